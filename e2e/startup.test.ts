import { expect, test, setLook } from './fixtures';

// The web build's chunk of the screens, which the consent screen does without.
const SCREENS_CHUNK = /\/_expo\/static\/js\/web\/screens-[^/]*\.js$/;

test.describe('start-up', () => {
  for (const [scheme, language] of [
    ['light', 'en'],
    ['dark', 'zh-CN'],
  ] as const) {
    test(`the screens load once the terms are agreed to; a failed load offers Retry (${scheme}, ${language})`, async ({
      page,
      dev,
      pageErrors,
    }) => {
      void dev;
      void pageErrors;
      await setLook(page, { scheme, language });
      const scripts: string[] = [];
      page.on('request', (request) => {
        if (request.resourceType() === 'script') scripts.push(new URL(request.url()).pathname);
      });

      await page.goto('/');
      await expect(page.getByTestId('privacy.screen')).toBeVisible();
      expect(scripts.length).toBeGreaterThan(0);
      expect(scripts.filter((path) => SCREENS_CHUNK.test(path))).toEqual([]);

      // The connection drops as the user agrees.
      await page.route(SCREENS_CHUNK, (route) => route.abort('internetdisconnected'));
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
      expect(scripts.filter((path) => SCREENS_CHUNK.test(path)).length).toBeGreaterThanOrEqual(2);
    });
  }
});
