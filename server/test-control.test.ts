/*
 * Drives the demo server through injected requests, with no network port, to check the
 * test-control routes and what happens when they are off. The first two groups use a server that
 * is built afresh for each test: they post scenario changes, then call the ordinary content routes
 * to see the effect, and read the request log back. The last group starts servers without test
 * control, gathers the control routes from the modules themselves and tries each under many
 * spellings of the prefix. It also changes the shared module list for one test and has to restore
 * it.
 */
import { join } from 'node:path';
import Fastify, { type FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createDemoServer, routeModules } from './app';
import { liveDateText } from './content-store';
import { createContext, type LoggedRequest, type RouteModule } from './context';
import { MAX_RULE_DELAY_MS, MAX_RULES } from './limits';

let app: FastifyInstance;
// A new server each time keeps rules, live post changes and logged requests from leaking into the
// next test.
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
 * Hands back the response unchecked, so a test about refusals can look for 400 and the others for
 * 200.
 */
const scenario = (body: unknown) =>
  app.inject({ method: 'POST', url: '/__test/scenario', payload: body as object });

describe('scenario switching', () => {
  // Each row is a mode, the status the categories route must answer and a check of the parsed
  // body. For fail500 the check accepts anything, yet the body must still parse, since res.json()
  // runs for every row.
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
    expect((await scenario({ categories: mode })).statusCode).toBe(200);
    const res = await app.inject(CATEGORIES);
    expect(res.statusCode).toBe(status);
    expect(check(res.json())).toBe(true);
  });

  // Kept out of the table above because res.json() would throw there before any check ran.
  it('categories not-json answers a page that does not parse as JSON', async () => {
    await scenario({ categories: 'not-json' });
    const res = await app.inject(CATEGORIES);
    expect(res.statusCode).toBe(200);
    expect(() => JSON.parse(res.body)).toThrow();
  });

  it('changes the live post, adds changes up, and reset brings back the start-up defaults', async () => {
    const acf = async () => (await app.inject(LIVE)).json()[0]?.acf;
    // The default date lies ten minutes before the server's start. Working it out from startedAt,
    // not from the present time, keeps the expectation steady however long the test takes.
    const startDefault = liveDateText(new Date(app.demo.startedAt.getTime() - 10 * 60_000));
    expect(await acf()).toMatchObject({ live_date: startDefault, live_disable: 0 });

    await scenario({ livePost: { live_date: '01/02/27 20:00' } });
    // Sends only live_disable; the date from the call before must still be there, which shows that
    // changes are merged.
    await scenario({ livePost: { live_disable: 1 } });
    expect(await acf()).toMatchObject({ live_date: '01/02/27 20:00', live_disable: 1 });

    // The server reads the clock somewhere between this line and the reply, so the date text may
    // turn over in between. Texts worked out from both ends are accepted.
    const before = Date.now();
    await scenario({ livePost: { startsInMinutes: 30 } });
    const soon = (await acf()).live_date as string;
    expect([
      liveDateText(new Date(before + 30 * 60_000)),
      liveDateText(new Date(Date.now() + 30 * 60_000)),
    ]).toContain(soon);

    // An absent live post gives an empty list, not an error status.
    await scenario({ livePost: { absent: true } });
    expect((await app.inject(LIVE)).json()).toEqual([]);

    await app.inject({ method: 'POST', url: '/__test/reset' });
    expect(await acf()).toMatchObject({ live_date: startDefault, live_disable: 0 });
  });

  it('refuses unknown keys and values without changing anything', async () => {
    // Each entry fails a different check: a value outside the modes, an unknown key, a fault
    // without a path, and a list in place of an object.
    for (const bad of [{ categories: 'broken' }, { colour: 'red' }, { fail: [{ status: 500 }] }, [1, 2]]) {
      expect((await scenario(bad)).statusCode).toBe(400);
    }
    expect((await app.inject(CATEGORIES)).statusCode).toBe(200);
  });

  // A valid path shared by the rows, so that the only thing wrong in each is the one its name
  // tells.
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
    // A good rule goes in first. If the refused change had replaced or cleared it, post 2001 would
    // no longer answer 503; the categories path does not match it and must stay at 200.
    await scenario({ fail: [{ ...rule, status: 503 }] });
    const res = await scenario(body);
    expect(res.statusCode).toBe(400);
    expect(res.json().error).toEqual(expect.any(String));
    expect((await app.inject('/wp-json/wp/v2/posts/2001')).statusCode).toBe(503);
    expect((await app.inject(CATEGORIES)).statusCode).toBe(200);
  });

  it(`takes ${MAX_RULES} rules with every status from 400 to 599`, async () => {
    // Statuses climb by four: 400, 404, 408 and so on, with the last one set to 599 below. Index
    // 49 gives 596 and index 50 would give 600, so a MAX_RULES above 51 would make the server
    // refuse this list.
    const fail = Array.from({ length: MAX_RULES }, (_, i) => ({ path: `/x/${i}`, status: 400 + i * 4 }));
    fail[MAX_RULES - 1].status = 599;
    expect((await scenario({ fail })).statusCode).toBe(200);
    // The fault is answered in the onRequest hook, so these made-up addresses need no handler of
    // their own.
    expect((await app.inject('/x/0')).statusCode).toBe(400);
    expect((await app.inject(`/x/${MAX_RULES - 1}`)).statusCode).toBe(599);
  });

  it('fails a matching request the given number of times, then answers normally', async () => {
    // The first call uses up the single count, leaving 0, and the second finds no rule with uses
    // left.
    await scenario({ fail: [{ method: 'GET', path: '/wp-json/wp/v2/posts/*', status: 503, times: 1 }] });
    expect((await app.inject('/wp-json/wp/v2/posts/2001')).statusCode).toBe(503);
    expect((await app.inject('/wp-json/wp/v2/posts/2001')).statusCode).toBe(200);
    expect((await app.inject('/wp-json/wp/v2/posts?page=1')).statusCode).toBe(200);
  });
});

describe('request log', () => {
  it('records method, literal url and form body in order, leaves out its own routes, and clears', async () => {
    // The brackets are sent unescaped on purpose: the log must give back the address exactly as it
    // came.
    await app.inject('/wp-json/wp/v2/posts?filter[cat]=12&filter[post__in][]=1&filter[post__in][]=2&page=1');
    await app.inject({
      method: 'POST',
      url: '/wp-admin/admin-ajax.php',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload:
        'action=new-comment&comment_post_id=2200&comment_id=&user_name=Ana&user_email=ana%40x.com&user_msg=Oi',
    });
    // A PUT without a payload gets an entry with no body field.
    await app.inject({ method: 'PUT', url: '/wp-json/wp/v2/like/2001' });
    // Reading the log is itself a control request and adds nothing, hence exactly three entries.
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
    expect((await app.inject('/__test/requests')).json()).toEqual([]);
  });
});

describe('in a plain start', () => {
  const PREFIX = '__test';
  /** "__test" as a router could still read it: one character percent-escaped (either hex case), all of
   *  them, the letters in capitals, and the slash after it escaped */
  const prefixes = (): string[] => {
    // Two hex digits for one character: "_" gives "5f" and "t" gives "74".
    const hex = (c: string) => c.charCodeAt(0).toString(16).padStart(2, '0');
    // A set, because both hex cases agree when the code has digits only: "t" is "%74" either way,
    // while "_" gives "%5F" and "%5f".
    const out = new Set<string>([`/${PREFIX}/`]);
    for (let i = 0; i < PREFIX.length; i++) {
      for (const h of [hex(PREFIX[i]).toUpperCase(), hex(PREFIX[i]).toLowerCase()]) {
        out.add(`/${PREFIX.slice(0, i)}%${h}${PREFIX.slice(i + 1)}/`);
      }
    }
    // Every character escaped at once: "/%5F%5F%74%65%73%74/".
    out.add(`/${[...PREFIX].map((c) => `%${hex(c).toUpperCase()}`).join('')}/`);
    out.add(`/${PREFIX.toUpperCase()}/`);
    out.add('/__Test/');
    out.add(`/${PREFIX}%2F`);
    out.add(`//${PREFIX}/`);
    return [...out];
  };

  /** every control route the modules register when test control is on */
  async function controlRoutes(): Promise<Array<{ method: string; url: string }>> {
    // A throwaway server that only collects routes. The onRoute hook has to be added before the
    // modules, as it sees only routes registered after it.
    const probe = Fastify();
    const found: Array<{ method: string; url: string }> = [];
    probe.addHook('onRoute', (r) => {
      // Fastify allows one method or a list of them; flat() turns both into a list.
      for (const method of [r.method].flat()) found.push({ method, url: r.url ?? '' });
    });
    // Test control is on here, otherwise the modules would leave out the routes being looked for.
    const ctx = createContext(new Date(), true);
    for (const mod of routeModules) await probe.register(async (scope) => mod(scope, ctx));
    await probe.ready();
    await probe.close();
    return found.filter((r) => r.url.startsWith(`/${PREFIX}/`));
  }

  it('answers 404 to every control route under every spelling of its prefix, and changes nothing', async () => {
    // Taken from the modules, not from a fixed list, so a control route added later is covered
    // too. The check on the names below guards against a list that came back short and would let
    // the test pass with little tried.
    const routes = await controlRoutes();
    // the modules that keep state for tests all have control routes
    for (const part of ['scenario', 'account', 'partners', 'notifications', 'palette-reports', 'benefits'])
      expect(
        routes.some((r) => r.url.includes(`/${part}`)),
        part,
      ).toBe(true);

    const plain = await createDemoServer({
      distDir: join(import.meta.dirname, 'no-such-dist'),
      testControl: false,
    });
    try {
      // Wrong answers are collected and compared at the end, so one failure shows every route and
      // spelling that got through.
      const answers: string[] = [];
      for (const { method, url } of routes) {
        // parameters filled with what exists: a demo account's number, a partner's key
        const rest = url
          .slice(PREFIX.length + 2)
          .replace(':number', '11987654321')
          .replace(':partner', 'bobags');
        for (const prefix of prefixes()) {
          const res = await plain.inject({
            method: method as 'GET',
            url: prefix + rest,
            payload: method === 'GET' || method === 'HEAD' ? undefined : { mode: 'not-json', title: 'x' },
          });
          if (res.statusCode !== 404) answers.push(`${method} ${prefix + rest}: ${res.statusCode}`);
        }
      }
      expect(answers).toEqual([]);
      // the mode switches above never reached their routes
      const signIn = await plain.inject({
        method: 'POST',
        url: '/wp-json/account-manager/v1/account/challenge',
        payload: { msisdn: '5511987654321', password: 'corvane123' },
      });
      // Signing in must still work: a "not-json" mode taken by the account routes would have
      // spoilt this reply.
      expect(signIn.json()).toHaveProperty('access_token');
    } finally {
      // The afterEach hook closes only the shared app, so this server has to be closed here, even
      // when a check fails.
      await plain.close();
    }
  });

  it('refuses to start with a module that registers a control route regardless', async () => {
    const rogue: RouteModule = (scope) => {
      scope.get('/__test/leak', async () => 'leak');
    };
    // This is the very list that createDemoServer reads, so the extra module must come out again
    // in the finally block or later servers would be built with it.
    routeModules.push(rogue);
    try {
      await expect(
        createDemoServer({ distDir: join(import.meta.dirname, 'no-such-dist'), testControl: false }),
      ).rejects.toThrow(/test-control route/);
    } finally {
      // Removed by identity and not by position, so the other modules keep their order.
      routeModules.splice(routeModules.indexOf(rogue), 1);
    }
  });
});
