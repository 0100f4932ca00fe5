import { backspaceTarget, focusTarget, typeIntoBox } from './otpEntry';

describe('code entry', () => {
  it.each<[string, string, number, string, ReturnType<typeof typeIntoBox>]>([
    ['a letter changes nothing', '12', 2, 'a', null],
    ['a pasted text is not spread', '', 0, '123456', null],
    ['a digit in the first box moves on', '', 0, '7', { value: '7', focus: 1, complete: undefined }],
    [
      'a digit past the last lands after it',
      '123',
      5,
      '4',
      { value: '1234', focus: undefined, complete: undefined },
    ],
    ['a digit over a digit replaces it', '123', 1, '9', { value: '193', focus: 2, complete: undefined }],
    [
      'clearing the second of six closes up and completes nothing',
      '123456',
      1,
      '',
      { value: '13456', focus: undefined, complete: undefined },
    ],
    ['the sixth digit completes', '12345', 5, '6', { value: '123456', focus: undefined, complete: '123456' }],
    [
      'replacing a digit of a full code completes again',
      '123456',
      2,
      '0',
      { value: '120456', focus: 3, complete: '120456' },
    ],
  ])('%s', (_label, value, index, text, expected) => {
    expect(typeIntoBox(value, index, text)).toEqual(expected);
  });

  it.each([
    ['backspace in an empty third box goes to the second', () => backspaceTarget('12', 2), 1],
    ['backspace in the empty first box stays', () => backspaceTarget('', 0), undefined],
    [
      'backspace in a filled box stays (the typing rule clears it)',
      () => backspaceTarget('123', 1),
      undefined,
    ],
    ['focus past an empty box goes to the first empty one', () => focusTarget('12', 5), 2],
    ['focus on a filled box stays', () => focusTarget('1234', 1), 1],
    ['focus on the last box of a full code stays', () => focusTarget('123456', 5), 5],
  ])('%s', (_label, run, expected) => {
    expect(run()).toBe(expected);
  });
});
