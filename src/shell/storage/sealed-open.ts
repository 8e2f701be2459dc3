import { MAX_RECORDS, recordName } from './sealed-record';
import {
  adopt,
  hasChanges,
  isSealed,
  loadRare,
  notify,
  readWhole,
  type ReadRecord,
  type SealedRun,
} from './sealed-run';
import type { SealedVault } from './sealed-vault';
import { writeOnce } from './sealed-writer';

export function becomeUnavailable(run: SealedRun): void {
  run.state = 'unavailable';
  notify(run);
}

/**
 * Unseal into memory, with what this run changed meanwhile and what an earlier install left in
 * the clear merged in; seal that, and only then remove the clear copies: stopped in between, the
 * next start finds both and loses nothing. A record that cannot be decrypted is left where it
 * is and the next one is used; a key store that does not answer leaves the record alone.
 */
export async function openOnce(run: SealedRun, vault: SealedVault): Promise<void> {
  const records: ReadRecord[] = [];
  let fresh: string | null = null;
  let unreadable = false;
  for (let n = 0; n < MAX_RECORDS && fresh === null; n++) {
    const r = await readWhole(vault, recordName(n));
    if (r.state === 'failed') return becomeUnavailable(run);
    if (r.state === 'absent') fresh = recordName(n);
    else if (r.state === 'unreadable') unreadable = true;
    else records.push({ name: recordName(n), values: r.values, parts: r.parts, rev: r.rev });
  }
  // every record unreadable: none of them is written over
  if (records.length === 0 && fresh === null) {
    run.setAside = true;
    return becomeUnavailable(run);
  }
  run.setAside = unreadable;
  const later = records.slice(1);
  const fromClear = run.clear.keys().filter((k) => isSealed(run, k));
  // Merging is loaded only when there is something to merge; from here to the open state nothing
  // waits, so that no change she makes meanwhile falls between the merge and the memory.
  const rare =
    later.length > 0 || fromClear.length > 0 || run.changes.size > 0 ? await loadRare() : undefined;
  const first = records[0];
  const record = first ? first.values : new Map<string, string>();
  const values = rare ? rare.gather(run, record, later, fromClear) : new Map(record);
  run.baseKnown = false;
  const withMine = rare ? rare.rebase(run, values) : values;
  run.vault = vault;
  run.active = first ? first.name : (fresh as string);
  run.rev = first?.rev;
  run.merged = rare ? rare.recordsMerged(later) : [];
  adopt(run, record, withMine, first ? first.parts : new Map());
  run.state = 'open';
  notify(run);
  if (hasChanges(run) || run.merged.length > 0 || run.clearLeft.size > 0) {
    run.writing = run.writing.catch(() => undefined).then(() => writeOnce(run));
    // a write that fails leaves the changes for the next one; the clear copies stay meanwhile
    await run.writing.catch(() => undefined);
  }
}
