/*
 * Checks which tile pictures are requested before home is drawn, and that the early page script
 * picks the same ones as the app. The choice exists twice, once as app code and once as generated
 * script text, so the same menus are run through both and the results compared. A change to one
 * side alone should fail here.
 */
import { describe, expect, it } from 'vitest';
import { fetchFirstPictures } from './homeAhead';
import { firstPicturesScript } from './homeAheadScript';

/**
 * A menu group whose tiles are the entries of its parent list, in the order given.
 */
const row = (id: number, ...slugs: string[]) => ({
  id,
  name: 'G',
  parent: slugs.map((slug) => ({ slug, name: slug })),
});
const pic = (name: string) => `resources/img/tiles/${name}.jpg`;

describe('pictures fetched ahead', () => {
  it("asks for the first screen's pictures of the rows as home draws them", () => {
    const asked: string[] = [];
    const urls = fetchFirstPictures(
      [
        row(1, 'moda'),
        row(193, 'relacionamento', 'beleza', 'receitas', 'horoscopo', 'inspiracoes'),
        row(2, 'x'),
      ],
      (u) => asked.push(u),
    );
    // group 193 reversed and without the adult tile: its first three are these
    expect(asked).toEqual([
      pic('moda'),
      pic('inspiracoes'),
      pic('horoscopo'),
      pic('receitas'),
      pic('default'),
    ]);
    // The function returns every chosen address, including those already asked for; here none
    // were, so both lists match.
    expect(urls).toEqual(asked);
  });
});

describe("the page's own copy of that choice", () => {
  // the early script runs before the app's code: it must ask for exactly what the app would
  const menus: Array<[string, unknown]> = [
    [
      'rows as served',
      [row(1, 'moda'), row(193, 'relacionamento', 'beleza', 'receitas', 'horoscopo'), row(2, 'x')],
    ],
    [
      'more rows and tiles than the first screen shows',
      [1, 2, 3, 4, 5].map((n) => row(n, 'moda', 'beleza', 'receitas', 'horoscopo')),
    ],
    [
      'odd entries skipped',
      [null, 'x', { id: 7 }, { id: 8, parent: [null, { slug: 3 }, { slug: 'moda' }] }, row(9, 'beleza')],
    ],
    ['a picture named twice asked once', [row(1, 'a', 'b'), row(2, 'moda', 'c')]],
    ['no list', { groups: [] }],
  ];
  it.each(menus)('names what the app asks for: %s', (_what, menu) => {
    const asked: string[] = [];
    // Stands in for the browser's Image and records any src that is set, so an unwanted fetch by
    // the script would show up.
    const Image = function (this: { src?: string }) {
      Object.defineProperty(this, 'src', { set: (v: string) => asked.push(v) });
    };
    const script = new Function('Image', `return (${firstPicturesScript()})`)(Image) as (
      g: unknown,
    ) => string[];
    // The JSON round trip gives the script plain parsed data, as from a reply, and a copy separate
    // from the menu the app gets.
    const returned = script(JSON.parse(JSON.stringify(menu)));
    const app: string[] = [];
    // The app function expects a list, so for a menu that isn't one the expected result stays
    // empty.
    if (Array.isArray(menu)) fetchFirstPictures(menu as never, (u) => app.push(u), []);
    expect(returned).toEqual(app);
    // it only chooses: the page's script fetches what it returns
    expect(asked).toEqual([]);
  });

  it('the app does not ask again for what the page asked for', () => {
    const asked: string[] = [];
    fetchFirstPictures([row(1, 'moda', 'beleza')], (u) => asked.push(u), [pic('moda')]);
    expect(asked).toEqual([pic('beleza')]);
  });
});
