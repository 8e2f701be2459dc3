/*
 * Holds what the lock screen shows and turns the answers of an AppLock into texts. Its three
 * asynchronous actions share the `checking` flag, so while one is awaited another returns at once.
 * None of them opens the app itself: unlocking happens in the lock, whose state the computed
 * values read. `error` keeps the last failure, and `message` lets a running wait take precedence
 * over it.
 */
import { computed, ref } from 'vue';
import { MAX_TRIES, PIN_PATTERN, type AppLock } from '../lock/app-lock';
import { useAppLock } from '../lock/lock-gate';

/**
 * Also serves as a marker: `message` compares `error` with it to decide whether to add the tries
 * left, so it must differ from the other error texts.
 */
export const WRONG_PIN_TEXT = 'PIN incorreto.';
export const WIPE_FAILED_TEXT = 'Não foi possível apagar os dados. Tente de novo.';
export const UNAVAILABLE_TEXT = 'Não foi possível verificar o PIN. Tente de novo.';
/** What "Esqueci meu PIN" erases: everything the lock protects. */
export const WIPED_DATA_TEXT =
  'seu ciclo e seu registro de humor, os lembretes programados, seu cadastro e o acesso à sua conta, ' +
  'suas consultorias de estilo, seus favoritos, suas notificações, seu signo, o nome e o e-mail dos ' +
  'seus comentários e os resultados dos quizzes e da paleta de cores';

/** "30 s", "1 min", "59 min": the wait left, as she reads it. */
export function waitText(seconds: number): string {
  // Minutes are rounded up, so the text does not promise too short a wait: 61 s reads "2 min".
  // There is no larger unit, so 3600 s reads "60 min".
  return seconds < 60 ? seconds + ' s' : Math.ceil(seconds / 60) + ' min';
}

/** The lock screen: the PIN (or the phone's prompt), the wait after five misses, "Esqueci meu PIN". */
export function createLockScreen(lock: AppLock) {
  const pin = ref('');
  const error = ref('');
  const checking = ref(false);
  const forgetting = ref(false);

  const waiting = computed(() => lock.state.waitSeconds > 0);
  const message = computed(() => {
    if (waiting.value) return 'Muitas tentativas. Tente de novo em ' + waitText(lock.state.waitSeconds) + '.';
    if (!error.value) return '';
    // Worked out from the lock's state at reading, not stored with the error: with five tries, one
    // miss leaves 4.
    const left = MAX_TRIES - lock.state.failures;
    return error.value === WRONG_PIN_TEXT
      ? WRONG_PIN_TEXT + (left === 1 ? ' Resta 1 tentativa.' : ' Restam ' + left + ' tentativas.')
      : error.value;
  });

  async function submit(): Promise<void> {
    if (checking.value || waiting.value) return;
    if (!PIN_PATTERN.test(pin.value)) {
      error.value = 'Digite o seu PIN de 4 a 6 números.';
      // Returns before the `finally` below, so the digits typed so far stay in the field to be
      // completed.
      return;
    }
    checking.value = true;
    try {
      const r = await lock.tryPin(pin.value);
      error.value = r === 'wrong' ? WRONG_PIN_TEXT : r === 'unavailable' ? UNAVAILABLE_TEXT : '';
    } finally {
      // The field is emptied after each try, even when tryPin throws, and the flag is released so
      // the screen cannot stay stuck.
      pin.value = '';
      checking.value = false;
    }
  }

  async function askDevice(): Promise<void> {
    if (checking.value) return;
    checking.value = true;
    error.value = '';
    try {
      if (!(await lock.unlockWithDevice()))
        error.value = 'Não foi possível confirmar. Toque em "Desbloquear" para tentar de novo.';
    } finally {
      checking.value = false;
    }
  }

  async function wipeAndUnlock(): Promise<void> {
    if (checking.value) return;
    checking.value = true;
    error.value = '';
    try {
      await lock.forgotPin();
      // Reached only when the wipe succeeded; after a failure the question stays open, so she can
      // try again from there.
      forgetting.value = false;
    } catch {
      error.value = WIPE_FAILED_TEXT;
    } finally {
      checking.value = false;
    }
  }

  return {
    kind: computed(() => lock.state.kind),
    /** the protected store has not answered yet: nothing to ask for */
    opening: computed(() => !lock.state.known),
    pin,
    message,
    waiting,
    checking,
    forgetting,
    submit,
    askDevice,
    // Non-digits are removed before the cut, so they do not use up any of the six places.
    setPin: (v: string) => void (pin.value = v.replace(/\D/g, '').slice(0, 6)),
    // Clears the last error too, so the question does not open under an old message.
    forgot: () => void ((forgetting.value = true), (error.value = '')),
    cancelForgot: () => void (forgetting.value = false),
    wipeAndUnlock,
  };
}

export function useLockScreen() {
  return createLockScreen(useAppLock());
}
