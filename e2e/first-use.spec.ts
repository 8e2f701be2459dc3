import type { Page } from '@playwright/test';
import { test, expect, openApp, currentScreen, scenario, backendJson, type Backend } from './helpers/app';
import { snap } from './helpers/screenshots';

// What a new user meets first, on a common phone and on the smallest one the app supports.
const SIZES = [
  { name: '390', viewport: { width: 390, height: 844 } },
  { name: '320', viewport: { width: 320, height: 568 } },
];

async function openFromHome(page: Page, backend: Backend, slug: string) {
  await openApp(page, backend);
  await expect(page.locator('.home-row[data-group]').first()).toBeVisible();
  await page.locator(`.home-tile.${slug}`).click();
  await expect(page.locator('.media-screen .media-item').first()).toBeVisible();
}

/** A tag of the category whose filtered list is empty, found by asking the demo backend. */
async function emptyTag(backend: Backend, catId: number, slugs: string[]): Promise<string> {
  for (const slug of slugs) {
    const posts = await backendJson<unknown[]>(
      backend,
      `/wp-json/wp/v2/posts?filter[cat]=${catId}&filter[tag]=${slug}&filter[posts_per_page]=6`,
    );
    if (Array.isArray(posts) && posts.length === 0) return slug;
  }
  throw new Error('every tag has posts');
}

for (const size of SIZES) {
  test.describe(`first use at ${size.name}`, () => {
    test.use({ viewport: size.viewport });

    test('a sub-category opened by its address shows its own tabs with itself active', async ({
      page,
      backend,
    }) => {
      await openApp(page, backend, '/tab//podcasts');
      await expect.poll(() => currentScreen(page)).toBe('tab.podcasts');
      await expect(page.locator('.tabs-tab')).toHaveText(['Meditações guiadas', 'Playlists', 'Podcasts']);
      await expect(page.locator('.tabs-tab--active')).toHaveText('Podcasts');
      await expect(page.locator('.media-screen .media-item').first()).toBeVisible();
      await snap(page, `first-use-podcasts-${size.name}`);
      await page.locator('.tabs-tab', { hasText: 'Playlists' }).click();
      await expect.poll(() => currentScreen(page)).toBe('tab.playlists');
      await expect(page.locator('.tabs-tab--active')).toHaveText('Playlists');
      await expect(page.locator('.tabs-tab')).toHaveText(['Meditações guiadas', 'Playlists', 'Podcasts']);
    });

    test("a link into another category's sub-tab shows that category's tabs", async ({ page, backend }) => {
      await openFromHome(page, backend, 'estilo-de-vida');
      await expect(page.locator('.tabs-tab--active')).toHaveText('Tendências');
      await page.evaluate(() => (location.hash = '#/tab//cabelos'));
      await expect.poll(() => currentScreen(page)).toBe('tab.cabelos');
      await expect(page.locator('.tabs-tab')).toHaveText(['Maquiagem', 'Cabelos', 'Pele']);
      await expect(page.locator('.tabs-tab--active')).toHaveText('Cabelos');
    });

    test('a double tap on "Ver detalhes" opens one details screen', async ({ page, backend }) => {
      await openFromHome(page, backend, 'estilo-de-vida');
      await page.getByText('Ver detalhes').first().dblclick();
      await expect.poll(() => currentScreen(page)).toBe('details');
      await expect(page.locator('.details-post')).toBeVisible();
      await page.locator('.app-header-back').first().click();
      await expect.poll(() => currentScreen(page)).toBe('tab.estilo-de-vida');
    });

    test('double and triple taps on "Próximo" never skip a set-up step', async ({ page, backend }) => {
      await page.clock.install({ time: new Date('2025-03-12T10:00:00-03:00') });
      await openApp(page, backend, '/menstrual-calendar');
      const lit = page.locator('.wizard-bullet.lit');
      const next = page.locator('.wizard-next');
      await expect(page.locator('.calendar-wizard')).toBeVisible();
      await next.click({ clickCount: 3 });
      await expect(lit).toHaveCount(2);
      await page.locator('.wizard-month .month-calendar-day[data-date="2025-03-03"]').click();
      await expect(next).not.toHaveAttribute('disabled', '');
      await next.dblclick();
      await expect(lit).toHaveCount(3);
      await page.waitForTimeout(500);
      await expect(lit).toHaveCount(3);
      await next.click({ clickCount: 3 });
      await expect(lit).toHaveCount(4);
      await page.waitForTimeout(500);
      await expect(lit).toHaveCount(4);
      await expect.poll(() => currentScreen(page)).toBe('calendario-menstrual');
      await snap(page, `first-use-wizard-step4-${size.name}`);
    });

    test('a screen still to be built looks finished, under the title the app gives it', async ({
      page,
      backend,
    }) => {
      await openApp(page, backend);
      await expect(page.locator('.home-row[data-group]').first()).toBeVisible();
      // every screen of the map is built now; the stand-in still serves the services announced as coming
      await page.evaluate(() => (location.hash = '#/dev-feature/Consultoria%20de%20estilo'));
      await expect.poll(() => currentScreen(page)).toBe('dev-feature');
      const screen = page.locator('.dev-feature-screen');
      await expect(screen.locator('.app-header-title')).toHaveText('Consultoria de estilo');
      await expect(screen.locator('.dev-feature-heading')).toHaveText('Este serviço está em desenvolvimento');
      await expect(screen.getByText('dev-feature')).toHaveCount(0);
      await expect(screen.locator('.dev-feature-button')).toHaveText('Voltar para o início');
      // Ionic's utility classes are loaded
      const padding = await page.evaluate(() => {
        const el = document.createElement('div');
        el.className = 'ion-padding ion-text-center';
        document.querySelector('ion-app')!.append(el);
        const s = getComputedStyle(el);
        const out = [s.paddingLeft, s.textAlign];
        el.remove();
        return out;
      });
      expect(padding).toEqual(['16px', 'center']);
      await snap(page, `first-use-placeholder-${size.name}`);
      await screen.locator('.dev-feature-button').click();
      await expect.poll(() => currentScreen(page)).toBe('home');
    });

    test('an active tag shows as a chip that takes it off; an empty filtered list names the tag', async ({
      page,
      backend,
    }) => {
      const empty = await emptyTag(backend, 121, ['jeans', 'trabalho', 'festa', 'verao-2027']);
      await openFromHome(page, backend, 'estilo-de-vida');
      const before = 5;
      await expect(page.locator('.media-screen .media-item')).toHaveCount(before);
      await page.locator('.tabs-search').click();
      const overlay = page.locator('ion-modal.tag-search-overlay');
      const tagName = (await overlay.locator(`button.tag-row[data-slug="${empty}"]`).innerText()).trim();
      await overlay.locator(`button.tag-row[data-slug="${empty}"]`).click();
      await expect(overlay).toBeHidden();
      const chip = page.locator('.tag-chip');
      await expect(chip).toContainText(tagName);
      await expect(page.locator('.media-empty')).toHaveText(`Nenhum conteúdo com a tag ${tagName}`);
      await snap(page, `first-use-tag-empty-${size.name}`);
      await chip.getByRole('button', { name: `Remover o filtro ${tagName}` }).click();
      await expect(chip).toHaveCount(0);
      await expect(page.locator('.media-screen .media-item')).toHaveCount(before);
    });

    test('search snippets keep the space between sentences', async ({ page, backend }) => {
      await openFromHome(page, backend, 'sempre-bonita');
      await page.locator('.tabs-search').click();
      const overlay = page.locator('ion-modal.tag-search-overlay');
      await overlay.getByPlaceholder('Pesquisar').pressSequentially('fita adesiva');
      const hit = overlay.locator('.search-hit-content').first();
      await expect(hit).toContainText('em partes. Você vai precisar:');
      await snap(page, `first-use-search-${size.name}`);
    });

    test('a list that cannot be had says so and loads on "Tentar novamente"', async ({ page, backend }) => {
      await openApp(page, backend);
      await expect(page.locator('.home-row[data-group]').first()).toBeVisible();
      await scenario(backend, { fail: [{ path: '/wp-json/wp/v2/posts', status: 500, times: 1 }] });
      await page.locator('.home-tile.estilo-de-vida').click();
      const failed = page.locator('.media-failed');
      await expect(failed).toContainText('Não foi possível carregar o conteúdo.');
      await snap(page, `first-use-list-failed-${size.name}`);
      await failed.getByRole('button', { name: 'Tentar novamente' }).click();
      await expect(page.locator('.media-screen .media-item').first()).toBeVisible();
      await expect(failed).toHaveCount(0);
    });
  });
}
