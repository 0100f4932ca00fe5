/*
 * Takes the app through losing and regaining the service, and checks what it still shows, what it
 * refuses and how it recovers. Each test signs in online first, so that something is kept, then
 * cuts the service, either under the loaded page or with a reload after the cut. Requests through
 * page.request pass by that cut, so a test can write a document while the page stays offline, then
 * lift the cut and look for its id in the feed. The counters at the end hear only what happens
 * after they are attached, so where they are called decides what they count.
 */
import type { Page } from '@playwright/test';

import {
  DEMO,
  expect,
  feedCardIds,
  openHome,
  openLinkSheet,
  pullToRefresh,
  test,
  type Language,
  type Scheme,
} from './fixtures';
import {
  cutConnection,
  historyRows,
  keptEntries,
  OFFLINE_TEXTS,
  restoreConnection,
  returnToApp,
  startWithoutService,
  visitHomeAndHistory,
} from './offline';

// On the build whose questions open the web chat; the native chat's offline journeys are in
// chat-native-offline.test.ts, on the build whose questions open it.
test.describe('offline reading', () => {
  test('a reload without the service shows the kept cards under the offline banner, and nothing spins', async ({
    page,
    dev,
    pageErrors,
  }) => {
    // Naming the fixture in the parameters is what makes Playwright set it up for this test; the
    // void only marks the otherwise unread name as used.
    void pageErrors;
    const { token } = await openHome(page, dev);
    // Read while the service still answers. The comparison after the reload is of whole arrays, so
    // the same ten ids must come back in the same order.
    const cards = await feedCardIds(page);
    expect(cards).toHaveLength(10);

    // The cut must come before the reload. The app's own files still load through it, while
    // requests to the service are aborted, so whatever the feed shows afterwards was kept on the
    // device.
    await cutConnection(page);
    await page.reload();
    await expect(page.getByTestId('home.offline.text')).toHaveText(OFFLINE_TEXTS.en.banner);
    // A comparison of a plain array looks once and does not retry, which is why the banner is
    // awaited first.
    expect(await feedCardIds(page)).toEqual(cards);
    await expect(page.getByTestId('home.feed.loading')).toHaveCount(0);
    await expect(page.getByTestId('home.feed.skeleton')).toHaveCount(0);
    await expect(page.getByTestId('home.scroll')).not.toContainText('No content');

    // What is kept holds the cards and nothing that signs anyone in.
    const kept = await keptEntries(page);
    // With nothing kept, the loop below would pass without checking a single entry.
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
    await startWithoutService(page);

    // Attached after the offline start, so only POST requests from here on are noted. The request
    // event fires when a request is issued, even one that is then aborted, so an empty list means
    // that the app did not so much as try.
    const asked: string[] = [];
    page.on('request', (request) => {
      if (request.method() === 'POST') asked.push(new URL(request.url()).pathname);
    });
    await page.getByTestId('chatInput.field').fill('What did I plan for Hangzhou?');
    await page.getByTestId('chatInput.submit').tap();
    // One second replaces the ten that the configuration allows, since the answer has to come at
    // once and not after a request has run out of time.
    await expect(page.getByTestId('toast.message')).toHaveText(OFFLINE_TEXTS.en.noConnection, {
      timeout: 1000,
    });
    await expect(page.getByTestId('chatInput.field')).toHaveValue('What did I plan for Hangzhou?');
    await expect.poll(() => new URL(page.url()).pathname).toBe('/');

    await page.getByTestId(`home.feed.card.${first}.more`).tap();
    await page.getByTestId(`home.feed.card.${first}.more.action.0`).tap();
    // The question's toast may still be on screen, and an assertion on a locator that matches two
    // elements fails; last() narrows it to one.
    await expect(page.getByTestId('toast.message').last()).toHaveText(OFFLINE_TEXTS.en.noConnection);
    await expect(page.getByTestId(`home.feed.card.${first}.more.confirm`)).toHaveCount(0);
    expect(await feedCardIds(page)).toContain(first);
    // Covers both the question and the trash, as the listener was attached before either.
    expect(asked).toEqual([]);
  });

  test('lifting the block and returning to the app refreshes the feed, and the banner goes', async ({
    page,
    dev,
    pageErrors,
  }) => {
    void pageErrors;
    const { token } = await openHome(page, dev);
    await startWithoutService(page);

    // Written elsewhere meanwhile: the refreshed feed shows it first.
    const created = await page.request.post(`/api/v1/namespaces/${DEMO.namespaceId}/resources`, {
      headers: { authorization: `Bearer ${token}` },
      data: { resource_type: 'doc', name: 'Written while offline', content: 'Seen once back.' },
    });
    const { id } = ((await created.json()) as { data: { id: string } }).data;
    // Proves that the page has not seen the new document yet, so its later appearance must come
    // from the refresh.
    expect(await feedCardIds(page)).not.toContain(id);

    // Restoring comes first: returnToApp fires the visibility events straight away, and a request
    // they set off would still be aborted under the cut.
    await restoreConnection(page);
    await returnToApp(page);
    await expect(page.getByTestId('home.offline')).toHaveCount(0);
    // The banner may go before the refreshed cards are drawn, so the feed is read again until the
    // id turns up.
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
    const rows = historyRows(page);
    await expect(rows.first()).toBeVisible();
    // count() does not wait for rows, hence the wait for the first one above.
    const shown = await rows.count();

    await cutConnection(page);
    // The reload happens on the history screen, so it is the history itself that has to start
    // without the service.
    await page.reload();
    await expect(page.getByTestId('conversations.offline.text')).toHaveText(OFFLINE_TEXTS.en.banner);
    await expect(rows).toHaveCount(shown);
    await expect(page.getByTestId('conversations.skeleton')).toHaveCount(0);

    // The g flag lets the pattern strip both ends: "conversations.row.abc.open" becomes "abc".
    // Without it only the prefix would go, and the ids built below would match nothing.
    const firstId = (await rows.first().getAttribute('data-testid'))!.replace(
      /^conversations\.row\.|\.open$/g,
      '',
    );
    await page.getByTestId(`conversations.row.${firstId}.more`).tap();
    await page.getByTestId('conversations.menu.delete').tap();
    await expect(page.getByTestId('toast.message')).toHaveText(OFFLINE_TEXTS.en.noConnection);
    await expect(page.getByTestId('conversations.delete')).toHaveCount(0);

    await page.getByTestId(`conversations.row.${firstId}.more`).tap();
    await page.getByTestId('conversations.menu.rename').tap();
    // The message is already there when the rename dialog opens, before anything is saved. After
    // Save it must still be there, with the dialog open, as the tap on Cancel needs it.
    await expect(page.getByTestId('conversations.rename.message')).toHaveText(OFFLINE_TEXTS.en.noConnection);
    await page.getByTestId('conversations.rename.save').tap();
    await expect(page.getByTestId('conversations.rename.message')).toHaveText(OFFLINE_TEXTS.en.noConnection);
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
    // visitHomeAndHistory ends on home, which this step relies on: after its reload it waits for
    // home's own offline banner.
    await startWithoutService(page);
    await page.getByTestId('home.header.history').tap();
    const row = historyRows(page).first();
    await row.tap();
    await expect(page.getByTestId('chat.offline.message')).toHaveText(
      'You are offline. This conversation opens once the service can be reached.',
    );
    await expect(page.getByTestId('chat.page')).toHaveCount(0);

    // A first Retry while the service is still cut: the offline notice has to stay.
    await page.getByTestId('chat.offline.retry').tap();
    await expect(page.getByTestId('chat.offline')).toBeVisible();
    await restoreConnection(page);
    // Back online, Retry opens the conversation. The app may notice by itself first (its next answer
    // from the service refreshes the screens), and then Retry is gone before the finger lands.
    await page
      .getByTestId('chat.offline.retry')
      .tap({ timeout: 2000 })
      .catch(() => undefined);
    // Holds for both ways back, by the tap or by the app itself. As a failed tap is swallowed
    // above, this is the check that decides.
    await expect(page.getByTestId('chat.page').locator('iframe')).toHaveAttribute('src', /\/m\/chat\?/);
  });

  test("the document page's Retry, once the connection is back, ends the offline banner on home, and a question goes out", async ({
    page,
    dev,
    pageErrors,
  }) => {
    void pageErrors;
    await openHome(page, dev);
    const [first] = await feedCardIds(page);
    // Offline on home: the pull finds no service, says so, and the banner shows.
    await cutConnection(page);
    // No reload here: the app was started online and is still running when the service goes away.
    await pullToRefresh(page);
    await expect(page.getByTestId('toast.message')).toHaveText(OFFLINE_TEXTS.en.noConnection);
    await expect(page.getByTestId('home.offline')).toBeVisible();

    await page.getByTestId(`home.feed.card.${first}`).tap();
    await expect(page.getByTestId('details.error.retry')).toBeVisible();
    // Back online, with no event of the network or the app to tell it.
    await restoreConnection(page);
    await page.getByTestId('details.error.retry').tap();
    await expect(page.getByTestId('details.page').locator('iframe')).toHaveAttribute('src', /\/m\/details\?/);
    await page.getByTestId('details.header.back').tap();

    // Home asks the service as it comes back into view, long before the next timed probe.
    await expect(page.getByTestId('home.screen')).toBeVisible();
    await expect(page.getByTestId('home.offline')).toHaveCount(0, { timeout: 3000 });
    await page.getByTestId('chatInput.field').fill('What did I plan for Hangzhou?');
    await page.getByTestId('chatInput.submit').tap();
    await expect.poll(() => new URL(page.url()).pathname).toBe('/chat');
  });

  test('after an offline start, the kept spaces can be switched, and saving a link says there is no connection', async ({
    page,
    dev,
    pageErrors,
  }) => {
    void pageErrors;
    await openHome(page, dev);
    // Kept for the way back: after switching to the other space and returning, the same cards must
    // show in the same order.
    const personalCards = await feedCardIds(page);
    await startWithoutService(page);
    await expect(page.getByTestId('home.header.name')).toHaveText('Personal');

    await page.getByTestId('home.header.space').tap();
    await expect(page.getByTestId('home.namespaceSelector.row.1')).toContainText('Lumen Studio');
    await page.getByTestId('home.namespaceSelector.row.1').tap();
    await expect(page.getByTestId('home.header.name')).toHaveText('Lumen Studio');
    // Never opened online, that space kept nothing: home says so, and nothing spins.
    await expect(page.getByTestId('home.feed.empty')).toHaveText(
      'You are offline, and nothing of this space was kept for reading offline yet.',
    );
    await page.getByTestId('home.header.space').tap();
    await page.getByTestId('home.namespaceSelector.row.0').tap();
    await expect.poll(() => feedCardIds(page)).toEqual(personalCards);

    await openLinkSheet(page);
    await page.getByTestId('clipping.link.input').fill('https://example.org/read-later');
    await page.getByTestId('clipping.save').tap();
    await expect(page.getByTestId('toast.message')).toHaveText(OFFLINE_TEXTS.en.noConnection);
    // The refused save must leave the sheet open with the typed address still in it.
    await expect(page.getByTestId('clipping.link.input')).toHaveValue('https://example.org/read-later');
  });

  test('an offline start recovers by itself within a minute once the service is back', async ({
    page,
    dev,
    pageErrors,
  }) => {
    void pageErrors;
    // The waits below may take 30 and then 62 seconds, far beyond the 30 seconds that the
    // configuration gives a whole test.
    test.setTimeout(120_000);
    const { token } = await openHome(page, dev);
    await startWithoutService(page);
    // Let the app fall into its longer pauses before the service comes back.
    const probes = probesOf(page);
    // Counted from after the offline start, so probes that failed during the reload do not add to
    // the three.
    await expect.poll(() => probes.failed, { timeout: 30_000 }).toBeGreaterThanOrEqual(3);

    const id = await writeElsewhere(page, token, 'Written during the outage');
    // The service is back: no network change, no return to the app, no touch.
    await restoreConnection(page);
    const back = Date.now();
    // The wait runs to 62 seconds, and the next line then holds the measured time under 61.
    await expect(page.getByTestId('home.offline')).toHaveCount(0, { timeout: 62_000 });
    expect(Date.now() - back).toBeLessThan(61_000);
    await expect.poll(async () => (await feedCardIds(page)).includes(id)).toBe(true);
    await expect(page.getByTestId('home.header.space')).toBeVisible();
  });

  test('after an offline start, a pull always asks: "still offline" while the service is out, and at once back when it is in', async ({
    page,
    dev,
    pageErrors,
  }) => {
    void pageErrors;
    const { token } = await openHome(page, dev);
    await startWithoutService(page);
    const probes = probesOf(page);
    await expect.poll(() => probes.failed, { timeout: 15_000 }).toBeGreaterThanOrEqual(2);

    // Attached just before the pull. The timed probes go to the REST root, another path, so they
    // cannot raise this count; it rises even though the request is aborted.
    const asked = spacesRequests(page);
    await pullToRefresh(page);
    await expect(page.getByTestId('toast.message')).toHaveText(OFFLINE_TEXTS.en.stillOffline);
    expect(asked.count).toBeGreaterThan(0);
    await expect(page.getByTestId('home.offline')).toBeVisible();

    const id = await writeElsewhere(page, token, 'Written before the pull');
    await restoreConnection(page);
    // The clock starts before the gesture, so the six seconds include the pull itself.
    const pulled = Date.now();
    await pullToRefresh(page);
    // Sooner than any timed probe could come: the pull itself brought the service back.
    await expect(page.getByTestId('home.offline')).toHaveCount(0, { timeout: 5000 });
    expect(Date.now() - pulled).toBeLessThan(6000);
    await expect.poll(async () => (await feedCardIds(page)).includes(id)).toBe(true);
  });

  test('signing out leaves nothing kept behind', async ({ page, dev, pageErrors }) => {
    void pageErrors;
    await visitHomeAndHistory(page, dev);
    // At least two entries must exist before signing out, or the empty list at the end would prove
    // nothing.
    expect((await keptEntries(page)).length).toBeGreaterThan(1);
    await page.getByTestId('home.header.settings').tap();
    await page.getByTestId('setting.logout').tap();
    await page.getByTestId('alert.button.1').tap();
    await expect(page.getByTestId('login.screen')).toBeVisible();
    expect(await keptEntries(page)).toEqual([]);
  });

  // Each pair declares a test of its own, with both values in its title and in its screenshot
  // names, so no run of one overwrites the pictures of another.
  for (const [language, scheme] of [
    ['en', 'light'],
    ['en', 'dark'],
    ['zh-CN', 'light'],
    ['zh-CN', 'dark'],
  ] as [Language, Scheme][]) {
    test(`the offline states look right in ${language}, ${scheme}`, async ({ page, dev, pageErrors }) => {
      void pageErrors;
      await visitHomeAndHistory(page, dev, { language, scheme });
      await cutConnection(page);
      await page.reload();
      await expect(page.getByTestId('home.offline.text')).toHaveText(OFFLINE_TEXTS[language].banner);
      // The picture is only written to disk, not compared with an earlier one; what can fail here
      // are the text and visibility checks around it.
      await page.screenshot({ path: `e2e/artifacts/offline-home-${language}-${scheme}.png` });

      await page.getByTestId('chatInput.field').fill(language === 'en' ? 'Plans?' : '计划？');
      await page.getByTestId('chatInput.submit').tap();
      await expect(page.getByTestId('toast.message')).toHaveText(OFFLINE_TEXTS[language].noConnection);
      await page.screenshot({ path: `e2e/artifacts/offline-ask-${language}-${scheme}.png` });

      await page.getByTestId('home.header.history').tap();
      await expect(page.getByTestId('conversations.offline.text')).toHaveText(OFFLINE_TEXTS[language].banner);
      await page.screenshot({ path: `e2e/artifacts/offline-history-${language}-${scheme}.png` });

      await historyRows(page).first().tap();
      await expect(page.getByTestId('chat.offline')).toBeVisible();
      await page.screenshot({ path: `e2e/artifacts/offline-chat-${language}-${scheme}.png` });
    });
  }
});

/** Counts the app's own probes of the service (the plain request to the REST root) that found nothing. */
function probesOf(page: Page) {
  // The listener changes this same object, so callers must read the field anew each time, as the
  // polls do; a number copied out of it would stay as it was.
  const seen = { failed: 0 };
  page.on('requestfailed', (request) => {
    // Matches "/api/v1" and "/api/v1/" but not "/api/v1/namespaces", so other failed requests of
    // the app are left out.
    if (/\/api\/v1\/?$/.test(new URL(request.url()).pathname)) seen.failed += 1;
  });
  return seen;
}

/** Counts the requests for the space list from now on. */
function spacesRequests(page: Page) {
  const seen = { count: 0 };
  page.on('request', (request) => {
    // The exact path leaves out requests for something inside a space, such as
    // "/api/v1/namespaces/x/resources", while a query string makes no difference.
    if (new URL(request.url()).pathname === '/api/v1/namespaces') seen.count += 1;
  });
  return seen;
}

/** A document written by another device of the same person, straight through the service. */
async function writeElsewhere(page: Page, token: string, name: string): Promise<string> {
  // Works while the page is cut off, since page routes do not apply to page.request.
  const created = await page.request.post(`/api/v1/namespaces/${DEMO.namespaceId}/resources`, {
    headers: { authorization: `Bearer ${token}` },
    data: { resource_type: 'doc', name, content: 'Seen once back.' },
  });
  return ((await created.json()) as { data: { id: string } }).data.id;
}
