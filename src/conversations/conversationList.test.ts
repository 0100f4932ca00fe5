/*
 * Tests the paged conversation list with requests that stay open until the test answers them, so
 * answers can arrive late, out of order or as failures. Each test starts loads, refreshes or local
 * changes, settles the waiting requests one by one, and then reads the list's state. What they pin
 * down is which answers may still change the list, and how the offset of the next page follows
 * from rows served and rows deleted.
 */
import { createConversationList, PAGE_SIZE, type ConversationSummary } from './conversationList';

/**
 * Numbers ids and titles from `from`: page('a', 20, 3) gives a20, a21 and a22.
 */
function page(prefix: string, from: number, count: number): ConversationSummary[] {
  return Array.from({ length: count }, (_, i) => ({ id: `${prefix}${from + i}`, title: `Chat ${from + i}` }));
}

/**
 * One request still waiting: what the list asked for, and the two functions that settle its
 * promise.
 */
interface Asked {
  namespaceId: string;
  offset: number;
  limit: number;
  resolve(value: unknown): void;
  reject(error: unknown): void;
}

/**
 * Waits until the promise callbacks already queued have run, so the state can be read after an
 * answer.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));

/** A list whose requests the test answers by hand, in any order. */
function setup() {
  // Holds the open requests in the order they were asked. An answered one is taken out, so an
  // empty array means that nothing is pending.
  const asked: Asked[] = [];
  const list = createConversationList({
    getList: (namespaceId, offset, limit) =>
      new Promise((resolve, reject) => asked.push({ namespaceId, offset, limit, resolve, reject })),
  });
  const ids = () => list.getState().items.map((item) => item.id);
  /** Answers the request asked at `index` (the oldest by default). */
  async function answer(value: unknown, index = 0) {
    // Taking the request out shifts the later ones down: after index 1 is answered, index 0 is
    // still the oldest.
    const [request] = asked.splice(index, 1);
    // An Error rejects the request and any other value resolves it, so a test passes both through
    // one helper.
    if (value instanceof Error) request!.reject(value);
    else request!.resolve(value);
    await flush();
  }
  return { list, asked, ids, answer };
}

/**
 * Silences console errors and warnings during each test; the spies are kept so that they can be
 * undone afterwards.
 */
let logs: jest.SpyInstance[];
beforeEach(() => {
  logs = [jest.spyOn(console, 'error'), jest.spyOn(console, 'warn')].map((spy) =>
    spy.mockImplementation(() => undefined),
  );
});
afterEach(() => logs.forEach((spy) => spy.mockRestore()));

describe('paging', () => {
  it('asks pages of 20 from where the last ended and stops at a short one', async () => {
    const { list, asked, ids, answer } = setup();
    void list.load('ns-a');
    expect(list.getState()).toMatchObject({ loading: true, loaded: false });
    expect(asked[0]).toMatchObject({ namespaceId: 'ns-a', offset: 0, limit: PAGE_SIZE });
    await answer(page('a', 0, PAGE_SIZE));
    void list.loadMore();
    void list.loadMore(); // one page at a time
    // The first request has been answered and removed, so this single entry is the next page: the
    // second loadMore asked nothing.
    expect(asked.map((a) => a.offset)).toEqual([20]);
    await answer(page('a', 20, 3));
    expect(ids()).toHaveLength(23);
    // 20 + 3 rows make an offset of 23, and 3 is less than a full page, which is how the list
    // knows it has reached the end.
    expect(list.getState()).toMatchObject({ offset: 23, hasMore: false, loading: false, loaded: true });
    void list.loadMore();
    expect(asked).toHaveLength(0);
  });

  it('shows a conversation once when the service order moved between two pages', async () => {
    const { list, ids, answer } = setup();
    void list.load('ns-a');
    await answer(page('a', 0, PAGE_SIZE));
    void list.loadMore();
    // a19 moved down by one meanwhile and comes again at the top of the next page.
    await answer([{ id: 'a19' }, ...page('a', 20, 2)]);
    expect(ids().filter((id) => id === 'a19')).toHaveLength(1);
    // The offset counts rows served, not rows shown: 20 + 3 = 23, although a19 came twice and only
    // 22 are listed.
    expect(list.getState().offset).toBe(23);
  });

  it('keeps the items when a next page fails, and asks that page again on retry', async () => {
    const { list, asked, ids, answer } = setup();
    void list.load('ns-a');
    await answer(page('a', 0, PAGE_SIZE));
    void list.loadMore();
    await answer(new Error('Network Error'));
    expect(ids()).toHaveLength(20);
    // `hasMore` is false after the failure even though the last page was full; `error: 'more'`
    // tells this apart from a real end.
    expect(list.getState()).toMatchObject({ error: 'more', hasMore: false, loading: false });
    void list.retry();
    expect(asked[0]).toMatchObject({ offset: 20 });
    await answer(page('a', 20, 1));
    expect(list.getState()).toMatchObject({ error: undefined, offset: 21 });
  });
});

describe('answers that come late change nothing', () => {
  it('a page of the previous space, after a switch', async () => {
    const { list, ids, answer } = setup();
    void list.load('ns-a');
    void list.load('ns-b');
    // The new space answers first, then the old one arrives.
    await answer(page('b', 0, 2), 1);
    await answer(page('a', 0, PAGE_SIZE));
    expect(ids()).toEqual(['b0', 'b1']);
    expect(list.getState()).toMatchObject({ scope: 'ns-b', hasMore: false, loading: false });
  });

  it('a failed first page of the previous space, after a switch', async () => {
    const { list, answer } = setup();
    void list.load('ns-a');
    void list.load('ns-b');
    await answer(new Error('Request failed'));
    // Still loading, because the request for 'ns-b' is open; the failure of 'ns-a' must not end
    // that.
    expect(list.getState()).toMatchObject({ scope: 'ns-b', error: undefined, loading: true });
  });

  it('a next page asked before a refresh, whether it comes before or after the refresh', async () => {
    // Both orders must end in the same state, so each runs on a fresh list.
    for (const order of ['page first', 'refresh first'] as const) {
      const { list, asked, ids, answer } = setup();
      void list.load('ns-a');
      await answer(page('a', 0, PAGE_SIZE));
      void list.loadMore();
      void list.refresh();
      // One new row and a0 to a18 make a full page of 20, so the offset is back at 20 and a19 is
      // no longer listed.
      const fresh = [{ id: 'new' }, ...page('a', 0, PAGE_SIZE - 1)];
      if (order === 'page first') {
        await answer(page('a', 20, 5));
        await answer(fresh);
      } else {
        // The page was asked first and sits at index 0, so index 1 is the refresh.
        await answer(fresh, 1);
        await answer(page('a', 20, 5));
      }
      expect(asked).toHaveLength(0);
      expect(ids()).toEqual(fresh.map((item) => item.id));
      expect(list.getState()).toMatchObject({ offset: PAGE_SIZE, loading: false, refreshing: false });
    }
  });

  it('an older refresh after a newer one, and a refresh of the previous space', async () => {
    const { list, ids, answer } = setup();
    void list.load('ns-a');
    await answer(page('a', 0, 3));
    const older = list.refresh();
    const newer = list.refresh();
    // Index 1 is the newer refresh. The older one fails after it, yet resolves to 'overtaken' and
    // not 'failed', since its result no longer matters.
    await answer([{ id: 'newer' }], 1);
    await answer(new Error('Request failed'));
    expect(ids()).toEqual(['newer']);
    await expect(older).resolves.toBe('overtaken');
    await expect(newer).resolves.toBe('refreshed');

    const stale = list.refresh();
    void list.load('ns-b');
    // This rejects the refresh of 'ns-a', which was asked before the load of 'ns-b'.
    await answer(new Error('Request failed'));
    // The failure belongs to a space no longer shown: the user is not told of it.
    await expect(stale).resolves.toBe('overtaken');
    await answer(page('b', 0, 1));
    expect(ids()).toEqual(['b0']);
    expect(list.getState().refreshing).toBe(false);
  });

  it('a refresh that fails for the list still shown says so and keeps the items', async () => {
    const { list, ids, answer } = setup();
    void list.load('ns-a');
    await answer(page('a', 0, 3));
    const refreshed = list.refresh();
    await answer(new Error('Request failed'));
    // A failed refresh resolves with a word and doesn't reject, so the caller can tell the user
    // without a catch.
    await expect(refreshed).resolves.toBe('failed');
    expect(ids()).toEqual(['a0', 'a1', 'a2']);
  });

  it('a page after the screen closed', async () => {
    const { list, ids, answer } = setup();
    void list.load('ns-a');
    // The request is still open when the list is disposed; its answer must not fill the list
    // afterwards.
    list.dispose();
    await answer(page('a', 0, 2));
    expect(ids()).toEqual([]);
  });
});

describe('local changes', () => {
  it('a delete takes the row out in place and moves the next page back by one, so none is skipped', async () => {
    const { list, asked, ids, answer } = setup();
    void list.load('ns-a');
    await answer(page('a', 0, PAGE_SIZE));
    list.remove('ns-a', 'a3');
    expect(ids()).toEqual(
      page('a', 0, PAGE_SIZE)
        .map((item) => item.id)
        .filter((id) => id !== 'a3'),
    );
    void list.loadMore();
    // With a3 deleted, a20 sits at place 19 in the service's order; asking from 20 would skip it.
    expect(asked[0]).toMatchObject({ offset: 19 });
  });

  it('a page asked before a delete is dropped, it counts the deleted row, and is asked again from one place earlier', async () => {
    const { list, asked, ids, answer } = setup();
    void list.load('ns-a');
    await answer(page('a', 0, PAGE_SIZE));
    void list.loadMore();
    list.remove('ns-a', 'a0');
    await answer(page('a', 20, 5));
    expect(ids()).toHaveLength(19);
    expect(list.getState().loading).toBe(true);
    // The dropped page is asked again without another loadMore, and `loading` stays true across
    // the two requests.
    expect(asked.map((a) => a.offset)).toEqual([19]);
    await answer(page('a', 20, 5));
    expect(ids()).toHaveLength(24);
    // 19 rows left after the delete plus 5 served make 24; the short page ends the paging.
    expect(list.getState()).toMatchObject({ loading: false, offset: 24, hasMore: false });
  });

  it('a rename or delete for another space than the one shown changes nothing', async () => {
    const { list, ids, answer } = setup();
    void list.load('ns-b');
    // The same id is used in both spaces on purpose: matching by id alone would let the changes
    // for 'ns-a' hit this row.
    await answer([{ id: 'same', title: 'B' }]);
    list.retitle('ns-a', 'same', { title: 'renamed in A' });
    list.remove('ns-a', 'same');
    expect(list.getState().items).toEqual([{ id: 'same', title: 'B' }]);
    // With the right space the same call does take effect, which shows that the space was what
    // blocked the earlier one.
    list.retitle('ns-b', 'same', { title: 'Renamed', updated_at: '2026-01-01T00:00:00Z' });
    expect(list.getState().items).toEqual([
      { id: 'same', title: 'Renamed', updated_at: '2026-01-01T00:00:00Z' },
    ]);
    expect(ids()).toEqual(['same']);
  });
});
