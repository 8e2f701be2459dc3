import type { AppStateShape } from '../app-state';
import type { NetworkPort, ShellPort, SplashPort } from '../platform/ports';

export interface PopupButton {
  text: string;
  handler: () => void;
}

export interface PopupHandle {
  close(): void;
}

/** Shows a modal popup; the app passes Ionic's alert, tests a recorder. */
export type ShowPopup = (p: { title: string; text: string; buttons: PopupButton[] }) => PopupHandle;

export const BOOT_FAIL_POPUP = {
  title: 'Falha na inicialização',
  text: 'Ops, não foi possível inicializar alguns componentes básicos do aplicativo neste momento.',
};

export const OFFLINE_POPUP = {
  title: 'Sem conexão',
  text: 'Tentaremos reconectar automaticamente, quando houver uma conexão.',
};

export interface ConnectivityDeps {
  state: AppStateShape;
  shell: ShellPort;
  splash: SplashPort;
  network: NetworkPort;
  showPopup: ShowPopup;
  /** whether a screen is open, and rebuilding it */
  hasScreen: () => boolean;
  reloadScreen: () => void;
  setTimeout?: (fn: () => void, ms: number) => unknown;
}

export function createBootFail(d: ConnectivityDeps) {
  let shown = false;
  const later = d.setTimeout ?? ((fn, ms) => setTimeout(fn, ms));
  return {
    /** returns at once; the popup follows 1.5 s later unless offline or already shown */
    alert(): void {
      later(() => {
        if (d.state.isDeviceOffline || shown) return;
        shown = true;
        d.splash.hide();
        d.showPopup({
          ...BOOT_FAIL_POPUP,
          buttons: [
            { text: 'Tentar novamente', handler: () => d.shell.restart() },
            { text: 'Sair', handler: () => d.shell.exitApp() },
          ],
        });
      }, 1500);
    },
  };
}

export function installOfflineHandlers(d: ConnectivityDeps) {
  let last: PopupHandle | null = null;

  function goOffline(): void {
    d.splash.hide();
    d.state.isDeviceOffline = true;
    // Android reports a lost network more than once: one popup at a time, so that coming back
    // online closes the one that shows
    if (last) return;
    last = d.showPopup({
      ...OFFLINE_POPUP,
      buttons: [
        { text: 'Tentar agora', handler: () => reconnect() },
        { text: 'Sair', handler: () => d.shell.exitApp() },
      ],
    });
  }

  function reconnect(): void {
    last?.close();
    last = null;
    d.state.isDeviceOffline = false;
    if (!d.hasScreen()) {
      d.shell.restart();
      return;
    }
    d.reloadScreen();
    void d.network.isOffline().then((off) => {
      if (off) goOffline();
    });
  }

  d.network.onOffline(goOffline);
  d.network.onOnline(() => {
    if (d.state.isDeviceOffline) reconnect();
  });
  // the events only tell of changes: a device that is offline already says so only when asked
  const checked = d.network.isOffline().then(
    (off) => {
      if (off && !d.state.isDeviceOffline) goOffline();
    },
    () => undefined,
  );
  return { goOffline, reconnect, checked };
}
