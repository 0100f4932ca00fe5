import type { NamespaceRecord, ResourceRecord } from '@/api';
import type { OfflineShelf } from '@/offline';
import { createPagedList, hasTextId, type PagedState } from '@/paging/pagedList';

/** Every feed request asks for this many items; a page is full when exactly this many come back. */
export const PAGE_SIZE = 10;
/** The pause between a save in the clipping sheet and the feed's reload. */
export const SAVE_REFRESH_DELAY_MS = 500;
/** The most cards of a space kept for reading offline: its first pages. */
export const KEPT_CARDS = 50;

export type FeedState = PagedState<ResourceRecord>;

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
  /** The feed of the selected namespace: its kept cards at once, then the service's first page in their place. */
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
   * since the service's list has closed up; a page on its way is asked again. Nothing when it is not
   * in the feed.
   */
  remove(resourceId: string): Removal | undefined;
  /** Takes a removed resource out of the trash and puts it back where it was. */
  undoRemove(removal: Removal): Promise<UndoResult>;
  /** The screen closed: the timer stops and every answer still out is dropped. */
  dispose(): void;
}

/**
 * The home feed: the selected namespace's recent resources, paged by the shared paged list (kept
 * cards first, refreshed in place, late answers dropped), with what only home does on top: a pull
 * also fetches the namespace list, a save in the clipping sheet reloads the feed, a trash takes a
 * card out and an undo puts it back. Nothing is asked while the session, the namespace or the
 * namespace list does not allow it.
 */
export function createHomeFeed(services: FeedServices): HomeFeed {
  let saveTimer: ReturnType<typeof setTimeout> | undefined;
  let screen: FeedScreen = {
    session: { isLoggedIn: false, namespaceId: undefined, namespacesLoaded: false },
    onNamespaceList: () => undefined,
    onRefreshFailed: () => undefined,
  };
  const list = createPagedList<ResourceRecord>({
    pageSize: PAGE_SIZE,
    fetchPage: (namespaceId, offset, limit) => services.getRecentResources(namespaceId, offset, limit),
    isItem: hasTextId<ResourceRecord>,
    keyOf: (resource) => resource.id,
    shelf: services.cache,
    keptCount: KEPT_CARDS,
    now: services.now,
    onFailure(request, namespaceId, error) {
      if (request === 'first') console.error('Failed to load resources for namespace:', namespaceId, error);
      else if (request === 'more') console.error('Failed to get recent resources:', error);
    },
  });

  /** The feed may ask the service: signed in, a namespace selected, the namespace list loaded. */
  function mayAsk(): boolean {
    const { isLoggedIn, namespaceId, namespacesLoaded } = screen.session;
    return isLoggedIn && Boolean(namespaceId) && namespacesLoaded;
  }

  async function reloadAfterSave() {
    const { isLoggedIn, namespaceId } = screen.session;
    if (!isLoggedIn || !namespaceId || list.getState().scope !== namespaceId) return;
    await list.refresh({ onFailed: (error) => console.error(services.saveRefreshFailedText(), error) });
  }

  return {
    getState: list.getState,
    subscribe: list.subscribe,
    connect(next) {
      screen = next;
    },
    load: (namespaceId) => list.load(namespaceId),
    invalidate: () => list.invalidate(),
    showKept: (namespaceId) => list.show(namespaceId),
    async revive() {
      if (mayAsk()) await list.revive();
    },
    async loadMore() {
      if (mayAsk()) await list.loadMore();
    },
    async refresh() {
      if (!mayAsk()) return;
      const outcome = await list.refresh({
        async before() {
          const namespaces = await services.getNamespaceList();
          if (Array.isArray(namespaces) && namespaces.length > 0)
            screen.onNamespaceList(namespaces as NamespaceRecord[]);
        },
      });
      // A failed refresh leaves the feed as it was. One the user has moved on from (another
      // namespace, a newer refresh) reports nothing.
      if (outcome === 'failed') screen.onRefreshFailed();
    },
    replace: (resources) => list.replace(resources),
    refreshAfterSave() {
      if (!screen.session.namespaceId) return;
      if (saveTimer !== undefined) clearTimeout(saveTimer);
      saveTimer = setTimeout(() => {
        saveTimer = undefined;
        void reloadAfterSave();
      }, SAVE_REFRESH_DELAY_MS);
    },
    remove(resourceId) {
      const { namespaceId } = screen.session;
      if (!namespaceId) return undefined;
      let removal: Removal | undefined;
      list.change(namespaceId, (items) => {
        const index = items.findIndex((resource) => resource.id === resourceId);
        if (index === -1) return undefined;
        removal = { resource: items[index]!, index, namespaceId };
        return { items: items.filter((resource) => resource.id !== resourceId), shift: -1, at: index };
      });
      return removal;
    },
    async undoRemove({ resource, index, namespaceId }) {
      try {
        await services.restoreResource(namespaceId, resource.id);
      } catch (error) {
        console.error('Failed to restore resource:', error);
        return 'failed';
      }
      // Restored all the same; a feed of another namespace by now has no place for it.
      if (screen.session.namespaceId !== namespaceId || list.getState().scope !== namespaceId) return 'moot';
      list.change(namespaceId, (items) => {
        if (items.some((r) => r.id === resource.id)) return undefined;
        const at = Math.min(index, items.length);
        return { items: [...items.slice(0, at), resource, ...items.slice(at)], shift: 1, at };
      });
      return 'restored';
    },
    dispose() {
      list.dispose();
      if (saveTimer !== undefined) clearTimeout(saveTimer);
      saveTimer = undefined;
    },
  };
}
