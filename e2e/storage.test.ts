import type { Page } from '@playwright/test';

import { DEMO, expect, feedCardIds, openHome, signInDemo, test } from './fixtures';
import { cutConnection, OFFLINE_TEXTS } from './offline';

// Where the web build keeps each store: the plain store's keys as they are, the sealed token under
// its prefix, and the shared store's keys behind its id and a backslash.
const SEALED_TOKEN = 'kelvari.secure.token';
const SHARED_UID = 'kelvari-shared\\uid';
/** Where the shared store keeps the demo user's first cards of the demo space for reading offline. */
const KEPT_FEED = `kelvari-shared\\offline:feed:${DEMO.userId}:${DEMO.namespaceId}`;

/** 2 MiB of text. */
const HUGE = 'x'.repeat(2 * 1024 * 1024);
const hugeJson = (record: object, field: string) => JSON.stringify({ ...record, [field]: HUGE });

type Screen = 'consent' | 'login' | 'home';

interface Case {
  name: string;
  /** The stored values as the app finds them at start; null removes the key. */
  values: Record<string, string | null>;
  /** The first screen a person sees. */
  first: Screen;
  /** After agreeing on the consent screen, where it goes. */
  afterConsent?: Screen;
}

const SCREENS: Record<Screen, string> = {
  consent: 'privacy.screen',
  login: 'login.screen',
  home: 'home.screen',
};

/** Waits for the screen and makes sure nothing else is up (a blank window shows none of the three). */
async function expectScreen(page: Page, screen: Screen) {
  await expect(page.getByTestId(SCREENS[screen])).toBeVisible();
  for (const other of Object.keys(SCREENS) as Screen[]) {
    if (other !== screen) await expect(page.getByTestId(SCREENS[other])).toHaveCount(0);
  }
  // The signed-in home screen draws its content, not only its blank start.
  if (screen === 'home') await expect(page.getByTestId('home.header.name')).toBeVisible();
}

/** Writes the values into the browser's storage of the app's origin. */
async function writeStorage(page: Page, values: Record<string, string | null>) {
  await page.evaluate((entries) => {
    for (const [key, value] of Object.entries(entries)) {
      if (value === null) localStorage.removeItem(key);
      else localStorage.setItem(key, value);
    }
  }, values);
}

async function checkStart(page: Page, c: Case) {
  await expectScreen(page, c.first);
  if (c.first === 'consent') {
    await page.getByTestId('privacy.agree').click();
    await expectScreen(page, c.afterConsent ?? 'login');
  }
}

test.describe('damaged storage, signed out', () => {
  // Stored before the first start of a browser that agreed to the terms earlier and has no session.
  const cases: Case[] = [
    { name: 'consent flag that is not JSON', values: { privacyAccepted: '{tru' }, first: 'consent' },
    { name: 'consent flag as a JSON string', values: { privacyAccepted: '"true"' }, first: 'consent' },
    { name: 'consent flag as a number', values: { privacyAccepted: '1' }, first: 'consent' },
    { name: 'consent flag of 2 MiB', values: { privacyAccepted: HUGE }, first: 'consent' },
    { name: 'language that is not a code', values: { '@app_language': '<script>' }, first: 'login' },
    { name: 'language as JSON', values: { '@app_language': '["en"]' }, first: 'login' },
    { name: 'language of 2 MiB', values: { '@app_language': HUGE }, first: 'login' },
    { name: 'user id without a token', values: { uid: '../__proto__?x=1' }, first: 'login' },
    { name: 'user record that is not JSON', values: { uid: DEMO.userId, user: '{"id":' }, first: 'consent' },
    { name: 'user record of the wrong type', values: { uid: DEMO.userId, user: '[42]' }, first: 'consent' },
    { name: 'namespace that is not JSON', values: { selectedNamespace: 'ns-personal' }, first: 'login' },
    { name: 'namespace of 2 MiB', values: { selectedNamespace: HUGE }, first: 'login' },
    { name: 'sealed token that is not base64', values: { [SEALED_TOKEN]: '%%%' }, first: 'login' },
    { name: 'sealed token of 2 MiB', values: { [SEALED_TOKEN]: HUGE }, first: 'login' },
    { name: 'shared user id of 2 MiB', values: { [SHARED_UID]: HUGE }, first: 'login' },
  ];

  for (const c of cases) {
    test(`a ${c.name}`, async ({ page, dev, pageErrors }) => {
      void dev;
      void pageErrors;
      await page.goto('/favicon.ico');
      await writeStorage(page, { privacyAccepted: 'true', ...c.values });
      await page.goto('/');
      await checkStart(page, c);
    });
  }
});

test.describe('damaged storage, signed in', () => {
  // Written into the storage of a signed-in browser, which then starts again.
  const cases: Case[] = [
    { name: 'namespace that is not JSON', values: { selectedNamespace: '{"id":' }, first: 'home' },
    { name: 'namespace of the wrong shape', values: { selectedNamespace: '{"id":5}' }, first: 'home' },
    { name: 'namespace as a list', values: { selectedNamespace: '[1,2]' }, first: 'home' },
    {
      name: 'namespace record of 2 MiB',
      values: { selectedNamespace: hugeJson({ id: DEMO.namespaceId }, 'name') },
      first: 'home',
    },
    { name: 'language that is not a code', values: { '@app_language': 'klingon' }, first: 'home' },
    { name: 'language of 2 MiB', values: { '@app_language': HUGE }, first: 'home' },
    { name: 'shared user id that is garbage', values: { [SHARED_UID]: '\u0000\uFFFF' }, first: 'home' },
    { name: 'shared user id of 2 MiB', values: { [SHARED_UID]: HUGE }, first: 'home' },
    { name: 'user id holding path characters', values: { uid: '../user/?a=1#' }, first: 'home' },
    { name: 'user id of 2 MiB', values: { uid: HUGE }, first: 'home' },
    {
      name: 'user record of 2 MiB',
      values: { user: hugeJson({ id: DEMO.userId, email: DEMO.email }, 'username') },
      first: 'home',
    },
    // A damaged record asks for consent again; agreeing goes on with the session it spared.
    {
      name: 'user record that is not JSON',
      values: { user: 'undefined' },
      first: 'consent',
      afterConsent: 'home',
    },
    { name: 'user record as a string', values: { user: '"demo"' }, first: 'consent', afterConsent: 'home' },
    {
      name: 'user record without its id',
      values: { user: '{"email":""}' },
      first: 'consent',
      afterConsent: 'home',
    },
    {
      name: 'consent flag that is not JSON',
      values: { privacyAccepted: 'yes' },
      first: 'consent',
      afterConsent: 'home',
    },
    {
      name: 'consent flag of 2 MiB',
      values: { privacyAccepted: HUGE },
      first: 'consent',
      afterConsent: 'home',
    },
    { name: 'sealed token that is not base64', values: { [SEALED_TOKEN]: '{"token":1}' }, first: 'login' },
    { name: 'sealed token cut short', values: { [SEALED_TOKEN]: 'AAAA' }, first: 'login' },
    { name: 'sealed token of 2 MiB', values: { [SEALED_TOKEN]: btoaHuge() }, first: 'login' },
    { name: 'token that is gone', values: { [SEALED_TOKEN]: null }, first: 'login' },
  ];

  for (const c of cases) {
    test(`a ${c.name}`, async ({ page, dev, pageErrors }) => {
      void pageErrors;
      await signInDemo(page, dev);
      await writeStorage(page, c.values);
      await page.reload();
      await checkStart(page, c);
    });
  }
});

/** A base64 text of 2 MiB, which decodes but opens with no key. */
function btoaHuge(): string {
  return Buffer.alloc((2 * 1024 * 1024 * 3) / 4, 7).toString('base64');
}

test.describe('damaged kept data', () => {
  const card = (id: string, fields: Record<string, unknown> = {}) => ({
    id,
    name: `Kept ${id}`,
    resource_type: 'doc',
    content: 'Kept for reading offline.',
    updated_at: new Date().toISOString(),
    ...fields,
  });
  const keptFeed = (page: Page) => page.evaluate((key) => localStorage.getItem(key), KEPT_FEED);

  for (const online of [true, false]) {
    test(`a kept card whose content is a number, then a start ${online ? 'online' : 'without the service'}, shows home`, async ({
      page,
      dev,
      pageErrors,
    }) => {
      void pageErrors;
      await openHome(page, dev);
      await writeStorage(page, {
        [KEPT_FEED]: JSON.stringify({
          uid: DEMO.userId,
          at: Date.now(),
          data: [card('p-kept'), card('p-damaged', { content: 12345 })],
        }),
      });
      if (!online) await cutConnection(page);
      await page.reload();
      await expectScreen(page, 'home');
      await expect(page.getByText('Something went wrong')).toHaveCount(0);
      if (online) {
        await expect.poll(async () => (await feedCardIds(page)).length).toBe(10);
        expect(await feedCardIds(page)).not.toContain('p-kept');
        expect(await keptFeed(page)).not.toContain('12345');
      } else {
        // The damaged entry is gone, with the card beside it: nothing is left to read offline.
        await expect(page.getByTestId('home.offline.text')).toHaveText('Offline');
        await expect(page.getByTestId('home.feed.empty')).toBeVisible();
        expect(await keptFeed(page)).toBeNull();
      }
    });
  }

  test('cards kept with a stamp in the future give way to the service, and the fresh ones are kept', async ({
    page,
    dev,
    pageErrors,
  }) => {
    void pageErrors;
    await openHome(page, dev);
    const served = await feedCardIds(page);
    // Kept while the phone's clock was a day ahead; it has been put right since.
    await writeStorage(page, {
      [KEPT_FEED]: JSON.stringify({ uid: DEMO.userId, at: Date.now() + 86_400_000, data: [card('p-ahead')] }),
    });
    await page.reload();
    await expect.poll(() => feedCardIds(page)).toEqual(served);
    await expect.poll(() => keptFeed(page)).not.toContain('p-ahead');

    await cutConnection(page);
    await page.reload();
    await expect(page.getByTestId('home.offline.text')).toHaveText(OFFLINE_TEXTS.en.banner);
    expect(await feedCardIds(page)).toEqual(served);
  });
});
