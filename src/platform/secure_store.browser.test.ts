/*
 * Tests the encrypted browser store from outside as well as through its own methods. The helpers
 * open the origin's databases directly and flatten what they hold into text, so the tests can
 * search for the token, inspect the stored key and move a sealed record. The last test has a
 * worker read the same storage, which shows that the key and values are shared between contexts.
 */
import { describe, expect, it } from 'vitest';
import { browserSecureStore } from './secure_store';
import { browserPreferences } from './preferences';
import { toBase64 } from './bytes';

// Unique to this file: other test files share the origin's storage.
const TOKEN = '7|Zq3xSecretTokenForSecureStoreTest9pLm';

function openDb(name: string): Promise<IDBDatabase> {
  // With no version given, an existing database opens at its current version, so no upgrade is
  // triggered.
  return new Promise((resolve, reject) => {
    const req = indexedDB.open(name);
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('open failed'));
  });
}

/** Every value in every store of every IndexedDB database of the origin. */
async function everythingInIndexedDb(): Promise<unknown[]> {
  const out: unknown[] = [];
  for (const info of await indexedDB.databases()) {
    if (!info.name) continue;
    const db = await openDb(info.name);
    for (const name of Array.from(db.objectStoreNames)) {
      const [keys, values] = await new Promise<[IDBValidKey[], unknown[]]>((resolve, reject) => {
        const store = db.transaction(name, 'readonly').objectStore(name);
        const k = store.getAllKeys();
        const v = store.getAll();
        // Requests in one transaction finish in the order they were made, so the keys are ready by
        // the time the values arrive.
        v.onsuccess = () => resolve([k.result, v.result]);
        v.onerror = () => reject(v.error ?? new Error('read failed'));
      });
      out.push(...keys, ...values);
    }
    // A connection left open would block a later upgrade or deletion of the database.
    db.close();
  }
  return out;
}

/** All the text a value could reveal: strings, and bytes read as Latin-1 and UTF-8. */
function textsIn(v: unknown, acc: string[] = []): string[] {
  if (typeof v === 'string') acc.push(v);
  else if (v instanceof ArrayBuffer || ArrayBuffer.isView(v)) {
    // A view may cover only part of its buffer, so its offset and length are carried over.
    const bytes = v instanceof ArrayBuffer ? new Uint8Array(v) : new Uint8Array(v.buffer, v.byteOffset, v.byteLength);
    acc.push(String.fromCharCode(...bytes), new TextDecoder().decode(bytes));
  } else if (Array.isArray(v)) v.forEach((x) => textsIn(x, acc));
  else if (v instanceof Blob) acc.push('');
  else if (typeof v === 'object' && v !== null && !(v instanceof CryptoKey)) {
    // Property names are collected too, and nested values go through the same function into the
    // shared `acc`.
    for (const [k, x] of Object.entries(v)) {
      acc.push(k);
      textsIn(x, acc);
    }
  }
  return acc;
}

describe('browser secure store', () => {
  it('round-trips a value, replaces it and removes it', async () => {
    const store = browserSecureStore();
    expect(await store.get('rt')).toBeNull();
    await store.set('rt', 'first ü 🚚');
    expect(await store.get('rt')).toBe('first ü 🚚');
    await store.set('rt', '');
    expect(await store.get('rt')).toBe('');
    await store.remove('rt');
    expect(await store.get('rt')).toBeNull();
    // Removing a name that is already gone must resolve, not reject.
    await store.remove('rt');
  });

  it('never lets the token be read back as plain text from localStorage or IndexedDB', async () => {
    const store = browserSecureStore();
    await store.set('token', TOKEN);
    // A second instance (another context) opens it with the same stored key.
    expect(await browserSecureStore().get('token')).toBe(TOKEN);

    // The token as it is, its base64 form, and characters 5 to 29, which would still match if the
    // ends had been cut off.
    const forms = [TOKEN, toBase64(new TextEncoder().encode(TOKEN)), TOKEN.slice(5, 30)];
    const local = Object.keys(localStorage).flatMap((k) => [k, localStorage.getItem(k) ?? '']);
    const stored = textsIn(await everythingInIndexedDb());
    // An empty dump would let the search below pass without having looked at anything in
    // IndexedDB.
    expect(stored.length).toBeGreaterThan(0);
    for (const form of forms) {
      for (const text of [...local, ...stored]) expect(text.includes(form)).toBe(false);
    }
  });

  it('keeps its key non-extractable', async () => {
    await browserSecureStore().set('probe', 'x');
    // IndexedDB stores a CryptoKey as an object, so it comes back as one and can be picked out by
    // type.
    const keys = (await everythingInIndexedDb()).filter((v): v is CryptoKey => v instanceof CryptoKey);
    // Without this, the loop would pass when no key was found.
    expect(keys.length).toBeGreaterThan(0);
    for (const key of keys) {
      expect(key.extractable).toBe(false);
      await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();
    }
  });

  it('treats a sealed value moved to another name as absent', async () => {
    const store = browserSecureStore();
    await store.set('from', 'moved secret');
    const db = await openDb('quillbay.platform');
    await new Promise<void>((resolve, reject) => {
      const tx = db.transaction('secure', 'readwrite');
      const s = tx.objectStore('secure');
      const get = s.get('from');
      // The put is issued inside the success handler, while the transaction is still active; after
      // an unrelated await it could already have finished.
      get.onsuccess = () => s.put(get.result, 'to');
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error ?? new Error('write failed'));
    });
    db.close();
    // The record was sealed with 'from' as associated data, so decrypting it under 'to' fails
    // authentication and `get` answers null.
    expect(await store.get('to')).toBeNull();
    expect(await store.get('from')).toBe('moved secret');
  });

  it('is read by a dedicated worker, which shares the preferences too', async () => {
    await browserSecureStore().set('token', TOKEN);
    const prefs = browserPreferences();
    await prefs.setInt('quillbay.notifications.last_id', 41);
    const worker = new Worker(new URL('./worker_probe.fixture.ts', import.meta.url), { type: 'module' });
    try {
      const messages: unknown[] = [];
      const done = new Promise<void>((resolve, reject) => {
        worker.onmessage = (e: MessageEvent) => {
          messages.push(e.data);
          // Messages are collected in order until one with a `done` field arrives, which ends the
          // wait.
          if (typeof e.data === 'object' && e.data !== null && 'done' in e.data) resolve();
        };
        // A worker that fails to load or throws fails the test at once instead of leaving it to
        // time out.
        worker.onerror = (e) => reject(new Error(e.message));
      });
      worker.postMessage({ task: 'probe' });
      await done;
      expect(messages).toEqual([{ task: 'probe', kind: 'browser', token: TOKEN, lastId: 41 }, { done: 'probe' }]);
      // The page reads 42 after the worker reported 41, so a write made in the worker is visible
      // here.
      expect(await prefs.getInt('quillbay.notifications.last_id')).toBe(42);
    } finally {
      // Runs on failure too, so that no worker outlives the test.
      worker.terminate();
    }
  });
});
