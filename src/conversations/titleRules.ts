/** The longest title a conversation may have, counted in code points (what a person counts as characters). */
export const MAX_TITLE_LENGTH = 100;

/** From this many code points on, the rename field shows how many it holds. */
export const TITLE_COUNT_FROM = 80;

/** The number of code points of a text: what a person counts as its characters. */
export function codePoints(text: string): number {
  let count = 0;
  for (const _ of text) count += 1;
  return count;
}

/**
 * A title as the field takes it: at most `MAX_TITLE_LENGTH` code points, the rest cut off (a paste
 * of 500 stops at 100, and never in the middle of a character that takes two UTF-16 units).
 */
export function clipTitle(text: string): string {
  if (text.length <= MAX_TITLE_LENGTH) return text;
  return Array.from(text).slice(0, MAX_TITLE_LENGTH).join('');
}

export type TitleCheck = { ok: true; title: string } | { ok: false; reason: 'blank' | 'tooLong' };

/**
 * A title typed for a rename, as the service will keep it: spaces at the ends trimmed, refused when
 * nothing is left or more than `MAX_TITLE_LENGTH` code points are (an emoji counts once, as a person
 * counts it, not as the two UTF-16 units it takes).
 */
export function checkTitle(text: string): TitleCheck {
  const title = text.trim();
  if (title === '') return { ok: false, reason: 'blank' };
  if (codePoints(title) > MAX_TITLE_LENGTH) return { ok: false, reason: 'tooLong' };
  return { ok: true, title };
}

/** The title a row or header shows: the service's, or `fallback` when it has none. */
export function shownTitle(title: string | null | undefined, fallback: string): string {
  return typeof title === 'string' && title.trim() !== '' ? title : fallback;
}
