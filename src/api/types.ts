import type { NamespaceRecord, UserRecord } from '@/session/types';

export type { NamespaceRecord, UserRecord };

/** Answer of every sign-in call. Callers test `access_token` for success; the rest may be missing. */
export interface SignInAnswer {
  access_token?: string;
  id?: string;
  username?: string;
  email?: string;
  [field: string]: unknown;
}

/** Answer of the code-sending calls: whether an account with that address or number exists. */
export interface OtpSendAnswer {
  exists: boolean;
  [field: string]: unknown;
}

/** The profile that `userApi.getInfo` returns. */
export interface UserInfo {
  id?: string;
  username: string;
  email: string;
  [field: string]: unknown;
}

/** "folder" and "doc" are the types the app works with; the service may send others. */
export type ResourceType = 'folder' | 'doc' | (string & {});

/** A document or folder of a namespace's tree. */
export interface ResourceRecord {
  id: string;
  name: string;
  resource_type: ResourceType;
  parent_id?: string | null;
  content?: string | null;
  children?: ResourceRecord[];
  created_at?: string;
  updated_at?: string;
  /** An attachment name or address; missing when the resource has none. */
  first_attachment?: string | null;
  [field: string]: unknown;
}

/** The root folder of one area (private or team) of a namespace. */
export interface RootFolder extends Partial<ResourceRecord> {
  id: string;
  children?: ResourceRecord[];
}

export interface NamespaceRoot {
  private: RootFolder;
  teamspace?: RootFolder | null;
  [field: string]: unknown;
}

/** A conversation as the service sends it; the chat code gives `mapping` its own node type. */
export interface ConversationRecord {
  id: string;
  title?: string | null;
  mapping?: Record<string, unknown>;
  current_node?: string | null;
  [field: string]: unknown;
}

/** The argument of `namespaceApi.createResource`; it travels with the service's field names. */
export interface CreateResourceInput {
  content?: string;
  resourceType?: ResourceType;
  parentId?: string;
  name?: string;
}

/** The body of `wizardApi.collectUrl`, sent as it is (camel-case names included). */
export interface CollectUrlBody {
  url: string;
  parentId: string;
  [field: string]: unknown;
}

export interface AppleCallbackInput {
  code?: string;
  id_token?: string;
  state?: string;
  user?: unknown;
  lang?: string;
}

export interface AppleMobileInput {
  identityToken?: string;
  authorizationCode?: string;
  user?: unknown;
  username?: string;
  lang?: string;
}
