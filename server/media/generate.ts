// Draws the demo backend's pictures, video and audio once: `npx tsx server/media/generate.ts`; with a
// name prefix (`npx tsx server/media/generate.ts quiz-`) only the pictures whose names start with it.
// The output is committed, so the server never needs this at run time. Pictures are SVG drawn here and
// rendered with resvg; JPEG encoding uses cjpeg (libjpeg-turbo-progs) or ffmpeg; the video and audio need
// ffmpeg. Everything is seeded, so a second run gives the same files.
import { spawnSync } from 'node:child_process';
import { mkdirSync, writeFileSync, statSync, readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Resvg } from '@resvg/resvg-js';
import { AUDIO_FILES, AVATARS, PICTURES, VIDEO_FILE, type Motif, type PictureSpec } from './catalog';

/**
 * Draws pictures and avatars as SVG, renders them to pixels, and leaves JPEG, video and audio
 * encoding to command-line tools. The name of a catalogue entry seeds a generator that serves the
 * backdrop first and the motif second, so the full picture and its thumbnail show the same
 * drawing. The video is piped to ffmpeg as rendered frames, while the audio is computed by ffmpeg
 * from a formula. The steps run synchronously from the bottom of the module, and a failing encoder
 * throws and stops the run.
 */
const here = dirname(fileURLToPath(import.meta.url));
/**
 * The motifs use literal coordinates for an 800 by 600 canvas, so W and H cannot change without
 * redrawing them.
 */
const W = 800;
const H = 600;

/**
 * Positions carry meaning: p[0] and p[1] are the ends of the backdrop gradient, p[2] is mostly the
 * main colour of the motif, p[3] its second colour, and p[4] serves highlights and the backdrop's
 * blobs.
 */
type Palette = PictureSpec['palette'];

/**
 * Creates an independent stream of numbers from 0 up to but not including 1. The state grows by an
 * odd constant modulo 2^32, so it passes through all 2^32 values before it repeats; the lines
 * after that only scramble a copy of it.
 */
function rng(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Folds a name into an unsigned 32-bit seed, one character at a time, so the order of the
 * characters matters. Renaming a picture therefore changes its random parts even if motif and
 * palette stay the same.
 */
function seedOf(name: string): number {
  let h = 2166136261;
  // Math.imul multiplies modulo 2^32; an ordinary product could pass 2^53 and lose its low bits.
  for (const ch of name) h = Math.imul(h ^ ch.charCodeAt(0), 16777619);
  return h >>> 0;
}

/**
 * One decimal keeps the SVG text short, but it also coarsens opacities: the backdrop's range of
 * 0.06 to 0.16 is written as 0.1 or 0.2.
 */
const f = (n: number) => n.toFixed(1);

/**
 * Takes 16 numbers from the stream, four per blob, before the motif sees it, so a different blob
 * count would rearrange random motifs too. It also defines the soft filter that shadow refers to,
 * which is why the backdrop has to be in the same SVG as a motif with a shadow.
 */
function backdrop(p: Palette, rand: () => number): string {
  const blobs = Array.from({ length: 4 }, () => {
    const r = 120 + rand() * 220;
    return `<circle cx="${f(rand() * W)}" cy="${f(rand() * H)}" r="${f(r)}" fill="${p[4]}" opacity="${f(0.06 + rand() * 0.1)}"/>`;
  }).join('');
  return `<defs>
    <linearGradient id="bg" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${p[0]}"/><stop offset="1" stop-color="${p[1]}"/></linearGradient>
    <radialGradient id="glow" cx="0.5" cy="0.45" r="0.6"><stop offset="0" stop-color="#ffffff" stop-opacity="0.28"/><stop offset="1" stop-color="#ffffff" stop-opacity="0"/></radialGradient>
    <filter id="soft" x="-20%" y="-20%" width="140%" height="140%"><feGaussianBlur stdDeviation="14"/></filter>
  </defs>
  <rect width="${W}" height="${H}" fill="url(#bg)"/>${blobs}<rect width="${W}" height="${H}" fill="url(#glow)"/>`;
}

/**
 * Takes path data, not markup, so that a motif can pass the same outline it fills. The copy has to
 * be painted before the object, shifted 10 right and 18 down.
 */
function shadow(d: string): string {
  return `<path d="${d}" fill="#000" opacity="0.18" filter="url(#soft)" transform="translate(10 18)"/>`;
}

/**
 * Two mirrored curves that meet in the notch and the tip. The notch lies 0.45 s above cy and the
 * tip 0.9 s below: for cy = 320 and s = 150 that is y 252.5 and y 455.
 */
function heartPath(cx: number, cy: number, s: number): string {
  return `M${cx} ${cy + s * 0.9} C${cx - s * 1.4} ${cy} ${cx - s * 0.9} ${cy - s * 1.1} ${cx} ${cy - s * 0.45} C${cx + s * 0.9} ${cy - s * 1.1} ${cx + s * 1.4} ${cy} ${cx} ${cy + s * 0.9}Z`;
}

/**
 * Fragments to be laid over the backdrop, painted in the order they are written. Motifs that take
 * only the palette have a fixed shape, so two names with the same palette differ just in the
 * blobs. The Record type demands an entry for each Motif.
 */
const motifs: Record<Motif, (p: Palette, rand: () => number) => string> = {
  dress(p) {
    const d =
      'M370 150 Q400 170 430 150 L450 175 Q440 230 445 265 Q520 380 560 500 Q400 540 240 500 Q280 380 355 265 Q360 230 350 175Z';
    return `${shadow(d)}<path d="M400 70 q-18 0 -18 18 q0 14 18 20 L300 150 L500 150 L400 108" fill="none" stroke="${p[4]}" stroke-width="7" stroke-linecap="round" stroke-linejoin="round"/>
      <path d="${d}" fill="${p[2]}"/>
      <path d="M355 265 Q400 285 445 265 L447 285 Q400 305 353 285Z" fill="${p[4]}"/>
      <path d="M300 470 Q330 400 380 300 M400 300 L400 520 M500 470 Q470 400 420 300" stroke="${p[3]}" stroke-width="4" opacity="0.5" fill="none"/>`;
  },
  stripes(p) {
    // Bands are 40 wide and 90 apart and lean 420 to the right as they rise. Starting at x 0 would
    // leave the upper left corner bare, hence -300. Multiples of three take p[3] and are more
    // opaque.
    const lines = Array.from({ length: 16 }, (_, i) => {
      const x = -300 + i * 90;
      return `<path d="M${x} 620 L${x + 420} -20 L${x + 460} -20 L${x + 40} 620Z" fill="${i % 3 === 0 ? p[3] : p[2]}" opacity="${i % 3 === 0 ? 0.9 : 0.75}"/>`;
    }).join('');
    return `<g>${lines}</g><path d="M0 420 Q200 360 400 430 T800 400 L800 600 L0 600Z" fill="${p[0]}" opacity="0.35"/>
      <circle cx="620" cy="170" r="70" fill="none" stroke="${p[4]}" stroke-width="6" opacity="0.8"/>`;
  },
  handbag(p) {
    // The handle's ends at y 250 lie below the top edge at 240, and the body painted afterwards
    // hides them.
    const body =
      'M230 260 Q230 240 250 240 L550 240 Q570 240 570 260 L600 490 Q602 515 577 515 L223 515 Q198 515 200 490Z';
    return `${shadow(body)}<path d="M300 250 Q300 120 400 120 Q500 120 500 250" fill="none" stroke="${p[3]}" stroke-width="22" stroke-linecap="round"/>
      <path d="${body}" fill="${p[2]}"/>
      <path d="M215 330 L585 330" stroke="${p[3]}" stroke-width="6" opacity="0.6"/>
      <rect x="375" y="310" width="50" height="44" rx="8" fill="${p[4]}"/><rect x="390" y="322" width="20" height="20" rx="4" fill="${p[3]}"/>`;
  },
  // The frames have radius 115 and centres 230 apart, so they just touch at x 400. The lenses of
  // radius 92 leave a rim of 23.
  sunglasses(p) {
    return `<path d="M120 250 Q400 210 680 250" stroke="${p[2]}" stroke-width="16" fill="none" stroke-linecap="round"/>
      <circle cx="285" cy="330" r="115" fill="${p[2]}"/><circle cx="515" cy="330" r="115" fill="${p[2]}"/>
      <circle cx="285" cy="330" r="92" fill="${p[3]}"/><circle cx="515" cy="330" r="92" fill="${p[3]}"/>
      <path d="M370 300 Q400 275 430 300" stroke="${p[2]}" stroke-width="18" fill="none"/>
      <path d="M235 290 Q260 255 305 252" stroke="${p[4]}" stroke-width="12" fill="none" stroke-linecap="round" opacity="0.8"/>
      <path d="M465 290 Q490 255 535 252" stroke="${p[4]}" stroke-width="12" fill="none" stroke-linecap="round" opacity="0.8"/>`;
  },
  scarf(p, rand) {
    const dots = Array.from({ length: 40 }, () => {
      const x = 180 + rand() * 440;
      const y = 120 + rand() * 360;
      return `<circle cx="${f(x)}" cy="${f(y)}" r="${f(6 + rand() * 10)}" fill="${p[4]}" opacity="0.85"/>`;
    }).join('');
    // One outline serves shadow, cloth and clip. Dots near the edge are cut off by the clip group,
    // while the fringe is drawn outside that group because it has to stick out.
    const d = 'M160 110 Q400 60 640 110 Q690 300 640 490 Q400 540 160 490 Q110 300 160 110Z';
    return `${shadow(d)}<path d="${d}" fill="${p[2]}"/><clipPath id="sc"><path d="${d}"/></clipPath>
      <g clip-path="url(#sc)">${dots}<path d="M160 300 Q400 200 640 300" stroke="${p[3]}" stroke-width="30" fill="none" opacity="0.7"/></g>
      <path d="M620 470 L700 570 M600 490 L660 585" stroke="${p[2]}" stroke-width="14" stroke-linecap="round"/>`;
  },
  // The tilt of -18 degrees applies to the whole group, shadow included; the two loose dots come
  // after the group and stay upright in canvas coordinates.
  lipstick(p) {
    return `<g transform="rotate(-18 400 320)">
      ${shadow('M330 330 L470 330 L470 560 L330 560Z')}
      <rect x="330" y="330" width="140" height="230" rx="12" fill="${p[3]}"/>
      <rect x="322" y="318" width="156" height="30" rx="8" fill="#d4af37"/>
      <rect x="350" y="200" width="100" height="125" fill="#e5c76b"/>
      <path d="M355 200 L355 110 Q360 70 445 60 L445 200Z" fill="${p[2]}"/>
      <path d="M370 190 L370 120" stroke="${p[4]}" stroke-width="10" stroke-linecap="round" opacity="0.5"/></g>
      <circle cx="600" cy="150" r="14" fill="${p[4]}"/><circle cx="640" cy="210" r="8" fill="${p[4]}"/>`;
  },
  polish(p) {
    const body =
      'M290 300 Q290 270 320 270 L480 270 Q510 270 510 300 L525 500 Q527 530 497 530 L303 530 Q273 530 275 500Z';
    return `${shadow(body)}<rect x="350" y="90" width="100" height="190" rx="14" fill="${p[3]}"/>
      <path d="${body}" fill="${p[2]}"/>
      <path d="M310 310 Q312 420 320 500" stroke="${p[4]}" stroke-width="16" stroke-linecap="round" fill="none" opacity="0.45"/>
      <ellipse cx="600" cy="460" rx="80" ry="30" fill="${p[2]}" opacity="0.7"/>`;
  },
  flower(p) {
    // Eight petals turn in steps of 45 degrees about (400, 310). Their inner ends reach 15 units
    // past that point and are covered by the centre disc of radius 62. An even count is needed for
    // the two colours to alternate all the way round.
    const petals = Array.from({ length: 8 }, (_, i) => {
      const a = i * 45;
      return `<ellipse cx="400" cy="200" rx="70" ry="125" fill="${i % 2 ? p[2] : p[3]}" opacity="0.92" transform="rotate(${a} 400 310)"/>`;
    }).join('');
    return `<path d="M400 420 Q380 520 420 600" stroke="#2d6a4f" stroke-width="14" fill="none"/>
      <ellipse cx="470" cy="520" rx="60" ry="22" fill="#40916c" transform="rotate(-30 470 520)"/>
      ${petals}<circle cx="400" cy="310" r="62" fill="${p[4]}"/><circle cx="400" cy="310" r="30" fill="#f4a261"/>`;
  },
  drops(p, rand) {
    // A drop has its tip 1.6 s above y and ends in a half circle of radius s. With y = 200 and s =
    // 50 the tip is at 120, the half circle starts at 215 and the lowest point is 265.
    const drops = Array.from({ length: 9 }, () => {
      const x = 120 + rand() * 560;
      const y = 120 + rand() * 360;
      const s = 26 + rand() * 46;
      return `<path d="M${f(x)} ${f(y - s * 1.6)} Q${f(x + s)} ${f(y - s * 0.2)} ${f(x + s)} ${f(y + s * 0.3)} A${f(s)} ${f(s)} 0 0 1 ${f(x - s)} ${f(y + s * 0.3)} Q${f(x - s)} ${f(y - s * 0.2)} ${f(x)} ${f(y - s * 1.6)}Z" fill="${p[2]}" opacity="${f(0.55 + rand() * 0.4)}"/>
        <circle cx="${f(x - s * 0.35)}" cy="${f(y)}" r="${f(s * 0.18)}" fill="${p[3]}" opacity="0.8"/>`;
    }).join('');
    return `<rect x="300" y="330" width="200" height="230" rx="30" fill="${p[3]}" opacity="0.9"/><rect x="360" y="290" width="80" height="50" rx="10" fill="${p[4]}"/>${drops}`;
  },
  mirror(p, rand) {
    // Four-pointed stars: the tips lie 2 s from the centre and the inner corners 0.5 s out on both
    // axes, which makes the arms slim.
    const sparkles = Array.from({ length: 6 }, () => {
      const x = 150 + rand() * 500;
      const y = 80 + rand() * 440;
      const s = 8 + rand() * 14;
      return `<path d="M${f(x)} ${f(y - s * 2)} L${f(x + s * 0.5)} ${f(y - s * 0.5)} L${f(x + s * 2)} ${f(y)} L${f(x + s * 0.5)} ${f(y + s * 0.5)} L${f(x)} ${f(y + s * 2)} L${f(x - s * 0.5)} ${f(y + s * 0.5)} L${f(x - s * 2)} ${f(y)} L${f(x - s * 0.5)} ${f(y - s * 0.5)}Z" fill="${p[4]}"/>`;
    }).join('');
    return `<rect x="380" y="400" width="40" height="170" rx="16" fill="${p[2]}"/>
      <ellipse cx="400" cy="260" rx="150" ry="180" fill="${p[2]}"/><ellipse cx="400" cy="260" rx="125" ry="155" fill="${p[3]}"/>
      <path d="M330 180 Q350 140 395 130" stroke="#ffffff" stroke-width="14" stroke-linecap="round" fill="none" opacity="0.7"/>${sparkles}`;
  },
  waves(p) {
    // Lower layers are painted later and more opaque, so they cover the ones behind. The last, i =
    // 4, has its line at y 540 and an opacity of 0.83, written as 0.8. The S command mirrors the
    // previous control point and keeps the joint at x 400 smooth.
    const layers = [0, 1, 2, 3, 4]
      .map((i) => {
        const y = 220 + i * 80;
        const c = [p[2], p[3], p[4], p[3], p[2]][i];
        return `<path d="M0 ${y} C150 ${y - 70} 250 ${y + 70} 400 ${y} S650 ${y - 70} 800 ${y} L800 600 L0 600Z" fill="${c}" opacity="${f(0.35 + i * 0.12)}"/>`;
      })
      .join('');
    return `<circle cx="600" cy="140" r="60" fill="${p[4]}" opacity="0.85"/>${layers}`;
  },
  moon(p, rand) {
    const stars = Array.from({ length: 45 }, () => {
      return `<circle cx="${f(rand() * W)}" cy="${f(rand() * H)}" r="${f(1 + rand() * 3)}" fill="${p[4]}" opacity="${f(0.4 + rand() * 0.6)}"/>`;
    }).join('');
    // In a mask, white shows and black hides, and areas without paint hide as well, so the white
    // rectangle has to come first. The black disc then cuts the upper right out of the moon and
    // leaves a crescent.
    return `${stars}<mask id="cres"><rect width="${W}" height="${H}" fill="#fff"/><circle cx="490" cy="230" r="140" fill="#000"/></mask>
      <circle cx="420" cy="280" r="150" fill="${p[2]}" mask="url(#cres)"/>
      <path d="M0 520 Q200 470 400 520 T800 510 L800 600 L0 600Z" fill="${p[3]}" opacity="0.5"/>`;
  },
  sunset(p) {
    return `<circle cx="400" cy="330" r="160" fill="${p[2]}" opacity="0.95"/>
      <path d="M0 380 Q200 300 420 380 T800 360 L800 600 L0 600Z" fill="${p[3]}" opacity="0.85"/>
      <path d="M0 460 Q250 400 520 470 T800 450 L800 600 L0 600Z" fill="${p[4]}" opacity="0.9"/>
      <path d="M120 130 q20 -16 40 0 q20 -16 40 0 M560 100 q16 -12 32 0 q16 -12 32 0" stroke="${p[4]}" stroke-width="5" fill="none" stroke-linecap="round"/>`;
  },
  leaf(p) {
    // The veins get shorter towards the tip: the first reaches 130 to either side of the midrib,
    // the last, i = 6, only 94.
    const veins = Array.from({ length: 7 }, (_, i) => {
      const y = 170 + i * 50;
      return `<path d="M400 ${y} Q${330 - i * 4} ${y - 30} ${270 + i * 6} ${y - 20} M400 ${y} Q${470 + i * 4} ${y - 30} ${530 - i * 6} ${y - 20}" stroke="${p[4]}" stroke-width="5" fill="none" opacity="0.7"/>`;
    }).join('');
    const d = 'M400 90 Q620 200 560 420 Q500 540 400 560 Q300 540 240 420 Q180 200 400 90Z';
    return `${shadow(d)}<path d="${d}" fill="${p[2]}"/><path d="M400 120 L400 590" stroke="${p[4]}" stroke-width="8" opacity="0.8"/>${veins}
      <ellipse cx="170" cy="470" rx="70" ry="28" fill="${p[3]}" transform="rotate(-35 170 470)"/>`;
  },
  swatches(p, rand) {
    // a thin white edge keeps pale swatches visible on a pale backdrop
    const cols = [p[2], p[3], p[4], p[1]];
    // A single random number picks the layout, so it is fixed by the picture's name. As rand stays
    // below 1, the result is 0, 1 or 2, and 2 falls through to the last return.
    const layout = Math.floor(rand() * 3);
    if (layout === 0) {
      return cols
        .map(
          (c, i) =>
            `<rect x="${120 + i * 145}" y="${110 + (i % 2) * 40}" width="125" height="340" rx="24" fill="${c}" stroke="#ffffff" stroke-width="6"/><rect x="${120 + i * 145}" y="${470 + (i % 2) * 40 - 40}" width="125" height="14" rx="7" fill="${c}" opacity="0.4"/>`,
        )
        .join('');
    }
    if (layout === 1) {
      // A two by two grid: i = 3 lands at x 540, y 410. Rows are 220 apart and circles 240 wide,
      // so the lower pair overlaps the upper one slightly.
      return cols
        .map(
          (c, i) =>
            `<circle cx="${260 + (i % 2) * 280}" cy="${190 + Math.floor(i / 2) * 220}" r="120" fill="${c}" opacity="0.95" stroke="#ffffff" stroke-width="6"/>`,
        )
        .join('');
    }
    return `<rect x="90" y="90" width="380" height="420" rx="20" fill="${cols[0]}" stroke="#ffffff" stroke-width="6"/><rect x="490" y="90" width="220" height="200" rx="20" fill="${cols[1]}" stroke="#ffffff" stroke-width="6"/>
      <rect x="490" y="310" width="220" height="200" rx="20" fill="${cols[2]}" stroke="#ffffff" stroke-width="6"/><circle cx="280" cy="300" r="90" fill="${cols[3]}" stroke="#ffffff" stroke-width="6"/>`;
  },
  hearts(p) {
    return `${shadow(heartPath(330, 320, 150))}<path d="${heartPath(330, 320, 150)}" fill="${p[2]}"/>
      <path d="${heartPath(500, 300, 120)}" fill="${p[3]}" opacity="0.88"/>
      <path d="M230 250 Q245 205 290 195" stroke="${p[4]}" stroke-width="12" fill="none" stroke-linecap="round" opacity="0.6"/>`;
  },
  confetti(p, rand) {
    const cols = [p[2], p[3], p[4], '#ffffff'];
    // Colour repeats after 4 pieces and shape after 3, so the combination repeats after 12. A
    // circle takes three random numbers and a rectangle five, so changing the shape rule also
    // moves the pieces that follow.
    return Array.from({ length: 70 }, (_, i) => {
      const x = rand() * W;
      const y = rand() * H;
      const c = cols[i % cols.length];
      if (i % 3 === 0) return `<circle cx="${f(x)}" cy="${f(y)}" r="${f(5 + rand() * 9)}" fill="${c}"/>`;
      return `<rect x="${f(x)}" y="${f(y)}" width="${f(10 + rand() * 16)}" height="${f(5 + rand() * 6)}" rx="2" fill="${c}" transform="rotate(${f(rand() * 180)} ${f(x)} ${f(y)})"/>`;
    }).join('');
  },
  stage(p) {
    return `<path d="M180 0 L120 600 L360 600Z" fill="${p[2]}" opacity="0.25"/><path d="M620 0 L440 600 L680 600Z" fill="${p[3]}" opacity="0.25"/>
      <path d="M100 600 L100 330 Q400 170 700 330 L700 600" fill="none" stroke="${p[4]}" stroke-width="10" opacity="0.6"/>
      <ellipse cx="400" cy="540" rx="300" ry="50" fill="${p[2]}" opacity="0.5"/>
      <circle cx="400" cy="380" r="46" fill="${p[4]}"/><path d="M330 540 Q400 400 470 540Z" fill="${p[4]}"/>`;
  },
  // The triangle's corners average to (400, 300), so it looks centred in the rings although its
  // box is not.
  play(p) {
    return `<circle cx="400" cy="300" r="210" fill="none" stroke="${p[4]}" stroke-width="6" opacity="0.45"/>
      <circle cx="400" cy="300" r="160" fill="none" stroke="${p[4]}" stroke-width="10" opacity="0.7"/>
      <circle cx="400" cy="300" r="118" fill="${p[2]}"/><path d="M370 240 L460 300 L370 360Z" fill="${p[3]}"/>
      <circle cx="640" cy="110" r="22" fill="${p[3]}"/>`;
  },
};

/**
 * The viewBox crops the finished drawing without influencing it. A new generator is made per call,
 * so two calls with different crops give identical content; backdrop and motif must keep their
 * order, as they share that generator.
 */
function pictureSvg(spec: PictureSpec, viewBox = `0 0 ${W} ${H}`): string {
  const rand = rng(seedOf(spec.name));
  const bg = backdrop(spec.palette, rand);
  const body = motifs[spec.motif](spec.palette, rand);
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="${viewBox}">${bg}${body}</svg>`;
}

/**
 * Returns the PNG for avatars, video frames and the ffmpeg route, and the raw pixels for cjpeg.
 * The height follows from the aspect ratio of the SVG. System fonts are left out because the
 * drawings contain no text.
 */
function render(svg: string, width: number): { png: Buffer; pixels: Buffer; width: number; height: number } {
  const img = new Resvg(svg, {
    fitTo: { mode: 'width', value: width },
    font: { loadSystemFonts: false },
  }).render();
  return { png: img.asPng(), pixels: img.pixels, width: img.width, height: img.height };
}

/**
 * command -v is built into the shell, hence the sh wrapper. If sh itself cannot start, the status
 * is null and the answer is false.
 */
const has = (cmd: string) => spawnSync('sh', ['-c', `command -v ${cmd}`]).status === 0;

/**
 * Prefers cjpeg and falls back to ffmpeg. The quality argument reaches only cjpeg, as the ffmpeg
 * route has its own fixed setting, so the bytes depend on which tool is installed.
 */
function toJpeg(img: ReturnType<typeof render>, quality: number): Buffer {
  if (has('cjpeg')) {
    // cjpeg reads PPM: RGB on white, the pictures are opaque anyway
    const rgb = Buffer.alloc(img.width * img.height * 3);
    // i steps through four bytes per pixel and j through three. A channel of 100 with alpha 51
    // becomes 100 * 0.2 + 255 * 0.8 = 224; an opaque pixel stays as it is.
    for (let i = 0, j = 0; i < img.pixels.length; i += 4, j += 3) {
      const a = img.pixels[i + 3] / 255;
      for (let k = 0; k < 3; k++) rgb[j + k] = Math.round(img.pixels[i + k] * a + 255 * (1 - a));
    }
    // A binary PPM is a short text header with type, size and highest value, followed directly by
    // the RGB bytes.
    const ppm = Buffer.concat([Buffer.from(`P6\n${img.width} ${img.height}\n255\n`), rgb]);
    const out = spawnSync('cjpeg', ['-quality', String(quality), '-optimize', '-progressive'], {
      input: ppm,
    });
    if (out.status !== 0) throw new Error(`cjpeg failed: ${out.stderr}`);
    return out.stdout;
  }
  // Both ends are pipes, so no temporary file is needed. The output limit is raised to 64 MiB
  // because spawnSync stops a process that writes more than its limit.
  const out = spawnSync(
    'ffmpeg',
    ['-v', 'error', '-f', 'png_pipe', '-i', '-', '-q:v', '4', '-f', 'mjpeg', '-'],
    {
      input: img.png,
      maxBuffer: 1 << 26,
    },
  );
  // The status is null when the process was killed or could not start, and that counts as a
  // failure too.
  if (out.status !== 0) throw new Error(`ffmpeg failed: ${out.stderr}`);
  return out.stdout;
}

/**
 * Writes two files per matching entry and overwrites existing ones. A prefix that matches no name
 * leaves the folder's pictures untouched and raises no error.
 */
function writePictures(prefix = ''): void {
  const dir = join(here, 'img');
  mkdirSync(dir, { recursive: true });
  for (const spec of PICTURES.filter((p) => p.name.startsWith(prefix))) {
    writeFileSync(join(dir, `${spec.name}.jpg`), toJpeg(render(pictureSvg(spec), W), 78));
    // the thumbnail is the centre square of the same drawing
    const thumb = pictureSvg(spec, `${(W - H) / 2} 0 ${H} ${H}`).replace(
      `width="${W}" height="${H}"`,
      `width="${H}" height="${H}"`,
    );
    writeFileSync(join(dir, `${spec.name}-thumb.jpg`), toJpeg(render(thumb, 150), 80));
  }
}

/**
 * Avatars stay PNG because the corners outside the circle are transparent, which JPEG cannot
 * store.
 */
function writeAvatars(): void {
  const dir = join(here, 'avatars');
  mkdirSync(dir, { recursive: true });
  for (const a of AVATARS) {
    const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96">
      <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${a.colors[0]}"/><stop offset="1" stop-color="${a.colors[1]}"/></linearGradient>
      <clipPath id="c"><circle cx="48" cy="48" r="48"/></clipPath></defs>
      <g clip-path="url(#c)"><rect width="96" height="96" fill="url(#g)"/><circle cx="48" cy="38" r="17" fill="#ffffff" opacity="0.9"/>
      <path d="M14 96 Q18 62 48 62 Q78 62 82 96Z" fill="#ffffff" opacity="0.9"/></g></svg>`;
    writeFileSync(join(dir, `${a.name}.png`), render(svg, 96).png);
  }
}

/**
 * Runs ffmpeg with an output file among the arguments. The -y flag overwrites that file without
 * asking, which matters as nobody can answer a prompt here. The optional input is fed to standard
 * input.
 */
function ffmpeg(args: string[], input?: Buffer): void {
  const out = spawnSync('ffmpeg', ['-v', 'error', '-y', ...args], { input, maxBuffer: 1 << 28 });
  if (out.status !== 0) throw new Error(`ffmpeg failed: ${out.stderr}`);
}

/**
 * Depends on nothing but t in seconds, so frames can be drawn in any order and repeat exactly.
 */
function videoFrame(t: number): string {
  // a slowly turning flower over a drifting gradient, 640x360
  const petals = Array.from({ length: 8 }, (_, i) => {
    // The flower turns 40 degrees per second: at t = 1.5 petal 1 stands at 45 + 60 = 105 degrees.
    const a = i * 45 + t * 40;
    return `<ellipse cx="320" cy="110" rx="36" ry="70" fill="${i % 2 ? '#ffafcc' : '#ffffff'}" opacity="0.9" transform="rotate(${f(a)} 320 180)"/>`;
  }).join('');
  // Swings between 0.2 and 0.8; rounding to one decimal makes the gradient's end move in steps of
  // 0.1.
  const shift = f(Math.sin(t * 1.4) * 0.3 + 0.5);
  const bubbles = Array.from({ length: 6 }, (_, i) => {
    const x = 60 + i * 105;
    // Bubbles rise 60 units per second and wrap after 440, from y 380 to -60. Both ends lie
    // outside the 360-high frame, so the jump is not seen. For t = 2 and i = 5, 470 wraps to 30
    // and y is 350.
    const y = 380 - ((t * 60 + i * 70) % 440);
    return `<circle cx="${x}" cy="${f(y)}" r="${8 + (i % 3) * 6}" fill="#ffffff" opacity="0.25"/>`;
  }).join('');
  return `<svg xmlns="http://www.w3.org/2000/svg" width="640" height="360" viewBox="0 0 640 360">
    <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="${shift}"><stop offset="0" stop-color="#660099"/><stop offset="1" stop-color="#e92c7d"/></linearGradient></defs>
    <rect width="640" height="360" fill="url(#g)"/>${bubbles}${petals}<circle cx="320" cy="180" r="34" fill="#ffd166"/></svg>`;
}

function writeVideo(): void {
  const dir = join(here, 'video');
  mkdirSync(dir, { recursive: true });
  const fps = 24;
  // 72 frames for three seconds, held in memory and joined into one stream. The sine input below
  // is also three seconds long, so the two lengths should change together.
  const frames = Array.from({ length: fps * 3 }, (_, i) => render(videoFrame(i / fps), 640).png);
  // Options placed before an input apply to that input, so the order of this list matters: first
  // the piped frames, then the generated tone. The yuv420p format needs an even width and height,
  // which 640 by 360 has. The faststart flag moves the index to the front so that playback can
  // begin before the file has fully loaded.
  ffmpeg(
    [
      '-f',
      'image2pipe',
      '-framerate',
      String(fps),
      '-i',
      '-',
      '-f',
      'lavfi',
      '-i',
      'sine=frequency=523.25:duration=3,volume=0.15',
      '-c:v',
      'libx264',
      '-profile:v',
      'baseline',
      '-pix_fmt',
      'yuv420p',
      '-crf',
      '30',
      '-preset',
      'veryslow',
      '-c:a',
      'aac',
      '-b:a',
      '48k',
      '-shortest',
      '-movflags',
      '+faststart',
      join(dir, VIDEO_FILE),
    ],
    Buffer.concat(frames),
  );
}

function writeAudio(): void {
  const dir = join(here, 'audio');
  mkdirSync(dir, { recursive: true });
  // two gentle chords with a slow swell: enough to hear that the right track plays
  const chords = [
    [261.63, 329.63, 392.0],
    [220.0, 277.18, 329.63],
  ];
  AUDIO_FILES.forEach((file, i) => {
    // The chords alternate over the file list, so the third file gets the first chord again.
    const [a, b, c] = chords[i % chords.length];
    // The first sine rises from 0 to its peak at 3 seconds and returns to 0 at 6, so it has to
    // match the d=6 below. Dividing by 2.4, the sum of the weights 1, 0.8 and 0.6, keeps the mix
    // within 1 before the 0.22 sets the loudness. The formula must stay free of commas and colons,
    // which ffmpeg would read as filter syntax.
    const expr = `0.22*sin(PI*t/6)*(sin(2*PI*${a}*t)+0.8*sin(2*PI*${b}*t)+0.6*sin(2*PI*${c}*t))/2.4`;
    ffmpeg([
      '-f',
      'lavfi',
      '-i',
      `aevalsrc=${expr}:s=22050:d=6`,
      '-ac',
      '1',
      '-c:a',
      'libmp3lame',
      '-b:a',
      '48k',
      join(dir, file),
    ]);
  });
}

/**
 * Adds up file sizes in bytes through all subfolders; a folder that does not exist makes
 * readdirSync throw.
 */
function total(dir: string): number {
  let n = 0;
  for (const e of readdirSync(dir, { withFileTypes: true })) {
    const p = join(dir, e.name);
    n += e.isDirectory() ? total(p) : statSync(p).size;
  }
  return n;
}

const only = process.argv[2];
writePictures(only);
if (!only) {
  writeAvatars();
  // The pictures can be made with cjpeg alone, so a missing ffmpeg is only a warning here. With
  // neither tool, encoding the first picture has already thrown.
  if (has('ffmpeg')) {
    writeVideo();
    writeAudio();
  } else {
    console.warn('ffmpeg not found: video and audio left as they are');
  }
}
// Counts whatever lies in the folder, including the scripts and the output of earlier runs, so
// after a prefix run the figure is still the whole folder.
console.log(`media written, ${Math.round(total(here) / 1024)} kB in ${here}`);
