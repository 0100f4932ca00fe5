import { SharedMMKV } from './sharedStorage';

/** Every key of the offline cache begins with this, so the cache can be told from the store's other keys. */
export const OFFLINE_KEY_PREFIX = 'offline:';
/** The most the cache holds, keys and values together, as UTF-8 bytes. */
export const OFFLINE_BUDGET_BYTES = 5 * 1024 * 1024;

/** Where an entry belongs: what it is, whose it is, which space it is of, and which item of that kind. */
export interface CacheAddress {
  kind: string;
  userId: string;
  namespaceId: string;
  /** The item of a kind that keeps several per space (a conversation's id); none for one per space. */
  item?: string;
}

export interface CachedEntry<T> {
  data: T;
  /**
   * When the request that brought this data was sent, in milliseconds since the epoch;
   * `UNKNOWN_LOAD_TIME` when its stamp cannot be true.
   */
  loadedAt: number;
}

/**
 * The load time of an entry stamped in the future (a phone clock that was ahead, then corrected):
 * older than any real load, so anything loaded since replaces it, and it goes first when room is
 * needed.
 */
export const UNKNOWN_LOAD_TIME = 0;

/** The synchronous store the cache writes into: the app's shared MMKV instance. */
export interface CacheStore {
  getString(key: string): string | undefined;
  setString(key: string, value: string): void;
  remove(key: string): void;
  getAllKeys(): string[];
}

export interface OfflineCacheOptions {
  budgetBytes?: number;
  /** The most entries of a kind that one user keeps; the oldest go first. */
  perUserLimits?: Readonly<Record<string, number>>;
  /** The clock that tells a stamp in the future. */
  now?: () => number;
}

export interface OfflineCache {
  /**
   * The entry at `address` when it is whole, is the user's, and holds what `accept` takes. Anything
   * else stored there (text that is not JSON, another shape, another user's id) is removed.
   */
  read<T>(address: CacheAddress, accept: (data: unknown) => data is T): CachedEntry<T> | undefined;
  /**
   * Keeps `data` at `address`, unless the entry there was loaded later than `loadedAt`. Then the
   * oldest entries go until the cache is within its bounds. Whether the data is now kept.
   */
  write(address: CacheAddress, data: unknown, loadedAt: number): boolean;
  /** Removes every entry of every user. */
  clear(): void;
}

/** What the store holds under each key: the user's id and the load time travel with the data. */
interface StoredEntry {
  uid: string;
  at: number;
  data: unknown;
}

interface IndexEntry {
  bytes: number;
  at: number;
  kind: string;
  uid: string;
}

function encodePart(part: string): string {
  // Encoded so that an id holding ":" cannot reach another entry's key (and, in a browser, so that
  // no key holds the backslash the store refuses).
  return encodeURIComponent(part);
}

export function cacheKey({ kind, userId, namespaceId, item }: CacheAddress): string {
  const parts = [kind, userId, namespaceId, ...(item === undefined ? [] : [item])];
  return OFFLINE_KEY_PREFIX + parts.map(encodePart).join(':');
}

/** The length of a text in UTF-8, as the store keeps it. */
export function utf8Bytes(text: string): number {
  let bytes = 0;
  for (let i = 0; i < text.length; i += 1) {
    const unit = text.charCodeAt(i);
    if (unit < 0x80) bytes += 1;
    else if (unit < 0x800) bytes += 2;
    else if (unit >= 0xd800 && unit <= 0xdbff && i + 1 < text.length) {
      // A surrogate pair is one code point of four bytes.
      bytes += 4;
      i += 1;
    } else bytes += 3;
  }
  return bytes;
}

function parseEntry(text: string): StoredEntry | undefined {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (typeof parsed !== 'object' || parsed === null) return undefined;
  const { uid, at, data } = parsed as Partial<StoredEntry>;
  if (typeof uid !== 'string' || uid === '' || typeof at !== 'number' || !Number.isFinite(at))
    return undefined;
  if (data === undefined) return undefined;
  return { uid, at, data };
}

function kindOf(key: string): string {
  return decodeURIComponent(key.slice(OFFLINE_KEY_PREFIX.length).split(':')[0] ?? '');
}

/**
 * The offline cache: what the screens last loaded, kept so that they can show it without the
 * service. It keeps its own index of the entries' sizes and ages, built from the store on first use
 * (the store is this process's alone), so a write needs no scan of the store.
 *
 * A cache is a convenience: a store that fails is logged and the caller carries on as if nothing
 * were cached.
 */
export function createOfflineCache(store: CacheStore, options: OfflineCacheOptions = {}): OfflineCache {
  const budget = options.budgetBytes ?? OFFLINE_BUDGET_BYTES;
  const limits = options.perUserLimits ?? {};
  const now = options.now ?? Date.now;
  /** A stamp as it counts: one in the future counts as the oldest there is. */
  const age = (at: number) => (at > now() ? UNKNOWN_LOAD_TIME : at);
  let index: Map<string, IndexEntry> | undefined;
  let total = 0;

  function forget(key: string) {
    const known = index?.get(key);
    if (known) {
      total -= known.bytes;
      index!.delete(key);
    }
  }

  function drop(key: string) {
    forget(key);
    store.remove(key);
  }

  function entries(): Map<string, IndexEntry> {
    if (index) return index;
    const built = new Map<string, IndexEntry>();
    index = built;
    total = 0;
    for (const key of store.getAllKeys()) {
      if (!key.startsWith(OFFLINE_KEY_PREFIX)) continue;
      const text = store.getString(key);
      const entry = text === undefined ? undefined : parseEntry(text);
      if (!entry) {
        store.remove(key);
        continue;
      }
      const bytes = utf8Bytes(key) + utf8Bytes(text!);
      built.set(key, { bytes, at: entry.at, kind: kindOf(key), uid: entry.uid });
      total += bytes;
    }
    return built;
  }

  /** The oldest entry among those `which` picks. */
  function oldest(which: (entry: IndexEntry) => boolean): string | undefined {
    let found: string | undefined;
    let at = Infinity;
    for (const [key, entry] of entries()) {
      if (which(entry) && age(entry.at) < at) {
        at = age(entry.at);
        found = key;
      }
    }
    return found;
  }

  function withinBounds(kind: string, uid: string) {
    const limit = limits[kind];
    if (limit !== undefined) {
      const mine = (entry: IndexEntry) => entry.kind === kind && entry.uid === uid;
      let count = [...entries().values()].filter(mine).length;
      while (count > limit) {
        const key = oldest(mine);
        if (key === undefined) break;
        drop(key);
        count -= 1;
      }
    }
    while (total > budget) {
      const key = oldest(() => true);
      if (key === undefined) break;
      drop(key);
    }
  }

  return {
    read(address, accept) {
      if (!address.userId) return undefined;
      const key = cacheKey(address);
      try {
        const text = store.getString(key);
        if (text === undefined) return undefined;
        const entry = parseEntry(text);
        if (entry && entry.uid === address.userId && accept(entry.data)) {
          return { data: entry.data, loadedAt: age(entry.at) };
        }
        entries();
        drop(key);
      } catch (error) {
        console.warn('Failed to read the offline cache:', error);
      }
      return undefined;
    },

    write(address, data, loadedAt) {
      if (!address.userId || !Number.isFinite(loadedAt)) return false;
      const key = cacheKey(address);
      try {
        const known = entries().get(key);
        if (known && age(known.at) > loadedAt) return false;
        const text = JSON.stringify({ uid: address.userId, at: loadedAt, data } satisfies StoredEntry);
        const bytes = utf8Bytes(key) + utf8Bytes(text);
        if (bytes > budget) {
          // Too large to keep: what is there describes an older state, so it goes too.
          if (known) drop(key);
          return false;
        }
        store.setString(key, text);
        forget(key);
        index!.set(key, { bytes, at: loadedAt, kind: address.kind, uid: address.userId });
        total += bytes;
        withinBounds(address.kind, address.userId);
        return index!.has(key);
      } catch (error) {
        console.warn('Failed to write the offline cache:', error);
        return false;
      }
    },

    clear() {
      try {
        for (const key of store.getAllKeys()) if (key.startsWith(OFFLINE_KEY_PREFIX)) store.remove(key);
      } catch (error) {
        console.warn('Failed to clear the offline cache:', error);
      }
      index = undefined;
      total = 0;
    },
  };
}

/** How many opened conversations each user keeps for reading offline. */
export const CACHED_CONVERSATIONS = 20;

/** The app's offline cache, in the shared store. */
export const offlineCache = createOfflineCache(SharedMMKV, {
  perUserLimits: { conversation: CACHED_CONVERSATIONS },
});
