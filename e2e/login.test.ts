/*
 * Drives the login screen in a real browser and checks what the user sees, what goes out to the
 * service and what the browser stores afterwards. The small helpers set up language and consent,
 * open the screen, type codes and read the stored session, and the tests chain them in that order.
 * Language and colour scheme are set before the screen is opened. Codes come from the service's
 * development side once the screen has asked for one, so a test waits for the code step before it
 * reads them. Request listeners are attached before the action they watch.
 */
import type { Page } from '@playwright/test';

import { agreeToConsent, DEMO, expect, signInThroughLogin, test } from './fixtures';

/**
 * The phone field takes the number without the country code, while the screen's messages and the
 * development endpoint use the full one. That is why tests type this value but look up DEMO.phone.
 */
const NATIONAL = DEMO.phone.replace('+86', '');

/** Starts every later load of the app in the given language (the app's stored choice). */
async function startInLanguage(page: Page, language: 'en' | 'zh-CN') {
  // An init script runs before the page's own scripts on each navigation, reloads included, so
  // this has to be called before the first goto. The function runs in the browser and can't see
  // variables of the test, hence the language passed as an argument.
  await page.addInitScript((code) => localStorage.setItem('@app_language', code), language);
}

/** Fresh profile, consent agreed, signed out, on the login screen. */
async function openLogin(page: Page) {
  await agreeToConsent(page);
  await page.goto('/login');
  await expect(page.getByTestId('login.screen')).toBeVisible();
}

async function expectHome(page: Page) {
  await expect(page.getByTestId('home.screen')).toBeVisible();
  // Polled because the address may settle a moment after the screen appears. Comparing the
  // pathname alone leaves a query string out of the check.
  await expect.poll(() => new URL(page.url()).pathname).toBe('/');
}

/** What the app keeps of a session in the browser: the user id, the record and the sealed token. */
function storedSession(page: Page) {
  // Runs in the page. A missing record becomes the text 'null', which parses to null instead of
  // throwing. Of the token only its presence is returned, so no test depends on its stored form.
  return page.evaluate(() => ({
    uid: localStorage.getItem('uid'),
    user: JSON.parse(localStorage.getItem('user') ?? 'null') as { email: string } | null,
    sealedToken: localStorage.getItem('kelvari.secure.token') !== null,
  }));
}

/**
 * Types one digit per box by index, whatever has the focus. A short code leaves the later boxes
 * empty: '12' fills boxes 0 and 1. With the sixth digit the screen sends the code by itself, so
 * callers press no button afterwards.
 */
async function typeCode(page: Page, code: string) {
  for (const [i, digit] of [...code].entries()) {
    await page.getByTestId(`login.code.box.${i}`).pressSequentially(digit);
  }
}

/**
 * Saves a picture to look at and compares it with nothing. A name used twice overwrites the
 * earlier picture, so names carry the scheme and language.
 */
async function shoot(page: Page, name: string) {
  await page.screenshot({ path: `e2e/artifacts/${name}.png`, fullPage: true });
}

test.describe('sign-in', () => {
  test('by phone code: the agreement comes first, then the code, and a reload stays signed in', async ({
    page,
    dev,
    request,
    pageErrors,
  }) => {
    // Playwright sets up an ordinary fixture for a test that names it in its parameters, so the
    // name there is what counts. The void merely marks the value as used.
    void pageErrors;
    await startInLanguage(page, 'en');
    await openLogin(page);
    // The terms stay unticked here, so that pressing submit opens the agreement dialog rather than
    // sending a code.
    await page.getByTestId('login.phone.input').fill(NATIONAL);
    await page.getByTestId('login.submit').click();

    const dialog = page.getByTestId('login.terms.dialog');
    await expect(dialog).toBeVisible();
    await expect(dialog).toContainText('Service Agreement and Privacy Policy');
    await shoot(page, 'login-terms-dialog-light-en');
    // Nothing went out before the agreement.
    expect((await request.get(`/__dev/otp?address=${encodeURIComponent(DEMO.phone)}`)).status()).toBe(404);

    // Agreeing carries on with the held request: the code goes out without a second press of
    // submit, and the terms box ends up ticked.
    await page.getByTestId('login.terms.dialog.agree').click();
    await expect(page.getByTestId('login.subtitle')).toHaveText(`Verification code sent to ${DEMO.phone}`);
    await expect(page.getByTestId('login.code.box.0')).toBeFocused();
    await expect(page.getByTestId('login.terms.checkbox')).toBeChecked();
    // The browser may fill the first box with the code it read from a message.
    await expect(page.getByTestId('login.code.box.0')).toHaveAttribute('autocomplete', 'one-time-code');
    const code = await dev.lastCode(DEMO.phone);
    await typeCode(page, code);

    await expectHome(page);
    // The init script sets just the language again on reload, so reaching home a second time has
    // to come from the stored session.
    await page.reload();
    await expectHome(page);
    // The three outer fields must match exactly, while objectContaining lets the user record hold
    // more than the e-mail.
    expect(await storedSession(page)).toEqual({
      uid: DEMO.userId,
      user: expect.objectContaining({ email: DEMO.email }),
      sealedToken: true,
    });
  });

  test('by e-mail and password: a wrong one is reported, the right one signs in', async ({
    page,
    dev,
    pageErrors,
  }) => {
    void dev;
    void pageErrors;
    await startInLanguage(page, 'en');
    await openLogin(page);
    // The screen starts with the phone field; this switches it to e-mail.
    await page.getByTestId('login.channel').click();
    await page.getByTestId('login.link.password').click();
    await page.getByTestId('login.email.input').fill(DEMO.email);
    await page.getByTestId('login.password.input').fill('not-the-password');
    await page.getByTestId('login.terms.agree').click();
    await page.getByTestId('login.submit').click();
    await expect(page.getByTestId('login.message')).toHaveText('Incorrect password');
    // A count of zero passes at once if no toast is there yet, so this comes after the wait for
    // the form's message.
    await expect(page.getByTestId('toast.message')).toHaveCount(0);
    await shoot(page, 'login-password-error-light-en');
    await expect.poll(() => new URL(page.url()).pathname).toBe('/login');

    // Filling replaces the wrong password. The address and the ticked terms are still in place
    // from the first try.
    await page.getByTestId('login.password.input').fill(DEMO.password);
    await page.getByTestId('login.submit').click();
    await expectHome(page);
    expect((await storedSession(page)).uid).toBe(DEMO.userId);
  });

  test("the journeys' sign-in helper works from a fresh profile in the default language", async ({
    page,
    dev,
    pageErrors,
  }) => {
    void pageErrors;
    // No language is set beforehand, so the helper has to work without relying on English texts.
    const session = await signInThroughLogin(page, dev);
    expect(session.user).toMatchObject({ id: DEMO.userId, email: DEMO.email });
    expect(session.token).toMatch(/^[\w-]{43}$/);
    await page.reload();
    await expectHome(page);
    expect((await storedSession(page)).uid).toBe(DEMO.userId);
  });

  test('registers an unknown address with a sign-up code', async ({ page, dev, pageErrors }) => {
    void pageErrors;
    // Has to be an address without an account: a known one gets its sign-in code straight away and
    // no offer appears.
    const address = 'newcomer@kelvari.dev';
    await startInLanguage(page, 'en');
    await openLogin(page);
    await page.getByTestId('login.channel').click();
    await page.getByTestId('login.email.input').fill(address);
    await page.getByTestId('login.terms.checkbox').click();
    await page.getByTestId('login.submit').click();
    // Asked first; Create sends the sign-up code at once.
    await expect(page.getByTestId('login.signUpOffer.title')).toHaveText(
      `No account for ${address} — create one?`,
    );
    await page.getByTestId('login.signUpOffer.create').click();
    await expect(page.getByTestId('login.title')).toHaveText('Create Your Account');
    await expect(page.getByTestId('login.subtitle')).toHaveText(`Verification code sent to ${address}`);
    await expect(page.getByTestId('login.submit')).toHaveText('Create account');
    const sent = await page.request.get(`/__dev/otp?address=${address}`);
    expect(((await sent.json()) as { data: { purpose: string } }).data.purpose).toBe('signup');
    await typeCode(page, await dev.lastCode(address));

    await expectHome(page);
    const stored = await storedSession(page);
    // Guards against landing in the demo account; the record's e-mail below ties the session to
    // the address typed.
    expect(stored.uid).not.toBe(DEMO.userId);
    expect(stored.user).toMatchObject({ email: address });
  });

  test('with the simulated WeChat, after the agreement', async ({ page, pageErrors, dev }) => {
    void pageErrors;
    void dev;
    await startInLanguage(page, 'en');
    await openLogin(page);
    const wechat = page.getByTestId('login.wechat');
    await expect(wechat).toHaveText('Sign in with WeChat');
    await wechat.click();
    // As with the phone code, agreeing resumes the sign-in that was pressed, with no second press
    // on the button.
    await page.getByTestId('login.terms.dialog.agree').click();
    await expectHome(page);
    expect((await storedSession(page)).uid).toBe(DEMO.userId);
  });

  test('the resend countdown runs 60 s, then "Resend" sends a new code', async ({
    page,
    dev,
    pageErrors,
  }) => {
    void pageErrors;
    await startInLanguage(page, 'en');
    // Installed before the page loads, so that the countdown's timers are created on the
    // controlled clock.
    await page.clock.install();
    await openLogin(page);
    await page.getByTestId('login.channel').click();
    await page.getByTestId('login.email.input').fill(DEMO.email);
    await page.getByTestId('login.terms.checkbox').click();
    await page.getByTestId('login.submit').click();
    const countdown = page.getByTestId('login.code.countdown');
    // Either value is accepted, as the first tick may pass before the text is read.
    await expect(countdown).toHaveText(/^Resend in (60|59)s$/);
    const first = await page.request.get(`/__dev/otp?address=${DEMO.email}`);
    // The expiry serves to tell one sent code from the next, without comparing the codes
    // themselves.
    const firstSent = ((await first.json()) as { data: { expires_at: string } }).data.expires_at;

    // One second at a time, so each tick's redraw schedules the next one. The service's clock moves
    // on with the page's: it sends an address one code a minute.
    for (let i = 0; i < 61; i++) await page.clock.runFor(1000);
    // Matches the loop above: 61 steps of 1000 ms make 61,000 ms. Page and service keep separate
    // clocks, and moving just the page's would offer "Resend" while the service still held back a
    // second code.
    await dev.advanceClock(61_000);
    const resend = page.getByTestId('login.code.resend');
    await expect(resend).toHaveText('Resend');
    await expect(countdown).toHaveCount(0);
    await resend.click();
    await expect(countdown).toHaveText(/^Resend in (60|59)s$/);
    const again = await page.request.get(`/__dev/otp?address=${DEMO.email}`);
    expect(((await again.json()) as { data: { expires_at: string } }).data.expires_at).not.toBe(firstSent);

    // The new code signs in.
    await typeCode(page, await dev.lastCode(DEMO.email));
    await expectHome(page);
  });
});

test.describe('the login screen looks right', () => {
  for (const scheme of ['light', 'dark'] as const) {
    for (const language of ['zh-CN', 'en'] as const) {
      // Two schemes by two languages give four tests with three pictures each, twelve files whose
      // names don't collide.
      test(`input and code steps, ${scheme}, ${language}`, async ({ page, dev, pageErrors }) => {
        void pageErrors;
        await page.emulateMedia({ colorScheme: scheme });
        await startInLanguage(page, language);
        await openLogin(page);
        await page.getByTestId('login.phone.input').fill(NATIONAL);
        await shoot(page, `login-input-${scheme}-${language}`);
        await page.getByTestId('login.terms.checkbox').click();
        await page.getByTestId('login.submit').click();
        // Looks for the number alone, since the sentence around it differs by language.
        await expect(page.getByTestId('login.subtitle')).toContainText(DEMO.phone);
        // Two digits show filled and empty boxes side by side; a full six would send the code and
        // leave this step.
        await typeCode(page, '12');
        await shoot(page, `login-code-${scheme}-${language}`);
        await page.getByTestId('login.code.back').click();
        await page.getByTestId('login.link.password').click();
        await shoot(page, `login-password-${scheme}-${language}`);
        void dev;
      });
    }
  }
});

/** Counts the code checks the page sends to the service, and gives the codes they carried. */
function codeChecks(page: Page) {
  // The returned array is live: the listener keeps adding to it after the function returns. Call
  // this before the code is entered, or earlier checks are missed. The pattern takes both
  // verify-otp and verify-phone-otp.
  const codes: string[] = [];
  page.on('request', (request) => {
    if (request.method() === 'POST' && /\/api\/v1\/auth\/verify(-phone)?-otp$/.test(request.url()))
      codes.push((request.postDataJSON() as { code: string }).code);
  });
  return codes;
}

/** Consent agreed, the terms ticked, a code sent to the demo phone: the code step with its focus. */
async function atCodeStep(page: Page, language: 'en' | 'zh-CN' = 'en') {
  await startInLanguage(page, language);
  await openLogin(page);
  await page.getByTestId('login.terms.checkbox').click();
  await page.getByTestId('login.phone.input').fill(NATIONAL);
  // The keyboard's Enter sends the code, as the button does.
  await page.getByTestId('login.phone.input').press('Enter');
  // Callers go on with page.keyboard, which types into whatever has the focus, so the first box
  // must have it before this returns.
  await expect(page.getByTestId('login.code.box.0')).toBeFocused();
}

/**
 * Reads the boxes once without retrying, so wait for the screen to settle before calling it.
 */
const boxValues = (page: Page) =>
  Promise.all([0, 1, 2, 3, 4, 5].map((i) => page.getByTestId(`login.code.box.${i}`).inputValue()));

test.describe('code entry', () => {
  test('a six-digit code pasted into the first box signs in with one verification request', async ({
    page,
    context,
    dev,
    pageErrors,
  }) => {
    void pageErrors;
    const checks = codeChecks(page);
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await atCodeStep(page);
    const code = await dev.lastCode(DEMO.phone);
    // As a message app copies it: the code inside a sentence.
    await page.evaluate((text) => navigator.clipboard.writeText(text), `Your Kelvari code: ${code}.`);
    await page.getByTestId('login.code.box.0').press('ControlOrMeta+V');
    await expectHome(page);
    // Comparing the whole list also catches a double send, which would give the code twice.
    expect(checks).toEqual([code]);
  });

  // Inserted text raises an input event without key presses, so the boxes must spread the code
  // from the changed value and not from keys.
  test('a code the browser fills into the first box spreads over the boxes', async ({ page, dev }) => {
    const checks = codeChecks(page);
    await atCodeStep(page);
    const code = await dev.lastCode(DEMO.phone);
    // What the browser's one-time-code autofill (and Android's SMS code) does: the whole code at once.
    await page.keyboard.insertText(code);
    await expectHome(page);
    expect(checks).toEqual([code]);
  });

  for (const [language, wrongText] of [
    ['en', 'The code is incorrect'],
    ['zh-CN', '验证码错误'],
  ] as const) {
    test(`a wrong code, then the right one retyped, sends exactly two verifications (${language})`, async ({
      page,
      dev,
      pageErrors,
    }) => {
      void pageErrors;
      const checks = codeChecks(page);
      await atCodeStep(page, language);
      const code = await dev.lastCode(DEMO.phone);
      // Keeps the wrong code different from the real one: a real 000000 gives 111111, any other
      // gives 000000.
      const wrong = code === '000000' ? '111111' : '000000';
      await page.keyboard.type(wrong);
      const error = page.getByTestId('login.code.error');
      await expect(error).toHaveText(wrongText);
      // Shown once: under the boxes, and nowhere else.
      await expect(page.getByText(wrongText, { exact: true })).toHaveCount(1);
      await expect(page.getByTestId('toast.message')).toHaveCount(0);
      // The boxes emptied, ready for the next code.
      expect(await boxValues(page)).toEqual(['', '', '', '', '', '']);
      // The retyped code below goes to the focused element, so focus must be back in the first
      // box.
      await expect(page.getByTestId('login.code.box.0')).toBeFocused();
      await shoot(page, `login-code-wrong-light-${language}`);

      // Typed digit by digit: nothing goes out until the sixth.
      await page.keyboard.type(code, { delay: 30 });
      await expectHome(page);
      expect(checks).toEqual([wrong, code]);
    });
  }

  test('Backspace in an empty box only moves back, and the next one clears that box', async ({
    page,
    dev,
  }) => {
    void dev;
    await atCodeStep(page);
    await page.keyboard.type('123');
    await expect(page.getByTestId('login.code.box.3')).toBeFocused();
    await page.keyboard.press('Backspace');
    await expect(page.getByTestId('login.code.box.2')).toBeFocused();
    expect(await boxValues(page)).toEqual(['1', '2', '3', '', '', '']);
    // Box 2 has the focus and holds '3', so this press clears it and stays there.
    await page.keyboard.press('Backspace');
    expect(await boxValues(page)).toEqual(['1', '2', '', '', '', '']);
    // The same pair again: the first press finds box 2 empty and moves to box 1, the second clears
    // the '2', leaving just '1'.
    await page.keyboard.press('Backspace');
    await page.keyboard.press('Backspace');
    expect(await boxValues(page)).toEqual(['1', '', '', '', '', '']);
  });
});

test.describe('messages and modes', () => {
  // Language and scheme are paired, which gives two runs rather than all four combinations.
  for (const [language, scheme, texts] of [
    ['en', 'light', { password: 'Incorrect password', title: 'Sign in to Your Account' }],
    ['zh-CN', 'dark', { password: '密码错误', title: '登录您的账户' }],
  ] as const) {
    test(`a wrong password shows once, in the app's language (${language}, ${scheme})`, async ({
      page,
      dev,
      pageErrors,
    }) => {
      void dev;
      void pageErrors;
      await page.emulateMedia({ colorScheme: scheme });
      await startInLanguage(page, language);
      await openLogin(page);
      await expect(page.getByTestId('login.title')).toHaveText(texts.title);
      await page.getByTestId('login.channel').click();
      await page.getByTestId('login.link.password').click();
      // Ticked in advance, so that Enter in the password field signs in directly with no dialog in
      // between.
      await page.getByTestId('login.terms.checkbox').click();
      await page.getByTestId('login.email.input').fill(DEMO.email);
      await page.getByTestId('login.email.input').press('Enter');
      // Enter in the address moves on to the password; Enter there signs in.
      await expect(page.getByTestId('login.password.input')).toBeFocused();
      await page.keyboard.type('not-the-password');
      await page.keyboard.press('Enter');
      await expect(page.getByTestId('login.message')).toHaveText(texts.password);
      await expect(page.getByText(texts.password, { exact: true })).toHaveCount(1);
      await expect(page.getByTestId('toast.message')).toHaveCount(0);
      await shoot(page, `login-password-wrong-${scheme}-${language}`);
    });
  }

  test('a mistyped address is changed, not signed up, and the corrected one gets its code', async ({
    page,
    dev,
  }) => {
    void dev;
    await startInLanguage(page, 'en');
    await openLogin(page);
    await page.getByTestId('login.terms.checkbox').click();
    await page.getByTestId('login.channel').click();
    const email = page.getByTestId('login.email.input');
    await email.fill('dmeo@kelvari.dev');
    await page.getByTestId('login.submit').click();
    await expect(page.getByTestId('login.signUpOffer.title')).toHaveText(
      'No account for dmeo@kelvari.dev — create one?',
    );
    // Leads back to the sign-in form, where the terms are still ticked; the corrected address
    // needs only another submit.
    await page.getByTestId('login.signUpOffer.change').click();
    await expect(page.getByTestId('login.signUpOffer')).toHaveCount(0);
    await expect(page.getByTestId('login.title')).toHaveText('Sign in to Your Account');

    await email.fill(DEMO.email);
    await expect(page.getByTestId('login.message')).toHaveCount(0);
    await page.getByTestId('login.submit').click();
    await expect(page.getByTestId('login.subtitle')).toHaveText(`Verification code sent to ${DEMO.email}`);
    await shoot(page, 'login-code-step-email-light-en');
  });
});
