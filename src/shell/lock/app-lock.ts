import { reactive } from 'vue';
import type { KeyValueStore } from '../storage/key-value';
import type { CredentialStore } from '../storage/credentials';
import type { BiometricPort, PrivacyScreenPort } from '../platform/ports';

/**
 * The lock's record in the protected store (Keychain/Keystore on phones, sealed in IndexedDB in the
 * browser): its setting (a PIN kept only as a salted PBKDF2 hash, or the phone's own check) and the
 * misses counted against it. One record, so a setting and its counter are always written together.
 */
export const LOCK_RECORD = 'app_lock';
/** Where earlier installs kept the setting and the misses, in the clear; moved once, then removed. */
export const LEGACY_LOCK_KEY = 'app_lock';
export const LEGACY_FAILURES_KEY = 'app_lock_failures';
/**
 * A clear hint that the lock may be on (raw key, "1"): a start that finds it shows the lock screen
 * before the protected store has answered. Only a fast path: its absence opens nothing, the
 * protected record decides.
 */
export const LOCK_HINT_KEY = 'appLockOn';
/** Longer than this in the background and she is asked again. */
export const RELOCK_AFTER_MS = 60_000;
export const MAX_TRIES = 5;
/** The wait after each round of five misses: it grows, then stays at an hour. */
export const WAITS_MS = [30_000, 60_000, 5 * 60_000, 15 * 60_000, 60 * 60_000] as const;
export const PIN_ITERATIONS = 210_000;
export const PIN_PATTERN = /^\d{4,6}$/;
export const UNLOCK_REASON = 'Desbloqueie para ver seus dados';
/** The name of the Web Lock that makes every tab's PIN checks take turns. */
export const PIN_CHECK_LOCK = 'corvane-app-lock';

type Setting = { kind: 'pin'; salt: string; hash: string; iterations: number } | { kind: 'device' };

interface LockRecord {
  /** null: a record that cannot be read, kept as a PIN nobody knows */
  setting: Setting | null;
  /** misses in the current round */
  misses: number;
  /** rounds of five misses since the last unlock */
  rounds: number;
  /** no PIN is taken before this time */
  until: number;
}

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

function toHex(buf: ArrayBuffer): string {
  return [...new Uint8Array(buf)].map((b) => b.toString(16).padStart(2, '0')).join('');
}

function fromHex(hex: string): Uint8Array<ArrayBuffer> {
  const out = new Uint8Array(hex.length / 2);
  for (let i = 0; i < out.length; i++) out[i] = parseInt(hex.slice(i * 2, i * 2 + 2), 16);
  return out;
}

export async function hashPin(
  pin: string,
  salt: Uint8Array<ArrayBuffer>,
  iterations: number,
): Promise<string> {
  const base = await crypto.subtle.importKey('raw', new TextEncoder().encode(pin), 'PBKDF2', false, [
    'deriveBits',
  ]);
  return toHex(
    await crypto.subtle.deriveBits({ name: 'PBKDF2', hash: 'SHA-256', salt, iterations }, base, 256),
  );
}

/** Same length strings compared without an early exit. */
function sameText(a: string, b: string): boolean {
  if (a.length !== b.length) return false;
  let diff = 0;
  for (let i = 0; i < a.length; i++) diff |= a.charCodeAt(i) ^ b.charCodeAt(i);
  return diff === 0;
}

function readSetting(v: unknown): Setting | null {
  if (!v || typeof v !== 'object') return null;
  const o = v as Record<string, unknown>;
  if (o.kind === 'device') return { kind: 'device' };
  if (
    o.kind === 'pin' &&
    typeof o.salt === 'string' &&
    /^[0-9a-f]{32}$/.test(o.salt) &&
    typeof o.hash === 'string' &&
    /^[0-9a-f]{64}$/.test(o.hash) &&
    typeof o.iterations === 'number' &&
    Number.isInteger(o.iterations) &&
    o.iterations > 0
  )
    return { kind: 'pin', salt: o.salt, hash: o.hash, iterations: o.iterations };
  return null;
}

const count = (v: unknown): number =>
  typeof v === 'number' && Number.isInteger(v) && v >= 0 && v < 1e6 ? v : 0;
const time = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) && v > 0 ? v : 0);

/** The stored record; a damaged one is a PIN nobody knows, so it never opens her data. */
function parseRecord(text: string): LockRecord {
  let o: Record<string, unknown> = {};
  try {
    const v: unknown = JSON.parse(text);
    if (v && typeof v === 'object') o = v as Record<string, unknown>;
  } catch {
    // damaged: kept locked below
  }
  return {
    setting: readSetting(o.setting),
    misses: count(o.misses),
    rounds: count(o.rounds),
    until: time(o.until),
  };
}

/** The wait after `rounds` rounds of misses. */
export function waitAfter(rounds: number): number {
  return WAITS_MS[Math.min(Math.max(rounds, 1), WAITS_MS.length) - 1];
}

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

export function createAppLock(d: AppLockDeps) {
  const now = d.now ?? Date.now;
  const setTimer = d.setTimer ?? ((fn: () => void, ms: number) => setTimeout(fn, ms));
  const clearTimer = d.clearTimer ?? ((t: unknown) => clearTimeout(t as ReturnType<typeof setTimeout>));
  const iterations = d.iterations ?? PIN_ITERATIONS;
  const exclusive = d.exclusive ?? exclusiveAcrossTabs();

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

  let pausedAt: number | null = null;
  let tick: unknown = null;
  let until = 0;

  function countDown(): void {
    if (tick !== null) clearTimer(tick);
    tick = null;
    const left = until - now();
    state.waitSeconds = left > 0 ? Math.ceil(left / 1000) : 0;
    if (left > 0) tick = setTimer(countDown, Math.min(1000, left - (state.waitSeconds - 1) * 1000));
  }

  function show(r: LockRecord | null): void {
    const on = r !== null;
    state.enabled = on;
    state.kind = on ? (r.setting?.kind ?? 'pin') : null;
    state.failures = r?.misses ?? 0;
    until = r?.until ?? 0;
    countDown();
  }

  function hint(on: boolean): void {
    try {
      if (on) d.clear.setRaw(LOCK_HINT_KEY, '1');
      else d.clear.removeRaw(LOCK_HINT_KEY);
    } catch {
      // only a fast path: the protected record still decides
    }
  }

  function privacy(on: boolean): void {
    if (!d.privacy) return;
    void (on ? d.privacy.enable() : d.privacy.disable()).catch(() => undefined);
  }

  async function read(): Promise<LockRecord | null> {
    const text = await d.secure.get(LOCK_RECORD);
    return text === null ? null : parseRecord(text);
  }

  const write = (r: LockRecord): Promise<void> => d.secure.set(LOCK_RECORD, JSON.stringify(r));

  /** What an earlier install left in the clear, sealed first and only then removed there. */
  async function migrate(): Promise<LockRecord | null> {
    const legacy = d.clear.get<unknown>(LEGACY_LOCK_KEY);
    if (legacy === undefined) return null;
    const f = d.clear.get<Record<string, unknown>>(LEGACY_FAILURES_KEY);
    const r: LockRecord = {
      setting: readSetting(legacy),
      misses: count(f?.count),
      rounds: time(f?.until) > 0 ? 1 : 0,
      until: time(f?.until),
    };
    await write(r);
    d.clear.remove(LEGACY_LOCK_KEY);
    d.clear.remove(LEGACY_FAILURES_KEY);
    return r;
  }

  const hinted = (): boolean => {
    try {
      return d.clear.getRaw(LOCK_HINT_KEY) === '1';
    } catch {
      return false;
    }
  };

  /**
   * The record, or when it is gone while the hint still says the lock is on, a PIN nobody knows:
   * turning the lock off drops the hint before the record, so only a record cleared by hand (or
   * lost) is missing under the hint, and that must not open the app.
   */
  async function current(): Promise<LockRecord | null> {
    const r = await read();
    if (r !== null || !hinted()) return r;
    return { setting: null, misses: 0, rounds: 0, until: 0 };
  }

  function dropLegacy(): void {
    try {
      d.clear.remove(LEGACY_LOCK_KEY);
      d.clear.remove(LEGACY_FAILURES_KEY);
    } catch {
      // tried again at the next start; never taken while a record or the hint is there
    }
  }

  /**
   * At start. A setting in the clear is taken only from an earlier install, that is while neither
   * a record nor the hint exists: otherwise a value written into the clear store could replace her PIN.
   */
  async function loadRecord(): Promise<LockRecord | null> {
    const r = await current();
    if (r !== null) {
      dropLegacy();
      return r;
    }
    return migrate();
  }

  async function load(): Promise<void> {
    let r: LockRecord | null;
    try {
      r = await exclusive(loadRecord);
    } catch {
      // The store cannot be read: the hint (or a clear setting) keeps the app locked, and each PIN
      // tried reads the store again. Without either, nothing says the lock was ever on.
      state.known = true;
      if (mayBeOn) lock();
      return;
    }
    show(r);
    hint(r !== null);
    privacy(r !== null);
    const first = !state.known;
    state.known = true;
    if (r === null) state.locked = false;
    else if (first) lock();
  }

  function lock(): void {
    d.beforeLock?.();
    state.locked = true;
  }

  function unlocked(): void {
    state.locked = false;
    state.failures = 0;
    until = 0;
    countDown();
  }

  const ready = load();

  async function tryPin(pin: string): Promise<PinResult> {
    return exclusive(async () => {
      // read afresh: another tab may have counted misses or changed the PIN meanwhile
      let r: LockRecord | null;
      try {
        r = await current();
      } catch {
        return 'unavailable';
      }
      if (r === null) {
        // turned off meanwhile (by another tab)
        show(null);
        unlocked();
        return 'ok';
      }
      show(r);
      if (r.until > now()) return 'wait';
      // The miss is counted before the PIN is checked: no guess goes uncounted, however the
      // check ends (a closed tab, a reload).
      const missed: LockRecord = { ...r, misses: r.misses + 1 };
      if (missed.misses >= MAX_TRIES) {
        missed.rounds = r.rounds + 1;
        missed.misses = 0;
        missed.until = now() + waitAfter(missed.rounds);
      }
      try {
        await write(missed);
      } catch {
        return 'unavailable';
      }
      const s = r.setting;
      const right =
        s?.kind === 'pin' &&
        PIN_PATTERN.test(pin) &&
        sameText(await hashPin(pin, fromHex(s.salt), s.iterations), s.hash);
      if (right) {
        // a write that fails here leaves the miss counted; she is in all the same
        await write({ setting: s, misses: 0, rounds: 0, until: 0 }).catch(() => undefined);
        unlocked();
        return 'ok';
      }
      show(missed);
      return missed.until > now() ? 'wait' : 'wrong';
    });
  }

  async function device(): Promise<BiometricPort | null> {
    try {
      return (await d.biometric?.()) ?? null;
    } catch {
      return null;
    }
  }

  /** Asks the phone; false when she is not confirmed (or closes the prompt). */
  async function unlockWithDevice(): Promise<boolean> {
    if (state.kind !== 'device') return false;
    const b = await device();
    if (!b) return false;
    try {
      await b.authenticate(UNLOCK_REASON);
    } catch {
      return false;
    }
    unlocked();
    return true;
  }

  async function store(next: Setting | null): Promise<void> {
    await exclusive(async () => {
      if (next) return write({ setting: next, misses: 0, rounds: 0, until: 0 });
      // the hint goes first: a record left without it still locks; a hint without its record too
      hint(false);
      try {
        await d.secure.remove(LOCK_RECORD);
      } catch (e) {
        hint(true);
        throw e;
      }
    });
    state.known = true;
    show(next ? { setting: next, misses: 0, rounds: 0, until: 0 } : null);
    hint(next !== null);
    privacy(next !== null);
  }

  async function setPin(pin: string): Promise<void> {
    if (!PIN_PATTERN.test(pin)) throw new Error('a PIN has 4 to 6 digits');
    const salt = crypto.getRandomValues(new Uint8Array(16));
    await store({
      kind: 'pin',
      salt: toHex(salt.buffer),
      hash: await hashPin(pin, salt, iterations),
      iterations,
    });
  }

  /** Whether the phone can lock with its biometrics or passcode. */
  async function deviceAvailable(): Promise<boolean> {
    const b = await device();
    if (!b) return false;
    try {
      return await b.available();
    } catch {
      return false;
    }
  }

  /** Turns the phone's lock on once she has passed it here. */
  async function useDevice(): Promise<boolean> {
    const b = await device();
    if (!b) return false;
    try {
      await b.authenticate('Confirme para ativar o bloqueio');
    } catch {
      return false;
    }
    await store({ kind: 'device' });
    return true;
  }

  /** Off, from the settings of an open app (rejects when the protected store cannot be written). */
  async function turnOff(): Promise<void> {
    await store(null);
    unlocked();
  }

  /** The way out without the PIN (or the phone's check): everything it protects goes, then the lock. */
  async function forgotPin(): Promise<void> {
    await d.wipeHerData?.();
    await turnOff();
  }

  return {
    state,
    /** settles once the protected store has answered (or could not be read) */
    ready,
    tryPin,
    unlockWithDevice,
    setPin,
    deviceAvailable,
    useDevice,
    turnOff,
    forgotPin,
    paused(): void {
      pausedAt = now();
    },
    resumed(): void {
      if (state.enabled && !state.locked && pausedAt !== null && now() - pausedAt > RELOCK_AFTER_MS) lock();
      pausedAt = null;
    },
  };
}

export type AppLock = ReturnType<typeof createAppLock>;
