import { computed, ref } from 'vue';
import type { ScreenContext } from '../navigation/screen-context';
import type { KeyValueStore } from '../storage/key-value';
import { app } from '../app';
import { useGaTrack } from '../services/ga-track';
import { useSession } from '../services/session';

export const AUTOPLAY_KEY = 'tarvel.settings.autoplay';
export const REPEAT_KEY = 'tarvel.settings.repeat';

export interface SettingsDeps {
  kv: Pick<KeyValueStore, 'getRaw' | 'setRaw'>;
  pageView(name: string): void;
  /** whether a number is signed in */
  signedIn(): boolean;
}

function defaultDeps(): SettingsDeps {
  return {
    kv: app.kv,
    pageView: (name) => useGaTrack().pages(name),
    signedIn: () => useSession().getStoredMSISDN() !== undefined,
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

  return {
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
