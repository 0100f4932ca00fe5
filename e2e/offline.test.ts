import type { Page } from '@playwright/test';

import { DEMO, expect, feedCardIds, openHome, test, type Language, type Scheme } from './fixtures';

/**
 * What the service serves, as the app on a phone reaches it: the REST interface, the stream, its
 * mobile pages and attachments. The app's own files stay served, as they are on the phone itself.
 */
function isService(url: URL): boolean {
  return /^\/(api|m|s)\//.test(url.pathname) || url.pathname.includes('/attachments/');
}

/** From now on the browser aborts every request to the service, as a phone without a network fails it. */
async function cutConnection(page: Page) {
  await page.route(isService, (route) => route.abort('internetdisconnected'));
}

async function restoreConnection(page: Page) {
  await page.unroute(isService);
}

/** The app goes to the background and comes back to the foreground, as a person returns to it. */
async function returnToApp(page: Page) {
  for (const state of ['hidden', 'visible'] as const) {
    await page.evaluate((visibility) => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => visibility });
      Object.defineProperty(document, 'hidden', { configurable: true, get: () => visibility === 'hidden' });
      document.dispatchEvent(new Event('visibilitychange'));
    }, state);
  }
}

/** Every value the shared store (MMKV, kept in localStorage by the web build) holds for reading offline. */
function keptEntries(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    Object.keys(localStorage)
      .filter((key) => key.includes('\\offline:'))
      .map((key) => localStorage.getItem(key) ?? ''),
  );
}

const TEXTS = {
  en: {
    banner: 'Offline — updated just now',
    noConnection: 'No connection. Try again when you are back online.',
  },
  'zh-CN': { banner: '离线 — 刚刚更新', noConnection: '没有网络连接，请联网后再试。' },
} as const;

/** The newest conversation of the demo space, as the service lists it. */
async function firstConversation(page: Page, token: string): Promise<{ id: string; title: string }> {
  const listed = await page.request.get(
    `/api/v1/namespaces/${DEMO.namespaceId}/conversations?offset=0&limit=1`,
    {
      headers: { authorization: `Bearer ${token}` },
    },
  );
  return ((await listed.json()) as { data: { id: string; title: string }[] }).data[0]!;
}

/** Signs in on home, opens the history once so its first page is kept, and goes back home. */
async function visitHomeAndHistory(page: Page, dev: Parameters<typeof openHome>[1], look = {}) {
  const session = await openHome(page, dev, look);
  await page.getByTestId('home.header.history').tap();
  await expect(page.getByTestId('conversations.screen')).toBeVisible();
  await expect(
    page.locator('[data-testid^="conversations.row."][data-testid$=".open"]').first(),
  ).toBeVisible();
  await page.getByTestId('conversations.back').tap();
  await expect(page.getByTestId('home.screen')).toBeVisible();
  return session;
}

test.describe('offline reading', () => {
  test('a reload without the service shows the kept cards under the offline banner, and nothing spins', async ({
    page,
    dev,
    pageErrors,
  }) => {
    void pageErrors;
    const { token } = await openHome(page, dev);
    const cards = await feedCardIds(page);
    expect(cards).toHaveLength(10);

    await cutConnection(page);
    await page.reload();
    await expect(page.getByTestId('home.offline.text')).toHaveText(TEXTS.en.banner);
    expect(await feedCardIds(page)).toEqual(cards);
    await expect(page.getByTestId('home.feed.loading')).toHaveCount(0);
    await expect(page.getByTestId('home.feed.skeleton')).toHaveCount(0);
    await expect(page.getByTestId('home.scroll')).not.toContainText('No content');

    // What is kept holds the cards and nothing that signs anyone in.
    const kept = await keptEntries(page);
    expect(kept.length).toBeGreaterThan(0);
    for (const entry of kept) {
      expect(entry).not.toContain(token);
      expect(entry).not.toContain(DEMO.password);
    }
  });

  test('a question says at once that there is no connection and stays in the field; so does the trash', async ({
    page,
    dev,
    pageErrors,
  }) => {
    void pageErrors;
    await openHome(page, dev);
    const [first] = await feedCardIds(page);
    await cutConnection(page);
    await page.reload();
    await expect(page.getByTestId('home.offline')).toBeVisible();

    const asked: string[] = [];
    page.on('request', (request) => {
      if (request.method() === 'POST') asked.push(new URL(request.url()).pathname);
    });
    await page.getByTestId('chatInput.field').fill('What did I plan for Hangzhou?');
    await page.getByTestId('chatInput.submit').tap();
    await expect(page.getByTestId('toast.message')).toHaveText(TEXTS.en.noConnection, { timeout: 1000 });
    await expect(page.getByTestId('chatInput.field')).toHaveValue('What did I plan for Hangzhou?');
    await expect.poll(() => new URL(page.url()).pathname).toBe('/');

    await page.getByTestId(`home.feed.card.${first}.more`).tap();
    await page.getByTestId(`home.feed.card.${first}.more.action.0`).tap();
    await expect(page.getByTestId('toast.message').last()).toHaveText(TEXTS.en.noConnection);
    await expect(page.getByTestId(`home.feed.card.${first}.more.confirm`)).toHaveCount(0);
    expect(await feedCardIds(page)).toContain(first);
    expect(asked).toEqual([]);
  });

  test('lifting the block and returning to the app refreshes the feed, and the banner goes', async ({
    page,
    dev,
    pageErrors,
  }) => {
    void pageErrors;
    const { token } = await openHome(page, dev);
    await cutConnection(page);
    await page.reload();
    await expect(page.getByTestId('home.offline')).toBeVisible();

    // Written elsewhere meanwhile: the refreshed feed shows it first.
    const created = await page.request.post(`/api/v1/namespaces/${DEMO.namespaceId}/resources`, {
      headers: { authorization: `Bearer ${token}` },
      data: { resource_type: 'doc', name: 'Written while offline', content: 'Seen once back.' },
    });
    const { id } = ((await created.json()) as { data: { id: string } }).data;
    expect(await feedCardIds(page)).not.toContain(id);

    await restoreConnection(page);
    await returnToApp(page);
    await expect(page.getByTestId('home.offline')).toHaveCount(0);
    await expect.poll(async () => (await feedCardIds(page)).includes(id)).toBe(true);
    await expect(page.getByTestId(`home.feed.card.${id}`)).toContainText('Written while offline');
  });

  test('the history shows its kept first page offline; rename and delete say there is no connection', async ({
    page,
    dev,
    pageErrors,
  }) => {
    void pageErrors;
    await visitHomeAndHistory(page, dev);
    await page.getByTestId('home.header.history').tap();
    const rows = page.locator('[data-testid^="conversations.row."][data-testid$=".open"]');
    await expect(rows.first()).toBeVisible();
    const shown = await rows.count();

    await cutConnection(page);
    await page.reload();
    await expect(page.getByTestId('conversations.offline.text')).toHaveText(TEXTS.en.banner);
    await expect(rows).toHaveCount(shown);
    await expect(page.getByTestId('conversations.skeleton')).toHaveCount(0);

    const firstId = (await rows.first().getAttribute('data-testid'))!.replace(
      /^conversations\.row\.|\.open$/g,
      '',
    );
    await page.getByTestId(`conversations.row.${firstId}.more`).tap();
    await page.getByTestId('conversations.menu.delete').tap();
    await expect(page.getByTestId('toast.message')).toHaveText(TEXTS.en.noConnection);
    await expect(page.getByTestId('conversations.delete')).toHaveCount(0);

    await page.getByTestId(`conversations.row.${firstId}.more`).tap();
    await page.getByTestId('conversations.menu.rename').tap();
    await expect(page.getByTestId('conversations.rename.message')).toHaveText(TEXTS.en.noConnection);
    await page.getByTestId('conversations.rename.save').tap();
    await expect(page.getByTestId('conversations.rename.message')).toHaveText(TEXTS.en.noConnection);
    await page.getByTestId('conversations.rename.cancel').tap();
    await expect(rows).toHaveCount(shown);

    await restoreConnection(page);
    await returnToApp(page);
    await expect(page.getByTestId('conversations.offline')).toHaveCount(0);
  });

  test('a conversation opened offline in the web chat says so with a retry, never a spinner', async ({
    page,
    dev,
    pageErrors,
  }) => {
    void pageErrors;
    await visitHomeAndHistory(page, dev);
    await cutConnection(page);
    await page.reload();
    await expect(page.getByTestId('home.offline')).toBeVisible();
    await page.getByTestId('home.header.history').tap();
    const row = page.locator('[data-testid^="conversations.row."][data-testid$=".open"]').first();
    await row.tap();
    await expect(page.getByTestId('chat.offline.message')).toHaveText(
      'You are offline. This conversation opens once the service can be reached.',
    );
    await expect(page.getByTestId('chat.page')).toHaveCount(0);

    await page.getByTestId('chat.offline.retry').tap();
    await expect(page.getByTestId('chat.offline')).toBeVisible();
    await restoreConnection(page);
    await page.getByTestId('chat.offline.retry').tap();
    await expect(page.getByTestId('chat.page').locator('iframe')).toHaveAttribute('src', /\/m\/chat\?/);
  });

  test('a conversation opened before shows its messages in the native chat without the service', async ({
    page,
    dev,
    pageErrors,
  }) => {
    void pageErrors;
    const { token } = await openHome(page, dev);
    const conversation = await firstConversation(page, token);
    await page.goto(`/chat-native?conversationId=${encodeURIComponent(conversation.id)}`);
    const messages = page.locator(
      '[data-testid="chat.message.user"], [data-testid="chat.message.assistant"]',
    );
    await expect(messages.first()).toBeVisible();
    const shown = await messages.allInnerTexts();
    expect(shown.length).toBeGreaterThan(1);

    await cutConnection(page);
    await page.reload();
    await expect(page.getByTestId('chatNative.offline.text')).toHaveText(TEXTS.en.banner);
    await expect(messages).toHaveCount(shown.length);
    expect(await messages.allInnerTexts()).toEqual(shown);
    await expect(page.getByTestId('chatNative.header.title')).toHaveText(conversation.title);
    await expect(page.getByTestId('chatNative.spinner')).toHaveCount(0);

    // One never opened is not there to read: the chat says it could not load, and does not spin.
    const other = await dev.createConversation(token);
    await page.goto(`/chat-native?conversationId=${encodeURIComponent(other)}`);
    await expect(page.getByTestId('chatNative.error')).toBeVisible();
  });

  test('signing out leaves nothing kept behind', async ({ page, dev, pageErrors }) => {
    void pageErrors;
    await visitHomeAndHistory(page, dev);
    expect((await keptEntries(page)).length).toBeGreaterThan(1);
    await page.getByTestId('home.header.settings').tap();
    await page.getByTestId('setting.logout').tap();
    await page.getByTestId('alert.button.1').tap();
    await expect(page.getByTestId('login.screen')).toBeVisible();
    expect(await keptEntries(page)).toEqual([]);
  });

  for (const [language, scheme] of [
    ['en', 'light'],
    ['en', 'dark'],
    ['zh-CN', 'light'],
    ['zh-CN', 'dark'],
  ] as [Language, Scheme][]) {
    test(`the offline states look right in ${language}, ${scheme}`, async ({ page, dev, pageErrors }) => {
      void pageErrors;
      const { token } = await visitHomeAndHistory(page, dev, { language, scheme });
      // Opened once in the native chat, so that it is kept.
      const opened = await firstConversation(page, token);
      await page.goto(`/chat-native?conversationId=${encodeURIComponent(opened.id)}`);
      await expect(page.getByTestId('chat.message.assistant').first()).toBeVisible();
      await page.goto('/');
      await expect(page.getByTestId('home.screen')).toBeVisible();
      await cutConnection(page);
      await page.reload();
      await expect(page.getByTestId('home.offline.text')).toHaveText(TEXTS[language].banner);
      await page.screenshot({ path: `e2e/artifacts/offline-home-${language}-${scheme}.png` });

      await page.getByTestId('chatInput.field').fill(language === 'en' ? 'Plans?' : '计划？');
      await page.getByTestId('chatInput.submit').tap();
      await expect(page.getByTestId('toast.message')).toHaveText(TEXTS[language].noConnection);
      await page.screenshot({ path: `e2e/artifacts/offline-ask-${language}-${scheme}.png` });

      await page.getByTestId('home.header.history').tap();
      await expect(page.getByTestId('conversations.offline.text')).toHaveText(TEXTS[language].banner);
      await page.screenshot({ path: `e2e/artifacts/offline-history-${language}-${scheme}.png` });

      await page.locator('[data-testid^="conversations.row."][data-testid$=".open"]').first().tap();
      await expect(page.getByTestId('chat.offline')).toBeVisible();
      await page.screenshot({ path: `e2e/artifacts/offline-chat-${language}-${scheme}.png` });

      await page.goto(`/chat-native?conversationId=${encodeURIComponent(opened.id)}`);
      await expect(page.getByTestId('chatNative.offline.text')).toHaveText(TEXTS[language].banner);
      await expect(page.getByTestId('chat.message.assistant').first()).toBeVisible();
      await page.screenshot({ path: `e2e/artifacts/offline-chat-native-${language}-${scheme}.png` });
    });
  }
});
