import { loadSecureStoragePlugin, type SecureStorage } from './credentials';
import type { SealedVault } from './sealed-vault';
import { lazy } from '../lazy';

// Phones: the Keychain / Keystore plugin that also holds the credentials.

// What Android's cipher layer says of a record it cannot decrypt; anything else is taken as the
// key store not answering this time.
const UNDECRYPTABLE =
  /BadTag|BadPadding|PermanentlyInvalidated|Unrecoverable|IllegalBlockSize|mac check|InvalidKey/i;

export function createPhoneVault(load: () => Promise<SecureStorage> = loadSecureStoragePlugin): SealedVault {
  // a plugin that failed to load is asked for again next time
  const plugin = lazy(load);
  return {
    async read(name) {
      let p: SecureStorage;
      try {
        p = await plugin();
      } catch {
        return { state: 'failed' };
      }
      let failure: unknown;
      // the plugin rejects both for a missing key and for a real failure: one more try, then the
      // keys list tells them apart
      for (let attempt = 0; attempt < 2; attempt++) {
        try {
          return { state: 'ok', text: (await p.get({ key: name })).value };
        } catch (e) {
          failure = e;
        }
      }
      let held: boolean;
      try {
        held = (await p.keys()).value.includes(name);
      } catch {
        return { state: 'failed' };
      }
      if (!held) return { state: 'absent' };
      const message = failure instanceof Error ? failure.message : String(failure);
      return UNDECRYPTABLE.test(message) ? { state: 'unreadable' } : { state: 'failed' };
    },
    async write(name, text) {
      await (await plugin()).set({ key: name, value: text });
    },
    async remove(name) {
      const p = await plugin();
      try {
        await p.remove({ key: name });
      } catch (e) {
        if ((await p.keys()).value.includes(name)) throw e;
      }
    },
  };
}
