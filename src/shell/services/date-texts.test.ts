/*
 * Pins the Portuguese texts that date-texts produces: short names, rounded relative times and the
 * truncated ages shown with posts. The texts are installed once into the shared dayjs object
 * before the tests, and nearly all distances are measured from the fixed clock NOW. Tests of the
 * default clock set fake timers to NOW instead, and the hook after each test puts the real clock
 * back.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import dayjs from 'dayjs';
import {
  formatPostDate,
  installDateTexts,
  relativeTime,
  SHORT_MONTH_NAMES,
  SHORT_WEEKDAY_NAMES,
} from './date-texts';

// Every clock below is local time, so the expectations hold in any time zone.
const NOW = new Date(2026, 2, 15, 12, 0, 0); // Sunday 15 March 2026, 12:00

const S = 1000;
const MIN = 60 * S;
const H = 60 * MIN;
/**
 * A fixed 24 hours, so before(n * D) goes back by elapsed time and not by calendar days.
 */
const D = 24 * H;

/**
 * These two build an instant at an exact distance from a clock, which is NOW unless a test passes
 * its own.
 */
const before = (ms: number, now: Date = NOW) => new Date(now.getTime() - ms);
const after = (ms: number, now: Date = NOW) => new Date(now.getTime() + ms);

// Formatting through dayjs directly does not install anything, so the short-name tests depend on
// this call having run first.
beforeAll(() => installDateTexts(dayjs));

afterEach(() => {
  vi.useRealTimers();
});

describe('short names', () => {
  // The map puts the index before the name to suit the %i and %s in the title. Day 10 keeps the
  // sample well inside its month.
  it.each(SHORT_MONTH_NAMES.map((name, month) => [month, name]))('month %i prints as %s', (month, name) => {
    expect(dayjs(new Date(2026, month, 10)).format('MMM')).toBe(name);
  });

  it.each(SHORT_WEEKDAY_NAMES.map((name, i) => [i, name]))('weekday %i prints as %s', (i, name) => {
    // 15 March 2026 is a Sunday
    const day = new Date(2026, 2, 15 + i);
    // Confirms that the sample date really falls on weekday i, so a failure of the next check can
    // only concern the name.
    expect(day.getDay()).toBe(i);
    expect(dayjs(day).format('ddd')).toBe(name);
  });

  it('keeps the English long names and the rest of the English locale', () => {
    // The locale update replaces only the keys it is given, so the long names stay English beside
    // Portuguese short ones.
    expect(dayjs(new Date(2026, 2, 15)).format('dddd, D MMMM YYYY')).toBe('Sunday, 15 March 2026');
    expect(dayjs.locale()).toBe('en');
  });

  it('lists Portuguese short names in order', () => {
    expect(SHORT_MONTH_NAMES).toEqual([
      'jan',
      'fev',
      'mar',
      'abr',
      'mai',
      'jun',
      'jul',
      'ago',
      'set',
      'out',
      'nov',
      'dez',
    ]);
    expect(SHORT_WEEKDAY_NAMES).toEqual(['Dom', 'Seg', 'Ter', 'Qua', 'Qui', 'Sex', 'Sáb']);
  });
});

describe('relativeTime', () => {
  // [description, distance in ms, text]
  const rows: [string, number, string][] = [
    ['now', 0, 'Há 1 segundo atrás'],
    ['30 seconds', 30 * S, 'Há 1 segundo atrás'],
    ['44 seconds', 44 * S, 'Há 1 segundo atrás'],
    ['44.4 seconds (rounds to 44)', 44.4 * S, 'Há 1 segundo atrás'],
    ['44.5 seconds (rounds to 45)', 44.5 * S, 'Há 1 minuto atrás'],
    ['50 seconds', 50 * S, 'Há 1 minuto atrás'],
    ['89 seconds (1.48 minutes)', 89 * S, 'Há 1 minuto atrás'],
    ['90 seconds (rounds to 2 minutes)', 90 * S, 'Há alguns minutos atrás'],
    ['10 minutes', 10 * MIN, 'Há alguns minutos atrás'],
    ['44 minutes', 44 * MIN, 'Há alguns minutos atrás'],
    ['44.5 minutes (rounds to 45)', 44.5 * MIN, 'Há 1 hora atrás'],
    ['89 minutes (1.48 hours)', 89 * MIN, 'Há 1 hora atrás'],
    ['90 minutes (rounds to 2 hours)', 90 * MIN, 'Há 2 horas'],
    ['5 hours', 5 * H, 'Há 5 horas'],
    ['21 hours', 21 * H, 'Há 21 horas'],
    ['21.5 hours (rounds to 22)', 21.5 * H, 'Há 1 dia atrás'],
    ['30 hours', 30 * H, 'Há 1 dia atrás'],
    ['35 hours (1.46 days)', 35 * H, 'Há 1 dia atrás'],
    ['36 hours (rounds to 2 days)', 36 * H, '13/03/2026'],
    ['10 days', 10 * D, '05/03/2026'],
    ['25 days', 25 * D, '18/02/2026'],
    ['25.5 days (rounds to 26)', 25.5 * D, 'Há 1 mês'],
    ['40 days', 40 * D, 'Há 1 mês'],
    ['50 days (1.7 months)', 50 * D, '15/01/2026'],
    ['300 days (9.9 months)', 300 * D, '15/05/2025'],
    ['330 days (10.9 months)', 330 * D, 'Há 1 ano'],
    ['500 days', 500 * D, 'Há 1 ano'],
    ['600 days (1.6 years)', 600 * D, '15/03/2024'],
    ['10 years', 3653 * D, '15/03/2016'],
  ];

  // The distance is rounded in the unit of each threshold row, and the date rows print that many
  // whole units before now, not the record's own date. For example, 36 hours is 1.5 days, which
  // rounds to 2 and gives 13/03/2026. Likewise 50 days is about 1.7 months, rounds to 2 and gives
  // 15/01/2026, although the instant itself lies in late January.
  it.each(rows)('%s ago (%i ms) reads %j', (_label, ms, text) => {
    expect(relativeTime(before(ms), NOW)).toBe(text);
  });

  // the direction is ignored: the future reads like the past, dates included
  it.each([
    ['50 seconds', 50 * S, 'Há 1 minuto atrás'],
    ['10 minutes', 10 * MIN, 'Há alguns minutos atrás'],
    ['3 hours', 3 * H, 'Há 3 horas'],
    ['30 hours', 30 * H, 'Há 1 dia atrás'],
    ['10 days', 10 * D, '05/03/2026'],
    ['40 days', 40 * D, 'Há 1 mês'],
    ['500 days', 500 * D, 'Há 1 ano'],
  ])('%s ahead (%i ms) reads %j', (_label, ms, text) => {
    // Past and future share the bare pattern "%s" and the count carries no sign, so 10 days ahead
    // prints the date 10 days before NOW, 05/03/2026.
    expect(relativeTime(after(ms), NOW)).toBe(text);
  });

  it('clamps the day to the month end when going back whole months', () => {
    const now = new Date(2026, 4, 31, 12, 0); // 31 May
    // The distance rounds to 3 months. Three months before 31 May would be 31 February, so the
    // date library falls back to the 28th.
    expect(relativeTime(new Date(2026, 1, 28, 12, 0), now)).toBe('28/02/2026');
  });

  it('counts from the given clock, not from the machine clock', () => {
    const now = new Date(2031, 6, 20, 9, 30);
    // The locale's text functions get only a count, so relativeTime hands them this clock through
    // a module variable. Without it the date would be counted back from the machine's today.
    expect(relativeTime(before(10 * D, now), now)).toBe('10/07/2031');
  });

  it('reads zone-less record dates as local time', () => {
    expect(relativeTime('2026-03-15T07:00:00', NOW)).toBe('Há 5 horas');
    // The form with a space instead of the T is read as local time too; 20 seconds is within the
    // 44 that still read as one second.
    expect(relativeTime('2026-03-15 11:59:40', NOW)).toBe('Há 1 segundo atrás');
  });

  it('uses the machine clock when no clock is given', () => {
    vi.useFakeTimers();
    vi.setSystemTime(NOW);
    expect(relativeTime(before(5 * H))).toBe('Há 5 horas');
    expect(relativeTime(before(10 * D))).toBe('05/03/2026');
  });

  it('gives the same texts through the date library itself', () => {
    vi.useFakeTimers();
    vi.setSystemTime(NOW);
    // These calls bypass relativeTime, so no reference clock is set and the date rows fall back to
    // new Date(), which the fake timers hold at NOW.
    expect(dayjs(before(5 * H)).fromNow()).toBe('Há 5 horas');
    expect(dayjs(after(3 * H)).fromNow()).toBe('Há 3 horas');
    // Passing true asks for the text without its past or future wrapper. The result is the same
    // because that wrapper adds nothing.
    expect(dayjs(before(50 * S)).fromNow(true)).toBe('Há 1 minuto atrás');
    expect(dayjs(before(10 * D)).fromNow()).toBe('05/03/2026');
  });

  it('gives an empty text for a date that cannot be read', () => {
    expect(relativeTime('not a date', NOW)).toBe('');
  });

  it('can be installed more than once', () => {
    // The hook before the tests has already installed the texts, so both calls return at the
    // installed flag, with or without an explicit dayjs argument.
    installDateTexts(dayjs);
    installDateTexts();
    expect(relativeTime(before(5 * H), NOW)).toBe('Há 5 horas');
    expect(dayjs(new Date(2026, 7, 1)).format('ddd D MMM')).toBe('Sáb 1 ago');
  });
});

describe('formatPostDate', () => {
  const cases: [string, Date, string][] = [
    ['this very instant', NOW, '0 minutos atrás'],
    ['30 seconds', before(30 * S), '0 minutos atrás'],
    ['1 minute', before(MIN), '1 minuto atrás'],
    ['5 minutes', before(5 * MIN), '5 minutos atrás'],
    ['58 minutes', before(58 * MIN), '58 minutos atrás'],
    ['58 minutes 59 seconds', before(58 * MIN + 59 * S), '58 minutos atrás'],
    ['59 minutes', before(59 * MIN), '0 horas atrás'],
    ['59 minutes 59 seconds', before(59 * MIN + 59 * S), '0 horas atrás'],
    ['60 minutes', before(60 * MIN), '1 hora atrás'],
    ['61 minutes', before(61 * MIN), '1 hora atrás'],
    ['1 hour 59 minutes', before(119 * MIN), '1 hora atrás'],
    ['2 hours', before(2 * H), '2 horas atrás'],
    ['23 hours 59 minutes', before(23 * H + 59 * MIN), '23 horas atrás'],
    ['24 hours', before(D), '1 dia atrás'],
    ['1 day 2 hours', before(D + 2 * H), '1 dia atrás'],
    ['47 hours 59 minutes', before(2 * D - MIN), '1 dia atrás'],
    ['2 days', before(2 * D), '2 dias atrás'],
    ['27 days', before(27 * D), '27 dias atrás'],
    ['40 days', before(40 * D), '1 mês atrás'],
    ['exactly one month', new Date(2026, 1, 15, 12, 0, 0), '1 mês atrás'],
    ['one second short of a month', new Date(2026, 1, 15, 12, 0, 1), '27 dias atrás'],
    ['3 months', new Date(2025, 11, 10, 8, 0), '3 meses atrás'],
    ['exactly one year', new Date(2025, 2, 15, 12, 0, 0), '1 ano atrás'],
    ['one second short of a year', new Date(2025, 2, 15, 12, 0, 1), '11 meses atrás'],
    ['400 days', before(400 * D), '1 ano atrás'],
    ['3 years', new Date(2023, 0, 1), '3 anos atrás'],
  ];

  it.each(cases)('%s ago (at %s) reads %j', (_label, date, text) => {
    // Counts are truncated, never rounded: 119 minutes is still 1 hour. The largest unit with a
    // whole count wins, from years down to days. One second short of a month, the start moved on
    // by a month lies after NOW, so the month count drops to 0 and 27 days is printed.
    expect(formatPostDate(date, NOW)).toBe(text);
  });

  // whole calendar months, the day clamped to the month end
  it.each([
    ['31 Jan → 28 Feb', new Date(2026, 0, 31, 12), new Date(2026, 1, 28, 12), '1 mês atrás'],
    [
      '31 Jan → 28 Feb, one second early',
      new Date(2026, 0, 31, 12, 0, 1),
      new Date(2026, 1, 28, 12),
      '27 dias atrás',
    ],
    ['31 Jan → 30 Mar', new Date(2026, 0, 31, 12), new Date(2026, 2, 30, 12), '1 mês atrás'],
    ['31 Jan → 31 Mar', new Date(2026, 0, 31, 12), new Date(2026, 2, 31, 12), '2 meses atrás'],
    ['31 Jan → 31 Mar, an hour early', new Date(2026, 0, 31, 12), new Date(2026, 2, 31, 11), '1 mês atrás'],
    ['29 Feb 2024 → 28 Feb 2025', new Date(2024, 1, 29, 9), new Date(2025, 1, 28, 9), '1 ano atrás'],
    ['29 Feb 2024 → 28 Feb 2028', new Date(2024, 1, 29, 9), new Date(2028, 1, 28, 9), '3 anos atrás'],
    ['29 Feb 2024 → 29 Feb 2028', new Date(2024, 1, 29, 9), new Date(2028, 1, 29, 9), '4 anos atrás'],
    ['31 Mar → 30 Apr', new Date(2026, 2, 31, 0), new Date(2026, 3, 30, 0), '1 mês atrás'],
    ['2 Dec → 1 Dec next year', new Date(2025, 11, 2), new Date(2026, 11, 1), '11 meses atrás'],
  ])('%s (%s, now %s) reads %j', (_label, date, now, text) => {
    // A month counts once the start moved forward by it is not later than now. From 31 January one
    // month on is clamped to 28 February, so that day already counts. From 29 February 2024, 48
    // months on is 29 February 2028, so on the 28th only 47 have passed, which makes 3 years.
    expect(formatPostDate(date, now)).toBe(text);
  });

  // In a zone without a clock change that day the two noons are 24 hours apart, so the expected
  // text is the same everywhere.
  it('counts days in local clock time, so a day with a clock change is still one day', () => {
    // In São Paulo the clocks went forward on 4 November 2018: this local day lasted 23 hours.
    expect(formatPostDate(new Date(2018, 10, 3, 12), new Date(2018, 10, 4, 12))).toBe('1 dia atrás');
  });

  it.each([
    ['30 seconds', after(30 * S), '0 minutos atrás'],
    ['1 minute', after(MIN), '-1 minutos atrás'],
    ['45 minutes', after(45 * MIN), '-45 minutos atrás'],
    ['5 hours', after(5 * H), '-300 minutos atrás'],
    ['23 hours 59 minutes', after(D - MIN), '-1439 minutos atrás'],
    ['24 hours', after(D), '-1 dias atrás'],
    ['3 days 5 hours', after(3 * D + 5 * H), '-3 dias atrás'],
    ['400 days', after(400 * D), '-400 dias atrás'],
  ])('%s ahead (at %s) reads %j', (_label, date, text) => {
    // Future dates use only minutes and days: 5 hours ahead is 0 whole days, so it prints -300
    // minutes, and 400 days is never turned into months. The singular is kept for exactly 1, so -1
    // takes the plural.
    expect(formatPostDate(date, NOW)).toBe(text);
  });

  it('reads WordPress dates as local time', () => {
    expect(formatPostDate('2026-03-15T11:00:00', NOW)).toBe('1 hora atrás');
    expect(formatPostDate('2026-03-14T10:15:00', NOW)).toBe('1 dia atrás');
    // Four months after 3 November is 3 March, already past; a fifth would end on 3 April, after
    // NOW.
    expect(formatPostDate('2025-11-03T10:15:00', NOW)).toBe('4 meses atrás');
  });

  it('uses the machine clock when no clock is given', () => {
    vi.useFakeTimers();
    vi.setSystemTime(NOW);
    expect(formatPostDate('2026-03-15T11:02:00')).toBe('58 minutos atrás');
    // Minutes are printed only below 59, so this distance of exactly 59 goes to the hour branch,
    // where it truncates to 0.
    expect(formatPostDate('2026-03-15T11:01:00')).toBe('0 horas atrás');
  });

  it('gives an empty text for a date that cannot be read', () => {
    expect(formatPostDate('', NOW)).toBe('');
    // The validity check returns before any arithmetic; otherwise every comparison with NaN would
    // fail and the hour branch would print "NaN horas atrás".
    expect(formatPostDate('garbage', NOW)).toBe('');
  });
});
