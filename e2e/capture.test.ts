/*
 * Drives the ways of getting something into the app by touch, and out of a card's menu: writing a
 * note, sharing or pasting a text, the long-press menu, and the launcher shortcuts. The tests act
 * on the page, then compare the requests it sent with what the screen and the service show. Small
 * helpers record requests by method and path, hold back or break the creation of conversations,
 * and draw a swipe with raw touch events. Recorders and route handlers see only what happens after
 * they are set up, so each is installed before the step it is meant to observe.
 */
import type { Page, Request } from '@playwright/test';

import {
  DEMO,
  expect,
  feedCardIds,
  longPress,
  openHome,
  questionCount,
  setLook,
  signInDemo,
  test,
  type Language,
} from './fixtures';

/**
 * These pictures are saved for a person to look at; no test compares them with stored ones.
 */
const SHOTS = 'e2e/artifacts/capture';
/**
 * The closing $ matters: /api/v1/namespaces/ns-personal/resources matches, while the listing under
 * /resources/recent does not. Each [^/]+ stands for exactly one path segment.
 */
const CREATE = /\/api\/v1\/namespaces\/[^/]+\/resources$/;
const COLLECT = /\/api\/v1\/namespaces\/[^/]+\/wizard\/collect\/url$/;
/**
 * The recorders test this against the path alone, but `page.route` matches it against the full
 * address, so a request with a query string would not be held.
 */
const CONVERSATIONS = /\/api\/v1\/namespaces\/[^/]+\/conversations$/;

/**
 * Holds back every request creating a conversation until `release` is called; `answer` says how
 * each is then answered (passed on to the service by default).
 */
async function holdConversationCreates(page: Page, answer: 'service' | 'no connection' = 'service') {
  // A promise runs its executor at once, so `release` is set by the time the function returns; the
  // exclamation mark tells the compiler as much.
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(CONVERSATIONS, async (route) => {
    // Other methods on the same path, such as reading the list, go straight on; only creation is
    // held.
    if (route.request().method() !== 'POST') return route.continue();
    // All held requests wait on the same promise. Once released it stays resolved, so later
    // creations pass this line without stopping.
    await held;
    return answer === 'service' ? route.continue() : route.abort('internetdisconnected');
  });
  // The caller decides when to let go, which gives it time to inspect the busy state. Until then a
  // held request gets no answer at all.
  return release;
}

/** Every request of this kind the page sends from now on. */
function record(page: Page, method: string, path: RegExp): Request[] {
  // The list is live: it is returned empty and grows as the page sends requests, so a test reads
  // it after acting. A request counts when it is sent, even if it is aborted afterwards, and its
  // query string plays no part in the match.
  const sent: Request[] = [];
  page.on('request', (request) => {
    if (request.method() === method && path.test(new URL(request.url()).pathname)) sent.push(request);
  });
  return sent;
}

/** Opens the note editor from the floating button's menu, by touch. */
async function openEditor(page: Page) {
  await page.getByTestId('home.floatingButton').tap();
  await page.getByTestId('home.floatingButton.menu.note').tap();
  await expect(page.getByTestId('note.screen')).toBeVisible();
  // The spaces and folders have come: the location shows the space's name.
  await expect(page.getByTestId('note.field.space.value')).not.toHaveText("Kelvari 's Namespace Namespa...");
}

/** The documents of a namespace as the service lists them, newest first. */
async function recentDocuments(page: Page, token: string) {
  // This request comes from the test and not from the page, so neither the recorders nor the route
  // handlers see it. The answer is therefore the service's own view, independent of what the app
  // shows.
  const answer = await page.request.get(
    `/api/v1/namespaces/${DEMO.namespaceId}/resources/recent?offset=0&limit=3`,
    { headers: { authorization: `Bearer ${token}` } },
  );
  return ((await answer.json()) as { data: { id: string; name: string; parent_id: string }[] }).data;
}

/**
 * The patterns are tied to the start of the message only, so whatever follows the first words may
 * change. The Record type makes the compiler ask for an entry in every language.
 */
const TEXTS: Record<Language, { save: string; noConnection: RegExp; leave: string; keep: string }> = {
  en: { save: 'Save', noConnection: /^No connection/, leave: 'Leave this note?', keep: 'Keep draft' },
  'zh-CN': { save: '保存', noConnection: /^没有网络连接/, leave: '离开这篇笔记？', keep: '保留草稿' },
};

test.describe('writing a note', () => {
  for (const language of ['en', 'zh-CN'] as const) {
    test(`a note saved in ${language} reaches the service with its title, content and folder, opens, and shows first in the feed`, async ({
      page,
      dev,
      pageErrors,
    }) => {
      void pageErrors;
      const { token } = await openHome(page, dev, { language });
      // Installed before the editor opens, so a request sent too early would be counted as well.
      const creates = record(page, 'POST', CREATE);
      await openEditor(page);
      await expect(page.getByTestId('note.save')).toHaveText(TEXTS[language].save);

      const title = language === 'en' ? 'Packing list' : '行李清单';
      // Chosen so that rendering can be told from plain text: the page must turn it into one bold
      // word, 'tea', and two list items. The Chinese word checks that such characters reach the
      // service intact.
      const body = '# Hangzhou\n\n- umbrella\n- **tea** for 妈妈';
      await page.getByTestId('note.title').fill(title);
      await page.getByTestId('note.body').fill(body);
      await page.getByTestId('note.field.addTo').tap();
      await page.getByTestId('clipping.addTo.folder.f-travel').tap();
      await expect(page.getByTestId('note.field.addTo.value')).toHaveText('Travel');
      await page.screenshot({ path: `${SHOTS}/note-${language}.png` });

      // Started before the tap and awaited after it. Waiting only after the tap could miss a fast
      // answer and hang until the timeout.
      const answered = page.waitForResponse((response) => CREATE.test(new URL(response.url()).pathname));
      await page.getByTestId('note.save').tap();
      expect((await answered).ok()).toBe(true);
      // Comparing the whole list checks two things at once: exactly one request went out, and it
      // carried these fields and no others.
      expect(creates.map((request) => request.postDataJSON())).toEqual([
        { content: body, resource_type: 'doc', parent_id: 'f-travel', name: title },
      ]);

      // It opens in its page, which renders its Markdown.
      await expect(page).toHaveURL(/\/details\?/);
      const frame = page.frameLocator('[data-testid="details.page"] iframe');
      await expect(frame.locator('#details-title')).toHaveText(title);
      await expect(frame.locator('#details-content strong')).toHaveText('tea');
      await expect(frame.locator('#details-content li')).toHaveCount(2);

      // The list comes newest first, so its first entry is the note just saved. Its id is used
      // below to find the card in the feed.
      const [newest] = await recentDocuments(page, token);
      expect(newest).toMatchObject({ name: title, parent_id: 'f-travel' });
      await page.getByTestId('details.header.back').tap();
      await expect(page.getByTestId('home.screen')).toBeVisible();
      // The home screen can be visible before its feed has refreshed, so the first card is read
      // again and again until it is the new note.
      await expect.poll(async () => (await feedCardIds(page))[0]).toBe(newest!.id);
      await expect(page.getByTestId(`home.feed.card.${newest!.id}.title`)).toHaveText(title);

      // The draft is gone, and the next note starts in the folder used last.
      await openEditor(page);
      await expect(page.getByTestId('note.title')).toHaveValue('');
      await expect(page.getByTestId('note.body')).toHaveValue('');
      await expect(page.getByTestId('note.field.addTo.value')).toHaveText('Travel');
    });
  }

  test('a draft survives a reload and leaving the editor; leaving asks first', async ({
    page,
    dev,
    pageErrors,
  }) => {
    void pageErrors;
    await openHome(page, dev);
    await openEditor(page);
    await page.getByTestId('note.title').fill('Half written');
    await page.getByTestId('note.body').fill('Line one\nline two');

    // A reload throws away everything the page holds in memory, so text that is still there must
    // have been stored.
    await page.reload();
    await expect(page.getByTestId('note.title')).toHaveValue('Half written');
    await expect(page.getByTestId('note.body')).toHaveValue('Line one\nline two');

    await page.getByTestId('note.header.back').tap();
    await expect(page.getByTestId('alert.title')).toHaveText(TEXTS.en.leave);
    await page.screenshot({ path: `${SHOTS}/note-leave.png` });
    await page.getByRole('button', { name: TEXTS.en.keep }).tap();
    await expect(page.getByTestId('home.screen')).toBeVisible();

    // Reopened from the home screen this time, which shows that keeping the draft also works
    // across a real leave, not just a reload.
    await openEditor(page);
    await expect(page.getByTestId('note.title')).toHaveValue('Half written');
    await expect(page.getByTestId('note.body')).toHaveValue('Line one\nline two');

    // Discard empties it; leaving an empty editor asks nothing.
    await page.getByTestId('note.header.back').tap();
    await page.getByRole('button', { name: 'Discard' }).tap();
    await expect(page.getByTestId('home.screen')).toBeVisible();
    await openEditor(page);
    // Checked before leaving again: the draft has to be gone for the next step to show how an
    // empty editor behaves.
    await expect(page.getByTestId('note.body')).toHaveValue('');
    await page.getByTestId('note.header.back').tap();
    await expect(page.getByTestId('home.screen')).toBeVisible();
  });

  test('offline, Save says there is no connection at once, keeps the draft, and sends the note once', async ({
    page,
    dev,
    pageErrors,
  }) => {
    void pageErrors;
    await openHome(page, dev);
    const creates = record(page, 'POST', CREATE);
    await openEditor(page);
    await page.getByTestId('note.title').fill('Written on the train');
    // The connection drops as the note goes out: no answer comes back.
    await page.route(CREATE, (route) => route.abort('internetdisconnected'));
    // The request leaves the page and is then aborted by the handler, so it is recorded. This is
    // the one entry the count below expects.
    await page.getByTestId('note.save').tap();
    await expect(page.getByTestId('toast.message').first()).toHaveText(TEXTS.en.noConnection);
    await expect(page.getByTestId('note.title')).toHaveValue('Written on the train');
    // The button must come back after the failure, or the note could not be sent again.
    await expect(page.getByTestId('note.save')).toBeEnabled();
    // Known offline now, a second press is refused before anything goes out.
    await page.getByTestId('note.save').tap();
    await expect(page.getByTestId('toast.message').first()).toHaveText(TEXTS.en.noConnection);
    // Gives a late or repeated request time to go out. Without the pause the count could be right
    // merely because it was taken too early.
    await page.waitForTimeout(1500);
    expect(creates).toHaveLength(1);

    // The failed Save must not have cleared the stored draft either, so it is read back after a
    // reload.
    await page.reload();
    await expect(page.getByTestId('note.title')).toHaveValue('Written on the train');
  });

  test('folders the service failed to give: the editor says so, never that no location is chosen, and loads them again', async ({
    page,
    dev,
    pageErrors,
  }) => {
    void pageErrors;
    await openHome(page, dev);
    const creates = record(page, 'POST', CREATE);
    // Matches the folder request of the personal namespace only, so the rest of the app goes on
    // working and the space itself still loads.
    const roots = '**/api/v1/namespaces/ns-personal/root';
    await page.route(roots, (route) => route.fulfill({ status: 500, body: '' }));
    await openEditor(page);
    // The same text is expected twice, in the location field and in the message after Save, so the
    // user gets the reason in both places.
    const reason = 'Folders not loaded: Server error, please try again later';
    await expect(page.getByTestId('note.field.addTo.value')).toHaveText(reason);
    await page.getByTestId('note.title').fill('Before the folders');
    await page.getByTestId('note.save').tap();
    await expect(page.getByTestId('toast.message').first()).toHaveText(reason);
    expect(creates).toHaveLength(0);

    // Once the service gives them, a Save loads them again, and the next one goes into the default.
    await page.unroute(roots);
    // This press only loads the folders again. The wait for 'Personal' comes before the next
    // press, so that one has a folder to save into.
    await page.getByTestId('note.save').tap();
    await expect(page.getByTestId('note.field.addTo.value')).toHaveText('Personal');
    const answered = page.waitForResponse((response) => CREATE.test(new URL(response.url()).pathname));
    await page.getByTestId('note.save').tap();
    expect((await answered).ok()).toBe(true);
    // Three presses of Save have led to one request: neither the refused press nor the one that
    // reloaded the folders sent the note.
    expect(creates).toHaveLength(1);
    // Looks at these two fields only and ignores the others, as the note's content is not the
    // point here.
    expect(creates[0]!.postDataJSON()).toMatchObject({
      name: 'Before the folders',
      parent_id: 'root-personal',
    });
  });
});

test.describe('how the capture screens look', () => {
  // Two languages by two looks make four tests, and the file names carry both, so no picture
  // overwrites another.
  for (const language of ['en', 'zh-CN'] as const) {
    for (const scheme of ['light', 'dark'] as const) {
      test(`the add menu and the note editor in ${language}, ${scheme}`, async ({
        page,
        dev,
        pageErrors,
      }) => {
        void pageErrors;
        await openHome(page, dev, { language, scheme });
        await page.getByTestId('home.floatingButton').tap();
        await expect(page.getByTestId('home.floatingButton.menu.note')).toHaveText(
          language === 'en' ? 'Note' : '笔记',
        );
        // Lets the menu finish opening. The pause serves the picture alone; the check above has
        // already passed.
        await page.waitForTimeout(400);
        await page.screenshot({ path: `${SHOTS}/add-menu-${language}-${scheme}.png` });
        await page.getByTestId('home.floatingButton.menu.note').tap();
        await expect(page.getByTestId('note.field.space.value')).toHaveText('Personal');
        await page.getByTestId('note.body').fill(language === 'en' ? 'Milk, eggs, tea' : '牛奶、鸡蛋、茶叶');
        await page.waitForTimeout(300);
        await page.screenshot({ path: `${SHOTS}/note-editor-${language}-${scheme}.png` });
      });
    }
  }
});

test.describe('what other apps share', () => {
  test('a text with a link in it saves the link', async ({ page, dev, pageErrors }) => {
    void pageErrors;
    await openHome(page, dev);
    const collects = record(page, 'POST', COLLECT);
    // The text has to be encoded, since it contains spaces, Chinese characters and an address with
    // its own slashes.
    await page.goto(`/share?text=${encodeURIComponent('看看这篇 https://example.com/a 很有用')}`);
    await expect(page.getByTestId('clipping.sheet')).toBeVisible();
    // The words on both sides of the link are gone: only the address is taken from the text.
    await expect(page.getByTestId('clipping.link.previewText')).toHaveText('https://example.com/a');
    await expect(page.getByTestId('clipping.field.addTo.value')).toHaveText('Personal');
    const answered = page.waitForResponse((response) => COLLECT.test(new URL(response.url()).pathname));
    await page.getByTestId('clipping.save').tap();
    expect((await answered).ok()).toBe(true);
    // The collect request spells the folder `parentId`, while the one creating a note spells it
    // `parent_id`. They are different endpoints, so the names are not interchangeable.
    expect(collects.map((request) => request.postDataJSON())).toEqual([
      { url: 'https://example.com/a', parentId: 'root-personal' },
    ]);
  });

  test('the same text pasted into the link field saves the link', async ({ page, dev, pageErrors }) => {
    void pageErrors;
    await openHome(page, dev);
    const collects = record(page, 'POST', COLLECT);
    await page.getByTestId('home.floatingButton').tap();
    await page.getByTestId('home.floatingButton.menu.link').tap();
    await expect(page.getByTestId('clipping.field.addTo.value')).toHaveText('Personal');
    await page.getByTestId('clipping.link.input').fill('Read this: https://example.com/b, it is good');
    const answered = page.waitForResponse((response) => COLLECT.test(new URL(response.url()).pathname));
    await page.getByTestId('clipping.save').tap();
    expect((await answered).ok()).toBe(true);
    expect(collects.map((request) => request.postDataJSON())).toEqual([
      { url: 'https://example.com/b', parentId: 'root-personal' },
    ]);
  });

  for (const language of ['en', 'zh-CN'] as const) {
    test(`a text without a link opens the note editor with it, in ${language}`, async ({
      page,
      dev,
      pageErrors,
    }) => {
      void pageErrors;
      await openHome(page, dev, { language });
      // Two lines in two languages, so the test can tell a title made of the first line from one
      // made of the whole text.
      const shared = '西湖的荷花开了，记得周末去看。\nLotus season at West Lake.';
      await page.goto(`/share?text=${encodeURIComponent(shared)}`);
      await expect(page.getByTestId('note.screen')).toBeVisible();
      await expect(page.getByTestId('note.body')).toHaveValue(shared);
      await expect(page.getByTestId('clipping.sheet')).toHaveCount(0);
      // Saved without a title, it takes the first line.
      const creates = record(page, 'POST', CREATE);
      // Waiting for the space's name makes sure there is a location to save into before Save is
      // tapped.
      await expect(page.getByTestId('note.field.space.value')).toHaveText('Personal');
      await page.getByTestId('note.save').tap();
      await expect(page).toHaveURL(/\/details\?/);
      // The name keeps the first line's closing full stop, and the content still holds both lines.
      // With `?.`, a request that was never sent fails this comparison instead of throwing on a
      // missing entry.
      expect(creates[0]?.postDataJSON()).toMatchObject({
        name: '西湖的荷花开了，记得周末去看。',
        content: shared,
      });
    });
  }
});

test.describe('the card menu', () => {
  test('a long press on a card opens its menu; a tap still opens the card', async ({
    page,
    dev,
    pageErrors,
  }) => {
    void pageErrors;
    await openHome(page, dev, { language: 'zh-CN' });
    // The id is read from the feed and not fixed, so the test does not depend on which document
    // comes first.
    const [first] = await feedCardIds(page);
    const card = page.getByTestId(`home.feed.card.${first}`);
    await longPress(page, card);
    const sheet = page.getByTestId(`home.feed.card.${first}.more.sheet`);
    await expect(sheet).toBeVisible();
    // The rows are found by name except the last, which goes by its number, 0: moving to the
    // trash.
    for (const [row, text] of [
      ['open', '打开'],
      ['share', '分享'],
      ['ask', '就此提问'],
      ['0', '移入回收站'],
    ] as const) {
      await expect(page.getByTestId(`home.feed.card.${first}.more.action.${row}`)).toHaveText(text);
    }
    // The long press opened nothing else.
    await page.waitForTimeout(400);
    // The address still ends in a slash, so the app is on the home screen and lifting the finger
    // did not count as a tap on the card.
    await expect(page).toHaveURL(/\/$/);
    await page.screenshot({ path: `${SHOTS}/card-menu-zh-CN.png` });

    // A swipe down on the handle moves the sheet with the finger and closes it; the handle is a
    // finger high, and a swipe that starts well below its bar still takes it.
    const handle = page.getByTestId(`home.feed.card.${first}.more.sheet.handle`);
    expect((await handle.boundingBox())!.height).toBeGreaterThanOrEqual(48);
    // Measured before the swipe, as the starting point from which the sheet's movement is counted.
    const top = (await sheet.boundingBox())!.y;
    await swipeDown(page, handle, {
      fromBottom: 4,
      // Runs while the finger is still down. It has moved 200 units by then, and the sheet must
      // have followed by more than 150, which leaves some room for the distance needed before a
      // drag is recognised. Checked after lifting, the sheet would already be closing.
      whileHeld: async () => {
        await expect.poll(async () => (await sheet.boundingBox())!.y - top).toBeGreaterThan(150);
      },
    });
    await expect(sheet).toHaveCount(0);

    // The same card takes a plain tap afterwards, so the closed sheet leaves nothing behind that
    // blocks it.
    await card.tap();
    await expect(page).toHaveURL(/\/details\?/);
  });

  test('Share hands the name and the summary of the document to the share sheet, with no address', async ({
    page,
    dev,
    pageErrors,
  }) => {
    void pageErrors;
    // An init script runs before the page's own scripts on every load, so it has to be added
    // before the app is opened. It replaces the browser's share sheet, which a test could not
    // read, with a list.
    await page.addInitScript(() => {
      const shared: unknown[] = [];
      // Kept on `window` because that is where the test can reach it later through
      // `page.evaluate`. Each page load starts with an empty list.
      (window as unknown as { __shared: unknown[] }).__shared = shared;
      Object.defineProperty(navigator, 'share', {
        configurable: true,
        // Returns a promise that resolves with nothing, as the real `navigator.share` does on
        // success, so the app takes the sharing as done.
        value: async (data: unknown) => void shared.push(data),
      });
    });
    await openHome(page, dev);
    const [first] = await feedCardIds(page);
    const title = await page.getByTestId(`home.feed.card.${first}.title`).textContent();
    await longPress(page, page.getByTestId(`home.feed.card.${first}`));
    await page.getByTestId(`home.feed.card.${first}.more.action.share`).tap();
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __shared: { text: string }[] }).__shared))
      .toHaveLength(1);
    const [shared] = await page.evaluate(
      () => (window as unknown as { __shared: { text: string }[] }).__shared,
    );
    const text = shared!.text;
    // The title must stand first, followed by an empty line and then the summary.
    expect(text.startsWith(`${title}\n\n`)).toBe(true);
    // Rules out a web address of either kind, and the word 'token', anywhere in the shared text.
    expect(text).not.toMatch(/https?:|token/);
  });

  test('Ask about this opens a new chat with private search on and the question prefilled, asking nothing', async ({
    page,
    dev,
    pageErrors,
  }) => {
    void pageErrors;
    await openHome(page, dev);
    const [first] = await feedCardIds(page);
    const title = await page.getByTestId(`home.feed.card.${first}.title`).textContent();
    await longPress(page, page.getByTestId(`home.feed.card.${first}`));
    await page.getByTestId(`home.feed.card.${first}.more.action.ask`).tap();
    await expect(page).toHaveURL(/\/chat\?/);
    const route = new URL(page.url());
    // The question may travel only as a prefill; `query` has to be absent altogether, not just
    // empty.
    expect(route.searchParams.get('query')).toBeNull();
    expect(route.searchParams.get('prefill')).toBe(`About “${title}”: `);
    expect(JSON.parse(route.searchParams.get('tools')!)).toEqual(['private_search']);

    const frame = page.frameLocator('[data-testid="chat.page"] iframe');
    await expect(frame.locator('#chat-input')).toHaveValue(`About “${title}”: `);
    // Time for a question sent by mistake to reach the service. A count of zero taken at once
    // would prove little.
    await page.waitForTimeout(1000);
    expect(await questionCount(page, route.searchParams.get('conversationId')!)).toBe(0);
    await expect(frame.locator('#chat-messages > *')).toHaveCount(0);
    await page.screenshot({ path: `${SHOTS}/ask-about-web-chat.png` });
  });
});

test.describe('Ask about this while the conversation is being created', () => {
  // The label of the Ask row while the conversation is being created; the table after it holds the
  // label at rest, to which the row returns when a start fails.
  const STARTING: Record<Language, string> = { en: 'Starting a chat…', 'zh-CN': '正在开始对话…' };
  const ASK: Record<Language, string> = { en: 'Ask about this', 'zh-CN': '就此提问' };

  // Two pairs instead of all four combinations: each language and each look is still covered once.
  for (const [language, scheme] of [
    ['zh-CN', 'light'],
    ['en', 'dark'],
  ] as const) {
    test(`in ${language} (${scheme}) the menu shows it busy, another card's Ask waits for it, and one chat opens`, async ({
      page,
      dev,
      pageErrors,
    }) => {
      void pageErrors;
      await openHome(page, dev, { language, scheme });
      const creates = record(page, 'POST', CONVERSATIONS);
      // From here on no conversation can be created until `release` is called, so the busy state
      // lasts as long as the test needs it.
      const release = await holdConversationCreates(page);
      const [first, second] = await feedCardIds(page);
      const title = await page.getByTestId(`home.feed.card.${first}.title`).textContent();
      const askRow = (id: string) => page.getByTestId(`home.feed.card.${id}.more.action.ask`);

      await longPress(page, page.getByTestId(`home.feed.card.${first}`));
      await askRow(first!).tap();
      // The menu stays, its Ask row saying the chat is being started, and taking no second tap.
      await expect(askRow(first!)).toHaveText(STARTING[language]);
      await expect(askRow(first!)).toBeDisabled();
      await expect(page.getByTestId(`home.feed.card.${first}.more.action.ask.busy`)).toBeVisible();
      await page.screenshot({ path: `${SHOTS}/ask-about-busy-${language}-${scheme}.png` });
      // `force` skips Playwright's wait for the row to be enabled, which would otherwise run into
      // the timeout. The tap is delivered to the disabled row, and the count below shows that it
      // had no effect.
      await askRow(first!).tap({ force: true });

      // Closed meanwhile, the menu of another card shows its Ask busy too once tapped: nothing is lost.
      await page
        .getByTestId(`home.feed.card.${first}.more.sheet.backdrop`)
        .tap({ position: { x: 20, y: 60 } });
      await expect(page.getByTestId(`home.feed.card.${first}.more.sheet`)).toHaveCount(0);
      await longPress(page, page.getByTestId(`home.feed.card.${second}`));
      await askRow(second!).tap();
      await expect(askRow(second!)).toHaveText(STARTING[language]);
      await expect(askRow(second!)).toBeDisabled();
      // Three taps on two cards, yet a single request: the second card's Ask joined the start
      // already under way.
      expect(creates).toHaveLength(1);

      release();
      await expect(page).toHaveURL(/\/chat\?/);
      const prefill = new URL(page.url()).searchParams.get('prefill');
      // The chat that opens is about the first card, whose tap began it, and not about the card
      // tapped last.
      expect(prefill).toContain(title!);
      await expect(page.getByTestId('chat.page')).toBeVisible();
      // Counted again after the release, because a queued second start would only have gone out
      // now.
      expect(creates).toHaveLength(1);
    });
  }

  test('a start that fails says why in the sheet, ends the busy state and may be tried again', async ({
    page,
    dev,
    pageErrors,
  }) => {
    void pageErrors;
    await openHome(page, dev, { language: 'zh-CN' });
    // Here the held request is aborted on release, so the test sees first the busy row and then
    // the failure.
    const release = await holdConversationCreates(page, 'no connection');
    const [first] = await feedCardIds(page);
    const askRow = page.getByTestId(`home.feed.card.${first}.more.action.ask`);
    await longPress(page, page.getByTestId(`home.feed.card.${first}`));
    await askRow.tap();
    await expect(askRow).toHaveText(STARTING['zh-CN']);
    release();
    await expect(page.getByTestId('toast.message').first()).toHaveText(TEXTS['zh-CN'].noConnection);
    await expect(askRow).toHaveText(ASK['zh-CN']);
    await expect(askRow).toBeEnabled();
    // The raw error text must not reach the user, who should see only the app's own message.
    await expect(page.getByText('Network Error')).toHaveCount(0);
    await expect(page).not.toHaveURL(/\/chat\?/);

    // Back online, the same row starts the chat once the app has found the service again (until
    // then a tap says there is no connection, and looks again).
    await page.unroute(CONVERSATIONS);
    // Counts successful answers and not requests sent, because the taps retried below may include
    // attempts that fail.
    const created: string[] = [];
    page.on('response', (response) => {
      const request = response.request();
      if (request.method() === 'POST' && CONVERSATIONS.test(new URL(request.url()).pathname) && response.ok())
        created.push(request.url());
    });
    // Repeats the tap and the check as one unit until both pass. Each round allows 3 seconds for
    // the chat to open, and the rounds together 30 seconds.
    await expect(async () => {
      await askRow.tap();
      await expect(page).toHaveURL(/\/chat\?/, { timeout: 3_000 });
    }).toPass({ timeout: 30_000 });
    // However many taps it took, they must have produced only one conversation.
    expect(created).toHaveLength(1);
  });
});

test.describe('launcher shortcuts', () => {
  test('signed out, each shortcut leads to the login screen and nothing else', async ({
    page,
    dev,
    pageErrors,
  }) => {
    void pageErrors;
    void dev;
    await setLook(page);
    await page.goto('/');
    // A fresh profile shows the consent screen first; it has to be accepted before the shortcuts
    // can lead to the login.
    await page.getByTestId('privacy.agree').tap();
    // Deliberately wide: any POST below /api/v1/ counts, so a note, link or conversation created
    // while signed out would show up here.
    const creates = record(page, 'POST', /\/api\/v1\//);
    for (const route of ['/ask', '/note', '/save-link']) {
      await page.goto(route);
      await expect(page.getByTestId('login.screen')).toBeVisible();
    }
    expect(creates).toEqual([]);
  });

  test('signed in: Ask opens a new chat, New note the editor, Save a link the link sheet', async ({
    page,
    dev,
    pageErrors,
  }) => {
    void pageErrors;
    await signInDemo(page, dev);
    await page.goto('/ask');
    // The address already carries a conversation id, so the chat was created before its page
    // opened.
    await expect(page).toHaveURL(/\/chat\?conversationId=c-/);
    const chat = new URL(page.url());
    await page.waitForTimeout(800);
    // An opened chat must hold no question; the pause before this leaves time for one sent by
    // mistake.
    expect(await questionCount(page, chat.searchParams.get('conversationId')!)).toBe(0);
    await page.getByTestId('chat.header.back').tap();
    await expect(page.getByTestId('home.screen')).toBeVisible();

    await page.goto('/note');
    await expect(page.getByTestId('note.screen')).toBeVisible();
    await page.getByTestId('note.header.back').tap();
    await expect(page.getByTestId('home.screen')).toBeVisible();

    await page.goto('/save-link');
    await expect(page.getByTestId('clipping.sheet')).toBeVisible();
    // The link sheet lies over the home screen, so the address ends up as the root and not as
    // /save-link.
    await expect(page).toHaveURL(/\/$/);
  });
});

/**
 * A finger put down on the element, `fromBottom` units above its bottom edge (or in its middle),
 * moved 200 units down in small steps, then lifted; `whileHeld` runs before it lifts.
 */
async function swipeDown(
  page: Page,
  target: ReturnType<Page['getByTestId']>,
  { fromBottom, whileHeld }: { fromBottom?: number; whileHeld?: () => Promise<void> } = {},
) {
  // The box is measured once, before the finger goes down; the target may move with the finger
  // after that.
  const box = (await target.boundingBox())!;
  const x = box.x + box.width / 2;
  // With the box's top at 300 and a height of 48, the middle is 324, while `fromBottom` 4 gives
  // 300 + 48 - 4 = 344.
  const y = fromBottom === undefined ? box.y + box.height / 2 : box.y + box.height - fromBottom;
  // Playwright's touchscreen offers taps but no drag, so the events go through the DevTools
  // protocol, which ties this helper to Chromium.
  const touch = await page.context().newCDPSession(page);
  await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  // Ten moves of 20 units each, from y + 20 to y + 200. Small steps look like a finger being
  // dragged, where one jump might not be taken as a gesture.
  for (let step = 1; step <= 10; step++) {
    await touch.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x, y: y + step * 20 }],
    });
  }
  // Awaited before the finger lifts, so its checks see the page in the middle of the gesture.
  await whileHeld?.();
  // The list of touch points is empty because it names the fingers still on the screen, and none
  // is left.
  await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await touch.detach();
}
