import { reactive } from 'vue';
import type { KeyValueStore } from '../storage/key-value';
import type { BiometricPort } from '../platform/ports';

/** The lock's setting: a PIN kept only as a salted PBKDF2 hash, or the phone's own biometrics/passcode. */
export const LOCK_KEY = 'app_lock';
/** Failed PINs in a row and the time until which no PIN is taken, kept so a reload does not reset them. */
export const LOCK_FAILURES_KEY = 'app_lock_failures';
/** Longer than this in the background and she is asked again. */
export const RELOCK_AFTER_MS = 60_000;
export const MAX_TRIES = 5;
export const WAIT_MS = 30_000;
export const PIN_ITERATIONS = 210_000;
export const PIN_PATTERN = /^\d{4,6}$/;
export const UNLOCK_REASON = 'Desbloqueie para ver seus dados';

type StoredLock = { kind: 'pin'; salt: string; hash: string; iterations: number } | { kind: 'device' };

interface Failures {
  count: number;
  until: number;
}

export interface AppLockDeps {
  kv: Pick<KeyValueStore, 'get' | 'set' | 'remove'>;
  now?: () => number;
  /** the phone's biometric prompt; null in the browser */
  biometric?: () => Promise<BiometricPort | null>;
  /** "Esqueci meu PIN": her calendar data goes, so nothing of hers is shown without the PIN */
  wipeHerData?: () => Promise<void>;
  iterations?: number;
  setTimer?: (fn: () => void, ms: number) => unknown;
  clearTimer?: (t: unknown) => void;
}

export type PinResult = 'ok' | 'wrong' | 'wait';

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

function readLock(v: unknown): StoredLock | null {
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

export function createAppLock(d: AppLockDeps) {
  const now = d.now ?? Date.now;
  const setTimer = d.setTimer ?? ((fn: () => void, ms: number) => setTimeout(fn, ms));
  const clearTimer = d.clearTimer ?? ((t: unknown) => clearTimeout(t as ReturnType<typeof setTimeout>));
  const iterations = d.iterations ?? PIN_ITERATIONS;

  // A stored setting that cannot be read is treated as a PIN nobody knows: the lock stays on
  // and "Esqueci meu PIN" is the way out, so a damaged value never opens her data.
  const raw = d.kv.get<unknown>(LOCK_KEY);
  let lock: StoredLock | null = readLock(raw);
  const damaged = raw !== undefined && lock === null;

  const state = reactive({
    enabled: lock !== null || damaged,
    kind: (lock?.kind ?? (damaged ? 'pin' : null)) as 'pin' | 'device' | null,
    locked: lock !== null || damaged,
    /** failed PINs since the last wait */
    failures: 0,
    /** seconds left before a PIN is taken again; 0 when she may try */
    waitSeconds: 0,
  });

  let pausedAt: number | null = null;
  let tick: unknown = null;

  function failures(): Failures {
    const f = d.kv.get<Failures>(LOCK_FAILURES_KEY);
    return f && typeof f.count === 'number' && typeof f.until === 'number' ? f : { count: 0, until: 0 };
  }

  function saveFailures(f: Failures): void {
    try {
      if (f.count === 0 && f.until === 0) d.kv.remove(LOCK_FAILURES_KEY);
      else d.kv.set(LOCK_FAILURES_KEY, f);
    } catch {
      // the count still holds for this run
    }
  }

  let fails = failures();
  state.failures = fails.count;

  function countDown(): void {
    if (tick !== null) clearTimer(tick);
    tick = null;
    const left = fails.until - now();
    state.waitSeconds = left > 0 ? Math.ceil(left / 1000) : 0;
    if (left > 0) tick = setTimer(countDown, Math.min(1000, left - (state.waitSeconds - 1) * 1000));
  }
  countDown();

  function unlocked(): void {
    state.locked = false;
    fails = { count: 0, until: 0 };
    state.failures = 0;
    saveFailures(fails);
  }

  async function tryPin(pin: string): Promise<PinResult> {
    if (fails.until > now()) return 'wait';
    const l = lock;
    const right =
      l?.kind === 'pin' &&
      PIN_PATTERN.test(pin) &&
      sameText(await hashPin(pin, fromHex(l.salt), l.iterations), l.hash);
    if (right) {
      unlocked();
      return 'ok';
    }
    const count = fails.count + 1;
    fails = count >= MAX_TRIES ? { count: 0, until: now() + WAIT_MS } : { count, until: 0 };
    state.failures = fails.count;
    saveFailures(fails);
    countDown();
    return count >= MAX_TRIES ? 'wait' : 'wrong';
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
    if (lock?.kind !== 'device') return false;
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

  function store(next: StoredLock | null): void {
    if (next) d.kv.set(LOCK_KEY, next);
    else d.kv.remove(LOCK_KEY);
    lock = next;
    state.enabled = next !== null;
    state.kind = next?.kind ?? null;
  }

  async function setPin(pin: string): Promise<void> {
    if (!PIN_PATTERN.test(pin)) throw new Error('a PIN has 4 to 6 digits');
    const salt = crypto.getRandomValues(new Uint8Array(16));
    store({ kind: 'pin', salt: toHex(salt.buffer), hash: await hashPin(pin, salt, iterations), iterations });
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
    store({ kind: 'device' });
    return true;
  }

  function turnOff(): void {
    store(null);
    unlocked();
  }

  /** "Esqueci meu PIN": her calendar data is wiped, the lock goes off and the app opens. */
  async function forgotPin(): Promise<void> {
    await d.wipeHerData?.();
    turnOff();
  }

  return {
    state,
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
      if (state.enabled && pausedAt !== null && now() - pausedAt > RELOCK_AFTER_MS) state.locked = true;
      pausedAt = null;
    },
  };
}

export type AppLock = ReturnType<typeof createAppLock>;
