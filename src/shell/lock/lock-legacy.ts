import type { LockCore } from './lock-core';
import {
  count,
  LEGACY_FAILURES_KEY,
  LEGACY_LOCK_KEY,
  readSetting,
  time,
  type LockRecord,
} from './lock-record';

/** What an earlier install left in the clear, sealed first and only then removed there. */
export async function migrate(c: LockCore): Promise<LockRecord | null> {
  const legacy = c.d.clear.get<unknown>(LEGACY_LOCK_KEY);
  if (legacy === undefined) return null;
  const f = c.d.clear.get<Record<string, unknown>>(LEGACY_FAILURES_KEY);
  const r: LockRecord = {
    setting: readSetting(legacy),
    misses: count(f?.count),
    rounds: time(f?.until) > 0 ? 1 : 0,
    until: time(f?.until),
  };
  await c.write(r);
  c.d.clear.remove(LEGACY_LOCK_KEY);
  c.d.clear.remove(LEGACY_FAILURES_KEY);
  return r;
}
