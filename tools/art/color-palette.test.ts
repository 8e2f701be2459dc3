/*
 * Checks the colour test's artwork as it lies under public/, so the files must have been generated
 * before the tests run. File paths come from the same lookups the app uses, which ties the names
 * drawn by the generator to the names the app asks for. JPEG sizes are read straight from the file
 * headers, and byte limits keep single pictures and the whole set light.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { publicDir } from './generate';
import { colorPaletteArtwork, PORTRAITS } from './color-palette';
import { OPTION_PHOTOS, optionPicture, resultPicture } from '../../src/features/palette/parts/optionPicture';
import { PALETTES } from '../../src/features/palette/services/palettes';

const read = (p: string) => readFileSync(join(publicDir, p));

/**
 * Walks the JPEG's segments, starting after the two-byte start marker, until the frame header that
 * stores the size. Returns width first, although the file stores height first.
 */
function jpegSize(b: Buffer): [number, number] {
  let i = 2;
  while (i < b.length) {
    const marker = b[i + 1];
    const len = b.readUInt16BE(i + 2);
    // C4, C8 and CC lie in the same range but are not frame headers, so reading a size from them
    // would give nonsense.
    if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc)
      return [b.readUInt16BE(i + 7), b.readUInt16BE(i + 5)];
    // The length field counts its own two bytes but not the two marker bytes, hence the extra 2.
    i += 2 + len;
  }
  throw new Error('no SOF marker');
}

describe('colour test pictures', () => {
  const styles = Object.keys(OPTION_PHOTOS).flatMap((p) => [`homem-${p}`, `mulher-${p}`]);

  it.each(styles)('the picture of style %s is a small square JPEG where the app looks for it', (style) => {
    const pic = optionPicture(style);
    expect(pic?.kind).toBe('photo');
    const src = (pic as { src: string }).src;
    const jpg = read(src);
    expect(jpegSize(jpg)).toEqual([240, 240]);
    expect(jpg.length).toBeLessThan(12_000);
  });

  it('draws 36 portraits: 18 per gender', () => {
    expect(PORTRAITS.filter((n) => n.startsWith('homem'))).toHaveLength(18);
    expect(PORTRAITS.filter((n) => n.startsWith('mulher'))).toHaveLength(18);
  });

  it.each(PALETTES.map((p) => [p.className]))('%s has its header picture', (className) => {
    const src = resultPicture(className)!;
    expect(jpegSize(read(src))).toEqual([720, 320]);
    expect(optionPicture(`${className}-option`)).toEqual({ kind: 'photo', src });
  });

  it('ships the intro card and the eight group swatches', () => {
    const card = read('resources/img/color-palette-card.png');
    expect(card.subarray(1, 4).toString('ascii')).toBe('PNG');
    expect(card.length).toBeLessThan(80_000);
    for (let n = 1; n <= 8; n++)
      expect(existsSync(join(publicDir, `resources/img/color-palette/groups/palette-group-${n}.svg`))).toBe(
        true,
      );
  });

  it('keeps the whole set small', () => {
    // Only the paths are taken from the artwork list; no build runs, so this measures the files on
    // disk.
    const total = colorPaletteArtwork().reduce((s, a) => s + read(a.path).length, 0);
    expect(total).toBeLessThan(450_000);
  });
});
