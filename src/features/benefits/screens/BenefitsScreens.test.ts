/*
 * Checks the partner list, the filter screen and the product details against a kit with scripted
 * replies. Each controller is created with the kit's context and dependencies; those that load are
 * awaited through `ready`. The results are then read from the controller's refs and from what the
 * kit recorded: requested URLs, opened pages, timers, stored favorites and navigation calls.
 * Anything a controller reads at creation, such as chosen filters, has to be set up before it is
 * created.
 */
import { describe, expect, it } from 'vitest';
import { BenefitsPartnerListCtrl } from './BenefitsPartnerListCtrl';
import { BenefitsProductListFilterCtrl } from './BenefitsProductListFilterCtrl';
import {
  BenefitsProductDetailsFilterCtrl,
  pictureList,
  WAITING_MS,
} from './BenefitsProductDetailsFilterCtrl';
import { screenKit } from './test-kit';
import { wireProduct } from '../services/test-kit';

/**
 * Two groups are enough to tell the partners' rules apart: one choice can replace another within a
 * group or across groups. 'Valor' sends two parameters per option, 'Tamanho' one.
 */
const config = {
  filters: [
    {
      display_name: 'Tamanho',
      param_names: ['size'],
      options: [
        { display_name: 'P', param_values: { size: 'P' } },
        { display_name: 'M', param_values: { size: 'M' } },
      ],
    },
    {
      display_name: 'Valor',
      param_names: ['priceRangeMin', 'priceRangeMax'],
      options: [
        { display_name: 'Até 150', param_values: { priceRangeMin: '0', priceRangeMax: '150' } },
        { display_name: 'Acima', param_values: { priceRangeMin: '250', priceRangeMax: '9999' } },
      ],
    },
  ],
};

describe('partner list', () => {
  it('empties the chosen filters before opening a partner', () => {
    const k = screenKit({}, () => ({}));
    k.benefits.setFilter(['size'], { size: 'M' }, 'Tamanho', 'M');
    const c = BenefitsPartnerListCtrl(k.ctx, k.deps);
    expect(c.partners.map((p) => p.partner)).toEqual(['bobags', 'dressandgo']);
    c.openPartner('dressandgo');
    expect(k.benefits.getFilter()).toEqual([]);
    expect(k.state.gotoContent).toHaveBeenCalledWith('benefits-product-list', { partner: 'dressandgo' });
    expect(k.deps.pageView).toHaveBeenCalledWith('Página - Vantagens: listagem de parceiros');
  });
});

describe('filter screen', () => {
  it('rebuilds its working list from the chosen filters and rewrites them after every tap', async () => {
    const k = screenKit({ partner: 'dressandgo' }, () => ({ body: config }));
    // Set before the controller exists, because the working list is built from the service's
    // filters once, at creation.
    k.benefits.setFilter(['size'], { size: 'P' }, 'Tamanho', 'P');
    const c = BenefitsProductListFilterCtrl(k.ctx, k.deps);
    await c.ready;
    const [size, price] = c.groups.value;
    expect([c.summary(size), c.summary(price), c.hasChoice(price)]).toEqual(['P', 'Todos', false]);
    c.toggleGroup(size);
    expect(c.isOpen(size)).toBe(true);
    // M takes the place of P, and choosing also closes the group opened just before.
    c.choose(size, size.options[1]);
    expect(c.isOpen(size)).toBe(false);
    c.choose(price, price.options[0]);
    // Unlike the sizes, both price options stay chosen for dressandgo, and the summary joins them
    // with a comma.
    c.choose(price, price.options[1]);
    expect(c.summary(price)).toBe('Até 150, Acima');
    expect(k.benefits.getFilter().map((f) => f.option_display_name)).toEqual(['M', 'Até 150', 'Acima']);
    // One bump for each of the three choose calls so far; toggleGroup adds none.
    expect(c.scrollTopRequest.value).toBe(3);
    // Choosing M while it is already chosen removes it, leaving only the two price options in the
    // service.
    c.choose(size, size.options[1]);
    expect(k.benefits.getFilter().map((f) => f.option_display_name)).toEqual(['Até 150', 'Acima']);
    expect(k.deps.pageView).toHaveBeenCalledWith('Página - Vantagens: BoBags: filtros');
  });

  it('bobags keeps one option in all', async () => {
    const k = screenKit({ partner: 'bobags' }, () => ({ body: config }));
    const c = BenefitsProductListFilterCtrl(k.ctx, k.deps);
    await c.ready;
    const [size, price] = c.groups.value;
    // For bobags the later choice in 'Valor' drops the size from the other group, so one filter
    // remains in the service.
    c.choose(size, size.options[0]);
    c.choose(price, price.options[1]);
    expect(k.benefits.getFilter().map((f) => f.option_display_name)).toEqual(['Acima']);
  });

  it('a configuration that cannot be had says so; trying again asks again', async () => {
    let n = 0;
    // Only the first request fails: ++n gives 1 there and 2 on the retry, which then receives the
    // two groups.
    const k = screenKit({ partner: 'bobags' }, () => (++n === 1 ? { status: 500 } : { body: config }));
    const c = BenefitsProductListFilterCtrl(k.ctx, k.deps);
    await c.ready;
    expect([c.loading.value, c.failed.value]).toEqual([false, true]);
    await c.retry();
    expect(c.groups.value.length).toBe(2);
  });
});

describe('product details', () => {
  // Builds the reply for product 5; `extra` overrides fields of the product, and leaving out
  // `images` gives a reply without extra pictures.
  const details = (extra: Record<string, unknown> = {}, images?: string[]) => ({
    body: {
      product: wireProduct(5, extra),
      extra_images: images,
      description: 'Bonito.',
      details: { Cor: 'Azul' },
    },
  });

  // The main picture goes last, and only if it is not already listed, so ['main', 'b'] keeps its
  // order. Missing extras count as an empty list, and an empty main address adds nothing.
  it.each([
    [['a', 'b'], 'main', ['a', 'b', 'main']],
    [['main', 'b'], 'main', ['main', 'b']],
    [undefined, 'main', ['main']],
    [[], '', []],
  ])('pictures %j with main %j are %j', (extra, main, want) => {
    // pictureList reads only image_url from the product, so the cast spares the test a complete
    // one.
    const d = {
      product: { image_url: main } as never,
      extra_images: extra as string[] | undefined,
      description: '',
      details: {},
    };
    expect(pictureList(d)).toEqual(want);
  });

  // The code needs both conditions, the partner bobags and an available product; failing either
  // one gives null.
  it.each([
    ['bobags', true, 'CODIGO10'],
    ['bobags', false, null],
    ['dressandgo', true, null],
  ] as const)('%s, available %s: discount code %s', async (partner, available, code) => {
    // The id comes in as the string '5' here and as the number 5 in later tests; a string of
    // digits is turned into a number, so both ask for product 5.
    const k = screenKit({ partner, productId: '5' }, () => details({ available }));
    const c = BenefitsProductDetailsFilterCtrl(k.ctx, k.deps);
    await c.ready;
    expect(k.seen).toEqual([
      `http://127.0.0.1:9/${partner === 'bobags' ? 'partners/bobags' : 'benefits/dressandgo'}/products/5`,
    ]);
    expect(c.discountCode.value).toBe(code);
    expect(k.deps.pageView).toHaveBeenCalledWith('Página - Vantagens: Visualização de produto: ID: 5');
  });

  it('the button reads Alugar or Comprar, opens the partner page and waits no longer than needed', async () => {
    const k = screenKit({ partner: 'bobags', productId: 5 }, () =>
      details({ rental: false, url: 'https://loja/5' }),
    );
    const c = BenefitsProductDetailsFilterCtrl(k.ctx, k.deps);
    await c.ready;
    expect(c.actionLabel.value).toBe('Comprar');
    // Not awaited yet: the function sets `waiting` before its first await, so the label can be
    // checked while the page is still opening.
    const opening = c.openProductPage();
    expect(c.actionLabel.value).toBe('Aguarde...');
    await opening;
    expect(k.opened).toEqual(['https://loja/5']);
    expect(c.waiting.value).toBe(false);
    // The 20-second timer was requested, yet waiting ended as soon as the browser call settled;
    // the timer is only the upper limit.
    expect(k.timers.map((t) => t.ms)).toEqual([WAITING_MS]);
  });

  it('an open-product request left by a registration opens the page once', async () => {
    const k = screenKit({ partner: 'dressandgo', productId: 5 }, () => details());
    // Raised before the controller is created, since the request is taken when the product
    // arrives.
    k.request.raised = true;
    const c = BenefitsProductDetailsFilterCtrl(k.ctx, k.deps);
    await c.ready;
    // `ready` does not wait for the page opening that load starts, so one turn of the event loop
    // lets it finish before the count.
    await new Promise((r) => setTimeout(r, 0));
    expect(k.opened.length).toBe(1);
    expect(k.request.raised).toBe(false);
    // a second entry of the screen opens nothing by itself
    const again = BenefitsProductDetailsFilterCtrl(k.ctx, k.deps);
    // The first entry already took the request, so the count must stay at 1.
    await again.ready;
    await new Promise((r) => setTimeout(r, 0));
    expect(k.opened.length).toBe(1);
  });

  it("the heart keeps this partner's product", async () => {
    const k = screenKit({ partner: 'dressandgo', productId: 5 }, () => details());
    const c = BenefitsProductDetailsFilterCtrl(k.ctx, k.deps);
    await c.ready;
    c.toggleFavorite();
    // The partner is stored with the id, which keeps equal ids of two partners apart. The heart is
    // read back from the list after the write, so true below means that the entry was found there.
    expect(k.stored).toEqual([{ itemId: 5, type: 'benefits', partner: 'dressandgo' }]);
    expect(c.favorite.value).toBe(true);
  });

  it('a product that cannot be had says so', async () => {
    // The reply arrives without an error status but has no product in it, and that too must end in
    // the failed state rather than in endless loading.
    const k = screenKit({ partner: 'dressandgo', productId: 5 }, () => ({
      body: { description: 'sem produto' },
    }));
    const c = BenefitsProductDetailsFilterCtrl(k.ctx, k.deps);
    await c.ready;
    expect([c.loading.value, c.failed.value]).toEqual([false, true]);
  });
});
