/*
 * Plants a session token, a login code and passwords in the consoles that secretsGuard watches and
 * checks that each is reported with the secret replaced by its kind. The secrets come from a real
 * sign-in, a code sent by the service and text typed into fields on the page. takeLeaks empties
 * the guard's record, so it is called before planting to start from nothing, after planting for
 * the report, and again to show that nothing is reported twice.
 */
import { appendFileSync } from 'node:fs';

import { DEMO, expect, signInDemo, test } from './fixtures';

test.describe('the secrets guard', () => {
  test('finds the secrets planted in every console it watches, redacted, and passes the announced code', async ({
    page,
    dev,
    request,
    secretsGuard,
  }) => {
    const { token } = await signInDemo(page, dev);
    expect((await request.post('/api/v1/auth/send-otp', { data: { email: DEMO.email } })).ok()).toBe(true);
    const code = await dev.lastCode(DEMO.email);
    // Signed in and sent a code: the code's own "[otp]" line is all the consoles show.
    expect(await secretsGuard.takeLeaks()).toEqual([]);

    // The app's page: a message, and an object whose preview hides the token.
    await page.evaluate((secret) => {
      console.warn('refresh failed for', secret);
      console.log({ session: { nested: { authorization: `Bearer ${secret}` } } });
    }, token);
    // A service page in a frame.
    await page.evaluate(() => {
      const frame = document.createElement('iframe');
      frame.src = '/s/w3A0gJXVUI';
      document.body.appendChild(frame);
    });
    // A new frame takes its address only once it has navigated, so the poll comes first; the find
    // below can then rely on a match.
    await expect.poll(() => page.frames().some((frame) => frame.url().endsWith('/s/w3A0gJXVUI'))).toBe(true);
    const legal = page.frames().find((frame) => frame.url().endsWith('/s/w3A0gJXVUI'))!;
    await legal.waitForLoadState();
    await legal.evaluate((secret) => console.info(`your code is ${secret}`), code);
    // An uncaught error.
    const uncaught = page.waitForEvent('pageerror');
    await page.evaluate((secret) => {
      setTimeout(() => {
        throw new Error(`sign-in failed with ${secret}`);
      });
    }, DEMO.password);
    await uncaught;
    // A password typed into a password field, and a code into one-character boxes, never sent.
    await page.evaluate(() => {
      const field = document.createElement('input');
      field.type = 'password';
      field.id = 'planted-password';
      document.body.appendChild(field);
      for (let i = 0; i < 6; i += 1) {
        const box = document.createElement('input');
        box.maxLength = 1;
        box.dataset.testid = `planted.code.box.${i}`;
        document.body.appendChild(box);
      }
    });
    await page.fill('#planted-password', 'typed-never-sent-42');
    // Each box takes one digit, and the guard puts them together by the number at the end of the
    // test id: box 0 holds 9, box 1 holds 1, up to 917350. The code is then printed as one number
    // and must still be recognised.
    for (const [i, digit] of [...'917350'].entries())
      await page.getByTestId(`planted.code.box.${i}`).fill(digit);
    await page.evaluate(() =>
      console.debug('typed', (document.getElementById('planted-password') as HTMLInputElement).value, 917350),
    );
    // The service's console: a token, and the code away from its "[otp]" line.
    appendFileSync(
      process.env.E2E_SERVICE_LOG!,
      `[planted by the secrets guard's test] session ${token}\n[planted by the secrets guard's test] code ${code}\n`,
    );

    // takeLeaks asks the service for a new mark and reads the log up to it, so the two lines
    // appended above fall inside the range.
    const leaks = await secretsGuard.takeLeaks();
    const browser = expect.stringContaining('the browser console');
    // The order matters: browser lines as they were printed, then the service's lines. A line
    // holding two secrets gives one entry with both kinds.
    expect(leaks).toEqual([
      { kinds: ['token'], where: browser, excerpt: 'refresh failed for ‹token›' },
      {
        kinds: ['token'],
        where: browser,
        excerpt: expect.stringContaining('"authorization":"Bearer ‹token›"'),
      },
      { kinds: ['code'], where: browser, excerpt: 'your code is ‹code›' },
      {
        kinds: ['password'],
        where: expect.stringContaining('an uncaught error'),
        excerpt: expect.stringContaining('sign-in failed with ‹password›'),
      },
      { kinds: ['password', 'code'], where: browser, excerpt: 'typed ‹password› ‹code›' },
      {
        kinds: ['token'],
        where: 'the service console',
        excerpt: "[planted by the secrets guard's test] session ‹token›",
      },
      {
        kinds: ['code'],
        where: 'the service console',
        excerpt: "[planted by the secrets guard's test] code ‹code›",
      },
    ]);
    const report = JSON.stringify(leaks);
    for (const secret of [token, code, DEMO.password, 'typed-never-sent-42'])
      expect(report).not.toContain(secret);
    // Reported once: the journey itself ends clean.
    expect(await secretsGuard.takeLeaks()).toEqual([]);
  });
});
