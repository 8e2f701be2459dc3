/** Full Portuguese month names for the calendars (the date library keeps its English long names). */
export interface BrMonthNames {
  /** The twelve names, January first, as a new list on each call. */
  months(): string[];
}

const MONTHS = [
  'Janeiro',
  'Fevereiro',
  'Março',
  'Abril',
  'Maio',
  'Junho',
  'Julho',
  'Agosto',
  'Setembro',
  'Outubro',
  'Novembro',
  'Dezembro',
] as const;

export function createBrMonthNames(): BrMonthNames {
  return {
    months: () => [...MONTHS],
  };
}

export const BrMonthNames: BrMonthNames = createBrMonthNames();
