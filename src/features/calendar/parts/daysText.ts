/** A count of days as the screens and the report write it: "1 dia", "5 dias". */
export const daysText = (n: number): string => `${n} ${n === 1 ? 'dia' : 'dias'}`;
