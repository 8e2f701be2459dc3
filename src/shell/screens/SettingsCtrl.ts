/*
 * Keeps the state behind the settings and about screens: two stored playback switches, the app
 * lock with its PIN form, signing out, and links to other screens. Outside services arrive through
 * SettingsDeps, which defaultDeps fills from the running app when the caller gives none. The
 * switches are read once when the controller is built and written back together, while the lock
 * state is read live from the shared AppLock. Lock and sign-out actions run one at a time behind
 * busy flags and report their outcome as message refs.
 */
import { AUTOPLAY_KEY, REPEAT_KEY } from '../keys';
import { computed, ref } from 'vue';
import type { ScreenContext } from '../navigation/screen-context';
import type { KeyValueStore } from '../storage/key-value';
import { app } from '../app';
import { useGaTrack } from '../services/ga-track';
import { useSession } from '../services/session';
import { platform } from '../platform';
import { PIN_PATTERN, type AppLock } from '../lock/app-lock';
import { useAppLock } from '../lock/lock-gate';
import { runSignOut } from '../services/sign-out';
import { askToConfirm } from '../parts/alert';

export const SIGN_OUT_QUESTION =
  'Seu cadastro, o acesso à sua conta e suas consultorias de estilo serão apagados deste aparelho. ' +
  'Seu calendário continua aqui.';
export const SIGNED_OUT_TEXT = 'Você saiu da conta.';
export const SIGN_OUT_FAILED_TEXT = 'Não foi possível sair da conta. Tente de novo.';

/** The sign-out confirmation: true when she chose "Sair". */
function confirmSignOut(): Promise<boolean> {
  return askToConfirm({
    header: 'Sair da conta?',
    message: SIGN_OUT_QUESTION,
    cssClass: 'app-popup sign-out-confirmation',
    cancel: 'Cancelar',
    confirm: 'Sair',
  });
}

export { AUTOPLAY_KEY, REPEAT_KEY };

/**
 * The optional members have fallbacks: without hasAccount the answer of signedIn is used, without
 * confirmSignOut the answer counts as yes, without signOut nothing is signed out, without lock the
 * one from useAppLock() serves, and without native the lock is set up with a PIN.
 */
export interface SettingsDeps {
  kv: Pick<KeyValueStore, 'getRaw' | 'setRaw'>;
  pageView(name: string): void;
  /** whether a number is signed in */
  signedIn(): boolean;
  /** whether any number of hers is kept (signed in, or typed for the consulting chat) */
  hasAccount?(): boolean;
  confirmSignOut?(): Promise<boolean>;
  signOut?(): Promise<void>;
  lock?: AppLock;
  /** phones lock with their own biometrics or passcode */
  native?: boolean;
}

function defaultDeps(): SettingsDeps {
  return {
    kv: app.kv,
    pageView: (name) => useGaTrack().pages(name),
    signedIn: () => useSession().getStoredMSISDN() !== undefined,
    hasAccount: () => useSession().getStoredNumber() !== undefined,
    confirmSignOut,
    signOut: runSignOut,
    lock: useAppLock(),
    native: (() => {
      // When platform() throws, the screen still builds and is treated as a browser, which leads
      // to the PIN form.
      try {
        return platform().shell.isNative;
      } catch {
        return false;
      }
    })(),
  };
}

/** Drives "settings" (Minha conta) and "about". */
export function SettingsCtrl(ctx: ScreenContext, given?: SettingsDeps) {
  const d = given ?? defaultDeps();
  const { nav, state } = ctx;

  // the switches read their keys each time the screen is built
  const autoplay = ref(d.kv.getRaw(AUTOPLAY_KEY) === 'true');
  const repeat = ref(d.kv.getRaw(REPEAT_KEY) === 'true');

  d.pageView('Página - Minha conta');

  /** any change of either switch writes both keys */
  function settingsChanged(): void {
    // Only the exact text 'true' reads back as on, so both states are stored as words. A key that
    // was missing or held other text is normalised to 'false' by the first change.
    d.kv.setRaw(AUTOPLAY_KEY, autoplay.value ? 'true' : 'false');
    d.kv.setRaw(REPEAT_KEY, repeat.value ? 'true' : 'false');
  }

  function setAutoplay(on: boolean): void {
    autoplay.value = on;
    settingsChanged();
  }

  function setRepeat(on: boolean): void {
    repeat.value = on;
    settingsChanged();
  }

  // "Privacidade": the app lock
  const lock = d.lock ?? useAppLock();
  const lockOn = computed(() => lock.state.enabled);
  const pinSetup = ref(false);
  const pin = ref('');
  const pinAgain = ref('');
  const lockMessage = ref('');
  const lockBusy = ref(false);

  // Turning off ends in lock.turnOff(). Turning on tries the phone's own check first and opens the
  // PIN form only where that is not available; the PIN lock itself starts later, in savePin.
  async function setLock(on: boolean): Promise<void> {
    lockMessage.value = '';
    if (!on) {
      // Closes an open PIN form even when another lock action is still running and the rest is
      // skipped.
      pinSetup.value = false;
      if (lockBusy.value) return;
      lockBusy.value = true;
      try {
        await lock.turnOff();
      } catch {
        lockMessage.value = 'Não foi possível desligar o bloqueio. Tente de novo.';
      } finally {
        lockBusy.value = false;
      }
      return;
    }
    if (lock.state.enabled || lockBusy.value) return;
    if (d.native) {
      lockBusy.value = true;
      try {
        if (await lock.deviceAvailable()) {
          // A declined phone check ends here with a message and does not fall through to the PIN
          // form. The finally block still clears lockBusy on this return.
          if (!(await lock.useDevice())) lockMessage.value = 'O bloqueio não foi ativado.';
          return;
        }
      } finally {
        lockBusy.value = false;
      }
    }
    // the browser, or a phone without biometrics or passcode: a PIN of her own
    pin.value = pinAgain.value = '';
    pinSetup.value = true;
  }

  async function savePin(): Promise<void> {
    if (lockBusy.value) return;
    // Both checks return before the try block, so what she typed stays in the fields for
    // correction.
    if (!PIN_PATTERN.test(pin.value)) {
      lockMessage.value = 'O PIN precisa ter de 4 a 6 números.';
      return;
    }
    if (pin.value !== pinAgain.value) {
      lockMessage.value = 'Os dois PINs não são iguais.';
      return;
    }
    lockBusy.value = true;
    try {
      // If this rejects, pinSetup stays true and the form remains open for another attempt.
      await lock.setPin(pin.value);
      pinSetup.value = false;
      lockMessage.value = 'Bloqueio ativado. O PIN será pedido ao abrir o aplicativo.';
    } catch {
      lockMessage.value = 'Não foi possível salvar o PIN. Tente de novo.';
    } finally {
      // The typed PIN is dropped from memory refs after success and failure alike.
      pin.value = pinAgain.value = '';
      lockBusy.value = false;
    }
  }

  // Strips non-digits before cutting to six, so '12a34-5678' becomes '123456'.
  const digits = (v: string) => v.replace(/\D/g, '').slice(0, 6);

  // "Sair da conta"
  const hasAccount = ref(d.hasAccount?.() ?? d.signedIn());
  const accountMessage = ref('');
  const signingOut = ref(false);

  async function signOut(): Promise<void> {
    // The flag is set with no await after this check, so a second tap cannot open a second
    // question or start a second sign-out.
    if (signingOut.value || !d.signOut) return;
    signingOut.value = true;
    accountMessage.value = '';
    try {
      // Cancelling returns from inside the try: finally releases the flag, hasAccount is unchanged
      // and the message stays empty.
      if (!(await (d.confirmSignOut ?? (async () => true))())) return;
      await d.signOut();
      // Reached only once signOut has resolved; hasAccount was read when the screen was built, so
      // it has to be updated by hand.
      hasAccount.value = false;
      accountMessage.value = SIGNED_OUT_TEXT;
    } catch {
      accountMessage.value = SIGN_OUT_FAILED_TEXT;
    } finally {
      signingOut.value = false;
    }
  }

  return {
    hasAccount,
    accountMessage,
    signingOut,
    signOut,
    lockOn,
    lockKind: computed(() => lock.state.kind),
    pinSetup,
    pin,
    pinAgain,
    lockMessage,
    lockBusy,
    setLock,
    savePin,
    setPinText: (v: string) => void (pin.value = digits(v)),
    setPinAgainText: (v: string) => void (pinAgain.value = digits(v)),
    // Leaves the typed digits in place; setLock empties both fields before it shows the form
    // again.
    cancelPin: () => void ((pinSetup.value = false), (lockMessage.value = '')),
    openHerData: () => void nav.go('calendar-data'),
    autoplay,
    repeat,
    appVersion: computed(() => state.appVersion ?? ''),
    setAutoplay,
    setRepeat,
    settingsChanged,
    /** the settings header's back arrow always leads home */
    goHome: () => void nav.go('home'),
    // her profile belongs to her account: without a signed-in number she signs in first
    openAccount: () =>
      void (d.signedIn()
        ? nav.go('account-edit')
        : nav.go('auth', { from: 'settings', to: { name: 'account-edit' } })),
    openTerms: () => void nav.go('terms'),
    openPrivacy: () => void nav.go('page', { pageName: 'privacy' }),
    openAbout: () => void nav.go('about'),
  };
}
