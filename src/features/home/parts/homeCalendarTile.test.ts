/*
 * Pins the calendar tile's texts and numbers for chosen moments in one known 28-day cycle. Each
 * case passes its own "now", so results don't depend on the day the tests run.
 */
import { describe, expect, it } from 'vitest';
import { calendarKit, local } from '@/features/calendar/parts/test-kit';
import { calendarTileLegends } from './homeCalendarTile';

// C = 28, B = 4 from 1 March 2025: bleeding 1–4 March, fertile 9–17, ovulation 14, next cycle 29 March
const kit = () => calendarKit({ starts: ['2025-03-01 00:00'], bleeding: '4', cycle: 28 });

describe('calendar tile legends', () => {
  // Covers both forms of "nothing stored": no starts given at all, and an empty list.
  it('are empty without a stored start', () => {
    expect(calendarTileLegends(calendarKit({ bleeding: '4', cycle: 28 }).cal, local(2025, 3, 2, 12))).toEqual(
      [],
    );
    expect(calendarTileLegends(calendarKit({ starts: [] }).cal, local(2025, 3, 2, 12))).toEqual([]);
  });

  it('on the second day of a period', () => {
    expect(calendarTileLegends(kit().cal, local(2025, 3, 2, 12))).toEqual([
      {
        currentDate: '02/03/2025',
        cycleDays: 2,
        riskOfPregnancy: 'Baixo',
        nextMenstrualDays: 'No período',
        nextMenstrualDate: '02/03',
        nextFertilePhaseDays: '7 Dias',
        nextFertilePhaseDate: '09/03',
      },
    ]);
  });

  // Whole days are cut off before 1 is added. From noon on 25 March to midnight on the 29th is 3.5
  // days, so 3 + 1 gives "4 Dias"; from the 28th it is 0 + 1, in the singular.
  it.each([
    [local(2025, 3, 25, 12), '4 Dias', 25],
    [local(2025, 3, 28, 12), '1 Dia', 28],
  ])('before the next period (%s): %s, cycle day %i', (now, days, cycleDays) => {
    const [l] = calendarTileLegends(kit().cal, now);
    expect(l.nextMenstrualDays).toBe(days);
    expect(l.nextMenstrualDate).toBe('29/03');
    expect(l.cycleDays).toBe(cycleDays);
  });

  it('on the ovulation day: "Alto" and "No período" for the fertile phase', () => {
    const [l] = calendarTileLegends(kit().cal, local(2025, 3, 14, 9));
    expect(l.riskOfPregnancy).toBe('Alto');
    expect(l.nextFertilePhaseDays).toBe('No período');
    // Inside a span the date shown is today, not the start of the span.
    expect(l.nextFertilePhaseDate).toBe('14/03');
    expect(l.cycleDays).toBe(14);
  });

  it('on another fertile day: "Médio"', () => {
    const [l] = calendarTileLegends(kit().cal, local(2025, 3, 17, 23, 30));
    expect(l.riskOfPregnancy).toBe('Médio');
    expect(l.nextFertilePhaseDays).toBe('No período');
    // At 23:30 on the 17th, just over 11 days remain until the 29th, hence 11 + 1.
    expect(l.nextMenstrualDays).toBe('12 Dias');
  });

  // The start on 9 March has passed, so 28 days are added, giving 6 April: 16.5 days away, shown
  // as 16 + 1.
  it('after the fertile window, the next one is a cycle later', () => {
    const [l] = calendarTileLegends(kit().cal, local(2025, 3, 20, 12));
    expect(l.nextFertilePhaseDays).toBe('17 Dias');
    expect(l.nextFertilePhaseDate).toBe('06/04');
    expect(l.riskOfPregnancy).toBe('Baixo');
  });

  // The types are swapped against the shared kit: bleeding as a number, cycle as a string.
  it('reads lengths stored either way', () => {
    const k = calendarKit({ starts: ['2025-03-01 00:00'], bleeding: 4, cycle: '28' });
    expect(calendarTileLegends(k.cal, local(2025, 3, 2, 12))).toEqual(
      calendarTileLegends(kit().cal, local(2025, 3, 2, 12)),
    );
  });

  // A start is stored but no cycle length, so the empty result comes from the check on the
  // predicted period, not from the check for stored starts.
  it('shows nothing when the lengths are unusable', () => {
    const k = calendarKit({ starts: ['2025-03-01 00:00'], bleeding: '4' });
    expect(calendarTileLegends(k.cal, local(2025, 3, 2, 12))).toEqual([]);
  });
});
