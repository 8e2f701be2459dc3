/*
 * Keeps the user's favorites in the key-value store and reports likes to the content server. The
 * store is the single source: the list is read from it on each call and written back whole, with
 * no copy held in memory. The two sending functions change the list first and then send their
 * request, whose failure never reaches the caller.
 */
import type { CoreDeps } from '@/shell/services/deps';
import type { FavoriteRecord } from './records';
import { seg } from '@/shell/http';
import { isRecord, silent } from '@/shell/services/content-reply';
import { registerService, useService } from '@/shell/services/registry';

export type LikesDeps = Pick<CoreDeps, 'http' | 'kv' | 'settings'>;
export type ItemId = number | string;

export const FAVORITES_KEY = 'likedItems';

/** Ids compare by value and kind: 5 and "5" are different items. */
function matches(r: unknown, itemId: ItemId, partner?: string | null): r is FavoriteRecord {
  // Stored entries that are no records, such as null or 'x', never match, so they are skipped
  // without an error.
  if (!isRecord(r) || r.itemId !== itemId) return false;
  // Without a partner the id alone decides: asking for 5 also matches { itemId: 5, partner:
  // 'bobags' }.
  return partner == null || r.partner === partner;
}

export function createLikes(deps: LikesDeps) {
  const { kv } = deps;

  /** The stored favorites list in the order of adding; absent or unreadable reads as empty. */
  function getFavorites(): FavoriteRecord[] {
    const list = kv.get<unknown>(FAVORITES_KEY);
    return Array.isArray(list) ? (list as FavoriteRecord[]) : [];
  }

  function addFavorite(itemId: ItemId, type: string = 'post', partner?: string | null): void {
    const list = getFavorites();
    // Adding the same favorite twice leaves the list as it is, including the type stored first.
    if (list.some((r) => matches(r, itemId, partner))) return;
    const record: FavoriteRecord = partner == null ? { itemId, type } : { itemId, type, partner };
    kv.set(FAVORITES_KEY, [...list, record]);
  }

  function removeFavorite(itemId: ItemId, partner?: string | null): void {
    const stored = kv.get<unknown>(FAVORITES_KEY);
    if (!Array.isArray(stored)) return;
    const kept = stored.filter((r) => !matches(r, itemId, partner));
    // The key is removed with the last favorite, so an empty list is not left in the store.
    if (kept.length === 0) kv.remove(FAVORITES_KEY);
    else kv.set(FAVORITES_KEY, kept);
  }

  function likedItem(itemId: ItemId, partner?: string | null): FavoriteRecord | undefined {
    return getFavorites().find((r) => matches(r, itemId, partner));
  }

  const likeUrl = (itemId: ItemId) => deps.settings.BaseContentAPIUrl + '/wp-json/wp/v2/like/' + seg(itemId);

  /** The list changes first, so it reflects the user's choice even when the request fails. */
  function sendLike(itemId: ItemId, type?: string): Promise<number | string | undefined> {
    addFavorite(itemId, type ?? 'post');
    // After a failed request or an unusable reply this promise stays pending; code placed after an
    // await on it may never run.
    return silent(
      deps.http.put(likeUrl(itemId)).then((reply) => {
        if (!isRecord(reply)) throw new Error('like reply is not a record');
        return reply.likes as number | string | undefined;
      }),
    );
  }

  function sendDisLike(itemId: ItemId): Promise<void> {
    removeFavorite(itemId);
    // The reply is not looked at, so unlike in sendLike its shape cannot matter.
    return silent(deps.http.put(likeUrl(itemId), { query: [['dislike', 1]] }).then(() => undefined));
  }

  return { getFavorites, addFavorite, removeFavorite, likedItem, sendLike, sendDisLike };
}

export type LikesService = ReturnType<typeof createLikes>;

/**
 * Adds Likes to the registry's type map, which gives useService('Likes') its return type.
 */
declare module '@/shell/services/registry' {
  interface ServiceMap {
    Likes: LikesService;
  }
}

registerService('Likes', (d) => createLikes(d));
export const useLikes = () => useService('Likes');
