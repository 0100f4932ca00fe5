/*
 * Table-driven checks that pin the login rules down as plain input and result: what was typed, or
 * a failure object, goes in, and a text, a decision or a number of seconds comes out. Failures are
 * built by two small helpers, one for an answer with a status and one for a request that got none,
 * since the rules treat the two differently. The interface language is shared state: expected
 * texts are English, so a test that switches to Chinese has to switch back before it ends.
 */
import type { ApiError } from '@/api';
import { i18n } from '@/i18n';

import {
  codeFailureText,
  identifierProblem,
  isRefusal,
  passwordFailure,
  resendCountdownText,
  sendOutcome,
  waitAfter,
} from './loginRules';

// The arrow returns the promise of the language change, so the runner waits for it before the
// first case reads a text.
beforeAll(() => i18n.changeLanguage('en'));

/** A failure as the HTTP client makes it: the service's answer, or none. */
const answered = (message: string, status = 400, more: Partial<ApiError> = {}): ApiError =>
  Object.assign(new Error(message), { status, ...more });
/**
 * Has neither status nor code, and is marked by `offline` instead: a timeout and a network error
 * therefore give the same text, whatever their message says.
 */
const noAnswer = (message = 'Network Error'): ApiError =>
  Object.assign(new Error(message), { offline: true as const });

/**
 * Literal copies of the English texts: comparing with `i18n.t` here would let a missing or altered
 * translation pass unnoticed.
 */
const EMAIL_HINT = 'Please enter a valid email address';
const EMAIL_REQUIRED = 'Please enter your email address';
const PHONE_HINT = 'Please enter a valid phone number';
const PHONE_REQUIRED = 'Please enter your phone number';
const MAINLAND_ONLY = 'Only mainland China mobile numbers (+86) are supported';
const NO_CONNECTION = 'No connection. Try again when you are back online.';

describe('identifierProblem', () => {
  it.each([
    ['email', 'a@b', '', undefined],
    ['email', ' someone@company.org ', '', undefined],
    // What is wrong is said, and no rule the service does not hold (which providers) is named.
    ['email', '   ', '', EMAIL_REQUIRED],
    ['email', '', '', EMAIL_REQUIRED],
    ['email', 'ab.example.org', '', EMAIL_HINT],
    ['email', '@', '', EMAIL_HINT],
    ['email', 'a b@c.org', '', EMAIL_HINT],
    ['phone', '', '+8613800138000', undefined],
    ['phone', '', '+86138001380', PHONE_HINT],
    ['phone', '', '+861380013800012', PHONE_HINT],
    ['phone', '', '+14155550100', MAINLAND_ONLY],
    ['phone', '', '', PHONE_REQUIRED],
    // Only the phone value counts on the phone channel, and only the e-mail text on the other.
    ['phone', 'a@b', '+86123', PHONE_HINT],
    ['email', 'a@b', '', undefined],
  ] as const)('%s channel, e-mail %j, phone %j: %s', (channel, email, phone, expected) => {
    expect(identifierProblem(channel, email, phone)).toBe(expected);
  });
});

describe('codeFailureText', () => {
  // The hint depends on the letters "valid" in any case, so "VALIDATION failed" and "not Valid"
  // both count, but just in a message the service sent.
  it.each([
    ['phone', answered('Invalid phone number'), PHONE_HINT],
    ['phone', answered('VALIDATION failed'), PHONE_HINT],
    ['email', answered('The email address is invalid'), EMAIL_HINT],
    ['phone', answered('The phone number is invalid'), PHONE_HINT],
    ['email', answered('not Valid'), EMAIL_HINT],
    ['email', Object.assign(new Error('Request failed'), { code: 1001 }), 'Sign-in failed, please try again'],
    ['phone', noAnswer(), NO_CONNECTION],
    ['phone', noAnswer('timeout of 30000ms exceeded'), NO_CONNECTION],
    // Not the service's words: never shown, and never read for "valid".
    ['phone', new Error('Invalid state of the native module'), 'Sign-in failed, please try again'],
    ['phone', answered('Something new went wrong'), 'Something new went wrong'],
  ] as const)('%s channel, %p: %j', (channel, error, expected) => {
    expect(codeFailureText(error, channel)).toBe(expected);
  });

  // Each known message in both languages: the app's words, never the service's English in Chinese.
  it.each(
    [
      [answered('The code is incorrect'), 'The code is incorrect', '验证码错误'],
      [
        answered('The code is incorrect or has expired'),
        'The code is incorrect or has expired',
        '验证码错误或已过期',
      ],
      [answered('The code must be 6 digits'), 'Enter 6-digit code', '请输入6位验证码'],
      [
        answered('Too many wrong codes: codes for this account are locked for 10 minutes', 400, {
          retryAfterMs: 600_000,
        }),
        'Too many wrong codes: sign-in by code is locked for 10 minutes',
        '错误次数过多，验证码登录已锁定 10 分钟',
      ],
      [
        answered('Too many code requests, wait 60 s', 429, { retryAfterMs: 60_000 }),
        'Too many code requests, please try again later',
        '获取验证码过于频繁，请稍后再试',
      ],
      [noAnswer(), NO_CONNECTION, '没有网络连接，请联网后再试。'],
    ].map(([error, ...texts]) => [(error as Error).message, error, ...texts] as const),
  )('%s: %j, %j', async (_message, error, english, chinese) => {
    // The same error object is read twice: the text is looked up at each call, so it follows the
    // language of that moment.
    expect(codeFailureText(error, 'phone')).toBe(english);
    await i18n.changeLanguage('zh-CN');
    try {
      expect(codeFailureText(error, 'phone')).toBe(chinese);
    } finally {
      // Runs even when the expectation above fails; otherwise the English cases that follow would
      // fail too.
      await i18n.changeLanguage('en');
    }
  });
});

describe('isRefusal', () => {
  // A numeric status decides first, with 400 to 499 as a refusal, so 429 counts and 502 does not.
  // Without one, a numeric `code` is enough.
  it.each([
    ['a 400 answer', Object.assign(new Error('x'), { status: 400 }), true],
    ['a 429 answer', Object.assign(new Error('x'), { status: 429 }), true],
    ['a refusal inside a 200 answer', Object.assign(new Error('x'), { code: 1001 }), true],
    ['a server fault', Object.assign(new Error('x'), { status: 502 }), false],
    ['no answer', new Error('Network Error'), false],
    ['not an error', 'text', false],
  ])('%s: %s', (_label, error, expected) => {
    expect(isRefusal(error)).toBe(expected);
  });
});

describe('passwordFailure', () => {
  // "Not found" means a missing account when the service says it; the last row has the same words
  // in a plain error and must not lead to a sign-up offer.
  it.each([
    ['account not found', answered('account not found', 404), { notFound: true }],
    ['phone number not_found', answered('phone number not_found', 404), { notFound: true }],
    ['Account not found', answered('Account not found', 404), { notFound: true }],
    ['a wrong password', answered('Incorrect password'), { notFound: false, text: 'Incorrect password' }],
    ['account locked', answered('account locked', 403), { notFound: false, text: 'account locked' }],
    ['no answer', noAnswer(), { notFound: false, text: NO_CONNECTION }],
    [
      'a plain "not found"',
      new Error('module not found'),
      { notFound: false, text: 'Sign-in failed, please try again' },
    ],
  ] as const)('%s', (_label, error, expected) => {
    expect(passwordFailure(error)).toEqual(expected);
  });

  // In English the expected text equals the service's own, so the table above cannot tell a
  // translation from a message passed through. Chinese can.
  it('says a wrong password in Chinese when the app is in Chinese', async () => {
    await i18n.changeLanguage('zh-CN');
    try {
      expect(passwordFailure(answered('Incorrect password'))).toEqual({ notFound: false, text: '密码错误' });
    } finally {
      await i18n.changeLanguage('en');
    }
  });
});

describe('sendOutcome', () => {
  // A code step follows when flow and account agree: login with an account, sign-up without one.
  // The other two pairings change course, and the message for an existing account depends on the
  // channel.
  it.each([
    ['login', 'email', true, { kind: 'code' }],
    ['register', 'phone', false, { kind: 'code' }],
    // No silent switch to sign-up: the person is asked.
    ['login', 'email', false, { kind: 'offerSignUp' }],
    ['login', 'phone', false, { kind: 'offerSignUp' }],
    ['register', 'email', true, { kind: 'toLogin', message: 'This email is already registered' }],
    ['register', 'phone', true, { kind: 'toLogin', message: 'This phone number is already registered' }],
  ] as const)('%s flow, %s channel, exists %s', (flow, channel, exists, expected) => {
    expect(sendOutcome(flow, channel, exists)).toEqual(expected);
  });
});

describe('waiting to ask again', () => {
  // Part seconds round up: 599,001 ms is 599.001 s and gives 600, so the count never ends before
  // the wait does. Undefined means no wait was named, which differs from a wait of 0.
  it.each([
    ['a lock', answered('Too many wrong codes', 400, { retryAfterMs: 599_001 }), 600],
    ['the limit on code requests', answered('Too many code requests', 429, { retryAfterMs: 42_000 }), 42],
    ['a wrong code', answered('The code is incorrect'), undefined],
    ['no answer', noAnswer(), undefined],
  ] as const)('after %s: %s s', (_label, error, seconds) => {
    expect(waitAfter(error)).toBe(seconds);
  });

  // 60 is the last value shown in plain seconds. 61 splits into 1 minute and 1 second, padded to
  // "1:01".
  it.each([
    [60, 'Resend in 60s'],
    [1, 'Resend in 1s'],
    [61, 'Resend in 1:01'],
    [600, 'Resend in 10:00'],
  ])('%s seconds read %j', (seconds, text) => {
    expect(resendCountdownText(seconds)).toBe(text);
  });
});
