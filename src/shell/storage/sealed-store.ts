import type { StringStorage } from './key-value';
import { settledWithin } from '../wait';
import {
  createIndexedDbBlobStore,
  createMasterKeyLoader,
  createSecureDatabaseOpener,
  isSealedSecret,
  IV_BYTES,
  KEY_OBJECT_STORE,
  loadSecureStoragePlugin,
  SECRET_OBJECT_STORE,
  type KeyBlobStore,
  type SealedSecret,
  type SecureStorage,
} from './credentials';

// The sealed store for health data. Her cycle settings and mood log never rest in the clear:
// they live as one record encrypted under a key that never leaves the platform's key store
// (Keychain/Keystore on phones, the credential store's non-extractable WebCrypto key in the
// browser). The record is decrypted once at start into memory; reads are synchronous from there
// and every change is written through.

/** What reading one sealed record gives. */
export type VaultRead = { state: 'absent' } | { state: 'ok'; text: string } | { state: 'unreadable' };

/** Where the sealed records live. */
export interface SealedVault {
  read(name: string): Promise<VaultRead>;
  write(name: string, text: string): Promise<void>;
}

/** Name of the record; a record that cannot be read stays under its name and the next is used. */
export const SEALED_RECORD = 'health-data';
const MAX_RECORDS = 5;
const recordName = (n: number): string => (n === 0 ? SEALED_RECORD : SEALED_RECORD + '.' + n);

// ---------------------------------------------------------------------------------------------
// Browser: AES-GCM under the credential store's key, in the same database.

export function createBrowserVault(
  factory: IDBFactory | undefined = globalThis.indexedDB,
  webCrypto: Crypto = globalThis.crypto,
  stores?: { keys: KeyBlobStore; secrets: KeyBlobStore },
): SealedVault {
  const open = createSecureDatabaseOpener(factory);
  const keys = stores?.keys ?? createIndexedDbBlobStore(open, KEY_OBJECT_STORE);
  const secrets = stores?.secrets ?? createIndexedDbBlobStore(open, SECRET_OBJECT_STORE);
  const loadKey = createMasterKeyLoader(keys, webCrypto);
  const encoder = new TextEncoder();
  const decoder = new TextDecoder();
  // the record's name is bound into its ciphertext, so records cannot be swapped
  const params = (name: string, iv: Uint8Array<ArrayBuffer>): AesGcmParams => ({
    name: 'AES-GCM',
    iv,
    additionalData: encoder.encode('sealed:' + name),
  });
  return {
    async read(name) {
      const record = await secrets.get('sealed:' + name);
      if (record === undefined) return { state: 'absent' };
      if (!isSealedSecret(record)) return { state: 'unreadable' };
      const key = await loadKey();
      try {
        const plain = await webCrypto.subtle.decrypt(params(name, record.iv), key, record.data);
        return { state: 'ok', text: decoder.decode(plain) };
      } catch {
        return { state: 'unreadable' };
      }
    },
    async write(name, text) {
      const key = await loadKey();
      const iv = webCrypto.getRandomValues(new Uint8Array(IV_BYTES));
      const data = await webCrypto.subtle.encrypt(params(name, iv), key, encoder.encode(text));
      const record: SealedSecret = { iv, data };
      await secrets.put('sealed:' + name, record);
    },
  };
}

// ---------------------------------------------------------------------------------------------
// Phones: the Keychain / Keystore plugin that also holds the credentials.

export function createPhoneVault(load: () => Promise<SecureStorage> = loadSecureStoragePlugin): SealedVault {
  let pluginPromise: Promise<SecureStorage> | undefined;
  const plugin = (): Promise<SecureStorage> => (pluginPromise ??= load());
  return {
    async read(name) {
      const p = await plugin();
      try {
        return { state: 'ok', text: (await p.get({ key: name })).value };
      } catch {
        // the plugin rejects both for a missing key and for one it cannot decrypt
        let held = true;
        try {
          held = (await p.keys()).value.includes(name);
        } catch {
          // not known: never take a record that may exist for absent
        }
        return held ? { state: 'unreadable' } : { state: 'absent' };
      }
    },
    async write(name, text) {
      await (await plugin()).set({ key: name, value: text });
    },
  };
}

// ---------------------------------------------------------------------------------------------

export interface SealedStorageOptions {
  /** the clear store (localStorage) that earlier installs wrote the values to */
  clear: StringStorage & { keys(): string[] };
}

export interface OpenOptions {
  vault: SealedVault;
  /** storage keys that are sealed; a key that starts with one of them and a dot is sealed too */
  keys: readonly string[];
}

export type SealedState = 'closed' | 'open' | 'clear';

/**
 * The app's string storage: sealed keys from memory (written through to the vault), every other
 * key from the clear store. Until it is opened, and if the vault cannot be used at all, every key
 * stays in the clear store, where an earlier install kept it: nothing is lost either way.
 */
export function createSealedStorage(options: SealedStorageOptions) {
  const { clear } = options;
  const memory = new Map<string, string>();
  let sealedKeys: readonly string[] = [];
  let state: SealedState = 'closed';
  let vault: SealedVault | undefined;
  let active = SEALED_RECORD;
  let writing: Promise<void> = Promise.resolve();
  let queued = false;

  const isSealed = (key: string): boolean =>
    state === 'open' && sealedKeys.some((k) => key === k || key.startsWith(k + '.'));

  const snapshot = (): string => JSON.stringify(Object.fromEntries(memory));

  /** Write the memory to the vault, once per burst of changes; `flush` waits for it. */
  function persist(): Promise<void> {
    if (queued) return writing;
    queued = true;
    const v = vault as SealedVault;
    writing = writing
      .catch(() => undefined)
      .then(() => {
        queued = false;
        return v.write(active, snapshot());
      });
    // a failure reaches whoever flushes; nobody else needs to hear of it
    writing.catch(() => undefined);
    return writing;
  }

  function parseRecord(text: string): Map<string, string> | null {
    try {
      const v: unknown = JSON.parse(text);
      if (!v || typeof v !== 'object' || Array.isArray(v)) return null;
      const out = new Map<string, string>();
      for (const [k, x] of Object.entries(v)) if (typeof x === 'string') out.set(k, x);
      return out;
    } catch {
      return null;
    }
  }

  /**
   * Unseal into memory, then seal what an earlier install left in the clear and only after
   * that remove the clear copies: stopped in between, the next start finds both and loses
   * nothing. A record that cannot be decrypted is left where it is and a fresh one is used.
   */
  async function open(o: OpenOptions): Promise<void> {
    if (state !== 'closed') return;
    let found: Map<string, string> | null = null;
    let name: string | null = null;
    for (let n = 0; n < MAX_RECORDS && name === null; n++) {
      const r = await o.vault.read(recordName(n));
      if (r.state === 'absent') name = recordName(n);
      else if (r.state === 'ok') {
        found = parseRecord(r.text);
        if (found) name = recordName(n);
      }
    }
    // every record unreadable: keep to the clear store rather than write over one of them
    if (name === null) {
      state = 'clear';
      return;
    }
    const sealedKey = (key: string) => o.keys.some((k) => key === k || key.startsWith(k + '.'));
    const inClear = clear.keys().filter(sealedKey);
    for (const [k, v] of found ?? []) memory.set(k, v);
    // A clear copy is never older than the sealed one: every sealed write removes it.
    for (const k of inClear) {
      const v = clear.getItem(k);
      if (v !== null) memory.set(k, v);
    }
    vault = o.vault;
    active = name;
    sealedKeys = o.keys;
    if (inClear.length > 0) {
      try {
        await persist();
      } catch {
        // the vault cannot be written: the values stay in the clear, as they were
        memory.clear();
        sealedKeys = [];
        state = 'clear';
        return;
      }
      for (const k of inClear) {
        try {
          clear.removeItem(k);
        } catch {
          // left for the next start, which prefers it and removes it then
        }
      }
    }
    state = 'open';
  }

  const storage: StringStorage = {
    getItem(key) {
      if (!isSealed(key)) return clear.getItem(key);
      return memory.has(key) ? (memory.get(key) as string) : null;
    },
    setItem(key, value) {
      if (!isSealed(key)) return clear.setItem(key, value);
      memory.set(key, String(value));
      void persist();
      // a clear copy left by an interrupted migration would otherwise win at the next start
      if (clear.getItem(key) !== null) clear.removeItem(key);
    },
    removeItem(key) {
      if (!isSealed(key)) return clear.removeItem(key);
      if (clear.getItem(key) !== null) clear.removeItem(key);
      if (!memory.delete(key)) return;
      void persist();
    },
  };

  return {
    storage,
    open,
    /** every stored key, sealed or in the clear */
    keys: (): string[] => [...new Set([...memory.keys(), ...clear.keys()])],
    /** resolves once every change so far is sealed; rejects when the last write failed */
    flush: (): Promise<void> => (state === 'open' ? writing : Promise.resolve()),
    state: (): SealedState => state,
  };
}

export type SealedStorage = ReturnType<typeof createSealedStorage>;

/** localStorage's own keys, for the migration. */
export function storageKeys(s: Storage): string[] {
  const out: string[] = [];
  for (let i = 0; i < s.length; i++) {
    const k = s.key(i);
    if (k !== null) out.push(k);
  }
  return out;
}

/**
 * Start-up: open the sealed store before any service reads, but never hold the first screen
 * longer than `ms` (a key store that does not answer leaves the data where it is, in the clear
 * store, for this run).
 */
export function openSealedStore(sealed: SealedStorage, o: OpenOptions, ms = 4000): Promise<void> {
  return settledWithin(sealed.open(o), ms);
}
