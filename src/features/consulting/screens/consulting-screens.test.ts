/*
 * Tests the controllers of the consulting, phone number, consultation form and rating screens
 * without rendering them. Small helpers and the fakes from the test kit build a controller over a
 * recording navigator and replaceable deps; a test then drives its setters and actions and checks
 * refs, navigation calls and spies. Screens that load data expose a ready promise, awaited before
 * reading what was loaded. Redirects that depend on the account are expected right at
 * construction, with no wait.
 */
import { describe, expect, it, vi } from 'vitest';
import { ConsultoriaEstiloCtrl, SHOW_MODAL_KEY, shortDate } from './ConsultoriaEstiloCtrl';
import { PhoneCtrl } from './PhoneCtrl';
import { StyleConsultingOptionsCtrl, type StyleConsultingOptionsDeps } from './StyleConsultingOptionsCtrl';
import { StyleConsultingRatingCtrl } from './StyleConsultingRatingCtrl';
import { ChatRefused } from '../services/consulting';
import { runBackKeyTaker } from '@/shell/navigation/back-override';
import type { ConsultingChat } from '../services/types';
import {
  fakeConsultoriaEstiloDeps,
  fakePhoneDeps,
  fakeScreenContext as ctx,
  fakeStyleConsultingOptionsDeps,
  fakeStyleConsultingRatingDeps,
} from './test-kit';
/**
 * Waits one timer turn, by which time the promise callbacks already queued have run.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

/**
 * Open by default: the empty end is what makes a chat count as still running, so a test gives an
 * end date to make it a past one.
 */
const chat = (id: string, extra: Partial<ConsultingChat> = {}): ConsultingChat => ({
  _id: id,
  name: 'Festa · Noite',
  ocasion: 'Festa',
  period: 'Noite',
  consultant: { name: 'Marina' },
  start: '2026-12-03T15:00:00',
  end: '',
  rating: [],
  ...extra,
});

/**
 * An Error as list makes the loading fail. No account is passed as null because undefined would
 * bring in the default number; storedNumber turns it back into undefined.
 */
function consultoria(list: ConsultingChat[] | Error, number: string | null = '11987654321') {
  // Replaces the test kit's own hidden store, so a test can preset the popup key or read what was
  // written.
  const raw = new Map<string, string>();
  const d = fakeConsultoriaEstiloDeps({
    storedNumber: () => number ?? undefined,
    listChats: vi.fn(() => (list instanceof Error ? Promise.reject(list) : Promise.resolve(list))),
    getRaw: (k) => raw.get(k) ?? null,
    setRaw: (k, v) => void raw.set(k, v),
  });
  const { c, go } = ctx();
  return { s: ConsultoriaEstiloCtrl(c, d), d, go, raw };
}

describe('consulting screen', () => {
  it('without a signed-in account opens the number screen in its place, asking nothing', () => {
    const { d, go, s } = consultoria([], null);
    // The redirect has already happened when the constructor returns, and it replaces this screen,
    // so going back does not land here again.
    expect(go).toHaveBeenCalledWith('phone-number', undefined, { replace: true });
    expect(d.listChats).not.toHaveBeenCalled();
    expect(s.loading.value).toBe(false);
  });

  it('offers to continue the first open chat, and each past chat its history or its rating', async () => {
    // The open chat stands last, so the main button must search the list rather than take its
    // first entry. A rating list with one empty object already counts as rated.
    const { s, go } = consultoria([
      chat('done', { end: '2026-12-04T10:00:00', rating: [{}] }),
      chat('unrated', { end: '2026-12-05T10:00:00' }),
      chat('open'),
    ]);
    await s.ready;
    expect(s.loading.value).toBe(false);
    expect(s.mainButton.value).toBe('Continuar Consulta');
    // The third chat has no rating either, but it has not ended, so it shows its history instead
    // of asking for a rating.
    expect(s.cards.value.map((c) => c.button)).toEqual([
      'Visualizar histórico',
      'Avaliar consultoria',
      'Visualizar histórico',
    ]);
    expect(s.cards.value[1].lines).toEqual([
      'Ocasião: Festa',
      'Período: Noite',
      'Consultor: Marina',
      'Início: 03/12/2026',
      'Fim: 05/12/2026',
    ]);
    // An open chat keeps its end line, with nothing after the label.
    expect(s.cards.value[2].lines[4]).toBe('Fim: ');
    s.cards.value[1].open();
    expect(go).toHaveBeenLastCalledWith('style-consulting-rating', { chatId: 'unrated' });
  });

  it('shows the popup while the key is absent or "true", stores the choice and goes on', async () => {
    const { s, go, raw } = consultoria([chat('open')]);
    await s.ready;
    // The key is absent here, so start() opens the popup and navigation waits for closeModal().
    s.start();
    expect(s.modalOpen.value).toBe(true);
    expect(go).not.toHaveBeenCalled();
    s.closeModal(false);
    expect(raw.get(SHOW_MODAL_KEY)).toBe('false');
    expect(go).toHaveBeenLastCalledWith('style-consulting-chat', { chatId: 'open' });
    // With "false" now stored, start() skips the popup and navigates directly, which makes two
    // navigations in total.
    s.start();
    expect(s.modalOpen.value).toBe(false);
    expect(go).toHaveBeenCalledTimes(2);
  });

  it('the back key leaves the popup open and the screen where it is, until a button closes it', async () => {
    const { s, go } = consultoria([]);
    await s.ready;
    s.start();
    // True means the press was taken. The second press shows that the popup's hold on the key is
    // not used up by the first.
    expect(runBackKeyTaker()).toBe(true);
    expect(runBackKeyTaker()).toBe(true);
    expect(s.modalOpen.value).toBe(true);
    expect(go).not.toHaveBeenCalled();
    // With no open chat to continue, closing the popup leads to the form for a new consultation.
    s.closeModal(true);
    expect(go).toHaveBeenCalledWith('style-consulting');
    // closed: the back key is the app's again
    expect(runBackKeyTaker()).toBe(false);
  });

  it('after a failed list, starts a new consultation', async () => {
    const { s, go, raw } = consultoria(new Error('x'));
    // Keeps the popup out of the way so start() navigates at once. It is written after the
    // controller is built, so the key has to be read later than construction.
    raw.set(SHOW_MODAL_KEY, 'false');
    await s.ready;
    expect(s.loading.value).toBe(false);
    expect(s.mainButton.value).toBe('Iniciar consulta');
    s.start();
    expect(go).toHaveBeenCalledWith('style-consulting');
  });

  it('writes dates as dd/MM/yyyy and nothing for none', () => {
    expect(shortDate('2026-01-09T12:00:00')).toBe('09/01/2026');
    expect(shortDate('')).toBe('');
    // Text that does not parse as a date gives an empty string, not "NaN" parts.
    expect(shortDate('nada')).toBe('');
  });
});

describe('phone number screen', () => {
  // A leading zero is dropped before the length is judged: 01198765432 leaves ten digits and
  // passes, while 0119876543 has ten as typed but nine without the zero and fails.
  it.each([
    ['01198765432', true, '1198765432'],
    ['0119876543', false, ''],
    ['1198765432', true, '1198765432'],
    ['119876543', false, ''],
  ])('%s valid: %s, and leads to the password of that number', (typed, valid, number) => {
    const { c, go } = ctx();
    const s = PhoneCtrl(c, fakePhoneDeps());
    s.setPhone(typed);
    expect(s.valid.value).toBe(valid);
    // Submitted for invalid numbers too, since submit() itself must refuse them.
    s.submit();
    // the typed number opens nothing by itself: the sign-in comes back to the consulting screen
    if (valid) expect(go).toHaveBeenCalledWith('auth', { number, to: 'consultoria-de-estilo' });
    else expect(go).not.toHaveBeenCalled();
  });

  it('goes on to the consulting screen when she is signed in already', () => {
    const { c, go } = ctx();
    PhoneCtrl(c, fakePhoneDeps({ signedInNumber: () => '11987654321' }));
    expect(go).toHaveBeenCalledWith('consultoria-de-estilo', undefined, { replace: true });
  });
});

/**
 * Hands the deps back with the controller, so a test can check the spies for saving, starting a
 * chat and popups.
 */
function options(over: Partial<StyleConsultingOptionsDeps> = {}) {
  const d = fakeStyleConsultingOptionsDeps(over);
  const { c, go } = ctx();
  return { s: StyleConsultingOptionsCtrl(c, d), d, go };
}

describe('consultation form', () => {
  it('is valid only with a name of two letters, an age, an occasion, a period and a typed other occasion', async () => {
    const { s } = options();
    await s.ready;
    s.setFirstName('A');
    // Non-digits are dropped, so "3x0" becomes "30".
    s.setAge('3x0');
    expect(s.age.value).toBe('30');
    // Choices count from 1, and occasion 6 is the one that needs typed text. At the first check
    // both the one-letter name and that missing text hold the form back.
    s.choose('occasion', 6);
    s.choose('period', 2);
    expect(s.canSend.value).toBe(false);
    s.setFirstName('  Ana   Paula');
    expect(s.firstName.value).toBe('Ana Paula');
    // Spaces alone do not count as a typed occasion.
    s.setOther('   ');
    expect(s.canSend.value).toBe(false);
    s.setOther('Casamento');
    expect(s.canSend.value).toBe(true);
  });

  // The lists end at sex 2, occasion 6 and period 3, so the first three rows go one past the end.
  // Period 0 covers the other side, as choices start at 1.
  it.each([
    ['sex', 3],
    ['occasion', 7],
    ['period', 4],
    ['period', 0],
  ] as const)('%s chosen outside its list (%i) leaves the form unsent', async (which, n) => {
    const { s, d } = options();
    await s.ready;
    s.setFirstName('Ana');
    s.setAge('30');
    s.choose('occasion', 1);
    s.choose('period', 1);
    expect(s.canSend.value).toBe(true);
    s.choose(which, n);
    expect(s.canSend.value).toBe(false);
    // Called although canSend is false: send() must check for itself and not rely on a disabled
    // button.
    await s.send();
    expect(d.startChat).not.toHaveBeenCalled();
  });

  it('sends the chosen names, the typed occasion, the number and the player id, and opens the chat', async () => {
    const { s, d, go } = options({
      getUserData: () => Promise.resolve({ first_name: 'Ana', email: 'a@b.c' }),
    });
    await s.ready;
    await flush();
    expect(s.firstName.value).toBe('Ana');
    s.setFirstName('Aninha');
    s.setAge('41');
    s.choose('sex', 2);
    s.choose('occasion', 6);
    s.setOther(' Casamento ');
    s.choose('period', 3);
    await s.send();
    // The email comes through unchanged: the new name is merged into the stored profile, which is
    // not replaced by the name alone.
    expect(d.saveUserData).toHaveBeenCalledWith({ first_name: 'Aninha', email: 'a@b.c' });
    // Numbers become their labels: sex 2 is Masculino and period 3 is Noite. Occasion 6 gives way
    // to the typed text, trimmed. The last two fields come from the faked stored number and player
    // id.
    expect(d.startChat).toHaveBeenCalledWith({
      first_name: 'Aninha',
      sex: 'Masculino',
      age: '41',
      ocasion: 'Casamento',
      period: 'Noite',
      number: '11987654321',
      notifications: 'player-1',
    });
    expect(go).toHaveBeenCalledWith('style-consulting-chat', { chatId: 'new-chat' });
    expect(s.running.value).toBe(false);
  });

  it('shows and sends her profile name as it is, and saves no name she did not change', async () => {
    const { s, d } = options({
      getUserData: () => Promise.resolve({ first_name: 'Ana Maria', email: 'a@b.c' }),
    });
    await s.ready;
    expect(s.firstName.value).toBe('Ana Maria');
    s.setAge('30');
    s.choose('occasion', 1);
    s.choose('period', 1);
    await s.send();
    // The name equals the one in the profile, so there is nothing to save, yet it still goes out
    // with the chat.
    expect(d.saveUserData).not.toHaveBeenCalled();
    expect(d.startChat).toHaveBeenCalledWith(expect.objectContaining({ first_name: 'Ana Maria' }));
  });

  it('keeps the spaces inside a typed name, trims its ends, and saves it when it differs', async () => {
    const { s, d } = options({ getUserData: () => Promise.resolve({ first_name: 'Ana', email: 'a@b.c' }) });
    await s.ready;
    // The setter returns the text to show. Double spaces shrink to one and leading ones go, but
    // one trailing space stays so that a next word can be typed; it is trimmed only for saving and
    // sending.
    expect(s.setFirstName(' Ana  Paula ')).toBe('Ana Paula ');
    s.setAge('30');
    s.choose('occasion', 1);
    s.choose('period', 1);
    await s.send();
    expect(d.saveUserData).toHaveBeenCalledWith({ first_name: 'Ana Paula', email: 'a@b.c' });
    expect(d.startChat).toHaveBeenCalledWith(expect.objectContaining({ first_name: 'Ana Paula' }));
  });

  // Both limits count as valid: 10 and 120 pass, 121 fails. A 9 is invalid but shows no error yet,
  // as it may be the start of a longer number, while 259 is already too high and is reported at
  // once.
  it.each([
    ['2a5x9', '259', false, 'Informe uma idade entre 10 e 120 anos.'],
    ['121', '121', false, 'Informe uma idade entre 10 e 120 anos.'],
    ['120', '120', true, ''],
    ['1x0', '10', true, ''],
    ['9', '9', false, ''],
    ['032', '032', true, ''],
  ])('age typed %s reads %s, valid: %s', async (typed, shown, valid, error) => {
    // The ready promise is not awaited: the form can be filled in and sent before the profile has
    // loaded.
    const { s, d } = options();
    s.setFirstName('Ana');
    s.choose('occasion', 1);
    s.choose('period', 1);
    expect(s.setAge(typed)).toBe(shown);
    expect(s.canSend.value).toBe(valid);
    expect(s.ageError.value).toBe(error);
    await s.send();
    expect((d.startChat as ReturnType<typeof vi.fn>).mock.calls.length).toBe(valid ? 1 : 0);
  });

  it('a short age reads as wrong once she has left the field', () => {
    const { s } = options();
    s.setAge('9');
    expect(s.ageError.value).toBe('');
    // Leaving the field ends the benefit of the doubt, so the same 9 now shows the error.
    s.leaveAge();
    expect(s.ageError.value).toBe('Informe uma idade entre 10 e 120 anos.');
  });

  it('sends the age without leading zeros', async () => {
    const { s, d } = options();
    s.setFirstName('Ana');
    s.setAge('032');
    s.choose('occasion', 1);
    s.choose('period', 1);
    await s.send();
    // The field goes on showing 032; the zero is dropped only in what is sent.
    expect(d.startChat).toHaveBeenCalledWith(expect.objectContaining({ age: '32' }));
  });

  it('without a signed-in account leads to the number screen and sends nothing', async () => {
    const { s, d, go } = options({ storedNumber: () => undefined });
    expect(go).toHaveBeenCalledWith('phone-number', undefined, { replace: true });
    // The form is filled in completely, so the missing account alone is what stops the sending.
    s.setFirstName('Ana');
    s.setAge('30');
    s.choose('occasion', 1);
    s.choose('period', 1);
    await s.send();
    expect(d.startChat).not.toHaveBeenCalled();
  });

  // Kind 2 shows "Voltar" and navigates after the popup, kind 1 shows "Ok" and stays, and a
  // refusal without a kind shows "Voltar" but also stays.
  it.each([
    [{ _id: 'old', err: 'Já existe', kind: 2 as const }, 'Voltar', true],
    [{ _id: 'old', err: 'Já existe', kind: 1 as const }, 'Ok', false],
    [{ _id: 'old', err: 'Já existe' }, 'Voltar', false],
  ])('shows a refusal %j with its button', async (refusal, button, opens) => {
    const { s, d, go } = options({ startChat: () => Promise.reject(new ChatRefused(refusal)) });
    s.setFirstName('Ana');
    s.setAge('30');
    s.choose('occasion', 1);
    s.choose('period', 1);
    await s.send();
    expect(d.popup).toHaveBeenCalledWith({ header: 'Atenção', message: 'Já existe', button });
    // Checks whether any navigation took place, not where it led.
    expect(go.mock.calls.length > 0).toBe(opens);
    expect(s.canSend.value).toBe(true);
  });

  it('shows the error popup on any other failure and lets her try again', async () => {
    const { s, d } = options({ startChat: () => Promise.reject(new Error('500')) });
    s.setFirstName('Ana');
    s.setAge('30');
    s.choose('occasion', 1);
    s.choose('period', 1);
    await s.send();
    // The popup carries a fixed text; the error's own message, "500", is not shown.
    expect(d.popup).toHaveBeenCalledWith({
      header: 'Erro',
      message: 'Ocorreu um erro ao iniciar o chat, tente novamente.',
      button: 'Tentar novamente',
    });
    expect(s.canSend.value).toBe(true);
  });
});

describe('rating screen', () => {
  it('sends 0 and 0 untouched, then thanks and opens the consulting screen', async () => {
    const rate = vi.fn(() => Promise.resolve());
    const popup = vi.fn(() => Promise.resolve());
    const { c, go } = ctx({ chatId: 'c1' });
    const s = StyleConsultingRatingCtrl(c, fakeStyleConsultingRatingDeps({ rate, popup }));
    // send() resolves after the popup has closed and the navigation was asked for, so no extra
    // wait is needed.
    await s.send();
    expect(rate).toHaveBeenCalledWith('c1', { consultant: 0, consulting: 0, obs: '' });
    expect(popup).toHaveBeenCalledWith(
      expect.objectContaining({ header: 'Avaliação enviada com sucesso!', button: 'Fechar' }),
    );
    expect(go).toHaveBeenCalledWith('consultoria-de-estilo');
  });

  it('keeps the scores within 0..5, and stays on the screen after a failure', async () => {
    const rate = vi.fn(() => Promise.reject(new Error('x')));
    const popup = vi.fn(() => Promise.resolve());
    const { c, go } = ctx({ chatId: 'c1' });
    const s = StyleConsultingRatingCtrl(c, fakeStyleConsultingRatingDeps({ rate, popup }));
    s.setConsulting(4);
    // Above the scale, so the score becomes 0 instead of the nearest mark, 5.
    s.setConsultant(9);
    expect([s.consulting.value, s.consultant.value]).toEqual([4, 0]);
    s.setConsultant(5);
    s.setObs('Ótimo');
    await s.send();
    expect(rate).toHaveBeenCalledWith('c1', { consultant: 5, consulting: 4, obs: 'Ótimo' });
    expect(popup).toHaveBeenCalledWith(
      expect.objectContaining({ header: 'Erro', button: 'Tentar novamente' }),
    );
    expect(go).not.toHaveBeenCalled();
    // The flag has to be down again, or the retry offered by the popup would do nothing.
    expect(s.sending.value).toBe(false);
  });
});
