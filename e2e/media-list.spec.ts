/*
 * Checks the category lists: how they load page by page, filter by tag, keep likes, open the
 * gallery, play media, take questions and drop far-off pages from a long list. All tests but the
 * long-list one enter from home by a tile, through openFromHome. Several compare the screen with
 * the backend's request log, read through postRequests, so a page asked twice or too early fails
 * even when the list looks right. Those checks cover the log's order as well, so the steps before
 * them cannot be moved freely.
 */
import type { Page } from '@playwright/test';
import {
  test,
  expect,
  openApp,
  type Backend,
  backendJson,
  currentScreen,
  platformEvent,
  recordedCalls,
} from './helpers/app';
import { snap } from './helpers/screenshots';

interface LoggedRequest {
  method: string;
  url: string;
}

/**
 * The methods that ion-content adds to its element. The type serves for casts inside evaluate,
 * where the element's static type lacks them; a time of 0 jumps with no animation.
 */
type IonContentEl = HTMLElement & {
  scrollToBottom(ms: number): Promise<void>;
  scrollToTop(ms: number): Promise<void>;
};

/**
 * Gives the queries of the app's list requests in the order the backend logged them. The text
 * after "?" is parsed, so filter[cat] is found whether or not its brackets came encoded; for a
 * query "filter[cat]=122&page=2" get('page') gives '2'. A parameter that was not sent reads as
 * null.
 */
async function postRequests(backend: Backend): Promise<URLSearchParams[]> {
  const all = await backendJson<LoggedRequest[]>(backend, '/__test/requests');
  return (
    all
      // the app's own list requests (the test's look-ups carry no status filter)
      .filter(
        (r) =>
          r.method === 'GET' && r.url.startsWith('/wp-json/wp/v2/posts?') && r.url.includes('post_status'),
      )
      .map((r) => new URLSearchParams(r.url.slice(r.url.indexOf('?') + 1)))
  );
}

/**
 * The tile is clicked only once the home rows are drawn. The slug is a class of the tile, so it
 * must be one that home shows. A visible screen does not yet mean that the posts are in: callers
 * wait for those themselves.
 */
async function openFromHome(page: Page, backend: Backend, slug: string) {
  await openApp(page, backend);
  await expect(page.locator('.home-row[data-group]').first()).toBeVisible();
  await page.locator(`.home-tile.${slug}`).click();
  await expect(page.locator('.media-screen')).toBeVisible();
}

async function scrollListToEnd(page: Page) {
  await page.locator('.media-content').evaluate((el) => (el as IonContentEl).scrollToBottom(0));
}

/**
 * The child selector takes only items that stand directly in a page of the list. The inspiration
 * tiles have another class and are looked up on their own.
 */
const items = (page: Page) => page.locator('.media-screen .media-page > .media-item');

test.describe('category lists', () => {
  test('lists the first sub-category with its tabs and grows to the end of the list', async ({
    page,
    backend,
  }) => {
    await openFromHome(page, backend, 'estilo-de-vida');
    await expect.poll(() => currentScreen(page)).toBe('tab.estilo-de-vida');
    await expect(page.locator('.tabs-frame .app-header-title')).toHaveText('Moda');
    await expect(page.locator('.tabs-tab')).toHaveText(['Tendências', 'Looks do dia', 'Acessórios']);
    await expect(page.locator('.tabs-tab--active')).toHaveText('Tendências');
    await expect(items(page)).toHaveCount(5);
    await snap(page, 'media-list');

    await page.locator('.tabs-tab', { hasText: 'Looks do dia' }).click();
    await expect.poll(() => currentScreen(page)).toBe('tab.looks-do-dia');
    await expect(page.locator('.tabs-tab--active')).toHaveText('Looks do dia');
    await expect(items(page)).toHaveCount(6);
    await scrollListToEnd(page);
    await expect(items(page)).toHaveCount(8);
    // Page 2 brought only 2 posts (6 + 2 = 8), yet the list asks once more. Page 3 adds nothing,
    // and the endless scroll is taken away.
    await scrollListToEnd(page);
    await expect(page.locator('.media-screen ion-infinite-scroll')).toHaveCount(0);
    await expect(items(page)).toHaveCount(8);

    const asked = (await postRequests(backend)).map((q) => [q.get('filter[cat]'), q.get('page')]);
    expect(asked).toEqual([
      ['121', '1'],
      ['122', '1'],
      ['122', '2'],
      ['122', '3'],
    ]);
    const views = (await recordedCalls(page, 'analytics.view')).map((c) => c.args[0]);
    expect(views).toEqual(expect.arrayContaining([' Página - Estilo de vida', ' Página - Looks do dia']));
  });

  test('asks the next page only when the end is within 5% of the list from view', async ({
    page,
    backend,
  }) => {
    await openFromHome(page, backend, 'estilo-de-vida');
    await page.locator('.tabs-tab', { hasText: 'Looks do dia' }).click();
    await expect(items(page)).toHaveCount(6);
    const pages = async () => (await postRequests(backend)).filter((q) => q.get('filter[cat]') === '122');
    expect((await pages()).map((q) => q.get('page'))).toEqual(['1']);
    // the end a quarter of the view below it: near, but not within 5%
    const asked = await page.locator('.media-content').evaluate(async (el) => {
      const scroller = await (
        el as HTMLElement & { getScrollElement(): Promise<HTMLElement> }
      ).getScrollElement();
      const trigger = el.querySelector('ion-infinite-scroll') as HTMLElement;
      let fired = false;
      trigger.addEventListener('ionInfinite', () => (fired = true));
      const h = scroller.clientHeight;
      // the endless scroll measures on the scroll event, before this later listener hears it
      const scrolled = new Promise((r) => scroller.addEventListener('scroll', r, { once: true }));
      // The view's lower edge lands a quarter of its height above the trigger. With a view of 600,
      // a trigger of 50 at the end and a length of 3,000, scrollTop becomes 2,200, the view ends
      // at 2,800 and the trigger begins at 2,950: 150 away, where 5% would be 30. The listener is
      // set before this line, or the event could be missed.
      scroller.scrollTop = scroller.scrollHeight - trigger.offsetHeight - h - 0.25 * h;
      await scrolled;
      return fired;
    });
    expect(asked).toBe(false);
    expect((await pages()).map((q) => q.get('page'))).toEqual(['1']);
    await expect(items(page)).toHaveCount(6);
    await scrollListToEnd(page);
    await expect(items(page)).toHaveCount(8);
    expect((await pages()).map((q) => q.get('page'))).toEqual(['1', '2']);
  });

  test('filters by tag from the overlay; "Limpar" and "Geral" list everything again', async ({
    page,
    backend,
  }) => {
    // The expected posts come from the backend with the same filter, not from fixed numbers. This
    // request has no post_status, so postRequests leaves it out.
    const festa = await backendJson<Array<{ id: number }>>(
      backend,
      '/wp-json/wp/v2/posts?filter[cat]=121&filter[tag]=festa&filter[posts_per_page]=6',
    );
    expect(festa.length).toBeGreaterThan(0);
    await openFromHome(page, backend, 'estilo-de-vida');
    await expect(items(page)).toHaveCount(5);
    await page.locator('.tabs-search').click();
    const overlay = page.locator('ion-modal.tag-search-overlay');
    await expect(overlay.getByPlaceholder('Pesquisar')).toBeVisible();
    await expect(overlay.locator('.tso-tab')).toHaveText(['Filtrar por tag', 'Pesquisa']);
    await expect(overlay.locator('button.tag-row')).toHaveText([
      'Geral',
      'Verão 2027',
      'Jeans',
      'Trabalho',
      'Festa',
    ]);
    await snap(page, 'media-tag-overlay');
    await overlay.locator('button.tag-row', { hasText: 'Festa' }).click();
    await expect(overlay).toBeHidden();
    await expect(items(page)).toHaveCount(festa.length);
    await expect(items(page).first()).toHaveAttribute('data-post-id', String(festa[0].id));

    await page.locator('.tabs-search').click();
    await expect(overlay.locator('.tag-row--active')).toContainText('Festa');
    await snap(page, 'media-tag-overlay-active');
    await overlay.locator('.tag-row-clear').click();
    await expect(overlay.locator('.tag-row--active')).toHaveCount(0);
    await expect(overlay).toBeVisible();
    await expect(items(page)).toHaveCount(5);
    // Counted after the list is back, so the request made by "Limpar" is already in. "Geral" with
    // no tag chosen must then not add another.
    const before = (await postRequests(backend)).length;
    await overlay.locator('button.tag-row', { hasText: 'Geral' }).click();
    await expect(overlay).toBeHidden();
    await expect(items(page)).toHaveCount(5);
    const asked = await postRequests(backend);
    expect(asked).toHaveLength(before);
    // null means that the parameter was not sent at all, as opposed to an empty one: all posts,
    // the tag, all posts again.
    expect(asked.map((q) => q.get('filter[tag]'))).toEqual([null, 'festa', null]);
  });

  test('likes a post and still shows it liked after a restart', async ({ page, backend }) => {
    await openFromHome(page, backend, 'estilo-de-vida');
    const first = items(page).first();
    const id = await first.getAttribute('data-post-id');
    const heart = first.locator('.media-heart');
    await expect(heart).toHaveAttribute('aria-label', 'Curtir');
    const before = ((await first.locator('.mi-likes').textContent()) ?? '').trim();
    // A text such as "12 curtiram" gives 12, as parseInt stops at the first non-digit; a text with
    // another ending counts as no likes, so the next check expects "1 curtiram".
    const count = before.endsWith(' curtiram') ? parseInt(before, 10) : 0;
    await heart.click();
    await expect(heart).toHaveAttribute('aria-label', 'Descurtir');
    await expect(heart).toHaveAttribute('aria-pressed', 'true');
    await expect(first.locator('.mi-likes')).toHaveText(`${count + 1} curtiram`);
    // The screen may be ahead of the request, so the log is polled until the PUT is in it. The
    // restart below comes only after that.
    await expect
      .poll(async () =>
        (await backendJson<LoggedRequest[]>(backend, '/__test/requests')).some(
          (r) => r.method === 'PUT' && r.url === `/wp-json/wp/v2/like/${id}`,
        ),
      )
      .toBe(true);

    // a new start of the app, from its first screen
    await openApp(page, backend);
    await expect(page.locator('.home-row[data-group]').first()).toBeVisible();
    await page.locator('.home-tile.estilo-de-vida').click();
    const again = page.locator(`.media-screen .media-item[data-post-id="${id}"]`);
    await expect(again.locator('.media-heart')).toHaveAttribute('aria-label', 'Descurtir');
    await expect(again.locator('.mi-likes')).toHaveText(`${count + 1} curtiram`);
  });

  test('Inspirações: tiles in a grid, the gallery with the colours, back to the list', async ({
    page,
    backend,
  }) => {
    await openFromHome(page, backend, 'inspiracoes');
    await expect(page.locator('.tabs-frame .app-header-title')).toHaveText('Inspirações');
    await expect(page.locator('.tabs-strip')).toHaveCount(0);
    await expect(page.locator('.inspiration-desc')).toHaveText(
      'Confira tendências de moda e saibao que usar',
    );
    await expect(page.locator('.inspiration-desc b')).toHaveText('tendências de moda');
    await expect(page.locator('.tag-strip-tab')).toHaveText([
      'Casual',
      'Geral',
      'Noite',
      'Praia',
      'Trabalho',
    ]);
    await expect(page.locator('.tag-strip-tab--active')).toHaveText('Casual');
    await expect(page.locator('.inspiration-tile')).toHaveCount(6);
    await snap(page, 'media-inspiracoes');

    const third = page.locator('.inspiration-tile').nth(2);
    const id = await third.getAttribute('data-post-id');
    await third.locator('.it-open').click();
    await expect(page.locator('.gallery')).toBeVisible();
    // The info panel and the active slide must both carry the tapped tile's id: the gallery opens
    // at that tile, not at its first slide.
    await expect(page.locator('.gallery-info')).toHaveAttribute('data-post-id', id!);
    await expect(page.locator('.gallery-colors-label')).toHaveText('Cores:');
    await expect(page.locator('.gallery-swatch').first()).toBeVisible();
    await expect(page.locator('.swiper-slide-active')).toHaveAttribute('data-post-id', id!);
    // the slide of index 2 leaves 4 slides from it on: the next page is asked
    await expect
      .poll(async () => (await postRequests(backend)).map((q) => q.get('page')))
      .toEqual(['1', '2']);
    await snap(page, 'media-gallery');

    // The header's back button takes one step at a time: the first press closes the gallery over
    // the list, the second leaves for home.
    await page.locator('.tabs-frame .app-header-back').click();
    await expect(page.locator('.gallery')).toHaveCount(0);
    await expect(page.locator('.inspiration-tile').first()).toBeVisible();
    await page.locator('.tabs-frame .app-header-back').click();
    await expect.poll(() => currentScreen(page)).toBe('home');
  });

  test('Inspirações on a 320 px phone: every tile keeps its heart and share inside it', async ({
    page,
    backend,
  }) => {
    await page.setViewportSize({ width: 320, height: 568 });
    await openFromHome(page, backend, 'inspiracoes');
    const tiles = page.locator('.inspiration-tile');
    await expect(tiles).toHaveCount(6);
    for (const i of [0, 1]) {
      const tile = (await tiles.nth(i).boundingBox())!;
      for (const part of ['.it-heart', '.it-share']) {
        const box = (await tiles.nth(i).locator(part).boundingBox())!;
        expect(box.x, part).toBeGreaterThanOrEqual(tile.x);
        // Half a pixel is allowed for fractional layout. For a tile at 8 with a width of 148, a
        // button may end at 156.5 at the most.
        expect(box.x + box.width, part).toBeLessThanOrEqual(tile.x + tile.width + 0.5);
      }
    }
    await expect(tiles.first().getByRole('button', { name: 'Compartilhar' })).toBeVisible();
    await snap(page, 'media-inspiracoes-320');
  });
});

test('draws each media type: players for video and audio, pictures otherwise', async ({ page, backend }) => {
  // What to expect is read from the backend: the same category in the same order, so that posts
  // and drawn items can be compared place by place.
  const posts = await backendJson<Array<{ id: number; acf: { content_type: string; details?: string } }>>(
    backend,
    '/wp-json/wp/v2/posts?filter[cat]=181&filter[posts_per_page]=6&filter[order]=DESC',
  );
  await openFromHome(page, backend, 'sintonize-sua-alma');
  await expect(items(page)).toHaveCount(posts.length);
  for (const [i, p] of posts.entries()) {
    const item = items(page).nth(i);
    await expect(item).toHaveAttribute('data-post-id', String(p.id));
    // Video and audio get a player and no picture, the other types the reverse. The "more" part
    // shows only for a post with details, where an empty text counts as none.
    const playable = p.acf.content_type === 'video' || p.acf.content_type === 'audio';
    await expect(item.locator('.media-player')).toHaveCount(playable ? 1 : 0);
    await expect(item.locator('.mi-picture')).toHaveCount(playable ? 0 : 1);
    await expect(item.locator('.mi-more')).toHaveCount(p.acf.details ? 1 : 0);
  }
  // nothing is loaded for a player before it is started
  await expect(page.locator('.media-screen video, .media-screen audio')).toHaveCount(0);
  expect(
    await page
      .locator('.media-screen img')
      .evaluateAll((imgs) =>
        imgs.every((i) => (i as HTMLImageElement).loading === 'lazy' || i.closest('.media-player')),
      ),
  ).toBe(true);
  await snap(page, 'media-audio-list');
});

test('a video starts from the list, and the back button closes the overlay first', async ({
  page,
  backend,
}) => {
  await openFromHome(page, backend, 'zelvi-por-ai');
  const video = page.locator('.media-screen .media-item[data-type="video"]').first();
  await expect(video.locator('.media-player video')).toHaveCount(0);
  await video.getByRole('button', { name: 'Reproduzir' }).click();
  // The element exists only from the tap on. The button's label then tells the state: "Pausar"
  // while it plays, "Reproduzir" when it is stopped.
  await expect(video.locator('.media-player video')).toHaveCount(1);
  await expect(video.getByRole('button', { name: 'Pausar' })).toBeVisible();
  await video.getByRole('button', { name: 'Pausar' }).click();
  await expect(video.getByRole('button', { name: 'Reproduzir' })).toBeVisible();

  await page.locator('.tabs-search').click();
  const overlay = page.locator('ion-modal.tag-search-overlay');
  await expect(overlay.getByPlaceholder('Pesquisar')).toBeVisible();
  await platformEvent(page, 'back');
  await expect(overlay).toBeHidden();
  // The back event was used up by the overlay, so the screen is still the same. Opening it again
  // shows that closing it this way left it usable.
  expect(await currentScreen(page)).toBe('tab.zelvi-por-ai');
  await page.locator('.tabs-search').click();
  await expect(overlay.getByPlaceholder('Pesquisar')).toBeVisible();
});

test.describe('the question button', () => {
  // Holds for both tests of this group, so they differ only in the category: the button shows in
  // one and not in the other.
  test.use({ buildEnv: { app_questions_on_page: '12' } });

  test('sends a question from a listed category', async ({ page, backend }) => {
    await openFromHome(page, backend, 'estilo-de-vida');
    await expect(items(page)).toHaveCount(5);
    const button = page.locator('.question-button');
    await expect(button).toHaveText('Faça a sua pergunta');
    await button.click();
    const form = page.locator('ion-modal.question-popup');
    await expect(form.getByText('Seu nome')).toBeVisible();
    await expect(form.locator('.qp-counter')).toHaveText('0/120');
    await form.locator('#qp-name').fill('Ana');
    await form.locator('#qp-message').fill('a'.repeat(130));
    await expect(form.locator('.qp-counter')).toHaveText('120/120');
    await form.locator('#qp-message').fill('Qual jeans combina com blazer?');
    await expect(form.locator('.qp-counter')).toHaveText('30/120');
    await snap(page, 'media-question');
    await form.getByRole('button', { name: 'Enviar' }).click();
    await expect(form.locator('.qp-message--success')).toHaveText(
      'Oi, aqui é a Ravelle, logo retornarei com a resposta!',
    );
    await expect(form.locator('#qp-name')).toHaveValue('');
    await snap(page, 'media-question-sent');
    const questions = await backendJson<Array<{ name: string; msg: string; page: string }>>(
      backend,
      '/__test/questions',
    );
    // Exactly one question is stored. It may have other fields too; its page is the category's
    // name, not that of the tab.
    expect(questions).toEqual([
      expect.objectContaining({ name: 'Ana', msg: 'Qual jeans combina com blazer?', page: 'Estilo de vida' }),
    ]);
    // the question was taken: the one button left closes the form
    await expect(form.getByRole('button', { name: 'Enviar' })).toHaveCount(0);
    await expect(form.getByRole('button', { name: 'Cancelar' })).toHaveCount(0);
    await form.getByRole('button', { name: 'Fechar' }).click();
    await expect(form).toBeHidden();
  });

  test('offers no question button on other categories', async ({ page, backend }) => {
    await openFromHome(page, backend, 'sempre-bonita');
    // Absence is checked only once the list is drawn; before that the count would be 0 in any
    // case.
    await expect(items(page).first()).toBeVisible();
    await expect(page.locator('.question-button')).toHaveCount(0);
  });
});

test('a long list draws only the pages near the screen, and each comes back as she scrolls to it', async ({
  page,
  backend,
}) => {
  // The loop that scrolls to the end may take 60 seconds by itself, so the whole test is given
  // 120.
  test.setTimeout(120_000);
  await page.setViewportSize({ width: 390, height: 844 });
  // the category's pages are copies of the demo posts with their own ids and titles, 90 in all
  const res = await fetch(`${backend.url}/wp-json/wp/v2/posts?filter[posts_per_page]=100`);
  const demo = ((await res.json()) as Array<{ acf?: { content_type?: string } }>).filter(
    (p) => p.acf?.content_type === 'image',
  );
  const TOTAL = 90;
  await page.route(/\/wp-json\/wp\/v2\/posts\?/, async (route) => {
    const url = new URL(route.request().url());
    // Other post requests go on to the backend; only category 121 gets the made-up list.
    if (url.searchParams.get('filter[cat]') !== '121') return route.continue();
    // Page 1 starts at 0 and page 15 at 84, with posts 85 to 90. Page 16 starts at 90 and comes
    // back empty, which ends the list; beyond that Math.max keeps the length from going below
    // zero.
    const start = (Number(url.searchParams.get('page') ?? '1') - 1) * 6;
    const posts = Array.from({ length: Math.max(0, Math.min(6, TOTAL - start)) }, (_, i) => {
      // The demo posts are used in turn, so one is cloned before it gets a new title. The ids from
      // 910,000 up are distinct, so copies of one demo post count as different posts.
      const p = structuredClone(demo[(start + i) % demo.length]) as Record<string, unknown> & {
        acf: Record<string, unknown>;
      };
      p.acf = { ...p.acf, image_title: `Post número ${start + i + 1}` };
      return { ...p, id: 910_000 + start + i };
    });
    await route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(posts) });
  });
  await openApp(page, backend, '/tab//tendencias');
  const items = page.locator('.media-screen .media-item');
  await expect(items.first()).toContainText('Post número 1');
  const content = page.locator('.media-screen .media-content');
  // Each round jumps to the end and gives the endless scroll half a second to vanish. While pages
  // are left it stays, the round fails and toPass starts another.
  await expect(async () => {
    await content.evaluate((el) => (el as IonContentEl).scrollToBottom(0));
    await expect(page.locator('.media-screen ion-infinite-scroll')).toHaveCount(0, { timeout: 500 });
  }).toPass({ timeout: 60_000 });
  await content.evaluate((el) => (el as IonContentEl).scrollToBottom(0));
  await expect(page.getByText('Post número 90')).toBeVisible();
  // far from the screen the first pages are empty boxes of their own height: the list keeps its length
  await expect.poll(() => items.count()).toBeLessThan(40);
  // exact matters here: without it "Post número 1" would also match 10 to 19.
  await expect(page.getByText('Post número 1', { exact: true })).toHaveCount(0);
  // back at the top, the first post is there again, in its place
  await content.evaluate((el) => (el as IonContentEl).scrollToTop(0));
  await expect(page.getByText('Post número 1', { exact: true })).toBeVisible();
  await expect(items.first()).toContainText('Post número 1');
  await expect(page.getByText('Post número 90')).toHaveCount(0);
});
