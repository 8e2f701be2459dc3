import type { CoreDeps } from './deps';
import type { Post } from './content-types';
import type { Query } from '../http';
import { expectList, silent } from './content-reply';
import { registerService, useService } from './registry';

export type LiveDeps = Pick<CoreDeps, 'http' | 'settings'>;

export function createLive(deps: LiveDeps) {
  /** The newest published post of the category (at most one); silent on failure, the check runs again. */
  function check(slug?: string | null): Promise<Post[]> {
    const query: Query = [
      ['filter[post_status]', 'publish'],
      ['filter[posts_per_page]', 1],
      ['page', 1],
    ];
    if (slug) query.push(['filter[category_name]', slug]);
    return silent(
      deps.http
        .get(deps.settings.BaseContentAPIUrl + '/wp-json/wp/v2/posts', query)
        .then((reply) => expectList<Post>(reply, 'posts are not a list')),
    );
  }

  return { check };
}

export type LiveService = ReturnType<typeof createLive>;

declare module './registry' {
  interface ServiceMap {
    Live: LiveService;
  }
}

registerService('Live', (d) => createLive(d));
export const useLive = () => useService('Live');
