import type { PinResult } from './app-lock';
import type { LockCore } from './lock-core';
import { fresh, MAX_TRIES, PIN_PATTERN, waitAfter, type LockRecord, type Setting } from './lock-record';

export function toHex(buf: ArrayBuffer): string {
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

/** A new PIN's setting: a fresh salt and the PIN's hash under it. */
export async function pinSetting(pin: string, iterations: number): Promise<Setting> {
  const salt = crypto.getRandomValues(new Uint8Array(16));
  return { kind: 'pin', salt: toHex(salt.buffer), hash: await hashPin(pin, salt, iterations), iterations };
}

/** The record with this try counted against it, and the wait after a round of five misses. */
function counted(c: LockCore, r: LockRecord): LockRecord {
  const missed: LockRecord = { ...r, misses: r.misses + 1 };
  if (missed.misses >= MAX_TRIES) {
    missed.rounds = r.rounds + 1;
    missed.misses = 0;
    missed.until = c.now() + waitAfter(missed.rounds);
  }
  return missed;
}

export function tryPin(c: LockCore, pin: string): Promise<PinResult> {
  return c.exclusive(async () => {
    // read afresh: another tab may have counted misses or changed the PIN meanwhile
    let r: LockRecord | null;
    try {
      r = await c.current();
    } catch {
      return 'unavailable';
    }
    if (r === null) {
      // turned off meanwhile (by another tab)
      c.show(null);
      c.unlocked();
      return 'ok';
    }
    c.show(r);
    if (r.until > c.now()) return 'wait';
    // The miss is counted before the PIN is checked: no guess goes uncounted, however the
    // check ends (a closed tab, a reload).
    const missed = counted(c, r);
    try {
      await c.write(missed);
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
      await c.write(fresh(s)).catch(() => undefined);
      c.unlocked();
      return 'ok';
    }
    c.show(missed);
    return missed.until > c.now() ? 'wait' : 'wrong';
  });
}
