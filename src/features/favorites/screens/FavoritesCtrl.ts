/*
 * Drives the favorites screen: it builds the tab list, loads the chosen tab from the content or
 * the partner service, and appends further pages for content tabs. Loading starts as soon as the
 * controller is created. Every load takes a new generation number, and an answer that arrives for
 * an older generation or after disposal is dropped, so a slow tab can't overwrite the one now
 * shown. Both kinds of tab share the loading and failure flags, while paging applies to posts
 * only.
 */
import { ref, shallowRef } from 'vue';
import type { ScreenContext } from '@/shell/navigation/screen-context';
import type { Category, Post } from '@/shell/services/content-types';
import { useGaTrack } from '@/shell/services/ga-track';
import { settings } from '@/shell/config';
import { useMedia } from '@/features/content/services/media';
import { useDetails } from '@/features/content/services/details';
import { useLikes } from '@/shell/services/likes';
import { isPostFavorite, type FavoriteRecord } from '@/shell/services/favorite-records';
import { prepareListPost, type ListPost } from '@/features/content/parts/mediaPost';
import { useMediaActions, type MediaActions } from '@/features/content/parts/mediaActions';
import { useBenefits } from '@/features/benefits/services/benefits';
import {
  PARTNER_KEYS,
  isPartnerKey,
  type PartnerKey,
  type ProductDetails,
} from '@/features/benefits/services/types';

export const FAVORITES_SLUG = 'favoritos';
export const FAVORITES_LOADING = 'Carregando o conteúdo...';
export const FAVORITES_EMPTY = 'Você não tem nenhum Favoritos!';
export const FAVORITES_EMPTY_HINT = 'Toque no coração de um conteúdo ou de um produto para guardá-lo aqui.';
export const FAVORITES_FAILED = 'Não foi possível carregar os seus favoritos.';

export interface FavoritesDeps {
  media: {
    getFavoritedItems(tab: Pick<Category, 'id'>, page: number, favorites: FavoriteRecord[]): Promise<Post[]>;
  };
  details: { storeItemsForRelatedItems(posts: Post[], tab: Record<string, unknown> | null): void };
  likes: { getFavorites(): FavoriteRecord[]; likedItem(id: Post['id']): unknown };
  benefits: {
    getFavoritedItems(partner: PartnerKey, favorites: FavoriteRecord[]): Promise<ProductDetails[]>;
  };
  pageView(name: string): void;
  mediaActions(ctx: ScreenContext): MediaActions;
  /** display names of the partners by key */
  partnerNames: Partial<Record<string, string>>;
}

/**
 * Looks the services up only when no dependencies are given. A given object replaces this one as a
 * whole; the two are not merged.
 */
function defaultDeps(): FavoritesDeps {
  return {
    media: useMedia(),
    details: useDetails(),
    likes: useLikes(),
    benefits: useBenefits(),
    pageView: (name) => useGaTrack().pages(name),
    mediaActions: (c) => useMediaActions(c),
    partnerNames: settings.PartnerNames,
  };
}

/** A tab of the favorites screen: a content category's posts, or a partner's products. */
export type FavoritesTab = Partial<Category> & { name: string };

/**
 * A tab counts as a partner's only without an id, so a content category that happens to be named
 * like a partner key is still loaded as a category.
 */
export const partnerOf = (tab: FavoritesTab | null): PartnerKey | null =>
  tab && tab.id === undefined && isPartnerKey(tab.name) ? tab.name : null;

/**
 * The favorites screen: liked posts by category tab, then one tab per partner with its favorited
 * products. Hearts change the stored list; the screen keeps what it shows until a tab is loaded again.
 */
export function FavoritesCtrl(ctx: ScreenContext, given?: FavoritesDeps) {
  const d = given ?? defaultDeps();
  const category = (ctx.state.categories ?? []).find((c) => c && c.slug === FAVORITES_SLUG) ?? null;
  d.pageView('Página - Favoritos');
  // This is the category's own array and not a copy, so tabs pushed below stay in the app state
  // and the next visit sees them. Without a favorites category a fresh array is used, and the
  // screen has partner tabs only.
  const tabs: FavoritesTab[] = category && Array.isArray(category.children) ? category.children : [];
  const first = tabs[0] ?? null;
  // the partner tabs join the shared record once per run
  for (const key of PARTNER_KEYS) {
    // The name check keeps a second visit from adding the same partner again.
    if (!tabs.some((t) => t && t.name === key)) tabs.push({ name: key } as FavoritesTab & Category);
  }
  const current = ref<FavoritesTab | null>(first ?? tabs[0] ?? null);
  const posts = shallowRef<ListPost[]>([]);
  const products = shallowRef<ProductDetails[]>([]);
  const page = ref(1);
  const allLoaded = ref(false);
  const fetching = ref(false);
  const failed = ref(false);
  // The list read by the latest load. loadMore sends this one instead of reading the likes again,
  // so further pages ask with the list page 1 used.
  let stored: FavoriteRecord[] = [];
  let generation = 0;
  let disposed = false;
  ctx.onDispose(() => {
    disposed = true;
  });
  const actions = d.mediaActions(ctx);
  const prepare = (p: Post) => prepareListPost(p, (id) => !!d.likes.likedItem(id));

  // Clears the screen, then asks for the tab's first content. The promise also resolves when the
  // request fails; the outcome is in the flags.
  function load(tab: FavoritesTab | null = current.value): Promise<void> {
    const gen = ++generation;
    current.value = tab;
    posts.value = [];
    products.value = [];
    failed.value = false;
    stored = d.likes.getFavorites();
    if (!tab || stored.length === 0) {
      // An earlier load may still be running. Its answer is now stale and won't reset the flag, so
      // it has to be cleared here or the screen would keep spinning.
      fetching.value = false;
      return Promise.resolve();
    }
    allLoaded.value = false;
    fetching.value = true;
    // Checked in every callback before it touches shared state. Example: tab A loads as generation
    // 1, tab B is chosen as 2, and A's late answer sees 1 !== 2 and changes nothing.
    const stale = () => disposed || gen !== generation;
    const fail = () => {
      if (stale()) return;
      fetching.value = false;
      failed.value = true;
    };
    const partner = partnerOf(tab);
    if (partner) {
      return d.benefits.getFavoritedItems(partner, stored).then((list) => {
        if (stale()) return;
        products.value = list;
        fetching.value = false;
      }, fail);
    }
    // without a liked post the request would name no post at all and answer the whole category
    if (!stored.some(isPostFavorite)) {
      fetching.value = false;
      return Promise.resolve();
    }
    page.value = 1;
    return d.media.getFavoritedItems(tab as Category, 1, stored).then((list) => {
      if (stale()) return;
      const prepared = list.map(prepare);
      posts.value = prepared;
      // Related items get the same prepared posts the list shows, and only from the first page;
      // loadMore doesn't store its additions.
      d.details.storeItemsForRelatedItems(prepared, tab as Record<string, unknown>);
      fetching.value = false;
    }, fail);
  }

  // The page request in flight, or null. Repeated calls while scrolling get this same promise, so
  // one page isn't asked for twice.
  let more: Promise<void> | null = null;
  function loadMore(): Promise<void> {
    const tab = current.value;
    if (more) return more;
    // An empty list also covers a first page that hasn't arrived yet, so page 2 can't be requested
    // ahead of page 1.
    if (!tab || partnerOf(tab) || allLoaded.value || posts.value.length === 0) return Promise.resolve();
    const gen = generation;
    page.value += 1;
    more = d.media
      .getFavoritedItems(tab as Category, page.value, stored)
      .then(
        (list) => {
          if (disposed || gen !== generation) return;
          if (list.length === 0) {
            // The counter goes back to the last page that held posts: with page 1 shown, an empty
            // page 2 returns it to 1 and ends the paging.
            page.value -= 1;
            allLoaded.value = true;
          } else posts.value = [...posts.value, ...list.map(prepare)];
        },
        () => {
          if (disposed || gen !== generation) return;
          page.value -= 1;
          // A failed page ends the paging too, and leaves the posts already shown in place without
          // raising the failed flag.
          allLoaded.value = true;
        },
      )
      .finally(() => {
        more = null;
      });
    return more;
  }

  const ready = load();

  return {
    ready,
    tabs,
    current,
    posts,
    products,
    fetching,
    failed,
    allLoaded,
    actions,
    partnerOf,
    /** a partner tab keeps its key as `name` and shows the partner's name */
    tabLabel: (tab: FavoritesTab): string => {
      const partner = partnerOf(tab);
      const name = partner ? d.partnerNames[partner] : undefined;
      return typeof name === 'string' && name !== '' ? name : tab.name;
    },
    // True only once a load has settled without failing, so the empty message doesn't flash while
    // loading or hide an error.
    isEmpty: () =>
      !fetching.value && !failed.value && posts.value.length === 0 && products.value.length === 0,
    choose: (tab: FavoritesTab) => load(tab),
    // Called without a tab, load falls back to the current one.
    retry: () => load(),
    loadMore,
    goHome: () => ctx.state.gotoContent('home'),
    formatPostDate: () => '',
  };
}

export type FavoritesScreen = ReturnType<typeof FavoritesCtrl>;
