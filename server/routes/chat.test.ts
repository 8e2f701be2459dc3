/*
 * Tests the chat server through a complete demo server that is built anew for each test, so no
 * consultation carries over. REST calls go in through inject, while sockets and raw handshakes use
 * a real port on the loopback address. The sockets opened by a test collect in one shared list,
 * and the clean-up closes them before the server. Timing is steered through the "/__test/chat"
 * routes, which is why the main server runs with test control on. The last group starts a second
 * server with access rules of its own beside it.
 */
import { request } from 'node:http';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { FastifyInstance } from 'fastify';
import { io as connect, type Socket } from 'socket.io-client';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createDemoServer } from '../app';
import { MAX_CHATS } from '../limits';
import { SOCKET_PATH } from './chat';

const here = dirname(fileURLToPath(import.meta.url));
const NUMBER = '11987654321';
/**
 * A form that passes every check. The tests derive their variants by replacing a piece of this
 * text, and replace leaves the form untouched when the piece isn't found, so a change here has to
 * be followed in them.
 */
const FORM = `first_name=Ana&sex=Feminino&age=30&ocasion=Festa&period=Noite&number=${NUMBER}&notifications=`;
const formHeaders = { 'content-type': 'application/x-www-form-urlencoded' };

let app: FastifyInstance;
let base: string;
const sockets: Socket[] = [];
beforeEach(async () => {
  app = await createDemoServer({ distDir: join(here, 'no-such-dist'), testControl: true });
  // Port 0 lets the system choose a free port, so the real one is known only after listening and
  // is read back from the address.
  await app.listen({ port: 0, host: '127.0.0.1' });
  const a = app.server.address();
  base = `http://127.0.0.1:${typeof a === 'object' && a ? a.port : 0}`;
});
afterEach(async () => {
  // splice(0) empties the list while handing out its sockets, so the next test starts with none.
  // Closing from the client's side first also keeps the clients from trying to reconnect to a
  // server that is going away.
  for (const s of sockets.splice(0)) s.close();
  await app.close();
});

/**
 * Returns the status beside the body instead of checking it, because the callers expect 200, 400
 * or 409.
 */
async function open(form = FORM) {
  const res = await app.inject({
    method: 'POST',
    url: '/chat/api/v1/chat',
    headers: formHeaders,
    payload: form,
  });
  return { status: res.statusCode, body: res.json() as Record<string, unknown> };
}

function socketOf(number: string): Promise<Socket> {
  const s = connect(base, { path: SOCKET_PATH, auth: { number }, transports: ['websocket'] });
  // Listed before the outcome is known, so that a socket which fails to connect is closed too.
  sockets.push(s);
  return new Promise((resolve, reject) => {
    s.on('connect', () => resolve(s));
    s.on('connect_error', reject);
  });
}

/**
 * Has to be called before the action that triggers the event; an event that comes earlier is
 * missed. It sets no time limit, so an event that never comes shows up as a timeout of the test.
 */
const next = (s: Socket, event: string) => new Promise<unknown>((r) => s.once(event, r));

describe('chat REST interface', () => {
  it('opens a consultation with three welcome messages and refuses a second one while it is open', async () => {
    const first = await open();
    expect(first.status).toBe(200);
    const id = first.body.id as string;
    // The id is sent under both names, and they must agree.
    expect(first.body._id).toBe(id);
    expect(first.body.end).toBe('');

    const hist = (await app.inject({ url: `/chat/api/v1/messages/chat/${id}` })).json();
    expect(hist).toHaveLength(1);
    expect(hist[0].messages).toHaveLength(3);
    // A day group is named by the first ten characters of its messages' ISO date.
    expect(hist[0]._id).toBe(hist[0].messages[0].date.slice(0, 10));

    const again = await open();
    expect(again.status).toBe(409);
    // The refusal carries the id of the open consultation, so the client can go on with that one.
    // Kind 2 sets it apart from the refusal for too many consultations, which is kind 1.
    expect(again.body).toMatchObject({ _id: id, kind: 2 });
    expect(typeof again.body.err).toBe('string');

    const list = (await app.inject({ url: `/chat/api/v1/chat/number/${NUMBER}` })).json();
    expect(list.map((c: { _id: string }) => c._id)).toEqual([id]);
    // A number without consultations gets an empty list, not a 404.
    expect((await app.inject({ url: '/chat/api/v1/chat/number/11000000000' })).json()).toEqual([]);
  });

  // Each row spoils one field of the valid form, so a 400 can be put down to that field. The last
  // row goes one past a hundred characters and relies on the limit for the occasion being no
  // higher than that.
  it.each([
    ['a one-letter name', FORM.replace('first_name=Ana', 'first_name=A')],
    ['letters in the age', FORM.replace('age=30', 'age=3a')],
    ['an unknown period', FORM.replace('period=Noite', 'period=Madrugada')],
    ['no number', FORM.replace(`number=${NUMBER}`, 'number=')],
    ['an over-long occasion', FORM.replace('ocasion=Festa', `ocasion=${'x'.repeat(101)}`)],
  ])('refuses a consultation with %s', async (_name, form) => {
    expect((await open(form)).status).toBe(400);
  });

  it('stores text escaped, refuses blank text and non-JPEG pictures, records reads and ratings', async () => {
    const id = (await open()).body.id as string;
    const post = (payload: string) =>
      app.inject({ method: 'POST', url: '/chat/api/v1/messages', headers: formHeaders, payload });
    const ok = await post(`type=message&chat=${id}&body=${encodeURIComponent('<b>oi</b>')}&sender=user`);
    expect(ok.statusCode).toBe(200);
    const m = ok.json();
    // Angle brackets come back as numeric references, 60 and 62 being their character codes, while
    // the slash stays as it is.
    expect(m).toMatchObject({ chat: id, type: 'message', sender: 'user', body: '&#60;b&#62;oi&#60;/b&#62;' });
    // In a form body a plus sign stands for a space, so this text is three spaces and counts as
    // blank.
    expect((await post(`type=message&chat=${id}&body=+++&sender=user`)).statusCode).toBe(400);
    expect((await post(`type=message&chat=${id}&body=oi&sender=consultant`)).statusCode).toBe(400);
    const gif = encodeURIComponent('data:image/gif;base64,R0lGODlh');
    expect((await post(`type=image&loading=true&body=${gif}&sender=user&chat=${id}`)).statusCode).toBe(400);
    // The server looks at the prefix and the characters of the data URL without decoding the
    // picture, so a short fragment is enough.
    const jpeg = encodeURIComponent('data:image/jpeg;base64,/9j/4AAQ');
    expect((await post(`type=image&loading=true&body=${jpeg}&sender=user&chat=${id}`)).statusCode).toBe(200);

    const read = await app.inject({
      method: 'PUT',
      url: `/chat/api/v1/messages/${m._id}`,
      payload: { status: 'read' },
    });
    expect(read.statusCode).toBe(200);

    const rate = (rating: unknown) =>
      app.inject({ method: 'PUT', url: `/chat/api/v1/chat/${id}`, payload: { rating } });
    // Scores run from 0 to 5: 6 is one too many, and 0 is a valid score that mustn't be mistaken
    // for a missing one. The list read afterwards shows that the refused rating left nothing
    // behind.
    expect((await rate({ consultant: 6, consulting: 0, obs: '' })).statusCode).toBe(400);
    expect((await rate({ consultant: 0, consulting: 0, obs: '' })).statusCode).toBe(200);
    const list = (await app.inject({ url: `/chat/api/v1/chat/number/${NUMBER}` })).json();
    expect(list[0].rating).toEqual([{ consultant: 0, consulting: 0, obs: '' }]);
  });
});

describe('chat store bound', () => {
  it(`past ${MAX_CHATS} consultations drops the oldest instead of refusing everyone`, async () => {
    const formOf = (n: string) => FORM.replace(`number=${NUMBER}`, `number=${n}`);
    const first = await open(formOf('11900000000'));
    // Each consultation needs its own number, because a number may have only one open: i = 7 gives
    // 11900000007. Together with the one before the loop and the one after it, 21 more are opened
    // than the store holds.
    for (let i = 1; i < MAX_CHATS + 20; i++) {
      expect((await open(formOf(`119${String(i).padStart(8, '0')}`))).status).toBe(200);
    }
    const mine = await open();
    expect(mine.status).toBe(200);
    // Read through the test route, because the public list shows the consultations of a single
    // number only.
    const kept = (await app.inject('/__test/chat/chats')).json() as Array<{ _id: string; number: string }>;
    expect(kept).toHaveLength(MAX_CHATS);
    expect(kept.map((c) => c._id)).toContain(mine.body.id);
    expect(kept.map((c) => c._id)).not.toContain(first.body.id);
    // The messages went with the consultation, so its history is unknown too.
    expect((await app.inject(`/chat/api/v1/messages/chat/${first.body.id}`)).statusCode).toBe(404);
  }, 30_000);
});

describe('chat socket', () => {
  it('echoes the stored message, answers as the consultant, and announces the end to its number only', async () => {
    // long enough for the echo to come first even on a busy machine
    await app.inject({ method: 'POST', url: '/__test/chat/consultant', payload: { ms: 500 } });
    const id = (await open()).body.id as string;
    const mine = await socketOf(NUMBER);
    const other = await socketOf('11911112222');
    const heardByOther: unknown[] = [];
    // Listens to every event from the start; the list is checked only after the echo, the answer
    // and the end have all been sent to the other number.
    other.onAny((event, payload) => heardByOther.push([event, payload]));

    const res = await app.inject({
      method: 'POST',
      url: '/chat/api/v1/messages',
      headers: formHeaders,
      payload: `type=message&chat=${id}&body=Oi&sender=user`,
    });
    const stored = res.json();
    // Waiting starts before the emit, or a quick echo could be missed.
    const echo = next(mine, id);
    mine.emit('message', stored);
    expect(await echo).toEqual(stored);
    // Echo and answer arrive on the same event, named after the chat. This second wait begins
    // after the echo has come, so what it catches is the consultant's answer.
    const answer = (await next(mine, id)) as { sender: string; type: string };
    expect(answer.sender).not.toBe('user');
    expect(answer.type).toBe('message');

    // a forged message of another chat is not echoed
    const forged = await socketOf('11911112222');
    // The message does exist, but this socket gave another number in its handshake, so the server
    // acknowledges with false and sends nothing.
    const ack = await new Promise((r) => forged.emit('message', stored, r));
    expect(ack).toBe(false);

    const ended = next(mine, `end:${id}`);
    const end = await app.inject({ method: 'POST', url: '/__test/chat/end', payload: { chat: id } });
    expect(end.statusCode).toBe(200);
    await ended;
    expect(heardByOther).toEqual([]);
    const hist = (await app.inject({ url: `/chat/api/v1/messages/chat/${id}` })).json();
    expect(hist[0].end).not.toBe('');
    const late = await app.inject({
      method: 'POST',
      url: '/chat/api/v1/messages',
      headers: formHeaders,
      payload: `type=message&chat=${id}&body=Oi&sender=user`,
    });
    // Once ended, a consultation takes no more messages, though its history stays readable.
    expect(late.statusCode).toBe(409);
  });

  it('goes round a text, a post and a product, the first partner named "boobags"', async () => {
    await app.inject({ method: 'POST', url: '/__test/chat/consultant', payload: { ms: 0 } });
    const id = (await open()).body.id as string;
    const s = await socketOf(NUMBER);
    const kinds: Array<{ type: string; body: string; data?: { id?: unknown } }> = [];
    // This listener is added before the one-time listeners in the loop and so runs first: when a
    // wait is over, the answer is already in the list.
    s.on(id, (m) => kinds.push(m));
    // Each round waits for its answer before the next message is posted, which fixes the order of
    // the kinds. The stored messages aren't announced on the socket, so no echoes mix in with the
    // three answers.
    for (let i = 0; i < 3; i++) {
      const got = next(s, id);
      await app.inject({
        method: 'POST',
        url: '/chat/api/v1/messages',
        headers: formHeaders,
        payload: `type=message&chat=${id}&body=msg${i}&sender=user`,
      });
      await got;
    }
    expect(kinds.map((k) => k.type)).toEqual(['message', 'media', 'benefit']);
    expect(kinds[1].data?.id).toEqual(expect.any(Number));
    expect(kinds[2].body).toBe('boobags');
    expect(JSON.stringify(kinds)).not.toContain('{{origin}}');
  });

  it('has no test routes without test control', async () => {
    // The shared clean-up knows only the main server, so this one is closed in the test itself. It
    // needs no port, since inject works without listening.
    const plain = await createDemoServer({ distDir: join(here, 'no-such-dist'), testControl: false });
    const res = await plain.inject({ method: 'POST', url: '/__test/chat/end', payload: { chat: 'x' } });
    expect(res.statusCode).toBe(404);
    await plain.close();
  });
});

describe('chat socket access', () => {
  let guarded: FastifyInstance;
  let port: number;
  beforeEach(async () => {
    // This server runs in addition to the one from the outer hook, which is started for these
    // tests as well.
    guarded = await createDemoServer({
      distDir: join(here, 'no-such-dist'),
      allowedOrigins: ['capacitor://localhost'],
      listenHost: '127.0.0.1',
    });
    await guarded.listen({ port: 0, host: '127.0.0.1' });
    port = (guarded.server.address() as { port: number }).port;
  });
  afterEach(async () => {
    await guarded.close();
  });

  /** the polling handshake, with the Host and Origin a browser page would send */
  const handshake = (headers: Record<string, string>) =>
    new Promise<number>((resolve, reject) => {
      const req = request(
        { host: '127.0.0.1', port, path: `${SOCKET_PATH}?EIO=4&transport=polling`, headers },
        (res) => {
          // The body isn't needed, but it has to be drained for the response to finish and free
          // its connection.
          res.resume();
          resolve(res.statusCode ?? 0);
        },
      );
      req.on('error', reject);
      req.end();
    });

  // The rows are built before any server has started, so they carry a placeholder for the port,
  // which the test fills in.
  it.each([
    ['no Origin (not a browser)', true, {}],
    ['its own origin', true, { origin: 'http://127.0.0.1:{port}' }],
    [
      'its own origin by the name localhost',
      true,
      { host: 'localhost:{port}', origin: 'http://localhost:{port}' },
    ],
    ['an allowed origin', true, { origin: 'capacitor://localhost' }],
    ['another origin', false, { origin: 'https://evil.example' }],
    ['a look-alike of its own origin', false, { origin: 'http://127.0.0.1:{port}.evil.example' }],
    ['"null"', false, { origin: 'null' }],
    ['a rebound host name', false, { host: 'evil.example:{port}', origin: 'http://evil.example:{port}' }],
    ['a rebound host name and no Origin', false, { host: 'evil.example:{port}' }],
  ] as const)('handshake from %s: accepted %s', async (_name, accepted, headers) => {
    // A row's own host replaces the default because it is spread after it. The Origin header is
    // sent only where a row gives one.
    const filled = Object.fromEntries(
      Object.entries({ host: '127.0.0.1:{port}', ...headers }).map(([k, v]) => [
        k,
        v.replace('{port}', String(port)),
      ]),
    );
    const status = await handshake(filled);
    if (accepted) expect(status).toBe(200);
    else expect(status).toBeGreaterThanOrEqual(400);
  });

  // Covers the websocket transport, which the polling handshakes above don't touch. Reconnecting
  // is off, so the first refusal settles the outcome.
  it("a socket from another origin never joins a number's room", async () => {
    const s = connect(`http://127.0.0.1:${port}`, {
      path: SOCKET_PATH,
      auth: { number: NUMBER },
      transports: ['websocket'],
      extraHeaders: { origin: 'https://evil.example' },
      reconnection: false,
    });
    sockets.push(s);
    const outcome = await new Promise<string>((resolve) => {
      s.on('connect', () => resolve('connected'));
      s.on('connect_error', () => resolve('refused'));
    });
    expect(outcome).toBe('refused');
  });
});
