// Turns a resource's Markdown into the one-line plain description of a card.
//
// The cleaning is a fixed series of replacements whose order matters (a line of three asterisks ends
// as one asterisk because emphasis is unwrapped before rules are dropped). Each replacement behaves
// as a global regular expression would, named in its comment, but is written as a forward scan:
// the text comes from users and from the service, and several of those expressions backtrack
// quadratically on long runs of "[", "<", "#", "*" or blank lines with no closer. Every scan below
// only moves forward, and each "find the next X" lookup is cached so that it never rescans text.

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

/**
 * The plain one-line text of a Markdown text: markup, code blocks, tags, images and link targets go,
 * and all whitespace collapses to single spaces. Empty or missing text gives "".
 */
export function cleanMarkdownText(text: string | null | undefined): string {
  if (!text) return '';
  let s = text.replaceAll('\r\n', '\n');
  s = removeFenced(s, '```');
  s = removeFenced(s, '~~~');
  s = removeTags(s);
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
  // Every whitespace run becomes one space (line feeds included, so they need no pass of their own).
  // Lone spaces, by far the most common run, are already in shape and left where they are.
  return s.replace(/ \s+|[^\S ]\s*/g, ' ').trim();
}
