import { computed, ref } from 'vue';
import type { ScreenContext } from '@/shell/navigation/screen-context';
import type { Params } from '@/shell/navigation/screen-registry';
import type { CurrentState } from '@/shell/navigation/current-state';
import {
  digitsOnly,
  isValidPhoneNumber,
  toNationalForm,
  useSession,
  type Session,
} from '@/shell/services/session';
import { useGaTrack } from '@/shell/services/ga-track';
import { useCurrentState } from '@/shell/app';
import { AppState } from '@/shell/app-state';
import { settings } from '@/shell/config';
import { HttpError } from '@/shell/http';
import { useAccount, type Account } from '../services/account';

export const AUTH_PAGE = 'Página - Autenticação';
export const PHONE_MAX = 12;
export const PASSWORD_MAX = 40;

export const AUTH_TEXTS = {
  phonePlaceholder: 'Insira seu celular com DDD',
  androidPrompt: 'Insira seu número TARVEL com DDD:',
  found: 'Encontramos sua conta!',
  foundText:
    'Identificamos que o seu número já possui um cadastro no Corvane, por favor insira a sua senha logo abaixo.',
  wrongPassword: 'Senha incorreta. Por favor, insira novamente:',
  /** the account interface holds further tries back for a while */
  tooManyTries: 'Muitas tentativas seguidas. Aguarde alguns minutos e tente de novo.',
  passwordPlaceholder: 'Senha',
  continue: 'Continuar',
  retry: 'Tentar novamente',
  forgot: 'Esqueci minha senha',
  sendAgain: 'Enviar novamente',
  waiting: 'Aguarde, verificando...',
} as const;

export type AuthStep = 'signin' | 'password-challenge' | 'loading';

export interface AuthDeps {
  account: Pick<Account, 'validatePasswordChallenge' | 'recoveryPassword' | 'fetchRemote'>;
  session: Pick<Session, 'storeMSISDN' | 'storeAccessToken' | 'getStoredMSISDN'>;
  currentState: Pick<CurrentState, 'get' | 'getParams'>;
  defaultState: string;
  /** "android", "ios" or "web" */
  platform: string;
  pageView(name: string): void;
}

function defaultDeps(): AuthDeps {
  return {
    account: useAccount(),
    session: useSession(),
    currentState: useCurrentState(),
    defaultState: settings.DefaultState,
    platform: AppState.platform,
    pageView: (name) => useGaTrack().pages(name),
  };
}

/** The target screen given to "auth": a screen name, or a name with its parameters. */
export function parseTarget(to: unknown): { name: string; params?: Params } | null {
  if (typeof to === 'string' && to !== '') return { name: to };
  if (to && typeof to === 'object' && typeof (to as { name?: unknown }).name === 'string') {
    const { name, params } = to as { name: string; params?: unknown };
    if (name === '') return null;
    return params && typeof params === 'object' ? { name, params: params as Params } : { name };
  }
  return null;
}

/** Drives "auth": the phone number, then the password, and the password recovery. */
export function AuthCtrl(ctx: ScreenContext, given?: AuthDeps) {
  const d = given ?? defaultDeps();
  const { nav, state, params } = ctx;

  const step = ref<AuthStep>('signin');
  const phone = ref('');
  const password = ref('');
  /** a password was refused: the retry texts show */
  const retry = ref(false);
  /** the refusal was the account interface's wait after many misses, not a wrong password */
  const throttled = ref(false);
  /** the recovery's answer, shown in place of the other texts */
  const recoveryMessage = ref<string | null>(null);
  const recovering = ref(false);
  /** a recovery has been sent: the link offers to send it again */
  const recoverySent = ref(false);
  const phoneFocused = ref(false);
  let number = '';
  let left = false;
  ctx.onDispose(() => {
    left = true;
  });

  d.pageView(AUTH_PAGE);

  // a number she has just confirmed on another screen (the consulting entry): straight to her password
  if (typeof params.number === 'string' && isValidPhoneNumber(digitsOnly(params.number))) {
    phone.value = digitsOnly(params.number).slice(0, PHONE_MAX);
    number = toNationalForm(phone.value);
    step.value = 'password-challenge';
  }

  const phoneValid = computed(() => isValidPhoneNumber(phone.value));
  const canSubmitPassword = computed(() => password.value !== '');

  /** Keeps the digits only, twelve at most; the view shows what this returns. */
  function setPhone(text: string): string {
    phone.value = digitsOnly(text).slice(0, PHONE_MAX);
    return phone.value;
  }

  function setPassword(text: string): void {
    password.value = text.slice(0, PASSWORD_MAX);
  }

  function submitPhone(): void {
    if (!phoneValid.value) return;
    number = toNationalForm(phone.value);
    step.value = 'password-challenge';
  }

  function target(): { name: string; params?: Params } {
    const to = parseTarget(params.to);
    if (to) return to;
    if (params.from === 'settings' && d.defaultState === 'home') return { name: 'home' };
    const remembered = d.currentState.get();
    if (remembered) return { name: remembered, params: d.currentState.getParams() };
    const category = state.category ?? state.categories[0];
    if (category?.tab) return { name: category.tab };
    return { name: d.defaultState };
  }

  async function submitPassword(): Promise<void> {
    if (!canSubmitPassword.value || step.value === 'loading') return;
    step.value = 'loading';
    let token: string;
    try {
      token = await d.account.validatePasswordChallenge(number, password.value);
    } catch (e) {
      if (left) return;
      retry.value = true;
      throttled.value = e instanceof HttpError && e.status === 429;
      recoveryMessage.value = null;
      password.value = '';
      step.value = 'password-challenge';
      return;
    }
    const before = d.session.getStoredMSISDN();
    d.session.storeMSISDN(number);
    try {
      await d.session.storeAccessToken(token);
    } catch {
      // signed in by number; the profile sync waits for the next sign-in
    }
    d.account
      .fetchRemote({ anotherAccount: before !== undefined && before !== number })
      .catch(() => undefined);
    if (left) return;
    const to = target();
    if (!nav.go(to.name, to.params)) nav.go(d.defaultState);
  }

  async function recover(): Promise<void> {
    if (recovering.value || number === '') return;
    recovering.value = true;
    try {
      const body = await d.account.recoveryPassword(number);
      const message = body && typeof body === 'object' ? (body as { message?: unknown }).message : undefined;
      // an answer without a text for her changes nothing, like a failure
      if (typeof message === 'string' && message.trim() !== '') {
        recoveryMessage.value = message;
        recoverySent.value = true;
      }
    } catch {
      // nothing changes on screen
    } finally {
      recovering.value = false;
    }
  }

  /** The header's back: from the password step to the number, otherwise to the screen before. */
  function back(): void {
    if (step.value === 'password-challenge') {
      step.value = 'signin';
      return;
    }
    state.goBack();
  }

  return {
    step,
    phone,
    password,
    retry,
    throttled,
    recoveryMessage,
    recovering,
    recoverySent,
    phoneFocused,
    phoneValid,
    canSubmitPassword,
    isAndroid: d.platform === 'android',
    texts: AUTH_TEXTS,
    buttonText: computed(() => (retry.value ? AUTH_TEXTS.retry : AUTH_TEXTS.continue)),
    recoveryText: computed(() => (recoverySent.value ? AUTH_TEXTS.sendAgain : AUTH_TEXTS.forgot)),
    setPhone,
    setPhoneFocused: (on: boolean) => void (phoneFocused.value = on),
    setPassword,
    submitPhone,
    submitPassword,
    recover,
    back,
  };
}

export type AuthScreen = ReturnType<typeof AuthCtrl>;
