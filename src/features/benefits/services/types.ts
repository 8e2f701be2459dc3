import type { PartnerKey } from '@/shell/config';

export type { PartnerKey };

/** The partners, in the order the app shows them. */
export const PARTNER_KEYS: readonly PartnerKey[] = ['bobags', 'dressandgo'];

export function isPartnerKey(v: unknown): v is PartnerKey {
  return typeof v === 'string' && (PARTNER_KEYS as readonly string[]).includes(v);
}

/** Partners at which several filter options may be chosen at once; elsewhere one option in all. */
export const MULTIPLE_FILTER_PARTNERS: readonly PartnerKey[] = ['dressandgo'];

/** The partner whose details screen shows the fixed discount code. */
export const DISCOUNT_CODE_PARTNER: PartnerKey = 'bobags';

export type ProductId = number | string;

/** A partner product, fields as on the wire (checked and normalised by replies.ts). */
export interface BenefitProduct {
  id: ProductId;
  display_name: string;
  image_url: string;
  url: string;
  /** above 0 means discounted */
  discount_amount_pct: number;
  price_regular?: number;
  price_discount?: number;
  lease_period?: string;
  available: boolean;
  rental: boolean;
  /** sent by the random product route; set by the app where it knows the partner */
  partner?: PartnerKey;
}

export interface ProductDetails {
  product: BenefitProduct;
  extra_images?: string[];
  description: string;
  /** label to value, in the order the partner sent them */
  details: Record<string, string>;
}

export interface FilterOption {
  display_name: string;
  /** absent: the option adds nothing to the query */
  param_values?: Record<string, string>;
}

export interface FilterGroup {
  display_name: string;
  param_names: string[];
  options: FilterOption[];
}

export interface PartnerConfiguration {
  filters: FilterGroup[];
}

export interface ActiveFilter {
  param_names: string[];
  param_values?: Record<string, string>;
  /** the group's label */
  display_name: string;
  /** the option's label */
  option_display_name: string;
}
