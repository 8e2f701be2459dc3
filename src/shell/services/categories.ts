import type { CoreDeps } from './deps';
import type { Category, MenuGroup } from './content-types';
import { hashId } from '../http';
import {
  CATEGORIES_PATH,
  EARLY_MENU_KEY,
  MENU_PATH,
  takeEarlyRequest,
  type EarlyRequest,
} from '../startup/early-request';
import { KEPT_CATEGORIES_KEY, KEPT_MENU_KEY } from '../keys';
import { expectList, isRecord } from './content-reply';
import { defineService } from './registry';
import { settledWithin } from '../wait';

export type CategoriesDeps = Pick<CoreDeps, 'http' | 'settings' | 'kv'>;

/** a reply larger than this is not kept (a real list and menu are a few kB) */
export const KEPT_MAX_CHARS = 256 * 1024;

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
  // the menu is asked for once the categories reply is in, as start-up orders them
  let categoriesOut: Promise<unknown> | null = null;

  function get(): Promise<unknown> {
    const url = base() + CATEGORIES_PATH;
    const early = takeEarlyRequest(url);
    const reply = early
      ? deps.http.request({ method: 'GET', url: early.url, sent: early.reply })
      : deps.http.get(url, [['hash_id', hashId()]]);
    categoriesOut = reply.then(
      () => undefined,
      () => undefined,
    );
    return reply;
  }

  /** the page's own menu request, once taken over */
  let earlyMenu: EarlyRequest | null = null;

  async function requestMenu(): Promise<MenuGroup[]> {
    const url = base() + MENU_PATH;
    // the page sends it itself as soon as the categories reply is in
    const early = takeEarlyRequest(url, undefined, EARLY_MENU_KEY);
    earlyMenu = early;
    let reply: unknown;
    if (early) reply = await deps.http.request({ method: 'GET', url: early.url, sent: early.reply });
    else {
      if (categoriesOut) await categoriesOut;
      reply = await deps.http.get(url);
    }
    const groups = expectList<MenuGroup>(reply, 'menu is not a list');
    keep(KEPT_MENU_KEY, groups);
    return groups;
  }

  function keep(key: string, value: unknown): void {
    try {
      const text = JSON.stringify(value);
      if (text.length <= KEPT_MAX_CHARS) deps.kv.setRaw(key, text);
      else deps.kv.removeRaw(key);
    } catch {
      // a store that refuses the write leaves the next start to wait for the network
    }
  }

  function kept(key: string): unknown {
    try {
      const text = deps.kv.getRaw(key);
      return text === null || text.length > KEPT_MAX_CHARS ? null : JSON.parse(text);
    } catch {
      return null;
    }
  }

  /** The last start's category list, when one was kept and is still usable. */
  function keptCategories(): Category[] | null {
    return validateCategories(kept(KEPT_CATEGORIES_KEY));
  }

  /** Keeps a category list that start-up has taken, for the next start. */
  function keepCategories(list: Category[]): void {
    keep(KEPT_CATEGORIES_KEY, list);
  }

  // read once per run: home's logic and its first build both ask
  let keptMenu: MenuGroup[] | null | undefined;
  /** The last start's home menu, when one was kept and is a list. */
  function keptMenuCarousel(): MenuGroup[] | null {
    if (keptMenu === undefined) {
      const v = kept(KEPT_MENU_KEY);
      keptMenu = Array.isArray(v) && v.length > 0 ? (v as MenuGroup[]) : null;
    }
    return keptMenu;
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
   * Settles once the request sent ahead has its reply handled (or has failed), or after `ms` at
   * the latest, when that reply is already here: the page has received it, only its handling is
   * left. At once otherwise: when none is out, when the reply is still on the network (home draws
   * its placeholder rows meanwhile), or when the last start's menu is kept.
   */
  function whenMenuAhead(ms: number): Promise<void> {
    // with the last start's menu home draws at once; this run's reply updates it
    if (keptMenuCarousel()) return Promise.resolve();
    return ahead && earlyMenu?.arrived === true ? settledWithin(ahead, ms) : Promise.resolve();
  }

  return {
    get,
    getMenuCarousel,
    prefetchMenuCarousel,
    takeArrivedMenuCarousel,
    whenMenuAhead,
    keptCategories,
    keepCategories,
    keptMenuCarousel,
  };
}

export type CategoriesService = ReturnType<typeof createCategories>;

export const useCategories = defineService<CategoriesService>('Categories', (d) => createCategories(d));
