import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createDemoServer } from './app';
import { parseEnvelope, type ReportEvent } from './routes/error-sink';

let app: FastifyInstance;
beforeEach(async () => {
  app = await createDemoServer({ distDir: join(import.meta.dirname, 'no-such-dist') });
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
    expect(env.items[0].payload).toBe('línea 1\nlínea 2');
    expect(env.items[1].payload).toEqual({ message: 'a b' });
    expect(env.items[2].payload).toEqual({ sid: 's1' });
  });
});

describe('report sink', () => {
  it('records events posted as text/plain with CORS, keeps only events, and clears on request', async () => {
    const res = await app.inject({
      method: 'POST',
      url: '/api/424242/envelope/?sentry_version=7&sentry_key=5f0c2b9d8e7a46c1b3d2e1f0a9b8c7d6&sentry_client=sentry.javascript.vue%2F10.69.0',
      headers: { 'content-type': 'text/plain;charset=UTF-8', origin: 'http://127.0.0.1:8100' },
      payload: messageEnvelope('response-error /wp-json/wp/v2/posts/1'),
    });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({});
    expect(res.headers['access-control-allow-origin']).toBe('*');

    const reports = (await app.inject('/__test/reports')).json() as ReportEvent[];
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

  it('takes the store endpoint, answers preflights and refuses a body that is no envelope', async () => {
    const pre = await app.inject({
      method: 'OPTIONS',
      url: '/api/1/envelope/',
      headers: { origin: 'http://localhost', 'access-control-request-method': 'POST' },
    });
    expect(pre.statusCode).toBe(200);
    expect(pre.headers['access-control-allow-methods']).toContain('POST');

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
