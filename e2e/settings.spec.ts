/*
 * Covers the settings screen and the pages linked from it. The switches are checked twice, on the
 * screen and in localStorage, so that a reload can show the stored values winning over the
 * defaults. The page tests intercept the pages request in the browser to force a failure or an
 * empty answer, and they do so before the app opens, since that is when the request goes out.
 */
import type { Page } from '@playwright/test';
import { test, expect, openApp, currentScreen, recordedCalls } from './helpers/app';
import { snap } from './helpers/screenshots';

/**
 * State is read from the inner input, while the tests click the surrounding switch.
 */
const autoplay = (page: Page) => page.locator('.settings-switch--autoplay input');
const repeat = (page: Page) => page.locator('.settings-switch--repeat input');
/**
 * Returns the raw strings in a fixed order, autoplay then repeat, with null for a key that was
 * never written.
 */
const stored = (page: Page) =>
  page.evaluate(() => [
    localStorage.getItem('tarvel.settings.autoplay'),
    localStorage.getItem('tarvel.settings.repeat'),
  ]);

/**
 * Waits for home first, because the bottom menu is used from there, and returns only when settings
 * is the current screen.
 */
async function openSettings(page: Page) {
  await expect.poll(() => currentScreen(page)).toBe('home');
  await page.locator('.bottom-menu-item[data-screen="settings"]').click();
  await expect.poll(() => currentScreen(page)).toBe('settings');
}

test.describe('settings', () => {
  test('switches start as stored defaults and survive a reload', async ({ page, backend }) => {
    await openApp(page, backend);
    await openSettings(page);
    await expect(page.locator('.settings-screen .app-header-title')).toHaveText('Minha conta');
    await expect(page.locator('.settings-screen .app-card-title')).toHaveText([
      'Minha conta',
      'Reprodução',
      'Privacidade',
      'Sobre',
    ]);
    await expect(page.locator('.settings-switch--autoplay')).toContainText(
      'Reproduzir mídias automaticamente',
    );
    await expect(page.locator('.settings-switch--autoplay .app-item-note')).toHaveText('Somente Wi-Fi');
    await expect(autoplay(page)).toBeChecked();
    await expect(repeat(page)).not.toBeChecked();
    await snap(page, 'settings');

    await page.locator('.settings-switch--repeat').click();
    await expect(repeat(page)).toBeChecked();
    // Only repeat was clicked, yet autoplay is also 'true': its default had already been written
    // to storage.
    expect(await stored(page)).toEqual(['true', 'true']);
    await page.locator('.settings-switch--autoplay').click();
    expect(await stored(page)).toEqual(['false', 'true']);

    await page.reload();
    // The reload keeps the address, so the app comes back on settings rather than home.
    await expect.poll(() => currentScreen(page)).toBe('settings');
    await expect(autoplay(page)).not.toBeChecked();
    await expect(repeat(page)).toBeChecked();
    // the start-up defaults never overwrite a choice
    expect(await stored(page)).toEqual(['false', 'true']);
    const views = (await recordedCalls(page, 'analytics.view')).map((c) => c.args[0]);
    // The leading space is part of the recorded name, and toContain compares whole entries, so it
    // has to stay.
    expect(views).toContain(' Página - Minha conta');
  });

  test('the back arrow always leads home', async ({ page, backend }) => {
    await openApp(page, backend);
    await expect.poll(() => currentScreen(page)).toBe('home');
    await page.locator('.home-tile.receitas').click();
    await expect.poll(() => currentScreen(page)).toBe('dev-feature');
    // Changing the hash reaches settings from another screen than home. A plain step back in the
    // browser history would return to dev-feature, so arriving at home shows that the arrow has a
    // fixed target.
    await page.evaluate(() => (location.hash = '#/settings'));
    await expect.poll(() => currentScreen(page)).toBe('settings');
    await page.locator('.settings-screen .app-header-back').click();
    await expect.poll(() => currentScreen(page)).toBe('home');
  });

  test('terms, privacy and about open from the links', async ({ page, backend }) => {
    await openApp(page, backend);
    await openSettings(page);

    // Without `exact`, the text would also match longer sentences that contain it, and the click
    // would fail on several matches.
    await page.getByText('Termos de uso', { exact: true }).click();
    await expect.poll(() => currentScreen(page)).toBe('terms');
    const terms = page.locator('.terms-screen');
    await expect(terms.locator('.app-header-title')).toHaveText('Termos de uso');
    await expect(terms.locator('.app-article-title')).toHaveText('Termos de uso');
    await expect(terms.locator('.static-page-content')).toContainText('Bem-vinda ao Corvane');
    await snap(page, 'terms');
    await terms.locator('.app-header-back').click();
    await expect.poll(() => currentScreen(page)).toBe('settings');

    await page.getByText('Política de privacidade', { exact: true }).click();
    await expect.poll(() => currentScreen(page)).toBe('page');
    const privacy = page.locator('.page-screen');
    await expect(privacy.locator('.static-page-content')).not.toBeEmpty();
    // Unlike the terms, this page has no title inside the article, only the one in the header.
    await expect(privacy.locator('.app-article-title')).toHaveCount(0);
    // The title is read from the screen instead of being written here, then reused to build the
    // expected analytics name.
    const title = await privacy.locator('.app-header-title').innerText();
    expect(title.length).toBeGreaterThan(0);
    await snap(page, 'privacy');
    const views = (await recordedCalls(page, 'analytics.view')).map((c) => c.args[0]);
    expect(views).toContain(' Página - Termos de uso');
    expect(views).toContain(` Página - ${title}`);
    await privacy.locator('.app-header-back').click();
    await expect.poll(() => currentScreen(page)).toBe('settings');

    await page.getByText('Sobre o aplicativo', { exact: true }).click();
    await expect.poll(() => currentScreen(page)).toBe('about');
    await expect(page.locator('.about-version')).toHaveText(/^Versão \d+\.\d+\.\d+$/);
    await snap(page, 'about');
  });

  test('a page that cannot be loaded says so, and "Tentar novamente" loads it', async ({ page, backend }) => {
    // The handler reads this variable on each request, so setting it to false later lets the retry
    // reach the backend without changing the route.
    let fail = true;
    await page.route('**/wp-json/wp/v2/pages*', (route) =>
      fail ? route.fulfill({ status: 500, body: '{}' }) : route.continue(),
    );
    await openApp(page, backend, '/terms');
    await expect.poll(() => currentScreen(page)).toBe('terms');
    const failed = page.locator('.static-page-failed');
    await expect(failed).toContainText('Não foi possível carregar o conteúdo.');
    // The loading sign must be gone as well, so that the failure does not show beside an endless
    // wait.
    await expect(page.locator('.static-page-loading')).toHaveCount(0);
    await snap(page, 'terms-failed');
    fail = false;
    await failed.getByRole('button', { name: 'Tentar novamente' }).click();
    await expect(page.locator('.terms-screen .static-page-content')).toContainText('Bem-vinda ao Corvane');
    // A successful retry has to remove the failure notice, not just add the content below it.
    await expect(failed).toHaveCount(0);
  });

  test('a page that is not found says so', async ({ page, backend }) => {
    // A successful answer with an empty list is a different case from a 500: it gives the "not
    // found" text.
    await page.route('**/wp-json/wp/v2/pages*', (route) => route.fulfill({ json: [] }));
    await openApp(page, backend, '/terms');
    await expect(page.locator('.static-page-empty')).toHaveText('Nenhum conteúdo encontrado.');
  });
});
