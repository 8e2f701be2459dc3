/*
 * Walks through the partner shop against a test backend: partner list, endless product list,
 * filters, product page, favorites and the random product on the home screen. Two of the tests
 * first switch the backend into a special mode, which must happen before the app is opened because
 * its first request already depends on it. The backend's request log is read afterwards, so a list
 * is judged both by the cards drawn and by the pages and filters asked for. Scrolling is driven by
 * the app's own trigger: as long as that element exists, there may be more to load.
 */
import type { Page } from '@playwright/test';
import { test, expect, openApp, currentScreen, recordedCalls, backendJson } from './helpers/app';
import { expectAccessible } from './helpers/axe';
import { snap } from './helpers/screenshots';

/**
 * Limited to the product list, so that the cards on the favorites and home screens, which use the
 * same class, are not counted.
 */
const cards = (page: Page) => page.locator('.benefits-products .product-card');

/**
 * Runs in the test process rather than in the page. fetch resolves even on an error status, so the
 * check below turns a refused setting into a failure here instead of a puzzling one later in the
 * test.
 */
async function benefitsControl(url: string, body: Record<string, unknown>) {
  const res = await fetch(`${url}/__test/benefits`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`benefits control failed: ${res.status}`);
}

async function productRequests(url: string): Promise<string[]> {
  // The helper takes a backend object, so the bare address is wrapped together with a close that
  // does nothing. The log's order is kept, which lets callers read the last entry as the newest.
  const log = await backendJson<Array<{ url: string }>>({ url, close: async () => {} }, '/__test/requests');
  return log.map((r) => r.url).filter((u) => /\/products\?/.test(u));
}

/** Scrolls the list to its bottom until the endless scroll has nothing more to ask for. */
async function scrollToEnd(page: Page) {
  const trigger = page.locator('.benefits-products ion-infinite-scroll');
  // The limit keeps a list that never ends from looping for ever. It leaves ample room: 36
  // products at nine a page need three loads after the first. Callers check afterwards that the
  // trigger is really gone.
  for (let i = 0; i < 20; i++) {
    if ((await trigger.count()) === 0) return;
    // Counted before scrolling, so that the wait below can tell a grown list from an unchanged
    // one.
    const shown = await cards(page).count();
    await page
      .locator('.benefits-products ion-content')
      .evaluate((el) =>
        (el as HTMLElement & { scrollToBottom(ms: number): Promise<void> }).scrollToBottom(0),
      );
    // the next page has come in, or there was none
    await expect
      .poll(async () => (await trigger.count()) === 0 || (await cards(page).count()) > shown)
      .toBe(true);
  }
}

test.describe('benefits', () => {
  test('browse a partner, filter, clear, open a product, heart it and find it in the favorites', async ({
    page,
    backend,
  }) => {
    await openApp(page, backend);
    await expect.poll(() => currentScreen(page)).toBe('home');
    await page.locator('.bottom-menu-item[data-screen="benefits-partner-list"]').click();
    await expect.poll(() => currentScreen(page)).toBe('benefits-partner-list');
    const partners = page.locator('.benefits-partner-card');
    await expect(partners).toHaveCount(2);
    await expect(page.locator('.benefits-partners-heading')).toHaveText(
      'Descontos exclusivos em produtos e serviços!',
    );
    await expect(partners.nth(0)).toContainText('Plataforma de aluguel de bolsas e acessórios');
    await expect(partners.nth(1)).toContainText('Vestidos incríveis para aluguel');
    // naturalWidth stays 0 while a picture is loading or when it is broken, so a visible but empty
    // image would fail here.
    for (const img of await page.locator('.benefits-partner-logo').all())
      await expect.poll(() => img.evaluate((i) => (i as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
    await expectAccessible(page);
    await snap(page, 'benefits-partner-list');

    await partners.nth(1).click();
    await expect.poll(() => currentScreen(page)).toBe('benefits-product-list');
    await expect(page.locator('.benefits-products .app-header-title')).toHaveText('DRESS & GO');
    await expect(page.locator('.benefits-heading')).toHaveText('Todos os produtos DRESS & GO');
    await expect(cards(page)).toHaveCount(9);
    await expect(cards(page).first()).toContainText('Por R$');
    await expectAccessible(page);
    await snap(page, 'benefits-product-list');

    // endless scrolling reaches the end of the 36 dresses, each listed once
    await scrollToEnd(page);
    // Four pages of nine. An exact count also fails if a page were added twice on the way down.
    await expect(cards(page)).toHaveCount(36);
    await expect(page.locator('.benefits-products ion-infinite-scroll')).toHaveCount(0);

    // filters: one size, and two options of the price range group
    await page.locator('.benefits-filter-button').click();
    await expect.poll(() => currentScreen(page)).toBe('benefits-product-list-filter');
    const size = page.locator('.benefits-filter-group[data-group="Tamanho"]');
    const price = page.locator('.benefits-filter-group[data-group="Valor do aluguel"]');
    await expect(size.locator('.benefits-filter-row')).toHaveText('Todos');
    await size.locator('.benefits-filter-row').click();
    await expect(size.locator('.benefits-filter-row')).toHaveText('Selecione');
    await expectAccessible(page);
    await snap(page, 'benefits-filter-open');
    await size.getByRole('button', { name: 'GG', exact: true }).click();
    await expect(size.locator('.benefits-filter-row')).toHaveText('GG');
    await price.locator('.benefits-filter-row').click();
    await price.getByRole('button', { name: 'Até R$ 150' }).click();
    // Tapped again before the second option, so the test relies on the group folding up after each
    // choice.
    await price.locator('.benefits-filter-row').click();
    await price.getByRole('button', { name: 'Acima de R$ 250' }).click();
    await expect(price.locator('.benefits-filter-row')).toHaveText('Até R$ 150, Acima de R$ 250');
    await snap(page, 'benefits-filter');
    await page.locator('.benefits-filter-done').click();

    await expect.poll(() => currentScreen(page)).toBe('benefits-product-list');
    await expect(page.locator('.benefits-heading')).toHaveText([
      'Tamanho: GG',
      'Valor do aluguel: Até R$ 150, Acima de R$ 250',
    ]);
    await expect(cards(page).first()).toBeVisible();
    // the cards are the products the catalogue sends for these filters
    const want = await backendJson<Array<{ id: number }>>(
      backend,
      '/partners/dressandgo/products?limit=9&page=1&size=GG&priceRangeMin=0&priceRangeMax=150&priceRangeMin=250&priceRangeMax=100000',
    );
    // Guards the comparison below: an empty reply and an empty list would agree and prove nothing.
    expect(want.length).toBeGreaterThan(0);
    // This waits for the list to settle. Reading the ids afterwards happens just once, without
    // retries, so the order of the two checks matters.
    await expect(cards(page)).toHaveCount(want.length);
    expect(
      await cards(page).evaluateAll((els) => els.map((e) => Number(e.getAttribute('data-product-id')))),
    ).toEqual(want.map((p) => p.id));
    // The two price choices travel as repeated pairs in the order they were picked: "Até R$ 150"
    // as 0 to 150 and "Acima de R$ 250" as 250 to 100000.
    expect((await productRequests(backend.url)).at(-1)).toBe(
      '/partners/dressandgo/products?limit=9&page=1&size=GG&priceRangeMin=0&priceRangeMax=150&priceRangeMin=250&priceRangeMax=100000',
    );
    await expectAccessible(page);
    await snap(page, 'benefits-product-list-filtered');

    await page.locator('.benefits-clear-filter').click();
    await expect(page.locator('.benefits-heading')).toHaveText('Todos os produtos DRESS & GO');
    await expect(cards(page)).toHaveCount(9);
    // Clearing drops each filter parameter and starts over at page 1, rather than just hiding the
    // headings.
    expect((await productRequests(backend.url)).at(-1)).toBe('/partners/dressandgo/products?limit=9&page=1');

    // a product with extra pictures
    await cards(page)
      .filter({ hasText: 'Vestido Longo Cetim Esmeralda' })
      .locator('.product-card-open')
      .click();
    await expect.poll(() => currentScreen(page)).toBe('benefits-product-details');
    const details = page.locator('.benefits-details');
    await expect(details.locator('.benefits-product-name')).toHaveText('Vestido Longo Cetim Esmeralda');
    await expect(details.locator('.product-pictures-slide')).toHaveCount(3);
    await expect(details.locator('.product-price-was')).toContainText('De R$');
    await expect(details.locator('.product-price-now')).toContainText('/ 4 dias');
    // A discount code appears for the other partner, as the bobags test shows; here the block must
    // be absent.
    await expect(details.locator('.benefits-product-code')).toHaveCount(0);
    await expect(details.locator('.benefits-product-details dt').first()).toHaveText('Estilista');
    await expectAccessible(page);
    await snap(page, 'benefits-product-details');

    await details.getByRole('button', { name: 'Próxima foto' }).click();
    await details.getByRole('button', { name: /Ampliar foto 2/ }).click();
    await expect(page.locator('.product-zoom')).toBeVisible();
    await page.getByRole('button', { name: 'Aumentar zoom' }).click();
    // Zooming out becomes possible once the picture has been enlarged, so this confirms that the
    // tap took effect.
    await expect(page.getByRole('button', { name: 'Diminuir zoom' })).toBeEnabled();
    await snap(page, 'benefits-product-zoom');
    await page.locator('.product-zoom-close').click();
    await expect(page.locator('.product-zoom')).toHaveCount(0);

    await details.getByRole('button', { name: 'Alugar' }).click();
    // Comparing the whole list also catches a shop page opened twice by a single tap.
    await expect
      .poll(async () => (await recordedCalls(page, 'browser.open')).map((c) => c.args[0]))
      .toEqual([`${backend.url}/partners/dressandgo/loja/121-vestido-longo-cetim-esmeralda`]);
    await expect(details.getByRole('button', { name: 'Alugar' })).toBeEnabled();

    await details.getByRole('button', { name: 'Adicionar aos favoritos' }).click();
    await expect(details.getByRole('button', { name: 'Remover dos favoritos' })).toBeVisible();
    // Read once without retries, which is fine because the heart has already changed. The partner
    // is stored with the id, since ids can repeat between partners; the empty bobags tab at the
    // end depends on that.
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem('ls.likedItems') ?? '[]'))).toEqual([
      { itemId: 121, type: 'benefits', partner: 'dressandgo' },
    ]);

    // back to the partner list, where the bottom bar leads to the favorites
    await details.locator('.app-header-back').click();
    await expect.poll(() => currentScreen(page)).toBe('benefits-product-list');
    await expect(
      cards(page)
        .filter({ hasText: 'Vestido Longo Cetim Esmeralda' })
        .getByRole('button', { name: 'Remover dos favoritos' }),
    ).toBeVisible();
    await page.locator('.benefits-products .app-header-back').click();
    await expect.poll(() => currentScreen(page)).toBe('benefits-partner-list');
    await page.locator('.bottom-menu-item[data-screen="favoritos"]').click();
    await expect.poll(() => currentScreen(page)).toBe('favoritos');
    const tabs = page.locator('.favorites-tab');
    // the partner tabs carry the partners' names, not their keys
    await expect(tabs.last()).toHaveText('Dress & Go');
    await expect(tabs.last()).toHaveAttribute('data-tab', 'dressandgo');
    // Counted from the end, because the partner tabs come last and the number of tabs before them
    // is not fixed here.
    await expect(tabs.nth((await tabs.count()) - 2)).toHaveText('BoBags');
    await expect(tabs.nth((await tabs.count()) - 2)).toHaveAttribute('data-tab', 'bobags');
    // the first (post) tab holds no liked post: the empty text says how to add one
    await expect(page.locator('.favorites-empty')).toHaveText(
      'Você não tem nenhum Favoritos!' +
        'Toque no coração de um conteúdo ou de um produto para guardá-lo aqui.',
    );
    await snap(page, 'favorites-empty');
    await tabs.last().click();
    // the chosen tab is the one a screen reader hears as selected
    await expect(page.getByRole('tab', { name: 'Dress & Go' })).toHaveAttribute('aria-selected', 'true');
    // Selecting a tab must also deselect the previous one; two selected tabs would pass the check
    // above.
    await expect(page.getByRole('tab', { selected: true })).toHaveCount(1);
    const fav = page.locator('.favorites-products .product-card');
    await expect(fav).toHaveCount(1);
    await expect(fav).toContainText('Vestido Longo Cetim Esmeralda');
    await expectAccessible(page);
    await snap(page, 'favorites-products');
    // the same id at the other partner is not a favorite
    await page.locator('.favorites-tab[data-tab="bobags"]').click();
    await expect(page.locator('.favorites-empty')).toBeVisible();
  });

  test('bobags shows its discount code; a page of repeats ends the list', async ({ page, backend }) => {
    // In this mode the page after the last one returns the last page's products again instead of
    // an empty list.
    await benefitsControl(backend.url, { products: 'repeat-last' });
    await openApp(page, backend, '/benefits-product-list/bobags');
    await expect(page.locator('.benefits-products .app-header-title')).toHaveText('BoBAGS');
    await expect(cards(page)).toHaveCount(9);
    await scrollToEnd(page);
    await expect(cards(page)).toHaveCount(40);
    await expect(page.locator('.benefits-products ion-infinite-scroll')).toHaveCount(0);
    // the page after the last came back with the last page's products: no further page was asked for
    const asked = (await productRequests(backend.url)).map((u) =>
      new URL(u, backend.url).searchParams.get('page'),
    );
    // 40 products make four pages of nine and a fifth of four. The short fifth page does not end
    // the list, so a sixth is requested; it brings nothing new, the count stays at 40 and no
    // seventh request follows.
    expect(asked).toEqual(['1', '2', '3', '4', '5', '6']);

    await cards(page).filter({ hasText: 'Bolsa Tiracolo Caramelo' }).locator('.product-card-open').click();
    // The code sits in an input, whose content is a value and not text, so a text check would not
    // find it.
    await expect(page.locator('.benefits-product-code input')).toHaveValue('CORVANE15');
    await expect(page.locator('.benefits-product-code label')).toHaveText('Seu código de desconto é:');
    await snap(page, 'benefits-product-details-bobags');
  });

  test('a failing catalogue says so and can be tried again; the home shows a random product', async ({
    page,
    backend,
  }) => {
    // Sets two things at once: product lists that are not valid JSON, and a fixed choice for the
    // home screen, which would otherwise be unpredictable to check.
    await benefitsControl(backend.url, {
      products: 'not-json',
      randomProduct: { partner: 'bobags', id: 104 },
    });
    await openApp(page, backend, '/benefits-product-list/dressandgo');
    await expect(page.locator('.benefits-failed')).toContainText('Não foi possível carregar os produtos.');
    await expectAccessible(page);
    // Sends just the product mode. The random product set earlier is still expected on the home
    // screen below.
    await benefitsControl(backend.url, { products: 'normal' });
    await page.getByRole('button', { name: 'Tentar novamente' }).click();
    await expect(cards(page)).toHaveCount(9);

    await openApp(page, backend, '/home');
    const tile = page.locator('.random-benefits-product .product-card');
    await expect(tile).toContainText('Mochila Couro Preta');
    // Brought into view first, so that the picture taken next shows the tile.
    await tile.scrollIntoViewIfNeeded();
    await snap(page, 'home-random-product');
    await tile.locator('.product-card-open').click();
    await expect.poll(() => currentScreen(page)).toBe('benefits-product-details');
    await expect(page.locator('.benefits-product-name')).toHaveText('Mochila Couro Preta');
  });
});
