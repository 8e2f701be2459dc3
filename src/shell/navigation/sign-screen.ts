import type { AppStateShape } from '../app-state';

export type HoroscopeTab = 'forecasts' | 'characteristics';

declare module '../app-state' {
  interface AppStateShape {
    /** the user's own sign key, set by the horoscope screen */
    userSign?: string;
    /** the sign the sign screen shows, set by whoever opens it */
    signName?: string;
    signTitle?: string;
    horoscopeTab?: HoroscopeTab;
  }
}

export const SIGN_SCREEN = 'horoscope-sign.forecasts';

/** The content category whose screen is the horoscope screen. */
export const HOROSCOPE_SLUG = 'horoscopo';

/** Points the sign screen at a sign, on its forecasts tab. */
export function aimSignScreen(state: AppStateShape, name: string, title: string): void {
  state.signName = name;
  state.signTitle = title;
  state.horoscopeTab = 'forecasts';
}
