/*
 * Checks how raw partner entries become products and how a page is joined to a list. The appending
 * tests build their products from a bare id through the same check the app uses, then compare
 * lists of ids. The product tests feed in raw values and look at whether a product comes out and
 * which fields survive.
 */
import { describe, expect, it } from 'vitest';
import { appendUnique, toProduct } from './replies';
import type { BenefitProduct } from './types';

/**
 * The cast hides the null result, so the ids in the tables must be usable ones.
 */
const p = (id: number | string) => toProduct({ id, display_name: `P${id}` }) as BenefitProduct;
const ids = (l: BenefitProduct[]) => l.map((x) => x.id);

describe('appending a page', () => {
  it.each([
    ['a page with a repeat keeps the first of each id', [], [1, 2, 1, 3], [1, 2, 3]],
    ['a repeat of an earlier page is dropped', [1, 2, 3], [3, 4, 2], [1, 2, 3, 4]],
    ['a page of repeats adds nothing (the list did not grow: its end)', [1, 2, 3], [2, 3, 1], [1, 2, 3]],
    ['ids compare by exact value', [5], ['5', 5], [5, '5']],
  ] as Array<[string, (number | string)[], (number | string)[], (number | string)[]]>)(
    '%s',
    (_n, list, page, out) => {
      const before = list.map(p);
      const first = before[0];
      const next = appendUnique(before, page.map(p));
      expect(ids(next)).toEqual(out);
      // Identity, not equality: the entry already in the list must stay the same object when a
      // page repeats its id. An empty starting list has no first entry to compare.
      if (first) expect(next[0]).toBe(first);
      // Appending returns a new list and must leave the one passed in as it was.
      expect(ids(before)).toEqual(list);
    },
  );
});

describe('product check', () => {
  it.each([
    [null, false],
    [[], false],
    [{ id: null }, false],
    [{ id: '' }, false],
    [{ id: Number.NaN }, false],
    [{ id: 0 }, true],
    [{ id: 'abc' }, true],
  ])('%j usable: %s', (raw, usable) => {
    expect(toProduct(raw) !== null).toBe(usable);
  });

  it('keeps a known partner sent on the wire and drops an unknown one', () => {
    expect(toProduct({ id: 1, partner: 'dressandgo' })?.partner).toBe('dressandgo');
    expect(toProduct({ id: 1, partner: 'loja' })?.partner).toBeUndefined();
    expect(toProduct({ id: 1, partner: 'loja' }, 'bobags')?.partner).toBe('bobags');
  });

  it('reads prices given as text and ignores unusable ones', () => {
    expect(
      toProduct({ id: 1, price_regular: '89.90', price_discount: 'grátis', discount_amount_pct: null }),
    ).toMatchObject({
      price_regular: 89.9,
      discount_amount_pct: 0,
    });
    // Checked apart because toMatchObject ignores properties it is not given, so it would not
    // notice a leftover price_discount.
    expect(toProduct({ id: 1, price_discount: 'grátis' })?.price_discount).toBeUndefined();
  });
});
