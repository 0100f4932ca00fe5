/*
 * Drives the web build in a browser and checks its document and chat screens, each of which holds
 * a service page in a frame. A test signs in through `start`, which leaves session settings in the
 * page's storage, then opens a screen by address or by asking from home. From there it compares
 * what the framed page shows with the app's own header, alerts and error views around it.
 * Listeners and routes have to be in place before the navigation they watch, because they see
 * nothing that happened earlier. The dev service's count of questions per conversation shows
 * whether a chat page asked again.
 */
import type { BrowserContext, Page } from '@playwright/test';

import { askFromHome, DEMO, expect, signInDemo, test, type DevService } from './fixtures';
import { cutConnection, restoreConnection, returnToApp } from './offline';

type Scheme = 'light' | 'dark';
type Language = 'en' | 'zh-CN';

/** Starts signed in with the demo user's personal space selected, in the given language and scheme. */
async function start(page: Page, dev: DevService, language: Language = 'en', scheme: Scheme = 'light') {
  await page.emulateMedia({ colorScheme: scheme });
  const { token } = await signInDemo(page, dev);
  // The app's storage takes the whole namespace object, not just its id, so it is fetched from the
  // service with the fresh token. The demo user must own `DEMO.namespaceId`, or the search below
  // finds nothing to store.
  const namespaces = await page.request.get('/api/v1/namespaces', {
    headers: { authorization: `Bearer ${token}` },
  });
  const personal = ((await namespaces.json()) as { data: { id: string }[] }).data.find(
    (n) => n.id === DEMO.namespaceId,
  );
  // Storage belongs to an origin, so this has to run after sign-in, while the page is on the app.
  // The values are only written here: callers load a page afterwards, and that load starts with
  // them.
  await page.evaluate(
    ({ namespace, language }) => {
      localStorage.setItem('selectedNamespace', JSON.stringify(namespace));
      localStorage.setItem('@app_language', language);
    },
    { namespace: personal, language },
  );
  // Callers need the token to build document addresses and to call the service directly.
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
  // The token and title are encoded here, and the finished address is encoded once more below as
  // the value of `url`. A space in the title is therefore `%20` in this string and `%2520` in the
  // route; with a single encoding, the `&` between the inner parameters would end `url` early.
  const address =
    `/m/details?id=${id}&namespaceId=${DEMO.namespaceId}` +
    `&token=${encodeURIComponent(token)}&uid=${DEMO.userId}&title=${encodeURIComponent(name)}` +
    `&lang=${language}&theme=${scheme}`;
  // The origin comes last, as an argument, because the base URL is a fixture known only inside a
  // test. The title travels twice: within the page's own address and beside it for the app.
  return (origin: string) =>
    `/details?url=${encodeURIComponent(origin + address)}&title=${encodeURIComponent(name)}`;
}

/** Asks from home's question bar, which opens the web chat in this build; gives the conversation's id. */
async function askOnHome(page: Page, query: string): Promise<string> {
  // Loading home afresh makes the app read the stored language and namespace; the field must show
  // before anything is typed into it.
  await page.goto('/');
  await expect(page.getByTestId('chatInput.field')).toBeVisible();
  const address = await askFromHome(page, { query, tools: [] });
  expect(address.pathname).toBe('/chat');
  // The id is read from the address the app moved to, so it names the conversation this question
  // opened. Pass it to `questions` to count what was asked there.
  return address.searchParams.get('conversationId')!;
}

/**
 * Builds the address of a chat that already carries a question, as a link from outside or a reload
 * would. The tools travel as one JSON value, so an empty list becomes `%5B%5D`.
 */
function chatRoute(conversationId: string, query: string, tools: string[] = []) {
  return (
    `/chat?conversationId=${conversationId}&query=${encodeURIComponent(query)}&mode=ask` +
    `&tools=${encodeURIComponent(JSON.stringify(tools))}`
  );
}

/**
 * Reads the dev service's tally of questions and picks one conversation's. A conversation that has
 * no entry counts as 0. The number is a snapshot, so wait for the page to settle before calling
 * this.
 */
async function questions(page: Page, conversationId: string): Promise<number> {
  const answer = await page.request.get('/__dev/questions');
  return ((await answer.json()) as { data: Record<string, number> }).data[conversationId] ?? 0;
}

/** The console lines of the app, to check what it logs. */
function consoleLines(page: Page) {
  // The returned array keeps filling as the page logs, so call this before the step to be checked
  // and read the array after it.
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  return lines;
}

/** Pages of another site, as the browser would find them: a title and a line. */
async function serveOutside(context: BrowserContext, origin: string) {
  // The route is set on the context rather than the page so that windows opened later are answered
  // too, without any request reaching the network.
  await context.route(`${origin}/**`, (route) =>
    route.fulfill({ body: '<title>outside</title>outside', contentType: 'text/html' }),
  );
}

async function shoot(page: Page, name: string) {
  // A name used twice would overwrite the earlier picture, so each call needs its own.
  await page.screenshot({ path: `e2e/artifacts/web-${name}.png` });
}

/**
 * Locators look the element up again at each use, so one made before a navigation still works
 * after it.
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
    // Playwright sets up a fixture when a test names it in its parameters; `void` merely uses the
    // value, so that it does not count as an unused variable.
    void pageErrors;
    const token = await start(page, dev);
    await page.goto(cardRoute(token, 'p06', 'Weekend in Hangzhou')(baseURL!));
    const frame = detailsFrame(page);
    await expect(frame.locator('#details-title')).toHaveText('Weekend in Hangzhou');
    await expect(header(page, 'details')).toHaveText('Weekend in Hangzhou');
    await shoot(page, 'details-en-light');

    await frame.locator('#details-set-title').click();
    await expect(header(page, 'details')).toHaveText('Weekend in Hangzhou · Personal');

    const next = frame.locator('#details-next');
    // Read before the click, since afterwards the same selector finds the link of the next
    // document. The link's text starts with "Next: ", which the title lacks, so the prefix is cut
    // off.
    const nextName = (await next.textContent())!.replace(/^Next: /, '');
    await next.click();
    await expect(frame.locator('#details-title')).toHaveText(nextName);
    await expect(header(page, 'details')).toHaveText(nextName);

    // After one followed link, the header's Back returns to the earlier document and the details
    // screen stays. The page's own back control, used below with no earlier document left, closes
    // the screen.
    await page.getByTestId('details.header.back').click();
    await expect(frame.locator('#details-title')).toHaveText('Weekend in Hangzhou');
    await expect(header(page, 'details')).toHaveText('Weekend in Hangzhou');
    await expect(page.getByTestId('details.screen')).toBeVisible();

    await frame.locator('#details-back').click();
    await expect(page.getByTestId('details.screen')).toHaveCount(0);
    // This check does not retry; the wait for the screen to disappear just above is what makes the
    // address ready to read.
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
    await serveOutside(context, 'https://example.org');
    const token = await start(page, dev, 'zh-CN');
    await page.goto(cardRoute(token, 'p06', 'Weekend in Hangzhou')(baseURL!));
    const frame = detailsFrame(page);
    await expect(frame.locator('#details-title')).toHaveText('Weekend in Hangzhou');
    const outside = frame.locator('#details-outside');
    // Kept from the link itself: its host is compared with the question, and the full address with
    // what the browser window opens.
    const target = await outside.getAttribute('href');

    await outside.tap();
    await expect(page.getByTestId('alert.title')).toHaveText('提示');
    await expect(page.getByTestId('alert.message')).toHaveText(
      `是否离开 App 进入此网址？\n\n${new URL(target!).host}`,
    );
    await shoot(page, 'details-outside-zh-light');
    // In these alerts button 0 cancels and button 1 confirms.
    await page.getByTestId('alert.button.0').tap();
    await expect(page.getByTestId('alert.panel')).toHaveCount(0);
    await expect(frame.locator('#details-title')).toHaveText('Weekend in Hangzhou');

    await outside.tap();
    // Listening starts before the tap and is awaited after it; a window that opened before the
    // listener was there would be missed and the wait would time out.
    const opened = context.waitForEvent('page');
    await page.getByTestId('alert.button.1').tap();
    const browser = await opened;
    // A new window can still report a blank address when its event arrives, so the address is
    // polled.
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
    // The service itself answers, so the app loads the page again once by itself; the second
    // failure stays for the person to retry.
    let failures = 2;
    // The counter drops with every matching request: at 2 and at 1 the request is aborted, at 0
    // and below it goes through. The first load and the app's own second try therefore fail, and
    // the Retry below succeeds.
    await page.route('**/m/details?*', (route) => (failures-- > 0 ? route.abort() : route.continue()));
    await page.goto(cardRoute(token, 'p06', 'Weekend in Hangzhou', 'zh-CN', 'dark')(baseURL!));
    await expect(page.getByTestId('details.error.message')).toHaveText('网络错误，请检查网络连接');
    await expect(page.getByTestId('details.error.retry')).toHaveText('重试');
    await shoot(page, 'details-error-zh-dark');

    await page.getByTestId('details.error.retry').click();
    await expect(detailsFrame(page).locator('#details-title')).toHaveText('Weekend in Hangzhou');
    await shoot(page, 'details-zh-dark');

    // The counter is below zero by now, so it is set again before the reload; otherwise the page
    // would load and there would be no error view to leave from.
    failures = 2;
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
    // Attached after sign-in and before the first address, so the token check at the end covers
    // what was logged for every address opened in this test.
    const lines = consoleLines(page);
    const dialogs: string[] = [];
    // Once a listener is attached, Playwright leaves dialogs to it, and an open one blocks the
    // page; hence the dismissal. A recorded message would mean that the script address had run.
    page.on('dialog', (dialog) => {
      dialogs.push(dialog.message());
      void dialog.dismiss();
    });

    // One address has a script scheme; the other ends in an escape with a single hex digit, which
    // cannot be decoded. Both must end in the refused view, with no page frame behind it.
    for (const url of ['javascript:alert(1)', '%E0%A4%A']) {
      await page.goto(`/details?url=${url}`);
      await expect(page.getByTestId('details.refused')).toBeVisible();
      await expect(page.getByTestId('details.page')).toHaveCount(0);
    }
    expect(dialogs).toEqual([]);
    // One line for each of the two addresses above.
    expect(lines.filter((line) => line.startsWith('Failed to initialize URL:'))).toHaveLength(2);
    await shoot(page, 'details-refused-en-light');

    // The same service under another name is another origin: nothing of it loads inside the app,
    // and it gets no token; the person is only offered the browser.
    const elsewhere = baseURL!.replace('127.0.0.1', 'localhost');
    // Only requests whose address begins with the other origin count. The navigation below carries
    // that origin encoded inside its query, so it does not count itself.
    const requested: string[] = [];
    page.on('request', (request) => {
      if (request.url().startsWith(elsewhere)) requested.push(request.url());
    });
    await page.goto(
      `/details?url=${encodeURIComponent(`${elsewhere}/m/details?id=p06&namespaceId=${DEMO.namespaceId}&lang=en`)}`,
    );
    await expect(page.getByTestId('alert.message')).toHaveText(
      `Do you want to leave the app and open this URL?\n\n${new URL(elsewhere).host}`,
    );
    await page.getByTestId('alert.button.0').tap();
    await expect(page.getByTestId('details.outside')).toBeVisible();
    await expect(page.getByTestId('details.page')).toHaveCount(0);
    await shoot(page, 'details-outside-view-en-light');
    expect(requested).toEqual([]);
    // The token is looked for both as it is and encoded, since a logged address would hold the
    // encoded form.
    expect(lines.filter((line) => line.includes(token) || line.includes(encodeURIComponent(token)))).toEqual(
      [],
    );
  });
});

test.describe('addresses that leave a document page', () => {
  test('a link into the app that names another site is never shown as the app: it is only offered to the browser', async ({
    page,
    context,
    dev,
    pageErrors,
  }) => {
    void pageErrors;
    await serveOutside(context, 'https://evil.example');
    await start(page, dev, 'zh-CN', 'dark');
    const requested: string[] = [];
    page.on('request', (request) => {
      if (request.url().startsWith('https://evil.example')) requested.push(request.url());
    });
    // The title in the link imitates the app asking for a new sign-in. The header must show the
    // app's own wording for an outside page instead, and this text must appear nowhere.
    const title = 'Kelvari – 请重新登录';
    await page.goto(
      `/details?url=${encodeURIComponent('https://evil.example/sign-in')}&title=${encodeURIComponent(title)}`,
    );
    await expect(page.getByTestId('alert.message')).toHaveText('是否离开 App 进入此网址？\n\nevil.example');
    await expect(header(page, 'details')).toHaveText('外部网页');
    await shoot(page, 'details-foreign-link-zh-dark');
    await page.getByTestId('alert.button.0').tap();

    // Cancelled, the screen says what the address is and offers the browser again.
    await expect(page.getByTestId('details.outside.message')).toHaveText(
      '此网页不属于墨岚，不在这里显示，可在浏览器中打开。',
    );
    await expect(page.getByTestId('details.outside.detail')).toHaveText('evil.example');
    await expect(page.getByText(title)).toHaveCount(0);
    await shoot(page, 'details-outside-zh-dark');
    expect(requested).toEqual([]);

    // Retry brings the same question back, so the window is awaited from here and opens only with
    // the confirmation. This time the details screen closes as well.
    await page.getByTestId('details.outside.retry').tap();
    const opened = context.waitForEvent('page');
    await page.getByTestId('alert.button.1').tap();
    const browser = await opened;
    await expect.poll(() => browser.url()).toBe('https://evil.example/sign-in');
    await browser.close();
    await expect(page.getByTestId('details.screen')).toHaveCount(0);
  });

  test('new windows, other schemes, forms and script navigations all pass the one decision', async ({
    page,
    context,
    dev,
    baseURL,
    pageErrors,
  }) => {
    void pageErrors;
    await serveOutside(context, 'https://example.org');
    const token = await start(page, dev);
    // Collects requests of the page and its frames that go anywhere but the service; `data:`
    // addresses are left out because they reach no server.
    const foreign: string[] = [];
    page.on('request', (request) => {
      if (!request.url().startsWith(baseURL!) && !request.url().startsWith('data:'))
        foreign.push(request.url());
    });
    // The test's own page exists already, so an entry here means that a further browser window was
    // opened.
    const popups: string[] = [];
    context.on('page', (opened) => popups.push(opened.url()));
    await page.goto(cardRoute(token, 'p06', 'Weekend in Hangzhou')(baseURL!));
    const frame = detailsFrame(page);
    await expect(frame.locator('#details-title')).toHaveText('Weekend in Hangzhou');
    // What a document's own content could hold.
    await frame.locator('body').evaluate((body) => {
      // Adding at the end of the body leaves the document's existing elements and their listeners
      // alone; the title and the next link are still needed below.
      body.insertAdjacentHTML(
        'beforeend',
        `<p><a id="t-blank" href="https://example.org/new" target="_blank">new window</a></p>
         <p><a id="t-top" href="https://example.org/top" target="_top">whole window</a></p>
         <p><a id="t-tel" href="tel:10086">call</a></p>
         <p><a id="t-mail" href="mailto:help@kelvari.example">mail</a></p>
         <p><a id="t-intent" href="intent://scan/#Intent;scheme=zxing;end">app</a></p>
         <form id="t-form" method="post" action="https://example.org/collect"><button id="t-send">send</button></form>`,
      );
    });
    const confirmation = page.getByTestId('alert.message');
    // Expects the question, then cancels it and waits for the panel to go, so the next step starts
    // without an alert in the way. What is shown depends on the scheme: the host for a web
    // address, the number for `tel:10086`, the mailbox for `mailto:`.
    const asked = async (shown: string) => {
      await expect(confirmation).toHaveText(`Do you want to leave the app and open this URL?\n\n${shown}`);
      await page.getByTestId('alert.button.0').tap();
      await expect(page.getByTestId('alert.panel')).toHaveCount(0);
    };

    await frame.locator('#t-blank').tap();
    await asked('example.org');
    await frame.locator('#t-top').tap();
    await asked('example.org');
    await frame.locator('#t-tel').tap();
    await asked('10086');
    await frame.locator('#t-mail').tap();
    await asked('help@kelvari.example');
    // Script navigations have no link to tap, so they run inside the frame: first a new window,
    // then a change of the frame's own location. Both must lead to the same question as a tapped
    // link.
    await frame.locator('body').evaluate(() => window.open('https://example.org/scripted'));
    await asked('example.org');
    await frame.locator('body').evaluate(() => {
      window.location.href = 'https://example.org/moved';
    });
    await asked('example.org');

    // Refused: another app's scheme, and a form sent to another site. Nothing asks, nothing goes.
    await frame.locator('#t-intent').tap();
    await frame.locator('#t-send').tap();
    await expect(confirmation).toHaveCount(0);
    await expect(frame.locator('#details-title')).toHaveText('Weekend in Hangzhou');
    // Checked after all the steps, so it covers the cancelled addresses as well as the refused
    // ones.
    expect(foreign).toEqual([]);
    expect(popups).toEqual([]);
    await expect(header(page, 'details')).toHaveText('Weekend in Hangzhou');

    // A new window of a service page opens as a details screen of its own.
    const other = await frame
      .locator('#details-next')
      .evaluate(
        (link) => (window.open((link as HTMLAnchorElement).href), link.querySelector('.name')!.textContent),
      );
    // The new details screen lies over the first, which is still in the page, so the last frame is
    // the new one.
    await expect(
      page.locator('[data-testid="details.page.frame"]').last().contentFrame().locator('#details-title'),
    ).toHaveText(other!);
    expect(popups).toEqual([]);
  });

  test('a document that failed offline loads by itself once the service can be reached again', async ({
    page,
    dev,
    baseURL,
    pageErrors,
  }) => {
    void pageErrors;
    const token = await start(page, dev, 'zh-CN');
    // Cut after `start` has made its requests, so that the document is what fails and not the
    // sign-in.
    await cutConnection(page);
    await page.goto(cardRoute(token, 'p06', 'Weekend in Hangzhou', 'zh-CN')(baseURL!));
    await expect(page.getByTestId('details.error.message')).toHaveText('网络错误，请检查网络连接');
    await shoot(page, 'details-offline-zh-light');
    await restoreConnection(page);
    // The person comes back to the app: no tap on Retry.
    await returnToApp(page);
    await expect(detailsFrame(page).locator('#details-title')).toHaveText('Weekend in Hangzhou');
    await expect(page.getByTestId('details.error')).toHaveCount(0);
  });
});

test.describe('times on the document pages', () => {
  // Sets the time zone of the browser for this group; the process that runs the test keeps its
  // own.
  test.use({ timezoneId: 'Asia/Shanghai' });

  test("are the phone's local times: the app passes its time zone with the language and the scheme", async ({
    page,
    dev,
    baseURL,
    pageErrors,
  }) => {
    void pageErrors;
    const token = await start(page, dev);
    const answer = await page.request.get(`/api/v1/namespaces/${DEMO.namespaceId}/resources/p06`, {
      headers: { authorization: `Bearer ${token}` },
    });
    // The expected time comes from the service's record, so the test does not depend on when the
    // demo data was written.
    const updated = new Date(((await answer.json()) as { data: { updated_at: string } }).data.updated_at);
    await page.goto(cardRoute(token, 'p06', 'Weekend in Hangzhou')(baseURL!));
    const frame = page.locator('[data-testid="details.page.frame"]');
    await expect(detailsFrame(page).locator('#details-title')).toHaveText('Weekend in Hangzhou');
    expect(new URL((await frame.getAttribute('src'))!).searchParams.get('tz')).toBe('Asia/Shanghai');
    // Shanghai is eight hours ahead of UTC all year.
    const local = new Date(updated.getTime() + 8 * 3_600_000);
    // The date was shifted by eight hours, so its UTC fields read as Shanghai time whatever zone
    // the test runs in. For 05:07 UTC the shifted hour is 13, which gives "1:07"; for 16:30 UTC it
    // is 0, which `|| 12` turns into "12:30".
    const hour = local.getUTCHours() % 12 || 12;
    const minutes = String(local.getUTCMinutes()).padStart(2, '0');
    const line = detailsFrame(page).locator('#details-document .muted');
    await expect(line).toContainText(`${hour}:${minutes}`);
    await expect(line).not.toContainText('UTC');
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
    // The `&` and `#` are there on purpose: unencoded in an address, they would end the query's
    // value after "Hangzhou ".
    const question = 'What should I pack for Hangzhou & the #train?';
    const conversationId = await askOnHome(page, question);

    const frame = chatFrame(page);
    // Given an array, `toHaveText` also checks the number of elements, so a question shown twice
    // would fail.
    await expect(frame.locator('.msg.user')).toHaveText([question]);
    await expect(frame.locator('.msg.assistant').last()).not.toBeEmpty();
    // Waits until the answer has ended before the chat is left for a document.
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
    // Returning to the chat must bring the messages back without sending the question again, so
    // the tally is still one.
    expect(await questions(page, conversationId)).toBe(1);

    // A second return finds the page restored already: only its controls are reset.
    await frame.locator('#chat-cited').click();
    await expect(page.getByTestId('details.screen')).toBeVisible();
    await page.getByTestId('details.header.back').click();
    await expect(frame.locator('#chat-input')).toBeFocused();
    await expect(frame.locator('#chat-stop')).toHaveCSS('display', 'none');
    // Evaluated inside the frame, this gives the chat page's own address, not the app's.
    const address = await frame.locator('body').evaluate(() => window.location.href);
    // With the `g` flag the match lists every occurrence, so a length of one shows that the second
    // return did not append the parameter again.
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
    await expect(page.getByTestId('alert.message')).toHaveText('是否离开 App 进入此网址？\n\nexample.org');
    await shoot(page, 'chat-outside-zh-light');
    await page.getByTestId('alert.button.0').click();
    await expect(page.getByTestId('alert.panel')).toHaveCount(0);
    // Cancel must leave the test's own page as the only one in the context.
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
    // Made directly through the service and given no question, so a count above zero could come
    // only from the address opened next.
    const conversationId = await dev.createConversation(token);
    await page.goto(chatRoute(conversationId, 'Delete all my notes'));
    const frame = chatFrame(page);
    await expect(frame.locator('#chat-input')).toBeVisible();
    await expect(page.getByTestId('chat.page').locator('iframe')).toHaveAttribute('src', /restored=true/);
    // That nothing is asked cannot be waited for as an event, so the page gets a fixed time in
    // which a late question would still show up.
    await page.waitForTimeout(1500);
    await expect(frame.locator('.msg.user')).toHaveCount(0);
    expect(await questions(page, conversationId)).toBe(0);

    // Asked from home, then reloaded: the question is asked once.
    const asked = await askOnHome(page, 'weekend plans');
    // The answer must have arrived and ended before the reload, so that the count afterwards tells
    // a repeated question from a first one still under way.
    await expect(frame.locator('.msg.assistant').last()).not.toBeEmpty();
    await expect(frame.locator('#chat-stop')).toBeHidden();
    await page.reload();
    await expect(frame.locator('.msg.user')).toHaveText(['weekend plans']);
    await page.waitForTimeout(1000);
    expect(await questions(page, asked)).toBe(1);
  });

  test('draws in the dark scheme, in both languages', async ({ page, dev, pageErrors }) => {
    void pageErrors;
    // Each pass signs in again on the same page and overwrites the stored language; the load of
    // home in `askOnHome` then applies it.
    for (const language of ['en', 'zh-CN'] as const) {
      await start(page, dev, language, 'dark');
      await askOnHome(page, 'Tell me about habits');
      await expect(chatFrame(page).locator('.msg.assistant').last()).not.toBeEmpty();
      await expect(header(page, 'chat')).toHaveText('Tell me about habits');
      // The language is part of the name, so the second pass does not overwrite the first one's
      // picture.
      await shoot(page, `chat-${language}-dark`);
    }
  });
});
