import { createHash, randomBytes, randomInt, scrypt, scryptSync, timingSafeEqual } from 'node:crypto';
import { existsSync, readFileSync, renameSync, writeFileSync } from 'node:fs';

import { createSeed } from './fixture';
import type { ConversationRecord, NamespaceRecord, ResourceRecord, ServiceData, UserRecord } from './types';

export const OTP_LIFETIME_MS = 10 * 60_000;
/** Wrong codes one address may try before its code stops working. */
export const OTP_MAX_WRONG_TRIES = 5;

export interface OtpEntry {
  code: string;
  purpose: 'login' | 'signup';
  expires_at: number;
  /** Wrong codes tried against this one so far. */
  wrong_tries: number;
}

/** How a code check ended: used up, wrong, void after too many wrong tries, or no live code at all. */
export type OtpCheck = 'accepted' | 'wrong' | 'void' | 'none';

/** A request to delete an account: who asked, the name and confirmation address sent, the outcome. */
export interface DeletionRequest {
  user_id: string;
  username: string;
  url: string | null;
  accepted: boolean;
  at: string;
}

// Only the seed uses the blocking form, once per reset; sign-ins check passwords with `checkPassword`.
export function hashPassword(password: string): string {
  const salt = randomBytes(16);
  return `${salt.toString('hex')}:${scryptSync(password, salt, 32).toString('hex')}`;
}

/** Checks a password against its stored hash on the thread pool, so other requests go on meanwhile. */
export async function checkPassword(password: string, stored: string): Promise<boolean> {
  const [salt, hash] = stored.split(':');
  if (!salt || !hash) return false;
  const expected = Buffer.from(hash, 'hex');
  if (expected.length === 0) return false;
  const actual = await new Promise<Buffer>((resolve, reject) =>
    scrypt(password, Buffer.from(salt, 'hex'), expected.length, (error, key) =>
      error ? reject(error) : resolve(key),
    ),
  );
  return actual.length === expected.length && timingSafeEqual(actual, expected);
}

function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/** Random id with a readable prefix, e.g. "doc-3f9a1c2b7e4d". */
export function newId(prefix: string): string {
  return `${prefix}-${randomBytes(6).toString('hex')}`;
}

export function nowIso(): string {
  return new Date().toISOString();
}

/**
 * The service's data, in memory. With a data file it is loaded from there at start (or seeded and
 * written when the file does not exist yet) and written back shortly after every change.
 */
export class Store {
  data: ServiceData;
  /** Live codes by address (e-mail address or phone number); they are never persisted. */
  readonly otps = new Map<string, OtpEntry>();
  /** Addresses whose code was voided by too many wrong tries, with the time the code would have expired. */
  readonly voidedOtps = new Map<string, number>();
  /** Pending account deletions by confirmation code. */
  readonly deletions = new Map<string, { user_id: string; expires_at: number }>();
  /** Every deletion request as the client sent it, oldest first (read by a dev control). */
  readonly deletionRequests: DeletionRequest[] = [];
  private saveTimer: ReturnType<typeof setTimeout> | undefined;
  private readonly secretWatchers = new Set<(kind: 'token' | 'code', value: string) => void>();

  /** `origin` gives the service's own address once it listens; `load()` fills the store then. */
  constructor(
    private readonly origin: () => string,
    private readonly dataFile?: string,
  ) {
    this.data = { users: [], namespaces: [], resources: [], conversations: [], sessions: [] };
  }

  /** Reads the data file, or seeds the data (and writes the file, when there is one). */
  load(): void {
    if (this.dataFile && existsSync(this.dataFile)) {
      this.data = JSON.parse(readFileSync(this.dataFile, 'utf8')) as ServiceData;
      // Answers that were being written when the service stopped are not written any more.
      for (const conversation of this.data.conversations) {
        for (const node of Object.values(conversation.mapping)) {
          if (node.status === 'pending' || node.status === 'streaming') node.status = 'interrupted';
        }
      }
    } else {
      this.reset();
    }
  }

  /** Back to the seed: every record, session and code. */
  reset(): void {
    this.data = createSeed(Date.now(), hashPassword, this.origin());
    this.otps.clear();
    this.voidedOtps.clear();
    this.deletions.clear();
    this.deletionRequests.length = 0;
    this.changed();
  }

  /** Marks the data as changed; with a data file, writes it out (at most every 200 ms). */
  changed(): void {
    if (!this.dataFile || this.saveTimer) return;
    this.saveTimer = setTimeout(() => {
      this.saveTimer = undefined;
      this.flush();
    }, 200);
    // Node's timer (the typecheck may see React Native's timer type): a pending write must not keep
    // the process alive.
    (this.saveTimer as unknown as { unref?: () => void }).unref?.();
  }

  flush(): void {
    if (!this.dataFile) return;
    if (this.saveTimer) clearTimeout(this.saveTimer);
    this.saveTimer = undefined;
    const temp = `${this.dataFile}.tmp`;
    writeFileSync(temp, JSON.stringify(this.data, null, 2));
    renameSync(temp, this.dataFile);
  }

  /**
   * Tells `watcher` every token and code handed out from now on (tests use it to check that none
   * of them is printed); gives the function that stops it.
   */
  watchSecrets(watcher: (kind: 'token' | 'code', value: string) => void): () => void {
    this.secretWatchers.add(watcher);
    return () => this.secretWatchers.delete(watcher);
  }

  private handedOut(kind: 'token' | 'code', value: string): void {
    for (const watcher of this.secretWatchers) watcher(kind, value);
  }

  // Sessions

  /** A new bearer token (256 random bits) for the user; only its hash is kept. */
  createSession(userId: string): string {
    const token = randomBytes(32).toString('base64url');
    this.data.sessions.push({ token_hash: hashToken(token), user_id: userId, created_at: nowIso() });
    this.changed();
    this.handedOut('token', token);
    return token;
  }

  userForToken(token: string | undefined): UserRecord | undefined {
    if (!token) return undefined;
    const hash = hashToken(token);
    const session = this.data.sessions.find((s) => s.token_hash === hash);
    return session ? this.data.users.find((u) => u.id === session.user_id) : undefined;
  }

  expireAllSessions(): void {
    this.data.sessions = [];
    this.changed();
  }

  // One-time codes

  issueOtp(address: string, purpose: OtpEntry['purpose']): OtpEntry {
    const entry = {
      code: String(randomInt(0, 1_000_000)).padStart(6, '0'),
      purpose,
      expires_at: Date.now() + OTP_LIFETIME_MS,
      wrong_tries: 0,
    };
    this.otps.set(address, entry);
    this.voidedOtps.delete(address);
    this.handedOut('code', entry.code);
    return entry;
  }

  /**
   * Checks a code against the live code of the address. A matching code is used up; the
   * `OTP_MAX_WRONG_TRIES`-th wrong one voids the code, so six digits cannot be guessed one by one.
   */
  checkOtp(address: string, code: string): OtpCheck {
    const voidedUntil = this.voidedOtps.get(address);
    if (voidedUntil !== undefined) {
      if (voidedUntil >= Date.now()) return 'void';
      this.voidedOtps.delete(address);
    }
    const entry = this.otps.get(address);
    if (!entry) return 'none';
    if (entry.expires_at < Date.now()) {
      this.otps.delete(address);
      return 'none';
    }
    const given = Buffer.from(code);
    const expected = Buffer.from(entry.code);
    if (given.length === expected.length && timingSafeEqual(given, expected)) {
      this.otps.delete(address);
      return 'accepted';
    }
    entry.wrong_tries += 1;
    if (entry.wrong_tries < OTP_MAX_WRONG_TRIES) return 'wrong';
    this.otps.delete(address);
    this.voidedOtps.set(address, entry.expires_at);
    return 'void';
  }

  // Users

  userByEmail(email: string): UserRecord | undefined {
    const wanted = email.trim().toLowerCase();
    return this.data.users.find((u) => u.email.toLowerCase() === wanted);
  }

  userByPhone(phone: string): UserRecord | undefined {
    const wanted = normalisePhone(phone);
    return this.data.users.find((u) => u.phone !== '' && normalisePhone(u.phone) === wanted);
  }

  /** A new account with its own namespace (a private root folder and nothing else). */
  createUser(fields: { email?: string; phone?: string }): UserRecord {
    const id = newId('u');
    const base = fields.email ? fields.email.split('@')[0] : `user${fields.phone?.slice(-4) ?? ''}`;
    const user: UserRecord = {
      id,
      username: base || id,
      email: fields.email?.trim() ?? '',
      phone: fields.phone ? normalisePhone(fields.phone) : '',
      password_hash: '',
      created_at: nowIso(),
    };
    const namespaceId = newId('ns');
    const rootId = newId('root');
    const at = nowIso();
    this.data.users.push(user);
    this.data.namespaces.push({
      id: namespaceId,
      name: `${user.username}'s space`,
      owner_id: id,
      member_ids: [],
      private_root_id: rootId,
      created_at: at,
    });
    this.data.resources.push({
      id: rootId,
      namespace_id: namespaceId,
      parent_id: null,
      name: 'Private',
      resource_type: 'folder',
      space_type: 'private',
      content: '',
      attachments: [],
      created_at: at,
      updated_at: at,
    });
    this.changed();
    return user;
  }

  deleteUser(userId: string): void {
    const owned = new Set(this.data.namespaces.filter((n) => n.owner_id === userId).map((n) => n.id));
    this.data.users = this.data.users.filter((u) => u.id !== userId);
    this.data.sessions = this.data.sessions.filter((s) => s.user_id !== userId);
    this.data.namespaces = this.data.namespaces.filter((n) => !owned.has(n.id));
    this.data.resources = this.data.resources.filter((r) => !owned.has(r.namespace_id));
    this.data.conversations = this.data.conversations.filter((c) => !owned.has(c.namespace_id));
    this.changed();
  }

  // Namespaces and resources

  namespacesOf(userId: string): NamespaceRecord[] {
    return this.data.namespaces.filter((n) => n.owner_id === userId || n.member_ids.includes(userId));
  }

  namespaceFor(userId: string, namespaceId: string): NamespaceRecord | undefined {
    return this.namespacesOf(userId).find((n) => n.id === namespaceId);
  }

  resource(namespaceId: string, resourceId: string): ResourceRecord | undefined {
    return this.data.resources.find((r) => r.namespace_id === namespaceId && r.id === resourceId);
  }

  childrenOf(namespaceId: string, parentId: string): ResourceRecord[] {
    return this.data.resources.filter(
      (r) => r.namespace_id === namespaceId && r.parent_id === parentId && !r.deleted_at,
    );
  }

  /** Documents of the namespace that are not in the trash, newest update first. */
  recentDocuments(namespaceId: string): ResourceRecord[] {
    return this.data.resources
      .filter((r) => r.namespace_id === namespaceId && r.resource_type !== 'folder' && !r.deleted_at)
      .sort((a, b) => b.updated_at.localeCompare(a.updated_at) || a.id.localeCompare(b.id));
  }

  /** Documents of every namespace the user can read, for the assistant's search. */
  searchableDocuments(userId: string, namespaceId?: string): ResourceRecord[] {
    const ids = new Set(this.namespacesOf(userId).map((n) => n.id));
    return this.data.resources.filter(
      (r) =>
        ids.has(r.namespace_id) &&
        (!namespaceId || r.namespace_id === namespaceId) &&
        r.resource_type !== 'folder' &&
        !r.deleted_at,
    );
  }

  // Conversations

  conversation(namespaceId: string, conversationId: string): ConversationRecord | undefined {
    return this.data.conversations.find((c) => c.namespace_id === namespaceId && c.id === conversationId);
  }
}

/** Phone numbers compare without spaces and dashes; "+86 138-0013-8000" is "+8613800138000". */
export function normalisePhone(phone: string): string {
  return phone.replace(/[\s-]/g, '');
}
