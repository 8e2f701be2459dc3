import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import type { AnalyticsPort, AttributionPort } from '../platform/ports';
import type { KeyValueStore } from '../storage/key-value';
import { registerService, useService } from './registry';
import { useSession } from './session';

/** Raw key of the random salt behind the analytics pseudonym; it never leaves the phone. */
export const PSEUDONYM_SALT_KEY = 'analytics.salt';

/**
 * Analytics must not receive the phone number. Views carry instead a stable pseudonym: the first
 * 16 hex digits of SHA-256 over a random salt kept on the phone and the number, so reports can
 * still count users, and nobody without the phone can turn the id back into the number.
 */
export function createPseudonym(
  kv: Pick<KeyValueStore, 'getRaw' | 'setRaw'>,
  randomBytes: () => Uint8Array = () => crypto.getRandomValues(new Uint8Array(16)),
): (msisdn: string) => string {
  let salt: string | null = null;
  const cache = new Map<string, string>();
  const readSalt = (): string => {
    if (salt) return salt;
    const stored = kv.getRaw(PSEUDONYM_SALT_KEY);
    if (stored && /^[0-9a-f]{32}$/.test(stored)) return (salt = stored);
    salt = bytesToHex(randomBytes());
    try {
      kv.setRaw(PSEUDONYM_SALT_KEY, salt);
    } catch {
      // a full store keeps the salt for this run only
    }
    return salt;
  };
  return (msisdn) => {
    let id = cache.get(msisdn);
    if (!id) {
      id = bytesToHex(sha256(utf8ToBytes(`${readSalt()}:${msisdn}`))).slice(0, 16);
      cache.set(msisdn, id);
    }
    return id;
  };
}

/**
 * Screen views. Until the platform is ready the reference is a do-nothing substitute; after that
 * it is the native interface, or empty where none exists. Nothing is queued.
 */
export function createGaTrack(deps: {
  getStoredMSISDN: () => string | undefined | null;
  pseudonym: (msisdn: string) => string;
}) {
  let tracker: AnalyticsPort | null = { startTrackerWithId: () => undefined, trackView: () => undefined };

  function label(pageName: string): string {
    const msisdn = deps.getStoredMSISDN();
    const prefix = msisdn ? `[ ${deps.pseudonym(msisdn)} ]` : '';
    return `${prefix} ${pageName}`;
  }

  return {
    /** called once the platform is ready, in a timer of zero delay */
    attach(native: AnalyticsPort | null, propertyId: string) {
      tracker = native;
      tracker?.startTrackerWithId(propertyId);
    },
    pages(pageName: string): void {
      try {
        tracker?.trackView(label(pageName));
      } catch {
        // analytics never fails a screen
      }
    },
    label,
  };
}

export type GaTrack = ReturnType<typeof createGaTrack>;

declare module './registry' {
  interface ServiceMap {
    GaTrack: GaTrack;
  }
}

registerService('GaTrack', (d) =>
  createGaTrack({
    getStoredMSISDN: () => useSession().getStoredMSISDN(),
    pseudonym: createPseudonym(d.kv),
  }),
);
export const useGaTrack = () => useService('GaTrack');

export function startAttribution(
  port: AttributionPort | null,
  appToken: string,
  defaultTracker: string,
): void {
  if (!port) return;
  port.start({ appToken, environment: 'production', logLevel: 'verbose', delayStart: 3, defaultTracker });
}
