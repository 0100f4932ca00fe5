import type { Locator, Page, Request } from '@playwright/test';

import { isBlank, NAUGHTY_STRINGS } from '../src/test-utils/naughtyStrings';

import {
  agreeToConsent,
  chatPage,
  DEMO,
  expect,
  openLinkSheet,
  signInDemo,
  signInToSpace,
  test,
} from './fixtures';

/**
 * One string of each kind the list holds, so each kind crosses every field in the browser too (the
 * unit tests take the whole list through the same fields): blank, a reserved word, quotes, script
 * and SQL injection, format strings, a lone "%", text direction marks, stacked combining marks,
 * emoji, right-to-left script, Japanese, digits of other scripts, path traversal, a script address,
 * zero-width characters, and the longest string of the list.
 */
const KINDS: [string, (text: string) => boolean][] = [
  ['blank', (s) => s !== '' && s.trim() === ''],
  ['reserved word', (s) => s === 'undefined'],
  ['quotes', (s) => s.includes("'") && s.includes('"')],
  ['script', (s) => /<script/i.test(s)],
  ['sql', (s) => /DROP TABLE/i.test(s)],
  ['format', (s) => s.includes('%s')],
  ['percent', (s) => s === '%'],
  ['direction marks', (s) => /[\u202A-\u202E]/.test(s)],
  ['combining marks', (s) => (s.match(/[\u0300-\u036f]/g) ?? []).length > 10],
  ['emoji', (s) => /\p{Extended_Pictographic}\p{Emoji_Modifier}/u.test(s)],
  ['right to left', (s) => /[\u0621-\u064A]{3}/.test(s)],
  ['japanese', (s) => /[\u3040-\u30ff]/.test(s)],
  ['other digits', (s) => /^[\u0660-\u0669]+$/.test(s)],
  ['traversal', (s) => s.includes('../')],
  ['script address', (s) => /^javascript:/i.test(s)],
  ['zero width', (s) => /[\u200B\uFEFF]/.test(s)],
  ['longest', (s) => s.length === Math.max(...NAUGHTY_STRINGS.map((t) => t.length))],
];
const SAMPLE: string[] = KINDS.map(([kind, matches]) => {
  const found = NAUGHTY_STRINGS.find(matches);
  if (found === undefined) throw new Error(`the list holds no string of the kind "${kind}"`);
  return found;
});
const NATIONAL = '13800138000';
/** An e-mail address as far as the app tells before sending: something, "@", something, no spaces. */
const ADDRESS = /^[^\s@]+@[^\s@]+$/;

/** Types the text into the field, which has to show it as typed. */
async function fillShown(field: Locator, text: string) {
  await field.fill(text);
  await expect(field).toHaveValue(text);
}

/** Runs `check` for every string of the sample in turn, each as a step named for its start. */
async function eachSample(check: (text: string) => Promise<void>) {
  for (const text of SAMPLE) await test.step(JSON.stringify(text).slice(0, 30), () => check(text));
}

type Outcome = { sent: Request } | { refused: true };

/**
 * What pressing a send control leads to: the request to the path, or the screen's refusal (a form
 * message or a toast) with nothing sent.
 */
async function sendOrRefusal(page: Page, path: string, press: () => Promise<void>, refusal: Locator) {
  const seen: Request[] = [];
  const record = (request: Request) => {
    if (new URL(request.url()).pathname.endsWith(path)) seen.push(request);
  };
  page.on('request', record);
  try {
    await press();
    await expect.poll(async () => seen.length > 0 || (await refusal.isVisible())).toBe(true);
    return (seen.length > 0 ? { sent: seen[0]! } : { refused: true }) as Outcome;
  } finally {
    page.off('request', record);
  }
}

/** The JSON body of a request that went out; fails when the screen refused instead. */
function bodyOf(outcome: Outcome): unknown {
  if (!('sent' in outcome)) throw new Error('nothing was sent');
  return outcome.sent.postDataJSON();
}

test.describe('naughty strings in the browser', () => {
  // Each journey takes every string of the sample through its field in turn.
  test.describe.configure({ timeout: 120_000 });

  const submit = (page: Page) => () => page.getByTestId('login.submit').click();
  const message = (page: Page) => page.getByTestId('login.message');

  /** The login screen afresh, after the links given, with the terms ticked. */
  const freshLogin = async (page: Page, ...links: string[]) => {
    await page.goto('/login');
    for (const link of links) await page.getByTestId(link).click();
    await page.getByTestId('login.terms.checkbox').click();
  };

  test('the e-mail for a code: shown as typed, sent trimmed', async ({ page, dev, pageErrors }) => {
    void pageErrors;
    void dev;
    await agreeToConsent(page);
    await eachSample(async (text) => {
      await freshLogin(page, 'login.channel');
      const address = `${text}@kelvari.dev`;
      await fillShown(page.getByTestId('login.email.input'), address);
      const outcome = await sendOrRefusal(page, '/auth/send-otp', submit(page), message(page));
      // Sent as typed (trimmed), or, holding a space, refused as no address: never changed.
      if (ADDRESS.test(address.trim())) expect(bodyOf(outcome)).toMatchObject({ email: address.trim() });
      else expect(outcome).toEqual({ refused: true });
    });
  });

  test('the e-mail and password: shown as typed, sent trimmed, blank ones refused', async ({
    page,
    dev,
    pageErrors,
  }) => {
    void pageErrors;
    void dev;
    await agreeToConsent(page);
    await eachSample(async (text) => {
      await freshLogin(page, 'login.channel', 'login.link.password');
      const address = `${text}@kelvari.dev`;
      await fillShown(page.getByTestId('login.email.input'), address);
      await fillShown(page.getByTestId('login.password.input'), text);
      const outcome = await sendOrRefusal(page, '/api/v1/login', submit(page), message(page));
      if (isBlank(text) || !ADDRESS.test(address.trim())) expect(outcome).toEqual({ refused: true });
      else
        expect(bodyOf(outcome)).toMatchObject({
          username: address.trim(),
          password: text.trim(),
          type: 'email',
        });
    });
  });

  test('the phone: its digits alone, never cut, sent behind the dial code once they are a number', async ({
    page,
    dev,
    pageErrors,
  }) => {
    void pageErrors;
    void dev;
    await agreeToConsent(page);
    await eachSample(async (text) => {
      await freshLogin(page);
      const phone = page.getByTestId('login.phone.input');
      await phone.fill(text + NATIONAL);
      // Digits (a country code at most before them) and nothing else, the number whole.
      await expect(phone).toHaveValue(new RegExp(`^\\+?\\d*${NATIONAL}$`));
      const shown = await phone.inputValue();
      const outcome = await sendOrRefusal(page, '/auth/send-phone-otp', submit(page), message(page));
      if (shown === NATIONAL) expect(bodyOf(outcome)).toEqual({ phone: `+86${NATIONAL}` });
      else expect(outcome).toEqual({ refused: true });
    });
  });

  test('the code boxes keep the digits of a text and nothing else', async ({ page, dev, pageErrors }) => {
    void pageErrors;
    void dev;
    await agreeToConsent(page);
    await page.goto('/login');
    await page.getByTestId('login.channel').click();
    await page.getByTestId('login.email.input').fill(DEMO.email);
    await page.getByTestId('login.terms.checkbox').click();
    await page.getByTestId('login.submit').click();
    const first = page.getByTestId('login.code.box.0');
    const shown = () =>
      Promise.all([0, 1, 2, 3, 4, 5].map((i) => page.getByTestId(`login.code.box.${i}`).inputValue()));
    const digitsOf = (text: string) => text.replace(/\D/g, '');
    // A text holding a whole code would send it; the spreading of those is the code entry's own test.
    for (const text of [...SAMPLE, '7', '1abc', 'a1-2 b3'].filter((t) => digitsOf(t).length < 6)) {
      await first.fill(text);
      // The digits spread over the boxes from the first one on, one per box; the rest is dropped.
      const digits = [...digitsOf(text)];
      await expect.poll(shown).toEqual([0, 1, 2, 3, 4, 5].map((i) => digits[i] ?? ''));
      while ((await first.inputValue()) !== '') await first.fill('');
    }
    await expect(page.getByTestId('login.code.box.1')).toHaveValue('');
  });

  test('the question bar on home: the chat page receives the question trimmed, nothing else changed', async ({
    page,
    dev,
    pageErrors,
  }) => {
    void pageErrors;
    await signInDemo(page, dev);
    await eachSample(async (text) => {
      const field = page.getByTestId('chatInput.field');
      await fillShown(field, text);
      await page.getByTestId('chatInput.submit').click();
      if (isBlank(text)) {
        await expect(field).toHaveValue(text);
        await expect(page.getByTestId('chat.screen')).toHaveCount(0);
        return;
      }
      expect((await chatPage(page)).searchParams.get('query')).toBe(text.trim());
      await page.getByTestId('chat.header.back').click();
      await expect(page.getByTestId('home.header.name')).toBeVisible();
    });
  });

  test('the native chat input: the question is asked unchanged and shown as asked', async ({
    page,
    dev,
    pageErrors,
  }) => {
    void pageErrors;
    // The native chat opens in the space home selected and stored.
    const { token } = await signInToSpace(page, dev);
    const asked: unknown[] = [];
    page.on('websocket', (socket) =>
      socket.on('framesent', ({ payload }) => {
        const event = /^42\/wizard,(?:\d+)?(\[.*)$/s.exec(String(payload));
        if (!event) return;
        const [name, request] = JSON.parse(event[1]!) as [string, { query?: string }];
        if (name === 'ask') asked.push(request.query);
      }),
    );
    await page.goto(`/chat-native?conversationId=${await dev.createConversation(token)}`);
    const field = page.getByTestId('chatInput.field');
    await eachSample(async (text) => {
      await fillShown(field, text);
      if (isBlank(text)) return;
      const before = asked.length;
      await page.getByTestId('chatInput.submit').click();
      await expect.poll(() => asked.slice(before)).toEqual([text]);
      await expect(page.getByTestId('chat.message.user').last()).toHaveText(text, { useInnerText: true });
      // The answer ends before the next question.
      await expect(page.getByTestId('chatInput.submit')).toBeVisible();
    });
  });

  test('the clipping sheet: the web address in the text is saved; both searches show what is typed', async ({
    page,
    dev,
    pageErrors,
  }) => {
    void pageErrors;
    await signInDemo(page, dev);
    await eachSample(async (text) => {
      await openLinkSheet(page, 'click');
      const link = page.getByTestId('clipping.link.input');
      await fillShown(link, text);

      await page.getByTestId('clipping.field.space').click();
      await fillShown(page.getByTestId('clipping.namespaces.search'), text);
      await page.getByTestId('clipping.namespaces.back').click();
      await page.getByTestId('clipping.field.addTo').click();
      await fillShown(page.getByTestId('clipping.resources.search'), text);
      await page.getByTestId('clipping.resources.back').click();

      const outcome = await sendOrRefusal(
        page,
        '/wizard/collect/url',
        () => page.getByTestId('clipping.save').click(),
        page.getByTestId('toast.message').first(),
      );
      const typed = text.trim();
      if (isBlank(text)) {
        expect(outcome).toEqual({ refused: true });
      } else if ('sent' in outcome) {
        // The web address in the text goes out: as it stands in the text, or the whole text (a host
        // name and path) with "https://" in front.
        const { url } = bodyOf(outcome) as { url: string };
        expect(url === `https://${typed}` || (/^https?:\/\/\S+$/i.test(url) && typed.includes(url))).toBe(
          true,
        );
      } else {
        // Anything else is no link: the sheet says so and sends nothing.
        await expect(page.getByTestId('toast.message').first()).toBeVisible();
      }
      // The service files web addresses only; the sheet closes on success, else says why and stays.
      if ('sent' in outcome && (await outcome.sent.response())?.ok()) {
        await expect(page.getByTestId('clipping.sheet')).toHaveCount(0);
        return;
      }
      await page.getByTestId('clipping.sheet.backdrop').click({ position: { x: 20, y: 20 } });
      await expect(page.getByTestId('clipping.sheet')).toHaveCount(0);
    });
  });

  test('the deletion dialog shows what is typed and confirms only the account name', async ({
    page,
    dev,
    pageErrors,
  }) => {
    void pageErrors;
    await signInDemo(page, dev);
    await page.getByTestId('home.header.settings').click();
    await page.getByTestId('setting.deleteAccount').click();
    const input = page.getByTestId('setting.deleteDialog.input');
    for (const text of SAMPLE) {
      await fillShown(input, text);
      await expect(page.getByTestId('setting.deleteDialog.confirm')).toBeDisabled();
    }
    await input.fill('demo');
    const outcome = await sendOrRefusal(
      page,
      '/user/account/delete/initiate',
      () => page.getByTestId('setting.deleteDialog.confirm').click(),
      page.getByTestId('setting.deleteDialog.error'),
    );
    expect(bodyOf(outcome)).toMatchObject({ username: 'demo' });
  });
});
