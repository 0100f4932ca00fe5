/*
 * Exercises the delete dialog through its rendered elements alone: typing the name, confirming,
 * cancelling and opening again. Each case passes its own `onConfirm`, which succeeds, fails or
 * hangs on a deferred promise, so the test decides when the request ends. The cases cover the
 * exact name match, the reset on close, the busy state, a retry after a failure, and a request
 * that outlives the dialog it came from.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { renderWithProviders } from '@/test-utils/render';
import { Button } from '@/ui/button';
import { PortalHost } from '@/ui/portal';

import { DeleteAccountDialog } from './DeleteAccountDialog';
import { deferred } from '@/test-utils/deferred';

/**
 * `PortalHost` is rendered next to the dialog so that content sent through a portal has a place to
 * appear.
 */
function renderDialog(username: string | undefined, onConfirm: () => Promise<void>) {
  renderWithProviders(
    <>
      <DeleteAccountDialog
        username={username}
        onConfirm={onConfirm}
        trigger={<Button testID="trigger">Delete</Button>}
      />
      <PortalHost />
    </>,
  );
}

/**
 * Uses `queryBy`, which gives null when nothing matches, so that a closed dialog can be asserted;
 * the two getters below throw instead, as they are only used while the panel is open.
 */
const panel = () => screen.queryByTestId('setting.deleteDialog');
const input = () => screen.getByTestId('setting.deleteDialog.input');
const confirmButton = () => screen.getByTestId('setting.deleteDialog.confirm');

function open() {
  fireEvent.press(screen.getByTestId('trigger'));
  expect(panel()).toBeOnTheScreen();
}

/** A promise the test settles by hand, to look at the dialog while the request is running. */

describe('DeleteAccountDialog', () => {
  // The match is exact: case and surrounding spaces count, so 'Ann ' does not pass for 'Ann'. In
  // the last two rows the typed text equals the empty name, so a plain comparison would enable the
  // button; a missing name has to block it separately.
  it.each([
    ['Ann', 'ann', false],
    ['Ann', 'ANN', false],
    ['Ann', 'Ann ', false],
    ['Ann', ' Ann', false],
    ['Ann', 'An', false],
    ['Ann', 'Ann', true],
    [undefined, '', false],
    ['', '', false],
  ])('with the name %p, typing %p enables confirm: %p', async (username, typed, enabled) => {
    const onConfirm = jest.fn(async () => undefined);
    renderDialog(username, onConfirm);
    open();
    fireEvent.changeText(input(), typed);
    if (enabled) expect(confirmButton()).toBeEnabled();
    else expect(confirmButton()).toBeDisabled();
    // Pressed in the disabled rows as well, to show that the handler really stays uncalled and the
    // button does not merely look disabled. The async `act` lets the promise from `onConfirm`
    // settle before the count is checked.
    await act(async () => fireEvent.press(confirmButton()));
    expect(onConfirm).toHaveBeenCalledTimes(enabled ? 1 : 0);
  });

  it('shows the name in the description and as the placeholder', () => {
    renderDialog('Ann', async () => undefined);
    open();
    expect(screen.getByTestId('setting.deleteDialog.description')).toHaveTextContent(/「Ann」/);
    expect(input()).toHaveProp('placeholder', 'Ann');
    expect(input()).toHaveProp('autoCapitalize', 'none');
    expect(input()).toHaveProp('autoCorrect', false);
  });

  it('stays open on a press beside the panel, and clears text and error on every close', async () => {
    renderDialog('Ann', async () => {
      throw new Error('offline');
    });
    open();
    // This press must change nothing; only the cancel button further down closes the panel.
    fireEvent.press(screen.getByTestId('alertDialog.overlay'));
    expect(panel()).toBeOnTheScreen();

    fireEvent.changeText(input(), 'Ann');
    await act(async () => fireEvent.press(confirmButton()));
    expect(screen.getByTestId('setting.deleteDialog.error')).toHaveTextContent('删除失败，请重试');

    fireEvent.press(screen.getByTestId('setting.deleteDialog.cancel'));
    expect(panel()).toBeNull();
    // Opened a second time because the reset can only be seen on a fresh panel: the failed attempt
    // left both 'Ann' and an error behind, and neither may return.
    open();
    expect(input()).toHaveProp('value', '');
    expect(screen.queryByTestId('setting.deleteDialog.error')).toBeNull();
    expect(confirmButton()).toBeDisabled();
  });

  it('is busy while the request runs, closes when it succeeds', async () => {
    const request = deferred();
    const onConfirm = jest.fn(() => request.promise);
    renderDialog('Ann', onConfirm);
    open();
    fireEvent.changeText(input(), 'Ann');
    // The request stays pending after this press, so the lines up to `resolve` look at the dialog
    // in its busy state. The second press must not start another deletion.
    fireEvent.press(confirmButton());
    expect(confirmButton()).toBeDisabled();
    fireEvent.press(confirmButton());
    expect(onConfirm).toHaveBeenCalledTimes(1);

    await act(async () => request.resolve());
    expect(panel()).toBeNull();
    open();
    expect(input()).toHaveProp('value', '');
  });

  it('keeps the text after a failure, shows the error, and tries again on the next confirm', async () => {
    // The first call hangs until it is rejected by hand and the second resolves at once, so a
    // single mock plays a failure followed by a successful retry.
    const first = deferred();
    const onConfirm = jest
      .fn<Promise<void>, []>()
      .mockReturnValueOnce(first.promise)
      .mockResolvedValueOnce(undefined);
    renderDialog('Ann', onConfirm);
    open();
    fireEvent.changeText(input(), 'Ann');
    fireEvent.press(confirmButton());
    await act(async () => first.reject(new Error('500')));

    expect(panel()).toBeOnTheScreen();
    expect(input()).toHaveProp('value', 'Ann');
    expect(screen.getByTestId('setting.deleteDialog.error')).toBeOnTheScreen();
    // The kept text still matches the name, so the user can retry without typing again.
    expect(confirmButton()).toBeEnabled();

    await act(async () => fireEvent.press(confirmButton()));
    expect(onConfirm).toHaveBeenCalledTimes(2);
    expect(panel()).toBeNull();
  });

  it('leaves a dialog opened again alone when an earlier request ends late', async () => {
    const request = deferred();
    renderDialog('Ann', () => request.promise);
    open();
    fireEvent.changeText(input(), 'Ann');
    fireEvent.press(confirmButton());
    // Cancel works while the request is pending, and the request itself goes on, now without a
    // dialog to report to.
    fireEvent.press(screen.getByTestId('setting.deleteDialog.cancel'));
    open();
    // 'An' differs from both the confirmed 'Ann' and the empty start value, so a late result that
    // restored or cleared the text would show up here.
    fireEvent.changeText(input(), 'An');

    await act(async () => request.reject(new Error('late')));
    expect(panel()).toBeOnTheScreen();
    expect(input()).toHaveProp('value', 'An');
    expect(screen.queryByTestId('setting.deleteDialog.error')).toBeNull();
  });
});
