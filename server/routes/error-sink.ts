// Error-report sink: takes what the Sentry browser SDK sends (envelopes, and the older store endpoint) and
// keeps the events in memory so browser tests can read what the app reported.
import { gunzipSync } from 'node:zlib';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { RouteModule } from '../context';
import { MAX_BODY_BYTES, MAX_ENVELOPE_ITEMS, MAX_REPORT_BYTES, MAX_REPORTS } from '../limits';

export interface ReportEvent {
  receivedAt: string;
  projectId: string;
  /** the item type: "event" for messages and errors */
  type: string;
  eventId?: string;
  message?: string;
  level?: string;
  tags?: Record<string, unknown>;
  extra?: Record<string, unknown>;
  request?: unknown;
  exception?: unknown;
  user?: unknown;
  contexts?: unknown;
  breadcrumbs?: unknown;
  /** the whole payload as sent */
  event: Record<string, unknown>;
}

export interface EnvelopeItem {
  header: Record<string, unknown>;
  /** parsed JSON, or the raw text when the payload is not JSON (attachments) */
  payload: unknown;
}

export interface Envelope {
  header: Record<string, unknown>;
  items: EnvelopeItem[];
}

const NL = 0x0a;

/** A body that is no envelope, or one over a bound; the message says which. */
export class EnvelopeError extends Error {}

function parseJson(buf: Buffer): unknown {
  const text = buf.toString('utf8');
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

function parseHeader(line: Buffer): Record<string, unknown> {
  let value: unknown;
  try {
    value = JSON.parse(line.toString('utf8'));
  } catch {
    throw new EnvelopeError('invalid envelope');
  }
  if (!value || typeof value !== 'object' || Array.isArray(value))
    throw new EnvelopeError('invalid envelope');
  return value as Record<string, unknown>;
}

/**
 * Envelope format: a header line, then per item a header line and a payload. A payload is exactly
 * `length` bytes when its header says so (it may then hold newlines), otherwise it runs to the next newline.
 * A length that is not a whole number between 0 and the bytes left is refused, so the reader always
 * moves forward.
 */
export function parseEnvelope(body: Buffer | string, maxItems = MAX_ENVELOPE_ITEMS): Envelope {
  const buf = typeof body === 'string' ? Buffer.from(body, 'utf8') : body;
  let pos = 0;
  const readLine = (): Buffer | undefined => {
    if (pos >= buf.length) return undefined;
    let end = buf.indexOf(NL, pos);
    if (end === -1) end = buf.length;
    const line = buf.subarray(pos, end);
    pos = end + 1;
    return line;
  };
  const first = readLine();
  if (!first) throw new EnvelopeError('empty envelope');
  const header = parseHeader(first);
  const items: EnvelopeItem[] = [];
  for (;;) {
    const line = readLine();
    if (line === undefined) break;
    if (line.length === 0) continue;
    if (items.length >= maxItems) throw new EnvelopeError(`more than ${maxItems} items`);
    const itemHeader = parseHeader(line);
    let payload: Buffer;
    const length = itemHeader.length;
    if (length !== undefined && length !== null) {
      const left = Math.max(0, buf.length - pos);
      if (typeof length !== 'number' || !Number.isInteger(length) || length < 0 || length > left)
        throw new EnvelopeError('invalid item length');
      payload = buf.subarray(pos, pos + length);
      pos += length;
      if (buf[pos] === NL) pos += 1;
    } else {
      payload = readLine() ?? Buffer.alloc(0);
    }
    items.push({ header: itemHeader, payload: parseJson(payload) });
  }
  return { header, items };
}

type Json = Record<string, unknown>;

function messageOf(e: Json): string | undefined {
  const m = e.message;
  if (typeof m === 'string') return m;
  if (m && typeof m === 'object') {
    const mm = m as Json;
    if (typeof mm.formatted === 'string') return mm.formatted;
    if (typeof mm.message === 'string') return mm.message;
  }
  const log = e.logentry as Json | undefined;
  if (log && typeof log.formatted === 'string') return log.formatted;
  if (log && typeof log.message === 'string') return log.message;
  return undefined;
}

export function toReport(projectId: string, type: string, event: Json): ReportEvent {
  return {
    receivedAt: new Date().toISOString(),
    projectId,
    type,
    eventId: typeof event.event_id === 'string' ? event.event_id : undefined,
    message: messageOf(event),
    level: typeof event.level === 'string' ? event.level : undefined,
    tags: event.tags as Json | undefined,
    extra: event.extra as Json | undefined,
    request: event.request,
    exception: event.exception,
    user: event.user,
    contexts: event.contexts,
    breadcrumbs: event.breadcrumbs,
    event,
  };
}

/** Events of an envelope; sessions, client reports and the like are not reports. */
export function reportsFromEnvelope(projectId: string, env: Envelope): ReportEvent[] {
  return env.items
    .filter((i) => i.header.type === 'event' && i.payload && typeof i.payload === 'object')
    .map((i) => toReport(projectId, 'event', i.payload as Json));
}

// cross-origin headers come from the app-wide hook (configured origins only); the SDK reads these
const EXPOSE = { 'access-control-expose-headers': 'x-sentry-error, x-sentry-rate-limits, retry-after' };

class TooLarge extends Error {}

/** The body as sent, unpacked when gzipped; never more than the report bound. */
function bodyBuffer(request: FastifyRequest): Buffer {
  const b = request.body;
  const buf = Buffer.isBuffer(b) ? b : Buffer.from(typeof b === 'string' ? b : '', 'utf8');
  const encoding = String(request.headers['content-encoding'] ?? '').toLowerCase();
  if (encoding === 'gzip' && buf.length) {
    try {
      return gunzipSync(buf, { maxOutputLength: MAX_REPORT_BYTES });
    } catch (e) {
      if ((e as { code?: string }).code === 'ERR_BUFFER_TOO_LARGE') throw new TooLarge();
      throw new EnvelopeError('invalid gzip body');
    }
  }
  if (buf.length > MAX_REPORT_BYTES) throw new TooLarge();
  return buf;
}

const errorSink: RouteModule = (app, ctx) => {
  // the SDK posts text/plain (or no type at all): take every body of this scope as raw bytes
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', { parseAs: 'buffer', bodyLimit: MAX_BODY_BYTES }, (_req, body, done) =>
    done(null, body),
  );

  const refuse = (reply: FastifyReply, status: number, message: string) =>
    reply.code(status).headers(EXPOSE).header('x-sentry-error', message).send({ detail: message });

  /** Reads the body with `parse`; answers the refusal itself and gives undefined when it fails. */
  function read<T>(request: FastifyRequest, reply: FastifyReply, parse: (b: Buffer) => T): T | undefined {
    try {
      return parse(bodyBuffer(request));
    } catch (e) {
      if (e instanceof TooLarge) void refuse(reply, 413, `report over ${MAX_REPORT_BYTES} bytes`);
      else void refuse(reply, 400, e instanceof EnvelopeError ? e.message : 'invalid envelope');
      return undefined;
    }
  }

  /** Keeps the reports for the test read-out (nothing to keep without it); refuses when full. */
  function keep(reply: FastifyReply, reports: ReportEvent[]): FastifyReply {
    if (ctx.testControl) {
      if (ctx.reports.length + reports.length > MAX_REPORTS) {
        reply.header('retry-after', '60').header('x-sentry-rate-limits', '60::organization');
        return refuse(reply, 429, `report store full (${MAX_REPORTS})`);
      }
      ctx.reports.push(...reports);
    }
    return reply.code(200).headers(EXPOSE).send({});
  }

  app.post<{ Params: { projectId: string } }>('/api/:projectId/envelope/', async (request, reply) => {
    const env = read(request, reply, parseEnvelope);
    if (!env) return reply;
    return keep(reply, reportsFromEnvelope(request.params.projectId, env));
  });

  app.post<{ Params: { projectId: string } }>('/api/:projectId/store/', async (request, reply) => {
    const event = read(request, reply, (b) => {
      let value: unknown;
      try {
        value = JSON.parse(b.toString('utf8'));
      } catch {
        throw new EnvelopeError('invalid event');
      }
      if (!value || typeof value !== 'object' || Array.isArray(value))
        throw new EnvelopeError('invalid event');
      return value as Json;
    });
    if (!event) return reply;
    return keep(reply, [toReport(request.params.projectId, 'event', event)]);
  });

  if (!ctx.testControl) return;
  app.get('/__test/reports', async () => ctx.reports);
  app.delete('/__test/reports', async (_request, reply) => {
    ctx.reports = [];
    return reply.code(204).send();
  });
};

export default errorSink;
