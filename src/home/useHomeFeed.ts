import { useEffect, useLayoutEffect, useState, useSyncExternalStore } from 'react';

import { namespaceApi, resourceApi, type NamespaceRecord, type ResourceRecord } from '@/api';
import { i18n } from '@/i18n';
import { isRecordList, offlineShelf, pullFailureKey, useReachabilityChance } from '@/offline';
import { useToast } from '@/ui/toast';

import { createHomeFeed, type FeedSession, type FeedState, type HomeFeed } from './homeFeed';

/** Each space's first cards, kept for reading offline. */
const feedShelf = offlineShelf('feed', isRecordList<ResourceRecord>);

export interface HomeFeedResult extends FeedState {
  feed: HomeFeed;
}

/**
 * The feed of the selected namespace, for as long as the screen lives: it follows the namespace, the
 * signed-in state and the namespace list's arrival, and asks the service only when all three allow
 * it. The cards kept from the last visit show from the first frame, and the service's first page
 * takes their place.
 */
export function useHomeFeed(
  session: FeedSession,
  onNamespaceList: (list: NamespaceRecord[]) => void,
): HomeFeedResult {
  const { showToast } = useToast();
  const [feed] = useState(() => {
    const created = createHomeFeed({
      getRecentResources: (namespaceId, offset, limit) =>
        namespaceApi.getRecentResources(namespaceId, offset, limit),
      getNamespaceList: () => namespaceApi.getList(),
      restoreResource: (namespaceId, resourceId) => resourceApi.restore(namespaceId, resourceId),
      saveRefreshFailedText: () => i18n.t('clipping.refreshAfterSaveFailed'),
      cache: feedShelf,
    });
    // The kept cards are there for the screen's very first drawing (the feed's changes reach the
    // screen only once it has drawn, so the effects below come too late for that first frame).
    if (session.isLoggedIn && session.namespaceId) created.showKept(session.namespaceId);
    return created;
  });
  // Back in reach: kept cards, or a first page that failed, are asked for again.
  useReachabilityChance(() => void feed.revive());
  // The controller reads these at each request, so it always sees the latest render's values.
  useLayoutEffect(() => {
    feed.connect({
      session,
      onNamespaceList,
      onRefreshFailed: () => showToast(i18n.t(pullFailureKey('home.refreshFailed')), 'error'),
    });
  });
  useEffect(() => () => feed.dispose(), [feed]);

  const { isLoggedIn, namespaceId, namespacesLoaded } = session;
  // Before the screen paints: the feed's requests go out with its first frame.
  useLayoutEffect(() => {
    if (isLoggedIn && namespaceId && namespacesLoaded) void feed.load(namespaceId);
    else if (isLoggedIn && namespaceId) feed.showKept(namespaceId);
    else feed.invalidate();
  }, [feed, isLoggedIn, namespaceId, namespacesLoaded]);

  const state = useSyncExternalStore(feed.subscribe, feed.getState);
  return { ...state, feed };
}
