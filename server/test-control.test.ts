/*
 * Drives the test control routes through injected requests and watches what they do to the
 * ordinary content routes. Each test gets a newly built app with test control switched on, so
 * scenario, failure counts and request log start afresh. The first group covers switching modes,
 * merging live post changes, refusing bad input and rules that run out; the second covers what the
 * log keeps and how it is cleared.
 */
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createDemoServer } from './app';
import { liveDateText } from './content-store';
import type { LoggedRequest } from './context';
import { MAX_RULE_DELAY_MS, MAX_RULES } from './limits';

let app: FastifyInstance;
beforeEach(async () => {
  app = await createDemoServer({ distDir: join(import.meta.dirname, 'no-such-dist'), testControl: true });
});
afterEach(async () => {
  await app.close();
});

const CATEGORIES = '/wp-json/wp/v2/custom/categories?hash_id=0.77';
const LIVE =
  '/wp-json/wp/v2/posts?filter[post_status]=publish&filter[posts_per_page]=1&page=1&filter[category_name]=live-stream';

/**
 * Takes any value, so tests can also send bodies of the wrong shape, such as a list; inject turns
 * them into JSON.
 */
const scenario = (body: unknown) =>
  app.inject({ method: 'POST', url: '/__test/scenario', payload: body as object });

describe('scenario switching', () => {
  // Each row gives a mode, the status the categories route must then answer with, and a check on
  // the body. For "fail500" the status says it all, so its check accepts anything.
  it.each([
    [
      'normal',
      200,
      (b: unknown) => Array.isArray(b) && b.length > 5 && b.every((c) => Array.isArray(c.children)),
    ],
    ['empty', 200, (b: unknown) => Array.isArray(b) && b.length === 0],
    ['not-list', 200, (b: unknown) => !!b && typeof b === 'object' && !Array.isArray(b)],
    ['no-children', 200, (b: unknown) => Array.isArray(b) && b.some((c) => !('children' in c))],
    ['fail500', 500, () => true],
  ] as const)('categories %s', async (mode, status, check) => {
    // Switching answers 200 even for "fail500": the mode acts on the categories route and not on
    // the control route.
    expect((await scenario({ categories: mode })).statusCode).toBe(200);
    const res = await app.inject(CATEGORIES);
    expect(res.statusCode).toBe(status);
    expect(check(res.json())).toBe(true);
  });

  // Kept out of the table above because its check reads res.json(), which would throw on this
  // body.
  it('categories not-json answers a page that does not parse as JSON', async () => {
    await scenario({ categories: 'not-json' });
    const res = await app.inject(CATEGORIES);
    expect(res.statusCode).toBe(200);
    expect(() => JSON.parse(res.body)).toThrow();
  });

  it('changes the live post, adds changes up, and reset brings back the start-up defaults', async () => {
    const acf = async () => (await app.inject(LIVE)).json()[0]?.acf;
    // At start-up the live post is dated ten minutes before the app started: 10 * 60_000 is
    // 600,000 ms.
    const startDefault = liveDateText(new Date(app.demo.startedAt.getTime() - 10 * 60_000));
    expect(await acf()).toMatchObject({ live_date: startDefault, live_disable: 0 });

    await scenario({ livePost: { live_date: '01/02/27 20:00' } });
    // Sends only live_disable; the date from the call before must survive, which shows that the
    // changes are merged.
    await scenario({ livePost: { live_disable: 1 } });
    expect(await acf()).toMatchObject({ live_date: '01/02/27 20:00', live_disable: 1 });

    // The server works out the date while it answers, and the minute may turn meanwhile. If before
    // is 10:00:59 and the check runs at 10:01:00, either 10:30 or 10:31 is right, so both texts
    // are allowed.
    const before = Date.now();
    await scenario({ livePost: { startsInMinutes: 30 } });
    const soon = (await acf()).live_date as string;
    expect([
      liveDateText(new Date(before + 30 * 60_000)),
      liveDateText(new Date(Date.now() + 30 * 60_000)),
    ]).toContain(soon);

    await scenario({ livePost: { absent: true } });
    expect((await app.inject(LIVE)).json()).toEqual([]);

    // Has to undo the date, the disabled flag and the absent flag together, as all three are still
    // merged in at this point.
    await app.inject({ method: 'POST', url: '/__test/reset' });
    expect(await acf()).toMatchObject({ live_date: startDefault, live_disable: 0 });
  });

  it('refuses unknown keys and values without changing anything', async () => {
    // In order: a bad value for a known key, an unknown key, a fault rule without a path, and a
    // list in place of an object.
    for (const bad of [{ categories: 'broken' }, { colour: 'red' }, { fail: [{ status: 500 }] }, [1, 2]]) {
      expect((await scenario(bad)).statusCode).toBe(400);
    }
    expect((await app.inject(CATEGORIES)).statusCode).toBe(200);
  });

  // A valid base for the rows below. Each row spoils one thing, so the 400 can only come from
  // that.
  const rule = { path: '/wp-json/wp/v2/posts/*' };
  it.each([
    ['a status of 99', { fail: [{ ...rule, status: 99 }] }],
    ['a status of 600', { fail: [{ ...rule, status: 600 }] }],
    ['a success status', { fail: [{ ...rule, status: 200 }] }],
    ['a status as text', { fail: [{ ...rule, status: 'abc' }] }],
    ['a fractional status', { fail: [{ ...rule, status: 503.5 }] }],
    ['negative times', { fail: [{ ...rule, times: -1 }] }],
    ['a method that is no name', { fail: [{ ...rule, method: 'GET /x' }] }],
    [`more than ${MAX_RULES} fault rules`, { fail: Array.from({ length: MAX_RULES + 1 }, () => rule) }],
    ['a delay as text', { delay: [{ ...rule, ms: 'x' }] }],
    ['a negative delay', { delay: [{ ...rule, ms: -5 }] }],
    ['a delay over the bound', { delay: [{ ...rule, ms: MAX_RULE_DELAY_MS + 1 }] }],
    [
      `more than ${MAX_RULES} delay rules`,
      { delay: Array.from({ length: MAX_RULES + 1 }, () => ({ ...rule, ms: 1 })) },
    ],
  ])('refuses %s with 400, keeps the rules it had and goes on answering', async (_name, body) => {
    // Sets a good rule first. After the refused change the post must still answer 503, which shows
    // the old rules are in force, and the categories, outside the rule's path, must still answer
    // 200.
    await scenario({ fail: [{ ...rule, status: 503 }] });
    const res = await scenario(body);
    expect(res.statusCode).toBe(400);
    expect(res.json().error).toEqual(expect.any(String));
    expect((await app.inject('/wp-json/wp/v2/posts/2001')).statusCode).toBe(503);
    expect((await app.inject(CATEGORIES)).statusCode).toBe(200);
  });

  it(`takes ${MAX_RULES} rules with every status from 400 to 599`, async () => {
    // Statuses climb by 4: 400, 404, 408 and so on, and the last is then set to 599 to reach the
    // upper bound. The rest stay in range only while MAX_RULES is at most 51.
    const fail = Array.from({ length: MAX_RULES }, (_, i) => ({ path: `/x/${i}`, status: 400 + i * 4 }));
    fail[MAX_RULES - 1].status = 599;
    expect((await scenario({ fail })).statusCode).toBe(200);
    // The rule answers in the onRequest hook, before any handler runs, so these paths need no
    // route of their own.
    expect((await app.inject('/x/0')).statusCode).toBe(400);
    expect((await app.inject(`/x/${MAX_RULES - 1}`)).statusCode).toBe(599);
  });

  it('fails a matching request the given number of times, then answers normally', async () => {
    await scenario({ fail: [{ method: 'GET', path: '/wp-json/wp/v2/posts/*', status: 503, times: 1 }] });
    expect((await app.inject('/wp-json/wp/v2/posts/2001')).statusCode).toBe(503);
    expect((await app.inject('/wp-json/wp/v2/posts/2001')).statusCode).toBe(200);
    // Would pass even with failures left: without its query the path lacks the slash that the rule
    // has before "*".
    expect((await app.inject('/wp-json/wp/v2/posts?page=1')).statusCode).toBe(200);
  });
});

describe('request log', () => {
  it('records method, literal url and form body in order, leaves out its own routes, and clears', async () => {
    await app.inject('/wp-json/wp/v2/posts?filter[cat]=12&filter[post__in][]=1&filter[post__in][]=2&page=1');
    await app.inject({
      method: 'POST',
      url: '/wp-admin/admin-ajax.php',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload:
        'action=new-comment&comment_post_id=2200&comment_id=&user_name=Ana&user_email=ana%40x.com&user_msg=Oi',
    });
    await app.inject({ method: 'PUT', url: '/wp-json/wp/v2/like/2001' });
    const log = (await app.inject('/__test/requests')).json() as LoggedRequest[];
    expect(log).toEqual([
      {
        method: 'GET',
        url: '/wp-json/wp/v2/posts?filter[cat]=12&filter[post__in][]=1&filter[post__in][]=2&page=1',
      },
      {
        method: 'POST',
        url: '/wp-admin/admin-ajax.php',
        body: 'action=new-comment&comment_post_id=2200&comment_id=&user_name=Ana&user_email=ana%40x.com&user_msg=Oi',
      },
      { method: 'PUT', url: '/wp-json/wp/v2/like/2001' },
    ]);
    await app.inject({ method: 'DELETE', url: '/__test/requests' });
    // An empty list also shows that neither the earlier read nor the DELETE was logged.
    expect((await app.inject('/__test/requests')).json()).toEqual([]);
  });
});
