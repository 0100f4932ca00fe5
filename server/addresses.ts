/**
 * Addresses in the one form the service keys them by, so that every spelling of an address reaches
 * the same account and the same limits: e-mail addresses trimmed and case-folded, phone numbers as
 * "+" and digits (spaces and dashes dropped).
 */

export function normaliseEmail(email: string): string {
  return email.trim().toLowerCase();
}

/** "+86 138-0013-8000" is "+8613800138000". */
export function normalisePhone(phone: string): string {
  return phone.replace(/[\s-]/g, '');
}

/** An address of either kind: an e-mail address holds "@", a phone number never does. */
export function normaliseAddress(address: string): string {
  return address.includes('@') ? normaliseEmail(address) : normalisePhone(address);
}
