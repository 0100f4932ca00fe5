/*
 * Checks the button's placement sums as plain functions, then the gestures of a mounted button by
 * feeding scripted touch states to its recognisers. Each gesture case plays a pan to its end and
 * then a tap, and counts presses, since the drag flag set by the pan decides whether the tap
 * presses.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import { renderWithProviders } from '@/test-utils/render';

import { clampToWindow, firstPlacement, FloatingButton } from './FloatingButton';

describe('placement', () => {
  it('first rests 16 in from the bottom-right corner', () => {
    expect(firstPlacement(390, 844)).toEqual({ x: 390 - 56 - 16, y: 844 - 56 - 16 });
  });

  // The furthest position in a 390 by 844 window is 390 - 56 = 334 across and 844 - 56 = 788 down,
  // so (370, 830) comes back as (334, 788). Each axis is clamped by itself.
  it.each([
    ['inside stays where it is', [120, 300], [120, 300]],
    ['past the left and top edges', [-30, -5], [0, 0]],
    ['past the right and bottom edges', [370, 830], [390 - 56, 844 - 56]],
    ['partly out on one side only', [-20, 400], [0, 400]],
  ])('a button dropped %s', (_name, [x, y], [ex, ey]) => {
    expect(clampToWindow(x!, y!, 390, 844)).toEqual({ x: ex, y: ey });
  });
});

describe('FloatingButton gestures', () => {
  function mount() {
    const onPress = jest.fn();
    renderWithProviders(<FloatingButton testID="fab" onPress={onPress} />);
    return onPress;
  }

  // The pan ends before the tap does, so the tap must still see the drag flag. Clearing it at the
  // end of a pan would turn the long drag into a press.
  async function moveThenTap(dx: number, dy: number) {
    await act(async () => {
      fireGestureHandler(getByGestureTestId('fab.pan'), [
        { state: State.BEGAN, absoluteX: 300, absoluteY: 700 },
        { state: State.ACTIVE, absoluteX: 300 + dx / 2, absoluteY: 700 + dy / 2 },
        { state: State.ACTIVE, absoluteX: 300 + dx, absoluteY: 700 + dy },
        { state: State.END, absoluteX: 300 + dx, absoluteY: 700 + dy },
      ]);
      fireGestureHandler(getByGestureTestId('fab.tap'), [{ state: State.BEGAN }, { state: State.END }]);
    });
  }

  it('a tap without movement presses the button', async () => {
    const onPress = mount();
    await moveThenTap(0, 0);
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  // Distance is the straight line: (3, 4) gives exactly 5, which is not above the threshold, while
  // (4, 3.1) gives about 5.06 and is.
  it.each([
    ['a movement of 5 units is no drag: the tap still presses', 3, 4, 1],
    ['a movement of just over 5 units is a drag: no press', 4, 3.1, 0],
    ['a long drag presses nothing', -120, -200, 0],
  ])('%s', async (_name, dx, dy, presses) => {
    const onPress = mount();
    await moveThenTap(dx, dy);
    expect(onPress).toHaveBeenCalledTimes(presses);
  });

  it('a screen reader presses it through its "activate" action, and only that one', () => {
    const onPress = mount();
    const button = screen.getByRole('button', { name: '添加链接' });
    fireEvent(button, 'accessibilityAction', { nativeEvent: { actionName: 'longpress' } });
    expect(onPress).not.toHaveBeenCalled();
    fireEvent(button, 'accessibilityAction', { nativeEvent: { actionName: 'activate' } });
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});
