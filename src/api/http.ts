import { type AxiosResponse, create, type InternalAxiosRequestConfig, isAxiosError } from 'axios';

import { API_BASE_URL, STORAGE_KEYS } from '@/config';
import { useUserStore } from '@/session/userStore';
import { plainStorage } from '@/storage/plainStorage';

import { authErrorHandler } from './authFailureHandler';
import { reportReachable, reportUnreachable } from './reachability';

export { setAuthErrorHandler, type AuthErrorHandler } from './authFailureHandler';

/** The message of every failure that signed the user out. */
export const AUTH_ERROR_MESSAGE = '__AUTH_ERROR__';
export const REQUEST_TIMEOUT_MS = 30000;
export const NETWORK_RETRY_DELAY_MS = 500;

const FALLBACK_MESSAGE = 'Request failed';
const AUTH_FAILURE_MARKS = ['无效的令牌', 'Invalid token', '401'];

/**
 * What every failed call rejects with: a fresh `Error` that holds only its message and, when the
 * service answered, the HTTP `status` or the envelope's `code`; `offline` when no answer came at all.
 * It never refers to the request, its headers or the token, so it is safe to log.
 */
export type ApiError = Error & { status?: number; code?: number; offline?: true };

/** The call failed because the service could not be reached (no answer, or none in time). */
export function isOfflineError(error: unknown): boolean {
  return error instanceof Error && (error as ApiError).offline === true;
}

/** Ignored; kept so that call sites read like the HTTP library's. */
export type RequestOptions = Record<string, unknown>;

type Attempt = InternalAxiosRequestConfig & { retried?: boolean };

function apiError(
  message: string,
  details: { status?: number; code?: number; offline?: boolean } = {},
): ApiError {
  const error: ApiError = new Error(message);
  if (details.status !== undefined) error.status = details.status;
  if (details.code !== undefined) error.code = details.code;
  if (details.offline) error.offline = true;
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
    if (attempt && !attempt.retried && isNetworkFailure(error)) {
      attempt.retried = true;
      await delay(NETWORK_RETRY_DELAY_MS);
      // The second attempt runs through these interceptors again; its outcome is the call's outcome.
      return apiClient.request(attempt);
    }
    const offline = isNetworkFailure(error);
    if (offline) reportUnreachable();
    else if (isAxiosError(error) && error.response) reportReachable();
    const status = isAxiosError(error) ? error.response?.status : undefined;
    const message = messageOf(error);
    if (isAuthFailure(status, message)) {
      await signOutAfterAuthFailure();
      throw apiError(AUTH_ERROR_MESSAGE, { status });
    }
    throw apiError(message, { status, offline });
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
