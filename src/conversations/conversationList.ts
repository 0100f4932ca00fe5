import type { OfflineShelf } from '@/offline';

/** Every list request asks for this many conversations; a page is full when exactly this many come back. */
export const PAGE_SIZE = 20;

/** A conversation as the list shows it: the service's summary record. */
export interface ConversationSummary {
  id: string;
  title?: string | null;
  updated_at?: string;
  created_at?: string;
}

/** Why the list shows no more than it does: its first page or a next one could not be fetched. */
export type ListError = 'first' | 'more';

export interface ListState {
  /** The space the items belong to; none before the first load. */
  namespaceId: string | undefined;
  /** Newest first, as the service orders them; each id once. */
  items: ConversationSummary[];
  /** The service's position after the last item fetched; the next page starts here. */
  offset: number;
  /** The last page was full, so another may exist. */
  hasMore: boolean;
  /** A page request (first or next) is running. */
  loading: boolean;
  /** A pull-to-refresh is running. */
  refreshing: boolean;
  /** The first page of this space has come: until then the screen shows a skeleton. */
  loaded: boolean;
  error: ListError | undefined;
  /** When the first page shown was asked for; none before one is shown. */
  loadedAt: number | undefined;
  /** The items shown are the ones kept from an earlier visit, and the service has not answered since. */
  cached: boolean;
}

export const INITIAL_LIST_STATE: ListState = {
  namespaceId: undefined,
  items: [],
  offset: 0,
  hasMore: true,
  loading: false,
  refreshing: false,
  loaded: false,
  error: undefined,
  loadedAt: undefined,
  cached: false,
};

/** Where a space's first page is kept between visits, for reading without the service. */
export type ListCache = OfflineShelf<ConversationSummary[]>;

export interface ListServices {
  getList(namespaceId: string, offset: number, limit: number): Promise<unknown>;
  cache?: ListCache;
  /** The clock that stamps each request as it is sent. */
  now?: () => number;
}

/**
 * How a refresh ended: applied, failed (for the list still shown, so the user is told), or overtaken
 * (another space, a newer refresh, a closed screen), which reports nothing.
 */
export type RefreshOutcome = 'refreshed' | 'failed' | 'overtaken' | 'skipped';

export interface ConversationList {
  getState(): ListState;
  subscribe(listener: () => void): () => void;
  /** The list of a newly selected space: empty, then its first page. */
  load(namespaceId: string): Promise<void>;
  /** What the list showed no longer applies (signed out, no space): answers still out are dropped. */
  invalidate(): void;
  /** The next page, when the last one was full and nothing is loading. */
  loadMore(): Promise<void>;
  /** Pull to refresh: the first page again, in place. */
  refresh(): Promise<RefreshOutcome>;
  /** After a failed page: the first page again, or the next one. */
  retry(): Promise<void>;
  /**
   * The service may be back: a list showing kept items refreshes, one that failed asks again. A
   * list that is loading or came from the service already does nothing.
   */
  revive(): Promise<void>;
  /** The service renamed a conversation of `namespaceId`: its row shows the service's record. */
  retitle(namespaceId: string, conversationId: string, changes: Partial<ConversationSummary>): void;
  /** The service deleted a conversation of `namespaceId`: its row leaves, the others stay in place. */
  remove(namespaceId: string, conversationId: string): void;
  /** The screen closed: every answer still out is dropped. */
  dispose(): void;
}

function isSummary(value: unknown): value is ConversationSummary {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as { id?: unknown }).id === 'string' &&
    (value as { id: string }).id !== ''
  );
}

/**
 * The history of one space, page by page, and the requests that change it.
 *
 * Requests are not cancelled, so every answer is checked before it is applied. The list has an era:
 * loading a space, starting a refresh, applying a refresh and every local change (a rename, a delete)
 * begin a new one, and a page answer applies only within the era it was asked in. So a page for a
 * space that is no longer shown, a page asked for before a refresh (or while it ran, against the
 * items it replaced), or one that describes the list as it was before a delete, changes nothing. The
 * `loading` and `refreshing` flags belong to the latest request of their kind: a dropped answer
 * clears them only when no newer request has taken them over.
 *
 * Every page arrives through `fetchPage` and is applied by `applyPage`, and nowhere else. Each first
 * page carries the time it was asked for: one asked before the page shown changes nothing, so a kept
 * page never covers a fresher one. A first page from the service is kept for the next visit; the one
 * kept from the last visit shows at once while the service is asked.
 */
export function createConversationList(services: ListServices): ConversationList {
  let state = INITIAL_LIST_STATE;
  const listeners = new Set<() => void>();
  let era = 0;
  let requests = 0;
  let disposed = false;
  const now = services.now ?? Date.now;

  function set(patch: Partial<ListState>) {
    state = { ...state, ...patch };
    listeners.forEach((listener) => listener());
  }

  /** A flag held by the latest request that raised it: an older request ending leaves it up. */
  function heldFlag(flag: 'loading' | 'refreshing') {
    let holder = 0;
    return {
      raise(): number {
        requests += 1;
        holder = requests;
        set({ [flag]: true });
        return holder;
      },
      lower(request: number) {
        if (holder !== request || disposed) return;
        holder = 0;
        set({ [flag]: false });
      },
    };
  }
  const loading = heldFlag('loading');
  const refreshing = heldFlag('refreshing');

  interface Page {
    items: ConversationSummary[];
    loadedAt: number;
    /** Kept from an earlier visit, not fresh from the service. */
    kept?: boolean;
  }

  /** The one place a page is asked for and arrives. */
  async function fetchPage(namespaceId: string, offset: number): Promise<Page> {
    const loadedAt = now();
    const page = await services.getList(namespaceId, offset, PAGE_SIZE);
    if (!Array.isArray(page)) throw new Error('The conversation list is not a list');
    return { items: page.filter(isSummary), loadedAt };
  }

  /** The first page kept from the last visit to the space, if any. */
  function keptPage(namespaceId: string): Page | undefined {
    const kept = services.cache?.read(namespaceId);
    return kept ? { items: kept.data.filter(isSummary), loadedAt: kept.loadedAt, kept: true } : undefined;
  }

  function keep(namespaceId: string) {
    if (state.loadedAt === undefined || state.cached) return;
    services.cache?.write(namespaceId, state.items.slice(0, PAGE_SIZE), state.loadedAt);
  }

  /**
   * The one place a page is applied: the first page replaces the items, a next one is appended after
   * them (an id already shown is not shown twice: the service's order moves while the user reads).
   * A first page asked for before the one shown is dropped.
   */
  function applyPage(namespaceId: string, { items: page, loadedAt, kept = false }: Page, offset: number) {
    const first = offset === 0;
    if (first && state.loadedAt !== undefined && loadedAt < state.loadedAt) return;
    const shown = new Set(first ? [] : state.items.map((item) => item.id));
    const fresh = page.filter((item) => !shown.has(item.id) && shown.add(item.id));
    set({
      items: first ? fresh : [...state.items, ...fresh],
      offset: offset + page.length,
      hasMore: page.length === PAGE_SIZE,
      loaded: true,
      error: undefined,
      ...(first ? { loadedAt, cached: kept } : {}),
    });
    if (first) keep(namespaceId);
  }

  async function load(namespaceId: string) {
    disposed = false;
    era += 1;
    const asked = era;
    set({ ...INITIAL_LIST_STATE, namespaceId });
    const kept = keptPage(namespaceId);
    if (kept) applyPage(namespaceId, kept, 0);
    const request = loading.raise();
    try {
      const page = await fetchPage(namespaceId, 0);
      if (asked === era) applyPage(namespaceId, page, 0);
    } catch (error) {
      console.error('Failed to load conversations for namespace:', namespaceId, error);
      // Kept items stay readable; without them the failure shows, with a retry.
      if (asked === era && !state.cached) set({ hasMore: false, loaded: true, error: 'first' });
    } finally {
      loading.lower(request);
    }
  }

  async function loadMore() {
    const { namespaceId, hasMore, loaded, offset, cached } = state;
    // Kept items are a first page only: the pages after it come once the service has answered.
    if (!namespaceId || !loaded || !hasMore || cached || state.loading || disposed) return;
    const asked = era;
    const request = loading.raise();
    try {
      const page = await fetchPage(namespaceId, offset);
      if (asked === era) applyPage(namespaceId, page, offset);
    } catch (error) {
      console.error('Failed to get more conversations:', error);
      if (asked === era) set({ hasMore: false, error: 'more' });
    } finally {
      loading.lower(request);
    }
  }

  async function refresh(): Promise<RefreshOutcome> {
    const { namespaceId } = state;
    if (!namespaceId || disposed) return 'skipped';
    era += 1;
    const asked = era;
    const request = refreshing.raise();
    try {
      const page = await fetchPage(namespaceId, 0);
      if (asked !== era) return 'overtaken';
      applyPage(namespaceId, page, 0);
      era += 1;
      return 'refreshed';
    } catch (error) {
      console.warn('Failed to refresh conversations:', error);
      return asked === era && !disposed ? 'failed' : 'overtaken';
    } finally {
      refreshing.lower(request);
    }
  }

  /** A local change to what the service holds: pages asked for before it describe another list. */
  function change(namespaceId: string, next: (items: ConversationSummary[]) => Partial<ListState>) {
    if (disposed || namespaceId !== state.namespaceId) return;
    era += 1;
    set(next(state.items));
    keep(namespaceId);
  }

  /** After a failed page: the first page again, or the next one. */
  async function retry() {
    const { namespaceId, error } = state;
    if (!namespaceId || state.loading) return;
    if (error === 'first') return load(namespaceId);
    if (error === 'more') {
      set({ hasMore: true, error: undefined });
      return loadMore();
    }
  }

  return {
    getState: () => state,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    load,
    invalidate() {
      era += 1;
      set({ ...INITIAL_LIST_STATE });
    },
    loadMore,
    refresh,
    retry,
    async revive() {
      if (!state.namespaceId || disposed || state.loading || state.refreshing) return;
      // Kept items carry no error (a failure behind them leaves them readable): they are refreshed.
      if (state.cached) await refresh();
      else await retry();
    },
    retitle(namespaceId, conversationId, changes) {
      change(namespaceId, (items) => ({
        items: items.map((item) =>
          item.id === conversationId ? { ...item, ...changes, id: item.id } : item,
        ),
      }));
    },
    remove(namespaceId, conversationId) {
      change(namespaceId, (items) => {
        const kept = items.filter((item) => item.id !== conversationId);
        // The service's list is one shorter too: the next page starts one place earlier, so none is skipped.
        return kept.length === items.length ? {} : { items: kept, offset: Math.max(0, state.offset - 1) };
      });
    },
    dispose() {
      era += 1;
      disposed = true;
    },
  };
}
