/*
 * Drives the home and login screens in a browser for cases around the main path: toasts, refused
 * and undone trashes, ageing times, an empty feed and colours. Tests get to their screen through
 * the fixtures, act on elements found by test id, and wait for the page to show the result.
 * Trashing goes through one pair of helpers, split so that a test can change the service's
 * behaviour between opening the confirmation and accepting it. The colour checks run in a chain: a
 * background is looked up in the page, turned into a luminance, and two luminances give a contrast
 * ratio.
 */
import type { Locator, Page } from '@playwright/test';

import {
  agreeToConsent,
  DEMO,
  expect,
  feedCardIds,
  openHome,
  pullToRefresh,
  setLook,
  test,
  type Language,
  type Scheme,
} from './fixtures';
import { OFFLINE_TEXTS, startWithoutService } from './offline';

/**
 * The picture is only written, not compared with an earlier one, so a changed look fails no test
 * by itself.
 */
const shoot = (page: Page, name: string) => page.screenshot({ path: `e2e/artifacts/${name}.png` });

/** Moves a card to the trash as a person does: its "more" button, the action, the confirmation. */
async function openTrashConfirmation(page: Page, id: string) {
  // The trash action is found by its position: action.0 is the sheet's first entry, and another
  // entry put before it would break the callers of this helper.
  await page.getByTestId(`home.feed.card.${id}.more`).tap();
  await page.getByTestId(`home.feed.card.${id}.more.action.0`).tap();
  await expect(page.getByTestId(`home.feed.card.${id}.more.confirm`)).toBeVisible();
}

/**
 * Returns only once the card has left the page, so a second call starts from a feed that has
 * already closed the gap.
 */
async function trash(page: Page, id: string) {
  await openTrashConfirmation(page, id);
  await page.getByTestId(`home.feed.card.${id}.more.confirm.confirm`).tap();
  await expect(page.getByTestId(`home.feed.card.${id}`)).toHaveCount(0);
}

test.describe("home's edges", () => {
  test("toasts begin below the header's controls, and a new one of the same kind takes the place of the one showing", async ({
    page,
    dev,
    pageErrors,
  }) => {
    // Playwright sets up a fixture only for a test that names it in its parameters. Naming
    // pageErrors switches it on, and `void` marks it as used although its value is not read here.
    void pageErrors;
    await openHome(page, dev);
    await startWithoutService(page);
    await page.getByTestId('chatInput.field').fill('Plans?');
    // The question is submitted three times without waiting in between; if toasts of one kind
    // piled up, the count below would be three instead of one.
    for (let i = 0; i < 3; i += 1) await page.getByTestId('chatInput.submit').tap();
    await expect(page.getByTestId('toast.message')).toHaveText(OFFLINE_TEXTS.en.noConnection);
    await expect(page.getByTestId('toast.item')).toHaveCount(1);

    const toast = (await page.getByTestId('toast.item').boundingBox())!;
    for (const control of ['home.header.space', 'home.header.history', 'home.header.settings']) {
      const box = (await page.getByTestId(control).boundingBox())!;
      // A control's lower edge may touch the toast's top but not pass it: a button at y 12 with
      // height 40 ends at 52, which passes for a toast at 52 or lower down.
      expect(box.y + box.height, `${control} ends above the toast`).toBeLessThanOrEqual(toast.y);
    }
    await shoot(page, 'home-toast-below-header');
    // The controls under the toast's row still take a finger.
    await page.getByTestId('home.header.settings').tap();
    await expect(page.getByTestId('setting.logout')).toBeVisible();
  });

  for (const language of ['en', 'zh-CN'] as Language[]) {
    test(`a trash the service refuses says so in ${language}, and the card stays`, async ({
      page,
      dev,
      pageErrors,
    }) => {
      void pageErrors;
      await openHome(page, dev, { language });
      const [first] = await feedCardIds(page);
      await openTrashConfirmation(page, first!);
      // One failure is asked for, and only after the confirmation is open, so that it falls on the
      // trash request. The first confirm is refused and the second, further down, goes through.
      await dev.fail(1, 'status');
      await page.getByTestId(`home.feed.card.${first}.more.confirm.confirm`).tap();
      await expect(page.getByTestId('toast.message')).toHaveText(
        language === 'en' ? 'Could not move it to the trash. Please try again.' : '移入回收站失败，请重试。',
      );
      // The confirmation stays for another try, and the card with it.
      await expect(page.getByTestId(`home.feed.card.${first}.more.confirm`)).toBeVisible();
      await shoot(page, `home-trash-refused-${language}`);
      await page.getByTestId(`home.feed.card.${first}.more.confirm.confirm`).tap();
      await expect(page.getByTestId(`home.feed.card.${first}`)).toHaveCount(0);
    });
  }

  test('two trashes, then both Undos in trash order, put each card back at its own place', async ({
    page,
    dev,
    pageErrors,
  }) => {
    void pageErrors;
    await openHome(page, dev);
    const shown = await feedCardIds(page);
    // Both ids come from the list read before any trash, so shown[2] still names the original
    // third card although it has moved up by the time it is trashed.
    await trash(page, shown[1]!);
    await trash(page, shown[2]!);
    const undos = page.getByTestId('toast.action');
    await expect(undos).toHaveCount(2);
    // The older toast sits first: it undoes the first trash.
    await undos.first().tap();
    // A locator is looked up again at each use: once the first toast has gone, first() is the
    // toast of the second trash.
    await undos.first().tap();
    // Arrays are compared, so the order counts as well as the ids; polling gives both restores
    // time to arrive.
    await expect.poll(() => feedCardIds(page)).toEqual(shown);
    // Both are out of the trash for the service too.
    await pullToRefresh(page);
    await expect.poll(() => feedCardIds(page)).toEqual(shown);
  });

  test('relative times on the cards move on by themselves', async ({ page, dev, pageErrors }) => {
    void pageErrors;
    // The clock has to be installed before the app loads, so that the timers the app sets are the
    // ones fastForward moves.
    await page.clock.install();
    const { token } = await openHome(page, dev);
    // The document is written through the service's API, not the page, so home does not know of it
    // until the pull below.
    const created = await page.request.post(`/api/v1/namespaces/${DEMO.namespaceId}/resources`, {
      headers: { authorization: `Bearer ${token}` },
      data: { resource_type: 'doc', name: 'Just written', content: 'Fresh.' },
    });
    const { id } = ((await created.json()) as { data: { id: string } }).data;
    await pullToRefresh(page);
    const footer = page.getByTestId(`home.feed.card.${id}.footer`);
    await expect(footer).toHaveText('Just now');
    // The format is minutes and seconds: 65 seconds pass, which reads as one minute. Nothing is
    // tapped or refreshed, so the text has to change through the page's own timers.
    await page.clock.fastForward('01:05');
    await expect(footer).toHaveText('1 minute ago');
    // Adds to the earlier jump: 1:05 and 9:00 make 10:05, shown as ten minutes.
    await page.clock.fastForward('09:00');
    await expect(footer).toHaveText('10 minutes ago');
  });

  for (const language of ['en', 'zh-CN'] as Language[]) {
    test(`a new account's home says how to fill it, in ${language}`, async ({ page, dev, pageErrors }) => {
      void pageErrors;
      await setLook(page, { language });
      // Each language signs up with its own address; with a shared one the second test would find
      // an account and get no sign-up offer.
      const address = `newcomer-${language}@kelvari.dev`;
      await agreeToConsent(page);
      await page.goto('/login');
      await page.getByTestId('login.channel').tap();
      await page.getByTestId('login.email.input').fill(address);
      await page.getByTestId('login.terms.checkbox').tap();
      await page.getByTestId('login.submit').tap();
      // An address without an account is offered sign-up first.
      await page.getByTestId('login.signUpOffer.create').tap();
      await expect(page.getByTestId('login.code.box.0')).toBeVisible();
      const code = await dev.lastCode(address);
      // The spread splits the code into characters, and the index picks the box: the first digit
      // goes to box.0. No button is tapped afterwards, as filling the last box is enough to sign
      // in.
      for (const [i, digit] of [...code].entries()) {
        await page.getByTestId(`login.code.box.${i}`).pressSequentially(digit);
      }
      await expect(page.getByTestId('home.feed.empty')).toHaveText(
        language === 'en' ? 'No content' : '暂无内容',
      );
      await expect(page.getByTestId('home.feed.empty.hint')).toHaveText(
        language === 'en'
          ? 'Save a link or write a note with the round + button, or ask the assistant above.'
          : '用圆形的 + 按钮保存网页链接或写一篇笔记，或在上方向助手提问。',
      );
      await shoot(page, `home-new-account-${language}`);
    });
  }

  for (const scheme of ['light', 'dark'] as Scheme[]) {
    test(`placeholders read at 4.5:1 and cards are no darker than the page, ${scheme}`, async ({
      page,
      dev,
      pageErrors,
    }) => {
      void pageErrors;
      await setLook(page, { scheme });
      await agreeToConsent(page);
      await page.goto('/login');
      await expect(page.getByTestId('login.phone.input')).toBeVisible();
      expect(await placeholderContrast(page.getByTestId('login.phone.input'))).toBeGreaterThanOrEqual(4.5);
      await page.getByTestId('login.channel').tap();
      expect(await placeholderContrast(page.getByTestId('login.email.input'))).toBeGreaterThanOrEqual(4.5);
      const loginCard = luminance(await groundOf(page.getByTestId('login.card')));
      // Equal values pass too, so a card in the page's own colour is accepted and only a darker
      // one fails.
      expect(loginCard).toBeGreaterThanOrEqual(luminance(await groundOf(page.getByTestId('login.screen'))));
      await shoot(page, `login-placeholder-${scheme}`);

      await openHome(page, dev, { scheme });
      expect(await placeholderContrast(page.getByTestId('chatInput.field'))).toBeGreaterThanOrEqual(4.5);
      const [first] = await feedCardIds(page);
      const card = luminance(await groundOf(page.getByTestId(`home.feed.card.${first}`)));
      const ground = luminance(await groundOf(page.getByTestId('home.screen')));
      expect(card).toBeGreaterThanOrEqual(ground);
      await shoot(page, `home-cards-${scheme}`);
    });
  }
});

/**
 * Red, green and blue from 0 to 255. Alpha is not part of it, so colours have to be blended before
 * they get this type.
 */
type Rgb = [number, number, number];

/** The colour drawn behind an element: its own background, or the nearest one around it. */
function groundOf(element: Locator): Promise<Rgb> {
  return element.evaluate((node) => {
    for (let at: Element | null = node; at; at = at.parentElement) {
      const colour = getComputedStyle(at).backgroundColor;
      // A computed colour reads like "rgb(18, 18, 20)" or "rgba(0, 0, 0, 0)"; the numbers are
      // pulled out in order, and a fourth one is the alpha.
      const parts = colour.match(/[\d.]+/g)?.map(Number) ?? [];
      // A fully transparent background, which is the default for elements, has alpha 0 and sends
      // the search on to the parent.
      if (parts.length >= 3 && (parts[3] === undefined || parts[3] > 0)) return parts.slice(0, 3) as Rgb;
    }
    // With no background up to the root, white is assumed, the usual colour of an empty browser
    // page.
    return [255, 255, 255] as Rgb;
  });
}

/**
 * Gives the contrast ratio from 1 (same colour) to 21 (black on white: 1.05 / 0.05).
 */
async function placeholderContrast(field: Locator): Promise<number> {
  const hint = await field.evaluate((node) => {
    // The test id may sit on the input itself or on a wrapper around it.
    const input = node.matches('input, textarea') ? node : node.querySelector('input, textarea')!;
    const colour = getComputedStyle(input, '::placeholder').color;
    return colour.match(/[\d.]+/g)!.map(Number);
  });
  const ground = await groundOf(field);
  // A placeholder drawn with transparency shows its ground through.
  const alpha = hint[3] ?? 1;
  // Blends each channel by alpha: a black hint at 0.5 over white is seen as 127.5.
  const seen = ground.map((channel, i) => hint[i]! * alpha + channel * (1 - alpha)) as Rgb;
  // The lighter one goes first whichever it is, so the ratio holds for dark text on light and the
  // reverse.
  const [hi, lo] = [luminance(seen), luminance(ground)].sort((a, b) => b - a);
  return (hi! + 0.05) / (lo! + 0.05);
}

/**
 * Relative luminance, 0 for black and 1 for white; the three weights add up to 1, with green
 * counting most.
 */
function luminance([r, g, b]: Rgb): number {
  const linear = (c: number) => {
    const v = c / 255;
    // Undoes the sRGB curve before weighing. Channels up to 10 take the straight part; 128 becomes
    // about 0.216, not 0.5.
    return v <= 0.04045 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
}
