/*
 * Runs a shared list of awkward strings through clipping at three depths: the rendered sheet with
 * the API module mocked, the sheet's save logic with stub services, and the name filter by itself.
 * The first two keep one sheet for the whole list, so its loads have to settle before the strings
 * go in, and state left by one string is still there for the next.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import type { NamespaceRecord } from '@/api';
import { i18n } from '@/i18n';
import { useNamespaceStore } from '@/session/namespaceStore';
import { isBlank, NAUGHTY_STRINGS, WHOLE_LIST_TIMEOUT_MS } from '@/test-utils/naughtyStrings';
import { renderWithProviders } from '@/test-utils/render';
import { ToastProvider } from '@/ui/toast';

import { filterByName } from './clippingFlow';
import { createClippingSheet } from './clippingSheet';
import { ClippingSelect } from './ClippingSelect';
import { findWebAddress } from './linkAddress';

jest.mock('@/api', () => ({
  namespaceApi: {
    getList: jest.fn(async () => [{ id: 'ns-a', name: 'Alpha' }]),
    getRoot: jest.fn(async () => ({
      private: { id: 'a-private', children: [{ id: 'f1', name: 'Reading', resource_type: 'folder' }] },
    })),
    getRecentResources: jest.fn(async () => []),
  },
  wizardApi: { collectUrl: jest.fn(async () => ({})) },
}));

/**
 * Has the id of the space both stubbed lists return, so loading the list finds the selected space
 * in it and does not switch to the first entry.
 */
const SPACE: NamespaceRecord = { id: 'ns-a', name: 'Alpha' };

beforeAll(() => i18n.changeLanguage('en'));
afterAll(() => i18n.changeLanguage('zh-CN'));
// The store outlives a render, so a selection made in one test would otherwise carry into the
// next.
beforeEach(() => useNamespaceStore.setState({ selectedNamespace: SPACE }));

describe('the clipping sheet shows every naughty string as typed', () => {
  it(
    'in the link field and in the searches of both pickers',
    async () => {
      renderWithProviders(
        <ToastProvider>
          <ClippingSelect visible onClose={jest.fn()} onSaveSuccess={jest.fn()} />
        </ToastProvider>,
      );
      // Lets the promises started by mounting settle inside act, so no late state update lands in
      // the middle of the typing.
      await act(async () => undefined);
      const typeAll = (testID: string) => {
        // Looked up once and read again after each change, so the field has to stay mounted for
        // the whole list.
        const field = screen.getByTestId(testID);
        for (const text of NAUGHTY_STRINGS) {
          fireEvent.changeText(field, text);
          expect(field.props.value).toBe(text);
        }
      };

      typeAll('clipping.link.input');
      fireEvent.press(screen.getByTestId('clipping.field.space'));
      typeAll('clipping.namespaces.search');
      fireEvent.press(screen.getByTestId('clipping.namespaces.back'));
      // This press loads the folders again without waiting for them; the async act lets that
      // answer land before the search is typed.
      await act(async () => fireEvent.press(screen.getByTestId('clipping.field.addTo')));
      typeAll('clipping.resources.search');
      // The last text matches no folder; the picker still stands.
      expect(screen.getByTestId('clipping.resources')).toBeOnTheScreen();
    },
    WHOLE_LIST_TIMEOUT_MS,
  );
});

describe('the clipping flow', () => {
  it('saves the web address in every naughty string that holds one, and refuses the others unsent', async () => {
    const collectUrl = jest.fn(async () => ({}));
    const showToast = jest.fn();
    // With no team area and no children, the personal root "a-private" becomes the folder. Leaving
    // out `offline` skips the no-connection refusal, and `text` echoes its key so toasts can be
    // compared by key.
    const sheet = createClippingSheet({
      getNamespaceList: async () => [SPACE],
      getRoot: async () => ({ private: { id: 'a-private', children: [] } }),
      collectUrl,
      getRecentResources: async () => [],
      selectedNamespace: () => SPACE,
      setSelectedNamespace: () => undefined,
      wait: async () => undefined,
      text: (key) => key,
    });
    sheet.connect({ onClose: jest.fn(), onSaveSuccess: jest.fn(), showToast });
    await sheet.open();
    for (const text of NAUGHTY_STRINGS) {
      collectUrl.mockClear();
      sheet.setLink(text);
      // Waits through the refetch too, so `saving` is false again and the success toast is out
      // before the next string.
      await sheet.save();
      const address = findWebAddress(text);
      // Blank text holds no address either, so it is tested first: it has its own refusal key.
      if (isBlank(text)) {
        expect(collectUrl).not.toHaveBeenCalled();
        expect(showToast).toHaveBeenLastCalledWith('clipping.linkRequired', 'error');
      } else if (address) {
        // Sent as it stands in the text, or the whole text with "https://" in front when it had no scheme.
        expect(address).toMatch(/^https?:\/\/\S+$/i);
        expect(text.includes(address) || address === `https://${text.trim()}`).toBe(true);
        // Comparing the whole call list also proves that the link was sent exactly once.
        expect(collectUrl.mock.calls).toEqual([['ns-a', { url: address, parentId: 'a-private' }]]);
      } else {
        expect(collectUrl).not.toHaveBeenCalled();
        expect(showToast).toHaveBeenLastCalledWith('clipping.invalidLink', 'error');
      }
    }
  });

  it('finds the space or folder named by every naughty string with that string as the search', () => {
    // Ids come from the position, so equal or similar names stay distinct; a search may find
    // several items, hence `toContain`.
    const items = NAUGHTY_STRINGS.map((name, i) => ({ id: `i${i}`, name }));
    NAUGHTY_STRINGS.forEach((text, i) => {
      const found = filterByName(items, text);
      // The empty search keeps all, and an item without a name is never found by one.
      if (text === '') expect(found).toHaveLength(items.length);
      else expect(found.map((item) => item.id)).toContain(`i${i}`);
    });
  });
});
