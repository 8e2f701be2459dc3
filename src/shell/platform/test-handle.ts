import type { SealedVault } from '../storage/sealed-store';
import type { BiometricPort } from './ports';

/**
 * In development and test builds, browser tests drive platform events through window.__corvane.
 * Production builds never install it.
 */
type Fn = (...args: unknown[]) => void;

export interface TestHandle {
  offline(): void;
  online(): void;
  /** the kind of connection the phone reports: "wifi", "cellular", "none" or "unknown" */
  connection(type: string): void;
  pause(): void;
  resume(): void;
  back(): void;
  tapPush(data: unknown): void;
  /**
   * The demo server sends a push to this device: it joins the inbox and arrives as a system
   * notification would; resolves with the inbox entry. Tap it with tapPush(its data).
   */
  deliverPush(push: Record<string, unknown>): Promise<unknown>;
  tapLocalNotification(id: number): void;
  /** a link that opens the app from outside */
  openUrl(url: string): void;
  /** calls the browser implementations recorded (share, exit, minimize, page views...) */
  calls: Array<{ port: string; args: unknown[] }>;
  on(event: string, fn: Fn): void;
  emit(event: string, ...args: unknown[]): void;
  /** a stored value as the app reads it (sealed health data included), for checks of what was saved */
  stored(key: string): string | null;
  /** lets the key store answer, when a test held it (see testVault) */
  releaseVault(): void;
  /** the sealed store's state: "closed" (opening), "open" or "unavailable" */
  sealedState(): string;
  /** stores a value as the app does, resolving once it is kept (for data too large to seed otherwise) */
  store(key: string, value: string): Promise<void>;
}

/** How a browser test slows or fails the key store, set on window before the app loads. */
export interface VaultTestForm {
  /** every read waits for releaseVault() */
  hold?: boolean;
  /** the next n calls fail as a key store that does not answer */
  fail?: number;
}

let releaseVault: () => void = () => undefined;
const vaultReleased = new Promise<void>((resolve) => (releaseVault = resolve));

/**
 * The key store in the test form: window.__corvaneVault = { hold: true } holds its reads until
 * __corvane.releaseVault(); { fail: n } fails its next n calls. Production builds never use it.
 */
export function testVault(vault: SealedVault): SealedVault {
  const form = (): VaultTestForm =>
    (typeof window !== 'undefined' &&
      (window as unknown as { __corvaneVault?: VaultTestForm }).__corvaneVault) ||
    {};
  const failing = () => {
    const f = form();
    if (!f.fail || f.fail <= 0) return false;
    f.fail--;
    return true;
  };
  return {
    ...vault,
    async read(name) {
      if (form().hold) await vaultReleased;
      if (failing()) throw new Error('the key store did not answer');
      return vault.read(name);
    },
    async write(name, text) {
      if (failing()) throw new Error('the key store did not answer');
      return vault.write(name, text);
    },
  };
}

/** The phone's own check in the test form, set on window before the app loads. */
export interface BiometricTestForm {
  /** whether she passes the prompt (a removed passcode or a failing sensor: false) */
  pass: boolean;
}

/**
 * window.__corvaneBiometric = { pass } gives the browser build the phone's check, so browser tests
 * reach the phone-check lock screen; read at each prompt. Production builds never use it.
 */
export function testBiometric(): () => Promise<BiometricPort | null> {
  const form = (): BiometricTestForm | undefined =>
    typeof window !== 'undefined'
      ? (window as unknown as { __corvaneBiometric?: BiometricTestForm }).__corvaneBiometric
      : undefined;
  return async () =>
    form()
      ? {
          available: async () => true,
          authenticate: async (reason) => {
            testHandle.calls.push({ port: 'biometric.authenticate', args: [reason] });
            if (!form()?.pass) throw new Error('not confirmed');
          },
        }
      : null;
}

let storedReader: (key: string) => string | null = () => null;
let sealedState: () => string = () => 'closed';
let storeValue: (key: string, value: string) => Promise<void> = async () => undefined;

/** How the test handle reads (and writes) the app's store, once it exists. */
export function provideStoredReader(
  fn: (key: string) => string | null,
  state?: () => string,
  write?: (key: string, value: string) => Promise<void>,
): void {
  storedReader = fn;
  if (state) sealedState = state;
  if (write) storeValue = write;
}

const listeners = new Map<string, Fn[]>();
const calls: TestHandle['calls'] = [];
// Like the phone's plugins, taps and links raised before the app listens are held for its first listener.
const RETAINED = new Set(['push-opened', 'push-deliver', 'local-notification-tap', 'open-url']);
const held = new Map<string, unknown[][]>();

export const testHandle: TestHandle = {
  offline: () => testHandle.emit('offline'),
  online: () => testHandle.emit('online'),
  connection: (type) => testHandle.emit('connection', type),
  pause: () => testHandle.emit('pause'),
  resume: () => testHandle.emit('resume'),
  back: () => testHandle.emit('backbutton'),
  tapPush: (data) => testHandle.emit('push-opened', data),
  deliverPush: (push) =>
    new Promise((resolve, reject) => testHandle.emit('push-deliver', push, resolve, reject)),
  tapLocalNotification: (id) => testHandle.emit('local-notification-tap', id),
  openUrl: (url) => testHandle.emit('open-url', url),
  calls,
  stored: (key) => storedReader(key),
  releaseVault: () => releaseVault(),
  sealedState: () => sealedState(),
  store: (key, value) => storeValue(key, value),
  on(event, fn) {
    const l = listeners.get(event) ?? [];
    l.push(fn);
    listeners.set(event, l);
    const waiting = held.get(event);
    held.delete(event);
    for (const args of waiting ?? []) fn(...args);
  },
  emit(event, ...args) {
    const l = listeners.get(event) ?? [];
    if (l.length === 0 && RETAINED.has(event)) held.set(event, [...(held.get(event) ?? []), args]);
    for (const fn of l) fn(...args);
  },
};

export function recordCall(port: string, ...args: unknown[]): void {
  if (__CORVANE_TEST_HOOKS__) calls.push({ port, args });
}

export function installTestHandle(): void {
  if (__CORVANE_TEST_HOOKS__ && typeof window !== 'undefined') {
    (window as unknown as { __corvane: TestHandle }).__corvane = testHandle;
  }
}
