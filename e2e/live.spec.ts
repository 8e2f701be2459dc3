/*
 * Drives the live-broadcast screen in a browser against the demo backend and checks it from three
 * sides: what is drawn, what the fake YouTube player was told, and which requests the backend
 * logged. A test that needs another start time, a delay or a failure sets the scenario before the
 * step it should affect, and enters through openLive. Tests that jump in time install the fake
 * clock before opening, so that the app's timers are made on it. The player's record lives on the
 * page's window and starts anew with a reload, while the backend's request log goes on.
 */
import type { Page } from '@playwright/test';
import {
  test,
  expect,
  openApp,
  scenario,
  platformEvent,
  recordedCalls,
  backendJson,
  pageBackendJson,
  type Backend,
} from './helpers/app';
import { snap } from './helpers/screenshots';

// The live post's start and the comment dates are wall-clock times of the site (WordPress writes them
// without a zone) and the app reads them in the phone's zone: the demo site writes São Paulo time
// whatever zone it runs in, and the browser runs in São Paulo like the app's users.
test.use({ buildEnv: { app_live: '1' } });

/**
 * What the fake player leaves on the window. The tests need both lists to grow within one page
 * load: a second player made after a restart shows as a length of 2, not as a replaced entry.
 */
interface StandIn {
  players: Array<{ videoId: string; width: number; height: number; playerVars: Record<string, number> }>;
  calls: Array<{ player: number; call: string }>;
}

/**
 * evaluate hands back a copy made at that moment, so a check that must wait has to call this
 * again, as the expect.poll checks do. With nothing on the window yet, the empty lists let a test
 * assert that no player was made, without a crash.
 */
const standIn = (page: Page) =>
  page.evaluate(
    () => (window as unknown as { __ytStandIn?: StandIn }).__ytStandIn ?? { players: [], calls: [] },
  );
/**
 * Drops the player's number and keeps the order of the calls. With two players their calls would
 * stand in one mixed list, so the tests compare it only while a single player has been made.
 */
const callsOf = async (page: Page) => (await standIn(page)).calls.map((c) => c.call);

/**
 * Posts straight to the backend from the test's own process, not from the page. The app is told
 * nothing, so the comment can reach the screen only through the app's own refresh.
 */
async function addOtherViewerComment(backend: Backend, content: string, author = 'Carla Mendes') {
  const res = await fetch(`${backend.url}/__test/live/comment`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ content, author }),
  });
  expect(res.ok).toBe(true);
  return (await res.json()) as { comment_ID: string };
}

/**
 * Waits only for the screen's frame, which is there for a running broadcast and for the notice
 * alike. Tests that need the comments or the player wait for them on their own.
 */
async function openLive(page: Page, backend: Backend) {
  await openApp(page, backend, '/live-stream');
  await expect(page.locator('.live-screen')).toBeVisible();
}

/**
 * The list scrolls inside ion-content and not in the window, so the element's own method is
 * called; 0 ms makes it a jump with no animation to wait for.
 */
async function scrollToEnd(page: Page) {
  await page
    .locator('.live-content')
    .evaluate((el) => (el as unknown as { scrollToBottom(ms: number): Promise<void> }).scrollToBottom(0));
}

/**
 * State 1 is "playing" in YouTube's player API. The player starts some time after the screen is
 * drawn, hence the limit of ten seconds; tests with the fake clock jump 3 seconds ahead before
 * they call this for a new player.
 */
async function waitForPlaying(page: Page) {
  await expect(page.locator('.live-player .yt-standin[data-state="1"]')).toBeVisible({ timeout: 10_000 });
}

test('shows the broadcast with its player, title, description and comments', async ({ page, backend }) => {
  await openLive(page, backend);
  await expect(page.locator('.app-header-title')).toHaveText('Corvane responde');
  await expect(page.locator('.live-player')).toBeVisible();
  await expect(page.locator('.live-title')).toHaveText('Corvane responde: ao vivo com a Zelvi');
  await expect(page.locator('.live-description')).toContainText('A consultora Zelvi responde');

  const comments = page.locator('.live-comment');
  await expect(comments).toHaveCount(20);
  // newest first: the last comment written before the server started
  await expect(comments.first()).toContainText('Obrigada pelas dicas, até semana que vem!');
  await expect(comments.first().locator('.live-comment-age')).toHaveText('Há alguns minutos atrás');
  await expect(comments.first().locator('img.live-avatar')).toHaveAttribute('width', '35');

  await waitForPlaying(page);
  const yt = await standIn(page);
  // The whole list is compared: a second player or one more option fails the test as surely as a
  // wrong video.
  expect(yt.players).toEqual([
    {
      videoId: 'dQw4w9WgXcQ',
      width: 640,
      height: 390,
      playerVars: { controls: 0, rel: 0, showinfo: 0, playsinline: 1, modestbranding: 1 },
    },
  ]);
  expect(yt.calls.map((c) => c.call)).toEqual(['playVideo']);

  // the cover takes the taps: nothing reaches the player
  await page.locator('.live-player').click();
  await page.locator('.live-player').dblclick();
  expect(await callsOf(page)).toEqual(['playVideo']);

  const views = await recordedCalls(page, 'analytics.view');
  expect(views.map((v) => String(v.args[0]).trim())).toContain('Página - Live Stream');
  const requests = await backendJson<Array<{ url: string }>>(backend, '/__test/requests');
  expect(
    requests.some((r) => r.url.startsWith('/wp-json/wp/v2/custom/comments/2200?offset=0&number=20')),
  ).toBe(true);
  await snap(page, 'live-broadcast');

  // the endless scroll adds the older comments at the end
  await scrollToEnd(page);
  await expect(comments).toHaveCount(35);
  // the older page is drawn below the first, and the whole list reads newest to oldest: the first
  // comment of the broadcast comes last
  await expect(comments.nth(34)).toContainText('Boa noite, meninas! Cheguei para a live');
  await expect(comments.nth(33)).toContainText('Zelvi, qual cor de batom combina com vestido verde?');
  // the host's answer is drawn indented under the question
  const reply = page.locator('.live-comment.is-reply');
  await expect(reply).toContainText('Zelvi (Corvane)');
  await reply.scrollIntoViewIfNeeded();
  await snap(page, 'live-older');
  await scrollToEnd(page);
  await expect(page.locator('ion-infinite-scroll')).toHaveCount(0);
});

test('a written comment is sent and appears at the top', async ({ page, backend }) => {
  await openLive(page, backend);
  await expect(page.locator('.live-comment')).toHaveCount(20);

  await page.getByRole('button', { name: 'Adicionar comentário público...' }).click();
  const text = page.getByPlaceholder('Adicionar comentário público...');
  await expect(text).toBeFocused();
  await expect(page.locator('.live-write-send')).toHaveCount(0);
  // The tags in the text are followed to both ends below: encoded in the request body, and drawn
  // as plain characters in the list.
  await text.fill('Zelvi, qual sapato combina com macacão <b>vermelho</b>?');
  await snap(page, 'live-composer-write');

  // a tap outside asks first, and writing goes on with the text kept
  await page.locator('.live-composer-backdrop').click({ position: { x: 195, y: 120 } });
  await expect(page.getByText('Descartar comentário?')).toBeVisible();
  await snap(page, 'live-composer-discard');
  await page.getByRole('button', { name: 'Continuar escrevendo' }).click();
  await expect(text).toHaveValue('Zelvi, qual sapato combina com macacão <b>vermelho</b>?');
  await expect(text).toBeFocused();

  await page.locator('.live-write-send').click();
  await expect(page.getByText('Suas informações')).toBeVisible();
  await expect(page.getByText('Seu email não será divulgado')).toBeVisible();
  await page.getByLabel('Nome').fill('Ana Paula');
  // Two dots in a row make the address invalid. The form refuses it without a request, as the
  // count of sent posts further down shows.
  await page.getByLabel('E-mail').fill('ana@corvane..com.br');
  await page.getByRole('button', { name: 'Enviar' }).click();
  await expect(page.getByText('Insira um email válido')).toBeVisible();
  await snap(page, 'live-composer-prepare');

  // Set after the refused try and before the good one: the answer now takes 800 ms, long enough
  // for the "Enviando..." state to be seen and pictured.
  await scenario(backend, { delay: [{ method: 'POST', path: '/wp-admin/admin-ajax.php', ms: 800 }] });
  await page.getByLabel('E-mail').fill('ana@corvane.com.br');
  await expect(page.getByText('Insira um email válido')).toHaveCount(0);
  await page.getByRole('button', { name: 'Enviar' }).click();
  await expect(page.getByText('Enviando...')).toBeVisible();
  await snap(page, 'live-composer-sending');
  await expect(page.locator('.live-composer')).toHaveCount(0);

  const top = page.locator('.live-comment').first();
  await expect(top).toContainText('Ana Paula');
  // the markup the viewer typed is shown as text, never as markup
  await expect(top.locator('.live-comment-text')).toHaveText(
    'Zelvi, qual sapato combina com macacão <b>vermelho</b>?',
  );
  await expect(top.locator('.live-comment-text b')).toHaveCount(0);
  await expect(top).toHaveClass(/is-newest/);
  await expect(page.locator('.live-comment')).toHaveCount(21);
  await snap(page, 'live-own-comment');

  const requests = await backendJson<Array<{ method: string; url: string; body?: string }>>(
    backend,
    '/__test/requests',
  );
  const sent = requests.filter((r) => r.method === 'POST' && r.url === '/wp-admin/admin-ajax.php');
  expect(sent).toHaveLength(1);
  // The body is form-encoded and compared whole, so the order of the fields counts too. A space
  // becomes +, @ becomes %40, and ã its two UTF-8 bytes %C3%A3; comment_id is sent empty.
  expect(sent[0].body).toBe(
    'action=new-comment&comment_post_id=2200&comment_id=&user_name=Ana+Paula&user_email=ana%40corvane.com.br' +
      '&user_msg=Zelvi%2C+qual+sapato+combina+com+macac%C3%A3o+%3Cb%3Evermelho%3C%2Fb%3E%3F',
  );
  const stored = await page.evaluate(() => [
    localStorage.getItem('ls.comment_user_name'),
    localStorage.getItem('ls.comment_user_email'),
  ]);
  // The values are kept as JSON, so the raw strings read from storage carry their own quotation
  // marks.
  expect(stored).toEqual(['"Ana Paula"', '"ana@corvane.com.br"']);

  // the next comment starts with the name and e-mail filled in
  await page.getByRole('button', { name: 'Adicionar comentário público...' }).click();
  await text.fill('Mais uma pergunta');
  await page.locator('.live-write-send').click();
  await expect(page.getByLabel('Nome')).toHaveValue('Ana Paula');
  await expect(page.getByLabel('E-mail')).toHaveValue('ana@corvane.com.br');
  // The position picks a spot near the top; a click without one aims at the middle of the
  // backdrop, where the form can be in the way.
  await page.locator('.live-composer-backdrop').click({ position: { x: 195, y: 60 } });
  await page.getByRole('button', { name: 'Descartar' }).click();
  await expect(page.locator('.live-composer')).toHaveCount(0);
  await page.getByRole('button', { name: 'Adicionar comentário público...' }).click();
  // After "Descartar" the composer opens empty; "Sair" in the next test keeps the text instead.
  await expect(text).toHaveValue('');
});

test('a refused comment can be sent again, or kept for later', async ({ page, backend }) => {
  await openLive(page, backend);
  await expect(page.locator('.live-comment')).toHaveCount(20);
  // The rule runs out after two failures: the first try and the one after reopening are refused,
  // and the third, by "Tentar novamente", gets through.
  await scenario(backend, {
    fail: [{ method: 'POST', path: '/wp-admin/admin-ajax.php', status: 500, times: 2 }],
  });

  await page.getByRole('button', { name: 'Adicionar comentário público...' }).click();
  await page.getByPlaceholder('Adicionar comentário público...').fill('Vai de novo?');
  await page.locator('.live-write-send').click();
  await page.getByLabel('E-mail').fill('bia@corvane.com');
  await page.getByRole('button', { name: 'Enviar' }).click();
  await expect(page.getByText('Não foi possível enviar o comentário neste momento.')).toBeVisible();
  await snap(page, 'live-composer-error');

  // "Sair" keeps the text for the next time
  await page.getByRole('button', { name: 'Sair' }).click();
  await expect(page.locator('.live-composer')).toHaveCount(0);
  await page.getByRole('button', { name: 'Adicionar comentário público...' }).click();
  await expect(page.getByPlaceholder('Adicionar comentário público...')).toHaveValue('Vai de novo?');
  await page.locator('.live-write-send').click();
  // Nothing is typed this time: the form still has the e-mail from the refused try, as the body
  // sent in the end shows.
  await page.getByRole('button', { name: 'Enviar' }).click();
  await expect(page.getByText('Não foi possível enviar o comentário neste momento.')).toBeVisible();

  // "Tentar novamente" sends the same comment again
  await page.getByRole('button', { name: 'Tentar novamente' }).click();
  await expect(page.locator('.live-composer')).toHaveCount(0);
  const top = page.locator('.live-comment').first();
  await expect(top).toContainText('Visitante');
  await expect(top).toContainText('Vai de novo?');
  const sent = (
    await backendJson<Array<{ method: string; url: string; body?: string }>>(backend, '/__test/requests')
  )
    .filter((r) => r.url === '/wp-admin/admin-ajax.php')
    .map((r) => r.body);
  // two refused by the failure rule (their bodies are not logged), then the same comment once more
  expect(sent).toHaveLength(3);
  expect(sent[2]).toBe(
    'action=new-comment&comment_post_id=2200&comment_id=&user_name=Visitante&user_email=bia%40corvane.com' +
      '&user_msg=Vai+de+novo%3F',
  );
});

test('a comment is kept to 500 characters, with a counter; a pasted wall of text is cut', async ({
  page,
  backend,
}) => {
  await openLive(page, backend);
  await expect(page.locator('.live-comment')).toHaveCount(20);
  await page.getByRole('button', { name: 'Adicionar comentário público...' }).click();
  const text = page.getByPlaceholder('Adicionar comentário público...');
  const counter = page.locator('.live-write-counter');
  await expect(counter).toHaveText('0/500');
  await text.pressSequentially('Oi!');
  await expect(counter).toHaveText('3/500');
  // a paste of 5,000 characters
  await text.fill('');
  // insertText puts the text in as one edit, the way a paste does, rather than by setting the
  // value from script. 13 characters times 385 make 5,005, ten times the limit.
  await text.evaluate((el: HTMLTextAreaElement) => {
    el.focus();
    document.execCommand('insertText', false, 'Muito texto. '.repeat(385));
  });
  await expect(counter).toHaveText('500/500');
  expect((await text.inputValue()).length).toBe(500);
  await text.press('x');
  expect((await text.inputValue()).length).toBe(500);
  // the box stops growing and scrolls inside
  expect((await text.boundingBox())!.height).toBeLessThanOrEqual(161);
  await snap(page, 'live-composer-limit');
  await page.locator('.live-write-send').click();
  await page.getByLabel('E-mail').fill('bia@corvane.com');
  await page.getByRole('button', { name: 'Enviar' }).click();
  await expect(page.locator('.live-composer')).toHaveCount(0);
  const sent = (
    await backendJson<Array<{ method: string; url: string; body?: string }>>(backend, '/__test/requests')
  ).filter((r) => r.url === '/wp-admin/admin-ajax.php');
  const msg = new URLSearchParams(sent.at(-1)?.body ?? '').get('user_msg');
  // 500 characters are 38 whole repeats (494) and then "Muito " with its space, so the text must
  // be sent without its end being trimmed.
  expect(msg).toBe('Muito texto. '.repeat(385).slice(0, 500));
});

test('a poll brings the comment of another viewer', async ({ page, backend }) => {
  // The clock goes in before the app loads; timers set earlier would run on real time, and the
  // jump below would not reach them.
  await page.clock.install();
  await openLive(page, backend);
  await expect(page.locator('.live-comment')).toHaveCount(20);
  await addOtherViewerComment(backend, 'Boa noite! Assistindo de Curitiba 🌲', 'Helena Prado');
  await addOtherViewerComment(backend, 'Que live boa!', 'Rita Campos');

  // fastForward jumps and fires a due timer at most once, which is why exactly one refresh request
  // is expected at the end.
  await page.clock.fastForward(15_000);
  const comments = page.locator('.live-comment');
  await expect(comments).toHaveCount(22);
  await expect(comments.nth(0)).toContainText('Rita Campos');
  await expect(comments.nth(1)).toContainText('Helena Prado');
  await expect(comments.nth(0)).toHaveClass(/is-newest/);
  await expect(comments.nth(2)).not.toHaveClass(/is-newest/);
  await page.locator('.live-comment').nth(0).scrollIntoViewIfNeeded();
  await snap(page, 'live-poll');

  const requests = await backendJson<Array<{ url: string }>>(backend, '/__test/requests');
  // The total sent is 35, all comments of the broadcast before the two new ones, not the 20 that
  // are drawn.
  expect(
    requests.filter((r) => r.url.startsWith('/wp-json/wp/v2/custom/refreshcomments/2200')).map((r) => r.url),
  ).toEqual(['/wp-json/wp/v2/custom/refreshcomments/2200?total=35']);
});

test('the video stops in the background and plays again on return', async ({ page, backend }) => {
  await openLive(page, backend);
  await waitForPlaying(page);
  await platformEvent(page, 'pause');
  await expect.poll(() => callsOf(page)).toEqual(['playVideo', 'stopVideo']);
  await platformEvent(page, 'resume');
  await expect.poll(() => callsOf(page)).toEqual(['playVideo', 'stopVideo', 'playVideo']);
  await waitForPlaying(page);

  // leaving stops it for good
  await page.locator('.app-header-back').click();
  await expect(page.locator('.home-screen')).toBeVisible();
  // Leaving for home is a change of screen in the same page, so the record can still be read. The
  // video is stopped first and the player destroyed after it.
  await expect
    .poll(() => callsOf(page))
    .toEqual(['playVideo', 'stopVideo', 'playVideo', 'stopVideo', 'destroy']);
});

test('a broadcast that starts later shows the notice and asks for nothing else', async ({
  page,
  backend,
}) => {
  await page.clock.install();
  await scenario(backend, { livePost: { startsInMinutes: 90 } });
  await openLive(page, backend);
  await expect(page.getByText('Não há transmissão ativa.')).toBeVisible();
  await expect(page.getByText('Verifique a programação.')).toBeVisible();
  await expect(page.locator('.live-player')).toHaveCount(0);
  // past the player's delay, the comments' refresh and the screen's clock tick
  await page.clock.runFor(30_000);
  await snap(page, 'live-soon');
  // runFor fires the timers that came due in those 30 seconds, repeating ones as often as they
  // were due, so a request made by one of them would be in the log by now.
  const requests = await pageBackendJson<Array<{ url: string }>>(page, '/__test/requests');
  expect(requests.filter((r) => r.url.includes('/custom/comments/'))).toEqual([]);
  expect((await standIn(page)).players).toEqual([]);
});

test('switching the post to a future date shows the notice; back to live starts over', async ({
  page,
  backend,
}) => {
  await page.clock.install();
  await openLive(page, backend);
  await expect(page.locator('.live-comment')).toHaveCount(20);
  await page.clock.fastForward(3000);
  await waitForPlaying(page);

  await scenario(backend, { livePost: { startsInMinutes: 60 } });
  // The jump brings on the app's next look at the post, which now starts in an hour: the player is
  // stopped and destroyed, not just hidden.
  await page.clock.fastForward(30_000);
  await expect(page.getByText('Não há transmissão ativa.')).toBeVisible();
  await expect(page.locator('.live-player')).toHaveCount(0);
  await expect.poll(() => callsOf(page)).toEqual(['playVideo', 'stopVideo', 'destroy']);

  await scenario(backend, { livePost: { startsInMinutes: -1 } });
  await page.clock.fastForward(30_000);
  await expect(page.locator('.live-comment')).toHaveCount(20);
  await page.clock.fastForward(3000);
  // Two entries: the destroyed player is not used again, a new one is made.
  await expect.poll(async () => (await standIn(page)).players.length).toBe(2);
  await waitForPlaying(page);
});

test('a switched-off broadcast shows the notice', async ({ page, backend }) => {
  await scenario(backend, { livePost: { live_disable: 1 } });
  await openLive(page, backend);
  await expect(page.getByText('Não há transmissão ativa.')).toBeVisible();
  await expect(page.locator('.live-player')).toHaveCount(0);
});

test('the spinner shows while the first comments load, and stays when they fail', async ({
  page,
  backend,
}) => {
  await page.clock.install();
  // The wait is on the backend, in real time, and the fake clock in the page does not shorten it.
  // The spinner therefore stays up long enough to be checked.
  await scenario(backend, { delay: [{ path: '/wp-json/wp/v2/custom/comments/2200', ms: 1500 }] });
  await openLive(page, backend);
  await expect(page.getByText('Carregando o conteúdo...')).toBeVisible();
  await expect(page.locator('.live-player')).toHaveCount(0);
  await expect(page.locator('.live-comment')).toHaveCount(20);
  await expect(page.getByText('Carregando o conteúdo...')).toHaveCount(0);

  await scenario(backend, {
    delay: [],
    fail: [{ path: '/wp-json/wp/v2/custom/comments/2200', status: 500 }],
  });
  // The log outlasts a reload, and the requests of the first half would count in the last check.
  await fetch(`${backend.url}/__test/requests`, { method: 'DELETE' });
  await page.reload();
  await expect(page.getByText('Carregando o conteúdo...')).toBeVisible();
  // past the player's delay and the comments' refresh
  await page.clock.runFor(30_000);
  await expect(page.getByText('Carregando o conteúdo...')).toBeVisible();
  expect((await standIn(page)).players).toEqual([]);
  const requests = await pageBackendJson<Array<{ url: string }>>(page, '/__test/requests');
  expect(requests.some((r) => r.url.startsWith('/youtube/iframe_api'))).toBe(false);
});
