/*
 * Checks the conversion between the phone field's text and the composed value, and the choice of
 * countries.
 */
import { allowedCountries, composePhoneValue, selectCountry, shownPhoneText } from './phoneNumber';

describe('phone number', () => {
  // "+15551234" does not start with "+86", so the plus and the digits after it are all removed.
  it.each([
    ['', '+86', ''],
    ['+8613800138000', '+86', '13800138000'],
    ['+15551234', '+86', ''],
    ['13800138000', '+86', '13800138000'],
  ])('value %j under %s shows %j', (value, dial, shown) => {
    expect(shownPhoneText(value, dial)).toBe(shown);
  });

  // A typed dial code is not recognised: its digits stay and "+86" is added again. Full-width
  // digits are dropped.
  it.each([
    ['138 0013-8000', '+8613800138000'],
    ['+86 138', '+8686138'],
    ['', ''],
    ['-- ', ''],
    ['１２3', '+863'],
  ])('typing %j gives %j', (text, value) => {
    expect(composePhoneValue(text, '+86')).toBe(value);
  });

  it('selects the named country or the first, and allows the listed ones or all', () => {
    expect(selectCountry('JP').dialCode).toBe('+81');
    expect(selectCountry('XX').code).toBe('CN');
    expect(selectCountry(undefined).code).toBe('CN');
    expect(allowedCountries(['CN']).map((c) => c.code)).toEqual(['CN']);
    // The result follows the table's order, not the list's.
    expect(allowedCountries(['US', 'ZZ', 'CN']).map((c) => c.code)).toEqual(['CN', 'US']);
    expect(allowedCountries([])).toHaveLength(10);
    expect(allowedCountries(undefined)).toHaveLength(10);
  });
});
