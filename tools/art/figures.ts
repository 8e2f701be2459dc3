// A flat, faceless woman built from stroked limbs, posed by joint positions.
// Local units: feet on y = 0, top of the head near y = -300, centre line x = 0.
import { circle, ellipse, group, path, round } from './lib/svg';

type Pt = [number, number];

export interface Pose {
  /** Upper-body tilt in degrees around the waist (positive leans right). */
  tilt?: number;
  /** Arms: [elbow, hand] for the figure's left (viewer's left) and right. */
  armL: [Pt, Pt];
  armR: [Pt, Pt];
  /** Legs: [knee, foot]. */
  legL: [Pt, Pt];
  legR: [Pt, Pt];
  /** Arms drawn behind the torso and head (a raised arm, say). */
  behind?: ('L' | 'R')[];
}

export interface Look {
  skin: string;
  hair: string;
  top: string;
  bottom: string;
  shoe: string;
  /** "long" (loose, to the shoulders) or "bun". */
  hairStyle: 'long' | 'bun';
  /** Sleeve colour for the upper arms; bare arms when absent. */
  sleeve?: string;
}

const SHOULDER_L: Pt = [-23, -226];
const SHOULDER_R: Pt = [23, -226];
const HIP_L: Pt = [-11, -160];
const HIP_R: Pt = [11, -160];

const limb = (a: Pt, b: Pt, c: Pt, color: string, w: number) =>
  path(`M${a[0]} ${a[1]}Q${round(b[0])} ${round(b[1])} ${round(c[0])} ${round(c[1])}`, {
    fill: 'none',
    stroke: color,
    'stroke-width': w,
    'stroke-linecap': 'round',
    'stroke-linejoin': 'round',
  });

/** Tapered limb through joints a, b, c with the given widths there: quads for the segments, discs at the joints. */
function taper(pts: Pt[], widths: number[], color: string): string {
  const parts: string[] = [];
  for (let i = 0; i < pts.length - 1; i++) {
    const [x1, y1] = pts[i];
    const [x2, y2] = pts[i + 1];
    const len = Math.hypot(x2 - x1, y2 - y1) || 1;
    const nx = -(y2 - y1) / len;
    const ny = (x2 - x1) / len;
    const w1 = widths[i] / 2;
    const w2 = widths[i + 1] / 2;
    parts.push(
      `M${round(x1 + nx * w1)} ${round(y1 + ny * w1)}L${round(x2 + nx * w2)} ${round(y2 + ny * w2)}` +
        `L${round(x2 - nx * w2)} ${round(y2 - ny * w2)}L${round(x1 - nx * w1)} ${round(y1 - ny * w1)}Z`,
    );
  }
  return (
    path(parts.join(''), { fill: color }) +
    pts.map((p, i) => circle(p[0], p[1], widths[i] / 2, { fill: color })).join('')
  );
}

function rotateAbout(p: Pt, c: Pt, deg: number): Pt {
  const a = (deg * Math.PI) / 180;
  const dx = p[0] - c[0];
  const dy = p[1] - c[1];
  return [c[0] + dx * Math.cos(a) - dy * Math.sin(a), c[1] + dx * Math.sin(a) + dy * Math.cos(a)];
}

export interface Held {
  /** Drawn in the figure's coordinates, on top of everything (a phone in a hand, say). */
  front?: string;
}

export function woman(pose: Pose, look: Look, held: Held = {}): string {
  const tilt = pose.tilt ?? 0;
  const waist: Pt = [0, -160];
  const upper = (inner: string) => group(inner, { transform: `rotate(${tilt} ${waist[0]} ${waist[1]})` });
  // Arm joints are given in the untilted frame of the upper body.
  const sleeve = look.sleeve;
  const arm = (s: Pt, [e, h]: [Pt, Pt]) => {
    const mid: Pt = [(s[0] + e[0]) / 2, (s[1] + e[1]) / 2];
    return (
      taper([s, e, h], [14, 11, 9], look.skin) +
      (sleeve ? taper([s, mid], [19, 16], sleeve) : '') +
      circle(h[0], h[1], 7.5, { fill: look.skin })
    );
  };
  const leg = (hip: Pt, [k, f]: [Pt, Pt], side: -1 | 1) =>
    taper([hip, k, [f[0], f[1] - 6]], [30, 21, 15], look.bottom) +
    ellipse(f[0] + side * 5, f[1] - 1, 13, 7, { fill: look.shoe });

  const hairBack =
    look.hairStyle === 'long'
      ? path('M-24 -262C-30 -302 30 -302 24 -262L32 -206Q33 -198 24 -198H-24Q-33 -198-32 -206Z', {
          fill: look.hair,
        })
      : circle(6, -294, 13, { fill: look.hair });
  const hairFront =
    look.hairStyle === 'long'
      ? path('M-22.5 -260C-25 -290 4 -298 19 -284 25 -278 24 -268 22.5 -258 15 -276-2 -282-22.5 -260Z', {
          fill: look.hair,
        })
      : path('M-22.5 -262C-22 -292 22 -292 22.5 -262C14 -278-8 -279-22.5 -262Z', { fill: look.hair });

  const behind = pose.behind ?? [];
  const armL = arm(SHOULDER_L, pose.armL);
  const armR = arm(SHOULDER_R, pose.armR);
  const torso = path(
    'M-28 -222Q-28 -238-16 -239H16Q28 -238 28 -222L24 -198Q18 -182 21 -158H-21Q-18 -182-24 -198Z',
    {
      fill: look.top,
    },
  );
  const hips = path('M-22 -166H22L25 -142Q0 -132-25 -142Z', { fill: look.bottom });

  return (
    leg(HIP_L, pose.legL, -1) +
    leg(HIP_R, pose.legR, 1) +
    hips +
    upper(
      (behind.includes('L') ? armL : '') +
        (behind.includes('R') ? armR : '') +
        hairBack +
        path('M-7 -250H7V-232Q0 -228-7 -232Z', { fill: look.skin }) +
        torso +
        circle(0, -262, 21, { fill: look.skin }) +
        hairFront +
        (behind.includes('L') ? '' : armL) +
        (behind.includes('R') ? '' : armR) +
        (held.front ?? ''),
    )
  );
}

export { rotateAbout, limb, taper };
export type { Pt };
