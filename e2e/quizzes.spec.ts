/*
 * Walks through the quiz screens from the list over the questions to the result and the stored
 * history, with failed loads and a long history besides. The helpers chain up: openApp and
 * openList lead to the cards, a card's button starts a quiz, and answerAll leaves it ready for the
 * result button. Opening the app again serves as a restart, after which results stored in the
 * browser remain while a quiz held in memory is gone. The long history skips the quizzes and is
 * written straight into IndexedDB as a database file.
 */
import type { Page } from '@playwright/test';
import initSqlJs from 'sql.js';
import { createRequire } from 'node:module';
import { test, expect, openApp, scenario, currentScreen, recordedCalls } from './helpers/app';
import { expectAccessible } from './helpers/axe';
import { snap } from './helpers/screenshots';

/**
 * Names the one method of the Ionic content element used here, because the page function receives
 * it typed as a plain element. The argument is the length of the animation, so 0 jumps at once.
 */
type IonContentScroll = { scrollToBottom(ms: number): Promise<void> };

/**
 * hasText finds the name anywhere in the card's text, so it must be distinctive: a name matching
 * two cards makes the click that follows fail.
 */
const card = (page: Page, name: string) => page.locator('.quiz-card').filter({ hasText: name });

/**
 * Starts from the home screen, which openApp without a path leads to. The ten cards are the first
 * page of the list; scrolling to the end brings the count to 14.
 */
async function openList(page: Page) {
  await expect(page.locator('.home-tile.testes-interativos')).toBeVisible();
  await page.locator('.home-tile.testes-interativos').click();
  await expect(page.locator('.quiz-list-screen')).toBeVisible();
  await expect(page.locator('.quiz-card')).toHaveCount(10);
}

/** Scrolls the list until the history link shows after the last page. */
async function scrollToEnd(page: Page) {
  const content = page.locator('.quiz-list-content');
  // Reaching the bottom can load another page and move the bottom further down, so the scroll and
  // the check are repeated together. The short inner timeout ends a round without the link after a
  // second and lets the next scroll begin.
  await expect(async () => {
    await content.evaluate((el) => (el as HTMLElement & IonContentScroll).scrollToBottom(0));
    await expect(page.locator('.quiz-history-link')).toBeVisible({ timeout: 1000 });
  }).toPass();
}

/** Answers every question of the quiz shown with the answer at `pick` of each question. */
async function answerAll(page: Page, pick: (question: number) => number) {
  const counter = page.locator('.quiz-counter');
  // the counter reads "1 de 0" until the questions have arrived
  await expect(counter).toBeVisible();
  // Holds until a total from 1 to 9 is there. "1 de 0" fails the pattern, and so would "1 de 10",
  // so a longer quiz would need a wider one.
  await expect(counter).toHaveText(/^1 de [1-9]$/);
  // From "1 de 6" the part after " de " is "6", which gives a total of 6.
  const total = Number((await counter.textContent())!.split(' de ')[1]);
  for (let i = 1; i <= total; i++) {
    // An answer moves the quiz on by itself. Waiting for the counter keeps the next click from
    // hitting a slide that isn't on show yet.
    await expect(counter).toHaveText(`${i} de ${total}`);
    const slide = page.locator(`.quiz-slide[data-question="${i}"]`);
    // Questions count from 1 but answers from 0: when pick(3) returns 2, the third answer of
    // question 3 is clicked.
    await slide.locator('.quiz-answer').nth(pick(i)).click();
  }
  return total;
}

/** A database file as the browser build keeps it, holding `n` results, the newest numbered 1. */
async function storedResults(page: Page, n: number): Promise<void> {
  // This part runs in Node, not in the page. An ES module has no require of its own, so one is
  // made to find the wasm file inside the installed package.
  const require = createRequire(import.meta.url);
  const SQL = await initSqlJs({ locateFile: () => require.resolve('sql.js/dist/sql-wasm.wasm') });
  const db = new SQL.Database();
  db.run(
    'CREATE TABLE IF NOT EXISTS quiz (id, testId, title, testTitle, description, groupData, image, completed_in)',
  );
  // The rows share the same quiz and differ in title and time, so the history has to keep them
  // apart. Row 1 gets 1,790,000,000 - 86,400 = 1,789,913,600 and row 120 gets 1,779,632,000: a
  // higher number means an older result.
  for (let i = 1; i <= n; i++)
    db.run('INSERT INTO quiz VALUES (?, ?, ?, ?, ?, ?, ?, ?)', [
      2,
      501,
      `Resultado ${i}`,
      'Qual é o seu estilo de moda?',
      'Delicada.',
      '[]',
      '',
      1_790_000_000 - i * 86_400,
    ]);
  // Arguments to the page are serialized, so the bytes travel as base64 text. The export has to
  // come before close, which frees the database.
  const file = Buffer.from(db.export()).toString('base64');
  db.close();
  await page.evaluate(async (b64) => {
    const bin = atob(b64);
    // atob gives one character per byte with codes from 0 to 255, so the character codes are the
    // original bytes.
    const bytes = Uint8Array.from(bin, (c) => c.charCodeAt(0));
    await new Promise<void>((resolve, reject) => {
      const r = indexedDB.open('corvane-sql', 1);
      // Fires when the database doesn't exist yet at this version. If the app has already created
      // it, the existing store is used as it is.
      r.onupgradeneeded = () => void r.result.createObjectStore('files');
      r.onerror = () => reject(r.error);
      r.onsuccess = () => {
        const tx = r.result.transaction('files', 'readwrite');
        // The store was made without a key path, so the file name is passed as the key. put
        // replaces a file already kept under that name.
        tx.objectStore('files').put(bytes, 'amarinda.db');
        // Waits for the whole transaction and not just for put, so the file is committed before
        // the test loads the app again. Closing the connection keeps it from blocking others.
        tx.oncomplete = () => (r.result.close(), resolve());
        tx.onerror = () => reject(tx.error);
      };
    });
  }, file);
}

test.describe('quizzes', () => {
  // long walks through several screens and a restart: on a loaded machine they need more than the default
  test.slow();
  test('a quiz from the home tile to its result, kept in the history across a reload', async ({
    page,
    backend,
  }) => {
    await openApp(page, backend);
    await openList(page);
    await expect(card(page, 'Qual é o seu estilo de moda?').locator('img')).toHaveAttribute(
      'alt',
      'Qual é o seu estilo de moda?',
    );
    await snap(page, 'quiz-list');
    await expectAccessible(page);

    await card(page, 'Qual é o seu estilo de moda?').getByRole('button', { name: 'Iniciar Teste' }).click();
    await expect(page.locator('.app-header-title')).toHaveText('Qual é o seu estilo de moda?');
    await expect(page.locator('.quiz-question-name').first()).toHaveText(
      'Qual peça não pode faltar no seu armário?',
    );
    await snap(page, 'quiz-question');
    await expectAccessible(page);

    // answers: Romântica (2) on every question but one, which votes for Moderna (3)
    const total = await answerAll(page, (i) => (i === 3 ? 2 : 1));
    expect(total).toBe(6);
    await expect(page.locator('.quiz-answer.chosen')).toHaveCount(6);
    await expect(page.getByRole('button', { name: 'Ver resultado' })).toBeVisible();
    await snap(page, 'quiz-question-complete');
    await page.getByRole('button', { name: 'Ver resultado' }).click();

    // Checked before the title, since this text disappears once the result is on show.
    await expect(page.getByText('Aguarde! Processando o resultado...')).toBeVisible();
    // Five of the six answers voted for Romântica and one for Moderna, so the title expected is
    // that of the majority.
    await expect(page.locator('.quiz-result-title')).toHaveText('Romântica');
    await expect(page.getByText('Aguarde! Processando o resultado...')).toBeHidden();
    await expect(page.locator('.quiz-result-quiz')).toHaveText('Qual é o seu estilo de moda?');
    await snap(page, 'quiz-result');
    await expectAccessible(page);

    // The poll below compares the whole list of recorded links, so it also demands that one tap
    // shares once. The link carries the quiz id and the result id.
    await page.getByRole('button', { name: 'Compartilhar' }).click();
    await expect
      .poll(async () => (await recordedCalls(page, 'share')).map((c) => (c.args[0] as { url: string }).url))
      .toEqual([expect.stringMatching(/\/content\/share\/corvane\/\?quiztestid=501&quizresultid=2$/)]);

    // a new start: the stored result is still there
    await openApp(page, backend);
    await openList(page);
    // a result is stored, but the list has not ended yet: no history link
    await expect(page.locator('.quiz-history-link')).toHaveCount(0);
    await scrollToEnd(page);
    await expect(page.locator('.quiz-card')).toHaveCount(14);
    await snap(page, 'quiz-list-end');
    await page.locator('.quiz-history-link').click();

    const entry = page.locator('.quiz-history-entry');
    await expect(entry).toHaveCount(1);
    await expect(page.locator('.quiz-history-heading')).toHaveText('Histórico do Quiz');
    await expect(entry.locator('.quiz-history-quiz')).toHaveText('Qual é o seu estilo de moda?');
    await expect(entry.locator('.quiz-history-result')).toHaveText('Resultado do teste: Romântica');
    // Worked out in the page, so that it uses the same clock and time zone as the app. Months
    // count from 0, hence the + 1, and padding turns 5 March into 05/03.
    const today = await page.evaluate(() => {
      const d = new Date();
      const two = (n: number) => String(n).padStart(2, '0');
      return `${two(d.getDate())}/${two(d.getMonth() + 1)}/${d.getFullYear()}`;
    });
    await expect(entry.locator('.quiz-history-date')).toHaveText(`Realizado em ${today}`);
    await snap(page, 'quiz-history');
    await expectAccessible(page);

    // opened from the history, the result is shown and not stored again
    await entry.getByRole('button', { name: 'Visualizar resultado' }).click();
    await expect(page.locator('.quiz-result-title')).toHaveText('Romântica');
    await page.locator('.app-header-back').click();
    // Back from a result opened through the history leads to the quiz list and not to the history,
    // which is why the list is scrolled to its end again.
    expect(await currentScreen(page)).toBe('testes-interativos');
    await scrollToEnd(page);
    await page.locator('.quiz-history-link').click();
    await expect(page.locator('.quiz-history-entry')).toHaveCount(1);
  });

  test('after a restart "Responder novamente" leads back to the list', async ({ page, backend }) => {
    await openApp(page, backend);
    await openList(page);
    await card(page, 'Você é mais sol ou mais lua?').getByRole('button', { name: 'Iniciar Teste' }).click();
    await answerAll(page, () => 1);
    await page.getByRole('button', { name: 'Ver resultado' }).click();
    await expect(page.locator('.quiz-result-title')).toHaveText('Você é lua');

    await page.getByRole('button', { name: 'Responder novamente' }).click();
    // Within the same run the quiz is still in memory, so answering again starts at question 1
    // directly. The restart further down shows the other case.
    await expect(page.locator('.quiz-counter')).toHaveText('1 de 4');
    await answerAll(page, () => 0);
    await page.getByRole('button', { name: 'Ver resultado' }).click();
    await expect(page.locator('.quiz-result-title')).toHaveText('Você é sol');

    await openApp(page, backend);
    await openList(page);
    await scrollToEnd(page);
    await page.locator('.quiz-history-link').click();
    // An array makes toHaveText check the number and the order of the entries: two results, the
    // newest first, although both belong to the same quiz.
    await expect(page.locator('.quiz-history-result')).toHaveText([
      'Resultado do teste: Você é sol',
      'Resultado do teste: Você é lua',
    ]);
    await page
      .locator('.quiz-history-entry')
      .nth(1)
      .getByRole('button', { name: 'Visualizar resultado' })
      .click();
    await expect(page.locator('.quiz-result-title')).toHaveText('Você é lua');
    // no quiz is held after the restart: the list opens instead of an empty question screen
    await page.getByRole('button', { name: 'Responder novamente' }).click();
    await expect(page.locator('.quiz-list-screen')).toBeVisible();
    expect(await currentScreen(page)).toBe('testes-interativos');
  });

  test('going back keeps the choices; the result button waits for the next answer', async ({
    page,
    backend,
  }) => {
    await openApp(page, backend);
    await openList(page);
    await card(page, 'Você é mais sol ou mais lua?').getByRole('button', { name: 'Iniciar Teste' }).click();
    await answerAll(page, () => 0);
    const result = page.getByRole('button', { name: 'Ver resultado' });
    await expect(result).toBeVisible();

    await page.locator('.app-header-back').click();
    // The last answer leaves the counter at question 4, so one step back lands on 3.
    await expect(page.locator('.quiz-counter')).toHaveText('3 de 4');
    // All four questions still have a choice at this point, so the choices alone don't bring the
    // button back; it has to wait for a new answer.
    await expect(result).toBeHidden();
    await expect(page.locator('.quiz-slide[data-question="3"] .quiz-answer.chosen')).toHaveText(
      'Chama as amigas para sair',
    );
    // a new answer on question 3: every question has a choice again
    await page.locator('.quiz-slide[data-question="3"] .quiz-answer').nth(1).click();
    await expect(result).toBeVisible();
    // Question 4 kept its choice from the first round, so arriving there is enough for the button
    // and no second answer is needed.
    await expect(page.locator('.quiz-counter')).toHaveText('4 de 4');

    // The counter is checked after each step so that the next press starts from a settled slide.
    // The press after question 1 leaves the quiz for the list.
    for (const n of [3, 2, 1]) {
      await page.locator('.app-header-back').click();
      await expect(page.locator('.quiz-counter')).toHaveText(`${n} de 4`);
    }
    await page.locator('.app-header-back').click();
    await expect(page.locator('.quiz-list-screen')).toBeVisible();
  });

  test('questions that fail to load offer "Tentar agora"', async ({ page, backend }) => {
    await openApp(page, backend);
    await openList(page);
    // Set before the quiz starts, which is when its questions are requested. With times at 1 the
    // first request fails and the one sent by "Tentar agora" gets through.
    await scenario(backend, { fail: [{ path: '/wp-json/wp/v2/tarvel-quiz/502/questions', times: 1 }] });
    await card(page, 'Que tipo de viajante você é?').getByRole('button', { name: 'Iniciar Teste' }).click();
    await expect(
      page.getByText('Não foi possível carregar o quiz neste momento, por favor tente novamente mais tarde!'),
    ).toBeVisible();
    await expect(page.getByText('Nenhum quiz encontrado...')).toBeVisible();
    await snap(page, 'quiz-question-error');
    await expectAccessible(page);
    await page.getByRole('button', { name: 'Tentar agora' }).click();
    await expect(page.locator('.quiz-counter')).toHaveText('1 de 5');
  });

  test('a first page that fails says so; with no result yet the history is empty, not failed', async ({
    page,
    backend,
  }) => {
    // Has to precede openApp, because opening this path directly requests the first page of
    // quizzes right away.
    await scenario(backend, { fail: [{ path: '/wp-json/wp/v2/tarvel-quiz/tests', times: 1 }] });
    await openApp(page, backend, '/testes-interativos');
    await expect(page.getByText('Nenhum conteúdo encontrado!')).toBeVisible();
    await page.getByRole('button', { name: 'Tentar novamente' }).click();
    await expect(page.locator('.quiz-card')).toHaveCount(10);

    // before the first result the table does not exist: that is no result, not a failure
    for (const open of [() => openApp(page, backend, '/quiz-history'), () => page.reload()]) {
      // The empty history is checked on two starts in a row, so looking at it once must not leave
      // anything behind that turns the next look into a failure.
      await open();
      await expect(page.getByText('Nenhum teste realizado até o momento!')).toBeVisible();
      await expect(page.getByText('Carregando o conteúdo...')).toHaveCount(0);
      await expect(
        page.getByText('Não foi possível carregar o histórico dos testes nesse momento!'),
      ).toHaveCount(0);
    }
    await snap(page, 'quiz-history-empty');
    await expectAccessible(page);
  });

  test('a long history draws the rows near the screen, each reachable as she scrolls', async ({
    page,
    backend,
  }) => {
    await openApp(page, backend);
    await expect(page.locator('.home-row[data-group]').first()).toBeVisible();
    // IndexedDB belongs to an origin, so the app's page must be loaded before the file can be
    // written for it.
    await storedResults(page, 120);
    await openApp(page, backend, '/quiz-history');
    // Makes certain of a fresh start, so that the history comes from the file just written and not
    // from a database already open in memory.
    await page.reload();
    const entries = page.locator('.quiz-history-entry');
    await expect(entries.first()).toContainText('Resultado 1');
    await expect(entries.first()).toHaveAttribute('aria-posinset', '1');
    // Just part of the rows is in the DOM, so position and size are stated for assistive
    // technology. The 120 also shows that the whole file was read although fewer rows are drawn.
    await expect(entries.first()).toHaveAttribute('aria-setsize', '120');
    expect(await entries.count()).toBeLessThan(120);
    await expectAccessible(page);
    // to the oldest, a block at a time
    const content = page.locator('.quiz-history-content');
    await expect(async () => {
      await content.evaluate((el) => (el as HTMLElement & IonContentScroll).scrollToBottom(0));
      await expect(page.getByText('Resultado 120', { exact: true })).toBeVisible({ timeout: 500 });
    }).toPass({ timeout: 30_000 });
    await expect(page.locator('.quiz-history-entry', { hasText: 'Resultado 120' })).toHaveAttribute(
      'aria-posinset',
      '120',
    );
    // The limit holds at the far end too: rows that scrolled out of reach were removed as new ones
    // were drawn.
    expect(await entries.count()).toBeLessThan(120);
    // Without exact, this would also match "Resultado 120", which is on show, and the count could
    // not be zero.
    await expect(page.getByText('Resultado 1', { exact: true })).toHaveCount(0);
  });
});
