import type { StringStorage } from './key-value';
import { lazy } from '../lazy';
import type * as Rare from './sealed-rare';
import { IN_PARTS, parseRecord, SEALED_RECORD, SPLIT_ABOVE, type Parts } from './sealed-record';
import type { SealedVault, VaultRead } from './sealed-vault';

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

export type Change = 'set' | 'replace' | 'remove';

/** One run's view of her sealed data, shared by the store's pieces. */
export interface SealedRun {
  /** the clear store (localStorage) that earlier installs wrote the values to */
  readonly clear: StringStorage & { keys(): string[] };
  /** her values as this run sees them */
  readonly memory: Map<string, string>;
  /** the active record as last read or written */
  base: Map<string, string>;
  baseKnown: boolean;
  /** what changed in memory since `base` */
  readonly changes: Map<string, Change>;
  /** keys whose clear copy goes once the next write is sealed */
  readonly clearLeft: Set<string>;
  /** the parts of the keys kept in parts, in step with memory */
  split: Map<string, Parts>;
  /** keys the active record keeps in parts */
  vaultSplit: Set<string>;
  /** keys to seal whole (split again if long), and single buckets to seal */
  readonly wholeDirty: Set<string>;
  readonly entryDirty: Map<string, Set<number>>;
  readonly splitAbove: number;
  sealedKeys: readonly string[];
  state: SealedState;
  slow: boolean;
  setAside: boolean;
  vault: SealedVault | undefined;
  active: string;
  rev: string | undefined;
  /** readable records (and their parts) after the active one, removed once the merge is sealed */
  merged: string[];
  writing: Promise<void>;
  scheduled: boolean;
  readonly listeners: Set<() => void>;
}

export function createRun(clear: SealedRun['clear'], splitAbove = SPLIT_ABOVE): SealedRun {
  return {
    clear,
    memory: new Map(),
    base: new Map(),
    baseKnown: false,
    changes: new Map(),
    clearLeft: new Set(),
    split: new Map(),
    vaultSplit: new Set(),
    wholeDirty: new Set(),
    entryDirty: new Map(),
    splitAbove,
    sealedKeys: [],
    state: 'closed',
    slow: false,
    setAside: false,
    vault: undefined,
    active: SEALED_RECORD,
    rev: undefined,
    merged: [],
    writing: Promise.resolve(),
    scheduled: false,
    listeners: new Set(),
  };
}

export const isSealed = (run: SealedRun, key: string): boolean =>
  run.sealedKeys.some((k) => key === k || key.startsWith(k + '.'));

export function notify(run: SealedRun): void {
  for (const fn of run.listeners) fn();
}

export const exclusive = <T>(run: SealedRun, work: () => Promise<T>): Promise<T> =>
  run.vault?.exclusive ? run.vault.exclusive(work) : work();

export const isLong = (run: SealedRun, v: string): boolean => v.length >= run.splitAbove && v.startsWith('{');

/** Changes of this run not sealed yet. */
export const hasChanges = (run: SealedRun): boolean => run.changes.size > 0 || run.wholeDirty.size > 0;

// ---------------------------------------------------------------------------------------------
// What runs only now and then (another tab's notice, merging, parts, a record kept aside, clear
// copies from an earlier install) is loaded when first needed, and ahead of that once the first
// screen shows (preloadSealedPaths), so that it is at hand offline too.

export const loadRare: () => Promise<typeof Rare> = lazy(() => import('./sealed-rare'));

export const preloadSealedPaths = (): Promise<void> =>
  loadRare().then(
    () => undefined,
    () => undefined,
  );

// ---------------------------------------------------------------------------------------------

export type FullRead =
  | { state: 'ok'; values: Map<string, string>; parts: Map<string, Parts>; rev?: string }
  | { state: 'absent' }
  | { state: 'unreadable' }
  | { state: 'failed' };

export interface ReadRecord {
  name: string;
  values: Map<string, string>;
  parts: Map<string, Parts>;
  rev?: string;
}

export async function safeRead(vault: SealedVault, name: string): Promise<VaultRead> {
  try {
    return await vault.read(name);
  } catch {
    return { state: 'failed' };
  }
}

/** A record with its parts, each key's value whole. */
export async function readWhole(vault: SealedVault, name: string): Promise<FullRead> {
  const r = await safeRead(vault, name);
  if (r.state !== 'ok') return r;
  const values = parseRecord(r.text);
  if (!values) return { state: 'unreadable' };
  for (const v of values.values())
    if (v === IN_PARTS) return (await loadRare()).readParts(vault, name, values, r.rev);
  return { state: 'ok', values, parts: new Map(), rev: r.rev };
}

/** Memory becomes `values`; what differs from the record read is left to write. */
export function adopt(
  run: SealedRun,
  record: Map<string, string>,
  values: Map<string, string>,
  parts: Map<string, Parts>,
): void {
  const { changes, wholeDirty, memory } = run;
  changes.clear();
  wholeDirty.clear();
  run.entryDirty.clear();
  run.split = new Map();
  for (const k of record.keys()) if (!values.has(k)) changes.set(k, 'remove');
  for (const [k, v] of values) if (record.get(k) !== v) changes.set(k, 'set');
  for (const k of changes.keys()) wholeDirty.add(k);
  for (const [k, v] of values) {
    const p = parts.get(k);
    if (p && record.get(k) === v) run.split.set(k, p);
    // a long value the record keeps whole (an earlier form) goes into parts
    else if (isLong(run, v)) wholeDirty.add(k);
  }
  run.vaultSplit = new Set(parts.keys());
  memory.clear();
  for (const [k, v] of values) memory.set(k, v);
  run.base = record;
  run.baseKnown = true;
}
