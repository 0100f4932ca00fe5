import { create } from 'zustand';

import { chatState, type ChatState } from './engine/chatStore';

/** Holds the one open chat; the controller starts it afresh for every chat screen. */
export const useChatStore = create<ChatState>()(chatState);
