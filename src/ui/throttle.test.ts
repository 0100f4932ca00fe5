/*
 * Pins down the timing of the throttle with a fake clock, recording when each run happens and with
 * which argument. Time moves only when a test advances it, so the expected times are exact.
 */
import { throttle } from './throttle';

describe('throttle', () => {
  beforeEach(() => {
    // The clock starts at 0, as a fresh fake clock does: the first call must still run at once.
    jest.useFakeTimers({ now: 0 });
  });
  afterEach(() => {
    jest.useRealTimers();
  });

  function callAt(fn: (arg: string) => void, at: number, arg: string) {
    // `at` is an absolute time on the fake clock, so successive calls need ascending values.
    jest.advanceTimersByTime(at - Date.now());
    fn(arg);
  }

  it('runs a burst once at once and once at the end of the interval with the last arguments', () => {
    const runs: [number, string][] = [];
    const throttled = throttle((arg: string) => runs.push([Date.now(), arg]), 50);

    callAt(throttled, 0, 'a');
    callAt(throttled, 10, 'b');
    callAt(throttled, 20, 'c');
    callAt(throttled, 30, 'd');
    expect(runs).toEqual([[0, 'a']]);

    // The clock stands at 30, so 20 more reaches the end of the interval at 50.
    jest.advanceTimersByTime(20);
    expect(runs).toEqual([
      [0, 'a'],
      [50, 'd'],
    ]);

    // 120 is 70 after the last run, past the interval, so this call runs at once and leaves no
    // timer behind.
    callAt(throttled, 120, 'e');
    expect(runs).toEqual([
      [0, 'a'],
      [50, 'd'],
      [120, 'e'],
    ]);
    jest.runAllTimers();
    expect(runs).toHaveLength(3);
  });

  it('counts the interval from the delayed run, so the next call inside it waits again', () => {
    const runs: [number, string][] = [];
    const throttled = throttle((arg: string) => runs.push([Date.now(), arg]), 50);
    callAt(throttled, 0, 'a');
    callAt(throttled, 30, 'b');
    jest.advanceTimersByTime(20); // the delayed run fires at 50
    // Only 20 has passed since the run at 50, so "c" waits until 100; counted from the first run
    // at 0, it would have run immediately.
    callAt(throttled, 70, 'c');
    expect(runs).toEqual([
      [0, 'a'],
      [50, 'b'],
    ]);
    jest.advanceTimersByTime(30);
    expect(runs).toEqual([
      [0, 'a'],
      [50, 'b'],
      [100, 'c'],
    ]);
  });

  it('cancel() drops the waiting run', () => {
    const action = jest.fn();
    const throttled = throttle(action, 50);
    throttled(1);
    // The first call has already run, so only this one is waiting when `cancel()` comes.
    throttled(2);
    throttled.cancel();
    jest.runAllTimers();
    expect(action.mock.calls).toEqual([[1]]);
  });
});
