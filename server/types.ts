/** Records the development service keeps. Field names follow what the app reads on the wire. */

export type ResourceType = 'folder' | 'doc' | 'link';
export type SpaceType = 'private' | 'teamspace';
export type Role = 'system' | 'user' | 'assistant' | 'tool';
export type NodeStatus = 'pending' | 'streaming' | 'success' | 'stopped' | 'interrupted' | 'failed';

export interface UserRecord {
  id: string;
  username: string;
  email: string;
  phone: string;
  /** scrypt hash as "salt:hash" (hex); empty for accounts made by a one-time code. */
  password_hash: string;
  created_at: string;
}

export interface NamespaceRecord {
  id: string;
  name: string;
  owner_id: string;
  /** Members besides the owner may read and write it. */
  member_ids: string[];
  private_root_id: string;
  teamspace_root_id?: string;
  created_at: string;
}

export interface ResourceRecord {
  id: string;
  namespace_id: string;
  parent_id: string | null;
  name: string;
  resource_type: ResourceType;
  space_type: SpaceType;
  content: string;
  /** File names of the attachments served under /{namespace}/{resource}/attachments/. */
  attachments: string[];
  /** What the feed shows as the card image: an attachment name, possibly with a query. */
  first_attachment?: string;
  source_url?: string;
  deleted_at?: string;
  created_at: string;
  updated_at: string;
}

export interface Citation {
  id: number;
  title: string;
  link: string;
  snippet: string;
  /** Set when the source is one of the user's documents. */
  resource_id?: string;
  namespace_id?: string;
}

export interface ChatMessage {
  role: Role;
  content?: string;
  reasoning_content?: string;
  tool_calls?: unknown[];
  tool_call_id?: string;
}

export interface MessageNode {
  id: string;
  message: ChatMessage;
  status: NodeStatus;
  parent_id: string;
  children: string[];
  created_at: string;
  updated_at: string;
  attrs?: { citations?: Citation[] };
}

export interface ConversationRecord {
  id: string;
  namespace_id: string;
  user_id: string;
  title: string;
  mapping: Record<string, MessageNode>;
  current_node: string | null;
  created_at: string;
  updated_at: string;
}

/** Everything that is persisted with --data. Sessions are kept as hashes of their tokens. */
export interface ServiceData {
  users: UserRecord[];
  namespaces: NamespaceRecord[];
  resources: ResourceRecord[];
  conversations: ConversationRecord[];
  sessions: { token_hash: string; user_id: string; created_at: string }[];
}
