import type { AnalyticsPort, AttributionPort } from '../platform/ports';
import type { KeyValueStore } from '../storage/key-value';
import { lazy } from '../lazy';
import { defineService } from './registry';
import { MSISDN_KEY, readStoredNumber } from './stored-number';

/**
 * The pseudonym with its hashing code loaded on first use (a stored number is rare on the first
 * screen); until it has arrived the label comes later.
 */
export function lazyPseudonym(
  kv: Pick<KeyValueStore, 'getRaw' | 'setRaw'>,
  code: () => Promise<Pick<typeof import('./pseudonym'), 'createPseudonym'>> = () => import('./pseudonym'),
): (msisdn: string) => string | Promise<string> {
  let ready: ((msisdn: string) => string) | null = null;
  // a load that failed (offline) is tried again by the next view
  const load = lazy(() => code().then((m) => (ready = m.createPseudonym(kv))));
  return (msisdn) => (ready ? ready(msisdn) : load().then((p) => p(msisdn)));
}

/**
 * Screen views. Until the platform is ready the reference is a do-nothing substitute; after that
 * it is the native interface, or empty where none exists. Nothing is queued.
 */
export function createGaTrack(deps: {
  getStoredMSISDN: () => string | undefined | null;
  pseudonym: (msisdn: string) => string | Promise<string>;
}) {
  let tracker: AnalyticsPort | null = { startTrackerWithId: () => undefined, trackView: () => undefined };
  // views whose label waits for the pseudonym; later views queue behind them to keep their order
  let waiting: Promise<void> | null = null;

  function label(pageName: string): string | Promise<string> {
    const msisdn = deps.getStoredMSISDN();
    if (!msisdn) return ` ${pageName}`;
    const id = deps.pseudonym(msisdn);
    return typeof id === 'string' ? `[ ${id} ] ${pageName}` : id.then((v) => `[ ${v} ] ${pageName}`);
  }

  return {
    /** called once the platform is ready, in a timer of zero delay */
    attach(native: AnalyticsPort | null, propertyId: string) {
      tracker = native;
      tracker?.startTrackerWithId(propertyId);
    },
    pages(pageName: string): void {
      const to = tracker;
      if (!to) return;
      try {
        const text = label(pageName);
        if (typeof text === 'string' && !waiting) {
          to.trackView(text);
          return;
        }
        const sent: Promise<void> = (waiting ?? Promise.resolve())
          .then(() => text)
          .then((l) => to.trackView(l))
          // analytics never fails a screen
          .catch(() => undefined)
          .then(() => {
            if (waiting === sent) waiting = null;
          });
        waiting = sent;
      } catch {
        // analytics never fails a screen
      }
    },
    label,
  };
}

export type GaTrack = ReturnType<typeof createGaTrack>;

export const useGaTrack = defineService<GaTrack>('GaTrack', (d) =>
  createGaTrack({
    // read here, not through the session service, which the first screen does not need
    getStoredMSISDN: () => readStoredNumber(d.kv, MSISDN_KEY),
    pseudonym: lazyPseudonym(d.kv),
  }),
);

export function startAttribution(
  port: AttributionPort | null,
  appToken: string,
  defaultTracker: string,
): void {
  if (!port) return;
  port.start({ appToken, environment: 'production', logLevel: 'verbose', delayStart: 3, defaultTracker });
}
