/** Status of a message node; the values travel to and from the service. */
export enum MessageStatus {
  PENDING = 'pending',
  STREAMING = 'streaming',
  SUCCESS = 'success',
  STOPPED = 'stopped',
  INTERRUPTED = 'interrupted',
  FAILED = 'failed',
}

export enum OpenAIMessageRole {
  SYSTEM = 'system',
  USER = 'user',
  ASSISTANT = 'assistant',
  TOOL = 'tool',
}

export enum ChatMode {
  ASK = 'ask',
  WRITE = 'write',
}

/** Declared in the order of the input bar's toggles. */
export enum ToolType {
  PRIVATE_SEARCH = 'private_search',
  WEB_SEARCH = 'web_search',
  REASONING = 'reasoning',
}

/** A source of an answer; `id` is the number n of the marks [[n]] in the answer's text. */
export interface Citation {
  id?: number | string;
  title?: string;
  link?: string;
  snippet?: string;
  [field: string]: unknown;
}

export interface MessageAttrs {
  citations?: Citation[];
  [field: string]: unknown;
}

export interface Message {
  role: OpenAIMessageRole;
  content?: string;
  reasoning_content?: string;
  /** Stored as received; only whether the list is non-empty matters to the app. */
  tool_calls?: unknown[];
  tool_call_id?: string;
}

export interface MessageNode {
  id: string;
  message: Message;
  status: MessageStatus;
  /** "" (or absent) on a root. */
  parent_id?: string;
  /** Oldest first. */
  children: string[];
  created_at: string;
  updated_at: string;
  attrs?: MessageAttrs;
}

export interface Conversation {
  id: string;
  title?: string;
  mapping: Record<string, MessageNode>;
  /** Last node of the path on screen. */
  current_node?: string | null;
}

/** A new version of the conversation, or a step that computes it from the latest one. */
export type ConversationUpdate = Conversation | ((latest: Conversation) => Conversation);

/** A stream's announcement of a message that begins. */
export interface MessageAnnouncement {
  id: string;
  role: OpenAIMessageRole;
  parentId: string;
}

/** One "delta" stream message: pieces to append and lists that replace. */
export interface MessageDelta {
  message?: {
    content?: string;
    reasoning_content?: string;
    tool_calls?: unknown[];
    tool_call_id?: string;
  };
  attrs?: { citations?: Citation[] };
}
