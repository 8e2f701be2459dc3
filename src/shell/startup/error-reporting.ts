import * as Sentry from '@sentry/browser';
import type { HttpError } from '../http';
import type { AppOptions } from '../config';

/**
 * Query keys whose values are harmless paging and filter values; every other value (search texts,
 * numbers, tokens…) is replaced, so nothing she typed or identifies her leaves the phone.
 */
const SAFE_KEYS = new Set([
  'page',
  'per_page',
  'offset',
  'limit',
  'order',
  'orderby',
  'categories',
  'tags',
  'include[]',
  'filter[post_status]',
  'filter[posts_per_page]',
  'filter[order]',
  'filter[cat]',
  'filter[tag]',
]);

/** The address with every query value but the harmless ones replaced, keys kept. */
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
      return SAFE_KEYS.has(key) ? pair : pair.slice(0, eq) + '=[Filtered]';
    })
    .join('&');
  return url.slice(0, q + 1) + redacted + rest;
}

const EMAIL = /[\p{L}\p{N}._%+-]+@[\p{L}\p{N}-]+(?:\.[\p{L}\p{N}-]+)+/gu;
// phone numbers and other long runs of digits, with the separators people write between them
const DIGIT_RUN = /(?:\+|\()?\d(?:[\s().-]*\d){7,}/g;

// Record ids and tokens: a UUID, or a run of 16 or more hex characters with a digit in it (the chat
// server's ids are 24 of them, and with its id alone a whole consultation can be read).
const UUID = /(?<![0-9a-z])[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}(?![0-9a-z])/gi;
const HEX_ID = /(?<![0-9a-z])(?=[a-f]*\d)[0-9a-f]{16,}(?![0-9a-z])/gi;

/** E-mail addresses, ids, phone numbers and long digit runs taken out of a text sent in a report. */
export function scrubText(text: string): string {
  // ids before digit runs: a run of digits inside an id would leave the rest of it readable
  return text
    .replace(EMAIL, '[e-mail]')
    .replace(UUID, '[id]')
    .replace(HEX_ID, '[id]')
    .replace(DIGIT_RUN, '[número]');
}

/** An address as a report may carry it: query values replaced, ids and numbers taken out of the path. */
export function scrubAddress(url: string): string {
  return scrubText(redactUrl(url));
}

/** What kind of answer came back, without its content (it may echo what she sent). */
function summariseBody(body: unknown): unknown {
  if (body === null || body === undefined) return body;
  if (typeof body === 'string') return { type: 'text', length: body.length };
  if (Array.isArray(body)) return { type: 'list', length: body.length };
  if (typeof body !== 'object') return { type: typeof body };
  const record = body as Record<string, unknown>;
  const code =
    typeof record.code === 'string' && record.code.length <= 64 ? scrubText(record.code) : undefined;
  return { type: 'object', keys: Object.keys(record).slice(0, 20), ...(code ? { code } : {}) };
}

/** The message and extra data of a failed request; never its body, parameters or headers. */
export function describeFailure(err: Pick<HttpError, 'kind' | 'status' | 'statusText' | 'body' | 'request'>) {
  const url = err.request ? scrubAddress(err.request.url) : 'unknown';
  return {
    message: `${err.kind}-error ${url}`,
    extra: {
      status: err.status,
      statusText: err.statusText,
      data: summariseBody(err.body),
      method: err.request?.method,
      url,
    },
  };
}

type ReportEvent = Sentry.ErrorEvent;

/** Every text of an event that may carry what she typed or an identifier, scrubbed in place. */
export function scrubEvent<E extends ReportEvent>(event: E): E {
  if (event.request) {
    delete event.request.data;
    delete event.request.headers;
    delete event.request.cookies;
    delete event.request.query_string;
    // the page's own address names the open chat ("#/style-consulting-chat/<id>")
    if (event.request.url) event.request.url = scrubAddress(event.request.url);
  }
  if (typeof event.message === 'string') event.message = scrubText(event.message);
  if (event.logentry?.message) event.logentry.message = scrubText(event.logentry.message);
  for (const ex of event.exception?.values ?? [])
    if (typeof ex.value === 'string') ex.value = scrubText(ex.value);
  for (const crumb of event.breadcrumbs ?? [])
    if (typeof crumb.message === 'string') crumb.message = scrubText(crumb.message);
  if (event.extra) {
    for (const [k, v] of Object.entries(event.extra))
      if (typeof v === 'string') event.extra[k] = scrubText(v);
  }
  delete event.user;
  return event;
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
      if (crumb.data && typeof crumb.data.url === 'string') crumb.data.url = scrubAddress(crumb.data.url);
      if (typeof crumb.message === 'string') crumb.message = scrubText(crumb.message);
      return crumb;
    },
    beforeSend: (event) => scrubEvent(event),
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
