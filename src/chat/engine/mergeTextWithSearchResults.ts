import type { Citation } from './types';

const CITATION_MARK = /\[\[(\d+)\]\]/g;

function normaliseDigits(digits: string): string {
  return digits.replace(/^0+(?=\d)/, '');
}

function citationNumber(id: Citation['id']): number | undefined {
  if (typeof id === 'number') return Number.isFinite(id) ? id : undefined;
  if (typeof id === 'string') {
    const value = Number.parseInt(id, 10);
    return Number.isNaN(value) ? undefined : value;
  }
  return undefined;
}

/**
 * Turns the citation marks [[n]] of an answer into [n] and appends one Markdown reference definition per
 * cited source, so every [n] links to its source.
 */
export function mergeTextWithSearchResults(text: string, citations: readonly Citation[]): string {
  const used = new Set<number>();
  const body = text.replace(CITATION_MARK, (_mark, digits: string) => {
    const number = normaliseDigits(digits);
    used.add(Number(number));
    return `[${number}]`;
  });
  const lines = citations
    .map((citation) => ({ citation, number: citationNumber(citation?.id) }))
    .filter((entry): entry is { citation: Citation; number: number } =>
      entry.number !== undefined ? used.has(entry.number) : false,
    )
    .sort((a, b) => a.number - b.number)
    .map(({ citation, number }) => `[${number}]: ${citation.link ?? ''} "${citation.title ?? ''}"`);
  return lines.length > 0 ? `${body}\n\n${lines.join('\n')}` : body;
}
