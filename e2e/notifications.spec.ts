/*
 * Walks through the notification inbox, from listing and paging to marking entries as read, and
 * through what a tapped push leads to. The screen shows one half of the result. The other half is
 * read from the backend's request log and compared as whole lists, so a surplus or reordered call
 * fails too. A push comes in two separate steps, the delivery through a hook on the window and the
 * tap as a platform event, so a tap can be tested without a delivery before it.
 */
import type { Page } from '@playwright/test';
import {
  test,
  expect,
  openApp,
  scenario,
  backendJson,
  currentScreen,
  platformEvent,
  recordedCalls,
  type Backend,
} from './helpers/app';
import { expectAccessible } from './helpers/axe';
import { snap } from './helpers/screenshots';

const rows = (page: Page) => page.locator('.my-notification');

/**
 * Goes straight to the inbox by its path, without the home tile. Path and screen name differ:
 * /my-notifications reports itself as 'minhas-notificacoes'.
 */
async function openInbox(page: Page, backend: Backend) {
  await openApp(page, backend, '/my-notifications');
  await expect.poll(() => currentScreen(page)).toBe('minhas-notificacoes');
}

/**
 * Keeps the log's order and the query strings, giving lines such as "GET
 * /wp-json/...&offset=1&limit=10". Nothing is cleared here, so a later call returns the earlier
 * requests again; the paging check therefore lists offset 1 once more.
 */
async function requests(backend: Backend, prefix: string) {
  return (await backendJson<Array<{ method: string; url: string }>>(backend, '/__test/requests'))
    .filter((r) => r.url.startsWith(prefix))
    .map((r) => `${r.method} ${r.url}`);
}

/**
 * The payload is passed as an argument because the callback runs in the page. evaluate awaits the
 * promise returned there, so the caller gets the created entry with its id.
 */
async function deliver(page: Page, push: Record<string, unknown>) {
  return page.evaluate(
    (p) =>
      (
        window as unknown as { __corvane: { deliverPush(p: unknown): Promise<{ id: number }> } }
      ).__corvane.deliverPush(p),
    push,
  );
}

test.describe('notification inbox', () => {
  test('lists the entries, pages on, marks one read on tap and opens its post', async ({ page, backend }) => {
    // as a user gets there: the home tile
    await openApp(page, backend);
    await expect.poll(() => currentScreen(page)).toBe('home');
    await expect(page.locator('.home-tile.minhas-notificacoes .home-tile-label')).toHaveText(
      'Minhas notificações',
    );
    await page.locator('.home-tile.minhas-notificacoes').click();
    await expect.poll(() => currentScreen(page)).toBe('minhas-notificacoes');
    await expect(page.locator('[data-screen="minhas-notificacoes"] .app-header-title')).toHaveText(
      'Notificações',
    );
    // Ten rows are the limit asked for in one request. The fixture has 13 entries, so page 2 adds
    // 3 and page 3 comes back empty.
    await expect(rows(page)).toHaveCount(10);
    await expect(page.locator('.my-notifications-heading')).toHaveText('Notificações');
    const first = rows(page).first();
    await expect(first.locator('.my-notification-title')).toContainText('Horóscopo da semana');
    await expect(first).toHaveClass(/my-notification--unread/);
    await expect(first.locator('.my-notification-time')).toHaveText('Há alguns minutos atrás');
    await expect(rows(page).nth(1).locator('.my-notification-time')).toHaveText('Há 3 horas');
    await expect(page.locator('.my-notification--unread')).toHaveCount(5);
    // the device had no stored id: the inbox registered the push client's one and asked with it
    expect(await requests(backend, '/wp-json/wp/v2/notifications/')).toEqual([
      'POST /wp-json/wp/v2/notifications/send/player/?player_id=demo-device-0001',
      'GET /wp-json/wp/v2/notifications/list/?player_id=demo-device-0001&offset=1&limit=10',
    ]);
    await snap(page, 'notifications-inbox');
    await expectAccessible(page);

    // the end of the list brings page 2, then an empty page ends it
    await page
      .locator('ion-content.my-notifications-screen')
      .evaluate((el) => (el as unknown as { scrollToBottom(ms: number): Promise<void> }).scrollToBottom(0));
    // The second scroll has to wait for these rows: without them it would only reach the end of
    // the first page again.
    await expect(rows(page)).toHaveCount(13);
    await page
      .locator('ion-content.my-notifications-screen')
      .evaluate((el) => (el as unknown as { scrollToBottom(ms: number): Promise<void> }).scrollToBottom(0));
    await expect(page.locator('ion-infinite-scroll')).toHaveCount(0);
    // `offset` counts pages and not rows: 1, 2 and 3 with a limit of 10, instead of 0, 10 and 20.
    // The third request is the one whose empty answer removes the infinite scroll.
    expect(await requests(backend, '/wp-json/wp/v2/notifications/list/')).toEqual([
      'GET /wp-json/wp/v2/notifications/list/?player_id=demo-device-0001&offset=1&limit=10',
      'GET /wp-json/wp/v2/notifications/list/?player_id=demo-device-0001&offset=2&limit=10',
      'GET /wp-json/wp/v2/notifications/list/?player_id=demo-device-0001&offset=3&limit=10',
    ]);

    const post = page.locator('.my-notification[data-id="9012"]');
    // Asserted before the tap, so that the last check of this test shows a real change from unread
    // to read.
    await expect(post).toHaveClass(/my-notification--unread/);
    await post.click();
    await expect.poll(() => currentScreen(page)).toBe('details');
    await expect(page.locator('.details-screen, [data-screen="details"]').first()).toContainText(
      'Vestidos midi voltam com tudo no verão 2027',
    );
    // Opening an entry from the list sends the item id alone; a tapped push also sends the player
    // id, as the push test below expects.
    expect(await requests(backend, '/wp-json/wp/v2/notifications/send/read/')).toEqual([
      'POST /wp-json/wp/v2/notifications/send/read/?item_id=9012',
    ]);
    await page.locator('[data-screen="details"] .app-header-back').first().click();
    await expect.poll(() => currentScreen(page)).toBe('minhas-notificacoes');
    await expect(page.locator('.my-notification[data-id="9012"]')).not.toHaveClass(/my-notification--unread/);
  });

  test('a sign-forecast entry opens the sign it names', async ({ page, backend }) => {
    await openInbox(page, backend);
    await page.locator('.my-notification[data-id="9009"]').click();
    await expect.poll(() => currentScreen(page)).toBe('horoscope-sign.forecasts');
    await expect(page.locator('.horoscope-sign-frame .app-header-title')).toHaveText('Leão');
    await expect(page.locator('.horoscope-own-title')).toHaveText('Leão');
    // reached without the horoscope screen, the sign card still carries its own styles
    await expect(page.locator('.horoscope-own-picture')).toHaveCSS('width', '96px');
    await expect(page.locator('.horoscope-own-head')).toHaveCSS('display', 'flex');
  });

  test('a failed list says so and tries again', async ({ page, backend }) => {
    // `times: 1` limits the failure to the first request, so the retry button gets a proper answer
    // without another change of the scenario.
    await scenario(backend, { fail: [{ path: '/wp-json/wp/v2/notifications/list/', times: 1 }] });
    await openInbox(page, backend);
    await expect(page.locator('.my-notifications-error')).toContainText(
      'Não foi possível carregar suas notificações neste momento!',
    );
    // The empty text is expected beside the error, as no entry has been loaded at this point.
    await expect(page.locator('.my-notifications-empty')).toHaveText('Nenhuma notificação encontrada!');
    await snap(page, 'notifications-error');
    await expectAccessible(page);
    await page.locator('.my-notifications-error ion-button').click();
    await expect(rows(page)).toHaveCount(10);
    await expect(page.locator('.my-notifications-error')).toHaveCount(0);
  });
});

test.describe('tapped pushes', () => {
  test('a delivered push joins the inbox; tapped, it opens its post', async ({ page, backend }) => {
    await openInbox(page, backend);
    await expect(rows(page)).toHaveCount(10);
    const entry = await deliver(page, {
      title: 'Novidade em Beleza',
      message: 'Três looks frescos',
      post_id: 2010,
    });
    expect(await recordedCalls(page, 'push.delivered')).toHaveLength(1);
    // The reload discards what the page held in memory, so the new row has to come from a fresh
    // load of the inbox.
    await page.reload();
    await expect(rows(page).first()).toContainText('Novidade em Beleza');
    await expect(rows(page).first()).toHaveClass(/my-notification--unread/);
    expect(entry.id).toBeGreaterThan(9013);

    // The tap carries the post's id, 2010, and that is what goes out as item_id. The entry made by
    // the delivery has an id of its own, above 9013.
    await platformEvent(page, 'tapPush', { post_id: 2010, content_type: 'post' });
    // marked read at once, with the stored player id; the post opens 2.5 s later
    await expect
      .poll(() => requests(backend, '/wp-json/wp/v2/notifications/send/read/'))
      .toEqual(['POST /wp-json/wp/v2/notifications/send/read/?item_id=2010&player_id=demo-device-0001']);
    // Read once, right after the request was seen: the entry is marked as read first, and the
    // inbox must still be showing during the delay.
    expect(await currentScreen(page)).toBe('minhas-notificacoes');
    // The delay of 2.5 seconds uses up part of the wait, hence a timeout of 6 seconds.
    await expect.poll(() => currentScreen(page), { timeout: 6000 }).toBe('details');
    await expect(page.locator('[data-screen="details"]').first()).toContainText(
      'Três looks frescos para os dias mais quentes',
    );
  });

  test('a sign-forecast push opens her own sign, or the birth-date picker without one', async ({
    page,
    backend,
  }) => {
    await openApp(page, backend);
    await expect.poll(() => currentScreen(page)).toBe('home');
    // No sign is stored yet, so this tap leads to the date picker. The same push is sent again
    // further down, and the stored record is what makes it open a sign.
    await platformEvent(page, 'tapPush', { post_id: 9013, content_type: 'horoscopo' });
    await expect(page.locator('.horoscope-date-select')).toBeVisible({ timeout: 8000 });

    // Written without a reload, so the app has to look the record up when the push is tapped and
    // cannot rely on a copy taken at the start.
    await page.evaluate(() =>
      localStorage.setItem(
        'ls.horoscope_user_info',
        '{"horoscope_sign":"leao","horoscope_title":"Leão","horoscope_month":"08","horoscope_day":"01"}',
      ),
    );
    await platformEvent(page, 'tapPush', { post_id: 9013, content_type: 'horoscopo' });
    await expect.poll(() => currentScreen(page), { timeout: 8000 }).toBe('horoscope-sign.forecasts');
    await expect(page.locator('.horoscope-sign-frame .app-header-title')).toHaveText('Leão');
    // Names are trimmed, so padding around them does not matter, and `toContain` leaves room for
    // other views recorded on the way.
    const views = (await recordedCalls(page, 'analytics.view')).map((c) => String(c.args[0]).trim());
    expect(views).toContain('Horóscopo - Detalhes do signo Leão');
  });
});
