/**
 * Local SQL database: one port, two engines (SQLite compiled to WebAssembly in the browser,
 * the SQLite plugin on phones). This module holds the shared transaction rules; the engines
 * live in sql-browser.ts and sql-native.ts and are loaded only when a database is opened.
 */

/** A value bound to a "?" placeholder. Arrays and plain objects are stored as JSON text. */
export type SqlValue =
  | string
  | number
  | bigint
  | boolean
  | null
  | undefined
  | Date
  | Uint8Array
  | readonly unknown[]
  | { readonly [key: string]: unknown };

/** What the engines accept after normalisation. */
export type SqlBound = string | number | null | Uint8Array;

export interface SqlResult {
  /** one record per row, keyed by column name */
  rows: Array<Record<string, unknown>>;
  /** rowid of the row an INSERT or REPLACE added */
  insertId?: number;
  /** rows changed by an INSERT, UPDATE, DELETE or REPLACE; 0 for other statements */
  rowsAffected: number;
}

export interface SqlTransaction {
  /** One statement with positional parameters; statements of a transaction run in call order. */
  executeSql(sql: string, params?: readonly SqlValue[]): Promise<SqlResult>;
}

export interface SqlDatabase {
  readonly name: string;
  /**
   * Runs `fn` in one transaction. It commits when `fn` has settled and every statement it issued
   * succeeded; any failed statement, or `fn` failing, rolls the whole transaction back and
   * rejects with that error. Transactions on one database never overlap.
   */
  transaction<T>(fn: (tx: SqlTransaction) => T | Promise<T>): Promise<T>;
  /** One statement in a transaction of its own. */
  query(sql: string, params?: readonly SqlValue[]): Promise<SqlResult>;
  close(): Promise<void>;
}

export interface SqlPort {
  /** Opens (creating when absent) the named database file in the platform's default location. */
  open(name: string): Promise<SqlDatabase>;
}

/** What an engine offers the shared transaction runner. */
export interface SqlEngine {
  begin(): Promise<void> | void;
  commit(): Promise<void> | void;
  rollback(): Promise<void> | void;
  run(sql: string, params: SqlBound[], kind: StatementKind): Promise<SqlResult> | SqlResult;
  /** after a committed transaction that may have written: make it durable */
  persist?(): Promise<void>;
  close?(): Promise<void> | void;
}

/** read: returns rows and changes nothing; change: INSERT/UPDATE/DELETE/REPLACE; other: the rest */
export type StatementKind = 'read' | 'change' | 'other';

const LEADING_NOISE = /^(?:\s+|--[^\n]*(?:\n|$)|\/\*[\s\S]*?\*\/)*/;

export function statementKind(sql: string): StatementKind {
  const word = /^[A-Za-z]+/.exec(sql.replace(LEADING_NOISE, ''))?.[0].toUpperCase() ?? '';
  if (word === 'SELECT' || word === 'VALUES' || word === 'EXPLAIN') return 'read';
  if (word === 'INSERT' || word === 'UPDATE' || word === 'DELETE' || word === 'REPLACE') return 'change';
  return 'other';
}

export function bindValue(v: SqlValue): SqlBound {
  if (v === null || v === undefined) return null;
  if (typeof v === 'string' || typeof v === 'number') return v;
  if (typeof v === 'boolean') return v ? 1 : 0;
  if (typeof v === 'bigint') return Number.isSafeInteger(Number(v)) ? Number(v) : v.toString();
  if (v instanceof Uint8Array) return v;
  if (v instanceof Date) return v.toISOString();
  return JSON.stringify(v);
}

function asError(e: unknown): Error {
  if (e instanceof Error) return e;
  if (typeof e === 'string') return new Error(e);
  const message = (e as { message?: unknown } | null)?.message;
  return new Error(typeof message === 'string' ? message : String(e));
}

/** Wraps an engine with the transaction rules above. */
export function createSqlDatabase(name: string, engine: SqlEngine): SqlDatabase {
  // each transaction waits for the one before it
  let queue: Promise<unknown> = Promise.resolve();
  let closed = false;

  async function runTransaction<T>(fn: (tx: SqlTransaction) => T | Promise<T>): Promise<T> {
    await engine.begin();
    let open = true;
    let failure: Error | null = null;
    let mayHaveWritten = false;
    let chain: Promise<void> = Promise.resolve();

    const tx: SqlTransaction = {
      executeSql(sql, params = []) {
        if (!open) return Promise.reject(new Error('executeSql after the transaction ended'));
        let bound: SqlBound[];
        try {
          bound = params.map(bindValue);
        } catch (e) {
          failure ??= asError(e);
          return Promise.reject(failure);
        }
        const kind = statementKind(sql);
        if (kind !== 'read') mayHaveWritten = true;
        const result = chain.then(() => {
          if (failure) throw failure;
          return engine.run(sql, bound, kind);
        });
        chain = result.then(
          () => undefined,
          (e) => {
            failure ??= asError(e);
          },
        );
        const out = result.catch((e) => Promise.reject(asError(e)));
        // the transaction itself reports the failure; a caller that does not wait is not an error
        out.catch(() => undefined);
        return out;
      },
    };

    // statements issued but not awaited by `fn` still belong to this transaction
    const drain = async () => {
      let seen: Promise<void>;
      do {
        seen = chain;
        await seen;
      } while (seen !== chain);
    };

    let value: T;
    try {
      value = await fn(tx);
      await drain();
      if (failure) throw failure;
    } catch (e) {
      await drain();
      open = false;
      try {
        await engine.rollback();
      } catch {
        // nothing to roll back: the engine ended the transaction itself
      }
      throw asError(e);
    }
    open = false;
    try {
      await engine.commit();
    } catch (e) {
      try {
        await engine.rollback();
      } catch {
        // already ended
      }
      throw asError(e);
    }
    // a transaction reports success only once its changes are durable
    if (mayHaveWritten && engine.persist) await engine.persist();
    return value;
  }

  const db: SqlDatabase = {
    name,
    transaction<T>(fn: (tx: SqlTransaction) => T | Promise<T>): Promise<T> {
      if (closed) return Promise.reject(new Error(`database ${name} is closed`));
      const job = queue.then(() => runTransaction(fn));
      queue = job.catch(() => undefined);
      return job;
    },
    query(sql, params = []) {
      return db.transaction((tx) => tx.executeSql(sql, params));
    },
    async close() {
      if (closed) return;
      closed = true;
      await queue;
      await engine.close?.();
    },
  };
  return db;
}
