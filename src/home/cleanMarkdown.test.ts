import * as fc from 'fast-check';

import { cleanMarkdownText } from './cleanMarkdown';

// The cleaning written as plain regular expressions: easy to read, quadratic on hostile input, and
// the reference the scanner must agree with on every text.
function cleanWithRegExps(text: string | null | undefined): string {
  if (!text) return '';
  return text
    .replace(/\r\n/g, '\n')
    .replace(/```[\s\S]*?```/g, '')
    .replace(/~~~[\s\S]*?~~~/g, '')
    .replace(/<[^>]*>/g, '')
    .replace(/!\[[^\]]*\]\([^)]*\)/g, '')
    .replace(/\[([^\]]+)\]\(([^)]+)\)/g, '$1')
    .replace(/^#+\s+/gm, '')
    .replace(/\*\*\*(.+?)\*\*\*/g, '$1')
    .replace(/\*\*(.+?)\*\*/g, '$1')
    .replace(/\*(.+?)\*/g, '$1')
    .replace(/__(.+?)__/g, '$1')
    .replace(/_(.+?)_/g, '$1')
    .replace(/`([^`]+)`/g, '$1')
    .replace(/^>\s+/gm, '')
    .replace(/^\s*[-*+]\s+/gm, '')
    .replace(/^\s*\d+\.\s+/gm, '')
    .replace(/^[-*_]{3,}$/gm, '')
    .replace(/\n/g, ' ')
    .replace(/\s+/g, ' ')
    .trim();
}

describe('cleanMarkdownText', () => {
  it.each([
    ['nothing', undefined, ''],
    ['null', null, ''],
    ['empty text', '', ''],
    ['a line of three asterisks becomes one asterisk', 'above\n***', 'above *'],
    ['that asterisk then reads as a bullet when a line follows', 'above\n***\nbelow', 'above below'],
    ['a line of three hyphens goes', 'above\n---\nbelow', 'above below'],
    ['a "#" right before a letter is no heading', '#tag and # Title', '#tag and # Title'],
    ['headings lose their marks', '# Title\n## Sub\ntext', 'Title Sub text'],
    ['a code fence goes with its content', 'a\n```js\nconst x = 1;\n```\nb', 'a b'],
    ['a tilde fence goes with its content', 'a ~~~\nraw\n~~~ b', 'a b'],
    ['an image goes before its brackets are read as a link', 'see ![alt](x.png) [doc](http://a)', 'see doc'],
    ['a link label may hold an opening bracket', '[[a](b)', '[a'],
    ['tags go, whatever is inside', '<b>bold</b> <a href="x">y</a>', 'bold y'],
    ['strong, emphasis and code unwrap', '***a*** **b** *c* __d__ _e_ `f`', 'a b c d e f'],
    ['a word with two underscores loses both', 'snake_case_name', 'snakecasename'],
    ['emphasis never spans lines', '*a\nb*', '*a b*'],
    ['quotes and list marks go', '> quoted\n- one\n  * two\n+ three\n12. four', 'quoted one two three four'],
    ['line endings and runs of whitespace collapse', '  a\r\n\r\n\tb   c  ', 'a b c'],
  ])('%s', (_name, input, expected) => {
    expect(cleanMarkdownText(input)).toBe(expected);
  });

  // Texts made mostly of the characters the replacements react to, so that they meet and interact.
  const markdownish = fc
    .array(
      fc.constantFrom(
        ...[
          '*',
          '**',
          '***',
          '_',
          '__',
          '`',
          '```',
          '~~~',
          '[',
          ']',
          '(',
          ')',
          '![',
          '](',
          '[]',
          '()',
          '<',
          '>',
          '#',
          '# ',
        ],
        ...['-', '+', '1', '2.', '.', ' ', '  ', '\t', '\n', '\r\n', '\r', '\u2028', '\u00a0', 'a', 'bc'],
      ),
      { maxLength: 40 },
    )
    .map((parts) => parts.join(''));

  it('agrees with the regular-expression form on any text', () => {
    fc.assert(
      fc.property(markdownish, (text) => {
        expect(cleanMarkdownText(text)).toBe(cleanWithRegExps(text));
      }),
      { numRuns: 10000 },
    );
  });

  it('agrees with the regular-expression form on arbitrary Unicode', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'grapheme', maxLength: 60 }), (text) => {
        expect(cleanMarkdownText(text)).toBe(cleanWithRegExps(text));
      }),
      { numRuns: 5000 },
    );
  });
});
