/*
 * Runs the relative-time hook on a fake clock that starts at noon UTC on 1 May 2026, so every
 * elapsed time is exact. Advancing the timers moves `Date.now()` along with them: the shared
 * interval fires and the hook formats the time again.
 */
import { act, renderHook } from '@testing-library/react-native';

import { changeLanguage } from './index';
import { useTimeAgo } from './timeAgo';

describe('a relative time on screen', () => {
  beforeEach(async () => {
    jest.useFakeTimers({ now: Date.UTC(2026, 4, 1, 12, 0, 0) });
    await changeLanguage('en');
  });
  afterEach(() => jest.useRealTimers());

  it('moves on by itself at least every minute, and follows the language', async () => {
    const saved = new Date(Date.now() - 20_000).toISOString();
    const { result } = renderHook(() => useTimeAgo(saved));
    expect(result.current).toBe('Just now');

    // 20 s plus 60 s is 80 s, which floors to 1 minute; eight minutes more make 560 s, which
    // floors to 9.
    act(() => jest.advanceTimersByTime(60_000));
    expect(result.current).toBe('1 minute ago');
    act(() => jest.advanceTimersByTime(8 * 60_000));
    expect(result.current).toBe('9 minutes ago');

    await act(() => changeLanguage('zh-CN'));
    expect(result.current).toBe('9 分钟前');
  });

  it('shares one timer among all the times shown, and none outlives the last of them', () => {
    const before = jest.getTimerCount();
    const first = renderHook(() => useTimeAgo('2026-04-30T12:00:00Z'));
    const second = renderHook(() => useTimeAgo('2026-04-29T12:00:00Z'));
    // Counted against `before`, so timers that were already pending don't matter.
    expect(jest.getTimerCount()).toBe(before + 1);
    first.unmount();
    expect(jest.getTimerCount()).toBe(before + 1);
    second.unmount();
    expect(jest.getTimerCount()).toBe(before);
  });
});
