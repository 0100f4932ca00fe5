/*
 * Drives the sign-in flow without a screen: a real flow runs against mocked service calls, while
 * the tests call its actions and read its store. A test builds its flow with fresh mocks, ticks
 * the agreement or answers the dialog, enters an address and starts an action. The actions return
 * before their requests are answered, so pending promises have to be settled before the results
 * are read. Flows are gathered in a shared list and disposed after each test, so that no countdown
 * outlives it. The expected messages are the English ones, which is why the language is set before
 * all tests.
 */
import type { OtpSendAnswer, SignInAnswer } from '@/api';
import { i18n } from '@/i18n';

import { createLoginFlow, type LoginAuthApi, type LoginDeps, type LoginFlow } from './loginFlow';
import { deferred } from '@/test-utils/deferred';

/** A failure as the HTTP client makes it when the service answered. */
const answered = (message: string, status = 400, more: object = {}) =>
  Object.assign(new Error(message), { status, ...more });

const SIGNED_IN: SignInAnswer = { access_token: 'tok-1', id: 'u-1', username: 'ada', email: 'ada@x.org' };

/** Lets every pending promise callback run. */
async function settle() {
  // Each await lets one round of promise callbacks run, and twenty rounds are enough for the
  // chains of awaits here. No timer is involved, so this also works under fake timers and does not
  // move the countdown.
  for (let i = 0; i < 20; i++) await Promise.resolve();
}

// Every flow a test made stops its countdown afterwards.
const flows: LoginFlow[] = [];

/**
 * The default answers all succeed: every send reports a known account and every check signs in. A
 * test overrides single answers with the Once variants, after which the defaults apply again.
 * Sign-up tests therefore have to answer `exists: false` themselves.
 */
function setup() {
  const sent = async (..._args: string[]): Promise<OtpSendAnswer> => ({ exists: true });
  const signedIn = async (..._args: (string | undefined)[]): Promise<SignInAnswer> => SIGNED_IN;
  // `satisfies` checks the mocks against the interface but keeps their mock types, so tests can
  // queue answers on them without casts.
  const auth = {
    sendLoginOtp: jest.fn(sent),
    sendSignupOtp: jest.fn(sent),
    sendPhoneLoginOtp: jest.fn(sent),
    sendPhoneSignupOtp: jest.fn(sent),
    verifyOtp: jest.fn(signedIn),
    verifyPhoneOtp: jest.fn(signedIn),
    loginWithEmail: jest.fn(signedIn),
    loginWithPhone: jest.fn(signedIn),
  } satisfies LoginAuthApi;
  // Holds the callbacks of the latest dialog. Before the first one opens, agree just ticks the box
  // and decline does nothing.
  let asked: { onAgree: () => void; onDecline: () => void } | undefined;
  const deps = {
    auth,
    getUserInfo: jest.fn(async () => ({ username: 'Ada', email: 'ada@x.org' })),
    session: {
      setToken: jest.fn(async () => undefined),
      setUserId: jest.fn(async () => undefined),
      setUser: jest.fn(async () => undefined),
    },
    setAlias: jest.fn(),
    navigateHome: jest.fn(),
    askAgreement: jest.fn((onAgree: () => void, onDecline: () => void) => {
      asked = { onAgree, onDecline };
    }),
    language: () => 'en',
  } satisfies LoginDeps;
  const flow = createLoginFlow(deps);
  flows.push(flow);
  const state = () => flow.store.getState();
  /** What the agreement dialog does when the user presses "Agree and Continue". */
  const agree = () => {
    // The tick comes before the callback, so the flow already counts as agreed when the held
    // action resumes.
    flow.setAgreed(true);
    asked?.onAgree();
  };
  // The list is grouped by method in the order of the auth object, not by the time of the calls;
  // within one method the calls stay in order.
  const requests = () =>
    Object.entries(auth).flatMap(([name, fn]) => (fn as jest.Mock).mock.calls.map((args) => [name, ...args]));
  return { flow, deps, auth, state, agree, decline: () => asked?.onDecline(), requests };
}

/** A flow already agreed and in the code step of the phone channel. */
async function inCodeStep(s: ReturnType<typeof setup>) {
  // Ticking first keeps the dialog out of the way; otherwise the send would wait for an answer
  // that no one gives here.
  s.flow.setAgreed(true);
  s.flow.setPhone('+8613800138000');
  s.flow.sendCode();
  await settle();
  expect(s.state().step).toBe('code');
}

beforeAll(() => i18n.changeLanguage('en'));
afterEach(() => {
  // splice empties the list as it hands the flows over, so none is disposed again after the next
  // test. This runs before the real timers return, so a countdown started on the fake clock is
  // also stopped on it.
  for (const flow of flows.splice(0)) flow.dispose();
  jest.useRealTimers();
});

describe('the agreement gate', () => {
  // Each row has a label, the input that the action needs and the action itself. The password row
  // has to switch the channel because a new flow starts with the phone.
  const actions: [string, (s: ReturnType<typeof setup>) => Promise<void> | void, (s: LoginFlow) => void][] = [
    ['send', (s) => s.flow.setPhone('+8613800138000'), (f) => f.sendCode()],
    ['verify', (s) => s.flow.setEmail('ada@x.org'), (f) => f.verifyCode('123456')],
    [
      'password',
      (s) => {
        s.flow.setEmail('ada@x.org');
        s.flow.switchChannel();
        s.flow.setPassword('pw');
      },
      (f) => f.signInWithPassword(),
    ],
  ];

  it.each(actions)('%s: declined sends nothing; agreed runs the action once', async (_l, prepare, act) => {
    const s = setup();
    await prepare(s);
    act(s.flow);
    s.decline();
    await settle();
    expect(s.requests()).toEqual([]);
    expect(s.state().agreed).toBe(false);

    act(s.flow);
    s.agree();
    await settle();
    expect(s.requests()).toHaveLength(1);
    // Two presses, two dialogs: a refusal is not remembered, and the action that resumes after the
    // agreement does not ask again.
    expect(s.deps.askAgreement).toHaveBeenCalledTimes(2);

    // Once ticked, the next action runs without asking.
    act(s.flow);
    await settle();
    expect(s.deps.askAgreement).toHaveBeenCalledTimes(2);
  });

  it('resolves the WeChat check with the answer of the dialog', async () => {
    const s = setup();
    // The promise stays pending until the dialog is answered. It is kept here and awaited after
    // the answer; awaiting it first would hang the test.
    const declined = s.flow.confirmAgreement();
    s.decline();
    await expect(declined).resolves.toBe(false);
    const agreed = s.flow.confirmAgreement();
    s.agree();
    await expect(agreed).resolves.toBe(true);
    // The box is ticked by now, so this resolves without a dialog and without an answer from the
    // test.
    await expect(s.flow.confirmAgreement()).resolves.toBe(true);
  });
});

describe('sending a code', () => {
  it('checks the identifier first and sends nothing when it is refused', async () => {
    const s = setup();
    s.flow.setAgreed(true);
    // Two different refusals for the phone: this number is too short to be valid, while the next
    // one is well formed but belongs to another country, and each has its own message.
    s.flow.setPhone('+86123456');
    s.flow.sendCode();
    await settle();
    expect(s.state().formMessage).toBe('Please enter a valid phone number');
    s.flow.setPhone('+14155550100');
    s.flow.sendCode();
    await settle();
    expect(s.state().formMessage).toBe('Only mainland China mobile numbers (+86) are supported');
    s.flow.switchChannel();
    expect(s.state().formMessage).toBe('');
    // Spaces alone count as an empty address, not as a malformed one.
    s.flow.setEmail('   ');
    s.flow.sendCode();
    await settle();
    expect(s.state().formMessage).toBe('Please enter your email address');
    s.flow.setEmail('ada.example.org');
    s.flow.sendCode();
    await settle();
    expect(s.state().formMessage).toBe('Please enter a valid email address');
    expect(s.requests()).toEqual([]);
  });

  it('asks before it turns an unknown number to sign-up; Create sends the sign-up code at once', async () => {
    const s = setup();
    s.auth.sendPhoneLoginOtp.mockResolvedValueOnce({ exists: false });
    s.auth.sendPhoneSignupOtp.mockResolvedValueOnce({ exists: false });
    s.flow.setAgreed(true);
    s.flow.setPhone('+8613912345678');
    s.flow.sendCode();
    // Read before anything settles: busy has to be on as soon as the call returns, since it is
    // what turns away a second press.
    expect(s.state().busy).toBe(true);
    await settle();
    // Nothing switched by itself.
    expect(s.state()).toMatchObject({
      flow: 'login',
      step: 'input',
      busy: false,
      formMessage: '',
      signUpOffer: '+8613912345678',
    });
    s.flow.acceptSignUp();
    await settle();
    expect(s.requests()).toEqual([
      ['sendPhoneLoginOtp', '+8613912345678'],
      ['sendPhoneSignupOtp', '+8613912345678'],
    ]);
    expect(s.state()).toMatchObject({
      flow: 'register',
      step: 'code',
      canResend: false,
      secondsLeft: 60,
      signUpOffer: '',
    });
  });

  it('Change keeps signing in, and sends nothing more', async () => {
    const s = setup();
    s.auth.sendLoginOtp.mockResolvedValueOnce({ exists: false });
    s.flow.setAgreed(true);
    s.flow.switchChannel();
    // The spaces around the address are gone in both the offer and the request below.
    s.flow.setEmail(' someone@company.org ');
    s.flow.sendCode();
    await settle();
    expect(s.state().signUpOffer).toBe('someone@company.org');
    s.flow.declineSignUp();
    expect(s.state()).toMatchObject({ flow: 'login', step: 'input', signUpOffer: '' });
    // Declining has emptied the offer, so accepting afterwards finds no address and adds no
    // request.
    s.flow.acceptSignUp();
    await settle();
    expect(s.requests()).toEqual([['sendLoginOtp', 'someone@company.org']]);
  });

  it('turns a known e-mail address back to login, sending the trimmed address', async () => {
    const s = setup();
    // For sign-up a known account is the refusal. The flow turns to login but stays on the input
    // step, because no login code has been asked for yet.
    s.auth.sendSignupOtp.mockResolvedValueOnce({ exists: true });
    s.flow.setAgreed(true);
    s.flow.switchChannel();
    s.flow.switchFlow('register');
    s.flow.setEmail('  ada@x.org ');
    s.flow.sendCode();
    await settle();
    expect(s.requests()).toEqual([['sendSignupOtp', 'ada@x.org']]);
    expect(s.state()).toMatchObject({
      flow: 'login',
      step: 'input',
      formMessage: 'This email is already registered',
    });
  });

  it('shows a failure under the form, through the error mapping', async () => {
    const s = setup();
    // Queued failures are used up in order, one for each of the three sends below. The first text
    // is translated by the mapping, the second is shown as the service wrote it, and the third has
    // no status and gets the offline message.
    s.auth.sendPhoneLoginOtp.mockRejectedValueOnce(answered('Invalid phone number'));
    s.auth.sendPhoneLoginOtp.mockRejectedValueOnce(answered('Service busy', 503));
    s.auth.sendPhoneLoginOtp.mockRejectedValueOnce(
      Object.assign(new Error('Network Error'), { offline: true }),
    );
    s.flow.setAgreed(true);
    s.flow.setPhone('+8613800138000');
    s.flow.sendCode();
    await settle();
    expect(s.state().formMessage).toBe('Please enter a valid phone number');
    s.flow.sendCode();
    await settle();
    expect(s.state()).toMatchObject({ formMessage: 'Service busy', busy: false, step: 'input' });
    // No answer: the app's own words, never the library's.
    s.flow.sendCode();
    await settle();
    expect(s.state().formMessage).toBe('No connection. Try again when you are back online.');
  });

  it('opens the code step ready to type: busy off, the boxes empty, their focus asked for', async () => {
    const s = setup();
    // Taken beforehand because the rise by one is what matters, not the number the counter starts
    // from.
    const rounds = s.state().codeRound;
    await inCodeStep(s);
    expect(s.state()).toMatchObject({ busy: false, code: '', codeError: '', codeRound: rounds + 1 });
  });
});

describe('the address decides the flow', () => {
  it('an address edited after Create goes back to signing in, and gets its code', async () => {
    const s = setup();
    s.auth.sendPhoneLoginOtp.mockResolvedValueOnce({ exists: false });
    s.auth.sendPhoneSignupOtp.mockResolvedValueOnce({ exists: false });
    s.flow.setAgreed(true);
    s.flow.setPhone('+8613800138001');
    s.flow.sendCode();
    await settle();
    s.flow.acceptSignUp();
    await settle();
    s.flow.backToInput();
    expect(s.state().flow).toBe('register');

    // The same number typed again keeps the switch; a corrected one leaves it.
    s.flow.setPhone('+8613800138001');
    expect(s.state().flow).toBe('register');
    // The switch to sign-up was tied to the number that Create was pressed for; a different number
    // may well have an account, so the flow starts over from login.
    s.flow.setPhone('+8613800138000');
    expect(s.state()).toMatchObject({ flow: 'login', formMessage: '' });
    s.flow.sendCode();
    await settle();
    // The order is by method, not by time: the second login request was made after the sign-up
    // request listed last.
    expect(s.requests()).toEqual([
      ['sendPhoneLoginOtp', '+8613800138001'],
      ['sendPhoneLoginOtp', '+8613800138000'],
      ['sendPhoneSignupOtp', '+8613800138001'],
    ]);
    expect(s.state().step).toBe('code');
  });

  it('a switch back to login for a known address is left when another address is typed', async () => {
    const s = setup();
    s.auth.sendSignupOtp.mockResolvedValueOnce({ exists: true });
    s.flow.setAgreed(true);
    s.flow.switchChannel();
    s.flow.switchFlow('register');
    s.flow.setEmail('ada@x.org');
    s.flow.sendCode();
    await settle();
    expect(s.state().flow).toBe('login');
    // The mirror of the case above: the user had picked sign-up, and the turn to login held for
    // the known address alone, so another address brings sign-up back.
    s.flow.setEmail('newcomer@x.org');
    expect(s.state().flow).toBe('register');
  });

  it("keeps a flow the user picked; a password sign-in's unknown number asks, and Create signs up by code", async () => {
    const s = setup();
    // A flow picked by hand is not tied to an address, so entering a number leaves it alone.
    s.flow.switchFlow('register');
    s.flow.setPhone('+8613800138000');
    expect(s.state().flow).toBe('register');

    s.auth.loginWithPhone.mockRejectedValueOnce(answered('account not found', 404));
    s.auth.sendPhoneSignupOtp.mockResolvedValueOnce({ exists: false });
    s.flow.switchFlow('login');
    s.flow.setAgreed(true);
    s.flow.setMethod('password');
    s.flow.setPassword('pw');
    s.flow.signInWithPassword();
    await settle();
    expect(s.state()).toMatchObject({ flow: 'login', method: 'password', signUpOffer: '+8613800138000' });
    s.flow.acceptSignUp();
    await settle();
    // Accounts are made with a code: Create leaves the password mode for the code step of sign-up.
    expect(s.state()).toMatchObject({ flow: 'register', method: 'otp', step: 'code' });
    expect(s.auth.sendPhoneSignupOtp.mock.calls).toEqual([['+8613800138000']]);
    s.flow.backToInput();
    // The sign-up that Create started is still tied to its number, even though it began from a
    // password sign-in, so a new number ends it.
    s.flow.setPhone('+8613800138002');
    expect(s.state().flow).toBe('login');
  });

  it('sign-up has no password mode', () => {
    const s = setup();
    // Password mode is set first on purpose: the switch to sign-up has to reset it to the code.
    s.flow.setMethod('password');
    s.flow.switchFlow('register');
    expect(s.state()).toMatchObject({ flow: 'register', method: 'otp' });
  });

  it('refuses a second press while a request runs', async () => {
    const s = setup();
    const pending = deferred<OtpSendAnswer>();
    // The deferred answer keeps the first request open, so the second press falls while busy is
    // on.
    s.auth.sendPhoneLoginOtp.mockReturnValueOnce(pending.promise);
    s.flow.setAgreed(true);
    s.flow.setPhone('+8613800138000');
    s.flow.sendCode();
    s.flow.sendCode();
    pending.resolve({ exists: true });
    await settle();
    expect(s.auth.sendPhoneLoginOtp).toHaveBeenCalledTimes(1);
  });
});

describe('the resend countdown', () => {
  it('counts 60 down to the link, resends, and starts again at 60', async () => {
    // The fake clock has to be in place before the code step opens, or the countdown would start
    // on the real one.
    jest.useFakeTimers();
    const s = setup();
    await inCodeStep(s);
    const seen = [s.state().secondsLeft];
    for (let i = 0; i < 60; i++) {
      await jest.advanceTimersByTimeAsync(1000);
      seen.push(s.state().secondsLeft);
    }
    // Sixty-one values: the 60 seen at the start and one after each of the sixty ticks, down to 0.
    expect(seen).toEqual(Array.from({ length: 61 }, (_, i) => 60 - i));
    expect(s.state().canResend).toBe(true);
    // Nothing ticks below zero.
    await jest.advanceTimersByTimeAsync(5000);
    expect(s.state().secondsLeft).toBe(0);

    s.flow.resend();
    await settle();
    expect(s.auth.sendPhoneLoginOtp).toHaveBeenCalledTimes(2);
    expect(s.state()).toMatchObject({ canResend: false, secondsLeft: 60, busy: false });
    // One more tick shows that the countdown is running again and was not merely set back to 60.
    await jest.advanceTimersByTimeAsync(1000);
    expect(s.state().secondsLeft).toBe(59);
  });

  it('after the lock, says how long it lasts and counts that time down before Resend', async () => {
    jest.useFakeTimers();
    const s = setup();
    await inCodeStep(s);
    // The wait is given in milliseconds and rounded up to whole seconds: 599.5 seconds become 600,
    // so Resend does not open before the lock ends.
    s.auth.verifyPhoneOtp.mockRejectedValueOnce(
      answered('Too many wrong codes: codes for this account are locked for 10 minutes', 400, {
        retryAfterMs: 599_500,
      }),
    );
    s.flow.verifyCode('111111');
    await settle();
    expect(s.state()).toMatchObject({
      codeError: 'Too many wrong codes: sign-in by code is locked for 10 minutes',
      secondsLeft: 600,
      canResend: false,
      code: '',
    });
    // Resend cannot be pressed while the lock lasts.
    s.flow.resend();
    await settle();
    expect(s.auth.sendPhoneLoginOtp).toHaveBeenCalledTimes(1);
    // After 599 ticks one second is left and Resend is still closed; the tick that reaches 0 opens
    // it.
    await jest.advanceTimersByTimeAsync(599_000);
    expect(s.state()).toMatchObject({ secondsLeft: 1, canResend: false });
    await jest.advanceTimersByTimeAsync(1000);
    expect(s.state()).toMatchObject({ secondsLeft: 0, canResend: true });
  });

  it('a resend the service refuses for now counts down the time it gives', async () => {
    jest.useFakeTimers();
    const s = setup();
    await inCodeStep(s);
    // The first countdown has to run out, as a resend before its end sends nothing. The refusal
    // then starts a new one from its own 42 seconds instead of the usual 60.
    await jest.advanceTimersByTimeAsync(60_000);
    s.auth.sendPhoneLoginOtp.mockRejectedValueOnce(
      answered('Too many code requests: please wait a minute', 429, { retryAfterMs: 42_000 }),
    );
    s.flow.resend();
    await settle();
    expect(s.state()).toMatchObject({
      codeError: 'Too many code requests, please try again later',
      secondsLeft: 42,
      canResend: false,
      busy: false,
    });
  });

  it('freezes when the user goes back, and a resend before the end sends nothing', async () => {
    jest.useFakeTimers();
    const s = setup();
    await inCodeStep(s);
    s.flow.resend();
    await settle();
    expect(s.auth.sendPhoneLoginOtp).toHaveBeenCalledTimes(1);

    // Two whole ticks fit into 2.5 seconds, so 60 goes down to 58. Going back stops the countdown
    // there, and ten more seconds change nothing.
    await jest.advanceTimersByTimeAsync(2500);
    s.flow.setCode('12');
    s.flow.backToInput();
    expect(s.state()).toMatchObject({ step: 'input', code: '', codeError: '', secondsLeft: 58 });
    await jest.advanceTimersByTimeAsync(10_000);
    expect(s.state().secondsLeft).toBe(58);
  });

  it('shows a failed resend in the line the code step shows', async () => {
    jest.useFakeTimers();
    const s = setup();
    await inCodeStep(s);
    await jest.advanceTimersByTimeAsync(60_000);
    // This refusal carries no waiting time, unlike the 42-second one above, so no countdown starts
    // and Resend stays open.
    s.auth.sendPhoneLoginOtp.mockRejectedValueOnce(
      Object.assign(new Error('Too many code requests: wait a minute'), { status: 429 }),
    );
    s.flow.resend();
    await settle();
    expect(s.state()).toMatchObject({
      codeError: 'Too many code requests, please try again later',
      canResend: true,
      busy: false,
    });
  });
});

describe('checking a code', () => {
  it('asks for six digits before sending anything', async () => {
    const s = setup();
    await inCodeStep(s);
    s.flow.verifyCode('12345');
    await settle();
    expect(s.state().codeError).toBe('Enter 6-digit code');
    expect(s.auth.verifyPhoneOtp).not.toHaveBeenCalled();
    // Any edit of the code takes the error away, so it does not stand next to digits it was not
    // about.
    s.flow.setCode('1');
    expect(s.state().codeError).toBe('');
  });

  it('signs in by phone with the language, stores the session and leaves busy on', async () => {
    const s = setup();
    await inCodeStep(s);
    s.flow.verifyCode('123456');
    await settle();
    expect(s.auth.verifyPhoneOtp).toHaveBeenCalledWith('+8613800138000', '123456', 'en');
    expect(s.deps.session.setToken).toHaveBeenCalledWith('tok-1');
    expect(s.deps.setAlias).toHaveBeenCalledWith('u-1');
    expect(s.deps.navigateHome).toHaveBeenCalledTimes(1);
    // Busy stays on after success, so the form does not open for another press while the app moves
    // to the home screen.
    expect(s.state().busy).toBe(true);
  });

  it('checks an e-mail code with the trimmed address and no language', async () => {
    const s = setup();
    s.flow.setAgreed(true);
    s.flow.switchChannel();
    s.flow.setEmail(' ada@x.org ');
    // The code is checked without a send before it; verifyCode depends on the address and the
    // channel, not on the step.
    s.flow.verifyCode('123456');
    await settle();
    // Comparing the whole argument list also proves that no third argument is passed, unlike the
    // phone call, which adds the language.
    expect(s.auth.verifyOtp.mock.calls).toEqual([['ada@x.org', '123456']]);
  });

  const refusal = (message: string) => Object.assign(new Error(message), { status: 400 });

  // The last column is what the boxes hold afterwards. A refusal by the service empties them,
  // while an answer without a token or a lost connection leaves 123456 in place for another try.
  it.each<[string, () => Promise<SignInAnswer>, string, string]>([
    ['an answer without a token', async () => ({ id: 'u-1' }), 'Sign-in failed, please try again', '123456'],
    [
      'a wrong code',
      async () => {
        throw refusal('The code is incorrect');
      },
      'The code is incorrect',
      '',
    ],
    [
      'a refused number',
      async () => {
        throw refusal('The phone number is invalid');
      },
      'Please enter a valid phone number',
      '',
    ],
    [
      'a failure without an answer',
      async () => {
        throw Object.assign(new Error('Network Error'), { offline: true });
      },
      'No connection. Try again when you are back online.',
      '123456',
    ],
  ])('shows %s under the boxes', async (_label, answer, text, codeLeft) => {
    const s = setup();
    await inCodeStep(s);
    s.auth.verifyPhoneOtp.mockImplementationOnce(answer);
    s.flow.verifyCode('123456');
    // Filled while the request is still open, so that a code that was kept can be told from one
    // that was emptied when the answer arrives.
    s.flow.setCode('123456');
    await settle();
    expect(s.state()).toMatchObject({ codeError: text, busy: false, step: 'code', code: codeLeft });
    expect(s.deps.session.setToken).not.toHaveBeenCalled();
    expect(s.deps.navigateHome).not.toHaveBeenCalled();
  });

  it('sends a refused code no second time, empties the boxes for the next one and sends that', async () => {
    const s = setup();
    await inCodeStep(s);
    s.auth.verifyPhoneOtp.mockRejectedValueOnce(refusal('The code is incorrect'));
    s.flow.setCode('111111');
    s.flow.verifyCode('111111');
    await settle();
    // Taken after the first refusal, so the rise by one below belongs to the repeated code alone.
    const round = s.state().codeRound;
    expect(s.state()).toMatchObject({ code: '', codeError: 'The code is incorrect' });

    // Typed again, the same code goes nowhere: the error shows again, the boxes empty again.
    s.flow.setCode('111111');
    s.flow.verifyCode('111111');
    await settle();
    expect(s.state()).toMatchObject({ code: '', codeError: 'The code is incorrect', codeRound: round + 1 });

    s.flow.verifyCode('222222');
    await settle();
    // The second argument of each call is the code: 111111 was entered twice but sent once.
    expect(s.auth.verifyPhoneOtp.mock.calls.map((call) => call[1])).toEqual(['111111', '222222']);
    expect(s.deps.navigateHome).toHaveBeenCalledTimes(1);
  });

  it('sends a code again after a failure that judged nothing, and again after a new code was sent', async () => {
    jest.useFakeTimers();
    const s = setup();
    await inCodeStep(s);
    // The first failure has no status, so the code was not judged and may be sent again. The
    // second is a real refusal, which would block 333333 until a new code is sent.
    s.auth.verifyPhoneOtp.mockRejectedValueOnce(new Error('Network Error'));
    s.auth.verifyPhoneOtp.mockRejectedValueOnce(refusal('The code is incorrect or has expired'));
    s.flow.verifyCode('333333');
    await settle();
    s.flow.verifyCode('333333');
    await settle();
    expect(s.state().codeError).toBe('The code is incorrect or has expired');

    // Resend opens when the countdown reaches 0. A successful resend forgets the refused codes,
    // since the new code may happen to be the same, and that makes the third call possible.
    await jest.advanceTimersByTimeAsync(60_000);
    s.flow.resend();
    await settle();
    expect(s.state()).toMatchObject({ code: '', codeError: '' });
    s.flow.verifyCode('333333');
    await settle();
    expect(s.auth.verifyPhoneOtp).toHaveBeenCalledTimes(3);
  });
});

describe('password sign-in', () => {
  // In the phone row the empty id goes into the e-mail field, which that channel does not use; the
  // number was never set and is the blank one. In the e-mail row a password of spaces counts as
  // blank.
  it.each([
    ['phone', '', 'pw', 'Please enter phone number and password'],
    ['email', 'ada@x.org', '   ', 'Please enter email and password'],
  ] as const)('%s channel with a blank field asks for both', async (channel, id, password, text) => {
    const s = setup();
    s.flow.setAgreed(true);
    if (channel === 'email') s.flow.switchChannel();
    s.flow.setEmail(id);
    s.flow.setPassword(password);
    s.flow.signInWithPassword();
    await settle();
    expect(s.state().formMessage).toBe(text);
    expect(s.requests()).toEqual([]);
  });

  it('sends trimmed values, stores the typed address as the fallback and goes home', async () => {
    const s = setup();
    // The answer has no e-mail address and the profile request fails, so the stored user can get
    // its address only from what was typed, trimmed, with an empty username.
    s.auth.loginWithEmail.mockResolvedValueOnce({ access_token: 'tok-2', id: 'u-2' });
    s.deps.getUserInfo.mockRejectedValueOnce(new Error('Request failed'));
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    s.flow.setAgreed(true);
    s.flow.setMethod('password');
    s.flow.switchChannel();
    s.flow.setEmail(' ada@x.org ');
    s.flow.setPassword(' s3cret ');
    s.flow.signInWithPassword();
    await settle();
    expect(s.auth.loginWithEmail).toHaveBeenCalledWith('ada@x.org', 's3cret');
    expect(s.deps.session.setUser).toHaveBeenCalledWith({ id: 'u-2', email: 'ada@x.org', username: '' });
    expect(s.deps.navigateHome).toHaveBeenCalledTimes(1);
    // Unlike the sign-in by code, the password path turns busy off again after success.
    expect(s.state().busy).toBe(false);
  });

  it('without a token says the sign-in failed, without a toast', async () => {
    const s = setup();
    // A resolved answer is not enough: without a token nothing is stored and the app does not
    // leave the form.
    s.auth.loginWithPhone.mockResolvedValueOnce({});
    s.flow.setAgreed(true);
    s.flow.setPhone('+8613800138000');
    s.flow.setPassword('pw');
    s.flow.signInWithPassword();
    await settle();
    expect(s.state()).toMatchObject({ formMessage: 'Sign-in failed, please try again', busy: false });
    expect(s.deps.navigateHome).not.toHaveBeenCalled();
  });

  // A missing account leads to the sign-up question with no message, whatever the case of its
  // first letter. The other failures show text and offer nothing; the generic text of the 502
  // gives way to words for its status.
  it.each([
    ['account not found', 404, '', 'ada@x.org'],
    ['Account not found', 404, '', 'ada@x.org'],
    ['Incorrect password', 400, 'Incorrect password', ''],
    ['Service busy', 503, 'Service busy', ''],
    ['Request failed with status code 502', 502, 'Bad gateway', ''],
  ])('a failure %j (%s) shows %j, asking to sign up for %j', async (message, status, text, offer) => {
    const s = setup();
    s.auth.loginWithEmail.mockRejectedValueOnce(answered(message, status));
    s.flow.setAgreed(true);
    s.flow.switchChannel();
    s.flow.setEmail('ada@x.org');
    s.flow.setPassword('pw');
    s.flow.signInWithPassword();
    await settle();
    expect(s.state()).toMatchObject({ formMessage: text, signUpOffer: offer, flow: 'login', busy: false });
  });

  it('says what is wrong with the address before it sends the password', async () => {
    const s = setup();
    s.flow.setAgreed(true);
    // Both fields are filled in, so the check for blanks passes and the address itself is what
    // stops the request.
    s.flow.setPhone('+14155550100');
    s.flow.setPassword('pw');
    s.flow.signInWithPassword();
    await settle();
    expect(s.state().formMessage).toBe('Only mainland China mobile numbers (+86) are supported');
    expect(s.requests()).toEqual([]);
  });
});

describe('after the screen has closed', () => {
  it('a late answer stores nothing, shows nothing and goes nowhere', async () => {
    const s = setup();
    const pending = deferred<SignInAnswer>();
    await inCodeStep(s);
    s.auth.verifyPhoneOtp.mockReturnValueOnce(pending.promise);
    s.flow.verifyCode('123456');
    // Closed between the request and its answer: the sign-in succeeds at the service, but its
    // token must not be stored for a screen that is gone.
    s.flow.dispose();
    pending.resolve(SIGNED_IN);
    await settle();
    expect(s.deps.session.setToken).not.toHaveBeenCalled();
    expect(s.deps.navigateHome).not.toHaveBeenCalled();

    // The failing path needs a flow of its own, since the first one is already disposed.
    const failing = setup();
    const refused = deferred<OtpSendAnswer>();
    failing.auth.sendPhoneLoginOtp.mockReturnValueOnce(refused.promise);
    failing.flow.setAgreed(true);
    failing.flow.setPhone('+8613800138000');
    failing.flow.sendCode();
    failing.flow.dispose();
    refused.reject(new Error('Service busy'));
    await settle();
    // Busy is still on because a disposed flow no longer writes to its store, neither the message
    // nor the end of the request.
    expect(failing.state()).toMatchObject({ formMessage: '', busy: true });
  });
});
