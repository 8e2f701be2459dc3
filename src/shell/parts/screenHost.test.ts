/*
 * Exercises the screen host against a real registry and navigator, with faked chunk loaders that
 * can fail once by name. A case makes its entry through the navigator, builds a host for it, runs
 * start, then checks the status, the drawn parts and how often settled was called. The failing
 * cases cover a view chunk, a logic chunk, a frame's chunk and logic that throws. The others cover
 * a retry, a page reload through recover, and leaving before the chunks arrive.
 */
import { describe, expect, it, vi } from 'vitest';
import { defineComponent } from 'vue';
import { createScreenHost } from './screenHost';
import { ScreenRegistry } from '../navigation/screen-registry';
import { Navigator } from '../navigation/navigator';
import { createAppState } from '../app-state';
import type { ScreenLogic } from '../navigation/screen-context';

const View = defineComponent({ name: 'V', render: () => null });
/**
 * Makes a new error per call; toHaveBeenCalledWith compares errors by content rather than
 * identity, so a second one still matches the one thrown.
 */
const chunkError = () => new TypeError('Failed to fetch dynamically imported module: /assets/x.js');

function setup(opts: { failView?: string[]; failLogic?: string[]; throwingLogic?: boolean } = {}) {
  const registry = new ScreenRegistry();
  registry.register({ name: 'about', url: '/about', view: 'about', logic: 'AboutCtrl' });
  // Frame of tab.moda: opening that screen builds two parts, this one and its own.
  registry.register({ name: 'tab', url: '/tab/:itemId', view: 'tabs', logic: 'TabsCtrl', abstract: true });
  registry.register({ name: 'tab.moda', url: '/moda', view: 'media', logic: 'MediaCtrl' });
  const nav = new Navigator(registry);
  const state = createAppState();
  const failView = new Set(opts.failView ?? []);
  const failLogic = new Set(opts.failLogic ?? []);
  const disposed = vi.fn();
  const loadView = vi.fn(async (v: string) => {
    // Set.delete is true only while the name is still in the set, so a listed chunk fails on its
    // first load and succeeds on the next, which the retry case needs.
    if (failView.delete(v)) throw chunkError();
    return View;
  });
  const loadLogic = vi.fn(async (name: string | undefined) => {
    if (name && failLogic.delete(name)) throw chunkError();
    const logic: ScreenLogic = (ctx) => {
      // Registered before the throw below, so even logic that fails halfway leaves something for
      // the host to dispose.
      ctx.onDispose(disposed);
      if (opts.throwingLogic && name === 'MediaCtrl') throw new Error('bad reply');
      return { name };
    };
    return logic;
  });
  const settled = vi.fn();
  const host = (name: string) => {
    // The navigator has to move first, since the host is built for the entry that is then current.
    nav.go(name);
    return createScreenHost(nav.current!, { nav, state, loadView, loadLogic, settled });
  };
  return { nav, state, host, loadView, loadLogic, settled, disposed };
}

describe('screen host', () => {
  it('builds the view and logic of the entry', async () => {
    const t = setup();
    const h = t.host('about');
    await h.start();
    expect(h.status.value).toBe('ready');
    expect(h.own.value?.ctrl).toEqual({ name: 'AboutCtrl' });
    expect(t.settled).toHaveBeenCalledTimes(1);
  });

  it.each<[string, Parameters<typeof setup>[0] & object, string]>([
    ['its view chunk', { failView: ['about'] }, 'about'],
    ['its logic chunk', { failLogic: ['AboutCtrl'] }, 'about'],
    ["its frame's view chunk", { failView: ['tabs'] }, 'tab.moda'],
    ['its logic, which throws', { throwingLogic: true }, 'tab.moda'],
  ])(
    'a screen whose %s fails shows its error state, settled, and nothing half built',
    async (_l, o, name) => {
      const t = setup(o);
      const h = t.host(name);
      await h.start();
      expect(h.status.value).toBe('failed');
      expect(h.own.value).toBeNull();
      expect(h.frame.value).toBeNull();
      expect(t.settled).toHaveBeenCalledTimes(1);
      // Cleanup is checked only here: in the chunk cases logic may never have run, so no disposer
      // need exist.
      if (o.throwingLogic) expect(t.disposed).toHaveBeenCalled();
    },
  );

  it('"Tentar novamente" rebuilds the entry, which fetches the chunk again', async () => {
    const t = setup({ failView: ['about'] });
    const h = t.host('about');
    await h.start();
    expect(h.status.value).toBe('failed');
    const key = t.nav.current!.key;
    h.retry();
    expect(t.nav.current).toMatchObject({ name: 'about' });
    // A new key at an unchanged depth of 1 shows that the entry was replaced in place, not pushed
    // on top.
    expect(t.nav.current!.key).not.toBe(key);
    expect(t.nav.depth).toBe(1);
    const again = createScreenHost(t.nav.current!, {
      nav: t.nav,
      state: t.state,
      loadView: t.loadView,
      loadLogic: t.loadLogic,
      settled: t.settled,
    });
    await again.start();
    expect(again.status.value).toBe('ready');
    // One failed load plus one after the retry makes two: the failure was not remembered.
    expect(t.loadView.mock.calls.filter(([v]) => v === 'about')).toHaveLength(2);
  });

  it('hands a failure to the recovery: a reloading page shows no error state, a refusal does', async () => {
    for (const reloads of [true, false]) {
      const t = setup({ failView: ['about'] });
      const recover = vi.fn(async () => reloads);
      const retried = vi.fn();
      t.nav.go('about');
      const h = createScreenHost(t.nav.current!, { ...t, recover, retried });
      await h.start();
      expect(recover).toHaveBeenCalledWith(chunkError());
      // When recover gives true, start returns before setting a status or calling settled, so the
      // screen stays in loading.
      expect(h.status.value).toBe(reloads ? 'loading' : 'failed');
      expect(t.settled).toHaveBeenCalledTimes(reloads ? 0 : 1);
      h.retry();
      expect(retried).toHaveBeenCalledTimes(1);
    }
  });

  it('a screen left while its chunk is still on the way draws and settles nothing', async () => {
    const t = setup();
    const h = t.host('about');
    const started = h.start();
    // Runs before the awaited loaders resume start, which then finds the host no longer alive and
    // returns without drawing.
    h.leave();
    await started;
    expect(h.own.value).toBeNull();
    expect(t.settled).not.toHaveBeenCalled();
  });
});
