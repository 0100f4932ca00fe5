import { composePhoneValue, selectCountry, shownPhoneText } from './phoneNumber';

describe('phone number', () => {
  it.each([
    ['', '+86', ''],
    ['+8613800138000', '+86', '13800138000'],
    // Another country's number shows whole: it is refused, not hidden.
    ['+15551234', '+86', '+15551234'],
    ['13800138000', '+86', '13800138000'],
  ])('value %j under %s shows %j', (value, dial, shown) => {
    expect(shownPhoneText(value, dial)).toBe(shown);
  });

  it.each([
    ['138 0013-8000', '+8613800138000'],
    ['+86 138-0013-8000', '+8613800138000'],
    ['0086 138 0013 8000', '+8613800138000'],
    ['8613800138000', '+8613800138000'],
    ['１３８００１３８０００', '+8613800138000'],
    // Typed digit by digit, a number with its country code is not a number until it is whole.
    ['86138', '+8686138'],
    ['+86 138', '+86138'],
    ['+', '+'],
    ['00', '+'],
    ['+1 415 555 0100', '+14155550100'],
    ['001 415 555 0100', '+14155550100'],
    // Too long for a mainland number: kept whole, for the check to refuse.
    ['1380013800012', '+861380013800012'],
    ['', ''],
    ['-- ', ''],
    ['１２3', '+86123'],
  ])('typing %j gives %j', (text, value) => {
    expect(composePhoneValue(text, '+86')).toBe(value);
  });

  it('reads only mainland numbers with their country code under +86', () => {
    expect(composePhoneValue('8613800138000', '+1')).toBe('+18613800138000');
  });

  it('selects the named country or the first', () => {
    expect(selectCountry('JP').dialCode).toBe('+81');
    expect(selectCountry('XX').code).toBe('CN');
    expect(selectCountry(undefined).code).toBe('CN');
  });
});
