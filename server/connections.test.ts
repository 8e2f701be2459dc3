/*
 * Checks the server's limits on slow, silent and surplus connections over real loopback sockets,
 * since injected requests never open one. A test starts a server with short limits, opens raw
 * sockets, may feed them byte by byte, and waits to see whether the server closes them in time.
 * Servers and sockets are shared with the clean-up, which ends them after each test.
 */
import { connect, type Socket } from 'node:net';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { createDemoServer, type DemoServerOptions } from './app';
import { MAX_CONNECTIONS, MAX_REQUESTS_PER_SOCKET, MAX_RULE_DELAY_MS, TIMEOUTS } from './limits';

const dist = join(import.meta.dirname, 'no-such-dist');
let app: FastifyInstance | undefined;
const sockets: Socket[] = [];
afterEach(async () => {
  // splice(0) empties the list as it hands the sockets over. They go first so that closing the
  // server does not wait for connections still held open.
  for (const s of sockets.splice(0)) s.destroy();
  await app?.close();
  app = undefined;
});

async function listen(opts: DemoServerOptions): Promise<number> {
  app = await createDemoServer({ distDir: dist, ...opts });
  await app.listen({ port: 0, host: '127.0.0.1' });
  return (app.server.address() as { port: number }).port;
}

function open(port: number): Promise<Socket> {
  return new Promise((resolve, reject) => {
    const s = connect(port, '127.0.0.1', () => resolve(s));
    sockets.push(s);
    // Stays attached after the promise has settled, when reject does nothing: a reset from the
    // server would otherwise be thrown as an unhandled error.
    s.on('error', reject);
  });
}

/** what the server sent until it closed the socket, or null when it was still open after `ms` */
function closedWithin(s: Socket, ms: number): Promise<string | null> {
  return new Promise((resolve) => {
    let got = '';
    // Reading also keeps the data flowing; with unread data the close event might not come.
    s.on('data', (d) => (got += d.toString('latin1')));
    const timer = setTimeout(() => resolve(null), ms);
    s.on('close', () => {
      clearTimeout(timer);
      resolve(got);
    });
  });
}

/** writes one byte of `text` every `every` ms until the socket closes */
function trickle(s: Socket, text: string, every: number) {
  let i = 0;
  const timer = setInterval(() => {
    if (s.destroyed || i >= text.length) return clearInterval(timer);
    s.write(text[i++]);
  }, every);
  s.on('close', () => clearInterval(timer));
}

/**
 * checkEveryMs sets how often Node looks for overdue requests, so a 600 ms request limit takes
 * effect at roughly 600 to 700 ms.
 */
const quick = { headersMs: 300, requestMs: 600, idleMs: 800, keepAliveMs: 300, checkEveryMs: 100 };

describe('connection time bounds', () => {
  it('cuts off a body that trickles in, with 408', async () => {
    const port = await listen({ timeouts: quick });
    const s = await open(port);
    s.write(
      `POST /wp-json/wp/v2/sendquestion HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\n` +
        'Content-Type: application/json\r\nContent-Length: 1000\r\n\r\n{',
    );
    // 905 characters at 100 ms each would take about 90 s and still fall short of the 1000
    // announced. The gaps stay under the 800 ms idle limit, so it is the request limit that ends
    // this.
    trickle(s, '"x":"' + 'a'.repeat(900), 100);
    const got = await closedWithin(s, 3000);
    expect(got, 'still open after 3 s').not.toBeNull();
    expect(got).toMatch(/^HTTP\/1\.1 408/);
  });

  it('cuts off headers that trickle in', async () => {
    const port = await listen({ timeouts: quick });
    const s = await open(port);
    s.write(`GET / HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\n`);
    // 208 characters at 50 ms take about 10 s, and the blank line that ends the headers never
    // comes.
    trickle(s, 'X-Slow: ' + 'a'.repeat(200), 50);
    expect(await closedWithin(s, 3000), 'still open after 3 s').not.toBeNull();
  });

  it('closes a connection that sends nothing', async () => {
    const port = await listen({ timeouts: quick });
    const s = await open(port);
    expect(await closedWithin(s, 3000), 'still open after 3 s').not.toBeNull();
  });

  it('answers a normal request well within the bounds', async () => {
    const port = await listen({ timeouts: quick });
    const res = await fetch(`http://127.0.0.1:${port}/wp-json/wp/v2/posts/2001`);
    expect(res.status).toBe(200);
  });
});

describe('connection count bounds', () => {
  it('closes connections past the bound for one client, and serves it again once one is closed', async () => {
    const port = await listen({ connections: { perClient: 3 } });
    const held = [await open(port), await open(port), await open(port)];
    // The connection is accepted before the server counts it, so opening succeeds and the close
    // follows. An empty string means closed without a byte; null would mean still open.
    const extra = await open(port);
    expect(await closedWithin(extra, 2000), 'the fourth stayed open').toBe('');

    held[0].destroy();
    // The server lowers its count only when it sees the socket close, shortly after the client
    // destroys it.
    await new Promise((r) => setTimeout(r, 100));
    const res = await fetch(`http://127.0.0.1:${port}/wp-json/wp/v2/posts/2001`);
    expect(res.status).toBe(200);
  });
});

describe('the defaults', () => {
  it('bound every connection of a plain start', async () => {
    await listen({});
    const server = app!.server;
    expect(server.headersTimeout).toBe(TIMEOUTS.headersMs);
    expect(server.requestTimeout).toBe(TIMEOUTS.requestMs);
    expect(server.timeout).toBe(TIMEOUTS.idleMs);
    expect(server.keepAliveTimeout).toBe(TIMEOUTS.keepAliveMs);
    expect(server.maxRequestsPerSocket).toBe(MAX_REQUESTS_PER_SOCKET);
    expect(server.maxConnections).toBe(MAX_CONNECTIONS);
    // a delay rule's longest hold is not taken for a quiet socket
    expect(TIMEOUTS.idleMs).toBeGreaterThan(MAX_RULE_DELAY_MS);
  });
});
