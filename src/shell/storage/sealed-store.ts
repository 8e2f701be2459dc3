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
// and every change is written through. Until the record is open, and whenever the key store
// cannot be used, her changes are held in memory only: a sealed key is never written to the
// clear store.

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

/** Name of the record; a record that cannot be read stays under its name and the next is used. */
export const SEALED_RECORD = 'health-data';
const MAX_RECORDS = 5;
const recordName = (n: number): string => (n === 0 ? SEALED_RECORD : SEALED_RECORD + '.' + n);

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

// ---------------------------------------------------------------------------------------------
// Phones: the Keychain / Keystore plugin that also holds the credentials.

// What Android's cipher layer says of a record it cannot decrypt; anything else is taken as the
// key store not answering this time.
const UNDECRYPTABLE =
  /BadTag|BadPadding|PermanentlyInvalidated|Unrecoverable|IllegalBlockSize|mac check|InvalidKey/i;

export function createPhoneVault(load: () => Promise<SecureStorage> = loadSecureStoragePlugin): SealedVault {
  let pluginPromise: Promise<SecureStorage> | undefined;
  const plugin = (): Promise<SecureStorage> =>
    (pluginPromise ??= load().catch((e: unknown) => {
      pluginPromise = undefined;
      throw e;
    }));
  return {
    async read(name) {
      let p: SecureStorage;
      try {
        p = await plugin();
      } catch {
        return { state: 'failed' };
      }
      let failure: unknown;
      // the plugin rejects both for a missing key and for a real failure: one more try, then the
      // keys list tells them apart
      for (let attempt = 0; attempt < 2; attempt++) {
        try {
          return { state: 'ok', text: (await p.get({ key: name })).value };
        } catch (e) {
          failure = e;
        }
      }
      let held: boolean;
      try {
        held = (await p.keys()).value.includes(name);
      } catch {
        return { state: 'failed' };
      }
      if (!held) return { state: 'absent' };
      const message = failure instanceof Error ? failure.message : String(failure);
      return UNDECRYPTABLE.test(message) ? { state: 'unreadable' } : { state: 'failed' };
    },
    async write(name, text) {
      await (await plugin()).set({ key: name, value: text });
    },
    async remove(name) {
      const p = await plugin();
      try {
        await p.remove({ key: name });
      } catch (e) {
        if ((await p.keys()).value.includes(name)) throw e;
      }
    },
  };
}

// ---------------------------------------------------------------------------------------------
// The record's text: every sealed key with its value. Values are framed by their lengths rather
// than escaped into one JSON text, so that a long mood log costs a copy, not a re-encoding.

const FRAMED = 'corvane-sealed-2\n';

export function serializeRecord(values: Map<string, string>): string {
  const keys = [...values.keys()];
  const vals = keys.map((k) => values.get(k) as string);
  const header = JSON.stringify(keys.map((k, i) => [k, vals[i].length]));
  return FRAMED + header + '\n' + vals.join('');
}

export function parseRecord(text: string): Map<string, string> | null {
  const out = new Map<string, string>();
  if (text.startsWith(FRAMED)) {
    const nl = text.indexOf('\n', FRAMED.length);
    if (nl < 0) return null;
    let header: unknown;
    try {
      header = JSON.parse(text.slice(FRAMED.length, nl));
    } catch {
      return null;
    }
    if (!Array.isArray(header)) return null;
    let at = nl + 1;
    for (const entry of header) {
      if (!Array.isArray(entry) || typeof entry[0] !== 'string' || !Number.isInteger(entry[1])) return null;
      const length = entry[1] as number;
      if (length < 0 || at + length > text.length) return null;
      out.set(entry[0], text.slice(at, at + length));
      at += length;
    }
    return at === text.length ? out : null;
  }
  // the first form: one JSON object of texts
  try {
    const v: unknown = JSON.parse(text);
    if (!v || typeof v !== 'object' || Array.isArray(v)) return null;
    for (const [k, x] of Object.entries(v)) if (typeof x === 'string') out.set(k, x);
    return out;
  } catch {
    return null;
  }
}

// A long record-shaped value (the mood log, its save times) is kept in parts of its own: its
// entries spread over a fixed set of buckets, so that saving one day re-seals one bucket, not
// decades of entries. The main record marks such a key; its parts are "<record>/<key>/<bucket>".

const IN_PARTS = '\u0000parts';
export const BUCKETS = 32;
/** values at least this long, and record-shaped, are kept in parts */
const SPLIT_ABOVE = 16_384;

/** A key's parts: bucket → entry → the entry's JSON text. */
type Parts = Map<number, Map<string, string>>;

export function bucketOf(entry: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < entry.length; i++) {
    h ^= entry.charCodeAt(i);
    h = Math.imul(h, 0x01000193);
  }
  return (h >>> 0) % BUCKETS;
}

export const partName = (record: string, key: string, bucket: number): string =>
  record + '/' + key + '/' + bucket;

function assemble(parts: Parts): string {
  const pieces: string[] = [];
  for (const m of parts.values()) for (const [e, json] of m) pieces.push(JSON.stringify(e) + ':' + json);
  return '{' + pieces.join(',') + '}';
}

function splitValue(raw: string): Parts | null {
  let v: unknown;
  try {
    v = JSON.parse(raw);
  } catch {
    return null;
  }
  if (!v || typeof v !== 'object' || Array.isArray(v)) return null;
  const parts: Parts = new Map();
  for (const [e, x] of Object.entries(v)) {
    const b = bucketOf(e);
    let m = parts.get(b);
    if (!m) parts.set(b, (m = new Map()));
    m.set(e, JSON.stringify(x));
  }
  return parts;
}

type FullRead =
  | { state: 'ok'; values: Map<string, string>; parts: Map<string, Parts>; rev?: string }
  | { state: 'absent' }
  | { state: 'unreadable' }
  | { state: 'failed' };

async function safeRead(vault: SealedVault, name: string): Promise<VaultRead> {
  try {
    return await vault.read(name);
  } catch {
    return { state: 'failed' };
  }
}

/** A record with its parts, each key's value whole. */
async function readWhole(vault: SealedVault, name: string): Promise<FullRead> {
  const r = await safeRead(vault, name);
  if (r.state !== 'ok') return r;
  const values = parseRecord(r.text);
  if (!values) return { state: 'unreadable' };
  const parts = new Map<string, Parts>();
  for (const [k, v] of values) {
    if (v !== IN_PARTS) continue;
    const reads = await Promise.all(
      Array.from({ length: BUCKETS }, (_, b) => safeRead(vault, partName(name, k, b))),
    );
    const p: Parts = new Map();
    for (let b = 0; b < BUCKETS; b++) {
      const pr = reads[b];
      if (pr.state === 'failed') return { state: 'failed' };
      if (pr.state === 'unreadable') return { state: 'unreadable' };
      if (pr.state === 'absent') continue;
      const m = parseRecord(pr.text);
      if (!m) return { state: 'unreadable' };
      if (m.size > 0) p.set(b, m);
    }
    parts.set(k, p);
    values.set(k, assemble(p));
  }
  return { state: 'ok', values, parts, rev: r.rev };
}

// ---------------------------------------------------------------------------------------------
// Merging: her values are JSON; a record-shaped value (the mood log, its save times) is merged
// entry by entry, so no write made from an incomplete view can take entries away.

type Entries = Record<string, unknown>;

function entriesOf(text: string | undefined): Entries | null {
  if (text === undefined) return null;
  try {
    const v: unknown = JSON.parse(text);
    return v && typeof v === 'object' && !Array.isArray(v) ? (v as Entries) : null;
  } catch {
    return null;
  }
}

const same = (a: unknown, b: unknown): boolean => JSON.stringify(a) === JSON.stringify(b);

/**
 * `theirs` with the entries that `mine` changed from `base` (every entry of `mine` when the base
 * is not known). Values that are not records: `mine`. Undefined: nothing of mine is left to add.
 */
function mergeValue(theirs: string | undefined, mine: string, base: string | undefined): string | undefined {
  const m = entriesOf(mine);
  const t = theirs === undefined ? {} : entriesOf(theirs);
  if (!m || !t) return mine;
  const b = entriesOf(base);
  const out: Entries = { ...t };
  let changed = false;
  for (const [k, v] of Object.entries(m)) {
    if (b && Object.prototype.hasOwnProperty.call(b, k) && same(b[k], v)) continue;
    out[k] = v;
    changed = true;
  }
  if (b) for (const k of Object.keys(b)) if (!Object.prototype.hasOwnProperty.call(m, k)) delete out[k];
  // they removed the key and I changed none of its entries: it stays removed
  if (theirs === undefined && !changed) return undefined;
  return JSON.stringify(out);
}

/** `under` filled in with what `over` lacks (keys, and entries of record-shaped values). */
function fillIn(under: Map<string, string>, key: string, value: string): void {
  const have = under.get(key);
  if (have === undefined) return void under.set(key, value);
  const h = entriesOf(have);
  const v = entriesOf(value);
  if (!h || !v) return;
  let added = false;
  const out: Entries = { ...h };
  for (const [k, x] of Object.entries(v))
    if (!Object.prototype.hasOwnProperty.call(out, k)) {
      out[k] = x;
      added = true;
    }
  if (added) under.set(key, JSON.stringify(out));
}

// ---------------------------------------------------------------------------------------------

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

/**
 * closed: not open yet (changes are held in memory and sealed once it opens); open; unavailable:
 * the key store cannot be used this run (changes are held in memory only).
 */
export type SealedState = 'closed' | 'open' | 'unavailable';

/** What she is told about her sealed data. */
export interface SealedStatus {
  state: SealedState;
  /** opening has taken longer than start-up waits */
  slow: boolean;
  /** a record that could not be decrypted was kept aside this run */
  setAside: boolean;
}

type Change = 'set' | 'replace' | 'remove';

/**
 * The app's string storage: sealed keys from memory (written through to the vault), every other
 * key from the clear store.
 */
export function createSealedStorage(options: SealedStorageOptions) {
  const { clear } = options;
  /** her values as this run sees them */
  const memory = new Map<string, string>();
  /** the active record as last read or written */
  let base = new Map<string, string>();
  let baseKnown = false;
  /** what changed in memory since `base` */
  const changes = new Map<string, Change>();
  /** keys whose clear copy goes once the next write is sealed */
  const clearLeft = new Set<string>();
  /** the parts of the keys kept in parts, in step with memory */
  let split = new Map<string, Parts>();
  /** keys the active record keeps in parts */
  let vaultSplit = new Set<string>();
  /** keys to seal whole (split again if long), and single buckets to seal */
  const wholeDirty = new Set<string>();
  const entryDirty = new Map<string, Set<number>>();
  const splitAbove = options.splitAbove ?? SPLIT_ABOVE;
  let sealedKeys: readonly string[] = [];
  let state: SealedState = 'closed';
  let slow = false;
  let setAside = false;
  let opening: Promise<void> | null = null;
  let openOptions: OpenOptions | undefined;
  let vault: SealedVault | undefined;
  let active = SEALED_RECORD;
  let rev: string | undefined;
  /** readable records (and their parts) after the active one, removed once the merge is sealed */
  let merged: string[] = [];
  let writing: Promise<void> = Promise.resolve();
  let scheduled = false;
  const listeners = new Set<() => void>();
  const openWaiters: Array<() => void> = [];

  const isSealed = (key: string): boolean => sealedKeys.some((k) => key === k || key.startsWith(k + '.'));
  const notify = () => {
    for (const fn of listeners) fn();
  };
  const exclusive = <T>(work: () => Promise<T>): Promise<T> =>
    vault?.exclusive ? vault.exclusive(work) : work();

  function note(key: string, kind: 'set' | 'remove'): void {
    const before = changes.get(key);
    // a value set after a removal replaces whatever the record holds: a wipe stays a wipe
    changes.set(key, kind === 'set' && (before === 'remove' || before === 'replace') ? 'replace' : kind);
  }

  /** `theirs` with this run's changes on top. */
  function rebase(theirs: Map<string, string>): Map<string, string> {
    const out = new Map(theirs);
    for (const [k, kind] of changes) {
      if (kind === 'remove') {
        out.delete(k);
        continue;
      }
      const mine = memory.get(k) as string;
      if (kind === 'replace') {
        out.set(k, mine);
        continue;
      }
      const b = baseKnown ? base.get(k) : undefined;
      const t = out.get(k);
      if (t !== undefined && b !== undefined && t === b) out.set(k, mine);
      else if (t === undefined && b === undefined) out.set(k, mine);
      else {
        const v = mergeValue(t, mine, b);
        if (v === undefined) out.delete(k);
        else out.set(k, v);
      }
    }
    return out;
  }

  const long = (v: string) => v.length >= splitAbove && v.startsWith('{');

  /** Memory becomes `values`; what differs from the record read is left to write. */
  function adopt(record: Map<string, string>, values: Map<string, string>, parts: Map<string, Parts>): void {
    changes.clear();
    wholeDirty.clear();
    entryDirty.clear();
    split = new Map();
    for (const k of record.keys()) if (!values.has(k)) changes.set(k, 'remove');
    for (const [k, v] of values) if (record.get(k) !== v) changes.set(k, 'set');
    for (const k of changes.keys()) wholeDirty.add(k);
    for (const [k, v] of values) {
      const p = parts.get(k);
      if (p && record.get(k) === v) split.set(k, p);
      // a long value the record keeps whole (an earlier form) goes into parts
      else if (long(v)) wholeDirty.add(k);
    }
    vaultSplit = new Set(parts.keys());
    memory.clear();
    for (const [k, v] of values) memory.set(k, v);
    base = record;
    baseKnown = true;
  }

  /** What one write seals: the buckets that changed, and the main record. */
  function plan(): Array<[string, string]> {
    const writes: Array<[string, string]> = [];
    const empty = new Map<string, string>();
    for (const k of wholeDirty) {
      const v = memory.get(k);
      const p = v !== undefined && long(v) ? splitValue(v) : null;
      if (p) split.set(k, p);
      else split.delete(k);
      if (p || vaultSplit.has(k))
        for (let b = 0; b < BUCKETS; b++)
          writes.push([partName(active, k, b), serializeRecord(p?.get(b) ?? empty)]);
    }
    for (const [k, buckets] of entryDirty) {
      const p = split.get(k);
      if (!p || wholeDirty.has(k)) continue;
      for (const b of buckets) writes.push([partName(active, k, b), serializeRecord(p.get(b) ?? empty)]);
    }
    const main = new Map<string, string>();
    for (const [k, v] of memory) main.set(k, split.has(k) ? IN_PARTS : v);
    writes.push([active, serializeRecord(main)]);
    return writes;
  }

  /** Reads the active record again; false when it cannot be read. */
  async function reread(v: SealedVault): Promise<boolean> {
    const r = await readWhole(v, active);
    if (r.state !== 'ok' && r.state !== 'absent') return false;
    const theirs = r.state === 'ok' ? r.values : new Map<string, string>();
    adopt(theirs, rebase(theirs), r.state === 'ok' ? r.parts : new Map());
    rev = r.state === 'ok' ? r.rev : undefined;
    notify();
    return true;
  }

  /** One write of every change so far, after reading again what another page may have sealed. */
  async function writeOnce(): Promise<void> {
    const v = vault as SealedVault;
    await exclusive(async () => {
      if (v.revision && (await v.revision(active)) !== rev && !(await reread(v)))
        throw new Error('the sealed record cannot be read');
      if (changes.size === 0 && merged.length === 0 && wholeDirty.size === 0 && entryDirty.size === 0) return;
      const sent = { changes: new Map(changes), whole: new Set(wholeDirty), entries: new Map(entryDirty) };
      const snapshot = new Map(memory);
      const writes = plan();
      changes.clear();
      wholeDirty.clear();
      entryDirty.clear();
      try {
        // the parts first: the main record, written last, is what a reader goes by
        for (const [name, text] of writes.slice(0, -1)) await v.write(name, text);
        const [name, text] = writes[writes.length - 1];
        const next = await v.write(name, text);
        rev = typeof next === 'string' ? next : undefined;
      } catch (e) {
        for (const [k, kind] of sent.changes) if (!changes.has(k)) changes.set(k, kind);
        // what failed is sealed whole next time
        for (const k of [...sent.whole, ...sent.entries.keys()]) wholeDirty.add(k);
        throw e;
      }
      base = snapshot;
      vaultSplit = new Set(split.keys());
      for (const name of merged.splice(0)) await v.remove?.(name).catch(() => undefined);
    });
    for (const k of [...clearLeft]) {
      try {
        clear.removeItem(k);
        clearLeft.delete(k);
      } catch {
        // tried again after the next write; the record wins over it meanwhile
      }
    }
  }

  /** Write the memory to the vault, once per burst of changes; `flush` waits for it. */
  function persist(): Promise<void> {
    if (state !== 'open') return Promise.resolve();
    if (scheduled) return writing;
    scheduled = true;
    // a task of its own: the tap that changed a value is answered before the record is sealed
    const turn = new Promise<void>((resolve) => setTimeout(resolve, 0));
    writing = writing
      .catch(() => undefined)
      .then(() => turn)
      .then(() => {
        scheduled = false;
        return writeOnce();
      });
    // a failure reaches whoever flushes; nobody else needs to hear of it
    writing.catch(() => undefined);
    return writing;
  }

  function becomeUnavailable(): void {
    state = 'unavailable';
    notify();
  }

  /**
   * Unseal into memory, with what this run changed meanwhile and what an earlier install left in
   * the clear merged in; seal that, and only then remove the clear copies: stopped in between, the
   * next start finds both and loses nothing. A record that cannot be decrypted is left where it
   * is and the next one is used; a key store that does not answer leaves the record alone.
   */
  async function openOnce(o: OpenOptions): Promise<void> {
    const records: Array<{
      name: string;
      values: Map<string, string>;
      parts: Map<string, Parts>;
      rev?: string;
    }> = [];
    let fresh: string | null = null;
    let unreadable = false;
    for (let n = 0; n < MAX_RECORDS && fresh === null; n++) {
      const r = await readWhole(o.vault, recordName(n));
      if (r.state === 'failed') return becomeUnavailable();
      if (r.state === 'absent') fresh = recordName(n);
      else if (r.state === 'unreadable') unreadable = true;
      else records.push({ name: recordName(n), values: r.values, parts: r.parts, rev: r.rev });
    }
    // every record unreadable: none of them is written over
    if (records.length === 0 && fresh === null) {
      setAside = true;
      return becomeUnavailable();
    }
    setAside = unreadable;
    const first = records[0];
    const record = first ? first.values : new Map<string, string>();
    const values = new Map(record);
    // a later record was written in a run that could not read this one: its entries are newer
    for (const later of records.slice(1))
      for (const [k, v] of later.values) {
        const m = mergeValue(values.get(k), v, undefined);
        if (m !== undefined) values.set(k, m);
      }
    // Earlier installs kept these keys in the clear; since then a sealed key is never written
    // there, so the record wins and the clear copy only adds what it lacks.
    for (const k of clear.keys().filter(isSealed)) {
      const v = clear.getItem(k);
      if (v === null) continue;
      fillIn(values, k, v);
      clearLeft.add(k);
    }
    baseKnown = false;
    const withMine = rebase(values);
    vault = o.vault;
    active = first ? first.name : (fresh as string);
    rev = first?.rev;
    merged = records
      .slice(1)
      .flatMap((r) => [
        ...[...r.parts.keys()].flatMap((k) =>
          Array.from({ length: BUCKETS }, (_, b) => partName(r.name, k, b)),
        ),
        r.name,
      ]);
    adopt(record, withMine, first ? first.parts : new Map());
    state = 'open';
    notify();
    if (changes.size > 0 || merged.length > 0 || clearLeft.size > 0 || wholeDirty.size > 0) {
      writing = writing.catch(() => undefined).then(writeOnce);
      // a write that fails leaves the changes for the next one; the clear copies stay meanwhile
      await writing.catch(() => undefined);
    }
  }

  function open(o: OpenOptions): Promise<void> {
    // from now on her keys are held in memory, whatever the vault does
    if (sealedKeys.length === 0) sealedKeys = o.keys;
    openOptions = o;
    if (state === 'open') return Promise.resolve();
    opening ??= openOnce(o)
      .catch(() => becomeUnavailable())
      .finally(() => {
        opening = null;
        if (state === 'open') {
          for (const fn of openWaiters.splice(0)) fn();
          o.vault.watch?.((name) => {
            if (name === active || merged.includes(name)) void refresh();
          });
        }
      });
    return opening;
  }

  /** Another page sealed a change: read it now, so that nothing written next undoes it. */
  function refresh(): Promise<void> {
    if (state !== 'open') return Promise.resolve();
    const v = vault as SealedVault;
    writing = writing
      .catch(() => undefined)
      .then(() =>
        exclusive(async () => {
          if (v.revision && (await v.revision(active)) === rev) return;
          await reread(v);
        }),
      )
      .then(() => (changes.size > 0 || wholeDirty.size > 0 ? writeOnce() : undefined));
    writing.catch(() => undefined);
    return writing;
  }

  const storage: StringStorage = {
    getItem(key) {
      if (!isSealed(key)) return clear.getItem(key);
      if (memory.has(key)) return memory.get(key) as string;
      // not unsealed yet: a copy an earlier install left in the clear is hers all the same
      if (state === 'closed' && !changes.has(key)) return clear.getItem(key);
      return null;
    },
    setItem(key, value) {
      if (!isSealed(key)) return clear.setItem(key, value);
      memory.set(key, String(value));
      note(key, 'set');
      wholeDirty.add(key);
      // a clear copy left by an interrupted migration goes once this value is sealed
      if (state === 'open' && clear.getItem(key) !== null) clearLeft.add(key);
      void persist();
    },
    removeItem(key) {
      if (!isSealed(key)) return clear.removeItem(key);
      if (clear.getItem(key) !== null) clear.removeItem(key);
      memory.delete(key);
      note(key, 'remove');
      wholeDirty.add(key);
      void persist();
    },
    setRecordEntry(key, entry, json, whole) {
      if (!isSealed(key)) return clear.setItem(key, whole);
      memory.set(key, whole);
      note(key, 'set');
      const p = split.get(key);
      if (p && !wholeDirty.has(key)) {
        // kept in parts: only the entry's bucket is sealed again
        const b = bucketOf(entry);
        let m = p.get(b);
        if (!m) p.set(b, (m = new Map()));
        m.set(entry, json);
        let dirty = entryDirty.get(key);
        if (!dirty) entryDirty.set(key, (dirty = new Set()));
        dirty.add(b);
      } else wholeDirty.add(key);
      if (state === 'open' && clear.getItem(key) !== null) clearLeft.add(key);
      void persist();
    },
  };

  return {
    storage,
    open,
    /** every stored key, sealed or in the clear */
    keys: (): string[] => [...new Set([...memory.keys(), ...clear.keys()])],
    /**
     * Resolves once every change so far is sealed, rejects when the last write failed. While the
     * store is not open the changes are held in memory (the status says so) and it resolves.
     */
    flush: (): Promise<void> => (state === 'open' ? writing : Promise.resolve()),
    state: (): SealedState => state,
    status: (): SealedStatus => ({ state, slow, setAside }),
    /** start-up has stopped waiting for the store */
    noteSlow(): void {
      if (state !== 'closed' || slow) return;
      slow = true;
      notify();
    },
    /** the key store did not answer: ask it again */
    retry(): Promise<void> {
      if (state !== 'unavailable' || !openOptions) return opening ?? Promise.resolve();
      state = 'closed';
      notify();
      return open(openOptions);
    },
    /** resolves once the store is open, however long that takes */
    whenOpen: (): Promise<void> =>
      state === 'open' ? Promise.resolve() : new Promise<void>((resolve) => openWaiters.push(resolve)),
    onChange(fn: () => void): () => void {
      listeners.add(fn);
      return () => listeners.delete(fn);
    },
    refresh,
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
