import { computed, ref } from 'vue';
import { daysInMonth, monthValue } from '@/shell/services/signs';

export const MONTH_LABELS = [
  'Jan',
  'Fev',
  'Mar',
  'Abr',
  'Mai',
  'Jun',
  'Jul',
  'Ago',
  'Set',
  'Out',
  'Nov',
  'Dez',
];
/** "Pronto" ignores taps this soon after the picker is built (a tap meant for the screen before). */
export const READY_GUARD_MS = 1000;

export interface DateSelectDeps {
  now(): number;
  /** the current year, for the month lengths */
  year(): number;
  /** stores the birth date; gives false when it could not be stored */
  choose(day: string, month: string): boolean;
  close(): void;
}

const two = (n: number) => String(n).padStart(2, '0');

/** The first-use birth-date picker: a wheel of months, a wheel of days, "Pronto". */
export function createHoroscopeDateSelect(d: DateSelectDeps) {
  const builtAt = d.now();
  const month = ref(1);
  const day = ref(1);
  const failed = ref(false);
  const days = computed(() => Array.from({ length: daysInMonth(month.value, d.year()) }, (_, i) => i + 1));

  function monthRest(m: number): void {
    if (!Number.isInteger(m) || m < 1 || m > 12) return;
    month.value = m;
    day.value = 1;
  }

  function dayRest(v: number): void {
    if (!Number.isInteger(v) || v < 1 || v > days.value.length) return;
    day.value = v;
  }

  function done(): void {
    if (d.now() - builtAt < READY_GUARD_MS) return;
    failed.value = !d.choose(two(day.value), monthValue(month.value));
  }

  return {
    months: MONTH_LABELS.map((label, i) => ({ value: i + 1, label })),
    days,
    month,
    day,
    failed,
    /** the chosen values as they are stored */
    chosen: computed(() => ({ day: two(day.value), month: monthValue(month.value) })),
    monthRest,
    dayRest,
    done,
    close: () => d.close(),
  };
}

export type HoroscopeDateSelect = ReturnType<typeof createHoroscopeDateSelect>;
