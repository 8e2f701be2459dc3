/*
 * Runs the notification routes in-process through app.inject against a demo server, checking
 * paging, read marks, device registration, tags and the test-control push. Requests go through
 * call; list wraps it for the inbox and asserts a 200, so refusals are tested with call directly.
 * State lives in the server, and the device ids p1 and p2 recur across tests, so a server is built
 * before each test and closed after it. The read-back at /__test/notifications exposes what the
 * public routes don't show, such as which device was dropped at a bound.
 */
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createDemoServer } from '../app';
import { DEVICE_FIELD, MAX_DEVICES, MAX_TAGS_PER_DEVICE } from '../limits';

const here = dirname(fileURLToPath(import.meta.url));
const N = '/wp-json/wp/v2/notifications';

let app: FastifyInstance;
beforeEach(async () => {
  app = await createDemoServer({ distDir: join(here, 'no-such-dist') });
});
afterEach(async () => {
  await app.close();
});

// the app posts with a form content type and no body
async function call(method: 'GET' | 'POST', url: string, payload?: object) {
  const headers: Record<string, string> = { host: '127.0.0.1:8100' };
  // The content type is set only when there is no payload. With an object payload, inject
  // serialises it as JSON and sets the matching type itself.
  if (method === 'POST' && !payload) headers['content-type'] = 'application/x-www-form-urlencoded';
  return app.inject({ method, url, headers, payload: payload ?? (method === 'POST' ? '' : undefined) });
}

/**
 * The offset argument is a page number counted from 1, not a row count. With limit 10, offset 2
 * asks for rows 10 to 19.
 */
async function list(playerId: string, offset: number) {
  const res = await call('GET', `${N}/list/?player_id=${playerId}&offset=${offset}&limit=10`);
  expect(res.statusCode).toBe(200);
  return res.json() as Array<{ id: number; opened: string; time: string; title: string }>;
}

describe('notification list', () => {
  it('pages by page number: 10, then the rest, then an empty page', async () => {
    const one = await list('p1', 1);
    const two = await list('p1', 2);
    expect(one).toHaveLength(10);
    expect(two.length).toBeGreaterThan(0);
    expect(two.length).toBeLessThan(10);
    expect(await list('p1', 3)).toEqual([]);
    // The route raises offset 0 to page 1, so both calls must return the same ten entries.
    expect(await list('p1', 0)).toEqual(one);
    const ids = [...one, ...two].map((e) => e.id);
    // A repeated id would mean that the two pages overlap.
    expect(new Set(ids).size).toBe(ids.length);
    // newest first, with the site's local time
    const times = [...one, ...two].map((e) => e.time);
    // The year-first, zero-padded format sorts as text in time order, so a reversed text sort is
    // newest first.
    expect([...times].sort().reverse()).toEqual(times);
    for (const t of times) expect(t).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
  });

  it('holds unread and read entries, a sign forecast among them', async () => {
    // The cast goes through unknown because the return type of list leaves out content_type, url
    // and the other fields read below.
    const all = [...(await list('p1', 1)), ...(await list('p1', 2))] as unknown as Array<
      Record<string, string>
    >;
    expect(all.some((e) => e.opened === 'n')).toBe(true);
    expect(all.some((e) => e.opened === 'y')).toBe(true);
    expect(all.find((e) => e.content_type === 'horoscopo')).toMatchObject({
      subtitle: 'Peixes',
      category_slug: 'peixes',
    });
    for (const e of all.filter((e) => e.content_type !== 'horoscopo')) expect(e.url).toMatch(/^\//);
  });

  it('needs a player id', async () => {
    expect((await call('GET', `${N}/list/?offset=1&limit=10`)).statusCode).toBe(400);
  });
});

describe('read marks', () => {
  it('a mark with a player id holds for that device; one without holds for all', async () => {
    // Page one must hold at least two unread entries for p1: the first takes the device mark, the
    // second the mark for all.
    const [first, second] = (await list('p1', 1)).filter((e) => e.opened === 'n');
    expect((await call('POST', `${N}/send/read/?item_id=${first.id}&player_id=p1`)).statusCode).toBe(200);
    expect((await list('p1', 1)).find((e) => e.id === first.id)?.opened).toBe('y');
    expect((await list('p2', 1)).find((e) => e.id === first.id)?.opened).toBe('n');
    // Without player_id the route stores "*" as the reader, which opened accepts for whichever
    // device asks, p2 included.
    expect((await call('POST', `${N}/send/read/?item_id=${second.id}`)).statusCode).toBe(200);
    expect((await list('p2', 1)).find((e) => e.id === second.id)?.opened).toBe('y');
  });

  // Item 1 parses as a number but matches neither an entry id nor a post id, hence 404. A missing
  // or non-numeric item_id becomes NaN and is answered 400 before any lookup.
  it.each([
    [`${N}/send/read/?item_id=1`, 404],
    [`${N}/send/read/`, 400],
    [`${N}/send/read/?item_id=abc`, 400],
  ])('%s answers %i', async (url, status) => {
    expect((await call('POST', url)).statusCode).toBe(status);
  });
});

describe('registration and tags', () => {
  it('keeps the registered devices and the copy of their tags', async () => {
    expect((await call('POST', `${N}/send/player/?player_id=p1`)).json()).toEqual({
      success: true,
      player_id: 'p1',
    });
    await call('POST', `${N}/send/tag/?tag=leao&player_id=p1`);
    // Tagging p2 doesn't register it: the tag route leaves the player set alone, so players below
    // holds p1 only.
    await call('POST', `${N}/send/tag/?tag=peixes&player_id=p2`);
    await call('POST', `${N}/remove/tag/?player_id=p2`);
    expect((await call('GET', '/__test/notifications')).json()).toMatchObject({
      players: ['p1'],
      tags: { p1: ['leao'] },
    });
  });

  it.each([
    `${N}/send/player/`,
    `${N}/send/tag/?player_id=p1`,
    `${N}/send/tag/?tag=leao`,
    `${N}/remove/tag/`,
  ])('%s without its parameters answers 400', async (url) => {
    expect((await call('POST', url)).statusCode).toBe(400);
  });
});

describe('device bounds', () => {
  // One character past the limit is the smallest id that must be refused.
  const long = 'p'.repeat(DEVICE_FIELD.playerId + 1);
  // The read route looks up the entry before it checks the id length, so 9001 has to be an
  // existing entry; otherwise that case would answer 404.
  it.each([
    ['a register', `${N}/send/player/?player_id=${long}`],
    ['a tag', `${N}/send/tag/?tag=leao&player_id=${long}`],
    ['a read mark', `${N}/send/read/?item_id=9001&player_id=${long}`],
    ['a tag too long', `${N}/send/tag/?tag=${'t'.repeat(DEVICE_FIELD.tag + 1)}&player_id=p1`],
  ])('%s with an over-long id answers 400', async (_case, url) => {
    const res = await call('POST', url);
    expect(res.statusCode).toBe(400);
    expect(res.json().message).toContain('Limite excedido');
  });

  it('a device keeps a bounded number of tags; sending one it holds again is fine', async () => {
    // Fills p1 exactly to the bound with t0, t1 and so on. Sending t0 again then passes because
    // the set already has it, while the new tag "extra" is refused.
    for (let i = 0; i < MAX_TAGS_PER_DEVICE; i++)
      expect((await call('POST', `${N}/send/tag/?tag=t${i}&player_id=p1`)).statusCode).toBe(200);
    expect((await call('POST', `${N}/send/tag/?tag=t0&player_id=p1`)).statusCode).toBe(200);
    expect((await call('POST', `${N}/send/tag/?tag=extra&player_id=p1`)).statusCode).toBe(400);
  });

  it('takes new devices past the bound by dropping the one heard from longest ago', async () => {
    const state = async () => (await call('GET', '/__test/notifications')).json();
    // Players, tags and the readers of item 9007 are three collections bounded separately, so each
    // device has to be put into all three to fill them.
    for (let i = 0; i < MAX_DEVICES; i++) {
      await call('POST', `${N}/send/player/?player_id=d${i}`);
      await call('POST', `${N}/send/tag/?tag=t&player_id=d${i}`);
      await call('POST', `${N}/send/read/?item_id=9007&player_id=d${i}`);
    }
    // d0 comes back, so d1 is now the oldest
    await call('POST', `${N}/send/player/?player_id=d0`);
    // Each collection keeps its own order, so d0 must be renewed in all three. The order then runs
    // d1, d2, ..., d0, and adding "new" pushes out d1.
    await call('POST', `${N}/send/tag/?tag=t&player_id=d0`);
    await call('POST', `${N}/send/read/?item_id=9007&player_id=d0`);
    for (const path of [
      `${N}/send/player/?player_id=new`,
      `${N}/send/tag/?tag=t&player_id=new`,
      `${N}/send/read/?item_id=9007&player_id=new`,
    ])
      expect((await call('POST', path)).statusCode, path).toBe(200);
    const s = await state();
    expect(s.players).toHaveLength(MAX_DEVICES);
    expect(s.players).toEqual(expect.arrayContaining(['new', 'd0', 'd2']));
    expect(s.players).not.toContain('d1');
    expect(Object.keys(s.tags)).toHaveLength(MAX_DEVICES);
    expect(s.tags).toMatchObject({ new: ['t'], d0: ['t'] });
    expect(s.tags).not.toHaveProperty('d1');
    // The read-back turns the Map into a plain object, so the numeric item id is looked up as a
    // string key.
    expect(s.reads['9007']).toHaveLength(MAX_DEVICES);
    expect(s.reads['9007']).toEqual(expect.arrayContaining(['new', 'd0']));
    expect(s.reads['9007']).not.toContain('d1');
    expect((await list('new', 1)).find((e: { id: number }) => e.id === 9007)?.opened).toBe('y');
  }, 30_000);

  it('never drops the mark of an entry read on every device', async () => {
    const everyone = (await call('GET', '/__test/notifications')).json().reads as Record<string, string[]>;
    // Picks an entry that carries "*" from the start, which the initial state gives to the
    // fixtures flagged as read.
    const [id] = Object.entries(everyone).find(([, by]) => by.includes('*'))!;
    // Five readers more than the bound make sure that room has to be made several times while "*"
    // is the oldest member.
    for (let i = 0; i < MAX_DEVICES + 5; i++)
      await call('POST', `${N}/send/read/?item_id=${id}&player_id=r${i}`);
    const by = (await call('GET', '/__test/notifications')).json().reads[id] as string[];
    expect(by).toContain('*');
    // "*" counts towards the bound, so MAX_DEVICES - 1 named readers remain beside it.
    expect(by.length).toBe(MAX_DEVICES);
  }, 30_000);
});

describe('a delivered push', () => {
  it('tops the list unread, opens its post, and goes away on reset', async () => {
    const res = await call('POST', '/__test/notifications', {
      title: 'Novidade',
      message: 'Veja agora',
      post_id: 2010,
    });
    const entry = res.json();
    // Neither content_type nor url was sent: the type falls back to "post", and the url is built
    // from post id 2010.
    expect(entry).toMatchObject({ title: 'Novidade', content_type: 'post', url: '/details/2010' });
    expect((await list('p1', 1))[0]).toMatchObject({ id: entry.id, opened: 'n', title: 'Novidade' });
    // the tapped push marks it read by its post id
    expect((await call('POST', `${N}/send/read/?item_id=2010&player_id=p1`)).statusCode).toBe(200);
    // The route takes the first entry that matches, and the push sits at the head of the list, so
    // 2010 reaches it before any older entry for the same post.
    expect((await list('p1', 1))[0]).toMatchObject({ id: entry.id, opened: 'y' });
    // Reset rebuilds the notification state from the fixtures, which discards the pushed entry and
    // its read mark together.
    await call('POST', '/__test/reset');
    expect((await list('p1', 1))[0].id).not.toBe(entry.id);
  });

  it('needs a title', async () => {
    expect((await call('POST', '/__test/notifications', { message: 'x' })).statusCode).toBe(400);
  });
});
