import { create } from 'zustand';

export interface ShareIntentState {
  /** A link (or text) shared from another app that waits to be saved; never persisted. */
  sharedLink: string | undefined;
  /** The launcher's "Save a link" waits for home to open the link sheet; never persisted. */
  linkSheetRequested: boolean;
  setSharedLink(link: string): void;
  clearSharedLink(): void;
  requestLinkSheet(): void;
  clearLinkSheetRequest(): void;
}

export const useShareIntentStore = create<ShareIntentState>()((set) => ({
  sharedLink: undefined,
  linkSheetRequested: false,
  setSharedLink: (link) => set({ sharedLink: link }),
  clearSharedLink: () => set({ sharedLink: undefined }),
  requestLinkSheet: () => set({ linkSheetRequested: true }),
  clearLinkSheetRequest: () => set({ linkSheetRequested: false }),
}));
