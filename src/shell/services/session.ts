import type { KeyValueStore } from '../storage/key-value';
import {
  createBrowserCredentialStore,
  createPhoneCredentialStore,
  type CredentialStore,
} from '../storage/credentials';
import { defineService } from './registry';
import { MSISDN_KEY, PHONE_NUMBER_KEY, readStoredNumber } from './stored-number';

export { MSISDN_KEY, PHONE_NUMBER_KEY };

/** Key of the access token kept in the clear by earlier installs. */
export const ACCESS_TOKEN_KEY = 'accessToken';

/** Country code that the account interface expects before the national number. */
const COUNTRY_CODE = '55';

/** Removes everything but the digits 0-9 from typed text. */
export function digitsOnly(text: string): string {
  return text.replace(/[^0-9]/g, '');
}

/** A typed number is valid with more than 10 digits when it begins with "0", otherwise more than 9. */
export function isValidPhoneNumber(digits: string): boolean {
  if (!/^[0-9]+$/.test(digits)) return false;
  return digits.startsWith('0') ? digits.length > 10 : digits.length > 9;
}

/** The national form that is stored and handed around: one leading "0" dropped. */
export function toNationalForm(digits: string): string {
  return digits.startsWith('0') ? digits.slice(1) : digits;
}

/** The form the account interface receives: country code followed by the national number. */
export function toAccountForm(national: string): string {
  return COUNTRY_CODE + national;
}

/** The user's identity: her phone number and, once signed in, her access token. */
export interface Session {
  storeMSISDN(number: string): void;
  /** The signed-in number, or undefined when none is stored. */
  getStoredMSISDN(): string | undefined;
  storeAccessToken(token: string): Promise<void>;
  /** The access token, or null when there is none. */
  getAccessToken(): Promise<string | null>;
  /** "msisdn" when stored, otherwise the number typed for the consulting chat, otherwise undefined. */
  getStoredNumber(): string | undefined;
  /** Signs out: the signed-in number and the token go (rejects when the token could not be removed). */
  forget(): Promise<void>;
}

export interface SessionDeps {
  kv: KeyValueStore;
  credentials: CredentialStore;
}

export function createSession({ kv, credentials }: SessionDeps): Session {
  const readNumber = (key: string) => readStoredNumber(kv, key);

  // Earlier installs kept the token in the key-value store; it is read from there unchanged.
  const legacyToken = (): string | null => {
    const v = kv.get<unknown>(ACCESS_TOKEN_KEY);
    return typeof v === 'string' && v !== '' ? v : null;
  };

  // Token reads and writes run one after another, so that moving an old token out of the key-value
  // store can never overwrite a token that a sign-in is storing at the same time.
  let queue: Promise<unknown> = Promise.resolve();
  const serially = <T>(work: () => Promise<T>): Promise<T> => {
    const result = queue.then(work);
    queue = result.catch(() => undefined);
    return result;
  };

  return {
    storeMSISDN(number) {
      kv.set(MSISDN_KEY, number);
    },
    getStoredMSISDN: () => readNumber(MSISDN_KEY),
    storeAccessToken: (token) =>
      serially(async () => {
        await credentials.set(ACCESS_TOKEN_KEY, token);
        // only once the protected copy is written: a token must not stay in the clear
        kv.remove(ACCESS_TOKEN_KEY);
      }),
    getAccessToken: () => serially(readToken),
    getStoredNumber: () => readNumber(MSISDN_KEY) ?? readNumber(PHONE_NUMBER_KEY),
    forget: () =>
      serially(async () => {
        kv.remove(MSISDN_KEY);
        kv.remove(ACCESS_TOKEN_KEY);
        await credentials.remove(ACCESS_TOKEN_KEY);
      }),
  };

  async function readToken(): Promise<string | null> {
    let stored: string | null;
    try {
      stored = await credentials.get(ACCESS_TOKEN_KEY);
    } catch (e) {
      // an unreadable protected store still lets an old token in the key-value store be found
      const legacy = legacyToken();
      if (legacy === null) throw e;
      return legacy;
    }
    if (stored !== null) return stored;
    const legacy = legacyToken();
    if (legacy === null) return null;
    // Move it out of the clear right away rather than waiting for the next sign-in. Should the
    // protected store fail, the old copy stays where it is so that the user remains signed in.
    try {
      await credentials.set(ACCESS_TOKEN_KEY, legacy);
      kv.remove(ACCESS_TOKEN_KEY);
    } catch {
      // moved by the next successful storeAccessToken
    }
    return legacy;
  }
}

export const useSession = defineService<Session>('Session', (d) =>
  createSession({
    kv: d.kv,
    credentials: d.platform.shell.isNative ? createPhoneCredentialStore() : createBrowserCredentialStore(),
  }),
);
