import { create } from 'zustand';

import { STORAGE_KEYS } from '@/config';
import { secureStore } from '@/platform/secureStore';
import { plainStorage } from '@/storage/plainStorage';
import { offlineCache } from '@/storage/offlineCache';
import { SharedMMKV } from '@/storage/sharedStorage';

import { isUserRecord } from './records';
import type { UserRecord } from './types';

export interface UserState {
  userId: string;
  token: string | undefined;
  user: UserRecord | undefined;
  isLoggedIn: boolean;
  privacyAccepted: boolean;
  setUserId(userId: string): Promise<void>;
  setToken(token: string | undefined | null): Promise<void>;
  setUser(user: UserRecord | undefined | null): Promise<void>;
  setPrivacyAccepted(flag: boolean): Promise<void>;
  clearUser(): Promise<void>;
  loadFromStorage(): Promise<void>;
}

/** A stored user record that is not JSON or not a user record. */
class DamagedUserRecord extends Error {
  override name = 'DamagedUserRecord';
}

function parseUser(text: string): UserRecord {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw new DamagedUserRecord('The stored user record is not JSON');
  }
  if (!isUserRecord(parsed)) throw new DamagedUserRecord('The stored user record has the wrong shape');
  return parsed;
}

/**
 * Removes the stored token; when the store refuses the deletion, overwrites it with nothing, so a
 * token that outlived a sign-out can never sign anyone in again. Never fails: sign-out goes on.
 */
async function forgetStoredToken(): Promise<void> {
  try {
    await secureStore.deleteItem(STORAGE_KEYS.TOKEN);
  } catch {
    await secureStore.setItem(STORAGE_KEYS.TOKEN, '').catch(() => undefined);
  }
}

// Every operation finishes its storage work first and changes the in-memory fields last,
// so a failed write leaves the fields as they were and the caller sees the failure.
export const useUserStore = create<UserState>()((set, get) => ({
  userId: '',
  token: undefined,
  user: undefined,
  isLoggedIn: false,
  // Replaced by the stored value on load; the root layout draws nothing before that.
  privacyAccepted: true,

  async setUserId(userId) {
    await plainStorage.setItem(STORAGE_KEYS.USER_ID, userId);
    SharedMMKV.setString(STORAGE_KEYS.USER_ID, userId);
    set({ userId, isLoggedIn: userId !== '' });
  },

  async setToken(token) {
    if (token) {
      await secureStore.setItem(STORAGE_KEYS.TOKEN, token);
    } else {
      await secureStore.deleteItem(STORAGE_KEYS.TOKEN);
    }
    set({ token: token || undefined, isLoggedIn: Boolean(token) });
  },

  async setUser(user) {
    if (user) {
      await plainStorage.setItem(STORAGE_KEYS.USER, JSON.stringify(user));
    } else {
      await plainStorage.removeItem(STORAGE_KEYS.USER);
    }
    set({ user: user ?? undefined });
  },

  async setPrivacyAccepted(flag) {
    await plainStorage.setItem(STORAGE_KEYS.PRIVACY_ACCEPTED, JSON.stringify(flag));
    set({ privacyAccepted: flag });
  },

  async clearUser() {
    await Promise.all([
      plainStorage.multiRemove([STORAGE_KEYS.USER_ID, STORAGE_KEYS.USER]),
      forgetStoredToken(),
    ]);
    SharedMMKV.remove(STORAGE_KEYS.USER_ID);
    // What the screens kept for reading offline leaves with the session.
    offlineCache.clear();
    set({ userId: '', token: undefined, user: undefined, isLoggedIn: false });
  },

  async loadFromStorage() {
    let userId: string | null;
    let user: UserRecord | undefined;
    let privacyAccepted: boolean;
    let token: string | null;
    try {
      const [storedId, storedUser, storedConsent, storedToken] = await Promise.all([
        plainStorage.getItem(STORAGE_KEYS.USER_ID),
        plainStorage.getItem(STORAGE_KEYS.USER),
        plainStorage.getItem(STORAGE_KEYS.PRIVACY_ACCEPTED),
        secureStore.getItem(STORAGE_KEYS.TOKEN).catch(() => null),
      ]);
      userId = storedId;
      token = storedToken;
      user = storedUser != null ? parseUser(storedUser) : undefined;
      privacyAccepted = storedConsent != null ? JSON.parse(storedConsent) === true : false;
    } catch (error) {
      // An unreadable store or a damaged record: keep whoever is in memory and ask for consent again.
      // A damaged user record goes, and the consent asked for is stored as missing: every later load
      // asks for it too, until the user agrees, and then finds the session it spared without the
      // record (left in place, the record would bring the consent screen back after every agreement).
      if (error instanceof DamagedUserRecord) {
        await Promise.all([
          plainStorage.removeItem(STORAGE_KEYS.USER),
          plainStorage.setItem(STORAGE_KEYS.PRIVACY_ACCEPTED, JSON.stringify(false)),
        ]).catch(() => undefined);
      }
      set({ privacyAccepted: false });
      return;
    }
    if (token && !userId) {
      // Left behind by a sign-out whose deletion failed: no session goes with it, so it is not used,
      // and it goes. A sign-in stores the token first and the id next; one under way holds the token
      // in memory already, and its token stays.
      if (get().token !== token) {
        token = null;
        await forgetStoredToken();
      }
    }
    if (userId) {
      try {
        SharedMMKV.setString(STORAGE_KEYS.USER_ID, userId);
      } catch (error) {
        // The shared copy only serves the notification click; the session itself is loaded.
        console.warn('Failed to mirror user id into the shared store:', error);
      }
    }
    set({
      userId: userId ?? '',
      token: token || undefined,
      user,
      privacyAccepted,
      isLoggedIn: Boolean(userId) && Boolean(token),
    });
  },
}));
