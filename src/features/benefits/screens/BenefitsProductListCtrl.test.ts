/*
 * Runs the product list controller against scripted replies and checks paging, failure, filters
 * and leaving the screen. A test builds a kit from screen parameters and a reply function, creates
 * the controller, which asks for page 1 at once, and awaits `ready` before looking at the list.
 * The kit's `seen` holds the requested URLs, so its length shows whether a call reached the
 * network or was stopped by a guard.
 */
import { describe, expect, it } from 'vitest';
import { BenefitsProductListCtrl } from './BenefitsProductListCtrl';
import { flush, page, screenKit } from './test-kit';
import type { FakeReply } from '../services/test-kit';

/** Answers the pages of a products list in turn (page n gets pages[n-1], past the end an empty page). */
function pages(list: Array<Array<number | string> | FakeReply>) {
  // Pages count from 1 and the array from 0, so page=2 reads list[1]. An array becomes a normal
  // page of those ids, while any other entry, such as { status: 500 }, is passed on as the raw
  // reply.
  return (url: string): FakeReply => {
    const n = Number(new URL(url).searchParams.get('page'));
    const p = list[n - 1];
    if (p === undefined) return page([]);
    return Array.isArray(p) ? page(p) : p;
  };
}

const ids = (c: ReturnType<typeof BenefitsProductListCtrl>) => c.products.value.map((p) => p.id);

describe('product list', () => {
  it('starts on page 1 of the parameter partner (bobags when none) and records the page view', async () => {
    // The repeated 1 lies within a single page: the first load also goes through appendUnique, so
    // the list shows 1, 2, 3.
    const k = screenKit({}, pages([[1, 2, 1, 3]]));
    const c = BenefitsProductListCtrl(k.ctx, k.deps);
    expect(c.loading.value).toBe(true);
    await c.ready;
    expect(k.seen).toEqual(['http://127.0.0.1:9/partners/bobags/products?limit=9&page=1']);
    expect(k.deps.pageView).toHaveBeenCalledWith('Página - Vantagens: bobags');
    expect(ids(c)).toEqual([1, 2, 3]);
    expect([c.loading.value, c.title]).toEqual([false, 'BoBAGS']);
  });

  // Each row gives the pages, the ids expected at the end and the final page number. An empty or
  // failed page takes its increment back, so [1, 2] then [] ends on page 1; a page of repeats was
  // really received and leaves the number at 2.
  it.each([
    ['an empty page ends the list and puts the page back', [[1, 2], []], [1, 2], 1],
    [
      'a page of repeats ends the list',
      [
        [1, 2],
        [2, 1],
      ],
      [1, 2],
      2,
    ],
    ['repeats are dropped, new ids kept', [[1, 2], [2, 3], []], [1, 2, 3], 2],
    ['a failing further page keeps the list and asks no more', [[1, 2], { status: 500 }], [1, 2], 1],
    ['HTML instead of a page counts as a failure', [[1], { body: '<html></html>' }], [1], 1],
  ] as Array<[string, Array<Array<number> | FakeReply>, number[], number]>)(
    '%s',
    async (_n, list, want, lastPage) => {
      const k = screenKit({ partner: 'dressandgo' }, pages(list));
      const c = BenefitsProductListCtrl(k.ctx, k.deps);
      await c.ready;
      // The bound of 4 keeps a list that never ends from hanging the test; the longest row needs
      // two further pages.
      for (let i = 0; i < 4 && !c.allLoaded.value; i++) await c.loadMore();
      expect(ids(c)).toEqual(want);
      expect(c.allLoaded.value).toBe(true);
      expect(c.page.value).toBe(lastPage);
      // Once the end is known, loadMore must return without a request, so the count may not move.
      const asked = k.seen.length;
      await c.loadMore();
      expect(k.seen.length).toBe(asked);
    },
  );

  it('asks one further page at a time', async () => {
    const k = screenKit({ partner: 'bobags' }, pages([[1], [2], [3]]));
    const c = BenefitsProductListCtrl(k.ctx, k.deps);
    await c.ready;
    // The second call comes while the first is pending and gets the same promise. Two requests
    // result, page 1 and page 2; without that sharing page 3 would be asked too.
    await Promise.all([c.loadMore(), c.loadMore()]);
    expect(k.seen.length).toBe(2);
    expect(ids(c)).toEqual([1, 2]);
  });

  it('a failing first page says so and can be tried again', async () => {
    // The reply function reads this flag at each request, so flipping it before retry makes the
    // same page 1 succeed.
    let fail = true;
    const k = screenKit({ partner: 'bobags' }, () => (fail ? { status: 503 } : page([4])));
    const c = BenefitsProductListCtrl(k.ctx, k.deps);
    await c.ready;
    expect([c.loading.value, c.failed.value]).toEqual([false, true]);
    fail = false;
    await c.retry();
    expect([c.failed.value, ids(c)]).toEqual([false, [4]]);
  });

  it('headings come from the chosen filters; "Limpar filtro" empties them and rebuilds the screen', async () => {
    const k = screenKit({ partner: 'dressandgo' }, pages([[1]]));
    // Filters have to be set before the controller is created, since it copies them then for its
    // headings. The two 'Valor' choices share a parameter name: both go into the URL, and both
    // fall under one heading.
    k.benefits.setFilter(['size'], { size: 'M' }, 'Tamanho', 'M');
    k.benefits.setFilter(['priceRangeMin'], { priceRangeMin: '0' }, 'Valor', 'Até 150');
    k.benefits.setFilter(['priceRangeMin'], { priceRangeMin: '250' }, 'Valor', 'Acima de 250');
    const c = BenefitsProductListCtrl(k.ctx, k.deps);
    await c.ready;
    expect(k.seen[0]).toContain('&size=M&priceRangeMin=0&priceRangeMin=250');
    expect(c.headings).toEqual([
      { label: 'Tamanho', options: ['M'] },
      { label: 'Valor', options: ['Até 150', 'Acima de 250'] },
    ]);
    c.clearFilter();
    expect(k.benefits.getFilter()).toEqual([]);
    expect(k.nav.reload).toHaveBeenCalled();
    c.openFilter();
    expect(k.state.gotoContent).toHaveBeenCalledWith('benefits-product-list-filter', {
      partner: 'dressandgo',
    });
  });

  it('an answer after the screen was left changes nothing', async () => {
    const k = screenKit({}, pages([[1]]));
    const c = BenefitsProductListCtrl(k.ctx, k.deps);
    // Leaving before the reply is handled sets the controller's disposed flag, so the late page is
    // dropped and the list stays empty.
    k.leave();
    await flush();
    await c.ready;
    expect(c.products.value).toEqual([]);
  });
});
