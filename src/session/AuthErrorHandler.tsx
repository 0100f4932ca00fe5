import { router } from 'expo-router';
import { type ReactNode, useEffect } from 'react';

import { setAuthErrorHandler } from '@/api/authFailureHandler';
import { watchReachability } from '@/api/reachability';
import { handleNotificationClick, setNotificationClickHandler, startPushAtLaunch } from '@/push';

import { useNamespaceStore } from './namespaceStore';
import { useUserStore } from './userStore';

/**
 * Runs after the HTTP client has met an authentication failure: ends the session and opens the login
 * screen in place of the current one. Several failing requests may call it at once; running it again
 * while an earlier call is still going ends in the same state.
 */
export async function handleAuthFailure(): Promise<void> {
  try {
    await useUserStore.getState().clearUser();
  } catch (error) {
    // The user must still leave the failed screen; the client has already dropped the token.
    console.warn('Failed to clear the session after an authentication failure:', error);
  }
  useNamespaceStore.getState().clearSelectedNamespace();
  try {
    router.replace('/login');
  } catch (error) {
    console.warn('Failed to open the login screen after an authentication failure:', error);
  }
}

/**
 * A pass-through wrapper that, once, when it first shows: installs the handlers that background code
 * calls back into (auth failure, notification click) and starts following whether the service can be
 * reached. It reads no store: the root layout has loaded both before anything draws, and reading them
 * again would only hand the first screen a new namespace record to redraw with.
 */
export function AuthErrorHandler({ children }: { children: ReactNode }) {
  useEffect(() => {
    setAuthErrorHandler(handleAuthFailure);
    setNotificationClickHandler(handleNotificationClick);
    // Listeners on every start, so a tap works on later starts too; the service only once consent is stored.
    void startPushAtLaunch(useUserStore.getState().privacyAccepted);
    return watchReachability();
  }, []);
  return <>{children}</>;
}
