import { KEY_BLEEDING_DAYS, KEY_CYCLE_DAYS, KEY_PERIOD_STARTS } from '../keys';
import type { KeyValueStore } from '../storage/key-value';

// The one reader of the cycle inputs that the set-up stores. The shell's calendar-tile rule and
// every calendar screen read them through here, so a stored value means the same everywhere.

/** Pattern of every stored period start; the time part is always "00:00". */
export const PERIOD_START_PATTERN = 'YYYY-MM-DD HH:mm';

/** Cycle and bleeding lengths that a real cycle can have; anything else is ignored where read. */
export const CYCLE_DAYS_RANGE = { min: 21, max: 60 } as const;
export const BLEEDING_DAYS_RANGE = { min: 1, max: 14 } as const;

const MS_PER_DAY = 86_400_000;

/** Integer value of a stored length: a number or a text of digits read alike. */
export function storedInt(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : NaN;
  if (typeof value === 'string') return parseInt(value, 10);
  return NaN;
}

const within = (n: number, r: { min: number; max: number }): boolean =>
  Number.isInteger(n) && n >= r.min && n <= r.max;

/** The stored cycle length C, or NaN when it is missing or no real cycle has it. */
export function cycleDaysOf(value: unknown): number {
  const n = storedInt(value);
  return within(n, CYCLE_DAYS_RANGE) ? n : NaN;
}

/** The stored bleeding length B, or NaN when missing, out of range or not shorter than C. */
export function bleedingDaysOf(value: unknown, cycleDays?: number): number {
  const n = storedInt(value);
  if (!within(n, BLEEDING_DAYS_RANGE)) return NaN;
  if (cycleDays !== undefined && Number.isFinite(cycleDays) && n >= cycleDays) return NaN;
  return n;
}

/** The calendar parts of a stored start text (the calendar adds its date object to them). */
export interface StartParts {
  /** wall-clock value of the text itself, for DST-neutral distances */
  wall: number;
  y: number;
  /** month, January = 0 */
  m: number;
  d: number;
  h: number;
  mi: number;
  /** calendar-day number (days since 1970-01-01 on the calendar) */
  day: number;
}

const START_RE = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2})$/;

interface StartFields {
  y: number;
  m: number;
  d: number;
  h: number;
  mi: number;
}

// A text names a start when its fields make a real calendar date and time. That is the same as
// a strict parse in local time, except for a time the zone skips (São Paulo went from 23:59 to 01:00
// on DST start days, so "2018-11-04 00:00" has no instant there): such a text is still a real
// calendar date, read as the day's first instant.
function readStartFields(text: string): StartFields | null {
  const match = START_RE.exec(text);
  if (!match) return null;
  // the pattern's five groups are not optional, so a match has each of them
  const f = { y: +match[1]!, m: +match[2]! - 1, d: +match[3]!, h: +match[4]!, mi: +match[5]! };
  const probe = new Date(Date.UTC(f.y, f.m, f.d, f.h, f.mi));
  const real =
    probe.getUTCFullYear() === f.y &&
    probe.getUTCMonth() === f.m &&
    probe.getUTCDate() === f.d &&
    probe.getUTCHours() === f.h &&
    probe.getUTCMinutes() === f.mi;
  return real ? f : null;
}

// The same few stored texts are read on every prediction: keep the fields of recent texts, which
// do not depend on the time zone.
const fieldsCache = new Map<string, StartFields | null>();

/** A stored start text with its calendar parts; null when it does not name a real date. */
export function readStartParts(text: unknown): StartParts | null {
  if (typeof text !== 'string') return null;
  let f = fieldsCache.get(text);
  if (f === undefined) {
    f = readStartFields(text);
    if (fieldsCache.size >= 64) fieldsCache.clear();
    fieldsCache.set(text, f);
  }
  if (!f) return null;
  const wall = Date.UTC(f.y, f.m, f.d, f.h, f.mi);
  return { ...f, wall, day: Date.UTC(f.y, f.m, f.d) / MS_PER_DAY };
}

export function isValidPeriodStart(text: unknown): boolean {
  return readStartParts(text) !== null;
}

/** `initialPeriodStart` of the start entered last (index 0 of "initial_period_start"). */
export function latestStoredStart(kv: Pick<KeyValueStore, 'get'>): string | undefined {
  const list = kv.get<unknown>(KEY_PERIOD_STARTS);
  const first: unknown = Array.isArray(list) ? list[0] : undefined;
  const start =
    first && typeof first === 'object'
      ? (first as { initialPeriodStart?: unknown }).initialPeriodStart
      : undefined;
  return typeof start === 'string' ? start : undefined;
}

/** Cycle data is complete when a start, a bleeding length and a cycle length are stored and usable. */
export function isCycleDataComplete(kv: Pick<KeyValueStore, 'get'>): boolean {
  if (!isValidPeriodStart(latestStoredStart(kv))) return false;
  const cycle = cycleDaysOf(kv.get(KEY_CYCLE_DAYS));
  return Number.isFinite(cycle) && Number.isFinite(bleedingDaysOf(kv.get(KEY_BLEEDING_DAYS), cycle));
}
