/*
 * Checks the phone number rules and the session built over two stores: a key-value store holding
 * JSON text under "ls." keys, and a credential store for the access token. Most tests seed one or
 * both stores through setup, call the session and then dump the raw contents, so they pin where a
 * value lies as well as what is returned. The token tests cover the move of an old token from the
 * first store to the second, including when the second one fails or a write comes at the same
 * moment.
 */
import { describe, expect, it } from 'vitest';
import { createKeyValueStore, memoryStorage } from '../storage/key-value';
import { createMemoryCredentialStore, type CredentialStore } from '../storage/credentials';
import {
  createSession,
  digitsOnly,
  isValidPhoneNumber,
  toAccountForm,
  toNationalForm,
  type Session,
} from './session';

/**
 * The default credential store is created anew on each call, so no token leaks from one test to
 * the next. The seed is raw stored text: keys carry the "ls." prefix and values are JSON.
 */
function setup(initial: Record<string, string> = {}, credentials = createMemoryCredentialStore()) {
  const storage = memoryStorage(initial);
  const kv = createKeyValueStore(storage);
  const session: Session = createSession({ kv, credentials });
  return { storage, kv, credentials, session };
}

describe('phone number rules', () => {
  it.each([
    ['(11) 98765-4321', '11987654321'],
    ['0 11 98765 4321', '011987654321'],
    ['+55 (11) 9.8765-4321', '5511987654321'],
    ['abc', ''],
    ['', ''],
    ['١٢٣ 12', '12'], // only the digits 0-9 count
  ])('digitsOnly(%j) is %j', (text, digits) => {
    expect(digitsOnly(text)).toBe(digits);
  });

  it.each([
    ['011987654321', true], // twelve digits with "0"
    ['01198765432', true], // eleven digits with "0"
    ['0119876543', false], // ten digits with "0"
    ['11987654321', true], // eleven without
    ['1198765432', true], // ten without
    ['119876543', false], // nine
    ['0', false],
    ['', false],
    ['11 98765-4321', false], // not digits only
  ])('isValidPhoneNumber(%j) is %s', (digits, valid) => {
    expect(isValidPhoneNumber(digits)).toBe(valid);
  });

  it.each([
    ['011987654321', '11987654321'],
    ['0011987654321', '011987654321'], // one "0" only
    ['11987654321', '11987654321'],
    ['', ''],
  ])('toNationalForm(%j) is %j', (digits, national) => {
    expect(toNationalForm(digits)).toBe(national);
  });

  it('sends the country code before the national number to the account interface', () => {
    expect(toAccountForm('11987654321')).toBe('5511987654321');
  });
});

describe('Session numbers', () => {
  // The typed text becomes "011987654321": it begins with "0" and 12 is more than 10, so it is
  // valid, and dropping that "0" leaves the 11 digits that are stored.
  it('stores a typed twelve-digit number with its "0" dropped, as JSON under "ls.msisdn"', () => {
    const { session, storage } = setup();
    const typed = digitsOnly('0 (11) 98765-4321');
    expect(typed).toHaveLength(12);
    expect(isValidPhoneNumber(typed)).toBe(true);

    session.storeMSISDN(toNationalForm(typed));

    expect(storage.dump()).toEqual({ 'ls.msisdn': '"11987654321"' });
    expect(session.getStoredMSISDN()).toBe('11987654321');
    expect(session.getStoredMSISDN()).toHaveLength(11);
    expect(session.getStoredNumber()).toBe('11987654321');
  });

  // Each row gives the raw storage, then the two expected answers. An empty or unreadable "msisdn"
  // counts as absent, which is what lets getStoredNumber go on to "phone-number"; a JSON number is
  // turned into text, so callers get a string either way.
  it.each([
    ['nothing stored', {}, undefined, undefined],
    ['only "msisdn"', { 'ls.msisdn': '"11987654321"' }, '11987654321', '11987654321'],
    ['only "phone-number"', { 'ls.phone-number': '"21912345678"' }, undefined, '21912345678'],
    [
      'both',
      { 'ls.msisdn': '"11987654321"', 'ls.phone-number': '"21912345678"' },
      '11987654321',
      '11987654321',
    ],
    ['a number kept as a JSON number', { 'ls.msisdn': '11987654321' }, '11987654321', '11987654321'],
    [
      'an empty "msisdn"',
      { 'ls.msisdn': '""', 'ls.phone-number': '"21912345678"' },
      undefined,
      '21912345678',
    ],
    [
      'an unreadable "msisdn"',
      { 'ls.msisdn': '{oops', 'ls.phone-number': '"21912345678"' },
      undefined,
      '21912345678',
    ],
    ['a raw key without the prefix', { msisdn: '11987654321' }, undefined, undefined],
  ] as const)('with %s: getStoredMSISDN %j, getStoredNumber %j', (_label, initial, msisdn, number) => {
    const { session } = setup({ ...initial });
    expect(session.getStoredMSISDN()).toBe(msisdn);
    expect(session.getStoredNumber()).toBe(number);
  });

  it('replaces the number on a new sign-in', () => {
    const { session } = setup({ 'ls.msisdn': '"11987654321"' });
    session.storeMSISDN('21912345678');
    expect(session.getStoredMSISDN()).toBe('21912345678');
  });
});

/** A credential store whose operations can be made to fail, and that takes a turn before answering. */
function flakyCredentials(opts: { failSet?: boolean; failGet?: boolean } = {}) {
  const inner = createMemoryCredentialStore();
  // A real timer rather than a resolved promise, so that other work already under way can run
  // between the steps of one store operation.
  const tick = () => new Promise((r) => setTimeout(r, 1));
  const store: CredentialStore & { dump(): Record<string, string> } = {
    async get(name) {
      await tick();
      if (opts.failGet) throw new Error('keystore unavailable');
      return inner.get(name);
    },
    async set(name, value) {
      await tick();
      // The failure comes before the inner store is touched, so a failed write leaves no value
      // behind.
      if (opts.failSet) throw new Error('keystore unavailable');
      // The second wait makes a write slower than a read, which widens the window in which two
      // unserialised writes could land in the wrong order.
      await tick();
      return inner.set(name, value);
    },
    remove: (name) => inner.remove(name),
    dump: () => inner.dump(),
  };
  return store;
}

describe('Session access token', () => {
  it('keeps the token in the protected store only', async () => {
    const { session, storage, credentials } = setup();
    expect(await session.getAccessToken()).toBeNull();

    await session.storeAccessToken('tok-1');

    expect(credentials.dump()).toEqual({ accessToken: 'tok-1' });
    expect(storage.dump()).toEqual({});
    expect(await session.getAccessToken()).toBe('tok-1');
  });

  it('replaces the token on a new sign-in', async () => {
    const { session } = setup();
    await session.storeAccessToken('tok-1');
    await session.storeAccessToken('tok-2');
    expect(await session.getAccessToken()).toBe('tok-2');
  });

  it('still finds a token an earlier install left in the key-value store, unchanged, and moves it', async () => {
    // The characters "/", "+" and "=" would show any decoding or re-encoding on the way; the outer
    // quotes belong to the JSON text, not to the token.
    const { session, storage, credentials } = setup({ 'ls.accessToken': '"old-token/with+chars=="' });

    // The read finds nothing protected, takes the old token, writes the protected copy and removes
    // the old one before its promise resolves. That is why both stores can be examined straight
    // after this line.
    expect(await session.getAccessToken()).toBe('old-token/with+chars==');

    // not left in the clear once the protected copy exists
    expect(credentials.dump()).toEqual({ accessToken: 'old-token/with+chars==' });
    expect(storage.dump()).toEqual({});
    expect(await session.getAccessToken()).toBe('old-token/with+chars==');
  });

  it('moves the old token out when a new one is stored', async () => {
    const { session, storage, credentials } = setup({ 'ls.accessToken': '"old"' });
    await session.storeAccessToken('new');
    expect(storage.dump()).toEqual({});
    expect(credentials.dump()).toEqual({ accessToken: 'new' });
    expect(await session.getAccessToken()).toBe('new');
  });

  it('prefers the protected copy over an old one in the key-value store', async () => {
    const credentials = createMemoryCredentialStore({ accessToken: 'protected' });
    const { session } = setup({ 'ls.accessToken': '"old"' }, credentials);
    // A protected value ends the read at once; the key-value store is consulted only when the
    // protected one answers null or fails.
    expect(await session.getAccessToken()).toBe('protected');
  });

  it('keeps the old token where it is when the protected store cannot take it', async () => {
    const credentials = flakyCredentials({ failSet: true });
    const { session, storage } = setup({ 'ls.accessToken': '"old"' }, credentials);

    // The failed move is swallowed inside the read, since the token itself was found and the user
    // should stay signed in.
    expect(await session.getAccessToken()).toBe('old');
    expect(storage.dump()).toEqual({ 'ls.accessToken': '"old"' });

    // A sign-in, unlike the move, must report the failure. The rejection also comes before the old
    // key is removed, so the old token survives.
    await expect(session.storeAccessToken('new')).rejects.toThrow('keystore unavailable');
    expect(storage.dump()).toEqual({ 'ls.accessToken': '"old"' });
    // This read also shows that a rejected operation does not block the queue for those that
    // follow it.
    expect(await session.getAccessToken()).toBe('old');
  });

  it('still finds the old token when the protected store cannot be read', async () => {
    const { session } = setup({ 'ls.accessToken': '"old"' }, flakyCredentials({ failGet: true }));
    // With the protected store unreadable, the read returns the old token without trying to move
    // it.
    expect(await session.getAccessToken()).toBe('old');
  });

  it('reports an unreadable protected store when there is no old token to fall back on', async () => {
    const { session } = setup({}, flakyCredentials({ failGet: true }));
    // Answering null here would look the same as being signed out, so the store's own error is
    // passed on.
    await expect(session.getAccessToken()).rejects.toThrow('keystore unavailable');
  });

  it('never lets the move of an old token overwrite a token being stored at the same moment', async () => {
    const credentials = flakyCredentials();
    const { session, storage } = setup({ 'ls.accessToken': '"old"' }, credentials);

    // Neither call is awaited here, so both are pending together. Run side by side, the read would
    // need one wait for its get and two for moving "old", while the write needs just two: "new"
    // would land first and "old" would then replace it. The session's queue finishes the read and
    // its move before the write begins.
    const read = session.getAccessToken();
    const write = session.storeAccessToken('new');
    const [seen] = await Promise.all([read, write]);

    // The read was queued first, so it still sees the token from before the sign-in.
    expect(seen).toBe('old');
    expect(credentials.dump()).toEqual({ accessToken: 'new' });
    expect(storage.dump()).toEqual({});
    expect(await session.getAccessToken()).toBe('new');
  });

  it('ignores an old value that is not a token', async () => {
    // The text is valid JSON but parses to an object, and only a non-empty string is accepted as
    // an old token.
    const { session } = setup({ 'ls.accessToken': '{"not":"a token"}' });
    expect(await session.getAccessToken()).toBeNull();
  });
});

describe('Session sign-out', () => {
  it('forgets the signed-in number and the token, wherever an install kept it', async () => {
    // Both token copies are seeded, together with one unrelated entry in each store that has to
    // survive the sign-out.
    const { session, storage, credentials } = setup(
      { 'ls.msisdn': '"11987654321"', 'ls.accessToken': '"old"', 'ls.period_cycle_days': '"28"' },
      createMemoryCredentialStore({ accessToken: 'tok', other: 'x' }),
    );
    await session.forget();
    expect(session.getStoredMSISDN()).toBeUndefined();
    // A copy left in either store would show up here, as the read falls back from the protected
    // store to the key-value one.
    expect(await session.getAccessToken()).toBeNull();
    expect(storage.dump()).toEqual({ 'ls.period_cycle_days': '"28"' });
    expect(credentials.dump()).toEqual({ other: 'x' });
  });
});
