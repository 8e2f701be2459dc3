/*
 * Drives the sealed store through late, failing and contended vaults, checking both that no change
 * is lost and that no health value reaches the clear store. Each case simulates app starts by
 * calling run several times over one clear store, so whatever a later run reads must have come
 * through storage, not memory. The global channel and lock stubs stand in before any vault is
 * built, and they let several vaults in one process act as browser tabs. A flush has to be awaited
 * before the next run, or that run may read a record not yet written.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createKeyValueStore, memoryStorage } from './key-value';
import { createMemoryBlobStore, type SecureStorage } from './credentials';
import {
  createBrowserVault,
  createPhoneVault,
  createSealedStorage,
  openSealedStore,
  SEALED_RECORD,
  type SealedVault,
} from './sealed-store';

// A key store that answers late, not at all, or not this time; two tabs over one database.

const KEYS = ['ls.initial_period_start', 'ls.period_cycle_days', 'ls.mood_status', 'ls.mood_status_saved_at'];
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
const day = (gender: string) => ({ gender, moods: [], symptoms: [] });

/**
 * The fault flag is read on every call, so a test can make removals fail and work again while a
 * store built over this object is in use.
 */
function clearStore(initial: Record<string, string> = {}) {
  const m = memoryStorage(initial);
  const faults = { remove: false };
  return {
    getItem: m.getItem,
    setItem: m.setItem,
    removeItem: (k: string) => {
      if (faults.remove) throw new Error('stopped');
      m.removeItem(k);
    },
    keys: () => Object.keys(m.dump()),
    dump: m.dump,
    faults,
  };
}

/** No health value may ever be readable in the clear store. */
function expectNothingOfHersIn(clear: ReturnType<typeof clearStore>) {
  // Serialising the whole dump checks key names and values in one go. A bare number such as 29
  // would not be noticed by its value, only by the key it is stored under.
  const text = JSON.stringify(clear.dump());
  for (const k of KEYS) expect(text).not.toContain(k);
  for (const v of ['2026', 'gender', 'initialPeriodStart']) expect(text).not.toContain(v);
}

const channels: Array<{ close(): void }> = [];
const realChannel = globalThis.BroadcastChannel;
// splice(0) empties the list as it hands the channels over, so the next test does not close them a
// second time.
afterEach(() => {
  for (const c of channels.splice(0)) c.close();
});
// the vault's channel, closed after each test so that the run can end
globalThis.BroadcastChannel = class extends realChannel {
  /**
   * The base class was captured before the global was replaced, so channels still really deliver
   * messages; the subclass only remembers them for closing.
   */
  constructor(name: string) {
    super(name);
    channels.push(this);
  }
} as typeof BroadcastChannel;

// Web Locks as the browser grants them: one holder at a time, the others in turn
let held: Promise<unknown> = Promise.resolve();
const locks = {
  request: (_name: string, work: () => Promise<unknown>) => {
    // Work starts only once the previous holder has settled. The lock name is ignored, so all
    // requests share one queue.
    const turn = held.then(() => work());
    // The queue swallows a rejection so that one failed holder does not block those behind it,
    // while the caller still gets the rejecting promise.
    held = turn.catch(() => undefined);
    return turn;
  },
};
if (typeof navigator === 'undefined')
  Object.defineProperty(globalThis, 'navigator', { value: {}, configurable: true });
Object.defineProperty(navigator, 'locks', { value: locks, configurable: true });

/** One device's database (shared by its tabs), with a vault per tab. */
function device() {
  // The stores are created once per device and captured by vault(), so each vault has its own
  // state but reads and writes the same keys and records.
  const stores = { keys: createMemoryBlobStore(), secrets: createMemoryBlobStore() };
  return { stores, vault: () => createBrowserVault(undefined, globalThis.crypto, stores) };
}

/**
 * Only reads are delayed. The spread keeps the vault's other members, so writes go through at
 * normal speed.
 */
function slowed(vault: SealedVault, ms: number): SealedVault {
  return {
    ...vault,
    read: async (name) => {
      await sleep(ms);
      return vault.read(name);
    },
  };
}

// every case runs twice: with values sealed whole, and with record-shaped values kept in parts
let splitAbove: number | undefined;

/**
 * With a bound this returns while the opening may still be running, and the caller awaits `opened`
 * for the rest. The second open call made by openSealedStore joins the opening already in progress
 * instead of starting another.
 */
async function run(clear: ReturnType<typeof clearStore>, vault: SealedVault, bound?: number) {
  const sealed = createSealedStorage({ clear, splitAbove });
  const kv = createKeyValueStore(sealed.storage, { flush: sealed.flush });
  const opened = sealed.open({ vault, keys: KEYS });
  if (bound === undefined) await opened;
  else await openSealedStore(sealed, { vault, keys: KEYS }, bound);
  return { sealed, kv, opened };
}

/**
 * Sorting keeps the comparisons independent of the order in which merged entries end up, and a
 * missing log reads as an empty list.
 */
const moods = (kv: ReturnType<typeof createKeyValueStore>) =>
  Object.keys(kv.get<Record<string, unknown>>('mood_status') ?? {}).sort();

/** What the mood screen does: read the log, add the day, store it. */
function saveMood(kv: ReturnType<typeof createKeyValueStore>, date: string, gender = 'P') {
  // The whole log is written back from what this run holds in memory. A run that has not read the
  // record yet therefore writes a log without the earlier days, and merging has to restore them.
  kv.set('mood_status', { ...(kv.get<object>('mood_status') ?? {}), [date]: day(gender) });
  kv.set('mood_status_saved_at', { ...(kv.get<object>('mood_status_saved_at') ?? {}), [date]: 1 });
}

// The second column becomes splitAbove, a minimum length, so 1 lets even the shortest
// record-shaped value be kept in parts.
describe.each([
  ['whole', undefined],
  ['in parts', 1],
])('values sealed %s', (_form, above) => {
  beforeEach(() => {
    splitAbove = above;
  });

  describe('a key store slower than start-up waits', () => {
    it('holds what she writes meanwhile in memory and merges it into the record entry by entry', async () => {
      const clear = clearStore();
      const d = device();
      const first = await run(clear, d.vault());
      saveMood(first.kv, '01/01/2026');
      saveMood(first.kv, '02/01/2026');
      await first.kv.flush!();

      // One read takes 120 ms and the wait ends after 40 ms, so the run goes on with its store
      // still closed.
      const second = await run(clear, slowed(d.vault(), 120), 40);
      expect(second.sealed.state()).toBe('closed');
      saveMood(second.kv, '03/01/2026');
      // Flush resolves at once while the store is not open, so this proves nothing sealed; it only
      // gives a leak into the clear store the chance to show.
      await second.kv.flush!();
      expectNothingOfHersIn(clear);
      // she is told her data is still being opened
      expect(second.sealed.status().slow).toBe(true);
      await second.opened;
      expect(second.sealed.state()).toBe('open');
      expect(moods(second.kv)).toEqual(['01/01/2026', '02/01/2026', '03/01/2026']);
      // From here flush waits for the real write, which the third run depends on to see the merged
      // log.
      await second.kv.flush!();

      const third = await run(clear, d.vault());
      expect(moods(third.kv)).toEqual(['01/01/2026', '02/01/2026', '03/01/2026']);
      expect(Object.keys(third.kv.get<object>('mood_status_saved_at') ?? {})).toHaveLength(3);
      expectNothingOfHersIn(clear);
    });

    it.each([
      ['a wipe', false],
      ['a wipe, then a new set-up', true],
    ])('carries out %s asked before it opened', async (_n, setUpAgain) => {
      const clear = clearStore();
      const d = device();
      const first = await run(clear, d.vault());
      first.kv.set('initial_period_start', [{ initialPeriodStart: '2026-01-03 00:00' }]);
      first.kv.set('period_cycle_days', 28);
      saveMood(first.kv, '01/01/2026');
      await first.kv.flush!();

      // The removals below are noted while the old record is still unread, so they must be applied
      // to it when it opens.
      const second = await run(clear, slowed(d.vault(), 120), 40);
      for (const k of ['initial_period_start', 'period_cycle_days', 'mood_status', 'mood_status_saved_at'])
        second.kv.remove(k);
      if (setUpAgain) {
        // A set after a removal is noted as a replacement, not a merge. The old 28 and 01/01/2026
        // must therefore stay gone, leaving 30 and 05/01/2026 alone.
        second.kv.set('period_cycle_days', 30);
        saveMood(second.kv, '05/01/2026');
      }
      await second.opened;
      await second.kv.flush!();

      const third = await run(clear, d.vault());
      expect(third.kv.get('initial_period_start')).toBeUndefined();
      expect(third.kv.get('period_cycle_days')).toBe(setUpAgain ? 30 : undefined);
      expect(moods(third.kv)).toEqual(setUpAgain ? ['05/01/2026'] : []);
      expectNothingOfHersIn(clear);
    });
  });

  describe('a key store that does not answer, or cannot be opened at all', () => {
    /** The phone's plugin over a map; `failing` calls reject as a busy key store does. */
    function phone(store: Record<string, string>) {
      const state = { failing: 0 };
      const fail = () => {
        // Each rejected call uses up one failure, so the plugin recovers by itself after the given
        // number of calls.
        if (state.failing > 0) {
          state.failing--;
          throw new Error('error');
        }
      };
      const p: SecureStorage = {
        get: async ({ key }) => {
          fail();
          // An absent key rejects as well, with a different message from a busy store, so a
          // rejection alone does not mean that there is no record.
          if (!(key in store)) throw new Error('Item with given key does not exist');
          return { value: store[key] };
        },
        set: async ({ key, value }) => {
          fail();
          store[key] = value;
          return { value: true };
        },
        remove: async ({ key }) => {
          delete store[key];
          return { value: true };
        },
        keys: async () => {
          fail();
          return { value: Object.keys(store) };
        },
      };
      return { p, state };
    }

    it('a phone plugin that fails once starts no second record: her data is opened again and nothing is lost', async () => {
      const store: Record<string, string> = {};
      const { p, state } = phone(store);
      const clear = clearStore();
      const first = await run(
        clear,
        createPhoneVault(async () => p),
      );
      saveMood(first.kv, '01/01/2026');
      await first.kv.flush!();

      // The next three calls to get, set or keys reject. The run must end as unavailable and not
      // conclude that the phone holds no record.
      state.failing = 3;
      const second = await run(
        clear,
        createPhoneVault(async () => p),
      );
      expect(second.sealed.state()).toBe('unavailable');
      saveMood(second.kv, '02/01/2026');
      await second.kv.flush!();
      // A fresh record would be named with a dot and a number after the usual name. Starting one
      // here would split her data over two records because of a passing failure.
      expect(Object.keys(store).filter((k) => k.startsWith(SEALED_RECORD + '.'))).toEqual([]);
      expectNothingOfHersIn(clear);
      // "Tentar novamente"
      await second.sealed.retry();
      expect(second.sealed.state()).toBe('open');
      expect(moods(second.kv)).toEqual(['01/01/2026', '02/01/2026']);
      await second.kv.flush!();

      const third = await run(
        clear,
        createPhoneVault(async () => p),
      );
      expect(moods(third.kv)).toEqual(['01/01/2026', '02/01/2026']);
      expect(Object.keys(store).filter((k) => k.startsWith(SEALED_RECORD + '.'))).toEqual([]);
    });

    it('a record kept aside one run is merged back, not hidden, once it reads again', async () => {
      const clear = clearStore();
      const d = device();
      const first = await run(clear, d.vault());
      saveMood(first.kv, '01/01/2026');
      await first.kv.flush!();
      // The stored object is held on to so that the same record can be put back later, as if the
      // key store had recovered.
      const record = d.stores.secrets.entries().get('sealed:' + SEALED_RECORD);
      // this run cannot decrypt it: it is kept aside and she is told so
      d.stores.secrets
        .entries()
        .set('sealed:' + SEALED_RECORD, { iv: new Uint8Array(12), data: new ArrayBuffer(40) });
      const second = await run(clear, d.vault());
      saveMood(second.kv, '02/01/2026');
      await second.kv.flush!();
      // and the next reads it again
      d.stores.secrets.entries().set('sealed:' + SEALED_RECORD, record);
      // Two records now exist: the original with 01/01/2026 and the fresh one with 02/01/2026.
      // This run has to read both.
      const third = await run(clear, d.vault());
      expect(moods(third.kv)).toEqual(['01/01/2026', '02/01/2026']);
      expect(second.sealed.status()).toMatchObject({ state: 'open', setAside: true });
      expect(third.sealed.status().setAside).toBe(false);
      await third.kv.flush!();
      // Once the merged record is written the extra one is removed, and the fourth run shows that
      // its day survived the removal.
      expect(d.stores.secrets.entries().has('sealed:' + SEALED_RECORD + '.1')).toBe(false);
      const fourth = await run(clear, d.vault());
      expect(moods(fourth.kv)).toEqual(['01/01/2026', '02/01/2026']);
    });

    it('IndexedDB raising an error: her data is kept in memory for the run, never in the clear, and the store is tried again at the next start', async () => {
      // The error is thrown by the open call itself, not reported through a request's error event.
      const broken = {
        open: () => {
          throw new DOMException(
            'The operation failed for reasons unrelated to the database itself',
            'UnknownError',
          );
        },
      } as unknown as IDBFactory;
      const clear = clearStore();
      const s = await run(clear, createBrowserVault(broken));
      expect(s.sealed.status()).toMatchObject({ state: 'unavailable' });
      s.kv.set('period_cycle_days', 29);
      saveMood(s.kv, '01/01/2026');
      await s.kv.flush!();
      expect(s.kv.get('period_cycle_days')).toBe(29);
      expect(moods(s.kv)).toEqual(['01/01/2026']);
      expectNothingOfHersIn(clear);
      // The next vault has empty stores, so the values of the failed run are not expected back;
      // only the ability to open is checked.
      const d = device();
      const next = await run(clear, d.vault());
      expect(next.sealed.state()).toBe('open');
    });
  });

  describe('two tabs of the browser build', () => {
    it('each keeps what the other sealed, and a wipe in one is not undone by the other', async () => {
      const clear = clearStore();
      const d = device();
      const setUp = await run(clear, d.vault());
      setUp.kv.set('initial_period_start', [{ initialPeriodStart: '2026-12-03 00:00' }]);
      setUp.kv.set('period_cycle_days', 28);
      await setUp.kv.flush!();

      // Both tabs open before either saves, so neither has the other's day in memory.
      const a = await run(clear, d.vault());
      const b = await run(clear, d.vault());
      // both save before either hears of the other
      saveMood(a.kv, '22/12/2026');
      saveMood(b.kv, '23/12/2026');
      // The two writes overlap. Whichever seals second must take in the day the first one sealed,
      // or that day is lost.
      await Promise.all([a.kv.flush!(), b.kv.flush!()]);
      expect(moods((await run(clear, d.vault())).kv)).toEqual(['22/12/2026', '23/12/2026']);

      // "Esqueci meu PIN" in B; A saves again at once
      for (const k of KEYS) b.kv.remove(k.slice(3));
      // The wipe is sealed before A saves. A's log may still hold the 22nd and 23rd, yet only the
      // 24th, added after the wipe, may reach the record.
      await b.kv.flush!();
      saveMood(a.kv, '24/12/2026');
      await a.kv.flush!();
      const after = await run(clear, d.vault());
      expect(after.kv.get('initial_period_start')).toBeUndefined();
      expect(after.kv.get('period_cycle_days')).toBeUndefined();
      expect(moods(after.kv)).toEqual(['24/12/2026']);
    });

    it('a tab reads again what another sealed, once it hears of it', async () => {
      const clear = clearStore();
      const d = device();
      const a = await run(clear, d.vault());
      const b = await run(clear, d.vault());
      saveMood(b.kv, '23/12/2026');
      await b.kv.flush!();
      // The notice travels over a channel and arrives some time after B's flush, so the value is
      // polled. A neither writes nor reopens, so the day can only come from its refresh.
      await expect.poll(() => moods(a.kv)).toEqual(['23/12/2026']);
    });
  });

  describe('clear copies left by an interrupted sealing', () => {
    it('a copy that could not be removed never wins over a later sealed value', async () => {
      const clear = clearStore({ 'ls.period_cycle_days': '"28"' });
      const d = device();
      // Set before the store opens, so the old value can be sealed while its clear copy stays
      // behind.
      clear.faults.remove = true;
      const first = await run(clear, d.vault());
      first.kv.set('period_cycle_days', 30);
      await first.kv.flush!();
      // the copy is still there: the device refused to remove it
      expect(clear.getItem('ls.period_cycle_days')).toBe('"28"');
      clear.faults.remove = false;
      // Both a sealed 30 and a clear "28" exist at this start. The sealed one must win, and only
      // then may the copy go.
      const next = await run(clear, d.vault());
      expect(next.kv.get('period_cycle_days')).toBe(30);
      await next.kv.flush!();
      expect(clear.getItem('ls.period_cycle_days')).toBeNull();
    });
  });
});
