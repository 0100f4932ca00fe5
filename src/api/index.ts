import { API_BASE_URL, H5_BASE_URL, joinUrl } from '@/config';

import { http } from './http';
import type {
  AppleCallbackInput,
  AppleMobileInput,
  CollectUrlBody,
  ConversationRecord,
  CreateResourceInput,
  NamespaceRecord,
  NamespaceRoot,
  OtpSendAnswer,
  ResourceRecord,
  RootFolder,
  SignInAnswer,
  UserInfo,
} from './types';

export {
  AUTH_ERROR_MESSAGE,
  http,
  isAuthFailureMessage,
  isOfflineError,
  setAuthErrorHandler,
  signOutAfterAuthFailure,
} from './http';
export {
  isOffline,
  onReachabilityChance,
  probeReachability,
  recheckReachability,
  reportReachable,
  reportUnreachable,
  useReachability,
  watchReachability,
} from './reachability';
export type { ApiError, AuthErrorHandler, RequestOptions } from './http';
export type * from './types';

/**
 * Ids reach these paths from outside the service too (deep links, push extras), so every path segment
 * and query value is encoded: an id holding "/", "?" or "#" must not turn into another endpoint. A
 * segment that is only "." or ".." would still be resolved away by the URL parser, encoded or not, so
 * such an id is refused before anything is sent.
 */
function seg(value: string | number): string {
  const text = String(value);
  if (text === '.' || text === '..') throw new Error(`Invalid id: "${text}"`);
  return encodeURIComponent(text);
}

/** application/x-www-form-urlencoded, spaces as "+"; pairs without a value are left out. */
function formQuery(pairs: [string, string | undefined][]): string {
  const encode = (text: string) => encodeURIComponent(text).replace(/%20/g, '+');
  return pairs
    .filter((pair): pair is [string, string] => pair[1] !== undefined)
    .map(([key, value]) => `${encode(key)}=${encode(value)}`)
    .join('&');
}

const verifyOtpUrl = () => joinUrl(H5_BASE_URL, 'verify-otp');

export const authApi = {
  sendLoginOtp: async (email: string) =>
    http.post<OtpSendAnswer>('/auth/send-otp', { email, url: verifyOtpUrl() }),
  sendSignupOtp: async (email: string) =>
    http.post<OtpSendAnswer>('/auth/send-signup-otp', { email, url: verifyOtpUrl() }),
  verifyOtp: async (email: string, code: string, lang?: string) =>
    http.post<SignInAnswer>('/auth/verify-otp', { email, code, lang }),
  sendPhoneLoginOtp: async (phone: string) => http.post<OtpSendAnswer>('/auth/send-phone-otp', { phone }),
  sendPhoneSignupOtp: async (phone: string) =>
    http.post<OtpSendAnswer>('/auth/send-signup-phone-otp', { phone }),
  verifyPhoneOtp: async (phone: string, code: string, lang?: string) =>
    http.post<SignInAnswer>('/auth/verify-phone-otp', { phone, code, lang }),
  loginWithEmail: async (username: string, password: string) =>
    http.post<SignInAnswer>('/login', { username, password, type: 'email' }),
  loginWithPhone: async (username: string, password: string) =>
    http.post<SignInAnswer>('/login', { username, password, type: 'phone' }),
  getAppleAuthConfig: async () => http.get('/apple/auth-config'),
  appleCallback: async ({ code, id_token, state, user, lang }: AppleCallbackInput) =>
    http.post<SignInAnswer>('/apple/callback', { code, id_token, state, user, lang }),
  appleMobile: async ({ identityToken, authorizationCode, user, username, lang }: AppleMobileInput) =>
    http.post<SignInAnswer>('/apple/mobile', {
      identity_token: identityToken,
      authorization_code: authorizationCode,
      user,
      username,
      lang,
    }),
  getWechatAuthUrl: async (source = 'web') => http.get(`/wechat/auth-url?source=${seg(source)}`),
  wechatCallback: async (code: string, state: string, lang?: string) =>
    http.get<SignInAnswer>(
      `/wechat/callback?${formQuery([
        ['code', code],
        ['state', state],
        ['lang', lang || undefined],
      ])}`,
    ),
  wechatNativeLogin: async (code: string, source: string, lang: string) =>
    http.post<SignInAnswer>('/wechat/login/native', { code, source, lang }),
};

const namespacePath = (namespaceId: string) => `/namespaces/${seg(namespaceId)}`;

export const namespaceApi = {
  getList: async () => http.get<NamespaceRecord[]>('/namespaces'),
  getRoot: async (namespaceId: string) => http.get<NamespaceRoot>(`${namespacePath(namespaceId)}/root`),
  /** The root folder of the user's private area, or nothing when the answer has none. */
  async getPrivateRoot(namespaceId: string): Promise<RootFolder | undefined> {
    const root: unknown = await namespaceApi.getRoot(namespaceId);
    if (typeof root !== 'object' || root === null) return undefined;
    return (root as Partial<NamespaceRoot>).private ?? undefined;
  },
  getRecentResources: async (namespaceId: string, offset = 0, limit = 10) =>
    http.get<ResourceRecord[]>(
      `${namespacePath(namespaceId)}/resources/recent?offset=${seg(offset)}&limit=${seg(limit)}&summary=true`,
    ),
  createConversation: async (namespaceId: string) =>
    http.post<ConversationRecord>(`${namespacePath(namespaceId)}/conversations`),
  createResource: async (
    namespaceId: string,
    { content, resourceType, parentId, name }: CreateResourceInput,
  ) =>
    http.post<ResourceRecord>(`${namespacePath(namespaceId)}/resources`, {
      content,
      resource_type: resourceType,
      parent_id: parentId,
      name,
    }),
};

export const userApi = {
  getInfo: async (userId: string) => http.get<UserInfo>(`/user/${seg(userId)}`),
  initiateDeleteAccount: async (username: string) =>
    http.post('/user/account/delete/initiate', {
      username,
      url: joinUrl(API_BASE_URL, '/user/account/delete/confirm'),
    }),
};

export const wizardApi = {
  collectUrl: async (namespaceId: string, body: CollectUrlBody) =>
    http.post(`${namespacePath(namespaceId)}/wizard/collect/url`, body),
  ask: async (namespaceId: string, body: Record<string, unknown>) =>
    http.post(`${namespacePath(namespaceId)}/wizard/ask`, body),
  write: async (namespaceId: string, body: Record<string, unknown>) =>
    http.post(`${namespacePath(namespaceId)}/wizard/write`, body),
};

const conversationPath = (namespaceId: string, conversationId: string) =>
  `${namespacePath(namespaceId)}/conversations/${seg(conversationId)}`;

export const conversationApi = {
  /** The chat code may name its own record type for the answer. */
  getDetail: async <T = ConversationRecord>(namespaceId: string, conversationId: string) =>
    http.get<T>(conversationPath(namespaceId, conversationId)),
  getList: async (namespaceId: string, offset = 0, limit = 20) =>
    http.get<ConversationRecord[]>(
      `${namespacePath(namespaceId)}/conversations?offset=${seg(offset)}&limit=${seg(limit)}&order=desc`,
    ),
  create: async (namespaceId: string) =>
    http.post<ConversationRecord>(`${namespacePath(namespaceId)}/conversations`),
  delete: async (namespaceId: string, conversationId: string) =>
    http.delete(conversationPath(namespaceId, conversationId)),
  updateTitle: async (namespaceId: string, conversationId: string, title: string) =>
    http.put(conversationPath(namespaceId, conversationId), { title }),
  generateTitle: async (namespaceId: string, conversationId: string, query: string, lang?: string) =>
    http.post<{ title?: string }>(`${conversationPath(namespaceId, conversationId)}/title`, { query, lang }),
};

const resourcePath = (namespaceId: string, resourceId: string) =>
  `${namespacePath(namespaceId)}/resources/${seg(resourceId)}`;

export const resourceApi = {
  moveToTrash: async (namespaceId: string, resourceId: string) =>
    http.delete(resourcePath(namespaceId, resourceId)),
  restore: async (namespaceId: string, resourceId: string) =>
    http.post(`${resourcePath(namespaceId, resourceId)}/restore`),
};
