import { useEffect, useState, useSyncExternalStore } from 'react';

import { conversationApi } from '@/api';

import { createConversationList, type ConversationList, type ListState } from './conversationList';
import { renamedConversations } from './renamedConversations';

export interface ConversationListResult extends ListState {
  list: ConversationList;
}

/**
 * The history of the selected space, for as long as the screen lives: it starts over whenever the
 * space changes, and is emptied (its answers still out dropped) while there is none.
 */
export function useConversationList(namespaceId: string | undefined): ConversationListResult {
  const [list] = useState(() =>
    createConversationList({
      getList: (id, offset, limit) => conversationApi.getList(id, offset, limit),
    }),
  );
  useEffect(() => () => list.dispose(), [list]);
  useEffect(() => renamedConversations.listen(list.retitle), [list]);

  useEffect(() => {
    if (namespaceId) void list.load(namespaceId);
    else list.invalidate();
  }, [list, namespaceId]);

  const state = useSyncExternalStore(list.subscribe, list.getState);
  return { ...state, list };
}
