// Partner replies are untrusted: each is checked for the shape the screens read. A reply that cannot be
// used at all is a failure; an unusable entry of a list is dropped and the rest kept.
import {
  isPartnerKey,
  type BenefitProduct,
  type FilterGroup,
  type FilterOption,
  type PartnerConfiguration,
  type PartnerKey,
  type ProductDetails,
  type ProductId,
} from './types';

/**
 * Thrown when a whole reply is unusable; the entry converters return null instead, which lets a
 * list drop one entry and go on.
 */
export class BenefitsReplyError extends Error {
  constructor(what: string) {
    super(`unexpected benefits reply: ${what}`);
    this.name = 'BenefitsReplyError';
  }
}

/**
 * typeof also gives 'object' for null and for arrays, so both are ruled out before fields are
 * read.
 */
const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/**
 * A finite number becomes its text, so a period sent as 4 reads "4"; other types, NaN and the
 * infinities give undefined.
 */
const text = (v: unknown): string | undefined =>
  typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : undefined;

/** Prices and percentages may come as numbers or as numeric text ("199.90"). */
function amount(v: unknown): number | undefined {
  if (typeof v === 'number') return Number.isFinite(v) ? v : undefined;
  // The whole text must be a plain decimal with a point: " 89.90 " gives 89.9, while "89,90",
  // "1e3" and "" give undefined. Without the pattern, Number("") would turn an empty text into a
  // price of 0.
  if (typeof v === 'string' && /^\s*-?\d+(\.\d+)?\s*$/.test(v)) return Number(v);
  return undefined;
}

function flag(v: unknown): boolean {
  // Just these four forms count as true, so an absent field or the text "false" is false.
  return v === true || v === 1 || v === '1' || v === 'true';
}

/**
 * 0 is a usable id, so callers must compare the result with undefined, not test its truth. A text
 * id is returned untrimmed and unconverted, which keeps 5 and "5" apart.
 */
function productId(v: unknown): ProductId | undefined {
  if (typeof v === 'number') return Number.isFinite(v) ? v : undefined;
  if (typeof v === 'string' && v.trim() !== '') return v;
  return undefined;
}

/** A usable product, or null. `partner` is set when the caller knows it (a catalogue's own products). */
export function toProduct(raw: unknown, partner?: PartnerKey): BenefitProduct | null {
  if (!isRecord(raw)) return null;
  const id = productId(raw.id);
  if (id === undefined) return null;
  // Only a missing id rejects the product; the other required fields fall back to an empty text, 0
  // or false.
  const p: BenefitProduct = {
    id,
    display_name: text(raw.display_name) ?? '',
    image_url: typeof raw.image_url === 'string' ? raw.image_url : '',
    url: typeof raw.url === 'string' ? raw.url : '',
    discount_amount_pct: amount(raw.discount_amount_pct) ?? 0,
    available: flag(raw.available),
    rental: flag(raw.rental),
  };
  // Optional fields are set only when usable, never defaulted: the price lines test for undefined,
  // and a default of 0 would show as a real price.
  const regular = amount(raw.price_regular);
  if (regular !== undefined) p.price_regular = regular;
  const discount = amount(raw.price_discount);
  if (discount !== undefined) p.price_discount = discount;
  const lease = text(raw.lease_period);
  if (lease !== undefined && lease.trim() !== '') p.lease_period = lease;
  // The caller's partner wins over the one in the reply, which counts only if it is a known key.
  const own = partner ?? (isPartnerKey(raw.partner) ? raw.partner : undefined);
  if (own) p.partner = own;
  return p;
}

/**
 * Keeps the reply's order and its repeated ids; repeats are removed when the page goes through
 * appendUnique.
 */
export function toProductList(reply: unknown, partner: PartnerKey): BenefitProduct[] {
  if (!Array.isArray(reply)) throw new BenefitsReplyError('products is not a list');
  const out: BenefitProduct[] = [];
  for (const raw of reply) {
    const p = toProduct(raw, partner);
    if (p) out.push(p);
  }
  return out;
}

/**
 * Fails without a usable product, but tolerates the rest: a missing description becomes "", and
 * details that are not a record become an empty one.
 */
export function toProductDetails(reply: unknown, partner: PartnerKey): ProductDetails {
  if (!isRecord(reply)) throw new BenefitsReplyError('product details is not a record');
  const product = toProduct(reply.product, partner);
  if (!product) throw new BenefitsReplyError('product details without a usable product');
  const details: Record<string, string> = {};
  if (isRecord(reply.details)) {
    for (const [label, value] of Object.entries(reply.details)) {
      // Numbers are kept as text; null, booleans and nested values lose their label too.
      const v = text(value);
      if (v !== undefined) details[label] = v;
    }
  }
  const out: ProductDetails = { product, description: text(reply.description) ?? '', details };
  if (Array.isArray(reply.extra_images))
    out.extra_images = reply.extra_images.filter((u): u is string => typeof u === 'string' && u !== '');
  return out;
}

/**
 * Needs a label. Without a usable param_values record the field stays absent; a record whose
 * values are all unusable is kept as an empty one.
 */
function toOption(raw: unknown): FilterOption | null {
  if (!isRecord(raw)) return null;
  const label = text(raw.display_name);
  if (label === undefined) return null;
  const option: FilterOption = { display_name: label };
  if (isRecord(raw.param_values)) {
    const values: Record<string, string> = {};
    for (const [k, v] of Object.entries(raw.param_values)) {
      const t = text(v);
      if (t !== undefined) values[k] = t;
    }
    option.param_values = values;
  }
  return option;
}

/**
 * A group needs a label and at least one non-empty parameter name, but is kept even when none of
 * its options is usable.
 */
function toGroup(raw: unknown): FilterGroup | null {
  if (!isRecord(raw) || !Array.isArray(raw.param_names) || !Array.isArray(raw.options)) return null;
  const label = text(raw.display_name);
  const names = raw.param_names.filter((n): n is string => typeof n === 'string' && n !== '');
  if (label === undefined || names.length === 0) return null;
  const options = raw.options.map(toOption).filter((o): o is FilterOption => o !== null);
  return { display_name: label, param_names: names, options };
}

/**
 * A missing filter list fails the whole reply, while an empty one is a valid configuration without
 * filters.
 */
export function toConfiguration(reply: unknown): PartnerConfiguration {
  if (!isRecord(reply) || !Array.isArray(reply.filters))
    throw new BenefitsReplyError('configuration without a filter list');
  return { filters: reply.filters.map(toGroup).filter((g): g is FilterGroup => g !== null) };
}

/** The random product must name a partner we serve, or its card could not open it. */
export function toRandomProduct(reply: unknown): BenefitProduct {
  // No partner is passed in, so the one named in the reply is the only source.
  const p = toProduct(reply);
  if (!p || !p.partner) throw new BenefitsReplyError('random product without a known partner');
  return p;
}

/**
 * Appends a page to a list, keeping the first of each id. Ids compare by exact value, as the
 * partner sends them.
 */
export function appendUnique(
  list: readonly BenefitProduct[],
  page: readonly BenefitProduct[],
): BenefitProduct[] {
  // Starts with the ids of the list and grows with the page, so repeats inside the page are
  // dropped too: [1, 2, 3] with the page [3, 4, 2] gives [1, 2, 3, 4]. An unchanged length means
  // the page brought nothing new.
  const seen = new Set<ProductId>(list.map((p) => p.id));
  const out = [...list];
  for (const p of page) {
    if (seen.has(p.id)) continue;
    seen.add(p.id);
    out.push(p);
  }
  return out;
}
