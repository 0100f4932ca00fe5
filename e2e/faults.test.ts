import type { Page } from '@playwright/test';

import {
  DEMO,
  type DevService,
  expect,
  feedCardIds as cardIds,
  openHome,
  pullToRefresh,
  serviceRequests,
  signInDemo,
  signInThroughLogin,
  test,
  setLook,
} from './fixtures';
import { restartService } from './harness';

/** Signed in on home with the first page of cards shown and every image loaded. */
async function openSettledHome(page: Page, dev: DevService) {
  const requests = serviceRequests(page);
  await openHome(page, dev);
  // Nothing of the first load is still out when a fault is armed for the next request.
  await requests.quiet();
}

/** The requests of the feed's refresh (the space list and the first page) the page sends from now on. */
function countRefreshRequests(page: Page) {
  const seen = { namespaces: 0, firstPage: 0 };
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname + new URL(request.url()).search;
    if (path === '/api/v1/namespaces') seen.namespaces += 1;
    if (path.includes('/resources/recent?offset=0')) seen.firstPage += 1;
  });
  return seen;
}

/** What the browser keeps of a session: none of it may be left after an expired token. */
function storedSession(page: Page) {
  return page.evaluate(() => ({
    uid: localStorage.getItem('uid'),
    user: localStorage.getItem('user'),
    sealedToken: localStorage.getItem('kelvari.secure.token'),
  }));
}

async function expectSignedOut(page: Page) {
  await expect(page.getByTestId('login.screen')).toBeVisible();
  await expect.poll(() => new URL(page.url()).pathname).toBe('/login');
  await expect.poll(() => storedSession(page)).toEqual({ uid: null, user: null, sealedToken: null });
}

/** Opens the native chat on a new conversation of the demo user's space, signed in already. */
async function openNativeChat(page: Page, dev: DevService, token: string) {
  const conversationId = await dev.createConversation(token);
  await page.goto(`/chat-native?conversationId=${encodeURIComponent(conversationId)}`);
  await expect(page.getByTestId('chatNative.screen')).toBeVisible();
  return conversationId;
}

/** Types a question into the chat bar, sends it and waits until its answer has finished. */
async function ask(page: Page, question: string) {
  await page.getByTestId('chatInput.field').fill(question);
  await page.getByTestId('chatInput.submit').click();
  await expect(page.getByTestId('chat.message.user').last()).toHaveText(question);
  const answer = page.getByTestId('chat.message.assistant').last();
  await expect(answer.getByTestId('chat.answer.body')).not.toBeEmpty({ timeout: 15_000 });
  await expect(page.getByTestId('chat.answer.regenerate')).toBeVisible({ timeout: 15_000 });
  await expect(answer.getByTestId('chat.answer.cutOff')).toHaveCount(0);
}

test.describe('faults survived', () => {
  test('a refresh answered 500 says "Refresh failed" and keeps the cards', async ({
    page,
    dev,
    pageErrors,
  }) => {
    void pageErrors;
    await openSettledHome(page, dev);
    const before = await cardIds(page);
    const seen = countRefreshRequests(page);
    await dev.fail(1, 'status');
    await pullToRefresh(page);
    await expect(page.getByTestId('toast.message')).toHaveText('Refresh failed');
    // A refused answer is final: it is not sent again.
    expect(seen.namespaces).toBe(1);
    expect(await cardIds(page)).toEqual(before);
    await expect(page.getByTestId('home.scroll.spinner')).toHaveCSS('opacity', '0');

    // The next pull works again.
    await expect(page.getByTestId('toast.message')).toHaveCount(0, { timeout: 10_000 });
    await pullToRefresh(page);
    await expect.poll(() => seen.firstPage).toBe(1);
    await expect(page.getByTestId('home.scroll.spinner')).toHaveCSS('opacity', '0');
    await expect(page.getByTestId('toast.message')).toHaveCount(0);
    expect(await cardIds(page)).toEqual(before);
  });

  test('a dropped request is sent once more and the refresh succeeds without a word', async ({
    page,
    dev,
    pageErrors,
  }) => {
    void pageErrors;
    await openSettledHome(page, dev);
    const before = await cardIds(page);
    const seen = countRefreshRequests(page);
    const dropped: string[] = [];
    page.on('requestfailed', (request) => dropped.push(new URL(request.url()).pathname));
    await dev.fail(1, 'drop');
    await pullToRefresh(page);
    await expect.poll(() => seen.firstPage).toBe(1);
    await expect(page.getByTestId('home.scroll.spinner')).toHaveCSS('opacity', '0');
    expect(dropped).toEqual(['/api/v1/namespaces']);
    expect(seen.namespaces).toBe(2);
    await page.waitForTimeout(300);
    await expect(page.getByTestId('toast.message')).toHaveCount(0);
    expect(await cardIds(page)).toEqual(before);
  });

  const showsCards = async (page: Page) => {
    await expect.poll(async () => (await cardIds(page)).length).toBe(10);
  };

  // Every place signed in where the next step meets the expired session.
  const places: {
    name: string;
    open: (page: Page, dev: DevService, token: string) => Promise<void>;
    act: (page: Page) => Promise<void>;
  }[] = [
    {
      name: 'home, pulling to refresh',
      open: showsCards,
      act: pullToRefresh,
    },
    {
      name: 'home, opening the settings',
      open: showsCards,
      act: (page) => page.getByTestId('home.header.settings').click(),
    },
    {
      name: 'settings, asking to delete the account',
      open: async (page) => {
        await page.getByTestId('home.header.settings').click();
        await expect(page.getByTestId('setting.email.value')).toHaveText(DEMO.email);
        await page.getByTestId('setting.deleteAccount').click();
        await page.getByTestId('setting.deleteDialog.input').fill('demo');
      },
      act: (page) => page.getByTestId('setting.deleteDialog.confirm').click(),
    },
    {
      name: 'the native chat, asking a question',
      open: async (page, dev, token) => {
        await openNativeChat(page, dev, token);
        await ask(page, 'packing checklist');
      },
      act: async (page) => {
        await page.getByTestId('chatInput.field').fill('anything after the expiry');
        await page.getByTestId('chatInput.submit').click();
      },
    },
  ];
  for (const place of places) {
    test(`a token expired on ${place.name} leads to the login screen, and signing in again works`, async ({
      page,
      dev,
      pageErrors,
    }) => {
      void pageErrors;
      await setLook(page);
      const requests = serviceRequests(page);
      const { token } = await signInDemo(page, dev);
      await place.open(page, dev, token);
      // The session expires between two steps, not under a request of the step before.
      await requests.quiet();
      await dev.expireTokens();
      await place.act(page);
      await expectSignedOut(page);

      const again = await signInThroughLogin(page, dev);
      expect(again.token).not.toBe(token);
      await expect.poll(async () => (await cardIds(page)).length).toBe(10);
      await page.reload();
      await expect(page.getByTestId('home.screen')).toBeVisible();
      await expect.poll(async () => (await cardIds(page)).length).toBe(10);
    });
  }

  test('the service stopped and started again: the next refresh works without a reload', async ({
    page,
    dev,
    pageErrors,
  }) => {
    void pageErrors;
    await openSettledHome(page, dev);
    const before = await cardIds(page);
    await restartService(async () => {
      await expect(page.request.get('/api/v1')).rejects.toThrow();
      // While it is away a refresh fails in sight, saying there is no connection, and keeps the cards.
      await pullToRefresh(page);
      await expect(page.getByTestId('toast.message')).toHaveText(
        'No connection. Try again when you are back online.',
      );
      await expect(page.getByTestId('home.offline')).toBeVisible();
      expect(await cardIds(page)).toEqual(before);
    });
    await expect(page.getByTestId('toast.message')).toHaveCount(0, { timeout: 10_000 });
    const seen = countRefreshRequests(page);
    await pullToRefresh(page);
    await expect.poll(() => seen.firstPage).toBe(1);
    await expect(page.getByTestId('home.scroll.spinner')).toHaveCSS('opacity', '0');
    await page.waitForTimeout(300);
    await expect(page.getByTestId('toast.message')).toHaveCount(0);
    await expect(page.getByTestId('home.offline')).toHaveCount(0);
    expect(await cardIds(page)).toEqual(before);
    // Still signed in: the service kept the session.
    await page.getByTestId('home.header.settings').click();
    await expect(page.getByTestId('setting.email.value')).toHaveText(DEMO.email);
  });

  test('the service stopped and started again: a chat question asked after it is answered', async ({
    page,
    dev,
    pageErrors,
  }) => {
    void pageErrors;
    await setLook(page);
    const { token } = await signInDemo(page, dev);
    await openNativeChat(page, dev, token);
    await ask(page, 'packing checklist');
    await restartService(() => page.waitForTimeout(500));
    await ask(page, 'and for a long weekend?');
    await expect(page.getByTestId('chat.message.user')).toHaveText([
      'packing checklist',
      'and for a long weekend?',
    ]);
  });
});
