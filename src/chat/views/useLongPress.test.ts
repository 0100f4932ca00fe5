/*
 * Drives the long-press hook with fake timers through its two waits: 500 ms until the press fires,
 * then 100 ms until the callback that opens the menu. Each test starts a touch, moves the clock to
 * a chosen point in that sequence, interrupts it or lets it run, and checks the vibration, the
 * pressed id and the callback.
 */
import { act, renderHook } from '@testing-library/react-native';
import { type GestureResponderEvent, Vibration } from 'react-native';

import { useLongPress } from './useLongPress';

/**
 * The hook reads only pageX and pageY, so the cast stands in for the rest of the event.
 */
const at = (x: number, y: number) => ({ nativeEvent: { pageX: x, pageY: y } }) as GestureResponderEvent;

describe('useLongPress', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    // The test set-up of React Native already stands a mock in for the vibrator.
    jest.spyOn(Vibration, 'vibrate').mockImplementation(() => undefined);
    // Spying on a function that is already a mock keeps its recorded calls, which would upset the
    // check that nothing vibrated.
    jest.mocked(Vibration.vibrate).mockClear();
  });
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  function setup() {
    const onLongPress = jest.fn();
    const hook = renderHook(() => useLongPress({ onLongPress }));
    // A function, because each render replaces `result.current`; a value taken once would keep
    // showing the old pressed id.
    return { onLongPress, hook, current: () => hook.result.current };
  }

  it('vibrates and marks the message after 500 ms, then opens the menu 100 ms later', () => {
    const { onLongPress, current } = setup();
    act(() => current().handlers.onTouchStart('q1', 'user', at(200, 300)));
    act(() => jest.advanceTimersByTime(499));
    expect(current().pressedId).toBeUndefined();
    act(() => jest.advanceTimersByTime(1));
    expect(Vibration.vibrate).toHaveBeenCalledWith(10);
    expect(current().pressedId).toBe('q1');
    // Lifting the finger now still opens the menu, and the message stays pressed.
    act(() => current().handlers.onTouchEnd());
    // Touch end stops only the first timer, which has already run, so the second one is still
    // pending here.
    act(() => jest.advanceTimersByTime(100));
    expect(onLongPress).toHaveBeenCalledWith('q1', 'user', { x: 200, y: 300 });
    expect(current().pressedId).toBe('q1');
    act(() => current().clear());
    expect(current().pressedId).toBeUndefined();
  });

  it.each([
    ['lifting the finger early', (h: ReturnType<typeof setup>) => h.current().handlers.onTouchEnd()],
    [
      'moving the finger (a scroll)',
      (h: ReturnType<typeof setup>) => h.current().handlers.onTouchMove(at(200, 340)),
    ],
  ])('%s cancels the press', (_name, interrupt) => {
    const h = setup();
    act(() => h.current().handlers.onTouchStart('a1', 'assistant', at(200, 300)));
    act(() => jest.advanceTimersByTime(300));
    act(() => interrupt(h));
    // Well past 500 + 100 ms, so a timer left running would have shown itself.
    act(() => jest.advanceTimersByTime(1000));
    expect(Vibration.vibrate).not.toHaveBeenCalled();
    expect(h.onLongPress).not.toHaveBeenCalled();
    expect(h.current().pressedId).toBeUndefined();
  });

  it('keeps the press through the jitter of a resting finger', () => {
    const h = setup();
    act(() => h.current().handlers.onTouchStart('a1', 'assistant', at(200, 300)));
    // Offsets of 3 and 4 points are within the slop of 10 on both axes, so the timer keeps
    // running.
    act(() => h.current().handlers.onTouchMove(at(203, 296)));
    act(() => jest.advanceTimersByTime(600));
    expect(h.onLongPress).toHaveBeenCalledTimes(1);
  });

  it('a move after the press fired clears the pressed message and keeps the menu closed', () => {
    const h = setup();
    act(() => h.current().handlers.onTouchStart('a1', 'assistant', at(200, 300)));
    // 520 ms falls between the press firing at 500 and the menu opening at 600.
    act(() => jest.advanceTimersByTime(520));
    expect(h.current().pressedId).toBe('a1');
    // The finger was never lifted, so the start point is still known; 80 points exceed the slop,
    // which cancels the pending opening as well.
    act(() => h.current().handlers.onTouchMove(at(200, 380)));
    act(() => jest.advanceTimersByTime(200));
    expect(h.current().pressedId).toBeUndefined();
    expect(h.onLongPress).not.toHaveBeenCalled();
  });
});
