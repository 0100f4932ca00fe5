import { compactPhone, MAINLAND_DIAL_CODE, readPhoneNumber } from './mainlandPhone';

export type CountryCode = 'CN' | 'US' | 'HK' | 'TW' | 'JP' | 'KR' | 'SG' | 'GB' | 'AU' | 'CA';

/** A country the phone input can compose numbers for; its name for people is `countries.{code}`. */
export interface Country {
  code: CountryCode;
  name: string;
  dialCode: string;
  flag: string;
}

/** In this order; the first row is also the fallback. */
export const COUNTRIES: readonly Country[] = [
  { code: 'CN', name: '中国', dialCode: '+86', flag: '🇨🇳' },
  { code: 'US', name: 'United States', dialCode: '+1', flag: '🇺🇸' },
  { code: 'HK', name: '香港', dialCode: '+852', flag: '🇭🇰' },
  { code: 'TW', name: '台湾', dialCode: '+886', flag: '🇹🇼' },
  { code: 'JP', name: '日本', dialCode: '+81', flag: '🇯🇵' },
  { code: 'KR', name: '한국', dialCode: '+82', flag: '🇰🇷' },
  { code: 'SG', name: 'Singapore', dialCode: '+65', flag: '🇸🇬' },
  { code: 'GB', name: 'United Kingdom', dialCode: '+44', flag: '🇬🇧' },
  { code: 'AU', name: 'Australia', dialCode: '+61', flag: '🇦🇺' },
  { code: 'CA', name: 'Canada', dialCode: '+1', flag: '🇨🇦' },
];

const FALLBACK = COUNTRIES[0]!;

/** The row of the given code, or the first row when none matches. */
export function selectCountry(code: string | undefined): Country {
  return COUNTRIES.find((country) => country.code === code) ?? FALLBACK;
}

/**
 * What the field shows for a composed value: the national digits under the selected dial code, and a
 * number under another code whole, as it was typed (it is refused, never hidden or cut).
 */
export function shownPhoneText(value: string, dialCode: string): string {
  return value.startsWith(dialCode) ? value.slice(dialCode.length) : value;
}

/**
 * The composed value for the field's text: the dial code followed by its digits, or "" without any.
 * The text is read as a person means it: full-width digits are digits, the separators between groups
 * are dropped, a leading "+" or "00" starts a country code, and under "+86" a mainland number
 * written with its country code ("+86", "0086", "86") is that number. Nothing is cut.
 */
export function composePhoneValue(text: string, dialCode: string): string {
  const compact = compactPhone(text);
  const plus = compact.startsWith('+') || compact.startsWith('00');
  const digits = compact.replace(/\D/g, '');
  if (digits === '') return plus && compact.startsWith('+') ? '+' : '';
  if (dialCode === MAINLAND_DIAL_CODE) {
    const reading = readPhoneNumber(compact);
    if (reading.kind === 'mainland') return reading.number;
  }
  if (plus) return `+${compact.startsWith('+') ? digits : digits.slice(2)}`;
  return `${dialCode}${digits}`;
}
