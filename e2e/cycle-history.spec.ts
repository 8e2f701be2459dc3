// Her periods over time: recorded as she confirms them, shown back, and summed up for a consultation.
import { readFile } from 'node:fs/promises';
import type { Page } from '@playwright/test';
import { test, expect, openApp, currentScreen } from './helpers/app';
import { snap } from './helpers/screenshots';
import { seedCycle } from './helpers/cycle';

// Tuesday 20 May 2025, 10:00 in São Paulo
const NOW = new Date('2025-05-20T10:00:00-03:00');
const day = (page: Page, iso: string) => page.locator(`.month-calendar-day[data-date="${iso}"]`);
const stored = (page: Page, key: string) =>
  page.evaluate(
    (k) => (window as unknown as { __corvane: { stored(k: string): string | null } }).__corvane.stored(k),
    key,
  );

/** The calendar set up with a period on 1 January, 4 days, cycles of 28. */
async function setUp(page: Page) {
  await page.clock.install({ time: NOW });
  await seedCycle(page, { start: '2025-01-01' });
}

/** The period editor, from the settings: the month of `iso` shown, its days from `iso` selected. */
async function confirmPeriod(page: Page, month: string, days: string[]) {
  await page.locator('.calendar-settings-button').click();
  await expect.poll(() => currentScreen(page)).toBe('menstrual-calendar-settings');
  await page.getByText('Editar período da menstruação').click();
  await expect.poll(() => currentScreen(page)).toBe('calendar-bleeding-edit');
  const title = page.locator('.month-calendar-title');
  // the editor opens on the month of the last start: forward to the one asked for
  for (let i = 0; i < 6 && !((await title.textContent()) ?? '').includes(month); i++) {
    await page.getByRole('button', { name: 'Próximo mês' }).click();
  }
  await expect(title).toContainText(month);
  // the selection is this month's alone: what was selected is cleared first
  for (const el of await page.locator('.month-calendar-day.bleeding-selected').all()) await el.click();
  for (const d of days) await day(page, d).click();
  await page.getByRole('button', { name: 'Salvar' }).click();
  await expect.poll(() => currentScreen(page)).toBe('menstrual-calendar-settings');
  await page.clock.runFor(1000);
  await page
    .getByRole('button', { name: /voltar/i })
    .first()
    .click();
  await expect.poll(() => currentScreen(page)).toBe('full-menstrual-calendar');
}

test('three periods confirmed in the editor: the history, its figures, the suggestion and the report', async ({
  page,
  backend,
}) => {
  await setUp(page);
  await openApp(page, backend, '/full-menstrual-calendar/');
  await expect.poll(() => currentScreen(page)).toBe('full-menstrual-calendar');
  await confirmPeriod(page, 'Fevereiro', [
    '2025-02-02',
    '2025-02-03',
    '2025-02-04',
    '2025-02-05',
    '2025-02-06',
  ]);
  await confirmPeriod(page, 'Março', ['2025-03-06', '2025-03-07', '2025-03-08', '2025-03-09']);
  await confirmPeriod(page, 'Abril', ['2025-04-07', '2025-04-08', '2025-04-09', '2025-04-10', '2025-04-11']);

  // the month's predictions before: cycles of 28 from 7 April, the next period on 2 June
  await expect(page.locator('.fmc-legend-next-period')).toContainText('02/06');
  await page.getByRole('button', { name: 'Histórico do ciclo' }).click();
  await expect.poll(() => currentScreen(page)).toBe('calendar-history');
  const rows = page.locator('.calendar-history-row');
  await expect(rows.locator('.row-start')).toHaveText([
    '07/04/2025',
    '06/03/2025',
    '02/02/2025',
    '01/01/2025',
  ]);
  await expect(rows.locator('.row-length')).toHaveText([
    'Ciclo: ciclo atual',
    'Ciclo: 32 dias',
    'Ciclo: 32 dias',
    'Ciclo: 32 dias',
  ]);
  await expect(rows.locator('.row-bleeding')).toHaveText([
    'Menstruação: 5 dias',
    'Menstruação: 4 dias',
    'Menstruação: 5 dias',
    'Menstruação: 4 dias',
  ]);
  await expect(page.locator('.figure-average')).toHaveText('32 dias');
  await expect(page.locator('.figure-shortest')).toHaveText('32 dias');
  await expect(page.locator('.figure-bleeding')).toHaveText('4,5 dias');
  // each bar of the chart is named for a screen reader
  await expect(page.getByRole('img', { name: 'Ciclo de 02/02/2025: 32 dias' })).toHaveCount(1);
  const suggestion = page.locator('.cycle-suggestion');
  await expect(suggestion).toContainText('Seus últimos 3 ciclos tiveram em média 32 dias. Usar 32 dias?');
  await snap(page, 'cycle-history');

  // the report holds the same figures
  await page.getByRole('button', { name: 'Relatório para consulta' }).click();
  await expect.poll(() => currentScreen(page)).toBe('calendar-report');
  await expect(page.locator('.calendar-report-sheet .figure-average')).toHaveText('32 dias');
  await expect(page.locator('.calendar-report-sheet .figure-bleeding')).toHaveText('4,5 dias');
  await expect(page.locator('.cr-table tbody tr')).toHaveCount(4);
  // printed, the page is the report sheet alone
  await page.evaluate(() => {
    const w = window as unknown as { printed: number };
    w.printed = 0;
    window.print = () => void (w.printed += 1);
  });
  await page.getByRole('button', { name: 'Imprimir ou salvar em PDF' }).click();
  expect(await page.evaluate(() => (window as unknown as { printed: number }).printed)).toBe(1);
  await page.emulateMedia({ media: 'print' });
  await expect(page.locator('#print-root .calendar-report-sheet .figure-average')).toHaveText('32 dias');
  await expect(page.locator('.calendar-report-print')).toBeHidden();
  await page.evaluate(() => window.dispatchEvent(new Event('afterprint')));
  await page.emulateMedia({ media: 'screen' });
  await expect(page.locator('#print-root')).toHaveCount(0);
  // the same page as a PDF file, handed over as a download in the browser (the share sheet on phones)
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Compartilhar PDF' }).click();
  const file = await download;
  expect(file.suggestedFilename()).toBe('relatorio-do-ciclo-2025-05-20.pdf');
  const pdf = (await readFile((await file.path()) as string)).toString('latin1');
  expect(pdf.startsWith('%PDF-')).toBe(true);
  for (const text of ['Ciclo médio: 32 dias', 'Menstruação média: 4,5 dias', '07/04/2025', 'ciclo atual'])
    expect(pdf).toContain(text);
  await snap(page, 'cycle-report');
  await page
    .getByRole('button', { name: /voltar/i })
    .first()
    .click();
  await expect.poll(() => currentScreen(page)).toBe('calendar-history');

  // taken: the settings' own path stores it and renews the reminders
  await suggestion.getByRole('button', { name: 'Usar 32 dias' }).click();
  await expect(page.locator('.calendar-history-message')).toHaveText(
    'A duração do ciclo agora é de 32 dias.',
  );
  await expect(suggestion).toHaveCount(0);
  await expect.poll(() => stored(page, 'ls.period_cycle_days')).toBe('32');
  // the settings and the month follow: cycles of 32, the next period on 10 June
  await page
    .getByRole('button', { name: /voltar/i })
    .first()
    .click();
  await expect.poll(() => currentScreen(page)).toBe('full-menstrual-calendar');
  await expect(page.locator('.fmc-legend-next-period')).toContainText('10/06');
  await page.locator('.calendar-settings-button').click();
  await expect.poll(() => currentScreen(page)).toBe('menstrual-calendar-settings');
  await expect(page.locator('.settings-cycle ion-select')).toHaveJSProperty('value', 32);
  await page.goto(page.url().replace('menstrual-calendar-settings', 'calendar-history'));
  await expect.poll(() => currentScreen(page)).toBe('calendar-history');

  // a reload keeps it all, and none of it is readable in clear storage
  await page.reload();
  await expect.poll(() => currentScreen(page)).toBe('calendar-history');
  await expect(page.locator('.calendar-history-row')).toHaveCount(4);
  const clear = await page.evaluate(() => JSON.stringify({ ...localStorage }));
  expect(clear).not.toContain('2025-04-07');
  expect(clear).not.toContain('period_history');
});

test('the history before any cycle: what she needs to do for the figures to appear', async ({
  page,
  backend,
}) => {
  await setUp(page);
  await openApp(page, backend, '/calendar-history');
  await expect.poll(() => currentScreen(page)).toBe('calendar-history');
  // the start she already had is its first entry
  await expect(page.locator('.calendar-history-row .row-start')).toHaveText(['01/01/2025']);
  await expect(page.locator('.calendar-history-empty')).toContainText('Quando marcar o início da próxima');
  await expect(page.locator('.cycle-suggestion')).toHaveCount(0);
  await snap(page, 'cycle-history-one');
});
