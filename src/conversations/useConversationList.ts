import { useEffect, useLayoutEffect, useState, useSyncExternalStore } from 'react';

import { conversationApi } from '@/api';
import { isRecordList, offlineShelf, useReachabilityChance } from '@/offline';

import {
  createConversationList,
  type ConversationList,
  type ConversationSummary,
  type ListState,
} from './conversationList';
import { renamedConversations } from './renamedConversations';

export interface ConversationListResult extends ListState {
  list: ConversationList;
}

/** Each space's first page, kept for reading offline. */
const historyShelf = offlineShelf('history', isRecordList<ConversationSummary>);

/**
 * The history of the selected space, for as long as the screen lives: it starts over whenever the
 * space changes, and is emptied (its answers still out dropped) while there is none. What was kept
 * from the last visit shows at once, and gives way to the service's answer.
 */
export function useConversationList(namespaceId: string | undefined): ConversationListResult {
  const [list] = useState(() => {
    const created = createConversationList({
      getList: (id, offset, limit) => conversationApi.getList(id, offset, limit),
      cache: historyShelf,
    });
    // The kept rows are there for the screen's very first drawing (the list's changes reach the
    // screen only once it has drawn, so the load below comes too late for that first frame).
    if (namespaceId) created.show(namespaceId);
    return created;
  });
  // Back in reach: what was shown from the cache, or failed, is asked for again.
  useReachabilityChance(() => void list.revive());
  useEffect(() => () => list.dispose(), [list]);
  useEffect(() => renamedConversations.listen(list.retitle), [list]);

  useLayoutEffect(() => {
    if (namespaceId) void list.load(namespaceId);
    else list.invalidate();
  }, [list, namespaceId]);

  const state = useSyncExternalStore(list.subscribe, list.getState);
  return { ...state, list };
}
