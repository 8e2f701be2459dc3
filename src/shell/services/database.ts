import { shallowReactive } from 'vue';
import type { SqlDatabase, SqlPort } from '../platform/sql';

export const DATABASE_FILE = 'amarinda.db';

/**
 * The app's one local database. `handle` stays null until the device is ready and the file is
 * open, and for good where the platform has no SQL database; users test it before each use.
 */
export const Database = shallowReactive<{ handle: SqlDatabase | null }>({ handle: null });

let opening: Promise<SqlDatabase | null> | null = null;

/** Opens the database file once per run; a failure leaves `handle` null and is not reported. */
export function openDatabase(
  sqlPort: SqlPort | null | undefined,
  name: string = DATABASE_FILE,
): Promise<SqlDatabase | null> {
  if (Database.handle) return Promise.resolve(Database.handle);
  if (opening) return opening;
  if (!sqlPort) return Promise.resolve(null);
  opening = sqlPort.open(name).then(
    (db) => (Database.handle = db),
    () => null,
  );
  void opening.finally(() => (opening = null));
  return opening;
}
