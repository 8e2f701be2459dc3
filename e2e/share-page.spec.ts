/*
 * Opens share links as a visitor outside the app would, once for an existing post and once for a
 * missing item, and follows the link on the page into the app. The post is picked from the
 * backend's own list, so its id and title are not fixed here.
 */
import { test, expect, backendJson, currentScreen } from './helpers/app';
import { snap } from './helpers/screenshots';

interface Post {
  id: number;
  title: { rendered: string };
  /**
   * May be false instead of an object, hence the test of p.acf before its content_type is read.
   */
  acf: false | { content_type?: string };
}

test('a shared link shows the post and opens it in the app', async ({ page, backend }) => {
  const posts = await backendJson<Post[]>(backend, '/wp-json/wp/v2/posts?filter[posts_per_page]=-1');
  const post = posts.find((p) => p.acf && p.acf.content_type === 'image')!;
  await page.goto(`${backend.url}/content/share/corvane/?itemid=${post.id}`);
  await expect(page.locator('h1')).toHaveText(post.title.rendered);
  // naturalWidth is 0 until the picture has loaded, so it is polled; a broken one stays at 0.
  await expect
    .poll(() => page.locator('main img').evaluate((img) => (img as HTMLImageElement).naturalWidth))
    .toBeGreaterThan(0);
  await snap(page, 'share-page');

  await page.getByRole('link', { name: 'Abrir no aplicativo' }).click();
  await expect.poll(() => currentScreen(page)).toBe('details');
  await expect(page.locator('.details-post')).toHaveAttribute('data-post-id', String(post.id));
  await expect(page.locator('.details-title').first()).toHaveText(post.title.rendered);
});

test('a link to something that is not there says so and leads to the app', async ({ page, backend }) => {
  const res = await page.goto(`${backend.url}/content/share/corvane/?quiztestid=1&quizresultid=1`);
  // goto does not throw on an error status, so the 404 is checked on the response while its page
  // is still shown.
  expect(res?.status()).toBe(404);
  await expect(page.locator('h1')).toHaveText('Conteúdo não encontrado');
  await snap(page, 'share-missing');
  await page.getByRole('link', { name: 'Abrir o aplicativo' }).click();
  await expect(page).toHaveURL(/#\/home$/);
});
