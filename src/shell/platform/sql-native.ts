import type { SQLiteConnection, SQLiteDBConnection } from '@capacitor-community/sqlite';
import { createSqlDatabase, type SqlBound, type SqlDatabase, type SqlPort, type SqlResult } from './sql';

/** Phone form of the SQL port, over @capacitor-community/sqlite. */

async function defaultConnection(): Promise<SQLiteConnection> {
  const { CapacitorSQLite, SQLiteConnection } = await import('@capacitor-community/sqlite');
  return new SQLiteConnection(CapacitorSQLite);
}

/** The plugin takes blobs as arrays of bytes. */
function toPluginValue(v: SqlBound): unknown {
  return v instanceof Uint8Array ? Array.from(v) : v;
}

/**
 * Earlier installs kept the file under its plain name in the platform's default folder; the
 * plugin looks for "<name>SQLite.db". Move such a file over once, before the first open, so
 * that stored results are kept.
 */
async function adoptEarlierFile(sqlite: SQLiteConnection, name: string): Promise<void> {
  try {
    if ((await sqlite.isDatabase(name)).result) return;
    const list = (await sqlite.getMigratableDbList('default')).values ?? [];
    if (list.includes(name)) await sqlite.moveDatabasesAndAddSuffix('default', [name]);
  } catch {
    // nothing to adopt, or the platform cannot tell: start with a new file
  }
}

export function createNativeSql(connect: () => Promise<SQLiteConnection> = defaultConnection): SqlPort {
  let sqlite: Promise<SQLiteConnection> | undefined;
  const handles = new Map<string, Promise<SqlDatabase>>();

  async function openFile(name: string): Promise<SqlDatabase> {
    sqlite ??= connect();
    const s = await sqlite;
    await adoptEarlierFile(s, name);
    const consistent = (await s.checkConnectionsConsistency()).result;
    const existing = (await s.isConnection(name, false)).result;
    const conn: SQLiteDBConnection =
      consistent && existing
        ? await s.retrieveConnection(name, false)
        : await s.createConnection(name, false, 'no-encryption', 1, false);
    await conn.open();
    return createSqlDatabase(name, {
      begin: async () => void (await conn.beginTransaction()),
      commit: async () => void (await conn.commitTransaction()),
      rollback: async () => void (await conn.rollbackTransaction()),
      async run(sql, params, kind): Promise<SqlResult> {
        const values = params.map(toPluginValue);
        if (kind === 'read') {
          const r = await conn.query(sql, values);
          return { rows: (r.values ?? []) as Array<Record<string, unknown>>, rowsAffected: 0 };
        }
        // the transaction is ours: the plugin must not wrap the statement in one of its own
        const r = await conn.run(sql, values, false);
        const rowsAffected = kind === 'change' ? (r.changes?.changes ?? 0) : 0;
        const result: SqlResult = { rows: [], rowsAffected };
        const lastId = r.changes?.lastId;
        if (rowsAffected > 0 && /^\s*(?:INSERT|REPLACE)\b/i.test(sql) && typeof lastId === 'number') {
          result.insertId = lastId;
        }
        return result;
      },
      close: async () => {
        handles.delete(name);
        await s.closeConnection(name, false);
      },
    });
  }

  return {
    open(name) {
      let h = handles.get(name);
      if (!h) {
        h = openFile(name);
        handles.set(name, h);
        h.catch(() => handles.delete(name));
      }
      return h;
    },
  };
}
