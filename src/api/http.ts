import { type AxiosResponse, create, type InternalAxiosRequestConfig, isAxiosError } from 'axios';

import { API_BASE_URL, STORAGE_KEYS } from '@/config';
import { useUserStore } from '@/session/userStore';
import { plainStorage } from '@/storage/plainStorage';

import { authErrorHandler } from './authFailureHandler';
import { connectionNeverOpened } from './neverOpened';
import { reportReachable, reportUnreachable } from './reachability';
import { retryAfterMs } from './retryAfter';

export { setAuthErrorHandler, type AuthErrorHandler } from './authFailureHandler';

/** The message of every failure that signed the user out. */
export const AUTH_ERROR_MESSAGE = '__AUTH_ERROR__';
export const REQUEST_TIMEOUT_MS = 30000;
export const NETWORK_RETRY_DELAY_MS = 500;

const FALLBACK_MESSAGE = 'Request failed';
const AUTH_FAILURE_MARKS = ['无效的令牌', 'Invalid token', '401'];

/**
 * What every failed call rejects with: a fresh `Error` that holds only its message and, when the
 * service answered, the HTTP `status` or the envelope's `code` (and `retryAfterMs` when it said when
 * to ask again); `offline` when no answer came at all. It never refers to the request, its headers
 * or the token, so it is safe to log.
 */
export type ApiError = Error & { status?: number; code?: number; offline?: true; retryAfterMs?: number };

/** The call failed because the service could not be reached (no answer, or none in time). */
export function isOfflineError(error: unknown): boolean {
  return error instanceof Error && (error as ApiError).offline === true;
}

/** Ignored; kept so that call sites read like the HTTP library's. */
export type RequestOptions = Record<string, unknown>;

type Attempt = InternalAxiosRequestConfig & { retried?: boolean; sentAt?: number };

function apiError(
  message: string,
  details: { status?: number; code?: number; offline?: boolean; retryAfterMs?: number } = {},
): ApiError {
  const error: ApiError = new Error(message);
  if (details.status !== undefined) error.status = details.status;
  if (details.code !== undefined) error.code = details.code;
  if (details.offline) error.offline = true;
  if (details.retryAfterMs !== undefined) error.retryAfterMs = details.retryAfterMs;
  return error;
}

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The service wraps most answers in `{ code, message, data }`; an answer without `code` is the payload. */
function unwrapEnvelope(response: AxiosResponse): AxiosResponse {
  const body: unknown = response.data;
  if (!isRecord(body) || !('code' in body)) return response;
  const { code } = body;
  if (code === 0 || code === 200 || code === null || code === undefined) {
    response.data = body.data;
    return response;
  }
  // A refusal inside a successful answer is final: no retry, no sign-out, whatever the code says.
  const message = typeof body.message === 'string' && body.message !== '' ? body.message : FALLBACK_MESSAGE;
  throw apiError(message, { code: typeof code === 'number' ? code : undefined });
}

function isNetworkFailure(error: unknown): boolean {
  if (!isAxiosError(error)) return false;
  return !error.response || error.code === 'ERR_NETWORK' || error.message.includes('Network Error');
}

/** Methods whose second sending changes nothing the first did not. */
const REPEATABLE_METHODS = new Set(['get', 'head', 'put', 'delete']);

/**
 * Whether the request provably never left the device: its connection was never opened (see
 * `connectionNeverOpened` for which failures count, and why that reading holds). A connection that
 * broke after the request was written, or a failure that says nothing (a browser's), may have
 * reached the service.
 */
export function failedBeforeSending(error: unknown): boolean {
  if (!isAxiosError(error) || error.response) return false;
  const cause = error.cause as { code?: unknown; syscall?: unknown } | undefined;
  const request = error.request as { responseText?: unknown; status?: unknown } | undefined;
  let text: unknown;
  try {
    // React Native on Android leaves the HTTP stack's failure text as the failed request's response text.
    text = request?.status === 0 ? request.responseText : undefined;
  } catch {
    // A browser's request refuses to give its text for some response types.
  }
  return connectionNeverOpened({ code: cause?.code ?? error.code, syscall: cause?.syscall, text });
}

/** The attempt had no answer within the client's timeout (axios gave up waiting, nothing dropped). */
function timedOut(error: unknown): boolean {
  return isAxiosError(error) && (error.code === 'ECONNABORTED' || error.code === 'ETIMEDOUT');
}

/**
 * Only a request that sending again cannot repeat is retried: one whose method is idempotent, or one
 * that never reached the service. A POST that lost its answer may have collected a link or created a
 * document; it fails to its caller, who shows the failure and lets the person try again. A request
 * that waited out the whole timeout is not sent again: a service that gave no answer in that time
 * would only keep the screen waiting as long once more before it could say there is no connection.
 */
function mayResend(attempt: Attempt, error: unknown): boolean {
  if (timedOut(error)) return false;
  return REPEATABLE_METHODS.has((attempt.method ?? 'get').toLowerCase()) || failedBeforeSending(error);
}

function messageOf(error: unknown): string {
  if (isAxiosError(error)) {
    const body: unknown = error.response?.data;
    if (isRecord(body) && typeof body.message === 'string' && body.message !== '') return body.message;
  }
  return error instanceof Error ? error.message : '';
}

/** Whether a failure's message says the session is no longer valid, as a refused request's or stream's does. */
export function isAuthFailureMessage(message: string): boolean {
  return AUTH_FAILURE_MARKS.some((mark) => message.includes(mark));
}

function isAuthFailure(status: number | undefined, message: string): boolean {
  return status === 401 || isAuthFailureMessage(message);
}

/**
 * Drops the stored credentials and hands over to the installed handler. A failed storage step does not
 * stop the rest: the caller must still learn that it was signed out, and the handler clears the session
 * again in any case. Also called for a session the answer stream's connection found refused.
 */
export async function signOutAfterAuthFailure(): Promise<void> {
  await Promise.allSettled([
    useUserStore.getState().setToken(undefined),
    plainStorage.multiRemove([STORAGE_KEYS.USER, STORAGE_KEYS.USER_ID]),
  ]);
  const handler = authErrorHandler();
  if (!handler) return;
  try {
    // Not waited for; the handler reports its own failures.
    Promise.resolve(handler()).catch(() => undefined);
  } catch {
    // As above.
  }
}

/** The one axios instance behind every REST call. */
export const apiClient = create({
  baseURL: API_BASE_URL,
  timeout: REQUEST_TIMEOUT_MS,
  headers: { 'Content-Type': 'application/json' },
});

// Runs before every attempt, the retry included, so a token that changed in between is used.
apiClient.interceptors.request.use((config) => {
  const token = useUserStore.getState().token;
  if (token) config.headers.set('Authorization', `Bearer ${token}`);
  else config.headers.delete('Authorization');
  // A failure tells the reachability state only if no answer came after this attempt was sent.
  (config as Attempt).sentAt = Date.now();
  return config;
});

// Any answer, a refusal included, shows the service can be reached; no answer after the retry shows
// it cannot.
apiClient.interceptors.response.use(
  (response) => {
    reportReachable();
    return unwrapEnvelope(response);
  },
  async (error: unknown) => {
    const attempt = isAxiosError(error) ? (error.config as Attempt | undefined) : undefined;
    const offline = isNetworkFailure(error);
    if (attempt && !attempt.retried && offline && mayResend(attempt, error)) {
      attempt.retried = true;
      await delay(NETWORK_RETRY_DELAY_MS);
      // The second attempt runs through these interceptors again; its outcome is the call's outcome.
      return apiClient.request(attempt);
    }
    // Not a network failure, an axios error has an answer.
    if (offline) reportUnreachable(attempt?.sentAt);
    else if (isAxiosError(error)) reportReachable();
    const status = isAxiosError(error) ? error.response?.status : undefined;
    const message = messageOf(error);
    if (isAuthFailure(status, message)) {
      await signOutAfterAuthFailure();
      throw apiError(AUTH_ERROR_MESSAGE, { status });
    }
    const retryAfter = isAxiosError(error) ? retryAfterMs(error.response?.headers['retry-after']) : undefined;
    throw apiError(message, { status, offline, retryAfterMs: retryAfter });
  },
);

/** The HTTP client of the REST catalogue. Paths begin with "/" and are relative to `API_BASE_URL`. */
export const http = {
  async get<T = unknown>(path: string, _options?: RequestOptions): Promise<T> {
    return (await apiClient.get<T>(path)).data;
  },
  async post<T = unknown>(path: string, body?: object, _options?: RequestOptions): Promise<T> {
    return (await apiClient.post<T>(path, body)).data;
  },
  async put<T = unknown>(path: string, body: object, _options?: RequestOptions): Promise<T> {
    return (await apiClient.put<T>(path, body)).data;
  },
  async delete<T = unknown>(path: string, _options?: RequestOptions): Promise<T> {
    return (await apiClient.delete<T>(path)).data;
  },
};
