import { test, expect, openApp, platformEvent, currentScreen } from './helpers/app';

test('a shared post link that opens the app shows that post; other addresses change nothing', async ({
  page,
  backend,
}) => {
  await openApp(page, backend);
  await expect(page.locator('.home-row[data-group]').first()).toBeVisible();
  await platformEvent(page, 'openUrl', `${backend.url}/content/other/?itemid=2003`);
  // a link is handled as it comes: a screen it opened would be in the address already
  await expect(page).toHaveURL(/#\/home$/);
  expect(await currentScreen(page)).toBe('home');
  await platformEvent(page, 'openUrl', `${backend.url}/content/share/corvane/?itemid=2003`);
  await expect(page.locator('.details-post[data-post-id="2003"]')).toBeVisible();
  expect(await currentScreen(page)).toBe('details');
});
