// The product card's logic: its heart (one favorite per partner and product id) and the way to the
// product's details. Used by the product list, the home tile, the favorites and the palette screens.
import { ref, watch, type Ref } from 'vue';
import { AppState } from '@/shell/app-state';
import { useLikes } from '@/shell/services/likes';
import type { BenefitProduct, PartnerKey, ProductId } from '../services/types';
import { cardPrices, discountBadge, type PriceLines } from '../services/prices';

export const DETAILS_SCREEN = 'benefits-product-details';

export interface FavoritesPort {
  likedItem(itemId: ProductId, partner?: string | null): unknown;
  addFavorite(itemId: ProductId, type?: string, partner?: string | null): void;
  removeFavorite(itemId: ProductId, partner?: string | null): void;
}

export interface ProductCardDeps {
  likes: FavoritesPort;
  open(partner: PartnerKey, productId: ProductId): void;
}

export interface ProductCard {
  favorite: Ref<boolean>;
  badge: Ref<string | null>;
  prices: Ref<PriceLines>;
  /** adds or removes the favorite; answers the new state (unchanged when the list could not be written) */
  toggleFavorite(): boolean;
  open(): void;
}

export function isFavoriteProduct(
  likes: Pick<FavoritesPort, 'likedItem'>,
  partner: PartnerKey,
  id: ProductId,
) {
  try {
    return !!likes.likedItem(id, partner);
  } catch {
    return false;
  }
}

/** Adds or removes a product favorite; answers the state the list holds afterwards. */
export function setFavoriteProduct(
  likes: FavoritesPort,
  partner: PartnerKey,
  id: ProductId,
  on: boolean,
): boolean {
  try {
    if (on) likes.addFavorite(id, 'benefits', partner);
    else likes.removeFavorite(id, partner);
  } catch {
    // the stored list could not be written: the heart stays as the list is
  }
  return isFavoriteProduct(likes, partner, id);
}

export function createProductCard(
  d: ProductCardDeps,
  product: () => BenefitProduct,
  partner: () => PartnerKey,
): ProductCard {
  const favorite = ref(isFavoriteProduct(d.likes, partner(), product().id));
  const badge = ref(discountBadge(product()));
  const prices = ref(cardPrices(product()));
  watch([product, partner], () => {
    favorite.value = isFavoriteProduct(d.likes, partner(), product().id);
    badge.value = discountBadge(product());
    prices.value = cardPrices(product());
  });
  return {
    favorite,
    badge,
    prices,
    toggleFavorite() {
      favorite.value = setFavoriteProduct(d.likes, partner(), product().id, !favorite.value);
      return favorite.value;
    },
    open: () => d.open(partner(), product().id),
  };
}

export function openProductDetails(partner: PartnerKey, productId: ProductId): void {
  AppState.gotoContent(DETAILS_SCREEN, { partner, productId });
}

export function useProductCard(product: () => BenefitProduct, partner: () => PartnerKey): ProductCard {
  return createProductCard({ likes: useLikes(), open: openProductDetails }, product, partner);
}
