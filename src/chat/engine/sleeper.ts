import type { Clock, TimerHandle } from './clock';

export interface Sleeper {
  /** Resolves after `ms`, or earlier when woken. */
  sleep(ms: number): Promise<void>;
  /** Ends every sleep now. */
  wakeAll(): void;
  /** Ends every sleep now and clears its timer (the chat closed). */
  cancelAll(): void;
}

/** Waits that the chat can cut short: a recovery's pauses between fetches. */
export function createSleeper(clock: Clock): Sleeper {
  const sleeping = new Set<{ handle: TimerHandle; wake: () => void }>();
  const wakeAll = () => {
    for (const entry of [...sleeping]) {
      sleeping.delete(entry);
      clock.clearTimeout(entry.handle);
      entry.wake();
    }
  };
  return {
    sleep: (ms) =>
      new Promise<void>((resolve) => {
        const entry = {
          handle: clock.setTimeout(() => {
            sleeping.delete(entry);
            resolve();
          }, ms),
          wake: resolve,
        };
        sleeping.add(entry);
      }),
    wakeAll,
    cancelAll: wakeAll,
  };
}
