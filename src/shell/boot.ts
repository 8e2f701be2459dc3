import type { AppStateShape } from './app-state';
import type { DeploymentSettings, StoredAppOptions } from './config';
import { toInMemoryOptions } from './config';
import type { KeyValueStore } from './storage/key-value';
import type { PlatformPorts } from './platform/ports';
import type { Navigator } from './navigation/navigator';
import { createCategoryScreens } from './navigation/category-screens';
import { MENU_SCREENS } from './navigation/fixed-screens';
import type { Category, Post } from './services/content-types';
import { applyLiveStatus } from './startup/live-status';
import { skipWhilePending } from './poll';
import { AUTOPLAY_KEY, REPEAT_KEY } from './keys';

export interface BootDeps {
  state: AppStateShape;
  kv: KeyValueStore;
  settings: DeploymentSettings;
  platform: PlatformPorts;
  nav: Navigator;
  storedOptions: StoredAppOptions;
  categories: {
    get(): Promise<unknown>;
    /** the last start's list, drawn from at once while the request is on its way */
    keptCategories?(): Category[] | null;
    /** keeps a list that start-up has taken, for the next start */
    keepCategories?(list: Category[]): void;
  };
  live: { check(slug?: string): Promise<Post[]> };
  bootFail: { alert(): void };
  ga: { attach(port: Awaited<ReturnType<PlatformPorts['analytics']>>, id: string): void };
  navActions: {
    goBack(): void;
    gotoContent(t: string, p?: Record<string, unknown>): void;
    hardwareBack(): void;
  };
  /** Ionic overlays take the back press first; true when one was closed */
  closeTopOverlay: () => Promise<boolean>;
  setErrorTags: (o: ReturnType<typeof toInMemoryOptions>) => void;
  installDateTexts: () => void;
  installOfflineHandlers: () => void;
  startAttribution: () => void;
  /** feature start-up hooks: reminder taps, push, database open */
  startupHooks: Array<() => void>;
  /** rebuild the home screen; settles when it has finished or failed */
  rebuildHome: () => Promise<void>;
  validateCategories: (reply: unknown) => Category[] | null;
  /** fetch a screen's code ahead of its opening (the default screen, while the categories are on their way) */
  preloadScreen?: (name: string) => void;
  /** a screen's own early work once it is chosen as the first screen (home: its menu request) */
  prepareScreen?: (name: string) => void;
  /** settles once the first screen opened after the list has been drawn (never rejects) */
  firstScreenDrawn?: () => Promise<void>;
  setTimeout?: (fn: () => void, ms: number) => unknown;
  setInterval?: (fn: () => void, ms: number) => unknown;
  now?: () => Date;
}

export function writeAppOptions(kv: KeyValueStore, record: StoredAppOptions): void {
  try {
    kv.setRaw('appOptions', JSON.stringify(record));
  } catch {
    // a store that refuses the write (full, blocked) leaves the options to their built-in values
  }
}

function writeDefault(kv: KeyValueStore, key: string, value: string): void {
  try {
    if (kv.getRaw(key) === null) kv.setRaw(key, value);
  } catch {
    // the players read an absent key as its default
  }
}

export function readAppOptions(kv: KeyValueStore) {
  const raw = kv.getRaw('appOptions');
  if (raw === null) return toInMemoryOptions(null);
  try {
    const v = JSON.parse(raw);
    return toInMemoryOptions(v && typeof v === 'object' ? v : null);
  } catch {
    return toInMemoryOptions(null);
  }
}

export function tourWanted(appTour: unknown, kv: KeyValueStore): boolean {
  return (appTour === 1 || appTour === '1') && kv.getRaw('tourClosed') === null;
}

/**
 * The start-up sequence, from the platform signals to the first screen. Returns when step 4 is done.
 * However start-up ends, the splash goes: on the first screen, or with the boot-failure popup when
 * anything on the way fails (a request, a reply, or an error of our own).
 */
export function boot(d: BootDeps): void {
  try {
    run(d);
  } catch {
    d.bootFail.alert();
  }
}

type Later = (fn: () => void, ms: number) => unknown;

function run(d: BootDeps): void {
  const later: Later = d.setTimeout ?? ((fn: () => void, ms: number) => setTimeout(fn, ms));
  const every: Later = d.setInterval ?? ((fn: () => void, ms: number) => setInterval(fn, ms));
  const { state, kv, platform } = d;

  // Configuration, before anything runs
  writeAppOptions(kv, d.storedOptions);
  whenPlatformReady(d, later);
  shellDefaults(d);

  // 3. date texts, options read back, error tags, categories
  d.installDateTexts();
  state.appOptions = readAppOptions(kv);
  d.setErrorTags(state.appOptions);
  const categoriesReply = d.categories.get();
  // the default screen's code travels while the category request is out
  if (!tourWanted(state.appOptions?.appTour, kv)) d.preloadScreen?.(d.settings.DefaultState);

  // 4. offline handlers, attribution, feature hooks
  d.installOfflineHandlers();
  void platform.shell.ready().then(() => d.startAttribution());
  for (const hook of d.startupHooks) {
    try {
      hook();
    } catch {
      // a feature that cannot start leaves the rest of start-up alone
    }
  }

  // 5. when the category list arrives. A later start goes on at once with the list the last one
  // received, and the fresh reply follows: its screens are added, and a failed one shows the
  // boot-failure popup over the home already drawn, as it would over an empty screen.
  const steps = categorySteps(d, later, every);
  const kept = d.categories.keptCategories?.() ?? null;
  if (kept) {
    // after this turn's work, as a reply would come
    void Promise.resolve().then(() => {
      try {
        steps.afterCategories(kept, false);
      } catch {
        d.bootFail.alert();
      }
    });
  }
  categoriesReply.then(
    (reply) => {
      try {
        if (kept) steps.refreshCategories(reply);
        else steps.afterCategories(reply, true);
      } catch {
        d.bootFail.alert();
      }
    },
    () => d.bootFail.alert(),
  );
}

/** 1. platform ready: analytics in a zero timer, keyboard and status bar, app version */
function whenPlatformReady(d: BootDeps, later: Later): void {
  const { state, platform } = d;
  void platform.shell.ready().then(() => {
    later(() => {
      void platform.analytics().then((port) => d.ga.attach(port, d.settings.GoogleAnalyticsId));
    }, 0);
    if (platform.keyboard) {
      platform.keyboard.hideAccessoryBar();
      platform.keyboard.disableScroll();
      platform.statusBar?.setLightContent();
    }
    void platform.shell.getVersion().then((v) => (state.appVersion = v ?? ''));
    // the phone's text size, now and whenever she comes back from changing it
    void platform.textZoom?.followPreferred();
    platform.shell.onResume(() => void platform.textZoom?.followPreferred());
  });
}

/** 2. platform, media defaults, back handling, screen-change start, pause */
function shellDefaults(d: BootDeps): void {
  const { state, kv, platform, nav } = d;
  state.platform = platform.shell.platform;
  writeDefault(kv, AUTOPLAY_KEY, 'true');
  writeDefault(kv, REPEAT_KEY, 'false');
  state.goBack = d.navActions.goBack;
  state.gotoContent = d.navActions.gotoContent;
  platform.shell.onBackButton(() => {
    void d.closeTopOverlay().then((closed) => {
      if (!closed) d.navActions.hardwareBack();
    });
  });
  nav.onStart(() => {
    state.tag = null;
  });
  // the bottom menu follows every screen from the first one on, including one opened before the
  // categories arrive (a push tapped at a cold start)
  nav.onSuccess((to) => {
    state.currentState = to.name;
    state.showBottomMenu = (MENU_SCREENS as readonly string[]).includes(to.name);
  });
  platform.shell.onPause(() => {
    const cur = nav.current;
    if (cur && cur.params.name === 'sintonize-sua-alma') return;
    state.pauseAllHtmlMedia?.();
  });
}

/** What start-up does with a category list: the last start's, or this run's reply. */
function categorySteps(d: BootDeps, later: Later, every: Later) {
  const { state, nav } = d;

  /** The list's screens made; null (with the boot-failure popup on its way) when it is unusable. */
  function screensOf(reply: unknown): Category[] | null {
    const list = d.validateCategories(reply);
    try {
      if (list) createCategoryScreens(list, nav.registry);
    } catch {
      d.bootFail.alert();
      return null;
    }
    if (!list) d.bootFail.alert();
    return list;
  }

  function refreshCategories(reply: unknown): void {
    const list = screensOf(reply);
    if (!list) return;
    state.categories = list;
    d.categories.keepCategories?.(list);
  }

  function afterCategories(reply: unknown, fresh: boolean): void {
    const list = screensOf(reply);
    if (!list) return;
    if (fresh) d.categories.keepCategories?.(list);
    state.categories = list;
    // validateCategories lets through only a list with a first category
    const [first] = list;
    if (!first) return;
    state.category = first;
    state.pageTitle = first.name;
    state.tags = Array.isArray(first.tags) ? first.tags : [];
    state.pageTabs = first.children;
    startLiveChecks(d, every);
    nav.onSuccess((to) => {
      state.resumeRefreshAllowed = true;
      if (to.name === 'settings') state.category = null;
      state.pauseAllHtmlMedia?.();
    });
    openFirstScreen(d);
    rebuildHomeOnResume(d, later);
    liftSplash(d, later);
  }

  return { afterCategories, refreshCategories };
}

/** The live broadcast's status, checked now and every 30 s while the option is set. */
function startLiveChecks(d: BootDeps, every: Later): void {
  const { state } = d;
  const options = state.appOptions!;
  if (options.appLive !== '' && options.appLive !== null && options.appLive !== undefined) {
    // a failed check changes nothing; a check still out skips the next tick
    const check = skipWhilePending(() =>
      d.live.check('live-stream').then(
        (posts) => applyLiveStatus(state, posts, d.now ? d.now() : new Date()),
        () => undefined,
      ),
    );
    check();
    every(check, 30_000);
  }
}

function openFirstScreen(d: BootDeps): void {
  const { kv, platform, nav, state } = d;
  const options = state.appOptions!;
  // The default screen opens here on a phone, and in the browser too unless the address names
  // another screen, which the fallback step below opens.
  const first = tourWanted(options.appTour, kv)
    ? 'tour'
    : platform.shell.isNative || [null, d.settings.DefaultState].includes(nav.addressedScreen())
      ? d.settings.DefaultState
      : null;
  if (first !== null) {
    d.prepareScreen?.(first);
    nav.go(first);
    // with a screen open, the browser's Back, Forward and typed addresses are followed at once
    nav.listen();
  }
}

function rebuildHomeOnResume(d: BootDeps, later: Later): void {
  const { state, platform, nav } = d;
  platform.shell.onResume(() => {
    if (state.platform === 'ios' || !state.resumeRefreshAllowed) return;
    if (nav.current?.name !== d.settings.DefaultState) return;
    platform.splash.show();
    let hidden = false;
    const hide = () => {
      if (hidden) return;
      hidden = true;
      platform.splash.hide();
    };
    later(hide, 10_000);
    d.rebuildHome().then(hide, hide);
  });
}

function liftSplash(d: BootDeps, later: Later): void {
  const { platform, nav } = d;
  // The splash lifts once the first screen is drawn, and four seconds after the list at the latest.
  let lifted = false;
  const lift = () => {
    if (lifted) return;
    lifted = true;
    platform.splash.hide();
  };
  void d.firstScreenDrawn?.().then(lift, lift);
  later(() => {
    try {
      nav.startListening('/' + d.settings.DefaultState);
    } catch {
      if (!nav.current) d.bootFail.alert();
    } finally {
      later(lift, 3000);
    }
  }, 1000);
}
