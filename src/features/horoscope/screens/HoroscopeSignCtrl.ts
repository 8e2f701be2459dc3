import { computed, ref, shallowRef } from 'vue';
import type { ScreenContext } from '@/shell/navigation/screen-context';
import { useGaTrack } from '@/shell/services/ga-track';
import { useHoroscope, type Horoscope, type SignDocument } from '../services/horoscope';
import { isSignName, signByName } from '@/shell/services/signs';
import type { Category } from '@/shell/services/content-types';
import { HOROSCOPE_SLUG, type HoroscopeTab } from '@/shell/navigation/sign-screen';

export const TAB_WORDS: Record<HoroscopeTab, string> = {
  forecasts: 'Previsão',
  characteristics: 'Características',
};

export interface HoroscopeSignDeps {
  horoscope: Pick<Horoscope, 'getSign' | 'getUserSign' | 'userHasHoroscope'>;
  pageView(name: string): void;
}

function defaultDeps(): HoroscopeSignDeps {
  return { horoscope: useHoroscope(), pageView: (name) => useGaTrack().pages(name) };
}

/** The horoscope category's screen, home when the category list does not have it. */
function horoscopeScreen(ctx: ScreenContext): string {
  const list: unknown = ctx.state.categories;
  const cat = Array.isArray(list)
    ? (list as Category[]).find((c) => c && c.slug === HOROSCOPE_SLUG)
    : undefined;
  return typeof cat?.tab === 'string' && ctx.nav.registry.has(cat.tab) ? cat.tab : 'home';
}

function create(ctx: ScreenContext, d: HoroscopeSignDeps) {
  const { state } = ctx;
  // An address typed or reloaded carries no sign: show the user's own, when she has one.
  const own = d.horoscope.userHasHoroscope();
  const name = isSignName(state.signName) ? state.signName : own || null;
  let leaving = false;
  if (!name) {
    // nothing to show: the horoscope screen, in this entry's place, asks for her birth date
    leaving = true;
    const t = setTimeout(() => ctx.nav.go(horoscopeScreen(ctx), {}, { replace: true }), 0);
    ctx.onDispose(() => clearTimeout(t));
  }
  const openedTitle =
    name === state.signName ? String(state.signTitle ?? '') : (signByName(name)?.title ?? '');

  const tab = ref<HoroscopeTab>(state.horoscopeTab === 'characteristics' ? 'characteristics' : 'forecasts');
  const doc = shallowRef<SignDocument | null>(null);
  const loading = ref(false);
  const failed = ref(false);
  const notFound = ref(false);
  const signTitle = computed(() => doc.value?.title ?? openedTitle);

  function found(got: SignDocument): void {
    doc.value = got;
    d.pageView('Horóscopo - Previsão do signo ' + got.title);
  }

  function load(): Promise<void> {
    if (!name) return Promise.resolve();
    loading.value = true;
    failed.value = false;
    notFound.value = false;
    return d.horoscope.getSign(name).then(
      (got) => {
        if (got) found(got);
        else notFound.value = true;
        loading.value = false;
      },
      () => {
        failed.value = true;
        loading.value = false;
      },
    );
  }

  // the user's own sign was fetched by the horoscope screen: no second request
  const kept = d.horoscope.getUserSign();
  let ready: Promise<void>;
  if (name && name === state.userSign && kept && kept.slug === name) {
    found(kept);
    ready = Promise.resolve();
  } else {
    ready = load();
  }

  function setTab(next: HoroscopeTab): void {
    tab.value = next;
    state.horoscopeTab = next;
    d.pageView('Horóscopo - ' + TAB_WORDS[next] + ' do signo ' + signTitle.value);
  }

  return {
    ready,
    /** true when there is no sign to show and the screen hands over to the horoscope screen */
    leaving,
    /** the header title, as it was when the screen opened */
    title: openedTitle,
    tab,
    doc,
    loading,
    failed,
    notFound,
    signTitle,
    setTab,
    retry: () => void load(),
    back: () => state.goBack(),
  };
}

export type HoroscopeSignScreen = ReturnType<typeof create>;

/** The sign screen's frame and its forecasts part share one logic for the entry. */
export function HoroscopeSignCtrl(ctx: ScreenContext, given?: HoroscopeSignDeps): HoroscopeSignScreen {
  const bag = ctx.shared;
  // The first caller's dependencies win; those given by a later caller with the same bag are
  // ignored.
  if (bag?.horoscopeSign) return bag.horoscopeSign as HoroscopeSignScreen;
  const ctrl = create(ctx, given ?? defaultDeps());
  if (bag) bag.horoscopeSign = ctrl;
  return ctrl;
}
