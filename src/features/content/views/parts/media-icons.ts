/*
 * Renders icons as inline SVG from a table of path data. MediaSvgIcon takes an icon name, and
 * pathsOf joins that icon's pieces into one string to fill and one to stroke. The joined strings
 * are kept in a module-wide map shared by all icons on the page, so a table entry must not change
 * after its icon was first drawn.
 */
import { h, type FunctionalComponent } from 'vue';
import './media-icons.css';

// Path data of the few icons drawn once per post in long lists, as plain SVG (no icon component per post).
// Same shapes as the icon set the rest of the app uses (512 x 512 view box).
export interface IconPath {
  /**
   * Start each piece with an absolute "M". Pieces are joined into one string, and a relative "m"
   * would then count from the end of the piece before it.
   */
  d: string;
  /** drawn as a line rather than filled */
  stroke?: boolean;
}

/**
 * The order of pieces holds only within a kind, since filled pieces are drawn first and lines on
 * top. In volumeMute the slash is listed first but painted last.
 */
export const LIST_ICONS: Record<
  'play' | 'volumeMute' | 'volumeHigh' | 'expand' | 'musicalNotes' | 'shareSocial',
  IconPath[]
> = {
  shareSocial: [
    {
      d: 'M384 336a63.78 63.78 0 0 0-46.12 19.7l-148-83.27a63.85 63.85 0 0 0 0-32.86l148-83.27a63.8 63.8 0 1 0-15.73-27.87l-148 83.27a64 64 0 1 0 0 88.6l148 83.27A64 64 0 1 0 384 336',
    },
  ],
  play: [
    {
      d: 'M133 440a35.37 35.37 0 0 1-17.5-4.67c-12-6.8-19.46-20-19.46-34.33V111c0-14.37 7.46-27.53 19.46-34.33a35.13 35.13 0 0 1 35.77.45l247.85 148.36a36 36 0 0 1 0 61l-247.89 148.4A35.5 35.5 0 0 1 133 440',
    },
  ],
  volumeMute: [
    { d: 'M416 432 64 80', stroke: true },
    {
      d: 'M243.33 98.86a23.89 23.89 0 0 0-25.55 1.82l-.66.51-28.52 23.35a8 8 0 0 0-.59 11.85l54.33 54.33a8 8 0 0 0 13.66-5.66v-64.49a24.51 24.51 0 0 0-12.67-21.71M251.33 335.29 96.69 180.69A16 16 0 0 0 85.38 176H56a24 24 0 0 0-24 24v112a24 24 0 0 0 24 24h69.76l92 75.31a23.9 23.9 0 0 0 25.87 1.69A24.51 24.51 0 0 0 256 391.45v-44.86a16 16 0 0 0-4.67-11.3M352 256c0-24.56-5.81-47.87-17.75-71.27a16 16 0 1 0-28.5 14.55C315.34 218.06 320 236.62 320 256q0 4-.31 8.13a8 8 0 0 0 2.32 6.25l14.36 14.36a8 8 0 0 0 13.55-4.31A146 146 0 0 0 352 256M416 256c0-51.18-13.08-83.89-34.18-120.06a16 16 0 0 0-27.64 16.12C373.07 184.44 384 211.83 384 256c0 23.83-3.29 42.88-9.37 60.65a8 8 0 0 0 1.9 8.26L389 337.4a8 8 0 0 0 13.13-2.79C411 311.76 416 287.26 416 256',
    },
    {
      d: 'M480 256c0-74.25-20.19-121.11-50.51-168.61a16 16 0 1 0-27 17.22C429.82 147.38 448 189.5 448 256c0 46.19-8.43 80.27-22.43 110.53a8 8 0 0 0 1.59 9l11.92 11.92a8 8 0 0 0 12.92-2.16C471.6 344.9 480 305 480 256',
    },
  ],
  volumeHigh: [
    {
      d: 'M232 416a23.88 23.88 0 0 1-14.2-4.68 8 8 0 0 1-.66-.51L125.76 336H56a24 24 0 0 1-24-24V200a24 24 0 0 1 24-24h69.75l91.37-74.81a8 8 0 0 1 .66-.51A24 24 0 0 1 256 120v272a24 24 0 0 1-24 24M320 336a16 16 0 0 1-14.29-23.19c9.49-18.87 14.3-38 14.3-56.81 0-19.38-4.66-37.94-14.25-56.73a16 16 0 0 1 28.5-14.54C346.19 208.12 352 231.44 352 256c0 23.86-6 47.81-17.7 71.19A16 16 0 0 1 320 336',
    },
    {
      d: 'M368 384a16 16 0 0 1-13.86-24C373.05 327.09 384 299.51 384 256c0-44.17-10.93-71.56-29.82-103.94a16 16 0 0 1 27.64-16.12C402.92 172.11 416 204.81 416 256c0 50.43-13.06 83.29-34.13 120a16 16 0 0 1-13.87 8',
    },
    {
      d: 'M416 432a16 16 0 0 1-13.39-24.74C429.85 365.47 448 323.76 448 256c0-66.5-18.18-108.62-45.49-151.39a16 16 0 1 1 27-17.22C459.81 134.89 480 181.74 480 256c0 64.75-14.66 113.63-50.6 168.74A16 16 0 0 1 416 432',
    },
  ],
  expand: [
    {
      d: 'M432 320v112H320M421.8 421.77 304 304M80 192V80h112M90.2 90.23 208 208M320 80h112v112M421.77 90.2 304 208M192 432H80V320M90.23 421.8 208 304',
      stroke: true,
    },
  ],
  musicalNotes: [
    {
      d: 'M421.84 37.37a25.86 25.86 0 0 0-22.6-4.46L199.92 86.49A32.3 32.3 0 0 0 176 118v226c0 6.74-4.36 12.56-11.11 14.83l-.12.05-52 18C92.88 383.53 80 402 80 423.91a55.54 55.54 0 0 0 23.23 45.63A54.78 54.78 0 0 0 135.34 480a55.8 55.8 0 0 0 17.75-2.93l.38-.13 21.84-7.94A47.84 47.84 0 0 0 208 423.91v-212c0-7.29 4.77-13.21 12.16-15.07l.21-.06L395 150.14a4 4 0 0 1 5 3.86v141.93c0 6.75-4.25 12.38-11.11 14.68l-.25.09-50.89 18.11A49.09 49.09 0 0 0 304 375.92a55.67 55.67 0 0 0 23.23 45.8 54.63 54.63 0 0 0 49.88 7.35l.36-.12 21.84-7.95A47.83 47.83 0 0 0 432 375.92V58a25.74 25.74 0 0 0-10.16-20.63',
    },
  ],
};

/**
 * Derived from the table, so a name without path data does not pass the type check.
 */
type IconName = keyof typeof LIST_ICONS;

/**
 * Filled on first use and never cleared; it cannot outgrow the number of icon names.
 */
const merged = new Map<IconName, { fill: string; line: string }>();

function pathsOf(name: IconName): { fill: string; line: string } {
  let m = merged.get(name);
  if (!m) {
    const paths = LIST_ICONS[name];
    // The double negation turns a missing stroke flag into false. Without it undefined would not
    // equal false, and pieces without the flag would be dropped.
    const join = (stroke: boolean) =>
      paths
        .filter((p) => !!p.stroke === stroke)
        .map((p) => p.d)
        .join(' ');
    // A kind with no pieces gives an empty string: expand has an empty fill, play an empty line.
    // volumeMute gets both, two filled pieces in one string and the slash in the other.
    m = { fill: join(false), line: join(true) };
    merged.set(name, m);
  }
  return m;
}

/**
 * One of the list icons as plain SVG in the current text colour: a filled path and a line path at
 * most. A functional component: no instance per icon, and posts in long lists carry several.
 */
export const MediaSvgIcon: FunctionalComponent<{ name: IconName }> = (props) => {
  const { fill, line } = pathsOf(props.name);
  // Empty strings are falsy, so an absent kind adds no path element. The stroke width is in view
  // box units: 32 of 512 is 1.5 pixels on an icon drawn 24 pixels wide. The svg is hidden from
  // assistive technology, so the control around it has to carry the label.
  return h(
    'svg',
    { class: 'media-svg-icon', viewBox: '0 0 512 512', 'aria-hidden': 'true', focusable: 'false' },
    [
      fill ? h('path', { d: fill, fill: 'currentColor' }) : null,
      line
        ? h('path', {
            d: line,
            fill: 'none',
            stroke: 'currentColor',
            'stroke-width': 32,
            'stroke-linecap': 'round',
            'stroke-linejoin': 'round',
          })
        : null,
    ],
  );
};
// A functional component without declared props receives every attribute as a prop, and only
// class, style and listeners fall through. With this list, name is the sole prop and other
// attributes land on the svg.
MediaSvgIcon.props = ['name'];
