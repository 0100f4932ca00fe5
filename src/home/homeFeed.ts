import type { NamespaceRecord, ResourceRecord } from '@/api';
import type { OfflineShelf } from '@/offline';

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
  /** Counts the times the feed was replaced as a whole (a first page, a refresh, a save's list). */
  version: number;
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
  version: 0,
  loadedAt: undefined,
  kept: false,
};

/** The most cards of a space kept for reading offline: its first pages. */
export const KEPT_CARDS = 50;

/** Where a space's first pages are kept between visits, for reading without the service. */
export type FeedCache = OfflineShelf<ResourceRecord[]>;

/** What the feed may load for right now. */
export interface FeedSession {
  isLoggedIn: boolean;
  namespaceId: string | undefined;
  namespacesLoaded: boolean;
}

export interface FeedServices {
  getRecentResources(namespaceId: string, offset: number, limit: number): Promise<unknown>;
  getNamespaceList(): Promise<unknown>;
  /** Takes a resource out of the trash. */
  restoreResource(namespaceId: string, resourceId: string): Promise<unknown>;
  /** The log line of a failed reload after a save (a translated text). */
  saveRefreshFailedText(): string;
  cache?: FeedCache;
  /** The clock that stamps each replacement of the feed as it is asked for. */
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

/** A resource taken out of the feed after it went to the trash, as `undoRemove` needs it. */
export interface Removal {
  resource: ResourceRecord;
  /** Its position in the feed when it left. */
  index: number;
  namespaceId: string;
}

/** What became of an undo: put back, refused by the service, or moot (the user moved on). */
export type UndoResult = 'restored' | 'failed' | 'moot';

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
  /**
   * A resource went to the trash: it leaves the feed, and the next page is asked one place earlier,
   * since the service's list has closed up. Nothing when it is not in the feed.
   */
  remove(resourceId: string): Removal | undefined;
  /** Takes a removed resource out of the trash and puts it back where it was. */
  undoRemove(removal: Removal): Promise<UndoResult>;
  /** The screen closed: the timer stops and every answer still out is dropped. */
  dispose(): void;
}

function isResourceList(value: unknown): value is ResourceRecord[] {
  return Array.isArray(value);
}

function firstPage(list: ResourceRecord[]): Pick<FeedState, 'data' | 'hasMore' | 'offset'> {
  return { data: list, hasMore: list.length === PAGE_SIZE, offset: list.length };
}

const EMPTY_PAGE: Pick<FeedState, 'data' | 'hasMore' | 'offset'> = { data: [], hasMore: false, offset: 0 };

/**
 * The home feed's paging state and the requests that change it.
 *
 * Requests are not cancelled, so every answer is checked before it is applied:
 * - The feed has an era, which a change of namespace (or the screen closing) ends: answers asked in
 *   an earlier era change nothing.
 * - A first page, a refresh and a save's reload each replace the feed. Each takes a ticket as it
 *   starts, and its answer replaces the feed only when no later-started one has replaced it already.
 *   So a first page arriving while a refresh runs shows (and stays if the refresh fails), and an
 *   older answer never overwrites a newer one.
 * - A next page applies only to the items it was asked against: a replacement since then drops it.
 * The `loading` and `refreshing` flags belong to the latest request of their kind: a dropped answer
 * clears them only when no newer request has taken them over.
 *
 * Each replacement carries the time it was asked for. The feed's first cards (up to `KEPT_CARDS`)
 * are kept after every change that came from the service, stamped with that time; the kept cards
 * show at once when a namespace loads, and only while nothing fresher of it is shown.
 */
export function createHomeFeed(services: FeedServices): HomeFeed {
  let state = INITIAL_FEED_STATE;
  const listeners = new Set<() => void>();
  let era = 0;
  let requests = 0;
  let tickets = 0;
  let shownTicket = 0;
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

  /** Shows the kept cards of a namespace unless the feed shows something of it as fresh. */
  function showKept(namespaceId: string): boolean {
    const fresh = shownNamespace === namespaceId && state.loadedAt !== undefined;
    if (fresh && !state.kept) return false;
    const kept = services.cache?.read(namespaceId);
    if (!kept || (fresh && kept.loadedAt <= state.loadedAt!)) return false;
    shownNamespace = namespaceId;
    set({
      data: kept.data,
      offset: kept.data.length,
      hasMore: true,
      loadedAt: kept.loadedAt,
      kept: true,
      version: state.version + 1,
    });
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

  /** A request that will replace the feed: its answer may, within its era, unless a later one has. */
  function replacement() {
    const asked = era;
    const ticket = ++tickets;
    const loadedAt = now();
    return {
      /** Whether its answer may still replace the feed. */
      current: () => asked === era && ticket > shownTicket,
      /** Whether nothing has started since that the user would take as its successor. */
      latest: () => asked === era && ticket === tickets,
      replace(patch: Pick<FeedState, 'data' | 'hasMore' | 'offset'>) {
        shownTicket = ticket;
        set({ ...patch, loadedAt, kept: false, version: state.version + 1 });
      },
    };
  }

  async function load(namespaceId: string) {
    era += 1;
    // The kept cards of this namespace stay (or show) while its first page is asked for.
    if (!(shownNamespace === namespaceId && state.kept) && !showKept(namespaceId)) {
      shownNamespace = namespaceId;
      set({ data: [], offset: 0, hasMore: true, loadedAt: undefined, kept: false });
    }
    const page = replacement();
    const request = loading.raise();
    try {
      const result = await services.getRecentResources(namespaceId, 0, PAGE_SIZE);
      if (page.current() && isResourceList(result)) page.replace(firstPage(result));
    } catch (error) {
      console.error('Failed to load resources for namespace:', namespaceId, error);
      if (page.current() && !state.kept) set({ hasMore: false });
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
    const { offset, version } = state;
    const against = () => asked === era && version === state.version;
    const request = loading.raise();
    try {
      const result = await services.getRecentResources(namespaceId, offset, PAGE_SIZE);
      if (against() && isResourceList(result)) {
        set({
          data: [...state.data, ...result],
          hasMore: result.length === PAGE_SIZE,
          // From the offset now: a resource trashed meanwhile has moved it back by one.
          offset: state.offset + result.length,
        });
      }
    } catch (error) {
      console.error('Failed to get recent resources:', error);
      if (against()) set({ hasMore: false });
    } finally {
      loading.lower(request);
    }
  }

  async function refresh() {
    const { isLoggedIn, namespaceId, namespacesLoaded } = screen.session;
    if (!isLoggedIn || !namespaceId || !namespacesLoaded) return;
    const asked = era;
    const page = replacement();
    const request = refreshing.raise();
    let failed = false;
    try {
      const list = await services.getNamespaceList();
      if (asked !== era) return;
      if (Array.isArray(list) && list.length > 0) screen.onNamespaceList(list as NamespaceRecord[]);
      const result = await services.getRecentResources(namespaceId, 0, PAGE_SIZE);
      // The cards stay as they are until the new first page is here, then it takes their place.
      if (page.current()) page.replace(isResourceList(result) ? firstPage(result) : EMPTY_PAGE);
    } catch {
      failed = true;
    } finally {
      refreshing.lower(request);
    }
    // A failed refresh leaves the feed as it was. One the user has moved on from (another namespace,
    // a newer refresh) reports nothing.
    if (failed && page.latest()) screen.onRefreshFailed();
  }

  async function reloadAfterSave() {
    const { isLoggedIn, namespaceId } = screen.session;
    if (!isLoggedIn || !namespaceId) return;
    const page = replacement();
    const request = refreshing.raise();
    try {
      const result = await services.getRecentResources(namespaceId, 0, PAGE_SIZE);
      if (page.current() && isResourceList(result)) page.replace(firstPage(result));
    } catch (error) {
      console.error(services.saveRefreshFailedText(), error);
    } finally {
      refreshing.lower(request);
    }
  }

  function remove(resourceId: string): Removal | undefined {
    const { namespaceId } = screen.session;
    const index = state.data.findIndex((resource) => resource.id === resourceId);
    if (index === -1 || !namespaceId) return undefined;
    const resource = state.data[index]!;
    set({
      data: state.data.filter((r) => r.id !== resourceId),
      offset: Math.max(0, state.offset - 1),
    });
    return { resource, index, namespaceId };
  }

  async function undoRemove({ resource, index, namespaceId }: Removal): Promise<UndoResult> {
    const asked = era;
    try {
      await services.restoreResource(namespaceId, resource.id);
    } catch (error) {
      console.error('Failed to restore resource:', error);
      return 'failed';
    }
    // Restored all the same; a feed of another namespace by now has no place for it.
    if (asked !== era || screen.session.namespaceId !== namespaceId) return 'moot';
    if (state.data.some((r) => r.id === resource.id)) return 'restored';
    const at = Math.min(index, state.data.length);
    set({
      data: [...state.data.slice(0, at), resource, ...state.data.slice(at)],
      offset: state.offset + 1,
    });
    return 'restored';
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
      if (shownNamespace === namespaceId) {
        showKept(namespaceId);
        return;
      }
      era += 1;
      // Another space with nothing kept: its (empty) feed, never the cards of the space left.
      if (!showKept(namespaceId)) {
        shownNamespace = namespaceId;
        set({
          ...firstPage([]),
          hasMore: true,
          loadedAt: undefined,
          kept: false,
          version: state.version + 1,
        });
      }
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
      replacement().replace(firstPage(list));
    },
    refreshAfterSave() {
      if (!screen.session.namespaceId) return;
      if (saveTimer !== undefined) clearTimeout(saveTimer);
      saveTimer = setTimeout(() => {
        saveTimer = undefined;
        void reloadAfterSave();
      }, SAVE_REFRESH_DELAY_MS);
    },
    remove,
    undoRemove,
    dispose() {
      era += 1;
      if (saveTimer !== undefined) clearTimeout(saveTimer);
      saveTimer = undefined;
    },
  };
}
