import { randomInt, timingSafeEqual } from 'node:crypto';

/** A code works for ten minutes. */
export const CODE_LIFETIME_MS = 10 * 60_000;
/** Wrong codes an account may try within `WRONG_TRY_WINDOW_MS` before its codes are locked. */
export const MAX_WRONG_TRIES = 5;
export const WRONG_TRY_WINDOW_MS = 10 * 60_000;
/** How long an account's codes stay locked after too many wrong tries. */
export const LOCK_MS = 10 * 60_000;
/** At most one code a minute to one address, and ten an hour. */
export const REQUEST_GAP_MS = 60_000;
export const REQUESTS_PER_HOUR = 10;
const HOUR_MS = 60 * 60_000;

export interface CodeEntry {
  code: string;
  purpose: 'login' | 'signup';
  expires_at: number;
  /** Who the wrong tries count against: the account, or the address when it has none yet. */
  subject: string;
}

/** How a check ended: used up, wrong, refused because the account is locked, or no live code at all. */
export type CodeCheck = 'accepted' | 'wrong' | 'locked' | 'none';

/** Why a code may not be sent now, and in how many milliseconds it may. */
export type RequestRefusal = { reason: 'minute' | 'hour' | 'locked'; retryAfterMs: number };

/**
 * One-time codes by address, with the limits that keep six digits from being guessed: wrong tries
 * count per account (every spelling of its address, and its e-mail and phone alike) and survive new
 * codes; five within ten minutes void every code of the account and lock it for ten minutes; and an
 * address gets at most one code a minute and ten an hour. Addresses come normalised (see
 * `addresses.ts`); nothing here is persisted.
 */
export class OneTimeCodes {
  private readonly live = new Map<string, CodeEntry>();
  private readonly wrongTries = new Map<string, number[]>();
  private readonly lockedUntil = new Map<string, number>();
  private readonly sent = new Map<string, number[]>();

  constructor(
    private readonly now: () => number,
    private readonly handedOut: (code: string) => void,
  ) {}

  clear(): void {
    this.live.clear();
    this.wrongTries.clear();
    this.lockedUntil.clear();
    this.sent.clear();
  }

  /** The live code of the address, if any. */
  codeFor(address: string): CodeEntry | undefined {
    const entry = this.live.get(address);
    if (entry && entry.expires_at <= this.now()) {
      this.live.delete(address);
      return undefined;
    }
    return entry;
  }

  /** Milliseconds the subject's codes stay locked, or 0. */
  lockedFor(subject: string): number {
    const until = this.lockedUntil.get(subject);
    if (until === undefined) return 0;
    const left = until - this.now();
    if (left > 0) return left;
    this.lockedUntil.delete(subject);
    return 0;
  }

  /** Why no code may go to the address now, or undefined when one may. */
  refusal(address: string, subject: string): RequestRefusal | undefined {
    const locked = this.lockedFor(subject);
    if (locked > 0) return { reason: 'locked', retryAfterMs: locked };
    const now = this.now();
    const times = this.recent(this.sent, address, HOUR_MS);
    const last = times.at(-1);
    if (last !== undefined && now - last < REQUEST_GAP_MS)
      return { reason: 'minute', retryAfterMs: REQUEST_GAP_MS - (now - last) };
    if (times.length >= REQUESTS_PER_HOUR) return { reason: 'hour', retryAfterMs: times[0]! + HOUR_MS - now };
    return undefined;
  }

  /** A new code for the address, replacing its last one. Check `refusal` first. */
  issue(address: string, subject: string, purpose: CodeEntry['purpose']): CodeEntry {
    const now = this.now();
    const entry: CodeEntry = {
      code: String(randomInt(0, 1_000_000)).padStart(6, '0'),
      purpose,
      expires_at: now + CODE_LIFETIME_MS,
      subject,
    };
    this.live.set(address, entry);
    this.sent.set(address, [...this.recent(this.sent, address, HOUR_MS), now]);
    this.handedOut(entry.code);
    return entry;
  }

  /**
   * Checks a code against the live code of the address. A matching code is used up and clears the
   * subject's wrong tries; the fifth wrong one within the window voids every code of the subject and
   * locks it.
   */
  check(address: string, subject: string, code: string): CodeCheck {
    if (this.lockedFor(subject) > 0) return 'locked';
    const entry = this.codeFor(address);
    if (!entry) return 'none';
    const given = Buffer.from(code);
    const expected = Buffer.from(entry.code);
    if (given.length === expected.length && timingSafeEqual(given, expected)) {
      this.live.delete(address);
      this.wrongTries.delete(subject);
      return 'accepted';
    }
    const tries = [...this.recent(this.wrongTries, subject, WRONG_TRY_WINDOW_MS), this.now()];
    if (tries.length < MAX_WRONG_TRIES) {
      this.wrongTries.set(subject, tries);
      return 'wrong';
    }
    this.wrongTries.delete(subject);
    this.lockedUntil.set(subject, this.now() + LOCK_MS);
    for (const [other, live] of this.live) if (live.subject === subject) this.live.delete(other);
    return 'locked';
  }

  /** The times kept under `key` that are younger than `windowMs`. */
  private recent(map: Map<string, number[]>, key: string, windowMs: number): number[] {
    const now = this.now();
    const times = (map.get(key) ?? []).filter((t) => now - t < windowMs);
    if (times.length === 0) map.delete(key);
    return times;
  }
}
