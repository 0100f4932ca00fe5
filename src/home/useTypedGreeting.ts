import { useEffect, useState } from 'react';

/** One more character of the greeting every this many milliseconds. */
export const TYPING_TICK_MS = 30;

/**
 * `text` typed out one character per tick; a new text starts again from nothing. Characters are
 * counted by code point, so a character outside the basic plane never shows half drawn.
 */
export function useTypedGreeting(text: string): string {
  const [typed, setTyped] = useState({ text, count: 0 });

  useEffect(() => {
    const characters = Array.from(text).length;
    let count = 0;
    if (characters === 0) return;
    const timer = setInterval(() => {
      count += 1;
      setTyped({ text, count });
      if (count >= characters) clearInterval(timer);
    }, TYPING_TICK_MS);
    return () => clearInterval(timer);
  }, [text]);

  // Until the effect has restarted for a new text, show nothing of it rather than the old count.
  if (typed.text !== text) return '';
  return Array.from(text).slice(0, typed.count).join('');
}
