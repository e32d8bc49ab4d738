import { SecureStoragePlugin } from 'capacitor-secure-storage-plugin';
import { idbDelete, idbGet, idbPut, transact } from './idb';

/** Small secrets (the session token). */
export interface SecureStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export function capacitorSecureStore() {
  return {
    async get(key: string) {
      // The plugin rejects a missing key, which we must tell apart from a real failure.
      const { value: keys } = await SecureStoragePlugin.keys();
      if (!keys.includes(key)) return null;
      const { value } = await SecureStoragePlugin.get({ key });
      return value;
    },
    async set(key: string, value: string) {
      await SecureStoragePlugin.set({ key, value });
    },
    async remove(key: string) {
      const { value: keys } = await SecureStoragePlugin.keys();
      if (keys.includes(key)) await SecureStoragePlugin.remove({ key });
    },
  } satisfies SecureStore;
}

// The plugin's web side only base64-encodes into localStorage. Here values are
// sealed with AES-GCM under a key that can never be exported, kept in IndexedDB,
// so neither storage ever holds the plain text; works in a dedicated worker too.

const KEY_ID = 'secure_store.aes_gcm';

interface Sealed {
  iv: Uint8Array;
  data: ArrayBuffer;
}

function isSealed(v: unknown): v is Sealed {
  if (typeof v !== 'object' || v === null) return false;
  const r = v as Record<string, unknown>;
  return r.iv instanceof Uint8Array && r.iv.length === 12 && r.data instanceof ArrayBuffer;
}

let keyPromise: Promise<CryptoKey> | null = null;

function sealingKey(): Promise<CryptoKey> {
  keyPromise ??= (async () => {
    const stored = await idbGet('keys', KEY_ID);
    if (stored instanceof CryptoKey) return stored;
    const fresh = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    // Read and write in one transaction: a worker may be creating its key at the same moment.
    return transact<CryptoKey>('keys', 'readwrite', (s, done) => {
      const req = s.get(KEY_ID);
      req.onsuccess = () => {
        const existing: unknown = req.result;
        if (existing instanceof CryptoKey) {
          done(existing);
        } else {
          s.put(fresh, KEY_ID);
          done(fresh);
        }
      };
    });
  })();
  keyPromise.catch(() => {
    keyPromise = null;
  });
  return keyPromise;
}

const utf8 = new TextEncoder();

export function browserSecureStore() {
  return {
    async get(key: string) {
      // The key is read beside the sealed value rather than after it: a restore waits for both.
      const keyRead = sealingKey();
      keyRead.catch(() => undefined);
      const sealed = await idbGet('secure', key);
      if (!isSealed(sealed)) return null;
      const cryptoKey = await keyRead;
      try {
        const plain = await crypto.subtle.decrypt(
          { name: 'AES-GCM', iv: new Uint8Array(sealed.iv), additionalData: utf8.encode(key) },
          cryptoKey,
          sealed.data,
        );
        return new TextDecoder().decode(plain);
      } catch {
        // Sealed under a key that is gone, or moved to another name: unreadable, so absent.
        return null;
      }
    },
    async set(key: string, value: string) {
      const cryptoKey = await sealingKey();
      const iv = crypto.getRandomValues(new Uint8Array(12));
      // The name is bound in as associated data, so a record copied to another name does not open.
      const data = await crypto.subtle.encrypt(
        { name: 'AES-GCM', iv, additionalData: utf8.encode(key) },
        cryptoKey,
        utf8.encode(value),
      );
      await idbPut('secure', key, { iv, data } satisfies Sealed);
    },
    async remove(key: string) {
      await idbDelete('secure', key);
    },
  } satisfies SecureStore;
}
