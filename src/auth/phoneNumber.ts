/** A country the phone input can compose numbers for. */
export interface Country {
  code: string;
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

/** The rows whose codes are listed; every row when the list is absent or empty. */
export function allowedCountries(codes: readonly string[] | undefined): Country[] {
  if (!codes || codes.length === 0) return [...COUNTRIES];
  return COUNTRIES.filter((country) => codes.includes(country.code));
}

/** What the field shows for a composed value: the national digits under the selected dial code. */
export function shownPhoneText(value: string, dialCode: string): string {
  if (value === '') return '';
  if (value.startsWith(dialCode)) return value.slice(dialCode.length);
  // A number under another dial code shows as empty.
  return value.replace(/^\+\d*/, '');
}

/** The composed value for the field's text: the dial code followed by its digits, or "" without any. */
export function composePhoneValue(text: string, dialCode: string): string {
  const digits = text.replace(/[^0-9]/g, '');
  return digits === '' ? '' : `${dialCode}${digits}`;
}
