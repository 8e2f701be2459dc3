import { ref, shallowRef } from 'vue';
import type { ScreenContext } from '@/shell/navigation/screen-context';
import { defaultDeps, type BenefitsScreenDeps } from './deps';
import { chosenGroups } from '../services/filters';
import { appendUnique } from '../services/replies';
import { isPartnerKey, type BenefitProduct, type PartnerKey } from '../services/types';

export const DEFAULT_PARTNER: PartnerKey = 'bobags';
export const PARTNER_TITLES: Record<PartnerKey, string> = { bobags: 'BoBAGS', dressandgo: 'DRESS & GO' };
export const LOADING_PRODUCTS = 'Carregando a sua lista de produtos...';
export const LOAD_FAILED = 'Não foi possível carregar os produtos.';

/** The partner a screen parameter names; none (or one we do not serve) is the default partner. */
export function partnerParam(value: unknown): PartnerKey {
  return isPartnerKey(value) ? value : DEFAULT_PARTNER;
}

/**
 * A partner's products, nine a page with endless scrolling. Ids already listed are dropped, and a page
 * that adds nothing new ends the list.
 */
export function BenefitsProductListCtrl(ctx: ScreenContext, given?: BenefitsScreenDeps) {
  const d = given ?? defaultDeps();
  const partner = partnerParam(ctx.params.partner);
  const page = ref(1);
  const products = shallowRef<BenefitProduct[]>([]);
  const loading = ref(true);
  const allLoaded = ref(false);
  const failed = ref(false);
  const activeFilter = [...d.benefits.getFilter()];
  const headings = chosenGroups(activeFilter);
  let disposed = false;
  ctx.onDispose(() => {
    disposed = true;
  });
  d.pageView('Página - Vantagens: ' + partner);

  function loadFirst(): Promise<void> {
    loading.value = true;
    failed.value = false;
    page.value = 1;
    return d.benefits.getProducts(partner, 1).then(
      (list) => {
        if (disposed) return;
        products.value = appendUnique([], list);
        loading.value = false;
      },
      () => {
        // a clear message with a way to try again, rather than a notice that never ends
        if (disposed) return;
        loading.value = false;
        failed.value = true;
      },
    );
  }

  const ready = loadFirst();
  let more: Promise<void> | null = null;

  /** The next page; resolves when the scroll's loading state may end. */
  function loadMore(): Promise<void> {
    if (more) return more;
    if (products.value.length === 0 || allLoaded.value) return Promise.resolve();
    page.value += 1;
    loading.value = true;
    more = d.benefits
      .getProducts(partner, page.value)
      .then(
        (list) => {
          if (disposed) return;
          if (list.length === 0) {
            page.value -= 1;
            allLoaded.value = true;
            return;
          }
          const before = products.value.length;
          const next = appendUnique(products.value, list);
          // a page of repeats is the end of the list
          if (next.length === before) allLoaded.value = true;
          else products.value = next;
          loading.value = false;
        },
        () => {
          // the list keeps what it has, and no further page is asked for
          if (disposed) return;
          page.value -= 1;
          allLoaded.value = true;
          loading.value = false;
        },
      )
      .finally(() => {
        more = null;
      });
    return more;
  }

  function clearFilter(): void {
    d.benefits.clearFilter();
    ctx.nav.reload();
  }

  function openFilter(): void {
    ctx.state.gotoContent('benefits-product-list-filter', { partner });
  }

  return {
    ready,
    partner,
    title: PARTNER_TITLES[partner],
    page,
    products,
    loading,
    allLoaded,
    failed,
    headings,
    hasFilter: activeFilter.length > 0,
    loadMore,
    retry: loadFirst,
    clearFilter,
    openFilter,
  };
}

export type BenefitsProductList = ReturnType<typeof BenefitsProductListCtrl>;
