/*
 * Checks the ordinary life of the sealed store: moving earlier clear values into the vault,
 * writing changes through, and starting afresh beside a record that cannot be read. Each call to
 * start acts as a new run of the app, so a value read after a second start over the same vault
 * data was really sealed. Vaults are wrapped or their stores altered to stop the work between two
 * steps, which shows that a clear copy is removed only after its value is sealed. The last parts
 * cover the phone plugin's errors and how much is sealed again when one day is added to a long
 * log.
 */
import { describe, expect, it, vi } from 'vitest';
import { createKeyValueStore, memoryStorage } from './key-value';
import { createMemoryBlobStore } from './credentials';
import {
  createBrowserVault,
  createPhoneVault,
  createSealedStorage,
  openSealedStore,
  parseRecord,
  SEALED_RECORD,
  type SealedVault,
} from './sealed-store';

const KEYS = ['ls.initial_period_start', 'ls.period_cycle_days', 'ls.mood_status'];

/**
 * The first three keys are sealed ones and must move; the last two must stay in the clear. The
 * cycle length is a JSON string, so after the move it reads as '28' and not as the number 28.
 */
const EARLIER_INSTALL = {
  'ls.initial_period_start': '[{"initialPeriodStart":"2025-03-03 00:00"}]',
  'ls.period_cycle_days': '"28"',
  'ls.mood_status': '{"12/03/2025":{"gender":"D","moods":[],"symptoms":[]}}',
  'ls.likedItems': '[]',
  tourClosed: 'true',
};

/** localStorage as the app sees it, with its list of keys and a way to make it stop working. */
function clearStore(initial: Record<string, string> = {}) {
  const m = memoryStorage(initial);
  const faults = { remove: false, set: false };
  return {
    getItem: m.getItem,
    setItem: (k: string, v: string) => {
      if (faults.set) throw new Error('stopped');
      m.setItem(k, v);
    },
    removeItem: (k: string) => {
      if (faults.remove) throw new Error('stopped');
      m.removeItem(k);
    },
    keys: () => Object.keys(m.dump()),
    dump: m.dump,
    faults,
  };
}

/** The browser vault over in-memory object stores, with Node's WebCrypto. */
function browserVault() {
  const keys = createMemoryBlobStore();
  const secrets = createMemoryBlobStore();
  // The stores are handed in and also returned, so a test can inspect records, spoil them, or
  // build a second vault over the same data.
  const vault = createBrowserVault(undefined, globalThis.crypto, { keys, secrets });
  return { vault, keys, secrets };
}

/** What the vault's records hold, as text a reader of the device's storage would see. */
function rawText(secrets: ReturnType<typeof createMemoryBlobStore>): string {
  const out: string[] = [];
  for (const [k, v] of secrets.entries()) {
    const r = v as { iv: Uint8Array; data: ArrayBuffer };
    // Every byte decodes to some character this way, so ciphertext cannot make the decoder fail,
    // and any plain ASCII text in it would show up. Record names are included because they must
    // not reveal anything either.
    out.push(k, new TextDecoder('latin1').decode(r.data), new TextDecoder('latin1').decode(r.iv));
  }
  return out.join('\n');
}

/**
 * Waits for the opening without a bound, so the migration has been attempted by the time the
 * values are returned.
 */
async function start(clear: ReturnType<typeof clearStore>, vault: SealedVault) {
  const sealed = createSealedStorage({ clear });
  await sealed.open({ vault, keys: KEYS });
  return { sealed, kv: createKeyValueStore(sealed.storage, { flush: sealed.flush }) };
}

describe('sealed store', () => {
  it('seals what an earlier install left in the clear, then removes only those clear copies', async () => {
    const clear = clearStore(EARLIER_INSTALL);
    const { vault, secrets } = browserVault();
    const { sealed, kv } = await start(clear, vault);
    expect(sealed.state()).toBe('open');
    expect(kv.get('period_cycle_days')).toBe('28');
    expect(kv.get<Record<string, unknown>>('mood_status')).toHaveProperty('12/03/2025');
    // Exact equality checks both directions: the health copies are gone and the other keys are
    // untouched.
    expect(clear.dump()).toEqual({ 'ls.likedItems': '[]', tourClosed: 'true' });
    // nothing of her data is readable in the record
    const raw = rawText(secrets);
    for (const secret of ['2025-03-03', 'initialPeriodStart', '12/03/2025', 'gender', 'mood_status']) {
      expect(raw).not.toContain(secret);
    }
    // a new run reads the same values back from the vault alone
    const again = await start(clear, vault);
    expect(again.kv.get('initial_period_start')).toEqual([{ initialPeriodStart: '2025-03-03 00:00' }]);
    // The raw text is compared, so the round trip has to keep the value character for character.
    expect(again.kv.getRaw('ls.mood_status')).toBe(EARLIER_INSTALL['ls.mood_status']);
  });

  it('stopped after the seal and before the removal, the next start loses nothing', async () => {
    const clear = clearStore(EARLIER_INSTALL);
    const { vault } = browserVault();
    // Sealing still works and only the removal throws, which leaves each value both in the record
    // and in the clear.
    clear.faults.remove = true;
    await start(clear, vault);
    // the app stopped: every clear copy is still there
    expect(clear.dump()).toEqual(EARLIER_INSTALL);
    clear.faults.remove = false;
    // This start finds the same values twice and has to finish the removal without losing any.
    const { kv } = await start(clear, vault);
    expect(kv.getRaw('ls.period_cycle_days')).toBe('"28"');
    expect(kv.getRaw('ls.initial_period_start')).toBe(EARLIER_INSTALL['ls.initial_period_start']);
    expect(Object.keys(clear.dump()).sort()).toEqual(['ls.likedItems', 'tourClosed']);
  });

  it('stopped before the seal could be written, the values stay where they were and move at the next start', async () => {
    const clear = clearStore(EARLIER_INSTALL);
    const { vault } = browserVault();
    // Reads work and find no record, so the store can open, but nothing can ever be sealed through
    // this vault.
    const failing: SealedVault = { read: vault.read, write: () => Promise.reject(new Error('stopped')) };
    const first = await start(clear, failing);
    expect(first.kv.get('period_cycle_days')).toBe('28');
    // Flush can reject only when the store is open, so this also shows that a failed first write
    // does not stop it from opening.
    await expect(first.kv.flush!()).rejects.toThrow('stopped');
    expect(clear.dump()).toEqual(EARLIER_INSTALL);
    const { sealed, kv } = await start(clear, vault);
    expect(sealed.state()).toBe('open');
    expect(kv.get('period_cycle_days')).toBe('28');
    expect(clear.getItem('ls.period_cycle_days')).toBeNull();
  });

  it('writes every change through; flush says when it is sealed, or that it failed', async () => {
    const clear = clearStore();
    const { vault } = browserVault();
    let fail = false;
    const flaky: SealedVault = {
      read: vault.read,
      // The flag is read at each write, so flipping it later affects a store that is already open.
      write: (n, t) => (fail ? Promise.reject(new Error('full')) : vault.write(n, t)),
    };
    const { kv } = await start(clear, flaky);
    kv.set('period_cycle_days', 30);
    kv.set('mood_status', { '01/01/2026': { gender: 'P', moods: [], symptoms: [] } });
    await kv.flush!();
    expect(clear.dump()).toEqual({});
    // A separate run reads through the vault, so the 30 cannot come from the first run's memory.
    expect((await start(clear, vault)).kv.get('period_cycle_days')).toBe(30);
    fail = true;
    kv.set('period_cycle_days', 31);
    await expect(kv.flush!()).rejects.toThrow('full');
    // the value holds for this run, and the next write that succeeds seals it
    expect(kv.get('period_cycle_days')).toBe(31);
    fail = false;
    // Another key is changed on purpose: the unsealed 31 has to remain pending and go out with
    // this write, as the last line confirms.
    kv.set('mood_status', {});
    await kv.flush!();
    expect((await start(clear, vault)).kv.get('period_cycle_days')).toBe(31);
  });

  it('keys that are not health data stay in the clear store', async () => {
    const clear = clearStore();
    const { kv } = await start(clear, browserVault().vault);
    kv.set('likedItems', [1]);
    kv.setRaw('tourClosed', 'true');
    // A key made of a sealed key, a dot and more text is sealed too, so an unreadable copy of the
    // mood log does not end up in the clear.
    kv.setRaw('ls.mood_status.unreadable-1', 'x');
    expect(clear.dump()).toEqual({ 'ls.likedItems': '[1]', tourClosed: 'true' });
    expect(kv.getRaw('ls.mood_status.unreadable-1')).toBe('x');
  });

  it('lists every stored key, sealed or in the clear, once', async () => {
    const clear = clearStore({ 'ls.likedItems': '[1]' });
    const { sealed, kv } = await start(clear, browserVault().vault);
    kv.set('period_cycle_days', 28);
    kv.setRaw('ls.mood_status.unreadable-1', 'x');
    // The list joins memory and the clear store, so no flush is needed first. It is sorted because
    // the joined order is not part of what is checked.
    expect(sealed.keys().sort()).toEqual([
      'ls.likedItems',
      'ls.mood_status.unreadable-1',
      'ls.period_cycle_days',
    ]);
  });

  it.each([
    ['sealed under a key that is gone', 'key'],
    ['garbled', 'record'],
  ])('a record %s is kept as it is, and a fresh one takes the values', async (_n, what) => {
    const clear = clearStore();
    const b = browserVault();
    const first = await start(clear, b.vault);
    first.kv.set('period_cycle_days', 28);
    await first.kv.flush!();
    const before = b.secrets.entries().get('sealed:' + SEALED_RECORD);
    // Clearing the key store leaves the record's bytes intact but with no key to decrypt them; the
    // other case replaces the record itself.
    if (what === 'key') b.keys.entries().clear();
    else
      b.secrets
        .entries()
        .set('sealed:' + SEALED_RECORD, { iv: new Uint8Array(12), data: new ArrayBuffer(40) });
    // Taken after the damage, so the later identity check compares with the record as the new run
    // found it. Even rewriting it with equal bytes would fail that check.
    const kept = b.secrets.entries().get('sealed:' + SEALED_RECORD);
    clear.setItem('ls.period_cycle_days', '"30"');
    // the next run of the app: a vault that has not loaded its key yet
    const { kv } = await start(clear, createBrowserVault(undefined, globalThis.crypto, b));
    // The record held 28 but cannot be read, so the clear copy written after it is the only source
    // for this value.
    expect(kv.get('period_cycle_days')).toBe('30');
    kv.set('mood_status', {});
    await kv.flush!();
    expect(b.secrets.entries().get('sealed:' + SEALED_RECORD)).toBe(kept);
    expect(b.secrets.entries().has('sealed:' + SEALED_RECORD + '.1')).toBe(true);
    // Only in the missing-key case is the found record still the original one; in the other case
    // the test replaced it.
    if (what === 'key') expect(kept).toBe(before);
  });

  it('before it opens, a copy an earlier install left in the clear is read; start-up stops waiting after the bound', async () => {
    vi.useFakeTimers();
    const clear = clearStore(EARLIER_INSTALL);
    const sealed = createSealedStorage({ clear });
    const kv = createKeyValueStore(sealed.storage);
    expect(kv.get('period_cycle_days')).toBe('28');
    // The read never settles, so nothing but the time limit can end the wait.
    const never: SealedVault = { read: () => new Promise(() => undefined), write: async () => undefined };
    const opening = openSealedStore(sealed, { vault: never, keys: KEYS }, 4000);
    await vi.advanceTimersByTimeAsync(4000);
    await opening;
    expect(sealed.state()).toBe('closed');
    // While the store is closed and the key has no pending change, reads fall back to the clear
    // copy, so start-up is not left without the value.
    expect(kv.get('period_cycle_days')).toBe('28');
    vi.useRealTimers();
  });
});

describe('phone vault', () => {
  function plugin(store: Record<string, string>, broken: string[] = []) {
    return {
      get: vi.fn(async ({ key }: { key: string }) => {
        // Checked before presence, so a key listed as broken rejects even though the store holds a
        // value for it.
        if (broken.includes(key))
          throw new Error('javax.crypto.AEADBadTagException: mac check in GCM failed');
        if (!(key in store)) throw new Error('Item with given key does not exist');
        return { value: store[key] };
      }),
      set: vi.fn(async ({ key, value }: { key: string; value: string }) => {
        store[key] = value;
        return { value: true };
      }),
      remove: vi.fn(async () => ({ value: true })),
      keys: vi.fn(async () => ({ value: Object.keys(store) })),
    };
  }

  it('tells an absent record from one the key store cannot decrypt', async () => {
    const p = plugin({ 'health-data': 'x' }, ['health-data']);
    const vault = createPhoneVault(async () => p);
    // Both this read and the next make the plugin reject. Taking this one for absent would let a
    // new record overwrite data that may be readable again later.
    expect(await vault.read('health-data')).toEqual({ state: 'unreadable' });
    expect(await vault.read('health-data.1')).toEqual({ state: 'absent' });
    await vault.write('health-data.1', '{"a":"1"}');
    expect(await vault.read('health-data.1')).toEqual({ state: 'ok', text: '{"a":"1"}' });
  });

  it('on a phone whose record cannot be read, the values of the clear store move to a fresh record', async () => {
    const store: Record<string, string> = { 'health-data': 'garbled' };
    // The plugin may be built anew on each request, but all of them share one store object, so
    // writes persist.
    const vault = createPhoneVault(async () => plugin(store, ['health-data']));
    const clear = clearStore(EARLIER_INSTALL);
    const { kv } = await start(clear, vault);
    expect(kv.get('period_cycle_days')).toBe('28');
    expect(store['health-data']).toBe('garbled');
    expect(parseRecord(store['health-data.1'])?.get('ls.period_cycle_days')).toBe('"28"');
  });
});

describe('a long mood log', () => {
  it('a saved day seals one part of it, not the whole log; a new start reads it whole', async () => {
    const clear = clearStore();
    const b = browserVault();
    const written: Array<[string, number]> = [];
    const counting: SealedVault = {
      ...b.vault,
      // The name and length are noted before the real write, so each attempt counts, including the
      // one for the main record.
      write: (name, text) => {
        written.push([name, text.length]);
        return b.vault.write(name, text);
      },
    };
    const first = await start(clear, counting);
    const log: Record<string, unknown> = {};
    // The keys need only be distinct, not real dates. At about 70 characters an entry, 3000
    // entries make a log of roughly 209,000 characters, long enough to be kept in parts without
    // setting a threshold.
    for (let i = 0; i < 3000; i++)
      log[`${i}/01/2000`] = { gender: 'P', moods: [], symptoms: [{ name: 'Acne' }] };
    first.kv.set('mood_status', log);
    await first.kv.flush!();
    const whole = first.kv.getRaw('ls.mood_status') as string;
    // Drops the counts of the first full write, so that only the cost of adding one day is
    // measured.
    written.length = 0;
    const entry = { gender: 'D', moods: [], symptoms: [] };
    const next = JSON.stringify({ ...log, '12/03/2025': entry });
    // The entry and the whole text are both passed: the whole replaces the value in memory, while
    // the entry selects the one part that is sealed again.
    first.kv.setRawEntry!('ls.mood_status', '12/03/2025', JSON.stringify(entry), next);
    await first.kv.flush!();
    const sealed = written.reduce((n, [, length]) => n + length, 0);
    // The limit is a tenth of the log, about 20,900 characters, and covers the part and the main
    // record together.
    expect(sealed).toBeLessThan(whole.length / 10);
    expect(written.map(([name]) => name)).toContain(SEALED_RECORD);
    const again = await start(clear, b.vault);
    // Parsed values are compared because entries joined from their parts need not come back in the
    // order they were added.
    expect(JSON.parse(again.kv.getRaw('ls.mood_status') as string)).toEqual({ ...log, '12/03/2025': entry });
  });
});
