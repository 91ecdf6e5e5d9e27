// Browsers have no keychain. The token is encrypted with an AES-GCM key that WebCrypto made non-extractable: the key
// object can be kept in IndexedDB and used again, but its bytes can never be read back by script, so the stored
// ciphertext alone is worthless outside this browser profile. The token itself never touches localStorage.

import type { SecretName } from './secretTypes';

const DB_NAME = 'quelm-credentials';
const STORE = 'entries';
const KEY_ENTRY = 'sealingKey';

export type { SecretName } from './secretTypes';
const entryOf = (name: SecretName) => `secret:${name}`;

type SealedSecret = { iv: Uint8Array; data: ArrayBuffer };

// One connection for the page's life. A sign-in's token must be written before a reload can come: opening the
// database for every step made that write take longer than drawing the tabs after the sign-in.
let db: Promise<IDBDatabase> | null = null;

function openDb(): Promise<IDBDatabase> {
  db ??= new Promise<IDBDatabase>((resolve, reject) => {
    const request = indexedDB.open(DB_NAME, 1);
    request.onupgradeneeded = () => request.result.createObjectStore(STORE);
    request.onsuccess = () => {
      const opened = request.result;
      // Another tab upgrading the database, or the browser closing it: open afresh next time.
      opened.onversionchange = () => {
        opened.close();
        db = null;
      };
      opened.onclose = () => {
        db = null;
      };
      resolve(opened);
    };
    request.onerror = () => reject(request.error ?? new Error('IndexedDB open failed'));
  }).catch((error: unknown) => {
    db = null;
    throw error;
  });
  return db;
}

async function withStore<T>(mode: IDBTransactionMode, run: (store: IDBObjectStore) => IDBRequest): Promise<T> {
  const opened = await openDb();
  return new Promise<T>((resolve, reject) => {
    // Relaxed: done once the browser holds the write, without waiting for the disk; a reload keeps it either way.
    const transaction = opened.transaction(STORE, mode, { durability: 'relaxed' });
    const request = run(transaction.objectStore(STORE));
    // A write counts once its transaction has committed, not when its request is done.
    if (mode === 'readwrite') {
      transaction.oncomplete = () => resolve(request.result as T);
      transaction.onerror = () => reject(transaction.error ?? new Error('IndexedDB write failed'));
      transaction.onabort = () => reject(transaction.error ?? new Error('IndexedDB write aborted'));
    } else {
      request.onsuccess = () => resolve(request.result as T);
      request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
    }
  });
}

const getEntry = <T>(key: string) => withStore<T | undefined>('readonly', (s) => s.get(key));
const putEntry = (key: string, value: unknown) => withStore<void>('readwrite', (s) => s.put(value, key));
const deleteEntry = (key: string) => withStore<void>('readwrite', (s) => s.delete(key));

// Made ready when the saved token is first read (at launch), so that a sign-in's write only encrypts and puts.
let keyPromise: Promise<CryptoKey> | null = null;

function sealingKey(): Promise<CryptoKey> {
  keyPromise ??= (async () => {
    const existing = await getEntry<CryptoKey>(KEY_ENTRY);
    if (existing) return existing;
    const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    await putEntry(KEY_ENTRY, key);
    return key;
  })().catch((error: unknown) => {
    keyPromise = null;
    throw error;
  });
  return keyPromise;
}

/**
 * Opens the database ahead of its first read. The browser's start script calls it as it draws the splash: the
 * app's code, which reads the saved token, comes a moment later, and on a tab's reload the splash waits for that
 * read. A failure here is left for the read itself to meet and report.
 */
export function openCredentialsEarly(): void {
  openDb().catch(() => undefined);
}

export const credentialStore = {
  async readSecret(name: SecretName): Promise<string | null> {
    const sealed = await getEntry<SealedSecret>(entryOf(name));
    // Readied now for the next write; a failure here shows again, and is reported, when a write needs the key.
    sealingKey().catch(() => undefined);
    if (!sealed) return null;
    const key = await getEntry<CryptoKey>(KEY_ENTRY);
    if (!key) return null;
    const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: sealed.iv as BufferSource }, key, sealed.data);
    return new TextDecoder().decode(plain);
  },
  async saveSecret(name: SecretName, value: string | null): Promise<void> {
    if (value === null) {
      await deleteEntry(entryOf(name));
      return;
    }
    const key = await sealingKey();
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, key, new TextEncoder().encode(value));
    await putEntry(entryOf(name), { iv, data } satisfies SealedSecret);
  },
  readAuthToken(): Promise<string | null> {
    return credentialStore.readSecret('authToken');
  },
  saveAuthToken(token: string | null): Promise<void> {
    return credentialStore.saveSecret('authToken', token);
  },
};
