import { act, screen } from '@testing-library/react-native';

import { onReachabilityChance, reportReachable, reportUnreachable } from '@/api/reachability';
import { changeLanguage } from '@/i18n';
import { UNKNOWN_LOAD_TIME } from '@/storage/offlineCache';
import { renderWithProviders } from '@/test-utils/render';

import { OfflineBanner } from './OfflineBanner';

// The screen comes into view whenever the test says so.
const mockFocus: { effects: (() => void)[] } = { effects: [] };
jest.mock('expo-router', () => ({
  useFocusEffect: (effect: () => void) => {
    mockFocus.effects.push(effect);
  },
}));
/**
 * Each render of the banner records its effect again and the list is not emptied between tests, so
 * the last one belongs to the latest render.
 */
const focusScreen = () => mockFocus.effects.at(-1)!();

const NOW = Date.UTC(2026, 11, 25, 12, 0, 0);

beforeEach(() => {
  jest.useFakeTimers({ now: NOW });
  // Reachability outlives a test, and the table below leaves it offline.
  reportReachable();
});
afterEach(() => jest.useRealTimers());

describe('the offline banner', () => {
  it.each([
    ['en', 5 * 60_000, 'Offline — updated 5 minutes ago'],
    ['zh-CN', 5 * 60_000, '离线 — 5 分钟前更新'],
    ['en', 20_000, 'Offline — updated just now'],
    ['zh-CN', 20_000, '离线 — 刚刚更新'],
    ['en', undefined, 'Offline'],
    ['zh-CN', undefined, '离线'],
    // A kept entry stamped in the future has no age to tell.
    ['en', NOW - UNKNOWN_LOAD_TIME, 'Offline'],
  ] as const)('in %s, for what was loaded %p ms ago, reads "%s"', async (language, age, text) => {
    await changeLanguage(language);
    reportUnreachable();
    // The last row's age works out to a stamp of exactly `UNKNOWN_LOAD_TIME`, the highest value
    // that still counts as no age.
    renderWithProviders(<OfflineBanner updatedAt={age === undefined ? undefined : NOW - age} />);
    expect(screen.getByTestId('offline.banner.text')).toHaveTextContent(text);
  });

  it('shows only while the service is out of reach, and keeps its age up to date', async () => {
    await changeLanguage('en');
    renderWithProviders(<OfflineBanner updatedAt={NOW - 2 * 60_000} />);
    expect(screen.queryByTestId('offline.banner')).toBeNull();

    act(() => reportUnreachable());
    expect(screen.getByTestId('offline.banner.text')).toHaveTextContent('Offline — updated 2 minutes ago');
    // Moves the faked `Date.now()` along with the timers, so the redraw finds 2 + 2 = 4 minutes.
    act(() => jest.advanceTimersByTime(2 * 60_000));
    expect(screen.getByTestId('offline.banner.text')).toHaveTextContent('Offline — updated 4 minutes ago');

    act(() => reportReachable());
    expect(screen.queryByTestId('offline.banner')).toBeNull();
  });

  it('tells the screens to try again each time its screen comes into view while offline', () => {
    const chances = jest.fn();
    const stop = onReachabilityChance(chances);
    renderWithProviders(<OfflineBanner />);
    focusScreen();
    expect(chances).not.toHaveBeenCalled();

    act(() => reportUnreachable());
    // Appearing because the service went out of reach is no new look.
    expect(chances).not.toHaveBeenCalled();
    focusScreen();
    focusScreen();
    expect(chances).toHaveBeenCalledTimes(2);
    stop();
  });
});
