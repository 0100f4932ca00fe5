/*
 * Walks the web app through its screens in the light and the dark look and checks each state it
 * reaches for accessibility. A test opens a screen, waits for an element that shows the state is
 * ready, and hands the page to one shared routine, which runs axe, writes a JSON report with a
 * matching screenshot, and records a failure if the app's own elements have blocking findings.
 * Those failures are soft, so a test goes on and can report several screens in one run. The steps
 * within a test build on each other: most states are reached from the one before, so their order
 * matters.
 */
import { mkdirSync, writeFileSync } from 'node:fs';

import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from '@playwright/test';

import { DEMO, expect, openHome, openLinkSheet, type Scheme, signInDemo, test, setLook } from './fixtures';

/**
 * Relative to the folder the tests are started in. File names begin with the scheme and end with
 * the screen, so the two looks lie side by side and a new run replaces the files of the last.
 */
const REPORTS = 'e2e/artifacts/a11y';
/**
 * Findings of other impacts, and those whose impact axe left empty ('unknown'), still go into the
 * report but do not fail the test.
 */
const BLOCKING = new Set(['serious', 'critical']);

/**
 * One broken axe rule with the elements that break it. A rule broken both in the app and inside a
 * frame yields two of these, each with its own targets.
 */
interface Finding {
  rule: string;
  impact: string;
  help: string;
  targets: { target: string; summary: string }[];
}

/**
 * Runs axe over what the page shows now, frames included, and keeps every finding in a report file
 * (e2e/artifacts/a11y/). Fails on the serious and critical findings in the app's own elements; those
 * inside a page view belong to the page the service serves, and are reported apart.
 */
async function audit(page: Page, screen: string, scheme: Scheme, { behind }: { behind?: string } = {}) {
  // What is still sliding or fading in would be judged half-drawn.
  await page.waitForTimeout(450);
  // A new builder for each audit, so an exclusion made for one state does not carry over to the
  // next.
  const axe = new AxeBuilder({ page });
  // What an open menu dims behind it is out of use (and hidden from a screen reader) while it is open;
  // it is audited in its own state before.
  if (behind) axe.exclude(behind);
  // `violations` are what axe is sure of; `incomplete` is what it could not decide. Only the first
  // can fail the test.
  const { violations, incomplete } = await axe.analyze();
  // Splits the violations by where their elements are. A target such as ['button'] has one part
  // and counts as the app's; ['iframe', 'h1'] has two and counts as the served page's. A rule left
  // with no targets on the side asked for is dropped, so an empty list means nothing was found
  // there.
  const findings = (inPage: boolean): Finding[] =>
    violations
      .map((v) => ({
        rule: v.id,
        impact: v.impact ?? 'unknown',
        help: v.help,
        targets: v.nodes
          // A node inside a frame is named by the frame's selector first.
          .filter((node) => node.target.length > 1 === inPage)
          .map((node) => ({ target: node.target.join(' '), summary: node.failureSummary ?? '' })),
      }))
      .filter((finding) => finding.targets.length > 0);
  const app = findings(false);
  // With `recursive` the call creates missing parent folders and does not fail when the folder is
  // already there, which it is from the second audit on.
  mkdirSync(REPORTS, { recursive: true });
  // The report holds findings of every impact and is written whether or not the check below fails.
  // For example, the 'home' audit in the dark look writes dark-home.json.
  writeFileSync(
    `${REPORTS}/${scheme}-${screen}.json`,
    JSON.stringify(
      {
        app,
        servicePage: findings(true),
        // What axe could not decide (colours over images or overlapping layers), for a person to look at.
        unsure: incomplete.map((v) => ({
          rule: v.id,
          targets: v.nodes.map((node) => node.target.join(' ')),
        })),
      },
      null,
      2,
    ),
  );
  // Shares the report's name, so a finding can be compared with what was on screen. It shows the
  // visible part only, not the full height of the page.
  await page.screenshot({ path: `${REPORTS}/${scheme}-${screen}.png` });
  // A soft expectation marks the test as failed but lets it go on to its later screens. Comparing
  // the filtered list with an empty one, instead of checking its length, makes the failure message
  // print the rules and elements concerned.
  expect
    .soft(
      app.filter((f) => BLOCKING.has(f.impact)),
      `${screen} (${scheme})`,
    )
    .toEqual([]);
}

/** The demo user's personal space selected, as the home screen leaves it. */
async function selectPersonalSpace(page: Page, token: string) {
  // The token goes in the header by hand, because this request is sent by the test and not by the
  // app.
  const answer = await page.request.get('/api/v1/namespaces', {
    headers: { authorization: `Bearer ${token}` },
  });
  // The demo namespace must be in the answer. The whole record is kept, not just its id, because
  // it is stored below as it came.
  const personal = ((await answer.json()) as { data: { id: string }[] }).data.find(
    (n) => n.id === DEMO.namespaceId,
  );
  // Local storage belongs to an origin, so the page must already be on the app's; the callers sign
  // in first and navigate on afterwards. The function runs in the browser and cannot see the
  // test's variables, which is why the record is passed as an argument.
  await page.evaluate(
    (record) => localStorage.setItem('selectedNamespace', JSON.stringify(record)),
    personal,
  );
}

/**
 * Presses and holds the mouse on the middle of the last element with this test id, the newest one
 * in a list that grows downwards. It does not scroll, so the element has to be in view already.
 */
async function holdOn(page: Page, testId: string) {
  const box = (await page.getByTestId(testId).last().boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  // The pause between pressing and lifting is what makes this a hold; without it the app would get
  // an ordinary click.
  await page.waitForTimeout(600);
  await page.mouse.up();
}

// Registers the whole set of tests once per look; the look in the group's title keeps their names
// apart.
for (const scheme of ['light', 'dark'] as const) {
  test.describe(`accessibility, ${scheme}`, () => {
    test('consent and the login steps', async ({ page, dev, pageErrors }) => {
      // Playwright sets up a fixture when a test names it in its parameters. These are named for
      // that effect alone, and `void` keeps them from counting as unused.
      void pageErrors;
      void dev;
      await setLook(page, { scheme });
      await page.goto('/');
      await expect(page.getByTestId('privacy.screen')).toBeVisible();
      await audit(page, 'consent', scheme);
      await page.getByTestId('privacy.agree').click();

      await page.goto('/login');
      await expect(page.getByTestId('login.screen')).toBeVisible();
      // The field takes the number without its country code. A number lacking the prefix would
      // pass through unchanged.
      await page.getByTestId('login.phone.input').fill(DEMO.phone.replace('+86', ''));
      await audit(page, 'login-input', scheme);

      await page.getByTestId('login.submit').click();
      await expect(page.getByTestId('login.terms.dialog')).toBeVisible();
      await audit(page, 'login-agreement', scheme);
      await page.getByTestId('login.terms.dialog.agree').click();

      // Focus on the first code box is the sign that the code step has replaced the dialog.
      await expect(page.getByTestId('login.code.box.0')).toBeFocused();
      await audit(page, 'login-code', scheme);
      await page.getByTestId('login.code.back').click();

      await page.getByTestId('login.link.password').click();
      await expect(page.getByTestId('login.password.input')).toBeVisible();
      await audit(page, 'login-password', scheme);
    });

    test('home with its sheets and the card actions', async ({ page, dev, pageErrors }) => {
      void pageErrors;
      await openHome(page, dev, { scheme });
      await expect(page.getByTestId('home.feed.card.p01')).toBeVisible();
      // Waits until the network has been quiet for a moment, so that the feed is judged with its
      // content loaded.
      await page.waitForLoadState('networkidle');
      await audit(page, 'home', scheme);

      await page.getByTestId('home.header.space').click();
      await expect(page.getByTestId('home.namespaceSelector')).toBeVisible();
      await audit(page, 'home-space-selector', scheme);
      await page.keyboard.press('Escape');
      // Zero matches means the selector has left the document, so it cannot appear in the audits
      // that follow.
      await expect(page.getByTestId('home.namespaceSelector')).toHaveCount(0);

      await page.getByTestId('home.feed.card.p01.more').click();
      await expect(page.getByTestId('home.feed.card.p01.more.action.0')).toBeVisible();
      await audit(page, 'home-card-actions', scheme);
      // This first action only asks for confirmation. The test ends on Cancel, after both the menu
      // and the question have been audited.
      await page.getByTestId('home.feed.card.p01.more.action.0').click();
      await expect(page.getByTestId('home.feed.card.p01.more.confirm')).toBeVisible();
      await audit(page, 'home-trash-confirm', scheme);
      await page.getByTestId('home.feed.card.p01.more.confirm.cancel').click();
    });

    test('the add menu and the note editor', async ({ page, dev, pageErrors }) => {
      void pageErrors;
      await openHome(page, dev, { scheme });
      await page.getByTestId('home.floatingButton').click();
      await expect(page.getByTestId('home.floatingButton.menu')).toBeVisible();
      await audit(page, 'home-add-menu', scheme);
      await page.getByTestId('home.floatingButton.menu.note').click();
      // The space's name appears once the spaces are loaded; before that the audit would judge a
      // placeholder.
      await expect(page.getByTestId('note.field.space.value')).toHaveText('Personal');
      await page.getByTestId('note.body').fill('Tea, milk');
      await audit(page, 'note-editor', scheme);
      await page.getByTestId('note.field.addTo').click();
      await expect(page.getByTestId('clipping.addTo.personal')).toBeVisible();
      await audit(page, 'note-folders', scheme);
    });

    test('the clipping sheet and its pickers', async ({ page, dev, pageErrors }) => {
      void pageErrors;
      await openHome(page, dev, { scheme });
      await expect(page.getByTestId('home.feed.card.p01')).toBeVisible();
      await openLinkSheet(page, 'click');
      await expect(page.getByTestId('clipping.field.space.value')).toHaveText('Personal');
      await page.getByTestId('clipping.link.input').fill('https://example.com/a');
      await audit(page, 'clipping-sheet', scheme);

      await page.getByTestId('clipping.field.space').click();
      await expect(page.getByTestId('clipping.namespaces.row.0')).toBeVisible();
      await audit(page, 'clipping-spaces', scheme);
      // Rows count from 0, so this picks the second space. The folder picker opened next is then
      // expected to offer the teamspace entry.
      await page.getByTestId('clipping.namespaces.row.1').click();

      await page.getByTestId('clipping.field.addTo').click();
      await expect(page.getByTestId('clipping.addTo.teamspace')).toBeVisible();
      await audit(page, 'clipping-folders', scheme);
      await page.getByTestId('clipping.resources.back').click();
      await expect(page.getByTestId('clipping.main')).toBeVisible();
    });

    test('the details and web chat pages', async ({ page, dev, baseURL, pageErrors }) => {
      void pageErrors;
      await setLook(page, { scheme });
      const { token } = await signInDemo(page, dev);
      await selectPersonalSpace(page, token);
      // The title is encoded here and the whole address once more below, since it travels as a
      // single parameter; otherwise its own & signs would end that parameter early. The spaces in
      // the title become %20 here and %2520 in the outer address, and each reader undoes one
      // layer.
      const address =
        `${baseURL}/m/details?id=p06&namespaceId=${DEMO.namespaceId}` +
        `&uid=${DEMO.userId}&title=${encodeURIComponent('Weekend in Hangzhou')}`;
      await page.goto(`/details?url=${encodeURIComponent(address)}&title=Weekend%20in%20Hangzhou`);
      // The outer page can be ready before the framed one has drawn anything, so the wait is for
      // text inside the frame.
      await expect(
        page.frameLocator('[data-testid="details.page.frame"]').locator('#details-title'),
      ).toHaveText('Weekend in Hangzhou');
      await audit(page, 'details', scheme);

      const conversationId = await dev.createConversation(token);
      await page.goto(
        `/chat?conversationId=${conversationId}&query=${encodeURIComponent('packing checklist')}` +
          `&mode=ask&tools=${encodeURIComponent('[]')}`,
      );
      await expect(page.frameLocator('[data-testid="chat.page.frame"]').locator('#chat-stop')).toBeHidden({
        timeout: 15_000,
      });
      await audit(page, 'web-chat', scheme);
    });

    test('the native chat with its menu and citations', async ({ page, dev, pageErrors }) => {
      void pageErrors;
      await setLook(page, { scheme });
      const { token } = await signInDemo(page, dev);
      await selectPersonalSpace(page, token);
      const conversationId = await dev.createConversation(token);
      // The tools travel as a JSON list in one parameter, so the brackets, quotes and comma have
      // to be encoded.
      const tools = encodeURIComponent(JSON.stringify(['private_search', 'reasoning']));
      await page.goto(`/chat-native?conversationId=${conversationId}&tools=${tools}`);
      await page.getByTestId('chatInput.field').fill('packing checklist');
      await page.getByTestId('chatInput.submit').click();
      // The button to regenerate shows under a finished answer, hence the longer timeout.
      await expect(page.getByTestId('chat.answer.regenerate')).toBeVisible({ timeout: 20_000 });
      await page.getByTestId('chat.answer.reasoning.toggle').last().click();
      // A second question without tools, answered twice, so the navigator between its answers shows.
      await page.getByTestId('chatInput.tool.private_search').click();
      // The address switched both tools on, so one click on each switches it off again.
      await page.getByTestId('chatInput.tool.reasoning').click();
      const answers = page.getByTestId('chat.message.assistant');
      // Counted before the question is sent; afterwards the new answer might already be included
      // and the check for one more would fail.
      const before = await answers.count();
      await page.getByTestId('chatInput.field').fill('weekend plans');
      await page.getByTestId('chatInput.submit').click();
      await expect(answers).toHaveCount(before + 1);
      // The click itself waits up to 20 seconds for the button, and so for the first answer to
      // end. The position 2/2 then shows that a second answer stands beside it, and the check
      // after that waits for this one to end too.
      await answers.last().getByTestId('chat.answer.regenerate').click({ timeout: 20_000 });
      await expect(page.getByTestId('chat.answer.siblings.position')).toHaveText('2/2');
      await expect(answers.last().getByTestId('chat.answer.regenerate')).toBeVisible({ timeout: 20_000 });
      await audit(page, 'chat-native', scheme);

      await holdOn(page, 'chat.message.user');
      await expect(page.getByTestId('chat.menu')).toBeVisible();
      // The message list was already covered by the 'chat-native' audit just above, so leaving it
      // out here loses nothing.
      await audit(page, 'chat-native-menu', scheme, { behind: '[data-testid="chat.list"]' });
      await page.keyboard.press('Escape');
      await expect(page.getByTestId('chat.menu')).toBeHidden();

      // Takes the first match because the first answer was given with private search on, while the
      // second question was asked without tools.
      await page.getByTestId('chat.answer.citations').first().click();
      await expect(page.getByTestId('chat.citations')).toBeVisible();
      await audit(page, 'chat-native-citations', scheme);
    });

    test('settings with its dialogs, language and About', async ({ page, dev, pageErrors }) => {
      void pageErrors;
      await setLook(page, { scheme });
      await signInDemo(page, dev);
      await page.getByTestId('home.header.settings').click();
      // The email appears once the account's data has come, so the audit sees the filled screen.
      await expect(page.getByTestId('setting.email.value')).toHaveText(DEMO.email);
      await audit(page, 'settings', scheme);

      await page.getByTestId('setting.deleteAccount').click();
      await expect(page.getByTestId('setting.deleteDialog')).toBeVisible();
      await audit(page, 'settings-delete-dialog', scheme);
      await page.getByTestId('setting.deleteDialog.cancel').click();

      await page.getByTestId('setting.logout').click();
      await expect(page.getByTestId('alert.panel')).toBeVisible();
      await audit(page, 'settings-sign-out-alert', scheme);
      // The steps below carry on from the settings screen, so the alert is closed with its first
      // button and the sign-out is not carried through.
      await page.getByTestId('alert.button.0').click();

      await page.getByTestId('setting.language').click();
      await expect(page.getByTestId('languageSetting.screen')).toBeVisible();
      await audit(page, 'language', scheme);
      // Language is a screen with its own history entry, unlike the dialogs above, so the
      // browser's Back returns to the settings.
      await page.goBack();

      await page.getByTestId('setting.about').click();
      await expect(page.getByTestId('about.screen')).toBeVisible();
      await audit(page, 'about', scheme);
    });
  });
}
