/*
 * Runs the reachability store and its timed probes on a fake clock, with a probe whose answers the
 * test sets. The store, the time of the last answer and the current prober live in the module and
 * outlast a test, so the setup puts the store online and the teardown stops the last watch. App
 * state listeners are caught in an array, through which a test plays the app leaving and
 * returning. The first four tests start a watch; the last two report and probe without one.
 */
import { AppState } from 'react-native';

import {
  isOffline,
  onReachabilityChance,
  PROBE_DELAYS_MS,
  probeReachability,
  recheckReachability,
  reportReachable,
  reportUnreachable,
  watchReachability,
} from './reachability';

// The platform reports a working network and its listener never fires, so only the tests' own
// reports can turn the store offline.
jest.mock('expo-network', () => ({
  getNetworkStateAsync: jest.fn(async () => ({ isConnected: true, isInternetReachable: true })),
  addNetworkStateListener: jest.fn(() => ({ remove: jest.fn() })),
}));

/** A probe whose answers the test decides, counting each time the service is asked. */
function serviceProbe() {
  let up = false;
  const probe = jest.fn(async () => up);
  return { probe, setUp: (next: boolean) => (up = next) };
}

const appStates: ((state: string) => void)[] = [];
let stop: () => void = () => undefined;

beforeEach(() => {
  jest.useFakeTimers({ now: 1_000_000 });
  // Must follow the fake clock: it records 1,000,000 as the last answer. A later time left by the
  // previous test would make `reportUnreachable(sentAt)` drop new failures as outdated.
  reportReachable();
  appStates.length = 0;
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    appStates.push(listener as (state: string) => void);
    return { remove: jest.fn() } as never;
  });
});
afterEach(() => {
  // Stops while the fake clock is still installed, so a pending pause is cleared by the clock that
  // set it. In a test without a watch this repeats an earlier stop, which changes nothing.
  stop();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/** Lets the probe's promise settle at the current fake time. */
async function settle() {
  // Advancing by zero flushes promise callbacks without ending any pause.
  await jest.advanceTimersByTimeAsync(0);
}

/** The times (ms after `from`) at which the service was asked during `span` ms. */
async function probeTimes(probe: jest.Mock, span: number): Promise<number[]> {
  const from = Date.now();
  const times: number[] = [];
  probe.mockImplementation(async () => {
    times.push(Date.now() - from);
    return false;
  });
  await jest.advanceTimersByTimeAsync(span);
  return times;
}

describe('the offline state', () => {
  it('asks the service again by itself on a growing backoff, from a few seconds up to a minute', async () => {
    const { probe } = serviceProbe();
    stop = watchReachability({ probe });
    await settle();
    expect(probe).not.toHaveBeenCalled();

    reportUnreachable();
    const times = await probeTimes(probe, 5 * 60_000);
    // The probes come at 3, 9, 21, 45, 93, 153, 213 and 273 s, so the differences are the six
    // listed pauses and then two more of 60 s.
    const pauses = times.map((t, i) => t - (times[i - 1] ?? 0));
    expect(pauses.slice(0, PROBE_DELAYS_MS.length)).toEqual([...PROBE_DELAYS_MS]);
    expect(PROBE_DELAYS_MS[0]).toBeLessThanOrEqual(5_000);
    // From then on, once a minute.
    expect(new Set(pauses.slice(PROBE_DELAYS_MS.length))).toEqual(new Set([60_000]));
  });

  it('ends, everywhere, at the first answer, and the probes stop', async () => {
    const { probe, setUp } = serviceProbe();
    stop = watchReachability({ probe });
    const chances = jest.fn();
    const unsubscribe = onReachabilityChance(chances);
    reportUnreachable();
    await jest.advanceTimersByTimeAsync(PROBE_DELAYS_MS[0]! + PROBE_DELAYS_MS[1]!);
    expect(probe).toHaveBeenCalledTimes(2);
    expect(isOffline()).toBe(true);

    setUp(true);
    await jest.advanceTimersByTimeAsync(PROBE_DELAYS_MS[2]!);
    expect(isOffline()).toBe(false);
    // Timed probes that fail tell the listeners nothing; only the return to online did.
    expect(chances).toHaveBeenCalledTimes(1);
    await jest.advanceTimersByTimeAsync(10 * 60_000);
    expect(probe).toHaveBeenCalledTimes(3);

    // Lost again, the pauses start short again.
    reportUnreachable();
    // Without the reset the next pause would be the fourth, 24 s, and no probe would come within
    // these 3 s.
    await jest.advanceTimersByTimeAsync(PROBE_DELAYS_MS[0]!);
    expect(probe).toHaveBeenCalledTimes(4);
    unsubscribe();
  });

  it('asks at once when a screen comes into view or the app returns, and the backoff goes on from there', async () => {
    const { probe } = serviceProbe();
    stop = watchReachability({ probe });
    reportUnreachable();
    // Online, a recheck asks nothing.
    reportReachable();
    recheckReachability();
    await settle();
    expect(probe).not.toHaveBeenCalled();

    reportUnreachable();
    await jest.advanceTimersByTimeAsync(1_000);
    recheckReachability();
    await settle();
    expect(probe).toHaveBeenCalledTimes(1);
    // The timed probes count again from that look: the first pause is not cut short, nor repeated.
    await jest.advanceTimersByTimeAsync(PROBE_DELAYS_MS[0]! - 1);
    // The look at 1,000 ms cancelled the timer due at 3,000 ms; left running, it would have fired
    // inside this span. The next probe is due at 4,000 ms.
    expect(probe).toHaveBeenCalledTimes(1);
    await jest.advanceTimersByTimeAsync(1);
    expect(probe).toHaveBeenCalledTimes(2);
    // A second look while a probe is out asks nothing more.
    probe.mockImplementation(() => new Promise(() => undefined));
    // This probe never settles, so the prober counts it as still out and the second recheck
    // returns early.
    recheckReachability();
    recheckReachability();
    await settle();
    expect(probe).toHaveBeenCalledTimes(3);
  });

  it('asks nothing while the app is in the background, and asks as soon as it is back', async () => {
    const { probe, setUp } = serviceProbe();
    stop = watchReachability({ probe });
    reportUnreachable();
    appStates.forEach((listener) => listener('background'));
    await jest.advanceTimersByTimeAsync(10 * 60_000);
    expect(probe).not.toHaveBeenCalled();

    setUp(true);
    // Becoming active first schedules a pause, then the recheck cancels it and probes at once,
    // hence exactly one call.
    appStates.forEach((listener) => listener('active'));
    await settle();
    expect(probe).toHaveBeenCalledTimes(1);
    expect(isOffline()).toBe(false);
  });

  it('is not brought back by a request that was sent before the last answer came', async () => {
    const sentBefore = Date.now();
    jest.advanceTimersByTime(10);
    reportReachable();
    reportUnreachable(sentBefore);
    expect(isOffline()).toBe(false);
    // Sent in the same millisecond as the last answer, 1,000,010: only a strictly earlier request
    // is ignored, so this failure counts.
    reportUnreachable(Date.now());
    expect(isOffline()).toBe(true);
  });

  it('a probe asked for by hand reports what it found, whoever watches', async () => {
    reportUnreachable();
    await expect(probeReachability(async () => false)).resolves.toBe(false);
    expect(isOffline()).toBe(true);
    // A probe that rejects is turned into false, so the caller needs no catch of its own.
    await expect(probeReachability(() => Promise.reject(new Error('Network request failed')))).resolves.toBe(
      false,
    );
    await expect(probeReachability(async () => true)).resolves.toBe(true);
    expect(isOffline()).toBe(false);
  });
});
