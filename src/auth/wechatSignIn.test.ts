/*
 * Drives the WeChat sign-in through a fake bridge, service and session, and watches its store and
 * the calls it makes. A test builds one with setup, starts it, lets the installed check settle,
 * presses, and then plays WeChat's part by calling answer. An answer counts only when it carries
 * the state text of the pending request, so tests read that text back from the bridge mock.
 */
import type { SignInAnswer } from '@/api';
import { WECHAT_APP_ID } from '@/config';
import { i18n } from '@/i18n';

import { ResultErrorCode, type WeChatAuthResult, type WeChatBridge } from './wechatBridge';
import { createStateText, createWeChatSignIn, type WeChatSignInDeps } from './wechatSignIn';

/**
 * Gives pending promise chains twenty turns. Timers are not advanced, so a chain needing more
 * turns or a real delay would still be unfinished when the assertions run.
 */
async function settle() {
  for (let i = 0; i < 20; i++) await Promise.resolve();
}

/**
 * Builds fresh mocks on each call, so call counts and one-time results don't leak between tests.
 * The installed option is a promise so that a test can also leave the check open or let it fail.
 */
function setup(options: { installed?: Promise<boolean>; registered?: boolean } = {}) {
  const handlers = new Set<(result: WeChatAuthResult) => void>();
  // isRegistered is a fixed value and doesn't turn true when registerApp resolves. Using satisfies
  // checks the shape but keeps the mock types, so tests can still call mockResolvedValueOnce.
  const bridge = {
    isRegistered: options.registered ?? true,
    registerApp: jest.fn(async (_appId: string, _link: string): Promise<boolean> => true),
    isWXAppInstalled: jest.fn(() => options.installed ?? Promise.resolve(true)),
    sendAuthRequest: jest.fn(async (_scope: string, _state: string): Promise<boolean> => true),
    addListener: jest.fn((_event: string, handler: (result: WeChatAuthResult) => void) => {
      handlers.add(handler);
      return { remove: () => void handlers.delete(handler) };
    }),
  } satisfies WeChatBridge;
  const deps = {
    bridge,
    wechatNativeLogin: jest.fn(async (): Promise<SignInAnswer> => ({
      access_token: 'tok-w',
      id: 'u-1',
      username: 'ada',
    })),
    getUserInfo: jest.fn(async () => ({ username: 'Ada', email: 'ada@x.org' })),
    session: {
      setToken: jest.fn(async () => undefined),
      setUserId: jest.fn(async () => undefined),
      setUser: jest.fn(async () => undefined),
    },
    setAlias: jest.fn(),
    language: () => 'zh-CN',
    report: jest.fn(),
    succeed: jest.fn(),
    beforeLogin: jest.fn(async (): Promise<boolean> => true),
    now: () => 1700000000000,
    // With 0.5 each hex digit of the state text comes out as 8, half of 16.
    random: () => 0.5,
  } satisfies WeChatSignInDeps;
  const signIn = createWeChatSignIn(deps);
  /** What WeChat sends back when the user returns to the app. */
  const answer = (result: Partial<WeChatAuthResult>) => {
    // Without overrides this is a success with an empty state, which matches no request. The loop
    // runs over a copy, so handlers added or removed meanwhile don't change who gets this answer.
    for (const handler of [...handlers]) handler({ errorCode: 0, state: '', ...result });
  };
  const sentState = () => bridge.sendAuthRequest.mock.calls.at(-1)?.[1] as string | undefined;
  // state is a function so that each call reads the store afresh; a snapshot taken here would go
  // stale.
  return { signIn, deps, bridge, answer, sentState, handlers, state: () => signIn.store.getState() };
}

// The expected messages are the English texts. The language sent to the service is separate and
// fixed at zh-CN in setup.
beforeAll(() => i18n.changeLanguage('en'));

describe('createStateText', () => {
  it('is "kelvari_", the time in ms, "_" and lower-case hex digits', () => {
    // 0.99 of 16 is 15.84, so each digit is the highest, f. The second call uses the real clock
    // and randomness, so only its pattern can be checked.
    expect(createStateText(1700000000000, () => 0.99)).toBe('kelvari_1700000000000_ffffffffffffffff');
    expect(createStateText()).toMatch(/^kelvari_\d+_[0-9a-f]+$/);
  });
});

describe('the installed check', () => {
  // The check is a function so that its promise is made inside the test; a rejected one made with
  // the table would have no handler yet.
  it.each<[string, () => Promise<boolean>, boolean | undefined]>([
    ['installed', async () => true, true],
    ['not installed hides the control', async () => false, false],
    ['a failed check counts as installed', async () => Promise.reject(new Error('no module')), true],
  ])('%s', async (_label, check, installed) => {
    const s = setup({ installed: check() });
    s.signIn.start();
    await settle();
    expect(s.state().installed).toBe(installed);
  });

  it('a press before the answer reports WeChat missing and sends nothing', async () => {
    // This promise never settles, so the press has to act while the answer is still unknown.
    const s = setup({ installed: new Promise(() => undefined) });
    s.signIn.start();
    await s.signIn.press();
    expect(s.deps.report).toHaveBeenCalledWith(
      "You don't have WeChat installed, please install WeChat first",
    );
    expect(s.bridge.sendAuthRequest).not.toHaveBeenCalled();
    expect(s.state().busy).toBe(false);
  });
});

describe('pressing the button', () => {
  it('a declined agreement sends nothing to WeChat and leaves the button usable', async () => {
    const s = setup();
    s.deps.beforeLogin.mockResolvedValueOnce(false);
    s.signIn.start();
    await settle();
    await s.signIn.press();
    expect(s.bridge.sendAuthRequest).not.toHaveBeenCalled();
    expect(s.state().busy).toBe(false);
  });

  it('registers first when needed, then waits busy for the answer', async () => {
    const s = setup({ registered: false });
    s.signIn.start();
    await settle();
    await s.signIn.press();
    expect(s.bridge.registerApp).toHaveBeenCalledWith(WECHAT_APP_ID, expect.any(String));
    expect(s.bridge.sendAuthRequest).toHaveBeenCalledWith(
      'snsapi_userinfo',
      'kelvari_1700000000000_8888888888888888',
    );
    // The press has resolved, yet busy stays on, because WeChat's answer comes later as its own
    // event.
    expect(s.state().busy).toBe(true);
    // A second press while waiting does nothing.
    await s.signIn.press();
    expect(s.bridge.sendAuthRequest).toHaveBeenCalledTimes(1);
  });

  it.each<[string, (s: ReturnType<typeof setup>) => void, string]>([
    [
      'a refused registration',
      (s) => s.bridge.registerApp.mockResolvedValueOnce(false),
      'Sign-in failed, please try again',
    ],
    [
      'a request that did not go out',
      (s) => s.bridge.sendAuthRequest.mockResolvedValueOnce(false),
      'Sign-in failed, please try again',
    ],
    // The bridge's own words are a library's: never shown.
    [
      'a failing bridge',
      (s) => s.bridge.sendAuthRequest.mockRejectedValueOnce(new Error('SDK gone')),
      'Sign-in failed, please try again',
    ],
    [
      'a failing bridge without a message',
      (s) => s.bridge.sendAuthRequest.mockRejectedValueOnce(new Error('')),
      'Sign-in failed, please try again',
    ],
  ])('%s is reported and ends busy', async (_label, arrange, message) => {
    // Starting unregistered sends each row through registerApp first; arrange makes a single call
    // fail.
    const s = setup({ registered: false });
    arrange(s);
    s.signIn.start();
    await settle();
    await s.signIn.press();
    // Comparing the whole call list also proves there was exactly one report.
    expect(s.deps.report.mock.calls).toEqual([[message]]);
    expect(s.state().busy).toBe(false);
  });
});

describe('the auth result', () => {
  async function pressed() {
    const s = setup();
    s.signIn.start();
    await settle();
    await s.signIn.press();
    return s;
  }

  it('ignores a result for another request and frees the button', async () => {
    const s = await pressed();
    // The text is well formed but belongs to no request sent here, so even a successful code must
    // not reach the service.
    s.answer({ code: 'c', state: 'kelvari_1_ff' });
    await settle();
    expect(s.deps.wechatNativeLogin).not.toHaveBeenCalled();
    expect(s.deps.report).not.toHaveBeenCalled();
    expect(s.state().busy).toBe(false);
    // The pending state is gone: the right state arriving later is ignored too.
    s.answer({ code: 'c', state: s.sentState() });
    await settle();
    expect(s.deps.wechatNativeLogin).not.toHaveBeenCalled();
  });

  it('signs in with the code, stores the session and goes on', async () => {
    const s = await pressed();
    s.answer({ code: 'the-code', state: s.sentState() });
    await settle();
    expect(s.deps.wechatNativeLogin).toHaveBeenCalledWith('the-code', 'native_android', 'zh-CN');
    expect(s.deps.session.setToken).toHaveBeenCalledWith('tok-w');
    // The username shows its source: "ada" is from the sign-in answer, while the fetched user
    // would give "Ada". The answer has no email, so an empty text is stored.
    expect(s.deps.session.setUser).toHaveBeenCalledWith({ id: 'u-1', email: '', username: 'ada' });
    expect(s.deps.getUserInfo).not.toHaveBeenCalled();
    expect(s.deps.succeed).toHaveBeenCalledTimes(1);
  });

  it('fetches the user once for a nameless answer, and stores empty texts when that fails', async () => {
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const s = await pressed();
    // The missing username is what calls for the fetch. Its failure costs only the user's details:
    // the sign-in still succeeds.
    s.deps.wechatNativeLogin.mockResolvedValueOnce({ access_token: 'tok-w', id: 'u-1' });
    s.deps.getUserInfo.mockRejectedValueOnce(new Error('Request failed'));
    s.answer({ code: 'the-code', state: s.sentState() });
    await settle();
    expect(s.deps.getUserInfo).toHaveBeenCalledTimes(1);
    expect(s.deps.session.setUser).toHaveBeenCalledWith({ id: 'u-1', email: '', username: '' });
    expect(s.deps.succeed).toHaveBeenCalledTimes(1);
    jest.restoreAllMocks();
  });

  // The rows differ in where the message comes from: WeChat's own text for a cancel, the service's
  // for a refusal, a general text when there is none, and the offline text in place of "Network
  // Error".
  it.each<[string, Partial<WeChatAuthResult>, (s: ReturnType<typeof setup>) => void, string]>([
    [
      'a cancel in WeChat',
      { errorCode: ResultErrorCode.userCancel, errorMessage: 'User cancelled' },
      () => undefined,
      'User cancelled',
    ],
    [
      'an error without a message',
      { errorCode: ResultErrorCode.authDenied },
      () => undefined,
      'Sign-in failed, please try again',
    ],
    ['a result without a code', { errorCode: 0 }, () => undefined, 'Sign-in failed, please try again'],
    [
      'an answer without a token',
      { code: 'c' },
      (s) => s.deps.wechatNativeLogin.mockResolvedValueOnce({ id: 'u-1' }),
      'Sign-in failed, please try again',
    ],
    [
      'a service call the service refuses',
      { code: 'c' },
      (s) =>
        s.deps.wechatNativeLogin.mockRejectedValueOnce(Object.assign(new Error('Bad code'), { status: 400 })),
      'Bad code',
    ],
    [
      'a service call without a connection',
      { code: 'c' },
      (s) =>
        s.deps.wechatNativeLogin.mockRejectedValueOnce(
          Object.assign(new Error('Network Error'), { offline: true }),
        ),
      'No connection. Try again when you are back online.',
    ],
  ])('%s is reported and signs nobody in', async (_label, result, arrange, message) => {
    const s = await pressed();
    arrange(s);
    // The state is set last, so it matches the pending request and the failure comes from the
    // row's own cause.
    s.answer({ ...result, state: s.sentState() });
    await settle();
    expect(s.deps.report.mock.calls).toEqual([[message]]);
    expect(s.deps.session.setToken).not.toHaveBeenCalled();
    expect(s.deps.succeed).not.toHaveBeenCalled();
  });

  it('a result after the control has gone is lost', async () => {
    const s = await pressed();
    const state = s.sentState();
    s.signIn.dispose();
    expect(s.handlers.size).toBe(0);
    // With the handler removed, answer would reach nobody, so the result is passed in directly: it
    // must be dropped even with the right state.
    await s.signIn.handleAuthResult({ errorCode: 0, code: 'c', state: state! });
    expect(s.deps.wechatNativeLogin).not.toHaveBeenCalled();
  });
});
