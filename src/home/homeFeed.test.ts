/*
 * Runs the feed from `createHomeFeed` against services whose promises stay open until a test
 * settles them, so each test decides the order in which answers arrive. A feed call puts its
 * request into `pages`, `lists` or `restores`; the test looks at the request there, answers it,
 * lets the promise chains finish and then reads `getState()`. Feed calls are mostly started with
 * `void`, because awaiting one before its answer is given would hang the test. A refresh asks for
 * its page only after the namespace list is answered, so `answerList` has to come before the
 * `answerPage` meant for it.
 */
import type { ResourceRecord } from '@/api';

import { createHomeFeed, type FeedSession, type FeedServices } from './homeFeed';

/**
 * The ids carry the position, so an expectation can tell which page is showing: `items(5, 3)`
 * gives r5, r6 and r7, and `items(10, 10)` continues exactly where `items(0, 10)` stops.
 */
function items(from: number, count: number): ResourceRecord[] {
  return Array.from({ length: count }, (_, i) => ({
    id: `r${from + i}`,
    name: `Doc ${from + i}`,
    resource_type: 'doc',
  }));
}

/**
 * The two settling functions of a promise, kept outside its executor so that a test can call one
 * of them later.
 */
interface Deferred {
  resolve(value: unknown): void;
  reject(error: unknown): void;
}

/** A feed whose requests the test answers by hand, in any order. */
function fakeFeed() {
  // Requests wait here in the order they were asked and leave when a test takes them out. Once the
  // earlier ones are answered, a length of 0 therefore means that nothing new was asked.
  const pages: { namespaceId: string; offset: number; limit: number; answer: Deferred }[] = [];
  const lists: Deferred[] = [];
  const restores: { namespaceId: string; resourceId: string; answer: Deferred }[] = [];
  let session: FeedSession = { isLoggedIn: true, namespaceId: 'ns-a', namespacesLoaded: true };
  const onNamespaceList = jest.fn();
  const onRefreshFailed = jest.fn();
  const services: FeedServices = {
    // A promise executor runs synchronously, so the request is in `pages` the moment the feed
    // calls the service, before anything is awaited.
    getRecentResources: (namespaceId, offset, limit) =>
      new Promise((resolve, reject) =>
        pages.push({ namespaceId, offset, limit, answer: { resolve, reject } }),
      ),
    getNamespaceList: () => new Promise((resolve, reject) => lists.push({ resolve, reject })),
    restoreResource: (namespaceId, resourceId) =>
      new Promise((resolve, reject) =>
        restores.push({ namespaceId, resourceId, answer: { resolve, reject } }),
      ),
    // A fixed text, so the save test can expect it as the first argument of the logged error.
    saveRefreshFailedText: () => 'Refresh after save failed',
  };
  const feed = createHomeFeed(services);
  // Hands over whatever `session` holds at the time of the call. The feed keeps that object, so a
  // later change reaches it only through another `connect`.
  const connect = () => feed.connect({ session, onNamespaceList, onRefreshFailed });
  // Until it is connected the feed holds a signed-out session, under which `loadMore` and
  // `refresh` return without asking for anything.
  connect();
  return {
    feed,
    pages,
    lists,
    restores,
    onNamespaceList,
    onRefreshFailed,
    // Builds a new session object and connects again, as a redraw of the screen would. A key given
    // as `undefined` still overwrites, which is how a test takes the namespace away.
    setSession: (patch: Partial<FeedSession>) => {
      session = { ...session, ...patch };
      connect();
    },
    /** Answers the oldest unanswered page request. */
    async answerPage(answer: unknown | Error) {
      // With no request waiting, `page` is undefined and the next line throws, so a test that
      // expected a request fails here. A test that needs another order has to take the entries out
      // of `pages` itself.
      const page = pages.shift()!;
      // Only an `Error` rejects. Anything else resolves, null and plain objects included, so
      // malformed answers go in the same way as good ones.
      if (answer instanceof Error) page.answer.reject(answer);
      else page.answer.resolve(answer);
      await flush();
    },
    // For a refresh that is still current, settling the list with a value makes the feed ask for
    // its first page; by the time this returns, that request is waiting in `pages`.
    async answerList(answer: unknown | Error) {
      const list = lists.shift()!;
      if (answer instanceof Error) list.reject(answer);
      else list.resolve(answer);
      await flush();
    },
  };
}

/**
 * A `setImmediate` callback runs after the queued promise callbacks have drained, so a chain of
 * several awaits is finished when this resolves. Under Jest's fake timers `setImmediate` is faked
 * too and this would never resolve by itself, so tests with fake timers use `runAllTimersAsync`
 * instead.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));

let errorLog: jest.SpyInstance;
// Failures are provoked on purpose here; the spy keeps them out of the test output and records
// them for the tests that check the log.
beforeEach(() => {
  errorLog = jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  errorLog.mockRestore();
  // The tests that switch to fake timers don't switch back. Without this, `flush` would hang in
  // the next test that uses it.
  jest.useRealTimers();
});

/**
 * `ids` reads the state anew at each call, so it can be used before and after an answer within the
 * same test.
 */
function setup() {
  const fake = fakeFeed();
  const ids = () => fake.feed.getState().items.map((r) => r.id);
  return { ...fake, ids };
}

describe('paging', () => {
  // A page of exactly 10 can't tell whether more follows, so `hasMore` stays true and one further
  // request has to come back empty before paging stops.
  it('pages 10, then 0: the empty page ends paging without moving the offset', async () => {
    const { feed, pages, answerPage } = setup();
    void feed.load('ns-a');
    expect(feed.getState()).toMatchObject({ items: [], loading: true, hasMore: true });
    expect(pages[0]).toMatchObject({ namespaceId: 'ns-a', offset: 0, limit: 10 });
    await answerPage(items(0, 10));
    expect(feed.getState()).toMatchObject({ offset: 10, hasMore: true, loading: false });

    void feed.loadMore();
    expect(pages[0]).toMatchObject({ offset: 10, limit: 10 });
    // A second scroll while the page is out asks for nothing.
    void feed.loadMore();
    // The first page has already been taken out by `answerPage`, so the single entry is the
    // request of the first `loadMore`.
    expect(pages).toHaveLength(1);
    await answerPage([]);
    expect(feed.getState()).toMatchObject({ offset: 10, hasMore: false, loading: false });
    expect(feed.getState().items).toHaveLength(10);

    void feed.loadMore();
    expect(pages).toHaveLength(0);
  });

  // Three items are fewer than the 10 asked for, so paging ends at offset 3. The object in the
  // last row has an `items` key but is no array, so it ends with `error: 'first'` and not as an
  // empty success.
  it.each([
    ['3 items', items(0, 3), { offset: 3, hasMore: false }],
    ['no items', [], { offset: 0, hasMore: false }],
    // The service answered something else than a list: a failure, never a feed emptied as a success.
    ['an answer that is no list', { items: [] }, { offset: 0, hasMore: false, error: 'first' }],
  ])('a first page of %s', async (_name, answer, expected) => {
    const { feed, answerPage } = setup();
    void feed.load('ns-a');
    await answerPage(answer);
    expect(feed.getState()).toMatchObject({ ...expected, loading: false });
  });

  it('a failed first page logs with the namespace and ends paging', async () => {
    const { feed, answerPage } = setup();
    void feed.load('ns-a');
    const error = new Error('Request failed');
    await answerPage(error);
    expect(feed.getState()).toMatchObject({ items: [], hasMore: false, loading: false });
    expect(errorLog).toHaveBeenCalledWith('Failed to load resources for namespace:', 'ns-a', error);
  });

  // `hasMore` turns false although the last page received was full, so scrolling doesn't repeat
  // the failing request. A refresh doesn't depend on `hasMore`, and its full page opens paging
  // again.
  it('a failed next page keeps the items and ends paging until a refresh', async () => {
    const { feed, pages, answerPage, answerList } = setup();
    void feed.load('ns-a');
    await answerPage(items(0, 10));
    void feed.loadMore();
    const error = new Error('Network Error');
    await answerPage(error);
    expect(feed.getState()).toMatchObject({ offset: 10, hasMore: false, loading: false });
    expect(feed.getState().items).toHaveLength(10);
    expect(errorLog).toHaveBeenCalledWith('Failed to get recent resources:', error);
    void feed.loadMore();
    expect(pages).toHaveLength(0);

    void feed.refresh();
    await answerList([]);
    await answerPage(items(0, 10));
    expect(feed.getState()).toMatchObject({ offset: 10, hasMore: true });
  });

  it('after a delete the next page is asked one place earlier, so the document that moved up is not skipped', async () => {
    const { feed, pages, answerPage, ids } = setup();
    void feed.load('ns-a');
    await answerPage(items(0, 10));
    expect(feed.remove('r3')).toMatchObject({ index: 3, namespaceId: 'ns-a', resource: { id: 'r3' } });
    expect(ids()).not.toContain('r3');
    // The removal moves the offset from 10 to 9, because the document at place 10 in the service's
    // list now sits at 9. `version` stays at the 1 it got from the first load: a removal doesn't
    // count as a replacement.
    expect(feed.getState()).toMatchObject({ offset: 9, version: 1 });
    void feed.loadMore();
    expect(pages[0]).toMatchObject({ offset: 9 });
    await answerPage(items(10, 10));
    // The offset continues from the corrected place: 9 + 10 = 19, equal to the number of items
    // held.
    expect(feed.getState()).toMatchObject({ offset: 19 });
    expect(feed.getState().items).toHaveLength(19);
    expect(feed.remove('not-in-the-feed')).toBeUndefined();
  });

  it.each([
    ['signed out', { isLoggedIn: false }],
    ['no namespace', { namespaceId: undefined }],
    ['the namespace list not loaded', { namespacesLoaded: false }],
  ])('asks for no next page or refresh when %s', async (_name, patch) => {
    const { feed, pages, lists, answerPage, setSession } = setup();
    void feed.load('ns-a');
    await answerPage(items(0, 10));
    // The full page loaded before leaves `hasMore` true, so the session alone is what stops the
    // requests below.
    setSession(patch);
    void feed.loadMore();
    void feed.refresh();
    expect(pages).toHaveLength(0);
    expect(lists).toHaveLength(0);
    expect(feed.getState().refreshing).toBe(false);
  });
});

describe('pull to refresh', () => {
  it('replaces the items in place and hands a non-empty namespace list on', async () => {
    const { feed, pages, answerPage, answerList, onNamespaceList, ids } = setup();
    void feed.load('ns-a');
    await answerPage(items(0, 10));
    void feed.refresh();
    expect(feed.getState().refreshing).toBe(true);
    const list = [{ id: 'ns-a', name: 'A' }];
    await answerList(list);
    expect(onNamespaceList).toHaveBeenCalledWith(list);
    expect(pages[0]).toMatchObject({ offset: 0 });
    // Three items differ from the ten before in number and in ids, which shows that the page
    // replaces the items and isn't appended or merged. Being fewer than 10, they also end paging.
    await answerPage(items(5, 3));
    expect(ids()).toEqual(['r5', 'r6', 'r7']);
    expect(feed.getState()).toMatchObject({ offset: 3, hasMore: false, refreshing: false });
  });

  it('an empty namespace list is not handed on; a page that is no list fails and keeps the feed', async () => {
    const { feed, answerPage, answerList, onNamespaceList, onRefreshFailed, ids } = setup();
    void feed.load('ns-a');
    await answerPage(items(0, 10));
    void feed.refresh();
    // The empty list doesn't fail the refresh; it merely skips `onNamespaceList`, and the page is
    // still asked. The null page that follows is what makes the refresh fail.
    await answerList([]);
    await answerPage(null);
    expect(onNamespaceList).not.toHaveBeenCalled();
    expect(onRefreshFailed).toHaveBeenCalledTimes(1);
    expect(ids()).toHaveLength(10);
    expect(feed.getState()).toMatchObject({ hasMore: true, refreshing: false });
  });

  it('a failed namespace list changes nothing else and reports the failure', async () => {
    const { feed, pages, answerPage, answerList, onRefreshFailed } = setup();
    void feed.load('ns-a');
    await answerPage(items(0, 10));
    void feed.loadMore();
    // The empty page ends paging before the refresh starts, so the check below can show that a
    // failed refresh doesn't set `hasMore` back to true.
    await answerPage([]);
    void feed.refresh();
    await answerList(new Error('Request failed'));
    // The namespace list is fetched before the page, so its failure ends the refresh with no page
    // ever asked.
    expect(pages).toHaveLength(0);
    expect(feed.getState()).toMatchObject({ offset: 10, hasMore: false, refreshing: false });
    expect(onRefreshFailed).toHaveBeenCalledTimes(1);
  });

  it('a failed page keeps the items and the paging as they were', async () => {
    const { feed, pages, answerPage, answerList, onRefreshFailed, ids } = setup();
    void feed.load('ns-a');
    await answerPage(items(0, 10));
    void feed.refresh();
    await answerList([]);
    await answerPage(new Error('Request failed'));
    expect(onRefreshFailed).toHaveBeenCalledTimes(1);
    expect(feed.getState()).toMatchObject({ offset: 10, hasMore: true, refreshing: false, version: 1 });
    expect(ids()).toEqual(items(0, 10).map((r) => r.id));
    // Unchanged state alone wouldn't show that scrolling still works; the request at offset 10
    // does.
    void feed.loadMore();
    expect(pages[0]).toMatchObject({ offset: 10 });
  });

  it('keeps the cards until the new first page is here, and counts the replacement', async () => {
    const { feed, answerPage, answerList, ids } = setup();
    void feed.load('ns-a');
    await answerPage(items(0, 10));
    void feed.loadMore();
    await answerPage(items(10, 10));
    // Appending a second page leaves the count at 1. Only the refresh below, which swaps the whole
    // content, raises it to 2.
    expect(feed.getState().version).toBe(1);
    void feed.refresh();
    await answerList([]);
    expect(ids()).toHaveLength(20);
    await answerPage(items(0, 10));
    expect(ids()).toHaveLength(10);
    expect(feed.getState()).toMatchObject({ offset: 10, hasMore: true, version: 2 });
  });
});

describe('a refresh during the first load', () => {
  it('a first page arriving while the refresh runs shows, and stays when the refresh fails', async () => {
    const { feed, answerPage, answerList, onRefreshFailed, ids } = setup();
    void feed.load('ns-a');
    void feed.refresh();
    // The refresh is still waiting for its namespace list, so the only page out is the one `load`
    // asked for.
    await answerPage(items(0, 10));
    expect(ids()).toHaveLength(10);
    await answerList(new Error('Request failed'));
    expect(onRefreshFailed).toHaveBeenCalledTimes(1);
    expect(ids()).toHaveLength(10);
    expect(feed.getState()).toMatchObject({ loading: false, refreshing: false, hasMore: true, offset: 10 });
  });

  it('a first page arriving after the refresh has replaced the feed changes nothing', async () => {
    const { feed, pages, answerList, ids } = setup();
    void feed.load('ns-a');
    void feed.refresh();
    await answerList([]);
    // `pages` now holds the request of `load` first and that of the refresh second. Both are taken
    // out by hand because the newer one must be answered first, and `answerPage` takes the oldest.
    const [firstLoad, refreshed] = pages.splice(0, 2);
    refreshed!.answer.resolve(items(50, 3));
    await flush();
    firstLoad!.answer.resolve(items(0, 10));
    await flush();
    expect(ids()).toEqual(['r50', 'r51', 'r52']);
    expect(feed.getState()).toMatchObject({ loading: false, offset: 3 });
  });
});

describe('undoing a move to the trash', () => {
  it('puts the resource back where it was once the service has restored it, and the offset forward', async () => {
    const { feed, restores, answerPage, ids } = setup();
    void feed.load('ns-a');
    await answerPage(items(0, 10));
    const removal = feed.remove('r3')!;
    const undone = feed.undoRemove(removal);
    expect(restores[0]).toMatchObject({ namespaceId: 'ns-a', resourceId: 'r3' });
    // The service hasn't answered yet; the card returns only after it has, so a refusal leaves
    // nothing to take back.
    expect(ids()).not.toContain('r3');
    restores[0]!.answer.resolve(null);
    expect(await undone).toBe('restored');
    // r3 left from index 3 and nine items remain, so it goes back in at min(3, 9) = 3, which gives
    // the original order. The offset returns from 9 to 10.
    expect(ids()).toEqual(items(0, 10).map((r) => r.id));
    expect(feed.getState()).toMatchObject({ offset: 10, version: 1 });
  });

  it.each([
    ['the service refuses: nothing comes back', 'failed', false],
    ['the user has switched space meanwhile: nothing comes back', 'moot', true],
  ])('%s', async (_name, result, switched) => {
    const { feed, restores, answerPage, ids, setSession } = setup();
    void feed.load('ns-a');
    await answerPage(items(0, 10));
    const undone = feed.undoRemove(feed.remove('r3')!);
    if (switched) {
      setSession({ namespaceId: 'ns-b' });
      void feed.load('ns-b');
      await answerPage(items(100, 2));
      // The service does restore the resource here. The result is 'moot' because the feed shows
      // ns-b by then and has no place for a card of ns-a.
      restores[0]!.answer.resolve(null);
    } else {
      restores[0]!.answer.reject(new Error('resource not found'));
    }
    expect(await undone).toBe(result);
    expect(ids()).not.toContain('r3');
  });
});

describe('late answers', () => {
  it('the first page of a namespace that is no longer selected changes nothing', async () => {
    const { feed, answerPage, ids } = setup();
    // The session stays on ns-a throughout, so it is the second `load`, not a reconnect, that
    // makes the first answer out of date.
    void feed.load('ns-a');
    void feed.load('ns-b');
    await answerPage(items(0, 10)); // ns-a, after ns-b was asked for
    expect(feed.getState()).toMatchObject({ items: [], loading: true });
    await answerPage(items(100, 4)); // ns-b
    expect(ids()).toEqual(['r100', 'r101', 'r102', 'r103']);
    expect(feed.getState()).toMatchObject({ loading: false, hasMore: false });
  });

  it('a failure for a namespace no longer selected leaves the new one paging', async () => {
    const { feed, pages, answerPage, setSession } = setup();
    void feed.load('ns-a');
    setSession({ namespaceId: 'ns-b' });
    void feed.load('ns-b');
    // This rejects the request for ns-a, the older of the two. If the failure counted for ns-b,
    // `hasMore` would be false and the scroll below would ask for nothing.
    await answerPage(new Error('Request failed'));
    await answerPage(items(100, 10));
    expect(feed.getState()).toMatchObject({ hasMore: true, offset: 10 });
    void feed.loadMore();
    expect(pages[0]).toMatchObject({ namespaceId: 'ns-b', offset: 10 });
  });

  it('a next page asked before a refresh shows until the refresh replaces the feed', async () => {
    const { feed, pages, answerPage, answerList, ids } = setup();
    void feed.load('ns-a');
    await answerPage(items(0, 10));
    void feed.loadMore();
    void feed.refresh();
    await answerPage(items(10, 10)); // the page asked before the refresh
    // The refresh has no page of its own yet, so the older items are still valid and the scrolled
    // page may be appended.
    expect(ids()).toHaveLength(20);
    expect(feed.getState()).toMatchObject({ loading: false, offset: 20 });
    await answerList([]);
    await answerPage(items(0, 10));
    expect(ids()).toHaveLength(10);
    // The offset falls from 20 to 10 together with the items. Had it stayed at 20, the next scroll
    // would skip ten documents.
    expect(feed.getState()).toMatchObject({ offset: 10, refreshing: false });
    void feed.loadMore();
    expect(pages[0]).toMatchObject({ offset: 10 });
  });

  it('a next page asked while a refresh ran is dropped once the refresh has replaced the items', async () => {
    const { feed, answerPage, answerList, ids } = setup();
    void feed.load('ns-a');
    await answerPage(items(0, 10));
    void feed.refresh();
    // Answering the list here puts the refresh's page first in `pages` and the scroll's page
    // second, so the two `answerPage` calls below settle them in that order.
    await answerList([]);
    void feed.loadMore();
    await answerPage(items(0, 10)); // the refresh's own page
    await answerPage(items(10, 10)); // the scroll's page, asked against the old items
    expect(ids()).toEqual(items(0, 10).map((r) => r.id));
    expect(feed.getState()).toMatchObject({ offset: 10, loading: false });
  });

  it('a refresh overtaken by a namespace change changes nothing and reports nothing', async () => {
    const { feed, answerPage, answerList, onRefreshFailed, ids } = setup();
    void feed.load('ns-a');
    await answerPage(items(0, 10));
    void feed.refresh();
    void feed.load('ns-b');
    await answerList(new Error('Request failed'));
    expect(onRefreshFailed).not.toHaveBeenCalled();
    // `loading` belongs to the page of ns-b, which is still out. The overtaken refresh never asked
    // for a page, so the next `answerPage` reaches ns-b.
    expect(feed.getState()).toMatchObject({ refreshing: false, loading: true });
    await answerPage(items(200, 2));
    expect(ids()).toEqual(['r200', 'r201']);
  });

  it('answers that arrive after the screen closed change nothing', async () => {
    const { feed, answerPage, onRefreshFailed, answerList } = setup();
    void feed.load('ns-a');
    await answerPage(items(0, 10));
    void feed.refresh();
    feed.dispose();
    await answerList(new Error('Request failed'));
    expect(onRefreshFailed).not.toHaveBeenCalled();
    expect(feed.getState().items).toHaveLength(10);
  });
});

describe('after a save in the clipping sheet', () => {
  it('a returned list replaces the feed at once and drops a page still out', async () => {
    const { feed, answerPage, ids } = setup();
    void feed.load('ns-a');
    await answerPage(items(0, 10));
    void feed.loadMore();
    // The scroll's request is still open at this point. Its ten items arrive afterwards and must
    // not be added to the two from the save.
    feed.replace(items(50, 2));
    await answerPage(items(10, 10));
    expect(ids()).toEqual(['r50', 'r51']);
    expect(feed.getState()).toMatchObject({ offset: 2, hasMore: false, loading: false });
  });

  it('without a list, reloads the first page after 500 ms; a failure is logged and keeps the items', async () => {
    jest.useFakeTimers();
    const { feed, pages, ids } = setup();
    void feed.load('ns-a');
    // Lets pending promise callbacks run as well as timers; `answerPage` can't be used here, since
    // its `flush` waits on a faked `setImmediate`.
    await jest.runAllTimersAsync();
    const first = pages.shift()!;
    first.answer.resolve(items(0, 10));
    await jest.runAllTimersAsync();

    feed.refreshAfterSave();
    // One millisecond short of the delay nothing may have been asked; the next step reaches
    // exactly 500.
    jest.advanceTimersByTime(499);
    expect(pages).toHaveLength(0);
    jest.advanceTimersByTime(1);
    expect(feed.getState().refreshing).toBe(true);
    // The page is requested straight away, with no namespace list to answer first, unlike a pull
    // to refresh.
    expect(pages[0]).toMatchObject({ offset: 0 });
    const error = new Error('Request failed');
    pages.shift()!.answer.reject(error);
    await jest.runAllTimersAsync();
    expect(errorLog).toHaveBeenCalledWith('Refresh after save failed', error);
    expect(ids()).toHaveLength(10);
    expect(feed.getState().refreshing).toBe(false);

    // The timer can be set again after a failed reload, and this time a single item replaces all
    // ten.
    feed.refreshAfterSave();
    jest.advanceTimersByTime(500);
    pages.shift()!.answer.resolve(items(30, 1));
    await jest.runAllTimersAsync();
    expect(ids()).toEqual(['r30']);
  });

  it('a screen that closes within the 500 ms asks for nothing', () => {
    jest.useFakeTimers();
    const { feed, pages } = setup();
    feed.refreshAfterSave();
    // The session has a namespace, so the timer really was set; `dispose` has to clear it. The
    // 1000 ms below run well past the delay.
    feed.dispose();
    jest.advanceTimersByTime(1000);
    expect(pages).toHaveLength(0);
  });
});
