import type { Page } from '@playwright/test';

import { expect, setLook, test } from './fixtures';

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
