/*
 * Exercises createAppLock over in-memory storage and a faked clock. The lock reads its setting
 * only while it is being created, so a second lock made over the same store plays the part of a
 * restart, and a lock that just had its PIN set is still open. Time moves only through
 * advanceTimersByTime, which drives both the wait countdown and the background check.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createKeyValueStore, memoryStorage } from '../storage/key-value';
import { LOCK_KEY, MAX_TRIES, RELOCK_AFTER_MS, WAIT_MS, createAppLock, type AppLockDeps } from './app-lock';

function setup(o: Partial<AppLockDeps> = {}, storage = memoryStorage()) {
  const kv = createKeyValueStore(storage);
  // PBKDF2 really runs here, so the count is cut to 1000 rounds to keep hashing cheap. It is
  // stored beside the hash and read back on checking. The spread comes last so a case can override
  // it.
  const make = () => createAppLock({ kv, iterations: 1000, ...o });
  return { kv, storage, make, lock: make() };
}

// Must run before a lock is built: createAppLock picks up Date.now at creation. Only timers and
// Date are faked, so hashing still resolves by itself while the clock stands still.
beforeEach(() =>
  vi.useFakeTimers({ now: new Date('2026-12-23T10:00:00Z'), toFake: ['setTimeout', 'clearTimeout', 'Date'] }),
);
afterEach(() => vi.useRealTimers());

describe('the PIN', () => {
  it('is off by default and kept only as a salted hash', async () => {
    const { lock, storage, make } = setup();
    expect(lock.state).toMatchObject({ enabled: false, locked: false });
    await lock.setPin('4821');
    const stored = JSON.stringify(storage.dump());
    expect(stored).not.toContain('4821');
    expect(JSON.parse(storage.dump()['ls.' + LOCK_KEY])).toMatchObject({ kind: 'pin', iterations: 1000 });
    // the next start asks for it
    const next = make();
    expect(next.state).toMatchObject({ enabled: true, locked: true, kind: 'pin' });
    expect(await next.tryPin('4822')).toBe('wrong');
    expect(next.state.locked).toBe(true);
    expect(await next.tryPin('4821')).toBe('ok');
    expect(next.state.locked).toBe(false);
  });

  // Too short, too long, not digits, or four characters with a space among them: setPin throws
  // before it stores anything, so the lock stays off.
  it.each(['123', '1234567', 'abcd', '12 4', ''])('refuses %j as a PIN', async (pin) => {
    const { lock } = setup();
    await expect(lock.setPin(pin)).rejects.toThrow();
    expect(lock.state.enabled).toBe(false);
  });

  it('two phones with the same PIN keep different hashes', async () => {
    const a = setup();
    const b = setup();
    await a.lock.setPin('1111');
    await b.lock.setPin('1111');
    expect(a.kv.get(LOCK_KEY)).not.toEqual(b.kv.get(LOCK_KEY));
  });

  it('after five wrong PINs waits 30 s, even the right one, and the wait survives a reload', async () => {
    const { lock, make } = setup();
    await lock.setPin('2468');
    const l = make();
    // Four wrong PINs bring the count to 4. The fifth reaches MAX_TRIES, which sets the count back
    // to 0 and the wait's end to now + 30 000 ms.
    for (let i = 1; i < MAX_TRIES; i++) expect(await l.tryPin('0000')).toBe('wrong');
    expect(l.state.failures).toBe(MAX_TRIES - 1);
    expect(await l.tryPin('0000')).toBe('wait');
    expect(l.state.waitSeconds).toBe(30);
    expect(await l.tryPin('2468')).toBe('wait');
    expect(l.state.locked).toBe(true);

    vi.advanceTimersByTime(10_000);
    expect(l.state.waitSeconds).toBe(20);
    // The end of the wait is stored as a moment in time, so a new lock works out the same 20
    // seconds left.
    const reloaded = make();
    expect(reloaded.state.waitSeconds).toBe(20);
    expect(await reloaded.tryPin('2468')).toBe('wait');

    // 10 000 + 19 999 = 29 999 ms have passed, so the end is still 1 ms ahead and the right PIN is
    // turned away unhashed. The next millisecond makes both times equal, which ends the wait.
    vi.advanceTimersByTime(WAIT_MS - 10_000 - 1);
    expect(await l.tryPin('2468')).toBe('wait');
    vi.advanceTimersByTime(1);
    expect(l.state.waitSeconds).toBe(0);
    expect(await l.tryPin('2468')).toBe('ok');
    expect(l.state.failures).toBe(0);
  });

  it('a stored setting that cannot be read keeps the app locked', () => {
    // The salt and iterations are absent and the hash is a number, so the record is rejected;
    // being present but unreadable, it counts as a PIN that no entry matches.
    const { lock } = setup({}, memoryStorage({ ['ls.' + LOCK_KEY]: '{"kind":"pin","hash":1}' }));
    expect(lock.state).toMatchObject({ enabled: true, locked: true, kind: 'pin' });
  });

  it('"Esqueci meu PIN" wipes her data, turns the lock off and opens the app', async () => {
    const wipeHerData = vi.fn(async () => undefined);
    const { lock, make } = setup({ wipeHerData });
    await lock.setPin('1357');
    const l = make();
    await l.forgotPin();
    expect(wipeHerData).toHaveBeenCalledOnce();
    expect(l.state).toMatchObject({ enabled: false, locked: false });
    expect(make().state.locked).toBe(false);
  });

  it('a failed wipe leaves the app locked', async () => {
    const { lock, make } = setup({ wipeHerData: async () => Promise.reject(new Error('disk')) });
    await lock.setPin('1357');
    const l = make();
    // The wipe is awaited before the lock is turned off, so its rejection reaches the caller with
    // the setting untouched.
    await expect(l.forgotPin()).rejects.toThrow('disk');
    expect(l.state.locked).toBe(true);
  });
});

describe('the background', () => {
  // The comparison is strict: exactly 60 000 ms away keeps the app open, 60 001 locks it.
  it.each([
    [RELOCK_AFTER_MS, false],
    [RELOCK_AFTER_MS + 1, true],
  ])('away %i ms: locked again %s', async (away, locked) => {
    const { lock } = setup();
    await lock.setPin('1234');
    lock.paused();
    vi.advanceTimersByTime(away);
    lock.resumed();
    expect(lock.state.locked).toBe(locked);
  });

  it('never locks while the lock is off', () => {
    const { lock } = setup();
    lock.paused();
    vi.advanceTimersByTime(10 * RELOCK_AFTER_MS);
    lock.resumed();
    expect(lock.state.locked).toBe(false);
  });
});

describe("the phone's own lock", () => {
  const phone = (pass: boolean) => ({
    available: vi.fn(async () => true),
    authenticate: vi.fn(async () => {
      if (!pass) throw new Error('cancelled');
    }),
  });

  it('turns on only once she passes it, and unlocks only when she does', async () => {
    const ok = phone(true);
    const { lock, make } = setup({ biometric: async () => ok });
    expect(await lock.deviceAvailable()).toBe(true);
    expect(await lock.useDevice()).toBe(true);
    const l = make();
    expect(l.state).toMatchObject({ locked: true, kind: 'device' });
    expect(await l.unlockWithDevice()).toBe(true);
    expect(l.state.locked).toBe(false);

    const no = phone(false);
    const refused = setup({ biometric: async () => no });
    expect(await refused.lock.useDevice()).toBe(false);
    expect(refused.lock.state.enabled).toBe(false);
  });

  it('a closed prompt keeps the app locked; no plugin means no phone lock', async () => {
    const { lock, kv } = setup({ biometric: async () => phone(false) });
    // Written straight to the store, because useDevice would refuse to turn on with a phone that
    // fails the prompt. The first lock was built before this write, so it still reports the lock
    // as off.
    kv.set(LOCK_KEY, { kind: 'device' });
    const l = createAppLock({ kv, biometric: async () => phone(false) });
    expect(await l.unlockWithDevice()).toBe(false);
    expect(l.state.locked).toBe(true);
    expect(await setup({ biometric: async () => null }).lock.deviceAvailable()).toBe(false);
    expect(lock.state.enabled).toBe(false);
  });
});
