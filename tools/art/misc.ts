// Single pictures: the placeholder gear, the benefits tile, the app icon and favicon, the video poster overlay,
// the default comment avatar and two small glyphs used by the consulting and profile screens.
import type { Artwork } from './generate';
import { toIco, toJpeg, toPng } from './lib/encode';
import { circle, crescent, Defs, ellipse, group, path, place, rect, round, sparkle, svgDoc } from './lib/svg';
import * as M from './motifs';
import { C } from './palette';

/** Gear outline with n teeth; corners are softened by a same-colour round-joined stroke where it is drawn. */
export function gearPath(n: number, outer: number, root: number, hole: number): string {
  const pts: string[] = [];
  const step = (Math.PI * 2) / n;
  for (let i = 0; i < n; i++) {
    const a = i * step;
    // One tooth runs from the valley up to the tip and back. With 10 teeth the step is 36 degrees,
    // so the tooth is 15.84 degrees wide at its base and 10.8 at its tip. The far end of the
    // valley is left out because the next tooth starts there.
    const seq: [number, number][] = [
      [a - step * 0.5, root],
      [a - step * 0.22, root],
      [a - step * 0.15, outer],
      [a + step * 0.15, outer],
      [a + step * 0.22, root],
    ];
    for (const [ang, r] of seq) pts.push(`${round(Math.cos(ang) * r)} ${round(Math.sin(ang) * r)}`);
  }
  // The hole is a second sub-path; even-odd filling punches it out.
  return `M${pts.join('L')}ZM${hole} 0A${hole} ${hole} 0 1 0 ${-hole} 0A${hole} ${hole} 0 1 0 ${hole} 0Z`;
}

function gearSvg(): string {
  const d = new Defs('gear');
  const big = d.linear(
    [
      [0, C.violet],
      [1, C.purple],
    ],
    0,
    0,
    1,
    1,
  );
  const small = d.linear(
    [
      [0, '#f45d9c'],
      [1, C.pink],
    ],
    0,
    0,
    1,
    1,
  );
  // The stroke of 10 in the fill colour rounds the corners and also adds 5 on every side: the big
  // gear's tips reach 173 instead of 168 and its hole shrinks from 56 to 51. The even-odd rule is
  // needed for the hole, and the pale ring lies 16 outside the hole's path.
  const gear = (fill: string, n: number, o: number, r: number, h: number, rot: number) =>
    group(
      path(gearPath(n, o, r, h), {
        fill,
        'fill-rule': 'evenodd',
        stroke: fill,
        'stroke-width': 10,
        'stroke-linejoin': 'round',
      }) + circle(0, 0, h + 16, { fill: 'none', stroke: '#fff', 'stroke-width': 6, opacity: 0.25 }),
      { transform: `rotate(${rot})` },
    );
  // The gear centres are about 226 apart, which equals the big gear's root of 134 plus the small
  // one's outer 92, so the teeth interlock. Moving or resizing one gear means adjusting the other.
  // The small gear is painted second and lies on top.
  return svgDoc(
    512,
    512,
    ellipse(236, 470, 170, 18, { fill: C.plum, opacity: 0.12 }) +
      place(gear(big, 10, 168, 134, 56, 4), 220, 282) +
      place(gear(small, 8, 92, 70, 30, 10), 396, 140) +
      place(path(sparkle(22, 0.2), { fill: C.gold }), 96, 86) +
      place(path(sparkle(12, 0.2), { fill: C.rose }), 470, 300) +
      place(path(sparkle(9, 0.2), { fill: C.lilac }), 60, 200),
    d,
  );
}

function vantagensSvg(): string {
  const W = 420;
  const H = 320;
  const d = new Defs('vantagens');
  const bg = d.linear(
    [
      [0, '#f0569a'],
      [1, '#7a1fa8'],
    ],
    0,
    0,
    1,
    1,
  );
  // Both stops share one colour and differ in opacity, so the glow fades out without shifting
  // towards another tint.
  const glow = d.radial([
    [0, '#ffd6e8', 0.6],
    [1, '#ffd6e8', 0],
  ]);
  // Runs from clear to 35 percent over the strip from y = 220 to the bottom edge. The strip is
  // painted last, so it also darkens the lower parts of the bag and the gift.
  const calm = d.linear([
    [0, '#3b0a57', 0],
    [1, '#3b0a57', 0.35],
  ]);
  return svgDoc(
    W,
    H,
    rect(0, 0, W, H, { fill: bg }) +
      circle(90, 40, 200, { fill: glow }) +
      circle(360, 60, 70, { fill: '#fff', opacity: 0.08 }) +
      circle(40, 290, 50, { fill: '#fff', opacity: 0.07 }) +
      circle(222, 150, 130, { fill: '#fff', opacity: 0.1 }) +
      place(M.shoppingBag({ fill: C.butter, alt: C.gold, line: C.plum }), 112, 166, 1.35, -8) +
      place(M.giftBox({ fill: '#fff', alt: '#ffe3ef', accent: C.pink, line: C.plum }), 232, 158, 1.5) +
      place(M.percentTag({ fill: C.purple, line: '#fff', alt: '#fff' }), 334, 92, 1.1, -18) +
      M.confetti(
        (() => {
          // The fixed start value makes the confetti fall in the same places on every run. The
          // state stays between 1 and 2147483646, and its product with 16807 is small enough for a
          // double to hold exactly.
          let s = 7;
          return () => (s = (s * 16807) % 2147483647) / 2147483647;
        })(),
        20,
        20,
        380,
        120,
        14,
        ['#fff', C.butter, C.rose],
      ) +
      place(path(sparkle(12, 0.2), { fill: '#fff' }), 360, 180) +
      rect(0, 220, W, 100, { fill: calm }),
    d,
  );
}

/** Emblem: a crescent that reads as the letter C, with a sparkle in its opening. */
export function emblem(color: string, sparkleColor: string): string {
  // The crescent has radius 250, and the disc cut from it has radius 185 with its centre 90 to the
  // right. That leaves 155 units of thickness on the left and an opening on the right, where the
  // sparkles sit. It is drawn around (0,0), so callers place and scale it.
  return (
    path(crescent(250, 0.74, 0.36, 0), { fill: color, transform: 'rotate(-18)' }) +
    path(sparkle(96, 0.2), { fill: sparkleColor, transform: 'translate(118 -10)' }) +
    path(sparkle(38, 0.2), { fill: sparkleColor, transform: 'translate(196 -150)', opacity: 0.85 })
  );
}

/**
 * The picture is laid out in 1024 units whatever the size, which affects the output dimensions and
 * the id prefix. Corners are rounded on request; otherwise the square is filled to its edges.
 */
export function appIconSvg(size: number, rounded: boolean): string {
  const d = new Defs(`app${size}`);
  const bg = d.linear(
    [
      [0, '#7a0fb0'],
      [0.55, C.purple],
      [1, C.pink],
    ],
    0,
    0,
    1,
    1,
  );
  const glow = d.radial([
    [0, '#ff8ec0', 0.55],
    [1, '#ff8ec0', 0],
  ]);
  // The light circles reach beyond the square, so they are clipped to the same outline as the
  // background; the two corner radii must stay equal. This has to be built before svgDoc runs,
  // because svgDoc writes out the definitions collected so far.
  const body =
    rect(0, 0, 1024, 1024, { fill: bg, rx: rounded ? 230 : 0 }) +
    group(circle(860, 880, 420, { fill: glow }) + circle(120, 110, 260, { fill: '#fff', opacity: 0.06 }), {
      'clip-path': d.clip(rect(0, 0, 1024, 1024, { rx: rounded ? 230 : 0 })),
    }) +
    place(emblem('#fff', C.butter), 534, 512, 1.2);
  // svgDoc sets the viewBox to the output size, so it is swapped for the drawing's 1024 units; at
  // size 16 everything shrinks by 64. The search text must match svgDoc's output exactly, or the
  // icon would show just its top left corner.
  return svgDoc(size, size, body, d).replace(`viewBox="0 0 ${size} ${size}"`, 'viewBox="0 0 1024 1024"');
}

function logoSvg(): string {
  const d = new Defs('logo');
  const fill = d.linear(
    [
      [0, C.purple],
      [1, C.pink],
    ],
    0,
    0,
    1,
    1,
  );
  return svgDoc(256, 256, place(emblem(fill, C.pink), 124, 132, 0.42), d);
}

function posterSvg(): string {
  const d = new Defs('poster');
  // The upper 60 percent stays clear, so at a height of 360 the darkening starts at y = 216.
  const shade = d.linear([
    [0, '#000', 0],
    [0.6, '#000', 0],
    [1, '#000', 0.35],
  ]);
  return svgDoc(640, 360, rect(0, 0, 640, 360, { fill: shade }), d);
}

function avatarSvg(): string {
  const d = new Defs('avatar');
  const bg = d.linear([
    [0, C.lilac],
    [1, '#b48fe0'],
  ]);
  // The shoulders reach down to y = 154, past the 128 box, and the clip trims them to the disc.
  return svgDoc(
    128,
    128,
    group(
      circle(64, 64, 64, { fill: bg }) +
        circle(64, 50, 22, { fill: '#fff' }) +
        ellipse(64, 118, 42, 36, { fill: '#fff' }),
      {
        'clip-path': d.clip(circle(64, 64, 64)),
      },
    ),
    d,
  );
}

const CAM_SVG =
  '<svg xmlns="http://www.w3.org/2000/svg" width="48" height="48" viewBox="0 0 48 48" fill="none" stroke="#660099" stroke-width="2.8" stroke-linecap="round" stroke-linejoin="round">' +
  '<path d="M6 17.5a4 4 0 0 1 4-4h5.2l2.6-4.2a2 2 0 0 1 1.7-1h9a2 2 0 0 1 1.7 1l2.6 4.2H38a4 4 0 0 1 4 4V36a4 4 0 0 1-4 4H10a4 4 0 0 1-4-4Z"/>' +
  '<circle cx="24" cy="26.5" r="7.5"/><circle cx="35.5" cy="19.5" r="1.4" fill="#e92c7d" stroke="none"/></svg>\n';

const PLUS_SVG =
  '<svg xmlns="http://www.w3.org/2000/svg" width="32" height="32" viewBox="0 0 32 32" fill="none" stroke="#660099" stroke-width="3" stroke-linecap="round"><path d="M16 7v18M7 16h18"/></svg>\n';

/**
 * Each entry carries a function, so making the list renders nothing. The JPEG entry returns a
 * promise while the others return their data directly, so the caller should await the result.
 */
export function miscArtwork(): Artwork[] {
  return [
    { path: 'resources/img/gear.png', build: () => toPng(gearSvg()) },
    { path: 'resources/img/Vantagens@2x.jpg', build: () => toJpeg(vantagensSvg(), 30_000, 88) },
    { path: 'resources/img/app-icon.png', build: () => toPng(appIconSvg(1024, false)) },
    { path: 'resources/img/amarinda_logo.png', build: () => toPng(logoSvg()) },
    { path: 'resources/img/poster.png', build: () => toPng(posterSvg()) },
    { path: 'resources/img/avatar-default.png', build: () => toPng(avatarSvg()) },
    { path: 'resources/img/icon_cam.svg', build: () => CAM_SVG },
    { path: 'resources/img/icon_plus.svg', build: () => PLUS_SVG },
    {
      path: 'favicon.ico',
      // Each size is rendered from the vector drawing instead of being scaled down from a larger
      // bitmap, and the recorded size matches the PNG's width.
      build: () => toIco([16, 32, 48].map((size) => ({ size, png: toPng(appIconSvg(size, true)) }))),
    },
    { path: 'resources/img/favicon-192.png', build: () => toPng(appIconSvg(192, true)) },
  ];
}
