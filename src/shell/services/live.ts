/*
 * Asks the content API for the latest published post, optionally within one category. The reply
 * has to be a list, and a failure falls back to an empty array, so callers cannot tell a failed
 * request from a category without posts.
 */
import type { CoreDeps } from './deps';
import type { Post } from './content-types';
import type { Query } from '../http';
import { expectList, orNothing } from './content-reply';
import { defineService } from './registry';

export type LiveDeps = Pick<CoreDeps, 'http' | 'settings'>;

export function createLive(deps: LiveDeps) {
  /** The newest published post of the category (at most one); nothing on failure, the check runs again. */
  function check(slug?: string | null): Promise<Post[]> {
    const query: Query = [
      ['filter[post_status]', 'publish'],
      ['filter[posts_per_page]', 1],
      ['page', 1],
    ];
    // A null, missing or empty slug adds no category filter.
    if (slug) query.push(['filter[category_name]', slug]);
    return orNothing(
      deps.http
        .get(deps.settings.BaseContentAPIUrl + '/wp-json/wp/v2/posts', query)
        .then((reply) => expectList<Post>(reply, 'posts are not a list')),
      [] as Post[],
    );
  }

  return { check };
}

export type LiveService = ReturnType<typeof createLive>;

export const useLive = defineService<LiveService>('Live', (d) => createLive(d));
