// One visual language: the app's switches, popups, focus ring and lock screen, wherever they show.
import { test, expect, openApp } from './helpers/app';
import { seedCycle } from './helpers/cycle';
import { lockWithUnknownPin } from './helpers/lock';

const PRIMARY = 'rgb(102, 0, 153)';
const TRACK_OFF = 'rgb(236, 230, 240)';

test("Ionic's switches are drawn as the app's own switch, off and on", async ({ page, backend }) => {
  await seedCycle(page, { start: '2025-03-03' });
  await openApp(page, backend, '/settings');
  const own = page.locator('.settings-switch--repeat .app-switch');
  await expect(own).toBeVisible();
  const ownOff = await own.evaluate((el) => getComputedStyle(el).backgroundColor);
  // The app's switch is read once and then serves as the expected value for Ionic's, so the two
  // are compared with each other; this line ties both to the one real colour.
  expect(ownOff).toBe(TRACK_OFF);

  await page.goto(backend.url + '/#/menstrual-calendar-settings');
  const toggle = page.locator('.settings-fertile-switch ion-toggle');
  await expect(toggle).toBeVisible();
  // Ionic draws the track inside the toggle's shadow root, so it is found there by its part name.
  // Until it is drawn this gives null, and the poll tries again; polling also lets a colour change
  // in progress finish.
  const track = () =>
    toggle.evaluate((el) => {
      const t = el.shadowRoot?.querySelector('[part~="track"]');
      return t ? getComputedStyle(t).backgroundColor : null;
    });
  await expect.poll(track).toBe(ownOff);
  await toggle.click();
  await expect.poll(track).toBe(PRIMARY);
});

test('the lock screen wears the app look, and its field the app focus ring', async ({ page, backend }) => {
  await openApp(page, backend, '/home');
  await lockWithUnknownPin(page);
  const lock = page.locator('.app-lock');
  await expect(lock).toBeVisible();
  const look = await lock.evaluate((el) => {
    const s = getComputedStyle(el);
    return { font: s.fontFamily, image: s.backgroundImage };
  });
  expect(look.font).toContain('Roboto');
  expect(look.image).toContain('linear-gradient');
  const pin = page.locator('.app-lock-pin');
  await pin.focus();
  // The ring is read after a key press in the focused field, so the outline is the one shown to
  // somebody who is typing.
  await page.keyboard.press('1');
  const ring = await pin.evaluate((el) => getComputedStyle(el).outlineColor);
  // the app's secondary colour, as every focus ring of its own
  expect(ring).toBe('rgb(201, 36, 107)');
});
