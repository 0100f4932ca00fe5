import { useCallback, useState } from 'react';

import { i18n } from '@/i18n';
import { notePull, pullFailureKey } from '@/offline';
import { useToast } from '@/ui/toast';

import type { HomeFeed } from './homeFeed';
import type { NamespaceList } from './useNamespaceList';

export interface HomePull {
  onRefresh(): void;
  /** The pull's spinner: the feed's refresh, or the request for the spaces, is out. */
  refreshing: boolean;
}

/**
 * What a pull on home does. It always sends a request: the feed's refresh once the spaces are here,
 * and before that (an offline start) the request for the spaces, which brings the feed after it. A
 * pull that finds no service says so.
 */
export function useHomePull(
  feed: HomeFeed,
  namespaces: Pick<NamespaceList, 'namespacesLoaded' | 'reload'>,
  namespaceId: string | undefined,
  feedRefreshing: boolean,
): HomePull {
  const { showToast } = useToast();
  const [asking, setAsking] = useState(false);
  const { namespacesLoaded, reload } = namespaces;
  const onRefresh = useCallback(() => {
    notePull();
    if (namespacesLoaded && namespaceId) {
      void feed.refresh();
      return;
    }
    setAsking(true);
    void reload().then((came) => {
      setAsking(false);
      if (!came) showToast(i18n.t(pullFailureKey('home.refreshFailed')), 'error');
    });
  }, [feed, namespacesLoaded, namespaceId, reload, showToast]);
  return { onRefresh, refreshing: feedRefreshing || asking };
}
