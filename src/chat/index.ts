// The chat's face: what the rest of the app uses of it. The headless engine lives in ./engine, the
// message views in ./views, the input bar in ./input. A screen that draws only the input bar (home)
// imports ./inputBar, the bar's light face, which this one includes: this one brings the engine and
// the socket client with it.
export {
  ActionBar,
  ChatInput,
  clipInputText,
  DEFAULT_TOOLS,
  hasInputText,
  IconButtons,
  MAX_INPUT_LENGTH,
  toggleTool,
} from './inputBar';
export type { ActionBarProps, ChatInputProps, IconButtonsProps } from './inputBar';
export {
  createChatController,
  DELTA_INTERVAL_MS,
  requestLanguage,
  toConversation,
} from './engine/chatController';
export type { AskRequest, ChatController, ChatServices, ChatTextKey } from './engine/chatController';
export { createChatStore, INITIAL_CHAT_STATE } from './engine/chatStore';
export type { ChatState, ChatStore } from './engine/chatStore';
export { useChatStore } from './useChatStore';
export { mergeTextWithSearchResults } from './engine/mergeTextWithSearchResults';
export { createMessageOperator } from './engine/messageOperator';
export type { MessageOperator } from './engine/messageOperator';
export {
  collectCitations,
  findFirstUserMessage,
  findNewestLeaf,
  getCurrentPath,
  getParentTurnId,
  getSiblingIds,
  hasToolCalls,
} from './engine/messageTree';
export { openChat } from './engine/openChat';
export type { ChatRouteParams, OpenedChat } from './engine/openChat';
export {
  createStreamTransport,
  createWebSocketTransport,
  disconnectWebSocket,
  getWebSocketConnection,
  isWebSocketConnected,
} from './chatConnection';
export type {
  StreamEnd,
  StreamEndHandler,
  StreamMessageHandler,
  StreamTransport,
} from './engine/streamTransport';
export * from './engine/types';
export { useChat } from './useChat';
export type { UseChatOptions, UseChatResult } from './useChat';
export { getNavigatorSiblings, useMessageSiblings } from './views/useMessageSiblings';
export type { MessageSiblings } from './views/useMessageSiblings';
