// Draws the colour test's look pictures once: `npx tsx server/media/generate-palette.ts`.
// One flat lay per palette, gender and look, in the palette's colours; the output is committed.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { closeEncoders, toJpeg } from '../../tools/art/lib/encode';
import { circle, Defs, group, path, place, rect, sparkle, svgDoc } from '../../tools/art/lib/svg';
import * as M from '../../tools/art/motifs';
import { inspirationPicture, PALETTE_INFO, type Gender } from '../fixtures/palette';

/**
 * Composes flat-lay pictures as SVG and saves them as JPEGs at the paths the palette fixture
 * names. Small garment helpers return fragments centred on the origin; lookSvg scales and
 * positions them with place, adds a pale gradient, soft circles and a row of palette dots, and
 * passes the whole to svgDoc. The drawing loop starts as soon as the module loads and works on one
 * picture at a time. The encoders are closed at the end of both the success and the failure path.
 */
const here = dirname(fileURLToPath(import.meta.url));
export const LOOK_W = 360;
export const LOOK_H = 480;

/**
 * Moves the three channels a fraction |t| of the way to black (t < 0) or white. The input has to
 * be a six-digit #rrggbb, because channels are cut at fixed positions. For example, #804020 with t
 * = -0.5 goes from 128, 64, 32 to 64, 32, 16, which is #402010.
 */
function shade(hex: string, t: number): string {
  const v = [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16));
  const to = t < 0 ? 0 : 255;
  const k = Math.abs(t);
  return (
    '#' +
    v
      .map((c) =>
        Math.round(c + (to - c) * k)
          .toString(16)
          .padStart(2, '0'),
      )
      .join('')
  );
}

// Garments drawn around (0,0) in a box of about 100 units.
const shirt = (fill: string, collar: string, long = true) =>
  path(
    long
      ? 'M-26 -46L-48 -38L-62 36L-48 40L-36 -8L-34 52H34L36 -8L48 40L62 36L48 -38L26 -46Q0 -36 -26 -46Z'
      : 'M-26 -46L-52 -34L-60 -6L-40 0L-34 -12L-34 52H34L34 -12L40 0L60 -6L52 -34L26 -46Q0 -36 -26 -46Z',
    { fill },
  ) +
  path('M-26 -46L-8 -26L0 -38L8 -26L26 -46Q0 -36 -26 -46Z', { fill: collar }) +
  path('M0 -34V50', { stroke: shade(fill, -0.2), 'stroke-width': 1.5, fill: 'none' });
/**
 * The waistband covers y -50 to -42, so it overlaps the shorts, which start at -44, and leaves no
 * gap.
 */
const trousers = (fill: string, short = false) =>
  path(short ? 'M-32 -44H32L38 10H6L0 -14L-6 10H-38Z' : 'M-30 -50H30L34 54H8L0 -16L-8 54H-34Z', { fill }) +
  rect(-30, -50, 60, 8, { fill: shade(fill, -0.18) });
const skirt = (fill: string) =>
  path('M-26 -36H26L44 40Q0 52 -44 40Z', { fill }) + rect(-26, -36, 52, 8, { fill: shade(fill, -0.18) });
const shoe = (fill: string) =>
  path('M-26 6Q-28 -8 -16 -10L2 -12Q10 -2 24 0Q32 2 30 10H-24Z', { fill }) +
  rect(-26, 8, 56, 5, { rx: 2, fill: shade(fill, -0.3) });
/**
 * Strap, dial, hands: SVG paints in document order, so the dial hides the middle of the strap.
 */
const watch = (fill: string) =>
  rect(-8, -30, 16, 60, { rx: 6, fill }) +
  circle(0, 0, 15, { fill: '#fff', stroke: shade(fill, -0.3), 'stroke-width': 4 }) +
  path('M0 0V-8M0 0H6', { stroke: '#333', 'stroke-width': 2, 'stroke-linecap': 'round' });

export function lookSvg(paletteId: number, gender: Gender, n: number): string {
  // The id must exist in PALETTE_INFO, otherwise reading p.colors throws. The main loop takes its
  // ids from that same list.
  const p = PALETTE_INFO.find((x) => x.id === paletteId)!;
  // Colours are used by position, so a palette needs at least four. The fourth shows up in the F
  // look 3 lipstick and the M look 2 ring.
  const [a, b, c, d4] = p.colors;
  const defs = new Defs(`look${paletteId}${gender}${n}`);
  const bg = defs.linear(
    [
      [0, shade(a, 0.86)],
      [1, shade(c, 0.88)],
    ],
    0,
    0,
    1,
    1,
  );
  let items = '';
  if (gender === 'F') {
    // Here and in the M branch, a number other than 1 or 2 gets the third look.
    if (n === 1)
      items =
        place(shirt(a, shade(a, 0.4)), 120, 130, 1.2) +
        place(trousers(c), 250, 250, 1.5) +
        place(
          M.handbag({ fill: b, alt: shade(b, 0.2), accent: shade(b, -0.3), line: shade(b, -0.4) }),
          110,
          320,
          1.1,
        ) +
        place(shoe(shade(c, -0.3)), 120, 420, 1.1);
    else if (n === 2)
      items =
        place(M.dress({ fill: b, alt: b, accent: a, line: shade(b, -0.3) }), 140, 200, 2.1) +
        place(shoe(a), 270, 380, 1.1) +
        place(M.handbag({ fill: c, alt: shade(c, 0.2), accent: a, line: shade(c, -0.4) }), 275, 160, 0.95);
    else
      items =
        place(shirt(c, shade(c, 0.35), false), 130, 120, 1.2) +
        place(skirt(b), 140, 300, 1.6) +
        place(
          M.lipstick({ fill: a, alt: shade(d4, -0.1), accent: shade(a, -0.2), line: '#2b2b2b' }),
          290,
          130,
          1.2,
        ) +
        place(shoe(shade(b, -0.35)), 280, 410, 1.1);
  } else {
    if (n === 1)
      items =
        place(shirt(a, shade(a, 0.4)), 130, 140, 1.3) +
        place(trousers(c), 250, 290, 1.4) +
        place(watch(b), 285, 110, 1.1) +
        place(shoe(shade(c, -0.4)), 110, 410, 1.2);
    else if (n === 2)
      items =
        place(shirt(b, b, false), 130, 140, 1.3) +
        place(trousers(c, true), 250, 270, 1.4) +
        place(shoe(a), 120, 380, 1.3) +
        place(circle(0, 0, 16, { fill: 'none', stroke: shade(d4, -0.2), 'stroke-width': 5 }), 290, 90);
    else
      items =
        place(shirt(c, shade(c, 0.35), false), 140, 140, 1.35) +
        place(trousers('#2f3441'), 250, 300, 1.35) +
        place(rect(-14, -14, 28, 28, { rx: 3, fill: a, transform: 'rotate(45)' }), 120, 135, 0.6) +
        place(shoe('#3b2a22'), 110, 410, 1.2);
  }
  // Centres are 26 apart and a dot with its stroke is 21 wide, which leaves gaps of 5.
  const dots = p.colors
    .map((col, i) => circle(36 + i * 26, 452, 9, { fill: col, stroke: '#fff', 'stroke-width': 3 }))
    .join('');
  return svgDoc(
    LOOK_W,
    LOOK_H,
    rect(0, 0, LOOK_W, LOOK_H, { fill: bg }) +
      circle(300, 40, 90, { fill: '#fff', opacity: 0.35 }) +
      circle(40, 300, 70, { fill: '#fff', opacity: 0.25 }) +
      group(items) +
      dots +
      place(path(sparkle(10, 0.2), { fill: '#fff' }), 320, 420),
    defs,
  );
}

async function main(): Promise<void> {
  let total = 0;
  for (const p of PALETTE_INFO)
    for (const gender of ['F', 'M'] as const)
      for (let n = 1; n <= 3; n++) {
        const file = join(here, '..', inspirationPicture(p.slug, gender, n).replace(/^\//, ''));
        const jpg = await toJpeg(lookSvg(p.id, gender, n), 12_000, 82);
        mkdirSync(dirname(file), { recursive: true });
        writeFileSync(file, jpg);
        total += jpg.length;
      }
  console.log(`${total} bytes`);
  await closeEncoders();
}

// process.exit does not wait for pending work, so closing the encoders is awaited first.
main().catch(async (e) => {
  console.error(e);
  await closeEncoders();
  process.exit(1);
});
