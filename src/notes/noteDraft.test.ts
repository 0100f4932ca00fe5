/*
 * Covers the two halves of keeping a draft: parsing what was stored, and the store that caches,
 * writes and announces it. The store runs over a plain map and a user id the tests supply, so they
 * can plant broken values, look at the raw keys and switch accounts.
 */
import { createDraftStore, DRAFT_KEY_PREFIX, EMPTY_DRAFT, parseDraft, type DraftStorage } from './noteDraft';

/**
 * A whole location; the failing cases below spoil or leave out one part of it.
 */
const PLACE = { namespaceId: 'ns-a', parentId: 'f1', label: 'Reading' };

describe('parseDraft checks each stored field', () => {
  // Each row is a name, the stored value and the draft expected from it. One bad field costs only
  // itself: a numeric title becomes "" while the body beside it stays.
  it.each([
    ['a whole draft', { title: 'T', body: 'B', location: PLACE }, { title: 'T', body: 'B', location: PLACE }],
    ['no location', { title: 'T', body: 'B' }, { title: 'T', body: 'B' }],
    ['a title that is a number', { title: 12345, body: 'B' }, { title: '', body: 'B' }],
    ['a body that is a list', { title: 'T', body: ['x'] }, { title: 'T', body: '' }],
    ['a body that is null', { title: 'T', body: null }, { title: 'T', body: '' }],
    ['a location that is text', { title: 'T', body: 'B', location: 'ns-a' }, { title: 'T', body: 'B' }],
    [
      'a location without its folder',
      { body: 'B', location: { namespaceId: 'ns-a', label: 'x' } },
      { title: '', body: 'B' },
    ],
    [
      'a location whose label is a number',
      { body: 'B', location: { ...PLACE, label: 7 } },
      { title: '', body: 'B' },
    ],
    [
      'a location with an empty space id',
      { body: 'B', location: { ...PLACE, namespaceId: '' } },
      { title: '', body: 'B' },
    ],
  ])('%s', (_case, stored, draft) => {
    expect(parseDraft(JSON.stringify(stored))).toEqual(draft);
  });

  // The last three are valid JSON, so the parse succeeds and the shape check must turn them away.
  // A list and null both have `typeof` "object", which is why each needs a check of its own.
  it.each([
    ['not JSON', '{title'],
    ['a list', '[1,2]'],
    ['a number', '12345'],
    ['null', 'null'],
  ])('nothing from %s', (_case, stored) => {
    expect(parseDraft(stored)).toBeUndefined();
  });
});

/**
 * `items` is exposed so a test can read or plant raw values behind the store's back.
 */
function memoryStorage(): DraftStorage & { items: Map<string, string> } {
  const items = new Map<string, string>();
  return {
    items,
    getString: (key) => items.get(key),
    setString: (key, value) => void items.set(key, value),
    remove: (key) => void items.delete(key),
  };
}

describe('the draft store', () => {
  it('keeps each change at once, for the signed-in user only', () => {
    const storage = memoryStorage();
    // The store asks for the id at each read and update, so reassigning this variable acts as an
    // account switch.
    let uid = 'u-1';
    const drafts = createDraftStore(storage, () => uid);
    expect(drafts.update({ title: 'Mine', body: 'Text' })).toBe(true);
    expect(JSON.parse(storage.items.get(`${DRAFT_KEY_PREFIX}u-1`)!)).toEqual({ title: 'Mine', body: 'Text' });

    // The cached draft belongs to u-1, so the read loads the key of u-2, finds nothing and gives
    // the empty draft.
    uid = 'u-2';
    expect(drafts.read()).toEqual(EMPTY_DRAFT);
    uid = 'u-1';
    // A new store over the same storage (the app started again) reads it back.
    expect(createDraftStore(storage, () => uid).read()).toEqual({ title: 'Mine', body: 'Text' });
  });

  it('gives the same object until the draft changes, and tells its listeners', () => {
    const drafts = createDraftStore(memoryStorage(), () => 'u-1');
    const listener = jest.fn();
    drafts.subscribe(listener);
    const first = drafts.read();
    // Identity matters to a subscriber that compares snapshots: a fresh object at each read would
    // look like a change every time.
    expect(drafts.read()).toBe(first);
    drafts.update({ body: 'x' });
    expect(listener).toHaveBeenCalledTimes(1);
    expect(drafts.read()).not.toBe(first);
  });

  it('removes a stored value it cannot read, and starts empty', () => {
    const storage = memoryStorage();
    // A broken value is deleted on the first read, so it isn't parsed again at the next start.
    storage.items.set(`${DRAFT_KEY_PREFIX}u-1`, '{broken');
    const drafts = createDraftStore(storage, () => 'u-1');
    expect(drafts.read()).toEqual(EMPTY_DRAFT);
    expect(storage.items.has(`${DRAFT_KEY_PREFIX}u-1`)).toBe(false);
  });

  it('says when the device refused to keep it, and still holds it in memory', () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const storage = memoryStorage();
    // `update` changes the cached draft and tells the listeners before it writes, so a write that
    // throws costs only the stored copy.
    storage.setString = () => {
      throw new Error('quota exceeded');
    };
    const drafts = createDraftStore(storage, () => 'u-1');
    expect(drafts.update({ body: 'typed' })).toBe(false);
    expect(drafts.read().body).toBe('typed');
    expect(warn).toHaveBeenCalledWith('Failed to keep the note draft:', expect.any(Error));
    warn.mockRestore();
  });
});
