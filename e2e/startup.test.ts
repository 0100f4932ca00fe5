import type { Page } from '@playwright/test';

import { expect, feedCardIds, openHome, setLook, test } from './fixtures';
import { historyRows, keptEntries } from './offline';

/** The ids of the history's rows, top to bottom. */
const historyIds = (page: Page) =>
  historyRows(page).evaluateAll((rows) => rows.map((row) => row.getAttribute('data-testid')));

// The web build's chunk of the screens, which the consent screen does without.
const SCREENS_CHUNK = /\/_expo\/static\/js\/web\/screens-[^/]*\.js$/;

/** The scripts the page had asked for when the consent screen first showed (as the page counts them). */
async function recordScriptsAtConsent(page: Page) {
  await page.addInitScript(() => {
    const observer = new MutationObserver(() => {
      if (!document.querySelector('[data-testid="privacy.screen"]')) return;
      observer.disconnect();
      (window as unknown as { __atConsent: string[] }).__atConsent = performance
        .getEntriesByType('resource')
        .map((entry) => new URL(entry.name).pathname);
    });
    observer.observe(document, { childList: true, subtree: true });
  });
  return () => page.evaluate(() => (window as unknown as { __atConsent?: string[] }).__atConsent);
}

test.describe('start-up', () => {
  for (const [scheme, language] of [
    ['light', 'en'],
    ['dark', 'zh-CN'],
  ] as const) {
    test(`the consent screen loads only what it draws, and fetches the screens while it shows (${scheme}, ${language})`, async ({
      page,
      dev,
      pageErrors,
    }) => {
      void dev;
      void pageErrors;
      await setLook(page, { scheme, language });
      const atConsent = await recordScriptsAtConsent(page);
      const chunks: string[] = [];
      page.on('request', (request) => {
        if (SCREENS_CHUNK.test(new URL(request.url()).pathname)) chunks.push(request.url());
      });

      await page.goto('/');
      await expect(page.getByTestId('privacy.screen')).toBeVisible();
      const first = await atConsent();
      expect(first?.some((path) => /\.js$/.test(path))).toBe(true);
      expect(first?.filter((path) => SCREENS_CHUNK.test(path))).toEqual([]);
      // Fetched while the person reads: agreeing goes straight on, with nothing more to fetch.
      await expect.poll(() => chunks.length).toBe(1);
      await page.getByTestId('privacy.agree').click();
      await expect(page.getByTestId('login.screen')).toBeVisible();
      expect(chunks).toHaveLength(1);
      await page.screenshot({ path: `e2e/artifacts/startup-login-after-consent-${scheme}-${language}.png` });
    });

    test(`with no connection while the consent shows, agreeing offers Retry (${scheme}, ${language})`, async ({
      page,
      dev,
      pageErrors,
    }) => {
      void dev;
      void pageErrors;
      await setLook(page, { scheme, language });
      const chunks: string[] = [];
      page.on('request', (request) => {
        if (SCREENS_CHUNK.test(new URL(request.url()).pathname)) chunks.push(request.url());
      });
      await page.route(SCREENS_CHUNK, (route) => route.abort('internetdisconnected'));
      await page.goto('/');
      await expect(page.getByTestId('privacy.screen')).toBeVisible();
      // The fetch ahead failed quietly: the consent screen stays as it is.
      await expect.poll(() => chunks.length).toBe(1);
      await expect(page.getByTestId('screens.loadError')).toHaveCount(0);

      await page.getByTestId('privacy.agree').click();
      const failed = page.getByTestId('screens.loadError');
      await expect(failed).toBeVisible();
      await expect(failed).toContainText(
        language === 'en' ? 'Network error, please check your connection' : '网络错误，请检查网络连接',
      );
      await expect(page.getByTestId('privacy.screen')).toHaveCount(0);
      await page.screenshot({ path: `e2e/artifacts/startup-load-error-${scheme}-${language}.png` });

      // Back online, Retry brings the first screen of the stack (signed out, it moves on to the login).
      await page.unroute(SCREENS_CHUNK);
      await page.getByTestId('screens.loadError.retry').click();
      await expect(page.getByTestId(/^(home|login)\.screen$/)).toBeVisible();
      await expect(failed).toHaveCount(0);
      expect(chunks.length).toBeGreaterThanOrEqual(3);
    });
  }

  test('a signed-out reload reaches the login screen with no 1.5 s wait', async ({
    page,
    dev,
    pageErrors,
  }) => {
    void dev;
    void pageErrors;
    await setLook(page);
    await page.goto('/');
    await page.getByTestId('privacy.agree').click();
    await expect(page.getByTestId('login.screen')).toBeVisible();

    // The page's clock stands still from the reload on; it moves only as far as this journey lets it.
    await page.clock.install();
    await page.clock.pauseAt(Date.now() + 1000);
    await page.reload();
    const login = page.getByTestId('login.screen');
    let advanced = 0;
    // A little at a time, for whatever frames and ticks the start needs; never near 1.5 s.
    while (!(await login.isVisible()) && advanced < 1000) {
      await page.clock.runFor(50);
      advanced += 50;
      await page.waitForTimeout(50);
    }
    await expect(login).toBeVisible({ timeout: 1 });
    expect(advanced).toBeLessThan(1000);
  });
});

/** How late the service answers a returning start's REST calls (the start-up bench's slow service). */
const SLOW_SERVICE_MS = 1500;

/**
 * From now on every REST answer of the service reaches the page `SLOW_SERVICE_MS` late, and none
 * before `released()` has been called: the journey decides when the service has answered. Counts
 * the answers the page has had.
 */
async function slowService(page: Page) {
  let release: () => void = () => undefined;
  const released = new Promise<void>((resolve) => (release = resolve));
  let answered = 0;
  await page.route('**/api/v1/**', async (route) => {
    await Promise.all([released, new Promise((resolve) => setTimeout(resolve, SLOW_SERVICE_MS))]);
    await route.continue().catch(() => undefined);
  });
  page.on('requestfinished', (request) => {
    if (new URL(request.url()).pathname.startsWith('/api/')) answered += 1;
  });
  return { release, answered: () => answered };
}

/**
 * Records in every page, from its start, what the first frame with `target` held: which of `watched`
 * had been in the page by then, and the greeting's text at that moment; and every one of `watched`
 * that was ever in the page.
 */
async function recordFirstFrame(page: Page, target: string, watched: string[]) {
  await page.addInitScript(
    ([wanted, ids]) => {
      const state = {
        seen: [] as string[],
        atTarget: undefined as undefined | { seen: string[]; greeting: string },
      };
      (window as unknown as { __start: typeof state }).__start = state;
      const observer = new MutationObserver(() => {
        for (const id of ids)
          if (!state.seen.includes(id) && document.querySelector(`[data-testid="${id}"]`))
            state.seen.push(id);
        if (!state.atTarget && document.querySelector(wanted)) {
          const greeting = document.querySelector('[data-testid="home.greeting"]')?.textContent ?? '';
          state.atTarget = { seen: [...state.seen], greeting };
        }
      });
      observer.observe(document, { childList: true, subtree: true, characterData: true });
    },
    [target, watched] as const,
  );
  return () =>
    page.evaluate(
      () =>
        (
          window as unknown as {
            __start: { seen: string[]; atTarget?: { seen: string[]; greeting: string } };
          }
        ).__start,
    );
}

/** How far the page (or the element holding `testId`) is scrolled. */
function scrolledBy(page: Page, testId: string): Promise<number> {
  return page.getByTestId(testId).evaluate((node) => {
    const scrolling = [node, ...Array.from(node.querySelectorAll('div'))].find((el) =>
      ['auto', 'scroll'].includes(getComputedStyle(el).overflowY),
    );
    return scrolling?.scrollTop ?? -1;
  });
}

test.describe('a returning start draws what was kept at once', () => {
  const FIRST_CARD = '[data-testid^="home.feed.column."] [data-testid^="home.feed.card."]';
  const NOT_BEFORE = ['home.feed.skeleton', 'home.feed.empty', 'home.offline', 'home.feed.loading'];

  test('home, with the service answering 1.5 s late: the kept first card is in its first frame, and the service page takes its place where it is', async ({
    page,
    dev,
    pageErrors,
  }) => {
    void pageErrors;
    await openHome(page, dev);
    // Two pages seen: twenty cards are kept for the next start.
    const box = (await page.getByTestId('home.scroll').boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.wheel(0, 3000);
    await expect.poll(async () => (await feedCardIds(page)).length).toBe(20);
    const kept = await feedCardIds(page);
    await expect
      .poll(async () => (await keptEntries(page)).some((entry) => entry.includes(kept[19]!)))
      .toBe(true);

    const service = await slowService(page);
    const firstFrame = await recordFirstFrame(page, FIRST_CARD, [
      ...NOT_BEFORE,
      'home.screen',
      'home.scroll',
    ]);
    await page.reload();
    // The kept cards show before any answer of the service, with nothing in their place before.
    await expect(page.locator(FIRST_CARD).first()).toBeVisible();
    expect(service.answered()).toBe(0);
    const start = await firstFrame();
    expect(start.atTarget).toBeDefined();
    expect(start.atTarget!.seen).toContain('home.scroll');
    expect(start.atTarget!.seen.filter((id) => NOT_BEFORE.includes(id))).toEqual([]);
    // The greeting types once the cards are there: it holds nothing back.
    expect(start.atTarget!.greeting).toBe('');
    await expect.poll(async () => (await feedCardIds(page)).length).toBe(20);
    expect(new Set(await feedCardIds(page))).toEqual(new Set(kept));
    await page.screenshot({ path: 'e2e/artifacts/startup-kept-cards-before-the-service.png' });

    // The person reads on while the service is asked; its pages then take the cards' place there.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.wheel(0, 600);
    await expect.poll(() => scrolledBy(page, 'home.scroll')).toBeGreaterThan(0);
    const scrolled = await scrolledBy(page, 'home.scroll');
    service.release();
    await expect.poll(() => service.answered(), { timeout: 15_000 }).toBeGreaterThanOrEqual(3);
    await expect.poll(async () => (await feedCardIds(page)).length).toBe(20);
    expect(await scrolledBy(page, 'home.scroll')).toBe(scrolled);
    expect((await firstFrame()).seen.filter((id) => NOT_BEFORE.includes(id))).toEqual([]);
  });

  test('the history, with the service answering 1.5 s late: the kept rows are in its first frame, and stay where they are', async ({
    page,
    dev,
    pageErrors,
  }) => {
    void pageErrors;
    await openHome(page, dev);
    await page.getByTestId('home.header.history').tap();
    await expect(page.getByTestId('conversations.row.c-kyoto')).toBeVisible();
    const rows = await historyIds(page);
    await expect
      .poll(async () => (await keptEntries(page)).some((entry) => entry.includes('c-kyoto')))
      .toBe(true);

    const service = await slowService(page);
    const firstFrame = await recordFirstFrame(page, '[data-testid^="conversations.row."]', [
      'conversations.skeleton',
      'conversations.empty',
      'conversations.offline',
      'conversations.loading',
    ]);
    await page.reload();
    await expect(page.getByTestId('conversations.row.c-kyoto')).toBeVisible();
    expect(service.answered()).toBe(0);
    expect((await firstFrame()).atTarget!.seen).toEqual([]);
    expect(await historyIds(page)).toEqual(rows);
    service.release();
    await expect.poll(() => service.answered(), { timeout: 15_000 }).toBeGreaterThanOrEqual(2);
    await page.waitForTimeout(500);
    expect(await historyIds(page)).toEqual(rows);
    expect((await firstFrame()).seen).toEqual([]);
  });

  test('a space switch draws the other space’s kept cards at once, never behind the last one’s', async ({
    page,
    dev,
    pageErrors,
  }) => {
    void pageErrors;
    await openHome(page, dev);
    const personal = await feedCardIds(page);
    // Both spaces visited: each one's first cards are kept.
    await page.getByTestId('home.header.space').tap();
    await page.getByTestId('home.namespaceSelector.row.1').tap();
    await expect(page.getByTestId('home.header.name')).toHaveText('Lumen Studio');
    await expect.poll(async () => (await feedCardIds(page)).some((id) => personal.includes(id))).toBe(false);
    const team = await feedCardIds(page);
    expect(team.length).toBeGreaterThan(0);
    await page.getByTestId('home.header.space').tap();
    await page.getByTestId('home.namespaceSelector.row.0').tap();
    await expect.poll(async () => new Set(await feedCardIds(page))).toEqual(new Set(personal));

    const service = await slowService(page);
    // What every frame shows: the space's name in the header, and the cards in the columns.
    await page.evaluate(() => {
      const state = { frames: [] as { space: string; ids: string[] }[] };
      (window as unknown as { __frames: typeof state }).__frames = state;
      const take = () => {
        const cards = document.querySelectorAll(
          '[data-testid^="home.feed.column."] [data-testid^="home.feed.card."]',
        );
        state.frames.push({
          space: document.querySelector('[data-testid="home.header.name"]')?.textContent ?? '',
          ids: Array.from(cards, (card) => card.getAttribute('data-testid')!.split('.')[3]!),
        });
        if (state.frames.length < 600) requestAnimationFrame(take);
      };
      requestAnimationFrame(take);
    });
    await page.getByTestId('home.header.space').tap();
    await page.getByTestId('home.namespaceSelector.row.1').tap();
    await expect.poll(async () => new Set(await feedCardIds(page))).toEqual(new Set(team));
    expect(service.answered()).toBe(0);
    const frames = await page.evaluate(
      () =>
        (window as unknown as { __frames: { frames: { space: string; ids: string[] }[] } }).__frames.frames,
    );
    // Every frame under the team's name shows the team's cards, never the personal ones, never none.
    const underTeam = frames.filter((frame) => frame.space === 'Lumen Studio');
    expect(underTeam.length).toBeGreaterThan(0);
    for (const frame of underTeam) {
      expect(frame.ids.filter((id) => personal.includes(id))).toEqual([]);
      expect(frame.ids.length).toBeGreaterThan(0);
    }
    await expect(page.getByTestId('home.feed.skeleton')).toHaveCount(0);
    service.release();
  });
});
