// Draws the partner products' pictures from the catalogue fixtures: `npx tsx server/media/generate-products.ts`.
// One studio shot per product (picture 1), and for products with extra pictures a close-up (2) and a shot
// on a display shelf or rail (3). The output is committed under server/media/products/; everything is
// seeded by the product, so a second run gives the same files.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { closeEncoders, toJpeg } from '../../tools/art/lib/encode';
import { buildCatalogues, PARTNER_KEYS, productPicture, type ProductArt } from '../fixtures/benefits';

/**
 * Turns the art description of catalogue products into SVG shots and writes them as JPEGs beside
 * this script. productPictureJobs walks the partner catalogues and pairs an output path with a
 * deferred drawing; productSvg takes a silhouette from shapes, lays a clipped pattern over it and
 * frames it for the shot number. The random numbers come from one stream per product and shot, so
 * the order in which they are drawn is part of the result. The command-line part runs only when
 * this module is the entry script, so importing it writes nothing.
 */
const here = dirname(fileURLToPath(import.meta.url));
/**
 * The silhouettes below use literal coordinates for a 600-unit square, so changing S alone would
 * resize the canvas and not the drawings.
 */
const S = 600;
export const MAX_BYTES = 26_000;

/**
 * Returns a generator whose 32-bit state lives in the closure: the same seed gives the same
 * sequence, and whoever shares the function shares its position in that sequence.
 */
function rng(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    // The | 1 and | 61 make the multipliers odd, so they can never be zero. Math.imul keeps the
    // low 32 bits of the product.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The >>> 0 makes the value unsigned; dividing by 2^32 then gives a number from 0 up to but
    // not including 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const f = (n: number) => n.toFixed(1);

/** Mixes a colour with white (t > 0) or black (t < 0). */
function tint(hex: string, t: number): string {
  // Expects #rrggbb and t from -1 to 1; beyond that a channel would leave 0 to 255 and spoil the
  // hex string. For example, #804020 with t = 0.5 gives 192, 160, 144, which is #c0a090.
  const n = Number.parseInt(hex.slice(1), 16);
  const c = [(n >> 16) & 255, (n >> 8) & 255, n & 255].map((v) =>
    Math.round(t >= 0 ? v + (255 - v) * t : v * (1 + t)),
  );
  // A channel below 16 has one hex digit, so it is padded: 10 becomes 0a and the result keeps six
  // digits.
  return '#' + c.map((v) => v.toString(16).padStart(2, '0')).join('');
}

/**
 * Three layers painted in the order under, body, over. The body is bare path data because
 * productSvg puts the same outline into several elements; the other two are finished markup.
 */
interface Drawn {
  /** the product's outline, used for its shadow and to clip the pattern */
  body: string;
  /** everything drawn over the body (straps, flaps, clasps) */
  over: string;
  /** drawn before the body (handles behind it, hanger) */
  under?: string;
}

type Colors = ProductArt['colors'];

/**
 * Colours have roles by position: c[1] fills the body, c[2] and c[3] paint the details, and c[0]
 * belongs to the backdrop. The Record type makes the compiler ask for a drawing when a shape is
 * added to ProductArt.
 */
const shapes: Record<ProductArt['shape'], (c: Colors) => Drawn> = {
  // The handle ends at y 250, level with the top edge. Its round caps reach 8 units lower and are
  // hidden because the body is painted after it.
  tote: (c) => ({
    under: `<path d="M235 250 Q235 120 300 120 Q365 120 365 250" fill="none" stroke="${tint(c[1], -0.35)}" stroke-width="16" stroke-linecap="round"/>`,
    body: 'M180 250 L420 250 L445 480 Q446 495 430 495 L170 495 Q154 495 155 480Z',
    over: `<path d="M180 250 L420 250 L424 285 L176 285Z" fill="${tint(c[1], -0.18)}"/><circle cx="300" cy="318" r="9" fill="${c[3]}"/>`,
  }),
  // The flap repeats the body's top corner curves exactly, so the two outlines coincide there.
  crossbody: (c) => ({
    under: `<path d="M200 300 Q180 140 300 70 Q420 140 400 300" fill="none" stroke="${tint(c[1], -0.3)}" stroke-width="9"/>`,
    body: 'M190 300 Q190 280 210 280 L390 280 Q410 280 410 300 L410 445 Q410 465 390 465 L210 465 Q190 465 190 445Z',
    over: `<path d="M190 300 Q190 280 210 280 L390 280 Q410 280 410 300 L410 370 Q300 400 190 370Z" fill="${tint(c[1], -0.15)}"/>
      <rect x="285" y="368" width="30" height="24" rx="6" fill="${c[2]}"/><rect x="294" y="375" width="12" height="10" rx="2" fill="${c[3]}"/>`,
  }),
  clutch: (c) => ({
    body: 'M140 260 Q140 245 155 245 L445 245 Q460 245 460 260 L460 385 Q460 400 445 400 L155 400 Q140 400 140 385Z',
    over: `<path d="M140 258 L300 335 L460 258 L460 252 Q460 245 452 245 L148 245 Q140 245 140 252Z" fill="${tint(c[1], -0.14)}"/>
      <circle cx="300" cy="333" r="13" fill="${c[2]}"/><circle cx="300" cy="333" r="6" fill="${c[3]}"/>`,
  }),
  backpack: (c) => ({
    under: `<path d="M265 180 Q265 120 300 120 Q335 120 335 180" fill="none" stroke="${tint(c[1], -0.3)}" stroke-width="14" stroke-linecap="round"/>
      <path d="M205 220 Q165 330 195 450" fill="none" stroke="${tint(c[1], -0.35)}" stroke-width="18" stroke-linecap="round"/>
      <path d="M395 220 Q435 330 405 450" fill="none" stroke="${tint(c[1], -0.35)}" stroke-width="18" stroke-linecap="round"/>`,
    body: 'M210 230 Q210 165 300 165 Q390 165 390 230 L395 470 Q395 490 375 490 L225 490 Q205 490 205 470Z',
    over: `<path d="M230 360 L370 360 L370 455 Q370 470 355 470 L245 470 Q230 470 230 455Z" fill="${tint(c[1], -0.15)}"/>
      <path d="M230 360 L370 360" stroke="${c[3]}" stroke-width="5"/><rect x="290" y="368" width="20" height="14" rx="4" fill="${c[2]}"/>`,
  }),
  bucket: (c) => ({
    under: `<path d="M220 250 Q300 90 380 250" fill="none" stroke="${tint(c[1], -0.3)}" stroke-width="12" stroke-linecap="round"/>`,
    body: 'M215 245 Q300 225 385 245 L420 460 Q425 495 390 495 L210 495 Q175 495 180 460Z',
    over: `<path d="M213 262 Q300 242 387 262" fill="none" stroke="${c[3]}" stroke-width="6"/>
      <path d="M300 255 L285 320 M300 255 L318 322" stroke="${c[3]}" stroke-width="5" stroke-linecap="round"/>
      <circle cx="285" cy="324" r="7" fill="${c[2]}"/><circle cx="318" cy="326" r="7" fill="${c[2]}"/>`,
  }),
  // The body holds two closed subpaths, one per rim, so shadow, fill and clip treat the pair as
  // one outline. The lenses lie over the pattern and let 15 percent of it through.
  sunglasses: (c) => ({
    under: `<path d="M95 275 L60 250 M505 275 L540 250" stroke="${c[1]}" stroke-width="12" stroke-linecap="round"/>`,
    body: 'M95 270 Q95 255 112 255 L270 262 Q285 263 283 280 Q275 380 190 385 Q100 385 95 300Z M505 270 Q505 255 488 255 L330 262 Q315 263 317 280 Q325 380 410 385 Q500 385 505 300Z',
    over: `<path d="M283 278 Q300 262 317 278" fill="none" stroke="${c[1]}" stroke-width="12"/>
      <path d="M115 275 L262 282 Q258 360 190 366 Q118 366 113 300Z M485 275 L338 282 Q342 360 410 366 Q482 366 487 300Z" fill="${c[2]}" opacity="0.85"/>
      <path d="M140 290 Q160 280 200 283 M360 290 Q380 280 420 283" stroke="${c[3]}" stroke-width="8" stroke-linecap="round" opacity="0.7"/>`,
  }),
  scarf: (c) => ({
    body: 'M300 110 L490 300 L300 490 L110 300Z',
    over: `<path d="M300 140 L460 300 L300 460 L140 300Z" fill="none" stroke="${c[3]}" stroke-width="5" opacity="0.8"/>
      <path d="M300 490 l-10 40 M300 490 l0 44 M300 490 l10 40 M110 300 l-40 10 M490 300 l40 10" stroke="${c[1]}" stroke-width="5" stroke-linecap="round"/>`,
  }),
  wallet: (c) => ({
    body: 'M135 240 Q135 225 150 225 L450 225 Q465 225 465 240 L465 390 Q465 405 450 405 L150 405 Q135 405 135 390Z',
    over: `<path d="M135 240 Q135 225 150 225 L450 225 Q465 225 465 240 L465 300 L135 300Z" fill="${tint(c[1], -0.14)}"/>
      <rect x="395" y="282" width="44" height="36" rx="10" fill="${c[2]}"/><circle cx="417" cy="300" r="7" fill="${c[3]}"/>
      <path d="M160 340 L330 340 M160 365 L280 365" stroke="${c[3]}" stroke-width="4" opacity="0.5"/>`,
  }),
  // Brim and crown are overlapping subpaths that run in the same direction, so the default nonzero
  // fill rule keeps their overlap solid.
  hat: (c) => ({
    body: 'M60 380 Q300 300 540 380 Q560 415 300 430 Q40 415 60 380Z M200 360 Q200 200 300 190 Q400 200 400 360 Q300 380 200 360Z',
    over: `<path d="M202 330 Q300 352 398 330 L400 358 Q300 380 200 358Z" fill="${c[2]}"/>`,
  }),
  // The five garments from here on differ in the outline they pass to dress. Their waists lie near
  // x 250 to 350 and y 262 to 285, where dress paints its fixed belt, so a new outline has to keep
  // its waist there.
  gown: (c) =>
    dress(
      c,
      'M262 150 Q300 165 338 150 L352 178 Q340 230 345 265 Q440 420 480 560 Q300 590 120 560 Q160 420 255 265 Q260 230 248 178Z',
    ),
  midi: (c) =>
    dress(
      c,
      'M262 150 Q300 165 338 150 L372 172 L390 220 L356 232 Q344 252 348 272 Q410 380 430 470 Q300 500 170 470 Q190 380 252 272 Q256 252 244 232 L210 220 L228 172Z',
    ),
  short: (c) =>
    dress(
      c,
      'M266 150 Q300 165 334 150 L350 178 Q340 225 346 262 Q395 330 410 400 Q300 425 190 400 Q205 330 254 262 Q260 225 250 178Z',
    ),
  jumpsuit: (c) =>
    dress(
      c,
      'M262 150 Q300 165 338 150 L352 178 Q340 225 350 270 L380 560 L318 560 L300 340 L282 560 L220 560 L250 270 Q260 225 248 178Z',
    ),
  mermaid: (c) =>
    dress(
      c,
      'M262 150 Q300 165 338 150 L352 178 Q338 235 348 285 Q360 380 350 430 Q420 500 450 560 Q300 585 150 560 Q180 500 250 430 Q240 380 252 285 Q262 235 248 178Z',
    ),
};

function dress(c: Colors, body: string): Drawn {
  // The hanger takes c[3] unless that is white, in which case it uses a darkened backdrop colour
  // so that it stays visible. The test is an exact string match on #ffffff.
  return {
    under: `<path d="M300 70 q-16 0 -16 16 q0 12 16 18 L220 150 L380 150 L300 104" fill="none" stroke="${c[3] === '#ffffff' ? tint(c[0], -0.45) : c[3]}" stroke-width="7" stroke-linecap="round" stroke-linejoin="round"/>`,
    body,
    over: `<path d="M250 262 Q300 282 350 262 L352 282 Q300 302 248 282Z" fill="${c[2]}" opacity="0.85"/>`,
  };
}

/**
 * Returns loose markup that ignores the product's outline; productSvg clips it. Sequins and
 * flowers take numbers from rand, dots and stripes do not.
 */
function pattern(kind: ProductArt['pattern'], c: Colors, rand: () => number): string {
  switch (kind) {
    case 'dots':
      // Rows of 14 dots, with odd rows shifted by half a step of 21. For i = 15 that is row 1,
      // column 1: x = 42 + 41 = 83 and y = 42 + 60 = 102.
      return Array.from({ length: 140 }, (_, i) => {
        const x = (i % 14) * 42 + ((Math.floor(i / 14) % 2) * 21 + 20);
        const y = Math.floor(i / 14) * 42 + 60;
        return `<circle cx="${x}" cy="${y}" r="7" fill="${c[3]}" opacity="0.85"/>`;
      }).join('');
    case 'stripes': {
      // one path of many bands: resvg trips over single bands that a scaled clip leaves empty
      const d = Array.from({ length: 22 }, (_, i) => {
        // Bands are 20 wide and 48 apart. They lean 560 to the right on the way up, so the first
        // starts at -300 to reach the upper left; the last, i = 21, starts at 708.
        const x = -300 + i * 48;
        return `M${x} 620 L${x + 560} 0 L${x + 580} 0 L${x + 20} 620Z`;
      }).join(' ');
      return `<path d="${d}" fill="${c[3]}" opacity="0.55"/>`;
    }
    case 'sequins':
      // A sequin takes five numbers in a fixed order: x, y, radius, colour, opacity. Reordering
      // them changes the picture.
      return Array.from({ length: 260 }, () => {
        const x = rand() * S;
        const y = 100 + rand() * 480;
        return `<circle cx="${f(x)}" cy="${f(y)}" r="${f(3 + rand() * 4)}" fill="${rand() < 0.5 ? c[2] : c[3]}" opacity="${f(0.35 + rand() * 0.6)}"/>`;
      }).join('');
    case 'flowers':
      return Array.from({ length: 34 }, () => {
        const x = rand() * S;
        const y = 100 + rand() * 480;
        // A petal sits 9 above the flower's centre with a half-height of 9, so its base touches
        // the centre. Five turns of 72 degrees about that point close the circle.
        const petals = Array.from(
          { length: 5 },
          (_, k) =>
            `<ellipse cx="${f(x)}" cy="${f(y - 9)}" rx="5" ry="9" fill="${c[2]}" transform="rotate(${k * 72} ${f(x)} ${f(y)})"/>`,
        ).join('');
        return petals + `<circle cx="${f(x)}" cy="${f(y)}" r="4" fill="${c[3]}"/>`;
      }).join('');
    default:
      return '';
  }
}

/** One picture: n = 1 studio shot, 2 close-up, 3 on a shelf or rail. */
export function productSvg(art: ProductArt, seed: number, n: number): string {
  // Gives the shots of one product separate streams: seed 10 yields 311, 312 and 313. Neighbouring
  // seeds do not collide while n stays between 1 and 31.
  const rand = rng(seed * 31 + n);
  const c = art.colors;
  const d = shapes[art.shape](c);
  const bgTop = n === 3 ? tint(c[0], -0.12) : tint(c[0], 0.35);
  const bgBottom = n === 3 ? tint(c[0], -0.28) : tint(c[0], -0.06);
  // The glints use twelve random numbers before the pattern gets its turn, so changing their count
  // also moves sequins and flowers. The opacity is rounded to one decimal and ends up as 0.1 or
  // 0.2.
  const glints = Array.from({ length: 3 }, () => {
    const r = 70 + rand() * 120;
    return `<circle cx="${f(rand() * S)}" cy="${f(rand() * S * 0.7)}" r="${f(r)}" fill="#ffffff" opacity="${f(0.08 + rand() * 0.1)}"/>`;
  }).join('');
  // Pattern and side shading share the clip group, so both stop at the outline; the over layer
  // comes after it, unclipped, because fringes reach outside. In the close-up, scaling by 1.75
  // about (300, 300) leaves x and y from about 129 to 471 in view.
  const product = `${d.under ?? ''}
    <path d="${d.body}" fill="#000" opacity="0.16" filter="url(#soft)" transform="translate(8 14)"/>
    <path d="${d.body}" fill="${c[1]}"/>
    <g clip-path="url(#clip)">${pattern(art.pattern, c, rand)}
      <path d="${d.body}" fill="url(#shade)"/></g>
    ${d.over}`;
  // the close-up shows the upper middle of the product at a larger scale; the shelf shot a smaller one
  const placed =
    n === 2
      ? `<g transform="translate(300 300) scale(1.75) translate(-300 -300)">${product}</g>`
      : n === 3
        ? `<rect x="0" y="478" width="${S}" height="122" fill="${tint(c[0], -0.4)}"/><rect x="0" y="470" width="${S}" height="12" fill="${tint(c[0], -0.55)}"/>
           <g transform="translate(300 300) scale(0.72) translate(-300 -280)">${product}</g>`
        : `<ellipse cx="300" cy="545" rx="200" ry="22" fill="#000" opacity="0.08"/>${product}`;
  // The fixed ids are the ones the product markup refers to. The shade gradient uses the default
  // bounding-box units, so its highlight stretches with the width of the product.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${S}" height="${S}" viewBox="0 0 ${S} ${S}">
  <defs>
    <linearGradient id="bg" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${bgTop}"/><stop offset="1" stop-color="${bgBottom}"/></linearGradient>
    <linearGradient id="shade" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="#ffffff" stop-opacity="0.22"/><stop offset="0.45" stop-color="#ffffff" stop-opacity="0"/><stop offset="1" stop-color="#000000" stop-opacity="0.16"/></linearGradient>
    <filter id="soft" x="-20%" y="-20%" width="140%" height="140%"><feGaussianBlur stdDeviation="12"/></filter>
    <clipPath id="clip"><path d="${d.body}"/></clipPath>
  </defs>
  <rect width="${S}" height="${S}" fill="url(#bg)"/>${glints}
  ${placed}
</svg>`;
}

/**
 * The drawing is a function so that a job skipped by the filter costs no SVG work.
 */
export interface ProductPictureJob {
  path: string;
  svg: () => string;
}

export function productPictureJobs(): ProductPictureJob[] {
  const cats = buildCatalogues();
  const jobs: ProductPictureJob[] = [];
  for (const key of PARTNER_KEYS) {
    for (const p of cats[key].products) {
      const id = p.wire.id;
      // The multiplier depends on the partner, so equal ids in two catalogues can draw
      // differently: id 7 gives 21 for the partner tested here and 35 for the others.
      const seed = id * (key === 'bobags' ? 3 : 5);
      // With extras at 0 there is one studio shot; with 2 the numbers run 1, 2, 3. A number above
      // 3 would get the studio framing again. Since let makes a new n per turn, the deferred
      // drawing keeps its own number.
      for (let n = 1; n <= 1 + p.art.extras; n++) {
        jobs.push({ path: productPicture(key, id, n), svg: () => productSvg(p.art, seed, n) });
      }
    }
  }
  return jobs;
}

async function main(): Promise<void> {
  const filter = process.argv[2];
  let total = 0;
  for (const job of productPictureJobs()) {
    // A case-sensitive substring test on the path, so a partner key, an id or part of a file name
    // can select pictures.
    if (filter && !job.path.includes(filter)) continue;
    const jpg = await toJpeg(job.svg(), MAX_BYTES, 84);
    // Removes the leading /media/, because this script already sits in the media folder:
    // /media/products/x.jpg lands in products/x.jpg beside it.
    const file = join(here, job.path.replace(/^\/media\//, ''));
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(file, jpg);
    total += jpg.length;
  }
  console.log(`${total} bytes`);
  await closeEncoders();
}

// The script path is turned into a file URL to be comparable with import.meta.url. The first test
// covers runs without a script path.
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  main().catch(async (e) => {
    console.error(e);
    await closeEncoders();
    process.exit(1);
  });
}
