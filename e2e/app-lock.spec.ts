/*
 * Checks in a real browser what the app's lock protects: wrong PINs earn growing waits, misses are
 * counted across tabs and reloads, locking closes an open picker, and erasing or signing out
 * removes the right records. Each test registers its seed data before the app is first opened,
 * because the app finds it in localStorage while starting. A test with a fake clock installs it
 * earlier still. Results are read back from the screen, from stored values as the app reads them,
 * and from the record names in IndexedDB, so a value that has merely vanished from view does not
 * count as erased.
 */
import type { Page } from '@playwright/test';
import { test, expect, openApp, currentScreen, recordedCalls, type Backend } from './helpers/app';
import { expectAccessible } from './helpers/axe';
import { snap } from './helpers/screenshots';

// Wednesday 12 March 2025, 10:00 in São Paulo (the browser's zone)
const NOW = new Date('2025-03-12T10:00:00-03:00');
/**
 * Differs from each wrong guess used below (0000, 1111 and 1000 to 1003), and its four digits fit
 * the 4 to 6 that the settings form asks for.
 */
const PIN = '4821';

/** a stored value as the app reads it (sealed keys included) */
const stored = (page: Page, key: string) =>
  page.evaluate(
    (k) => (window as unknown as { __corvane: { stored(k: string): string | null } }).__corvane.stored(k),
    key,
  );

/** the names of the records in the protected store of the browser build */
const protectedNames = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<string[]>((resolve, reject) => {
        // Without a version number an existing database opens at the version it already has, so
        // this read triggers no upgrade.
        const open = indexedDB.open('corvane-secure');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const tx = open.result.transaction('secrets', 'readonly');
          const keys = tx.objectStore('secrets').getAllKeys();
          keys.onsuccess = () => {
            // IndexedDB keys may also be numbers or dates; as strings they can be compared with
            // plain names.
            resolve(keys.result.map(String));
            // An open connection can hold up a later upgrade or deletion of the database by the
            // app, so it is closed as soon as the keys are in hand.
            open.result.close();
          };
          keys.onerror = () => reject(keys.error);
        };
      }),
  );

/**
 * The calendar keys get their prefix and JSON encoding here, but entries in `extra` must arrive
 * with the full "ls." key and an already encoded value. They are written last, so an entry for a
 * calendar key would replace the one above it.
 */
async function seedCalendar(page: Page, extra: Record<string, string> = {}) {
  await page.addInitScript((more) => {
    // once per test: what the app changes must hold across reloads
    if (sessionStorage.getItem('seeded')) return;
    // sessionStorage survives a reload but belongs to one tab, which makes it a fitting marker:
    // the init script runs on every load, yet writes its values once.
    sessionStorage.setItem('seeded', 'y');
    // Strings are stored with their JSON quotes, so '28' becomes "28" in quotes, the form the
    // picker test compares against.
    const put = (k: string, v: unknown) => localStorage.setItem('ls.' + k, JSON.stringify(v));
    // The two starts lie 28 days apart, in step with the cycle length below. With the clock at 12
    // March, the current cycle is on its tenth day.
    put('initial_period_start', [
      { initialPeriodStart: '2025-03-03 00:00' },
      { initialPeriodStart: '2025-02-03 00:00' },
    ]);
    put('period_bleeding_days', '4');
    put('period_cycle_days', '28');
    put('calendar_objective', 'm');
    put('has_info_for_full_calendar', 'y');
    for (const [k, v] of Object.entries(more)) localStorage.setItem(k, v);
  }, extra);
}

/** Turns the lock on in the settings, as she does. */
async function turnLockOn(page: Page, backend: Backend) {
  await openApp(page, backend, '/settings');
  await expect.poll(() => currentScreen(page)).toBe('settings');
  await page.getByRole('switch', { name: /Bloquear o aplicativo/ }).click();
  await page.getByLabel('Crie um PIN de 4 a 6 números').fill(PIN);
  await page.getByLabel('Repita o PIN').fill(PIN);
  await page.getByRole('button', { name: 'Salvar PIN' }).click();
  // Waiting for this message matters: callers navigate right afterwards, and leaving earlier could
  // cut off the saving of the PIN.
  await expect(page.getByText('Bloqueio ativado.')).toBeVisible();
}

const lockScreen = (page: Page) => page.locator('.app-lock');
const pinField = (page: Page) => page.getByLabel('Digite o seu PIN para ver seus dados.');

/** One PIN tried on the lock screen; resolves with what the screen says once the check is over. */
async function tryPin(page: Page, pin: string): Promise<string> {
  await pinField(page).fill(pin);
  await page.locator('.pin-unlock').click();
  // the form is busy while the PIN is checked; once unlocked it is gone
  await expect(page.locator('.app-lock-form[aria-busy="true"]')).toHaveCount(0);
  // allTextContents does not wait and gives an empty list when no error is drawn, so an accepted
  // PIN yields ''. Reading a single element's text would instead wait for an error that never
  // comes.
  return (await page.locator('.app-lock-error').allTextContents()).join('');
}

/** The page hidden or shown, as when she leaves the app and comes back. */
async function setHidden(page: Page, hidden: boolean) {
  await page.evaluate((h) => {
    // An own property on document hides the browser's getter. It has to be configurable, or the
    // second call, which shows the page again, would throw on redefining it.
    Object.defineProperty(document, 'visibilityState', {
      configurable: true,
      get: () => (h ? 'hidden' : 'visible'),
    });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => h });
    // Overriding the getters fires nothing by itself. The event goes out last so that listeners
    // already read the new state.
    document.dispatchEvent(new Event('visibilitychange'));
  }, hidden);
}

test.describe('the app lock', () => {
  test('a PIN cannot be guessed: the wait grows, survives a restart, and clearing stored values opens nothing', async ({
    page,
    backend,
  }) => {
    test.setTimeout(120_000);
    // Installed before the app loads, so that its dates and timers run on this clock and the waits
    // below can be skipped instead of sat through.
    await page.clock.install({ time: NOW });
    await seedCalendar(page);
    await turnLockOn(page, backend);
    await openApp(page, backend, '/home');

    // nothing of the lock is left in the clear: neither the setting, nor the hash, nor the counter
    const clear = await page.evaluate(() => ({ ...localStorage }));
    // The search is case-sensitive: a key such as ls.app_lock would be caught, while the marker
    // appLockOn, with its capital L, passes and is checked on its own below.
    expect(Object.keys(clear).filter((k) => k.includes('lock'))).toEqual([]);
    expect(JSON.stringify(clear)).not.toMatch(/[0-9a-f]{64}/);
    expect(clear.appLockOn).toBe('1');

    await page.reload();
    await expect(lockScreen(page)).toBeVisible();
    // Counts down what is left: the first miss reports 4, the fourth reports 1 in the singular,
    // and the fifth, after the loop, starts the wait.
    for (let i = 4; i >= 1; i--)
      expect(await tryPin(page, '0000')).toBe(
        'PIN incorreto. ' + (i === 1 ? 'Resta 1 tentativa.' : `Restam ${i} tentativas.`),
      );
    expect(await tryPin(page, '0000')).toBe('Muitas tentativas. Tente de novo em 30 s.');
    await expect(pinField(page)).toBeDisabled();

    await page.clock.fastForward(30_000);
    await expect(pinField(page)).toBeEnabled();
    // Once the first wait is over, five further misses are allowed again: four here, and a fifth
    // below that brings a minute instead of 30 seconds.
    for (let i = 0; i < 4; i++) await tryPin(page, '1111');
    expect(await tryPin(page, '1111')).toBe('Muitas tentativas. Tente de novo em 1 min.');
    await snap(page, 'lock-wait-grows');

    // a restart keeps the wait
    await page.reload();
    // The clock keeps running during the reload, so the minute may already be shown as seconds.
    await expect(page.locator('.app-lock-error')).toHaveText(
      /Muitas tentativas\. Tente de novo em (1 min|\d+ s)\./,
    );
    await expect(pinField(page)).toBeDisabled();

    // removing every clear value of the lock and reloading: still locked, and still waiting
    await page.evaluate(() => {
      // Matches in any case, so appLockOn goes too. Object.keys returns a finished list, so
      // removing entries during the loop skips none.
      for (const k of Object.keys(localStorage)) if (/lock/i.test(k)) localStorage.removeItem(k);
    });
    await page.reload();
    await expect(lockScreen(page)).toBeVisible();
    await expect(pinField(page)).toBeDisabled();
    // A count of zero means the calendar is not in the page at all, rather than merely covered.
    // The lock screen is awaited first, since an app that has drawn nothing yet would pass as
    // well.
    await expect(page.locator('.home-calendar-legend')).toHaveCount(0);
    await expect(page.locator('.home-tile')).toHaveCount(0);

    // Part of the minute has already run, so jumping a full 60 seconds surely passes its end.
    await page.clock.fastForward(60_000);
    expect(await tryPin(page, PIN)).toBe('');
    await expect(lockScreen(page)).toHaveCount(0);
    await expect(page.locator('.home-tile.calendario-menstrual')).toContainText('Hoje 12/03/2025');
  });

  test('the tabs of the app share one count of misses', async ({ page, backend, context }) => {
    test.setTimeout(120_000);
    await seedCalendar(page);
    await turnLockOn(page, backend);
    // Pages of one context share localStorage and IndexedDB, so these four tabs see the same lock.
    // The seed script belongs to the first page; the others find what it stored.
    const tabs = [page, ...(await Promise.all([1, 2, 3].map(() => context.newPage())))];
    await Promise.all(tabs.map((t) => openApp(t, backend, '/home')));
    await page.reload();
    for (const t of tabs) await expect(pinField(t)).toBeVisible();

    // four wrong PINs in each tab, all at once
    const said = await Promise.all(
      tabs.map(async (t, n) => {
        const out: string[] = [];
        for (let i = 0; i < 4; i++) {
          // Another tab's miss may have started the wait. Filling a disabled field would hang
          // until it is enabled again, so the tab stops here.
          if (await pinField(t).isDisabled()) break;
          out.push(await tryPin(t, '100' + n));
        }
        return out;
      }),
    );
    // With one shared count the fifth miss brings the wait, leaving at most four replies of this
    // kind in all. Separate counts would allow four in each of the four tabs, 16 together.
    const misses = said.flat().filter((s) => s.startsWith('PIN incorreto'));
    expect(misses.length).toBeLessThanOrEqual(4);
    // every tab now turns even the right PIN away
    for (const t of tabs) {
      // A tab that has not yet noticed the wait still has an enabled field. Trying the right PIN
      // there shows that the check itself refuses it, not just the disabled field.
      if (!(await pinField(t).isDisabled())) await tryPin(t, PIN);
      await expect(t.locator('.app-lock-error')).toHaveText(/Muitas tentativas/);
      await expect(lockScreen(t)).toBeVisible();
    }
  });

  test('locking closes the open picker: a tap while locked changes nothing', async ({ page, backend }) => {
    test.setTimeout(90_000);
    await page.clock.install({ time: NOW });
    await seedCalendar(page);
    await turnLockOn(page, backend);
    await openApp(page, backend, '/menstrual-calendar-settings');
    await expect.poll(() => currentScreen(page)).toBe('menstrual-calendar-settings');
    await page.locator('.settings-cycle ion-select').click();
    const option = page
      .locator('ion-popover ion-item, ion-popover .select-interface-option')
      .filter({ hasText: '35 dias' })
      .first();
    await expect(option).toBeVisible();
    // Measured while the option is on screen, because it has no position once locking has closed
    // the picker.
    const box = (await option.boundingBox())!;

    await setHidden(page, true);
    // the app switcher's picture covers her screen while the lock is on
    await expect(page.locator('html')).toHaveClass(/privacy-cover/);
    await page.clock.fastForward(61_000);
    await setHidden(page, false);
    await expect(page.locator('html')).not.toHaveClass(/privacy-cover/);

    await expect(lockScreen(page)).toBeVisible();
    await expect(page.locator('ion-popover:not(.overlay-hidden)')).toHaveCount(0);
    // A raw mouse click lands on whatever is at that point. A locator click would wait for the
    // option itself and so could not imitate a stray tap.
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    await snap(page, 'lock-after-picker');
    expect(await stored(page, 'ls.period_cycle_days')).toBe('"28"');

    expect(await tryPin(page, PIN)).toBe('');
    await expect(lockScreen(page)).toHaveCount(0);
    // Read again after unlocking, in case the tap was held back and applied only once the lock was
    // gone.
    expect(await stored(page, 'ls.period_cycle_days')).toBe('"28"');
    expect((await recordedCalls(page, 'privacyScreen')).map((c) => c.args[0])).toContain(true);
  });

  test('"Esqueci meu PIN" erases everything the lock protects, then opens the app', async ({
    page,
    backend,
  }) => {
    test.setTimeout(150_000);
    await seedCalendar(page, {
      'ls.userData': JSON.stringify({
        first_name: 'Marina',
        email: 'marina@exemplo.com.br',
        cpf: '12345678909',
      }),
      'ls.partnersConnected': JSON.stringify({ dressandgo: true }),
      'ls.msisdn': JSON.stringify('11987654321'),
      'ls.accessToken': JSON.stringify('tok-antigo'),
      'ls.phone-number': JSON.stringify('11987654321'),
      'ls.likedItems': JSON.stringify([{ itemId: 101, type: 'post' }]),
      'ls.color-palette': JSON.stringify({ id: 1, className: 'palette-mate' }),
      'ls.color-palette.gender': JSON.stringify('F'),
      'ls.horoscope_user_info': JSON.stringify({
        horoscope_sign: 'leao',
        horoscope_title: 'Leão',
        horoscope_month: '08',
        horoscope_day: 3,
      }),
      'ls.comment_user_name': JSON.stringify('Marina'),
      'ls.comment_user_email': JSON.stringify('marina@exemplo.com.br'),
    });
    await openApp(page, backend, '/home');
    // a quiz result in the local database, and an inbox with entries
    await expect(page.locator('.home-tile.testes-interativos')).toBeVisible();
    await page.locator('.home-tile.testes-interativos').click();
    await page.locator('.quiz-card').first().getByRole('button', { name: 'Iniciar Teste' }).click();
    const counter = page.locator('.quiz-counter');
    await expect(counter).toHaveText(/^1 de [1-9]$/);
    // "1 de 5" would give 5. The pattern above has already made sure that the counter is drawn and
    // the total is a single digit.
    const total = Number((await counter.textContent())!.split(' de ')[1]);
    for (let i = 1; i <= total; i++) {
      // The counter must move on before the next tap, or an answer could go to a slide that is
      // still changing.
      await expect(counter).toHaveText(`${i} de ${total}`);
      await page.locator(`.quiz-slide[data-question="${i}"] .quiz-answer`).first().click();
    }
    await page.getByRole('button', { name: 'Ver resultado' }).click();
    await expect(page.locator('.quiz-result-title')).not.toBeEmpty();
    await openApp(page, backend, '/quiz-history');
    // Shows that there is something to erase; without it, the zero entries expected at the end
    // would prove nothing.
    await expect(page.locator('.quiz-history-entry')).toHaveCount(1);
    await openApp(page, backend, '/my-notifications');
    await expect(page.locator('.my-notification').first()).toBeVisible();

    // Turned on last, so that the quiz and the inbox could be visited without a lock in the way.
    await turnLockOn(page, backend);
    await openApp(page, backend, '/home');
    await page.reload();
    await expect(lockScreen(page)).toBeVisible();
    await page.getByRole('button', { name: 'Esqueci meu PIN' }).click();
    const text = page.locator('.forgot-text');
    for (const part of [
      'ciclo',
      'registro de humor',
      'cadastro',
      'acesso à sua conta',
      'consultorias',
      'favoritos',
      'notificações',
      'quizzes',
      'paleta de cores',
      'signo',
      'e-mail dos seus comentários',
    ])
      await expect(text).toContainText(part);
    await snap(page, 'lock-forgot-everything');
    await expectAccessible(page);
    await page.getByRole('button', { name: 'Apagar tudo e desbloquear' }).click();
    await expect(lockScreen(page)).toHaveCount(0);
    await expect.poll(() => currentScreen(page)).toBe('home');

    for (const key of [
      'ls.initial_period_start',
      'ls.userData',
      'ls.partnersConnected',
      'ls.msisdn',
      'ls.accessToken',
      'ls.phone-number',
      'ls.likedItems',
      'ls.color-palette',
      'ls.color-palette.gender',
      'ls.horoscope_user_info',
      'ls.comment_user_name',
      'ls.comment_user_email',
    ])
      expect(await stored(page, key), key).toBeNull();
    expect(await protectedNames(page)).not.toEqual(expect.arrayContaining(['userData']));
    expect(await protectedNames(page)).not.toContain('accessToken');
    expect(await protectedNames(page)).not.toContain('app_lock');

    await openApp(page, backend, '/quiz-history');
    // The empty message is awaited before the entries are counted, since a screen still loading
    // has no entries either.
    await expect(
      page.locator('.quiz-history-screen, [data-screen="quiz-history"]').locator('.app-empty').first(),
    ).toBeVisible();
    await expect(page.locator('.quiz-history-entry')).toHaveCount(0);
    await openApp(page, backend, '/my-notifications');
    await expect(page.locator('.my-notifications-empty, .my-notifications-error').first()).toBeVisible();
    await expect(page.locator('.my-notification')).toHaveCount(0);
    // and the next start opens without asking
    await openApp(page, backend, '/home');
    await page.reload();
    await expect(page.locator('.home-tile').first()).toBeVisible();
    await expect(lockScreen(page)).toHaveCount(0);
  });

  test('the phone-check lock whose prompt can no longer pass has the same way out', async ({
    page,
    backend,
  }) => {
    // a phone whose passcode was removed: its prompt never confirms her
    await page.addInitScript(() => {
      (window as unknown as { __corvaneBiometric: { pass: boolean } }).__corvaneBiometric = { pass: false };
    });
    // Puts the phone-check lock straight into storage, as this test never goes through the
    // settings.
    await seedCalendar(page, { 'ls.app_lock': JSON.stringify({ kind: 'device' }) });
    await openApp(page, backend, '/home');
    await expect(lockScreen(page)).toBeVisible();
    await expect(page.getByText('Use a biometria ou a senha do aparelho para ver seus dados.')).toBeVisible();
    // the prompt came up by itself and failed
    await expect(page.getByRole('alert')).toContainText('Não foi possível confirmar.');
    // Names match by part and without regard to case, so without `exact` this would also find "Não
    // consigo desbloquear".
    await page.getByRole('button', { name: 'Desbloquear', exact: true }).click();
    await expect(lockScreen(page)).toBeVisible();
    // One call from the prompt that opened by itself and one from the button. Waiting for the
    // second keeps the next check from running before the retry has happened.
    await expect.poll(async () => (await recordedCalls(page, 'biometric.authenticate')).length).toBe(2);
    await expect(page.locator('.home-tile')).toHaveCount(0);

    await page.getByRole('button', { name: 'Não consigo desbloquear' }).click();
    await expect(page.locator('.forgot-text')).toContainText(
      'Sem a confirmação do aparelho, a única forma de desbloquear é apagar todos os seus dados',
    );
    await snap(page, 'lock-device-way-out');
    await expectAccessible(page);
    await page.getByRole('button', { name: 'Apagar tudo e desbloquear' }).click();
    await expect(lockScreen(page)).toHaveCount(0);
    await expect.poll(() => currentScreen(page)).toBe('home');
    expect(await stored(page, 'ls.initial_period_start')).toBeNull();
    // The seed marker is still set, so the reload does not write the device lock back, and an open
    // home screen shows that the erasing lasted.
    await page.reload();
    await expect(page.locator('.home-tile').first()).toBeVisible();
    await expect(lockScreen(page)).toHaveCount(0);
  });

  test('"Sair da conta" forgets the sign-in, the profile and the consultations, and keeps her calendar', async ({
    page,
    backend,
  }) => {
    await seedCalendar(page, {
      'ls.userData': JSON.stringify({ first_name: 'Marina', cpf: '12345678909', address: 'Rua A' }),
      'ls.msisdn': JSON.stringify('11987654321'),
      'ls.phone-number': JSON.stringify('11987654321'),
    });
    await openApp(page, backend, '/settings');
    await expect.poll(() => currentScreen(page)).toBe('settings');
    const signOut = page.getByRole('button', { name: 'Sair da conta' });
    await expect(signOut).toBeVisible();
    await signOut.click();
    const confirm = page.locator('ion-alert.sign-out-confirmation');
    await expect(confirm).toContainText('Sair da conta?');
    await expect(confirm).toContainText('Seu calendário continua aqui.');
    await snap(page, 'sign-out-confirmation');
    await expectAccessible(page);
    // "Cancelar" keeps everything
    await confirm.getByRole('button', { name: 'Cancelar' }).click();
    await expect(confirm).toHaveCount(0);
    expect(await stored(page, 'ls.msisdn')).not.toBeNull();

    await signOut.click();
    // Searched inside the dialog, because "Sair" would also match the "Sair da conta" button on
    // the page behind it.
    await page.locator('ion-alert.sign-out-confirmation').getByRole('button', { name: 'Sair' }).click();
    await expect(page.getByText('Você saiu da conta.')).toBeVisible();
    await expect(signOut).toHaveCount(0);
    for (const key of ['ls.msisdn', 'ls.phone-number', 'ls.userData', 'ls.accessToken'])
      expect(await stored(page, key), key).toBeNull();
    // A read of the store that fails counts as an empty list here.
    expect(await protectedNames(page).catch(() => [])).not.toContain('accessToken');
    expect(await stored(page, 'ls.initial_period_start')).not.toBeNull();
    await page.reload();
    await expect.poll(() => currentScreen(page)).toBe('settings');
    await expect(page.getByRole('button', { name: 'Sair da conta' })).toHaveCount(0);
  });
});
