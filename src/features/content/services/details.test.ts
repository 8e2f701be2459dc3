/*
 * Covers the details service as a reactive holder of related posts and as the loader of a single
 * post. The stored list must drive computed values in views, yet stay separate from the array
 * handed in.
 */
import { describe, expect, it } from 'vitest';
import { computed, isReactive } from 'vue';
import type { Post } from '@/shell/services/content-types';
import { createDetails } from './details';
import { contentDeps } from '@/shell/services/test-kit';

/**
 * Just enough of a post for these tests; the cast covers the fields left out.
 */
const post = (id: number) => ({ id, date: '', title: { rendered: `p${id}` }, acf: {} }) as Post;

describe('Details', () => {
  it('starts with no related items and no category', () => {
    const d = createDetails(contentDeps().deps);
    expect(d.relatedItems).toEqual([]);
    expect(d.relatedCategory).toBeNull();
  });

  it('stores related posts so that views follow the change', () => {
    const d = createDetails(contentDeps().deps);
    expect(isReactive(d)).toBe(true);
    // Reads through d, so Vue tracks relatedItems and recomputes once the service replaces the
    // list.
    const shown = computed(() => d.relatedItems.slice(0, 2).map((p) => p.id));
    expect(shown.value).toEqual([]);
    d.storeItemsForRelatedItems([post(1), post(2), post(3)], { id: 9, name: 'Moda', slug: 'moda' });
    expect(shown.value).toEqual([1, 2]);
    expect(d.relatedCategory).toEqual({ id: 9, name: 'Moda', slug: 'moda' });
    // A second call replaces the first list and category instead of adding to them: [1, 2] becomes
    // [4].
    d.storeItemsForRelatedItems([post(4)], { id: 10, name: 'Beleza' });
    expect(shown.value).toEqual([4]);
    expect(d.relatedCategory).toMatchObject({ id: 10 });
  });

  it("removing a shown post from the related items leaves the list screen's posts alone", () => {
    const d = createDetails(contentDeps().deps);
    const items = [post(1), post(2)];
    d.storeItemsForRelatedItems(items, { id: 9, name: 'Moda' });
    // Both ways of removing are tried: assigning a filtered list leaves [2], then splicing in
    // place leaves []. The caller's array must still hold 1 and 2.
    d.relatedItems = d.relatedItems.filter((p) => p.id !== 1);
    d.relatedItems.splice(0, 1);
    expect(items.map((p) => p.id)).toEqual([1, 2]);
    expect(d.relatedItems).toEqual([]);
  });

  it('delivers the post record', async () => {
    const { deps } = contentDeps(() => ({ body: { id: 5, acf: { details: '<p>x</p>' } } }));
    await expect(createDetails(deps).getItemDetails(5)).resolves.toEqual({
      id: 5,
      acf: { details: '<p>x</p>' },
    });
  });
});
