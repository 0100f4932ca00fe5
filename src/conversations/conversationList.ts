import type { OfflineShelf } from '@/offline';
import { createPagedList, hasTextId, type PagedState, type RefreshOutcome } from '@/paging/pagedList';

export type { RefreshOutcome } from '@/paging/pagedList';

/** Every list request asks for this many conversations; a page is full when exactly this many come back. */
export const PAGE_SIZE = 20;

/** A conversation as the list shows it: the service's summary record. */
export interface ConversationSummary {
  id: string;
  title?: string | null;
  updated_at?: string;
  created_at?: string;
}

/** The history of one space; `scope` is the space the items belong to. */
export type ListState = PagedState<ConversationSummary>;

/** Where a space's first page is kept between visits, for reading without the service. */
export type ListCache = OfflineShelf<ConversationSummary[]>;

export interface ListServices {
  getList(namespaceId: string, offset: number, limit: number): Promise<unknown>;
  cache?: ListCache;
  /** The clock that stamps each request as it is sent. */
  now?: () => number;
}

export interface ConversationList {
  getState(): ListState;
  subscribe(listener: () => void): () => void;
  /** The list of a space: what was kept of it at once, then the service's first page in its place. */
  load(namespaceId: string): Promise<void>;
  /** What was kept of a space, when nothing of it is shown; nothing is asked. */
  show(namespaceId: string): void;
  /** What the list showed no longer applies (signed out, no space): answers still out are dropped. */
  invalidate(): void;
  /** The next page, when the last one was full and nothing is loading. */
  loadMore(): Promise<void>;
  /** Pull to refresh: the first page again, in place. */
  refresh(): Promise<RefreshOutcome>;
  /** After a failed page: the first page again, or the next one. */
  retry(): Promise<void>;
  /**
   * The service may be back: a list showing kept items is replaced in place, one that failed asks
   * again. A list that is loading or came from the service already does nothing.
   */
  revive(): Promise<void>;
  /** The service renamed a conversation of `namespaceId`: its row shows the service's record. */
  retitle(namespaceId: string, conversationId: string, changes: Partial<ConversationSummary>): void;
  /** The service deleted a conversation of `namespaceId`: its row leaves, the others stay in place. */
  remove(namespaceId: string, conversationId: string): void;
  /** The screen closed: every answer still out is dropped. */
  dispose(): void;
}

/**
 * The history of one space, page by page, on the shared paged list: the first page kept from the
 * last visit shows at once, the service's takes its place, late answers change nothing, and a
 * rename or a delete moves no other row (a page asked before one is asked again).
 */
export function createConversationList(services: ListServices): ConversationList {
  const list = createPagedList<ConversationSummary>({
    pageSize: PAGE_SIZE,
    fetchPage: (namespaceId, offset, limit) => services.getList(namespaceId, offset, limit),
    isItem: hasTextId<ConversationSummary>,
    keyOf: (item) => item.id,
    shelf: services.cache,
    keptCount: PAGE_SIZE,
    now: services.now,
    onFailure(request, namespaceId, error) {
      if (request === 'first')
        console.error('Failed to load conversations for namespace:', namespaceId, error);
      else if (request === 'more') console.error('Failed to get more conversations:', error);
      else console.warn('Failed to refresh conversations:', error);
    },
  });

  return {
    getState: list.getState,
    subscribe: list.subscribe,
    load: (namespaceId) => list.load(namespaceId),
    show: (namespaceId) => list.show(namespaceId),
    invalidate: () => list.invalidate(),
    loadMore: () => list.loadMore(),
    refresh: () => list.refresh(),
    retry: () => list.retry(),
    revive: () => list.revive(),
    retitle(namespaceId, conversationId, changes) {
      list.change(namespaceId, (items) =>
        items.some((item) => item.id === conversationId)
          ? {
              items: items.map((item) =>
                item.id === conversationId ? { ...item, ...changes, id: item.id } : item,
              ),
            }
          : undefined,
      );
    },
    remove(namespaceId, conversationId) {
      list.change(namespaceId, (items) => {
        const at = items.findIndex((item) => item.id === conversationId);
        // The service's list is one shorter too: the next page starts one place earlier, so none is skipped.
        return at === -1
          ? undefined
          : { items: items.filter((item) => item.id !== conversationId), shift: -1, at };
      });
    },
    dispose: () => list.dispose(),
  };
}
