/** A throttled function; `cancel()` drops a run that is still waiting. */
export interface Throttled<A extends unknown[]> {
  (...args: A): void;
  cancel(): void;
}

/**
 * Runs `action` at most once per `interval` ms. A call after a quiet interval runs at once; calls inside
 * the interval are folded into one run at the end of it, with the arguments of the latest call, so the
 * last call of a burst is never lost.
 */
export function throttle<A extends unknown[]>(action: (...args: A) => void, interval: number): Throttled<A> {
  // No run yet: the first call runs at once whatever the clock reads.
  let lastRun: number | undefined;
  let pending: ReturnType<typeof setTimeout> | undefined;

  const cancel = () => {
    if (pending !== undefined) clearTimeout(pending);
    pending = undefined;
  };

  const throttled = (...args: A) => {
    const now = Date.now();
    const elapsed = lastRun === undefined ? Infinity : now - lastRun;
    if (elapsed >= interval) {
      // A late timer must not replay older arguments after these.
      cancel();
      lastRun = now;
      action(...args);
      return;
    }
    cancel();
    // A clock that stepped back never delays a run beyond one interval.
    const wait = Math.min(interval, interval - elapsed);
    pending = setTimeout(() => {
      pending = undefined;
      lastRun = Date.now();
      action(...args);
    }, wait);
  };

  return Object.assign(throttled, { cancel });
}
