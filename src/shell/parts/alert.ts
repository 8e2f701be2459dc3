import type { AlertOptions } from '@ionic/core/components';
import { withIonic } from '../ionic';

type Impl = typeof import('./alert-impl');
let impl: Promise<Impl> | null = null;

// a load that failed (offline) is tried again next time
function loadImpl(): Promise<Impl> {
  return (impl ??= withIonic(() => import('./alert-impl')).catch((e: unknown) => {
    impl = null;
    throw e;
  }));
}

/** The popup's classes: every popup of the app wears its look ("app-popup"), whatever else it asks for. */
export function popupClasses(cssClass: AlertOptions['cssClass']): string[] {
  const asked = Array.isArray(cssClass) ? cssClass : (cssClass ?? '').split(/\s+/);
  return [...new Set([APP_POPUP, ...asked.filter(Boolean)])];
}
export const APP_POPUP = 'app-popup';

/** An Ionic alert (popup) in the app's look, with its component loaded on first use. */
export async function createAlert(opts: AlertOptions): Promise<HTMLIonAlertElement> {
  const { createAlertElement } = await loadImpl();
  return createAlertElement({ mode: 'md', ...opts, cssClass: popupClasses(opts.cssClass) });
}

/**
 * Fetch the alert component ahead of need: the offline popup has to open when the network is
 * gone, and a browser build cannot fetch the component then.
 */
export function preloadAlert(): Promise<void> {
  return loadImpl().then(
    () => undefined,
    () => undefined,
  );
}
