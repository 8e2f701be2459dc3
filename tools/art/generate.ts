// Draws the app's artwork and writes it under public/. Run: npx tsx tools/art/generate.ts [filter]
// The output is committed; the app never runs this at run time.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { closeEncoders } from './lib/encode';
import { appIcons, menuIcons, signIcons, tileIcons } from './icons';
import { tileArtwork } from './tiles';
import { tourArtwork } from './tour';
import { moodArtwork } from './mood';
import { miscArtwork } from './misc';
import { signArtwork } from './signs';
import { colorPaletteArtwork } from './color-palette';
import { partnerArtwork } from './partners';
import { consultingArtwork } from './consulting';

/**
 * One file to produce. Building is kept apart from the path so that lists can be filtered or
 * inspected without drawing.
 */
export interface Artwork {
  /** Path below public/. */
  path: string;
  /**
   * May return text or bytes, directly or through a promise; main awaits either form.
   */
  build: () => Buffer | string | Promise<Buffer | string>;
}

export const publicDir = join(dirname(fileURLToPath(import.meta.url)), '..', '..', 'public');

function svgFiles(dir: string, set: Record<string, string>): Artwork[] {
  return Object.entries(set).map(([name, svg]) => ({ path: `${dir}/${name}.svg`, build: () => svg + '\n' }));
}

/**
 * The icon sets are drawn while this list is made, whereas the other entries shown here with a
 * build function render later.
 */
export function all(): Artwork[] {
  return [
    ...svgFiles('resources/icons/menu', menuIcons()),
    ...svgFiles('resources/icons/tiles', tileIcons()),
    ...svgFiles('resources/icons/signs', signIcons()),
    ...svgFiles('resources/icons', appIcons()),
    ...tileArtwork(),
    ...tourArtwork(),
    ...moodArtwork(),
    ...miscArtwork(),
    ...signArtwork(),
    ...colorPaletteArtwork(),
    ...partnerArtwork(),
    ...consultingArtwork(),
  ];
}

async function main(): Promise<void> {
  // Matches any part of the path, so 'results/' redraws just the palette headers. Without it
  // everything is written.
  const filter = process.argv[2];
  let total = 0;
  for (const art of all()) {
    if (filter && !art.path.includes(filter)) continue;
    // Builds run one after another, so a failure stops the run with the earlier files already
    // written.
    const data = await art.build();
    const file = join(publicDir, art.path);
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(file, data);
    // A string's length counts UTF-16 units, not bytes: 'é' has length 1 but takes 2 bytes in the
    // file.
    const size = typeof data === 'string' ? Buffer.byteLength(data) : data.length;
    total += size;
    console.log(`${String(size).padStart(8)}  ${relative(process.cwd(), file)}`);
  }
  console.log(`${String(total).padStart(8)}  total`);
  await closeEncoders();
}

// Runs only when started as a script; the tests import publicDir from here and must not trigger a
// redraw.
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  main().catch(async (e) => {
    console.error(e);
    // Encoders are closed on failure too, because process.exit would otherwise end the run before
    // main reaches its own closing call.
    await closeEncoders();
    process.exit(1);
  });
}
