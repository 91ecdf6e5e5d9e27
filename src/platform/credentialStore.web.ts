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

function openDb(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(DB_NAME, 1);
    request.onupgradeneeded = () => request.result.createObjectStore(STORE);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB open failed'));
  });
}

async function withStore<T>(mode: IDBTransactionMode, run: (store: IDBObjectStore) => IDBRequest): Promise<T> {
  const db = await openDb();
  try {
    return await new Promise<T>((resolve, reject) => {
      const request = run(db.transaction(STORE, mode).objectStore(STORE));
      request.onsuccess = () => resolve(request.result as T);
      request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
    });
  } finally {
    db.close();
  }
}

const getEntry = <T>(key: string) => withStore<T | undefined>('readonly', (s) => s.get(key));
const putEntry = (key: string, value: unknown) => withStore<void>('readwrite', (s) => s.put(value, key));
const deleteEntry = (key: string) => withStore<void>('readwrite', (s) => s.delete(key));

async function sealingKey(): Promise<CryptoKey> {
  const existing = await getEntry<CryptoKey>(KEY_ENTRY);
  if (existing) return existing;
  const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
  await putEntry(KEY_ENTRY, key);
  return key;
}

export const credentialStore = {
  async readSecret(name: SecretName): Promise<string | null> {
    const sealed = await getEntry<SealedSecret>(entryOf(name));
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
