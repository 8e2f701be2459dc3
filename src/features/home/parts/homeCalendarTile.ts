import dayjs, { type Dayjs } from 'dayjs';
import type { CyclePrediction, MenstrualCalendar } from '@/features/calendar/services/menstrual-calendar';

/** Today's cycle figures on the home screen's calendar tile. */
export interface CalendarLegend {
  currentDate: string;
  cycleDays: number;
  riskOfPregnancy: string;
  nextMenstrualDays: string;
  nextMenstrualDate: string;
  nextFertilePhaseDays: string;
  nextFertilePhaseDate: string;
}

export type TileCalendar = Pick<MenstrualCalendar, 'getStoredPeriods' | 'get'>;

function daysText(n: number): string {
  return n + (n > 1 ? ' Dias' : ' Dia');
}

/** Both ends included, compared by calendar day. */
function withinDays(day: Dayjs, from: Dayjs, to: Dayjs): boolean {
  const d = day.startOf('day').valueOf();
  return d >= from.startOf('day').valueOf() && d <= to.startOf('day').valueOf();
}

/** Days to the next span of a kind: "No período" inside it, else whole days to its next start, plus 1. */
function nextSpan(now: Dayjs, start: Dayjs, end: Dayjs, cycle: number): { days: string; date: Dayjs } {
  if (withinDays(now, start, end)) return { days: 'No período', date: now };
  let next = start;
  if (start.isBefore(now)) next = start.add(cycle, 'day').startOf('day');
  return { days: daysText(next.diff(now, 'day') + 1), date: next };
}

/**
 * The calendar tile's legends, computed when the home screen opens: a list with today's
 * record once a period start is stored, else empty.
 */
export function calendarTileLegends(cal: TileCalendar, nowDate: Date = new Date()): CalendarLegend[] {
  const stored = cal.getStoredPeriods();
  if (!stored || stored.length === 0) return [];
  const now = dayjs(nowDate);
  const data = cal.get(0, now) as CyclePrediction;
  if (!data.period || !data.period.isValid()) return [];
  const C = data.storedPeriodCycleDays;

  const cycleStart = data.period.subtract(1, 'day').startOf('day');
  let cycleDays = now.diff(cycleStart, 'day');
  if (cycleDays === 0) cycleDays = C;

  const menstrual = nextSpan(now, data.bleedingStart, data.bleedingEnd, C);
  const fertile = nextSpan(now, data.fertilePhaseStartDate, data.fertilePhaseEndDate, C);
  let risk = 'Baixo';
  if (withinDays(now, data.fertilePhaseStartDate, data.fertilePhaseEndDate)) {
    risk = 'Médio';
    fertile.days = 'No período';
  }
  if (withinDays(now, data.ovulationDayStart, data.ovulationDayEnd)) risk = 'Alto';

  return [
    {
      currentDate: now.format('DD/MM/YYYY'),
      cycleDays,
      riskOfPregnancy: risk,
      nextMenstrualDays: menstrual.days,
      nextMenstrualDate: menstrual.date.format('DD/MM'),
      nextFertilePhaseDays: fertile.days,
      nextFertilePhaseDate: fertile.date.format('DD/MM'),
    },
  ];
}
