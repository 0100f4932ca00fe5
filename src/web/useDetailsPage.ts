import { useCallback, useEffect, useMemo, useRef, useState, type RefObject } from 'react';
import { useTranslation } from 'react-i18next';

import type { PageNavigationRequest, PageNavigationState, PageViewHandle } from '@/platform/pageView';
import { useRouteParams } from '@/platform/useRouteParams';
import { useUserStore } from '@/session/userStore';

import { confirmOpenExternal } from './confirmOpenExternal';
import type { ExternalTarget } from './externalAddress';
import { leaveScreen } from './leaveScreen';
import { detailsTarget } from './pageAddress';
import { usePageLook } from './usePageLook';
import { usePageNavigation } from './usePageNavigation';
import { usePageRecovery } from './usePageRecovery';

/** What the details screen shows in place of its page, if anything. */
export type DetailsShown =
  /** The service's page, in the page view. */
  | { view: 'page'; address: string }
  /** The page failed to load: Retry, and a reload by itself once the service answers again. */
  | { view: 'error'; address: string }
  /** An address that may not be opened at all. */
  | { view: 'refused' }
  /** A page outside the service: offered to the browser, never shown inside the app. */
  | { view: 'outside'; target: ExternalTarget };

export interface DetailsPage {
  shown: DetailsShown;
  /** Changes on every Retry and every return to the page, so the screen mounts a fresh page view. */
  attempt: number;
  title: string;
  goBack(): void;
  retry(): void;
  /** The outside view's first button: the confirmation, then the browser. */
  openOutside(): void;
  /** The outside view's Back: to the service's page the view strayed from, else out of the screen. */
  backFromOutside(): void;
  onLoadError(): void;
  onNavigationStateChange(state: PageNavigationState): void;
  onShouldStartLoad(request: PageNavigationRequest): boolean;
}

/**
 * The details screen's rules: the page address, the header title, back (inside the page first), the
 * error view's Retry and the reload once the service is back, and what a page outside the service
 * gets instead of the view. `pageView` is the screen's handle on its page view.
 */
export function useDetailsPage(pageView: RefObject<PageViewHandle | null>): DetailsPage {
  const { t } = useTranslation();
  const { url, title: titleParam } = useRouteParams<'url' | 'title'>();
  const token = useUserStore((s) => s.token);
  const look = usePageLook();
  const built = useMemo(() => {
    try {
      return { target: detailsTarget(url, token, look) };
    } catch (error) {
      return { error };
    }
  }, [url, token, look]);
  useEffect(() => {
    if ('error' in built) console.warn('Failed to initialize URL:', built.error);
  }, [built]);
  const address = built.target?.kind === 'page' ? built.target.address : undefined;
  const outside = built.target?.kind === 'outside' ? built.target.target : undefined;

  const [canGoBack, setCanGoBack] = useState(false);
  // The page's own title, or one a page asked for; undefined falls back to the route's title.
  const [pageTitle, setPageTitle] = useState<string>();
  // A page dropped for a fresh one takes its history and title with it.
  const recovery = usePageRecovery(address, () => {
    setCanGoBack(false);
    setPageTitle(undefined);
  });
  const { failed } = recovery;

  const goBack = useCallback(() => {
    if (canGoBack && pageView.current) pageView.current.goBack();
    else leaveScreen();
  }, [canGoBack, pageView]);

  const navigation = usePageNavigation(goBack, setPageTitle);
  const { noteNavigation, strayed, clearStrayed } = navigation;

  const onNavigationStateChange = useCallback(
    (state: PageNavigationState) => {
      noteNavigation(state);
      setCanGoBack(state.canGoBack);
      setPageTitle(state.title || undefined);
    },
    [noteNavigation],
  );

  // A link into the app that names another site: the person is asked at once; Confirm opens the
  // browser and leaves the screen, Cancel leaves the outside view, which asks again on a tap.
  const asked = useRef<ExternalTarget | undefined>(undefined);
  const openOutside = useCallback(() => {
    const target = outside ?? strayed;
    if (!target?.url) return;
    confirmOpenExternal(target, t, (opened) => {
      if (opened && outside) leaveScreen();
    });
  }, [outside, strayed, t]);
  useEffect(() => {
    if (!outside || asked.current === outside) return;
    asked.current = outside;
    openOutside();
  }, [outside, openOutside]);

  let shown: DetailsShown;
  if (outside) shown = { view: 'outside', target: outside };
  else if (address === undefined) shown = { view: 'refused' };
  else if (strayed) shown = { view: 'outside', target: strayed };
  else if (failed) shown = { view: 'error', address };
  else shown = { view: 'page', address };

  return {
    shown,
    attempt: recovery.attempt,
    // A title from a link is never shown over a page that is not the service's.
    title:
      shown.view === 'outside' ? t('details.outsideTitle') : pageTitle || titleParam || t('details.unnamed'),
    goBack: shown.view === 'outside' ? leaveScreen : goBack,
    retry: recovery.reload,
    openOutside,
    backFromOutside: () => {
      if (!strayed) return leaveScreen();
      clearStrayed();
      recovery.reload();
    },
    onLoadError: recovery.onLoadError,
    onNavigationStateChange,
    onShouldStartLoad: navigation.onShouldStartLoad,
  };
}
