// The benefits interface ("/benefits": the random product for the home screen) and both partner catalogues
// (products nine a page with filters, one product, the filter configuration, and a stand-in shop page that
// the app opens in its browser window). "dressandgo" answers both under "/partners/dressandgo" (the demo
// default) and under "/benefits/dressandgo", where the shipped settings put it.
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { DemoContext, RouteModule } from '../context';
import {
  buildCatalogues,
  PARTNER_KEYS,
  type FilterGroup,
  type PartnerCatalogue,
  type PartnerKey,
  type StoredProduct,
} from '../fixtures/benefits';
import { intParam, paramList, type Params } from '../query';
import { absolute, sendContent } from '../reply';

/**
 * A partner may answer under several bases. Each base gets the full set of routes below, and the
 * bases of one partner share one catalogue and one scenario.
 */
export const PARTNER_BASES: Record<PartnerKey, string[]> = {
  bobags: ['/partners/bobags'],
  dressandgo: ['/partners/dressandgo', '/benefits/dressandgo'],
};

/** Ways a test can make the catalogue answer badly (HTTP errors come from the shared fail rules). */
export const BENEFITS_MODES = {
  // repeat-last: a page past the end answers the last page again; duplicates: every page also carries
  // the first product of the page before it and one product twice; bad-entries: unusable entries mixed in
  products: ['normal', 'not-json', 'not-list', 'bad-entries', 'repeat-last', 'duplicates'],
  details: ['normal', 'not-json', 'no-product'],
  configuration: ['normal', 'not-json', 'empty', 'bad-groups'],
  random: ['normal', 'not-json', 'no-partner'],
} as const;

/**
 * The scenario type is derived from the arrays above, so a mode added there is accepted both by
 * the compiler and by the check in applyBenefitsScenario. This depends on "as const": without it
 * every mode would widen to string.
 */
type Kind = keyof typeof BENEFITS_MODES;
export type BenefitsScenario = { [K in Kind]: (typeof BENEFITS_MODES)[K][number] } & {
  /** the product the random route answers with, instead of going round the catalogues */
  randomProduct: { partner: PartnerKey; id: number } | null;
};

/**
 * A function rather than a constant, so that every new state gets an object of its own.
 */
const defaultScenario = (): BenefitsScenario => ({
  products: 'normal',
  details: 'normal',
  configuration: 'normal',
  random: 'normal',
  randomProduct: null,
});

/**
 * The price the buyer pays. The fallback is taken only when the discount is null or undefined, so
 * a discount price of 0 counts as a price.
 */
export function priceOf(p: StoredProduct): number {
  return p.wire.price_discount ?? p.wire.price_regular;
}

/**
 * A group is a price range when its first parameter name contains "Range", with that capital
 * letter. A group without parameter names is no range, and filterProducts then lets every product
 * through it.
 */
const isRange = (g: FilterGroup) => (g.param_names[0] ?? '').includes('Range');

/** Groups combine; the options of one range group add up; a facet matches any of the values sent. */
export function filterProducts(cat: PartnerCatalogue, q: Params): StoredProduct[] {
  // A product stays when every group accepts it, and a group for which the query sends nothing
  // accepts it. The catalogue's own order is kept, which the paging in the products route relies
  // on.
  return cat.products.filter((p) =>
    cat.configuration.filters.every((g) => {
      if (isRange(g)) {
        // Minimum i and maximum i form one range, paired by position. Minimums 0 and 200 with the
        // single maximum 100 give the ranges 0 to 100 and 200 upwards, so a price of 250 passes by
        // the second and 150 fails both.
        const mins = paramList(q, g.param_names[0]).map(Number);
        const maxs = paramList(q, g.param_names[1] ?? '').map(Number);
        if (mins.length === 0 && maxs.length === 0) return true;
        const price = priceOf(p);
        const n = Math.max(mins.length, maxs.length);
        for (let i = 0; i < n; i++) {
          // A bound that is missing or not a number leaves that side open, so a shorter list of
          // minimums or maximums does no harm. Both bounds are inclusive.
          const lo = Number.isFinite(mins[i]) ? mins[i] : -Infinity;
          const hi = Number.isFinite(maxs[i]) ? maxs[i] : Infinity;
          if (price >= lo && price <= hi) return true;
        }
        return false;
      }
      // Where a group has several parameter names, each name with values sent must match. A
      // product without the facet has an empty list here and drops out as soon as a value is asked
      // for.
      return g.param_names.every((name) => {
        const wanted = paramList(q, name);
        if (wanted.length === 0) return true;
        const facet = p.facets[name];
        const have = Array.isArray(facet) ? facet : facet === undefined ? [] : [facet];
        return wanted.some((w) => have.includes(w));
      });
    }),
  );
}

/**
 * The pattern matches exactly the five characters that are keys of the table, which is why the
 * lookup can be asserted as present.
 */
const escapeHtml = (s: string) =>
  s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);

/**
 * Two decimals with a decimal comma and no thousands separator: 1234.5 becomes "R$ 1234,50".
 */
const reais = (n: number) => 'R$ ' + n.toFixed(2).replace('.', ',');

/**
 * Builds the page as one string, so each catalogue text has to pass through escapeHtml before it
 * goes in. A new field needs the same treatment, or a quote or angle bracket in it would break the
 * markup.
 */
function shopPage(cat: PartnerCatalogue, p: StoredProduct, request: FastifyRequest): string {
  const w = p.wire;
  const price = w.price_discount ?? w.price_regular;
  // Being unavailable wins over being for rent: such a product shows "Indisponível" whatever its
  // rental flag says, and its button is disabled.
  const action = !w.available ? 'Indisponível' : w.rental ? 'Alugar agora' : 'Comprar agora';
  return `<!doctype html><html lang="pt-BR"><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>${escapeHtml(w.display_name)} · ${escapeHtml(cat.name)}</title>
<style>body{margin:0;font-family:Roboto,Arial,sans-serif;color:#2b2b2b}header{background:#660099;color:#fff;padding:14px 18px;font-weight:700;letter-spacing:.5px}
main{padding:18px}img{width:100%;border-radius:12px}h1{font-size:20px}p.price{font-size:22px;color:#660099;font-weight:700}
button{width:100%;padding:14px;border:0;border-radius:24px;background:#e92c7d;color:#fff;font-size:16px}</style>
<header>${escapeHtml(cat.name)}</header><main><img src="${absolute(request, escapeHtml(w.image_url))}" alt="">
<h1>${escapeHtml(w.display_name)}</h1><p class="price">${reais(price)}${w.lease_period ? ' / ' + escapeHtml(w.lease_period) : ''}</p>
<p>${escapeHtml(p.description)}</p><button type="button"${w.available ? '' : ' disabled'}>${action}</button></main></html>`;
}

/**
 * Answers HTML with status 200, as a maintenance page would. A client that looks only at the
 * status takes it for success and fails when it parses the body.
 */
function notJson(reply: FastifyReply): FastifyReply {
  return reply
    .code(200)
    .type('text/html; charset=UTF-8')
    .send('<!doctype html><html><body><h1>Manutenção</h1><p>Voltamos em instantes.</p></body></html>');
}

/** Random products go round both catalogues, alternating partners, available products only. */
function randomOrder(cats: Record<PartnerKey, PartnerCatalogue>): Array<[PartnerKey, StoredProduct]> {
  // One list for each partner, in the order of PARTNER_KEYS. Each product is paired with its
  // partner's key, because the answer of the random route names the partner.
  const lists = PARTNER_KEYS.map((k) =>
    cats[k].products.filter((p) => p.wire.available).map((p) => [k, p] as [PartnerKey, StoredProduct]),
  );
  const out: Array<[PartnerKey, StoredProduct]> = [];
  // Each round takes one product from every list that still has some; once the shorter list is
  // used up, the rest come from the longer one alone. For a list of 9 the stride picks the indexes
  // 0, 7, 5, 3, 1, 8, 6, 4, 2.
  for (let i = 0; i < Math.max(...lists.map((l) => l.length)); i++) {
    for (const l of lists) {
      // a stride that is prime to the list length visits every product, in a mixed order
      if (i < l.length) out.push(l[(i * 7) % l.length]);
    }
  }
  return out;
}

/**
 * Everything the routes share and a reset renews. nextRandom counts the random answers given so
 * far and is reduced to an index only when it is used.
 */
export interface BenefitsState {
  catalogues: Record<PartnerKey, PartnerCatalogue>;
  scenario: BenefitsScenario;
  nextRandom: number;
}

/**
 * Returns undefined on success, or the text of the problem. Changes are collected in a copy of the
 * scenario that replaces the old one only after the last key has passed, so a refused request
 * changes nothing. Keys that are not mentioned keep their value.
 */
export function applyBenefitsScenario(state: BenefitsState, change: unknown): string | undefined {
  if (!change || typeof change !== 'object' || Array.isArray(change)) return 'expected a JSON object';
  const c = change as Record<string, unknown>;
  const next = { ...state.scenario };
  for (const [key, value] of Object.entries(c)) {
    if (key === 'randomProduct') {
      if (value === null) next.randomProduct = null;
      else {
        const v = value as { partner?: unknown; id?: unknown };
        const cat = state.catalogues[v?.partner as PartnerKey];
        // The product must exist in that partner's catalogue, since the random route later looks
        // it up without handling a miss. It need not be available, so a test can pin a product
        // that the normal round leaves out.
        if (!cat || !cat.products.some((p) => p.wire.id === v.id))
          return 'randomProduct needs a partner and the id of one of its products';
        next.randomProduct = { partner: cat.key, id: v.id as number };
      }
      continue;
    }
    const modes = BENEFITS_MODES[key as Kind] as readonly string[] | undefined;
    if (!modes) return `unknown key ${key}`;
    if (!modes.includes(value as string)) return `${key} must be one of ${modes.join(', ')}`;
    // The cast is needed because the compiler can't tie the key to its own set of modes; the two
    // checks before it have done that.
    (next as Record<string, unknown>)[key] = value;
  }
  state.scenario = next;
  return undefined;
}

export function createBenefitsState(): BenefitsState {
  return { catalogues: buildCatalogues(), scenario: defaultScenario(), nextRandom: 0 };
}

const benefits: RouteModule = (app, ctx: DemoContext) => {
  const state = createBenefitsState();
  // The handlers below hold on to this one object, so a reset fills it with new contents instead
  // of replacing it. The random round starts again at 0 and any pinned product is forgotten.
  ctx.onReset(() => {
    Object.assign(state, createBenefitsState());
  });

  for (const key of PARTNER_KEYS) {
    for (const base of PARTNER_BASES[key]) {
      app.get(`${base}/products`, async (request, reply) => {
        // Looked up on each request, because a reset puts new catalogues into the state; one taken
        // while the routes are registered would go stale.
        const cat = state.catalogues[key];
        const q = (request.query ?? {}) as Params;
        const mode = state.scenario.products;
        if (mode === 'not-json') return notJson(reply);
        if (mode === 'not-list') return sendContent(request, reply, { products: [] });
        // The page size is kept within 1 to 50, so limit=0 gives 1 and limit=500 gives 50.
        const limit = Math.min(Math.max(intParam(q, 'limit', 9), 1), 50);
        let page = Math.max(intParam(q, 'page', 1), 1);
        const found = filterProducts(cat, q);
        // At least 1 even when nothing matches. With 20 products found and 9 a page it is 3, and
        // page 3 is the slice from 18 to 27, which holds the last two. Normally a page past the
        // end is an empty list.
        const lastPage = Math.max(Math.ceil(found.length / limit), 1);
        if (mode === 'repeat-last' && page > lastPage) page = lastPage;
        let out: unknown[] = found.slice((page - 1) * limit, page * limit).map((p) => p.wire);
        if (mode === 'duplicates' && out.length > 0) {
          // This is the product directly before the current page: index 8 for page 2 with 9 a
          // page. Page 1 has none before it, so there only the repeat of its own first product is
          // added at the end.
          const before = found[(page - 1) * limit - 1];
          out = [...(before ? [before.wire] : []), ...out, out[0]];
        }
        // An empty page stays empty in this mode too, so the end of the list can still be
        // recognised.
        if (mode === 'bad-entries' && out.length > 0)
          out = [null, 'produto', { display_name: 'Sem identificação' }, ...out, 42];
        return sendContent(request, reply, out);
      });

      app.get(`${base}/products/:id`, async (request, reply) => {
        const cat = state.catalogues[key];
        // An id that isn't a number becomes NaN, which equals no product's id, and so ends in the
        // 404 below.
        const id = Number((request.params as { id: string }).id);
        const p = cat.products.find((x) => x.wire.id === id);
        // Comes before the check for a missing product, so in this mode an unknown id gets the
        // HTML page as well. The no-product mode comes after it and leaves the 404 in place.
        if (state.scenario.details === 'not-json') return notJson(reply);
        if (!p) return sendContent(request, reply, { error: 'Produto não encontrado.' }, 404);
        if (state.scenario.details === 'no-product')
          return sendContent(request, reply, { description: p.description });
        const body: Record<string, unknown> = {
          product: p.wire,
          description: p.description,
          details: p.details,
        };
        if (p.extra_images) body.extra_images = p.extra_images;
        return sendContent(request, reply, body);
      });

      app.get(`${base}/configuration`, async (request, reply) => {
        const cat = state.catalogues[key];
        const mode = state.scenario.configuration;
        if (mode === 'not-json') return notJson(reply);
        if (mode === 'empty') return sendContent(request, reply, { filters: [] });
        // The unusable groups stand in front of the real ones, so a client has to skip them to
        // reach any working filter.
        if (mode === 'bad-groups')
          return sendContent(request, reply, {
            filters: [null, { display_name: 'Sem parâmetros', options: [] }, ...cat.configuration.filters],
          });
        return sendContent(request, reply, cat.configuration);
      });

      app.get(`${base}/loja/:slug`, async (request, reply) => {
        const cat = state.catalogues[key];
        // parseInt stops at the first character that is no digit: "12-vestido" finds product 12,
        // and the words after the number aren't compared with anything.
        const id = Number.parseInt((request.params as { slug: string }).slug, 10);
        const p = cat.products.find((x) => x.wire.id === id);
        if (!p)
          return reply.code(404).type('text/html; charset=UTF-8').send('<p>Produto não encontrado.</p>');
        return reply
          .type('text/html; charset=UTF-8')
          .header('cache-control', 'no-store')
          .send(shopPage(cat, p, request));
      });
    }
  }

  app.get('/benefits/randomProduct', async (request, reply) => {
    const mode = state.scenario.random;
    if (mode === 'not-json') return notJson(reply);
    let partner: PartnerKey;
    let product: StoredProduct;
    const pin = state.scenario.randomProduct;
    // While a product is pinned nextRandom stands still, so the round goes on where it was once
    // the pin is taken away. The lookup can be asserted because applyBenefitsScenario accepted the
    // id against these catalogues, and a reset clears the pin together with them.
    if (pin) {
      partner = pin.partner;
      product = state.catalogues[pin.partner].products.find((p) => p.wire.id === pin.id)!;
    } else {
      const order = randomOrder(state.catalogues);
      [partner, product] = order[state.nextRandom % order.length];
      state.nextRandom += 1;
    }
    // The product is copied, so the partner's name goes into the answer and not into the catalogue
    // entry.
    const body = mode === 'no-partner' ? { ...product.wire } : { ...product.wire, partner };
    return sendContent(request, reply, body);
  });

  // Everything registered after this line exists only under test control; a route for the app
  // itself has to go above it.
  if (!ctx.testControl) return;
  app.get('/__test/benefits', async () => state.scenario);
  app.post('/__test/benefits', async (request, reply) => {
    const problem = applyBenefitsScenario(state, request.body);
    if (problem) return reply.code(400).send({ error: problem });
    return state.scenario;
  });
};

export default benefits;
