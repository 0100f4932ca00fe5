/*
 * Runs the conversation list against the app's real offline cache, with the service played by
 * promises the test settles by hand. A test that needs a past visit loads a first list and answers
 * it, which fills the shelf, then builds a second list that can know those rows only through the
 * shelf. The shelf, the cache and the signed-in user are shared by the whole module, so each test
 * starts from a cleared cache and the same user.
 */
import { offlineShelf, isRecordList } from '@/offline';
import { useUserStore } from '@/session/userStore';
import { cacheKey, offlineCache } from '@/storage/offlineCache';
import { SharedMMKV } from '@/storage/sharedStorage';

import { createConversationList, PAGE_SIZE, type ConversationSummary } from './conversationList';

const shelf = offlineShelf('history', isRecordList<ConversationSummary>);
/**
 * Promise callbacks run before a setImmediate one, so after this wait the list has taken in the
 * answer.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));

function page(prefix: string, count: number): ConversationSummary[] {
  return Array.from({ length: count }, (_, i) => ({ id: `${prefix}${i}`, title: `${prefix} ${i}` }));
}

/** A history over the app's real cache, whose requests the test answers by hand, on a clock it sets. */
function setup() {
  // Requests still unanswered, oldest first. An answered one is taken out, so the length tells
  // whether the list has asked for anything new.
  const asked: { resolve(value: unknown): void; reject(error: unknown): void }[] = [];
  let clock = 1_000;
  const list = createConversationList({
    getList: () => new Promise((resolve, reject) => asked.push({ resolve, reject })),
    cache: shelf,
    now: () => clock,
  });
  return {
    list,
    asked,
    ids: () => list.getState().items.map((item) => item.id),
    setClock: (at: number) => (clock = at),
    // An Error rejects the request and any other value resolves it. A request must be waiting at
    // `index`, or this throws.
    async answer(value: unknown, index = 0) {
      const [request] = asked.splice(index, 1);
      if (value instanceof Error) request!.reject(value);
      else request!.resolve(value);
      await flush();
    },
  };
}

function signInAs(userId: string) {
  useUserStore.setState({ userId, isLoggedIn: true });
}

let logs: jest.SpyInstance[];
beforeEach(() => {
  offlineCache.clear();
  signInAs('u-a');
  logs = [jest.spyOn(console, 'error'), jest.spyOn(console, 'warn')].map((spy) =>
    spy.mockImplementation(() => undefined),
  );
});
afterEach(() => logs.forEach((spy) => spy.mockRestore()));

describe('the history kept for reading offline', () => {
  it('shows the first page kept from the last visit at once, then the service page', async () => {
    const first = setup();
    void first.list.load('ns-1');
    await first.answer(page('old', 3));

    const next = setup();
    // A different time from the first visit's 1,000, so the stamp shows which page is on screen:
    // 1,000 while the kept rows show, 5,000 once the service's page replaces them.
    next.setClock(5_000);
    void next.list.load('ns-1');
    expect(next.ids()).toEqual(['old0', 'old1', 'old2']);
    expect(next.list.getState()).toMatchObject({
      kept: true,
      loadedAt: 1_000,
      loaded: true,
      loading: true,
    });
    await next.answer(page('new', 2));
    expect(next.ids()).toEqual(['new0', 'new1']);
    expect(next.list.getState()).toMatchObject({ kept: false, loadedAt: 5_000 });
    expect(shelf.read('ns-1')?.data.map((item) => item.id)).toEqual(['new0', 'new1']);
  });

  it('keeps the kept rows readable when the service cannot be reached, and asks again when it may be back', async () => {
    const first = setup();
    void first.list.load('ns-1');
    // A full page, so the list has reason to expect another one; with fewer rows, `loadMore` would
    // have nothing to ask for whether or not they were kept.
    await first.answer(page('kept', PAGE_SIZE));
    const { list, ids, answer, asked } = setup();

    void list.load('ns-1');
    await answer(Object.assign(new Error('Network Error'), { offline: true }));
    expect(ids()).toHaveLength(PAGE_SIZE);
    expect(list.getState()).toMatchObject({ kept: true, error: undefined, loading: false });
    // Only the first page was kept: no next page is asked of a service that has not answered.
    void list.loadMore();
    expect(asked).toHaveLength(0);

    // Replaced in place, quietly: as a load, with no pull-to-refresh spinner over the rows.
    void list.revive();
    expect(asked).toHaveLength(1);
    expect(list.getState()).toMatchObject({ loading: true, refreshing: false });
  });

  it('removes a deleted conversation from the kept page too', async () => {
    const { list, answer } = setup();
    void list.load('ns-1');
    await answer(page('c', 3));
    list.remove('ns-1', 'c1');
    expect(shelf.read('ns-1')?.data.map((item) => item.id)).toEqual(['c0', 'c2']);
  });

  it('never shows one user the history another user kept', async () => {
    const mine = setup();
    void mine.list.load('ns-1');
    await mine.answer(page('a-secret', 2));

    // Same shelf and same space id: only the signed-in user differs, so nothing else can keep the
    // two histories apart.
    signInAs('u-b');
    const theirs = setup();
    void theirs.list.load('ns-1');
    expect(theirs.ids()).toEqual([]);
    expect(theirs.list.getState()).toMatchObject({ kept: false, loaded: false });
    await theirs.answer(page('b', 1));
    expect(theirs.ids()).toEqual(['b0']);

    // Back to the first user, to show that storing the second user's page did not overwrite
    // theirs.
    signInAs('u-a');
    expect(shelf.read('ns-1')?.data.map((item) => item.id)).toEqual(['a-secret0', 'a-secret1']);
  });

  it.each([
    ['text that is not JSON', 'not json at all'],
    ['a record of the wrong shape', JSON.stringify({ uid: 'u-a', at: 1, data: [{ title: 'no id' }] })],
  ])('ignores and removes a kept page holding %s, and loads from the service', async (_label, text) => {
    // Must name the same kind, user and space as the shelf's own entry, or the bad text would sit
    // where the list never looks.
    const key = cacheKey({ kind: 'history', userId: 'u-a', namespaceId: 'ns-1' });
    SharedMMKV.setString(key, text);
    const { list, ids, answer } = setup();
    void list.load('ns-1');
    expect(ids()).toEqual([]);
    // Checked before the service answers, so it is the reading that removed the entry, not a new
    // page written over it.
    expect(SharedMMKV.getString(key)).toBeUndefined();
    await answer(page('c', 2));
    expect(ids()).toEqual(['c0', 'c1']);
  });
});
