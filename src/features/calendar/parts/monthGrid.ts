import { computed, ref, type Ref } from 'vue';
import { BrMonthNames } from '@/shell/services/br-month-names';
import { cancellableTimeout } from '@/shell/wait';

const MS_PER_DAY = 86_400_000;

/** Brazilian calendars start the week on Sunday. */
export const WEEKDAY_LABELS = ['Dom', 'Seg', 'Ter', 'Qua', 'Qui', 'Sex', 'Sáb'] as const;

export interface MonthRef {
  year: number;
  /** from 0, as in Date */
  month: number;
}

export interface GridCell {
  /** the day at 00:00 local time */
  date: Date;
  /** day of its month, from 1 */
  day: number;
  /** false for the leading and trailing days of the neighbouring months */
  inMonth: boolean;
  /** calendar-day number: equal for the same day, whatever the time zone does */
  n: number;
  /** "YYYY-MM-DD" */
  iso: string;
}

function pad2(n: number): string {
  return n < 10 ? '0' + n : String(n);
}

export function dayNumberOf(d: Date): number {
  return Date.UTC(d.getFullYear(), d.getMonth(), d.getDate()) / MS_PER_DAY;
}

export function startOfDay(d: Date): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate());
}

export function monthOf(d: Date): MonthRef {
  return { year: d.getFullYear(), month: d.getMonth() };
}

export function shiftMonth(m: MonthRef, by: number): MonthRef {
  const d = new Date(m.year, m.month + by, 1);
  return { year: d.getFullYear(), month: d.getMonth() };
}

export function sameMonth(a: MonthRef, b: MonthRef): boolean {
  return a.year === b.year && a.month === b.month;
}

/** Negative when a is an earlier month than b. */
export function compareMonths(a: MonthRef, b: MonthRef): number {
  return a.year * 12 + a.month - (b.year * 12 + b.month);
}

export function isInMonth(d: Date, m: MonthRef): boolean {
  return d.getFullYear() === m.year && d.getMonth() === m.month;
}

/** Whether a day is one of the six-row grid of a month (its neighbouring months' days included). */
export function isInGrid(d: Date, m: MonthRef): boolean {
  const first = new Date(m.year, m.month, 1);
  const from = dayNumberOf(first) - first.getDay();
  const n = dayNumberOf(d);
  return n >= from && n < from + 42;
}

/** "DD/MM/YYYY" */
export function formatDayParam(d: Date): string {
  return pad2(d.getDate()) + '/' + pad2(d.getMonth() + 1) + '/' + d.getFullYear();
}

/** A day in the pattern "DD/MM/YYYY", read strictly; null for anything else. */
export function parseDayParam(text: unknown): Date | null {
  if (typeof text !== 'string') return null;
  const m = /^(\d{2})\/(\d{2})\/(\d{4})$/.exec(text);
  if (!m) return null;
  // the pattern's three groups are not optional, so a match has each of them
  const [day, month, year] = [+m[1]!, +m[2]! - 1, +m[3]!];
  const d = new Date(year, month, day);
  return d.getDate() === day && d.getMonth() === month ? d : null;
}

/** The month title: the Portuguese month name and the year. */
export function monthTitle(m: MonthRef): string {
  return BrMonthNames.months()[m.month] + ' ' + m.year;
}

// what a screen reader says for the marks the screens put on day cells
const MARK_TEXTS: Record<string, string> = {
  period: 'menstruação',
  'bleeding-selected': 'menstruação',
  fertile: 'dia fértil',
  ovulation: 'dia de ovulação',
};
const RISK_TEXTS: Record<string, string> = { p: 'risco baixo', f: 'risco médio', o: 'risco alto' };

/** A day cell's spoken name: its date, then what its marks mean ("11 de março, dia fértil, risco médio"). */
export function dayCellLabel(cell: GridCell, mark: { classes: string[]; risk?: string }): string {
  const parts = [`${cell.day} de ${BrMonthNames.months()[cell.date.getMonth()]!.toLowerCase()}`];
  for (const c of mark.classes) {
    const text = MARK_TEXTS[c];
    if (text && !parts.includes(text)) parts.push(text);
  }
  const risk = mark.risk ? RISK_TEXTS[mark.risk] : undefined;
  if (risk) parts.push(risk);
  return parts.join(', ');
}

/**
 * The day cells of a month view, week by week from Sunday. "six" always gives six rows (the
 * month calendar keeps its height); "fit" gives as many rows as the month needs.
 */
export function monthCells(m: MonthRef, rows: 'six' | 'fit'): GridCell[][] {
  const first = new Date(m.year, m.month, 1);
  const lead = first.getDay();
  const length = new Date(m.year, m.month + 1, 0).getDate();
  const weeks = rows === 'six' ? 6 : Math.ceil((lead + length) / 7);
  const out: GridCell[][] = [];
  for (let w = 0; w < weeks; w++) {
    const week: GridCell[] = [];
    for (let i = 0; i < 7; i++) {
      const date = new Date(m.year, m.month, 1 - lead + w * 7 + i);
      week.push({
        date,
        day: date.getDate(),
        inMonth: isInMonth(date, m),
        n: dayNumberOf(date),
        iso: date.getFullYear() + '-' + pad2(date.getMonth() + 1) + '-' + pad2(date.getDate()),
      });
    }
    out.push(week);
  }
  return out;
}

export type Later = (fn: () => void, ms: number) => () => void;

export const realLater: Later = cancellableTimeout;

/** A button that is disabled for a while after each tap. */
export function createTapLock(ms: number, later: Later) {
  let locked = false;
  let cancel: (() => void) | null = null;
  return {
    get locked() {
      return locked;
    },
    /** true when the tap may go ahead; the lock then holds for `ms` */
    take(onRelease?: () => void): boolean {
      if (locked) return false;
      locked = true;
      cancel = later(() => {
        locked = false;
        cancel = null;
        onRelease?.();
      }, ms);
      return true;
    },
    dispose() {
      cancel?.();
    },
  };
}

/**
 * The shown month of a grid that reaches no future month: it opens on `from` (this month when none)
 * and moves back freely, forward until it shows this month.
 */
export function createPastMonths(today: Date, from: MonthRef | null = null) {
  const current = monthOf(today);
  const shown = ref<MonthRef>(from ?? current);
  const showNext = computed(() => compareMonths(shown.value, current) !== 0);

  /** Moves when the way is open and `mayMove` agrees (an arrow's lock); true when it moved. */
  function move(by: 1 | -1, mayMove: () => boolean = () => true): boolean {
    if ((by === 1 && !showNext.value) || !mayMove()) return false;
    shown.value = shiftMonth(shown.value, by);
    return true;
  }

  return { current, shown, showNext, move };
}

/** The two month arrows, each held for `ms` after a tap that moved the month. */
export function createMonthArrows(ms: number, later: Later) {
  const prev = createTapLock(ms, later);
  const next = createTapLock(ms, later);
  /** true while an arrow holds: the view disables it */
  const prevLocked = ref(false);
  const nextLocked = ref(false);

  /** True when a move that way may go ahead; its arrow then holds. */
  function take(by: 1 | -1): boolean {
    const lock = by === 1 ? next : prev;
    const flag = by === 1 ? nextLocked : prevLocked;
    if (!lock.take(() => (flag.value = false))) return false;
    flag.value = true;
    return true;
  }

  function dispose(): void {
    prev.dispose();
    next.dispose();
  }

  return { prevLocked, nextLocked, take, dispose };
}

/** What a month view (views/parts/month-calendar.vue) draws and does, as a screen's logic gives it. */
export interface MonthView {
  /** the month shown; null draws no month yet */
  shown: Readonly<Ref<MonthRef | null>>;
  cellMarks(cell: GridCell): { classes: string[]; risk?: string };
  isSelected?(cell: GridCell): boolean;
  /** false leaves out the arrow to the next month */
  showNext?: Readonly<Ref<boolean>>;
  prevLocked?: Readonly<Ref<boolean>>;
  nextLocked?: Readonly<Ref<boolean>>;
  tapDay(cell: GridCell): void;
  next(): void;
  previous(): void;
}
