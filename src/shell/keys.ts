// Stored keys that more than one part of the app reads, spelt once. Constants only: importing this
// module pulls in no code, so any first-screen module may use it.

/** The media players' settings (raw keys, "true"/"false"): the settings screen writes them, start-up
 * writes their defaults, the players read them. */
export const AUTOPLAY_KEY = 'tarvel.settings.autoplay';
export const REPEAT_KEY = 'tarvel.settings.repeat';

/** The stored answer to the age question ("y"), and the adult category's screen it opens. */
export const ADULT_KEY = 'is-adult';
export const ADULT_SCREEN = 'tab.relacionamento';

/**
 * The calendar's cycle inputs. The calendar writes them; the shell's navigation rule (set-up or
 * month calendar) and home's cycle tile read them without loading the calendar's code.
 */
export const KEY_PERIOD_STARTS = 'initial_period_start';
export const KEY_BLEEDING_DAYS = 'period_bleeding_days';
export const KEY_CYCLE_DAYS = 'period_cycle_days';

/**
 * The last start's category list and home menu, kept so that a later start draws home at once
 * while their requests are on the way. Public content, not hers: the clear store is fine. The
 * page's early script reads the menu as well, for home's first pictures.
 */
export const KEPT_CATEGORIES_KEY = 'startup.categories';
export const KEPT_MENU_KEY = 'startup.menu';
