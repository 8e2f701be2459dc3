// The shared `Benefits` service: partner catalogue requests, the chosen filters for the run, and the
// per-partner configuration cache. Every request resolves with the checked reply or fails.
import type { Http } from '@/shell/http';
import type { DeploymentSettings } from '@/shell/config';
import { defineService } from '@/shell/services/registry';
import { filterQuery } from './filters';
import { toConfiguration, toProductDetails, toProductList, toRandomProduct } from './replies';
import type {
  ActiveFilter,
  BenefitProduct,
  PartnerConfiguration,
  PartnerKey,
  ProductDetails,
  ProductId,
} from './types';

export const PRODUCTS_PER_PAGE = 9;

export interface BenefitsDeps {
  http: Pick<Http, 'get'>;
  settings: Pick<DeploymentSettings, 'BaseBenefitsAPIUrl' | 'BasePartnersAPIEndpoints'>;
}

/** What `getFavoritedItems` reads of a stored favorite. */
export interface FavoriteEntry {
  itemId: ProductId;
  type?: string;
  partner?: string;
}

export function createBenefits(deps: BenefitsDeps) {
  const { http, settings } = deps;
  const activeFilter: ActiveFilter[] = [];
  const configurations = new Map<PartnerKey, PartnerConfiguration>();
  // a configuration request already out is shared, so the configuration is fetched once per partner
  const pending = new Map<PartnerKey, Promise<PartnerConfiguration>>();

  function base(partner: PartnerKey): string {
    const url = settings.BasePartnersAPIEndpoints[partner];
    if (typeof url !== 'string') throw new Error(`no catalogue for partner ${String(partner)}`);
    return url;
  }

  /** Ids go into the path as one segment each. */
  const productUrl = (partner: PartnerKey, id: ProductId) =>
    base(partner) + '/products/' + encodeURIComponent(String(id));

  function getEndpoints(): Record<PartnerKey, string> {
    return settings.BasePartnersAPIEndpoints;
  }

  /** One page of nine, with the chosen filters appended in order. */
  function productsUrl(partner: PartnerKey, page = 1): string {
    const n = Number.isInteger(page) && page >= 1 ? page : 1;
    return `${base(partner)}/products?limit=${PRODUCTS_PER_PAGE}&page=${n}${filterQuery(activeFilter)}`;
  }

  async function getProducts(partner: PartnerKey, page = 1): Promise<BenefitProduct[]> {
    const url = productsUrl(partner, page);
    return toProductList(await http.get(url), partner);
  }

  async function getProductDetails(partner: PartnerKey, id: ProductId): Promise<ProductDetails> {
    const url = productUrl(partner, id);
    return toProductDetails(await http.get(url), partner);
  }

  /** The partner's favorited products, all asked for at once, in the order of the favorites list. */
  function getFavoritedItems(
    partner: PartnerKey,
    favorites: readonly FavoriteEntry[],
  ): Promise<ProductDetails[]> {
    const mine = (Array.isArray(favorites) ? favorites : []).filter(
      (f) => f !== null && typeof f === 'object' && f.partner === partner,
    );
    return Promise.all(mine.map((f) => getProductDetails(partner, f.itemId)));
  }

  function getConfiguration(partner: PartnerKey): Promise<PartnerConfiguration> {
    const cached = configurations.get(partner);
    if (cached) return Promise.resolve(cached);
    const out = pending.get(partner);
    if (out) return out;
    const request = (async () => {
      try {
        const config = toConfiguration(await http.get(base(partner) + '/configuration'));
        configurations.set(partner, config);
        return config;
      } finally {
        pending.delete(partner);
      }
    })();
    pending.set(partner, request);
    return request;
  }

  function clearFilter(): void {
    activeFilter.splice(0, activeFilter.length);
  }

  function setFilter(
    paramNames: string[],
    paramValues: Record<string, string> | undefined,
    groupLabel: string,
    optionLabel: string,
  ): void {
    if (!paramValues) return;
    activeFilter.push({
      param_names: [...paramNames],
      param_values: { ...paramValues },
      display_name: groupLabel,
      option_display_name: optionLabel,
    });
  }

  /** The chosen filters (the service's own list: read it, change it only through clear/setFilter). */
  function getFilter(): readonly ActiveFilter[] {
    return activeFilter;
  }

  async function getRandomProduct(): Promise<BenefitProduct> {
    return toRandomProduct(await http.get(settings.BaseBenefitsAPIUrl + '/randomProduct'));
  }

  return {
    getEndpoints,
    productsUrl,
    getProducts,
    getProductDetails,
    getFavoritedItems,
    getConfiguration,
    clearFilter,
    setFilter,
    getFilter,
    getRandomProduct,
  };
}

export type BenefitsService = ReturnType<typeof createBenefits>;

export const useBenefits = defineService<BenefitsService>('Benefits', (d) => createBenefits(d));
