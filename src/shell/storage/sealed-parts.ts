/*
 * Spreads a long JSON object over bucket records and joins them again, so that a change to one
 * entry can be sealed by writing one bucket. Reading swaps the marker in the values map for the
 * joined text and also returns the buckets. Planning a write first brings run.split up to date for
 * the keys sealed whole, then returns names and texts; it writes nothing itself and leaves the
 * dirty sets as they are.
 */
import {
  BUCKETS,
  bucketOf,
  IN_PARTS,
  parseRecord,
  partName,
  serializeRecord,
  type Parts,
} from './sealed-record';
import { isLong, safeRead, type FullRead, type SealedRun } from './sealed-run';
import type { SealedVault } from './sealed-vault';

// Long record-shaped values kept in parts (sealed-record.ts): put together when read, split when
// sealed whole.

function assemble(parts: Parts): string {
  const pieces: string[] = [];
  // Each entry's JSON goes in unparsed: a with 1 and b with [2] give {"a":1,"b":[2]}. Entries
  // follow bucket order, so the text can differ from the one that was split.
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

/** The record `name` read as `values`, with each key it keeps in parts read whole from them. */
export async function readParts(
  vault: SealedVault,
  name: string,
  values: Map<string, string>,
  rev: string | undefined,
): Promise<FullRead> {
  const parts = new Map<string, Parts>();
  for (const [k, v] of values) {
    if (v !== IN_PARTS) continue;
    const reads = await Promise.all(
      Array.from({ length: BUCKETS }, (_, b) => safeRead(vault, partName(name, k, b))),
    );
    const p: Parts = new Map();
    for (const [b, pr] of reads.entries()) {
      // One bucket that cannot be read rejects the whole record, since a value short of some
      // entries would look complete. An absent bucket just holds no entries.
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
  return { state: 'ok', values, parts, rev };
}

/** The buckets one write seals: every bucket of a key sealed whole, and the single ones changed. */
export function planParts(run: SealedRun): Array<[string, string]> {
  const writes: Array<[string, string]> = [];
  const empty = new Map<string, string>();
  for (const k of run.wholeDirty) {
    const v = run.memory.get(k);
    const p = v !== undefined && isLong(run, v) ? splitValue(v) : null;
    if (p) run.split.set(k, p);
    else run.split.delete(k);
    // Empty buckets are written too: a removed entry, or a key no longer kept in parts, would
    // otherwise leave its old text there.
    if (p || run.vaultSplit.has(k))
      for (let b = 0; b < BUCKETS; b++)
        writes.push([partName(run.active, k, b), serializeRecord(p?.get(b) ?? empty)]);
  }
  for (const [k, buckets] of run.entryDirty) {
    const p = run.split.get(k);
    // A key sealed whole already has all its buckets planned above.
    if (!p || run.wholeDirty.has(k)) continue;
    for (const b of buckets) writes.push([partName(run.active, k, b), serializeRecord(p.get(b) ?? empty)]);
  }
  return writes;
}
