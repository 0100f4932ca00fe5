/*
 * Checks as a table which view the history's list area takes and whether a search keeps paging.
 * Each case changes a few fields of one settled list and runs the same input through both
 * functions, since the view relies on the paging answer to tell a search under way from one that
 * is over.
 */
import { historyView, searchGoesOn, type HistoryViewInput } from './historyView';

/**
 * A list that has ended: one item, loaded, nothing more to fetch. A case states only what differs
 * from this.
 */
const base: HistoryViewInput['list'] = {
  items: [{ id: 'c1' }],
  loaded: true,
  loading: false,
  hasMore: false,
  kept: false,
  error: undefined,
};

/**
 * `shown` is given apart from the items, so one item with `shown` at 0 stands for a loaded row
 * that the search does not match.
 */
function view(list: Partial<HistoryViewInput['list']>, shown: number, searching: boolean) {
  const input = { namespaceId: 'ns', shown, list: { ...base, ...list }, searching };
  return { view: historyView(input), goesOn: searchGoesOn(input) };
}

describe("the history's list area", () => {
  it.each<[string, Partial<HistoryViewInput['list']>, number, boolean, ReturnType<typeof view>]>([
    ['rows that match', {}, 1, true, { view: 'rows', goesOn: false }],
    [
      'matches shown while pages remain: the search goes on below them',
      { hasMore: true },
      1,
      true,
      { view: 'rows', goesOn: true },
    ],
    ['no match yet, more pages to come', { hasMore: true }, 0, true, { view: 'searching', goesOn: true }],
    ['no match yet, a page on its way', { loading: true }, 0, true, { view: 'searching', goesOn: true }],
    ['no match once the list ended', {}, 0, true, { view: 'noMatches', goesOn: false }],
    [
      'no match and a page failed: it says it could not search them all',
      { error: 'more' },
      0,
      true,
      { view: 'searchFailed', goesOn: false },
    ],
    // Kept rows only, and the service not answering: nothing more can be searched, nothing spins,
    // and the later pages were never searched, so it does not say that nothing matches.
    [
      'no match among kept rows, the service silent',
      { kept: true, hasMore: true },
      0,
      true,
      { view: 'searchFailed', goesOn: false },
    ],
    [
      'no match among kept rows that are the whole list',
      { kept: true },
      0,
      true,
      { view: 'noMatches', goesOn: false },
    ],
    [
      'no search: a first page on its way',
      { items: [], loaded: false, loading: true },
      0,
      false,
      { view: 'skeleton', goesOn: false },
    ],
    ['no search: an empty history', { items: [] }, 0, false, { view: 'empty', goesOn: false }],
    [
      'no search: the first page failed',
      { items: [], error: 'first' },
      0,
      false,
      { view: 'failed', goesOn: false },
    ],
  ])('%s', (_label, list, shown, searching, expected) => {
    // For example, kept rows with `hasMore` and no match: `kept` stops the paging, then `kept &&
    // hasMore` gives 'searchFailed'; without `hasMore` the same rows give 'noMatches'.
    expect(view(list, shown, searching)).toEqual(expected);
  });

  it('asks for a space first', () => {
    // The list holds an item, yet the missing space is decided first.
    expect(historyView({ namespaceId: undefined, shown: 0, list: base, searching: false })).toBe('noSpace');
  });
});
