/*
 * Checks the month grid's pure helpers against fixed dates, and the moves between calendar screens
 * against a recorded history. The grid tests flatten the weeks into one list, so that order, gaps
 * and repeats can be read cell by cell. The tap lock runs on a faked clock, and the navigation
 * tests build a fresh kit each, so no history carries over between them.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  createTapLock,
  dayCellLabel,
  monthCells,
  monthTitle,
  parseDayParam,
  formatDayParam,
  realLater,
} from './monthGrid';
import { calendarKit } from './test-kit';
import { openFromHere } from './calendarNavigation';

describe('month cells', () => {
  it.each([
    // March 2025 begins on a Saturday: 6 + 31 cells need six weeks
    [2025, 2, 'fit', 6, '2025-02-23', '2025-04-05'],
    // February 2026 begins on a Sunday and fills four weeks exactly
    [2026, 1, 'fit', 4, '2026-02-01', '2026-02-28'],
    [2026, 1, 'six', 6, '2026-02-01', '2026-03-14'],
    [2025, 11, 'six', 6, '2025-11-30', '2026-01-10'],
  ] as const)('%i-%i (%s): %i weeks from %s to %s', (year, month, rows, weeks, first, last) => {
    const cells = monthCells({ year, month }, rows);
    expect(cells).toHaveLength(weeks);
    expect(cells.every((w) => w.length === 7)).toBe(true);
    const flat = cells.flat();
    expect(flat[0].iso).toBe(first);
    // The first cell is day 1 minus the weekday of the 1st: March 2025 has six leading days, so
    // day -5 rolls back to 23 February, a Sunday.
    expect(flat[0].date.getDay()).toBe(0);
    expect(flat[flat.length - 1].iso).toBe(last);
    expect(flat.filter((c) => c.inMonth).map((c) => c.day)[0]).toBe(1);
    expect(new Set(flat.map((c) => c.n)).size).toBe(flat.length);
  });

  it('gives each day at 00:00 with consecutive day numbers', () => {
    const flat = monthCells({ year: 2025, month: 9 }, 'six').flat();
    // Day numbers come from the UTC value of the local date, so the step stays exactly 1 even
    // where a clock change makes a local day 23 or 25 hours long.
    for (let i = 1; i < flat.length; i++) expect(flat[i].n - flat[i - 1].n).toBe(1);
    expect(flat.every((c) => c.date.getHours() === 0 && c.date.getMinutes() === 0)).toBe(true);
  });

  it('titles the month with its Portuguese name', () => {
    expect(monthTitle({ year: 2025, month: 2 })).toBe('Março 2025');
    expect(monthTitle({ year: 2024, month: 11 })).toBe('Dezembro 2024');
  });
});

describe('day parameter', () => {
  it.each([
    ['05/03/2025', new Date(2025, 2, 5)],
    ['29/02/2024', new Date(2024, 1, 29)],
    ['29/02/2025', null],
    ['5/3/2025', null],
    ['2025-03-05', null],
    ['', null],
    [undefined, null],
  ])('%j reads as %s', (text, expected) => {
    // 29/02/2025 fits the pattern, but Date rolls it over to 1 March; the day no longer matches,
    // hence null. 5/3/2025 already fails for its single digits.
    expect(parseDayParam(text)).toEqual(expected);
  });

  it('writes DD/MM/YYYY', () => {
    expect(formatDayParam(new Date(2025, 0, 9, 15))).toBe('09/01/2025');
  });
});

describe('tap lock', () => {
  it('holds for the given time after each tap', () => {
    vi.useFakeTimers();
    const lock = createTapLock(600, realLater);
    const released = vi.fn();
    expect(lock.take(released)).toBe(true);
    // A refused tap returns before any timer is set, so it doesn't prolong the hold: release still
    // comes 600 ms after the first tap.
    expect(lock.take()).toBe(false);
    vi.advanceTimersByTime(599);
    expect(lock.locked).toBe(true);
    vi.advanceTimersByTime(1);
    expect(released).toHaveBeenCalledOnce();
    expect(lock.take()).toBe(true);
    vi.useRealTimers();
  });
});

describe('returning between the calendar screens', () => {
  it('steps back when the screen is the entry before, else takes this entry’s place', () => {
    const k = calendarKit();
    k.nav.go('home');
    k.nav.go('full-menstrual-calendar');
    k.nav.go('menstrual-calendar-settings');
    k.nav.go('calendar-bleeding-edit');
    // The settings entry lies directly beneath, so the edit screen is dropped and no second
    // settings entry appears.
    openFromHere(k.nav, 'menstrual-calendar-settings');
    expect(k.history()).toEqual(['home', 'full-menstrual-calendar', 'menstrual-calendar-settings']);
    k.nav.go('mood-status', { date: '01/03/2025' });
    // Here settings lies beneath, not the calendar, so the mood screen's entry is replaced and the
    // older calendar entry stays further down.
    openFromHere(k.nav, 'full-menstrual-calendar', { date: '01/03/2025' });
    expect(k.history()).toEqual([
      'home',
      'full-menstrual-calendar',
      'menstrual-calendar-settings',
      'full-menstrual-calendar',
    ]);
    expect(k.nav.current?.params.date).toBe('01/03/2025');
  });

  it('makeBackTarget drops the entries between the latest home entry and the current one', () => {
    const k = calendarKit();
    k.nav.go('home');
    k.nav.go('settings');
    k.nav.go('home');
    k.nav.go('about');
    k.nav.go('full-menstrual-calendar');
    // The key shows that the current entry survives as itself and isn't opened anew.
    const key = k.nav.current?.key;
    expect(k.nav.makeBackTarget('home')).toBe(true);
    expect(k.history()).toEqual(['home', 'settings', 'home', 'full-menstrual-calendar']);
    expect(k.nav.current?.key).toBe(key);
    // With no such entry to go back to, the answer is false and the four entries stay.
    expect(k.nav.makeBackTarget('tour')).toBe(false);
    expect(k.history()).toHaveLength(4);
  });
});

describe('day cell names', () => {
  const march = monthCells({ year: 2025, month: 2 }, 'six').flat();
  const cell = (iso: string) => march.find((c) => c.iso === iso)!;
  it.each([
    ['2025-03-10', [], undefined, '10 de março'],
    ['2025-03-03', ['period', 'full-period'], 'p', '3 de março, menstruação, risco baixo'],
    ['2025-03-11', ['full-period', 'fertile'], 'f', '11 de março, dia fértil, risco médio'],
    ['2025-03-16', ['fertile', 'ovulation'], 'o', '16 de março, dia fértil, dia de ovulação, risco alto'],
    ['2025-03-05', ['bleeding-selected', 'period'], undefined, '5 de março, menstruação'],
    // a neighbouring month's day says its own month
    ['2025-02-28', ['today'], undefined, '28 de fevereiro'],
  ] as const)('%s %j %s: "%s"', (iso, classes, risk, text) => {
    // Classes without a text, such as full-period and today, add nothing, and two classes with the
    // same text say it once. The spread turns the readonly tuple into the mutable array the
    // parameter asks for.
    expect(dayCellLabel(cell(iso), { classes: [...classes], risk })).toBe(text);
  });
});
