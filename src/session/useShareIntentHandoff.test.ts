/*
 * Renders the hand-off hook over a mocked share source and reads the result from the real store,
 * checking that only strings pass and a web link wins over the text.
 */
import { renderHook } from '@testing-library/react-native';
import { useShareIntent } from 'expo-share-intent';

import { useShareIntentStore } from './shareIntentStore';
import { useShareIntentHandoff } from './useShareIntentHandoff';

jest.mock('expo-share-intent', () => ({ useShareIntent: jest.fn() }));

const source = jest.mocked(useShareIntent);

function shared(fields: Record<string, unknown>) {
  source.mockReturnValue({
    hasShareIntent: true,
    shareIntent: { webUrl: null, text: null, files: null, type: null, meta: null, ...fields },
    resetShareIntent: jest.fn(),
  } as unknown as ReturnType<typeof useShareIntent>);
}

describe('what another app shares', () => {
  // The store outlives each case; without this reset the last row would still find the second
  // row's link.
  beforeEach(() => useShareIntentStore.setState({ sharedLink: undefined }));

  // In the second row 42 counts as no link, so the text is used.
  it.each([
    ['a link', { webUrl: 'https://example.org/a', text: 'look' }, 'https://example.org/a'],
    [
      'a text when the link is not a text',
      { webUrl: 42, text: 'https://example.org/b' },
      'https://example.org/b',
    ],
    ['nothing when neither is a text', { webUrl: { href: 'x' }, text: ['y'] }, undefined],
  ])('is taken as %s', (_case, fields, link) => {
    shared(fields);
    renderHook(() => useShareIntentHandoff(true, true));
    expect(useShareIntentStore.getState().sharedLink).toBe(link);
  });
});
