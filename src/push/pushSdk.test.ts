import { NativeModules, PermissionsAndroid, Platform } from 'react-native';

import { requestPostNotifications } from './notificationPermission';
import type { standInPushSdk } from './pushSdkTypes';

const mockVendor = { init: jest.fn() };
jest.mock('jpush-react-native', () => ({ __esModule: true, default: mockVendor }), { virtual: true });

function setPlatform(os: string, version?: number): void {
  const descriptor = Object.getOwnPropertyDescriptor(Platform, 'OS');
  if (descriptor?.get) jest.spyOn(Platform, 'OS', 'get').mockReturnValue(os as typeof Platform.OS);
  else jest.replaceProperty(Platform, 'OS', os as typeof Platform.OS);
  if (version !== undefined) jest.spyOn(Platform, 'Version', 'get').mockReturnValue(version);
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
  delete NativeModules.JPushModule;
});

describe('push SDK adapter', () => {
  it('uses the vendor package on Android when its native module is linked', () => {
    setPlatform('android');
    NativeModules.JPushModule = {};
    expect(loadAdapter().getPushSdk()).toBe(mockVendor);
  });

  it.each([
    ['Android without the native module', 'android', false],
    ['another platform', 'ios', true],
  ] as const)('falls back to the stand-in on %s', (_label, os, linked) => {
    setPlatform(os);
    if (linked) NativeModules.JPushModule = {};
    const adapter = loadAdapter();
    const sdk = adapter.getPushSdk();
    expect(sdk).toBe(adapter.standIn);
    expect(() => sdk.addNotificationListener(() => undefined)).not.toThrow();
  });
});

describe('requestPostNotifications', () => {
  it.each([
    ['Android 12 holds it without asking', 'android', 31, undefined, true],
    ['Android 13 granted', 'android', 33, 'granted', true],
    ['Android 13 denied', 'android', 33, 'denied', false],
    ['Android 14 never ask again', 'android', 34, 'never_ask_again', false],
    ['another platform', 'ios', 17, undefined, false],
  ] as const)('%s', async (_label, os, version, answer, granted) => {
    setPlatform(os, version);
    const request = jest.spyOn(PermissionsAndroid, 'request').mockResolvedValue(answer ?? 'denied');
    await expect(requestPostNotifications()).resolves.toBe(granted);
    if (answer) expect(request).toHaveBeenCalledWith(PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS);
    else expect(request).not.toHaveBeenCalled();
  });
});
