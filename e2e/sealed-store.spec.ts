/*
 * Drives the app in a real browser and compares two views of the same data: what the app itself
 * hands out through window.__corvane, and what lies raw in localStorage. Every test begins with
 * firstStart, which plants plain values and waits until the app has moved them away, so there is
 * sealed data to lose before anything is made to go wrong. The fault is then set up for the next
 * load and a reload brings it on. A later reload shows what was really kept, as opposed to held in
 * memory.
 */
import type { Page } from '@playwright/test';
import { test, expect, openApp, currentScreen } from './helpers/app';
import { snap } from './helpers/screenshots';

// Her health data when the key store answers late, fails once or cannot be opened, and with
// two tabs open. Wednesday 12 March 2025, 10:00 in São Paulo (the browser's zone).
const NOW = new Date('2025-03-12T10:00:00-03:00');
/**
 * These are fragments, matched as substrings: 'period_' covers both period_bleeding_days and
 * period_cycle_days, and 'calendar_' covers calendar_objective. A new health key that contains
 * none of them would slip past the check, so add its fragment here.
 */
const HEALTH_KEYS = ['initial_period_start', 'period_', 'calendar_', 'mood_status', 'has_info'];

/**
 * Gives the value as JSON text, not parsed: the string 28 comes back as '"28"', quotes included. A
 * missing key gives null.
 */
const stored = (page: Page, key: string) =>
  page.evaluate(
    (k) => (window as unknown as { __corvane: { stored(k: string): string | null } }).__corvane.stored(k),
    key,
  );

/** Nothing of her health data is readable in localStorage. */
async function expectNothingInTheClear(page: Page) {
  // Keys and values are both in the serialised copy, so a health key nested inside another entry's
  // value is found too. It is a single read without polling and says nothing about writes that
  // come later.
  const text = await page.evaluate(() => JSON.stringify({ ...localStorage }));
  for (const k of HEALTH_KEYS) expect(text).not.toContain(k);
}

/** After a reload: the sealed store has opened (or given up). */
async function reopened(page: Page, state = 'open') {
  // Right after a reload window.__corvane may not exist yet. The optional chaining then yields
  // undefined, which does not match, and the poll tries again instead of throwing.
  await expect
    .poll(() =>
      page.evaluate(() =>
        (window as unknown as { __corvane?: { sealedState(): string } }).__corvane?.sealedState(),
      ),
    )
    .toBe(state);
}

/** Days of the stored mood log. */
async function moodDays(page: Page) {
  // Days are keyed DD/MM/YYYY and sorted as text, which is date order only within one month; the
  // expected lists here all stay in March 2025. A missing log and an empty one both give [].
  const raw = await stored(page, 'ls.mood_status');
  return raw ? Object.keys(JSON.parse(raw)).sort() : [];
}

/** Her set-up, as an earlier install left it in the clear: the first start seals it. */
async function seed(page: Page) {
  // An init script runs again at each load of this page, before the app's own code. The mark in
  // sessionStorage outlives a reload, so the plain values are planted once; without it every
  // reload would put them back in the clear and undo a wipe.
  await page.addInitScript(() => {
    if (sessionStorage.getItem('seeded')) return;
    sessionStorage.setItem('seeded', 'y');
    const set = (k: string, v: unknown) => localStorage.setItem('ls.' + k, JSON.stringify(v));
    set('initial_period_start', [{ initialPeriodStart: '2025-03-03 00:00' }]);
    set('period_bleeding_days', '4');
    set('period_cycle_days', '28');
    set('calendar_objective', 'm');
    set('has_info_for_full_calendar', 'y');
    set('mood_status', {
      '10/03/2025': { gender: 'P', moods: [], symptoms: [] },
      '11/03/2025': { gender: 'D', moods: [], symptoms: [] },
    });
  });
}

/** From the next load on, the key store is in its test form (held, or failing n calls). */
async function vaultForm(page: Page, form: { hold?: boolean; fail?: number }, loads = 1) {
  // Takes effect at the next load, so call it after firstStart, which needs a working key store,
  // and before the reload.
  await page.addInitScript(
    ([f, n]) => {
      // Counts the loads down across reloads. With loads = 1 the first load finds no entry, takes
      // 1, stores 0 and sets the form; the second reads 0 and returns, so the key store behaves
      // normally again.
      const left = Number(sessionStorage.getItem('vault-form-loads') ?? n);
      if (left <= 0) return;
      sessionStorage.setItem('vault-form-loads', String(left - 1));
      (window as unknown as { __corvaneVault: unknown }).__corvaneVault = f;
    },
    [form, loads] as const,
  );
}

/**
 * The order matters: the clock and the seed must be in place before openApp loads the page. The
 * two polls at the end wait for both halves of the move, the value readable through the app and
 * its plain copy gone, so that a test's reload does not cut it short.
 */
async function firstStart(page: Page, backend: { url: string }) {
  await page.clock.install({ time: NOW });
  await seed(page);
  await openApp(page, backend as never, '/home');
  await expect.poll(() => currentScreen(page)).toBe('home');
  await expect.poll(() => stored(page, 'ls.period_cycle_days')).toBe('"28"');
  await expect.poll(() => page.evaluate(() => localStorage.getItem('ls.period_cycle_days'))).toBeNull();
}

/** Logs "Feliz" for a day of March 2025 through the month calendar and the mood screen. */
async function logMood(page: Page, backend: { url: string }, date: string) {
  // Takes the date as YYYY-MM-DD, as the calendar cells carry it, while the mood log files it as
  // DD/MM/YYYY: '2025-03-12' turns up as '12/03/2025' in moodDays.
  await openApp(page, backend as never, '/full-menstrual-calendar/');
  await expect.poll(() => currentScreen(page), { timeout: 10_000 }).toBe('full-menstrual-calendar');
  // The grid exists before it is shown; the day is clicked once the hiding class has gone.
  await expect(page.locator('.fmc-grid-hidden')).toHaveCount(0);
  await page.locator(`.month-calendar-day[data-date="${date}"]`).click();
  await page.getByRole('button', { name: 'Monitoramento de humor' }).click();
  await expect.poll(() => currentScreen(page)).toBe('mood-status');
  await page.locator('.mood-tile', { hasText: 'Feliz' }).click();
  await page.getByRole('button', { name: 'SALVAR' }).click();
  await expect.poll(() => currentScreen(page)).toBe('full-menstrual-calendar');
}

const notice = (page: Page) => page.locator('.sealed-notice');

test.describe('her sealed data when the key store is slow or failing', () => {
  test('a key store slower than start-up: what she logs meanwhile is merged in, never written in the clear', async ({
    page,
    backend,
  }) => {
    test.setTimeout(90_000);
    await firstStart(page, backend);
    // The hold lasts until releaseVault is called, so the whole of logMood runs while the sealed
    // data is still closed.
    await vaultForm(page, { hold: true });
    await page.reload();
    await logMood(page, backend, '2025-03-12');
    await expect(notice(page)).toContainText('Seus dados do calendário ainda estão sendo abertos.');
    await snap(page, 'sealed-notice-slow');
    // Has to come before the release: this is the stretch in which the new mood cannot be sealed
    // yet and a fallback to plain storage would show.
    await expectNothingInTheClear(page);
    await page.evaluate(() =>
      (window as unknown as { __corvane: { releaseVault(): void } }).__corvane.releaseVault(),
    );
    await expect(notice(page)).toHaveCount(0);
    // The 10th and 11th come from the sealed log, the 12th from the time of waiting. The 12th
    // alone would mean the old log was overwritten; the first two alone, that the new entry was
    // dropped.
    await expect.poll(() => moodDays(page)).toEqual(['10/03/2025', '11/03/2025', '12/03/2025']);
    // The held form was used up by the previous load, so this one opens normally and shows that
    // the merged log was sealed, not just kept in memory.
    await page.reload();
    await reopened(page);
    await expect.poll(() => moodDays(page)).toEqual(['10/03/2025', '11/03/2025', '12/03/2025']);
    await expectNothingInTheClear(page);
  });

  test('"Apagar tudo" before the key store answers is carried out when it does', async ({
    page,
    backend,
  }) => {
    test.setTimeout(90_000);
    await firstStart(page, backend);
    await vaultForm(page, { hold: true });
    await page.reload();
    await openApp(page, backend, '/calendar-data');
    await expect.poll(() => currentScreen(page), { timeout: 10_000 }).toBe('calendar-data');
    await page.getByRole('button', { name: 'Apagar tudo' }).click();
    await page.locator('.confirm-wipe').click();
    await expect(page.getByText('Seus dados do calendário foram apagados.')).toBeVisible();
    await page.evaluate(() =>
      (window as unknown as { __corvane: { releaseVault(): void } }).__corvane.releaseVault(),
    );
    await expect(notice(page)).toHaveCount(0);
    // A wipe that had emptied memory alone would show here, as the seeded period and moods would
    // come back out of the sealed record.
    await page.reload();
    await reopened(page);
    expect(await stored(page, 'ls.initial_period_start')).toBeNull();
    expect(await stored(page, 'ls.period_cycle_days')).toBeNull();
    expect(await moodDays(page)).toEqual([]);
    await expectNothingInTheClear(page);
  });

  test('a key store that fails once: she is told, "Tentar novamente" opens her data, nothing is lost', async ({
    page,
    backend,
  }) => {
    test.setTimeout(90_000);
    await firstStart(page, backend);
    // One failing call is enough to bring up the notice, and leaves the retry below to succeed.
    await vaultForm(page, { fail: 1 });
    await page.reload();
    await expect(notice(page)).toContainText(
      'Não foi possível abrir seus dados do calendário neste aparelho agora.',
    );
    await snap(page, 'sealed-notice-unavailable');
    // Logged between the failure and the retry, so that opening the store has something to merge
    // with the two seeded days.
    await logMood(page, backend, '2025-03-12');
    await expectNothingInTheClear(page);
    await notice(page).getByRole('button', { name: 'Tentar novamente' }).click();
    await expect(notice(page)).toHaveCount(0);
    await expect.poll(() => moodDays(page)).toEqual(['10/03/2025', '11/03/2025', '12/03/2025']);
    await page.reload();
    await reopened(page);
    await expect.poll(() => moodDays(page)).toEqual(['10/03/2025', '11/03/2025', '12/03/2025']);
    // no second record was started beside hers
    const names = await page.evaluate(
      () =>
        new Promise<string[]>((resolve, reject) => {
          // Opening without a version number takes the database as it stands and asks for no
          // upgrade. The keys are filtered by prefix, so other entries in the same object store do
          // not count.
          const r = indexedDB.open('corvane-secure');
          r.onerror = () => reject(r.error);
          r.onsuccess = () => {
            const q = r.result.transaction('secrets').objectStore('secrets').getAllKeys();
            q.onsuccess = () => resolve((q.result as string[]).filter((k) => k.startsWith('sealed:')));
          };
        }),
    );
    expect(names).toEqual(['sealed:health-data']);
    await expectNothingInTheClear(page);
  });

  test('IndexedDB raising an error: her data stays in memory for the run, never in the clear', async ({
    page,
    backend,
  }) => {
    test.setTimeout(90_000);
    await firstStart(page, backend);
    await page.addInitScript(() => {
      // Breaks one load only: the mark is set on the first pass, and the next reload finds it and
      // leaves IndexedDB untouched.
      if (sessionStorage.getItem('idb-broken')) return;
      sessionStorage.setItem('idb-broken', 'y');
      const open = IDBFactory.prototype.open;
      IDBFactory.prototype.open = function (name: string, version?: number) {
        // Throws from open() itself instead of firing onerror on a request, so the app meets the
        // error synchronously. Databases with other names still go through to the real method.
        if (name === 'corvane-secure') throw new DOMException('The database is broken', 'UnknownError');
        return open.call(this, name, version);
      };
    });
    await page.reload();
    await expect(notice(page)).toContainText(
      'Não foi possível abrir seus dados do calendário neste aparelho agora.',
    );
    await logMood(page, backend, '2025-03-12');
    await expect(page.locator('.calendar-mood-card')).toContainText('Feliz');
    await expectNothingInTheClear(page);
    // the next start opens the store again, with what was sealed before
    await page.reload();
    await reopened(page);
    await expect(notice(page)).toHaveCount(0);
    // The mood of the 12th was held in memory and went with the reload; the two days sealed
    // earlier are intact.
    await expect.poll(() => moodDays(page)).toEqual(['10/03/2025', '11/03/2025']);
    await expectNothingInTheClear(page);
  });

  test('two tabs: neither writes over what the other sealed, and a wipe in one stays a wipe', async ({
    page,
    backend,
  }) => {
    test.setTimeout(120_000);
    await firstStart(page, backend);
    // A page in the same context shares localStorage and IndexedDB with the first but has its own
    // sessionStorage. The seed script was registered on the first page alone, so this tab plants
    // nothing.
    const other = await page.context().newPage();
    await other.clock.install({ time: NOW });
    await openApp(other, backend, '/home');
    await expect.poll(() => currentScreen(other)).toBe('home');
    await logMood(page, backend, '2025-03-12');
    // The first tab has just added the 12th. If this tab saved a log that knew only the 10th and
    // 11th plus its own 13th, the 12th would be missing from the four days expected below.
    await logMood(other, backend, '2025-03-13');
    await page.reload();
    await reopened(page);
    await expect.poll(() => moodDays(page)).toEqual(['10/03/2025', '11/03/2025', '12/03/2025', '13/03/2025']);

    // "Apagar tudo" in one tab; the other logs a mood next
    await openApp(other, backend, '/calendar-data');
    await expect.poll(() => currentScreen(other)).toBe('calendar-data');
    await other.getByRole('button', { name: 'Apagar tudo' }).click();
    await other.locator('.confirm-wipe').click();
    await expect(other.getByText('Seus dados do calendário foram apagados.')).toBeVisible();
    await logMood(page, backend, '2025-03-14');
    await page.reload();
    await reopened(page);
    // Only the day logged after the wipe may remain. Any of the four earlier days here would mean
    // that this tab had put its older copy back.
    await expect.poll(() => moodDays(page)).toEqual(['14/03/2025']);
    expect(await stored(page, 'ls.initial_period_start')).toBeNull();
    expect(await stored(page, 'ls.period_cycle_days')).toBeNull();
    await expectNothingInTheClear(page);
  });
});
