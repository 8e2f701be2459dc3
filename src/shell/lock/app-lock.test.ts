/*
 * Drives the app lock through starts, PIN tries, time in the background and settings changes, over
 * in-memory stores and a faked clock. A second lock made over the same stores acts as a restart or
 * another tab, since such locks share only the stores and the queue that runs checks in turn. The
 * cases treat the protected record as the authority, while the clear store's hint can bring the
 * lock up early or keep it up when the record is gone or unreadable.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createKeyValueStore, memoryStorage } from '../storage/key-value';
import { createMemoryCredentialStore, type CredentialStore } from '../storage/credentials';
import {
  LEGACY_FAILURES_KEY,
  LEGACY_LOCK_KEY,
  LOCK_HINT_KEY,
  LOCK_RECORD,
  MAX_TRIES,
  RELOCK_AFTER_MS,
  createAppLock,
  exclusiveAcrossTabs,
  type AppLockDeps,
} from './app-lock';
import { hashPin } from './lock-pin';

type Secure = CredentialStore & { dump(): Record<string, string> };

/**
 * Each call gives new stores, and every make() over them is one more start or tab. o changes the
 * deps for all of these, more for a single lock. clearInit is raw storage text, so a key read
 * through get needs its 'ls.' prefix, while the hint, read through getRaw, has none.
 */
function setup(o: Partial<AppLockDeps> = {}, clearInit: Record<string, string> = {}) {
  const secure: Secure = createMemoryCredentialStore();
  const storage = memoryStorage(clearInit);
  const clear = createKeyValueStore(storage);
  // one Web Lock for every "tab" made here, as the browser has one per origin
  const exclusive = exclusiveAcrossTabs();
  // A low count keeps the real hashing quick. It is stored inside the setting, and the check reads
  // it from there, so a lock made with another count would still accept the PIN.
  const deps: AppLockDeps = { secure, clear, exclusive, iterations: 1000, ...o };
  const make = async (more: Partial<AppLockDeps> = {}) => {
    const l = createAppLock({ ...deps, ...more });
    await l.ready;
    return l;
  };
  return { secure, storage, clear, deps, make };
}

const MIN = 60_000;

// Only these three are faked: the waits and the countdown move by advanceTimersByTime, while
// promises and the Web Crypto hashing run for real. This must be in place before a lock is made,
// because the core takes Date.now once, at creation.
beforeEach(() =>
  vi.useFakeTimers({ now: new Date('2026-12-23T10:00:00Z'), toFake: ['setTimeout', 'clearTimeout', 'Date'] }),
);
afterEach(() => vi.useRealTimers());

describe('the PIN', () => {
  it('is off by default and kept only as a salted hash, in the protected store', async () => {
    const { make, storage, secure } = setup();
    const lock = await make();
    expect(lock.state).toMatchObject({ known: true, enabled: false, locked: false });
    await lock.setPin('4821');
    expect(JSON.stringify(secure.dump())).not.toContain('4821');
    expect(JSON.parse(secure.dump()[LOCK_RECORD])).toMatchObject({
      setting: { kind: 'pin', iterations: 1000 },
    });
    // the clear store holds only the hint: no setting, no hash, no counter
    expect(storage.dump()).toEqual({ [LOCK_HINT_KEY]: '1' });
    // the next start asks for it
    const next = await make();
    expect(next.state).toMatchObject({ enabled: true, locked: true, kind: 'pin' });
    expect(await next.tryPin('4822')).toBe('wrong');
    expect(next.state.locked).toBe(true);
    expect(await next.tryPin('4821')).toBe('ok');
    expect(next.state.locked).toBe(false);
  });

  it.each(['123', '1234567', 'abcd', '12 4', ''])('refuses %j as a PIN', async (pin) => {
    const lock = await setup().make();
    await expect(lock.setPin(pin)).rejects.toThrow();
    expect(lock.state.enabled).toBe(false);
  });

  // A new salt of 16 random bytes goes into each hash, so equal records would mean the salt was
  // shared or left out.
  it('two phones with the same PIN keep different hashes', async () => {
    const a = setup();
    const b = setup();
    await (await a.make()).setPin('1111');
    await (await b.make()).setPin('1111');
    expect(a.secure.dump()[LOCK_RECORD]).not.toEqual(b.secure.dump()[LOCK_RECORD]);
  });

  it('waits longer after each round of five misses, even for the right PIN, across restarts', async () => {
    const { make } = setup();
    await (await make()).setPin('2468');
    let l = await make();
    const rounds: Array<[number, number]> = [
      [1, 30_000],
      [2, 1 * MIN],
      [3, 5 * MIN],
      [4, 15 * MIN],
      [5, 60 * MIN],
      [6, 60 * MIN],
    ];
    for (const [, wait] of rounds) {
      // With five tries a round, four answer 'wrong'. The fifth sets failures back to 0, raises
      // the round and answers 'wait', because the wait it sets has already begun.
      for (let i = 1; i < MAX_TRIES; i++) expect(await l.tryPin('0000')).toBe('wrong');
      expect(l.state.failures).toBe(MAX_TRIES - 1);
      expect(await l.tryPin('0000')).toBe('wait');
      expect(l.state.waitSeconds).toBe(wait / 1000);
      // a restart keeps the wait
      vi.advanceTimersByTime(wait - 1000);
      l = await make();
      expect(l.state.waitSeconds).toBe(1);
      // Turned away before a miss is counted, so the right PIN sent too early costs nothing and
      // the next pass starts with the full five tries.
      expect(await l.tryPin('2468')).toBe('wait');
      expect(l.state.locked).toBe(true);
      vi.advanceTimersByTime(1000);
      expect(l.state.waitSeconds).toBe(0);
    }
    expect(await l.tryPin('2468')).toBe('ok');
    // an unlock starts the rounds again
    l = await make();
    for (let i = 1; i < MAX_TRIES; i++) await l.tryPin('0000');
    expect(await l.tryPin('0000')).toBe('wait');
    expect(l.state.waitSeconds).toBe(30);
  });

  it('the tabs of the app share one counter: sixteen PINs at once give four misses, then the wait', async () => {
    const { make } = setup();
    await (await make()).setPin('2468');
    const tabs = await Promise.all([make(), make(), make(), make()]);
    // All sixteen are started without waiting for one another; the shared exclusive runs them one
    // at a time, and each reads the record afresh inside its turn. Without that, several tabs
    // could read the same count and write back the same next one, losing misses.
    const results = await Promise.all(
      tabs.flatMap((t) => ['1000', '1001', '1002', '1003'].map((pin) => t.tryPin(pin))),
    );
    expect(results.filter((r) => r === 'wrong')).toHaveLength(MAX_TRIES - 1);
    // The fifth try ends the round and the eleven after it meet the wait: 1 + 11 = 12, which is 16
    // - 4.
    expect(results.filter((r) => r === 'wait')).toHaveLength(16 - (MAX_TRIES - 1));
    // every tab turns the right PIN away until the wait is over
    for (const t of tabs) expect(await t.tryPin('2468')).toBe('wait');
  });

  it('clearing the clear store opens nothing: the protected record decides', async () => {
    const { make, storage, deps } = setup();
    await (await make()).setPin('2468');
    for (const k of Object.keys(storage.dump())) storage.removeItem(k);
    const l = createAppLock(deps);
    // before the protected store answers, nothing says locked, and nothing of hers may show yet
    expect(l.state.known).toBe(false);
    await l.ready;
    expect(l.state).toMatchObject({ known: true, locked: true, kind: 'pin' });
    // and the hint is back for the next start
    expect(storage.dump()[LOCK_HINT_KEY]).toBe('1');
  });

  it('the hint locks at once, before the protected store answers, and the record decides then', async () => {
    const { make, clear, storage, deps } = setup();
    clear.setRaw(LOCK_HINT_KEY, '1');
    const l = createAppLock(deps);
    expect(l.state).toMatchObject({ known: false, locked: true });
    await l.ready;
    // a hint without a record: not opened (see below); once the lock is turned off, both go
    expect(l.state).toMatchObject({ known: true, locked: true });
    await l.turnOff();
    expect(storage.dump()[LOCK_HINT_KEY]).toBeUndefined();
    expect((await make()).state).toMatchObject({ known: true, locked: false, enabled: false });
  });

  it('moves a setting and misses left in the clear by an earlier install to the protected store', async () => {
    const earlier = setup();
    await (await earlier.make()).setPin('1357');
    // Borrowed from a lock with stores of its own, so the hash is a real one for 1357 and the move
    // can be followed to an unlock.
    const setting = JSON.parse(earlier.secure.dump()[LOCK_RECORD]).setting;
    const { make, storage, secure } = setup(
      {},
      {
        ['ls.' + LEGACY_LOCK_KEY]: JSON.stringify(setting),
        ['ls.' + LEGACY_FAILURES_KEY]: JSON.stringify({ count: 3, until: 0 }),
      },
    );
    const l = await make();
    expect(l.state).toMatchObject({ locked: true, kind: 'pin', failures: 3 });
    expect(storage.dump()['ls.' + LEGACY_LOCK_KEY]).toBeUndefined();
    expect(storage.dump()['ls.' + LEGACY_FAILURES_KEY]).toBeUndefined();
    expect(JSON.parse(secure.dump()[LOCK_RECORD])).toMatchObject({ setting, misses: 3 });
    // The three misses came along: this is the fourth, and the next is the fifth and starts the
    // wait. As the old until was 0, no round had been counted, so it is round one and lasts 30
    // seconds.
    expect(await l.tryPin('0000')).toBe('wrong');
    expect(await l.tryPin('0000')).toBe('wait');
    vi.advanceTimersByTime(30_000);
    expect(await l.tryPin('1357')).toBe('ok');
  });

  it('a setting written into the clear store never replaces hers', async () => {
    const { make, storage, secure } = setup();
    await (await make()).setPin('2468');
    const salt = new Uint8Array(16);
    const planted = {
      kind: 'pin',
      salt: '00'.repeat(16),
      hash: await hashPin('0000', salt, 1000),
      iterations: 1000,
    };
    storage.setItem('ls.' + LEGACY_LOCK_KEY, JSON.stringify(planted));
    // The hint decides nothing here: a record exists, so current() returns it without looking at
    // the hint, and the start drops the legacy key. The setting is put back at the end of each
    // pass for the next start to meet. The two wrong tries stay below five, so the right PIN still
    // works afterwards.
    for (const hinted of [true, false]) {
      if (!hinted) storage.removeItem(LOCK_HINT_KEY);
      const l = await make();
      expect(l.state.locked).toBe(true);
      expect(await l.tryPin('0000')).toBe('wrong');
      expect(storage.dump()['ls.' + LEGACY_LOCK_KEY]).toBeUndefined();
      storage.setItem('ls.' + LEGACY_LOCK_KEY, JSON.stringify(planted));
    }
    expect(JSON.parse(secure.dump()[LOCK_RECORD]).setting.hash).not.toBe(planted.hash);
    expect(await (await make()).tryPin('2468')).toBe('ok');
  });

  it('her record cleared while the hint is there keeps the app locked, as a PIN nobody knows', async () => {
    const { make, secure } = setup();
    await (await make()).setPin('2468');
    // Removed without going through the lock, so the hint stays. current() then answers with a
    // record that has no setting; no PIN can match that, not even the former one.
    await secure.remove(LOCK_RECORD);
    const l = await make();
    expect(l.state).toMatchObject({ locked: true, enabled: true, kind: 'pin' });
    expect(await l.tryPin('2468')).toBe('wrong');
    expect(l.state.locked).toBe(true);
  });

  it.each([
    ['a damaged record', '{"setting":{"kind":"pin","hash":1}}'],
    ['a record that is not JSON', 'x{'],
  ])('%s keeps the app locked', async (_, text) => {
    const { make, secure } = setup();
    // No hint is set, so the record's text alone must keep the lock on: unreadable text has to
    // count as a record, never as null, which means off.
    await secure.set(LOCK_RECORD, text);
    const l = await make();
    expect(l.state).toMatchObject({ enabled: true, locked: true, kind: 'pin' });
    expect(await l.tryPin('0000')).toBe('wrong');
  });

  it.each([
    [true, true],
    [false, false],
  ])('a protected store that cannot be read, hint %s: locked %s', async (hinted, locked) => {
    const failing = {
      get: async () => Promise.reject(new Error('io')),
      set: async () => undefined,
      remove: async () => undefined,
    };
    const { make, clear } = setup();
    // Has to be there before the lock is made: mayBeOn is worked out once, at creation.
    if (hinted) clear.setRaw(LOCK_HINT_KEY, '1');
    const l = await make({ secure: failing });
    expect(l.state.locked).toBe(locked);
    if (locked) expect(await l.tryPin('1234')).toBe('unavailable');
  });

  it('"Esqueci meu PIN" wipes her data, turns the lock off and opens the app', async () => {
    const wipeHerData = vi.fn(async () => undefined);
    const { make, secure, storage } = setup({ wipeHerData });
    await (await make()).setPin('1357');
    const l = await make();
    await l.forgotPin();
    expect(wipeHerData).toHaveBeenCalledOnce();
    expect(l.state).toMatchObject({ enabled: false, locked: false });
    expect(secure.dump()[LOCK_RECORD]).toBeUndefined();
    expect(storage.dump()[LOCK_HINT_KEY]).toBeUndefined();
    expect((await make()).state.locked).toBe(false);
  });

  it('a failed wipe leaves the app locked', async () => {
    const { make } = setup({ wipeHerData: async () => Promise.reject(new Error('disk')) });
    await (await make()).setPin('1357');
    const l = await make();
    await expect(l.forgotPin()).rejects.toThrow('disk');
    expect(l.state.locked).toBe(true);
    expect((await make()).state.locked).toBe(true);
  });
});

describe('the background', () => {
  // The limit itself still counts as a short absence: resumed() locks only when the time away is
  // greater.
  it.each([
    [RELOCK_AFTER_MS, false],
    [RELOCK_AFTER_MS + 1, true],
  ])('away %i ms: locked again %s, every popup closed first', async (away, locked) => {
    const order: string[] = [];
    const { make } = setup();
    // Notes whether the lock was already drawn when the popups were told to close. The callback
    // reads lock, which is set only once make returns; that works because a start without a record
    // or hint does not call beforeLock.
    const lock = await make({ beforeLock: () => order.push(lock.state.locked ? 'after' : 'closed') });
    await lock.setPin('1234');
    lock.paused();
    vi.advanceTimersByTime(away);
    lock.resumed();
    expect(lock.state.locked).toBe(locked);
    expect(order).toEqual(locked ? ['closed'] : []);
  });

  it('never locks while the lock is off', async () => {
    const lock = await setup().make();
    lock.paused();
    vi.advanceTimersByTime(10 * RELOCK_AFTER_MS);
    lock.resumed();
    expect(lock.state.locked).toBe(false);
  });
});

describe('the app switcher', () => {
  it('hides her screen while the lock is on, from the start that finds it on', async () => {
    const calls: string[] = [];
    const privacy = {
      enable: async () => void calls.push('on'),
      disable: async () => void calls.push('off'),
    };
    const { make } = setup({ privacy });
    const first = await make();
    expect(calls).toEqual(['off']);
    await first.setPin('1234');
    expect(calls).toEqual(['off', 'on']);
    await make();
    expect(calls).toEqual(['off', 'on', 'on']);
    await first.turnOff();
    expect(calls).toEqual(['off', 'on', 'on', 'off']);
  });
});

describe("the phone's own lock", () => {
  // authenticate has no result value: passing is a promise that resolves, and a refusal or a
  // closed prompt is one that rejects.
  const phone = (pass: boolean) => ({
    available: vi.fn(async () => true),
    authenticate: vi.fn(async () => {
      if (!pass) throw new Error('cancelled');
    }),
  });

  it('turns on only once she passes it, and unlocks only when she does', async () => {
    const ok = phone(true);
    const { make } = setup({ biometric: async () => ok });
    const lock = await make();
    expect(await lock.deviceAvailable()).toBe(true);
    expect(await lock.useDevice()).toBe(true);
    const l = await make();
    expect(l.state).toMatchObject({ locked: true, kind: 'device' });
    expect(await l.unlockWithDevice()).toBe(true);
    expect(l.state.locked).toBe(false);

    const no = phone(false);
    const refused = await setup({ biometric: async () => no }).make();
    expect(await refused.useDevice()).toBe(false);
    expect(refused.state.enabled).toBe(false);
  });

  it('a closed prompt keeps the app locked; no plugin means no phone lock', async () => {
    const { make, secure } = setup({ biometric: async () => phone(false) });
    // Written straight into the store, because useDevice would not turn the lock on with a phone
    // that refuses.
    await secure.set(LOCK_RECORD, JSON.stringify({ setting: { kind: 'device' } }));
    const l = await make();
    expect(await l.unlockWithDevice()).toBe(false);
    expect(l.state.locked).toBe(true);
    const none = await setup({ biometric: async () => null }).make();
    expect(await none.deviceAvailable()).toBe(false);
    expect(none.state.enabled).toBe(false);
  });
});

describe('checks take turns across tabs', () => {
  it('through the Web Lock of the origin where the engine has one', async () => {
    const request = vi.fn((_name: string, work: () => Promise<unknown>) => work());
    // The stub has to come before exclusiveAcrossTabs is called: it looks for navigator.locks
    // then, not when the work runs.
    vi.stubGlobal('navigator', { locks: { request } });
    try {
      expect(await exclusiveAcrossTabs('x')(async () => 7)).toBe(7);
      expect(request).toHaveBeenCalledWith('x', expect.any(Function));
    } finally {
      vi.unstubAllGlobals();
    }
  });
});
