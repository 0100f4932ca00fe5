import { Pacer } from './pacer';

/** Keeps the thread busy for `ms`, as a step that sends a piece of an answer does for a moment. */
function busy(ms: number) {
  const until = performance.now() + ms;
  while (performance.now() < until);
}

describe('the pacer', () => {
  it('lets the event loop turn while many steps that fall due together run', async () => {
    const pacer = new Pacer(8);
    // A timer that wants to run every millisecond records how long it had to wait for its turn.
    let longest = 0;
    let last = performance.now();
    let probing = true;
    const probe = () => {
      const now = performance.now();
      longest = Math.max(longest, now - last);
      last = now;
      if (probing) setTimeout(probe, 1);
    };
    setTimeout(probe, 1);
    // 400 steps due at once, 0.5 ms each: 200 ms of work.
    await Promise.all(
      Array.from({ length: 400 }, async () => {
        await pacer.wait(5);
        busy(0.5);
      }),
    );
    probing = false;
    // Run in one go, the work would hold the timer back for its whole 200 ms; a loaded machine may
    // hold it back for a few tens of milliseconds on its own.
    expect(longest).toBeLessThan(100);
    expect(pacer.waiting).toBe(0);
  });

  it('wakes steps in the order they fall due, steps due alike in the order they came', async () => {
    const pacer = new Pacer();
    const woken: string[] = [];
    await Promise.all(
      (
        [
          ['late', 40],
          ['first of two', 15],
          ['second of two', 15],
          ['at once', 0],
        ] as const
      ).map(([name, ms]) => pacer.wait(ms).then(() => woken.push(name))),
    );
    expect(woken).toEqual(['at once', 'first of two', 'second of two', 'late']);
  });

  it('waits at least the time asked for', async () => {
    const pacer = new Pacer();
    for (const ms of [0, 25, 60]) {
      const started = performance.now();
      await pacer.wait(ms);
      expect(performance.now() - started).toBeGreaterThanOrEqual(ms - 1);
    }
  });
});
