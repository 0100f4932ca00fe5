import type { Page } from '@playwright/test';

import { DEMO, expect, openHome } from './fixtures';

/**
 * What the service serves, as the app on a phone reaches it: the REST interface, the stream, its
 * mobile pages and attachments. The app's own files stay served, as they are on the phone itself.
 */
function isService(url: URL): boolean {
  return /^\/(api|m|s)\//.test(url.pathname) || url.pathname.includes('/attachments/');
}

/** The pages whose stream connections are cut; each page's socket route is installed once. */
const cutSockets = new WeakMap<Page, { cut: boolean }>();

/**
 * From now on the browser aborts every request to the service, as a phone without a network fails
 * it: requests, and the stream's socket, which a request route does not see.
 */
export async function cutConnection(page: Page) {
  await page.route(isService, (route) => route.abort('internetdisconnected'));
  let sockets = cutSockets.get(page);
  if (!sockets) {
    const state = { cut: true };
    sockets = state;
    cutSockets.set(page, state);
    await page.routeWebSocket(isService, (socket) => {
      if (state.cut) void socket.close();
      else socket.connectToServer();
    });
  }
  sockets.cut = true;
}

/** The app starts again without the service, as a phone would after a restart in an outage, on home. */
export async function startWithoutService(page: Page) {
  await cutConnection(page);
  await page.reload();
  await expect(page.getByTestId('home.offline')).toBeVisible();
}

export async function restoreConnection(page: Page) {
  await page.unroute(isService);
  const sockets = cutSockets.get(page);
  if (sockets) sockets.cut = false;
}

/** The app goes to the background and comes back to the foreground, as a person returns to it. */
export async function returnToApp(page: Page) {
  for (const state of ['hidden', 'visible'] as const) {
    await page.evaluate((visibility) => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => visibility });
      Object.defineProperty(document, 'hidden', { configurable: true, get: () => visibility === 'hidden' });
      document.dispatchEvent(new Event('visibilitychange'));
    }, state);
  }
}

/** Every value the shared store (MMKV, kept in localStorage by the web build) holds for reading offline. */
export function keptEntries(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    Object.keys(localStorage)
      .filter((key) => key.includes('\\offline:'))
      .map((key) => localStorage.getItem(key) ?? ''),
  );
}

export const OFFLINE_TEXTS = {
  en: {
    banner: 'Offline — updated just now',
    noConnection: 'No connection. Try again when you are back online.',
    stillOffline: 'Still offline. Try again in a moment.',
  },
  'zh-CN': {
    banner: '离线 — 刚刚更新',
    noConnection: '没有网络连接，请联网后再试。',
    stillOffline: '仍处于离线状态，请稍后再试。',
  },
} as const;

/** The newest conversation of the demo space, as the service lists it. */
export async function firstConversation(page: Page, token: string): Promise<{ id: string; title: string }> {
  const listed = await page.request.get(
    `/api/v1/namespaces/${DEMO.namespaceId}/conversations?offset=0&limit=1`,
    { headers: { authorization: `Bearer ${token}` } },
  );
  return ((await listed.json()) as { data: { id: string; title: string }[] }).data[0]!;
}

/** The history's rows, top to bottom. */
export const historyRows = (page: Page) =>
  page.locator('[data-testid^="conversations.row."][data-testid$=".open"]');

/** Signs in on home, opens the history once so its first page is kept, and goes back home. */
export async function visitHomeAndHistory(page: Page, dev: Parameters<typeof openHome>[1], look = {}) {
  const session = await openHome(page, dev, look);
  await page.getByTestId('home.header.history').tap();
  await expect(page.getByTestId('conversations.screen')).toBeVisible();
  await expect(historyRows(page).first()).toBeVisible();
  await page.getByTestId('conversations.back').tap();
  await expect(page.getByTestId('home.screen')).toBeVisible();
  return session;
}

/**
 * Asks the service a question in a conversation straight through its REST interface, below the
 * conversation's current message, as another device of the same person would: the page does not see
 * it (a page's routes do not reach these requests).
 */
export async function askThroughService(
  page: Page,
  token: string,
  conversationId: string,
  query: string,
  lang: 'English' | '简体中文' = 'English',
) {
  const headers = { authorization: `Bearer ${token}` };
  const address = `/api/v1/namespaces/${DEMO.namespaceId}/conversations/${encodeURIComponent(conversationId)}`;
  const before = (await (await page.request.get(address, { headers })).json()) as {
    data: { current_node: string | null };
  };
  const asked = await page.request.post(`/api/v1/namespaces/${DEMO.namespaceId}/wizard/ask`, {
    headers,
    data: {
      conversation_id: conversationId,
      namespace_id: DEMO.namespaceId,
      query,
      ...(before.data.current_node ? { parent_message_id: before.data.current_node } : {}),
      tools: [],
      lang,
    },
  });
  expect(asked.ok()).toBe(true);
}
