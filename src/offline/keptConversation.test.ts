/*
 * Runs the conversation load path against the real shelf and cache, with only the loader and the
 * clock replaced. A test first opens records through a working loader, then builds a second
 * wrapper whose loader rejects; both share one shelf, so the second can give what the first kept.
 */
import { useUserStore } from '@/session/userStore';
import { CACHED_CONVERSATIONS, offlineCache } from '@/storage/offlineCache';

import { keptConversationDetail } from './keptConversation';

const offline = () => Object.assign(new Error('Network Error'), { offline: true });
const record = (id: string) => ({ id, title: `Chat ${id}`, mapping: { root: { id: 'root', children: [] } } });

beforeEach(() => {
  // Cache and signed-in user outlast a test. The user id is part of each entry's address, so both
  // are reset.
  offlineCache.clear();
  useUserStore.setState({ userId: 'u-a', isLoggedIn: true });
});

describe('the conversations kept for reading offline', () => {
  it('gives the record last opened when the service cannot be reached, with the time it was loaded', async () => {
    // The third argument is the clock, read before the load starts; 4_000 therefore becomes the
    // record's `loadedAt`.
    const online = keptConversationDetail(
      async (_ns, id) => record(id),
      undefined,
      () => 4_000,
    );
    await online('ns-1', 'c-1');

    const onKept = jest.fn();
    const cut = keptConversationDetail(() => Promise.reject(offline()), onKept);
    await expect(cut('ns-1', 'c-1')).resolves.toEqual(record('c-1'));
    expect(onKept).toHaveBeenCalledWith(4_000);
    // A conversation never opened, or one of another space, is not there to give.
    await expect(cut('ns-1', 'c-2')).rejects.toThrow('Network Error');
    await expect(cut('ns-2', 'c-1')).rejects.toThrow('Network Error');
  });

  it('fails as before on a refusal by the service, and for another user', async () => {
    await keptConversationDetail(async (_ns, id) => record(id))('ns-1', 'c-1');
    const refused = keptConversationDetail(() => Promise.reject(new Error('Not found')));
    await expect(refused('ns-1', 'c-1')).rejects.toThrow('Not found');

    // The record stays under u-a's address; u-b's lookup misses, so the loader's own error is
    // thrown again.
    useUserStore.setState({ userId: 'u-b' });
    await expect(keptConversationDetail(() => Promise.reject(offline()))('ns-1', 'c-1')).rejects.toThrow(
      'Network Error',
    );
  });

  it(`keeps the last ${CACHED_CONVERSATIONS} conversations opened`, async () => {
    // A rising clock gives each record its own, later time: c-0 gets 1, c-1 gets 2.
    let clock = 0;
    const open = keptConversationDetail(
      async (_ns, id) => record(id),
      undefined,
      () => (clock += 1),
    );
    // `<=` opens one conversation more than the limit, so exactly the oldest, c-0, has to go.
    for (let i = 0; i <= CACHED_CONVERSATIONS; i += 1) await open('ns-1', `c-${i}`);
    const cut = keptConversationDetail(() => Promise.reject(offline()));
    await expect(cut('ns-1', 'c-0')).rejects.toThrow('Network Error');
    await expect(cut('ns-1', 'c-1')).resolves.toEqual(record('c-1'));
    await expect(cut('ns-1', `c-${CACHED_CONVERSATIONS}`)).resolves.toEqual(
      record(`c-${CACHED_CONVERSATIONS}`),
    );
  });
});
