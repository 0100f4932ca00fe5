import { type Clock, type TimerHandle, systemClock } from './clock';

export interface DeltaBatcher<T> {
  /** Applies the item at once after a quiet interval, otherwise queues it for the interval's end. */
  push(item: T): void;
  /** Takes every queued item, in arrival order, and cancels the pending run. */
  drain(): T[];
  /** Applies every queued item now. */
  flush(): void;
  /** Forgets the pending run and the queued items. */
  cancel(): void;
  readonly size: number;
}

/**
 * Paces items like a throttle (at most one run per interval, the first one at once) but keeps every
 * queued item: a run applies all of them together, in the order they arrived.
 */
export function createDeltaBatcher<T>(
  apply: (items: T[]) => void,
  interval: number,
  clock: Clock = systemClock,
): DeltaBatcher<T> {
  let queue: T[] = [];
  let timer: TimerHandle | undefined;
  let lastRun = Number.NEGATIVE_INFINITY;

  const run = (items: T[]) => {
    lastRun = clock.now();
    apply(items);
  };

  const drain = () => {
    if (timer !== undefined) clock.clearTimeout(timer);
    timer = undefined;
    const items = queue;
    queue = [];
    return items;
  };

  return {
    push(item) {
      if (timer === undefined && clock.now() - lastRun >= interval) {
        run([item]);
        return;
      }
      queue.push(item);
      if (timer === undefined) {
        const wait = Math.max(0, lastRun + interval - clock.now());
        timer = clock.setTimeout(() => {
          timer = undefined;
          const items = drain();
          if (items.length > 0) run(items);
        }, wait);
      }
    },
    drain,
    flush() {
      const items = drain();
      if (items.length > 0) run(items);
    },
    cancel() {
      drain();
    },
    get size() {
      return queue.length;
    },
  };
}
