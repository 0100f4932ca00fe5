/*
 * Renders the consent line in a small harness that holds the tick, and starts a guarded action
 * through the component's ref. Each start made while the box is unticked opens the dialog and
 * waits: agreeing runs the action, while refusing, a newer start or unmounting calls `declined`
 * instead. The two callbacks are shared by the tests, so their calls are cleared before each one.
 * Expected texts depend on the language, which is set to English first.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useRef, useState } from 'react';
import { Linking, Pressable } from 'react-native';

import { PROD_BASE_URL } from '@/config';
import { i18n } from '@/i18n';
import { PortalHost } from '@/ui/portal';

import { renderWithProviders } from '@/test-utils/render';

import { LoginProtocolCheck, type LoginProtocolCheckHandle } from './LoginProtocolCheck';

const action = jest.fn();
const declined = jest.fn();

/**
 * The tick lives here, not in the component, so it changes only if the component calls
 * `onCheckedChange`. The `PortalHost` is needed because the legal documents draw through a portal.
 */
function Harness({ disabled = false }: { disabled?: boolean }) {
  const [checked, setChecked] = useState(false);
  const ref = useRef<LoginProtocolCheckHandle>(null);
  return (
    <>
      <LoginProtocolCheck ref={ref} checked={checked} onCheckedChange={setChecked} disabled={disabled} />
      <Pressable testID="start" onPress={() => ref.current?.checkAndConfirm(action, declined)} />
      <PortalHost />
    </>
  );
}

/**
 * The query form gives null when the dialog is absent, so a test can assert that it closed; the
 * get form would throw.
 */
const dialog = () => screen.queryByTestId('login.terms.dialog');
const ticked = () => screen.getByTestId('login.terms.checkbox').props.accessibilityState?.checked;

// Returns the promise, so the tests wait until the language has changed.
beforeAll(() => i18n.changeLanguage('en'));
beforeEach(() => jest.clearAllMocks());

describe('LoginProtocolCheck', () => {
  // The presses are wrapped in functions because the table is built before anything is rendered.
  it.each([
    ['"Disagree"', () => fireEvent.press(screen.getByTestId('login.terms.dialog.disagree'))],
    ['a press outside the panel', () => fireEvent.press(screen.getByTestId('alertDialog.overlay'))],
  ])('%s closes the dialog, leaves the box unticked and drops the action', (_label, close) => {
    renderWithProviders(<Harness />);
    fireEvent.press(screen.getByTestId('start'));
    expect(dialog()).toBeTruthy();
    expect(screen.getByTestId('login.terms.dialog.title')).toHaveTextContent(
      'Service Agreement and Privacy Policy',
    );
    act(close);
    expect(dialog()).toBeNull();
    expect(ticked()).toBe(false);
    expect(action).not.toHaveBeenCalled();
    expect(declined).toHaveBeenCalledTimes(1);

    // The next start asks again.
    fireEvent.press(screen.getByTestId('start'));
    // A refusal is not remembered as an answer: the box is still unticked, so the question
    // returns.
    expect(dialog()).toBeTruthy();
  });

  it('"Agree and Continue" ticks the box and runs the action once; later starts run at once', () => {
    renderWithProviders(<Harness />);
    fireEvent.press(screen.getByTestId('start'));
    fireEvent.press(screen.getByTestId('start'));
    // The second start took the first one's place.
    expect(declined).toHaveBeenCalledTimes(1);
    fireEvent.press(screen.getByTestId('login.terms.dialog.agree'));
    expect(dialog()).toBeNull();
    expect(ticked()).toBe(true);
    // Two starts but one run: the first was already declined when the second replaced it, so
    // agreeing runs the second alone.
    expect(action).toHaveBeenCalledTimes(1);

    fireEvent.press(screen.getByTestId('start'));
    expect(dialog()).toBeNull();
    expect(action).toHaveBeenCalledTimes(2);
  });

  it('the sentence flips the box, except while the line is disabled', () => {
    const { rerender } = renderWithProviders(<Harness />);
    fireEvent.press(screen.getByTestId('login.terms.agree'));
    expect(ticked()).toBe(true);
    fireEvent.press(screen.getByTestId('login.terms.agree'));
    expect(ticked()).toBe(false);
    rerender(<Harness disabled />);
    // The box was left unticked, so a press that got through would show as true.
    fireEvent.press(screen.getByTestId('login.terms.agree'));
    expect(ticked()).toBe(false);
  });

  it('reads as one sentence and opens the documents in the app, from the line and from the dialog', () => {
    // Stubbed so that a link sent out of the app would be counted, not opened; the check near the
    // end expects no call.
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    renderWithProviders(<Harness />);
    expect(screen.getByTestId('login.terms')).toHaveTextContent(
      'I have read and agree to “User Agreement” and “Privacy Policy”.',
    );
    fireEvent.press(screen.getByTestId('login.terms.userAgreement'));
    // The address carries the app's language and colour scheme, so the page matches the screen it
    // covers.
    expect(screen.getByTestId('legal.page').props.source).toEqual({
      uri: `${PROD_BASE_URL}/s/w3A0gJXVUI?lang=en&theme=light`,
    });
    fireEvent.press(screen.getByTestId('legal.header.back'));
    expect(screen.queryByTestId('legal.screen')).toBeNull();

    fireEvent.press(screen.getByTestId('start'));
    expect(screen.getByTestId('login.terms.dialog.description')).toHaveTextContent(
      "Before proceeding, please read and agree to Kelvari's “User Agreement” and “Privacy Policy”",
    );
    // The dialog steps aside for the document and comes back with its question still open.
    fireEvent.press(screen.getByTestId('login.terms.dialog.privacyPolicy'));
    expect(dialog()).toBeNull();
    expect(screen.getByTestId('legal.page').props.source).toEqual({
      uri: `${PROD_BASE_URL}/s/qYdPydLfW7?lang=en&theme=light`,
    });
    fireEvent.press(screen.getByTestId('legal.header.back'));
    expect(dialog()).toBeTruthy();
    // Reading a document takes the dialog off the screen without counting as a refusal, so the
    // action is still waiting and agreeing runs it below.
    expect(declined).not.toHaveBeenCalled();
    fireEvent.press(screen.getByTestId('login.terms.dialog.agree'));
    expect(action).toHaveBeenCalledTimes(1);
    expect(openURL).not.toHaveBeenCalled();
    openURL.mockRestore();
  });

  it('puts the names in book-title marks in Chinese', async () => {
    // The language is shared by the tests here, so the `finally` block restores English even when
    // an expectation throws.
    await i18n.changeLanguage('zh-CN');
    try {
      const { unmount } = renderWithProviders(<Harness />);
      expect(screen.getByTestId('login.terms')).toHaveTextContent(
        '我已阅读并同意《用户协议》和《隐私政策》。',
      );
      fireEvent.press(screen.getByTestId('start'));
      expect(screen.getByTestId('login.terms.dialog.description')).toHaveTextContent(
        '进入下一步前，请先阅读并同意墨岚的《用户协议》和《隐私政策》',
      );
      // The start above is still unanswered, so unmounting declines it; the clearing before the
      // next test removes that call from the count.
      unmount();
    } finally {
      await i18n.changeLanguage('en');
    }
  });

  it('tells a waiting action that nothing was agreed when the line goes away', () => {
    const { unmount } = renderWithProviders(<Harness />);
    fireEvent.press(screen.getByTestId('start'));
    // Leaves with the dialog open. A caller waiting for one of the two callbacks would otherwise
    // never hear back.
    unmount();
    expect(declined).toHaveBeenCalledTimes(1);
    expect(action).not.toHaveBeenCalled();
  });
});
