/*
 * Builds the set of platform ports used inside the native shell by wrapping Capacitor plugins.
 * loadPlatform imports this module on demand and keeps the object it builds. App, splash, network
 * and core plugins load with the module, while the others are imported inside the methods that
 * need them. Calls that return void drop their failures, whereas sharing, saving and biometric
 * prompts pass theirs on to the caller. Optional services resolve to null when their plugin is
 * absent, so callers must check before use.
 */
import { App } from '@capacitor/app';
import { SplashScreen } from '@capacitor/splash-screen';
import { Network } from '@capacitor/network';
import { Capacitor, registerPlugin } from '@capacitor/core';
import { lazy } from '../lazy';
import type { PlatformPorts, AnalyticsPort, AttributionPort } from './ports';
import { createNativeBrowser } from './browser-native';
import { createNativePrivacyScreen } from './privacy-screen';
import { followPreferredTextZoom } from './text-zoom';

/** Native analytics and attribution come from plugins of the shell; absent ones are skipped. */
interface GaPlugin {
  startTrackerWithId(o: { id: string }): Promise<void>;
  trackView(o: { title: string }): Promise<void>;
}
interface AdjustPlugin {
  start(o: Record<string, unknown>): Promise<void>;
}

export function createNativePorts(): PlatformPorts {
  // Without this handler, a rejected call that nobody awaits would surface as an unhandled
  // rejection.
  const ignore = () => undefined;
  return {
    shell: {
      isNative: true,
      platform: Capacitor.getPlatform(),
      // Nothing to wait for here: both readiness promises are already resolved.
      ready: () => Promise.resolve(),
      deviceReady: () => Promise.resolve(),
      // The listener handle is dropped, so handlers cannot be removed, and registering one twice
      // makes it run twice per event.
      onPause: (fn) => void App.addListener('pause', fn),
      onResume: (fn) => void App.addListener('resume', fn),
      // Once a backButton listener exists, Capacitor stops its default back handling on Android,
      // so fn must do the navigating or leaving itself.
      onBackButton: (fn) => void App.addListener('backButton', () => fn()),
      onOpenUrl: (fn) => void App.addListener('appUrlOpen', (e) => fn(e.url)),
      // An empty string means the version could not be read.
      getVersion: () =>
        App.getInfo()
          .then((i) => i.version)
          .catch(() => ''),
      exitApp: () => void App.exitApp().catch(ignore),
      minimizeApp: () => void App.minimizeApp().catch(ignore),
      // Reloads only the web page: module state is rebuilt, but the native process keeps running.
      restart: () => window.location.reload(),
    },
    // Android's web view scales text with the phone's setting; iOS's does not scale px text
    textZoom: {
      followPreferred: async () => {
        if (Capacitor.getPlatform() !== 'ios') return;
        await followPreferredTextZoom(() => import('@capacitor/text-zoom').then((m) => m.TextZoom));
      },
    },
    splash: {
      // With autoHide off the splash stays until hide() is called, so every start-up path has to
      // reach that call.
      show: () => void SplashScreen.show({ autoHide: false }).catch(ignore),
      hide: () => void SplashScreen.hide().catch(ignore),
    },
    statusBar: {
      // Style.Dark means light text for a dark background, which is why it serves setLightContent.
      setLightContent: () =>
        void import('@capacitor/status-bar')
          .then(({ StatusBar, Style }) => StatusBar.setStyle({ style: Style.Dark }))
          .catch(ignore),
    },
    keyboard: {
      hideAccessoryBar: () =>
        void import('@capacitor/keyboard')
          .then(({ Keyboard }) => Keyboard.setAccessoryBarVisible({ isVisible: false }))
          .catch(ignore),
      disableScroll: () =>
        void import('@capacitor/keyboard')
          .then(({ Keyboard }) => Keyboard.setScroll({ isDisabled: true }))
          .catch(ignore),
    },
    network: {
      onOffline: (fn) => void Network.addListener('networkStatusChange', (s) => !s.connected && fn()),
      // Runs on every status change that ends connected, so moving from Wi-Fi to mobile data calls
      // fn with no offline spell before it.
      onOnline: (fn) => void Network.addListener('networkStatusChange', (s) => s.connected && fn()),
      // An unreadable status counts as online here, yet as not on Wi-Fi below.
      isOffline: () =>
        Network.getStatus()
          .then((s) => !s.connected)
          .catch(() => false),
      onWifi: () =>
        Network.getStatus()
          .then((s) => s.connected && s.connectionType === 'wifi')
          .catch(() => false),
    },
    analytics: async (): Promise<AnalyticsPort | null> => {
      // registerPlugin returns a proxy even when the native side is missing, so availability has
      // to be tested first.
      if (!Capacitor.isPluginAvailable('UniversalAnalytics')) return null;
      const ga = registerPlugin<GaPlugin>('UniversalAnalytics');
      return {
        startTrackerWithId: (id) => void ga.startTrackerWithId({ id }).catch(ignore),
        trackView: (title) => void ga.trackView({ title }).catch(ignore),
      };
    },
    attribution: async (): Promise<AttributionPort | null> => {
      if (!Capacitor.isPluginAvailable('Adjust')) return null;
      const adjust = registerPlugin<AdjustPlugin>('Adjust');
      return { start: (config) => void adjust.start({ ...config }).catch(ignore) };
    },
    share: {
      async share(opts) {
        // A rejection reaches the caller, including the plugin's own when the sheet is dismissed.
        const { Share } = await import('@capacitor/share');
        await Share.share({
          title: opts.subject,
          text: opts.message,
          url: opts.url,
          dialogTitle: opts.subject,
        });
      },
    },
    files: {
      saveText: (name, text) => shareFile(name, text, true),
      // without an encoding the plugin takes the data as base64 and writes its bytes
      saveBase64: (name, base64) => shareFile(name, base64, false),
    },
    privacyScreen: createNativePrivacyScreen(),
    biometric: async () => {
      const { BiometricAuth } = await import('@aparajita/capacitor-biometric-auth');
      return {
        async available() {
          const r = await BiometricAuth.checkBiometry();
          // A phone with a PIN but no enrolled fingerprint gives isAvailable false and
          // deviceIsSecure true, and still counts. This must agree with allowDeviceCredential
          // below, which lets the prompt accept that PIN.
          return r.isAvailable || r.deviceIsSecure;
        },
        authenticate: (reason) =>
          BiometricAuth.authenticate({
            reason,
            cancelTitle: 'Cancelar',
            allowDeviceCredential: true,
            iosFallbackTitle: 'Usar senha do aparelho',
            androidTitle: 'Corvane',
            androidSubtitle: reason,
            androidConfirmationRequired: false,
          }),
      };
    },
    browser: createNativeBrowser(async () => {
      const { InAppBrowser, DefaultWebViewOptions } = await import('@capacitor/inappbrowser');
      return { plugin: InAppBrowser, defaults: DefaultWebViewOptions };
    }),
    fullscreenVideo: null,
    sql: lazy(async () =>
      Capacitor.isPluginAvailable('CapacitorSQLite')
        ? (await import('./sql-native')).createNativeSql()
        : null,
    ),
    push: lazy(async () => {
      const { loadOneSignal, createNativePush } = await import('./push-native');
      const plugin = await loadOneSignal();
      return plugin ? createNativePush(plugin) : null;
    }),
    picture: lazy(async () =>
      Capacitor.isPluginAvailable('Camera') ? (await import('./picture-native')).createNativePicture() : null,
    ),
  };
}

/** A file handed to the share sheet from the app's cache, which the system clears in time. */
async function shareFile(name: string, data: string, text: boolean): Promise<void> {
  const { Filesystem, Directory, Encoding } = await import('@capacitor/filesystem');
  // The share sheet needs a file URI, hence the write first. The name is used as the path and no
  // folders are created, so it should be a plain file name; an existing file of that name is
  // overwritten.
  const { uri } = await Filesystem.writeFile({
    path: name,
    data,
    directory: Directory.Cache,
    ...(text ? { encoding: Encoding.UTF8 } : {}),
  });
  const { Share } = await import('@capacitor/share');
  try {
    await Share.share({ title: name, files: [uri], dialogTitle: name });
  } finally {
    // Runs whether sharing succeeded or was rejected; not being awaited, the deletion neither
    // delays nor replaces that outcome.
    void Filesystem.deleteFile({ path: name, directory: Directory.Cache }).catch(() => undefined);
  }
}
