import { createAlert } from '@/shell/parts/alert';
import type { Navigator } from '@/shell/navigation/navigator';
import type { Params } from '@/shell/navigation/screen-registry';

/** What the calendar screens need of the navigator. */
export type CalendarNav = Pick<Navigator, 'go' | 'back' | 'previous' | 'registry' | 'makeBackTarget'>;

function sameParams(a: Params, b: Params): boolean {
  const keys = new Set([...Object.keys(a), ...Object.keys(b)]);
  for (const k of keys) if ((a[k] ?? null) !== (b[k] ?? null)) return false;
  return true;
}

/**
 * Open a screen that the user comes back to ("back to the calendar", "open the settings"):
 * when it is the entry before this one, step back to it (it is rebuilt afresh); otherwise it
 * takes this screen's place, so going back and forth does not pile up entries.
 */
export function openFromHere(nav: CalendarNav, name: string, params: Params = {}): void {
  const prev = nav.previous;
  if (prev && prev.name === name && sameParams(prev.params, nav.registry.resolveParams(name, params))) {
    nav.back(1);
    return;
  }
  nav.go(name, params, { replace: true });
}

/** The calendars' one-button alert; the alert component loads on first use. */
export function showAlert(message: string): void {
  void createAlert({
    message,
    cssClass: 'app-popup calendar-alert',
    buttons: [{ text: 'OK', cssClass: 'app-popup-button' }],
  }).then((alert) => alert.present());
}

/** The day of a future-day tap: "Você não pode selecionar uma data futura." */
export const FUTURE_DAY_ALERT = 'Você não pode selecionar uma data futura.';
