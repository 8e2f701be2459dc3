// Sources for the phone projects' icons and splash screens, written to assets/ where @capacitor/assets
// reads them. Run: npx tsx tools/art/native.ts && npx capacitor-assets generate (see README).
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { toPng } from './lib/encode';
import { Defs, place, rect, svgDoc } from './lib/svg';
import { appIconSvg, emblem } from './misc';
import { C } from './palette';

export const assetsDir = join(dirname(fileURLToPath(import.meta.url)), '..', '..', 'assets');

function brandBackground(size: number, id: string): { defs: Defs; body: string } {
  const defs = new Defs(id);
  const bg = defs.linear(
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
  return { defs, body: rect(0, 0, size, size, { fill: bg }) };
}

/** Adaptive icon foreground: the emblem alone, inside the 66% safe zone of a 1024 canvas. */
function foregroundSvg(): string {
  return svgDoc(1024, 1024, place(emblem('#fff', C.butter), 534, 512, 0.8));
}

function backgroundSvg(): string {
  const { defs, body } = brandBackground(1024, 'native-bg');
  return svgDoc(1024, 1024, body, defs);
}

/** Splash: the emblem small in the middle of a 2732 square, so every crop keeps it whole. */
function splashSvg(dark: boolean): string {
  if (dark)
    return svgDoc(
      2732,
      2732,
      rect(0, 0, 2732, 2732, { fill: '#1c0a2b' }) + place(emblem('#fff', C.pink), 1380, 1366, 1.1),
    );
  const { defs, body } = brandBackground(2732, 'native-splash');
  return svgDoc(2732, 2732, body + place(emblem('#fff', C.butter), 1380, 1366, 1.1), defs);
}

export function nativeSources(): { file: string; build: () => Buffer }[] {
  return [
    { file: 'icon-only.png', build: () => toPng(appIconSvg(1024, false)) },
    { file: 'icon-foreground.png', build: () => toPng(foregroundSvg()) },
    { file: 'icon-background.png', build: () => toPng(backgroundSvg()) },
    { file: 'splash.png', build: () => toPng(splashSvg(false)) },
    { file: 'splash-dark.png', build: () => toPng(splashSvg(true)) },
  ];
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  mkdirSync(assetsDir, { recursive: true });
  for (const s of nativeSources()) {
    const data = s.build();
    writeFileSync(join(assetsDir, s.file), data);
    console.log(`${String(data.length).padStart(9)}  assets/${s.file}`);
  }
}
