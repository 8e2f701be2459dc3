/**
 * Performance budget, measured in Chromium at 390x844 with the CPU slowed 4x:
 * - JavaScript loaded until the first screen shows (gzip)
 * - when the categories request leaves, counted from navigation start
 * - how long after the menu reply the home rows are drawn
 * Run after `npm run build` (npm run bench does both).
 */
import { chromium } from '@playwright/test';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { startBackend } from '../e2e/helpers/backend';

const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const dist = path.resolve(process.env.CORVANE_DIST_DIR ?? 'dist');
const ROW = 'section.home-row:not(.home-row--skeleton):not(.home-row--vantagens)';

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

async function main() {
  const backend = await startBackend({ distDir: dist });
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium' });
  const results: Array<{ js: number; categoriesStart: number; rowsAfterMenu: number; firstScreen: number }> =
    [];
  try {
    for (let run = 0; run < RUNS; run++) {
      const context = await browser.newContext({
        viewport: { width: 390, height: 844 },
        isMobile: true,
        hasTouch: true,
      });
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Network.enable');
      await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      await page.addInitScript((sel) => {
        const w = window as unknown as { __rowsAt?: number };
        new MutationObserver(() => {
          if (w.__rowsAt === undefined && document.querySelector(sel)) w.__rowsAt = performance.now();
        }).observe(document, { childList: true, subtree: true });
      }, ROW);
      await page.goto(backend.url + '/');
      await page.waitForSelector(ROW, { timeout: 30_000 });
      const timing = await page.evaluate(() => {
        const entries = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
        const cat = entries.find((e) => e.name.includes('/wp-json/wp/v2/custom/categories'));
        const menu = entries.find((e) => e.name.includes('/wp-json/wp/v2/menu/category'));
        const rowsAt = (window as unknown as { __rowsAt?: number }).__rowsAt ?? Infinity;
        const scripts = entries
          .filter((e) => e.initiatorType === 'script' || e.initiatorType === 'link' || e.name.endsWith('.js'))
          .filter((e) => e.name.endsWith('.js') && e.startTime <= rowsAt)
          .map((e) => e.name);
        const nav = document.querySelector('script[type=module]')?.getAttribute('src');
        return {
          scripts: nav ? [new URL(nav, location.href).href, ...scripts] : scripts,
          categoriesStart: cat ? cat.startTime : NaN,
          menuEnd: menu ? menu.responseEnd : NaN,
          rowsAt: (window as unknown as { __rowsAt?: number }).__rowsAt ?? NaN,
        };
      });
      let js = 0;
      for (const url of new Set(timing.scripts)) {
        const rel = new URL(url).pathname.replace(/^\//, '');
        try {
          js += gzipSync(readFileSync(path.join(dist, rel))).length;
        } catch {
          // not one of ours
        }
      }
      results.push({
        js,
        categoriesStart: timing.categoriesStart,
        rowsAfterMenu: timing.rowsAt - timing.menuEnd,
        firstScreen: timing.rowsAt,
      });
      await context.close();
    }
  } finally {
    await browser.close();
    await backend.close();
  }
  const kb = (n: number) => (n / 1024).toFixed(1) + ' kB';
  const ms = (n: number) => n.toFixed(0) + ' ms';
  console.log(`runs: ${RUNS}, CPU slowed 4x, 390x844`);
  console.log(`first-screen JavaScript (gzip): ${kb(median(results.map((r) => r.js)))}  (budget 130 kB)`);
  console.log(
    `categories request leaves at:   ${ms(median(results.map((r) => r.categoriesStart)))} after navigation start  (budget 500 ms)`,
  );
  console.log(
    `home rows drawn after the menu: ${ms(median(results.map((r) => r.rowsAfterMenu)))}  (budget 200 ms)`,
  );
  console.log(
    `home rows drawn at:             ${ms(median(results.map((r) => r.firstScreen)))} after navigation start`,
  );
}

void main().catch((e) => {
  console.error(e);
  process.exit(1);
});
