/*
 * Tests the sheet from the inside out: first the two pure functions that decide closing and
 * height, then a mounted sheet driven by presses and simulated pans, and last the toasts raised
 * from within it. Drags and closing slides report back to React asynchronously, so they run inside
 * an awaited `act` before anything is asserted. Most mounted cases count calls of `onClose`,
 * because the owner decides whether `visible` changes.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Modal, Platform, Pressable, Text } from 'react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import { renderWithProviders } from '@/test-utils/render';

import { BottomSheet, closesOnRelease, sheetHeight } from './bottom-sheet';
import { ToastProvider, useToast } from './toast';

describe('closesOnRelease', () => {
  // Both limits are exclusive and either one is enough: 100 at speed 0 and 40 at speed 500 stay
  // open, while 101 at speed 0 and 6 at speed 800 close.
  it.each([
    ['a slow drag of exactly 100', false, 100, 0],
    ['a slow drag of 101', true, 101, 0],
    ['a short fast flick', true, 6, 800],
    ['a drag released moving at exactly 500', false, 40, 500],
    ['an upward drag', false, -150, -900],
  ])('%s closes: %p', (_name, closes, translation, velocity) => {
    expect(closesOnRelease(translation, velocity)).toBe(closes);
  });
});

describe('sheetHeight', () => {
  // With a window of 844, a text gives 844 / 2 = 422, a missing height falls back to 400, and 900
  // is cut to 844 × 0.9 = 759.6.
  it.each([
    ['no height', undefined, 400],
    ['a number', 470, 470],
    ['any text', 'half', 422],
    ['more than 90% of the window', 900, 844 * 0.9],
  ])('%s', (_name, height, expected) => {
    expect(sheetHeight(height, 844)).toBeCloseTo(expected);
  });
});

/**
 * Plays one whole pan on the gesture registered as `sheet.handle`, an id it shares with the
 * handle's view. The END event carries the travel and speed that decide closing: `drag(40)` passes
 * through 20, reaches 40 and is released at speed 0.
 */
function drag(translationY: number, velocityY = 0) {
  fireGestureHandler(getByGestureTestId('sheet.handle'), [
    { state: State.BEGAN, translationY: 0 },
    { state: State.ACTIVE, translationY: translationY / 2 },
    { state: State.ACTIVE, translationY, velocityY },
    { state: State.END, translationY, velocityY },
  ]);
}

describe('BottomSheet', () => {
  // `visible` stays true here whatever `onClose` receives, so a test that needs the sheet gone has
  // to rerender with `visible={false}`.
  function mount(props: { title?: string; onClose?: () => void } = {}) {
    const onClose = props.onClose ?? jest.fn();
    const view = renderWithProviders(
      <BottomSheet visible onClose={onClose} title={props.title} testID="sheet">
        <Text>content</Text>
      </BottomSheet>,
    );
    return { onClose, view };
  }

  it('shows its title and content, and has no title row without a title', () => {
    const { view } = mount({ title: 'Switch Space' });
    expect(screen.getByTestId('sheet.title')).toHaveTextContent('Switch Space');
    expect(screen.getByText('content')).toBeOnTheScreen();
    view.unmount();
    mount();
    expect(screen.queryByTestId('sheet.title')).toBeNull();
  });

  // The last column is the expected number of `onClose` calls. The flick travels only 8 but closes
  // because 900 is above the speed limit of 500.
  it.each([
    ['a drag of 100 springs back', 100, 0, 0],
    ['a drag of 101 closes', 101, 0, 1],
    ['a fast flick closes', 8, 900, 1],
  ])('%s', async (_name, translation, velocity, closes) => {
    const { onClose } = mount();
    // What the drag reports back reaches the app's thread a moment later.
    await act(async () => drag(translation, velocity));
    expect(onClose).toHaveBeenCalledTimes(closes);
  });

  it('its handle is a labelled button that closes the sheet, but not at the end of a drag', async () => {
    const { onClose } = mount();
    // The name is the text that the test environment's translation gives for `details.close`.
    const handle = screen.getByRole('button', { name: '关闭' });
    fireEvent.press(handle);
    expect(onClose).toHaveBeenCalledTimes(1);

    // A drag that springs back, after which the platform still reports a press.
    fireEvent(handle, 'pressIn');
    // The start of the drag sets the flag that `pressIn` has just cleared. As 40 is below the
    // closing distance, the drag itself calls nothing, and the press after it must be ignored.
    await act(async () => drag(40));
    fireEvent.press(handle);
    expect(onClose).toHaveBeenCalledTimes(1);
    // A new touch clears the flag again, so one drag does not disable the handle for later
    // presses.
    fireEvent(handle, 'pressIn');
    fireEvent.press(handle);
    expect(onClose).toHaveBeenCalledTimes(2);
  });

  it('a tap on the backdrop asks the owner to close; the sheet goes once the owner agrees', async () => {
    const onClose = jest.fn();
    const { view } = mount({ onClose });
    fireEvent.press(screen.getByTestId('sheet.backdrop'));
    expect(onClose).toHaveBeenCalledTimes(1);
    // The backdrop only calls `onClose`; `visible` is still true, so the sheet remains.
    expect(screen.getByTestId('sheet')).toBeOnTheScreen();
    // The modal goes when the closing slide has ended.
    await act(async () =>
      view.rerender(
        <BottomSheet visible={false} onClose={onClose} testID="sheet">
          <Text>content</Text>
        </BottomSheet>,
      ),
    );
    expect(screen.queryByTestId('sheet')).toBeNull();
  });
});

describe('toasts raised while a sheet is open (Android)', () => {
  function SaveButton() {
    const { showToast } = useToast();
    return (
      <Pressable testID="sheet.save" onPress={() => showToast('Please enter a link', 'error')}>
        <Text>save</Text>
      </Pressable>
    );
  }

  // The provider encloses the sheet, so the button inside the modal raises its toast in the same
  // provider that serves the screen.
  function App({ visible }: { visible: boolean }) {
    return (
      <ToastProvider>
        <Text>screen</Text>
        <BottomSheet visible={visible} onClose={jest.fn()} testID="sheet">
          <SaveButton />
        </BottomSheet>
      </ToastProvider>
    );
  }

  it("are drawn inside the sheet's own window, once, and by the app again when it has gone", async () => {
    // The case holds for Android's separate modal window, so a run configured for another platform
    // stops here.
    expect(Platform.OS).toBe('android');
    const view = renderWithProviders(<App visible />);
    fireEvent.press(screen.getByTestId('sheet.save'));
    // The modal is a window of its own, above the root view where the app's toasts are drawn.
    const window = screen.UNSAFE_getByType(Modal);
    expect(within(window).getByTestId('toast.message')).toHaveTextContent('Please enter a link');
    // Counted over the whole tree: the app's own layer must not draw the message while the sheet's
    // host does.
    expect(screen.getAllByTestId('toast.message')).toHaveLength(1);

    await act(async () => view.rerender(<App visible={false} />));
    expect(screen.UNSAFE_queryByType(Modal)).toBeNull();
    // The toast outlives the sheet: with no modal left, this single message is the one drawn by
    // the app.
    expect(screen.getAllByTestId('toast.message')).toHaveLength(1);
  });
});
