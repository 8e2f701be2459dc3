import type { Page } from '@playwright/test';

export interface SeededCycle {
  /** the period start, "YYYY-MM-DD" */
  start: string;
  bleeding?: number;
  cycle?: number;
  objective?: 'm' | 'e';
}

/**
 * A set-up calendar, stored in the clear as an earlier install kept it, once per tab: the app seals
 * it at start (and a reload of the tab keeps what the app made of it).
 */
export async function seedCycle(page: Page, c: SeededCycle): Promise<void> {
  await page.addInitScript((v) => {
    if (sessionStorage.getItem('cycle-seeded')) return;
    sessionStorage.setItem('cycle-seeded', 'y');
    localStorage.setItem(
      'ls.initial_period_start',
      JSON.stringify([{ initialPeriodStart: v.start + ' 00:00' }]),
    );
    localStorage.setItem('ls.period_bleeding_days', JSON.stringify(String(v.bleeding ?? 4)));
    localStorage.setItem('ls.period_cycle_days', JSON.stringify(String(v.cycle ?? 28)));
    localStorage.setItem('ls.calendar_objective', JSON.stringify(v.objective ?? 'm'));
    localStorage.setItem('ls.has_info_for_full_calendar', JSON.stringify('y'));
  }, c);
}
