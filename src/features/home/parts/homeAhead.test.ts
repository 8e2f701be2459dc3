/*
 * Checks that the pictures requested ahead match the rows after preparation, in drawing order and
 * without repeats, and that the returned list equals the list passed to the loader.
 */
import { describe, expect, it } from 'vitest';
import { fetchFirstPictures } from './homeAhead';

const row = (id: number, ...slugs: string[]) => ({
  id,
  name: 'G',
  parent: slugs.map((slug) => ({ slug, name: slug })),
});
const pic = (name: string) => `resources/img/tiles/${name}.jpg`;

describe('pictures fetched ahead', () => {
  // Preparing must come before the cut to three tiles: reversing puts inspiracoes first, and
  // beleza falls to fourth place. The slug x has no artwork, so it asks for the default.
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
    expect(urls).toEqual(asked);
  });
});
