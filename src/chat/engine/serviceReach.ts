/**
 * System error codes of a connection that failed or broke: no route, refused, reset, timed out (as
 * Node and the platform's HTTP stacks name them).
 */
const CONNECTION_CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ECONNABORTED',
  'EPIPE',
  'ETIMEDOUT',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'ENETDOWN',
  'ERR_NETWORK',
]);

/** Answers that say the service (or what stands in front of it) is busy or down for now. */
const PASSING_STATUSES = new Set([408, 425, 429]);

/**
 * Whether a failed call says only that the service cannot be reached now, so that asking again later
 * may well succeed: no answer at all (the HTTP client marks it `offline`, or a connection error code),
 * a time-out, or an answer of a service that is down or overloaded for the moment (HTTP 5xx, 408, 425,
 * 429). Anything else is the service's verdict: the session ended (401), the conversation is gone
 * (404), the request was refused (an envelope's code).
 */
export function cannotReachService(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false;
  const { offline, status, code } = error as { offline?: unknown; status?: unknown; code?: unknown };
  if (offline === true) return true;
  if (typeof status === 'number') return status >= 500 || PASSING_STATUSES.has(status);
  return typeof code === 'string' && CONNECTION_CODES.has(code);
}
