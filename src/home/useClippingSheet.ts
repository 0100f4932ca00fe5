import { useCallback, useEffect, useRef, useState } from 'react';

import type { ResourceRecord } from '@/api';
import { findWebAddress } from '@/clipping';
import { onNoteSaved, openNoteWithText } from '@/notes';
import { useNamespaceStore } from '@/session/namespaceStore';
import { useShareIntentStore, type ShareIntentState } from '@/session/shareIntentStore';

import type { HomeFeed } from './homeFeed';

export interface SharedLinkHandoff {
  /** The link for which the sheet was last opened. */
  last: string | undefined;
  /** Open the sheet now. */
  open: boolean;
}

/**
 * Whether a shared link opens the clipping sheet: once per link, as soon as the session is signed in
 * and the screen ready. With no link pending the memory is cleared, so the same link shared again
 * later opens the sheet again.
 */
export function nextHandoff(
  last: string | undefined,
  sharedLink: string | undefined,
  isLoggedIn: boolean,
  isReady: boolean,
): SharedLinkHandoff {
  if (!sharedLink) return { last: undefined, open: false };
  if (isLoggedIn && isReady && sharedLink !== last) return { last: sharedLink, open: true };
  return { last, open: false };
}

export interface ClippingSheet {
  visible: boolean;
  /** The shared link waiting to be saved, if any. */
  initialLink: string | undefined;
  open(): void;
  onClose(): void;
  /** A save succeeded; with the list it returned, or with none (the feed reloads shortly). */
  onSaveSuccess(list?: unknown): void;
}

/**
 * The clipping sheet's open state, the hand-off of what another app shared (a text with a web address
 * opens the sheet with it, any other text the note editor), the launcher's request for the sheet, and
 * what a save, of a link or of a note, does to the feed.
 */
export function useClippingSheet(isLoggedIn: boolean, isReady: boolean, feed: HomeFeed): ClippingSheet {
  const sharedLink = useShareIntentStore((s) => s.sharedLink);
  const [visible, setVisible] = useState(false);
  const lastSharedLink = useRef<string | undefined>(undefined);

  useEffect(() => {
    const next = nextHandoff(lastSharedLink.current, sharedLink, isLoggedIn, isReady);
    lastSharedLink.current = next.last;
    const text = next.open ? sharedLink : undefined;
    const holdsLink = text !== undefined && findWebAddress(text) !== undefined;
    if (text !== undefined && !holdsLink) {
      useShareIntentStore.getState().clearSharedLink();
      openNoteWithText(text);
    }
    if (holdsLink) setVisible(true);
  }, [sharedLink, isLoggedIn, isReady]);

  // The launcher's "Save a link" opens the sheet, once, as soon as the session is signed in and the
  // screen ready.
  useEffect(() => {
    if (!isLoggedIn || !isReady) return;
    const take = (state: ShareIntentState) => {
      if (!state.linkSheetRequested) return;
      state.clearLinkSheetRequest();
      setVisible(true);
    };
    take(useShareIntentStore.getState());
    return useShareIntentStore.subscribe(take);
  }, [isLoggedIn, isReady]);

  // A note saved into the space the feed shows comes first in it once the feed has reloaded.
  useEffect(
    () =>
      onNoteSaved((namespaceId) => {
        if (useNamespaceStore.getState().selectedNamespace?.id === namespaceId) feed.refreshAfterSave();
      }),
    [feed],
  );

  const open = useCallback(() => setVisible(true), []);
  const onClose = useCallback(() => {
    setVisible(false);
    const store = useShareIntentStore.getState();
    if (store.sharedLink) store.clearSharedLink();
  }, []);
  const onSaveSuccess = useCallback(
    (list?: unknown) => {
      if (Array.isArray(list)) feed.replace(list as ResourceRecord[]);
      else feed.refreshAfterSave();
    },
    [feed],
  );

  return { visible, initialLink: sharedLink, open, onClose, onSaveSuccess };
}
