/*
 * Looks up published static pages by name in the content API and hands back the list as received.
 */
import type { CoreDeps } from './deps';
import type { StaticPage } from './content-types';
import { expectList } from './content-reply';
import { defineService } from './registry';

export type PagesDeps = Pick<CoreDeps, 'http' | 'settings'>;

export function createPages(deps: PagesDeps) {
  /** The published pages of that name; the caller picks the one whose slug matches. */
  async function getPages(name: string): Promise<StaticPage[]> {
    // No fallback surrounds this request, so a failure rejects the returned promise and the caller
    // has to handle it.
    const reply = await deps.http.get(deps.settings.BaseContentAPIUrl + '/wp-json/wp/v2/pages', [
      ['filter[post_status]', 'publish'],
      ['filter[name]', name],
    ]);
    return expectList<StaticPage>(reply, 'pages are not a list');
  }

  return { getPages };
}

export type PagesService = ReturnType<typeof createPages>;

export const usePages = defineService<PagesService>('Pages', (d) => createPages(d));
