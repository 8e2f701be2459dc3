// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import {
  createBrowserCredentialStore,
  createEncryptedCredentialStore,
  createMemoryBlobStore,
  createMemoryCredentialStore,
  createPhoneCredentialStore,
  type SealedSecret,
  type SecureStorage,
} from './credentials';

function encrypted() {
  const keys = createMemoryBlobStore();
  const secrets = createMemoryBlobStore();
  return { keys, secrets, store: createEncryptedCredentialStore({ keys, secrets }) };
}

const bytes = (text: string) => new TextEncoder().encode(text);

/** Whether `needle` occurs anywhere in `hay`. */
function contains(hay: Uint8Array, needle: Uint8Array): boolean {
  outer: for (let i = 0; i + needle.length <= hay.length; i++) {
    for (let j = 0; j < needle.length; j++) if (hay[i + j] !== needle[j]) continue outer;
    return true;
  }
  return false;
}

describe('encrypted credential store', () => {
  it.each([
    ['a token', 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiIxMTk4NzY1NDMyMSJ9.c2lnbmF0dXJl'],
    ['an empty text', ''],
    ['text outside ASCII', 'sênha-çñ-😀'],
    ['a long text', 'x'.repeat(10_000)],
  ])('round-trips %s', async (_label, value) => {
    const { store } = encrypted();
    await store.set('accessToken', value);
    expect(await store.get('accessToken')).toBe(value);
  });

  it('keeps only ciphertext, never the plain text', async () => {
    const { store, secrets } = encrypted();
    const token = 'plain-token-1234567890';
    await store.set('accessToken', token);

    const record = secrets.entries().get('accessToken') as SealedSecret;
    expect(Object.prototype.toString.call(record.iv)).toBe('[object Uint8Array]');
    expect(record.iv.byteLength).toBe(12);
    expect(Object.prototype.toString.call(record.data)).toBe('[object ArrayBuffer]');
    const sealed = new Uint8Array(record.data);
    // AES-GCM: same length as the plain text plus the 16-byte tag
    expect(sealed.byteLength).toBe(bytes(token).byteLength + 16);
    expect(contains(sealed, bytes(token))).toBe(false);
    expect(contains(sealed, bytes('plain-token'))).toBe(false);
    expect(JSON.stringify(record)).not.toContain('plain-token');
  });

  it('seals the same secret differently each time (fresh nonce)', async () => {
    const { store, secrets } = encrypted();
    await store.set('a', 'same');
    await store.set('b', 'same');
    const a = secrets.entries().get('a') as SealedSecret;
    const b = secrets.entries().get('b') as SealedSecret;
    expect(a.iv).not.toEqual(b.iv);
    expect(new Uint8Array(a.data)).not.toEqual(new Uint8Array(b.data));
  });

  it('keeps a non-extractable AES-GCM key that cannot be exported', async () => {
    const { store, keys } = encrypted();
    await store.set('accessToken', 't');
    expect(keys.entries().size).toBe(1);
    const key = [...keys.entries().values()][0] as CryptoKey;
    expect(key.type).toBe('secret');
    expect(key.algorithm.name).toBe('AES-GCM');
    expect(key.extractable).toBe(false);
    expect([...key.usages].sort()).toEqual(['decrypt', 'encrypt']);
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();
  });

  it('reads back through a new store over the same storage (the next start of the app)', async () => {
    const { store, keys, secrets } = encrypted();
    await store.set('accessToken', 'persisted');
    const again = createEncryptedCredentialStore({ keys, secrets });
    expect(await again.get('accessToken')).toBe('persisted');
  });

  it('gives null for a missing name and after remove', async () => {
    const { store, keys } = encrypted();
    expect(await store.get('accessToken')).toBeNull();
    // reading nothing creates no key
    expect(keys.entries().size).toBe(0);
    await store.set('accessToken', 't');
    await store.set('other', 'o');
    await store.remove('accessToken');
    expect(await store.get('accessToken')).toBeNull();
    expect(await store.get('other')).toBe('o');
    await expect(store.remove('never-stored')).resolves.toBeUndefined();
  });

  it('does not open a record moved to another name', async () => {
    const { store, secrets } = encrypted();
    await store.set('a', 'secret-a');
    await store.set('b', 'secret-b');
    secrets.entries().set('b', secrets.entries().get('a'));
    expect(await store.get('b')).toBeNull();
    expect(await store.get('a')).toBe('secret-a');
  });

  it('treats a tampered or malformed record as absent', async () => {
    const { store, secrets } = encrypted();
    await store.set('accessToken', 'secret');
    const record = secrets.entries().get('accessToken') as SealedSecret;
    const flipped = new Uint8Array(record.data.slice(0));
    flipped[0] ^= 1;
    secrets.entries().set('accessToken', { iv: record.iv, data: flipped.buffer });
    expect(await store.get('accessToken')).toBeNull();

    for (const junk of ['secret', 42, null, {}, { iv: new Uint8Array(3), data: new ArrayBuffer(20) }]) {
      secrets.entries().set('accessToken', junk);
      expect(await store.get('accessToken')).toBeNull();
    }
  });

  it('gives null for secrets sealed under a key that is gone, and works on with a new key', async () => {
    const { store, keys, secrets } = encrypted();
    await store.set('accessToken', 'old');
    keys.entries().clear();
    const fresh = createEncryptedCredentialStore({ keys, secrets });
    expect(await fresh.get('accessToken')).toBeNull();
    await fresh.set('accessToken', 'new');
    expect(await fresh.get('accessToken')).toBe('new');
  });

  it('replaces an unusable stored key', async () => {
    const { keys, secrets } = encrypted();
    keys.entries().set('master', 'not a key');
    const store = createEncryptedCredentialStore({ keys, secrets });
    await store.set('accessToken', 't');
    expect(await store.get('accessToken')).toBe('t');
    expect((keys.entries().get('master') as CryptoKey).type).toBe('secret');
  });

  it('creates one key when first used by several calls at once', async () => {
    const { store, keys, secrets } = encrypted();
    const generate = vi.spyOn(crypto.subtle, 'generateKey');
    await Promise.all([store.set('a', '1'), store.set('b', '2'), store.get('a')]);
    expect(generate).toHaveBeenCalledTimes(1);
    const reopened = createEncryptedCredentialStore({ keys, secrets });
    expect(await reopened.get('a')).toBe('1');
    expect(await reopened.get('b')).toBe('2');
  });

  it('agrees on one key when two stores (two tabs) start at once', async () => {
    const keys = createMemoryBlobStore();
    const secrets = createMemoryBlobStore();
    const tabA = createEncryptedCredentialStore({ keys, secrets });
    const tabB = createEncryptedCredentialStore({ keys, secrets });
    await Promise.all([tabA.set('a', 'from A'), tabB.set('b', 'from B')]);
    const later = createEncryptedCredentialStore({ keys, secrets });
    expect(await later.get('a')).toBe('from A');
    expect(await later.get('b')).toBe('from B');
  });

  it('tries again after the key storage failed once', async () => {
    const keys = createMemoryBlobStore();
    const secrets = createMemoryBlobStore();
    const putIfAbsent = keys.putIfAbsent;
    keys.putIfAbsent = vi.fn().mockRejectedValueOnce(new Error('quota')).mockImplementation(putIfAbsent);
    const store = createEncryptedCredentialStore({ keys, secrets });
    await expect(store.set('accessToken', 't')).rejects.toThrow('quota');
    await store.set('accessToken', 't');
    expect(await store.get('accessToken')).toBe('t');
  });
});

describe('browser credential store', () => {
  it('refuses to work without IndexedDB rather than falling back to plain storage', async () => {
    localStorage.clear();
    const store = createBrowserCredentialStore(undefined);
    await expect(store.set('accessToken', 'secret')).rejects.toThrow('IndexedDB is not available');
    await expect(store.get('accessToken')).rejects.toThrow('IndexedDB is not available');
    expect(localStorage.length).toBe(0);
  });
});

/** Behaves like the Keychain/Keystore plugin: a missing key makes get and remove reject. */
function fakePlugin(failing = false) {
  const m = new Map<string, string>();
  const plugin: SecureStorage = {
    get: vi.fn(async ({ key }: { key: string }) => {
      if (failing) throw new Error('keystore locked');
      if (!m.has(key)) throw new Error('Item with given key does not exist');
      return { value: m.get(key) as string };
    }),
    set: vi.fn(async ({ key, value }: { key: string; value: string }) => {
      m.set(key, value);
      return { value: true };
    }),
    remove: vi.fn(async ({ key }: { key: string }) => {
      if (failing) throw new Error('keystore locked');
      if (!m.has(key)) throw new Error('Item with given key does not exist');
      m.delete(key);
      return { value: true };
    }),
    keys: vi.fn(async () => ({ value: [...m.keys()] })),
  };
  return { plugin, m };
}

describe('phone credential store', () => {
  it('stores, reads and removes through the plugin', async () => {
    const { plugin, m } = fakePlugin();
    const load = vi.fn(async () => plugin);
    const store = createPhoneCredentialStore(load);

    expect(await store.get('accessToken')).toBeNull();
    await store.set('accessToken', 'tok');
    expect(m.get('accessToken')).toBe('tok');
    expect(await store.get('accessToken')).toBe('tok');
    await store.remove('accessToken');
    expect(await store.get('accessToken')).toBeNull();
    await expect(store.remove('accessToken')).resolves.toBeUndefined();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('passes on a real failure of the plugin instead of reading it as "no token"', async () => {
    const { plugin } = fakePlugin(true);
    await plugin.set({ key: 'accessToken', value: 'tok' });
    const store = createPhoneCredentialStore(async () => plugin);
    await expect(store.get('accessToken')).rejects.toThrow('keystore locked');
    await expect(store.remove('accessToken')).rejects.toThrow('keystore locked');
  });
});

describe('memory credential store', () => {
  it('keeps values by name', async () => {
    const store = createMemoryCredentialStore({ a: '1' });
    expect(await store.get('a')).toBe('1');
    expect(await store.get('b')).toBeNull();
    await store.set('b', '2');
    await store.remove('a');
    expect(store.dump()).toEqual({ b: '2' });
  });
});
