import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import type { KeyValueStore } from '../storage/key-value';

/** Raw key of the random salt behind the analytics pseudonym; it never leaves the phone. */
export const PSEUDONYM_SALT_KEY = 'analytics.salt';

/**
 * Analytics must not receive the phone number. Views carry instead a stable pseudonym: the first
 * 16 hex digits of SHA-256 over a random salt kept on the phone and the number, so reports can
 * still count users, and nobody without the phone can turn the id back into the number.
 */
export function createPseudonym(
  kv: Pick<KeyValueStore, 'getRaw' | 'setRaw'>,
  randomBytes: () => Uint8Array = () => crypto.getRandomValues(new Uint8Array(16)),
): (msisdn: string) => string {
  let salt: string | null = null;
  const cache = new Map<string, string>();
  const readSalt = (): string => {
    if (salt) return salt;
    const stored = kv.getRaw(PSEUDONYM_SALT_KEY);
    if (stored && /^[0-9a-f]{32}$/.test(stored)) return (salt = stored);
    salt = bytesToHex(randomBytes());
    try {
      kv.setRaw(PSEUDONYM_SALT_KEY, salt);
    } catch {
      // a full store keeps the salt for this run only
    }
    return salt;
  };
  return (msisdn) => {
    let id = cache.get(msisdn);
    if (!id) {
      id = bytesToHex(sha256(utf8ToBytes(`${readSalt()}:${msisdn}`))).slice(0, 16);
      cache.set(msisdn, id);
    }
    return id;
  };
}
