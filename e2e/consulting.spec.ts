/*
 * Drives the style consulting flow in a phone-sized browser against a backend started for the
 * test, from number and password through form, chat and rating. The tests act through the page,
 * then compare the outcome with what the backend kept (its chats and its request log) and with
 * localStorage, so a screen that looks right but sent the wrong thing still fails. Helpers prepare
 * a state first: a signed-in form, or a consultation opened by plain HTTP without the page. The
 * long consultation test replaces the message history with a generated one, to check scrolling,
 * day headings and drawing in blocks.
 */
import type { Page } from '@playwright/test';
import {
  test,
  expect,
  openApp,
  currentScreen,
  historyEntry,
  backendJson,
  platformEvent,
  type Backend,
} from './helpers/app';
import { expectAccessible } from './helpers/axe';
import { snap } from './helpers/screenshots';
import { animationsDone } from './helpers/animations';
import { Resvg } from '@resvg/resvg-js';

/** A small look picture for the picker, taller than wide. */
function picture(): Buffer {
  // The PNG is rendered in memory from this SVG, so the upload gets real image bytes that the app
  // can decode and convert.
  const svg =
    '<svg xmlns="http://www.w3.org/2000/svg" width="600" height="900"><rect width="600" height="900" fill="#b1247f"/>' +
    '<circle cx="300" cy="300" r="160" fill="#ffd6e8"/></svg>';
  return Buffer.from(new Resvg(svg).render().asPng());
}

/**
 * Posts JSON to the backend's test routes, past the app. fetch does not reject on an HTTP error
 * status, hence the throw: a refused command stops the test here and not later at an unrelated
 * expectation.
 */
async function control(url: string, path: string, body: Record<string, unknown>) {
  const res = await fetch(`${url}/__test/chat/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`chat control ${path} failed: ${res.status}`);
}

/**
 * Shape of a consultation as the backend's test route returns it. `end` is an empty string while
 * the consultation is open, and `rating` holds one entry after she has sent her rating. The type
 * is asserted, not checked at run time.
 */
interface KeptChat {
  _id: string;
  number: string;
  ocasion: string;
  period: string;
  end: string;
  rating: unknown[];
}

/** Opens a consultation straight at the chat server, as another phone would. */
async function openConsultationOf(url: string, number: string) {
  // Form-encoded, the same way the app's own request is read back in the form test. The page takes
  // no part, so the browser knows nothing of this consultation until it asks the backend.
  const form = new URLSearchParams({
    first_name: 'Carla',
    sex: 'Feminino',
    age: '34',
    ocasion: 'Trabalho',
    period: 'Tarde',
    number,
    notifications: '',
  });
  const res = await fetch(`${url}/chat/api/v1/chat`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: form.toString(),
  });
  if (!res.ok) throw new Error(`opening a consultation failed: ${res.status}`);
}

/**
 * One entry of the backend's request log. A test that needs the request body adds it to the type
 * where it reads the log.
 */
interface Logged {
  method: string;
  url: string;
}

/** The consulting entry on a fresh install with a profile on the phone: signed in, then the form. */
async function openFormSignedIn(page: Page, backend: Backend, profile: Record<string, string>) {
  // localStorage belongs to an origin, so the app has to be open before the profile can be
  // written.
  await openApp(page, backend, '/home');
  // The callback runs in the browser and cannot see this function's variables, so the profile is
  // passed in as an argument.
  await page.evaluate((p) => localStorage.setItem('ls.userData', JSON.stringify(p)), profile);
  await openApp(page, backend, '/consultoria-estilo');
  // The reload starts the app again with the profile already in storage, so nothing it read at its
  // first start is carried on.
  await page.reload();
  // the account without a profile yet: its empty reply leaves the one on the phone as it is
  await page.getByPlaceholder('Insira seu celular com DDD').fill('21912345678');
  await page.locator('.sc-phone-continue').click();
  await page.getByPlaceholder('Senha').fill('corvane123');
  await page.getByRole('button', { name: 'Continuar' }).click();
  await page.locator('.sc-main-button').click();
  await page.getByRole('button', { name: 'Não exibir novamente' }).click();
  // Callers may fill in the form as soon as this returns, because the form screen is known to be
  // showing.
  await expect(page.locator('[data-screen="style-consulting"]')).toBeVisible();
}

/**
 * Gives null when no profile is stored, although the cast does not say so; a comparison with an
 * expected object then fails as it should.
 */
const storedProfile = (page: Page) =>
  page.evaluate(() => JSON.parse(localStorage.getItem('ls.userData') ?? 'null') as Record<string, string>);

test.describe('style consulting', () => {
  test.use({ viewport: { width: 390, height: 844 } });

  test('the form shows her profile name as it is and leaves her profile alone; the age must be plausible', async ({
    page,
    backend,
  }) => {
    await openFormSignedIn(page, backend, { first_name: 'Ana Maria', last_name: 'Lima' });
    const name = page.locator('#sc-first-name');
    await expect(name).toHaveValue('Ana Maria');
    const age = page.locator('#sc-age');
    // Typed key by key, so the field handles each character as it comes. The letters are dropped
    // and the digits stay: 2a5x9 becomes 259, which is above the limit of 120.
    await age.pressSequentially('2a5x9');
    await expect(age).toHaveValue('259');
    await expect(page.getByText('Informe uma idade entre 10 e 120 anos.')).toBeVisible();
    await expect(age).toHaveAttribute('aria-invalid', 'true');
    // Occasion and period are chosen before the button is checked, so the age is what keeps it
    // disabled.
    await page.getByRole('button', { name: 'Festa' }).click();
    await page.getByRole('button', { name: 'Tarde' }).click();
    const send = page.locator('.sc-options-continue');
    await expect(send).toBeDisabled();
    await snap(page, 'consulting-form-age');
    await expectAccessible(page);
    await age.fill('34');
    // With 34 in range the message has to leave the page, not merely change.
    await expect(page.getByText('Informe uma idade entre 10 e 120 anos.')).toHaveCount(0);
    await send.click();
    await expect.poll(() => currentScreen(page)).toBe('style-consulting-chat');
    await expect(page.locator('.sc-msg').first()).toContainText('Olá, Ana Maria!', { timeout: 10_000 });
    // endsWith picks the request that opens a consultation and leaves out longer paths below the
    // same address. If none was sent, find gives undefined, the empty body has no first_name, and
    // the next expectation fails with null.
    const opened = (await backendJson<Array<Logged & { body?: string }>>(backend, '/__test/requests')).find(
      (r) => r.method === 'POST' && r.url.endsWith('/chat/api/v1/chat'),
    );
    expect(new URLSearchParams(opened?.body ?? '').get('first_name')).toBe('Ana Maria');
    expect(new URLSearchParams(opened?.body ?? '').get('age')).toBe('34');
    // her profile, the account and the partners were not told of a name she did not change
    expect(await storedProfile(page)).toEqual({ first_name: 'Ana Maria', last_name: 'Lima' });
    // Any PUT counts, whatever its address, so a profile update to another service would show here
    // too.
    const puts = (await backendJson<Logged[]>(backend, '/__test/requests')).filter((r) => r.method === 'PUT');
    expect(puts).toEqual([]);
  });

  test('a name typed with a space keeps it, and a changed name goes to her profile', async ({
    page,
    backend,
  }) => {
    await openFormSignedIn(page, backend, { first_name: 'Ana', last_name: 'Lima' });
    const name = page.locator('#sc-first-name');
    await name.clear();
    // Leading spaces are dropped and a double space becomes one, but the trailing space stays
    // while she types, or a second name could never be started. So the typed text becomes "Ana
    // Paula " with one space at its end.
    await name.pressSequentially('  Ana  Paula ');
    await expect(name).toHaveValue('Ana Paula ');
    await page.locator('#sc-age').fill('29');
    await page.getByRole('button', { name: 'Trabalho' }).click();
    await page.getByRole('button', { name: 'Manhã' }).click();
    await page.locator('.sc-options-continue').click();
    await expect.poll(() => currentScreen(page)).toBe('style-consulting-chat');
    // The exclamation mark right after the name shows that the trailing space was trimmed on
    // sending.
    await expect(page.locator('.sc-msg').first()).toContainText('Olá, Ana Paula!', { timeout: 10_000 });
    // The changed first name is merged into the profile: last_name is still there.
    expect(await storedProfile(page)).toEqual({ first_name: 'Ana Paula', last_name: 'Lima' });
  });

  test('a typed number lists no consultations: the account is signed in first, then she is back', async ({
    page,
    backend,
  }) => {
    const OTHER = '21912345678';
    // Opened before the app starts, so there is something to list for this number while nobody has
    // signed in.
    await openConsultationOf(backend.url, OTHER);
    await openApp(page, backend, '/consultoria-estilo');
    await expect(page.locator('[data-screen="phone-number"]')).toBeVisible();
    await page.getByPlaceholder('Insira seu celular com DDD').fill(OTHER);
    await page.locator('.sc-phone-continue').click();

    // the number alone opens nothing: her password is asked for
    await expect(page.locator('.auth-screen[data-step="password-challenge"]')).toBeVisible();
    await expect(page.getByText('Consultorias realizadas')).toHaveCount(0);
    await snap(page, 'consulting-sign-in');
    await page.getByPlaceholder('Senha').fill('adivinhando');
    await page.getByRole('button', { name: 'Continuar' }).click();
    await expect(page.getByText('Senha incorreta. Por favor, insira novamente:')).toBeVisible();
    // Reads the log afresh at each call, once after the wrong password and once after the right
    // one. Filtering on GET leaves out the POST that opened the consultation above.
    const asked = async () =>
      (await backendJson<Logged[]>(backend, '/__test/requests')).filter(
        (r) => r.method === 'GET' && r.url.includes('/chat/api/'),
      );
    expect(await asked()).toEqual([]);
    // A number whose password was wrong must not be kept on the phone as hers.
    expect(await page.evaluate(() => Object.keys(localStorage))).not.toContain('ls.phone-number');

    // with the right password the consulting screen lists the account's own consultations
    await page.getByPlaceholder('Senha').fill('corvane123');
    await page.getByRole('button', { name: 'Tentar novamente' }).click();
    await expect.poll(() => currentScreen(page)).toBe('consultoria-de-estilo');
    await expect(page.getByText('Consultorias realizadas')).toBeVisible();
    // The one card is the consultation opened over HTTP at the start. It has not ended, so the
    // main button offers to continue it; an account without one gets "Iniciar consulta".
    await expect(page.locator('.sc-chat-card')).toHaveCount(1);
    await expect(page.locator('.sc-chat-card')).toContainText('Ocasião: Trabalho');
    await expect(page.locator('.sc-main-button')).toHaveText('Continuar Consulta');
    // Comparing the whole list also proves that the lookup by number was the single chat read,
    // with no repeats.
    expect((await asked()).map((r) => r.url)).toEqual([
      expect.stringContaining(`/chat/api/v1/chat/number/${OTHER}`),
    ]);
  });

  test('confirms the number, opens a consultation, chats with pictures, posts and products, and rates it', async ({
    page,
    backend,
  }) => {
    // the welcome reveal alone takes six seconds
    test.setTimeout(120_000);
    // Set before the app opens, so it is in force from the first welcome message on.
    await control(backend.url, 'consultant', { ms: 500 });
    await openApp(page, backend, '/consultoria-estilo');
    // no number yet: the phone number screen first
    await expect(page.locator('[data-screen="phone-number"]')).toBeVisible();
    await expect(
      page.getByText('Antes de iniciar sua consulta, precisamos que confirme seu telefone com DDD.'),
    ).toBeVisible();
    await expectAccessible(page);
    const phone = page.getByPlaceholder('Insira seu celular com DDD');
    const cont = page.locator('.sc-phone-continue');
    // Ten characters, but the leading zero does not count towards the number: 119876543 has nine
    // digits, too few to go on.
    await phone.fill('0119876543');
    await expect(cont).toBeDisabled();
    // The same zero before a full number is accepted and taken off: 011987654321 is kept by the
    // backend as 11987654321, as checked further down.
    await phone.fill('011987654321');
    await cont.click();
    // the number is hers once her password says so
    await expect(page.locator('.auth-screen[data-step="password-challenge"]')).toBeVisible();
    await page.getByPlaceholder('Senha').fill('corvane123');
    await page.getByRole('button', { name: 'Continuar' }).click();

    await expect(page.locator('.sc-main-button')).toHaveText('Iniciar consulta');
    await expect(page.getByText('Bem vindo à consultoria de estilo!')).toBeVisible();
    await expectAccessible(page);
    await snap(page, 'consulting-screen');
    await page.locator('.sc-main-button').click();
    await expect(page.getByRole('dialog')).toContainText('Boa consultoria!');
    await expectAccessible(page);
    // the popup closes only by its buttons: the back key leaves it and the screen as they are
    const before = await historyEntry(page);
    await platformEvent(page, 'back');
    // the press has gone to the popup (a closing one would be moving out) and no further
    await animationsDone(page);
    // An unchanged history entry shows that the press did not navigate behind the popup.
    expect(await historyEntry(page)).toBe(before);
    await expect(page.getByRole('dialog')).toContainText('Boa consultoria!');
    expect(await currentScreen(page)).toBe('consultoria-de-estilo');
    await page.getByRole('button', { name: 'Não exibir novamente' }).click();

    await expect(page.locator('[data-screen="style-consulting"]')).toBeVisible();
    await expectAccessible(page);
    const send = page.locator('.sc-options-continue');
    await page.locator('#sc-first-name').fill('Ana');
    // Set in one go this time, not key by key, and the letter is still dropped: 3a2 becomes 32.
    await page.locator('#sc-age').fill('3a2');
    await expect(page.locator('#sc-age')).toHaveValue('32');
    // This choice brings up a free text field for the occasion, which then has to be filled in.
    await page.getByRole('button', { name: 'Outro' }).click();
    await page.getByRole('button', { name: 'Noite' }).click();
    await page.getByPlaceholder('Digite o tipo da ocasião').fill('   ');
    // Blanks alone do not count as an occasion, though name, age and period are already valid.
    await expect(send).toBeDisabled();
    await page.getByPlaceholder('Digite o tipo da ocasião').fill('Casamento');
    await snap(page, 'consulting-form');
    await send.click();
    await expect.poll(() => currentScreen(page)).toBe('style-consulting-chat');

    // Asked of the backend, not of the screen. The length check comes first so that chats[0] is
    // certainly hers.
    const chats = await backendJson<KeptChat[]>(backend, '/__test/chat/chats');
    expect(chats).toHaveLength(1);
    expect(chats[0]).toMatchObject({ number: '11987654321', ocasion: 'Casamento', period: 'Noite', end: '' });
    // Kept for later, when the consultant's side ends this very consultation.
    const chatId = chats[0]._id;

    // the consultant's three welcome messages are typed one after the other
    const bubbles = page.locator('.sc-msg');
    // The order matters: the typing sign is looked for while messages are still coming, and its
    // absence is checked after the third has arrived.
    await expect(page.locator('.sc-typing')).toHaveCount(1);
    await expect(bubbles).toHaveCount(3, { timeout: 10_000 });
    await expect(page.locator('.sc-typing')).toHaveCount(0, { timeout: 5_000 });
    await expect(bubbles.first()).toContainText('Olá, Ana!');
    await expectAccessible(page);

    const input = page.getByPlaceholder('Escreva sua mensagem aqui…');
    // "Enviar" waits for something to send
    await expect(page.locator('.sc-send')).toBeDisabled();
    await input.fill('   ');
    await expect(page.locator('.sc-send')).toBeDisabled();
    // Waits until the field has been emptied. Without that, a following call could fill in its
    // text just before the clearing of the previous one wipes it.
    const say = async (text: string) => {
      await input.fill(text);
      await page.locator('.sc-send').click();
      await expect(input).toHaveValue('');
    };
    // a script typed by her is shown as text
    await say('Oi! <img src=x onerror="window.__hacked=1"> Quero um look');
    await expect(page.locator('.sc-msg--mine').first()).toContainText('<img src=x');
    // Three welcome messages plus one answer. Waiting for the answer keeps the next message from
    // being sent ahead of it.
    await expect(page.locator('.sc-msg:not(.sc-msg--mine)')).toHaveCount(4);
    await say('E uma inspiração?');
    // The second message is answered with a picture post and the third with a product, and these
    // cards are reused below.
    await expect(page.locator('.sc-msg[data-type="media"]')).toHaveCount(1);
    await say('E um produto?');
    const product = page.locator('.sc-msg[data-type="benefit"] .sc-product');
    // Accepts a price with two decimals, alone or followed by a number of days, such as "R$ 89,90
    // / 4 dias", and nothing after it.
    await expect(product).toContainText(/R\$\s?\d+,\d\d( \/ \d+ dias)?$/);
    await expect(product).not.toContainText('dias dias');
    // Had the typed markup become an element, its failing image would have run the handler and set
    // this flag. It is read after two more exchanges, which leaves the handler time to run.
    expect(await page.evaluate(() => (window as unknown as { __hacked?: number }).__hacked)).toBeUndefined();

    // a picture: picked, prepared as JPEG, shown once the server sends it back; a phone names it in capitals
    const chooser = page.waitForEvent('filechooser');
    // The wait for the file chooser is started before this click and awaited after it, otherwise
    // the event could pass unnoticed.
    await page.locator('.sc-camera').click();
    await (await chooser).setFiles({ name: 'FOTO.PNG', mimeType: 'image/png', buffer: picture() });
    const sent = page.locator('.sc-msg--mine[data-type="image"] img');
    await expect(sent).toHaveCount(1, { timeout: 15_000 });
    // A PNG went in, so a JPEG data address proves that the picture was converted on the way.
    expect(await sent.getAttribute('src')).toMatch(/^data:image\/jpeg;base64,/);
    await expect(page.locator('.sc-picture-spinner')).toHaveCount(0);
    await expectAccessible(page);
    await snap(page, 'consulting-chat');

    // the picture post opens its details screen
    const post = page.locator('.sc-msg[data-type="media"] .sc-media-card');
    // Read before the click, while the card is on screen, to compare with the title on the details
    // screen.
    const postTitle = (await post.locator('strong').textContent())!.trim();
    await post.click();
    await expect.poll(() => currentScreen(page)).toBe('details');
    expect(page.url()).toMatch(/#\/details\/\d+$/);
    await expect(page.locator('[data-screen="details"], .details-screen').first()).toContainText(postTitle);
    await page.goBack();
    await expect.poll(() => currentScreen(page)).toBe('style-consulting-chat');

    // the product opens at the partner "bobags" although the message names "boobags", and the chat's
    // card shows the prices as the product's page does
    const chatPrices = (await product.locator('.product-price').innerText()).replace(/\s+/g, ' ').trim();
    await product.click();
    await expect.poll(() => currentScreen(page)).toBe('benefits-product-details');
    // The slashes matter: an address with /boobags/ would not match.
    expect(page.url()).toContain('/bobags/');
    const pagePrices = page.locator('.benefits-product-prices');
    await expect(pagePrices).toBeVisible();
    // Runs of whitespace become one space on both sides, since the two layouts may break the same
    // prices into lines differently.
    expect((await pagePrices.innerText()).replace(/\s+/g, ' ').trim()).toBe(chatPrices);
    await page.goBack();
    await expect.poll(() => currentScreen(page)).toBe('style-consulting-chat');

    // the consultant ends it: the rating screen opens by itself
    await control(backend.url, 'end', { chat: chatId });
    await expect(page.locator('[data-screen="style-consulting-rating"]')).toBeVisible();
    await expectAccessible(page);
    // The two ratings differ on purpose of the check: 4 for the consultation and 5 for the
    // consultant, so swapped fields would show in the stored rating below.
    await page.locator('.sc-rate-consulting').getByRole('radio', { name: '4 de 5' }).click();
    await page.locator('.sc-rate-consultant').getByRole('radio', { name: '5 de 5' }).click();
    await page.getByPlaceholder('Digite aqui seu comentário…').fill('Amei as dicas');
    await snap(page, 'consulting-rating');
    await page.locator('.sc-rate-send').click();
    await expect(page.getByText('Avaliação enviada com sucesso!')).toBeVisible();
    await page.getByRole('button', { name: 'Fechar' }).click();
    await expect(page.getByRole('button', { name: 'Visualizar histórico' })).toBeVisible();
    await page.getByRole('button', { name: 'Visualizar histórico' }).click();
    await expect(page.getByRole('button', { name: 'Nova consulta' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Ir para o início' })).toBeVisible();
    // The history is for reading: with the consultation over, the input bar is gone and the two
    // buttons stand instead.
    await expect(page.locator('.sc-input-bar')).toHaveCount(0);
    const rated = await backendJson<KeptChat[]>(backend, '/__test/chat/chats');
    // The exact list also shows that the rating was stored once.
    expect(rated[0].rating).toEqual([{ consultant: 5, consulting: 4, obs: 'Amei as dicas' }]);
  });
});

test.describe('a long consultation', () => {
  test.use({ viewport: { width: 390, height: 844 } });

  test('opens at its end with the last messages drawn; earlier ones come as she goes up, in place', async ({
    page,
    backend,
  }) => {
    test.setTimeout(90_000);
    const number = '11987654321';
    const form = new URLSearchParams({
      first_name: 'Ana',
      sex: 'Feminino',
      age: '32',
      ocasion: 'Festa',
      period: 'Noite',
      number,
      notifications: '',
    });
    const started = await fetch(`${backend.url}/chat/api/v1/chat`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: form,
    });
    // The consultation is a real one on the backend; its id goes into the screen's address and
    // into the generated messages.
    const chatId = ((await started.json()) as { id: string }).id;
    // 300 messages, ten a day from 13:00 to 22:30 in São Paulo (the last ones of a day are past midnight UTC)
    const TOTAL = 300;
    // A Map keeps its keys in the order they were added, so the days come out oldest first.
    const groups = new Map<string, unknown[]>();
    for (let i = 0; i < TOTAL; i++) {
      // Month 10 is November, as months count from zero, and 16:00 UTC is 13:00 in São Paulo. Ten
      // messages a day lie 3,800,000 ms (63 min 20 s) apart, so the tenth comes 9 h 30 min after
      // the first. For i = 299 that is 30 November 22:30 local time, but 1 December 01:30 UTC.
      const at = new Date(Date.UTC(2026, 10, 1, 16) + Math.floor(i / 10) * 86_400_000 + (i % 10) * 3_800_000);
      const date = at.toISOString();
      // Grouped by UTC day, so the last two messages of each evening fall into the next day's
      // group. The screen has to work out the local day from the message dates and cannot take it
      // from the group.
      const day = date.slice(0, 10);
      groups.set(day, [
        ...(groups.get(day) ?? []),
        {
          _id: `m${i + 1}`,
          chat: chatId,
          type: 'message',
          sender: i % 2 ? 'user' : 'consultant',
          body: `<p>Mensagem ${i + 1}</p>`,
          date,
        },
      ]);
    }
    // The first group alone carries `end`, empty because the consultation is still open.
    const history = [...groups].map(([day, messages], i) => ({
      _id: day,
      messages,
      ...(i ? {} : { end: '' }),
    }));
    // Registered before the app opens, so the first request for the history already gets the
    // generated one. Requests to other addresses still reach the backend.
    await page.route(/\/chat\/api\/v1\/messages\/chat\//, (route) =>
      route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(history) }),
    );
    // Runs before the page's own scripts, so the app finds the number at its first start and no
    // reload is needed.
    await page.addInitScript((n) => {
      localStorage.setItem('ls.msisdn', JSON.stringify(n));
      localStorage.setItem('ls.phone-number', JSON.stringify(n));
    }, number);
    await openApp(page, backend, `/style-consulting-chat/${chatId}`);

    // hasText matches part of a text, which is fine for the highest number: no other message
    // contains "Mensagem 300".
    const last = page.locator('.sc-msg', { hasText: `Mensagem ${TOTAL}` });
    await expect(last).toBeInViewport();
    // the conversation has scrolled to its end and stays there
    const atEnd = () =>
      page.evaluate(async () => {
        // ion-content scrolls in an inner element that it hands out through this method; the host
        // element's own scrollTop would tell nothing.
        const content = document.querySelector('.sc-chat ion-content') as unknown as {
          getScrollElement(): Promise<HTMLElement>;
        };
        const el = await content.getScrollElement();
        // The pause gives late drawing a chance to move the content, so a position that holds just
        // for a moment does not pass.
        await new Promise((r) => setTimeout(r, 400));
        // Scroll positions can be fractional, hence a tolerance of under two pixels instead of an
        // exact zero.
        return el.scrollHeight - el.scrollTop - el.clientHeight < 2;
      });
    await expect.poll(atEnd).toBe(true);
    const messages = page.locator('.sc-msg');
    expect(await messages.count()).toBeLessThan(TOTAL);
    // the last evening's message, at 22:30 local time, sits under its own day
    const lastDay = page.locator('.sc-day-heading').last();
    await expect(lastDay).toHaveText('Nov 30');
    await expect(last.locator('.sc-time')).toHaveText('22:30');
    // The last two messages came in a group named 2026-12-01, so a heading taken from the group
    // would appear here.
    await expect(page.locator('.sc-day-heading', { hasText: 'Dez 01' })).toHaveCount(0);

    // near the top an earlier block is drawn above what she sees, which stays where it was
    const earlier = page.getByRole('button', { name: 'Mensagens anteriores' });
    // Counted before scrolling up, as the measure for whether an earlier block was added.
    const drawn = await messages.count();
    // Scrolling, finding the first message and measuring it happen in one synchronous run after
    // the await. The scroll event is delivered later, so the position is taken before the app can
    // draw anything above it.
    const seen = await page.evaluate(async () => {
      const content = document.querySelector('.sc-chat ion-content') as unknown as {
        getScrollElement(): Promise<HTMLElement>;
      };
      const el = await content.getScrollElement();
      el.scrollTop = 0;
      const first = document.querySelector('.sc-msg')!;
      return { text: first.textContent!.trim(), y: first.getBoundingClientRect().y };
    });
    await expect.poll(() => messages.count()).toBeGreaterThan(drawn);
    const same = page.locator('.sc-msg', { hasText: seen.text });
    // The message seen at the top has to be within four pixels of where it was, although a whole
    // block now stands above it.
    expect(Math.abs((await same.boundingBox())!.y - seen.y)).toBeLessThan(4);
    await expect(earlier).toBeVisible();
    await snap(page, 'consulting-chat-earlier');

    // going up draws the rest, to the first message
    await expect(async () => {
      // Each attempt goes to the top, which lets another block be drawn, then looks briefly
      // whether the button has gone. The short inner timeout ends a failed attempt quickly, so the
      // outer one has time for many.
      await page
        .locator('.sc-chat ion-content')
        .evaluate((el) => (el as HTMLElement & { scrollToTop(ms: number): Promise<void> }).scrollToTop(0));
      await expect(earlier).toHaveCount(0, { timeout: 500 });
    }).toPass({ timeout: 30_000 });
    // Exactly 300: blocks that overlap or leave a gap would change the count.
    await expect(messages).toHaveCount(TOTAL);
    await expect(messages.first()).toContainText('Mensagem 1');
    await expect(page.locator('.sc-day-heading').first()).toHaveText('Nov 01');
  });
});
