import type { SecureStoragePluginPlugin } from 'capacitor-secure-storage-plugin';

/** The protected credential store: secrets by name. Asynchronous on every platform. */
export interface CredentialStore {
  /** The secret stored under `name`, or null when there is none (or it can no longer be read). */
  get(name: string): Promise<string | null>;
  set(name: string, value: string): Promise<void>;
  remove(name: string): Promise<void>;
}

// ---------------------------------------------------------------------------------------------
// Browser build: AES-GCM under a non-extractable WebCrypto key, both kept in IndexedDB.

/** Keyed storage of structured-cloneable values (CryptoKey objects included). */
export interface KeyBlobStore {
  get(key: string): Promise<unknown>;
  put(key: string, value: unknown): Promise<void>;
  /** Stores `value` unless `key` already holds one; resolves with the value now stored. */
  putIfAbsent(key: string, value: unknown): Promise<unknown>;
  delete(key: string): Promise<void>;
  /** Stores every entry in one go: all or none. */
  putAll?(entries: Array<[string, unknown]>): Promise<void>;
}

export const SECURE_DB_NAME = 'corvane-secure';
export const KEY_OBJECT_STORE = 'keys';
export const SECRET_OBJECT_STORE = 'secrets';
const SECURE_DB_VERSION = 1;
const MASTER_KEY_ID = 'master';
export const IV_BYTES = 12;

/** What is kept per secret: the random nonce and the ciphertext (with its tag). */
export interface SealedSecret {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

// Tag checks rather than instanceof: stored values may come from another realm (structured clone).
const tagOf = (v: unknown): string => Object.prototype.toString.call(v);

export const isSealedSecret = (v: unknown): v is SealedSecret =>
  typeof v === 'object' &&
  v !== null &&
  tagOf((v as SealedSecret).iv) === '[object Uint8Array]' &&
  (v as SealedSecret).iv.byteLength === IV_BYTES &&
  tagOf((v as SealedSecret).data) === '[object ArrayBuffer]';

const isAesKey = (v: unknown): v is CryptoKey =>
  typeof v === 'object' &&
  v !== null &&
  (v as CryptoKey).type === 'secret' &&
  (v as CryptoKey).algorithm?.name === 'AES-GCM';

/**
 * The wrapping key of the browser's protected stores (credentials and sealed health data): one
 * non-extractable AES-GCM key kept in IndexedDB, created on first use.
 */
export function createMasterKeyLoader(
  keys: KeyBlobStore,
  webCrypto: Crypto = globalThis.crypto,
): () => Promise<CryptoKey> {
  let keyPromise: Promise<CryptoKey> | undefined;
  const loadKey = (): Promise<CryptoKey> => {
    keyPromise ??= (async () => {
      const existing = await keys.get(MASTER_KEY_ID);
      if (isAesKey(existing)) return existing;
      // Non-extractable: script running in the page can use the key but never read it out.
      const fresh = await webCrypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
        'encrypt',
        'decrypt',
      ]);
      if (existing !== undefined) {
        // an unusable leftover: nothing sealed under it can be read anyway
        await keys.put(MASTER_KEY_ID, fresh);
        return fresh;
      }
      // Another tab may have created the key meanwhile; whichever was stored first is the key.
      const stored = await keys.putIfAbsent(MASTER_KEY_ID, fresh);
      if (!isAesKey(stored)) throw new Error('credential key could not be stored');
      return stored;
    })().catch((e: unknown) => {
      keyPromise = undefined;
      throw e;
    });
    return keyPromise;
  };
  return loadKey;
}

export interface EncryptedStoreOptions {
  /** Holds the wrapping key. */
  keys: KeyBlobStore;
  /** Holds one sealed record per secret name. */
  secrets: KeyBlobStore;
  crypto?: Crypto;
}

/** The crypto layer of the browser store, over any KeyBlobStore pair. */
export function createEncryptedCredentialStore(options: EncryptedStoreOptions): CredentialStore {
  const { keys, secrets } = options;
  const webCrypto = options.crypto ?? globalThis.crypto;
  const encoder = new TextEncoder();
  const decoder = new TextDecoder();

  const loadKey = createMasterKeyLoader(keys, webCrypto);

  // The name is bound into each ciphertext so that records cannot be swapped between names.
  const params = (name: string, iv: Uint8Array<ArrayBuffer>): AesGcmParams => ({
    name: 'AES-GCM',
    iv,
    additionalData: encoder.encode(name),
  });

  return {
    async get(name) {
      const record = await secrets.get(name);
      if (!isSealedSecret(record)) return null;
      const key = await loadKey();
      try {
        const plain = await webCrypto.subtle.decrypt(params(name, record.iv), key, record.data);
        return decoder.decode(plain);
      } catch {
        // a record sealed under a key that is gone (or tampered with) is as good as absent
        return null;
      }
    },
    async set(name, value) {
      const key = await loadKey();
      const iv = webCrypto.getRandomValues(new Uint8Array(IV_BYTES));
      const data = await webCrypto.subtle.encrypt(params(name, iv), key, encoder.encode(value));
      const record: SealedSecret = { iv, data };
      await secrets.put(name, record);
    },
    async remove(name) {
      await secrets.delete(name);
    },
  };
}

const promisify = <T>(request: IDBRequest<T>): Promise<T> =>
  new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });

/** Opens "corvane-secure" once, creating its object stores on first use. */
export function createSecureDatabaseOpener(factory: IDBFactory | undefined): () => Promise<IDBDatabase> {
  let dbPromise: Promise<IDBDatabase> | undefined;
  return () => {
    if (!factory) return Promise.reject(new Error('IndexedDB is not available'));
    dbPromise ??= new Promise<IDBDatabase>((resolve, reject) => {
      const request = factory.open(SECURE_DB_NAME, SECURE_DB_VERSION);
      request.onupgradeneeded = () => {
        const db = request.result;
        for (const name of [KEY_OBJECT_STORE, SECRET_OBJECT_STORE]) {
          if (!db.objectStoreNames.contains(name)) db.createObjectStore(name);
        }
      };
      request.onsuccess = () => {
        const db = request.result;
        // let a newer version of the app upgrade the database; we reopen on next use
        db.onversionchange = () => {
          db.close();
          dbPromise = undefined;
        };
        resolve(db);
      };
      request.onerror = () => reject(request.error);
    }).catch((e: unknown) => {
      dbPromise = undefined;
      throw e;
    });
    return dbPromise;
  };
}

/** One object store of the secure database as a KeyBlobStore. */
export function createIndexedDbBlobStore(open: () => Promise<IDBDatabase>, storeName: string): KeyBlobStore {
  const run = async <T>(
    mode: IDBTransactionMode,
    work: (store: IDBObjectStore) => Promise<T> | T,
  ): Promise<T> => {
    const db = await open();
    const tx = db.transaction(storeName, mode);
    const done = new Promise<void>((resolve, reject) => {
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error);
      tx.onabort = () => reject(tx.error ?? new Error('transaction aborted'));
    });
    const result = await work(tx.objectStore(storeName));
    await done;
    return result;
  };
  return {
    get: (key) => run('readonly', (s) => promisify(s.get(key))),
    put: (key, value) => run('readwrite', (s) => void s.put(value, key)),
    putIfAbsent: (key, value) =>
      run('readwrite', async (s) => {
        // get and put in one transaction, so no other writer can slip in between
        const existing: unknown = await promisify(s.get(key));
        if (existing !== undefined) return existing;
        s.put(value, key);
        return value;
      }),
    delete: (key) => run('readwrite', (s) => void s.delete(key)),
    putAll: (entries) =>
      run('readwrite', (s) => {
        for (const [key, value] of entries) s.put(value, key);
      }),
  };
}

/** The browser build's credential store (the page has no keychain). */
export function createBrowserCredentialStore(
  factory: IDBFactory | undefined = globalThis.indexedDB,
): CredentialStore {
  const open = createSecureDatabaseOpener(factory);
  return createEncryptedCredentialStore({
    keys: createIndexedDbBlobStore(open, KEY_OBJECT_STORE),
    secrets: createIndexedDbBlobStore(open, SECRET_OBJECT_STORE),
  });
}

// ---------------------------------------------------------------------------------------------
// Phones: the Keychain / Keystore plugin.

export type SecureStorage = Pick<SecureStoragePluginPlugin, 'get' | 'set' | 'remove' | 'keys'>;

export const loadSecureStoragePlugin = async (): Promise<SecureStorage> =>
  (await import('capacitor-secure-storage-plugin')).SecureStoragePlugin;

export function createPhoneCredentialStore(
  load: () => Promise<SecureStorage> = loadSecureStoragePlugin,
): CredentialStore {
  let pluginPromise: Promise<SecureStorage> | undefined;
  const plugin = (): Promise<SecureStorage> => (pluginPromise ??= load());
  // The plugin rejects both for a missing key and for a real failure; only the keys list tells them apart.
  const holds = async (p: SecureStorage, name: string): Promise<boolean> => {
    try {
      return (await p.keys()).value.includes(name);
    } catch {
      return true;
    }
  };
  return {
    async get(name) {
      const p = await plugin();
      try {
        return (await p.get({ key: name })).value;
      } catch (e) {
        if (!(await holds(p, name))) return null;
        throw e;
      }
    },
    async set(name, value) {
      const p = await plugin();
      await p.set({ key: name, value });
    },
    async remove(name) {
      const p = await plugin();
      try {
        await p.remove({ key: name });
      } catch (e) {
        if (await holds(p, name)) throw e;
      }
    },
  };
}

// ---------------------------------------------------------------------------------------------

/** In-memory store for tests. */
export function createMemoryCredentialStore(
  initial: Record<string, string> = {},
): CredentialStore & { dump(): Record<string, string> } {
  const m = new Map(Object.entries(initial));
  return {
    get: async (name) => m.get(name) ?? null,
    set: async (name, value) => void m.set(name, value),
    remove: async (name) => void m.delete(name),
    dump: () => Object.fromEntries(m),
  };
}

/** In-memory KeyBlobStore, for tests of the crypto layer. */
export function createMemoryBlobStore(): KeyBlobStore & { entries(): Map<string, unknown> } {
  const m = new Map<string, unknown>();
  return {
    get: async (key) => m.get(key),
    put: async (key, value) => void m.set(key, value),
    putIfAbsent: async (key, value) => {
      if (!m.has(key)) m.set(key, value);
      return m.get(key);
    },
    delete: async (key) => void m.delete(key),
    putAll: async (entries) => {
      for (const [key, value] of entries) m.set(key, value);
    },
    entries: () => m,
  };
}
