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

export type Setting = { kind: 'pin'; salt: string; hash: string; iterations: number } | { kind: 'device' };

export interface LockRecord {
  /** null: a record that cannot be read, kept as a PIN nobody knows */
  setting: Setting | null;
  /** misses in the current round */
  misses: number;
  /** rounds of five misses since the last unlock */
  rounds: number;
  /** no PIN is taken before this time */
  until: number;
}

/** A setting with nothing counted against it. */
export const fresh = (setting: Setting | null): LockRecord => ({ setting, misses: 0, rounds: 0, until: 0 });

export function readSetting(v: unknown): Setting | null {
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

export const count = (v: unknown): number =>
  typeof v === 'number' && Number.isInteger(v) && v >= 0 && v < 1e6 ? v : 0;
export const time = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) && v > 0 ? v : 0);

/** The stored record; a damaged one is a PIN nobody knows, so it never opens her data. */
export function parseLockRecord(text: string): LockRecord {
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
  // clamped into the table's range
  return WAITS_MS[Math.min(Math.max(rounds, 1), WAITS_MS.length) - 1]!;
}
