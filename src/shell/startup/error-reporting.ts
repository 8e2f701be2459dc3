import * as Sentry from '@sentry/browser';
import type { HttpError } from '../http';
import type { AppOptions } from '../config';

const SECRET_KEY = /token|password|passwd|senha|secret|pass$|^pass|authorization|auth_key/i;

/** Credential values in an address are replaced, whatever their key's case. */
export function redactUrl(url: string): string {
  const q = url.indexOf('?');
  if (q < 0) return url;
  const hashAt = url.indexOf('#', q);
  const query = url.slice(q + 1, hashAt < 0 ? undefined : hashAt);
  const rest = hashAt < 0 ? '' : url.slice(hashAt);
  const redacted = query
    .split('&')
    .map((pair) => {
      const eq = pair.indexOf('=');
      if (eq < 0) return pair;
      let key = pair.slice(0, eq);
      try {
        key = decodeURIComponent(key);
      } catch {
        // keep the raw key
      }
      return SECRET_KEY.test(key) ? pair.slice(0, eq) + '=[Filtered]' : pair;
    })
    .join('&');
  return url.slice(0, q + 1) + redacted + rest;
}

function scrubBody(body: unknown): unknown {
  if (body === null || body === undefined) return body;
  if (typeof body === 'string') return body.length > 2000 ? body.slice(0, 2000) + '…' : body;
  if (typeof body !== 'object') return body;
  if (Array.isArray(body)) return body.slice(0, 20).map(scrubBody);
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(body as Record<string, unknown>)) {
    out[k] = SECRET_KEY.test(k) ? '[Filtered]' : scrubBody(v);
  }
  return out;
}

/** The message and extra data of a failed request; never its body, parameters or headers. */
export function describeFailure(err: Pick<HttpError, 'kind' | 'status' | 'statusText' | 'body' | 'request'>) {
  const url = err.request ? redactUrl(err.request.url) : 'unknown';
  return {
    message: `${err.kind}-error ${url}`,
    extra: {
      status: err.status,
      statusText: err.statusText,
      data: scrubBody(err.body),
      method: err.request?.method,
      url,
    },
  };
}

let initialised = false;

export function initErrorReporting(dsn: string): void {
  if (!dsn || initialised) return;
  initialised = true;
  Sentry.init({ ...reportOptions(dsn), sendDefaultPii: false });
}

/** Phones start the vendor's Capacitor client with the same options (see error-reporting-native). */
export function markInitialised(): boolean {
  if (initialised) return false;
  initialised = true;
  return true;
}

/** The client options of both builds: no default integrations that send more than we chose, and every scrub. */
export function reportOptions(dsn: string) {
  return {
    dsn,
    defaultIntegrations: false,
    integrations: [
      Sentry.inboundFiltersIntegration(),
      Sentry.functionToStringIntegration(),
      Sentry.browserApiErrorsIntegration(),
      Sentry.globalHandlersIntegration(),
      Sentry.linkedErrorsIntegration(),
      Sentry.dedupeIntegration(),
    ],
    beforeBreadcrumb(crumb) {
      if (crumb.data && typeof crumb.data.url === 'string') crumb.data.url = redactUrl(crumb.data.url);
      return crumb;
    },
    beforeSend(event) {
      if (event.request) {
        delete event.request.data;
        delete event.request.headers;
        delete event.request.cookies;
        delete event.request.query_string;
        if (event.request.url) event.request.url = redactUrl(event.request.url);
      }
      return event;
    },
  } satisfies Sentry.BrowserOptions;
}

export function captureError(err: unknown): void {
  if (initialised) Sentry.captureException(err);
}

export function setErrorTags(options: AppOptions): void {
  if (!initialised) return;
  for (const [k, v] of Object.entries(options))
    Sentry.setTag(k, typeof v === 'string' ? v : JSON.stringify(v));
}

/** The failed-request reporter: one message per failure, the caller still sees its failure. */
export function reportFailedRequest(err: HttpError): void {
  if (!initialised) return;
  const { message, extra } = describeFailure(err);
  Sentry.captureMessage(message, { level: 'error', extra });
}
