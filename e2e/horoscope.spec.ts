/*
 * Follows the horoscope from the first choice of a birthday to the sign screen and the settings.
 * The chosen sign lives in localStorage under ls.horoscope_user_info: a test either leaves it
 * empty, so that the horoscope screen opens with the date picker, or plants it with seedSign
 * before openApp. openHoroscope then goes in through the home tile, and the checks read the page,
 * the stored JSON, the recorded analytics and push calls, and the backend's request log. Two tests
 * install Playwright's clock to step past the picker's one-second delay.
 */
import type { Page } from '@playwright/test';
import {
  test,
  expect,
  openApp,
  backendJson,
  currentScreen,
  recordedCalls,
  type Backend,
} from './helpers/app';
import { expectAccessible } from './helpers/axe';
import { snap } from './helpers/screenshots';

/**
 * Compared character by character with what the picker stores, so key order and the two-digit
 * strings matter. 20 February is the first day of the range 20/02 a 20/03.
 */
const PEIXES =
  '{"horoscope_sign":"peixes","horoscope_title":"Peixes","horoscope_month":"02","horoscope_day":"20"}';

/**
 * Has to run before openApp, because an init script takes effect from the next page load. The
 * arguments are raw stored text: the default notification is a JSON string, quotes included.
 */
async function seedSign(page: Page, info = PEIXES, notification = '"y"') {
  await page.addInitScript(
    ([i, n]) => {
      // Init scripts run again on every load. The mark in sessionStorage survives a reload, so
      // what a test has changed or removed since then stays that way; without it the reload test
      // would get its sign back after deleting it.
      if (!sessionStorage.getItem('seeded')) {
        localStorage.setItem('ls.horoscope_user_info', i);
        localStorage.setItem('ls.horoscope_notification', n);
        sessionStorage.setItem('seeded', '1');
      }
    },
    [info, notification],
  );
}

async function openHoroscope(page: Page) {
  await expect.poll(() => currentScreen(page)).toBe('home');
  await page.locator('.home-tile.horoscopo').click();
  await expect(page.locator('.horoscope-screen')).toBeVisible();
}

/**
 * Trimmed because a view name can carry surrounding spaces. The result is a snapshot of the calls
 * so far, without any waiting, so callers first wait for the screen they ask about.
 */
const pageViews = async (page: Page) =>
  (await recordedCalls(page, 'analytics.view')).map((c) => String(c.args[0]).trim());

const signRequests = async (backend: Backend, sign: string) =>
  (await backendJson<Array<{ url: string }>>(backend, '/__test/requests')).filter(
    (r) => r.url === `/wp-json/wp/v2/horoscope?sign=${sign}`,
  ).length;

test.describe('horoscope', () => {
  test('first visit: picks 20 February and shows Peixes, tagged and on the home tile', async ({
    page,
    backend,
  }) => {
    await openApp(page, backend);
    await expect.poll(() => currentScreen(page)).toBe('home');
    await expect(page.locator('.home-tile.horoscopo .home-tile-label')).toHaveText('Horóscopo Fashion');
    await openHoroscope(page);

    const picker = page.locator('.horoscope-date-select');
    await expect(picker.locator('h2')).toHaveText('Selecione o mês e o dia do seu nascimento:');
    const month = picker.getByRole('listbox', { name: 'Mês' });
    const dayWheel = picker.getByRole('listbox', { name: 'Dia' });
    await expect(month.getByRole('option', { selected: true })).toHaveText('Jan');
    await expect(dayWheel.getByRole('option', { selected: true })).toHaveText('1');
    await expect(month.getByRole('option')).toHaveText([
      'Jan',
      'Fev',
      'Mar',
      'Abr',
      'Mai',
      'Jun',
      'Jul',
      'Ago',
      'Set',
      'Out',
      'Nov',
      'Dez',
    ]);
    await expect(dayWheel.getByRole('option')).toHaveCount(31);
    await snap(page, 'horoscope-picker');
    await expectAccessible(page);

    await month.getByRole('option', { name: 'Fev' }).click();
    const year = new Date().getFullYear();
    // In a common year 29 February rolls over to 1 March, so getMonth gives 2 and the wheel must
    // have 28 days; in a leap year it stays 1 and there are 29. The expected length therefore
    // follows the current year.
    const leap = new Date(year, 1, 29).getMonth() === 1;
    await expect(dayWheel.getByRole('option')).toHaveCount(leap ? 29 : 28);
    await dayWheel.getByRole('option', { name: '20', exact: true }).click();
    await expect(dayWheel.getByRole('option', { selected: true })).toHaveText('20');
    await picker.locator('.horoscope-date-done').click();

    const own = page.locator('.horoscope-own');
    await expect(own.locator('.horoscope-own-title')).toHaveText('Peixes');
    await expect(own.locator('.horoscope-range')).toHaveText('20/02 a 20/03');
    await expect(own.locator('.horoscope-week-heading')).toHaveText('Horóscopo da semana');
    await expect(own.locator('.horoscope-week-text')).toContainText('Netuno inspira a criatividade');
    expect(
      await page.evaluate(() => [
        localStorage.getItem('ls.horoscope_user_info'),
        localStorage.getItem('ls.horoscope_notification'),
      ]),
    ).toEqual([PEIXES, '"y"']);
    // the other signs, the user's own left out
    await expect(page.locator('.horoscope-other')).toHaveCount(11);
    // The count of eleven would also hold if some other sign were left out, so the missing one is
    // checked by name.
    await expect(page.locator('.horoscope-other[data-sign="peixes"]')).toHaveCount(0);
    await expect(page.locator('.horoscope-other-name').first()).toHaveText('Áries');
    await snap(page, 'horoscope-peixes');
    await expectAccessible(page);
    expect(await pageViews(page)).toContain('Horóscopos');

    // 3 s after the choice the sign is tagged on the device and on the server
    await expect
      .poll(async () => (await recordedCalls(page, 'push.sendTags')).map((c) => c.args[0]), { timeout: 8000 })
      .toContainEqual({ peixes: '1' });
    // toEqual compares the whole map: one device with exactly one tag, so a tag left over from
    // another sign would fail.
    await expect
      .poll(
        async () =>
          (await backendJson<{ tags: Record<string, string[]> }>(backend, '/__test/notifications')).tags,
      )
      .toEqual({ 'demo-device-0001': ['peixes'] });

    await page.locator('.horoscope-screen .app-header-back').click();
    await expect.poll(() => currentScreen(page)).toBe('home');
    await expect(page.locator('.home-tile.horoscopo .home-tile-label')).toHaveText('Signo de Peixes');
    await expect(page.locator('.home-tile.horoscopo .home-tile-icon--own')).toHaveAttribute(
      'style',
      /resources\/icons\/signs\/peixes\.svg/,
    );
    await page.locator('.home-tile.horoscopo').scrollIntoViewIfNeeded();
    await snap(page, 'horoscope-home-tile');
  });

  test('the wheels by keyboard: Up, Down, Home and End move the choice, the day follows the month', async ({
    page,
    backend,
  }) => {
    // Installed before the app loads, so that the timers it sets go through the controlled clock
    // and runFor can move them on.
    await page.clock.install();
    await openApp(page, backend);
    await openHoroscope(page);
    const month = page.getByRole('listbox', { name: 'Mês' });
    const chosen = (wheel: typeof month) => wheel.getByRole('option', { selected: true });
    await expect(chosen(month)).toHaveText('Jan');
    await month.focus();
    await page.keyboard.press('ArrowDown');
    await expect(chosen(month)).toHaveText('Fev');
    // From Fev, End goes to the last month and ArrowUp one back, to Nov, whose 30 days decide the
    // length of the day wheel below.
    await page.keyboard.press('End');
    await expect(chosen(month)).toHaveText('Dez');
    await page.keyboard.press('ArrowUp');
    await expect(chosen(month)).toHaveText('Nov');
    // Focus stays on the listbox itself, so this attribute is how a screen reader learns which
    // option is active. The '-' makes an option without an id fail the check.
    await expect(month).toHaveAttribute(
      'aria-activedescendant',
      (await chosen(month).getAttribute('id')) ?? '-',
    );
    // the month at rest rebuilds the day wheel with its length
    const dayWheel = page.getByRole('listbox', { name: 'Dia' });
    // This wait also matters for the next key: End on a wheel still holding 31 days would land on
    // 31.
    await expect(dayWheel.getByRole('option')).toHaveCount(30);
    await dayWheel.focus();
    await page.keyboard.press('End');
    await expect(chosen(dayWheel)).toHaveText('30');
    await page.keyboard.press('Home');
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('ArrowDown');
    await expect(chosen(dayWheel)).toHaveText('3');
    // "Pronto" takes taps once the picker has been open a second
    await page.clock.runFor(1000);
    await page.locator('.horoscope-date-done').click();
    // 3 November: Escorpião
    await expect(page.locator('.horoscope-own-title')).toHaveText('Escorpião');
  });

  test('"Pronto" does nothing in the first second of the picker', async ({ page, backend }) => {
    await page.clock.install();
    await openApp(page, backend);
    // Two seconds pass on home first. The press that follows is still refused, which shows that
    // the delay counts from the opening of the picker and not from the start of the app.
    await page.clock.runFor(2000);
    await openHoroscope(page);
    const done = page.locator('.horoscope-date-done');
    await done.click();
    await page.clock.runFor(200);
    await expect(page.locator('.horoscope-date-select')).toBeVisible();
    expect(await page.evaluate(() => localStorage.getItem('ls.horoscope_user_info'))).toBeNull();
    // 200 ms plus 1000 ms is past the limit. The wheels were not touched, so 1 January is
    // confirmed, which falls in Capricórnio.
    await page.clock.runFor(1000);
    await done.click();
    await expect(page.locator('.horoscope-own-title')).toHaveText('Capricórnio');
  });

  test('the sign screen: own sign without a second request, both tabs, another sign', async ({
    page,
    backend,
  }) => {
    await seedSign(page);
    await openApp(page, backend);
    await openHoroscope(page);
    await expect(page.locator('.horoscope-week-text')).toContainText('Netuno');
    // The baseline: the horoscope screen has asked for the sign once. The same count after the
    // sign screen opens shows that it reuses that reply.
    expect(await signRequests(backend, 'peixes')).toBe(1);

    await page.locator('.horoscope-more').click();
    await expect.poll(() => currentScreen(page)).toBe('horoscope-sign.forecasts');
    const frame = page.locator('.horoscope-sign-frame');
    await expect(frame.locator('.app-header-title')).toHaveText('Peixes');
    await expect(frame.locator('.horoscope-sign-tab')).toHaveText(['Previsões', 'Características']);
    await expect(frame.locator('.horoscope-sign-tab[data-tab="forecasts"]')).toHaveAttribute(
      'aria-selected',
      'true',
    );
    await expect(frame.locator('.horoscope-forecast')).toContainText('Amor');
    await expect(frame.locator('.horoscope-range')).toHaveText('20/02 a 20/03');
    expect(await signRequests(backend, 'peixes')).toBe(1);
    await snap(page, 'horoscope-sign-forecasts');
    await expectAccessible(page);

    await frame.locator('.horoscope-sign-tab[data-tab="characteristics"]').click();
    await expect(frame.locator('.horoscope-week-heading')).toHaveText('Características de Peixes');
    await expect(frame.locator('.horoscope-characteristics')).toContainText('Netuno');
    await expect(frame.locator('.horoscope-sign-tab[data-tab="characteristics"]')).toHaveAttribute(
      'aria-selected',
      'true',
    );
    await snap(page, 'horoscope-sign-characteristics');
    await expectAccessible(page);
    // Three names are expected: one for the sign screen itself and one for each tab opened.
    const views = await pageViews(page);
    expect(views).toContain('Horóscopo - Detalhes do signo Peixes');
    expect(views).toContain('Horóscopo - Previsão do signo Peixes');
    expect(views).toContain('Horóscopo - Características do signo Peixes');

    // One step back leaves the sign screen although two tabs were shown, so changing tabs must not
    // add a step to the way back.
    await frame.locator('.app-header-back').click();
    await expect(page.locator('.horoscope-own-title')).toHaveText('Peixes');
    await page.locator('.horoscope-other[data-sign="escorpiao"]').click();
    await expect(page.locator('.horoscope-sign-frame .app-header-title')).toHaveText('Escorpião');
    // a sign without a long forecast shows its summary
    await expect(page.locator('.horoscope-forecast')).toContainText('Semana intensa e de transformação');
    expect(await signRequests(backend, 'escorpiao')).toBe(1);
  });

  test('the sign screen after a reload: her own sign, or the horoscope screen without one', async ({
    page,
    backend,
  }) => {
    await seedSign(page);
    await openApp(page, backend);
    await openHoroscope(page);
    await page.locator('.horoscope-other[data-sign="escorpiao"]').click();
    const frame = page.locator('.horoscope-sign-frame');
    await expect(frame.locator('.app-header-title')).toHaveText('Escorpião');
    // the sign she aimed at lived in memory only: her own sign shows
    await page.reload();
    await expect.poll(() => currentScreen(page)).toBe('horoscope-sign.forecasts');
    await expect(frame.locator('.app-header-title')).toHaveText('Peixes');
    await expect(frame.locator('.horoscope-forecast')).toContainText('Amor');
    await expect(page.getByText('Conteúdo não encontrado.')).toHaveCount(0);
    await snap(page, 'horoscope-sign-reloaded');

    // without a sign of her own there is nothing to show: back to the horoscope screen (the picker)
    await page.evaluate(() => localStorage.removeItem('ls.horoscope_user_info'));
    await page.reload();
    await expect(page.locator('.horoscope-screen')).toBeVisible();
    await expect(page.getByText('Selecione o mês e o dia do seu nascimento:')).toBeVisible();
    await expect(page.locator('.horoscope-sign-frame')).toHaveCount(0);
    // The sign screen was left by a redirect, and going back must not return to it.
    await page.goBack();
    await expect.poll(() => currentScreen(page)).not.toBe('horoscope-sign.forecasts');
  });

  test('settings change the sign and the notifications', async ({ page, backend }) => {
    // 15 April, with the day as a number where the picker writes a string. The select below still
    // has to show it as '15'.
    await seedSign(
      page,
      '{"horoscope_sign":"aries","horoscope_title":"Áries","horoscope_month":"04","horoscope_day":15}',
    );
    await openApp(page, backend);
    await openHoroscope(page);
    await page.locator('.horoscope-settings-button').click();
    await expect.poll(() => currentScreen(page)).toBe('horoscope-settings');
    await expect(page.locator('[data-screen="horoscope-settings"] .app-header-title')).toHaveText('Ajustes');
    await expect(page.locator('.horoscope-settings-month ion-select')).toHaveJSProperty('value', '04');
    await expect(page.locator('.horoscope-settings-day ion-select')).toHaveJSProperty('value', '15');
    await expect(page.locator('.horoscope-settings-switch')).toContainText('Desejo receber notificações');
    await expect(page.locator('.horoscope-settings-switch ion-toggle')).toHaveJSProperty('checked', true);
    await snap(page, 'horoscope-settings');
    await expectAccessible(page);

    await page.locator('.horoscope-settings-month ion-select').click();
    await page.locator('.horoscope-settings-popover ion-radio', { hasText: 'Maio' }).click();
    // A new month sets the day back to 01: 15 April becomes 1 May, and the sign moves from Áries
    // to Touro.
    await expect(page.locator('.horoscope-settings-day ion-select')).toHaveJSProperty('value', '01');
    await expect
      .poll(() => page.evaluate(() => localStorage.getItem('ls.horoscope_user_info')))
      .toBe(
        '{"horoscope_sign":"touro","horoscope_title":"Touro","horoscope_month":"05","horoscope_day":"01"}',
      );

    await page.locator('.horoscope-settings-day ion-select').click();
    await page.locator('.horoscope-settings-popover ion-radio', { hasText: /^\s*25\s*$/ }).click();
    // Here 25 is stored as a number, while 01 above is a string, so code that reads horoscope_day
    // must take both forms.
    await expect
      .poll(() => page.evaluate(() => localStorage.getItem('ls.horoscope_user_info')))
      .toBe(
        '{"horoscope_sign":"gemeos","horoscope_title":"Gêmeos","horoscope_month":"05","horoscope_day":25}',
      );

    await page.locator('.horoscope-settings-switch ion-toggle').click();
    await expect
      .poll(() => page.evaluate(() => localStorage.getItem('ls.horoscope_notification')))
      .toBe('"n"');
    // The first argument is a list of tags, and it names the sign in force now, gemeos, not the
    // Áries the test began with.
    await expect
      .poll(async () => (await recordedCalls(page, 'push.deleteTags')).map((c) => c.args[0]))
      .toContainEqual(['gemeos']);

    await page.locator('.app-header-back').click();
    // The horoscope screen has to pick up the changed sign on return, not the one it was first
    // opened with.
    await expect(page.locator('.horoscope-own-title')).toHaveText('Gêmeos');
    expect(await pageViews(page)).toEqual(expect.arrayContaining(['Horóscopo - Configurações']));
  });
});
