import { router } from 'expo-router';
import { useCallback, useState } from 'react';
import { useTranslation } from 'react-i18next';

import type { PageNavigationRequest, PageNavigationState } from '@/platform/pageView';
import { originOf } from '@/platform/pageViewOrigin';

import { confirmOpenExternal } from './confirmOpenExternal';
import { externalTarget, type ExternalTarget } from './externalAddress';
import { isServiceOrigin } from './pageAddress';
import { handleNavigation } from './pageBridge';

export interface PageNavigation {
  /** The page view's question before every address that would leave its page; see `handleNavigation`. */
  onShouldStartLoad(request: PageNavigationRequest): boolean;
  /**
   * The page the view reported is on another site (a form sent there, a redirect that beat the
   * decision): the screen takes the view away and shows this instead. `url` is "" when the page
   * view could not tell the address.
   */
  strayed: ExternalTarget | undefined;
  /** Hand every navigation state of the view here. */
  noteNavigation(state: PageNavigationState): void;
  /** Back to the service's page after the view strayed. */
  clearStrayed(): void;
}

/**
 * A page screen's answer to where its view goes: the service's pages load, app-scheme pages open
 * in a details screen, other sites, numbers and mail addresses go to the system after a
 * confirmation, everything else is refused; "back" and "title" requests call `goBack` and
 * `setTitle`. A page elsewhere that the view reports anyway is never shown as the app's.
 */
export function usePageNavigation(goBack: () => void, setTitle: (title: string) => void): PageNavigation {
  const { t } = useTranslation();
  const untitled = t('details.unnamed');
  const [strayed, setStrayed] = useState<ExternalTarget>();
  const onShouldStartLoad = useCallback(
    (request: PageNavigationRequest) =>
      handleNavigation(
        request,
        {
          goBack,
          setTitle,
          openDetails: (route) => router.push(route),
          openExternal: (target) => confirmOpenExternal(target, t),
        },
        untitled,
      ),
    [goBack, setTitle, t, untitled],
  );
  const noteNavigation = useCallback((state: PageNavigationState) => {
    const origin = originOf(state.url);
    if (origin && !isServiceOrigin(origin)) setStrayed(externalTarget(state.url) ?? { url: '', shown: '' });
  }, []);
  const clearStrayed = useCallback(() => setStrayed(undefined), []);
  return { onShouldStartLoad, strayed, noteNavigation, clearStrayed };
}
