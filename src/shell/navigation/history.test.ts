/*
 * Runs the real navigator and back actions against a simulated browser history, to check that the
 * app's stack and the browser's entries stay in step. Control goes both ways: a screen change
 * writes through hashAddressBar into the fake, and a Back, Forward or typed address raises events
 * that the navigator answers. The app's own steps back reach the browser one timer task later, so
 * a test awaits settle() before it looks at the browser's index. The fake found through `current`
 * must be the one under test, as its history state is read from there.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ScreenRegistry } from './screen-registry';
import { Navigator, hashAddressBar } from './navigator';
import { FIXED_SCREENS } from './fixed-screens';
import { createNavActions } from './actions';
import { createCurrentState } from './current-state';
import { createKeyValueStore, memoryStorage } from '../storage/key-value';

/**
 * A browser's session history for one document: entries of (hash, state), a pointer, and the
 * events a browser raises. Moves through the history report back in a later task, as browsers do.
 */
class FakeBrowser {
  entries: Array<{ hash: string; state: unknown }>;
  index = 0;
  private listeners: Record<string, Array<() => void>> = { popstate: [], hashchange: [] };

  /**
   * `before` holds the entries older than the open one, so a test can start in the middle of a
   * history, as after a reload.
   */
  constructor(hash = '', before: Array<{ hash: string; state: unknown }> = [], state: unknown = null) {
    this.entries = [...before, { hash, state }];
    this.index = this.entries.length - 1;
  }

  get location() {
    return { hash: this.entries[this.index].hash };
  }

  readonly history = {
    // A getter's `this` is the history object and not the browser, hence the way round through
    // self().
    get state(): unknown {
      return self().entries[self().index].state;
    },
    // A push drops the entries ahead of the pointer, as browsers do: with three entries and the
    // pointer on the second, the third is lost. The state is cloned, so later changes to the
    // caller's object do not reach the entry.
    pushState: (state: unknown, _t: string, url: string) => {
      this.entries = [...this.entries.slice(0, this.index + 1), { hash: url, state: structuredClone(state) }];
      this.index += 1;
    },
    replaceState: (state: unknown, _t: string, url: string) => {
      this.entries[this.index] = { hash: url, state: structuredClone(state) };
    },
    // The delay matters: it leaves a gap in which the app has already changed screens and the
    // browser has not, and the tests below use that gap.
    go: (delta: number) => setTimeout(() => this.move(delta), 0),
  };

  addEventListener(type: string, fn: () => void) {
    this.listeners[type]?.push(fn);
  }
  removeEventListener(type: string, fn: () => void) {
    this.listeners[type] = (this.listeners[type] ?? []).filter((f) => f !== fn);
  }

  /** the user's Back (-1) and Forward (+1) */
  move(delta: number) {
    const to = this.index + delta;
    // A move past either end does nothing and raises no event.
    if (to < 0 || to >= this.entries.length) return;
    const hashBefore = this.location.hash;
    this.index = to;
    this.emit('popstate');
    // popstate comes first, and hashchange follows only when the address differs, so one move can
    // reach a listener twice.
    if (this.location.hash !== hashBefore) this.emit('hashchange');
  }

  /** the user types an address: a new entry without state */
  type(hash: string) {
    this.entries = [...this.entries.slice(0, this.index + 1), { hash, state: null }];
    this.index += 1;
    this.emit('popstate');
    this.emit('hashchange');
  }

  hashes() {
    return this.entries.map((e) => e.hash);
  }

  private emit(type: string) {
    for (const fn of this.listeners[type]) fn();
  }
}

let current: FakeBrowser;
const self = () => current;

/**
 * Replaces `current`, so a second call in the same test makes the first browser's history.state
 * read from the new one. Listening starts last, when the screens are registered and the address is
 * in place.
 */
function setup(hash = '#/home', before: Array<{ hash: string; state: unknown }> = [], state: unknown = null) {
  current = new FakeBrowser(hash, before, state);
  const browser = current;
  const registry = new ScreenRegistry();
  for (const s of FIXED_SCREENS) registry.register(s);
  const nav = new Navigator(registry, hashAddressBar(browser as unknown as Window));
  const actions = createNavActions({
    nav,
    kv: createKeyValueStore(memoryStorage()),
    currentState: createCurrentState(),
    emit: vi.fn(),
    minimizeApp: vi.fn(),
    defaultState: 'home',
  });
  nav.startListening('/home');
  return { browser, nav, ...actions };
}

/**
 * Zero milliseconds are enough to run the pending history.go and the promises behind it.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('browser history', () => {
  it('each screen change is a browser entry; Back and Forward walk the app history', async () => {
    // An empty address is filled in place with the fallback, which is why the list below starts
    // with #/home and has three entries, not four.
    const t = setup('');
    t.nav.go('about');
    t.nav.go('details', { itemId: 4 });
    expect(t.browser.hashes()).toEqual(['#/home', '#/about', '#/details/4']);
    t.browser.move(-1);
    expect(t.nav.current?.name).toBe('about');
    expect(t.nav.depth).toBe(2);
    t.browser.move(-1);
    expect(t.nav.current?.name).toBe('home');
    expect(t.nav.depth).toBe(1);
    t.browser.move(1);
    expect(t.nav.current?.name).toBe('about');
    t.browser.move(1);
    // The number 4 comes back as a number, so the parameters were restored and not read from the
    // address, which would give '4'.
    expect(t.nav.current).toMatchObject({ name: 'details', params: { itemId: 4 } });
    expect(t.nav.depth).toBe(3);
  });

  it('every screen met by Back or Forward is built afresh', () => {
    const t = setup();
    t.nav.go('about');
    const key = t.nav.current!.key;
    t.browser.move(-1);
    t.browser.move(1);
    expect(t.nav.current!.name).toBe('about');
    expect(t.nav.current!.key).not.toBe(key);
  });

  it("the app's own back arrow moves the browser along, so Back afterwards goes on from there", async () => {
    const t = setup();
    t.nav.go('about');
    t.nav.go('terms');
    t.goBack();
    // The app shows the screen at once; the browser's pointer still stands on terms until settle()
    // runs.
    expect(t.nav.current?.name).toBe('about');
    await settle();
    expect(t.browser.index).toBe(1);
    expect(t.nav.current?.name).toBe('about');
    t.browser.move(-1);
    expect(t.nav.current?.name).toBe('home');
    t.browser.move(1);
    t.browser.move(1);
    expect(t.nav.current?.name).toBe('terms');
  });

  it('a screen opened while the browser is still moving back lands after it', async () => {
    const t = setup();
    t.nav.go('about');
    t.nav.go('terms');
    t.goBack();
    // Pushed right away, settings would land after terms and the pending step back would then
    // leave it. It has to wait, so that it takes the place of terms.
    t.nav.go('settings');
    await settle();
    expect(t.browser.hashes()).toEqual(['#/home', '#/about', '#/settings']);
    expect(t.browser.index).toBe(2);
    t.browser.move(-1);
    expect(t.nav.current?.name).toBe('about');
  });

  it('stepping back over the sign-in screen skips its browser entry too', async () => {
    const t = setup();
    t.nav.go('auth');
    t.nav.go('account-edit');
    t.goBack();
    await settle();
    expect(t.nav.current?.name).toBe('home');
    // Two app screens were stepped over, so the pointer must go from 2 to 0; stopping at 1 would
    // make the next Back or Forward meet the sign-in entry.
    expect(t.browser.index).toBe(0);
  });

  it('Forward after a two-step back walks the entries stepped over in their order', async () => {
    const t = setup();
    t.nav.go('about');
    t.nav.go('terms');
    t.nav.go('settings');
    // From settings at index 3 to about at index 1. The two screens stepped over must be kept in
    // order, or the Forward steps below would open settings before terms.
    expect(t.nav.back(2)).toBe(true);
    await settle();
    expect(t.nav.current?.name).toBe('about');
    expect(t.browser.index).toBe(1);
    t.browser.move(1);
    expect(t.nav.current?.name).toBe('terms');
    expect(t.nav.previous?.name).toBe('about');
    expect(t.nav.depth).toBe(3);
    t.browser.move(1);
    expect(t.nav.current?.name).toBe('settings');
    expect(t.nav.depth).toBe(4);
    // the app's own back arrow then agrees with the browser
    t.goBack();
    expect(t.nav.current?.name).toBe('terms');
    await settle();
    expect(t.browser.index).toBe(2);
    // and its own forward step too
    t.nav.back(2);
    await settle();
    // The stack is back at home, index 0, so one step forward is about at index 1.
    expect(t.nav.forward(1)).toBe(true);
    expect(t.nav.current?.name).toBe('about');
    await settle();
    expect(t.browser.index).toBe(1);
  });

  it('a typed address is one new entry; Back returns to the screen before it', () => {
    const t = setup();
    t.nav.go('about');
    t.browser.type('#/details/7');
    // Read from the address, the id is the text '7'.
    expect(t.nav.current).toMatchObject({ name: 'details', params: { itemId: '7' } });
    expect(t.browser.hashes()).toEqual(['#/home', '#/about', '#/details/7']);
    t.browser.move(-1);
    expect(t.nav.current?.name).toBe('about');
  });

  it('a typed address naming no screen becomes /home, home open or not', () => {
    const t = setup();
    t.browser.type('#/nao-existe');
    // Home is already open here, yet the unknown address must still be rewritten; a check for
    // "same screen, nothing to do" would leave it standing.
    expect(t.nav.current?.name).toBe('home');
    expect(t.browser.location.hash).toBe('#/home');
    t.nav.go('about');
    t.browser.type('#/outra/coisa');
    expect(t.nav.current?.name).toBe('home');
    expect(t.browser.location.hash).toBe('#/home');
  });

  it('a reload keeps the screen of the address; Back then opens the entries of the earlier run', () => {
    const first = setup();
    first.nav.go('about');
    first.nav.go('details', { itemId: 2 });
    const saved = structuredClone(first.browser.entries);
    // the page reloads on the details entry: a new run over the same browser history
    const u = setup(saved[2].hash, saved.slice(0, 2), saved[2].state);
    expect(u.nav.current).toMatchObject({ name: 'details', params: { itemId: '2' } });
    expect(u.browser.entries).toHaveLength(3);
    u.browser.move(-1);
    expect(u.nav.current?.name).toBe('about');
    u.browser.move(-1);
    expect(u.nav.current?.name).toBe('home');
  });

  it('without browser history (phones) the address is kept in sync and nothing is pushed', () => {
    current = new FakeBrowser('#/home');
    const registry = new ScreenRegistry();
    for (const s of FIXED_SCREENS) registry.register(s);
    const nav = new Navigator(registry, hashAddressBar(current as unknown as Window, { history: false }));
    nav.startListening('/home');
    nav.go('about');
    nav.go('terms');
    nav.back(1);
    // One entry throughout: each change overwrites the address, and back(1) needs no timer because
    // no browser step is involved.
    expect(current.hashes()).toEqual(['#/about']);
    expect(nav.current?.name).toBe('about');
  });
});
