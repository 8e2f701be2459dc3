/*
 * Pins how a statement's leading word selects its kind, with whitespace and comments before that
 * word skipped and letter case ignored.
 */
import { describe, expect, it } from 'vitest';
import { statementKind, type StatementKind } from './sql';

// The word must match whole, so SELECTED is not a read. A WITH statement counts as 'other' even
// when it inserts, which still marks the transaction as one that may have written.
describe('statementKind', () => {
  // decides whether a transaction saves the file and whether rowsAffected is read
  it.each<[string, StatementKind]>([
    ['SELECT * FROM quiz ORDER BY completed_in DESC', 'read'],
    ['  select count(*) AS tests FROM quiz', 'read'],
    ['-- newest first\nSELECT 1', 'read'],
    ['/* count */ SELECT 1', 'read'],
    ['INSERT INTO quiz VALUES (?, ?, ?, ?, ?, ?, ?, ?)', 'change'],
    ['\n\tupdate quiz SET title = ?', 'change'],
    ['DELETE FROM quiz', 'change'],
    ['REPLACE INTO quiz VALUES (?)', 'change'],
    ['CREATE TABLE IF NOT EXISTS quiz (id)', 'other'],
    ['WITH x AS (SELECT 1) INSERT INTO quiz SELECT * FROM x', 'other'],
    ['PRAGMA user_version = 2', 'other'],
    ['SELECTED', 'other'],
  ])('%j is %s', (sql, kind) => {
    expect(statementKind(sql)).toBe(kind);
  });
});
