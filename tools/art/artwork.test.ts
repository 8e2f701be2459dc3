/*
 * Compares the artwork files on disk with what the generator lists and draws, and checks their
 * formats, dimensions and sizes. SVGs and icon modules are rebuilt and must match exactly, while
 * JPEG, PNG and ICO files are examined through their header bytes. The remaining tests call the
 * icon, inlining and ICO functions directly, with no files needed for most of them.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { all, iconModules, inlineSvg, publicDir, rootDir } from './generate';
import { rasterize, toIco } from './lib/encode';
import { signSvg, type SignSlug } from './signs';
import { menuIcons, signIcons, tileIcons } from './icons';
import { TILE_SLUGS } from './tiles';

const read = (p: string) => readFileSync(join(publicDir, p));
/**
 * Worked out while the module loads, because `it.each` needs its rows when the tests are
 * collected.
 */
const paths = all().map((a) => a.path);

/** Width and height of a JPEG from its first start-of-frame marker. */
function jpegSize(b: Buffer): [number, number] {
  // Skips the two-byte start-of-image marker, so `i` stands on the first segment's marker.
  let i = 2;
  while (i < b.length) {
    const marker = b[i + 1];
    const len = b.readUInt16BE(i + 2);
    // 0xC0 to 0xCF are frame headers except for these three: C4 holds Huffman tables, C8 is
    // reserved and CC sets arithmetic coding.
    if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) {
      // After the marker (2 bytes), length (2) and precision (1) comes the height at +5, then the
      // width at +7; they are returned width first.
      return [b.readUInt16BE(i + 7), b.readUInt16BE(i + 5)];
    }
    // The length counts its own two bytes but not the marker's, hence the extra 2.
    i += 2 + len;
  }
  throw new Error('no SOF marker');
}

/**
 * The 8-byte signature and the IHDR chunk's length and type (4 bytes each) put the width at 16 and
 * the height at 20.
 */
const pngSize = (b: Buffer): [number, number] => [b.readUInt32BE(16), b.readUInt32BE(20)];

describe('committed artwork', () => {
  it.each(paths.filter((p) => p.endsWith('.jpg')))('%s is a real JPEG', (p) => {
    const b = read(p);
    expect([...b.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
    // The end-of-image marker must close the file, so a truncated picture fails.
    expect([...b.subarray(-2)]).toEqual([0xff, 0xd9]);
  });

  it.each(paths.filter((p) => p.endsWith('.png')))('%s is a PNG', (p) => {
    // Byte 0 of the signature is not ASCII, so the comparison starts at byte 1.
    expect(read(p).subarray(1, 4).toString('ascii')).toBe('PNG');
  });

  it.each(paths.filter((p) => p.endsWith('.svg')))('%s matches what the generator draws', async (p) => {
    const art = all().find((a) => a.path === p)!;
    // An exact text match: editing the file by hand, or changing the generator without writing the
    // file again, fails here.
    expect(read(p).toString('utf8')).toBe(await art.build());
  });

  it.each(iconModules().map((m) => m.path))('%s matches what the generator draws', async (p) => {
    const mod = iconModules().find((m) => m.path === p)!;
    expect(readFileSync(join(rootDir, p), 'utf8')).toBe(await mod.build());
  });

  it.each(TILE_SLUGS.map((s) => [s]))('tile %s has a 600x400 picture under 40 kB and an icon', (slug) => {
    const jpg = read(`resources/img/tiles/${slug}.jpg`);
    expect(jpegSize(jpg)).toEqual([600, 400]);
    expect(jpg.length).toBeLessThan(40_000);
    expect(read(`resources/icons/tiles/${slug}.svg`).toString()).toContain('<svg');
  });

  it.each([1, 2, 3, 4, 5])('tour picture %i is portrait 780x1688 under 120 kB', (n) => {
    const jpg = read(`resources/img/tour/tour-${n}.jpg`);
    expect(jpegSize(jpg)).toEqual([780, 1688]);
    expect(jpg.length).toBeLessThan(120_000);
  });

  it('the app icon is 1024 square and the gear keeps a transparent background', () => {
    expect(pngSize(read('resources/img/app-icon.png'))).toEqual([1024, 1024]);
    const gear = read('resources/img/gear.png');
    expect(gear[25]).toBe(6); // colour type RGBA
  });

  it('the favicon is an ICO whose entries point at PNG data', () => {
    const ico = read('favicon.ico');
    expect(ico.readUInt16LE(2)).toBe(1);
    const n = ico.readUInt16LE(4);
    expect(n).toBeGreaterThan(0);
    for (let i = 0; i < n; i++) {
      // Entries of 16 bytes follow a 6-byte header, with the data size at +8 and its offset at
      // +12. For the second entry these are read at 30 and 34.
      const size = ico.readUInt32LE(6 + i * 16 + 8);
      const off = ico.readUInt32LE(6 + i * 16 + 12);
      expect(off + size).toBeLessThanOrEqual(ico.length);
      expect(ico.subarray(off + 1, off + 4).toString('ascii')).toBe('PNG');
    }
  });

  it('the mood table pictures exist at the names the app stores', () => {
    const names = [
      'ic_mau-humor.png',
      'ic_triste.png',
      'ic_feliz.png',
      'ic_anciosa.jpg',
      'ic_sensivel.png',
      'ic_irritada.png',
      'ic_animada.jpg',
      'ic_tranquila.jpg',
      'ic_pastilha_desejo.jpg',
      'ic_desejos.png',
      'ic_insonia.png',
      'ic_pastilha_insonia.png',
    ];
    for (const n of names) expect(paths).toContain(`resources/mood-status/${n}`);
    // The total also counts pictures not named above, so adding or dropping one means changing
    // this sum.
    expect(paths.filter((p) => p.startsWith('resources/mood-status/'))).toHaveLength(8 + 24);
  });

  it('stays within the size budget for public/', () => {
    const total = paths.reduce((s, p) => s + read(p).length, 0);
    expect(total).toBeLessThan(3 * 1024 * 1024);
  });
});

describe('icons', () => {
  it.each(Object.entries(menuIcons()))('menu icon %s is coloured only through currentColor', (_n, svg) => {
    expect(svg).toContain('currentColor');
    expect(svg).not.toMatch(/(fill|stroke)="#/);
    expect(svg).toContain('viewBox="0 0 24 24"');
  });

  it.each(Object.entries(tileIcons()))('tile icon %s is drawn in white', (_n, svg) => {
    expect(svg).toContain('stroke="#fff"');
    // The lookahead includes the closing quote, so `#fff"` passes while a longer colour that
    // merely begins with fff does not.
    expect(svg).not.toMatch(/(fill|stroke)="#(?!fff")/);
  });

  it('drawn inline, an icon keeps its drawing and paint and loses only its file-level size', () => {
    const svg =
      '<svg xmlns="http://www.w3.org/2000/svg" width="48" height="48" viewBox="0 0 48 48" stroke="#fff">' +
      '<rect x="7" width="34" height="31"/></svg>';
    // Only the root's `xmlns`, `width` and `height` go; the width and height of the inner `rect`
    // must survive.
    expect(inlineSvg(svg)).toBe(
      '<svg viewBox="0 0 48 48" stroke="#fff"><rect x="7" width="34" height="31"/></svg>',
    );
  });

  it('has a glyph for each of the twelve signs', () => {
    expect(Object.keys(signIcons())).toHaveLength(12);
  });

  it.each(Object.keys(signIcons()))('sign %s has a round 240 px picture with clear corners', (sign) => {
    const png = read(`resources/img/signs/${sign}.png`);
    expect(pngSize(png)).toEqual([240, 240]);
    expect(png[25]).toBe(6); // colour type RGBA
    expect(png.length).toBeLessThan(80_000);
    // Drawn afresh from the SVG, since the pixels inside a PNG file are compressed. Each pixel
    // takes four bytes with alpha last, so row 120, column 120 has its alpha at (120 * 240 + 120)
    // * 4 + 3 = 115683.
    const { pixels } = rasterize(signSvg(sign as SignSlug), 240);
    expect(pixels[3]).toBe(0); // top-left corner is transparent
    expect(pixels[(120 * 240 + 120) * 4 + 3]).toBe(255); // the middle is opaque
  });
});

describe('toIco', () => {
  it('writes one directory entry per image with sizes and offsets that add up', () => {
    const a = Buffer.from('\x89PNG-a');
    const b = Buffer.from('\x89PNG-bbbb');
    const ico = toIco([
      { size: 16, png: a },
      { size: 256, png: b },
    ]);
    expect(ico.readUInt16LE(4)).toBe(2);
    // An entry opens with its width in a single byte, which cannot hold 256.
    expect(ico[6]).toBe(16);
    expect(ico[6 + 16]).toBe(0); // 256 is written as 0
    const off1 = ico.readUInt32LE(6 + 12);
    const off2 = ico.readUInt32LE(6 + 16 + 12);
    // The images start after the header and two entries, 6 + 32 = 38, and the second follows the
    // first without a gap.
    expect(off1).toBe(6 + 32);
    expect(off2).toBe(off1 + a.length);
    // Reading to the end of the buffer also shows that nothing comes after the last image.
    expect(ico.subarray(off2).equals(b)).toBe(true);
  });
});
