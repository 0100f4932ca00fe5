/*
 * Checks the toast provider through what it renders, with the clock under the tests' control. A
 * probe component inside the provider hands `showToast` out of the React tree, so a test can raise
 * toasts, move time forward and read the messages that remain. Calls that change state outside
 * `fireEvent` go through `act`, so the list is re-rendered before the next expectation reads it.
 * Expiry is tested on both sides of its boundary: one step ends a millisecond early, the next
 * lands on it.
 */
import { act, fireEvent, render, renderHook, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { ToastProvider, useToast, type ToastApi } from './toast';

/**
 * Returns the messages in drawing order. The `queryAll` form gives an empty list when no toast
 * shows, where `getAll` would throw.
 */
function messages(): string[] {
  return screen.queryAllByTestId('toast.message').map((node) => String(node.props.children));
}

/**
 * `render` runs `Probe` synchronously, so `api` is set by the time it is returned. The provider
 * memoises `showToast` with no dependencies, so the function taken here keeps working after later
 * renders.
 */
function mount(): ToastApi {
  let api: ToastApi | undefined;
  function Probe() {
    api = useToast();
    return null;
  }
  render(
    <ToastProvider>
      <Probe />
    </ToastProvider>,
  );
  return api!;
}

describe('toasts', () => {
  beforeEach(() => {
    // `Date.now()` is faked too and stands still between advances, so toasts raised without an
    // advance in between get the same `id`.
    jest.useFakeTimers({ now: 1_000_000 });
  });
  afterEach(() => {
    jest.useRealTimers();
  });

  it('stacks toasts in call order and removes each 3000 ms after its own call', () => {
    const { showToast } = mount();
    act(() => showToast('first'));
    act(() => jest.advanceTimersByTime(1000));
    act(() => showToast('second', 'error'));
    act(() => jest.advanceTimersByTime(1000));
    act(() => showToast('third', 'success'));
    expect(messages()).toEqual(['first', 'second', 'third']);

    // The clock is now at 2999 ms. The toasts were raised at 0, 1000 and 2000, so they leave at
    // 3000, 4000 and 5000.
    act(() => jest.advanceTimersByTime(999));
    expect(messages()).toEqual(['first', 'second', 'third']);
    act(() => jest.advanceTimersByTime(1));
    expect(messages()).toEqual(['second', 'third']);
    act(() => jest.advanceTimersByTime(1000));
    expect(messages()).toEqual(['third']);
    act(() => jest.advanceTimersByTime(1000));
    expect(messages()).toEqual([]);
    expect(screen.queryByTestId('toast.overlay')).toBeNull();
  });

  it('puts a new toast of the same kind in the place of the one showing, for its own three seconds', () => {
    // The first two toasts are raised in the same millisecond and listed together, so they share
    // an `id`. React would log a duplicate key if the list were keyed by it; `seq` keeps the keys
    // apart.
    const consoleError = jest.spyOn(console, 'error');
    const { showToast } = mount();
    act(() => showToast('No connection', 'error'));
    act(() => showToast('Saved', 'success'));
    act(() => jest.advanceTimersByTime(2000));
    act(() => showToast('Still offline', 'error'));
    act(() => showToast('Still offline', 'error'));
    expect(messages()).toEqual(['Still offline', 'Saved']);

    // The replaced toast's time ends with it: the new one keeps its own three seconds.
    act(() => jest.advanceTimersByTime(1000));
    // At 3000 ms "Saved" expires. The timer of "No connection" fires as well, but finds no toast
    // with its `seq`. The last "Still offline", raised at 2000, stays until 5000.
    expect(messages()).toEqual(['Still offline']);
    act(() => jest.advanceTimersByTime(1999));
    expect(messages()).toEqual(['Still offline']);
    act(() => jest.advanceTimersByTime(1));
    expect(messages()).toEqual([]);
    expect(consoleError).not.toHaveBeenCalled();
    consoleError.mockRestore();
  });

  it('keeps every toast with a button, each until its own time is up, beside a plain one of its type', () => {
    const { showToast } = mount();
    const undo = { label: 'Undo', onPress: jest.fn() };
    act(() => showToast('Moved to trash', 'success', { action: undo }));
    act(() => jest.advanceTimersByTime(1000));
    act(() => showToast('Moved to trash', 'success', { action: undo }));
    act(() => showToast('Saved', 'success'));
    expect(messages()).toEqual(['Moved to trash', 'Moved to trash', 'Saved']);
    expect(screen.getAllByRole('button', { name: 'Undo' })).toHaveLength(2);
    // The clock reaches 5000 ms: the first button toast has just ended, "Saved" ended at 4000, and
    // the second button toast has until 6000.
    act(() => jest.advanceTimersByTime(4000));
    expect(messages()).toEqual(['Moved to trash']);
  });

  it('draws over the content inside the provider and lets touches through around the boxes', () => {
    const onPress = jest.fn();
    let api: ToastApi | undefined;
    function Screen() {
      api = useToast();
      return (
        <Pressable testID="screen.button" onPress={onPress}>
          <Text>button</Text>
        </Pressable>
      );
    }
    render(
      <ToastProvider>
        <Screen />
      </ToastProvider>,
    );
    act(() => api!.showToast('hello'));
    const tree = screen.toJSON();
    // `toJSON` gives an array for several root nodes and a single object for one. The last sibling
    // is drawn on top, hence the check on the final child.
    const children = Array.isArray(tree) ? tree : [tree];
    expect(children.at(-1)?.props.testID).toBe('toast.overlay');
    expect(screen.getByTestId('toast.overlay')).toHaveStyle({ pointerEvents: 'box-none' });
  });

  it('keeps a toast with a button for 5000 ms; the button runs its action once and takes the toast away', () => {
    const { showToast } = mount();
    const undo = jest.fn();
    act(() => showToast('Moved to trash', 'success', { action: { label: 'Undo', onPress: undo } }));
    act(() => showToast('plain'));
    act(() => jest.advanceTimersByTime(3000));
    expect(messages()).toEqual(['Moved to trash']);
    act(() => jest.advanceTimersByTime(1999));
    expect(messages()).toEqual(['Moved to trash']);

    // The button is looked up once and pressed twice, so the second press goes to a toast that the
    // first has already dismissed.
    const button = screen.getByRole('button', { name: 'Undo' });
    fireEvent.press(button);
    fireEvent.press(button);
    expect(undo).toHaveBeenCalledTimes(1);
    expect(messages()).toEqual([]);
  });

  it('refuses to work outside a provider', () => {
    // React reports an error thrown while rendering through `console.error`; the empty
    // implementation keeps that expected noise out of the test output.
    jest.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => renderHook(() => useToast())).toThrow('useToast must be used within a ToastProvider');
  });
});
