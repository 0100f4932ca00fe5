import { useEffect, useState } from 'react';

import { useNamespaceStore } from '@/session/namespaceStore';
import { useUserStore } from '@/session/userStore';

import { ASKS_FOR_NETWORK_PERMISSION, needsNetworkPermissionWait, waitForNetworkPermission } from './startup';

/**
 * Runs the screen's start-up once, strictly in order: on a first start where the platform asks,
 * wait for the network permission; load the stored session, then the stored namespace. True once done.
 *
 * A signed-in session in memory was loaded from storage already (the root layout loads both stores
 * before any screen draws, and a sign-in stores what it sets): where no permission is waited for,
 * the screen is ready from its first frame, with nothing read again.
 */
export function useHomeStartup(): boolean {
  const [isReady, setReady] = useState(
    () => !ASKS_FOR_NETWORK_PERMISSION && useUserStore.getState().isLoggedIn,
  );

  useEffect(() => {
    if (isReady) return;
    let open = true;
    void (async () => {
      try {
        if (await needsNetworkPermissionWait()) await waitForNetworkPermission();
        await useUserStore.getState().loadFromStorage();
        await useNamespaceStore.getState().loadFromStorage();
      } catch (error) {
        // The stores keep what they hold; the screen goes on rather than stay blank.
        console.warn('Failed to load stored session:', error);
      }
      if (open) setReady(true);
    })();
    return () => {
      open = false;
    };
    // Once, when the screen first shows.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return isReady;
}
