/*
 * Checks the colour test's server routes against the app's own palette code, so that the two sides
 * can't drift apart. Question trees fetched over HTTP are walked with the app's nextQuestion, and
 * the answers are handed to its decidePalette. The looks are followed into the like and post
 * routes, and recommended products into the partner catalogues. A server is started for each test,
 * so likes and reports begin from a known state.
 */
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createDemoServer } from '../app';
import { PARTNER_BASES } from './benefits';
import { PALETTE_INFO, PATH_PALETTE, type WireQuestion } from '../fixtures/palette';
import { decidePalette, PALETTES } from '../../src/features/palette/services/palettes';
import { optionPicture } from '../../src/features/palette/parts/optionPicture';
import { nextQuestion } from '../../src/features/palette/services/questions';
import { MAX_PALETTE_REPORTS } from '../limits';

const here = dirname(fileURLToPath(import.meta.url));

let app: FastifyInstance;
beforeEach(async () => {
  app = await createDemoServer({ distDir: join(here, 'no-such-dist') });
});
afterEach(() => app.close());

/**
 * Parses the body as JSON whatever the status, so it suits only routes that answer JSON; the
 * caller checks the status.
 */
const get = async (url: string) => {
  const res = await app.inject({ method: 'GET', url });
  return { status: res.statusCode, body: res.json() };
};

async function tree(gender: string): Promise<WireQuestion[]> {
  const r = await get(`/wp-json/wp/v2/colorPalette/questions?filter[gender]=${gender}`);
  expect(r.status).toBe(200);
  return r.body;
}

describe('question trees', () => {
  it('the server paths are exactly the paths of the app table, each to the same palette', () => {
    // Flattens the app's palettes into [path, palette id] pairs, each path being its answer
    // letters joined, as in PATH_PALETTE's keys. Both sides are sorted because only the pairs
    // matter, not their order.
    const app36 = PALETTES.flatMap((p) => p.combinations.map((c) => [c.join(''), p.id]));
    expect(Object.entries(PATH_PALETTE).sort()).toEqual(app36.sort());
  });

  it.each(['F', 'M'])(
    '%s: every path walks five questions to its palette, with a picture for each option',
    async (g) => {
      const list = await tree(g);
      // An empty match means that no earlier answer is required, so this question opens the test.
      expect(list[0].match).toEqual([]);
      const seen = new Set<string>();
      for (const [path, id] of Object.entries(PATH_PALETTE)) {
        const walked: string[] = [];
        for (const letter of path) {
          // walked holds the answers given so far. Asking with it before each letter is added
          // repeats what happens as a user moves through the test.
          const q = nextQuestion(list, walked);
          expect(q, `question after ${walked.join('')}`).toBeDefined();
          const opt = q!.options.find((o) => o.option === letter);
          expect(opt, `option ${letter} after ${walked.join('')}`).toBeDefined();
          expect(optionPicture(opt!.className), opt!.className).toBeDefined();
          // The length is read before the letter is added, so 0 to 3 cover the first four
          // questions. The fifth question's pictures are exempt from the gender prefix.
          if (walked.length < 4)
            expect(opt!.className!.startsWith(g === 'F' ? 'mulher-' : 'homem-')).toBe(true);
          walked.push(letter);
          seen.add(q!.title);
        }
        // With all five letters given, a further question would keep the test from ending.
        expect(nextQuestion(list, walked)).toBeUndefined();
        expect(decidePalette(walked)?.id).toBe(id);
      }
      // no question that no path reaches
      expect(list).toHaveLength(1 + 2 + 4 + 9 + 18);
      // seen collects titles, not questions, and questions on different branches may share one, so
      // the check is a lower bound.
      expect(seen.size).toBeGreaterThanOrEqual(4);
    },
  );

  it('the men see the delicate look first after A-A-B, as their pictures show', async () => {
    const q = nextQuestion(await tree('M'), ['A', 'A', 'B'])!;
    // toEqual compares the order of the options too, so swapping the texts or the pictures fails
    // here.
    expect(q.options.map((o) => [o.text, optionPicture(o.className)])).toEqual([
      [
        'Cores delicadas',
        { kind: 'photo', src: 'resources/img/color-palette/homem_resposta_4b_delicado@1x.jpg' },
      ],
      [
        'Cores intensas',
        { kind: 'photo', src: 'resources/img/color-palette/homem_resposta_4b_intenso@1x.jpg' },
      ],
    ]);
  });

  it('an unknown gender gets an empty list', async () => {
    expect((await get('/wp-json/wp/v2/colorPalette/questions?filter[gender]=X')).body).toEqual([]);
  });
});

describe('inspirations', () => {
  const content = (palette: string, genero: string) =>
    `/wp-json/wp/v2/colorPalette/content?filter[post_status]=publish&filter[order]=DESC&filter[palette]=${palette}&filter[genero]=${genero}`;

  it.each(
    PALETTE_INFO.flatMap((p) => [
      [p.key, 'feminino'],
      [p.key, 'masculino'],
    ]),
  )('%s, %s: three looks with pictures and colours', async (key, genero) => {
    // The key goes into a query string, so it is encoded to survive spaces, accents or reserved
    // characters.
    const r = await get(content(encodeURIComponent(key), genero));
    expect(r.body).toHaveLength(3);
    for (const item of r.body) {
      expect(item.acf.image.url).toMatch(/^http:\/\/localhost(:\d+)?\/media\/img\/paleta-/);
      expect(item.acf['color-palette']).toHaveLength(4);
    }
    // Both kinds must occur among the three looks, but how they are split is left open.
    expect(r.body.map((i: { acf: { content_type: string } }) => i.acf.content_type)).toContain('image');
    expect(r.body.map((i: { acf: { content_type: string } }) => i.acf.content_type)).toContain('inspiration');
  });

  it('a look is a post for the details screen and counts likes', async () => {
    const [first] = (await get(content('Mate', 'feminino'))).body;
    // The likes field can be absent before the first like, and Number lets the comparison work on
    // either text or numbers.
    const before = Number(first.acf.likes ?? 0);
    const liked = await app.inject({ method: 'PUT', url: `/wp-json/wp/v2/like/${first.id}` });
    expect(liked.json()).toEqual({ likes: before + 1 });
    // Fetching the list again shows that it takes its counts from the content store and not from
    // the looks built at startup.
    const again = (await get(content('Mate', 'feminino'))).body[0];
    expect(Number(again.acf.likes)).toBe(before + 1);
    expect((await get(`/wp-json/wp/v2/posts/${first.id}`)).status).toBe(200);
    // never listed with the magazine's posts
    const all = await get('/wp-json/wp/v2/posts?filter[posts_per_page]=100');
    // The page size of 100 gives the look's id room to show up if looks were mixed in with the
    // ordinary posts.
    expect(all.body.map((p: { id: number }) => p.id)).not.toContain(first.id);
  });

  it('an unknown palette has no looks', async () => {
    expect((await get(content('Rosa', 'feminino'))).body).toEqual([]);
  });
});

describe('recommended products and the report', () => {
  it('every palette recommends products of both partners', async () => {
    for (const p of PALETTE_INFO) {
      const refs = (await get(`/wp-json/wp/v2/colorPalette?filter[palette]=${encodeURIComponent(p.key)}`))
        .body;
      expect(refs.length).toBeGreaterThan(0);
      // Comparing sets demands that both partners occur and that no other name does; how many
      // products each has doesn't matter.
      expect(new Set(refs.map((r: { benefit: string }) => r.benefit.toLowerCase()))).toEqual(
        new Set(['bobags', 'dressandgo']),
      );
    }
  });

  it('every recommended product exists at its partner', async () => {
    for (const p of PALETTE_INFO) {
      const refs = (await get(`/wp-json/wp/v2/colorPalette?filter[palette]=${encodeURIComponent(p.key)}`))
        .body;
      for (const r of refs as { id: number; benefit: string }[]) {
        const partner = r.benefit.toLowerCase() as 'bobags' | 'dressandgo';
        const res = await get(`${PARTNER_BASES[partner][0]}/products/${r.id}`);
        expect(res.status, `${partner} ${r.id}`).toBe(200);
        // The comparison is strict, so the catalogue must return the id as the same number the
        // recommendation carries.
        expect(res.body.product.id).toBe(r.id);
      }
    }
  });

  it('records the report form', async () => {
    const res = await app.inject({
      method: 'POST',
      url: '/wp-json/wp/v2/colorPalette/user',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'user=11987654321&palette=4',
    });
    expect(res.statusCode).toBe(200);
    const reports = (await get('/__test/palette-reports')).body;
    // The server adds its own timestamp, so only the sent fields are compared. The palette is the
    // text "4" because form values arrive as strings.
    expect(reports).toEqual([expect.objectContaining({ user: '11987654321', palette: '4' })]);
  });

  it('keeps a bounded number of reports, the oldest making room for the next one', async () => {
    const send = (user: string) =>
      app.inject({
        method: 'POST',
        url: '/wp-json/wp/v2/colorPalette/user',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: `user=${user}&palette=4`,
      });
    // Fills the list with u0 up to the bound. One more report drops u0, which leaves u1 first and
    // "newest" last.
    for (let i = 0; i < MAX_PALETTE_REPORTS; i++) expect((await send(`u${i}`)).statusCode).toBe(200);
    expect((await send('newest')).statusCode).toBe(200);
    const kept = (await get('/__test/palette-reports')).body as Array<{ user: string }>;
    expect(kept).toHaveLength(MAX_PALETTE_REPORTS);
    expect(kept[0].user).toBe('u1');
    expect(kept.at(-1)?.user).toBe('newest');
  }, 30_000);
});
