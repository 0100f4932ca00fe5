/**
 * Addresses in the one form the service keys them by, so that every spelling of an address reaches
 * the same account and the same limits: e-mail addresses trimmed and case-folded, phone numbers read
 * as the app reads them (the app's own module, which imports nothing): a mainland number as "+86"
 * and its 11 digits however it was written ("13800138000", "8613800138000", "0086 138 0013 8000",
 * full-width digits), any other number as "+" and digits.
 */
import { normalisePhoneNumber } from '../src/auth/mainlandPhone';

export function normaliseEmail(email: string): string {
  return email.trim().toLowerCase();
}

/** "+86 138-0013-8000" and "13800138000" are "+8613800138000". */
export function normalisePhone(phone: string): string {
  return normalisePhoneNumber(phone);
}

/** An address of either kind: an e-mail address holds "@", a phone number never does. */
export function normaliseAddress(address: string): string {
  return address.includes('@') ? normaliseEmail(address) : normalisePhone(address);
}
