import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { boot, type BootDeps } from './boot';
import { createAppState } from './app-state';
import { makeSettings, makeStoredAppOptions } from './config';
import { createKeyValueStore, memoryStorage } from './storage/key-value';
import { ScreenRegistry } from './navigation/screen-registry';
import { Navigator } from './navigation/navigator';
import { FIXED_SCREENS } from './navigation/fixed-screens';
import { validateCategories } from './services/categories';
import type { PlatformPorts } from './platform/ports';
import { createBootFail, installOfflineHandlers } from './startup/connectivity';
import type { Category, Post } from './services/content-types';

/**
 * One root category with one child, enough to show both levels being used: the root gives the page
 * title "Moda" and the child becomes the registered screen `tab.looks`. Tests hand out
 * `structuredClone` copies, so a run that changes its records cannot affect the next.
 */
const categories: Category[] = [
  {
    id: 10,
    name: 'Moda',
    slug: 'moda',
    parent: 0,
    tags: [{ name: 'Geral', slug: 'geral' }],
    children: [
      {
        id: 11,
        name: 'Looks',
        slug: 'looks',
        parent: 10,
        children: [],
        tags: [],
        tab: 'tab.looks',
        url_state: '/looks',
      },
    ],
    tab: 'tab.moda',
    url_state: '/moda',
    template: 'media',
    controller: 'MediaCtrl',
  },
];

/**
 * The callbacks given to `onPause`, `onResume` and `onBackButton` are kept in `handlers`, and a
 * test plays the phone by calling them. `textZoom` is left out, so every test that doesn't add it
 * also shows that start-up works without that port.
 */
function ports(isNative = false, platformName = 'web') {
  const handlers: Record<string, Array<() => void>> = { pause: [], resume: [], back: [] };
  const splash = { show: vi.fn(), hide: vi.fn() };
  const p: PlatformPorts = {
    shell: {
      isNative,
      platform: platformName,
      // Already resolved, yet whatever awaits it runs only in a later microtask. That is why the
      // app version is checked after `advanceTimersByTimeAsync(0)` and not straight after `setup`.
      ready: () => Promise.resolve(),
      deviceReady: () => Promise.resolve(),
      onPause: (fn) => handlers.pause.push(fn),
      onResume: (fn) => handlers.resume.push(fn),
      onBackButton: (fn) => handlers.back.push(fn),
      getVersion: async () => '2.4.0',
      exitApp: vi.fn(),
      minimizeApp: vi.fn(),
      restart: vi.fn(),
    },
    splash,
    statusBar: null,
    keyboard: null,
    network: {
      // Drops the callback, so going offline cannot be simulated with these ports. The popup test
      // swaps in its own `network` to capture it.
      onOffline: () => undefined,
      onOnline: () => undefined,
      isOffline: async () => false,
      onWifi: async () => false,
    },
    analytics: async () => null,
    attribution: async () => null,
    share: { share: async () => undefined },
    browser: { open: async () => undefined },
    fullscreenVideo: null,
  };
  return { p, handlers, splash };
}

/**
 * Calls `boot` before returning, so anything `boot` reads or calls synchronously must be passed in
 * `opts`. Spies on the returned object can still be changed for work that happens later, such as
 * the live check.
 */
function setup(
  opts: {
    reply?: Promise<unknown>;
    env?: Record<string, string>;
    kv?: Record<string, string>;
    native?: boolean;
    platform?: string;
    live?: Post[];
    overrides?: Partial<BootDeps>;
    storage?: ReturnType<typeof memoryStorage>;
    /** the browser address at start; none: no address bar */
    address?: string;
    /**
     * Without this the drawn signal stays pending for good, and the splash lifts only at its 4000
     * ms bound.
     */
    drawn?: () => Promise<void>;
    ports?: ReturnType<typeof ports>;
    bootFail?: { alert(): void };
    installOfflineHandlers?: () => void;
  } = {},
) {
  const state = createAppState();
  const storage = opts.storage ?? memoryStorage(opts.kv ?? {});
  const kv = createKeyValueStore(storage);
  const registry = new ScreenRegistry();
  for (const s of FIXED_SCREENS) registry.register(s);
  // Stands for the browser's address: the navigator writes it through `write`, and `type` changes
  // it as a user would.
  let path = opts.address ?? '/';
  let typed: (to: string) => void = () => undefined;
  const nav = new Navigator(
    registry,
    opts.address === undefined
      ? null
      : {
          read: () => path,
          write: (to) => void (path = to),
          // Keeps the navigator's listener inside `typed`. The path is changed before the listener
          // runs, as in a browser, where the address has already changed when the event arrives.
          onChange: (fn) => {
            typed = (to) => {
              path = to;
              fn(to, null);
            };
            return () => undefined;
          },
        },
  );
  const { p, handlers, splash } = opts.ports ?? ports(opts.native, opts.platform);
  const live = { check: vi.fn(async () => opts.live ?? []) };
  const bootFail = opts.bootFail ?? { alert: vi.fn() };
  const calls: string[] = [];
  // The same promise is returned however often `get` is called, so a test that passes `reply`
  // decides when and how the request ends.
  const get = opts.reply ?? Promise.resolve(structuredClone(categories));
  // Stays pending, so after a resume the splash can't be waiting for the rebuild to finish: it has
  // to lift by time alone.
  const rebuildHome = vi.fn(() => new Promise<void>(() => undefined));
  // `overrides` is spread after the defaults but before the last three entries, so a test can
  // replace the categories or the date texts, while `preloadScreen`, `prepareScreen` and
  // `firstScreenDrawn` stay the recording spies. The drawn signal is changed through `opts.drawn`
  // instead.
  const deps: BootDeps = {
    state,
    kv,
    settings: makeSettings({}, 'http://127.0.0.1:8100'),
    platform: p,
    nav,
    storedOptions: makeStoredAppOptions(opts.env ?? {}, 'http://127.0.0.1:8100'),
    categories: {
      get: () => {
        // Logged in the same list as the preload and prepare calls, so one `toEqual` checks their
        // order as well as their number.
        calls.push('categories');
        return get;
      },
    },
    live,
    bootFail,
    ga: { attach: vi.fn() },
    navActions: { goBack: vi.fn(), gotoContent: vi.fn(), hardwareBack: vi.fn() },
    closeTopOverlay: async () => false,
    setErrorTags: vi.fn(),
    installDateTexts: vi.fn(),
    installOfflineHandlers: opts.installOfflineHandlers ?? vi.fn(),
    startAttribution: vi.fn(),
    startupHooks: [],
    rebuildHome,
    validateCategories,
    ...opts.overrides,
    preloadScreen: vi.fn((name: string) => void calls.push('preload ' + name)),
    prepareScreen: vi.fn((name: string) => void calls.push('prepare ' + name)),
    firstScreenDrawn: vi.fn(opts.drawn ?? (() => new Promise<void>(() => undefined))),
  };
  boot(deps);
  return {
    state,
    kv,
    storage,
    nav,
    handlers,
    splash,
    live,
    bootFail,
    rebuildHome,
    deps,
    calls,
    // A function, because `path` is reassigned during the run and a copied string would go stale.
    // `type` looks up `typed` at call time for the same reason: it is a no-op until the navigator
    // subscribes.
    path: () => path,
    type: (to: string) => typed(to),
  };
}

// Months count from 0, so this is 20 December 2026, 12:00 local time, the very minute written as
// `12/20/26 12:00` in the live-status test.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date(2026, 11, 20, 12, 0, 0));
});
// Real timers come back after every test, so the fixed date and any pending fake timers don't
// reach the next one.
afterEach(() => vi.useRealTimers());

describe('boot', () => {
  it('replaces stored options, writes media defaults only where absent, and reads the options back', async () => {
    const t = setup({ kv: { appOptions: '{"app_id":1,"old":true}', 'tarvel.settings.repeat': 'true' } });
    // Checked without advancing the clock: the options are written, and read back into the state,
    // before `boot` returns.
    expect(JSON.parse(t.storage.getItem('appOptions')!)).toMatchObject({
      app_id: 3,
      app_name: 'corvane',
      app_tour: 0,
    });
    expect(t.storage.getItem('tarvel.settings.autoplay')).toBe('true');
    expect(t.storage.getItem('tarvel.settings.repeat')).toBe('true');
    expect(t.state.appOptions).toMatchObject({
      appId: 3,
      appNiceName: 'Corvane',
      appLive: '',
      appQuestionsOnPage: null,
    });
    expect(t.deps.setErrorTags).toHaveBeenCalledWith(t.state.appOptions);
    await vi.advanceTimersByTimeAsync(0);
    expect(t.state.appVersion).toBe('2.4.0');
  });

  it('in the browser opens home as soon as the list arrives; the fallback address follows one second later', async () => {
    // Here the drawn signal never comes, so the splash is still up at 1000 ms and lifts at 1000 +
    // 3000 = 4000 ms.
    const t = setup({ address: '/' });
    expect(t.nav.current).toBeNull();
    await vi.advanceTimersByTimeAsync(0);
    expect(t.state.categories).toHaveLength(1);
    expect(t.state.pageTitle).toBe('Moda');
    expect(t.state.pageTabs).toHaveLength(1);
    expect(t.nav.registry.has('tab.looks')).toBe(true);
    expect(t.nav.current?.name).toBe('home');
    expect(t.path()).toBe('/home');
    await vi.advanceTimersByTimeAsync(1000);
    // matching the address again finds home already open: no second entry
    expect(t.nav.current?.name).toBe('home');
    // The address match at one second must not open home again. A second entry would leave home
    // behind home in the history.
    expect(t.nav.depth).toBe(1);
    expect(t.splash.hide).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(3000);
    expect(t.splash.hide).toHaveBeenCalledTimes(1);
  });

  // `atList` is the screen open once the list is in, `after` the one open 1000 ms later.
  // `/settings` and the category address name a screen, so home isn't opened first and nothing
  // shows until the address is matched. `/nowhere` names none, so home opens at once and stays.
  // The category row also has a doubled slash and still reaches `tab.moda`.
  it.each([
    ['names another screen', '/settings', null, 'settings'],
    ['names no screen', '/nowhere', 'home', 'home'],
    ['names a category screen', '/tab//moda', null, 'tab.moda'],
  ])(
    'in the browser, an address that %s (%s) opens %s at the list, then %s',
    async (_l, address, atList, after) => {
      const t = setup({ address });
      await vi.advanceTimersByTimeAsync(0);
      expect(t.nav.current?.name ?? null).toBe(atList);
      // Stops 1 ms short of the second, so the next single millisecond proves the moment of the
      // switch: 999 ms still shows `atList`, 1000 ms shows `after`.
      await vi.advanceTimersByTimeAsync(999);
      expect(t.nav.current?.name ?? null).toBe(atList);
      await vi.advanceTimersByTimeAsync(1);
      expect(t.nav.current?.name).toBe(after);
      expect(t.nav.depth).toBe(1);
    },
  );

  // The clock hasn't moved since the list arrived, so `/about` is followed well before the
  // one-second fallback. The unknown address leaves `about` open until that fallback runs, which
  // then opens home and rewrites the address.
  it('in the browser, follows a typed address as soon as home is open; one naming nothing waits for the fallback', async () => {
    const t = setup({ address: '/' });
    await vi.advanceTimersByTimeAsync(0);
    t.type('/about');
    expect(t.nav.current?.name).toBe('about');
    t.type('/nao-existe');
    expect(t.nav.current?.name).toBe('about');
    await vi.advanceTimersByTimeAsync(1000);
    expect(t.nav.current?.name).toBe('home');
    expect(t.path()).toBe('/home');
  });

  // The code fetch needs no reply and starts right behind the request. The screen's own work waits
  // for the list, however late: after 500 ms without an answer `prepareScreen` is still untouched.
  it("fetches the default screen's code while the categories are out, and starts its work after the list", async () => {
    let answer!: (v: unknown) => void;
    const t = setup({ address: '/', reply: new Promise((r) => (answer = r)) });
    expect(t.calls).toEqual(['categories', 'preload home']);
    await vi.advanceTimersByTimeAsync(500);
    expect(t.deps.prepareScreen).not.toHaveBeenCalled();
    answer(structuredClone(categories));
    await vi.advanceTimersByTimeAsync(0);
    expect(t.calls).toEqual(['categories', 'preload home', 'prepare home']);
    // with the tour first, the tour is prepared and home's code is not fetched ahead
    const u = setup({ env: { app_tour: '1' } });
    await vi.advanceTimersByTimeAsync(0);
    expect(u.calls).toEqual(['categories', 'prepare tour']);
  });

  describe('the splash', () => {
    // Returns a function, so the delay starts when `boot` asks for the drawn signal and not when
    // the table below is built.
    function drawnAt(ms: number) {
      return () => new Promise<void>((resolve) => setTimeout(resolve, ms));
    }

    // The last column is the moment the splash lifts: the drawn time or 4000 ms, whichever is
    // earlier. So 700 gives 700, 3999 gives 3999 and 6000 gives 4000. A rejected signal counts as
    // drawn, because an error there must not keep the splash up.
    it.each([
      ['home drawn before the bound', drawnAt(700), 700],
      ['home drawn just before the bound', drawnAt(3999), 3999],
      ['home drawn after the bound', drawnAt(6000), 4000],
      ['home never drawn', () => new Promise<void>(() => undefined), 4000],
      ['the drawn signal failing', () => Promise.reject(new Error('no view')), 0],
    ])('lifts once, on %s', async (_l, drawn, at) => {
      for (const native of [false, true]) {
        const t = setup({ native, address: native ? undefined : '/', drawn });
        await vi.advanceTimersByTimeAsync(0);
        expect(t.deps.firstScreenDrawn).toHaveBeenCalledTimes(1);
        // For a lift at 700 the clock goes to 699, still up, and then to 700, lifted. With 0 there
        // is no earlier moment to check.
        if (at > 0) {
          await vi.advanceTimersByTimeAsync(at - 1);
          expect(t.splash.hide).not.toHaveBeenCalled();
        }
        await vi.advanceTimersByTimeAsync(1);
        expect(t.splash.hide).toHaveBeenCalledTimes(1);
        // Long enough for the signal at 6000 ms to arrive after the bound has already lifted the
        // splash; it must not hide it again.
        await vi.advanceTimersByTimeAsync(10_000);
        expect(t.splash.hide).toHaveBeenCalledTimes(1);
        // Both passes share one fake clock, so timers left from the browser pass are dropped
        // before the phone pass starts.
        vi.clearAllTimers();
      }
    });

    // The drawn signal would come after 10 ms, but it is not even asked for when the list fails.
    // `alert` is a bare spy here, so a hidden splash could only come from `boot` itself.
    it('is left to the boot-failure popup when start-up fails, drawn or not', async () => {
      const t = setup({ reply: Promise.reject(new Error('500')), drawn: drawnAt(10) });
      await vi.advanceTimersByTimeAsync(6000);
      expect(t.deps.firstScreenDrawn).not.toHaveBeenCalled();
      expect(t.splash.hide).not.toHaveBeenCalled();
      expect(t.bootFail.alert).toHaveBeenCalledTimes(1);
    });

    // Uses the real `createBootFail` and `installOfflineHandlers` on the same ports as `boot`, so
    // a hide from any of them lands on one spy. `at` is how long the popup takes: 1500 ms for the
    // boot failure, none for offline, whose popup is up before `setup` returns.
    it.each([
      ['the boot failure', false, 1500, 'Falha na inicialização'],
      ['offline at start', true, 0, 'Sem conexão'],
    ])('with %s, hides with its popup only', async (_l, offline, at, title) => {
      const pp = ports();
      let goOffline = () => undefined as void;
      // Keeps the callback that `installOfflineHandlers` registers, so the test can report the
      // lost connection at a moment of its choosing.
      pp.p.network = {
        onOffline: (fn) => void (goOffline = fn),
        onOnline: () => undefined,
        onWifi: async () => false,
        isOffline: async () => offline,
      };
      const popups: string[] = [];
      const state = { isDeviceOffline: false } as Parameters<typeof createBootFail>[0]['state'];
      const connectivity = {
        state,
        shell: pp.p.shell,
        splash: pp.splash,
        network: pp.p.network,
        showPopup: (p: { title: string }) => {
          popups.push(p.title);
          return { close: () => undefined };
        },
        hasScreen: () => false,
        reloadScreen: () => undefined,
      };
      const t = setup({
        ports: pp,
        reply: Promise.reject(new Error('no network')),
        drawn: drawnAt(10),
        bootFail: createBootFail(connectivity),
        // Goes offline while `boot` is still running, before the failed reply is handled. The
        // offline state is then already set when the boot failure is raised, and its popup stays
        // away for the whole 10 seconds that follow.
        installOfflineHandlers: () => {
          installOfflineHandlers(connectivity);
          if (offline) goOffline();
        },
      });
      // the offline popup stands in for the boot failure's, which then stays away
      expect(t.splash.hide).toHaveBeenCalledTimes(offline ? 1 : 0);
      await vi.advanceTimersByTimeAsync(at);
      expect(popups).toEqual([title]);
      expect(t.splash.hide).toHaveBeenCalledTimes(1);
      await vi.advanceTimersByTimeAsync(10_000);
      expect(popups).toEqual([title]);
      expect(t.splash.hide).toHaveBeenCalledTimes(1);
      expect(t.deps.firstScreenDrawn).not.toHaveBeenCalled();
    });
  });

  it('on a phone opens home as soon as the list arrives', async () => {
    const t = setup({ native: true, platform: 'android' });
    await vi.advanceTimersByTimeAsync(0);
    expect(t.nav.current?.name).toBe('home');
  });

  // The failed request is given as the word `reject` and turned into a promise inside the test. A
  // rejected promise built in the table would have no handler until its test ran and would be
  // reported as an unhandled rejection.
  it.each([
    ['an empty list', Promise.resolve([])],
    ['a list that is no list', Promise.resolve({ categories: [] })],
    ['text that was no JSON', Promise.resolve('<html>')],
    ['a record without children', Promise.resolve([{ id: 1, slug: 'x', name: 'X' }])],
    ['a failed request', 'reject'],
  ])('on %s shows the boot failure and opens nothing', async (_l, reply) => {
    const t = setup({
      reply: reply === 'reject' ? Promise.reject(new Error('500')) : (reply as Promise<unknown>),
    });
    // Longer than the 4000 ms splash bound, so it also shows that the bound doesn't lift the
    // splash after a failed start.
    await vi.advanceTimersByTimeAsync(6000);
    expect(t.bootFail.alert).toHaveBeenCalledTimes(1);
    expect(t.nav.current).toBeNull();
    expect(t.splash.hide).not.toHaveBeenCalled();
  });

  // Two conditions decide: the build option asks for the tour, and a stored `tourClosed` overrules
  // it.
  it('shows the tour when the build asks for it, and home once it was closed', async () => {
    const t = setup({ env: { app_tour: '1' } });
    await vi.advanceTimersByTimeAsync(1000);
    expect(t.nav.current?.name).toBe('tour');
    const u = setup({ env: { app_tour: '1' }, kv: { tourClosed: '1' } });
    await vi.advanceTimersByTimeAsync(1000);
    expect(u.nav.current?.name).toBe('home');
  });

  it('sends no live request without the live option', async () => {
    const t = setup();
    // Would cover the check at the start and the ticks at 30 and 60 seconds, if there were any.
    await vi.advanceTimersByTimeAsync(65_000);
    expect(t.live.check).not.toHaveBeenCalled();
    expect(t.state.liveStreamDrawer).toBeUndefined();
  });

  // Checks fall at 0, 30 and 60 seconds, which makes three. The post's date equals the time at
  // which the fake clock starts, so it has been reached and the status is `live`, not `soon`.
  it('checks the live status at once and every 30 s with the option set', async () => {
    const soon = { acf: { live_date: '12/20/26 12:00', live_disable: 0 } } as unknown as Post;
    const t = setup({ env: { app_live: '1' }, live: [soon] });
    await vi.advanceTimersByTimeAsync(0);
    expect(t.live.check).toHaveBeenCalledWith('live-stream');
    await vi.advanceTimersByTimeAsync(60_000);
    expect(t.live.check).toHaveBeenCalledTimes(3);
    expect(t.state.liveStreamDrawer).toBe('live');
  });

  it('pauses every player except on the sintonize-sua-alma screen', async () => {
    const t = setup();
    await vi.advanceTimersByTimeAsync(1000);
    const pause = vi.fn();
    // Set after `boot` has run, which works because the pause handler looks the function up in the
    // state when it fires.
    t.state.pauseAllHtmlMedia = pause;
    t.handlers.pause.forEach((h) => h());
    expect(pause).toHaveBeenCalledTimes(1);
    t.nav.registry.register({
      name: 'tab.sintonize',
      url: '/s',
      view: 'media',
      params: { name: 'sintonize-sua-alma' },
    });
    t.nav.go('tab.sintonize');
    // Changing screens pauses the media too, so that call is cleared before the app's own pause is
    // tried. The exception goes by the screen's `name` parameter, not by its registered name.
    pause.mockClear();
    t.handlers.pause.forEach((h) => h());
    expect(pause).not.toHaveBeenCalled();
  });

  it('after each screen change: refresh allowed, bottom menu, category cleared on settings, media paused', async () => {
    const t = setup();
    await vi.advanceTimersByTimeAsync(1000);
    const pause = vi.fn();
    t.state.pauseAllHtmlMedia = pause;
    t.nav.go('settings');
    expect(t.state).toMatchObject({
      resumeRefreshAllowed: true,
      category: null,
      currentState: 'settings',
      showBottomMenu: true,
    });
    t.nav.go('details', { itemId: 1 });
    expect(t.state.showBottomMenu).toBe(false);
    // One pause for each of the two screen changes.
    expect(pause).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['android', 'home', true],
    ['android', 'about', false],
    ['ios', 'home', false],
  ])('resume on %s on %s rebuilds home: %s', async (platformName, screen, rebuilt) => {
    const t = setup({ native: true, platform: platformName });
    // Gets past the first splash, so that the hides counted later belong to the resume.
    await vi.advanceTimersByTimeAsync(4000);
    if (screen !== 'home') t.nav.go(screen);
    t.handlers.resume.forEach((h) => h());
    expect(t.rebuildHome).toHaveBeenCalledTimes(rebuilt ? 1 : 0);
    expect(t.splash.show).toHaveBeenCalledTimes(rebuilt ? 1 : 0);
    if (rebuilt) {
      const before = t.splash.hide.mock.calls.length;
      await vi.advanceTimersByTimeAsync(10_000);
      // Exactly one more hide although the rebuild never finishes: a resume that showed the splash
      // must also take it away within a bounded time.
      expect(t.splash.hide.mock.calls.length).toBe(before + 1);
    }
  });

  it("follows the phone's text size once the platform is ready and on every return to the app", async () => {
    const pp = ports(true, 'ios');
    const followPreferred = vi.fn(async () => undefined);
    pp.p.textZoom = { followPreferred };
    const t = setup({ native: true, platform: 'ios', ports: pp });
    await vi.advanceTimersByTimeAsync(0);
    expect(followPreferred).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(4000);
    t.handlers.resume.forEach((h) => h());
    t.handlers.resume.forEach((h) => h());
    // Once at start-up plus once for each of the two resumes.
    expect(followPreferred).toHaveBeenCalledTimes(3);
  });

  // These all throw synchronously, inside `boot` itself, unlike a rejected reply. `boot` must
  // catch them, since its caller gets no exception, and go on to the same boot failure with no
  // screen opened.
  it.each<[string, Partial<BootDeps>]>([
    [
      'the date texts',
      {
        installDateTexts: () => {
          throw new Error('locale');
        },
      },
    ],
    [
      'the error tags',
      {
        setErrorTags: () => {
          throw new Error('tags');
        },
      },
    ],
    [
      'the category request itself',
      {
        categories: {
          get: () => {
            throw new Error('no client');
          },
        },
      },
    ],
    [
      'the offline handlers',
      {
        installOfflineHandlers: () => {
          throw new Error('network port');
        },
      },
    ],
  ])('an error in %s ends start-up with the boot failure', async (_l, overrides) => {
    // Declared outside because the assignment happens inside the function given to `expect`; the
    // later `t!` relies on `setup` having returned.
    let t: ReturnType<typeof setup> | undefined;
    expect(() => (t = setup({ overrides }))).not.toThrow();
    await vi.advanceTimersByTimeAsync(6000);
    expect(t!.bootFail.alert).toHaveBeenCalledTimes(1);
    expect(t!.nav.current).toBeNull();
  });

  // Differs from the cases above in its timing: the reply is good and the throw comes while it is
  // being handled, after `boot` has returned.
  it('an error while the category screens are set up ends in the boot failure', async () => {
    const t = setup({
      overrides: {
        validateCategories: () => {
          throw new Error('bad record');
        },
      },
    });
    await vi.advanceTimersByTimeAsync(6000);
    expect(t.bootFail.alert).toHaveBeenCalledTimes(1);
  });

  it('a store that refuses every write still boots to home and hides the splash', async () => {
    const storage = memoryStorage();
    // Fails the way a full browser storage does. Reads still work, so this covers the writes of
    // the options and media defaults during start-up.
    storage.setItem = () => {
      throw new DOMException('full', 'QuotaExceededError');
    };
    const t = setup({ storage });
    await vi.advanceTimersByTimeAsync(4000);
    expect(t.bootFail.alert).not.toHaveBeenCalled();
    expect(t.nav.current?.name).toBe('home');
    expect(t.splash.hide).toHaveBeenCalledTimes(1);
  });

  it('a live check still out skips the next ticks instead of sending another', async () => {
    const t = setup({ env: { app_live: '1' } });
    let answer!: (p: Post[]) => void;
    // Replaced after `setup`, yet in time: the first check goes out only once pending promise work
    // runs. `answer` then holds the resolver of the check still out.
    t.live.check.mockImplementation(() => new Promise<Post[]>((r) => (answer = r)));
    await vi.advanceTimersByTimeAsync(0);
    expect(t.live.check).toHaveBeenCalledTimes(1);
    // Passes the ticks at 30, 60 and 90 seconds, all skipped while the first check is out. Once it
    // is answered, the next 30 seconds reach the tick at 120, which sends the second.
    await vi.advanceTimersByTimeAsync(95_000);
    expect(t.live.check).toHaveBeenCalledTimes(1);
    answer([]);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(t.live.check).toHaveBeenCalledTimes(2);
  });

  it('a failed live check is ignored and the next one runs 30 s later', async () => {
    const t = setup({ env: { app_live: '1' } });
    t.live.check.mockImplementation(() => Promise.reject(new Error('500')));
    await vi.advanceTimersByTimeAsync(60_000);
    expect(t.live.check).toHaveBeenCalledTimes(3);
    expect(t.state.liveStreamDrawer).toBeUndefined();
  });

  // The categories never arrive here, so the screen-change handling must be in place before the
  // list and not depend on it.
  it('the bottom menu follows a screen opened before the categories arrive', async () => {
    const t = setup({ reply: new Promise(() => undefined) });
    t.nav.go('details', { itemId: 3 });
    expect(t.state.showBottomMenu).toBe(false);
    expect(t.state.currentState).toBe('details');
    t.nav.go('settings');
    expect(t.state.showBottomMenu).toBe(true);
    expect(t.state.currentState).toBe('settings');
  });
});

describe('a later start, with the list the last start received', () => {
  // The kept list plus one new category, so `tab.beleza` can only come from the reply.
  const fresh: Category[] = [
    ...structuredClone(categories),
    {
      id: 20,
      name: 'Beleza',
      slug: 'beleza',
      parent: 0,
      tags: [],
      children: [],
      tab: 'tab.beleza',
      url_state: '/beleza',
    },
  ];
  // Starts with a kept list and a reply that the test controls. `kept` records every list passed
  // on for storing, so it shows both what was kept and that nothing was. Replacing `categories`
  // here also takes away the default's entry in `calls`.
  function later(reply: Promise<unknown>) {
    const kept: Category[][] = [];
    const t = setup({
      address: '/',
      overrides: {
        categories: {
          get: () => reply,
          keptCategories: () => structuredClone(categories),
          keepCategories: (list) => void kept.push(list),
        },
      },
    });
    return { ...t, kept };
  }

  it('opens home from the kept list before the reply is in, then adds what the fresh list brings', async () => {
    let answer!: (v: unknown) => void;
    const t = later(new Promise((r) => (answer = r)));
    await vi.advanceTimersByTimeAsync(0);
    expect(t.nav.current?.name).toBe('home');
    expect(t.nav.registry.has('tab.looks')).toBe(true);
    // Opening from the kept list must not store it again; only a fresh reply is kept.
    expect(t.kept).toEqual([]);
    answer(structuredClone(fresh));
    await vi.advanceTimersByTimeAsync(0);
    expect(t.nav.registry.has('tab.beleza')).toBe(true);
    expect(t.state.categories.map((c) => c.slug)).toEqual(['moda', 'beleza']);
    // kept for the next start
    expect(t.kept.map((l) => l.length)).toEqual([2]);
    expect(t.bootFail.alert).not.toHaveBeenCalled();
  });

  // The screen opened from the kept list survives, but the failure is still reported. Nothing is
  // kept, so an empty or failed reply can't replace the good list for the next start.
  it.each([
    ['fails', () => Promise.reject(new Error('no network'))],
    ['is unusable', () => Promise.resolve([])],
  ])('keeps home as drawn and shows the boot-failure handling when the fresh reply %s', async (_w, reply) => {
    const t = later(reply());
    await vi.advanceTimersByTimeAsync(0);
    expect(t.nav.current?.name).toBe('home');
    expect(t.bootFail.alert).toHaveBeenCalledTimes(1);
    expect(t.kept).toEqual([]);
  });

  it('a first start keeps the list it received', async () => {
    const kept: Category[][] = [];
    const t = setup({
      address: '/',
      overrides: {
        categories: {
          get: () => Promise.resolve(structuredClone(categories)),
          // `null` means no earlier list: home then waits for the reply, and that reply is still
          // passed to `keepCategories`.
          keptCategories: () => null,
          keepCategories: (list) => void kept.push(list),
        },
      },
    });
    await vi.advanceTimersByTimeAsync(0);
    expect(t.nav.current?.name).toBe('home');
    expect(kept).toHaveLength(1);
  });
});
