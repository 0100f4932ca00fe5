/*
 * These tests drive the waterfall layout through a harness and check which cards get built, which
 * render and which column each lands in. `show` and `appendPage` hand data to the layout and
 * return a report of built and rendered ids, while `columns` reads back the placed ids. With
 * `measure: false` the new cards stay unmeasured until `measurePending`, which lets a test look at
 * the state in between. The window width is a shared variable behind a mocked hook, so a test that
 * changes it must do so before rendering.
 */
import { act, screen } from '@testing-library/react-native';
import * as ReactNative from 'react-native';

import { renderWaterfallHarness } from '@/test-utils/waterfallHarness';

/**
 * Jest hoists the mock above the imports and lets its factory use only outer variables whose names
 * begin with `mock`. The width is read on each call of the hook, not when the factory runs.
 */
let mockWindowWidth = 390;
jest.mock('react-native/Libraries/Utilities/useWindowDimensions', () => ({
  __esModule: true,
  default: () => ({ width: mockWindowWidth, height: 844, scale: 2, fontScale: 1 }),
}));

afterEach(() => {
  mockWindowWidth = 390;
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('WaterfallFlowLayout', () => {
  it('appending a page builds and renders only its new cards; placed cards never render again', () => {
    const feed = renderWaterfallHarness();
    for (let page = 0; page < 5; page++) {
      const report = feed.appendPage(page);
      const fresh = feed.pageItems(page).map((item) => item.id);
      expect(report.built).toEqual(fresh);
      // Each new card renders twice: off screen to be measured, then in its column.
      expect([...new Set(report.rendered)].sort()).toEqual([...fresh].sort());
      expect(report.rendered).toHaveLength(fresh.length * 2);
    }
    expect(feed.columns().flat()).toHaveLength(50);
    // The measuring view is aria-hidden, so without `includeHiddenElements` this query would find
    // nothing even while cards were still waiting.
    expect(screen.queryByTestId('feed.measuring', { includeHiddenElements: true })).toBeNull();
  });

  it('places measured cards under the shorter column and keeps their place as pages arrive', () => {
    const feed = renderWaterfallHarness(2);
    feed.show([
      { id: 'a', height: 300 },
      { id: 'b', height: 100 },
    ]);
    // a stands at 300 and b at 100, so c goes under b. That column is then 200 plus a gap, still
    // the shorter, and takes d too.
    feed.show([...feed.data, { id: 'c', height: 100 }, { id: 'd', height: 100 }]);
    expect(feed.columns()).toEqual([['a'], ['b', 'c', 'd']]);
  });

  it('a removal takes the card out at once and the others close the gap; putting it back shows it where it was', () => {
    const feed = renderWaterfallHarness();
    feed.appendPage(0);
    const before = feed.columns();
    const configureNext = jest.spyOn(ReactNative.LayoutAnimation, 'configureNext');
    const removed = feed.show(feed.data.filter((item) => item.id !== 'r2'));
    // Nothing is built again, and no card renders: the gap closes around the ones there are.
    expect(removed).toMatchObject({ built: [], rendered: [] });
    // Counted before the card returns, since a return is animated as well.
    expect(configureNext).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('feed.skeleton')).toBeNull();
    expect(feed.columns()).toEqual(before.map((column) => column.filter((id) => id !== 'r2')));

    const back = feed.show(feed.pageItems(0));
    // A hidden card is unmounted but its built element is kept, so coming back costs one render
    // and no build.
    expect(back).toMatchObject({ built: [], rendered: ['r2'] });
    expect(feed.columns()).toEqual(before);
  });

  it('a replaced list keeps the cards of before on screen until the new ones are measured', () => {
    const feed = renderWaterfallHarness();
    feed.appendPage(0);
    feed.appendPage(1);
    const before = feed.columns();
    const fresh = feed.pageItems(5);
    const report = feed.show(fresh, { replaced: true, measure: false });
    expect(report.built).toEqual(fresh.map((item) => item.id));
    expect(feed.columns()).toEqual(before);
    expect(screen.queryByTestId('feed.skeleton')).toBeNull();
    feed.measurePending();
    expect(feed.columns().flat().sort()).toEqual(fresh.map((item) => item.id).sort());
  });

  it('shows a skeleton, not an empty space, while the first cards are measured', () => {
    const feed = renderWaterfallHarness();
    feed.show(feed.pageItems(0), { measure: false });
    expect(screen.getByTestId('feed.skeleton')).toBeOnTheScreen();
    feed.measurePending();
    expect(screen.queryByTestId('feed.skeleton')).toBeNull();
    expect(feed.columns().flat()).toHaveLength(10);
  });

  it('where heights can be read at once, the first cards are placed before the frame shows, with no skeleton', async () => {
    // Android's renderer and a browser read a laid-out view's size at once; the test renderer's
    // stand-in for a view is given the same here, from the harness's heights.
    const view = ReactNative.View as unknown as {
      prototype: { getBoundingClientRect?: (this: { props: { testID?: string } }) => { height: number } };
    };
    // A plain `function`, because `this` must be the view being measured. An unknown id yields 0,
    // which the layout treats as not yet readable.
    view.prototype.getBoundingClientRect = function () {
      const id = this.props.testID?.replace(/^feed\.measuring\./, '') ?? '';
      return { height: feed.pageItems(0).find((item) => item.id === id)?.height ?? 0 };
    };
    const feed = renderWaterfallHarness();
    try {
      feed.show(feed.pageItems(0), { measure: false });
    } finally {
      // Removed even when `show` throws, or later tests would also measure at once and never see
      // the skeleton.
      delete view.prototype.getBoundingClientRect;
    }
    expect(screen.queryByTestId('feed.skeleton')).toBeNull();
    expect(feed.columns().flat().sort()).toEqual(['r0', 'r1', 'r2', 'r3', 'r4', 'r5']);
    // The rest, below the first screen, are not even drawn before that frame shows.
    expect(screen.queryByTestId('feed.measuring', { includeHiddenElements: true })).toBeNull();
    // Until the first paint is reported the batch size is 0. This wait lets the remaining four of
    // the ten cards be drawn for measuring.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    // Then they follow once laid out, under the shorter column as ever.
    feed.measurePending();
    expect(feed.columns().flat()).toHaveLength(10);
  });

  it('shows a key that occurs twice once', () => {
    const feed = renderWaterfallHarness();
    const page = feed.pageItems(0);
    // Eleven items with ten distinct keys.
    feed.show([...page, page[3]!]);
    expect(feed.columns().flat()).toHaveLength(10);
  });

  it('draws nothing in a window of width 0', () => {
    mockWindowWidth = 0;
    const feed = renderWaterfallHarness();
    const report = feed.appendPage(0);
    expect(report.rendered).toEqual([]);
    expect(screen.getByTestId('feed').children).toHaveLength(0);
  });
});
