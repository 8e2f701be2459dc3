// Flat illustration motifs, each drawn around (0,0) in a box of roughly 100 units; placed with `place`.
import {
  circle,
  crescent,
  ellipse,
  flower,
  group,
  heart,
  leaf,
  path,
  rect,
  round,
  sparkle,
  star,
} from './lib/svg';

/**
 * Only fill is required. Many motifs fall back through ?? from a missing colour to another Paint
 * colour or to white, but some pass an optional colour straight on: calendarCard with accent,
 * quizCard with accent and line. Give those fields for such motifs.
 */
export interface Paint {
  /** Main body colour. */
  fill: string;
  /** Detail colour (lines, small parts). */
  line?: string;
  /** Accent colour. */
  accent?: string;
  /** Secondary fill. */
  alt?: string;
  /**
   * Applies to the motif as a whole, on top of any opacity a single part sets for itself, so the
   * two multiply.
   */
  opacity?: number;
}

/**
 * Tests for undefined rather than truthiness, so an opacity of 0 is still written out, while a
 * missing one adds no attribute. Motifs made of several shapes put the result on their outer
 * group, which SVG composites as one picture, so overlapping parts don't show through each other.
 */
const op = (p: Paint) => (p.opacity === undefined ? {} : { opacity: p.opacity });

export function calendarCard(p: Paint): string {
  const dots: string[] = [];
  for (let r = 0; r < 4; r++) {
    for (let c = 0; c < 5; c++) {
      const x = -40 + c * 20;
      const y = -8 + r * 18;
      // Marks the middle three cells of the second row, at x -20, 0 and 20 with y 10. The ring
      // below falls on row 2, column 3, which is (20, 28). The two conditions name different rows,
      // so the order of the branches doesn't matter.
      const period = r === 1 && c >= 1 && c <= 3;
      const ring = r === 2 && c === 3;
      if (period) dots.push(circle(x, y, 6.5, { fill: p.accent }));
      else if (ring) dots.push(circle(x, y, 6, { fill: 'none', stroke: p.accent, 'stroke-width': 2.5 }));
      else dots.push(circle(x, y, 3.2, { fill: p.line }));
    }
  }
  // The header path repeats the card's corner radius of 14 so that its top corners coincide with
  // the card's, and it ends flat at y -30. The two tabs run from y -66 to -46, straddling the
  // card's top edge at -56, and must come after the header to stay visible.
  return group(
    rect(-58, -56, 116, 124, { rx: 14, fill: p.fill }) +
      path('M-58 -42a14 14 0 0 1 14-14h88a14 14 0 0 1 14 14v12h-116Z', { fill: p.accent }) +
      rect(-34, -66, 8, 20, { rx: 4, fill: p.alt ?? p.line }) +
      rect(26, -66, 8, 20, { rx: 4, fill: p.alt ?? p.line }) +
      dots.join(''),
    op(p),
  );
}

/**
 * Every coordinate is multiplied by s, so the shape scales about the origin. The tip is at (0,
 * -32s), and the closing half circle has radius 22s around (0, 8s), so the lowest point is 30s.
 * With s = 1 the drop spans y -32 to 30.
 */
export const dropPath = (s = 1) =>
  `M0 ${-32 * s}C${-4 * s} ${-24 * s} ${-22 * s} ${-6 * s} ${-22 * s} ${8 * s}a${22 * s} ${22 * s} 0 0 0 ${44 * s} 0C${22 * s} ${-6 * s} ${4 * s} ${-24 * s} 0 ${-32 * s}Z`;

export function drop(p: Paint): string {
  return group(
    path(dropPath(), { fill: p.fill }) +
      (p.line
        ? path('M-11 8a11 11 0 0 0 8 11', {
            fill: 'none',
            stroke: p.line,
            'stroke-width': 4,
            'stroke-linecap': 'round',
          })
        : ''),
    op(p),
  );
}

/**
 * The colours sit on the groups around the two pieces that flower returns, and the centre comes
 * second so that it lies over the petals. Without an accent the centre takes the petal colour and
 * blends in.
 */
export function blossom(p: Paint, petals = 5, rot = 0): string {
  const f = flower(40, petals, 0.62, 0.26, rot);
  return group(group(f.petals, { fill: p.fill }) + group(f.centre, { fill: p.accent ?? p.fill }), op(p));
}

/**
 * Unlike the centred motifs, this one has its origin at the foot of the stem and grows upwards to
 * y -len, so a rotation about the origin swings it from its base.
 */
export function sprig(p: Paint, len = 90): string {
  const leaves: string[] = [];
  for (let i = 0; i < 4; i++) {
    // Leaves sit at 25, 45, 65 and 85 percent of the stem, alternating left and right. With len 90
    // that is y -22.5, -40.5, -58.5 and -76.5. The leaf size is fixed, so a short stem crowds them
    // rather than shrinking them.
    const y = -len * (0.25 + i * 0.2);
    const side = i % 2 === 0 ? -1 : 1;
    leaves.push(
      group(path(leaf(26), { fill: p.fill }), {
        transform: `translate(${round(side * 2)} ${round(y)}) rotate(${side * 48})`,
      }),
    );
  }
  leaves.push(group(path(leaf(24), { fill: p.fill }), { transform: `translate(0 ${-len}) rotate(4)` }));
  return group(
    path(`M0 0C4 ${-len * 0.4} -4 ${-len * 0.7} 0 ${-len}`, {
      fill: 'none',
      stroke: p.line ?? p.fill,
      'stroke-width': 3,
      'stroke-linecap': 'round',
    }) + leaves.join(''),
    op(p),
  );
}

export function moon(p: Paint, r = 46): string {
  return group(path(crescent(r, 0.8, 0.42, -0.32), { fill: p.fill }), op(p));
}

/**
 * Scatters up to n stars over a field that runs from (0, 0) to (w, h), not around the origin. All
 * randomness comes from rand, so a repeatable generator gives a repeatable sky, provided the
 * number and order of calls stay the same.
 */
export function starField(
  rand: () => number,
  w: number,
  h: number,
  n: number,
  color: string,
  avoid?: (x: number, y: number) => boolean,
): string {
  const out: string[] = [];
  for (let i = 0; i < n; i++) {
    const x = rand() * w;
    const y = rand() * h;
    // A rejected position is dropped, not retried, so the result can hold fewer than n stars. It
    // has used two draws by then; a sparkle uses four in total and a dot five, so changing what
    // avoid rejects also shifts the stars that follow.
    if (avoid?.(x, y)) continue;
    const k = rand();
    // With rand uniform over 0 to 1, about 14 percent become sparkles of size 4 to 10. The rest
    // are dots of radius 0.8 to 2.4 with opacity between 0.35 and 0.9.
    if (k > 0.86) {
      out.push(
        path(sparkle(4 + rand() * 6, 0.18), {
          fill: color,
          transform: `translate(${round(x)} ${round(y)})`,
          opacity: 0.9,
        }),
      );
    } else {
      out.push(circle(x, y, 0.8 + rand() * 1.6, { fill: color, opacity: round(0.35 + rand() * 0.55) }));
    }
  }
  return out.join('');
}

/**
 * A single path needs no wrapping group, so the opacity goes directly on the element. The star and
 * heart shapes below do the same.
 */
export function sparkleShape(p: Paint, r = 30): string {
  return path(sparkle(r, 0.2), { fill: p.fill, ...op(p) });
}

export function starShape(p: Paint, r = 30): string {
  return path(star(r, 0.48), { fill: p.fill, 'stroke-linejoin': 'round', ...op(p) });
}

export function heartShape(p: Paint, r = 30): string {
  return path(heart(r), { fill: p.fill, ...op(p) });
}

export function quizCard(p: Paint): string {
  // The tick is stroked in the card's own fill colour, so it looks cut out of the accent disc. For
  // y = 8 it runs from (-34, 8) through (-31, 11.4) to (-25, 4.4). A checked row also gets a
  // longer bar, 46 against 38.
  const row = (y: number, checked: boolean) =>
    circle(-30, y, 8, checked ? { fill: p.accent } : { fill: 'none', stroke: p.line, 'stroke-width': 3 }) +
    (checked
      ? path(`M-34 ${y}l3 3.4 6-7`, {
          fill: 'none',
          stroke: p.fill,
          'stroke-width': 3,
          'stroke-linecap': 'round',
          'stroke-linejoin': 'round',
        })
      : '') +
    rect(-16, y - 4, checked ? 46 : 38, 8, { rx: 4, fill: p.line });
  return group(
    rect(-50, -62, 100, 124, { rx: 14, fill: p.fill }) +
      rect(-32, -46, 64, 10, { rx: 5, fill: p.alt ?? p.line }) +
      row(-16, false) +
      row(8, true) +
      row(32, false),
    op(p),
  );
}

export function questionMark(p: Paint): string {
  return group(
    path('M-15 -22C-15 -40 15 -40 15 -22C15 -8 0 -6 0 8', {
      fill: 'none',
      stroke: p.fill,
      'stroke-width': 11,
      'stroke-linecap': 'round',
    }) + circle(0, 26, 6.5, { fill: p.fill }),
    op(p),
  );
}

export function checkBadge(p: Paint, cross = false): string {
  // Coordinate pairs after an M are implicit line segments, and a minus sign can serve as the
  // separator, so the cross is two separate strokes and the tick is one bent stroke.
  const mark = cross ? 'M-14 -14 14 14M14 -14-14 14' : 'M-17 1-5 13 18 -12';
  return group(
    circle(0, 0, 36, { fill: p.fill }) +
      path(mark, {
        fill: 'none',
        stroke: p.line ?? '#fff',
        'stroke-width': 9,
        'stroke-linecap': 'round',
        'stroke-linejoin': 'round',
      }),
    op(p),
  );
}

/**
 * The band covers the full card and the colour is laid over its upper part, down to y 22. That
 * rectangle has rounded corners at the bottom too, so the square strip from y 10 to 22 fills them
 * in and leaves a straight edge between colour and band.
 */
export function swatch(color: string, band: string, line: string): string {
  return (
    rect(-22, -62, 44, 118, { rx: 7, fill: band }) +
    rect(-22, -62, 44, 84, { rx: 7, fill: color }) +
    rect(-22, 10, 44, 12, { fill: color }) +
    rect(-14, 32, 28, 5, { rx: 2.5, fill: line }) +
    rect(-14, 42, 18, 5, { rx: 2.5, fill: line })
  );
}

/** Fan of colour cards pivoting on their bottom end. */
export function swatchFan(colors: string[], band: string, line: string, spread = 14): string {
  // Centres the angles around zero for odd and even counts alike. Five cards at spread 14 turn by
  // -28, -14, 0, 14 and 28 degrees; four turn by -21, -7, 7 and 21. Later cards overlap earlier
  // ones, and an empty list gives an empty string.
  const mid = (colors.length - 1) / 2;
  return colors
    .map((c, i) =>
      group(place0(swatch(c, band, line), 0, -52), {
        transform: `rotate(${round((i - mid) * spread)} 0 50)`,
      }),
    )
    .join('');
}

/**
 * Adds 52 to y, so the -52 passed by swatchFan comes to no shift at all, and the pivot (0, 50)
 * lies just inside the card's bottom edge at y 56. Change the two numbers together. As a const it
 * is not usable until this line has run, which is fine for calls made after the module has loaded.
 */
const place0 = (inner: string, x: number, y: number) =>
  group(inner, { transform: `translate(${x} ${y + 52})` });

export function paintPalette(p: Paint, dots: string[]): string {
  const body =
    'M2 -46C-30 -46 -52 -24 -52 2c0 27 22 48 50 48 8 0 13-5 13-11 0-8-7-10-7-17 0-6 5-10 11-10h14c17 0 28-11 28-26C57 -32 33 -46 2 -46Z';
  // There are four paint spots whatever the length of dots: shorter lists repeat, so two colours
  // give a, b, a, b, and entries past the fourth are ignored. The list must not be empty, because
  // the index would then be NaN and the fill undefined.
  const pos: [number, number][] = [
    [-30, -2],
    [-18, -26],
    [8, -30],
    [30, -16],
  ];
  return group(
    path(body, { fill: p.fill }) +
      circle(-12, 22, 8, { fill: p.alt ?? '#fff', opacity: 0.6 }) +
      pos.map(([x, y], i) => circle(x, y, 9.5, { fill: dots[i % dots.length] })).join(''),
    op(p),
  );
}

/**
 * Bodice and skirt share the same curved edge at y -6. The waistband is painted last and is
 * slightly wider, so it hides that seam.
 */
export function dress(p: Paint): string {
  return group(
    path('M-11 -56-9 -33M11 -56 9 -33', {
      stroke: p.line ?? p.fill,
      'stroke-width': 3.5,
      'stroke-linecap': 'round',
      fill: 'none',
    }) +
      path('M-10 -34Q0 -28 10 -34L15 -6Q0 -1 -15 -6Z', { fill: p.fill }) +
      path('M-15 -6Q0 -1 15 -6L44 56Q0 68 -44 56Z', { fill: p.alt ?? p.fill }) +
      path('M-15.5 -7Q0 -1.5 15.5 -7L16.5 -1Q0 4 -16.5 -1Z', { fill: p.accent ?? p.fill }),
    op(p),
  );
}

/**
 * Here width is the half span: 44 puts the shoulder ends at x -44 and 44, about 88 across. Only
 * the bar stretches; the hook keeps its size.
 */
export function hanger(p: Paint, width = 44): string {
  return group(
    path(
      `M0 -12V-18a7 7 0 1 0-7-7M0 -12L${-width} 12Q${-width - 3} 17 ${-width + 4} 17H${width - 4}Q${width + 3} 17 ${width} 12Z`,
      {
        fill: 'none',
        stroke: p.fill,
        'stroke-width': 4,
        'stroke-linecap': 'round',
        'stroke-linejoin': 'round',
      },
    ),
    op(p),
  );
}

export function handbag(p: Paint): string {
  // The handle comes first and reaches down to y -8, two units below the top of the body at -10,
  // so the body covers its ends and no gap shows. shoppingBag uses the same overlap.
  return group(
    path('M-24 -8V-20A24 24 0 0 1 24 -20V-8', {
      fill: 'none',
      stroke: p.line ?? p.fill,
      'stroke-width': 6,
      'stroke-linecap': 'round',
    }) +
      path('M-42 -10H42L36 40Q35 47 28 47H-28Q-35 47 -36 40Z', { fill: p.fill }) +
      path('M-42 -10H42L40.5 3Q0 14 -40.5 3Z', { fill: p.alt ?? p.fill }) +
      rect(-7, 0, 14, 11, { rx: 3, fill: p.accent ?? p.line ?? p.fill }),
    op(p),
  );
}

export function shoppingBag(p: Paint): string {
  return group(
    path('M-16 -18V-26A16 16 0 0 1 16 -26V-18', {
      fill: 'none',
      stroke: p.line ?? p.fill,
      'stroke-width': 5,
      'stroke-linecap': 'round',
    }) +
      rect(-34, -20, 68, 72, { rx: 6, fill: p.fill }) +
      rect(-34, -20, 68, 14, { rx: 6, fill: p.alt ?? p.fill }) +
      circle(-16, -9, 3, { fill: p.line ?? p.fill }) +
      circle(16, -9, 3, { fill: p.line ?? p.fill }),
    op(p),
  );
}

export function lipstick(p: Paint): string {
  return group(
    rect(-14, 6, 28, 46, { rx: 4, fill: p.fill }) +
      rect(-14, 6, 28, 8, { fill: p.alt ?? p.fill }) +
      rect(-10, -12, 20, 18, { rx: 2, fill: p.line ?? p.fill }) +
      path('M-8 -12V-38Q-8 -43 -3 -46L8 -53V-12Z', { fill: p.accent ?? p.fill }),
    op(p),
  );
}

export function compact(p: Paint): string {
  return group(
    circle(0, 0, 34, { fill: p.fill }) +
      circle(0, 0, 26, { fill: p.alt ?? p.fill }) +
      path('M-14 -8a16 16 0 0 1 10-10', {
        fill: 'none',
        stroke: p.line ?? '#fff',
        'stroke-width': 4,
        'stroke-linecap': 'round',
      }),
    op(p),
  );
}

export function perfume(p: Paint): string {
  // Neighbouring parts overlap by two units: the cap ends at y -30 where the neck has begun at
  // -32, and the neck ends at -20 where the body has begun at -22. Keep that overlap when
  // resizing, or hairline gaps can appear.
  return group(
    rect(-16, -50, 32, 20, { rx: 5, fill: p.accent ?? p.fill }) +
      rect(-8, -32, 16, 12, { fill: p.line ?? p.fill }) +
      rect(-30, -22, 60, 68, { rx: 16, fill: p.fill }) +
      rect(-20, -10, 40, 40, { rx: 10, fill: p.alt ?? p.fill }) +
      path('M-20 -10q-3 18 6 32', {
        fill: 'none',
        stroke: '#fff',
        'stroke-width': 4,
        'stroke-linecap': 'round',
        opacity: 0.6,
      }),
    op(p),
  );
}

export function handMirror(p: Paint): string {
  return group(
    rect(-6, 26, 12, 44, { rx: 6, fill: p.line ?? p.fill }) +
      ellipse(0, -8, 32, 38, { fill: p.fill }) +
      ellipse(0, -8, 25, 31, { fill: p.alt ?? p.fill }) +
      path('M-13 -24a20 20 0 0 1 11-12', {
        fill: 'none',
        stroke: '#fff',
        'stroke-width': 4,
        'stroke-linecap': 'round',
        opacity: 0.8,
      }),
    op(p),
  );
}

export function sunglasses(p: Paint): string {
  return group(
    path('M-46 -8H46', { stroke: p.line ?? p.fill, 'stroke-width': 5, 'stroke-linecap': 'round' }) +
      path('M-44 -8H-6Q-4 16 -22 20Q-42 20 -44 -8Z', { fill: p.fill }) +
      path('M44 -8H6Q4 16 22 20Q42 20 44 -8Z', { fill: p.fill }) +
      path('M-36 -2q4 10 12 12M14 -2q4 10 12 12', {
        fill: 'none',
        stroke: '#fff',
        'stroke-width': 3,
        'stroke-linecap': 'round',
        opacity: 0.5,
      }),
    op(p),
  );
}

export function videoScreen(p: Paint): string {
  // The played part of the bar is 44 long from x -56, so it ends at -12, exactly where the knob is
  // centred. Change the length and the knob's x together. The knob's y of 30.5 is the middle of
  // the 5-unit bar.
  return group(
    rect(-70, -46, 140, 92, { rx: 14, fill: p.fill }) +
      circle(0, -6, 20, { fill: p.accent ?? '#fff' }) +
      path('M-6 -16V4L11 -6Z', { fill: p.line ?? '#fff', 'stroke-linejoin': 'round' }) +
      rect(-56, 28, 112, 5, { rx: 2.5, fill: p.alt ?? p.line ?? '#fff', opacity: 0.6 }) +
      rect(-56, 28, 44, 5, { rx: 2.5, fill: p.accent ?? '#fff' }) +
      circle(-12, 30.5, 5, { fill: p.accent ?? '#fff' }),
    op(p),
  );
}

export function filmStrip(p: Paint, frames = 4): string {
  // Each frame is 40 units wide, so the default four make a strip of 160, from x -80 to 80. Holes
  // repeat every 20 units, two per frame, with 6 units either side of each; cells are 30 wide with
  // 5 either side. That keeps both patterns even for any whole number of frames.
  const w = frames * 40;
  const holes: string[] = [];
  for (let i = 0; i < frames * 2; i++) {
    holes.push(rect(-w / 2 + 6 + i * 20, -28, 8, 6, { rx: 1.5, fill: p.line ?? '#fff' }));
    holes.push(rect(-w / 2 + 6 + i * 20, 22, 8, 6, { rx: 1.5, fill: p.line ?? '#fff' }));
  }
  const cells: string[] = [];
  for (let i = 0; i < frames; i++)
    cells.push(rect(-w / 2 + 5 + i * 40, -16, 30, 32, { rx: 3, fill: p.alt ?? p.line ?? '#fff' }));
  return group(rect(-w / 2, -34, w, 68, { rx: 6, fill: p.fill }) + holes.join('') + cells.join(''), op(p));
}

export function videoCamera(p: Paint): string {
  return group(
    rect(-44, -28, 60, 56, { rx: 12, fill: p.fill }) +
      path('M20 -10 44 -26V26L20 10Z', { fill: p.alt ?? p.fill, 'stroke-linejoin': 'round' }) +
      circle(-30, -14, 5, { fill: p.accent ?? '#fff' }),
    op(p),
  );
}

export function pin(p: Paint): string {
  // The origin is near the head, not at the point. The tip is at (0, 44), so to mark a spot the
  // pin must be placed 44 units above it, times any scale.
  return group(
    path('M0 44C-8 28 -28 10 -28 -10A28 28 0 0 1 28 -10C28 10 8 28 0 44Z', { fill: p.fill }) +
      circle(0, -10, 10, { fill: p.alt ?? '#fff' }),
    op(p),
  );
}

export function waves(p: Paint, rings = 3): string {
  const arcs: string[] = [];
  for (let i = 1; i <= rings; i++) {
    // Radii are 28, 42 and 56 for the default three rings. Each ring is a pair of quarter circles
    // ending at 45 degrees above and below the horizontal; for r = 28 the ends lie at about 19.8
    // on both axes. The sweep flags differ so that the left arc bulges left and the right one
    // right.
    const r = 14 + i * 14;
    const a = Math.PI / 4;
    const x = r * Math.cos(a);
    const y = r * Math.sin(a);
    arcs.push(
      path(
        `M${round(-x)} ${round(-y)}A${r} ${r} 0 0 0 ${round(-x)} ${round(y)}M${round(x)} ${round(-y)}A${r} ${r} 0 0 1 ${round(x)} ${round(y)}`,
        {
          fill: 'none',
          stroke: p.fill,
          'stroke-width': 6,
          'stroke-linecap': 'round',
        },
      ),
    );
  }
  return group(circle(0, 0, 10, { fill: p.accent ?? p.fill }) + arcs.join(''), op(p));
}

export function microphone(p: Paint): string {
  // The cradle's lowest point is y 14 (-12 plus radius 26), which is where the stem starts. That
  // path needs fill none, since SVG would otherwise fill the half circle in black; the grille
  // lines enclose no area and can do without it.
  return group(
    rect(-14, -52, 28, 54, { rx: 14, fill: p.fill }) +
      path('M-14 -32h9M-14 -22h9M-14 -12h9', {
        stroke: p.alt ?? '#fff',
        'stroke-width': 3,
        'stroke-linecap': 'round',
        opacity: 0.6,
      }) +
      path('M-26 -12A26 26 0 0 0 26 -12M0 14V34M-16 36H16', {
        fill: 'none',
        stroke: p.line ?? p.fill,
        'stroke-width': 5,
        'stroke-linecap': 'round',
      }),
    op(p),
  );
}

export function balloon(p: Paint): string {
  return group(
    path('M0 36C-8 50 8 58 0 74', {
      fill: 'none',
      stroke: p.line ?? p.fill,
      'stroke-width': 2.5,
      'stroke-linecap': 'round',
    }) +
      ellipse(0, -4, 28, 34, { fill: p.fill }) +
      path('M-5 34 0 29 5 34Z', { fill: p.fill }) +
      path('M-14 -20a18 18 0 0 1 9-9', {
        fill: 'none',
        stroke: '#fff',
        'stroke-width': 4,
        'stroke-linecap': 'round',
        opacity: 0.55,
      }),
    op(p),
  );
}

/**
 * Scatters exactly n pieces over the rectangle that starts at (x0, y0). rand must stay below 1 and
 * colors must not be empty, or the colour lookup gives undefined.
 */
export function confetti(
  rand: () => number,
  x0: number,
  y0: number,
  w: number,
  h: number,
  n: number,
  colors: string[],
): string {
  const out: string[] = [];
  for (let i = 0; i < n; i++) {
    const x = x0 + rand() * w;
    const y = y0 + rand() * h;
    const c = colors[Math.floor(rand() * colors.length)];
    // Drawn for round pieces too, although only strips use it, so removing it from that branch
    // would change the sequence for all later pieces. Half a turn is enough, because a strip looks
    // the same after 180 degrees.
    const rot = round(rand() * 180);
    if (rand() > 0.5)
      out.push(
        rect(-6, -2.5, 12, 5, {
          rx: 2,
          fill: c,
          transform: `translate(${round(x)} ${round(y)}) rotate(${rot})`,
        }),
      );
    else out.push(circle(x, y, 2.5 + rand() * 2.5, { fill: c }));
  }
  return out.join('');
}

export function ticket(p: Paint): string {
  // Both side arcs use sweep flag 0, which on this clockwise outline bends them inwards and makes
  // the half-round notches of radius 10. Flipping the flag would turn them into bumps.
  return group(
    path('M-56 -28H56V-10A10 10 0 0 0 56 10V28H-56V10A10 10 0 0 0 -56 -10Z', { fill: p.fill }) +
      path('M22 -22V22', {
        stroke: p.line ?? '#fff',
        'stroke-width': 3,
        'stroke-dasharray': '5 5',
        opacity: 0.7,
      }) +
      path(star(12, 0.45), { fill: p.accent ?? '#fff', transform: 'translate(-16 0)' }),
    op(p),
  );
}

export function lotus(p: Paint): string {
  return group(
    path('M0 -44C18 -26 22 4 0 30C-22 4 -18 -26 0 -44Z', { fill: p.fill }) +
      path('M-6 30C-30 32 -50 16 -56 -12C-36 -12 -18 -2 -10 14Z', { fill: p.alt ?? p.fill }) +
      path('M6 30C30 32 50 16 56 -12C36 -12 18 -2 10 14Z', { fill: p.alt ?? p.fill }) +
      path('M-4 32C-30 42 -58 36 -72 20C-50 12 -26 16 -8 28Z', { fill: p.accent ?? p.fill }) +
      path('M4 32C30 42 58 36 72 20C50 12 26 16 8 28Z', { fill: p.accent ?? p.fill }),
    op(p),
  );
}

export function polaroid(p: Paint): string {
  // The picture area leaves 8 units of frame at the top and sides and 28 at the bottom. The
  // landscape path stays within its x range and ends on its lower edge at y 22.
  return group(
    rect(-42, -50, 84, 100, { rx: 5, fill: p.fill }) +
      rect(-34, -42, 68, 64, { rx: 2, fill: p.alt ?? p.fill }) +
      path('M-34 22V6L-14 -12 2 4 14 -6 34 12V22Z', { fill: p.accent ?? p.line ?? p.fill }) +
      circle(16, -24, 7, { fill: p.line ?? '#fff' }),
    op(p),
  );
}

export function bowl(p: Paint): string {
  const greens = p.alt ?? p.fill;
  // Leaves and round pieces are painted before the bowl, so whatever reaches below the rim at y -4
  // is hidden and they seem to sit inside it.
  return group(
    group(path(leaf(34), { fill: greens }), { transform: 'translate(-22 -4) rotate(-40)' }) +
      group(path(leaf(38), { fill: greens }), { transform: 'translate(4 -4) rotate(-6)' }) +
      group(path(leaf(30), { fill: greens }), { transform: 'translate(24 -4) rotate(42)' }) +
      circle(-8, -14, 10, { fill: p.accent ?? p.fill }) +
      circle(16, -12, 8, { fill: p.accent ?? p.fill }) +
      path('M-56 -4H56C56 30 30 48 0 48S-56 30 -56 -4Z', { fill: p.fill }) +
      path('M-56 -4H56C56 0 55.6 4 55 7H-55C-55.6 4 -56 0 -56 -4Z', { fill: p.line ?? p.fill }),
    op(p),
  );
}

export function citrus(p: Paint): string {
  const seg: string[] = [];
  for (let i = 0; i < 8; i++) {
    // Eight spokes 45 degrees apart, 26 long so that they stop just inside the inner disc of
    // radius 27. They are stroked in the rind colour, so the segments show only when alt differs
    // from fill.
    const a = (i * 45 * Math.PI) / 180;
    seg.push(`M0 0L${round(Math.cos(a) * 26)} ${round(Math.sin(a) * 26)}`);
  }
  return group(
    circle(0, 0, 32, { fill: p.fill }) +
      circle(0, 0, 27, { fill: p.alt ?? p.fill }) +
      path(seg.join(''), { stroke: p.fill, 'stroke-width': 3 }),
    op(p),
  );
}

export function spoon(p: Paint): string {
  return group(
    ellipse(0, -38, 15, 22, { fill: p.fill }) + rect(-4.5, -20, 9, 70, { rx: 4.5, fill: p.fill }),
    op(p),
  );
}

export function chatBubble(p: Paint, w = 100, h = 56, tailLeft = true, lines = 2): string {
  const x = -w / 2;
  const y = -h / 2;
  // The tail's base lies two units inside the bubble's bottom edge, so the two shapes join without
  // a seam. With the default size the left tail runs through (-36, 26), (-44, 42) and (-20, 26);
  // the other is its mirror image. It adds 12 units below h / 2 + 2, so leave room there.
  const tail = tailLeft
    ? `M${x + 14} ${y + h - 2}L${x + 6} ${y + h + 14}L${x + 30} ${y + h - 2}Z`
    : `M${-x - 14} ${y + h - 2}L${-x - 6} ${y + h + 14}L${-x - 30} ${y + h - 2}Z`;
  const ls: string[] = [];
  for (let i = 0; i < lines; i++) {
    // The last of several bars is cut to 60 percent, like the end of a paragraph, while a lone bar
    // keeps the full width. For w = 100 that is 68 and 40.8. The bars are spaced 14 apart and
    // centred as a block on y 2; by default their tops are at -9 and 5. They don't shrink, so h
    // must be large enough for the lines asked for.
    const lw = (w - 32) * (i === lines - 1 && lines > 1 ? 0.6 : 1);
    ls.push(
      rect(x + 16, y + 16 + i * 14 + (h - 28 - (lines - 1) * 14) / 2 - 4, lw, 8, {
        rx: 4,
        fill: p.line ?? '#fff',
      }),
    );
  }
  return group(
    rect(x, y, w, h, { rx: Math.min(18, h / 2), fill: p.fill }) + path(tail, { fill: p.fill }) + ls.join(''),
    op(p),
  );
}

export function typingBubble(p: Paint): string {
  return group(
    rect(-34, -18, 68, 36, { rx: 18, fill: p.fill }) +
      circle(-14, 0, 5, { fill: p.line ?? '#fff' }) +
      circle(0, 0, 5, { fill: p.line ?? '#fff', opacity: 0.75 }) +
      circle(14, 0, 5, { fill: p.line ?? '#fff', opacity: 0.5 }),
    op(p),
  );
}

export function ringStroke(p: Paint, r = 50, w = 3): string {
  return circle(0, 0, r, { fill: 'none', stroke: p.fill, 'stroke-width': w, ...op(p) });
}

export function zodiacWheel(p: Paint, r = 90): string {
  const ticks: string[] = [];
  for (let i = 0; i < 12; i++) {
    const a = (i * 30 * Math.PI) / 180;
    ticks.push(
      `M${round(Math.cos(a) * r * 0.78)} ${round(Math.sin(a) * r * 0.78)}L${round(Math.cos(a) * r)} ${round(Math.sin(a) * r)}`,
    );
  }
  const dots: string[] = [];
  for (let i = 0; i < 12; i++) {
    // The extra 15 degrees puts each dot halfway between two ticks, and 0.89 is the middle of the
    // band between 0.78 and 1. For r = 90 the band runs from 70.2 to 90 and the dots sit at 80.1.
    const a = ((i * 30 + 15) * Math.PI) / 180;
    dots.push(circle(Math.cos(a) * r * 0.89, Math.sin(a) * r * 0.89, 3, { fill: p.fill }));
  }
  return group(
    circle(0, 0, r, { fill: 'none', stroke: p.fill, 'stroke-width': 2.5 }) +
      circle(0, 0, r * 0.78, { fill: 'none', stroke: p.fill, 'stroke-width': 2 }) +
      circle(0, 0, r * 0.5, {
        fill: 'none',
        stroke: p.fill,
        'stroke-width': 1.5,
        'stroke-dasharray': '3 6',
      }) +
      path(ticks.join(''), { stroke: p.fill, 'stroke-width': 2 }) +
      dots.join(''),
    op(p),
  );
}

export function constellation(p: Paint, pts: [number, number][]): string {
  // Lines follow the order of pts and the figure is left open. At least one point is needed, since
  // an empty list would give a bare M, which is not valid path data. Star radii alternate 4, 3, 4
  // by index.
  return group(
    path(`M${pts.map(([x, y]) => `${x} ${y}`).join('L')}`, {
      fill: 'none',
      stroke: p.line ?? p.fill,
      'stroke-width': 1.5,
      opacity: 0.7,
    }) + pts.map(([x, y], i) => circle(x, y, i % 2 ? 3 : 4, { fill: p.fill })).join(''),
    op(p),
  );
}

export function giftBox(p: Paint): string {
  // The bow is painted first so that the lid covers its lower edge. One ribbon strip then crosses
  // lid and box together, and the faint strip under the lid comes last so that it shades the
  // ribbon as well.
  return group(
    path('M0 -30C-10 -52 -34 -54 -34 -40C-34 -30 -16 -30 0 -30Z', {
      fill: 'none',
      stroke: p.accent ?? p.line,
      'stroke-width': 6,
      'stroke-linejoin': 'round',
    }) +
      path('M0 -30C10 -52 34 -54 34 -40C34 -30 16 -30 0 -30Z', {
        fill: 'none',
        stroke: p.accent ?? p.line,
        'stroke-width': 6,
        'stroke-linejoin': 'round',
      }) +
      rect(-44, -6, 88, 56, { rx: 6, fill: p.fill }) +
      rect(-50, -30, 100, 26, { rx: 6, fill: p.alt ?? p.fill }) +
      rect(-8, -30, 16, 80, { fill: p.accent ?? p.line }) +
      rect(-44, -4, 88, 5, { fill: p.line ?? p.fill, opacity: 0.25 }),
    op(p),
  );
}

/** Price tag with a percent sign drawn from shapes. */
export function percentTag(p: Paint): string {
  // The two rings and the slash share the centre (-15, 0), left of the tag's hole at x 26. Move
  // all three together to keep the percent sign intact.
  return group(
    path('M-40 -26H22L46 0 22 26H-40A8 8 0 0 1 -48 18V-18A8 8 0 0 1 -40 -26Z', { fill: p.fill }) +
      circle(26, 0, 5, { fill: p.alt ?? '#fff' }) +
      circle(-26, -9, 6, { fill: 'none', stroke: p.line ?? '#fff', 'stroke-width': 4 }) +
      circle(-4, 9, 6, { fill: 'none', stroke: p.line ?? '#fff', 'stroke-width': 4 }) +
      path('M-6 -14-24 14', { stroke: p.line ?? '#fff', 'stroke-width': 4.5, 'stroke-linecap': 'round' }),
    op(p),
  );
}

/** Soft blob from a few overlapping circles. */
export function blob(fill: string, pts: [number, number, number][], opacity = 1): string {
  // The circles carry no paint of their own and inherit the group's fill. Opacity belongs on the
  // group: on each circle it would make the overlaps look darker.
  return group(pts.map(([x, y, r]) => circle(x, y, r)).join(''), { fill, opacity });
}

export function dumbbell(p: Paint): string {
  return group(
    rect(-40, -5, 80, 10, { rx: 5, fill: p.line ?? p.fill }) +
      rect(-46, -24, 14, 48, { rx: 6, fill: p.fill }) +
      rect(32, -24, 14, 48, { rx: 6, fill: p.fill }) +
      rect(-58, -16, 12, 32, { rx: 5, fill: p.alt ?? p.fill }) +
      rect(46, -16, 12, 32, { rx: 5, fill: p.alt ?? p.fill }),
    op(p),
  );
}

export function bottle(p: Paint): string {
  // The label is a plain rectangle as wide as the bottle, which works because the sides are
  // straight from y -26 to 58; moved above that, it would stick out past the shoulders.
  return group(
    rect(-10, -70, 20, 12, { rx: 3, fill: p.accent ?? p.fill }) +
      path('M-12 -58H12V-48Q24 -40 24 -26V58Q24 66 16 66H-16Q-24 66 -24 58V-26Q-24 -40 -12 -48Z', {
        fill: p.fill,
      }) +
      rect(-24, -4, 48, 30, { fill: p.alt ?? p.fill }) +
      path('M-14 -24V46', { stroke: '#fff', 'stroke-width': 5, 'stroke-linecap': 'round', opacity: 0.45 }),
    op(p),
  );
}

export function apple(p: Paint): string {
  return group(
    path('M0 -26C-4 -40 6 -48 14 -50', {
      fill: 'none',
      stroke: p.line ?? p.fill,
      'stroke-width': 4,
      'stroke-linecap': 'round',
    }) +
      group(path(leaf(18), { fill: p.alt ?? p.fill }), { transform: 'translate(2 -34) rotate(62)' }) +
      path(
        'M0 -22C-10 -32 -40 -32 -40 0C-40 26 -20 44 -8 40C-4 38 4 38 8 40C20 44 40 26 40 0C40 -32 10 -32 0 -22Z',
        { fill: p.fill },
      ) +
      path('M-24 -10q-4 10 0 20', {
        fill: 'none',
        stroke: '#fff',
        'stroke-width': 4,
        'stroke-linecap': 'round',
        opacity: 0.5,
      }),
    op(p),
  );
}

export function banana(p: Paint): string {
  return group(
    path('M-46 -12C-30 24 20 34 48 -6C52 -12 46 -16 42 -10C20 14 -16 10 -36 -18C-40 -24 -48 -20 -46 -12Z', {
      fill: p.fill,
    }) + path('M40 -8 48 -16', { stroke: p.line ?? p.fill, 'stroke-width': 5, 'stroke-linecap': 'round' }),
    op(p),
  );
}

export function magnifier(p: Paint): string {
  // The handle starts about 34 units from the centre, on the middle of the ring's stroke, and the
  // ring is painted over it to hide the joint. Without alt the lens is see-through.
  return group(
    path('M24 24 50 50', { stroke: p.line ?? p.fill, 'stroke-width': 12, 'stroke-linecap': 'round' }) +
      circle(0, 0, 34, { fill: p.alt ?? 'none', stroke: p.fill, 'stroke-width': 10 }) +
      path('M-18 -8a20 20 0 0 1 12-12', {
        fill: 'none',
        stroke: '#fff',
        'stroke-width': 5,
        'stroke-linecap': 'round',
        opacity: 0.8,
      }),
    op(p),
  );
}

export function plant(p: Paint): string {
  // Each row holds x, y, rotation in degrees and leaf size. The pot and its rim are painted
  // afterwards and cover whatever part of a leaf falls behind them.
  const leaves = [
    [-4, -30, -30, 46],
    [4, -34, 24, 50],
    [-2, -40, -6, 56],
    [0, -26, 58, 40],
    [0, -24, -60, 40],
  ] as const;
  return group(
    leaves
      .map(([x, y, r, l]) =>
        group(path(leaf(l, 0.36), { fill: p.alt ?? p.fill }), {
          transform: `translate(${x} ${y}) rotate(${r})`,
        }),
      )
      .join('') +
      path('M-26 -26H26L20 30Q19 36 13 36H-13Q-19 36 -20 30Z', { fill: p.fill }) +
      rect(-30, -30, 60, 10, { rx: 4, fill: p.accent ?? p.fill }),
    op(p),
  );
}
