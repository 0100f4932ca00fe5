import type { FastifyReply, FastifyRequest } from 'fastify';

import type { Store } from './store';
import type { UserRecord } from './types';

/** A failure with its HTTP status; the error handler answers it as an envelope. */
export class ApiError extends Error {
  constructor(
    readonly status: number,
    message: string,
    /** Headers of the answer, such as the Retry-After of a 429. */
    readonly headers: Record<string, string> = {},
  ) {
    super(message);
  }
}

export function envelope<T>(data: T, message = 'success') {
  return { code: 0, message, data };
}

export function failure(status: number, message: string) {
  return { code: status, message, data: null };
}

export function sendFailure(reply: FastifyReply, status: number, message: string) {
  return reply.code(status).send(failure(status, message));
}

/** The token of an "Authorization: Bearer …" header, or nothing. */
export function bearerToken(header: string | undefined): string | undefined {
  if (!header) return undefined;
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header);
  return match?.[1];
}

/** The signed-in user of the request; answers 401 when the token is missing or unknown. */
export function requireUser(store: Store, request: FastifyRequest): UserRecord {
  const user = store.userForToken(bearerToken(request.headers.authorization));
  if (!user) throw new ApiError(401, 'Invalid token');
  return user;
}

// A content hash in the file name ("entry-32ca15e2….js", "close-icon.808e1b1b…@2x.png"): the bundler
// gives changed content a new name, so such a file never changes under its name.
const HASHED_NAME = /[.-][0-9a-f]{16,}(@\d+(\.\d+)?x)?\.[a-z0-9]+$/i;

/**
 * Cache-Control for a file of the web build: hashed files are kept for a year; everything else,
 * index.html above all (it names the current hashed files), is checked with us on every load.
 */
export function cacheControlFor(path: string): string {
  const name = path.split(/[\\/]/).pop() ?? '';
  return HASHED_NAME.test(name) ? 'public, max-age=31536000, immutable' : 'no-cache';
}

type Body = Record<string, unknown>;

/** The request body as an object; a missing or non-object body is a 400. */
export function bodyOf(request: FastifyRequest): Body {
  const body = request.body;
  if (body === undefined || body === null) return {};
  if (typeof body !== 'object' || Array.isArray(body))
    throw new ApiError(400, 'The request body must be a JSON object');
  return body as Body;
}

export function requiredText(body: Body, field: string): string {
  const value = body[field];
  if (typeof value !== 'string' || value.trim() === '') {
    throw new ApiError(400, `The field "${field}" is required and must be a non-empty string`);
  }
  return value;
}

export function optionalText(body: Body, field: string): string | undefined {
  const value = body[field];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new ApiError(400, `The field "${field}" must be a string`);
  return value;
}

/** A non-negative integer from a query text; absent gives the fallback. */
export function queryInteger(
  query: Record<string, unknown>,
  field: string,
  fallback: number,
  max = Number.MAX_SAFE_INTEGER,
): number {
  const raw = query[field];
  if (raw === undefined || raw === '') return fallback;
  const text = Array.isArray(raw) ? raw[0] : raw;
  if (typeof text !== 'string' || !/^\d+$/.test(text)) {
    throw new ApiError(400, `The query parameter "${field}" must be a non-negative integer`);
  }
  return Math.min(Number(text), max);
}

const EMAIL = /^[^\s@]+@[^\s@]+$/;
const PHONE = /^\+?\d{7,15}$/;

export function checkEmail(email: string): string {
  const trimmed = email.trim();
  if (!EMAIL.test(trimmed)) throw new ApiError(400, 'The email address is invalid');
  return trimmed;
}

export function checkPhone(phone: string): string {
  const compact = phone.replace(/[\s-]/g, '');
  if (!PHONE.test(compact)) throw new ApiError(400, 'The phone number is invalid');
  return compact;
}
