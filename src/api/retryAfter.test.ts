/*
 * Checks the wait read from a header against a fixed `now`, so dates give exact results: 08:10
 * less 08:00 is 600,000 ms, and a past date gives 0.
 */
import { retryAfterMs } from './retryAfter';

describe('Retry-After', () => {
  const now = Date.parse('2026-05-01T08:00:00Z');
  it.each([
    ['seconds', '90', 90_000],
    ['seconds with spaces', ' 5 ', 5_000],
    ['an HTTP date', 'Fri, 01 May 2026 08:10:00 GMT', 600_000],
    ['a date already past', 'Fri, 01 May 2026 07:00:00 GMT', 0],
    ['a negative number', '-5', undefined],
    ['no header', undefined, undefined],
    ['an empty header', '', undefined],
    ['not a time', 'later', undefined],
  ])('%s: %j is %j ms', (_label, header, expected) => {
    expect(retryAfterMs(header, now)).toBe(expected);
  });
});
