import type { TFunction } from 'i18next';
import { Linking } from 'react-native';

import { showAlert } from '@/platform/alert';

/** Asks before leaving the app for `url`; Confirm opens it in the system browser, Cancel does nothing. */
export function confirmOpenExternal(url: string, t: TFunction): void {
  showAlert(t('common.tip'), `${t('chat.open_external_link_confirm')}\n\n${url}`, [
    { text: t('common.cancel'), style: 'cancel' },
    {
      text: t('common.confirm'),
      onPress: () => {
        Linking.openURL(url).catch((error: unknown) => {
          console.warn('Failed to open URL:', error);
        });
      },
    },
  ]);
}
