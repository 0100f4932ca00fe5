/*
 * Runs seven Playwright journeys through the app once per entry of `LOOKS`, fourteen tests in all.
 * A journey brings up one state, as a rule waits for an element that belongs to it, and passes the
 * page to `check`, which has the controls measured and saves a picture. Five journeys start from
 * `openHome` with the `dev` fixture; the consent and kit journeys set the look themselves and do
 * without `dev`. Steps within a journey build on one another: a dialog or sheet is closed or
 * cancelled before the next control beneath it is tapped, so moving a step can break those after
 * it.
 */
import type { Page } from '@playwright/test';

import {
  agreeToConsent,
  askFromHome,
  DEMO,
  expect,
  longPress,
  openHome,
  setLook,
  test,
  type Language,
  type Scheme,
} from './fixtures';
import { expectFingerTargets, nearEdge } from './targets';

/**
 * Every screen of the app, opened as a person opens it, with its menus, sheets and dialogs: each
 * control shown is at least a finger (48 units) wide and high. Chinese on a light phone and English
 * on a dark one, so the longer English labels and both schemes are measured; a screenshot of each
 * state is kept to be looked at.
 */
const LOOKS: { language: Language; scheme: Scheme }[] = [
  { language: 'zh-CN', scheme: 'light' },
  { language: 'en', scheme: 'dark' },
];
/**
 * The folder for all pictures; `check` completes the name from the state's label and the look, so
 * 'home' in Chinese and light becomes `home-zh-CN-light.png` here.
 */
const SHOTS = 'e2e/artifacts/targets';

/** Measures what the page shows now and keeps a picture of it. */
async function check(page: Page, look: { language: Language; scheme: Scheme }, where: string) {
  // The label passed on carries the look too, as in "home (en, dark)", so the same state can be
  // told apart between the two runs.
  const measured = await expectFingerTargets(page, `${where} (${look.language}, ${look.scheme})`);
  // Guards against an empty pass: with no controls found there would be nothing to measure, and a
  // blank page would look like a good result.
  expect(measured, `controls found on ${where}`).toBeGreaterThan(0);
  // Taken after the assertions, so a state that fails them gets no picture from this line. The
  // label must be unique across the journeys, or a later state overwrites an earlier picture of
  // the same look.
  await page.screenshot({ path: `${SHOTS}/${where}-${look.language}-${look.scheme}.png` });
}

/**
 * Both arguments are test ids. It returns once the menu is visible, so a caller can measure it or
 * tap one of its entries straight away.
 */
async function openMenu(page: Page, trigger: string, menu: string) {
  await page.getByTestId(trigger).tap();
  await expect(page.getByTestId(menu)).toBeVisible();
}

/** Closes a sheet as a person does, with a tap on the dimmed screen above it. */
async function closeSheet(page: Page, sheet: string) {
  // The position counts from the backdrop's own top left corner. It has to land above the sheet: a
  // sheet tall enough to reach 40 pixels from the top would take the tap itself.
  await page.getByTestId(`${sheet}.backdrop`).tap({ position: { x: 200, y: 40 } });
  // Waits until the sheet has left the document, not merely until it is hidden, so the next tap of
  // the journey does not meet a sheet still closing.
  await expect(page.getByTestId(sheet)).toHaveCount(0);
}

// The tests are declared inside the loop, so each look gets its own set, and the describe title
// keeps their names distinct.
for (const look of LOOKS) {
  test.describe(`finger-wide controls, ${look.language}, ${look.scheme}`, () => {
    // Each journey goes through many states, and each state is measured once it has come to rest.
    test.describe.configure({ timeout: 120_000 });

    test('consent, the documents and the login steps with their dialogs', async ({ page, pageErrors }) => {
      // Playwright sets up an ordinary fixture only for a test that names it in its parameters, so
      // `pageErrors` has to stay there although its value is not read.
      void pageErrors;
      await setLook(page, look);
      await page.goto('/');
      await expect(page.getByTestId('privacy.screen')).toBeVisible();
      await check(page, look, 'consent');
      // The link's box reaches over the lines around it, and its edge takes the touch.
      const agreement = page.getByTestId('privacy.userAgreement');
      await agreement.tap({ position: await nearEdge(agreement, 'top') });
      await expect(page.getByTestId('legal.screen')).toBeVisible();
      await check(page, look, 'legal-document');
      await page.getByTestId('legal.header.back').tap();
      // The legal page opened over the consent screen has to be gone before the journey can tap
      // Agree there.
      await expect(page.getByTestId('legal.screen')).toHaveCount(0);
      await page.getByTestId('privacy.agree').tap();

      await page.goto('/login');
      await expect(page.getByTestId('login.screen')).toBeVisible();
      await check(page, look, 'login-phone');
      const policy = page.getByTestId('login.terms.privacyPolicy');
      // The counterpart of the agreement link above: this one is touched near its bottom edge, so
      // the two links between them cover both directions.
      await policy.tap({ position: await nearEdge(policy, 'bottom') });
      await expect(page.getByTestId('legal.screen')).toBeVisible();
      await page.getByTestId('legal.header.back').tap();
      await expect(page.getByTestId('legal.screen')).toHaveCount(0);
      // The box's target, not only the box, ticks it.
      const box = page.getByTestId('login.terms.checkbox');
      // Three pixels in from the top left corner of the element, well away from its middle, where
      // a tap without a position lands.
      await box.tap({ position: { x: 3, y: 3 } });
      await expect(box).toHaveAttribute('aria-checked', 'true');
      // Unticks the terms again. The submit below relies on this: it is sent with the terms not
      // agreed to, and that is what brings up the terms dialog to be measured.
      await box.tap();
      await expect(box).toHaveAttribute('aria-checked', 'false');
      await page.getByTestId('login.phone.input').fill('13800138000');
      await page.getByTestId('login.submit').tap();
      await expect(page.getByTestId('login.terms.dialog')).toBeVisible();
      await check(page, look, 'login-terms-dialog');
      await page.getByTestId('login.terms.dialog.agree').tap();
      // Agreeing in the dialog carries the submit on to the code step, and focus in the first code
      // box shows that the step is ready.
      await expect(page.getByTestId('login.code.box.0')).toBeFocused();
      await check(page, look, 'login-code');
      await page.getByTestId('login.code.back').tap();

      // Switches the form from the phone number to the email address; the next line needs the
      // email input to exist.
      await page.getByTestId('login.channel').tap();
      await page.getByTestId('login.email.input').fill('nobody-yet@example.com');
      await page.getByTestId('login.submit').tap();
      await expect(page.getByTestId('login.signUpOffer')).toBeVisible();
      await check(page, look, 'login-sign-up-offer');
      // Going back to change the address closes the offer, which leaves the form free for the
      // password link.
      await page.getByTestId('login.signUpOffer.change').tap();
      await expect(page.getByTestId('login.signUpOffer')).toHaveCount(0);

      await page.getByTestId('login.link.password').tap();
      await expect(page.getByTestId('login.password.input')).toBeVisible();
      await page.getByTestId('login.email.input').fill(DEMO.email);
      // Wrong on purpose: the refused sign-in puts the message on the screen, so it is measured
      // along with the form, and the journey stays signed out for the sign-up link.
      await page.getByTestId('login.password.input').fill('not-the-password');
      await page.getByTestId('login.submit').tap();
      await expect(page.getByTestId('login.message')).toBeVisible();
      await check(page, look, 'login-password');
      await page.getByTestId('login.link.register').tap();
      await check(page, look, 'sign-up');
    });

    test('home: header, cards, card menu, trash with Undo, space sheet', async ({
      page,
      dev,
      pageErrors,
    }) => {
      void pageErrors;
      await openHome(page, dev, look);
      await check(page, look, 'home');

      const card = page.getByTestId('home.feed.card.p01');
      await longPress(page, card);
      await expect(page.getByTestId('home.feed.card.p01.more.sheet')).toBeVisible();
      await check(page, look, 'card-menu');
      await page.getByTestId('home.feed.card.p01.more.action.0').tap();
      await expect(page.getByTestId('home.feed.card.p01.more.confirm')).toBeVisible();
      await check(page, look, 'trash-confirm');
      // The first `confirm` in the id is the dialog and the second is its button. This really
      // moves the card to the trash, which is what raises the toast with its action.
      await page.getByTestId('home.feed.card.p01.more.confirm.confirm').tap();
      await expect(page.getByTestId('toast.action')).toBeVisible();
      await check(page, look, 'trash-undo-toast');
      await page.getByTestId('toast.action').tap();
      // The card coming back shows that the toast's action undid the removal, and not merely that
      // it closed the toast.
      await expect(card).toBeVisible();

      await page.getByTestId('home.header.space').tap();
      await expect(page.getByTestId('home.namespaceSelector')).toBeVisible();
      await check(page, look, 'space-sheet');
      await closeSheet(page, 'home.namespaceSelector');
    });

    test('the floating button: its menu, the link sheet with its pickers, the note editor', async ({
      page,
      dev,
      pageErrors,
    }) => {
      void pageErrors;
      await openHome(page, dev, look);
      await openMenu(page, 'home.floatingButton', 'home.floatingButton.menu');
      await check(page, look, 'add-menu');
      await page.getByTestId('home.floatingButton.menu.link').tap();
      await expect(page.getByTestId('clipping.sheet')).toBeVisible();
      await page.getByTestId('clipping.link.input').fill('https://example.com/a');
      await check(page, look, 'link-sheet');
      await page.getByTestId('clipping.field.space').tap();
      await expect(page.getByTestId('clipping.namespaces.row.0')).toBeVisible();
      await check(page, look, 'link-sheet-spaces');
      // Picking the second space matters for the next list: it then offers the `teamspace` root.
      // The note editor further down picks no space, and its list is awaited by the `personal`
      // root instead.
      await page.getByTestId('clipping.namespaces.row.1').tap();
      await page.getByTestId('clipping.field.addTo').tap();
      await expect(page.getByTestId('clipping.addTo.teamspace')).toBeVisible();
      await check(page, look, 'link-sheet-folders');
      // Returns from the folder list to the sheet's main view, which is awaited before the whole
      // sheet is closed.
      await page.getByTestId('clipping.resources.back').tap();
      await expect(page.getByTestId('clipping.main')).toBeVisible();
      await closeSheet(page, 'clipping.sheet');

      await openMenu(page, 'home.floatingButton', 'home.floatingButton.menu');
      await page.getByTestId('home.floatingButton.menu.note').tap();
      await expect(page.getByTestId('note.screen')).toBeVisible();
      await page.getByTestId('note.body').fill('Tea, milk');
      await check(page, look, 'note-editor');
      await page.getByTestId('note.field.addTo').tap();
      await expect(page.getByTestId('clipping.addTo.personal')).toBeVisible();
      await check(page, look, 'note-folders');
      await page.getByTestId('clipping.resources.back').tap();
      // Leaves with the typed text still in the note, and the alert that answers this is the state
      // measured next.
      await page.getByTestId('note.header.back').tap();
      await expect(page.getByTestId('alert.panel')).toBeVisible();
      await check(page, look, 'note-leave-alert');
    });

    test('the history: its rows, menus, rename and delete dialogs, its space sheet', async ({
      page,
      dev,
      pageErrors,
    }) => {
      void pageErrors;
      await openHome(page, dev, look);
      await page.getByTestId('home.header.history').tap();
      await expect(page.getByTestId('conversations.row.c-kyoto.open')).toBeVisible();
      // One letter is enough to bring up the clear button, so that it is measured with the rest.
      // The letter also has to match the Kyoto row.
      await page.getByTestId('conversations.search').fill('k');
      await expect(page.getByTestId('conversations.search.clear')).toBeVisible();
      await check(page, look, 'history');
      await page.getByTestId('conversations.search.clear').tap();

      await openMenu(page, 'conversations.row.c-kyoto.more', 'conversations.menu');
      await check(page, look, 'history-row-menu');
      await page.getByTestId('conversations.menu.rename').tap();
      await expect(page.getByTestId('conversations.rename')).toBeVisible();
      await check(page, look, 'history-rename');
      await page.getByTestId('conversations.rename.cancel').tap();
      // The rename dialog must be gone before the same row's menu is opened a second time, since
      // that button lies beneath it.
      await expect(page.getByTestId('conversations.rename')).toHaveCount(0);

      await openMenu(page, 'conversations.row.c-kyoto.more', 'conversations.menu');
      await page.getByTestId('conversations.menu.delete').tap();
      await expect(page.getByTestId('conversations.delete')).toBeVisible();
      await check(page, look, 'history-delete');
      // Cancels, so the conversation is kept and the space button can be reached again.
      await page.getByTestId('conversations.delete.cancel').tap();

      await page.getByTestId('conversations.space').tap();
      await expect(page.getByTestId('home.namespaceSelector')).toBeVisible();
      await check(page, look, 'history-space-sheet');
    });

    test('the page views: a document, its error view, and the web chat with its menu', async ({
      page,
      dev,
      pageErrors,
    }) => {
      void pageErrors;
      await openHome(page, dev, look);
      await page.getByTestId('home.feed.card.p06').tap();
      await expect(page.getByTestId('details.page')).toBeVisible();
      await check(page, look, 'details');
      await page.getByTestId('details.header.back').tap();
      await expect(page.getByTestId('home.screen')).toBeVisible();

      // The app loads a failed page once more by itself; the second failure stays for the person.
      let failures = 2;
      // The counter is compared before it drops: requests one and two see 2 and 1 and are aborted,
      // the third sees 0 and goes through. The route is added after the first visit to the card,
      // so that visit loads normally.
      await page.route('**/m/details?*', (route) => (failures-- > 0 ? route.abort() : route.continue()));
      await page.getByTestId('home.feed.card.p06').tap();
      await expect(page.getByTestId('details.error.retry')).toBeVisible();
      await check(page, look, 'details-error');
      await page.getByTestId('details.error.back').tap();
      // `askFromHome` starts from the home screen, so the journey waits until it has returned
      // there from the error view.
      await expect(page.getByTestId('home.screen')).toBeVisible();

      await askFromHome(page, { query: 'packing checklist' });
      await expect(page.getByTestId('chat.page')).toBeVisible();
      await check(page, look, 'web-chat');
      await openMenu(page, 'chat.header.more', 'chat.header.more.menu');
      await check(page, look, 'web-chat-menu');
      await page.getByTestId('chat.header.more.rename').tap();
      await expect(page.getByTestId('chat.rename')).toBeVisible();
      await check(page, look, 'web-chat-rename');
    });

    test("the kit's gallery: every control of the kit in each variant, and its menu", async ({
      page,
      pageErrors,
    }) => {
      void pageErrors;
      await setLook(page, look);
      // Consent comes first, so that opening the gallery by its address is not met by the consent
      // screen.
      await agreeToConsent(page);
      await page.goto('/ui-kit');
      await expect(page.getByTestId('kit.screen')).toBeVisible();
      await check(page, look, 'kit');
      await openMenu(page, 'kit.menu.trigger', 'kit.menu.content');
      await check(page, look, 'kit-menu');
    });

    test('settings with its dialogs, the language screen and About', async ({ page, dev, pageErrors }) => {
      void pageErrors;
      await openHome(page, dev, look);
      await page.getByTestId('home.header.settings').tap();
      // Waits for the account's email to be filled in, so the settings are measured with their
      // content rather than while still loading.
      await expect(page.getByTestId('setting.email.value')).toHaveText(DEMO.email);
      await check(page, look, 'settings');

      await page.getByTestId('setting.appearance').tap();
      await expect(page.getByTestId('setting.appearanceDialog')).toBeVisible();
      await check(page, look, 'settings-appearance');
      await page.getByTestId('setting.appearanceDialog.cancel').tap();

      await page.getByTestId('setting.deleteAccount').tap();
      await expect(page.getByTestId('setting.deleteDialog')).toBeVisible();
      await check(page, look, 'settings-delete-account');
      // Cancels, because the rest of the journey needs the account and its session.
      await page.getByTestId('setting.deleteDialog.cancel').tap();

      await page.getByTestId('setting.logout').tap();
      await expect(page.getByTestId('alert.panel')).toBeVisible();
      await check(page, look, 'settings-sign-out-alert');
      // The first button dismisses the alert without signing out: the journey carries on in the
      // settings with the language row.
      await page.getByTestId('alert.button.0').tap();

      await page.getByTestId('setting.language').tap();
      await expect(page.getByTestId('languageSetting.screen')).toBeVisible();
      await check(page, look, 'language');
      await page.getByTestId('languageSetting.header.back').tap();

      await page.getByTestId('setting.about').tap();
      await expect(page.getByTestId('about.screen')).toBeVisible();
      await check(page, look, 'about');
    });
  });
}
