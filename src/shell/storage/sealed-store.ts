import type { StringStorage } from './key-value';
import { settledWithin } from '../wait';
import { bucketOf } from './sealed-record';
import {
  createRun,
  isSealed,
  notify,
  type SealedRun,
  type SealedState,
  type SealedStatus,
} from './sealed-run';
import type { SealedVault } from './sealed-vault';
import { becomeUnavailable, openOnce } from './sealed-open';
import { persist, refresh } from './sealed-writer';

// The sealed store for health data. Her cycle settings and mood log never rest in the clear:
// they live as one record encrypted under a key that never leaves the platform's key store
// (Keychain/Keystore on phones, the credential store's non-extractable WebCrypto key in the
// browser). The record is decrypted once at start into memory; reads are synchronous from there
// and every change is written through. Until the record is open, and whenever the key store
// cannot be used, her changes are held in memory only: a sealed key is never written to the
// clear store.
//
// The pieces: the record's text and its parts (sealed-record.ts), the vaults (sealed-vault.ts,
// sealed-phone-vault.ts), the run's shared state and reading (sealed-run.ts), opening
// (sealed-open.ts), writing (sealed-writer.ts); merging, parts, another tab's notice
// (sealed-rare.ts) are loaded on demand.

export { createBrowserVault, type SealedVault, type VaultRead } from './sealed-vault';
export { createPhoneVault } from './sealed-phone-vault';
export { BUCKETS, bucketOf, parseRecord, partName, SEALED_RECORD, serializeRecord } from './sealed-record';
export { preloadSealedPaths, type SealedState, type SealedStatus } from './sealed-run';

export interface SealedStorageOptions {
  /** the clear store (localStorage) that earlier installs wrote the values to */
  clear: StringStorage & { keys(): string[] };
  /** record-shaped values at least this long are kept in parts */
  splitAbove?: number;
}

export interface OpenOptions {
  vault: SealedVault;
  /** storage keys that are sealed; a key that starts with one of them and a dot is sealed too */
  keys: readonly string[];
}

function note(run: SealedRun, key: string, kind: 'set' | 'remove'): void {
  const before = run.changes.get(key);
  // a value set after a removal replaces whatever the record holds: a wipe stays a wipe
  run.changes.set(key, kind === 'set' && (before === 'remove' || before === 'replace') ? 'replace' : kind);
}

/** Sealed keys from memory, written through; every other key from the clear store. */
function sealedStringStorage(run: SealedRun): StringStorage {
  const { clear, memory } = run;
  return {
    getItem(key) {
      if (!isSealed(run, key)) return clear.getItem(key);
      if (memory.has(key)) return memory.get(key) as string;
      // not unsealed yet: a copy an earlier install left in the clear is hers all the same
      if (run.state === 'closed' && !run.changes.has(key)) return clear.getItem(key);
      return null;
    },
    setItem(key, value) {
      if (!isSealed(run, key)) return clear.setItem(key, value);
      memory.set(key, String(value));
      note(run, key, 'set');
      run.wholeDirty.add(key);
      // a clear copy left by an interrupted migration goes once this value is sealed
      if (run.state === 'open' && clear.getItem(key) !== null) run.clearLeft.add(key);
      void persist(run);
    },
    removeItem(key) {
      if (!isSealed(run, key)) return clear.removeItem(key);
      if (clear.getItem(key) !== null) clear.removeItem(key);
      memory.delete(key);
      note(run, key, 'remove');
      run.wholeDirty.add(key);
      void persist(run);
    },
    setRecordEntry(key, entry, json, whole) {
      if (!isSealed(run, key)) return clear.setItem(key, whole);
      memory.set(key, whole);
      note(run, key, 'set');
      const p = run.split.get(key);
      if (p && !run.wholeDirty.has(key)) {
        // kept in parts: only the entry's bucket is sealed again
        const b = bucketOf(entry);
        let m = p.get(b);
        if (!m) p.set(b, (m = new Map()));
        m.set(entry, json);
        let dirty = run.entryDirty.get(key);
        if (!dirty) run.entryDirty.set(key, (dirty = new Set()));
        dirty.add(b);
      } else run.wholeDirty.add(key);
      if (run.state === 'open' && clear.getItem(key) !== null) run.clearLeft.add(key);
      void persist(run);
    },
  };
}

/**
 * The app's string storage: sealed keys from memory (written through to the vault), every other
 * key from the clear store.
 */
export function createSealedStorage(options: SealedStorageOptions) {
  const run = createRun(options.clear, options.splitAbove);
  let opening: Promise<void> | null = null;
  let openOptions: OpenOptions | undefined;
  const openWaiters: Array<() => void> = [];

  function open(o: OpenOptions): Promise<void> {
    // from now on her keys are held in memory, whatever the vault does
    if (run.sealedKeys.length === 0) run.sealedKeys = o.keys;
    openOptions = o;
    if (run.state === 'open') return Promise.resolve();
    opening ??= openOnce(run, o.vault)
      .catch(() => becomeUnavailable(run))
      .finally(() => {
        opening = null;
        if (run.state === 'open') {
          for (const fn of openWaiters.splice(0)) fn();
          o.vault.watch?.((name) => {
            if (name === run.active || run.merged.includes(name)) void refresh(run);
          });
        }
      });
    return opening;
  }

  return {
    storage: sealedStringStorage(run),
    open,
    /** every stored key, sealed or in the clear */
    keys: (): string[] => [...new Set([...run.memory.keys(), ...run.clear.keys()])],
    /**
     * Resolves once every change so far is sealed, rejects when the last write failed. While the
     * store is not open the changes are held in memory (the status says so) and it resolves.
     */
    flush: (): Promise<void> => (run.state === 'open' ? run.writing : Promise.resolve()),
    state: (): SealedState => run.state,
    status: (): SealedStatus => ({ state: run.state, slow: run.slow, setAside: run.setAside }),
    /** start-up has stopped waiting for the store */
    noteSlow(): void {
      if (run.state !== 'closed' || run.slow) return;
      run.slow = true;
      notify(run);
    },
    /** the key store did not answer: ask it again */
    retry(): Promise<void> {
      if (run.state !== 'unavailable' || !openOptions) return opening ?? Promise.resolve();
      run.state = 'closed';
      notify(run);
      return open(openOptions);
    },
    /** resolves once the store is open, however long that takes */
    whenOpen: (): Promise<void> =>
      run.state === 'open' ? Promise.resolve() : new Promise<void>((resolve) => openWaiters.push(resolve)),
    onChange(fn: () => void): () => void {
      run.listeners.add(fn);
      return () => run.listeners.delete(fn);
    },
    refresh: (): Promise<void> => refresh(run),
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
 * longer than `ms`. A key store slower than that goes on opening; her changes meanwhile are held
 * in memory and sealed, merged with the record, once it opens.
 */
export async function openSealedStore(sealed: SealedStorage, o: OpenOptions, ms = 4000): Promise<void> {
  await settledWithin(sealed.open(o), ms);
  sealed.noteSlow();
}
