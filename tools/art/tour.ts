// Tour slide backgrounds (portrait). The upper third stays calm and dark enough for the slide's white text;
// the illustration sits on a light "stage" disc below it, and the bottom strip is left for the pager and button.
import type { Artwork } from './generate';
import { woman, type Look, type Pose } from './figures';
import { toJpeg } from './lib/encode';
import { circle, Defs, ellipse, group, heart, path, place, rect, rng, sparkle, svgDoc } from './lib/svg';
import * as M from './motifs';
import { C } from './palette';

/**
 * Slide positions are plain numbers in this 780 by 1688 space, so the size cannot change without
 * moving the artwork.
 */
const W = 780;
const H = 1688;

interface Backdrop {
  top: string;
  bottom: string;
  stageFrom: string;
  stageTo: string;
  /**
   * Height of the stage disc's centre. Without it backdrop uses 1060, and with the radius of 340
   * the disc then covers y 720 to 1400.
   */
  stageY?: number;
}

/**
 * Registers its two gradients on the caller's d and returns markup that refers to them, so the
 * slide must hand the same d to svgDoc. The seed fixes the dot pattern; the slides pass 11, 22,
 * 33, 44 and 55 to get different ones.
 */
function backdrop(d: Defs, b: Backdrop, seed: number): string {
  const bg = d.linear([
    [0, b.top],
    [1, b.bottom],
  ]);
  const stage = d.linear([
    [0, b.stageFrom],
    [1, b.stageTo],
  ]);
  const sy = b.stageY ?? 1060;
  const r = rng(seed);
  const dots: string[] = [];
  // Dots fall between y 60 and 620, above the default stage and its outer ring, which starts at
  // 1060 - 372 = 688. Each dot uses four draws in order: x, y, radius, opacity.
  for (let i = 0; i < 26; i++) {
    const x = r() * W;
    const y = 60 + r() * 560;
    dots.push(circle(x, y, 1.5 + r() * 2.5, { fill: '#fff', opacity: 0.12 + r() * 0.2 }));
  }
  // The full-size rectangle goes first because it is opaque, and the stage last so it covers what
  // lies under it. The thin ring of radius 372 leaves 18 units to each side edge, as 780 / 2 =
  // 390.
  return (
    rect(0, 0, W, H, { fill: bg }) +
    circle(720, 120, 260, { fill: '#fff', opacity: 0.05 }) +
    circle(40, 520, 170, { fill: '#fff', opacity: 0.04 }) +
    circle(760, 1560, 220, { fill: '#fff', opacity: 0.04 }) +
    dots.join('') +
    circle(W / 2, sy, 372, { fill: 'none', stroke: '#fff', 'stroke-width': 2, opacity: 0.18 }) +
    circle(W / 2, sy, 340, { fill: stage })
  );
}

/**
 * A flat translucent ellipse for things to stand on. It has to be joined before the objects above
 * it; shadow(390, 1342, 300) reaches from x 90 to 690.
 */
const shadow = (x: number, y: number, rx: number, ry = 18, o = 0.16) =>
  ellipse(x, y, rx, ry, { fill: C.plum, opacity: o });

/**
 * Entries are x, y, size and an optional colour, white when left out. The star is drawn around the
 * origin and then moved by its transform.
 */
const sparkles = (at: [number, number, number, string?][]) =>
  at
    .map(([x, y, s, c]) => path(sparkle(s, 0.2), { fill: c ?? '#fff', transform: `translate(${x} ${y})` }))
    .join('');

/** Round white bubble holding a small icon, floating near the phone. */
function iconBubble(x: number, y: number, r: number, icon: string, fill = '#fff'): string {
  // The icon must be drawn around (0, 0), since the group moves shadow, disc and icon together.
  // The shadow is the same circle 8 units lower, painted first so just its lower edge shows.
  return group(circle(0, 8, r, { fill: C.plum, opacity: 0.12 }) + circle(0, 0, r, { fill }) + icon, {
    transform: `translate(${x} ${y})`,
  });
}

const shareIcon = (color: string) =>
  path('M-12 -2 10 -14M-12 2 10 14', { stroke: color, 'stroke-width': 5, 'stroke-linecap': 'round' }) +
  circle(-14, 0, 8, { fill: color }) +
  circle(13, -15, 8, { fill: color }) +
  circle(13, 15, 8, { fill: color });

/**
 * The three dots are fixed white, so the colour passed in has to stand out against white.
 */
const commentIcon = (color: string) =>
  path('M-20 -16H20Q26 -16 26 -10V8Q26 14 20 14H-4L-16 24V14H-20Q-26 14 -26 8V-10Q-26 -16 -20 -16Z', {
    fill: color,
  }) +
  circle(-10, -1, 3.2, { fill: '#fff' }) +
  circle(0, -1, 3.2, { fill: '#fff' }) +
  circle(10, -1, 3.2, { fill: '#fff' });

/**
 * Draws around the phone's centre and adds screen last, in the same coordinates and without
 * clipping. Content must fit the inner area of w - 24 by h - 24, or be clipped by the caller as
 * slide5 does.
 */
function phone(d: Defs, w: number, h: number, screen: string, frame = '#2b0f47'): string {
  const scr = d.linear([
    [0, '#ffffff'],
    [1, '#f6effc'],
  ]);
  return (
    rect(-w / 2 + 6, -h / 2 + 14, w, h, { rx: 40, fill: C.plum, opacity: 0.18 }) +
    rect(-w / 2, -h / 2, w, h, { rx: 40, fill: frame }) +
    rect(-w / 2 + 12, -h / 2 + 12, w - 24, h - 24, { rx: 30, fill: scr }) +
    rect(-28, -h / 2 + 22, 56, 10, { rx: 5, fill: frame }) +
    screen
  );
}

/**
 * Bars standing in for text, one per width. With y = 40 and the default gap they start at 40, 58
 * and 76; each is 9 high, which leaves 9 clear between them, so a gap below 9 would make them
 * overlap.
 */
const textLines = (x: number, y: number, widths: number[], color: string, gap = 18) =>
  widths.map((w, i) => rect(x, y + i * gap, w, 9, { rx: 4.5, fill: color })).join('');

// --- slide 1: sharing tips on social networks -------------------------------------------------------------

function slide1(): string {
  const d = new Defs('tour1');
  const photo = d.linear(
    [
      [0, C.peach],
      [1, C.pink],
    ],
    0,
    0,
    1,
    1,
  );
  // Coordinates start from the phone's centre. The hills' lower corners repeat the photo's 18 unit
  // rounding, from y -38 to -20, so they do not poke out of its rounded edge.
  const screen =
    rect(-106, -188, 212, 168, { rx: 18, fill: photo }) +
    circle(44, -144, 20, { fill: C.butter }) +
    path('M-106 -60-50 -118-10 -80 24 -106 106 -40V-38Q106 -20 88 -20H-88Q-106 -20 -106 -38Z', {
      fill: C.violet,
      opacity: 0.85,
    }) +
    path(heart(15), { fill: C.pink, transform: 'translate(-84 8)' }) +
    group(commentIcon(C.lilac), { transform: 'translate(-36 6) scale(.6)' }) +
    group(shareIcon(C.lilac), { transform: 'translate(8 8) scale(.6)' }) +
    textLines(-106, 40, [212, 170, 190], '#e7dcf3') +
    circle(-84, 130, 18, { fill: C.rose }) +
    textLines(-56, 122, [120, 80], '#e7dcf3') +
    rect(-106, 170, 212, 10, { rx: 5, fill: '#efe6f7' });
  const look: Look = {
    skin: C.skin2,
    hair: C.hair1,
    top: C.pink,
    sleeve: C.pink,
    bottom: C.purple,
    shoe: '#fff',
    hairStyle: 'long',
  };
  // Points are in the figure's own units, with the legs ending at y = 0. Placing the figure at y =
  // 1334 therefore puts the feet just above the centre of the shadow at 1342.
  const pose: Pose = {
    armL: [
      [-34, -180],
      [-36, -134],
    ],
    armR: [
      [44, -178],
      [16, -204],
    ],
    legL: [
      [-12, -82],
      [-16, 0],
    ],
    legR: [
      [12, -82],
      [16, 0],
    ],
  };
  // The handset is in the figure's coordinates, and the skin-coloured circle comes last so a hand
  // seems to hold it. The circle's centre (17, -205) matches the end of armR at (16, -204);
  // changing that arm means moving these shapes too.
  const held = {
    front:
      rect(6, -236, 20, 32, { rx: 5, fill: C.plum }) +
      rect(9, -233, 14, 26, { rx: 3, fill: C.lilac }) +
      circle(17, -205, 7.5, { fill: look.skin }),
  };
  // The phone is joined before the woman so she stands in front of it, and the bubbles follow
  // both. Arguments are evaluated before svgDoc runs, so the gradients made by backdrop and phone
  // are already on d by then.
  return svgDoc(
    W,
    H,
    backdrop(d, { top: '#4c0a78', bottom: '#b0217f', stageFrom: '#f7ecfd', stageTo: '#f2d3e9' }, 11) +
      shadow(390, 1342, 300) +
      place(M.sprig({ fill: C.mint }), 120, 1340, 2.2, -16) +
      place(M.sprig({ fill: C.teal }), 170, 1346, 1.6, 10) +
      place(phone(d, 250, 470, place(screen, 0, 0, 0.98)), 540, 1050, 1, 8) +
      place(woman(pose, look, held), 270, 1334, 1.95) +
      iconBubble(400, 700, 46, path(heart(20), { fill: C.pink })) +
      iconBubble(262, 612, 38, group(shareIcon(C.violet), { transform: 'scale(.95)' })) +
      iconBubble(664, 700, 40, group(commentIcon(C.pink), { transform: 'scale(.95)' })) +
      iconBubble(130, 800, 30, path(heart(12), { fill: '#fff' }), C.pink) +
      sparkles([
        [520, 620, 16],
        [160, 700, 10],
        [700, 880, 12, C.butter],
      ]),
    d,
  );
}

// --- slide 2: stretching at home with videos --------------------------------------------------------------

function slide2(): string {
  const d = new Defs('tour2');
  // The two bars at the bottom form a progress bar: 70 of 160 units are filled, about 44 percent.
  // They share x, y and height, so the pink part lies exactly over the white track.
  const tabletScreen =
    rect(-92, -60, 184, 120, { rx: 12, fill: C.lavender }) +
    path('M-92 40-40 -4-8 22 30 -12 92 36V48Q92 60 80 60H-80Q-92 60-92 48Z', { fill: C.lilac }) +
    circle(0, -6, 28, { fill: C.pink }) +
    path('M-9 -20V8L15 -6Z', {
      fill: '#fff',
      'stroke-linejoin': 'round',
      stroke: '#fff',
      'stroke-width': 3,
    }) +
    rect(-80, 46, 160, 5, { rx: 2.5, fill: '#fff', opacity: 0.8 }) +
    rect(-80, 46, 70, 5, { rx: 2.5, fill: C.pink });
  // The stand's legs are painted first so the casing hides their upper ends. The casing is 18
  // units larger than the screen on each side, 110 against 92 across and 78 against 60 down.
  const tablet =
    path('M-50 80-70 210M50 80 70 210M0 80V210', {
      stroke: C.plum,
      'stroke-width': 7,
      'stroke-linecap': 'round',
      opacity: 0.8,
    }) +
    rect(-110, -78, 220, 156, { rx: 20, fill: '#2b0f47' }) +
    tabletScreen;
  const look: Look = {
    skin: C.skin1,
    hair: C.hair2,
    top: C.pink,
    bottom: C.purple,
    shoe: C.lilac,
    hairStyle: 'bun',
  };
  const pose: Pose = {
    tilt: 12,
    behind: ['L'],
    armL: [
      [-46, -298],
      [-4, -336],
    ],
    armR: [
      [48, -192],
      [22, -166],
    ],
    legL: [
      [-30, -82],
      [-48, 0],
    ],
    legR: [
      [30, -82],
      [48, 0],
    ],
  };
  // The mat spans x 150 to 480, and the rolled end is centred on its right edge at y = 1326 + 11 =
  // 1337. At scale 2.05 the legs' end points at -48 and 48 land near x 218 and 414, so both feet
  // stay on the mat.
  return svgDoc(
    W,
    H,
    backdrop(d, { top: '#3f0b6e', bottom: '#7b2aa6', stageFrom: '#eefbf6', stageTo: '#e6dcfb' }, 22) +
      shadow(390, 1346, 310) +
      rect(150, 1326, 330, 22, { rx: 11, fill: C.rose }) +
      circle(480, 1337, 17, { fill: C.pink }) +
      circle(480, 1337, 7, { fill: C.rose }) +
      place(M.plant({ fill: C.violet, alt: C.teal, accent: C.orchid }), 104, 1290, 1.7) +
      place(tablet, 590, 1100, 0.92, -3) +
      place(M.dumbbell({ fill: C.violet, alt: C.orchid, line: C.plum }), 620, 1330, 0.75) +
      place(woman(pose, look), 316, 1330, 2.05) +
      sparkles([
        [190, 760, 14],
        [600, 760, 18],
        [660, 860, 9, C.butter],
      ]) +
      place(M.heartShape({ fill: '#fff', opacity: 0.9 }, 16), 140, 880, 1, -12),
    d,
  );
}

// --- slide 3: wellness, nutrition and activity -------------------------------------------------------------

function slide3(): string {
  const d = new Defs('tour3');
  // The fill has to be none: an open path is otherwise filled as if closed, which would turn the
  // pulse line into solid wedges.
  const pulse = path('M-92 6H-44L-28 -24-8 34 10 -10 22 6H92', {
    fill: 'none',
    stroke: '#fff',
    'stroke-width': 9,
    'stroke-linecap': 'round',
    'stroke-linejoin': 'round',
  });
  // The heart and its pulse line come first, at the back, and the food and dumbbell are layered
  // over the shadow from there. The sprigs precede the bowl so that it covers their lower ends
  // where they meet.
  return svgDoc(
    W,
    H,
    backdrop(d, { top: '#5a0b7d', bottom: '#d8497d', stageFrom: '#fff4ec', stageTo: '#fde0e6' }, 33) +
      place(M.heartShape({ fill: C.pink }, 86), 390, 850, 1) +
      place(pulse, 390, 842, 1) +
      shadow(390, 1318, 320, 22) +
      place(M.sprig({ fill: C.teal }), 250, 1190, 2.1, -34) +
      place(M.sprig({ fill: '#5cc08f' }), 540, 1190, 2.1, 30) +
      place(M.bottle({ fill: C.sky, alt: '#fff', accent: C.violet }), 170, 1170, 2.05) +
      place(M.bowl({ fill: '#fff', alt: '#5cc08f', accent: C.coral, line: C.lavender }), 400, 1210, 2.5) +
      place(M.apple({ fill: C.coral, alt: '#5cc08f', line: C.plum }), 612, 1250, 1.45) +
      place(M.banana({ fill: C.gold, line: C.hair2 }), 520, 1296, 1.3, -8) +
      place(M.dumbbell({ fill: C.violet, alt: C.orchid, line: C.plum }), 270, 1300, 1.05, -6) +
      place(M.citrus({ fill: C.apricot, alt: C.butter }), 660, 1140, 0.9) +
      sparkles([
        [200, 760, 14],
        [600, 720, 18],
        [640, 960, 10, C.butter],
        [130, 980, 10],
      ]),
    d,
  );
}

// --- slide 4: myths and truths ------------------------------------------------------------------------------

function slide4(): string {
  const d = new Defs('tour4');
  // The coloured head is a rounded rectangle from y -150 to 0. The plain strip from -30 to 0 fills
  // its two lower corners, giving a straight edge against the white half. cross is handed to
  // checkBadge and selects the badge's variant.
  const card = (fill: string, badge: string, cross: boolean) =>
    rect(-118, -150, 236, 300, { rx: 30, fill: '#fff' }) +
    rect(-118, -150, 236, 150, { rx: 30, fill }) +
    rect(-118, -30, 236, 30, { fill }) +
    place(M.checkBadge({ fill: badge, line: '#fff' }, cross), 0, -74, 1.35) +
    textLines(-86, 34, [172, 140, 156], '#ece2f4', 24);
  // The same card is used twice with different colours and flags, tilted -8 and 8 degrees. The
  // magnifier follows both so that it lies on top of them.
  return svgDoc(
    W,
    H,
    backdrop(d, { top: '#32106e', bottom: '#a02a8e', stageFrom: '#f5eefe', stageTo: '#fbe0ee' }, 44) +
      shadow(390, 1330, 300) +
      place(card('#d5f5ea', C.teal, false), 262, 1120, 1, -8) +
      place(card('#ffe0dc', C.coral, true), 522, 1140, 1, 8) +
      place(M.magnifier({ fill: C.purple, line: C.plum, alt: 'rgba(255,255,255,.35)' }), 430, 900, 2.1, -6) +
      place(M.questionMark({ fill: '#fff', opacity: 0.85 }), 140, 800, 1.5, -14) +
      place(M.questionMark({ fill: C.butter }), 664, 760, 1.1, 12) +
      place(M.questionMark({ fill: '#fff', opacity: 0.5 }), 690, 960, 0.8, 16) +
      sparkles([
        [240, 680, 14],
        [560, 690, 10],
        [120, 1000, 10, C.butter],
      ]),
    d,
  );
}

// --- slide 5: chat about food and exercise ------------------------------------------------------------------

function slide5(): string {
  const d = new Defs('tour5');
  const avatar = d.linear(
    [
      [0, C.purple],
      [1, C.pink],
    ],
    0,
    0,
    1,
    1,
  );
  // Adding w / 2 keeps the left edge at -128 + 40 = -88 for any width: 180 gives a centre of 2 and
  // 190 gives 7. The 40 leaves room for the avatar, whose right edge is at -98. When inner is
  // given, the line count drops to 0 so text bars do not run under the icons.
  const left = (y: number, w: number, h: number, inner = '', lines = 2) =>
    place(
      M.chatBubble({ fill: '#ffffff', line: '#e3d7ef' }, w, h, true, inner ? 0 : lines) + inner,
      -128 + w / 2 + 40,
      y,
    );
  // Mirrors left without an avatar: the right edge stays at 128, so a width of 170 is centred at
  // 43 and 150 at 53.
  const right = (y: number, w: number, h: number, lines = 2) =>
    place(M.chatBubble({ fill: C.pink, line: 'rgba(255,255,255,.7)' }, w, h, false, lines), 128 - w / 2, y);
  // Built from the phone's centre, top to bottom. The plain strip from y -240 to -210 squares off
  // the header's lower corners where the chat area begins. The send button at y = 270 sits in the
  // middle of the input field, which runs from 250 to 290.
  const screen =
    rect(-148, -300, 296, 90, { rx: 28, fill: '#f1e6fb' }) +
    rect(-148, -240, 296, 30, { fill: '#f1e6fb' }) +
    circle(-104, -244, 24, { fill: avatar }) +
    path(sparkle(12, 0.2), { fill: '#fff', transform: 'translate(-104 -244)' }) +
    textLines(-68, -258, [110, 70], '#d6c4ea', 20) +
    rect(-148, -210, 296, 500, { fill: '#faf6fd' }) +
    circle(-112, -150, 14, { fill: avatar }) +
    left(-152, 180, 60) +
    right(-60, 170, 56) +
    circle(-112, 36, 14, { fill: avatar }) +
    left(
      26,
      190,
      92,
      place(M.apple({ fill: C.coral, alt: '#5cc08f', line: C.plum }), -44, 4, 0.62) +
        place(M.dumbbell({ fill: C.violet, alt: C.orchid, line: C.plum }), 36, 6, 0.5, -20),
    ) +
    right(128, 150, 52, 1) +
    place(M.typingBubble({ fill: '#fff', line: C.lilac }), -58, 212) +
    rect(-132, 250, 264, 40, { rx: 20, fill: '#fff', stroke: '#eadcf6', 'stroke-width': 2 }) +
    circle(112, 270, 16, { fill: C.purple }) +
    path('M106 262 118 270 106 278Z', { fill: '#fff' });
  // The clip rectangle equals the inner screen of a 330 by 640 phone: 330 - 24 = 306 and 640 - 24
  // = 616, with the same radius of 30. It keeps the header and chat area inside the rounded
  // corners, and has to change along with the phone's size.
  return svgDoc(
    W,
    H,
    backdrop(d, { top: '#5c0a7e', bottom: '#c4267f', stageFrom: '#f8eefd', stageTo: '#f6d6ea' }, 55) +
      shadow(390, 1384, 250) +
      group(
        phone(d, 330, 640, group(screen, { 'clip-path': d.clip(rect(-153, -308, 306, 616, { rx: 30 })) })),
        {
          transform: 'translate(390 1050)',
        },
      ) +
      iconBubble(120, 880, 44, path(heart(18), { fill: C.pink })) +
      iconBubble(
        664,
        1180,
        40,
        group(M.apple({ fill: C.coral, alt: '#5cc08f', line: C.plum }), { transform: 'scale(.5)' }),
      ) +
      iconBubble(
        110,
        1220,
        34,
        group(M.dumbbell({ fill: C.violet, alt: C.orchid, line: C.plum }), {
          transform: 'scale(.42) rotate(-30)',
        }),
      ) +
      sparkles([
        [660, 740, 18],
        [190, 720, 12],
        [640, 930, 10, C.butter],
      ]),
    d,
  );
}

/**
 * File numbers come from the array order, with slide1 written as tour-1.jpg. Inserting or moving a
 * slide renames the ones after it.
 */
export function tourArtwork(): Artwork[] {
  return [slide1, slide2, slide3, slide4, slide5].map((f, i) => ({
    path: `resources/img/tour/tour-${i + 1}.jpg`,
    // Each call draws the slide again with a new Defs, so repeated builds do not pile up
    // gradients.
    build: () => toJpeg(f(), 120_000, 86),
  }));
}
