import { act, fireEvent, screen } from '@testing-library/react-native';

import { i18n } from '@/i18n';
import { isBlank, NAUGHTY_STRINGS, WHOLE_LIST_TIMEOUT_MS } from '@/test-utils/naughtyStrings';
import { renderWithProviders } from '@/test-utils/render';
import { PortalHost } from '@/ui/portal';

import { createLoginFlow, type LoginAuthApi, type LoginDeps } from './loginFlow';
import { LoginScreen } from './LoginScreen';
import { asciiDigits } from './mainlandPhone';

// Jest lifts this call above the imports, so the factory builds its mocks inside itself. Each
// endpoint gets a mock of its own and can be checked separately.
jest.mock('@/api', () => {
  const fn = () => jest.fn();
  return {
    authApi: {
      sendLoginOtp: fn(),
      sendSignupOtp: fn(),
      sendPhoneLoginOtp: fn(),
      sendPhoneSignupOtp: fn(),
      verifyOtp: fn(),
      verifyPhoneOtp: fn(),
      loginWithEmail: fn(),
      loginWithPhone: fn(),
    },
    userApi: { getInfo: fn() },
  };
});
jest.mock('expo-router', () => ({ router: { replace: jest.fn(), push: jest.fn() } }));
// A refused request would show a toast; these tests read the fields and the requests.
jest.mock('@/ui/toast', () => ({
  ...jest.requireActual('@/ui/toast'),
  useToast: () => ({ showToast: () => undefined }),
}));

const auth = jest.requireMock<{ authApi: Record<keyof LoginAuthApi, jest.Mock> }>('@/api').authApi;
const EMAIL = 'demo@kelvari.dev';
/** A mainland number, put after each text in the phone field. */
const NATIONAL = '13800138000';
/** The digits of a text, full-width ones included. */
const digitsOf = (text: string) => asciiDigits(text).replace(/\D/g, '');

// The fields stay mounted while a test types into them, so each is looked up once.
const field = (id: string) => screen.getByTestId(id);
/**
 * Reads the value the screen passes back to the field, not the text that was fired at it.
 */
const valueOf = (element: ReturnType<typeof field>) => element.props.value as string;

async function renderLogin() {
  renderWithProviders(
    <>
      <LoginScreen />
      <PortalHost />
    </>,
  );
  // The WeChat control's installed check answers (no WeChat here: the button hides).
  await act(async () => undefined);
  fireEvent.press(screen.getByTestId('login.terms.checkbox'));
}

beforeAll(() => i18n.changeLanguage('en'));
afterAll(() => i18n.changeLanguage('zh-CN'));
beforeEach(() => {
  jest.clearAllMocks();
  // clearAllMocks forgets calls but keeps implementations. Without this loop the resolved answer
  // that the code box test gives sendLoginOtp would last into later tests.
  for (const call of Object.values(auth)) call.mockRejectedValue(new Error('Service unavailable'));
});

describe('the login screen shows every naughty string as typed', () => {
  it(
    'in the e-mail and password fields',
    async () => {
      await renderLogin();
      fireEvent.press(field('login.channel'));
      fireEvent.press(field('login.link.password'));
      const [email, password] = ['login.email.input', 'login.password.input'].map(field);
      for (const text of NAUGHTY_STRINGS) {
        // Both in one update: the screen draws once per text.
        act(() => {
          fireEvent.changeText(email!, text);
          fireEvent.changeText(password!, text);
        });
        expect([valueOf(email!), valueOf(password!)]).toEqual([text, text]);
      }
      // What was typed last is what goes out, once it is an address.
      const local = NAUGHTY_STRINGS.filter((text) => /^[^\s@]+$/.test(text)).at(-1)!;
      const last = `${local}@kelvari.dev`;
      act(() => {
        fireEvent.changeText(email!, last);
        fireEvent.changeText(password!, last);
      });
      await act(async () => fireEvent.press(field('login.submit')));
      expect(auth.loginWithEmail).toHaveBeenCalledWith(last.trim(), last.trim());
    },
    WHOLE_LIST_TIMEOUT_MS,
  );

  it(
    'in the phone field, as its digits alone (a country code at most before them), never cut',
    async () => {
      await renderLogin();
      const phone = field('login.phone.input');
      for (const text of NAUGHTY_STRINGS) {
        fireEvent.changeText(phone, text + NATIONAL);
        const shown = valueOf(phone);
        expect(shown).toMatch(/^\+?\d+$/);
        expect(shown.endsWith(NATIONAL)).toBe(true);
        expect(digitsOf(text + NATIONAL).endsWith(shown.replace('+', ''))).toBe(true);
      }
      // The number typed goes out behind the dial code, as it shows.
      fireEvent.changeText(phone, ` ${NATIONAL}`);
      await act(async () => fireEvent.press(field('login.submit')));
      expect(auth.sendPhoneLoginOtp).toHaveBeenCalledWith(`+86${NATIONAL}`);
    },
    WHOLE_LIST_TIMEOUT_MS,
  );

  it(
    'in the code boxes, which keep the digits of any text and drop the rest, in the first and the last box',
    async () => {
      auth.sendLoginOtp.mockResolvedValue({ exists: true });
      await renderLogin();
      fireEvent.press(field('login.channel'));
      fireEvent.changeText(field('login.email.input'), EMAIL);
      await act(async () => fireEvent.press(field('login.submit')));
      const boxes = [0, 1, 2, 3, 4, 5].map((i) => field(`login.code.box.${i}`));
      const shown = () => boxes.map(valueOf).join('');

      // Texts with a whole code in them would send it; the spreading of those is the code entry's own test.
      for (const text of NAUGHTY_STRINGS.filter((t) => digitsOf(t).length < 6)) {
        for (const box of [boxes[0]!, boxes[5]!]) {
          fireEvent.changeText(box, text);
          // The digits close up behind the digits before them: from box 0 here.
          expect(shown()).toBe(digitsOf(text));
          while (shown() !== '') fireEvent.changeText(boxes[0]!, '');
        }
      }
      expect(auth.verifyOtp).not.toHaveBeenCalled();

      // The boxes still work: six digits make the code that is checked.
      '654321'.split('').forEach((d, i) => fireEvent.changeText(boxes[i]!, d));
      await act(async () => undefined);
      expect(auth.verifyOtp).toHaveBeenCalledWith(EMAIL, '654321');
    },
    WHOLE_LIST_TIMEOUT_MS,
  );

  // Checked on the translation itself, without rendering. Interpolation that escaped characters
  // such as "<" would fail here.
  it('in the code step hint, which names the address as typed', () => {
    for (const text of NAUGHTY_STRINGS) expect(i18n.t('login.otp_hint', { email: text })).toContain(text);
  });
});

describe('the login flow sends every naughty string as typed, trimmed where the rules trim', () => {
  /** Lets every pending promise callback run. */
  const settle = async () => {
    // Ten turns of the microtask queue cover a short chain of awaits. Timers do not advance, and a
    // longer chain would need a higher count.
    for (let i = 0; i < 10; i++) await Promise.resolve();
  };

  function agreedFlow() {
    const flow = createLoginFlow({
      auth: auth as unknown as LoginAuthApi,
      getUserInfo: jest.fn(),
      session: { setToken: jest.fn(), setUserId: jest.fn(), setUser: jest.fn() },
      setAlias: jest.fn(),
      showToast: jest.fn(),
      navigateHome: jest.fn(),
      askAgreement: jest.fn(),
      language: () => 'en',
    } as unknown as LoginDeps);
    flow.setAgreed(true);
    return flow;
  }

  it('an e-mail for a code: sent as typed (trimmed) or refused with a reason, never changed', async () => {
    const flow = agreedFlow();
    flow.switchChannel();
    let sent = 0;
    for (const text of NAUGHTY_STRINGS) {
      auth.sendLoginOtp.mockClear();
      const address = `${text}@kelvari.dev`;
      flow.setEmail(address);
      flow.sendCode();
      await settle();
      if (auth.sendLoginOtp.mock.calls.length > 0) {
        sent += 1;
        expect(auth.sendLoginOtp.mock.calls).toEqual([[address.trim()]]);
      } else expect(flow.store.getState().formMessage).toBe('Please enter a valid email address');
    }
    // Only spaces and a second "@" refuse an address: hundreds of the texts go out.
    expect(sent).toBeGreaterThan(200);
    flow.dispose();
  });

  it('an e-mail and a password; blank ones are refused before anything is sent', async () => {
    const flow = agreedFlow();
    flow.switchChannel();
    flow.setMethod('password');
    for (const text of NAUGHTY_STRINGS) {
      auth.loginWithEmail.mockClear();
      flow.setEmail(text);
      flow.setPassword(text);
      flow.signInWithPassword();
      await settle();
      if (isBlank(text)) {
        expect(auth.loginWithEmail).not.toHaveBeenCalled();
        expect(flow.store.getState().formMessage).toBe('Please enter email and password');
      } else if (text.includes('@')) {
        // An address goes out as typed, or is refused as no address.
        const sent = auth.loginWithEmail.mock.calls;
        if (sent.length > 0) expect(sent).toEqual([[text.trim(), text.trim()]]);
        else expect(flow.store.getState().formMessage).toBe('Please enter a valid email address');
      } else {
        expect(auth.loginWithEmail).not.toHaveBeenCalled();
        expect(flow.store.getState().formMessage).toBe('Please enter a valid email address');
      }
    }
    flow.dispose();
  });
});
