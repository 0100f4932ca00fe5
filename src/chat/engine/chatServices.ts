import type { ToolType } from './types';

/** The record sent with a question. */
export interface AskRequest {
  conversation_id: string;
  query: string;
  namespace_id: string;
  parent_message_id?: string;
  enable_thinking: boolean;
  lang: string;
  tools: { name: ToolType }[];
}

/** The string-table keys of the chat's toasts. */
export type ChatTextKey =
  | 'chat.error'
  | 'chat.submitFailed'
  | 'chat.questionLost'
  | 'chat.namespaceMissing'
  | 'chat.noContentToSave'
  | 'chat.saved'
  | 'chat.saveFailed'
  | 'chat.newConversation'
  | 'offline.noConnection';

/** The service's REST calls the chat makes. */
export interface ChatServices {
  getDetail(namespaceId: string, conversationId: string): Promise<unknown>;
  getPrivateRoot(namespaceId: string): Promise<{ id?: unknown } | undefined | null>;
  createResource(
    namespaceId: string,
    input: { content: string; resourceType: 'doc'; parentId: string; name: string },
  ): Promise<unknown>;
}

/** How the chat tells the user something: a toast with a text of the string tables. */
export interface ChatNotices {
  notify(message: string, type: 'success' | 'error'): void;
  translate(key: ChatTextKey): string;
}

/** The service refused the connection for the session's token: the session has ended. */
export class SessionRefusedError extends Error {
  constructor() {
    super('The service refused the session');
    this.name = 'SessionRefusedError';
  }
}
