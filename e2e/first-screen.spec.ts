import { test, expect, openApp, platformEvent, backendJson } from './helpers/app';

interface Lift {
  at: number;
  rows: number;
  skeletons: number;
  categoriesEnd: number;
  /** tiles on screen without their picture */
  bare: number;
  /** tiles on screen without their icon (inline, or the user's sign) */
  iconless: number;
  /** tiles below the screen that already fetch theirs */
  belowWithArt: number;
}

// Notes the moment the splash lifts and what home shows at that moment, before the app's own scripts run.
const watchSplash = () => {
  const w = window as unknown as { __lift?: Lift };
  const seen = () => {
    const splash = document.getElementById('splash');
    if (!splash || w.__lift || !splash.classList.contains('splash-hidden')) return;
    const laidOut = (sel: string) =>
      [...document.querySelectorAll(sel)].filter((el) => el.getBoundingClientRect().height > 0).length;
    const cat = performance
      .getEntriesByType('resource')
      .find((e) => e.name.includes('/wp-json/wp/v2/custom/categories')) as
      PerformanceResourceTiming | undefined;
    w.__lift = {
      at: performance.now(),
      rows: laidOut('.home-row[data-group]'),
      skeletons: laidOut('.home-row--skeleton'),
      categoriesEnd: cat?.responseEnd ?? NaN,
      bare: 0,
      iconless: 0,
      belowWithArt: 0,
    };
    for (const tile of document.querySelectorAll('.home-tile:not(.home-tile--skeleton)')) {
      const r = tile.getBoundingClientRect();
      const art = getComputedStyle(tile).backgroundImage !== 'none';
      if (r.top >= innerHeight) w.__lift.belowWithArt += art ? 1 : 0;
      else if (r.bottom > 0 && r.left < innerWidth && r.right > 0) {
        w.__lift.bare += art ? 0 : 1;
        const icon = tile.querySelector('.home-tile-icon');
        const drawn =
          !!icon?.querySelector('svg') || (!!icon && getComputedStyle(icon).backgroundImage !== 'none');
        w.__lift.iconless += drawn ? 0 : 1;
      }
    }
  };
  new MutationObserver(seen).observe(document, {
    subtree: true,
    attributes: true,
    attributeFilter: ['class'],
  });
};

test('the splash lifts over a drawn home, well before the start-up bound, and the requests keep their order', async ({
  page,
  backend,
}) => {
  await page.addInitScript(watchSplash);
  await openApp(page, backend);
  await expect(page.locator('.home-row[data-group]').first()).toBeVisible();
  await expect(page.locator('#splash')).toHaveClass(/splash-hidden/);
  const lift = await page.evaluate(() => (window as unknown as { __lift: Lift }).__lift);
  // home's rows were on screen and no placeholder was left when the splash went
  expect(lift.rows).toBeGreaterThan(0);
  expect(lift.skeletons).toBe(0);
  // lifted by home being drawn, not by the four-second bound after the categories
  expect(lift.at - lift.categoriesEnd).toBeLessThan(3900);
  // the tiles on screen had their pictures; those further down fetch theirs once home is shown
  expect(lift.bare).toBe(0);
  expect(lift.iconless).toBe(0);
  expect(lift.belowWithArt).toBe(0);
  await expect
    .poll(() =>
      page
        .locator('.home-tile')
        .evaluateAll((tiles) => tiles.filter((t) => getComputedStyle(t).backgroundImage === 'none').length),
    )
    .toBe(0);

  const requests = await backendJson<Array<{ method: string; url: string }>>(backend, '/__test/requests');
  const api = requests.filter((r) => r.url.startsWith('/wp-json/'));
  const categories = api.findIndex((r) => r.url.startsWith('/wp-json/wp/v2/custom/categories'));
  const menu = api.findIndex((r) => r.url.startsWith('/wp-json/wp/v2/menu/category'));
  // the categories go first (sent by the page, taken over by start-up: once); the menu follows, once
  expect(categories).toBe(0);
  expect(menu).toBeGreaterThan(categories);
  expect(api.filter((r) => r.url.startsWith('/wp-json/wp/v2/custom/categories'))).toHaveLength(1);
  expect(api.filter((r) => r.url.startsWith('/wp-json/wp/v2/menu/category'))).toHaveLength(1);
});

test('after home is shown the popup component and the report client arrive, so the offline popup opens without a network', async ({
  page,
  backend,
}) => {
  await page.addInitScript(watchSplash);
  await openApp(page, backend);
  await expect(page.locator('#splash')).toHaveClass(/splash-hidden/);
  const fetchedAt = (part: string) =>
    page.evaluate(
      (p) =>
        performance.getEntriesByType('resource').find((e) => new URL(e.name).pathname.includes(p))
          ?.startTime ?? null,
      part,
    );
  await expect.poll(() => fetchedAt('/alert-impl-')).not.toBeNull();
  await expect.poll(() => fetchedAt('/error-reporting-')).not.toBeNull();
  const lift = await page.evaluate(() => (window as unknown as { __lift: Lift }).__lift);
  // neither competed with home's own code and requests
  expect(await fetchedAt('/alert-impl-')).toBeGreaterThanOrEqual(lift.at);
  expect(await fetchedAt('/error-reporting-')).toBeGreaterThanOrEqual(lift.at);

  await page.context().setOffline(true);
  await platformEvent(page, 'offline');
  const popup = page.locator('ion-alert');
  await expect(popup).toContainText('Sem conexão');
  await expect(popup.getByRole('button', { name: 'Tentar agora' })).toBeVisible();
  await page.context().setOffline(false);
});
