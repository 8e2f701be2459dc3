/*
 * Checks the sign table and the lookup of a sign by day and month, mainly at the edges of each
 * range and around the turn of the year, where Capricórnio runs from December into January. One
 * test walks through whole years to show that the ranges leave no gap. The last ones cover input
 * that is no date and the length of months.
 */
import { describe, expect, it } from 'vitest';
import { SIGNS, daysInMonth, signFor } from './signs';

const name = (day: unknown, month: unknown, year = 2026) => signFor(day, month, year)?.name;

describe('sign table', () => {
  it('has the twelve signs in their order', () => {
    expect(SIGNS.map((s) => s.name)).toEqual([
      'touro',
      'gemeos',
      'cancer',
      'leao',
      'virgem',
      'libra',
      'escorpiao',
      'sagitario',
      'capricornio',
      'aquario',
      'peixes',
      'aries',
    ]);
  });

  // the first and the last day of every sign
  it.each(SIGNS.flatMap((s, i) => [[s.start, s.name, i] as const, [s.end, s.name, i] as const]))(
    '%s is in %s',
    (dm, sign) => {
      const [d, m] = dm.split('/');
      expect(name(d, m)).toBe(sign);
    },
  );

  it.each([
    ['21', '04', 'touro'],
    ['20', '04', 'aries'],
    ['21', '07', 'cancer'],
    ['22', '07', 'leao'],
    ['22', '12', 'capricornio'],
    ['31', '12', 'capricornio'],
    ['01', '01', 'capricornio'],
    ['20', '01', 'capricornio'],
    ['21', '12', 'sagitario'],
    ['21', '01', 'aquario'],
    ['19', '02', 'aquario'],
    ['29', '02', 'peixes'],
    ['20', '03', 'peixes'],
    ['21', '03', 'aries'],
  ])('%s/%s gives %s', (d, m, sign) => {
    // 2024 is a leap year and the others are not. 29/02 is still accepted in 2025, because the
    // lookup compares plain numbers: 20250229 lies between 20250220 and 20250320.
    for (const year of [2024, 2025, 2026]) expect(name(d, m, year), String(year)).toBe(sign);
  });

  it('takes days 10 to 31 as numbers too', () => {
    expect(name(22, '12')).toBe('capricornio');
    expect(name(15, '05')).toBe('touro');
    // One-digit text is read like its padded form, so '5' and '6' mean the same as '05' and '06'.
    expect(name('5', '6')).toBe('gemeos');
  });

  it.each([2024, 2025])(
    'in %i every day has one sign and the signs change exactly at the table days',
    (year) => {
      const changes: string[] = [];
      let last: string | undefined;
      for (let m = 1; m <= 12; m++) {
        for (let d = 1; d <= daysInMonth(m, year); d++) {
          const s = name(d, m, year);
          expect(s, `${d}/${m}`).toBeDefined();
          // The first day is recorded too, as last is still undefined. Capricórnio therefore
          // appears twice, on 01/01 and 22/12, which makes thirteen entries for twelve signs.
          if (s !== last) changes.push(`${String(d).padStart(2, '0')}/${String(m).padStart(2, '0')} ${s}`);
          last = s;
        }
      }
      expect(changes).toEqual([
        '01/01 capricornio',
        '21/01 aquario',
        '20/02 peixes',
        '21/03 aries',
        '21/04 touro',
        '21/05 gemeos',
        '21/06 cancer',
        '22/07 leao',
        '23/08 virgem',
        '23/09 libra',
        '23/10 escorpiao',
        '22/11 sagitario',
        '22/12 capricornio',
      ]);
    },
  );

  it.each([
    ['00', '05'],
    ['32', '05'],
    ['10', '13'],
    ['10', '00'],
    ['', '05'],
    ['1.5', '05'],
    [null, '05'],
    [2.5, '05'],
  ])('a date that is no day (%j/%j) has no sign', (d, m) => {
    // Text such as '' or '1.5' and values such as null or 2.5 are read as NaN, which fails the
    // same range check as day 32 or month 13.
    expect(name(d, m)).toBeUndefined();
  });

  it.each([
    [2, 2024, 29],
    [2, 2025, 28],
    [2, 2100, 28],
    [2, 2000, 29],
    [4, 2025, 30],
    [12, 2025, 31],
    [1, 2025, 31],
  ])('month %i of %i has %i days', (m, y, n) => {
    // Day 0 of the following month is the last day of the wanted one. 2100 is no leap year, being
    // divisible by 100 but not by 400, while 2000 is.
    expect(daysInMonth(m, y)).toBe(n);
  });
});
