import { describe, expect, it, vi } from 'vitest';
import { createHttp, type HttpError } from '@/shell/http';
import { makeSettings } from '@/shell/config';
import { createKeyValueStore, memoryStorage } from '@/shell/storage/key-value';
import { createMemoryCredentialStore, type CredentialStore } from '@/shell/storage/credentials';
import { describeFailure } from '@/shell/startup/error-reporting';
import {
  AccountRequestError,
  createAccount,
  hasRequiredFieldsForPush,
  toProfile,
  type UserProfile,
} from './account';

const ORIGIN = 'http://127.0.0.1:9';
const CONTENT = ORIGIN + '/wp';
const BENEFITS = ORIGIN + '/benefits';
const NUMBER = '11987654321';

interface Seen {
  method: string;
  url: string;
  body?: string;
  headers: Record<string, string>;
}
type Answer = { status?: number; body?: unknown; never?: boolean };

function setup(
  opts: {
    answer?: (r: Seen) => Answer;
    storage?: Record<string, string>;
    credentials?: CredentialStore & Partial<{ dump(): Record<string, string> }>;
    number?: string | undefined;
    token?: string | null;
  } = {},
) {
  const seen: Seen[] = [];
  const fakeFetch = (async (input: RequestInfo | URL, init?: RequestInit) => {
    const r: Seen = {
      method: init?.method ?? 'GET',
      url: String(input),
      body: typeof init?.body === 'string' ? init.body : undefined,
      headers: { ...((init?.headers as Record<string, string>) ?? {}) },
    };
    seen.push(r);
    const a = opts.answer?.(r) ?? { body: { success: true } };
    if (a.never) return new Promise<Response>(() => undefined);
    const text = a.body === undefined ? '' : typeof a.body === 'string' ? a.body : JSON.stringify(a.body);
    return new Response(text, { status: a.status ?? 200 });
  }) as typeof fetch;
  const http = createHttp(fakeFetch);
  const failures: HttpError[] = [];
  http.onFailure((e) => void failures.push(e));
  const storage = memoryStorage(opts.storage);
  const kv = createKeyValueStore(storage);
  const credentials = opts.credentials ?? createMemoryCredentialStore();
  const number = 'number' in opts ? opts.number : NUMBER;
  const token = 'token' in opts ? (opts.token ?? null) : 'tok-123';
  const settings = makeSettings(
    {
      BaseContentAPIUrl: CONTENT,
      BaseBenefitsAPIUrl: BENEFITS,
      BasePartnersAPIEndpoints: JSON.stringify({
        bobags: ORIGIN + '/bobags',
        dressandgo: BENEFITS + '/dressandgo',
      }),
    },
    ORIGIN,
  );
  const account = createAccount({
    http,
    kv,
    credentials,
    settings,
    session: { getStoredMSISDN: () => number, getAccessToken: async () => token },
  });
  return { account, seen, storage, kv, credentials, failures };
}

/** Lets the requests that a save started without awaiting them go out and be answered. */
const settle = () => new Promise((r) => setTimeout(r, 0));

const json = (s: Seen) => JSON.parse(s.body ?? 'null');

const complete: UserProfile = {
  first_name: 'Marina',
  last_name: 'Souza',
  email: 'marina@exemplo.com.br',
  password: 'segredo1',
  password_confirmation: 'segredo1',
  cellphone: NUMBER,
  birthdate: '1984-12-30',
  cep: '01310100',
};

describe('sign-in requests', () => {
  it('posts the challenge as JSON with "55" + number and resolves with the token', async () => {
    const { account, seen } = setup({ answer: () => ({ body: { access_token: 'abc' } }) });
    await expect(account.validatePasswordChallenge(NUMBER, 'segredo1')).resolves.toBe('abc');
    expect(seen).toHaveLength(1);
    expect(seen[0].method).toBe('POST');
    expect(seen[0].url).toBe(CONTENT + '/wp-json/account-manager/v1/account/challenge');
    expect(seen[0].headers['Content-Type']).toBe('application/json');
    expect(json(seen[0])).toEqual({ msisdn: '5511987654321', password: 'segredo1' });
  });

  it.each<[string, Answer]>([
    ['a body without a token', { body: { success: true } }],
    ['an empty token', { body: { access_token: '' } }],
    ['a token that is not text', { body: { access_token: 42 } }],
    ['HTML instead of JSON', { body: '<html>erro</html>' }],
    ['a refusal', { status: 401, body: { code: 'invalid_credentials' } }],
  ])('fails on %s', async (_name, answer) => {
    const { account } = setup({ answer: () => answer });
    await expect(account.validatePasswordChallenge(NUMBER, 'segredo1')).rejects.toBeInstanceOf(Error);
  });

  it('reports a failed challenge with no part of the password', async () => {
    const { account, failures } = setup({
      answer: () => ({ status: 401, body: { code: 'invalid_credentials', password: 'segredo1' } }),
    });
    await expect(account.validatePasswordChallenge(NUMBER, 'segredo1')).rejects.toThrow();
    expect(failures).toHaveLength(1);
    const report = JSON.stringify(describeFailure(failures[0]));
    expect(report).toContain('response-error');
    expect(report).not.toContain('segredo1');
  });

  it('posts the recovery as JSON with "55" + number and resolves with the body', async () => {
    const { account, seen } = setup({ answer: () => ({ body: { message: 'Enviamos um SMS.' } }) });
    await expect(account.recoveryPassword(NUMBER)).resolves.toEqual({ message: 'Enviamos um SMS.' });
    expect(seen[0].url).toBe(CONTENT + '/wp-json/account-manager/v1/recovery-password');
    expect(seen[0].headers['Content-Type']).toBe('application/json');
    expect(json(seen[0])).toEqual({ msisdn: '5511987654321' });
  });
});

describe('fetchRemote', () => {
  it('asks with "55" + number and the token, stores the profile without sending it and marks the partners', async () => {
    const { account, seen, kv } = setup({
      answer: () => ({
        body: {
          account_data: { first_name: 'Marina', cellphone: NUMBER, city: 3500010, extra: { a: 1 } },
          partners_connected: ['dressandgo', 'bobags', 'outro', 7],
        },
      }),
    });
    await account.fetchRemote();
    await settle();
    expect(seen).toHaveLength(1);
    expect(seen[0].method).toBe('GET');
    expect(seen[0].url).toBe(
      CONTENT + '/wp-json/account-manager/v1/account?msisdn=5511987654321&access_token=tok-123',
    );
    expect(kv.get('userData')).toEqual({ first_name: 'Marina', cellphone: NUMBER, city: 3500010 });
    expect(account.getPartnersConnected()).toEqual(['dressandgo', 'bobags']);
  });

  it('does not send a complete fetched profile back anywhere', async () => {
    const { account, seen } = setup({
      storage: { 'ls.partnersConnected': '{"dressandgo":true}' },
      answer: (r) => (r.method === 'GET' ? { body: { account_data: complete, partners_connected: [] } } : {}),
    });
    await account.fetchRemote();
    await settle();
    expect(seen.map((s) => s.method)).toEqual(['GET']);
    expect((await account.getUserData())?.password).toBe('segredo1');
  });

  it('lays the reply over the local profile: her password and the address id stay, the rest is updated', async () => {
    const { account, seen } = setup({
      storage: { 'ls.partnersConnected': '{"dressandgo":true}' },
      answer: (r) =>
        r.method === 'GET'
          ? {
              body: {
                // as the account sends it: no passwords, no address id, a changed surname
                account_data: {
                  ...complete,
                  password: undefined,
                  password_confirmation: '',
                  last_name: 'Lima',
                },
                partners_connected: ['dressandgo'],
              },
            }
          : {},
    });
    await account.saveUserData({ ...complete, address_id: 77 }, true);
    await account.fetchRemote();
    const merged = await account.getUserData();
    expect(merged).toEqual({ ...complete, last_name: 'Lima', address_id: 77 });
    // the next save sends the partner the address id and the account the password
    await account.saveUserData(merged!);
    await settle();
    const put = (url: string) => seen.find((s) => s.method === 'PUT' && s.url === url);
    expect(json(put(CONTENT + '/wp-json/account-manager/v1/account')!).user_data).toMatchObject({
      password: 'segredo1',
      address_id: 77,
    });
    expect(json(put(BENEFITS + '/dressandgo/register')!)).toMatchObject({
      address_id: 77,
      password: 'segredo1',
      last_name: 'Lima',
    });
  });

  it('after a sign-in to another account keeps nothing of the profile and partners on the phone', async () => {
    const { account, kv } = setup({
      storage: { 'ls.partnersConnected': '{"dressandgo":true}' },
      answer: () => ({
        body: {
          account_data: { first_name: 'Paula', email: 'p@exemplo.com' },
          partners_connected: ['bobags'],
        },
      }),
    });
    await account.saveUserData({ ...complete, cpf: '52998224725', address_id: 77 }, true);
    await account.fetchRemote({ anotherAccount: true });
    expect(await account.getUserData()).toEqual({ first_name: 'Paula', email: 'p@exemplo.com' });
    expect(kv.get('userData')).toEqual({ first_name: 'Paula', email: 'p@exemplo.com' });
    expect(account.getPartnersConnected()).toEqual(['bobags']);
  });

  it.each<[string, unknown]>([
    ['no account_data', { partners_connected: [] }],
    ['account_data that is not a record', { account_data: 'indisponível', partners_connected: 'bobags' }],
    ['a list', [1, 2]],
    ['HTML', '<html></html>'],
  ])('keeps the stored profile on a reply with %s', async (_name, body) => {
    const before = { 'ls.userData': '{"first_name":"Ana"}', 'ls.partnersConnected': '{"bobags":true}' };
    const { account, storage } = setup({ storage: before, answer: () => ({ body }) });
    await account.fetchRemote().catch(() => undefined);
    expect(storage.dump()).toEqual(before);
  });

  it.each([
    ['no number', { number: undefined }],
    ['no token', { token: null }],
  ])('sends nothing with %s', async (_name, o) => {
    const { account, seen } = setup(o);
    await expect(account.fetchRemote()).rejects.toBeInstanceOf(AccountRequestError);
    expect(seen).toHaveLength(0);
  });
});

describe('pushRemote', () => {
  it('puts number, token, the stored profile with its passwords and the partner list as JSON', async () => {
    const { account, seen } = setup();
    await account.saveUserData({ ...complete }, true);
    account.setUserRegistrationAt('dressandgo');
    await account.pushRemote();
    expect(seen).toHaveLength(1);
    expect(seen[0].method).toBe('PUT');
    expect(seen[0].url).toBe(CONTENT + '/wp-json/account-manager/v1/account');
    expect(seen[0].headers['Content-Type']).toBe('application/json');
    expect(json(seen[0])).toEqual({
      msisdn: '5511987654321',
      access_token: 'tok-123',
      user_data: complete,
      partners_connected: ['dressandgo'],
    });
  });

  it('sends nothing without a stored number', async () => {
    const { account, seen } = setup({ number: undefined });
    await account.saveUserData({ ...complete }, true);
    await expect(account.pushRemote()).resolves.toBeUndefined();
    expect(seen).toHaveLength(0);
  });
});

describe('saveUserData', () => {
  it.each<[string, Partial<UserProfile>]>([
    ['no first name', { first_name: '' }],
    ['no last name', { last_name: undefined }],
    ['no phone', { cellphone: '' }],
    ['no e-mail', { email: '' }],
    ['no password', { password: undefined }],
  ])('stores a profile with %s but sends nothing', async (_name, over) => {
    const { account, seen, kv } = setup({ storage: { 'ls.partnersConnected': '{"dressandgo":true}' } });
    const profile = { ...complete, ...over };
    expect(hasRequiredFieldsForPush(profile)).toBe(false);
    await account.saveUserData(profile);
    await settle();
    expect(seen).toHaveLength(0);
    expect(kv.get('userData')).toMatchObject({ birthdate: '1984-12-30' });
  });

  it('sends a complete profile to the account and to each registered partner but "bobags"', async () => {
    const { account, seen } = setup({
      storage: { 'ls.partnersConnected': '{"bobags":true,"dressandgo":true}' },
    });
    const profile = { ...complete, address_id: 9001 };
    await account.saveUserData(profile);
    await settle();
    expect(seen.map((s) => `${s.method} ${s.url}`).sort()).toEqual([
      `PUT ${BENEFITS}/dressandgo/register`,
      `PUT ${CONTENT}/wp-json/account-manager/v1/account`,
    ]);
    const partner = seen.find((s) => s.url.endsWith('/register'))!;
    expect(json(partner)).toEqual(profile);
  });

  it('sends nothing when sending is switched off', async () => {
    const { account, seen } = setup({ storage: { 'ls.partnersConnected': '{"dressandgo":true}' } });
    await account.saveUserData({ ...complete }, true);
    await settle();
    expect(seen).toHaveLength(0);
  });

  // an unhandled rejection from a send would fail the run (vitest reports it)
  it('resolves at once, whatever the sends do, and ignores their failures', async () => {
    const hung = setup({ answer: () => ({ never: true }) });
    hung.account.setUserRegistrationAt('dressandgo');
    await expect(hung.account.saveUserData({ ...complete })).resolves.toBeUndefined();

    const failing = setup({ answer: () => ({ status: 500, body: 'erro' }) });
    failing.account.setUserRegistrationAt('dressandgo');
    await failing.account.saveUserData({ ...complete });
    await settle();
    expect(failing.failures).toHaveLength(2);
    expect((await failing.account.getUserData())?.first_name).toBe('Marina');
  });
});

describe('password fields', () => {
  it('keeps them in the protected store only, and reads the profile back whole', async () => {
    const credentials = createMemoryCredentialStore();
    const { account, storage } = setup({ credentials });
    await account.saveUserData({ ...complete, previous_password: 'antiga1' }, true);

    const clear = JSON.stringify(storage.dump());
    expect(clear).not.toContain('segredo1');
    expect(clear).not.toContain('antiga1');
    expect(clear).not.toContain('password');
    expect(JSON.parse(credentials.dump().userData)).toEqual({
      password: 'segredo1',
      password_confirmation: 'segredo1',
      previous_password: 'antiga1',
    });
    expect(await account.getUserData()).toEqual({ ...complete, previous_password: 'antiga1' });
  });

  it('reads a profile an earlier install left with its passwords unchanged, and moves them on the next save', async () => {
    const legacy = { ...complete, password: 'velha123', password_confirmation: 'velha123' };
    // a newer record in the protected store must not mix into the old profile
    const credentials = createMemoryCredentialStore({ userData: '{"password":"outra999"}' });
    const { account, storage } = setup({ storage: { 'ls.userData': JSON.stringify(legacy) }, credentials });

    expect(await account.getUserData()).toEqual(legacy);
    expect(storage.dump()['ls.userData']).toBe(JSON.stringify(legacy));

    await account.saveUserData({ ...legacy, first_name: 'Mariana' }, true);
    expect(storage.dump()['ls.userData']).not.toContain('velha123');
    expect(JSON.parse(credentials.dump().userData)).toEqual({
      password: 'velha123',
      password_confirmation: 'velha123',
    });
    expect(await account.getUserData()).toEqual({ ...legacy, first_name: 'Mariana' });
  });

  it('leaves everything as it was when the protected store cannot be written', async () => {
    const failing: CredentialStore = {
      get: async () => null,
      set: async () => {
        throw new Error('keystore locked');
      },
      remove: async () => undefined,
    };
    const before = { 'ls.userData': '{"first_name":"Ana"}' };
    const { account, storage, seen } = setup({ storage: before, credentials: failing });
    await expect(account.saveUserData({ ...complete })).rejects.toMatchObject({ reason: 'protected' });
    await settle();
    expect(storage.dump()).toEqual(before);
    expect(seen).toHaveLength(0);
  });

  it('puts the old passwords back when the key-value store refuses the profile', async () => {
    const credentials = createMemoryCredentialStore({ userData: '{"password":"antiga1"}' });
    const { account, kv } = setup({ credentials, storage: { 'ls.userData': '{"first_name":"Ana"}' } });
    vi.spyOn(kv, 'set').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    await expect(account.saveUserData({ ...complete }, true)).rejects.toMatchObject({ reason: 'full' });
    expect(credentials.dump().userData).toBe('{"password":"antiga1"}');
    expect(await account.getUserData()).toEqual({ first_name: 'Ana', password: 'antiga1' });
  });

  it('reads the profile without passwords when the protected store cannot be read', async () => {
    const unreadable: CredentialStore = {
      get: async () => {
        throw new Error('locked');
      },
      set: async () => undefined,
      remove: async () => undefined,
    };
    const { account } = setup({
      storage: { 'ls.userData': '{"first_name":"Ana"}' },
      credentials: unreadable,
    });
    expect(await account.getUserData()).toEqual({ first_name: 'Ana' });
  });

  it.each([
    ['nothing', {}],
    ['not JSON', { 'ls.userData': '{oops' }],
    ['a list', { 'ls.userData': '[1]' }],
    ['a text', { 'ls.userData': '"Ana"' }],
  ])('gives no profile when the store holds %s', async (_name, storage) => {
    const { account } = setup({ storage });
    expect(await account.getUserData()).toBeUndefined();
  });
});

describe('partner accounts', () => {
  it('registers with the whole profile as JSON, POST by default, and "_target_path" for "bobags"', async () => {
    const { account, seen } = setup({ answer: () => ({ status: 201, body: { address_id: 9001 } }) });
    const profile = { ...complete };
    await expect(account.register('bobags', profile)).resolves.toEqual({ address_id: 9001 });
    expect(seen[0].method).toBe('POST');
    expect(seen[0].url).toBe(ORIGIN + '/bobags/register');
    expect(seen[0].headers['Content-Type']).toBe('application/json');
    expect(json(seen[0])).toEqual({ ...complete, _target_path: '' });

    await account.register('dressandgo', { ...complete });
    expect(json(seen[1])).toEqual(complete);
    await account.updatePartnerAccount('dressandgo', { ...complete, address_id: 9001 });
    expect(seen[2].method).toBe('PUT');
    expect(seen[2].url).toBe(BENEFITS + '/dressandgo/register');
  });

  it('fails with the answer’s body, and at once for a partner it does not know', async () => {
    const { account, seen } = setup({
      answer: () => ({ status: 422, body: { message: 'Dados incompletos.' } }),
    });
    const err = await account.register('dressandgo', { ...complete }).catch((e: unknown) => e);
    expect(err).toBeInstanceOf(AccountRequestError);
    expect((err as AccountRequestError).body).toEqual({ message: 'Dados incompletos.' });
    await expect(account.register('outra', { ...complete })).rejects.toBeInstanceOf(AccountRequestError);
    expect(seen).toHaveLength(1);
  });

  it('authenticates with a form-encoded e-mail and password', async () => {
    const { account, seen } = setup();
    await account.authenticate('dressandgo', 'ana@exemplo.com.br', 'se nha&1');
    expect(seen[0].url).toBe(BENEFITS + '/dressandgo/authenticate');
    expect(seen[0].headers['Content-Type']).toBe('application/x-www-form-urlencoded');
    expect(seen[0].body).toBe('email=ana%40exemplo.com.br&password=se+nha%261');
  });

  it('keeps the partners in the order they were added, one entry each', () => {
    const { account, storage } = setup();
    expect(account.getPartnersConnected()).toEqual([]);
    account.setUserRegistrationAt('dressandgo');
    account.savePartnersConnected(['bobags', 'dressandgo']);
    expect(account.getPartnersConnected()).toEqual(['dressandgo', 'bobags']);
    expect(account.isUserRegisteredAt('bobags')).toBe(true);
    expect(storage.dump()['ls.partnersConnected']).toBe('{"dressandgo":true,"bobags":true}');
  });

  it.each([
    ['not JSON', '{x'],
    ['a list', '["bobags"]'],
    ['entries that are not true', '{"bobags":"sim","dressandgo":1}'],
  ])('reads a record that is %s as no partner', (_name, raw) => {
    const { account } = setup({ storage: { 'ls.partnersConnected': raw } });
    expect(account.getPartnersConnected()).toEqual([]);
    expect(account.isUserRegisteredAt('bobags')).toBe(false);
  });
});

describe('open-product request', () => {
  it('is taken once after it was raised', () => {
    const { account } = setup();
    expect(account.takeOpenProductRequest()).toBe(false);
    account.raiseOpenProductRequest();
    expect(account.takeOpenProductRequest()).toBe(true);
    expect(account.takeOpenProductRequest()).toBe(false);
  });
});

describe('cities', () => {
  it('asks the benefits interface for a state and drops unusable entries', async () => {
    const { account, seen } = setup({
      answer: () => ({
        body: [
          { id: 1, description: 'São Paulo' },
          null,
          { id: 2 },
          { description: 'Sem id' },
          { id: '', description: 'Vazia' },
          { id: '3', description: 'Santos' },
          'Campinas',
        ],
      }),
    });
    expect(await account.getCitiesForState('SP')).toEqual([
      { id: 1, description: 'São Paulo' },
      { id: '3', description: 'Santos' },
    ]);
    expect(seen[0].url).toBe(BENEFITS + '/cities?stateId=SP');
  });

  it.each([
    ['HTML', '<html></html>'],
    ['an object', { cities: [] }],
  ])('fails on %s', async (_name, body) => {
    const { account } = setup({ answer: () => ({ body }) });
    await expect(account.getCitiesForState('SP')).rejects.toBeInstanceOf(AccountRequestError);
  });
});

describe('toProfile', () => {
  it('keeps text, number and yes/no fields and nothing else', () => {
    expect(toProfile({ a: 'x', b: 2, c: true, d: null, e: [1], f: { g: 1 }, h: Number.NaN })).toEqual({
      a: 'x',
      b: 2,
      c: true,
    });
    expect(toProfile(null)).toBeUndefined();
  });
});

describe('forgetting the profile', () => {
  it('removes the stored profile, its passwords and the partner registrations, and nothing else', async () => {
    const credentials = createMemoryCredentialStore({ other: 'x' });
    const { account, storage } = setup({ credentials, storage: { 'ls.mood_status': '{}' } });
    await account.saveUserData({ ...complete, cpf: '123.456.789-09' }, true);
    account.setUserRegistrationAt('bobags');
    await account.forget();
    expect(await account.getUserData()).toBeUndefined();
    expect(account.getPartnersConnected()).toEqual([]);
    expect(storage.dump()).toEqual({ 'ls.mood_status': '{}' });
    expect(credentials.dump()).toEqual({ other: 'x' });
  });

  it('fails when the passwords cannot be removed', async () => {
    const credentials = {
      ...createMemoryCredentialStore(),
      remove: async () => Promise.reject(new Error('keychain')),
    };
    const { account } = setup({ credentials });
    await expect(account.forget()).rejects.toThrow('keychain');
  });
});
