import { create } from 'zustand';

export interface ShareIntentState {
  /** A link shared from another app that waits to be saved; never persisted. */
  sharedLink: string | undefined;
  setSharedLink(link: string): void;
  clearSharedLink(): void;
}

export const useShareIntentStore = create<ShareIntentState>()((set) => ({
  sharedLink: undefined,
  setSharedLink: (link) => set({ sharedLink: link }),
  clearSharedLink: () => set({ sharedLink: undefined }),
}));
