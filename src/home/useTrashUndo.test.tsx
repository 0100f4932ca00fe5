/*
 * Checks that an Undo returns a trashed card to its own place among the others, at two levels.
 * First the ledger is driven alone over a plain array, through every order of two or three trashes
 * and their Undos. Then the hook runs with a home feed and toasts, where Undo buttons are pressed
 * and the restore request is answered at once, late or with a failure.
 */
import { act, fireEvent, renderHook, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import type { ResourceRecord } from '@/api';
import { changeLanguage } from '@/i18n';
import { deferred } from '@/test-utils/deferred';
import { ToastProvider } from '@/ui/toast';

import { createHomeFeed } from './homeFeed';
import { createTrashLedger, useTrashUndo } from './useTrashUndo';

const FEED = ['a', 'b', 'c', 'd', 'e'];

/** Every ordering of `count` distinct items of `items`. */
function arrangements<T>(items: readonly T[], count: number): T[][] {
  // One empty arrangement, not none: the recursion prepends items to it, and an empty outer list
  // would make every result empty. For a and b with count 2 this gives [a, b] and [b, a].
  if (count === 0) return [[]];
  return items.flatMap((item, i) =>
    arrangements([...items.slice(0, i), ...items.slice(i + 1)], count - 1).map((rest) => [item, ...rest]),
  );
}

/** Trashes `trashed` in order from the feed, then undoes `undone` in order; gives the feed. */
function trashThenUndo(trashed: string[], undone: string[]): string[] {
  const feed = [...FEED];
  const ledger = createTrashLedger();
  for (const id of trashed) {
    // The index is the one at the moment of trashing, after earlier cards have gone. Trashing b
    // and then c records 1 for both, since c has moved up by then.
    const index = feed.indexOf(id);
    feed.splice(index, 1);
    ledger.left(id, index);
  }
  for (const id of undone) {
    // The place is asked for while the card still counts as away; `back` follows once it is in the
    // array.
    feed.splice(ledger.placeOf(id)!, 0, id);
    ledger.back(id);
  }
  return feed;
}

describe('where an Undo puts a card back', () => {
  it('puts every card back at its own place, whatever the order of the trashes and of the Undos', () => {
    // Collects every mismatch instead of stopping at the first. The loops cover 20 × 2 cases for
    // two cards and 60 × 6 for three, 400 in all.
    const wrong: string[] = [];
    for (const count of [2, 3]) {
      for (const trashed of arrangements(FEED, count)) {
        for (const undone of arrangements(trashed, count)) {
          const shown = trashThenUndo(trashed, undone);
          if (shown.join() !== FEED.join()) wrong.push(`${trashed} / ${undone}: ${shown}`);
        }
      }
    }
    expect(wrong).toEqual([]);
  });

  // In the last case d, a and c leave from 3, 0 and 1. With c still away, a returns to 0 and d to
  // 2, right after b.
  it.each([
    [['b', 'c'], ['c'], ['a', 'c', 'd', 'e']],
    [['b', 'c'], ['b'], ['a', 'b', 'd', 'e']],
    [
      ['d', 'a', 'c'],
      ['a', 'd'],
      ['a', 'b', 'd', 'e'],
    ],
  ])(
    'keeps the order of the cards that come back when others stay in the trash: %j, undo %j',
    (trashed, undone, feed) => {
      expect(trashThenUndo(trashed, undone)).toEqual(feed);
    },
  );
});

describe('trash and Undo on home', () => {
  const resources = (ids: string[]) =>
    ids.map((id): ResourceRecord => ({ id, name: id, resource_type: 'doc', content: '' }));

  // `restore` decides for each card how and when the service answers. The feed is connected and
  // its first page loaded before the hook renders, so all five cards are there to trash.
  async function setup(restore: (id: string) => Promise<unknown>) {
    const feed = createHomeFeed({
      getRecentResources: jest.fn(async () => resources(FEED)),
      getNamespaceList: jest.fn(),
      restoreResource: jest.fn((_ns: string, id: string) => restore(id)),
      saveRefreshFailedText: () => 'Refresh after save failed',
    });
    feed.connect({
      session: { isLoggedIn: true, namespaceId: 'ns-1', namespacesLoaded: true },
      onNamespaceList: () => undefined,
      onRefreshFailed: () => undefined,
    });
    await act(() => feed.load('ns-1'));
    const wrapper = ({ children }: { children: ReactNode }) => <ToastProvider>{children}</ToastProvider>;
    const { result } = renderHook(() => useTrashUndo(feed), { wrapper });
    const shown = () => feed.getState().items.map((resource) => resource.id);
    return { onTrashed: result.current, shown };
  }

  // The buttons and the failure message are found by their English text.
  beforeEach(() => changeLanguage('en'));

  it.each([
    ['in trash order', [0, 1]],
    ['in the other order', [1, 0]],
  ])(
    'two trashes, then both Undos pressed %s, put each card back at its own place',
    async (_order, presses) => {
      const { onTrashed, shown } = await setup(() => Promise.resolve({}));
      act(() => onTrashed('b'));
      act(() => onTrashed('c'));
      expect(shown()).toEqual(['a', 'd', 'e']);

      const undos = screen.getAllByRole('button', { name: 'Undo' });
      expect(undos).toHaveLength(2);
      // Both pressed before either restore has come back.
      for (const i of presses) fireEvent.press(undos[i]!);
      // An empty async act gives the restores, already resolved, time to reach the feed.
      await act(async () => undefined);
      expect(shown()).toEqual(FEED);
    },
  );

  it('a slow restore holds the next Undo back until its card is in place', async () => {
    const first = deferred<unknown>();
    const { onTrashed, shown } = await setup((id) => (id === 'b' ? first.promise : Promise.resolve({})));
    act(() => onTrashed('b'));
    act(() => onTrashed('c'));
    for (const undo of screen.getAllByRole('button', { name: 'Undo' })) fireEvent.press(undo);
    await act(async () => undefined);
    // The restore of c has its answer at once, yet c stays away too, because b's was pressed first
    // and is still out.
    expect(shown()).toEqual(['a', 'd', 'e']);
    await act(async () => first.resolve({}));
    expect(shown()).toEqual(FEED);
  });

  it('an Undo the service refuses leaves its card in the trash, says so, and the other card finds its place', async () => {
    const { onTrashed, shown } = await setup((id) =>
      id === 'b' ? Promise.reject(new Error('Gone')) : Promise.resolve({}),
    );
    const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    act(() => onTrashed('b'));
    act(() => onTrashed('c'));
    for (const undo of screen.getAllByRole('button', { name: 'Undo' })) fireEvent.press(undo);
    await act(async () => undefined);
    // The refusal does not hold up the next Undo: c lands at 1, straight after a, with b still
    // missing.
    expect(shown()).toEqual(['a', 'c', 'd', 'e']);
    expect(screen.getByText('Restore failed')).toBeTruthy();
    error.mockRestore();
  });
});
