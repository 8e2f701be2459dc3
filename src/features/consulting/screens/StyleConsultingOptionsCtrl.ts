/*
 * Gathers the answers needed to start a consultation and opens the resulting chat. The saved
 * profile and the push player id are fetched as soon as the controller is created; the profile
 * prefills the first name, and both are used again when sending. canSend is the single gate: send
 * returns at once unless it holds. A refusal or an error ends in a popup, and one kind of refusal
 * leads on to a chat all the same.
 */
import { computed, ref } from 'vue';
import type { ScreenContext } from '@/shell/navigation/screen-context';
import { serviceDeps } from '@/shell/services/registry';
import { useSession } from '@/shell/services/session';
import { createAlert } from '@/shell/parts/alert';
import { useAccount } from '@/features/benefits/account/services/account';
import type { UserProfile } from '@/features/benefits/account/services/account';
import { ChatRefused, useStyleConsulting } from '../services/consulting';
import type { ChatRefusal, ChatStartRequest } from '../services/types';

/**
 * The order of these lists matters: the form stores a choice as its position counted from 1, and
 * send reads the text back with index n - 1.
 */
export const SEXES = ['Feminino', 'Masculino'] as const;
export const OCCASIONS = [
  'Encontro',
  'Festa',
  'Happy hour',
  'Trabalho',
  'Atividade física',
  'Outro',
] as const;
export const PERIODS = ['Manhã', 'Tarde', 'Noite'] as const;
export const OTHER = 'Outro';

export const OPTIONS_TEXTS = {
  title: 'Consultoria de Estilo',
  name: 'Primeiro nome:',
  age: 'Idade:',
  sex: 'Sexo:',
  occasion: 'Ocasião:',
  other: 'Outro tipo:',
  otherPlaceholder: 'Digite o tipo da ocasião',
  period: 'Período:',
  continue: 'Continuar',
  attention: 'Atenção',
  error: 'Erro',
  errorText: 'Ocorreu um erro ao iniciar o chat, tente novamente.',
  retry: 'Tentar novamente',
} as const;

export interface PopupSpec {
  header: string;
  message: string;
  button: string;
}

/**
 * Services the form depends on, replaceable in tests; defaultDeps binds the real ones.
 */
export interface OptionsDeps {
  storedNumber(): string;
  playerId(): Promise<string | undefined>;
  getUserData(): Promise<UserProfile | undefined>;
  saveUserData(p: UserProfile): Promise<void>;
  startChat(req: ChatStartRequest): Promise<string>;
  /** shows a popup and resolves once it is closed */
  popup(p: PopupSpec): Promise<void>;
}

/** The refusal popup's button and what follows it, by the refusal's kind. */
export function refusalPopup(r: ChatRefusal): { spec: PopupSpec; openChat: boolean } {
  // Kind 1 is acknowledged with "Ok", every other kind with "Voltar". Only kind 2 continues to the
  // chat named in the refusal.
  const ok = r.kind === 1;
  return {
    spec: { header: OPTIONS_TEXTS.attention, message: r.err, button: ok ? 'Ok' : 'Voltar' },
    openChat: r.kind === 2,
  };
}

export function StyleConsultingOptionsCtrl(ctx: ScreenContext, given?: OptionsDeps) {
  const d: OptionsDeps = given ?? defaultDeps();
  const { nav } = ctx;
  const firstName = ref('');
  const age = ref('');
  // Choices count from 1 and 0 means none yet. Sex starts on the first entry, while occasion and
  // period must be picked before sending.
  const sex = ref<number>(1);
  const occasion = ref<number>(0);
  const otherOccasion = ref('');
  const period = ref<number>(0);
  const running = ref(false);
  let playerId = '';
  let profile: UserProfile | undefined;

  // Runs in the background without blocking the form. If it fails or has not finished by the time
  // of sending, an empty id goes out.
  void d.playerId().then(
    (id) => (playerId = id ?? ''),
    () => undefined,
  );
  const ready = d.getUserData().then(
    (p) => {
      profile = p;
      // Prefills only an empty field, so a slow answer does not overwrite a name she has already
      // begun typing.
      if (p && typeof p.first_name === 'string' && firstName.value === '') setFirstName(p.first_name);
    },
    () => undefined,
  );

  // With nothing chosen the index is -1, which gives undefined and therefore false.
  const isOther = computed(() => OCCASIONS[occasion.value - 1] === OTHER);
  // The free-text occasion is required only when "Outro" is selected. Including running here
  // disables the button during a request and also stops a second send.
  const canSend = computed(
    () =>
      firstName.value.length >= 2 &&
      sex.value > 0 &&
      age.value !== '' &&
      occasion.value > 0 &&
      period.value > 0 &&
      !running.value &&
      !(isOther.value && otherOccasion.value.trim() === ''),
  );

  /** the space key is ignored */
  function setFirstName(text: string): string {
    // Removes whitespace anywhere, so a pasted "Ana Maria" becomes "AnaMaria".
    firstName.value = text.replace(/\s/g, '');
    return firstName.value;
  }
  /** every character that is not a digit is removed, three at most */
  function setAge(text: string): string {
    // For example, "1a2345" becomes "123".
    age.value = text.replace(/\D/g, '').slice(0, 3);
    return age.value;
  }

  function choose(which: 'sex' | 'occasion' | 'period', n: number): void {
    ({ sex, occasion, period })[which].value = n;
  }
  function setOther(text: string): void {
    otherOccasion.value = text.slice(0, 100);
  }

  async function send(): Promise<void> {
    if (!canSend.value) return;
    running.value = true;
    try {
      // The profile is written back only if it was loaded and the name differs. Without a loaded
      // profile there is nothing to merge the name into, so saving is skipped.
      if (profile && profile.first_name !== firstName.value) {
        profile = { ...profile, first_name: firstName.value };
        // the chat opens even when the profile could not be saved
        await d.saveUserData(profile).catch(() => undefined);
      }
      const req: ChatStartRequest = {
        first_name: firstName.value,
        sex: SEXES[sex.value - 1],
        age: age.value,
        ocasion: isOther.value ? otherOccasion.value.trim() : OCCASIONS[occasion.value - 1],
        period: PERIODS[period.value - 1],
        number: d.storedNumber(),
        notifications: playerId,
      };
      let id: string;
      // The inner try covers only startChat, so the error popup cannot appear because of a later
      // navigation problem.
      try {
        id = await d.startChat(req);
      } catch (e) {
        // Cleared before the popup is awaited; otherwise the form would stay disabled for as long
        // as the popup is open.
        running.value = false;
        if (e instanceof ChatRefused) {
          const { spec, openChat } = refusalPopup(e.refusal);
          await d.popup(spec);
          // The refusal carries the id of the chat to open, since startChat returned none.
          if (openChat) nav.go('style-consulting-chat', { chatId: e.refusal._id });
        } else {
          await d.popup({
            header: OPTIONS_TEXTS.error,
            message: OPTIONS_TEXTS.errorText,
            button: OPTIONS_TEXTS.retry,
          });
        }
        return;
      }
      nav.go('style-consulting-chat', { chatId: id });
    } finally {
      // Covers the successful path and any unexpected error, so the form does not stay locked.
      running.value = false;
    }
  }

  return {
    texts: OPTIONS_TEXTS,
    sexes: SEXES,
    occasions: OCCASIONS,
    periods: PERIODS,
    firstName,
    age,
    sex,
    occasion,
    otherOccasion,
    period,
    running,
    isOther,
    canSend,
    setFirstName,
    setAge,
    choose,
    setOther,
    send,
    back: () => void nav.go('consultoria-de-estilo'),
    ready,
  };
}

export type StyleConsultingOptionsScreen = ReturnType<typeof StyleConsultingOptionsCtrl>;

export async function showPopup(p: PopupSpec): Promise<void> {
  try {
    const alert = await createAlert({ header: p.header, message: p.message, buttons: [p.button] });
    await alert.present();
    // Waits for dismissal, because send navigates only after the popup has been closed.
    await alert.onDidDismiss();
  } catch {
    // a popup that cannot load leaves the user on the screen, free to try again
  }
}

function defaultDeps(): OptionsDeps {
  return {
    storedNumber: () => useSession().getStoredNumber() ?? '',
    playerId: async () => {
      // Without a push port the id is undefined, which the controller turns into an empty string.
      const push = await serviceDeps().platform.push?.();
      return push ? (await push.getDeviceState()).userId : undefined;
    },
    getUserData: () => useAccount().getUserData(),
    saveUserData: (p) => useAccount().saveUserData(p),
    startChat: (r) => useStyleConsulting().startChat(r),
    popup: showPopup,
  };
}
