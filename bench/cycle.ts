// Cycle model timings: `npx tsx bench/cycle.ts`. Prints microseconds per call.
import { createKeyValueStore, memoryStorage } from '../src/shell/storage/key-value';
import {
  createMenstrualCalendar,
  markDay,
  markMonth,
} from '../src/features/calendar/services/menstrual-calendar';

const kv = createKeyValueStore(memoryStorage());
kv.set('initial_period_start', [{ initialPeriodStart: '2025-03-01 00:00' }]);
kv.set('period_bleeding_days', '5');
kv.set('period_cycle_days', 28);
/**
 * The clock is pinned to 10 April 2025, 09:00 (months count from 0), so results do not depend on
 * the day of the run.
 */
const cal = createMenstrualCalendar({ kv, now: () => new Date(2025, 3, 10, 9) });

function bench(name: string, iterations: number, fn: (i: number) => unknown): number {
  // Each result feeds this counter and the counter is printed from, so the engine cannot drop the
  // calls as dead code.
  let sink = 0;
  for (let i = 0; i < Math.min(iterations, 2000); i++) sink += fn(i) ? 1 : 0; // warm-up
  const t0 = process.hrtime.bigint();
  for (let i = 0; i < iterations; i++) sink += fn(i) ? 1 : 0;
  // Nanoseconds divided by 1000 give microseconds, then the loop count gives the mean per call.
  const us = Number(process.hrtime.bigint() - t0) / 1000 / iterations;
  console.log(`${name.padEnd(52)} ${us.toFixed(3).padStart(9)} µs/call${sink < 0 ? '!' : ''}`);
  return us;
}

/**
 * Twelve months from April 2025: i = 8 gives December 2025, i = 9 gives year 2026, month 0.
 */
const months = Array.from({ length: 12 }, (_, i) => ({
  y: 2025 + Math.floor((3 + i) / 12),
  m: (3 + i) % 12,
}));
/**
 * Built once outside the timed loops; index i here must keep matching months[i].
 */
const lists = months.map(({ y, m }) => cal.getCycleEvents(new Date(y, m, 1, 9)));

const markUs = bench('markMonth (event list built)', 200_000, (i) =>
  markMonth(lists[i % 12], months[i % 12].y, months[i % 12].m),
);
bench('first markMonth of a fresh list (day numbers computed)', 50_000, (i) => {
  // The copy is a new array holding the same event objects; its cost counts in the timing.
  const events = lists[i % 12].slice();
  return markMonth(events, months[i % 12].y, months[i % 12].m);
});
bench('getCycleEvents (3 predictions, 12 events)', 50_000, (i) =>
  cal.getCycleEvents(new Date(2025, i % 12, 1, 9)),
);
bench('get (one prediction)', 100_000, (i) => cal.get(i % 3, new Date(2025, 3, 1 + (i % 28), 9)));
const legend = cal.initialDayLegend();
// Each timed call includes markDay as well as dayLegend, over 1 to 30 April.
bench('dayLegend (one day)', 200_000, (i) => {
  const day = new Date(2025, 3, 1 + (i % 30));
  return cal.dayLegend(legend, day, markDay(lists[0], day), lists[0]);
});
bench('month move: moveReference + markMonth', 50_000, (i) => {
  const { y, m } = months[i % 12];
  return markMonth(cal.moveReference(new Date(y, m, 1), 'next'), y, m);
});

console.log(
  markUs < 100
    ? `markMonth: ${markUs.toFixed(3)} µs, within 100 µs`
    : `markMonth: ${markUs.toFixed(3)} µs, OVER 100 µs`,
);
