import { router } from 'expo-router';
import { useCallback } from 'react';

import { useTranslation } from '@/i18n';
import { confirmOpenExternal } from '@/web';

import { linkDestination } from './answerLinks';

/**
 * Opens an address of an answer (a cited source, a link in its text): a page of the service in the
 * details screen, another web address in the system browser after the person confirms; any other
 * address is not opened, and that is logged without it. `title` names the page until it names itself.
 */
export function useOpenLink(): (address: string, title?: string) => void {
  const { t } = useTranslation();
  return useCallback(
    (address: string, title?: string) => {
      const destination = linkDestination(address, title || t('details.unnamed'));
      if (destination.kind === 'details') router.push(destination.route);
      else if (destination.kind === 'browser') confirmOpenExternal(destination.url, t);
      else console.warn('[Chat] Not opening a link of an answer:', destination.reason);
    },
    [t],
  );
}
