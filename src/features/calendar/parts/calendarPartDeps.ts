import { app } from '@/shell/app';
import { useGaTrack } from '@/shell/services/ga-track';
import { showAlert, type CalendarNav } from './calendarNavigation';
import { realLater, type Later } from './monthGrid';

/** What the calendar's view parts all take: navigation, the page view, an alert, a timer, the clock. */
export interface CalendarPartDeps {
  nav: CalendarNav;
  pageView(name: string): void;
  alert(message: string): void;
  later: Later;
  now(): Date;
}

/** Those of the running app, with its key-value store. */
export function defaultDeps() {
  return {
    kv: app.kv,
    nav: app.nav as CalendarNav,
    pageView: (name: string) => useGaTrack().pages(name),
    alert: showAlert,
    later: realLater,
    now: () => new Date(),
  } satisfies CalendarPartDeps & { kv: unknown };
}
