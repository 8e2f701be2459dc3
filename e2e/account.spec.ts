/*
 * Drives the sign-in and profile screens through a real page, then compares what the screen showed
 * with what the test backend logged and what the page left in its storage. A test first brings the
 * page to a form, usually through signIn, and polls currentScreen after moves between screens so
 * that later steps don't act on the old one. Delays and failures are set through scenario before
 * the click that sends the affected request. Results are then read from the backend's /__test
 * addresses, polled where a request may arrive after the screen has changed.
 */
import type { Page } from '@playwright/test';
import { test, expect, openApp, backendJson, currentScreen, scenario, type Backend } from './helpers/app';
import { expectAccessible } from './helpers/axe';
import { snap } from './helpers/screenshots';

/**
 * Eleven digits without the country code. The account interface gets it as msisdn with '55' in
 * front, while the profile's cellphone and the backend's /__test/account address use it bare, so
 * the checks have to tell the two forms apart.
 */
const NUMBER = '11987654321';
const PASSWORD = 'corvane123';
/**
 * Matched in two ways: a PUT must equal this path exactly, while the GET has a query and is found
 * by the path plus '?'. Both leave out /account/challenge, which begins with the same text.
 */
const ACCOUNT = '/wp-json/account-manager/v1/account';

/**
 * One request as the backend logged it. The url is a path with its query and no host, and the body
 * is still raw text, so bodyOf has to parse it.
 */
interface Logged {
  method: string;
  url: string;
  body?: string;
}
/**
 * Fetches the log afresh at each call, so a result taken before an action won't show what that
 * action sent. Checks on late requests call it inside a poll.
 */
const requests = (backend: Backend) => backendJson<Logged[]>(backend, '/__test/requests');
/**
 * A request that wasn't found, or had no body, becomes null instead of an error from JSON.parse,
 * so the following expect fails with a readable comparison. Only a missing body is covered: an
 * empty text would still throw.
 */
const bodyOf = (r: Logged | undefined) => JSON.parse(r?.body ?? 'null');

/**
 * Needs a page where nobody is signed in yet. Once she is, the same button leads to 'account-edit'
 * and the last poll would time out.
 */
async function openSignInFromSettings(page: Page, backend: Backend) {
  await openApp(page, backend);
  await expect.poll(() => currentScreen(page)).toBe('home');
  await page.locator('.bottom-menu-item[data-screen="settings"]').click();
  await expect.poll(() => currentScreen(page)).toBe('settings');
  await page.getByRole('button', { name: 'Meus dados de cadastro' }).click();
  await expect.poll(() => currentScreen(page)).toBe('auth');
}

/**
 * Returns right after sending the password without waiting for the answer, so callers can look at
 * the loading text, a refusal or the opened profile. To give another number the password must be
 * passed too, as it comes first.
 */
async function signIn(page: Page, backend: Backend, password = PASSWORD, number = NUMBER) {
  await openSignInFromSettings(page, backend);
  await page.getByPlaceholder('Insira seu celular com DDD').fill(number);
  await page.getByRole('button', { name: 'Continuar' }).click();
  // Waiting for this field also separates the two steps: both use a button named 'Continuar', and
  // the second click must not land on the number step.
  await page.getByPlaceholder('Senha').fill(password);
  await page.getByRole('button', { name: 'Continuar' }).click();
}

/** Every value the page keeps in plain storage, as one text. */
const plainStorage = (page: Page) =>
  page.evaluate(() => JSON.stringify(Object.entries(localStorage)) + document.cookie);

test.describe('sign-in', () => {
  test('signs in with the demo number from "Meus dados de cadastro" and opens the profile', async ({
    page,
    backend,
  }) => {
    await openSignInFromSettings(page, backend);
    await expect(page.locator('.auth-screen .app-header-title')).toHaveText('Autenticação');
    const phone = page.getByPlaceholder('Insira seu celular com DDD');
    const go = page.getByRole('button', { name: 'Continuar' });
    await expect(go).toBeDisabled();
    // anything but digits is dropped while typing
    await phone.pressSequentially('(11) 98765-4321');
    await expect(phone).toHaveValue(NUMBER);
    await expect(go).toBeEnabled();
    await expectAccessible(page);
    await snap(page, 'account-auth-number');
    await go.click();

    await expect(page.locator('.auth-text')).toContainText('Encontramos sua conta!');
    await expect(page.locator('.auth-text')).toContainText(
      'Identificamos que o seu número já possui um cadastro no Corvane, por favor insira a sua senha logo abaixo.',
    );
    await expect(page.getByRole('button', { name: 'Esqueci minha senha' })).toBeVisible();
    // A locator is looked up again at each use, so go now means the password step's button, which
    // is disabled until something is typed.
    await expect(go).toBeDisabled();
    await page.getByPlaceholder('Senha').fill(PASSWORD);
    await expectAccessible(page);
    await snap(page, 'account-auth-password');
    await go.click();

    await expect.poll(() => currentScreen(page)).toBe('account-edit');
    // Nothing has been typed into this form, so the values must have come from the stored account.
    await expect(page.locator('#pf-first-name')).toHaveValue('Marina');
    await expect(page.locator('#pf-email')).toHaveValue('marina.souza@exemplo.com.br');
    await expect(page.locator('#pf-email')).toHaveAttribute('readonly', '');
    // the number is known: no phone field
    await expect(page.locator('#pf-cellphone')).toHaveCount(0);

    const log = await requests(backend);
    const challenge = log.find((r) => r.url.endsWith('/account/challenge'));
    expect(bodyOf(challenge)).toEqual({ msisdn: '55' + NUMBER, password: PASSWORD });
    // The '?' keeps the challenge request out, since its url continues with '/challenge' at that
    // point.
    const fetch = log.find((r) => r.method === 'GET' && r.url.startsWith(ACCOUNT + '?'));
    // The logged url has no host and URL can't parse a bare path, so a dummy one is put in front.
    // The token is taken out here for the storage check below.
    const token = new URL('http://x' + fetch!.url).searchParams.get('access_token')!;
    expect(fetch!.url).toContain('msisdn=55' + NUMBER);
    expect(token).toMatch(/^[0-9a-f]{48}$/);

    const clear = await plainStorage(page);
    // Finding the number first proves that plainStorage really reads what the page saved. Without
    // it the two negative checks would also pass on an empty storage.
    expect(clear).toContain(NUMBER);
    expect(clear).not.toContain(token);
    expect(clear).not.toContain(PASSWORD);

    // back from the form skips the sign-in and returns to the settings
    await page.locator('.account-screen .app-header-back').click();
    await expect.poll(() => currentScreen(page)).toBe('settings');
    await page.getByRole('button', { name: 'Meus dados de cadastro' }).click();
    // The same button led to 'auth' at the start of this test; reaching the form directly shows
    // that the sign-in was remembered.
    await expect.poll(() => currentScreen(page)).toBe('account-edit');
  });

  test('after many wrong passwords the account interface holds her back, and the screen says so', async ({
    page,
    backend,
  }) => {
    await signIn(page, backend, 'errada-0');
    const text = page.locator('.auth-text');
    // Waits for the first refusal, after which the button reads 'Tentar novamente', the name the
    // loop clicks.
    await expect(text).toHaveText('Senha incorreta. Por favor, insira novamente:');
    // five misses cost nothing; the sixth starts a wait, which the next try meets
    for (let i = 1; i < 7; i++) {
      await page.getByPlaceholder('Senha').fill('errada-' + i);
      // With 'errada-0' already sent, the loop's six tries make seven: i = 5 is the sixth miss,
      // which starts the wait, and i = 6 is the seventh try, which is answered with the waiting
      // text.
      await page.getByRole('button', { name: 'Tentar novamente' }).click();
      // The emptied field is the sign that the answer has arrived. The refusal text stays the same
      // from try to try, so it can't serve for this, and filling too early could have the new
      // password cleared.
      await expect(page.getByPlaceholder('Senha')).toHaveValue('');
    }
    await expect(text).toHaveText('Muitas tentativas seguidas. Aguarde alguns minutos e tente de novo.');
  });

  test('a refused password shows the retry texts and reports no part of the request body', async ({
    page,
    backend,
  }) => {
    // Unlike any other text in these tests, so finding it in a report or in storage can only mean
    // that the typed password got there.
    const wrong = 'senha-errada-42';
    // Set before signing in, because the challenge goes out inside signIn. The 1.5 seconds keep
    // the loading text up long enough for the checks and the screenshot.
    await scenario(backend, { delay: [{ path: '/wp-json/account-manager/v1/account/challenge', ms: 1500 }] });
    await signIn(page, backend, wrong);
    await expect(page.locator('.auth-loading')).toHaveText('Aguarde, verificando...');
    await expectAccessible(page);
    await snap(page, 'account-auth-loading');
    await expect(page.locator('.auth-text')).toHaveText('Senha incorreta. Por favor, insira novamente:');
    await expect(page.getByRole('button', { name: 'Tentar novamente' })).toBeVisible();
    await expect(page.getByPlaceholder('Senha')).toHaveValue('');
    await snap(page, 'account-auth-retry');

    // Searches each report as text, so the filter doesn't depend on which field holds the address.
    // Being a function, it fetches the reports again at each poll.
    const challengeReports = async () =>
      (await backendJson<unknown[]>(backend, '/__test/reports')).filter((r) =>
        JSON.stringify(r).includes('/account/challenge'),
      );
    await expect.poll(async () => (await challengeReports()).length, { timeout: 15_000 }).toBe(1);
    // Takes all reports received so far, not just those about the challenge, so the password would
    // be found in an unrelated one as well.
    const sent = JSON.stringify(await backendJson(backend, '/__test/reports'));
    expect(sent).toContain('response-error');
    expect(sent).not.toContain(wrong);
    expect(await plainStorage(page)).not.toContain(wrong);

    // the recovery's message replaces the texts; the link offers to send again
    await page.getByRole('button', { name: 'Esqueci minha senha' }).click();
    await expect(page.locator('.auth-text')).toContainText('enviamos uma nova senha por SMS');
    await expect(page.getByRole('button', { name: 'Enviar novamente' })).toBeVisible();
    await expectAccessible(page);

    // the right password still works
    await page.getByPlaceholder('Senha').fill(PASSWORD);
    await page.getByRole('button', { name: 'Tentar novamente' }).click();
    // This test doesn't lift the delay set at its start, so the poll has to leave time for a slow
    // challenge.
    await expect.poll(() => currentScreen(page)).toBe('account-edit');
  });
});

/**
 * Expects the address step to be open and leaves it filled but not saved. Fields that already hold
 * something are overwritten, so it also works after another state was chosen. The state has to
 * come before the city, because the list of cities depends on it.
 */
async function fillAddress(page: Page) {
  await page.locator('#pf-address').fill('Rua Augusta');
  await page.locator('#pf-number').fill('1500');
  await page.locator('#pf-complement').fill('apartamento 42');
  await page.locator('#pf-neighbourhood').fill('Consolação');
  await page.locator('#pf-state').fill('são p');
  // Typing only narrows the list; clicking the option makes the choice. The PUT later carries 'SP'
  // for it, not the name shown.
  await page.getByRole('option', { name: 'São Paulo' }).click();
  await expect(page.locator('#pf-state')).toHaveValue('São Paulo');
  // Until a state is chosen the placeholder asks for one, so this text shows that the city field
  // is ready for use.
  await expect(page.locator('#pf-city')).toHaveAttribute('placeholder', 'Selecione a sua cidade');
  await page.locator('#pf-city').fill('campi');
  await page.getByRole('option', { name: 'Campinas' }).click();
  await expect(page.locator('#pf-city')).toHaveValue('Campinas');
  // choosing the city moves on to the CEP
  await expect(page.locator('#pf-cep')).toBeFocused();
  // Typed key by key so the mask works as it does for a person: 13015904 is shown as 13015-904,
  // and the profile is sent with the digits alone.
  await page.locator('#pf-cep').pressSequentially('13015904');
  await expect(page.locator('#pf-cep')).toHaveValue('13015-904');
}

test.describe('profile form', () => {
  test('edits the profile through both steps, with masks, errors and the city check', async ({
    page,
    backend,
  }) => {
    await signIn(page, backend);
    await expect.poll(() => currentScreen(page)).toBe('account-edit');
    await expect(page.locator('.account-screen .app-header-title')).toHaveText('Cadastro');
    await expect(page.locator('.account-heading')).toHaveText('Dados pessoais');
    await expect(page.locator('.account-note')).toHaveText('Campos em negrito são obrigatórios.');
    await expect(page.locator('.account-band')).toHaveCount(0);
    await expectAccessible(page);
    await snap(page, 'account-edit-personal');

    // errors show only after the first try
    await expect(page.locator('.pf-error')).toHaveCount(0);
    const go = page.getByRole('button', { name: 'Continuar' });
    // The button is enabled although required fields are empty, since this first click is what
    // brings out the errors. From then on it stays disabled until the last of them is corrected.
    await go.click();
    await expect(page.locator('#pf-password-error')).toHaveText('Este campo é obrigatório.');
    await expect(page.locator('#pf-birthdate')).toHaveAttribute('aria-invalid', 'true');
    await expect(go).toBeDisabled();
    await page.locator('#pf-password').fill('abc');
    await expect(page.locator('#pf-password-error')).toHaveText('É necessário ao menos 6 caracteres.');
    await page.locator('#pf-password').fill('nova-senha-1');
    await page.locator('#pf-password-confirmation').fill('nova-senha-2');
    await expect(page.locator('#pf-password-confirmation-error')).toHaveText('As senhas não coincidem.');
    await page.locator('#pf-password-confirmation').fill('nova-senha-1');
    await page.locator('#pf-birthdate').pressSequentially('30121984');
    await expect(page.locator('#pf-birthdate')).toHaveValue('30/12/1984');
    // The last digit is wrong on purpose. For 529982247 the first check digit comes from the sum
    // 295, remainder 9 by 11, giving 2; the second from 347, remainder 6, giving 5. So 25 is valid
    // and 26 is not.
    await page.locator('#pf-cpf').pressSequentially('52998224726');
    await expect(page.locator('#pf-cpf')).toHaveValue('529.982.247-26');
    await expect(page.locator('#pf-cpf-error')).toHaveText('O CPF informado é inválido.');
    await expectAccessible(page);
    await snap(page, 'account-edit-personal-errors');
    // pressSequentially adds to what the field holds, so the wrong number must be removed first.
    await page.locator('#pf-cpf').fill('');
    await page.locator('#pf-cpf').pressSequentially('52998224725');
    await expect(go).toBeEnabled();
    await go.click();

    await expect(page.locator('.account-heading')).toHaveText('Endereço');
    await expect(page.locator('#pf-address')).toBeFocused();
    await expect(page.locator('#pf-city')).toHaveAttribute(
      'placeholder',
      'Selecione o seu estado para ver a lista de cidades',
    );
    await page.locator('#pf-state').fill('rio');
    // A list of texts makes toHaveText check the number and order of the options too, so a fourth
    // match would fail.
    await expect(page.getByRole('option')).toHaveText([
      'Rio de Janeiro',
      'Rio Grande do Norte',
      'Rio Grande do Sul',
    ]);
    await expectAccessible(page);
    await snap(page, 'account-edit-state-list');
    await page.locator('#pf-state').fill('xyz');
    // The notice for no match is itself an option in the list, which is why one option is expected
    // rather than none.
    await expect(page.getByRole('option')).toHaveText(['Nenhum estado']);
    await page.locator('#pf-state').fill('');

    // a city that does not exist; the cities arrive slowly, behind their notice
    await scenario(backend, { delay: [{ path: '/benefits/cities', ms: 1500 }] });
    await page.locator('#pf-state').fill('minas');
    await page.getByRole('option', { name: 'Minas Gerais' }).click();
    await expect(page.locator('.account-notice')).toHaveText('Carregando cidades...');
    await snap(page, 'account-edit-cities-loading');
    // The city typed next has to be judged against a loaded list, so the notice must be gone
    // first.
    await expect(page.locator('.account-notice')).toHaveCount(0);
    // Lifted so that the cities of São Paulo, loaded later by fillAddress, don't arrive late too.
    await scenario(backend, { delay: [] });
    await page.locator('#pf-city').fill('Cidade Nenhuma');
    // Moving to another field is what sets off the city check; filling the text alone doesn't
    // leave the field.
    await page.locator('#pf-neighbourhood').click();
    const alert = page.locator('ion-alert');
    await expect(alert).toContainText('Alerta');
    await expect(alert).toContainText('Cidade inexistente');
    await snap(page, 'account-edit-city-alert');
    await alert.getByRole('button', { name: 'Tentar novamente' }).click();
    await expect(page.locator('#pf-city')).toHaveValue('');
    await expect(page.locator('#pf-city')).toBeFocused();

    await fillAddress(page);
    await expectAccessible(page);
    await snap(page, 'account-edit-address');
    await page.getByRole('button', { name: 'Salvar' }).click();
    await expect.poll(() => currentScreen(page)).toBe('settings');

    // the complete profile reached the account interface, passwords and the old one included
    await expect
      .poll(
        async () => (await requests(backend)).filter((r) => r.method === 'PUT' && r.url === ACCOUNT).length,
      )
      .toBe(1);
    const put = bodyOf((await requests(backend)).find((r) => r.method === 'PUT' && r.url === ACCOUNT));
    // Shows how the form's values are converted for sending: 30/12/1984 becomes 1984-12-30, the
    // CPF loses its dots and dash, and Campinas becomes the number 3500030.
    expect(put).toMatchObject({
      msisdn: '55' + NUMBER,
      user_data: {
        first_name: 'Marina',
        email: 'marina.souza@exemplo.com.br',
        password: 'nova-senha-1',
        cellphone: NUMBER,
        birthdate: '1984-12-30',
        cpf: '52998224725',
        state: 'SP',
        city: 3500030,
        cep: '13015904',
        complement: 'apartamento 42',
      },
      partners_connected: [],
    });
    // toMatchObject ignores keys it wasn't given, so the absence of one needs its own check.
    expect(put.user_data).not.toHaveProperty('previous_password');
    const kept = await backendJson<{ account_data: Record<string, unknown> }>(
      backend,
      `/__test/account/${NUMBER}`,
    );
    expect(kept.account_data).toMatchObject({ city: 3500030, neighbourhood: 'Consolação' });
    // The password must not be readable in plain storage, yet the form opened again below still
    // shows it.
    expect(await plainStorage(page)).not.toContain('nova-senha-1');

    // opened again, the form holds what was saved
    await page.getByRole('button', { name: 'Meus dados de cadastro' }).click();
    await expect(page.locator('#pf-birthdate')).toHaveValue('30/12/1984');
    await expect(page.locator('#pf-cpf')).toHaveValue('529.982.247-25');
    await expect(page.locator('#pf-password')).toHaveValue('nova-senha-1');
  });

  test('a new account starts with her number, hears what is wrong with a birth date, and is told of the save', async ({
    page,
    backend,
  }) => {
    const NEW = '21912345678';
    await signIn(page, backend, PASSWORD, NEW);
    await expect.poll(() => currentScreen(page)).toBe('account-edit');
    // the account has no profile yet: the phone field starts with the number she signed in with
    await expect(page.locator('#pf-cellphone')).toHaveValue('(21) 91234-5678');
    await page.locator('#pf-first-name').fill('Paula');
    await page.locator('#pf-last-name').fill('Reis');
    await page.locator('#pf-email').fill('paula.reis@exemplo.com.br');
    await page.locator('#pf-password').fill('segredo-9');
    await page.locator('#pf-password-confirmation').fill('segredo-9');
    await page.locator('#pf-birthdate').pressSequentially('99999999');
    // The mask only places the slashes and lets an impossible date through; the date is judged
    // when she presses 'Continuar'.
    await expect(page.locator('#pf-birthdate')).toHaveValue('99/99/9999');
    await page.getByRole('button', { name: 'Continuar' }).click();
    await expect(page.locator('#pf-birthdate-error')).toHaveText(
      'Data inválida. Use o formato DD/MM/AAAA, como 30/12/1984.',
    );
    await expect(page.locator('#pf-birthdate')).toHaveAttribute('aria-describedby', 'pf-birthdate-error');
    await expectAccessible(page);
    await snap(page, 'account-birthdate-error');
    await page.locator('#pf-birthdate').fill('');
    await page.locator('#pf-birthdate').pressSequentially('05041990');
    // The error goes away as the date is corrected, before the button is pressed again.
    await expect(page.locator('.pf-error')).toHaveCount(0);
    await page.getByRole('button', { name: 'Continuar' }).click();
    await fillAddress(page);

    // the phone's storage refuses the profile: the form stays, with the reason
    await page.evaluate(() => {
      const w = window as unknown as { __setItem?: Storage['setItem'] };
      // The original is kept on window for two uses: the replacement calls it for other keys, and
      // the later step puts it back. The page must not be reloaded in between, or both would be
      // lost.
      w.__setItem = Storage.prototype.setItem;
      // A plain function rather than an arrow, because this must be the storage object the app
      // called. Only 'ls.userData' is refused; everything else is stored as usual.
      Storage.prototype.setItem = function (key: string, value: string) {
        if (key === 'ls.userData') throw new DOMException('cheio', 'QuotaExceededError');
        return w.__setItem!.call(this, key, value);
      };
    });
    await page.getByRole('button', { name: 'Salvar' }).click();
    await expect(page.locator('.account-error')).toHaveText(
      'Não foi possível salvar: a memória do aparelho está cheia. Libere espaço e tente novamente.',
    );
    await expect.poll(() => currentScreen(page)).toBe('account-edit');
    await expect(page.locator('#pf-complement')).toHaveValue('apartamento 42');
    await expect(page.getByRole('button', { name: 'Salvar' })).toBeEnabled();
    await snap(page, 'account-save-failed');

    await page.evaluate(() => {
      Storage.prototype.setItem = (window as unknown as { __setItem: Storage['setItem'] }).__setItem;
    });
    await page.getByRole('button', { name: 'Salvar' }).click();
    await expect(page.locator('ion-toast .toast-message')).toHaveText('Dados salvos');
    await expect.poll(() => currentScreen(page)).toBe('settings');
    await snap(page, 'account-saved-toast');
    // Asks for at least one PUT, not exactly one, so it doesn't settle whether the refused save
    // had already sent its own. The form wasn't changed between the two tries, so the first one
    // found can be checked.
    await expect
      .poll(async () => (await requests(backend)).some((r) => r.method === 'PUT' && r.url === ACCOUNT))
      .toBe(true);
    const put = bodyOf((await requests(backend)).find((r) => r.method === 'PUT' && r.url === ACCOUNT));
    expect(put).toMatchObject({ msisdn: '55' + NEW, user_data: { cellphone: NEW, birthdate: '1990-04-05' } });
  });

  test('registers at "dressandgo" and sends the partner the update with the address id', async ({
    page,
    backend,
  }) => {
    await signIn(page, backend);
    await expect.poll(() => currentScreen(page)).toBe('account-edit');
    // Changing the hash moves to the partner's form without reloading the page, so she stays
    // signed in.
    await page.evaluate(() => (location.hash = '#/account/dressandgo/7'));
    await expect.poll(() => currentScreen(page)).toBe('account');
    await expect(page.locator('.account-band-logo')).toBeVisible();
    // The selector names two classes and both may be present; first() avoids the error a locator
    // gives when it matches more than one element.
    await expect(page.locator('.account-band-partner, .account-band-name').first()).toBeVisible();
    // registering lets her write her e-mail
    await expect(page.locator('#pf-email')).not.toHaveAttribute('readonly', '');

    await page.locator('#pf-password').fill('segredo-99');
    await page.locator('#pf-password-confirmation').fill('segredo-99');
    await page.locator('#pf-birthdate').pressSequentially('05041990');
    await expectAccessible(page);
    await snap(page, 'account-register-personal');
    await page.getByRole('button', { name: 'Continuar' }).click();
    await fillAddress(page);
    await page.getByRole('button', { name: 'Salvar' }).click();
    await expect.poll(() => currentScreen(page)).not.toBe('account');

    const partner = async () =>
      (await requests(backend)).filter((r) => r.url === '/partners/dressandgo/register');
    // The order matters: the POST creates the customer, and only then is there an address id for
    // the PUT to carry. That is why the POST is checked for not having one.
    await expect.poll(async () => (await partner()).map((r) => r.method)).toEqual(['POST', 'PUT']);
    const [post, put] = await partner();
    expect(bodyOf(post)).toMatchObject({ first_name: 'Marina', birthdate: '1990-04-05', city: 3500030 });
    expect(bodyOf(post)).not.toHaveProperty('address_id');
    // The expected id is read from the partner's own record instead of being written here. The
    // first customer is taken to be the one just registered.
    const customers = await backendJson<Array<{ address_id: number }>>(
      backend,
      '/__test/partners/dressandgo/customers',
    );
    expect(bodyOf(put)).toMatchObject({ address_id: customers[0].address_id, password: 'segredo-99' });
    // and the account knows she is registered there
    await expect
      .poll(async () => {
        // The account may be saved more than once on the way, so the last PUT counts. Null while
        // there is none lets the poll go on.
        const puts = (await requests(backend)).filter((r) => r.method === 'PUT' && r.url === ACCOUNT);
        return puts.length ? bodyOf(puts[puts.length - 1]).partners_connected : null;
      })
      .toEqual(['dressandgo']);
    expect(await plainStorage(page)).not.toContain('segredo-99');
  });

  test('a failed registration shows the error line and lets her try again', async ({ page, backend }) => {
    // Opens the partner's form directly, without signing in, which is why the phone field is there
    // to be filled.
    await openApp(page, backend, '/account/bobags/3');
    await expect.poll(() => currentScreen(page)).toBe('account');
    // no number known: she types her phone
    await page.locator('#pf-first-name').fill('Ana');
    await page.locator('#pf-last-name').fill('Lima');
    await page.locator('#pf-email').fill('ana.lima@exemplo.com.br');
    await page.locator('#pf-password').fill('segredo1');
    await page.locator('#pf-password-confirmation').fill('segredo1');
    await page.locator('#pf-cellphone').pressSequentially('21912345678');
    await expect(page.locator('#pf-cellphone')).toHaveValue('(21) 91234-5678');
    await page.locator('#pf-birthdate').pressSequentially('05041990');
    await page.getByRole('button', { name: 'Continuar' }).click();
    await fillAddress(page);
    // Fails one request only: the first 'Salvar' meets the 503 and the second goes through. It has
    // to be set before the first click.
    await scenario(backend, { fail: [{ path: '/partners/bobags/register', status: 503, times: 1 }] });
    await page.getByRole('button', { name: 'Salvar' }).click();
    await expect(page.locator('.account-error')).toHaveText(
      'Serviço temporariamente indisponível. Por favor, tente novamente em alguns instantes.',
    );
    await expect(page.getByRole('button', { name: 'Salvar' })).toBeEnabled();
    await expectAccessible(page);
    await snap(page, 'account-register-failed');
    // Nothing is typed again, so this also shows that the form kept its values after the failure.
    await page.getByRole('button', { name: 'Salvar' }).click();
    await expect.poll(() => currentScreen(page)).toBe('home');
    const posts = (await requests(backend)).filter((r) => r.url === '/partners/bobags/register');
    expect(posts).toHaveLength(2);
    // This partner receives the birth date as 05/04/1990, while the account and 'dressandgo' get
    // 1990-04-05. The second request is checked, the one that succeeded.
    expect(bodyOf(posts[1])).toMatchObject({
      birthdate: '05/04/1990',
      _target_path: '',
      cellphone: '21912345678',
    });
  });
});
