/*
 * Checks how an opening of the chat settles on an empty conversation for a namespace: it takes up
 * one that already exists or has one made. Each test seeds device storage with a remembered id, a
 * note holding a time, or both, then runs `freshConversation` against an in-memory service whose
 * clock is frozen at `NOW`. The outcome is read from three places: the id returned, the calls the
 * service received, and what storage holds afterwards. The cases share that storage, so it has to
 * be emptied before each one.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { OpenAIMessageRole } from './engine/types';
import { CLOCK_SLACK_MS, freshConversation, type FreshConversationServices } from './freshConversation';

/**
 * Both the frozen clock and the seeded notes use this instant, so an `at` of 1000 means one second
 * after the note, stamped 09:00:01.
 */
const NOW = Date.parse('2026-03-04T09:00:00.000Z');
const ID_KEY = 'chatNative.freshConversation.ns1';
const NOTE_KEY = 'chatNative.freshConversation.ns1.asked';

interface Made {
  id: string;
  /** Milliseconds from the note (negative: before it). */
  at: number;
  title?: string | null;
  asked?: boolean;
}

/**
 * Carries no `status`, unlike `gone`: a 404 lets another conversation be made, while this error
 * has to make the opening fail.
 */
const offline = () => Object.assign(new Error('Network Error'), { offline: true });
const gone = () => Object.assign(new Error('conversation not found'), { status: 404 });

/** The service as a space of conversations; `failing` makes a call of that name fail with the error. */
function service(made: Made[] = [], failing: Partial<Record<'getDetail' | 'getList', () => Error>> = {}) {
  // A copy, so that conversations made during a test do not end up in the table's own row.
  const space = [...made];
  let next = 0;
  const api = {
    create: jest.fn(async () => {
      const id = `new-${++next}`;
      space.push({ id, at: Date.now() - NOW });
      return { id };
    }),
    getDetail: jest.fn(async (_ns: string, id: string) => {
      if (failing.getDetail) throw failing.getDetail();
      const found = space.find((c) => c.id === id);
      if (!found) throw gone();
      // A conversation counts as asked in through its mapping: one user message when `asked`,
      // otherwise no nodes at all.
      return {
        id,
        title: found.title ?? '',
        mapping: found.asked
          ? { q: { id: 'q', message: { role: OpenAIMessageRole.USER, content: 'Hi?' }, children: [] } }
          : {},
      };
    }),
    getList: jest.fn(async (): Promise<unknown> => {
      if (failing.getList) throw failing.getList();
      // Last made comes first: c2 and then c3 in `made` are listed as c3, c2.
      return [...space]
        .reverse()
        .map((c) => ({ id: c.id, title: c.title ?? '', created_at: new Date(NOW + c.at).toISOString() }));
    }),
  } satisfies FreshConversationServices;
  return { api, space };
}

beforeEach(async () => {
  jest.useFakeTimers({ now: NOW });
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  await AsyncStorage.clear();
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('freshConversation', () => {
  // Columns: the case, what storage and the service hold beforehand, the id expected, and whether
  // `create` is called. Two rows bracket the clock tolerance: a conversation stamped half of
  // `CLOCK_SLACK_MS` before the note is still taken, one stamped twice that before it is not.
  it.each<[string, { id?: string; note?: boolean; made?: Made[] }, string, boolean]>([
    ['nothing kept: one is made', {}, 'new-1', true],
    [
      'an empty one remembered: it is opened again',
      { id: 'c1', made: [{ id: 'c1', at: -9e6 }] },
      'c1',
      false,
    ],
    [
      'the remembered one has questions now: another is made',
      { id: 'c1', made: [{ id: 'c1', at: -9e6, asked: true }] },
      'new-1',
      true,
    ],
    ['the remembered one is gone: another is made', { id: 'c1' }, 'new-1', true],
    [
      'a note, and an empty one made since (the answer to making it was lost): that one',
      {
        note: true,
        made: [
          { id: 'older', at: -9e6 },
          { id: 'c2', at: 1000 },
        ],
      },
      'c2',
      false,
    ],
    [
      'a note, and an empty one the service stamped a little before it: that one',
      { note: true, made: [{ id: 'c2', at: -CLOCK_SLACK_MS / 2 }] },
      'c2',
      false,
    ],
    [
      'a note, and of two empty ones made since, the newest',
      {
        note: true,
        made: [
          { id: 'c2', at: 1000 },
          { id: 'c3', at: 2000 },
        ],
      },
      'c3',
      false,
    ],
    [
      'a note, and an empty one named as the app names new ones: that one',
      { note: true, made: [{ id: 'c2', at: 1000, title: 'New Conversation' }] },
      'c2',
      false,
    ],
    [
      'a note, a stale id and an empty one made since: that one',
      {
        id: 'c1',
        note: true,
        made: [
          { id: 'c1', at: -9e6, asked: true },
          { id: 'c2', at: 1000 },
        ],
      },
      'c2',
      false,
    ],
    [
      'a note, and only older, asked-in or titled ones: one is made',
      {
        note: true,
        made: [
          { id: 'old', at: -2 * CLOCK_SLACK_MS },
          { id: 'asked', at: 1000, asked: true },
          { id: 'titled', at: 2000, title: 'Trip to Kyoto' },
        ],
      },
      'new-1',
      true,
    ],
  ])('%s', async (_n, kept, expected, creates) => {
    const { api } = service(kept.made);
    if (kept.id) await AsyncStorage.setItem(ID_KEY, kept.id);
    if (kept.note) await AsyncStorage.setItem(NOTE_KEY, String(NOW));
    await expect(freshConversation(api)('ns1')).resolves.toEqual({ id: expected });
    expect(api.create).toHaveBeenCalledTimes(creates ? 1 : 0);
    // The list is fetched only when a note was kept; a remembered id alone is settled without it.
    expect(api.getList).toHaveBeenCalledTimes(kept.note ? 1 : 0);
    // The one opened is remembered, and the note is settled.
    expect(await AsyncStorage.getItem(ID_KEY)).toBe(expected);
    expect(await AsyncStorage.getItem(NOTE_KEY)).toBeNull();
  });

  it('makes no second one when the opening is cut off while the service makes the first', async () => {
    const { api, space } = service();
    // The service makes it, but its answer never reaches this opening (a reload, a kill).
    api.create.mockImplementationOnce(async () => {
      // The conversation exists from here on, but the promise never settles, so the first opening
      // hangs before it can learn the id.
      space.push({ id: 'made', at: 500 });
      return new Promise<never>(() => undefined);
    });
    // Not awaited, since it would never return.
    void freshConversation(api)('ns1');
    // Lets the pending storage steps run without moving the clock, so the first opening has
    // reached `create` before the second begins.
    await jest.advanceTimersByTimeAsync(0);
    expect(api.create).toHaveBeenCalledTimes(1);
    await expect(freshConversation(api)('ns1')).resolves.toEqual({ id: 'made' });
    expect(api.create).toHaveBeenCalledTimes(1);
    expect(space.map((c) => c.id)).toEqual(['made']);
  });

  it.each<[string, { id?: string; note?: boolean }, Partial<Record<'getDetail' | 'getList', () => Error>>]>([
    ['the remembered one cannot be read offline', { id: 'c1' }, { getDetail: offline }],
    ['the conversations cannot be listed offline', { note: true }, { getList: offline }],
    [
      'the service is down for now',
      { note: true },
      { getList: () => Object.assign(new Error('down'), { status: 503 }) },
    ],
  ])('fails without making one when %s, and keeps what it knew', async (_n, kept, failing) => {
    const { api } = service([{ id: 'c1', at: -9e6 }], failing);
    if (kept.id) await AsyncStorage.setItem(ID_KEY, kept.id);
    if (kept.note) await AsyncStorage.setItem(NOTE_KEY, String(NOW));
    await expect(freshConversation(api)('ns1')).rejects.toThrow();
    expect(api.create).not.toHaveBeenCalled();
    // What was kept must survive the failure unchanged, so that a later opening can still find the
    // same conversation.
    expect(await AsyncStorage.getItem(ID_KEY)).toBe(kept.id ?? null);
    expect(await AsyncStorage.getItem(NOTE_KEY)).toBe(kept.note ? String(NOW) : null);
  });

  it.each(['', 'soon', '-5', '1.5e12', '{"at":1}'])(
    'takes a kept note "%s" that cannot be a time as none',
    async (note) => {
      // c2 is empty and newer than the note could claim, so getting new-1 shows that the note was
      // ignored. Even "1.5e12", which JavaScript would convert to a number, is refused.
      const { api } = service([{ id: 'c2', at: 1000 }]);
      await AsyncStorage.setItem(NOTE_KEY, note);
      await expect(freshConversation(api)('ns1')).resolves.toEqual({ id: 'new-1' });
      expect(api.getList).not.toHaveBeenCalled();
    },
  );

  it('passes over listed entries that cannot be read', async () => {
    const { api } = service([{ id: 'c2', at: 1000 }]);
    const listed = (await api.getList()) as unknown[];
    // The unreadable entries stand ahead of c2: a null, a bare string, a numeric id and a date
    // that does not parse. Reaching c2 proves that each is skipped without ending the search.
    api.getList.mockResolvedValueOnce([null, 'c9', { id: 7 }, { id: 'c8', created_at: 'soon' }, ...listed]);
    await AsyncStorage.setItem(NOTE_KEY, String(NOW));
    await expect(freshConversation(api)('ns1')).resolves.toEqual({ id: 'c2' });
  });
});
