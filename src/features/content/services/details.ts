import { reactive } from 'vue';
import type { CoreDeps } from '@/shell/services/deps';
import type { Category, Post } from '@/shell/services/content-types';
import { seg } from '@/shell/http';
import { expectRecord } from '@/shell/services/content-reply';
import { defineService } from '@/shell/services/registry';

export type DetailsDeps = Pick<CoreDeps, 'http' | 'settings'>;

/** The parameters of the category the related posts came from (a category record or a favorites tab). */
export type RelatedCategory = Pick<Category, 'id' | 'name'> & Partial<Omit<Category, 'id' | 'name'>>;

export function createDetails(deps: DetailsDeps) {
  async function getItemDetails(id: number | string): Promise<Post> {
    const reply = await deps.http.get(deps.settings.BaseContentAPIUrl + '/wp-json/wp/v2/posts/' + seg(id));
    return expectRecord<Post>(reply, 'post is not a record');
  }

  // Reactive so that screens showing related posts follow every change.
  const details = reactive({
    relatedItems: [] as Post[],
    relatedCategory: null as RelatedCategory | null,
    getItemDetails,
    storeItemsForRelatedItems,
  });

  /**
   * Keeps a copy of the list: the details screen removes the posts it shows from relatedItems,
   * which must not take them off the list screen that stored them.
   */
  function storeItemsForRelatedItems(
    posts: Post[] | null | undefined,
    categoryParams: RelatedCategory | null,
  ) {
    details.relatedItems = Array.isArray(posts) ? [...posts] : [];
    details.relatedCategory = categoryParams ?? null;
  }

  return details;
}

export type DetailsService = ReturnType<typeof createDetails>;

export const useDetails = defineService<DetailsService>('Details', (d) => createDetails(d));
