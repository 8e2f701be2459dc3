import type { SqlDatabase, SqlValue } from '@/shell/platform/sql';
import { Database, databaseSettled } from '@/shell/services/database';
import { defineService } from '@/shell/services/registry';
import type { QuizResult, QuizValue, StoredQuizResult } from './types';

// The statements as the stored table has always been written; every value goes in as a parameter.
export const CREATE_QUIZ_TABLE =
  'CREATE TABLE IF NOT EXISTS quiz (id, testId, title, testTitle, description, groupData, image, completed_in)';
export const INSERT_QUIZ_RESULT = 'INSERT INTO quiz VALUES (?, ?, ?, ?, ?, ?, ?, ?)';
// Newest first: the moment compared as a number (an older install may have stored it as text), and
// results of the same second by the order they were stored in.
export const LIST_QUIZ_RESULTS = 'SELECT * FROM quiz ORDER BY CAST(completed_in AS REAL) DESC, rowid DESC';
/** The rows' ids in the listing's order: a long history is read a block of rows at a time. */
export const LIST_QUIZ_RESULT_IDS =
  'SELECT rowid AS r FROM quiz ORDER BY CAST(completed_in AS REAL) DESC, rowid DESC';
/** The rows of the given ids (placeholders for each id). */
export const quizResultsByIds = (n: number) =>
  `SELECT rowid AS r, * FROM quiz WHERE rowid IN (${Array.from({ length: n }, () => '?').join(', ')})`;
/** Whether the table is there: before the first result it is not, which means no results yet. */
export const QUIZ_TABLE_EXISTS = "SELECT name FROM sqlite_master WHERE type = 'table' AND name = 'quiz'";
export const COUNT_QUIZ_RESULTS = 'SELECT count(*) AS tests FROM quiz';
export const FORGET_QUIZ_RESULTS = 'DELETE FROM quiz';

export class NoDatabaseError extends Error {
  constructor() {
    super('no local database');
    this.name = 'NoDatabaseError';
  }
}

export interface QuizResultStoreDeps {
  /** the open database, or null until it is open and for good where there is none */
  database: () => SqlDatabase | null;
  /** settles once the database's opening has been tried (a screen may be built before it) */
  opened?: () => Promise<unknown>;
  /** milliseconds since the Unix epoch */
  now?: () => number;
}

const id = (v: unknown): QuizValue => (typeof v === 'string' || typeof v === 'number' ? v : '');
const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');

function seconds(v: unknown): number | null {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  return Number.isFinite(n) ? n : null;
}

/** A row as read back; columns of another type (a file written elsewhere) read as empty. */
export function storedRow(row: Record<string, unknown>): StoredQuizResult {
  return {
    id: id(row.id),
    testId: id(row.testId),
    title: text(row.title),
    testTitle: text(row.testTitle),
    description: text(row.description),
    image: text(row.image),
    completed_in: seconds(row.completed_in),
  };
}

export function createQuizResultStore({ database, opened, now = Date.now }: QuizResultStoreDeps) {
  /** The database, waiting for its opening when it has not been tried yet. */
  const open = async (): Promise<SqlDatabase | null> => {
    const db = database();
    if (db || !opened) return db;
    await opened().catch(() => undefined);
    return database();
  };
  return {
    /** Whether the database is open now. */
    available(): boolean {
      return database() !== null;
    },
    /** Whether there is a database, once its opening has been tried. */
    async whenOpen(): Promise<boolean> {
      return (await open()) !== null;
    },
    /**
     * Appends the result shown, in a transaction of its own. Nobody waits for it: the promise
     * settles with whether the row was written and never fails.
     */
    async recordResult(result: QuizResult): Promise<boolean> {
      const db = await open();
      if (!db) return false;
      const values: SqlValue[] = [
        result.id,
        result.testId,
        result.title,
        result.testTitle,
        result.description,
        result.groupData,
        result.mediumImageUrl,
        Math.floor(now() / 1000),
      ];
      try {
        await db.transaction(async (tx) => {
          await tx.executeSql(CREATE_QUIZ_TABLE);
          await tx.executeSql(INSERT_QUIZ_RESULT, values);
        });
        return true;
      } catch {
        return false;
      }
    },
    /** Newest first; none before the first result made the table. Fails without a database. */
    async listResults(): Promise<StoredQuizResult[]> {
      const db = await open();
      if (!db) throw new NoDatabaseError();
      const rows = await db.transaction(async (tx) => {
        if ((await tx.executeSql(QUIZ_TABLE_EXISTS)).rows.length === 0) return [];
        return (await tx.executeSql(LIST_QUIZ_RESULTS)).rows;
      });
      return rows.map(storedRow);
    },
    /** The ids of the stored rows, newest first; none before the first result made the table. */
    async listResultIds(): Promise<number[]> {
      const db = await open();
      if (!db) throw new NoDatabaseError();
      const rows = await db.transaction(async (tx) => {
        if ((await tx.executeSql(QUIZ_TABLE_EXISTS)).rows.length === 0) return [];
        return (await tx.executeSql(LIST_QUIZ_RESULT_IDS)).rows;
      });
      return rows.map((r) => Number(r.r)).filter((n) => Number.isInteger(n));
    },
    /** The rows of these ids, in the order given; an id with no row is left out. */
    async resultsByIds(ids: readonly number[]): Promise<StoredQuizResult[]> {
      if (ids.length === 0) return [];
      const db = await open();
      if (!db) throw new NoDatabaseError();
      const r = await db.transaction((tx) => tx.executeSql(quizResultsByIds(ids.length), ids));
      const byId = new Map(r.rows.map((row) => [Number(row.r), row]));
      return ids.flatMap((id) => {
        const row = byId.get(id);
        return row ? [storedRow(row)] : [];
      });
    },
    /**
     * Every stored result forgotten (the app lock's way out). At a locked start the database may not
     * be open yet: its opening is waited for. Fails when the rows could not be deleted.
     */
    async forget(): Promise<void> {
      const db = await open();
      if (!db) return;
      await db.transaction(async (tx) => {
        await tx.executeSql(CREATE_QUIZ_TABLE);
        await tx.executeSql(FORGET_QUIZ_RESULTS);
      });
    },
    /**
     * How many results are stored; null without a database. Fails before the first result made
     * the table, which callers read as none.
     */
    async countResults(): Promise<number | null> {
      const db = await open();
      if (!db) return null;
      const r = await db.transaction((tx) => tx.executeSql(COUNT_QUIZ_RESULTS));
      const n = Number(r.rows[0]?.tests);
      return Number.isFinite(n) ? n : 0;
    },
  };
}

export type QuizResultStore = ReturnType<typeof createQuizResultStore>;

/** How long a screen waits for the database's opening before counting it as missing. */
export const OPEN_WAIT_MS = 15_000;

export const useQuizResultStore = defineService<QuizResultStore>('QuizResultStore', () =>
  createQuizResultStore({
    database: () => Database.handle,
    opened: () =>
      Promise.race([databaseSettled(), new Promise((resolve) => setTimeout(resolve, OPEN_WAIT_MS))]),
  }),
);
