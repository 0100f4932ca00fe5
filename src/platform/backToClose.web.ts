import { useEffect, useRef } from 'react';

/**
 * The browser's Back closes an open sheet or menu first, as Android's back key does, instead of
 * leaving the screen below it. Opening one adds a history entry for the same address, marked as the
 * sheet's; Back takes it away again and the sheet closes, unseen by the router. A sheet closed
 * another way leaves its entry behind (taking it away would race the navigation that may follow, a
 * link opened from the sheet), and a Back from such an entry goes on to the page before it.
 *
 * The listener runs in the capture phase, which at the window comes before the router's own.
 */

const MARK = 'kelvariSheet';

/** The open sheets, by the mark of the entry each added. */
const open = new Map<string, () => void>();
/** The marks of the entries whose sheets closed by their own controls. */
const left = new Set<string>();
/** The mark of the entry the page was last seen on (the router's entries have none). */
let lastMark: string | undefined;
let count = 0;

const markOf = (state: unknown): string | undefined => {
  const value = (state as Record<string, unknown> | null)?.[MARK];
  return typeof value === 'string' ? value : undefined;
};

function onPopState(event: PopStateEvent) {
  const now = markOf(event.state);
  const before = lastMark;
  lastMark = now;
  // A sheet whose entry is no longer the current one: Back took it away.
  const closing = [...open].filter(([token]) => token !== now);
  if (closing.length > 0) {
    event.stopImmediatePropagation();
    for (const [token, close] of closing) {
      open.delete(token);
      close();
    }
    return;
  }
  // Back from the entry of a sheet that had closed already: on to the page before it.
  if (before !== undefined && before !== now && left.has(before)) {
    left.delete(before);
    window.history.back();
  }
}

let listening = false;
function listen() {
  if (listening || typeof window === 'undefined') return;
  listening = true;
  window.addEventListener('popstate', onPopState, { capture: true });
}

export function useBackToClose(isOpen: boolean, close: () => void): void {
  const latest = useRef(close);
  useEffect(() => {
    latest.current = close;
  });
  useEffect(() => {
    if (!isOpen || typeof window === 'undefined') return;
    listen();
    count += 1;
    const token = `${Date.now().toString(36)}-${count}`;
    open.set(token, () => latest.current());
    window.history.pushState({ ...(window.history.state ?? {}), [MARK]: token }, '', window.location.href);
    lastMark = token;
    return () => {
      // Closed by its own controls (or the screen went): the entry stays, and Back passes over it.
      if (open.delete(token)) left.add(token);
    };
  }, [isOpen]);
}
