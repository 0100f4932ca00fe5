/** @jest-environment node */
import 'fake-indexeddb/auto';
import { MessageChannel, receiveMessageOnPort } from 'node:worker_threads';

import { resetSecureStoreCacheForTests, secureStore } from './secureStore.web';

// The test sandbox's structuredClone drops the CryptoKey type; IndexedDB in a browser clones it
// faithfully, as Node's message ports do.
globalThis.structuredClone = ((value: unknown) => {
  // A message port clones a CryptoKey natively, and `receiveMessageOnPort` takes the copy
  // synchronously, as callers of `structuredClone` expect a value and not a promise.
  const { port1, port2 } = new MessageChannel();
  port1.postMessage(value);
  const copy = receiveMessageOnPort(port2)?.message;
  port1.close();
  return copy;
}) as typeof structuredClone;

// A browser's localStorage, kept in a map so the test can inspect everything written to it.
const local = new Map<string, string>();
Object.assign(globalThis, {
  localStorage: {
    // A missing key must read as null, as in a browser.
    getItem: (k: string) => local.get(k) ?? null,
    setItem: (k: string, v: string) => void local.set(k, String(v)),
    removeItem: (k: string) => void local.delete(k),
  },
});

/** Every value IndexedDB holds, as text, for a search of the plain token. */
async function indexedDbDump(): Promise<string> {
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    // There is no upgrade handler here, so the store must have created the database first;
    // otherwise the `keys` object store would not exist and the transaction below would throw.
    const open = indexedDB.open('kelvari-secure', 1);
    open.onsuccess = () => resolve(open.result);
    open.onerror = () => reject(open.error);
  });
  const values = await new Promise<unknown[]>((resolve, reject) => {
    const req = db.transaction('keys').objectStore('keys').getAll();
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
  db.close();
  return JSON.stringify(values);
}

const TOKEN = 'eyJhbGciOi.secret-token-value';

describe('web secure store', () => {
  // Only localStorage is emptied; the key in IndexedDB outlives each test and is used again by the
  // next.
  beforeEach(() => local.clear());

  it('never writes the plain token to any web storage, and reads it back after a reload', async () => {
    await secureStore.setItem('token', TOKEN);
    const written = [...local.entries()].map(([k, v]) => `${k}=${v}`).join('\n');
    expect(written).not.toContain(TOKEN);
    // Catches a value that was merely encoded. The 12-byte IV fills exactly 16 base64 characters,
    // so an unencrypted token after it would show these same characters.
    expect(written).not.toContain(btoa(TOKEN).slice(0, 16));
    expect(await indexedDbDump()).not.toContain('secret-token');

    // Without the cached key, the read has to fetch it from IndexedDB, which proves the key itself
    // was persisted.
    resetSecureStoreCacheForTests();
    expect(await secureStore.getItem('token')).toBe(TOKEN);
  });

  it('keeps its key non-extractable', async () => {
    await secureStore.setItem('token', TOKEN);
    const db = await new Promise<IDBDatabase>((resolve) => {
      const open = indexedDB.open('kelvari-secure', 1);
      open.onsuccess = () => resolve(open.result);
    });
    const key = await new Promise<CryptoKey>((resolve) => {
      const req = db.transaction('keys').objectStore('keys').get('master');
      req.onsuccess = () => resolve(req.result as CryptoKey);
    });
    db.close();
    expect(key.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toBeDefined();
  });

  it('gives nothing for a missing key, forgets a deleted one, and rejects a tampered or moved value', async () => {
    expect(await secureStore.getItem('token')).toBeNull();
    await secureStore.setItem('token', TOKEN);
    // Storage was cleared before the test, so the single entry is the token's: its prefixed name,
    // then its base64 value.
    const sealed = [...local.entries()][0]!;

    // A value copied under another key does not decrypt there.
    local.set('kelvari.secure.other', sealed[1]);
    // The name is authenticated with the cipher text, so data sealed for `token` fails under
    // `other`.
    await expect(secureStore.getItem('other')).rejects.toBeDefined();

    const bytes = Buffer.from(sealed[1], 'base64');
    // The last byte belongs to the GCM tag, so flipping one bit leaves IV and length intact and
    // makes only authentication fail.
    bytes[bytes.length - 1] = (bytes[bytes.length - 1] ?? 0) ^ 1;
    local.set(sealed[0], bytes.toString('base64'));
    await expect(secureStore.getItem('token')).rejects.toBeDefined();

    // Deleting never decrypts, so it works on the damaged value too.
    await secureStore.deleteItem('token');
    expect(await secureStore.getItem('token')).toBeNull();
  });
});
