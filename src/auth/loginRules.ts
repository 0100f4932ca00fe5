import { i18n } from '@/i18n';

export type Flow = 'login' | 'register';
export type Channel = 'phone' | 'email';
export type Method = 'otp' | 'password';
export type Step = 'input' | 'code';

/** Seconds before a code may be sent again. */
export const RESEND_SECONDS = 60;
/** The shortest composed phone value the client lets through, dial code included. */
export const MIN_PHONE_LENGTH = 10;

/** The message text a failure carries; "" when it carries none. */
export function messageOf(error: unknown): string {
  if (error instanceof Error) return error.message;
  return typeof error === 'string' ? error : '';
}

/** The client's only check before a code is sent; the text to show when it fails. */
export function identifierProblem(channel: Channel, email: string, phone: string): string | undefined {
  if (channel === 'email')
    return email !== '' && email.includes('@') ? undefined : i18n.t('login.email_hint');
  return phone.length >= MIN_PHONE_LENGTH ? undefined : i18n.t('login.phone_hint');
}

/**
 * The text for a failed send, resend or code check: the channel's hint when the service's message
 * speaks of validity ("valid", "invalid", "validation" in any case), else the message itself.
 */
export function codeFailureText(message: string, channel: Channel): string {
  if (message.toLowerCase().includes('valid'))
    return channel === 'email' ? i18n.t('login.email_hint') : i18n.t('login.phone_hint');
  return message || i18n.t('login.loginFailed');
}

/**
 * A failed password sign-in. "not found" (or "not_found", any case) means there is no such account:
 * the flow turns to register, and when the message names what was not found ("account", "phone
 * number" or "email", as written) the app says it in its own words.
 */
export function passwordFailure(message: string, channel: Channel): { text: string; notFound: boolean } {
  const lower = message.toLowerCase();
  const notFound = lower.includes('not found') || lower.includes('not_found');
  const named = ['account', 'phone number', 'email'].some((word) => message.includes(word));
  if (notFound && named) {
    const text = channel === 'email' ? i18n.t('login.email_not_exists') : i18n.t('login.phone_not_exists');
    return { text, notFound };
  }
  return { text: message || i18n.t('login.loginFailed'), notFound };
}

/**
 * Where a sent code leads, by flow and by whether the account exists: on to the code step, or back to
 * the input step in the other flow with a message that says why.
 */
export function sendOutcome(
  flow: Flow,
  channel: Channel,
  exists: boolean,
): { toCode: true } | { toCode: false; flow: Flow; message: string } {
  if (flow === 'login' && !exists) {
    const message = channel === 'email' ? i18n.t('login.email_not_exists') : i18n.t('login.phone_not_exists');
    return { toCode: false, flow: 'register', message };
  }
  if (flow === 'register' && exists) {
    const message =
      channel === 'email' ? i18n.t('signup.email_already_exists') : i18n.t('signup.phone_already_exists');
    return { toCode: false, flow: 'login', message };
  }
  return { toCode: true };
}
