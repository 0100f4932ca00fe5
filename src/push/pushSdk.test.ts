import { NativeModules, PermissionsAndroid, Platform } from 'react-native';

import { requestPostNotifications } from './notificationPermission';
import type { standInPushSdk } from './pushSdkTypes';

const mockVendor = { init: jest.fn() };
// "virtual" lets Jest mock the package even where it cannot be resolved.
jest.mock('jpush-react-native', () => ({ __esModule: true, default: mockVendor }), { virtual: true });

/** The Android API level the device reports. */
function setApiLevel(level: number): void {
  jest.spyOn(Platform, 'Version', 'get').mockReturnValue(level);
}

// A fresh copy each time: the adapter keeps the SDK it chose.
function loadAdapter(): typeof import('./pushSdk') & { standIn: typeof standInPushSdk } {
  let adapter!: typeof import('./pushSdk') & { standIn: typeof standInPushSdk };
  jest.isolateModules(() => {
    adapter = {
      ...jest.requireActual<typeof import('./pushSdk')>('./pushSdk'),
      standIn: jest.requireActual<typeof import('./pushSdkTypes')>('./pushSdkTypes').standInPushSdk,
    };
  });
  return adapter;
}

afterEach(() => {
  jest.restoreAllMocks();
  // NativeModules is shared by the tests, so a leftover entry would hide the fallback.
  delete NativeModules.JPushModule;
});

describe('push SDK adapter', () => {
  it('uses the vendor package on Android when its native module is linked', () => {
    // An empty object is enough, as the adapter only checks that the entry is truthy.
    NativeModules.JPushModule = {};
    expect(loadAdapter().getPushSdk()).toBe(mockVendor);
  });

  it('falls back to the stand-in on a build without the native module', () => {
    const adapter = loadAdapter();
    const sdk = adapter.getPushSdk();
    expect(sdk).toBe(adapter.standIn);
    expect(() => sdk.addNotificationListener(() => undefined)).not.toThrow();
  });
});

describe('requestPostNotifications', () => {
  it.each([
    ['Android 12 holds it without asking', 31, undefined, true],
    ['Android 13 granted', 33, 'granted', true],
    ['Android 13 denied', 33, 'denied', false],
    ['Android 14 never ask again', 34, 'never_ask_again', false],
  ] as const)('%s', async (_label, version, answer, granted) => {
    setApiLevel(version);
    // Where no answer is listed the mock would say "denied", so the true expected for level 31 can
    // come only from the version check (31 < 33).
    const request = jest.spyOn(PermissionsAndroid, 'request').mockResolvedValue(answer ?? 'denied');
    await expect(requestPostNotifications()).resolves.toBe(granted);
    if (answer) expect(request).toHaveBeenCalledWith(PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS);
    else expect(request).not.toHaveBeenCalled();
  });
});
