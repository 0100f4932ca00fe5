import type { Citation } from '../engine/types';

/** A citation mark as answers write it: the source's number between double square brackets. */
const MARKS = /\[\[(\d+)\]\]/g;
/** The start of a mark at the very end of a text still arriving: "[", "[[", "[[12", "[[12]". */
const OPEN_MARK = /\[(?:\[(?:\d+\]?)?)?$/;

/** A text cut at its marks: the text between them, and each mark's number. */
export type MarkedText = (string | { citation: number })[];

export function splitCitationMarks(text: string): MarkedText {
  const parts: MarkedText = [];
  let last = 0;
  for (const match of text.matchAll(MARKS)) {
    if (match.index > last) parts.push(text.slice(last, match.index));
    parts.push({ citation: Number(match[1]) });
    last = match.index + match[0].length;
  }
  if (last < text.length) parts.push(text.slice(last));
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
