import { rebase } from './sealed-merge';
import { adopt, notify, readWhole, type SealedRun } from './sealed-run';
import type { SealedVault } from './sealed-vault';

/**
 * Another page of the app sealed a change: the active record is read again and this run's
 * changes put on top of it. False when it cannot be read.
 */
export async function reread(run: SealedRun): Promise<boolean> {
  const r = await readWhole(run.vault as SealedVault, run.active);
  if (r.state !== 'ok' && r.state !== 'absent') return false;
  const theirs = r.state === 'ok' ? r.values : new Map<string, string>();
  adopt(run, theirs, rebase(run, theirs), r.state === 'ok' ? r.parts : new Map());
  run.rev = r.state === 'ok' ? r.rev : undefined;
  notify(run);
  return true;
}
