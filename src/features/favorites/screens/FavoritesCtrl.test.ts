/*
 * Runs the favorites controller on a fake screen context with stubbed services. The cases check
 * how category and partner tabs are joined and labelled, which service each tab asks, when no
 * request may go out, and how a failure shows. Tab positions in the cases rely on the default
 * setup: two categories first, then the two partners.
 */
import { describe, expect, it, vi } from 'vitest';
import { createAppState } from '@/shell/app-state';
import type { ScreenContext } from '@/shell/navigation/screen-context';
import type { Category, Post } from '@/shell/services/content-types';
import type { Navigator } from '@/shell/navigation/navigator';
import { FavoritesCtrl, type FavoritesDeps } from './FavoritesCtrl';
import type { FavoriteRecord } from '@/shell/services/favorite-records';
import type { MediaActions } from '@/features/content/parts/mediaActions';

const cat = (id: number, name: string, children: Category[] = []) =>
  ({
    id,
    name,
    slug: name === 'Favoritos' ? 'favoritos' : name.toLowerCase(),
    parent: 0,
    children,
    tags: [],
  }) as unknown as Category;

/**
 * The default categories are built anew on each call. That keeps cases apart, because the
 * controller pushes partner tabs into the children array it is given.
 */
function setup(
  stored: FavoriteRecord[],
  categories = [cat(2, 'Favoritos', [cat(12, 'Moda'), cat(14, 'Beleza')])],
) {
  const ctx: ScreenContext = {
    name: 'favoritos',
    params: {},
    state: createAppState(),
    nav: {} as Navigator,
    onDispose: () => undefined,
  };
  ctx.state.categories = categories;
  // Page 1 holds one post and every later page is empty, which is how the controller learns that a
  // category has no more posts.
  const deps: FavoritesDeps = {
    media: { getFavoritedItems: vi.fn(async (_t, p) => (p === 1 ? [{ id: 9, acf: {} } as Post] : [])) },
    details: { storeItemsForRelatedItems: vi.fn() },
    likes: {
      getFavorites: () => stored,
      // A product can have the same id as a post, so records with a partner don't count as a liked
      // post.
      likedItem: (id) => stored.find((r) => r.itemId === id && !r.partner),
    },
    benefits: {
      getFavoritedItems: vi.fn(async (partner: string, list: FavoriteRecord[]) =>
        list
          .filter((r) => r.partner === partner)
          .map((r) => ({ product: { id: r.itemId, partner } }) as never),
      ),
    },
    pageView: vi.fn(),
    mediaActions: () => ({}) as MediaActions,
    partnerNames: { bobags: 'BoBags', dressandgo: 'Dress & Go' },
  };
  return { ctx, deps, categories };
}

describe('favorites screen', () => {
  it('adds the partner tabs once per run, after the category tabs, and starts on the first tab', async () => {
    const s = setup([{ itemId: 9, type: 'post' }]);
    const a = FavoritesCtrl(s.ctx, s.deps);
    await a.ready;
    // A second screen on the same context finds the partner names already among the children and
    // adds none: two categories plus two partners stay at four.
    FavoritesCtrl(s.ctx, s.deps);
    expect(a.tabs.map((t) => t.name)).toEqual(['Moda', 'Beleza', 'bobags', 'dressandgo']);
    expect(s.categories[0].children.length).toBe(4);
    expect(a.current.value?.name).toBe('Moda');
    expect(a.posts.value.map((p) => [p.id, p.liked])).toEqual([[9, true]]);
    expect(s.deps.pageView).toHaveBeenCalledWith('Página - Favoritos');
  });

  it("partner tabs show the partners' names and keep their keys; category tabs their own names", async () => {
    const s = setup([]);
    const c = FavoritesCtrl(s.ctx, {
      ...s.deps,
      partnerNames: { bobags: 'BoBags', dressandgo: 'Dress & Go' },
    });
    expect(c.tabs.map((t) => [t.name, c.tabLabel(t)])).toEqual([
      ['Moda', 'Moda'],
      ['Beleza', 'Beleza'],
      ['bobags', 'BoBags'],
      ['dressandgo', 'Dress & Go'],
    ]);
    // a partner without a name keeps its key rather than an empty tab
    const bare = FavoritesCtrl(setup([]).ctx, { ...s.deps, partnerNames: {} });
    expect(bare.tabs.slice(-2).map((t) => bare.tabLabel(t))).toEqual(['bobags', 'dressandgo']);
  });

  it('asks nothing when nothing is stored', async () => {
    const s = setup([]);
    const c = FavoritesCtrl(s.ctx, s.deps);
    await c.ready;
    // Index 3 is a partner tab, so the empty-list shortcut is checked for both kinds of tab.
    await c.choose(c.tabs[3]);
    expect(s.deps.media.getFavoritedItems).not.toHaveBeenCalled();
    expect(s.deps.benefits.getFavoritedItems).not.toHaveBeenCalled();
    expect(c.isEmpty()).toBe(true);
  });

  // The same product id is stored under both partners, to show that the partner decides and not
  // the id alone.
  it('a post tab with only products stored asks nothing; a partner tab lists only its products', async () => {
    const stored = [
      { itemId: 9, type: 'benefits', partner: 'bobags' },
      { itemId: 9, type: 'benefits', partner: 'dressandgo' },
      { itemId: 4, type: 'benefits', partner: 'dressandgo' },
    ];
    const s = setup(stored);
    const c = FavoritesCtrl(s.ctx, s.deps);
    await c.ready;
    expect(s.deps.media.getFavoritedItems).not.toHaveBeenCalled();
    expect(c.isEmpty()).toBe(true);
    await c.choose(c.tabs[3]);
    // The controller passes the whole stored list; picking the partner's records is left to the
    // service. Here that leaves 9 and 4, without the 9 of the other partner.
    expect(s.deps.benefits.getFavoritedItems).toHaveBeenCalledWith('dressandgo', stored);
    expect(c.products.value.map((d) => d.product.id)).toEqual([9, 4]);
  });

  it('a failing partner tab says so instead of spinning', async () => {
    const s = setup([{ itemId: 1, type: 'benefits', partner: 'bobags' }]);
    s.deps.benefits.getFavoritedItems = () => Promise.reject(new Error('500'));
    const c = FavoritesCtrl(s.ctx, s.deps);
    // The choice itself resolves although the request rejects: load turns the rejection into the
    // failed flag, so callers need no catch.
    await c.choose(c.tabs[2]);
    expect([c.fetching.value, c.failed.value]).toEqual([false, true]);
  });
});
