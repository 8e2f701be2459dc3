// The colour test's pictures: the option portraits of each answer (men and women), the palette header
// pictures, the two-colour swatches of the palette groups and the introduction card.
import type { Artwork } from './generate';
import { toJpeg, toPng } from './lib/encode';
import { circle, Defs, ellipse, group, path, place, rect, sparkle, svgDoc } from './lib/svg';
import * as M from './motifs';
import { C } from './palette';
import {
  GROUP_SWATCHES,
  OPTION_PHOTOS,
  optionPicture,
  photoFile,
} from '../../src/features/palette/parts/optionPicture';
import { PALETTES } from '../../src/features/palette/services/palettes';

type Sex = 'homem' | 'mulher';

/**
 * The garment colour goes through tint, so it must be a three- or six-digit hex value; skin and
 * hair are only used as fills. Without a mood the backdrop is the pale one.
 */
interface Bust {
  sex: Sex;
  skin: string;
  hair: string;
  garment: string;
  /** necklace (women) or collar (men) colour */
  accent?: string;
  /** "intenso" looks sit on a deeper backdrop than "delicado" ones */
  mood?: 'intenso' | 'delicado';
}

const SKIN = { fair: '#f6d3bf', light: C.skin1, tan: '#e0a982', warm: C.skin2, deep: C.skin3 };
const HAIR = { black: '#1d1420', dark: C.hair1, brown: C.hair2, honey: '#a0704a', blonde: '#d9b27a' };

/** What each picture shows: the first rows answer colour against the face, then contrast, colour, intensity. */
const LOOKS: Record<string, Bust> = {
  // women
  'mulher_resposta-1_vermelha': { sex: 'mulher', skin: SKIN.light, hair: HAIR.brown, garment: '#d7192d' },
  'mulher_resposta-1_dourado': {
    sex: 'mulher',
    skin: SKIN.light,
    hair: HAIR.brown,
    garment: '#d4a537',
    accent: '#f7dc7b',
  },
  'mulher_resposta-2a_muito': { sex: 'mulher', skin: SKIN.fair, hair: HAIR.black, garment: '#8e8b99' },
  'mulher_resposta-2a_pouco': { sex: 'mulher', skin: SKIN.fair, hair: HAIR.blonde, garment: '#8e8b99' },
  'mulher_resposta-2b_muito': { sex: 'mulher', skin: SKIN.tan, hair: HAIR.black, garment: '#8e8b99' },
  'mulher_resposta-2b_pouco': { sex: 'mulher', skin: SKIN.warm, hair: HAIR.honey, garment: '#8e8b99' },
  'mulher_resposta-3_vermelhao': { sex: 'mulher', skin: SKIN.light, hair: HAIR.dark, garment: '#e4261f' },
  'mulher_resposta-3_roxo': { sex: 'mulher', skin: SKIN.light, hair: HAIR.dark, garment: '#6a2c91' },
  'mulher_resposta-3_rosinha': { sex: 'mulher', skin: SKIN.light, hair: HAIR.dark, garment: '#f7a8c4' },
  'mulher_resposta-3_ferrugem': { sex: 'mulher', skin: SKIN.light, hair: HAIR.dark, garment: '#b5502a' },
  'mulher_resposta-4a_intenso': {
    sex: 'mulher',
    skin: SKIN.warm,
    hair: HAIR.dark,
    garment: '#b3122e',
    mood: 'intenso',
    accent: '#f2c14e',
  },
  'mulher_resposta-4a_delicado': {
    sex: 'mulher',
    skin: SKIN.warm,
    hair: HAIR.dark,
    garment: '#f4b6c2',
    mood: 'delicado',
    accent: '#ffffff',
  },
  'mulher_resposta-4b_intenso': {
    sex: 'mulher',
    skin: SKIN.light,
    hair: HAIR.brown,
    garment: '#23308f',
    mood: 'intenso',
    accent: '#f2c14e',
  },
  'mulher_resposta-4b_delicado': {
    sex: 'mulher',
    skin: SKIN.light,
    hair: HAIR.brown,
    garment: '#b9c7ef',
    mood: 'delicado',
    accent: '#ffffff',
  },
  'mulher_resposta-4c_intenso': {
    sex: 'mulher',
    skin: SKIN.tan,
    hair: HAIR.black,
    garment: '#d81b74',
    mood: 'intenso',
    accent: '#f2c14e',
  },
  'mulher_resposta-4c_delicado': {
    sex: 'mulher',
    skin: SKIN.tan,
    hair: HAIR.black,
    garment: '#fde28a',
    mood: 'delicado',
    accent: '#ffffff',
  },
  'mulher_resposta-4d_intenso': {
    sex: 'mulher',
    skin: SKIN.deep,
    hair: HAIR.black,
    garment: '#7a3b1d',
    mood: 'intenso',
    accent: '#f2c14e',
  },
  'mulher_resposta-4d_delicado': {
    sex: 'mulher',
    skin: SKIN.deep,
    hair: HAIR.black,
    garment: '#f2c6a0',
    mood: 'delicado',
    accent: '#ffffff',
  },
  // men
  homem_resposta_1_vermelho: { sex: 'homem', skin: SKIN.light, hair: HAIR.brown, garment: '#d4202a' },
  homem_resposta_1_dourado: { sex: 'homem', skin: SKIN.light, hair: HAIR.brown, garment: '#d4a537' },
  homem_resposta_2a_muito: { sex: 'homem', skin: SKIN.fair, hair: HAIR.black, garment: '#8e8b99' },
  homem_resposta_2a_pouco: { sex: 'homem', skin: SKIN.fair, hair: HAIR.blonde, garment: '#8e8b99' },
  homem_resposta_2b_muito: { sex: 'homem', skin: SKIN.tan, hair: HAIR.black, garment: '#8e8b99' },
  homem_resposta_2b_pouco: { sex: 'homem', skin: SKIN.warm, hair: HAIR.honey, garment: '#8e8b99' },
  homem_resposta_3_vermelha: { sex: 'homem', skin: SKIN.light, hair: HAIR.dark, garment: '#d4202a' },
  homem_resposta_3_azul_royal: { sex: 'homem', skin: SKIN.light, hair: HAIR.dark, garment: '#2146b5' },
  homem_resposta_3_amarela: { sex: 'homem', skin: SKIN.light, hair: HAIR.dark, garment: '#f4c531' },
  homem_resposta_3_azul_jeans: { sex: 'homem', skin: SKIN.light, hair: HAIR.dark, garment: '#5a7fa8' },
  homem_resposta_4a_intenso: {
    sex: 'homem',
    skin: SKIN.warm,
    hair: HAIR.dark,
    garment: '#9e1b2f',
    mood: 'intenso',
  },
  homem_resposta_4a_delicado: {
    sex: 'homem',
    skin: SKIN.warm,
    hair: HAIR.dark,
    garment: '#f2b8b5',
    mood: 'delicado',
  },
  homem_resposta_4b_intenso: {
    sex: 'homem',
    skin: SKIN.light,
    hair: HAIR.brown,
    garment: '#1f2f7a',
    mood: 'intenso',
  },
  homem_resposta_4b_delicado: {
    sex: 'homem',
    skin: SKIN.light,
    hair: HAIR.brown,
    garment: '#b7cde8',
    mood: 'delicado',
  },
  homem_resposta_4c_intenso: {
    sex: 'homem',
    skin: SKIN.tan,
    hair: HAIR.black,
    garment: '#0f6b5c',
    mood: 'intenso',
  },
  homem_resposta_4c_delicado: {
    sex: 'homem',
    skin: SKIN.tan,
    hair: HAIR.black,
    garment: '#bfe6d8',
    mood: 'delicado',
  },
  homem_resposta_4d_intenso: {
    sex: 'homem',
    skin: SKIN.deep,
    hair: HAIR.black,
    garment: '#5b3a22',
    mood: 'intenso',
  },
  homem_resposta_4d_delicado: {
    sex: 'homem',
    skin: SKIN.deep,
    hair: HAIR.black,
    garment: '#e8cfae',
    mood: 'delicado',
  },
};

/** Mixes a colour with white (t = 0 keeps it, 1 gives white). */
function tint(hex: string, t: number): string {
  // Worked example: '#d7192d' at t = 0.5 splits into 215, 25 and 45, which move halfway to 255 as
  // 235, 140 and 150, giving '#eb8c96'.
  const n = hex.replace('#', '');
  // Short colours are doubled digit by digit, so 'abc' becomes 'aabbcc' and the slices below
  // always find two digits per channel.
  const full = n.length === 3 ? [...n].map((c) => c + c).join('') : n;
  const v = [0, 2, 4].map((i) => parseInt(full.slice(i, i + 2), 16));
  // A channel below 16 yields one hex digit, so it is padded to keep the result six digits long. t
  // must stay between 0 and 1, because a larger value can push a channel past 255 and into three
  // digits.
  return (
    '#' +
    v
      .map((c) =>
        Math.round(c + (255 - c) * t)
          .toString(16)
          .padStart(2, '0'),
      )
      .join('')
  );
}

/**
 * Side of the square portrait. The coordinates in bustSvg are written for a box of 240, so
 * changing this alone crops or pads the figure instead of scaling it, and the test expects 240 as
 * well.
 */
const S = 240;

/** A faceless head-and-shoulders portrait in the flat style of the app's other figures. */
export function bustSvg(b: Bust): string {
  // Holds the backdrop gradient and is handed to svgDoc together with the shapes that use it.
  const d = new Defs('bust');
  // The backdrop is derived from the garment, so the two always share a hue. For an "intenso"
  // garment '#b3122e' the first stop is 55% of the way to white, '#dd94a1'; other looks start at
  // 82%.
  const back = d.linear(
    [
      [0, tint(b.garment, b.mood === 'intenso' ? 0.55 : 0.82)],
      [1, tint(b.garment, b.mood === 'intenso' ? 0.75 : 0.93)],
    ],
    0,
    0,
    1,
    1,
  );
  // Decides which parts are drawn. A part that does not apply becomes an empty string, which adds
  // nothing when the pieces are joined.
  const woman = b.sex === 'mulher';
  // The mass of hair behind the neck, drawn before neck and torso so that they cover its middle.
  // The strands over the face are a separate shape, hairFront.
  const hairBack = woman
    ? path('M72 108Q70 46 120 44Q170 46 168 108L174 188Q150 200 120 198Q90 200 66 188Z', { fill: b.hair })
    : '';
  // Runs from y = 128 to 176, overlapping both the chin at 143 and the top of the torso at 166, so
  // no backdrop shows between them.
  const neck = rect(104, 128, 32, 48, { rx: 12, fill: b.skin });
  // Translucent black darkens whatever skin tone lies below, so no shadow colour is needed per
  // tone.
  const neckShadow = path('M104 140Q120 156 136 140V150Q120 164 104 150Z', { fill: '#000', opacity: 0.12 });
  // The lower edge sits at y = 244, just outside the 240 box, so the garment runs off the picture
  // without a visible hem.
  const torso = path('M26 244Q30 182 84 170Q102 166 120 166Q138 166 156 170Q210 182 214 244Z', {
    fill: b.garment,
  });
  // The opening is not cut out of the garment but painted over it in the skin colour, so it has to
  // follow the torso.
  const neckline = woman
    ? path('M100 168Q120 204 140 168Z', { fill: b.skin })
    : path('M106 168L120 190L134 168Z', { fill: b.skin });
  // Two flaps mirrored around x = 120, in the garment's colour moved 35% towards white, so they
  // stand out from the shirt without a colour of their own in LOOKS.
  const collar = woman
    ? ''
    : path('M100 166L120 192L108 202L90 174Z', { fill: tint(b.garment, 0.35) }) +
      path('M140 166L120 192L132 202L150 174Z', { fill: tint(b.garment, 0.35) });
  // Needs both a woman and an accent; a look without an accent, such as the contrast ones, gets no
  // necklace.
  const necklace =
    woman && b.accent
      ? path('M98 172Q120 214 142 172', { fill: 'none', stroke: b.accent, 'stroke-width': 3 }) +
        circle(120, 194, 5, { fill: b.accent })
      : '';
  // Centred on the sides of the head, x = 83 and 157. The head is painted afterwards and hides the
  // inner halves, leaving only the outer rims.
  const ears = woman
    ? ''
    : ellipse(83, 104, 7, 11, { fill: b.skin }) + ellipse(157, 104, 7, 11, { fill: b.skin });
  // Spans x 83 to 157 and y 53 to 143; ears, cheeks and hair are placed to match, so moving it
  // means moving them too.
  const head = ellipse(120, 98, 37, 45, { fill: b.skin });
  const cheeks =
    circle(101, 112, 7, { fill: '#e8646a', opacity: 0.18 }) +
    circle(139, 112, 7, { fill: '#e8646a', opacity: 0.18 });
  // Must stay last among the body parts, since the fringe and a woman's two side locks lie over
  // the forehead and the edges of the face.
  const hairFront = woman
    ? path('M82 104Q80 50 122 50Q164 52 160 106Q150 72 118 70Q98 74 90 92Q86 100 82 104Z', { fill: b.hair }) +
      path('M82 100Q76 140 86 176L96 172Q88 140 92 104Z', { fill: b.hair }) +
      path('M158 100Q166 140 154 176L144 172Q152 140 150 104Z', { fill: b.hair })
    : path('M84 96Q80 52 120 52Q160 52 156 96Q152 74 132 70Q112 76 92 74Q86 84 84 96Z', { fill: b.hair });
  // SVG paints in document order, so this sequence is the layering: backdrop first, then from the
  // back hair forward to the front hair. Swapping two entries can hide one of them.
  return svgDoc(
    S,
    S,
    rect(0, 0, S, S, { fill: back }) +
      circle(186, 46, 58, { fill: '#fff', opacity: 0.35 }) +
      circle(40, 214, 46, { fill: '#fff', opacity: 0.25 }) +
      place(path(sparkle(9, 0.2), { fill: '#fff' }), 200, 150, 1, 0, { opacity: 0.8 }) +
      hairBack +
      neck +
      neckShadow +
      torso +
      neckline +
      collar +
      necklace +
      ears +
      head +
      cheeks +
      hairFront,
    d,
  );
}

/**
 * Header size in pixels, which the test compares with the finished JPEG. The positions in
 * resultSvg are fixed numbers for this frame.
 */
const RW = 720;
const RH = 320;
/**
 * Turns a palette's RGB channels into the form tint reads: 7, 16 and 255 become '#0710ff'.
 * Channels must be whole numbers from 0 to 255.
 */
const hex = (c: { R: number; G: number; B: number }) =>
  '#' + [c.R, c.G, c.B].map((v) => v.toString(16).padStart(2, '0')).join('');

/** A palette's header picture: its main colours as fabric cards, a dress and a bag. */
export function resultSvg(id: number): string {
  // The id must belong to an entry of PALETTES; an unknown one leaves p undefined and the next
  // line throws.
  const p = PALETTES.find((x) => x.id === id)!;
  // Indexes 0 to 4 are used below, so a palette needs at least five primary colours. If one of the
  // first four is absent, tint throws.
  const main = p.colors.primary.map(hex);
  const d = new Defs(`result${id}`);
  const bg = d.linear(
    [
      [0, tint(main[0], 0.7)],
      [0.55, tint(main[3], 0.82)],
      [1, tint(main[1], 0.7)],
    ],
    0,
    0,
    1,
    1,
  );
  // One dot per primary colour, 28 apart and alternating between y = 292 and 280. A sixth dot is
  // centred at x = 700 and still fits; a seventh, at 728, would run past the right edge.
  const dots = main
    .map((c, i) =>
      circle(560 + i * 28, 292 - (i % 2) * 12, 11, { fill: c, stroke: '#fff', 'stroke-width': 3 }),
    )
    .join('');
  // The soft circles reach beyond the frame and are cropped by it. The garments come after them,
  // and the dots and sparkles last, so that nothing covers the small shapes.
  return svgDoc(
    RW,
    RH,
    rect(0, 0, RW, RH, { fill: bg }) +
      circle(600, 40, 140, { fill: '#fff', opacity: 0.25 }) +
      circle(110, 330, 120, { fill: '#fff', opacity: 0.2 }) +
      place(M.swatchFan(main, '#ffffff', tint(main[2], 0.5), 13), 360, 150, 1.55) +
      place(
        M.dress({ fill: main[1], alt: main[1], accent: main[0], line: tint(main[2], 0.2) }),
        150,
        150,
        1.7,
        -6,
      ) +
      place(
        M.handbag({ fill: main[3], alt: tint(main[3], 0.25), accent: main[0], line: main[4] }),
        578,
        190,
        1.45,
        8,
      ) +
      place(M.hanger({ fill: '#ffffff' }, 40), 150, 52, 1.2, -6) +
      dots +
      place(path(sparkle(14, 0.2), { fill: '#fff' }), 660, 92) +
      place(path(sparkle(9, 0.2), { fill: '#fff' }), 250, 56),
    d,
  );
}

/** Two colours side by side on a rounded card; the black-and-white pair gets a black border. */
export function groupSvg(n: number): string {
  // n must be a key of GROUP_SWATCHES, because taking a pair out of a missing entry throws.
  const [l, r] = GROUP_SWATCHES[n];
  // For the other groups the object is empty, so the outline rectangle below has neither fill nor
  // stroke and paints nothing.
  const border = n === 4 ? { stroke: '#000', 'stroke-width': 2 } : {};
  const d = new Defs(`group${n}`);
  // The two halves are plain rectangles; this clip rounds the outer corners of the pair while the
  // seam at x = 32 stays straight. The same rectangle serves as outline, and its stroke of 2,
  // centred on the edge at 1, just reaches the canvas border.
  const clip = d.clip(rect(1, 1, 62, 62, { rx: 10 }));
  return svgDoc(
    64,
    64,
    group(rect(0, 0, 32, 64, { fill: l }) + rect(32, 0, 32, 64, { fill: r }), { 'clip-path': clip }) +
      rect(1, 1, 62, 62, { rx: 10, fill: 'none', ...border }),
    d,
  );
}

/** The introduction card: a painter's palette, colour cards and a dress on a hanger. */
export function introCardSvg(): string {
  // The shapes below are positioned for these dimensions, so they have to be moved if the card's
  // size changes.
  const W = 640;
  const H = 340;
  const d = new Defs('palette-card');
  const bg = d.linear(
    [
      [0, '#7a1fa8'],
      [1, C.pink],
    ],
    0,
    0,
    1,
    1,
  );
  const fan = ['#ffe44a', '#f9483d', '#23a5dd', '#30b45a', '#c383bc'];
  // Large faint circles go directly on the gradient and the props over them; sparkles are added
  // last to stay on top.
  return svgDoc(
    W,
    H,
    rect(0, 0, W, H, { fill: bg }) +
      circle(520, 40, 150, { fill: '#fff', opacity: 0.1 }) +
      circle(90, 320, 110, { fill: '#fff', opacity: 0.08 }) +
      place(M.swatchFan(fan, '#ffffff', C.lilac, 15), 330, 178, 1.5) +
      place(
        M.paintPalette({ fill: C.butter, alt: '#fff' }, ['#f60f32', '#1b86b1', '#fdc300', '#47ca8e']),
        140,
        200,
        1.8,
        -12,
      ) +
      place(M.hanger({ fill: '#fff' }, 36), 520, 92, 1.1) +
      place(M.dress({ fill: C.rose, alt: C.blush, accent: C.gold, line: '#fff' }), 520, 180, 1.45) +
      place(path(sparkle(16, 0.2), { fill: C.gold }), 74, 70) +
      place(path(sparkle(10, 0.2), { fill: '#fff' }), 430, 60) +
      place(path(sparkle(8, 0.2), { fill: C.butter }), 600, 290),
    d,
  );
}

/** Every distinct portrait name the answer styles use. */
export const PORTRAITS = [...new Set(Object.values(OPTION_PHOTOS).flatMap((r) => [r.homem, r.mulher]))];

/**
 * Only lists what to draw: each entry pairs a path with a build function that renders when called.
 * The test can therefore use the paths without starting an encoder.
 */
export function colorPaletteArtwork(): Artwork[] {
  const portraits: Artwork[] = PORTRAITS.map((name) => {
    // The record's type promises a look for any string, so a gap would pass the compiler. The
    // check fails while the list is being made, before the generator writes its first file. A look
    // whose name is not in PORTRAITS is simply not drawn.
    const look = LOOKS[name];
    if (!look) throw new Error(`no look drawn for ${name}`);
    return { path: photoFile(name), build: () => toJpeg(bustSvg(look), 12_000, 82) };
  });
  // This path is put together here, while the app gets its own from resultPicture, so both must
  // agree. A className 'palette-abc' is written as 'abc.jpg'.
  const results: Artwork[] = PALETTES.map((p) => ({
    path: `resources/img/color-palette/results/${p.className.replace(/^palette-/, '')}.jpg`,
    build: () => toJpeg(resultSvg(p.id), 30_000, 84),
  }));
  // The path comes from the app's own lookup, so the file lands where the app will request it.
  const groups: Artwork[] = Object.keys(GROUP_SWATCHES).map((n) => ({
    path: (optionPicture(`palette-group-${n}`) as { src: string }).src,
    // Object keys are strings, and groupSvg compares n with 4 strictly, so without Number the
    // bordered pair would lose its border.
    build: () => groupSvg(Number(n)) + '\n',
  }));
  return [
    ...portraits,
    ...results,
    ...groups,
    { path: 'resources/img/color-palette-card.png', build: () => toPng(introCardSvg()) },
  ];
}
