/*
 * Checks `cleanMarkdownText` in two ways: against a table of fixed inputs and results, and against
 * `cleanWithRegExps`, a second form of the same cleaning built from regular-expression
 * replacements. The second check runs on random texts, so a change to one form that is not made in
 * the other shows up as a disagreement. `cleanWithRegExps` hands the table step to
 * `tablesWithRegExps`, between dropping tags and reading the remaining marks, and the order of its
 * replacements is part of what is compared.
 */
import * as fc from 'fast-check';
import { decodeEntity } from 'markdown-to-jsx/entities';

import { cleanMarkdownText } from './cleanMarkdown';

/**
 * Both outer pipes and all inner ones are optional here, so the pattern alone also accepts a plain
 * "---".
 */
const SEPARATOR_ROW = /^\s*\|?\s*:?-+:?\s*(\|\s*:?-+:?\s*)*\|?\s*$/;
/**
 * Asking for a "|" keeps a "---" line out of the tables, so it is still there for the later
 * replacement that drops rules.
 */
const isSeparatorRow = (line: string) => line.includes('|') && SEPARATOR_ROW.test(line);

// Tables as plain text, line by line: a separator row makes the row above it and the rows holding
// "|" under it a table; a line starting with "|" is a row anyway.
function tablesWithRegExps(text: string): string {
  const lines = text.split('\n');
  const rows = new Set<number>();
  lines.forEach((line, i) => {
    if (!isSeparatorRow(line) || rows.has(i)) return;
    if (i > 0 && lines[i - 1]!.includes('|')) rows.add(i - 1);
    // Rows run down to the first line without "|" or the next separator. In "Day | Plan", ":-- |
    // :-:", "1 | West Lake", "after", the separator at index 1 adds 0 and 2, and index 3 ends the
    // table.
    for (let j = i + 1; j < lines.length && lines[j]!.includes('|') && !isSeparatorRow(lines[j]!); j++) {
      rows.add(j);
    }
  });
  return lines
    .map((line, i) => {
      // This test has to come first: of two separator rows in succession, the second puts the
      // first into `rows`, and it must still become an empty line.
      if (isSeparatorRow(line)) return '';
      if (!rows.has(i) && !/^\s*\|/.test(line)) return line;
      // The outer pipes go before the split, and the lookbehinds leave an escaped pipe alone. `| a
      // \| b | | c |` splits into `a \| b`, a blank and `c`; the blank is dropped and the escape
      // undone, giving "a | b c".
      return line
        .replace(/^\s*\|/, '')
        .replace(/(?<!\\)\|\s*$/, '')
        .split(/(?<!\\)\|/)
        .map((cell) => cell.trim().replace(/\\\|/g, '|'))
        .filter((cell) => cell !== '')
        .join(' ');
    })
    .join('\n');
}

// The cleaning written as plain regular expressions: easy to read, quadratic on hostile input, and
// the reference the scanner must agree with on every text.
function cleanWithRegExps(text: string | null | undefined): string {
  if (!text) return '';
  // Scripts and styles must go before the general tag pattern, which would remove only their tags
  // and leave the code between them as text. The `$` alternatives let an unclosed element run to
  // the end, so "a <script>alert(1)\nmore" ends as "a".
  const untagged = text
    .replace(/\r\n/g, '\n')
    .replace(/```[\s\S]*?```/g, '')
    .replace(/~~~[\s\S]*?~~~/g, '')
    .replace(/<(script|style)(?=[\s/>]|$)[^>]*(?:>[\s\S]*?(?:<\/\1(?=[\s/>]|$)[^>]*(?:>|$)|$)|$)/gi, '')
    .replace(/<[^>]*>/g, '');
  // Order decides results here. Task boxes need their list mark still in place, and images must
  // precede links or "![alt](x.png)" would leave "!alt". For a last line "***", the
  // single-asterisk step takes the outer two as a pair around the middle one, leaving "*", so the
  // rule pattern further down no longer matches it.
  return tablesWithRegExps(untagged)
    .replace(/^(\s*(?:[-*+]|\d+\.)\s+)\[[ xX]\](?!\S)[ \t]*/gm, '$1')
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
    .replace(
      /&(?:#(\d{1,7})|#[xX]([0-9a-fA-F]{1,6})|([A-Za-z][A-Za-z0-9]{1,31}));/g,
      (whole, dec, hex, name) => {
        // Decoding follows all the markup steps, so "&#42;x&#42;" ends as "*x*" instead of being
        // unwrapped, and precedes the whitespace steps, so "&nbsp;" collapses like a space. A name
        // without a decoding stays as written.
        if (name) return decodeEntity(name) ?? whole;
        const code = dec ? Number(dec) : parseInt(hex, 16);
        // The digit limits still allow 9999999 and 0xffffff, for which `String.fromCodePoint`
        // would throw, so the range is tested first. "&#0;" gets here as well, because the
        // captured "0" is a non-empty string and therefore truthy.
        return code === 0 || code > 0x10ffff || (code >= 0xd800 && code <= 0xdfff)
          ? '\uFFFD'
          : String.fromCodePoint(code);
      },
    )
    .replace(/\n/g, ' ')
    .replace(/\s+/g, ' ')
    .trim();
}

describe('cleanMarkdownText', () => {
  // Each row holds the title shown for `%s`, the input and the exact result. Missing input is
  // covered only here, since the generators below produce strings alone.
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
    [
      'a table becomes its cells, without the separator row',
      '| Item | Estimate (CNY) |\n| --- | ---: |\n| Hotel | 1200 |\n| **Train** | 300 |',
      'Item Estimate (CNY) Hotel 1200 Train 300',
    ],
    [
      'a table without outer pipes',
      'Day | Plan\n:-- | :-:\n1 | West Lake\nafter',
      'Day Plan 1 West Lake after',
    ],
    ['an escaped pipe stays in its cell, empty cells go', '| a \\| b | | c |', 'a | b c'],
    ['a line of pipes between words is no table', 'Home | About | Contact', 'Home | About | Contact'],
    [
      'task boxes go, checked or not',
      '- [ ] Passport\n- [x] Visa\n* [X] Tickets\n2. [ ] Adapter',
      'Passport Visa Tickets Adapter',
    ],
    ['a box that is not a task stays', '[ ] alone and - [x]y', '[ ] alone and - [x]y'],
    ['an HTML tag in a cell goes', '| a<br>b | <b>c</b> |\n|---|---|', 'ab c'],
    [
      'character references read as what they stand for',
      'Tom &amp; Jerry &lt;tag&gt; &quot;q&quot; it&#39;s &#x4E2D;&#25991; caf&eacute;',
      'Tom & Jerry <tag> "q" it\'s 中文 café',
    ],
    [
      'an unknown or unfinished reference stays as written',
      '&notathing; &amp and &#;',
      '&notathing; &amp and &#;',
    ],
    ['no-break spaces collapse like any space', 'a&nbsp;&nbsp;b', 'a b'],
    ['escaped markup stays text', '&lt;b&gt;bold&lt;/b&gt; &#42;x&#42;', '<b>bold</b> *x*'],
    [
      'a reference to no character is the replacement character',
      '&#0;&#xD800;&#x110000;',
      '\uFFFD\uFFFD\uFFFD',
    ],
    [
      'scripts and styles go with what is inside them',
      'before<script>alert(1)</script>after <style>p { color: red }</style>end',
      'beforeafter end',
    ],
    ['in any case, with attributes', '<SCRIPT type="module">alert(1)</Script >shown', 'shown'],
    ['a script never closed runs to the end', 'a <script>alert(1)\nmore', 'a'],
    ['a tag whose name only begins like one is a tag', '<scripture>Genesis</scripture>', 'Genesis'],
  ])('%s', (_name, input, expected) => {
    // `toBe` compares the whole string, so a leftover space at either end or a doubled one inside
    // fails the row.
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
        ...['|', '| ', ' |', '|---|', ':-', '-:', '\\|', '[ ]', '[x]', '- [ ] ', 'X'],
        ...['&', ';', '&amp;', '&#', 'x4E', '<script', '<SCRIPT>', '</script', '<style>', '</Style>', '/'],
      ),
      { maxLength: 40 },
    )
    .map((parts) => parts.join(''));

  it('agrees with the regular-expression form on any text', () => {
    // On a disagreement fast-check shrinks the text to a smaller failing one and reports it with
    // the seed that replays it. Such a text is a good candidate for a new row in the table above.
    fc.assert(
      fc.property(markdownish, (text) => {
        expect(cleanMarkdownText(text)).toBe(cleanWithRegExps(text));
      }),
      { numRuns: 10000 },
    );
  });

  it('agrees with the regular-expression form on arbitrary Unicode', () => {
    // Whole graphemes bring in characters beyond the fixed pieces of `markdownish`, including ones
    // that take several UTF-16 units, which matters to a scanner that reads text by code unit.
    fc.assert(
      fc.property(fc.string({ unit: 'grapheme', maxLength: 60 }), (text) => {
        expect(cleanMarkdownText(text)).toBe(cleanWithRegExps(text));
      }),
      { numRuns: 5000 },
    );
  });
});
