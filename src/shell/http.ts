/**
 * One HTTP client over fetch. Requests are built exactly: query keys in the given order, keys
 * written as they are (brackets unencoded), values percent-encoded. Every failure is handed to
 * the failure hook (error reporting) and then to the caller unchanged. No retries. A server that
 * never answers would leave its caller waiting for good, so every request gives up after a
 * time-out; that is a failure like any other, reported once.
 */
export type QueryValue = string | number | boolean | null | undefined;
export type Query = Array<[string, QueryValue]>;

export interface HttpRequest {
  method: 'GET' | 'POST' | 'PUT' | 'DELETE';
  url: string;
  query?: Query;
  /** form bodies are sent as application/x-www-form-urlencoded */
  form?: Array<[string, QueryValue]> | Record<string, QueryValue>;
  json?: unknown;
  headers?: Record<string, string>;
  /** the fetch of this very request, already on its way (sent by the page before the app's code) */
  sent?: Promise<Response>;
}

export class HttpError extends Error {
  constructor(
    public readonly kind: 'request' | 'response',
    public readonly status: number,
    public readonly statusText: string,
    public readonly body: unknown,
    public readonly request: { method: string; url: string } | null,
  ) {
    super(`${kind}-error ${request ? request.url : 'unknown'} ${status}`);
    this.name = 'HttpError';
  }
}

export type FailureHook = (err: HttpError) => void;

/** How long a request may take, answer body included, before it fails. */
export const REQUEST_TIMEOUT_MS = 20_000;

/** The status text of a request that timed out (its status is 0, like no answer at all). */
export const TIMEOUT_STATUS_TEXT = 'timeout';

const TIMED_OUT = Symbol('timed out');

export interface HttpOptions {
  timeoutMs?: number;
}

export interface Http {
  request<T = unknown>(req: HttpRequest): Promise<T>;
  get<T = unknown>(url: string, query?: Query, headers?: Record<string, string>): Promise<T>;
  post<T = unknown>(url: string, opts?: Omit<HttpRequest, 'method' | 'url'>): Promise<T>;
  put<T = unknown>(url: string, opts?: Omit<HttpRequest, 'method' | 'url'>): Promise<T>;
  onFailure(hook: FailureHook): () => void;
}

export function encodeValue(v: QueryValue): string {
  if (v === null || v === undefined) return '';
  return encodeURIComponent(String(v));
}

export function buildQuery(query: Query | undefined): string {
  if (!query || query.length === 0) return '';
  return query.map(([k, v]) => `${k}=${encodeValue(v)}`).join('&');
}

export function buildUrl(url: string, query?: Query): string {
  const q = buildQuery(query);
  if (!q) return url;
  return url + (url.includes('?') ? '&' : '?') + q;
}

export function formBody(form: HttpRequest['form']): string {
  const pairs = Array.isArray(form) ? form : Object.entries(form ?? {});
  return pairs.map(([k, v]) => `${encodeURIComponent(k)}=${encodeValue(v)}`.replace(/%20/g, '+')).join('&');
}

/** A fresh random number between 0 and 1, so that no cache answers the request. */
export function hashId(): string {
  const r = Math.random();
  const s = String(r);
  // tiny values would print as "1e-7"; keep the "0." and digits form
  return s.includes('e') ? r.toFixed(20) : s;
}

/** Ids placed in a path are encoded as one path segment. */
export function seg(id: string | number): string {
  return encodeURIComponent(String(id));
}

export function createHttp(fetchImpl: typeof fetch = (...a) => fetch(...a), opts: HttpOptions = {}): Http {
  const timeoutMs = opts.timeoutMs ?? REQUEST_TIMEOUT_MS;
  const hooks = new Set<FailureHook>();
  const fail = (e: HttpError) => {
    for (const h of hooks) {
      try {
        h(e);
      } catch {
        // reporting never changes what the caller sees
      }
    }
    return e;
  };

  async function request<T>(req: HttpRequest): Promise<T> {
    const fullUrl = buildUrl(req.url, req.query);
    const headers: Record<string, string> = { ...(req.headers ?? {}) };
    let body: string | undefined;
    if (req.form !== undefined) {
      headers['Content-Type'] = 'application/x-www-form-urlencoded';
      body = formBody(req.form);
    } else if (req.json !== undefined) {
      headers['Content-Type'] = 'application/json';
      body = JSON.stringify(req.json);
    } else if (req.method === 'POST') {
      headers['Content-Type'] = 'application/x-www-form-urlencoded';
    }
    const described = { method: req.method, url: fullUrl };
    const abort = typeof AbortController === 'function' ? new AbortController() : null;
    let timer: ReturnType<typeof setTimeout> | undefined;
    let expired = false;
    // the race also ends a fetch that ignores the abort signal
    const timedOut = new Promise<typeof TIMED_OUT>((resolve) => {
      timer = setTimeout(() => {
        expired = true;
        abort?.abort();
        resolve(TIMED_OUT);
      }, timeoutMs);
    });
    const timeoutError = () => fail(new HttpError('response', 0, TIMEOUT_STATUS_TEXT, null, described));
    try {
      let res: Response;
      try {
        const answer = await Promise.race([
          req.sent ?? fetchImpl(fullUrl, { method: req.method, headers, body, signal: abort?.signal }),
          timedOut,
        ]);
        if (answer === TIMED_OUT) throw timeoutError();
        res = answer;
      } catch (e) {
        if (e instanceof HttpError) throw e;
        if (expired) throw timeoutError();
        // no answer at all (network down, refused, CORS)
        throw fail(new HttpError('response', 0, '', null, described));
      }
      const text = await Promise.race([res.text().catch(() => ''), timedOut]);
      // an aborted body read ends in '' as well: that is the time-out, not an empty answer
      if (text === TIMED_OUT || expired) throw timeoutError();
      let data: unknown = null;
      if (text !== '') {
        try {
          data = JSON.parse(text);
        } catch {
          data = text;
        }
      }
      if (!res.ok) throw fail(new HttpError('response', res.status, res.statusText, data, described));
      return data as T;
    } finally {
      clearTimeout(timer);
    }
  }

  return {
    request,
    get: (url, query, headers) => request({ method: 'GET', url, query, headers }),
    post: (url, opts = {}) => request({ method: 'POST', url, ...opts }),
    put: (url, opts = {}) => request({ method: 'PUT', url, ...opts }),
    onFailure(hook) {
      hooks.add(hook);
      return () => hooks.delete(hook);
    },
  };
}
