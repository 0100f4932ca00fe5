/*
 * Checks when the data kept for offline reading is dropped. Each test fills the cache through
 * signInWithKeptData, ends the session or asks for deletion, and counts the cache's keys in the
 * shared store. Navigation, the API and push are mocked; the user store and the cache are the real
 * ones, so the tests see what is actually left in storage.
 */
import { router } from 'expo-router';

import { userApi } from '@/api';
import { handleAuthFailure } from '@/session/AuthErrorHandler';
import { useUserStore } from '@/session/userStore';
import { OFFLINE_KEY_PREFIX, offlineCache } from '@/storage/offlineCache';
import { SharedMMKV } from '@/storage/sharedStorage';

import { requestAccountDeletion, signOut } from './accountActions';

// With canDismiss false, signOut skips dismissAll and goes straight to replace.
jest.mock('expo-router', () => ({
  router: { replace: jest.fn(), canDismiss: () => false, dismissAll: jest.fn() },
}));
jest.mock('@/api', () => ({ userApi: { initiateDeleteAccount: jest.fn() } }));
jest.mock('@/push', () => ({
  deleteAlias: jest.fn(),
  handleNotificationClick: jest.fn(),
  setNotificationClickHandler: jest.fn(),
  startPushAtLaunch: jest.fn(),
}));

/**
 * The store holds other keys as well, such as uid, so only those with the cache's prefix count.
 */
const keptKeys = () => SharedMMKV.getAllKeys().filter((key) => key.startsWith(OFFLINE_KEY_PREFIX));
const isList = (data: unknown): data is unknown[] => Array.isArray(data);

async function signInWithKeptData() {
  await useUserStore.getState().setToken('tok-offline-test');
  await useUserStore.getState().setUserId('u-1');
  offlineCache.write({ kind: 'feed', userId: 'u-1', namespaceId: 'ns-1' }, [{ id: 'r1' }], 1);
  offlineCache.write({ kind: 'history', userId: 'u-1', namespaceId: 'ns-1' }, [{ id: 'c1' }], 1);
  offlineCache.write({ kind: 'conversation', userId: 'u-1', namespaceId: 'ns-1', item: 'c1' }, {}, 1);
  // Left by someone signed in before on this device.
  offlineCache.write({ kind: 'feed', userId: 'u-0', namespaceId: 'ns-9' }, [{ id: 'old' }], 1);
  // Guards the later checks: an empty list after sign-out means something only if four entries
  // were there before.
  expect(keptKeys()).toHaveLength(4);
}

beforeEach(() => {
  // The cache outlives a test, so a leftover entry would upset the count of four.
  offlineCache.clear();
  jest.mocked(userApi.initiateDeleteAccount).mockReset();
});

describe('what was kept for reading offline', () => {
  it.each([
    ['signing out', () => signOut()],
    ['an authentication failure', () => handleAuthFailure()],
  ])('leaves nothing behind after %s', async (_label, end) => {
    await signInWithKeptData();
    await end();
    expect(keptKeys()).toEqual([]);
    expect(offlineCache.read({ kind: 'feed', userId: 'u-1', namespaceId: 'ns-1' }, isList)).toBeUndefined();
    expect(router.replace).toHaveBeenCalledWith('/login');
    // The shared store's other keys are the session's own business: the uid mirror went with it.
    expect(SharedMMKV.getString('uid')).toBeUndefined();
  });

  it('goes once the service has taken an account deletion request, and stays when it refused', async () => {
    await signInWithKeptData();
    // The refusal applies to one call only. The entries must still be there afterwards, because
    // requestAccountDeletion clears the cache only after the request has succeeded.
    jest.mocked(userApi.initiateDeleteAccount).mockRejectedValueOnce(new Error('Request failed'));
    await expect(requestAccountDeletion('ann')).rejects.toThrow('Request failed');
    expect(keptKeys()).toHaveLength(4);

    jest.mocked(userApi.initiateDeleteAccount).mockResolvedValueOnce(undefined);
    await requestAccountDeletion('ann');
    expect(keptKeys()).toEqual([]);
    expect(useUserStore.getState().isLoggedIn).toBe(true);
  });
});
