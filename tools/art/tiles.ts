// Home tile backgrounds, one per tile slug: a brand gradient with tone-on-tone motifs, kept calm in the
// middle so the tile's white icon and label stay readable at every tile size (the picture is drawn "cover").
import type { Artwork } from './generate';
import { toJpeg } from './lib/encode';
import { circle, Defs, group, place, rect, rng, svgDoc } from './lib/svg';
import * as M from './motifs';
import { C } from './palette';
import { OWN_ART_SLUGS } from '../../src/features/home/parts/homeTiles';

// one picture for each tile the home draws with art of its own, and the default
export const TILE_SLUGS = [...OWN_ART_SLUGS, 'default'] as const;

/**
 * Follows TILE_SLUGS, so the scene table below and the written file names are keyed by the same
 * list.
 */
export type TileSlug = (typeof TILE_SLUGS)[number];

/**
 * Scene coordinates, the background and the final document share this 600 by 400 space. The motif
 * positions in SCENES are plain numbers, so changing the size means moving them too.
 */
const W = 600;
const H = 400;

/**
 * The data one tile needs. tileSvg turns from, mid and to into the background gradient, glow into
 * a faded disc, halo into a flat white one, and calls art for the markup that goes on top of them.
 */
interface Scene {
  from: string;
  to: string;
  /** Optional middle colour, where a straight blend would go grey. */
  mid?: string;
  /** Soft disc behind the main motif: x, y, r. */
  halo?: [number, number, number];
  /** Colour of the soft glow in the upper left. */
  glow: string;
  /**
   * Returns SVG markup in tile coordinates. rand is one stream seeded from the slug, so a scene
   * that draws from it depends on the order of its draws; scenes without random parts leave the
   * parameters out.
   */
  art: (d: Defs, rand: () => number) => string;
}

/**
 * Attributes for a plain white shape at the given opacity, used for the faint background circles.
 */
const w = (o: number) => ({ fill: '#fff', opacity: o });

/**
 * Scenes follow one layout: the main motif stands right of centre, around x 420 to 580, while
 * fainter white shapes fill the left. Within a scene the strings are joined in paint order, so a
 * later piece covers an earlier one where they overlap.
 */
const SCENES: Record<TileSlug, Scene> = {
  'calendario-menstrual': {
    from: '#f27aa8',
    to: '#b3166f',
    glow: '#ffd1e2',
    halo: [512, 250, 150],
    // The arguments of place after the markup are x, y, scale and rotation in degrees. The card's
    // position (512, 250) repeats the centre of the halo above, so moving one calls for moving the
    // other.
    art: (_d, r) =>
      place(
        M.calendarCard({ fill: '#fff', line: '#f3b4cd', accent: C.pink, alt: '#ffd6e6', opacity: 0.95 }),
        512,
        250,
        1.15,
        9,
      ) +
      place(M.drop({ fill: '#fff', opacity: 0.22 }), 86, 92, 1.3, -14) +
      place(M.drop({ fill: '#fff', opacity: 0.16 }), 150, 318, 0.7, 12) +
      place(M.blossom({ fill: '#fff', accent: C.pink, opacity: 0.3 }, 5), 400, 62, 0.7, 10) +
      place(M.sprig({ fill: '#fff', opacity: 0.2 }), 40, 410, 1.5, 24) +
      sparkles(r, [
        [300, 58, 10],
        [230, 350, 7],
        [560, 60, 8],
      ]),
  },
  horoscopo: {
    from: '#2b0e5c',
    to: '#7a1f9c',
    glow: '#6a3fd0',
    // The star field comes first so the wheel and the moon paint over it. Its last argument tests
    // for points less than 120 units from (500, 150), the area around the moon: (560, 230) is
    // hypot(60, 80) = 100 away and matches, while (300, 150) is 200 away and does not.
    art: (_d, r) =>
      M.starField(r, W, H, 90, '#fff', (x, y) => Math.hypot(x - 500, y - 150) < 120) +
      place(M.zodiacWheel({ fill: '#fff', opacity: 0.16 }, 150), 500, 170, 1) +
      place(M.moon({ fill: C.butter }), 498, 160, 1.25, 0) +
      place(
        M.constellation({ fill: '#fff', opacity: 0.55 }, [
          [0, 0],
          [34, -22],
          [70, -14],
          [96, -40],
          [122, -30],
        ]),
        60,
        330,
        1,
      ) +
      place(
        M.constellation({ fill: '#fff', opacity: 0.45 }, [
          [0, 0],
          [26, 20],
          [56, 12],
          [64, 44],
        ]),
        120,
        60,
        1,
      ),
  },
  'testes-interativos': {
    from: '#7f2fc4',
    to: '#c8358f',
    glow: '#b88cff',
    halo: [510, 228, 150],
    // Card and halo share the centre (510, 228). The question marks and the badge are white at low
    // opacity, so they tint the gradient without competing with the card.
    art: (_d, r) =>
      place(
        M.quizCard({ fill: '#fff', line: '#e5d2f6', accent: C.pink, alt: '#cfb1ef', opacity: 0.95 }),
        510,
        228,
        1.25,
        8,
      ) +
      place(M.questionMark({ fill: '#fff', opacity: 0.22 }), 92, 120, 1.6, -12) +
      place(M.questionMark({ fill: '#fff', opacity: 0.14 }), 360, 330, 0.9, 14) +
      place(M.checkBadge({ fill: '#fff', line: C.violet, opacity: 0.26 }), 126, 316, 0.9) +
      sparkles(r, [
        [270, 60, 10],
        [420, 92, 7],
        [38, 230, 6],
      ]),
  },
  'paleta-de-cores': {
    from: '#ff9b7f',
    to: '#d93a7a',
    glow: '#ffe0c2',
    halo: [500, 220, 160],
    // Takes no parameters because nothing here is random. The large palette uses fixed pinks close
    // to the background at opacity 0.28, which keeps it behind the bright swatch fan in weight.
    art: () =>
      place(
        M.swatchFan([C.gold, C.coral, C.pink, C.violet, C.teal], '#fff', '#f0d8e2', 15),
        500,
        250,
        1.15,
        8,
      ) +
      place(
        M.paintPalette({ fill: '#fff', alt: '#b3246a', opacity: 0.28 }, [
          '#b3246a',
          '#c2417a',
          '#a8306e',
          '#b83a72',
        ]),
        98,
        300,
        1.3,
        -16,
      ) +
      circle(70, 70, 26, w(0.18)) +
      circle(126, 40, 14, w(0.14)) +
      circle(340, 350, 18, w(0.14)),
  },
  'consultoria-de-estilo': {
    from: '#4b0f70',
    to: '#b8197f',
    glow: '#a04bd6',
    halo: [500, 190, 150],
    // The hanger and the dress share x = 500 so they line up, and the hanger is painted first so
    // the dress lies over it. Moving one sideways means moving both.
    art: (_d, r) =>
      place(M.hanger({ fill: '#fff', opacity: 0.9 }, 50), 500, 96, 1.1) +
      place(M.dress({ fill: C.rose, alt: C.pink, accent: '#fff', line: '#fff' }), 500, 202, 1.5) +
      place(M.chatBubble({ fill: '#fff', line: '#e9c9e0', opacity: 0.24 }, 120, 64, true, 2), 110, 96, 1) +
      place(M.chatBubble({ fill: '#fff', line: '#e9c9e0', opacity: 0.16 }, 96, 50, false, 1), 170, 300, 1) +
      sparkles(r, [
        [380, 60, 9],
        [330, 340, 7],
        [580, 360, 6],
      ]),
  },
  moda: {
    from: '#d42a83',
    to: '#6b1aa1',
    glow: '#ff8fc2',
    halo: [490, 190, 170],
    // The rail spans x 330 to 610, past the 600 edge, so it seems to run on out of the picture.
    // Each hanger shares its x with a dress, 420 for the faint pair and 540 for the bright one,
    // and both hangers sit at y = 92 below the rail.
    art: () =>
      group(rect(330, 60, 280, 6, { rx: 3, fill: '#fff', opacity: 0.5 })) +
      place(M.hanger({ fill: '#fff', opacity: 0.65 }, 34), 420, 92, 0.9) +
      place(
        M.dress({ fill: '#fff', alt: '#fff', accent: '#fff', line: '#fff', opacity: 0.22 }),
        420,
        183,
        1.35,
      ) +
      place(M.hanger({ fill: '#fff', opacity: 0.8 }, 36), 540, 92, 0.95) +
      place(M.dress({ fill: C.butter, alt: C.gold, accent: '#fff', line: '#fff' }), 540, 192, 1.5) +
      place(
        M.handbag({ fill: '#fff', alt: '#fff', line: '#fff', accent: C.pink, opacity: 0.2 }),
        96,
        300,
        1.3,
        -8,
      ) +
      circle(80, 70, 40, w(0.1)) +
      circle(150, 40, 14, w(0.14)),
  },
  beleza: {
    from: '#f596b9',
    to: '#c92d78',
    glow: '#ffe0ea',
    halo: [505, 250, 140],
    // The lipstick follows the perfume in the string, so it stands in front where the two meet.
    // They lean opposite ways, -6 and 14 degrees.
    art: (_d, r) =>
      place(
        M.perfume({ fill: '#fff', alt: '#ffd3e3', line: '#fff', accent: C.gold, opacity: 0.95 }),
        470,
        250,
        1.25,
        -6,
      ) +
      place(M.lipstick({ fill: C.plum, alt: C.gold, line: C.gold, accent: '#d0145f' }), 556, 262, 1.2, 14) +
      place(M.compact({ fill: '#fff', alt: '#fff', line: '#fff', opacity: 0.22 }), 92, 300, 1.4) +
      place(M.blossom({ fill: '#fff', opacity: 0.22 }, 6), 96, 86, 1) +
      sparkles(r, [
        [300, 60, 10],
        [380, 110, 6],
        [230, 346, 7],
      ]),
  },
  'tutoriais-em-video': {
    from: '#4a1a8f',
    to: '#a1329f',
    glow: '#8f6cff',
    halo: [480, 196, 150],
    art: () =>
      place(
        M.videoScreen({ fill: '#fff', accent: C.pink, line: '#fff', alt: '#e6d7f7', opacity: 0.95 }),
        480,
        196,
        1.2,
        6,
      ) +
      place(
        M.filmStrip({ fill: '#fff', line: C.violet, alt: C.violet, opacity: 0.18 }, 5),
        120,
        330,
        1.1,
        -10,
      ) +
      circle(90, 80, 46, w(0.1)) +
      circle(160, 52, 12, w(0.16)),
  },
  relacionamento: {
    from: '#e8336b',
    to: '#8c1a7e',
    glow: '#ffb0c0',
    halo: [490, 210, 150],
    // The hearts vary through the size passed to heartShape, from 62 down to 14, while the placing
    // scale stays at 1. The rose heart follows the large white one so that it lies on top.
    art: () =>
      place(M.heartShape({ fill: '#fff', opacity: 0.92 }, 62), 500, 200, 1, 10) +
      place(M.heartShape({ fill: C.rose }, 32), 420, 300, 1, -14) +
      place(M.heartShape({ fill: '#fff', opacity: 0.24 }, 40), 90, 90, 1, -12) +
      place(M.heartShape({ fill: '#fff', opacity: 0.16 }, 22), 180, 320, 1, 10) +
      place(M.heartShape({ fill: '#fff', opacity: 0.2 }, 14), 390, 70, 1, 6) +
      place(M.heartShape({ fill: '#fff', opacity: 0.14 }, 18), 40, 250, 1, -6),
  },
  'sempre-bonita': {
    from: '#b2468f',
    to: '#ee86ad',
    glow: '#ffd6e6',
    halo: [500, 210, 150],
    art: (_d, r) =>
      place(M.handMirror({ fill: '#fff', alt: '#fbe3ee', line: '#fff', opacity: 0.95 }), 500, 200, 1.55, 14) +
      place(M.blossom({ fill: C.rose, accent: C.gold }, 5), 424, 320, 0.75, 18) +
      place(M.blossom({ fill: '#fff', accent: C.gold }, 5), 580, 80, 0.55) +
      place(M.sprig({ fill: '#fff', opacity: 0.22 }), 70, 400, 1.7, 18) +
      place(M.blossom({ fill: '#fff', opacity: 0.18 }, 6), 170, 70, 0.8) +
      sparkles(r, [
        [320, 70, 9],
        [260, 330, 7],
      ]),
  },
  'estilo-de-vida': {
    from: '#ef5c92',
    to: '#7d22a8',
    glow: '#ffb3cf',
    halo: [490, 200, 150],
    art: () =>
      place(
        M.handbag({ fill: '#fff', alt: '#f7d9e8', line: '#fff', accent: C.gold, opacity: 0.95 }),
        490,
        230,
        1.4,
        -6,
      ) +
      place(M.sunglasses({ fill: C.plum, line: C.plum }), 486, 88, 0.95, 8) +
      place(M.shoppingBag({ fill: '#fff', alt: '#fff', line: '#fff', opacity: 0.2 }), 100, 290, 1.3, 8) +
      circle(80, 70, 34, w(0.12)) +
      circle(380, 350, 16, w(0.16)),
  },
  'sintonize-sua-alma': {
    from: '#22a593',
    mid: '#2b7a9c',
    to: '#5a2a9b',
    glow: '#a8f0dc',
    // This scene is the one with a mid colour, which gives its background a third stop halfway
    // from green to violet. It has no halo; the rings placed at (490, 220) surround the lotus
    // instead.
    art: (_d, r) =>
      M.ringStroke({ fill: '#fff', opacity: 0.18 }, 150, 2) +
      place(M.ringStroke({ fill: '#fff', opacity: 0.18 }, 120, 2), 490, 220) +
      place(M.ringStroke({ fill: '#fff', opacity: 0.12 }, 160, 2), 490, 220) +
      place(M.lotus({ fill: '#fff', alt: '#f5d9ff', accent: C.mint }), 490, 240, 1.3) +
      place(M.sprig({ fill: '#fff', opacity: 0.2 }), 60, 410, 1.6, 20) +
      place(M.sprig({ fill: '#fff', opacity: 0.14 }), 200, 420, 1, -16) +
      sparkles(r, [
        [490, 60, 10],
        [360, 120, 6],
        [120, 70, 7],
      ]),
  },
  inspiracoes: {
    from: '#9d62d8',
    to: '#e4679e',
    glow: '#f3d2ff',
    halo: [480, 210, 160],
    // The faint polaroid is painted first and tilted -10 degrees, and the full-strength one
    // overlaps it at 8 degrees, so the pair reads as a small pile.
    art: (_d, r) =>
      place(
        M.polaroid({ fill: '#fff', alt: '#f5c6dc', accent: C.pink, line: '#fff', opacity: 0.35 }),
        420,
        206,
        1.3,
        -10,
      ) +
      place(M.polaroid({ fill: '#fff', alt: C.lilac, accent: C.violet, line: C.butter }), 526, 220, 1.45, 8) +
      place(M.heartShape({ fill: '#fff', opacity: 0.22 }, 24), 100, 290, 1, -12) +
      circle(90, 90, 30, w(0.14)) +
      sparkles(r, [
        [200, 60, 9],
        [300, 340, 8],
        [40, 200, 6],
      ]),
  },
  'zelvi-por-ai': {
    from: '#5b1a98',
    to: '#d62e84',
    glow: '#a772ff',
    halo: [490, 210, 150],
    // The dashed trail starts at (110, 170), below the faint pin at (100, 110), and ends at (300,
    // 360), where the small circle marks its end. If the trail moves, the circle has to move with
    // it.
    art: () =>
      place(
        M.videoCamera({ fill: '#fff', alt: '#f1dcf0', accent: C.pink, opacity: 0.95 }),
        490,
        200,
        1.5,
        -6,
      ) +
      place(M.pin({ fill: C.butter, alt: C.purple }), 560, 310, 0.9, 8) +
      place(M.pin({ fill: '#fff', alt: C.purple, opacity: 0.22 }), 100, 110, 1.2, -10) +
      dashedTrail(110, 170, 300, 360) +
      circle(300, 360, 8, w(0.3)),
  },
  'eventos-do-mes': {
    from: '#ffab6b',
    to: '#d93a7e',
    glow: '#ffe2b8',
    halo: [480, 230, 150],
    art: (_d, r) =>
      place(M.ticket({ fill: '#fff', line: C.pink, accent: C.gold, opacity: 0.95 }), 476, 262, 1.25, -12) +
      place(M.balloon({ fill: C.violet, line: '#fff' }), 548, 110, 1) +
      place(M.balloon({ fill: '#fff', line: '#fff', opacity: 0.3 }), 470, 90, 0.8) +
      place(M.balloon({ fill: '#fff', line: '#fff', opacity: 0.2 }), 90, 110, 1.1, -10) +
      M.confetti(r, 20, 220, 240, 170, 22, ['#fff', C.butter, C.purple]),
  },
  'live-stream': {
    from: '#ff3d77',
    to: '#6d1d9f',
    glow: '#ff9ab8',
    // The waves come before the microphone, so the microphone stays whole in front of them. The
    // dot and the ring at the upper left share the centre (90, 80).
    art: () =>
      place(M.waves({ fill: '#fff', accent: '#fff', opacity: 0.9 }), 500, 190, 1.6) +
      place(M.microphone({ fill: C.butter, line: '#fff', alt: '#fff' }), 500, 196, 0.7) +
      place(M.waves({ fill: '#fff', accent: '#fff', opacity: 0.16 }), 90, 290, 1.2) +
      circle(90, 80, 10, { fill: '#fff', opacity: 0.3 }) +
      circle(90, 80, 20, { fill: 'none', stroke: '#fff', 'stroke-width': 3, opacity: 0.2 }),
  },
  receitas: {
    from: '#2fb69a',
    to: '#13706f',
    glow: '#c9f7df',
    halo: [488, 230, 150],
    art: () =>
      place(M.bowl({ fill: '#fff', alt: '#67c97a', accent: C.coral, line: '#f1e3ea' }), 488, 250, 1.45) +
      place(M.citrus({ fill: C.gold, alt: C.butter }), 568, 110, 0.8) +
      place(M.spoon({ fill: '#fff', opacity: 0.22 }), 110, 230, 1.7, -28) +
      place(M.sprig({ fill: '#fff', opacity: 0.18 }), 230, 410, 1.2, -20) +
      place(M.citrus({ fill: '#fff', alt: '#fff', opacity: 0.16 }), 60, 60, 1),
  },
  'minhas-notificacoes': {
    from: '#8b3fc6',
    to: '#3b0a57',
    glow: '#e3c4ff',
    halo: [500, 210, 140],
    // The first bell passes an accent and so gets a badge; the second passes none and is drawn as
    // a plain faint silhouette.
    art: (_d, r) =>
      place(bell({ fill: '#fff', accent: C.pink, alt: C.gold }), 500, 205, 1.5, 12) +
      place(bell({ fill: '#fff', opacity: 0.16 }), 110, 300, 0.9, -16) +
      circle(84, 86, 46, w(0.08)) +
      sparkles(r, [
        [380, 80, 9],
        [590, 330, 7],
        [250, 60, 6],
      ]),
  },
  default: {
    from: C.purple,
    to: C.pink,
    glow: '#b77cff',
    // Uses abstract circles and sparkles rather than a subject, so it can stand behind a tile that
    // has no art of its own. The circles reach over the edges on purpose of layout: the one at
    // (560, 330) with radius 70 extends to x = 630 and is cut at 600.
    art: (_d, r) =>
      circle(520, 110, 120, w(0.1)) +
      circle(560, 330, 70, w(0.12)) +
      circle(70, 340, 90, w(0.08)) +
      place(M.sparkleShape({ fill: '#fff', opacity: 0.9 }, 56), 500, 200) +
      place(M.sparkleShape({ fill: C.butter }, 20), 420, 110) +
      place(M.sparkleShape({ fill: '#fff', opacity: 0.5 }, 14), 570, 300) +
      sparkles(r, [
        [120, 80, 10],
        [200, 320, 7],
      ]),
  },
};

/**
 * Each triple is x, y and size in tile units: [300, 58, 10] puts a sparkle of size 10 at (300,
 * 58). An empty list gives an empty string, which adds nothing to the scene.
 */
function sparkles(_r: () => number, at: [number, number, number][]): string {
  return at.map(([x, y, s]) => place(M.sparkleShape({ fill: '#fff', opacity: 0.55 }, s), x, y)).join('');
}

/**
 * Draws a quadratic curve whose control point is the midpoint moved by (90, -40). From (110, 170)
 * to (300, 360) the midpoint is (205, 265) and the control point (295, 225); the curve goes half
 * that way and passes (250, 245). With round caps on a 4 unit stroke, each 2 unit dash shows as 6
 * long with a gap of 8.
 */
function dashedTrail(x1: number, y1: number, x2: number, y2: number): string {
  const mx = (x1 + x2) / 2 + 90;
  const my = (y1 + y2) / 2 - 40;
  return `<path d="M${x1} ${y1}Q${mx} ${my} ${x2} ${y2}" fill="none" stroke="#fff" stroke-width="4" stroke-dasharray="2 12" stroke-linecap="round" opacity=".35"/>`;
}

/**
 * Builds one tile from its scene. The gradients are registered on d and the body refers to them,
 * so the same d has to reach svgDoc at the end.
 */
export function tileSvg(slug: TileSlug): string {
  const s = SCENES[slug];
  const d = new Defs(slug);
  // Two stops normally, three when the scene names a middle colour. The coordinates 0, 0, 1, 1 run
  // the blend from the upper left corner to the lower right.
  const bg = d.linear(
    s.mid
      ? [
          [0, s.from],
          [0.5, s.mid],
          [1, s.to],
        ]
      : [
          [0, s.from],
          [1, s.to],
        ],
    0,
    0,
    1,
    1,
  );
  // Both stops use the same colour and just the opacity falls, from 0.55 to 0, so the disc fades
  // out without a visible rim.
  const glow = d.radial(
    [
      [0, s.glow, 0.55],
      [1, s.glow, 0],
    ],
    0.5,
    0.5,
    0.5,
  );
  // A faint darkening through the middle keeps the white label readable over any motif.
  const calm = d.radial(
    [
      [0, '#2a0840', 0.1],
      [1, '#2a0840', 0],
    ],
    0.5,
    0.5,
    0.5,
  );
  // Seeding from the slug keeps a tile's random parts the same on each build and independent of
  // its place in TILE_SLUGS. Renaming a slug reshuffles the stars or confetti of a scene that has
  // them.
  const rand = rng(hash(slug));
  // From back to front: gradient, corner glow, optional halo, the scene's art, then the darkening
  // ellipse. The ellipse has to come last, since it is there to tone down motifs that reach the
  // middle; it covers x 70 to 530 and y 30 to 370.
  const body =
    rect(0, 0, W, H, { fill: bg }) +
    circle(60, 20, 300, { fill: glow }) +
    (s.halo ? circle(s.halo[0], s.halo[1], s.halo[2], { fill: '#fff', opacity: 0.1 }) : '') +
    s.art(d, rand) +
    `<ellipse cx="300" cy="200" rx="230" ry="170" fill="${calm}"/>`;
  return svgDoc(W, H, body, d);
}

/**
 * Steps of the 32-bit FNV-1a hash, applied to UTF-16 code units. Math.imul keeps the exact low 32
 * bits, where a normal product could pass 2^53 and lose them. Its result is signed, so the final
 * shift by zero makes it unsigned: -1 would become 4294967295.
 */
function hash(s: string): number {
  let h = 2166136261;
  for (let i = 0; i < s.length; i++) h = Math.imul(h ^ s.charCodeAt(i), 16777619);
  return h >>> 0;
}

/** A notification bell with a badge, around (0,0). */
function bell(p: { fill: string; accent?: string; alt?: string; opacity?: number }): string {
  // Tests for undefined rather than a falsy value, so an explicit opacity of 0 is kept.
  const op = p.opacity === undefined ? {} : { opacity: p.opacity };
  // The shapes carry no fill and inherit it from the wrapping g below. Together they span x -62 to
  // 62 and y -74 to 64, which helps when choosing a scale: at 1.5 the bell is 186 units wide.
  const body =
    '<path d="M0 -62c-30 0-48 22-48 52v30l-14 20h124l-14-20v-30c0-30-18-52-48-52Z"/>' +
    '<circle cx="0" cy="-66" r="8"/><path d="M-16 48a16 16 0 0 0 32 0Z"/>';
  // The badge depends on accent alone. Passing alt without accent has no effect, and an accent
  // without alt gets a white centre.
  const badge = p.accent
    ? circle(38, -44, 17, { fill: p.accent }) + circle(38, -44, 6, { fill: p.alt ?? '#fff' })
    : '';
  // The badge stays outside the filled g because it has its own colours, but inside the outer
  // group, so the opacity covers bell and badge as one picture.
  return group(`<g fill="${p.fill}">${body}</g>` + badge, op);
}

export function tileArtwork(): Artwork[] {
  return TILE_SLUGS.map((slug) => ({
    path: `resources/img/tiles/${slug}.jpg`,
    // The scene is rendered when build is called, not when the list is made.
    build: () => toJpeg(tileSvg(slug), 40_000, 86),
  }));
}
