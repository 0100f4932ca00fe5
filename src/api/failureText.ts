import { i18n } from '@/i18n';

import { AUTH_ERROR_MESSAGE, isAuthFailureMessage, type ApiError } from './http';

// What a screen says about a failed request, in the app's language. A person never reads the HTTP
// library's own words ("Network Error", "timeout of 30000ms exceeded", "Request failed with status
// code 500") nor another library's: only the app's texts, and the service's own message where it
// gave one.

type Failure = Error & Partial<Pick<ApiError, 'status' | 'code' | 'offline' | 'retryAfterMs'>>;

/** The HTTP library's description of an answer that carried no message of the service's. */
const LIBRARY_STATUS_TEXT = /^Request failed with status code \d+$/;
/** The client's own text for a refusal inside an answer that carried no message. */
const NO_MESSAGE = 'Request failed';

function asFailure(error: unknown): Failure | undefined {
  return error instanceof Error ? (error as Failure) : undefined;
}

/** The failure signed the user out: the app is on its way to the login screen and says nothing. */
function signedOut(failure: Failure): boolean {
  return failure.message === AUTH_ERROR_MESSAGE || isAuthFailureMessage(failure.message);
}

/** Whether a failure signed the user out, so that a screen shows nothing for it. */
export function isSignedOutFailure(error: unknown): boolean {
  const failure = asFailure(error);
  return failure !== undefined && signedOut(failure);
}

/** The lock after too many wrong codes, for as long as the service said it lasts. */
function lockText(failure: Failure): string {
  const ms = failure.retryAfterMs;
  if (ms === undefined || ms <= 0) return i18n.t('login.code_locked_later');
  return i18n.t('login.code_locked', { count: Math.max(1, Math.ceil(ms / 60_000)) });
}

/**
 * The service's messages the app says in its own words: whole messages, and two families matched by
 * their beginning (the lock after too many wrong codes, and the limit on code requests).
 */
const KNOWN_MESSAGES: readonly { match: string; whole: boolean; text: (failure: Failure) => string }[] = [
  { match: 'The code is incorrect', whole: true, text: () => i18n.t('login.code_incorrect') },
  { match: 'The code is incorrect or has expired', whole: true, text: () => i18n.t('login.code_expired') },
  { match: 'The code must be 6 digits', whole: true, text: () => i18n.t('login.otp_code_placeholder') },
  { match: 'Too many wrong codes', whole: false, text: lockText },
  { match: 'Too many code requests', whole: false, text: () => i18n.t('login.code_requests_limited') },
  { match: 'Incorrect password', whole: true, text: () => i18n.t('login.password_incorrect') },
  { match: 'The email address is invalid', whole: true, text: () => i18n.t('login.email_hint') },
  { match: 'The phone number is invalid', whole: true, text: () => i18n.t('login.phone_hint') },
];

/** The app's text for an answer's status when the service said nothing of its own; "" for none. */
function statusText(status: number | undefined): string {
  switch (status) {
    case undefined:
      return '';
    case 400:
      return i18n.t('request.badRequest');
    case 401:
      return i18n.t('request.unauthorized');
    case 403:
      return i18n.t('request.forbidden');
    case 404:
      return i18n.t('request.notFound');
    case 502:
      return i18n.t('request.gatewayError');
    case 503:
      return i18n.t('request.serviceUnavailable');
    case 504:
      return i18n.t('request.gatewayTimeout');
    default:
      return status >= 500 ? i18n.t('request.serverError') : '';
  }
}

/** How long the service asked the app to wait before asking again (Retry-After), in milliseconds. */
export function retryAfterOf(error: unknown): number | undefined {
  const ms = asFailure(error)?.retryAfterMs;
  return typeof ms === 'number' && ms > 0 ? ms : undefined;
}

/**
 * The service's own words in a failure: the message of an answer it gave. "" when the service did not
 * answer, gave no message (what is left is the library's or the client's text), or signed the user out.
 */
export function serviceMessage(error: unknown): string {
  const failure = asFailure(error);
  if (!failure || failure.offline || signedOut(failure)) return '';
  if (failure.status === undefined && failure.code === undefined) return '';
  const message = failure.message.trim();
  if (message === NO_MESSAGE || LIBRARY_STATUS_TEXT.test(message)) return '';
  return message;
}

/**
 * What a screen shows for a failed request, in the app's language:
 * - a request that got no answer (no connection, no answer in time): the no-connection text;
 * - a message of the service that the app knows: the app's own words for it;
 * - another message of the service: the message;
 * - an answer without one: the app's text for its status, where it has one.
 * "" when there is nothing more to say than the caller's own text (which it shows instead), and for
 * a failure that signed the user out, which shows nothing.
 */
export function failureText(error: unknown): string {
  const failure = asFailure(error);
  if (!failure || signedOut(failure)) return '';
  if (failure.offline) return i18n.t('offline.noConnection');
  const words = serviceMessage(failure);
  if (words) {
    const known = KNOWN_MESSAGES.find(({ match, whole }) =>
      whole ? words === match : words.startsWith(match),
    );
    return known ? known.text(failure) : words;
  }
  return statusText(failure.status);
}
