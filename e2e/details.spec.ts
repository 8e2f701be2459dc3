/*
 * Checks the post details screen as reached from a list, by its address and through the favorites.
 * Coming from a list matters: the details screen continues that list under the post, while a post
 * opened by address has no related part. The first test therefore records the list's ids before it
 * taps and compares the related posts with them; the others look at likes, in the page, in
 * localStorage and on the favorites screen.
 */
import type { Page } from '@playwright/test';
import {
  test,
  expect,
  openApp,
  type Backend,
  backendJson,
  currentScreen,
  recordedCalls,
} from './helpers/app';
import { snap } from './helpers/screenshots';

interface LoggedRequest {
  method: string;
  url: string;
}

/**
 * Ionic's content element scrolls inside itself, so the tests call its own method; a duration of 0
 * jumps without animation.
 */
type IonContentEl = HTMLElement & { scrollToBottom(ms: number): Promise<void> };

/**
 * Waits for home's rows before the tap, because the tiles come with loaded data, and returns once
 * the list has its first item.
 */
async function openCategory(page: Page, backend: Backend, slug: string) {
  await openApp(page, backend);
  await expect(page.locator('.home-row[data-group]').first()).toBeVisible();
  await page.locator(`.home-tile.${slug}`).click();
  await expect(page.locator('.media-screen .media-page > .media-item').first()).toBeVisible();
}

const listItems = (page: Page) => page.locator('.media-screen .media-page > .media-item');
const related = (page: Page) => page.locator('.details-related .related-item');

test.describe('post details', () => {
  test('shows the post with two related posts, then the rest of the list, then page 2', async ({
    page,
    backend,
  }) => {
    await openCategory(page, backend, 'estilo-de-vida');
    await page.locator('.tabs-tab', { hasText: 'Looks do dia' }).click();
    await expect(listItems(page)).toHaveCount(6);
    // The ids are taken in list order before leaving the list; all later expectations about
    // related posts are derived from them.
    const listed = await listItems(page).evaluateAll((els) => els.map((e) => e.getAttribute('data-post-id')));
    const second = listItems(page).nth(1);
    const title = ((await second.locator('.mi-title').textContent()) ?? '').trim();
    await second.locator('.mi-text').click();

    await expect.poll(() => currentScreen(page)).toBe('details');
    const screen = page.locator('.details-screen');
    await expect(screen.locator('.app-header-title')).toHaveText('Detalhes');
    await expect(screen.locator('.details-post')).toHaveAttribute('data-post-id', listed[1]!);
    await expect(screen.locator('.details-title').first()).toHaveText(title);
    await expect(screen.locator('.details-date')).toContainText('atrás');
    await expect(screen.locator('.details-html li').first()).toBeVisible();
    await expect(screen.locator('.details-related-title')).toHaveText('Leia também:');
    const shownIds = () => related(page).evaluateAll((els) => els.map((e) => e.getAttribute('data-post-id')));
    // The second post, listed[1], is open, so the two beside it are shown: listed[0] and
    // listed[2].
    await expect.poll(shownIds).toEqual([listed[0], listed[2]]);
    await snap(page, 'details');

    const content = screen.locator('ion-content');
    await content.evaluate((el) => (el as IonContentEl).scrollToBottom(0));
    // The first scroll brings in the rest of the six without the open post: listed[0] and
    // listed[2] to listed[5], five in all.
    await expect.poll(shownIds).toEqual([listed[0], ...listed.slice(2)]);
    await content.evaluate((el) => (el as IonContentEl).scrollToBottom(0));
    // Five from the first page plus two that only the second page can supply.
    await expect(related(page)).toHaveCount(7);
    // The backend's log is narrowed to post requests for this sub-category, and the page number is
    // taken from each query string.
    const pages = (await backendJson<LoggedRequest[]>(backend, '/__test/requests'))
      .filter((r) => r.url.startsWith('/wp-json/wp/v2/posts?') && r.url.includes('filter[cat]=122'))
      .map((r) => new URLSearchParams(r.url.split('?')[1]).get('page'));
    // Page 1 appears once, so the details screen went on with the list already loaded and did not
    // fetch it again.
    expect(pages).toEqual(['1', '2']);
    await snap(page, 'details-related');

    const views = (await recordedCalls(page, 'analytics.view')).map((c) => c.args[0]);
    // The array must hold this exact string, leading space included; a view name that merely
    // contains it does not count.
    expect(views).toContain(` Página interna - ${title}`);

    // back to the list, which remembers the sub-category
    await screen.locator('.app-header-back').click();
    await expect.poll(() => currentScreen(page)).toBe('tab.looks-do-dia');
  });

  test('a video post shows its player; liking raises the count at once and fills the heart', async ({
    page,
    backend,
  }) => {
    // The video's id is looked up in the backend's answer, so the test does not depend on a fixed
    // post.
    const posts = await backendJson<Array<{ id: number; acf: { content_type: string; likes?: unknown } }>>(
      backend,
      '/wp-json/wp/v2/posts?filter[cat]=16&filter[posts_per_page]=20',
    );
    const video = posts.find((p) => p.acf.content_type === 'video')!;
    await openApp(page, backend, `/details/${video.id}`);
    const screen = page.locator('.details-screen');
    await expect(screen.locator('.details-post')).toHaveAttribute('data-type', 'video');
    await expect(screen.locator('.media-player button[aria-label^="Reproduzir"]')).toBeVisible();
    await expect(screen.locator('.media-player button[aria-label="Tela cheia"]')).toBeVisible();
    // no related posts when the user came from no list
    await expect(screen.locator('.details-related')).toHaveCount(0);
    const likes = screen.locator('.details-likes');
    const before = await likes.innerText();
    // "12 curtiram" gives 12 and must become "13 curtiram". Any other text counts as no likes yet,
    // so the next text must be "1 curtiram".
    const n = before.endsWith(' curtiram') ? parseInt(before, 10) : 0;
    await screen.locator('.details-footer .media-heart').click();
    await expect(likes).toHaveText(`${n + 1} curtiram`);
    await expect(screen.locator('.details-footer .media-heart')).toHaveAttribute('aria-pressed', 'true');
    const stored = await page.evaluate(() => localStorage.getItem('ls.likedItems'));
    // Exactly one entry, with the id as a number; the same id as a string would fail.
    expect(JSON.parse(stored!)).toEqual([{ itemId: video.id, type: 'post' }]);
    await snap(page, 'details-video');
  });

  test('a post liked on its details is listed in the favorites, inset like the media list', async ({
    page,
    backend,
  }) => {
    await openApp(page, backend, '/details/2001');
    await page.locator('.details-footer .media-heart').click();
    // The pressed state is awaited before the app is opened elsewhere, so the like has been taken
    // in by then.
    await expect(page.locator('.details-footer .media-heart')).toHaveAttribute('aria-pressed', 'true');
    await openApp(page, backend, '/favoritos');
    const card = page.locator('.favorites-posts .media-item');
    await expect(card).toHaveCount(1);
    await expect(card).toContainText('Vestidos midi voltam com tudo no verão 2027');
    const box = (await card.boundingBox())!;
    const width = page.viewportSize()!.width;
    expect(box.x).toBeGreaterThanOrEqual(12);
    // The right-hand gap is what remains after the card's right edge: on a 390 wide screen the
    // card may reach 378 at most.
    expect(width - (box.x + box.width)).toBeGreaterThanOrEqual(12);
    await snap(page, 'favorites-posts');
  });
});
