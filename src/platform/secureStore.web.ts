// The browser has no encrypted key-value store, so this layer builds one: each value is sealed with
// AES-GCM under a key that WebCrypto generates as non-extractable and that lives only in IndexedDB
// (a CryptoKey survives structured cloning without its bytes ever being readable by script).
// The sealed value (IV + cipher text, base64) is kept in localStorage. The plain value is never written.

const DB_NAME = 'kelvari-secure';
const DB_STORE = 'keys';
const KEY_ID = 'master';
const VALUE_PREFIX = 'kelvari.secure.';
const IV_BYTES = 12;

let keyPromise: Promise<CryptoKey> | undefined;

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

function openDatabase(): Promise<IDBDatabase> {
  const open = indexedDB.open(DB_NAME, 1);
  open.onupgradeneeded = () => {
    open.result.createObjectStore(DB_STORE);
  };
  return request(open);
}

async function loadOrCreateKey(): Promise<CryptoKey> {
  const db = await openDatabase();
  try {
    const existing = (await request(db.transaction(DB_STORE).objectStore(DB_STORE).get(KEY_ID))) as
      CryptoKey | undefined;
    if (existing) return existing;
    const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    // `add` fails if another tab created the key first; then that key is the one to use.
    try {
      await request(db.transaction(DB_STORE, 'readwrite').objectStore(DB_STORE).add(key, KEY_ID));
      return key;
    } catch {
      const winner = (await request(db.transaction(DB_STORE).objectStore(DB_STORE).get(KEY_ID))) as
        CryptoKey | undefined;
      if (!winner) throw new Error('Secure store key is unavailable');
      return winner;
    }
  } finally {
    db.close();
  }
}

function masterKey(): Promise<CryptoKey> {
  if (!keyPromise) {
    keyPromise = loadOrCreateKey().catch((error: unknown) => {
      keyPromise = undefined;
      throw error;
    });
  }
  return keyPromise;
}

function toBase64(bytes: Uint8Array): string {
  let text = '';
  for (const byte of bytes) text += String.fromCharCode(byte);
  return btoa(text);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const raw = atob(text);
  const bytes = new Uint8Array(raw.length);
  for (let i = 0; i < raw.length; i++) bytes[i] = raw.charCodeAt(i);
  return bytes;
}

export const secureStore = {
  async setItem(key: string, value: string): Promise<void> {
    const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES));
    // The storage key is bound to the cipher text, so a sealed value cannot be moved to another key.
    const sealed = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: new TextEncoder().encode(key) },
      await masterKey(),
      new TextEncoder().encode(value),
    );
    const out = new Uint8Array(IV_BYTES + sealed.byteLength);
    out.set(iv, 0);
    out.set(new Uint8Array(sealed), IV_BYTES);
    localStorage.setItem(VALUE_PREFIX + key, toBase64(out));
  },

  async getItem(key: string): Promise<string | null> {
    const stored = localStorage.getItem(VALUE_PREFIX + key);
    if (stored == null) return null;
    const bytes = fromBase64(stored);
    const plain = await crypto.subtle.decrypt(
      { name: 'AES-GCM', iv: bytes.slice(0, IV_BYTES), additionalData: new TextEncoder().encode(key) },
      await masterKey(),
      bytes.slice(IV_BYTES),
    );
    return new TextDecoder().decode(plain);
  },

  async deleteItem(key: string): Promise<void> {
    localStorage.removeItem(VALUE_PREFIX + key);
  },
};

/** For tests: forget the cached key handle, as a page reload would. */
export function resetSecureStoreCacheForTests(): void {
  keyPromise = undefined;
}
