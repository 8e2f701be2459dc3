import * as SentryCapacitor from '@sentry/capacitor';
import { markInitialised, reportOptions } from './error-reporting';

// On a phone the vendor's Capacitor client also reports crashes of the native layer. It starts the same
// browser client underneath, so capture, tags and every scrub of error-reporting apply unchanged.
export * from './error-reporting';

export function initErrorReporting(dsn: string): void {
  if (!dsn || !markInitialised()) return;
  SentryCapacitor.init(reportOptions(dsn));
}
