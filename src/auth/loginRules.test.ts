import { i18n } from '@/i18n';

import { codeFailureText, identifierProblem, passwordFailure, sendOutcome } from './loginRules';

beforeAll(() => i18n.changeLanguage('en'));

const EMAIL_HINT = 'Email must be Gmail, Outlook, 163 or QQ email';
const PHONE_HINT = 'Please enter a valid phone number';

describe('identifierProblem', () => {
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

describe('codeFailureText', () => {
  it.each([
    ['phone', 'Invalid phone number', PHONE_HINT],
    ['phone', 'VALIDATION failed', PHONE_HINT],
    ['email', 'The email address is invalid', EMAIL_HINT],
    ['email', 'not Valid', EMAIL_HINT],
    ['phone', 'The code is incorrect', 'The code is incorrect'],
    ['email', 'Too many wrong codes', 'Too many wrong codes'],
    ['email', '', 'Login failed, please try again'],
    ['phone', 'Network Error', 'Network Error'],
  ] as const)('%s channel, %j: %j', (channel, message, expected) => {
    expect(codeFailureText(message, channel)).toBe(expected);
  });
});

describe('passwordFailure', () => {
  it.each([
    ['email', 'account not found', 'This email is not registered', true],
    ['phone', 'phone number not_found', 'This phone number is not registered', true],
    ['email', 'email NOT FOUND', 'This email is not registered', true],
    // "Account" with a capital matches none of the three words: shown as it is, still "not found".
    ['email', 'Account not found', 'Account not found', true],
    ['phone', 'user not found', 'user not found', true],
    ['email', 'Incorrect password', 'Incorrect password', false],
    ['email', 'account locked', 'account locked', false],
    ['phone', '', 'Login failed, please try again', false],
  ] as const)('%s channel, %j: %j, not found %s', (channel, message, text, notFound) => {
    expect(passwordFailure(message, channel)).toEqual({ text, notFound });
  });
});

describe('sendOutcome', () => {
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
