import { AppState, Platform } from 'react-native';

import { STORAGE_KEYS } from '@/config';
import { secureStore } from '@/platform/secureStore';

/** How long a first start waits for the system's network-permission prompt to be answered. */
export const NETWORK_PERMISSION_WAIT_MS = 1500;
/** After the app turns active again (the prompt was answered), a short pause before going on. */
export const AFTER_ACTIVE_DELAY_MS = 300;

/**
 * Only a platform that asks for network access on a first start (iOS in mainland China) gives the
 * question time to be answered. Neither Android nor a browser ever asks, so there nothing waits.
 */
export const ASKS_FOR_NETWORK_PERMISSION = Platform.OS === 'ios';

/** True when no session token is stored: a first start, or the first start after a sign-out. */
export async function isFirstLaunch(): Promise<boolean> {
  try {
    return !(await secureStore.getItem(STORAGE_KEYS.TOKEN));
  } catch {
    // An unreadable store holds no token the app could use.
    return true;
  }
}

/** Whether this start waits for the network-permission prompt: a platform that asks, on a first start. */
export async function needsNetworkPermissionWait(
  asks: boolean = ASKS_FOR_NETWORK_PERMISSION,
): Promise<boolean> {
  return asks && (await isFirstLaunch());
}

/**
 * Gives the network-permission prompt of a first start time to be answered: ends after 1500 ms, or
 * 300 ms after the app turns active, whichever comes first. Always ends, always with true.
 */
export function waitForNetworkPermission(): Promise<boolean> {
  return new Promise((resolve) => {
    let done = false;
    const finish = () => {
      if (done) return;
      done = true;
      resolve(true);
    };
    const timer = setTimeout(() => {
      subscription.remove();
      finish();
    }, NETWORK_PERMISSION_WAIT_MS);
    const subscription = AppState.addEventListener('change', (state) => {
      if (state !== 'active') return;
      clearTimeout(timer);
      subscription.remove();
      setTimeout(finish, AFTER_ACTIVE_DELAY_MS);
    });
  });
}
