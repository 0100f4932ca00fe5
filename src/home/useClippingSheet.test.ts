/*
 * Checks when a shared link opens the clipping sheet and what closing it or saving does
 * afterwards. The decision is first tested alone as a table, then the hook runs it against the
 * share-intent store, which the tests change directly, and a fake feed that records its calls.
 */
import { act, renderHook } from '@testing-library/react-native';

import { useShareIntentStore } from '@/session/shareIntentStore';

import type { HomeFeed } from './homeFeed';
import { nextHandoff, useClippingSheet } from './useClippingSheet';

describe('nextHandoff', () => {
  // Columns: test name, last link handled, pending link, signed in, ready, then the expected open
  // flag and remembered link. The two waiting rows must keep the memory undefined: had the link
  // been remembered there, it would no longer count as new once sign-in or start-up completes.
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
  const feed = { replace: jest.fn(), refreshAfterSave: jest.fn() } as unknown as HomeFeed;

  // The store outlives a test: the first hook test ends with a link still pending, which would
  // open the sheet in the next one.
  beforeEach(() => useShareIntentStore.setState({ sharedLink: undefined }));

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
    // Clearing the link also makes the hook forget it, which is why the same address can open the
    // sheet again below.
    expect(useShareIntentStore.getState().sharedLink).toBeUndefined();

    // Shared again after that: a new hand-off.
    act(() => useShareIntentStore.getState().setSharedLink('https://a.example'));
    expect(result.current.visible).toBe(true);
  });

  it('a save with a list replaces the feed; without one the feed reloads', () => {
    const { result } = renderHook(() => useClippingSheet(true, true, feed));
    const list = [{ id: 'r1', name: 'Saved', resource_type: 'doc' }];
    // No act is needed: a save only calls the feed and sets no state of the hook.
    result.current.onSaveSuccess(list);
    expect(feed.replace).toHaveBeenCalledWith(list);
    result.current.onSaveSuccess();
    expect(feed.refreshAfterSave).toHaveBeenCalledTimes(1);
  });
});
