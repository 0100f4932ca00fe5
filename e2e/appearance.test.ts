/*
 * Checks that a chosen appearance wins over the device's scheme from the first sampled frame after
 * a load, and that the framed pages receive the app's scheme and language. The first test stores a
 * choice, installs a frame recorder, navigates, and then reads how light each frame was; it does
 * so for dark on a light device and for the reverse. The recorder has to be installed before the
 * navigation it watches, and read while that page is still open.
 */
import type { Page } from '@playwright/test';

import { expect, feedCardIds, openHome, test } from './fixtures';

const SHOTS = 'e2e/artifacts/appearance';

/**
 * Records, from the first frame the page paints, how light the middle of the window looks: the
 * colour of the nearest element under it that paints a background, else the page's own.
 */
async function recordFrames(page: Page) {
  // Runs before the page's own scripts on each later navigation and starts a new array each time,
  // so the page already open is not recorded.
  await page.addInitScript(() => {
    const frames: number[] = [];
    (window as unknown as { __frames: number[] }).__frames = frames;
    // Gives 0 for black and 1 for white; the weights add up to 1, so rgb(18, 18, 18) gives 18 /
    // 255, about 0.07. A fully transparent colour gives undefined, which sends the search on to
    // the parent, while a partly transparent one counts as if it were opaque.
    const lightness = (color: string): number | undefined => {
      const parts = /rgba?\(([^)]+)\)/
        .exec(color)?.[1]
        ?.split(',')
        .map((part) => parseFloat(part));
      if (!parts || (parts.length === 4 && parts[3] === 0)) return undefined;
      const [r, g, b] = parts as [number, number, number];
      return (0.2126 * r + 0.7152 * g + 0.0722 * b) / 255;
    };
    const sample = () => {
      let element = document.elementFromPoint(innerWidth / 2, innerHeight / 2);
      let shown: number | undefined;
      while (element && shown === undefined) {
        shown = lightness(getComputedStyle(element).backgroundColor);
        element = element.parentElement;
      }
      // Nothing paints a background: the canvas shows, white unless the page says otherwise.
      frames.push(shown ?? lightness(getComputedStyle(document.documentElement).backgroundColor) ?? 1);
      // Caps the recording at 600 frames, about ten seconds at 60 frames per second.
      if (frames.length < 600) requestAnimationFrame(sample);
    };
    requestAnimationFrame(sample);
  });
  // Hands back a reader instead of the frames, so the caller decides when to collect what has been
  // sampled so far.
  return () => page.evaluate(() => (window as unknown as { __frames: number[] }).__frames);
}

/**
 * Waits for the dialog to be gone before returning, since callers navigate next and could
 * otherwise leave while the choice is still being handled.
 */
async function chooseAppearance(page: Page, choice: 'system' | 'light' | 'dark') {
  await page.goto('/setting');
  await page.getByTestId('setting.appearance').click();
  await page.getByTestId(`setting.appearanceDialog.option.${choice}`).click();
  await expect(page.getByTestId('setting.appearanceDialog')).toHaveCount(0);
}

test.describe('a remembered appearance', () => {
  for (const language of ['en', 'zh-CN'] as const) {
    test(`dark chosen on a light device, then a reload: dark from the first frame (${language})`, async ({
      page,
      dev,
      pageErrors,
    }) => {
      void pageErrors;
      await openHome(page, dev, { language, scheme: 'light' });
      await chooseAppearance(page, 'dark');

      // Installed after the choice is made, so the settings page that was still light is not among
      // the frames.
      const frames = await recordFrames(page);
      await page.goto('/');
      await expect(page.getByTestId('home.header.name')).toBeVisible();
      // Waits for ten cards, so the frames cover the loading of the feed and not just the header.
      await expect.poll(async () => (await feedCardIds(page)).length).toBe(10);
      const seen = await frames();
      // Without this, a recorder that sampled nothing would pass the next check with an empty
      // list.
      expect(seen.length).toBeGreaterThan(0);
      // Not one frame of a light page on the way.
      expect(seen.filter((lightness) => lightness > 0.5)).toEqual([]);
      await page.screenshot({ path: `${SHOTS}/home-dark-${language}.png` });

      // The consent screen of a new start would be dark too: the choice holds from the page itself.
      await chooseAppearance(page, 'light');
      // The reverse case: the device turns dark while the app keeps light, so now no frame may
      // fall below 0.5.
      await page.emulateMedia({ colorScheme: 'dark' });
      const lightFrames = await recordFrames(page);
      await page.goto('/setting');
      await expect(page.getByTestId('setting.screen')).toBeVisible();
      expect((await lightFrames()).filter((lightness) => lightness < 0.5)).toEqual([]);
      await page.screenshot({ path: `${SHOTS}/settings-light-on-dark-device-${language}.png` });
    });
  }

  test("the page views open in the app's scheme and language", async ({ page, dev, pageErrors }) => {
    void pageErrors;
    await openHome(page, dev, { language: 'en', scheme: 'light' });
    await chooseAppearance(page, 'dark');
    await page.goto('/');
    await expect.poll(async () => (await feedCardIds(page)).length).toBeGreaterThan(0);
    const [first] = await feedCardIds(page);
    await page.getByTestId(`home.feed.card.${first}`).click();
    const details = page.getByTestId('details.page.frame');
    // Accepts the parameter at the end or before another one, but not a longer value that merely
    // starts with dark.
    await expect(details).toHaveAttribute('src', /[?&]theme=dark(&|$)/);
    expect(new URL((await details.getAttribute('src'))!).searchParams.get('lang')).toBe('en');
    await page.screenshot({ path: `${SHOTS}/details-dark-en.png` });

    await page.goBack();
    await page.getByTestId('chatInput.field').fill('What is in my notes?');
    await page.getByTestId('chatInput.submit').click();
    const chat = page.getByTestId('chat.page.frame');
    // Retries until the frame points at the chat page; getAttribute below reads the address once
    // and would not wait for it.
    await expect(chat).toHaveAttribute('src', /\/m\/chat\?/);
    const params = new URL((await chat.getAttribute('src'))!).searchParams;
    expect([params.get('lang'), params.get('theme')]).toEqual(['en', 'dark']);
  });
});
