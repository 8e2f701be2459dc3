import { formatPostDate } from '@/shell/services/date-texts';
import { computed, ref, toRaw, watch } from 'vue';
import type { ScreenContext } from '@/shell/navigation/screen-context';
import type { AppStateShape } from '@/shell/app-state';
import type { Category, Post, Tag } from '@/shell/services/content-types';
import type { SearchResult } from '../services/records';
import { useMediaActions, type MediaActions } from '../parts/mediaActions';
import { createPostSearch } from '../parts/postSearch';
import { createSendQuestion } from '../parts/sendQuestion';
import { prepareListPost, usablePosts, type ListPost } from '../parts/mediaPost';
import { createPageOrder } from '../parts/pageOrder';
import { useMedia } from '../services/media';
import { useGaTrack } from '@/shell/services/ga-track';
import { useMail } from '../services/mail';
import { useDetails } from '../services/details';
import { useLikes } from '@/shell/services/likes';

declare module '@/shell/app-state' {
  interface AppStateShape {
    /** a sub-category remembered when a post's details were opened from it; cleared when a list has loaded */
    tabCategory?: Category | null;
  }
}

export const LOADING_TEXT = 'Carregando o conteúdo...';
export const NO_CONTENT_TEXT = 'Nenhum conteúdo encontrado!';
export const NO_FAVORITES_TEXT = 'Você não tem nenhum Favoritos!';
export const NO_TAG_NAME = 'Geral';
export const LIST_FAILED_TEXT = 'Não foi possível carregar o conteúdo.';
export const RETRY_TEXT = 'Tentar novamente';

/** The empty list's text: with a tag on, it names the tag, so the way out is plain. */
export function emptyListText(tag: Tag | null | undefined): string {
  const name = tag && typeof tag.name === 'string' ? tag.name.trim() : '';
  return name ? `Nenhum conteúdo com a tag ${name}` : NO_CONTENT_TEXT;
}

/**
 * The sub-category tabs a category screen shows: a top-level category's own children, a
 * sub-category's parent's children (found among the boot's categories), however it was reached.
 */
export function tabsFor(params: CategoryParams, categories: Category[]): Category[] {
  const own = Array.isArray(params.children) ? params.children : [];
  if (Number(params.parent) === 0) return own;
  const tops = Array.isArray(categories) ? categories : [];
  const isMe = (c: Category) =>
    !!c &&
    typeof c === 'object' &&
    (Number(c.id) === Number(params.id) || (!!params.tab && c.tab === params.tab));
  const parent =
    tops.find(
      (t) =>
        t && Array.isArray(t.children) && Number(t.id) === Number(params.parent) && t.children.some(isMe),
    ) ?? tops.find((t) => t && Array.isArray(t.children) && t.children.some(isMe));
  return parent ? parent.children : [];
}
export const INSPIRATIONS_SLUG = 'inspiracoes';
export const FAVORITES_NAME = 'favoritos';
/** the gallery asks for the next page when this many slides or fewer are left from the current one */
export const GALLERY_SLIDES_LEFT = 4;

const FRAME_TITLES: Record<string, string> = {
  'Zelvi por aí': 'Tutoriais em vídeo',
  'Sempre bonita': 'Beleza',
  'Estilo de vida': 'Moda',
};

export function frameTitle(pageTitle: string): string {
  return FRAME_TITLES[pageTitle] ?? pageTitle;
}

/** The parameters of a category screen (derived from its category record at boot). */
export type CategoryParams = Category & { title?: string; class?: string };

export interface MediaCtrlDeps {
  media: {
    getItems(id: Category['id'], tag: Tag | null, page: number, name: string): Promise<Post[]>;
    filterPost(text: string): Promise<SearchResult[] | undefined>;
  };
  details: { storeItemsForRelatedItems(posts: Post[], category: Category | null): void };
  likes: { likedItem(id: Post['id']): unknown; getFavoritePosts(): unknown[] };
  mail: Parameters<typeof createSendQuestion>[0]['mail'];
  pageView(name: string): void;
  mediaActions(ctx: ScreenContext): MediaActions;
  later(fn: () => void, ms: number): void;
}

function defaultDeps(): MediaCtrlDeps {
  return {
    media: useMedia(),
    details: useDetails(),
    likes: useLikes(),
    mail: useMail(),
    pageView: (name) => useGaTrack().pages(name),
    mediaActions: (c) => useMediaActions(c),
    later: (fn, ms) => void setTimeout(fn, ms),
  };
}

/** "Geral" stands for no filter. Answers whether the active tag changed. */
export function chooseActiveTag(state: AppStateShape, tag: Tag | null | undefined): boolean {
  const next = !tag || tag.name === NO_TAG_NAME ? null : tag;
  const cur = state.tag;
  const same =
    next === null ? cur === null : cur !== null && (toRaw(cur) === toRaw(next) || cur.slug === next.slug);
  if (same) return false;
  state.tag = next;
  return true;
}

/** What the frame and the list inside it share for one screen entry. */
interface FrameLink {
  list?: { back(): void };
}

const fallbackLinks = new WeakMap<object, FrameLink>();

function linkOf(ctx: ScreenContext): FrameLink {
  if (ctx.shared) {
    if (!ctx.shared.mediaFrame) ctx.shared.mediaFrame = {};
    return ctx.shared.mediaFrame as FrameLink;
  }
  // without a shared bag the frame and its sub-screen still receive the same parameters object
  let link = fallbackLinks.get(ctx.params);
  if (!link) fallbackLinks.set(ctx.params, (link = {}));
  return link;
}

/**
 * The logic of the category frame ("tab") and of the media lists inside it. The frame holds the
 * header, the sub-category tabs and the tag and search overlay; only a category screen, whose
 * parameters carry an id, loads posts.
 */
export function MediaCtrl(ctx: ScreenContext, given?: MediaCtrlDeps) {
  const d = given ?? defaultDeps();
  const link = linkOf(ctx);
  const isFrame = ctx.part !== undefined ? ctx.part !== ctx.name : ctx.params.id == null;
  return isFrame ? createMediaFrame(ctx, d, link) : createMediaList(ctx, d, link);
}

function openTabWith(ctx: ScreenContext, d: MediaCtrlDeps, tab: Category): void {
  d.pageView('Página - ' + tab.name);
  ctx.state.category = tab;
  if (tab.tab) ctx.nav.go(tab.tab);
}

export function createMediaFrame(ctx: ScreenContext, d: MediaCtrlDeps, link: FrameLink = {}) {
  const { state, nav } = ctx;
  const tagsMenuOpen = ref(false);
  const search = createPostSearch({
    filterPost: (t) => d.media.filterPost(t),
    openDetails: (itemId) => {
      tagsMenuOpen.value = false;
      nav.go('details', { itemId });
    },
  });
  ctx.onDispose(search.dispose);

  function isActiveTab(tab: Category): boolean {
    return !!state.category && tab.slug === state.category.slug;
  }

  function openTab(tab: Category): void {
    if (isActiveTab(tab)) return;
    openTabWith(ctx, d, tab);
  }

  function openTag(tag: Tag | null | undefined): void {
    chooseActiveTag(state, tag);
  }

  /** a row of the tag list: chosen when not active, and the overlay closes */
  function chooseTag(tag: Tag): void {
    openTag(tag);
    tagsMenuOpen.value = false;
  }

  /** "Limpar" of the overlay's header (shown without the search field) */
  function clearTagAndClose(): void {
    openTag(null);
    tagsMenuOpen.value = false;
  }

  function back(): void {
    if (link.list) link.list.back();
    else nav.go('home');
  }

  return {
    role: 'frame' as const,
    title: computed(() => frameTitle(state.pageTitle)),
    tabs: computed(() => state.pageTabs),
    tags: computed(() => state.tags),
    activeTag: computed(() => state.tag),
    /** the search field shows once the home screen has been shown in this run */
    searchBar: computed(() => !!state.searchBar),
    tagsMenuOpen,
    isActiveTab,
    openTab,
    openTag,
    chooseTag,
    clearTagAndClose,
    openTagsMenu: () => void (tagsMenuOpen.value = true),
    closeTagsMenu: () => void (tagsMenuOpen.value = false),
    search: search.search,
    searchSummary: search.summary,
    searchResults: search.shownResults,
    searchPosts: search.searchPosts,
    goTab: search.goTab,
    goDetails: search.goDetails,
    back,
  };
}

export type MediaFrameCtrl = ReturnType<typeof createMediaFrame>;

/** The refs a media list shows, shared by its loading, its gallery and its controls. */
function createListState() {
  return {
    items: ref<ListPost[]>([]),
    page: ref(1),
    morePossible: ref(true),
    allLoaded: ref(false),
    fetching: ref(true),
    noContent: ref(false),
    /** the first page could not be had: the list says so and offers to ask again */
    failed: ref(false),
    favoritesEmpty: ref(false),
    visualization: ref<'list' | 'full'>('list'),
    current: ref(0),
    questionButton: ref(false),
    /** bumped when the view should scroll its list to the top */
    scrollTopRequest: ref(0),
    /** set when the view should slide its carousel to a post */
    slideRequest: ref<{ index: number; seq: number } | null>(null),
    disposed: false,
  };
}

type ListState = ReturnType<typeof createListState>;

/**
 * Opening a category screen: its title, its tabs and tags in the app's state. Answers the category
 * whose posts the list shows (a top-level category shows its remembered or first sub-category).
 */
function openCategory(ctx: ScreenContext, d: MediaCtrlDeps, params: CategoryParams): Category {
  const { state } = ctx;
  state.tag = null;
  state.category = params;
  if (params.id === undefined || params.id === null) return params;
  let category: Category = params;
  const title = typeof params.title === 'string' ? params.title : '';
  d.pageView('Página - ' + title);
  state.pageTitle = title || params.name;
  if (Number(params.parent) === 0) {
    const children = Array.isArray(params.children) ? params.children : [];
    if (children.length > 0) {
      state.pageTabs = children;
      const remembered = state.tabCategory;
      const found = remembered ? children.find((c) => Number(c.id) === Number(remembered.id)) : undefined;
      category = found ?? children[0]!;
      state.category = category;
    } else {
      state.pageTabs = [];
    }
  } else {
    // reached by an address, a push or a link from another category: its own category's tabs
    state.pageTabs = tabsFor(params, state.categories);
  }
  state.tags = Array.isArray(params.tags) ? params.tags : [];
  return category;
}

/** The list's pages: the first page again on each refresh, further pages in page order. */
function createListLoading(ctx: ScreenContext, d: MediaCtrlDeps, s: ListState, category: Category) {
  const { state } = ctx;
  // a refresh supersedes the replies of earlier refreshes and page loads
  let generation = 0;
  let pages = createPageOrder<ListPost>();

  const prepare = (p: Post) => prepareListPost(p, (id) => !!d.likes.likedItem(id));

  function questionsWanted(): boolean {
    const ids = state.appOptions?.appQuestionsOnPage;
    if (!Array.isArray(ids)) return false;
    const top = Number(category.parent) > 0 ? Number(category.parent) : Number(category.id);
    return ids.some((id) => Number(id) === top);
  }

  function firstPage(gen: number): Promise<void> {
    return d.media.getItems(category.id, state.tag, 1, category.name).then(
      (posts) => {
        if (s.disposed || gen !== generation) return;
        const list = usablePosts(posts).map(prepare);
        s.items.value = list;
        s.noContent.value = list.length === 0;
        s.questionButton.value = questionsWanted();
        state.tabCategory = null;
        d.details.storeItemsForRelatedItems(list, category);
        s.fetching.value = false;
      },
      () => {
        if (s.disposed || gen !== generation) return;
        s.failed.value = true;
        s.fetching.value = false;
      },
    );
  }

  function refresh(): Promise<void> {
    const gen = ++generation;
    s.fetching.value = true;
    s.noContent.value = false;
    s.failed.value = false;
    s.favoritesEmpty.value = false;
    s.items.value = [];
    s.morePossible.value = true;
    s.page.value = 1;
    pages = createPageOrder<ListPost>();
    s.questionButton.value = false;
    return new Promise<void>((resolve) => {
      d.later(() => {
        if (s.disposed || gen !== generation) return resolve();
        // only favorited posts count: a stored product would leave the request without ids (all posts)
        if (category.name === FAVORITES_NAME && d.likes.getFavoritePosts().length === 0) {
          s.fetching.value = false;
          s.favoritesEmpty.value = true;
          return resolve();
        }
        void firstPage(gen).finally(resolve);
      }, 0);
    });
  }

  /**
   * The next page; each call takes the next page number when it starts (a failed page is asked
   * again), and pages are appended in page order whatever order their replies come in. Resolves
   * true once the endless-scroll trigger may be told that loading ended, false when it must not
   * be (a failure).
   */
  function loadMore(): Promise<boolean> {
    const gen = generation;
    const order = pages;
    const asked = order.next();
    if (asked === null) return Promise.resolve(true);
    return d.media.getItems(category.id, state.tag, asked, category.name).then(
      (posts) => {
        if (s.disposed || gen !== generation) return false;
        s.allLoaded.value = false;
        const raw = Array.isArray(posts) ? posts.length : 0;
        for (const ready of order.arrived(asked, usablePosts(posts).map(prepare), raw)) {
          s.items.value.push(...ready);
        }
        s.page.value = order.last;
        if (order.ended) {
          s.morePossible.value = false;
          s.allLoaded.value = true;
        }
        return true;
      },
      () => {
        if (!s.disposed && gen === generation) order.failed(asked);
        return false;
      },
    );
  }

  return { refresh, loadMore };
}

/** The full-screen gallery of a list: opened at a post, asking for more near its end. */
function createListGallery(d: MediaCtrlDeps, s: ListState, loadMore: () => Promise<boolean>) {
  function openGallery(post: Post): void {
    s.visualization.value = 'full';
    const index = s.items.value.findIndex((p) => toRaw(p) === toRaw(post));
    s.current.value = index < 0 ? 0 : index;
    d.later(() => {
      if (s.disposed) return;
      s.slideRequest.value = { index: s.current.value, seq: (s.slideRequest.value?.seq ?? 0) + 1 };
      s.scrollTopRequest.value += 1;
    }, 0);
  }

  /** the carousel moved to a slide */
  function slideChanged(index: number): void {
    s.current.value = index;
    if (s.items.value.length - index <= GALLERY_SLIDES_LEFT && s.morePossible.value) void loadMore();
  }

  return { openGallery, slideChanged };
}

/** The tag strip of Inspirações: its tags in slug order, the first one active while none is. */
function inspirationStrip(state: AppStateShape) {
  const inspirationTags = computed(() =>
    [...state.tags].sort((a, b) => (a.slug < b.slug ? -1 : a.slug > b.slug ? 1 : 0)),
  );

  /** the active tab of the Inspirações strip: the active tag, or the first tab while none is active */
  function isActiveInspirationTag(tag: Tag): boolean {
    const active = state.tag ?? inspirationTags.value[0] ?? null;
    return !!active && active.slug === tag.slug;
  }

  return { inspirationTags, isActiveInspirationTag };
}

export function createMediaList(ctx: ScreenContext, d: MediaCtrlDeps, link: FrameLink = {}) {
  const { state, nav } = ctx;
  const params = ctx.params as unknown as CategoryParams;
  const s = createListState();
  ctx.onDispose(() => {
    s.disposed = true;
  });

  const actions = d.mediaActions(ctx);
  const question = createSendQuestion({ mail: d.mail, pageTitle: () => state.pageTitle });
  const category = openCategory(ctx, d, params);
  const hasId = params.id !== undefined && params.id !== null;
  const isInspirations = params.slug === INSPIRATIONS_SLUG;
  const { refresh, loadMore } = createListLoading(ctx, d, s, category);
  const { visualization, items, allLoaded } = s;

  function openTag(tag: Tag | null | undefined): void {
    chooseActiveTag(state, tag);
  }

  function back(): void {
    if (params.slug === INSPIRATIONS_SLUG) {
      if (visualization.value === 'list') state.goBack();
      else visualization.value = 'list';
      return;
    }
    nav.go('home');
  }

  // a new active tag starts the list again from the top
  watch(
    () => state.tag,
    () => {
      if (s.disposed) return;
      items.value = [];
      allLoaded.value = false;
      d.later(() => {
        if (!s.disposed) s.scrollTopRequest.value += 1;
      }, 0);
      void refresh();
    },
    { flush: 'sync' },
  );

  let ready: Promise<void>;
  if (hasId) ready = refresh();
  else {
    s.fetching.value = false;
    ready = Promise.resolve();
  }

  const ctrl = {
    role: 'list' as const,
    ready,
    category: computed(() => state.category),
    params,
    isInspirations,
    items,
    page: s.page,
    morePossible: s.morePossible,
    allLoaded,
    fetching: s.fetching,
    noContent: s.noContent,
    failed: s.failed,
    favoritesEmpty: s.favoritesEmpty,
    /** the active tag, shown as a chip above the list (the Inspirações strip shows it itself) */
    activeTag: computed(() => (isInspirations ? null : state.tag)),
    emptyText: computed(() => emptyListText(state.tag)),
    clearTag: () => openTag(null),
    /** the list again from page 1, after a failure */
    retry: () => void refresh(),
    showTrigger: computed(() => !allLoaded.value && items.value.length > 0),
    visualization,
    current: s.current,
    currentPost: computed<ListPost | null>(() => items.value[s.current.value] ?? null),
    questionButton: s.questionButton,
    question,
    actions,
    scrollTopRequest: s.scrollTopRequest,
    slideRequest: s.slideRequest,
    ...inspirationStrip(state),
    formatPostDate: (date: string) => formatPostDate(date),
    openTag,
    openTab: (tab: Category) => openTabWith(ctx, d, tab),
    loadMore,
    ...createListGallery(d, s, loadMore),
    back,
  };
  link.list = ctrl;
  return ctrl;
}

export type MediaListCtrl = ReturnType<typeof createMediaList>;
