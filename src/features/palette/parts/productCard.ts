/** Texts of a partner product card: the discount badge and the price lines. */
export interface CardProduct {
  discount_amount_pct?: number;
  price_regular?: number;
  price_discount?: number;
  lease_period?: string;
}

/** "R$ 1.234,50", followed by " / " and the period when the product is rented for one. */
export function formatPrice(value: number, leasePeriod?: string): string {
  // The sign is taken off here and put back below, so the grouping sees digits only. 1234.5
  // becomes "1234.50", split into "1234" and "50".
  const [int, cents] = Math.abs(value).toFixed(2).split('.');
  // Sets a dot wherever the digits left to the end are a multiple of three; \B keeps one from
  // landing in front of the first digit, so 123456 gives 123.456.
  const grouped = int.replace(/\B(?=(\d{3})+(?!\d))/g, '.');
  const text = `R$ ${value < 0 ? '-' : ''}${grouped},${cents}`;
  return leasePeriod ? `${text} / ${leasePeriod}` : text;
}

/**
 * Numbers sent as text, NaN and infinities all count as missing.
 */
const num = (v: unknown): number | undefined => (typeof v === 'number' && Number.isFinite(v) ? v : undefined);

/**
 * The percentage alone decides on the badge, "De" and "Por"; the prices are never compared. With
 * 100, 80 and 20 % it gives "20% OFF", "De R$ 100,00" and "Por R$ 80,00". Without a usable price,
 * now stays unset.
 */
export function cardTexts(p: CardProduct): { badge?: string; was?: string; now?: string } {
  const pct = num(p.discount_amount_pct) ?? 0;
  const discounted = pct > 0;
  const regular = num(p.price_regular);
  const discount = num(p.price_discount);
  const period = typeof p.lease_period === 'string' && p.lease_period ? p.lease_period : undefined;
  const out: { badge?: string; was?: string; now?: string } = {};
  if (discounted) out.badge = `${pct}% OFF`;
  if (discounted && regular !== undefined) out.was = 'De ' + formatPrice(regular, period);
  if (discount !== undefined) out.now = (discounted ? 'Por ' : '') + formatPrice(discount, period);
  else if (regular !== undefined) out.now = formatPrice(regular, period);
  return out;
}
