/**
 * Whether a request that failed without an answer provably never reached the service, because its
 * connection was never opened. Only then may a request with effects (a POST) be sent again.
 *
 * The reading is sound because no HTTP library below the app sends anything a second time by
 * itself: on Android the app installs React Native's OkHttp client with OkHttp's automatic retry on
 * connection failure turned off (plugins/withOkHttpClientFactory.js). With that retry on, OkHttp
 * sends a POST again on a new connection when a reused one broke after the request was written,
 * and when that second connection is refused the text that reaches the app is "Failed to connect
 * to …", the first sending hidden below it. With it off, each call makes one attempt on one
 * connection, so a failure of the connect step is the whole story: nothing was written.
 *
 * What counts, and why:
 * - "Failed to connect to …": OkHttp's wrapper around a connect that was refused or found no
 *   network; it is raised before a byte of the request is written.
 * - "failed to connect to … after N ms": Android's own text for a connect that timed out or found
 *   no route to the host (OkHttp passes those on unwrapped); again before anything was written.
 * - "Unable to resolve host …": the name did not resolve, so no connection was even tried.
 * - Node's ECONNREFUSED, ENOTFOUND, EAI_AGAIN, EHOSTUNREACH and ENETUNREACH, raised by the connect
 *   or the name look-up step (as the tests' Node adapter reports them).
 *
 * What does not count: a connection cut after the request was written ("unexpected end of
 * stream", "Connection reset", "Broken pipe"), a time-out (the request may be on its way or read),
 * a TLS failure, and a browser's failure, which says nothing at all ("Network Error").
 */
export interface NoAnswerFailure {
  /** The system error code, when the HTTP stack gives one (Node: "ECONNREFUSED"). */
  code?: unknown;
  /** The system call that failed, when the HTTP stack gives one (Node: "connect"). */
  syscall?: unknown;
  /** The HTTP stack's own failure text (on Android, the failed request's response text). */
  text?: unknown;
}

const NOT_CONNECTED_CODES = new Set([
  'ECONNREFUSED',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EHOSTUNREACH',
  'ENETUNREACH',
]);
const CONNECT_STEPS = new Set(['connect', 'getaddrinfo']);

/** Texts that open with the connect or look-up step's own words; a text that only mentions them later does not count. */
const NOT_CONNECTED_TEXT = /^(?:Failed to connect to |failed to connect to |Unable to resolve host )/;

export function connectionNeverOpened({ code, syscall, text }: NoAnswerFailure): boolean {
  if (typeof code === 'string' && NOT_CONNECTED_CODES.has(code)) {
    return typeof syscall === 'string' && CONNECT_STEPS.has(syscall);
  }
  return typeof text === 'string' && NOT_CONNECTED_TEXT.test(text);
}
