import { effectScope, shallowRef, type Component } from 'vue';
import type { Entry, Navigator } from '../navigation/navigator';
import type { ScreenContext, ScreenLogic } from '../navigation/screen-context';
import { frameName } from '../navigation/screen-registry';
import type { AppStateShape } from '../app-state';

export interface ScreenPart {
  view: Component;
  ctrl: Record<string, unknown>;
}

export type ScreenStatus = 'loading' | 'ready' | 'failed';

export interface ScreenHostDeps {
  nav: Navigator;
  state: AppStateShape;
  loadView(view: string): Promise<Component>;
  loadLogic(name: string | undefined): Promise<ScreenLogic | null>;
  /** the screen has drawn its first data, or failed */
  settled(): void;
  onError?: (e: unknown) => void;
  /**
   * After a failure: true when the page reloads to fetch the screen's code afresh (an engine that keeps
   * failed module fetches); the screen then stays as it is until the page goes.
   */
  recover?: (e: unknown) => Promise<boolean>;
  /** "Tentar novamente" was tapped */
  retried?: () => void;
}

export const SCREEN_FAILED_TEXT = 'Não foi possível abrir esta tela.';

/**
 * Builds one history entry's screen: its view and logic (and its frame's, for a sub-screen), each
 * fetched as its own chunk. A chunk that cannot be fetched (offline, a new deployment) or logic that
 * throws leaves the screen in its error state; "Tentar novamente" rebuilds the entry, which fetches
 * again, as does every later entry of the screen. Where the engine answers a failed chunk from its
 * module map, `recover` reloads the page at the same screen once the code can be had.
 */
export function createScreenHost(entry: Entry, d: ScreenHostDeps) {
  const frame = shallowRef<ScreenPart | null>(null);
  const own = shallowRef<ScreenPart | null>(null);
  const status = shallowRef<ScreenStatus>('loading');
  const disposers: Array<() => void> = [];
  const scope = effectScope();
  const shared: Record<string, unknown> = {};
  let alive = true;

  async function build(screenName: string): Promise<{ part: ScreenPart; ready?: Promise<unknown> }> {
    const def = d.nav.registry.get(screenName);
    if (!def) throw new Error(`no screen ${screenName}`);
    const [view, logic] = await Promise.all([d.loadView(def.view), d.loadLogic(def.logic)]);
    const ctx: ScreenContext = {
      name: entry.name,
      params: entry.params,
      state: d.state,
      nav: d.nav,
      onDispose: (fn) => disposers.push(fn),
      part: screenName,
      shared,
    };
    const ctrl = (logic ? scope.run(() => logic(ctx)) : undefined) ?? {};
    return { part: { view, ctrl }, ready: (ctrl as { ready?: Promise<unknown> }).ready };
  }

  async function start(): Promise<void> {
    try {
      const fName = frameName(entry.name);
      const [f, o] = await Promise.all([fName ? build(fName) : Promise.resolve(null), build(entry.name)]);
      if (!alive) return;
      frame.value = f?.part ?? null;
      own.value = o.part;
      status.value = 'ready';
      const readies = [f?.ready, o.ready].filter(Boolean) as Promise<unknown>[];
      await Promise.allSettled(readies);
    } catch (e) {
      if (!alive) return;
      d.onError?.(e);
      // what the logic started before the failure ends here
      dispose();
      frame.value = null;
      own.value = null;
      if (d.recover && (await d.recover(e).catch(() => false))) return;
      if (!alive) return;
      status.value = 'failed';
    }
    if (alive) d.settled();
  }

  function dispose(): void {
    scope.stop();
    for (const fn of disposers.splice(0)) {
      try {
        fn();
      } catch {
        // leaving a screen never fails
      }
    }
  }

  return {
    frame,
    own,
    status,
    start,
    /** "Tentar novamente": the same entry built afresh */
    retry: () => {
      d.retried?.();
      d.nav.reload();
    },
    goBack: () => d.state.goBack(),
    leave(): void {
      alive = false;
      dispose();
    },
  };
}

export type ScreenHost = ReturnType<typeof createScreenHost>;
