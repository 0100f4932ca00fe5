/*
 * Checks which WeChat bridge is chosen when the module loads and how the absent, native and
 * simulated ones behave. The choice is made once, at import, from the Expo config's `extra` and
 * the optional native module, so a test sets the two mock variables first and then calls load()
 * for a fresh copy. The simulated bridge is also built directly under fake timers, because it
 * delivers its answer from a setTimeout.
 */
import type * as Bridge from './wechatBridge';

/**
 * The `mock` prefix matters: jest.mock calls are hoisted above these lines, and a factory may
 * refer to an outer variable only when its name starts that way.
 */
let mockExtra: Record<string, unknown> = {};
let mockNative: unknown = null;

jest.mock('expo-constants', () => ({
  __esModule: true,
  default: {
    get expoConfig() {
      return { extra: mockExtra };
    },
  },
}));
jest.mock('expo-modules-core', () => ({
  ...jest.requireActual('expo-modules-core'),
  requireOptionalNativeModule: jest.fn(() => mockNative),
}));

/**
 * `wechatBridge` is a module-level constant, so a cached module would keep the bridge chosen for
 * an earlier test. Loading it in an isolated registry makes createBridge() run again with the
 * current mock values.
 */
function load(): typeof Bridge {
  let bridge!: typeof Bridge;
  jest.isolateModules(() => {
    bridge = jest.requireActual('./wechatBridge');
  });
  return bridge;
}

beforeEach(() => {
  mockExtra = {};
  mockNative = null;
});

afterEach(() => jest.useRealTimers());

describe('wechatBridge without the native module', () => {
  it('is not registered, not installed, sends nothing and delivers nothing', async () => {
    const bridge = load();
    const handler = jest.fn();
    const subscription = bridge.addListener('onAuthResult', handler);
    expect(bridge.isRegistered()).toBe(false);
    await expect(bridge.registerApp('wx1', 'https://x/')).resolves.toBe(false);
    await expect(bridge.isWXAppInstalled()).resolves.toBe(false);
    await expect(bridge.sendAuthRequest('snsapi_userinfo', 's')).resolves.toBe(false);
    expect(() => subscription.remove()).not.toThrow();
    expect(handler).not.toHaveBeenCalled();
  });
});

describe('wechatBridge over the native module', () => {
  it('passes every call through and reads the registration live', async () => {
    let registered = false;
    const remove = jest.fn();
    const native = {
      isRegistered: jest.fn(() => registered),
      registerApp: jest.fn(async () => {
        registered = true;
        return true;
      }),
      isWXAppInstalled: jest.fn(async () => true),
      sendAuthRequest: jest.fn(async () => true),
      addListener: jest.fn(() => ({ remove })),
    };
    // Must come before load(): the native module is looked up while the bridge module is being
    // evaluated, not on each call.
    mockNative = native;
    const bridge = load();
    expect(bridge.isRegistered()).toBe(false);
    await expect(bridge.registerApp('wx1', 'https://u/')).resolves.toBe(true);
    expect(bridge.isRegistered()).toBe(true);
    await bridge.sendAuthRequest('snsapi_userinfo', 'kelvari_1_ab');
    const handler = jest.fn();
    bridge.addListener('onAuthResult', handler).remove();
    expect(native.registerApp).toHaveBeenCalledWith('wx1', 'https://u/');
    expect(native.sendAuthRequest).toHaveBeenCalledWith('snsapi_userinfo', 'kelvari_1_ab');
    expect(native.addListener).toHaveBeenCalledWith('onAuthResult', handler);
    expect(remove).toHaveBeenCalled();
  });
});

describe('simulated WeChat', () => {
  it.each([
    ['a development build', true, { simulatedWeChat: true, appEnv: 'test' }],
    ['a production build', false, { simulatedWeChat: true, appEnv: 'production' }],
    ['a build without the setting', false, { appEnv: 'test' }],
  ])('in %s reports installed: %s', async (_label, on, extra) => {
    mockExtra = extra;
    await expect(load().isWXAppInstalled()).resolves.toBe(on);
  });

  it('answers one request that went out with one result carrying its state', async () => {
    jest.useFakeTimers();
    const { createSimulatedWeChat, ResultErrorCode } = load();
    const wechat = createSimulatedWeChat('the-code');
    const handler = jest.fn();
    const removed = jest.fn();
    wechat.addListener('onAuthResult', handler);
    wechat.addListener('onAuthResult', removed).remove();

    // Not registered yet, so this returns false before any timer is set. That is why 'early' is
    // missing from the single result expected below.
    await expect(wechat.sendAuthRequest('snsapi_userinfo', 'early')).resolves.toBe(false);
    await expect(wechat.registerApp('wx1', 'https://u/')).resolves.toBe(true);
    expect(wechat.isRegistered).toBe(true);
    await expect(wechat.sendAuthRequest('snsapi_userinfo', 'kelvari_5_f0')).resolves.toBe(true);
    // Nothing arrives before the caller has had its answer.
    expect(handler).not.toHaveBeenCalled();
    jest.runAllTimers();
    expect(handler.mock.calls).toEqual([
      [{ errorCode: ResultErrorCode.ok, code: 'the-code', state: 'kelvari_5_f0' }],
    ]);
    expect(removed).not.toHaveBeenCalled();
  });
});
