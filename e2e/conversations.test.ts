/*
 * Drives the conversation history in a browser: listing, searching, renaming, deleting, opening
 * and starting conversations, and renaming from the headers of the two chats. The tests start
 * signed in through openHome, directly or by way of openHistory, and the session's token lets them
 * put the same question to the service that the screen has answered. Rows are found by test ids
 * built from conversation ids; the personal space starts with five seeded ones, and the expected
 * counts and page offsets rest on that number and on pages of 20. Delays, failures and request
 * listeners are set up just before the action they are meant for, so the order of the steps
 * matters.
 */
import type { Locator, Page, Route } from '@playwright/test';

import {
  DEMO,
  expect,
  openHome,
  questionCount,
  test,
  type DevService,
  type Language,
  type Scheme,
} from './fixtures';
import { restoreConnection, startWithoutService } from './offline';

/**
 * Just the fields the tests read; the casts below are not checked at run time.
 */
type Summary = { id: string; title: string };

/** The service's history of a space, newest first, as the app asks for it. */
async function serviceList(page: Page, token: string, namespaceId = DEMO.namespaceId): Promise<Summary[]> {
  // One request takes up to 100 conversations, enough for the largest history made here (55); a
  // test that creates more than 100 would get a cut list. Requests made through page.request
  // bypass page.route handlers and raise no 'request' event on the page, so this check neither
  // waits on a held route nor counts as a request of the app.
  const answer = await page.request.get(
    `/api/v1/namespaces/${namespaceId}/conversations?offset=0&limit=100`,
    {
      headers: { authorization: `Bearer ${token}` },
    },
  );
  return ((await answer.json()) as { data: Summary[] }).data;
}

/**
 * Reads one conversation by its id, so the answer does not depend on where it stands in the list.
 * The title comes back exactly as stored, which a text assertion on the screen cannot show because
 * it normalizes whitespace.
 */
async function serviceTitle(page: Page, token: string, id: string, namespaceId = DEMO.namespaceId) {
  const answer = await page.request.get(`/api/v1/namespaces/${namespaceId}/conversations/${id}`, {
    headers: { authorization: `Bearer ${token}` },
  });
  return ((await answer.json()) as { data: Summary }).data.title;
}

/** 55 conversations, "Café in Paris" among the oldest of the new ones, on the third page; its id. */
async function cafeOnThirdPage(page: Page, dev: DevService, token: string): Promise<string> {
  // Created before the 49 others, so with the newest first they stand ahead of it: 5 seeded + 1 +
  // 49 = 55, and this one lands at about index 49. Pages of 20 start at 0, 20 and 40, which puts
  // it on the third.
  const cafe = await dev.createConversation(token);
  const renamed = await page.request.put(`/api/v1/namespaces/${DEMO.namespaceId}/conversations/${cafe}`, {
    headers: { authorization: `Bearer ${token}` },
    data: { title: 'Café in Paris' },
  });
  expect(renamed.ok()).toBe(true);
  for (let i = 0; i < 49; i++) await dev.createConversation(token);
  // Checks the setup itself, so that a changed seed fails here and not later in a search. An id
  // missing from the list gives index -1, which fails the lower bound too.
  const listed = await serviceList(page, token);
  expect(listed).toHaveLength(55);
  expect(listed.findIndex((c) => c.id === cafe)).toBeGreaterThanOrEqual(40);
  return cafe;
}

/** Starts on home, signed in, and opens the history from its header button. */
async function openHistory(page: Page, dev: DevService, look: { language?: Language; scheme?: Scheme } = {}) {
  // The session is handed back because callers need its token to ask the service directly.
  const session = await openHome(page, dev, look);
  await page.getByTestId('home.header.history').tap();
  await expect(page.getByTestId('conversations.screen')).toBeVisible();
  await expect(page).toHaveURL(/\/conversations$/);
  return session;
}

/** The ids of the rows shown, top to bottom. */
async function rowIds(page: Page): Promise<string[]> {
  // A row has several test ids (.more, .title, .time); matching only those that end in .open gives
  // one id per row, so conversations.row.c-kyoto.open becomes c-kyoto. This is a snapshot that
  // does not wait: poll it while the list may still change, or wait for a visible sign of the
  // change first.
  return page.evaluate(() =>
    Array.from(document.querySelectorAll('[data-testid^="conversations.row."][data-testid$=".open"]')).map(
      (row) =>
        row
          .getAttribute('data-testid')!
          .replace(/^conversations\.row\./, '')
          .replace(/\.open$/, ''),
    ),
  );
}

/** How far the history's list is scrolled (its scrolling element may be a child of the test id's). */
function listScroll(page: Page): Promise<number> {
  return page.getByTestId('conversations.list').evaluate((node) => {
    // Takes the first element, starting with the node itself, whose computed style lets it scroll
    // vertically. When there is none the result is -1 and not 0, so a lost scroll container cannot
    // pass for a list at its top.
    const scrolling = [node, ...Array.from(node.querySelectorAll('div'))].find((el) =>
      ['auto', 'scroll'].includes(getComputedStyle(el).overflowY),
    );
    return scrolling?.scrollTop ?? -1;
  });
}

/** A finger held on the element for most of a second, as a long press is made. */
async function longPress(page: Page, target: Locator) {
  // The box is null for an element that is not visible, so the target must be on screen before
  // this is called. The touch point is its centre: a box at x 10 with width 100 is touched at x
  // 60.
  const box = (await target.boundingBox())!;
  // Touches are sent through a DevTools protocol session, which exists only in Chromium; tap()
  // cannot be used because it lifts the finger at once.
  const touch = await page.context().newCDPSession(page);
  const at = [{ x: box.x + box.width / 2, y: box.y + box.height / 2 }];
  await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at });
  await page.waitForTimeout(800);
  // The protocol wants an empty list of points when the last finger is lifted.
  await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await touch.detach();
}

/**
 * String test ids match exactly, so this finds the row itself and not its .title or .more parts.
 */
const row = (page: Page, id: string) => page.getByTestId(`conversations.row.${id}`);
const rowTitle = (page: Page, id: string) => page.getByTestId(`conversations.row.${id}.title`);

/**
 * The menu items carry no conversation id: they act on the row whose menu was opened last, so the
 * row's own button has to be tapped first.
 */
async function openMenu(page: Page, id: string, item: 'rename' | 'delete') {
  await page.getByTestId(`conversations.row.${id}.more`).tap();
  await page.getByTestId(`conversations.menu.${item}`).tap();
}

/**
 * The web chat runs in an iframe, so its messages and input are out of reach of plain page
 * locators; the header with the title is outside it.
 */
const chatFrame = (page: Page) => page.frameLocator('[data-testid="chat.page.frame"]');

async function shoot(page: Page, name: string) {
  // Dialogs and menus fade in before the picture is taken.
  await page.waitForTimeout(400);
  // The picture is only saved, not compared with another, so a changed look does not fail the
  // test.
  await page.screenshot({ path: `e2e/artifacts/conversations-${name}.png` });
}

/** Asks a question on home and waits in the web chat until the service has answered and titled it. */
async function askFromHome(page: Page, question: string): Promise<string> {
  // Must start on home, and ends there again, so that calls can follow one another.
  await page.getByTestId('chatInput.field').fill(question);
  await page.getByTestId('chatInput.submit').tap();
  await expect(page).toHaveURL(/\/chat\?/);
  // Read only after the address has changed to the chat; before that there is no conversationId to
  // take.
  const id = new URL(page.url()).searchParams.get('conversationId')!;
  // An array asks for exactly these messages, so a question sent twice fails here.
  await expect(chatFrame(page).locator('.msg.user')).toHaveText([question]);
  // The stop button goes away when the answer has ended; leaving earlier could return to home in
  // the middle of an answer.
  await expect(chatFrame(page).locator('#chat-stop')).toBeHidden({ timeout: 20_000 });
  // The title expected from the service is the question itself, which the history test relies on
  // later.
  await expect(page.getByTestId('chat.header.title')).toHaveText(question);
  await page.getByTestId('chat.header.back').tap();
  await expect(page.getByTestId('home.screen')).toBeVisible();
  return id;
}

test.describe('the conversation history', () => {
  test('two questions asked on home show at the top, newest first, with the titles the service gave', async ({
    page,
    dev,
    pageErrors,
  }) => {
    // Playwright sets up a fixture only when the test names it in its parameters; the void marks
    // it as used though nothing reads it.
    void pageErrors;
    await dev.pace(0);
    const { token } = await openHome(page, dev);
    const first = await askFromHome(page, 'How long is the train to Hangzhou?');
    const second = await askFromHome(page, 'What goes into cold brew?');

    await page.getByTestId('home.header.history').tap();
    await expect(row(page, second)).toBeVisible();
    const listed = await serviceList(page, token);
    // The second question was asked later, so it comes first.
    expect(listed.slice(0, 2).map((c) => c.id)).toEqual([second, first]);
    // The whole list can be compared because it fits on one page: five seeded conversations and
    // two new ones, below 20.
    await expect.poll(() => rowIds(page)).toEqual(listed.map((c) => c.id));
    await expect(rowTitle(page, second)).toHaveText('What goes into cold brew?');
    await expect(rowTitle(page, first)).toHaveText('How long is the train to Hangzhou?');
    await expect(page.getByTestId(`conversations.row.${second}.time`)).toHaveText('Just now');
    // The seeded one without a title shows the app's own text; the list ends with its end line.
    await expect(rowTitle(page, 'c-untitled')).toHaveText('New Conversation');
    await expect(page.getByTestId('conversations.end')).toHaveText('No more conversations');
    await shoot(page, 'list-en-light');
  });

  test('a rename from a row: refused titles say why, a failure keeps the old one, and the service, the list and the chat show the new', async ({
    page,
    dev,
    pageErrors,
  }) => {
    void pageErrors;
    const { token } = await openHistory(page, dev);
    await openMenu(page, 'c-kyoto', 'rename');
    const input = page.getByTestId('conversations.rename.input');
    await expect(input).toHaveValue('Kyoto in autumn');
    // The current title is selected, ready to be typed over.
    await expect
      .poll(() => input.evaluate((el: HTMLInputElement) => [el.selectionStart, el.selectionEnd]))
      .toEqual([0, 'Kyoto in autumn'.length]);
    await shoot(page, 'rename-en-light');

    const message = page.getByTestId('conversations.rename.message');
    // Spaces alone count as no title.
    await input.fill('   ');
    await page.getByTestId('conversations.rename.save').tap();
    await expect(message).toHaveText('Enter a title');
    // The field takes up to 100 characters, an emoji counting once, and says so near the limit.
    const count = page.getByTestId('conversations.rename.count');
    // The counter stays away at 79 characters and is there at 95, so its threshold lies somewhere
    // between.
    await input.fill('字'.repeat(79));
    await expect(count).toHaveCount(0);
    await input.fill('字'.repeat(95));
    await expect(count).toHaveText('95/100');
    // Each emoji is two UTF-16 units, so the 100 that stay have a length of 200. A limit that
    // counted units would keep only 50 of them, or could cut one in half.
    await input.fill('😀'.repeat(500));
    await expect(input).toHaveValue('😀'.repeat(100));
    await expect(count).toHaveText('100/100 · A title can be at most 100 characters');
    // Puts the caret after the last character, so that typing really tries to go beyond the limit
    // and does not replace a selection.
    await input.press('End');
    await input.pressSequentially('more');
    await expect(input).toHaveValue('😀'.repeat(100));
    await shoot(page, 'rename-limit-en-light');

    await input.fill('Maples in Kyoto');
    // Set right before the save so that the save is the request that fails. It covers one failure
    // only: the title read from the service below and the second save both succeed with no reset.
    await dev.fail(1, 'status');
    await page.getByTestId('conversations.rename.save').tap();
    await expect(message).toHaveText(/^Rename failed: .+/);
    await expect(rowTitle(page, 'c-kyoto')).toHaveText('Kyoto in autumn');
    expect(await serviceTitle(page, token, 'c-kyoto')).toBe('Kyoto in autumn');

    // The dialog stayed open after the failure, so the title can be corrected and saved from the
    // same field.
    await input.fill('  Maples in Kyoto  ');
    await page.getByTestId('conversations.rename.save').tap();
    await expect(page.getByTestId('conversations.rename')).toHaveCount(0);
    await expect(page.getByTestId('toast.message')).toHaveText('Conversation renamed');
    await expect(rowTitle(page, 'c-kyoto')).toHaveText('Maples in Kyoto');
    // This is the check that the outer spaces were removed: toHaveText ignores them, while toBe
    // compares the stored title character by character.
    expect(await serviceTitle(page, token, 'c-kyoto')).toBe('Maples in Kyoto');

    await page.getByTestId('conversations.row.c-kyoto.open').tap();
    await expect(page.getByTestId('chat.header.title')).toHaveText('Maples in Kyoto');
  });

  test('a delete after its confirmation takes only that row away, with no reload; a failed one keeps it', async ({
    page,
    dev,
    pageErrors,
  }) => {
    void pageErrors;
    const { token } = await openHistory(page, dev);
    await expect(row(page, 'c-sourdough')).toBeVisible();
    // The order is kept along with the ids, so the comparisons below also notice a row that moved.
    const before = await rowIds(page);

    await openMenu(page, 'c-sourdough', 'delete');
    await expect(page.getByTestId('conversations.delete.description')).toHaveText(
      '“Sourdough hydration” will be deleted. This cannot be undone.',
    );
    await shoot(page, 'delete-en-light');
    await page.getByTestId('conversations.delete.cancel').tap();
    await expect(page.getByTestId('conversations.delete')).toHaveCount(0);
    expect(await rowIds(page)).toEqual(before);

    await openMenu(page, 'c-sourdough', 'delete');
    await dev.fail(1, 'status');
    await page.getByTestId('conversations.delete.confirm').tap();
    await expect(page.getByTestId('toast.message')).toHaveText(/^Delete failed/);
    expect(await rowIds(page)).toEqual(before);
    expect((await serviceList(page, token)).map((c) => c.id)).toContain('c-sourdough');

    const lists: string[] = [];
    // Listening starts after the earlier steps, so the array holds only list requests the app
    // makes from this delete on.
    page.on('request', (request) => {
      if (/\/conversations\?/.test(request.url())) lists.push(request.url());
    });
    await openMenu(page, 'c-sourdough', 'delete');
    await page.getByTestId('conversations.delete.confirm').tap();
    // The toast of the failed delete may still be showing; without last() two matches would make
    // the assertion throw.
    await expect(page.getByTestId('toast.message').last()).toHaveText('Conversation deleted');
    await expect(row(page, 'c-sourdough')).toHaveCount(0);
    expect(await rowIds(page)).toEqual(before.filter((id) => id !== 'c-sourdough'));
    expect((await serviceList(page, token)).map((c) => c.id)).not.toContain('c-sourdough');
    // Empty means the row was taken out of the loaded list without fetching it again. The
    // serviceList call just above is not counted, since page.request raises no page events.
    expect(lists).toEqual([]);
  });

  test('the search narrows the list as the person types, across scripts, and says when nothing matches', async ({
    page,
    dev,
    pageErrors,
  }) => {
    void pageErrors;
    await openHistory(page, dev);
    await expect(row(page, 'c-kyoto')).toBeVisible();
    const all = await rowIds(page);
    const search = page.getByTestId('conversations.search');
    // Set up once the first page is shown, so the request that loaded it is not counted.
    const lists: string[] = [];
    page.on('request', (request) => {
      if (/\/conversations\?/.test(request.url())) lists.push(request.url());
    });

    // Typed key by key, as a person would, and in capitals to show that case does not matter.
    await search.pressSequentially('KYOTO');
    await expect.poll(() => rowIds(page)).toEqual(['c-kyoto']);
    await search.fill('炒蛋');
    await expect.poll(() => rowIds(page)).toEqual(['c-tomato-egg']);
    // This conversation has no title of its own, so the search must match the text shown in its
    // place.
    await search.fill('new conv');
    await expect.poll(() => rowIds(page)).toEqual(['c-untitled']);
    await search.fill('weekend');
    await expect.poll(() => rowIds(page)).toEqual(['c-hangzhou']);
    await shoot(page, 'search-en-light');
    await search.fill('zzz');
    await expect(page.getByTestId('conversations.noMatches')).toHaveText('No conversations match “zzz”');
    await page.getByTestId('conversations.search.clear').tap();
    await expect.poll(() => rowIds(page)).toEqual(all);
    // Typing filters what is loaded: no request per keystroke.
    expect(lists).toEqual([]);
  });

  test('a search goes on through the pages until the list ends, saying it searches, before it says nothing matches', async ({
    page,
    dev,
    pageErrors,
  }) => {
    void pageErrors;
    const { token } = await openHome(page, dev);
    const cafe = await cafeOnThirdPage(page, dev, token);

    // The later pages come slowly, so that what shows while they are asked can be seen.
    const asked: number[] = [];
    // Registered before the history is opened, so the first page's request is recorded as well.
    await page.route(`**/api/v1/namespaces/${DEMO.namespaceId}/conversations?*`, async (route: Route) => {
      const offset = Number(new URL(route.request().url()).searchParams.get('offset'));
      asked.push(offset);
      // The first page is let through at once; 700 ms on each later one leaves about 1.4 seconds
      // in which the searching line can be seen.
      if (offset > 0) await new Promise((resolve) => setTimeout(resolve, 700));
      await route.continue();
    });
    await page.getByTestId('home.header.history').tap();
    await expect.poll(() => rowIds(page).then((ids) => ids.length)).toBe(20);
    // Opening the history asks for one page; the later ones wait for a search or a scroll.
    expect(asked).toEqual([0]);

    const search = page.getByTestId('conversations.search');
    await search.fill('zzz');
    await expect(page.getByTestId('conversations.searching')).toHaveText('Searching older conversations…');
    await shoot(page, 'searching-en-light');
    await expect(page.getByTestId('conversations.noMatches')).toHaveText('No conversations match “zzz”');
    // It said so only once the last page had come.
    expect(asked).toEqual([0, 20, 40]);
    await expect(page.getByTestId('conversations.searching')).toHaveCount(0);

    // A new visit starts from the first page again: the match on the third page is found, accents aside.
    await page.getByTestId('conversations.back').tap();
    // Emptied in place, because the route handler goes on pushing to this same array.
    asked.length = 0;
    await page.getByTestId('home.header.history').tap();
    await expect.poll(() => rowIds(page).then((ids) => ids.length)).toBe(20);
    await page.getByTestId('conversations.search').fill('cafe');
    await expect(page.getByTestId('conversations.searching')).toBeVisible();
    await expect(page.getByTestId('conversations.noMatches')).toHaveCount(0);
    await expect(rowTitle(page, cafe)).toHaveText('Café in Paris');
    await expect.poll(() => rowIds(page)).toEqual([cafe]);
    await expect(page.getByTestId('conversations.searching')).toHaveCount(0);
    expect(asked).toEqual([0, 20, 40]);
    await page.unroute(`**/api/v1/namespaces/${DEMO.namespaceId}/conversations?*`);
  });

  test('offline, a search of the kept first page never says nothing matches; back online it goes on to the match', async ({
    page,
    dev,
    pageErrors,
  }) => {
    void pageErrors;
    const { token } = await openHome(page, dev, { language: 'zh-CN' });
    const cafe = await cafeOnThirdPage(page, dev, token);
    // This visit with a connection is what gives the app a first page to keep; without it the
    // offline start below would have no rows to search.
    await page.getByTestId('home.header.history').tap();
    await expect.poll(() => rowIds(page).then((ids) => ids.length)).toBe(20);
    await page.getByTestId('conversations.back').tap();

    // Started again without the service: the history shows its kept first page.
    await startWithoutService(page);
    await page.getByTestId('home.header.history').tap();
    await expect(page.getByTestId('conversations.offline')).toBeVisible();
    // The match is on the third page, outside the 20 rows that were kept, so it cannot be found
    // yet.
    await page.getByTestId('conversations.search').fill('cafe');
    // The later pages were never searched: it says so, and offers Retry.
    await expect(page.getByTestId('conversations.searchFailed')).toBeVisible();
    await expect(page.getByTestId('conversations.noMatches')).toHaveCount(0);
    await shoot(page, 'search-offline-kept-zh-light');

    // The connection has to be back before Retry is tapped, or the older pages would fail again.
    await restoreConnection(page);
    await page.getByTestId('conversations.retry').tap();
    await expect(rowTitle(page, cafe)).toHaveText('Café in Paris');
    await expect.poll(() => rowIds(page)).toEqual([cafe]);
  });

  test('a conversation opens with its messages and asks nothing again; back returns to the list where it was', async ({
    page,
    dev,
    pageErrors,
  }) => {
    void pageErrors;
    const { token } = await openHome(page, dev);
    // More than a page: the older conversations come with the second page, as the list is scrolled.
    for (let i = 0; i < 20; i++) await dev.createConversation(token);
    await page.getByTestId('home.header.history').tap();
    await expect.poll(() => rowIds(page).then((ids) => ids.length)).toBe(20);
    // With 25 conversations, this one falls beyond the first 20 and needs the second page.
    await expect(row(page, 'c-hangzhou')).toHaveCount(0);
    const box = (await page.getByTestId('conversations.list').boundingBox())!;
    // Wheel events go to whatever is under the pointer, so it has to be over the list first.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.wheel(0, 4000);
    await expect(row(page, 'c-hangzhou')).toBeVisible();
    await expect.poll(() => rowIds(page).then((ids) => ids.length)).toBe(25);
    await expect(page.getByTestId('conversations.end')).toBeVisible();
    await row(page, 'c-hangzhou').scrollIntoViewIfNeeded();
    const scrolled = await listScroll(page);
    // Without this, a list that never scrolled would also pass the comparison after coming back.
    expect(scrolled).toBeGreaterThan(0);

    // Counted before opening, since the seeded conversation already has questions; what matters is
    // that the number does not grow.
    const asked = await questionCount(page, 'c-hangzhou');
    await page.getByTestId('conversations.row.c-hangzhou.open').tap();
    await expect(page).toHaveURL(/\/chat\?conversationId=c-hangzhou&restored=true$/);
    const frame = chatFrame(page);
    await expect(frame.locator('.msg.user').first()).toHaveText(
      'What should I pack for a weekend in Hangzhou?',
    );
    await expect(frame.locator('.msg.assistant').last()).toContainText('50 minutes');
    await expect(page.getByTestId('chat.header.title')).toHaveText('Weekend in Hangzhou');
    // A question that should not be sent cannot be waited for, so this leaves a second for one to
    // arrive.
    await page.waitForTimeout(1000);
    expect(await questionCount(page, 'c-hangzhou')).toBe(asked);

    await page.getByTestId('chat.header.back').tap();
    await expect(row(page, 'c-hangzhou')).toBeInViewport();
    expect(await listScroll(page)).toBe(scrolled);
    expect(await rowIds(page)).toHaveLength(25);
    expect(await questionCount(page, 'c-hangzhou')).toBe(asked);
  });

  test('a space switched while a page loads shows only the new space', async ({ page, dev, pageErrors }) => {
    void pageErrors;
    await openHome(page, dev);
    // The personal space's list is held until the team's has been shown.
    let release: () => void = () => undefined;
    // The promise runs its function at once, so release is already the real one when the route is
    // set up.
    const held = new Promise<void>((resolve) => (release = resolve));
    let personalAsked = false;
    await page.route(`**/api/v1/namespaces/${DEMO.namespaceId}/conversations?*`, async (route: Route) => {
      personalAsked = true;
      // The real answer is fetched first and then held, so what arrives after the switch is a full
      // list of the old space and not an error.
      const answer = await route.fetch();
      await held;
      await route.fulfill({ response: answer });
    });
    await page.getByTestId('home.header.history').tap();
    await expect(page.getByTestId('conversations.skeleton')).toBeVisible();
    // Proves the old space's request was already on its way when the space is switched; otherwise
    // the test would show nothing about late answers.
    expect(personalAsked).toBe(true);
    await shoot(page, 'skeleton-en-light');

    await page.getByTestId('conversations.space').tap();
    await page.getByTestId('home.namespaceSelector.row.1').tap();
    await expect(page.getByTestId('conversations.space.name')).toHaveText('Lumen Studio');
    await expect(row(page, 'c-q3-review')).toBeVisible();
    release();
    // Gives the late answer time to reach the list, where it would show if the app did not drop
    // it.
    await page.waitForTimeout(1000);
    expect(await rowIds(page)).toEqual(['c-q3-review', 'c-meeting-notes', 'c-interviews']);
    await expect(row(page, 'c-hangzhou')).toHaveCount(0);
    await page.unroute(`**/api/v1/namespaces/${DEMO.namespaceId}/conversations?*`);

    // Back on home, the space switched here is the one home shows.
    await page.getByTestId('conversations.back').tap();
    await expect(page.getByTestId('home.header.name')).toHaveText('Lumen Studio');
  });

  test('New conversation opens an empty chat in the space', async ({ page, dev, pageErrors }) => {
    void pageErrors;
    const { token } = await openHistory(page, dev);
    const before = (await serviceList(page, token)).length;
    await page.getByTestId('conversations.new').tap();
    await expect(page).toHaveURL(/\/chat\?conversationId=c-[^&]+&restored=true$/);
    const id = new URL(page.url()).searchParams.get('conversationId')!;
    await expect(page.getByTestId('chat.header.title')).toHaveText('New Conversation');
    await expect(chatFrame(page).locator('#chat-input')).toBeVisible();
    await expect(chatFrame(page).locator('.msg')).toHaveCount(0);
    expect(await questionCount(page, id)).toBe(0);
    // The conversation exists at the service as soon as the chat opens, before anything is asked
    // in it.
    expect(await serviceList(page, token)).toHaveLength(before + 1);
  });
});

test.describe("the chats' headers", () => {
  test('the web chat renames its conversation from the header menu', async ({ page, dev, pageErrors }) => {
    void pageErrors;
    const { token } = await openHistory(page, dev);
    await page.getByTestId('conversations.row.c-tomato-egg.open').tap();
    await expect(page.getByTestId('chat.header.title')).toHaveText('番茄炒蛋怎么做更嫩');
    await page.getByTestId('chat.header.more').tap();
    await page.getByTestId('chat.header.more.rename').tap();
    const input = page.getByTestId('chat.rename.input');
    await expect(input).toHaveValue('番茄炒蛋怎么做更嫩');
    await input.fill('Tomato and egg');
    await page.getByTestId('chat.rename.save').tap();
    await expect(page.getByTestId('chat.header.title')).toHaveText('Tomato and egg');
    expect(await serviceTitle(page, token, 'c-tomato-egg')).toBe('Tomato and egg');
    // The history shows it on return, where it was.
    await page.getByTestId('chat.header.back').tap();
    await expect(rowTitle(page, 'c-tomato-egg')).toHaveText('Tomato and egg');
  });

  test('the native chat loads a past conversation without asking, and renames it by a long press on the title', async ({
    page,
    dev,
    pageErrors,
  }) => {
    void pageErrors;
    const { token } = await openHome(page, dev, { scheme: 'dark' });
    const asked = await questionCount(page, 'c-kyoto');
    // Loads the address directly, so the chat has to get the title and messages from the id alone,
    // with no history screen before it.
    await page.goto('/chat-native?conversationId=c-kyoto');
    const title = page.getByTestId('chatNative.header.title');
    await expect(title).toHaveText('Kyoto in autumn');
    await expect(page.getByTestId('chat.message.user')).toHaveText([
      'When is the best time to see the maples in Kyoto?',
    ]);
    await longPress(page, title);
    const input = page.getByTestId('chatNative.rename.input');
    await expect(input).toHaveValue('Kyoto in autumn');
    await shoot(page, 'native-rename-en-dark');
    // Emptying the field must be refused here with the same message as in the history's own
    // dialog.
    await input.fill('');
    await page.getByTestId('chatNative.rename.save').tap();
    await expect(page.getByTestId('chatNative.rename.message')).toHaveText('Enter a title');
    await input.fill('Maples');
    await page.getByTestId('chatNative.rename.save').tap();
    await expect(title).toHaveText('Maples');
    expect(await serviceTitle(page, token, 'c-kyoto')).toBe('Maples');
    // Neither loading the conversation nor renaming it may send its question again.
    expect(await questionCount(page, 'c-kyoto')).toBe(asked);
  });
});

test.describe('the history looks right', () => {
  // The two loops make four separate tests, each with its own start, so a failure names its
  // language and scheme.
  for (const language of ['en', 'zh-CN'] as const) {
    for (const scheme of ['light', 'dark'] as const) {
      test(`in ${language}, ${scheme}`, async ({ page, dev, pageErrors }) => {
        void pageErrors;
        await openHistory(page, dev, { language, scheme });
        const zh = language === 'zh-CN';
        await expect(page.getByTestId('conversations.title')).toHaveText(zh ? '历史对话' : 'History');
        await expect(rowTitle(page, 'c-untitled')).toHaveText(zh ? '新对话' : 'New Conversation');
        await expect(page.getByTestId('conversations.row.c-sourdough.time')).toHaveText(
          zh ? '3 小时前' : '3 hours ago',
        );
        await expect(page.getByTestId('conversations.end')).toHaveText(
          zh ? '没有更多对话了' : 'No more conversations',
        );
        await shoot(page, `list-${language}-${scheme}`);
        await page.getByTestId('conversations.row.c-kyoto.more').tap();
        await expect(page.getByTestId('conversations.menu.delete')).toHaveText(zh ? '删除' : 'Delete');
        await shoot(page, `menu-${language}-${scheme}`);
        await page.getByTestId('conversations.menu.delete').tap();
        await expect(page.getByTestId('conversations.delete.title')).toHaveText(
          zh ? '删除这个对话？' : 'Delete this conversation?',
        );
        await shoot(page, `delete-${language}-${scheme}`);
        // The dialog is closed without deleting, since the search field is used next.
        await page.getByTestId('conversations.delete.cancel').tap();
        await page.getByTestId('conversations.search').fill('zzz');
        await expect(page.getByTestId('conversations.noMatches')).toHaveText(
          zh ? '没有与“zzz”匹配的对话' : 'No conversations match “zzz”',
        );
      });
    }
  }
});
