import { useEffect, useMemo, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { AppState } from 'react-native';

import { conversationApi, namespaceApi } from '@/api';
import { onReachabilityChance } from '@/api/reachability';
import { keepingConversationDetail } from '@/offline';
import { useToast } from '@/ui/toast';

import { type ChatServices, createChatController } from './engine/chatController';
import { createMessageOperator, type MessageOperator } from './engine/messageOperator';
import { collectCitations, findFirstUserMessage, getCurrentPath } from './engine/messageTree';
import { createStreamTransport, getWebSocketConnection } from './chatConnection';
import type { Delivery } from './engine/chatStore';
import type { Citation, Conversation, ConversationUpdate, MessageNode, ToolType } from './engine/types';
import { useChatStore } from './useChatStore';

export interface UseChatOptions {
  /**
   * Read only when a controller is created; a different value for the same chat later has no
   * effect.
   */
  initialConversation?: Conversation;
}

export interface UseChatResult {
  conversation: Conversation | undefined;
  /** The current path, from the root down to the current node. */
  messages: MessageNode[];
  isLoading: boolean;
  /**
   * An answer whose connection dropped is being fetched back from the service (the screen may say
   * so); it ends with the answer complete, or kept as far as it came.
   */
  isRecovering: boolean;
  /** An answer of this chat is still to come (Stop stands in for Send, asking again is not offered). */
  isAnswering: boolean;
  /** How far the newest question has come, until its reply begins. */
  delivery: Delivery | undefined;
  inputValue: string;
  selectedTools: ToolType[];
  allCitations: Citation[];
  firstUserMessage: MessageNode | undefined;
  messageOperator: MessageOperator;
  setConversation(update: ConversationUpdate): void;
  setInputValue(text: string): void;
  setSelectedTools(tools: ToolType[]): void;
  loadConversation(): Promise<Conversation>;
  sendMessage(): void;
  stop(): void;
  regenerate(messageId: string): void;
  editMessage(messageId: string, text: string): void;
  saveMessage(messageId: string): Promise<void>;
  /** Follows the path's last answer while the service is still writing it. */
  follow(): void;
}

const services: ChatServices = {
  // What the chat reads of its conversation as answers end is kept, so it reopens offline as left.
  getDetail: keepingConversationDetail((namespaceId, conversationId) =>
    conversationApi.getDetail<unknown>(namespaceId, conversationId),
  ),
  getPrivateRoot: (namespaceId) => namespaceApi.getPrivateRoot(namespaceId),
  createResource: (namespaceId, input) => namespaceApi.createResource(namespaceId, input),
};

/** Drives the open chat: loading, asking, the stream of the answer, stop, regenerate, edit and save. */
export function useChat(
  namespaceId: string,
  conversationId: string,
  options: UseChatOptions = {},
): UseChatResult {
  const { i18n } = useTranslation();
  const { showToast } = useToast();

  const key = `${namespaceId}\n${conversationId}`;
  const create = () => {
    const controller = createChatController({
      namespaceId,
      conversationId,
      store: useChatStore,
      services,
      createTransport: createStreamTransport,
      waitForConnection: getWebSocketConnection,
      notify: showToast,
      translate: (textKey) => i18n.t(textKey),
      language: () => i18n.language,
      onServiceChance: (listener) => {
        const subscription = AppState.addEventListener('change', (next) => {
          if (next === 'active') listener();
        });
        const reachable = onReachabilityChance(listener);
        return () => {
          subscription.remove();
          reachable();
        };
      },
    });
    // A new chat: the store starts afresh before anything below reads it.
    controller.initialise(options.initialConversation);
    return { key, controller };
  };
  const [entry, setEntry] = useState(create);
  let controller = entry.controller;
  if (entry.key !== key) {
    const next = create();
    controller = next.controller;
    setEntry(next);
  }

  useEffect(() => {
    controller.resume();
    return () => controller.dispose();
  }, [controller]);

  const conversation = useChatStore((state) => state.conversation);
  const isLoading = useChatStore((state) => state.isLoading);
  const isRecovering = useChatStore((state) => state.isRecovering);
  const isAnswering = useChatStore((state) => state.isAnswering);
  const delivery = useChatStore((state) => state.delivery);
  const inputValue = useChatStore((state) => state.inputValue);
  const selectedTools = useChatStore((state) => state.selectedTools);
  const setConversation = useChatStore((state) => state.setConversation);
  const setInputValue = useChatStore((state) => state.setInputValue);
  const setSelectedTools = useChatStore((state) => state.setSelectedTools);

  const messages = useMemo(() => getCurrentPath(conversation), [conversation]);
  const allCitations = useMemo(() => collectCitations(messages), [messages]);
  const firstUserMessage = useMemo(() => findFirstUserMessage(messages), [messages]);
  const messageOperator = useMemo(
    () => createMessageOperator(conversation, setConversation),
    [conversation, setConversation],
  );

  return {
    conversation,
    messages,
    isLoading,
    isRecovering,
    isAnswering,
    delivery,
    inputValue,
    selectedTools,
    allCitations,
    firstUserMessage,
    messageOperator,
    setConversation,
    setInputValue,
    setSelectedTools,
    loadConversation: controller.loadConversation,
    sendMessage: controller.sendMessage,
    stop: controller.stop,
    regenerate: controller.regenerate,
    editMessage: controller.editMessage,
    saveMessage: controller.saveMessage,
    follow: controller.follow,
  };
}
