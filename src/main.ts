import { createApp } from 'vue';
import { inNativeShell } from '@/shell/platform/shell-kind';

import '@ionic/vue/css/core.css';
import '@ionic/vue/css/normalize.css';
import '@ionic/vue/css/structure.css';
import '@ionic/vue/css/typography.css';
// Ionic's utility classes the views use (ion-padding, ion-margin, ion-text-center...); the flex,
// display and float ones are left out until a view needs them
import '@ionic/vue/css/padding.css';
import '@ionic/vue/css/text-alignment.css';
import '@ionic/vue/css/text-transformation.css';
import './theme/variables.css';
import './theme/app.css';
// home is the first screen of nearly every start: its styles come with the app's own, so that
// opening it inserts no style sheet into a page that is about to draw it
import '@/features/home/views/home.css';

import App from './App.vue';
import { app } from '@/shell/app';
import { makeStoredAppOptions } from '@/shell/config';
import { createErrorQueue } from '@/shell/startup/error-queue';
import {
  installTestHandle,
  provideStoredReader,
  testBiometric,
  testVault,
} from '@/shell/platform/test-handle';
import { loadPlatform } from '@/shell/platform';
import { createBrowserPorts } from '@/shell/platform/browser';
import { provideServiceDeps } from '@/shell/services/registry';
import { useCategories, validateCategories } from '@/shell/services/categories';
import { useLive } from '@/shell/services/live';
import { createNavActions } from '@/shell/navigation/actions';
import { useAgeGate } from '@/shell/services/age-gate';
import { createMenuOperations } from '@/shell/parts/bottomMenu';
import { createBootFail, installOfflineHandlers } from '@/shell/startup/connectivity';
import { showIonicPopup, closeTopOverlay, closeAllOverlays } from '@/shell/startup/overlays';
import { createBrowserCredentialStore, createPhoneCredentialStore } from '@/shell/storage/credentials';
import { settledWithin } from '@/shell/wait';
import { preloadAlert } from '@/shell/parts/alert';
import { ensureIonic } from '@/shell/ionic';
import { startAttribution, useGaTrack } from '@/shell/services/ga-track';
import { startupHooks } from '@/shell/startup/hooks';
import { boot } from '@/shell/boot';
import { loadLogic, loadView, provideScreenTables } from '@/shell/navigation/screen-loader';
import { setStoresReady } from '@/shell/storage/stores-ready';
import {
  createBrowserVault,
  createPhoneVault,
  openSealedStore,
  preloadSealedPaths,
} from '@/shell/storage/sealed-store';
import { startAppLock } from '@/shell/lock/lock-gate';
import { preloadLockPaths } from '@/shell/lock/app-lock';
import {
  createHold,
  nextTurn,
  noticeFirstHide,
  whenFirstScreenDrawn,
  whenIdle,
} from '@/shell/startup/first-screen';
import { provideSignOut } from '@/shell/services/sign-out';
import {
  FEATURE_STARTUP,
  SCREEN_PREPARE,
  SCREEN_TABLES,
  SEALED_KEYS,
  SIGN_OUT,
  WIPE_HER_DATA,
} from './screens';

/** The lock's answer is waited for no longer than the sealed store's. */
const LOCK_READ_WAIT_MS = 4000;
/** The first screen's code, fetched ahead, is waited for no longer than this before the first render. */
const FIRST_SCREEN_CODE_WAIT_MS = 300;

type Platform = Awaited<ReturnType<typeof loadPlatform>>;
type Reporting = ReturnType<typeof createErrorQueue>;

/** Error reporting before start-up, so uncaught errors anywhere are reported. */
function startReporting(vueApp: ReturnType<typeof createApp>): Reporting {
  const reporting = createErrorQueue(
    app.settings.SentryDsn,
    inNativeShell() ? () => import('./shell/startup/error-reporting-native') : undefined,
  );
  reporting.install(vueApp);
  app.http.onFailure((f) => reporting.reportFailedRequest(f));
  installTestHandle();
  if (__CORVANE_TEST_HOOKS__)
    provideStoredReader(
      (key) => app.kv.getRaw(key),
      () => app.sealed.state(),
      async (key, value) => {
        app.kv.setRaw(key, value);
        await app.kv.flush?.();
      },
    );
  return reporting;
}

/**
 * Health data is unsealed into memory before any service reads it: screen logic, the start-up
 * hooks and the wipe wait for it, while the app mounts and the categories request goes out.
 * It never rejects, and stops waiting after a few seconds: the store goes on opening, holding
 * her changes in memory meanwhile (never in the clear), and a banner tells her.
 * Before anything is drawn: a locked app shows only the lock screen. Its state is in the protected
 * store, which answers while the app mounts; her data waits for that answer as for the sealed store.
 */
function openHerStores(loaded: Platform) {
  const vault = inNativeShell() ? createPhoneVault() : createBrowserVault();
  const storesReady = openSealedStore(app.sealed, {
    vault: __CORVANE_TEST_HOOKS__ ? testVault(vault) : vault,
    keys: SEALED_KEYS,
  });
  const lock = startAppLock(
    {
      secure: inNativeShell() ? createPhoneCredentialStore() : createBrowserCredentialStore(),
      clear: app.kv,
      biometric: loaded.biometric ?? (__CORVANE_TEST_HOOKS__ ? testBiometric() : async () => null),
      privacy: loaded.privacyScreen,
      beforeLock: () => closeAllOverlays(),
      // asked before the sealed store has opened, the wipe is carried out on the record when it opens
      wipeHerData: () => storesReady.then(WIPE_HER_DATA),
    },
    loaded.shell,
  );
  setStoresReady(Promise.all([storesReady, settledWithin(lock.ready, LOCK_READ_WAIT_MS)]));
  provideSignOut(SIGN_OUT);
  return { storesReady, lock };
}

/**
 * Once start-up has shown something (the first screen, or the boot-failure or offline popup), idle
 * time fetches the report client, Ionic and the popup component, which must open offline later, and
 * lets the start-up hooks that fetch code of their own run. A failed load is tried again on each
 * later screen.
 */
function afterFirstScreen(loaded: Platform, reporting: Reporting, storesReady: Promise<unknown>) {
  const held = createHold();
  let shown = false;
  const loadLater = () => {
    void reporting.load();
    void ensureIonic().catch(() => undefined);
    void preloadAlert();
    // the sealed store's and the lock's rare paths (another tab's notice, merging, the PIN check)
    void preloadSealedPaths();
    void preloadLockPaths();
  };
  app.events.on('screen-settled', () => {
    if (shown) setTimeout(loadLater, 300);
  });
  const ports = {
    ...loaded,
    splash: noticeFirstHide(loaded.splash, () =>
      whenIdle(() => {
        shown = true;
        loadLater();
        // the held hooks (reminders among them) read her data
        void storesReady.then(() => held.release());
      }),
    ),
  };
  return { ports, hold: held.hold };
}

/**
 * Start-up's steps, and what they are handed (shell/boot.ts). Returns the code of the first screen
 * when start-up fetches it ahead (null otherwise): settled once its view and logic are in.
 */
function startUp(
  ports: Platform,
  reporting: Reporting,
  lock: ReturnType<typeof startAppLock>,
  hold: ReturnType<typeof createHold>['hold'],
): Promise<unknown> | null {
  let firstScreenCode: Promise<unknown> | null = null;
  provideServiceDeps({
    http: app.http,
    kv: app.kv,
    settings: app.settings,
    state: app.state,
    platform: ports,
    nav: app.nav,
  });

  // the adult category and its screens ask the age question however they are reached
  app.nav.addGuard(useAgeGate().guard);

  const navActions = createNavActions({
    nav: app.nav,
    kv: app.kv,
    currentState: app.currentState,
    emit: (e) => app.events.emit(e),
    minimizeApp: () => ports.shell.minimizeApp(),
    defaultState: app.settings.DefaultState,
  });

  // bottom menu operations
  Object.assign(app.state, createMenuOperations(app.state, app.nav));

  const connectivity = {
    state: app.state,
    shell: ports.shell,
    splash: ports.splash,
    network: ports.network,
    showPopup: showIonicPopup,
    hasScreen: () => app.nav.current !== null,
    reloadScreen: () => void app.nav.reload(),
  };

  // start-up first, the app's first render after: the categories request leaves before that work
  boot({
    state: app.state,
    kv: app.kv,
    settings: app.settings,
    platform: ports,
    nav: app.nav,
    storedOptions: makeStoredAppOptions(),
    categories: useCategories(),
    live: useLive(),
    bootFail: createBootFail(connectivity),
    ga: useGaTrack(),
    navActions,
    closeTopOverlay,
    setErrorTags: (o) => reporting.setTags(o),
    // the date library and its texts are no part of the first screen; they load after it
    installDateTexts: () =>
      hold(
        () =>
          void import('@/shell/services/date-texts').then(
            (m) => m.installDateTexts(),
            () => undefined,
          ),
      ),
    installOfflineHandlers: () => void installOfflineHandlers(connectivity),
    startAttribution: () =>
      void ports
        .attribution()
        .then((p) => startAttribution(p, app.settings.AdjustAppToken, app.settings.AdjustDefaultTracker)),
    startupHooks: startupHooks(
      ports,
      app.settings,
      FEATURE_STARTUP,
      {
        sharingPage: () => app.state.appOptions?.appSharingPage ?? '',
        open: (t) => navActions.gotoContent(t.screen, t.params),
      },
      hold,
    ),
    rebuildHome: () =>
      new Promise<void>((resolve) => {
        app.nav.reload();
        const key = app.nav.current?.key;
        const off = app.events.on('screen-settled', (k) => {
          if (k === key) {
            off();
            resolve();
          }
        });
      }),
    validateCategories,
    preloadScreen: (name) => {
      const def = app.nav.registry.get(name);
      if (!def) return;
      firstScreenCode = Promise.allSettled([loadView(def.view), loadLogic(def.logic)]);
    },
    prepareScreen: (name) => SCREEN_PREPARE[name]?.(),
    // a locked start draws the lock screen first: the splash lifts over it
    firstScreenDrawn: () =>
      lock.state.locked
        ? new Promise<void>((resolve) => requestAnimationFrame(() => resolve()))
        : whenFirstScreenDrawn({
            events: app.events,
            currentName: () => app.nav.current?.name,
            defaultState: app.settings.DefaultState,
            nextFrame: (fn) => requestAnimationFrame(() => fn()),
          }),
  });
  return firstScreenCode;
}

async function main() {
  // the code's evaluation and start-up are tasks of their own
  await nextTurn();
  // Ionic is set up when a view first needs it (shell/ionic.ts), not before home's first frame
  const vueApp = createApp(App);
  const reporting = startReporting(vueApp);
  provideScreenTables(SCREEN_TABLES);
  const loaded = await loadPlatform();
  const { storesReady, lock } = openHerStores(loaded);
  const { ports, hold } = afterFirstScreen(loaded, reporting, storesReady);
  const firstScreenCode = startUp(ports, reporting, lock, hold);
  // at least a turn of the event loop before the app's first render: no long task from the code's
  // evaluation to it, and the categories reply may be taken in between. When the first screen's
  // code is on its way, the render waits for it (a little), so that the screen is built with the
  // app in one task: no frame of the app without its screen, no task hop per module.
  if (firstScreenCode) await settledWithin(firstScreenCode, FIRST_SCREEN_CODE_WAIT_MS);
  else await nextTurn();
  vueApp.mount('#app');
}

void main().catch(async (e: unknown) => {
  // start-up broke before it could hand over to boot: the splash goes and the user may start again
  console.error(e);
  const ports = await loadPlatform().catch(() => createBrowserPorts());
  createBootFail({
    state: app.state,
    shell: ports.shell,
    splash: ports.splash,
    network: ports.network,
    showPopup: showIonicPopup,
    hasScreen: () => false,
    reloadScreen: () => undefined,
  }).alert();
});
