import { router } from 'expo-router';
import { useCallback } from 'react';
import { useTranslation } from 'react-i18next';

import { confirmOpenExternal } from './confirmOpenExternal';
import { handleNavigation } from './pageBridge';

/**
 * A page screen's answer to the links its view is about to follow (see `handleNavigation`): the
 * service's pages load, app-scheme pages open in a details screen, other sites go to the system
 * browser after a confirmation; "back" and "title" requests call `goBack` and `setTitle`.
 */
export function usePageNavigation(goBack: () => void, setTitle: (title: string) => void) {
  const { t } = useTranslation();
  const untitled = t('details.unnamed');
  return useCallback(
    (next: string) =>
      handleNavigation(
        next,
        {
          goBack,
          setTitle,
          openDetails: (route) => router.push(route),
          openExternal: (url) => confirmOpenExternal(url, t),
        },
        untitled,
      ),
    [goBack, setTitle, t, untitled],
  );
}
