import type { AlertOptions } from '@ionic/core/components';

/** An Ionic alert (popup), with its component loaded on first use. */
export async function createAlert(opts: AlertOptions): Promise<HTMLIonAlertElement> {
  const { createAlertElement } = await import('./alert-impl');
  return createAlertElement({ mode: 'md', ...opts });
}
