import { IN_PARTS, serializeRecord } from './sealed-record';
import { exclusive, hasChanges, isLong, loadRare, type SealedRun } from './sealed-run';
import type { SealedVault } from './sealed-vault';

/** Parts are written this time: a key kept in parts, or a long value to split. */
const partsInPlay = (run: SealedRun): boolean =>
  run.split.size > 0 ||
  run.vaultSplit.size > 0 ||
  [...run.wholeDirty].some((k) => {
    const v = run.memory.get(k);
    return v !== undefined && isLong(run, v);
  });

function mainRecord(run: SealedRun): string {
  const main = new Map<string, string>();
  for (const [k, v] of run.memory) main.set(k, run.split.has(k) ? IN_PARTS : v);
  return serializeRecord(main);
}

/** One write of every change so far, after reading again what another page may have sealed. */
export async function writeOnce(run: SealedRun): Promise<void> {
  const v = run.vault as SealedVault;
  const { changes, wholeDirty, entryDirty } = run;
  await exclusive(run, async () => {
    if (v.revision && (await v.revision(run.active)) !== run.rev && !(await (await loadRare()).reread(run)))
      throw new Error('the sealed record cannot be read');
    if (!hasChanges(run) && run.merged.length === 0 && entryDirty.size === 0) return;
    const rare = partsInPlay(run) ? await loadRare() : undefined;
    const sent = { changes: new Map(changes), whole: new Set(wholeDirty), entries: new Map(entryDirty) };
    const snapshot = new Map(run.memory);
    // the parts first: the main record, written last, is what a reader goes by
    const parts = rare ? rare.planParts(run) : [];
    const main = mainRecord(run);
    changes.clear();
    wholeDirty.clear();
    entryDirty.clear();
    try {
      for (const [name, text] of parts) await v.write(name, text);
      const next = await v.write(run.active, main);
      run.rev = typeof next === 'string' ? next : undefined;
    } catch (e) {
      for (const [k, kind] of sent.changes) if (!changes.has(k)) changes.set(k, kind);
      // what failed is sealed whole next time
      for (const k of [...sent.whole, ...sent.entries.keys()]) wholeDirty.add(k);
      throw e;
    }
    run.base = snapshot;
    run.vaultSplit = new Set(run.split.keys());
    for (const name of run.merged.splice(0)) await v.remove?.(name).catch(() => undefined);
  });
  for (const k of [...run.clearLeft]) {
    try {
      run.clear.removeItem(k);
      run.clearLeft.delete(k);
    } catch {
      // tried again after the next write; the record wins over it meanwhile
    }
  }
}

/** Write the memory to the vault, once per burst of changes; `flush` waits for it. */
export function persist(run: SealedRun): Promise<void> {
  if (run.state !== 'open') return Promise.resolve();
  if (run.scheduled) return run.writing;
  run.scheduled = true;
  // a task of its own: the tap that changed a value is answered before the record is sealed
  const turn = new Promise<void>((resolve) => setTimeout(resolve, 0));
  run.writing = run.writing
    .catch(() => undefined)
    .then(() => turn)
    .then(() => {
      run.scheduled = false;
      return writeOnce(run);
    });
  // a failure reaches whoever flushes; nobody else needs to hear of it
  run.writing.catch(() => undefined);
  return run.writing;
}

/** Another page sealed a change: read it now, so that nothing written next undoes it. */
export function refresh(run: SealedRun): Promise<void> {
  if (run.state !== 'open') return Promise.resolve();
  const v = run.vault as SealedVault;
  run.writing = run.writing
    .catch(() => undefined)
    .then(() =>
      exclusive(run, async () => {
        if (v.revision && (await v.revision(run.active)) === run.rev) return;
        await (await loadRare()).reread(run);
      }),
    )
    .then(() => (hasChanges(run) ? writeOnce(run) : undefined));
  run.writing.catch(() => undefined);
  return run.writing;
}
