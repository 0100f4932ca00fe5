// Turns a resource's Markdown into the one-line plain description of a card.
//
// The cleaning is a fixed series of replacements whose order matters (a line of three asterisks ends
// as one asterisk because emphasis is unwrapped before rules are dropped). Each replacement behaves
// as a global regular expression would, named in its comment, but is written as a forward scan:
// the text comes from users and from the service, and several of those expressions backtrack
// quadratically on long runs of "[", "<", "#", "*" or blank lines with no closer. Every scan below
// only moves forward, and each "find the next X" lookup is cached so that it never rescans text.

import { decodeEntity } from 'markdown-to-jsx/entities';

const LF = 0x0a;
const CR = 0x0d;
const LS = 0x2028;
const PS = 0x2029;

/** A line terminator as the regular-expression `.`, `^` and `$` see it. */
function isLineBreak(c: number): boolean {
  return c === LF || c === CR || c === LS || c === PS;
}

/** The regular-expression class `\s`. */
function isSpace(c: number): boolean {
  if (c <= 0x20) return c === 0x20 || (c >= 0x09 && c <= 0x0d);
  if (c < 0xa0) return false;
  return (
    c === 0xa0 ||
    c === 0x1680 ||
    (c >= 0x2000 && c <= 0x200a) ||
    c === LS ||
    c === PS ||
    c === 0x202f ||
    c === 0x205f ||
    c === 0x3000 ||
    c === 0xfeff
  );
}

function isDigit(c: number): boolean {
  return c >= 0x30 && c <= 0x39;
}

/**
 * `indexOf(needle, from)` for calls whose `from` never decreases: a found position is reused until
 * `from` passes it, so a whole pass over the text costs one scan however many times it asks.
 */
class NextIndex {
  private at = -2;

  constructor(
    private readonly text: string,
    private readonly needle: string,
  ) {}

  find(from: number): number {
    if (this.at === -1) return -1;
    if (this.at < from) this.at = this.text.indexOf(this.needle, from);
    return this.at;
  }
}

/** The next line terminator at or after `from`, for calls whose `from` never decreases. */
class NextLineBreak {
  private readonly finders: NextIndex[];

  constructor(text: string) {
    // Carriage returns and the Unicode separators are rare; skip their finders when absent.
    this.finders = ['\n', '\r', '\u2028', '\u2029']
      .filter((c) => c === '\n' || text.includes(c))
      .map((c) => new NextIndex(text, c));
  }

  find(from: number): number {
    let best = -1;
    for (const finder of this.finders) {
      const at = finder.find(from);
      if (at !== -1 && (best === -1 || at < best)) best = at;
    }
    return best;
  }
}

/** The first index at or after `from` that holds no whitespace, for a never-decreasing `from`. */
class NextNonSpace {
  private at = -1;

  constructor(private readonly text: string) {}

  find(from: number): number {
    if (this.at >= from) return this.at;
    let i = from;
    while (i < this.text.length && isSpace(this.text.charCodeAt(i))) i++;
    this.at = i;
    return i;
  }
}

/** `/OPEN[\s\S]*?OPEN/g` → "" (fenced blocks, across lines). */
function removeFenced(s: string, fence: string): string {
  let out = '';
  let pos = 0;
  for (;;) {
    const open = s.indexOf(fence, pos);
    if (open === -1) break;
    const close = s.indexOf(fence, open + fence.length);
    // With no closer after this opener there is none after any later opener either.
    if (close === -1) break;
    out += s.slice(pos, open);
    pos = close + fence.length;
  }
  return pos === 0 ? s : out + s.slice(pos);
}

/** An element whose contents are code or styles, never text to show. */
const RAW_TEXT_OPEN = /<(script|style)(?=[\s/>]|$)/gi;

/**
 * `<script …>…</script>` and `<style …>…</style>` → "", contents and all, case-insensitively. As a
 * browser does, an element that is never closed runs to the end of the text.
 */
function dropRawTextElements(s: string): string {
  if (!s.includes('<')) return s;
  let out = '';
  let pos = 0;
  for (;;) {
    RAW_TEXT_OPEN.lastIndex = pos;
    const open = RAW_TEXT_OPEN.exec(s);
    if (!open) break;
    out += s.slice(pos, open.index);
    const tagEnd = s.indexOf('>', RAW_TEXT_OPEN.lastIndex);
    if (tagEnd === -1) return out;
    const closer = new RegExp(`</${open[1]}(?=[\\s/>]|$)`, 'gi');
    closer.lastIndex = tagEnd + 1;
    const close = closer.exec(s);
    if (!close) return out;
    const closeEnd = s.indexOf('>', closer.lastIndex);
    if (closeEnd === -1) return out;
    pos = closeEnd + 1;
  }
  return pos === 0 ? s : out + s.slice(pos);
}

/** Character references: named ("&amp;", "&eacute;"), decimal ("&#38;") and hexadecimal ("&#x26;"). */
const CHARACTER_REFERENCE = /&(?:#(\d{1,7})|#[xX]([0-9a-fA-F]{1,6})|([A-Za-z][A-Za-z0-9]{1,31}));/g;

/** The text the character references stand for; an unknown name stays as it was written. */
function decodeCharacterReferences(s: string): string {
  if (!s.includes('&')) return s;
  return s.replace(CHARACTER_REFERENCE, (whole, decimal?: string, hex?: string, name?: string) => {
    if (name !== undefined) return decodeEntity(name) ?? whole;
    const code = decimal !== undefined ? Number.parseInt(decimal, 10) : Number.parseInt(hex!, 16);
    // As HTML reads them: no character, a lone surrogate or past Unicode is the replacement character.
    if (code === 0 || code > 0x10ffff || (code >= 0xd800 && code <= 0xdfff)) return '\uFFFD';
    return String.fromCodePoint(code);
  });
}

/** `/<[^>]*>/g` → "". */
function removeTags(s: string): string {
  let out = '';
  let pos = 0;
  for (;;) {
    const open = s.indexOf('<', pos);
    if (open === -1) break;
    const close = s.indexOf('>', open + 1);
    if (close === -1) break;
    out += s.slice(pos, open);
    pos = close + 1;
  }
  return pos === 0 ? s : out + s.slice(pos);
}

/**
 * Images `/!\[[^\]]*\]\([^)]*\)/g` → "" when `image` is true; otherwise links
 * `/\[([^\]]+)\]\(([^)]+)\)/g` → "$1" (label and target then need a character each).
 */
function replaceBracketed(s: string, image: boolean): string {
  const opener = image ? '![' : '[';
  const minInner = image ? 0 : 1;
  const openers = new NextIndex(s, opener);
  const closeBrackets = new NextIndex(s, ']');
  const closeParens = new NextIndex(s, ')');
  let out = '';
  let pos = 0;
  let from = 0;
  for (;;) {
    const start = openers.find(from);
    if (start === -1) break;
    const labelStart = start + opener.length;
    // The label runs to the first "]" (it may hold "[" and line breaks); no "]" means no more matches.
    const labelEnd = closeBrackets.find(labelStart);
    if (labelEnd === -1) break;
    const targetStart = labelEnd + 2;
    if (labelEnd - labelStart < minInner || s.charCodeAt(labelEnd + 1) !== 0x28 /* ( */) {
      from = start + 1;
      continue;
    }
    const targetEnd = closeParens.find(targetStart);
    if (targetEnd === -1) break;
    if (targetEnd - targetStart < minInner) {
      from = start + 1;
      continue;
    }
    out += s.slice(pos, start);
    if (!image) out += s.slice(labelStart, labelEnd);
    pos = targetEnd + 1;
    from = pos;
  }
  return pos === 0 ? s : out + s.slice(pos);
}

/** `/MARK(.+?)MARK/g` → "$1": the shortest non-empty run within one line between two marks. */
function unwrapInline(s: string, mark: string): string {
  // Openers and closers are looked up separately: marks may overlap ("****" holds two "***").
  const openers = new NextIndex(s, mark);
  const closers = new NextIndex(s, mark);
  const breaks = new NextLineBreak(s);
  const n = mark.length;
  let out = '';
  let pos = 0;
  let from = 0;
  for (;;) {
    const start = openers.find(from);
    if (start === -1) break;
    const inner = start + n;
    const lineEnd = breaks.find(inner);
    const limit = lineEnd === -1 ? s.length : lineEnd;
    if (inner >= limit) {
      from = start + 1;
      continue;
    }
    const close = closers.find(inner + 1);
    // No mark after this one at all: no later opener can close either.
    if (close === -1) break;
    if (close >= limit) {
      from = start + 1;
      continue;
    }
    out += s.slice(pos, start) + s.slice(inner, close);
    pos = close + n;
    from = pos;
  }
  return pos === 0 ? s : out + s.slice(pos);
}

/** `` /`([^`]+)`/g `` → "$1". */
function unwrapCode(s: string): string {
  let out = '';
  let pos = 0;
  let from = 0;
  for (;;) {
    const start = s.indexOf('`', from);
    if (start === -1) break;
    const close = s.indexOf('`', start + 1);
    if (close === -1) break;
    if (close === start + 1) {
      from = close;
      continue;
    }
    out += s.slice(pos, start) + s.slice(start + 1, close);
    pos = close + 1;
    from = pos;
  }
  return pos === 0 ? s : out + s.slice(pos);
}

/**
 * Runs a multiline `^…` pattern: `match(lineStart)` returns the end of a match that starts there, or
 * -1. Matches are removed; as with a global search, scanning resumes at the end of each match.
 */
function removeAtLineStarts(s: string, match: (start: number) => number): string {
  const breaks = new NextLineBreak(s);
  let out = '';
  let pos = 0;
  let start = 0;
  while (start < s.length) {
    const end = match(start);
    let resume = start;
    if (end !== -1) {
      out += s.slice(pos, start);
      pos = end;
      resume = end;
      if (isLineBreak(s.charCodeAt(end - 1))) {
        start = end;
        continue;
      }
    }
    const lineBreak = breaks.find(resume);
    if (lineBreak === -1) break;
    start = lineBreak + 1;
  }
  return out + s.slice(pos);
}

/** The end of the whitespace run that starts at `i` (`\s+`), or -1 when `i` holds no whitespace. */
function spaceRunEnd(s: string, i: number, spaces: NextNonSpace): number {
  return i < s.length && isSpace(s.charCodeAt(i)) ? spaces.find(i) : -1;
}

/** `/^#+\s+/gm` → "". */
function removeHeadingMarks(s: string): string {
  const spaces = new NextNonSpace(s);
  return removeAtLineStarts(s, (start) => {
    let i = start;
    while (i < s.length && s.charCodeAt(i) === 0x23 /* # */) i++;
    return i === start ? -1 : spaceRunEnd(s, i, spaces);
  });
}

/** `/^>\s+/gm` → "". */
function removeQuoteMarks(s: string): string {
  const spaces = new NextNonSpace(s);
  return removeAtLineStarts(s, (start) =>
    s.charCodeAt(start) === 0x3e /* > */ ? spaceRunEnd(s, start + 1, spaces) : -1,
  );
}

/**
 * `/^\s*MARKER\s+/gm` → "" where `marker(s, i)` returns the end of the marker at `i` or -1.
 * Leading whitespace may span several lines, so every line start inside one blank run shares the
 * same marker position; its result is computed once.
 */
function removeListMarks(s: string, marker: (s: string, i: number) => number): string {
  const indents = new NextNonSpace(s);
  const spaces = new NextNonSpace(s);
  let cachedAt = -1;
  let cachedEnd = -1;
  return removeAtLineStarts(s, (start) => {
    const at = indents.find(start);
    if (at !== cachedAt) {
      cachedAt = at;
      const markerEnd = marker(s, at);
      cachedEnd = markerEnd === -1 ? -1 : spaceRunEnd(s, markerEnd, spaces);
    }
    return cachedEnd;
  });
}

function bulletEnd(s: string, i: number): number {
  const c = s.charCodeAt(i);
  return c === 0x2d /* - */ || c === 0x2a /* * */ || c === 0x2b /* + */ ? i + 1 : -1;
}

function numberEnd(s: string, i: number): number {
  let j = i;
  while (j < s.length && isDigit(s.charCodeAt(j))) j++;
  return j > i && s.charCodeAt(j) === 0x2e /* . */ ? j + 1 : -1;
}

/** `/^[-*_]{3,}$/gm` → "" (the line break stays). */
function removeRules(s: string): string {
  return removeAtLineStarts(s, (start) => {
    let i = start;
    for (;;) {
      const c = s.charCodeAt(i);
      if (c !== 0x2d && c !== 0x2a && c !== 0x5f) break;
      i++;
    }
    return i - start >= 3 && (i === s.length || isLineBreak(s.charCodeAt(i))) ? i : -1;
  });
}

const PIPE = 0x7c;
const BACKSLASH = 0x5c;

/**
 * A table row as plain text: its non-empty cells, trimmed, separated by single spaces. Cells are
 * split at every "|" that no backslash escapes; "\\|" reads as "|".
 */
function rowText(line: string): string {
  let start = 0;
  let end = line.length;
  while (start < end && isSpace(line.charCodeAt(start))) start++;
  while (end > start && isSpace(line.charCodeAt(end - 1))) end--;
  if (line.charCodeAt(start) === PIPE) start++;
  if (end > start && line.charCodeAt(end - 1) === PIPE && line.charCodeAt(end - 2) !== BACKSLASH) end--;
  let out = '';
  let from = start;
  for (let i = start; i <= end; i++) {
    if (i < end && (line.charCodeAt(i) !== PIPE || line.charCodeAt(i - 1) === BACKSLASH)) continue;
    let a = from;
    let b = i;
    from = i + 1;
    while (a < b && isSpace(line.charCodeAt(a))) a++;
    while (b > a && isSpace(line.charCodeAt(b - 1))) b--;
    if (a === b) continue;
    const cell = line.slice(a, b);
    out += (out === '' ? '' : ' ') + (cell.includes('\\|') ? cell.replaceAll('\\|', '|') : cell);
  }
  return out;
}

/**
 * A table's separator row ("|---|:-:|", "--- | ---"): `/^\s*\|?\s*:?-+:?\s*(\|\s*:?-+:?\s*)*\|?\s*$/`
 * holding at least one "|". Read in one pass; a line of text fails at its first letter.
 */
function isSeparatorRow(line: string): boolean {
  // Within a cell: 0 nothing yet, 1 a colon, 2 dashes, 3 dashes and a colon, 4 spaces after those.
  let cell = 0;
  let cells = 0;
  let pipes = 0;
  for (let i = 0; i < line.length; i++) {
    const c = line.charCodeAt(i);
    if (c === PIPE) {
      // Only the part before the first "|" may be empty.
      if (cell === 1 || (cell === 0 && pipes > 0)) return false;
      if (cell > 0) cells++;
      pipes++;
      cell = 0;
    } else if (c === 0x2d /* - */) {
      if (cell > 2) return false;
      cell = 2;
    } else if (c === 0x3a /* : */) {
      if (cell === 0) cell = 1;
      else if (cell === 2) cell = 3;
      else return false;
    } else if (isSpace(c)) {
      if (cell === 1) return false;
      if (cell > 1) cell = 4;
    } else {
      return false;
    }
  }
  if (cell === 1) return false;
  if (cell > 0) cells++;
  return pipes > 0 && cells > 0;
}

/**
 * Tables as plain text. A table is a row holding "|" followed by a separator row, then the rows
 * holding "|" that follow; a line that begins with "|" counts as a row anywhere. Each row becomes its
 * cells (see `rowText`); separator rows go, their line breaks stay.
 */
function plainTables(s: string): string {
  if (!s.includes('|')) return s;
  const lines = s.split('\n');
  const kind = new Uint8Array(lines.length); // 1 a row, 2 a separator row
  for (let i = 0; i < lines.length; i++) {
    const line = lines[i]!;
    if (!line.includes('|')) continue;
    if (isSeparatorRow(line)) kind[i] = 2;
    else if (kind[i] === 0 && line.trimStart().charCodeAt(0) === PIPE) kind[i] = 1;
  }
  for (let i = 0; i < lines.length; i++) {
    if (kind[i] !== 2) continue;
    if (i > 0 && kind[i - 1] === 0 && lines[i - 1]!.includes('|')) kind[i - 1] = 1;
    for (let j = i + 1; j < lines.length && kind[j] !== 2 && lines[j]!.includes('|'); j++) kind[j] = 1;
  }
  let changed = false;
  for (let i = 0; i < lines.length; i++) {
    if (kind[i] === 0) continue;
    lines[i] = kind[i] === 2 ? '' : rowText(lines[i]!);
    changed = true;
  }
  return changed ? lines.join('\n') : s;
}

/** "[ ]", "[x]" or "[X]" at `i`, followed by whitespace or the end of the text. */
function isTaskBox(s: string, i: number): boolean {
  const mark = s.charCodeAt(i + 1);
  return (
    s.charCodeAt(i) === 0x5b /* [ */ &&
    (mark === 0x20 || mark === 0x78 /* x */ || mark === 0x58) /* X */ &&
    s.charCodeAt(i + 2) === 0x5d /* ] */ &&
    (i + 3 === s.length || isSpace(s.charCodeAt(i + 3)))
  );
}

/**
 * `/^(\s*(?:[-*+]|\d+\.)\s+)\[[ xX]\](?!\S)[ \t]*\/gm` → "$1": the box of a task-list item
 * ("- [ ] Passport", "1. [x] Visa") goes with the spaces after it; the list mark stays for later.
 */
function dropTaskBoxes(s: string): string {
  if (!s.includes('[ ]') && !s.includes('[x]') && !s.includes('[X]')) return s;
  const breaks = new NextLineBreak(s);
  const indents = new NextNonSpace(s);
  const spaces = new NextNonSpace(s);
  let out = '';
  let pos = 0;
  let start = 0;
  while (start < s.length) {
    // A match ends past the line start it began at: line starts inside it cannot begin another.
    if (start >= pos) {
      const at = indents.find(start);
      const markEnd = bulletEnd(s, at) !== -1 ? bulletEnd(s, at) : numberEnd(s, at);
      const box = markEnd === -1 ? -1 : spaceRunEnd(s, markEnd, spaces);
      if (box !== -1 && isTaskBox(s, box)) {
        let end = box + 3;
        while (s.charCodeAt(end) === 0x20 || s.charCodeAt(end) === 0x09) end++;
        out += s.slice(pos, box);
        pos = end;
      }
    }
    const lineBreak = breaks.find(Math.max(start, pos));
    if (lineBreak === -1) break;
    start = lineBreak + 1;
  }
  return pos === 0 ? s : out + s.slice(pos);
}

/**
 * The plain one-line text of a Markdown text: markup, code blocks, tags (with the contents of scripts
 * and styles), images and link targets go, table rows become their cells and task boxes go,
 * character references ("&amp;") become what they stand for, and all whitespace collapses to single
 * spaces.
 * Empty or missing text gives "".
 */
export function cleanMarkdownText(text: string | null | undefined): string {
  if (!text) return '';
  let s = text.replaceAll('\r\n', '\n');
  s = removeFenced(s, '```');
  s = removeFenced(s, '~~~');
  s = dropRawTextElements(s);
  s = removeTags(s);
  s = plainTables(s);
  s = dropTaskBoxes(s);
  s = replaceBracketed(s, true);
  s = replaceBracketed(s, false);
  s = removeHeadingMarks(s);
  s = unwrapInline(s, '***');
  s = unwrapInline(s, '**');
  s = unwrapInline(s, '*');
  s = unwrapInline(s, '__');
  s = unwrapInline(s, '_');
  s = unwrapCode(s);
  s = removeQuoteMarks(s);
  s = removeListMarks(s, bulletEnd);
  s = removeListMarks(s, numberEnd);
  s = removeRules(s);
  // Last of the markup: "&lt;b&gt;" and "&#42;" were written to show "<b>" and "*", not as markup.
  s = decodeCharacterReferences(s);
  // Every whitespace run becomes one space (line feeds included, so they need no pass of their own).
  // Lone spaces, by far the most common run, are already in shape and left where they are.
  return s.replace(/ \s+|[^\S ]\s*/g, ' ').trim();
}
