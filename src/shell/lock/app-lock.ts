import type { KeyValueStore } from '../storage/key-value';
import type { CredentialStore } from '../storage/credentials';
import type { BiometricPort, PrivacyScreenPort } from '../platform/ports';
import { createLockCore, loadLockPaths } from './lock-core';
import { LEGACY_LOCK_KEY, RELOCK_AFTER_MS, type LockRecord } from './lock-record';

// The app lock. Reading it at start is here and in lock-core.ts (the record's form in
// lock-record.ts); the PIN check (lock-pin.ts), the settings' changes and the wipe
// (lock-settings.ts) and the move of an earlier install's setting (lock-legacy.ts) are loaded on
// demand.

export {
  LEGACY_FAILURES_KEY,
  LEGACY_LOCK_KEY,
  LOCK_HINT_KEY,
  LOCK_RECORD,
  MAX_TRIES,
  PIN_CHECK_LOCK,
  PIN_ITERATIONS,
  PIN_PATTERN,
  RELOCK_AFTER_MS,
  UNLOCK_REASON,
  WAITS_MS,
  waitAfter,
} from './lock-record';
export { exclusiveAcrossTabs, preloadLockPaths } from './lock-core';

export interface AppLockDeps {
  /** the protected store; each read goes to the store itself, so every tab sees the same record */
  secure: Pick<CredentialStore, 'get' | 'set' | 'remove'>;
  /** the clear store: the hint, and what earlier installs left there */
  clear: Pick<KeyValueStore, 'get' | 'remove' | 'getRaw' | 'setRaw' | 'removeRaw'>;
  now?: () => number;
  /** the phone's biometric prompt; null in the browser */
  biometric?: () => Promise<BiometricPort | null>;
  /** hides the app's content from the app switcher while the lock is on */
  privacy?: PrivacyScreenPort;
  /** "Esqueci meu PIN": everything the lock protects goes, so nothing of hers opens without the PIN */
  wipeHerData?: () => Promise<void>;
  /** closes every popup, picker and sheet: nothing stays above the lock screen */
  beforeLock?: () => void;
  /** runs checks one at a time across every tab of the app (a Web Lock in the browser) */
  exclusive?: <T>(work: () => Promise<T>) => Promise<T>;
  iterations?: number;
  setTimer?: (fn: () => void, ms: number) => unknown;
  clearTimer?: (t: unknown) => void;
}

/** 'unavailable': the protected store could not be read or written, nothing was checked */
export type PinResult = 'ok' | 'wrong' | 'wait' | 'unavailable';

export function createAppLock(d: AppLockDeps) {
  const c = createLockCore(d);
  const { state } = c;
  let pausedAt: number | null = null;

  /**
   * At start. A setting in the clear is taken only from an earlier install, that is while neither
   * a record nor the hint exists: otherwise a value written into the clear store could replace her PIN.
   */
  async function loadRecord(): Promise<LockRecord | null> {
    const r = await c.current();
    if (r !== null) {
      c.dropLegacy();
      return r;
    }
    if (d.clear.get(LEGACY_LOCK_KEY) === undefined) return null;
    return (await loadLockPaths()).migrate(c);
  }

  async function load(): Promise<void> {
    let r: LockRecord | null;
    try {
      r = await c.exclusive(loadRecord);
    } catch {
      // The store cannot be read: the hint (or a clear setting) keeps the app locked, and each PIN
      // tried reads the store again. Without either, nothing says the lock was ever on.
      state.known = true;
      if (c.mayBeOn) c.lock();
      return;
    }
    c.show(r);
    c.hint(r !== null);
    c.privacy(r !== null);
    const first = !state.known;
    state.known = true;
    if (r === null) state.locked = false;
    else if (first) c.lock();
  }

  const ready = load();
  // What the lock screen and the settings ask for; a failure to load it answers as the store's.
  const paths = loadLockPaths;

  return {
    state,
    /** settles once the protected store has answered (or could not be read) */
    ready,
    tryPin: (pin: string): Promise<PinResult> =>
      paths().then(
        (m) => m.tryPin(c, pin),
        (): PinResult => 'unavailable',
      ),
    /** Asks the phone; false when she is not confirmed (or closes the prompt). */
    unlockWithDevice: (): Promise<boolean> =>
      paths().then(
        (m) => m.unlockWithDevice(c),
        () => false,
      ),
    setPin: async (pin: string): Promise<void> => (await paths()).setPin(c, pin),
    /** Whether the phone can lock with its biometrics or passcode. */
    deviceAvailable: (): Promise<boolean> =>
      paths().then(
        (m) => m.deviceAvailable(c),
        () => false,
      ),
    /** Turns the phone's lock on once she has passed it here. */
    useDevice: (): Promise<boolean> =>
      paths().then(
        (m) => m.useDevice(c),
        () => false,
      ),
    /** Off, from the settings of an open app (rejects when the protected store cannot be written). */
    turnOff: async (): Promise<void> => (await paths()).turnOff(c),
    /** The way out without the PIN (or the phone's check): everything it protects goes, then the lock. */
    forgotPin: async (): Promise<void> => (await paths()).forgotPin(c),
    paused(): void {
      pausedAt = c.now();
    },
    resumed(): void {
      if (state.enabled && !state.locked && pausedAt !== null && c.now() - pausedAt > RELOCK_AFTER_MS)
        c.lock();
      pausedAt = null;
    },
  };
}

export type AppLock = ReturnType<typeof createAppLock>;
