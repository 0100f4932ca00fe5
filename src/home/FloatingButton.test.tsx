/*
 * Checks the floating button in two layers. The placement functions are called directly with
 * numbers, so edges, ties and clamping are tested without rendering. The component is then mounted
 * with mock callbacks and driven by simulated pan and tap events, or by accessibility actions. The
 * gesture tests share a helper that plays the pan before the tap, because the tap handler reads
 * the drag flag the pan leaves behind.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import { renderWithProviders } from '@/test-utils/render';

import {
  firstPlacement,
  FloatingButton,
  MENU_WIDTH,
  menuPlacement,
  placeAfterResize,
  settleAfterDrag,
} from './FloatingButton';

const PORTRAIT = { width: 390, height: 844 };
const LANDSCAPE = { width: 844, height: 390 };

describe('placement', () => {
  it('first rests 16 in from the bottom-right corner', () => {
    expect(firstPlacement(390, 844)).toEqual({ x: 390 - 56 - 16, y: 844 - 56 - 16 });
  });

  // The last row is the tie: x is 167, so the centre sits at 195, exactly half of 390, and the
  // button goes left. The edge rows show that y is clamped to 16 through 772.
  it.each([
    ['in the left half goes to the left edge', [120, 300], [16, 300]],
    ['in the right half goes to the right edge', [250, 300], [390 - 72, 300]],
    ['past the left and top edges', [-30, -5], [16, 16]],
    ['past the right and bottom edges', [370, 830], [390 - 72, 844 - 72]],
    ['with its centre just left of the middle', [195 - 28, 400], [16, 400]],
  ])('a button dropped %s', (_name, [x, y], [ex, ey]) => {
    expect(settleAfterDrag(x!, y!, 390, 844)).toEqual({ x: ex, y: ey });
  });

  // The side and the nearer vertical edge are judged in the old window. At y 600 the centre is
  // 628, below 422, so the 244 to the bottom is kept and y becomes 390 - 244 = 146. In the 60 by
  // 60 window the upper bound would be negative, so both coordinates fall back to the margin of
  // 16.
  it.each([
    [
      'resting at first: bottom right stays bottom right',
      firstPlacement(390, 844),
      PORTRAIT,
      LANDSCAPE,
      [844 - 72, 390 - 72],
    ],
    ['on the left, low: as far from the bottom', { x: 16, y: 600 }, PORTRAIT, LANDSCAPE, [16, 390 - 244]],
    ['on the right, high: as far from the top', { x: 318, y: 100 }, PORTRAIT, LANDSCAPE, [844 - 72, 100]],
    [
      'high on a tall window that gets short: pulled inside',
      { x: 16, y: 400 },
      { width: 390, height: 1000 },
      LANDSCAPE,
      [16, 390 - 72],
    ],
    [
      'back from landscape at the bottom right',
      { x: 844 - 72, y: 390 - 72 },
      LANDSCAPE,
      PORTRAIT,
      [390 - 72, 844 - 72],
    ],
    [
      'into a window narrower than the button and its margins',
      { x: 318, y: 700 },
      PORTRAIT,
      { width: 60, height: 60 },
      [16, 16],
    ],
  ])('after a resize, %s', (_name, at, before, after, [ex, ey]) => {
    const next = placeAfterResize(at, before, after);
    expect(next).toEqual({ x: ex, y: ey });
  });

  // Two rows make a menu 2 * 52 + 2 * (6 + 1) = 118 high. Above the top-left button it would start
  // at 16 - 8 - 118 = -110, so it goes below at 80.
  it.each([
    [
      'a button at the bottom right: above it, right-aligned',
      firstPlacement(390, 844),
      { left: 390 - 16 - MENU_WIDTH, top: 844 - 72 - 8 - 118 },
    ],
    ['a button at the top left: below it, left-aligned', { x: 16, y: 16 }, { left: 16, top: 16 + 56 + 8 }],
  ])('the menu of %s', (_name, button, expected) => {
    expect(menuPlacement(button, PORTRAIT, 2)).toEqual(expected);
  });
});

describe('FloatingButton', () => {
  function mount() {
    const onLink = jest.fn();
    const onNote = jest.fn();
    renderWithProviders(<FloatingButton testID="fab" onLink={onLink} onNote={onNote} />);
    return { onLink, onNote };
  }

  // Travel is given in absolute coordinates because the component measures it from the touch-down
  // point.
  async function moveThenTap(dx: number, dy: number) {
    await act(async () => {
      fireGestureHandler(getByGestureTestId('fab.pan'), [
        { state: State.BEGAN, absoluteX: 300, absoluteY: 700 },
        { state: State.ACTIVE, absoluteX: 300 + dx / 2, absoluteY: 700 + dy / 2 },
        { state: State.ACTIVE, absoluteX: 300 + dx, absoluteY: 700 + dy },
        { state: State.END, absoluteX: 300 + dx, absoluteY: 700 + dy },
      ]);
      // Must follow the pan: its begin event clears the drag flag and its end leaves the flag set,
      // which is how a tap after a drag is ignored.
      fireGestureHandler(getByGestureTestId('fab.tap'), [{ state: State.BEGAN }, { state: State.END }]);
    });
  }

  it('a tap opens the menu; "Link" and "Note" each close it and do their part', async () => {
    const { onLink, onNote } = mount();
    await moveThenTap(0, 0);
    expect(screen.getByTestId('fab.menu')).toBeOnTheScreen();
    expect(screen.getByTestId('fab.menu.link')).toHaveTextContent('链接');
    fireEvent.press(screen.getByTestId('fab.menu.link'));
    expect(onLink).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('fab.menu')).toBeNull();

    await moveThenTap(0, 0);
    fireEvent.press(screen.getByTestId('fab.menu.note'));
    expect(onNote).toHaveBeenCalledTimes(1);
    expect(onLink).toHaveBeenCalledTimes(1);

    // The backdrop closes it without doing anything.
    await moveThenTap(0, 0);
    fireEvent.press(screen.getByTestId('fab.menu.backdrop'));
    expect(screen.queryByTestId('fab.menu')).toBeNull();
    expect(onLink).toHaveBeenCalledTimes(1);
    expect(onNote).toHaveBeenCalledTimes(1);
  });

  // The threshold is exclusive: (3, 4) is exactly 5 long and still a tap, while (4, 3.1) is about
  // 5.06 and a drag.
  it.each([
    ['a movement of 5 units is no drag: the tap still opens the menu', 3, 4, true],
    ['a movement of just over 5 units is a drag: no menu', 4, 3.1, false],
    ['a long drag opens nothing', -120, -200, false],
  ])('%s', async (_name, dx, dy, opens) => {
    mount();
    await moveThenTap(dx, dy);
    expect(screen.queryByTestId('fab.menu') !== null).toBe(opens);
  });

  it('a screen reader opens the menu through its "activate" action, and only that one', () => {
    mount();
    const button = screen.getByRole('button', { name: '添加链接或笔记' });
    fireEvent(button, 'accessibilityAction', { nativeEvent: { actionName: 'longpress' } });
    expect(screen.queryByTestId('fab.menu')).toBeNull();
    fireEvent(button, 'accessibilityAction', { nativeEvent: { actionName: 'activate' } });
    expect(screen.getByTestId('fab.menu')).toBeOnTheScreen();
    expect(screen.getAllByRole('menuitem')).toHaveLength(2);
  });
});
