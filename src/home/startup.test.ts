/*
 * Checks when a first start waits and for how long. The token decides what counts as a first
 * start, so the first two groups empty the mocked secure store before each test. The last group
 * runs on fake timers and captures the app-state listener, so a test can play both the clock and
 * the system.
 */
import { AppState, type AppStateStatus } from 'react-native';

import { isFirstLaunch, needsNetworkPermissionWait, waitForNetworkPermission } from './startup';

const secureItems = (jest.requireMock('expo-secure-store') as { __items: Map<string, string> }).__items;

describe('isFirstLaunch', () => {
  beforeEach(() => secureItems.clear());

  it('is true without a stored token, false with one', async () => {
    expect(await isFirstLaunch()).toBe(true);
    secureItems.set('token', 'tok');
    expect(await isFirstLaunch()).toBe(false);
  });
});

describe('needsNetworkPermissionWait', () => {
  beforeEach(() => secureItems.clear());

  // No argument is passed, so this relies on the tests running with a platform other than iOS.
  it('never waits on Android, not even on a first start', async () => {
    expect(await needsNetworkPermissionWait()).toBe(false);
  });

  it('waits on a platform that asks, on a first start only', async () => {
    expect(await needsNetworkPermissionWait(true)).toBe(true);
    secureItems.set('token', 'tok');
    expect(await needsNetworkPermissionWait(true)).toBe(false);
  });
});

describe('waitForNetworkPermission', () => {
  let listener: ((state: AppStateStatus) => void) | undefined;
  const remove = jest.fn();

  beforeEach(() => {
    jest.useFakeTimers();
    remove.mockClear();
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, handler) => {
      listener = handler as (state: AppStateStatus) => void;
      return { remove };
    });
  });
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  // Gives undefined while the wait is still pending. The async advance also runs promise
  // callbacks, so a wait that ends on the last millisecond is seen. Calls add up: 1499 and then 1
  // make 1500.
  async function settledAfter(ms: number, wait: Promise<boolean>) {
    let result: boolean | undefined;
    void wait.then((value) => (result = value));
    await jest.advanceTimersByTimeAsync(ms);
    return result;
  }

  it('ends with true after 1500 ms when nothing happens', async () => {
    const wait = waitForNetworkPermission();
    expect(await settledAfter(1499, wait)).toBeUndefined();
    expect(await settledAfter(1, wait)).toBe(true);
    expect(remove).toHaveBeenCalledTimes(1);
  });

  it('ends 300 ms after the app turns active, and only once', async () => {
    const wait = waitForNetworkPermission();
    // Any state but active is ignored, so the 300 ms do not start here.
    listener!('background');
    await jest.advanceTimersByTimeAsync(100);
    listener!('active');
    // The listener goes at once, not after the pause, so a second active event cannot start
    // another one.
    expect(remove).toHaveBeenCalledTimes(1);
    expect(await settledAfter(299, wait)).toBeUndefined();
    expect(await settledAfter(1, wait)).toBe(true);
    // The 1500 ms timer was cancelled: nothing runs later.
    expect(jest.getTimerCount()).toBe(0);
  });
});
