/*
 * Covers the wheel's arithmetic and its rule for reporting rests, with plain numbers and no DOM.
 * The position functions are checked by table and against each other. The motion tests play short
 * sequences of calls, because what a rest reports depends on whether the screen or the user acted
 * last.
 */
import { describe, expect, it, vi } from 'vitest';
import { createWheelMotion, easeOut, indexAt, indexForKey, scrollFor } from './wheel';

describe('indexAt', () => {
  // The switch between rows lies at half a row: 21.9 / 44 is about 0.498 and rounds to 0, 22.1 /
  // 44 is about 0.502 and rounds to 1. With no rows the result is -1, which rest ignores.
  it.each([
    // scrollTop, row height, rows, index in the band
    [0, 44, 10, 0],
    [21.9, 44, 10, 0],
    [22.1, 44, 10, 1],
    [44 * 3, 44, 10, 3],
    // rows grown with the text
    [64 * 7 + 10, 64, 10, 7],
    // past either end (an overscroll bounce)
    [-30, 44, 10, 0],
    [44 * 40, 44, 10, 9],
    // not measured yet
    [100, 0, 10, 0],
    [Number.NaN, 44, 10, 0],
    [0, 44, 0, -1],
  ])('scrollTop %d, rows %d apart, %d rows: %d', (top, h, n, want) => {
    expect(indexAt(top, h, n)).toBe(want);
  });

  it('is the inverse of scrollFor', () => {
    for (const h of [44, 57.5, 88])
      for (let i = 0; i < 31; i++) expect(indexAt(scrollFor(i, h), h, 31)).toBe(i);
  });
});

describe('indexForKey', () => {
  // Page keys aim five rows away and are clamped: PageDown from 7 aims at 12 and stops at 9,
  // PageUp from 2 aims at -3 and stops at 0.
  it.each([
    ['ArrowDown', 3, 4],
    ['ArrowUp', 3, 2],
    ['ArrowUp', 0, 0],
    ['ArrowDown', 9, 9],
    ['Home', 5, 0],
    ['End', 5, 9],
    ['PageDown', 7, 9],
    ['PageUp', 2, 0],
  ])('%s from %d: %d', (key, from, want) => {
    expect(indexForKey(key, from, 10)).toBe(want);
  });

  it('leaves other keys to the page', () => {
    expect(indexForKey('Tab', 3, 10)).toBeNull();
    expect(indexForKey('Enter', 3, 10)).toBeNull();
    expect(indexForKey('ArrowDown', 0, 0)).toBeNull();
  });
});

describe('createWheelMotion', () => {
  it('keeps the rests of moves the screen asked for quiet', () => {
    const report = vi.fn();
    const m = createWheelMotion(report);
    m.screenMove();
    expect(m.rest(4)).toBe(false);
    m.rest(4);
    expect(report).not.toHaveBeenCalled();
    // A quiet rest still updates last, though nothing was reported.
    expect(m.last).toBe(4);
  });

  it("reports the user's rests, not while a finger still holds the wheel", () => {
    const report = vi.fn();
    const m = createWheelMotion(report);
    m.hold(true);
    expect(m.rest(5)).toBe(false);
    m.hold(false);
    // Going down marked the move as the user's and coming up does not clear that, so this rest is
    // reported without a userInput call.
    expect(m.rest(6)).toBe(true);
    m.userInput();
    m.rest(2);
    expect(report.mock.calls).toEqual([[6], [2]]);
  });

  it('goes quiet again when the screen moves the wheel after the user', () => {
    const report = vi.fn();
    const m = createWheelMotion(report);
    m.userInput();
    m.rest(3);
    m.screenMove();
    m.rest(0);
    expect(report.mock.calls).toEqual([[3]]);
  });

  it('ignores a rest with no row', () => {
    const report = vi.fn();
    const m = createWheelMotion(report);
    m.userInput();
    expect(m.rest(-1)).toBe(false);
    expect(report).not.toHaveBeenCalled();
  });
});

describe('easeOut', () => {
  it('runs from 0 to 1 and stays inside', () => {
    expect(easeOut(0)).toBe(0);
    expect(easeOut(1)).toBe(1);
    expect(easeOut(2)).toBe(1);
    expect(easeOut(-1)).toBe(0);
    // Half way through, the curve is already at 1 - 0.5³ = 0.875.
    expect(easeOut(0.5)).toBeGreaterThan(0.5);
  });
});
