import { API_BASE_URL, H5_BASE_URL } from '@/config';

import { externalTarget, type ExternalTarget } from './externalAddress';

/** The origin of the service; only its pages get the session token and may talk to the app. */
export const SERVICE_ORIGIN = new URL(API_BASE_URL).origin;

/** The app's own scheme: pages link to "kelvari://h5/…", "kelvari://back" and "kelvari://title?text=…". */
export const APP_SCHEME = 'kelvari://';
const APP_PAGE_PREFIX = `${APP_SCHEME}h5/`;

/** True when the address is on the service's origin (same scheme, host and port). */
export function isServiceOrigin(origin: string): boolean {
  return origin === SERVICE_ORIGIN;
}

/** "kelvari://h5/{path}" is the service's mobile page "/m/{path}"; any other text comes back unchanged. */
export function resolveAppPageAddress(address: string, origin: string = SERVICE_ORIGIN): string {
  return address.startsWith(APP_PAGE_PREFIX)
    ? `${origin}/m/${address.slice(APP_PAGE_PREFIX.length)}`
    : address;
}

/**
 * Why a page address was refused. Its message names the problem, never the address: addresses carry
 * session tokens and the message goes to the log.
 */
export class PageAddressError extends Error {
  override name = 'PageAddressError';
}

/**
 * The app's language, colour scheme and the device's time zone, which the service's pages take as
 * `lang` ("zh-CN", "en"), `theme` ("light", "dark") and `tz` ("Asia/Shanghai") so that they match
 * the app around them and show times as the phone's clock does.
 */
export interface PageLook {
  lang: string;
  theme: 'light' | 'dark';
  /** The device's IANA time zone; left out when the platform does not tell it. */
  timeZone?: string;
}

/** What the details screen does with its `url` parameter. */
export type DetailsTarget =
  /** A page of the service, loaded in the view. */
  | { kind: 'page'; address: string }
  /** A web page elsewhere: never shown inside the app, only offered to the browser. */
  | { kind: 'outside'; target: ExternalTarget };

/**
 * What the details screen opens for its `url` parameter. Only the service's own pages load in it:
 * app-scheme page addresses resolved, the session token added when the page brings none, the
 * app's look set, and `from` set to "miniprogram". A web page on any other origin is `outside`: a
 * link into the app must not dress another site as the app's page. Anything else ("javascript:",
 * "file:", "intent:", an unreadable text) throws a `PageAddressError`.
 */
export function detailsTarget(
  url: string | undefined,
  token: string | undefined,
  look?: PageLook,
): DetailsTarget {
  const address = resolveAppPageAddress(url ?? '');
  let parsed: URL;
  try {
    parsed = new URL(address);
  } catch {
    throw new PageAddressError('The page address is not an absolute URL');
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') {
    throw new PageAddressError(`Pages with the scheme "${parsed.protocol}" are not opened`);
  }
  if (!isServiceOrigin(parsed.origin)) {
    const target = externalTarget(parsed.href);
    if (!target) throw new PageAddressError('The page address has no host');
    return { kind: 'outside', target };
  }
  if (!parsed.searchParams.has('token') && token) parsed.searchParams.set('token', token);
  if (look) {
    parsed.searchParams.set('lang', look.lang);
    parsed.searchParams.set('theme', look.theme);
    if (look.timeZone) parsed.searchParams.set('tz', look.timeZone);
  }
  parsed.searchParams.set('from', 'miniprogram');
  return { kind: 'page', address: parsed.href };
}

/** The details route for a page address and the title to show until the page has its own. */
export function detailsRoute(address: string, title: string): string {
  return `/details?url=${encodeURIComponent(address)}&title=${encodeURIComponent(title)}`;
}

export interface ResourcePage {
  resourceId: string;
  namespaceId: string;
  /** The signed-in user's id; "" when unknown. */
  uid: string;
  /** The resource's name, or the "untitled" text when it has none. */
  title: string;
}

/**
 * The service's page for a resource, opened from a card of the home feed. It carries no session
 * token: the address travels in a route, which a browser keeps in its address bar and history, so
 * the details screen adds the token only when it loads the page.
 */
export function resourcePageAddress({ resourceId, namespaceId, uid, title }: ResourcePage): string {
  return (
    `${H5_BASE_URL}details?id=${encodeURIComponent(resourceId)}&namespaceId=${encodeURIComponent(namespaceId)}` +
    `&uid=${encodeURIComponent(uid)}&title=${encodeURIComponent(title)}`
  );
}

/** The service's page for a document the chat page cites; the details screen adds the token. */
export function citedPageAddress(resourceId: string, namespaceId: string): string {
  return (
    `${H5_BASE_URL}details?id=${encodeURIComponent(resourceId)}` +
    `&namespaceId=${encodeURIComponent(namespaceId)}&from=miniprogram&generated=true`
  );
}

export interface ChatPage {
  namespaceId: string;
  conversationId: string;
  /** Each "" when signed out. */
  token: string;
  uid: string;
  query: string;
  /** "ask" or "write". */
  mode: string;
  tools: readonly string[];
  look?: PageLook;
  /** Text the page's question box starts with, never sent by itself; none when empty. */
  prefill?: string;
}

/**
 * The service's chat page for a conversation. The question and the tools are encoded; so are the ids,
 * which for the service's own ids changes nothing but keeps a crafted id from adding parameters.
 */
export function chatPageAddress({
  namespaceId,
  conversationId,
  token,
  uid,
  query,
  mode,
  tools,
  look,
  prefill,
}: ChatPage): string {
  const shown = look
    ? `&lang=${encodeURIComponent(look.lang)}&theme=${encodeURIComponent(look.theme)}` +
      (look.timeZone ? `&tz=${encodeURIComponent(look.timeZone)}` : '')
    : '';
  const typed = prefill ? `&prefill=${encodeURIComponent(prefill)}` : '';
  return (
    `${H5_BASE_URL}chat?namespaceId=${encodeURIComponent(namespaceId)}` +
    `&conversationId=${encodeURIComponent(conversationId)}` +
    `&token=${encodeURIComponent(token)}&uid=${encodeURIComponent(uid)}` +
    `&query=${encodeURIComponent(query)}&mode=${mode}&tools=${encodeURIComponent(JSON.stringify(tools))}${typed}${shown}&from=app`
  );
}

const RESTORED = 'restored=true';

/** The chat page told to show its conversation without asking its question again (once told, as it is). */
export function restoredChatAddress(address: string): string {
  if (/[?&]restored=true(&|$)/.test(address)) return address;
  return `${address}${address.includes('?') ? '&' : '?'}${RESTORED}`;
}

/** The chat route's parameters, as the home screen sends them. */
export interface ChatRouteParams {
  conversationId?: string;
  query?: string;
  mode?: string;
  /** A JSON array of tool names. */
  tools?: string;
  /** "true" when the conversation is reopened (from the history): the page asks nothing. */
  restored?: string;
  /** Text the question box starts with; never sent by itself. */
  prefill?: string;
}

/** The session values the chat page needs. */
export interface ChatSession {
  namespaceId: string | undefined;
  token: string | undefined;
  uid: string;
  look?: PageLook;
}

/** "write" or "ask": the chat page knows no other mode, and an unknown text must not reach its address. */
export function chatModeOf(mode: string | undefined): 'ask' | 'write' {
  return mode === 'write' ? 'write' : 'ask';
}

/** The route's tools: a JSON array, or none when the text is not one (logged). */
function routeTools(text: string | undefined): string[] {
  if (!text) return [];
  try {
    const tools: unknown = JSON.parse(text);
    if (!Array.isArray(tools)) throw new TypeError('The tools are not a JSON array');
    return tools as string[];
  } catch (error) {
    console.warn('Failed to parse tools:', error);
    return [];
  }
}

/**
 * The chat page for the route's parameters; undefined without a selected namespace or a conversation.
 * Tools that cannot be read are left out, so the conversation still opens.
 */
export function chatPageForRoute(params: ChatRouteParams, session: ChatSession): string | undefined {
  if (!session.namespaceId || !params.conversationId) return undefined;
  const tools = routeTools(params.tools);
  const address = chatPageAddress({
    namespaceId: session.namespaceId,
    conversationId: params.conversationId,
    token: session.token ?? '',
    uid: session.uid,
    query: params.query ?? '',
    mode: chatModeOf(params.mode),
    tools,
    look: session.look,
    prefill: params.prefill,
  });
  return params.restored === 'true' ? restoredChatAddress(address) : address;
}
