import { computed, ref, shallowRef } from 'vue';
import type { ScreenContext } from '@/shell/navigation/screen-context';
import { defaultDeps, type BenefitsScreenDeps } from './deps';
import { partnerParam } from './BenefitsProductListCtrl';
import { isFavoriteProduct, setFavoriteProduct } from '../parts/productCard';
import { detailsPrices, discountBadge } from '../services/prices';
import { DISCOUNT_CODE_PARTNER, type ProductDetails, type ProductId } from '../services/types';

export const LOADING_PRODUCT = 'Carregando informações do produto...';
export const PRODUCT_FAILED = 'Não foi possível carregar o produto.';
/** The partner page's window is given this long before the waiting state ends by itself. */
export const WAITING_MS = 20_000;
export const WAITING_STEP_MS = 5_000;

export function waitingMessages(partnerName: string): string[] {
  return [
    'Olá!',
    `Estamos conectando você a <strong>${partnerName}</strong>`,
    'Dentro de instantes iremos abrir a página do produto',
    'Lá você poderá finalizar a sua compra',
    'Obrigado por utilizar o Corvane!',
  ];
}

/** The extra pictures, then the main one when it is not among them yet. */
export function pictureList(details: ProductDetails): string[] {
  const list = [...(details.extra_images ?? [])];
  const main = details.product.image_url;
  if (main && !list.includes(main)) list.push(main);
  return list;
}

function productIdParam(v: unknown): ProductId | null {
  if (typeof v === 'number' && Number.isFinite(v)) return v;
  if (typeof v === 'string' && v !== '') return /^\d+$/.test(v) ? Number(v) : v;
  return null;
}

/** A partner product in full: pictures, prices, the rent or buy button, the discount code and details. */
export function BenefitsProductDetailsFilterCtrl(ctx: ScreenContext, given?: BenefitsScreenDeps) {
  const d = given ?? defaultDeps();
  const partner = partnerParam(ctx.params.partner);
  const productId = productIdParam(ctx.params.productId);
  const details = shallowRef<ProductDetails | null>(null);
  const loading = ref(true);
  const failed = ref(false);
  const waiting = ref(false);
  const favorite = ref(false);
  const pictures = shallowRef<string[]>([]);
  const cancels: Array<() => void> = [];
  let disposed = false;
  ctx.onDispose(() => {
    disposed = true;
    cancels.splice(0).forEach((c) => c());
  });
  d.pageView('Página - Vantagens: Visualização de produto: ID: ' + String(ctx.params.productId ?? ''));

  function load(): Promise<void> {
    loading.value = true;
    failed.value = false;
    if (productId === null) {
      loading.value = false;
      failed.value = true;
      return Promise.resolve();
    }
    return d.benefits.getProductDetails(partner, productId).then(
      (got) => {
        if (disposed) return;
        details.value = got;
        pictures.value = pictureList(got);
        favorite.value = isFavoriteProduct(d.likes, partner, got.product.id);
        loading.value = false;
        // raised by a successful registration at the partner: go on to the product page
        if (d.takeOpenProductRequest()) void openProductPage();
      },
      () => {
        if (disposed) return;
        loading.value = false;
        failed.value = true;
      },
    );
  }
  const ready = load();

  const product = computed(() => details.value?.product ?? null);

  /** The partner's page for the product, in the app's browser window. */
  async function openProductPage(): Promise<void> {
    const p = product.value;
    if (!p || waiting.value) return;
    waiting.value = true;
    cancels.push(
      d.later(() => {
        waiting.value = false;
      }, WAITING_MS),
    );
    try {
      await d.openBrowser(p.url);
    } catch {
      // the window could not open: the button is usable again
    }
    // the page is shown over the app by now; nothing is left to wait for
    if (!disposed) waiting.value = false;
  }

  function toggleFavorite(): void {
    const p = product.value;
    if (!p) return;
    favorite.value = setFavoriteProduct(d.likes, partner, p.id, !favorite.value);
  }

  return {
    ready,
    partner,
    productId,
    details,
    product,
    pictures,
    loading,
    failed,
    waiting,
    favorite,
    badge: computed(() => (product.value ? discountBadge(product.value) : null)),
    prices: computed(() => (product.value ? detailsPrices(product.value) : null)),
    actionLabel: computed(() =>
      waiting.value ? 'Aguarde...' : product.value?.rental ? 'Alugar' : 'Comprar',
    ),
    discountCode: computed(() =>
      partner === DISCOUNT_CODE_PARTNER && product.value?.available ? d.discountCode : null,
    ),
    detailEntries: computed(() => Object.entries(details.value?.details ?? {})),
    waitingMessages: waitingMessages(d.partnerNames[partner] ?? partner),
    waitingStepMs: WAITING_STEP_MS,
    openProductPage,
    toggleFavorite,
    retry: load,
  };
}

export type BenefitsProductDetails = ReturnType<typeof BenefitsProductDetailsFilterCtrl>;
