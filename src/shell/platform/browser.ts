/*
 * Provides the platform ports for a plain browser, using web APIs where they exist and null or a
 * no-op where there is no counterpart. Many actions are also passed to recordCall, and lifecycle,
 * link and network events can be raised through testHandle, so tests can drive the app as a phone
 * would. Heavier ports such as the database, push and picture are imported on first use. Sharing
 * tries the browser's own sheet first and then an in-app fallback.
 */
import { lazy } from '../lazy';
import type { PlatformPorts, ShellPort, NetworkPort, AnalyticsPort } from './ports';
import { isHttpUrl } from './ports';
import { recordCall, testHandle } from './test-handle';
import { createBrowserPrivacyScreen } from './privacy-screen';

declare const __APP_VERSION__: string;

function browserShell(): ShellPort {
  // One promise serves both ready and deviceReady. It resolves at once when there is no document
  // or parsing is past loading, since DOMContentLoaded would not fire again.
  const domReady = new Promise<void>((resolve) => {
    if (typeof document === 'undefined' || document.readyState !== 'loading') resolve();
    else document.addEventListener('DOMContentLoaded', () => resolve(), { once: true });
  });
  return {
    isNative: false,
    platform: 'web',
    ready: () => domReady,
    deviceReady: () => domReady,
    onPause(fn) {
      testHandle.on('pause', fn);
      // Hidden counts as pause and visible as resume; both come from the same event, so each
      // listener checks the state for itself.
      document.addEventListener('visibilitychange', () => document.visibilityState === 'hidden' && fn());
    },
    onResume(fn) {
      testHandle.on('resume', fn);
      document.addEventListener('visibilitychange', () => document.visibilityState === 'visible' && fn());
    },
    onBackButton(fn) {
      testHandle.on('backbutton', fn);
    },
    // the browser build opens its own addresses; test builds raise links as a phone would
    onOpenUrl(fn) {
      testHandle.on('open-url', (url) => fn(String(url)));
    },
    // typeof on an undeclared name gives 'undefined' instead of throwing, so a build that does not
    // define the constant still gets a string.
    getVersion: async () => (typeof __APP_VERSION__ === 'string' ? __APP_VERSION__ : ''),
    exitApp() {
      recordCall('shell.exitApp');
      // Browsers generally let a script close only windows that a script opened, so in an ordinary
      // tab this may do nothing.
      window.close();
    },
    minimizeApp() {
      recordCall('shell.minimizeApp');
    },
    restart() {
      recordCall('shell.restart');
      window.location.reload();
    },
  };
}

function browserNetwork(): NetworkPort {
  // tests force the state through the handle; real browsers report through navigator.onLine
  let forced: boolean | null = null;
  testHandle.on('offline', () => (forced = true));
  testHandle.on('online', () => (forced = false));
  // tests name the connection through the handle; some browsers tell it (Network Information API)
  let forcedType: string | null = null;
  testHandle.on('connection', (type) => (forcedType = String(type)));
  // A type named by a test wins over the browser's; the result is undefined where the browser does
  // not expose one.
  const connectionType = (): string | undefined =>
    forcedType ??
    (typeof navigator !== 'undefined'
      ? (navigator as Navigator & { connection?: { type?: string } }).connection?.type
      : undefined);
  return {
    onOffline(fn) {
      window.addEventListener('offline', () => fn());
      testHandle.on('offline', fn);
    },
    onOnline(fn) {
      window.addEventListener('online', () => fn());
      testHandle.on('online', fn);
    },
    // Null means no test has forced a state, and only then is navigator.onLine asked. A forced
    // false therefore reports online even if the machine is offline.
    isOffline: async () =>
      forced !== null ? forced : typeof navigator !== 'undefined' && navigator.onLine === false,
    // An unknown connection type counts as not on Wi-Fi, and a forced offline state overrides the
    // type: 'wifi' while forced offline gives false.
    onWifi: async () => {
      const type = connectionType();
      return forced !== true && (type === 'wifi' || type === 'ethernet');
    },
  };
}

function splashElement(): HTMLElement | null {
  return typeof document === 'undefined' ? null : document.getElementById('splash');
}

export function createBrowserPorts(): PlatformPorts {
  return {
    shell: browserShell(),
    splash: {
      show() {
        splashElement()?.classList.remove('splash-hidden');
      },
      hide() {
        splashElement()?.classList.add('splash-hidden');
      },
    },
    statusBar: null,
    keyboard: null,
    network: browserNetwork(),
    // a browser applies its own text size
    textZoom: { followPreferred: async () => undefined },
    // a desktop browser has no analytics interface; test builds record the views instead
    analytics: async (): Promise<AnalyticsPort | null> =>
      __CORVANE_TEST_HOOKS__
        ? {
            startTrackerWithId: (id) => recordCall('analytics.start', id),
            trackView: (label) => recordCall('analytics.view', label),
          }
        : null,
    attribution: async () => null,
    share: {
      async share(opts) {
        recordCall('share', opts);
        const nav = navigator as Navigator & { share?: (d: ShareData) => Promise<void> };
        const data: ShareData = { title: opts.subject, text: opts.message, url: opts.url };
        // canShare is newer than share, so its absence does not rule the sheet out; where present,
        // it must accept this data.
        if (typeof nav.share === 'function' && (typeof nav.canShare !== 'function' || nav.canShare(data))) {
          try {
            await nav.share(data);
            return;
          } catch (e) {
            // the user closed the sheet
            if (e instanceof DOMException && e.name === 'AbortError') return;
          }
        }
        // Reached when the sheet is missing, refuses the data or fails for a reason other than the
        // user closing it.
        const { showShareFallback } = await import('./share-fallback');
        await showShareFallback(opts);
      },
    },
    files: {
      async saveText(name, text, mime) {
        recordCall('files.save', { name, text });
        download(name, new Blob([text], { type: mime }));
      },
      async saveBase64(name, base64, mime) {
        // Size is the length of the base64 text, not of the file: 'AQI=' records 4 though it
        // decodes to 2 bytes.
        recordCall('files.saveBase64', { name, size: base64.length });
        // atob gives one character per byte, with codes 0 to 255, so each code is the byte itself:
        // 'AQI=' becomes 1, 2. Building the Blob from the string instead would encode it as UTF-8
        // and change bytes above 127.
        const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
        download(name, new Blob([bytes], { type: mime }));
      },
    },
    privacyScreen:
      typeof document !== 'undefined'
        ? createBrowserPrivacyScreen(document, (on) => recordCall('privacyScreen', on))
        : undefined,
    browser: {
      async open(url) {
        // Recorded before the check, so a refused address still appears among the calls although
        // no window opens.
        recordCall('browser.open', url);
        if (isHttpUrl(url)) window.open(url, '_blank', 'noopener');
      },
    },
    fullscreenVideo: null,
    // SQLite (WebAssembly) and its file store load only when the database is opened
    sql: lazy(async () =>
      typeof indexedDB === 'undefined' || typeof WebAssembly === 'undefined'
        ? null
        : (await import('./sql-browser')).createBrowserSql(),
    ),
    push: lazy(async () => (await import('./push')).createBrowserPush()),
    picture: lazy(async () => (await import('./picture')).createBrowserPicture()),
  };
}

/** A file handed to the browser's downloads. */
function download(name: string, blob: Blob): void {
  // The object URL keeps the blob reachable until it is revoked, so each download has to release
  // its own.
  const url = URL.createObjectURL(blob);
  const a = document.createElement('a');
  a.href = url;
  a.download = name;
  a.rel = 'noopener';
  document.body.appendChild(a);
  a.click();
  a.remove();
  // The click only starts the download; revoking the URL straight away could cut it off, so it is
  // kept for 60 seconds.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}
