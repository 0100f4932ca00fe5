/*
 * Checks how a chat's record is kept as it loads and given back when the service is out of reach.
 * `keptConversationDetail` is the load path with the fallback; `keepingConversationDetail` only
 * keeps and never falls back. The tests share one store and one signed-in user, both reset before
 * each test. Most first load a record through a working getter, then ask again through one that
 * rejects, so what comes back can only be the kept copy.
 */
import { useUserStore } from '@/session/userStore';
import { CACHED_CONVERSATIONS, OFFLINE_KEY_PREFIX, offlineCache } from '@/storage/offlineCache';
import { SharedMMKV } from '@/storage/sharedStorage';

import { keepingConversationDetail, keptConversationDetail } from './keptConversation';

/**
 * An error with `offline: true` is what makes the load path turn to the kept record; the plain
 * "Not found" error used below is passed on instead.
 */
const offline = () => Object.assign(new Error('Network Error'), { offline: true });
/**
 * `content` is loosely typed so that a test can put a number where the chat expects text.
 */
const record = (id: string, content: unknown = 'Hello') => ({
  id,
  title: `Chat ${id}`,
  current_node: 'm1',
  mapping: {
    m1: {
      id: 'm1',
      message: { role: 'user', content },
      status: 'success',
      parent_id: '',
      children: [],
      created_at: '2026-01-01T00:00:00Z',
      updated_at: '2026-01-01T00:00:00Z',
    },
  },
});

/**
 * Looks at the storage itself, which tells an entry that was removed from one that is merely not
 * given.
 */
const mmkvKeys = () => SharedMMKV.getAllKeys().filter((key) => key.startsWith(OFFLINE_KEY_PREFIX));

beforeEach(() => {
  // Entries are kept per user and survive from test to test, so the store is emptied and the user
  // set before anything is loaded.
  offlineCache.clear();
  useUserStore.setState({ userId: 'u-a', isLoggedIn: true });
});

describe('the conversations kept for reading offline', () => {
  it('gives the record last opened when the service cannot be reached, with the time it was loaded', async () => {
    const online = keptConversationDetail(
      async (_ns, id) => record(id),
      undefined,
      () => 4_000,
    );
    await online('ns-1', 'c-1');

    const onKept = jest.fn();
    const cut = keptConversationDetail(() => Promise.reject(offline()), onKept);
    await expect(cut('ns-1', 'c-1')).resolves.toEqual(record('c-1'));
    // The stamp is the `now()` of the load that kept the record, not the time of the failed read.
    expect(onKept).toHaveBeenCalledWith(4_000);
    // A conversation never opened, or one of another space, is not there to give.
    await expect(cut('ns-1', 'c-2')).rejects.toThrow('Network Error');
    await expect(cut('ns-2', 'c-1')).rejects.toThrow('Network Error');
  });

  it('fails as before on a refusal by the service, and for another user', async () => {
    await keptConversationDetail(async (_ns, id) => record(id))('ns-1', 'c-1');
    const refused = keptConversationDetail(() => Promise.reject(new Error('Not found')));
    await expect(refused('ns-1', 'c-1')).rejects.toThrow('Not found');

    // The record above was kept for `u-a`; the same space and id find nothing for `u-b`, so the
    // offline error itself comes through.
    useUserStore.setState({ userId: 'u-b' });
    await expect(keptConversationDetail(() => Promise.reject(offline()))('ns-1', 'c-1')).rejects.toThrow(
      'Network Error',
    );
  });

  it('neither keeps nor gives a record whose messages the chat could not draw', async () => {
    // As kept by an older version, or damaged in storage: its only message's content is a number.
    const damaged = record('c-1', 12345);
    // Written straight to the cache, since the shelf would not keep such a record. The count after
    // it proves the entry was there, without which the empty storage further down would show
    // nothing.
    offlineCache.write({ kind: 'conversation', userId: 'u-a', namespaceId: 'ns-1', item: 'c-1' }, damaged, 1);
    expect(mmkvKeys()).toHaveLength(1);
    const cut = keptConversationDetail(() => Promise.reject(offline()));
    await expect(cut('ns-1', 'c-1')).rejects.toThrow('Network Error');
    // Dropped for good, so the next start does not meet it either.
    expect(mmkvKeys()).toEqual([]);

    // The service's own such record goes to the chat as it came, and is not kept.
    await expect(keptConversationDetail(async () => damaged)('ns-1', 'c-1')).resolves.toBe(damaged);
    expect(mmkvKeys()).toEqual([]);
  });

  it("keeps what the open chat reads after it opened, and never gives the kept record in the service's place", async () => {
    let clock = 1_000;
    const now = () => clock;
    await keptConversationDetail(
      async (_ns, id) => record(id, 'weekend plans'),
      undefined,
      now,
    )('ns-1', 'c-1');
    // Answered since: the chat reads its conversation again as the answer ends.
    clock = 9_000;
    // The same conversation one answer later: `m2` hangs under `m1` and becomes the current node.
    const asked = record('c-1', 'weekend plans');
    const answered = {
      ...asked,
      current_node: 'm2',
      mapping: {
        m1: { ...asked.mapping.m1, children: ['m2'] },
        m2: {
          ...asked.mapping.m1,
          id: 'm2',
          parent_id: 'm1',
          message: { role: 'assistant', content: 'Go hiking.' },
        },
      },
    };
    // `toBe` asks for the very object the service gave; the kept copy further down is compared by
    // content with `toEqual`.
    await expect(keepingConversationDetail(async () => answered, now)('ns-1', 'c-1')).resolves.toBe(answered);
    const onKept = jest.fn();
    await expect(
      keptConversationDetail(() => Promise.reject(offline()), onKept)('ns-1', 'c-1'),
    ).resolves.toEqual(answered);
    // 9,000 and not 1,000: the second read replaced the stamp together with the record.
    expect(onKept).toHaveBeenCalledWith(9_000);
    // Out of reach, the chat's own read fails as the service's would: recovery must not take the copy.
    await expect(keepingConversationDetail(() => Promise.reject(offline()))('ns-1', 'c-1')).rejects.toThrow(
      'Network Error',
    );
  });

  it(`keeps the last ${CACHED_CONVERSATIONS} conversations opened`, async () => {
    let clock = 0;
    const open = keptConversationDetail(
      async (_ns, id) => record(id),
      undefined,
      () => (clock += 1),
    );
    // The `<=` opens one conversation more than the limit, `c-0` up to
    // `c-${CACHED_CONVERSATIONS}`, so exactly the oldest has to go. The clock rises by one with
    // each load, which leaves no two with the same time.
    for (let i = 0; i <= CACHED_CONVERSATIONS; i += 1) await open('ns-1', `c-${i}`);
    const cut = keptConversationDetail(() => Promise.reject(offline()));
    await expect(cut('ns-1', 'c-0')).rejects.toThrow('Network Error');
    await expect(cut('ns-1', 'c-1')).resolves.toEqual(record('c-1'));
    await expect(cut('ns-1', `c-${CACHED_CONVERSATIONS}`)).resolves.toEqual(
      record(`c-${CACHED_CONVERSATIONS}`),
    );
  });
});
