// Small helpers for writing SVG by hand in code.

export type Stop = [offset: number, color: string, opacity?: number];

/** Collects <defs> for one picture and hands out ids that are unique within it. */
export class Defs {
  private readonly items: string[] = [];
  private n = 0;

  constructor(private readonly prefix = 'g') {}

  id(kind: string): string {
    this.n += 1;
    return `${this.prefix}-${kind}${this.n}`;
  }

  add(markup: string): void {
    this.items.push(markup);
  }

  /** Linear gradient in bounding-box units; returns `url(#id)`. */
  linear(stops: Stop[], x1 = 0, y1 = 0, x2 = 0, y2 = 1): string {
    const id = this.id('lg');
    this.add(
      `<linearGradient id="${id}" x1="${x1}" y1="${y1}" x2="${x2}" y2="${y2}">${stopTags(stops)}</linearGradient>`,
    );
    return `url(#${id})`;
  }

  /** Linear gradient in user space (for gradients that must span several shapes). */
  linearUser(stops: Stop[], x1: number, y1: number, x2: number, y2: number): string {
    const id = this.id('lu');
    this.add(
      `<linearGradient id="${id}" gradientUnits="userSpaceOnUse" x1="${x1}" y1="${y1}" x2="${x2}" y2="${y2}">${stopTags(stops)}</linearGradient>`,
    );
    return `url(#${id})`;
  }

  radial(stops: Stop[], cx = 0.5, cy = 0.5, r = 0.5): string {
    const id = this.id('rg');
    this.add(`<radialGradient id="${id}" cx="${cx}" cy="${cy}" r="${r}">${stopTags(stops)}</radialGradient>`);
    return `url(#${id})`;
  }

  /** Gaussian blur filter; returns `url(#id)`. */
  blur(std: number): string {
    const id = this.id('bl');
    this.add(
      `<filter id="${id}" x="-50%" y="-50%" width="200%" height="200%"><feGaussianBlur stdDeviation="${std}"/></filter>`,
    );
    return `url(#${id})`;
  }

  /** Soft drop shadow filter. */
  shadow(dy: number, std: number, color: string, opacity: number): string {
    const id = this.id('sh');
    this.add(
      `<filter id="${id}" x="-30%" y="-30%" width="160%" height="170%"><feDropShadow dx="0" dy="${dy}" stdDeviation="${std}" flood-color="${color}" flood-opacity="${opacity}"/></filter>`,
    );
    return `url(#${id})`;
  }

  clip(markup: string): string {
    const id = this.id('cp');
    this.add(`<clipPath id="${id}">${markup}</clipPath>`);
    return `url(#${id})`;
  }

  toString(): string {
    return this.items.length ? `<defs>${this.items.join('')}</defs>` : '';
  }
}

function stopTags(stops: Stop[]): string {
  return stops
    .map(
      ([o, c, a]) =>
        `<stop offset="${o}" stop-color="${c}"${a === undefined ? '' : ` stop-opacity="${a}"`}/>`,
    )
    .join('');
}

export function svgDoc(w: number, h: number, body: string, defs?: Defs | string, extra = ''): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}"${extra}>` +
    `${defs ? defs.toString() : ''}${body}</svg>`
  );
}

type Attrs = Record<string, string | number | undefined>;

export function attrs(a: Attrs): string {
  return Object.entries(a)
    .filter(([, v]) => v !== undefined)
    .map(([k, v]) => ` ${k}="${typeof v === 'number' ? round(v) : v}"`)
    .join('');
}

export const round = (v: number): string => String(Math.round(v * 100) / 100);

export const el = (tag: string, a: Attrs, inner?: string): string =>
  inner === undefined ? `<${tag}${attrs(a)}/>` : `<${tag}${attrs(a)}>${inner}</${tag}>`;

export const circle = (cx: number, cy: number, r: number, a: Attrs = {}): string =>
  el('circle', { cx, cy, r, ...a });

export const ellipse = (cx: number, cy: number, rx: number, ry: number, a: Attrs = {}): string =>
  el('ellipse', { cx, cy, rx, ry, ...a });

export const rect = (x: number, y: number, width: number, height: number, a: Attrs = {}): string =>
  el('rect', { x, y, width, height, ...a });

export const path = (d: string, a: Attrs = {}): string => el('path', { d, ...a });

export const group = (inner: string, a: Attrs = {}): string => el('g', a, inner);

/** Places a motif drawn in its own unit box at (x, y) with the given scale and rotation (degrees). */
export function place(inner: string, x: number, y: number, s = 1, rot = 0, a: Attrs = {}): string {
  const t = `translate(${round(x)} ${round(y)})${rot ? ` rotate(${round(rot)})` : ''}${s !== 1 ? ` scale(${round(s)})` : ''}`;
  return group(inner, { transform: t, ...a });
}

/** Four-pointed sparkle centred on (0,0) with radius r. */
export function sparkle(r: number, waist = 0.22): string {
  const w = r * waist;
  return `M0 ${-r} C${w} ${-w} ${w} ${-w} ${r} 0 C${w} ${w} ${w} ${w} 0 ${r} C${-w} ${w} ${-w} ${w} ${-r} 0 C${-w} ${-w} ${-w} ${-w} 0 ${-r}Z`;
}

/** Classic heart centred on (0,0), about 2r wide. */
export function heart(r: number): string {
  const k = r;
  return (
    `M0 ${k * 0.95} C${-k * 0.35} ${k * 0.62} ${-k} ${k * 0.2} ${-k} ${-k * 0.3} ` +
    `C${-k} ${-k * 0.78} ${-k * 0.62} ${-k} ${-k * 0.5} ${-k} C${-k * 0.22} ${-k} 0 ${-k * 0.8} 0 ${-k * 0.5} ` +
    `C0 ${-k * 0.8} ${k * 0.22} ${-k} ${k * 0.5} ${-k} C${k * 0.62} ${-k} ${k} ${-k * 0.78} ${k} ${-k * 0.3} ` +
    `C${k} ${k * 0.2} ${k * 0.35} ${k * 0.62} 0 ${k * 0.95}Z`
  );
}

/** Five-pointed star centred on (0,0). */
export function star(r: number, inner = 0.45, points = 5): string {
  const pts: string[] = [];
  for (let i = 0; i < points * 2; i++) {
    const rad = i % 2 === 0 ? r : r * inner;
    const a = -Math.PI / 2 + (i * Math.PI) / points;
    pts.push(`${round(Math.cos(a) * rad)} ${round(Math.sin(a) * rad)}`);
  }
  return `M${pts.join('L')}Z`;
}

/** Crescent moon centred near (0,0): a disc of radius r with a disc cut away towards the upper right. */
export function crescent(r: number, cut = 0.78, dx = 0.45, dy = -0.3): string {
  const cx = r * dx;
  const cy = r * dy;
  const rc = r * cut;
  // Intersections of the two circles, so the crescent is one closed path.
  const d = Math.hypot(cx, cy);
  const a = (r * r - rc * rc + d * d) / (2 * d);
  const h = Math.sqrt(Math.max(r * r - a * a, 0));
  const mx = (a * cx) / d;
  const my = (a * cy) / d;
  const p1x = mx + (h * cy) / d;
  const p1y = my - (h * cx) / d;
  const p2x = mx - (h * cy) / d;
  const p2y = my + (h * cx) / d;
  return `M${round(p1x)} ${round(p1y)} A${r} ${r} 0 1 0 ${round(p2x)} ${round(p2y)} A${rc} ${rc} 0 1 1 ${round(p1x)} ${round(p1y)}Z`;
}

/** Flower of n rounded petals around (0,0). */
export function flower(
  r: number,
  petals = 5,
  petalW = 0.55,
  centre = 0.28,
  rot = 0,
): { petals: string; centre: string } {
  const parts: string[] = [];
  for (let i = 0; i < petals; i++) {
    const a = rot + (i * 360) / petals;
    parts.push(
      `<ellipse cx="0" cy="${round(-r * 0.52)}" rx="${round(r * petalW * 0.5)}" ry="${round(r * 0.5)}" transform="rotate(${round(a)})"/>`,
    );
  }
  return { petals: parts.join(''), centre: `<circle cx="0" cy="0" r="${round(r * centre)}"/>` };
}

/** Leaf pointing up from (0,0), length l. */
export function leaf(l: number, w = 0.42): string {
  return `M0 0 C${-l * w} ${-l * 0.3} ${-l * w * 0.7} ${-l * 0.8} 0 ${-l} C${l * w * 0.7} ${-l * 0.8} ${l * w} ${-l * 0.3} 0 0Z`;
}

/** Seeded pseudo-random numbers so every run draws the same pictures. */
export function rng(seed: number): () => number {
  let s = seed >>> 0 || 1;
  return () => {
    s ^= s << 13;
    s >>>= 0;
    s ^= s >>> 17;
    s ^= s << 5;
    s >>>= 0;
    return s / 4294967296;
  };
}
