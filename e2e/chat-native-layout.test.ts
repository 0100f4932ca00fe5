/*
 * Checks the native chat screen end to end: what stays visible above the input, what Back closes
 * first, what Share hands over, how large the touch targets are, where the question box stops, and
 * how many conversations an address creates. The tests open the chat through openNativeChat, act
 * on elements by test id and wait for what the page then shows. Those about surplus conversations
 * compare the service's own list before and after, through conversationCount, since the screen
 * shows only the conversation that is open.
 */
import type { Locator, Page } from '@playwright/test';

import { DEMO, expect, test } from './fixtures';
import { answers, bar, holdOn, openNativeChat, questions } from './nativeChat';
import { cutConnection, OFFLINE_TEXTS, restoreConnection } from './offline';
import { expectFingerTargets, nearEdge } from './targets';

const shot = (page: Page, name: string) => page.screenshot({ path: `e2e/artifacts/chat-native-${name}.png` });

/** The bottom of the element is above the top of the other: nothing of it lies under the other. */
async function expectAbove(upper: Locator, lower: Locator) {
  // boundingBox gives null for an element that is not visible, which counts as not yet above. Both
  // boxes are read again on every poll, so a layout that is still scrolling or growing gets time
  // to settle. The half pixel absorbs fractional layout: a bar ending at 700.4 passes over an
  // input starting at 700, one ending at 700.6 does not.
  await expect
    .poll(async () => {
      const [a, b] = [await upper.boundingBox(), await lower.boundingBox()];
      return !!a && !!b && a.y + a.height <= b.y + 0.5;
    })
    .toBe(true);
}

/** The conversations the service lists for the demo space. */
async function conversationCount(page: Page, token: string): Promise<number> {
  // Counts what one request with limit=100 returns. The tests use the difference between two
  // counts, which holds while the list stays below that limit.
  const answer = await page.request.get(`/api/v1/namespaces/${DEMO.namespaceId}/conversations?limit=100`, {
    headers: { authorization: `Bearer ${token}` },
  });
  return ((await answer.json()) as { data: unknown[] }).data.length;
}

const VIEWPORTS = [
  ['portrait', { width: 412, height: 915 }],
  ['landscape', { width: 915, height: 412 }],
] as const;

test.describe('the native chat screen', () => {
  for (const [orientation, viewport] of VIEWPORTS) {
    test(`in ${orientation}, the newest answer's actions are fully above the input when it finishes and when it is stopped`, async ({
      page,
      dev,
      pageErrors,
    }) => {
      // Playwright sets up a fixture when a test names it in its parameters, so pageErrors has to
      // stay there although the body makes no use of it; void marks the variable as used.
      void pageErrors;
      await page.setViewportSize(viewport);
      await dev.pace(5);
      await openNativeChat(page, dev, { query: 'packing checklist', tools: ['private_search', 'reasoning'] });
      const input = bar(page).getByTestId('chatInput');
      // The regenerate button is the sign that the answer is finished. Measuring before it shows
      // would test a bar that arriving text can still move.
      await expect(answers(page).last().getByTestId('chat.answer.regenerate')).toBeVisible({
        timeout: 20_000,
      });
      await expectAbove(answers(page).last().getByTestId('chat.answer.bar'), input);
      await shot(page, `actions-finished-${orientation}`);

      // The next answer must still be running when Stop is tapped, so the pace goes from 5 to 40
      // before the question is sent.
      await dev.pace(40);
      await bar(page).getByTestId('chatInput.field').fill('and for a long weekend in the mountains?');
      await bar(page).getByTestId('chatInput.submit').tap();
      await expect(answers(page).last().getByTestId('chat.answer.body')).toContainText('documents', {
        timeout: 20_000,
      });
      await bar(page).getByTestId('chatInput.stop').tap();
      // The stopped mark is awaited first, so the position below is that of the stopped answer and
      // not of one still growing.
      await expect(answers(page).last().getByTestId('chat.answer.stopped')).toBeVisible();
      await expectAbove(answers(page).last().getByTestId('chat.answer.bar'), input);
      await shot(page, `actions-stopped-${orientation}`);
    });
  }

  test('Back closes the citations sheet and the long-press menu first, and stays in the chat; then it leaves', async ({
    page,
    dev,
    pageErrors,
  }) => {
    void pageErrors;
    await dev.pace(5);
    const { conversationId } = await openNativeChat(page, dev, {
      query: 'packing checklist',
      tools: ['private_search'],
    });
    const answer = answers(page).last();
    await expect(answer.getByTestId('chat.answer.regenerate')).toBeVisible({ timeout: 20_000 });
    // Kept to show that the first Back is spent on the sheet alone: afterwards the address must be
    // the same and the chat screen still there.
    const address = page.url();

    await answer.getByTestId('chat.answer.citations').tap();
    await expect(page.getByTestId('chat.citations')).toBeVisible();
    // The open sheet has to take this step back for itself; otherwise the step would lead out of
    // the chat.
    await page.goBack();
    await expect(page.getByTestId('chat.citations')).toHaveCount(0);
    await expect(page.getByTestId('chatNative.screen')).toBeVisible();
    expect(page.url()).toBe(address);

    await holdOn(page, answer.getByTestId('chat.answer.body'));
    await expect(page.getByTestId('chat.menu')).toBeVisible();
    await page.goBack();
    await expect(page.getByTestId('chat.menu')).toHaveCount(0);
    await expect(page.getByTestId('chatNative.screen')).toBeVisible();

    // A sheet closed with its own button leaves nothing behind: Back then leaves the chat.
    await answer.getByTestId('chat.answer.citations').tap();
    await page.getByTestId('chat.citations.close').tap();
    await expect(page.getByTestId('chat.citations')).toHaveCount(0);
    await page.goBack();
    await expect(page.getByTestId('home.screen')).toBeVisible();
    // Compares the id and not the whole address. Home may carry no conversationId at all, and the
    // null that searchParams.get then gives passes as well.
    expect(new URL(page.url()).searchParams.get('conversationId')).not.toBe(conversationId);
  });

  test('Share hands the answer with its numbered references to the share sheet; Copy is on every answer', async ({
    page,
    dev,
    pageErrors,
  }) => {
    void pageErrors;
    // The browser's share sheet, as a phone's browser offers it.
    await page.addInitScript(() => {
      // An init script runs before the page's own scripts on each load, so the app finds share and
      // canShare in place when it starts. The stub resolves at once and keeps what it was given in
      // window.__shared. That array is made anew with every load, so the test must read it before
      // any reload.
      const shared: unknown[] = [];
      (window as unknown as { __shared: unknown[] }).__shared = shared;
      Object.defineProperty(navigator, 'share', {
        configurable: true,
        value: async (data: unknown) => void shared.push(data),
      });
      Object.defineProperty(navigator, 'canShare', { configurable: true, value: () => true });
    });
    await dev.pace(5);
    await openNativeChat(page, dev, { query: 'packing checklist', tools: ['private_search'] });
    await expect(answers(page).last().getByTestId('chat.answer.regenerate')).toBeVisible({ timeout: 20_000 });
    await bar(page).getByTestId('chatInput.field').fill('and for a long weekend?');
    await bar(page).getByTestId('chatInput.submit').tap();
    // The first answer still carries a regenerate button when the second question is sent. Without
    // waiting for two questions, the next line could be met at once by that older answer.
    await expect(questions(page)).toHaveCount(2);
    await expect(answers(page).last().getByTestId('chat.answer.regenerate')).toBeVisible({ timeout: 20_000 });

    const first = answers(page).first();
    await expect(first.getByTestId('chat.answer.copy')).toBeVisible();
    // Regenerate belongs to the newest answer: with a second one below it, the first has lost the
    // button but keeps Copy and Share.
    await expect(first.getByTestId('chat.answer.regenerate')).toHaveCount(0);
    await first.getByTestId('chat.answer.share').tap();
    const shared = () =>
      page.evaluate(() => (window as unknown as { __shared: { text: string }[] }).__shared);
    // The tap does not wait for the app to call navigator.share, hence the poll. Expecting exactly
    // 1 also rules out a count that has already gone to 2 when it is read.
    await expect.poll(async () => (await shared()).length).toBe(1);
    const { text } = (await shared())[0]!;
    // The references are checked in three parts: no double bracket is left over, a numbered mark
    // such as [1] stands in the text, and after a blank line comes its definition, made of the
    // number, a colon, the address and a quoted title. That is Markdown's form for link
    // references.
    expect(text).not.toContain('[[');
    expect(text).toMatch(/\[1\]/);
    expect(text).toMatch(/\n\n\[1\]: http\S+ ".+"/);
    await expect(page.getByTestId('toast.message')).toHaveCount(0);
  });

  test('every control of the chat, its menus, sheet and dialog is at least a finger wide, in both schemes', async ({
    page,
    dev,
    pageErrors,
  }) => {
    // Both schemes run one after the other in this single test, each with its own reset, opening
    // and round of overlays, so the time limit has to cover two full rounds.
    test.setTimeout(90_000);
    void pageErrors;
    for (const scheme of ['light', 'dark'] as const) {
      await dev.reset();
      await openNativeChat(page, dev, { conversationId: 'c-hangzhou', scheme });
      const answer = answers(page).last();
      // Waits until the version switch is drawn; measured earlier, the screen might not have all
      // its controls yet.
      await expect(page.getByTestId('chat.answer.siblings').first()).toBeVisible();
      await expectFingerTargets(page, `the chat (${scheme})`);
      await shot(page, `targets-${scheme}`);

      await page.getByTestId('chatNative.header.more').tap();
      await expect(page.getByTestId('chatNative.header.more.menu')).toBeVisible();
      await expectFingerTargets(page, `the title menu (${scheme})`);
      await page.getByTestId('chatNative.header.more.rename').tap();
      await expect(page.getByTestId('chatNative.rename')).toBeVisible();
      await expectFingerTargets(page, `the rename dialog (${scheme})`);
      await shot(page, `targets-rename-${scheme}`);
      await page.getByTestId('chatNative.rename.cancel').tap();
      // The dialog has to be gone before the long press below, which could otherwise land on it
      // instead of on the answer.
      await expect(page.getByTestId('chatNative.rename')).toHaveCount(0);

      await holdOn(page, answer.getByTestId('chat.answer.body'));
      await expect(page.getByTestId('chat.menu')).toBeVisible();
      await expectFingerTargets(page, `the long-press menu (${scheme})`);
      await shot(page, `targets-menu-${scheme}`);
      await page.goBack();
      await expect(page.getByTestId('chat.menu')).toHaveCount(0);

      await page.getByTestId('chat.answer.citations').last().tap();
      await expect(page.getByTestId('chat.citations')).toBeVisible();
      await expectFingerTargets(page, `the citations sheet (${scheme})`);
      await shot(page, `targets-citations-${scheme}`);
      await page.getByTestId('chat.citations.close').tap();
    }

    // A chip's box reaches over the words beside it, and its edge opens the source.
    const chip = answers(page).last().getByTestId('chat.answer.chip');
    // A tap on the centre would pass even if only the middle of the chip reacted; the point from
    // nearEdge tries the outer part of its box. The locator has no first() or last(), and
    // Playwright refuses to tap when several elements match, so the newest answer must have
    // exactly one chip.
    await chip.tap({ position: await nearEdge(chip, 'left') });
    await expect(page.getByTestId('details.screen')).toBeVisible();
  });

  test('the question box counts near its limit and says why it stops', async ({ page, dev, pageErrors }) => {
    void pageErrors;
    await openNativeChat(page, dev, { language: 'zh-CN' });
    const field = bar(page).getByTestId('chatInput.field');
    // With 4400 characters there are 600 left and no count shows; with 4800 there are 200 left and
    // it does. The threshold lies somewhere between, and the test does not pin it down.
    await field.fill('a'.repeat(4400));
    await expect(bar(page).getByTestId('chatInput.count')).toHaveCount(0);
    await field.fill('a'.repeat(4800));
    await expect(bar(page).getByTestId('chatInput.count')).toHaveText('4800/5000');
    // fill sets the value in one go, while pressSequentially sends key events for each character,
    // as typing does. Of the 250 b's only 200 fit, since 4800 + 200 = 5000; the other 50 must be
    // dropped without replacing anything already in the box.
    await field.pressSequentially('b'.repeat(250), { delay: 0 });
    await expect(field).toHaveValue('a'.repeat(4800) + 'b'.repeat(200));
    await expect(bar(page).getByTestId('chatInput.count')).toHaveText('5000/5000');
    await expect(bar(page).getByTestId('chatInput.limit')).toHaveText('问题最多 5000 个字符');
    await shot(page, 'input-limit-zh');
  });

  test('an address without a conversation makes at most one, however often it is opened or reloaded', async ({
    page,
    dev,
    pageErrors,
  }) => {
    void pageErrors;
    const { token } = await openNativeChat(page, dev);
    // Counted after the chat has been opened, so a conversation made by that step is already
    // included and the difference at the end comes from the addresses below.
    const before = await conversationCount(page, token);
    await page.goto(`/chat-native?query=${encodeURIComponent('Plan a trip')}`);
    await expect(bar(page).getByTestId('chatInput.field')).toHaveValue('Plan a trip');
    // The address names the conversation made for it, so a reload opens that one again.
    await expect.poll(() => new URL(page.url()).searchParams.get('conversationId')).not.toBeNull();
    const made = new URL(page.url()).searchParams.get('conversationId');
    await page.reload();
    await expect(bar(page).getByTestId('chatInput.field')).toHaveValue('Plan a trip');
    expect(new URL(page.url()).searchParams.get('conversationId')).toBe(made);
    // The same address again, without an id. page.goto is a full load that clears the page's
    // memory, so the earlier conversation has to be found through something that outlives the
    // page.
    await page.goto(`/chat-native?query=${encodeURIComponent('Plan a trip')}`);
    await expect(bar(page).getByTestId('chatInput.field')).toHaveValue('Plan a trip');
    // A different query changes the text in the box but not the conversation: nothing was
    // submitted in between, and the id must still be the one in made.
    await page.goto(`/chat-native?query=${encodeURIComponent('Another trip')}`);
    await expect(bar(page).getByTestId('chatInput.field')).toHaveValue('Another trip');
    // Four loads, three by address and one by reload, may add only one conversation.
    expect(await conversationCount(page, token)).toBe(before + 1);
    expect(new URL(page.url()).searchParams.get('conversationId')).toBe(made);
  });

  test('an address without a conversation makes at most one when the service is slow to answer and the app reloads meanwhile', async ({
    page,
    dev,
    pageErrors,
  }) => {
    void pageErrors;
    const { token } = await openNativeChat(page, dev);
    const before = await conversationCount(page, token);
    // The service makes the conversation at once; its answer reaches the phone 2.5 s later.
    let made = 0;
    // Holds back just the POST that makes a conversation; other methods go straight on. The counts
    // are not affected, because page.request does not pass through page.route.
    await page.route('**/api/v1/namespaces/*/conversations', async (route) => {
      if (route.request().method() !== 'POST') return route.continue();
      const answer = await route.fetch();
      // Goes up between the service's reply and the page's, which is exactly the gap in which the
      // test reloads.
      made += 1;
      await new Promise((done) => setTimeout(done, 2500));
      // The reload drops the page that sent the request, so fulfilling it can fail. That failure
      // is expected and swallowed, or it could break the test.
      await route.fulfill({ response: answer }).catch(() => undefined);
    });
    await page.goto(`/chat-native?query=${encodeURIComponent('Plan a trip')}`);
    // Reloading before the service has made the conversation would miss the case, so the test
    // waits for made to reach 1.
    await expect.poll(() => made).toBe(1);
    await page.reload();
    await expect(bar(page).getByTestId('chatInput.field')).toHaveValue('Plan a trip', { timeout: 15_000 });
    await expect.poll(() => new URL(page.url()).searchParams.get('conversationId')).not.toBeNull();
    // The number of POSTs is left open here: the reloaded page may ask again, as long as the
    // service's list has grown by one.
    expect(await conversationCount(page, token)).toBe(before + 1);
  });

  test('an address without a conversation makes none when the one it made cannot be read for want of a connection', async ({
    page,
    dev,
    pageErrors,
  }) => {
    void pageErrors;
    const { token } = await openNativeChat(page, dev);
    await page.goto(`/chat-native?query=${encodeURIComponent('Plan a trip')}`);
    await expect.poll(() => new URL(page.url()).searchParams.get('conversationId')).not.toBeNull();
    const made = new URL(page.url()).searchParams.get('conversationId')!;
    // Taken once the conversation exists, so neither the failed opening nor the Retry after it may
    // change the number.
    const before = await conversationCount(page, token);
    // Reading that conversation back fails as without a network; making another would still work.
    const unread = `**/api/v1/namespaces/*/conversations/${made}`;
    // The pattern ends in the id of this one conversation. The address for making a new one has no
    // id and does not match, so a second conversation would get through and show in the count.
    await page.route(unread, (route) => route.abort('internetdisconnected'));
    await page.goto(`/chat-native?query=${encodeURIComponent('Plan a trip')}`);
    await expect(page.getByTestId('chatNative.error.message')).toHaveText(OFFLINE_TEXTS.en.noConnection);
    await shot(page, 'fresh-offline');
    expect(await conversationCount(page, token)).toBe(before);
    // unroute takes the same pattern the route was registered with. Once it is gone, Retry must
    // open the conversation in made, with the prefilled text, and not settle for a new one.
    await page.unroute(unread);
    await page.getByTestId('chatNative.error.retry').tap();
    await expect(bar(page).getByTestId('chatInput.field')).toHaveValue('Plan a trip');
    await expect.poll(() => new URL(page.url()).searchParams.get('conversationId')).toBe(made);
    expect(await conversationCount(page, token)).toBe(before);
  });

  test('editing the very first question makes a version of it, kept on reload', async ({
    page,
    dev,
    pageErrors,
  }) => {
    void pageErrors;
    await dev.pace(5);
    await openNativeChat(page, dev, { query: 'weekend plans', tools: [] });
    await expect(answers(page).last().getByTestId('chat.answer.regenerate')).toBeVisible({ timeout: 15_000 });
    await holdOn(page, questions(page).first());
    await page.getByTestId('chat.menu.edit').tap();
    await bar(page).getByTestId('chatInput.field').fill('weekend plans in Hangzhou');
    await bar(page).getByTestId('chatInput.submit').tap();
    // Given an array, toHaveText checks number and order as well: the edited question takes the
    // place of the first one on screen instead of following it.
    await expect(questions(page)).toHaveText(['weekend plans in Hangzhou']);
    await expect(answers(page).last().getByTestId('chat.answer.regenerate')).toBeVisible({ timeout: 15_000 });
    // The original is version 1 and the edit version 2, which is the one shown, hence 2/2.
    // Stepping back after the reload brings the first text up again, so the edit has not
    // overwritten it.
    await expect(page.getByTestId('chat.question.versions.position')).toHaveText('2/2');
    await page.reload();
    await expect(questions(page)).toHaveText(['weekend plans in Hangzhou']);
    await expect(page.getByTestId('chat.question.versions.position')).toHaveText('2/2');
    await page.getByTestId('chat.question.versions.previous').tap();
    await expect(questions(page)).toHaveText(['weekend plans']);
  });

  test('a conversation that cannot load offline keeps its header and offers Retry, which opens it once back', async ({
    page,
    dev,
    pageErrors,
  }) => {
    void pageErrors;
    const { token } = await openNativeChat(page, dev);
    // Made without being opened on the page, so the page has not loaded this conversation before
    // the connection goes.
    const other = await dev.createConversation(token);
    await cutConnection(page);
    await page.goto(`/chat-native?conversationId=${encodeURIComponent(other)}`);
    await expect(page.getByTestId('chatNative.error.message')).toHaveText(OFFLINE_TEXTS.en.noConnection);
    await expect(page.getByTestId('chatNative.header.back')).toBeVisible();
    await expect(page.getByTestId('chatNative.error.retry')).toBeVisible();
    await shot(page, 'offline-error-en');
    // Retry without a connection must end in the same message again, with the button still usable
    // for the second try after restoreConnection.
    await page.getByTestId('chatNative.error.retry').tap();
    await expect(page.getByTestId('chatNative.error.message')).toHaveText(OFFLINE_TEXTS.en.noConnection);

    await restoreConnection(page);
    await page.getByTestId('chatNative.error.retry').tap();
    await expect(page.getByTestId('chatNative.error')).toHaveCount(0);
    await expect(bar(page).getByTestId('chatInput.field')).toBeVisible();
    await expect(page.getByTestId('chatNative.header.title')).toHaveText('New Conversation');
  });
});
