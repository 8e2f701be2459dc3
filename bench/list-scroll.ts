/**
 * A media list grown by endless scrolling to 300 posts, in Chromium at 390x844 with the CPU slowed 4x:
 * - no task over 50 ms while the list grows and while it is scrolled through
 * - the JavaScript heap grows by at most 20 MB (after garbage collection, first page to 300 posts)
 * Run after `npm run build`: npx tsx bench/list-scroll.ts
 *
 * The demo backend serves the app, pictures and players; its category holds a handful of posts, so the
 * list requests of the measured category are answered with copies of the demo posts (all media types,
 * fresh ids) until 300 posts have been served, then with an empty page.
 */
import { chromium, type Page, type Route } from '@playwright/test';
import path from 'node:path';
import { startBackend } from '../e2e/helpers/backend';
import { demoPosts, type DemoPost } from './demo-posts';

const TARGET = 300;
const PAGE_SIZE = 6;
const LONG_TASK_MS = 50;
const HEAP_BUDGET_MB = 20;
const CATEGORY_ID = '121';
const dist = path.resolve(process.env.CORVANE_DIST_DIR ?? 'dist');

type Post = DemoPost;

interface LongTask {
  phase: string;
  duration: number;
  /** posts drawn when it happened */
  posts: number;
}

/** Serves the category's pages; gives how many posts it has served so far. */
async function servePages(page: Page, source: Post[]): Promise<() => number> {
  let served = 0;
  await page.route(/\/wp-json\/wp\/v2\/posts\?/, async (route: Route) => {
    const url = new URL(route.request().url());
    if (url.searchParams.get('filter[cat]') !== CATEGORY_ID) return route.continue();
    const n = Number(url.searchParams.get('page') ?? '1');
    const start = (n - 1) * PAGE_SIZE;
    const count = Math.max(0, Math.min(PAGE_SIZE, TARGET - start));
    const posts = Array.from({ length: count }, (_, i) => {
      const k = start + i;
      const base = source[k % source.length];
      return { ...structuredClone(base), id: 900_000 + k };
    });
    served = Math.max(served, start + count);
    await route.fulfill({
      status: 200,
      contentType: 'application/json; charset=UTF-8',
      body: JSON.stringify(posts),
    });
  });
  return () => served;
}

async function main() {
  const backend = await startBackend({ distDir: dist });
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium' });
  let failed = false;
  try {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      isMobile: true,
      hasTouch: true,
      deviceScaleFactor: 1,
    });
    const page = await context.newPage();
    const served = await servePages(page, await demoPosts(backend.url));
    await page.addInitScript((limit) => {
      const w = window as unknown as {
        __phase: string;
        __long: Array<{ phase: string; duration: number; posts: number }>;
      };
      w.__phase = 'boot';
      w.__long = [];
      new PerformanceObserver((list) => {
        for (const e of list.getEntries())
          if (e.duration > limit)
            w.__long.push({
              phase: w.__phase,
              duration: e.duration,
              posts: document.querySelectorAll('.media-page > .media-item').length,
            });
      }).observe({ type: 'longtask', buffered: true });
    }, LONG_TASK_MS);

    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    const heapMB = async () => {
      await cdp.send('HeapProfiler.collectGarbage');
      await cdp.send('HeapProfiler.collectGarbage');
      const { metrics } = await cdp.send('Performance.getMetrics');
      const used = metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? NaN;
      return used / (1024 * 1024);
    };
    // plain DOM queries: the test driver's own selector engine walks every shadow root and would
    // itself make long tasks on the slowed CPU
    const count$ = (sel: string) => page.evaluate((q) => document.querySelectorAll(q).length, sel);
    // the list draws only the pages near the screen: its length is what it has been given
    const items = async () => served();
    const trigger$ = () => count$('.media-screen ion-infinite-scroll');
    const setPhase = (p: string) =>
      page.evaluate((x) => ((window as unknown as { __phase: string }).__phase = x), p);

    await page.goto(`${backend.url}/#/tab//tendencias`);
    await page.waitForSelector('.media-screen .media-page > .media-item', { timeout: 30_000 });
    // start-up is over (splash hidden, first page drawn) before anything is measured
    await page.waitForTimeout(5000);
    const heapBefore = await heapMB();
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });

    // the keyboard scrolls the list on the compositor, as a finger's fling does on a phone; a mouse
    // over the list would add hover hit tests on every frame, which no phone does
    await page.evaluate(async () => {
      const content = document.querySelector('.media-content') as unknown as {
        getScrollElement(): Promise<HTMLElement>;
      };
      const el = await content.getScrollElement();
      el.tabIndex = -1;
      el.focus();
    });
    const swipe = (dy: number) => page.keyboard.press(dy > 0 ? 'PageDown' : 'PageUp');

    // the user scrolls down; the endless-scroll trigger asks for the next pages
    await setPhase('grow');
    const growStart = Date.now();
    let count = await items();
    while (count < TARGET && Date.now() - growStart < 240_000) {
      await swipe(1);
      await page.waitForTimeout(120);
      count = await items();
    }
    // the last request comes back empty and removes the trigger
    for (let i = 0; i < 20 && (await trigger$()) > 0; i++) {
      await swipe(2000);
      await page.waitForTimeout(150);
    }
    const growSeconds = (Date.now() - growStart) / 1000;

    // the whole list back to the top and down again
    await setPhase('scroll');
    const height = await page.evaluate(() => document.querySelector('.media-list')!.scrollHeight);
    for (const dir of [-1, 1]) {
      // a page key moves the list by most of a screen
      for (let done = 0; done < height + 2000; done += 640) {
        await swipe(dir);
        await page.waitForTimeout(60);
      }
    }
    await setPhase('done');
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    const heapAfter = await heapMB();
    const long = await page.evaluate(() => (window as unknown as { __long: LongTask[] }).__long);
    const trigger = await trigger$();
    const domNodes = await page.evaluate(() => document.querySelectorAll('*').length);
    const mediaEls = await count$('.media-screen video, .media-screen audio');

    const during = long.filter((t) => t.phase === 'grow' || t.phase === 'scroll');
    const worst = during.reduce((m, t) => Math.max(m, t.duration), 0);
    const growth = heapAfter - heapBefore;
    console.log('runs: 1, CPU slowed 4x, 390x844');
    console.log(
      `posts in the list:            ${count} (trigger ${trigger ? 'still present' : 'removed'}), grown in ${growSeconds.toFixed(1)} s`,
    );
    console.log(
      `tasks over ${LONG_TASK_MS} ms while growing:  ${during.filter((t) => t.phase === 'grow').length}`,
    );
    console.log(
      `tasks over ${LONG_TASK_MS} ms while scrolling: ${during.filter((t) => t.phase === 'scroll').length}`,
    );
    console.log(
      `longest such task:            ${worst ? worst.toFixed(0) + ' ms' : 'none'}  (budget: none over ${LONG_TASK_MS} ms)`,
    );
    console.log(
      `JS heap first page -> ${count} posts: ${heapBefore.toFixed(1)} MB -> ${heapAfter.toFixed(1)} MB, +${growth.toFixed(1)} MB  (budget ${HEAP_BUDGET_MB} MB)`,
    );
    if (during.length) {
      const byPosts = new Map<number, number[]>();
      for (const t of during) {
        const bucket = Math.floor(t.posts / 50) * 50;
        byPosts.set(bucket, [...(byPosts.get(bucket) ?? []), Math.round(t.duration)]);
      }
      for (const [b, ds] of [...byPosts.entries()].sort((x, y) => x[0] - y[0]))
        console.log(`  with ${b}-${b + 49} posts drawn: ${ds.length} (${ds.join(', ')} ms)`);
    }
    console.log(`DOM elements: ${domNodes}; video/audio elements in the list: ${mediaEls}`);
    failed = count < TARGET || during.length > 0 || growth > HEAP_BUDGET_MB;
    console.log(failed ? 'RESULT: over budget' : 'RESULT: within budget');
    await context.close();
  } finally {
    await browser.close();
    await backend.close();
  }
  if (failed) process.exitCode = 1;
}

void main().catch((e) => {
  console.error(e);
  process.exit(1);
});
