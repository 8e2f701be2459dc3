/*
 * Starts the demo server with different options and checks how it answers: whether the
 * test-control routes exist, which origins and Host values get through, what travels compressed
 * and how long a reply is held. Requests go in through Fastify's inject, which needs no port,
 * except in the Host test, which listens on loopback because it must choose the raw header itself
 * or leave it out. The running server is kept in a shared variable that the clean-up after each
 * test closes, so a test starts at most one.
 */
import { request } from 'node:http';
import { join } from 'node:path';
import { gunzipSync } from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createDemoServer, type DemoServerOptions } from './app';
import { originAllowed, parseOrigins } from './cors';

/**
 * Without an index.html here the server registers its short "not built" page for / instead of a
 * build, so results do not depend on whether dist/ exists.
 */
const dist = join(import.meta.dirname, 'no-such-dist');
let app: FastifyInstance | undefined;
// Clearing the variable keeps a test that starts no server, such as the origin table, from closing
// the previous one again. Stubbed variables are undone so that the next server reads the real
// environment.
afterEach(async () => {
  await app?.close();
  app = undefined;
  vi.unstubAllEnvs();
});
/**
 * Options are spread last, so a test may replace the folder too. A second call in one test would
 * overwrite the variable and leave the first server open.
 */
const start = async (opts: DemoServerOptions = {}) =>
  (app = await createDemoServer({ distDir: dist, ...opts }));

/**
 * Both tests send these in order to a single server, so what one call leaves behind is there for
 * the next; the reset therefore comes straight after the fault rule.
 */
const CONTROL: Array<[string, string, object?]> = [
  ['GET', '/__test/scenario'],
  ['POST', '/__test/scenario', { fail: [{ path: '/wp-json/*', status: 503 }] }],
  ['POST', '/__test/reset'],
  ['GET', '/__test/requests'],
  ['DELETE', '/__test/requests'],
  ['GET', '/__test/reports'],
  ['DELETE', '/__test/reports'],
  ['GET', '/__test/questions'],
  ['POST', '/__test/comments', { postId: 2200, content: 'Oi' }],
  ['POST', '/__test/live/comment', {}],
  ['GET', '/__test/health'],
];

describe('test control', () => {
  it('is not there in a plain start: every control route is 404 and nothing is logged', async () => {
    // Stubbed before the start because the variable is read while the server is built, and a value
    // set in the shell would otherwise decide the result. Only the exact text 1 turns control on.
    vi.stubEnv('CORVANE_TEST_CONTROL', '');
    const a = await start();
    expect(a.demo.testControl).toBe(false);
    for (const [method, url, payload] of CONTROL) {
      const res = await a.inject({ method: method as 'GET', url, payload });
      expect(res.statusCode, `${method} ${url}`).toBe(404);
    }
    // the fault rule above was never applied, and the app's requests are not kept
    expect((await a.inject('/wp-json/wp/v2/posts/2001')).statusCode).toBe(200);
    expect(a.demo.requests).toEqual([]);
    // reports are taken (the app must not see failures) but not kept for anyone to read
    const report = await a.inject({
      method: 'POST',
      url: '/api/1/store/',
      headers: { 'content-type': 'application/json' },
      payload: { message: 'x' },
    });
    expect(report.statusCode).toBe(200);
    expect(a.demo.reports).toEqual([]);
  });

  it('is there when CORVANE_TEST_CONTROL=1 asks for it', async () => {
    vi.stubEnv('CORVANE_TEST_CONTROL', '1');
    const a = await start();
    for (const [method, url, payload] of CONTROL) {
      const res = await a.inject({ method: method as 'GET', url, payload });
      // Any success status will do, since the routes need not all answer 200.
      expect(res.statusCode, `${method} ${url}`).toBeLessThan(300);
    }
  });
});

describe('cross-origin requests', () => {
  const posts = '/wp-json/wp/v2/posts/2001';
  const from = (origin: string, method: 'GET' | 'OPTIONS' = 'GET') =>
    app!.inject({
      method,
      url: posts,
      headers: {
        host: '127.0.0.1:8100',
        origin,
        ...(method === 'OPTIONS' && { 'access-control-request-method': 'PUT' }),
      },
    });

  it('are answered for configured origins only; the app on its own origin needs no headers', async () => {
    await start({ allowedOrigins: parseOrigins('capacitor://localhost, http://127.0.0.1:*') });

    const own = await from('http://127.0.0.1:8100');
    expect(own.statusCode).toBe(200);
    expect(own.headers['access-control-allow-origin']).toBeUndefined();

    for (const origin of ['capacitor://localhost', 'http://127.0.0.1:5173']) {
      const res = await from(origin);
      expect(res.statusCode, origin).toBe(200);
      expect(res.headers['access-control-allow-origin']).toBe(origin);
      const pre = await from(origin, 'OPTIONS');
      expect(pre.statusCode, origin).toBe(204);
      expect(pre.headers['access-control-allow-methods']).toContain('PUT');
    }

    // The second one begins like a configured origin but goes on as a longer host name, so
    // comparing prefixes would wrongly accept it. The text "null" is what browsers send for an
    // opaque origin, such as a sandboxed frame.
    for (const origin of ['https://evil.example', 'http://127.0.0.1.evil.example:80', 'null']) {
      for (const method of ['GET', 'OPTIONS'] as const) {
        const res = await from(origin, method);
        expect(res.statusCode, `${method} ${origin}`).toBe(403);
        expect(res.headers['access-control-allow-origin']).toBeUndefined();
      }
    }
  });

  it('are refused from everywhere when no origin is configured', async () => {
    vi.stubEnv('CORVANE_ALLOWED_ORIGINS', '');
    await start();
    expect((await from('capacitor://localhost')).statusCode).toBe(403);
    expect((await from('http://127.0.0.1:8100')).statusCode).toBe(200);
  });

  // Letter case and a trailing slash make no difference, while scheme and port do. A * port takes
  // any port or none, but 80x is not a port. An entry that is no origin matches nothing, not even
  // the same text.
  it.each([
    ['https://app.exemplo.com.br', 'https://app.exemplo.com.br', true],
    ['https://app.exemplo.com.br/', 'https://APP.exemplo.com.br', true],
    ['https://app.exemplo.com.br', 'http://app.exemplo.com.br', false],
    ['https://app.exemplo.com.br', 'https://app.exemplo.com.br:8443', false],
    ['http://localhost:*', 'http://localhost:8100', true],
    ['http://localhost:*', 'http://localhost', true],
    ['http://localhost:*', 'http://localhost.evil:80', false],
    ['http://localhost:*', 'http://localhost:80x', false],
    ['not an origin', 'not an origin', false],
  ])('configured %s, request from %s: %s', (configured, origin, allowed) => {
    expect(originAllowed(origin, parseOrigins(configured))).toBe(allowed);
  });
});

/**
 * Both are read from the media folder beside the server code, and the video must hold at least 100
 * bytes for the range below.
 */
const MEDIA_PICTURE = 'alma-folha.jpg';
const MEDIA_VIDEO = 'corvane-demo.mp4';

describe('compression', () => {
  it('sends text replies compressed to a client that asks, and pictures and video as they are', async () => {
    const s = await start();
    const plain = await s.inject({ method: 'GET', url: '/wp-json/wp/v2/custom/categories' });
    const zipped = await s.inject({
      method: 'GET',
      url: '/wp-json/wp/v2/custom/categories',
      headers: { 'accept-encoding': 'gzip' },
    });
    expect(zipped.headers['content-encoding']).toBe('gzip');
    // Replies under the 1024-byte threshold are not compressed, so this needs a route with a long
    // reply; the category tree is one.
    expect(zipped.rawPayload.length).toBeLessThan(plain.rawPayload.length / 2);
    expect(JSON.parse(gunzipSync(zipped.rawPayload).toString('utf8'))).toEqual(plain.json());

    const picture = await s.inject({
      method: 'GET',
      url: `/media/img/${MEDIA_PICTURE}`,
      headers: { 'accept-encoding': 'gzip' },
    });
    expect(picture.statusCode).toBe(200);
    expect(picture.headers['content-encoding']).toBeUndefined();

    // Both ends of a byte range are included, so 0-99 is 100 bytes. Compressing the part would
    // break the match between the bytes sent and the positions the player asked for.
    const part = await s.inject({
      method: 'GET',
      url: `/media/video/${MEDIA_VIDEO}`,
      headers: { 'accept-encoding': 'gzip', range: 'bytes=0-99' },
    });
    expect(part.statusCode).toBe(206);
    expect(part.headers['content-encoding']).toBeUndefined();
    expect(part.rawPayload.length).toBe(100);
  });
});

describe('a server a phone network away (the bench)', () => {
  it('holds every reply by the delay it is given, which may change while it runs', async () => {
    // The server keeps this very object and reads ms on each request, so setting it to 0 later
    // works without a restart.
    const delay = { ms: 120 };
    const s = await start({ delay });
    const timed = async () => {
      const t0 = performance.now();
      const res = await s.inject({ method: 'GET', url: '/wp-json/wp/v2/menu/category' });
      expect(res.statusCode).toBe(200);
      return performance.now() - t0;
    };
    // 5 ms of slack under the 120, as a timer may fire slightly early by this clock.
    expect(await timed()).toBeGreaterThanOrEqual(115);
    delay.ms = 0;
    expect(await timed()).toBeLessThan(100);
  });
});

describe('the Host header', () => {
  /** a GET over loopback with the Host a browser would send (none at all when null) */
  const get = (port: number, host: string | null, path = '/wp-json/wp/v2/posts/2001') =>
    new Promise<number>((resolve, reject) => {
      // With setHost off Node adds no Host of its own; otherwise the null case would still send
      // one.
      const req = request(
        { host: '127.0.0.1', port, path, setHost: false, headers: host === null ? {} : { host } },
        (res) => {
          // The body is drained unread so that the socket is released; the status is all that
          // counts.
          res.resume();
          resolve(res.statusCode ?? 0);
        },
      );
      req.on('error', reject);
      req.end();
    });

  it('is answered only when it names this server', async () => {
    // Each source of names appears in the cases: a listed host without a port is answered with or
    // without one, a listed host with a port only on that port, and an https origin without a port
    // also as :443.
    const s = await start({
      listenHost: 'corvane.test',
      allowedHosts: ['demo.exemplo.com.br', 'proxy.exemplo.com.br:8443'],
      allowedOrigins: parseOrigins('http://localhost:5173, https://app.exemplo.com.br, http://192.168.0.9:*'),
    });
    // Port 0 lets the system pick a free one, so the cases can only be built once the server
    // listens.
    await s.listen({ port: 0, host: '127.0.0.1' });
    const port = (s.server.address() as { port: number }).port;
    const cases: Array<[string | null, boolean]> = [
      [`127.0.0.1:${port}`, true],
      [`localhost:${port}`, true],
      [`LOCALHOST:${port}`, true],
      [`[::1]:${port}`, true],
      [`10.0.2.2:${port}`, true],
      [`corvane.test:${port}`, true],
      ['demo.exemplo.com.br', true],
      ['demo.exemplo.com.br:8100', true],
      ['proxy.exemplo.com.br:8443', true],
      ['localhost:5173', true],
      ['app.exemplo.com.br', true],
      ['app.exemplo.com.br:443', true],
      ['192.168.0.9:3000', true],
      // a page whose own name was pointed at this machine
      [`evil.example:${port}`, false],
      [`localhost.evil.example:${port}`, false],
      [`127.0.0.1.nip.example:${port}`, false],
      ['evil.example', false],
      // the right name on another port: something else is listening there
      ['localhost', false],
      [`localhost:${port + 1}`, false],
      ['corvane.test:1', false],
      ['proxy.exemplo.com.br', false],
      ['app.exemplo.com.br:8443', false],
      ['localhost:5174', false],
      [`localhost:${port}@evil.example`, false],
      ['', false],
      [null, false],
    ];
    // Mismatches are gathered so that one run shows every wrong case, not just the first.
    const wrong: string[] = [];
    for (const [host, answered] of cases) {
      const status = await get(port, host);
      if ((status === 200) !== answered) wrong.push(`${host}: ${status}`);
      // A 404 or 500 is not 200 either and would pass the check above, so a refusal must also
      // carry one of the two expected statuses.
      if (!answered && ![400, 421].includes(status)) wrong.push(`${host}: ${status}, not 400 or 421`);
    }
    expect(wrong).toEqual([]);
    // the refusal comes before any route: no CORS answer, no page
    expect(await get(port, `evil.example:${port}`, '/')).toBe(421);
  });
});
