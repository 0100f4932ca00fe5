/*
 * Raises alerts through the module-level queue and answers them by clicking in the DOM, checking
 * what the host draws next. The queue outlives a test's render, so each test has to answer every
 * alert it raises; one left behind would be drawn first in the next test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';

import { PortalHost } from '@/ui/portal';

import { AlertHost, showAlert } from './alert.web';

// react-native-web draws through react-dom, so the layer is tested in the DOM it draws into.
function mount() {
  return render(
    <>
      <AlertHost />
      <PortalHost />
    </>,
  );
}

const text = (testId: string) => screen.getByTestId(testId).textContent;
const press = (testId: string) => fireEvent.click(screen.getByTestId(testId));

describe('the browser alert layer', () => {
  it('shows the title, message and buttons; a button closes the alert and runs its handler', () => {
    mount();
    const cancel = jest.fn();
    const confirm = jest.fn();
    // The queue changes outside any React event, so act is needed to flush the host's redraw
    // before the texts are read.
    act(() =>
      showAlert('Open this link?', 'https://example.org', [
        { text: 'Cancel', style: 'cancel', onPress: cancel },
        { text: 'Confirm', onPress: confirm },
      ]),
    );
    expect(text('alert.title')).toBe('Open this link?');
    expect(text('alert.message')).toBe('https://example.org');
    expect(text('alert.button.0')).toBe('Cancel');

    press('alert.button.1');
    expect(confirm).toHaveBeenCalledTimes(1);
    expect(cancel).not.toHaveBeenCalled();
    expect(screen.queryByTestId('alert.panel')).toBeNull();
  });

  it('gives an alert without buttons one "OK" and keeps at most three, as Android does', () => {
    mount();
    act(() => showAlert('Done'));
    expect(text('alert.button.0')).toBe('OK');
    expect(screen.queryByTestId('alert.message')).toBeNull();
    press('alert.button.0');

    // Buttons are cut to the first three when the alert is queued: a, b and c take indexes 0 to 2,
    // and d is dropped.
    act(() =>
      showAlert(
        'Many',
        undefined,
        ['a', 'b', 'c', 'd'].map((label) => ({ text: label })),
      ),
    );
    expect(text('alert.button.2')).toBe('c');
    expect(screen.queryByTestId('alert.button.3')).toBeNull();
    press('alert.button.0');
  });

  it('shows an alert that a button handler raises', () => {
    mount();
    // The press takes "Save failed" out by its id and then runs the handler, which appends
    // "Saved"; that is now the oldest alert and is drawn.
    act(() => showAlert('Save failed', undefined, [{ text: 'Retry', onPress: () => showAlert('Saved') }]));
    press('alert.button.0');
    expect(text('alert.title')).toBe('Saved');
    press('alert.button.0');
  });

  it('shows alerts one at a time, oldest first', () => {
    mount();
    // Both alerts are queued before anything is answered, so the second has to wait behind the
    // first.
    act(() => {
      showAlert('First');
      showAlert('Second');
    });
    expect(text('alert.title')).toBe('First');
    press('alert.button.0');
    expect(text('alert.title')).toBe('Second');
    press('alert.button.0');
    expect(screen.queryByTestId('alert.panel')).toBeNull();
  });

  // The last column is how many times `onDismiss` must run: an outside press is ignored unless the
  // alert is cancelable.
  it.each([
    ['not cancelable', false, 0],
    ['cancelable', true, 1],
  ])('a press outside an alert that is %s', (_name, cancelable, dismissals) => {
    mount();
    const onDismiss = jest.fn();
    act(() => showAlert('Sure?', undefined, [{ text: 'Yes' }], { cancelable, onDismiss }));
    press('alertDialog.overlay');
    expect(onDismiss).toHaveBeenCalledTimes(dismissals);
    // The panel must be gone exactly when the alert is cancelable, so one comparison covers both
    // rows.
    expect(screen.queryByTestId('alert.panel') === null).toBe(cancelable);
    // The refused press left this alert in the queue; its button clears it for whatever test runs
    // next.
    if (!cancelable) press('alert.button.0');
  });
});
