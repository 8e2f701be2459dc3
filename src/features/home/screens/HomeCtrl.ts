import { ADULT_KEY, KEY_PERIOD_STARTS } from '@/shell/keys';
import { PLAYER_ID_KEY } from '@/features/notifications/keys';
import type { CalendarLegend } from '../parts/homeCalendarTile';
import { computed, ref, shallowRef } from 'vue';
import type { ScreenContext } from '@/shell/navigation/screen-context';
import { app } from '@/shell/app';
import type { Category, MenuGroup, MenuTile } from '@/shell/services/content-types';
import { useCategories } from '@/shell/services/categories';
import { useGaTrack } from '@/shell/services/ga-track';
import { signByName, USER_INFO_KEY } from '@/shell/services/signs';
import { ADULT_TILE_SLUG, prepareCarousel } from '../parts/homeTiles';
import { AGE_QUESTION } from '@/shell/navigation/age-gate';
import { afterStoresReady, whenStoresReady } from '@/shell/storage/stores-ready';

declare module '@/shell/app-state' {
  interface AppStateShape {
    /** the home menu groups, loaded once per run on the first visit whose request succeeds */
    carousel?: MenuGroup[];
    /** set while `carousel` is the last start's menu and this run's reply has not come yet */
    carouselKept?: boolean;
    /** set once the home screen has been shown: the category overlay then offers its search field */
    searchBar?: boolean;
  }
}

/** Tiles whose slug is the name of a feature screen. */
export const FEATURE_SLUGS = [
  'calendario-menstrual',
  'testes-interativos',
  'consultoria-de-estilo',
  'minhas-notificacoes',
  'paleta-de-cores',
] as const;

export const ADULT_SCREEN = 'tab.' + ADULT_TILE_SLUG;
export const BENEFITS_SCREEN = 'benefits-partner-list';

const LABELS: Record<string, string> = {
  'zelvi-por-ai': 'Tutoriais em vídeo',
  'sempre-bonita': 'Beleza',
  'estilo-de-vida': 'Moda',
};

export type TileKind = 'full' | 'standard' | 'small' | 'wide';

export interface TileSize {
  kind: TileKind;
  width: string;
  height: string;
  /** the widened calendar tile grows with its content */
  minWidth?: string;
}

/** The size of every tile of a row follows the row's tile count. */
export function tileSize(count: number): TileSize {
  if (count <= 1) return { kind: 'full', width: 'calc(100vw - 40px)', height: '192px' };
  // 45% of the screen's height, but never so wide that the row's next tile cannot peek in
  if (count <= 3) return { kind: 'standard', width: 'min(45vh, 85vw)', height: '192px' };
  return { kind: 'small', width: 'calc(45vw - 30px)', height: '160px' };
}

/** The calendar tile widens while it shows today's cycle figures. */
export const WIDE_CALENDAR_TILE: TileSize = {
  kind: 'wide',
  // the row's width less its side padding, never under 80% of the screen
  width: 'calc(100vw - 40px)',
  minWidth: '80vw',
  height: '180px',
};

export function tileLabel(tile: MenuTile): string {
  return LABELS[tile.slug] ?? tile.name;
}

/**
 * The screen a tile opens: feature slugs name their screen; otherwise the first top-level
 * category with the tile's slug gives its screen. Null when nothing matches.
 */
export function getCategoryTab(slug: string, categories: Category[]): string | null {
  if ((FEATURE_SLUGS as readonly string[]).includes(slug)) return slug;
  const match = categories.find((c) => c.slug === slug);
  return match && typeof match.tab === 'string' && match.tab !== '' ? match.tab : null;
}

export type { CalendarLegend } from '../parts/homeCalendarTile';

export interface HomeDeps {
  getMenuCarousel(): Promise<MenuGroup[]>;
  /** the menu requested ahead of the screen, when its reply is already here */
  arrivedMenuCarousel?(): MenuGroup[] | null;
  /** the last start's menu, drawn at once while this run's request is on its way */
  keptMenuCarousel?(): MenuGroup[] | null;
  pageView(name: string): void;
  setAdult(): void;
  /** subscribe to an app-wide event; gives the unsubscribe function */
  on(event: string, fn: () => void): () => void;
  later(fn: () => void, ms: number): void;
  /** runs once the task that builds the screen has ended */
  afterBuild(fn: () => void): void;
  /** today's figures for the calendar tile; empty without cycle data */
  loadCalendarLegends?(): Promise<CalendarLegend[]>;
  /** the user's chosen sign for the horoscope tile, read at each draw */
  userSign?(): { name: string; title: string } | null;
  /** whether the device's push id is stored (registered with the content server) */
  hasPlayerId?(): boolean;
  /** registers the push client's id with the content server */
  registerPushId?(): void;
  /** runs `fn` once her sealed data is readable (at once when it already is) */
  afterStoresReady?(fn: () => void): void;
}

export const HOROSCOPE_TILE_SLUG = 'horoscopo';
export const PUSH_REGISTRATION_DELAY_MS = 3000;

/** The horoscope tile's text: the user's sign when she has chosen one. */
export function horoscopeTileLabel(sign: { title: string } | null): string {
  return sign ? 'Signo de ' + sign.title : 'Horóscopo Fashion';
}

function defaultDeps(): HomeDeps {
  return {
    getMenuCarousel: () => useCategories().getMenuCarousel(),
    arrivedMenuCarousel: () => useCategories().takeArrivedMenuCarousel(),
    keptMenuCarousel: () => useCategories().keptMenuCarousel(),
    pageView: (name) => useGaTrack().pages(name),
    setAdult: () => app.kv.set(ADULT_KEY, 'y'),
    on: (event, fn) => app.events.on(event, fn),
    later: (fn, ms) => void setTimeout(fn, ms),
    afterBuild: (fn) => void setTimeout(fn, 0),
    afterStoresReady,
    // the cycle code is loaded only for a user who has set the calendar up
    loadCalendarLegends: async () => {
      await whenStoresReady();
      if (!app.kv.has(KEY_PERIOD_STARTS)) return [];
      const [{ calendarTileLegends }, { useMenstrualCalendar }] = await Promise.all([
        import('../parts/homeCalendarTile'),
        import('@/features/calendar/services/menstrual-calendar'),
      ]);
      return calendarTileLegends(useMenstrualCalendar(), new Date());
    },
    userSign: () => {
      const info = app.kv.get<{ horoscope_sign?: unknown; horoscope_title?: unknown }>(USER_INFO_KEY);
      const sign = signByName(info?.horoscope_sign);
      if (!sign) return null;
      return {
        name: sign.name,
        title: typeof info?.horoscope_title === 'string' ? info.horoscope_title : sign.title,
      };
    },
    hasPlayerId: () => app.kv.has(PLAYER_ID_KEY),
    // the notification code loads only for a device that still has to register
    registerPushId: () =>
      void import('@/features/notifications/services/my-notifications')
        .then((m) => m.useMyNotifications().registerDevice())
        .catch(() => undefined),
  };
}

export function HomeCtrl(ctx: ScreenContext, given?: HomeDeps) {
  const { state, nav } = ctx;
  const ageConfirmOpen = ref(false);
  const calendarLegends = shallowRef<CalendarLegend[]>([]);
  const d = given ?? defaultDeps();

  d.pageView('Página - Home menu');
  state.searchBar = true;
  ctx.onDispose(
    d.on('checkPerson', () => {
      ageConfirmOpen.value = true;
    }),
  );

  // The menu is fetched once per run; a failed request leaves the rows empty until a later visit.
  // The request leaves once the screen is built, so its reply is not kept waiting behind that work;
  // a reply to the request sent ahead that is already here is drawn at once, without placeholders.
  // Until this run's reply is in, the last start's menu is drawn; a reply that differs replaces
  // it in place (rows are keyed by group, so those still there keep their place), and a failed
  // one leaves it.
  const fresh = !state.carousel || state.carouselKept ? (d.arrivedMenuCarousel?.() ?? null) : null;
  if (fresh) {
    state.carousel = prepareCarousel(fresh);
    state.carouselKept = false;
  } else if (!state.carousel) {
    const kept = d.keptMenuCarousel?.() ?? null;
    if (kept) {
      state.carousel = prepareCarousel(kept);
      state.carouselKept = true;
    }
  }
  const loading = ref(!state.carousel);
  const ready: Promise<void> =
    state.carousel && !state.carouselKept
      ? Promise.resolve()
      : new Promise<void>((resolve) => d.afterBuild(resolve))
          .then(() => d.getMenuCarousel())
          .then(
            (groups) => {
              if (state.carousel && !state.carouselKept) return;
              const next = prepareCarousel(groups);
              if (!state.carousel || JSON.stringify(next) !== JSON.stringify(state.carousel)) {
                state.carousel = next;
              }
              state.carouselKept = false;
            },
            () => undefined,
          )
          .finally(() => (loading.value = false));

  const registerPushId = d.registerPushId;
  if (registerPushId && !d.hasPlayerId?.()) d.later(registerPushId, PUSH_REGISTRATION_DELAY_MS);

  d.loadCalendarLegends?.().then(
    (lines) => (calendarLegends.value = lines),
    () => undefined,
  );

  function tileSizeFor(group: MenuGroup, tile: MenuTile): TileSize {
    if (tile.slug === 'calendario-menstrual' && calendarLegends.value.length > 0) return WIDE_CALENDAR_TILE;
    return tileSize(group.parent.length);
  }

  // the calendar tile's screen depends on her stored cycle data: a tap in the first moments waits for it
  const afterStores = d.afterStoresReady ?? ((fn: () => void) => fn());
  // Her sign is hers too: the first frame, drawn before the app lock has answered, shows the plain tile
  const storesOpen = ref(false);
  afterStores(() => (storesOpen.value = true));
  const shownSign = () => (storesOpen.value ? (d.userSign?.() ?? null) : null);
  function openTile(tile: MenuTile): void {
    afterStores(() => openTarget(tile));
  }

  function openTarget(tile: MenuTile): void {
    const target = getCategoryTab(tile.slug, state.categories);
    // a tile whose screen is missing (no category, or a category that got no screen) still leads somewhere
    if (target === null || !nav.registry.has(target)) {
      nav.go('dev-feature', { title: tile.name });
      return;
    }
    state.gotoContent(target);
  }

  function openBenefits(): void {
    state.gotoContent(BENEFITS_SCREEN);
  }

  function confirmAge(): void {
    ageConfirmOpen.value = false;
    d.setAdult();
    d.later(() => state.gotoContent(ADULT_SCREEN), 0);
  }

  function declineAge(): void {
    ageConfirmOpen.value = false;
  }

  return {
    ready,
    /** true while the first menu request of the run is on its way */
    loading,
    carousel: computed(() => state.carousel ?? []),
    ageConfirmOpen,
    ageQuestion: AGE_QUESTION,
    calendarLegends,
    tileSizeFor,
    tileLabel: (tile: MenuTile) =>
      tile.slug === HOROSCOPE_TILE_SLUG ? horoscopeTileLabel(shownSign()) : tileLabel(tile),
    /** the user's sign icon on the horoscope tile, drawn larger; undefined for the generic icon */
    tileIcon: (tile: MenuTile): string | undefined => {
      const sign = tile.slug === HOROSCOPE_TILE_SLUG ? shownSign() : null;
      return sign ? `resources/icons/signs/${sign.name}.svg` : undefined;
    },
    openTile,
    openBenefits,
    confirmAge,
    declineAge,
  };
}
