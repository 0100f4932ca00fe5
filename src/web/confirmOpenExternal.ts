import type { TFunction } from 'i18next';
import { Linking } from 'react-native';

import { showAlert } from '@/platform/alert';

import { externalTarget, type ExternalTarget } from './externalAddress';

/**
 * Asks before leaving the app for an address outside it, naming its host (or the number, or the
 * mail address); Confirm hands it to the system (the browser, the dialler, the mail app), Cancel
 * does nothing. `onAnswer` runs after either. An address given as text that is none of these is
 * not offered (and `onAnswer` hears false).
 */
export function confirmOpenExternal(
  address: ExternalTarget | string,
  t: TFunction,
  onAnswer?: (opened: boolean) => void,
): void {
  const target = typeof address === 'string' ? externalTarget(address) : address;
  if (!target) {
    console.warn('[WebView] Not offered to the system: not a web, phone or mail address');
    onAnswer?.(false);
    return;
  }
  // An address given as text (the native chat's links) is shown whole, as it always was; the page
  // views name what the person decides on: the host, the number, the mail address.
  const shown = typeof address === 'string' ? address : target.shown;
  showAlert(t('common.tip'), `${t('chat.open_external_link_confirm')}\n\n${shown}`, [
    { text: t('common.cancel'), style: 'cancel', onPress: () => onAnswer?.(false) },
    {
      text: t('common.confirm'),
      onPress: () => {
        Linking.openURL(target.url).catch((error: unknown) => {
          // The platform's message may quote the address: only its kind goes to the log.
          console.warn('Failed to open URL:', error instanceof Error ? error.name : typeof error);
        });
        onAnswer?.(true);
      },
    },
  ]);
}
