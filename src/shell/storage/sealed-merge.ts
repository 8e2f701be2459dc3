import { BUCKETS, partName } from './sealed-record';
import type { ReadRecord, SealedRun } from './sealed-run';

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

/** `theirs` with this run's changes on top. */
export function rebase(run: SealedRun, theirs: Map<string, string>): Map<string, string> {
  const out = new Map(theirs);
  for (const [k, kind] of run.changes) {
    if (kind === 'remove') {
      out.delete(k);
      continue;
    }
    const mine = run.memory.get(k) as string;
    if (kind === 'replace') {
      out.set(k, mine);
      continue;
    }
    const b = run.baseKnown ? run.base.get(k) : undefined;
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

/**
 * The active record's values with what the records after it add (each was written in a run that
 * could not read the one before, so its entries are newer) and what an earlier install left in the
 * clear under `fromClear`: since then a sealed key is never written there, so the record wins and
 * the clear copy only adds what it lacks. The clear copies go once the merge is sealed.
 */
export function gather(
  run: SealedRun,
  record: Map<string, string>,
  later: ReadRecord[],
  fromClear: string[],
): Map<string, string> {
  const values = new Map(record);
  for (const r of later)
    for (const [k, v] of r.values) {
      const m = mergeValue(values.get(k), v, undefined);
      if (m !== undefined) values.set(k, m);
    }
  for (const k of fromClear) {
    const v = run.clear.getItem(k);
    if (v === null) continue;
    fillIn(values, k, v);
    run.clearLeft.add(k);
  }
  return values;
}

/** The names of the later records and their parts, removed once their merge is sealed. */
export const recordsMerged = (later: ReadRecord[]): string[] =>
  later.flatMap((r) => [
    ...[...r.parts.keys()].flatMap((k) => Array.from({ length: BUCKETS }, (_, b) => partName(r.name, k, b))),
    r.name,
  ]);
