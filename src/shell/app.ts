import { AppState } from './app-state';
import { settings } from './config';
import { createHttp } from './http';
import { createKeyValueStore, memoryStorage, type StringStorage } from './storage/key-value';
import { createSealedStorage, storageKeys } from './storage/sealed-store';
import { ScreenRegistry } from './navigation/screen-registry';
import { Navigator, hashAddressBar } from './navigation/navigator';
import { FIXED_SCREENS } from './navigation/fixed-screens';
import { createCurrentState, type CurrentState } from './navigation/current-state';
import { defineService } from './services/registry';
import { createEvents } from './events';
import { inNativeShell } from './platform/shell-kind';

function localStorageOrMemory(): StringStorage & { keys(): string[] } {
  try {
    if (typeof localStorage !== 'undefined') {
      const ls = localStorage;
      return {
        getItem: (k) => ls.getItem(k),
        setItem: (k, v) => ls.setItem(k, v),
        removeItem: (k) => ls.removeItem(k),
        keys: () => storageKeys(ls),
      };
    }
  } catch {
    // storage blocked
  }
  const m = memoryStorage();
  return { ...m, keys: () => Object.keys(m.dump()) };
}

/** The app's shared singletons, created once per run (a restart reloads the page). */
function createApp() {
  const registry = new ScreenRegistry();
  for (const s of FIXED_SCREENS) registry.register(s);
  // phones keep their back button's own rules; the browser's Back and Forward walk the app history
  const nav = new Navigator(
    registry,
    typeof window !== 'undefined' ? hashAddressBar(window, { history: !inNativeShell() }) : null,
    {
      now: () => performance.now(),
      // the tap or key whose handler asks for a screen, so that a double tap opens one screen
      inputEvent: () => (typeof window !== 'undefined' ? window.event : undefined),
    },
  );
  // health data is sealed once start-up has opened this store (openSealedStore, main.ts)
  const sealed = createSealedStorage({ clear: localStorageOrMemory() });
  return {
    sealed,
    state: AppState,
    settings,
    http: createHttp(),
    kv: createKeyValueStore(sealed.storage, { flush: sealed.flush }),
    registry,
    nav,
    currentState: createCurrentState(),
    events: createEvents(),
  };
}

export const app = createApp();
export type AppContainer = typeof app;

// the navigation record is created with the app; the service hands out that one
export const useCurrentState = defineService<CurrentState>('CurrentState', () => app.currentState);
