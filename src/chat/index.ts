export { createChatController, DELTA_INTERVAL_MS, requestLanguage, toConversation } from './chatController';
export type { AskRequest, ChatController, ChatServices, ChatTextKey } from './chatController';
export { INITIAL_CHAT_STATE, useChatStore } from './chatStore';
export type { ChatState, ChatStore } from './chatStore';
export { mergeTextWithSearchResults } from './mergeTextWithSearchResults';
export { createMessageOperator } from './messageOperator';
export type { MessageOperator } from './messageOperator';
export {
  collectCitations,
  findFirstUserMessage,
  findNewestLeaf,
  getCurrentPath,
  getParentTurnId,
  getSiblingIds,
  hasToolCalls,
} from './messageTree';
export { disconnectWebSocket, getWebSocketConnection, isWebSocketConnected } from './socketConnection';
export { createStreamTransport, createWebSocketTransport } from './streamTransport';
export type { StreamEnd, StreamEndHandler, StreamMessageHandler, StreamTransport } from './streamTransport';
export * from './types';
export { useChat } from './useChat';
export { toggleTool } from './useChatContainer';
export type { UseChatOptions, UseChatResult } from './useChat';
export { getNavigatorSiblings, useMessageSiblings } from './useMessageSiblings';
export type { MessageSiblings } from './useMessageSiblings';
export { ActionBar } from './ActionBar';
export type { ActionBarProps } from './ActionBar';
export { ChatInput } from './ChatInput';
export type { ChatInputProps } from './ChatInput';
export { IconButtons } from './IconButtons';
export type { IconButtonsProps } from './IconButtons';
export { clipInputText, hasInputText, MAX_INPUT_LENGTH } from './inputText';
