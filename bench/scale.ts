/**
 * Work that grows with her history, in Chromium at 390x844 with the CPU slowed 4x, three runs:
 * - a chat of 5,000 messages opens with no task over 200 ms, and a new message takes under 50 ms
 *   (no task over 50 ms while messages arrive);
 * - a media list appends a page with no task over 50 ms, at 100, 1,000 and 3,000 posts;
 * - the quiz history of 10,000 results opens with no task over 200 ms and scrolls with none over 50 ms.
 * Run after `npm run build`: npx tsx bench/scale.ts (SCALE_RUNS, SCALE_POSTS="100,1000,3000").
 *
 * Long tasks are those the browser reports (over 50 ms). The chat's history, the list's pages and the
 * quiz table are made here: copies of the demo posts with fresh ids, generated messages, a database
 * file of generated results put where the browser build keeps it.
 */
import {
  chromium,
  type Browser,
  type BrowserContext,
  type CDPSession,
  type Page,
  type Route,
} from '@playwright/test';
import initSqlJs from 'sql.js';
import { createRequire } from 'node:module';
import path from 'node:path';
import { startBackend, type Backend } from '../e2e/helpers/backend';
import { demoPosts } from './demo-posts';

const RUNS = Number(process.env.SCALE_RUNS ?? 3);
const POSTS = (process.env.SCALE_POSTS ?? '100,1000,3000').split(',').map(Number);
const MESSAGES = 5000;
const RESULTS = 10_000;
const NEW_MESSAGES = 8;
const OPEN_BUDGET_MS = 200;
const TASK_BUDGET_MS = 50;
const PAGE_SIZE = 6;
const CATEGORY_ID = '121';
const NUMBER = '11987654321';
const dist = path.resolve(process.env.CORVANE_DIST_DIR ?? 'dist');
const require = createRequire(import.meta.url);

type Json = Record<string, unknown>;
interface LongTask {
  phase: string;
  duration: number;
}

async function newPage(browser: Browser): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    deviceScaleFactor: 1,
  });
  const page = await context.newPage();
  await page.addInitScript((number) => {
    const w = window as unknown as { __phase: string; __long: LongTask[] };
    w.__phase = 'boot';
    w.__long = [];
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) w.__long.push({ phase: w.__phase, duration: e.duration });
    }).observe({ type: 'longtask', buffered: true });
    // the chat's socket names her by the signed-in number
    localStorage.setItem('ls.msisdn', JSON.stringify(number));
    localStorage.setItem('ls.phone-number', JSON.stringify(number));
    localStorage.setItem('tourClosed', 'true');
  }, NUMBER);
  return { context, page };
}

const setPhase = (page: Page, p: string) =>
  page.evaluate((x) => ((window as unknown as { __phase: string }).__phase = x), p);
const longTasks = async (page: Page, phase: string) =>
  (await page.evaluate(() => (window as unknown as { __long: LongTask[] }).__long))
    .filter((t) => t.phase === phase)
    .map((t) => Math.round(t.duration));
const worst = (xs: number[]) => (xs.length ? Math.max(...xs) : 0);
const count = (page: Page, sel: string) => page.evaluate((q) => document.querySelectorAll(q).length, sel);
// one session per page, kept open: the slowed CPU lasts as long as the session that asked for it
const sessions = new WeakMap<Page, CDPSession>();
async function cdpOf(page: Page): Promise<CDPSession> {
  let s = sessions.get(page);
  if (!s) {
    s = await page.context().newCDPSession(page);
    await s.send('Performance.enable');
    sessions.set(page, s);
  }
  return s;
}
const throttle = async (page: Page, rate: number) =>
  (await cdpOf(page)).send('Emulation.setCPUThrottlingRate', { rate });
/** Main-thread time spent on tasks so far, in ms. */
async function busyMs(page: Page): Promise<number> {
  const { metrics } = await (await cdpOf(page)).send('Performance.getMetrics');
  return (metrics.find((m) => m.name === 'TaskDuration')?.value ?? NaN) * 1000;
}
async function waitFor(test: () => Promise<boolean>, ms: number, what: string): Promise<void> {
  const end = Date.now() + ms;
  while (!(await test())) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 100));
  }
}
/** Focuses the screen's scroll area, so that page keys scroll it as a finger would. */
async function focusScroller(page: Page, content: string): Promise<void> {
  await page.evaluate(async (sel) => {
    const c = document.querySelector(sel) as unknown as { getScrollElement(): Promise<HTMLElement> };
    const el = await c.getScrollElement();
    el.tabIndex = -1;
    el.focus();
  }, content);
}

// ---- the chat of 5,000 messages

async function startChat(backend: Backend): Promise<string> {
  const form = new URLSearchParams({
    first_name: 'Ana',
    sex: 'Feminino',
    age: '32',
    ocasion: 'Festa',
    period: 'Noite',
    number: NUMBER,
    notifications: '',
  });
  const res = await fetch(`${backend.url}/chat/api/v1/chat`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: form,
  });
  const body = (await res.json()) as { id?: string; _id?: string };
  const id = body.id ?? body._id;
  if (!id) throw new Error('no chat');
  return id;
}

function longHistory(chatId: string, posts: Json[]): Json[] {
  const pictures = posts.filter((p) => (p.acf as Json).content_type === 'image');
  const start = Date.UTC(2025, 0, 6, 11);
  const groups = new Map<string, Json[]>();
  for (let i = 0; i < MESSAGES; i++) {
    // about forty messages a day, some in the late evening
    const date = new Date(start + Math.floor(i / 40) * 86_400_000 + (i % 40) * 22 * 60_000).toISOString();
    const mine = i % 3 === 0;
    const m: Json =
      i % 97 === 0 && pictures.length
        ? { type: 'media', body: '', data: pictures[i % pictures.length] }
        : {
            type: 'message',
            body: `<p>${mine ? 'Oi! Pode me ajudar com um look' : 'Claro! Que tal combinar'} ${i}: ${'tons neutros e acessórios dourados '.repeat(1 + (i % 4))}</p>`,
          };
    Object.assign(m, {
      _id: `h${i}`,
      chat: chatId,
      sender: mine ? 'user' : 'consultant',
      date,
      status: 'read',
    });
    const day = date.slice(0, 10);
    groups.set(day, [...(groups.get(day) ?? []), m]);
  }
  return [...groups].map(([day, messages], i) => ({ _id: day, messages, ...(i === 0 ? { end: '' } : {}) }));
}

async function chatRun(browser: Browser, backend: Backend, posts: Json[]) {
  const chatId = await startChat(backend);
  await fetch(`${backend.url}/__test/chat/consultant`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ ms: 0 }),
  });
  const history = JSON.stringify(longHistory(chatId, posts));
  const { context, page } = await newPage(browser);
  await page.route(/\/chat\/api\/v1\/messages\/chat\//, (route: Route) =>
    route.fulfill({ status: 200, contentType: 'application/json; charset=UTF-8', body: history }),
  );
  await page.goto(`${backend.url}/#/home`);
  await page.waitForSelector('section.home-row', { timeout: 30_000 });
  await page.waitForTimeout(5000);
  await throttle(page, 4);
  await setPhase(page, 'open');
  const t0 = Date.now();
  await page.evaluate((id) => (location.hash = `#/style-consulting-chat/${id}`), chatId);
  await waitFor(async () => (await count(page, '.sc-msg')) > 0, 60_000, 'the conversation');
  const shownAfter = Date.now() - t0;
  await page.waitForTimeout(3000);
  const drawn = await count(page, '.sc-msg');
  const open = await longTasks(page, 'open');

  await setPhase(page, 'new');
  for (let i = 0; i < NEW_MESSAGES; i++) {
    const before = await count(page, '.sc-msg');
    const form = new URLSearchParams({
      type: 'message',
      chat: chatId,
      body: `Mais uma pergunta ${i}`,
      sender: 'user',
    });
    await fetch(`${backend.url}/chat/api/v1/messages`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: form,
    });
    await waitFor(async () => (await count(page, '.sc-msg')) > before, 20_000, 'a new message');
    await page.waitForTimeout(700);
  }
  const fresh = await longTasks(page, 'new');
  await context.close();
  return { shownAfter, drawn, open, fresh };
}

// ---- the media list at 100, 1,000 and 3,000 posts

async function listRun(browser: Browser, backend: Backend, posts: Json[]) {
  const { context, page } = await newPage(browser);
  // the list may ask for a page of its own accord (a short window after a scroll), so the server
  // keeps posts well beyond what the run grows to: an empty page would end the list
  const target = 2 * Math.max(...POSTS) + 50 * PAGE_SIZE;
  let served = 0;
  await page.route(/\/wp-json\/wp\/v2\/posts\?/, async (route: Route) => {
    const url = new URL(route.request().url());
    if (url.searchParams.get('filter[cat]') !== CATEGORY_ID) return route.continue();
    const n = Number(url.searchParams.get('page') ?? '1');
    const start = (n - 1) * PAGE_SIZE;
    const many = Math.max(0, Math.min(PAGE_SIZE, target - start));
    const page = Array.from({ length: many }, (_, i) => ({
      ...structuredClone(posts[(start + i) % posts.length]),
      id: 900_000 + start + i,
    }));
    served = Math.max(served, start + many);
    await route.fulfill({
      status: 200,
      contentType: 'application/json; charset=UTF-8',
      body: JSON.stringify(page),
    });
  });
  await page.goto(`${backend.url}/#/tab//tendencias`);
  await page.waitForSelector('.media-screen .media-item', { timeout: 30_000 });
  await page.waitForTimeout(4000);
  await focusScroller(page, '.media-content');
  /** Scrolls to the end until the trigger asks for the next page. */
  const nextPage = async (ms: number) => {
    const was = served;
    const end = Date.now() + ms;
    for (let i = 0; served === was && Date.now() < end; i++) {
      // at the very end a key moves nothing: a step back gives the trigger a scroll to see
      if (i % 4 === 3) await page.keyboard.press('PageUp');
      await page.keyboard.press('End');
      for (let k = 0; k < 6 && served === was; k++) await page.waitForTimeout(50);
    }
    if (served === was) {
      const state = await page.evaluate(async () => {
        const c = document.querySelector('.media-content') as unknown as {
          getScrollElement(): Promise<HTMLElement>;
        };
        const el = await c.getScrollElement();
        const trigger = document.querySelector('.media-screen ion-infinite-scroll');
        return {
          top: el.scrollTop,
          height: el.scrollHeight,
          client: el.clientHeight,
          trigger: trigger
            ? trigger.className + ' disabled=' + (trigger as unknown as { disabled: boolean }).disabled
            : 'none',
          focused: document.activeElement?.className,
        };
      });
      throw new Error(`no further page after ${served} posts: ${JSON.stringify(state)}`);
    }
  };
  const grow = async (to: number) => {
    while (served < to) await nextPage(20_000);
  };
  const at: Array<{ posts: number; tasks: number[]; perPage: number }> = [];
  // the main thread's work while idle, to tell a page's own work from the screen's steady state
  const idle = async () => {
    const b0 = await busyMs(page);
    await page.waitForTimeout(1500);
    return (await busyMs(page)) - b0;
  };
  for (const size of POSTS) {
    await grow(size);
    await page.waitForTimeout(1500);
    await throttle(page, 4);
    const phase = `append-${size}`;
    await setPhase(page, phase);
    const from = served;
    const still = await idle();
    const b0 = await busyMs(page);
    for (let k = 0; k < 3; k++) {
      await nextPage(30_000);
      // the page's posts are drawn over the next frames
      await page.waitForTimeout(1500);
    }
    // main-thread work of one page: from asking for it to its posts drawn, less the idle screen's own
    const perPage = ((await busyMs(page)) - b0) / 3 - still;
    await setPhase(page, 'idle');
    await throttle(page, 1);
    at.push({ posts: from, tasks: await longTasks(page, phase), perPage });
  }
  const dom = await page.evaluate(() => document.querySelectorAll('*').length);
  await context.close();
  return { at, dom };
}

// ---- the quiz history of 10,000 results

async function quizFile(): Promise<string> {
  const SQL = await initSqlJs({ locateFile: () => require.resolve('sql.js/dist/sql-wasm.wasm') });
  const db = new SQL.Database();
  db.run(
    'CREATE TABLE IF NOT EXISTS quiz (id, testId, title, testTitle, description, groupData, image, completed_in)',
  );
  const insert = db.prepare('INSERT INTO quiz VALUES (?, ?, ?, ?, ?, ?, ?, ?)');
  const titles = ['Clássica', 'Romântica', 'Moderna', 'Esportiva', 'Criativa'];
  db.run('BEGIN');
  for (let i = 0; i < RESULTS; i++) {
    const r = i % titles.length;
    insert.run([
      r + 1,
      501 + (i % 4),
      titles[r],
      [
        'Qual é o seu estilo de moda?',
        'Que cor combina com você?',
        'Qual viagem é a sua cara?',
        'Seu look de festa',
      ][i % 4],
      `Você gosta de peças que contam uma história: ${titles[r].toLowerCase()} em cada detalhe.`,
      '[]',
      '',
      1_700_000_000 + i * 3600,
    ]);
  }
  db.run('COMMIT');
  insert.free();
  const bytes = db.export();
  db.close();
  return Buffer.from(bytes).toString('base64');
}

async function historyRun(browser: Browser, backend: Backend, file: string) {
  const { context, page } = await newPage(browser);
  await page.goto(`${backend.url}/#/home`);
  await page.waitForSelector('section.home-row', { timeout: 30_000 });
  await page.evaluate(async (b64) => {
    const bin = atob(b64);
    const bytes = new Uint8Array(bin.length);
    for (let i = 0; i < bin.length; i++) bytes[i] = bin.charCodeAt(i);
    await new Promise<void>((resolve, reject) => {
      const r = indexedDB.open('corvane-sql', 1);
      r.onupgradeneeded = () => {
        if (!r.result.objectStoreNames.contains('files')) r.result.createObjectStore('files');
      };
      r.onsuccess = () => {
        const tx = r.result.transaction('files', 'readwrite');
        tx.objectStore('files').put(bytes, 'amarinda.db');
        tx.oncomplete = () => (r.result.close(), resolve());
        tx.onerror = () => reject(tx.error);
      };
      r.onerror = () => reject(r.error);
    });
  }, file);
  await page.reload();
  await page.waitForSelector('section.home-row', { timeout: 30_000 });
  await page.waitForTimeout(5000);
  await throttle(page, 4);
  await setPhase(page, 'open');
  const t0 = Date.now();
  await page.evaluate(() => (location.hash = '#/quiz-history'));
  await waitFor(async () => (await count(page, '.quiz-history-entry')) > 0, 60_000, 'the history');
  const shownAfter = Date.now() - t0;
  await page.waitForTimeout(2000);
  const drawn = await count(page, '.quiz-history-entry');
  const open = await longTasks(page, 'open');
  await focusScroller(page, '.quiz-history-content');
  await setPhase(page, 'scroll');
  for (let i = 0; i < 40; i++) {
    await page.keyboard.press('PageDown');
    await page.waitForTimeout(80);
  }
  await page.waitForTimeout(500);
  const scroll = await longTasks(page, 'scroll');
  await context.close();
  return { shownAfter, drawn, open, scroll };
}

const fmt = (xs: number[]) => (xs.length ? `${xs.length} (longest ${worst(xs)} ms)` : 'none');

async function main() {
  const backend = await startBackend({ distDir: dist });
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium' });
  let over = false;
  try {
    const posts = await demoPosts(backend.url);
    const file = await quizFile();
    console.log(`runs: ${RUNS}, CPU slowed 4x, 390x844; long tasks are those over 50 ms`);
    for (let run = 1; run <= RUNS; run++) {
      console.log(`-- run ${run}`);
      const chat = await chatRun(browser, backend, posts);
      console.log(
        `chat of ${MESSAGES} messages: shown after ${chat.shownAfter} ms, ${chat.drawn} drawn; long tasks opening: ${fmt(chat.open)} (budget ${OPEN_BUDGET_MS} ms)`,
      );
      console.log(
        `  ${NEW_MESSAGES} new messages: long tasks ${fmt(chat.fresh)} (budget: none over ${TASK_BUDGET_MS} ms)`,
      );
      over ||= worst(chat.open) > OPEN_BUDGET_MS || chat.fresh.length > 0;

      const list = await listRun(browser, backend, posts);
      for (const a of list.at) {
        console.log(
          `media list at ${a.posts} posts, 3 pages appended: ${a.perPage.toFixed(0)} ms of main-thread work a page; long tasks ${fmt(a.tasks)} (budget: none over ${TASK_BUDGET_MS} ms)`,
        );
        over ||= a.tasks.length > 0;
      }
      console.log(`  DOM elements at the end: ${list.dom}`);

      const history = await historyRun(browser, backend, file);
      console.log(
        `quiz history of ${RESULTS} results: shown after ${history.shownAfter} ms, ${history.drawn} drawn; long tasks opening: ${fmt(history.open)} (budget ${OPEN_BUDGET_MS} ms); scrolling: ${fmt(history.scroll)}`,
      );
      over ||= worst(history.open) > OPEN_BUDGET_MS || history.scroll.length > 0;
    }
    console.log(over ? 'RESULT: over budget' : 'RESULT: within budget');
  } finally {
    await browser.close();
    await backend.close();
  }
  if (over) process.exitCode = 1;
}

void main().catch((e) => {
  console.error(e);
  process.exit(1);
});
