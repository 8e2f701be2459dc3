/*
 * Exercises the overlay behind the search icon in its two forms: with text search when the user
 * comes by way of the home screen, and as a bare tag list when a tab is opened directly. The tests
 * follow the typed text from the field to the request the backend logged, then to the hits, the
 * bold match and the opened post. The overlay locators are lazy, so the same one serves again
 * after the overlay has closed and reopened.
 */
import { test, expect, openApp, backendJson, currentScreen } from './helpers/app';
import { snap } from './helpers/screenshots';

/**
 * The part of the test backend's request log that is used here. The url begins with the path,
 * without a host, which the startsWith filter below relies on.
 */
interface LoggedRequest {
  method: string;
  url: string;
}

test.describe('text search', () => {
  test('searches as the user types, marks the text in bold and opens a hit', async ({ page, backend }) => {
    await openApp(page, backend);
    await expect(page.locator('.home-row[data-group]').first()).toBeVisible();
    await page.locator('.home-tile.sempre-bonita').click();
    await expect(page.locator('.media-screen .media-item').first()).toBeVisible();
    await page.locator('.tabs-search').click();
    const overlay = page.locator('ion-modal.tag-search-overlay');
    const field = overlay.getByPlaceholder('Pesquisar');
    await expect(field).toBeVisible();

    // Three letters switch to the search tab but bring no summary; the fourth starts the search.
    // Typing key by key is what makes this threshold visible, where fill would set the whole word
    // at once.
    await field.pressSequentially('pel');
    await expect(overlay.locator('.tso-tab[aria-selected="true"]')).toHaveText('Pesquisa');
    await expect(overlay.locator('.search-summary')).toHaveCount(0);
    await field.pressSequentially('e');
    const hits = overlay.locator('.search-hit');
    await expect(hits.first()).toBeVisible();
    const count = await hits.count();
    await expect(overlay.locator('.search-summary')).toHaveText(
      new RegExp(`^\\d+ resultados encontrados para "pele"$`),
    );
    const marks = overlay.locator('.search-hit-content b');
    await expect(marks.first()).toHaveText('pele');
    // Checks the weight as drawn, since a style rule could take the boldness away from a b
    // element.
    expect(await marks.first().evaluate((b) => getComputedStyle(b).fontWeight)).toBe('700');
    await snap(page, 'search-results');

    // Read before the next fill, which would add a request of its own. URLSearchParams decodes the
    // query, so the bracketed name is found whether or not it was percent-encoded. The exact list
    // ['pele'] rules out a request for a shorter prefix as well as a repeated one.
    const searches = (await backendJson<LoggedRequest[]>(backend, '/__test/requests'))
      .filter((r) => r.url.startsWith('/wp-json/wp/v2/filter-posts'))
      .map((r) => new URLSearchParams(r.url.split('?')[1]).get('filter[post_title]'));
    expect(searches).toEqual(['pele']);
    expect(count).toBeGreaterThan(0);

    await field.fill('zzzqqq');
    await expect(overlay.locator('.search-summary')).toHaveText('Nenhum resultado encontrado');
    // Emptying the field leads back to the tag list, not to an empty result.
    await field.fill('');
    await expect(overlay.locator('.tso-tab[aria-selected="true"]')).toHaveText('Filtrar por tag');
    await expect(overlay.locator('button.tag-row').first()).toBeVisible();

    await field.fill('pele');
    const first = overlay.locator('.search-hit').first();
    // The id is taken before the click, while the hit is still on screen to be read.
    const id = await first.getAttribute('data-post-id');
    await first.click();
    await expect.poll(() => currentScreen(page)).toBe('details');
    await expect(page.locator('.details-post')).toHaveAttribute('data-post-id', id!);
  });

  test('keeps what she types from the first key, as she taps the icon, on a slow phone too', async ({
    page,
    backend,
  }) => {
    await openApp(page, backend);
    await expect(page.locator('.home-row[data-group]').first()).toBeVisible();
    await page.locator('.home-tile.sempre-bonita').click();
    await expect(page.locator('.media-screen .media-item').first()).toBeVisible();
    // CPU throttling goes through the DevTools protocol, which ties this test to Chromium. Rate 4
    // makes the page four times slower, widening the gap between the tap and a ready field; it is
    // set back to 1 once the keys are sent.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.locator('.tabs-search').click();
    // no wait for the overlay: the keys come while it builds its field and moves in
    await page.keyboard.type('fita adesiva');
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    const overlay = page.locator('ion-modal.tag-search-overlay');
    const field = overlay.getByPlaceholder('Pesquisar');
    // The keyboard sends keys to whatever has the focus, not to a chosen field. A key pressed
    // before the text had somewhere to go would be missing at the start of this value.
    await expect(field).toHaveValue('fita adesiva');
    await expect(field).toBeFocused();
    await expect(overlay.locator('.search-summary')).toHaveText(
      /resultados encontrados para "fita adesiva"$/,
    );
    // and she goes on typing where she left off
    await page.keyboard.press('Backspace');
    // Backspace takes off the last letter only if the caret stands at the end; a caret left at the
    // start would change nothing.
    await expect(field).toHaveValue('fita adesiv');
    // the focus goes back to the search icon when the overlay closes, never to a hidden field
    await overlay.getByRole('button', { name: 'Fechar' }).click();
    await expect(overlay).toBeHidden();
    await expect(page.locator('.tabs-search')).toBeFocused();
  });

  test('a hit whose match lies far into its text shows the part around it, the match in view', async ({
    page,
    backend,
  }) => {
    await openApp(page, backend);
    await expect(page.locator('.home-row[data-group]').first()).toBeVisible();
    await page.locator('.home-tile.estilo-de-vida').click();
    await expect(page.locator('.media-screen .media-item').first()).toBeVisible();
    await page.locator('.tabs-search').click();
    const overlay = page.locator('ion-modal.tag-search-overlay');
    const field = overlay.getByPlaceholder('Pesquisar');
    await expect(field).toBeVisible();
    // the body of post 2001 reaches "cinto fino" after some 250 characters
    await field.fill('cinto fino');
    const hit = overlay.locator('.search-hit[data-post-id="2001"] .search-hit-content');
    await expect(hit.locator('b')).toHaveText('cinto fino');
    // The leading ellipsis shows that the text was cut at the front, not just shortened at its
    // end.
    await expect(hit).toContainText(/^\u2026/);
    // inside the three lines drawn, not under the clamp (measured together: the overlay may still move)
    const { top, bottom } = await hit.evaluate((el) => {
      const box = el.getBoundingClientRect();
      const mark = el.querySelector('b')!.getBoundingClientRect();
      // Both distances are positive while the match lies inside the box. With a box from 100 to
      // 160 and a match from 120 to 140 they are 20 and 20; a match from 165 to 185 gives a bottom
      // of -25 and fails. The half pixel allowed below absorbs rounding.
      return { top: mark.top - box.top, bottom: box.bottom - mark.bottom };
    });
    expect(top).toBeGreaterThanOrEqual(-0.5);
    expect(bottom).toBeGreaterThanOrEqual(-0.5);
    await snap(page, 'search-snippet-far-match');
  });

  test('without the home screen the overlay is a plain tag filter with "Limpar"', async ({
    page,
    backend,
  }) => {
    await openApp(page, backend, '/tab//tendencias');
    await expect(page.locator('.media-screen .media-item').first()).toBeVisible();
    await page.locator('.tabs-search').click();
    const overlay = page.locator('ion-modal.tag-search-overlay');
    await expect(overlay.locator('ion-title')).toHaveText('Filtrar por tag');
    await expect(overlay.getByPlaceholder('Pesquisar')).toHaveCount(0);
    // "Limpar" is absent as long as no tag is chosen; it is looked for again after "Jeans" has
    // been picked.
    await expect(overlay.locator('.tso-clear')).toHaveCount(0);
    await overlay.locator('button.tag-row', { hasText: 'Jeans' }).click();
    await expect(overlay).toBeHidden();
    // Choosing a tag closes the overlay, so it has to be reopened to see that the choice was
    // remembered. The same goes for clearing it below.
    await page.locator('.tabs-search').click();
    await expect(overlay.locator('.tag-row--active')).toContainText('Jeans');
    await snap(page, 'search-plain-filter');
    await overlay.locator('.tso-clear').click();
    await expect(overlay).toBeHidden();
    await page.locator('.tabs-search').click();
    await expect(overlay.locator('.tag-row--active')).toHaveCount(0);
  });
});
