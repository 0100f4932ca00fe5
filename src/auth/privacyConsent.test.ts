/*
 * Drives the agree button's sequence with the network, the WeChat bridge and push replaced by
 * mocks that write their names into one shared log. The log shows which steps ran and in what
 * order, while the user store and AsyncStorage show whether the consent was kept. Failures are
 * then injected: in the preparation they must not stop the consent, in the final write they must.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as Network from 'expo-network';

import { API_BASE_URL, WECHAT_APP_ID, WECHAT_UNIVERSAL_LINK } from '@/config';
import { initJPushAfterPrivacyConsent, requestNotificationPermission } from '@/push';
import { useUserStore } from '@/session/userStore';

import { agreeToPrivacyTerms, REACHABILITY_TIMEOUT_MS } from './privacyConsent';
import { registerApp } from './wechatBridge';

// Jest hoists these mock calls above the imports, so the module under test already receives the
// mocks when it loads.
jest.mock('expo-network', () => ({
  getNetworkStateAsync: jest.fn(),
  addNetworkStateListener: jest.fn(() => ({ remove: jest.fn() })),
}));
jest.mock('./wechatBridge', () => ({ registerApp: jest.fn() }));
jest.mock('@/push', () => ({
  initJPushAfterPrivacyConsent: jest.fn(),
  requestNotificationPermission: jest.fn(),
}));

const order: string[] = [];
const fetchMock = jest.fn();
const record =
  (name: string, result?: unknown) =>
  async (..._args: unknown[]) => {
    order.push(name);
    return result;
  };

beforeEach(async () => {
  // Emptied in place, because the recorders hold on to this same array.
  order.length = 0;
  // This clears recorded calls but not implementations, so the defaults are set again below; a
  // failing one from an earlier row would otherwise stay.
  jest.clearAllMocks();
  global.fetch = fetchMock as unknown as typeof fetch;
  fetchMock.mockImplementation(record('fetch', { ok: true }));
  jest
    .mocked(Network.getNetworkStateAsync)
    .mockImplementation(record('network', { isConnected: true }) as never);
  jest.mocked(registerApp).mockImplementation(record('registerApp', true) as never);
  jest.mocked(initJPushAfterPrivacyConsent).mockImplementation(record('initJPush') as never);
  jest.mocked(requestNotificationPermission).mockImplementation(record('permission', false) as never);
  await AsyncStorage.clear();
  // The flag in memory outlives a test just as the stored one does, so both are reset.
  useUserStore.setState({ privacyAccepted: false });
});

afterEach(() => {
  // Undoes the fake clock and the spies even when a test fails halfway.
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('agreeToPrivacyTerms', () => {
  it('prepares, starts push, asks for the permission, then stores the consent', async () => {
    await expect(agreeToPrivacyTerms()).resolves.toBe(true);
    // The write is not in this log; the store and storage checks below cover it.
    expect(order).toEqual(['fetch', 'network', 'registerApp', 'initJPush', 'permission']);
    expect(fetchMock).toHaveBeenCalledWith(API_BASE_URL, expect.objectContaining({ method: 'GET' }));
    // A plain request: no token, no headers of the app's HTTP client.
    expect(fetchMock.mock.calls[0][1].headers).toBeUndefined();
    expect(registerApp).toHaveBeenCalledWith(WECHAT_APP_ID, WECHAT_UNIVERSAL_LINK);
    expect(useUserStore.getState().privacyAccepted).toBe(true);
    expect(await AsyncStorage.getItem('privacyAccepted')).toBe('true');
  });

  it.each([
    ['no network', 'fetch', ['fetch', 'initJPush', 'permission']],
    ['an unreadable network state', 'network', ['fetch', 'network', 'initJPush', 'permission']],
    [
      'a failed WeChat registration',
      'registerApp',
      ['fetch', 'network', 'registerApp', 'initJPush', 'permission'],
    ],
  ])(
    'with %s skips the rest of the preparation and still stores the consent',
    async (_label, failing, expected) => {
      // The failing step logs itself before it throws, so it is the last preparation step in the
      // expected list. Push and the permission request still follow, as they run outside the part
      // that swallows errors.
      const fail = async () => {
        order.push(failing);
        throw new Error(`${failing} failed`);
      };
      if (failing === 'fetch') fetchMock.mockImplementation(fail);
      if (failing === 'network') jest.mocked(Network.getNetworkStateAsync).mockImplementation(fail);
      if (failing === 'registerApp') jest.mocked(registerApp).mockImplementation(fail);
      await expect(agreeToPrivacyTerms()).resolves.toBe(true);
      expect(order).toEqual(expected);
      expect(useUserStore.getState().privacyAccepted).toBe(true);
    },
  );

  it('gives up on a reachability request that never answers', async () => {
    // The fake clock must be in place before the call, which sets its timeout straight away.
    jest.useFakeTimers();
    // Settles only by rejecting on abort, so the test can finish only if the timeout fires and its
    // signal reached fetch.
    fetchMock.mockImplementation(
      (_url: string, init: RequestInit) =>
        new Promise((_resolve, reject) =>
          init.signal?.addEventListener('abort', () => reject(new Error('aborted'))),
        ),
    );
    // Not awaited here: the clock moves only on the next line, so waiting now would hang.
    const done = agreeToPrivacyTerms();
    await jest.advanceTimersByTimeAsync(REACHABILITY_TIMEOUT_MS);
    await expect(done).resolves.toBe(true);
    expect(useUserStore.getState().privacyAccepted).toBe(true);
  });

  it('answers false and keeps consent missing when the write fails; a second run stores it', async () => {
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Only the next write is rejected, which lets the second run below succeed.
    jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('disk full'));
    // The failure comes back as false, not as a rejection, and the flag in memory must not run
    // ahead of storage.
    await expect(agreeToPrivacyTerms()).resolves.toBe(false);
    expect(useUserStore.getState().privacyAccepted).toBe(false);
    expect(console.warn).toHaveBeenCalledWith('Failed to store privacy consent:', expect.any(Error));

    // Without this the log would hold both runs; emptied, it shows that the retry repeats every
    // step and not just the write.
    order.length = 0;
    await expect(agreeToPrivacyTerms()).resolves.toBe(true);
    expect(order).toEqual(['fetch', 'network', 'registerApp', 'initJPush', 'permission']);
    expect(useUserStore.getState().privacyAccepted).toBe(true);
  });
});
