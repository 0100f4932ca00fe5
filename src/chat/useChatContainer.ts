import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';

import { useTranslation } from '@/i18n';
import { refusedOffline } from '@/offline';
import { useToast } from '@/ui/toast';

import { useChatStore } from './useChatStore';
import { DEFAULT_TOOLS, toggleTool } from './input/tools';
import type { Delivery } from './engine/chatStore';
import { getCurrentPath } from './engine/messageTree';
import { ChatMode, type Conversation, ToolType } from './engine/types';
import { useChat } from './useChat';

export interface ChatContainerOptions {
  namespaceId: string;
  conversationId: string;
  /**
   * The record the chat opens with. A newer one handed over later (the service's, once it is back,
   * after a kept one was shown offline) takes its place while the chat still shows the older one as
   * it opened: once a question went out, or another version was chosen, the chat stays as it is.
   */
  initialConversation?: Conversation;
  initialQuery?: string;
  /**
   * The app handed the question over itself: it is sent by itself into a conversation without
   * messages. Otherwise (it came with an address from outside) it only fills the input.
   */
  sendInitialQuery?: boolean;
  /** The route's tools; without any, the bar starts as home's does. */
  initialTools?: readonly ToolType[];
  /** The mode the input bar starts in. */
  initialMode?: ChatMode;
  onTitleChange?: (title: string) => void;
}

/**
 * The chat area's rules: the start-up step (tools, mode, the first question, loading), sending a
 * handed-over first question by itself at most once, the tool toggles, the mode and editing a question.
 * Without a connection, what needs the service (asking, editing, refreshing or saving an answer) says
 * so at once and leaves everything as it was: a question stays in the input.
 */
export function useChatContainer({
  namespaceId,
  conversationId,
  initialConversation,
  initialQuery,
  sendInitialQuery = false,
  initialTools,
  initialMode = ChatMode.ASK,
  onTitleChange,
}: ChatContainerOptions) {
  const { t } = useTranslation();
  const { showToast } = useToast();
  const chat = useChat(namespaceId, conversationId, { initialConversation });
  const {
    loadConversation,
    sendMessage,
    setConversation,
    setInputValue,
    setSelectedTools,
    editMessage,
    regenerate,
    saveMessage,
    follow,
  } = chat;
  const setSelectedMode = useChatStore((state) => state.setSelectedMode);
  const selectedMode = useChatStore((state) => state.selectedMode);
  const [editingId, setEditingId] = useState<string | undefined>(undefined);
  const started = useRef(false);

  const shownRecord = useRef(initialConversation);
  useEffect(() => {
    const older = shownRecord.current;
    if (!initialConversation || initialConversation === older) return;
    shownRecord.current = initialConversation;
    if (useChatStore.getState().conversation !== older) return;
    setConversation(initialConversation);
    // An answer the service is still writing in the newer record is followed to its end.
    follow();
  }, [initialConversation, setConversation, follow]);

  const title = chat.conversation?.title;
  const titleChanged = useRef(onTitleChange);
  useLayoutEffect(() => {
    titleChanged.current = onTitleChange;
  });
  useEffect(() => {
    if (title) titleChanged.current?.(title);
  }, [title]);

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    setSelectedTools([...(initialTools ?? DEFAULT_TOOLS)]);
    setSelectedMode(initialMode);
    if (initialQuery) setInputValue(initialQuery);
    // A question the app handed over goes out by itself once, and only into a conversation without
    // messages; into one that has them, or from an address, it waits in the input bar.
    const sendFirst = () => {
      if (!sendInitialQuery) return;
      const { conversation, inputValue, isLoading } = useChatStore.getState();
      if (inputValue.trim() !== '' && !isLoading && getCurrentPath(conversation).length === 0) sendMessage();
    };
    if (initialConversation) sendFirst();
    // Without a conversation to start from, the question waits until the loaded one shows whether
    // it already holds messages.
    else loadConversation().then(sendFirst, () => undefined);
  }, [
    initialConversation,
    initialQuery,
    sendInitialQuery,
    initialTools,
    initialMode,
    loadConversation,
    sendMessage,
    setInputValue,
    setSelectedTools,
    setSelectedMode,
  ]);

  const toggle = useCallback(
    (tool: ToolType) => setSelectedTools(toggleTool(useChatStore.getState().selectedTools, tool)),
    [setSelectedTools],
  );

  const startEdit = useCallback(
    (messageId: string, text: string) => {
      setEditingId(messageId);
      setInputValue(text);
    },
    [setInputValue],
  );

  const cancelEdit = useCallback(() => {
    setEditingId(undefined);
    setInputValue('');
  }, [setInputValue]);

  /** Whether the service is known to be out of reach; if so the person is told, at once. */
  const refused = useCallback(() => {
    if (!refusedOffline()) return false;
    showToast(t('offline.noConnection'), 'error');
    return true;
  }, [showToast, t]);

  const submit = useCallback(() => {
    const { inputValue, isLoading } = useChatStore.getState();
    const text = inputValue.trim();
    if (text === '' || refused()) return;
    if (editingId === undefined) {
      sendMessage();
      return;
    }
    // While a question is being sent the edit would be refused, so it stays in the input.
    if (isLoading) return;
    editMessage(editingId, text);
    setEditingId(undefined);
    // Sent, the edited question leaves the input, as any question does.
    setInputValue('');
  }, [editingId, editMessage, refused, sendMessage, setInputValue]);

  const refresh = useCallback(
    (messageId: string) => {
      if (!refused()) regenerate(messageId);
    },
    [refused, regenerate],
  );

  const save = useCallback(
    async (messageId: string) => {
      if (!refused()) await saveMessage(messageId);
    },
    [refused, saveMessage],
  );

  const stoppable = chat.isLoading || chat.isAnswering;
  return {
    chat,
    selectedMode,
    setSelectedMode,
    isEditing: editingId !== undefined,
    /**
     * The stop button stands in for submit from the tap on Send until the answer has ended: while the
     * question is on its way, while its answer comes, while an answer whose connection dropped is
     * fetched back, and while one the chat opened with is still being written.
     */
    stoppable,
    /** What the input bar says of the question on its way, in the app's language; none once its reply begins. */
    deliveryText: stoppable ? deliveryText(chat.delivery, t) : undefined,
    toggle,
    startEdit,
    cancelEdit,
    submit,
    regenerate: refresh,
    saveMessage: save,
  };
}

const DELIVERY_TEXTS = {
  sending: 'chat.sending',
  waiting: 'chat.waitingForConnection',
  offline: 'chat.noConnectionYet',
} as const satisfies Record<Delivery, string>;

function deliveryText(
  delivery: Delivery | undefined,
  t: ReturnType<typeof useTranslation>['t'],
): string | undefined {
  return delivery ? t(DELIVERY_TEXTS[delivery]) : undefined;
}
