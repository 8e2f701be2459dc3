import type { BiometricPort } from '../platform/ports';
import type { LockCore } from './lock-core';
import { pinSetting } from './lock-pin';
import { fresh, LOCK_RECORD, PIN_PATTERN, UNLOCK_REASON, type Setting } from './lock-record';

// Turning the lock on and off, the phone's own check, and the way out without the PIN.

async function device(c: LockCore): Promise<BiometricPort | null> {
  try {
    return (await c.d.biometric?.()) ?? null;
  } catch {
    return null;
  }
}

/** Asks the phone; false when she is not confirmed (or closes the prompt). */
export async function unlockWithDevice(c: LockCore): Promise<boolean> {
  if (c.state.kind !== 'device') return false;
  const b = await device(c);
  if (!b) return false;
  try {
    await b.authenticate(UNLOCK_REASON);
  } catch {
    return false;
  }
  c.unlocked();
  return true;
}

async function store(c: LockCore, next: Setting | null): Promise<void> {
  await c.exclusive(async () => {
    if (next) return c.write(fresh(next));
    // the hint goes first: a record left without it still locks; a hint without its record too
    c.hint(false);
    try {
      await c.d.secure.remove(LOCK_RECORD);
    } catch (e) {
      c.hint(true);
      throw e;
    }
  });
  c.state.known = true;
  c.show(next ? fresh(next) : null);
  c.hint(next !== null);
  c.privacy(next !== null);
}

export async function setPin(c: LockCore, pin: string): Promise<void> {
  if (!PIN_PATTERN.test(pin)) throw new Error('a PIN has 4 to 6 digits');
  await store(c, await pinSetting(pin, c.iterations));
}

/** Whether the phone can lock with its biometrics or passcode. */
export async function deviceAvailable(c: LockCore): Promise<boolean> {
  const b = await device(c);
  if (!b) return false;
  try {
    return await b.available();
  } catch {
    return false;
  }
}

/** Turns the phone's lock on once she has passed it here. */
export async function useDevice(c: LockCore): Promise<boolean> {
  const b = await device(c);
  if (!b) return false;
  try {
    await b.authenticate('Confirme para ativar o bloqueio');
  } catch {
    return false;
  }
  await store(c, { kind: 'device' });
  return true;
}

/** Off, from the settings of an open app (rejects when the protected store cannot be written). */
export async function turnOff(c: LockCore): Promise<void> {
  await store(c, null);
  c.unlocked();
}

/** The way out without the PIN (or the phone's check): everything it protects goes, then the lock. */
export async function forgotPin(c: LockCore): Promise<void> {
  await c.d.wipeHerData?.();
  await turnOff(c);
}
