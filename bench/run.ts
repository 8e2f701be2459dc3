/**
 * What a user sees, side by side with the official Ionic Vue list starter, in one run:
 * Chromium at 390x844, the CPU slowed 4x, cache off, three interleaved rounds, medians.
 * As on a phone, the app's files come at once from an origin of their own and its servers answer
 * from another: on this machine, and 150 ms away (the demo backend holds each reply that long);
 * each on a first start and on a later one (the same browser profile, after a start that went
 * through).
 * - Corvane: time from navigation start until home's rows are laid out on screen with the splash
 *   starting to fade; the starter: until its first screen ("Inbox") is visible;
 * - the JavaScript fetched until then (gzip of the files served), and long tasks over 100 ms before it;
 * - Corvane only: when the categories request leaves, and how long after the menu reply the rows show.
 * The app is built for this into .cache/bench-app, its servers' addresses baked in as in a phone
 * build. The starter is built once into ~/.cache/corvane-bench from its source in
 * ../shared/reference (see that folder's README).
 */
import { chromium, type Browser } from '@playwright/test';
import { execFileSync, execSync } from 'node:child_process';
import { cpSync, existsSync, readFileSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { homedir } from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { startBackend } from '../e2e/helpers/backend';

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);
const appDist = path.resolve('.cache', 'bench-app');
const FAR_MS = 150;
const JS_BUDGET_KB = 70;
const CATEGORIES_BUDGET_MS = 500;
const referenceSource = path.resolve(
  process.env.BENCH_STARTER_SOURCE ?? '../shared/reference/ionic-vue-list-starter',
);
const starterDir = path.join(homedir(), '.cache', 'corvane-bench', 'starter');
const ROW = 'section.home-row:not(.home-row--skeleton):not(.home-row--vantagens)';
const VISIBLE_SIGNAL = 'bench: first screen visible';

interface Sample {
  visibleAt: number;
  js: number;
  longTasks: number[];
  categoriesStart?: number;
  rowsAfterMenu?: number;
}

const median = (xs: number[]) => {
  const s = xs.filter((x) => Number.isFinite(x)).sort((a, b) => a - b);
  return s.length ? s[Math.floor(s.length / 2)] : NaN;
};

function buildStarter(): string {
  const out = path.join(starterDir, 'dist');
  if (existsSync(path.join(out, 'index.html'))) return out;
  if (!existsSync(referenceSource)) throw new Error(`starter source not found at ${referenceSource}`);
  cpSync(referenceSource, starterDir, { recursive: true });
  execSync('npm install --no-audit --no-fund && npm run build', { cwd: starterDir, stdio: 'inherit' });
  return out;
}

/** The app's files, as a phone has them: answered at once, from an origin of their own. */
function serveStatic(at: string | { root: string }): Promise<{ url: string; server: Server }> {
  const types: Record<string, string> = {
    '.html': 'text/html',
    '.js': 'text/javascript',
    '.css': 'text/css',
    '.png': 'image/png',
    '.jpg': 'image/jpeg',
    '.svg': 'image/svg+xml',
    '.json': 'application/json',
    '.ico': 'image/x-icon',
    '.woff2': 'font/woff2',
    '.wasm': 'application/wasm',
  };
  const server = createServer((req, res) => {
    const root = typeof at === 'string' ? at : at.root;
    const rel = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname).replace(/^\/+/, '');
    let file = path.join(root, rel);
    if (!file.startsWith(root) || !existsSync(file) || statSync(file).isDirectory())
      file = path.join(root, 'index.html');
    res.writeHead(200, { 'content-type': types[path.extname(file)] ?? 'application/octet-stream' });
    res.end(readFileSync(file));
  });
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () => {
      const a = server.address();
      resolve({ url: `http://127.0.0.1:${typeof a === 'object' && a ? a.port : 0}`, server });
    }),
  );
}

/**
 * Marks `window.__visibleAt` on the first frame where the first screen is on screen, records long
 * tasks, and says so on the console. Kept as source text: the page runs it before its own scripts,
 * outside this module. The run waits for that console line rather than polling the page: a
 * `waitForFunction` injects Playwright's own script, some 50 ms of the page's main thread at 4x,
 * in the middle of what is measured.
 */
function watchScript(kind: 'corvane' | 'starter'): string {
  return `(() => {
  const w = window;
  w.__longTasks = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) w.__longTasks.push(e.duration);
  }).observe({ type: 'longtask', buffered: true });
  const onScreen = (el) => {
    if (!el) return false;
    const r = el.getBoundingClientRect();
    return r.width > 0 && r.height > 0 && r.top < innerHeight && r.bottom > 0;
  };
  const ready = ${
    kind === 'starter'
      ? `() => onScreen([...document.querySelectorAll('ion-title')].find((e) => e.textContent.trim() === 'Inbox' && e.getBoundingClientRect().height > 0) || null)`
      : `() => {
    const splash = document.getElementById('splash');
    return onScreen(document.querySelector(${JSON.stringify(ROW)})) && (!splash || splash.classList.contains('splash-hidden'));
  }`
  };
  const tick = () => {
    if (w.__visibleAt !== undefined) return;
    if (ready()) {
      w.__visibleAt = performance.now();
      console.debug(${JSON.stringify(VISIBLE_SIGNAL)});
    } else requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
})();`;
}

async function measure(
  browser: Browser,
  url: string,
  kind: 'corvane' | 'starter',
  root: string,
  later = false,
): Promise<Sample> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
  });
  if (later) {
    // an untimed start first, which keeps what a later start draws from
    const first = await context.newPage();
    await first.goto(url);
    await first.waitForFunction(
      () =>
        localStorage.getItem('startup.categories') !== null && localStorage.getItem('startup.menu') !== null,
      null,
      { timeout: 60_000 },
    );
    await first.close();
  }
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.addInitScript({ content: watchScript(kind) });
  const visible = page.waitForEvent('console', {
    predicate: (m) => m.text() === VISIBLE_SIGNAL,
    timeout: 60_000,
  });
  await page.goto(url);
  await visible;
  const t = await page.evaluate(() => {
    const w = window as unknown as { __visibleAt: number; __longTasks: number[] };
    const entries = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
    const nav = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming | undefined;
    const cat = entries.find((e) => e.name.includes('/wp-json/wp/v2/custom/categories'));
    const menu = entries.find((e) => e.name.includes('/wp-json/wp/v2/menu/category'));
    const scripts = entries
      .filter((e) => /\.m?js(\?|$)/.test(e.name) && e.startTime <= w.__visibleAt)
      .map((e) => e.name);
    const inline = [...document.querySelectorAll('script[src]')].map((s) => (s as HTMLScriptElement).src);
    return {
      visibleAt: w.__visibleAt,
      scripts: [...new Set([...inline, ...scripts])],
      longTasks: w.__longTasks,
      categoriesStart: cat?.startTime as number | undefined,
      menuEnd: menu?.responseEnd,
      navStart: nav?.startTime ?? 0,
    };
  });
  // on a later start home is drawn before the categories reply is in: its entry comes after
  if (t.categoriesStart === undefined)
    t.categoriesStart = await page
      .waitForFunction(
        () =>
          (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).find((e) =>
            e.name.includes('/wp-json/wp/v2/custom/categories'),
          )?.startTime,
        null,
        { timeout: 5_000 },
      )
      .then((h) => h.jsonValue() as Promise<number>)
      .catch(() => undefined);
  let js = 0;
  for (const s of t.scripts) {
    const rel = new URL(s).pathname.replace(/^\/+/, '');
    const file = path.join(root, rel);
    if (existsSync(file) && statSync(file).isFile()) js += gzipSync(readFileSync(file)).length;
  }
  await context.close();
  return {
    visibleAt: t.visibleAt,
    js,
    longTasks: t.longTasks.filter((d) => d > 100),
    categoriesStart: t.categoriesStart,
    rowsAfterMenu: t.menuEnd !== undefined ? t.visibleAt - t.menuEnd : undefined,
  };
}

/** The app built with its servers' addresses baked in, as a phone build has them. */
function buildApp(servers: string): void {
  const env = {
    ...process.env,
    CORVANE_OUT_DIR: appDist,
    BaseContentAPIUrl: servers,
    BaseChatUrl: servers + '/chat',
    BaseBenefitsAPIUrl: servers + '/benefits',
    BasePartnersAPIEndpoints: JSON.stringify({
      bobags: servers + '/partners/bobags',
      dressandgo: servers + '/partners/dressandgo',
    }),
  };
  execFileSync(
    process.execPath,
    ['node_modules/vite/bin/vite.js', 'build', '--bypass-lock', '--logLevel', 'warn'],
    {
      env,
      stdio: 'inherit',
    },
  );
}

interface Row {
  name: string;
  delay: number;
  later: boolean;
  budget: number;
  samples: Sample[];
}

async function main() {
  const starterDist = buildStarter();
  const starter = await serveStatic(starterDist);
  const files = { root: appDist };
  const appSite = await serveStatic(files);
  const delay = { ms: 0 };
  const backend = await startBackend({
    distDir: path.resolve('no-such-dist'),
    allowedOrigins: [appSite.url],
    delay,
  });
  buildApp(backend.url);
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium' });
  const rows: Row[] = [
    { name: 'servers on this machine, first start', delay: 0, later: false, budget: 0.6, samples: [] },
    { name: 'servers on this machine, later start', delay: 0, later: true, budget: 0.6, samples: [] },
    { name: `servers ${FAR_MS} ms away, first start`, delay: FAR_MS, later: false, budget: 1.0, samples: [] },
    { name: `servers ${FAR_MS} ms away, later start`, delay: FAR_MS, later: true, budget: 0.6, samples: [] },
  ];
  const ref: Sample[] = [];
  try {
    for (let round = 0; round < ROUNDS; round++) {
      for (const row of rows) {
        delay.ms = row.delay;
        row.samples.push(await measure(browser, appSite.url + '/', 'corvane', appDist, row.later));
      }
      ref.push(await measure(browser, starter.url + '/', 'starter', starterDist));
    }
  } finally {
    await browser.close();
    await backend.close();
    starter.server.close();
    appSite.server.close();
  }
  const ms = (n: number) => (Number.isFinite(n) ? `${n.toFixed(0)} ms` : '—');
  const kb = (n: number) => `${(n / 1024).toFixed(1)} kB`;
  const refVisible = median(ref.map((s) => s.visibleAt));
  const longest = (xs: Sample[]) => Math.max(0, ...xs.flatMap((s) => s.longTasks));
  console.log(
    `${ROUNDS} interleaved rounds, medians; Chromium, CPU slowed 4x, 390x844, cache off; the app's files at once from their own origin, its servers on another`,
  );
  console.log(
    '| start | Corvane: home rows showing | starter: first screen | ratio (budget) | JavaScript until then (≤ 70 kB) | long tasks > 100 ms before it (longest) | categories request leaves at (≤ 500 ms) | rows after the menu reply |',
  );
  console.log('|---|---|---|---|---|---|---|---|');
  for (const row of rows) {
    const visible = median(row.samples.map((s) => s.visibleAt));
    console.log(
      `| ${row.name} | ${ms(visible)} | ${ms(refVisible)} | ${(visible / refVisible).toFixed(2)} (≤ ${row.budget.toFixed(1)}) | ${kb(
        median(row.samples.map((s) => s.js)),
      )} | ${median(row.samples.map((s) => s.longTasks.length))} (${ms(longest(row.samples))}) | ${ms(
        median(row.samples.map((s) => s.categoriesStart ?? NaN)),
      )} | ${ms(median(row.samples.map((s) => s.rowsAfterMenu ?? NaN)))} |`,
    );
  }
  console.log(
    `starter: JavaScript ${kb(median(ref.map((s) => s.js)))}, long tasks ${median(ref.map((s) => s.longTasks.length))} (${ms(longest(ref))})`,
  );
  for (const row of rows) {
    console.log(`rounds, ${row.name} (ms): ${row.samples.map((s) => s.visibleAt.toFixed(0)).join(', ')}`);
  }
  console.log(`rounds, starter (ms): ${ref.map((s) => s.visibleAt.toFixed(0)).join(', ')}`);
  const over = rows.filter((row) => {
    const m = (f: (s: Sample) => number) => median(row.samples.map(f));
    return (
      !(m((s) => s.visibleAt) / refVisible <= row.budget) ||
      m((s) => s.js) > JS_BUDGET_KB * 1024 ||
      longest(row.samples) > 0 ||
      !(m((s) => s.categoriesStart ?? NaN) <= CATEGORIES_BUDGET_MS)
    );
  });
  console.log(
    over.length ? `RESULT: over budget (${over.map((r) => r.name).join('; ')})` : 'RESULT: within budget',
  );
  if (over.length) process.exitCode = 1;
}

void main().catch((e) => {
  console.error(e);
  process.exit(1);
});
