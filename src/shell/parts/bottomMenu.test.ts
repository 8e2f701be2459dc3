/*
 * Exercises the bottom bar's operations against a real navigator and registry, then its item table
 * and icons. The operations are merged into the app state, as the bar uses them, so the tests read
 * both `currentState` and the navigator to see that highlight and screen agree.
 */
import { describe, expect, it, vi } from 'vitest';
import { BOTTOM_MENU_ITEMS, createMenuOperations, menuIcon, openMenuItem } from './bottomMenu';
import { MENU_ICONS } from './menuIcons';
import { createAppState } from '../app-state';
import { ScreenRegistry } from '../navigation/screen-registry';
import { Navigator } from '../navigation/navigator';
import { FIXED_SCREENS } from '../navigation/fixed-screens';

/**
 * Builds a fresh state and navigator for each test; nothing has been opened yet, so `nav.current`
 * starts as null.
 */
function setup() {
  const registry = new ScreenRegistry();
  for (const s of FIXED_SCREENS) registry.register(s);
  // The favourites screen is registered here in addition to the fixed ones, so that every menu
  // target can be opened.
  registry.register({ name: 'favoritos', url: '/favoritos', view: 'favorites' });
  const nav = new Navigator(registry);
  const state = createAppState();
  Object.assign(state, createMenuOperations(state, nav));
  return { nav, state };
}

describe('bottom menu operations', () => {
  it.each(['home', 'benefits-partner-list', 'favoritos', 'settings'])(
    'goState("%s") marks the item active at once and opens it',
    (screen) => {
      const { nav, state } = setup();
      const go = vi.spyOn(nav, 'go');
      state.goState(screen);
      expect(state.currentState).toBe(screen);
      expect(state.checkState(screen)).toBe('active');
      expect(go).toHaveBeenCalledWith(screen);
      expect(nav.current?.name).toBe(screen);
    },
  );

  // Names outside the menu return before `currentState` is touched, so the highlight stays on home
  // and no screen opens, even for a screen that exists, such as details.
  it.each(['details', 'about', 'tab.moda', ''])('goState("%s") does nothing', (screen) => {
    const { nav, state } = setup();
    state.currentState = 'home';
    state.goState(screen);
    expect(state.currentState).toBe('home');
    expect(nav.current).toBeNull();
  });

  it('reopens nothing for the screen already shown, and the item stays active', () => {
    const { nav, state } = setup();
    state.goState('settings');
    // An entry's key identifies one opening of a screen. The same key and a depth of 1 show that
    // the second tap did not navigate, because `goState` compares the current name first.
    const key = nav.current?.key;
    state.goState('settings');
    expect(nav.current?.key).toBe(key);
    expect(nav.depth).toBe(1);
    expect(state.checkState('settings')).toBe('active');
  });

  it('checkState marks only the current screen', () => {
    const { state } = setup();
    state.currentState = 'favoritos';
    expect(BOTTOM_MENU_ITEMS.map((i) => state.checkState(i.screen))).toEqual([
      undefined,
      undefined,
      'active',
      undefined,
    ]);
  });

  it('"Vantagens" goes through gotoContent, the others through goState', () => {
    const { state } = setup();
    const gotoContent = vi.fn();
    const goState = vi.fn();
    // Replacing the operations on the state works because `openMenuItem` looks them up there on
    // each call.
    state.gotoContent = gotoContent;
    state.goState = goState;
    for (const item of BOTTOM_MENU_ITEMS) openMenuItem(state, item);
    expect(gotoContent.mock.calls).toEqual([['benefits-partner-list']]);
    expect(goState.mock.calls).toEqual([['home'], ['favoritos'], ['settings']]);
  });

  // An item without `activeIcon` falls back to its plain icon, so the first and third names are
  // the same in both lists.
  it('switches "Vantagens" and "Perfil" to their second icon while active', () => {
    expect(BOTTOM_MENU_ITEMS.map((i) => menuIcon(i, true))).toEqual([
      'inicio',
      'vantagens-active',
      'favoritos',
      'perfil-active',
    ]);
    expect(BOTTOM_MENU_ITEMS.map((i) => menuIcon(i, false))).toEqual([
      'inicio',
      'vantagens',
      'favoritos',
      'perfil',
    ]);
  });

  it('draws every icon an item may show, inline and coloured by the item', () => {
    for (const item of BOTTOM_MENU_ITEMS) {
      for (const active of [false, true]) {
        const svg = MENU_ICONS[menuIcon(item, active)];
        // The pattern needs a single line of markup, as the dot does not match a line break;
        // `currentColor` lets the item's text colour paint the icon.
        expect(svg, menuIcon(item, active)).toMatch(/^<svg viewBox="0 0 24 24"[^>]*>.+<\/svg>$/);
        expect(svg).toContain('currentColor');
      }
    }
  });
});
