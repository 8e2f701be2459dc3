/*
 * Runs the browser SQL port against the real SQLite engine, with database files held in memory
 * instead of IndexedDB. Tests open a handle through a port, change data with transaction or query,
 * and then read back either through the same handle or through a second port on the same file
 * store. The second way shows what was saved, because a new port has no handles yet and must load
 * the file again. Failure cases also compare the stored bytes, since a rollback has to leave both
 * the engine and the file as they were.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import initSqlJs, { type SqlJsStatic } from 'sql.js';
import { createBrowserSql, memoryFileStore, type SqlFileStore } from './sql-browser';
import type { SqlDatabase, SqlTransaction, SqlValue } from './sql';

/**
 * Only resolve is needed, to turn the package path of the wasm binary into a path on disk.
 */
declare const require: { resolve(id: string): string };

/**
 * No column has a type, so SQLite applies no conversion and a value reads back in the form it was
 * bound.
 */
const CREATE =
  'CREATE TABLE IF NOT EXISTS quiz (id, testId, title, testTitle, description, groupData, image, completed_in)';
const INSERT = 'INSERT INTO quiz VALUES (?, ?, ?, ?, ?, ?, ?, ?)';

/**
 * The engine is loaded once for all tests; data stays apart because every opened file gets its own
 * Database object.
 */
let SQL: SqlJsStatic;
beforeAll(async () => {
  SQL = await initSqlJs({ locateFile: () => require.resolve('sql.js/dist/sql-wasm.wasm') });
});

/**
 * Without an argument each call gets a new, empty store. Pass the same store to two calls to act
 * out an app restart.
 */
function port(files: SqlFileStore = memoryFileStore()) {
  return createBrowserSql({ loadSqlJs: async () => SQL, files });
}

/**
 * The order must match the columns in CREATE, because INSERT names none. The list in sixth place
 * goes in as an array on purpose, so that the port has to turn it into text.
 */
function row(id: number, completedIn: number, title = `Resultado ${id}`): SqlValue[] {
  return [id, 7, title, 'Qual é o seu estilo?', 'Descrição', [{ id, title }], 'img.jpg', completedIn];
}

async function count(db: SqlDatabase): Promise<number> {
  const r = await db.query('SELECT count(*) AS tests FROM quiz');
  return r.rows[0].tests as number;
}

describe('browser SQL port', () => {
  it('runs the quiz statements: create, insert, list newest first, count', async () => {
    const db = await port().open('amarinda.db');
    const inserted = await db.transaction(async (tx) => {
      await tx.executeSql(CREATE);
      const a = await tx.executeSql(INSERT, row(1, 100));
      const b = await tx.executeSql(INSERT, row(2, 300));
      return [a, b];
    });
    // insertId is SQLite's own rowid, not the id column, which is not declared as a key. They
    // agree here only because rows 1 and 2 are also the first two inserted.
    expect(inserted.map((r) => [r.rowsAffected, r.insertId])).toEqual([
      [1, 1],
      [1, 2],
    ]);
    await db.transaction((tx) => tx.executeSql(INSERT, row(3, 200)));

    const list = await db.query('SELECT * FROM quiz ORDER BY completed_in DESC');
    expect(list.rowsAffected).toBe(0);
    expect(list.rows.map((r) => [r.id, r.completed_in])).toEqual([
      [2, 300],
      [3, 200],
      [1, 100],
    ]);
    expect(list.rows[0]).toMatchObject({ testId: 7, title: 'Resultado 2', image: 'img.jpg' });
    expect(JSON.parse(list.rows[0].groupData as string)).toEqual([{ id: 2, title: 'Resultado 2' }]);
    expect(await count(db)).toBe(3);
  });

  it('fails a statement on a table that does not exist yet', async () => {
    const db = await port().open('amarinda.db');
    await expect(count(db)).rejects.toThrow(/no such table: quiz/);
  });

  // The value is used twice, as an inserted title and as a WHERE parameter. The final count shows
  // that the table survived, even for the text holding a DROP statement.
  it.each<[string, SqlValue]>([
    ['a quote', "O'Brien"],
    ['quotes and a statement', `x'); DROP TABLE quiz; --"`],
    ['accents and emoji', 'Você é 💜 "clássica"'],
    ['a question mark', 'why ? not'],
  ])('binds %s as a value, never as SQL', async (_label, value) => {
    const db = await port().open('amarinda.db');
    await db.transaction(async (tx) => {
      await tx.executeSql(CREATE);
      await tx.executeSql(INSERT, row(1, 1, value as string));
    });
    const r = await db.query('SELECT title FROM quiz WHERE title = ?', [value]);
    expect(r.rows).toEqual([{ title: value }]);
    expect(await count(db)).toBe(1);
  });

  it.each<[string, SqlValue, unknown]>([
    ['null', null, null],
    ['undefined as null', undefined, null],
    ['true as 1', true, 1],
    ['a whole number', 42, 42],
    ['a list as JSON text', [{ id: '3' }], '[{"id":"3"}]'],
    ['bytes as a blob', new Uint8Array([0, 255, 39]), new Uint8Array([0, 255, 39])],
  ])('stores %s', async (_label, value, stored) => {
    const db = await port().open('t.db');
    await db.query('CREATE TABLE t (v)');
    await db.query('INSERT INTO t VALUES (?)', [value]);
    expect((await db.query('SELECT v FROM t')).rows).toEqual([{ v: stored }]);
  });

  // Each entry is the last step of a transaction that has already made two valid changes, so there
  // is always something to undo.
  describe('a failing transaction changes nothing', () => {
    const failures: Array<[string, (tx: SqlTransaction) => Promise<unknown>]> = [
      ['a statement fails', (tx) => tx.executeSql('INSERT INTO missing VALUES (?)', [1])],
      [
        'the callback throws',
        async () => {
          throw new Error('boom');
        },
      ],
      [
        'a failed statement is caught by the callback',
        async (tx) => {
          // Catching the error does not rescue the transaction: one failed statement is enough to
          // reject it.
          await tx.executeSql('SELECT nope FROM quiz').catch(() => undefined);
        },
      ],
      [
        'a statement it did not wait for fails',
        async (tx) => void tx.executeSql('INSERT INTO missing DEFAULT VALUES'),
      ],
      ['a value cannot be bound', (tx) => tx.executeSql('SELECT ?', [cyclic()])],
    ];

    it.each(failures)('when %s', async (_label, failing) => {
      const files = memoryFileStore();
      const db = await port(files).open('amarinda.db');
      await db.transaction(async (tx) => {
        await tx.executeSql(CREATE);
        await tx.executeSql(INSERT, row(1, 1));
      });
      // The store puts a new array in place on each write and never alters the old one, so this
      // reference keeps the bytes from before the failure.
      const saved = files.files.get('amarinda.db');

      await expect(
        db.transaction(async (tx) => {
          await tx.executeSql(INSERT, row(2, 2));
          await tx.executeSql('UPDATE quiz SET title = ?', ['changed']);
          await failing(tx);
        }),
      ).rejects.toThrow();

      const rows = (await db.query('SELECT id, title FROM quiz')).rows;
      expect(rows).toEqual([{ id: 1, title: 'Resultado 1' }]);
      expect(files.files.get('amarinda.db')).toEqual(saved);
      // the next transaction works normally
      await db.query(INSERT, row(3, 3));
      // Rows 1 and 3 make two; a count of 3 would mean that row 2 had outlived the rollback. The
      // insert also shows that the failed transaction is no longer open.
      expect(await count(db)).toBe(2);
    });
  });

  it('keeps statements the callback did not wait for inside the transaction', async () => {
    const files = memoryFileStore();
    const db = await port(files).open('amarinda.db');
    // The callback returns nothing, so the commit must wait for statements that are still queued.
    // Counting through a second port proves that they reached the file too.
    await db.transaction((tx) => {
      void tx.executeSql(CREATE);
      void tx.executeSql(INSERT, row(1, 1));
      void tx.executeSql(INSERT, row(2, 2));
    });
    const reopened = await port(files).open('amarinda.db');
    expect(await count(reopened)).toBe(2);
  });

  it('refuses statements once the transaction has ended', async () => {
    const db = await port().open('amarinda.db');
    let kept: SqlTransaction | undefined;
    await db.transaction((tx) => {
      kept = tx;
      return tx.executeSql(CREATE);
    });
    await expect(kept!.executeSql(INSERT, row(1, 1))).rejects.toThrow(/ended/);
    // The count works because the CREATE was committed, and it is 0 because the late INSERT never
    // ran.
    expect(await count(db)).toBe(0);
  });

  it('never lets two transactions overlap', async () => {
    const db = await port().open('amarinda.db');
    await db.query(CREATE);
    const first = db.transaction(async (tx) => {
      await tx.executeSql(INSERT, row(1, 1));
      // The pause leaves time for the query below to slip in between the two inserts. It would
      // then see 1 row; queued behind the transaction, it sees 2.
      await new Promise((r) => setTimeout(r, 20));
      await tx.executeSql(INSERT, row(2, 2));
    });
    const seen = db.query('SELECT count(*) AS n FROM quiz');
    await first;
    expect((await seen).rows[0].n).toBe(2);
  });

  describe('persistence', () => {
    it('a transaction that reported success is in the stored file', async () => {
      const files = memoryFileStore();
      const db = await port(files).open('amarinda.db');
      await db.transaction(async (tx) => {
        await tx.executeSql(CREATE);
        await tx.executeSql(INSERT, row(1, 10));
      });
      // A single query that changes data is saved as well, without an explicit transaction.
      await db.query(INSERT, row(2, 20));

      // a new run of the app: a fresh engine on the stored file
      const again = await port(files).open('amarinda.db');
      const list = await again.query('SELECT id FROM quiz ORDER BY completed_in DESC');
      expect(list.rows).toEqual([{ id: 2 }, { id: 1 }]);
    });

    it('reads do not rewrite the file', async () => {
      let writes = 0;
      const inner = memoryFileStore();
      // The comma expression counts the call and then returns the inner store's promise, so writes
      // still take effect.
      const files: SqlFileStore = { read: inner.read, write: (n, d) => (writes++, inner.write(n, d)) };
      const db = await port(files).open('amarinda.db');
      await db.query(CREATE);
      expect(writes).toBe(1);
      await db.query('SELECT * FROM quiz');
      await db.query('SELECT count(*) AS tests FROM quiz');
      expect(writes).toBe(1);
    });

    it('reports a transaction whose file could not be saved as failed', async () => {
      const inner = memoryFileStore();
      const files: SqlFileStore = {
        read: inner.read,
        write: async () => {
          throw new Error('quota exceeded');
        },
      };
      const db = await port(files).open('amarinda.db');
      // The CREATE itself succeeds in the engine; the rejection comes from the save that follows,
      // and the store's own error reaches the caller.
      await expect(db.query(CREATE)).rejects.toThrow('quota exceeded');
    });

    it('keeps each file apart and gives one handle per file', async () => {
      const files = memoryFileStore();
      const p = port(files);
      // The opens overlap on purpose. The handle is registered before open gives up control, so
      // the second call for a.db finds the first one's handle.
      const [a, a2, b] = await Promise.all([p.open('a.db'), p.open('a.db'), p.open('b.db')]);
      expect(a2).toBe(a);
      await a.query('CREATE TABLE only_a (x)');
      await expect(b.query('SELECT * FROM only_a')).rejects.toThrow(/no such table/);
      // b.db has no entry: opening writes nothing, and its only statement failed.
      expect([...files.files.keys()]).toEqual(['a.db']);
    });

    it('leaves a stored file that is not a database alone', async () => {
      const garbage = new TextEncoder().encode('this is not a database file, just some text to fill it up');
      const files = memoryFileStore({ 'amarinda.db': garbage });
      const db = await port(files).open('amarinda.db');
      // open succeeds because loading waits for the first statement. The load then fails on its
      // check query, before any save could replace the stored bytes.
      await expect(db.query(CREATE)).rejects.toThrow();
      expect(files.files.get('amarinda.db')).toEqual(garbage);
    });

    it("runs the first transaction's statements in a task after the one that loaded the file", async () => {
      const files = memoryFileStore();
      // Saves a valid database first, so that the port under test has a real file to load.
      await (await port(files).open('amarinda.db')).query(CREATE);
      const order: string[] = [];
      const store: SqlFileStore = {
        read: async (name) => {
          const f = await files.read(name);
          // a task queued as the file arrives (input, a frame) gets its turn before the statements
          setTimeout(() => order.push('task'), 0);
          return f;
        },
        write: files.write,
      };
      const db = await port(store).open('amarinda.db');
      // The timer is queued during the read, so it comes first only if loading gives up its turn
      // before the statements run. Otherwise the order would be reversed.
      await db.query('SELECT count(*) AS tests FROM quiz').then(() => order.push('statements'));
      expect(order).toEqual(['task', 'statements']);
    });

    it('tries to load the engine again after a failed load', async () => {
      let attempts = 0;
      const p = createBrowserSql({
        files: memoryFileStore(),
        loadSqlJs: async () => {
          // Only the first call throws, since attempts is compared before it is raised. The same
          // handle is used again afterwards, so the failed load must not be remembered.
          if (attempts++ === 0) throw new Error('offline');
          return SQL;
        },
      });
      const db = await p.open('amarinda.db');
      await expect(db.query(CREATE)).rejects.toThrow('offline');
      await db.query(CREATE);
      expect(await count(db)).toBe(0);
    });
  });
});

/**
 * An object that contains itself has no JSON form, so turning it into a bindable value throws.
 */
function cyclic(): SqlValue {
  const o: Record<string, unknown> = {};
  o.self = o;
  return o;
}
