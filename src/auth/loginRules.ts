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

type KnownMessageKey =
  | 'login.code_incorrect'
  | 'login.code_expired'
  | 'login.code_voided'
  | 'login.code_requests_limited'
  | 'login.otp_code_placeholder'
  | 'login.password_incorrect'
  | 'login.email_hint'
  | 'login.phone_hint';

/**
 * The service's messages the app says in its own words, in either language: whole messages, and two
 * families matched by their beginning (the codes voided after too many wrong tries, and the limit on
 * code requests).
 */
const KNOWN_MESSAGES: readonly { match: string; whole: boolean; key: KnownMessageKey }[] = [
  { match: 'The code is incorrect', whole: true, key: 'login.code_incorrect' },
  { match: 'The code is incorrect or has expired', whole: true, key: 'login.code_expired' },
  { match: 'The code must be 6 digits', whole: true, key: 'login.otp_code_placeholder' },
  { match: 'Too many wrong codes', whole: false, key: 'login.code_voided' },
  { match: 'Too many code requests', whole: false, key: 'login.code_requests_limited' },
  { match: 'Incorrect password', whole: true, key: 'login.password_incorrect' },
  { match: 'The email address is invalid', whole: true, key: 'login.email_hint' },
  { match: 'The phone number is invalid', whole: true, key: 'login.phone_hint' },
];

/** The app's own text for a service message it knows, in the current language; undefined otherwise. */
export function knownMessageText(message: string): string | undefined {
  const text = message.trim();
  const known = KNOWN_MESSAGES.find(({ match, whole }) => (whole ? text === match : text.startsWith(match)));
  return known ? i18n.t(known.key) : undefined;
}

/**
 * The text for a failed send, resend or code check: a message the app knows in its own words; else
 * the channel's hint when the message speaks of validity ("valid", "invalid", "validation" in any
 * case); else the message itself.
 */
export function codeFailureText(message: string, channel: Channel): string {
  const known = knownMessageText(message);
  if (known) return known;
  if (message.toLowerCase().includes('valid'))
    return channel === 'email' ? i18n.t('login.email_hint') : i18n.t('login.phone_hint');
  return message || i18n.t('login.loginFailed');
}

/**
 * A failed password sign-in. "not found" (or "not_found", any case) means there is no such account:
 * the flow turns to register, and when the message names what was not found ("account", "phone
 * number" or "email", as written) the app says it in its own words. So it does for the other
 * messages it knows (a wrong password).
 */
export function passwordFailure(message: string, channel: Channel): { text: string; notFound: boolean } {
  const lower = message.toLowerCase();
  const notFound = lower.includes('not found') || lower.includes('not_found');
  const named = ['account', 'phone number', 'email'].some((word) => message.includes(word));
  if (notFound && named) {
    const text = channel === 'email' ? i18n.t('login.email_not_exists') : i18n.t('login.phone_not_exists');
    return { text, notFound };
  }
  return { text: knownMessageText(message) ?? (message || i18n.t('login.loginFailed')), notFound };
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
