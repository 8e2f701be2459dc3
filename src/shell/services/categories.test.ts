/*
 * Covers the check that boot applies to the category list and the service that fetches categories
 * and menu groups, using a fake content server behind a real Http client. Most of the cases follow
 * one menu request sent ahead of need: it may be on its way, arrived, failed or claimed, and it
 * must be handed out a single time. Counting the requests that reach the server shows whether a
 * caller got the early one or caused a new one.
 */
import { describe, expect, it, vi } from 'vitest';
import { createCategories, validateCategories } from './categories';
import { contentDeps } from './content-test-kit';
import { CATEGORIES_PATH, EARLY_REQUEST_KEY } from '../startup/early-request';

const moda = { id: 2, name: 'Moda', slug: 'moda', parent: 0, children: [], tags: [] };

describe('validateCategories', () => {
  // Several rows put a valid record before the bad one, so a check of the first entry alone would
  // not pass.
  it.each([
    ['nothing', null],
    ['an empty body', ''],
    ['a record', { id: 1 }],
    ['an empty list', []],
    ['a record without children', [moda, { ...moda, id: 3, children: undefined }]],
    ['children that are no list', [{ ...moda, children: {} }]],
    ['an entry that is no record', [moda, null]],
  ])('refuses %s', (_name, reply) => {
    expect(validateCategories(reply)).toBeNull();
  });

  it('accepts a non-empty list of records with children lists', () => {
    const list = [moda, { ...moda, id: 4, children: [{ ...moda, id: 5, parent: 4 }] }];
    // toBe asks for the same array: the list is checked in place and not copied.
    expect(validateCategories(list)).toBe(list);
  });
});

/** Categories over a server that answers every menu request with one group, counting them. */
function countedMenu() {
  const menu = [{ id: 1, name: 'Destaques', parent: [] }];
  let sent = 0;
  const { deps } = contentDeps(() => {
    sent += 1;
    return { body: menu };
  });
  return { c: createCategories(deps), menu, sent: () => sent };
}

describe('Categories', () => {
  it('getMenuCarousel delivers the menu groups', async () => {
    const menu = [{ id: 1, name: 'Destaques', parent: [{ slug: 'moda', name: 'Moda' }] }];
    const { deps } = contentDeps(() => ({ body: menu }));
    await expect(createCategories(deps).getMenuCarousel()).resolves.toEqual(menu);
  });

  it('get takes over the request the page sent ahead, once', async () => {
    const list = [moda];
    const { deps, seen } = contentDeps(() => ({ body: [] }));
    const holder = globalThis as unknown as Record<string, unknown>;
    const url = deps.settings.BaseContentAPIUrl + CATEGORIES_PATH;
    // Puts a request where the page would have left it. Its address carries a query that the plain
    // one lacks, so it has to be matched in spite of that.
    holder[EARLY_REQUEST_KEY] = {
      url: url + '?hash_id=0.5',
      reply: Promise.resolve(new Response(JSON.stringify(list))),
    };
    const c = createCategories(deps);
    await expect(c.get()).resolves.toEqual(list);
    // The list came from the early reply, and the fake server was not asked.
    expect(seen).toEqual([]);
    // a later start-up (none here) would ask the server itself
    await expect(c.get()).resolves.toEqual([]);
    // The query is cut off because its hash_id is produced anew by the service.
    expect(seen.map((r) => r.url.split('?')[0])).toEqual([url]);
  });

  it('get delivers the list in the order received', async () => {
    const list = [moda, { ...moda, id: 9, slug: 'beleza' }];
    const { deps } = contentDeps(() => ({ body: list }));
    await expect(createCategories(deps).get()).resolves.toEqual(list);
  });

  it('a menu request sent ahead is handed to the next caller once; later callers ask again', async () => {
    const { c, menu, sent } = countedMenu();
    c.prefetchMenuCarousel();
    // While a request is out, a second call returns that same request, so the count stays at one.
    c.prefetchMenuCarousel();
    expect(sent()).toBe(1);
    await expect(c.getMenuCarousel()).resolves.toEqual(menu);
    expect(sent()).toBe(1);
    await expect(c.getMenuCarousel()).resolves.toEqual(menu);
    expect(sent()).toBe(2);
  });

  it('a menu reply sent ahead can be taken at once when it is here, and only once', async () => {
    const { c, menu, sent } = countedMenu();
    expect(c.takeArrivedMenuCarousel()).toBeNull();
    c.prefetchMenuCarousel();
    // on its way
    expect(c.takeArrivedMenuCarousel()).toBeNull();
    // A zero timer lets the fake reply pass through its promise chain, after which the service has
    // noted it as arrived.
    await new Promise((r) => setTimeout(r, 0));
    expect(c.takeArrivedMenuCarousel()).toEqual(menu);
    expect(c.takeArrivedMenuCarousel()).toBeNull();
    // claimed: the next caller asks again
    await expect(c.getMenuCarousel()).resolves.toEqual(menu);
    expect(sent()).toBe(2);
  });

  it('a menu reply sent ahead and claimed by getMenuCarousel is not handed out again', async () => {
    const { deps } = contentDeps(() => ({ body: [] }));
    const c = createCategories(deps);
    c.prefetchMenuCarousel();
    await expect(c.getMenuCarousel()).resolves.toEqual([]);
    // getMenuCarousel clears the pending request before the reply lands. The reply handler then no
    // longer finds its own request there and does not keep the groups for a second taker.
    expect(c.takeArrivedMenuCarousel()).toBeNull();
  });

  it('waits for the menu sent ahead until its reply is here, failed, or the bound passes', async () => {
    vi.useFakeTimers();
    try {
      let answer: (groups: unknown) => void = () => undefined;
      const { deps } = contentDeps();
      const c = createCategories({
        ...deps,
        http: {
          ...deps.http,
          // Holds the request open and keeps its resolve function in answer, so the test decides
          // when the reply comes.
          get: <T>() => new Promise<T>((resolve) => (answer = (groups) => resolve(groups as T))),
        },
      });
      // nothing out: nothing to wait for
      await expect(c.whenMenuAhead(1000)).resolves.toBeUndefined();

      c.prefetchMenuCarousel();
      let settled = false;
      void c.whenMenuAhead(1000).then(() => (settled = true));
      // One millisecond short of the bound the wait is still open; the next step reaches 1000 and
      // ends it without a reply.
      await vi.advanceTimersByTimeAsync(999);
      expect(settled).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(settled).toBe(true);

      settled = false;
      // The first wait ran out, but the request is still out, so a new wait can be ended by the
      // reply itself. The clock is then advanced by 0, which rules out the bound as the cause.
      void c.whenMenuAhead(1000).then(() => (settled = true));
      answer([]);
      await vi.advanceTimersByTimeAsync(0);
      expect(settled).toBe(true);
      // An empty list is still a reply, so it is handed out as a list and not taken for null.
      expect(c.takeArrivedMenuCarousel()).toEqual([]);
    } finally {
      // Restored even when a check fails, since other tests here wait on real timers.
      vi.useRealTimers();
    }
  });

  it('a menu request sent ahead that fails reaches its caller as a failure, and only once', async () => {
    let sent = 0;
    const { deps } = contentDeps(() => {
      sent += 1;
      // Just the first request fails, which tells the failed early one apart from a fresh one.
      return sent === 1 ? { status: 500, body: {} } : { body: [] };
    });
    const c = createCategories(deps);
    c.prefetchMenuCarousel();
    await new Promise((r) => setTimeout(r, 0));
    expect(c.takeArrivedMenuCarousel()).toBeNull();
    // The failure was swallowed while nobody had claimed the request, yet the rejected promise was
    // kept. This caller receives it and clears it, so the next call sends a new request and gets
    // the empty list.
    await expect(c.getMenuCarousel()).rejects.toBeTruthy();
    await expect(c.getMenuCarousel()).resolves.toEqual([]);
  });
});
