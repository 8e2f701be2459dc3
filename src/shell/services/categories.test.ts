/*
 * Exercises the category and menu service against a scripted server and store, with no real
 * network. Each test builds a new service through createCategories, since its pending request, its
 * unclaimed reply and its once-read kept menu live in that closure. Requests the page sent ahead
 * are planted on globalThis under the early-request keys, and the service takes them from there.
 * Two services built on the same deps share one store, which is how a test plays one start
 * followed by the next.
 */
import { describe, expect, it, vi } from 'vitest';
import { createCategories, KEPT_MAX_CHARS, validateCategories } from './categories';
import { KEPT_CATEGORIES_KEY, KEPT_MENU_KEY } from '../keys';
import { contentDeps, outcome } from './test-kit';
import { CATEGORIES_PATH, EARLY_MENU_KEY, EARLY_REQUEST_KEY, MENU_PATH } from '../startup/early-request';

/**
 * Smallest useful category: validateCategories looks only at `children`, so tests spread this
 * record and spoil or change one field at a time.
 */
const moda = { id: 2, name: 'Moda', slug: 'moda', parent: 0, children: [], tags: [] };

describe('validateCategories', () => {
  it.each([
    ['nothing', null],
    ['an empty body', ''],
    ['a record', { id: 1 }],
    ['an empty list', []],
    ['a record without children', [moda, { ...moda, id: 3, children: undefined }]],
    ['children that are no list', [{ ...moda, children: {} }]],
    ['an entry that is no record', [moda, null]],
  ])('refuses %s', (_name, reply) => {
    // One bad entry refuses the whole list: in the cases with two entries the first is sound, and
    // the result is still null rather than a shortened list.
    expect(validateCategories(reply)).toBeNull();
  });

  it('accepts a non-empty list of records with children lists', () => {
    const list = [moda, { ...moda, id: 4, children: [{ ...moda, id: 5, parent: 4 }] }];
    // Identity is checked, not equality: the validator hands back the very array it was given.
    // Only top-level records are inspected, so the nested child with id 5 plays no part in the
    // verdict.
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
  // `sent` is returned as a function because a plain number would be copied here and stay 0.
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
    // The page's request is passed along on the global object, so the cast gives a view of
    // globalThis that can be indexed by key.
    const holder = globalThis as unknown as Record<string, unknown>;
    const url = deps.settings.BaseContentAPIUrl + CATEGORIES_PATH;
    // The planted url carries a query while the service looks for the bare path, so the match has
    // to hold despite the `hash_id` part. The server would answer with an empty list, so getting
    // `moda` back proves which reply was used.
    holder[EARLY_REQUEST_KEY] = {
      url: url + '?hash_id=0.5',
      reply: Promise.resolve(new Response(JSON.stringify(list))),
    };
    const c = createCategories(deps);
    await expect(c.get()).resolves.toEqual(list);
    expect(seen).toEqual([]);
    // a later start-up (none here) would ask the server itself
    await expect(c.get()).resolves.toEqual([]);
    // The service adds a new `hash_id` to its own request, so the query is cut off before
    // comparing.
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
    c.prefetchMenuCarousel();
    // The second prefetch found `ahead` set and returned that same promise, so one request went
    // out.
    expect(sent()).toBe(1);
    await expect(c.getMenuCarousel()).resolves.toEqual(menu);
    expect(sent()).toBe(1);
    await expect(c.getMenuCarousel()).resolves.toEqual(menu);
    // The first getMenuCarousel cleared `ahead` when it took the promise, which leaves this later
    // call to send request number two.
    expect(sent()).toBe(2);
  });

  it('a menu reply sent ahead can be taken at once when it is here, and only once', async () => {
    const { c, menu, sent } = countedMenu();
    expect(c.takeArrivedMenuCarousel()).toBeNull();
    c.prefetchMenuCarousel();
    // on its way
    expect(c.takeArrivedMenuCarousel()).toBeNull();
    // A zero timer fires after the pending promise callbacks have run, so the reply has passed
    // through requestMenu and been stored as arrived.
    await new Promise((r) => setTimeout(r, 0));
    expect(c.takeArrivedMenuCarousel()).toEqual(menu);
    expect(c.takeArrivedMenuCarousel()).toBeNull();
    // claimed: the next caller asks again
    await expect(c.getMenuCarousel()).resolves.toEqual(menu);
    expect(sent()).toBe(2);
  });

  // getMenuCarousel clears `ahead` before the reply lands, so the prefetch callback sees that
  // `ahead` is no longer its own request and stores nothing. An empty list is truthy, so had it
  // been stored, the last line would get `[]` and not null.
  it('a menu reply sent ahead and claimed by getMenuCarousel is not handed out again', async () => {
    const { deps } = contentDeps(() => ({ body: [] }));
    const c = createCategories(deps);
    c.prefetchMenuCarousel();
    await expect(c.getMenuCarousel()).resolves.toEqual([]);
    expect(c.takeArrivedMenuCarousel()).toBeNull();
  });

  it('waits for the menu sent ahead only once the page has its reply: until handled, or the bound passes', async () => {
    vi.useFakeTimers();
    try {
      let answer: (groups: unknown) => void = () => undefined;
      const { deps } = contentDeps();
      const holder = globalThis as unknown as Record<string, unknown>;
      const early: { url: string; reply: Promise<Response>; arrived?: boolean } = {
        url: deps.settings.BaseContentAPIUrl + MENU_PATH,
        reply: Promise.resolve(new Response('[]')),
      };
      // The service keeps a reference to this same object once it takes the request over. That is
      // why setting `arrived` on it later in the test changes what whenMenuAhead does.
      holder[EARLY_MENU_KEY] = early;
      const c = createCategories({
        ...deps,
        http: {
          ...deps.http,
          // the reply's handling, held until answered
          request: <T>() => new Promise<T>((resolve) => (answer = (groups) => resolve(groups as T))),
        },
      });
      // A promise cannot be asked whether it has settled, so each wait records that in a flag
      // which is read after the fake clock has moved.
      const wait = () => {
        const w = { settled: false };
        void c.whenMenuAhead(1000).then(() => (w.settled = true));
        return w;
      };
      // nothing out: nothing to wait for
      let w = wait();
      await vi.advanceTimersByTimeAsync(0);
      expect(w.settled).toBe(true);

      c.prefetchMenuCarousel();
      // still on the network: home does not wait for it
      w = wait();
      await vi.advanceTimersByTimeAsync(0);
      expect(w.settled).toBe(true);

      // in at the page: waited for, up to the bound
      early.arrived = true;
      w = wait();
      // With a bound of 1000 ms the wait is still open at 999 and ends with the one further
      // millisecond, though the reply's handling has not finished.
      await vi.advanceTimersByTimeAsync(999);
      expect(w.settled).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(w.settled).toBe(true);
      // or until its handling is done
      w = wait();
      // Resolving the held request lets requestMenu finish, which settles `ahead` well before the
      // new 1000 ms bound. The timed-out wait before it did not claim the reply, so it can still
      // be taken afterwards.
      answer([]);
      await vi.advanceTimersByTimeAsync(0);
      expect(w.settled).toBe(true);
      expect(c.takeArrivedMenuCarousel()).toEqual([]);
    } finally {
      // Restored even when an expectation fails; otherwise later tests that wait on a real
      // setTimeout would hang.
      vi.useRealTimers();
    }
  });

  it('a menu request sent ahead that fails reaches its caller as a failure, and only once', async () => {
    let sent = 0;
    const { deps } = contentDeps(() => {
      sent += 1;
      return sent === 1 ? { status: 500, body: {} } : { body: [] };
    });
    const c = createCategories(deps);
    c.prefetchMenuCarousel();
    await new Promise((r) => setTimeout(r, 0));
    // A failed request leaves `arrived` null but stays in `ahead`. The next getMenuCarousel
    // therefore receives the rejected promise and clears it, and the call after that sends a new
    // request.
    expect(c.takeArrivedMenuCarousel()).toBeNull();
    await expect(c.getMenuCarousel()).rejects.toBeTruthy();
    await expect(c.getMenuCarousel()).resolves.toEqual([]);
  });
});

describe('what a start keeps for the next one', () => {
  const menu = [{ id: 1, name: 'Destaques', parent: [{ slug: 'moda', name: 'Moda' }] }];

  it('keeps the category list and the menu, and reads them back', async () => {
    const { deps } = contentDeps(() => ({ body: menu }));
    const c = createCategories(deps);
    expect(c.keptCategories()).toBeNull();
    expect(c.keptMenuCarousel()).toBeNull();
    c.keepCategories([moda]);
    await c.getMenuCarousel();
    // A second service is needed here: `c` was asked for its kept menu above, remembered null, and
    // would go on answering null although the menu has since been stored.
    const next = createCategories(deps);
    expect(next.keptCategories()).toEqual([moda]);
    expect(next.keptMenuCarousel()).toEqual(menu);
  });

  // Each text fails at a different step: JSON.parse throws and is caught, the object is no array,
  // the empty list has length 0, and the last one is refused by its length before it is parsed.
  it.each([
    ['text that is no JSON', '{"a":'],
    ['JSON of another shape', '{"list":[]}'],
    ['an empty list', '[]'],
    ['a copy over the bound', JSON.stringify([{ ...moda, name: 'x'.repeat(KEPT_MAX_CHARS) }])],
  ])('ignores %s', (_what, text) => {
    const { deps, storage } = contentDeps();
    storage.setItem(KEPT_CATEGORIES_KEY, text);
    storage.setItem(KEPT_MENU_KEY, text);
    const c = createCategories(deps);
    expect(c.keptCategories()).toBeNull();
    expect(c.keptMenuCarousel()).toBeNull();
  });

  it('does not keep a reply over the bound, and drops the older copy', () => {
    const { deps, storage } = contentDeps();
    const c = createCategories(deps);
    c.keepCategories([moda]);
    // The name alone fills the 262144 characters allowed, so the surrounding JSON pushes the text
    // over. The key is then removed, so the next start cannot read the outdated list.
    c.keepCategories([{ ...moda, name: 'x'.repeat(KEPT_MAX_CHARS) }]);
    expect(storage.getItem(KEPT_CATEGORIES_KEY)).toBeNull();
  });

  it('a store that refuses the write changes nothing else', async () => {
    const { deps } = contentDeps(() => ({ body: menu }));
    // Both paths that write are covered: keepCategories directly, and getMenuCarousel, which
    // stores the menu before it returns it. An error escaping there would turn a good reply into a
    // failure.
    deps.kv.setRaw = () => {
      throw new Error('QuotaExceededError');
    };
    const c = createCategories(deps);
    expect(() => c.keepCategories([moda])).not.toThrow();
    await expect(c.getMenuCarousel()).resolves.toEqual(menu);
  });

  // A usable kept menu makes whenMenuAhead resolve before it looks at the request on its way, so
  // the 60-second bound never comes into play.
  it('with a kept menu home does not wait for the menu sent ahead', async () => {
    const { deps, storage } = contentDeps(() => ({ body: menu }));
    storage.setItem(KEPT_MENU_KEY, JSON.stringify(menu));
    const c = createCategories(deps);
    void c.prefetchMenuCarousel();
    await expect(outcome(c.whenMenuAhead(60_000))).resolves.toBe('resolved');
  });
});

describe('the menu request and the categories request', () => {
  it('the menu leaves once the categories reply is in', async () => {
    let answer!: () => void;
    const order: string[] = [];
    const { deps } = contentDeps((r) => {
      order.push(r.url.includes('menu') ? 'menu' : 'categories');
      return { body: [] };
    });
    const gate = new Promise<void>((r) => (answer = r));
    const http = deps.http;
    deps.http = {
      ...http,
      // Only the categories request is held at the gate; the menu request goes straight through,
      // so any delay in it comes from the service itself.
      get: (url, q, h) =>
        url.includes('categories') ? gate.then(() => http.get(url, q, h)) : http.get(url, q, h),
    };
    const c = createCategories(deps);
    // The order of these two calls matters: get records its pending reply synchronously, and
    // getMenuCarousel waits only for a categories request that is already out.
    void c.get();
    const m = c.getMenuCarousel();
    // These turns give a menu request that did not wait the chance to show up in `order` before it
    // is checked.
    await Promise.resolve();
    await Promise.resolve();
    expect(order).toEqual([]);
    answer();
    await m;
    expect(order).toEqual(['categories', 'menu']);
  });

  it("takes over the page's own menu request", async () => {
    const menu = [{ id: 3, name: 'Tudo', parent: [] }];
    const { deps, seen } = contentDeps(() => ({ body: [] }));
    const holder = globalThis as unknown as Record<string, unknown>;
    holder[EARLY_MENU_KEY] = {
      url: deps.settings.BaseContentAPIUrl + MENU_PATH,
      reply: Promise.resolve(new Response(JSON.stringify(menu))),
    };
    const c = createCategories(deps);
    await expect(c.getMenuCarousel()).resolves.toEqual(menu);
    expect(seen).toEqual([]);
    // Taking the request over also removes it from the global object, so a later call cannot
    // receive the same reply again.
    expect(holder).not.toHaveProperty(EARLY_MENU_KEY);
  });
});
