/*
 * Drives the native chat in a browser, from the first question to answers that are regenerated,
 * saved, stopped or recovered after a lost connection. Each test opens a conversation of its own
 * with openChat and reads it through the questions, answers and bar locators. Where timing
 * matters, dev.pace is set before the question is sent, and the test waits for a visible sign,
 * such as the cursor or the regenerate button, before it acts. Two tests also ask the service
 * itself, with the token from openChat, whether the change was stored. Screenshots are written
 * along the way but compared with nothing.
 */
import { DEMO, expect, test } from './fixtures';
import { answers, bar, holdOn as hold, openNativeChat as openChat, questions } from './nativeChat';

test.describe('the native chat', () => {
  test('streams an answer with the cursor and finishes with citations and folded reasoning', async ({
    page,
    dev,
    pageErrors,
  }) => {
    // Playwright sets up a fixture only for a test that names it, so pageErrors has to stay in the
    // parameter list although nothing reads it. The void merely uses the name.
    void pageErrors;
    // Set before the question goes out, because the answer must last long enough for its cursor to
    // be seen below.
    await dev.pace(40);
    const { conversationId } = await openChat(page, dev, {
      query: 'packing checklist',
      tools: ['private_search', 'reasoning'],
    });

    await expect(questions(page)).toHaveText(['packing checklist']);
    const answer = answers(page).last();
    await expect(answer.getByTestId('chat.answer.cursor')).toBeVisible();
    // toBeHidden also passes for an element that is not there, so the visible check has to come
    // first to prove that a cursor was shown. The longer timeout covers the writing of the whole
    // answer.
    await expect(answer.getByTestId('chat.answer.cursor')).toBeHidden({ timeout: 20_000 });
    await expect(page.getByTestId('chatNative.header.title')).not.toHaveText('New Conversation');
    // The search step's reasoning and the answer's share one answer view, with one reasoning section.
    await expect(answers(page)).toHaveCount(1);
    await expect(page.getByTestId('chat.answer.reasoning.toggle')).toHaveCount(1);

    // Sources: the button counts them and opens the sheet with a card per source.
    const button = answer.getByTestId('chat.answer.citations');
    await expect(button).toHaveText(/\d+ citations?$/);
    // The first run of digits in the label is the number: "3 citations" gives 3. The match is not
    // null here, because the label has just been checked to hold a digit.
    const count = Number((await button.innerText()).match(/\d+/)![0]);
    await button.tap();
    const sheet = page.getByTestId('chat.citations');
    // The label and the sheet must agree, so a source that is dropped or doubled among the cards
    // fails here.
    await expect(sheet.getByTestId('chat.citations.card')).toHaveCount(count);
    // The sheet slides up before the picture is taken.
    await page.waitForTimeout(500);
    await page.screenshot({ path: 'e2e/artifacts/chat-native-citations.png' });
    const card = sheet.getByTestId('chat.citations.card').first();
    await expect(card.getByTestId('chat.citations.title')).not.toBeEmpty();
    await expect(card.getByTestId('chat.citations.snippet')).not.toBeEmpty();
    // The site, never the service's own address of the page.
    await expect(card.getByTestId('chat.citations.link')).toHaveText(/^[\w.-]+(:\d+)?$/);
    await sheet.getByTestId('chat.citations.close').tap();
    await expect(sheet).toBeHidden();

    // Reasoning starts folded and opens on a press.
    await expect(answer.getByTestId('chat.answer.reasoning.text')).toHaveCount(0);
    // Folded text is absent from the page, not merely invisible, which is why the check before
    // this tap counts zero elements.
    await answer.getByTestId('chat.answer.reasoning.toggle').tap();
    await expect(answer.getByTestId('chat.answer.reasoning.text')).toContainText('The question is');

    await page.screenshot({ path: 'e2e/artifacts/chat-native-answer-light.png' });
    // Shown again from the route without the question, as the conversation is opened later.
    const later = `/chat-native?conversationId=${encodeURIComponent(conversationId)}`;
    await page.emulateMedia({ colorScheme: 'dark' });
    await page.goto(later);
    await expect(answers(page).last().getByTestId('chat.answer.body')).toBeVisible();
    await page.screenshot({ path: 'e2e/artifacts/chat-native-answer-dark.png' });
    // Local storage outlives the navigation, so the language written here is in place when the
    // next goto loads the app. The Chinese citation label then shows that it was taken up.
    await page.evaluate(() => localStorage.setItem('@app_language', 'zh-CN'));
    await page.emulateMedia({ colorScheme: 'light' });
    await page.goto(later);
    await expect(answers(page).last().getByTestId('chat.answer.citations')).toHaveText(/\d+ 条引用/);
    await page.screenshot({ path: 'e2e/artifacts/chat-native-answer-zh.png' });
  });

  test('regenerating gives 2/2, and the previous chevron goes back to the first answer', async ({
    page,
    dev,
    pageErrors,
  }) => {
    void pageErrors;
    await openChat(page, dev, { query: 'weekend plans' });
    const regenerate = page.getByTestId('chat.answer.regenerate');
    await regenerate.tap();
    const position = page.getByTestId('chat.answer.siblings.position');
    // The new answer joins the first as a sibling and is shown at once: 2/2 is the second of two,
    // which is also why the next chevron has nowhere to go.
    await expect(position).toHaveText('2/2');
    await expect(page.getByTestId('chat.answer.regenerate')).toBeVisible();
    await expect(page.getByTestId('chat.answer.siblings.next')).toBeDisabled();

    await page.getByTestId('chat.answer.siblings.previous').tap();
    await expect(position).toHaveText('1/2');
    await expect(page.getByTestId('chat.answer.siblings.previous')).toBeDisabled();
    // Stepping from 2/2 to 1/2 swaps the answer in place. Two views here would mean that the
    // siblings are listed one below the other.
    await expect(answers(page)).toHaveCount(1);
    await page.getByTestId('chat.answer.siblings.next').tap();
    await expect(position).toHaveText('2/2');
  });

  test('a long press on a question offers Copy and Edit; an edit makes a new branch', async ({
    page,
    dev,
    pageErrors,
    context,
  }) => {
    void pageErrors;
    // The test reads the clipboard back with readText, which needs the read permission; the
    // copying itself is covered by the write permission.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    const { token, conversationId } = await openChat(page, dev, { query: 'first question' });
    // Waits for the first answer to finish, so that the second question hangs below it. The check
    // on the stored tree at the end relies on that.
    await expect(page.getByTestId('chat.answer.regenerate')).toBeVisible();
    const field = bar(page).getByTestId('chatInput.field');
    await field.fill('second question');
    await bar(page).getByTestId('chatInput.submit').tap();
    await expect(questions(page)).toHaveText(['first question', 'second question']);
    await expect(page.getByTestId('chat.answer.regenerate')).toBeVisible();

    // The finger rests on the question, as on a phone.
    const holdOn = (target: ReturnType<typeof questions>) => hold(page, target);

    // Copy: no share sheet in this browser, so the text is copied and a toast says so.
    await holdOn(questions(page).last());
    const menu = page.getByTestId('chat.menu');
    // An array given to toHaveText fixes the number, order and text of the items, so an extra
    // entry fails as well.
    await expect(menu.getByRole('menuitem')).toHaveText(['Copy', 'Edit']);
    await page.screenshot({ path: 'e2e/artifacts/chat-native-question-menu.png' });
    await menu.getByTestId('chat.menu.copy').tap();
    await expect(menu).toBeHidden();
    await expect(page.getByTestId('toast.message')).toHaveText('Copied');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('second question');

    // The menu closed after Copy, so it takes a second hold to reach Edit. The menu locator can be
    // used again because it is looked up afresh each time.
    await holdOn(questions(page).last());
    await menu.getByTestId('chat.menu.edit').tap();
    await expect(bar(page).getByTestId('chatInput.editing')).toBeVisible();
    await expect(field).toHaveValue('second question');
    await field.fill('second question, edited');
    await bar(page).getByTestId('chatInput.submit').tap();
    await expect(bar(page).getByTestId('chatInput.editing')).toBeHidden();
    // Two entries, not three, show that the edit replaced the second question on screen and was
    // not sent as a follow-up.
    await expect(questions(page)).toHaveText(['first question', 'second question, edited']);
    await expect(page.getByTestId('chat.answer.regenerate')).toBeVisible();
    // The question shows its two versions, and steps back to the first one.
    await expect(page.getByTestId('chat.question.versions.position')).toHaveText('2/2');
    await page.getByTestId('chat.question.versions.previous').tap();
    await expect(questions(page)).toHaveText(['first question', 'second question']);
    await expect(page.getByTestId('chat.question.versions.position')).toHaveText('1/2');

    // Both versions of the question now hang below the first answer.
    const detail = await page.request.get(
      `/api/v1/namespaces/${DEMO.namespaceId}/conversations/${conversationId}`,
      {
        headers: { authorization: `Bearer ${token}` },
      },
    );
    const mapping = ((await detail.json()) as { data: { mapping: Record<string, Node> } }).data.mapping;
    // The mapping is keyed by message id, so the two versions are found by their exact text. The
    // search for the original does not hit the edited one, whose text goes on after "second
    // question".
    const edited = Object.values(mapping).find((n) => n.message.content === 'second question, edited')!;
    const original = Object.values(mapping).find((n) => n.message.content === 'second question')!;
    expect(edited.parent_id).toBe(original.parent_id);
    // The order matters: the parent lists the original before the edit, which agrees with the
    // positions 1/2 and 2/2 on screen.
    expect(mapping[original.parent_id]!.children).toEqual([original.id, edited.id]);
  });

  test('a right click on an answer opens its menu; Save makes a document in the recent feed', async ({
    page,
    dev,
    pageErrors,
  }) => {
    void pageErrors;
    // A question holding "&", "+" and "%" arrives as typed.
    const { token } = await openChat(page, dev, { query: 'sourdough starter & 100% rye + salt' });
    await expect(questions(page)).toHaveText(['sourdough starter & 100% rye + salt']);
    // Waits for the answer's own buttons before the menu is opened, because a menu opened while
    // the answer is being written has no Refresh entry.
    await expect(page.getByTestId('chat.answer.save')).toBeVisible();
    await answers(page).last().click({ button: 'right' });
    const menu = page.getByTestId('chat.menu');
    await expect(menu.getByRole('menuitem')).toHaveText(['Refresh', 'Copy', 'Save']);
    await menu.getByTestId('chat.menu.save').tap();
    await expect(page.getByTestId('toast.message')).toHaveText('Saved');

    const title = await page.getByTestId('chatNative.header.title').innerText();
    const recent = await page.request.get(`/api/v1/namespaces/${DEMO.namespaceId}/resources/recent?limit=5`, {
      headers: { authorization: `Bearer ${token}` },
    });
    const feed = ((await recent.json()) as { data: { name: string; content?: string }[] }).data;
    // The saved document takes the conversation's title as its name and comes first in the feed,
    // so one of the up to five entries is enough to check.
    expect(feed[0]?.name).toBe(title);
  });

  test('stop during a slow answer ends it and gives the submit button back', async ({
    page,
    dev,
    pageErrors,
  }) => {
    void pageErrors;
    await dev.pace(150);
    await openChat(page, dev, { query: 'pricing page copy', tools: ['private_search'] });
    const body = answers(page).last().getByTestId('chat.answer.body');
    // Some text has to be there before the stop, or there would be nothing to compare afterwards.
    await expect(body).toBeVisible({ timeout: 15_000 });
    await bar(page).getByTestId('chatInput.stop').tap();
    await expect(answers(page).last().getByTestId('chat.answer.cursor')).toBeHidden();
    await expect(bar(page).getByTestId('chatInput.submit')).toBeVisible();
    const stopped = await body.innerText();
    // innerText is read once, without retrying, so this pause gives text that still trickles in
    // the time to appear and break the comparison.
    await page.waitForTimeout(800);
    expect(await body.innerText()).toBe(stopped);
  });

  test('stop, then ask again at once: the stopped answer looks stopped, the new one is its own', async ({
    page,
    dev,
    pageErrors,
  }) => {
    void pageErrors;
    await dev.pace(60);
    await openChat(page, dev, { query: 'pricing page copy', tools: ['reasoning'] });
    // This locator means the last answer at the moment of use, not a fixed one. After the second
    // question it would point at the second answer, which is why the later checks on the stopped
    // one use answers(page).first().
    const first = answers(page).last();
    await expect(first.getByTestId('chat.answer.body')).toBeVisible({ timeout: 15_000 });
    // While it streams, asking again is not offered.
    await first.click({ button: 'right' });
    await expect(page.getByTestId('chat.menu').getByRole('menuitem')).toHaveText(['Copy', 'Save']);
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('chat.menu')).toBeHidden();

    await bar(page).getByTestId('chatInput.stop').tap();
    await expect(first.getByTestId('chat.answer.stopped')).toHaveText('Stopped');
    await expect(first.getByTestId('chat.answer.reasoning.label')).toHaveText('Reasoning stopped');
    await expect(first.getByTestId('chat.answer.regenerate')).toBeVisible();
    const stopped = await first.getByTestId('chat.answer.body').innerText();
    await page.screenshot({ path: 'e2e/artifacts/chat-native-stopped-light.png' });

    await bar(page).getByTestId('chatInput.field').fill('and for the about page?');
    await bar(page).getByTestId('chatInput.submit').tap();
    await expect(questions(page)).toHaveText(['pricing page copy', 'and for the about page?']);
    const second = answers(page).last();
    await expect(second.getByTestId('chat.answer.regenerate')).toBeVisible({ timeout: 20_000 });
    await expect(second.getByTestId('chat.answer.body')).toContainText('and for the about page?');
    // Words of the first question in this body would mean that the stopped answer had run on into
    // the new one.
    await expect(second.getByTestId('chat.answer.body')).not.toContainText('pricing page copy');
    expect(await answers(page).first().getByTestId('chat.answer.body').innerText()).toBe(stopped);
    await expect(answers(page).first().getByTestId('chat.answer.stopped')).toBeVisible();

    await page.evaluate(() => localStorage.setItem('@app_language', 'zh-CN'));
    await page.emulateMedia({ colorScheme: 'dark' });
    await page.reload();
    // Opened again, the conversation shows as the service has it.
    await expect(answers(page).first().getByTestId('chat.answer.body')).toBeVisible();
    await page.screenshot({ path: 'e2e/artifacts/chat-native-after-stop-dark-zh.png' });
  });

  test('when every socket drops mid-answer, the answer completes from the service and the bar works again', async ({
    page,
    dev,
    pageErrors,
  }) => {
    void pageErrors;
    await dev.pace(60);
    await openChat(page, dev, { query: 'packing checklist', tools: ['private_search', 'reasoning'] });
    const body = answers(page).last().getByTestId('chat.answer.body');
    await expect(body).toBeVisible({ timeout: 15_000 });
    // Proves that the answer is still being written when the sockets drop; a finished one would
    // leave nothing to recover.
    await expect(answers(page).last().getByTestId('chat.answer.cursor')).toBeVisible();
    expect((await page.request.post('/__dev/disconnect-sockets')).ok()).toBe(true);

    // The service goes on writing; the screen fetches the answer back until it is complete.
    await expect(body).toContainText('Shall I go deeper into one of these?', { timeout: 20_000 });
    await expect(answers(page).last().getByTestId('chat.answer.cursor')).toBeHidden();
    // A count of zero passes at once if the mark has not appeared yet, so these checks come after
    // the wait for the closing sentence, when the recovery is over.
    await expect(answers(page).last().getByTestId('chat.answer.cutOff')).toHaveCount(0);
    await expect(page.getByTestId('chat.recovering')).toHaveCount(0);
    await expect(answers(page).last().getByTestId('chat.answer.citations')).toBeVisible();

    await dev.pace(5);
    await bar(page).getByTestId('chatInput.field').fill('and for a long weekend?');
    await bar(page).getByTestId('chatInput.submit').tap();
    await expect(questions(page)).toHaveText(['packing checklist', 'and for a long weekend?']);
    await expect(page.getByTestId('chat.answer.regenerate')).toBeVisible({ timeout: 15_000 });
  });
});

/**
 * Holds just the fields of a stored message that the edit test reads; parent_id and children
 * describe the same link from its two ends. In this module the name hides the browser's own Node
 * type and does not merge with it.
 */
interface Node {
  id: string;
  parent_id: string;
  children: string[];
  /**
   * A message without content does not equal the text searched for, so the lookup passes over it.
   */
  message: { content?: string };
}
