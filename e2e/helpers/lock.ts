import type { Page } from '@playwright/test';

/**
 * A lock with a PIN nobody knows, left in the clear as an earlier install kept its setting, then the
 * page reloaded: the app moves it into the protected store and shows the lock screen.
 */
export async function lockWithUnknownPin(page: Page): Promise<void> {
  await page.evaluate(() =>
    localStorage.setItem(
      'ls.app_lock',
      JSON.stringify({ kind: 'pin', salt: '00'.repeat(16), hash: '0'.repeat(64), iterations: 1000 }),
    ),
  );
  await page.reload();
}
