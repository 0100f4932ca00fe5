import { createStore, type StateCreator, type StoreApi } from 'zustand/vanilla';

import { insertNode, withNode, getNode } from './messageTree';
import {
  ChatMode,
  type Conversation,
  type ConversationUpdate,
  type MessageNode,
  type ToolType,
} from './types';

/**
 * How far the newest question has come on its way to the service, until a first message of its reply
 * arrives: being sent; no reply for a few seconds (waiting for the connection); no reply within the
 * connection's time limit (no connection).
 */
export type Delivery = 'sending' | 'waiting' | 'offline';

export interface ChatState {
  conversation: Conversation | undefined;
  /** A question is being sent. */
  isLoading: boolean;
  inputValue: string;
  /** Tools switched on in the input bar, in the order they were switched on. */
  selectedTools: ToolType[];
  /** The input bar's mode: the next question is sent to be answered ("ask") or written ("write"). */
  selectedMode: ChatMode;
  /**
   * An answer whose stream broke off (the connection dropped) is being fetched back from the service;
   * its nodes keep their streaming status until it is back or given up.
   */
  isRecovering: boolean;
  /**
   * An answer of this chat is still to come: a question is on its way or its reply streams, a broken
   * reply is fetched back, or an answer the conversation opened with is still being written. Stop
   * stands in for Send meanwhile, and asking again is not offered.
   */
  isAnswering: boolean;
  /** How far the newest question has come, until its reply begins; none otherwise. */
  delivery: Delivery | undefined;
  /**
   * Replaces the conversation. Given a step instead of a record, runs it on the latest version (nothing
   * happens without a conversation); a step that returns that same version changes nothing.
   */
  setConversation(update: ConversationUpdate): void;
  updateMessage(id: string, changes: Partial<MessageNode>): void;
  addMessage(node: MessageNode): void;
  setCurrentNode(id: string): void;
  setLoading(flag: boolean): void;
  setRecovering(flag: boolean): void;
  setAnswering(flag: boolean): void;
  setDelivery(delivery: Delivery | undefined): void;
  setInputValue(text: string): void;
  setSelectedTools(tools: ToolType[]): void;
  setSelectedMode(mode: ChatMode): void;
  reset(): void;
}

export const INITIAL_CHAT_STATE = {
  conversation: undefined,
  isLoading: false,
  inputValue: '',
  selectedTools: [],
  selectedMode: ChatMode.ASK,
  isRecovering: false,
  isAnswering: false,
  delivery: undefined,
} satisfies Pick<
  ChatState,
  | 'conversation'
  | 'isLoading'
  | 'inputValue'
  | 'selectedTools'
  | 'selectedMode'
  | 'isRecovering'
  | 'isAnswering'
  | 'delivery'
>;

/** The chat's state and its operations; the app binds it once as the store of the one open chat. */
export const chatState: StateCreator<ChatState> = (set, get) => {
  const change = (step: (latest: Conversation) => Conversation) => {
    const latest = get().conversation;
    if (!latest) return;
    const next = step(latest);
    if (next !== latest) set({ conversation: next });
  };
  return {
    ...INITIAL_CHAT_STATE,
    setConversation(update) {
      if (typeof update === 'function') change(update);
      else set({ conversation: update });
    },
    updateMessage(id, changes) {
      change((latest) => {
        const node = getNode(latest, id);
        if (!node) return latest;
        return { ...latest, mapping: withNode(latest.mapping, id, { ...node, ...changes }) };
      });
    },
    addMessage(node) {
      change((latest) => insertNode(latest, node));
    },
    setCurrentNode(id) {
      change((latest) => (latest.current_node === id ? latest : { ...latest, current_node: id }));
    },
    setLoading(flag) {
      set({ isLoading: flag });
    },
    setRecovering(flag) {
      set({ isRecovering: flag });
    },
    setAnswering(flag) {
      set({ isAnswering: flag });
    },
    setDelivery(delivery) {
      set({ delivery });
    },
    setInputValue(text) {
      set({ inputValue: text });
    },
    setSelectedTools(tools) {
      set({ selectedTools: tools });
    },
    setSelectedMode(mode) {
      set({ selectedMode: mode });
    },
    reset() {
      set({ ...INITIAL_CHAT_STATE, selectedTools: [] });
    },
  };
};

export type ChatStore = StoreApi<ChatState>;

/** A chat store of its own, for runs outside the app (tests, benchmarks). */
export function createChatStore(): ChatStore {
  return createStore<ChatState>()(chatState);
}
