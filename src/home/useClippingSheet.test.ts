/*
 * Checks the rule that decides when a shared text is handed over, first as a plain function over
 * its inputs, then through the hook with the real share-intent and namespace stores. The tests
 * write to a store or announce a saved note, as other parts of the app would, and read the sheet's
 * state or the calls on a fake feed. The stores outlive each test, so the share-intent one is
 * emptied before every test of the hook.
 */
import { act, renderHook } from '@testing-library/react-native';

import { openNoteWithText } from '@/notes';
import { announceNoteSaved } from '@/notes/noteEvents';
import { useNamespaceStore } from '@/session/namespaceStore';
import { useShareIntentStore } from '@/session/shareIntentStore';

import type { HomeFeed } from './homeFeed';
import { nextHandoff, useClippingSheet } from './useClippingSheet';

// The rest of the module stays real, so the hook's subscription to saved notes receives what
// announceNoteSaved sends; only the opening of the editor is recorded instead of done.
jest.mock('@/notes', () => ({
  ...jest.requireActual<object>('@/notes'),
  openNoteWithText: jest.fn(),
}));

describe('nextHandoff', () => {
  // The columns are the last link handled, the link pending, signed in, ready, then the expected
  // open and last. The waiting rows expect last to stay undefined: remembering the link there
  // would make it look handled, and it would not open once the session is ready.
  it.each([
    [
      'a new link, signed in and ready, opens the sheet',
      undefined,
      'https://a.example',
      true,
      true,
      true,
      'https://a.example',
    ],
    [
      'the same link reported again does not',
      'https://a.example',
      'https://a.example',
      true,
      true,
      false,
      'https://a.example',
    ],
    ['another link does', 'https://a.example', 'https://b.example', true, true, true, 'https://b.example'],
    ['signed out, it waits', undefined, 'https://a.example', false, true, false, undefined],
    ['before start-up has run, it waits', undefined, 'https://a.example', true, false, false, undefined],
    ['no link pending forgets the last one', 'https://a.example', undefined, true, true, false, undefined],
  ])('%s', (_name, last, link, signedIn, ready, open, remembered) => {
    expect(nextHandoff(last, link, signedIn, ready)).toEqual({ open, last: remembered });
  });
});

describe('useClippingSheet', () => {
  // One object for all renders, as the hook's effect and callbacks depend on the feed; it has just
  // the two methods the hook calls.
  const feed = { replace: jest.fn(), refreshAfterSave: jest.fn() } as unknown as HomeFeed;

  beforeEach(() => {
    useShareIntentStore.setState({ sharedLink: undefined, linkSheetRequested: false });
    jest.mocked(openNoteWithText).mockClear();
    jest.mocked(feed.refreshAfterSave).mockClear();
  });

  it('a shared text with a link in it opens the sheet; one without opens the note editor with it', () => {
    const { result } = renderHook(() => useClippingSheet(true, true, feed));
    act(() => useShareIntentStore.getState().setSharedLink('看看这篇 https://example.com/a 很有用'));
    expect(result.current.visible).toBe(true);
    expect(openNoteWithText).not.toHaveBeenCalled();
    // Closing clears the shared text, which also makes the hook forget the last one, so the next
    // text starts as a new hand-off.
    act(() => result.current.onClose());

    act(() => useShareIntentStore.getState().setSharedLink('一段没有链接的文字'));
    expect(result.current.visible).toBe(false);
    expect(openNoteWithText).toHaveBeenCalledWith('一段没有链接的文字');
    // No sheet opens for plain text, so no closing would clear it; the hook clears it before it
    // opens the editor.
    expect(useShareIntentStore.getState().sharedLink).toBeUndefined();
  });

  it('the launcher asks for the sheet: it opens once signed in and ready, and only once', () => {
    // Requested before the hook is mounted: a subscription alone would miss it, so the hook also
    // has to look at the store's present state once it is ready.
    act(() => useShareIntentStore.getState().requestLinkSheet());
    const { result, rerender } = renderHook(
      ({ ready }: { ready: boolean }) => useClippingSheet(true, ready, feed),
      { initialProps: { ready: false } },
    );
    expect(result.current.visible).toBe(false);
    rerender({ ready: true });
    expect(result.current.visible).toBe(true);
    expect(useShareIntentStore.getState().linkSheetRequested).toBe(false);
    act(() => result.current.onClose());
    rerender({ ready: true });
    expect(result.current.visible).toBe(false);
  });

  // The selection is read when the note is announced, not when the hook is rendered: 'ns-b'
  // differs from the selected 'ns-a' and is passed over.
  it('a note saved into the space shown reloads the feed; one saved elsewhere does not', () => {
    useNamespaceStore.setState({ selectedNamespace: { id: 'ns-a', name: 'A' } });
    renderHook(() => useClippingSheet(true, true, feed));
    announceNoteSaved('ns-b');
    expect(feed.refreshAfterSave).not.toHaveBeenCalled();
    announceNoteSaved('ns-a');
    expect(feed.refreshAfterSave).toHaveBeenCalledTimes(1);
  });

  it('a link shared while signed out opens the sheet once signed in; closing clears the link', () => {
    act(() => useShareIntentStore.getState().setSharedLink('https://a.example'));
    const { result, rerender } = renderHook(
      ({ signedIn }: { signedIn: boolean }) => useClippingSheet(signedIn, true, feed),
      {
        initialProps: { signedIn: false },
      },
    );
    expect(result.current.visible).toBe(false);
    rerender({ signedIn: true });
    expect(result.current).toMatchObject({ visible: true, initialLink: 'https://a.example' });

    act(() => result.current.onClose());
    expect(result.current.visible).toBe(false);
    expect(useShareIntentStore.getState().sharedLink).toBeUndefined();

    // Shared again after that: a new hand-off.
    act(() => useShareIntentStore.getState().setSharedLink('https://a.example'));
    // The same address opens the sheet again because the close left no link pending, and that
    // reset the remembered one to undefined.
    expect(result.current.visible).toBe(true);
  });

  it('a save with a list replaces the feed; without one the feed reloads', () => {
    const { result } = renderHook(() => useClippingSheet(true, true, feed));
    const list = [{ id: 'r1', name: 'Saved', resource_type: 'doc' }];
    result.current.onSaveSuccess(list);
    expect(feed.replace).toHaveBeenCalledWith(list);
    result.current.onSaveSuccess();
    // One call in total, so the save that came with a list replaced the cards without reloading
    // them as well.
    expect(feed.refreshAfterSave).toHaveBeenCalledTimes(1);
  });
});
