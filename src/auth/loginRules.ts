import { failureText, retryAfterOf, serviceMessage } from '@/api/failureText';
import { i18n } from '@/i18n';

import { readPhoneNumber } from './mainlandPhone';

export type Flow = 'login' | 'register';
export type Channel = 'phone' | 'email';
export type Method = 'otp' | 'password';
export type Step = 'input' | 'code';

/** Seconds before a code may be sent again. */
export const RESEND_SECONDS = 60;

/** The message text a failure carries; "" when it carries none. */
export function messageOf(error: unknown): string {
  if (error instanceof Error) return error.message;
  return typeof error === 'string' ? error : '';
}

/** An e-mail address as far as the client can tell: something, "@", something, and no spaces. */
const EMAIL = /^[^\s@]+@[^\s@]+$/;

/**
 * The client's check before a code is sent or a password tried; the text that says what is wrong
 * with what was typed (nothing, not an address, not a number, another country's number).
 */
export function identifierProblem(channel: Channel, email: string, phone: string): string | undefined {
  if (channel === 'email') {
    const typed = email.trim();
    if (typed === '') return i18n.t('login.email_required');
    return EMAIL.test(typed) ? undefined : i18n.t('login.email_hint');
  }
  switch (readPhoneNumber(phone).kind) {
    case 'mainland':
      return undefined;
    case 'empty':
      return i18n.t('login.phone_required');
    case 'foreign':
      return i18n.t('login.phone_mainland_only');
    default:
      return i18n.t('login.phone_hint');
  }
}

/**
 * True when the service answered and turned the request down (a 4xx answer, or a refusal inside a
 * successful one): the code, password or address was judged. A failure that never reached the
 * service, or a server fault, says nothing about what was sent.
 */
export function isRefusal(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false;
  const { status, code } = error as { status?: unknown; code?: unknown };
  if (typeof status === 'number') return status >= 400 && status < 500;
  return typeof code === 'number';
}

/**
 * The text for a failed send, resend or code check, in the app's language (see `failureText`); a
 * message of the service's that speaks of validity ("valid", "invalid", "validation" in any case)
 * and that the app has no words of its own for is the channel's hint; a failure with nothing to say
 * is "sign-in failed".
 */
export function codeFailureText(error: unknown, channel: Channel): string {
  const text = failureText(error);
  if (text !== '' && text === serviceMessage(error) && text.toLowerCase().includes('valid'))
    return channel === 'email' ? i18n.t('login.email_hint') : i18n.t('login.phone_hint');
  return text || i18n.t('login.loginFailed');
}

/**
 * A failed password sign-in. A message of the service's with "not found" (or "not_found", any case)
 * means there is no such account: the app offers to create one. Every other failure reads as
 * `failureText` says.
 */
export function passwordFailure(error: unknown): { notFound: true } | { notFound: false; text: string } {
  const message = serviceMessage(error).toLowerCase();
  if (message.includes('not found') || message.includes('not_found')) return { notFound: true };
  return { notFound: false, text: failureText(error) || i18n.t('login.loginFailed') };
}

export type SendOutcome =
  /** On to the code step. */
  | { kind: 'code' }
  /** No account has that address: the app asks before it turns to sign-up. */
  | { kind: 'offerSignUp' }
  /** Sign-up for an address that has an account: back to login, with a message that says why. */
  | { kind: 'toLogin'; message: string };

/** Where a sent code leads, by flow and by whether the account exists. */
export function sendOutcome(flow: Flow, channel: Channel, exists: boolean): SendOutcome {
  if (flow === 'login' && !exists) return { kind: 'offerSignUp' };
  if (flow === 'register' && exists) {
    const message =
      channel === 'email' ? i18n.t('signup.email_already_exists') : i18n.t('signup.phone_already_exists');
    return { kind: 'toLogin', message };
  }
  return { kind: 'code' };
}

/** Seconds to wait after a failure that said how long (a lock, the limit on code requests). */
export function waitAfter(error: unknown): number | undefined {
  const ms = retryAfterOf(error);
  return ms === undefined ? undefined : Math.ceil(ms / 1000);
}

/** The resend line while it counts down: seconds up to a minute, minutes and seconds beyond. */
export function resendCountdownText(seconds: number): string {
  if (seconds <= RESEND_SECONDS) return i18n.t('login.resend_countdown', { seconds });
  const time = `${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, '0')}`;
  return i18n.t('login.resend_countdown_minutes', { time });
}
