import { createAppLock, type AppLock, type AppLockDeps } from './app-lock';
import { createKeyValueStore, memoryStorage } from '../storage/key-value';
import { createMemoryCredentialStore } from '../storage/credentials';

let lock: AppLock | null = null;

/**
 * Start-up: the lock is read before the first screen is drawn, so a locked app never shows
 * a screen with her data, and follows the app into and out of the background.
 */
export function startAppLock(
  deps: AppLockDeps,
  shell?: { onPause(fn: () => void): void; onResume(fn: () => void): void },
): AppLock {
  lock = createAppLock(deps);
  const l = lock;
  shell?.onPause(() => l.paused());
  shell?.onResume(() => l.resumed());
  return l;
}

/** The running app's lock (an open one before start-up, so nothing reads it half made). */
export function useAppLock(): AppLock {
  if (!lock)
    lock = createAppLock({
      secure: createMemoryCredentialStore(),
      clear: createKeyValueStore(memoryStorage()),
    });
  return lock;
}
