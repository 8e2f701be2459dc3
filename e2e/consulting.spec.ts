import type { Page } from '@playwright/test';
import { test, expect, openApp, currentScreen, backendJson } from './helpers/app';
import { expectAccessible as axeCheck } from './helpers/axe';
import { snap } from './helpers/screenshots';

/** The axe check once transitions have finished (a half-faded text reads as low contrast). */
async function expectAccessible(page: Page) {
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((a) => a.effect?.getComputedTiming().iterations !== Infinity)
        .map((a) => a.finished.catch(() => undefined)),
    ),
  );
  await axeCheck(page);
}

async function control(url: string, path: string, body: Record<string, unknown>) {
  const res = await fetch(`${url}/__test/chat/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`chat control ${path} failed: ${res.status}`);
}

interface KeptChat {
  _id: string;
  number: string;
  ocasion: string;
  period: string;
  end: string;
  rating: unknown[];
}

test.describe('style consulting', () => {
  test.use({ viewport: { width: 390, height: 844 } });

  test('confirms the number, opens a consultation from the form, and rates an ended one', async ({
    page,
    backend,
  }) => {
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
    await phone.fill('0119876543');
    await expect(cont).toBeDisabled();
    await phone.fill('011987654321');
    await cont.click();

    await expect(page.locator('.sc-main-button')).toHaveText('Iniciar consulta');
    await expect(page.getByText('Bem vindo à consultoria de estilo!')).toBeVisible();
    await expectAccessible(page);
    await snap(page, 'consulting-screen');
    await page.locator('.sc-main-button').click();
    await expect(page.getByRole('dialog')).toContainText('Boa consultoria!');
    await expectAccessible(page);
    await page.getByRole('button', { name: 'Não exibir novamente' }).click();

    await expect(page.locator('[data-screen="style-consulting"]')).toBeVisible();
    await expectAccessible(page);
    const send = page.locator('.sc-options-continue');
    await page.locator('#sc-first-name').fill('Ana');
    await page.locator('#sc-age').fill('3a2');
    await expect(page.locator('#sc-age')).toHaveValue('32');
    await page.getByRole('button', { name: 'Outro' }).click();
    await page.getByRole('button', { name: 'Noite' }).click();
    await page.getByPlaceholder('Digite o tipo da ocasião').fill('   ');
    await expect(send).toBeDisabled();
    await page.getByPlaceholder('Digite o tipo da ocasião').fill('Casamento');
    await snap(page, 'consulting-form');
    await send.click();
    await expect.poll(() => currentScreen(page)).toBe('style-consulting-chat');

    const chats = await backendJson<KeptChat[]>(backend, '/__test/chat/chats');
    expect(chats).toHaveLength(1);
    expect(chats[0]).toMatchObject({ number: '11987654321', ocasion: 'Casamento', period: 'Noite', end: '' });
    const chatId = chats[0]._id;

    // the consultant ends it; the consulting screen offers the rating
    await control(backend.url, 'end', { chat: chatId });
    await openApp(page, backend, '/consultoria-estilo');
    await expect(page.getByRole('button', { name: 'Avaliar consultoria' })).toBeVisible();
    await expect(page.locator('.sc-main-button')).toHaveText('Iniciar consulta');
    await page.getByRole('button', { name: 'Avaliar consultoria' }).click();

    await expect(page.locator('[data-screen="style-consulting-rating"]')).toBeVisible();
    await expectAccessible(page);
    await page.locator('.sc-rate-consulting').getByRole('radio', { name: '4 de 5' }).click();
    await page.locator('.sc-rate-consultant').getByRole('radio', { name: '5 de 5' }).click();
    await page.getByPlaceholder('Digite aqui seu comentário…').fill('Amei as dicas');
    await snap(page, 'consulting-rating');
    await page.locator('.sc-rate-send').click();
    await expect(page.getByText('Avaliação enviada com sucesso!')).toBeVisible();
    await page.getByRole('button', { name: 'Fechar' }).click();
    await expect(page.getByRole('button', { name: 'Visualizar histórico' })).toBeVisible();
    const rated = await backendJson<KeptChat[]>(backend, '/__test/chat/chats');
    expect(rated[0].rating).toEqual([{ consultant: 5, consulting: 4, obs: 'Amei as dicas' }]);
  });
});
