/*
 * Feeds the app's routes malformed, oversized or misleading addresses and checks which screen,
 * text or page address comes out. Tests sign in first, then walk tables of inputs; visit() opens
 * each row's address, by a real page load where the development service can take it and through
 * the browser history otherwise. Where a screen has to be left between rows, backHome() uses its
 * back control and waits for home. The pageErrors list is compared with an empty one along the
 * way, so an uncaught error fails a test even when the right screen shows.
 */
import type { Page } from '@playwright/test';

import { chatPage, DEMO, expect, signInDemo, signInToSpace, test } from './fixtures';

/** 100 000 characters: more than the development service takes in a request line. */
const HUGE = 'q'.repeat(100_000);

/**
 * Opens the address as a link does. One the development service refuses to serve (a request line of
 * 100 000 characters, a path that is not valid percent-encoding) is opened in the running app
 * instead, as a link arriving while the app runs: the app has to cope with it all the same.
 */
async function visit(page: Page, address: string) {
  // The pattern looks only at the start of the path: "/%?x=1" matches, while "/chat?query=%" does
  // not and is loaded normally. An address containing HUGE is caught by its length.
  const refused = address.length > 8_000 || /^\/%/.test(address);
  if (!refused) {
    await page.goto(address);
    return;
  }
  // The app has to be running before the address changes, since an event sent earlier would find
  // no listener. The name in the home header shows that it is up.
  await page.goto('/');
  await expect(page.getByTestId('home.header.name')).toBeVisible();
  await page.evaluate((path) => {
    // pushState changes the address without firing popstate, so the event is sent by hand to make
    // the app read the new address.
    history.pushState(null, '', path);
    dispatchEvent(new PopStateEvent('popstate'));
  }, address);
}

/** Leaves through the screen's back control and lands on home (nothing below a screen opened by link). */
async function backHome(page: Page, back: string) {
  await page.getByTestId(back).click();
  await expect(page.getByTestId('home.header.name')).toBeVisible();
}

/**
 * Keeps a value inside one parameter: 'a?b=1#c' becomes 'a%3Fb%3D1%23c', where a bare # would have
 * ended the query.
 */
const enc = encodeURIComponent;
/**
 * The first ids would change the meaning of a path or query if pasted in unescaped. The last two
 * are names a plain object already has by inheritance, so a careless lookup by key would find
 * something.
 */
const BAD_IDS = ['a/b', 'a?b=1#c', '..', '__proto__', 'constructor'];

test.describe('routes opened with bad parameters', () => {
  test('the web chat: a bad question or id reaches the page as it is; bad tools are left out', async ({
    page,
    dev,
    pageErrors,
  }) => {
    const { token } = await signInToSpace(page, dev);
    // The conversation really exists, so the rest of the query is the only bad part of these
    // addresses.
    const conversation = await dev.createConversation(token);
    // The queries are raw on purpose. In '%E0%A4%A' the bytes E0 A4 begin a character that never
    // ends and give one replacement character; '%A' has only one hex digit and stays as text.
    const cases: [string, (url: URL) => void][] = [
      ['query=%', (url) => expect(url.searchParams.get('query')).toBe('%')],
      // Bytes that are no character come through as the replacement character.
      ['query=%E0%A4%A', (url) => expect(url.searchParams.get('query')).toBe('\uFFFD%A')],
      [`query=${HUGE}`, (url) => expect(url.searchParams.get('query')).toBe(HUGE)],
      ['mode=%E0%A4%A&__proto__=x&constructor=%', (url) => expect(url.searchParams.get('mode')).toBe('ask')],
    ];
    for (const [query, check] of cases) {
      // The title is cut short because a row can hold 100 000 characters.
      await test.step(query.slice(0, 40), async () => {
        await visit(page, `/chat?conversationId=${conversation}&${query}`);
        check(await chatPage(page));
        expect(pageErrors).toEqual([]);
      });
    }
    for (const id of BAD_IDS) {
      await test.step(`id ${id}`, async () => {
        // The id is encoded once here and decoded once by searchParams, so 'a/b' travels as
        // 'a%2Fb' and must come back as 'a/b'.
        await visit(page, `/chat?conversationId=${enc(id)}&query=hi`);
        expect((await chatPage(page)).searchParams.get('conversationId')).toBe(id);
      });
    }
    // '%7Bnot' decodes to '{not', which is no JSON. '{"__proto__":1}' does parse, but to an object
    // and not a list. The expected result is the same empty list for each of them.
    for (const tools of ['%7Bnot', '%', '__proto__', enc('{"__proto__":1}'), HUGE]) {
      await test.step(`tools ${tools.slice(0, 20)}`, async () => {
        // The conversation opens without the tools it cannot read.
        await visit(page, `/chat?conversationId=${conversation}&query=hi&tools=${tools}`);
        const url = await chatPage(page);
        expect([url.searchParams.get('query'), url.searchParams.get('tools')]).toEqual(['hi', '[]']);
      });
    }
    expect(pageErrors).toEqual([]);
  });

  test('the native chat: a bad id shows the error view; a bad question or tools open the chat', async ({
    page,
    dev,
    pageErrors,
  }) => {
    await signInToSpace(page, dev);
    // These values go into the address as they stand, so BAD_IDS are encoded here while '%' and
    // '%E0%A4%A' stay malformed.
    for (const id of ['%', '%E0%A4%A', ...BAD_IDS.map(enc), HUGE]) {
      await test.step(`id ${id.slice(0, 20)}`, async () => {
        await visit(page, `/chat-native?conversationId=${id}`);
        await expect(page.getByTestId('chatNative.error')).toBeVisible();
        // The file name is the same in each round, so the picture of the last id is the one that
        // remains.
        await page.screenshot({ path: 'e2e/artifacts/routes-chat-native-bad-id.png' });
        await backHome(page, 'chatNative.error.back');
      });
    }
    // Each pair is the raw query and the text expected in the field. '100% & #1?' must be decoded
    // exactly once: a second decoding would stumble over its bare percent sign.
    const questions: [string, string][] = [
      ['%', '%'],
      ['%E0%A4%A', '\uFFFD%A'],
      [enc('100% & #1?'), '100% & #1?'],
      [HUGE, HUGE],
    ];
    for (const [query, shown] of questions) {
      await test.step(`query ${query}`, async () => {
        await visit(page, `/chat-native?query=${query}&tools=%7Bnot`);
        // A question from an address waits in the input of a new conversation, as it arrived.
        await expect(page.getByTestId('chatInput.field')).toHaveValue(shown);
        // Checked after the field has its text, when the question has been handled: it was filled
        // in, not sent.
        await expect(page.getByTestId('chat.message.user')).toHaveCount(0);
        await backHome(page, 'chatNative.header.back');
      });
    }
    expect(pageErrors).toEqual([]);
  });

  test('the details screen: a page it may not open is refused with Back; a bad title still shows', async ({
    page,
    dev,
    pageErrors,
  }) => {
    await signInToSpace(page, dev);
    // '/m/details' is refused as a bare path, although the full address with that path opens at
    // the end of this test.
    for (const url of [
      '%',
      '%E0%A4%A',
      HUGE,
      enc('javascript:alert(1)'),
      '..',
      '__proto__',
      enc('/m/details'),
    ]) {
      await test.step(`url ${url.slice(0, 30)}`, async () => {
        await visit(page, `/details?url=${url}&title=%`);
        await expect(page.getByTestId('details.refused')).toBeVisible();
        await expect(page.getByTestId('details.header.title')).toHaveText('%');
        await page.screenshot({ path: 'e2e/artifacts/routes-details-refused.png' });
        await backHome(page, 'details.refused.back');
      });
    }
    const titles: [string, string][] = [
      ['%E0%A4%A', '\uFFFD%A'],
      [HUGE, HUGE],
      [enc('__proto__'), '__proto__'],
    ];
    for (const [title, shown] of titles) {
      await test.step(`title ${title.slice(0, 20)}`, async () => {
        await visit(page, `/details?title=${title}`);
        await expect(page.getByTestId('details.header.title')).toHaveText(shown);
      });
    }
    // A page that opens keeps a huge title until it reports its own.
    const good = enc(`${new URL(page.url()).origin}/m/details?id=r-1&namespaceId=${DEMO.namespaceId}`);
    // The address is encoded as a whole; otherwise the & before namespaceId would end the url
    // parameter and cut the page's address short.
    await visit(page, `/details?url=${good}&title=${HUGE}`);
    await expect(page.getByTestId('details.page')).toBeVisible();
    expect(pageErrors).toEqual([]);
  });

  test('the share route: any shared text reaches the note editor as it came, a link the clipping sheet; none leads home', async ({
    page,
    dev,
    pageErrors,
  }) => {
    await signInToSpace(page, dev);
    // The rows also fix which parameter counts: an empty text gives way to url, whichever comes
    // first, and of two texts the first is taken.
    const shared: [string, string][] = [
      ['text=%', '%'],
      ['text=%E0%A4%A', '\uFFFD%A'],
      [`text=${HUGE}`, HUGE],
      [`text=&url=${enc('javascript:alert(1)')}`, 'javascript:alert(1)'],
      ['url=__proto__&text=', '__proto__'],
      [`text=${enc('a/../b?c=1#d')}&text=second`, 'a/../b?c=1#d'],
    ];
    // Object.keys returns a finished list, so removing entries while walking it skips none.
    for (const [query, text] of shared) {
      await test.step(query.slice(0, 30), async () => {
        // Each text starts a draft of its own.
        await page.evaluate(() =>
          Object.keys(localStorage)
            .filter((key) => key.includes('noteDraft:'))
            .forEach((key) => localStorage.removeItem(key)),
        );
        await visit(page, `/share?${query}`);
        await expect(page.getByTestId('note.body')).toHaveValue(text);
        await expect.poll(() => new URL(page.url()).pathname).toBe('/note');
        expect(pageErrors).toEqual([]);
      });
    }
    // The link is picked out of the brackets around it, and url is passed over because text is not
    // empty.
    await visit(page, `/share?text=${enc('「https://example.com/x?a=1」')}&url=__proto__`);
    await expect(page.getByTestId('clipping.link.previewText')).toHaveText('https://example.com/x?a=1');
    await expect.poll(() => new URL(page.url()).pathname).toBe('/');
    await page.goto('/share?text=&url=&__proto__=x');
    await expect(page.getByTestId('home.header.name')).toBeVisible();
    // Home is already visible here, so the count of zero is not just a sheet that had no time to
    // open.
    await expect(page.getByTestId('clipping.sheet')).toHaveCount(0);
  });

  test('an address that is no route leads on in its own place: Back from the login screen finds no spinner', async ({
    page,
    dev,
    pageErrors,
  }) => {
    // Naming the fixture as a parameter is what makes Playwright set it up; the body itself does
    // not read it.
    void pageErrors;
    await signInDemo(page, dev);
    await page.getByTestId('home.header.settings').tap();
    await page.getByTestId('setting.logout').tap();
    await page.getByTestId('alert.button.1').tap();
    await expect(page.getByTestId('login.screen')).toBeVisible();

    // Followed inside the app (a link), so the unknown address takes a place in the app's history.
    await page.evaluate(() => {
      history.pushState(null, '', '/no/such/route');
      dispatchEvent(new PopStateEvent('popstate'));
    });
    // Nobody is signed in now, so the unknown route ends at login; for a signed-in user it ends at
    // home.
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.getByTestId('login.screen')).toBeVisible();
    await page.screenshot({ path: 'e2e/artifacts/routes-not-found-login.png' });
    // Back goes to the login screen the sign-out left, not to a spinner.
    await page.goBack();
    await expect(page.getByTestId('login.screen')).toBeVisible();
    await expect(page.getByTestId('notFound.spinner')).toHaveCount(0);
    await page.screenshot({ path: 'e2e/artifacts/routes-not-found-back.png' });
  });

  test('routes without parameters ignore junk ones; an address that is no route leads home', async ({
    page,
    dev,
    pageErrors,
  }) => {
    await signInToSpace(page, dev);
    // The malformed sequence serves as a parameter name here too. HUGE makes each address too long
    // for the service, so visit() opens all these routes inside the running app.
    const junk = `__proto__=1&constructor=%&%E0%A4%A=%&x=${HUGE}`;
    const routes: [string, string][] = [
      ['/', 'home.header.name'],
      ['/setting', 'setting.screen'],
      ['/language-setting', 'languageSetting.screen'],
      ['/about', 'about.screen'],
      ['/login', 'login.screen'],
      ['/no/such/route', 'home.header.name'],
      ['/%E0%A4%A', 'home.header.name'],
      ['/%', 'home.header.name'],
      ['/__proto__', 'home.header.name'],
    ];
    for (const [path, screen] of routes) {
      await test.step(path, async () => {
        await visit(page, `${path}?${junk}`);
        await expect(page.getByTestId(screen)).toBeVisible();
        expect(pageErrors).toEqual([]);
      });
    }
  });
});
