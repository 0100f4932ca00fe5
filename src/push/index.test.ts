/*
 * Tests the push entry module with the SDK, the native start-up module and the permission request
 * replaced by mocks. The module keeps its click handler and its "listening" flag in module
 * variables, so a new copy is loaded before each test while the mocks stay the same objects. Tests
 * then call the exported functions and, for taps, feed events to the callback that the module
 * registered with the SDK mock.
 */
import type { NotificationEvent, PushSdk } from './pushSdkTypes';

type Listener = (event: NotificationEvent) => void;

/**
 * The "satisfies" check makes the compiler complain when PushSdk gains a method that this mock
 * lacks, while the fields keep their jest.fn types.
 */
const mockSdk = {
  setLoggerEnable: jest.fn(),
  init: jest.fn(),
  setAlias: jest.fn(),
  deleteAlias: jest.fn(),
  addNotificationListener: jest.fn(),
  addLocalNotificationListener: jest.fn(),
  addCustomMessageListener: jest.fn(),
  addTagAliasListener: jest.fn(),
  addConnectEventListener: jest.fn(),
} satisfies PushSdk;
let mockInitModule: { initJPush?: jest.Mock } | undefined;
const mockRequestPermission = jest.fn<Promise<boolean>, []>();

// Jest lifts this call above the imports, so the factory reads the variables through functions, at
// call time. That also lets a test assign mockInitModule after the module is loaded. The "mock"
// prefix is what Jest requires of outer variables used in a factory.
jest.mock('./pushSdk', () => ({
  getPushSdk: () => mockSdk,
  getJPushInitModule: () => mockInitModule,
}));
jest.mock('./notificationPermission', () => ({
  requestPostNotifications: () => mockRequestPermission(),
}));

// Each test gets fresh module state (click handler slot, listener registration).
let push: typeof import('./index');

beforeEach(() => {
  jest.clearAllMocks();
  mockInitModule = undefined;
  // The private module registry gives index.ts its initial state again: no click handler, and
  // listeners not yet registered.
  jest.isolateModules(() => {
    push = jest.requireActual('./index');
  });
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => jest.restoreAllMocks());

/**
 * Registers the listeners and returns the callback given to the SDK for notifications. Reading the
 * first call is right only because beforeEach has cleared the earlier ones.
 */
function notificationListener(): Listener {
  push.setupNotificationListeners();
  return mockSdk.addNotificationListener.mock.calls[0][0] as Listener;
}

describe('initJPushAfterPrivacyConsent', () => {
  it('runs the native start-up first, then turns logging off and initialises', async () => {
    const order: string[] = [];
    // The start-up is asynchronous, and the recorded order shows that the SDK is not touched until
    // it has been awaited.
    mockInitModule = { initJPush: jest.fn(async () => void order.push('initJPush')) };
    mockSdk.setLoggerEnable.mockImplementation(() => order.push('logger'));
    mockSdk.init.mockImplementation(() => order.push('init'));
    await push.initJPushAfterPrivacyConsent();
    expect(order).toEqual(['initJPush', 'logger', 'init']);
    expect(mockSdk.setLoggerEnable).toHaveBeenCalledWith(false);
    expect(mockSdk.init).toHaveBeenCalledWith({});
  });

  it('initialises the SDK without the native start-up module', async () => {
    await push.initJPushAfterPrivacyConsent();
    expect(mockSdk.init).toHaveBeenCalledWith({});
  });

  it('logs and swallows a failed native start-up', async () => {
    const failure = new Error('no key');
    // The rejection jumps to the catch block before the SDK is fetched, which is why init must
    // stay uncalled.
    mockInitModule = { initJPush: jest.fn().mockRejectedValue(failure) };
    await expect(push.initJPushAfterPrivacyConsent()).resolves.toBeUndefined();
    expect(console.error).toHaveBeenCalledWith('[JPush.initJPushAfterPrivacyConsent] ERROR:', failure);
    expect(mockSdk.init).not.toHaveBeenCalled();
  });
});

describe('requestNotificationPermission', () => {
  it.each([true, false])('answers the platform result %s', async (granted) => {
    mockRequestPermission.mockResolvedValueOnce(granted);
    await expect(push.requestNotificationPermission()).resolves.toBe(granted);
  });

  // A failed request has to look like a refusal to the caller, who gets false and no exception.
  it('answers false and logs when the request fails', async () => {
    const failure = new Error('activity gone');
    mockRequestPermission.mockRejectedValueOnce(failure);
    await expect(push.requestNotificationPermission()).resolves.toBe(false);
    expect(console.error).toHaveBeenCalledWith(
      '[JPush.requestNotificationPermission] Android ERROR:',
      failure,
    );
  });
});

describe('aliases', () => {
  // The first id holds two hyphens, so replacing only the first would give "0b6f_41c2-9e" and
  // fail.
  it.each([
    ['0b6f-41c2-9e', '0b6f_41c2_9e'],
    ['plainid', 'plainid'],
    ['--', '__'],
  ])('sets %s as %s with sequence 1 by default', (userId, alias) => {
    push.setAlias(userId);
    expect(mockSdk.setAlias).toHaveBeenCalledWith({ alias, sequence: 1 });
  });

  it('passes a given sequence and never throws at the caller', () => {
    // The throw is used up by the setAlias call below and leaves later calls alone.
    mockSdk.setAlias.mockImplementationOnce(() => {
      throw new Error('not linked');
    });
    expect(() => push.setAlias('a-b', 7)).not.toThrow();
    push.deleteAlias(3);
    push.deleteAlias();
    expect(mockSdk.deleteAlias.mock.calls).toEqual([[{ sequence: 3 }], [{ sequence: 1 }]]);
  });
});

describe('notification listeners', () => {
  it('registers the five listeners in order', () => {
    push.setupNotificationListeners();
    // Jest numbers calls across all mocks with one counter, so sorting by that number gives the
    // true order of registration and not the order of the keys in mockSdk. The name filter leaves
    // out the methods that add no listener.
    const calls = Object.entries(mockSdk)
      .filter(([name]) => name.startsWith('add'))
      .map(([name, fn]) => [name, (fn as jest.Mock).mock.invocationCallOrder[0]] as const)
      .sort((a, b) => a[1]! - b[1]!)
      .map(([name]) => name);
    expect(calls).toEqual([
      'addNotificationListener',
      'addLocalNotificationListener',
      'addCustomMessageListener',
      'addTagAliasListener',
      'addConnectEventListener',
    ]);
  });

  it('passes an opened notification to the latest handler, with an empty map when extras are missing', () => {
    const first = jest.fn();
    const handler = jest.fn();
    // Registered before any handler is set: the listener looks the handler up when an event comes,
    // so a later replacement still takes effect.
    const listener = notificationListener();
    push.setNotificationClickHandler(first);
    push.setNotificationClickHandler(handler);
    listener({ notificationEventType: 'notificationOpened' });
    listener({ notificationEventType: 'notificationOpened', extras: { resource_id: 'r' } });
    // An arrival is not a tap, so three events lead to two handler calls.
    listener({ notificationEventType: 'notificationArrived', extras: { resource_id: 'x' } });
    expect(first).not.toHaveBeenCalled();
    expect(handler.mock.calls).toEqual([[{}], [{ resource_id: 'r' }]]);
  });

  // Such a tap is not queued: storing a handler afterwards does not replay it.
  it('drops an opened notification that arrives before any handler is stored', () => {
    const listener = notificationListener();
    expect(() => listener({ notificationEventType: 'notificationOpened', extras: {} })).not.toThrow();
    const handler = jest.fn();
    push.setNotificationClickHandler(handler);
    expect(handler).not.toHaveBeenCalled();
  });

  // Unlike the start-up function, this one lets the error through; startPushAtLaunch is where it
  // is caught.
  it('passes a registration failure to the caller', () => {
    mockSdk.addNotificationListener.mockImplementationOnce(() => {
      throw new Error('bridge down');
    });
    expect(() => push.setupNotificationListeners()).toThrow('bridge down');
  });
});

describe('startPushAtLaunch', () => {
  // The two calls share one module copy. The first sets the "listening" flag even without consent,
  // so the second skips registration and only starts the service.
  it('registers the listeners once and starts the service only when consent is stored', async () => {
    await push.startPushAtLaunch(false);
    expect(mockSdk.init).not.toHaveBeenCalled();
    await push.startPushAtLaunch(true);
    expect(mockSdk.init).toHaveBeenCalledTimes(1);
    expect(mockSdk.addNotificationListener).toHaveBeenCalledTimes(1);
  });

  // Registration and service start are independent steps. After this failure the flag stays false,
  // so another launch call would try to register again.
  it('still starts the service when the listeners cannot be registered', async () => {
    mockSdk.addNotificationListener.mockImplementationOnce(() => {
      throw new Error('bridge down');
    });
    await push.startPushAtLaunch(true);
    expect(console.warn).toHaveBeenCalledWith(
      '[JPush] Failed to set up notification listeners:',
      expect.any(Error),
    );
    expect(mockSdk.init).toHaveBeenCalledTimes(1);
  });
});
