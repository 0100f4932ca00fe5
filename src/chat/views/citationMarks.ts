import type { Citation } from '../engine/types';

/** A citation mark as answers write it: the source's number between double square brackets. */
const MARKS = /\[\[(\d+)\]\]/g;
/** The start of a mark at the very end of a text still arriving: "[", "[[", "[[12", "[[12]". */
const OPEN_MARK = /\[(?:\[(?:\d+\]?)?)?$/;

/** A footnote mark left as text: its definition stands in another block of the answer. */
const FOOTNOTES = /\[\^([^\]\s]+)\]/g;

/** A text cut at its marks: the text between them, each citation mark's number and footnote mark's label. */
export type MarkedText = (string | { citation: number } | { footnote: string })[];

/**
 * Cuts a text at its citation marks and at the footnote marks whose labels are in `footnotes` (a
 * footnote mark without a definition anywhere stays text).
 */
export function splitCitationMarks(text: string, footnotes: ReadonlySet<string> = new Set()): MarkedText {
  const parts: MarkedText = [];
  const pushText = (piece: string) => {
    let last = 0;
    if (footnotes.size > 0) {
      for (const match of piece.matchAll(FOOTNOTES)) {
        if (!footnotes.has(match[1]!)) continue;
        if (match.index > last) parts.push(piece.slice(last, match.index));
        parts.push({ footnote: match[1]! });
        last = match.index + match[0].length;
      }
    }
    if (last < piece.length) parts.push(piece.slice(last));
  };
  let last = 0;
  for (const match of text.matchAll(MARKS)) {
    if (match.index > last) pushText(text.slice(last, match.index));
    parts.push({ citation: Number(match[1]) });
    last = match.index + match[0].length;
  }
  if (last < text.length) pushText(text.slice(last));
  return parts;
}

/**
 * An answer while it streams, without the start of a mark that has not closed yet: "[[1" shows nothing
 * until the "]]" that makes it a chip arrives.
 */
export function withoutOpenMark(text: string): string {
  return text.replace(OPEN_MARK, '');
}

/** The number of a citation, read as the marks use it; undefined when it has none. */
export function citationNumber(citation: Citation): number | undefined {
  const id = citation.id;
  if (typeof id === 'number') return Number.isInteger(id) ? id : undefined;
  if (typeof id === 'string' && /^\d+$/.test(id)) return Number(id);
  return undefined;
}

/** The source a mark [[n]] cites among an answer's citations. */
export function citedSource(citations: readonly Citation[], number: number): Citation | undefined {
  return citations.find((citation) => citationNumber(citation) === number);
}
