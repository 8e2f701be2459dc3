// Error-report sink: takes what the Sentry browser SDK sends (envelopes, and the older store endpoint) and
// keeps the events in memory so browser tests can read what the app reported.
import { gunzipSync } from 'node:zlib';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { RouteModule } from '../context';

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

function parseJson(buf: Buffer): unknown {
  const text = buf.toString('utf8');
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

/**
 * Envelope format: a header line, then per item a header line and a payload. A payload is exactly
 * `length` bytes when its header says so (it may then hold newlines), otherwise it runs to the next newline.
 */
export function parseEnvelope(body: Buffer | string): Envelope {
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
  if (!first) throw new Error('empty envelope');
  const header = JSON.parse(first.toString('utf8')) as Record<string, unknown>;
  const items: EnvelopeItem[] = [];
  for (;;) {
    const line = readLine();
    if (line === undefined) break;
    if (line.length === 0) continue;
    const itemHeader = JSON.parse(line.toString('utf8')) as Record<string, unknown>;
    let payload: Buffer;
    if (typeof itemHeader.length === 'number') {
      payload = buf.subarray(pos, pos + itemHeader.length);
      pos += itemHeader.length;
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

const CORS = {
  'access-control-allow-origin': '*',
  'access-control-allow-methods': 'POST, OPTIONS',
  'access-control-allow-headers': 'content-type, x-sentry-auth, sentry-trace, baggage',
  'access-control-expose-headers': 'x-sentry-error, x-sentry-rate-limits, retry-after',
  'access-control-max-age': '86400',
};

function bodyBuffer(request: FastifyRequest): Buffer {
  const b = request.body;
  let buf = Buffer.isBuffer(b) ? b : Buffer.from(typeof b === 'string' ? b : '', 'utf8');
  if (request.headers['content-encoding'] === 'gzip' && buf.length) buf = gunzipSync(buf);
  return buf;
}

const errorSink: RouteModule = (app, ctx) => {
  // the SDK posts text/plain (or no type at all): take every body of this scope as raw bytes
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', { parseAs: 'buffer', bodyLimit: 1024 * 1024 }, (_req, body, done) =>
    done(null, body),
  );

  const refuse = (reply: FastifyReply, message: string) =>
    reply.code(400).headers(CORS).header('x-sentry-error', message).send({ detail: message });

  app.options('/api/:projectId/envelope/', async (_request, reply) => reply.code(200).headers(CORS).send());
  app.options('/api/:projectId/store/', async (_request, reply) => reply.code(200).headers(CORS).send());

  app.post<{ Params: { projectId: string } }>('/api/:projectId/envelope/', async (request, reply) => {
    let env: Envelope;
    try {
      env = parseEnvelope(bodyBuffer(request));
    } catch {
      return refuse(reply, 'invalid envelope');
    }
    ctx.reports.push(...reportsFromEnvelope(request.params.projectId, env));
    return reply.code(200).headers(CORS).send({});
  });

  app.post<{ Params: { projectId: string } }>('/api/:projectId/store/', async (request, reply) => {
    let event: unknown;
    try {
      event = JSON.parse(bodyBuffer(request).toString('utf8'));
    } catch {
      return refuse(reply, 'invalid event');
    }
    if (!event || typeof event !== 'object') return refuse(reply, 'invalid event');
    ctx.reports.push(toReport(request.params.projectId, 'event', event as Json));
    return reply.code(200).headers(CORS).send({});
  });

  app.get('/__test/reports', async () => ctx.reports);
  app.delete('/__test/reports', async (_request, reply) => {
    ctx.reports = [];
    return reply.code(204).send();
  });
};

export default errorSink;
