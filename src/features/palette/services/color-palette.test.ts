/*
 * Tests the colour-palette service through the app's own HTTP and key-value wrappers, with only
 * fetch and the storage replaced. setup turns a function from request to reply into a fake fetch,
 * notes the requests in the order they are sent, and returns the service together with that record
 * and the storage. The service cases compare exact URLs, stored text and parsed results. The
 * decision tree and the palette table are checked directly, as plain functions and data.
 */
import { describe, expect, it } from 'vitest';
import { createHttp } from '@/shell/http';
import { createKeyValueStore, memoryStorage } from '@/shell/storage/key-value';
import { createColorPalette, GENDER_QUESTION, nextQuestion, type PaletteQuestion } from './color-palette';
import { decidePalette, PALETTES } from './palettes';

const BASE = 'http://127.0.0.1:9/site';
/**
 * The two bases have different paths, so the URL of a product request shows which partner was
 * asked.
 */
const PARTNERS = { bobags: 'http://127.0.0.1:9/bb', dressandgo: 'http://127.0.0.1:9/benefits/dressandgo' };

interface Seen {
  method: string;
  url: string;
  body?: string;
  headers: Record<string, string>;
}
/**
 * With down set, the fetch itself rejects and the other fields are ignored. A string body is sent
 * as it is, other values as JSON, and a missing one as empty text; the status is 200 unless given.
 */
type Answer = { status?: number; body?: unknown; down?: boolean };

function setup(answer: (r: Seen) => Answer = () => ({ body: [] }), msisdn?: string) {
  const seen: Seen[] = [];
  const fetchImpl = (async (input: RequestInfo | URL, init?: RequestInit) => {
    const r: Seen = {
      method: init?.method ?? 'GET',
      url: String(input),
      body: typeof init?.body === 'string' ? init.body : undefined,
      headers: { ...((init?.headers as Record<string, string>) ?? {}) },
    };
    // Noted before the reply is worked out, so a request that then fails is still in the record;
    // the report case that ignores a failure reads it there.
    seen.push(r);
    const a = answer(r);
    // fetch rejects with a TypeError when no reply comes at all, unlike an error status, which
    // still resolves to a Response.
    if (a.down) throw new TypeError('Failed to fetch');
    // Encoding a string as JSON would put it in quotes, and the HTML replies below would then
    // parse as valid JSON text.
    const text = a.body === undefined ? '' : typeof a.body === 'string' ? a.body : JSON.stringify(a.body);
    return new Response(text, { status: a.status ?? 200 });
  }) as typeof fetch;
  const storage = memoryStorage();
  const service = createColorPalette({
    http: createHttp(fetchImpl),
    kv: createKeyValueStore(storage),
    settings: { BaseContentAPIUrl: BASE, BasePartnersAPIEndpoints: PARTNERS },
    getStoredMSISDN: () => msisdn,
  });
  return { service, seen, storage };
}

/**
 * A zero timeout runs after the promise callbacks already queued, which lets a request that nobody
 * awaits go out and settle.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('the gender question', () => {
  it('is built in with its exact title, spaces included, and the two genders', () => {
    const { service } = setup();
    expect(service.genderQuestion()).toEqual({
      id: 0,
      match: [],
      title: 'Você é homem ou mulher ? ',
      type: 'gender',
      options: [
        { text: 'Homem', option: 'M' },
        { text: 'Mulher', option: 'F' },
      ],
    });
    // a screen that marks an option on its copy leaves the built-in question as it was
    const copy = service.genderQuestion();
    // The change is made to the inner options array, so a copy that only spreads the question's
    // top level would fail here.
    copy.options.pop();
    expect(GENDER_QUESTION.options).toHaveLength(2);
  });
});

describe('getQuestions', () => {
  it.each([
    ['M', `${BASE}/wp-json/wp/v2/colorPalette/questions?filter[gender]=M`],
    ['F', `${BASE}/wp-json/wp/v2/colorPalette/questions?filter[gender]=F`],
  ] as const)('asks for the %s tree', async (gender, url) => {
    const { service, seen } = setup();
    await service.getQuestions(gender);
    expect(seen.map((r) => [r.method, r.url])).toEqual([['GET', url]]);
  });

  it('keeps usable questions and drops entries without a path or options', async () => {
    const good = {
      id: 3,
      match: ['A'],
      title: 'Q',
      type: 'image',
      options: [{ text: 'x', option: 'A', className: 'mulher-a-a' }],
    };
    const { service } = setup(() => ({
      body: [
        good,
        null,
        'text',
        { id: 4, title: 'no match', options: [{ text: 'a', option: 'A' }] },
        { id: 5, match: ['A', 2], options: [{ text: 'a', option: 'A' }] },
        { id: 6, match: [], options: [] },
        { id: 7, match: [], options: [{ text: 'no letter' }, { text: 'B', option: 'B', className: 7 }] },
      ],
    }));
    const list = await service.getQuestions('F');
    // null and the text are no records, 4 has no match, 5 has a number in its match and 6 has no
    // options. 7 stays because an empty match is valid: it is the path before the first answer.
    expect(list.map((q) => q.id)).toEqual([3, 7]);
    expect(list[0]).toEqual(good);
    // A bad option costs only itself, not its question: the one without a letter goes, and the
    // other loses just its numeric className.
    expect(list[1].options).toEqual([{ text: 'B', option: 'B' }]);
    expect(list[1].title).toBe('');
  });

  it.each([
    ['an error status', { status: 500, body: { code: 'x' } }],
    ['no answer', { down: true }],
    ['HTML instead of JSON', { body: '<html>Manutenção</html>' }],
    ['a record instead of a list', { body: { questions: [] } }],
  ])('fails on %s', async (_what, reply) => {
    const { service } = setup(() => reply);
    // A rejection matters more than its kind, because the flow turns it into the failed state with
    // a retry. The last reply is valid JSON with status 200, so only a check of its shape can
    // refuse it.
    await expect(service.getQuestions('M')).rejects.toBeTruthy();
  });
});

describe('the decision tree', () => {
  const q = (id: number, match: string): PaletteQuestion => ({
    id,
    match: match ? match.split('') : [],
    title: `q${id}`,
    type: 'image',
    options: [{ text: 'A', option: 'A' }],
  });
  // Questions 2 and 4 share the path "A", so the order of the list decides between them; no
  // question has a path that starts with "B".
  const list = [q(1, ''), q(2, 'A'), q(3, 'AB'), q(4, 'A'), q(5, 'ABA')];

  it.each([
    ['', 1],
    ['A', 2],
    ['AB', 3],
    ['ABA', 5],
    ['B', undefined],
    ['ABAB', undefined],
    ['BA', undefined],
  ])('path "%s" leads to question %s (the first in list order, same length and letters)', (path, id) => {
    // No question for a path is a normal result, not an error: the flow then takes the path as
    // complete and looks for its palette.
    expect(nextQuestion(list, path ? path.split('') : [])?.id).toBe(id);
  });
});

describe('the palette table', () => {
  const allPaths: string[] = [];
  // Counts through five binary digits with 0 as A and 1 as B: 5 is 00101, which becomes AABAB. The
  // padding keeps the leading A answers of small numbers.
  for (let n = 0; n < 32; n++)
    allPaths.push(n.toString(2).padStart(5, '0').replace(/0/g, 'A').replace(/1/g, 'B'));
  // C counts as a third answer only after B and A, so these four cannot come from the binary
  // count.
  allPaths.push('BACAA', 'BACAB', 'BACBA', 'BACBB');

  // every answer path, written out, with the palette it must give
  const expected: Record<string, number> = {
    AAAAA: 1,
    AABAA: 1,
    BAAAA: 1,
    ABAAA: 1,
    BABBA: 1,
    BBAAB: 1,
    ABBAB: 2,
    ABBBB: 2,
    ABABB: 2,
    AAABA: 2,
    BBABA: 2,
    BAABB: 2,
    ABAAB: 3,
    ABABA: 3,
    AAABB: 3,
    AAAAB: 3,
    BBABB: 3,
    BAABA: 3,
    AABAB: 3,
    ABBAA: 3,
    BABBB: 3,
    BAAAB: 3,
    BBAAA: 3,
    AABBB: 4,
    BACAB: 4,
    BABAB: 4,
    BBBAB: 4,
    AABBA: 5,
    BABAA: 5,
    ABBBA: 6,
    BACAA: 7,
    BACBA: 7,
    BBBBB: 7,
    BBBAA: 7,
    BACBB: 8,
    BBBBA: 8,
  };

  it('lists 36 paths: all 32 of A and B and four with C third', () => {
    // Checks the hand-written list itself first, so that a path left out of it cannot go unnoticed
    // in the cases below.
    expect(Object.keys(expected).sort()).toEqual([...allPaths].sort());
    const inTable = PALETTES.flatMap((p) => p.combinations.map((c) => c.join('')));
    // Repeats are kept in this list, so a path given to two palettes would make it longer than 36
    // and fail.
    expect(inTable.sort()).toEqual([...allPaths].sort());
  });

  it.each(Object.entries(expected))('path %s decides palette %i', (path, id) => {
    expect(decidePalette(path.split(''))?.id).toBe(id);
  });

  // The whole path has to match: neither a shorter or longer one nor five letters outside the
  // table falls back to a near palette.
  it.each([['ABC'], ['AAAA'], ['AAAAAA'], ['BACCA'], ['']])('path "%s" decides no palette', (path) => {
    expect(decidePalette(path ? path.split('') : [])).toBeUndefined();
  });

  it('has the names, classes and main colours of the eight palettes', () => {
    // Only palette 2 has a different name for men and women, which is why the content requests
    // must settle on one of the two.
    expect(PALETTES.map((p) => [p.id, p.name.M, p.name.F, p.className])).toEqual([
      [1, 'Brilhante', 'Brilhante', 'palette-brilhante'],
      [2, 'Leve', 'Delicada', 'palette-delicada'],
      [3, 'Alegre', 'Alegre', 'palette-alegre'],
      [4, 'Dramática', 'Dramática', 'palette-dramatica'],
      [5, 'Intensa', 'Intensa', 'palette-intensa'],
      [6, 'Suave', 'Suave', 'palette-suave'],
      [7, 'Natural', 'Natural', 'palette-natural'],
      [8, 'Mate', 'Mate', 'palette-mate'],
    ]);
    for (const p of PALETTES) {
      expect(p.colors.primary).toHaveLength(5);
      expect(p.colors.secondary).toHaveLength(15);
      // the starred entries are the main colours, in the same order
      const hex = (c: { R: number; G: number; B: number }) =>
        '#' + [c.R, c.G, c.B].map((v) => v.toString(16).padStart(2, '0')).join('');
      // filter keeps the table's order, so the comparison below also fails when the right colours
      // stand in the wrong order.
      const starred = p.colors.secondary.filter((s) => s.primary).map((s) => s.code);
      expect(starred).toHaveLength(5);
      // in palettes 1, 4 and 8 the table itself gives main colours that differ from the starred codes
      if (![1, 4, 8].includes(p.id)) expect(starred).toEqual(p.colors.primary.map(hex));
      // Lower case is needed because hex builds lower-case text: 251, 157, 155 becomes #fb9d9b,
      // and the same colour in capitals would not compare equal.
      for (const s of p.colors.secondary) expect(s.code).toMatch(/^#[0-9a-f]{6}$/);
    }
  });

  it('keeps the quirks of the table: palette 1 repeats a colour, palette 4 joins its men text with a no-break space', () => {
    // Dropping the repeated colour would also break the count of 15 secondary colours checked
    // above.
    expect(PALETTES[0].colors.secondary.filter((s) => s.code === '#28a8a8')).toHaveLength(2);
    expect(PALETTES[0].colors.secondary[4]).toEqual({ primary: true, code: '#9b0170' });
    // The no-break space is written as an escape because it looks just like a normal space in an
    // editor.
    expect(PALETTES[3].desc.M).toBe(
      'Sua cartela de cores é composta por uma mistura de cores frias e quentes.\u00a0Que tal uma combinação de bermuda marrom com uma polo verde para o barzinho com amigos?',
    );
    expect(PALETTES[1].colors.primary[0]).toEqual({ R: 251, G: 157, B: 155 });
    expect(PALETTES[7].colors.secondary.map((s) => s.code).slice(-3)).toEqual([
      '#f1d0bb',
      '#c59683',
      '#9f6c42',
    ]);
    expect(PALETTES[6].desc.F).toMatch(/^Sua cartela de cores é profunda e terrosa\./);
  });
});

describe('stored palette and gender', () => {
  it('stores the whole palette under "ls.color-palette" and reads it back', () => {
    const { service, storage } = setup();
    expect(service.getPalette()).toBeUndefined();
    service.setPalette(PALETTES[7]);
    // Read from the storage directly, so the key and the JSON form are fixed too and palettes
    // saved on a device stay readable.
    expect(JSON.parse(storage.getItem('ls.color-palette')!)).toEqual(PALETTES[7]);
    expect(service.getPalette()).toEqual(PALETTES[7]);
    service.removePalette();
    // getItem gives null only for a missing key, so the entry must be gone and not just blanked.
    expect(storage.getItem('ls.color-palette')).toBeNull();
  });

  it('stores the gender as JSON text under "ls.color-palette.gender"', () => {
    const { service, storage } = setup();
    expect(service.getGender()).toBeUndefined();
    service.setGender('M');
    // The quotes are part of the stored text: the value goes through JSON, so a bare M would not
    // be the same entry.
    expect(storage.getItem('ls.color-palette.gender')).toBe('"M"');
    service.setGender('F');
    expect(service.getGender()).toBe('F');
  });

  it.each([
    ['a damaged copy of a known palette reads as that palette', '{"id":4,"name":"x"}', 4],
    ['an unknown record reads as none', '{"id":12}', undefined],
    ['text that is no JSON reads as none', 'Dram', undefined],
    ['a list reads as none', '[1,2]', undefined],
  ])('%s', (_what, raw, id) => {
    const { service, storage } = setup();
    storage.setItem('ls.color-palette', raw);
    // The optional chaining lets one assertion cover both outcomes: a palette gives its id, and
    // none gives undefined.
    expect(service.getPalette()?.id).toBe(id);
    // nothing is written while reading
    expect(storage.getItem('ls.color-palette')).toBe(raw);
  });

  it('reads a gender other than "M" or "F" as none', () => {
    const { service, storage } = setup();
    // This is valid JSON, so the value itself has to be checked and not only whether it parses.
    storage.setItem('ls.color-palette.gender', '"X"');
    expect(service.getGender()).toBeUndefined();
  });
});

describe('getItems', () => {
  it.each([
    ['F', 'Delicada', 'filter[palette]=Delicada&filter[genero]=feminino'],
    ['M', 'Delicada', 'filter[palette]=Delicada&filter[genero]=masculino'],
    ['M', 'Dramática', 'filter[palette]=Dram%C3%A1tica&filter[genero]=masculino'],
  ] as const)('gender %s, key %s', async (gender, key, tail) => {
    const { service, seen } = setup();
    await service.getItems(key, gender);
    // The palette name is percent-encoded as UTF-8, so á becomes %C3%A1, while the brackets of the
    // filter names stay as they are. The men's request for palette 2 still says Delicada, not
    // Leve.
    expect(seen[0].url).toBe(
      `${BASE}/wp-json/wp/v2/colorPalette/content?filter[post_status]=publish&filter[order]=DESC&${tail}`,
    );
  });

  it('drops items without an id or a picture and keeps the rest', async () => {
    const item = (id: unknown, acf: unknown) => ({ id, acf });
    const pic = { url: 'http://x/a.jpg', sizes: { large: 'http://x/a-l.jpg' } };
    const { service } = setup(() => ({
      body: [
        item(1, {
          content_type: 'inspiration',
          image: pic,
          'color-palette': [{ color: '#fff' }, 3],
          likes: '4',
        }),
        item(null, { image: pic }),
        item(2, false),
        item(3, { image: { sizes: {} } }),
        item('4', { content_type: 'image', image: { url: 'http://x/b.jpg' } }),
      ],
    }));
    const list = await service.getItems('Mate', 'F');
    // Ids keep the type the server sent, here a number and a text. Dropped are the null id, the
    // item whose acf is false and the picture that has sizes but no url.
    expect(list.map((i) => i.id)).toEqual([1, '4']);
    expect(list[0].acf['color-palette']).toEqual([{ color: '#fff' }]);
    // The like count stays the text it came as; the flow turns it into a number when a heart is
    // tapped.
    expect(list[0].acf.likes).toBe('4');
    expect(list[1].acf['color-palette']).toEqual([]);
  });

  it('fails when the reply is not a list', async () => {
    const { service } = setup(() => ({ body: '<html></html>' }));
    await expect(service.getItems('Mate', 'F')).rejects.toBeTruthy();
  });
});

describe('getPaletteProducts', () => {
  const product = (id: number | string, name: string) => ({
    product: { id, display_name: name, price_regular: 10 },
  });

  it('asks for the references, then every product at its partner at once, in list order', async () => {
    // The reference list mixes upper and lower case in the partner names and holds one unknown
    // partner and one entry without an id; both of these are left out without a product request.
    const { service, seen } = setup((r) => {
      if (r.url.includes('colorPalette'))
        return {
          body: [
            { id: 11, benefit: 'BoBags' },
            { id: 'v-7', benefit: 'DressAndGo' },
            { id: 12, benefit: 'Lojinha' },
            { benefit: 'bobags' },
            { id: 13, benefit: 'bobags' },
          ],
        };
      if (r.url.endsWith('/bb/products/11')) return { body: product(11, 'Bolsa') };
      if (r.url.endsWith('/dressandgo/products/v-7')) return { body: product('v-7', 'Vestido') };
      // Product 13 ends up here, so it is requested but brings no product.
      return { body: { product: null } };
    });
    // products is a promise inside the result, so this await covers only the references; partnerOf
    // can be used while the products are still loading.
    const { partnerOf, products } = await service.getPaletteProducts('Dramática');
    expect(seen[0].url).toBe(`${BASE}/wp-json/wp/v2/colorPalette?filter[palette]=Dram%C3%A1tica`);
    // The ids are text here even when the server sent numbers, so a lookup has to convert the id
    // first.
    expect([...partnerOf]).toEqual([
      ['11', 'bobags'],
      ['v-7', 'dressandgo'],
      ['13', 'bobags'],
    ]);
    // all three product requests leave before any answer is used
    expect(seen.slice(1).map((r) => r.url)).toEqual([
      `${PARTNERS.bobags}/products/11`,
      `${PARTNERS.dressandgo}/products/v-7`,
      `${PARTNERS.bobags}/products/13`,
    ]);
    // the reply without a product is skipped
    expect((await products).map((p) => [p.id, p.partner, p.display_name])).toEqual([
      [11, 'bobags', 'Bolsa'],
      ['v-7', 'dressandgo', 'Vestido'],
    ]);
  });

  // Looking the partner up by id alone would give both products the same one, since their ids are
  // equal.
  it('gives each product the partner of its own reference when both partners use the same id', async () => {
    const { service } = setup((r) => {
      if (r.url.includes('colorPalette'))
        return {
          body: [
            { id: 5, benefit: 'bobags' },
            { id: 5, benefit: 'dressandgo' },
          ],
        };
      return { body: product(5, r.url.includes('/bb/') ? 'Bolsa' : 'Vestido') };
    });
    const { products } = await service.getPaletteProducts('Mate');
    expect((await products).map((p) => [p.partner, p.display_name])).toEqual([
      ['bobags', 'Bolsa'],
      ['dressandgo', 'Vestido'],
    ]);
  });

  it('shows the products that arrived when one is gone, and fails only when none arrives', async () => {
    // The fake reply reads this variable at each request, so assigning a new set below changes the
    // outcome for the same service.
    let dead = new Set([2]);
    const { service } = setup((r) => {
      if (r.url.includes('colorPalette'))
        return {
          body: [
            { id: 1, benefit: 'bobags' },
            { id: 2, benefit: 'bobags' },
          ],
        };
      const id = Number(r.url.split('/').pop());
      return dead.has(id) ? { status: 404, body: {} } : { body: product(id, 'P' + id) };
    });
    // The inner await gets the references and the outer one the products.
    expect((await (await service.getPaletteProducts('Mate')).products).map((p) => p.id)).toEqual([1]);
    dead = new Set([1, 2]);
    // Here the references still arrive; it is the products promise that rejects, which lets the
    // screen offer a retry for the products alone.
    await expect((await service.getPaletteProducts('Mate')).products).rejects.toBeTruthy();
  });

  it('fails when the reference list fails or is no list; an empty list gives no products', async () => {
    let reply: Answer = { status: 500 };
    const { service } = setup(() => reply);
    await expect(service.getPaletteProducts('Mate')).rejects.toBeTruthy();
    reply = { body: { refs: [] } };
    await expect(service.getPaletteProducts('Mate')).rejects.toBeTruthy();
    reply = { body: [] };
    // Having nothing to ask for is not a failure, unlike a list whose products all fail to arrive.
    expect(await (await service.getPaletteProducts('Mate')).products).toEqual([]);
  });
});

describe('the palette report', () => {
  it('posts the stored number and the palette id as a form', async () => {
    const { service, seen } = setup(() => ({ body: { ok: true } }), '11987654321');
    service.sendPalette(PALETTES[3]);
    // sendPalette gives back nothing to await, so the request has to be given time before the
    // record is read.
    await flush();
    expect(seen[0].method).toBe('POST');
    expect(seen[0].url).toBe(`${BASE}/wp-json/wp/v2/colorPalette/user`);
    expect(seen[0].headers['Content-Type']).toBe('application/x-www-form-urlencoded');
    // The report carries the palette's id and not its place in the table: index 3 holds id 4.
    expect(seen[0].body).toBe('user=11987654321&palette=4');
  });

  it('sends an empty user without a stored number and ignores a failure', async () => {
    const { service, seen } = setup(() => ({ down: true }));
    // This covers only an error thrown at once. The failed request rejects later, during the
    // flush, where vitest would report a rejection that nobody handled.
    expect(() => service.sendPalette(PALETTES[0])).not.toThrow();
    await flush();
    // The user field is still sent when no number is stored, only with nothing after the equals
    // sign.
    expect(seen[0].body).toBe('user=&palette=1');
  });
});

describe('forgetting', () => {
  it('drops her palette and her answer', () => {
    const { service, storage } = setup();
    service.setGender('F');
    storage.setItem('ls.color-palette', JSON.stringify({ id: 1 }));
    // An entry of another feature under the same prefix, there to show that forgetting does not
    // clear the whole storage.
    storage.setItem('ls.likedItems', '[]');
    service.forget();
    expect(service.getGender()).toBeUndefined();
    // Comparing the full dump proves both halves at once: the palette and gender keys are gone and
    // the likes are untouched.
    expect(storage.dump()).toEqual({ 'ls.likedItems': '[]' });
  });
});
