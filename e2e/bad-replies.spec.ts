import { test, expect, openApp, currentScreen } from './helpers/app';
import { snap } from './helpers/screenshots';

const items = (page: import('@playwright/test').Page) =>
  page.locator('.media-screen .media-page > .media-item');

test('a posts page with unusable entries draws the usable posts', async ({ page, backend }) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  let usable = 0;
  await page.route(/\/wp-json\/wp\/v2\/posts\?.*post_status/, async (route) => {
    const res = await route.fetch();
    const posts = (await res.json()) as unknown[];
    const url = new URL(route.request().url());
    if (url.searchParams.get('page') !== '1' || posts.length === 0) return route.fulfill({ response: res });
    usable = posts.length;
    // a null, a number, a record without acf and one without id, among the real posts
    const { acf: _acf, ...withoutAcf } = posts[0] as Record<string, unknown>;
    void _acf;
    const { id: _id, ...withoutId } = posts[1] as Record<string, unknown>;
    void _id;
    const mixed = [null, ...posts.slice(0, 1), 7, withoutAcf, ...posts.slice(1), withoutId];
    return route.fulfill({ response: res, json: mixed });
  });
  await openApp(page, backend, '/tab//looks-do-dia');
  await expect.poll(() => currentScreen(page)).toBe('tab.looks-do-dia');
  // the first page has been answered (with the mixed entries) before the drawn posts are counted
  await expect.poll(() => usable).toBeGreaterThan(0);
  await expect(page.locator('.media-screen').getByText('Carregando o conteúdo...')).toHaveCount(0);
  await expect.poll(() => items(page).count()).toBe(usable);
  await snap(page, 'list-with-bad-entries');
  expect(errors).toEqual([]);
});
