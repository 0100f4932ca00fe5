import { type ReactNode, useEffect } from 'react';

import { useNamespaceStore } from './namespaceStore';
import { useUserStore } from './userStore';

/**
 * A pass-through wrapper that, once, when it first shows: reloads the session stores and installs
 * the handlers that background code calls back into (auth failure, notification click).
 */
export function AuthErrorHandler({ children }: { children: ReactNode }) {
  useEffect(() => {
    void useUserStore.getState().loadFromStorage();
    void useNamespaceStore.getState().loadFromStorage();
  }, []);
  return <>{children}</>;
}
