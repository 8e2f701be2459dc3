import { onScopeDispose, ref } from 'vue';
import type { KeyValueStore } from '@/shell/storage/key-value';
import {
  KEY_BLEEDING_DAYS,
  KEY_PERIOD_STARTS,
  formatPeriodStart,
  bleedingDaysOf,
  parseStartParts,
  type MenstrualCalendar,
  type PeriodStartEntry,
} from '../services/menstrual-calendar';
import {
  FERTILE_KIND,
  OVULATION_KIND,
  useLocalNotification,
  type LocalNotificationService,
} from '../services/local-notification';
import { useMenstrualCalendar } from '../services/menstrual-calendar';
import { FUTURE_DAY_ALERT, openFromHere } from './calendarNavigation';
import { usePeriodHistory, type PeriodHistory } from '../services/period-history';
import * as partDeps from './calendarPartDeps';
import type { CalendarPartDeps } from './calendarPartDeps';
import {
  compareMonths,
  createPastMonths,
  dayNumberOf,
  monthCells,
  type GridCell,
  type MonthRef,
  type MonthView,
} from './monthGrid';

export const SAVE_DELAY_MS = 500;
export const MIN_BLEEDING = 3;
export const MAX_BLEEDING = 7;

export interface BleedingEditDeps extends CalendarPartDeps {
  kv: Pick<KeyValueStore, 'get' | 'set'>;
  cal: Pick<MenstrualCalendar, 'setPeriod'>;
  reminders: Pick<LocalNotificationService, 'update'>;
  /** the record of her periods: the start she confirms here goes in with its bleeding days */
  history?: Pick<PeriodHistory, 'record'>;
}

/** Bleeding length from the first to the last selected day, both counted, kept within 3 to 7. */
export function bleedingLength(days: number[]): number {
  // Needs at least one day, since Math.min of nothing is Infinity; save() turns an empty selection
  // away first. Days 10 and 14 give 14 - 10 + 1 = 5, whether or not the days between are selected.
  const first = Math.min(...days);
  const last = Math.max(...days);
  return Math.min(MAX_BLEEDING, Math.max(MIN_BLEEDING, last - first + 1));
}

/**
 * A day number counts days from 1 January 1970 in UTC. Its UTC fields are copied into a local
 * date, so the calendar day stays the same in any time zone; using `u` directly would give the
 * evening before to the west of UTC.
 */
function dateOfDayNumber(n: number): Date {
  const u = new Date(n * 86_400_000);
  return new Date(u.getUTCFullYear(), u.getUTCMonth(), u.getUTCDate());
}

/** "Editar menstruação" (`calendarBleedingEdit`): the user selects the days of her last period. */
export function createCalendarBleedingEdit(d: BleedingEditDeps) {
  d.pageView('Calendário menstrual - Editar período');
  const list = d.kv.get<unknown>(KEY_PERIOD_STARTS);
  const latest = parseStartParts(
    Array.isArray(list) ? (list[0] as PeriodStartEntry | undefined)?.initialPeriodStart : undefined,
  );
  const startDay = latest ? Date.UTC(latest.y, latest.m, latest.d) / 86_400_000 : null;
  const startMonth: MonthRef | null = latest ? { year: latest.y, month: latest.m } : null;
  const B = bleedingDaysOf(d.kv.get(KEY_BLEEDING_DAYS));
  const months = createPastMonths(d.now(), startMonth);
  const shown = months.shown;
  const selection = ref<Set<number>>(new Set());
  let saving = false;
  let alive = true;

  /**
   * Each drawing starts from the stored period, shown from its month on. Days after today are
   * never pre-selected: she could not take them out again, and they would lengthen the period.
   */
  function draw(): void {
    const sel = new Set<number>();
    const todayN = dayNumberOf(d.now());
    if (startDay !== null && startMonth && compareMonths(shown.value, startMonth) >= 0 && B > 0) {
      for (const week of monthCells(shown.value, 'six'))
        for (const cell of week)
          if (cell.n >= startDay && cell.n < startDay + B && cell.n <= todayN) sel.add(cell.n);
    }
    selection.value = sel;
  }
  draw();

  const showNext = months.showNext;

  function move(by: 1 | -1): void {
    if (months.move(by)) draw();
  }

  function tapDay(cell: GridCell): void {
    if (cell.n > dayNumberOf(d.now())) {
      d.alert(FUTURE_DAY_ALERT);
      return;
    }
    const sel = new Set(selection.value);
    if (sel.has(cell.n)) sel.delete(cell.n);
    else sel.add(cell.n);
    selection.value = sel;
  }

  function save(): void {
    if (saving) return;
    const days = [...selection.value];
    if (days.length === 0) {
      openFromHere(d.nav, 'menstrual-calendar-settings');
      return;
    }
    saving = true;
    const start = formatPeriodStart(dateOfDayNumber(Math.min(...days)));
    // before the start and length change: a history still to begin takes the start she had
    d.history?.record(start.slice(0, 10), bleedingLength(days));
    const stored = d.kv.get<unknown>(KEY_PERIOD_STARTS);
    d.kv.set(KEY_PERIOD_STARTS, [{ initialPeriodStart: start }, ...(Array.isArray(stored) ? stored : [])]);
    d.kv.set(KEY_BLEEDING_DAYS, bleedingLength(days));
    d.cal.setPeriod(start);
    d.later(() => {
      void d.reminders.update(FERTILE_KIND).then(() => d.reminders.update(OVULATION_KIND));
      if (alive) openFromHere(d.nav, 'menstrual-calendar-settings');
    }, SAVE_DELAY_MS);
  }

  const isSelected = (cell: GridCell) => selection.value.has(cell.n);
  const nextMonth = () => move(1);
  const previousMonth = () => move(-1);

  return {
    shown,
    showNext,
    selection,
    isSelected,
    nextMonth,
    previousMonth,
    /** the selected days are marked as her period; no day is "selected" for a screen reader */
    monthView: {
      shown,
      cellMarks: (cell: GridCell) => ({ classes: isSelected(cell) ? ['bleeding-selected'] : [] }),
      showNext,
      tapDay,
      next: nextMonth,
      previous: previousMonth,
    } satisfies MonthView,
    tapDay,
    save,
    back: () => openFromHere(d.nav, 'menstrual-calendar-settings'),
    /** the reminders are still refreshed after the screen is left; only the navigation is dropped */
    dispose: () => void (alive = false),
  };
}

export type CalendarBleedingEdit = ReturnType<typeof createCalendarBleedingEdit>;

function defaultDeps(): BleedingEditDeps {
  return {
    ...partDeps.defaultDeps(),
    cal: useMenstrualCalendar(),
    reminders: useLocalNotification(),
    history: usePeriodHistory(),
  };
}

/** The bleeding editor in the running app; it lets go of its navigation when the view goes. */
export function useCalendarBleedingEdit(): CalendarBleedingEdit {
  const e = createCalendarBleedingEdit(defaultDeps());
  onScopeDispose(e.dispose);
  return e;
}
