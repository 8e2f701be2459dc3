import { KEY_HISTORY_DECLINED, KEY_PERIOD_HISTORY } from '../keys';
import type { KeyValueStore } from '@/shell/storage/key-value';
import { defineService } from '@/shell/services/registry';
import { KEY_BLEEDING_DAYS, KEY_PERIOD_STARTS, parseStartParts, storedInt } from './menstrual-calendar';

// The periods she actually had, beside the start and lengths the predictions come from: each start
// she confirms, with its bleeding days and the time it was saved (an import merges by that time,
// the newer entry for a day winning, as the mood log does). A removed entry stays as a dated
// removal, so an older copy of it in an import does not bring it back.

export { KEY_HISTORY_DECLINED, KEY_PERIOD_HISTORY };

export interface PeriodRecord {
  /** the first bleeding day, "YYYY-MM-DD" */
  start: string;
  bleedingDays: number;
  /** when she saved it (ms since the epoch) */
  savedAt: number;
  removed?: true;
}

/** A cycle from one recorded start to the next. */
export interface RecordedCycle {
  start: string;
  /** days to the next recorded start */
  length: number;
  bleedingDays: number;
  /** longer than any cycle the calendar takes: starts are missing in between, not one cycle */
  gap: boolean;
}

export interface HistoryFigures {
  /** complete cycles counted (at most six, gaps left out) */
  count: number;
  averageCycle: number | null;
  shortest: number | null;
  longest: number | null;
  /** over the last six periods, the current one included */
  averageBleeding: number | null;
}

/** The span of cycles and bleeding lengths the calendar itself accepts. */
export const CYCLE_BOUNDS = { min: 21, max: 60 } as const;
export const BLEEDING_BOUNDS = { min: 1, max: 15 } as const;
/** the lengths the settings screen offers: a suggestion outside them could not be taken */
export const SETTABLE_CYCLE = { min: 25, max: 35 } as const;
export const FIGURES_SPAN = 6;
export const CHART_SPAN = 12;
/** a suggestion needs this many cycles and this distance from the set length */
export const SUGGEST_AFTER_CYCLES = 3;
export const SUGGEST_DISTANCE = 3;

const DAY_RE = /^(\d{4})-(\d{2})-(\d{2})$/;
const MS_PER_DAY = 86_400_000;

/** The day number of "YYYY-MM-DD" (days since the epoch, calendar arithmetic), or null. */
export function dayOf(start: string): number | null {
  const m = DAY_RE.exec(start);
  if (!m) return null;
  const [y, mo, d] = [Number(m[1]), Number(m[2]) - 1, Number(m[3])];
  const t = Date.UTC(y, mo, d);
  const back = new Date(t);
  if (back.getUTCFullYear() !== y || back.getUTCMonth() !== mo || back.getUTCDate() !== d) return null;
  return t / MS_PER_DAY;
}

export function startOfDay(n: number): string {
  return new Date(n * MS_PER_DAY).toISOString().slice(0, 10);
}

/** The local calendar day of a date, as "YYYY-MM-DD". */
export function localDay(d: Date): string {
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}`;
}

const isBleeding = (n: unknown): n is number =>
  typeof n === 'number' && Number.isInteger(n) && n >= BLEEDING_BOUNDS.min && n <= BLEEDING_BOUNDS.max;

/** The stored or imported list as records that can be trusted: one per day, the newest winning. */
export function readHistory(raw: unknown): PeriodRecord[] {
  if (!Array.isArray(raw)) return [];
  const byDay = new Map<string, PeriodRecord>();
  for (const e of raw) {
    if (typeof e !== 'object' || e === null) continue;
    const r = e as Record<string, unknown>;
    if (typeof r.start !== 'string' || dayOf(r.start) === null) continue;
    if (typeof r.savedAt !== 'number' || !Number.isFinite(r.savedAt) || r.savedAt < 0) continue;
    const removed = r.removed === true;
    if (!removed && !isBleeding(r.bleedingDays)) continue;
    const rec: PeriodRecord = {
      start: r.start,
      bleedingDays: isBleeding(r.bleedingDays) ? r.bleedingDays : BLEEDING_BOUNDS.min,
      savedAt: r.savedAt,
      ...(removed ? { removed: true as const } : {}),
    };
    const had = byDay.get(rec.start);
    if (!had || rec.savedAt >= had.savedAt) byDay.set(rec.start, rec);
  }
  return [...byDay.values()].sort((a, b) => a.start.localeCompare(b.start));
}

/** Both lists entry by entry: for each day the newer entry wins, removals included. */
export function mergeHistories(
  local: readonly PeriodRecord[],
  incoming: readonly PeriodRecord[],
): PeriodRecord[] {
  return readHistory([...local, ...incoming]);
}

/** The periods that stand, oldest first. */
export function activePeriods(list: readonly PeriodRecord[]): PeriodRecord[] {
  return list.filter((r) => !r.removed);
}

/** Cycles between consecutive recorded starts, oldest first; the current period has none yet. */
export function cyclesOf(list: readonly PeriodRecord[]): RecordedCycle[] {
  const periods = activePeriods(list);
  const out: RecordedCycle[] = [];
  for (let i = 0; i + 1 < periods.length; i++) {
    const length = (dayOf(periods[i + 1]!.start) as number) - (dayOf(periods[i]!.start) as number);
    out.push({
      start: periods[i]!.start,
      length,
      bleedingDays: periods[i]!.bleedingDays,
      gap: length > CYCLE_BOUNDS.max,
    });
  }
  return out;
}

const mean = (xs: number[]) => (xs.length ? xs.reduce((a, b) => a + b, 0) / xs.length : null);

/** Averages, shortest and longest over her last six complete cycles (gaps left out). */
export function historyFigures(list: readonly PeriodRecord[]): HistoryFigures {
  const cycles = cyclesOf(list)
    .filter((c) => !c.gap)
    .slice(-FIGURES_SPAN);
  const lengths = cycles.map((c) => c.length);
  const bleeding = activePeriods(list)
    .slice(-FIGURES_SPAN)
    .map((p) => p.bleedingDays);
  return {
    count: cycles.length,
    averageCycle: mean(lengths),
    shortest: lengths.length ? Math.min(...lengths) : null,
    longest: lengths.length ? Math.max(...lengths) : null,
    averageBleeding: mean(bleeding),
  };
}

export interface CycleSuggestion {
  cycles: number;
  days: number;
  text: string;
}

/**
 * A suggestion, never a change: when her recent cycles average three days or more away from the
 * set length, over three cycles at least, and she has not declined that same average.
 */
export function cycleSuggestion(
  figures: HistoryFigures,
  setCycle: number | null,
  declined: number | null,
): CycleSuggestion | null {
  if (figures.averageCycle === null || figures.count < SUGGEST_AFTER_CYCLES) return null;
  const days = Math.round(figures.averageCycle);
  if (setCycle !== null && Math.abs(days - setCycle) < SUGGEST_DISTANCE) return null;
  if (days < SETTABLE_CYCLE.min || days > SETTABLE_CYCLE.max || days === declined) return null;
  return {
    cycles: figures.count,
    days,
    text: `Seus últimos ${figures.count} ciclos tiveram em média ${days} dias. Usar ${days} dias?`,
  };
}

// ---------------------------------------------------------------------------------------------

export interface PeriodHistoryDeps {
  kv: KeyValueStore;
  now?: () => Date;
}

export function createPeriodHistory(deps: PeriodHistoryDeps) {
  const { kv } = deps;
  const now = deps.now ?? (() => new Date());

  /**
   * The stored history; an install that kept only the start of the calendar gets that start as
   * its first entry (with the set bleeding length), once.
   */
  function list(): PeriodRecord[] {
    const raw = kv.get<unknown>(KEY_PERIOD_HISTORY);
    if (raw !== null && raw !== undefined) return readHistory(raw);
    const starts = kv.get<unknown>(KEY_PERIOD_STARTS);
    const first = Array.isArray(starts)
      ? parseStartParts((starts[0] as { initialPeriodStart?: unknown })?.initialPeriodStart)
      : null;
    if (!first) return [];
    const bleeding = storedInt(kv.get(KEY_BLEEDING_DAYS));
    const migrated: PeriodRecord[] = [
      {
        start: startOfDay(Date.UTC(first.y, first.m, first.d) / MS_PER_DAY),
        bleedingDays: isBleeding(bleeding) ? bleeding : 5,
        savedAt: now().getTime(),
      },
    ];
    write(migrated);
    return migrated;
  }

  function write(records: PeriodRecord[]): void {
    kv.set(KEY_PERIOD_HISTORY, records);
  }

  /** A start she confirmed (set-up, period editor): kept, or its day's entry replaced. */
  function record(start: string, bleedingDays: number): void {
    if (dayOf(start) === null || !isBleeding(bleedingDays)) return;
    write(mergeHistories(list(), [{ start, bleedingDays, savedAt: now().getTime() }]));
  }

  /** Moves an entry to another day and/or length. */
  function correct(start: string, next: { start: string; bleedingDays: number }): void {
    if (dayOf(next.start) === null || !isBleeding(next.bleedingDays)) return;
    const t = now().getTime();
    const changes: PeriodRecord[] = [{ start: next.start, bleedingDays: next.bleedingDays, savedAt: t }];
    if (next.start !== start)
      changes.push({ start, bleedingDays: BLEEDING_BOUNDS.min, savedAt: t, removed: true });
    write(mergeHistories(list(), changes));
  }

  function remove(start: string): void {
    write(
      mergeHistories(list(), [
        { start, bleedingDays: BLEEDING_BOUNDS.min, savedAt: now().getTime(), removed: true },
      ]),
    );
  }

  /** An imported history, merged entry by entry. */
  function merge(incoming: unknown): void {
    const theirs = readHistory(incoming);
    if (theirs.length) write(mergeHistories(list(), theirs));
  }

  function declined(): number | null {
    const v = kv.get<unknown>(KEY_HISTORY_DECLINED);
    return typeof v === 'number' && Number.isInteger(v) ? v : null;
  }

  return {
    list,
    record,
    correct,
    remove,
    merge,
    declined,
    decline: (days: number) => kv.set(KEY_HISTORY_DECLINED, days),
  };
}

export type PeriodHistory = ReturnType<typeof createPeriodHistory>;

export const usePeriodHistory = defineService<PeriodHistory>('PeriodHistory', (d) =>
  createPeriodHistory({ kv: d.kv }),
);
