/*
 * Checks the two places where the title limit applies: the check made on a whole title, which
 * trims before it counts, and the clipping of the field's text, which counts spaces as typed. The
 * cases sit on both sides of the limit and use emoji to tell code points from UTF-16 units.
 */
import { checkTitle, clipTitle, codePoints, MAX_TITLE_LENGTH } from './titleRules';

describe('a rename title', () => {
  // 99 characters of one unit each plus an emoji of two: exactly at the limit by code points, one
  // over by `length`.
  const hundred = '字'.repeat(MAX_TITLE_LENGTH - 1) + '😀';
  it.each<[label: string, text: string, expected: ReturnType<typeof checkTitle>]>([
    ['empty', '', { ok: false, reason: 'blank' }],
    ['only spaces, tabs and line breaks', ' \t\n　', { ok: false, reason: 'blank' }],
    ['trimmed at both ends, inner spaces kept', '  Trip  to Kyoto \n', { ok: true, title: 'Trip  to Kyoto' }],
    ['100 code points, an emoji among them (101 UTF-16 units)', hundred, { ok: true, title: hundred }],
    ['100 code points once trimmed', `   ${hundred}   `, { ok: true, title: hundred }],
    ['101 code points', `${hundred}x`, { ok: false, reason: 'tooLong' }],
    ['51 emoji (102 UTF-16 units) is fine', '😀'.repeat(51), { ok: true, title: '😀'.repeat(51) }],
    ['101 emoji', '😀'.repeat(101), { ok: false, reason: 'tooLong' }],
  ])('%s', (_label, text, expected) => {
    expect(checkTitle(text)).toEqual(expected);
  });
});

describe('the rename field', () => {
  it.each<[label: string, typed: string, kept: string]>([
    ['a short title stays as typed', 'Kyoto', 'Kyoto'],
    ['100 code points stay', '字'.repeat(100), '字'.repeat(100)],
    ['a paste of 500 stops at 100', 'a'.repeat(500), 'a'.repeat(100)],
    ['emoji count once and are never cut in half', '😀'.repeat(101), '😀'.repeat(100)],
    ['spaces count: the field keeps what was typed', ` ${'b'.repeat(100)}`, ` ${'b'.repeat(99)}`],
  ])('%s', (_label, typed, kept) => {
    expect(clipTitle(typed)).toBe(kept);
    // Counted separately, so the limit holds whatever the expected text says.
    expect(codePoints(clipTitle(typed))).toBeLessThanOrEqual(MAX_TITLE_LENGTH);
  });
});
