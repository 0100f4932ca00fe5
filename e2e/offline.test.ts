/*
 * Checks what the app still shows, and what it refuses, while the service cannot be reached. The
 * tests first load home, and the history where they need it, with a connection, so that something
 * is kept; then they cut the connection and reload, which leaves storage as the only source. To
 * come back, restoreConnection lifts the block and returnToApp gives the app its cue to refresh.
 * The cut covers only what the page itself sends: calls through page.request still reach the
 * service.
 */
import { DEMO, expect, feedCardIds, openHome, test, type Language, type Scheme } from './fixtures';
import {
  cutConnection,
  historyRows,
  keptEntries,
  OFFLINE_TEXTS,
  restoreConnection,
  returnToApp,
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
    void pageErrors;
    const { token } = await openHome(page, dev);
    const cards = await feedCardIds(page);
    // Makes sure there is something to compare; with no cards at all, the equality after the
    // reload would prove nothing.
    expect(cards).toHaveLength(10);

    await cutConnection(page);
    await page.reload();
    // The banner is awaited first because the card ids are read at once, and the zero counts would
    // also pass on a page that has not drawn yet.
    await expect(page.getByTestId('home.offline.text')).toHaveText(OFFLINE_TEXTS.en.banner);
    expect(await feedCardIds(page)).toEqual(cards);
    await expect(page.getByTestId('home.feed.loading')).toHaveCount(0);
    await expect(page.getByTestId('home.feed.skeleton')).toHaveCount(0);
    await expect(page.getByTestId('home.scroll')).not.toContainText('No content');

    // What is kept holds the cards and nothing that signs anyone in.
    const kept = await keptEntries(page);
    // An empty list would let the loop below pass without checking a single entry.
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
    // Taken while connected; the card's menu is found by this id later.
    const [first] = await feedCardIds(page);
    await cutConnection(page);
    await page.reload();
    await expect(page.getByTestId('home.offline')).toBeVisible();

    // Listening starts after the reload, so only POSTs caused by the question and the trash are
    // noted. The request event fires for blocked requests too, so an empty list means the app did
    // not even try.
    const asked: string[] = [];
    page.on('request', (request) => {
      if (request.method() === 'POST') asked.push(new URL(request.url()).pathname);
    });
    await page.getByTestId('chatInput.field').fill('What did I plan for Hangzhou?');
    await page.getByTestId('chatInput.submit').tap();
    // One second instead of the default wait: the notice has to come from knowing there is no
    // connection, not from a request that fails late.
    await expect(page.getByTestId('toast.message')).toHaveText(OFFLINE_TEXTS.en.noConnection, {
      timeout: 1000,
    });
    await expect(page.getByTestId('chatInput.field')).toHaveValue('What did I plan for Hangzhou?');
    // The app must stay on home and not open a chat for a question it cannot send.
    await expect.poll(() => new URL(page.url()).pathname).toBe('/');

    await page.getByTestId(`home.feed.card.${first}.more`).tap();
    await page.getByTestId(`home.feed.card.${first}.more.action.0`).tap();
    // The toast of the question may still be up. last() takes the newer one, where a plain locator
    // matching two elements would fail.
    await expect(page.getByTestId('toast.message').last()).toHaveText(OFFLINE_TEXTS.en.noConnection);
    // The refusal comes before the confirmation, so nobody confirms a deletion that cannot happen.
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
    // The document was created through page.request, which page.route does not block. The service
    // has it by now while the page cannot have heard of it.
    expect(await feedCardIds(page)).not.toContain(id);

    // The block goes first: returning to the app is what sets off the refresh, and in the other
    // order that refresh would still fail.
    await restoreConnection(page);
    await returnToApp(page);
    await expect(page.getByTestId('home.offline')).toHaveCount(0);
    // feedCardIds reads the list once, so it is polled until the refreshed feed has the new card.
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
    // count() does not wait, hence the check on the first row before it. The number is the measure
    // for the kept list after the reload and after the refused changes.
    const shown = await rows.count();

    await cutConnection(page);
    await page.reload();
    await expect(page.getByTestId('conversations.offline.text')).toHaveText(OFFLINE_TEXTS.en.banner);
    await expect(rows).toHaveCount(shown);
    await expect(page.getByTestId('conversations.skeleton')).toHaveCount(0);

    // Cuts both ends off the test id: 'conversations.row.c1.open' becomes 'c1'. The g flag is
    // needed, as without it only the front part would go.
    const firstId = (await rows.first().getAttribute('data-testid'))!.replace(
      /^conversations\.row\.|\.open$/g,
      '',
    );
    await page.getByTestId(`conversations.row.${firstId}.more`).tap();
    await page.getByTestId('conversations.menu.delete').tap();
    await expect(page.getByTestId('toast.message')).toHaveText(OFFLINE_TEXTS.en.noConnection);
    // Delete is refused with a toast and its dialog stays closed, unlike rename below, which opens
    // and carries the message inside.
    await expect(page.getByTestId('conversations.delete')).toHaveCount(0);

    await page.getByTestId(`conversations.row.${firstId}.more`).tap();
    await page.getByTestId('conversations.menu.rename').tap();
    await expect(page.getByTestId('conversations.rename.message')).toHaveText(OFFLINE_TEXTS.en.noConnection);
    // Saving must change nothing: the dialog stays open with the same message until it is
    // cancelled.
    await page.getByTestId('conversations.rename.save').tap();
    await expect(page.getByTestId('conversations.rename.message')).toHaveText(OFFLINE_TEXTS.en.noConnection);
    await page.getByTestId('conversations.rename.cancel').tap();
    // Neither refused action may have removed a row from the kept list.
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
    // Only the list is visited while connected; no conversation is opened, so the chat has to be
    // fetched when its row is tapped later.
    await visitHomeAndHistory(page, dev);
    await cutConnection(page);
    await page.reload();
    await expect(page.getByTestId('home.offline')).toBeVisible();
    await page.getByTestId('home.header.history').tap();
    const row = historyRows(page).first();
    await row.tap();
    await expect(page.getByTestId('chat.offline.message')).toHaveText(
      'You are offline. This conversation opens once the service can be reached.',
    );
    // The web chat must not be put on the screen at all, as its frame could not load.
    await expect(page.getByTestId('chat.page')).toHaveCount(0);

    // Retrying while still cut off has to end at the same notice.
    await page.getByTestId('chat.offline.retry').tap();
    await expect(page.getByTestId('chat.offline')).toBeVisible();
    await restoreConnection(page);
    // Back online, Retry opens the conversation. The app may notice by itself first (its next answer
    // from the service refreshes the screens), and then Retry is gone before the finger lands.
    await page
      .getByTestId('chat.offline.retry')
      .tap({ timeout: 2000 })
      .catch(() => undefined);
    // This check decides the test, since a failed tap above is ignored: whoever opened the
    // conversation, the frame must point to the service's chat page.
    await expect(page.getByTestId('chat.page').locator('iframe')).toHaveAttribute('src', /\/m\/chat\?/);
  });

  test('signing out leaves nothing kept behind', async ({ page, dev, pageErrors }) => {
    void pageErrors;
    await visitHomeAndHistory(page, dev);
    // Shows that there is something to remove; otherwise the empty list at the end would say
    // nothing.
    expect((await keptEntries(page)).length).toBeGreaterThan(1);
    await page.getByTestId('home.header.settings').tap();
    await page.getByTestId('setting.logout').tap();
    await page.getByTestId('alert.button.1').tap();
    // keptEntries reads storage once, so the login screen is awaited first as the sign that
    // signing out has finished.
    await expect(page.getByTestId('login.screen')).toBeVisible();
    expect(await keptEntries(page)).toEqual([]);
  });

  // All four combinations of language and scheme, each leaving four pictures: home, the refused
  // question, the history and the chat.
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
      // Each state is checked before its picture is taken, so that the picture does not catch a
      // half-drawn screen.
      await expect(page.getByTestId('home.offline.text')).toHaveText(OFFLINE_TEXTS[language].banner);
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
