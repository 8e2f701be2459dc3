import type { Database as SqlJsDatabase, SqlJsStatic } from 'sql.js';
import { lazy } from '../lazy';
import { nextTurn } from '../startup/first-screen';
import { createSqlDatabase, type SqlBound, type SqlDatabase, type SqlPort, type SqlResult } from './sql';

/**
 * Browser form of the SQL port: SQLite compiled to WebAssembly (sql.js) working on a copy of the
 * database file in memory; the file itself is kept in IndexedDB and written back after every
 * transaction that may have changed it.
 */

/** Where whole database files are kept between runs. */
export interface SqlFileStore {
  read(name: string): Promise<Uint8Array | null>;
  write(name: string, data: Uint8Array): Promise<void>;
}

export const SQL_IDB_NAME = 'corvane-sql';
export const SQL_IDB_STORE = 'files';

function request<T>(r: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    r.onsuccess = () => resolve(r.result);
    r.onerror = () => reject(r.error ?? new Error('IndexedDB request failed'));
  });
}

export function indexedDbFileStore(idb: IDBFactory = indexedDB): SqlFileStore {
  let opened: Promise<IDBDatabase> | undefined;
  const database = () => {
    opened ??= new Promise<IDBDatabase>((resolve, reject) => {
      const r = idb.open(SQL_IDB_NAME, 1);
      r.onupgradeneeded = () => {
        if (!r.result.objectStoreNames.contains(SQL_IDB_STORE)) r.result.createObjectStore(SQL_IDB_STORE);
      };
      r.onsuccess = () => resolve(r.result);
      r.onerror = () => reject(r.error ?? new Error('IndexedDB open failed'));
      r.onblocked = () => reject(new Error('IndexedDB open blocked'));
    });
    opened.catch(() => (opened = undefined));
    return opened;
  };
  return {
    async read(name) {
      const db = await database();
      const value: unknown = await request(
        db.transaction(SQL_IDB_STORE, 'readonly').objectStore(SQL_IDB_STORE).get(name),
      );
      if (value instanceof Uint8Array) return value;
      if (value instanceof ArrayBuffer) return new Uint8Array(value);
      return null;
    },
    async write(name, data) {
      const db = await database();
      const tx = db.transaction(SQL_IDB_STORE, 'readwrite');
      tx.objectStore(SQL_IDB_STORE).put(data, name);
      // resolved only when the write has been committed
      await new Promise<void>((resolve, reject) => {
        tx.oncomplete = () => resolve();
        tx.onerror = () => reject(tx.error ?? new Error('IndexedDB write failed'));
        tx.onabort = () => reject(tx.error ?? new Error('IndexedDB write aborted'));
      });
    },
  };
}

export function memoryFileStore(initial: Record<string, Uint8Array> = {}): SqlFileStore & {
  files: Map<string, Uint8Array>;
} {
  const files = new Map(Object.entries(initial));
  return {
    files,
    read: async (name) => {
      const f = files.get(name);
      return f ? f.slice() : null;
    },
    write: async (name, data) => void files.set(name, data.slice()),
  };
}

async function loadSqlJsWithWasm(): Promise<SqlJsStatic> {
  const [{ default: initSqlJs }, { default: wasmUrl }] = await Promise.all([
    import('sql.js'),
    import('sql.js/dist/sql-wasm.wasm?url'),
  ]);
  return initSqlJs({ locateFile: () => wasmUrl });
}

function runOn(db: SqlJsDatabase, sql: string, params: SqlBound[], kind: string): SqlResult {
  const stmt = db.prepare(sql);
  try {
    if (params.length > 0) stmt.bind(params);
    const rows: Array<Record<string, unknown>> = [];
    while (stmt.step()) rows.push(stmt.getAsObject());
    if (kind !== 'change') return { rows, rowsAffected: 0 };
    const rowsAffected = db.getRowsModified();
    const result: SqlResult = { rows, rowsAffected };
    if (rowsAffected > 0 && /^\s*(?:INSERT|REPLACE)\b/i.test(sql)) {
      const id = db.exec('SELECT last_insert_rowid()')[0]?.values[0]?.[0];
      if (typeof id === 'number') result.insertId = id;
    }
    return result;
  } finally {
    stmt.free();
  }
}

export interface BrowserSqlOptions {
  loadSqlJs?: () => Promise<SqlJsStatic>;
  files?: SqlFileStore;
}

export function createBrowserSql(opts: BrowserSqlOptions = {}): SqlPort {
  const loadEngine = lazy(() => (opts.loadSqlJs ?? loadSqlJsWithWasm)());
  const files = opts.files ?? indexedDbFileStore();
  // one in-memory copy per file: two handles on one file would overwrite each other's saves
  const handles = new Map<string, SqlDatabase>();

  async function loadFile(name: string): Promise<SqlJsDatabase> {
    const SQL = await loadEngine();
    const stored = await files.read(name);
    const db = new SQL.Database(stored ?? undefined);
    try {
      // a stored file that is not a database fails here, before anything could overwrite it
      db.exec('SELECT count(*) FROM sqlite_master');
    } catch (e) {
      db.close();
      throw e;
    }
    // copying a long history's file into the engine is work enough for one task: the first
    // transaction's statements (and the screen drawn from them) run in the next
    await nextTurn();
    return db;
  }

  function openFile(name: string): SqlDatabase {
    // The engine and the file load with the first transaction, not at open: the database opens
    // during start-up and SQLite is a large download that the first screen does not need.
    const load = lazy(() => loadFile(name));
    let db: SqlJsDatabase | null = null;
    const ready = async () => (db = await load());
    // every other step runs inside a transaction, after `begin` has loaded the file
    const loaded = () => {
      if (!db) throw new Error(`database ${name} is not loaded`);
      return db;
    };
    return createSqlDatabase(name, {
      begin: async () => void (await ready()).run('BEGIN'),
      commit: () => void loaded().run('COMMIT'),
      rollback: () => void db?.run('ROLLBACK'),
      run: (sql, params, kind) => runOn(loaded(), sql, params, kind),
      persist: () => files.write(name, loaded().export()),
      close: () => {
        handles.delete(name);
        db?.close();
      },
    });
  }

  return {
    async open(name) {
      let h = handles.get(name);
      if (!h) {
        h = openFile(name);
        handles.set(name, h);
      }
      return h;
    },
  };
}
