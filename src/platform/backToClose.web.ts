import { useEffect, useRef } from 'react';

/**
 * The browser's Back closes an open sheet or menu first, as Android's back key does, instead of
 * leaving the screen below it. Opening one adds a history entry for the same address (marked as the
 * sheet's); Back takes it away again and the sheet closes, unseen by the router. A sheet closed
 * another way leaves its entry behind (taking it away would race the navigation that may follow, a
 * link opened from the sheet), and a Back from such an entry goes on to the page before it.
 *
 * The listener runs in the capture phase, which at the window comes before the router's own.
 */

const MARK = 'kelvariSheet';

interface Entry {
  token: string;
  close: (() => void) | undefined;
}

/** The entries this page added, by their mark; an entry whose sheet closed otherwise has no `close`. */
const entries = new Map<string, Entry>();
let shown: string | undefined;
let count = 0;

const markOf = (state: unknown): string | undefined => {
  const value = (state as Record<string, unknown> | null)?.[MARK];
  return typeof value === 'string' ? value : undefined;
};

function onPopState(event: PopStateEvent) {
  const left = shown ? entries.get(shown) : undefined;
  shown = markOf(event.state);
  if (!left || shown === left.token) return;
  event.stopImmediatePropagation();
  if (left.close) {
    const close = left.close;
    left.close = undefined;
    close();
  } else {
    // Back from an entry whose sheet had closed already: on to the page before it.
    window.history.back();
  }
}

let listening = false;
function listen() {
  if (listening || typeof window === 'undefined') return;
  listening = true;
  shown = markOf(window.history.state);
  window.addEventListener('popstate', onPopState, { capture: true });
  // Every entry the page adds or replaces (the router's too) is the one shown from then on.
  const { history } = window;
  for (const method of ['pushState', 'replaceState'] as const) {
    const original = history[method].bind(history);
    history[method] = (state: unknown, unused: string, url?: string | URL | null) => {
      original(state, unused, url);
      shown = markOf(state);
    };
  }
}

export function useBackToClose(open: boolean, close: () => void): void {
  const latest = useRef(close);
  useEffect(() => {
    latest.current = close;
  });
  useEffect(() => {
    if (!open || typeof window === 'undefined') return;
    listen();
    count += 1;
    const token = `${Date.now().toString(36)}-${count}`;
    const entry: Entry = { token, close: () => latest.current() };
    entries.set(token, entry);
    window.history.pushState({ ...(window.history.state ?? {}), [MARK]: token }, '', window.location.href);
    return () => {
      // Closed by its own controls: the entry stays, and Back passes over it.
      entry.close = undefined;
    };
  }, [open]);
}
