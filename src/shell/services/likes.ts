import type { CoreDeps } from './deps';
import { isFavoriteOf, isPostFavorite, type FavoriteRecord } from '@/shell/services/favorite-records';
import { seg } from '../http';
import { isRecord, silent } from './content-reply';
import { defineService } from './registry';
import { SERVICE_PREFIX } from '../storage/key-value';

// A favorite is one post (no partner) or one partner's product (with its partner): ids compare by value
// and kind (5 and "5" are different items), and a post never matches a product of the same id.
const matches = isFavoriteOf;

export type LikesDeps = Pick<CoreDeps, 'http' | 'kv' | 'settings'>;
export type ItemId = number | string;

export const FAVORITES_KEY = 'likedItems';

export function createLikes(deps: LikesDeps) {
  const { kv } = deps;

  /** The stored favorites list in the order of adding; absent or unreadable reads as empty. */
  function getFavorites(): FavoriteRecord[] {
    const list = kv.get<unknown>(FAVORITES_KEY);
    return Array.isArray(list) ? (list as FavoriteRecord[]) : [];
  }

  /** The favorited posts only (the favorites list also holds partner products). */
  function getFavoritePosts(): FavoriteRecord[] {
    return getFavorites().filter(isPostFavorite);
  }

  /** A product is added with its partner (type "benefits"); without a partner the favorite is a post. */
  function addFavorite(itemId: ItemId, type: string = 'post', partner?: string | null): void {
    const list = getFavorites();
    if (list.some((r) => matches(r, itemId, partner))) return;
    keepUnreadableAside();
    const record: FavoriteRecord = partner == null ? { itemId, type: 'post' } : { itemId, type, partner };
    kv.set(FAVORITES_KEY, [...list, record]);
  }

  /** A stored text that is not a list is copied aside before the first write replaces it. */
  function keepUnreadableAside(): void {
    const raw = kv.getRaw(SERVICE_PREFIX + FAVORITES_KEY);
    if (raw === null || Array.isArray(kv.get<unknown>(FAVORITES_KEY))) return;
    kv.setRaw(`${SERVICE_PREFIX}${FAVORITES_KEY}.unreadable-${Date.now()}`, raw);
  }

  /** Without a partner: the post of that id; with one: that partner's product. */
  function removeFavorite(itemId: ItemId, partner?: string | null): void {
    const stored = kv.get<unknown>(FAVORITES_KEY);
    if (!Array.isArray(stored)) return;
    const kept = stored.filter((r) => !matches(r, itemId, partner));
    if (kept.length === 0) kv.remove(FAVORITES_KEY);
    else kv.set(FAVORITES_KEY, kept);
  }

  /** Without a partner: the post's record; with one: the record of that partner's product. */
  function likedItem(itemId: ItemId, partner?: string | null): FavoriteRecord | undefined {
    return getFavorites().find((r) => matches(r, itemId, partner));
  }

  const likeUrl = (itemId: ItemId) => deps.settings.BaseContentAPIUrl + '/wp-json/wp/v2/like/' + seg(itemId);

  /** The list changes first, so it reflects the user's choice even when the request fails. */
  function sendLike(itemId: ItemId, type?: string): Promise<number | string | undefined> {
    addFavorite(itemId, type ?? 'post');
    return silent(
      deps.http.put(likeUrl(itemId)).then((reply) => {
        if (!isRecord(reply)) throw new Error('like reply is not a record');
        return reply.likes as number | string | undefined;
      }),
    );
  }

  function sendDisLike(itemId: ItemId): Promise<void> {
    removeFavorite(itemId);
    return silent(deps.http.put(likeUrl(itemId), { query: [['dislike', 1]] }).then(() => undefined));
  }

  /** Every favorite forgotten at once (the app lock's way out). */
  function forget(): void {
    kv.remove(FAVORITES_KEY);
  }

  return {
    getFavorites,
    getFavoritePosts,
    addFavorite,
    removeFavorite,
    likedItem,
    sendLike,
    sendDisLike,
    forget,
  };
}

export type LikesService = ReturnType<typeof createLikes>;

export const useLikes = defineService<LikesService>('Likes', (d) => createLikes(d));
