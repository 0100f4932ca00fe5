import { act, screen } from '@testing-library/react-native';
import * as ReactNative from 'react-native';

import { renderWaterfallHarness } from '@/test-utils/waterfallHarness';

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
    expect(screen.queryByTestId('feed.measuring', { includeHiddenElements: true })).toBeNull();
  });

  it('places measured cards under the shorter column and keeps their place as pages arrive', () => {
    const feed = renderWaterfallHarness(2);
    feed.show([
      { id: 'a', height: 300 },
      { id: 'b', height: 100 },
    ]);
    feed.show([...feed.data, { id: 'c', height: 100 }, { id: 'd', height: 100 }]);
    expect(feed.columns()).toEqual([['a'], ['b', 'c', 'd']]);
  });

  it('after a removal shows the skeleton for 500 ms, then every remaining card placed again', () => {
    jest.useFakeTimers();
    const feed = renderWaterfallHarness();
    feed.appendPage(0);
    const configureNext = jest.spyOn(ReactNative.LayoutAnimation, 'configureNext');
    const report = feed.show(feed.data.filter((item) => item.id !== 'r0'));
    expect(configureNext).toHaveBeenCalledTimes(1);
    expect(report.built).toHaveLength(9);
    expect(screen.getByTestId('feed.skeleton')).toBeOnTheScreen();
    act(() => jest.advanceTimersByTime(499));
    expect(screen.getByTestId('feed.skeleton')).toBeOnTheScreen();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByTestId('feed.skeleton')).toBeNull();
    expect(feed.columns().flat().sort()).toEqual(feed.data.map((item) => item.id).sort());
  });

  it('shows a key that occurs twice once', () => {
    const feed = renderWaterfallHarness();
    const page = feed.pageItems(0);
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
