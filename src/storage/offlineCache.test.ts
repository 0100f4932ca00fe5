/*
 * Pins down what the offline cache keeps, drops and refuses, using a map in place of the device's
 * store. A test writes entries with load times it picks itself, then reads them back through the
 * cache or looks straight into the map. The first group sets small budgets and limits to force
 * entries out; the second covers a single entry's life: which write wins, who may read it, and
 * what happens to damaged text or a failing store. Where a test makes two caches over one store,
 * the second stands for a later run of the app.
 */
import {
  cacheKey,
  createOfflineCache,
  OFFLINE_KEY_PREFIX,
  UNKNOWN_LOAD_TIME,
  utf8Bytes,
  type CacheStore,
} from './offlineCache';

/** A store over a map, with the calls it gets counted, standing in for the shared MMKV instance. */
function memoryStore(initial: Record<string, string> = {}): CacheStore & { items: Map<string, string> } {
  const items = new Map(Object.entries(initial));
  // The map is handed out with the store so that a test can plant an entry or check a removal
  // without going through the cache.
  return {
    items,
    getString: (key) => items.get(key),
    setString: (key, value) => void items.set(key, value),
    remove: (key) => void items.delete(key),
    // A copy of the keys, so entries can be removed while the list is being walked.
    getAllKeys: () => [...items.keys()],
  };
}

/**
 * Looks only at the outer shape: an array passes whatever it holds.
 */
const isList = (data: unknown): data is { id: string }[] => Array.isArray(data);
/**
 * `item` stays undefined for an entry that stands for a whole namespace; conversations pass an id
 * to get one entry each.
 */
const at = (kind: string, namespaceId: string, userId = 'u-1', item?: string) => ({
  kind,
  userId,
  namespaceId,
  item,
});
/** A list of one record whose name is `size` characters long. */
const payload = (size: number) => [{ id: 'r', name: 'x'.repeat(size) }];

describe('offline cache bounds', () => {
  it('drops the oldest entries first once the whole cache passes its budget', () => {
    // `uid` lies outside the cache's prefix: it must neither count toward the budget nor be
    // dropped to make room.
    const store = memoryStore({ uid: 'u-1' });
    const cache = createOfflineCache(store, { budgetBytes: 3000 });
    // Loaded in another order than written: age is the load time, not the write.
    cache.write(at('feed', 'ns-b'), payload(900), 2000);
    cache.write(at('feed', 'ns-a'), payload(900), 1000);
    cache.write(at('history', 'ns-a'), payload(900), 3000);
    // Shows that three entries fit, so the loss below is due to the fourth. Three names take 2,700
    // bytes, leaving 300 for keys and wrapping; a fourth brings the names alone to 3,600.
    expect(cache.read(at('feed', 'ns-a'), isList)).toBeDefined();

    cache.write(at('feed', 'ns-c'), payload(900), 4000);

    expect(cache.read(at('feed', 'ns-a'), isList)).toBeUndefined();
    for (const kept of [at('feed', 'ns-b'), at('history', 'ns-a'), at('feed', 'ns-c')])
      expect(cache.read(kept, isList)).toBeDefined();
    // Added up from the store itself, keys as well as values, so the check does not lean on the
    // cache's own count.
    const bytes = [...store.items]
      .filter(([key]) => key.startsWith(OFFLINE_KEY_PREFIX))
      .reduce((sum, [key, value]) => sum + utf8Bytes(key) + utf8Bytes(value), 0);
    expect(bytes).toBeLessThanOrEqual(3000);
    expect(store.items.get('uid')).toBe('u-1');
  });

  it('counts the bytes as UTF-8, so Chinese text fills the budget three times as fast', () => {
    const cache = createOfflineCache(memoryStore(), { budgetBytes: 2000 });
    // 700 characters of three bytes each make 2,100 bytes, over the budget of 2,000, while 700
    // Latin letters make 700.
    expect(cache.write(at('feed', 'ns-1'), [{ id: 'r', name: '知'.repeat(700) }], 1)).toBe(false);
    expect(cache.write(at('feed', 'ns-1'), [{ id: 'r', name: 'k'.repeat(700) }], 1)).toBe(true);
  });

  it('keeps the newest of a kind within its per-user limit and leaves other users and kinds alone', () => {
    const cache = createOfflineCache(memoryStore(), { perUserLimits: { conversation: 3 } });
    // Loaded at 1, before everything u-1 has: a limit counted across users would drop it first.
    cache.write(at('conversation', 'ns-1', 'u-2', 'old'), payload(1), 1);
    cache.write(at('feed', 'ns-1'), payload(1), 1);
    // The load times run from 11 to 15, so a limit of 3 leaves those of 13, 14 and 15.
    for (let i = 1; i <= 5; i += 1)
      cache.write(at('conversation', 'ns-1', 'u-1', `c${i}`), payload(1), 10 + i);

    const kept = [1, 2, 3, 4, 5].filter(
      (i) => cache.read(at('conversation', 'ns-1', 'u-1', `c${i}`), isList) !== undefined,
    );
    expect(kept).toEqual([3, 4, 5]);
    expect(cache.read(at('conversation', 'ns-1', 'u-2', 'old'), isList)).toBeDefined();
    expect(cache.read(at('feed', 'ns-1'), isList)).toBeDefined();
  });

  it('keeps nothing too large for the whole budget, and drops the older entry it would have replaced', () => {
    const cache = createOfflineCache(memoryStore(), { budgetBytes: 1000 });
    cache.write(at('feed', 'ns-1'), payload(10), 1);
    // The name alone is 5,000 bytes against a budget of 1,000. The refused write still removes the
    // older entry, so the next read finds nothing rather than outdated data.
    expect(cache.write(at('feed', 'ns-1'), payload(5000), 2)).toBe(false);
    expect(cache.read(at('feed', 'ns-1'), isList)).toBeUndefined();
  });

  it('learns the sizes of entries kept by an earlier run before it writes', () => {
    const store = memoryStore();
    createOfflineCache(store).write(at('feed', 'ns-old'), payload(900), 1);
    // A new process: the index is built from what the store holds.
    const cache = createOfflineCache(store, { budgetBytes: 1500 });
    // Two names of 900 bytes pass the 1,500 allowed, but only if the entry from the earlier run is
    // counted; otherwise both would stay.
    cache.write(at('feed', 'ns-new'), payload(900), 2);
    expect(cache.read(at('feed', 'ns-old'), isList)).toBeUndefined();
    expect(cache.read(at('feed', 'ns-new'), isList)).toBeDefined();
  });
});

describe('offline cache entries', () => {
  it('never lets an answer loaded earlier overwrite one loaded later', () => {
    const cache = createOfflineCache(memoryStore());
    expect(cache.write(at('feed', 'ns-1'), [{ id: 'fresh' }], 2000)).toBe(true);
    // Load time decides, not the order of writing: 1000 arrives second but is older than 2000, so
    // it is refused. An equal time is accepted, as the last write shows.
    expect(cache.write(at('feed', 'ns-1'), [{ id: 'late' }], 1000)).toBe(false);
    expect(cache.read(at('feed', 'ns-1'), isList)).toEqual({ data: [{ id: 'fresh' }], loadedAt: 2000 });
    // The same load written again (a page appended to it) is taken.
    expect(cache.write(at('feed', 'ns-1'), [{ id: 'fresh' }, { id: 'more' }], 2000)).toBe(true);
  });

  it('counts an entry stamped in the future as the oldest there is: fresher ones replace it, and it goes first', () => {
    // Written while the phone's clock was a day ahead; the clock has been put right since.
    const clock = 10_000_000;
    const store = memoryStore();
    // The first cache's clock reads 96,400,000, so a stamp of 96,000,000 is in its past. For the
    // second, whose clock reads 10,000,000, the same stamp lies in the future and is read as
    // `UNKNOWN_LOAD_TIME`.
    createOfflineCache(store, { now: () => clock + 86_400_000 }).write(
      at('feed', 'ns-1'),
      [{ id: 'ahead' }],
      clock + 86_000_000,
    );
    const cache = createOfflineCache(store, { now: () => clock, budgetBytes: 200 });

    expect(cache.read(at('feed', 'ns-1'), isList)).toEqual({
      data: [{ id: 'ahead' }],
      loadedAt: UNKNOWN_LOAD_TIME,
    });
    // 9,999,995 is below the stored 96,000,000, so comparing the raw numbers would refuse this
    // write and keep the wrong entry until the clock caught up.
    expect(cache.write(at('feed', 'ns-1'), [{ id: 'fresh' }], clock - 5)).toBe(true);
    expect(cache.read(at('feed', 'ns-1'), isList)?.data).toEqual([{ id: 'fresh' }]);

    // Short of room, the entry with the stamp that cannot be true goes before older true ones.
    cache.write(at('feed', 'ns-2'), [{ id: 'ahead' }], clock + 1_000);
    // The 200 bytes cannot hold all three entries. By raw number `ns-2`, at 10,001,000, would be
    // the newest, yet it goes while `ns-1`, at 9,999,995, stays.
    cache.write(at('feed', 'ns-3'), [{ id: 'new' }], clock - 1_000);
    expect(cache.read(at('feed', 'ns-2'), isList)).toBeUndefined();
    expect(cache.read(at('feed', 'ns-1'), isList)).toBeDefined();
  });

  it("never shows one user another's entry, and removes an entry whose user does not match its key", () => {
    const store = memoryStore();
    const cache = createOfflineCache(store);
    cache.write(at('feed', 'ns-1', 'u-1'), [{ id: 'mine' }], 1);
    expect(cache.read(at('feed', 'ns-1', 'u-2'), isList)).toBeUndefined();
    expect(cache.read(at('feed', 'ns-1', ''), isList)).toBeUndefined();

    // An entry under u-2's key that names u-1: whatever put it there, u-2 does not see it.
    const planted = store.items.get(cacheKey(at('feed', 'ns-1', 'u-1')))!;
    // The key says u-2 but the text inside still names u-1, so the key alone is not enough to let
    // a reader in. The misplaced copy is removed; the entry under u-1's own key is untouched.
    store.items.set(cacheKey(at('feed', 'ns-1', 'u-2')), planted);
    expect(cache.read(at('feed', 'ns-1', 'u-2'), isList)).toBeUndefined();
    expect(store.items.has(cacheKey(at('feed', 'ns-1', 'u-2')))).toBe(false);
    expect(cache.read(at('feed', 'ns-1', 'u-1'), isList)?.data).toEqual([{ id: 'mine' }]);
  });

  it.each([
    ['text that is not JSON', '{"uid":"u-1","at":1,"data":['],
    ['JSON that is not an object', '"feed"'],
    ['no user', JSON.stringify({ at: 1, data: [] })],
    ['a time that is not a number', JSON.stringify({ uid: 'u-1', at: '1', data: [] })],
    ['no data', JSON.stringify({ uid: 'u-1', at: 1 })],
    ['data of another shape', JSON.stringify({ uid: 'u-1', at: 1, data: { id: 'r' } })],
  ])('ignores and removes an entry holding %s', (_label, text) => {
    const key = cacheKey(at('feed', 'ns-1'));
    const store = memoryStore({ [key]: text });
    const cache = createOfflineCache(store);
    expect(cache.read(at('feed', 'ns-1'), isList)).toBeUndefined();
    expect(store.items.has(key)).toBe(false);
    // The place is free again for the next page from the service.
    expect(cache.write(at('feed', 'ns-1'), [{ id: 'r' }], 1)).toBe(true);
  });

  it('keeps ids with separators in their own entries', () => {
    const cache = createOfflineCache(memoryStore());
    cache.write(at('feed', 'a:b'), [{ id: 'one' }], 1);
    // With ids joined by a bare colon, namespace `a:b` and namespace `a` with item `b` could share
    // a key. Both writes carry load time 1, so a clash would be accepted and replace `one` with
    // `two`.
    cache.write(at('feed', 'a', 'u-1', 'b'), [{ id: 'two' }], 1);
    expect(cache.read(at('feed', 'a:b'), isList)?.data).toEqual([{ id: 'one' }]);
    // The start page's script finds a shared value by the store's name, a backslash and the key,
    // so a backslash from an id must not reach the key as it is.
    expect(cacheKey(at('feed', 'a\\b'))).not.toContain('\\');
  });

  it('clears every entry of every user and nothing else', () => {
    // `offline-notes` resembles the cache's keys but lacks their prefix, so clearing must leave
    // it.
    const store = memoryStore({ uid: 'u-1', 'offline-notes': 'not ours' });
    const cache = createOfflineCache(store);
    cache.write(at('feed', 'ns-1', 'u-1'), [{ id: 'a' }], 1);
    cache.write(at('conversation', 'ns-1', 'u-2', 'c'), [{ id: 'b' }], 1);
    cache.clear();
    expect([...store.items.keys()].sort()).toEqual(['offline-notes', 'uid']);
    expect(cache.read(at('feed', 'ns-1', 'u-1'), isList)).toBeUndefined();
  });

  it('reports a failing store as nothing kept, without raising', () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const store = memoryStore();
    // Replaced before the cache is created, so it meets the failures from its first call on.
    store.setString = () => {
      throw new Error('disk full');
    };
    store.getString = () => {
      throw new Error('unreadable');
    };
    const cache = createOfflineCache(store);
    expect(cache.write(at('feed', 'ns-1'), [], 1)).toBe(false);
    expect(cache.read(at('feed', 'ns-1'), isList)).toBeUndefined();
    expect(warn).toHaveBeenCalled();
    warn.mockRestore();
  });
});
