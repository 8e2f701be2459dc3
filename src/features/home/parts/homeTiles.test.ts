/*
 * Ties the tile tables to the files in the public folder and checks which tiles count as the first
 * screen. The file list comes from a glob evaluated by the build, so a slug added without its
 * picture or icon, or an icon file without its inline copy, fails here. The remaining cases cover
 * the fallback artwork and the picture list that is requested ahead.
 */
import { describe, expect, it } from 'vitest';
import { OWN_ART_SLUGS, firstTilePictures, isFirstTile, tileArt } from './homeTiles';
import { TILE_ICONS } from './tileIcons';

// the files the app ships under resources/, as the build sees them
const shipped = new Set(
  Object.keys(import.meta.glob('../../../../public/resources/{img,icons}/tiles/*')).map((f) =>
    f.replace(/^.*\/public\//, ''),
  ),
);

describe('tile artwork', () => {
  it.each([
    ['horoscopo', 'horoscopo'],
    ['estilo-de-vida', 'estilo-de-vida'],
    ['a-new-category', 'default'],
    ['', 'default'],
  ])('%j draws the %s picture and icon', (slug, name) => {
    expect(tileArt(slug)).toEqual({ picture: `resources/img/tiles/${name}.jpg`, icon: name });
  });

  it('every picture and icon a tile may draw is in the app', () => {
    for (const slug of [...OWN_ART_SLUGS, 'default']) {
      const art = tileArt(slug);
      // The second argument is the failure message, so a failing run names the file that is
      // absent.
      expect(shipped.has(art.picture), art.picture).toBe(true);
      // The dot does not match a line break, so the content of each inline icon has to sit on a
      // single line.
      expect(TILE_ICONS[art.icon], art.icon).toMatch(/^<svg viewBox="0 0 48 48"[^>]*>.+<\/svg>$/);
    }
  });

  it('draws inline exactly the icons shipped as files, and no other', () => {
    const files = [...shipped]
      .filter((f) => f.startsWith('resources/icons/tiles/'))
      .map((f) => f.replace(/^.*\/(.*)\.svg$/, '$1'));
    // Together the two comparisons hold three lists equal: inline icons, icon files, and the slugs
    // with their own art plus default.
    expect(Object.keys(TILE_ICONS).sort()).toEqual(files.sort());
    expect(files.sort()).toEqual([...OWN_ART_SLUGS, 'default'].sort());
  });

  it.each([
    [0, 0, true],
    [2, 2, true],
    [0, 3, false],
    [3, 0, false],
  ])('row %i, tile %i is on the first screen: %s', (row, index, first) => {
    // Both limits are exclusive and count from zero: index 2 is the third and last one, 3 is
    // already outside.
    expect(isFirstTile(row, index)).toBe(first);
  });

  it("lists the first screen's pictures once each, unknown slugs with the default", () => {
    const row = (...slugs: string[]) => ({
      id: 1,
      name: 'G',
      parent: slugs.map((slug) => ({ slug, name: slug })),
    });
    // Horoscopo is fourth in its row and is cut. The two unknown slugs share one default picture.
    // The empty row still takes up a row position, so live-stream lands in the fourth row and is
    // left out.
    const pictures = firstTilePictures([
      row('moda', 'beleza', 'receitas', 'horoscopo'),
      row('nova', 'outra'),
      row(),
      row('live-stream'),
    ]);
    expect(pictures).toEqual(
      ['moda', 'beleza', 'receitas', 'default'].map((n) => `resources/img/tiles/${n}.jpg`),
    );
  });
});
