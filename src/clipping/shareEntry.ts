import { router } from 'expo-router';

import { i18n } from '@/i18n';
import { showAlert } from '@/platform/alert';
import { useShareIntentStore } from '@/session/shareIntentStore';
import { useUserStore } from '@/session/userStore';

/**
 * The shared value of a share address: `text`, or `url` when `text` is missing or empty; "" when
 * there is neither. The values arrive decoded once, as the router parsed the address; a text that is
 * not valid percent-encoding (a lone "%") comes through as it was sent.
 */
export function sharedValue(params: { text?: string; url?: string }): string {
  return params.text || params.url || '';
}

/**
 * Back to the one home: into a running app the share route was pushed over home, which it returns
 * to; started by the share, it is replaced by home. A second home would open a second sheet for the
 * same link.
 */
function goHome(): void {
  router.dismissTo('/');
}

/**
 * Hands a shared value on: nothing goes straight home; signed in, the value waits in the share-intent
 * store for the home screen's clipping sheet; signed out, the user is asked to sign in and the value
 * is dropped.
 */
export function enterShare(value: string): void {
  if (value === '') {
    goHome();
    return;
  }
  if (useUserStore.getState().isLoggedIn) {
    useShareIntentStore.getState().setSharedLink(value);
    goHome();
    return;
  }
  showAlert(i18n.t('share.loginRequired'), i18n.t('share.loginRequiredMessage'), [
    { text: i18n.t('share.cancel'), style: 'cancel', onPress: goHome },
    { text: i18n.t('share.goLogin'), onPress: () => router.replace('/login') },
  ]);
}
