/*
 * Exercises the rules for a row of code boxes whose content is one string without gaps, the box at
 * an index showing the character at that index. Typing takes the old string, the box and its new
 * text, and gives the next string, the focus and, once whole, the code. The backspace and focus
 * rules only read that string. Nothing is kept between calls.
 */
import { backspaceTarget, focusTarget, typeIntoBox } from './otpEntry';

describe('code entry', () => {
  // Null means nothing changes, unlike an empty text, which clears the box. For "4" typed into box
  // 5 of "123" the start is min(5, 3) = 3, so the value becomes "1234" and the focus goes to box
  // 4, counting from 0.
  it.each<[string, string, number, string, ReturnType<typeof typeIntoBox>]>([
    ['a letter changes nothing', '12', 2, 'a', null],
    ['a pasted text without digits changes nothing', '12', 2, 'code:', null],
    ['a digit in the first box moves on', '', 0, '7', { value: '7', focus: 1, complete: undefined }],
    ['a digit past the last lands after it', '123', 5, '4', { value: '1234', focus: 4, complete: undefined }],
    ['a digit over a digit replaces it', '123', 1, '9', { value: '193', focus: 2, complete: undefined }],
    [
      'clearing the second of six closes up and completes nothing',
      '123456',
      1,
      '',
      { value: '13456', focus: undefined, complete: undefined },
    ],
    ['the sixth digit completes', '12345', 5, '6', { value: '123456', focus: undefined, complete: '123456' }],
    ['a full-width digit is a digit', '12', 2, '７', { value: '127', focus: 3, complete: undefined }],
    [
      'replacing a digit of a full code completes again',
      '123456',
      2,
      '0',
      { value: '120456', focus: 3, complete: '120456' },
    ],
  ])('%s', (_label, value, index, text, expected) => {
    // toEqual treats a key holding undefined like a missing one, so the clearing row passes
    // although its result has no focus key.
    expect(typeIntoBox(value, index, text)).toEqual(expected);
  });

  // What a paste, Android's SMS code or the browser's one-time code puts into one box.
  it.each<[string, string, number, string, string, number | undefined, boolean]>([
    ['a whole code in the first box', '', 0, '123456', '123456', undefined, true],
    ['a code with spaces and a dash', '', 0, ' 123-456 ', '123456', undefined, true],
    ['a code inside a sentence', '', 0, 'Your code: 482913.', '482913', undefined, true],
    ['more than six digits keep the first six', '', 0, '12345678', '123456', undefined, true],
    ['part of a code into the third box, after two typed', '12', 2, '3456', '123456', undefined, true],
    // The keyboard offers the message's code in the box with the focus: the whole code replaces.
    ['a whole code into the third box, after two typed', '88', 2, '926310', '926310', undefined, true],
    ['a whole code into the last box of a full code', '111111', 5, '926310', '926310', undefined, true],
    ['a whole code beside a typed digit', '88', 1, '8926310', '926310', undefined, true],
    ['a whole code in full-width digits', '', 0, '９２６３１０', '926310', undefined, true],
    ['full-width digits after two typed', '12', 2, '３４', '1234', 4, false],
    ['into a box past the last digit, closing up', '12', 4, '3456', '123456', undefined, true],
    ['a part of a code moves the focus on', '', 0, '123', '123', 3, false],
    ['over a full code, from the first box', '999999', 0, '123456', '123456', undefined, true],
    ['beside the digit the box held, after it', '9', 0, '9123456', '123456', undefined, true],
    ['beside the digit the box held, before it', '9', 0, '1234569', '123456', undefined, true],
    ['one digit typed beside the one held', '123', 1, '25', '153', 2, false],
    ['one digit typed before the one held', '123', 1, '52', '153', 2, false],
  ])('%s', (_label, value, index, text, next, focus, complete) => {
    // The digit a box held is taken off before a whole code is recognised: "8926310" in a box
    // holding 8 leaves the six digits "926310", which replace everything. Without that step, seven
    // digits would spread from box 1 of "88" and give "889263".
    expect(typeIntoBox(value, index, text)).toEqual({
      value: next,
      focus,
      complete: complete ? next : undefined,
    });
  });

  // Focus is the smallest of the index, the value's length and 5: "12" with box 5 gives 2, while a
  // full code gives 5, since its length of 6 is no box.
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
