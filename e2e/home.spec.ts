/*
 * Runs the home screen in a browser against a test backend whose replies and request log the tests
 * can reach. A test opens the app with openApp, waits until the rows are drawn, then checks what
 * is shown or clicks a tile and polls currentScreen until the navigation has landed. Whatever
 * changes a reply, be it scenario or page.route, is set up before openApp, because the app asks
 * for its menu while starting and does not ask again on returning to home. The pixel sums assume a
 * screen 390 px wide.
 */
import type { Page } from '@playwright/test';
import {
  test,
  expect,
  openApp,
  scenario,
  backendJson,
  currentScreen,
  recordedCalls,
  platformEvent,
} from './helpers/app';
import { snap } from './helpers/screenshots';

/**
 * A string given to hasText matches any part of the text and ignores case, so a title passed here
 * must not also occur inside another row's title.
 */
const row = (page: Page, title: string) =>
  page.locator('.home-row').filter({ has: page.locator('.home-row-title', { hasText: title }) });

/**
 * The screen element alone is not enough: rows with data-group come from the menu reply, so the
 * second wait proves that the menu has arrived. With a failed menu no such row appears and this
 * helper would time out.
 */
async function waitForHome(page: Page) {
  await expect(page.locator('.home-screen')).toBeVisible();
  await expect(page.locator('.home-row[data-group]').first()).toBeVisible();
}

test.describe('home screen', () => {
  test('boots to the menu rows and opens a category from its tile', async ({ page, backend }) => {
    await openApp(page, backend);
    await waitForHome(page);
    await expect(page.locator('.home-header-title')).toHaveText('Corvane');
    await expect(page.locator('.home-row-title')).toHaveText([
      'Para você',
      'Moda e beleza',
      'Fale com uma consultora',
      'Bem-estar',
      'Descubra-se',
      'Em breve',
      'Vantagens',
    ]);
    // group 193 comes reversed, with the label rules applied
    await expect(row(page, 'Moda e beleza').locator('.home-tile-label')).toHaveText([
      'Moda',
      'Beleza',
      'Tutoriais em vídeo',
    ]);
    await expect(row(page, 'Bem-estar').locator('.home-tile')).toHaveCount(2);
    await expect(page.locator('.home-tile.relacionamento')).toHaveCount(0);

    // each tile carries its slug and draws its own art
    const art = await page
      .locator('.home-tile.sempre-bonita')
      .evaluate((el) => getComputedStyle(el).backgroundImage);
    expect(art).toContain('resources/img/tiles/sempre-bonita.jpg');
    await expect(page.locator('.home-benefits-caption')).toHaveText('Descontos exclusivos');
    await snap(page, 'home');
    await page.locator('.home-content').evaluate((el) => el.scrollTo(0, 520));
    await snap(page, 'home-middle');
    await page.locator('.home-content').evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await snap(page, 'home-bottom');
    await page.locator('.home-content').evaluate((el) => el.scrollTo(0, 0));

    await page.locator('.home-tile.estilo-de-vida').click();
    await expect.poll(() => currentScreen(page)).toBe('tab.estilo-de-vida');
    const views = (await recordedCalls(page, 'analytics.view')).map((c) => c.args[0]);
    // The name is compared whole, with its leading space, because toContain on an array looks for
    // an equal element and not for a substring.
    expect(views).toContain(' Página - Home menu');
  });

  test('sizes the tiles by the row tile count', async ({ page, backend }) => {
    await openApp(page, backend);
    await waitForHome(page);
    // boundingBox gives null for an element that is not visible; the exclamation mark only quiets
    // the type check, so a hidden tile would surface as an error on reading its width.
    const box = async (slug: string) => (await page.locator(`.home-tile.${slug}`).boundingBox())!;
    // 1 tile: screen width less 40
    const single = await box('consultoria-de-estilo');
    expect(single.width).toBeCloseTo(350, 1);
    expect(single.height).toBeCloseTo(192, 1);
    // 2 or 3 tiles: 45% of the screen height wide, at most 85% of its width, so the next one peeks
    const standard = await box('horoscopo');
    // 390 * 0.85 is 331.5, and a precision of 0 digits allows a difference below 0.5 px. The cap
    // decides here, since 45% of the height is larger.
    expect(standard.width).toBeCloseTo(390 * 0.85, 0);
    expect(standard.height).toBeCloseTo(192, 1);
    for (const title of ['Moda e beleza', 'Bem-estar', 'Descubra-se']) {
      // A left edge below 366 means the second tile begins more than 24 px inside the right edge,
      // enough to show that the row goes on.
      const second = (await row(page, title).locator('.home-tile').nth(1).boundingBox())!;
      expect(second.x, title).toBeLessThan(390 - 24);
    }
    // 4 tiles: 45% of the screen width less 30
    const small = await box('live-stream');
    expect(small.width).toBeCloseTo(390 * 0.45 - 30, 0);
    expect(small.height).toBeCloseTo(160, 1);
    const benefits = (await page.locator('.home-benefits-tile').boundingBox())!;
    expect(benefits.width).toBeCloseTo(165, 1);
    expect(benefits.height).toBeCloseTo(160, 1);
    // where the screen is wide enough, 45% of its height stands
    await page.setViewportSize({ width: 1024, height: 700 });
    // 315 px now, because 85% of 1024 is 870.4 and no longer limits it. The poll gives the layout
    // time to follow the new viewport.
    await expect.poll(async () => (await box('horoscopo')).width).toBeCloseTo(700 * 0.45, 0);
  });

  test('every tile leads somewhere; unknown ones to dev-feature', async ({ page, backend }) => {
    await openApp(page, backend);
    await waitForHome(page);
    await page.locator('.home-tile.receitas').click();
    await expect.poll(() => currentScreen(page)).toBe('dev-feature');
    const screen = page.locator('.dev-feature-screen');
    await expect(screen.locator('.app-header-title')).toHaveText('Receitas');
    await expect(screen.locator('.dev-feature-heading')).toHaveText('Este serviço está em desenvolvimento');
    // complete is also true for an image that failed to load, so the natural width below is what
    // proves that the gear was loaded.
    await expect(screen.locator('.dev-feature-gear')).toHaveJSProperty('complete', true);
    expect(
      await screen.locator('.dev-feature-gear').evaluate((i: HTMLImageElement) => i.naturalWidth),
    ).toBeGreaterThan(0);
    await snap(page, 'dev-feature');
    await screen.getByText('Voltar para o início').click();
    await expect.poll(() => currentScreen(page)).toBe('home');

    await page.locator('.home-tile.paleta-de-cores').click();
    await expect.poll(() => currentScreen(page)).toBe('paleta-de-cores');
  });

  test('"Vantagens" opens the partner list', async ({ page, backend }) => {
    await openApp(page, backend);
    await waitForHome(page);
    await page.locator('.home-benefits-tile').click();
    await expect.poll(() => currentScreen(page)).toBe('benefits-partner-list');
  });

  test('asks for the menu once per run', async ({ page, backend }) => {
    await openApp(page, backend);
    await waitForHome(page);
    await page.locator('.bottom-menu-item[data-screen="settings"]').click();
    await expect.poll(() => currentScreen(page)).toBe('settings');
    await page.locator('.bottom-menu-item[data-screen="home"]').click();
    await waitForHome(page);
    const requests = await backendJson<Array<{ url: string }>>(backend, '/__test/requests');
    expect(requests.filter((r) => r.url.includes('/wp-json/wp/v2/menu/category'))).toHaveLength(1);
  });

  test('a failed menu leaves the rows empty but keeps "Vantagens"', async ({ page, backend }) => {
    await scenario(backend, { menu: 'fail500' });
    await openApp(page, backend);
    await expect(page.locator('.home-row--vantagens')).toBeVisible();
    // The skeleton has to go first: while the menu is still loading there may be no data-group
    // rows either, and the next check would pass too early.
    await expect(page.locator('.home-row--skeleton')).toHaveCount(0);
    await expect(page.locator('.home-row[data-group]')).toHaveCount(0);
  });

  test('confirms the age before the adult category, once', async ({ page, backend }) => {
    // a menu tile whose category shows inside the adult screen (the "relacionamento" tile itself never shows)
    await page.route('**/wp-json/wp/v2/custom/categories*', async (route) => {
      // route.fetch gets the backend's own reply, and fulfill sends it on with the same status and
      // headers but the extended list as its body.
      const res = await route.fetch();
      const list = (await res.json()) as Array<Record<string, unknown>>;
      list.push({
        id: 99,
        name: 'Amor',
        slug: 'amor',
        parent: 0,
        children: [],
        tags: [],
        tab: 'tab.relacionamento',
        url_state: '/amor',
        template: 'media',
        controller: 'MediaCtrl',
      });
      await route.fulfill({ response: res, json: list });
    });
    await page.route('**/wp-json/wp/v2/menu/category*', async (route) => {
      const res = await route.fetch();
      const menu = (await res.json()) as Array<{ id: number; name: string; parent: unknown[] }>;
      // The slug ties the two replies together: the tile's parent names amor, and the category
      // with that slug points to tab.relacionamento.
      menu.unshift({ id: 900, name: 'Amor', parent: [{ slug: 'amor', name: 'Amor' }] });
      await route.fulfill({ response: res, json: menu });
    });
    await openApp(page, backend);
    await waitForHome(page);

    await page.locator('.home-tile.amor').click();
    const alert = page.locator('ion-alert.age-confirmation');
    await expect(alert).toContainText(
      'Este conteúdo é para usuários com mais de 18 anos. Você confirma que tem mais de 18 anos?',
    );
    // Waits for the fade-in to finish, so the screenshot does not catch a half-transparent alert.
    await expect(alert.locator('.alert-wrapper')).toHaveCSS('opacity', '1');
    await snap(page, 'home-age');
    // "Não" closes it and opens nothing
    await alert.getByRole('button', { name: 'Não' }).click();
    await expect(alert).toHaveCount(0);
    expect(await currentScreen(page)).toBe('home');

    await page.locator('.home-tile.amor').click();
    await alert.getByRole('button', { name: 'Sim' }).click();
    await expect.poll(() => currentScreen(page)).toBe('tab.relacionamento');
    // The answer is stored as JSON, so the quotes are part of the value.
    expect(await page.evaluate(() => localStorage.getItem('ls.is-adult'))).toBe('"y"');
    await expect(page.locator('ion-alert')).toHaveCount(0);

    // back to home with the hardware back button (the adult screen has no bottom menu)
    await platformEvent(page, 'back');
    await waitForHome(page);
    await page.locator('.home-tile.amor').click();
    await expect.poll(() => currentScreen(page)).toBe('tab.relacionamento');
    await expect(page.locator('ion-alert')).toHaveCount(0);
  });
});
