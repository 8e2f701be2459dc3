// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { FIXED_SCREENS } from '@/shell/navigation/fixed-screens';
import { LOGICS, VIEWS } from './screens';

// The first import compiles most of the app, which takes long on a loaded machine: generous time-outs.
// A name that resolves to nothing shows the placeholder at run time, so a misspelt name and a
// screen not built yet would look the same: every name resolves here or is listed as to be built.

/** Views named by a screen whose feature has not been built yet. Remove a name when it lands. */
const VIEWS_TO_BUILD: string[] = [];

/** Logics named by a screen whose feature has not been built yet. Remove a name when it lands. */
const LOGICS_TO_BUILD: string[] = [];

/** The `template` and `controller` names that the content server's category records carry. */
const CATEGORY_SCREENS = [
  { template: 'media', controller: 'MediaCtrl' },
  { template: 'favorites', controller: 'FavoritesCtrl' },
  { template: 'horoscope', controller: 'HoroscopeCtrl' },
  { template: 'quiz', controller: 'QuizCtrl' },
];

const named = [
  ...FIXED_SCREENS.map((s) => ({ screen: s.name, view: s.view, logic: s.logic })),
  ...CATEGORY_SCREENS.map((c) => ({
    screen: `category "${c.template}"`,
    view: c.template,
    logic: c.controller,
  })),
];
const viewCases = named.map((n) => [n.screen, n.view] as const);
const logicCases = named.filter((n) => n.logic).map((n) => [n.screen, n.logic as string] as const);

describe('the screen map', () => {
  it.each(viewCases)(
    '%s: view "%s" resolves, or is listed as to be built',
    async (_screen, view) => {
      if (VIEWS_TO_BUILD.includes(view)) return;
      expect(Object.keys(VIEWS), `no view "${view}" in src/screens.ts`).toContain(view);
      const component = (await VIEWS[view]()) as object;
      expect(typeof component === 'object' && ('setup' in component || 'render' in component)).toBe(true);
    },
    120_000,
  );

  it.each(logicCases)(
    '%s: logic "%s" resolves, or is listed as to be built',
    async (_screen, logic) => {
      if (LOGICS_TO_BUILD.includes(logic)) return;
      expect(Object.keys(LOGICS), `no logic "${logic}" in src/screens.ts`).toContain(logic);
      expect(typeof (await LOGICS[logic]())).toBe('function');
    },
    120_000,
  );

  it('lists as to be built only names that do not resolve and that a screen still uses', () => {
    const views = new Set(named.map((n) => n.view));
    const logics = new Set(named.map((n) => n.logic));
    expect(VIEWS_TO_BUILD.filter((v) => v in VIEWS || !views.has(v))).toEqual([]);
    expect(LOGICS_TO_BUILD.filter((l) => l in LOGICS || !logics.has(l))).toEqual([]);
  });

  it('has no entry that no screen names', () => {
    const views = new Set(named.map((n) => n.view));
    const logics = new Set(named.map((n) => n.logic));
    expect(Object.keys(VIEWS).filter((v) => !views.has(v))).toEqual([]);
    expect(Object.keys(LOGICS).filter((l) => !logics.has(l))).toEqual([]);
  });
});
