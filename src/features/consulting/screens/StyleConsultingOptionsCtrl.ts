import { computed, ref } from 'vue';
import type { ScreenContext } from '@/shell/navigation/screen-context';
import { serviceDeps } from '@/shell/services/registry';
import { useSession } from '@/shell/services/session';
import { createAlert } from '@/shell/parts/alert';
import { useAccount } from '@/features/account/services/account';
import type { UserProfile } from '@/features/account/services/account';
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
  ageRange: 'Informe uma idade entre 10 e 120 anos.',
} as const;

/** The ages a consultation is opened for. */
export const AGE_MIN = 10;
export const AGE_MAX = 120;
export const NAME_MAX = 60;

export interface PopupSpec {
  header: string;
  message: string;
  button: string;
}

export interface StyleConsultingOptionsDeps {
  /** the number of the signed-in account; her consultations are opened under it only */
  storedNumber(): string | undefined;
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

/**
 * Asks the chat server for a consultation and opens its chat; a refusal or a failure is told in a popup
 * (`failed` runs before it shows), and a refusal that names her open chat opens that one.
 */
async function startConsultation(
  d: Pick<StyleConsultingOptionsDeps, 'startChat' | 'popup'>,
  nav: ScreenContext['nav'],
  req: ChatStartRequest,
  failed: () => void,
): Promise<void> {
  let id: string;
  try {
    id = await d.startChat(req);
  } catch (e) {
    failed();
    if (e instanceof ChatRefused) {
      const { spec, openChat } = refusalPopup(e.refusal);
      await d.popup(spec);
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
}

export function StyleConsultingOptionsCtrl(ctx: ScreenContext, given?: StyleConsultingOptionsDeps) {
  const d = given ?? defaultDeps();
  const { nav } = ctx;
  const firstName = ref('');
  const age = ref('');
  const sex = ref<number>(1);
  const occasion = ref<number>(0);
  const otherOccasion = ref('');
  const period = ref<number>(0);
  const running = ref(false);
  let playerId = '';
  let profile: UserProfile | undefined;
  /** she typed in the name field: only then does the name go to her profile */
  let nameEdited = false;
  /** she has left the age field once: a short age then reads as wrong */
  const ageLeft = ref(false);

  // without a signed-in account: sign in first, then back to the consulting screen
  if (!d.storedNumber()) nav.go('phone-number', undefined, { replace: true });

  void d.playerId().then(
    (id) => (playerId = id ?? ''),
    () => undefined,
  );
  const ready = d.getUserData().then(
    (p) => {
      profile = p;
      // shown as her profile has it: the typing rules are for what she types
      if (p && typeof p.first_name === 'string' && firstName.value === '' && !nameEdited)
        firstName.value = p.first_name.slice(0, NAME_MAX);
    },
    () => undefined,
  );

  /** the three chosen names (1 is a list's first), null while one is missing or out of its list */
  const chosen = computed(() => {
    const sexName = SEXES[sex.value - 1];
    const occasionName = OCCASIONS[occasion.value - 1];
    const periodName = PERIODS[period.value - 1];
    return sexName && occasionName && periodName
      ? { sex: sexName, occasion: occasionName, period: periodName }
      : null;
  });
  const isOther = computed(() => chosen.value?.occasion === OTHER);
  const name = computed(() => firstName.value.trim());
  const ageValid = computed(() => {
    const n = Number(age.value);
    return age.value !== '' && n >= AGE_MIN && n <= AGE_MAX;
  });
  /** what is wrong with the age, once it can be told: too high at once, too low once she has left it */
  const ageError = computed(() =>
    age.value !== '' && !ageValid.value && (ageLeft.value || Number(age.value) > AGE_MAX)
      ? OPTIONS_TEXTS.ageRange
      : '',
  );
  const canSend = computed(
    () =>
      name.value.length >= 2 &&
      chosen.value !== null &&
      ageValid.value &&
      !running.value &&
      !(isOther.value && otherOccasion.value.trim() === ''),
  );

  /** What she types: names may hold spaces ("Ana Paula"), not before the name nor two in a row. */
  function setFirstName(text: string): string {
    nameEdited = true;
    firstName.value = text.replace(/\s+/g, ' ').replace(/^ /, '').slice(0, NAME_MAX);
    return firstName.value;
  }
  /** every character that is not a digit is removed, three at most */
  function setAge(text: string): string {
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
    const names = chosen.value;
    if (!canSend.value || !names) return;
    const number = d.storedNumber();
    if (!number) {
      // signed out since the form opened
      nav.go('phone-number');
      return;
    }
    running.value = true;
    try {
      // her profile's name changes only when she changed it here
      if (profile && nameEdited && name.value !== (profile.first_name ?? '')) {
        profile = { ...profile, first_name: name.value };
        // the chat opens even when the profile could not be saved
        await d.saveUserData(profile).catch(() => undefined);
      }
      const req: ChatStartRequest = {
        first_name: name.value,
        sex: names.sex,
        age: String(Number(age.value)),
        ocasion: isOther.value ? otherOccasion.value.trim() : names.occasion,
        period: names.period,
        number,
        notifications: playerId,
      };
      await startConsultation(d, nav, req, () => (running.value = false));
    } finally {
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
    ageError,
    leaveAge: () => void (ageLeft.value = true),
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

function defaultDeps(): StyleConsultingOptionsDeps {
  return {
    storedNumber: () => useSession().getStoredMSISDN(),
    playerId: async () => {
      const push = await serviceDeps().platform.push?.();
      return push ? (await push.getDeviceState()).userId : undefined;
    },
    getUserData: () => useAccount().getUserData(),
    saveUserData: (p) => useAccount().saveUserData(p),
    startChat: (r) => useStyleConsulting().startChat(r),
    popup: showPopup,
  };
}
