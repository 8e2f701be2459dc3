/*
 * Drives the account, city and partner routes of the demo backend through in-process requests,
 * checking status codes, bodies and what the server holds afterwards. A new server is built before
 * each test and closed after it, so accounts, tokens, failure counts and the answer mode start
 * afresh. Most cases sign in first, then use the token on the profile routes; the throttle cases
 * also vary client address and clock. State that the public answers hide is read back through the
 * `/__test` routes, whose reset is itself under test.
 */
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createDemoServer } from '../app';
import { DEMO_NUMBER, DEMO_NUMBER_NEW, DEMO_PASSWORD, RECOVERY_MESSAGE } from '../fixtures/accounts';
import { STATE_CODES } from '../fixtures/cities';
import { MAX_TOKENS_PER_ACCOUNT, SIGN_IN_THROTTLE } from '../limits';

const here = dirname(fileURLToPath(import.meta.url));
const BASE = '/wp-json/account-manager/v1';

let app: FastifyInstance;
// Accounts, tokens, throttle counts and mode live in the closure of the route module, so a server
// shared between tests would carry failed sign-ins and changed passwords from one case into the
// next.
beforeEach(async () => {
  app = await createDemoServer({ distDir: join(here, 'no-such-dist') });
});
afterEach(async () => {
  await app.close();
});

/**
 * `payload` is `unknown` and cast on the way in, so a test can send a body of the wrong shape,
 * such as an array. `app` is read at call time, which makes the helper use the current test's
 * server.
 */
const post = (url: string, payload: unknown, method: 'POST' | 'PUT' = 'POST') =>
  app.inject({
    method,
    url,
    payload: payload as Record<string, unknown>,
    headers: { 'content-type': 'application/json' },
  });

/**
 * Goes through the real challenge route, so each call leaves one more live token on that account.
 * It works just for accounts whose password is still `DEMO_PASSWORD`. The pattern wants 48 hex
 * digits because the route writes 24 random bytes as hex.
 */
async function signIn(number = DEMO_NUMBER): Promise<string> {
  const res = await post(`${BASE}/account/challenge`, { msisdn: '55' + number, password: DEMO_PASSWORD });
  expect(res.statusCode).toBe(200);
  const token = res.json().access_token;
  expect(token).toMatch(/^[0-9a-f]{48}$/);
  return token;
}

describe('account challenge', () => {
  it('gives a fresh token for the demo number and password', async () => {
    const a = await signIn();
    const b = await signIn();
    expect(a).not.toBe(b);
  });

  // The rows fail at different points but must look alike from outside. A number without "55" and
  // an array body both leave `nationalOf` with nothing to match; 5511900000000 has a valid form,
  // 55 plus 11 digits, but no account; the other two reach the password comparison. Each ends in
  // 401, not 400.
  it.each([
    ['wrong password', { msisdn: '55' + DEMO_NUMBER, password: 'errada' }],
    ['number without country code', { msisdn: DEMO_NUMBER, password: DEMO_PASSWORD }],
    ['unknown number', { msisdn: '5511900000000', password: DEMO_PASSWORD }],
    ['no password', { msisdn: '55' + DEMO_NUMBER }],
    ['not an object', ['55' + DEMO_NUMBER, DEMO_PASSWORD]],
  ])('refuses a %s without echoing the password', async (_name, payload) => {
    const res = await post(`${BASE}/account/challenge`, payload);
    expect(res.statusCode).toBe(401);
    expect(res.json().access_token).toBeUndefined();
    // Both strings are checked for every row, whichever of them was sent, so neither the real
    // password nor a wrong guess may show up in a refusal.
    expect(res.body).not.toContain(DEMO_PASSWORD);
    expect(res.body).not.toContain('errada');
  });
});

describe('password recovery', () => {
  it('answers the same for a number with an account and one without', async () => {
    const known = await post(`${BASE}/recovery-password`, { msisdn: '55' + DEMO_NUMBER });
    expect(known.statusCode).toBe(200);
    expect(known.json().message).toBe(RECOVERY_MESSAGE);
    const unknown = await post(`${BASE}/recovery-password`, { msisdn: '5511900000000' });
    expect(unknown.statusCode).toBe(known.statusCode);
    // Compares the whole raw body, not just the message: an extra field or another order for one
    // of the two would tell callers which numbers have an account.
    expect(unknown.body).toBe(known.body);
    // something that is no number at all is told so
    expect((await post(`${BASE}/recovery-password`, { msisdn: 'abc' })).statusCode).toBe(400);
  });
});

describe('sign-in throttle', () => {
  const { perNumber, perClient } = SIGN_IN_THROTTLE;
  // Runs after a failed assertion too; otherwise a frozen `Date` would stay in place for the tests
  // that follow.
  afterEach(() => {
    vi.useRealTimers();
  });
  // `remoteAddress` becomes `request.ip`, the key of the per-client count. Varying it lets a test
  // fill one throttle while staying below the bound of the other.
  const attempt = (number: string, password: string, from = '10.0.0.1') =>
    app.inject({
      method: 'POST',
      url: `${BASE}/account/challenge`,
      payload: { msisdn: '55' + number, password },
      headers: { 'content-type': 'application/json' },
      remoteAddress: from,
    });

  it('makes a number wait after its free failures, whatever the client, and the wait grows', async () => {
    // Just `Date` is faked: the waits can be stepped over without sleeping, while the timers that
    // the server and `inject` may rely on keep running. The clock stands still between
    // `setSystemTime` calls, so the retry times below come out exact.
    vi.useFakeTimers({ toFake: ['Date'] });
    for (let i = 0; i < perNumber.free; i++)
      expect((await attempt(DEMO_NUMBER, `errada${i}`, `10.0.1.${i}`)).statusCode).toBe(401);
    // one more failure starts the wait
    expect((await attempt(DEMO_NUMBER, 'errada', '10.0.2.1')).statusCode).toBe(401);
    // Sent with the right password on purpose: the wait is checked before the password, so even a
    // correct sign-in gets 429 while it runs.
    const held = await attempt(DEMO_NUMBER, DEMO_PASSWORD, '10.0.2.2');
    expect(held.statusCode).toBe(429);
    // With `baseMs` at 2000 the header reads 2, since the route rounds the remaining milliseconds
    // up to whole seconds.
    expect(Number(held.headers['retry-after'])).toBe(perNumber.baseMs / 1000);
    expect(held.json().message).toEqual(expect.any(String));
    expect(held.body).not.toContain('access_token');
    // another number is not held
    expect((await attempt(DEMO_NUMBER_NEW, DEMO_PASSWORD, '10.0.2.2')).statusCode).toBe(200);

    // One millisecond past the wait, so the next attempt is judged on its password again. That
    // seventh failure doubles the wait: 2 x 2000 ms, a `retry-after` of 4.
    vi.setSystemTime(Date.now() + perNumber.baseMs + 1);
    expect((await attempt(DEMO_NUMBER, 'errada', '10.0.2.3')).statusCode).toBe(401);
    expect(Number((await attempt(DEMO_NUMBER, DEMO_PASSWORD)).headers['retry-after'])).toBe(
      (2 * perNumber.baseMs) / 1000,
    );
    vi.setSystemTime(Date.now() + 2 * perNumber.baseMs + 1);
    expect((await attempt(DEMO_NUMBER, DEMO_PASSWORD)).statusCode).toBe(200);
    // a success starts the number afresh
    expect((await attempt(DEMO_NUMBER, 'errada')).statusCode).toBe(401);
    // Without the clearing done by the success above, the failure just before this would have
    // counted as the eighth and started another wait, giving 429 here.
    expect((await attempt(DEMO_NUMBER, DEMO_PASSWORD)).statusCode).toBe(200);
  });

  it('makes a client that tries many numbers wait, and no other client', async () => {
    // Twenty different numbers, 11900000000 to 11900000019, fail once each. No single number nears
    // its own bound of 5 free failures, so a wait can come just from the count kept for the
    // address.
    for (let i = 0; i < perClient.free; i++)
      expect((await attempt(`119000000${String(i).padStart(2, '0')}`, 'x', '10.9.9.9')).statusCode).toBe(401);
    // The twenty-first failure uses up the free ones and starts the wait, but is itself still
    // answered 401; the 429 begins with the following request.
    expect((await attempt('11955555555', 'x', '10.9.9.9')).statusCode).toBe(401);
    expect((await attempt(DEMO_NUMBER, DEMO_PASSWORD, '10.9.9.9')).statusCode).toBe(429);
    // The refused attempt before this returned before any failure was recorded, so the demo number
    // has a clean count and signs in from another address.
    expect((await attempt(DEMO_NUMBER, DEMO_PASSWORD, '10.9.9.8')).statusCode).toBe(200);
  });

  it('is cleared by a test reset', async () => {
    // Builds its own server with test control switched on, because the reset route is needed. The
    // shared `afterEach` closes just `app`, hence the `finally`.
    const a = await createDemoServer({ distDir: join(here, 'no-such-dist'), testControl: true });
    try {
      const wrong = () =>
        a.inject({
          method: 'POST',
          url: `${BASE}/account/challenge`,
          payload: { msisdn: '55' + DEMO_NUMBER, password: 'errada' },
        });
      // `<=` is deliberate: five free failures plus the one that starts the wait make six calls,
      // and the seventh is the first to be held.
      for (let i = 0; i <= perNumber.free; i++) await wrong();
      expect((await wrong()).statusCode).toBe(429);
      await a.inject({ method: 'POST', url: '/__test/reset' });
      expect((await wrong()).statusCode).toBe(401);
    } finally {
      await a.close();
    }
  });
});

describe('sign-in tokens', () => {
  it('an account keeps its latest sign-ins; past the bound the oldest stops working', async () => {
    const get = (t: string) =>
      app.inject({ method: 'GET', url: `${BASE}/account?msisdn=55${DEMO_NUMBER}&access_token=${t}` });
    const tokens: string[] = [];
    // Signs in 21 times for a bound of 20. A `Set` iterates in insertion order, so the route drops
    // `tokens[0]` and nothing else; `tokens[1]` is then the oldest that must still work.
    for (let i = 0; i <= MAX_TOKENS_PER_ACCOUNT; i++) tokens.push(await signIn());
    expect((await get(tokens[0])).statusCode).not.toBe(200);
    expect((await get(tokens[1])).statusCode).toBe(200);
    expect((await get(tokens[MAX_TOKENS_PER_ACCOUNT])).statusCode).toBe(200);
  });
});

describe('account get and put', () => {
  it('hands back the profile and partners only with the number’s own token', async () => {
    const token = await signIn();
    const other = await signIn(DEMO_NUMBER_NEW);
    const get = (msisdn: string, t: string) =>
      app.inject({ method: 'GET', url: `${BASE}/account?msisdn=${msisdn}&access_token=${t}` });

    const res = await get('55' + DEMO_NUMBER, token);
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({
      account_data: expect.objectContaining({ first_name: 'Marina', email: 'marina.souza@exemplo.com.br' }),
      partners_connected: [],
    });
    // The token is valid, but for the other account: it is looked up in the token set of the
    // number asked for, not in a list common to all accounts.
    expect((await get('55' + DEMO_NUMBER, other)).statusCode).toBe(401);
    // The same token with the number lacking its "55" prefix is refused as well, since
    // `nationalOf` gives no account to look in.
    expect((await get(DEMO_NUMBER, token)).statusCode).toBe(401);
  });

  it('keeps a pushed profile without its passwords and changes the password only against the old one', async () => {
    const token = await signIn();
    const msisdn = '55' + DEMO_NUMBER;
    const profile = {
      first_name: 'Ana',
      last_name: 'Lima',
      email: 'ana@exemplo.com.br',
      cellphone: DEMO_NUMBER,
    };

    // a new password without the old one is not taken
    let res = await post(
      `${BASE}/account`,
      {
        msisdn,
        access_token: token,
        user_data: { ...profile, password: 'nova-senha' },
        partners_connected: ['dressandgo'],
      },
      'PUT',
    );
    // The push as a whole succeeds: the profile and partners are stored and the unproved password
    // is ignored without an error, so the status alone doesn't tell whether it changed.
    expect(res.statusCode).toBe(200);
    let state = (await app.inject({ method: 'GET', url: `/__test/account/${DEMO_NUMBER}` })).json();
    // An exact match, so a `password` key left in the stored profile would fail here.
    expect(state.account_data).toEqual(profile);
    expect(state.partners_connected).toEqual(['dressandgo']);
    expect(state.password_changed).toBe(false);

    res = await post(
      `${BASE}/account`,
      {
        msisdn,
        access_token: token,
        user_data: {
          ...profile,
          password: 'nova-senha',
          password_confirmation: 'nova-senha',
          previous_password: DEMO_PASSWORD,
        },
        partners_connected: ['dressandgo'],
      },
      'PUT',
    );
    expect(res.statusCode).toBe(200);
    state = (await app.inject({ method: 'GET', url: `/__test/account/${DEMO_NUMBER}` })).json();
    expect(state.password_changed).toBe(true);
    // Covers the whole test-control answer: it may say that the password changed, but must not
    // carry the new one in any field.
    expect(JSON.stringify(state)).not.toContain('nova-senha');
    // `password_changed` is a mere comparison with the fixture; signing in shows that the new
    // password is the one now in force.
    const again = await post(`${BASE}/account/challenge`, { msisdn, password: 'nova-senha' });
    expect(again.statusCode).toBe(200);
  });

  it('refuses a push without a valid token or without a profile', async () => {
    const token = await signIn();
    const msisdn = '55' + DEMO_NUMBER;
    // The token is judged before the profile, so a bad token gives 401 whatever `user_data` holds.
    // With a good token, the string in the next request gets as far as the shape check and gives
    // 400.
    expect(
      (await post(`${BASE}/account`, { msisdn, access_token: 'x', user_data: {} }, 'PUT')).statusCode,
    ).toBe(401);
    expect(
      (await post(`${BASE}/account`, { msisdn, access_token: token, user_data: 'a' }, 'PUT')).statusCode,
    ).toBe(400);
  });

  it('answers HTML or a wrong shape when a test asks for it, and a reset restores the accounts', async () => {
    const token = await signIn();
    await post('/__test/account/mode', { mode: 'wrong-shape' });
    const res = await app.inject({
      method: 'GET',
      url: `${BASE}/account?msisdn=55${DEMO_NUMBER}&access_token=${token}`,
    });
    expect(res.json().account_data).toBe('indisponível');
    await post('/__test/account/mode', { mode: 'not-json' });
    // The credentials are right because the mode is applied after they are checked; a wrong
    // password would still get the JSON 401. The HTML comes with status 200, so a client can't
    // detect it by status.
    const html = await post(`${BASE}/account/challenge`, {
      msisdn: '55' + DEMO_NUMBER,
      password: DEMO_PASSWORD,
    });
    expect(html.headers['content-type']).toMatch(/^text\/html/);
    expect((await post('/__test/account/mode', { mode: 'nope' })).statusCode).toBe(400);

    await app.inject({ method: 'POST', url: '/__test/reset' });
    const after = await app.inject({ method: 'GET', url: `/__test/account/${DEMO_NUMBER}` });
    // The reset rebuilds the accounts from the fixtures with empty token sets, which ends the
    // sign-in made at the start of this test.
    expect(after.json().signed_in).toBe(false);
  });
});

describe('cities', () => {
  it('lists cities with ids and names for each of the 27 states', async () => {
    expect(STATE_CODES).toHaveLength(27);
    // Shared by all states, so an id must be unique across the whole country, not just within one
    // state's list.
    const seen = new Set<number>();
    for (const code of STATE_CODES) {
      const res = await app.inject({ method: 'GET', url: `/benefits/cities?stateId=${code}` });
      const list = res.json() as { id: number; description: string }[];
      // The second argument names the state in the failure message, since the loop would otherwise
      // not show which one came back empty.
      expect(list.length, code).toBeGreaterThan(0);
      for (const c of list) {
        expect(typeof c.id).toBe('number');
        expect(c.description).not.toBe('');
        expect(seen.has(c.id)).toBe(false);
        seen.add(c.id);
      }
    }
    const none = await app.inject({ method: 'GET', url: '/benefits/cities?stateId=XX' });
    expect(none.json()).toEqual([]);
  });
});

describe('partner registration', () => {
  const profile = {
    first_name: 'Ana',
    last_name: 'Lima',
    email: 'ana@exemplo.com.br',
    password: 'segredo1',
    password_confirmation: 'segredo1',
    cellphone: '11987654321',
    birthdate: '1990-04-05',
  };

  it('registers at "dressandgo", answers an address id and takes the update with PUT', async () => {
    const res = await post('/partners/dressandgo/register', profile);
    expect(res.statusCode).toBe(201);
    const { address_id } = res.json();
    expect(typeof address_id).toBe('number');

    // The update sends back the id given at registration and must get the same one in return. The
    // single customer checked below shows that PUT changed the existing record instead of adding a
    // second.
    const upd = await post('/partners/dressandgo/register', { ...profile, address_id, city: 3500010 }, 'PUT');
    expect(upd.statusCode).toBe(200);
    expect(upd.json().address_id).toBe(address_id);
    const customers = (
      await app.inject({ method: 'GET', url: '/__test/partners/dressandgo/customers' })
    ).json();
    expect(customers).toHaveLength(1);
    expect(customers[0].profile.city).toBe(3500010);
  });

  it('wants "_target_path" and a DD/MM/YYYY birth date at "bobags"', async () => {
    // The shared profile misses both demands: it has no `_target_path`, and its birth date is
    // written 1990-04-05. The next request supplies the key and writes the same day as 05/04/1990.
    expect((await post('/partners/bobags/register', profile)).statusCode).toBe(422);
    const ok = await post('/partners/bobags/register', {
      ...profile,
      birthdate: '05/04/1990',
      _target_path: '',
    });
    expect(ok.statusCode).toBe(201);
  });

  // Each row runs on a new server with no customers registered, which is why the PUT finds nobody.
  // `as const` keeps the methods as the literals "PUT" and "POST", which `post` requires; plain
  // strings would not type-check.
  it.each([
    ['an update of someone not registered', 'PUT', '/partners/dressandgo/register', profile, 404],
    ['an unknown partner', 'POST', '/partners/outra/register', profile, 404],
    [
      'a profile without password',
      'POST',
      '/partners/dressandgo/register',
      { ...profile, password: '' },
      422,
    ],
  ] as const)('refuses %s', async (_name, method, url, payload, status) => {
    expect((await post(url, payload, method)).statusCode).toBe(status);
  });

  // An update of someone unregistered gives 404, so a 200 for PUT on both paths shows that each
  // finds the customer registered through the benefits path.
  it('serves "dressandgo" registration under the benefits interface too, with one customer list', async () => {
    expect((await post('/benefits/dressandgo/register', profile)).statusCode).toBe(201);
    expect((await post('/partners/dressandgo/register', profile, 'PUT')).statusCode).toBe(200);
    expect((await post('/benefits/dressandgo/register', profile, 'PUT')).statusCode).toBe(200);
  });

  it('authenticates a registered customer by form-encoded e-mail and password', async () => {
    await post('/partners/dressandgo/register', profile);
    // The body is a ready-made string, so the content type must be set by hand. The "@" is sent as
    // %40 and has to be decoded before the address can match the registered one.
    const auth = (password: string) =>
      app.inject({
        method: 'POST',
        url: '/partners/dressandgo/authenticate',
        payload: `email=ana%40exemplo.com.br&password=${password}`,
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
      });
    expect((await auth('segredo1')).statusCode).toBe(200);
    expect((await auth('outra')).statusCode).toBe(401);
  });
});
