import { DEMO, expect, recordBridge, test } from './fixtures';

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
    const query = 'What should I pack for Hangzhou & more?';
    const tools = encodeURIComponent(JSON.stringify(['private_search']));
    await page.goto(
      `/m/chat?namespaceId=${DEMO.namespaceId}&conversationId=${conversationId}&token=${encodeURIComponent(token)}` +
        `&uid=${DEMO.userId}&query=${encodeURIComponent(query)}&mode=ask&tools=${tools}&from=app`,
    );
    const answer = page.locator('.msg.assistant').last();
    await expect(page.locator('.msg.user')).toHaveText([query]);
    await expect(answer).toContainText('Weekend in Hangzhou');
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
    await expect(page.locator('.msg.user')).toHaveCount(1);
  });

  test('in a frame, the chat page posts its bridge messages to the parent window', async ({
    page,
    dev,
    baseURL,
  }) => {
    const token = await dev.signIn();
    await page.setContent('<!doctype html><body></body>');
    await page.evaluate(() => {
      const sink: unknown[] = [];
      (window as unknown as { __bridge: unknown[] }).__bridge = sink;
      window.addEventListener('message', (event) => sink.push(JSON.parse(String(event.data))));
    });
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
    await expect(frame.locator('.msg.user')).toHaveText([
      'What should I pack for a weekend in Hangzhou?',
      'And how long is the train from Shanghai?',
    ]);
  });

  test('the stop control ends a slow answer on the page', async ({ page, dev }) => {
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
    await page.waitForTimeout(600);
    await expect(page.locator('.msg.assistant').last()).toHaveText(text ?? '');
  });

  test('a details page shows the document and offers the bridge links', async ({ page, dev, pageErrors }) => {
    void pageErrors;
    const token = await dev.signIn();
    await page.goto(`/m/details?id=p06&namespaceId=${DEMO.namespaceId}&token=${encodeURIComponent(token)}`);
    await expect(page).toHaveTitle('Weekend in Hangzhou');
    await expect(page.locator('#details-back')).toHaveAttribute('href', 'kelvari://back');
    await expect(page.locator('#details-set-title')).toHaveAttribute('href', /^kelvari:\/\/title\?text=/);
    const image = page.locator('#details-document img').first();
    await expect.poll(() => image.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(480);
    await page.locator('#details-next').click();
    await expect(page).not.toHaveTitle('Weekend in Hangzhou');
    await expect(page.locator('#details-title')).toBeVisible();
  });
});
