/*
 * Pins the order and spelling of the month names and checks that callers cannot alter each other's
 * list.
 */
import { describe, expect, it } from 'vitest';
import { BrMonthNames, createBrMonthNames } from './br-month-names';

describe('BrMonthNames', () => {
  it('lists the twelve Portuguese month names, January first', () => {
    expect(BrMonthNames.months()).toEqual([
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
    ]);
  });

  it('gives a new list on each call, so a caller changing its copy changes nobody else', () => {
    const names = createBrMonthNames();
    const first = names.months();
    // Cuts the received list down to a single "x". Were the array shared, the second call would
    // return that one entry instead of twelve names.
    first.splice(0, 12, 'x');
    first.reverse();
    const second = names.months();
    expect(second).not.toBe(first);
    expect(second).toHaveLength(12);
    expect(second[0]).toBe('Janeiro');
    expect(second[11]).toBe('Dezembro');
  });
});
