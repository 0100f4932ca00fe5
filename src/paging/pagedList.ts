/** Why the list shows no more than it does: its first page or a next one could not be fetched. */
export type PageError = 'first' | 'more';

export interface PagedState<T> {
  /** What the items belong to (a space); none before the first load. */
  scope: string | undefined;
  /** In the service's order; each key once. */
  items: T[];
  /** The service's position after the last item fetched; the next page starts here. */
  offset: number;
  /** The last page was full, so another may exist. */
  hasMore: boolean;
  /** A first page or a next one is on its way. */
  loading: boolean;
  /** A refresh (a pull, or a reload after a change elsewhere) is on its way. */
  refreshing: boolean;
  /** There is something to show for the scope (kept or fresh), or its first page failed. */
  loaded: boolean;
  error: PageError | undefined;
  /** When the first page shown was asked for (kept items: when theirs was); none before one is shown. */
  loadedAt: number | undefined;
  /** The items are the ones kept from an earlier visit, and the service has not answered since. */
  kept: boolean;
  /** Counts the times the items were replaced as a whole (kept items shown, a first page, a refresh). */
  version: number;
}

export function initialPagedState<T>(scope?: string): PagedState<T> {
  return {
    scope,
    items: [],
    offset: 0,
    hasMore: true,
    loading: false,
    refreshing: false,
    loaded: false,
    error: undefined,
    loadedAt: undefined,
    kept: false,
    version: 0,
  };
}

/** Where a scope's first items are kept between visits. */
export interface KeptShelf<T> {
  read(scope: string): { data: T[]; loadedAt: number } | undefined;
  write(scope: string, data: T[], loadedAt: number): void;
}

export type FailedRequest = 'first' | 'more' | 'refresh';

export interface PagedListOptions<T> {
  pageSize: number;
  /** Asks the service for `limit` items of `scope` from `offset`; the answer should be a list. */
  fetchPage(scope: string, offset: number, limit: number): Promise<unknown>;
  /** Whether an element of an answer is an item; others are left out. */
  isItem(value: unknown): value is T;
  keyOf(item: T): string;
  /** The first items of every list that came from the service are kept here, at most `keptCount`. */
  shelf?: KeptShelf<T>;
  keptCount?: number;
  /** Told of every failed request, for the log. */
  onFailure?(request: FailedRequest, scope: string, error: unknown): void;
  /** The clock that stamps each first page as it is asked for. */
  now?: () => number;
}

/**
 * How a refresh ended: applied, failed (for the list still shown, so the user is told), overtaken
 * (another scope, a newer refresh, a closed screen), which reports nothing, or skipped (nothing shown).
 */
export type RefreshOutcome = 'refreshed' | 'failed' | 'overtaken' | 'skipped';

export interface RefreshOptions {
  /** Runs first, within the refresh: its failure is the refresh's. */
  before?(): Promise<void>;
  /** Told of the refresh's failure, when it is the latest one. */
  onFailed?(error: unknown): void;
}

/** What a local change does to the items: the items after it, and how far the next page moves. */
export interface LocalChange<T> {
  items: T[];
  /** The service's list grew (+1) or shrank (−1) by one item before the next page. */
  shift?: -1 | 1;
  /** Where in the list the item left or came back. */
  at?: number;
}

export interface PagedList<T> {
  getState(): PagedState<T>;
  subscribe(listener: () => void): () => void;
  /**
   * The list of `scope`: the items it shows of it stay (or the kept ones show at once), and the
   * service's first pages replace them, as many as cover what is shown.
   */
  load(scope: string): Promise<void>;
  /** The kept items of `scope`, when nothing of it is shown; nothing is asked. */
  show(scope: string): void;
  /** What the list showed no longer applies: it empties, and answers still out are dropped. */
  invalidate(): void;
  /** The next page, when the last one was full and nothing is loading. */
  loadMore(): Promise<void>;
  /** The first page again, in place. */
  refresh(options?: RefreshOptions): Promise<RefreshOutcome>;
  /** After a failed page: the first page again, or the next one. */
  retry(): Promise<void>;
  /** The service may be back: kept items are replaced in place, a failed page is asked again. */
  revive(): Promise<void>;
  /** Items the service handed over some other way (a save's answer) replace the list. */
  replace(items: readonly unknown[]): void;
  /**
   * A change the service has made, applied to the items shown (`mutate` gives nothing when it
   * changes nothing). Pages asked before it describe another list: they are dropped and asked
   * again. Whether the change applied (the scope is the one shown).
   */
  change(scope: string, mutate: (items: readonly T[]) => LocalChange<T> | undefined): boolean;
  /** The screen closed: every answer still out is dropped. */
  dispose(): void;
}

/**
 * One list of a scope's items, page by page, shared by every paged screen: kept items first,
 * refreshed in place, late answers dropped.
 *
 * Requests are not cancelled, so every answer is checked before it is applied:
 * - The list has an era, which a load, an invalidation and the screen closing end: answers asked in
 *   an earlier era change nothing.
 * - A first page (of a load, a refresh, a revival) replaces the items. Each takes a ticket as it is
 *   asked, and its answer replaces the items only when no later-asked one has replaced them already:
 *   an older answer never covers a newer one.
 * - A next page applies only to the items it was asked against: a replacement since then drops it.
 * - A local change (a row deleted, a card trashed or put back) moves the service's list under every
 *   page still out: those answers are dropped and the same requests are made again.
 * - Items are shown once per key, however the service's order moves between pages; a page that
 *   brings nothing new is followed by the next at once.
 * The `loading` and `refreshing` flags belong to the latest request of their kind: a dropped answer
 * clears them only when no newer request has taken them over.
 *
 * What came from the service is kept (its first `keptCount` items, stamped with the time its first
 * page was asked); the kept items of a scope show at once when it loads, marked `kept`, and only
 * while nothing fresher of it is shown. The first answer then asks for as many pages as the kept
 * items fill, so it takes their place without moving what the person is reading.
 */
export function createPagedList<T>(options: PagedListOptions<T>): PagedList<T> {
  const { pageSize, keyOf, shelf } = options;
  const keptCount = options.keptCount ?? pageSize;
  const now = options.now ?? Date.now;
  let state = initialPagedState<T>();
  const listeners = new Set<() => void>();
  let era = 0;
  let disposed = false;
  let tickets = 0;
  let shownTicket = 0;
  /** Counts the local changes: a page asked before one describes another list. */
  let changes = 0;
  /** Where the last next page applied began, until a change or a replacement. */
  let lastPageStart: number | undefined;
  let requests = 0;

  function set(patch: Partial<PagedState<T>>) {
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
        if (!state[flag]) set({ [flag]: true });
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

  /** The items of an answer, each key once, leaving out `shown` keys; undefined when it is no list. */
  function itemsOf(answer: unknown, shown: Set<string> = new Set()): T[] {
    const list = answer as unknown[];
    const items: T[] = [];
    for (const value of list) {
      if (!options.isItem(value)) continue;
      const key = keyOf(value);
      if (shown.has(key)) continue;
      shown.add(key);
      items.push(value);
    }
    return items;
  }

  /** The one place a page is asked for; an answer that is no list is a failure. */
  async function fetchPage(scope: string, offset: number): Promise<unknown[]> {
    const answer = await options.fetchPage(scope, offset, pageSize);
    if (!Array.isArray(answer)) throw new Error('The answer is not a list');
    return answer;
  }

  function keep() {
    const { scope, kept, loadedAt, items } = state;
    if (!shelf || !scope || kept || loadedAt === undefined) return;
    shelf.write(scope, items.slice(0, keptCount), loadedAt);
  }

  /** Shows the kept items of `scope`, unless something of it at least as fresh is shown. */
  function showKept(scope: string): boolean {
    const sameScope = state.scope === scope && state.loadedAt !== undefined;
    if (sameScope && !state.kept) return false;
    const entry = shelf?.read(scope);
    if (!entry || (sameScope && entry.loadedAt <= state.loadedAt!)) return false;
    const items = itemsOf(entry.data);
    set({
      scope,
      items,
      offset: items.length,
      hasMore: true,
      loaded: true,
      error: undefined,
      loadedAt: entry.loadedAt,
      kept: true,
      version: state.version + 1,
    });
    return true;
  }

  /** How many pages the items shown fill: a replacement asks for that many, so nothing moves. */
  function coveredPages(): number {
    return state.kept ? Math.max(1, Math.ceil(state.items.length / pageSize)) : 1;
  }

  /**
   * Asks for the first pages (as many as `pages()` says, after `before`), and lets the answer replace
   * the items if it is still the newest. A local change meanwhile asks again.
   */
  async function replaceFromService(
    kind: 'load' | 'refresh',
    scope: string,
    pages: () => number,
    refresh: RefreshOptions = {},
  ): Promise<RefreshOutcome> {
    const asked = era;
    const current = () => asked === era && !disposed && state.scope === scope;
    for (;;) {
      const outcome = await askFirstPages(kind, scope, pages(), refresh, current);
      if (outcome !== 'again') return outcome;
      if (!current()) return 'overtaken';
    }
  }

  async function askFirstPages(
    kind: 'load' | 'refresh',
    scope: string,
    pages: number,
    refresh: RefreshOptions,
    current: () => boolean,
  ): Promise<RefreshOutcome | 'again'> {
    const ticket = ++tickets;
    const loadedAt = now();
    const flag = kind === 'load' ? loading : refreshing;
    const request = flag.raise();
    let changeMark = changes;
    try {
      // Asked at once when nothing comes first, so that the request is out as the call returns.
      if (refresh.before) {
        await refresh.before();
        if (!current()) return 'overtaken';
        changeMark = changes;
      }
      const answers = await Promise.all(
        Array.from({ length: pages }, (_, page) => fetchPage(scope, page * pageSize)),
      );
      if (!current()) return 'overtaken';
      if (changes !== changeMark) return 'again';
      if (ticket <= shownTicket) return 'overtaken';
      // The pages in order, up to the first short one: that one ends the list.
      const shown = new Set<string>();
      let items: T[] = [];
      let offset = 0;
      let hasMore = true;
      for (const answer of answers) {
        items = items.concat(itemsOf(answer, shown));
        offset += answer.length;
        hasMore = answer.length === pageSize;
        if (!hasMore) break;
      }
      shownTicket = ticket;
      lastPageStart = undefined;
      set({
        items,
        offset,
        hasMore,
        loaded: true,
        error: undefined,
        loadedAt,
        kept: false,
        version: state.version + 1,
      });
      keep();
      return 'refreshed';
    } catch (error) {
      options.onFailure?.(kind === 'load' ? 'first' : 'refresh', scope, error);
      if (!current()) return 'overtaken';
      if (changes !== changeMark) return 'again';
      // A first page that failed shows the failure, unless there is something to read (kept items,
      // or a newer answer that came meanwhile).
      if (kind === 'load' && ticket > shownTicket && !state.kept)
        set({ hasMore: false, loaded: true, error: 'first' });
      const latest = ticket === tickets;
      if (latest) refresh.onFailed?.(error);
      return latest ? 'failed' : 'overtaken';
    } finally {
      flag.lower(request);
    }
  }

  async function loadMore(): Promise<void> {
    // A page dropped for a local change is asked again; so is the one after a page of nothing new.
    while ((await askNextPage()) === 'again');
  }

  async function askNextPage(): Promise<'again' | 'done'> {
    const { scope, loaded, hasMore, kept, offset, version } = state;
    // Kept items are the first pages as they were: the pages after them come once the service answers.
    if (!scope || !loaded || !hasMore || kept || state.loading || disposed) return 'done';
    const asked = era;
    const changeMark = changes;
    const request = loading.raise();
    const against = () => asked === era && !disposed && version === state.version;
    try {
      const answer = await fetchPage(scope, offset);
      if (!against()) return 'done';
      if (changes !== changeMark) return 'again';
      const fresh = itemsOf(answer, new Set(state.items.map(keyOf)));
      const full = answer.length === pageSize;
      set({
        items: [...state.items, ...fresh],
        offset: offset + answer.length,
        hasMore: full,
        error: undefined,
      });
      lastPageStart = offset;
      keep();
      // A page of items shown already adds nothing to scroll on to: the next one comes at once.
      return fresh.length === 0 && full ? 'again' : 'done';
    } catch (error) {
      options.onFailure?.('more', scope, error);
      if (!against()) return 'done';
      if (changes !== changeMark) return 'again';
      set({ hasMore: false, error: 'more' });
      return 'done';
    } finally {
      loading.lower(request);
    }
  }

  function load(scope: string): Promise<void> {
    disposed = false;
    era += 1;
    // What is shown of this scope stays while the service is asked; another scope starts anew.
    const shownOfScope = state.scope === scope && (state.kept || state.loadedAt !== undefined);
    if (!shownOfScope) {
      set(initialPagedState<T>(scope));
      showKept(scope);
    }
    return replaceFromService('load', scope, coveredPages).then(() => undefined);
  }

  async function retry(): Promise<void> {
    const { scope, error } = state;
    if (!scope || state.loading || disposed) return;
    if (error === 'first') return load(scope);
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
    show(scope) {
      if (state.scope !== scope) {
        era += 1;
        set(initialPagedState<T>(scope));
      }
      showKept(scope);
    },
    invalidate() {
      era += 1;
      set(initialPagedState<T>());
    },
    loadMore,
    refresh(refresh) {
      if (!state.scope || disposed) return Promise.resolve('skipped');
      return replaceFromService('refresh', state.scope, () => 1, refresh);
    },
    retry,
    async revive() {
      const { scope } = state;
      if (!scope || disposed || state.loading || state.refreshing) return;
      // Kept items carry no error (a failure behind them leaves them readable): they are replaced.
      if (state.kept) await replaceFromService('load', scope, coveredPages);
      else await retry();
    },
    replace(answer) {
      const shown = new Set<string>();
      const items = itemsOf(answer, shown);
      shownTicket = ++tickets;
      lastPageStart = undefined;
      set({
        items,
        offset: answer.length,
        hasMore: answer.length === pageSize,
        loaded: true,
        error: undefined,
        loadedAt: now(),
        kept: false,
        version: state.version + 1,
      });
      keep();
    },
    change(scope, mutate) {
      if (disposed || scope !== state.scope) return false;
      const next = mutate(state.items);
      if (!next) return false;
      changes += 1;
      let offset = state.offset + (next.shift ?? 0);
      if (next.shift && next.at !== undefined && lastPageStart !== undefined && next.at < lastPageStart) {
        // The last page may have been served after the service made this change, its answer coming
        // before the change's: a removal then left the item that moved up unseen, an insertion
        // brought one of that page again. So the next page starts where the last one did (after a
        // removal), or does not move (after an insertion); what it repeats is not shown twice.
        offset = next.shift < 0 ? Math.min(offset, lastPageStart - 1) : state.offset;
      }
      lastPageStart = undefined;
      set({ items: next.items, offset: Math.max(0, offset) });
      keep();
      return true;
    },
    dispose() {
      era += 1;
      disposed = true;
    },
  };
}

/** A record with a non-empty text `id`, as every paged list of the service holds. */
export function hasTextId<T extends { id: string }>(value: unknown): value is T {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as { id?: unknown }).id === 'string' &&
    (value as { id: string }).id !== ''
  );
}
