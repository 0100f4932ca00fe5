import { useShareIntent } from 'expo-share-intent';
import { useEffect, useRef } from 'react';

import { useShareIntentStore } from './shareIntentStore';

/** What another app handed over is outside input: only a text is taken, anything else as none. */
function sharedText(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/**
 * Passes a link shared from another app on to the share-intent store, once per intent, and only
 * once the stored state is loaded and consent is given. The intent waits in the source until then.
 */
export function useShareIntentHandoff(ready: boolean, privacyAccepted: boolean): void {
  const { hasShareIntent, shareIntent, resetShareIntent } = useShareIntent();
  const handedOff = useRef(false);

  useEffect(() => {
    if (!ready || !privacyAccepted) return;
    if (!hasShareIntent) {
      handedOff.current = false;
      return;
    }
    if (handedOff.current) return;
    const link = sharedText(shareIntent.webUrl) || sharedText(shareIntent.text);
    if (link === '') return;
    handedOff.current = true;
    useShareIntentStore.getState().setSharedLink(link);
    resetShareIntent();
  }, [ready, privacyAccepted, hasShareIntent, shareIntent, resetShareIntent]);
}
