import { shallowReactive } from 'vue';
import type { SqlDatabase, SqlPort } from '../platform/sql';

export const DATABASE_FILE = 'amarinda.db';

/**
 * The app's one local database. `handle` stays null until the device is ready and the file is
 * open, and for good where the platform has no SQL database; users test it before each use.
 */
export const Database = shallowReactive<{ handle: SqlDatabase | null }>({ handle: null });

let opening: Promise<SqlDatabase | null> | null = null;

// settles once the first opening has been tried: a screen built before it (a reload on the quiz
// history) waits for it instead of taking the closed database for a missing one
let settleFirst: (db: SqlDatabase | null) => void = () => undefined;
const firstOpening = new Promise<SqlDatabase | null>((resolve) => (settleFirst = resolve));

/** The database once its opening has been tried: null where there is none or it failed to open. */
export function databaseSettled(): Promise<SqlDatabase | null> {
  return Database.handle ? Promise.resolve(Database.handle) : firstOpening;
}

/** Opens the database file once per run; a failure leaves `handle` null and is not reported. */
export function openDatabase(
  sqlPort: SqlPort | null | undefined,
  name: string = DATABASE_FILE,
): Promise<SqlDatabase | null> {
  if (Database.handle) return Promise.resolve(Database.handle);
  if (opening) return opening;
  if (!sqlPort) {
    settleFirst(null);
    return Promise.resolve(null);
  }
  opening = sqlPort.open(name).then(
    (db) => (Database.handle = db),
    () => null,
  );
  void opening.then(settleFirst);
  void opening.finally(() => (opening = null));
  return opening;
}
