/*
 * Tests the consulting REST client over the real HTTP layer with a faked fetch. A test gives a
 * function that answers a request by its address or method, calls the client, and checks the
 * recorded requests or the result. Together the cases fix the exact form of the requests and how
 * the client treats refusals, failures and broken replies: opening a chat and sending reject,
 * while listing chats and reporting a read do not.
 */
import { describe, expect, it } from 'vitest';
import { createHttp } from '@/shell/http';
import { ChatRefused, createStyleConsulting } from './consulting';

/**
 * A request as fetch received it, with the content type taken from its headers.
 */
interface Sent {
  method: string;
  url: string;
  type: string | null;
  body: string | undefined;
}

function setup(answer: (s: Sent) => { status?: number; body: unknown }) {
  const sent: Sent[] = [];
  const fetchImpl = (async (url: string, init: RequestInit = {}) => {
    const headers = new Headers(init.headers);
    const s = {
      method: init.method ?? 'GET',
      url,
      type: headers.get('content-type'),
      body: init.body as string | undefined,
    };
    sent.push(s);
    const a = answer(s);
    // A string body goes out raw, so "<html>" arrives as broken JSON under a JSON content type;
    // anything else is serialized.
    const text = typeof a.body === 'string' ? a.body : JSON.stringify(a.body);
    return new Response(text, { status: a.status ?? 200, headers: { 'content-type': 'application/json' } });
  }) as unknown as typeof fetch;
  // The base address ends in a slash, and the expected addresses show that it is not doubled
  // before /api.
  const c = createStyleConsulting({
    http: createHttp(fetchImpl),
    settings: { BaseChatUrl: 'http://127.0.0.1:9/chat/' },
  });
  return { c, sent };
}

const MSG = {
  _id: 'm1',
  chat: 'c1',
  type: 'message',
  sender: 'user',
  body: 'oi',
  date: '2026-12-23T10:00:00.000Z',
};

describe('StyleConsulting REST calls', () => {
  it('sends every call with its body form, fields in order', async () => {
    // Opening a chat needs an id in the reply and a send needs a stored message; the PUT calls get
    // an empty object.
    const { c, sent } = setup((s) => ({
      body: s.url.endsWith('/chat') ? { id: 'c1' } : s.method === 'POST' ? MSG : {},
    }));
    await c.startChat({
      first_name: 'Ana',
      sex: 'Feminino',
      age: '30',
      ocasion: 'Happy hour',
      period: 'Manhã',
      number: '11987654321',
      notifications: '',
    });
    await c.sendText('c1', 'Olá tudo bem?');
    await c.sendPicture('c1', 'data:image/jpeg;base64,/9j+');
    c.markRead('m 1');
    await c.rate('c1', { consultant: 0, consulting: 4, obs: '' });
    // markRead() returns nothing to await, so one timer turn gives its request time to finish.
    await new Promise((r) => setTimeout(r, 0));
    const form = 'application/x-www-form-urlencoded';
    // Bodies are compared as text, so field order and encoding count: a space becomes + in a form,
    // while the + of the base64 data becomes %2B. The space in the id "m 1" becomes %20 in the
    // path.
    expect(sent.map((s) => [s.method, s.url.replace('http://127.0.0.1:9/chat', ''), s.type, s.body])).toEqual(
      [
        [
          'POST',
          '/api/v1/chat',
          form,
          'first_name=Ana&sex=Feminino&age=30&ocasion=Happy+hour&period=Manh%C3%A3&number=11987654321&notifications=',
        ],
        ['POST', '/api/v1/messages', form, 'type=message&chat=c1&body=Ol%C3%A1+tudo+bem%3F&sender=user'],
        [
          'POST',
          '/api/v1/messages',
          form,
          'type=image&loading=true&body=data%3Aimage%2Fjpeg%3Bbase64%2C%2F9j%2B&sender=user&chat=c1',
        ],
        ['PUT', '/api/v1/messages/m%201', 'application/json', '{"status":"read"}'],
        ['PUT', '/api/v1/chat/c1', 'application/json', '{"rating":{"consultant":0,"consulting":4,"obs":""}}'],
      ],
    );
  });

  it('turns a refusal into ChatRefused with the chat, message and kind', async () => {
    const { c } = setup(() => ({ status: 409, body: { _id: 'c0', err: 'Já existe', kind: 2 } }));
    // Turns the rejection into a value to inspect. If the call succeeded, err would be its result
    // and the instance check would fail.
    const err = await c.startChat({} as never).catch((e) => e);
    expect(err).toBeInstanceOf(ChatRefused);
    expect(err.refusal).toEqual({ _id: 'c0', err: 'Já existe', kind: 2 });
  });

  // A failure status alone does not make a refusal, and a 200 reply without an id still counts as
  // a failed opening.
  it.each([
    ['a plain failure', { status: 500, body: { message: 'x' } }],
    ['a reply without id', { status: 200, body: { ok: true } }],
    ['HTML', { status: 200, body: '<html>' }],
  ])('treats %s of the opening as an error, not a refusal', async (_n, a) => {
    const { c } = setup(() => a);
    const err = await c.startChat({} as never).catch((e) => e);
    expect(err).toBeInstanceOf(Error);
    expect(err).not.toBeInstanceOf(ChatRefused);
  });

  it.each([
    ['a failure', { status: 500, body: [] }],
    ['not a list', { status: 200, body: { chats: [] } }],
    ['HTML', { status: 200, body: '<html>' }],
  ])('gives an empty chat list for %s', async (_n, a) => {
    // Even a failing server yields an empty list here, so the caller cannot tell it from an
    // account without chats.
    const { c } = setup(() => a);
    expect(await c.listChats('11987654321')).toEqual([]);
  });

  it('keeps the usable chats and history entries of a partly broken reply', async () => {
    const { c } = setup((s) =>
      s.url.includes('/number/')
        ? { body: [null, { name: 'sem id' }, { _id: 'c1', name: 'Festa', consultant: null, end: null }] }
        : { body: [{ _id: '2026-12-23', end: '', messages: [MSG, { _id: 'x' }, 5] }, { _id: 'bad' }] },
    );
    expect(await c.listChats('1')).toEqual([
      {
        _id: 'c1',
        name: 'Festa',
        ocasion: '',
        period: '',
        consultant: { name: '' },
        start: '',
        end: '',
        rating: [],
      },
    ]);
    const h = await c.history('c1');
    // The entry "bad" has no messages list and is dropped whole; in the other one, the message
    // with only an _id and the number 5 are left out.
    expect(h).toHaveLength(1);
    expect(h[0].messages.map((m) => m._id)).toEqual(['m1']);
    expect(h[0].end).toBe('');
  });

  // The reply is later announced on the socket as it stands, so neither unknown fields nor a
  // numeric date may be lost or converted on the way.
  it.each<[string, unknown]>([
    ['fields of its own', { ...MSG, seq: 41, meta: { via: 'app' } }],
    ['a date that is not ISO text', { ...MSG, date: 1798020000000 }],
  ])('hands back the stored message exactly as the server gave it, with %s', async (_name, stored) => {
    const { c } = setup(() => ({ body: stored }));
    await expect(c.sendText('c1', 'oi')).resolves.toEqual(stored);
    await expect(c.sendPicture('c1', 'data:image/jpeg;base64,/9j+')).resolves.toEqual(stored);
  });

  it('fails a send the server refused, and ignores a failed read report', async () => {
    const { c } = setup((s) => ({ status: 500, body: s.method === 'PUT' ? {} : { err: 'x' } }));
    await expect(c.sendText('c1', 'oi')).rejects.toThrow();
    expect(() => c.markRead('m1')).not.toThrow();
    // The failed PUT settles after markRead() has returned. Waiting here lets an unhandled
    // rejection surface while the test is still running.
    await new Promise((r) => setTimeout(r, 0));
  });
});
