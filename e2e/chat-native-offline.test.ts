/*
 * Exercises the native chat with the connection cut: what stays readable, what is refused, and
 * what comes back afterwards. Each test first opens or asks in a conversation while connected and
 * keeps the message texts on screen as its yardstick. It then cuts the connection, opens the chat
 * again and holds the screen against that list, by text or by count. Where the connection returns,
 * restoring it comes first and returning to the app second, and the chat must catch up without a
 * page load.
 */
import type { Page } from '@playwright/test';

import { expect, openHome, test, type Language, type Scheme } from './fixtures';
import { answers, bar, questions } from './nativeChat';
import {
  askThroughService,
  cutConnection,
  historyRows,
  OFFLINE_TEXTS,
  restoreConnection,
  returnToApp,
} from './offline';

/**
 * One selector list for both roles, so the matches come in page order, questions and answers
 * mixed. The texts then compare as a single list, and one finished exchange adds two to the count.
 */
const messages = (page: Page) =>
  page.locator('[data-testid="chat.message.user"], [data-testid="chat.message.assistant"]');

/** Opens the history's newest conversation in the native chat; its id and the messages it shows. */
async function openFromHistory(page: Page) {
  await page.getByTestId('home.header.history').tap();
  await historyRows(page).first().tap();
  await expect(page).toHaveURL(/\/chat-native\?/);
  // The wait matters because allInnerTexts reads at once: on a screen still loading it would give
  // an empty list, and later comparisons would mean nothing.
  await expect(answers(page).first()).toBeVisible();
  const conversationId = new URL(page.url()).searchParams.get('conversationId')!;
  return { conversationId, shown: await messages(page).allInnerTexts() };
}

test.describe('the native chat offline', () => {
  test('a conversation opened before shows its messages without the service; one never opened says why', async ({
    page,
    dev,
    pageErrors,
  }) => {
    // Playwright sets up a fixture only when the test names it in its parameters. This line merely
    // marks the otherwise idle value as used.
    void pageErrors;
    const { token } = await openHome(page, dev);
    await page.getByTestId('home.header.history').tap();
    const row = historyRows(page).first();
    // The middle part of the test id differs per conversation, so the pattern accepts any piece
    // without a dot. The title is read before the tap, while the list is still on screen, and is
    // later compared with the chat's header.
    const title = await page
      .getByTestId(/^conversations\.row\.[^.]+\.title$/)
      .first()
      .innerText();
    await row.tap();
    await expect(page).toHaveURL(/\/chat-native\?/);
    await expect(answers(page).first()).toBeVisible();
    const shown = await messages(page).allInnerTexts();
    // At least two messages, so that the offline comparison below cannot pass on an empty list.
    expect(shown.length).toBeGreaterThan(1);
    const opened = page.url();

    await cutConnection(page);
    // A full page load, so nothing held in the page's memory survives. Whatever the history and
    // the chat show from here on was kept somewhere that outlasts the page.
    await page.goto('/');
    await expect(page.getByTestId('home.offline')).toBeVisible();
    await page.getByTestId('home.header.history').tap();
    await expect(page.getByTestId('conversations.offline')).toBeVisible();
    await historyRows(page).first().tap();
    await expect(page.getByTestId('chatNative.offline.text')).toHaveText(OFFLINE_TEXTS.en.banner);
    // This check retries until the messages are drawn. The comparison after it reads the screen
    // only once, so the order of the two matters.
    await expect(messages(page)).toHaveCount(shown.length);
    expect(await messages(page).allInnerTexts()).toEqual(shown);
    await expect(page.getByTestId('chatNative.header.title')).toHaveText(title);
    await expect(page.getByTestId('chatNative.spinner')).toHaveCount(0);
    // The whole address is compared, query included, so the row led to the same conversation as
    // before the cut.
    expect(page.url()).toBe(opened);

    // Back in reach, the banner goes.
    await restoreConnection(page);
    await returnToApp(page);
    await expect(page.getByTestId('chatNative.offline')).toHaveCount(0);
    await expect(questions(page).first()).toBeVisible();

    // One never opened is not there to read: the chat says there is no connection, and does not spin.
    await cutConnection(page);
    // The dev fixture still reaches the service while the page is cut off. The conversation
    // therefore exists, but this page has never opened it.
    const other = await dev.createConversation(token);
    await page.goto(`/chat-native?conversationId=${encodeURIComponent(other)}`);
    await expect(page.getByTestId('chatNative.error.message')).toHaveText(OFFLINE_TEXTS.en.noConnection);
    await expect(page.getByTestId('chatNative.spinner')).toHaveCount(0);
  });

  test('a conversation asked in and answered shows its questions and answers when reopened offline', async ({
    page,
    dev,
    pageErrors,
  }) => {
    void pageErrors;
    await openHome(page, dev, { language: 'zh-CN' });
    await page.getByTestId('chatInput.field').fill('weekend plans');
    await page.getByTestId('chatInput.submit').tap();
    await expect(page.getByTestId('chatNative.screen')).toBeVisible();
    // The refresh button is taken as the sign that the answer has ended; only then is the
    // follow-up sent.
    await expect(answers(page).last().getByTestId('chat.answer.regenerate')).toBeVisible({ timeout: 15_000 });
    await bar(page).getByTestId('chatInput.field').fill('and on Sunday?');
    await bar(page).getByTestId('chatInput.submit').tap();
    // The count comes first: until the second answer exists, last() is still the first one, whose
    // refresh button is already there, and the next check would pass too early.
    await expect(answers(page)).toHaveCount(2);
    await expect(answers(page).last().getByTestId('chat.answer.regenerate')).toBeVisible({ timeout: 15_000 });
    const shown = await messages(page).allInnerTexts();
    // Leaves through the app's own back button, with no page load, unlike the first test, which
    // starts the app anew after the cut.
    await page.getByTestId('chatNative.header.back').tap();
    await expect(page.getByTestId('home.screen')).toBeVisible();

    await page.getByTestId('home.header.history').tap();
    await expect(historyRows(page).first()).toBeVisible();
    // The history is already listed when the connection goes, so only opening the conversation
    // happens offline.
    await cutConnection(page);
    await historyRows(page).first().tap();
    await expect(page.getByTestId('chatNative.offline')).toBeVisible();
    await expect(questions(page)).toHaveText(['weekend plans', 'and on Sunday?']);
    expect(await messages(page).allInnerTexts()).toEqual(shown);
  });

  test('a question asked offline says at once that there is no connection and stays in the input', async ({
    page,
    dev,
    pageErrors,
  }) => {
    void pageErrors;
    await openHome(page, dev);
    const { shown } = await openFromHistory(page);
    await cutConnection(page);
    // Reloading after the cut makes the chat start without a connection instead of losing it while
    // open.
    await page.reload();
    await expect(page.getByTestId('chatNative.offline')).toBeVisible();

    const field = bar(page).getByTestId('chatInput.field');
    await field.fill('What should I pack?');
    await bar(page).getByTestId('chatInput.submit').tap();
    // At once: well before the stream connection's wait would have given up.
    await expect(page.getByTestId('toast.message')).toHaveText(OFFLINE_TEXTS.en.noConnection, {
      timeout: 1_500,
    });
    await expect(field).toHaveValue('What should I pack?');
    // No stop button and an unchanged message count together show that the refused question
    // neither began an answer nor left a bubble behind.
    await expect(bar(page).getByTestId('chatInput.stop')).toHaveCount(0);
    await expect(messages(page)).toHaveCount(shown.length);
    // Refreshing an answer needs the service too.
    await answers(page).last().getByTestId('chat.answer.regenerate').tap();
    // The toast of the refused question may still be up. Taking the last one keeps the locator to
    // a single element, which a check against one text requires.
    await expect(page.getByTestId('toast.message').last()).toHaveText(OFFLINE_TEXTS.en.noConnection);
    await expect(messages(page)).toHaveCount(shown.length);
    await expect(field).toHaveValue('What should I pack?');
  });

  test("lifting the block and returning to the app shows the service's messages, and the banner goes", async ({
    page,
    dev,
    pageErrors,
  }) => {
    void pageErrors;
    const { token } = await openHome(page, dev);
    const { conversationId, shown } = await openFromHistory(page);
    await cutConnection(page);
    await page.reload();
    await expect(page.getByTestId('chatNative.offline')).toBeVisible();
    await expect(messages(page)).toHaveCount(shown.length);

    // Meanwhile the conversation goes on elsewhere; the phone cannot know yet.
    await askThroughService(page, token, conversationId, 'Asked from another device?');
    await expect(messages(page)).toHaveCount(shown.length);
    await bar(page).getByTestId('chatInput.field').fill('Typed while offline');

    await restoreConnection(page);
    await returnToApp(page);
    await expect(page.getByTestId('chatNative.offline')).toHaveCount(0);
    await expect(questions(page).last()).toHaveText('Asked from another device?');
    // The exchange from elsewhere adds a question and an answer: with 4 messages shown before, 6
    // are expected here.
    await expect(messages(page)).toHaveCount(shown.length + 2);
    // Cutting the list back to its old length leaves out the new pair, so this proves the earlier
    // messages kept their text and their place above it.
    expect((await messages(page).allInnerTexts()).slice(0, shown.length)).toEqual(shown);
    await expect(page.getByTestId('chatNative.spinner')).toHaveCount(0);
    // What was typed is still there, and goes out now.
    await expect(bar(page).getByTestId('chatInput.field')).toHaveValue('Typed while offline');
    await bar(page).getByTestId('chatInput.submit').tap();
    await expect(questions(page).last()).toHaveText('Typed while offline');
    // Still counted from the list taken before the cut: two messages from elsewhere and two from
    // this question, so 4 become 8.
    await expect(messages(page)).toHaveCount(shown.length + 4);
    // The count can be reached while the answer is still being written. The send button coming
    // back marks its end.
    await expect(bar(page).getByTestId('chatInput.submit')).toBeVisible({ timeout: 20_000 });
  });

  // Registers four separate tests. Language and scheme go into both the test titles and the
  // picture names, so no run overwrites another's picture. The cast is needed because the literal
  // would otherwise be typed as arrays of plain strings.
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
      const { token } = await openHome(page, dev, { language, scheme });
      const { conversationId, shown } = await openFromHistory(page);
      await cutConnection(page);
      await page.reload();
      await expect(page.getByTestId('chatNative.offline.text')).toHaveText(OFFLINE_TEXTS[language].banner);
      await expect(answers(page).first()).toBeVisible();
      // The picture is only written to disk, not compared with an earlier one; the checks around
      // it are what can fail.
      await page.screenshot({ path: `e2e/artifacts/offline-chat-native-${language}-${scheme}.png` });

      const question = language === 'en' ? 'What should I pack?' : '要带什么？';
      await bar(page).getByTestId('chatInput.field').fill(question);
      await bar(page).getByTestId('chatInput.submit').tap();
      await expect(page.getByTestId('toast.message')).toHaveText(OFFLINE_TEXTS[language].noConnection);
      await expect(bar(page).getByTestId('chatInput.field')).toHaveValue(question);
      await page.screenshot({ path: `e2e/artifacts/offline-chat-native-refused-${language}-${scheme}.png` });

      // Asked on elsewhere meanwhile, in the same language: the chat shows it once back.
      if (language === 'en') await askThroughService(page, token, conversationId, 'And the weather?');
      else await askThroughService(page, token, conversationId, '天气呢？', '简体中文');
      await restoreConnection(page);
      await returnToApp(page);
      await expect(page.getByTestId('chatNative.offline')).toHaveCount(0);
      await expect(messages(page)).toHaveCount(shown.length + 2);
      // Waits until the refusal's toast has gone, so that it is not in the last picture.
      await expect(page.getByTestId('toast.message')).toHaveCount(0);
      await page.screenshot({ path: `e2e/artifacts/offline-chat-native-back-${language}-${scheme}.png` });
    });
  }
});
