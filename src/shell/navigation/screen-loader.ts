import type { Component } from 'vue';
import type { ScreenLogic } from './screen-context';
import { whenStoresReady } from '../storage/stores-ready';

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
}

// The composition root hands over the tables at start; the shell names no feature.
let tables: ScreenTables = { views: {}, logics: {} };

export function provideScreenTables(t: ScreenTables): void {
  tables = t;
}

export function hasView(view: string): boolean {
  return Object.hasOwn(tables.views, view);
}

/** A name that resolves to nothing shows the placeholder. */
export async function loadView(view: string): Promise<Component> {
  if (hasView(view)) return tables.views[view]!();
  return (await import('../views/placeholder.vue')).default;
}

export async function loadLogic(name: string | undefined): Promise<ScreenLogic | null> {
  // a screen without logic may read her data in its view (the month calendar does): it waits too
  if (!name || !Object.hasOwn(tables.logics, name)) {
    await whenStoresReady();
    return null;
  }
  const early = tables.logicsBeforeStores?.includes(name) ?? false;
  const [logic] = await Promise.all([tables.logics[name]!(), early ? undefined : whenStoresReady()]);
  return logic ?? null;
}
