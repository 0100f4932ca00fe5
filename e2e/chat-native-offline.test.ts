/*
 * Checks that a conversation opened while online can still be read once the service is out of
 * reach. The first test records the messages on screen, cuts the connection, loads the app afresh
 * and compares, then reconnects and finally tries a conversation the page has not opened. The
 * looped tests reload a chat offline and take pictures in each language and colour scheme. In
 * both, the answer must be seen before the cut, since that visit is what leaves something to show.
 */
import type { Page } from '@playwright/test';

import { expect, openHome, test, type Language, type Scheme } from './fixtures';
import { answers, questions } from './nativeChat';
import { cutConnection, historyRows, OFFLINE_TEXTS, restoreConnection, returnToApp } from './offline';

const messages = (page: Page) =>
  page.locator('[data-testid="chat.message.user"], [data-testid="chat.message.assistant"]');

test.describe('the native chat offline', () => {
  test('a conversation opened before shows its messages without the service; one never opened says why', async ({
    page,
    dev,
    pageErrors,
  }) => {
    // Naming the fixture in the parameters is what has Playwright hand it to the test; the void
    // merely uses a value that is otherwise not read.
    void pageErrors;
    const { token } = await openHome(page, dev);
    await page.getByTestId('home.header.history').tap();
    const row = historyRows(page).first();
    const title = await page
      .getByTestId(/^conversations\.row\.[^.]+\.title$/)
      .first()
      .innerText();
    await row.tap();
    await expect(page).toHaveURL(/\/chat-native\?/);
    await expect(answers(page).first()).toBeVisible();
    const shown = await messages(page).allInnerTexts();
    expect(shown.length).toBeGreaterThan(1);
    const opened = page.url();

    await cutConnection(page);
    // A full page load drops the app's memory, so the messages compared below must come from
    // something that outlives the page.
    await page.goto('/');
    await expect(page.getByTestId('home.offline')).toBeVisible();
    await page.getByTestId('home.header.history').tap();
    await expect(page.getByTestId('conversations.offline')).toBeVisible();
    await historyRows(page).first().tap();
    await expect(page.getByTestId('chatNative.offline.text')).toHaveText(OFFLINE_TEXTS.en.banner);
    // This waits until the list is filled; allInnerTexts on the next line reads once and would not
    // wait.
    await expect(messages(page)).toHaveCount(shown.length);
    expect(await messages(page).allInnerTexts()).toEqual(shown);
    await expect(page.getByTestId('chatNative.header.title')).toHaveText(title);
    await expect(page.getByTestId('chatNative.spinner')).toHaveCount(0);
    expect(page.url()).toBe(opened);

    // Back in reach, the banner goes.
    await restoreConnection(page);
    await returnToApp(page);
    await expect(page.getByTestId('chatNative.offline')).toHaveCount(0);
    await expect(questions(page).first()).toBeVisible();

    // One never opened is not there to read: the chat says there is no connection, and does not spin.
    await cutConnection(page);
    // Made after the cut, so the page has had no chance to fetch this conversation.
    const other = await dev.createConversation(token);
    await page.goto(`/chat-native?conversationId=${encodeURIComponent(other)}`);
    await expect(page.getByTestId('chatNative.error.message')).toHaveText(OFFLINE_TEXTS.en.noConnection);
    await expect(page.getByTestId('chatNative.spinner')).toHaveCount(0);
  });

  for (const [language, scheme] of [
    ['en', 'light'],
    ['en', 'dark'],
    ['zh-CN', 'light'],
    ['zh-CN', 'dark'],
  ] as [Language, Scheme][]) {
    test(`a kept conversation looks right offline in ${language}, ${scheme}`, async ({
      page,
      dev,
      pageErrors,
    }) => {
      void pageErrors;
      await openHome(page, dev, { language, scheme });
      await page.getByTestId('home.header.history').tap();
      await historyRows(page).first().tap();
      await expect(answers(page).first()).toBeVisible();
      await cutConnection(page);
      await page.reload();
      await expect(page.getByTestId('chatNative.offline.text')).toHaveText(OFFLINE_TEXTS[language].banner);
      await expect(answers(page).first()).toBeVisible();
      await page.screenshot({ path: `e2e/artifacts/offline-chat-native-${language}-${scheme}.png` });
    });
  }
});
