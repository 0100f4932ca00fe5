/*
 * Runs the home feed against the app's offline cache, with page requests answered by hand and a
 * clock the test sets. Most cases first call `visit`, which loads pages through one feed and
 * leaves cards in the cache, then build a second feed with `setup` that starts with nothing in
 * memory and can get those cards only from the cache. The cache and the user store are shared by
 * the whole module, so `beforeEach` empties the one and signs in "u-a" in the other before each
 * case.
 */
import type { ResourceRecord } from '@/api';
import { isRecordList, offlineShelf } from '@/offline';
import { useUserStore } from '@/session/userStore';
import { cacheKey, offlineCache } from '@/storage/offlineCache';
import { SharedMMKV } from '@/storage/sharedStorage';

import { createHomeFeed, KEPT_CARDS, PAGE_SIZE, type FeedSession } from './homeFeed';

/**
 * One shelf serves every feed made by `setup`, which is how a later feed finds what an earlier one
 * kept. The cases also read it directly to see what was stored.
 */
const shelf = offlineShelf('feed', isRecordList<ResourceRecord>);
/**
 * `setImmediate` fires after the pending promise callbacks have run, so the feed has dealt with an
 * answer before the next assertion.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));

/**
 * `cards('r', 10, 2)` gives the ids "r10" and "r11". The prefix appears only in the id, so ids are
 * what tell kept cards from fresh ones.
 */
function cards(prefix: string, from: number, count: number): ResourceRecord[] {
  return Array.from({ length: count }, (_, i) => ({
    id: `${prefix}${from + i}`,
    name: `Doc ${from + i}`,
    resource_type: 'doc',
  }));
}

/** A feed over the app's real cache, whose page requests the test answers by hand, on a clock it sets. */
function setup(session: Partial<FeedSession> = {}) {
  // Requests wait here, oldest first, until `answer` takes them off. An empty list therefore means
  // that nothing is outstanding, not that nothing was ever asked.
  const pages: { offset: number; resolve(value: unknown): void; reject(error: unknown): void }[] = [];
  let clock = 1_000;
  const feed = createHomeFeed({
    getRecentResources: (_namespaceId, offset) =>
      new Promise((resolve, reject) => pages.push({ offset, resolve, reject })),
    // This promise never settles, so the namespace list never arrives by itself; a case states
    // through `namespacesLoaded` whether it has come.
    getNamespaceList: () => new Promise(() => undefined),
    restoreResource: async () => undefined,
    saveRefreshFailedText: () => 'Refresh after save failed',
    cache: shelf,
    now: () => clock,
  });
  // The overrides are spread last, so `setup({ namespacesLoaded: false })` keeps the login and
  // "ns-1" and changes that one value.
  feed.connect({
    session: { isLoggedIn: true, namespaceId: 'ns-1', namespacesLoaded: true, ...session },
    onNamespaceList: () => undefined,
    onRefreshFailed: () => undefined,
  });
  return {
    feed,
    pages,
    ids: () => feed.getState().items.map((card) => card.id),
    setClock: (at: number) => (clock = at),
    async answer(value: unknown) {
      // A request must be waiting, or there is no page to settle and this throws. An `Error` value
      // rejects the oldest request; anything else resolves it.
      const page = pages.shift()!;
      if (value instanceof Error) page.reject(value);
      else page.resolve(value);
      await flush();
    },
  };
}

const offlineError = () => Object.assign(new Error('Network Error'), { offline: true });

let logs: jest.SpyInstance[];
beforeEach(() => {
  offlineCache.clear();
  useUserStore.setState({ userId: 'u-a', isLoggedIn: true });
  // The console stays silent during a case, and the spies are kept so that `afterEach` can put the
  // real methods back.
  logs = [jest.spyOn(console, 'error'), jest.spyOn(console, 'warn')].map((spy) =>
    spy.mockImplementation(() => undefined),
  );
});
afterEach(() => logs.forEach((spy) => spy.mockRestore()));

/** A visit that loaded `pageCount` full pages of ns-1 at time 1000. */
async function visit(pageCount: number) {
  const { feed, answer } = setup();
  // The promise is not awaited, because the request behind it is answered only by the next
  // statement.
  void feed.load('ns-1');
  await answer(cards('r', 0, PAGE_SIZE));
  // Counting starts at 1 because `load` already brought page 0. `visit(2)` therefore leaves r0 to
  // r19, with a page size of 10.
  for (let n = 1; n < pageCount; n += 1) {
    void feed.loadMore();
    await answer(cards('r', n * PAGE_SIZE, PAGE_SIZE));
  }
}

describe('the feed kept for reading offline', () => {
  it(`keeps the first ${KEPT_CARDS} cards as last loaded, stamped with the first page's time`, async () => {
    await visit(6);
    const kept = shelf.read('ns-1')!;
    expect(kept.data).toHaveLength(KEPT_CARDS);
    // The last kept id shows that the cards come from the start of the feed and not from the pages
    // loaded last.
    expect(kept.data[KEPT_CARDS - 1]!.id).toBe(`r${KEPT_CARDS - 1}`);
    expect(kept.loadedAt).toBe(1_000);
  });

  it('shows the kept cards at once, before the namespace list has come, and the service page when it does', async () => {
    await visit(2);
    const { feed, ids, answer, pages, setClock } = setup({ namespacesLoaded: false });
    feed.showKept('ns-1');
    expect(ids()).toHaveLength(20);
    expect(feed.getState()).toMatchObject({ kept: true, loadedAt: 1_000, loading: false });
    expect(pages).toHaveLength(0);

    // Moving the clock makes the new stamp, 9000, differ from the 1000 left by the visit.
    setClock(9_000);
    void feed.load('ns-1');
    expect(ids()).toHaveLength(20); // no blank while the first page is asked for
    // As many pages as the kept cards fill, so that the answer takes their place where they are.
    expect(pages.map((page) => page.offset)).toEqual([0, PAGE_SIZE]);
    // The first of the two answers must change nothing on screen. Only when the second arrives,
    // empty, do the three fresh cards replace the twenty kept ones together.
    await answer(cards('fresh', 0, 3));
    expect(ids()).toHaveLength(20);
    await answer([]);
    expect(ids()).toEqual(['fresh0', 'fresh1', 'fresh2']);
    expect(feed.getState()).toMatchObject({ kept: false, loadedAt: 9_000 });
    expect(shelf.read('ns-1')).toMatchObject({ loadedAt: 9_000, data: cards('fresh', 0, 3) });
  });

  it('keeps the kept cards when the service cannot be reached, asks no next page, and loads again when it may be back', async () => {
    await visit(1);
    const { feed, ids, answer, pages } = setup();
    void feed.load('ns-1');
    await answer(offlineError());
    expect(ids()).toHaveLength(PAGE_SIZE);
    expect(feed.getState()).toMatchObject({ kept: true, hasMore: true, loading: false });
    // `hasMore` is still true at this point, yet no request may go out while the cards shown are
    // kept ones.
    void feed.loadMore();
    expect(pages).toHaveLength(0);

    void feed.revive();
    expect(pages.map((page) => page.offset)).toEqual([0]);
    await answer(cards('back', 0, 2));
    expect(ids()).toEqual(['back0', 'back1']);
    // Fresh from the service: a further chance asks nothing.
    void feed.revive();
    // `answer` has already taken the earlier request off the list, so an empty list proves that
    // the second `revive` sent none.
    expect(pages).toHaveLength(0);
  });

  it('switching, before the namespace list has come, to a space with nothing kept shows it empty, not the last one', async () => {
    await visit(1);
    const { feed, ids } = setup({ namespacesLoaded: false });
    feed.showKept('ns-1');
    expect(ids()).toHaveLength(10);
    feed.showKept('ns-2');
    expect(feed.getState()).toMatchObject({ items: [], kept: false, loading: false, loadedAt: undefined });
    // Coming back finds the ten cards again, so showing the empty space did not remove what "ns-1"
    // had kept.
    feed.showKept('ns-1');
    expect(ids()).toHaveLength(10);
  });

  it('never lets kept cards cover a fresher page of the same space', async () => {
    await visit(1);
    const { feed, ids, answer, setClock } = setup();
    setClock(5_000);
    void feed.load('ns-1');
    await answer(cards('fresh', 0, 2));
    feed.showKept('ns-1');
    expect(ids()).toEqual(['fresh0', 'fresh1']);
  });

  it('never shows one user the cards another user kept', async () => {
    await visit(1);
    // Only the user changes; nothing clears the cache, so the cards of "u-a" are still stored
    // while "u-b" looks.
    useUserStore.setState({ userId: 'u-b' });
    const { feed, ids } = setup({ namespacesLoaded: false });
    feed.showKept('ns-1');
    // This request is left unanswered, so any card seen below could only have come from the cache.
    void feed.load('ns-1');
    expect(ids()).toEqual([]);
    expect(feed.getState().kept).toBe(false);
  });

  it.each([
    ['text that is not JSON', '\u0000garbage'],
    ['cards of the wrong shape', JSON.stringify({ uid: 'u-a', at: 1, data: [{ name: 'no id' }] })],
    ['a page that is not a list', JSON.stringify({ uid: 'u-a', at: 1, data: 'cards' })],
  ])('ignores and removes kept cards holding %s, and loads from the service', async (_label, text) => {
    const key = cacheKey({ kind: 'feed', userId: 'u-a', namespaceId: 'ns-1' });
    // Writing straight to storage gets round the shelf. The key has to match the one the feed will
    // read: the user set in `beforeEach` and "ns-1".
    SharedMMKV.setString(key, text);
    const { feed, ids, answer } = setup();
    void feed.load('ns-1');
    expect(ids()).toEqual([]);
    expect(feed.getState().loading).toBe(true);
    // This is checked before the service answers, since a finished load stores fresh cards for the
    // same space.
    expect(SharedMMKV.getString(key)).toBeUndefined();
    await answer(cards('r', 0, 2));
    expect(ids()).toEqual(['r0', 'r1']);
  });
});
