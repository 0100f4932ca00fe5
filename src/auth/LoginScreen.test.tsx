/*
 * Drives the login screen through the app's root layout and router, with the auth and user calls
 * of the API module mocked, so that each test reads like a person's session. A test sets the
 * mocked answers first, mounts the screen with renderLogin, then types and presses by test id.
 * Results are checked in three places: what the screen shows, which API calls were recorded, and
 * what the user store holds after a sign-in. The store, storage, language and call records outlive
 * a test, so beforeEach resets them and afterEach takes the spies off again.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { Keyboard, Text } from 'react-native';

import type { SignInAnswer } from '@/api';
import { i18n } from '@/i18n';
import { useUserStore } from '@/session/userStore';
import RootLayout from '@/routes/_layout';
import { iconControlFaults, iconControlIds } from '@/test-utils/iconControls';

import type { LoginAuthApi } from './loginFlow';
import { LoginScreen } from './LoginScreen';

// Jest hoists this call above the imports, so the screen gets these objects when it loads the API
// module. The factory builds everything it needs inside itself for the same reason. The rest of
// the module stays real through requireActual; just authApi and userApi are replaced.
jest.mock('@/api', () => {
  // Makes a separate mock for each method, so calls and answers never mix. Until a test sets an
  // answer, a method returns undefined rather than a promise.
  const fn = () => jest.fn();
  return {
    ...jest.requireActual('@/api'),
    authApi: {
      sendLoginOtp: fn(),
      sendSignupOtp: fn(),
      sendPhoneLoginOtp: fn(),
      sendPhoneSignupOtp: fn(),
      verifyOtp: fn(),
      verifyPhoneOtp: fn(),
      loginWithEmail: fn(),
      loginWithPhone: fn(),
      wechatNativeLogin: fn(),
    },
    userApi: { getInfo: fn() },
  };
});
// Answers that nothing was shared, with a reset that does nothing, so no share can steer the
// routes away from the login page.
jest.mock('expo-share-intent', () => ({
  useShareIntent: () => ({ hasShareIntent: false, shareIntent: {}, resetShareIntent: () => undefined }),
}));

/**
 * The type argument of requireMock is not checked against the factory above: a method added to
 * LoginAuthApi shows up in this type at once, but must be added to the factory by hand.
 */
type MockedAuth = Record<keyof LoginAuthApi | 'wechatNativeLogin', jest.Mock>;
/**
 * Returns the very objects the screen calls, so an answer set on them here is the one the screen
 * receives.
 */
const { authApi: mockAuth, userApi } = jest.requireMock<{
  authApi: MockedAuth;
  userApi: { getInfo: jest.Mock };
}>('@/api');
const mockGetInfo = userApi.getInfo;
/**
 * Taken while the module loads, before a test has signed anyone in; beforeEach puts this
 * signed-out state back.
 */
const initialUser = useUserStore.getState();
/**
 * The number expected at the API: the tests type it as "138 0013 8000", and it must arrive without
 * spaces and with +86 in front.
 */
const PHONE = '+8613800138000';

/**
 * Carries a test id, so a finished sign-in can be confirmed by what is rendered as well as by the
 * path.
 */
function Home() {
  return <Text testID="home.screen">home</Text>;
}

/**
 * These become routes that render nothing; their names are all that the route tree needs from
 * them.
 */
const otherRoutes = ['chat', 'chat-native', 'details', 'setting', 'language-setting', 'about', 'share'];

/**
 * Mounts the route tree at /login and returns once the screen has settled. The router comes back
 * so that a test can read the path after signing in.
 */
async function renderLogin() {
  const routes = Object.fromEntries(otherRoutes.map((name) => [name, () => null]));
  const router = renderRouter(
    { _layout: RootLayout, index: Home, login: LoginScreen, ...routes },
    { initialUrl: '/login' },
  );
  await screen.findByTestId('login.screen');
  // The WeChat control's installed check answers (Jest has no WeChat: the button hides).
  await act(async () => undefined);
  expect(screen.queryByTestId('login.wechat')).toBeNull();
  return router;
}

/**
 * Sends one change event per digit to the box of the same index. "12345" fills boxes 0 to 4 and
 * leaves box 5 empty; six digits fill the row and so complete the code.
 */
function typeCode(code: string) {
  code
    .split('')
    .forEach((digit, i) => fireEvent.changeText(screen.getByTestId(`login.code.box.${i}`), digit));
}

beforeEach(async () => {
  // Empties the recorded calls, which the exact comparisons of mock.calls rely on. It does not
  // remove answers set earlier, so a test should set the ones it depends on.
  jest.clearAllMocks();
  await AsyncStorage.clear();
  // Must follow the clear above, which would wipe it.
  await AsyncStorage.setItem('privacyAccepted', 'true');
  // The second argument replaces the whole state instead of merging, so a token or user left by an
  // earlier test cannot survive.
  useUserStore.setState(initialUser, true);
  // The expected texts are English, and the language test ends in Chinese, so the language is set
  // anew for each test.
  await act(() => i18n.changeLanguage('en'));
});

// Takes the spies off Keyboard.dismiss and the console, so that later tests get the real functions
// back.
afterEach(() => jest.restoreAllMocks());

describe('LoginScreen', () => {
  it('signs in by phone code: the agreement first, then the code box by box, then home', async () => {
    mockAuth.sendPhoneLoginOtp.mockResolvedValue({ exists: true });
    // Gives a username beside the id but no e-mail, which is why the stored user below has an
    // empty e-mail.
    mockAuth.verifyPhoneOtp.mockResolvedValue({ access_token: 'tok-1', id: 'u-1', username: 'demo' });
    const router = await renderLogin();
    expect(screen.getByTestId('login.title')).toHaveTextContent('Sign in to Your Account');
    expect(screen.getByTestId('login.subtitle')).toHaveTextContent(
      'Please enter your phone number to sign in',
    );

    fireEvent.changeText(screen.getByTestId('login.phone.input'), '138 0013 8000');
    fireEvent.press(screen.getByTestId('login.submit'));
    expect(await screen.findByTestId('login.terms.dialog')).toBeTruthy();
    // The box is still unticked, so the request must wait behind the dialog.
    expect(mockAuth.sendPhoneLoginOtp).not.toHaveBeenCalled();

    // Agreeing carries on with the waiting request: the submit button is not pressed a second time
    // before the code boxes appear.
    fireEvent.press(screen.getByTestId('login.terms.dialog.agree'));
    await screen.findByTestId('login.code.box.0');
    // The card says where the code went, once.
    expect(screen.getByTestId('login.subtitle')).toHaveTextContent(`Verification code sent to ${PHONE}`);
    expect(screen.getAllByText(`Verification code sent to ${PHONE}`)).toHaveLength(1);
    // Comparing the whole call list proves two things at once: the code was requested a single
    // time, and with the normalised number.
    expect(mockAuth.sendPhoneLoginOtp.mock.calls).toEqual([[PHONE]]);
    expect(screen.getByTestId('login.code.countdown')).toHaveTextContent('Resend in 60s');

    // Five digits are one short, so the button stays disabled.
    typeCode('12345');
    expect(screen.getByTestId('login.submit')).toBeDisabled();
    // The sixth digit starts the check by itself; no button is pressed here.
    fireEvent.changeText(screen.getByTestId('login.code.box.5'), '6');
    await waitFor(() => expect(router.getPathname()).toBe('/'));
    expect(screen.getByTestId('home.screen')).toBeTruthy();
    // The phone check passes the language as a third argument, while the e-mail check in a later
    // test takes just address and code.
    expect(mockAuth.verifyPhoneOtp).toHaveBeenCalledWith(PHONE, '123456', 'en');
    expect(useUserStore.getState()).toMatchObject({
      token: 'tok-1',
      userId: 'u-1',
      isLoggedIn: true,
      user: { id: 'u-1', email: '', username: 'demo' },
    });
  });

  it('labels its icon-only controls and gives each a finger-wide target', async () => {
    await renderLogin();
    // Shows that the scan does find controls; without it, an empty list of faults could also mean
    // that nothing was looked at.
    expect(iconControlIds(screen.root)).toContain('login.terms.checkbox');
    expect(iconControlFaults(screen.root)).toEqual([]);
  });

  it('switches titles, fields and links by channel, method and flow', async () => {
    await renderLogin();
    // A tap outside a control puts the keyboard away; a tap on a control does not.
    const dismiss = jest.spyOn(Keyboard, 'dismiss');
    // The title has no press handler, so the event climbs to the pressable around the content,
    // which dismisses the keyboard.
    fireEvent.press(screen.getByTestId('login.title'));
    expect(dismiss).toHaveBeenCalledTimes(1);
    fireEvent.press(screen.getByTestId('login.channel'));
    expect(screen.getByTestId('login.subtitle')).toHaveTextContent('Please enter your email to sign in');
    expect(screen.getByTestId('login.email.input')).toBeTruthy();
    expect(screen.getByTestId('login.channel')).toHaveTextContent('Sign in with phone');

    fireEvent.press(screen.getByTestId('login.link.register'));
    // Still one: the presses on the channel button and the register link were handled by those
    // controls and did not reach the pressable around them.
    expect(dismiss).toHaveBeenCalledTimes(1);
    // Sign-up reads as sign-up throughout, and offers no password.
    expect(screen.getByTestId('login.title')).toHaveTextContent('Create Your Account');
    expect(screen.getByTestId('login.subtitle')).toHaveTextContent(
      'Please enter your information to create an account',
    );
    expect(screen.getByTestId('login.channel')).toHaveTextContent('Sign up with phone');
    fireEvent.press(screen.getByTestId('login.channel'));
    expect(screen.getByTestId('login.channel')).toHaveTextContent('Sign up with email');
    expect(screen.queryByTestId('login.link.password')).toBeNull();

    // Back to sign-in first, because the password link is rendered in that flow alone.
    fireEvent.press(screen.getByTestId('login.link.login'));
    fireEvent.press(screen.getByTestId('login.link.password'));
    expect(screen.getByTestId('login.password.input').props.secureTextEntry).toBe(true);
    expect(screen.getByTestId('login.link.register')).toHaveTextContent('Register');
    expect(screen.queryByTestId('login.divider')).toBeNull();
    // Leaving password mode mounts the input step again, and with it the WeChat control; the async
    // act lets its installed check finish inside the test.
    await act(async () => fireEvent.press(screen.getByTestId('login.link.otp')));
    expect(screen.getByTestId('login.divider')).toBeTruthy();
  });

  it("sends each step with the keyboard's Enter key, and shows a refusal once, under the boxes", async () => {
    mockAuth.sendLoginOtp.mockResolvedValue({ exists: true });
    mockAuth.verifyOtp.mockRejectedValueOnce(
      Object.assign(new Error('The code is incorrect'), { status: 400 }),
    );
    mockAuth.loginWithEmail.mockRejectedValueOnce(
      Object.assign(new Error('Incorrect password'), { status: 400 }),
    );
    await renderLogin();
    // Ticks the box through its text, so the requests that follow run without the dialog.
    fireEvent.press(screen.getByTestId('login.terms.agree'));
    fireEvent.press(screen.getByTestId('login.channel'));
    fireEvent.changeText(screen.getByTestId('login.email.input'), 'demo@kelvari.dev');
    fireEvent(screen.getByTestId('login.email.input'), 'submitEditing');
    await screen.findByTestId('login.code.box.0');
    expect(mockAuth.sendLoginOtp.mock.calls).toEqual([['demo@kelvari.dev']]);

    // Several digits in one change, as with a paste, spread over the boxes from there: "135" fills
    // boxes 0 to 2, and box 3 is next.
    fireEvent.changeText(screen.getByTestId('login.code.box.0'), '135');
    fireEvent(screen.getByTestId('login.code.box.3'), 'submitEditing');
    expect(screen.getByTestId('login.code.error')).toHaveTextContent('Enter 6-digit code');
    // Completes "135790", which is sent without a further key press.
    fireEvent.changeText(screen.getByTestId('login.code.box.3'), '790');
    await waitFor(() =>
      expect(screen.getByTestId('login.code.error')).toHaveTextContent('The code is incorrect'),
    );
    // A single call also proves that Enter on the three-digit code sent nothing.
    expect(mockAuth.verifyOtp.mock.calls).toEqual([['demo@kelvari.dev', '135790']]);
    expect(screen.getAllByText('The code is incorrect')).toHaveLength(1);
    expect(screen.queryByTestId('toast.message')).toBeNull();
    // A refused code is cleared, so the user can type a new one from the first box.
    expect(screen.getByTestId('login.code.box.0').props.value).toBe('');

    // The address typed earlier is kept through the step back, so the password is all that is left
    // to enter.
    fireEvent.press(screen.getByTestId('login.code.back'));
    fireEvent.press(screen.getByTestId('login.link.password'));
    fireEvent.changeText(screen.getByTestId('login.password.input'), 'wrong');
    fireEvent(screen.getByTestId('login.password.input'), 'submitEditing');
    expect(await screen.findByTestId('login.message')).toHaveTextContent('Incorrect password');
    expect(screen.getAllByText('Incorrect password')).toHaveLength(1);
    expect(screen.queryByTestId('toast.message')).toBeNull();
  });

  it('lets no password, code or token reach the console during a whole sign-in', async () => {
    // Distinctive values, so that finding one in the output can hardly be a coincidence.
    const secrets = { password: 'S3cret-pass', code: '246810', token: 'tok-very-secret' };
    const printed: unknown[][] = [];
    // Placed before the first render, so that output from mounting is collected too. The spies
    // also keep it off the real console.
    for (const level of ['log', 'info', 'warn', 'error', 'debug'] as const) {
      jest.spyOn(console, level).mockImplementation((...args: unknown[]) => void printed.push(args));
    }
    mockAuth.loginWithEmail.mockRejectedValueOnce(
      Object.assign(new Error('Incorrect password'), { status: 400 }),
    );
    mockAuth.sendLoginOtp.mockResolvedValue({ exists: true });
    // A bare id makes the screen look the user up; that lookup fails and is logged.
    mockAuth.verifyOtp.mockResolvedValue({ access_token: secrets.token, id: 'u-1' } satisfies SignInAnswer);
    mockGetInfo.mockRejectedValue(new Error('Request failed'));

    const router = await renderLogin();
    fireEvent.press(screen.getByTestId('login.terms.agree'));
    fireEvent.press(screen.getByTestId('login.channel'));
    fireEvent.changeText(screen.getByTestId('login.email.input'), 'demo@kelvari.dev');
    fireEvent.press(screen.getByTestId('login.link.password'));
    fireEvent.changeText(screen.getByTestId('login.password.input'), secrets.password);
    fireEvent.press(screen.getByTestId('login.submit'));
    expect(await screen.findByTestId('login.message')).toHaveTextContent('Incorrect password');

    await act(async () => fireEvent.press(screen.getByTestId('login.link.otp')));
    fireEvent.press(screen.getByTestId('login.submit'));
    await screen.findByTestId('login.code.box.0');
    typeCode(secrets.code);
    await waitFor(() => expect(router.getPathname()).toBe('/'));

    expect(mockAuth.loginWithEmail).toHaveBeenCalledWith('demo@kelvari.dev', secrets.password);
    // The token did reach the store, so its absence from the output is not due to a sign-in that
    // never happened.
    expect(useUserStore.getState().token).toBe(secrets.token);
    // An error is written out as its stack, which begins with its message, so a secret quoted in a
    // message would be found.
    const output = printed.map((args) =>
      args.map((a) => (a instanceof Error ? a.stack : String(a))).join(' '),
    );
    // Proves that the spies really collect what the screen logs; otherwise the search below could
    // pass on an empty list. Reaching "/" above also shows that a failed lookup does not stop the
    // sign-in.
    expect(output).toContain('Failed to fetch user info: Request failed');
    for (const secret of Object.values(secrets)) {
      for (const line of output) expect(line).not.toContain(secret);
    }
  });

  it('asks before an unknown address turns to sign-up; Create sends the sign-up code, whose step creates the account', async () => {
    mockAuth.sendLoginOtp.mockResolvedValue({ exists: false });
    mockAuth.sendSignupOtp.mockResolvedValue({ exists: false });
    await renderLogin();
    fireEvent.press(screen.getByTestId('login.terms.agree'));
    fireEvent.press(screen.getByTestId('login.channel'));
    fireEvent.changeText(screen.getByTestId('login.email.input'), 'someone@company.org');
    fireEvent.press(screen.getByTestId('login.submit'));
    expect(await screen.findByTestId('login.signUpOffer.title')).toHaveTextContent(
      'No account for someone@company.org — create one?',
    );
    // Nothing switched while it asks.
    expect(screen.getByTestId('login.title')).toHaveTextContent('Sign in to Your Account');

    // Turning the offer down closes it and leaves flow and address as they were, so the next
    // submit raises the same offer again.
    fireEvent.press(screen.getByTestId('login.signUpOffer.change'));
    await waitFor(() => expect(screen.queryByTestId('login.signUpOffer')).toBeNull());
    expect(screen.getByTestId('login.title')).toHaveTextContent('Sign in to Your Account');
    expect(mockAuth.sendSignupOtp).not.toHaveBeenCalled();

    fireEvent.press(screen.getByTestId('login.submit'));
    fireEvent.press(await screen.findByTestId('login.signUpOffer.create'));
    await screen.findByTestId('login.code.box.0');
    // Accepting sends a second code through the sign-up call; the earlier sendLoginOtp answer just
    // told that the address is unknown.
    expect(mockAuth.sendSignupOtp.mock.calls).toEqual([['someone@company.org']]);
    expect(screen.getByTestId('login.title')).toHaveTextContent('Create Your Account');
    expect(screen.getByTestId('login.submit')).toHaveTextContent('Create account');
  });

  it('switches the language from its top bar, and stores the choice as the language screen does', async () => {
    await renderLogin();
    const language = screen.getByTestId('login.language');
    // The button names the language it switches to, not the current one: Chinese while the page is
    // English, and English afterwards.
    expect(language).toHaveTextContent('简体中文');
    expect(screen.getByTestId('login.productName')).toHaveTextContent('Kelvari');
    fireEvent.press(language);
    await waitFor(() => expect(screen.getByTestId('login.title')).toHaveTextContent('登录您的账户'));
    expect(screen.getByTestId('login.productName')).toHaveTextContent('墨岚');
    expect(screen.getByTestId('login.language')).toHaveTextContent('English');
    expect(await AsyncStorage.getItem('@app_language')).toBe('zh-CN');
  });
});
