import type { Page } from '@playwright/test';

/** Screenshots are written only when asked for: CORVANE_SCREENSHOTS=1 (into /tmp, by name). */
export const screenshotsWanted = (): boolean => process.env.CORVANE_SCREENSHOTS === '1';

/** A screenshot of what the user sees, without waiting out the splash screen's delay. */
export async function snap(page: Page, name: string): Promise<void> {
  if (!screenshotsWanted()) return;
  await page.addStyleTag({ content: '#splash { display: none !important; }' });
  // let pictures that are still arriving and screen transitions finish
  await page.waitForLoadState('networkidle').catch(() => undefined);
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((a) => a.effect?.getComputedTiming().iterations !== Infinity)
        .map((a) => a.finished.catch(() => undefined)),
    ),
  );
  await page.screenshot({ path: `/tmp/${name}.png` });
}
