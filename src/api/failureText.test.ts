/*
 * Feeds hand-built errors straight to `failureText` and `serviceMessage` and compares the
 * resulting words; no request is sent. `failed` gives an error the fields a client failure
 * carries, while plain errors and non-errors stand for everything that came from somewhere else.
 * The i18n instance is shared, so each row of the first table switches the language before each of
 * its two checks and a hook puts Chinese back after the test. Expected texts are written out in
 * full, so rewording a translation means changing its row here too.
 */
import { i18n } from '@/i18n';

import { failureText, serviceMessage } from './failureText';
import type { ApiError } from './http';

/** A failure as the HTTP client makes it. */
function failed(message: string, details: Omit<ApiError, 'name' | 'message'> = {}): ApiError {
  // Has to stay a real `Error`: `asFailure` turns away whatever fails `instanceof Error`, and then
  // both functions return "". Details left out stay absent, and that matters as well, because an
  // error with neither `status` nor `code` counts as one the service never answered.
  return Object.assign(new Error(message), details);
}

// Returning the promise makes Jest wait for the switch, and the hook also runs when a check failed
// while English was active.
afterEach(() => i18n.changeLanguage('zh-CN'));

// Each row in both languages: what a screen shows for the failure.
describe('failureText', () => {
  // An empty expectation means the caller shows its own text or nothing. Lock times round up to
  // whole minutes: 599_000 / 60_000 is about 9.98 and becomes 10, while 20_000 ms becomes 1, which
  // also takes the English singular. Code 1001 comes without a status and 418 lies below 500 with
  // no case of its own, so neither has a status text.
  it.each<[string, unknown, string, string]>([
    [
      'no connection (the library says "Network Error")',
      failed('Network Error', { offline: true }),
      'No connection. Try again when you are back online.',
      '没有网络连接，请联网后再试。',
    ],
    [
      'no answer in time',
      failed('timeout of 30000ms exceeded', { offline: true }),
      'No connection. Try again when you are back online.',
      '没有网络连接，请联网后再试。',
    ],
    [
      'a server fault without a message of its own',
      failed('Request failed with status code 500', { status: 500 }),
      'Server error, please try again later',
      '服务器错误，请稍后重试',
    ],
    [
      'a gateway that gave up',
      failed('Request failed with status code 504', { status: 504 }),
      'Gateway timeout',
      '网关超时',
    ],
    [
      'a 404 without a message',
      failed('Request failed with status code 404', { status: 404 }),
      'The requested resource was not found',
      '请求的资源不存在',
    ],
    ['a refusal without a message, inside a good answer', failed('Request failed', { code: 1001 }), '', ''],
    [
      'an unusual refusal without a message',
      failed('Request failed with status code 418', { status: 418 }),
      '',
      '',
    ],
    [
      "a message of the service's that the app knows",
      failed('Incorrect password', { status: 400 }),
      'Incorrect password',
      '密码错误',
    ],
    [
      'the lock after wrong codes, for the time the service gives',
      failed('Too many wrong codes: codes for this account are locked for 10 minutes', {
        status: 400,
        retryAfterMs: 599_000,
      }),
      'Too many wrong codes: sign-in by code is locked for 10 minutes',
      '错误次数过多，验证码登录已锁定 10 分钟',
    ],
    [
      'a lock with one minute left',
      failed('Too many wrong codes: locked', { status: 429, retryAfterMs: 20_000 }),
      'Too many wrong codes: sign-in by code is locked for 1 minute',
      '错误次数过多，验证码登录已锁定 1 分钟',
    ],
    [
      'a lock without a time',
      failed('Too many wrong codes: locked', { status: 429 }),
      'Too many wrong codes: sign-in by code is locked for now, please try again later',
      '错误次数过多，验证码登录已暂时锁定，请稍后再试',
    ],
    [
      'the limit on code requests',
      failed('Too many code requests: please wait a minute', { status: 429, retryAfterMs: 42_000 }),
      'Too many code requests, please try again later',
      '获取验证码过于频繁，请稍后再试',
    ],
    [
      'another message of the service',
      failed('Namespace is archived', { status: 400 }),
      'Namespace is archived',
      'Namespace is archived',
    ],
    ['a failure that signed the user out', failed('__AUTH_ERROR__', { status: 401 }), '', ''],
    ['a message that means the session ended', failed('Invalid token', { status: 403 }), '', ''],
    // Not from the service at all: another library's or the app's own words are never shown.
    ['a failure no request made', new Error('Network Error'), '', ''],
    ['a browser fetch failure', new TypeError('Failed to fetch'), '', ''],
    ['a socket failure', new Error('xhr poll error'), '', ''],
    ['not an error', 'Network Error', '', ''],
    ['nothing', undefined, '', ''],
  ])('%s', async (_label, error, english, chinese) => {
    // Texts are looked up during the call, so the same error object can be checked in both
    // languages, provided each switch has finished first.
    await i18n.changeLanguage('en');
    expect(failureText(error)).toBe(english);
    await i18n.changeLanguage('zh-CN');
    expect(failureText(error)).toBe(chinese);
  });
});

describe('serviceMessage', () => {
  // No language is set here because `serviceMessage` does not translate. The first row also pins
  // the trimming of outer spaces, on which the whole-message matches in `failureText` depend.
  it.each<[string, unknown, string]>([
    ['a message of the service', failed(' Title too long ', { status: 400 }), 'Title too long'],
    ['one inside a good answer', failed('Space not found', { code: 404 }), 'Space not found'],
    ["the library's description", failed('Request failed with status code 500', { status: 500 }), ''],
    ['no answer', failed('Network Error', { offline: true }), ''],
    ['a plain error', new Error('Invalid phone number'), ''],
  ])('%s: %j', (_label, error, words) => {
    expect(serviceMessage(error)).toBe(words);
  });
});
