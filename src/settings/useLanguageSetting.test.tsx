/*
 * Runs the language screen's hook under fake timers and checks that a choice reaches i18n and
 * AsyncStorage, moves the mark and calls `onDone` once after the delay. The language lives in the
 * shared `i18n` object and outlasts a test, so it is put back to zh-CN before and after each one.
 * A test first awaits `choose` inside `act`, because the hook sets its timer only after the
 * language change has settled, and then moves the clock by hand.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, renderHook } from '@testing-library/react-native';

import { i18n } from '@/i18n';

import { LANGUAGE_BACK_DELAY_MS, useLanguageSetting } from './useLanguageSetting';

beforeEach(async () => {
  jest.useFakeTimers();
  await AsyncStorage.clear();
  // This has to come before the hook mounts: `marked` takes its first value from the language in
  // force at that moment.
  await i18n.changeLanguage('zh-CN');
});

afterEach(async () => {
  jest.useRealTimers();
  jest.restoreAllMocks();
  await i18n.changeLanguage('zh-CN');
});

function setUp() {
  const onDone = jest.fn();
  const hook = renderHook(() => useLanguageSetting(onDone));
  return { onDone, hook };
}

describe('useLanguageSetting', () => {
  it('applies and stores the choice, marks it, and goes back 300 ms later', async () => {
    const { onDone, hook } = setUp();
    expect(hook.result.current.marked).toBe('zh-CN');

    await act(() => hook.result.current.choose('en'));
    expect(i18n.language).toBe('en');
    expect(await AsyncStorage.getItem('@app_language')).toBe('en');
    expect(hook.result.current.marked).toBe('en');

    // 299 ms must not be enough; the one further millisecond below makes 300 and fires the timer.
    act(() => jest.advanceTimersByTime(LANGUAGE_BACK_DELAY_MS - 1));
    expect(onDone).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1));
    expect(onDone).toHaveBeenCalledTimes(1);
  });

  it('applies the marked language again and still goes back', async () => {
    const { onDone, hook } = setUp();
    await act(() => hook.result.current.choose('zh-CN'));
    expect(await AsyncStorage.getItem('@app_language')).toBe('zh-CN');
    act(() => jest.advanceTimersByTime(LANGUAGE_BACK_DELAY_MS));
    expect(onDone).toHaveBeenCalledTimes(1);
  });

  it('goes back once after two quick presses, and not at all once the screen has closed', async () => {
    const { onDone, hook } = setUp();
    await act(() => hook.result.current.choose('en'));
    await act(() => hook.result.current.choose('zh-CN'));
    // 600 ms would be long enough for two separate timers to fire. The count stays at 1 because
    // the second `choose` cleared the first one's timer.
    act(() => jest.advanceTimersByTime(LANGUAGE_BACK_DELAY_MS * 2));
    expect(onDone).toHaveBeenCalledTimes(1);
    expect(hook.result.current.marked).toBe('zh-CN');

    await act(() => hook.result.current.choose('en'));
    hook.unmount();
    act(() => jest.advanceTimersByTime(LANGUAGE_BACK_DELAY_MS));
    // Still the one call from the first half of the test: unmounting cleared the timer that the
    // last choice had set.
    expect(onDone).toHaveBeenCalledTimes(1);
  });

  it('still marks the language in force and goes back when storing the choice fails', async () => {
    jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('disk full'));
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { onDone, hook } = setUp();
    await act(() => hook.result.current.choose('en'));
    expect(hook.result.current.marked).toBe('en');
    expect(warn).toHaveBeenCalledWith(
      'Failed to change language:',
      expect.objectContaining({ message: 'disk full' }),
    );
    act(() => jest.advanceTimersByTime(LANGUAGE_BACK_DELAY_MS));
    expect(onDone).toHaveBeenCalledTimes(1);
  });
});
