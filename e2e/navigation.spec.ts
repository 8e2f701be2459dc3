/*
 * Checks that the browser's history and the app's own navigation stay in step, and that a screen
 * whose code could not be downloaded can still be opened later. The route lives in the hash, so
 * the tests move by clicks, by goBack and goForward, or by writing location.hash, and poll the
 * current screen before the next step, which depends on the entry just reached. The last group
 * intercepts one script file and flips a flag between attempts to decide when it becomes
 * reachable.
 */
import { test, expect, openApp, currentScreen } from './helpers/app';
import { snap } from './helpers/screenshots';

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
    // Shows that the arrow went back in the history instead of adding an entry. With a second
    // settings entry on top of home, settings, terms, this Back would land on terms and not on
    // home.
    await page.goBack();
    await expect.poll(() => currentScreen(page)).toBe('home');
    await page.goForward();
    await expect.poll(() => currentScreen(page)).toBe('settings');
  });

  test('an address typed while home is open that names no screen shows /home', async ({ page, backend }) => {
    await openApp(page, backend);
    await expect.poll(() => currentScreen(page)).toBe('home');
    // Only the hash changes, so the running app has to react without a reload. Home is already the
    // current screen, so the address is awaited first; the screen name alone would match before
    // anything had happened.
    await page.evaluate(() => (location.hash = '#/nao-existe'));
    await expect(page).toHaveURL(/#\/home$/);
    expect(await currentScreen(page)).toBe('home');
  });

  // The names are listed beside the paths because they do not follow from them by one simple rule:
  // '/details/1' drops its id, and the empty segment in '/tab//looks-do-dia' has to be kept to
  // reach 'tab.looks-do-dia'.
  for (const [path, screen] of [
    ['/about', 'about'],
    ['/settings', 'settings'],
    ['/details/1', 'details'],
    ['/tab//looks-do-dia', 'tab.looks-do-dia'],
  ] as const) {
    test(`a reload at ${path} reopens ${screen}`, async ({ page, backend }) => {
      await openApp(page, backend);
      await expect.poll(() => currentScreen(page)).toBe('home');
      // The screen is reached from home by a hash change, so the history holds an entry inside the
      // app for the Back at the end.
      await page.evaluate((p) => (location.hash = '#' + p), path);
      await expect.poll(() => currentScreen(page)).toBe(screen);
      await page.reload();
      await expect.poll(() => currentScreen(page), { timeout: 15_000 }).toBe(screen);
      // Slashes are escaped for the pattern, so '/details/1' becomes `#\/details\/1$`. The `$`
      // makes an address with something added at the end fail.
      await expect(page).toHaveURL(new RegExp('#' + path.replace(/\//g, '\\/') + '$'));
      // Back after the reload goes to the screen before it, inside the app
      await page.goBack();
      await expect.poll(() => currentScreen(page)).toBe('home');
    });
  }
});

test.describe('screen code', () => {
  test('a screen whose code cannot be fetched says so, and loads on "Tentar novamente" or the next entry', async ({
    page,
    backend,
  }) => {
    let refuse = true;
    // The varying part of the file name is matched by `[\w-]+`, so the test does not depend on one
    // build. `refuse` is read at the time of a request, not when the route is registered, so
    // setting it to false later lets the same handler pass the file on.
    await page.route(/\/assets\/about-[\w-]+\.js$/, (route) =>
      refuse ? route.abort('internetdisconnected') : route.continue(),
    );
    await openApp(page, backend);
    await expect.poll(() => currentScreen(page)).toBe('home');
    await page.locator('.bottom-menu-item[data-screen="settings"]').click();
    await page.getByText('Sobre o aplicativo', { exact: true }).click();
    const failed = page.locator('.screen-failed');
    await expect(failed).toContainText('Não foi possível abrir esta tela.');
    await snap(page, 'screen-failed');
    // still unreachable: the retry fails again and says so again
    await failed.getByRole('button', { name: 'Tentar novamente' }).click();
    await expect(failed).toBeVisible();
    refuse = false;
    await failed.getByRole('button', { name: 'Tentar novamente' }).click();
    await expect(page.locator('.about-version')).toBeVisible();
    await expect(failed).toHaveCount(0);
  });

  test('the next entry of a screen whose code failed fetches it again', async ({ page, backend }) => {
    let refuse = true;
    await page.route(/\/assets\/about-[\w-]+\.js$/, (route) =>
      refuse ? route.abort('internetdisconnected') : route.continue(),
    );
    await openApp(page, backend);
    await expect.poll(() => currentScreen(page)).toBe('home');
    await page.locator('.bottom-menu-item[data-screen="settings"]').click();
    await page.getByText('Sobre o aplicativo', { exact: true }).click();
    const failed = page.locator('.screen-failed');
    await expect(failed).toBeVisible();
    await failed.getByRole('button', { name: 'Voltar' }).click();
    await expect.poll(() => currentScreen(page)).toBe('settings');
    // Flipped only after the failed screen was left, so the code that arrives belongs to the new
    // entry and not to a retry. If the app held on to the first failure, `.about-version` would
    // not appear.
    refuse = false;
    await page.getByText('Sobre o aplicativo', { exact: true }).click();
    await expect(page.locator('.about-version')).toBeVisible();
  });
});
