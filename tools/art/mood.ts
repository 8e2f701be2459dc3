// Mood faces and symptom pictures of the mood log, at the file names the app's tables use
// (some of them .jpg: those are drawn on white so they also sit on white cards; round them with CSS elsewhere).
import type { Artwork } from './generate';
import { toJpeg, toPng } from './lib/encode';
import { circle, crescent, Defs, ellipse, group, path, rect, round, sparkle, star, svgDoc } from './lib/svg';
import { dropPath } from './motifs';
import { C } from './palette';

/**
 * Side of the square canvas for faces and symptom badges. The shapes use fixed coordinates around
 * the centre (80, 80), so changing this value alone would crop or pad the pictures, not scale
 * them.
 */
const S = 160;
const INK = C.ink;

/**
 * The first colour is the light centre of the disc and the second its rim. The features are
 * ready-made markup in the 160-unit box, painted on top.
 */
interface Face {
  from: string;
  to: string;
  features: string;
}

/**
 * The fill has to be switched off because SVG fills open curves with black by default, which would
 * turn a mouth or an eyebrow into a solid patch.
 */
const line = (d: string, w = 6, color: string = INK) =>
  path(d, {
    fill: 'none',
    stroke: color,
    'stroke-width': w,
    'stroke-linecap': 'round',
    'stroke-linejoin': 'round',
  });
/**
 * The two circles sit 38 units to either side of the middle line at x = 80, so the pair stays
 * symmetrical.
 */
const cheeks = (color = '#ff6f9d', o = 0.35) =>
  circle(42, 98, 10, { fill: color, opacity: o }) + circle(118, 98, 10, { fill: color, opacity: o });
/**
 * The point given is the centre of the larger highlight; the smaller one sits 5 to the right and 6
 * below. For the eye at (56, 80) the call uses (52, 75), which puts the second highlight at (57,
 * 81).
 */
const shine = (x: number, y: number) =>
  circle(x, y, 3.6, { fill: '#fff' }) + circle(x + 5, y + 6, 1.8, { fill: '#fff' });

/**
 * Within a face, later pieces cover earlier ones, so teeth and tongues come after the mouth. As y
 * grows downwards, a mouth curve with a negative control offset is a frown (q20-10 in mau-humor)
 * and one with a positive offset is a smile (q18 14 in tranquila). The keys are plain strings to
 * the compiler, so a rename must also be made in the file table below.
 */
const FACES: Record<string, Face> = {
  'mau-humor': {
    from: '#d9d1ea',
    to: '#a598c4',
    features:
      line('M40 58 66 66M120 58 94 66', 6.5) +
      path('M48 76a9 9 0 0 0 18 0ZM94 76a9 9 0 0 0 18 0Z', { fill: INK }) +
      line('M48 76h18M94 76h18', 5) +
      line('M60 116q20-10 40 0'),
  },
  triste: {
    from: '#dbe7ff',
    to: '#98b6f1',
    features:
      line('M42 64 64 55M118 64 96 55') +
      circle(56, 80, 7, { fill: INK }) +
      circle(104, 80, 7, { fill: INK }) +
      line('M56 120q24-20 48 0') +
      group(path(dropPath(0.42), { fill: '#4f93f0' }) + circle(-3, 4, 2.5, { fill: '#fff', opacity: 0.8 }), {
        transform: 'translate(52 100)',
      }),
  },
  feliz: {
    from: '#fff0b8',
    to: '#ffc353',
    features:
      line('M44 78q12-16 24 0M92 78q12-16 24 0') +
      path('M50 98Q80 140 110 98Z', {
        fill: INK,
        'stroke-linejoin': 'round',
        stroke: INK,
        'stroke-width': 4,
      }) +
      path('M66 118q14-10 28 0q-4 8-14 8t-14-8Z', { fill: '#ff7a9c' }) +
      cheeks(),
  },
  anciosa: {
    from: '#ebe1ff',
    to: '#b89cf0',
    features:
      line('M42 52q11-8 22-3M96 49q11-5 22 3', 5.5) +
      circle(56, 76, 12, { fill: '#fff', stroke: INK, 'stroke-width': 4.5 }) +
      circle(104, 76, 12, { fill: '#fff', stroke: INK, 'stroke-width': 4.5 }) +
      circle(57, 78, 5, { fill: INK }) +
      circle(103, 78, 5, { fill: INK }) +
      line('M54 114q6.5-8 13 0t13 0 13 0 13 0', 5.5) +
      group(path(dropPath(0.36), { fill: '#7fc3ff' }) + circle(-2, 3, 2, { fill: '#fff' }), {
        transform: 'translate(128 46) rotate(10)',
      }),
  },
  sensivel: {
    from: '#ffe0eb',
    to: '#f59fc1',
    features:
      line('M44 58q10-7 20-3M96 55q10-4 20 3', 5) +
      circle(56, 80, 11, { fill: INK }) +
      circle(104, 80, 11, { fill: INK }) +
      shine(52, 75) +
      shine(100, 75) +
      line('M66 112q7 6 14 0t14 0', 5.5) +
      path('M44 96q-4 8 0 12 4-4 0-12Z', { fill: '#7fc3ff' }) +
      group(path('M0 8C-4 5-10 1-10-4a5 5 0 0 1 10-2 5 5 0 0 1 10 2c0 5-6 9-10 12Z', { fill: C.pink }), {
        transform: 'translate(128 42) rotate(14) scale(1.3)',
      }) +
      cheeks('#ff4f8b', 0.3),
  },
  irritada: {
    from: '#ffc3b3',
    to: '#f1674f',
    features:
      line('M38 54 66 68M122 54 94 68', 7) +
      ellipse(56, 80, 7, 6, { fill: INK }) +
      ellipse(104, 80, 7, 6, { fill: INK }) +
      rect(56, 102, 48, 20, { rx: 10, fill: '#fff', stroke: INK, 'stroke-width': 5 }) +
      line('M68 103v18M80 103v18M92 103v18M57 112h46', 3.5) +
      line('M116 30q8 3 9-6M138 30q-8 3-9-6M116 46q8-3 9 6M138 46q-8-3-9 6', 4, '#b3122e'),
  },
  animada: {
    from: '#ffc2dc',
    to: '#ef5f9d',
    features:
      path(star(13, 0.5), {
        fill: INK,
        transform: 'translate(56 74)',
        'stroke-linejoin': 'round',
        stroke: INK,
        'stroke-width': 2,
      }) +
      path(star(13, 0.5), {
        fill: INK,
        transform: 'translate(104 74)',
        'stroke-linejoin': 'round',
        stroke: INK,
        'stroke-width': 2,
      }) +
      path('M52 96H108Q108 134 80 134Q52 134 52 96Z', {
        fill: INK,
        stroke: INK,
        'stroke-width': 4,
        'stroke-linejoin': 'round',
      }) +
      path('M62 124q18-14 36 0q-6 8-18 8t-18-8Z', { fill: '#ff8fb5' }) +
      rect(60, 96, 40, 8, { rx: 3, fill: '#fff' }) +
      path(sparkle(9, 0.2), { fill: '#fff', transform: 'translate(26 40)' }) +
      path(sparkle(6, 0.2), { fill: '#fff', transform: 'translate(136 34)' }),
  },
  tranquila: {
    from: '#d6f6ea',
    to: '#85d6b9',
    features:
      line('M44 74q12 12 24 0M92 74q12 12 24 0') +
      line('M62 106q18 14 36 0') +
      cheeks('#ff8fa8', 0.3) +
      path(sparkle(7, 0.22), { fill: '#fff', transform: 'translate(130 40)' }) +
      path(sparkle(4.5, 0.22), { fill: '#fff', transform: 'translate(118 26)' }),
  },
};

/** Mood file names as the mood table spells them (with their own extensions). */
const MOOD_FILES: [file: string, face: keyof typeof FACES][] = [
  ['ic_mau-humor.png', 'mau-humor'],
  ['ic_triste.png', 'triste'],
  ['ic_feliz.png', 'feliz'],
  ['ic_anciosa.jpg', 'anciosa'],
  ['ic_sensivel.png', 'sensivel'],
  ['ic_irritada.png', 'irritada'],
  ['ic_animada.jpg', 'animada'],
  ['ic_tranquila.jpg', 'tranquila'],
];

export function faceSvg(name: string): string {
  // A name that is not in the table gives undefined here, and the function then throws when it
  // reads the colours.
  const f = FACES[name];
  const d = new Defs(`mood-${name}`);
  // The fractions refer to the disc's 160-unit box: the light centre falls at about (61, 48) with
  // a radius of about 125. That places the light at the upper left, on the same side as the white
  // arc painted below.
  const fill = d.radial(
    [
      [0, f.from],
      [1, f.to],
    ],
    0.38,
    0.3,
    0.78,
  );
  return svgDoc(
    S,
    S,
    circle(80, 80, 80, { fill }) +
      path('M30 46a58 58 0 0 1 30-24', {
        fill: 'none',
        stroke: '#fff',
        'stroke-width': 6,
        'stroke-linecap': 'round',
        opacity: 0.45,
      }) +
      f.features,
    d,
  );
}

/**
 * Names colours by their role, so that one drawing function can serve both the pale badge and the
 * coloured capsule. A glyph that used a fixed colour could vanish on one of the two.
 */
interface GlyphTheme {
  line: string;
  accent: string;
  soft: string;
  /** Colour of small highlights. */
  hi: string;
}

/**
 * For the pale pink disc: dark outlines around solid white shapes, which hide whatever was painted
 * beneath them.
 */
const BADGE: GlyphTheme = { line: C.purple, accent: C.pink, soft: '#fff', hi: '#ffd0e2' };
/**
 * For the capsule: white outlines, with shapes filled at 22 percent white so the capsule's colour
 * shows through. Overlapping parts therefore remain visible here, while they are hidden on the
 * badge.
 */
const PILL: GlyphTheme = { line: '#fff', accent: C.butter, soft: 'rgba(255,255,255,.22)', hi: '#fff' };

/**
 * Counterpart of the face helper for themed glyphs: the colour defaults to the theme's line
 * colour, and callers pass the accent or the highlight where a part should stand out.
 */
const ln = (t: GlyphTheme, d: string, w = 6, color = t.line) =>
  path(d, {
    fill: 'none',
    stroke: color,
    'stroke-width': w,
    'stroke-linecap': 'round',
    'stroke-linejoin': 'round',
  });

/**
 * Approximates the curve with 40 short straight pieces, starting at the centre and ending at
 * radius r. Angle and radius grow together: with 2 turns and r = 8, point 20 has gone round once
 * at radius 4 and point 40 twice at radius 8.
 */
function spiral(cx: number, cy: number, turns: number, r: number): string {
  const pts: string[] = [];
  const n = 40;
  // The bound is inclusive, giving 41 points; without the last one the curve would stop short of
  // the full radius.
  for (let i = 0; i <= n; i++) {
    const t = (i / n) * turns * Math.PI * 2;
    const rr = (r * i) / n;
    pts.push(`${round(cx + Math.cos(t) * rr)} ${round(cy + Math.sin(t) * rr)}`);
  }
  return `M${pts.join('L')}`;
}

/**
 * Paints a face disc and then a solid cap of hair over its upper part. The cap's top curve peaks
 * at 0.75 times 1.25r, about 0.94r above the centre, so it stays just inside the disc's edge. Add
 * eyes and mouth after calling this, or the disc will cover them.
 */
function head(t: GlyphTheme, cx: number, cy: number, r: number): string {
  return (
    circle(cx, cy, r, { fill: t.soft, stroke: t.line, 'stroke-width': 6 }) +
    path(
      `M${cx - r} ${cy}C${cx - r} ${cy - r * 1.25} ${cx + r} ${cy - r * 1.25} ${cx + r} ${cy}C${cx + r * 0.5} ${cy - r * 0.55} ${cx - r * 0.2} ${cy - r * 0.75} ${cx - r} ${cy}Z`,
      { fill: t.line, stroke: t.line, 'stroke-width': 6, 'stroke-linejoin': 'round' },
    )
  );
}

/**
 * The shape is drawn around its own origin and scaled before it is moved, so changing the scale
 * does not shift its position. At a scale of 1.25 its 44 units of height become 55.
 */
const bolt = (t: GlyphTheme, x: number, y: number, s = 1) =>
  path('M6 -22-8 2H3L-4 22 14 -6H3L10 -22Z', {
    fill: t.accent,
    transform: `translate(${x} ${y}) scale(${s})`,
    'stroke-linejoin': 'round',
  });

/**
 * Eight rays, 45 degrees apart, run from 0.55r to r around a centre dot of 0.32r. For r = 16 that
 * means rays from 8.8 to 16 and a dot of 5.12. A radius of 0, which some glyphs pass, collapses
 * the rays to the centre and leaves at most a speck from the round line caps.
 */
const burst = (t: GlyphTheme, x: number, y: number, r = 12) => {
  const out: string[] = [];
  for (let i = 0; i < 8; i++) {
    const a = (i * Math.PI) / 4;
    out.push(
      `M${round(x + Math.cos(a) * r * 0.55)} ${round(y + Math.sin(a) * r * 0.55)}L${round(x + Math.cos(a) * r)} ${round(y + Math.sin(a) * r)}`,
    );
  }
  return circle(x, y, r * 0.32, { fill: t.accent }) + ln(t, out.join(''), 3.5, t.accent);
};

/**
 * Each entry is a function of the theme because the same symptom is drawn twice in different
 * colours. Shapes use the 160-unit box; keep them within 80 of its centre, since the badge clips
 * them to that disc, and avoid fine detail, since the capsule shrinks them to 36 percent.
 */
const GLYPHS: Record<string, (t: GlyphTheme) => string> = {
  'dor-cabeca': (t) =>
    head(t, 76, 92, 36) +
    ln(t, 'M60 96l9 5-9 5M92 96l-9 5 9 5', 5) +
    ln(t, 'M66 118q5-5 10 0t10 0', 5) +
    bolt(t, 122, 46, 1.25) +
    ln(t, 'M30 50 40 58M26 70h11', 4.5, t.accent),
  // The two spirals serve as eyes, 14 units to either side of the head's middle. The dashed ring
  // ends at y = 59, above the top of the head at 64, so it floats clear of the hair.
  tontura: (t) =>
    head(t, 80, 98, 34) +
    ln(t, spiral(66, 104, 2, 8), 3.5) +
    ln(t, spiral(94, 104, 2, 8), 3.5) +
    ln(t, 'M72 122q8 4 16 0', 5) +
    ellipse(80, 48, 44, 11, {
      fill: 'none',
      stroke: t.accent,
      'stroke-width': 4,
      'stroke-dasharray': '7 7',
    }) +
    path(star(9, 0.45), { fill: t.accent, transform: 'translate(40 50)' }) +
    path(star(8, 0.45), { fill: t.accent, transform: 'translate(114 42)' }) +
    path(star(6, 0.45), { fill: t.line, transform: 'translate(86 60)' }),
  'dor-costas': (t) =>
    circle(80, 40, 17, { fill: t.line }) +
    path('M36 150C36 104 48 70 80 70S124 104 124 150Z', {
      fill: t.soft,
      stroke: t.line,
      'stroke-width': 6,
      'stroke-linejoin': 'round',
    }) +
    ln(t, 'M60 84q20 10 40 0', 4) +
    [90, 102, 114, 126, 138].map((y) => rect(75, y - 3.5, 10, 7, { rx: 3, fill: t.line })).join('') +
    circle(80, 120, 22, { fill: t.accent, opacity: 0.3 }) +
    burst(t, 80, 120, 0) +
    ln(t, 'M48 116l-10-4M48 128l-10 4M112 116l10-4M112 128l10 4', 4.5, t.accent),
  // Each spot is given as x, y and radius, and its highlight is derived from these, so it follows
  // when a spot is moved or resized. The first spot (52, 108, 5.5) gets a highlight at (50.35,
  // 106.35) with a radius of 1.925.
  espinha: (t) =>
    head(t, 80, 86, 44) +
    circle(64, 92, 5, { fill: t.line }) +
    circle(96, 92, 5, { fill: t.line }) +
    ln(t, 'M68 110q12 9 24 0', 5) +
    [
      [52, 108, 5.5],
      [106, 104, 5],
      [114, 116, 4],
      [88, 70, 4.5],
    ]
      .map(
        ([x, y, r]) =>
          circle(x, y, r, { fill: t.accent }) + circle(x - r * 0.3, y - r * 0.3, r * 0.35, { fill: t.hi }),
      )
      .join(''),
  // The side arms are painted first. The ovals then cover their outer ends, and the middle body
  // covers their inner ends, which start at x = 58 and 102, just inside its edges. Changing this
  // order would expose the line ends.
  colica: (t) =>
    ln(t, 'M58 64C48 58 42 54 34 58M102 64C112 58 118 54 126 58', 5.5) +
    ellipse(30, 64, 9, 8, { fill: t.soft, stroke: t.line, 'stroke-width': 5 }) +
    ellipse(130, 64, 9, 8, { fill: t.soft, stroke: t.line, 'stroke-width': 5 }) +
    path('M56 60C56 46 104 46 104 60L97 96C95 104 88 107 88 118H72C72 107 65 104 63 96Z', {
      fill: t.accent,
      stroke: t.line,
      'stroke-width': 6,
      'stroke-linejoin': 'round',
    }) +
    path('M68 62C68 56 92 56 92 62L88 86C87 90 84 92 80 92S73 90 72 86Z', { fill: t.hi, opacity: 0.7 }) +
    ln(t, 'M36 100l8-8 6 10 8-8M124 100l-8-8-6 10-8-8', 4.5, t.accent) +
    ln(t, 'M74 130h12', 5),
  'dor-corpo': (t) =>
    circle(80, 34, 14, { fill: t.line }) +
    ln(t, 'M80 54V98M80 62 54 82 44 102M80 62l26 20 10 20M80 98 64 118 60 142M80 98l16 20 4 24', 10) +
    burst(t, 54, 82, 16) +
    burst(t, 96, 118, 16) +
    burst(t, 80, 64, 0),
  'dor-mama': (t) =>
    ln(t, 'M44 70 54 34M116 70 106 34', 5) +
    path(
      'M34 70C34 96 46 108 58 108S80 98 80 82C80 98 90 108 102 108S126 96 126 70C110 62 90 66 80 80 70 66 50 62 34 70Z',
      {
        fill: t.soft,
        stroke: t.line,
        'stroke-width': 6,
        'stroke-linejoin': 'round',
      },
    ) +
    ln(t, 'M80 82V112', 5) +
    burst(t, 102, 88, 18) +
    path(sparkle(9, 0.2), { fill: t.accent, transform: 'translate(126 38)' }),
  // The cup comes first, so the topping, whose lower edge is at y = 98, overlaps the cup's rim at
  // 96 and leaves no gap between them.
  desejos: (t) =>
    path('M52 96H108L100 140H60Z', {
      fill: t.accent,
      stroke: t.line,
      'stroke-width': 6,
      'stroke-linejoin': 'round',
    }) +
    ln(t, 'M68 98 72 138M80 98V138M92 98 88 138', 4) +
    path('M46 98C36 80 54 66 64 72C64 52 96 52 96 72C106 66 124 80 114 98Z', {
      fill: t.soft,
      stroke: t.line,
      'stroke-width': 6,
      'stroke-linejoin': 'round',
    }) +
    ln(t, 'M64 84h8M86 78l6 4M98 88h6', 4, t.accent) +
    circle(80, 50, 9, { fill: t.accent, stroke: t.line, 'stroke-width': 4 }) +
    ln(t, 'M80 42q2-12 12-16', 4),
  // The bolt starts at y = 92, above the cloud's base at 98, and is painted later, so it seems to
  // come out of the cloud in front of it.
  tensao: (t) =>
    path('M46 98A20 20 0 0 1 50 60 28 28 0 0 1 102 52 24 24 0 0 1 118 98Z', {
      fill: t.soft,
      stroke: t.line,
      'stroke-width': 6,
      'stroke-linejoin': 'round',
    }) +
    path('M86 92 68 120H84L74 146 104 108H88L100 92Z', {
      fill: t.accent,
      stroke: t.line,
      'stroke-width': 4,
      'stroke-linejoin': 'round',
    }) +
    ln(t, 'M50 112l-8 12M122 112l8 12', 5, t.accent),
  // The curved shine uses the highlight colour because it lies on an accent-coloured shape. The
  // arrows mirror each other about x = 80, pointing outwards to 20 and 140.
  inchaco: (t) =>
    group(path(dropPath(1.4), { fill: t.accent, stroke: t.line, 'stroke-width': 4.3 }), {
      transform: 'translate(80 80)',
    }) +
    ln(t, 'M66 96a14 14 0 0 0 10 14', 5, t.hi) +
    ln(t, 'M44 92H20M30 82 20 92 30 102M116 92H140M130 82 140 92 130 102', 6),
  // The battery's body ends at x = 34 + 84 = 118, exactly where its terminal begins, so the two
  // must move together. The charge block fills 18 of the 84 units of width, which makes it read as
  // nearly empty.
  cansaco: (t) =>
    rect(34, 62, 84, 46, { rx: 10, fill: t.soft, stroke: t.line, 'stroke-width': 6 }) +
    rect(118, 74, 10, 22, { rx: 4, fill: t.line }) +
    rect(44, 72, 18, 26, { rx: 4, fill: t.accent }) +
    ln(t, 'M100 30h16l-16 16h16M124 16h10l-10 10h10', 4.5, t.line) +
    ln(t, 'M56 128q24-10 48 0', 5, t.accent),
  // The clock overlaps the moon and is painted after it. On the badge its white face hides that
  // part of the moon; on the capsule the translucent face lets it show through.
  insonia: (t) =>
    path(crescent(40, 0.8, 0.45, -0.35), {
      fill: t.soft,
      stroke: t.line,
      'stroke-width': 6,
      'stroke-linejoin': 'round',
      transform: 'translate(68 76)',
    }) +
    circle(108, 108, 24, { fill: t.soft, stroke: t.line, 'stroke-width': 6 }) +
    ln(t, 'M108 96v12l8 6', 5) +
    ln(t, 'M90 86l-6-6M126 86l6-6', 5) +
    path(star(8, 0.45), { fill: t.accent, transform: 'translate(118 40)' }) +
    path(star(5, 0.45), { fill: t.accent, transform: 'translate(136 62)' }),
};

/**
 * Each row gives the badge file, the capsule file and the key of the glyph drawn on both. Names
 * are listed in full because they cannot be derived from the key: desejos has a capsule called
 * desejo with a .jpg ending. The ending also selects the encoder.
 */
const SYMPTOM_FILES: [icon: string, pill: string, glyph: string][] = [
  ['ic_dor-cabeca.png', 'ic_pastilha_dor-cabeca.png', 'dor-cabeca'],
  ['ic_tontura.png', 'ic_pastilha_tontura.png', 'tontura'],
  ['ic_dor-costas.png', 'ic_pastilha_dor-costas.png', 'dor-costas'],
  ['ic_espinha.png', 'ic_pastilha_espinha.png', 'espinha'],
  ['ic_colica.png', 'ic_pastilha_colica.png', 'colica'],
  ['ic_dor-corpo.png', 'ic_pastilha_dor-corpo.png', 'dor-corpo'],
  ['ic_dor-mama.png', 'ic_pastilha_dor-mama.png', 'dor-mama'],
  ['ic_desejos.png', 'ic_pastilha_desejo.jpg', 'desejos'],
  ['ic_tensao.png', 'ic_pastilha_tensao.png', 'tensao'],
  ['ic_inchaco.png', 'ic_pastilha_inchaco.png', 'inchaco'],
  ['ic_cansaco.png', 'ic_pastilha_cansaco.png', 'cansaco'],
  ['ic_insonia.png', 'ic_pastilha_insonia.png', 'insonia'],
];

/**
 * The symptom's name goes into the id prefix, so gradients and clips of different badges do not
 * clash if several are inlined in one page.
 */
export function symptomSvg(glyph: string): string {
  const d = new Defs(`sym-${glyph}`);
  const fill = d.radial(
    [
      [0, '#fff6fa'],
      [1, '#f9cfe1'],
    ],
    0.4,
    0.3,
    0.8,
  );
  // Same circle as the background disc, so any part of a glyph that reaches past the rim is cut
  // off along it.
  const clip = d.clip(circle(80, 80, 80));
  return svgDoc(S, S, circle(80, 80, 80, { fill }) + group(GLYPHS[glyph](BADGE), { 'clip-path': clip }), d);
}

const PW = 120;
const PH = 56;

/** Small two-tone capsule with the symptom drawn in white. */
export function pillSvg(glyph: string): string {
  const d = new Defs(`pill-${glyph}`);
  const left = d.linear(
    [
      [0, '#f45d9c'],
      [1, C.pink],
    ],
    0,
    0,
    0,
    1,
  );
  const right = d.linear(
    [
      [0, C.violet],
      [1, C.purple],
    ],
    0,
    0,
    0,
    1,
  );
  // A corner radius of half the height, 28, makes both ends full half circles. The two coloured
  // halves are plain rectangles, and this clip is what gives them the capsule's outline.
  const clip = d.clip(rect(0, 0, PW, PH, { rx: PH / 2 }));
  // The glyph's 160-unit box shrinks to 57.6, so moving it back by 29, about half of that, centres
  // it on (60, 28). The box is slightly taller than the capsule, and the clip trims any excess. A
  // stroke of 6 ends up about 2.2 wide.
  return svgDoc(
    PW,
    PH,
    group(
      rect(0, 0, PW / 2, PH, { fill: left }) +
        rect(PW / 2, 0, PW / 2, PH, { fill: right }) +
        rect(16, 7, 30, 5, { rx: 2.5, fill: '#fff', opacity: 0.3 }) +
        group(GLYPHS[glyph](PILL), { transform: `translate(${PW / 2 - 29} ${PH / 2 - 29}) scale(0.36)` }),
      { 'clip-path': clip },
    ),
    d,
  );
}

/**
 * Picks the format from the file name, so the content matches the ending. A JPEG must fit in
 * 30,000 bytes, has white corners and arrives as a promise; a PNG keeps its transparent corners
 * and is returned directly.
 */
const encode = (file: string, svg: string) => (file.endsWith('.jpg') ? toJpeg(svg, 30_000, 92) : toPng(svg));

export function moodArtwork(): Artwork[] {
  const dir = 'resources/mood-status';
  // Gives one entry per mood and two per symptom, 8 + 24 = 32 files; flatMap is needed so that the
  // pairs end up in the same flat list.
  return [
    ...MOOD_FILES.map(([file, face]) => ({
      path: `${dir}/${file}`,
      // The drawing happens inside the function, so a wrong face key shows up when this file is
      // built, not when the list is made.
      build: () => encode(file, faceSvg(face)),
    })),
    ...SYMPTOM_FILES.flatMap(([icon, pill, glyph]) => [
      { path: `${dir}/${icon}`, build: () => encode(icon, symptomSvg(glyph)) },
      { path: `${dir}/${pill}`, build: () => encode(pill, pillSvg(glyph)) },
    ]),
  ];
}
