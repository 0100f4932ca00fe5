import type { NamespaceRecord, ResourceRecord } from '@/api';

/** Every feed request asks for this many items; a page is full when exactly this many come back. */
export const PAGE_SIZE = 10;
/** The pause between a save in the clipping sheet and the feed's reload. */
export const SAVE_REFRESH_DELAY_MS = 500;

export interface FeedState {
  /** The feed, in service order. */
  data: ResourceRecord[];
  /** Items fetched so far; the next page starts here. */
  offset: number;
  /** The last page was full, so another may exist. */
  hasMore: boolean;
  /** A page request (first or next) is running. */
  loading: boolean;
  /** A pull-to-refresh, or the reload after a save, is running. */
  refreshing: boolean;
  /** When the first page shown was asked for; none before one is shown. */
  loadedAt: number | undefined;
  /** The cards shown are the ones kept from an earlier visit, and the service has not answered since. */
  kept: boolean;
}

export const INITIAL_FEED_STATE: FeedState = {
  data: [],
  offset: 0,
  hasMore: true,
  loading: false,
  refreshing: false,
  loadedAt: undefined,
  kept: false,
};

/** The most cards of a space kept for reading offline: its first pages. */
export const KEPT_CARDS = 50;

/** Where a space's first pages are kept between visits, for reading without the service. */
export interface FeedCache {
  read(namespaceId: string): { data: ResourceRecord[]; loadedAt: number } | undefined;
  write(namespaceId: string, items: ResourceRecord[], loadedAt: number): void;
}

/** What the feed may load for right now. */
export interface FeedSession {
  isLoggedIn: boolean;
  namespaceId: string | undefined;
  namespacesLoaded: boolean;
}

export interface FeedServices {
  getRecentResources(namespaceId: string, offset: number, limit: number): Promise<unknown>;
  getNamespaceList(): Promise<unknown>;
  /** The log line of a failed reload after a save (a translated text). */
  saveRefreshFailedText(): string;
  cache?: FeedCache;
  /** The clock that stamps each first page as it is asked for. */
  now?: () => number;
}

/** What the feed sees of its screen; the screen hands in the latest at every redraw. */
export interface FeedScreen {
  session: FeedSession;
  /** A refresh fetched a non-empty namespace list. */
  onNamespaceList(list: NamespaceRecord[]): void;
  /** A pull-to-refresh failed. */
  onRefreshFailed(): void;
}

export interface HomeFeed {
  getState(): FeedState;
  subscribe(listener: () => void): () => void;
  connect(screen: FeedScreen): void;
  /** The feed of a newly selected namespace: empty, then its first page. */
  load(namespaceId: string): Promise<void>;
  /** What the feed showed no longer applies (signed out, no namespace): answers still out are dropped. */
  invalidate(): void;
  /**
   * The cards kept from the last visit to a namespace, while its feed cannot be asked for yet (the
   * namespace list has not come): shown unless the feed shows something fresher of that namespace.
   */
  showKept(namespaceId: string): void;
  /**
   * The service may be back: a feed showing kept cards, or one whose first page failed, loads again.
   * A feed that is loading or came from the service does nothing.
   */
  revive(): Promise<void>;
  /** The next page, when the last one was full and nothing is loading. */
  loadMore(): Promise<void>;
  /** Pull to refresh: the namespace list and the first page again, in place. */
  refresh(): Promise<void>;
  /** A save replaced the feed with the list it returned. */
  replace(list: ResourceRecord[]): void;
  /** A save returned no list: reload the first page shortly. */
  refreshAfterSave(): void;
  /** A resource went to the trash. The offset stays: the next page is asked from where it was. */
  remove(resourceId: string): void;
  /** The screen closed: the timer stops and every answer still out is dropped. */
  dispose(): void;
}

function isResourceList(value: unknown): value is ResourceRecord[] {
  return Array.isArray(value);
}

function firstPage(
  list: ResourceRecord[],
  loadedAt: number,
): Pick<FeedState, 'data' | 'hasMore' | 'offset' | 'loadedAt' | 'kept'> {
  return { data: list, hasMore: list.length === PAGE_SIZE, offset: list.length, loadedAt, kept: false };
}

/**
 * The home feed's paging state and the requests that change it.
 *
 * Requests are not cancelled, so every answer is checked before it is applied. The feed's content has
 * an era: loading a namespace, starting a refresh and applying a refresh each begin a new one, and a
 * page answer applies only within the era it was asked in. So an answer for a namespace that is no
 * longer shown, or a page asked for before a refresh started (or while it ran, against the items it
 * replaced), changes nothing. The `loading` and `refreshing` flags belong to the latest request of
 * their kind: a dropped answer clears them only when no newer request has taken them over.
 *
 * Each first page carries the time it was asked for. The feed's first cards (up to `KEPT_CARDS`) are
 * kept after every change that came from the service, stamped with that time; the kept cards show at
 * once when a namespace loads, and only while nothing fresher of it is shown.
 */
export function createHomeFeed(services: FeedServices): HomeFeed {
  let state = INITIAL_FEED_STATE;
  const listeners = new Set<() => void>();
  let era = 0;
  let requests = 0;
  let saveTimer: ReturnType<typeof setTimeout> | undefined;
  /** The namespace whose cards the feed holds, for the cache. */
  let shownNamespace: string | undefined;
  const now = services.now ?? Date.now;
  let screen: FeedScreen = {
    session: { isLoggedIn: false, namespaceId: undefined, namespacesLoaded: false },
    onNamespaceList: () => undefined,
    onRefreshFailed: () => undefined,
  };

  function set(patch: Partial<FeedState>) {
    state = { ...state, ...patch };
    listeners.forEach((listener) => listener());
    if ('data' in patch) keep();
  }

  /** What came from the service is kept for the next visit; kept cards are not written back. */
  function keep() {
    if (!shownNamespace || state.kept || state.loadedAt === undefined) return;
    services.cache?.write(shownNamespace, state.data.slice(0, KEPT_CARDS), state.loadedAt);
  }

  function showKept(namespaceId: string): boolean {
    if (shownNamespace === namespaceId && state.loadedAt !== undefined && !state.kept) return false;
    const kept = services.cache?.read(namespaceId);
    if (!kept) return false;
    if (shownNamespace === namespaceId && state.loadedAt !== undefined && kept.loadedAt <= state.loadedAt)
      return false;
    shownNamespace = namespaceId;
    set({ data: kept.data, offset: kept.data.length, hasMore: true, loadedAt: kept.loadedAt, kept: true });
    return true;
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
        if (holder !== request) return;
        holder = 0;
        set({ [flag]: false });
      },
    };
  }
  const loading = heldFlag('loading');
  const refreshing = heldFlag('refreshing');

  /** A refresh starts a new era: pages asked for before it change nothing. */
  function startRefreshing(): number {
    era += 1;
    return refreshing.raise();
  }

  async function load(namespaceId: string) {
    era += 1;
    const asked = era;
    // The kept cards of this namespace stay (or show) while its first page is asked for.
    if (!(shownNamespace === namespaceId && state.kept) && !showKept(namespaceId)) {
      shownNamespace = namespaceId;
      set({ data: [], offset: 0, hasMore: true, loadedAt: undefined, kept: false });
    }
    const request = loading.raise();
    const sent = now();
    try {
      const result = await services.getRecentResources(namespaceId, 0, PAGE_SIZE);
      if (asked === era && isResourceList(result)) set(firstPage(result, sent));
    } catch (error) {
      console.error('Failed to load resources for namespace:', namespaceId, error);
      if (asked === era && !state.kept) set({ hasMore: false });
    } finally {
      loading.lower(request);
    }
  }

  async function loadMore() {
    const { isLoggedIn, namespaceId, namespacesLoaded } = screen.session;
    if (!isLoggedIn || !namespaceId || !namespacesLoaded || !state.hasMore || state.loading) return;
    // Kept cards are the first pages as they were: the pages after them come once the service answers.
    if (state.kept) return;
    const asked = era;
    const { offset } = state;
    const request = loading.raise();
    try {
      const result = await services.getRecentResources(namespaceId, offset, PAGE_SIZE);
      if (asked === era && isResourceList(result)) {
        set({
          data: [...state.data, ...result],
          hasMore: result.length === PAGE_SIZE,
          offset: offset + result.length,
        });
      }
    } catch (error) {
      console.error('Failed to get recent resources:', error);
      if (asked === era) set({ hasMore: false });
    } finally {
      loading.lower(request);
    }
  }

  async function refresh() {
    const { isLoggedIn, namespaceId, namespacesLoaded } = screen.session;
    if (!isLoggedIn || !namespaceId || !namespacesLoaded) return;
    const request = startRefreshing();
    const asked = era;
    const sent = now();
    let failed = false;
    try {
      const list = await services.getNamespaceList();
      if (asked !== era) return;
      if (Array.isArray(list) && list.length > 0) screen.onNamespaceList(list as NamespaceRecord[]);
      if (!state.kept) set({ offset: 0, hasMore: true });
      const result = await services.getRecentResources(namespaceId, 0, PAGE_SIZE);
      if (asked !== era) return;
      set(isResourceList(result) ? firstPage(result, sent) : firstPage([], sent));
      era += 1;
    } catch {
      failed = true;
    } finally {
      refreshing.lower(request);
    }
    // A refresh the user has moved on from (another namespace, a newer refresh) reports nothing.
    if (failed && asked === era) screen.onRefreshFailed();
  }

  async function reloadAfterSave() {
    const { isLoggedIn, namespaceId } = screen.session;
    if (!isLoggedIn || !namespaceId) return;
    const request = startRefreshing();
    const asked = era;
    const sent = now();
    try {
      const result = await services.getRecentResources(namespaceId, 0, PAGE_SIZE);
      if (asked === era && isResourceList(result)) {
        set(firstPage(result, sent));
        era += 1;
      }
    } catch (error) {
      console.error(services.saveRefreshFailedText(), error);
    } finally {
      refreshing.lower(request);
    }
  }

  return {
    getState: () => state,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    connect(next) {
      screen = next;
    },
    load,
    invalidate() {
      era += 1;
    },
    showKept(namespaceId) {
      era += 1;
      showKept(namespaceId);
    },
    async revive() {
      const { isLoggedIn, namespaceId, namespacesLoaded } = screen.session;
      if (!isLoggedIn || !namespaceId || !namespacesLoaded || state.loading || state.refreshing) return;
      const failedFirst = state.data.length === 0 && !state.hasMore;
      if (state.kept || failedFirst) await load(namespaceId);
    },
    loadMore,
    refresh,
    replace(list) {
      era += 1;
      set(firstPage(list, now()));
    },
    refreshAfterSave() {
      if (!screen.session.namespaceId) return;
      if (saveTimer !== undefined) clearTimeout(saveTimer);
      saveTimer = setTimeout(() => {
        saveTimer = undefined;
        void reloadAfterSave();
      }, SAVE_REFRESH_DELAY_MS);
    },
    remove(resourceId) {
      set({ data: state.data.filter((resource) => resource.id !== resourceId) });
    },
    dispose() {
      era += 1;
      if (saveTimer !== undefined) clearTimeout(saveTimer);
      saveTimer = undefined;
    },
  };
}
