// Prices as Brazilian reais ("R$ 1.234,56"), and the price lines of the product card and details screen.
import type { BenefitProduct } from './types';

const reais = new Intl.NumberFormat('pt-BR', { style: 'currency', currency: 'BRL' });
const percent = new Intl.NumberFormat('pt-BR', { maximumFractionDigits: 1 });

/** "R$", "." between thousands, "," before the two decimals (the space after "R$" does not break). */
export function formatReais(value: number): string {
  return reais.format(value);
}

/** A price, followed by " / " and the rental period when the product has one. */
export function priceText(value: number, leasePeriod?: string): string {
  return formatReais(value) + (leasePeriod ? ' / ' + leasePeriod : '');
}

export const isDiscounted = (p: BenefitProduct) => p.discount_amount_pct > 0;

/** The badge text ("25% OFF"), or null when the product is not discounted. */
export function discountBadge(p: BenefitProduct): string | null {
  return isDiscounted(p) ? percent.format(p.discount_amount_pct) + '% OFF' : null;
}

export interface PriceLines {
  /** struck regular price, shown after "De " */
  was: string | null;
  /** "Por " or "" */
  prefix: string;
  /** the amounts of the price line, in order; empty: no price line */
  now: string[];
}

/** Card: "De" and the struck price when discounted; "Por" and the price to pay, else the regular price. */
export function cardPrices(p: BenefitProduct): PriceLines {
  const discounted = isDiscounted(p);
  const was = discounted && p.price_regular !== undefined ? priceText(p.price_regular, p.lease_period) : null;
  if (p.price_discount !== undefined)
    return { was, prefix: discounted ? 'Por ' : '', now: [priceText(p.price_discount, p.lease_period)] };
  if (p.price_regular !== undefined)
    return { was, prefix: '', now: [priceText(p.price_regular, p.lease_period)] };
  return { was, prefix: '', now: [] };
}

/**
 * Details screen: "De" and the struck price when discounted; then "Por " when discounted, the price to
 * pay when given, and the regular price whenever the product is not discounted and has one.
 */
export function detailsPrices(p: BenefitProduct): PriceLines {
  const discounted = isDiscounted(p);
  const was = discounted && p.price_regular !== undefined ? priceText(p.price_regular, p.lease_period) : null;
  const now: string[] = [];
  if (p.price_discount !== undefined) now.push(priceText(p.price_discount, p.lease_period));
  if (!discounted && p.price_regular !== undefined) now.push(priceText(p.price_regular, p.lease_period));
  return { was, prefix: discounted ? 'Por ' : '', now };
}
