/*
 * Drives the lock screen over a real app lock with in-memory stores, so the texts are checked
 * together with the lock's own counting of misses. The helper `locked` prepares a lock that
 * already has a PIN, and each test then acts through the screen's methods and reads its message
 * and the lock's state.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createKeyValueStore, memoryStorage } from '../storage/key-value';
import { createMemoryCredentialStore } from '../storage/credentials';
import { createAppLock } from '../lock/app-lock';
import { WIPE_FAILED_TEXT, createLockScreen, waitText } from './lockScreen';

// Only these three are faked, so a test can step through the wait without sitting it out, while
// other asynchronous work runs as usual.
beforeEach(() =>
  vi.useFakeTimers({ now: new Date('2026-12-23T10:00:00Z'), toFake: ['setTimeout', 'clearTimeout', 'Date'] }),
);
afterEach(() => vi.useRealTimers());

/**
 * The PIN is set through a first lock, then a second one is built over the same two stores, as
 * after a restart, and so starts out locked.
 */
async function locked(wipeHerData = vi.fn(async () => undefined)) {
  const deps = { secure: createMemoryCredentialStore(), clear: createKeyValueStore(memoryStorage()) };
  await createAppLock({ ...deps, iterations: 1000 }).setPin('9753');
  const lock = createAppLock({ ...deps, iterations: 1000, wipeHerData });
  const s = createLockScreen(lock);
  // nothing to ask for until the protected store has answered
  expect(s.opening.value).toBe(true);
  await lock.ready;
  expect(s.opening.value).toBe(false);
  return { lock, s, wipeHerData };
}

describe('the lock screen', () => {
  it('counts down the tries left, then the wait, and takes only digits', async () => {
    const { lock, s } = await locked();
    s.setPin('12a3x4567');
    // Letters go first, leaving 1234567, and the cut to six digits comes after.
    expect(s.pin.value).toBe('123456');
    await s.submit();
    expect(s.message.value).toBe('PIN incorreto. Restam 4 tentativas.');
    expect(s.pin.value).toBe('');
    for (let i = 0; i < 3; i++) {
      s.setPin('0000');
      await s.submit();
    }
    // Four misses so far, one above and three in the loop: 5 - 4 = 1, which also takes the
    // singular wording.
    expect(s.message.value).toBe('PIN incorreto. Resta 1 tentativa.');
    s.setPin('0000');
    await s.submit();
    expect(s.message.value).toBe('Muitas tentativas. Tente de novo em 30 s.');
    expect(s.waiting.value).toBe(true);
    vi.advanceTimersByTime(30_000);
    expect(s.waiting.value).toBe(false);
    s.setPin('9753');
    await s.submit();
    expect(lock.state.locked).toBe(false);
  });

  it('a PIN too short is not even tried', async () => {
    const { lock, s } = await locked();
    s.setPin('12');
    await s.submit();
    expect(s.message.value).toBe('Digite o seu PIN de 4 a 6 números.');
    // submit returns before it reaches tryPin, so a PIN of the wrong length costs no try.
    expect(lock.state.failures).toBe(0);
  });

  it('"Esqueci meu PIN" wipes and opens; a failed wipe says so and stays locked', async () => {
    const ok = await locked();
    ok.s.forgot();
    expect(ok.s.forgetting.value).toBe(true);
    await ok.s.wipeAndUnlock();
    expect(ok.wipeHerData).toHaveBeenCalledOnce();
    expect(ok.lock.state.locked).toBe(false);

    const bad = await locked(vi.fn(async () => Promise.reject(new Error('disk'))));
    bad.s.forgot();
    await bad.s.wipeAndUnlock();
    expect(bad.s.message.value).toBe(WIPE_FAILED_TEXT);
    expect(bad.lock.state.locked).toBe(true);
  });

  // The pairs sit on both sides of the change of unit, and 61 shows the rounding up.
  it.each([
    [30, '30 s'],
    [59, '59 s'],
    [60, '1 min'],
    [61, '2 min'],
    [15 * 60, '15 min'],
    [3600, '60 min'],
  ])('a wait of %i s reads "%s"', (seconds, text) => {
    expect(waitText(seconds)).toBe(text);
  });
});
