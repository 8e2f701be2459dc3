import { reactive } from 'vue';
import { lazy } from '../lazy';
import type { AppLockDeps } from './app-lock';
import type * as Rare from './lock-rare';
import {
  fresh,
  LEGACY_FAILURES_KEY,
  LEGACY_LOCK_KEY,
  LOCK_HINT_KEY,
  LOCK_RECORD,
  parseLockRecord,
  PIN_CHECK_LOCK,
  PIN_ITERATIONS,
  type LockRecord,
} from './lock-record';

/** Web Locks where the engine has them (shared by every tab of the origin), else one queue for this page. */
export function exclusiveAcrossTabs(name = PIN_CHECK_LOCK): <T>(work: () => Promise<T>) => Promise<T> {
  const locks = typeof navigator !== 'undefined' ? navigator.locks : undefined;
  if (locks?.request) return (work) => locks.request(name, () => work());
  let queue: Promise<unknown> = Promise.resolve();
  return (work) => {
    const result = queue.then(work);
    queue = result.catch(() => undefined);
    return result;
  };
}

// The PIN check, the settings' changes, the wipe and the move of an earlier install's setting are
// loaded when first needed: when the lock screen shows, and otherwise once the first screen has
// shown (preloadLockPaths), so that they are at hand offline too.

export const loadLockPaths: () => Promise<typeof Rare> = lazy(() => import('./lock-rare'));

export const preloadLockPaths = (): Promise<void> =>
  loadLockPaths().then(
    () => undefined,
    () => undefined,
  );

/** What the lock's pieces share: its deps, its state as drawn, and the record's reads and writes. */
export function createLockCore(d: AppLockDeps) {
  const now = d.now ?? Date.now;
  const setTimer = d.setTimer ?? ((fn: () => void, ms: number) => setTimeout(fn, ms));
  const clearTimer = d.clearTimer ?? ((t: unknown) => clearTimeout(t as ReturnType<typeof setTimeout>));

  // Until the protected store answers, the lock is on when the hint says it may be (or an earlier
  // install left its setting in the clear): the lock screen is then the first thing drawn.
  const mayBeOn = d.clear.getRaw(LOCK_HINT_KEY) === '1' || d.clear.get(LEGACY_LOCK_KEY) !== undefined;

  const state = reactive({
    /** the protected store has answered: the state below is the stored one */
    known: false,
    enabled: mayBeOn,
    kind: null as 'pin' | 'device' | null,
    locked: mayBeOn,
    /** misses in the current round */
    failures: 0,
    /** seconds left before a PIN is taken again; 0 when she may try */
    waitSeconds: 0,
  });

  let tick: unknown = null;
  let until = 0;

  function countDown(): void {
    if (tick !== null) clearTimer(tick);
    tick = null;
    const left = until - now();
    state.waitSeconds = left > 0 ? Math.ceil(left / 1000) : 0;
    if (left > 0) tick = setTimer(countDown, Math.min(1000, left - (state.waitSeconds - 1) * 1000));
  }

  const hinted = (): boolean => {
    try {
      return d.clear.getRaw(LOCK_HINT_KEY) === '1';
    } catch {
      return false;
    }
  };

  async function read(): Promise<LockRecord | null> {
    const text = await d.secure.get(LOCK_RECORD);
    return text === null ? null : parseLockRecord(text);
  }

  return {
    d,
    now,
    iterations: d.iterations ?? PIN_ITERATIONS,
    exclusive: d.exclusive ?? exclusiveAcrossTabs(),
    mayBeOn,
    state,

    show(r: LockRecord | null): void {
      const on = r !== null;
      state.enabled = on;
      state.kind = on ? (r.setting?.kind ?? 'pin') : null;
      state.failures = r?.misses ?? 0;
      until = r?.until ?? 0;
      countDown();
    },

    hint(on: boolean): void {
      try {
        if (on) d.clear.setRaw(LOCK_HINT_KEY, '1');
        else d.clear.removeRaw(LOCK_HINT_KEY);
      } catch {
        // only a fast path: the protected record still decides
      }
    },

    privacy(on: boolean): void {
      if (!d.privacy) return;
      void (on ? d.privacy.enable() : d.privacy.disable()).catch(() => undefined);
    },

    write: (r: LockRecord): Promise<void> => d.secure.set(LOCK_RECORD, JSON.stringify(r)),

    /**
     * The record, or when it is gone while the hint still says the lock is on, a PIN nobody knows:
     * turning the lock off drops the hint before the record, so only a record cleared by hand (or
     * lost) is missing under the hint, and that must not open the app.
     */
    async current(): Promise<LockRecord | null> {
      const r = await read();
      if (r !== null || !hinted()) return r;
      return fresh(null);
    },

    dropLegacy(): void {
      try {
        d.clear.remove(LEGACY_LOCK_KEY);
        d.clear.remove(LEGACY_FAILURES_KEY);
      } catch {
        // tried again at the next start; never taken while a record or the hint is there
      }
    },

    lock(): void {
      d.beforeLock?.();
      state.locked = true;
      // the PIN screen's check
      void preloadLockPaths();
    },

    unlocked(): void {
      state.locked = false;
      state.failures = 0;
      until = 0;
      countDown();
    },
  };
}

export type LockCore = ReturnType<typeof createLockCore>;
