/*
 * Runs the move guard inside a real navigator with a hand-driven clock, to show which repeated
 * moves are refused and which pass. The depth of the navigator's stack confirms whether a second
 * entry was really added.
 */
import { describe, expect, it } from 'vitest';
import { createMoveGuard, DOUBLE_TAP_MS, MOVE_MAX_MS } from './moveGuard';
import { Navigator } from '../navigation/navigator';
import { ScreenRegistry } from '../navigation/screen-registry';
import { FIXED_SCREENS } from '../navigation/fixed-screens';

function setup() {
  let t = 10_000;
  const reg = new ScreenRegistry();
  for (const s of FIXED_SCREENS) reg.register(s);
  const nav = new Navigator(reg);
  const g = createMoveGuard(
    () => t,
    () => nav.current,
  );
  nav.addGuard(g.guard);
  // Both hooks are needed: the guard judges a move, and `onStart` records the key and time it is
  // compared with.
  nav.onStart((to) => g.moveStarted(to));
  nav.go('home');
  g.drawn(nav.current!.key);
  t += 1000;
  return { nav, g, pass: (ms: number) => (t += ms) };
}

describe('one screen change at a time', () => {
  it.each([
    ['the second tap of a double tap, the screen drawn', 150, true, false],
    ['the same tap before a slow screen is drawn', 1500, false, false],
    ['the same tap after the interval, the screen drawn', DOUBLE_TAP_MS, true, true],
    ['the same tap once a slow screen never drew', MOVE_MAX_MS, false, true],
  ])('%s', (_name, after, drawn, opens) => {
    // With 400 and 2000 ms as limits, 1500 ms undrawn is still refused, while 2000 ms undrawn
    // opens again.
    const { nav, g, pass } = setup();
    expect(nav.go('details', { itemId: 7, title: 'Saia' })).toBe(true);
    if (drawn) g.drawn(nav.current!.key);
    pass(after);
    expect(nav.go('details', { itemId: 7, title: 'Saia' })).toBe(opens);
    expect(nav.depth).toBe(opens ? 3 : 2);
  });

  it('another move during the first goes ahead: another post, another screen, a replacement', () => {
    const { nav, pass } = setup();
    nav.go('details', { itemId: 7 });
    pass(50);
    expect(nav.go('details', { itemId: 8 })).toBe(true);
    pass(50);
    expect(nav.go('settings')).toBe(true);
    expect(nav.go('settings', {}, { replace: true })).toBe(true);
    // Home, two details entries and settings make four; the replacement adds none.
    expect(nav.depth).toBe(4);
  });

  it('a move no tap asked for twice, the reload of a screen, is never held back', () => {
    const { nav } = setup();
    nav.go('about');
    expect(nav.reload()).toBe(true);
    expect(nav.current?.name).toBe('about');
  });
});
