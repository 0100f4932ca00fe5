// How a phone number is read, as a person types, pastes or fills it in. The development service
// reads numbers with this same module (server/addresses.ts), so this file imports nothing: the
// service runs it in plain Node, without React Native (lint holds it to that).

/** The one country whose numbers sign in: mainland China. */
export const MAINLAND_DIAL_CODE = '+86';

const FULL_WIDTH_ZERO = 0xff10;
const FULL_WIDTH_DIGITS = /[\uff10-\uff19]/g;

/**
 * Full-width digits ("９２６３１０", as Chinese keyboards and messages write them) as ASCII digits;
 * everything else unchanged.
 */
export function asciiDigits(text: string): string {
  return text.replace(FULL_WIDTH_DIGITS, (digit) =>
    String.fromCharCode(0x30 + digit.charCodeAt(0) - FULL_WIDTH_ZERO),
  );
}

/**
 * What people put between the groups of a number: spaces of any width, dashes of any kind, dots and
 * brackets, half- and full-width.
 */
const SEPARATORS =
  /[\s\u00a0\u3000\-\u2010-\u2015\u2212\ufe63\uff0d.\uff0e()\uff08\uff09[\]\uff3b\uff3d【】]/g;

/**
 * A number as digits with at most one leading "+": full-width digits and plus read as ASCII, the
 * separators between groups dropped. Anything else stays, so a text that is no number is not made
 * into one here.
 */
export function compactPhone(text: string): string {
  return asciiDigits(text)
    .replace(/\uff0b/g, '+')
    .replace(SEPARATORS, '');
}

/** An 11-digit mainland mobile number, with or without "+86", "0086" or "86" before it. */
const MAINLAND = /^(?:\+86|0086|86)?(1\d{10})$/;

export type PhoneReading =
  /** Nothing but separators, or nothing at all. */
  | { kind: 'empty' }
  /** A mainland mobile number, as "+86" and its 11 digits. */
  | { kind: 'mainland'; number: string }
  /** A number under another country's code ("+1 …", "001 …"): only mainland numbers sign in. */
  | { kind: 'foreign' }
  /** Not a number anyone could mean: too short, too long, or holding other characters. */
  | { kind: 'invalid' };

/** What a typed, pasted or filled-in number means; never cut to fit. */
export function readPhoneNumber(text: string): PhoneReading {
  const compact = compactPhone(text);
  if (compact === '') return { kind: 'empty' };
  const mainland = MAINLAND.exec(compact);
  if (mainland) return { kind: 'mainland', number: `${MAINLAND_DIAL_CODE}${mainland[1]}` };
  if (/^(?:\+|00)\d+$/.test(compact) && !/^(?:\+|00)86/.test(compact)) return { kind: 'foreign' };
  return { kind: 'invalid' };
}

/**
 * The one form a number is kept in, so every spelling of a number is the same number: a mainland
 * number as "+86" and 11 digits, any other as its compact text.
 */
export function normalisePhoneNumber(text: string): string {
  const reading = readPhoneNumber(text);
  return reading.kind === 'mainland' ? reading.number : compactPhone(text);
}
