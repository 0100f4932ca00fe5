import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';

import { useChatStore } from './useChatStore';
import { isAnswering } from './views/messageRows';
import { getCurrentPath } from './engine/messageTree';
import { ChatMode, type Conversation, ToolType } from './engine/types';
import { useChat } from './useChat';

export interface ChatContainerOptions {
  namespaceId: string;
  conversationId: string;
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

/** The tools an input bar starts with when nothing says otherwise: the search of the knowledge base. */
export const DEFAULT_TOOLS: readonly ToolType[] = [ToolType.PRIVATE_SEARCH];

const idsOf = (conversation: Conversation | undefined): ReadonlySet<string> =>
  new Set(Object.keys(conversation?.mapping ?? {}));

/** Adds a tool that is off, removes one that is on. */
export function toggleTool(selected: readonly ToolType[], tool: ToolType): ToolType[] {
  return selected.includes(tool) ? selected.filter((t) => t !== tool) : [...selected, tool];
}

/**
 * The chat area's rules: the start-up step (tools, mode, the first question, loading), sending a
 * handed-over first question by itself at most once, the tool toggles, the mode and editing a question.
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
  const chat = useChat(namespaceId, conversationId, { initialConversation });
  const { loadConversation, sendMessage, setInputValue, setSelectedTools, editMessage } = chat;
  const setSelectedMode = useChatStore((state) => state.setSelectedMode);
  const selectedMode = useChatStore((state) => state.selectedMode);
  const [editingId, setEditingId] = useState<string | undefined>(undefined);
  const started = useRef(false);
  // What the conversation held when it opened: answers among these are not this chat's to stop.
  const [openedWith, setOpenedWith] = useState<ReadonlySet<string>>(() => idsOf(initialConversation));
  const answering = useMemo(() => isAnswering(chat.messages, openedWith), [chat.messages, openedWith]);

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
    else
      loadConversation().then(
        (loaded) => {
          setOpenedWith(idsOf(loaded));
          sendFirst();
        },
        () => undefined,
      );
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

  const submit = useCallback(() => {
    if (editingId === undefined) {
      sendMessage();
      return;
    }
    const { inputValue, isLoading } = useChatStore.getState();
    const text = inputValue.trim();
    // While a question is being sent the edit would be refused, so it stays in the input.
    if (text === '' || isLoading) return;
    editMessage(editingId, text);
    setEditingId(undefined);
    // Sent, the edited question leaves the input, as any question does.
    setInputValue('');
  }, [editingId, editMessage, sendMessage, setInputValue]);

  return {
    chat,
    selectedMode,
    setSelectedMode,
    isEditing: editingId !== undefined,
    /**
     * The stop button stands in for submit while a question is sent, while its answer comes and
     * while an answer whose connection dropped is fetched back.
     */
    stoppable: chat.isLoading || chat.isRecovering || answering,
    toggle,
    startEdit,
    cancelEdit,
    submit,
  };
}
