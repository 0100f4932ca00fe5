import { useSyncExternalStore } from 'react';

import { getCurrentLanguage, i18n, useCurrentLanguage } from './index';

const MINUTE = 60_000;
const HOUR = 3_600_000;
const DAY = 86_400_000;

/**
 * A card's relative time: "Just now", "1 minute ago", "3 hours ago", "2 days ago", and from seven
 * days on the month and day ("03/07"). The clock is read at each call. A time that cannot be parsed
 * (or none at all) gives "", so the card shows no time rather than "NaN".
 */
export function formatTimeAgo(time: string | null | undefined): string {
  if (!time) return '';
  const then = new Date(time);
  const at = then.getTime();
  if (Number.isNaN(at)) return '';
  const elapsed = Date.now() - at;
  const minutes = Math.floor(elapsed / MINUTE);
  if (minutes < 1) return i18n.t('details.justNow');
  if (minutes < 60) return i18n.t('details.minutesAgo', { count: minutes });
  const hours = Math.floor(elapsed / HOUR);
  if (hours < 24) return i18n.t('details.hoursAgo', { count: hours });
  const days = Math.floor(elapsed / DAY);
  if (days < 7) return i18n.t('details.daysAgo', { count: days });
  const locale = getCurrentLanguage() === 'zh-CN' ? 'zh-CN' : 'en-US';
  return then.toLocaleDateString(locale, { month: '2-digit', day: '2-digit' });
}

/** How often the relative times on screen are worked out again, so none stays "Just now" for long. */
export const TIME_AGO_TICK_MS = 30_000;

// One timer for every relative time on screen, running only while one is shown.
const ticking = new Set<() => void>();
let tick = 0;
let timer: ReturnType<typeof setInterval> | undefined;

function subscribe(listener: () => void): () => void {
  ticking.add(listener);
  timer ??= setInterval(() => {
    tick += 1;
    ticking.forEach((notify) => notify());
  }, TIME_AGO_TICK_MS);
  return () => {
    ticking.delete(listener);
    if (ticking.size === 0 && timer !== undefined) {
      clearInterval(timer);
      timer = undefined;
    }
  };
}

const currentTick = () => tick;

/**
 * Draws the calling component again every `TIME_AGO_TICK_MS` and on a language switch, for a text
 * that reads the clock as it draws.
 */
export function useTimeAgoTick(): void {
  useSyncExternalStore(subscribe, currentTick);
  useCurrentLanguage();
}

/** `formatTimeAgo(time)`, kept up to date while the calling component is on screen. */
export function useTimeAgo(time: string | null | undefined): string {
  useTimeAgoTick();
  return formatTimeAgo(time);
}
