/*
 * Checks the period history from pure functions up to the stored service. Records go in as plain
 * lists for the cycle arithmetic, the averages, the suggestion and the merge rules, and through an
 * in-memory key-value store for the service itself. The store-backed cases share a helper whose
 * clock moves on with each reading, so a later write carries a newer save time and wins its day.
 */
import { describe, expect, it } from 'vitest';
import { createKeyValueStore, memoryStorage } from '@/shell/storage/key-value';
import {
  createPeriodHistory,
  cycleSuggestion,
  cyclesOf,
  historyFigures,
  KEY_PERIOD_HISTORY,
  mergeHistories,
  readHistory,
  type PeriodRecord,
} from './period-history';

/**
 * The default savedAt of 1 is older than any time the test clock gives, so a change made through
 * the service beats these entries. The removed key is left out unless true, the shape readHistory
 * builds.
 */
const rec = (start: string, bleedingDays = 5, savedAt = 1, removed = false): PeriodRecord => ({
  start,
  bleedingDays,
  savedAt,
  ...(removed ? { removed: true as const } : {}),
});

/** Starts one after another, `lengths` days apart, from 2026-01-01. */
function starts(lengths: number[], bleeding = 5): PeriodRecord[] {
  const out = [rec('2026-01-01', bleeding)];
  let t = Date.UTC(2026, 0, 1);
  for (const n of lengths) {
    // Steps in UTC milliseconds, where a day is always 86,400,000 long, so a clock change cannot
    // shift a date. n lengths give n + 1 records.
    t += n * 86_400_000;
    out.push(rec(new Date(t).toISOString().slice(0, 10), bleeding));
  }
  return out;
}

describe('the figures of her history', () => {
  it('counts a cycle from one start to the next, across months and a leap day', () => {
    // 2028 is a leap year: 10 February to 9 March is 19 + 9 = 28 days, where a common year would
    // give 27.
    expect(cyclesOf([rec('2028-02-10'), rec('2028-03-09'), rec('2028-04-08')]).map((c) => c.length)).toEqual([
      28, 30,
    ]);
  });

  it.each([
    ['no entry', [], { count: 0, averageCycle: null, shortest: null, longest: null, averageBleeding: null }],
    ['one entry', [rec('2026-03-01', 4)], { count: 0, averageCycle: null, averageBleeding: 4 }],
    ['two entries', starts([29]), { count: 1, averageCycle: 29, shortest: 29, longest: 29 }],
    // the last six only: 40 and 20 are older than that
    [
      'more than six cycles',
      starts([40, 20, 27, 28, 29, 30, 31, 32]),
      { count: 6, averageCycle: 29.5, shortest: 27, longest: 32 },
    ],
    // months without entries make one long span: left out, not averaged in
    ['a gap of months', starts([28, 120, 30]), { count: 2, averageCycle: 29, shortest: 28, longest: 30 }],
  ])('with %s', (_what, list, expected) => {
    // Matches only the figures a row names, so a row may leave some out.
    expect(historyFigures(list)).toMatchObject(expected);
  });

  it('averages the bleeding days of the last six periods, the current one included', () => {
    // Seven lengths make eight periods. The two with 9 days fall just outside the last six;
    // counting even one of them would lift the average above 4.
    const list = starts([28, 28, 28, 28, 28, 28, 28]).map((r, i) => ({ ...r, bleedingDays: i < 2 ? 9 : 4 }));
    expect(historyFigures(list).averageBleeding).toBe(4);
  });

  it('a removed or corrected start changes the cycles around it', () => {
    const h = history(starts([28, 28, 28]));
    h.svc.remove('2026-01-29');
    expect(cyclesOf(h.svc.list()).map((c) => c.length)).toEqual([56, 28]);
    // Moving a start writes two entries with one save time: the new day, and a removal for 26
    // February. The cycle before grows from 56 to 57 days and the one after shrinks from 28 to 27.
    h.svc.correct('2026-02-26', { start: '2026-02-27', bleedingDays: 6 });
    expect(cyclesOf(h.svc.list()).map((c) => [c.start, c.length, c.bleedingDays])).toEqual([
      ['2026-01-01', 57, 5],
      ['2026-02-27', 27, 6],
    ]);
  });
});

describe('the suggestion', () => {
  const figures = (count: number, averageCycle: number) => ({
    count,
    averageCycle,
    shortest: null,
    longest: null,
    averageBleeding: null,
  });
  // Columns: figures, set length, declined average, expected days. The average is rounded before
  // it is compared, so 30.6 becomes 31, three days from 28, and is offered; 40 is far enough away
  // but above the settable maximum of 35.
  it.each([
    ['three cycles three days longer', figures(3, 31), 28, null, 31],
    ['rounded average', figures(4, 30.6), 28, null, 31],
    ['shorter too', figures(5, 25), 28, null, 25],
    ['two cycles only', figures(2, 33), 28, null, null],
    ['two days away', figures(6, 30), 28, null, null],
    ['declined before, same average', figures(3, 31), 28, 31, null],
    ['declined before, the average moved', figures(4, 32), 28, 31, 32],
    ['an average the settings cannot take', figures(6, 40), 28, null, null],
  ])('%s', (_what, f, set, declined, days) => {
    const s = cycleSuggestion(f, set, declined);
    expect(s?.days ?? null).toBe(days);
    if (s)
      expect(s.text).toBe(`Seus últimos ${f.count} ciclos tiveram em média ${days} dias. Usar ${days} dias?`);
  });
});

describe('reading and merging histories', () => {
  it('keeps only entries it can trust, one per day, the newest winning', () => {
    // 30 February rolls over into March and fails the date check, 99 exceeds the 15-day limit, and
    // an entry without savedAt cannot be ranked. The unknown field disappears because each record
    // is rebuilt from known fields.
    expect(
      readHistory([
        rec('2026-01-01', 5, 10),
        rec('2026-01-01', 6, 20),
        { start: '2026-02-30', bleedingDays: 5, savedAt: 1 },
        { start: '2026-03-01', bleedingDays: 99, savedAt: 1 },
        { start: '2026-03-02', bleedingDays: 5 },
        { start: '2026-03-03', bleedingDays: 5, savedAt: 1, extra: 'https://tracker.example/p.gif' },
        null,
        'x',
      ]),
    ).toEqual([rec('2026-01-01', 6, 20), rec('2026-03-03', 5, 1)]);
    expect(readHistory({ not: 'a list' })).toEqual([]);
  });

  it('merges entry by entry: the newer entry for a day wins, removals included, nothing else lost', () => {
    // Both removals in the file are older than the local entries for their days (50 against 100,
    // 200 against 300), so those periods stand.
    const mine = [rec('2026-01-01', 5, 100), rec('2026-01-29', 4, 100), rec('2026-02-26', 5, 300)];
    const file = [
      rec('2026-01-01', 7, 200),
      rec('2026-01-29', 4, 50, true),
      rec('2026-02-26', 5, 200, true),
      rec('2026-03-26', 5, 1),
    ];
    expect(mergeHistories(mine, file)).toEqual([
      rec('2026-01-01', 7, 200),
      rec('2026-01-29', 4, 100),
      rec('2026-02-26', 5, 300),
      rec('2026-03-26', 5, 1),
    ]);
  });
});

function history(initial?: PeriodRecord[], kvInit: Record<string, string> = {}) {
  const storage = memoryStorage(
    initial ? { ...kvInit, ['ls.' + KEY_PERIOD_HISTORY]: JSON.stringify(initial) } : kvInit,
  );
  let t = 1_000;
  // Each reading adds a second before returning, so the first save time is 2000.
  const svc = createPeriodHistory({ kv: createKeyValueStore(storage), now: () => new Date((t += 1000)) });
  return { svc, storage };
}

describe('the stored history', () => {
  it('an install with a start already gets it as its first entry, with her bleeding length', () => {
    // Only the first start in the list is taken over; the November one is ignored.
    const h = history(undefined, {
      'ls.initial_period_start': JSON.stringify([
        { initialPeriodStart: '2026-12-20 00:00' },
        { initialPeriodStart: '2026-11-20 00:00' },
      ]),
      'ls.period_bleeding_days': '"4"',
    });
    expect(h.svc.list()).toEqual([{ start: '2026-12-20', bleedingDays: 4, savedAt: 2000 }]);
    // written once: the next read is the stored list
    expect(JSON.parse(h.storage.getItem('ls.' + KEY_PERIOD_HISTORY)!)).toHaveLength(1);
  });

  it('a fresh install starts empty and records what she confirms', () => {
    const h = history();
    expect(h.svc.list()).toEqual([]);
    h.svc.record('2026-12-20', 5);
    h.svc.record('2026-12-20', 6);
    // Month 13 is no calendar day, so record returns before writing anything.
    h.svc.record('2026-13-01', 5);
    expect(h.svc.list().map((r) => [r.start, r.bleedingDays])).toEqual([['2026-12-20', 6]]);
  });

  it('an import merges into what she has', () => {
    const h = history([rec('2026-01-01', 5, 5_000)]);
    // The imported 1 January entry loses, 1 against 5,000, while 30 January has no local rival and
    // is added with its own save time.
    h.svc.merge([rec('2026-01-01', 7, 1), rec('2026-01-30', 5, 1)]);
    expect(h.svc.list()).toEqual([rec('2026-01-01', 5, 5_000), rec('2026-01-30', 5, 1)]);
  });
});
