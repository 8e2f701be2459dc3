// The partner logos of the benefits screens: wordmarks drawn with a small stroke alphabet of our own
// (no font is needed to render them), on a transparent background.
import type { Artwork } from './generate';
import { toPng } from './lib/encode';

interface Glyph {
  /** advance width in units of a 100-unit cap height */
  w: number;
  d: string;
}

// Capitals sit on a 0..100 box; the lower-case "o" uses a 40..100 x-height.
const GLYPHS: Record<string, Glyph> = {
  B: { w: 58, d: 'M0 0V100 M0 0H28A23 23 0 0 1 28 46H0 M0 46H32A27 27 0 0 1 32 100H0' },
  o: { w: 62, d: 'M31 40A31 30 0 1 0 31.01 40Z' },
  O: { w: 86, d: 'M43 0A43 50 0 1 0 43.01 0Z' },
  A: { w: 74, d: 'M0 100L37 0L74 100 M14 64H60' },
  G: { w: 84, d: 'M80 20A42 50 0 1 0 84 58H50' },
  S: {
    w: 64,
    d: 'M60 16C54 5 44 0 32 0C15 0 4 10 4 25C4 58 62 42 62 74C62 90 50 100 32 100C17 100 6 93 1 80',
  },
  D: { w: 72, d: 'M0 0V100H24A48 50 0 0 0 24 0Z' },
  R: { w: 62, d: 'M0 100V0H30A24 24 0 0 1 30 48H0 M26 48L60 100' },
  E: { w: 56, d: 'M56 0H0V100H56 M0 48H46' },
  '&': {
    w: 74,
    d: 'M72 100L22 40C10 26 14 4 34 4C52 4 56 24 42 36L18 56C2 70 8 100 36 100C52 100 64 90 72 68',
  },
  ' ': { w: 30, d: '' },
};

interface Run {
  text: string;
  color: string;
}

/** A wordmark: runs of letters in their colours, stroked, with the letter spacing given. */
function wordmark(
  runs: Run[],
  opts: { stroke: number; spacing: number; height: number; pad: number },
): string {
  const scale = (opts.height - opts.pad * 2) / (100 + opts.stroke);
  let x = 0;
  const paths: string[] = [];
  for (const run of runs) {
    const parts: string[] = [];
    for (const ch of run.text) {
      const g = GLYPHS[ch];
      if (!g) throw new Error(`no glyph for ${ch}`);
      if (g.d) parts.push(`<path transform="translate(${x} 0)" d="${g.d}"/>`);
      x += g.w + opts.spacing;
    }
    paths.push(`<g stroke="${run.color}">${parts.join('')}</g>`);
  }
  const inner = x - opts.spacing;
  const width = Math.ceil((inner + opts.stroke) * scale + opts.pad * 2);
  const off = opts.pad + (opts.stroke / 2) * scale;
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${opts.height}" viewBox="0 0 ${width} ${opts.height}">` +
    `<g transform="translate(${off.toFixed(2)} ${off.toFixed(2)}) scale(${scale.toFixed(4)})" fill="none" stroke-width="${opts.stroke}" stroke-linecap="round" stroke-linejoin="round">` +
    paths.join('') +
    '</g></svg>\n'
  );
}

export function bobagsLogoSvg(): string {
  return wordmark(
    [
      { text: 'Bo', color: '#2b2d42' },
      { text: 'BAGS', color: '#e92c7d' },
    ],
    { stroke: 15, spacing: 16, height: 96, pad: 8 },
  );
}

export function dressAndGoLogoSvg(): string {
  return wordmark(
    [
      { text: 'DRESS ', color: '#660099' },
      { text: '&', color: '#e92c7d' },
      { text: ' GO', color: '#660099' },
    ],
    { stroke: 11, spacing: 14, height: 80, pad: 8 },
  );
}

export function partnerArtwork(): Artwork[] {
  return [
    { path: 'resources/img/Bobags_Logo_2x.png', build: () => toPng(bobagsLogoSvg()) },
    { path: 'resources/img/Dress_&_Go_Logo_2x.png', build: () => toPng(dressAndGoLogoSvg()) },
  ];
}
