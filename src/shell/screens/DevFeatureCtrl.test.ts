/*
 * Checks the placeholder screen's controller: the title it derives from the route parameters and
 * what its button calls. Each test builds a fresh state, so the goBack spy starts at zero calls.
 */
import { describe, expect, it, vi } from 'vitest';
import { DevFeatureCtrl } from './DevFeatureCtrl';
import { createAppState } from '../app-state';
import { ScreenRegistry } from '../navigation/screen-registry';
import { Navigator } from '../navigation/navigator';

function enter(params: Record<string, unknown>) {
  const state = createAppState();
  // Replaced with a spy so that the button test can count calls without real navigation.
  state.goBack = vi.fn();
  const ctrl = DevFeatureCtrl({
    name: 'dev-feature',
    params,
    state,
    nav: new Navigator(new ScreenRegistry()),
    onDispose: () => undefined,
  });
  return { ctrl, state };
}

describe('dev-feature', () => {
  it.each([
    [{ title: 'Receitas' }, 'Receitas'],
    [{ title: undefined }, ''],
    [{}, ''],
  ])('takes its title from the address %o', (params, title) => {
    // A missing title and an undefined one both fail the controller's string check and give an
    // empty title.
    expect(enter(params).ctrl.title.value).toBe(title);
  });

  it('its button steps back one screen through goBack', () => {
    const { ctrl, state } = enter({ title: 'x' });
    ctrl.back();
    expect(state.goBack).toHaveBeenCalledTimes(1);
  });
});
