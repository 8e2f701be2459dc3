import type { Component } from 'vue';
import type { ScreenLogic } from './screen-context';
import { whenStoresReady } from '../storage/stores-ready';
import { lazy } from '../lazy';

/** How a view or a screen logic is fetched: each its own lazily loaded chunk. */
export type LoadView = () => Promise<Component>;
export type LoadLogic = () => Promise<ScreenLogic>;

export interface ScreenTables {
  /** view names, as screen definitions and category records carry them */
  views: Record<string, LoadView>;
  /** logic names (`MediaCtrl`), as screen definitions and category records carry them */
  logics: Record<string, LoadLogic>;
  /**
   * Screen logic reads stored data, so it runs once her sealed data is unsealed; the logics named
   * here run at once (home's, which waits itself where it reads that data).
   */
  logicsBeforeStores?: readonly string[];
  /**
   * What a logic waits for each time it is handed out, beside its code (which is loaded once):
   * never rejects.
   */
  logicWaits?: Record<string, () => Promise<unknown>>;
}

// The composition root hands over the tables at start; the shell names no feature.
let tables: ScreenTables = { views: {}, logics: {} };
/**
 * What has been loaded, by name: a screen opened again, or opened after its code was fetched
 * ahead, is built in the same task, since every `import()` of a module, even one already
 * evaluated, answers a task later (and a frame may be drawn in between). A load that failed is
 * forgotten, so the next opening tries again.
 */
const loaded = new Map<string, () => Promise<unknown>>();

function once<T>(key: string, load: () => Promise<T>): Promise<T> {
  let get = loaded.get(key) as (() => Promise<T>) | undefined;
  if (!get) {
    get = lazy(load);
    loaded.set(key, get);
  }
  return get();
}

export function provideScreenTables(t: ScreenTables): void {
  tables = t;
  loaded.clear();
}

export function hasView(view: string): boolean {
  return Object.hasOwn(tables.views, view);
}

/** A name that resolves to nothing shows the placeholder. */
export async function loadView(view: string): Promise<Component> {
  if (hasView(view)) return once(`view:${view}`, tables.views[view]!);
  return (await import('../views/placeholder.vue')).default;
}

export async function loadLogic(name: string | undefined): Promise<ScreenLogic | null> {
  // a screen without logic may read her data in its view (the month calendar does): it waits too
  if (!name || !Object.hasOwn(tables.logics, name)) {
    await whenStoresReady();
    return null;
  }
  const early = tables.logicsBeforeStores?.includes(name) ?? false;
  const [logic] = await Promise.all([
    once(`logic:${name}`, tables.logics[name]!),
    tables.logicWaits?.[name]?.(),
    early ? undefined : whenStoresReady(),
  ]);
  return logic ?? null;
}
