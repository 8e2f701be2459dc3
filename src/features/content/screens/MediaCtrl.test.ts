/*
 * Drives MediaCtrl through a fake catalogue, fake screen contexts and a hand-turned clock, and
 * checks what the list, the frame around it and the shared app state hold afterwards. Most cases
 * go through setup().open(), which builds the frame part and the list part over the same state, so
 * that a tag or tab chosen in one shows in the other. A refresh is asked for on the next turn, so
 * a case calls h.turn() to let the request go out and then awaits settle() to let its reply be
 * handled. Cases about late, failed or reordered replies hold requests back through media.control
 * and release them by index, in the order they were asked.
 */
import { describe, expect, it } from 'vitest';
import { effectScope } from 'vue';
import { MediaCtrl, chooseActiveTag, frameTitle, type MediaFrameCtrl, type MediaListCtrl } from './MediaCtrl';
import {
  TAG_FESTA,
  TAG_GERAL,
  TAG_JEANS,
  fakeMedia,
  fakeMediaCtrlDeps,
  harness,
  makePost,
  postsFrom,
  settle,
} from './test-kit';
import type { Category, Post } from '@/shell/services/content-types';
import { createAppState } from '@/shell/app-state';

/**
 * The sizes matter, as the fake serves six posts a page: 121 gives pages of 6 and 4, 122 a single
 * short page of 3, 20 pages of 6, 6 and 1, and 24 an empty first page. In 121 only posts 1 and 3
 * carry the jeans tag and only post 2 the festa tag, which is what the filtered lists are compared
 * with.
 */
const CATALOGUE: Record<number, Post[]> = {
  121: [
    makePost(1, { likes: undefined }, ['jeans']),
    makePost(2, {}, ['festa']),
    makePost(3, { likes: '7' }, ['jeans']),
    makePost(4),
    makePost(5),
    makePost(6),
    makePost(7),
    makePost(8),
    makePost(9),
    makePost(10),
  ],
  122: postsFrom(20, 3),
  20: postsFrom(40, 13, { content_type: 'inspiration' }),
  24: [],
};

/**
 * Builds new fakes for each case, so that no state, favorite or call count passes from one case to
 * the next. A case may give its own catalogue, usually CATALOGUE with one category replaced.
 */
function setup(catalogue: Record<number, Post[]> = CATALOGUE) {
  const h = harness();
  const media = fakeMedia(catalogue);
  // Keeps each pair of posts and category the list hands over for related posts, so a case can
  // also check that nothing was handed over.
  const stored: Array<[Post[], Category | null]> = [];
  const details = { storeItemsForRelatedItems: (p: Post[], c: Category | null) => void stored.push([p, c]) };
  const sent: unknown[] = [];
  // The comma expression records the question first and then returns a resolved success, so
  // sendQuestion() runs its success path without a server.
  const mail = { send: (q: unknown) => (sent.push(q), Promise.resolve({ type: 'success' })) };
  const deps = fakeMediaCtrlDeps(h, { media, details, mail });
  // Replaced at each open(), so leave() stops only the scope of the screen opened last.
  let scope = effectScope();

  /** Opens a category screen inside the frame, as the screen host builds it. */
  async function open(name: string): Promise<{ frame: MediaFrameCtrl; list: MediaListCtrl }> {
    h.openEntry(name);
    scope = effectScope();
    // Both parts get the same object, and each opening a new one, so nothing is carried over
    // through it from the screen opened before.
    const shared = {};
    // The second argument of h.ctx decides the part: 'tab' makes the frame, the screen's own name
    // makes the list.
    const frame = scope.run(() => MediaCtrl(h.ctx(name, 'tab', shared), deps)) as MediaFrameCtrl;
    const list = scope.run(() => MediaCtrl(h.ctx(name, name, shared), deps)) as MediaListCtrl;
    // The order matters: the list sends its first request only on the turn, so settling before it
    // would find no reply to wait for.
    h.turn();
    await settle();
    return { frame, list };
  }

  function leave() {
    h.leave();
    scope.stop();
  }

  return { h, media, stored, deps, open, leave, sent };
}

const ids = (list: { items: { value: Post[] } }) => list.items.value.map((p) => p.id);

describe('opening a category screen', () => {
  it('lists the first sub-category of a top-level category, keeping its title and tags', async () => {
    const { h, media, stored, open } = setup();
    const { frame, list } = await open('tab.estilo-de-vida');
    expect(media.getItems).toHaveBeenCalledTimes(1);
    // The arguments are category id, tag, page and name. The screen belongs to category 12, but
    // the request goes out for its first child, 121.
    expect(media.getItems).toHaveBeenCalledWith(121, null, 1, 'Tendências');
    expect(h.state.pageTabs.map((c) => c.slug)).toEqual(['tendencias', 'looks-do-dia']);
    expect(h.state.category?.slug).toBe('tendencias');
    expect(frame.isActiveTab(h.state.pageTabs[0])).toBe(true);
    expect(frame.isActiveTab(h.state.pageTabs[1])).toBe(false);
    expect(h.state.pageTitle).toBe('Estilo de vida');
    // The frame shows the mapped title while h.state.pageTitle keeps the category's own name. The
    // page view above and the question form use the unmapped one.
    expect(frame.title.value).toBe('Moda');
    expect(h.state.tags.map((t) => t.slug)).toEqual(['geral', 'jeans', 'festa']);
    expect(h.pageView).toHaveBeenCalledWith('Página - Estilo de vida');
    expect(ids(list)).toEqual([1, 2, 3, 4, 5, 6]);
    expect(list.fetching.value).toBe(false);
    expect(stored).toHaveLength(1);
    // The pair handed over is the page as listed together with the sub-category it was asked for,
    // not the top-level category of the screen.
    expect(stored[0][0].map((p) => p.id)).toEqual([1, 2, 3, 4, 5, 6]);
    expect(stored[0][1]?.id).toBe(121);
  });

  it('lists the remembered sub-category once, then forgets it', async () => {
    const { h, media, open, leave } = setup();
    // A spread copy, so the remembered sub-category has to be recognised by its values and not by
    // being the same object as the one in the tabs.
    h.state.tabCategory = { ...h.state.categories[0].children[1] };
    const first = await open('tab.estilo-de-vida');
    expect(media.getItems).toHaveBeenLastCalledWith(122, null, 1, 'Looks do dia');
    expect(first.frame.isActiveTab(h.state.pageTabs[1])).toBe(true);
    // It is forgotten during the first opening already, which is why the second opening below
    // starts at 121 again.
    expect(h.state.tabCategory).toBeNull();
    leave();
    await open('tab.estilo-de-vida');
    expect(media.getItems).toHaveBeenLastCalledWith(121, null, 1, 'Tendências');
  });

  it('falls back to the first sub-category when the remembered one belongs elsewhere', async () => {
    const { h, media, open } = setup();
    // Neither the id nor the parent belongs to category 12, so using it would list posts that fit
    // none of the tabs shown.
    h.state.tabCategory = { id: 999, name: 'x', slug: 'x', parent: 5, children: [], tags: [] };
    await open('tab.estilo-de-vida');
    expect(media.getItems).toHaveBeenLastCalledWith(121, null, 1, 'Tendências');
  });

  // Each row gives the tabs left in the state before the screen opens. Whatever they were, they
  // must be replaced by the children of the opened category's own parent.
  it.each([
    [
      "the first category's tabs",
      () => [{ id: 1, name: 'A', slug: 'a', parent: 12, children: [], tags: [] }],
    ],
    ['no tabs (a fresh load of its address)', () => []],
    ["another category's tabs", () => [{ id: 31, name: 'B', slug: 'b', parent: 30, children: [], tags: [] }]],
  ])(
    "shows its own category's tabs with itself active when a sub-category opens over %s",
    async (_n, before) => {
      const { h, media, open } = setup();
      h.state.pageTabs = before();
      const { frame } = await open('tab.looks-do-dia');
      expect(h.state.pageTabs.map((c) => c.slug)).toEqual(['tendencias', 'looks-do-dia']);
      // Filtering all the tabs, instead of asking about one, also proves that no second tab is
      // marked active.
      expect(h.state.pageTabs.filter((t) => frame.isActiveTab(t)).map((t) => t.slug)).toEqual([
        'looks-do-dia',
      ]);
      expect(h.state.pageTitle).toBe('Looks do dia');
      expect(h.pageView).toHaveBeenCalledWith('Página - Looks do dia');
      // A sub-category opened by its own screen is requested with its slug as the name, whereas
      // one reached through its parent's screen is requested with its display name, 'Looks do
      // dia'.
      expect(media.getItems).toHaveBeenCalledWith(122, null, 1, 'looks-do-dia');
    },
  );

  it('a tab tapped on a sub-category reached by its address opens that sibling, in its own category', async () => {
    const { h, open } = setup();
    h.state.pageTabs = [];
    const { frame } = await open('tab.looks-do-dia');
    frame.openTab(h.state.pageTabs[0]);
    expect(h.nav.current?.name).toBe('tab.tendencias');
  });

  it('shows no tabs for a sub-category whose parent is not among the loaded categories', async () => {
    const { h, open } = setup();
    // Drops the first category, the parent of looks-do-dia, so its siblings cannot be found. The
    // old tabs must then be emptied, not left standing.
    h.state.categories = h.state.categories.slice(1);
    h.state.pageTabs = [{ id: 1, name: 'A', slug: 'a', parent: 12, children: [], tags: [] }];
    await open('tab.looks-do-dia');
    expect(h.state.pageTabs).toEqual([]);
  });

  it('clears the tabs of a top-level category without sub-categories', async () => {
    const { h, open } = setup();
    // Starts with another category's tabs, so the empty result shows that they were cleared and
    // not merely never set.
    h.state.pageTabs = h.state.categories[0].children;
    await open('tab.inspiracoes');
    expect(h.state.pageTabs).toEqual([]);
  });

  it('loads nothing in the frame part', async () => {
    const { h, media, deps } = setup();
    h.openEntry('tab.estilo-de-vida');
    // Only the frame is built here. If it also loaded or counted a page view, each opened screen
    // would do so twice, once for each part.
    const frame = effectScope().run(() => MediaCtrl(h.ctx('tab.estilo-de-vida', 'tab', {}), deps));
    h.turn();
    await settle();
    expect(frame?.role).toBe('frame');
    expect(media.getItems).not.toHaveBeenCalled();
    expect(h.pageView).not.toHaveBeenCalled();
  });
});

describe('refreshing the list', () => {
  it('flags liked posts and sets missing like counts to 0', async () => {
    const { h, open } = setup();
    // Added before opening, because the liked flags are set when a page arrives.
    h.favorites.push({ itemId: 3, type: 'post' });
    const { list } = await open('tab.estilo-de-vida');
    const [p1, p2, p3] = list.items.value;
    // Post 1 comes without a count and gets 0, so that a later like can add to a number. Post 2
    // keeps the count it came with.
    expect(p1.acf.likes).toBe(0);
    expect(p2.acf.likes).toBe(3);
    expect([p1.liked, p2.liked, p3.liked]).toEqual([false, false, true]);
  });

  it('shows the empty text for an empty first page', async () => {
    const { open } = setup();
    const { list } = await open('tab.eventos');
    expect(list.noContent.value).toBe(true);
    expect(list.showTrigger.value).toBe(false);
  });

  it('says the list could not be had when the first page fails, and asks again on "Tentar novamente"', async () => {
    const { h, media, open } = setup();
    media.control.fail = true;
    const { list } = await open('tab.estilo-de-vida');
    expect(list.items.value).toEqual([]);
    expect(list.fetching.value).toBe(false);
    // A failed page and an empty page both leave no items, so the two flags must stay apart:
    // failed offers another try, noContent shows the empty text.
    expect(list.noContent.value).toBe(false);
    expect(list.failed.value).toBe(true);
    media.control.fail = false;
    list.retry();
    // retry() clears the failure and shows the list as fetching at once, before the request itself
    // goes out on the next turn.
    expect(list.failed.value).toBe(false);
    expect(list.fetching.value).toBe(true);
    h.turn();
    await settle();
    expect(ids(list)).toEqual([1, 2, 3, 4, 5, 6]);
    expect(list.failed.value).toBe(false);
    expect(media.getItems).toHaveBeenCalledTimes(2);
  });

  it('is fetching until the first page arrives, on the next turn', async () => {
    const { h, media, deps } = setup();
    h.openEntry('tab.looks-do-dia');
    const list = effectScope().run(() =>
      MediaCtrl(h.ctx('tab.looks-do-dia', 'tab.looks-do-dia'), deps),
    ) as MediaListCtrl;
    // fetching is true before anything was asked, so the empty list of the first moment is not
    // taken for a category without content.
    expect(list.fetching.value).toBe(true);
    expect(media.getItems).not.toHaveBeenCalled();
    h.turn();
    await settle();
    expect(list.fetching.value).toBe(false);
  });

  // The columns are the stored records, whether they count as favorites, and the number of
  // requests expected. A record of type 'benefits' counts as none, so the third row behaves like
  // the first.
  it.each([
    ['no favorites stored', [], false, 0],
    ['favorites stored', [{ itemId: 7, type: 'post' }], true, 1],
    // without a post id the request would ask for every post
    ['only a partner product stored', [{ itemId: 7, type: 'benefits', partner: 'bobags' }], false, 0],
  ])('the favorites category with %s asks the server %s', async (_label, records, stored, calls) => {
    const { h, media, deps } = setup();
    h.favorites.push(...records);
    h.openEntry('favoritos');
    const list = effectScope().run(() => MediaCtrl(h.ctx('favoritos', 'favoritos'), deps)) as MediaListCtrl;
    h.turn();
    await settle();
    expect(media.getItems).toHaveBeenCalledTimes(calls);
    expect(list.favoritesEmpty.value).toBe(!stored);
    expect(list.fetching.value).toBe(false);
    if (stored) expect(media.getItems).toHaveBeenCalledWith(2, null, 1, 'favoritos');
  });

  it('drops replies that arrive after the screen was left', async () => {
    const { media, stored, deps, h } = setup();
    media.control.hold = true;
    h.openEntry('tab.looks-do-dia');
    const scope = effectScope();
    const list = scope.run(() =>
      MediaCtrl(h.ctx('tab.looks-do-dia', 'tab.looks-do-dia'), deps),
    ) as MediaListCtrl;
    h.turn();
    // The screen is left after the request went out and before its reply, so release(0) answers a
    // list that is already gone. Neither its items nor the related posts may change then.
    h.leave();
    scope.stop();
    media.release(0);
    await settle();
    expect(list.items.value).toEqual([]);
    expect(stored).toEqual([]);
  });
});

describe('loading more', () => {
  it('appends the next pages and removes the trigger at the first empty page', async () => {
    const { media, open } = setup();
    const { list } = await open('tab.estilo-de-vida');
    expect(list.showTrigger.value).toBe(true);
    await expect(list.loadMore()).resolves.toBe(true);
    expect(media.getItems).toHaveBeenLastCalledWith(121, null, 2, 'Tendências');
    // Page 2 brings the remaining four of the ten posts. A page shorter than the first does not
    // end the list, so the trigger stays.
    expect(ids(list)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
    expect(list.showTrigger.value).toBe(true);
    await expect(list.loadMore()).resolves.toBe(true);
    expect(media.getItems).toHaveBeenLastCalledWith(121, null, 3, 'Tendências');
    // Page 3 came back empty, so the page number returns to 2, the last page that held posts.
    // loadMore() still resolves true, as the loading did end.
    expect(list.page.value).toBe(2);
    expect(list.allLoaded.value).toBe(true);
    expect(list.morePossible.value).toBe(false);
    expect(list.showTrigger.value).toBe(false);
    expect(list.items.value).toHaveLength(10);
  });

  // Three posts are fewer than a full page, yet only an empty reply ends the list. It therefore
  // takes a second request before the trigger goes.
  it('asks once more after a short first page, which comes back empty', async () => {
    const { media, open } = setup();
    const { list } = await open('tab.looks-do-dia');
    expect(list.items.value).toHaveLength(3);
    await list.loadMore();
    expect(media.getItems).toHaveBeenCalledTimes(2);
    expect(list.showTrigger.value).toBe(false);
  });

  it('changes nothing and does not tell the trigger when a page fails', async () => {
    const { media, open } = setup();
    const { list } = await open('tab.estilo-de-vida');
    media.control.fail = true;
    // Resolving false keeps the trigger from being told that loading ended, and allLoaded stays
    // false, so a failure is not taken for the end of the list.
    await expect(list.loadMore()).resolves.toBe(false);
    expect(list.items.value).toHaveLength(6);
    expect(list.allLoaded.value).toBe(false);
  });

  it('flags liked posts of further pages', async () => {
    const { h, open } = setup();
    h.favorites.push({ itemId: 8, type: 'post' });
    const { list } = await open('tab.estilo-de-vida');
    await list.loadMore();
    expect(list.items.value.filter((p) => p.liked).map((p) => p.id)).toEqual([8]);
  });
});

describe('the active tag', () => {
  it('shows as a chip that takes the filter off, and an empty filtered list names the tag', async () => {
    // The only post of 121 carries the festa tag, so filtering by jeans gives an empty list while
    // the unfiltered one still has a post to come back to.
    const { h, media, open } = setup({ ...CATALOGUE, 121: [makePost(2, {}, ['festa'])] });
    const { list } = await open('tab.estilo-de-vida');
    expect(list.activeTag.value).toBeNull();
    expect(list.emptyText.value).toBe('Nenhum conteúdo encontrado!');
    list.openTag(TAG_JEANS);
    h.turn();
    await settle();
    expect(list.activeTag.value?.name).toBe('Jeans');
    expect(list.noContent.value).toBe(true);
    expect(list.emptyText.value).toBe('Nenhum conteúdo com a tag Jeans');
    list.clearTag();
    h.turn();
    await settle();
    expect(list.activeTag.value).toBeNull();
    expect(ids(list)).toEqual([2]);
    expect(media.getItems).toHaveBeenLastCalledWith(121, null, 1, 'Tendências');
  });

  it('shows no chip on the Inspirações page, whose tag strip marks the tag itself', async () => {
    const { open } = setup();
    const { list } = await open('tab.inspiracoes');
    list.openTag({ name: 'Praia', slug: 'praia' });
    expect(list.activeTag.value).toBeNull();
  });
});

describe('choosing a tag', () => {
  // The columns are the active tag, the chosen one, whether that counts as a change, and the tag
  // active afterwards. "Geral" means no filter, so it is stored as null. The copied jeans tag
  // shows that tags are not compared as objects.
  it.each([
    ['a new tag', null, TAG_JEANS, true, TAG_JEANS],
    ['"Geral" while a tag is active', TAG_JEANS, TAG_GERAL, true, null],
    ['no tag while a tag is active', TAG_JEANS, null, true, null],
    ['"Geral" while none is active', null, TAG_GERAL, false, null],
    ['the active tag again', TAG_JEANS, { ...TAG_JEANS }, false, TAG_JEANS],
    ['another tag', TAG_JEANS, TAG_FESTA, true, TAG_FESTA],
  ])('%s', (_label, active, chosen, changed, after) => {
    const state = createAppState();
    state.tag = active;
    expect(chooseActiveTag(state, chosen)).toBe(changed);
    expect(state.tag?.slug ?? null).toBe(after?.slug ?? null);
  });

  it('refreshes the list with the tag chosen in the frame overlay and closes it', async () => {
    const { h, media, open } = setup();
    const { frame, list } = await open('tab.estilo-de-vida');
    // Moves to page 2 first, so that the final check of page 1 shows the refresh started the
    // paging over.
    await list.loadMore();
    frame.openTagsMenu();
    frame.chooseTag(TAG_JEANS);
    expect(frame.tagsMenuOpen.value).toBe(false);
    expect(list.items.value).toEqual([]);
    expect(list.fetching.value).toBe(true);
    // Read after the tag was chosen but before the turn, so the rise by one below belongs to the
    // refresh and not to the choice.
    const scrolls = list.scrollTopRequest.value;
    h.turn();
    await settle();
    expect(list.scrollTopRequest.value).toBe(scrolls + 1);
    expect(media.getItems).toHaveBeenLastCalledWith(121, TAG_JEANS, 1, 'Tendências');
    expect(ids(list)).toEqual([1, 3]);
    expect(list.page.value).toBe(1);
  });

  it('keeps the list when "Geral" is chosen while no tag is active', async () => {
    const { h, media, open } = setup();
    const { frame, list } = await open('tab.estilo-de-vida');
    frame.chooseTag(TAG_GERAL);
    h.turn();
    await settle();
    // Still the one request of the opening: a choice that changes nothing must not empty and
    // reload the list.
    expect(media.getItems).toHaveBeenCalledTimes(1);
    expect(list.items.value).toHaveLength(6);
  });

  it('lists unfiltered posts again after "Limpar", closing the overlay only from the header', async () => {
    const { h, media, open } = setup();
    const { frame, list } = await open('tab.estilo-de-vida');
    frame.openTag(TAG_FESTA);
    h.turn();
    await settle();
    expect(ids(list)).toEqual([2]);
    frame.openTagsMenu();
    frame.openTag(null);
    // openTag(null) takes the filter off but leaves the overlay open; clearTagAndClose() further
    // down does both.
    expect(frame.tagsMenuOpen.value).toBe(true);
    h.turn();
    await settle();
    expect(media.getItems).toHaveBeenLastCalledWith(121, null, 1, 'Tendências');
    expect(list.items.value).toHaveLength(6);
    frame.openTag(TAG_FESTA);
    frame.clearTagAndClose();
    expect(frame.tagsMenuOpen.value).toBe(false);
    expect(h.state.tag).toBeNull();
  });

  it('shows the posts of the latest tag when an earlier reply arrives late', async () => {
    const { h, media, open } = setup();
    const { frame, list } = await open('tab.estilo-de-vida');
    // Held only after the first page is in, so index 0 is the jeans request and index 1 the festa
    // request.
    media.control.hold = true;
    frame.openTag(TAG_JEANS);
    h.turn();
    frame.openTag(TAG_FESTA);
    h.turn();
    // The later request is answered first. When the jeans reply then arrives, it belongs to a
    // replaced refresh and must not overwrite post 2 with posts 1 and 3.
    media.release(1);
    await settle();
    media.release(0);
    await settle();
    expect(ids(list)).toEqual([2]);
  });
});

describe('the frame', () => {
  it.each([
    ['Zelvi por aí', 'Tutoriais em vídeo'],
    ['Sempre bonita', 'Beleza'],
    ['Estilo de vida', 'Moda'],
    ['Inspirações', 'Inspirações'],
  ])('shows %s as %s', (title, shown) => {
    expect(frameTitle(title)).toBe(shown);
  });

  it('opens another tab with its page view, and ignores the active one', async () => {
    const { h, open } = setup();
    const { frame } = await open('tab.estilo-de-vida');
    const [active, other] = h.state.pageTabs;
    // The active tab is the first sub-category although the screen is still its parent's, so
    // tapping it must not navigate to tab.tendencias.
    frame.openTab(active);
    expect(h.nav.current?.name).toBe('tab.estilo-de-vida');
    frame.openTab(other);
    expect(h.pageView).toHaveBeenLastCalledWith('Página - Looks do dia');
    expect(h.state.category?.slug).toBe('looks-do-dia');
    expect(h.nav.current?.name).toBe('tab.looks-do-dia');
  });

  it('goes home from the back arrow of an ordinary category', async () => {
    const { h, open } = setup();
    const { frame } = await open('tab.estilo-de-vida');
    frame.back();
    expect(h.nav.current?.name).toBe('home');
  });

  it('offers the search field once the home screen was shown', async () => {
    const { h, open } = setup();
    const { frame } = await open('tab.estilo-de-vida');
    expect(frame.searchBar.value).toBe(false);
    // Set after the frame was built, which shows that searchBar follows the state and is not read
    // once at the start.
    h.state.searchBar = true;
    expect(frame.searchBar.value).toBe(true);
  });

  it('closes the overlay and opens the details of a search hit', async () => {
    const { h, open } = setup();
    const { frame } = await open('tab.estilo-de-vida');
    frame.openTagsMenu();
    frame.goDetails({ id: 2042 });
    expect(frame.tagsMenuOpen.value).toBe(false);
    expect(h.nav.current?.name).toBe('details');
    // The id travels as the itemId parameter, the one DetailsCtrl reads to load its post.
    expect(h.nav.current?.params.itemId).toBe(2042);
  });
});

describe('the Inspirações page', () => {
  async function openGalleryPage() {
    const s = setup();
    const opened = await s.open('tab.inspiracoes');
    return { ...s, ...opened };
  }

  it('orders its tag strip by slug and marks the first tab while no tag is active', async () => {
    const { list, frame } = await openGalleryPage();
    expect(list.isInspirations).toBe(true);
    // Sorting by slug puts 'casual' before 'geral'. While no tag is active the mark goes to
    // whichever tab stands first, not to "Geral".
    expect(list.inspirationTags.value.map((t) => t.slug)).toEqual(['casual', 'geral', 'praia']);
    expect(list.isActiveInspirationTag(list.inspirationTags.value[0])).toBe(true);
    frame.openTag(list.inspirationTags.value[2]);
    expect(list.isActiveInspirationTag(list.inspirationTags.value[0])).toBe(false);
    expect(list.isActiveInspirationTag(list.inspirationTags.value[2])).toBe(true);
  });

  it('opens the gallery at a post and slides there on the next turn', async () => {
    const { h, list } = await openGalleryPage();
    list.openGallery(list.items.value[3]);
    expect(list.visualization.value).toBe('full');
    expect(list.current.value).toBe(3);
    // The index is set at once, but the slide is requested a turn later, after the view has
    // changed to the gallery.
    expect(list.slideRequest.value).toBeNull();
    h.turn();
    expect(list.slideRequest.value?.index).toBe(3);
  });

  it('asks for the next page while 4 or fewer slides are left, until a page comes back empty', async () => {
    const { media, list } = await openGalleryPage();
    list.openGallery(list.items.value[0]);
    list.slideChanged(1);
    // The slide on show counts as left: with six posts, index 1 leaves 6 - 1 = 5 and asks nothing,
    // while index 2 leaves 4 and asks for page 2.
    expect(media.getItems).toHaveBeenCalledTimes(1);
    media.control.hold = true;
    list.slideChanged(2);
    expect(media.getItems).toHaveBeenLastCalledWith(20, null, 2, 'inspiracoes');
    // Page 2 is still out, so the next slide change asks for page 3 instead of asking for page 2
    // twice.
    list.slideChanged(3);
    expect(media.getItems).toHaveBeenLastCalledWith(20, null, 3, 'inspiracoes');
    expect(list.current.value).toBe(3);
    media.release(0);
    media.release(1);
    await settle();
    expect(list.items.value).toHaveLength(13);
    media.control.hold = false;
    // With 6 + 6 + 1 = 13 posts, index 10 leaves 3 and asks for page 4. It is empty, so even the
    // last slide, index 12, asks nothing more.
    list.slideChanged(10);
    await settle();
    expect(media.getItems).toHaveBeenLastCalledWith(20, null, 4, 'inspiracoes');
    expect(list.morePossible.value).toBe(false);
    const asked = media.getItems.mock.calls.length;
    list.slideChanged(12);
    expect(media.getItems).toHaveBeenCalledTimes(asked);
  });

  it('goes from the gallery back to the list, and from the list back in history', async () => {
    const { h, frame, list } = await openGalleryPage();
    list.openGallery(list.items.value[1]);
    frame.back();
    expect(list.visualization.value).toBe('list');
    // The first back only closes the gallery. Going back in history as well would leave the page
    // in one step.
    expect(h.state.goBack).not.toHaveBeenCalled();
    frame.back();
    expect(h.state.goBack).toHaveBeenCalledTimes(1);
  });
});

describe('the question button', () => {
  // The option lists ids of top-level categories. The first two rows list posts of 121 and 122, so
  // the button depends on their parent 12 being in the list.
  it.each([
    ['a listed top-level category', [12], 'tab.estilo-de-vida', true],
    ['a sub-category of a listed category', [12], 'tab.looks-do-dia', true],
    ['a category not listed', [20], 'tab.estilo-de-vida', false],
    ['no list of categories', null, 'tab.estilo-de-vida', false],
  ])('on %s', async (_label, idsOn, screen, shown) => {
    const { h, open } = setup();
    h.state.appOptions = { ...h.state.appOptions!, appQuestionsOnPage: idsOn };
    const { list } = await open(screen);
    expect(list.questionButton.value).toBe(shown);
  });

  it('is hidden while the list refreshes', async () => {
    const { h, open } = setup();
    h.state.appOptions = { ...h.state.appOptions!, appQuestionsOnPage: [12] };
    const { frame, list } = await open('tab.estilo-de-vida');
    frame.openTag(TAG_JEANS);
    expect(list.questionButton.value).toBe(false);
    h.turn();
    await settle();
    expect(list.questionButton.value).toBe(true);
  });

  it('sends the question with the page title of the frame', async () => {
    const { sent, open } = setup();
    const { list } = await open('tab.estilo-de-vida');
    list.question.setName('Ana');
    list.question.setMessage('Como usar jeans no trabalho?');
    await list.question.sendQuestion();
    // The title sent is the state's 'Estilo de vida', not 'Moda' as the frame shows it.
    expect(sent).toEqual([
      { inputName: 'Ana', inputMessage: 'Como usar jeans no trabalho?', pageTitle: 'Estilo de vida' },
    ]);
  });
});

describe('media actions in the list', () => {
  it('likes a post with a missing count and opens details remembering the sub-category', async () => {
    const { h, open } = setup();
    const { list } = await open('tab.estilo-de-vida');
    const first = list.items.value[0];
    list.actions.like(first);
    expect(first.liked).toBe(true);
    // Post 1 came without a count. The refresh had set it to 0, so the like gives 1 and not NaN.
    expect(first.acf.likes).toBe(1);
    expect(h.likes.sendLike).toHaveBeenCalledWith(1);
    list.actions.mediaDetails(first);
    expect(h.nav.current?.name).toBe('details');
    // Opening the details remembers sub-category 121, so that the category screen can list it
    // again when it is next opened.
    expect(h.state.tabCategory?.id).toBe(121);
  });
});

describe('unusable entries and page order', () => {
  // Six entries, exactly one page, in an order the cases below rely on by index. The cast is
  // needed because none of them is a Post.
  const junk = [
    null,
    5,
    'texto',
    { id: 9, title: { rendered: 'sem acf' } },
    { acf: {} },
    [],
  ] as unknown as Post[];

  it('drops unusable entries of the first page and draws the rest', async () => {
    const { stored, open } = setup({ ...CATALOGUE, 24: [junk[0], makePost(31), junk[1], makePost(32)] });
    const { list } = await open('tab.eventos');
    expect(ids(list)).toEqual([31, 32]);
    expect(list.fetching.value).toBe(false);
    expect(list.noContent.value).toBe(false);
    expect(stored.at(-1)![0].map((p) => p.id)).toEqual([31, 32]);
  });

  it.each([
    ['null', junk[0]],
    ['a number', junk[1]],
    ['a text', junk[2]],
    ['a record without acf', junk[3]],
    ['a record without id', junk[4]],
    ['a list', junk[5]],
  ])('a further page holding %s still appends its usable posts', async (_l, bad) => {
    // Six usable posts fill page 1, so the bad entry is the first one of page 2, followed by posts
    // 60 and 61.
    const page1 = postsFrom(50, 6);
    const { list } = await setup({ ...CATALOGUE, 24: [...page1, bad, makePost(60), makePost(61)] }).open(
      'tab.eventos',
    );
    await expect(list.loadMore()).resolves.toBe(true);
    expect(ids(list)).toEqual([50, 51, 52, 53, 54, 55, 60, 61]);
    expect(list.allLoaded.value).toBe(false);
  });

  it('a page of only unusable entries does not end the list', async () => {
    const { media, open } = setup({
      ...CATALOGUE,
      24: [...postsFrom(50, 6), ...junk, makePost(70), makePost(71)],
    });
    const { list } = await open('tab.eventos');
    await list.loadMore();
    // The end is judged by the reply as it came, with six entries, and not by the zero posts left
    // after dropping. Otherwise posts 70 and 71 on page 3 would never be reached.
    expect(list.morePossible.value).toBe(true);
    await list.loadMore();
    expect(media.getItems).toHaveBeenLastCalledWith(24, null, 3, 'eventos');
    expect(ids(list).slice(6)).toEqual([70, 71]);
  });

  it('a failed gallery page is asked again at the next slide change, and its posts are shown', async () => {
    const { media, open } = setup();
    const { list } = await open('tab.inspiracoes');
    list.openGallery(list.items.value[0]);
    media.control.fail = true;
    list.slideChanged(2);
    await settle();
    expect(media.getItems).toHaveBeenLastCalledWith(20, null, 2, 'inspiracoes');
    media.control.fail = false;
    list.slideChanged(3);
    await settle();
    // Page 2 again and not page 3: a failed page is not counted as fetched, so its posts 46 to 51
    // are not skipped.
    expect(media.getItems).toHaveBeenLastCalledWith(20, null, 2, 'inspiracoes');
    expect(ids(list)).toEqual(postsFrom(40, 12).map((p) => p.id));
    expect(list.page.value).toBe(2);
  });

  it('gallery pages answered out of order are appended in page order', async () => {
    const { media, open } = setup();
    const { list } = await open('tab.inspiracoes');
    list.openGallery(list.items.value[0]);
    media.control.hold = true;
    list.slideChanged(2);
    list.slideChanged(3);
    expect(media.held.map((r) => r.args[2])).toEqual([2, 3]);
    media.release(1);
    await settle();
    // Page 3 has arrived but waits for page 2. Appending it now would put post 52 ahead of posts
    // 46 to 51.
    expect(list.items.value).toHaveLength(6);
    media.release(0);
    await settle();
    expect(ids(list)).toEqual(postsFrom(40, 13).map((p) => p.id));
    expect(list.page.value).toBe(3);
  });

  it('a failed page among pages out is asked again before the next one', async () => {
    const { media, open } = setup({ ...CATALOGUE, 20: postsFrom(40, 20, { content_type: 'inspiration' }) });
    const { list } = await open('tab.inspiracoes');
    list.openGallery(list.items.value[0]);
    media.control.hold = true;
    list.slideChanged(2);
    list.slideChanged(3);
    // Fails page 2 alone while page 3 succeeds, which media.control.fail could not do for two
    // requests already out.
    media.held[0].d.reject(new Error('timeout'));
    media.release(1);
    await settle();
    expect(list.items.value).toHaveLength(6);
    list.slideChanged(4);
    // The third request is for page 2, not page 4, since the gap has to be filled before the list
    // can go on.
    expect(media.held.map((r) => r.args[2])).toEqual([2, 3, 2]);
    media.release(2);
    await settle();
    // Once page 2 arrives, the waiting page 3 follows without being asked again: 6 + 6 + 6 = 18 of
    // the 20 posts.
    expect(ids(list)).toEqual(postsFrom(40, 18).map((p) => p.id));
  });
});
