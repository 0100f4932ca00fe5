import { useEffect, useState } from 'react';

/**
 * False for the screen's first frame, true once it has been drawn: what the first frame does not
 * need (sheets that open later, the floating button) is drawn after it, so it waits for none of it.
 */
export function useAfterFirstPaint(): boolean {
  const [painted, setPainted] = useState(false);
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    // The frame is drawn after the next animation frame's callbacks; the timer runs after it.
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => setPainted(true), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      if (timer !== undefined) clearTimeout(timer);
    };
  }, []);
  return painted;
}
