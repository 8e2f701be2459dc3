/*
 * Plays through the colour palette test and checks the palette it leads to, for a woman, for a man
 * and after a failed request for the questions. Answers are given by option letter, and the
 * sequence together with the gender decides the result. The screen's `data-phase` attribute tells
 * the tests whether the introduction or the palette is showing, while localStorage holds the
 * gender and the palette that outlast a restart. Questions replace one another in the same place,
 * so an answered one must be gone before the next tap.
 */
import type { Page } from '@playwright/test';
import { test, expect, openApp, backendJson, currentScreen, platformEvent, scenario } from './helpers/app';
import { expectAccessible } from './helpers/axe';
import { snap } from './helpers/screenshots';

const screen = (page: Page) => page.locator('.color-palette-screen');
const question = (page: Page) => page.locator('.cp-question');

/** Taps an option and waits until its question has gone (a next question, a notice or the palette). */
async function answer(page: Page, option: string) {
  // Taken before the tap, because afterwards the same selector may already match the next
  // question.
  const before = await question(page).getAttribute('data-question-id');
  await question(page).locator(`.cp-option[data-option="${option}"]`).click();
  await expect
    .poll(() =>
      page.evaluate((id) => {
        // A missing question counts as moved too, since a notice or the palette takes its place
        // after some answers. Waiting for the element to vanish would not do, as the next question
        // carries the same class and differs only by its id.
        const q = document.querySelector('.cp-question');
        return q && q.getAttribute('data-question-id') === id ? 'waiting' : 'moved';
      }, before),
    )
    .toBe('moved');
}

/**
 * Needs the home screen to be showing, as it goes in through the tile and not through an address.
 */
async function openPalette(page: Page) {
  await expect(page.locator('.home-tile.paleta-de-cores')).toBeVisible();
  await page.locator('.home-tile.paleta-de-cores').click();
  await expect(screen(page)).toBeVisible();
}

test.describe('colour palette test', () => {
  test('a woman takes the test from the introduction to her palette with looks and products', async ({
    page,
    backend,
  }) => {
    await openApp(page, backend);
    await openPalette(page);
    await expect(screen(page)).toHaveAttribute('data-phase', 'intro');
    await expect(page.locator('.cp-intro-title')).toHaveText(
      'Qual o conjunto de cores que combina mais com seus traços e personalidade?',
    );
    await expect(page.locator('.cp-intro-text')).toHaveCount(5);
    await snap(page, 'palette-intro');
    await expectAccessible(page);

    await page.getByRole('button', { name: 'Fazer o teste!' }).click();
    // The gender question does not depend on the server: the test with the failing questions
    // request still gets it, and sees the error only after answering.
    await expect(question(page)).toHaveAttribute('data-type', 'gender');
    await expect(page.locator('.cp-question-title')).toHaveText('Você é homem ou mulher ?');
    await expect(page.locator('.cp-option-picture')).toHaveCount(0);
    await answer(page, 'F');

    // the first server question, with a picture per option
    await expect(page.locator('.cp-option')).toHaveCount(2);
    await expect(page.locator('.cp-option-picture').first()).toHaveAttribute(
      'src',
      'resources/img/color-palette/mulher_resposta-1_vermelha@1x.jpg',
    );
    await expect(page.getByRole('button', { name: 'Voltar para a pergunta anterior' })).toBeVisible();
    await snap(page, 'palette-question-1');
    await expectAccessible(page);

    // A, B, B, A, B leads to "Delicada"
    for (const letter of ['A', 'B', 'B']) await answer(page, letter);
    // Three letters are given by now, so the fourth question is on screen. The loop stops here so
    // that questions 4 and 5 can be checked and pictured one by one.
    await expect(page.locator('.cp-option-picture')).toHaveCount(2);
    await snap(page, 'palette-question-4');
    await answer(page, 'A');
    await expect(page.locator('.cp-option-picture--swatch')).toHaveCount(2);
    await snap(page, 'palette-question-5');
    await answer(page, 'B');

    await expect(screen(page)).toHaveAttribute('data-phase', 'palette');
    await expect(page.locator('.cp-name')).toHaveText('Delicada');
    await expect(page.locator('.cp-desc')).toContainText('parece uma loja de doces');
    await expect(page.locator('.cp-main .cp-chip')).toHaveCount(5);
    // The 15 swatches of the full palette include the 5 main colours, which carry an extra class;
    // they are not 15 plus 5.
    await expect(page.locator('.cp-full .cp-swatch')).toHaveCount(15);
    await expect(page.locator('.cp-full .cp-swatch--main')).toHaveCount(5);
    await expect(page.locator('.cp-look')).toHaveCount(3);
    await expect(page.getByText('Indicados para você:')).toBeVisible();
    const cards = page.locator('.cp-products .product-card');
    await expect(cards).toHaveCount(4);
    // the heart keeps the product as a favourite of its own partner
    const first = cards.first();
    // Partner and id are read from the card, so the check holds whichever product comes first. The
    // attribute is a string while the stored itemId is a number, hence the conversion.
    const partner = await first.getAttribute('data-partner');
    const productId = Number(await first.getAttribute('data-product-id'));
    await first.getByRole('button', { name: 'Adicionar aos favoritos' }).click();
    await expect(first.getByRole('button', { name: 'Remover dos favoritos' })).toBeVisible();
    // The fallback turns a missing key into an empty list, so a favourite that was not saved fails
    // the assertion below as a missing entry.
    const favorites = JSON.parse((await page.evaluate(() => localStorage.getItem('ls.likedItems'))) ?? '[]');
    expect(favorites).toContainEqual({ itemId: productId, type: 'benefits', partner });
    await snap(page, 'palette-result');
    await page.locator('.cp-footer').scrollIntoViewIfNeeded();
    await snap(page, 'palette-result-bottom');
    await expectAccessible(page);

    // stored and reported
    const stored = await page.evaluate(() => localStorage.getItem('ls.color-palette'));
    // The id is a number in storage but the string '2' in the report checked below.
    expect(JSON.parse(stored!).id).toBe(2);
    // The value is stored as JSON, so the quotes belong to it: `"F"` is three characters long.
    expect(await page.evaluate(() => localStorage.getItem('ls.color-palette.gender'))).toBe('"F"');
    // The report may reach the backend after the palette is on screen, so it is polled. Comparing
    // with a list of one entry also demands that no second report is there.
    await expect
      .poll(() => backendJson<Array<{ palette: string }>>(backend, '/__test/palette-reports'))
      .toEqual([expect.objectContaining({ palette: '2', user: '' })]);
    // The looks are requested by the palette's name and not by its id 2, and the stored "F" goes
    // out as `feminino`.
    const requests = await backendJson<Array<{ url: string }>>(backend, '/__test/requests');
    expect(requests.map((r) => r.url)).toContain(
      '/wp-json/wp/v2/colorPalette/content?filter[post_status]=publish&filter[order]=DESC&filter[palette]=Delicada&filter[genero]=feminino',
    );

    // a look that is no picture post opens the full view at that look
    const looks = await backendJson<Array<{ id: number; acf: { content_type: string } }>>(
      backend,
      '/wp-json/wp/v2/colorPalette/content?filter[palette]=Delicada&filter[genero]=feminino',
    );
    // The looks are taken to be on screen in the order of the response, so an array index is also
    // a position among `.cp-look`; with three looks the last one is 2.
    const last = looks.length - 1;
    // Guards the fixture: an image post in this place would open the details screen, as the third
    // test shows, and not the full view.
    expect(looks[last].acf.content_type).not.toBe('image');
    await page.locator('.cp-look').nth(last).click();
    await expect(page.locator('.cp-full-view')).toBeVisible();
    await expect(page.locator('.cp-full-info')).toHaveAttribute('data-item-id', String(looks[last].id));
    await page.getByRole('button', { name: 'Curtir' }).click();
    await expect(page.getByRole('button', { name: 'Descurtir' })).toBeVisible();
    await snap(page, 'palette-inspiration-full');
    await expectAccessible(page);
    // the system back closes the view first, then leaves for home
    await platformEvent(page, 'back');
    await expect(page.locator('.cp-full-view')).toHaveCount(0);
    await platformEvent(page, 'back');
    await expect.poll(() => currentScreen(page)).toBe('home');

    // the palette is there at once on the way back in, and a product card opens the product
    await openPalette(page);
    await expect(screen(page)).toHaveAttribute('data-phase', 'palette');
    await expect(page.locator('.cp-name')).toHaveText('Delicada');
    // The inner button is tapped because the card also holds the favourites heart, which must not
    // be hit here.
    await page.locator('.cp-products .product-card').nth(1).locator('.product-card-open').click();
    await expect.poll(() => currentScreen(page)).toBe('benefits-product-details');
  });

  test('a stored palette is shown at once on the next visit, until the test is repeated', async ({
    page,
    backend,
  }) => {
    await openApp(page, backend);
    await expect(page.locator('.home-tile.paleta-de-cores')).toBeVisible();
    // A stored gender alone does not skip anything: without a stored palette the introduction
    // comes first and the gender question is still asked.
    await page.evaluate(() => {
      localStorage.setItem('ls.color-palette.gender', '"M"');
    });
    await openPalette(page);
    await page.getByRole('button', { name: 'Fazer o teste!' }).click();
    await answer(page, 'M');
    // Iterating over a string yields its letters, so this gives five answers. They are the same A,
    // B, B, A, B that led the woman to "Delicada"; with M they lead to "Leve".
    for (const letter of 'ABBAB') await answer(page, letter);
    await expect(page.locator('.cp-name')).toHaveText('Leve');
    // The man's result is expected without the product heading that the woman's result shows.
    await expect(page.getByText('Indicados para você:')).toHaveCount(0);

    // a new start of the app
    await openApp(page, backend);
    // The page stays in the same browser context, so localStorage survives the new start and the
    // palette appears without a single question.
    await openPalette(page);
    await expect(screen(page)).toHaveAttribute('data-phase', 'palette');
    await expect(page.locator('.cp-name')).toHaveText('Leve');
    await expect(page.locator('.cp-look')).toHaveCount(3);
    await snap(page, 'palette-stored-man');
    await expectAccessible(page);

    await page.getByRole('button', { name: 'Repetir o teste' }).click();
    await expect(screen(page)).toHaveAttribute('data-phase', 'intro');
    // Repeating removes the stored palette, which would otherwise be shown on the next visit, but
    // keeps the gender.
    expect(await page.evaluate(() => localStorage.getItem('ls.color-palette'))).toBeNull();
    expect(await page.evaluate(() => localStorage.getItem('ls.color-palette.gender'))).toBe('"M"');
  });

  test('questions that fail to load say so and load on "Tentar novamente"; a picture look opens its post', async ({
    page,
    backend,
  }) => {
    // Only the first request for the questions fails, so the same scenario serves both the error
    // notice and the successful retry.
    await scenario(backend, { fail: [{ path: '/wp-json/wp/v2/colorPalette/questions', times: 1 }] });
    await openApp(page, backend);
    await openPalette(page);
    await page.getByRole('button', { name: 'Fazer o teste!' }).click();
    // The helper returns although no next question follows, because the notice has replaced the
    // answered one and a missing question counts as moved.
    await answer(page, 'F');
    await expect(page.locator('.cp-questions-failed')).toBeVisible();
    await snap(page, 'palette-questions-failed');
    await expectAccessible(page);
    await page.getByRole('button', { name: 'Tentar novamente' }).click();
    await expect(page.locator('.cp-question-title')).toHaveText(
      'Qual destas cores deixa o seu rosto mais iluminado?',
    );
    // the header arrow on the first question goes back to the gender question, then to the introduction
    await page.getByRole('button', { name: 'Voltar', exact: true }).click();
    await expect(question(page)).toHaveAttribute('data-type', 'gender');
    await page.getByRole('button', { name: 'Voltar', exact: true }).click();
    await expect(screen(page)).toHaveAttribute('data-phase', 'intro');

    await page.getByRole('button', { name: 'Fazer o teste!' }).click();
    await answer(page, 'F');
    // The third answer is C, so a question can offer more than the two options seen on the first
    // one.
    for (const letter of 'BACAA') await answer(page, letter);
    await expect(page.locator('.cp-name')).toHaveText('Natural');
    const looks = await backendJson<Array<{ id: number; acf: { content_type: string } }>>(
      backend,
      '/wp-json/wp/v2/colorPalette/content?filter[palette]=Natural&filter[genero]=feminino',
    );
    // The fixture must hold an image look for this palette: with none, findIndex gives -1, and
    // `nth(-1)` means the last look.
    const picture = looks.findIndex((l) => l.acf.content_type === 'image');
    await page.locator('.cp-look').nth(picture).click();
    await expect.poll(() => currentScreen(page)).toBe('details');
    // The expected id comes from the response, which ties the opened post to the very look that
    // was tapped.
    await expect(page.locator('.details-post')).toHaveAttribute('data-post-id', String(looks[picture].id));
  });
});
