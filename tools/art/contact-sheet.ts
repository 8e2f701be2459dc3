// Review aid: lays the generated artwork out on pages and screenshots them with Chromium.
// Run: npx tsx tools/art/contact-sheet.ts [outDir]   (default /tmp/corvane-art)
import { mkdirSync, readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { chromium } from 'playwright-core';

/**
 * Resolved from this module's own location, two folders up, so the script works from any current
 * directory.
 */
const pub = join(dirname(fileURLToPath(import.meta.url)), '..', '..', 'public');
/**
 * An empty argument also selects the default folder.
 */
const out = process.argv[2] || '/tmp/corvane-art';
/**
 * The pages are opened from disk, so pictures need absolute file URLs; a path relative to public/
 * would not resolve from the output folder.
 */
const url = (p: string) => pathToFileURL(join(pub, p)).href;
/**
 * Keeps plain files only, because folders such as resources/img also hold subfolders. Sorting
 * gives the same layout on each run; a missing folder throws.
 */
const list = (dir: string) =>
  readdirSync(join(pub, dir))
    .filter((f) => statSync(join(pub, dir, f)).isFile())
    .sort();
/**
 * Uses 1024 bytes per unit, so 12288 bytes read as 12.0 kB.
 */
const kb = (p: string) => `${(statSync(join(pub, p)).size / 1024).toFixed(1)} kB`;

/**
 * Captions by tile file name without extension. A tile that has no entry shows its bare name.
 */
const labels: Record<string, string> = {
  'calendario-menstrual': 'Calendário Menstrual',
  horoscopo: 'Horóscopo Fashion',
  'testes-interativos': 'Testes Interativos',
  'paleta-de-cores': 'Paleta de Cores',
  'consultoria-de-estilo': 'Consultoria de Estilo',
  moda: 'Moda',
  beleza: 'Beleza',
  'tutoriais-em-video': 'Tutoriais em vídeo',
  relacionamento: 'Relacionamento',
  'sempre-bonita': 'Beleza',
  'estilo-de-vida': 'Moda',
  'sintonize-sua-alma': 'Sintonize sua alma',
  inspiracoes: 'Inspirações',
  'zelvi-por-ai': 'Tutoriais em vídeo',
  'eventos-do-mes': 'Eventos do mês',
  'live-stream': 'Live',
  receitas: 'Receitas',
  default: 'Outro',
};

const css = `body{margin:0;padding:16px;font:13px system-ui,sans-serif;background:#f4f0f7;color:#333}
h2{margin:8px 0}.row{display:flex;flex-wrap:wrap;gap:12px;align-items:flex-start}
.cap{font-size:11px;color:#666;margin-top:4px;max-width:220px;word-break:break-all}
.tile{border-radius:14px;background-size:cover;background-position:center;display:flex;flex-direction:column;
align-items:center;justify-content:center;color:#fff;font-weight:600;font-size:15px;gap:6px;text-shadow:0 1px 2px rgba(0,0,0,.25)}
.tile img{width:44px;height:44px}.checker{background:conic-gradient(#ddd 25%,#fff 0 50%,#ddd 0 75%,#fff 0) 0 0/16px 16px}
.dark{background:#3b0a57}.box{padding:8px;border-radius:8px}`;

/**
 * Title and body are inserted as they are, so callers must pass finished HTML. The styles are
 * embedded, leaving the pictures as the only outside files.
 */
function page(title: string, body: string): string {
  return `<!doctype html><meta charset="utf-8"><style>${css}</style><h2>${title}</h2>${body}`;
}

function tiles(): string {
  // The JPEG folder decides which tiles appear. Each name is reused for an icon of the same name,
  // and the .jpg ending is added again below, so the folder should hold only .jpg files.
  const slugs = list('resources/img/tiles').map((f) => f.replace(/\.jpg$/, ''));
  // Stacks picture, icon and label as a tile; called with two sizes per name to show how the same
  // picture is cropped in each.
  const cell = (s: string, wpx: number, hpx: number) =>
    `<div><div class="tile" style="width:${wpx}px;height:${hpx}px;background-image:url(${url(`resources/img/tiles/${s}.jpg`)})">` +
    `<img src="${url(`resources/icons/tiles/${s}.svg`)}"><span>${labels[s] ?? s}</span></div>` +
    `<div class="cap">${s} ${kb(`resources/img/tiles/${s}.jpg`)}</div></div>`;
  return page(
    'Home tiles (standard 300x192 and small 157x160)',
    `<div class="row">${slugs.map((s) => cell(s, 300, 192) + cell(s, 157, 160)).join('')}</div>`,
  );
}

/**
 * Shows a folder's pictures at one width, keeping their proportions. The default checker
 * background reveals transparent areas; an empty cls leaves the box plain.
 */
function images(title: string, dir: string, width: number, cls = 'checker'): string {
  return page(
    title,
    `<div class="row">${list(dir)
      .map(
        (f) =>
          `<div><div class="box ${cls}"><img style="width:${width}px" src="${url(`${dir}/${f}`)}"></div><div class="cap">${f} ${kb(`${dir}/${f}`)}</div></div>`,
      )
      .join('')}</div>`,
  );
}

/**
 * Sets the colour on the box around each icon rather than in the icon, which lets one file be
 * shown in several colours and sizes.
 */
function icons(): string {
  const block = (dir: string, cls: string, color: string, size: number) =>
    `<div class="row">${list(dir)
      .map(
        (f) =>
          `<div><div class="box ${cls}" style="color:${color}">${inline(`${dir}/${f}`, size)}</div><div class="cap">${f}</div></div>`,
      )
      .join('')}</div>`;
  return page(
    'Icons',
    `<h3>menu (purple on white, 24px and 48px)</h3>${block('resources/icons/menu', '', '#660099', 24)}${block('resources/icons/menu', '', '#e92c7d', 48)}` +
      `<h3>tiles</h3>${block('resources/icons/tiles', 'dark', '#fff', 48)}` +
      `<h3>signs</h3>${block('resources/icons/signs', 'dark', '#fff', 48)}${block('resources/icons/signs', '', '#660099', 32)}` +
      `<h3>app</h3>${list('resources/icons')
        .filter((f) => f.endsWith('.svg'))
        .map(
          (f) =>
            `<div class="box" style="display:inline-block;color:#660099">${inline(`resources/icons/${f}`, 32)}<div class="cap">${f}</div></div>`,
        )
        .join('')}`,
  );
}

/**
 * A string pattern replaces only the first match, so just the outer svg tag gets the size. The
 * added style wins over width and height attributes.
 */
function inline(p: string, size: number): string {
  // Inline, so currentColor takes the box's colour as it will in the app.
  return readFileSync(join(pub, p), 'utf8').replace(
    '<svg ',
    `<svg style="width:${size}px;height:${size}px" `,
  );
}

async function main(): Promise<void> {
  mkdirSync(out, { recursive: true });
  // The values are functions, so a page's folders are read only if that page is made. The keys
  // double as output file names and as the names accepted on the command line.
  const pages: Record<string, () => string> = {
    tiles,
    icons,
    tour: () => images('Tour', 'resources/img/tour', 230, ''),
    mood: () => images('Mood and symptoms', 'resources/mood-status', 120, ''),
    img: () => images('Pictures', 'resources/img', 200),
  };
  // playwright-core brings no browser of its own, so the path to an installed one has to be given.
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium' });
  // The width decides where rows wrap; the height hardly matters, as the screenshots take the full
  // page.
  const ctx = await browser.newContext({ viewport: { width: 1300, height: 900 } });
  for (const [name, make] of Object.entries(pages)) {
    // The optional second argument must equal a page's key exactly, and it can only be given after
    // an output folder. An unknown name produces no pages.
    if (process.argv[3] && process.argv[3] !== name) continue;
    const html = make();
    const file = join(out, `${name}.html`);
    // The file has to exist before the browser opens it by URL, and it stays beside the screenshot
    // afterwards.
    writeFileSync(file, html);
    const p = await ctx.newPage();
    await p.goto(pathToFileURL(file).href);
    // Loading has finished by now; the short pause gives the page time to settle before the shot.
    await p.waitForTimeout(300);
    await p.screenshot({ path: join(out, `${name}.png`), fullPage: true });
    await p.close();
    console.log(join(out, `${name}.png`));
  }
  // An open browser would keep the script from ending.
  await browser.close();
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
