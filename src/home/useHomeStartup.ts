import { useEffect, useState } from 'react';

import { useNamespaceStore } from '@/session/namespaceStore';
import { useUserStore } from '@/session/userStore';

import { needsNetworkPermissionWait, waitForNetworkPermission } from './startup';

/**
 * Runs the screen's start-up once, strictly in order: on a first start where the platform asks,
 * wait for the network permission; load the stored session, then the stored namespace. True once done.
 */
export function useHomeStartup(): boolean {
  const [isReady, setReady] = useState(false);

  useEffect(() => {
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
  }, []);

  return isReady;
}
