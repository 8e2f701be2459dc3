// The favorites list ("likedItems") holds posts and partner products side by side: what a record stands
// for, read the same way by the content screens, the product cards and the favorites screen.

export interface FavoriteRecord {
  itemId: number | string;
  type: 'post' | 'benefits' | string;
  partner?: string;
}

/**
 * What a stored favorite stands for. Posts and partner products share the list, and the same id may be
 * a post, a product of one partner and a product of the other, so every favorite is told apart by its
 * kind, partner and id. Records stored by earlier installs keep their meaning: one with a partner is
 * that partner's product; one without a kind (or of kind "post") is a post.
 */
export type FavoriteKey =
  | { kind: 'post'; itemId: number | string }
  | { kind: 'product'; partner: string; itemId: number | string }
  | { kind: 'other'; itemId: unknown };

export function favoriteKey(r: unknown): FavoriteKey | null {
  if (typeof r !== 'object' || r === null || Array.isArray(r) || !('itemId' in r)) return null;
  const rec = r as Record<string, unknown>;
  const id = rec.itemId;
  if (typeof id !== 'number' && typeof id !== 'string') return { kind: 'other', itemId: id };
  if (typeof rec.partner === 'string') return { kind: 'product', partner: rec.partner, itemId: id };
  if (rec.type === undefined || rec.type === null || rec.type === 'post') return { kind: 'post', itemId: id };
  return { kind: 'other', itemId: id };
}

/** Whether a stored record is the favorite of this post (no partner) or of this partner's product. */
export function isFavoriteOf(r: unknown, itemId: number | string, partner?: string | null): boolean {
  const key = favoriteKey(r);
  if (!key || key.itemId !== itemId) return false;
  return partner == null ? key.kind === 'post' : key.kind === 'product' && key.partner === partner;
}

export const isPostFavorite = (r: unknown): r is FavoriteRecord => favoriteKey(r)?.kind === 'post';
