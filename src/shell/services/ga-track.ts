import type { AnalyticsPort, AttributionPort } from '../platform/ports';
import { registerService, useService } from './registry';
import { useSession } from './session';

/**
 * Screen views. Until the platform is ready the reference is a do-nothing substitute; after that
 * it is the native interface, or empty where none exists. Nothing is queued.
 */
export function createGaTrack(deps: { getStoredMSISDN: () => string | undefined | null }) {
  let tracker: AnalyticsPort | null = { startTrackerWithId: () => undefined, trackView: () => undefined };

  function label(pageName: string): string {
    const msisdn = deps.getStoredMSISDN();
    const prefix = msisdn ? `[ ${msisdn} ]` : '';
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

registerService('GaTrack', () => createGaTrack({ getStoredMSISDN: () => useSession().getStoredMSISDN() }));
export const useGaTrack = () => useService('GaTrack');

export function startAttribution(
  port: AttributionPort | null,
  appToken: string,
  defaultTracker: string,
): void {
  if (!port) return;
  port.start({ appToken, environment: 'production', logLevel: 'verbose', delayStart: 3, defaultTracker });
}
