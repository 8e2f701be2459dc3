/*
 * Checks the phone SQL port against an in-memory plugin that writes its calls to one shared log.
 * Each test opens a database through createNativeSql with that plugin injected, then compares the
 * log with the expected sequence. Order matters as much as content: begin comes before the
 * statements, and commit or rollback comes last. The final cases cover the step before opening,
 * where a file from an earlier install may be moved.
 */
import { describe, expect, it, vi } from 'vitest';
import type { SQLiteConnection } from '@capacitor-community/sqlite';
import { createNativeSql } from './sql-native';

/** Records what the plugin is asked, in order. */
function fakePlugin(opts: { exists?: boolean; migratable?: string[]; failOn?: RegExp } = {}) {
  // Entries from the connection and from the plugin object share this array, so its order is the
  // real call order across both.
  const log: unknown[][] = [];
  const conn = {
    open: vi.fn(async () => void log.push(['open'])),
    beginTransaction: async () => (log.push(['begin']), {}),
    commitTransaction: async () => (log.push(['commit']), {}),
    rollbackTransaction: async () => (log.push(['rollback']), {}),
    query: async (sql: string, values: unknown[]) => {
      log.push(['query', sql, values]);
      return { values: [{ tests: 2 }] };
    },
    run: async (sql: string, values: unknown[], transaction: boolean) => {
      log.push(['run', sql, values, transaction]);
      // the plugin rejects with plain text
      if (opts.failOn?.test(sql)) return Promise.reject('no such table: missing');
      return { changes: { changes: 1, lastId: 5 } };
    },
  };
  const sqlite = {
    // Defaults to false, which sends the open through the migration lookup; tests not concerned
    // with that pass exists: true to keep 'list' and 'move' out of the log.
    isDatabase: async () => ({ result: opts.exists ?? false }),
    getMigratableDbList: async (folder: string) => (
      log.push(['list', folder]),
      { values: opts.migratable ?? [] }
    ),
    moveDatabasesAndAddSuffix: async (folder: string, names: string[]) =>
      void log.push(['move', folder, names]),
    // With both answers false, the port takes the createConnection branch in every test here.
    checkConnectionsConsistency: async () => ({ result: false }),
    isConnection: async () => ({ result: false }),
    createConnection: vi.fn(async () => conn),
    retrieveConnection: vi.fn(async () => conn),
    closeConnection: async () => undefined,
  };
  // The same object is returned twice: sqlite is cast to what the port expects, while raw keeps
  // the mock types for call assertions.
  return { log, conn, sqlite: sqlite as unknown as SQLiteConnection, raw: sqlite };
}

describe('phone SQL port', () => {
  it('runs statements inside our own transaction, reads through query', async () => {
    const f = fakePlugin({ exists: true });
    const db = await createNativeSql(async () => f.sqlite).open('amarinda.db');
    const [insert, counted] = await db.transaction(async (tx) => [
      await tx.executeSql('INSERT INTO quiz VALUES (?, ?)', ["it's", true]),
      await tx.executeSql('SELECT count(*) AS tests FROM quiz'),
    ]);
    expect(f.raw.createConnection).toHaveBeenCalledWith('amarinda.db', false, 'no-encryption', 1, false);
    // Comparing the whole log also proves that nothing extra ran. The bound true arrives as 1, and
    // the last element of 'run' is false because the port has already begun the transaction
    // itself.
    expect(f.log).toEqual([
      ['open'],
      ['begin'],
      ['run', 'INSERT INTO quiz VALUES (?, ?)', ["it's", 1], false],
      ['query', 'SELECT count(*) AS tests FROM quiz', []],
      ['commit'],
    ]);
    // insertId is filled from lastId 5 only because the statement starts with INSERT and reported
    // one changed row.
    expect(insert).toEqual({ rows: [], rowsAffected: 1, insertId: 5 });
    expect(counted.rows).toEqual([{ tests: 2 }]);
  });

  it('rolls back when a statement fails and hands on the error', async () => {
    const f = fakePlugin({ exists: true, failOn: /missing/ });
    const db = await createNativeSql(async () => f.sqlite).open('amarinda.db');
    await expect(
      db.transaction(async (tx) => {
        await tx.executeSql('CREATE TABLE IF NOT EXISTS quiz (id)');
        // The bytes pass through bindValue unchanged and become the plain array [1, 2] just before
        // the plugin call. The plugin then rejects with a string, which has to reach the caller as
        // an Error.
        await tx.executeSql('INSERT INTO missing VALUES (?)', [new Uint8Array([1, 2])]);
      }),
    ).rejects.toThrow('no such table: missing');
    // The last two entries show that rollback directly follows the failed statement and that no
    // commit was attempted.
    expect(f.log.slice(-2)).toEqual([
      ['run', 'INSERT INTO missing VALUES (?)', [[1, 2]], false],
      ['rollback'],
    ]);
  });

  it.each([
    ['moves a file of an earlier install to where the plugin reads it', false, ['amarinda.db'], true],
    ['leaves the folder alone when the file is already in place', true, ['amarinda.db'], false],
    ['does nothing when there is no earlier file', false, ['other.db'], false],
  ])('%s', async (_label, exists, migratable, moved) => {
    const f = fakePlugin({ exists, migratable });
    await createNativeSql(async () => f.sqlite).open('amarinda.db');
    const moves = f.log.filter((e) => e[0] === 'move');
    expect(moves).toEqual(moved ? [['move', 'default', ['amarinda.db']]] : []);
    // The connection is opened once in all three cases, whether or not a file was moved.
    expect(f.conn.open).toHaveBeenCalledTimes(1);
  });
});
