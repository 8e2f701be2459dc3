/*
 * Exercises the cycle arithmetic end to end: a stored start text and two lengths become predicted
 * dates, those dates become a list of twelve events, the events mark calendar days, and the marks
 * feed the legend text of a selected day. Most calendars are built by one helper over an in-memory
 * store and an adjustable clock, while some suites call the pure functions directly. Expected
 * dates are written out by hand or counted with separate UTC arithmetic, so the code is not
 * checked against itself. Later suites rely on state kept inside one calendar instance, where a
 * chosen reference start outranks the stored list.
 */
import { describe, expect, it } from 'vitest';
import dayjs, { type Dayjs } from 'dayjs';
import { createKeyValueStore, memoryStorage, type KeyValueStore } from '@/shell/storage/key-value';
import {
  addDays,
  computeDayLegend,
  createMenstrualCalendar,
  initialDayLegend,
  isValidPeriodStart,
  markDay,
  markMonth,
  parsePeriodStart,
  predict,
  type CycleEvent,
  type CyclePrediction,
  type DayLegend,
  type PeriodStartEntry,
} from './menstrual-calendar';

// Everything below is written in local calendar terms so it holds in any time zone
// (the suite also runs under TZ=America/Sao_Paulo, which had DST until 2019).

const local = (y: number, m: number, d: number, h = 0, mi = 0, s = 0, ms = 0) =>
  new Date(y, m - 1, d, h, mi, s, ms);
const ymd = (d: Dayjs) => d.format('YYYY-MM-DD');
/** the first instant of its local day (00:00, or the first existing time on a DST-start day) */
const isDayStart = (d: Dayjs) => d.valueOf() === new Date(d.year(), d.month(), d.date()).getTime();
/** calendar days from a to b, computed independently of the code under test */
const calDays = (a: Dayjs, b: Dayjs) =>
  Math.round(
    (Date.UTC(b.year(), b.month(), b.date()) - Date.UTC(a.year(), a.month(), a.date())) / 86_400_000,
  );
/**
 * Pads month and day because the parser rejects unpadded texts: 2025-3-1 is refused further down,
 * 2025-03-01 00:00 is accepted.
 */
const startText = (y: number, m: number, d: number) =>
  `${y}-${String(m).padStart(2, '0')}-${String(d).padStart(2, '0')} 00:00`;
const entries = (...texts: string[]): PeriodStartEntry[] => texts.map((t) => ({ initialPeriodStart: t }));

/**
 * The lengths are typed unknown so a case can store digit texts or junk such as 'abc'. A key is
 * written only when its option is given, which keeps "never stored" distinct from a stored value;
 * an empty starts array is truthy and is therefore stored as an empty list.
 */
function setup(opts: {
  starts?: string[];
  bleeding?: unknown;
  cycle?: unknown;
  now?: Date;
  mood?: unknown;
}): { kv: KeyValueStore; cal: ReturnType<typeof createMenstrualCalendar>; clock: { now: Date } } {
  const kv = createKeyValueStore(memoryStorage());
  if (opts.starts) kv.set('initial_period_start', entries(...opts.starts));
  if (opts.bleeding !== undefined) kv.set('period_bleeding_days', opts.bleeding);
  if (opts.cycle !== undefined) kv.set('period_cycle_days', opts.cycle);
  if (opts.mood !== undefined) kv.set('mood_status', opts.mood);
  // The calendar reads the time through a closure over this object, so a test can assign clock.now
  // later and the same instance sees the new time.
  const clock = { now: opts.now ?? local(2025, 3, 1, 9) };
  return { kv, cal: createMenstrualCalendar({ kv, now: () => clock.now }), clock };
}

/**
 * Reduces the dates to day texts so that one toEqual compares a whole cycle. The time of day is
 * lost here, so tests that care about it check isDayStart or the millisecond value separately.
 */
function datesOf(p: CyclePrediction) {
  return {
    period: ymd(p.period),
    bleedingStart: ymd(p.bleedingStart),
    bleedingEnd: ymd(p.bleedingEnd),
    fertilePhaseStartDate: ymd(p.fertilePhaseStartDate),
    fertilePhaseEndDate: ymd(p.fertilePhaseEndDate),
    ovulationDayStart: ymd(p.ovulationDayStart),
    fullPeriodEnd: ymd(p.fullPeriodEnd),
  };
}

describe('worked example: C = 28, B = 4, start 1 March', () => {
  // Leap and common years give identical results because 29 February lies before a 1 March start.
  // With C = 28 the fertile window runs from offset 8 (9 March) to offset 16 (17 March), ovulation
  // is on offset 13 (14 March), and the full period ends on offset 28 (29 March), which is also
  // the first day of the next cycle.
  it.each([2023, 2024, 2025, 2028])('predicts the cycles of %i', (y) => {
    const { cal } = setup({ starts: [startText(y, 3, 1)], bleeding: 4, cycle: 28, now: local(y, 3, 1, 10) });
    const ref = local(y, 3, 1, 10);
    const p0 = cal.get(0, ref);
    expect(datesOf(p0)).toEqual({
      period: `${y}-03-01`,
      bleedingStart: `${y}-03-01`,
      bleedingEnd: `${y}-03-04`,
      fertilePhaseStartDate: `${y}-03-09`,
      fertilePhaseEndDate: `${y}-03-17`,
      ovulationDayStart: `${y}-03-14`,
      fullPeriodEnd: `${y}-03-29`,
    });
    // The ovulation day ends on its last millisecond, unlike the other ends, which are the first
    // instant of their day.
    expect(p0.ovulationDayEnd.valueOf()).toBe(local(y, 3, 14, 23, 59, 59, 999).getTime());
    expect(p0.initialPeriodStart.valueOf()).toBe(local(y, 3, 1).getTime());
    // Ten hours after the start round up to 1 day, and floor(1 / 28) is 0, so the reference still
    // belongs to the first cycle.
    expect(p0).toMatchObject({
      storedPeriodBleedingDays: 4,
      storedPeriodCycleDays: 28,
      periodFertileStart: 8,
      periodFertileEnd: 16,
      ovulation: 11,
      timeBetween: 10 * 3_600_000,
      cyclesBetween: 0,
      cycleDaysBetween: 0,
    });
    for (const d of Object.values(p0).filter(dayjs.isDayjs)) expect(d.isValid()).toBe(true);
    // The index adds whole cycles to the one found for the reference date: index 1 gives 0 + 1
    // cycles, hence 28 days, and index 2 gives 56 days, which is 26 April.
    expect(ymd(cal.get(1, ref).period)).toBe(`${y}-03-29`);
    expect(cal.get(1, ref).cycleDaysBetween).toBe(28);
    expect(ymd(cal.get(2, ref).period)).toBe(`${y}-04-26`);
    expect(ymd(cal.get(2, ref).fullPeriodEnd)).toBe(`${y}-05-24`);
  });

  it.each([
    // [reference date, expected cycles, expected period, expected timeBetween in ms]
    ['28 March 10:00, the last day: rounded up into the next cycle', local(2025, 3, 28, 10), 1, '2025-03-29'],
    ['28 March 00:00: exactly 27 days, still the first cycle', local(2025, 3, 28), 0, '2025-03-01'],
    [
      '28 March 00:00:00.001: one millisecond more counts a whole day',
      local(2025, 3, 28, 0, 0, 0, 1),
      1,
      '2025-03-29',
    ],
    ['1 March 00:00:00.000: the start itself', local(2025, 3, 1), 0, '2025-03-01'],
    ['29 March 00:00: the next cycle', local(2025, 3, 29), 1, '2025-03-29'],
    ['25 April 23:59: still the second cycle', local(2025, 4, 25, 23, 59), 2, '2025-04-26'],
    ['25 April 00:00', local(2025, 4, 25), 1, '2025-03-29'],
  ])('%s', (_name, ref, cycles, period) => {
    const { cal } = setup({ starts: ['2025-03-01 00:00'], bleeding: 4, cycle: 28 });
    // The distance is first rounded up to whole days and then divided by the cycle length,
    // rounding down. 28 March 00:00 is 27 days, so 0 cycles; 10:00 the same day rounds up to 28,
    // so 1 cycle. Likewise 25 April is 55 days at midnight (1 cycle) but 56 at 23:59 (2 cycles).
    const p = cal.get(0, ref);
    expect(p.cyclesBetween).toBe(cycles);
    expect(ymd(p.period)).toBe(period);
    expect(isDayStart(p.period)).toBe(true);
  });

  it('measures timeBetween in milliseconds, without sign', () => {
    const { cal } = setup({ starts: ['2025-03-01 00:00'], bleeding: 4, cycle: 28 });
    expect(cal.get(0, local(2025, 3, 1, 0, 0, 0, 1)).timeBetween).toBe(1);
    // One millisecond before the start gives 1, not -1; the suite on earlier reference dates shows
    // what this does to the cycle count.
    expect(cal.get(0, local(2025, 2, 28, 23, 59, 59, 999)).timeBetween).toBe(1);
    expect(cal.get(0, local(2025, 3, 3, 6)).timeBetween).toBe(54 * 3_600_000);
  });
});

describe('reference dates before the start (the distance has no sign)', () => {
  it.each([
    ['1 day before', local(2025, 2, 28), 0, '2025-03-01'],
    ['27 days before', local(2025, 2, 2), 0, '2025-03-01'],
    ['27 days 1 hour before: rounded up to 28', local(2025, 2, 1, 23), 1, '2025-03-29'],
    ['31 days before', local(2025, 1, 29), 1, '2025-03-29'],
    ['56 days before', local(2025, 1, 4), 2, '2025-04-26'],
    ['a year before', local(2024, 3, 1), 13, '2026-02-28'],
  ])('%s moves forward from the start like a date after it', (_n, ref, cycles, period) => {
    // An earlier date does not lead to an earlier cycle. A year before is 365 days, floor(365 /
    // 28) is 13, and 13 × 28 = 364 days are added to the start, giving 28 February 2026.
    const { cal } = setup({ starts: ['2025-03-01 00:00'], bleeding: 4, cycle: 28 });
    const p = cal.get(0, ref);
    expect(p.cyclesBetween).toBe(cycles);
    expect(ymd(p.period)).toBe(period);
  });
});

describe('stored lengths', () => {
  it.each([
    ['numbers', 4, 28],
    ['digit texts', '4', '28'],
    ['mixed', '4', 28],
  ])('reads %s alike', (_n, b, c) => {
    const ref = local(2025, 5, 17, 15, 30);
    const asNumbers = setup({ starts: ['2025-03-01 00:00'], bleeding: 4, cycle: 28 }).cal.get(1, ref);
    const p = setup({ starts: ['2025-03-01 00:00'], bleeding: b, cycle: c }).cal.get(1, ref);
    expect(datesOf(p)).toEqual(datesOf(asNumbers));
    // toBe compares without coercion, so a stored '4' has to come out as the number 4; a text left
    // as it is would fail here.
    expect(p.storedPeriodBleedingDays).toBe(4);
    expect(p.storedPeriodCycleDays).toBe(28);
  });

  it('uses values outside the offered ranges as they are', () => {
    // The offsets follow from the lengths without clamping: bleeding ends on offset 10 - 1 = 9,
    // the fertile window starts on 40 - 20 = 20, and the full period ends on 40.
    const p = setup({ starts: ['2025-03-01 00:00'], bleeding: 10, cycle: 40 }).cal.get(0, local(2025, 3, 5));
    expect(datesOf(p)).toMatchObject({
      bleedingEnd: '2025-03-10',
      fertilePhaseStartDate: '2025-03-21',
      fullPeriodEnd: '2025-04-10',
    });
  });

  it.each([
    ['no cycle length', { bleeding: 4 }],
    ['no bleeding length', { cycle: 28 }],
    ['a cycle length that is not a number', { bleeding: 4, cycle: 'abc' }],
    ['a cycle length of 0', { bleeding: 4, cycle: 0 }],
    ['no stored start', { bleeding: 4, cycle: 28, starts: [] as string[] }],
    ['a start that does not match the pattern', { bleeding: 4, cycle: 28, starts: ['01/03/2025'] }],
  ])('with %s every predicted date is invalid, without throwing', (_n, opts) => {
    // The spread comes after the default start, so a case that brings its own starts replaces it
    // and the others keep a valid one.
    const { cal } = setup({ starts: ['2025-03-01 00:00'], ...opts });
    const p = cal.get(0, local(2025, 3, 5));
    // One bad input spoils every date in this list, even those that would not need it: without a
    // bleeding length the period start is invalid too.
    for (const k of [
      'period',
      'bleedingEnd',
      'fertilePhaseStartDate',
      'ovulationDayStart',
      'fullPeriodEnd',
    ] as const)
      expect(p[k].isValid()).toBe(false);
    const events = cal.getCycleEvents(local(2025, 3, 5));
    // The list keeps its length of twelve even when the dates in it are invalid, so callers can't
    // use an empty list as the sign of missing data. Such events simply match no day.
    expect(events).toHaveLength(12);
    expect(markMonth(events, 2025, 2).every((m) => m.classes.length === 0 && m.risk === undefined)).toBe(
      true,
    );
  });

  it('returns an empty record without a reference date', () => {
    const { cal } = setup({ starts: ['2025-03-01 00:00'], bleeding: 4, cycle: 28 });
    // Both a missing and a null reference date give a plain empty object, so its fields are
    // undefined rather than invalid dates; calling isValid on them would throw.
    expect(cal.get(0)).toEqual({});
    expect(cal.get(0, null)).toEqual({});
  });

  it('passes the mood log through unchanged', () => {
    const mood = { '05/03/2025': { mood: ['feliz'], symptoms: [] } };
    const { cal } = setup({ starts: ['2025-03-01 00:00'], bleeding: 4, cycle: 28, mood });
    expect(cal.get(0, local(2025, 3, 5)).storedMoodStatus).toEqual(mood);
  });
});

describe('start texts', () => {
  it.each([
    '2024-02-29 00:00',
    '2028-02-29 00:00',
    '2018-11-04 00:00',
    '2019-02-17 00:00',
    '2025-12-31 00:00',
  ])('reads %s as that local day', (text) => {
    // In São Paulo 2018-11-04 has no 00:00. The text must still be read as that day, at its first
    // existing instant, and not slip back to 3 November or be refused.
    const d = parsePeriodStart(text);
    expect(d.isValid()).toBe(true);
    expect(ymd(d)).toBe(text.slice(0, 10));
    expect(isDayStart(d)).toBe(true);
    expect(isValidPeriodStart(text)).toBe(true);
  });

  it.each([
    '2023-02-29 00:00',
    '2025-13-01 00:00',
    '2025-04-31 00:00',
    '2025-3-1 00:00',
    '2025-03-01',
    '',
    42,
    null,
  ])('rejects %j', (text) => {
    // Parsing is strict: impossible days such as 31 April must not roll over into the next month,
    // and a date without its time part does not match. Values that are not texts give an invalid
    // date instead of throwing.
    expect(parsePeriodStart(text).isValid()).toBe(false);
    expect(isValidPeriodStart(text)).toBe(false);
  });
});

// Days are counted on the calendar and the result is cut to the start of its day, whatever time
// the input has; adding 0 days to 10:00 also returns that day's first instant. Adding multiples of
// 24 hours would miss it on days of 23 or 25 hours.
describe('addDays', () => {
  it.each([
    [local(2024, 2, 28), 1, '2024-02-29'],
    [local(2024, 2, 28), 2, '2024-03-01'],
    [local(2023, 2, 28), 1, '2023-03-01'],
    [local(2028, 2, 28, 18), 1, '2028-02-29'],
    [local(2024, 12, 31, 23, 59), 1, '2025-01-01'],
    [local(2025, 1, 1), -1, '2024-12-31'],
    [local(2024, 1, 1), 365, '2024-12-31'],
    [local(2025, 1, 31), 28, '2025-02-28'],
    [local(2025, 6, 10, 10), 0, '2025-06-10'],
    // São Paulo's DST started at midnight on 2018-11-04 and ended at midnight on 2019-02-17
    [local(2018, 11, 3), 1, '2018-11-04'],
    [local(2018, 11, 3, 12), 2, '2018-11-05'],
    [local(2019, 2, 16, 12), 1, '2019-02-17'],
    [local(2019, 2, 16), 2, '2019-02-18'],
  ])('%s + %i days', (date, n, expected) => {
    const d = addDays(date, n);
    expect(ymd(d)).toBe(expected);
    expect(isDayStart(d)).toBe(true);
  });
});

describe('predictions over many cycle and bleeding lengths', () => {
  const starts = [
    [2024, 1, 31],
    [2024, 2, 29],
    [2025, 2, 28],
    [2024, 12, 31],
    [2025, 12, 15],
    [2027, 12, 30],
    [2028, 2, 28],
    [2018, 10, 20],
    [2018, 11, 4],
    [2019, 2, 10],
  ] as const;
  // Derives a bleeding length from each cycle length to vary both without multiplying the cases: C
  // = 21 gives 3 + 2 = 5, C = 30 gives 0 + 2 = 2, C = 35 gives 5 + 2 = 7.
  const cases = starts.flatMap(([y, m, d]) =>
    [21, 25, 28, 30, 35, 40].map((C) => ({ y, m, d, C, B: (C % 6) + 2 })),
  );

  it.each(cases)('start $y-$m-$d, C = $C, B = $B', ({ y, m, d, C, B }) => {
    const start = startText(y, m, d);
    const S = dayjs(local(y, m, d));
    const inputs = { start, bleedingDays: B, cycleDays: C };
    // Steps of a week from 70 days before to 120 days after the start cover several cycles on both
    // sides, and the two hours test an exact midnight against a partly elapsed day.
    for (let offset = -70; offset <= 120; offset += 7) {
      for (const hour of [0, 10]) {
        // the reference date: `offset` calendar days from the start, at `hour`
        const ref = dayjs(local(y, m, d + offset, hour));
        // rounding up: a time after midnight counts the day as a whole one
        const days = hour > 0 && offset >= 0 ? offset + 1 : Math.abs(offset);
        // For a date before the start the hour shortens the distance, and rounding up restores it:
        // offset -7 at 10:00 is 6 days 14 hours, so 7 days. After the start it lengthens it:
        // offset 7 at 10:00 counts as 8.
        const cycles = Math.floor(days / C);
        for (const index of [0, 1, 2]) {
          const p = predict(inputs, index, ref);
          expect(p.cyclesBetween).toBe(cycles);
          // These offsets restate the rules in plain numbers. Only the period start depends on the
          // reference date and the index; the remaining dates hang off that start by fixed
          // distances in B and C.
          expect(calDays(S, p.period)).toBe(C * (cycles + index));
          expect(calDays(p.period, p.bleedingEnd)).toBe(B - 1);
          expect(calDays(p.period, p.fertilePhaseStartDate)).toBe(C - 20);
          expect(calDays(p.period, p.fertilePhaseEndDate)).toBe(C - 12);
          expect(calDays(p.period, p.ovulationDayStart)).toBe(C - 15);
          expect(calDays(p.period, p.fullPeriodEnd)).toBe(C);
          for (const x of [
            p.period,
            p.bleedingEnd,
            p.fertilePhaseStartDate,
            p.fertilePhaseEndDate,
            p.fullPeriodEnd,
          ])
            expect(isDayStart(x)).toBe(true);
          expect(p.ovulationDayEnd.valueOf()).toBe(p.ovulationDayStart.endOf('day').valueOf());
          if (offset >= 0 && index === 0) {
            // a date after the start falls in its predicted cycle (its next day, after midnight)
            const dayOfRef = calDays(p.period, ref) + (hour > 0 ? 1 : 0);
            // The extra day matters at a cycle's end. With C = 25 and offset 49 at 10:00, 50 days
            // make 2 cycles, so the predicted start is offset 50, one day after the reference: -1
            // + 1 = 0, still within range.
            expect(dayOfRef).toBeGreaterThanOrEqual(0);
            expect(dayOfRef).toBeLessThan(C);
          }
        }
      }
    }
  });
});

describe('daylight saving changes do not move predictions', () => {
  // Distances are taken on the wall clock: a DST change between the start and the
  // reference date would otherwise add or remove an hour and shift the rounding.
  it.each([
    [
      '27 days 30 min across the 2018-11-04 DST start',
      '2018-10-20 00:00',
      local(2018, 11, 16, 0, 30),
      1,
      '2018-11-17',
    ],
    [
      'exactly 27 days across the 2019-02-17 DST end',
      '2019-01-27 00:00',
      local(2019, 2, 23),
      0,
      '2019-01-27',
    ],
    ['28 days across the DST end', '2019-01-27 00:00', local(2019, 2, 24), 1, '2019-02-24'],
    [
      'a start on the DST start day, 27 days 30 min later',
      '2018-11-04 00:00',
      local(2018, 12, 1, 0, 30),
      1,
      '2018-12-02',
    ],
    [
      'a start on the DST start day, exactly 27 days later',
      '2018-11-04 00:00',
      local(2018, 12, 1),
      0,
      '2018-11-04',
    ],
    ['a start before the DST end, 5 days later', '2019-02-14 00:00', local(2019, 2, 19, 9), 0, '2019-02-14'],
  ])('%s', (_n, start, ref, cycles, period) => {
    // In São Paulo the first case has only 26 days 23.5 hours elapsed, which would round to 27 and
    // stay in cycle 0; the wall clock says 27 days 30 minutes, so 28 and cycle 1. The DST end
    // works the other way: 27 days 1 hour elapsed must count as exactly 27. A start on the DST day
    // counts from 00:00, although that time did not exist there.
    const p = predict({ start, bleedingDays: 5, cycleDays: 28 }, 0, ref);
    expect(p.cyclesBetween).toBe(cycles);
    expect(ymd(p.period)).toBe(period);
    expect(isDayStart(p.period)).toBe(true);
  });

  it('puts the next cycles on the DST days at their first instant', () => {
    // 7 October plus 28 days lands on the day without a midnight. The bleeding end is then counted
    // from it in calendar days, 4 November + 4, so the missing hour does not carry over.
    const p = predict({ start: '2018-10-07 00:00', bleedingDays: 5, cycleDays: 28 }, 1, local(2018, 10, 8));
    expect(ymd(p.period)).toBe('2018-11-04');
    expect(isDayStart(p.period)).toBe(true);
    expect(ymd(p.bleedingEnd)).toBe('2018-11-08');
  });
});

describe('getPeriod', () => {
  const list = ['2025-05-10 00:00', '2025-06-12 00:00'];
  it.each([
    ['a day of the month of a stored start', local(2025, 6, 20), '2025-06-12 00:00'],
    ['a month without a stored start', local(2025, 7, 3), '2025-05-10 00:00'],
    ['the same month of another year', local(2026, 6, 20), '2025-05-10 00:00'],
    ['May', local(2025, 5, 31, 23, 59), '2025-05-10 00:00'],
  ])('on %s', (_n, now, expected) => {
    // A stored start wins when both its year and month match the clock; otherwise the first entry
    // of the list is used, not the nearest or latest one. June 2026 therefore falls back to the
    // May 2025 entry.
    expect(setup({ starts: list, now }).cal.getPeriod()).toBe(expected);
  });

  it('takes the first entry in stored order when two lie in the current month', () => {
    const { cal } = setup({
      starts: ['2025-04-01 00:00', '2025-06-25 00:00', '2025-06-02 00:00'],
      now: local(2025, 6, 30),
    });
    // Stored order decides, not date order: 25 June precedes 2 June in the list, so reordering the
    // list changes the result.
    expect(cal.getPeriod()).toBe('2025-06-25 00:00');
  });

  it('prefers the reference start once set, for the rest of the run', () => {
    const { cal, clock } = setup({ starts: list, now: local(2025, 6, 20) });
    cal.setPeriod('2025-05-10 00:00');
    expect(cal.getPeriod()).toBe('2025-05-10 00:00');
    // Without the chosen start, both June and July would be resolved from the stored list; moving
    // the clock shows that the choice is not dropped when the month changes.
    clock.now = local(2025, 7, 1);
    expect(cal.getPeriod()).toBe('2025-05-10 00:00');
  });

  it('gives nothing without stored starts', () => {
    expect(setup({}).cal.getPeriod()).toBeUndefined();
    expect(setup({ starts: [] }).cal.getPeriod()).toBeUndefined();
    expect(setup({}).cal.getStoredPeriods()).toBeUndefined();
  });

  it('returns the stored list as stored', () => {
    const { cal } = setup({ starts: list });
    expect(cal.getStoredPeriods()).toEqual(entries(...list));
  });

  it('counts predictions from the chosen start', () => {
    const { cal } = setup({ starts: list, bleeding: 4, cycle: 28, now: local(2025, 6, 20) });
    // The two stored starts give different answers here. From 12 June the reference is in cycle 0,
    // while from 10 May it would be 42 days away, one cycle on, and the period would start on 7
    // June.
    expect(ymd(cal.get(0, local(2025, 6, 20, 12)).period)).toBe('2025-06-12');
  });
});

describe('cycle events and day marks', () => {
  const eventsFor = (C: number, B: number, start = '2025-03-01 00:00', ref = local(2025, 3, 1, 10)) =>
    setup({ starts: [start], bleeding: B, cycle: C, now: ref }).cal.getCycleEvents(ref);

  it('lists four events per cycle for three cycles', () => {
    const events = eventsFor(28, 4);
    // The order inside a cycle matters beyond this list: classes are collected in event order, and
    // the risk of a later event replaces that of an earlier one.
    expect(events.map((e) => e.id)).toEqual(
      Array.from({ length: 3 }, () => ['period', 'fertile', 'ovulation', 'full-period']).flat(),
    );
    expect(events.slice(0, 4).map((e) => [e.title, e.className, e.risk])).toEqual([
      ['Period', 'period', 'p'],
      ['Fertile', 'fertile', 'f'],
      ['Ovulation', 'ovulation', 'o'],
      ['Full period', 'full-period', undefined],
    ]);
    expect(events.map((e) => `${ymd(e.start)}..${ymd(e.end)}`)).toEqual([
      '2025-03-01..2025-03-04',
      '2025-03-09..2025-03-17',
      '2025-03-14..2025-03-14',
      '2025-03-01..2025-03-29',
      '2025-03-29..2025-04-01',
      '2025-04-06..2025-04-14',
      '2025-04-11..2025-04-11',
      '2025-03-29..2025-04-26',
      '2025-04-26..2025-04-29',
      '2025-05-04..2025-05-12',
      '2025-05-09..2025-05-09',
      '2025-04-26..2025-05-24',
    ]);
  });

  it('marks every day of March for C = 28, B = 4', () => {
    // Months are zero-based in markMonth, as in Date, so 2 is March; the local helper takes 1 to
    // 12. In the returned array, day n sits at index n - 1.
    const marks = markMonth(eventsFor(28, 4), 2025, 2);
    const byDay = Object.fromEntries(marks.map((m) => [m.day, `${m.classes.join('+')}|${m.risk ?? ''}`]));
    expect(marks).toHaveLength(31);
    expect(byDay[1]).toBe('period+full-period|p');
    expect(byDay[4]).toBe('period+full-period|p');
    expect(byDay[5]).toBe('full-period|');
    expect(byDay[8]).toBe('full-period|');
    expect(byDay[9]).toBe('fertile+full-period|f');
    // On 14 March three events overlap. Ovulation comes after fertile, so its risk 'o' stands; the
    // full period has no risk of its own and leaves it untouched.
    expect(byDay[14]).toBe('fertile+ovulation+full-period|o');
    expect(byDay[17]).toBe('fertile+full-period|f');
    expect(byDay[18]).toBe('full-period|');
    expect(byDay[28]).toBe('full-period|');
    // the full period covers the first day of the next cycle too
    expect(byDay[29]).toBe('full-period+period+full-period|p');
    expect(byDay[31]).toBe('period+full-period|p');
  });

  it('lets the fertile mark win over bleeding in a short cycle with long bleeding', () => {
    // With C = 25 and B = 6, bleeding runs over offsets 0 to 5, the fertile window opens on 25 -
    // 20 = 5, and ovulation is on 25 - 15 = 10. 6 March therefore has both marks and takes the
    // risk of the later event.
    const marks = markMonth(eventsFor(25, 6), 2025, 2);
    // the fertile window begins on offset 5, the last bleeding day
    expect(marks[5]).toEqual({ day: 6, classes: ['period', 'fertile', 'full-period'], risk: 'f' });
    expect(marks[4]).toEqual({ day: 5, classes: ['period', 'full-period'], risk: 'p' });
    expect(marks[10]).toMatchObject({ day: 11, risk: 'o' });
  });

  it('leaves days outside the predicted cycles unmarked', () => {
    const events = eventsFor(28, 4);
    // The in check is stricter than comparing with undefined: an unmarked day must not have a risk
    // key at all.
    expect(markMonth(events, 2025, 1).every((m) => m.classes.length === 0 && !('risk' in m))).toBe(true);
    expect(markMonth(events, 2025, 5).every((m) => m.classes.length === 0)).toBe(true);
    // Index 23 is 24 May, the inclusive end of the third full period; 25 May has no further cycle
    // to belong to, because only three are listed.
    expect(markMonth(events, 2025, 4)[23].classes).toEqual(['full-period']);
    expect(markMonth(events, 2025, 4)[24].classes).toEqual([]);
  });

  it.each([
    [2024, 1, 29],
    [2023, 1, 28],
    [2028, 1, 29],
    [2025, 11, 31],
    [2025, 3, 30],
  ])('marks %i-%i with %i days, day by day like markDay', (y, month, length) => {
    const events = eventsFor(30, 5, startText(y, month + 1, 3), local(y, month + 1, 3, 8));
    const marks = markMonth(events, y, month);
    expect(marks).toHaveLength(length);
    marks.forEach((m, i) => {
      // A time of 13:00 shows that markDay goes by the calendar day; comparing instants would miss
      // one-day events and last days, whose end is a midnight.
      const { classes, risk } = markDay(events, local(y, month + 1, i + 1, 13));
      expect(m).toEqual({ day: i + 1, classes, ...(risk ? { risk } : {}) });
    });
    // Guards against a comparison of two empty results. With C = 30 and a start on the 3rd,
    // ovulation falls on offset 15, the 18th, inside every month tested.
    expect(marks.some((m) => m.risk === 'o')).toBe(true);
  });

  it('marks a month across a year end', () => {
    const events = eventsFor(28, 4, '2025-12-20 00:00', local(2025, 12, 20, 9));
    const jan = markMonth(events, 2026, 0);
    // cycle 0: 20 Dec to 16 Jan; ovulation 20 Dec + 13 = 2 Jan
    expect(jan[1]).toMatchObject({ day: 2, risk: 'o' });
    expect(jan[16]).toMatchObject({ day: 17, classes: ['full-period', 'period', 'full-period'], risk: 'p' });
  });
});

describe('day legend', () => {
  const { cal } = setup({ starts: ['2025-03-01 00:00'], bleeding: 4, cycle: 28, now: local(2025, 3, 10, 9) });
  const events = cal.getCycleEvents(local(2025, 3, 1, 9));
  // Takes the previous legend because some days keep most of it. The marks are computed from the
  // same event list that is passed on, so both always describe the same prediction.
  const legendOf = (day: Date, previous: DayLegend = cal.initialDayLegend(), evs: CycleEvent[] = events) =>
    cal.dayLegend(previous, day, markDay(evs, day), evs);

  it('starts with today as dateNow and empty texts', () => {
    expect(cal.initialDayLegend()).toEqual({
      selectedDate: '',
      riskOfpregnancy: '',
      className: '',
      periodLegend: '',
      nextMenstruationDays: '',
      nextMenstruationDate: '',
      nextPeriodFertileDays: '',
      nextPeriodFertileDate: '',
      dateNow: '10/03/2025',
      isToday: false,
    });
  });

  it.each([
    [
      'the first day of a cycle',
      local(2025, 3, 1),
      ['Baixo', 'period', '1\u00b0 Dia do ciclo', 'No período', '', '8 Dias', '09/03'],
    ],
    [
      'a day after bleeding',
      local(2025, 3, 5),
      ['Baixo', 'period', '5° Dia do ciclo', '24 Dias', '29/03', '4 Dias', '09/03'],
    ],
    [
      'the day before the fertile window',
      local(2025, 3, 8),
      ['Baixo', 'period', '8° Dia do ciclo', '21 Dias', '29/03', '1 Dia', '09/03'],
    ],
    [
      'a fertile day',
      local(2025, 3, 11),
      ['Médio', 'fertile', 'Período fértil', '18 Dias', '29/03', 'No período', ''],
    ],
    [
      'the ovulation day',
      local(2025, 3, 14),
      ['Alto', 'ovulation', 'Dia de ovulação', '15 Dias', '29/03', 'No período', ''],
    ],
    [
      'the last fertile day',
      local(2025, 3, 17),
      ['Médio', 'fertile', 'Período fértil', '12 Dias', '29/03', 'No período', ''],
    ],
    [
      'the day before the next cycle',
      local(2025, 3, 28),
      ['Baixo', 'period', '28° Dia do ciclo', '1 Dia', '29/03', '9 Dias', '06/04'],
    ],
    // the cycle of the day excludes its end: 29 March is day 1 of the next cycle
    [
      'the next cycle’s first day',
      local(2025, 3, 29),
      ['Baixo', 'period', '1° Dia do ciclo', 'No período', '', '8 Dias', '06/04'],
    ],
    [
      'a day of the third cycle',
      local(2025, 4, 30),
      ['Baixo', 'period', '5° Dia do ciclo', '24 Dias', '24/05', '4 Dias', '04/05'],
    ],
  ])('on %s', (_n, day, [risk, className, periodLegend, nmDays, nmDate, nfDays, nfDate]) => {
    const l = legendOf(day);
    // The next start on the last cycle's days comes from the end of its full period, since no
    // fourth period event exists: 30 April points to 24/05. dateNow becomes the selected day here,
    // although the initial legend fills it with today. On a bleeding day or a fertile day the
    // matching count reads "No período" and its date is empty.
    expect(l).toEqual({
      selectedDate: dayjs(day).format('DD/MM/YYYY'),
      riskOfpregnancy: risk,
      className,
      periodLegend,
      nextMenstruationDays: nmDays,
      nextMenstruationDate: nmDate,
      nextPeriodFertileDays: nfDays,
      nextPeriodFertileDate: nfDate,
      dateNow: dayjs(day).format('DD/MM/YYYY'),
      isToday: false,
    });
  });

  it('says whether the day is today', () => {
    expect(legendOf(local(2025, 3, 10)).isToday).toBe(true);
    expect(legendOf(local(2025, 3, 11)).isToday).toBe(false);
  });

  it('reads "No período" twice for a bleeding day inside the fertile window', () => {
    const short = setup({ starts: ['2025-03-01 00:00'], bleeding: 6, cycle: 25 }).cal;
    const evs = short.getCycleEvents(local(2025, 3, 1, 9));
    // Passing undefined picks the default previous legend. The events come from another calendar
    // than the one building the legend, so the text depends on the events handed in.
    const l = legendOf(local(2025, 3, 6), undefined, evs);
    expect(l).toMatchObject({
      riskOfpregnancy: 'Médio',
      periodLegend: 'Período fértil',
      nextMenstruationDays: 'No período',
      nextPeriodFertileDays: 'No período',
    });
  });

  it('words a day without marks by its day of the cycle, whatever the prediction', () => {
    // a neighbouring month's cell carries no marks
    const day = local(2025, 3, 14);
    // Ovulation wording needs the mark, not just the date: with no classes, 14 March is treated as
    // an ordinary day, and its next fertile window is that of the following cycle, 23 days ahead
    // on 06/04.
    const l = computeDayLegend(initialDayLegend(day), day, { classes: [] }, events, day);
    expect(l).toMatchObject({
      riskOfpregnancy: 'Baixo',
      periodLegend: '14° Dia do ciclo',
      nextMenstruationDays: '15 Dias',
      nextPeriodFertileDays: '23 Dias',
      nextPeriodFertileDate: '06/04',
      isToday: true,
    });
  });

  it.each([
    ['after the last fertile window', local(2025, 5, 13)],
    ['after the three cycles', local(2025, 6, 2)],
    ['before the first cycle', local(2025, 2, 27)],
  ])('changes only selectedDate on a day %s', (_n, day) => {
    const previous = legendOf(local(2025, 3, 14));
    const l = legendOf(day, previous);
    // The update is all or nothing. 13 May is still in the third cycle and has a next start on 24
    // May, but no later fertile window is listed, so even the values that could be computed stay
    // as they were.
    expect(l).toEqual({ ...previous, selectedDate: dayjs(day).format('DD/MM/YYYY') });
  });

  it('describes the days of the last fertile window, which need no next window', () => {
    const previous = legendOf(local(2025, 3, 5));
    expect(legendOf(local(2025, 5, 9), previous)).toMatchObject({
      riskOfpregnancy: 'Alto',
      periodLegend: 'Dia de ovulação',
      nextMenstruationDays: '15 Dias',
      nextMenstruationDate: '24/05',
      nextPeriodFertileDays: 'No período',
      dateNow: '09/05/2025',
    });
    // A marked fertile day needs no later window, so the last one, 4 to 12 May, can still be
    // described in full.
    expect(legendOf(local(2025, 5, 4), previous).riskOfpregnancy).toBe('Médio');
    // the same day without its marks has no window to point to: nothing but the selection changes
    const unmarked = computeDayLegend(
      previous,
      local(2025, 5, 9),
      { classes: [] },
      events,
      local(2025, 3, 10),
    );
    expect(unmarked).toEqual({ ...previous, selectedDate: '09/05/2025' });
  });
});

describe('reference start on a month move', () => {
  it.each([
    [
      'back to a month without its own start',
      ['2025-02-20 00:00', '2025-01-10 00:00'],
      local(2025, 4, 1),
      'previous',
      '2025-02-20 00:00',
    ],
    [
      'back, whatever the stored order',
      ['2025-01-10 00:00', '2025-02-20 00:00'],
      local(2025, 4, 1),
      'previous',
      '2025-02-20 00:00',
    ],
    [
      'back to a month with its own start',
      ['2025-02-20 00:00', '2025-01-10 00:00'],
      local(2025, 1, 1),
      'previous',
      '2025-01-10 00:00',
    ],
    [
      'forward to a month with its own start',
      ['2025-02-20 00:00', '2025-01-10 00:00'],
      local(2025, 2, 1),
      'next',
      '2025-02-20 00:00',
    ],
    [
      'forward to a month without its own start',
      ['2025-02-20 00:00', '2025-01-10 00:00'],
      local(2025, 5, 1),
      'next',
      '2025-03-05 00:00',
    ],
    [
      'back before every stored start',
      ['2025-02-20 00:00', '2025-01-10 00:00'],
      local(2024, 12, 1),
      'previous',
      '2025-03-05 00:00',
    ],
    [
      'to a month with two starts: the first in stored order',
      ['2025-01-25 00:00', '2025-01-03 00:00'],
      local(2025, 1, 1),
      'next',
      '2025-01-25 00:00',
    ],
  ] as const)('%s', (_n, starts, ref, direction, expected) => {
    const { cal } = setup({ starts: [...starts], bleeding: 4, cycle: 28, now: local(2025, 3, 10) });
    // 5 March is not in any stored list, so seeing it afterwards proves the current start was
    // kept. A start in the target month wins in either direction, the first in stored order if
    // there are two. Without one, moving back takes the latest stored start before that month, and
    // moving forward keeps the current start, as does moving back when nothing earlier is stored.
    cal.setPeriod('2025-03-05 00:00');
    const events = cal.moveReference(ref, direction);
    expect(cal.getPeriod()).toBe(expected);
    // the list is rebuilt for the new reference date from the chosen start
    const expectedFirst = predict({ start: expected, bleedingDays: 4, cycleDays: 28 }, 0, ref).period;
    expect(events).toHaveLength(12);
    expect(ymd(events[0].start)).toBe(ymd(expectedFirst));
  });

  it('keeps the chosen start for every later caller', () => {
    const { cal, clock } = setup({
      starts: ['2025-03-02 00:00', '2025-01-10 00:00'],
      bleeding: 4,
      cycle: 30,
      now: local(2025, 3, 10),
    });
    // Moving changes the instance itself, not just the returned events. Without this call the
    // March clock would select the stored 2 March start, and the prediction below would begin
    // there.
    cal.moveReference(local(2025, 1, 1), 'previous');
    clock.now = local(2025, 3, 15, 12);
    // counted from 10 January: 10 Jan + 2 × 30 days = 11 March
    expect(ymd(cal.get(0, clock.now).period)).toBe('2025-03-11');
  });
});
