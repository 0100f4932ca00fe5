/**
 * Milliseconds a Retry-After header asks the client to wait: a number of seconds, or an HTTP date
 * (from `now`). Undefined when there is none, or it cannot be read.
 */
export function retryAfterMs(header: unknown, now: number = Date.now()): number | undefined {
  if (typeof header !== 'string' || header.trim() === '') return undefined;
  const text = header.trim();
  if (/^\d+$/.test(text)) return Number(text) * 1000;
  // An HTTP date names its day and month ("Fri, 01 May 2026 08:10:00 GMT"); a bare number is not one.
  const at = /[a-z]/i.test(text) ? Date.parse(text) : NaN;
  return Number.isNaN(at) ? undefined : Math.max(0, at - now);
}
