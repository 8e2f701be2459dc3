import { activePeriods, cyclesOf, type PeriodRecord } from '../services/period-history';
import { daysText } from './daysText';

/** "12/03/2026" */
export function dayText(start: string): string {
  const [y, m, d] = start.split('-');
  return `${d}/${m}/${y}`;
}

/** one decimal where it has one, in Portuguese ("28,5") */
export const figureText = (n: number | null): string =>
  n === null ? '—' : (Math.round(n * 10) / 10).toString().replace('.', ',');

export interface HistoryRow {
  start: string;
  startText: string;
  /** days to the next start: null for the period she is in */
  length: number | null;
  lengthText: string;
  bleedingDays: number;
  bleedingText: string;
  gap: boolean;
}

/**
 * Her recorded periods as the history screen and the report list them: newest first, the period she
 * is in without a length yet.
 */
export function historyRows(records: readonly PeriodRecord[]): HistoryRow[] {
  const cycles = cyclesOf(records);
  return activePeriods(records)
    .map((p, i) => {
      const c = cycles[i];
      return {
        start: p.start,
        startText: dayText(p.start),
        length: c ? c.length : null,
        lengthText: c
          ? c.gap
            ? `${daysText(c.length)} (meses sem registro)`
            : daysText(c.length)
          : 'ciclo atual',
        bleedingDays: p.bleedingDays,
        bleedingText: daysText(p.bleedingDays),
        gap: c?.gap ?? false,
      };
    })
    .reverse();
}
