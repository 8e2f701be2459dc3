import type { Page } from '@playwright/test';
import { animationsDone } from './animations';

/** Screenshots are written only when asked for: CORVANE_SCREENSHOTS=1 (into /tmp, by name). */
export const screenshotsWanted = (): boolean => process.env.CORVANE_SCREENSHOTS === '1';

/** A screenshot of what the user sees, without waiting out the splash screen's delay. */
export async function snap(page: Page, name: string): Promise<void> {
  if (!screenshotsWanted()) return;
  await page.addStyleTag({ content: '#splash { display: none !important; }' });
  // let pictures that are still arriving and screen transitions finish
  await page.waitForLoadState('networkidle').catch(() => undefined);
  await animationsDone(page);
  await page.screenshot({ path: `/tmp/${name}.png` });
}
