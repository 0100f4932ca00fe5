/*
 * Checks how Markdown is cut into blocks, what source each block is compiled from, and how the
 * renderer draws the result. The block tests work on plain strings; the renderer tests draw real
 * output and read its text or styles. The compiler is wrapped in a counting mock that still does
 * its work, which lets one test prove that streaming parses only the last block again.
 */
import { compiler } from 'markdown-to-jsx/native';
import { StyleSheet } from 'react-native';

import { renderWithProviders } from '@/test-utils/render';

import { blockSources, splitMarkdownBlocks } from './markdownBlocks';
import { MarkdownRenderer } from './MarkdownRenderer';

// The wrapper calls the real compiler, so drawing is unchanged while calls are recorded; the
// module's other exports are passed through as they are.
jest.mock('markdown-to-jsx/native', () => {
  const actual = jest.requireActual('markdown-to-jsx/native');
  return { ...actual, compiler: jest.fn(actual.compiler) };
});

/** Every text the tree shows, joined. */
function shownText(node: unknown): string {
  // React draws nothing for these values, so they add no text.
  if (node == null || typeof node === 'boolean') return '';
  if (typeof node === 'string' || typeof node === 'number') return String(node);
  if (Array.isArray(node)) return node.map(shownText).join('');
  // Elements in the rendered JSON hold their text under children, which is null for an empty
  // element.
  const children = (node as { children?: unknown }).children;
  return shownText(children ?? null);
}

describe('splitMarkdownBlocks', () => {
  // Each row gives a name, the input and the expected blocks. In the fence case "After" stays with
  // the code, because no blank line separates it from the closing fence.
  it.each([
    ['paragraphs at blank lines', 'One\ntwo\n\n\nThree\n', ['One\ntwo', 'Three']],
    [
      'a fence keeps its blank lines',
      'Intro\n\n```js\na\n\nb\n```\nAfter',
      ['Intro', '```js\na\n\nb\n```\nAfter'],
    ],
    ['an unclosed fence runs to the end', 'A\n\n~~~\nx\n\ny', ['A', '~~~\nx\n\ny']],
    [
      'indented text continues a list item',
      '- item\n\n  more of it\n\nNext',
      ['- item\n\n  more of it', 'Next'],
    ],
    [
      'definitions stay where they stand',
      'See [a][1].\n\n[1]: http://a.example "A"\n\nEnd',
      ['See [a][1].', '[1]: http://a.example "A"', 'End'],
    ],
  ])('%s', (_name, text, blocks) => {
    expect(splitMarkdownBlocks(text).map((block) => block.text)).toEqual(blocks);
  });

  // A source is the block's text plus, where it may link, the definitions found elsewhere, joined
  // by a blank line. In the first row only the block containing "[a][1]" gains the definition; the
  // definition's own block and the text without brackets stay as they were.
  it.each([
    [
      'a definition reaches the blocks that may link, and only those',
      'See [a][1].\n\n[1]: http://a.example "A"\n\nNo links here',
      ['See [a][1].\n\n[1]: http://a.example "A"', '[1]: http://a.example "A"', 'No links here'],
    ],
    [
      'a line that only looks like a definition stays in its own block',
      '[Tip]: drink water\n\nSee [x]\n\n[^1]: a footnote',
      ['[Tip]: drink water', 'See [x]', '[^1]: a footnote'],
    ],
    [
      'a definition inside a paragraph is text',
      'Line\n[1]: http://x.example\n\nSee [y][1]',
      ['Line\n[1]: http://x.example', 'See [y][1]'],
    ],
    [
      'a code fence still open gets no definitions',
      '[1]: http://a.example\n\n```\nlet x = [a][1]',
      ['[1]: http://a.example', '```\nlet x = [a][1]'],
    ],
  ])('sources: %s', (_name, text, sources) => {
    expect(blockSources(splitMarkdownBlocks(text))).toEqual(sources);
  });
});

describe('MarkdownRenderer', () => {
  // Clears the recorded calls but keeps the wrapped implementation; a full reset would leave a
  // compiler that returns nothing.
  beforeEach(() => jest.mocked(compiler).mockClear());

  // These inputs are answers caught in the middle of a stream. Each expected piece is looked for
  // separately, since the drawn tree may style or divide the text in between.
  it.each([
    [
      'an open code fence',
      'Code:\n\n```ts\nconst answer = 42;\nconsole.log(answer',
      ['Code:', 'const answer = 42;', 'console.log(answer'],
    ],
    [
      'open emphasis',
      'This is **very important and _still going',
      ['This is **very important and _still going'],
    ],
    ['half a link', 'Read [the guide](https://docs.exa', ['Read [the guide](', 'https://docs.exa']],
    ['a half-written table', '| Name | Age |\n| --- |', ['Name', 'Age']],
  ])('keeps all the text of unfinished input: %s', (_name, content, pieces) => {
    const screen = renderWithProviders(<MarkdownRenderer content={content} dark={false} />);
    const text = shownText(screen.toJSON());
    for (const piece of pieces) expect(text).toContain(piece);
  });

  // A defined mark is drawn as its bare number, so "[^1]" becomes "1", wherever the definition
  // stands. An undefined one keeps its brackets.
  it.each([
    ['its definition in another block', 'See this[^1].\n\nMore text.\n\n[^1]: The note.', 'See this1.'],
    ['its definition on the next line', 'See this[^1].\n[^1]: The note.', 'See this1.'],
    ['no definition anywhere (it stays text)', 'See this[^1].\n\nMore text.', 'See this[^1].'],
  ])('draws a footnote mark with %s', (_name, content, shown) => {
    const screen = renderWithProviders(<MarkdownRenderer content={content} dark={false} />);
    expect(shownText(screen.toJSON())).toContain(shown);
  });

  it('parses only the growing last block again while the text streams', () => {
    const start = '# Title\n\nFirst paragraph.\n\n- one\n- two\n\nThe last one grows';
    const screen = renderWithProviders(<MarkdownRenderer content={start} dark={false} />);
    // The heading, the paragraph, the list and the last line make four blocks; both list items
    // belong to one.
    expect(compiler).toHaveBeenCalledTimes(4);

    // Forgets the first drawing, so the list below holds only what the rerender parsed.
    jest.mocked(compiler).mockClear();
    screen.rerender(<MarkdownRenderer content={`${start} a little more`} dark={false} />);
    // Comparing the sources rather than a count also shows which block was parsed, and that it got
    // its whole new text.
    expect(jest.mocked(compiler).mock.calls.map(([source]) => source)).toEqual([
      'The last one grows a little more',
    ]);
    expect(shownText(screen.toJSON())).toContain('The last one grows a little more');
  });

  it('draws body, code and quotes in the colours of the scheme', () => {
    const content = 'Text with `code`\n\n> quoted\n\n```\nblock\n```';
    // Draws the same content afresh for the given scheme and gathers the styles that matter.
    const colours = (dark: boolean) => {
      const screen = renderWithProviders(<MarkdownRenderer content={content} dark={dark} />);
      // The nearest element around the text whose style sets the field.
      const styled = (text: string | RegExp, field: string) => {
        // Starts at the text and climbs, because a background or border sits on an enclosing view,
        // not on the text itself.
        let element: { props: { style?: unknown }; parent: unknown } | null = screen.getByText(text);
        while (element) {
          // Styles may be nested arrays; flattening merges them, with later entries winning, as on
          // screen.
          const style = StyleSheet.flatten(element.props.style) as Record<string, unknown> | undefined;
          if (style?.[field] !== undefined) return style[field];
          element = element.parent as typeof element;
        }
        // A style found nowhere comes back undefined and fails against the expected value.
        return undefined;
      };
      return {
        body: styled(/Text with/, 'color'),
        inlineCode: styled('code', 'backgroundColor'),
        block: styled('block', 'backgroundColor'),
        quoteBorder: styled('quoted', 'borderLeftColor'),
        size: [styled(/Text with/, 'fontSize'), styled(/Text with/, 'lineHeight')],
      };
    };
    expect(colours(false)).toEqual({
      body: '#000000',
      inlineCode: '#f5f5f5',
      block: '#f5f5f5',
      quoteBorder: '#3b82f6',
      size: [15, 22],
    });
    // The quote bar and the text size are the same in both schemes; only the text and code colours
    // change.
    expect(colours(true)).toEqual({
      body: '#ffffff',
      inlineCode: '#404040',
      block: '#404040',
      quoteBorder: '#3b82f6',
      size: [15, 22],
    });
  });
});
