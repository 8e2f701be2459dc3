import type { PrivacyScreenPort } from './ports';

/** The class the page carries while a hidden page must not show her content. */
export const PRIVACY_COVER_CLASS = 'privacy-cover';

/**
 * The browser's form: no app switcher to talk to, but a phone browser takes its tab picture when
 * the page is hidden, so while enabled the content is covered whenever the page is hidden.
 */
export function createBrowserPrivacyScreen(
  doc: Document = document,
  record: (on: boolean) => void = () => undefined,
): PrivacyScreenPort {
  let on = false;
  const cover = () => doc.documentElement.classList.toggle(PRIVACY_COVER_CLASS, on && doc.hidden);
  doc.addEventListener('visibilitychange', cover);
  // pagehide comes before the page is put in the back-forward cache (and its picture taken)
  doc.defaultView?.addEventListener('pagehide', () => {
    if (on) doc.documentElement.classList.add(PRIVACY_COVER_CLASS);
  });
  doc.defaultView?.addEventListener('pageshow', cover);
  return {
    async enable() {
      on = true;
      record(true);
      cover();
    },
    async disable() {
      on = false;
      record(false);
      cover();
    },
  };
}

/** Phones: the official plugin (a secure window on Android, a cover over the app switcher's picture on iOS). */
export function createNativePrivacyScreen(
  load = async () => (await import('@capacitor/privacy-screen')).PrivacyScreen,
): PrivacyScreenPort {
  return {
    async enable() {
      await (
        await load()
      ).enable({
        // the splash picture rather than a dimmed or blurred one: no shape of her screen shows through
        android: { dimBackground: false },
        ios: { blurEffect: 'none' },
      });
    },
    async disable() {
      await (await load()).disable();
    },
  };
}
