/*
 * Drives the clipping sheet from a typed or shared link to the request that stores it, and checks
 * the screen as well as that request. Tests that count requests call recordCollects before the app
 * opens, so they can show that exactly one was sent, or none. openSheet waits for the sheet's
 * data, while tests that delay or fail the folders open the sheet directly and steer the answers
 * with page.route. Waits for a response are set up before the step that brings it and awaited
 * afterwards. Loops repeat some tests for several languages and colour schemes, and the pictures
 * taken are compared with nothing.
 */
import type { Page, Request } from '@playwright/test';

import { expect, openHome, openLinkSheet, serviceRequests, test } from './fixtures';

const SHOTS = 'e2e/artifacts/clipping';
const TEAM_NAMESPACE_ID = 'ns-team';
/**
 * Meant for the path alone, without host or query. One segment stands for the namespace, so
 * /api/v1/namespaces/ns-team/wizard/collect/url matches, while a path that goes on after url does
 * not.
 */
const COLLECT = /\/api\/v1\/namespaces\/[^/]+\/wizard\/collect\/url$/;

/** Opens the clipping sheet with the floating button and waits for the spaces and folders to arrive. */
async function openSheet(page: Page) {
  await openLinkSheet(page);
  // The field shows exactly this text until the spaces arrive, so its disappearance is the signal.
  // Tests that hold back or fail the loading call openLinkSheet themselves and skip this wait.
  await expect(page.getByTestId('clipping.field.space.value')).not.toHaveText(
    "Kelvari 's Namespace Namespa...",
  );
}

/** Every collect request the page sends, with its body. */
function recordCollects(page: Page): Request[] {
  // The array is returned empty and filled later by the listener, so callers keep the same
  // reference and look at it after the save. Requests sent before this call are missed, hence the
  // call before openHome.
  const sent: Request[] = [];
  page.on('request', (request) => {
    if (request.method() === 'POST' && COLLECT.test(new URL(request.url()).pathname)) sent.push(request);
  });
  return sent;
}

/**
 * Waits 400 ms, longer than the slide, so the picture shows the sheet at rest. A shorter pause
 * could catch it halfway up.
 */
async function shot(page: Page, name: string) {
  // The sheet slides up over 300 ms.
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

test.describe('clipping', () => {
  // Makes one test per language. The as const keeps each language as a literal type instead of a
  // plain string, and keeps it paired with its message.
  for (const [language, message] of [
    ['en', 'Please enter a link'],
    ['zh-CN', '请输入链接地址'],
  ] as const) {
    test(`refuses an empty link in ${language} and sends nothing`, async ({ page, dev, pageErrors }) => {
      void pageErrors;
      const collects = recordCollects(page);
      await openHome(page, dev, { language });
      await openSheet(page);
      // Three spaces, not an empty field: a link made of blanks has to count as empty too.
      await page.getByTestId('clipping.link.input').fill('   ');
      await page.getByTestId('clipping.save').tap();
      await expect(page.getByTestId('toast.message')).toHaveText(message);
      await expect(page.getByTestId('toast.message')).toBeVisible();
      await expect(page.getByTestId('clipping.sheet')).toBeVisible();
      await page.screenshot({ path: `${SHOTS}/toast-over-sheet-${language}.png` });
      // toHaveLength looks once and does not wait. It means something here because the toast has
      // already shown that the save was handled.
      expect(collects).toHaveLength(0);
    });
  }

  for (const [language, message] of [
    ['en', 'Please enter a valid link'],
    ['zh-CN', '请输入有效的链接'],
  ] as const) {
    test(`refuses a text that is no web address in ${language}`, async ({ page, dev, pageErrors }) => {
      void pageErrors;
      const collects = recordCollects(page);
      await openHome(page, dev, { language });
      await openSheet(page);
      // The text is not empty, so it passes the check for a missing link and has to be refused for
      // its form, with a different message from the one above.
      await page.getByTestId('clipping.link.input').fill('see you at noon');
      await page.getByTestId('clipping.save').tap();
      await expect(page.getByTestId('toast.message')).toHaveText(message);
      expect(collects).toHaveLength(0);
    });
  }

  test('a link typed without a scheme is saved into the chosen folder with https in front', async ({
    page,
    dev,
    pageErrors,
  }) => {
    void pageErrors;
    const collects = recordCollects(page);
    await openHome(page, dev);
    await openSheet(page);
    await page.getByTestId('clipping.link.input').fill('example.com/a');
    await page.getByTestId('clipping.field.addTo').tap();
    await page.getByTestId('clipping.addTo.folder.f-travel').tap();
    // The wait begins before the tap and is awaited after it. Begun after the tap, it could miss a
    // quick answer and run into its timeout.
    const answered = page.waitForResponse((response) => COLLECT.test(new URL(response.url()).pathname));
    await page.getByTestId('clipping.save').tap();
    expect((await answered).ok()).toBe(true);
    expect(collects).toHaveLength(1);
    expect(collects[0]!.postDataJSON()).toEqual({ url: 'https://example.com/a', parentId: 'f-travel' });
    await expect(page.getByTestId('toast.message')).toHaveText('Saved successfully');
  });

  test('with the folders of a first opening held back, a reopening in another space saves into that space', async ({
    page,
    dev,
    pageErrors,
  }) => {
    void pageErrors;
    const collects = recordCollects(page);
    await openHome(page, dev);

    // The first opening's folders (of the personal space) are held back.
    let releaseRoots!: () => void;
    // A promise runs its executor at once, so releaseRoots is set before anything can call it;
    // that is what the exclamation mark in its declaration tells the compiler.
    const rootsHeld = new Promise<void>((resolve) => (releaseRoots = resolve));
    // The handler waits on the promise and then lets the request through unchanged, so the
    // service's real answer arrives, only late. The pattern names the personal space, so the
    // team's folders are not held by it.
    await page.route('**/api/v1/namespaces/ns-personal/root', async (route) => {
      await rootsHeld;
      await route.continue();
    });
    const rootsAsked = page.waitForRequest((request) =>
      request.url().endsWith('/namespaces/ns-personal/root'),
    );
    await openLinkSheet(page);
    // The request must be under way before the sheet is closed. Otherwise no old answer would be
    // left to arrive during the second opening.
    await rootsAsked;
    // A tap lands in the middle of its target by default, where the sheet may cover the backdrop,
    // so a point near the corner is given.
    await page.getByTestId('clipping.sheet.backdrop').tap({ position: { x: 20, y: 20 } });
    await expect(page.getByTestId('clipping.sheet')).toHaveCount(0);

    await page.getByTestId('home.header.space').tap();
    // Rows count from zero, so row 1 is the second space, as the header name confirms next.
    await page.getByTestId('home.namespaceSelector.row.1').tap();
    await expect(page.getByTestId('home.header.name')).toHaveText('Lumen Studio');

    // The reopening's space list is held too, while the old folders arrive.
    let releaseList!: () => void;
    const listHeld = new Promise<void>((resolve) => (releaseList = resolve));
    // The pattern ends at namespaces, so it holds the list alone and leaves the folder requests
    // below it free.
    await page.route('**/api/v1/namespaces', async (route) => {
      await listHeld;
      await route.continue();
    });
    await openLinkSheet(page);
    const oldRoots = page.waitForResponse((response) =>
      response.url().endsWith('/namespaces/ns-personal/root'),
    );
    // Now the old folders arrive while the space list is still held. This is the order under test:
    // an answer for the personal space reaches a sheet that was reopened for the team.
    releaseRoots();
    await oldRoots;
    await page.getByTestId('clipping.link.input').fill('https://example.com/late');
    // The old answer names nothing: the reopening's folders are still to come, and Save says so.
    await expect(page.getByTestId('clipping.field.addTo.value')).toHaveText('Loading folders…');
    await page.getByTestId('clipping.save').tap();
    await expect(page.getByTestId('toast.message')).toHaveText(
      'The folders are still loading, try again in a moment',
    );
    // A request at this point could carry a folder of the personal space, so the refused save must
    // send nothing.
    expect(collects).toHaveLength(0);

    const newRoots = page.waitForResponse((response) => response.url().endsWith('/namespaces/ns-team/root'));
    releaseList();
    await newRoots;
    await expect(page.getByTestId('clipping.field.space.value')).toHaveText('Lumen Studio');
    const answered = page.waitForResponse((response) => COLLECT.test(new URL(response.url()).pathname));
    // The link is not typed again, so this save also shows that the refused one left the field as
    // it was.
    await page.getByTestId('clipping.save').tap();
    expect((await answered).ok()).toBe(true);
    expect(collects).toHaveLength(1);
    expect(new URL(collects[0]!.url()).pathname).toBe(
      `/api/v1/namespaces/${TEAM_NAMESPACE_ID}/wizard/collect/url`,
    );
    // No folder was picked, so the parent is the private root of the team space. A root of the
    // personal space here would mean that the late answer had been used.
    expect(collects[0]!.postDataJSON()).toEqual({
      url: 'https://example.com/late',
      parentId: 'root-team-private',
    });
  });

  test('saves a typed link into a team folder of the other space, then shows it first in its feed', async ({
    page,
    dev,
    pageErrors,
  }) => {
    void pageErrors;
    const collects = recordCollects(page);
    await openHome(page, dev);
    await expect(page.getByTestId('home.header.name')).toHaveText('Personal');
    await openSheet(page);
    await expect(page.getByTestId('clipping.field.space.value')).toHaveText('Personal');
    await expect(page.getByTestId('clipping.field.addTo.value')).toHaveText('Personal');

    await page.getByTestId('clipping.link.input').fill('https://example.com/articles/offline-first');

    await page.getByTestId('clipping.field.space').tap();
    await page.getByTestId('clipping.namespaces.search').fill('lumen');
    await page.getByTestId('clipping.namespaces.row.1').tap();
    await expect(page.getByTestId('clipping.field.space.value')).toHaveText('Lumen Studio');
    // Home follows the space chosen in the sheet.
    await expect(page.getByTestId('home.header.name')).toHaveText('Lumen Studio');

    await page.getByTestId('clipping.field.addTo').tap();
    // Changing the space resets the folder too: the personal entry is ticked again before a team
    // folder is chosen.
    await expect(page.getByTestId('clipping.addTo.personal')).toHaveAttribute('aria-checked', 'true');
    // The capitals find the folder shown as "Research", so case does not count. The missing
    // f-product shows that the list really was narrowed before the tap.
    await page.getByTestId('clipping.resources.search').fill('RESEARCH');
    await expect(page.getByTestId('clipping.addTo.folder.f-product')).toHaveCount(0);
    await page.getByTestId('clipping.addTo.folder.f-research').tap();
    await expect(page.getByTestId('clipping.field.addTo.value')).toHaveText('Research');

    const answered = page.waitForResponse((response) => COLLECT.test(new URL(response.url()).pathname));
    // From the save until the feed shows the saved link, one state at a time: never a skeleton.
    await page.evaluate(() => {
      // The sampling runs inside the page, because checks made from the test could miss a skeleton
      // that shows only briefly. The array hangs on window so that a later evaluate can read it,
      // which works only as long as the page is not loaded anew in between.
      const seen: string[] = [];
      (window as unknown as { __states: string[] }).__states = seen;
      const timer = setInterval(() => {
        const skeleton = document.querySelector('[data-testid="home.feed.skeleton"]') !== null;
        const end = document.querySelector('[data-testid="home.feed.end"]') !== null;
        // A sample is empty when neither element is there; otherwise it reads "skeleton", "+end"
        // or "skeleton+end".
        seen.push(`${skeleton ? 'skeleton' : ''}${end ? '+end' : ''}`);
      }, 20);
      setTimeout(() => clearInterval(timer), 2500);
    });
    await page.getByTestId('clipping.save').tap();
    const collect = await answered;
    // The clock starts when the response has been seen, so the 450 ms below measure the gap
    // between the service's answer and the toast, not the length of the request.
    const savedAt = Date.now();
    // The sheet closes at once; the success toast waits for the refetch after the pause.
    await expect(page.getByTestId('clipping.sheet')).toHaveCount(0, { timeout: 1000 });
    await expect(page.getByTestId('toast.message')).toHaveText('Saved successfully');
    expect(Date.now() - savedAt).toBeGreaterThanOrEqual(450);

    expect(collects).toHaveLength(1);
    expect(new URL(collects[0]!.url()).pathname).toBe(
      `/api/v1/namespaces/${TEAM_NAMESPACE_ID}/wizard/collect/url`,
    );
    expect(collects[0]!.postDataJSON()).toEqual({
      url: 'https://example.com/articles/offline-first',
      parentId: 'f-research',
    });
    const saved = ((await collect.json()) as { data: { id: string } }).data;
    // The prefix also fits elements inside a card, such as its title, but a card comes before its
    // own contents in the page, so the first match is the card itself.
    const firstCard = page.locator('[data-testid^="home.feed.card."]').first();
    await expect(page.getByTestId(`home.feed.card.${saved.id}.title`)).toHaveText(
      'example.com/articles/offline-first',
    );
    await expect(firstCard).toHaveAttribute('data-testid', `home.feed.card.${saved.id}`);
    // Lets the sampler, which runs for 2500 ms from before the save, reach its end before the
    // samples are read.
    await page.waitForTimeout(2000);
    const states = await page.evaluate(() => (window as unknown as { __states: string[] }).__states);
    // Guards the next check, which would pass on an empty list. At one sample every 20 ms, 2500 ms
    // give about 125, so 50 leaves room for a slow page.
    expect(states.length).toBeGreaterThan(50);
    // startsWith catches "skeleton" and "skeleton+end" alike.
    expect(states.filter((state) => state.startsWith('skeleton'))).toEqual([]);

    // A later opening starts with an empty field: the save emptied it.
    await openSheet(page);
    await expect(page.getByTestId('clipping.link.input')).toHaveValue('');
  });

  test('folders the service failed to give: the sheet never names a folder it has not got, nor blames the person', async ({
    page,
    dev,
    pageErrors,
  }) => {
    void pageErrors;
    const collects = recordCollects(page);
    await openHome(page, dev);
    const failed = page.waitForResponse((response) =>
      response.url().endsWith('/namespaces/ns-personal/root'),
    );
    // Set after Home has opened, so the failure meets the sheet's own request for the folders.
    await page.route('**/api/v1/namespaces/ns-personal/root', (route) =>
      route.fulfill({ status: 500, body: '' }),
    );
    await openLinkSheet(page);
    await failed;
    // One text serves three places: the field, the toast after Save and the picker all have to
    // give the same reason.
    const reason = 'Folders not loaded: Server error, please try again later';
    await expect(page.getByTestId('clipping.field.addTo.value')).toHaveText(reason);
    await page.getByTestId('clipping.link.input').fill('https://example.com/no-folders');
    const again = page.waitForResponse((response) => response.url().endsWith('/namespaces/ns-personal/root'));
    await page.getByTestId('clipping.save').tap();
    const toast = page.getByTestId('toast.message');
    await expect(toast).toHaveText(reason);
    // The save asked for the folders again (still refused here): it never blames the person.
    await again;
    // Checked once more after the second refusal has arrived, since that answer could still have
    // changed the message.
    await expect(toast).not.toHaveText('Please select a location');
    expect(collects).toHaveLength(0);

    // The picker offers no "Personal" it has not got: it says why, and Retry asks again.
    await page.getByTestId('clipping.field.addTo').tap();
    await expect(page.getByTestId('clipping.resources.failed')).toHaveText(reason);
    await expect(page.getByTestId('clipping.addTo.personal')).toHaveCount(0);
    // The route has to go before Retry is tapped, or the new request would be answered with 500
    // again.
    await page.unroute('**/api/v1/namespaces/ns-personal/root');
    await page.getByTestId('clipping.resources.failed.retry').tap();
    await page.getByTestId('clipping.addTo.folder.f-travel').tap();
    await expect(page.getByTestId('clipping.field.addTo.value')).toHaveText('Travel');
    const answered = page.waitForResponse((response) => COLLECT.test(new URL(response.url()).pathname));
    await page.getByTestId('clipping.save').tap();
    expect((await answered).ok()).toBe(true);
    expect(collects).toHaveLength(1);
    expect(collects[0]!.postDataJSON()).toEqual({
      url: 'https://example.com/no-folders',
      parentId: 'f-travel',
    });
  });

  // Two chosen pairs, not every combination: Chinese in light and English in dark cover both
  // languages and both schemes with two tests.
  for (const [language, scheme, reason] of [
    ['zh-CN', 'light', '文件夹未能加载：服务器错误，请稍后重试'],
    ['en', 'dark', 'Folders not loaded: Server error, please try again later'],
  ] as const) {
    test(`folders that failed, as the sheet shows them in ${language}, ${scheme}`, async ({
      page,
      dev,
      pageErrors,
    }) => {
      void pageErrors;
      await openHome(page, dev, { language, scheme });
      await page.route('**/api/v1/namespaces/ns-personal/root', (route) =>
        route.fulfill({ status: 500, body: '' }),
      );
      await openLinkSheet(page);
      await expect(page.getByTestId('clipping.field.addTo.value')).toHaveText(reason);
      await shot(page, `folders-failed-${language}-${scheme}`);
      await page.getByTestId('clipping.field.addTo').tap();
      await expect(page.getByTestId('clipping.resources.failed')).toHaveText(reason);
      await shot(page, `folders-failed-picker-${language}-${scheme}`);
    });
  }

  test('a failed save shows the service message and keeps the link and choices', async ({
    page,
    dev,
    pageErrors,
  }) => {
    void pageErrors;
    const requests = serviceRequests(page);
    await openHome(page, dev);
    await openSheet(page);
    await page.getByTestId('clipping.link.input').fill('https://example.com/keep');
    await page.getByTestId('clipping.field.addTo').tap();
    await page.getByTestId('clipping.addTo.folder.f-travel').tap();
    // Only one failure is ordered below, so another request still on its way could use it up and
    // let the save succeed.
    await requests.quiet();

    await dev.fail(1, 'status');
    await page.getByTestId('clipping.save').tap();
    await expect(page.getByTestId('toast.message')).toHaveText('Injected failure');
    await expect(page.getByTestId('clipping.sheet')).toBeVisible();
    // The save that worked emptied the field; a failed one must leave the link, space and folder
    // alone, so that a second tap on Save is enough.
    await expect(page.getByTestId('clipping.link.input')).toHaveValue('https://example.com/keep');
    await expect(page.getByTestId('clipping.field.space.value')).toHaveText('Personal');
    await expect(page.getByTestId('clipping.field.addTo.value')).toHaveText('Travel');
    await expect(page.getByTestId('clipping.save')).toBeEnabled();
  });

  test('a shared link opens the sheet once with its preview; closing discards the share', async ({
    page,
    dev,
    pageErrors,
  }) => {
    void pageErrors;
    await openHome(page, dev);
    // Chosen to show a second decoding. encodeURIComponent sends 100%25 as 100%2525, and one
    // decoding gives 100%25 back, while two would leave 100%. The & is encoded as well, so lang
    // stays part of the shared text instead of becoming a parameter of /share.
    const shared = 'https://example.com/shared?q=100%25&lang=中文';
    await page.goto(`/share?text=${encodeURIComponent(shared)}`);
    await expect(page.getByTestId('clipping.sheet')).toBeVisible();
    await expect(page).toHaveURL(/\/$/);
    await expect(page.getByTestId('clipping.link.previewText')).toHaveText(shared);
    // The preview stands in for the field: while one is shown the other is not in the page, so
    // each swap can be checked by a count of zero.
    await expect(page.getByTestId('clipping.link.input')).toHaveCount(0);
    await shot(page, 'share-preview-en-light');

    // Tapping the preview swaps in the field, with the focus.
    await page.getByTestId('clipping.link.box').tap();
    await expect(page.getByTestId('clipping.link.input')).toBeFocused();
    await expect(page.getByTestId('clipping.link.input')).toHaveValue(shared);
    // Tapping an empty part of the page takes the focus away, and the preview returns.
    await page.getByTestId('clipping.main').tap({ position: { x: 20, y: 300 } });
    await expect(page.getByTestId('clipping.link.previewText')).toHaveText(shared);

    await page.getByTestId('clipping.sheet.backdrop').tap({ position: { x: 20, y: 20 } });
    await expect(page.getByTestId('clipping.sheet')).toHaveCount(0);
    // It stays closed: the share opened it once and is gone now.
    await page.waitForTimeout(500);
    // A count of zero also passes just before a sheet would reappear, so it is taken again after
    // the pause.
    await expect(page.getByTestId('clipping.sheet')).toHaveCount(0);
    // A later opening shows the field, which keeps the text it last held.
    await openSheet(page);
    await expect(page.getByTestId('clipping.link.previewText')).toHaveCount(0);
    await expect(page.getByTestId('clipping.link.input')).toHaveValue(shared);
  });

  test('a share address that is not valid percent-encoding is taken as it came', async ({
    page,
    dev,
    pageErrors,
  }) => {
    void pageErrors;
    await openHome(page, dev);
    // The address is written by hand, because encodeURIComponent would turn the sign into %25,
    // which is valid. A lone % makes decodeURIComponent throw, so this shows that the app survives
    // it.
    await page.goto('/share?text=%');
    // It holds no link, so it opens the note editor, as any text without one does.
    await expect(page.getByTestId('note.body')).toHaveValue('%');
  });

  test('an empty share address goes straight home', async ({ page, dev, pageErrors }) => {
    void pageErrors;
    await openHome(page, dev);
    await page.goto('/share?text=&url=');
    await expect(page.getByTestId('home.screen')).toBeVisible();
    await expect(page).toHaveURL(/\/$/);
    // Comes after the wait for the home screen, since no sheet is there before the app has loaded
    // either and the check would pass too early.
    await expect(page.getByTestId('clipping.sheet')).toHaveCount(0);
  });

  test('signed out, a share asks to sign in and leads to the login screen', async ({ page, pageErrors }) => {
    void pageErrors;
    // Consent given, nobody signed in.
    await page.goto('/s/w3A0gJXVUI');
    // Local storage belongs to the origin of the loaded page, so a page of the app has to be open
    // before this can be written. No language is stored with it, and the texts expected below are
    // Chinese.
    await page.evaluate(() => localStorage.setItem('privacyAccepted', 'true'));
    await page.goto(`/share?text=${encodeURIComponent('https://example.com/a')}`);
    await expect(page.getByTestId('alert.title')).toHaveText('需要登录');
    await expect(page.getByTestId('alert.message')).toHaveText('请先登录后再使用分享功能');
    await expect(page.getByTestId('alert.button.0')).toHaveText('取消');
    await expect(page.getByTestId('alert.button.1')).toHaveText('去登录');
    // Button 0 cancels and button 1 goes to the login, so the index decides which way the test
    // goes.
    await page.getByTestId('alert.button.1').tap();
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.getByTestId('login.screen')).toBeVisible();
  });

  // The two loops make four tests, and language and scheme are part of the picture names so that
  // none overwrites another.
  for (const language of ['en', 'zh-CN'] as const) {
    for (const scheme of ['light', 'dark'] as const) {
      test(`looks right in ${language}, ${scheme}`, async ({ page, dev, pageErrors }) => {
        void pageErrors;
        await openHome(page, dev, { language, scheme });
        await openSheet(page);
        await shot(page, `main-${language}-${scheme}`);
        await page.getByTestId('clipping.field.space').tap();
        await expect(page.getByTestId('clipping.namespaces.row.0')).toBeVisible();
        await shot(page, `spaces-${language}-${scheme}`);
        // Picks the second space first, because the folder list is expected to show a teamspace
        // entry.
        await page.getByTestId('clipping.namespaces.row.1').tap();
        await page.getByTestId('clipping.field.addTo').tap();
        await expect(page.getByTestId('clipping.addTo.teamspace')).toBeVisible();
        await shot(page, `folders-${language}-${scheme}`);
        await page.getByTestId('clipping.resources.back').tap();
        // Longer than a card title has room for, so the last picture shows how it is cut, while
        // the text check still expects the full address without its scheme.
        await page
          .getByTestId('clipping.link.input')
          .fill('https://example.com/a/very/long/address/that/does/not/fit');
        await page.getByTestId('clipping.save').tap();
        await expect(page.getByTestId('toast.message')).toBeVisible();
        // The selector asks for both the card prefix and the .title ending, so it finds card
        // titles and not the cards around them; the first is the link just saved.
        await expect(
          page.locator('[data-testid$=".title"][data-testid^="home.feed.card."]').first(),
        ).toHaveText('example.com/a/very/long/address/that/does/not/fit');
        await page.screenshot({ path: `${SHOTS}/saved-${language}-${scheme}.png` });
      });
    }
  }
});
