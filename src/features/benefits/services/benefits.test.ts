/*
 * Checks the benefits service through its public methods, with a fake transport that answers from
 * a function and records each requested URL in `seen`. Tests build their own service with
 * `benefitsKit`, so chosen filters and cached configurations do not carry over from one test to
 * the next. The request tests set filters first and then compare the exact URL, since the service
 * adds its current filters to a products request. The reply tests feed in malformed data and
 * expect either a cleaned result or a rejection. The configuration tests count requests to show
 * what is cached and what is shared.
 */
import { describe, expect, it } from 'vitest';
import { benefitsKit, BENEFITS_BASE, ENDPOINTS, outcome, wireProduct } from './test-kit';
import type { BenefitsService } from './benefits';

const BOBAGS = ENDPOINTS.bobags;
const DRESS = ENDPOINTS.dressandgo;

/**
 * One row of the request table: `filters` prepares the service, then the products call must
 * produce exactly `url`. Leaving out `page` makes the test call `getProducts` without a second
 * argument, so the default is exercised too.
 */
interface RequestCase {
  name: string;
  filters: (b: BenefitsService) => void;
  partner: 'bobags' | 'dressandgo';
  page?: number;
  url: string;
}

const requestCases: RequestCase[] = [
  {
    name: 'no filter, page 1 when none is given',
    filters: () => {},
    partner: 'bobags',
    url: `${BOBAGS}/products?limit=9&page=1`,
  },
  {
    name: 'a page number',
    filters: () => {},
    partner: 'dressandgo',
    page: 3,
    url: `${DRESS}/products?limit=9&page=3`,
  },
  {
    name: 'page 0 is sent as 1',
    // Only integers from 1 up are sent as they are; 0 falls back to 1, giving the same address as
    // the first case.
    filters: () => {},
    partner: 'bobags',
    page: 0,
    url: `${BOBAGS}/products?limit=9&page=1`,
  },
  {
    name: 'one filter',
    filters: (b) => b.setFilter(['category'], { category: 'clutches' }, 'Categoria', 'Clutches'),
    partner: 'bobags',
    page: 2,
    url: `${BOBAGS}/products?limit=9&page=2&category=clutches`,
  },
  {
    name: 'filters in list order, each name of a filter in its order',
    // Two orders are pinned here. Filters follow the order of the `setFilter` calls, while inside
    // a filter `param_names` decides: the first price range gives its maximum first, yet the
    // address has `priceRangeMin=0` before `priceRangeMax=150`.
    filters: (b) => {
      b.setFilter(['size'], { size: 'M' }, 'Tamanho', 'M');
      b.setFilter(
        ['priceRangeMin', 'priceRangeMax'],
        { priceRangeMax: '150', priceRangeMin: '0' },
        'Valor',
        'Até R$ 150',
      );
      // The second price range repeats both names. `setFilter` appends without replacing, so the
      // query carries both pairs, 0 to 150 and then 250 to 100000.
      b.setFilter(
        ['priceRangeMin', 'priceRangeMax'],
        { priceRangeMin: '250', priceRangeMax: '100000' },
        'Valor',
        'Acima',
      );
      b.setFilter(['color'], { color: 'preto' }, 'Cor', 'Preto');
    },
    partner: 'dressandgo',
    url: `${DRESS}/products?limit=9&page=1&size=M&priceRangeMin=0&priceRangeMax=150&priceRangeMin=250&priceRangeMax=100000&color=preto`,
  },
  {
    name: 'values percent-encoded in UTF-8, so "&" and "=" stay inside the value',
    // A space becomes %20, "à" its two UTF-8 bytes %C3%A0, "&" %26 and "=" %3D. Without this the
    // second value would be split at "&" and read as an extra parameter `drinks`.
    filters: (b) => {
      b.setFilter(['occasion'], { occasion: 'festa à noite' }, 'Ocasião', 'Festa à noite');
      b.setFilter(['occasion'], { occasion: 'coquetel & drinks=sim' }, 'Ocasião', 'Coquetel');
    },
    partner: 'dressandgo',
    url: `${DRESS}/products?limit=9&page=1&occasion=festa%20%C3%A0%20noite&occasion=coquetel%20%26%20drinks%3Dsim`,
  },
  {
    name: 'bracket names stay as they are',
    // `encodeURIComponent` would turn the brackets into %5B and %5D; the query builder puts them
    // back in names, though not in values.
    filters: (b) => b.setFilter(['attr[cor]'], { 'attr[cor]': 'azul' }, 'Cor', 'Azul'),
    partner: 'bobags',
    url: `${BOBAGS}/products?limit=9&page=1&attr[cor]=azul`,
  },
  {
    name: 'a filter without values adds nothing; a name without a value is left out',
    // Undefined values make `setFilter` return before it stores anything. In the second filter `a`
    // has no value, so only `&b=2` reaches the address.
    filters: (b) => {
      b.setFilter(['size'], undefined, 'Tamanho', 'Todos');
      b.setFilter(['a', 'b'], { b: '2' }, 'Grupo', 'Opção');
    },
    partner: 'bobags',
    url: `${BOBAGS}/products?limit=9&page=1&b=2`,
  },
];

describe('getProducts', () => {
  it.each(requestCases)('$name', async ({ filters, partner, page, url }) => {
    const { benefits, seen } = benefitsKit();
    filters(benefits);
    // Comparing the whole `seen` list also proves that one call sends one request.
    await (page === undefined ? benefits.getProducts(partner) : benefits.getProducts(partner, page));
    expect(seen).toEqual([url]);
  });

  // The null, the string and the record without an id are dropped, and the two others keep their
  // order. Loose wire values are converted on the way: the text '199.90' becomes the number 199.9,
  // `available: 1` becomes true, `rental: 0` becomes false, and an empty `lease_period` becomes
  // absent.
  it('delivers the usable products with their partner, dropping unusable entries', async () => {
    const { benefits } = benefitsKit(() => ({
      body: [
        null,
        'produto',
        { display_name: 'sem id' },
        wireProduct(7, { price_regular: '199.90', discount_amount_pct: '10', available: 1 }),
        wireProduct('x9', { available: false, rental: 0, lease_period: '' }),
      ],
    }));
    const list = await benefits.getProducts('dressandgo');
    expect(list.map((p) => [p.id, p.partner])).toEqual([
      [7, 'dressandgo'],
      ['x9', 'dressandgo'],
    ]);
    expect(list[0]).toMatchObject({
      price_regular: 199.9,
      discount_amount_pct: 10,
      available: true,
      rental: true,
    });
    expect(list[1]).toMatchObject({ available: false, rental: false });
    expect(list[1].lease_period).toBeUndefined();
  });

  // Each of these must reject, not resolve to an empty list, so that a caller can tell a failed
  // request from a page without products.
  it.each([
    ['HTML instead of JSON', { body: '<html>Manutenção</html>' }],
    ['a record instead of a list', { body: { products: [] } }],
    ['a server error', { status: 500, body: { message: 'erro' } }],
    ['no answer', { transportError: true }],
  ])('fails on %s', async (_name, reply) => {
    const { benefits } = benefitsKit(() => reply);
    await expect(benefits.getProducts('bobags')).rejects.toThrow();
  });
});

describe('getProductDetails', () => {
  // The slash in the id is sent as %2F; left bare, it would add a second path segment.
  it('asks for the product by id (one path segment) and keeps the details in order', async () => {
    const { benefits, seen } = benefitsKit(() => ({
      body: {
        product: wireProduct('a/b'),
        extra_images: ['http://x/1.jpg', 5, '', 'http://x/2.jpg'],
        description: 'Vestido longo.',
        details: { Tecido: 'Cetim', Tamanhos: 'P, M', Peso: 300, Outro: { x: 1 } },
      },
    }));
    const d = await benefits.getProductDetails('bobags', 'a/b');
    expect(seen).toEqual([`${BOBAGS}/products/a%2Fb`]);
    expect(d.product.partner).toBe('bobags');
    // The number 5 and the empty string are dropped from the images, and the two addresses keep
    // their order.
    expect(d.extra_images).toEqual(['http://x/1.jpg', 'http://x/2.jpg']);
    // Comparing entries instead of the object makes the key order count, which `toEqual` ignores
    // on plain objects. The number 300 becomes text, and the nested record is dropped.
    expect(Object.entries(d.details)).toEqual([
      ['Tecido', 'Cetim'],
      ['Tamanhos', 'P, M'],
      ['Peso', '300'],
    ]);
  });

  // The three optional parts differ when missing: `extra_images` stays undefined, the description
  // becomes an empty string and `details` an empty record.
  it('leaves extra_images absent when the partner sends none; a missing description is empty', async () => {
    const { benefits } = benefitsKit(() => ({ body: { product: wireProduct(3) } }));
    const d = await benefits.getProductDetails('dressandgo', 3);
    expect(d.extra_images).toBeUndefined();
    expect(d.description).toBe('');
    expect(d.details).toEqual({});
  });

  it.each([
    ['no product', { body: { description: 'x' } }],
    ['a product without id', { body: { product: { display_name: 'x' } } }],
    ['a list', { body: [wireProduct(1)] }],
    ['a 404', { status: 404, body: { error: 'Produto não encontrado.' } }],
  ])('fails on %s', async (_n, reply) => {
    const { benefits } = benefitsKit(() => reply);
    await expect(benefits.getProductDetails('bobags', 1)).rejects.toThrow();
  });
});

describe('getFavoritedItems', () => {
  // Id 12 is stored for both partners and the post has no partner, so picking by id or by type
  // alone would give the wrong set. For bobags the matches are 12, k3 and 7, in that order.
  const favorites = [
    { itemId: 5, type: 'post' },
    { itemId: 12, type: 'benefits', partner: 'bobags' },
    { itemId: 12, type: 'benefits', partner: 'dressandgo' },
    { itemId: 'k3', type: 'benefits', partner: 'bobags' },
    { itemId: 7, type: 'benefits', partner: 'bobags' },
  ];

  it("asks for every stored product of the partner at once and answers in the list's order", async () => {
    // Replies are held until `release()`, so the test can look at the requests while none has been
    // answered. Each reply takes its id from the address, which is why the expected ids are the
    // strings '12' and '7'.
    const { benefits, seen, release } = benefitsKit((url) => ({
      held: true,
      body: { product: wireProduct(decodeURIComponent(url.split('/').pop()!)) },
    }));
    const p = benefits.getFavoritedItems('bobags', favorites);
    await new Promise((r) => setTimeout(r, 5));
    // all three are out before any answer has come
    expect(seen).toEqual([`${BOBAGS}/products/12`, `${BOBAGS}/products/k3`, `${BOBAGS}/products/7`]);
    release();
    expect((await p).map((d) => d.product.id)).toEqual(['12', 'k3', '7']);
  });

  // Only the request for k3 gets a 500; the other two succeed, but `Promise.all` rejects as soon
  // as one fails, so no partial list is delivered.
  it('fails as a whole when one product fails', async () => {
    const { benefits } = benefitsKit((url) =>
      url.endsWith('/k3') ? { status: 500 } : { body: { product: wireProduct(1) } },
    );
    await expect(outcome(benefits.getFavoritedItems('bobags', favorites))).resolves.toBe('rejected');
  });

  it('asks nothing when the partner has no stored product', async () => {
    const { benefits, seen } = benefitsKit();
    await expect(benefits.getFavoritedItems('dressandgo', [{ itemId: 1, type: 'post' }])).resolves.toEqual(
      [],
    );
    expect(seen).toEqual([]);
  });
});

describe('getConfiguration', () => {
  const config = {
    filters: [
      {
        display_name: 'Tamanho',
        param_names: ['size'],
        options: [{ display_name: 'P', param_values: { size: 'P' } }],
      },
      null,
      { display_name: 'Sem nomes', param_names: [], options: [] },
      {
        display_name: 'Todos',
        param_names: ['x'],
        options: [{ display_name: 'Qualquer' }, { param_values: {} }],
      },
    ],
  };

  it('is fetched once per partner, requests already out are shared, unusable groups are dropped', async () => {
    const { benefits, seen } = benefitsKit(() => ({ body: config }));
    // Both calls start before a reply arrives, so the second gets the promise already pending. The
    // later call for bobags is answered from the cache, and dressandgo, cached under its own key,
    // needs a request of its own.
    const [a, b] = await Promise.all([
      benefits.getConfiguration('bobags'),
      benefits.getConfiguration('bobags'),
    ]);
    const c = await benefits.getConfiguration('bobags');
    await benefits.getConfiguration('dressandgo');
    expect(seen).toEqual([`${BOBAGS}/configuration`, `${DRESS}/configuration`]);
    // `toBe` checks identity: all three callers hold the same configuration object, so a change
    // made by one would be seen by the others.
    expect(a).toBe(c);
    expect(b).toBe(c);
    expect(c.filters.map((g) => g.display_name)).toEqual(['Tamanho', 'Todos']);
    expect(c.filters[1].options).toEqual([{ display_name: 'Qualquer' }]);
  });

  it.each([
    ['a server error', { status: 503 }],
    ['HTML', { body: '<p>erro</p>' }],
    ['no filter list', { body: { groups: [] } }],
  ])('a failure (%s) is not cached: the next call asks again', async (_n, bad) => {
    let calls = 0;
    // Only the first request gets the bad reply. The first call rejects, the second asks again and
    // succeeds, and the third is served from the cache: three calls, two requests.
    const { benefits, seen } = benefitsKit(() => (++calls === 1 ? bad : { body: config }));
    await expect(benefits.getConfiguration('dressandgo')).rejects.toThrow();
    await expect(benefits.getConfiguration('dressandgo')).resolves.toMatchObject({
      filters: [{ display_name: 'Tamanho' }, { display_name: 'Todos' }],
    });
    await benefits.getConfiguration('dressandgo');
    expect(seen.length).toBe(2);
  });
});

describe('chosen filters', () => {
  it('setFilter appends only with values; clearFilter empties; getFilter returns the list', () => {
    const { benefits } = benefitsKit();
    benefits.setFilter(['size'], { size: 'M' }, 'Tamanho', 'M');
    // Choosing an option without values adds nothing, and it does not remove the size chosen
    // before it either.
    benefits.setFilter(['size'], undefined, 'Tamanho', 'Todos');
    benefits.setFilter(['color'], { color: 'azul' }, 'Cor', 'Azul');
    expect(benefits.getFilter()).toEqual([
      {
        param_names: ['size'],
        param_values: { size: 'M' },
        display_name: 'Tamanho',
        option_display_name: 'M',
      },
      {
        param_names: ['color'],
        param_values: { color: 'azul' },
        display_name: 'Cor',
        option_display_name: 'Azul',
      },
    ]);
    // The list is emptied in place, so an array obtained earlier from `getFilter` is emptied as
    // well.
    benefits.clearFilter();
    expect(benefits.getFilter()).toEqual([]);
  });

  it('keeps its own copy of what it was given', () => {
    const { benefits } = benefitsKit();
    const values = { size: 'M' };
    benefits.setFilter(['size'], values, 'Tamanho', 'M');
    // Changing the caller's object afterwards must not alter the stored filter, or a later
    // products request would send G where M was chosen.
    values.size = 'G';
    expect(benefits.getFilter()[0].param_values).toEqual({ size: 'M' });
  });
});

describe('getRandomProduct', () => {
  // No partner is passed in here, so it has to come from the reply itself, unlike in the catalogue
  // requests, where the caller names it.
  it('asks the benefits interface and delivers the product with its partner', async () => {
    const { benefits, seen } = benefitsKit(() => ({ body: wireProduct(14, { partner: 'dressandgo' }) }));
    await expect(benefits.getRandomProduct()).resolves.toMatchObject({ id: 14, partner: 'dressandgo' });
    expect(seen).toEqual([`${BENEFITS_BASE}/randomProduct`]);
  });

  // Without a known partner there is no catalogue to ask for the product's details, so such a
  // reply is refused even though its id is usable.
  it.each([
    ['no partner', wireProduct(1)],
    ['an unknown partner', wireProduct(1, { partner: 'outra' })],
    ['HTML', '<html></html>'],
    ['no id', { partner: 'bobags' }],
  ])('fails on %s', async (_n, body) => {
    const { benefits } = benefitsKit(() => ({ body }));
    await expect(benefits.getRandomProduct()).rejects.toThrow();
  });

  it('getEndpoints is the partner map of the settings', () => {
    expect(benefitsKit().benefits.getEndpoints()).toEqual(ENDPOINTS);
  });
});
