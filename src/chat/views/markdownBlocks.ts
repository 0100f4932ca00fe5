/**
 * Splits Markdown into its top-level blocks, so that a growing answer re-parses only its last block.
 *
 * A block ends at a blank line outside a fenced code block. A line indented after a blank line
 * continues the block above it (a list item's next paragraph, or code indented in a list), so such
 * text is never parsed on its own as an indented code block. Reference definitions ("[1]: url") can
 * be used by any block of the text, so they are collected apart and handed to every block.
 */

export interface MarkdownBlocks {
  /** The blocks in text order, without their surrounding blank lines. */
  blocks: string[];
  /** The reference definitions of the whole text, one per line ("" when there are none). */
  references: string;
}

const FENCE = /^ {0,3}(`{3,}|~{3,})/;
const REFERENCE = /^ {0,3}\[[^\]]+\]:\s*\S/;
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

export function splitMarkdownBlocks(text: string): MarkdownBlocks {
  const lines = text.split(/\r\n|\n|\r/);
  const blocks: string[] = [];
  const references: string[] = [];
  let current: string[] = [];
  let fence: Fence | undefined;
  let blankBefore = false;

  const finish = () => {
    if (current.length === 0) return;
    blocks.push(current.join('\n'));
    current = [];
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
    // A definition alone on its lines is moved out; inside a paragraph it is only text.
    if (current.length === 0 && REFERENCE.test(line)) {
      references.push(line);
      continue;
    }
    current.push(line);
    const opened = opensFence(line);
    if (opened) fence = opened;
  }
  finish();
  return { blocks, references: references.join('\n') };
}
