import { useMemo } from 'react';

import { isOfflineError } from '@/api/http';
import { useReachability } from '@/api/reachability';

import { offlineShelf } from './offlineShelf';

/** A conversation's record as the service gives it, kept whole: any object that is not a list. */
function isConversationRecord(data: unknown): data is Record<string, unknown> {
  return typeof data === 'object' && data !== null && !Array.isArray(data);
}

const conversationShelf = offlineShelf('conversation', isConversationRecord);

export type GetDetail = (namespaceId: string, conversationId: string) => Promise<unknown>;

/** When the kept record of a conversation was loaded; none when none is kept. */
export function keptConversationTime(namespaceId: string, conversationId: string): number | undefined {
  return conversationShelf.read(namespaceId, conversationId)?.loadedAt;
}

/** The same, for the offline banner of a chat: looked up only while the service is out of reach. */
export function useKeptConversationTime(namespaceId: string, conversationId: string): number | undefined {
  const offline = useReachability((s) => s.offline);
  return useMemo(
    () => (offline ? keptConversationTime(namespaceId, conversationId) : undefined),
    [offline, namespaceId, conversationId],
  );
}

/**
 * The open chat's own reads of its conversation (after each answer ends, while recovering): every
 * record the service gives replaces the kept one, so the conversation reopens offline as it was
 * left. A failure is passed on untouched; the kept record never stands in for the service here.
 */
export function keepingConversationDetail(getDetail: GetDetail, now: () => number = Date.now): GetDetail {
  return async (namespaceId, conversationId) => {
    const record = await getDetail(namespaceId, conversationId);
    if (isConversationRecord(record)) conversationShelf.write(namespaceId, record, now(), conversationId);
    return record;
  };
}

/**
 * A chat's load path that keeps each conversation it opens, for reading offline: a record from the
 * service is kept (the last `CACHED_CONVERSATIONS` opened per user), and when the service cannot be
 * reached the kept record is given instead, with `onKept` told when it was loaded. Any other failure,
 * or no kept record, fails as before.
 */
export function keptConversationDetail(
  getDetail: GetDetail,
  onKept: (loadedAt: number) => void = () => undefined,
  now: () => number = Date.now,
): GetDetail {
  const keeping = keepingConversationDetail(getDetail, now);
  return async (namespaceId, conversationId) => {
    try {
      return await keeping(namespaceId, conversationId);
    } catch (error) {
      if (!isOfflineError(error)) throw error;
      const kept = conversationShelf.read(namespaceId, conversationId);
      if (!kept) throw error;
      onKept(kept.loadedAt);
      return kept.data;
    }
  };
}
