// The platform layer's own IndexedDB database, shared by the page and its workers
// (a dedicated worker has no localStorage).

const DB_NAME = 'quillbay.platform';
const DB_VERSION = 1;

export type StoreName = 'preferences' | 'secure' | 'keys';
const STORES: readonly StoreName[] = ['preferences', 'secure', 'keys'];

let opening: Promise<IDBDatabase> | null = null;

function openDb(): Promise<IDBDatabase> {
  if (opening) return opening;
  const p = new Promise<IDBDatabase>((resolve, reject) => {
    const req = indexedDB.open(DB_NAME, DB_VERSION);
    req.onupgradeneeded = () => {
      const db = req.result;
      for (const s of STORES) if (!db.objectStoreNames.contains(s)) db.createObjectStore(s);
    };
    req.onsuccess = () => {
      const db = req.result;
      // Let a newer version (another tab after an update) take over; we reopen on next use.
      db.onversionchange = () => {
        db.close();
        if (opening === p) opening = null;
      };
      db.onclose = () => {
        if (opening === p) opening = null;
      };
      resolve(db);
    };
    req.onerror = () => reject(req.error ?? new Error('IndexedDB open failed'));
  });
  opening = p;
  p.catch(() => {
    if (opening === p) opening = null;
  });
  return p;
}

/**
 * Runs `body` in one transaction and resolves with what it passed to `done`,
 * once the transaction has committed (so a write is durable when we resolve).
 */
export async function transact<T>(
  store: StoreName,
  mode: IDBTransactionMode,
  body: (s: IDBObjectStore, done: (value: T) => void) => void,
): Promise<T> {
  const db = await openDb();
  return new Promise<T>((resolve, reject) => {
    const tx = db.transaction(store, mode);
    let result: { value: T } | null = null;
    tx.oncomplete = () => {
      if (result) resolve(result.value);
      else reject(new Error('IndexedDB transaction ended without a result'));
    };
    tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
    body(tx.objectStore(store), (value) => {
      result = { value };
    });
  });
}

/** Resolves as soon as the value is read: a read-only transaction has nothing to commit. */
export async function idbGet(store: StoreName, key: string): Promise<unknown> {
  const db = await openDb();
  return new Promise<unknown>((resolve, reject) => {
    const tx = db.transaction(store, 'readonly');
    const req = tx.objectStore(store).get(key);
    req.onsuccess = () => resolve(req.result);
    tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
  });
}

export function idbPut(store: StoreName, key: string, value: unknown): Promise<void> {
  return transact<void>(store, 'readwrite', (s, done) => {
    s.put(value, key).onsuccess = () => done();
  });
}

export function idbDelete(store: StoreName, key: string): Promise<void> {
  return transact<void>(store, 'readwrite', (s, done) => {
    s.delete(key).onsuccess = () => done();
  });
}
