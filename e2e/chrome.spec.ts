/*
 * Checks the bottom menu: which screens show it, which item is active and which icon each state
 * draws. The first test walks through the four menu screens by tapping items and also taps the
 * current one, which must open nothing. The second goes in and out of the menu's screens by
 * changing the hash or tapping links and expects the bar to leave the page altogether.
 */
import type { Page } from '@playwright/test';
import { test, expect, openApp, currentScreen, historyEntry } from './helpers/app';
import { snap } from './helpers/screenshots';
import { animationsDone } from './helpers/animations';

const bar = (page: Page) => page.locator('nav.bottom-menu');
const item = (page: Page, screen: string) => page.locator(`.bottom-menu-item[data-screen="${screen}"]`);

/** The icon an item draws (inline SVG, named by data-icon), once it is drawn at its size. */
async function iconOf(page: Page, screen: string): Promise<string> {
  const icon = item(page, screen).locator('.bottom-menu-icon');
  // The box is null when the icon is not visible, which then fails the size check. It is read once
  // without retrying, so callers first wait until the menu has settled.
  const svg = await icon.locator('svg').boundingBox();
  expect(svg && [svg.width, svg.height]).toEqual([24, 24]);
  return (await icon.getAttribute('data-icon')) ?? '';
}

async function expectActive(page: Page, screen: string) {
  // The count comes first so that a previous item left active fails too, not just a missing new
  // one.
  await expect(page.locator('.bottom-menu-item.active')).toHaveCount(1);
  await expect(item(page, screen)).toHaveClass(/\bactive\b/);
}

test.describe('bottom menu', () => {
  test('moves between its four screens with the matching item active', async ({ page, backend }) => {
    await openApp(page, backend);
    await expect.poll(() => currentScreen(page)).toBe('home');
    await expect(bar(page)).toBeVisible();
    // Given an array, toHaveText checks the number and the order of the labels as well as their
    // text.
    await expect(bar(page).locator('.bottom-menu-label')).toHaveText([
      'Início',
      'Vantagens',
      'Favoritos',
      'Perfil',
    ]);
    await expectActive(page, 'home');
    expect(await iconOf(page, 'settings')).toBe('perfil');
    await snap(page, 'bar-home');

    await item(page, 'settings').click();
    await expect.poll(() => currentScreen(page)).toBe('settings');
    await expectActive(page, 'settings');
    expect(await iconOf(page, 'settings')).toBe('perfil-active');
    await snap(page, 'bar-settings');

    // tapping the current item opens nothing new
    await page.locator('.settings-screen').evaluate((el) => el.setAttribute('data-marked', '1'));
    const before = await historyEntry(page);
    await item(page, 'settings').click();
    // a tap is handled as it lands: a screen it opened would have its history entry by now
    expect(await historyEntry(page)).toBe(before);
    // Waiting for the animations gives a wrongly opened screen time to show before the mark is
    // checked.
    await animationsDone(page);
    await expect(page.locator('.settings-screen')).toHaveAttribute('data-marked', '1');
    await expectActive(page, 'settings');

    await item(page, 'favoritos').click();
    await expect.poll(() => currentScreen(page)).toBe('favoritos');
    await expectActive(page, 'favoritos');
    await snap(page, 'bar-favoritos');

    await item(page, 'benefits-partner-list').click();
    await expect.poll(() => currentScreen(page)).toBe('benefits-partner-list');
    await expectActive(page, 'benefits-partner-list');
    expect(await iconOf(page, 'benefits-partner-list')).toBe('vantagens-active');
    await snap(page, 'bar-vantagens');

    await item(page, 'home').click();
    await expect.poll(() => currentScreen(page)).toBe('home');
    await expectActive(page, 'home');
    expect(await iconOf(page, 'benefits-partner-list')).toBe('vantagens');
  });

  test('hides on screens outside the menu', async ({ page, backend }) => {
    await openApp(page, backend);
    await expect.poll(() => currentScreen(page)).toBe('home');
    await expect(bar(page)).toBeVisible();

    // Changing the hash moves the running app without a page load, so the bar has to react to
    // navigation and not just to start-up.
    await page.evaluate(() => (location.hash = '#/details/1'));
    await expect.poll(() => currentScreen(page)).toBe('details');
    // A count of zero asks for the bar to be removed; one merely hidden by style would fail.
    await expect(bar(page)).toHaveCount(0);

    await page.evaluate(() => (location.hash = '#/settings'));
    await expect.poll(() => currentScreen(page)).toBe('settings');
    await expect(bar(page)).toBeVisible();

    await page.getByText('Sobre o aplicativo', { exact: true }).click();
    await expect.poll(() => currentScreen(page)).toBe('about');
    await expect(bar(page)).toHaveCount(0);

    await page.evaluate(() => (location.hash = '#/home'));
    // The click itself waits for the home screen, as the tile must be there and stable before it
    // can be tapped.
    await page.locator('.home-tile.estilo-de-vida').click();
    await expect.poll(() => currentScreen(page)).toBe('tab.estilo-de-vida');
    await expect(bar(page)).toHaveCount(0);
  });
});
