import { createHash, randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto';

import { normaliseEmail, normalisePhone } from './addresses';
import { OneTimeCodes } from './codes';
import { DataFile, journalRecord } from './dataFile';
import { createSeed } from './fixture';
import type {
  ConversationRecord,
  MessageNode,
  NamespaceRecord,
  ResourceRecord,
  ServiceData,
  UserRecord,
} from './types';

/** Streamed text is written out at most this often while it grows (and at once when a message ends). */
export const STREAM_SAVE_MS = 500;
/**
 * Other changes are written out as one snapshot of all the data: before the answer to the request
 * that made them leaves (`writePending`), or this long after the first of them when no request
 * made them.
 */
const SNAPSHOT_DELAY_MS = 200;
/** A journal grown this large is folded into a snapshot. */
const JOURNAL_LIMIT_BYTES = 32 * 1024 * 1024;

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
 * written when the file does not exist yet) and written back: conversations as they change, through
 * the file's journal (`saveNow`, `saveSoon`), and everything else before the answer to the request
 * that changed it (`changed`, then `writePending`): what the service acknowledged survives a kill.
 */
export class Store {
  data: ServiceData;
  /** One-time codes, their wrong tries and their requests; never persisted. */
  readonly codes: OneTimeCodes;
  /** Pending account deletions by confirmation code. */
  readonly deletions = new Map<string, { user_id: string; expires_at: number }>();
  /** Every deletion request as the client sent it, oldest first (read by a dev control). */
  readonly deletionRequests: DeletionRequest[] = [];
  /** Added to the time the codes go by (a dev control moves it, so tests need not wait a minute). */
  clockOffsetMs = 0;
  private readonly file: DataFile | undefined;
  private snapshotTimer: ReturnType<typeof setTimeout> | undefined;
  /** Changes not yet in the snapshot. */
  private dirty = false;
  /** Conversations with changes not yet in the journal, with the messages that changed. */
  private readonly unsaved = new Map<ConversationRecord, Set<MessageNode>>();
  private unsavedTimer: ReturnType<typeof setTimeout> | undefined;
  /** Once closed, nothing more is written: a service started again in this process owns the file. */
  private closed = false;
  private readonly secretWatchers = new Set<(kind: 'token' | 'code', value: string) => void>();

  /** `origin` gives the service's own address once it listens; `load()` fills the store then. */
  constructor(
    private readonly origin: () => string,
    dataFile?: string,
  ) {
    this.data = { users: [], namespaces: [], resources: [], conversations: [], sessions: [] };
    this.file = dataFile ? new DataFile(dataFile) : undefined;
    this.codes = new OneTimeCodes(
      () => this.now(),
      (code) => this.handedOut('code', code),
    );
  }

  /** The time codes go by, in milliseconds since the epoch. */
  now(): number {
    return Date.now() + this.clockOffsetMs;
  }

  /** Reads the data file, or seeds the data (and writes the file, when there is one). */
  load(): void {
    if (this.file?.exists()) {
      this.data = this.file.load();
      // Answers that were being written when the service stopped are not written any more.
      for (const conversation of this.data.conversations) {
        for (const node of Object.values(conversation.mapping)) {
          if (node.status === 'pending' || node.status === 'streaming') node.status = 'interrupted';
        }
      }
    } else {
      this.reset();
    }
    // The file from the start: what the journal adds from now on has a snapshot to go with.
    this.flush();
  }

  /** Back to the seed: every record, session and code. */
  reset(): void {
    this.data = createSeed(Date.now(), hashPassword, this.origin());
    this.codes.clear();
    this.clockOffsetMs = 0;
    this.deletions.clear();
    this.deletionRequests.length = 0;
    this.changed();
  }

  /**
   * Marks the data as changed. With a data file it is written before the answer of the request that
   * changed it (the service calls `writePending` then), and at the latest 200 ms later otherwise.
   */
  changed(): void {
    if (!this.file || this.closed) return;
    this.dirty = true;
    if (this.snapshotTimer) return;
    this.snapshotTimer = setTimeout(() => {
      this.snapshotTimer = undefined;
      this.flush();
    }, SNAPSHOT_DELAY_MS);
    // Node's timer (the typecheck may see React Native's timer type): a pending write must not keep
    // the process alive.
    (this.snapshotTimer as unknown as { unref?: () => void }).unref?.();
  }

  /** Writes the changes not yet written, if there are any; they are in the file when this returns. */
  writePending(): void {
    if (this.dirty) this.flush();
  }

  /** Writes all the data out now. */
  flush(): void {
    if (!this.file || this.closed) return;
    this.dirty = false;
    if (this.snapshotTimer) clearTimeout(this.snapshotTimer);
    this.snapshotTimer = undefined;
    if (this.unsavedTimer) clearTimeout(this.unsavedTimer);
    this.unsavedTimer = undefined;
    // The snapshot holds every change, those not yet in the journal too.
    this.unsaved.clear();
    this.file.writeSnapshot(this.data);
  }

  /** Stops writing: what is pending is written now, and the journal is folded into the file. */
  close(): void {
    this.flush();
    this.file?.closeJournal();
    this.closed = true;
  }

  /**
   * Writes the conversation's own fields and the given messages (with its other unsaved messages)
   * before returning: a question is kept before it is answered, a message once it ends.
   */
  saveNow(conversation: ConversationRecord, ...nodes: (MessageNode | undefined)[]): void {
    if (!this.file || this.closed) return;
    const changed = this.unsaved.get(conversation) ?? new Set<MessageNode>();
    this.unsaved.delete(conversation);
    for (const node of nodes) if (node) changed.add(node);
    this.journal([[conversation, changed]]);
  }

  /** Marks messages of the conversation as changed; they are written within `STREAM_SAVE_MS`. */
  saveSoon(conversation: ConversationRecord, ...nodes: (MessageNode | undefined)[]): void {
    if (!this.file || this.closed) return;
    let changed = this.unsaved.get(conversation);
    if (!changed) this.unsaved.set(conversation, (changed = new Set()));
    for (const node of nodes) if (node) changed.add(node);
    if (this.unsavedTimer) return;
    this.unsavedTimer = setTimeout(() => {
      this.unsavedTimer = undefined;
      const all = [...this.unsaved];
      this.unsaved.clear();
      this.journal(all);
    }, STREAM_SAVE_MS);
    (this.unsavedTimer as unknown as { unref?: () => void }).unref?.();
  }

  private journal(changes: [ConversationRecord, Set<MessageNode>][]): void {
    if (!this.file || this.closed) return;
    // A conversation deleted meanwhile (or gone with a reset) is not written back.
    const kept = changes.length > 16 ? new Set(this.data.conversations) : undefined;
    const alive = (c: ConversationRecord) => (kept ? kept.has(c) : this.data.conversations.includes(c));
    this.file.append(changes.filter(([c]) => alive(c)).map(([c, nodes]) => journalRecord(c, nodes)));
    if (this.file.journalBytes > JOURNAL_LIMIT_BYTES) this.changed();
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

  // Users

  userByEmail(email: string): UserRecord | undefined {
    const wanted = normaliseEmail(email);
    return this.data.users.find((u) => u.email !== '' && normaliseEmail(u.email) === wanted);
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
