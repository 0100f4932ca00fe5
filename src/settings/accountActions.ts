import { router } from 'expo-router';

import { userApi } from '@/api';
import { i18n } from '@/i18n';
import { showAlert } from '@/platform/alert';
import { deleteAlias } from '@/push';
import { useNamespaceStore } from '@/session/namespaceStore';
import { useUserStore } from '@/session/userStore';
import { offlineCache } from '@/storage/offlineCache';

/**
 * Ends the session on this device: the push alias goes first (not awaited, it reports nothing), then
 * the stored session, then the selected space, and only then the login screen replaces the stack. No
 * request goes to the service. If the stored session cannot be removed the user stays signed in
 * here, where a second try is possible, rather than being shown the login screen over a live session.
 */
export async function signOut(): Promise<void> {
  deleteAlias();
  try {
    await useUserStore.getState().clearUser();
  } catch (error) {
    console.warn('Failed to sign out:', error);
    return;
  }
  useNamespaceStore.getState().clearSelectedNamespace();
  // Nothing of the signed-in stack stays below the login screen: Back must not return to it.
  if (router.canDismiss()) router.dismissAll();
  router.replace('/login');
}

/** Asks before signing out; cancel only closes the alert. */
export function confirmSignOut(): void {
  const t = i18n.t.bind(i18n);
  showAlert(t('settings.logout'), t('login.exitContent'), [
    { text: t('login.cancelText'), style: 'cancel' },
    { text: t('login.confirmText'), style: 'destructive', onPress: () => void signOut() },
  ]);
}

/**
 * Asks the service to mail the confirmation link that deletes the account. Without a username there
 * is nothing to confirm with, so it fails before any request. Once the service has it, what was kept
 * for reading offline goes: the account's data is on its way out. The user stays signed in.
 */
export async function requestAccountDeletion(username: string | undefined): Promise<void> {
  if (!username) throw new Error('No username to confirm the account deletion with');
  await userApi.initiateDeleteAccount(username);
  offlineCache.clear();
}
