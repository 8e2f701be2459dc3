import type { Component } from 'vue';
import type { ScreenTables } from '@/shell/navigation/screen-loader';
import { CALENDAR_SEALED_KEYS } from '@/features/calendar/services/sealed-keys';
import { useCategories } from '@/shell/services/categories';
import { withIonic } from '@/shell/ionic';
import { app } from '@/shell/app';
import { fetchFirstPictures } from '@/features/home/parts/homeAhead';

// The composition root: the one file that names every feature. Screen definitions and category
// records name a view and a logic; this table says where each lives. Every entry is its own chunk.

type ViewModule = Promise<{ default: Component }>;
const MENU_AHEAD_WAIT_MS = 1000;
// the wait never keeps home's logic from loading
const menuAhead = () =>
  Promise.resolve()
    .then(() => useCategories().whenMenuAhead(MENU_AHEAD_WAIT_MS))
    .then(() => void performance.mark('menu-ahead'))
    .catch(() => undefined);
// Every view but home's waits for Ionic to be set up (shell/ionic.ts): home's first frame is drawn
// with plain elements, before Ionic's code has even arrived.
const view = (load: () => ViewModule) => async () => (await withIonic(load)).default;
const plainView = (load: () => ViewModule) => async () => (await load()).default;

export const VIEWS: ScreenTables['views'] = {
  // shell
  tour: view(() => import('@/shell/views/tour.vue')),
  settings: view(() => import('@/shell/views/settings.vue')),
  about: view(() => import('@/shell/views/about.vue')),
  terms: view(() => import('@/shell/views/terms.vue')),
  page: view(() => import('@/shell/views/page.vue')),
  'dev-feature': view(() => import('@/shell/views/dev-feature.vue')),
  // home
  home: plainView(() => import('@/features/home/views/home.vue')),
  // content
  tabs: view(() => import('@/features/content/views/tabs.vue')),
  media: view(() => import('@/features/content/views/media.vue')),
  details: view(() => import('@/features/content/views/details.vue')),
  live: view(() => import('@/features/content/views/live.vue')),
  favorites: view(() => import('@/features/favorites/views/favorites.vue')),
  // calendar
  'calendar-bleeding-edit': view(() => import('@/features/calendar/views/calendar-bleeding-edit.vue')),
  'full-menstrual-calendar': view(() => import('@/features/calendar/views/full-menstrual-calendar.vue')),
  'menstrual-calendar': view(() => import('@/features/calendar/views/menstrual-calendar.vue')),
  'calendar-data': view(() => import('@/features/calendar/views/calendar-data.vue')),
  'calendar-history': view(() => import('@/features/calendar/views/calendar-history.vue')),
  'calendar-report': view(() => import('@/features/calendar/views/calendar-report.vue')),
  'menstrual-calendar-settings': view(
    () => import('@/features/calendar/views/menstrual-calendar-settings.vue'),
  ),
  'components/mood-status': view(() => import('@/features/calendar/views/mood-status.vue')),
  // horoscope
  horoscope: view(() => import('@/features/horoscope/views/horoscope.vue')),
  'horoscope-sign-tabs': view(() => import('@/features/horoscope/views/horoscope-sign-tabs.vue')),
  'components/horoscope-sign-forecasts': view(
    () => import('@/features/horoscope/views/horoscope-sign-forecasts.vue'),
  ),
  'horoscope-settings': view(() => import('@/features/horoscope/views/horoscope-settings.vue')),
  // notifications
  'my-notifications': view(() => import('@/features/notifications/views/my-notifications.vue')),
  // palette
  'color-palette': view(() => import('@/features/palette/views/color-palette.vue')),
  // benefits: account and profile
  auth: view(() => import('@/features/account/views/auth.vue')),
  account: view(() => import('@/features/account/views/account.vue')),
  // quizzes ("quiz" is the quiz category's template)
  quiz: view(() => import('@/features/quizzes/views/quiz.vue')),
  'quiz-question': view(() => import('@/features/quizzes/views/quiz-question.vue')),
  'quiz-result': view(() => import('@/features/quizzes/views/quiz-result.vue')),
  'quiz-history': view(() => import('@/features/quizzes/views/quiz-history.vue')),
  // style consulting
  'consultoria-estilo': view(() => import('@/features/consulting/views/consultoria-estilo.vue')),
  'phone-number': view(() => import('@/features/consulting/views/phone-number.vue')),
  'style-consulting-options': view(() => import('@/features/consulting/views/style-consulting-options.vue')),
  'style-consulting-rating': view(() => import('@/features/consulting/views/style-consulting-rating.vue')),
  'style-consulting-chat': view(() => import('@/features/consulting/views/style-consulting-chat.vue')),
  // benefits
  'benefits-partner-list': view(() => import('@/features/benefits/views/benefits-partner-list.vue')),
  'benefits-product-list': view(() => import('@/features/benefits/views/benefits-product-list.vue')),
  'benefits-product-list-filter': view(
    () => import('@/features/benefits/views/benefits-product-list-filter.vue'),
  ),
  'benefits-product-details': view(() => import('@/features/benefits/views/benefits-product-details.vue')),
};

export const LOGICS: ScreenTables['logics'] = {
  // shell
  TourCtrl: () => import('@/shell/screens/TourCtrl').then((m) => m.TourCtrl),
  SettingsCtrl: () => import('@/shell/screens/SettingsCtrl').then((m) => m.SettingsCtrl),
  PagesCtrl: () => import('@/shell/screens/PagesCtrl').then((m) => m.PagesCtrl),
  DevFeatureCtrl: () => import('@/shell/screens/DevFeatureCtrl').then((m) => m.DevFeatureCtrl),
  // home
  HomeCtrl: () => import('@/features/home/screens/HomeCtrl').then((m) => m.HomeCtrl),
  // content
  MediaCtrl: () => import('@/features/content/screens/MediaCtrl').then((m) => m.MediaCtrl),
  DetailsCtrl: () => import('@/features/content/screens/DetailsCtrl').then((m) => m.DetailsCtrl),
  FavoritesCtrl: () => import('@/features/favorites/screens/FavoritesCtrl').then((m) => m.FavoritesCtrl),
  // calendar
  CalendarDataCtrl: () =>
    import('@/features/calendar/screens/CalendarDataCtrl').then((m) => m.CalendarDataCtrl),
  CalendarHistoryCtrl: () =>
    import('@/features/calendar/screens/CalendarHistoryCtrl').then((m) => m.CalendarHistoryCtrl),
  CalendarReportCtrl: () =>
    import('@/features/calendar/screens/CalendarReportCtrl').then((m) => m.CalendarReportCtrl),
  MenstrualCalendarSettingsCtrl: () =>
    import('@/features/calendar/screens/MenstrualCalendarSettingsCtrl').then(
      (m) => m.MenstrualCalendarSettingsCtrl,
    ),
  MoodStatusCtrl: () => import('@/features/calendar/screens/MoodStatusCtrl').then((m) => m.MoodStatusCtrl),
  // horoscope
  HoroscopeCtrl: () => import('@/features/horoscope/screens/HoroscopeCtrl').then((m) => m.HoroscopeCtrl),
  HoroscopeSignCtrl: () =>
    import('@/features/horoscope/screens/HoroscopeSignCtrl').then((m) => m.HoroscopeSignCtrl),
  HoroscopeSettingsCtrl: () =>
    import('@/features/horoscope/screens/HoroscopeSettingsCtrl').then((m) => m.HoroscopeSettingsCtrl),
  // palette
  ColorPaletteCtrl: () =>
    import('@/features/palette/screens/ColorPaletteCtrl').then((m) => m.ColorPaletteCtrl),
  // benefits: account and profile
  AuthCtrl: () => import('@/features/account/screens/AuthCtrl').then((m) => m.AuthCtrl),
  AccountCtrl: () => import('@/features/account/screens/AccountCtrl').then((m) => m.AccountCtrl),
  // quizzes
  QuizCtrl: () => import('@/features/quizzes/screens/QuizCtrl').then((m) => m.QuizCtrl),
  QuizResultCtrl: () => import('@/features/quizzes/screens/QuizResultCtrl').then((m) => m.QuizResultCtrl),
  // style consulting
  ConsultoriaEstiloCtrl: () =>
    import('@/features/consulting/screens/ConsultoriaEstiloCtrl').then((m) => m.ConsultoriaEstiloCtrl),
  PhoneCtrl: () => import('@/features/consulting/screens/PhoneCtrl').then((m) => m.PhoneCtrl),
  StyleConsultingOptionsCtrl: () =>
    import('@/features/consulting/screens/StyleConsultingOptionsCtrl').then(
      (m) => m.StyleConsultingOptionsCtrl,
    ),
  StyleConsultingChatCtrl: () =>
    import('@/features/consulting/screens/StyleConsultingChatCtrl').then((m) => m.StyleConsultingChatCtrl),
  StyleConsultingRatingCtrl: () =>
    import('@/features/consulting/screens/StyleConsultingRatingCtrl').then(
      (m) => m.StyleConsultingRatingCtrl,
    ),
  // benefits
  BenefitsPartnerListCtrl: () =>
    import('@/features/benefits/screens/BenefitsPartnerListCtrl').then((m) => m.BenefitsPartnerListCtrl),
  BenefitsProductListCtrl: () =>
    import('@/features/benefits/screens/BenefitsProductListCtrl').then((m) => m.BenefitsProductListCtrl),
  BenefitsProductListFilterCtrl: () =>
    import('@/features/benefits/screens/BenefitsProductListFilterCtrl').then(
      (m) => m.BenefitsProductListFilterCtrl,
    ),
  BenefitsProductDetailsFilterCtrl: () =>
    import('@/features/benefits/screens/BenefitsProductDetailsFilterCtrl').then(
      (m) => m.BenefitsProductDetailsFilterCtrl,
    ),
};

export const SCREEN_TABLES: ScreenTables = {
  views: VIEWS,
  logics: LOGICS,
  // home draws its rows without her data; its calendar tile and tile taps wait for it themselves
  logicsBeforeStores: ['HomeCtrl'],
  // At the first start home's menu request is sent ahead. When its reply is already in, home waits
  // the moment its handling takes, so that the rows are drawn at once; while it is still on its
  // way, home is built at once, its placeholder rows laid out under the splash meanwhile.
  logicWaits: { HomeCtrl: menuAhead },
};

/** Stored keys that hold health data and are kept sealed. */
export const SEALED_KEYS: readonly string[] = [...CALENDAR_SEALED_KEYS];

/** Runs every forget, each on its own; fails once all have run when any of them failed. */
async function forgetAll(forgets: Array<() => Promise<void>>): Promise<void> {
  const outcomes = await Promise.allSettled(forgets.map((f) => f()));
  const failed = outcomes.find((o) => o.status === 'rejected');
  if (failed) throw (failed as PromiseRejectedResult).reason;
}

// Each feature forgets its own keys and stores.
const forgetProfile = () =>
  import('@/features/account/services/account').then((m) => m.useAccount().forget());
const forgetSignIn = () => import('@/shell/services/session').then((m) => m.useSession().forget());
const forgetConsultations = () =>
  Promise.all([
    import('@/features/consulting/services/forget'),
    import('@/features/consulting/services/socket'),
  ]).then(([f, s]) => f.forgetConsultations(app.kv, s.useSocket()));

/**
 * "Sair da conta" in the settings: what the sign-in brought goes (her profile, the number and the
 * token, the consultations held on the phone); her calendar stays.
 */
export const SIGN_OUT = (): Promise<void> => forgetAll([forgetProfile, forgetSignIn, forgetConsultations]);

/**
 * The lock's way out without the PIN ("Esqueci meu PIN", or a phone check that no longer passes):
 * everything the lock protects goes. The lock screen's confirmation names each of these.
 */
export const WIPE_HER_DATA = (): Promise<void> =>
  forgetAll([
    // her cycle, mood log and reminders
    () => import('@/features/calendar/services/calendar-data').then((m) => m.useCalendarData().wipe()),
    forgetProfile,
    forgetSignIn,
    forgetConsultations,
    () => import('@/shell/services/likes').then((m) => m.useLikes().forget()),
    () => import('@/features/content/parts/liveComments').then((m) => m.forgetCommenter(app.kv)),
    () => import('@/features/horoscope/services/horoscope').then((m) => m.useHoroscope().forget()),
    () =>
      import('@/features/notifications/services/my-notifications').then((m) =>
        m.useMyNotifications().forget(),
      ),
    () =>
      import('@/features/quizzes/services/quiz-result-store').then((m) => m.useQuizResultStore().forget()),
    () => import('@/features/palette/services/color-palette').then((m) => m.useColorPalette().forget()),
  ]);

/** Start-up hooks of the features, run before the shell's own (push, database). */
export const FEATURE_STARTUP: Array<() => void> = [
  // a tapped cycle reminder opens the month calendar; the calendar code loads apart from the first screen
  () =>
    void import('@/features/calendar/services/local-notification').then(
      (m) => {
        m.startReminderTaps();
        // the next twelve months of reminders, renewed at every start and resume
        m.startReminderRefresh();
      },
      () => undefined,
    ),
  // once the push client has started, tapped pushes open their screens
  () =>
    void import('@/shell/platform/push')
      .then((m) => m.whenPushStarted())
      .then(async (port) => {
        if (port) (await import('@/features/notifications/services/push-startup')).startPushRouting(port);
      })
      .catch(() => undefined),
];

/**
 * A screen's own early work, started by the shell as soon as the screen is chosen as the first one,
 * before its code has arrived: home sends its menu request right after the categories, and asks for
 * its first pictures as soon as the menu is here.
 */
export const SCREEN_PREPARE: Record<string, () => void> = {
  home: () =>
    void useCategories()
      .prefetchMenuCarousel()
      .then(fetchFirstPictures, () => undefined),
};
