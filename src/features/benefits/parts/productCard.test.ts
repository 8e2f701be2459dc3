/*
 * Checks the product card against an in-memory favorites list, so its heart, badge, prices and
 * link to the details are tested without the app's own store. Each test builds a card from getter
 * functions for the product and partner, then reads its refs or calls its methods. The card asks
 * the fake through likedItem and writes through addFavorite and removeFavorite, so the heart after
 * a toggle shows what the list holds and not merely what was asked for.
 */
import { describe, expect, it, vi } from 'vitest';
import { createProductCard, type FavoritesPort } from './productCard';
import type { BenefitProduct } from '../services/types';

/**
 * Works on a copy of the given entries, so adding and removing never touches the caller's array.
 * Id and partner must both match strictly: an entry without a partner is found only when the
 * partner asked for is undefined.
 */
function fakeLikes(stored: Array<{ itemId: number | string; partner?: string }> = []) {
  const list = [...stored];
  const likes: FavoritesPort & { failWrites: boolean } = {
    failWrites: false,
    likedItem: (id, partner) => list.find((r) => r.itemId === id && r.partner === partner),
    addFavorite: vi.fn((id, _type, partner) => {
      // The flag is read from the returned object at call time, so a test can raise it after
      // building the fake. Throwing before the push leaves the list untouched, as a refused write
      // would.
      if (likes.failWrites) throw new Error('storage full');
      list.push({ itemId: id, partner: partner ?? undefined });
    }),
    removeFavorite: vi.fn((id, partner) => {
      if (likes.failWrites) throw new Error('storage full');
      const i = list.findIndex((r) => r.itemId === id && r.partner === partner);
      // A missing entry gives -1, and splice(-1, 1) would remove the last entry instead of none.
      if (i !== -1) list.splice(i, 1);
    }),
  };
  return likes;
}

/**
 * The extra fields are spread last, so a test overrides just the ones it cares about. The defaults
 * agree with each other: 20 percent off 100 is 80.
 */
const product = (id: number, extra: Partial<BenefitProduct> = {}): BenefitProduct => ({
  id,
  display_name: 'Bolsa',
  image_url: '',
  url: '',
  discount_amount_pct: 20,
  price_regular: 100,
  price_discount: 80,
  available: true,
  rental: true,
  ...extra,
});

describe('product card', () => {
  it("shows the heart of this partner's product only", () => {
    // Both entries have id 7, one for the other partner and one with no partner at all. Neither
    // may light the heart of the bobags card.
    const likes = fakeLikes([{ itemId: 7, partner: 'dressandgo' }, { itemId: 7 }]);
    const card = createProductCard(
      { likes, open: vi.fn() },
      () => product(7),
      () => 'bobags',
    );
    expect(card.favorite.value).toBe(false);
    const other = createProductCard(
      { likes, open: vi.fn() },
      () => product(7),
      () => 'dressandgo',
    );
    expect(other.favorite.value).toBe(true);
  });

  it('the heart adds the product with its partner and removes it again', () => {
    const likes = fakeLikes();
    const card = createProductCard(
      { likes, open: vi.fn() },
      () => product(7),
      () => 'bobags',
    );
    // The heart starts false, so the first toggle adds and the second removes; each answer is read
    // back from the list.
    expect(card.toggleFavorite()).toBe(true);
    expect(likes.addFavorite).toHaveBeenCalledWith(7, 'benefits', 'bobags');
    expect(card.toggleFavorite()).toBe(false);
    expect(likes.removeFavorite).toHaveBeenCalledWith(7, 'bobags');
    expect(card.favorite.value).toBe(false);
  });

  it('a list that cannot be written leaves the heart as the list is', () => {
    const likes = fakeLikes();
    likes.failWrites = true;
    const card = createProductCard(
      { likes, open: vi.fn() },
      () => product(7),
      () => 'bobags',
    );
    // The add throws, setFavoriteProduct swallows the error and asks the list again. The list is
    // still empty, so the answer is false although true was asked for.
    expect(card.toggleFavorite()).toBe(false);
    expect(card.favorite.value).toBe(false);
  });

  it('opens the details of its partner and id; shows the badge and prices', () => {
    const open = vi.fn();
    const card = createProductCard(
      { likes: fakeLikes(), open },
      () => product(9, { lease_period: '4 dias' }),
      () => 'dressandgo',
    );
    card.open();
    expect(open).toHaveBeenCalledWith('dressandgo', 9);
    expect(card.badge.value).toBe('20% OFF');
    expect(card.prices.value).toEqual({
      was: 'R$\u00a0100,00 / 4 dias',
      prefix: 'Por ',
      now: ['R$\u00a080,00 / 4 dias'],
    });
  });
});
