import type { AlertOptions } from '@ionic/core/components';
import { withIonic } from '../ionic';
import { lazy } from '../lazy';

const loadImpl = lazy(() => withIonic(() => import('./alert-impl')));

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

export interface Question {
  header?: string;
  message: string;
  cssClass: string;
  /** the answer that leaves things as they are */
  cancel: string;
  confirm: string;
}

/** A question with two answers: true when she chose `confirm`; closing the popup otherwise is `cancel`. */
export async function askToConfirm(q: Question): Promise<boolean> {
  const alert = await createAlert({
    ...(q.header === undefined ? {} : { header: q.header }),
    message: q.message,
    cssClass: q.cssClass,
    buttons: [
      { text: q.cancel, role: 'cancel', cssClass: 'app-popup-button' },
      { text: q.confirm, role: 'confirm', cssClass: 'app-popup-button app-popup-button--confirm' },
    ],
  });
  await alert.present();
  return (await alert.onDidDismiss()).role === 'confirm';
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
