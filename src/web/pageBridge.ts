import {
  APP_SCHEME,
  citedPageAddress,
  detailsRoute,
  isServiceOrigin,
  resolveAppPageAddress,
} from './pageAddress';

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
  /** A service page named with the app's scheme ("kelvari://h5/…"): opened in a details screen. */
  | { action: 'openPage'; address: string }
  /** A page outside the service: offered to the system browser, never loaded in the view. */
  | { action: 'external'; url: string };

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

/**
 * The page bridge's address half. The service's pages load in the view. App-scheme addresses go to
 * the bridge: "kelvari://back" goes back, "kelvari://title?text=…" sets the header title (an empty
 * text changes nothing), "kelvari://h5/…" opens that service page; none loads. An http(s) page on
 * any other origin is not loaded either: the person is asked, and it opens in the system browser,
 * so Back never lands on another site inside the app. An address that cannot be read loads, after
 * a log line.
 */
export function decideNavigation(address: string): NavigationDecision {
  try {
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
      return isServiceOrigin(new URL(address).origin)
        ? { action: 'load' }
        : { action: 'external', url: address };
    }
  } catch (error) {
    console.warn('[WebView] handleShouldStartLoadWithRequest error:', error);
  }
  return { action: 'load' };
}

/** What a page screen does for the navigations its view does not load. */
export interface NavigationActions {
  goBack(): void;
  setTitle(title: string): void;
  /** Opens a details route (built by `detailsRoute`). */
  openDetails(route: string): void;
  /** Asks before opening an http(s) address outside the app. */
  openExternal(url: string): void;
}

/** Acts on the decision for `address`; true when the view may load it. */
export function handleNavigation(address: string, actions: NavigationActions, untitled: string): boolean {
  const decision = decideNavigation(address);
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
      actions.openExternal(decision.url);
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
  /** Asks before opening an http(s) address outside the app. */
  openExternal(url: string): void;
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
        const url = text(payload.url) || text(body.url);
        if (url.startsWith('http://') || url.startsWith('https://')) actions.openExternal(url);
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
