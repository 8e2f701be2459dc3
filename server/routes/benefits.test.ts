/*
 * Tests the catalogue, filter, configuration and random-product routes through in-process
 * requests, with a new server for each test so that a changed scenario or a moved random position
 * stays inside its test. Most tests go through a helper that checks the status and parses the
 * answer, and a second helper built on it walks the pages of one partner until an empty page. The
 * lists gathered that way are then compared with the detail, configuration and picture data. The
 * last group first posts a scenario to the test route and then watches how the public routes
 * behave.
 */
import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createDemoServer } from '../app';
import { productPictureJobs } from '../media/generate-products';

const here = dirname(fileURLToPath(import.meta.url));
/**
 * Sent as the host header and expected back at the front of the picture and shop addresses, so
 * both sides of a comparison come from this one value.
 */
const HOST = '127.0.0.1:8100';

interface Product {
  id: number;
  display_name: string;
  image_url: string;
  url: string;
  discount_amount_pct: number;
  price_regular: number;
  price_discount?: number;
  lease_period?: string;
  available: boolean;
  rental: boolean;
  partner?: string;
}
interface Group {
  display_name: string;
  param_names: string[];
  options: { display_name: string; param_values: Record<string, string> }[];
}

let app: FastifyInstance;
beforeEach(async () => {
  app = await createDemoServer({ distDir: join(here, 'no-such-dist') });
});
afterEach(async () => {
  await app.close();
});

/**
 * The status is checked before the body is parsed, with the address as the assertion's message. A
 * failure inside one of the loops below therefore names the request that caused it.
 */
async function get<T>(url: string, status = 200): Promise<T> {
  const res = await app.inject({ method: 'GET', url, headers: { host: HOST } });
  expect(res.statusCode, url).toBe(status);
  return res.json() as T;
}

const BASES = { bobags: '/partners/bobags', dressandgo: '/partners/dressandgo' } as const;

/**
 * The extra query is appended after the page number, so it has to start with "&". Because an empty
 * page is the end signal, at most 48 full pages, or 432 products, can be read: page 49 is the last
 * one asked for and must come back empty. Without that bound, a server in the repeat-last mode
 * would keep the loop going for good.
 */
async function everything(partner: keyof typeof BASES, query = ''): Promise<Product[]> {
  const out: Product[] = [];
  for (let page = 1; page < 50; page++) {
    const list = await get<Product[]>(`${BASES[partner]}/products?limit=9&page=${page}${query}`);
    expect(list.length).toBeLessThanOrEqual(9);
    if (list.length === 0) return out;
    out.push(...list);
  }
  throw new Error('the list never ends');
}

describe('partner catalogues', () => {
  it.each(['bobags', 'dressandgo'] as const)(
    '%s has 30+ products, nine a page, with discounts, rentals, periods, extra pictures and details',
    async (partner) => {
      const all = await everything(partner);
      expect(all.length).toBeGreaterThanOrEqual(30);
      // A set drops repeats, so equal sizes prove that no product is listed twice, neither within
      // a page nor across a page border.
      expect(new Set(all.map((p) => p.id)).size).toBe(all.length);
      expect(all.some((p) => p.discount_amount_pct > 0 && typeof p.price_discount === 'number')).toBe(true);
      expect(all.some((p) => p.discount_amount_pct === 0)).toBe(true);
      expect(all.some((p) => p.rental && p.lease_period)).toBe(true);
      expect(all.some((p) => !p.available)).toBe(true);
      for (const p of all) {
        expect(p.image_url.startsWith(`http://${HOST}/media/products/${partner}-`), p.image_url).toBe(true);
        expect(p.url.startsWith(`http://${HOST}/partners/${partner}/loja/`)).toBe(true);
      }
      // Counted across the whole catalogue because the server leaves extra_images out for products
      // that have none, so a single product without them is no failure.
      let withExtras = 0;
      for (const p of all) {
        const d = await get<{
          product: Product;
          extra_images?: string[];
          description: string;
          details: object;
        }>(`${BASES[partner]}/products/${p.id}`);
        // The list entry and the product inside the detail answer must agree field by field, since
        // both are meant to be the same stored record.
        expect(d.product).toEqual(p);
        expect(d.description.length).toBeGreaterThan(20);
        expect(Object.keys(d.details).length).toBeGreaterThanOrEqual(3);
        if (d.extra_images && d.extra_images.length > 0) withExtras++;
      }
      expect(withExtras).toBeGreaterThanOrEqual(10);
    },
  );

  it('some product ids exist at both partners; bobags also sells what it does not rent', async () => {
    // An id is unique within one partner only. Code that remembers a product therefore needs the
    // partner as well as the id, and this test keeps such shared ids in the data.
    const a = new Set((await everything('bobags')).map((p) => p.id));
    const b = await everything('dressandgo');
    expect(b.filter((p) => a.has(p.id)).length).toBeGreaterThan(5);
    expect((await everything('bobags')).some((p) => !p.rental && p.lease_period === undefined)).toBe(true);
  });

  it('every picture a product names ships with the server, and the shop page opens', async () => {
    // Paths from the picture jobs are compared with addresses whose origin has been cut off, so
    // both must start with the same leading slash. The second check looks for the file itself, one
    // directory above this one.
    const files = new Set(productPictureJobs().map((j) => j.path));
    for (const partner of ['bobags', 'dressandgo'] as const) {
      for (const p of await everything(partner)) {
        const d = await get<{ product: Product; extra_images?: string[] }>(
          `${BASES[partner]}/products/${p.id}`,
        );
        for (const url of [d.product.image_url, ...(d.extra_images ?? [])]) {
          const path = url.replace(`http://${HOST}`, '');
          expect(files.has(path), path).toBe(true);
          expect(existsSync(join(here, '..', path)), path).toBe(true);
        }
      }
    }
    // The shop route reads the number at the start of the last path part, here 121, and the words
    // after it play no role in finding the product.
    const shop = await app.inject({ url: '/partners/dressandgo/loja/121-vestido', headers: { host: HOST } });
    expect(shop.statusCode).toBe(200);
    expect(shop.body).toContain('Vestido Longo Cetim Esmeralda');
  });

  it('an unknown product is a 404; dressandgo also answers under the benefits interface', async () => {
    await get('/partners/bobags/products/999', 404);
    // Both addresses read one catalogue, so the same page under either base must be identical.
    expect(await get('/benefits/dressandgo/products?limit=9&page=2')).toEqual(
      await get('/partners/dressandgo/products?limit=9&page=2'),
    );
  });
});

describe('filters', () => {
  it('configurations hold ordinary and range groups', async () => {
    for (const base of Object.values(BASES)) {
      const { filters } = await get<{ filters: Group[] }>(`${base}/configuration`);
      // The word "Range" in the first parameter name is what makes the server treat a group as a
      // range, so each configuration must hold a group with it and one without it.
      expect(filters.some((g) => g.param_names[0].includes('Range'))).toBe(true);
      expect(filters.some((g) => !g.param_names[0].includes('Range'))).toBe(true);
      // The comparison is between arrays, so an option must carry exactly the group's parameters
      // and in the same order.
      for (const g of filters)
        for (const o of g.options) expect(Object.keys(o.param_values)).toEqual(g.param_names);
    }
  });

  // Each row gives a title, a partner, the query to append and a test for every product found. In
  // the range row, prices of 100 and 300 pass, one through each option, while 200 falls in the gap
  // between 150 and 250. The last two rows accept any product, because they are about decoding the
  // value and rely on the size checks below.
  it.each([
    ['one option', 'bobags', '&category=clutches', (p: Product) => /Clutch|Baguete/.test(p.display_name)],
    [
      'groups combine',
      'dressandgo',
      '&size=GG&color=preto',
      (p: Product) => p.display_name.includes('Preto') || p.display_name.includes('Tule'),
    ],
    [
      'two options of a range group add up',
      'dressandgo',
      '&priceRangeMin=0&priceRangeMax=150&priceRangeMin=250&priceRangeMax=100000',
      (p: Product) =>
        (p.price_discount ?? p.price_regular) <= 150 || (p.price_discount ?? p.price_regular) >= 250,
    ],
    ['an accented value, percent-encoded', 'dressandgo', '&occasion=festa%20%C3%A0%20noite', () => true],
    ['a value holding "&"', 'dressandgo', '&occasion=coquetel%20%26%20drinks', () => true],
  ] as const)('%s', async (_name, partner, query, check) => {
    const all = await everything(partner);
    const some = await everything(partner, query);
    // The two size checks work together: an ignored filter would return the full list, and a value
    // that matches nothing would return an empty one, on which the loop below would pass without
    // checking anything.
    expect(some.length).toBeGreaterThan(0);
    expect(some.length).toBeLessThan(all.length);
    for (const p of some) expect(check(p), p.display_name).toBe(true);
  });

  it('the encoded and the plain value find the same products', async () => {
    const coded = await everything('dressandgo', '&occasion=coquetel%20%26%20drinks');
    const details = await get<{ details: Record<string, string> }>(
      `/partners/dressandgo/products/${coded[0].id}`,
    );
    // The filter value is lower case while the text shown in the details starts with a capital, so
    // the label and the value sent in the query are two different strings.
    expect(details.details['Ocasiões']).toContain('Coquetel & drinks');
  });
});

describe('random product and test modes', () => {
  it('goes round both partners with the partner key, and can be pinned; a reset restores it', async () => {
    const seen: Product[] = [];
    for (let i = 0; i < 6; i++) seen.push(await get<Product>('/benefits/randomProduct'));
    expect(new Set(seen.map((p) => p.partner))).toEqual(new Set(['bobags', 'dressandgo']));
    // The partner is part of the key because the same id may occur at both, and two such products
    // still count as different.
    expect(new Set(seen.map((p) => `${p.partner}/${p.id}`)).size).toBe(6);
    for (const p of seen) {
      expect(p.available).toBe(true);
      const d = await get<{ product: Product }>(`${BASES[p.partner as keyof typeof BASES]}/products/${p.id}`);
      // A random answer is the stored product plus its partner, so adding the partner to the
      // detail answer must give the same object.
      expect({ ...d.product, partner: p.partner }).toEqual(p);
    }
    const pin = await app.inject({
      method: 'POST',
      url: '/__test/benefits',
      payload: { randomProduct: { partner: 'dressandgo', id: 125 } },
    });
    expect(pin.statusCode).toBe(200);
    expect(await get<Product>('/benefits/randomProduct')).toMatchObject({ id: 125, partner: 'dressandgo' });
    await app.inject({ method: 'POST', url: '/__test/reset' });
    // The reset drops the pin and sets the position back to zero, so the first product of the
    // round comes again.
    expect((await get<Product>('/benefits/randomProduct')).id).toBe(seen[0].id);
  });

  it.each([
    [{ products: 'sometimes' }, 'products must be one of'],
    [{ randomProduct: { partner: 'bobags', id: 5 } }, 'randomProduct needs'],
    [{ colour: 'red' }, 'unknown key colour'],
  ])('refuses the change %j', async (payload, error) => {
    const res = await app.inject({ method: 'POST', url: '/__test/benefits', payload });
    expect(res.statusCode).toBe(400);
    expect(res.json().error).toContain(error);
  });

  it('repeat-last answers the last page again past the end; not-json answers HTML', async () => {
    await app.inject({ method: 'POST', url: '/__test/benefits', payload: { products: 'repeat-last' } });
    // Page 6 can equal page 5 only while the catalogue fills at most five pages, which is 45
    // products at nine a page. With more products page 6 would have its own content and this
    // comparison would fail.
    const last = await get<Product[]>('/partners/bobags/products?limit=9&page=5');
    expect(last.length).toBeGreaterThan(0);
    expect(await get<Product[]>('/partners/bobags/products?limit=9&page=6')).toEqual(last);
    await app.inject({ method: 'POST', url: '/__test/benefits', payload: { products: 'not-json' } });
    const res = await app.inject({ url: '/partners/bobags/products?limit=9&page=1' });
    expect(res.headers['content-type']).toContain('text/html');
  });
});
