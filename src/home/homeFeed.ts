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
}

export const INITIAL_FEED_STATE: FeedState = {
  data: [],
  offset: 0,
  hasMore: true,
  loading: false,
  refreshing: false,
};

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

function firstPage(list: ResourceRecord[]): Pick<FeedState, 'data' | 'hasMore' | 'offset'> {
  return { data: list, hasMore: list.length === PAGE_SIZE, offset: list.length };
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
 */
export function createHomeFeed(services: FeedServices): HomeFeed {
  let state = INITIAL_FEED_STATE;
  const listeners = new Set<() => void>();
  let era = 0;
  let requests = 0;
  let saveTimer: ReturnType<typeof setTimeout> | undefined;
  let screen: FeedScreen = {
    session: { isLoggedIn: false, namespaceId: undefined, namespacesLoaded: false },
    onNamespaceList: () => undefined,
    onRefreshFailed: () => undefined,
  };

  function set(patch: Partial<FeedState>) {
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
    set({ data: [], offset: 0, hasMore: true });
    const request = loading.raise();
    try {
      const result = await services.getRecentResources(namespaceId, 0, PAGE_SIZE);
      if (asked === era && isResourceList(result)) set(firstPage(result));
    } catch (error) {
      console.error('Failed to load resources for namespace:', namespaceId, error);
      if (asked === era) set({ hasMore: false });
    } finally {
      loading.lower(request);
    }
  }

  async function loadMore() {
    const { isLoggedIn, namespaceId, namespacesLoaded } = screen.session;
    if (!isLoggedIn || !namespaceId || !namespacesLoaded || !state.hasMore || state.loading) return;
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
    let failed = false;
    try {
      const list = await services.getNamespaceList();
      if (asked !== era) return;
      if (Array.isArray(list) && list.length > 0) screen.onNamespaceList(list as NamespaceRecord[]);
      set({ offset: 0, hasMore: true });
      const result = await services.getRecentResources(namespaceId, 0, PAGE_SIZE);
      if (asked !== era) return;
      set(isResourceList(result) ? firstPage(result) : { data: [], hasMore: false });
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
    try {
      const result = await services.getRecentResources(namespaceId, 0, PAGE_SIZE);
      if (asked === era && isResourceList(result)) {
        set(firstPage(result));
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
    loadMore,
    refresh,
    replace(list) {
      era += 1;
      set(firstPage(list));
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
