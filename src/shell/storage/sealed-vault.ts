import {
  createIndexedDbBlobStore,
  createMasterKeyLoader,
  createSecureDatabaseOpener,
  isSealedSecret,
  IV_BYTES,
  KEY_OBJECT_STORE,
  SECRET_OBJECT_STORE,
  type KeyBlobStore,
  type SealedSecret,
} from './credentials';

/**
 * What reading one sealed record gives: its text, no record, a record that cannot be decrypted
 * (kept aside), or no answer from the key store (try again later; nothing may be written).
 */
export type VaultRead =
  | { state: 'absent' }
  | { state: 'ok'; text: string; rev?: string }
  | { state: 'unreadable' }
  | { state: 'failed' };

/** Where the sealed records live. */
export interface SealedVault {
  read(name: string): Promise<VaultRead>;
  /** resolves with the record's new revision where the vault keeps one */
  write(name: string, text: string): Promise<string | void>;
  remove?(name: string): Promise<void>;
  /** the record's revision, cheaply: another page of the app may have written it */
  revision?(name: string): Promise<string | undefined>;
  /** runs `work` while no other page of the app touches the records */
  exclusive?<T>(work: () => Promise<T>): Promise<T>;
  /** another page of the app wrote a record */
  watch?(fn: (name: string) => void): void;
}

// ---------------------------------------------------------------------------------------------
// Browser: AES-GCM under the credential store's key, in the same database.

const LOCK_NAME = 'corvane-sealed';
const CHANNEL_NAME = 'corvane-sealed';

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
  // Other tabs of the app hear of each write, and writes take turns, so that no tab writes over
  // what another has just sealed.
  const channel = typeof BroadcastChannel === 'function' ? new BroadcastChannel(CHANNEL_NAME) : null;
  const locks = typeof navigator !== 'undefined' ? navigator.locks : undefined;
  const revOf = async (name: string): Promise<string | undefined> => {
    const r = await secrets.get('sealed-rev:' + name);
    return typeof r === 'string' ? r : undefined;
  };
  return {
    async read(name) {
      let record: unknown;
      let key: CryptoKey;
      let rev: string | undefined;
      try {
        record = await secrets.get('sealed:' + name);
        if (record === undefined) return { state: 'absent' };
        if (!isSealedSecret(record)) return { state: 'unreadable' };
        rev = await revOf(name);
        key = await loadKey();
      } catch {
        // the database itself failed: the record may be fine
        return { state: 'failed' };
      }
      try {
        const plain = await webCrypto.subtle.decrypt(params(name, record.iv), key, record.data);
        return { state: 'ok', text: decoder.decode(plain), ...(rev ? { rev } : {}) };
      } catch {
        return { state: 'unreadable' };
      }
    },
    async write(name, text) {
      const key = await loadKey();
      const iv = webCrypto.getRandomValues(new Uint8Array(IV_BYTES));
      const data = await webCrypto.subtle.encrypt(params(name, iv), key, encoder.encode(text));
      const record: SealedSecret = { iv, data };
      const rev = webCrypto.randomUUID();
      const entries: Array<[string, unknown]> = [
        ['sealed:' + name, record],
        ['sealed-rev:' + name, rev],
      ];
      if (secrets.putAll) await secrets.putAll(entries);
      else for (const [k, v] of entries) await secrets.put(k, v);
      channel?.postMessage({ name });
      return rev;
    },
    async remove(name) {
      await secrets.delete('sealed:' + name);
      await secrets.delete('sealed-rev:' + name);
      channel?.postMessage({ name });
    },
    revision: revOf,
    exclusive: (work) => (locks ? locks.request(LOCK_NAME, work) : work()),
    watch(fn) {
      channel?.addEventListener('message', (e: MessageEvent<{ name?: unknown }>) => {
        if (typeof e.data?.name === 'string') fn(e.data.name);
      });
    },
  };
}
