import { cutCodePoints } from './text';
import type { ResourceRecord } from './types';

export interface SearchHit {
  resource: ResourceRecord;
  score: number;
  snippet: string;
}

const STOP_WORDS = new Set(
  'a an and are about do does for from how i in is it me my of on or should the to was what when where which who why with you your'.split(
    ' ',
  ),
);

/** Search terms of a query: Latin words of two letters or more, and pairs of neighbouring CJK characters. */
export function searchTerms(query: string): string[] {
  const lower = query.toLowerCase();
  const words = (lower.match(/[a-z0-9][a-z0-9'-]+/g) ?? []).filter((w) => !STOP_WORDS.has(w));
  const cjk: string[] = [];
  for (const run of lower.match(/[\u3400-\u9fff]+/g) ?? []) {
    const chars = Array.from(run);
    if (chars.length === 1) cjk.push(run);
    for (let i = 0; i + 1 < chars.length; i++) cjk.push(chars[i]! + chars[i + 1]!);
  }
  return [...new Set([...words, ...cjk])];
}

function plain(markdown: string): string {
  return markdown
    .replace(/```[\s\S]*?```/g, ' ')
    .replace(/[#>*_`|[\]()-]+/g, ' ')
    .replace(/\s+/g, ' ')
    .trim();
}

function count(haystack: string, needle: string): number {
  let n = 0;
  for (let i = haystack.indexOf(needle); i !== -1; i = haystack.indexOf(needle, i + needle.length)) n++;
  return n;
}

/** The line of the document that holds the first term, as plain text of at most 160 characters. */
function snippetFor(resource: ResourceRecord, terms: string[]): string {
  const lines = resource.content
    .split('\n')
    .filter((l) => !l.trimStart().startsWith('#'))
    .map(plain)
    .filter(Boolean);
  const line = lines.find((l) => terms.some((t) => l.toLowerCase().includes(t))) ?? lines[0] ?? resource.name;
  return cutCodePoints(line, 160) === line ? line : `${cutCodePoints(line, 159)}…`;
}

/** A simple keyword search: title matches count three times, the best `limit` documents first. */
export function searchDocuments(documents: ResourceRecord[], query: string, limit = 3): SearchHit[] {
  const terms = searchTerms(query);
  if (terms.length === 0) return [];
  return documents
    .map((resource) => {
      const name = resource.name.toLowerCase();
      const body = resource.content.toLowerCase();
      const score = terms.reduce((sum, t) => sum + 3 * count(name, t) + count(body, t), 0);
      return { resource, score, snippet: '' };
    })
    .filter((hit) => hit.score > 0)
    .sort((a, b) => b.score - a.score || b.resource.updated_at.localeCompare(a.resource.updated_at))
    .slice(0, limit)
    .map((hit) => ({ ...hit, snippet: snippetFor(hit.resource, terms) }));
}
