/*
 * Checks the favorites list through its stored form and the like requests through a fake server.
 * The first table runs list operations on a given starting list and compares what is left in
 * storage; the second looks up single records. Further tests cover stored text that is not a list,
 * and the order between changing the list and sending the request. Expected lists depend on order,
 * since new records go to the end.
 */
import { describe, expect, it } from 'vitest';
import type { FavoriteRecord } from '@/shell/services/favorite-records';
import { createLikes, type LikesService } from './likes';
import { contentDeps, outcome } from '@/shell/services/test-kit';

/**
 * The key order matters: one test compares stored text with JSON.stringify of this record, so
 * itemId has to come before type, as addFavorite writes them.
 */
const post = (itemId: number | string): FavoriteRecord => ({ itemId, type: 'post' });
const product = (itemId: number | string, partner: string): FavoriteRecord => ({
  itemId,
  type: 'benefits',
  partner,
});

/**
 * Leaving out `stored` starts the case with no key at all, which differs from an empty list.
 */
interface Case {
  name: string;
  stored?: FavoriteRecord[];
  ops: (l: LikesService) => void;
  /** undefined: the key is absent */
  expected: FavoriteRecord[] | undefined;
}

const cases: Case[] = [
  { name: 'add to an absent list', ops: (l) => l.addFavorite(5), expected: [post(5)] },
  {
    name: 'add the same post twice leaves one record',
    // The first call relies on the default type and the second names it; both mean the same post.
    ops: (l) => {
      l.addFavorite(5);
      l.addFavorite(5, 'post');
    },
    expected: [post(5)],
  },
  {
    name: 'a number and a text of the same digits are different ids',
    // Ids are compared strictly, so 5 and "5" do not match and both are kept.
    ops: (l) => {
      l.addFavorite(5);
      l.addFavorite('5');
    },
    expected: [post(5), post('5')],
  },
  {
    name: 'the same product id of two partners gives two records',
    // The third call repeats the first, so three calls leave two records.
    ops: (l) => {
      l.addFavorite('p1', 'benefits', 'bobags');
      l.addFavorite('p1', 'benefits', 'dressandgo');
      l.addFavorite('p1', 'benefits', 'bobags');
    },
    expected: [product('p1', 'bobags'), product('p1', 'dressandgo')],
  },
  {
    // a post and a product of the same id are two favorites
    name: 'adding a post beside a product of the same id stores the post',
    stored: [product(7, 'bobags')],
    ops: (l) => l.addFavorite(7),
    expected: [product(7, 'bobags'), post(7)],
  },
  {
    name: 'adding a product beside a post of the same id stores the product',
    stored: [post(7)],
    ops: (l) => {
      l.addFavorite(7, 'benefits', 'dressandgo');
      l.addFavorite(7, 'benefits', 'dressandgo');
    },
    expected: [post(7), product(7, 'dressandgo')],
  },
  {
    name: 'records of an earlier install keep their meaning: no kind is a post, a partner is a product',
    stored: [{ itemId: 5 } as FavoriteRecord, { itemId: 6, partner: 'bobags' } as FavoriteRecord],
    // The first two calls find the old records and leave them as they are, without filling in a
    // type. The third asks for post 6, which the product record with id 6 does not match, so a
    // post is appended.
    ops: (l) => {
      l.addFavorite(5);
      l.addFavorite(6, 'benefits', 'bobags');
      l.addFavorite(6);
    },
    expected: [{ itemId: 5 } as FavoriteRecord, { itemId: 6, partner: 'bobags' } as FavoriteRecord, post(6)],
  },
  {
    name: 'records keep the order of adding',
    stored: [post(3)],
    ops: (l) => {
      l.addFavorite(1);
      l.addFavorite(2);
    },
    expected: [post(3), post(1), post(2)],
  },
  {
    name: 'remove the only record deletes the key',
    stored: [post(5)],
    // Removing the last record deletes the key instead of storing an empty list, hence `undefined`
    // below.
    ops: (l) => l.removeFavorite(5),
    expected: undefined,
  },
  {
    name: 'remove an id that is not stored leaves the list',
    stored: [post(5), post(6)],
    ops: (l) => l.removeFavorite(9),
    expected: [post(5), post(6)],
  },
  {
    name: 'remove "5" keeps the number 5',
    stored: [post(5), post('5')],
    ops: (l) => l.removeFavorite('5'),
    expected: [post(5)],
  },
  {
    name: "remove with a partner drops only that partner's record",
    stored: [post(7), product(7, 'bobags'), product(7, 'dressandgo')],
    ops: (l) => l.removeFavorite(7, 'bobags'),
    expected: [post(7), product(7, 'dressandgo')],
  },
  {
    name: 'remove without a partner drops the post and keeps the products of that id',
    stored: [post(7), post(8), product(7, 'bobags')],
    ops: (l) => l.removeFavorite(7),
    expected: [post(8), product(7, 'bobags')],
  },
  {
    name: 'unliking a post never deletes a product of the same id, nor the list',
    stored: [product(77, 'bobags')],
    // The like appends post 77 beside the product, and the dislike takes only that post away. One
    // record remains, so the key stays. The promises can be ignored because both list changes
    // happen before the calls return.
    ops: (l) => {
      void l.sendLike(77);
      void l.sendDisLike(77);
    },
    expected: [product(77, 'bobags')],
  },
  {
    name: 'an old record without a kind is removed as a post',
    stored: [{ itemId: 5 } as FavoriteRecord, post(6)],
    ops: (l) => l.removeFavorite(5),
    expected: [post(6)],
  },
  {
    name: 'forget drops every post and product',
    stored: [post(1), product(2, 'bobags')],
    ops: (l) => l.forget(),
    expected: undefined,
  },
  {
    name: 'remove from an absent list keeps it absent',
    ops: (l) => l.removeFavorite(7),
    expected: undefined,
  },
  {
    name: 'sendLike adds a post, sendDisLike removes it',
    stored: [post(1)],
    // The list goes from [1] to [1, 2], then [1, 2, 3], and ends as [2, 3].
    ops: (l) => {
      void l.sendLike(2);
      void l.sendLike(3, 'post');
      void l.sendDisLike(1);
    },
    expected: [post(2), post(3)],
  },
];

describe('favorites list', () => {
  it.each(cases)('$name', ({ stored, ops, expected }) => {
    // The reply is a record because sendLike throws on anything else; only the cases that send
    // likes or dislikes use it.
    const { deps, storage } = contentDeps(() => ({ body: { likes: 1 } }));
    if (stored) storage.setItem('ls.likedItems', JSON.stringify(stored));
    const likes = createLikes(deps);
    ops(likes);
    // Reading the raw text tells a deleted key (null) from a stored empty list, which
    // getFavorites() would both report as [].
    const raw = storage.getItem('ls.likedItems');
    const saved = raw === null ? undefined : (JSON.parse(raw) as FavoriteRecord[]);
    expect(saved).toEqual(expected);
    // a post's record carries no partner key at all
    for (const r of saved ?? []) if (r.type === 'post') expect(Object.keys(r)).toEqual(['itemId', 'type']);
    expect(likes.getFavorites()).toEqual(expected ?? []);
  });

  // Each row holds a title, the stored list, the arguments for likedItem (id, then an optional
  // partner) and the record it should find.
  it.each([
    ['finds a post by id', [post(5)], [5], post(5)],
    ['does not mix kinds', [post(5)], ['5'], undefined],
    [
      'without a partner finds the post, not a product of the same id',
      [product(9, 'bobags'), post(9)],
      [9],
      post(9),
    ],
    ['a product alone is no liked post', [product(9, 'bobags')], [9], undefined],
    ['an old record without a kind is a post', [{ itemId: 9 } as FavoriteRecord], [9], { itemId: 9 }],
    [
      "an old record with a partner is that partner's product",
      [{ itemId: 9, partner: 'bobags' } as FavoriteRecord],
      [9, 'bobags'],
      { itemId: 9, partner: 'bobags' },
    ],
    ['a record of another kind matches neither', [{ itemId: 9, type: 'quiz' }], [9], undefined],
    ['with a partner needs that partner', [product(9, 'bobags'), post(9)], [9, 'dressandgo'], undefined],
    [
      'with a partner finds its product',
      [post(9), product(9, 'dressandgo')],
      [9, 'dressandgo'],
      product(9, 'dressandgo'),
    ],
    ['nothing stored', undefined, [1], undefined],
  ] as Array<[string, FavoriteRecord[] | undefined, [number | string, string?], FavoriteRecord | undefined]>)(
    'likedItem %s',
    (_name, stored, args, expected) => {
      const { deps } = contentDeps();
      if (stored) deps.kv.set('likedItems', stored);
      expect(createLikes(deps).likedItem(...args)).toEqual(expected);
    },
  );

  // One text is not JSON, and the other two are valid JSON but not arrays; all three must count as
  // unreadable.
  it.each(['not json', '{"itemId":1}', '42'])(
    'reads an unusable stored value %j as empty and keeps it aside before writing',
    (raw) => {
      const { deps, storage } = contentDeps();
      storage.setItem('ls.likedItems', raw);
      const likes = createLikes(deps);
      expect(likes.getFavorites()).toEqual([]);
      expect(likes.likedItem(1)).toBeUndefined();
      likes.addFavorite(1);
      expect(JSON.parse(storage.getItem('ls.likedItems') as string)).toEqual([post(1)]);
      // The copy's key ends in the current time, so it is found by its prefix.
      const aside = Object.entries(storage.dump()).filter(([k]) => k.startsWith('ls.likedItems.unreadable-'));
      expect(aside.map(([, v]) => v)).toEqual([raw]);
      // By now the key holds a real list, so this second write must not make another copy.
      likes.addFavorite(2);
      expect(
        Object.keys(storage.dump()).filter((k) => k.startsWith('ls.likedItems.unreadable-')),
      ).toHaveLength(1);
    },
  );
});

describe('likes requests', () => {
  it('changes the list before the request leaves, and keeps it when the request fails', async () => {
    // The starting text differs from null, so a handler that never ran cannot pass for a missing
    // key.
    let atRequest: string | null = 'unset';
    const { deps, storage } = contentDeps(() => {
      // Captures the list as it stands when the request reaches the fake server.
      atRequest = storage.getItem('ls.likedItems');
      return { status: 500 };
    });
    const likes = createLikes(deps);
    // A failed request is expected to leave the promise pending, so code that waits for it will
    // not continue.
    await expect(outcome(likes.sendLike(12))).resolves.toBe('pending');
    expect(atRequest).toBe(JSON.stringify([post(12)]));
    await expect(outcome(likes.sendDisLike(12))).resolves.toBe('pending');
    // The dislike removed the only record before its request left, so the key was already gone.
    expect(atRequest).toBeNull();
    expect(storage.getItem('ls.likedItems')).toBeNull();
  });

  it('sendLike delivers the new count; sendDisLike delivers nothing', async () => {
    // The dislike reply carries a count of 4 to show that sendDisLike drops it.
    const { deps } = contentDeps((req) => ({ body: { likes: req.url.includes('dislike') ? 4 : 5 } }));
    const likes = createLikes(deps);
    await expect(likes.sendLike(12)).resolves.toBe(5);
    await expect(likes.sendDisLike(12)).resolves.toBeUndefined();
  });
});
