import { useEffect, useState } from 'react';

/** One more character of the greeting every this many milliseconds. */
export const TYPING_TICK_MS = 30;

/**
 * Whether the greeting has begun typing itself out in this run of the app. It types once per start:
 * home shown again (after a sign-in, back from a screen that replaced it) shows it whole, and so does
 * a new text (a language switch).
 */
export const greetingTyping = { done: false };

const WHOLE = Number.POSITIVE_INFINITY;

/**
 * `text` typed out one character per tick, the first time it shows in this run of the app; after
 * that it shows whole at once. Characters are counted by code point, so a character outside the
 * basic plane never shows half drawn.
 */
export function useTypedGreeting(text: string): string {
  const [typed, setTyped] = useState(() => ({ text, count: greetingTyping.done ? WHOLE : 0 }));

  useEffect(() => {
    // Typed once already: a new text shows whole (see below), with nothing to tick.
    if (greetingTyping.done) return;
    const characters = Array.from(text).length;
    let count = 0;
    const timer = setInterval(() => {
      // From the first character on, this start has typed its greeting.
      greetingTyping.done = true;
      count += 1;
      setTyped({ text, count: count >= characters ? WHOLE : count });
      if (count >= characters) clearInterval(timer);
    }, TYPING_TICK_MS);
    return () => clearInterval(timer);
  }, [text]);

  // Until the effect has caught up with a new text: whole once typed, else nothing of it yet.
  if (typed.text !== text) return greetingTyping.done ? text : '';
  return typed.count === WHOLE ? text : Array.from(text).slice(0, typed.count).join('');
}
