import { test, expect, openApp, currentScreen } from './helpers/app';

test.describe('browser history', () => {
  test('Back and Forward walk the app history and never leave the app', async ({ page, backend }) => {
    // a page before the app, which Back must not return to
    await page.goto(`${backend.url}/resources/icons/menu/inicio.svg`);
    await openApp(page, backend);
    await expect.poll(() => currentScreen(page)).toBe('home');
    await page.locator('.bottom-menu-item[data-screen="settings"]').click();
    await expect.poll(() => currentScreen(page)).toBe('settings');
    await page.getByText('Sobre o aplicativo', { exact: true }).click();
    await expect.poll(() => currentScreen(page)).toBe('about');

    await page.goBack();
    await expect.poll(() => currentScreen(page)).toBe('settings');
    await expect(page).toHaveURL(/#\/settings$/);
    await page.goBack();
    await expect.poll(() => currentScreen(page)).toBe('home');
    await expect(page).toHaveURL(/#\/home$/);
    await page.goForward();
    await expect.poll(() => currentScreen(page)).toBe('settings');
    await page.goForward();
    await expect.poll(() => currentScreen(page)).toBe('about');
    await expect(page.locator('.about-version')).toBeVisible();
  });

  test("the screen's own back arrow and the browser's Back agree", async ({ page, backend }) => {
    await openApp(page, backend);
    await expect.poll(() => currentScreen(page)).toBe('home');
    await page.locator('.bottom-menu-item[data-screen="settings"]').click();
    await page.getByText('Termos de uso', { exact: true }).click();
    await expect.poll(() => currentScreen(page)).toBe('terms');
    await page.locator('.terms-screen .app-header-back').click();
    await expect.poll(() => currentScreen(page)).toBe('settings');
    await expect(page).toHaveURL(/#\/settings$/);
    await page.goBack();
    await expect.poll(() => currentScreen(page)).toBe('home');
    await page.goForward();
    await expect.poll(() => currentScreen(page)).toBe('settings');
  });

  test('an address typed while home is open that names no screen shows /home', async ({ page, backend }) => {
    await openApp(page, backend);
    await expect.poll(() => currentScreen(page)).toBe('home');
    await page.evaluate(() => (location.hash = '#/nao-existe'));
    await expect(page).toHaveURL(/#\/home$/);
    expect(await currentScreen(page)).toBe('home');
  });

  for (const [path, screen] of [
    ['/about', 'about'],
    ['/settings', 'settings'],
    ['/details/1', 'details'],
    ['/tab//looks-do-dia', 'tab.looks-do-dia'],
  ] as const) {
    test(`a reload at ${path} reopens ${screen}`, async ({ page, backend }) => {
      await openApp(page, backend);
      await expect.poll(() => currentScreen(page)).toBe('home');
      await page.evaluate((p) => (location.hash = '#' + p), path);
      await expect.poll(() => currentScreen(page)).toBe(screen);
      await page.reload();
      await expect.poll(() => currentScreen(page), { timeout: 15_000 }).toBe(screen);
      await expect(page).toHaveURL(new RegExp('#' + path.replace(/\//g, '\\/') + '$'));
      // Back after the reload goes to the screen before it, inside the app
      await page.goBack();
      await expect.poll(() => currentScreen(page)).toBe('home');
    });
  }
});
