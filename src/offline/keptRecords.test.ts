/*
 * Checks what may be kept for reading offline, first by the check functions alone and then through
 * a shelf over the real storage. The first part takes a sound sample of each kind, replaces one
 * value at a time and expects a refusal. Its samples are shared by all cases, so `withValue` must
 * copy and never change them. The second part shows what a refusal leads to: a bad entry already
 * in storage is removed as it is read, and a bad one offered for keeping leaves the earlier entry
 * in place.
 */
import { useUserStore } from '@/session/userStore';
import { OFFLINE_KEY_PREFIX, offlineCache } from '@/storage/offlineCache';
import { SharedMMKV } from '@/storage/sharedStorage';

import {
  isKeptConversation,
  isKeptConversationSummaryList,
  isKeptNamespaceList,
  isKeptResourceList,
} from './keptRecords';
import { isRecordList, offlineShelf } from './offlineShelf';

/** Wrong values of every type but the one a field takes: each must fail a text field. */
const NOT_TEXT: unknown[] = [12345, true, {}, ['a'], () => 'a'];
/** The same for a field that may also be absent or null. */
const NOT_OPTIONAL_TEXT: unknown[] = [12345, false, { text: 'a' }, ['a']];

const card = {
  id: 'r1',
  name: 'Weekend in Hangzhou',
  resource_type: 'doc',
  content: '# Plans',
  first_attachment: 'photo.png?x=1',
  created_at: '2026-01-01T00:00:00Z',
  updated_at: '2026-01-02T00:00:00Z',
  // The service's own fields travel on unchecked.
  attrs: { anything: [1, 2] },
};
const summary = { id: 'c1', title: 'Trip', created_at: '2026-01-01', updated_at: '2026-01-02' };
/**
 * `owner` is no field the tables below test; as a number it shows that a space may carry more than
 * its id and name.
 */
const space = { id: 'ns-1', name: 'Personal', owner: 7 };
/**
 * Fills in the fields that the conversation table below alters, down to a citation's snippet, so
 * that a wrong value always replaces a good one.
 */
const node = {
  id: 'm1',
  message: {
    role: 'assistant',
    content: 'Take the train [[1]].',
    reasoning_content: 'Looking',
    tool_calls: [],
    tool_call_id: 't1',
  },
  status: 'success',
  parent_id: 'm0',
  children: ['m2'],
  created_at: '2026-01-01T00:00:00Z',
  updated_at: '2026-01-01T00:00:00Z',
  attrs: { citations: [{ id: 1, title: 'Weekend', link: 'https://example.org', snippet: 'Train' }] },
};
const conversation = { id: 'c1', title: 'Trip', current_node: 'm1', mapping: { m1: node } };

type Path = (string | number)[];

/** `base` with the value at `path` replaced. */
function withValue(base: unknown, path: Path, value: unknown): unknown {
  // The end of the path gives the new value itself. An empty path therefore replaces the whole of
  // `base`, as the feed card table does to put an object or null where the list belongs.
  if (path.length === 0) return value;
  const [head, ...rest] = path;
  // A list has to stay a list: spread into an object, `[card]` would turn into `{ 0: card }` and
  // be refused for its shape, whatever value was being tested.
  const copy = (Array.isArray(base) ? [...base] : { ...(base as object) }) as Record<
    string | number,
    unknown
  >;
  // Only the objects along the path are copied. `withValue([card], [0, 'id'], 12345)` copies the
  // list, then the card, and gives `[{ ...card, id: 12345 }]`, with `card` itself unchanged. A
  // value of `undefined` leaves the key in place, holding `undefined`.
  copy[head!] = withValue(copy[head!], rest, value);
  return copy;
}

/** Every (field, wrong value) pair of a kind, as table rows. */
function wrongTypes(fields: [Path, unknown[]][]): [string, Path, unknown][] {
  // One row for each wrong value: `[[0, 'name'], NOT_OPTIONAL_TEXT]` becomes four rows, the first
  // titled `0.name = 12345`.
  return fields.flatMap(([path, values]) =>
    values.map((value) => [`${path.join('.')} = ${shown(value)}`, path, value] as [string, Path, unknown]),
  );
}
function shown(value: unknown): string {
  // `JSON.stringify` gives `undefined` for both a function and `undefined`. The first is named by
  // hand, as `String` would print its source; the second falls through to `String`.
  return typeof value === 'function' ? 'a function' : (JSON.stringify(value) ?? String(value));
}

describe('the checks of kept entries', () => {
  // The second card and the second history row leave out most fields and hold an empty name or a
  // null, so the checks must not ask for more than an id there.
  it.each([
    ['feed cards', isKeptResourceList, [card, { id: 'r2', name: '', content: null }]],
    ['history rows', isKeptConversationSummaryList, [summary, { id: 'c2', title: null }]],
    ['spaces', isKeptNamespaceList, [space]],
    ['a conversation', isKeptConversation, conversation],
    [
      'a conversation without messages yet',
      isKeptConversation,
      { id: 'c2', mapping: {}, current_node: null },
    ],
    ['an empty list', isKeptResourceList, []],
  ] as const)('take %s as the service sends them', (_name, check, data) => {
    expect(check(data)).toBe(true);
  });

  // Null and `undefined` are listed as wrong where a field must be present, such as a space's
  // name. A history row's title goes without them, because null passes there in the table above.
  // The empty string is listed for ids, while a card may have an empty name.
  describe.each([
    [
      'a feed card',
      isKeptResourceList,
      [card],
      [
        [
          [0, 'id'],
          [...NOT_TEXT, '', undefined, null],
        ],
        [[0, 'name'], NOT_OPTIONAL_TEXT],
        [[0, 'resource_type'], NOT_OPTIONAL_TEXT],
        [[0, 'content'], NOT_OPTIONAL_TEXT],
        [[0, 'first_attachment'], NOT_OPTIONAL_TEXT],
        [[0, 'created_at'], NOT_OPTIONAL_TEXT],
        [[0, 'updated_at'], NOT_OPTIONAL_TEXT],
        [[0], ['r1', 7, null, ['r1']]],
        [[], [{ 0: card }, 'cards', null]],
      ],
    ],
    [
      'a history row',
      isKeptConversationSummaryList,
      [summary],
      [
        [
          [0, 'id'],
          [...NOT_TEXT, ''],
        ],
        [[0, 'title'], NOT_OPTIONAL_TEXT],
        [[0, 'created_at'], NOT_OPTIONAL_TEXT],
        [[0, 'updated_at'], NOT_OPTIONAL_TEXT],
        [[0], [null, 'c1']],
      ],
    ],
    [
      'a space',
      isKeptNamespaceList,
      [space],
      [
        [
          [0, 'id'],
          [...NOT_TEXT, '', undefined],
        ],
        [
          [0, 'name'],
          [...NOT_TEXT, undefined, null],
        ],
      ],
    ],
    [
      'a conversation',
      isKeptConversation,
      conversation,
      [
        [['id'], NOT_OPTIONAL_TEXT],
        [['title'], NOT_OPTIONAL_TEXT],
        [['current_node'], NOT_OPTIONAL_TEXT],
        [['mapping'], ['m1', 5, ['m1']]],
        [
          ['mapping', 'm1'],
          [null, 'm1', 5, []],
        ],
        [
          ['mapping', 'm1', 'id'],
          [...NOT_TEXT, '', undefined],
        ],
        [
          ['mapping', 'm1', 'message'],
          [undefined, null, 'Hello', []],
        ],
        [
          ['mapping', 'm1', 'message', 'role'],
          [...NOT_TEXT, undefined],
        ],
        [['mapping', 'm1', 'message', 'content'], NOT_OPTIONAL_TEXT],
        [['mapping', 'm1', 'message', 'reasoning_content'], NOT_OPTIONAL_TEXT],
        [
          ['mapping', 'm1', 'message', 'tool_calls'],
          ['call', 3, {}],
        ],
        [['mapping', 'm1', 'message', 'tool_call_id'], NOT_OPTIONAL_TEXT],
        [['mapping', 'm1', 'status'], NOT_OPTIONAL_TEXT],
        [['mapping', 'm1', 'parent_id'], NOT_OPTIONAL_TEXT],
        [
          ['mapping', 'm1', 'children'],
          ['m2', { 0: 'm2' }, [2], [null]],
        ],
        [['mapping', 'm1', 'created_at'], NOT_OPTIONAL_TEXT],
        [['mapping', 'm1', 'updated_at'], NOT_OPTIONAL_TEXT],
        [
          ['mapping', 'm1', 'attrs'],
          ['cited', 3, []],
        ],
        [
          ['mapping', 'm1', 'attrs', 'citations'],
          ['[1]', {}, [null], ['a']],
        ],
        [
          ['mapping', 'm1', 'attrs', 'citations', 0, 'id'],
          [true, {}, ['1']],
        ],
        [['mapping', 'm1', 'attrs', 'citations', 0, 'title'], NOT_OPTIONAL_TEXT],
        [['mapping', 'm1', 'attrs', 'citations', 0, 'link'], NOT_OPTIONAL_TEXT],
        [['mapping', 'm1', 'attrs', 'citations', 0, 'snippet'], NOT_OPTIONAL_TEXT],
      ],
    ],
  ] as const)('of %s', (_kind, check, base, fields) => {
    it.each(wrongTypes(fields as unknown as [Path, unknown[]][]))('refuse %s', (_case, path, value) => {
      // The untouched sample has to pass first; otherwise the refusal below could come from
      // something other than the one replaced value.
      expect(check(base)).toBe(true);
      expect(check(withValue(base, path, value))).toBe(false);
    });
  });
});

describe('a shelf of kept entries', () => {
  const keys = () => SharedMMKV.getAllKeys().filter((key) => key.startsWith(OFFLINE_KEY_PREFIX));
  const feed = offlineShelf('feed', isRecordList<{ id: string }>);

  beforeEach(() => {
    offlineCache.clear();
    useUserStore.setState({ userId: 'u-a', isLoggedIn: true });
  });

  it('drops and removes an entry that fails its kind, and then keeps what comes next', () => {
    // As an older version kept it, or as damaged in storage: one card's content is a number.
    offlineCache.write(
      { kind: 'feed', userId: 'u-a', namespaceId: 'ns-1' },
      [card, { ...card, id: 'r2', content: 12345 }],
      5,
    );
    // Shows that the entry did reach the storage, so its absence after the read is the read's own
    // doing.
    expect(keys()).toHaveLength(1);
    // Both cards have a proper id, yet the one number in the second card's content costs the whole
    // entry, the sound first card included.
    expect(feed.read('ns-1')).toBeUndefined();
    expect(keys()).toEqual([]);

    // The removal leaves nothing behind that blocks the same space: a sound list is kept and read
    // back with its own time.
    feed.write('ns-1', [card], 6);
    expect(feed.read('ns-1')).toEqual({ data: [card], loadedAt: 6 });
  });

  it('does not keep what it would drop as it reads it back, and leaves what it holds in place', () => {
    feed.write('ns-1', [card], 5);
    // `as never` gets the wrongly typed name past the compiler, so that the check at run time is
    // what meets it.
    feed.write('ns-1', [{ ...card, name: { text: 'x' } }] as never, 6);
    // A time of 5 shows that the refused write changed nothing at all; old data stamped 6 would
    // make the banner tell too young an age.
    expect(feed.read('ns-1')).toEqual({ data: [card], loadedAt: 5 });
  });
});
