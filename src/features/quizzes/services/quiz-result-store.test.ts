/*
 * Runs the quiz result store against a real SQLite engine, sql.js, with files held in memory. Most
 * cases open a database, hand it to a store through a getter, write results and read them back
 * through the store or by plain queries. The getter lets a case begin with no database and supply
 * one later, and the clock is passed in so that stored moments are exact. The cases fix the SQL
 * and its parameters, the order of the listing, the reading of odd rows, and what happens with no
 * table or no database.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import initSqlJs, { type SqlJsStatic } from 'sql.js';
import { createBrowserSql, memoryFileStore } from '@/shell/platform/sql-browser';
import type { SqlDatabase, SqlValue } from '@/shell/platform/sql';
import {
  COUNT_QUIZ_RESULTS,
  CREATE_QUIZ_TABLE,
  INSERT_QUIZ_RESULT,
  LIST_QUIZ_RESULTS,
  NoDatabaseError,
  QUIZ_TABLE_EXISTS,
  createQuizResultStore,
} from './quiz-result-store';
import type { QuizResult } from './types';

/**
 * A declaration for the type checker that produces no code; the require called in beforeAll has to
 * exist at run time.
 */
declare const require: { resolve(id: string): string };

let SQL: SqlJsStatic;
// The engine is loaded once and shared; the cases are kept apart by their databases.
beforeAll(async () => {
  SQL = await initSqlJs({ locateFile: () => require.resolve('sql.js/dist/sql-wasm.wasm') });
});

/**
 * Each call gets its own file store, so a case starts without the quiz table even though the
 * database name is the same.
 */
const openDb = () =>
  createBrowserSql({ loadSqlJs: async () => SQL, files: memoryFileStore() }).open('amarinda.db');

/** Records each transaction and the statements run in it, on a real database. */
function recording(db: SqlDatabase) {
  const transactions: Array<Array<[string, readonly SqlValue[] | undefined]>> = [];
  const wrapped: SqlDatabase = {
    ...db,
    transaction(fn) {
      const statements: Array<[string, readonly SqlValue[] | undefined]> = [];
      // Listed before it runs, so a transaction that fails still appears, in the order of
      // starting.
      transactions.push(statements);
      return db.transaction((tx) =>
        fn({
          executeSql(sql, params) {
            // Parameters are kept exactly as passed: undefined when there are none, and groupData
            // still as an array, not as text.
            statements.push([sql, params]);
            return tx.executeSql(sql, params);
          },
        }),
      );
    },
  };
  return { db: wrapped, transactions };
}

const groupData = [
  { id: 1, title: 'Clássica', description: 'Elegância sem esforço.' },
  { id: 2, title: 'Romântica', description: 'Delicadeza em tudo.' },
];

/**
 * The overrides are spread last, so they replace the defaults.
 */
const result = (over: Partial<QuizResult> = {}): QuizResult => ({
  id: 2,
  title: 'Romântica',
  description: 'Delicadeza em tudo.',
  testId: 501,
  testTitle: 'Qual é o seu estilo?',
  groupData,
  mediumImageUrl: 'http://127.0.0.1/media/img/quiz-estilo-thumb.jpg',
  ...over,
});

describe('QuizResultStore on SQLite', () => {
  it('runs its statements as written, with positional parameters, one transaction each', async () => {
    const { db, transactions } = recording(await openDb());
    // The clock gives milliseconds and the row keeps whole seconds, cut off and not rounded:
    // 1_766_500_000_999 is stored as 1_766_500_000, where rounding would give 1_766_500_001.
    const store = createQuizResultStore({ database: () => db, now: () => 1_766_500_000_999 });
    expect(await store.recordResult(result())).toBe(true);
    await store.listResults();
    await store.countResults();
    // The table is created in the same transaction as the insert. The listing first checks that
    // the table exists, while the count does not, which is why the two behave differently on a new
    // database.
    expect(transactions).toEqual([
      [
        [CREATE_QUIZ_TABLE, undefined],
        [
          INSERT_QUIZ_RESULT,
          [
            2,
            501,
            'Romântica',
            'Qual é o seu estilo?',
            'Delicadeza em tudo.',
            groupData,
            'http://127.0.0.1/media/img/quiz-estilo-thumb.jpg',
            1_766_500_000,
          ],
        ],
      ],
      [
        [QUIZ_TABLE_EXISTS, undefined],
        [LIST_QUIZ_RESULTS, undefined],
      ],
      [[COUNT_QUIZ_RESULTS, undefined]],
    ]);
    // The insert names no columns, so its eight values depend on this column order. IF NOT EXISTS
    // leaves an existing table as it is, so changing the columns here would not change tables
    // already created.
    expect(CREATE_QUIZ_TABLE).toBe(
      'CREATE TABLE IF NOT EXISTS quiz (id, testId, title, testTitle, description, groupData, image, completed_in)',
    );
    expect(INSERT_QUIZ_RESULT).toBe('INSERT INTO quiz VALUES (?, ?, ?, ?, ?, ?, ?, ?)');
    expect(LIST_QUIZ_RESULTS).toBe('SELECT * FROM quiz ORDER BY CAST(completed_in AS REAL) DESC, rowid DESC');
    expect(COUNT_QUIZ_RESULTS).toBe('SELECT count(*) AS tests FROM quiz');
  });

  it('a quiz taken twice gives two rows, the newer first', async () => {
    const db = await openDb();
    let now = 1_766_500_000_000;
    const store = createQuizResultStore({ database: () => db, now: () => now });
    await store.recordResult(result({ id: 1, title: 'Clássica', description: 'Elegância sem esforço.' }));
    // 65_000 ms later is 65 seconds more in the stored moment: 1_766_500_065.
    now += 65_000;
    await store.recordResult(result());
    expect(await store.countResults()).toBe(2);
    // The listing returns mediumImageUrl as image and leaves groupData out, so the last check
    // reads that column with its own query.
    expect(await store.listResults()).toEqual([
      {
        id: 2,
        testId: 501,
        title: 'Romântica',
        testTitle: 'Qual é o seu estilo?',
        description: 'Delicadeza em tudo.',
        image: 'http://127.0.0.1/media/img/quiz-estilo-thumb.jpg',
        completed_in: 1_766_500_065,
      },
      expect.objectContaining({ id: 1, title: 'Clássica', completed_in: 1_766_500_000 }),
    ]);
    // the whole result list is kept beside each row, as JSON text
    const raw = await db.query('SELECT groupData FROM quiz');
    expect(raw.rows.map((r) => JSON.parse(r.groupData as string))).toEqual([groupData, groupData]);
  });

  it('the same result stored twice in one second is still two rows', async () => {
    const db = await openDb();
    // 5_000 ms becomes second 5 for both rows. The table has no unique key, so equal rows are both
    // kept.
    const store = createQuizResultStore({ database: () => db, now: () => 5_000 });
    await Promise.all([store.recordResult(result()), store.recordResult(result())]);
    expect((await store.listResults()).map((r) => [r.id, r.completed_in])).toEqual([
      [2, 5],
      [2, 5],
    ]);
  });

  it('before the first result the table does not exist: no results, not a failure', async () => {
    const db = await openDb();
    const store = createQuizResultStore({ database: () => db });
    // The count rejects here, and its caller has to take that as no results, as the quiz list
    // does; the listings check for the table and answer with an empty list.
    await expect(store.countResults()).rejects.toThrow(/no such table: quiz/);
    await expect(store.listResults()).resolves.toEqual([]);
    await expect(store.listResultIds()).resolves.toEqual([]);
    // and nothing was made by asking
    expect((await db.query(QUIZ_TABLE_EXISTS)).rows).toEqual([]);
  });

  it('lists results of one second newest stored first, and an older text moment by its number', async () => {
    const db = await openDb();
    // The three results are stored at 100, 600 and 800 ms of the same second, so their
    // completed_in is equal and the descending rowid decides their order.
    let now = 1_766_500_000_100;
    const store = createQuizResultStore({ database: () => db, now: () => now });
    // an older install stored the moment as text
    await db.query(CREATE_QUIZ_TABLE);
    // The column has no type, so the moment stays text. SQLite sorts text above numbers, so
    // without the CAST in the listing this oldest row would come first in descending order.
    await db.query(INSERT_QUIZ_RESULT, ['old', 501, 'T', 'Q', 'D', '[]', '', '1766400000']);
    await store.recordResult(result({ id: 'first' }));
    now += 500;
    await store.recordResult(result({ id: 'second' }));
    now += 200;
    await store.recordResult(result({ id: 'third' }));
    expect((await store.listResults()).map((r) => r.id)).toEqual(['third', 'second', 'first', 'old']);
    // read a block at a time, in the same order
    const ids = await store.listResultIds();
    expect(ids).toHaveLength(4);
    expect(await store.resultsByIds(ids)).toEqual(await store.listResults());
    // The ids run from newest to oldest, so ids[2] is 'first' and ids[0] is 'third'. The rows come
    // back in the order asked for, and the unknown 999 is left out without an error.
    expect((await store.resultsByIds([ids[2], ids[0], 999])).map((r) => r.id)).toEqual(['first', 'third']);
  });

  it('keeps texts with quotes and statements as plain values', async () => {
    const db = await openDb();
    const store = createQuizResultStore({ database: () => db });
    // The quote would end a string literal if the text were joined into the SQL; passed as a
    // parameter it comes back unchanged, from a table that still exists.
    const hostile = `x'); DROP TABLE quiz; --`;
    await store.recordResult(result({ title: hostile, testTitle: 'Você é "intensa"?' }));
    const [row] = await store.listResults();
    expect([row.title, row.testTitle]).toEqual([hostile, 'Você é "intensa"?']);
  });

  it('reads rows of other types written by an earlier version without failing', async () => {
    const db = await openDb();
    await db.query(CREATE_QUIZ_TABLE);
    // The values follow the column order: the null title, the bytes in description and the null
    // image are read as empty texts, the number 12 as '12', and the text moment as a number.
    await db.query(INSERT_QUIZ_RESULT, ['a', '9', null, 12, new Uint8Array([1]), '[]', null, '1766500000']);
    await db.query(INSERT_QUIZ_RESULT, ['b', 9, 'T', 'Q', 'D', '[]', 'i.jpg', 'ontem']);
    const rows = await createQuizResultStore({ database: () => db }).listResults();
    expect(rows).toContainEqual({
      id: 'a',
      testId: '9',
      title: '',
      testTitle: '12',
      description: '',
      image: '',
      completed_in: 1_766_500_000,
    });
    // 'ontem' is not a number, so the moment is read as null, for which the history shows an empty
    // date.
    expect(rows.find((r) => r.id === 'b')?.completed_in).toBeNull();
  });
});

describe('QuizResultStore without a database', () => {
  // Each operation has its own answer for a missing database: false, null, or a NoDatabaseError.
  // The listing fails so that its caller can tell this from an empty history.
  it('stores nothing, counts nothing and fails the listing', async () => {
    const store = createQuizResultStore({ database: () => null });
    expect(store.available()).toBe(false);
    expect(await store.recordResult(result())).toBe(false);
    expect(await store.countResults()).toBeNull();
    await expect(store.listResults()).rejects.toBeInstanceOf(NoDatabaseError);
  });

  it('asked before the database has opened, waits for its opening', async () => {
    const real = await openDb();
    let handle: SqlDatabase | null = null;
    // The no-op is a starting value for the type checker; the promise below replaces it at once,
    // as its executor runs synchronously.
    let opened: () => void = () => {};
    const opening = new Promise<void>((r) => (opened = r));
    const store = createQuizResultStore({ database: () => handle, opened: () => opening, now: () => 9_000 });
    // Both reads start while there is no handle and are held by the opening promise. The insert
    // finds the handle already set and finishes before opened is called, so the reads must see its
    // row.
    const counted = store.countResults();
    const listed = store.listResults();
    handle = real;
    await store.recordResult(result());
    opened();
    expect(await counted).toBe(1);
    expect((await listed).map((r) => r.completed_in)).toEqual([9]);
    expect(await store.whenOpen()).toBe(true);
  });

  it('uses the database once it has opened', async () => {
    let handle: SqlDatabase | null = null;
    const store = createQuizResultStore({ database: () => handle });
    // The getter is asked again on later calls, not once at creation. This first result is lost
    // and not queued: the count at the end is 1, not 2.
    expect(await store.recordResult(result())).toBe(false);
    handle = await openDb();
    expect(store.available()).toBe(true);
    expect(await store.recordResult(result())).toBe(true);
    expect(await store.countResults()).toBe(1);
  });

  it('a failed insert is not reported and leaves the stored rows as they were', async () => {
    const db = await openDb();
    const store = createQuizResultStore({ database: () => db });
    await store.recordResult(result({ id: 1 }));
    // a value the engine cannot bind makes the insert fail inside its transaction
    const broken = result({ id: 3, groupData: [{ id: 1, title: 'x', description: 'y' }] });
    // JSON.stringify throws when toJSON returns a bigint, so this value cannot be turned into
    // text.
    (broken as unknown as { groupData: unknown }).groupData = { toJSON: () => 1n };
    // It resolves to false instead of rejecting. The result screen does not wait for the insert,
    // so a rejection there would go unhandled.
    await expect(store.recordResult(broken)).resolves.toBe(false);
    expect((await store.listResults()).map((r) => r.id)).toEqual([1]);
  });
});

describe('forgetting the results', () => {
  it('deletes every row, waiting for the database when it is not open yet', async () => {
    const db = await openDb();
    await createQuizResultStore({ database: () => db }).recordResult(result());
    let handle: SqlDatabase | null = null;
    // The handle is set as part of opening, so forget finds a database only if it waits for that
    // first.
    const store = createQuizResultStore({ database: () => handle, opened: async () => (handle = db) });
    await store.forget();
    expect(await store.countResults()).toBe(0);
  });

  it('a database never used, or none at all, has nothing to forget', async () => {
    const db = await openDb();
    await createQuizResultStore({ database: () => db }).forget();
    // A count on a new database rejects because there is no table, so the 0 here shows that forget
    // leaves the table in place, empty.
    expect(await createQuizResultStore({ database: () => db }).countResults()).toBe(0);
    await expect(createQuizResultStore({ database: () => null }).forget()).resolves.toBeUndefined();
  });
});
