/*
 * Drives the horoscope category screen in one of two modes, fixed when the controller is built.
 * With a valid stored sign it reports the page, requests that sign's document and lists the other
 * signs; without one it builds the birth-date picker and requests nothing. A choice stored by the
 * picker reloads the screen, so a new controller starts from the new record. Opening a sign first
 * writes the target into the shared state and then navigates, because the sign screen reads it
 * from there.
 */
import { ref, shallowRef } from 'vue';
import type { ScreenContext } from '@/shell/navigation/screen-context';
import { useGaTrack } from '@/shell/services/ga-track';
import type { Category } from '@/shell/services/content-types';
import { useHoroscope, type Horoscope, type SignDocument } from '../services/horoscope';
import { isSignName } from '@/shell/services/signs';
import { aimSignScreen, HOROSCOPE_SLUG, SIGN_SCREEN } from '@/shell/navigation/sign-screen';
import { createHoroscopeDateSelect } from '../parts/horoscopeDateSelect';

export { HOROSCOPE_SLUG };

export interface HoroscopeDeps {
  horoscope: Pick<
    Horoscope,
    'getUserInfo' | 'getSign' | 'setUserSign' | 'setSelectedSign' | 'setNotifications'
  >;
  pageView(name: string): void;
  now(): Date;
}

function defaultDeps(): HoroscopeDeps {
  return {
    horoscope: useHoroscope(),
    pageView: (name) => useGaTrack().pages(name),
    now: () => new Date(),
  };
}

export interface OtherSign {
  slug: string;
  name: string;
}

/** The sub-categories of the horoscope category, the user's own sign left out, in the server's order. */
export function otherSigns(categories: Category[], userSign: string): OtherSign[] {
  // Missing categories, empty entries or a child list that is not an array give an empty result
  // rather than an error.
  const cat = categories.find((c) => c && c.slug === HOROSCOPE_SLUG);
  const children = Array.isArray(cat?.children) ? cat.children : [];
  return children
    .filter((c) => c && isSignName(c.slug) && c.slug !== userSign)
    .map((c) => ({ slug: c.slug, name: typeof c.name === 'string' ? c.name : c.slug }));
}

/** The horoscope category screen: the user's sign and the others, or the birth-date picker. */
export function HoroscopeCtrl(ctx: ScreenContext, given?: HoroscopeDeps) {
  const { state, nav } = ctx;
  const d = given ?? defaultDeps();
  const info = d.horoscope.getUserInfo();
  // A record without a recognised sign counts as no sign at all, so the picker shows even when a
  // month and day are stored.
  const sign = isSignName(info?.horoscope_sign) ? info.horoscope_sign : null;

  const loading = ref(false);
  const failed = ref(false);
  const notFound = ref(false);
  const doc = shallowRef<SignDocument | null>(null);

  // Cleared as well as set: the sign screen compares this with its own sign before it reuses the
  // kept document.
  state.userSign = sign ?? undefined;

  const picker = sign
    ? null
    : createHoroscopeDateSelect({
        now: () => d.now().getTime(),
        year: () => d.now().getFullYear(),
        choose: (day, month) => {
          try {
            // Both writes sit in one try: if either throws, false goes back to the picker, which
            // sets its failed flag, and the reload is skipped.
            d.horoscope.setNotifications(true);
            d.horoscope.setSelectedSign(day, month, false);
          } catch {
            return false;
          }
          nav.reload();
          return true;
        },
        close: () => void nav.go('home'),
      });

  function load(): Promise<void> {
    if (!sign) return Promise.resolve();
    loading.value = true;
    failed.value = false;
    notFound.value = false;
    return d.horoscope.getSign(sign).then(
      (got) => {
        doc.value = got;
        // A null reply means the sign was not found; a rejected request sets failed instead, so
        // the two flags stay distinct.
        notFound.value = got === null;
        if (got) d.horoscope.setUserSign(got);
        loading.value = false;
      },
      () => {
        failed.value = true;
        loading.value = false;
      },
    );
  }

  if (sign) d.pageView('Horóscopos');
  const ready = load();

  function openSign(name: string, title: string): void {
    d.pageView('Horóscopo - Detalhes do signo ' + title);
    aimSignScreen(state, name, title);
    nav.go(SIGN_SCREEN);
  }

  return {
    ready,
    /** the user's sign, or null while the picker shows */
    sign,
    title: String(info?.horoscope_title ?? ''),
    doc,
    loading,
    failed,
    notFound,
    others: sign ? otherSigns(state.categories, sign) : [],
    picker,
    retry: () => void load(),
    openOwnSign: () => sign && openSign(sign, String(info?.horoscope_title ?? '')),
    openSign: (s: OtherSign) => openSign(s.slug, s.name),
    openSettings(): void {
      d.pageView('Horóscopo - Configurações');
      nav.go('horoscope-settings');
    },
    back: () => state.goBack(),
  };
}
