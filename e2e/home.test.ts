/*
 * Walks through home in a browser: the feed and its paging, pull to refresh, switching spaces,
 * trash and undo, opening a card or a chat, the floating button, and language and colour scheme.
 * Most tests open home signed in, act by test id and then compare the page with the service's own
 * list, fetched with the session's token. Mouse and touch drags are built from low-level input,
 * since the feed and the button react to the moves and not just to the release. For changes too
 * brief to see from outside, a sampler runs inside the page while the test acts, and its samples
 * are judged afterwards.
 */
import type { Locator, Page } from '@playwright/test';

import { DEMO, expect, feedCardIds as placedCardIds, openHome, pullToRefresh, test } from './fixtures';

/** The documents of a namespace as the service lists them, newest first. */
async function serviceDocumentIds(page: Page, token: string, namespaceId: string): Promise<string[]> {
  // Asks the service directly, apart from what the page has loaded, so the answer can serve as the
  // expected value. One request is taken as the whole list, which holds for spaces of up to 100
  // documents.
  const answer = await page.request.get(
    `/api/v1/namespaces/${namespaceId}/resources/recent?offset=0&limit=100&summary=true`,
    { headers: { authorization: `Bearer ${token}` } },
  );
  expect(answer.ok()).toBe(true);
  return ((await answer.json()) as { data: { id: string }[] }).data.map((r) => r.id);
}

/** Drags an element by (dx, dy) with the mouse, the way a hand does: many small moves, a pause, release. */
async function drag(page: Page, target: Locator, dx: number, dy: number) {
  // The box is in viewport coordinates, the same ones the mouse uses, and the drag starts at the
  // element's centre. A hidden element has no box, so the target must be showing.
  const box = (await target.boundingBox())!;
  const from = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  // Playwright spreads the distance over 20 moves: a drag of 300 down arrives as moves of 15,
  // which lets the page follow it as a drag.
  await page.mouse.move(from.x + dx, from.y + dy, { steps: 20 });
  // The browser delivers pointer moves once per frame: let the last one arrive before letting go.
  await page.waitForTimeout(100);
  await page.mouse.up();
}

/** Drags an element by (dx, dy) with a finger: the browser's own touch input, in small moves. */
async function touchDrag(page: Page, target: Locator, dx: number, dy: number) {
  const box = (await target.boundingBox())!;
  const from = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  // Playwright's touchscreen offers taps only, so the moves are sent over the DevTools protocol.
  // That protocol exists in Chromium browsers only, which ties the tests using this helper to
  // them.
  const touch = await page.context().newCDPSession(page);
  const at = (x: number, y: number) => [{ x, y }];
  await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(from.x, from.y) });
  for (let step = 1; step <= 20; step++) {
    // Each point is worked out from the start, not from the point before, so rounding cannot add
    // up: with dx -150, step 10 is at -75 and step 20 exactly at -150.
    await touch.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: at(from.x + (dx * step) / 20, from.y + (dy * step) / 20),
    });
  }
  await page.waitForTimeout(100);
  // The list names the fingers still on the screen; an empty one means the last finger was lifted.
  await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await touch.detach();
}

/**
 * Counts the feed's placed cards in the page every 20 ms (and whether a skeleton shows), from now
 * until `stop` is called; gives the samples taken.
 */
async function sampleFeed(page: Page) {
  // The sampling runs in the page itself, because calls from the test process would be too far
  // apart to catch a feed that is empty for a moment.
  await page.evaluate(() => {
    const samples: { cards: number; skeleton: boolean; end: boolean }[] = [];
    // Counts cards inside the columns only. Parts of a card share its prefix, so the pattern
    // accepts ids without a further dot: home.feed.card.p02 counts, home.feed.card.p02.title does
    // not.
    const count = () =>
      Array.from(document.querySelectorAll('[data-testid^="home.feed.column."]')).flatMap((column) =>
        Array.from(column.querySelectorAll('[data-testid^="home.feed.card."]')).filter((card) =>
          /^home\.feed\.card\.[^.]+$/.test(card.getAttribute('data-testid') ?? ''),
        ),
      ).length;
    const take = () =>
      samples.push({
        cards: count(),
        skeleton: document.querySelector('[data-testid="home.feed.skeleton"]') !== null,
        end: document.querySelector('[data-testid="home.feed.end"]') !== null,
      });
    // The first sample is taken at once, so the state before the test's next action is on record.
    take();
    const timer = setInterval(take, 20);
    // Two evaluate calls share no variables, so samples and timer are kept on window for `stop` to
    // find. A reload in between would lose them.
    (window as unknown as { __feed: { samples: typeof samples; timer: typeof timer } }).__feed = {
      samples,
      timer,
    };
  });
  return {
    stop: () =>
      page.evaluate(() => {
        const feed = (window as unknown as { __feed: { samples: unknown[]; timer: number } }).__feed;
        // Ends the timer before the samples are handed over, so no counting goes on in the page
        // after the test has its result.
        clearInterval(feed.timer);
        return feed.samples as { cards: number; skeleton: boolean; end: boolean }[];
      }),
  };
}

async function scrollToEnd(page: Page) {
  await page.getByTestId('home.scroll').evaluate((node) => {
    // Either the node or the first div in it may be the part that scrolls. Both are set, as
    // scrollTop has no effect on an element that cannot scroll, and a value that is too large
    // stops at the end.
    const scroller = node.querySelector('div') ?? node;
    for (const element of [node, scroller]) element.scrollTop = element.scrollHeight;
  });
}

test.describe('home', () => {
  test('signed in, shows the first ten cards of the selected space in two columns, and the greeting', async ({
    page,
    dev,
    pageErrors,
  }) => {
    void pageErrors;
    const { token } = await openHome(page, dev);
    await expect(page.getByTestId('home.header.name')).toHaveText('Personal');
    await expect(page.getByTestId('home.header.badge')).toHaveText('P');
    await expect(page.getByTestId('home.greeting')).toHaveText(
      /^Good (morning|afternoon|evening), how can I help you today\?$/,
    );

    const expected = (await serviceDocumentIds(page, token, DEMO.namespaceId)).slice(0, 10);
    // Compared as sets, since cards spread over two columns need not be read in the service's
    // order.
    expect(new Set(await placedCardIds(page))).toEqual(new Set(expected));
    const lefts = await page.evaluate(() =>
      Array.from(document.querySelectorAll('[data-testid^="home.feed.card."]'))
        .filter((node) => /^home\.feed\.card\.[^.]+$/.test(node.getAttribute('data-testid') ?? ''))
        .map((node) => Math.round(node.getBoundingClientRect().left)),
    );
    // The left edges are rounded first, so that fractions of a pixel do not count as further
    // columns: two distinct values mean two columns.
    expect(new Set(lefts).size).toBe(2);
    // No end marker yet: ten cards are only the first page.
    await expect(page.getByTestId('home.feed.end')).toHaveCount(0);
  });

  test('scrolling to the end loads pages until "No more data", every document shown once', async ({
    page,
    dev,
    pageErrors,
  }) => {
    void pageErrors;
    const { token } = await openHome(page, dev);
    const all = await serviceDocumentIds(page, token, DEMO.namespaceId);
    // With ten documents or fewer, one page would hold them all and the test would pass without
    // any paging.
    expect(all.length).toBeGreaterThan(10);
    const end = page.getByTestId('home.feed.end');
    // A page that loads pushes the end further down, so scrolling is repeated until the marker
    // shows. The short inner timeout makes a try fail after a second, leaving time for more tries
    // within the 20 seconds.
    await expect(async () => {
      await scrollToEnd(page);
      await expect(end).toBeVisible({ timeout: 1000 });
    }).toPass({ timeout: 20_000 });
    await expect(end).toHaveText('No more data');
    const shown = await placedCardIds(page);
    // The count is needed beside the sets: a document shown twice would vanish in a set, but it
    // makes the list longer than the service's.
    expect(shown.length).toBe(all.length);
    expect(new Set(shown)).toEqual(new Set(all));
  });

  test('pulling down at the top shows the spinner, refreshes and keeps the cards', async ({
    page,
    dev,
    pageErrors,
  }) => {
    void pageErrors;
    await openHome(page, dev);
    const before = await placedCardIds(page);
    const spinner = page.getByTestId('home.scroll.spinner');
    // The spinner stays in the page all the time and only its opacity changes, so the test reads
    // that instead of asking whether the element exists.
    await expect(spinner).toHaveCSS('opacity', '0');

    // With the mouse, starting on a card: the release must not count as a press on it.
    const refreshed = page.waitForRequest((request) => request.url().includes('/resources/recent?offset=0'));
    const onCard = (await page.getByTestId(`home.feed.card.${before[0]}.title`).boundingBox())!;
    await page.mouse.move(onCard.x + 10, onCard.y + 4);
    await page.mouse.down();
    // Pulls 200 down in ten moves and keeps the button pressed, so the spinner can be checked and
    // pictured in the middle of the pull.
    await page.mouse.move(onCard.x + 10, onCard.y + 204, { steps: 10 });
    await expect(spinner).toHaveCSS('opacity', '1');
    await page.screenshot({ path: 'e2e/artifacts/home-pull.png' });
    await page.mouse.up();
    // The wait was set up before the pull, so a request sent early is not missed. That it ends
    // here shows the pull really fetched the first page again.
    await refreshed;
    await expect(spinner).toHaveCSS('opacity', '0');
    expect(await placedCardIds(page)).toEqual(before);
    // The release was a pull, not a press on what lay under the pointer.
    await expect(page).toHaveURL(/\/$/);

    // The same with a finger on the greeting, through the browser's own touch input.
    const again = page.waitForRequest((request) => request.url().includes('/resources/recent?offset=0'));
    await pullToRefresh(page, () => expect(spinner).toHaveCSS('opacity', '1'));
    await again;
    await expect(spinner).toHaveCSS('opacity', '0');
    expect(await placedCardIds(page)).toEqual(before);
  });

  test('a refresh with a slow first page keeps every card on screen until the new page takes their place', async ({
    page,
    dev,
    pageErrors,
  }) => {
    void pageErrors;
    const { token } = await openHome(page, dev);
    const end = page.getByTestId('home.feed.end');
    await expect(async () => {
      await scrollToEnd(page);
      await expect(end).toBeVisible({ timeout: 1000 });
    }).toPass({ timeout: 20_000 });
    // All pages of the demo space are loaded now. The number follows the demo data; it must differ
    // from the ten of a first page, because the samples below tell old cards from new by the
    // count.
    expect(await placedCardIds(page)).toHaveLength(21);
    // Goes back to the top, where pulling down refreshes instead of scrolling.
    await page.getByTestId('home.scroll').evaluate((node) => {
      const scroller = node.querySelector('div') ?? node;
      for (const element of [node, scroller]) element.scrollTop = 0;
    });

    // The refresh's first page takes a second and a half to come.
    await page.route('**/resources/recent?offset=0*', async (route) => {
      // Only requests from offset 0 are held back, then passed on to the real service unchanged.
      // This opens a long gap in which a feed that clears itself too early would be caught.
      await new Promise((resolve) => setTimeout(resolve, 1500));
      await route.continue();
    });
    // Sampling starts before the pull, so that it covers the whole wait for the slow page.
    const sampling = await sampleFeed(page);
    const refreshed = page.waitForResponse((response) =>
      response.url().includes('/resources/recent?offset=0'),
    );
    await pullToRefresh(page);
    await refreshed;
    // The refresh drops the later pages as well: 21 cards become the 10 of the new first page.
    await expect.poll(async () => (await placedCardIds(page)).length).toBe(10);
    // A little more sampling after the swap, in case the feed blinks once the new cards are in.
    await page.waitForTimeout(300);
    const samples = await sampling.stop();
    // At one sample every 20 ms the delay alone allows about 75, so this bound leaves slack and
    // still shows that the sampler was running.
    expect(samples.length).toBeGreaterThan(50);
    // The smallest count must be exactly ten: a lower one means cards went missing during the
    // swap, a higher one that the new page was never sampled.
    expect(Math.min(...samples.map((sample) => sample.cards))).toBe(10);
    // More than 40 samples at 20 ms are over 0.8 seconds in which all the old cards stood, which a
    // feed emptied at the start of the refresh could not reach.
    expect(samples.filter((sample) => sample.cards === 21).length).toBeGreaterThan(40);
    expect(samples.some((sample) => sample.skeleton)).toBe(false);
    const first = (await serviceDocumentIds(page, token, DEMO.namespaceId)).slice(0, 10);
    expect(new Set(await placedCardIds(page))).toEqual(new Set(first));
  });

  test('the space selector switches to the other space and the feed shows its documents', async ({
    page,
    dev,
    pageErrors,
  }) => {
    void pageErrors;
    const { token } = await openHome(page, dev);
    await page.getByTestId('home.header.space').tap();
    const sheet = page.getByTestId('home.namespaceSelector');
    await expect(sheet).toBeVisible();
    await expect(page.getByTestId('home.namespaceSelector.title')).toHaveText('Switch Space');
    await expect(page.getByTestId('home.namespaceSelector.check.0')).toBeVisible();
    // The pause serves the picture only; the checks around it do their own waiting.
    await page.waitForTimeout(400);
    await page.screenshot({ path: 'e2e/artifacts/home-space-selector.png' });
    // Rows are found by position: row.0 is the space in use, as the check mark above shows, and
    // row.1 is the other one.
    await page.getByTestId('home.namespaceSelector.row.1').tap();
    await expect(sheet).toHaveCount(0);
    await expect(page.getByTestId('home.header.name')).toHaveText('Lumen Studio');

    const team = (await serviceDocumentIds(page, token, 'ns-team')).slice(0, 10);
    // Polled because the header's name can change before the other space's documents have arrived.
    await expect.poll(async () => new Set(await placedCardIds(page))).toEqual(new Set(team));
    // The choice is kept for the next start.
    await page.reload();
    await expect(page.getByTestId('home.header.name')).toHaveText('Lumen Studio');
  });

  test('move to trash asks first: Cancel changes nothing, Confirm removes the card everywhere', async ({
    page,
    dev,
    pageErrors,
  }) => {
    void pageErrors;
    const { token } = await openHome(page, dev);
    const [first] = await placedCardIds(page);
    const target = page.getByTestId(`home.feed.card.${first}`);
    // Locators hold no element, they are looked up at each use, so these serve both rounds below,
    // although the dialog closes in between.
    const more = page.getByTestId(`home.feed.card.${first}.more`);
    const dialog = page.getByTestId(`home.feed.card.${first}.more.confirm`);
    const title = await page.getByTestId(`home.feed.card.${first}.title`).textContent();

    await more.tap();
    // The sheet is titled with the document's name and is as high as its four actions need.
    await expect(page.getByTestId(`home.feed.card.${first}.more.sheet.title`)).toHaveText(title!);
    const sheet = (await page.getByTestId(`home.feed.card.${first}.more.sheet`).boundingBox())!;
    // An upper limit rather than the exact height: it fails if the sheet grows well past its
    // content.
    expect(sheet.height).toBeLessThan(360);
    await page.waitForTimeout(400);
    await page.screenshot({ path: 'e2e/artifacts/home-card-actions.png' });
    await page.getByTestId(`home.feed.card.${first}.more.action.0`).tap();
    await expect(dialog).toBeVisible();
    await page.screenshot({ path: 'e2e/artifacts/home-trash-confirm.png' });
    await expect(page.getByTestId(`home.feed.card.${first}.more.confirm.description`)).toHaveText(
      'Are you sure you want to move this item to trash?',
    );
    await page.getByTestId(`home.feed.card.${first}.more.confirm.cancel`).tap();
    await expect(dialog).toHaveCount(0);
    await expect(target).toBeVisible();
    // The service is asked as well, because a card still on screen would not reveal a trash
    // request sent in spite of Cancel.
    expect(await serviceDocumentIds(page, token, DEMO.namespaceId)).toContain(first);

    await more.tap();
    await page.getByTestId(`home.feed.card.${first}.more.action.0`).tap();
    await page.getByTestId(`home.feed.card.${first}.more.confirm.confirm`).tap();
    await expect(dialog).toHaveCount(0);
    await expect(target).toHaveCount(0);
    // Nine, not ten: the place of the trashed card is not filled from the next page.
    expect(await placedCardIds(page)).toHaveLength(9);
    expect(await serviceDocumentIds(page, token, DEMO.namespaceId)).not.toContain(first);
  });

  test('a trashed card leaves without a blank, and Undo brings it back where it was', async ({
    page,
    dev,
    pageErrors,
  }) => {
    void pageErrors;
    const { token } = await openHome(page, dev);
    const before = await placedCardIds(page);
    const gone = before[1]!;
    await page.getByTestId(`home.feed.card.${gone}.more`).tap();
    await page.getByTestId(`home.feed.card.${gone}.more.action.0`).tap();
    // Starts with the confirmation open but not yet accepted, so the samples hold the ten cards
    // from before as well as everything that follows.
    const sampling = await sampleFeed(page);
    await page.getByTestId(`home.feed.card.${gone}.more.confirm.confirm`).tap();
    await expect(page.getByTestId(`home.feed.card.${gone}`)).toHaveCount(0);
    await expect(page.getByTestId('toast.message')).toHaveText('Moved to trash');
    // Keeps sampling for a while after the card has gone, so that a late reload of the feed would
    // show up too.
    await page.waitForTimeout(600);
    const samples = await sampling.stop();
    // Ten cards, then nine: never fewer, never a skeleton.
    expect(new Set(samples.map((sample) => sample.cards))).toEqual(new Set([10, 9]));
    expect(samples.some((sample) => sample.skeleton)).toBe(false);
    expect(await placedCardIds(page)).toEqual(before.filter((id) => id !== gone));
    expect(await serviceDocumentIds(page, token, DEMO.namespaceId)).not.toContain(gone);
    await page.screenshot({ path: 'e2e/artifacts/home-trash-undo.png' });

    // The wait is set up before Undo is tapped, or a quick answer could slip by. Checking the
    // answer as well as the feed tells a restore the service accepted from a card that was merely
    // drawn again.
    const restored = page.waitForResponse((response) =>
      response.url().endsWith(`/resources/${gone}/restore`),
    );
    await page.getByTestId('toast.action').tap();
    expect((await restored).ok()).toBe(true);
    await expect.poll(() => placedCardIds(page)).toEqual(before);
    await expect(page.getByTestId('toast.action')).toHaveCount(0);
    expect(await serviceDocumentIds(page, token, DEMO.namespaceId)).toContain(gone);
  });

  test('a card without an image address has no image area; a broken image shows the illustration', async ({
    page,
    dev,
    pageErrors,
  }) => {
    void pageErrors;
    // One attachment fails to load; the others load.
    await page.route('**/attachments/west-lake.png', (route) => route.abort());
    // Home opens after the route is in place, since the images are requested as soon as the cards
    // are drawn.
    await openHome(page, dev);
    // The three cards are fixed demo documents: p06 uses the image that is blocked, p01 has one
    // that loads and p02 has none.
    const broken = page.getByTestId('home.feed.card.p06');
    await expect(broken.getByTestId('home.feed.card.p06.placeholder')).toBeVisible();
    await expect(broken.getByTestId('home.feed.card.p06.image')).toHaveCount(0);
    await broken.scrollIntoViewIfNeeded();
    await page.screenshot({ path: 'e2e/artifacts/home-broken-image.png' });

    const loaded = page.getByTestId('home.feed.card.p01');
    await expect(loaded.getByTestId('home.feed.card.p01.image')).toBeVisible();
    const plain = page.getByTestId('home.feed.card.p02');
    await expect(plain).toBeVisible();
    await expect(plain.getByTestId('home.feed.card.p02.image')).toHaveCount(0);
    // The illustration stands in for an image that failed, not for one that was never given.
    await expect(plain.getByTestId('home.feed.card.p02.placeholder')).toHaveCount(0);
  });

  test('pressing a card opens its page in the details screen, and back returns home', async ({
    page,
    dev,
    pageErrors,
  }) => {
    void pageErrors;
    const { token } = await openHome(page, dev);
    await page.getByTestId('home.feed.card.p02.title').tap();
    await expect(page.getByTestId('details.screen')).toBeVisible();
    // The page shows signed in, yet the session never reaches the address bar or the history.
    await expect(page.frameLocator('iframe').locator('h1').first()).toHaveText(
      'The Pragmatic Programmer highlights',
    );
    expect(page.url()).not.toContain(token);
    // The framed page's address is itself a parameter of this address, so a token inside it could
    // appear percent-encoded; the plain search above would miss that form.
    expect(page.url()).not.toContain(encodeURIComponent(token));
    const route = new URL(page.url());
    expect(route.pathname).toBe('/details');
    expect(route.searchParams.get('title')).toBe('The Pragmatic Programmer highlights');
    // Reading the parameter also decodes it, which gives a full address that can be taken apart in
    // its turn.
    const address = new URL(route.searchParams.get('url')!);
    expect(address.pathname).toBe('/m/details');
    expect(address.searchParams.get('id')).toBe('p02');
    expect(address.searchParams.get('namespaceId')).toBe(DEMO.namespaceId);
    expect(address.searchParams.get('uid')).toBe(DEMO.userId);
    await page.goBack();
    await expect(page.getByTestId('home.scroll')).toBeVisible();
  });

  test('a question typed on home opens the chat with conversation, query, mode and tools in order', async ({
    page,
    dev,
    pageErrors,
  }) => {
    void pageErrors;
    await openHome(page, dev);
    // The spaces around the question are there to be trimmed: the query below has to arrive
    // without them.
    await page.getByTestId('chatInput.field').fill('  What did I plan for Hangzhou?  ');
    await page.getByTestId('chatInput.submit').tap();
    await expect(page).toHaveURL(/\/chat\?/);
    const url = new URL(page.url());
    // An array comparison, so the order of the parameters is checked, and an extra or repeated one
    // fails too.
    expect([...url.searchParams.keys()]).toEqual(['conversationId', 'query', 'mode', 'tools']);
    expect(url.searchParams.get('conversationId')).toMatch(/^c-/);
    expect(url.searchParams.get('query')).toBe('What did I plan for Hangzhou?');
    expect(url.searchParams.get('mode')).toBe('ask');
    // The tools travel as JSON text in a single parameter and have to be parsed before they are
    // compared.
    expect(JSON.parse(url.searchParams.get('tools')!)).toEqual(['private_search']);
  });

  test('the floating button starts 16 in from the corner and, dragged, settles at the nearest side edge', async ({
    page,
    dev,
    pageErrors,
  }) => {
    void pageErrors;
    await openHome(page, dev);
    const button = page.getByTestId('home.floatingButton');
    const viewport = page.viewportSize()!;
    const start = (await button.boundingBox())!;
    // The right edge is compared, not x, so the check does not depend on the button's size.
    expect(Math.round(start.x + start.width)).toBe(viewport.width - 16);
    expect(Math.round(start.y + start.height)).toBe(viewport.height - 16);
    // Reads the resting place anew at each call; polling it waits until the button has finished
    // moving to the edge.
    const rest = async () => {
      const box = (await button.boundingBox())!;
      return { x: Math.round(box.x), y: Math.round(box.y), size: Math.round(box.width) };
    };

    // Dropped left of the middle: it settles at the left edge, at the height it was dropped.
    await drag(page, button, -(start.x - 100), -300);
    await expect.poll(rest).toEqual({ x: 16, y: Math.round(start.y - 300), size: 56 });
    // Dropped partly outside on the left and below the window: back inside, at the left edge.
    await drag(page, button, -60, 330);
    // The button was 300 above its start, so 330 down puts it 30 below it, with its lower edge 14
    // outside the window; 60 left from x 16 gives -44. It has to come back to 72 from the bottom:
    // its size of 56 and the margin of 16.
    await expect.poll(rest).toEqual({ x: 16, y: viewport.height - 72, size: 56 });
  });

  test('under touch, the floating button offers Link and Note, and a drag moves it to a side edge', async ({
    page,
    dev,
    pageErrors,
  }) => {
    void pageErrors;
    await openHome(page, dev);
    const button = page.getByTestId('home.floatingButton');
    await button.tap();
    const menu = page.getByTestId('home.floatingButton.menu');
    await expect(menu).toBeVisible();
    await expect(page.getByTestId('home.floatingButton.menu.link')).toHaveText('Link');
    await expect(page.getByTestId('home.floatingButton.menu.note')).toHaveText('Note');
    // It stays open: the tap leaves no click behind on the backdrop that came up under the finger.
    await page.waitForTimeout(600);
    await expect(menu).toBeVisible();
    await page.screenshot({ path: 'e2e/artifacts/home-add-menu.png' });
    await page.getByTestId('home.floatingButton.menu.link').tap();
    await expect(menu).toHaveCount(0);
    await expect(page.getByTestId('clipping.sheet')).toBeVisible();
    // Tapped near the top left corner, because the middle of the backdrop may lie under the sheet,
    // which would take the tap.
    await page.getByTestId('clipping.sheet.backdrop').tap({ position: { x: 20, y: 20 } });
    await expect(page.getByTestId('clipping.sheet')).toHaveCount(0);

    const start = (await button.boundingBox())!;
    await touchDrag(page, button, -150, -250);
    // Dragged 150 to the left, the button is still nearer the right side, so x returns to its old
    // value and only the height changes, by 250.
    await expect
      .poll(async () => {
        const box = (await button.boundingBox())!;
        return { x: Math.round(box.x), y: Math.round(box.y), size: Math.round(box.width) };
      })
      .toEqual({ x: Math.round(start.x), y: Math.round(start.y - 250), size: 56 });
    // A drag is no tap.
    await page.waitForTimeout(400);
    await expect(menu).toHaveCount(0);
  });

  test('a rotation keeps the floating button on screen, and the page neither widens nor zooms out', async ({
    page,
    dev,
    pageErrors,
  }) => {
    void pageErrors;
    await openHome(page, dev);
    const button = page.getByTestId('home.floatingButton');
    const portrait = page.viewportSize()!;
    // Position, page width and zoom are read together, so that polling waits for a moment when all
    // of them are right at once.
    const onScreen = async () => {
      const box = (await button.boundingBox())!;
      const view = page.viewportSize()!;
      const page_ = await page.evaluate(() => ({
        scrollWidth: document.documentElement.scrollWidth,
        innerWidth: window.innerWidth,
        scale: window.visualViewport?.scale ?? 1,
      }));
      return {
        inside:
          box.x >= 0 && box.y >= 0 && box.x + box.width <= view.width && box.y + box.height <= view.height,
        widened: page_.scrollWidth > page_.innerWidth,
        scale: page_.scale,
        right: Math.round(view.width - box.x - box.width),
      };
    };
    // Dragged up on the right first, so it is not where a first placement would put it.
    await touchDrag(page, button, -20, -400);
    // The scale is left out of this comparison; the two after the rotations use toEqual and
    // require it to be 1.
    await expect.poll(onScreen).toMatchObject({ inside: true, widened: false, right: 16 });

    // Swapping width and height stands for turning the phone; the button must follow the new right
    // edge and keep its margin of 16.
    await page.setViewportSize({ width: portrait.height, height: portrait.width });
    await expect.poll(onScreen).toEqual({ inside: true, widened: false, scale: 1, right: 16 });
    await page.screenshot({ path: 'e2e/artifacts/home-landscape.png' });

    await page.setViewportSize(portrait);
    await expect.poll(onScreen).toEqual({ inside: true, widened: false, scale: 1, right: 16 });
    // It still opens its menu, inside the window.
    await button.tap();
    const menu = (await page.getByTestId('home.floatingButton.menu').boundingBox())!;
    expect(menu.x).toBeGreaterThanOrEqual(0);
    expect(menu.x + menu.width).toBeLessThanOrEqual(portrait.width);
  });

  test('after a switch to English no Chinese text is left on the cards', async ({
    page,
    dev,
    pageErrors,
  }) => {
    void pageErrors;
    await openHome(page, dev, { language: 'zh-CN' });
    const footers = page.locator('[data-testid$=".footer"][data-testid^="home.feed.card."]');
    // Texts and labels are gathered in one go without retrying, so the page has to be settled
    // before this is called. The "more" buttons are read by aria-label, as their wording would not
    // appear in the text.
    const cardTexts = async () => ({
      footers: await footers.allTextContents(),
      more: await page
        .locator('[data-testid$=".more"][data-testid^="home.feed.card."]')
        .evaluateAll((nodes) => nodes.map((node) => node.getAttribute('aria-label'))),
    });
    const chinese = /[\u3400-\u9fff]/;
    // Shows first that the pattern finds Chinese text in these footers; without that, finding none
    // later would prove nothing.
    expect((await cardTexts()).footers.some((text) => chinese.test(text))).toBe(true);

    await page.getByTestId('home.header.settings').tap();
    await page.getByTestId('setting.language').tap();
    await page.getByTestId('languageSetting.option.en').tap();
    await expect(page.getByTestId('languageSetting.screen')).toBeHidden();
    await page.getByTestId('setting.header.back').tap();
    // Waits until home itself is back in English, because the card texts are then read only once.
    await expect(page.getByTestId('home.recents')).toHaveText('Recents');
    const texts = await cardTexts();
    // An empty list would pass the next check without a single footer having been looked at.
    expect(texts.footers).toHaveLength(10);
    expect(texts.footers.filter((text) => chinese.test(text))).toEqual([]);
    expect(new Set(texts.more)).toEqual(new Set(['More']));
    await page.screenshot({ path: 'e2e/artifacts/home-after-language-switch.png' });
  });

  for (const language of ['en', 'zh-CN'] as const) {
    for (const scheme of ['light', 'dark'] as const) {
      // One test for each pairing of language and scheme, four in all. The texts are checked,
      // while the look is only saved as a picture and not compared.
      test(`looks right in ${language}, ${scheme}`, async ({ page, dev, pageErrors }) => {
        void pageErrors;
        await openHome(page, dev, { language, scheme });
        // Only the end of the greeting is matched, as its beginning changes with the time of day.
        const greeting = language === 'en' ? /how can I help you today\?$/ : /今天有什么可以帮您的吗？$/;
        await expect(page.getByTestId('home.greeting')).toHaveText(greeting);
        await expect(page.getByTestId('home.recents')).toHaveText(language === 'en' ? 'Recents' : '最近');
        // Let the images arrive and the reset skeleton (if any) pass.
        await page.waitForLoadState('networkidle');
        await page.waitForTimeout(600);
        await page.screenshot({ path: `e2e/artifacts/home-${language}-${scheme}.png` });
      });
    }
  }
});
