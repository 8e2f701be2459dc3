/*
 * Drives the app in a real browser through what a user can do with her own records: lock them with
 * a PIN, export, wipe and import them. A test fixes the clock, plants a set-up calendar in
 * localStorage before the first load, then works through the screens by their visible Portuguese
 * labels. Results are checked on two sides, in what the screens show and in what the app's own
 * store returns through the build's test handle. Exported files are held in memory and fed back to
 * the file input, so a later step depends on the export and wipe before it. The grid must have
 * settled before its cells are read or clicked.
 */
import { readFile } from 'node:fs/promises';
import type { Page } from '@playwright/test';
import { test, expect, openApp, currentScreen } from './helpers/app';
import { expectAccessible } from './helpers/axe';
import { snap } from './helpers/screenshots';
import { lockWithUnknownPin } from './helpers/lock';

// Wednesday 12 March 2025, 10:00 in São Paulo (the browser's zone)
const NOW = new Date('2025-03-12T10:00:00-03:00');

/** a stored value as the app reads it: her health data is sealed, never in localStorage */
const stored = (page: Page, key: string) =>
  page.evaluate(
    (k) => (window as unknown as { __corvane: { stored(k: string): string | null } }).__corvane.stored(k),
    key,
  );

/**
 * Registers a script that runs in the page before the app's own code on each document load, so it
 * has to be called before the first openApp. Values go in the clear into localStorage, and the app
 * takes them over when it starts. Tests then read them back through stored(), not from
 * localStorage.
 */
async function seed(page: Page) {
  await page.addInitScript(() => {
    // once per test: a wipe must hold across reloads
    if (sessionStorage.getItem('seeded')) return;
    // sessionStorage outlives a reload of the same tab but starts empty in a new test's context,
    // which gives exactly one seeding per test. Without the flag, a reload after a wipe would
    // plant the calendar again.
    sessionStorage.setItem('seeded', 'y');
    // Two starts, newest first, in the "YYYY-MM-DD 00:00" form. From 3 February to 3 March 2025 is
    // 28 days, which agrees with the cycle length seeded below.
    localStorage.setItem(
      'ls.initial_period_start',
      JSON.stringify([
        { initialPeriodStart: '2025-03-03 00:00' },
        { initialPeriodStart: '2025-02-03 00:00' },
      ]),
    );
    // Numbers are kept as JSON strings: the stored text is "4" with its quotes, and parsing it
    // yields a string. A later check therefore compares the cycle length with '28', not 28.
    localStorage.setItem('ls.period_bleeding_days', JSON.stringify('4'));
    localStorage.setItem('ls.period_cycle_days', JSON.stringify('28'));
    localStorage.setItem('ls.calendar_objective', JSON.stringify('m'));
    localStorage.setItem('ls.has_info_for_full_calendar', JSON.stringify('y'));
    localStorage.setItem('ls.calendar_fertile_notification', JSON.stringify('y'));
    localStorage.setItem('ls.calendar_ovulation_notification', JSON.stringify('y'));
  });
}

/**
 * The order matters: a count of zero hidden grids is already true while nothing is drawn, so a
 * visible grid is awaited first. Callers need this before monthMarks, because evaluateAll reads
 * whatever is there at once and does not retry.
 */
async function waitForGrid(page: Page) {
  await expect(page.locator('.fmc-grid')).toBeVisible();
  await expect(page.locator('.fmc-grid-hidden')).toHaveCount(0);
}

/**
 * Turns each March 2025 cell into one "date:risk:classes" string, so two readings can be compared
 * as plain arrays. A missing attribute reads as "null". The whole class attribute is included, so
 * a class that some step adds to a cell makes the readings differ.
 */
async function monthMarks(page: Page) {
  return page
    .locator('.month-calendar-day[data-date^="2025-03"]')
    .evaluateAll((days) =>
      days.map((d) => `${d.getAttribute('data-date')}:${d.getAttribute('data-risk')}:${d.className}`),
    );
}

// Playwright gives each test a fresh browser context, so nothing stored by one test reaches the
// next. The clock and the seed are set before the first openApp because both must be in place when
// the app's code first runs.
test.describe('her data, her control', () => {
  test('the lock: a PIN set in settings is asked after a reload before the home tile shows figures', async ({
    page,
    backend,
  }) => {
    test.setTimeout(90_000);
    await page.clock.install({ time: NOW });
    await seed(page);
    await openApp(page, backend, '/home');
    // Only the part after "#" changes here, so the browser keeps the same document and the app's
    // memory. A test that wants a real restart has to call page.reload().
    await openApp(page, backend, '/settings');
    await expect.poll(() => currentScreen(page)).toBe('settings');
    const lockSwitch = page.getByRole('switch', { name: /Bloquear o aplicativo/ });
    await expect(lockSwitch).not.toBeChecked();
    await lockSwitch.click();
    await page.getByLabel('Crie um PIN de 4 a 6 números').fill('2468');
    // The repeat differs in its last digit, to get the mismatch message. Only this field is
    // corrected afterwards; the first entry must still hold 2468 for the second save to succeed.
    await page.getByLabel('Repita o PIN').fill('2460');
    await page.getByRole('button', { name: 'Salvar PIN' }).click();
    await expect(page.getByText('Os dois PINs não são iguais.')).toBeVisible();
    await page.getByLabel('Repita o PIN').fill('2468');
    await snap(page, 'lock-settings-pin');
    await expectAccessible(page);
    await page.getByRole('button', { name: 'Salvar PIN' }).click();
    await expect(page.getByText('Bloqueio ativado.')).toBeVisible();
    await expect(lockSwitch).toBeChecked();
    // Once saved, the setting must not be found through the ordinary store read either. The next
    // line looks at raw localStorage for a run of 64 hex digits, the length of the hash in the
    // clear setting that lockWithUnknownPin writes.
    expect(await stored(page, 'ls.app_lock')).toBeNull();
    expect(JSON.stringify(await page.evaluate(() => ({ ...localStorage })))).not.toMatch(/[0-9a-f]{64}/);

    // The address change alone would leave the app running unlocked; the reload after it makes the
    // app start again and ask for the PIN.
    await openApp(page, backend, '/home');
    await page.reload();
    const lockScreen = page.locator('.app-lock');
    await expect(lockScreen).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Corvane bloqueado' })).toBeVisible();
    await expect(page.locator('.home-calendar-legend')).toHaveCount(0);
    await expect(page.locator('.home-tile')).toHaveCount(0);
    // the splash lifts over the lock screen, not only once home is drawn behind it
    await expect(page.locator('#splash')).toBeHidden({ timeout: 3000 });
    // The same check as before the splash lifted, repeated because an absent tile could earlier
    // have meant only that home was not drawn yet.
    await expect(page.locator('.home-tile')).toHaveCount(0);
    await snap(page, 'lock-screen');
    await expectAccessible(page);

    const pin = page.getByLabel('Digite o seu PIN para ver seus dados.');
    await pin.fill('1111');
    await page.getByRole('button', { name: 'Desbloquear' }).click();
    // The first wrong PIN leaves four tries, so the count starts from five. The message is awaited
    // before the right PIN is typed, which keeps the two attempts apart.
    await expect(page.getByRole('alert')).toHaveText('PIN incorreto. Restam 4 tentativas.');
    await expect(page.locator('.home-calendar-legend')).toHaveCount(0);

    await pin.fill('2468');
    await page.getByRole('button', { name: 'Desbloquear' }).click();
    await expect(lockScreen).toHaveCount(0);
    await expect.poll(() => currentScreen(page)).toBe('home');
    // The tile's date comes from the installed clock, so it reads 12/03/2025 on whatever day the
    // suite runs.
    await expect(page.locator('.home-tile.calendario-menstrual')).toContainText('Hoje 12/03/2025');
  });

  test('"Esqueci meu PIN" wipes the calendar and opens the app, a setting left in the clear moved first', async ({
    page,
    backend,
  }) => {
    await page.clock.install({ time: NOW });
    await seed(page);
    // The app has to be open before the lock is planted: localStorage belongs to the origin of the
    // loaded page, and lockWithUnknownPin writes there and then reloads.
    await openApp(page, backend, '/home');
    // a PIN she no longer knows
    await lockWithUnknownPin(page);
    await expect(page.locator('.app-lock')).toBeVisible();
    await page.getByRole('button', { name: 'Esqueci meu PIN' }).click();
    await expect(page.getByText('a única forma de desbloquear é apagar todos os seus dados')).toBeVisible();
    // the earlier install's clear setting is in the protected store now
    expect(await stored(page, 'ls.app_lock')).toBeNull();
    await snap(page, 'lock-forgot');
    await expectAccessible(page);
    await page.getByRole('button', { name: 'Apagar tudo e desbloquear' }).click();
    await expect(page.locator('.app-lock')).toHaveCount(0);
    await expect.poll(() => currentScreen(page)).toBe('home');
    // Forgetting the PIN costs the data: both the period starts and the lock setting must be gone,
    // not just the lock screen.
    expect(await stored(page, 'ls.initial_period_start')).toBeNull();
    expect(await stored(page, 'ls.app_lock')).toBeNull();
    // With no period start stored, the home tile leads to the calendario-menstrual screen.
    await page.locator('.home-tile.calendario-menstrual').click();
    await expect.poll(() => currentScreen(page)).toBe('calendario-menstrual');
  });

  test('export, wipe and import bring back the same month and mood card', async ({ page, backend }) => {
    test.setTimeout(120_000);
    await page.clock.install({ time: NOW });
    await seed(page);
    await openApp(page, backend, '/home');

    // a mood logged on the 12th
    await openApp(page, backend, '/full-menstrual-calendar/');
    await expect.poll(() => currentScreen(page)).toBe('full-menstrual-calendar');
    await waitForGrid(page);
    await page.locator('.month-calendar-day[data-date="2025-03-12"]').click();
    await page.getByRole('button', { name: 'Monitoramento de humor' }).click();
    await expect.poll(() => currentScreen(page)).toBe('mood-status');
    await page.locator('.mood-tile', { hasText: 'Feliz' }).click();
    await page.locator('.mood-tile', { hasText: 'Cólicas' }).click();
    await page.getByRole('button', { name: 'SALVAR' }).click();
    await expect.poll(() => currentScreen(page)).toBe('full-menstrual-calendar');
    await waitForGrid(page);
    // A locator is looked up anew at each use, so this one still works after the wipe and the
    // import have redrawn the calendar.
    const card = page.locator('.calendar-mood-card');
    await expect(card).toContainText('Feliz');
    const marks = await monthMarks(page);
    // Makes sure the reading holds something worth comparing. Two empty arrays would also be
    // equal, and the final check against marks would then prove nothing.
    expect(marks.join(' ')).toMatch(/period/);

    // export with a passphrase
    await openApp(page, backend, '/calendar-data');
    await expect.poll(() => currentScreen(page)).toBe('calendar-data');
    await expectAccessible(page);
    await page.getByLabel('Proteger com senha (opcional)').fill('minha senha');
    // The wait starts before the click and is awaited after it; started later, it could miss a
    // download that begins at once.
    const downloading = page.waitForEvent('download');
    await page.getByRole('button', { name: 'Exportar meus dados' }).click();
    const download = await downloading;
    // The day in the file name is taken from the installed clock.
    expect(download.suggestedFilename()).toBe('corvane-meus-dados-2025-03-12.json');
    // path() resolves once the download has finished. The bytes stay in memory, and the import
    // further down uses them after the app's copy is wiped.
    const file = await readFile(await download.path());
    expect(file.toString()).not.toContain('Feliz');
    await expect(page.getByText('Arquivo exportado, protegido pela senha.')).toBeVisible();

    // wipe
    await page.getByRole('button', { name: 'Apagar tudo' }).click();
    // The first click only lists what would go: the two seeded starts and the one mood saved
    // above. Nothing is deleted until the confirm button is pressed.
    await expect(page.locator('.wipe-summary')).toContainText(
      '2 inícios de menstruação, 1 registro de humor, a duração do ciclo e da menstruação, o seu objetivo e os lembretes programados',
    );
    await snap(page, 'her-data-wipe');
    await expectAccessible(page);
    await page.locator('.confirm-wipe').click();
    await expect(page.getByText('Seus dados do calendário foram apagados.')).toBeVisible();
    expect(await stored(page, 'ls.mood_status')).toBeNull();
    expect(await stored(page, 'ls.initial_period_start')).toBeNull();
    await openApp(page, backend, '/home');
    await expect.poll(() => currentScreen(page)).toBe('home');
    await expect(page.locator('.home-calendar-legend')).toHaveCount(0);
    await page.locator('.home-tile.calendario-menstrual').click();
    await expect.poll(() => currentScreen(page)).toBe('calendario-menstrual');

    // import: a file that is not ours first, then hers with a wrong and the right passphrase
    await openApp(page, backend, '/calendar-data');
    await expect.poll(() => currentScreen(page)).toBe('calendar-data');
    const input = page.locator('.calendar-data-file');
    // Valid JSON but without the fields of an export, so the refusal is about what the file
    // contains and not about its syntax.
    await input.setInputFiles({
      name: 'x.json',
      mimeType: 'application/json',
      buffer: Buffer.from('{"a":1}'),
    });
    await expect(page.locator('.import-error')).toHaveText(
      'Este arquivo não é um arquivo de dados do Corvane.',
    );
    await input.setInputFiles({ name: 'meus.json', mimeType: 'application/json', buffer: file });
    // A wrong passphrase must leave the form usable: the right one is typed next without picking
    // the file again.
    await page.getByLabel('Este arquivo é protegido. Senha do arquivo').fill('outra senha');
    await page.getByRole('button', { name: 'Abrir arquivo' }).click();
    await expect(page.locator('.import-error')).toHaveText('Senha incorreta. Nada foi alterado.');
    await page.getByLabel('Este arquivo é protegido. Senha do arquivo').fill('minha senha');
    await page.getByRole('button', { name: 'Abrir arquivo' }).click();
    // The range runs from the earliest to the latest entry of the file, here from the start on 3
    // February to the mood on 12 March.
    await expect(page.locator('.import-summary')).toHaveText(
      'O arquivo contém 2 ciclos, 1 registro de humor, de 02/2025 a 03/2025.',
    );
    await snap(page, 'her-data-import');
    await expectAccessible(page);
    // Opening a file only previews it. The store, emptied by the wipe, stays empty until
    // "Importar" is pressed.
    expect(await stored(page, 'ls.initial_period_start')).toBeNull();
    // Role names match by substring unless exact is set, so a button whose label merely contains
    // the word would match too.
    await page.getByRole('button', { name: 'Importar', exact: true }).click();
    await expect(page.locator('.import-message')).toContainText('1 registro de humor adicionado');

    await openApp(page, backend, '/full-menstrual-calendar/');
    await expect.poll(() => currentScreen(page)).toBe('full-menstrual-calendar');
    await waitForGrid(page);
    // Compared before a day is clicked, so that the selection made on the next line has no part in
    // the reading.
    expect(await monthMarks(page)).toEqual(marks);
    await page.locator('.month-calendar-day[data-date="2025-03-12"]').click();
    await expect(card).toContainText('Feliz');
    await expect(card).toContainText('Cólicas');
  });
});

/** A day as "DD/MM/YYYY", n days before 11 March 2025. */
function dayBefore(n: number): string {
  // Date.UTC counts months from zero, so 2 is March, and it carries days below 1 into earlier
  // months: n = 0 gives 11/03/2025 and n = 11 gives day 0 of March, 28/02/2025. Building and
  // reading in UTC keeps the machine's time zone from shifting the day.
  const d = new Date(Date.UTC(2025, 2, 11 - n));
  const p = (x: number) => String(x).padStart(2, '0');
  return p(d.getUTCDate()) + '/' + p(d.getUTCMonth() + 1) + '/' + d.getUTCFullYear();
}

test.describe('"Meus dados" files', () => {
  test('twenty years of daily logs come back whole: import, export, wipe, import again', async ({
    page,
    backend,
  }) => {
    test.setTimeout(180_000);
    await page.clock.install({ time: NOW });
    await seed(page);
    // Twenty years of 365 days plus the five leap days from 2008 to 2024.
    const days = 7305;
    // Oldest first: i = 0 is 12/03/2005 and i = 7304 is 11/03/2025. The two mood numbers can't be
    // equal, as they lie 3 apart modulo 8, so each day has exactly two; i = 6 gives 6 and 1,
    // sorted to 1 and 6. Every third day has an empty gender and every other day no symptoms,
    // which covers the empty cases as well. Save times advance by one day in milliseconds, so each
    // is unique and can be traced back to its day.
    const moods = Array.from({ length: days }, (_, i) => ({
      date: dayBefore(days - 1 - i),
      gender: i % 3 ? 'P' : '',
      moods: [i % 8, (i + 3) % 8].sort(),
      symptoms: i % 2 ? [i % 12] : [],
      savedAt: 1_100_000_000_000 + i * 86_400_000,
    }));
    // An unprotected file in the version 2 shape, where moods and symptoms are bare numbers. Its
    // period starts are the seeded ones, so only the mood log is new to the app.
    const history = {
      kind: 'corvane-calendar',
      version: 2,
      exportedAt: '2025-03-11T12:00:00.000Z',
      data: {
        periodStarts: ['2025-03-03 00:00', '2025-02-03 00:00'],
        bleedingDays: 4,
        cycleDays: 28,
        objective: 'm',
        switches: { fertile: 'y', ovulation: 'y' },
        setUpDone: true,
        moods,
      },
    };
    await openApp(page, backend, '/calendar-data');
    await expect.poll(() => currentScreen(page)).toBe('calendar-data');
    const input = page.locator('.calendar-data-file');
    await input.setInputFiles({
      name: 'historico.json',
      mimeType: 'application/json',
      buffer: Buffer.from(JSON.stringify(history)),
    });
    await expect(page.locator('.import-summary')).toHaveText(
      'O arquivo contém 2 ciclos, 7305 registros de humor, de 03/2005 a 03/2025.',
    );
    // No note means no value was turned down. It is checked after the summary has appeared, since
    // a count of zero would also hold before the file was read.
    await expect(page.locator('.import-note')).toHaveCount(0);
    await page.getByRole('button', { name: 'Importar', exact: true }).click();
    await expect(page.locator('.import-message')).toContainText('7305 registros de humor adicionados');

    // her export of all of it, protected, and back after a wipe
    await page.getByLabel('Proteger com senha (opcional)').fill('minha senha');
    const downloading = page.waitForEvent('download');
    await page.getByRole('button', { name: 'Exportar meus dados' }).click();
    const file = await readFile(await (await downloading).path());
    await expect(page.getByText('Arquivo exportado, protegido pela senha.')).toBeVisible();
    // An upper bound on the size of the protected file: 1,500,000 bytes over 7305 days leaves
    // about 205 bytes a day.
    expect(file.length).toBeLessThan(1_500_000);
    await page.getByRole('button', { name: 'Apagar tudo' }).click();
    await page.locator('.confirm-wipe').click();
    await expect(page.getByText('Seus dados do calendário foram apagados.')).toBeVisible();
    await input.setInputFiles({ name: 'meus.json', mimeType: 'application/json', buffer: file });
    await page.getByLabel('Este arquivo é protegido. Senha do arquivo').fill('minha senha');
    await page.getByRole('button', { name: 'Abrir arquivo' }).click();
    await expect(page.locator('.import-summary')).toHaveText(
      'O arquivo contém 2 ciclos, 7305 registros de humor, de 03/2005 a 03/2025.',
    );
    await page.getByRole('button', { name: 'Importar', exact: true }).click();
    await expect(page.locator('.import-message')).toContainText('7305 registros de humor adicionados');
    // The stored log is an object keyed by "DD/MM/YYYY". The fallback turns a missing log into a
    // plain length mismatch on the next line instead of an error while parsing.
    const log = JSON.parse((await stored(page, 'ls.mood_status')) ?? '{}');
    expect(Object.keys(log)).toHaveLength(days);
    // Save times live under a key of their own, with the same dates as keys. The first day,
    // 12/03/2005, must keep the time from the file and not the time of the import.
    const times = JSON.parse((await stored(page, 'ls.mood_status_saved_at')) ?? '{}');
    expect(times[moods[0].date]).toBe(moods[0].savedAt);
    // A stored record lists moods with a checked flag, unlike the numbers in the file, so the
    // chosen ones have to be filtered out. Day i = 1 has moods 1 and 4, hence two.
    expect(log[moods[1].date].moods.filter((m: { checked: boolean }) => m.checked)).toHaveLength(2);

    // the oldest day reads in the month calendar as logged
    await openApp(page, backend, '/full-menstrual-calendar/');
    await expect.poll(() => currentScreen(page)).toBe('full-menstrual-calendar');
    await waitForGrid(page);
    // This day is i = 7303: 7303 % 8 is 7 and 7306 % 8 is 2, and mood number 2 is the one called
    // Feliz.
    await page.locator('.month-calendar-day[data-date="2025-03-10"]').click();
    await expect(page.locator('.calendar-mood-card')).toContainText('Feliz');
  });

  test('a hostile file is cleaned before it is stored, and a cut one is called damaged', async ({
    page,
    backend,
  }) => {
    test.setTimeout(120_000);
    await page.clock.install({ time: NOW });
    await seed(page);
    // Collects requests to the planted host, while the route below aborts them so that none leaves
    // the machine. The request event fires for aborted requests too, so an attempt is still
    // counted. Both are set up before the app opens.
    const tracked: string[] = [];
    page.on('request', (r) => void (r.url().includes('tracker.example') && tracked.push(r.url())));
    await page.route('**/tracker.example/**', (r) => r.abort());
    const planted = 'https://tracker.example/p.gif?who=her';
    const mood = (index: number, name: string) => ({ name, icon: planted, index, checked: true });
    // The version 1 shape, in which a mood is a whole record with its own name and icon.
    // Acceptable values, such as mood number 2 and four bleeding days, are mixed with ones to
    // refuse: years 9999 and 0100, a cycle of 5 days, a gender of "X", markup in a name and
    // foreign icon addresses. One bad value must not cost the rest of the file.
    const hostile = {
      kind: 'corvane-calendar',
      version: 1,
      exportedAt: '2025-03-11T12:00:00.000Z',
      data: {
        periodStarts: ['9999-12-31 00:00', '0100-01-01 00:00'],
        bleedingDays: 4,
        cycleDays: 5,
        objective: 'm',
        switches: { fertile: 'y', ovulation: 'y' },
        setUpDone: true,
        moods: [
          {
            date: '10/03/2025',
            record: {
              gender: 'X',
              moods: [mood(2, 'Feliz'), mood(3, '<b>Ansiosa</b>')],
              symptoms: [{ index: 4, name: 'Cólicas', icon: planted, small_icon: planted, checked: true }],
            },
            savedAt: 1_741_600_000_000,
          },
        ],
        periodHistory: [],
      },
    };
    await openApp(page, backend, '/calendar-data');
    await expect.poll(() => currentScreen(page)).toBe('calendar-data');
    const input = page.locator('.calendar-data-file');
    await input.setInputFiles({
      name: 'estranho.json',
      mimeType: 'application/json',
      buffer: Buffer.from(JSON.stringify(hostile)),
    });
    // Both period starts are dropped, hence 0 cycles, while the mood day survives. With a single
    // month left, the range has no end part.
    await expect(page.locator('.import-summary')).toHaveText(
      'O arquivo contém 0 ciclos, 1 registro de humor, de 03/2025.',
    );
    await expect(page.locator('.import-note')).toContainText(
      'Alguns valores do arquivo não são aceitos pelo calendário',
    );
    await snap(page, 'her-data-import-cleaned');
    await expectAccessible(page);
    await page.getByRole('button', { name: 'Importar', exact: true }).click();
    await expect(page.locator('.import-message')).toContainText('1 registro de humor adicionado');
    // her own cycle stays: the file's 5 days are no cycle
    expect(JSON.parse((await stored(page, 'ls.period_cycle_days')) ?? 'null')).toBe('28');
    expect(await stored(page, 'ls.mood_status')).not.toContain('tracker');

    await openApp(page, backend, '/full-menstrual-calendar/');
    await expect.poll(() => currentScreen(page)).toBe('full-menstrual-calendar');
    await waitForGrid(page);
    await page.locator('.month-calendar-day[data-date="2025-03-10"]').click();
    const card = page.locator('.calendar-mood-card');
    await expect(card).toContainText('Feliz');
    await expect(card).toContainText('Ansiosa');
    await expect(card).toContainText('Cólicas');
    // The file's gender "X" is neither of the two values used in the long history above, "P" and
    // empty, and it must not be shown as Desprotegido.
    await expect(card).not.toContainText('Desprotegido');
    // Reads the attribute as written, not the resolved address. The length check that follows is
    // needed because the loop would pass without checking anything if the card had no pictures.
    const sources = await card.locator('img').evaluateAll((imgs) => imgs.map((i) => i.getAttribute('src')));
    expect(sources.length).toBeGreaterThan(0);
    for (const src of sources) expect(src).toMatch(/mood-status\/ic_/);
    expect(tracked).toEqual([]);

    // a protected file of hers, cut short in its ciphertext
    await openApp(page, backend, '/calendar-data');
    await expect.poll(() => currentScreen(page)).toBe('calendar-data');
    await page.getByLabel('Proteger com senha (opcional)').fill('minha senha');
    const downloading = page.waitForEvent('download');
    await page.getByRole('button', { name: 'Exportar meus dados' }).click();
    const sealed = JSON.parse((await readFile(await (await downloading).path())).toString());
    // Drops the last 24 characters of the encrypted text only. The file is still valid JSON and
    // the passphrase typed next is the right one, so the expected answer is "damaged" and not
    // "wrong passphrase".
    sealed.protected.data = sealed.protected.data.slice(0, -24);
    await input.setInputFiles({
      name: 'cortado.json',
      mimeType: 'application/json',
      buffer: Buffer.from(JSON.stringify(sealed)),
    });
    await page.getByLabel('Este arquivo é protegido. Senha do arquivo').fill('minha senha');
    await page.getByRole('button', { name: 'Abrir arquivo' }).click();
    await expect(page.locator('.import-error')).toHaveText(
      'O arquivo está incompleto ou danificado. Nada foi alterado.',
    );
    await snap(page, 'her-data-import-damaged');

    // a file that asks the phone for ten million rounds of key work is refused before any
    sealed.protected.iterations = 10_000_000;
    await input.setInputFiles({
      name: 'pesado.json',
      mimeType: 'application/json',
      buffer: Buffer.from(JSON.stringify(sealed)),
    });
    await expect(page.locator('.import-error')).toHaveText(
      'O arquivo está incompleto ou danificado. Nada foi alterado.',
    );
    // The refusal comes as soon as the file is picked: the passphrase field is not offered, so
    // there is nothing to derive a key from.
    await expect(page.getByLabel('Este arquivo é protegido. Senha do arquivo')).toHaveCount(0);
  });

  test('a protected file of the earlier version still opens and imports', async ({ page, backend }) => {
    await page.clock.install({ time: NOW });
    await seed(page);
    await openApp(page, backend, '/calendar-data');
    await expect.poll(() => currentScreen(page)).toBe('calendar-data');
    // The path is relative to the working directory, so the suite has to be started from the
    // project root. The passphrase typed below belongs to this fixture and must change along with
    // it.
    const old = await readFile('src/features/calendar/services/fixtures/calendar-v1-sealed.json');
    await page.locator('.calendar-data-file').setInputFiles({
      name: 'antigo.json',
      mimeType: 'application/json',
      buffer: old,
    });
    await page.getByLabel('Este arquivo é protegido. Senha do arquivo').fill('senha antiga');
    await page.getByRole('button', { name: 'Abrir arquivo' }).click();
    await expect(page.locator('.import-summary')).toHaveText(
      'O arquivo contém 2 ciclos, 2 registros de humor, de 02/2025 a 03/2025.',
    );
    await page.getByRole('button', { name: 'Importar', exact: true }).click();
    await expect(page.locator('.import-message')).toContainText('2 registros de humor adicionados');
    await openApp(page, backend, '/full-menstrual-calendar/');
    await expect.poll(() => currentScreen(page)).toBe('full-menstrual-calendar');
    await waitForGrid(page);
    // The calendar opens on March 2025, the clock's month, while the day to look at lies in
    // February. The grid is awaited again after the title changes, before a cell of the new month
    // is clicked.
    await page.locator('.month-calendar-prev').click();
    await expect(page.locator('.month-calendar-title')).toHaveText('Fevereiro 2025');
    await waitForGrid(page);
    // A click needs exactly one match, so cells with this date that are marked as belonging to
    // another month are left out.
    await page.locator('.month-calendar-day[data-date="2025-02-12"]:not(.other-month)').click();
    await expect(page.locator('.calendar-mood-card')).toContainText('Feliz');
    // The text match is case-sensitive, so "Desprotegido" with its small p would not satisfy it.
    await expect(page.locator('.calendar-mood-card')).toContainText('Protegido');
  });
});
