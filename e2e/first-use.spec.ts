/*
 * Plays a newcomer's scenarios once for each entry of SIZES, against the demo backend. A test
 * opens the app at home or directly at an address, moves on by clicks or by setting the location
 * hash, and judges the result by currentScreen together with what the page shows. Changed replies,
 * planned failures and the page's clock have to be in place before the request or timer they
 * affect, so they come ahead of the step that triggers it. Screenshot names carry the size, which
 * keeps the two runs apart.
 */
import type { Page } from '@playwright/test';
import { test, expect, openApp, currentScreen, scenario, backendJson, type Backend } from './helpers/app';
import { snap } from './helpers/screenshots';
import { animationsDone } from './helpers/animations';

// What a new user meets first, on a common phone and on the smallest one the app supports.
const SIZES = [
  { name: '390', viewport: { width: 390, height: 844 } },
  { name: '320', viewport: { width: 320, height: 568 } },
];

/**
 * Returns only once the list has its first item, so callers can act on posts or tabs straight
 * away. The slug is used as a CSS class of the tile: 'estilo-de-vida' clicks
 * `.home-tile.estilo-de-vida`. Waiting for a row with data-group first keeps the click off the
 * placeholder rows.
 */
async function openFromHome(page: Page, backend: Backend, slug: string) {
  await openApp(page, backend);
  await expect(page.locator('.home-row[data-group]').first()).toBeVisible();
  await page.locator(`.home-tile.${slug}`).click();
  await expect(page.locator('.media-screen .media-item').first()).toBeVisible();
}

/** A tag of the category whose filtered list is empty, found by asking the demo backend. */
async function emptyTag(backend: Backend, catId: number, slugs: string[]): Promise<string> {
  // Candidates are asked one after another and the first with no posts wins, so their order
  // decides which tag is used.
  for (const slug of slugs) {
    const posts = await backendJson<unknown[]>(
      backend,
      `/wp-json/wp/v2/posts?filter[cat]=${catId}&filter[tag]=${slug}&filter[posts_per_page]=6`,
    );
    // The array check keeps a reply of another shape, such as an error object, from passing for an
    // empty list.
    if (Array.isArray(posts) && posts.length === 0) return slug;
  }
  // Stops the test here with a clear reason instead of letting it look for a tag row that has no
  // slug.
  throw new Error('every tag has posts');
}

// The tests are registered once per size. The size in the group's name keeps their full titles
// distinct, and test.use applies the viewport to that group alone.
for (const size of SIZES) {
  test.describe(`first use at ${size.name}`, () => {
    test.use({ viewport: size.viewport });

    test('a sub-category opened by its address shows its own tabs with itself active', async ({
      page,
      backend,
    }) => {
      // The address has an empty part between its two slashes, while the screen's name joins the
      // same slug with a dot: '/tab//podcasts' gives 'tab.podcasts'.
      await openApp(page, backend, '/tab//podcasts');
      await expect.poll(() => currentScreen(page)).toBe('tab.podcasts');
      // Given an array, toHaveText compares number and order too, so a missing, extra or moved tab
      // fails.
      await expect(page.locator('.tabs-tab')).toHaveText(['Meditações guiadas', 'Playlists', 'Podcasts']);
      await expect(page.locator('.tabs-tab--active')).toHaveText('Podcasts');
      await expect(page.locator('.media-screen .media-item').first()).toBeVisible();
      await snap(page, `first-use-podcasts-${size.name}`);
      await page.locator('.tabs-tab', { hasText: 'Playlists' }).click();
      await expect.poll(() => currentScreen(page)).toBe('tab.playlists');
      await expect(page.locator('.tabs-tab--active')).toHaveText('Playlists');
      // Moving to a sibling changes the active tab only; the row of tabs stays as it was.
      await expect(page.locator('.tabs-tab')).toHaveText(['Meditações guiadas', 'Playlists', 'Podcasts']);
    });

    test("a link into another category's sub-tab shows that category's tabs", async ({ page, backend }) => {
      await openFromHome(page, backend, 'estilo-de-vida');
      await expect(page.locator('.tabs-tab--active')).toHaveText('Tendências');
      // Changing the hash navigates without loading the page again, so the first category's tabs
      // are still in place and have to be replaced.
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
      // A single step back must reach the list. Had the second tap stacked another details screen,
      // this would land on details again.
      await page.locator('.app-header-back').first().click();
      await expect.poll(() => currentScreen(page)).toBe('tab.estilo-de-vida');
    });

    test('a hurried double tap on "Ver detalhes" opens one screen, whatever lies under the second tap', async ({
      page,
      backend,
    }) => {
      // a short post without a picture: as its screen moves in, "Leia também" lies where the first tap was
      await page.route(/\/wp-json\/wp\/v2\/posts\/\d+$/, async (route) => {
        // The pattern ends right after the digits, so only requests for a single post are altered;
        // list requests, which carry a query, go through untouched. The real reply is fetched
        // first and just two of its fields are overwritten.
        const res = await route.fetch();
        const post = (await res.json()) as { acf?: Record<string, unknown> };
        if (post.acf) Object.assign(post.acf, { details: '<p>Curto.</p>', image: false });
        await route.fulfill({ response: res, json: post });
      });
      await openFromHome(page, backend, 'estilo-de-vida');
      const button = page.getByText('Ver detalhes').first();
      // where the button rests once the list has laid itself out (pictures, blocks of posts)
      let spot = '';
      // Settled means that two readings in a row give the same centre. The first reading is
      // compared with the empty start value, so at least two are taken.
      await expect
        .poll(async () => {
          const b = (await button.boundingBox())!;
          // The taps need the centre: a button at x 20 with a width of 100 gives 70.
          const now = `${b.x + b.width / 2},${b.y + b.height / 2}`;
          const still = now === spot;
          spot = now;
          return still;
        })
        .toBe(true);
      const [x, y] = spot.split(',').map(Number);
      // Read before any tap, while the list is still the screen in front. On the ancestor axis [1]
      // is the nearest article, so this is the post that owns the button.
      const id = await button.locator('xpath=ancestor::article[1]').getAttribute('data-post-id');
      // two taps 150 ms apart by their own times, however late a busy machine delivers the second
      const cdp = await page.context().newCDPSession(page);
      // Raw browser input is used because it accepts a timestamp, in seconds, which the ordinary
      // click calls don't offer. clickCount stays 1 for both taps, so they arrive as two single
      // clicks and not as a double click.
      const tapAt = async (seconds: number) => {
        for (const type of ['mousePressed', 'mouseReleased'] as const)
          await cdp.send('Input.dispatchMouseEvent', {
            type,
            x,
            y,
            button: 'left',
            clickCount: 1,
            timestamp: seconds,
          });
      };
      const t0 = Date.now() / 1000;
      await tapAt(t0);
      // the second tap lands as the post's screen moves in, once "Leia também" lies under it
      await page.waitForFunction(
        ([px, py]) => !!document.elementFromPoint(px, py)?.closest('.details-related .related-item'),
        [x, y],
        { polling: 'raf' },
      );
      await tapAt(t0 + 0.15);
      // The second tap lies on a related post, so handling it would put another id here. The same
      // check is repeated once the animations have ended, to catch a change that comes late.
      await expect(page.locator('.details-post')).toHaveAttribute('data-post-id', id!);
      await expect(page.locator('.details-related .related-item').first()).toBeVisible();
      // a tap is handled as it lands: a screen it opened would be in the address and moving in
      await animationsDone(page);
      await expect(page).toHaveURL(new RegExp(`#/details/${id}$`));
      await expect(page.locator('.details-post')).toHaveAttribute('data-post-id', id!);
      await page.locator('.app-header-back').first().click();
      await expect.poll(() => currentScreen(page)).toBe('tab.estilo-de-vida');
    });

    test('double and triple taps on "Próximo" never skip a set-up step', async ({ page, backend }) => {
      // Installed before the app loads, so its dates and timers run on this clock. Today is then
      // 12 March 2025, which puts the day picked below, 3 March, nine days in the past.
      await page.clock.install({ time: new Date('2025-03-12T10:00:00-03:00') });
      await openApp(page, backend, '/menstrual-calendar');
      const lit = page.locator('.wizard-bullet.lit');
      const next = page.locator('.wizard-next');
      await expect(page.locator('.calendar-wizard')).toBeVisible();
      // However many clicks come in one burst, one step is taken: this triple click ends at two
      // lit bullets, the double click at three and the last triple click at four.
      await next.click({ clickCount: 3 });
      await expect(lit).toHaveCount(2);
      await page.locator('.wizard-month .month-calendar-day[data-date="2025-03-03"]').click();
      // The next burst has to wait until the chosen day has enabled the button, or its clicks
      // could fall on a disabled one and prove nothing.
      await expect(next).not.toHaveAttribute('disabled', '');
      await next.dblclick();
      await expect(lit).toHaveCount(3);
      // past the slide's hold, in which the other taps fell
      await page.clock.runFor(500);
      await expect(lit).toHaveCount(3);
      await next.click({ clickCount: 3 });
      await expect(lit).toHaveCount(4);
      // Moves the page's clock past the hold again, so a step that was merely delayed would show
      // up as an extra lit bullet.
      await page.clock.runFor(500);
      await expect(lit).toHaveCount(4);
      await expect.poll(() => currentScreen(page)).toBe('calendario-menstrual');
      await snap(page, `first-use-wizard-step4-${size.name}`);
    });

    test('a screen still to be built looks finished, under the title the app gives it', async ({
      page,
      backend,
    }) => {
      // a category whose view this build does not have (yet), so the test holds as screens land
      await page.route(/\/wp-json\/wp\/v2\/custom\/categories/, async (route) => {
        // The real list is kept and one category is added at its end, so home still draws its
        // usual rows. The route must be set before openApp, because start-up asks for the
        // categories.
        const reply = await route.fetch();
        const list = (await reply.json()) as unknown[];
        list.push({
          id: 990,
          name: 'Receitas',
          slug: 'receitas',
          parent: 0,
          children: [],
          tags: [],
          tab: 'receitas',
          url_state: '/receitas',
          template: 'receitas',
          controller: 'ReceitasCtrl',
        });
        await route.fulfill({ response: reply, json: list });
      });
      await openApp(page, backend);
      await expect(page.locator('.home-row[data-group]').first()).toBeVisible();
      await page.evaluate(() => (location.hash = '#/receitas'));
      await expect.poll(() => currentScreen(page)).toBe('receitas');
      const screen = page.locator('.dev-feature-screen');
      await expect(screen.locator('.app-header-title')).toHaveText('Receitas');
      await expect(screen.locator('.dev-feature-heading')).toHaveText('Este serviço está em desenvolvimento');
      // The exact match is case-sensitive, so the title 'Receitas' doesn't count; what must not
      // appear is the bare slug.
      await expect(screen.getByText('receitas', { exact: true })).toHaveCount(0);
      await expect(screen.locator('.dev-feature-button')).toHaveText('Voltar para o início');
      // Ionic's utility classes are loaded
      const padding = await page.evaluate(() => {
        // A throwaway element inside ion-app shows whether the two classes have any effect there.
        const el = document.createElement('div');
        el.className = 'ion-padding ion-text-center';
        document.querySelector('ion-app')!.append(el);
        const s = getComputedStyle(el);
        // The computed style is live, so its values are copied out before the element is removed.
        // Removing it keeps it out of the screenshot that follows.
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
      // Asked of the backend rather than fixed, so the test doesn't depend on which of the four
      // tags happens to have no posts in category 121.
      const empty = await emptyTag(backend, 121, ['jeans', 'trabalho', 'festa', 'verao-2027']);
      await openFromHome(page, backend, 'estilo-de-vida');
      // The unfiltered list holds five posts. The same number must be back after the chip is
      // removed, which shows that the filter is really gone.
      const before = 5;
      await expect(page.locator('.media-screen .media-item')).toHaveCount(before);
      await page.locator('.tabs-search').click();
      const overlay = page.locator('ion-modal.tag-search-overlay');
      // Taken from the row while the overlay is open, since the click closes it. The chip, the
      // empty message and the remove button are all checked against this displayed name, not the
      // slug.
      const tagName = (await overlay.locator(`button.tag-row[data-slug="${empty}"]`).innerText()).trim();
      await overlay.locator(`button.tag-row[data-slug="${empty}"]`).click();
      await expect(overlay).toBeHidden();
      const chip = page.locator('.tag-chip');
      await expect(chip).toContainText(tagName);
      await expect(page.locator('.media-empty')).toHaveText(`Nenhum conteúdo com a tag ${tagName}`);
      await snap(page, `first-use-tag-empty-${size.name}`);
      // Found by its accessible name, so this also checks that the button's label says which tag
      // it removes.
      await chip.getByRole('button', { name: `Remover o filtro ${tagName}` }).click();
      await expect(chip).toHaveCount(0);
      await expect(page.locator('.media-screen .media-item')).toHaveCount(before);
    });

    test('search snippets keep the space between sentences', async ({ page, backend }) => {
      await openFromHome(page, backend, 'sempre-bonita');
      await page.locator('.tabs-search').click();
      const overlay = page.locator('ion-modal.tag-search-overlay');
      // typed at once, as she does: the field keeps every key while the overlay opens
      await page.keyboard.type('fita adesiva');
      // The keyboard types into whatever has the focus, so the full text here means that the field
      // had it from the first key on.
      await expect(overlay.getByPlaceholder('Pesquisar')).toHaveValue('fita adesiva');
      const hit = overlay.locator('.search-hit-content').first();
      // If the two sentences were joined without a gap, the snippet would read "partes.Você" and
      // this would fail.
      await expect(hit).toContainText('em partes. Você vai precisar:');
      await snap(page, `first-use-search-${size.name}`);
    });

    test('a list that cannot be had says so and loads on "Tentar novamente"', async ({ page, backend }) => {
      await openApp(page, backend);
      await expect(page.locator('.home-row[data-group]').first()).toBeVisible();
      // Set only after home is drawn, so the category's list is what meets the failure. With times
      // at 1 the first request gets the 500 and the retry gets the real posts.
      await scenario(backend, { fail: [{ path: '/wp-json/wp/v2/posts', status: 500, times: 1 }] });
      // openFromHome can't be used here: it waits for a list item, and this first load brings
      // none.
      await page.locator('.home-tile.estilo-de-vida').click();
      const failed = page.locator('.media-failed');
      await expect(failed).toContainText('Não foi possível carregar o conteúdo.');
      await snap(page, `first-use-list-failed-${size.name}`);
      await failed.getByRole('button', { name: 'Tentar novamente' }).click();
      await expect(page.locator('.media-screen .media-item').first()).toBeVisible();
      await expect(failed).toHaveCount(0);
    });
    test('the adult category reached by its address asks the age question first', async ({
      page,
      backend,
    }) => {
      await openApp(page, backend, '/tab//relacionamento');
      const question = page.locator('ion-alert.age-confirmation');
      await expect(question).toContainText('Você confirma que tem mais de 18 anos?');
      // The list must not be drawn behind the question, where it could already be seen.
      await expect(page.locator('.media-screen')).toHaveCount(0);
      await snap(page, `first-use-age-address-${size.name}`);
      await question.getByRole('button', { name: 'Não' }).click();
      await expect.poll(() => currentScreen(page)).toBe('home');
      await expect.poll(() => page.evaluate(() => location.hash)).toBe('#/home');
      // A refusal stores nothing, which is why the next link into the category asks again.
      expect(await page.evaluate(() => localStorage.getItem('ls.is-adult'))).toBeNull();
      // a link into one of its sub-categories asks as well
      await page.evaluate(() => (location.hash = '#/tab//sexualidade'));
      // The click waits for the button, so it also proves that the question came up a second time.
      await question.getByRole('button', { name: 'Sim' }).click();
      await expect.poll(() => currentScreen(page)).toBe('tab.sexualidade');
      await expect(page.locator('.media-screen .media-item').first()).toBeVisible();
      // The answer is stored as JSON, so the quotes are part of the value.
      expect(await page.evaluate(() => localStorage.getItem('ls.is-adult'))).toBe('"y"');
    });

    test('an adult post found by search asks the age question before it shows', async ({ page, backend }) => {
      await openFromHome(page, backend, 'sempre-bonita');
      await page.locator('.tabs-search').click();
      const overlay = page.locator('ion-modal.tag-search-overlay');
      await page.keyboard.type('dinheiro com o parceiro');
      await expect(overlay.getByPlaceholder('Pesquisar')).toHaveValue('dinheiro com o parceiro');
      await overlay.locator('.search-hit').first().click();
      const question = page.locator('ion-alert.age-confirmation');
      await expect(question).toBeVisible();
      // Until she answers, the post must not be in the page at all, not even under the popup.
      await expect(page.locator('.details-post')).toHaveCount(0);
      await question.getByRole('button', { name: 'Sim' }).click();
      await expect(page.locator('.details-post .details-title')).toContainText(
        'Como conversar sobre dinheiro',
      );
    });

    test('a missing post says so and offers "Voltar", which leaves it', async ({ page, backend }) => {
      // Started directly at the post's address, with no list before it, so "Voltar" is expected to
      // lead home.
      await openApp(page, backend, '/details/987654');
      const failed = page.locator('.details-failed');
      await expect(failed).toContainText('Este conteúdo não foi encontrado.');
      // A post that was not found offers only the way back, while the failed request in the next
      // test offers only a new attempt.
      await expect(failed.getByRole('button', { name: 'Tentar novamente' })).toHaveCount(0);
      await snap(page, `first-use-post-missing-${size.name}`);
      await failed.getByRole('button', { name: 'Voltar' }).click();
      await expect.poll(() => currentScreen(page)).toBe('home');
    });

    test('a post the server fails to send offers "Tentar novamente", which brings it', async ({
      page,
      backend,
    }) => {
      // Planned before openApp, because the app is started at the post's own address and asks for
      // it while opening. Only the first request fails, so the retry succeeds.
      await scenario(backend, { fail: [{ path: '/wp-json/wp/v2/posts/2003', status: 503, times: 1 }] });
      await openApp(page, backend, '/details/2003');
      const failed = page.locator('.details-failed');
      await expect(failed).toContainText('Não foi possível carregar o conteúdo.');
      await expect(failed.getByRole('button', { name: 'Voltar' })).toHaveCount(0);
      await failed.getByRole('button', { name: 'Tentar novamente' }).click();
      await expect(page.locator('.details-post')).toBeVisible();
    });

    test('a screen opened offline says so with "Tentar novamente", and loads once back online', async ({
      page,
      backend,
    }) => {
      await openApp(page, backend);
      await expect(page.locator('.home-row[data-group]').first()).toBeVisible();
      // The connection is cut only after home is drawn, so start-up itself is not what fails.
      await page.context().setOffline(true);
      // opened by a link while offline (the offline popup stands over it)
      await page.evaluate(() => (location.hash = '#/tab//tendencias'));
      await expect.poll(() => currentScreen(page)).toBe('tab.tendencias');
      const retry = page.getByRole('button', { name: 'Tentar novamente' });
      await expect(retry).toBeVisible();
      await snap(page, `first-use-offline-${size.name}`);
      // back online the app reloads the screen by itself; "Tentar novamente" does it too
      await page.context().setOffline(false);
      // The automatic reload may take the button away before the click lands. The click therefore
      // gets two seconds and its failure is ignored; the list appearing on the next line decides
      // the test.
      await retry.click({ timeout: 2000 }).catch(() => undefined);
      await expect(page.locator('.media-screen .media-item').first()).toBeVisible();
    });
  });
}
