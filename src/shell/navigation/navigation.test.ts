/*
 * Covers the screen registry, the screens made from categories, the navigation actions, the
 * address handling and the guard against double taps, with the real classes wired together.
 * setup() joins them over an in-memory store and a fake address bar, and a test drives them
 * through the returned actions or by "typing" an address. The navigator starts without a screen,
 * and addresses are followed only after startListening, so tests that need neither leave it out.
 * The tap tests have their own setup, with a clock and an input event they control.
 */
import { describe, expect, it, vi } from 'vitest';
import { ScreenRegistry } from './screen-registry';
import { Navigator, TAP_HOLD_MS, type AddressBar } from './navigator';
import { FIXED_SCREENS } from './fixed-screens';
import { createCategoryScreens, CategoryScreensError } from './category-screens';
import { createNavActions, isCycleDataComplete } from './actions';
import { createCurrentState } from './current-state';
import { takeBackKey } from './back-override';
import { createKeyValueStore, memoryStorage } from '../storage/key-value';
import type { Category } from '../services/content-types';

/**
 * Holds one path and no history, so the mark given to the listener is null. write() does not call
 * the listener: just type() counts as a change from outside, and the navigator never hears its own
 * writes.
 */
function fakeAddress(initial = '/'): AddressBar & { path: string; type(p: string): void } {
  let listener: ((p: string, mark: null) => void) | null = null;
  const bar = {
    path: initial,
    read: () => bar.path,
    write: (p: string) => void (bar.path = p),
    onChange: (fn: (p: string, mark: null) => void) => {
      listener = fn;
      return () => (listener = null);
    },
    type(p: string) {
      bar.path = p;
      listener?.(p, null);
    },
  };
  return bar;
}

/**
 * Each call registers the fixed screens anew, so categories added by one test do not leak into the
 * next. `kvInit` seeds the store before anything reads it.
 */
function setup(kvInit: Record<string, string> = {}) {
  const registry = new ScreenRegistry();
  for (const s of FIXED_SCREENS) registry.register(s);
  const address = fakeAddress();
  const nav = new Navigator(registry, address);
  const kv = createKeyValueStore(memoryStorage(kvInit));
  const currentState = createCurrentState();
  const emit = vi.fn();
  const minimizeApp = vi.fn();
  const actions = createNavActions({ nav, kv, currentState, emit, minimizeApp, defaultState: 'home' });
  return { registry, nav, address, kv, currentState, emit, minimizeApp, ...actions };
}

/**
 * The id is the length of the slug ('moda' gives 4), so different slugs of equal length share an
 * id. `extra` comes last and can override a field even with undefined.
 */
const cat = (slug: string, extra: Partial<Category> = {}): Category => ({
  id: slug.length,
  name: slug.toUpperCase(),
  slug,
  parent: 0,
  children: [],
  tags: [],
  tab: `tab.${slug}`,
  url_state: `/${slug}`,
  template: 'media',
  controller: 'MediaCtrl',
  ...extra,
});

describe('screen registry', () => {
  it('matches addresses in registration order: /account/edit is account-edit', () => {
    // A pattern with optional parts would also accept this path as the account screen with "edit"
    // as its partner; the earlier registration wins.
    const { registry } = setup();
    expect(registry.match('/account/edit')).toEqual({ name: 'account-edit', params: {} });
    expect(registry.match('/account/bobags/12')).toEqual({
      name: 'account',
      params: { partner: 'bobags', productId: '12' },
    });
  });

  it.each([
    ['/details/42', 'details', { itemId: '42' }],
    ['/dev-feature/Receitas%20da%20vov%C3%B3', 'dev-feature', { title: 'Receitas da vovó' }],
    ['/mood-status/2026-12-01', 'mood-status', { date: '2026-12-01' }],
    ['/horoscope-sign/forecasts', 'horoscope-sign.forecasts', {}],
    ['/my-notifications', 'minhas-notificacoes', {}],
  ])('matches %s', (path, name, params) => {
    // Values come out decoded and as text: '42' stays a string.
    expect(setup().registry.match(path)).toEqual({ name, params });
  });

  it('never matches a frame and gives no match for unknown addresses', () => {
    const { registry } = setup();
    expect(registry.match('/tab/')).toBeNull();
    expect(registry.match('/nao-existe')).toBeNull();
  });

  it('fills defaults, keeps address parameters and drops undeclared ones', () => {
    const { registry } = setup();
    // `junk` is dropped, the missing title becomes null, and the number 7 is not turned into text.
    expect(registry.resolveParams('details', { itemId: 7, junk: 1 })).toEqual({ itemId: 7, title: null });
    expect(registry.resolveParams('benefits-partner-list', { partner: 'bobags' })).toEqual({});
    expect(registry.resolveParams('account-edit', {})).toEqual({
      productId: null,
      partner: null,
      editing: true,
    });
  });

  it('encodes address parameters as path segments', () => {
    const { registry } = setup();
    // An encoded slash keeps the value inside one segment, so an id cannot lead to another path.
    expect(registry.href('details', { itemId: '1/../x' })).toBe('/details/1%2F..%2Fx');
  });
});

describe('category screens', () => {
  it('creates children before their parent, first name wins, forum and tab-less records get none', () => {
    const { registry } = setup();
    // Three children for three rules: one gets a screen, one is excluded by its slug, one has no
    // tab to be named after.
    const moda = cat('moda', {
      children: [cat('looks'), cat('forum'), cat('sem-tab', { tab: undefined })],
    });
    const dup = cat('looks', { name: 'Outro', id: 99 });
    createCategoryScreens([moda, cat('forum'), dup], registry);
    expect(registry.has('tab.moda')).toBe(true);
    // The id is 5, from the child, and not 99 from the later record with the same tab.
    expect(registry.get('tab.looks')!.params!.id).toBe('looks'.length);
    expect(registry.has('tab.forum')).toBe(false);
    const names = registry.names();
    // Order counts because addresses are matched in registration order.
    expect(names.indexOf('tab.looks')).toBeLessThan(names.indexOf('tab.moda'));
    // The frame's /tab/ and the record's own /moda meet in a double slash, and the address
    // parameter between them is empty.
    expect(registry.match('/tab//moda')).toEqual({ name: 'tab.moda', params: { itemId: '' } });
  });

  it('leaves a fixed screen in place and gives the record its parameters', () => {
    const { registry } = setup();
    createCategoryScreens(
      [cat('paleta', { tab: 'paleta-de-cores', template: 'other', controller: 'X' }), cat('eventos-do-mes')],
      registry,
    );
    // The name is already taken by a fixed screen, so the record's template "other" is ignored.
    expect(registry.get('paleta-de-cores')!.view).toBe('color-palette');
    expect(registry.declaredParams('tab.eventos-do-mes')).toMatchObject({
      title: 'Compartilhe',
      name: 'eventos-do-mes',
      slug: 'eventos-do-mes',
      class: 'eventos-do-mes',
      parent: 0,
      itemId: undefined,
    });
  });

  it('fails on a record without children', () => {
    const { registry } = setup();
    // The undefined overrides the empty list from cat(), which is what makes the record fail.
    const bad = { ...cat('moda'), children: undefined } as unknown as Category;
    expect(() => createCategoryScreens([bad], registry)).toThrow(CategoryScreensError);
  });
});

describe('gotoContent', () => {
  it('asks for age confirmation before the adult category, then opens it', () => {
    const t = setup();
    createCategoryScreens([cat('relacionamento')], t.registry);
    t.gotoContent('tab.relacionamento');
    expect(t.emit).toHaveBeenCalledWith('checkPerson');
    // Nothing opens while the answer is missing, though the target is already noted, as the next
    // check shows.
    expect(t.nav.current).toBeNull();
    expect(t.currentState.get()).toBe('tab.relacionamento');
    t.kv.set('is-adult', 'y');
    t.gotoContent('tab.relacionamento');
    expect(t.nav.current?.name).toBe('tab.relacionamento');
  });

  it.each([
    ['complete', { start: '2026-12-01 00:00', b: 4, c: 28 }, 'full-menstrual-calendar'],
    ['no cycle length', { start: '2026-12-01 00:00', b: 4, c: 0 }, 'calendario-menstrual'],
    ['date without time', { start: '2026-12-01', b: 4, c: 28 }, 'calendario-menstrual'],
    ['cycle absent', { start: '2026-12-01 00:00', b: 4, c: undefined }, 'calendario-menstrual'],
    // São Paulo skipped that midnight; the calendar reads the day all the same, and so does the tile
    [
      'a start whose midnight was skipped',
      { start: '2018-11-04 00:00', b: '4', c: '28' },
      'full-menstrual-calendar',
    ],
    ['a cycle of a trillion days', { start: '2026-12-01 00:00', b: 4, c: 1e12 }, 'calendario-menstrual'],
    ['a negative bleeding length', { start: '2026-12-01 00:00', b: -4, c: 28 }, 'calendario-menstrual'],
    [
      'a bleeding length as long as the cycle',
      { start: '2026-12-01 00:00', b: 28, c: 28 },
      'calendario-menstrual',
    ],
    ['a day that no calendar has', { start: '2026-02-30 00:00', b: 4, c: 28 }, 'calendario-menstrual'],
  ])('calendar tile with %s data opens %s', (_l, data, expected) => {
    const t = setup();
    t.kv.set('initial_period_start', [{ initialPeriodStart: data.start }]);
    t.kv.set('period_bleeding_days', data.b);
    // Leaving the key out tests a value that was never stored, which is a different case from the
    // stored 0 above.
    if (data.c !== undefined) t.kv.set('period_cycle_days', data.c);
    // The check and the tile are tested on the same data, so the two cannot drift apart.
    expect(isCycleDataComplete(t.kv)).toBe(expected === 'full-menstrual-calendar');
    t.gotoContent('calendario-menstrual');
    expect(t.nav.current?.name).toBe(expected);
  });

  it('remembers parameters; a target that declares none ignores them', () => {
    const t = setup();
    t.gotoContent('benefits-product-details', { partner: 'bobags', productId: 5 });
    t.gotoContent('benefits-partner-list');
    // The second call gave no parameters, so the first ones stay remembered and are passed along;
    // the screen drops them because it declares none.
    expect(t.currentState.getParams()).toEqual({ partner: 'bobags', productId: 5 });
    expect(t.nav.current).toMatchObject({ name: 'benefits-partner-list', params: {} });
  });
});

describe('goBack and the hardware back button', () => {
  it('goBack on a first screen other than home opens home; on home without history it stays', () => {
    const t = setup();
    t.nav.go('about');
    t.goBack();
    expect(t.nav.current?.name).toBe('home');
    // Home is added on top of about and does not replace it, hence a depth of 2.
    expect(t.nav.depth).toBe(2);
    const u = setup();
    u.nav.go('home');
    u.goBack();
    expect(u.nav.current?.name).toBe('home');
    expect(u.nav.depth).toBe(1);
  });

  it('goBack skips the sign-in screen except from "page"', () => {
    const t = setup();
    t.nav.go('home');
    t.nav.go('auth');
    t.nav.go('account-edit');
    t.goBack();
    // Two steps back from account-edit, over auth, to home.
    expect(t.nav.current?.name).toBe('home');
    t.nav.go('auth');
    t.nav.go('page', { pageName: 'privacy' });
    t.goBack();
    // "page" can be opened from the sign-in screen to read a text, so here one step back must
    // return to it.
    expect(t.nav.current?.name).toBe('auth');
  });

  it('every entry builds its screen afresh, going back included', () => {
    const t = setup();
    t.nav.go('home');
    const first = t.nav.current!.key;
    t.nav.go('about');
    t.goBack();
    expect(t.nav.current!.name).toBe('home');
    expect(t.nav.current!.key).not.toBe(first);
  });

  // Depth tells a step back from a new entry. In the fourth row home is pushed on top of three
  // screens, giving 4; in the last, terms is the exception and one step back leaves 2. The third
  // row does both: the app is minimized and home is also taken off the stack.
  it.each([
    { stack: ['home'], expect: 'home', minimized: true, depth: 1 },
    { stack: ['home', 'about'], expect: 'home', minimized: false, depth: 1 },
    { stack: ['about', 'home'], expect: 'about', minimized: true, depth: 1 },
    { stack: ['about', 'auth', 'account-edit'], expect: 'home', minimized: false, depth: 4 },
    { stack: ['about', 'auth', 'terms'], expect: 'auth', minimized: false, depth: 2 },
  ])('hardware back on $stack', ({ stack, expect: screen, minimized, depth }) => {
    const t = setup();
    for (const s of stack) t.nav.go(s);
    t.hardwareBack();
    expect(t.nav.current?.name).toBe(screen);
    expect(t.minimizeApp).toHaveBeenCalledTimes(minimized ? 1 : 0);
    expect(t.nav.depth).toBe(depth);
  });

  it('a screen that takes the back key gets the press instead of the usual back, until it gives it back', () => {
    const t = setup();
    t.nav.go('home');
    t.nav.go('about');
    const taken = vi.fn();
    // The taker is held by the module and not by this setup, so it must be given back before the
    // test ends or it would take the presses of later tests.
    const giveBack = takeBackKey(taken);
    t.hardwareBack();
    expect(taken).toHaveBeenCalledTimes(1);
    expect(t.nav.current?.name).toBe('about');
    // a later screen's taker is not dropped by an earlier screen giving the key back
    const later = vi.fn();
    const giveBackLater = takeBackKey(later);
    // The first screen gives back a key it no longer holds, so this changes nothing and the next
    // press still goes to `later`.
    giveBack();
    t.hardwareBack();
    expect(later).toHaveBeenCalledTimes(1);
    giveBackLater();
    t.hardwareBack();
    expect(t.nav.current?.name).toBe('home');
    expect(taken).toHaveBeenCalledTimes(1);
  });
});

describe('addresses', () => {
  it('keeps the address in sync and applies the fallback only once listening started', () => {
    const t = setup();
    t.address.type('/nao-existe');
    // No fallback yet: before listening starts, an unknown address opens nothing.
    expect(t.nav.current).toBeNull();
    t.nav.startListening('/home');
    // The unknown path is still in the bar when listening starts, so the fallback applies to it
    // now.
    expect(t.nav.current?.name).toBe('home');
    expect(t.address.path).toBe('/home');
    t.address.type('/details/9');
    expect(t.nav.current).toMatchObject({ name: 'details', params: { itemId: '9', title: null } });
    t.address.type('/qualquer/coisa');
    expect(t.nav.current?.name).toBe('home');
  });

  it.each([
    ['home', '/home'],
    ['about', '/about'],
    ['details', '/details/9'],
  ])('an address naming no screen, typed while "%s" is open, leads to /home', (open, path) => {
    const t = setup();
    t.nav.startListening('/home');
    t.address.type(path);
    expect(t.nav.current?.name).toBe(open);
    t.address.type('/nao-existe');
    expect(t.nav.current?.name).toBe('home');
    // The bar must be corrected as well, also when home was open and the screen stays the same.
    expect(t.address.path).toBe('/home');
  });

  it('an address naming no screen at start-up is replaced by /home', () => {
    const t = setup();
    // Set directly and not through type(), as an address that was there before the app ran.
    t.address.path = '/nao/existe';
    t.nav.startListening('/home');
    expect(t.nav.current?.name).toBe('home');
    expect(t.address.path).toBe('/home');
  });

  it('opens the address present when listening starts', () => {
    const t = setup();
    t.address.path = '/about';
    t.nav.startListening('/home');
    expect(t.nav.current?.name).toBe('about');
  });

  it('runs start hooks before and success hooks after each change', () => {
    const t = setup();
    const seen: string[] = [];
    t.nav.onStart((to) => seen.push('start ' + to.name));
    t.nav.onSuccess((to, from) => seen.push(`done ${to.name} from ${from?.name ?? '-'}`));
    t.nav.go('home');
    t.nav.go('nao-existe');
    t.nav.go('tab');
    // The unknown name and the frame leave no trace: a refused change must not run the start hooks
    // either.
    expect(seen).toEqual(['start home', 'done home from -']);
  });
});

describe('one tap, one screen', () => {
  // A navigator without an address bar, whose clock and current input event come from the test.
  // Home is opened outside any event, so no tap is on record when a test begins.
  function tapSetup() {
    let t = 5_000;
    let event: Event | undefined;
    const registry = new ScreenRegistry();
    for (const s of FIXED_SCREENS) registry.register(s);
    const nav = new Navigator(registry, null, { now: () => t, inputEvent: () => event });
    nav.go('home');
    const tap = (x: number, y: number) => ({ clientX: x, clientY: y }) as unknown as Event;
    const key = (k: string) => ({ key: k }) as unknown as Event;
    /** a handler run for the input event `e`, asking for a screen */
    const during = (e: Event | undefined, fn: () => boolean) => {
      event = e;
      try {
        return fn();
      } finally {
        // Cleared even when `fn` throws, so that a later go() counts as the app's own change.
        event = undefined;
      }
    };
    return { nav, tap, key, during, pass: (ms: number) => (t += ms) };
  }

  it('the second tap of a double tap opens nothing, whatever it lands on', () => {
    const t = tapSetup();
    expect(t.during(t.tap(100, 500), () => t.nav.go('details', { itemId: 7 }))).toBe(true);
    t.pass(150);
    // the screen moved in under her thumb: a related post lies where "Ver detalhes" was
    expect(t.during(t.tap(104, 497), () => t.nav.go('details', { itemId: 9 }))).toBe(false);
    expect(t.during(t.tap(100, 500), () => t.nav.go('settings'))).toBe(false);
    expect(t.nav.current).toMatchObject({ name: 'details', params: { itemId: 7 } });
    expect(t.nav.depth).toBe(2);
  });

  // The second row sits exactly on the limit: at TAP_HOLD_MS the hold is already over. Keys are
  // compared by name, since they have no position.
  it.each([
    ['a tap elsewhere on the new screen', 150, [300, 120], true],
    ['a tap at the same spot once the screen has moved in', TAP_HOLD_MS, [100, 500], true],
    ['the same key again at once', 150, 'Enter', false],
    ['another key', 150, 'Tab', true],
  ] as const)('%s', (_name, after, second, opens) => {
    const t = tapSetup();
    const first = typeof second === 'string' ? t.key('Enter') : t.tap(100, 500);
    t.during(first, () => t.nav.go('about'));
    t.pass(after);
    const next = typeof second === 'string' ? t.key(second) : t.tap(second[0], second[1]);
    expect(t.during(next, () => t.nav.go('terms'))).toBe(opens);
  });

  it("counts the taps' own times, not when a busy phone gets round to them", () => {
    const t = tapSetup();
    const at = (x: number, ms: number) => ({ clientX: x, clientY: 500, timeStamp: ms }) as unknown as Event;
    t.during(at(100, 9_000), () => t.nav.go('about'));
    t.pass(2_000);
    // The clock says two seconds, the events say 150 ms, and the events count.
    expect(t.during(at(102, 9_150), () => t.nav.go('terms'))).toBe(false);
    // Measured from the first tap. Had the refused tap at 9,150 restarted the hold, this one would
    // come 150 ms too early.
    expect(t.during(at(102, 9_000 + TAP_HOLD_MS), () => t.nav.go('terms'))).toBe(true);
  });

  it('holds back no change the app makes itself, the same tap makes again, or the browser makes', () => {
    const t = tapSetup();
    const first = t.tap(100, 500);
    t.during(first, () => t.nav.go('about'));
    t.pass(50);
    // a screen that sends her on at once (the sign-in gate), outside any tap
    expect(t.nav.go('terms')).toBe(true);
    // The very same event object as before: one handler may change screens more than once.
    expect(t.during(first, () => t.nav.go('settings'))).toBe(true);
    // A new tap at the same spot 50 ms later would be refused, but a replacing change is let
    // through.
    expect(t.during(t.tap(100, 500), () => t.nav.go('about', {}, { replace: true }))).toBe(true);
    expect(t.nav.current?.name).toBe('about');
  });
});
