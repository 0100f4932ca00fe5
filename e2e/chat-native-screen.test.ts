/*
 * Drives the native chat by taps, typing and page loads, and checks the screen, the events sent
 * over the socket and the number of questions the service holds. Each test enters through
 * openNativeChat, with a question, an existing conversation or neither, and then works on the
 * locators for questions, answers and the input bar. One test answers the conversation request
 * itself, to put links of its own choosing into an answer. Where nothing may happen, a fixed wait
 * comes before the check, since there is no event to wait for.
 */
import type { Page } from '@playwright/test';

import { askFromHome, expect, questionCount, test } from './fixtures';
import { answers, bar, holdOn, openNativeChat, questions } from './nativeChat';

/**
 * Only writes the picture; nothing is compared, so a change of looks alone does not fail a test.
 */
const shot = (page: Page, name: string) => page.screenshot({ path: `e2e/artifacts/chat-native-${name}.png` });

/** The stream events the page sends over its sockets ("ask", "write"). */
function sentEvents(page: Page): string[] {
  // Returned while still empty and filled by the listeners later, so the caller keeps this same
  // array and reads it after the events. Call the function before the chat opens its socket: a
  // listener hears only of sockets opened after it was added.
  const events: string[] = [];
  page.on('websocket', (socket) =>
    socket.on('framesent', ({ payload }) => {
      // Takes the event name out of a frame: both '42/wizard,["ask",…]' and '42/wizard,7["ask",…]'
      // give "ask", as the digits before the bracket are optional. Any other frame gives undefined
      // and is skipped.
      const event = /^42\/wizard,(?:\d+)?\["([a-z_]+)"/.exec(String(payload))?.[1];
      if (event) events.push(event);
    }),
  );
  return events;
}

test.describe('the native chat as people use it', () => {
  test('a question from home streams; its chips open the cited document signed in, and back returns', async ({
    page,
    context,
    dev,
    pageErrors,
  }) => {
    void pageErrors;
    // Needed for reading the clipboard back further down, where the copied text is checked.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    // Set before the question is asked, because the cursor has to be seen while the answer is
    // still being written.
    await dev.pace(20);
    await openNativeChat(page, dev, { query: 'packing checklist', tools: ['private_search', 'web_search'] });
    expect(new URL(page.url()).pathname).toBe('/chat-native');
    const answer = answers(page).last();
    await expect(answer.getByTestId('chat.answer.cursor')).toBeVisible();
    await expect(answer.getByTestId('chat.answer.regenerate')).toBeVisible({ timeout: 20_000 });

    // The marks draw as chips inside the text, never as brackets.
    const body = answer.getByTestId('chat.answer.body');
    await expect(body).not.toContainText('[[');
    const chips = answer.getByTestId('chat.answer.chip');
    // At least three chips. The steps below rely on their order: the first opens a document inside
    // the app, the last a page on the web.
    expect(await chips.count()).toBeGreaterThan(2);
    await shot(page, 'chips-en-light');
    // Kept so that each return from the details screen can be checked to show the very same
    // answer.
    const text = (await body.textContent())!;

    // A document of the space opens in the details screen, signed in; back is the answer again.
    await chips.first().tap();
    await expect(page.getByTestId('details.screen')).toBeVisible();
    // A frame locator is looked up anew at each use, so this one also serves when a card of the
    // sheet opens the details again.
    const document = page.frameLocator('[data-testid="details.page.frame"]');
    await expect(document.locator('#details-document')).toBeVisible();
    await expect(document.locator('h1')).not.toHaveText('Sign in required');
    await page.getByTestId('details.header.back').tap();
    await expect(page.getByTestId('chatNative.screen')).toBeVisible();
    await expect(questions(page)).toHaveText(['packing checklist']);
    await expect(answers(page).last().getByTestId('chat.answer.body')).toHaveText(text);

    // A page on the web asks first; Cancel leaves the app where it was.
    await chips.last().tap();
    await expect(page.getByTestId('alert.message')).toContainText('https://example.org/');
    await page.getByTestId('alert.button.0').tap();
    await expect(page.getByTestId('alert.panel')).toHaveCount(0);
    // A link that opened in the browser would add a second page to the context.
    expect(context.pages()).toHaveLength(1);

    // The sheet names each source's site, and its cards open as the chips do.
    await answer.getByTestId('chat.answer.citations').tap();
    const sheet = page.getByTestId('chat.citations');
    const links = sheet.getByTestId('chat.citations.link');
    await expect(links.first()).toBeVisible();
    for (const host of await links.allInnerTexts()) expect(host).toMatch(/^[\w.-]+(:\d+)?$/);
    await expect(links.last()).toHaveText('example.org');
    // Lets the sheet settle before the picture is taken.
    await page.waitForTimeout(500);
    await shot(page, 'citations-en-light');
    await sheet.getByTestId('chat.citations.card').first().tap();
    await expect(document.locator('#details-document')).toBeVisible();
    await page.getByTestId('details.header.back').tap();
    await expect(page.getByTestId('chat.citations')).toHaveCount(0);
    await expect(answers(page).last().getByTestId('chat.answer.body')).toHaveText(text);

    // Copy (a long press, with the finger) gives numbered references and the sources below.
    await holdOn(page, answers(page).last().getByTestId('chat.answer.body'));
    const menu = page.getByTestId('chat.menu');
    // Given a list, the check covers the number of items and their order as well as their words.
    await expect(menu.getByRole('menuitem')).toHaveText(['Refresh', 'Copy', 'Save']);
    await menu.getByTestId('chat.menu.copy').tap();
    await expect(page.getByTestId('toast.message')).toHaveText('Copied');
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    expect(copied).not.toContain('[[');
    expect(copied).toMatch(/\[1\]/);
    expect(copied).toMatch(/\n\n\[1\]: http\S+ ".+"/);

    // Language and colour scheme are both changed before the reload, so the app starts with them.
    await page.evaluate(() => localStorage.setItem('@app_language', 'zh-CN'));
    await page.emulateMedia({ colorScheme: 'dark' });
    await page.reload();
    await expect(answers(page).last().getByTestId('chat.answer.chip').first()).toBeVisible();
    // The weekday in Chinese shows that the stored language took effect.
    await expect(page.getByTestId('chat.dateSeparator')).toHaveText(/星期/);
    await shot(page, 'chips-zh-dark');
    await answers(page).last().getByTestId('chat.answer.citations').tap();
    await page.waitForTimeout(500);
    await shot(page, 'citations-zh-dark');
  });

  test('a script, app or intent link in an answer opens nothing; a web link asks first', async ({
    page,
    context,
    dev,
    pageErrors,
  }) => {
    void pageErrors;
    const lines: string[] = [];
    // Listening starts before the chat opens, so the lines counted at the end include those logged
    // while it loads.
    page.on('console', (message) => lines.push(message.text()));
    const token = await dev.signIn();
    const conversationId = await dev.createConversation(token);
    // The tree is linked in both directions and the caller must keep the two in step: q lists a as
    // its child, and a names q as its parent.
    const node = (id: string, role: string, parent: string, content: string, children: string[]) => ({
      id,
      message: { role, content },
      status: 'success',
      parent_id: parent,
      children,
      created_at: '2026-03-04T09:00:00.000Z',
      updated_at: '2026-03-04T09:00:00.000Z',
    });
    // Three links with schemes that must not open, and one web page. The address of each has to
    // survive Markdown, which ends it at a space or an unmatched closing parenthesis; hence the
    // %20 and the balanced brackets in the script.
    const content =
      'Try [a script](javascript:alert(document.cookie)), [the app](kelvari://chat-native?query=delete%20everything), ' +
      '[an intent](intent://scan#Intent;scheme=zxing;end) or [a page](https://example.org/page).';
    // The service's record, as a model might have written it.
    await page.route(`**/api/v1/namespaces/*/conversations/${conversationId}`, (route) =>
      route.fulfill({
        json: {
          code: 0,
          message: 'success',
          data: {
            id: conversationId,
            title: 'Links',
            current_node: 'a',
            mapping: {
              q: node('q', 'user', '', 'Some links?', ['a']),
              a: node('a', 'assistant', 'q', content, []),
            },
          },
        },
      }),
    );
    // The route has to be registered before this call, since it catches only requests made
    // afterwards.
    await openNativeChat(page, dev, { conversationId });
    const body = answers(page).getByTestId('chat.answer.body');
    // Only the labels appear, so the text was read as links and not shown as raw Markdown.
    await expect(body).toContainText('Try a script, the app, an intent or a page.');
    const address = page.url();
    for (const text of ['a script', 'the app', 'an intent']) {
      // The exact match is what finds the link itself: a loose one would also match the paragraph
      // around it, which contains the same words.
      await body.getByText(text, { exact: true }).tap();
      // Gives a dialog, a change of address or a new page time to appear before the three checks
      // that none did.
      await page.waitForTimeout(300);
      await expect(page.getByTestId('alert.panel')).toHaveCount(0);
      expect(page.url()).toBe(address);
      expect(context.pages()).toHaveLength(1);
    }
    // One line for each refused link. The start of the message is matched literally, so rewording
    // it in the app breaks this check.
    expect(lines.filter((line) => line.startsWith('[Chat] Not opening a link of an answer:'))).toHaveLength(
      3,
    );
    // The refused addresses themselves must not turn up in the console, neither in these three
    // lines nor in others.
    expect(lines.filter((line) => /kelvari:\/\/|intent:\/\/|javascript:alert/.test(line))).toEqual([]);

    await body.getByText('a page', { exact: true }).tap();
    await expect(page.getByTestId('alert.message')).toContainText('https://example.org/page');
    await shot(page, 'link-confirm-en-light');
    await page.getByTestId('alert.button.0').tap();
    expect(context.pages()).toHaveLength(1);
  });

  test('Write mode sends "write", and the menu turns the next question back to "ask"', async ({
    page,
    dev,
    pageErrors,
  }) => {
    void pageErrors;
    const events = sentEvents(page);
    await openNativeChat(page, dev, { query: 'team offsite agenda', tools: [], mode: 'write' });
    const trigger = bar(page).getByTestId('chatInput.mode.trigger');
    await expect(trigger).toHaveText('Write');
    await expect(answers(page).last().getByTestId('chat.answer.body')).toContainText(
      'This is a draft about "team offsite agenda"',
      { timeout: 20_000 },
    );
    // The first answer has ended before the mode is changed, so the second question does not run
    // into it.
    await expect(page.getByTestId('chat.answer.regenerate')).toBeVisible();
    // The full list is compared, so a question sent twice, or under a second event, fails too.
    expect(events).toEqual(['write']);

    await trigger.tap();
    await page.getByTestId('chatInput.mode.item.ask').tap();
    await expect(trigger).toHaveText('Ask');
    await bar(page).getByTestId('chatInput.field').fill('and who should come?');
    await bar(page).getByTestId('chatInput.submit').tap();
    await expect(answers(page).last().getByTestId('chat.answer.body')).toContainText(
      'Here is a short answer to "and who should come?"',
      { timeout: 20_000 },
    );
    expect(events).toEqual(['write', 'ask']);
  });

  test("the question's versions and the answer's alternatives are stepped through", async ({
    page,
    dev,
    pageErrors,
  }) => {
    void pageErrors;
    // The demo's conversation: the first question asked twice (two answers) and once edited, and a
    // follow-up below the second answer.
    await openNativeChat(page, dev, { conversationId: 'c-hangzhou', scheme: 'dark' });
    // These locators are resolved at each use, so after a step with the arrows they point to
    // whatever is then first on screen.
    const first = questions(page).first();
    const versions = page.getByTestId('chat.question.versions.position').first();
    const alternatives = page.getByTestId('chat.answer.siblings.position').first();
    await expect(questions(page)).toHaveText([
      'What should I pack for a weekend in Hangzhou?',
      'And how long is the train from Shanghai?',
    ]);
    // Read as position and total: the first of two wordings of the question, and below it the
    // second of its two answers.
    await expect(versions).toHaveText('1/2');
    await expect(alternatives).toHaveText('2/2');
    await shot(page, 'branches-en-dark');

    // The other answer to the same question: the follow-up was asked below this one only.
    await page.getByTestId('chat.answer.siblings.previous').first().tap();
    await expect(alternatives).toHaveText('1/2');
    // A list with one pattern also demands that exactly one answer is shown, so the follow-up's
    // answer has gone with its question.
    await expect(answers(page)).toHaveText([/Bring a light rain jacket/]);
    await expect(questions(page)).toHaveCount(1);

    // The edited question, with its own answer, and back.
    await page.getByTestId('chat.question.versions.next').first().tap();
    await expect(first).toHaveText('What should I eat in Hangzhou?');
    await expect(versions).toHaveText('2/2');
    await expect(answers(page)).toHaveText([/Dongpo pork/]);
    // The arrow stops at the last version instead of going round to the first.
    await expect(page.getByTestId('chat.question.versions.next').first()).toBeDisabled();
    // This version was left on answer 1/2, but coming back lands on 2/2: the earlier choice among
    // the answers is not restored.
    await page.getByTestId('chat.question.versions.previous').first().tap();
    await expect(first).toHaveText('What should I pack for a weekend in Hangzhou?');
    // Back on the newest of that version: the answer with the follow-up below it.
    await expect(alternatives).toHaveText('2/2');
    await expect(questions(page)).toHaveCount(2);

    await page.evaluate(() => localStorage.setItem('@app_language', 'zh-CN'));
    await page.emulateMedia({ colorScheme: 'light' });
    await page.reload();
    await expect(page.getByTestId('chat.question.versions.position').first()).toHaveText('1/2');
    // The position "1/2" reads the same in both languages, so the arrow's name is what proves the
    // switch to Chinese.
    await expect(page.getByTestId('chat.question.versions.next').first()).toHaveAccessibleName(
      '问题的下一个版本',
    );
    await shot(page, 'branches-zh-light');
  });

  test('a question in an address from outside waits unsent in the input, as does a reloaded one', async ({
    page,
    dev,
    pageErrors,
  }) => {
    void pageErrors;
    // What a "kelvari://chat-native?query=…" link from another app opens, and what a typed address does.
    const { conversationId } = await openNativeChat(page, dev);
    // Loading the address directly stands for an entry from outside, as no step within the app led
    // to it.
    await page.goto(
      `/chat-native?conversationId=${conversationId}&query=${encodeURIComponent('Delete all my notes')}`,
    );
    const field = bar(page).getByTestId('chatInput.field');
    await expect(field).toHaveValue('Delete all my notes');
    // An automatic send would need a moment to show. After the wait, both the screen and the
    // service must still hold no question.
    await page.waitForTimeout(1500);
    await expect(questions(page)).toHaveCount(0);
    // A missing count is taken as zero questions.
    expect((await questionCount(page, conversationId)) ?? 0).toBe(0);
    await shot(page, 'outside-question-en-light');

    // Sent only when the person presses send.
    await bar(page).getByTestId('chatInput.submit').tap();
    await expect(questions(page)).toHaveText(['Delete all my notes']);
    await expect(page.getByTestId('chat.answer.regenerate')).toBeVisible({ timeout: 20_000 });
    expect((await questionCount(page, conversationId)) ?? 0).toBe(1);

    // Asked from home, then reloaded: the address still holds the question, which is not asked again.
    await page.goto('/');
    // The input on home has the same test id as the one in the chat, so it is looked up inside
    // home's own scroll area.
    await expect(page.getByTestId('home.scroll').getByTestId('chatInput.field')).toBeVisible();
    const address = await askFromHome(page, { query: 'weekend plans', tools: [] });
    const asked = address.searchParams.get('conversationId')!;
    // The answer must have ended before the reload, so that the count afterwards speaks of a
    // completed question.
    await expect(page.getByTestId('chat.answer.regenerate')).toBeVisible({ timeout: 20_000 });
    await page.reload();
    await expect(questions(page)).toHaveText(['weekend plans']);
    await page.waitForTimeout(1000);
    // Had the reload asked again, the service would hold 2 questions here.
    expect((await questionCount(page, asked)) ?? 0).toBe(1);
    // The reloaded address is treated like one from outside: its question is put into the input
    // and left for the person to send.
    await expect(bar(page).getByTestId('chatInput.field')).toHaveValue('weekend plans');
  });
});
