/**
 * Ionic's components are defined, and its configuration set, only when a view needs them: home's
 * first frame is drawn without them (its header, scroller and tiles are plain elements), so their
 * code neither travels nor runs before the splash lifts. Every other view, the lock screen and the
 * popups wait for this; after the first screen it runs in idle time.
 */
let started: Promise<void> | null = null;

export const IONIC_CONFIG = { mode: 'md', swipeBackEnabled: false, animated: true } as const;

export function ensureIonic(): Promise<void> {
  return (started ??= Promise.all([
    import('@ionic/core/components'),
    import('@ionic/core/components/ion-app.js'),
  ]).then(
    ([core, app]) => {
      // what the IonicVue plugin does: the custom-elements build has no hydration to wait for
      document.documentElement.classList.add('ion-ce');
      core.initialize(IONIC_CONFIG);
      // the root element is in the page already; defining it upgrades it in place
      app.defineCustomElement();
    },
    (e: unknown) => {
      // a load that failed (offline) is tried again by the next view that asks
      started = null;
      throw e;
    },
  ));
}

/** Loads a module that uses Ionic's components, with Ionic set up before it is handed over. */
export function withIonic<T>(load: () => Promise<T>): Promise<T> {
  return Promise.all([load(), ensureIonic()]).then(([loaded]) => loaded);
}
