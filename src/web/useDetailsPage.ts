import { useCallback, useEffect, useMemo, useState, type RefObject } from 'react';
import { useTranslation } from 'react-i18next';

import type { PageNavigationState, PageViewHandle } from '@/platform/pageView';
import { useUserStore } from '@/session/userStore';

import { leaveScreen } from './leaveScreen';
import { completeDetailsAddress } from './pageAddress';
import { usePageLook } from './usePageLook';
import { usePageNavigation } from './usePageNavigation';
import { useRouteParams } from '@/platform/useRouteParams';

export interface DetailsPage {
  /** The address to load; undefined when the `url` parameter gave no page that may be opened. */
  address: string | undefined;
  loadError: boolean;
  /** Changes on every Retry, so the screen can mount a fresh page view. */
  attempt: number;
  title: string;
  goBack(): void;
  retry(): void;
  onLoadError(): void;
  onNavigationStateChange(state: PageNavigationState): void;
  onShouldStartLoad(url: string): boolean;
}

/**
 * The details screen's rules: the page address, the header title, back (inside the page first), the
 * error view's Retry. `pageView` is the screen's handle on its page view.
 */
export function useDetailsPage(pageView: RefObject<PageViewHandle | null>): DetailsPage {
  const { t } = useTranslation();
  const { url, title: titleParam } = useRouteParams<'url' | 'title'>();
  const token = useUserStore((s) => s.token);
  const look = usePageLook();
  const built = useMemo(() => {
    try {
      return { address: completeDetailsAddress(url, token, look) };
    } catch (error) {
      return { error };
    }
  }, [url, token, look]);
  useEffect(() => {
    if ('error' in built) console.warn('Failed to initialize URL:', built.error);
  }, [built]);
  const address = built.address;

  // The address whose page failed to load; a new address or Retry starts without the error.
  const [failedAddress, setFailedAddress] = useState<string>();
  const [attempt, setAttempt] = useState(0);
  const [canGoBack, setCanGoBack] = useState(false);
  // The page's own title, or one a page asked for; undefined falls back to the route's title.
  const [pageTitle, setPageTitle] = useState<string>();

  const goBack = useCallback(() => {
    if (canGoBack && pageView.current) pageView.current.goBack();
    else leaveScreen();
  }, [canGoBack, pageView]);

  const onShouldStartLoad = usePageNavigation(goBack, setPageTitle);

  const onNavigationStateChange = useCallback((state: PageNavigationState) => {
    setCanGoBack(state.canGoBack);
    setPageTitle(state.title || undefined);
  }, []);

  return {
    address,
    loadError: address !== undefined && failedAddress === address,
    attempt,
    title: pageTitle || titleParam || t('details.unnamed'),
    goBack,
    retry: () => {
      setFailedAddress(undefined);
      setCanGoBack(false);
      setAttempt((n) => n + 1);
    },
    onLoadError: () => setFailedAddress(address),
    onNavigationStateChange,
    onShouldStartLoad,
  };
}
