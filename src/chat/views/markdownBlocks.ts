/**
 * Splits Markdown into its top-level blocks, so that a growing answer re-parses only its last block.
 *
 * A block ends at a blank line outside a fenced code block. A line indented after a blank line
 * continues the block above it (a list item's next paragraph, or code indented in a list), so such
 * text is never parsed on its own as an indented code block.
 *
 * Link reference definitions ("[1]: https://…") stay where they stand, and a link in any block may use
 * them: each block is parsed with the definitions of the other blocks added at its end. Only lines the
 * parser takes for definitions travel (they draw nothing); a line that only looks like one
 * ("[Tip]: drink water", a footnote "[^1]: …") is text, drawn once, in its own block.
 */
import { parser, RuleType } from 'markdown-to-jsx/native';

export interface MarkdownBlock {
  /** The block's own text, without its surrounding blank lines. */
  text: string;
  /** The link reference definitions among its lines. */
  definitions: string[];
  /** It opens a code fence that does not close (an answer still arriving): all after it is code. */
  openFence: boolean;
}

const FENCE = /^ {0,3}(`{3,}|~{3,})/;
const DEFINITION_LIKE = /^ {0,3}\[[^\]]+\]:\s*\S/;
const BLANK = /^\s*$/;
const INDENTED = /^( {2,}|\t)\S/;

interface Fence {
  marker: string;
}

function opensFence(line: string): Fence | undefined {
  const match = FENCE.exec(line);
  if (!match) return undefined;
  const marker = match[1]!;
  // A backtick fence's info string may not hold a backtick (that is inline code instead).
  if (marker[0] === '`' && line.slice(match[0].length).includes('`')) return undefined;
  return { marker };
}

function closesFence(line: string, fence: Fence): boolean {
  const match = FENCE.exec(line);
  if (!match) return false;
  const marker = match[1]!;
  return (
    marker[0] === fence.marker[0] &&
    marker.length >= fence.marker.length &&
    BLANK.test(line.slice(match[0].length))
  );
}

/** A line the parser takes for a link reference definition, which draws nothing. */
export function isLinkDefinition(line: string): boolean {
  if (!DEFINITION_LIKE.test(line)) return false;
  const nodes = parser(line);
  return (
    nodes.length === 1 &&
    nodes[0]!.type === RuleType.refCollection &&
    Object.keys(nodes[0]!.refs).some((label) => !label.startsWith('^'))
  );
}

export function splitMarkdownBlocks(text: string): MarkdownBlock[] {
  const lines = text.split(/\r\n|\n|\r/);
  const blocks: MarkdownBlock[] = [];
  let current: string[] = [];
  let definitions: string[] = [];
  // Every line of the block so far is a definition: the next one may be one too.
  let onlyDefinitions = true;
  let fence: Fence | undefined;
  let blankBefore = false;

  const finish = () => {
    if (current.length === 0) return;
    blocks.push({ text: current.join('\n'), definitions, openFence: fence !== undefined });
    current = [];
    definitions = [];
    onlyDefinitions = true;
  };

  for (const line of lines) {
    if (fence) {
      current.push(line);
      if (closesFence(line, fence)) fence = undefined;
      continue;
    }
    if (BLANK.test(line)) {
      blankBefore = current.length > 0 || blankBefore;
      continue;
    }
    if (blankBefore) {
      if (INDENTED.test(line) && current.length > 0) current.push('');
      else finish();
      blankBefore = false;
    }
    // Inside a paragraph a definition is only text.
    if (onlyDefinitions && isLinkDefinition(line)) definitions.push(line);
    else onlyDefinitions = false;
    current.push(line);
    const opened = opensFence(line);
    if (opened) fence = opened;
  }
  finish();
  return blocks;
}

const FOOTNOTE_DEFINITION = /^ {0,3}\[\^[^\]\s]+\]:/;

/**
 * The footnote labels the text defines ("[^1]: …" lines), wherever they stand. A block is parsed on
 * its own, so a mark "[^1]" whose definition stands in another block is drawn from this list, as it
 * would be drawn with the definition beside it.
 */
export function footnoteLabels(text: string): ReadonlySet<string> {
  const labels = new Set<string>();
  for (const line of text.split(/\r\n|\n|\r/)) {
    if (!FOOTNOTE_DEFINITION.test(line)) continue;
    for (const node of parser(line)) {
      if (node.type !== RuleType.refCollection) continue;
      for (const label of Object.keys(node.refs)) if (label.startsWith('^')) labels.add(label.slice(1));
    }
  }
  return labels;
}

/**
 * What each block is parsed from: its text and, when it may hold a link ("]") and is not an open code
 * fence, the other blocks' definitions.
 */
export function blockSources(blocks: readonly MarkdownBlock[]): string[] {
  const all = blocks.flatMap((block, index) => block.definitions.map((line) => ({ index, line })));
  return blocks.map((block, index) => {
    if (block.openFence || !block.text.includes(']')) return block.text;
    const others = all.filter((entry) => entry.index !== index).map((entry) => entry.line);
    return others.length > 0 ? `${block.text}\n\n${others.join('\n')}` : block.text;
  });
}
