import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { calendarKit, local, type KitOptions } from './test-kit';
import { createFullMenstrualCalendar } from './fullMenstrualCalendar';
import { monthCells, type GridCell, type MonthRef } from './monthGrid';

/**
 * With B = 4 and C = 28 from 1 March, bleeding covers 1 to 4 March, the fertile window 9 to 17
 * March with ovulation on the 14th, and the next cycle starts on 29 March. The figures expected
 * below come from these dates.
 */
const BASE: KitOptions = { starts: ['2025-03-01 00:00'], bleeding: '4', cycle: '28', objective: 'm' };

/**
 * Visits home first so that the calendar has an entry to go back to. The clock is read once, when
 * the calendar is created here, so a test that needs another "today" has to set the system time
 * before calling this.
 */
function open(date?: string, o: KitOptions = BASE) {
  const k = calendarKit(o);
  k.nav.go('home');
  k.nav.go('full-menstrual-calendar', { date });
  const c = createFullMenstrualCalendar(date, k.fakeFullCalendarDeps());
  return { k, c };
}

/**
 * Looks the day up in the six-week layout, the same one the calendar uses to mark neighbouring
 * days, so leading and trailing cells can be fetched too. A date outside the grid throws, which
 * stops a test from passing on a cell that was never drawn.
 */
function cell(m: MonthRef, iso: string): GridCell {
  const found = monthCells(m, 'six')
    .flat()
    .find((c) => c.iso === iso);
  if (!found) throw new Error('no cell ' + iso);
  return found;
}

/** day of the month → classes and risk, for the shown month's own days */
function marksOf(c: ReturnType<typeof createFullMenstrualCalendar>) {
  // Needs the grid to exist, so call it only once 750 ms have passed.
  const m = c.shown.value!;
  const out: Record<number, string> = {};
  for (const x of monthCells(m, 'six').flat()) {
    // The result is keyed by day number alone: without this skip, the trailing 1 April would
    // overwrite 1 March.
    if (!x.inMonth) continue;
    const { classes, risk } = c.cellMarks(x);
    // Sorting makes the text independent of class order: classes `period` and `full-period` with
    // risk `p` give "full-period period:p", and an unmarked day gives an empty string.
    out[x.day] = [...classes].sort().join(' ') + (risk ? ':' + risk : '');
  }
  return out;
}

// Fakes the date as well as the timers. `local` counts months from 1, while a `MonthRef` counts
// them from 0, so this 5 March appears below as month 2.
beforeEach(() => {
  vi.useFakeTimers({ now: local(2025, 3, 5, 10) });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('entry and first drawing', () => {
  // The page view is sent during creation, while the two drawing steps wait on separate timers.
  // Stopping at 749 ms and then adding 1 ms pins the exact moment the grid appears; a further 750
  // ms reaches the 1500 ms at which it becomes visible.
  it('reports the page view and creates the grid at 750 ms, shown from 1500 ms', () => {
    const { k, c } = open();
    expect(k.pageView).toHaveBeenCalledWith('Calendário menstrual');
    expect(c.shown.value).toBeNull();
    // Today's date is in the legend before anything is drawn, but the cycle text stays empty until
    // `draw` has marks to read.
    expect(c.legend.value.dateNow).toBe('05/03/2025');
    expect(c.legend.value.periodLegend).toBe('');
    vi.advanceTimersByTime(749);
    expect(c.shown.value).toBeNull();
    vi.advanceTimersByTime(1);
    expect(c.shown.value).toEqual({ year: 2025, month: 2 });
    expect(c.gridVisible.value).toBe(false);
    vi.advanceTimersByTime(750);
    expect(c.gridVisible.value).toBe(true);
  });

  it('opened without a date: the current month, today highlighted, the legend of today', () => {
    const { c } = open();
    vi.advanceTimersByTime(750);
    const today = cell(c.shown.value!, '2025-03-05');
    expect(c.isSelected(today)).toBe(true);
    // Counted from 1 March, the 5th is day 5; the next start, 29 March, is 24 days away and the
    // window opening on 9 March is 4 days away. The legend's class is `period` even though
    // bleeding ended on the 4th and the cell itself carries only `full-period`.
    expect(c.legend.value).toEqual({
      selectedDate: '05/03/2025',
      riskOfpregnancy: 'Baixo',
      className: 'period',
      periodLegend: '5\u00b0 Dia do ciclo',
      nextMenstruationDays: '24 Dias',
      nextMenstruationDate: '29/03',
      nextPeriodFertileDays: '4 Dias',
      nextPeriodFertileDate: '09/03',
      dateNow: '05/03/2025',
      isToday: true,
    });
  });

  it('marks the shown month by class and risk, and the neighbouring days by their own dates', () => {
    const { c } = open();
    vi.advanceTimersByTime(750);
    const m = marksOf(c);
    expect(m[1]).toBe('full-period period:p');
    expect(m[4]).toBe('full-period period:p');
    expect(m[5]).toBe('full-period');
    expect(m[9]).toBe('fertile full-period:f');
    expect(m[14]).toBe('fertile full-period ovulation:o');
    expect(m[17]).toBe('fertile full-period:f');
    expect(m[18]).toBe('full-period');
    expect(m[29]).toBe('full-period period:p');
    // 23 February is a leading cell of the March grid and lies in no predicted cycle;
    // 1 April (trailing cell) is a bleeding day of the next cycle
    expect(c.cellMarks(cell(c.shown.value!, '2025-02-23'))).toEqual({ classes: [], risk: undefined });
    // Compared without sorting, so the order of the classes counts here, unlike in the `marksOf`
    // texts.
    expect(c.cellMarks(cell(c.shown.value!, '2025-04-01'))).toEqual({
      classes: ['period', 'full-period'],
      risk: 'p',
    });
  });

  // January lies before the only stored start, so no prediction reaches it. It does not hold today
  // either, so `draw` leaves both the legend and the selection alone, and the mood day falls back
  // to today until a January cell is tapped.
  it('opened on an earlier month: that month, unmarked, no legend until a tap; the mood area follows the tapped day', () => {
    const { k, c } = open('10/01/2025');
    vi.advanceTimersByTime(750);
    expect(c.shown.value).toEqual({ year: 2025, month: 0 });
    expect(Object.values(marksOf(c)).every((v) => v === '')).toBe(true);
    expect(c.legend.value.periodLegend).toBe('');
    expect(c.selected.value).toBeNull();
    // no day is selected in January yet: the mood screen opens on today, never on an empty date
    expect(c.moodDay.value).toBe('05/03/2025');
    c.tapDay(cell(c.shown.value!, '2025-01-10'));
    c.openMood();
    expect(k.nav.current?.params.date).toBe('10/01/2025');
  });

  // The class is fixed at creation from the stored objective, so no timer has to run first.
  it('colours follow the objective', () => {
    expect(open(undefined, { ...BASE, objective: 'e' }).c.viewClass).toBe('pregnancy');
    expect(open(undefined, { ...BASE, objective: 'm' }).c.viewClass).toBe('monitor');
  });
});

describe('tapping days', () => {
  it.each([
    ['2025-03-14', 'Alto', 'ovulation', 'Dia de ovulação', 'No período'],
    ['2025-03-10', 'Médio', 'fertile', 'Período fértil', 'No período'],
    ['2025-03-01', 'Baixo', 'period', '1\u00b0 Dia do ciclo', '8 Dias'],
  ])('%s reads %s', (iso, risk, cls, text, fertileDays) => {
    // The drawing has already selected 5 March, so each tap also has to take the selection away
    // from today. For 1 March the window is 8 days off (1 + 8 = 9 March); the 10th and 14th lie
    // inside it and read "No período" instead of a count.
    const { c } = open();
    vi.advanceTimersByTime(750);
    const x = cell(c.shown.value!, iso);
    c.tapDay(x);
    expect(c.isSelected(x)).toBe(true);
    expect(c.isSelected(cell(c.shown.value!, '2025-03-05'))).toBe(false);
    expect(c.legend.value.riskOfpregnancy).toBe(risk);
    expect(c.legend.value.className).toBe(cls);
    expect(c.legend.value.periodLegend).toBe(text);
    expect(c.legend.value.nextPeriodFertileDays).toBe(fertileDays);
    expect(c.legend.value.isToday).toBe(false);
  });

  // a day of the neighbouring month reads what its own month's grid says for it
  it.each([
    // start 20 Dec 2026, C = 28: fertile 28 Dec to 5 Jan, next window from 25 Jan
    ['2027-01-02', '2026-12-20 00:00', '2026-12-30', 'Médio', 'Período fértil', 'No período', ''],
    ['2027-01-02', '2026-12-20 00:00', '2026-12-27', 'Baixo', '8\u00b0 Dia do ciclo', '1 Dia', '28/12'],
    // March grid, trailing 1 April: the fourth bleeding day of the cycle from 29 March
    ['2025-03-05', '2025-03-01 00:00', '2025-04-01', 'Baixo', '4\u00b0 Dia do ciclo', '5 Dias', '06/04'],
  ])(
    'today %s, start %s: the neighbouring day %s reads %s',
    (today, start, iso, risk, text, fertile, date) => {
      // Has to come before `open`, which fixes today and the first month shown. The text has no
      // offset, so it is parsed as local time.
      vi.setSystemTime(new Date(today + 'T10:00:00'));
      const { c } = open(undefined, { ...BASE, starts: [start] });
      vi.advanceTimersByTime(750);
      const x = cell(c.shown.value!, iso);
      // Confirms that the cell belongs to a neighbouring month; otherwise the tap would read the
      // shown month's own marks and the case would prove nothing about the others.
      expect(x.inMonth).toBe(false);
      c.tapDay(x);
      expect(c.isSelected(x)).toBe(true);
      // Turns "2026-12-30" into "30/12/2026", the form the legend uses.
      expect(c.legend.value.selectedDate).toBe(iso.split('-').reverse().join('/'));
      expect(c.legend.value.riskOfpregnancy).toBe(risk);
      expect(c.legend.value.periodLegend).toBe(text);
      expect(c.legend.value.nextPeriodFertileDays).toBe(fertile);
      expect(c.legend.value.nextPeriodFertileDate).toBe(date);
      // the mood area follows the tapped day too
      expect(c.moodDay.value).toBe(c.legend.value.selectedDate);
    },
  );
});

describe('moving between months', () => {
  // The second tap falls within the lock and is dropped, leaving April (month 3). Once 600 ms have
  // passed the same button works again and reaches May.
  it('two taps within 600 ms move one month', () => {
    const { c } = open();
    vi.advanceTimersByTime(750);
    c.next();
    c.next();
    expect(c.shown.value).toEqual({ year: 2025, month: 3 });
    expect(c.nextLocked.value).toBe(true);
    vi.advanceTimersByTime(600);
    expect(c.nextLocked.value).toBe(false);
    c.next();
    expect(c.shown.value).toEqual({ year: 2025, month: 4 });
  });

  it('marks the next month from the rebuilt list and keeps the selection off today', () => {
    const { c } = open();
    vi.advanceTimersByTime(750);
    c.next();
    // The cycle from 29 March puts its fourth bleeding day on 1 April, opens its window on 6 April
    // (29 March + 8 days), has ovulation on 11 April (+ 13) and ends where the next one starts, 26
    // April (+ 28).
    const m = marksOf(c);
    expect(m[1]).toBe('full-period period:p');
    expect(m[6]).toBe('fertile full-period:f');
    expect(m[11]).toBe('fertile full-period ovulation:o');
    expect(m[26]).toBe('full-period period:p');
  });

  // Counting 28 days back from 1 March would give a start on 1 February and bleeding on 1 to 4
  // February. Bleeding on the 6th and ovulation on the 16th (3 + 13) therefore show that the
  // stored 3 February was used, and the move has made it the reference start.
  it('a month with its own stored start is counted from that start', () => {
    const { k, c } = open(undefined, { ...BASE, starts: ['2025-03-01 00:00', '2025-02-03 00:00'] });
    vi.advanceTimersByTime(750);
    c.previous();
    expect(c.shown.value).toEqual({ year: 2025, month: 1 });
    expect(k.cal.getPeriod()).toBe('2025-02-03 00:00');
    const m = marksOf(c);
    expect(m[3]).toBe('full-period period:p');
    expect(m[6]).toBe('full-period period:p');
    expect(m[16]).toBe('fertile full-period ovulation:o');
  });

  it('the move reference is the reference start when it lies in the month moved to', () => {
    const { k, c } = open(undefined, { ...BASE, starts: ['2025-04-12 00:00'] });
    // Set before the grid timer fires, because the first drawing reads the reference start at that
    // moment. April holds the 12th, so moving forward counts from it; February does not, so moving
    // back counts from its first day.
    k.cal.setPeriod('2025-04-12 00:00');
    vi.advanceTimersByTime(750);
    expect(c.moveRefs().next).toEqual(local(2025, 4, 12));
    expect(c.moveRefs().previous).toEqual(local(2025, 2, 1));
  });
});

describe('months reached by moving keep their marks', () => {
  // stored starts 28 Nov (entered last) and 10 Oct 2026, C = 25, B = 4, today 23 Dec 2026
  const TWO_STARTS: KitOptions = {
    starts: ['2026-11-28 00:00', '2026-10-10 00:00'],
    bleeding: '4',
    cycle: '25',
    objective: 'm',
  };
  type Move = 'next' | 'previous';

  // Builds a fresh calendar for each path, so no reference carries over from one path to another.
  // The 600 ms after each move release the arrow; without them a repeated move in the same
  // direction would be ignored and the path would end in the wrong month.
  function walk(path: Move[]) {
    vi.setSystemTime(local(2026, 12, 23, 10));
    const { c } = open(undefined, TWO_STARTS);
    vi.advanceTimersByTime(750);
    const seen: Array<{ month: string; marks: Record<number, string> }> = [];
    for (const move of path) {
      c[move]();
      vi.advanceTimersByTime(600);
      const m = c.shown.value!;
      seen.push({ month: `${m.year}-${m.month + 1}`, marks: marksOf(c) });
    }
    return seen;
  }

  // Integer-like keys are listed in ascending order, so the days come out sorted and can be
  // compared with a plain array.
  const periodDays = (marks: Record<number, string>) =>
    Object.entries(marks)
      .filter(([, v]) => v.includes('period:p'))
      .map(([d]) => Number(d));

  // Each path ends in November but arrives with different move references. Four bleeding days from
  // 28 November are 28, 29 and 30 November and 1 December, so three of them fall in the month.
  it.each([
    ['from December', ['previous']],
    ['back from October', ['previous', 'previous', 'next']],
    ['back from September', ['previous', 'previous', 'previous', 'next', 'next']],
    ['from January', ['next', 'previous', 'previous']],
  ] as Array<[string, Move[]]>)('November %s shows its bleeding days 28 to 30', (_n, path) => {
    const seen = walk(path);
    const last = seen[seen.length - 1];
    expect(last.month).toBe('2026-11');
    expect(periodDays(last.marks)).toEqual([28, 29, 30]);
    // Compares the whole month, fertile days included, with the direct step back from December.
    expect(last.marks).toEqual(walk(['previous'])[0].marks);
  });

  // Bit i of `bits` picks the i-th move, so 0 to 31 covers all 2^5 paths; 1, for example, means
  // one move forward and then four back.
  it('every path of five moves gives each month from October on its bleeding days', () => {
    for (let bits = 0; bits < 32; bits++) {
      const path = Array.from({ length: 5 }, (_, i) => ((bits >> i) & 1 ? 'next' : 'previous') as Move);
      for (const { month, marks } of walk(path)) {
        const [y, m] = month.split('-').map(Number);
        // Year and month become one running number so they compare across the turn of the year.
        // Months before October 2026 precede the earliest stored start and are left out.
        if (y * 12 + m < 2026 * 12 + 10) continue;
        expect(periodDays(marks).length, `${path.join(',')} → ${month}`).toBeGreaterThan(0);
      }
    }
  });
});

describe('mood area and links', () => {
  const record = {
    gender: 'D',
    moods: [{ name: 'Feliz', icon: './resources/mood-status/ic_feliz.png', index: 2, checked: true }],
    symptoms: [],
  };

  it('the mood area, its button and its edit control follow the selected day', () => {
    // The date passed in chooses only the month. March holds today, so the drawing selects the
    // 5th, which has no record, and the record of the 3rd appears only after the tap.
    const { k, c } = open('03/03/2025', { ...BASE, mood: { '03/03/2025': record } });
    vi.advanceTimersByTime(750);
    // the drawing selects today: its (empty) record is the one shown and opened
    expect(c.legend.value.selectedDate).toBe('05/03/2025');
    expect(c.moodSummary.value).toBeNull();
    c.tapDay(cell(c.shown.value!, '2025-03-03'));
    expect(c.moodSummary.value).toEqual({
      symptoms: [],
      moods: [{ icon: './resources/mood-status/ic_feliz.png', name: 'Feliz' }],
      sex: 'Desprotegido',
    });
    c.openMood();
    expect(k.nav.current?.name).toBe('mood-status');
    expect(k.nav.current?.params.date).toBe('03/03/2025');
  });

  // April's grid begins on 30 March and so does not hold the 20th. The legend keeps the tapped
  // day, but the mood day falls back to today, although today is outside that grid as well.
  it('after a move away from the selected day, the mood screen opens on today', () => {
    const { k, c } = open();
    vi.advanceTimersByTime(750);
    c.tapDay(cell(c.shown.value!, '2025-03-20'));
    c.next();
    expect(c.legend.value.selectedDate).toBe('20/03/2025');
    c.openMood();
    expect(k.nav.current?.params.date).toBe('05/03/2025');
  });

  it('a tapped day shows its own record, or the button', () => {
    const { k, c } = open(undefined, { ...BASE, mood: { '03/03/2025': record } });
    vi.advanceTimersByTime(750);
    expect(c.moodSummary.value).toBeNull();
    c.tapDay(cell(c.shown.value!, '2025-03-03'));
    expect(c.moodSummary.value?.sex).toBe('Desprotegido');
    c.openMood();
    expect(k.nav.current?.params.date).toBe('03/03/2025');
  });

  // Creation drops the settings entry by making home the back target. Home is then the previous
  // entry, so `back` steps to it; replacing the current entry instead would leave home in the
  // history twice.
  it('makes home the back target, and back returns there', () => {
    const k = calendarKit(BASE);
    k.nav.go('home');
    k.nav.go('settings');
    k.nav.go('full-menstrual-calendar');
    const c = createFullMenstrualCalendar(undefined, k.fakeFullCalendarDeps());
    expect(k.history()).toEqual(['home', 'full-menstrual-calendar']);
    c.back();
    expect(k.history()).toEqual(['home']);
  });

  it('opens the settings', () => {
    const { k, c } = open();
    c.openSettings();
    expect(k.nav.current?.name).toBe('menstrual-calendar-settings');
  });

  // Leaves before either timer is due and then runs past both 750 and 1500 ms, so a timer that
  // survived would show up as a month or a visible grid.
  it('stops its timers when left', () => {
    const { c } = open();
    c.dispose();
    vi.advanceTimersByTime(2000);
    expect(c.shown.value).toBeNull();
    expect(c.gridVisible.value).toBe(false);
  });
});
