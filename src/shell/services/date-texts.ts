import dayjs, { type Dayjs, type ManipulateType } from 'dayjs';
import relativeTimePlugin from 'dayjs/plugin/relativeTime';
import updateLocalePlugin from 'dayjs/plugin/updateLocale';

/** Short month names, January first. */
export const SHORT_MONTH_NAMES = [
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
];

/** Short weekday names, Sunday first. */
export const SHORT_WEEKDAY_NAMES = ['Dom', 'Seg', 'Ter', 'Qua', 'Qui', 'Sex', 'Sáb'];

const DATE_PATTERN = 'DD/MM/YYYY';

// The date rows print "N units before today". The locale's text functions cannot see the reference
// instant of a from() call, so relativeTime() parks its `now` here for the duration of the call.
let referenceNow: Date | undefined;

const dateBeforeToday =
  (unit: ManipulateType) =>
  (n: number): string =>
    dayjs(referenceNow ?? new Date())
      .subtract(n, unit)
      .format(DATE_PATTERN);

/**
 * Relative-time thresholds: each row measures the distance in its own unit, rounded to the nearest
 * whole number, and the first row that holds wins.
 *
 * The plugin swaps a matched row for the row before it whenever the rounded count is 0 or 1. The
 * rows marked `never` cannot match (r = -1) and exist only so that this swap lands on a row that
 * carries the right text.
 */
const never = -1;
/** A unit's rows: the swap target, one unit, and several units up to `most`. */
const unitRows = (one: string, several: string, unit: string, most?: number) => [
  { l: one, r: never },
  { l: one, r: 1, d: unit },
  { l: several, ...(most === undefined ? {} : { r: most }), d: unit },
];
const THRESHOLDS = [
  { l: 's', r: 44, d: 'second' },
  ...unitRows('m', 'mm', 'minute', 44),
  ...unitRows('h', 'hh', 'hour', 21),
  ...unitRows('d', 'dd', 'day', 25),
  ...unitRows('M', 'MM', 'month', 10),
  // the last row holds for every larger distance
  ...unitRows('y', 'yy', 'year'),
];

const RELATIVE_TEXTS = {
  // the same text for past and future, nothing around it
  future: '%s',
  past: '%s',
  s: 'Há 1 segundo atrás',
  m: 'Há 1 minuto atrás',
  mm: 'Há alguns minutos atrás',
  h: 'Há 1 hora atrás',
  hh: 'Há %d horas',
  d: 'Há 1 dia atrás',
  dd: dateBeforeToday('day'),
  M: 'Há 1 mês',
  MM: dateBeforeToday('month'),
  y: 'Há 1 ano',
  yy: dateBeforeToday('year'),
};

type DayjsStatic = typeof dayjs;
type InstallablePlugin = typeof relativeTimePlugin & { $i?: boolean };

let installed = false;

/**
 * Keeps the date library on its English locale but replaces the short month and weekday names and
 * the relative-time texts. Safe to call more than once.
 */
export function installDateTexts(d: DayjsStatic = dayjs): void {
  if (installed) return;
  const options = { thresholds: THRESHOLDS };
  const plugin = relativeTimePlugin as InstallablePlugin;
  if (plugin.$i) {
    // Someone extended with the plugin before us (extend() runs a plugin once only): apply it
    // again so that our thresholds replace theirs. The plugin only touches the prototype.
    plugin(options, { prototype: d.prototype } as unknown as Parameters<InstallablePlugin>[1], d);
  } else {
    d.extend(plugin, options);
  }
  d.extend(updateLocalePlugin);
  d.updateLocale('en', {
    monthsShort: [...SHORT_MONTH_NAMES],
    weekdaysShort: [...SHORT_WEEKDAY_NAMES],
    relativeTime: { ...RELATIVE_TEXTS },
  });
  installed = true;
}

const toDayjs = (value: string | Date): Dayjs =>
  // dayjs reads "2026-11-03T10:15:00" (no zone) as local time
  dayjs(value);

/** How long ago `instant` was (or how far ahead it is), as one of the relative-time texts. */
export function relativeTime(instant: string | Date, now: Date = new Date()): string {
  installDateTexts();
  const at = toDayjs(instant);
  if (!at.isValid()) return '';
  referenceNow = now;
  try {
    return at.from(dayjs(now));
  } finally {
    referenceNow = undefined;
  }
}

/** Largest N ≥ 0 such that `from` moved forward by N calendar months (day clamped) is not later than `to`. */
function wholeMonths(from: Dayjs, to: Dayjs): number {
  let n = (to.year() - from.year()) * 12 + (to.month() - from.month());
  while (n > 0 && from.add(n, 'month').isAfter(to)) n -= 1;
  return Math.max(n, 0);
}

const count = (n: number, singular: string, plural: string): string =>
  `${n}${n === 1 ? singular : plural}atrás`;

/** The age of a post under list items and post details: "3 meses atrás", "5 minutos atrás", ... */
export function formatPostDate(date: string | Date, now: Date = new Date()): string {
  const at = toDayjs(date);
  if (!at.isValid()) return '';
  const current = dayjs(now);
  // days are whole 24-hour periods of local clock time; diff() truncates toward zero
  const days = current.diff(at, 'day');
  const minutes = current.diff(at, 'minute');

  if (at.isAfter(current)) {
    // a future date counts down: minutes within the next 24 hours, days beyond
    return days <= -1 ? count(days, ' dia ', ' dias ') : count(minutes, ' minuto ', ' minutos ');
  }

  const months = wholeMonths(at, current);
  const years = Math.floor(months / 12);
  if (years >= 1) return count(years, ' ano ', ' anos ');
  if (months >= 1) return count(months, ' mês ', ' meses ');
  if (days >= 1) return count(days, ' dia ', ' dias ');
  if (minutes < 59) return count(minutes, ' minuto ', ' minutos ');
  return count(current.diff(at, 'hour'), ' hora ', ' horas ');
}
