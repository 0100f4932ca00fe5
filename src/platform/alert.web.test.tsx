import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { PortalHost } from '@/ui/portal';

import { AlertHost, showAlert } from './alert.web';

function mount() {
  return render(
    <>
      <AlertHost />
      <PortalHost />
    </>,
  );
}

describe('the browser alert layer', () => {
  it('shows the title, message and buttons; a button closes the alert and runs its handler', () => {
    mount();
    const cancel = jest.fn();
    const confirm = jest.fn();
    act(() =>
      showAlert('Open this link?', 'https://example.org', [
        { text: 'Cancel', style: 'cancel', onPress: cancel },
        { text: 'Confirm', onPress: confirm },
      ]),
    );
    expect(screen.getByTestId('alert.title')).toHaveTextContent('Open this link?');
    expect(screen.getByTestId('alert.message')).toHaveTextContent('https://example.org');
    expect(screen.getByTestId('alert.button.0')).toHaveTextContent('Cancel');

    fireEvent.press(screen.getByTestId('alert.button.1'));
    expect(confirm).toHaveBeenCalledTimes(1);
    expect(cancel).not.toHaveBeenCalled();
    expect(screen.queryByTestId('alert.panel')).toBeNull();
  });

  it('gives an alert without buttons one "OK" and keeps at most three, as Android does', () => {
    mount();
    act(() => showAlert('Done'));
    expect(screen.getByTestId('alert.button.0')).toHaveTextContent('OK');
    expect(screen.queryByTestId('alert.message')).toBeNull();
    fireEvent.press(screen.getByTestId('alert.button.0'));

    act(() =>
      showAlert(
        'Many',
        undefined,
        ['a', 'b', 'c', 'd'].map((text) => ({ text })),
      ),
    );
    expect(screen.getByTestId('alert.button.2')).toHaveTextContent('c');
    expect(screen.queryByTestId('alert.button.3')).toBeNull();
    fireEvent.press(screen.getByTestId('alert.button.0'));
  });

  it('shows an alert that a button handler raises', () => {
    mount();
    act(() => showAlert('Save failed', undefined, [{ text: 'Retry', onPress: () => showAlert('Saved') }]));
    fireEvent.press(screen.getByTestId('alert.button.0'));
    expect(screen.getByTestId('alert.title')).toHaveTextContent('Saved');
    fireEvent.press(screen.getByTestId('alert.button.0'));
  });

  it('shows alerts one at a time, oldest first', () => {
    mount();
    act(() => {
      showAlert('First');
      showAlert('Second');
    });
    expect(screen.getByTestId('alert.title')).toHaveTextContent('First');
    fireEvent.press(screen.getByTestId('alert.button.0'));
    expect(screen.getByTestId('alert.title')).toHaveTextContent('Second');
    fireEvent.press(screen.getByTestId('alert.button.0'));
    expect(screen.queryByTestId('alert.panel')).toBeNull();
  });

  it.each([
    ['not cancelable', false, 0],
    ['cancelable', true, 1],
  ])('a press outside an alert that is %s', (_name, cancelable, dismissals) => {
    mount();
    const onDismiss = jest.fn();
    act(() => showAlert('Sure?', undefined, [{ text: 'Yes' }], { cancelable, onDismiss }));
    fireEvent.press(screen.getByTestId('alertDialog.overlay'));
    expect(onDismiss).toHaveBeenCalledTimes(dismissals);
    expect(screen.queryByTestId('alert.panel') === null).toBe(cancelable);
    if (!cancelable) fireEvent.press(screen.getByTestId('alert.button.0'));
  });
});
