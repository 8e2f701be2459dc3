/*
 * Runs the notifications service against an in-memory server and push client, checking the
 * requests that leave and the id left in storage. One table of routes feeds three checks: the
 * request sent, the reply handed back, and a failed request that must leave the stored id alone.
 * Later groups cover how list replies are filtered, when a device registers itself and what a
 * forget hides. Tests that need a service build their own server and storage through `setup`, so a
 * stored id does not carry over between them.
 */
import { describe, expect, it } from 'vitest';
import { HttpError } from '@/shell/http';
import { BASE, fakePush, fakeServer, type FakeAnswer } from './test-kit';
import {
  createMyNotifications,
  NoPlayerIdError,
  NotificationsReplyError,
  toEntry,
  type MyNotifications,
} from './my-notifications';

const N = `${BASE}/wp-json/wp/v2/notifications`;

/**
 * The id is seeded as JSON under `ls.playerId`, the raw key behind the store, so it is in place
 * before the service first reads it.
 */
function setup(
  opts: {
    answer?: FakeAnswer;
    playerId?: string;
    push?: ReturnType<typeof fakePush> | null;
  } = {},
) {
  const server = fakeServer(() => opts.answer ?? { body: { success: true } });
  if (opts.playerId !== undefined) server.storage.setItem('ls.playerId', JSON.stringify(opts.playerId));
  // Leaving `push` out gives a client whose id is player-7, while null means a platform without
  // one. `??` would merge the two cases.
  const push = opts.push === undefined ? fakePush() : opts.push;
  const service = createMyNotifications({
    http: server.http,
    kv: server.kv,
    settings: server.settings,
    push: async () => push?.port ?? null,
  });
  return { service, server, push };
}

/**
 * `playerId` is what storage holds before the call. A case without `stores` expects the key to be
 * absent afterwards, so `get` and `markAsRead` must not save the id they are given.
 */
interface RouteCase {
  name: string;
  playerId?: string;
  call: (s: MyNotifications) => Promise<unknown>;
  method: string;
  url: string;
  /** the stored "playerId" afterwards */
  stores?: string;
}

const routes: RouteCase[] = [
  {
    name: 'get, first page',
    call: (s) => s.get(1, 'p-1'),
    method: 'GET',
    url: `${N}/list/?player_id=p-1&offset=1&limit=10`,
  },
  {
    name: 'get, page 2',
    // The page number goes out unchanged as `offset`: page 2 is offset=2, not 10.
    call: (s) => s.get(2, 'p-1'),
    method: 'GET',
    url: `${N}/list/?player_id=p-1&offset=2&limit=10`,
  },
  {
    name: 'get, no offset',
    call: (s) => s.get(undefined, 'p-1'),
    method: 'GET',
    url: `${N}/list/?player_id=p-1&offset=0&limit=10`,
  },
  {
    name: 'get, offset 0',
    // The space and the ampersand must be escaped, or `&c` would be read as another parameter.
    call: (s) => s.get(0, 'a b&c'),
    method: 'GET',
    url: `${N}/list/?player_id=a%20b%26c&offset=0&limit=10`,
  },
  {
    name: 'setPlayerId',
    call: (s) => s.setPlayerId('p-9'),
    method: 'POST',
    url: `${N}/send/player/?player_id=p-9`,
    stores: 'p-9',
  },
  {
    name: 'sendTag with an id',
    playerId: 'p-old',
    // The id passed in wins over the stored one and replaces it after the request succeeds: p-old
    // becomes p-new.
    call: (s) => s.sendTag('leao', 'p-new'),
    method: 'POST',
    url: `${N}/send/tag/?tag=leao&player_id=p-new`,
    stores: 'p-new',
  },
  {
    name: 'sendTag with the stored id',
    playerId: 'p-old',
    call: (s) => s.sendTag('leao'),
    method: 'POST',
    url: `${N}/send/tag/?tag=leao&player_id=p-old`,
    stores: 'p-old',
  },
  {
    name: 'removeTag',
    playerId: 'p-3',
    call: (s) => s.removeTag(),
    method: 'POST',
    url: `${N}/remove/tag/?player_id=p-3`,
    stores: 'p-3',
  },
  {
    name: 'markAsRead with a player id',
    call: (s) => s.markAsRead(417, 'p-3'),
    method: 'POST',
    url: `${N}/send/read/?item_id=417&player_id=p-3`,
  },
  {
    name: 'markAsRead without a player id',
    call: (s) => s.markAsRead('417'),
    method: 'POST',
    url: `${N}/send/read/?item_id=417`,
  },
  {
    name: 'markAsRead with an empty player id',
    // A null id drops the parameter altogether instead of sending the text "null".
    call: (s) => s.markAsRead(5, null),
    method: 'POST',
    url: `${N}/send/read/?item_id=5`,
  },
];

describe('notification routes', () => {
  it.each(routes)('$name', async (r) => {
    // `get` throws on a reply that is not a list, so GET cases need an array here.
    const s = setup({ playerId: r.playerId, answer: { body: r.method === 'GET' ? [] : { ok: 1 } } });
    await r.call(s.service);
    expect(s.server.seen).toHaveLength(1);
    const [req] = s.server.seen;
    expect([req.method, req.url]).toEqual([r.method, r.url]);
    // no request body on any route
    expect(req.body).toBeUndefined();
    expect(s.server.storage.getItem('ls.playerId')).toBe(
      r.stores === undefined ? null : JSON.stringify(r.stores),
    );
  });

  // `get` is left out because it turns the reply into entries and would reject this object.
  it.each(routes.filter((r) => r.method === 'POST'))('$name resolves with the reply body', async (r) => {
    const s = setup({ playerId: r.playerId, answer: { body: { success: true, id: 3 } } });
    expect(await r.call(s.service)).toEqual({ success: true, id: 3 });
  });

  // The id is saved only after the awaited request, so a 500 leaves the seed as it was: sendTag
  // with p-new still finds p-old stored.
  it.each(routes)('$name fails when the request fails, storing nothing new', async (r) => {
    const s = setup({ playerId: r.playerId, answer: { status: 500, body: { code: 'erro' } } });
    await expect(r.call(s.service)).rejects.toBeInstanceOf(HttpError);
    expect(s.server.storage.getItem('ls.playerId')).toBe(
      r.playerId === undefined ? null : JSON.stringify(r.playerId),
    );
  });

  it.each([
    ['sendTag', (s: MyNotifications) => s.sendTag('leao')],
    ['removeTag', (s: MyNotifications) => s.removeTag()],
  ])('%s without any player id sends nothing', async (_n, call) => {
    // With neither an argument nor a stored id, the call rejects before it reaches the http
    // client.
    const s = setup();
    await expect(call(s.service)).rejects.toBeInstanceOf(NoPlayerIdError);
    expect(s.server.seen).toEqual([]);
  });

  it.each([
    ['"p-1"', 'p-1'],
    ['""', undefined],
    ['42', undefined],
    ['{broken', undefined],
  ])('the stored id %s reads as %j', (raw, id) => {
    const s = setup();
    // Written raw, past the JSON.stringify in `setup`, so that broken text can be stored too.
    s.server.storage.setItem('ls.playerId', raw);
    expect(s.service.getPlayerId()).toBe(id);
  });
});

describe('the list reply', () => {
  const good = {
    id: 12,
    title: 'Novo post',
    message: 'Veja as tendências',
    time: '2026-12-20 10:00:00',
    opened: 'n',
    content_type: 'post',
    url: '/details/1001',
  };

  // An entry survives only with a finite number or non-empty text as its id. Entry 13 shows the
  // repairs: the number 7 becomes the text '7', and the missing message and time become empty
  // text.
  it('keeps the usable entries in order and drops the rest', async () => {
    const s = setup({
      answer: {
        body: [
          good,
          null,
          'texto',
          { title: 'sem id' },
          { id: '', title: 'id vazio' },
          {
            id: 13,
            title: 7,
            opened: 'y',
            content_type: 'horoscopo',
            subtitle: 'Leão',
            category_slug: 'leao',
          },
        ],
      },
    });
    expect(await s.service.get(1, 'p')).toEqual([
      good,
      {
        id: 13,
        title: '7',
        message: '',
        time: '',
        opened: 'y',
        content_type: 'horoscopo',
        subtitle: 'Leão',
        category_slug: 'leao',
      },
    ]);
  });

  it('reads an unknown read mark as unread', () => {
    expect(toEntry({ ...good, opened: 'maybe' })?.opened).toBe('n');
  });

  // The inbox takes an empty page as the end of the list, so these replies must not throw.
  it.each([
    ['no body', { body: undefined }, []],
    ['an empty list', { body: [] }, []],
  ])('%s is an empty page', async (_l, answer, list) => {
    expect(await setup({ answer }).service.get(1, 'p')).toEqual(list);
  });

  // Both arrive with status 200, so only the array check tells them from a list. Read as empty
  // pages, they would end the inbox's paging instead of showing its error.
  it.each([
    ['an HTML page', { body: '<html>erro</html>' }],
    ['a record', { body: { items: [] } }],
  ])('%s fails like a failed request', async (_l, answer) => {
    await expect(setup({ answer }).service.get(1, 'p')).rejects.toBeInstanceOf(NotificationsReplyError);
  });
});

describe('registering the device', () => {
  it('registers the push client id when none is stored, and stores it once accepted', async () => {
    const s = setup();
    expect(await s.service.registerDevice()).toBe('player-7');
    expect(s.server.seen.map((r) => r.url)).toEqual([`${N}/send/player/?player_id=player-7`]);
    expect(s.service.getPlayerId()).toBe('player-7');
  });

  it('does nothing when an id is stored', async () => {
    const s = setup({ playerId: 'p-1' });
    expect(await s.service.registerDevice()).toBeNull();
    expect(s.server.seen).toEqual([]);
    // The stored id is checked first, so the push client is not even asked.
    expect(s.push!.port.getDeviceState).not.toHaveBeenCalled();
  });

  it.each([
    ['no push client', null],
    ['a device without an id', fakePush({ subscribed: false })],
  ])('asks nothing of the server with %s', async (_l, push) => {
    const s = setup({ push });
    expect(await s.service.registerDevice()).toBeNull();
    expect(s.server.seen).toEqual([]);
  });

  // Two calls give two requests because the failed first one left no id behind to stop the second.
  it('a refused registration stores nothing, so the next occasion tries again', async () => {
    const s = setup({ answer: { status: 503 } });
    await expect(s.service.registerDevice()).rejects.toBeInstanceOf(HttpError);
    expect(s.service.getPlayerId()).toBeUndefined();
    await expect(s.service.registerDevice()).rejects.toBeInstanceOf(HttpError);
    expect(s.server.seen).toHaveLength(2);
  });
});

describe('forgetting the inbox', () => {
  it('shows only what the server sent after the forget, never what came before', async () => {
    const entry = (id: number, time: string) => ({ id, title: 't', message: 'm', time, opened: 'n' });
    // Against a forget at 10:00:00, entry 3 is later and stays, and entry 2 is one second too
    // early. Entry 1 has no readable time: it parses to NaN, and NaN is greater than nothing.
    const list = [entry(3, '2026-12-23 10:05:00'), entry(2, '2026-12-23 09:59:59'), entry(1, 'ontem')];
    const { service } = setup({ answer: { body: list }, playerId: 'p-1' });
    expect((await service.get(0, 'p-1')).map((e) => e.id)).toEqual([3, 2, 1]);
    const realNow = Date.now;
    // Month 11 is December. The moment is built in local time, as `entryTime` does, so the result
    // is the same in any time zone.
    Date.now = () => new Date(2026, 11, 23, 10, 0, 0).getTime();
    try {
      service.forget();
    } finally {
      // Restored even if `forget` throws, or later tests would run with a frozen clock.
      Date.now = realNow;
    }
    expect((await service.get(0, 'p-1')).map((e) => e.id)).toEqual([3]);
  });
});
