import { createAlert } from '../parts/alert';
import type { ShowPopup } from './connectivity';

/** The boot-failure and offline popups: they hold none of her data and stay when the app locks. */
export const SHELL_POPUP_CLASS = 'app-popup--shell';

/**
 * A modal Ionic alert; it blocks the screen until one of its buttons is pressed. The alert
 * component is loaded on first use, so it stays out of the first chunk.
 */
export const showIonicPopup: ShowPopup = ({ title, text, buttons }) => {
  let closed = false;
  const pending = createAlert({
    header: title,
    message: text,
    backdropDismiss: false,
    cssClass: 'app-popup ' + SHELL_POPUP_CLASS,
    buttons: buttons.map((b) => ({
      text: b.text,
      cssClass: 'app-popup-button',
      handler: () => void b.handler(),
    })),
  });
  void pending.then((a) => (closed ? undefined : a.present()));
  return {
    close() {
      closed = true;
      void pending.then((a) => a.dismiss());
    },
  };
};

type OverlayElement = HTMLElement & {
  backdropDismiss?: boolean;
  dismiss(data?: unknown, role?: string): Promise<boolean>;
};

const OVERLAYS = 'ion-alert, ion-action-sheet, ion-popover, ion-picker-legacy, ion-modal, ion-loading';
const ALL_OVERLAYS = OVERLAYS + ', ion-picker, ion-toast';

/**
 * The back press goes to the top overlay first. Overlays that may not be dismissed by hand
 * (the boot-failure and offline popups) swallow it.
 */
export async function closeTopOverlay(doc: Document = document): Promise<boolean> {
  const open = [...doc.querySelectorAll<OverlayElement>(OVERLAYS)].filter(
    (el) => !el.classList.contains('overlay-hidden') && typeof el.dismiss === 'function',
  );
  const top = open[open.length - 1];
  if (!top) return false;
  if (top.backdropDismiss !== false) await top.dismiss(undefined, 'backdrop');
  return true;
}

/**
 * Locking: every popup, picker and sheet the screens opened is closed as cancelled (a picker keeps
 * the value it had), so none stays above the lock screen or takes a tap meant for it.
 */
export function closeAllOverlays(doc: Document = document): void {
  for (const el of doc.querySelectorAll<OverlayElement>(ALL_OVERLAYS)) {
    if (typeof el.dismiss !== 'function' || el.classList.contains(SHELL_POPUP_CLASS)) continue;
    void el.dismiss(undefined, 'cancel').catch(() => undefined);
  }
}
