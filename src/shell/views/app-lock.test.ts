// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import AppLockView from './app-lock.vue';
import { startAppLock } from '../lock/lock-gate';
import { LOCK_RECORD, preloadLockPaths } from '../lock/app-lock';
import { createKeyValueStore, memoryStorage } from '../storage/key-value';
import { createMemoryCredentialStore } from '../storage/credentials';

// Ionic's elements are left undefined here: only the lock screen's own markup and logic are tried
const stubs = { 'ion-icon': true, 'ion-spinner': true, IonIcon: true, IonSpinner: true };

/**
 * Gives back a lock screen that has settled. The lock setting is stored before `startAppLock` is
 * called, and `lock.ready` and the pending promises are awaited, so a test can look at the markup
 * straight away.
 */
async function lockedScreen(kind: 'pin' | 'device', authenticate: () => Promise<void>) {
  const secure = createMemoryCredentialStore();
  const setting =
    kind === 'device' ? { kind } : { kind, salt: '00'.repeat(16), hash: '0'.repeat(64), iterations: 1000 };
  await secure.set(LOCK_RECORD, JSON.stringify({ setting }));
  const wipeHerData = vi.fn(async () => undefined);
  const lock = startAppLock({
    secure,
    clear: createKeyValueStore(memoryStorage()),
    wipeHerData,
    // The check is reported as available for both kinds, so what the device case meets is
    // `authenticate` failing, not a phone without a check.
    biometric: async () => ({ available: async () => true, authenticate }),
  });
  await lock.ready;
  // the PIN check's code: the app starts loading it when it locks, alongside the screen's own
  await preloadLockPaths();
  const w = mount(AppLockView, { global: { stubs } });
  await flushPromises();
  return { w, lock, wipeHerData };
}

describe('the lock screen', () => {
  it.each([
    ['pin', 'Esqueci meu PIN', 'Sem o PIN'],
    ['device', 'Não consigo desbloquear', 'Sem a confirmação do aparelho'],
  ] as const)('%s: "%s" leads to the wipe of everything it protects', async (kind, link, text) => {
    // the phone's check can no longer pass (passcode removed, a failing sensor)
    const authenticate = vi.fn(async () => Promise.reject(new Error('no passcode')));
    const { w, lock, wipeHerData } = await lockedScreen(kind, authenticate);
    // Nothing has been clicked yet, so the device check must have been asked for without a tap.
    // Its rejection has to leave the screen up with the link still on it.
    if (kind === 'device') expect(authenticate).toHaveBeenCalled();
    const way = w.findAll('button').find((b) => b.text() === link);
    expect(way?.exists()).toBe(true);
    await way!.trigger('click');
    const said = w.find('.forgot-text').text();
    expect(said).toContain(text);
    // The text shown before the confirmation has to name each of these kinds of data.
    for (const part of [
      'ciclo',
      'humor',
      'cadastro',
      'consultorias',
      'favoritos',
      'notificações',
      'quizzes',
      'paleta',
    ])
      expect(said).toContain(part);
    // The wipe is confirmed on a second button. Flushing lets the async wipe finish, after which
    // the lock must be open although no check has passed.
    await w.find('.forgot-confirm').trigger('click');
    await flushPromises();
    expect(wipeHerData).toHaveBeenCalledOnce();
    expect(lock.state.locked).toBe(false);
    w.unmount();
  });
});
