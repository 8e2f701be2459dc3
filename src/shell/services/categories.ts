import type { CoreDeps } from './deps';
import type { Category, MenuGroup } from './content-types';
import { hashId } from '../http';
import { CATEGORIES_PATH, takeEarlyRequest } from '../startup/early-request';
import { expectList, isRecord } from './content-reply';
import { registerService, useService } from './registry';
import { settledWithin } from '../wait';

export type CategoriesDeps = Pick<CoreDeps, 'http' | 'settings'>;

/**
 * The category list as boot can use it: a non-empty list whose top-level records each carry a
 * `children` list. Anything else is null, so boot shows its failure popup instead of crashing.
 */
export function validateCategories(reply: unknown): Category[] | null {
  if (!Array.isArray(reply) || reply.length === 0) return null;
  for (const c of reply) {
    if (!isRecord(c) || !Array.isArray(c.children)) return null;
  }
  return reply as Category[];
}

export function createCategories(deps: CategoriesDeps) {
  const base = () => deps.settings.BaseContentAPIUrl;

  /**
   * Delivers the reply as it came; boot checks it with validateCategories. The page sends this
   * request ahead of the app's code: that one is taken over where it exists.
   */
  function get(): Promise<unknown> {
    const url = base() + CATEGORIES_PATH;
    const early = takeEarlyRequest(url);
    if (early) return deps.http.request({ method: 'GET', url: early.url, sent: early.reply });
    return deps.http.get(url, [['hash_id', hashId()]]);
  }

  async function requestMenu(): Promise<MenuGroup[]> {
    const reply = await deps.http.get(base() + '/wp-json/wp/v2/menu/category');
    return expectList<MenuGroup>(reply, 'menu is not a list');
  }

  // a request sent ahead by prefetchMenuCarousel, handed to the next caller; its reply once here
  let ahead: Promise<MenuGroup[]> | null = null;
  let arrived: MenuGroup[] | null = null;

  function getMenuCarousel(): Promise<MenuGroup[]> {
    const pending = ahead;
    ahead = null;
    arrived = null;
    return pending ?? requestMenu();
  }

  /**
   * Sends the menu request now, for the screen that asks for it next (home, before its code has
   * loaded). Gives the request on its way, to watch; the reply still goes to that screen.
   */
  function prefetchMenuCarousel(): Promise<MenuGroup[]> {
    if (ahead) return ahead;
    const sent = requestMenu();
    ahead = sent;
    sent.then(
      (groups) => {
        if (ahead === sent) arrived = groups;
      },
      // the caller sees the failure; an unclaimed one is no unhandled rejection
      () => undefined,
    );
    return sent;
  }

  /**
   * The reply to the request sent ahead, when it is already here (home then draws its rows at once,
   * without the placeholders); claims it. Null while it is on its way, failed or claimed.
   */
  function takeArrivedMenuCarousel(): MenuGroup[] | null {
    const groups = arrived;
    if (groups) {
      ahead = null;
      arrived = null;
    }
    return groups;
  }

  /**
   * Settles once the request sent ahead has its reply (or has failed), or after `ms` at the latest;
   * at once when none is out.
   */
  function whenMenuAhead(ms: number): Promise<void> {
    return ahead ? settledWithin(ahead, ms) : Promise.resolve();
  }

  return { get, getMenuCarousel, prefetchMenuCarousel, takeArrivedMenuCarousel, whenMenuAhead };
}

export type CategoriesService = ReturnType<typeof createCategories>;

declare module './registry' {
  interface ServiceMap {
    Categories: CategoriesService;
  }
}

registerService('Categories', (d) => createCategories(d));
export const useCategories = () => useService('Categories');
