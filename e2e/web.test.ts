/*
 * Drives the framed document and chat pages in a browser against the dev service, checking both
 * the content inside the frame and the app's header, alerts and error views around it. Tests begin
 * with start, which signs in and writes the stored choices that the next page load reads.
 * Documents are then opened by an address built from the returned token, and chats by asking from
 * home or by a hand-built address. What a person sees is checked through locators, while the
 * service's own question count shows whether a reload or a return asked something twice.
 */
import type { Page } from '@playwright/test';

import { askFromHome, DEMO, expect, signInDemo, test, type DevService } from './fixtures';

type Scheme = 'light' | 'dark';
type Language = 'en' | 'zh-CN';

/** Starts signed in with the demo user's personal space selected, in the given language and scheme. */
async function start(page: Page, dev: DevService, language: Language = 'en', scheme: Scheme = 'light') {
  // Set before signing in, so that pages loaded from here on already see the scheme.
  await page.emulateMedia({ colorScheme: scheme });
  const { token } = await signInDemo(page, dev);
  // This request goes out beside the page, so the token is put in its header by hand.
  const namespaces = await page.request.get('/api/v1/namespaces', {
    headers: { authorization: `Bearer ${token}` },
  });
  const personal = ((await namespaces.json()) as { data: { id: string }[] }).data.find(
    (n) => n.id === DEMO.namespaceId,
  );
  // The function runs in the browser, where this scope's variables do not exist, so both values
  // are passed as its argument. It writes to the storage of the origin the page is on after
  // signing in. Nothing reloads here: callers have to navigate before the app starts with these
  // values.
  await page.evaluate(
    ({ namespace, language }) => {
      // The namespace is kept as JSON, the language as the bare code.
      localStorage.setItem('selectedNamespace', JSON.stringify(namespace));
      localStorage.setItem('@app_language', language);
    },
    { namespace: personal, language },
  );
  return token;
}

/** The details route for a document, as a card of the home feed opens it (in the app's language and scheme). */
function cardRoute(
  token: string,
  id: string,
  name: string,
  language: Language = 'en',
  scheme: Scheme = 'light',
) {
  const address =
    `/m/details?id=${id}&namespaceId=${DEMO.namespaceId}` +
    `&token=${encodeURIComponent(token)}&uid=${DEMO.userId}&title=${encodeURIComponent(name)}` +
    `&lang=${language}&theme=${scheme}`;
  // The inner address is encoded a second time because it travels as one parameter: a space in the
  // title is %20 inside it and %2520 in the final route, while the outer title is encoded once.
  // Without this, the inner & signs would split the address into parameters of the outer route.
  // The origin comes last since baseURL is known only inside a test.
  return (origin: string) =>
    `/details?url=${encodeURIComponent(origin + address)}&title=${encodeURIComponent(name)}`;
}

/** Asks from home's question bar, which opens the web chat in this build; gives the conversation's id. */
async function askOnHome(page: Page, query: string): Promise<string> {
  // Loads home anew, which also makes the app read what start has stored.
  await page.goto('/');
  await expect(page.getByTestId('chatInput.field')).toBeVisible();
  const address = await askFromHome(page, { query, tools: [] });
  expect(address.pathname).toBe('/chat');
  return address.searchParams.get('conversationId')!;
}

/**
 * Builds a chat address by hand, without going through home. The tools travel as encoded JSON, so
 * an empty list becomes %5B%5D.
 */
function chatRoute(conversationId: string, query: string, tools: string[] = []) {
  return (
    `/chat?conversationId=${conversationId}&query=${encodeURIComponent(query)}&mode=ask` +
    `&tools=${encodeURIComponent(JSON.stringify(tools))}`
  );
}

/**
 * Reads the dev service's count of questions for one conversation; a conversation with no entry
 * counts as 0.
 */
async function questions(page: Page, conversationId: string): Promise<number> {
  const answer = await page.request.get('/__dev/questions');
  return ((await answer.json()) as { data: Record<string, number> }).data[conversationId] ?? 0;
}

/** The console lines of the app, to check what it logs. */
function consoleLines(page: Page) {
  // The array is returned at once and keeps filling as messages arrive, so call this before the
  // navigation whose lines matter.
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  return lines;
}

async function shoot(page: Page, name: string) {
  await page.screenshot({ path: `e2e/artifacts/web-${name}.png` });
}

/**
 * These locators are looked up again at each action or check, so one made before a reload or a
 * return still finds the element or frame that is there now.
 */
const header = (page: Page, screen: 'details' | 'chat') => page.getByTestId(`${screen}.header.title`);
const detailsFrame = (page: Page) => page.frameLocator('[data-testid="details.page.frame"]');
const chatFrame = (page: Page) => page.frameLocator('[data-testid="chat.page.frame"]');

test.describe('document pages', () => {
  test('a card opens its document; the page sets the title, follows a link, goes back and leaves', async ({
    page,
    dev,
    baseURL,
    pageErrors,
  }) => {
    // Playwright sets up a fixture when the test names it in its parameters; the void merely uses
    // the variable.
    void pageErrors;
    const token = await start(page, dev);
    await page.goto(cardRoute(token, 'p06', 'Weekend in Hangzhou')(baseURL!));
    const frame = detailsFrame(page);
    await expect(frame.locator('#details-title')).toHaveText('Weekend in Hangzhou');
    await expect(header(page, 'details')).toHaveText('Weekend in Hangzhou');
    await shoot(page, 'details-en-light');

    // The button is inside the frame and the header outside it, so this checks that a title set by
    // the page reaches the app.
    await frame.locator('#details-set-title').click();
    await expect(header(page, 'details')).toHaveText('Weekend in Hangzhou · Personal');

    const next = frame.locator('#details-next');
    // The name is read before the click, since afterwards the link belongs to the next document. A
    // text of "Next: Recipes" gives "Recipes".
    const nextName = (await next.textContent())!.replace(/^Next: /, '');
    await next.click();
    await expect(frame.locator('#details-title')).toHaveText(nextName);
    await expect(header(page, 'details')).toHaveText(nextName);

    // A link was followed inside the frame, so Back first returns to the earlier document and the
    // details screen stays.
    await page.getByTestId('details.header.back').click();
    await expect(frame.locator('#details-title')).toHaveText('Weekend in Hangzhou');
    await expect(header(page, 'details')).toHaveText('Weekend in Hangzhou');
    await expect(page.getByTestId('details.screen')).toBeVisible();

    // Back at the first document, the page's own control leaves the details screen for home.
    await frame.locator('#details-back').click();
    await expect(page.getByTestId('details.screen')).toHaveCount(0);
    expect(new URL(page.url()).pathname).toBe('/');
  });

  test('an outside link is not followed inside the document: the person is asked, and a browser opens it', async ({
    page,
    context,
    dev,
    baseURL,
    pageErrors,
  }) => {
    void pageErrors;
    // Routed on the context, not the page, because the link opens in a new page that a route on
    // this one would not cover.
    await context.route('https://example.org/**', (route) =>
      route.fulfill({ body: '<title>outside</title>outside', contentType: 'text/html' }),
    );
    const token = await start(page, dev, 'zh-CN');
    await page.goto(cardRoute(token, 'p06', 'Weekend in Hangzhou')(baseURL!));
    const frame = detailsFrame(page);
    await expect(frame.locator('#details-title')).toHaveText('Weekend in Hangzhou');
    const outside = frame.locator('#details-outside');
    const target = await outside.getAttribute('href');

    await outside.tap();
    await expect(page.getByTestId('alert.title')).toHaveText('提示');
    await expect(page.getByTestId('alert.message')).toHaveText(`是否离开 App 进入此网址？\n\n${target}`);
    await shoot(page, 'details-outside-zh-light');
    await page.getByTestId('alert.button.0').tap();
    await expect(page.getByTestId('alert.panel')).toHaveCount(0);
    await expect(frame.locator('#details-title')).toHaveText('Weekend in Hangzhou');

    await outside.tap();
    // The wait starts before the tap and is awaited after it; started later, it could miss a
    // window that had already opened.
    const opened = context.waitForEvent('page');
    await page.getByTestId('alert.button.1').tap();
    const browser = await opened;
    // Polled because a new page can still be at a blank address when its event arrives.
    await expect.poll(() => browser.url()).toBe(target);
    await browser.close();
    // The document is still the one opened, and Back leaves it.
    await expect(frame.locator('#details-title')).toHaveText('Weekend in Hangzhou');
    await page.getByTestId('details.header.back').tap();
    await expect(page.getByTestId('details.screen')).toHaveCount(0);
  });

  test('a page that fails to load shows the error view; Retry loads it, Back leaves', async ({
    page,
    dev,
    baseURL,
    pageErrors,
  }) => {
    void pageErrors;
    const token = await start(page, dev, 'zh-CN', 'dark');
    let failures = 1;
    // The counter drops on each request: with 1, the first sees 1 > 0 and is aborted, the second
    // sees 0 > 0 and goes through. The app's own /details address has no /m/ before it, so it is
    // not caught.
    await page.route('**/m/details?*', (route) => (failures-- > 0 ? route.abort() : route.continue()));
    await page.goto(cardRoute(token, 'p06', 'Weekend in Hangzhou', 'zh-CN', 'dark')(baseURL!));
    await expect(page.getByTestId('details.error.message')).toHaveText('网络错误，请检查网络连接');
    await expect(page.getByTestId('details.error.retry')).toHaveText('重试');
    await shoot(page, 'details-error-zh-dark');

    await page.getByTestId('details.error.retry').click();
    await expect(detailsFrame(page).locator('#details-title')).toHaveText('Weekend in Hangzhou');
    await shoot(page, 'details-zh-dark');

    // The counter is no longer above zero after the retry, so it is set again to make the reload
    // fail once.
    failures = 1;
    await page.reload();
    await page.getByTestId('details.error.back').click();
    await expect(page.getByTestId('details.screen')).toHaveCount(0);
  });

  test('refuses addresses that are not web pages and keeps the token on the service', async ({
    page,
    dev,
    baseURL,
    pageErrors,
  }) => {
    void pageErrors;
    const token = await start(page, dev);
    const lines = consoleLines(page);
    const dialogs: string[] = [];
    // With a listener in place Playwright leaves dialogs to it, and an unanswered one would block
    // the page. The recorded messages show whether the javascript: address ran.
    page.on('dialog', (dialog) => {
      dialogs.push(dialog.message());
      void dialog.dismiss();
    });

    // The second address ends in half an escape, %A, which decodeURIComponent throws on. Both must
    // end in the refusal with no framed page.
    for (const url of ['javascript:alert(1)', '%E0%A4%A']) {
      await page.goto(`/details?url=${url}`);
      await expect(page.getByTestId('details.refused')).toBeVisible();
      await expect(page.getByTestId('details.page')).toHaveCount(0);
    }
    expect(dialogs).toEqual([]);
    expect(lines.filter((line) => line.startsWith('Failed to initialize URL:'))).toHaveLength(2);
    await shoot(page, 'details-refused-en-light');

    // The same service under another name is another origin: it gets no token, and the app says what
    // it cannot do with a page there.
    const elsewhere = baseURL!.replace('127.0.0.1', 'localhost');
    // Collected from before the navigation. The address below carries no token, so one seen in a
    // request would have been added by the app.
    const requested: string[] = [];
    page.on('request', (request) => {
      if (request.url().startsWith(elsewhere)) requested.push(request.url());
    });
    await page.goto(
      `/details?url=${encodeURIComponent(`${elsewhere}/m/details?id=p06&namespaceId=${DEMO.namespaceId}&lang=en`)}`,
    );
    await expect(detailsFrame(page).locator('h1')).toHaveText('Sign in required');
    // Without a request on record, the check for tokens below would pass on an empty list.
    expect(requested.length).toBeGreaterThan(0);
    expect(requested.filter((url) => new URL(url).searchParams.has('token'))).toEqual([]);
    await expect.poll(() => lines.some((line) => line.includes("not on the app's origin"))).toBe(true);
    // Both forms are searched, since a logged address would hold the token encoded.
    expect(lines.filter((line) => line.includes(token) || line.includes(encodeURIComponent(token)))).toEqual(
      [],
    );
  });
});

test.describe('the web chat', () => {
  test('asks once, streams, opens a cited document and comes back to the conversation', async ({
    page,
    dev,
    pageErrors,
  }) => {
    void pageErrors;
    await start(page, dev);
    // The & and # test the encoding: left bare in an address, the & would end the query parameter
    // and the # would start the fragment.
    const question = 'What should I pack for Hangzhou & the #train?';
    const conversationId = await askOnHome(page, question);

    const frame = chatFrame(page);
    // A list of one text also demands exactly one match, so a question shown twice fails.
    await expect(frame.locator('.msg.user')).toHaveText([question]);
    await expect(frame.locator('.msg.assistant').last()).not.toBeEmpty();
    // Checked after the answer has text, so that a control still hidden before the answer began
    // does not pass for a finished one.
    await expect(frame.locator('#chat-stop')).toBeHidden();
    await expect(header(page, 'chat')).toHaveText(question);
    await expect(header(page, 'chat')).toBeVisible();
    await shoot(page, 'chat-en-light');

    const cited = frame.locator('#chat-cited');
    const citedName = await cited.getAttribute('data-title');
    await cited.click();
    await expect(header(page, 'details')).toHaveText(citedName!);
    await expect(detailsFrame(page).locator('#details-title')).toHaveText(citedName!);

    await page.getByTestId('details.header.back').click();
    await expect(page.getByTestId('chat.screen')).toBeVisible();
    await expect(frame.locator('.msg.user')).toHaveText([question]);
    await expect(frame.locator('.msg.assistant').last()).not.toBeEmpty();
    expect(await questions(page, conversationId)).toBe(1);

    // A second return finds the page restored already: only its controls are reset.
    await frame.locator('#chat-cited').click();
    await expect(page.getByTestId('details.screen')).toBeVisible();
    await page.getByTestId('details.header.back').click();
    await expect(frame.locator('#chat-input')).toBeFocused();
    await expect(frame.locator('#chat-stop')).toHaveCSS('display', 'none');
    // Evaluated inside the frame, so this is the chat page's address and not the app's.
    const address = await frame.locator('body').evaluate(() => window.location.href);
    // One match means the second return did not append the flag again.
    expect(address.match(/restored=true/g)).toHaveLength(1);
    expect(await questions(page, conversationId)).toBe(1);

    await page.getByTestId('chat.header.back').click();
    await expect(page.getByTestId('chat.screen')).toHaveCount(0);
  });

  test('asks before opening an outside link: Cancel stays, Confirm opens a browser window', async ({
    page,
    context,
    dev,
    pageErrors,
  }) => {
    void pageErrors;
    await context.route('https://example.org/**', (route) =>
      route.fulfill({ body: 'outside', contentType: 'text/plain' }),
    );
    await start(page, dev, 'zh-CN');
    await askOnHome(page, '你好');
    const outside = chatFrame(page).locator('#chat-outside');

    await outside.click();
    await expect(page.getByTestId('alert.title')).toHaveText('提示');
    await expect(page.getByTestId('alert.message')).toHaveText(
      '是否离开 App 进入此网址？\n\nhttps://example.org/',
    );
    await shoot(page, 'chat-outside-zh-light');
    await page.getByTestId('alert.button.0').click();
    await expect(page.getByTestId('alert.panel')).toHaveCount(0);
    // Still one page in the context: Cancel opened no window.
    expect(context.pages()).toHaveLength(1);

    await outside.click();
    const opened = context.waitForEvent('page');
    await page.getByTestId('alert.button.1').click();
    const browser = await opened;
    await expect.poll(() => browser.url()).toBe('https://example.org/');
    await browser.close();
    await expect(page.getByTestId('chat.screen')).toBeVisible();
    // Asked once, and the chat page is still the chat.
    await expect(page.getByTestId('alert.panel')).toHaveCount(0);
    await expect(outside).toBeVisible();
    await shoot(page, 'chat-after-outside-zh-light');
  });

  test('a question in an address from outside opens the conversation restored: the page asks nothing', async ({
    page,
    dev,
    pageErrors,
  }) => {
    void pageErrors;
    const token = await start(page, dev);
    // Created directly on the service with no question asked, so its count has to stay 0.
    const conversationId = await dev.createConversation(token);
    await page.goto(chatRoute(conversationId, 'Delete all my notes'));
    const frame = chatFrame(page);
    await expect(frame.locator('#chat-input')).toBeVisible();
    await expect(page.getByTestId('chat.page').locator('iframe')).toHaveAttribute('src', /restored=true/);
    // A count of 0 would pass at once, before the page had time to ask, so the test waits a fixed
    // time first.
    await page.waitForTimeout(1500);
    await expect(frame.locator('.msg.user')).toHaveCount(0);
    expect(await questions(page, conversationId)).toBe(0);

    // Asked from home, then reloaded: the question is asked once.
    const asked = await askOnHome(page, 'weekend plans');
    await expect(frame.locator('.msg.assistant').last()).not.toBeEmpty();
    await expect(frame.locator('#chat-stop')).toBeHidden();
    await page.reload();
    await expect(frame.locator('.msg.user')).toHaveText(['weekend plans']);
    // Gives a repeated question time to reach the service before the count is read.
    await page.waitForTimeout(1000);
    expect(await questions(page, asked)).toBe(1);
  });

  test('draws in the dark scheme, in both languages', async ({ page, dev, pageErrors }) => {
    void pageErrors;
    for (const language of ['en', 'zh-CN'] as const) {
      // Both rounds share one page, so each signs in again and overwrites the stored language
      // before asking in a conversation opened from home.
      await start(page, dev, language, 'dark');
      await askOnHome(page, 'Tell me about habits');
      await expect(chatFrame(page).locator('.msg.assistant').last()).not.toBeEmpty();
      await expect(header(page, 'chat')).toHaveText('Tell me about habits');
      await shoot(page, `chat-${language}-dark`);
    }
  });
});
