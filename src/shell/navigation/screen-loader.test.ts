import { describe, expect, it } from 'vitest';
import type { Component } from 'vue';
import type { ScreenLogic } from './screen-context';
import { loadLogic, loadView, provideScreenTables } from './screen-loader';
import { afterStoresReady, setStoresReady } from '../storage/stores-ready';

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
    let unseal!: () => void;
    setStoresReady(new Promise<void>((resolve) => (unseal = resolve)));

    let handed: ScreenLogic | null | undefined;
    const pending = loadLogic('L').then((l) => (handed = l));
    const ran: string[] = [];
    afterStoresReady(() => ran.push('after'));
    await expect(loadView('v')).resolves.toBe(view);
    await expect(loadLogic('Early')).resolves.toBe(early);
    await turn();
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

  it('does not hold logic when unsealing gives up or fails', async () => {
    provideScreenTables({ views: {}, logics: { L: async () => () => ({}) } });
    setStoresReady(Promise.reject(new Error('vault gone')));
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
