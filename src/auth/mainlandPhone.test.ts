/*
 * Pins down how spellings of a number sort into mainland, foreign, invalid and empty, then the
 * form a number is kept in and the digit conversion beneath both. The calls are pure and share no
 * state, so rows can be added or moved freely.
 */
import { asciiDigits, normalisePhoneNumber, readPhoneNumber, type PhoneReading } from './mainlandPhone';

const DEMO: PhoneReading = { kind: 'mainland', number: '+8613800138000' };

// The app's phone field and the development service read numbers with this one module: this table
// is what both take "the same number" to mean.
describe('reading a phone number', () => {
  // The rows near a boundary matter most. "86138001380" has 11 digits but starts with 8, and
  // taking off 86 leaves only 9, so neither reading fits. "+86 138 0013 800" is invalid, not
  // foreign, because the foreign test excludes numbers under 86.
  it.each<[string, string, PhoneReading]>([
    ['the national number', '13800138000', DEMO],
    ['with +86', '+8613800138000', DEMO],
    ['pasted as people write it', '+86 138-0013-8000', DEMO],
    ['with 0086', '0086 138 0013 8000', DEMO],
    ['with 86 and no plus', '8613800138000', DEMO],
    ['with dots and brackets', '(+86) 138.0013.8000', DEMO],
    ['in full-width digits and plus', '＋８６ １３８００１３８０００', DEMO],
    ['with full-width brackets, dashes and spaces', '（+86）138－0013\u30008000', DEMO],
    ['an American number', '+1 415 555 0100', { kind: 'foreign' }],
    ['a Hong Kong number', '+852 6123 4567', { kind: 'foreign' }],
    ['a Taiwan number (+886 is not +86)', '+886 912 345 678', { kind: 'foreign' }],
    ['another code with 00', '0044 20 7946 0958', { kind: 'foreign' }],
    ['a mainland number one digit short', '+86 138 0013 800', { kind: 'invalid' }],
    ['a mainland number one digit long, never cut', '138001380001', { kind: 'invalid' }],
    ['86 before a number too short to hold it', '86138001380', { kind: 'invalid' }],
    ['a landline (no mobile prefix)', '02112345678', { kind: 'invalid' }],
    ['letters', '138abc38000', { kind: 'invalid' }],
    ['a plus inside the number', '138+0013800', { kind: 'invalid' }],
    ['nothing', '', { kind: 'empty' }],
    ['only separators', ' - ( ) ', { kind: 'empty' }],
  ])('%s: %j', (_label, text, reading) => {
    expect(readPhoneNumber(text)).toEqual(reading);
  });

  // Text that is no mainland number is kept compacted, so "not a number" loses only its spaces.
  it.each([
    ['+86 138-0013-8000', '+8613800138000'],
    ['8613800138000', '+8613800138000'],
    ['+1 (415) 555-0100', '+14155550100'],
    ['not a number', 'notanumber'],
  ])('keeps %j as %j', (text, kept) => {
    expect(normalisePhoneNumber(text)).toBe(kept);
  });

  it('reads full-width digits as digits and leaves other text alone', () => {
    // "９" is U+FF19, nine above the full-width zero, so it becomes 0x30 + 9, the ASCII "9". The
    // colon and the stop lie outside that range and stay.
    expect(asciiDigits('码：９２６３１０。')).toBe('码：926310。');
  });
});
