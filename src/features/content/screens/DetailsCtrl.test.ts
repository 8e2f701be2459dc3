/*
 * Exercises the details screen's controller from opening a post to paging through related ones,
 * with fakes for the store, the media service, likes, favorites and navigation. Opening starts
 * with the controller itself, and ready settles once the post is shown, refused or failed, so most
 * tests await it before reading any ref. Related posts come first from the stored list and then
 * from further pages of the stored category. Setup always opens item 3, which is why that id is
 * expected on show and absent from the related lists.
 */
import { describe, expect, it, vi } from 'vitest';
import { effectScope } from 'vue';
import { DetailsCtrl } from './DetailsCtrl';
import { fakeDetailsDeps, fakeMedia, harness, makePost, postsFrom, settle } from './test-kit';
import type { Post } from '@/shell/services/content-types';
import type { RelatedCategory } from '../services/details';
import { HttpError } from '@/shell/http';

function setup(
  opts: {
    stored?: Post[];
    category?: RelatedCategory | null;
    /**
     * Null makes the request reject, with failWith if given; left out, the store answers with a
     * post carrying the id asked for.
     */
    post?: Post | null;
    catalogue?: Post[];
    failWith?: unknown;
    allowsPost?: (p: Post) => Promise<boolean>;
  } = {},
) {
  const h = harness();
  const media = fakeMedia({ 121: opts.catalogue ?? postsFrom(1, 14) });
  // The tests read relatedItems back from this object, because the controller also changes the
  // stored list and not just its own.
  const store = {
    relatedItems: opts.stored ?? postsFrom(1, 6),
    relatedCategory: opts.category === undefined ? { id: 121, name: 'Tendências' } : opts.category,
    getItemDetails: vi.fn((id: number | string) =>
      opts.post === null
        ? Promise.reject(opts.failWith ?? new Error('404'))
        : Promise.resolve(opts.post ?? makePost(Number(id))),
    ),
  };
  // The entry with the item id is opened before the controller is created, since the controller
  // starts its request right away.
  h.openEntry('details', { itemId: 3, title: 'Post 3' });
  // The scope gives the controller's reactive effects an owner outside a component. Its run is
  // typed as possibly undefined, hence the assertion at the end.
  const ctrl = effectScope().run(() =>
    DetailsCtrl(
      h.ctx('details', 'details'),
      fakeDetailsDeps(h, {
        details: store,
        media,
        allowsPost: opts.allowsPost ?? (() => Promise.resolve(true)),
      }),
    ),
  )!;
  return { h, media, store, ctrl };
}

const ids = (posts: Post[]) => posts.map((p) => p.id);

describe('opening the details', () => {
  it('shows the post, records its page view and offers the first 2 other stored posts', async () => {
    const { h, store, ctrl } = setup();
    // Checked before any await: the request is already under way when setup returns.
    expect(ctrl.fetching.value).toBe(true);
    await ctrl.ready;
    expect(store.getItemDetails).toHaveBeenCalledWith(3);
    expect(ctrl.item.value?.id).toBe(3);
    expect(ctrl.details.value).toBe('<p>corpo 3</p>');
    expect(ctrl.fetching.value).toBe(false);
    expect(h.pageView).toHaveBeenCalledWith('Página interna - Post 3');
    // Post 3 is taken out of the stored list itself, so 1 to 6 becomes 1, 2, 4, 5, 6, and the
    // first two of those are offered.
    expect(ids(store.relatedItems)).toEqual([1, 2, 4, 5, 6]);
    expect(ids(ctrl.relatedItems.value)).toEqual([1, 2]);
    expect(ctrl.showTrigger.value).toBe(true);
  });

  it('sets the liked flag from the favorites list', async () => {
    const { h, ctrl } = setup();
    // Setup returns before the store's reply is handled, so a favorite added now must still count
    // when the post arrives.
    h.favorites.push({ itemId: 3, type: 'post' });
    await ctrl.ready;
    expect(ctrl.item.value?.liked).toBe(true);
  });

  // Without a title there is no page view and post 3 stays among the six stored ones; the related
  // posts are offered all the same.
  it('leaves the stored list alone for a post without a title', async () => {
    const post = { ...makePost(3), title: { rendered: '' } };
    const { h, store, ctrl } = setup({ post });
    await ctrl.ready;
    expect(h.pageView).not.toHaveBeenCalled();
    expect(store.relatedItems).toHaveLength(6);
    expect(ids(ctrl.relatedItems.value)).toEqual([1, 2]);
  });

  // Failures that asking again would not change. 404 and 410 get the "not found" text, while 403
  // keeps the general one, so the text alone does not tell whether a retry is offered.
  it.each([
    [
      'a missing post',
      new HttpError('response', 404, 'Not Found', {}, null),
      'Este conteúdo não foi encontrado.',
    ],
    ['a removed post', new HttpError('response', 410, 'Gone', {}, null), 'Este conteúdo não foi encontrado.'],
    [
      'a refused request',
      new HttpError('response', 403, 'Forbidden', {}, null),
      'Não foi possível carregar o conteúdo.',
    ],
  ])('says so after %s and offers "Voltar", not a retry that cannot help', async (_name, error, text) => {
    const { ctrl, store, h } = setup({ post: null, failWith: error });
    await ctrl.ready;
    expect(ctrl.failure.value).toBe(text);
    expect(ctrl.canRetry.value).toBe(false);
    expect(store.getItemDetails).toHaveBeenCalledTimes(1);
    ctrl.back();
    expect(h.state.goBack).toHaveBeenCalledTimes(1);
  });

  // Failures that may pass: a plain error, status 0 for no reply or a time-out, the 5xx answers,
  // and 429, which can be retried although it is a 4xx like the refusals above.
  it.each([
    ['a failed request', new Error('offline'), 'Não foi possível carregar o conteúdo.'],
    ['no reply', new HttpError('request', 0, '', null, null), 'Não foi possível carregar o conteúdo.'],
    [
      'a time-out',
      new HttpError('request', 0, 'timeout', null, null),
      'Não foi possível carregar o conteúdo.',
    ],
    [
      'a server error',
      new HttpError('response', 500, 'Error', {}, null),
      'Não foi possível carregar o conteúdo.',
    ],
    [
      'a busy server',
      new HttpError('response', 503, 'Unavailable', {}, null),
      'Não foi possível carregar o conteúdo.',
    ],
    [
      'too many requests',
      new HttpError('response', 429, 'Too Many', {}, null),
      'Não foi possível carregar o conteúdo.',
    ],
  ])('says so after %s and asks again on "Tentar novamente"', async (_name, error, text) => {
    const { ctrl, store } = setup({ post: null, failWith: error });
    await ctrl.ready;
    expect(ctrl.fetching.value).toBe(false);
    expect(ctrl.item.value).toBeNull();
    expect(ctrl.relatedItems.value).toEqual([]);
    expect(ctrl.failure.value).toBe(text);
    expect(ctrl.canRetry.value).toBe(true);
    // Applies to the next call alone; the rejecting implementation stays in place behind it.
    store.getItemDetails.mockImplementationOnce((id) => Promise.resolve(makePost(Number(id))));
    ctrl.retry();
    // The old failure is cleared and fetching set synchronously, before the new reply can arrive.
    expect(ctrl.failure.value).toBeNull();
    expect(ctrl.fetching.value).toBe(true);
    await settle();
    expect(ctrl.item.value?.id).toBe(3);
    expect(ctrl.failure.value).toBeNull();
  });

  it('says so for a reply that is no post', async () => {
    // The request itself succeeds with a string, so the controller has to check the shape of the
    // reply and not rely on a rejection.
    const { ctrl } = setup({ post: 'nada' as unknown as Post });
    await ctrl.ready;
    expect(ctrl.item.value).toBeNull();
    expect(ctrl.failure.value).toBe('Não foi possível carregar o conteúdo.');
  });

  it.each([
    ['"Sim"', true],
    ['"Não"', false],
  ])('shows an adult post only after the age question, answered %s', async (_name, yes) => {
    // Assigned inside the promise executor, so it exists once allowsPost has been called; the
    // settle below must come before answer is used.
    let answer!: (v: boolean) => void;
    const allowsPost = vi.fn(() => new Promise<boolean>((r) => (answer = r)));
    const { h, ctrl } = setup({ allowsPost });
    await settle();
    expect(allowsPost).toHaveBeenCalledWith(expect.objectContaining({ id: 3 }));
    // While the question is open the screen still counts as loading, and neither the post nor its
    // page view may leak out.
    expect(ctrl.fetching.value).toBe(true);
    expect(ctrl.item.value).toBeNull();
    expect(h.pageView).not.toHaveBeenCalled();
    answer(yes);
    await ctrl.ready;
    // After "Não" the item stays null and the screen goes back once.
    expect(ctrl.item.value?.id ?? null).toBe(yes ? 3 : null);
    expect(h.state.goBack).toHaveBeenCalledTimes(yes ? 0 : 1);
  });

  it('offers no related posts and no trigger when nothing was stored', async () => {
    const { media, ctrl } = setup({ stored: [], category: null });
    await ctrl.ready;
    expect(ctrl.relatedItems.value).toEqual([]);
    expect(ctrl.showTrigger.value).toBe(false);
    expect(media.getItems).not.toHaveBeenCalled();
  });

  // The count goes up without waiting for a new copy of the post. The 3 handed to sendLike is the
  // post's id, not a number of likes.
  it('raises the shown count at once when the post is liked here', async () => {
    const { h, ctrl } = setup();
    await ctrl.ready;
    ctrl.actions.like(ctrl.item.value!);
    expect(ctrl.item.value?.acf.likes).toBe(4);
    expect(h.likes.sendLike).toHaveBeenCalledWith(3);
    expect(h.favorites.map((f) => f.itemId)).toEqual([3]);
  });
});

describe('more related posts', () => {
  // The stored posts stand for page 1, so the first request is for page 2. With 14 posts in the
  // catalogue, page 2 adds 7 to 12 and page 3 adds 13 and 14, making 5 + 6 + 2 = 13. Page 4 brings
  // nothing: page stays at 3 and the trigger disappears.
  it('appends the rest of the stored posts at once, then asks further pages of the category', async () => {
    const { media, ctrl } = setup();
    await ctrl.ready;
    await expect(ctrl.loadMoreRelated()).resolves.toBe(true);
    expect(media.getItems).not.toHaveBeenCalled();
    expect(ids(ctrl.relatedItems.value)).toEqual([1, 2, 4, 5, 6]);
    await expect(ctrl.loadMoreRelated()).resolves.toBe(true);
    expect(media.getItems).toHaveBeenLastCalledWith(121, null, 2, 'Tendências');
    expect(ids(ctrl.relatedItems.value)).toEqual([1, 2, 4, 5, 6, 7, 8, 9, 10, 11, 12]);
    await ctrl.loadMoreRelated();
    expect(media.getItems).toHaveBeenLastCalledWith(121, null, 3, 'Tendências');
    expect(ctrl.relatedItems.value).toHaveLength(13);
    await ctrl.loadMoreRelated();
    expect(media.getItems).toHaveBeenLastCalledWith(121, null, 4, 'Tendências');
    expect(ctrl.page.value).toBe(3);
    expect(ctrl.relatedLoaded.value).toBe(true);
    expect(ctrl.showTrigger.value).toBe(false);
  });

  // Of the eight stored posts 10 to 17, two are shown at first and four more on the first load; 16
  // and 17 lie past the sixth position.
  it('takes stored posts only up to the sixth stored position', async () => {
    const { ctrl } = setup({ stored: postsFrom(10, 8) });
    await ctrl.ready;
    await ctrl.loadMoreRelated();
    expect(ids(ctrl.relatedItems.value)).toEqual([10, 11, 12, 13, 14, 15]);
  });

  it('leaves out of a page the posts already listed', async () => {
    // Both stored posts are already shown, so the first load goes straight to page 2, which holds
    // 7 to 12; 7 and 8 are dropped as duplicates.
    const { ctrl } = setup({ stored: postsFrom(7, 2) });
    await ctrl.ready;
    await ctrl.loadMoreRelated();
    expect(ids(ctrl.relatedItems.value)).toEqual([7, 8, 9, 10, 11, 12]);
  });

  it('never offers the post on show, nor a post twice, nor an unusable entry', async () => {
    // An untitled post leaves the stored list as it is, so post 3 remains in it and has to be
    // skipped when related posts are picked.
    const untitled = { ...makePost(3), title: { rendered: '' } };
    const junk = [null, 4, { id: 99 }] as unknown as Post[];
    const stored = [makePost(3), makePost(5), makePost(5), ...junk, makePost(6), makePost(3), makePost(7)];
    // page 2 of the category holds the post on show and one already listed
    const catalogue = [...postsFrom(20, 6), makePost(3), makePost(6), makePost(30), makePost(30)];
    const { ctrl } = setup({ post: untitled, stored, catalogue });
    await ctrl.ready;
    expect(ids(ctrl.relatedItems.value)).toEqual([5, 6]);
    await ctrl.loadMoreRelated();
    // Post 7 is ninth in the raw list yet still offered: the limit of six counts usable, distinct
    // posts, here 5, 6 and 7.
    expect(ids(ctrl.relatedItems.value)).toEqual([5, 6, 7]);
    await ctrl.loadMoreRelated();
    expect(ids(ctrl.relatedItems.value)).toEqual([5, 6, 7, 30]);
  });

  it('changes nothing and does not tell the trigger when a page fails', async () => {
    // With just two stored posts nothing is left to append, so loadMoreRelated has to request a
    // page, which is made to fail once the screen is ready.
    const { media, ctrl } = setup({ stored: postsFrom(1, 2) });
    await ctrl.ready;
    media.control.fail = true;
    await expect(ctrl.loadMoreRelated()).resolves.toBe(false);
    expect(ids(ctrl.relatedItems.value)).toEqual([1, 2]);
    // A failed page must not be taken for the end of the list, which would mark the related posts
    // as loaded.
    expect(ctrl.relatedLoaded.value).toBe(false);
  });

  it('drops a page that arrives after the screen was left', async () => {
    const { h, media, ctrl } = setup({ stored: postsFrom(1, 2) });
    await ctrl.ready;
    media.control.hold = true;
    // Not awaited here, because the held page would keep it pending. The screen is left first and
    // the page released afterwards; the promise still settles, with false, and the list keeps its
    // two posts.
    const more = ctrl.loadMoreRelated();
    h.leave();
    media.release(0);
    await settle();
    await expect(more).resolves.toBe(false);
    expect(ctrl.relatedItems.value).toHaveLength(2);
  });
});
