import { withIonic } from '../ionic';
import { lazy } from '../lazy';

/** How long a toast stays up. */
export const TOAST_MS = 2000;

const loadImpl = lazy(() => withIonic(() => import('./toast-impl')));

/**
 * A short message at the bottom of the screen that goes by itself; it outlives the screen that
 * showed it, so a screen may close right after. A toast that cannot load is left out.
 */
export async function showToast(message: string): Promise<void> {
  try {
    const { createToastElement } = await loadImpl();
    // above the bottom menu when the screen shown by then has it, rather than over its buttons
    await new Promise<void>((r) => requestAnimationFrame(() => r()));
    const menu = document.querySelector<HTMLElement>('nav.bottom-menu');
    const toast = await createToastElement({
      mode: 'md',
      message,
      duration: TOAST_MS,
      position: 'bottom',
      ...(menu && menu.offsetParent !== null ? { positionAnchor: menu } : {}),
    });
    await toast.present();
  } catch {
    // the screen has already done what she asked; only the word of it is missing
  }
}
