/*
 * Checks the quiz history against a fake store, navigator and log that setup builds and records.
 * The history starts loading as soon as it is created, so a test either awaits `ready` or looks at
 * the state before it. Rows are fetched in two steps, first the list of ids and then the rows of a
 * block of ids, and the recorded calls show how much was read and when.
 */
import { describe, expect, it } from 'vitest';
import { createQuizHistory, historyEntry } from './quizHistory';
import type { StoredQuizResult } from '../services/types';

/**
 * completed_in is in seconds, hence the factor of 1000 wherever a test builds a Date from it.
 */
const row = (over: Partial<StoredQuizResult> = {}): StoredQuizResult => ({
  id: 2,
  testId: 501,
  title: 'Romântica',
  testTitle: 'Qual é o seu estilo de moda?',
  description: 'Delicada.',
  image: 'm.jpg',
  completed_in: 1_798_027_200,
  ...over,
});

/**
 * whenOpen answers with `available` unless a test passes its own, which lets the two disagree
 * while the database is opening.
 */
function setup(
  listing: () => Promise<StoredQuizResult[]>,
  available = true,
  whenOpen: () => Promise<boolean> = async () => available,
) {
  const logs: string[] = [];
  const went: Array<[string, unknown]> = [];
  let asked = 0;
  // the listing's rows by their place from 1, as the table's ids
  let stored: StoredQuizResult[] = [];
  const read: number[][] = [];
  const h = createQuizHistory({
    store: {
      available: () => available,
      whenOpen,
      listResultIds: async () => {
        asked += 1;
        stored = await listing();
        return stored.map((_, i) => i + 1);
      },
      resultsByIds: async (ids) => {
        read.push([...ids]);
        // Ids count from 1, so id 21 reads stored[20]. They are separate from the rows' own `id`
        // field.
        return ids.map((id) => stored[id - 1]);
      },
    },
    nav: { go: (name, params) => (went.push([name, params]), true) },
    log: (l) => void logs.push(l),
  });
  return { h, logs, went, read, asked: () => asked };
}

describe('quizHistory', () => {
  it('lists the stored results with local dates', async () => {
    const { h } = setup(async () => [row(), row({ id: 1, completed_in: 1_797_900_000 })]);
    expect(h.loading.value).toBe(true);
    await h.ready;
    expect(h.loading.value).toBe(false);
    expect(h.error.value).toBe(false);
    expect(h.entries.value.map((e) => e.id)).toEqual([2, 1]);
    // The expected text is built from local date parts, so the test holds in whatever time zone it
    // runs.
    const local = new Date(1_798_027_200_000);
    const two = (n: number) => String(n).padStart(2, '0');
    expect(h.entries.value[0].completed_in).toBe(
      `${two(local.getDate())}/${two(local.getMonth() + 1)}/${local.getFullYear()}`,
    );
  });

  it.each<[string, number | null, string]>([
    ['midday', 1_798_027_200, '23/12/2026'],
    // 01:30 UTC on New Year's day is still the last evening of the year in São Paulo
    [
      'past midnight in UTC',
      1_798_767_000,
      new Date(1_798_767_000_000).getTimezoneOffset() > 0 ? '31/12/2026' : '01/01/2027',
    ],
    ['a value that is not a number', null, ''],
  ])('date text "DD/MM/YYYY" in local time: %s', (_name, seconds, text) => {
    expect(historyEntry(row({ completed_in: seconds })).completed_in).toBe(text);
  });

  it('a failed listing sets the error and logs the database message', async () => {
    const { h, logs } = setup(async () => {
      throw new Error('no such table: quiz');
    });
    await h.ready;
    expect([h.loading.value, h.error.value, h.entries.value]).toEqual([false, true, []]);
    expect(logs).toEqual(['SELECT error: no such table: quiz']);
  });

  it('without a database the error shows and nothing is asked', async () => {
    const s = setup(async () => [row()], false);
    await s.h.ready;
    expect([s.h.loading.value, s.h.error.value]).toEqual([false, true]);
    // A database that does not open is not a failed query: the listing is not called and the log
    // stays empty.
    expect(s.asked()).toBe(0);
    expect(s.logs).toEqual([]);
  });

  it('built while the database is still opening (a reload here), it waits and lists', async () => {
    let opened: (open: boolean) => void = () => {};
    const s = setup(
      async () => [row()],
      false,
      () => new Promise((r) => (opened = r)),
    );
    // Lets pending promise callbacks run, so the next check would notice a history that did not
    // wait.
    await Promise.resolve();
    expect([s.h.loading.value, s.h.error.value, s.asked()]).toEqual([true, false, 0]);
    opened(true);
    await s.h.ready;
    expect([s.h.loading.value, s.h.error.value]).toEqual([false, false]);
    expect(s.h.entries.value.map((e) => e.id)).toEqual([2]);
  });

  it('reads a long history a block at a time: the first blocks before it shows, the others when asked', async () => {
    const many = Array.from({ length: 95 }, (_, i) => row({ id: i, title: `R${i}` }));
    const { h, read } = setup(async () => many);
    await h.ready;
    expect(h.loading.value).toBe(false);
    expect(h.total.value).toBe(95);
    // 95 rows in blocks of 20 make four full blocks and one of 15.
    expect(h.blocks.value).toHaveLength(5);
    expect(read).toEqual([
      Array.from({ length: 20 }, (_, i) => i + 1),
      Array.from({ length: 20 }, (_, i) => i + 21),
    ]);
    expect(h.entries.value.map((e) => e.id)).toEqual(Array.from({ length: 40 }, (_, i) => i));
    // Block 0 is already loaded and the two calls for block 4 share one read, so the count rises
    // only from 2 to 3.
    await Promise.all([h.loadBlock(4), h.loadBlock(4), h.loadBlock(0)]);
    expect(read).toHaveLength(3);
    expect(h.blocks.value[4]?.map((e) => e.title)).toEqual([
      'R80',
      'R81',
      'R82',
      'R83',
      'R84',
      'R85',
      'R86',
      'R87',
      'R88',
      'R89',
      'R90',
      'R91',
      'R92',
      'R93',
      'R94',
    ]);
    // Loading block 4 does not fill the gap before it; a block not yet read stays null.
    expect(h.blocks.value[3]).toBeNull();
  });

  it('opens an entry in the result screen', async () => {
    const { h, went } = setup(async () => [row()]);
    await h.ready;
    h.open(h.entries.value[0]);
    expect(went).toEqual([['quiz-result', { from_history: h.entries.value[0] }]]);
  });
});
