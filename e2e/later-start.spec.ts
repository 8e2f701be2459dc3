// A later start draws home from what the last start received, while this start's requests go out.
import type { Page } from '@playwright/test';
import { test, expect, openApp, scenario, backendJson } from './helpers/app';

const rowTitles = (page: Page) => page.locator('.home-row[data-group] .home-row-title');

async function firstStart(page: Page, backend: Parameters<typeof openApp>[1]) {
  await openApp(page, backend);
  await expect(rowTitles(page).first()).toBeVisible();
  // kept once the replies are in
  await expect
    .poll(() =>
      page.evaluate(() =>
        [localStorage.getItem('startup.categories'), localStorage.getItem('startup.menu')].every(Boolean),
      ),
    )
    .toBe(true);
  return rowTitles(page).allTextContents();
}

test('with the servers refusing, a later start shows the last home and the boot-failure message', async ({
  page,
  backend,
}) => {
  const titles = await firstStart(page, backend);
  await page.route('**/wp-json/**', (route) => route.abort('connectionrefused'));
  await page.reload();
  await expect(rowTitles(page)).toHaveText(titles);
  await expect(page.locator('ion-alert')).toContainText('Falha na inicialização');
  // the rows stay under the message
  await expect(rowTitles(page)).toHaveText(titles);
});

test('a later start whose menu changed shows the last menu first, then the new one in place', async ({
  page,
  backend,
}) => {
  const titles = await firstStart(page, backend);
  expect(titles.length).toBeGreaterThan(2);
  // the fresh menu lacks the first row, and is held until the last one is on screen
  let release!: () => void;
  const held = new Promise<void>((r) => (release = r));
  await page.route('**/wp-json/wp/v2/menu/category*', async (route) => {
    const res = await route.fetch();
    const groups = (await res.json()) as unknown[];
    await held;
    await route.fulfill({ response: res, json: groups.slice(1) });
  });
  await page.reload();
  await expect(rowTitles(page)).toHaveText(titles);
  await expect(page.locator('#splash')).toHaveClass(/splash-hidden/);
  // the second row is marked, to see that it is kept rather than drawn anew
  await page
    .locator('.home-row[data-group]')
    .nth(1)
    .evaluate((el) => el.setAttribute('data-seen', '1'));
  release();
  await expect(rowTitles(page)).toHaveText(titles.slice(1));
  await expect(page.locator('.home-row[data-group]').first()).toHaveAttribute('data-seen', '1');
  const requests = await backendJson<Array<{ url: string }>>(backend, '/__test/requests');
  // one request of each kind per start: two starts here
  expect(requests.filter((r) => r.url.startsWith('/wp-json/wp/v2/menu/category'))).toHaveLength(2);
  expect(requests.filter((r) => r.url.startsWith('/wp-json/wp/v2/custom/categories'))).toHaveLength(2);
});

test('a corrupt kept menu and list are ignored and home still opens', async ({ page, backend }) => {
  const titles = await firstStart(page, backend);
  await page.evaluate(() => {
    localStorage.setItem('startup.menu', '{"broken":');
    localStorage.setItem('startup.categories', '[{"id":1}]');
  });
  await page.reload();
  await expect(rowTitles(page)).toHaveText(titles);
  await expect(page.locator('ion-alert')).toHaveCount(0);
});

test('a later start with a failing menu keeps the last rows', async ({ page, backend }) => {
  const titles = await firstStart(page, backend);
  await scenario(backend, { menu: 'fail500' });
  await page.reload();
  await expect(rowTitles(page)).toHaveText(titles);
  await expect(page.locator('.home-row--vantagens')).toBeVisible();
});
