import {
  APP_SCHEME,
  citedPageAddress,
  detailsRoute,
  isServiceOrigin,
  resolveAppPageAddress,
} from './pageAddress';
import { externalTarget, type ExternalTarget } from './externalAddress';

export { externalTarget, type ExternalTarget } from './externalAddress';

const BACK_ADDRESS = `${APP_SCHEME}back`;
const TITLE_PREFIX = `${APP_SCHEME}title?`;

/** What to do with an address the page view is about to load. */
export type NavigationDecision =
  | { action: 'load' }
  /** Go back inside the page view, or leave the screen on its first page; nothing is loaded. */
  | { action: 'back' }
  /** Show `title` in the header; nothing is loaded. */
  | { action: 'title'; title: string }
  /** An app-scheme request that asks for nothing; nothing is loaded. */
  | { action: 'ignore' }
  /** A service page in a details screen of its own ("kelvari://h5/…", a new window); nothing is loaded here. */
  | { action: 'openPage'; address: string }
  /** Offered to the system (the browser, the dialler, the mail app) after a confirmation; never loaded in the view. */
  | { action: 'external'; target: ExternalTarget }
  /** Nothing is loaded and nothing opens; the reason goes to the log, never the address. */
  | { action: 'refuse'; reason: string };

/** How a page asks to go somewhere. */
export interface NavigationRequest {
  url: string;
  /**
   * false for a frame inside the page, whose navigations are its own business; undefined when the
   * page view cannot tell (Android's web view does not say), which counts as the page's own.
   */
  isTopFrame?: boolean;
  /** "window": `target=_blank` or `window.open`; "form": a form submission; else a navigation of the page. */
  kind?: 'navigate' | 'window' | 'form';
}

/** A query value, decoded strictly: a malformed escape throws instead of passing through. */
function queryValue(query: string, name: string): string | undefined {
  for (const pair of query.split('&')) {
    const at = pair.indexOf('=');
    const key = at < 0 ? pair : pair.slice(0, at);
    if (decodeURIComponent(key.replace(/\+/g, ' ')) !== name) continue;
    return at < 0 ? '' : decodeURIComponent(pair.slice(at + 1).replace(/\+/g, ' '));
  }
  return undefined;
}

/** Addresses a frame may load by itself: web pages and the browser's empty documents. */
const FRAME_SCHEMES = new Set(['http:', 'https:', 'about:']);

function decideFrame(address: string): NavigationDecision {
  const scheme = /^[a-z][a-z0-9+.-]*:/i.exec(address)?.[0].toLowerCase();
  return scheme && FRAME_SCHEMES.has(scheme)
    ? { action: 'load' }
    : { action: 'refuse', reason: `a frame asked for a "${scheme ?? 'relative'}" address` };
}

/**
 * The one navigation decision of the page views, for every address that would leave the page the
 * view holds: its links, its redirects, its forms, its new windows.
 *
 * - The service's own pages load (a new window of one opens in a details screen of its own).
 * - App-scheme addresses go to the bridge: "kelvari://back" goes back, "kelvari://title?text=…"
 *   sets the header title (an empty text changes nothing), "kelvari://h5/…" opens that service
 *   page in a details screen; none loads.
 * - A web page elsewhere, a number to call and a mail address are offered to the system after a
 *   confirmation that names the host, the number or the address; none loads in the view, so Back
 *   never lands on another site inside the app, and no script of the app ever reaches it.
 * - A form sent to another site is refused: the browser could not carry what it sends.
 * - Every other scheme ("intent:", "javascript:", "file:", other apps' schemes) is refused, and so
 *   is an address that cannot be read, after a log line.
 * - A frame inside the page loads what it navigates to on the web and raises no dialog; anything
 *   else it asks for is refused.
 */
export function decideNavigation(request: NavigationRequest | string): NavigationDecision {
  const {
    url: address,
    isTopFrame,
    kind = 'navigate',
  } = typeof request === 'string' ? { url: request } : request;
  try {
    if (isTopFrame === false) return decideFrame(address);
    if (address === BACK_ADDRESS) return { action: 'back' };
    if (address.startsWith(TITLE_PREFIX)) {
      const query = address.slice(TITLE_PREFIX.length).split('#')[0] ?? '';
      const title = queryValue(query, 'text');
      return title ? { action: 'title', title } : { action: 'ignore' };
    }
    if (address.startsWith(APP_SCHEME)) {
      const page = resolveAppPageAddress(address);
      return page === address ? { action: 'ignore' } : { action: 'openPage', address: page };
    }
    if (/^https?:/i.test(address)) {
      const url = new URL(address);
      if (isServiceOrigin(url.origin)) {
        return kind === 'window' ? { action: 'openPage', address: url.href } : { action: 'load' };
      }
      if (kind === 'form') return { action: 'refuse', reason: 'a form was sent to another site' };
    }
    const target = externalTarget(address);
    if (target) return { action: 'external', target };
    const scheme = /^[a-z][a-z0-9+.-]*:/i.exec(address)?.[0].toLowerCase();
    return {
      action: 'refuse',
      reason: scheme ? `the scheme "${scheme}" is not opened` : 'not an absolute address',
    };
  } catch (error) {
    console.warn('[WebView] handleShouldStartLoadWithRequest error:', error);
    return { action: 'refuse', reason: 'the address cannot be read' };
  }
}

/** What a page screen does for the navigations its view does not load. */
export interface NavigationActions {
  goBack(): void;
  setTitle(title: string): void;
  /** Opens a details route (built by `detailsRoute`). */
  openDetails(route: string): void;
  /** Asks before handing an address outside the app to the system. */
  openExternal(target: ExternalTarget): void;
}

/** Acts on the decision for the request; true when the view may load it. */
export function handleNavigation(
  request: NavigationRequest | string,
  actions: NavigationActions,
  untitled: string,
): boolean {
  const decision = decideNavigation(request);
  switch (decision.action) {
    case 'load':
      return true;
    case 'back':
      actions.goBack();
      return false;
    case 'title':
      actions.setTitle(decision.title);
      return false;
    case 'openPage':
      actions.openDetails(detailsRoute(decision.address, untitled));
      return false;
    case 'external':
      actions.openExternal(decision.target);
      return false;
    case 'refuse':
      console.warn(`[WebView] Refused a navigation: ${decision.reason}`);
      return false;
    default:
      return false;
  }
}

/** A text message from a page, and the origin of the page that sent it ("" when unknown). */
export interface PageMessage {
  data: string;
  origin: string;
}

/** What the app does for the page's messages. */
export interface BridgeActions {
  /** Opens a details route (built by `detailsRoute`). */
  openDetails(route: string): void;
  /** Asks before handing an address outside the app to the system. */
  openExternal(target: ExternalTarget): void;
  /** Shows a title (trimmed, never blank) in the header. */
  setTitle(title: string): void;
}

type Json = Record<string, unknown>;

function isObject(value: unknown): value is Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

function nonBlank(value: unknown): string | undefined {
  const trimmed = text(value).trim();
  return trimmed === '' ? undefined : trimmed;
}

/** Why a message was not acted on; names the fault, never the message's text. */
class BridgeMessageError extends Error {
  override name = 'BridgeMessageError';
}

function parse(data: string): Json {
  let value: unknown;
  try {
    value = JSON.parse(data);
  } catch {
    // The parser quotes the text, which may hold an address with a token: name the fault only.
    throw new BridgeMessageError(`Not a JSON message (${data.length} characters)`);
  }
  if (!isObject(value)) throw new BridgeMessageError('Not a JSON object');
  return value;
}

/**
 * The page bridge's message half: parses a page's message and acts on it. Only pages on the service's
 * origin are heard; a message from another is dropped with a log line, as is one that cannot be read.
 * `untitled` is the route title for a cited document that has none.
 */
export function handlePageMessage(message: PageMessage, actions: BridgeActions, untitled: string): void {
  if (!isServiceOrigin(message.origin)) {
    console.warn('[WebView] Dropped a message from a page outside the service:', message.origin || 'unknown');
    return;
  }
  try {
    const body = parse(message.data);
    const payload = isObject(body.payload) ? body.payload : {};
    switch (body.type) {
      case 'NAVIGATE_TO_DETAILS': {
        const id = text(payload.id);
        const namespaceId = text(payload.namespaceId);
        if (!id || !namespaceId)
          throw new BridgeMessageError('NAVIGATE_TO_DETAILS without an id and a namespaceId');
        actions.openDetails(
          detailsRoute(citedPageAddress(id, namespaceId), nonBlank(payload.title) ?? untitled),
        );
        return;
      }
      case 'OPEN_EXTERNAL_URL':
      case 'COPY_LINK': {
        // The same addresses a link may hand to the system: web pages, numbers and mail addresses.
        const target = externalTarget(text(payload.url) || text(body.url));
        if (target) actions.openExternal(target);
        return;
      }
      case 'UPDATE_TITLE': {
        const title = nonBlank(payload.title);
        if (title) actions.setTitle(title);
        return;
      }
      default:
        // "DEBUG" and types this app does not know.
        return;
    }
  } catch (error) {
    console.warn('Failed to handle message from H5:', error);
  }
}
