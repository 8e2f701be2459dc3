import {
  KEY_BLEEDING_DAYS,
  KEY_CYCLE_DAYS,
  KEY_HAS_FULL_INFO,
  KEY_MOOD_SAVED_AT,
  KEY_MOOD_STATUS,
  KEY_OBJECTIVE,
  KEY_PERIOD_STARTS,
} from '../keys';
import dayjs, { type Dayjs } from 'dayjs';
import type { KeyValueStore } from '@/shell/storage/key-value';
import { defineService } from '@/shell/services/registry';
import { readRecord } from './stored-records';
import { bleedingDaysOf, cycleDaysOf, readStartParts, type StartParts } from '@/shell/services/cycle-inputs';

export {
  PERIOD_START_PATTERN,
  bleedingDaysOf,
  cycleDaysOf,
  isValidPeriodStart,
  storedInt,
} from '@/shell/services/cycle-inputs';

export interface ParsedStart extends StartParts {
  /** the start as a local date-time */
  date: Dayjs;
}

/** A stored start text with its calendar parts and date; null when it does not name a real date. */
export function parseStartParts(text: unknown): ParsedStart | null {
  const p = readStartParts(text);
  if (!p) return null;
  let date = dayjs(new Date(p.y, p.m, p.d, p.h, p.mi));
  // in a skipped hour Date moves forward; keep the calendar day all the same
  if (date.date() !== p.d) date = dayjs(new Date(p.y, p.m, p.d));
  return { ...p, date };
}

// the cycle inputs are read by the shell's navigation and home too: their names live in the shell
export { KEY_BLEEDING_DAYS, KEY_CYCLE_DAYS, KEY_PERIOD_STARTS };
export { KEY_HAS_FULL_INFO, KEY_MOOD_SAVED_AT, KEY_MOOD_STATUS, KEY_OBJECTIVE };

const MS_PER_DAY = 86_400_000;

export interface PeriodStartEntry {
  initialPeriodStart: string;
}

export type DateInput = Dayjs | Date | number;

export interface CyclePrediction {
  storedPeriodBleedingDays: number;
  storedPeriodCycleDays: number;
  storedMoodStatus: unknown;
  periodFertileStart: number;
  periodFertileEnd: number;
  ovulation: number;
  initialPeriodStart: Dayjs;
  timeBetween: number;
  cyclesBetween: number;
  cycleDaysBetween: number;
  period: Dayjs;
  bleedingStart: Dayjs;
  bleedingEnd: Dayjs;
  fertilePhaseStartDate: Dayjs;
  fertilePhaseEndDate: Dayjs;
  ovulationDayStart: Dayjs;
  ovulationDayEnd: Dayjs;
  fullPeriodEnd: Dayjs;
}

/** What `get` gives without a reference date. */
export type EmptyPrediction = Record<string, never>;

export type RiskMark = 'p' | 'f' | 'o';
export type CycleEventId = 'period' | 'fertile' | 'ovulation' | 'full-period';

export interface CycleEvent {
  id: CycleEventId;
  title: string;
  start: Dayjs;
  end: Dayjs;
  className: CycleEventId;
  risk?: RiskMark;
}

export interface DayMark {
  /** `className` of every covering event, in list order (repeats kept: marks accumulate) */
  classes: CycleEventId[];
  risk?: RiskMark;
}

export interface MonthDayMark extends DayMark {
  /** day of the month, from 1 */
  day: number;
}

export interface DayLegend {
  selectedDate: string;
  riskOfpregnancy: string;
  className: string;
  periodLegend: string;
  nextMenstruationDays: string;
  nextMenstruationDate: string;
  nextPeriodFertileDays: string;
  nextPeriodFertileDate: string;
  dateNow: string;
  isToday: boolean;
}

export type MoveDirection = 'next' | 'previous';

// ---------------------------------------------------------------------------
// Calendar-day helpers. Everything is local time; day numbers are counted on the
// proleptic calendar (UTC arithmetic on the local y/m/d) so DST never shifts them.

const INVALID = (): Dayjs => dayjs(NaN);

// dayjs's isValid() formats the date as text; this is the same test without that cost
const valid = (d: Dayjs): boolean => !Number.isNaN(d.valueOf());

function toDayjs(d: DateInput): Dayjs {
  return dayjs.isDayjs(d) ? d : dayjs(d);
}

/** Calendar-day number of a local date (days since 1970-01-01 on the calendar). */
export function dayNumber(d: DateInput): number {
  const x = toDayjs(d);
  return Date.UTC(x.year(), x.month(), x.date()) / MS_PER_DAY;
}

/** Local wall-clock time as if the zone never changed offset. */
export function wallClock(d: Dayjs): number {
  return Date.UTC(d.year(), d.month(), d.date(), d.hour(), d.minute(), d.second(), d.millisecond());
}

/** 00:00 (the day's first instant) of the local day y-m-d + n days. */
function localMidnight(y: number, m: number, d: number, n = 0): Dayjs {
  return dayjs(new Date(y, m, d + n));
}

/** The date n calendar days after date, at 00:00. */
export function addDays(date: DateInput, n: number): Dayjs {
  const x = toDayjs(date);
  if (!valid(x)) return INVALID();
  return localMidnight(x.year(), x.month(), x.date(), n);
}

function pad2(n: number): string {
  return n < 10 ? '0' + n : String(n);
}

function formatDayMonth(d: Dayjs): string {
  return pad2(d.date()) + '/' + pad2(d.month() + 1);
}

function formatDayMonthYear(d: Dayjs): string {
  return formatDayMonth(d) + '/' + d.year();
}

/** A stored start text read as a local date-time; invalid when it does not match the pattern. */
export function parsePeriodStart(text: unknown): Dayjs {
  return parseStartParts(text)?.date ?? INVALID();
}

/** A day as stored in "initial_period_start": "YYYY-MM-DD 00:00". */
export function formatPeriodStart(date: DateInput): string {
  const d = toDayjs(date);
  return d.year() + '-' + pad2(d.month() + 1) + '-' + pad2(d.date()) + ' 00:00';
}

// ---------------------------------------------------------------------------
// Prediction

export interface PredictionInputs {
  start: string | undefined;
  bleedingDays: unknown;
  cycleDays: unknown;
  moodStatus?: unknown;
}

/**
 * Whole cycles between the start and a reference date. The distance has no sign and the
 * day count is rounded up, so a time after midnight of a cycle's last day already belongs
 * to the next cycle. Distances are measured on the wall clock, so a DST change between the
 * two dates does not move a prediction by a day.
 */
export function cyclesBetween(
  startWall: number,
  ref: Dayjs,
  cycleDays: number,
): { ms: number; cycles: number } {
  const ms = Math.abs(wallClock(ref) - startWall);
  const days = Math.ceil(ms / MS_PER_DAY);
  return { ms, cycles: Math.floor(days / cycleDays) };
}

export function predict(inputs: PredictionInputs, index: number, date: DateInput): CyclePrediction {
  // lengths no real cycle has are ignored: every date then stays invalid
  const C = cycleDaysOf(inputs.cycleDays);
  const B = bleedingDaysOf(inputs.bleedingDays, C);
  const parsed = parseStartParts(inputs.start);
  const ref = toDayjs(date);
  const fertileStart = C - 20;
  const fertileEnd = C - 12;
  const ovulation = fertileStart - 1 + (fertileEnd - fertileStart) / 2;

  let ms = NaN;
  let cycles = NaN;
  // C = 0 would divide by zero; any unusable input leaves every date invalid
  if (parsed && valid(ref) && C !== 0 && Number.isFinite(C)) {
    ({ ms, cycles } = cyclesBetween(parsed.wall, ref, C));
  }
  const cycleDaysBetween = C * (cycles + index);
  // a missing or non-numeric B or C leaves every predicted date invalid
  const usable = parsed !== null && Number.isFinite(cycleDaysBetween) && Number.isFinite(B);
  const at = (n: number): Dayjs =>
    usable && Number.isFinite(n)
      ? localMidnight(parsed.y, parsed.m, parsed.d, cycleDaysBetween + n)
      : INVALID();

  const period = at(0);
  const ovulationDayStart = at(C - 15);
  const ovulationDayEnd = valid(ovulationDayStart)
    ? dayjs(
        new Date(
          ovulationDayStart.year(),
          ovulationDayStart.month(),
          ovulationDayStart.date(),
          23,
          59,
          59,
          999,
        ),
      )
    : INVALID();
  return {
    storedPeriodBleedingDays: B,
    storedPeriodCycleDays: C,
    storedMoodStatus: inputs.moodStatus,
    periodFertileStart: fertileStart,
    periodFertileEnd: fertileEnd,
    ovulation,
    initialPeriodStart: parsed ? parsed.date : INVALID(),
    timeBetween: ms,
    cyclesBetween: cycles,
    cycleDaysBetween,
    period,
    bleedingStart: period,
    bleedingEnd: at(B - 1),
    fertilePhaseStartDate: at(C - 20),
    fertilePhaseEndDate: at(C - 12),
    ovulationDayStart,
    ovulationDayEnd,
    fullPeriodEnd: at(C),
  };
}

/** The four events of one predicted cycle, in list order. */
export function eventsOf(p: CyclePrediction): CycleEvent[] {
  return [
    { id: 'period', title: 'Period', start: p.period, end: p.bleedingEnd, className: 'period', risk: 'p' },
    {
      id: 'fertile',
      title: 'Fertile',
      start: p.fertilePhaseStartDate,
      end: p.fertilePhaseEndDate,
      className: 'fertile',
      risk: 'f',
    },
    {
      id: 'ovulation',
      title: 'Ovulation',
      start: p.ovulationDayStart,
      end: p.ovulationDayEnd,
      className: 'ovulation',
      risk: 'o',
    },
    {
      id: 'full-period',
      title: 'Full period',
      start: p.period,
      end: p.fullPeriodEnd,
      className: 'full-period',
    },
  ];
}

/** Events of the cycle that R falls in and the two after it (12 events). */
export function buildCycleEvents(inputs: PredictionInputs, date: DateInput): CycleEvent[] {
  const out: CycleEvent[] = [];
  for (let i = 0; i < 3; i++) out.push(...eventsOf(predict(inputs, i, date)));
  return out;
}

// ---------------------------------------------------------------------------
// Day marks

interface EventSpan {
  from: number;
  to: number;
  className: CycleEventId;
  risk?: RiskMark;
}

// Day numbers of an event list are computed once per list: marking a month then costs
// only integer comparisons.
const spanCache = new WeakMap<CycleEvent[], EventSpan[]>();

function spansOf(events: CycleEvent[]): EventSpan[] {
  let spans = spanCache.get(events);
  if (!spans || spans.length !== events.length) {
    spans = events.map((e) => ({
      from: valid(e.start) ? dayNumber(e.start) : NaN,
      to: valid(e.end) ? dayNumber(e.end) : NaN,
      className: e.className,
      risk: e.risk,
    }));
    spanCache.set(events, spans);
  }
  return spans;
}

function markOf(spans: EventSpan[], n: number): DayMark {
  const classes: CycleEventId[] = [];
  let risk: RiskMark | undefined;
  for (const s of spans) {
    if (s.from <= n && n <= s.to) {
      classes.push(s.className);
      if (s.risk) risk = s.risk;
    }
  }
  return risk ? { classes, risk } : { classes };
}

/** Marks of one calendar day: every covering event's class, and the last covering risk. */
export function markDay(events: CycleEvent[], day: DateInput): DayMark {
  return markOf(spansOf(events), dayNumber(day));
}

/** Marks of every day of a month (month from 0, as in Date). */
export function markMonth(events: CycleEvent[], year: number, month: number): MonthDayMark[] {
  const spans = spansOf(events);
  const first = Date.UTC(year, month, 1) / MS_PER_DAY;
  const length = new Date(Date.UTC(year, month + 1, 0)).getUTCDate();
  const out: MonthDayMark[] = new Array(length);
  for (let i = 0; i < length; i++) {
    const m = markOf(spans, first + i) as MonthDayMark;
    m.day = i + 1;
    out[i] = m;
  }
  return out;
}

// ---------------------------------------------------------------------------
// Day legend

export function initialDayLegend(now: DateInput): DayLegend {
  return {
    selectedDate: '',
    riskOfpregnancy: '',
    className: '',
    periodLegend: '',
    nextMenstruationDays: '',
    nextMenstruationDate: '',
    nextPeriodFertileDays: '',
    nextPeriodFertileDate: '',
    dateNow: formatDayMonthYear(toDayjs(now)),
    isToday: false,
  };
}

function daysText(n: number): string {
  return n + (n > 1 ? ' Dias' : ' Dia');
}

/**
 * The legend of a selected day with its marks. A day outside the predicted cycles (or after
 * their last fertile window) changes only `selectedDate`; the rest keeps the previous texts.
 */
export function computeDayLegend(
  previous: DayLegend,
  day: DateInput,
  mark: DayMark,
  events: CycleEvent[],
  now: DateInput,
): DayLegend {
  const d = toDayjs(day);
  const n = dayNumber(d);
  const legend: DayLegend = { ...previous, selectedDate: formatDayMonthYear(d) };
  const spans = spansOf(events);

  let nextFertile = -1;
  let cycle = -1;
  for (let i = 0; i < spans.length; i++) {
    const s = spans[i]!;
    if (nextFertile < 0 && s.className === 'fertile' && s.from > n) nextFertile = i;
    if (cycle < 0 && s.className === 'full-period' && s.from <= n && n < s.to) cycle = i;
  }
  // A fertile day shows "No período" for the next window, so it needs none: without this the
  // days of the last predicted window would keep another day's legend.
  const onFertileDay = mark.classes.includes('fertile');
  if (cycle < 0 || (nextFertile < 0 && !onFertileDay)) return legend;

  // both indexes were found in spans, which has one span per event
  const cycleSpan = spans[cycle]!;
  if (mark.risk === 'f') {
    legend.riskOfpregnancy = 'Médio';
    legend.className = 'fertile';
    legend.periodLegend = 'Período fértil';
  } else if (mark.risk === 'o') {
    legend.riskOfpregnancy = 'Alto';
    legend.className = 'ovulation';
    legend.periodLegend = 'Dia de ovulação';
  } else {
    legend.riskOfpregnancy = 'Baixo';
    legend.className = 'period';
    legend.periodLegend = n - cycleSpan.from + 1 + '\u00b0 Dia do ciclo';
  }

  if (mark.classes.includes('period')) {
    legend.nextMenstruationDays = 'No período';
    legend.nextMenstruationDate = '';
  } else {
    legend.nextMenstruationDays = daysText(cycleSpan.to - n);
    legend.nextMenstruationDate = formatDayMonth(events[cycle]!.end);
  }

  if (onFertileDay) {
    legend.nextPeriodFertileDays = 'No período';
    legend.nextPeriodFertileDate = '';
  } else {
    legend.nextPeriodFertileDays = daysText(spans[nextFertile]!.from - n);
    legend.nextPeriodFertileDate = formatDayMonth(events[nextFertile]!.start);
  }

  legend.dateNow = formatDayMonthYear(d);
  legend.isToday = n === dayNumber(now);
  return legend;
}

// ---------------------------------------------------------------------------
// The shared service

export interface MenstrualCalendarDeps {
  kv: KeyValueStore;
  now?: () => Date;
}

export function createMenstrualCalendar(deps: MenstrualCalendarDeps) {
  const { kv } = deps;
  const now = deps.now ?? (() => new Date());
  // the reference start: empty until set, then it holds for the rest of the run
  let period = '';

  function getStoredPeriods(): PeriodStartEntry[] | undefined {
    const list = kv.get<unknown>(KEY_PERIOD_STARTS);
    return Array.isArray(list) ? (list as PeriodStartEntry[]) : undefined;
  }

  function sameMonth(text: string, ref: Dayjs): boolean {
    const p = parseStartParts(text);
    return p !== null && p.y === ref.year() && p.m === ref.month();
  }

  function setPeriod(start: string): void {
    period = start;
  }

  function getPeriod(): string | undefined {
    if (period) return period;
    const list = getStoredPeriods();
    if (!list || list.length === 0) return undefined;
    const today = dayjs(now());
    const inMonth = list.find((e) => sameMonth(e?.initialPeriodStart, today));
    return (inMonth ?? list[0])?.initialPeriodStart;
  }

  function inputs(): PredictionInputs {
    return {
      start: getPeriod(),
      bleedingDays: kv.get(KEY_BLEEDING_DAYS),
      cycleDays: kv.get(KEY_CYCLE_DAYS),
      // parsed once while it stays the same: a month move costs nothing for a long log
      moodStatus: readRecord(kv, KEY_MOOD_STATUS) ?? kv.get(KEY_MOOD_STATUS),
    };
  }

  function get(index: number, date: DateInput): CyclePrediction;
  function get(index: number, date?: DateInput | null): CyclePrediction | EmptyPrediction;
  function get(index: number, date?: DateInput | null): CyclePrediction | EmptyPrediction {
    if (date === undefined || date === null) return {};
    return predict(inputs(), index, date);
  }

  function getCycleEvents(date: DateInput): CycleEvent[] {
    return buildCycleEvents(inputs(), date);
  }

  /**
   * The month calendar moved to another month: pick the reference start for the new
   * reference date R, then rebuild the event list for R.
   */
  function moveReference(date: DateInput, direction: MoveDirection): CycleEvent[] {
    let ref = toDayjs(date);
    const list = getStoredPeriods() ?? [];
    const inMonth = list.find((e) => sameMonth(e?.initialPeriodStart, ref));
    if (inMonth) {
      setPeriod(inMonth.initialPeriodStart);
      // A list built for a day before that start would count whole cycles forward from it (the
      // distance has no sign) and miss the month; build it from the start itself.
      const p = parseStartParts(inMonth.initialPeriodStart);
      if (p && p.day > dayNumber(ref)) ref = p.date;
    } else if (direction === 'previous') {
      const refDay = dayNumber(ref);
      let best: { text: string; day: number } | undefined;
      for (const e of list) {
        const p = parseStartParts(e?.initialPeriodStart);
        if (!p) continue;
        const day = Date.UTC(p.y, p.m, p.d) / MS_PER_DAY;
        if (day <= refDay && (!best || day > best.day)) best = { text: e.initialPeriodStart, day };
      }
      if (best) setPeriod(best.text);
    }
    return getCycleEvents(ref);
  }

  return {
    setPeriod,
    getPeriod,
    getStoredPeriods,
    addDays,
    get,
    getCycleEvents,
    markDay,
    markMonth,
    dayLegend: (previous: DayLegend, day: DateInput, mark: DayMark, events: CycleEvent[]) =>
      computeDayLegend(previous, day, mark, events, now()),
    initialDayLegend: () => initialDayLegend(now()),
    moveReference,
  };
}

export type MenstrualCalendar = ReturnType<typeof createMenstrualCalendar>;

export const useMenstrualCalendar = defineService<MenstrualCalendar>('MenstrualCalendar', (d) =>
  createMenstrualCalendar({ kv: d.kv }),
);
