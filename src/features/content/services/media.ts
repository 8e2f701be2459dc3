import type { CoreDeps } from '@/shell/services/deps';
import type { Category, Post, Tag } from '@/shell/services/content-types';
import { type SearchResult } from './records';
import { isPostFavorite, type FavoriteRecord } from '@/shell/services/favorite-records';
import type { Query } from '@/shell/http';
import { expectList, isRecord } from '@/shell/services/content-reply';
import { FAVORITES_KEY } from '@/shell/services/likes';
import { defineService } from '@/shell/services/registry';

export type MediaDeps = Pick<CoreDeps, 'http' | 'kv' | 'settings'>;

const LIST_PAGE_SIZE = 6;
const FAVORITES_PAGE_SIZE = 4;

/** Every "<" followed by at least one non-">" up to the next ">" or the end of the text. */
const TAG_RUN = /<[^>]+(>|$)/g;

function escapePattern(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** Tags that end a line or a paragraph: removing one must not glue two sentences together. */
const BREAKING_TAG =
  /^<\/?(?:p|br|div|li|ul|ol|dd|dt|h[1-6]|blockquote|pre|table|tr|td|th|figure|figcaption|hr|section|article)(?=[\s/>]|$)/i;

/**
 * Removes the tags. Where a paragraph or line tag stood between two words ("Paulo.</p><p>Neste"),
 * one space is left so the snippet still reads "Paulo. Neste".
 */
export function stripTags(html: string): string {
  let out = '';
  let last = 0;
  let broke = false;
  const add = (text: string) => {
    if (text === '') return;
    if (broke && out !== '' && !/\s$/.test(out) && !/^\s/.test(text)) out += ' ';
    out += text;
    broke = false;
  };
  for (const m of html.matchAll(TAG_RUN)) {
    add(html.slice(last, m.index));
    if (BREAKING_TAG.test(m[0])) broke = true;
    last = m.index + m[0].length;
  }
  add(html.slice(last));
  return out;
}

/** Marks every case-insensitive literal occurrence of the text, written as the user typed it. */
export function markText(content: string, text: string): string {
  if (text === '') return content;
  // a replacer function, so "$&" and the like in the typed text stay literal
  return content.replace(new RegExp(escapePattern(text), 'gi'), () => `<b>${text}</b>`);
}

export function prepareSearchHits(hits: SearchResult[], text: string): SearchResult[] {
  const prepared = hits.map((hit) => {
    if (!isRecord(hit) || typeof hit.content !== 'string' || hit.content === '') return hit;
    return { ...hit, content: markText(stripTags(hit.content), text) };
  });
  return prepared.reverse();
}

/** The favorited posts' ids; partner products share the stored list and are left out. */
function favoriteIds(list: unknown): Query {
  if (!Array.isArray(list)) return [];
  return (list as unknown[]).filter(isPostFavorite).map((r) => ['filter[post__in][]', r.itemId]);
}

export function createMedia(deps: MediaDeps) {
  const postsUrl = () => deps.settings.BaseContentAPIUrl + '/wp-json/wp/v2/posts';

  async function getItems(
    categoryId: number | string | null | undefined,
    tag?: Tag | null,
    page?: number | null,
    categoryName?: string | null,
  ): Promise<Post[]> {
    const query: Query = [
      ['filter[post_status]', 'publish'],
      ['filter[posts_per_page]', LIST_PAGE_SIZE],
      ['filter[order]', 'DESC'],
      ['page', page || 1],
    ];
    if (categoryName === 'favoritos') query.push(...favoriteIds(deps.kv.get(FAVORITES_KEY)));
    else query.push(['filter[cat]', categoryId]);
    if (tag) query.push(['filter[tag]', tag.slug]);
    return expectList<Post>(await deps.http.get(postsUrl(), query), 'posts are not a list');
  }

  /** Resolves with nothing when the server sends an empty body. */
  async function filterPost(text: string): Promise<SearchResult[] | undefined> {
    const reply = await deps.http.get(deps.settings.BaseContentAPIUrl + '/wp-json/wp/v2/filter-posts', [
      ['filter[post_title]', text],
      ['filter[post_content]', text],
    ]);
    if (reply === null || reply === undefined || reply === '') return undefined;
    return prepareSearchHits(expectList<SearchResult>(reply, 'search hits are not a list'), text);
  }

  /** The page comes back oldest first, so each page continues with older posts. */
  async function getFavoritedItems(
    category: Pick<Category, 'id'>,
    page: number,
    favorites: FavoriteRecord[] | null | undefined,
  ): Promise<Post[]> {
    const query: Query = [
      ['filter[post_status]', 'publish'],
      ['filter[posts_per_page]', FAVORITES_PAGE_SIZE],
      ['filter[order]', 'DESC'],
      ['filter[cat]', category.id],
      ...favoriteIds(favorites),
      ['page', page],
    ];
    const posts = expectList<Post>(await deps.http.get(postsUrl(), query), 'posts are not a list');
    return [...posts].reverse();
  }

  return { getItems, filterPost, getFavoritedItems };
}

export type MediaService = ReturnType<typeof createMedia>;

export const useMedia = defineService<MediaService>('Media', (d) => createMedia(d));
