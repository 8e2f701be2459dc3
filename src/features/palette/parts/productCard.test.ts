/*
 * Pins the exact price and discount texts of a product card, for sale and for rent.
 */
import { describe, expect, it } from 'vitest';
import { cardTexts, formatPrice } from './productCard';

describe('product card texts', () => {
  // The last case needs two grouping dots, 1.234.567, and puts the period after the cents.
  it.each([
    [0, undefined, 'R$ 0,00'],
    [89.9, undefined, 'R$ 89,90'],
    [1234.5, undefined, 'R$ 1.234,50'],
    [1234567, '4 dias', 'R$ 1.234.567,00 / 4 dias'],
  ])('%d %s reads %s', (v, period, text) => {
    expect(formatPrice(v, period)).toBe(text);
  });

  // A lower price without a percentage replaces the regular one silently, with no badge or "De"
  // line; a price sent as text counts as missing.
  it.each([
    [{ price_regular: 100 }, { now: 'R$ 100,00' }],
    [
      { price_regular: 100, price_discount: 80, discount_amount_pct: 20 },
      { badge: '20% OFF', was: 'De R$ 100,00', now: 'Por R$ 80,00' },
    ],
    [{ price_regular: 100, price_discount: 90 }, { now: 'R$ 90,00' }],
    [
      { price_regular: 300, price_discount: 150, discount_amount_pct: 50, lease_period: '7 dias' },
      { badge: '50% OFF', was: 'De R$ 300,00 / 7 dias', now: 'Por R$ 150,00 / 7 dias' },
    ],
    [{ price_regular: '100' as unknown as number }, {}],
  ])('%j', (p, texts) => {
    expect(cardTexts(p)).toEqual(texts);
  });
});
