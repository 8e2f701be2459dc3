/*
 * Runs the screen loader against hand-made tables to check when a view or logic is handed out
 * relative to the stored data, and how often its load function is called. Each test starts by
 * calling provideScreenTables, which swaps the loader's shared tables and forgets earlier loads,
 * so the names v and L can be reused from test to test. Tests about waiting also install their own
 * promise through setStoresReady and settle it by hand.
 */
import { describe, expect, it } from 'vitest';
import type { Component } from 'vue';
import type { ScreenLogic } from './screen-context';
import { loadLogic, loadView, provideScreenTables } from './screen-loader';
import { afterStoresReady, setStoresReady } from '../storage/stores-ready';

/**
 * A zero timeout answers in a later task, after the promise callbacks already queued have run.
 * Checking that something has not happened means little before that.
 */
const turn = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('screen loader', () => {
  it('hands out screen logic once her sealed data is unsealed; views and exempt logic at once', async () => {
    const view: Component = { name: 'V' };
    const logic: ScreenLogic = () => ({});
    const early: ScreenLogic = () => ({});
    provideScreenTables({
      views: { v: async () => view },
      logics: { L: async () => logic, Early: async () => early },
      logicsBeforeStores: ['Early'],
    });
    // The Promise constructor runs its callback synchronously, so unseal is assigned before
    // anything can call it.
    let unseal!: () => void;
    setStoresReady(new Promise<void>((resolve) => (unseal = resolve)));

    // Stays undefined until the logic is handed out; null would not do as the starting value,
    // since loadLogic may answer it.
    let handed: ScreenLogic | null | undefined;
    const pending = loadLogic('L').then((l) => (handed = l));
    const ran: string[] = [];
    afterStoresReady(() => ran.push('after'));
    await expect(loadView('v')).resolves.toBe(view);
    await expect(loadLogic('Early')).resolves.toBe(early);
    await turn();
    // The load function of L has long answered by now; only the stores' promise still holds the
    // Promise.all in loadLogic.
    expect(handed).toBeUndefined();
    expect(ran).toEqual([]);

    unseal();
    await pending;
    expect(handed).toBe(logic);
    expect(ran).toEqual(['after']);
    // once open, work runs at once
    afterStoresReady(() => ran.push('now'));
    expect(ran).toEqual(['after', 'now']);
    // a screen without logic has nothing to wait for
    await expect(loadLogic(undefined)).resolves.toBeNull();
  });

  it('loads a view or logic once, and tries a failed load again', async () => {
    const view: Component = { name: 'V' };
    let viewLoads = 0;
    let logicLoads = 0;
    let waits = 0;
    provideScreenTables({
      views: {
        v: async () => {
          viewLoads++;
          if (viewLoads === 1) throw new Error('offline');
          return view;
        },
      },
      logics: { L: async () => (logicLoads++, () => ({})) },
      logicsBeforeStores: ['L'],
      logicWaits: { L: async () => void waits++ },
    });
    await expect(loadView('v')).rejects.toThrow('offline');
    await expect(loadView('v')).resolves.toBe(view);
    await expect(loadView('v')).resolves.toBe(view);
    // One failed call and one good one: the third loadView is answered without calling the load
    // function.
    expect(viewLoads).toBe(2);
    const [a, b] = await Promise.all([loadLogic('L'), loadLogic('L')]);
    // The load function builds a new arrow at each call, so the same object means that both
    // openings shared one load.
    expect(a).toBe(b);
    expect(logicLoads).toBe(1);
    // what it waits for is waited for at each opening
    expect(waits).toBe(2);
    // new tables, loaded anew
    provideScreenTables({ views: { v: async () => (viewLoads++, view) }, logics: {} });
    await loadView('v');
    expect(viewLoads).toBe(3);
  });

  it('a screen opened again is built without waiting a task for its code', async () => {
    const view: Component = { name: 'V' };
    // as `import()` does, even for a module already evaluated: it answers a task later
    const asImport = () => new Promise<Component>((resolve) => setTimeout(() => resolve(view), 0));
    provideScreenTables({ views: { v: asImport }, logics: {} });
    await loadView('v');
    let handed = false;
    void loadView('v').then(() => (handed = true));
    // microtasks only: no task hop before it is handed
    for (let i = 0; i < 5; i++) await Promise.resolve();
    // The timeout in asImport cannot fire during these microtasks, so the view must come from the
    // earlier load. Five turns leave room for the hops of the async functions in between.
    expect(handed).toBe(true);
  });

  it('does not hold logic when unsealing gives up or fails', async () => {
    provideScreenTables({ views: {}, logics: { L: async () => () => ({}) } });
    setStoresReady(Promise.reject(new Error('vault gone')));
    // A rejection from whenStoresReady would reject the whole Promise.all in loadLogic, so a
    // failed unsealing has to count as ready.
    await expect(loadLogic('L')).resolves.toBeTypeOf('function');
  });

  it('a screen without logic, whose view reads her data, is drawn once her data is unsealed', async () => {
    provideScreenTables({ views: {}, logics: {} });
    let unseal!: () => void;
    setStoresReady(new Promise<void>((resolve) => (unseal = resolve)));
    let handed = false;
    const pending = loadLogic(undefined).then(() => (handed = true));
    await turn();
    expect(handed).toBe(false);
    unseal();
    await pending;
    expect(handed).toBe(true);
  });
});
