// The zodiac sign pictures of the horoscope screens: a round medallion per sign, coloured by the sign's
// element, with its glyph, a ring and a few stars. Drawn at 240 units, written as 240 px PNGs (twice the largest size shown).
import type { Artwork } from './generate';
import { toPng } from './lib/encode';
import { circle, Defs, group, path, place, rng, round, sparkle, svgDoc } from './lib/svg';
import { SIGN_SLUGS, signGlyphs } from './icons';
import { C } from './palette';

export type SignSlug = (typeof SIGN_SLUGS)[number];

/**
 * The element decides the colours: leao is fire, so signSvg takes the SKY row apricot, pink,
 * purple and uses it as the stops at 0, 0.5 and 1.
 */
const ELEMENT: Record<SignSlug, 'fire' | 'earth' | 'air' | 'water'> = {
  aries: 'fire',
  leao: 'fire',
  sagitario: 'fire',
  touro: 'earth',
  virgem: 'earth',
  capricornio: 'earth',
  gemeos: 'air',
  libra: 'air',
  aquario: 'air',
  cancer: 'water',
  escorpiao: 'water',
  peixes: 'water',
};

// light corner to deep corner; every element ends in the brand's purples
const SKY: Record<(typeof ELEMENT)[SignSlug], [string, string, string]> = {
  fire: [C.apricot, C.pink, C.purple],
  earth: [C.gold, C.teal, C.ink],
  air: [C.sky, C.orchid, C.purple],
  water: [C.mint, C.sea, C.navy],
};

const S = 240;
/**
 * Leaves 4 units clear between the disc and the canvas edge, since 240 / 2 - 116 = 4.
 */
const R = 116;

export function signSvg(slug: SignSlug): string {
  const d = new Defs(`sign-${slug}`);
  const [light, mid, deep] = SKY[ELEMENT[slug]];
  const fill = d.linear(
    [
      [0, light],
      [0.5, mid],
      [1, deep],
    ],
    0.1,
    0,
    0.9,
    1,
  );
  const glow = d.radial(
    [
      [0, '#fff', 0.45],
      [1, '#fff', 0],
    ],
    0.5,
    0.5,
    0.5,
  );
  const shadow = d.shadow(3, 4, C.plum, 0.35);
  const clip = d.id('clip');
  d.add(`<clipPath id="${clip}"><circle cx="${S / 2}" cy="${S / 2}" r="${R}"/></clipPath>`);

  // a different, fixed sky for every sign
  const rand = rng(SIGN_SLUGS.indexOf(slug) * 7919 + 17);
  const stars: string[] = [];
  // Each star takes four numbers in a fixed order: angle, distance, radius, opacity. An extra draw
  // in between would shift the later stars. Distances stay below 112 and radii below 2.2, so a
  // star ends within 114.2 units of the centre, inside the 116 disc.
  for (let i = 0; i < 26; i++) {
    const a = rand() * Math.PI * 2;
    const dist = 62 + rand() * 50;
    const x = S / 2 + Math.cos(a) * dist;
    const y = S / 2 + Math.sin(a) * dist;
    stars.push(circle(x, y, 0.7 + rand() * 1.5, { fill: '#fff', opacity: round(0.35 + rand() * 0.5) }));
  }
  const sparkles = [
    [52, 64, 9],
    [184, 52, 6],
    [196, 176, 8],
    [58, 186, 5],
  ]
    .map(([x, y, r]) =>
      path(sparkle(r, 0.2), { fill: '#fff', transform: `translate(${x} ${y})`, opacity: 0.9 }),
    )
    .join('');

  const glyph = group(signGlyphs()[slug], {
    fill: 'none',
    stroke: '#fff',
    'stroke-width': 3.2,
    'stroke-linecap': 'round',
    'stroke-linejoin': 'round',
  });

  // Paint order matters: disc, then glow, stars and sparkles clipped to it, then the two rings,
  // and the glyph last so nothing covers it. The glyph's own point (24, 24) is its middle; at
  // scale 2.6 the offset is 120 - 62.4 = 57.6, which brings that point to the medallion's centre.
  const body =
    circle(S / 2, S / 2, R, { fill }) +
    group(circle(S / 2, S / 2 - 6, 78, { fill: glow }) + stars.join('') + sparkles, {
      'clip-path': `url(#${clip})`,
    }) +
    circle(S / 2, S / 2, R - 9, { fill: 'none', stroke: '#fff', 'stroke-width': 1.6, opacity: 0.45 }) +
    circle(S / 2, S / 2, R - 14, {
      fill: 'none',
      stroke: '#fff',
      'stroke-width': 1,
      opacity: 0.3,
      'stroke-dasharray': '2 6',
    }) +
    group(place(glyph, S / 2 - 24 * 2.6, S / 2 - 24 * 2.6, 2.6), { filter: shadow });
  return svgDoc(S, S, body, d);
}

export function signArtwork(): Artwork[] {
  return SIGN_SLUGS.map((slug) => ({
    path: `resources/img/signs/${slug}.png`,
    // Nothing is drawn until the caller runs build, so listing the artwork stays cheap.
    build: () => toPng(signSvg(slug), 240),
  }));
}
