/*
 * Runs the pure rules of the sign-in screen through tables of inputs and exact results: the check
 * before a code is sent, the wording of failures, and the step or flow that follows. Errors are
 * first sorted by isRefusal, while the text functions work on a message string and a channel. The
 * expected texts come from i18n at call time, so the current language is state that the whole file
 * shares. It is English by default, and a test that switches it must switch it back.
 */
import { i18n } from '@/i18n';

import { codeFailureText, identifierProblem, isRefusal, passwordFailure, sendOutcome } from './loginRules';

// The promise is returned so that Jest waits for the language before the first row runs; the
// tables below compare against English texts.
beforeAll(() => i18n.changeLanguage('en'));

/**
 * Both hints serve two functions: identifierProblem gives them before sending, codeFailureText
 * when a service message speaks of validity.
 */
const EMAIL_HINT = 'Email must be Gmail, Outlook, 163 or QQ email';
const PHONE_HINT = 'Please enter a valid phone number';

describe('identifierProblem', () => {
  // The phone rows sit on either side of MIN_PHONE_LENGTH, with the plus sign and dial code
  // counted: "+861234567" is 10 characters and passes, "+86123456" is 9 and gets the hint. An
  // e-mail needs no more than an "@" to pass.
  it.each([
    ['email', 'a@b', '', undefined],
    ['email', '@', '', undefined],
    ['email', 'ab.example.org', '', EMAIL_HINT],
    ['email', '', '', EMAIL_HINT],
    ['phone', '', '+861234567', undefined],
    ['phone', '', '+86123456', PHONE_HINT],
    ['phone', '', '', PHONE_HINT],
    // Only the phone value counts on the phone channel, and only the e-mail text on the other.
    ['phone', 'a@b', '+86123', PHONE_HINT],
    ['email', 'a@b', '', undefined],
  ] as const)('%s channel, e-mail %j, phone %j: %s', (channel, email, phone, expected) => {
    expect(identifierProblem(channel, email, phone)).toBe(expected);
  });
});

// The development service's messages, as it words them.
const VOIDED = 'Too many wrong codes: this code no longer works, please request a new one';

describe('codeFailureText', () => {
  // Two routes lead to a hint. "The phone number is invalid" is a known whole message with its own
  // key, whereas "VALIDATION failed" is unknown, contains "valid" once lowercased, and so takes
  // the hint of the channel. An empty message falls through to the general failure text.
  it.each([
    ['phone', 'Invalid phone number', PHONE_HINT],
    ['phone', 'VALIDATION failed', PHONE_HINT],
    ['email', 'The email address is invalid', EMAIL_HINT],
    ['phone', 'The phone number is invalid', PHONE_HINT],
    ['email', 'not Valid', EMAIL_HINT],
    ['email', '', 'Sign-in failed, please try again'],
    ['phone', 'Network Error', 'Network Error'],
    ['phone', 'Something new went wrong', 'Something new went wrong'],
  ] as const)('%s channel, %j: %j', (channel, message, expected) => {
    expect(codeFailureText(message, channel)).toBe(expected);
  });

  // Each known message in both languages: the app's words, never the service's English in Chinese.
  it.each([
    ['The code is incorrect', 'The code is incorrect', '验证码错误'],
    ['The code is incorrect or has expired', 'The code is incorrect or has expired', '验证码错误或已过期'],
    ['The code must be 6 digits', 'Enter 6-digit code', '请输入6位验证码'],
    [VOIDED, VOIDED, '错误次数过多，此验证码已失效，请重新获取'],
    ['Too many wrong codes (5 of 5): request a new code', VOIDED, '错误次数过多，此验证码已失效，请重新获取'],
    [
      'Too many code requests, wait 60 s',
      'Too many code requests, please try again later',
      '获取验证码过于频繁，请稍后再试',
    ],
  ])('%j: %j, %j', async (message, english, chinese) => {
    // Whole matching keeps the first two rows apart: matched by its beginning, "The code is
    // incorrect" would also catch the longer message about expiry. The "(5 of 5)" and "60 s" rows
    // do match by beginning, so their changing numbers do not matter.
    expect(codeFailureText(message, 'phone')).toBe(english);
    await i18n.changeLanguage('zh-CN');
    // A failed expectation throws, so the language is restored in finally; otherwise the rows
    // after it would run in Chinese.
    try {
      expect(codeFailureText(message, 'phone')).toBe(chinese);
    } finally {
      await i18n.changeLanguage('en');
    }
  });
});

describe('isRefusal', () => {
  // A numeric status decides alone, so 502 is false. The code field counts only when there is no
  // numeric status, as in the 1001 row.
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
  // The two tests inside differ in case handling: "not found" is sought in the lowercased message,
  // the naming word in the message as written. "email NOT FOUND" therefore passes both. The
  // channel, not the word found, picks the sentence, which is why "account not found" becomes the
  // e-mail text.
  it.each([
    ['email', 'account not found', 'This email is not registered', true],
    ['phone', 'phone number not_found', 'This phone number is not registered', true],
    ['email', 'email NOT FOUND', 'This email is not registered', true],
    // "Account" with a capital matches none of the three words: shown as it is, still "not found".
    ['email', 'Account not found', 'Account not found', true],
    ['phone', 'user not found', 'user not found', true],
    ['email', 'Incorrect password', 'Incorrect password', false],
    ['email', 'account locked', 'account locked', false],
    ['phone', '', 'Sign-in failed, please try again', false],
  ] as const)('%s channel, %j: %j, not found %s', (channel, message, text, notFound) => {
    expect(passwordFailure(message, channel)).toEqual({ text, notFound });
  });

  // In English the app's text equals the service's message, so the table above cannot tell a
  // translation from a message passed through. The Chinese text can.
  it('says a wrong password in Chinese when the app is in Chinese', async () => {
    await i18n.changeLanguage('zh-CN');
    try {
      expect(passwordFailure('Incorrect password', 'email')).toEqual({ text: '密码错误', notFound: false });
    } finally {
      await i18n.changeLanguage('en');
    }
  });
});

describe('sendOutcome', () => {
  // The flow changes only when it disagrees with the account's existence: login without an
  // account, or register with one. The matching pairs go on to the code step and carry no message.
  it.each([
    ['login', 'email', true, { toCode: true }],
    ['register', 'phone', false, { toCode: true }],
    ['login', 'email', false, { toCode: false, flow: 'register', message: 'This email is not registered' }],
    [
      'login',
      'phone',
      false,
      { toCode: false, flow: 'register', message: 'This phone number is not registered' },
    ],
    [
      'register',
      'email',
      true,
      { toCode: false, flow: 'login', message: 'This email is already registered' },
    ],
    [
      'register',
      'phone',
      true,
      { toCode: false, flow: 'login', message: 'This phone number is already registered' },
    ],
  ] as const)('%s flow, %s channel, exists %s', (flow, channel, exists, expected) => {
    expect(sendOutcome(flow, channel, exists)).toEqual(expected);
  });
});
