/*
 * Checks the pure text rules for notes with tables of input and expected result: the name a note
 * is saved under, whether a draft holds anything typed, and how shared text joins a body.
 */
import { hasText, noteName, withSharedText } from './noteRules';

describe('noteName', () => {
  it.each([
    ['the title, trimmed', '  Trip plan ', 'body', 'Trip plan'],
    ['without a title, the first line of the body', '', 'First line\nsecond line', 'First line'],
    ['the first line that holds text', ' ', '\n  \n  Hello  \nthere', 'Hello'],
    ["a heading's marks left out", '', '## Weekly review\n- item', 'Weekly review'],
    ['lines ended by CR LF', '', 'Windows line\r\nnext', 'Windows line'],
    ['nothing when both are blank', '  ', ' \n\t', ''],
    ['a long first line cut at 50 characters', '', 'a'.repeat(80), 'a'.repeat(50)],
    // 😀 is one character of two UTF-16 units: a cut by units would leave half of one.
    ['a cut by characters, never inside one', '', '😀'.repeat(60), '😀'.repeat(50)],
    ['CJK counted by characters', '', '杭'.repeat(51), '杭'.repeat(50)],
  ])('%s', (_case, title, body, name) => {
    expect(noteName(title, body)).toBe(name);
  });
});

it.each([
  [{ title: '', body: '' }, false],
  [{ title: '  ', body: '\n\t' }, false],
  [{ title: 'T', body: '' }, true],
  [{ title: '', body: 'b' }, true],
])('hasText(%j) is %p', (draft, expected) => {
  expect(hasText(draft)).toBe(expected);
});

// White space at the end of the body goes before the blank line is added: "Typed\n\n" is first cut
// to "Typed", then joined as "Typed\n\nShared", so line breaks do not pile up from one share to
// the next.
it.each([
  ['into an empty body, the text alone', '', 'Shared', 'Shared'],
  ['into a blank body, the text alone', ' \n ', 'Shared', 'Shared'],
  ['after typed text, a blank line between', 'Typed\n\n', 'Shared', 'Typed\n\nShared'],
])('withSharedText: %s', (_case, body, text, expected) => {
  expect(withSharedText(body, text)).toBe(expected);
});
