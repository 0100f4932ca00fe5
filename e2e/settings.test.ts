/*
 * Drives the settings, about, account deletion and sign-out screens in a browser and checks their
 * texts, colours, stored values and what the development service recorded. Tests sign in as the
 * demo user and then reach settings by address with openSettings() or from home. Language travels
 * through localStorage and appearance through the emulated device setting, so both have to be in
 * place before the settings page loads. The service's "/__dev" controls list deletion requests and
 * force a failure. Screenshots are written along the way for looking at; nothing here compares
 * them.
 */
import type { APIRequestContext, Page } from '@playwright/test';

import appConfig from '../app.config';

import { DEMO, expect, openHome, shownLegalDocument, signInDemo, test } from './fixtures';

/**
 * File names below carry the language and appearance where both variants are taken, so one run's
 * pictures do not overwrite each other.
 */
const SHOTS = 'e2e/artifacts/settings';
/** The build number the web build was made with: the app configuration's, as on every platform. */
const BUILD_NUMBER = appConfig({ config: {} } as Parameters<typeof appConfig>[0]).extra
  ?.buildNumber as number;

/**
 * These codes are stored as they are, and the legal documents' lang parameter is expected to carry
 * the same code.
 */
type Language = 'zh-CN' | 'en';
type Scheme = 'light' | 'dark';

/** Opens the settings screen straight from its address, in the given language and appearance. */
async function openSettings(page: Page, { language, scheme }: { language?: Language; scheme?: Scheme } = {}) {
  // Set before the page loads, so the first drawing already has the right colours. Without a
  // scheme the page keeps whatever was emulated before.
  if (scheme) await page.emulateMedia({ colorScheme: scheme });
  // localStorage belongs to the origin of the open page, so the caller must have signed in first;
  // on a blank page this would write nothing the app can read.
  if (language) await page.evaluate((code) => localStorage.setItem('@app_language', code), language);
  // A full load, not a move inside the app: the app starts again and picks up the language just
  // stored.
  await page.goto('/setting');
  await expect(page.getByTestId('setting.screen')).toBeVisible();
  // The fetched profile has arrived once the e-mail row shows the address.
  await expect(page.getByTestId('setting.email.value')).toHaveText(DEMO.email);
}

async function shot(page: Page, name: string) {
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

/**
 * The shape of one entry in the service's list. The cast in deletionRequests() checks nothing at
 * run time, so a renamed field would show up only as a failed comparison in a test.
 */
interface DeletionRequest {
  username: string;
  url: string | null;
  accepted: boolean;
}

async function deletionRequests(request: APIRequestContext): Promise<DeletionRequest[]> {
  const answer = await request.get('/__dev/deletion-requests');
  // Stops here if the control itself fails, so that a broken answer is not mistaken for a list of
  // requests.
  expect(answer.ok()).toBe(true);
  return ((await answer.json()) as { data: DeletionRequest[] }).data;
}

/**
 * Asks for one failure only, so call it directly before the action that is meant to fail, once the
 * screen has finished loading; another request in between could use it up.
 */
async function failNextRequest(request: APIRequestContext) {
  expect((await request.post('/__dev/fail', { data: { count: 1, mode: 'status' } })).ok()).toBe(true);
}

/**
 * Clicks a link that leaves the app and gives the address of the page it opened. Pages on the
 * production origin are answered here, as this machine cannot reach it.
 */
test.describe('settings', () => {
  test('shows the profile, and the appearance as a stored choice of System, Light or Dark', async ({
    page,
    dev,
    pageErrors,
  }) => {
    // Asking for the fixture is what makes Playwright set it up; void marks it as left unread on
    // purpose.
    void pageErrors;
    await signInDemo(page, dev);
    await openSettings(page, { scheme: 'light' });
    await expect(page.getByTestId('setting.header.title')).toHaveText('设置');
    await expect(page.getByTestId('setting.username.value')).toHaveText('demo');
    await expect(page.getByTestId('setting.language.value')).toHaveText('简体中文');
    // A test build: the beta form, with the build number the web build was made with.
    expect(BUILD_NUMBER).toBeGreaterThan(0);
    await expect(page.getByTestId('setting.about.value')).toHaveText(`版本 v1.0.0-beta.${BUILD_NUMBER}`);
    await shot(page, 'settings-zh-light');

    const label = page.getByTestId('setting.appearance.label');
    const value = page.getByTestId('setting.appearance.value');
    // Reads the colour once, without waiting. Use it inside expect.poll after a change, and
    // directly only where the colour should already be settled.
    const background = () =>
      page.getByTestId('setting.screen').evaluate((el) => getComputedStyle(el).backgroundColor);
    const choose = async (choice: 'system' | 'light' | 'dark') => {
      await page.getByTestId('setting.appearance').click();
      await expect(page.getByTestId('setting.appearanceDialog')).toBeVisible();
      await page.getByTestId(`setting.appearanceDialog.option.${choice}`).click();
      // Waits until the dialog is gone, so the next call opens a new one and does not click in the
      // one still closing.
      await expect(page.getByTestId('setting.appearanceDialog')).toHaveCount(0);
    };
    await expect(label).toHaveText('外观');
    await expect(value).toHaveText('跟随系统');
    expect(await background()).toBe('rgb(245, 245, 245)');

    // Done step by step rather than through choose(), because the picture needs the dialog open.
    await page.getByTestId('setting.appearance').click();
    await expect(page.getByTestId('setting.appearanceDialog.title')).toHaveText('外观');
    await shot(page, 'appearance-dialog-zh-light');
    await page.getByTestId('setting.appearanceDialog.option.dark').click();
    await expect(value).toHaveText('深色');
    // The device is still emulated as light, so the dark background can come only from the stored
    // choice.
    await expect.poll(background).toBe('rgb(28, 28, 28)');
    await shot(page, 'settings-zh-dark');

    // The choice outlives a reload, whatever the device says.
    await page.reload();
    // The row's text is awaited first: the single colour read below needs the reloaded screen to
    // be there.
    await expect(value).toHaveText('深色');
    expect(await background()).toBe('rgb(28, 28, 28)');
    await page.getByTestId('setting.appearance').click();
    await shot(page, 'appearance-dialog-zh-dark');
    await page.getByTestId('setting.appearanceDialog.cancel').click();

    // System follows the device as it changes.
    await choose('system');
    await expect(value).toHaveText('跟随系统');
    // The device has stayed light all along, so following it again brings the light background
    // back: 28 to 245.
    await expect.poll(background).toBe('rgb(245, 245, 245)');
    await page.emulateMedia({ colorScheme: 'dark' });
    await expect.poll(background).toBe('rgb(28, 28, 28)');
    await choose('light');
    await expect.poll(background).toBe('rgb(245, 245, 245)');
    // The device is already dark from the step above, and setting dark again would change nothing.
    // Going through light first produces a real change, which the fixed Light choice then has to
    // ignore.
    await page.emulateMedia({ colorScheme: 'light' });
    await page.emulateMedia({ colorScheme: 'dark' });
    expect(await background()).toBe('rgb(245, 245, 245)');
  });

  test('the back chevron of a settings screen opened from its address leads home', async ({ page, dev }) => {
    await signInDemo(page, dev);
    await openSettings(page);
    await page.getByTestId('setting.header.back').click();
    await expect(page.getByTestId('home.screen')).toBeVisible();
  });

  test('choosing English switches every text, returns to settings and survives a reload', async ({
    page,
    dev,
    pageErrors,
  }) => {
    void pageErrors;
    await signInDemo(page, dev);
    await openSettings(page);
    await page.getByTestId('setting.language').click();
    const languageScreen = page.getByTestId('languageSetting.screen');
    await expect(page.getByTestId('languageSetting.header.title')).toHaveText('语言设置');
    // The check mark is looked up inside the option's own row, so a mark on the other language
    // would not satisfy this.
    await expect(
      page.getByTestId('languageSetting.option.zh-CN').getByTestId('languageSetting.check'),
    ).toBeVisible();
    await shot(page, 'language-zh-light');

    await page.getByTestId('languageSetting.option.en').click();
    // The language screen stays for a moment after a choice, long enough to see its own title and
    // mark change before it closes.
    await expect(page.getByTestId('languageSetting.header.title')).toHaveText('Language Setting');
    await expect(
      page.getByTestId('languageSetting.option.en').getByTestId('languageSetting.check'),
    ).toBeVisible();
    // Nothing here presses back: the screen has to leave by itself.
    await expect(languageScreen).toBeHidden();

    const settings = page.getByTestId('setting.screen');
    await expect(settings).toBeVisible();
    await expect(page.getByTestId('setting.language.value')).toHaveText('English');
    await expect(page.getByTestId('setting.header.title')).toHaveText('Settings');
    await expect(page.getByTestId('setting.profile.title')).toHaveText('Profile');
    await expect(page.getByTestId('setting.logout')).toHaveText('Sign out');
    await expect(page.getByTestId('setting.appearance.label')).toHaveText('Appearance');
    // The appearance was never chosen in this test, so the row shows the default, now in English.
    await expect(page.getByTestId('setting.appearance.value')).toHaveText('System');
    await expect(page.getByTestId('setting.about.label')).toHaveText('About Kelvari');
    await shot(page, 'settings-en-light');

    await page.reload();
    await expect(page.getByTestId('setting.header.title')).toHaveText('Settings');
    await expect(page.getByTestId('setting.language.value')).toHaveText('English');
  });

  test('the language screen returns about 300 ms after a choice, also for the marked one', async ({
    page,
    dev,
  }) => {
    await signInDemo(page, dev);
    // English is stored beforehand, so its option is already the marked one and choosing it
    // changes no setting. The screen must return all the same.
    await openSettings(page, { language: 'en', scheme: 'dark' });
    await page.getByTestId('setting.language').click();
    await expect(
      page.getByTestId('languageSetting.option.en').getByTestId('languageSetting.check'),
    ).toBeVisible();
    await shot(page, 'language-en-dark');
    // Taken before the click, so the measured time contains the whole delay along with the click
    // itself.
    const pressed = Date.now();
    await page.getByTestId('languageSetting.option.en').click();
    await expect(page.getByTestId('setting.screen')).toBeVisible();
    await expect(page.getByTestId('languageSetting.screen')).toBeHidden();
    // Only the lower limit is checked: a return after 50 ms would normally fail here, while a late
    // one is caught only by the time limits of the waits above.
    expect(Date.now() - pressed).toBeGreaterThanOrEqual(300);
    await expect(page.getByTestId('setting.language.value')).toHaveText('English');
  });
});

test.describe('about', () => {
  // Two pairs cover both languages and both appearances without running all four combinations. "as
  // const" keeps the values as literal types, which openSettings() requires, and the pair in the
  // title keeps the test names distinct.
  for (const [language, scheme] of [
    ['zh-CN', 'light'],
    ['en', 'dark'],
  ] as const) {
    test(`shows the version and the notices (${language}, ${scheme})`, async ({ page, dev, pageErrors }) => {
      void pageErrors;
      // A year after the one the notice was first written in: the year comes from the clock.
      await page.clock.setFixedTime(new Date('2027-01-02T10:00:00'));
      // The clock is set before signing in, so the screens loaded from here on see 2027.
      // setFixedTime holds only the date still; timers go on running, so delays in the app still
      // end.
      await signInDemo(page, dev);
      await openSettings(page, { language, scheme });
      const zh = language === 'zh-CN';
      // Read now, because the settings row is out of reach once the about screen covers it.
      const version = await page.getByTestId('setting.about.value').textContent();
      await page.getByTestId('setting.about').click();
      await expect(page.getByTestId('about.screen')).toBeVisible();
      await expect(page.getByTestId('about.header.title')).toHaveText(zh ? '关于墨岚' : 'About Kelvari');
      await expect(page.getByTestId('about.name')).toHaveText(zh ? '墨岚' : 'Kelvari');
      // One version text, the same as the settings row's.
      await expect(page.getByTestId('about.version')).toHaveText(
        `${zh ? '版本' : 'Version'} v1.0.0-beta.${BUILD_NUMBER}`,
      );
      // Compares the two screens with each other. Both texts have already been waited for, so
      // reading them once is enough.
      expect(version).toBe(await page.getByTestId('about.version').textContent());
      await expect(page.getByTestId('about.termsOfService')).toHaveText(
        zh ? '《用户协议》' : 'Terms of Service',
      );
      await expect(page.getByTestId('about.privacyPolicy')).toHaveText(
        zh ? '《隐私政策》' : 'Privacy Policy',
      );
      await expect(page.getByTestId('about.contactUs')).not.toBeEmpty();
      await expect(page.getByTestId('about.copyright')).toHaveText(
        zh ? '© 2027 墨岚 保留所有权利' : '© 2027 Kelvari. All rights reserved.',
      );
      // This build names no record number: no placeholder line.
      await expect(page.getByTestId('about.icp')).toHaveCount(0);
      await expect(page.getByTestId('about.logo')).toBeVisible();
      await shot(page, `about-${language}-${scheme}`);

      await page.getByTestId('about.header.back').click();
      await expect(page.getByTestId('setting.screen')).toBeVisible();
    });
  }

  test('opens both documents in the app, in its language', async ({ page, dev }) => {
    await signInDemo(page, dev);
    await openSettings(page, { language: 'en', scheme: 'dark' });
    await page.getByTestId('setting.about').tap();
    // Each row names the link, the path of the document it must open and that document's English
    // heading.
    for (const [link, path, heading] of [
      ['about.termsOfService', '/s/w3A0gJXVUI', 'Kelvari User Agreement'],
      ['about.privacyPolicy', '/s/qYdPydLfW7', 'Kelvari Privacy Policy'],
    ] as const) {
      await page.getByTestId(link).tap();
      const document = await shownLegalDocument(page);
      await expect(document.heading).toHaveText(heading);
      expect(document.address.pathname).toBe(path);
      // toMatchObject looks only at lang and theme, so the address may carry further parameters.
      // It needs a plain object, hence fromEntries.
      expect(Object.fromEntries(document.address.searchParams)).toMatchObject({ lang: 'en', theme: 'dark' });
      // slice(3) drops the leading "/s/", which would otherwise turn into folders in the file
      // name.
      await shot(page, `about-document-en-dark-${path.slice(3)}`);
      // The document has to be closed again before the next link on the about screen can be
      // tapped.
      await page.getByTestId('legal.header.back').tap();
    }
    // The app itself stays where it was.
    await expect(page.getByTestId('about.screen')).toBeVisible();
  });
});

test.describe('account deletion', () => {
  test('confirms only the exact name, mails the link and keeps the user signed in', async ({
    page,
    dev,
    request,
    baseURL,
    pageErrors,
  }) => {
    void pageErrors;
    await signInDemo(page, dev);
    await openSettings(page, { language: 'en' });
    await page.getByTestId('setting.deleteAccount').click();
    const dialog = page.getByTestId('setting.deleteDialog');
    const input = page.getByTestId('setting.deleteDialog.input');
    const confirm = page.getByTestId('setting.deleteDialog.confirm');
    await expect(dialog).toBeVisible();
    await expect(page.getByTestId('setting.deleteDialog.description')).toContainText('Please enter "demo"');
    await expect(input).toHaveAttribute('placeholder', 'demo');

    // The first two differ only in case and the last only by a trailing space, so the name is
    // compared neither case-blind nor trimmed.
    for (const typed of ['Demo', 'DEMO', 'demo ']) {
      // fill replaces the whole content, so each spelling is judged alone and not added to the one
      // before.
      await input.fill(typed);
      await expect(confirm).toBeDisabled();
    }
    await input.fill('demo');
    await expect(confirm).toBeEnabled();
    await shot(page, 'delete-dialog-en-light');
    await confirm.click();

    await expect(page.getByTestId('toast.message')).toHaveText(
      'Confirmation email sent. Please check your inbox.',
    );
    await expect(dialog).toBeHidden();
    // The list must hold exactly one entry, so a click that sent two requests would fail. It is
    // read after the message has appeared, when the request has been answered. objectContaining
    // lets an entry carry other fields.
    expect(await deletionRequests(request)).toEqual([
      expect.objectContaining({
        username: 'demo',
        url: `${baseURL}/api/v1/user/account/delete/confirm`,
        accepted: true,
      }),
    ]);

    // Still signed in: the screen stays, and a reload still knows the user.
    await expect(page.getByTestId('setting.screen')).toBeVisible();
    // The address in the row comes from the fetched profile, so seeing it after a reload shows
    // that the session still works with the service.
    await page.reload();
    await expect(page.getByTestId('setting.email.value')).toHaveText(DEMO.email);
  });

  test('a failed request shows the error in the dialog and keeps the typed name', async ({
    page,
    dev,
    request,
  }) => {
    await signInDemo(page, dev);
    await openSettings(page, { scheme: 'dark' });
    await page.getByTestId('setting.deleteAccount').click();
    const input = page.getByTestId('setting.deleteDialog.input');
    await input.fill('demo');
    // Armed after the dialog is open and the name typed, so the confirmation is the next thing
    // this test sends.
    await failNextRequest(request);
    await page.getByTestId('setting.deleteDialog.confirm').click();

    await expect(page.getByTestId('setting.deleteDialog.error')).toHaveText('删除失败，请重试');
    // Keeping the name lets the user try again without typing it once more.
    await expect(input).toHaveValue('demo');
    // Checked once the error is visible, when the outcome is known: a failure must not also
    // announce a sent e-mail.
    await expect(page.getByTestId('toast.message')).toHaveCount(0);
    await shot(page, 'delete-dialog-zh-dark-failed');

    // Cancel and open again: an empty field and no error.
    await page.getByTestId('setting.deleteDialog.cancel').click();
    await page.getByTestId('setting.deleteAccount').click();
    // The locator is looked up anew on each use, so it finds the field of the reopened dialog.
    await expect(input).toHaveValue('');
    await expect(page.getByTestId('setting.deleteDialog.error')).toHaveCount(0);
    // The forced failure left no entry behind, and neither cancelling nor reopening the dialog
    // sent a request.
    expect(await deletionRequests(request)).toEqual([]);
  });
});

test.describe('sign-out', () => {
  test('asks first, then lands on the login screen and stays signed out after a reload', async ({
    page,
    dev,
    pageErrors,
  }) => {
    void pageErrors;
    await signInDemo(page, dev);
    await openSettings(page, { language: 'en' });
    await page.getByTestId('setting.logout').click();
    await expect(page.getByTestId('alert.title')).toHaveText('Sign out');
    await expect(page.getByTestId('alert.message')).toHaveText('Are you sure you want to sign out?');
    await shot(page, 'logout-alert-en-light');

    // Button 0 cancels and button 1 confirms. The cancel path comes first, because after signing
    // out there would be no settings screen left to check.
    await page.getByTestId('alert.button.0').click();
    await expect(page.getByTestId('alert.panel')).toHaveCount(0);
    await expect(page.getByTestId('setting.screen')).toBeVisible();
    await expect(page.getByTestId('setting.username.value')).toHaveText('demo');

    await page.getByTestId('setting.logout').click();
    await page.getByTestId('alert.button.1').click();
    await expect(page.getByTestId('login.screen')).toBeVisible();
    await expect(page).toHaveURL(/\/login$/);
    // getItem gives null for a key that is not there, so both the user id and the token must be
    // removed, not merely emptied.
    expect(
      await page.evaluate(() => [localStorage.getItem('uid'), localStorage.getItem('kelvari.secure.token')]),
    ).toEqual([null, null]);

    // A reload starts the app from storage alone, so any leftover that could bring the session
    // back would show here.
    await page.reload();
    await expect(page.getByTestId('login.screen')).toBeVisible();
    expect(await page.evaluate(() => localStorage.getItem('uid'))).toBeNull();
  });
  // These are the two pairings that the about tests leave out.
  for (const [language, scheme] of [
    ['en', 'light'],
    ['zh-CN', 'dark'],
  ] as const) {
    test(`from settings opened at home, Back after signing out stays on the login screen (${language}, ${scheme})`, async ({
      page,
      dev,
      pageErrors,
    }) => {
      void pageErrors;
      // Starting at home puts home and settings into the browser's history below the login screen,
      // which opening settings by its address would not do in the same way.
      await openHome(page, dev, { language, scheme });
      await page.getByTestId('home.header.settings').tap();
      // Signing out waits until the profile has loaded, so no fetch of it is still under way at
      // that moment.
      await expect(page.getByTestId('setting.email.value')).toHaveText(DEMO.email);
      await page.getByTestId('setting.logout').tap();
      await page.getByTestId('alert.button.1').tap();
      await expect(page.getByTestId('login.screen')).toBeVisible();
      await shot(page, `logout-login-${language}-${scheme}`);

      // The browser's back: no blank home below the login screen.
      await page.goBack();
      await expect(page.getByTestId('login.screen')).toBeVisible();
      // A count of zero asks that the screens are not in the page at all; toBeHidden would also
      // accept one kept out of sight beneath the login screen.
      await expect(page.getByTestId('home.screen')).toHaveCount(0);
      await expect(page.getByTestId('setting.screen')).toHaveCount(0);
      await shot(page, `logout-back-${language}-${scheme}`);
    });
  }
});
