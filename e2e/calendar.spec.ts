/*
 * Drives the menstrual calendar in a real browser with the clock fixed, checking screens, stored
 * values and recorded platform calls against dates worked out by hand. The first test is one long
 * journey, wizard, month view, mood log, settings, period edit, storage check and reload, in which
 * each part builds on what the earlier ones stored. The other tests seed a cycle or start without
 * one and look at a single behaviour, such as colours by objective or the month reached from
 * either side. Small locator helpers find days by ISO date, and stored values are read through a
 * hook the app puts on window.
 */
import type { Page } from '@playwright/test';
import {
  test,
  expect,
  openApp,
  currentScreen,
  recordedCalls,
  platformEvent,
  backendJson,
} from './helpers/app';
import { snap } from './helpers/screenshots';
import { seedCycle as seed } from './helpers/cycle';

// Wednesday 12 March 2025, 10:00 in São Paulo (the browser's zone)
const NOW = new Date('2025-03-12T10:00:00-03:00');

/**
 * Matches on the ISO date, so it also finds a neighbouring month's day drawn in the current grid.
 * The date has to be in the grid on show, otherwise a click or an assertion waits until it times
 * out.
 */
const day = (page: Page, iso: string) => page.locator(`.month-calendar-day[data-date="${iso}"]`);
/** a wheel of the set-up wizard, by its name */
const wheel = (page: Page, name: string) => page.getByRole('listbox', { name });
const legend = (page: Page) => page.locator('.fmc-legend');
/** a stored value as the app reads it: her health data is sealed, never in localStorage */
const stored = (page: Page, key: string) =>
  page.evaluate(
    (k) => (window as unknown as { __corvane: { stored(k: string): string | null } }).__corvane.stored(k),
    key,
  );

/** Everything a reader of the device's storage sees as text: localStorage and every IndexedDB record. */
async function deviceStorageText(page: Page): Promise<string> {
  // The callback runs inside the page, so it can use nothing from this module; asText is defined
  // within it for that reason.
  return page.evaluate(async () => {
    const out: string[] = [];
    for (let i = 0; i < localStorage.length; i++) {
      const k = localStorage.key(i) as string;
      out.push(k, localStorage.getItem(k) ?? '');
    }
    // Turns any stored value into searchable text. Binary data is decoded one byte to one
    // character, so plain ASCII words inside it would show up and no byte sequence makes the
    // decoding fail.
    const asText = (v: unknown): string => {
      if (v instanceof ArrayBuffer) return new TextDecoder('latin1').decode(v);
      if (ArrayBuffer.isView(v)) return new TextDecoder('latin1').decode(v as Uint8Array);
      // Both halves are needed: the recursion reaches buffers nested in an object, which
      // JSON.stringify would print as {}, while JSON.stringify adds the property names that
      // Object.values drops.
      if (v && typeof v === 'object') return Object.values(v).map(asText).join(' ') + JSON.stringify(v);
      return String(v);
    };
    for (const info of await indexedDB.databases()) {
      // Opening without a version number takes the database at its current version, so this read
      // triggers no upgrade of the app's stores.
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const r = indexedDB.open(info.name as string);
        r.onsuccess = () => resolve(r.result);
        r.onerror = () => reject(r.error);
      });
      for (const name of Array.from(db.objectStoreNames)) {
        const all = await new Promise<unknown[]>((resolve, reject) => {
          const r = db.transaction(name).objectStore(name).getAll();
          r.onsuccess = () => resolve(r.result);
          r.onerror = () => reject(r.error);
        });
        // Database and store names go into the text too, so a caller can check that the dump
        // reached the storage it expected.
        out.push(info.name as string, name, ...all.map(asText));
      }
      // An open connection would block a later version upgrade or deletion of the same database by
      // the app.
      db.close();
    }
    return out.join('\n');
  });
}

/**
 * Uses the same 3 March start that the wizard journey picks, so the expected dates agree: fertile
 * from 11 March, ovulation on 16 March.
 */
const seedCycle = (page: Page, objective: 'm' | 'e') => seed(page, { start: '2025-03-03', objective });

/**
 * Waits for two things because Playwright counts an element with opacity 0 as visible; the grid
 * may be read only when no element carries the hidden class either. Call it after each arrival on
 * the month calendar, before checking days.
 */
async function waitForGrid(page: Page) {
  await expect(page.locator('.fmc-grid')).toBeVisible();
  await expect(page.locator('.fmc-grid-hidden')).toHaveCount(0);
}

test.describe('menstrual calendar', () => {
  test('a new user sets up, logs a mood and edits her period', async ({ page, backend }) => {
    // One test carries the whole journey, so it gets 90 seconds. Its parts cannot be reordered
    // freely, since later figures depend on the lengths and starts saved earlier.
    test.setTimeout(90_000);
    // Installed before the app loads, so that the first date the app reads is already 12 March.
    // Every "today", future-day refusal and reminder date below rests on it.
    await page.clock.install({ time: NOW });
    await openApp(page, backend, '/menstrual-calendar');

    // step 1: the objective
    await expect(page.locator('.calendar-wizard')).toBeVisible();
    await expect(page.getByText('Qual o seu objetivo?')).toBeVisible();
    // Monitoring is chosen from the start, so the step is left without a tap on a choice; the
    // objective is later expected to be stored as "m".
    await expect(page.locator('.wizard-choice.chosen')).toContainText('Quero monitorar meu ciclo');
    await snap(page, 'cal-wizard-1');
    await page.locator('.wizard-next').click();

    // step 2: the last period; a future day is refused
    await expect(page.getByText('Qual foi a data de início da sua última menstruação?')).toBeVisible();
    await expect(page.locator('.wizard-month .month-calendar-title')).toHaveText('Março 2025');
    await expect(page.locator('.wizard-month .month-calendar-next')).toHaveCount(0);
    await expect(page.locator('.wizard-next')).toHaveAttribute('disabled', '');
    // 13 March is the day after the fixed today, the nearest date that must be refused.
    await day(page, '2025-03-13').click();
    const alert = page.locator('ion-alert');
    await expect(alert).toContainText('Você não pode selecionar uma data futura.');
    await alert.getByRole('button', { name: 'OK' }).click();
    // The alert has to be gone before the next tap, as its overlay would catch the click meant for
    // the calendar.
    await expect(alert).toHaveCount(0);
    // The refused tap must leave no start date behind, so the step still cannot be passed.
    await expect(page.locator('.wizard-next')).toHaveAttribute('disabled', '');
    await day(page, '2025-03-03').click();
    await expect(day(page, '2025-03-03')).toHaveClass(/marked/);
    // The start is kept as a list of entries even when there is only one, with midnight written as
    // local time and no zone.
    expect(await stored(page, 'ls.initial_period_start')).toBe('[{"initialPeriodStart":"2025-03-03 00:00"}]');
    await snap(page, 'cal-wizard-2');
    await page.locator('.wizard-next').click();

    // step 3 and 4: the wheels store their starting values as digit text
    await expect(page.getByText('Quanto dura normalmente a sua menstruação?')).toBeVisible();
    await expect(wheel(page, 'Duração da menstruação').getByRole('option', { selected: true })).toHaveText(
      '4 dias',
    );
    // The inner quotes belong to the value: the wizard stores the number as a JSON string. The
    // settings and the period edit store a bare number instead, as the later checks for 5 and 30
    // show.
    expect(await stored(page, 'ls.period_bleeding_days')).toBe('"4"');
    await snap(page, 'cal-wizard-3');
    // a wheel at rest stores its value; showing the step again stores 4 again
    await wheel(page, 'Duração da menstruação').getByRole('option', { name: '6 dias' }).click();
    // Polled because the value is written only once the wheel has come to rest, some time after
    // the tap.
    await expect.poll(() => stored(page, 'ls.period_bleeding_days')).toBe('"6"');
    await page.getByRole('button', { name: 'Voltar' }).click();
    await expect(page.locator('.wizard-month')).toBeVisible();
    // Coming back shows no marked day, yet the step can be passed without choosing again. The
    // start picked earlier still holds, which the period mark on 3 March in the month view
    // confirms.
    await expect(page.locator('.wizard-month .month-calendar-day.marked')).toHaveCount(0);
    await page.locator('.wizard-next').click();
    await expect(wheel(page, 'Duração da menstruação').getByRole('option', { selected: true })).toHaveText(
      '4 dias',
    );
    expect(await stored(page, 'ls.period_bleeding_days')).toBe('"4"');
    await page.locator('.wizard-next').click();
    await expect(page.getByText('Quanto dura normalmente o seu ciclo?')).toBeVisible();
    await expect(wheel(page, 'Duração do ciclo').getByRole('option', { selected: true })).toHaveText(
      '28 dias',
    );
    expect(await stored(page, 'ls.period_cycle_days')).toBe('"28"');
    // the wheel has rolled in to its value: a tap during the roll is the roll's
    await expect(wheel(page, 'Duração do ciclo')).not.toHaveClass(/\brolling\b/);
    await snap(page, 'cal-wizard-4');
    await wheel(page, 'Duração do ciclo').getByRole('option', { name: '30 dias' }).click();
    await expect.poll(() => stored(page, 'ls.period_cycle_days')).toBe('"30"');
    // Not knowing the cycle length overrides the 30 just picked: the wheel returns to 28 and 28 is
    // stored. All month figures below therefore use C = 28.
    await page.getByRole('checkbox', { name: 'Eu não sei' }).click();
    await expect(page.locator('.wizard-dont-know')).toHaveClass(/ticked/);
    await expect(wheel(page, 'Duração do ciclo').getByRole('option', { selected: true })).toHaveText(
      '28 dias',
    );
    expect(await stored(page, 'ls.period_cycle_days')).toBe('"28"');
    await page.locator('.wizard-next').click();

    // the month calendar, coloured for monitoring, with today's legend
    await expect.poll(() => currentScreen(page)).toBe('full-menstrual-calendar');
    await waitForGrid(page);
    expect(await stored(page, 'ls.has_info_for_full_calendar')).toBe('"y"');
    expect(await stored(page, 'ls.calendar_objective')).toBe('"m"');
    await expect(page.locator('.month-calendar-title')).toHaveText('Março 2025');
    await expect(day(page, '2025-03-03')).toHaveClass(/period/);
    await expect(day(page, '2025-03-03')).toHaveAttribute('data-risk', 'p');
    // With C = 28 from 3 March the next period starts on 31 March. Ovulation is 15 days before
    // that, 16 March, and the fertile days run from 11 to 19 March, which makes 20 March the first
    // day after them.
    await expect(day(page, '2025-03-11')).toHaveAttribute('data-risk', 'f');
    await expect(day(page, '2025-03-16')).toHaveAttribute('data-risk', 'o');
    // The negated pattern passes both for a missing attribute and for an empty one, so either form
    // counts as a day without a risk.
    await expect(day(page, '2025-03-20')).not.toHaveAttribute('data-risk', /./);
    await expect(day(page, '2025-03-11')).toHaveCSS('background-color', 'rgb(255, 13, 13)');
    await expect(day(page, '2025-03-16')).toHaveCSS('background-color', 'rgb(164, 0, 33)');
    await expect(day(page, '2025-03-12')).toHaveClass(/selected/);
    await expect(legend(page)).toContainText('Hoje 12/03/2025');
    await expect(page.locator('.fmc-legend-heading')).toHaveText('Período fértil');
    await expect(page.locator('.fmc-legend-risk')).toContainText('Médio');
    // From 12 March to the predicted start on 31 March is 19 days.
    await expect(page.locator('.fmc-legend-next-period')).toContainText('19 Dias');
    await expect(page.locator('.fmc-legend-next-period')).toContainText('31/03');
    await expect(page.locator('.fmc-legend-next-fertile')).toContainText('No período');
    // The views are compared as whole array elements, so the leading space in each name is part of
    // what must match.
    const views = (await recordedCalls(page, 'analytics.view')).map((c) => String(c.args[0]));
    expect(views).toContain(' Calendário menstrual - Criar caledário');
    expect(views).toContain(' Calendário menstrual');
    await snap(page, 'cal-month');

    // reminders for every fertile window and ovulation day of the next twelve months (C = 28 from
    // 3 March, seen on 12 March): 8 April on for the fertile windows, 16 March on for ovulation
    const schedules = await recordedCalls(page, 'localNotifications.schedule');
    const planned = schedules.map((c) => c.args[0] as Array<{ id: number; schedule: { at: string } }>);
    // Each pair holds the first id and the number of reminders in one schedule call. The order
    // counts: the fertile windows come first, from id 1000, then ovulation, from id 2000.
    expect(planned.map((l) => [l[0].id, l.length])).toEqual([
      [1000, 13],
      [2000, 13],
    ]);
    // The window of 11 March has already begun, so the first reminder belongs to the next cycle:
    // 31 March + 8 days = 8 April. Twelve more steps of 28 days, 336 in all, end on 10 March 2026.
    // The time 14:30 UTC is 11:30 in São Paulo.
    expect(new Date(planned[0][0].schedule.at).toISOString()).toBe('2025-04-08T14:30:00.000Z');
    expect(new Date(planned[0][12].schedule.at).toISOString()).toBe('2026-03-10T14:30:00.000Z');
    // Ovulation on 16 March is still ahead, so this cycle counts. The thirteenth falls on 15
    // February 2026; a fourteenth, on 15 March, would lie past the twelve months.
    expect(new Date(planned[1][0].schedule.at).toISOString()).toBe('2025-03-16T14:30:00.000Z');

    // another day's legend
    await day(page, '2025-03-03').click();
    await expect(page.locator('.fmc-legend-heading')).toHaveText('1° Dia do ciclo');
    await expect(legend(page)).not.toContainText('Hoje');
    // Today is selected again before the mood is logged, and the entry is then expected under
    // 12/03/2025.
    await day(page, '2025-03-12').click();

    // the mood log
    await page.getByRole('button', { name: 'Monitoramento de humor' }).click();
    await expect.poll(() => currentScreen(page)).toBe('mood-status');
    await expect(page.getByText('Monitoramento de Humor')).toBeVisible();
    const tile = (name: string) => page.locator('.mood-tile', { hasText: name });
    await tile('Feliz').click();
    await tile('Cólicas').click();
    // Two taps on the same tile switch it on and off again, so this mood must be missing from the
    // saved card.
    await tile('Insônia').click();
    await tile('Insônia').click();
    // The pattern is anchored at the start because a plain string would match anywhere in the text
    // and ignore case, and could also pick a choice that merely contains the word.
    await page.locator('.mood-sex-choice', { hasText: /^\s*Protegido/ }).click();
    await expect(tile('Feliz')).toHaveClass(/checked/);
    await snap(page, 'cal-mood');
    await page.getByRole('button', { name: 'SALVAR' }).click();
    await expect.poll(() => currentScreen(page)).toBe('full-menstrual-calendar');
    await waitForGrid(page);
    const card = page.locator('.calendar-mood-card');
    await expect(card).toContainText('Feliz');
    await expect(card).toContainText('Cólicas');
    await expect(card).not.toContainText('Insônia');
    await expect(card).toContainText('Protegido');
    // With no stored log the fallback gives an empty object, so the test fails on the list of
    // dates below rather than on a null.
    const log = JSON.parse((await stored(page, 'ls.mood_status')) ?? '{}');
    expect(Object.keys(log)).toEqual(['12/03/2025']);
    expect(log['12/03/2025'].gender).toBe('P');
    await snap(page, 'cal-month-mood');

    // settings
    await page.locator('.calendar-settings-button').click();
    await expect.poll(() => currentScreen(page)).toBe('menstrual-calendar-settings');
    // Read as element properties, where the type counts: the select must hold the number 4
    // although the wizard stored the text "4".
    await expect(page.locator('.settings-bleeding ion-select')).toHaveJSProperty('value', 4);
    await expect(page.locator('.settings-cycle ion-select')).toHaveJSProperty('value', 28);
    await expect(page.locator('.settings-objective ion-select')).toHaveJSProperty('value', 'm');
    await expect(page.locator('.settings-ovulation-switch ion-toggle')).toHaveJSProperty('checked', true);
    await expect(page.getByText('sobre o meu período fértil')).toBeVisible();
    await snap(page, 'cal-settings');

    // period edit: the stored period is selected; select 8 to 12 March instead
    await page.getByText('Editar período da menstruação').click();
    await expect.poll(() => currentScreen(page)).toBe('calendar-bleeding-edit');
    await expect(page.getByText('Selecione o periodo completo da menstruação.')).toBeVisible();
    // Four days from the stored start: 3, 4, 5 and 6 March.
    await expect(page.locator('.month-calendar-day.bleeding-selected')).toHaveCount(4);
    // A tap on a selected day clears it. All four old days are cleared first, so that only the new
    // run of five remains to be saved.
    for (const d of ['03', '04', '05', '06']) await day(page, `2025-03-${d}`).click();
    for (const d of ['08', '09', '10', '11', '12']) await day(page, `2025-03-${d}`).click();
    await day(page, '2025-03-14').click();
    await expect(page.locator('ion-alert')).toContainText('Você não pode selecionar uma data futura.');
    await page.locator('ion-alert').getByRole('button', { name: 'OK' }).click();
    await expect(page.locator('ion-alert')).toHaveCount(0);
    // Still five: the refused 14 March was not added to the selection.
    await expect(page.locator('.month-calendar-day.bleeding-selected')).toHaveCount(5);
    await snap(page, 'cal-period-edit');
    await page.getByRole('button', { name: 'Salvar' }).click();
    await expect.poll(() => currentScreen(page)).toBe('menstrual-calendar-settings');
    // The length follows from the selection, 8 to 12 March being five days, and replaces the 4
    // from the wizard.
    expect(await stored(page, 'ls.period_bleeding_days')).toBe('5');
    // The new start goes to the front and the older one is kept behind it. The order matters, as
    // the predictions that follow are counted from 8 March.
    expect(JSON.parse((await stored(page, 'ls.initial_period_start')) ?? '[]')).toEqual([
      { initialPeriodStart: '2025-03-08 00:00' },
      { initialPeriodStart: '2025-03-03 00:00' },
    ]);
    // both kinds renewed from the new start: the first fertile reminder is 8 March + 8 days, 11:30
    await expect.poll(async () => (await recordedCalls(page, 'localNotifications.schedule')).length).toBe(4);
    // Recorded calls pile up over the whole test, two for each renewal. The first two come from
    // the set-up, so the renewed pair starts at index 2.
    const renewed = (await recordedCalls(page, 'localNotifications.schedule')).slice(2);
    const firstFertile = (renewed[0].args[0] as Array<{ id: number; schedule: { at: string } }>)[0];
    expect(firstFertile.id).toBe(1000);
    expect(new Date(firstFertile.schedule.at).toISOString()).toBe('2025-03-16T14:30:00.000Z');

    // a longer cycle and no fertile-window reminders
    await page.locator('.settings-cycle ion-select').click();
    await page.locator('ion-popover ion-radio', { hasText: '30 dias' }).click();
    // The popover must be closed before the next control is tapped, since it covers the page while
    // open.
    await expect(page.locator('ion-popover')).toHaveCount(0);
    await expect.poll(() => stored(page, 'ls.period_cycle_days')).toBe('30');
    // A new cycle length moves every predicted date, so both kinds are scheduled once more,
    // bringing the total from 4 to 6.
    await expect.poll(async () => (await recordedCalls(page, 'localNotifications.schedule')).length).toBe(6);
    await page.locator('.settings-fertile-switch ion-toggle').click();
    await expect.poll(() => stored(page, 'ls.calendar_fertile_notification')).toBe('"n"');
    // every fertile-window id, those of earlier installs (0 to 23) included
    await expect
      .poll(async () => (await recordedCalls(page, 'localNotifications.cancel')).at(-1)?.args[0])
      .toEqual([
        ...Array.from({ length: 24 }, (_, i) => 1000 + i),
        ...Array.from({ length: 24 }, (_, i) => i),
      ]);

    // back on the calendar, the marks have moved
    await page.locator('.app-header-back').click();
    await expect.poll(() => currentScreen(page)).toBe('full-menstrual-calendar');
    await waitForGrid(page);
    // The older start is still stored, but 3 March is no longer shown as a period day. 12 March
    // now is, as the fifth day counted from 8 March.
    await expect(day(page, '2025-03-03')).not.toHaveClass(/period/);
    await expect(day(page, '2025-03-12')).toHaveClass(/period/);
    // C = 30 from 8 March: fertile 18 to 26 March, ovulation 23 March
    await expect(day(page, '2025-03-17')).not.toHaveAttribute('data-risk', /./);
    // Two more days in the cycle move the window two days further from the start: it opens 10 days
    // after 8 March, where C = 28 gave 8. Ovulation stays 15 days before the next start, 7 April,
    // so it falls on 23 March.
    await expect(day(page, '2025-03-18')).toHaveAttribute('data-risk', 'f');
    await expect(day(page, '2025-03-23')).toHaveAttribute('data-risk', 'o');
    await expect(page.locator('.fmc-legend-heading')).toHaveText('5° Dia do ciclo');
    await expect(page.locator('.fmc-legend-next-period')).toContainText('No período');
    await snap(page, 'cal-month-edited');

    // the health data never left the phone
    const requests = JSON.stringify(await backendJson(backend, '/__test/requests'));
    // The requests the backend recorded are searched as one text, for a property name, a date, a
    // storage key and a mood.
    for (const secret of ['initialPeriodStart', '2025-03-08', 'mood_status', 'Cólicas']) {
      expect(requests).not.toContain(secret);
    }

    // nothing of her health data is readable on the device: not in localStorage, not in IndexedDB
    const onDevice = await deviceStorageText(page);
    // Guards the checks below: an empty dump would pass all of them, so the text must first prove
    // that it holds something from the app's storage.
    expect(onDevice).toContain('corvane-secure');
    // Property names and storage keys are searched for as well as values, since a readable key
    // alone would already tell what is kept.
    for (const secret of [
      'initialPeriodStart',
      '2025-03-08',
      '2025-03-03',
      'mood_status',
      'Cólicas',
      'Feliz',
      'gender',
      'period_cycle_days',
      'calendar_objective',
    ]) {
      expect(onDevice).not.toContain(secret);
    }
    // and a reload shows the same calendar
    await page.reload();
    await expect.poll(() => currentScreen(page)).toBe('full-menstrual-calendar');
    await waitForGrid(page);
    // After the reload nothing is left in memory, so these marks must come from the sealed values
    // being read back and the prediction worked out again.
    await expect(day(page, '2025-03-12')).toHaveClass(/period/);
    await expect(day(page, '2025-03-23')).toHaveAttribute('data-risk', 'o');
    await expect(page.locator('.fmc-legend-heading')).toHaveText('5° Dia do ciclo');
    await day(page, '2025-03-12').click();
    await expect(page.locator('.calendar-mood-card')).toContainText('Cólicas');

    // the header's back arrow leads home
    await page.locator('.app-header-back').click();
    await expect.poll(() => currentScreen(page)).toBe('home');
  });

  test('objective "e" colours the fertile days green; months move with a lock', async ({ page, backend }) => {
    await page.clock.install({ time: NOW });
    // Seeding comes before the app is opened, so the calendar finds a finished set-up and does not
    // need the wizard.
    await seedCycle(page, 'e');
    await openApp(page, backend, '/full-menstrual-calendar/');
    await waitForGrid(page);
    await expect(page.locator('.full-menstrual-calendar')).toHaveClass(/pregnancy/);
    // The dates are those of the monitoring journey, the first fertile day and the ovulation day;
    // only the colours differ, greens here and reds there.
    await expect(day(page, '2025-03-11')).toHaveCSS('background-color', 'rgb(186, 211, 90)');
    await expect(day(page, '2025-03-16')).toHaveCSS('background-color', 'rgb(50, 191, 17)');
    await expect(day(page, '2025-03-03')).toHaveCSS('background-color', 'rgba(233, 44, 125, 0.6)');
    const next = page.locator('.month-calendar-next');
    await next.click();
    await expect(page.locator('.month-calendar-title')).toHaveText('Abril 2025');
    // The button is locked while the month changes and released afterwards. Both states are
    // checked in this order, as a click during the lock would not move the calendar.
    await expect(next).toBeDisabled();
    await expect(next).toBeEnabled();
    await next.click();
    await expect(page.locator('.month-calendar-title')).toHaveText('Maio 2025');
    // the third cycle's bleeding days: 28 April + 28 days
    await expect(day(page, '2025-05-26')).toHaveClass(/period/);
  });

  test('November keeps its marks whichever side it is reached from', async ({ page, backend }) => {
    test.setTimeout(60_000);
    // Wednesday 23 December 2026; stored starts 28 November (entered last) and 10 October, C = 25, B = 4
    await page.clock.install({ time: new Date('2026-12-23T10:00:00-03:00') });
    // An init script runs before the page's own scripts on every load. The sessionStorage flag
    // limits the seeding to the first one, so a later load in the tab would not overwrite what the
    // app has stored since.
    await page.addInitScript(() => {
      if (sessionStorage.getItem('seeded')) return;
      sessionStorage.setItem('seeded', 'y');
      localStorage.setItem(
        'ls.initial_period_start',
        JSON.stringify([
          { initialPeriodStart: '2026-11-28 00:00' },
          { initialPeriodStart: '2026-10-10 00:00' },
        ]),
      );
      // The lengths are JSON strings, the same form in which the wizard leaves them.
      localStorage.setItem('ls.period_bleeding_days', JSON.stringify('4'));
      localStorage.setItem('ls.period_cycle_days', JSON.stringify('25'));
      localStorage.setItem('ls.calendar_objective', JSON.stringify('m'));
      localStorage.setItem('ls.has_info_for_full_calendar', JSON.stringify('y'));
    });
    await openApp(page, backend, '/full-menstrual-calendar/');
    await waitForGrid(page);
    const title = page.locator('.month-calendar-title');
    // Waits for the button first, because it is locked for a moment after each move, and then for
    // the new title, so that the checks that follow read the right month.
    const move = async (button: 'prev' | 'next', to: string) => {
      const b = page.locator(`.month-calendar-${button}`);
      await expect(b).toBeEnabled();
      await b.click();
      await expect(title).toHaveText(to);
    };
    // Bleeding from 28 November with B = 4 covers 28, 29 and 30 November and 1 December.
    const novemberBleeding = async () => {
      for (const d of ['28', '29', '30'])
        await expect(day(page, `2026-11-${d}`)).toHaveAttribute('data-risk', 'p');
      // Exactly three in the month itself. The October start plus 25 days would give 4 November,
      // so the count also rules out marks projected from the older start.
      await expect(page.locator('.month-calendar-day.period:not(.other-month)')).toHaveCount(3);
      // 1 December, the cycle's fourth bleeding day, is coloured in November's trailing row too
      await expect(day(page, '2026-12-01')).toHaveAttribute('data-risk', 'p');
    };
    await expect(title).toHaveText('Dezembro 2026');
    await move('prev', 'Novembro 2026');
    await novemberBleeding();
    await move('prev', 'Outubro 2026');
    await expect(day(page, '2026-10-10')).toHaveAttribute('data-risk', 'p');
    // Now November is entered going forwards, right after a month whose marks come from the other
    // stored start; it must look the same as when entered from December.
    await move('next', 'Novembro 2026');
    await novemberBleeding();
    await snap(page, 'cal-november-from-october');
    // and from the other side: January, December, November
    await move('next', 'Dezembro 2026');
    await move('next', 'Janeiro 2027');
    await move('prev', 'Dezembro 2026');
    await move('prev', 'Novembro 2026');
    await novemberBleeding();
  });

  test("a neighbouring month's day in the grid reads and looks as its own date's prediction", async ({
    page,
    backend,
  }) => {
    // Saturday 2 January 2027; start 20 December 2026, C = 28: fertile 28 December to 5 January
    await page.clock.install({ time: new Date('2027-01-02T10:00:00-03:00') });
    await seed(page, { start: '2026-12-20' });
    await openApp(page, backend, '/full-menstrual-calendar/');
    await waitForGrid(page);
    await expect(page.locator('.month-calendar-title')).toHaveText('Janeiro 2027');
    const grey30 = day(page, '2026-12-30');
    await expect(grey30).toHaveClass(/other-month/);
    await expect(grey30).toHaveClass(/fertile/);
    // the fertile red, in the lighter tone of a neighbouring month's day
    const red = await day(page, '2027-01-04').evaluate((e) => getComputedStyle(e).backgroundColor);
    // Pins the full tone first, so that the comparison below is made with the real fertile red and
    // not with some other colour.
    expect(red).toBe('rgb(255, 13, 13)');
    // The two negative checks together ask for a tone of its own: coloured, but not as strongly as
    // a day of the current month.
    await expect(grey30).not.toHaveCSS('background-color', 'rgba(0, 0, 0, 0)');
    await expect(grey30).not.toHaveCSS('background-color', red);
    // 27 December is 7 days after the start, one day before the window opens, so it stays without
    // colour although it is in the same grid.
    await expect(day(page, '2026-12-27')).toHaveCSS('background-color', 'rgba(0, 0, 0, 0)');
    await grey30.click();
    await expect(grey30).toHaveAttribute('aria-selected', 'true');
    const l = legend(page);
    // The legend must name the tapped date itself, in December, while the title stays on January.
    await expect(l.locator('.fmc-legend-small').first()).toHaveText('30/12/2026');
    // 30 December is 10 days after the start, inside the window from 28 December to 5 January but
    // not the ovulation day, 2 January, hence the medium risk.
    await expect(l.locator('.fmc-legend-heading')).toHaveText('Período fértil');
    await expect(l.locator('.fmc-legend-risk .fmc-legend-value')).toHaveText('Médio');
    await expect(l.locator('.fmc-legend-next-fertile .fmc-legend-value')).toHaveText('No período');
    await snap(page, 'cal-neighbour-day');
  });

  test('a tapped reminder opens the current month', async ({ page, backend }) => {
    await page.clock.install({ time: NOW });
    await seedCycle(page, 'm');
    await openApp(page, backend, '/settings');
    // Settling on another screen first makes sure that the calendar seen afterwards was opened by
    // the tapped reminder.
    await expect.poll(() => currentScreen(page)).toBe('settings');
    await platformEvent(page, 'tapLocalNotification', 3);
    await expect.poll(() => currentScreen(page)).toBe('full-menstrual-calendar');
    await waitForGrid(page);
    await expect(page.locator('.month-calendar-title')).toHaveText('Março 2025');
  });

  test('the home tile opens the wizard for a new user, the calendar once set up', async ({
    page,
    backend,
  }) => {
    await page.clock.install({ time: NOW });
    await openApp(page, backend, '/home');
    const calendarTile = page.locator('.home-tile.calendario-menstrual');
    await calendarTile.click();
    await expect.poll(() => currentScreen(page)).toBe('calendario-menstrual');
    // Closing the wizard without an answer leaves the user new, and leads back to home.
    await page.getByRole('button', { name: 'Fechar' }).click();
    await expect.poll(() => currentScreen(page)).toBe('home');
    // Only the start and the two lengths are written. Neither the objective nor the
    // has_info_for_full_calendar flag is set, so these three must be enough for the tile to open
    // the calendar.
    await page.evaluate(() => {
      localStorage.setItem(
        'ls.initial_period_start',
        JSON.stringify([{ initialPeriodStart: '2025-03-03 00:00' }]),
      );
      localStorage.setItem('ls.period_bleeding_days', JSON.stringify('4'));
      localStorage.setItem('ls.period_cycle_days', JSON.stringify('28'));
    });
    // home again: the widened tile shows today's figures
    await page.reload();
    await expect.poll(() => currentScreen(page)).toBe('home');
    await expect(calendarTile).toContainText('Hoje 12/03/2025');
    await expect(calendarTile).toContainText('Dia do ciclo');
    await expect(calendarTile).toContainText('Risco de gravidez');
    await expect(calendarTile).toContainText('Próx. menstruação em');
    // The same locator serves after the reload, because Playwright looks the element up again at
    // each use.
    await calendarTile.click();
    await expect.poll(() => currentScreen(page)).toBe('full-menstrual-calendar');
  });
});
