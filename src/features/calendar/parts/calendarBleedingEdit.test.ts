/*
 * Exercises the bleeding editor from its first drawing to the delayed step after a save, with the
 * clock held at 20 May 2025, 10:00. Each test opens the editor over a kit of fakes, finds grid
 * cells by ISO date and taps them as a user would. It then compares the selection, the stored
 * keys, the period history, the reminder refreshes or the navigation trail. Storage is written at
 * once by a save, while reminders and navigation need the fake clock moved on.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { calendarKit, local, type KitOptions } from './test-kit';
import { bleedingLength, createCalendarBleedingEdit } from './calendarBleedingEdit';
import { monthCells, type GridCell } from './monthGrid';
import { createPeriodHistory } from '../services/period-history';

/**
 * With this start and length the stored period covers 28, 29 and 30 April and 1 May, so it crosses
 * a month end. The bleeding days are given as text here, which the editor must read as a number.
 */
const BASE: KitOptions = { starts: ['2025-04-28 00:00'], bleeding: '4', cycle: '28', objective: 'm' };

/**
 * Walks the real route to the editor first, so that a test can tell returning to the settings
 * already in the trail from stacking a second settings screen. The history shares the kit's store
 * and clock, so it can take over the start stored there.
 */
function open(o: KitOptions = BASE) {
  const k = calendarKit(o);
  k.nav.go('home');
  k.nav.go('full-menstrual-calendar');
  k.nav.go('menstrual-calendar-settings');
  k.nav.go('calendar-bleeding-edit');
  const update = vi.spyOn(k.reminders, 'update');
  const history = createPeriodHistory({ kv: k.kv, now: k.now });
  const e = createCalendarBleedingEdit(k.fakeBleedingEditDeps({ history }));
  return { k, e, update, history };
}

/**
 * Uses the same six-week grid as the editor's own drawing, so selected days of the neighbouring
 * months are counted too.
 */
function cellsOf(e: ReturnType<typeof createCalendarBleedingEdit>): GridCell[] {
  return monthCells(e.shown.value, 'six').flat();
}

function cell(e: ReturnType<typeof createCalendarBleedingEdit>, iso: string): GridCell {
  const c = cellsOf(e).find((x) => x.iso === iso);
  if (!c) throw new Error('no cell ' + iso);
  return c;
}

const selectedIsos = (e: ReturnType<typeof createCalendarBleedingEdit>) =>
  cellsOf(e)
    .filter((c) => e.isSelected(c))
    .map((c) => c.iso);

/**
 * Unselects by tapping, which works only because no future day is ever pre-selected: a tap on one
 * would raise the alert and leave it selected.
 */
function clear(e: ReturnType<typeof createCalendarBleedingEdit>) {
  for (const c of cellsOf(e)) if (e.isSelected(c)) e.tapDay(c);
}

// Fixes the date as well as the timers, since "today" decides which days can be tapped and which
// month is the last one shown.
beforeEach(() => {
  vi.useFakeTimers({ now: local(2025, 5, 20, 10) });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('drawing', () => {
  it('opens on the latest start month with its bleeding days selected, neighbouring cells included', () => {
    const { k, e } = open();
    expect(k.pageView).toHaveBeenCalledWith('Calendário menstrual - Editar período');
    // Months count from 0 here, so 3 is April.
    expect(e.shown.value).toEqual({ year: 2025, month: 3 });
    expect(selectedIsos(e)).toEqual(['2025-04-28', '2025-04-29', '2025-04-30', '2025-05-01']);
  });

  it('selects the period again in a later month; a month before the start shows none', () => {
    const { e } = open();
    e.nextMonth();
    expect(selectedIsos(e)).toEqual(['2025-04-28', '2025-04-29', '2025-04-30', '2025-05-01']);
    e.previousMonth();
    e.previousMonth();
    expect(e.shown.value).toEqual({ year: 2025, month: 2 });
    expect(selectedIsos(e)).toEqual([]);
  });

  // Moving to another month redraws from the stored period, so 10 April, tapped but not saved, is
  // gone on return.
  it('each drawing forgets the taps of the month before', () => {
    const { e } = open();
    e.tapDay(cell(e, '2025-04-10'));
    e.previousMonth();
    e.nextMonth();
    expect(selectedIsos(e)).not.toContain('2025-04-10');
  });

  it('hides the next-month button on the current month', () => {
    const { e } = open();
    expect(e.showNext.value).toBe(true);
    e.nextMonth();
    expect(e.showNext.value).toBe(false);
    // A further step past the current month is refused by the move itself, not just by the hidden
    // button: the view stays on May.
    e.nextMonth();
    expect(e.shown.value).toEqual({ year: 2025, month: 4 });
  });
});

describe('tapping', () => {
  it('a future day gives the alert; other days go in and out of the selection', () => {
    const { k, e } = open();
    e.nextMonth();
    e.tapDay(cell(e, '2025-05-21'));
    expect(k.alert).toHaveBeenCalledWith('Você não pode selecionar uma data futura.');
    expect(e.isSelected(cell(e, '2025-05-21'))).toBe(false);
    e.tapDay(cell(e, '2025-05-20'));
    expect(e.isSelected(cell(e, '2025-05-20'))).toBe(true);
    e.tapDay(cell(e, '2025-05-20'));
    expect(e.isSelected(cell(e, '2025-05-20'))).toBe(false);
  });
});

describe('saving', () => {
  // The length runs from the first to the last chosen day and is held within 3 to 7: one day gives
  // 3, ten days give 7, and 2 and 6 May give 6 - 2 + 1 = 5. The third row taps the later day
  // first, showing that tap order does not decide the start.
  it.each([
    ['one day', ['2025-05-05'], '2025-05-05 00:00', 3],
    [
      'ten days',
      ['2025-05-01', '2025-05-02', '2025-05-03', '2025-05-04', '2025-05-05'].concat([
        '2025-05-06',
        '2025-05-07',
        '2025-05-08',
        '2025-05-09',
        '2025-05-10',
      ]),
      '2025-05-01 00:00',
      7,
    ],
    ['2 and 6 May', ['2025-05-06', '2025-05-02'], '2025-05-02 00:00', 5],
    [
      'a period across the month end',
      ['2025-04-29', '2025-04-30', '2025-05-01', '2025-05-02'],
      '2025-04-29 00:00',
      4,
    ],
  ])('%s: stores the start at the front and the length as a number', (_name, days, start, length) => {
    const { k, e, history } = open();
    e.nextMonth();
    // Without this the pre-selected days from 28 April would remain, and the earliest of them
    // would become the saved start.
    clear(e);
    for (const d of days) e.tapDay(cell(e, d));
    e.save();
    // the period goes into her history with its bleeding days, after the one she had
    expect(history.list().map((r) => [r.start, r.bleedingDays])).toEqual([
      ['2025-04-28', 4],
      [start.slice(0, 10), length],
    ]);
    expect(k.kv.get('initial_period_start')).toEqual([
      { initialPeriodStart: start },
      { initialPeriodStart: '2025-04-28 00:00' },
    ]);
    // The raw text has no quotes, so the length went in as a number even though the kit began with
    // text.
    expect(k.raw('period_bleeding_days')).toBe(String(length));
    expect(k.cal.getPeriod()).toBe(start);
  });

  it('refreshes both kinds and opens the settings 500 ms later', async () => {
    const { k, e, update } = open();
    e.save();
    // One millisecond short of the delay nothing has happened yet, so the next step pins the exact
    // moment.
    await vi.advanceTimersByTimeAsync(499);
    expect(update).not.toHaveBeenCalled();
    expect(k.nav.current?.name).toBe('calendar-bleeding-edit');
    await vi.advanceTimersByTimeAsync(1);
    // The second refresh is chained to the promise of the first, hence the order, and hence the
    // async form of advancing the clock.
    expect(update.mock.calls).toEqual([[2], [3]]);
    expect(k.history()).toEqual(['home', 'full-menstrual-calendar', 'menstrual-calendar-settings']);
  });

  it('after a saved start, the reminders are counted from it', async () => {
    const { k, e } = open();
    // Scheduled while the stored start is still 28 April, so the date checked below can come only
    // from the refresh after the save.
    await k.reminders.scheduleFertileDayNotifications();
    e.nextMonth();
    clear(e);
    e.tapDay(cell(e, '2025-05-15'));
    e.save();
    await vi.advanceTimersByTimeAsync(500);
    // 15 May + 8 days
    expect((await k.port.getScheduled())[0].schedule.at).toEqual(local(2025, 5, 23, 11, 30));
  });

  it('without a selected day changes nothing and opens the settings', () => {
    const { k, e } = open();
    clear(e);
    const before = k.storage.dump();
    // With nothing selected the settings open at once, so no clock step is needed here.
    e.save();
    expect(k.storage.dump()).toEqual(before);
    expect(k.history()).toEqual(['home', 'full-menstrual-calendar', 'menstrual-calendar-settings']);
  });

  it('saved twice with the same first day, the list holds two equal entries', async () => {
    const first = open();
    first.e.save();
    await vi.advanceTimersByTimeAsync(500);
    // A new editor is needed because the first ignores any save after its first one. Neither
    // selection is touched, so both saves put 28 April in front of the entry already stored,
    // making three.
    const again = createCalendarBleedingEdit(first.k.fakeBleedingEditDeps());
    again.save();
    expect(first.k.kv.get('initial_period_start')).toEqual([
      { initialPeriodStart: '2025-04-28 00:00' },
      { initialPeriodStart: '2025-04-28 00:00' },
      { initialPeriodStart: '2025-04-28 00:00' },
    ]);
  });

  it.each([
    [[10], 3],
    [[10, 11, 12, 13], 4],
    [[10, 19], 7],
    [[10, 14], 5],
  ])('bleedingLength(%j) = %i', (days, length) => {
    expect(bleedingLength(days)).toBe(length);
  });
});

describe('a stored period that reaches past today', () => {
  it('pre-selects no future day, and stores the length of the days she kept', async () => {
    // Must come before `open`, because the editor reads today's date while it is being created.
    vi.useFakeTimers({ now: local(2026, 12, 23, 10) });
    const { k, e } = open({ ...BASE, starts: ['2026-12-18 00:00'], bleeding: 8 });
    // Eight days from 18 December would reach the 25th, but the drawing stops at today, the 23rd,
    // leaving six.
    expect(selectedIsos(e)).toEqual([
      '2026-12-18',
      '2026-12-19',
      '2026-12-20',
      '2026-12-21',
      '2026-12-22',
      '2026-12-23',
    ]);
    // Taking out both ends leaves 19 to 21 December, so the save moves the start to the 19th and
    // stores 21 - 19 + 1 = 3 in place of 8.
    for (const iso of ['2026-12-18', '2026-12-22', '2026-12-23']) e.tapDay(cell(e, iso));
    // a future day cannot be chosen either
    e.tapDay(cell(e, '2026-12-24'));
    expect(k.alert).toHaveBeenCalledWith('Você não pode selecionar uma data futura.');
    expect(selectedIsos(e)).toEqual(['2026-12-19', '2026-12-20', '2026-12-21']);
    e.save();
    expect(k.raw('period_bleeding_days')).toBe('3');
    expect(JSON.parse(k.raw('initial_period_start')!)[0]).toEqual({ initialPeriodStart: '2026-12-19 00:00' });
    vi.useRealTimers();
  });
});
