/*
 * Drives the whole sheet through its props and testIDs, with the API mocked and the real stores
 * and translations in place. The tests cover when opening loads the spaces, how a shared link
 * switches between preview and field, and when the keyboard is dismissed. Each one draws the
 * sheet, lets the mocked requests settle, and then acts on it.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Keyboard } from 'react-native';

import { namespaceApi } from '@/api';
import { i18n } from '@/i18n';
import { useNamespaceStore } from '@/session/namespaceStore';
import { renderWithProviders } from '@/test-utils/render';
import { ToastProvider } from '@/ui/toast';

import { ClippingSelect } from './ClippingSelect';

// Every call resolves at once with the least data the sheet needs: one space, and a root that has
// a private area without folders and no team area.
jest.mock('@/api', () => ({
  namespaceApi: {
    getList: jest.fn(async () => [{ id: 'ns-a', name: 'Alpha' }]),
    getRoot: jest.fn(async () => ({ private: { id: 'a-private', children: [] } })),
    getRecentResources: jest.fn(async () => []),
  },
  wizardApi: { collectUrl: jest.fn(async () => ({})) },
}));

const SHARED = 'https://shared.example/page';

/**
 * Both callbacks are new mocks on each render and are not asserted on; the tests vary visible and
 * initialLink.
 */
function Sheet(props: { visible: boolean; initialLink?: string }) {
  return (
    <ToastProvider>
      <ClippingSelect onClose={jest.fn()} onSaveSuccess={jest.fn()} {...props} />
    </ToastProvider>
  );
}

async function draw(props: { visible: boolean; initialLink?: string }) {
  const view = renderWithProviders(<Sheet {...props} />);
  // An empty async act lets the resolved requests and the state updates they cause finish before
  // anything is asserted.
  await act(async () => undefined);
  return view;
}

// The last test looks for an English message, so the language is set for the file and switched
// back afterwards.
beforeAll(() => i18n.changeLanguage('en'));
afterAll(() => i18n.changeLanguage('zh-CN'));
// mockClear drops the recorded calls but keeps the implementation, so the counts below start at
// zero and getList still answers.
beforeEach(() => {
  useNamespaceStore.setState({ selectedNamespace: { id: 'ns-a', name: 'Alpha' } });
  jest.mocked(namespaceApi.getList).mockClear();
});

describe('ClippingSelect', () => {
  it('opens on a change of visible, and a link arriving while it shows does not replace the field', async () => {
    const view = await draw({ visible: false });
    // Mounting hidden must not load anything; the single call counted below comes from visible
    // turning true.
    expect(namespaceApi.getList).not.toHaveBeenCalled();
    view.rerender(<Sheet visible />);
    await act(async () => undefined);
    expect(namespaceApi.getList).toHaveBeenCalledTimes(1);
    fireEvent.changeText(screen.getByTestId('clipping.link.input'), 'typed');
    // The link changes while visible stays true. The typed text has to survive, and the list must
    // not be requested again.
    view.rerender(<Sheet visible initialLink={SHARED} />);
    await act(async () => undefined);
    expect(screen.getByTestId('clipping.link.input').props.value).toBe('typed');
    expect(namespaceApi.getList).toHaveBeenCalledTimes(1);
  });

  it('shows a shared link as a preview that turns into the field when tapped, and back on a tap beside it', async () => {
    await draw({ visible: true, initialLink: SHARED });
    expect(screen.getByTestId('clipping.link.previewText')).toHaveTextContent(SHARED);
    expect(screen.queryByTestId('clipping.link.input')).toBeNull();

    fireEvent.press(screen.getByTestId('clipping.link.box'));
    const input = screen.getByTestId('clipping.link.input');
    expect(input.props).toMatchObject({
      value: SHARED,
      autoCapitalize: 'none',
      autoCorrect: false,
      keyboardType: 'url',
    });

    // Spied on just before the press, so the call asserted below cannot come from the earlier
    // steps.
    const dismiss = jest.spyOn(Keyboard, 'dismiss');
    fireEvent.press(screen.getByTestId('clipping.main'));
    expect(dismiss).toHaveBeenCalled();
    expect(screen.getByTestId('clipping.link.previewText')).toHaveTextContent(SHARED);
    dismiss.mockRestore();
  });

  it('dismisses the keyboard when a row or the save button is pressed, and returns to the main page on hiding', async () => {
    const view = await draw({ visible: true });
    const dismiss = jest.spyOn(Keyboard, 'dismiss');
    fireEvent(screen.getByTestId('clipping.link.input'), 'focus');
    fireEvent.press(screen.getByTestId('clipping.field.space'));
    expect(dismiss).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('clipping.namespaces')).toBeOnTheScreen();

    // Hidden and shown again while the space picker is open; without a reset the picker would
    // still be there.
    view.rerender(<Sheet visible={false} />);
    view.rerender(<Sheet visible />);
    await act(async () => undefined);
    expect(screen.getByTestId('clipping.main')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('clipping.save'));
    // One call from the row and one from the save button; hiding and showing the sheet adds none.
    expect(dismiss).toHaveBeenCalledTimes(2);
    // No link was entered, so saving ends in a message and not in a request.
    expect(await screen.findByText('Please enter a link')).toBeOnTheScreen();
    dismiss.mockRestore();
  });
});
