import * as Clipboard from 'expo-clipboard';

import type { ShareOutcome } from './shareTypes';

export type { ShareOutcome } from './shareTypes';

/**
 * Opens the browser's share sheet where it has one (mobile browsers); elsewhere, and when the sheet
 * refuses the text, copies it to the clipboard. Never throws.
 */
export async function shareText(message: string): Promise<ShareOutcome> {
  const nav = typeof navigator === 'undefined' ? undefined : navigator;
  if (nav && typeof nav.share === 'function' && (!nav.canShare || nav.canShare({ text: message }))) {
    try {
      await nav.share({ text: message });
      return 'shared';
    } catch (error) {
      // Closing the sheet is an answer; any other refusal (no user gesture, blocked) falls back to a copy.
      if (error instanceof Error && error.name === 'AbortError') return 'dismissed';
    }
  }
  try {
    return (await Clipboard.setStringAsync(message)) ? 'copied' : 'failed';
  } catch {
    return 'failed';
  }
}
