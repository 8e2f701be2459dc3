/** Test helpers for the media screens: a screen map with category screens and a fake content server. */
import { vi, type Mock } from 'vitest';
import { createAppState, type AppStateShape } from '@/shell/app-state';
import { ScreenRegistry } from '@/shell/navigation/screen-registry';
import { Navigator } from '@/shell/navigation/navigator';
import { FIXED_SCREENS } from '@/shell/navigation/fixed-screens';
import { createCategoryScreens } from '@/shell/navigation/category-screens';
import type { ScreenContext } from '@/shell/navigation/screen-context';
import type { Category, Post, Tag } from '@/shell/services/content-types';
import { createMediaActions } from '../parts/mediaActions';
import type { MediaCtrlDeps } from './MediaCtrl';
import type { DetailsCtrlDeps } from './DetailsCtrl';
import { toInMemoryOptions } from '@/shell/config';
import { isPostFavorite } from '@/shell/services/favorite-records';

export const TAG_GERAL: Tag = { name: 'Geral', slug: 'geral' };
export const TAG_JEANS: Tag = { name: 'Jeans', slug: 'jeans' };
export const TAG_FESTA: Tag = { name: 'Festa', slug: 'festa' };

/**
 * Defaults describe a top-level category without children; `extra` is spread last, so it wins over
 * them. `cat(121, 'Tendências', 'tendencias', { parent: 12 })` therefore keeps the tab
 * `tab.tendencias` but counts as a sub-category of 12.
 */
function cat(id: number, name: string, slug: string, extra: Partial<Category> = {}): Category {
  return {
    id,
    name,
    slug,
    parent: 0,
    children: [],
    tags: [],
    tab: `tab.${slug}`,
    url_state: `/${slug}`,
    template: 'media',
    controller: 'MediaCtrl',
    ...extra,
  };
}

/**
 * The set covers the branches of opening a category: 12 has children, so its list shows 121 unless
 * 122 is remembered; 24 has none, so the tabs become empty. The tags of 20 are deliberately not in
 * slug order: the strip has to turn praia, geral, casual into casual, geral, praia.
 */
export function buildTestCategories(): Category[] {
  const modaTags = [TAG_GERAL, TAG_JEANS, TAG_FESTA];
  return [
    cat(12, 'Estilo de vida', 'estilo-de-vida', {
      tags: modaTags,
      children: [
        cat(121, 'Tendências', 'tendencias', { parent: 12, tags: [TAG_GERAL] }),
        cat(122, 'Looks do dia', 'looks-do-dia', { parent: 12, tags: [TAG_GERAL] }),
      ],
    }),
    cat(20, 'Inspirações', 'inspiracoes', {
      tags: [{ name: 'Praia', slug: 'praia' }, TAG_GERAL, { name: 'Casual', slug: 'casual' }],
    }),
    cat(24, 'Eventos', 'eventos'),
    { ...cat(2, 'Favoritos', 'favoritos'), tab: 'favoritos', url_state: '/favoritos' },
  ];
}

/**
 * `extra` overrides fields inside `acf` only, not `id`, `date` or `title`. `tags` takes slugs, not
 * names, because the fake server compares them with `tag.slug`.
 */
export function makePost(id: number, extra: Partial<Post['acf']> = {}, tags: string[] = []): Post {
  return {
    id,
    date: '2026-12-01T10:00:00',
    title: { rendered: `Post ${id}` },
    acf: {
      content_type: 'image',
      image: { url: `http://127.0.0.1:9/p${id}.jpg`, sizes: { large: `http://127.0.0.1:9/p${id}-l.jpg` } },
      image_title: `Post ${id}`,
      image_desc: `Descrição ${id}`,
      details: `<p>corpo ${id}</p>`,
      likes: 3,
      ...extra,
    },
    _tags: tags,
  };
}

export interface Deferred<T> {
  promise: Promise<T>;
  resolve(v: T): void;
  reject(e: unknown): void;
}

export function deferred<T>(): Deferred<T> {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  // A promise runs its executor synchronously, so both functions are assigned before the return;
  // that is what makes the `!` declarations above hold.
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** Lets pending promise callbacks run. */
export const settle = () => new Promise<void>((r) => setTimeout(r, 0));

/**
 * A content server holding posts per category id; pages of 6, newest first, an optional tag filter.
 * `hold` makes the next requests wait until released by hand.
 */
export function fakeMedia(posts: Record<number, Post[]>) {
  // Entries stay here after being answered, so an index keeps meaning the n-th held request,
  // counted from 0. A test can answer 1 before 0 to check page order, or reject one through its
  // `d`.
  const held: Array<{ args: [unknown, Tag | null, number, string]; d: Deferred<Post[]> }> = [];
  // Handed out as `control`, the same object `getItems` reads, so a test can flip a flag between
  // requests. `hold` is checked first: with both flags on, a request waits instead of failing.
  const state = { hold: false, fail: false };
  const getItems = vi.fn((id: unknown, tag: Tag | null, page: number, name: string): Promise<Post[]> => {
    if (state.hold) {
      const d = deferred<Post[]>();
      held.push({ args: [id, tag, page, name], d });
      return d.promise;
    }
    if (state.fail) return Promise.reject(new Error('offline'));
    return Promise.resolve(pageOf(id, tag, page));
  });
  // The tag filter runs before the paging, so pages count matching posts only. With 8 matches,
  // page 1 holds 6, page 2 holds 2 and page 3 is empty; an unknown category id also gives an empty
  // page.
  function pageOf(id: unknown, tag: Tag | null, page: number): Post[] {
    const all = (posts[Number(id)] ?? []).filter(
      (p) => !tag || ((p._tags as string[] | undefined) ?? []).includes(tag.slug),
    );
    // Each reply carries fresh copies, so whatever a screen changes on its posts can't leak into
    // the source list or a later reply.
    return all.slice((page - 1) * 6, page * 6).map((p) => structuredClone(p));
  }
  return {
    getItems,
    filterPost: vi.fn(() => Promise.resolve([])),
    control: state,
    held,
    /** answer the held request n with its normal page */
    release(n: number) {
      // The page is worked out now, from the arguments stored at request time, so posts added to
      // the source meanwhile are included. `fail` plays no part here.
      const h = held[n];
      h.d.resolve(pageOf(h.args[0], h.args[1], h.args[2]));
    },
  };
}

/**
 * Ids rise from `first`: `postsFrom(10, 3)` gives 10, 11 and 12. Each post gets the same `extra`
 * and no tags.
 */
export function postsFrom(first: number, count: number, extra: Partial<Post['acf']> = {}): Post[] {
  return Array.from({ length: count }, (_, i) => makePost(first + i, extra));
}

export interface Harness {
  state: AppStateShape;
  nav: Navigator;
  registry: ScreenRegistry;
  disposers: Array<() => void>;
  favorites: Array<{ itemId: number | string; type: string; partner?: string }>;
  likes: {
    likedItem: Mock<(id: unknown) => unknown>;
    getFavorites: () => unknown[];
    getFavoritePosts: () => unknown[];
    sendLike: Mock<(id: number | string) => Promise<number>>;
    sendDisLike: Mock<(id: number | string) => Promise<void>>;
  };
  pageView: Mock<(name: string) => void>;
  /** zero-delay work of the screen logic, run by turn() */
  timers: Array<() => void>;
  turn(): void;
  ctx(name: string, part?: string, shared?: Record<string, unknown>): ScreenContext;
  openEntry(name: string, params?: Record<string, unknown>): { params: Record<string, unknown> };
  leave(): void;
  mediaActions: (c: ScreenContext) => ReturnType<typeof createMediaActions>;
  later: (fn: () => void, ms: number) => void;
}

export function harness(categories = buildTestCategories()): Harness {
  const registry = new ScreenRegistry();
  for (const s of FIXED_SCREENS) registry.register(s);
  // The registry is built from a copy, so its screens don't share category objects with
  // `state.categories`; code comparing the two has to go by id, tab or slug, not by identity.
  createCategoryScreens(structuredClone(categories), registry);
  const nav = new Navigator(registry);
  const state = createAppState();
  state.categories = categories;
  state.appOptions = toInMemoryOptions(null);
  state.goBack = vi.fn();
  const favorites: Harness['favorites'] = [];
  // The functions all read the one `favorites` array, so a test can set up likes by pushing
  // records into it. Ids are compared strictly: a record with `'5'` doesn't match post 5.
  const likes = {
    likedItem: vi.fn((id: unknown): unknown => favorites.find((f) => f.itemId === id && isPostFavorite(f))),
    getFavorites: () => favorites,
    getFavoritePosts: () => favorites.filter(isPostFavorite),
    sendLike: vi.fn((id: number | string) => {
      // Recorded before the promise resolves, so `likedItem` finds the post as soon as the call
      // returns.
      favorites.push({ itemId: id, type: 'post' });
      return Promise.resolve(1);
    }),
    sendDisLike: vi.fn((id: number | string) => {
      // Leaves `favorites` as it is; a test that needs the record gone has to remove it from the
      // array itself.
      void id;
      return Promise.resolve();
    }),
  };
  const timers: Array<() => void> = [];
  const disposers: Array<() => void> = [];
  let current: { params: Record<string, unknown> } | null = null;
  const h: Harness = {
    state,
    nav,
    registry,
    disposers,
    favorites,
    likes,
    pageView: vi.fn((name: string) => void name),
    timers,
    turn() {
      // `splice(0)` empties the queue before anything runs, so work queued by a callback waits for
      // the next turn. A list's refresh goes through `later`, so its first page is requested only
      // after a turn, and the reply still needs `settle()`.
      for (const fn of timers.splice(0)) fn();
    },
    openEntry(name, params) {
      nav.go(name, params);
      // Keeps the navigator's own parameters object for `ctx` to hand out again.
      current = { params: nav.current!.params };
      return current;
    },
    ctx(name, part, shared) {
      // Contexts of the open entry get the same parameters object. Without a `shared` bag, frame
      // and list find their common link by that object's identity, so a copy would cut the frame's
      // back off from the list. For a screen that isn't open, the registry resolves parameters
      // instead.
      const params =
        current && nav.current?.name === name ? current.params : registry.resolveParams(name, {});
      return {
        name,
        params,
        state,
        nav,
        onDispose: (fn) => disposers.push(fn),
        part,
        shared,
      };
    },
    leave() {
      // Emptying the array while taking its callbacks means a second `leave()` doesn't run them
      // again.
      for (const fn of disposers.splice(0)) fn();
    },
    mediaActions: (c) =>
      createMediaActions({
        likes,
        soundCloud: { getAudio: () => Promise.resolve('http://127.0.0.1:9/a.mp3') },
        kv: { getRaw: () => null },
        state: c.state,
        platform: { fullscreenVideo: null },
        gotoDetails: (p) => void nav.go('details', { ...p }),
      }),
    // The delay is ignored: work waits for `turn()` however long it asked for.
    later: (fn) => void timers.push(fn),
  };
  return h;
}

/** A whole fake set of the media screens' deps on the harness's likes, page views and timers. */
export function fakeMediaCtrlDeps(h: Harness, over: Partial<MediaCtrlDeps> = {}): MediaCtrlDeps {
  // `over` replaces whole members, not fields within them: passing `media` drops the empty server
  // entirely, so the replacement needs both `getItems` and `filterPost`.
  return {
    media: fakeMedia({}),
    details: { storeItemsForRelatedItems: vi.fn() },
    likes: h.likes,
    mail: { send: vi.fn(() => Promise.resolve({ type: 'success' })) },
    pageView: h.pageView,
    mediaActions: h.mediaActions,
    later: h.later,
    ...over,
  };
}

/** A whole fake set of the details screen's deps: no stored list, every post found and allowed. */
export function fakeDetailsDeps(h: Harness, over: Partial<DetailsCtrlDeps> = {}): DetailsCtrlDeps {
  // Any id yields a post, with the id turned into a number: `'7'` gives the post with id 7. To
  // test a missing or refused post, override `details` or `allowsPost`; a new `details` must bring
  // its related fields too.
  return {
    details: {
      relatedItems: [],
      relatedCategory: null,
      getItemDetails: vi.fn((id: number | string) => Promise.resolve(makePost(Number(id)))),
    },
    media: fakeMedia({}),
    likes: h.likes,
    pageView: h.pageView,
    mediaActions: h.mediaActions,
    allowsPost: () => Promise.resolve(true),
    ...over,
  };
}
