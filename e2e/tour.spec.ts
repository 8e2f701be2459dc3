/*
 * Runs the introductory tour with the app_tour build option set, and checks in a last group that
 * without it the app starts on home. The tour can be moved through by swiping or by its dots, but
 * it is a text button that ends it. The tests tell the two apart by what happens next: after a
 * button a reload opens home, after mere paging it opens the tour again.
 */
import type { Page } from '@playwright/test';
import { test, expect, openApp, currentScreen, recordedCalls } from './helpers/app';
import { snap } from './helpers/screenshots';

/**
 * In slide order. Compared as an array, toHaveText demands the same number of elements and the
 * same sequence, so adding or moving a slide means changing this list.
 */
const TEXTS = [
  'Conheça e compartilhe nas redes sociais dicas para conquistar uma vida mais saudável!',
  'Aprenda com nossos vídeos a executar exercícios de alongamento e musculação que podem ser feitos em casa.',
  'Você encontrará dicas de bem estar, nutrição e atividade física!',
  'Você conhece os mitos e verdades em torno da vida saudável? Tovenaro te ajuda a desvenda-los!',
  'Converse com o Tovenaro e tire suas dúvidas sobre alimentação, exercícios e muito mais!',
];

const tour = (page: Page) => page.locator('.tour-screen');
const activeSlide = (page: Page) => page.locator('.tour-slide.active');

test.describe('tour', () => {
  // Applies to the tests of this group alone; the group at the end of the file runs with the
  // default build.
  test.use({ buildEnv: { app_tour: '1' } });

  test('shows first, walks through five slides and leads home with "Vamos lá!"', async ({
    page,
    backend,
  }) => {
    await openApp(page, backend);
    await expect.poll(() => currentScreen(page)).toBe('tour');
    await expect(page.locator('nav.bottom-menu')).toHaveCount(0);
    await expect(page.locator('.tour-text')).toHaveText(TEXTS);
    await expect(page.locator('.tour-dot')).toHaveCount(5);
    await expect(tour(page)).not.toHaveClass(/tour-last-slide/);
    await expect(activeSlide(page).getByText('Pular Tutorial')).toBeVisible();
    await snap(page, 'tour-1');

    // swipe to the second slide
    const box = (await page.locator('.tour-slides').boundingBox())!;
    // Drags 260 pixels to the left, from 320 to 60 within the slide area. The eight steps produce
    // moves in between, as a finger would, instead of one jump.
    await page.mouse.move(box.x + 320, box.y + 400);
    await page.mouse.down();
    await page.mouse.move(box.x + 60, box.y + 400, { steps: 8 });
    await page.mouse.up();
    await expect(activeSlide(page)).toHaveAttribute('data-slide', '2');
    await expect(page.locator('.tour-dot').nth(1)).toHaveClass(/active/);
    await snap(page, 'tour-2');

    // Slides are numbered from 1 but nth counts from 0, so slide 3 belongs to dot nth(2).
    for (const n of [3, 4, 5]) {
      await page
        .locator('.tour-dot')
        .nth(n - 1)
        .click();
      await expect(activeSlide(page)).toHaveAttribute('data-slide', String(n));
      await expect(page.locator('.tour-dot').nth(n - 1)).toHaveClass(/active/);
      await snap(page, `tour-${n}`);
    }
    await expect(tour(page)).toHaveClass(/tour-last-slide/);

    // every slide shows its own picture
    const pictures = await page
      .locator('.tour-picture')
      .evaluateAll((imgs) =>
        imgs.map((i) => [(i as HTMLImageElement).src, (i as HTMLImageElement).naturalWidth]),
      );
    // A Set drops duplicates, so two slides sharing a picture would give 4 instead of 5. A width
    // above 0 then shows that each picture really loaded.
    expect(new Set(pictures.map(([src]) => src)).size).toBe(5);
    for (const [, w] of pictures) expect(w).toBeGreaterThan(0);

    await activeSlide(page).getByText('Vamos lá!').click();
    await expect.poll(() => currentScreen(page)).toBe('home');
    // The stored '1' is checked after leaving by the last slide's button; the next test covers the
    // other button by way of a reload.
    expect(await page.evaluate(() => localStorage.getItem('tourClosed'))).toBe('1');
    const views = (await recordedCalls(page, 'analytics.view')).map((c) => c.args[0]);
    // The leading space is part of the recorded name, and toContain on an array needs an exact
    // match.
    expect(views).toContain(' Página - Tour');
  });

  test('"Pular Tutorial" closes it at once, and the next start opens home', async ({ page, backend }) => {
    await openApp(page, backend);
    await expect.poll(() => currentScreen(page)).toBe('tour');
    await activeSlide(page).getByText('Pular Tutorial').click();
    await expect.poll(() => currentScreen(page)).toBe('home');
    await expect(page.locator('nav.bottom-menu')).toBeVisible();

    await page.reload();
    // Waits for the home rows first, because the screen is then read once, without polling.
    await expect(page.locator('.home-row[data-group]').first()).toBeVisible();
    expect(await currentScreen(page)).toBe('home');
    await expect(tour(page)).toHaveCount(0);
  });

  test('a tour left without its buttons shows again at the next start', async ({ page, backend }) => {
    await openApp(page, backend);
    await expect.poll(() => currentScreen(page)).toBe('tour');
    // The dot changes the slide without closing the tour; the reload then stands for an app that
    // was shut halfway.
    await page.locator('.tour-dot').nth(2).click();
    await expect(activeSlide(page)).toHaveAttribute('data-slide', '3');
    await page.reload();
    await expect.poll(() => currentScreen(page)).toBe('tour');
  });
});

test.describe('without the tour option', () => {
  test('starts on home', async ({ page, backend }) => {
    await openApp(page, backend);
    await expect(page.locator('.home-row[data-group]').first()).toBeVisible();
    expect(await currentScreen(page)).toBe('home');
  });
});
