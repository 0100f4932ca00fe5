/*
 * Takes a page from the consent screen to the login screen, then on to home or to a message that
 * refuses the sign-in, checking texts, focus and what is sent on the way. Each test loads the root
 * and passes through `toLogin`, which needs the consent to be showing. `codeChecks` and
 * `codeRequests` hand back arrays that listeners go on filling, so they are called before the page
 * acts and read once the screen shows the outcome. Codes come from `dev.lastCode`, asked for after
 * the submit that has them sent. Tests that name `pageErrors` also fail on an uncaught page error.
 */
import type { Page } from '@playwright/test';

import { DEMO, expect, shownLegalDocument, test } from './fixtures';

// A new person's first minute, at a phone's size and with a finger: the device's language, a number
// as people paste it, a code as the phone fills it in, and what the app says when nothing answers.

async function shoot(page: Page, name: string) {
  // The image is written, not compared, so a changed look fails nothing here; a second call with
  // the same name overwrites the first picture.
  await page.screenshot({ path: `e2e/artifacts/first-minute/${name}.png`, fullPage: true });
}

/** Agrees to the consent with a finger and waits for the login screen. */
async function toLogin(page: Page) {
  // `tap()` throws unless the browser context has touch enabled. Unlike `agreeToConsent` in the
  // fixtures, this has no branch for a profile that has agreed already: it would wait for the
  // button until the timeout.
  await page.getByTestId('privacy.agree').tap();
  await expect(page.getByTestId('login.screen')).toBeVisible();
}

/** Counts the code checks the page sends, and gives the codes they carried. */
function codeChecks(page: Page) {
  const codes: string[] = [];
  page.on('request', (request) => {
    // The optional group covers both `verify-otp` and `verify-phone-otp`; the `$` leaves out any
    // address with something after that, such as a query.
    if (request.method() === 'POST' && /\/api\/v1\/auth\/verify(-phone)?-otp$/.test(request.url()))
      codes.push((request.postDataJSON() as { code: string }).code);
  });
  // This is the listener's own array, not a copy: it is still empty here and grows with each later
  // check.
  return codes;
}

/** The codes the page asked to have sent, with the address each went to. */
function codeRequests(page: Page) {
  const sent: string[] = [];
  page.on('request', (request) => {
    // Two optional parts give four endpoints: `send-otp`, `send-phone-otp`, `send-signup-otp` and
    // `send-signup-phone-otp`. The whole body is kept as text, so a comparison also catches an
    // extra field.
    if (request.method() === 'POST' && /\/api\/v1\/auth\/send-(signup-)?(phone-)?otp$/.test(request.url()))
      sent.push(JSON.stringify(request.postDataJSON()));
  });
  return sent;
}

test.describe('an English device', () => {
  test.use({ locale: 'en-US', colorScheme: 'dark' });

  test('starts in English: the consent, its documents, the login screen and a new account', async ({
    page,
    dev,
    pageErrors,
  }) => {
    // Playwright sets up a fixture only when a test names it, so naming it is what turns the error
    // check on; `void` just marks it as used.
    void pageErrors;
    await page.goto('/');
    await expect(page.getByTestId('privacy.title')).toHaveText('User Agreement & Privacy Policy');
    await expect(page.getByTestId('privacy.content')).toContainText('Thank you for using Kelvari!');
    // The button carries the name of the language it switches to, not of the one showing.
    await expect(page.getByTestId('privacy.language')).toHaveText('简体中文');
    await shoot(page, 'consent-en-dark');

    await page.getByTestId('privacy.userAgreement').tap();
    const document = await shownLegalDocument(page);
    await expect(document.heading).toHaveText('Kelvari User Agreement');
    // The document sits in a frame with its own address, so language and theme have to travel in
    // the query; other parameters may be there too.
    expect(Object.fromEntries(document.address.searchParams)).toMatchObject({ lang: 'en', theme: 'dark' });
    await shoot(page, 'consent-document-en-dark');
    await page.getByTestId('legal.header.back').tap();

    await toLogin(page);
    await expect(page.getByTestId('login.title')).toHaveText('Sign in to Your Account');
    await expect(page.getByTestId('login.productName')).toHaveText('Kelvari');
    await expect(page.getByTestId('login.phone.input.country.flag')).toHaveAttribute('aria-label', 'China');
    await expect(page.getByTestId('login.phone.input.country')).not.toHaveAttribute('role', 'button');
    await shoot(page, 'login-en-dark');

    // An unregistered address asks before anything turns to sign-up.
    const address = 'someone@company.org';
    await page.getByTestId('login.terms.checkbox').tap();
    await page.getByTestId('login.channel').tap();
    await page.getByTestId('login.email.input').fill(address);
    await page.getByTestId('login.submit').tap();
    const offer = page.getByTestId('login.signUpOffer');
    await expect(page.getByTestId('login.signUpOffer.title')).toHaveText(
      `No account for ${address} — create one?`,
    );
    // With the offer open the title must still be the sign-in one: only tapping create may turn
    // the form to sign-up.
    await expect(page.getByTestId('login.title')).toHaveText('Sign in to Your Account');
    await shoot(page, 'login-signup-offer-en-dark');
    await page.getByTestId('login.signUpOffer.create').tap();
    await expect(offer).toHaveCount(0);
    await expect(page.getByTestId('login.title')).toHaveText('Create Your Account');
    await expect(page.getByTestId('login.submit')).toHaveText('Create account');
    // `keyboard.type` sends keys to whatever has focus, so the first box must hold it before the
    // code is typed.
    await expect(page.getByTestId('login.code.box.0')).toBeFocused();
    await page.keyboard.type(await dev.lastCode(address));

    await expect(page.getByTestId('home.recents')).toHaveText('Recents');
    expect(await page.evaluate(() => localStorage.getItem('uid'))).not.toBe(DEMO.userId);
  });
});

test.describe('a Chinese device', () => {
  test.use({ locale: 'zh-TW' });

  test("in traditional Chinese starts in the app's Chinese, and keeps the consent's switch to English through sign-in and a reload", async ({
    page,
    dev,
    pageErrors,
  }) => {
    // Naming `dev` is enough to have the service reset before the test; nothing else of it is
    // needed here.
    void dev;
    void pageErrors;
    await page.goto('/');
    await expect(page.getByTestId('privacy.title')).toHaveText('用户协议与隐私政策');
    await expect(page.getByTestId('privacy.content')).toContainText('感谢您信任并使用墨岚！');
    await shoot(page, 'consent-zh-light');

    await page.getByTestId('privacy.language').tap();
    await expect(page.getByTestId('privacy.title')).toHaveText('User Agreement & Privacy Policy');
    await toLogin(page);
    await expect(page.getByTestId('login.title')).toHaveText('Sign in to Your Account');

    await page.getByTestId('login.channel').tap();
    await page.getByTestId('login.link.password').tap();
    await page.getByTestId('login.email.input').fill(DEMO.email);
    await page.getByTestId('login.password.input').fill(DEMO.password);
    await page.getByTestId('login.terms.checkbox').tap();
    await page.getByTestId('login.submit').tap();
    await expect(page.getByTestId('home.recents')).toHaveText('Recents');
    // A reload drops everything held in memory. English on a zh-TW device afterwards shows that
    // the choice was stored, and home showing means the session was too.
    await page.reload();
    await expect(page.getByTestId('home.recents')).toHaveText('Recents');
  });
});

test.describe('numbers and codes as phones give them', () => {
  test('"+86 138-0013-8000" pasted signs the demo account in, its code sent to +8613800138000', async ({
    page,
    context,
    dev,
    pageErrors,
  }) => {
    void pageErrors;
    const sent = codeRequests(page);
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await page.goto('/');
    await toLogin(page);
    await page.getByTestId('login.terms.checkbox').tap();
    const phone = page.getByTestId('login.phone.input');
    // The tap puts focus in the field, which the paste shortcut needs to land there.
    await phone.tap();
    await page.evaluate(() => navigator.clipboard.writeText('+86 138-0013-8000'));
    await phone.press('ControlOrMeta+V');
    // The separators and the +86 go, leaving the 11 digits of the national number; the request
    // checked below carries the prefix again, as `+8613800138000`.
    await expect(phone).toHaveValue('13800138000');
    await expect(page.getByTestId('login.phone.input.country.flag')).toHaveAttribute('aria-label', '中国');
    await shoot(page, 'login-pasted-number-zh-light');
    await page.getByTestId('login.submit').tap();

    await expect(page.getByTestId('login.subtitle')).toHaveText(`验证码已发送至 ${DEMO.phone}`);
    expect(sent).toEqual([JSON.stringify({ phone: DEMO.phone })]);
    await expect(page.getByTestId('login.code.box.0')).toBeFocused();
    await page.keyboard.type(await dev.lastCode(DEMO.phone));
    await expect(page.getByTestId('home.screen')).toBeVisible();
    expect(await page.evaluate(() => localStorage.getItem('uid'))).toBe(DEMO.userId);
  });

  test('a number of another country says only mainland numbers sign in, and is not cut', async ({
    page,
    dev,
  }) => {
    void dev;
    const sent = codeRequests(page);
    await page.goto('/');
    await toLogin(page);
    await page.getByTestId('login.terms.checkbox').tap();
    await page.getByTestId('login.phone.input').fill('+1 (415) 555-0100');
    // Only spaces, brackets and the hyphen are dropped. The plus and all 11 digits stay, so the
    // foreign prefix is still there to be recognised on submit.
    await expect(page.getByTestId('login.phone.input')).toHaveValue('+14155550100');
    await page.getByTestId('login.submit').tap();
    await expect(page.getByTestId('login.message')).toHaveText('目前仅支持中国大陆手机号（+86）');
    // The refusal comes before any code is asked for.
    expect(sent).toEqual([]);
  });

  test('two digits typed, then the whole code filled into the third box, sign in with one check', async ({
    page,
    dev,
    pageErrors,
  }) => {
    void pageErrors;
    const checks = codeChecks(page);
    await page.goto('/');
    await toLogin(page);
    await page.getByTestId('login.terms.checkbox').tap();
    await page.getByTestId('login.phone.input').fill('13800138000');
    await page.getByTestId('login.submit').tap();
    await expect(page.getByTestId('login.code.box.0')).toBeFocused();
    const code = await dev.lastCode(DEMO.phone);
    const typed = code === '880000' ? '77' : '88';
    await page.keyboard.type(typed);
    await expect(page.getByTestId('login.code.box.2')).toBeFocused();
    // What Android's keyboard does with the code it read from the message: all of it, in this box.
    await page.keyboard.insertText(code);
    await expect(page.getByTestId('home.screen')).toBeVisible();
    // The filled code must replace the typed digits: with 88 typed and code 123456, the one check
    // carries 123456, not 881234.
    expect(checks).toEqual([code]);
  });

  test('after five wrong codes the lock says how long it lasts, and Resend waits it out', async ({
    page,
    dev,
  }) => {
    const checks = codeChecks(page);
    await page.goto('/');
    await toLogin(page);
    await page.getByTestId('login.terms.checkbox').tap();
    await page.getByTestId('login.phone.input').fill('13800138000');
    await page.getByTestId('login.submit').tap();
    const code = await dev.lastCode(DEMO.phone);
    // Should the real code be one of these six, it is removed, which still leaves the five wrong
    // guesses needed.
    const wrong = ['111111', '222222', '333333', '444444', '555555', '666666'].filter((c) => c !== code);
    for (const [i, guess] of wrong.slice(0, 5).entries()) {
      // Focus has to be back in the first box before the next guess, or its digits would land
      // elsewhere; the poll below then confirms one check per guess.
      await expect(page.getByTestId('login.code.box.0')).toBeFocused();
      await page.keyboard.type(guess);
      await expect.poll(() => checks.length).toBe(i + 1);
    }
    const error = page.getByTestId('login.code.error');
    await expect(error).toHaveText('错误次数过多，验证码登录已锁定 10 分钟');
    // Accepts 10:00 and 9:59 down to 9:50, allowing for the seconds that pass before the text is
    // read.
    await expect(page.getByTestId('login.code.countdown')).toHaveText(/^(10:00|9:5\d) 后可重新发送$/);
    await expect(page.getByTestId('login.code.resend')).toHaveCount(0);
    await shoot(page, 'login-locked-zh-light');
  });
});

test.describe('no connection', () => {
  test('with every request aborted, sign-in says so in Chinese, and no screen shows "Network Error"', async ({
    page,
    pageErrors,
  }) => {
    void pageErrors;
    await page.goto('/');
    await toLogin(page);
    // Set only once the login screen shows, so the app itself loads normally. An aborted request
    // gets no HTTP answer at all, unlike one answered with an error status.
    await page.route('**/api/**', (route) => route.abort());
    const noConnection = '没有网络连接，请联网后再试。';

    await page.getByTestId('login.terms.checkbox').tap();
    await page.getByTestId('login.phone.input').fill('13800138000');
    await page.getByTestId('login.submit').tap();
    await expect(page.getByTestId('login.message')).toHaveText(noConnection);

    // The same sentence is expected from the password form; the terms stay ticked from the first
    // attempt, and a second tap would untick them.
    await page.getByTestId('login.channel').tap();
    await page.getByTestId('login.link.password').tap();
    await page.getByTestId('login.email.input').fill(DEMO.email);
    await page.getByTestId('login.password.input').fill(DEMO.password);
    await page.getByTestId('login.submit').tap();
    await expect(page.getByTestId('login.message')).toHaveText(noConnection);
    await shoot(page, 'login-no-connection-zh-light');
    await expect(page.getByText('Network Error')).toHaveCount(0);
    // `innerText` is read once, without retrying, so it comes after the message has been awaited;
    // it covers the whole visible page.
    expect(await page.locator('body').innerText()).not.toMatch(/Network Error|Request failed/);
  });
});
