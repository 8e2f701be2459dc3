/*
 * Checks the price texts and the price lines built from a product, with tables of inputs and
 * expected results. A price-line row names just the fields that matter and a builder fills in the
 * rest. The same product then goes through both the card and the details function, so one row
 * shows where the two differ. The amounts expected in those rows come from a small formatter of
 * the tests' own, not from the code under test.
 */
import { describe, expect, it } from 'vitest';
import { cardPrices, detailsPrices, discountBadge, formatReais, priceText } from './prices';
import type { BenefitProduct } from './types';

/**
 * Intl puts a no-break space between "R$" and the digits, so an expected text typed with a plain
 * space would not match.
 */
const NB = '\u00a0';

describe('reais', () => {
  it.each([
    [0, `R$${NB}0,00`],
    [9.9, `R$${NB}9,90`],
    [89.925, `R$${NB}89,93`],
    [1234.5, `R$${NB}1.234,50`],
    [1234567.891, `R$${NB}1.234.567,89`],
  ])('%d is %s', (n, text) => {
    expect(formatReais(n)).toBe(text);
  });

  it('adds the rental period after " / "', () => {
    expect(priceText(150, '4 dias')).toBe(`R$${NB}150,00 / 4 dias`);
    expect(priceText(150)).toBe(`R$${NB}150,00`);
  });
});

/**
 * The defaults leave out both prices and the period, so a row that does not name them tests their
 * absence; `p` is spread last and wins.
 */
const product = (p: Partial<BenefitProduct>): BenefitProduct => ({
  id: 1,
  display_name: 'x',
  image_url: '',
  url: '',
  discount_amount_pct: 0,
  available: true,
  rental: false,
  ...p,
});

/**
 * Writes no thousands separator, so it agrees with the real format only below 1000.
 */
const r = (n: number, lease = '') => `R$${NB}${n.toFixed(2).replace('.', ',')}${lease ? ' / ' + lease : ''}`;

describe('price lines', () => {
  it.each([
    [
      'discounted rental: both prices with the period',
      { discount_amount_pct: 20, price_regular: 200, price_discount: 160, lease_period: '4 dias' },
      { was: r(200, '4 dias'), prefix: 'Por ', now: [r(160, '4 dias')] },
      { was: r(200, '4 dias'), prefix: 'Por ', now: [r(160, '4 dias')] },
    ],
    [
      'not discounted, regular price only',
      { price_regular: 79.9 },
      { was: null, prefix: '', now: [r(79.9)] },
      { was: null, prefix: '', now: [r(79.9)] },
    ],
    [
      'not discounted with a price to pay: the card shows it, the details add the regular price',
      { price_regular: 69.9, price_discount: 69.9 },
      { was: null, prefix: '', now: [r(69.9)] },
      { was: null, prefix: '', now: [r(69.9), r(69.9)] },
    ],
    [
      'discounted without a price to pay',
      { discount_amount_pct: 10, price_regular: 50 },
      { was: r(50), prefix: '', now: [r(50)] },
      { was: r(50), prefix: 'Por ', now: [] },
    ],
    ['no price at all', {}, { was: null, prefix: '', now: [] }, { was: null, prefix: '', now: [] }],
  ])('%s', (_name, fields, card, details) => {
    expect(cardPrices(product(fields))).toEqual(card);
    expect(detailsPrices(product(fields))).toEqual(details);
  });

  it.each([
    [25, '25% OFF'],
    [12.5, '12,5% OFF'],
    [0, null],
    [-5, null],
  ])('badge for %d%% is %s', (pct, text) => {
    expect(discountBadge(product({ discount_amount_pct: pct }))).toBe(text);
  });
});
