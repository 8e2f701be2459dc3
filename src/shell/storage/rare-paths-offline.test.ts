import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createKeyValueStore, memoryStorage } from './key-value';
import { createMemoryBlobStore, createMemoryCredentialStore } from './credentials';

// The sealed store's and the lock's rare paths are code of their own, loaded when first needed.
// Where that load fails (offline before idle time fetched it), nothing of hers is lost or written
// in the clear, the lock opens nothing, and the next try loads it.

const KEYS = ['ls.initial_period_start', 'ls.mood_status'];
const offline = { sealed: false, lock: false };
const FETCH_FAILED = 'Failed to fetch dynamically imported module';

beforeEach(() => {
  // a fresh page: nothing loaded yet
  vi.resetModules();
  offline.sealed = offline.lock = false;
  vi.doMock('./sealed-rare', async (original: () => Promise<unknown>) => {
    if (offline.sealed) throw new Error(FETCH_FAILED);
    return original();
  });
  vi.doMock('../lock/lock-rare', async (original: () => Promise<unknown>) => {
    if (offline.lock) throw new Error(FETCH_FAILED);
    return original();
  });
});

type Kv = ReturnType<typeof createKeyValueStore>;
const MOOD = { '2026-12-01': { gender: 'P', moods: ['feliz'] } };

async function page(clear: ReturnType<typeof memoryStorage>, stores: ReturnType<typeof blobStores>) {
  const { createBrowserVault, createSealedStorage } = await import('./sealed-store');
  const sealed = createSealedStorage({ clear: { ...clear, keys: () => Object.keys(clear.dump()) } });
  const kv = createKeyValueStore(sealed.storage, { flush: sealed.flush });
  const vault = createBrowserVault(undefined, globalThis.crypto, stores);
  return { sealed, kv, open: () => sealed.open({ vault, keys: KEYS }) };
}
const blobStores = () => ({ keys: createMemoryBlobStore(), secrets: createMemoryBlobStore() });

describe('the sealed store when its rare paths cannot be loaded', () => {
  it.each([
    ['a change made while the record was being read', {}, (kv: Kv) => kv.set('mood_status', MOOD)],
    [
      'a copy an earlier install left in the clear',
      { 'ls.mood_status': JSON.stringify(MOOD) },
      () => undefined,
    ],
  ])(
    '%s: the store is unavailable as when the key store does not answer; a retry merges it in',
    async (_, initial: Record<string, string>, meanwhile: (kv: Kv) => void) => {
      const clear = memoryStorage(initial);
      const stores = blobStores();
      const p = await page(clear, stores);
      offline.sealed = true;
      const opened = p.open();
      meanwhile(p.kv);
      await opened;
      expect(p.sealed.state()).toBe('unavailable');
      // never written in the clear; the earlier install's copy stays there until it is sealed
      expect(clear.dump()).toEqual(initial);

      offline.sealed = false;
      await p.sealed.retry();
      expect(p.sealed.state()).toBe('open');
      await p.sealed.flush();
      expect(p.kv.get('mood_status')).toEqual(MOOD);
      expect(clear.dump()).toEqual({});
      // the next start reads it from the record
      vi.resetModules();
      const next = await page(clear, stores);
      await next.open();
      expect(next.kv.get('mood_status')).toEqual(MOOD);
    },
  );
});

describe('the lock when its paths cannot be loaded', () => {
  it('a locked app stays locked, nothing is wiped, and the PIN is taken once they load', async () => {
    const { createAppLock, LOCK_RECORD } = await import('../lock/app-lock');
    const { pinSetting } = await import('../lock/lock-pin');
    const secure = createMemoryCredentialStore();
    await secure.set(LOCK_RECORD, JSON.stringify({ setting: await pinSetting('4821', 1000) }));
    const wipeHerData = vi.fn(async () => undefined);
    offline.lock = true;
    const lock = createAppLock({
      secure,
      clear: createKeyValueStore(memoryStorage({ appLockOn: '1' })),
      wipeHerData,
      iterations: 1000,
    });
    await lock.ready;
    expect(lock.state.locked).toBe(true);
    expect(await lock.tryPin('4821')).toBe('unavailable');
    await expect(lock.forgotPin()).rejects.toThrow();
    await expect(lock.turnOff()).rejects.toThrow();
    expect(wipeHerData).not.toHaveBeenCalled();
    expect(lock.state.locked).toBe(true);
    // no miss was counted: nothing was checked
    expect(JSON.parse((await secure.get(LOCK_RECORD)) as string).misses ?? 0).toBe(0);

    offline.lock = false;
    expect(await lock.tryPin('4822')).toBe('wrong');
    expect(await lock.tryPin('4821')).toBe('ok');
    expect(lock.state.locked).toBe(false);
  });
});
