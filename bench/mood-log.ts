/**
 * A mood log of 20 years of daily entries, in Chromium at 390x844 with the CPU slowed 4x:
 * - a month move of the calendar "Meu ciclo" (tap on "Próximo mês" until the month is drawn)
 * - a mood save (tap on "SALVAR" until the month calendar shows again and the log is sealed)
 * each under 50 ms of main-thread work in one stretch. Prints, per action, the longest stretch the
 * main thread was busy (measured by a chain of message-channel turns, which cannot run while a
 * task does) and the tasks the browser itself reports as long (over 50 ms).
 * It reads the sealed log through the test handle, so it runs on the browser tests' build (made
 * here when missing): npx tsx bench/mood-log.ts
 */
import { chromium, type CDPSession, type Page } from '@playwright/test';
import { startBackend } from '../e2e/helpers/backend';
import { ensureBuild } from '../e2e/helpers/build';

const YEARS = Number(process.env.BENCH_YEARS ?? 20);
const MOVES = 6;
const SAVES = 3;

/** 20 years of daily entries up to yesterday, as the mood screen writes them. */
function history(today: Date): Record<string, unknown> {
  const moods = [
    'Mal Humorada',
    'Triste',
    'Feliz',
    'Ansiosa',
    'Sensível',
    'Irritada',
    'Animada',
    'Tranquila',
  ];
  const icons = ['ic_mau-humor.png', 'ic_triste.png', 'ic_feliz.png', 'ic_anciosa.jpg', 'ic_sensivel.png'];
  const log: Record<string, unknown> = {};
  const days = YEARS * 365;
  for (let i = days; i >= 1; i--) {
    const d = new Date(today.getFullYear(), today.getMonth(), today.getDate() - i);
    const key = `${String(d.getDate()).padStart(2, '0')}/${String(d.getMonth() + 1).padStart(2, '0')}/${d.getFullYear()}`;
    log[key] = {
      gender: i % 3 === 0 ? 'P' : '',
      moods: moods.map((name, index) => ({
        name,
        icon: './resources/mood-status/' + icons[index % icons.length],
        index,
        checked: (i + index) % 5 === 0,
      })),
      symptoms:
        i % 2 === 0
          ? [
              {
                icon: './resources/mood-status/ic_colica.png',
                small_icon: './resources/mood-status/ic_pastilha_colica.png',
                name: 'Cólicas',
                checked: true,
                index: 4,
              },
            ]
          : [],
    };
  }
  return log;
}

/**
 * Starts watching the main thread; the returned function stops and gives its figures: the longest
 * time between two frames (a frame cannot be drawn while a task runs) and the tasks the browser
 * reports as long.
 */
async function watch(page: Page) {
  await page.evaluate(() => {
    const w = window as unknown as {
      __frames: number[];
      __long: number[];
      __stop: () => void;
      __frame: (t: number) => void;
    };
    w.__frames = [];
    w.__long = [];
    let on = true;
    let last = performance.now();
    // a property, not a named function: the page knows nothing of the bundler's helpers
    w.__frame = (t: number) => {
      w.__frames.push(t - last);
      last = t;
      if (on) requestAnimationFrame(w.__frame);
    };
    requestAnimationFrame(w.__frame);
    const obs = new PerformanceObserver((l) => {
      for (const e of l.getEntries()) w.__long.push(e.duration);
    });
    obs.observe({ type: 'longtask' });
    w.__stop = () => {
      on = false;
      obs.disconnect();
    };
  });
  return async () =>
    page.evaluate(() => {
      const w = window as unknown as { __frames: number[]; __long: number[]; __stop: () => void };
      w.__stop();
      // the first interval counts from the start of the watch, not from a frame
      return { frame: w.__frames.slice(1).reduce((a, b) => (b > a ? b : a), 0), long: w.__long };
    });
}

/** BENCH_PROFILE=move or save: where the main thread's time went in each of those actions. */
async function printProfile(cdp: CDPSession) {
  const { profile } = await cdp.send('Profiler.stop');
  const self = new Map<string, number>();
  const dt = profile.timeDeltas ?? [];
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  (profile.samples ?? []).forEach((id, i) => {
    const f = byId.get(id)?.callFrame;
    if (!f) return;
    const name = `${f.functionName || '(anonymous)'} ${f.url.split('/').pop()}:${f.lineNumber}`;
    self.set(name, (self.get(name) ?? 0) + (dt[i] ?? 0) / 1000);
  });
  for (const [name, ms] of [...self].sort((a, b) => b[1] - a[1]).slice(0, 12))
    console.log(`  ${ms.toFixed(1).padStart(7)} ms  ${name}`);
  if (process.env.BENCH_STACK) {
    const parent = new Map<number, number>();
    for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
    for (const n of profile.nodes)
      if (n.callFrame.functionName === process.env.BENCH_STACK && (n.hitCount ?? 0) > 5) {
        const chain: string[] = [];
        for (let id: number | undefined = n.id; id !== undefined; id = parent.get(id)) {
          const f = byId.get(id)?.callFrame;
          if (f)
            chain.push(
              `${f.functionName || '(anon)'}@${f.url.split('/').pop()}:${f.lineNumber}:${f.columnNumber}`,
            );
        }
        console.log('  stack: ' + chain.slice(0, 14).join(' < '));
      }
  }
}

const stored = (page: Page, key: string) =>
  page.evaluate(
    (k) => (window as unknown as { __corvane: { stored(k: string): string | null } }).__corvane.stored(k),
    key,
  );

async function main() {
  const backend = await startBackend({ distDir: process.env.CORVANE_DIST_DIR ?? ensureBuild() });
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium' });
  let failed = false;
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 1 });
    const page = await context.newPage();
    const today = new Date();
    const log = history(today);
    const start = new Date(today.getFullYear(), today.getMonth(), 1);
    const startText = `${start.getFullYear()}-${String(start.getMonth() + 1).padStart(2, '0')}-01 00:00`;
    // her set-up and log, sealed through the app (the log is too large for localStorage)
    await page.goto(`${backend.url}/#/home`);
    await page.waitForFunction(
      () =>
        (window as unknown as { __corvane?: { sealedState(): string } }).__corvane?.sealedState() === 'open',
    );
    const seed: Record<string, string> = {
      initial_period_start: JSON.stringify([{ initialPeriodStart: startText }]),
      period_bleeding_days: '"5"',
      period_cycle_days: '"28"',
      calendar_objective: '"m"',
      has_info_for_full_calendar: '"y"',
      mood_status: JSON.stringify(log),
    };
    await page.evaluate(async (values) => {
      const h = (window as unknown as { __corvane: { store(k: string, v: string): Promise<void> } })
        .__corvane;
      for (const [k, v] of Object.entries(values)) await h.store('ls.' + k, v);
    }, seed);
    const sealedLength = (await stored(page, 'ls.mood_status'))?.length ?? 0;
    console.log(
      `mood log: ${Object.keys(log).length} days, ${(sealedLength / 1e6).toFixed(1)} MB of text, sealed`,
    );
    // a later start: the log is unsealed from the record
    await page.reload();
    await page.goto(`${backend.url}/#/full-menstrual-calendar/`);
    await page.waitForSelector('.fmc-grid:not(.fmc-grid-hidden) .month-calendar-day', { timeout: 60_000 });
    await page.waitForTimeout(2000);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });

    const results: Array<{ action: string; frame: number; long: number[] }> = [];
    for (let i = 0; i < MOVES; i++) {
      const title = await page.locator('.month-calendar-title').textContent();
      const stop = await watch(page);
      if (process.env.BENCH_PROFILE === 'move') {
        await cdp.send('Profiler.enable');
        await cdp.send('Profiler.start');
      }
      await page.locator('.month-calendar-next').click();
      await page.waitForFunction(
        (t) => document.querySelector('.month-calendar-title')?.textContent !== t,
        title,
      );
      await page.waitForTimeout(700);
      if (process.env.BENCH_PROFILE === 'move') await printProfile(cdp);
      results.push({ action: `month move ${i + 1}`, ...(await stop()) });
    }

    for (let i = 0; i < SAVES; i++) {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      await page.goto(`${backend.url}/#/home`);
      await page.waitForSelector('.home-tile');
      await page.goto(`${backend.url}/#/full-menstrual-calendar/`);
      await page.waitForSelector('.fmc-grid:not(.fmc-grid-hidden) .month-calendar-day');
      const day = today.getDate() - (i % Math.max(1, today.getDate() - 1));
      const iso = `${today.getFullYear()}-${String(today.getMonth() + 1).padStart(2, '0')}-${String(day).padStart(2, '0')}`;
      await page.locator(`.month-calendar-day[data-date="${iso}"]`).click();
      await page.locator('.calendar-mood-button, .calendar-mood-edit').first().click();
      await page.waitForSelector('.mood-tile');
      await page.waitForTimeout(1000);
      await page.locator('.mood-tile', { hasText: 'Feliz' }).click();
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      await page.waitForTimeout(300);
      const key = `${String(day).padStart(2, '0')}/${String(today.getMonth() + 1).padStart(2, '0')}/${today.getFullYear()}`;
      const stop = await watch(page);
      if (process.env.BENCH_PROFILE === 'save') {
        await cdp.send('Profiler.enable');
        await cdp.send('Profiler.start');
      }
      await page.getByRole('button', { name: 'SALVAR' }).click();
      await page.waitForSelector('.fmc-grid:not(.fmc-grid-hidden) .month-calendar-day', { timeout: 30_000 });
      await page.waitForFunction((k) => {
        const s = (window as unknown as { __corvane: { stored(k: string): string | null } }).__corvane.stored(
          'ls.mood_status_saved_at',
        );
        return s !== null && s.includes(k);
      }, key);
      // the seal is written in the background: wait for it to be done
      await page.waitForTimeout(1500);
      if (process.env.BENCH_PROFILE === 'save') await printProfile(cdp);
      results.push({ action: `mood save ${i + 1}`, ...(await stop()) });
    }

    // the saves are sealed: a new start reads them back
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await page.reload();
    await page.waitForFunction(
      () =>
        (window as unknown as { __corvane?: { sealedState(): string } }).__corvane?.sealedState() === 'open',
    );
    const after = JSON.parse((await stored(page, 'ls.mood_status')) ?? '{}') as Record<string, unknown>;
    const days = Object.keys(after).length;
    console.log(`after a restart the log holds ${days} days`);
    if (days < Object.keys(log).length) failed = true;

    for (const r of results) {
      // the browser reports every task of 50 ms or more
      const over = r.long.length > 0;
      if (over) failed = true;
      const tasks = r.long.length
        ? `long tasks ${r.long.map((x) => x.toFixed(0)).join(', ')} ms  OVER BUDGET`
        : 'no task of 50 ms or more';
      console.log(
        `${r.action.padEnd(14)} longest frame interval ${r.frame.toFixed(1).padStart(6)} ms; ${tasks}`,
      );
    }
  } finally {
    await browser.close();
    await backend.close();
  }
  console.log(failed ? 'mood log: OVER BUDGET' : 'mood log: no save or move took a task of 50 ms or more');
  if (failed) process.exitCode = 1;
}

void main();
