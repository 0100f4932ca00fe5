/*
 * Opens the service's own HTML pages, /m/chat and /m/details, by address and checks what they show
 * and what they tell the app. dev gives a token and a conversation, and the address carries them
 * together with the question, the mode and the tools. Messages to the app are caught by
 * recordBridge or, for a framed page, by a listener in the parent window. dev.pace slows the
 * answers where a test has to act in the middle of one. Listeners are set up before the page
 * loads, or early messages would be missed.
 */
import type { Page } from '@playwright/test';

import { DEMO, expect, recordBridge, test } from './fixtures';
import { restartService } from './harness';

/** The page's refusals of its Content-Security-Policy, as the browser reports them. */
function policyRefusals(page: Page) {
  // The array is live and fills as messages arrive, so call this before goto and compare at the
  // end of the test. Refusals are written to the console and not thrown, which is why the console
  // is watched.
  const refusals: string[] = [];
  page.on('console', (message) => {
    if (/Content Security Policy/i.test(message.text())) refusals.push(message.text());
  });
  return refusals;
}

/**
 * The token and the query are encoded here, but extra is appended as it is and must start with
 * '&'. tools=%5B%5D is an encoded empty list. One test below swaps exactly that text for another
 * list, and the swap would silently do nothing if the spelling here changed.
 */
const chatAddress = (token: string, conversationId: string, query: string, extra = '') =>
  `/m/chat?namespaceId=${DEMO.namespaceId}&conversationId=${conversationId}&token=${encodeURIComponent(token)}` +
  `&uid=${DEMO.userId}&query=${encodeURIComponent(query)}&mode=ask&tools=%5B%5D&from=app${extra}`;

test.describe('service pages', () => {
  test('the chat page asks its question, streams the answer and reports the title', async ({
    page,
    dev,
    pageErrors,
  }) => {
    void pageErrors;
    const token = await dev.signIn();
    const conversationId = await dev.createConversation(token);
    const bridge = await recordBridge(page);
    // The '&' is there on purpose: without encoding, the query would end after 'Hangzhou'.
    const query = 'What should I pack for Hangzhou & more?';
    const tools = encodeURIComponent(JSON.stringify(['private_search']));
    await page.goto(
      `/m/chat?namespaceId=${DEMO.namespaceId}&conversationId=${conversationId}&token=${encodeURIComponent(token)}` +
        `&uid=${DEMO.userId}&query=${encodeURIComponent(query)}&mode=ask&tools=${tools}&from=app`,
    );
    const answer = page.locator('.msg.assistant').last();
    await expect(page.locator('.msg.user')).toHaveText([query]);
    await expect(answer).toContainText('Weekend in Hangzhou');
    // A hidden stop control marks the end of the stream, so the citations are looked for in a
    // finished answer.
    await expect(page.locator('#chat-stop')).toBeHidden();
    await expect.poll(bridge).toContainEqual({ type: 'UPDATE_TITLE', payload: { title: query } });

    // A citation of one of the user's documents opens it in the app.
    await answer.locator('a.cite').first().click();
    await expect.poll(bridge).toContainEqual(
      expect.objectContaining({
        type: 'NAVIGATE_TO_DETAILS',
        payload: expect.objectContaining({ id: 'p06' }),
      }),
    );

    // Restored, the page shows the conversation and asks nothing again.
    await page.goto(page.url() + '&restored=true');
    await expect(page.locator('.msg.assistant').last()).toContainText('Weekend in Hangzhou');
    // The reloaded address still carries the query, so a page that ignored restored would ask
    // again and show a second question.
    await expect(page.locator('.msg.user')).toHaveCount(1);
  });

  test('in a frame, the chat page posts its bridge messages to the parent window', async ({
    page,
    dev,
    baseURL,
  }) => {
    const token = await dev.signIn();
    // The frame's parent is a page of the service's origin, as the app is: no other may frame it.
    await page.route(`${baseURL}/frame-parent`, (route) =>
      route.fulfill({ contentType: 'text/html', body: '<!doctype html><body></body>' }),
    );
    await page.goto('/frame-parent');
    // The listener is in place before the frame is added, so the first message cannot slip past.
    // Messages arrive as JSON text and are parsed here.
    await page.evaluate(() => {
      const sink: unknown[] = [];
      (window as unknown as { __bridge: unknown[] }).__bridge = sink;
      window.addEventListener('message', (event) => sink.push(JSON.parse(String(event.data))));
    });
    // The query is a decoy: with restored=true the word 'ignored' must not turn up among the
    // questions or as the title.
    const src =
      `${baseURL}/m/chat?namespaceId=${DEMO.namespaceId}&conversationId=c-hangzhou` +
      `&token=${encodeURIComponent(token)}&query=ignored&mode=ask&tools=%5B%5D&from=app&restored=true`;
    await page.evaluate((address) => {
      const frame = document.createElement('iframe');
      frame.src = address;
      document.body.appendChild(frame);
    }, src);
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __bridge: unknown[] }).__bridge))
      .toContainEqual({ type: 'UPDATE_TITLE', payload: { title: 'Weekend in Hangzhou' } });
    // Restored: the seeded conversation is shown and nothing is asked again.
    const frame = page.frameLocator('iframe');
    // Given a list, toHaveText checks the number and the order as well, so an extra question would
    // fail.
    await expect(frame.locator('.msg.user')).toHaveText([
      'What should I pack for a weekend in Hangzhou?',
      'And how long is the train from Shanghai?',
    ]);
  });

  test('the stop control ends a slow answer on the page', async ({ page, dev }) => {
    // Slowed before the question is asked, so that the answer is still running when stop is
    // clicked.
    await dev.pace(200);
    const token = await dev.signIn();
    const conversationId = await dev.createConversation(token);
    await page.goto(
      `/m/chat?namespaceId=${DEMO.namespaceId}&conversationId=${conversationId}&token=${encodeURIComponent(token)}` +
        `&query=${encodeURIComponent('Tell me about habits')}&mode=ask&tools=%5B%5D`,
    );
    const stop = page.locator('#chat-stop');
    await expect(stop).toBeVisible();
    await stop.click();
    await expect(stop).toBeHidden();
    const text = await page.locator('.msg.assistant').last().textContent();
    // The text is compared after a pause because an immediate check would pass even if the stream
    // were still going and added more words later.
    await page.waitForTimeout(600);
    await expect(page.locator('.msg.assistant').last()).toHaveText(text ?? '');
  });

  test('a details page shows the document and offers the bridge links', async ({ page, dev, pageErrors }) => {
    void pageErrors;
    const token = await dev.signIn();
    await page.goto(`/m/details?id=p06&namespaceId=${DEMO.namespaceId}&token=${encodeURIComponent(token)}`);
    await expect(page).toHaveTitle('Weekend in Hangzhou');
    // The link is read and not clicked: its scheme is meant for the app, not for a browser.
    await expect(page.locator('#details-back')).toHaveAttribute('href', 'kelvari://back');
    await expect(page.locator('#details-set-title')).toHaveAttribute('href', /^kelvari:\/\/title\?text=/);
    const image = page.locator('#details-document img').first();
    // naturalWidth is 0 until the image has loaded, so reaching 480 shows that the file arrived,
    // not just that an img element exists.
    await expect.poll(() => image.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(480);
    await page.locator('#details-next').click();
    // Which document comes next is left open; it only has to be a different one.
    await expect(page).not.toHaveTitle('Weekend in Hangzhou');
    await expect(page.locator('#details-title')).toBeVisible();
  });

  test('the chat page takes questions again once the service is back after a restart mid-answer', async ({
    page,
    dev,
    pageErrors,
  }) => {
    void pageErrors;
    const refusals = policyRefusals(page);
    // Keeps the first answer running long enough for the restart to fall in the middle of it.
    await dev.pace(150);
    const token = await dev.signIn();
    const conversationId = await dev.createConversation(token);
    await page.goto(chatAddress(token, conversationId, 'Tell me about habits', '&lang=en&theme=light'));
    const stop = page.locator('#chat-stop');
    const status = page.locator('#chat-status');
    await expect(stop).toBeVisible();
    // Part of the answer must be there before the service goes down, or the restart would not be
    // mid-answer.
    await expect(page.locator('.msg.assistant').last()).not.toBeEmpty();

    await restartService(async () => {
      // Checked inside the callback, while the service is down; after the restart the status is
      // cleared again.
      await expect(status).toContainText('Connection failed');
      await page.screenshot({ path: 'e2e/artifacts/pages-chat-down-en-light.png' });
    });
    // Connected again: the lost answer is no longer awaited, the page shows what the service kept.
    await expect(stop).toBeHidden({ timeout: 15_000 });
    await expect(status).toHaveText('');
    // Still one question: reconnecting must not ask it a second time.
    await expect(page.locator('.msg.user')).toHaveText(['Tell me about habits']);
    await expect(page.locator('.msg.assistant').last()).not.toBeEmpty();

    // The slow pace has done its work, so the second answer may come quickly.
    await dev.pace(5);
    await page.locator('#chat-input').fill('And after the restart?');
    await page.locator('#chat-send').click();
    await expect(page.locator('.msg.user')).toHaveText(['Tell me about habits', 'And after the restart?']);
    // The words of the new question in the last answer tell it from the one that was interrupted.
    await expect(page.locator('.msg.assistant').last()).toContainText('And after the restart?');
    await expect(stop).toBeHidden();
    expect(refusals).toEqual([]);
  });

  for (const [lang, theme] of [
    ['zh-CN', 'light'],
    ['zh-CN', 'dark'],
    ['en', 'light'],
    ['en', 'dark'],
  ] as const) {
    test(`the details and chat pages in ${lang}, ${theme}`, async ({ page, dev, pageErrors }) => {
      void pageErrors;
      // Listens before the first of the two pages opens, so the empty list at the end covers the
      // details page and the chat page.
      const refusals = policyRefusals(page);
      const token = await dev.signIn();
      const look = `&lang=${lang}&theme=${theme}`;
      await page.goto(
        `/m/details?id=p06&namespaceId=${DEMO.namespaceId}&token=${encodeURIComponent(token)}${look}`,
      );
      const image = page.locator('#details-document img').first();
      await expect.poll(() => image.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(480);
      const background = await page
        .locator('body')
        .evaluate((body) => getComputedStyle(body).backgroundColor);
      // The browser reports computed colours as rgb(), however the style sheet writes them: 38 is
      // hex 26 and 245 is hex f5.
      expect(background).toBe(theme === 'dark' ? 'rgb(38, 38, 38)' : 'rgb(245, 245, 245)');
      await expect(page.locator('#details-back')).toHaveText(lang === 'en' ? 'Back' : '返回');
      await page.screenshot({ path: `e2e/artifacts/pages-details-${lang}-${theme}.png`, fullPage: true });

      const conversationId = await dev.createConversation(token);
      // The question mixes Chinese with Latin letters, so the encoding in chatAddress has to carry
      // both.
      const query = lang === 'en' ? 'What should I pack for Hangzhou?' : '周末去 Hangzhou 要带什么？';
      await page.goto(
        chatAddress(token, conversationId, query, look).replace(
          'tools=%5B%5D',
          'tools=%5B%22private_search%22%5D',
        ),
      );
      await expect(page.locator('#chat-stop')).toBeHidden({ timeout: 15_000 });
      // The answer's language follows lang in the address, and these words are looked for once the
      // stop control is hidden.
      await expect(page.locator('.msg.assistant').last()).toContainText(
        lang === 'en' ? 'Shall I go deeper' : '需要我展开',
      );
      await expect(page.locator('#chat-input')).toHaveAttribute(
        'placeholder',
        lang === 'en' ? 'Ask anything' : '有问题，尽管问',
      );
      await page.screenshot({ path: `e2e/artifacts/pages-chat-${lang}-${theme}.png`, fullPage: true });
      expect(refusals).toEqual([]);
    });
  }
});
