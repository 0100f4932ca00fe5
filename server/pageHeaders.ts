/**
 * The Content-Security-Policy of each kind of HTML page the service sends: each allows what that page
 * loads and nothing else, and every one may be framed only by the service's own origins (the app
 * shows the /m/ pages in a frame).
 */
export type PageKind = 'app' | 'document' | 'chat' | 'plain';

const POLICIES: Record<PageKind, (socket: string) => string[]> = {
  // The web build of the app: its scripts, styles (React Native Web writes its own), fonts and
  // images from here, the attachments, the REST interface and the socket here, and the pages it
  // shows in its details view, which may be anywhere on the web.
  app: (socket) => [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob: https:",
    "font-src 'self' data:",
    `connect-src 'self' ${socket}`,
    "frame-src 'self' http: https:",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
  ],
  // A document: its own styles, its attachments and the pictures its Markdown names; no script.
  document: () => [
    "default-src 'none'",
    "style-src 'unsafe-inline'",
    "img-src 'self' https: data:",
    "base-uri 'none'",
    "form-action 'none'",
  ],
  // The chat page: its own two scripts, the conversation over REST and the answers over the socket.
  // The page evaluates nothing itself; 'unsafe-eval' is for the app, which runs its restore script in
  // the page when the user comes back to the chat: Android's web view injects it past any policy, the
  // browser build through the page's Function constructor, which needs it.
  chat: (socket) => [
    "default-src 'none'",
    "script-src 'self' 'unsafe-eval'",
    "style-src 'unsafe-inline'",
    `connect-src 'self' ${socket}`,
    "base-uri 'none'",
    "form-action 'none'",
  ],
  // Every other page (legal texts, the code page, a confirmation): text and its styles only.
  plain: () => ["default-src 'none'", "style-src 'unsafe-inline'", "base-uri 'none'", "form-action 'none'"],
};

/**
 * The policy for a page of `kind` answered to a request for `host` (a Host header already checked),
 * framed only by `frameAncestors`.
 */
export function contentSecurityPolicy(kind: PageKind, host: string, frameAncestors: string[]): string {
  return [...POLICIES[kind](`ws://${host}`), `frame-ancestors 'self' ${frameAncestors.join(' ')}`].join('; ');
}

/** The kind of an HTML page by its path; `app` is whatever the web build answers. */
export function pageKindOf(path: string, servesApp: boolean): PageKind {
  if (path === '/m/details') return 'document';
  if (path === '/m/chat') return 'chat';
  if (/^\/(m|s|api|__dev)(\/|$)/.test(path)) return 'plain';
  return servesApp ? 'app' : 'plain';
}
