/*
 * Checks the browser shareText against a hand-made navigator and a mocked clipboard, so that the
 * sheet, the dismissal, the copy and the failure are each reached without a browser. Every case
 * installs its navigator before calling; afterwards the original is put back and the clipboard
 * mock reset, so call counts start from zero.
 */
import * as Clipboard from 'expo-clipboard';

import { shareText } from './share.web';

jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn() }));

type Nav = { share?: jest.Mock; canShare?: jest.Mock };

/**
 * The property must stay configurable, or the next replacement, including the one in afterEach,
 * would throw.
 */
function browser(nav: Nav) {
  Object.defineProperty(globalThis, 'navigator', { value: nav, configurable: true });
}

/**
 * shareText tells a closed sheet by error.name, which is "Error" on a plain Error, so the name is
 * set on the instance.
 */
const named = (name: string) => Object.assign(new Error(name), { name });

describe('the browser share layer', () => {
  const original = globalThis.navigator;
  afterEach(() => {
    Object.defineProperty(globalThis, 'navigator', { value: original, configurable: true });
    jest.mocked(Clipboard.setStringAsync).mockReset();
  });

  it.each([
    ['a share sheet that takes the text', { share: jest.fn().mockResolvedValue(undefined) }, 'shared', false],
    [
      'a sheet the user closes',
      { share: jest.fn().mockRejectedValue(named('AbortError')) },
      'dismissed',
      false,
    ],
    [
      'a sheet that refuses (no gesture)',
      { share: jest.fn().mockRejectedValue(named('NotAllowedError')) },
      'copied',
      true,
    ],
    [
      'a sheet that cannot take text',
      { share: jest.fn(), canShare: jest.fn().mockReturnValue(false) },
      'copied',
      true,
    ],
    ['no share sheet (desktop)', {}, 'copied', true],
  ])('%s', async (_name, nav: Nav, outcome, copied) => {
    browser(nav);
    jest.mocked(Clipboard.setStringAsync).mockResolvedValue(true);
    await expect(shareText('The answer')).resolves.toBe(outcome);
    // Without canShare this compares undefined with false and still expects the call.
    if (nav.share && nav.canShare?.() !== false)
      expect(nav.share).toHaveBeenCalledWith({ text: 'The answer' });
    expect(Clipboard.setStringAsync).toHaveBeenCalledTimes(copied ? 1 : 0);
    if (copied) expect(Clipboard.setStringAsync).toHaveBeenCalledWith('The answer');
  });

  it('reports a failed copy without throwing', async () => {
    browser({});
    jest.mocked(Clipboard.setStringAsync).mockRejectedValue(new Error('denied'));
    await expect(shareText('x')).resolves.toBe('failed');
  });
});
