import { computed, onScopeDispose, ref, shallowRef } from 'vue';
import type { KeyValueStore } from '@/shell/storage/key-value';
import {
  KEY_OBJECTIVE,
  parsePeriodStart,
  type CycleEvent,
  type DayLegend,
  type DayMark,
  type MenstrualCalendar,
  type MonthDayMark,
  type MoveDirection,
  useMenstrualCalendar,
} from '../services/menstrual-calendar';
import { openFromHere } from './calendarNavigation';
import * as partDeps from './calendarPartDeps';
import type { CalendarPartDeps } from './calendarPartDeps';
import {
  createMonthArrows,
  dayNumberOf,
  formatDayParam,
  isInGrid,
  isInMonth,
  monthCells,
  monthOf,
  parseDayParam,
  sameMonth,
  shiftMonth,
  startOfDay,
  type GridCell,
  type MonthRef,
  type MonthView,
} from './monthGrid';
import { moodSummary, readMoodLog } from './moodLog';

export const CREATE_GRID_MS = 750;
export const SHOW_GRID_MS = 1500;
export const MOVE_LOCK_MS = 600;

export interface FullCalendarDeps extends Omit<CalendarPartDeps, 'alert'> {
  cal: Pick<
    MenstrualCalendar,
    | 'getCycleEvents'
    | 'getPeriod'
    | 'markMonth'
    | 'markDay'
    | 'dayLegend'
    | 'initialDayLegend'
    | 'moveReference'
  >;
  kv: Pick<KeyValueStore, 'get' | 'getRaw'>;
}

const NO_MARK: DayMark = { classes: [] };

/**
 * The marks of the shown month and of the neighbouring months' days its grid holds, and the
 * references a move to the next or previous month counts from.
 */
function createMonthMarks(cal: FullCalendarDeps['cal'], today: Date) {
  const marks = shallowRef<MonthDayMark[]>([]);
  // the grid's leading and trailing days of the neighbouring months, by calendar-day number:
  // a day reads its own date's prediction wherever it is drawn
  const neighbourMarks = shallowRef(new Map<number, DayMark>());
  const moveRefs: Record<MoveDirection, Date> = { next: today, previous: today };

  /**
   * Mark month `m` and set the move references. `startText` is the reference start as it
   * stood when this drawing began, that is before a move changed it: counting from the changed
   * start instead sends a move back into the month just left to a cycle that misses it.
   */
  function mark(m: MonthRef, events: CycleEvent[], startText: string | undefined): void {
    const refStart = parsePeriodStart(startText);
    marks.value = cal.markMonth(events, m.year, m.month);
    const around = new Map<number, DayMark>();
    for (const week of monthCells(m, 'six'))
      for (const cell of week) if (!cell.inMonth) around.set(cell.n, cal.markDay(events, cell.date));
    neighbourMarks.value = around;
    const next = shiftMonth(m, 1);
    const prev = shiftMonth(m, -1);
    const startValid = !Number.isNaN(refStart.valueOf());
    const startDate = startValid ? refStart.toDate() : null;
    moveRefs.next = startDate && isInMonth(startDate, next) ? startDate : new Date(next.year, next.month, 1);
    moveRefs.previous =
      startDate && isInMonth(startDate, prev) ? startDate : new Date(prev.year, prev.month, 1);
  }

  function markOf(m: MonthRef | null, cell: GridCell): DayMark {
    if (!m) return NO_MARK;
    if (!isInMonth(cell.date, m)) return neighbourMarks.value.get(cell.n) ?? NO_MARK;
    return marks.value[cell.day - 1] ?? NO_MARK;
  }

  return { marks, moveRefs, mark, markOf };
}

/** The month calendar "Meu ciclo": marks, the selected day's legend and its mood summary. */
export function createFullMenstrualCalendar(date: unknown, d: FullCalendarDeps) {
  const timers: Array<() => void> = [];
  const now = d.now();
  const today = startOfDay(now);
  const initial = parseDayParam(date) ?? today;

  d.pageView('Calendário menstrual');
  // the system back leads home as well
  d.nav.makeBackTarget('home');

  const objective = d.kv.get(KEY_OBJECTIVE) === 'e' ? 'e' : 'm';
  const moodLog = readMoodLog(d.kv);
  // the list always starts from the current month, whatever month is shown first
  let events: CycleEvent[] = d.cal.getCycleEvents(
    new Date(now.getFullYear(), now.getMonth(), 1, now.getHours(), now.getMinutes(), now.getSeconds()),
  );

  const legend = ref<DayLegend>(d.cal.initialDayLegend());
  /** null until the month view is created */
  const shown = ref<MonthRef | null>(null);
  const gridVisible = ref(false);
  const { marks, moveRefs, mark, markOf: markIn } = createMonthMarks(d.cal, today);
  const selected = ref<number | null>(null);
  // The mood area, its button and its edit control follow the selected day (the legend's
  // `selectedDate`); while the shown grid does not hold that day, today's. The card and the
  // mood screen thus always show the same record, and the screen never opens without a day.
  const moodDay = computed(() => {
    const m = shown.value;
    const day = parseDayParam(legend.value.selectedDate);
    return m && day && isInGrid(day, m) ? legend.value.selectedDate : formatDayParam(today);
  });
  const arrows = createMonthArrows(MOVE_LOCK_MS, d.later);
  const { prevLocked, nextLocked } = arrows;

  /** Mark the shown month (see `mark`) and select today when it is shown. */
  function draw(startText: string | undefined): void {
    const m = shown.value;
    if (!m) return;
    mark(m, events, startText);
    if (isInMonth(today, m)) {
      legend.value = d.cal.dayLegend(
        legend.value,
        today,
        marks.value[today.getDate() - 1] ?? NO_MARK,
        events,
      );
      selected.value = dayNumberOf(today);
    }
  }

  timers.push(
    d.later(() => {
      shown.value = monthOf(initial);
      draw(d.cal.getPeriod());
    }, CREATE_GRID_MS),
  );
  timers.push(d.later(() => (gridVisible.value = true), SHOW_GRID_MS));

  const markOf = (cell: GridCell): DayMark => markIn(shown.value, cell);

  function tapDay(cell: GridCell): void {
    selected.value = cell.n;
    legend.value = d.cal.dayLegend(legend.value, cell.date, markOf(cell), events);
  }

  function move(direction: MoveDirection): void {
    const m = shown.value;
    if (!m) return;
    if (!arrows.take(direction === 'next' ? 1 : -1)) return;
    const startBefore = d.cal.getPeriod();
    shown.value = shiftMonth(m, direction === 'next' ? 1 : -1);
    events = d.cal.moveReference(moveRefs[direction], direction);
    draw(startBefore);
  }

  /** Classes and risk attribute of a cell, the neighbouring months' days included. */
  function cellMarks(cell: GridCell): { classes: string[]; risk?: string } {
    const mark = markOf(cell);
    return { classes: [...new Set(mark.classes)], risk: mark.risk };
  }

  function openMood(): void {
    d.nav.go('mood-status', { date: moodDay.value });
  }

  function openSettings(): void {
    d.nav.go('menstrual-calendar-settings');
  }

  function openHistory(): void {
    d.nav.go('calendar-history');
  }

  function back(): void {
    openFromHere(d.nav, 'home');
  }

  function dispose(): void {
    for (const t of timers.splice(0)) t();
    arrows.dispose();
  }

  const isSelected = (cell: GridCell) => selected.value === cell.n;
  const next = () => move('next');
  const previous = () => move('previous');

  return {
    objective,
    viewClass: objective === 'e' ? 'pregnancy' : 'monitor',
    legend,
    shown,
    gridVisible,
    marks,
    selected,
    moodDay,
    moodSummary: computed(() => moodSummary(moodLog, moodDay.value)),
    prevLocked,
    nextLocked,
    isSelected,
    isShown: (m: MonthRef) => shown.value !== null && sameMonth(shown.value, m),
    moveRefs: () => ({ ...moveRefs }),
    events: () => events,
    cellMarks,
    tapDay,
    next,
    previous,
    monthView: {
      shown,
      cellMarks,
      isSelected,
      prevLocked,
      nextLocked,
      tapDay,
      next,
      previous,
    } satisfies MonthView,
    openMood,
    openSettings,
    openHistory,
    back,
    dispose,
  };
}

export type FullMenstrualCalendar = ReturnType<typeof createFullMenstrualCalendar>;

function defaultDeps(): FullCalendarDeps {
  return { ...partDeps.defaultDeps(), cal: useMenstrualCalendar() };
}

/** The month calendar in the running app, opened on `date` ("DD/MM/YYYY", today when absent). */
export function useFullMenstrualCalendar(date: unknown): FullMenstrualCalendar {
  const c = createFullMenstrualCalendar(date, defaultDeps());
  onScopeDispose(c.dispose);
  return c;
}
