/*
 * Drives the report sink both through its parser and through full HTTP requests injected into a
 * demo server, so no port is opened. The parser tests feed raw envelope text to parseEnvelope. The
 * HTTP tests post envelopes or bare events, then read back what was kept through the
 * "/__test/reports" route. A new server for each test gives each one an empty report log, which
 * the exact counts and lists rely on. The refusal tests also check that a rejected body leaves no
 * report behind.
 */
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createDemoServer } from './app';
import { MAX_ENVELOPE_ITEMS, MAX_REPORT_BYTES, MAX_REPORTS } from './limits';
import { EnvelopeError, parseEnvelope, type ReportEvent } from './routes/error-sink';

let app: FastifyInstance;
// The read-back route is registered when testControl is set, so without it these tests could not
// see the reports.
beforeEach(async () => {
  app = await createDemoServer({ distDir: join(import.meta.dirname, 'no-such-dist'), testControl: true });
});
afterEach(async () => {
  await app.close();
});

// what @sentry/browser sends for captureMessage with tags and extra data
function messageEnvelope(message: string): string {
  const event = {
    event_id: '4b1c8f0e2a9d4c6b8e7f1a2b3c4d5e6f',
    message,
    level: 'error',
    platform: 'javascript',
    timestamp: 1797659000.123,
    tags: { appName: 'corvane', appId: '3' },
    extra: { status: 404, statusText: 'Not Found', method: 'GET', url: '/wp-json/wp/v2/posts/1' },
    request: { url: 'http://127.0.0.1:8100/#/home', headers: { 'User-Agent': 'Chromium' } },
    sdk: { name: 'sentry.javascript.vue', version: '10.69.0' },
  };
  // The envelope header comes first, then a header line and a payload line for each item. No item
  // states a length, so each payload ends at its newline; JSON.stringify without indentation emits
  // no raw newline that could cut one short. The client_report item is there to be dropped.
  return [
    JSON.stringify({ event_id: event.event_id, sent_at: '2026-12-19T12:00:00.000Z', sdk: event.sdk }),
    JSON.stringify({ type: 'event' }),
    JSON.stringify(event),
    JSON.stringify({ type: 'client_report' }),
    JSON.stringify({ timestamp: 1797659000, discarded_events: [] }),
  ].join('\n');
}

describe('envelope parsing', () => {
  it('reads payloads by length (newlines inside) and up to the newline without one', () => {
    const withNewline = '{\n  "message": "a b"\n}';
    // Lengths count UTF-8 bytes, not characters: the attachment text has 15 characters but 17
    // bytes, as each "í" takes two. A reader counting characters would lose its place before the
    // event header. The closing empty string makes the text end in a newline, which must not
    // produce a fourth item.
    const text = [
      '{"event_id":"x"}',
      JSON.stringify({ type: 'attachment', length: Buffer.byteLength('línea 1\nlínea 2') }),
      'línea 1\nlínea 2',
      JSON.stringify({ type: 'event', length: Buffer.byteLength(withNewline) }),
      withNewline,
      JSON.stringify({ type: 'session' }),
      '{"sid":"s1"}',
      '',
    ].join('\n');
    const env = parseEnvelope(text);
    expect(env.header).toEqual({ event_id: 'x' });
    expect(env.items.map((i) => i.header.type)).toEqual(['attachment', 'event', 'session']);
    // An attachment payload stays text, while the event and session payloads come back as parsed
    // JSON.
    expect(env.items[0].payload).toBe('línea 1\nlínea 2');
    expect(env.items[1].payload).toEqual({ message: 'a b' });
    expect(env.items[2].payload).toEqual({ sid: 's1' });
  });
});

describe('report sink', () => {
  it('records events posted as text/plain with CORS, keeps only events, and clears on request', async () => {
    // The origin header matches the host header, so the CORS hook returns early and adds nothing.
    const res = await app.inject({
      method: 'POST',
      url: '/api/424242/envelope/?sentry_version=7&sentry_key=5f0c2b9d8e7a46c1b3d2e1f0a9b8c7d6&sentry_client=sentry.javascript.vue%2F10.69.0',
      headers: {
        'content-type': 'text/plain;charset=UTF-8',
        host: '127.0.0.1:8100',
        origin: 'http://127.0.0.1:8100',
      },
      payload: messageEnvelope('response-error /wp-json/wp/v2/posts/1'),
    });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({});
    // the app's own origin needs no cross-origin headers
    expect(res.headers['access-control-allow-origin']).toBeUndefined();

    const reports = (await app.inject('/__test/reports')).json() as ReportEvent[];
    // Two items were sent, and the client_report one is not kept.
    expect(reports).toHaveLength(1);
    expect(reports[0]).toMatchObject({
      projectId: '424242',
      type: 'event',
      message: 'response-error /wp-json/wp/v2/posts/1',
      level: 'error',
      tags: { appName: 'corvane', appId: '3' },
      extra: { status: 404, method: 'GET' },
    });

    expect((await app.inject({ method: 'DELETE', url: '/__test/reports' })).statusCode).toBe(204);
    expect((await app.inject('/__test/reports')).json()).toEqual([]);
  });

  it('takes the store endpoint, answers preflights of allowed origins and refuses a body that is no envelope', async () => {
    // The allowed origins are fixed when a server is created, so this case needs its own instance.
    // It is closed here because afterEach closes just the shared one.
    const phone = await createDemoServer({
      distDir: join(import.meta.dirname, 'no-such-dist'),
      allowedOrigins: ['capacitor://localhost'],
    });
    // The hook answers as a preflight when the method is OPTIONS and access-control-request-method
    // is present; without that header the request would go on to routing.
    const pre = await phone.inject({
      method: 'OPTIONS',
      url: '/api/1/envelope/',
      headers: { origin: 'capacitor://localhost', 'access-control-request-method': 'POST' },
    });
    await phone.close();
    expect(pre.statusCode).toBe(204);
    expect(pre.headers['access-control-allow-origin']).toBe('capacitor://localhost');
    expect(pre.headers['access-control-allow-methods']).toContain('POST');

    // The store endpoint takes one bare JSON event with no envelope around it. This event has no
    // message field, so the recorded message comes from logentry.formatted.
    const stored = await app.inject({
      method: 'POST',
      url: '/api/7/store/',
      headers: { 'content-type': 'application/json' },
      payload: JSON.stringify({ logentry: { formatted: 'TypeError: x is undefined' }, level: 'fatal' }),
    });
    expect(stored.statusCode).toBe(200);
    const bad = await app.inject({ method: 'POST', url: '/api/7/envelope/', payload: 'not an envelope' });
    expect(bad.statusCode).toBe(400);

    const reports = (await app.inject('/__test/reports')).json() as ReportEvent[];
    expect(reports.map((r) => [r.projectId, r.message, r.level])).toEqual([
      ['7', 'TypeError: x is undefined', 'fatal'],
    ]);
  });
});

/**
 * Reads app when called, not when defined, so it reaches the server that beforeEach made for the
 * running test.
 */
const post = (payload: string | Buffer, headers: Record<string, string> = {}) =>
  app.inject({
    method: 'POST',
    url: '/api/1/envelope/',
    headers: { 'content-type': 'text/plain', ...headers },
    payload,
  });

/**
 * Yields header and payload pairs without lengths, with messages m0, m1 and so on. The envelope
 * header is left out, so callers put '{}\n' in front.
 */
const eventItems = (n: number) =>
  Array.from({ length: n }, (_, i) => `{"type":"event"}\n{"message":"m${i}"}`).join('\n');

describe('a hostile report', () => {
  // the 48-byte request that once sent the reader backwards for ever
  const negative = '{}\n{"type":"attachment","length":-40}\n{"a":1}\n';

  // Each body breaks one rule. The text length "7" is the right byte count for {"a":1}, so it is
  // refused for its type alone; 50 runs past the 8 bytes that remain.
  it.each([
    ['a negative length', negative],
    ['a length past the end', '{}\n{"type":"event","length":50}\n{"a":1}\n'],
    ['a fractional length', '{}\n{"type":"event","length":2.5}\n{"a":1}\n'],
    ['a length as text', '{}\n{"type":"event","length":"7"}\n{"a":1}\n'],
    ['an item header that is a list', '{}\n[1]\n{"a":1}\n'],
  ])('is refused with 400 for %s, and the sink goes on answering', async (_name, body) => {
    expect(() => parseEnvelope(body)).toThrow(EnvelopeError);
    const res = await post(body);
    expect(res.statusCode).toBe(400);
    expect(res.headers['x-sentry-error']).toBeTruthy();
    // A normal report after the refusal shows that the server still responds, and the list below
    // that nothing of the bad body was stored.
    const ok = await post(messageEnvelope('still here'));
    expect(ok.statusCode).toBe(200);
    const reports = (await app.inject('/__test/reports')).json() as ReportEvent[];
    expect(reports.map((r) => r.message)).toEqual(['still here']);
  });

  it('takes a length of exactly the bytes left, and zero', () => {
    // The first payload is empty, so its header is followed by a bare newline. The second is
    // exactly 7 bytes and ends the text with no newline after it, the largest length that still
    // fits.
    const env = parseEnvelope('{}\n{"type":"event","length":0}\n\n{"type":"event","length":7}\n{"a":1}');
    expect(env.items.map((i) => i.payload)).toEqual(['', { a: 1 }]);
  });

  it(`takes ${MAX_ENVELOPE_ITEMS} items and refuses one more`, async () => {
    expect((await post('{}\n' + eventItems(MAX_ENVELOPE_ITEMS))).statusCode).toBe(200);
    const res = await post('{}\n' + eventItems(MAX_ENVELOPE_ITEMS + 1));
    expect(res.statusCode).toBe(400);
    expect(res.json().detail).toMatch(/items/);
  });

  it('refuses a body over the size bound with 413', async () => {
    // The filler alone is 10 bytes over the bound. MAX_BODY_BYTES has the same value, so this body
    // exceeds both limits.
    const big = '{}\n{"type":"event"}\n{"message":"' + 'x'.repeat(MAX_REPORT_BYTES + 10) + '"}';
    const res = await post(big);
    expect(res.statusCode).toBe(413);
    expect((await post(messageEnvelope('after'))).statusCode).toBe(200);
  });

  it('unpacks a gzipped envelope, and refuses a compression bomb without unpacking it whole', async () => {
    const ok = await post(gzipSync(messageEnvelope('packed')), { 'content-encoding': 'gzip' });
    expect(ok.statusCode).toBe(200);

    // 64 MB of zeros in about 64 kB
    const bomb = gzipSync(Buffer.alloc(64 * 1024 * 1024));
    // The packed body has to fit the bound, otherwise the 413 could come from its size as sent and
    // say nothing about unpacking.
    expect(bomb.length).toBeLessThan(MAX_REPORT_BYTES);
    // Taken after the bomb is built, so making it does not count. Unpacking it whole would need
    // about 64 MB, twice the growth accepted below.
    const before = process.memoryUsage().rss;
    const res = await post(bomb, { 'content-encoding': 'gzip' });
    expect(res.statusCode).toBe(413);
    expect(process.memoryUsage().rss - before).toBeLessThan(32 * 1024 * 1024);

    const broken = await post(Buffer.from('not gzip at all'), { 'content-encoding': 'gzip' });
    expect(broken.statusCode).toBe(400);
    const reports = (await app.inject('/__test/reports')).json() as ReportEvent[];
    expect(reports.map((r) => r.message)).toEqual(['packed']);
  });

  it(`keeps at most ${MAX_REPORTS} reports and then answers 429 with a retry time`, async () => {
    // 1000 / 100 gives 10 full envelopes, which fill the log exactly. The limits must stay
    // divisible for this loop to stop right at the bound.
    for (let i = 0; i < MAX_REPORTS / MAX_ENVELOPE_ITEMS; i++) {
      expect((await post('{}\n' + eventItems(MAX_ENVELOPE_ITEMS))).statusCode).toBe(200);
    }
    const full = await post(messageEnvelope('one too many'));
    expect(full.statusCode).toBe(429);
    expect(full.headers['retry-after']).toBe('60');
    expect(((await app.inject('/__test/reports')).json() as ReportEvent[]).length).toBe(MAX_REPORTS);
    // Clearing the log frees its room at once, so the next report is accepted without waiting out
    // the retry time.
    await app.inject({ method: 'DELETE', url: '/__test/reports' });
    expect((await post(messageEnvelope('room again'))).statusCode).toBe(200);
  });
});
