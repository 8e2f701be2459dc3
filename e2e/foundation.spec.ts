/*
 * Checks how the app starts and how it behaves when the network or the server lets it down. Most
 * tests arrange the fault first, through scenario, a page route or the page's clock, then call
 * openApp and compare the popup or screen shown with what they expect; some also read the requests
 * or reports the backend has logged. That order matters, because the categories are requested
 * during start-up. Connection changes are either raised as bare events with platformEvent or made
 * real by taking the browser context offline.
 */
import {
  test,
  expect,
  openApp,
  scenario,
  platformEvent,
  backendJson,
  pageBackendJson,
  currentScreen,
} from './helpers/app';
import { animationsDone } from './helpers/animations';
import { startBackend } from './helpers/backend';
import { ensureBuild } from './helpers/build';

/**
 * Only the parts of a logged report that the tests look at. Everything is optional, since entries
 * without a message occur and are filtered out by the callers.
 */
interface Report {
  message?: string;
  extra?: Record<string, unknown>;
  request?: Record<string, unknown>;
  tags?: Record<string, string>;
}

/**
 * The text may sit at the top level or under logentry; the top level wins. The result is undefined
 * when neither is there, which the filters below rely on.
 */
const MESSAGE_OF = (r: Report) =>
  r.message ?? ((r as { logentry?: { message?: string } }).logentry?.message as string | undefined);

test('boots on the demo backend to /home', async ({ page, backend }) => {
  const errors: string[] = [];
  // Both listeners are attached before the app opens, so errors from its very first scripts are
  // caught too. The list is compared with empty at the end, after all other steps.
  page.on('pageerror', (e) => errors.push(e.message));
  page.on('console', (m) => m.type() === 'error' && errors.push(m.text()));
  await openApp(page, backend);
  await expect(page).toHaveURL(/#\/home$/);
  expect(await currentScreen(page)).toBe('home');
  // With nothing stored this gives null, so the comparison below fails plainly instead of the
  // parsing.
  const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('appOptions') ?? 'null'));
  expect(stored).toMatchObject({ app_id: 3, app_name: 'corvane', app_tour: 0, app_live: '' });
  const requests = await backendJson<Array<{ method: string; url: string }>>(backend, '/__test/requests');
  const categories = requests.filter((r) => r.url.startsWith('/wp-json/wp/v2/custom/categories'));
  expect(categories).toHaveLength(1);
  // The value has to be a decimal fraction: `hash_id=0.4821` passes, a bare `0` or an empty value
  // does not.
  expect(categories[0].url).toMatch(/^\/wp-json\/wp\/v2\/custom\/categories\?hash_id=0\.\d+$/);
  // no live request without the live option
  expect(requests.some((r) => r.url.includes('filter[category_name]=live-stream'))).toBe(false);
  expect(errors).toEqual([]);
});

test('an unknown address after start-up shows home; a known one opens its screen', async ({
  page,
  backend,
}) => {
  await openApp(page, backend, '/about');
  await expect.poll(() => currentScreen(page)).toBe('about');
  // Changed while the app is running on a known screen, so this covers navigation after start-up
  // and not the address it was opened with.
  await page.evaluate(() => (location.hash = '#/nao-existe'));
  await expect.poll(() => currentScreen(page)).toBe('home');
});

test('an empty category list shows the boot failure popup', async ({ page, backend }) => {
  await scenario(backend, { categories: 'empty' });
  await openApp(page, backend);
  const popup = page.locator('ion-alert');
  await expect(popup).toContainText('Falha na inicialização');
  await expect(popup).toContainText(
    'Ops, não foi possível inicializar alguns componentes básicos do aplicativo neste momento.',
  );
  await expect(popup.getByRole('button', { name: 'Tentar novamente' })).toBeVisible();
  await expect(popup.getByRole('button', { name: 'Sair' })).toBeVisible();
  // No screen may have opened behind the popup when start-up failed.
  expect(await currentScreen(page)).toBeNull();
  // "Tentar novamente" restarts the app, which now boots
  await scenario(backend, { categories: 'normal' });
  // The backend has to answer normally before this click, since the restart asks for the
  // categories again. The longer wait below leaves room for a whole new start.
  await popup.getByRole('button', { name: 'Tentar novamente' }).click();
  await expect.poll(() => currentScreen(page), { timeout: 15_000 }).toBe('home');
});

test('offline popup, and the screen rebuilt on reconnection', async ({ page, backend }) => {
  await openApp(page, backend, '/about');
  await expect.poll(() => currentScreen(page)).toBe('about');
  const before = await page.locator('ion-app').getAttribute('data-screen-name');
  expect(before).toBe('about');
  // Only the event is raised; the browser's own connection stays up.
  await platformEvent(page, 'offline');
  const popup = page.locator('ion-alert');
  await expect(popup).toContainText('Sem conexão');
  await expect(popup).toContainText('Tentaremos reconectar automaticamente, quando houver uma conexão.');
  await expect(popup.getByRole('button', { name: 'Tentar agora' })).toBeVisible();
  await platformEvent(page, 'online');
  await expect(page.locator('ion-alert')).toHaveCount(0);
  // Coming back online must return to the screen she was on, not to home.
  expect(await currentScreen(page)).toBe('about');
  // "Tentar agora" while still offline brings the popup back
  await platformEvent(page, 'offline');
  await expect(page.locator('ion-alert')).toContainText('Sem conexão');
  await page.locator('ion-alert').getByRole('button', { name: 'Tentar agora' }).click();
  // Exactly one: the popup that comes back must replace the old one, not stack on it.
  await expect(page.locator('ion-alert')).toHaveCount(1);
  await expect(page.locator('ion-alert')).toContainText('Sem conexão');
});

test('a 404 is reported exactly once as "response-error " and its address, without what was sent', async ({
  page,
  backend,
}) => {
  // Installed before the app loads, so the report client's timers run on this clock and can be
  // pushed forward below.
  await page.clock.install();
  await scenario(backend, { fail: [{ path: '/wp-json/wp/v2/custom/categories', status: 404 }] });
  await openApp(page, backend);
  await expect(page.locator('ion-alert')).toContainText('Falha na inicialização');
  await expect
    .poll(
      async () =>
        (await backendJson<Report[]>(backend, '/__test/reports')).filter((r) => MESSAGE_OF(r)).length,
      {
        timeout: 15_000,
      },
    )
    .toBe(1);
  // a second report would come from the client's own timers, or be on its way already
  await page.clock.runFor(1000);
  const reports = (await pageBackendJson<Report[]>(page, '/__test/reports')).filter((r) => MESSAGE_OF(r));
  expect(reports).toHaveLength(1);
  const [report] = reports;
  // The backend's address goes into a pattern, so its dots are escaped to match only themselves.
  // The anchors at both ends allow nothing else in the message, and the value of hash_id must have
  // been replaced by [Filtered].
  expect(MESSAGE_OF(report)).toMatch(
    new RegExp(
      `^response-error ${backend.url.replace(/[.]/g, '\\.')}/wp-json/wp/v2/custom/categories\\?hash_id=\\[Filtered\\]$`,
    ),
  );
  // The full list of keys is compared, so any further field that slips into a report fails here.
  // Sorting makes their order irrelevant.
  expect(Object.keys(report.extra ?? {}).sort()).toEqual(['data', 'method', 'status', 'statusText', 'url']);
  expect(report.extra).toMatchObject({ status: 404, method: 'GET' });
  expect(report.request?.data).toBeUndefined();
  expect(report.tags).toMatchObject({ appName: 'corvane', appId: '3' });
});

test('a build pointed at another content server boots against it', async ({ page }) => {
  // the site's port is known only once it runs: the content server takes any loopback port
  const api = await startBackend({ allowedOrigins: ['http://127.0.0.1:*'] });
  // The content server's address goes into the build, so that server has to be running before the
  // site can be built and served.
  const site = await startBackend({ distDir: ensureBuild({ BaseContentAPIUrl: api.url }) });
  try {
    await page.goto(site.url + '/');
    await expect(page).toHaveURL(/#\/home$/);
    await expect(page.locator('ion-alert')).toHaveCount(0);
    const onApi = await backendJson<Array<{ method: string; url: string }>>(api, '/__test/requests');
    expect(onApi.filter((r) => r.url.startsWith('/wp-json/wp/v2/custom/categories?hash_id=0.'))).toHaveLength(
      1,
    );
    const onSite = await backendJson<Array<{ method: string; url: string }>>(site, '/__test/requests');
    // The site's server delivers the app's own files only; a single API request here would mean
    // that the build still asks its own origin.
    expect(onSite.some((r) => r.url.startsWith('/wp-json/'))).toBe(false);
  } finally {
    // Both servers were started by the test itself, so it closes them itself, also when a check
    // above has failed.
    await site.close();
    await api.close();
  }
});

test('starting with no connection shows the offline popup, not the boot failure', async ({
  page,
  backend,
}) => {
  await page.clock.install();
  // Replaced on the prototype before the app's scripts run, so navigator.onLine reads false from
  // the first look on.
  await page.addInitScript(() => Object.defineProperty(Navigator.prototype, 'onLine', { get: () => false }));
  await page.route('**/wp-json/wp/v2/custom/categories*', (route) => route.abort('internetdisconnected'));
  // The wait is set up before the app opens, because the request may fail while openApp is still
  // running and the event would then be missed.
  const failed = page.waitForEvent('requestfailed', (r) =>
    r.url().includes('/wp-json/wp/v2/custom/categories'),
  );
  await openApp(page, backend);
  const popup = page.locator('ion-alert');
  await expect(popup).toContainText('Sem conexão');
  await expect(page.locator('#splash')).toBeHidden();
  // the boot failure would follow 1.5 s after the failed category request
  await failed;
  // Runs the page's clock over the whole delay, so a boot failure popup would be up by the checks
  // below.
  await page.clock.runFor(1500);
  await expect(popup).toHaveCount(1);
  await expect(popup).not.toContainText('Falha na inicialização');
});

test('the offline popup opens once the network is gone, after home was shown', async ({
  page,
  context,
  backend,
}) => {
  await openApp(page, backend, '/home');
  await expect.poll(() => currentScreen(page)).toBe('home');
  await expect(page.locator('#splash')).toBeHidden();
  // the popup component is fetched in idle time after the first screen, and Ionic's root fetches
  // its focus and keyboard helpers once it is set up: the network goes once all that has arrived
  await expect
    .poll(() => page.evaluate(() => customElements.get('ion-alert') !== undefined), { timeout: 15_000 })
    .toBe(true);
  // Going offline earlier could cut off one of those downloads and leave an error that has nothing
  // to do with the popup.
  await page.waitForLoadState('networkidle');
  // Collected from this point on, so the list holds only errors from losing and regaining the
  // connection.
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  // Here the browser itself goes offline and the app has to notice, with no event raised by hand.
  await context.setOffline(true);
  const popup = page.locator('ion-alert');
  await expect(popup).toContainText('Sem conexão');
  await expect(popup.getByRole('button', { name: 'Tentar agora' })).toBeVisible();
  await context.setOffline(false);
  await expect(popup).toHaveCount(0);
  expect(await currentScreen(page)).toBe('home');
  expect(errors).toEqual([]);
});

test('two offline events then one online event leave no popup over the screen', async ({ page, backend }) => {
  await openApp(page, backend, '/about');
  await expect.poll(() => currentScreen(page)).toBe('about');
  await platformEvent(page, 'offline');
  await platformEvent(page, 'offline');
  await expect(page.locator('ion-alert')).toContainText('Sem conexão');
  // The mark lives on this one element. A rebuilt screen is a new element without it, so its
  // absence later proves a rebuild and not merely a screen that stayed.
  await page.locator('.about-screen').evaluate((el) => el.setAttribute('data-marked', '1'));
  await platformEvent(page, 'online');
  await expect(page.locator('ion-alert')).toHaveCount(0);
  // reconnecting has rebuilt the screen and asked the network again: a popup it opened would show by now
  await expect(page.locator('.about-screen[data-marked]')).toHaveCount(0);
  await expect(page.locator('.about-screen')).toBeVisible();
  await animationsDone(page);
  await expect(page.locator('ion-alert')).toHaveCount(0);
  expect(await currentScreen(page)).toBe('about');
});

test('a category request that never answers ends in the boot failure popup', async ({ page, backend }) => {
  // The wait for the popup alone may take up to 40 s, so the test's own limit has to lie well
  // above that.
  test.setTimeout(90_000);
  // A handler that neither answers, continues nor aborts leaves the request pending, which stands
  // for a server that never replies.
  await page.route('**/wp-json/wp/v2/custom/categories*', () => undefined);
  await openApp(page, backend);
  const popup = page.locator('ion-alert');
  // the request gives up after about 20 s, the popup follows 1.5 s later
  await expect(popup).toContainText('Falha na inicialização', { timeout: 40_000 });
  await expect(page.locator('#splash')).toBeHidden();
  // Giving up must not open a screen without categories; only the popup is shown.
  expect(await currentScreen(page)).toBeNull();
});
