// The user's account: sign-in by number and password, her profile (kept on the phone and synchronised
// with the account interface) and her customer accounts at the partner shops.
import { HttpError, type Http } from '@/shell/http';
import type { KeyValueStore } from '@/shell/storage/key-value';
import {
  createBrowserCredentialStore,
  createPhoneCredentialStore,
  type CredentialStore,
} from '@/shell/storage/credentials';
import { defineService } from '@/shell/services/registry';
import type { DeploymentSettings, PartnerKey } from '@/shell/config';
import { toAccountForm, useSession, type Session } from '@/shell/services/session';

export const USER_DATA_KEY = 'userData';
export const PARTNERS_CONNECTED_KEY = 'partnersConnected';
/** Name of the profile's passwords in the protected credential store. */
export const USER_SECRETS_NAME = 'userData';

/** The fields that never go to the key-value store. */
export const PASSWORD_FIELDS = ['password', 'password_confirmation', 'previous_password'] as const;
type PasswordField = (typeof PASSWORD_FIELDS)[number];

/** The profile, with field names as on the wire. */
export interface UserProfile {
  first_name?: string;
  last_name?: string;
  email?: string;
  password?: string;
  password_confirmation?: string;
  cellphone?: string;
  birthdate?: string;
  cpf?: string;
  address?: string;
  number?: string;
  complement?: string;
  neighbourhood?: string;
  /** two-letter state code */
  state?: string;
  /** city id from the cities route */
  city?: string | number;
  cep?: string;
  /** the address id a partner registration answered */
  address_id?: string | number;
  /** set when an edit changed the password */
  previous_password?: string;
  /** the empty text, for "bobags" registrations */
  _target_path?: string;
  /** fields an account server adds are kept and sent back as they came */
  [field: string]: string | number | boolean | undefined;
}

export interface CityEntry {
  id: string | number;
  description: string;
}

/** A failed request, carrying the answer's body. */
export class AccountRequestError extends Error {
  constructor(
    message: string,
    public readonly body: unknown = null,
  ) {
    super(message);
    this.name = 'AccountRequestError';
  }
}

/** Why the profile could not be kept on the phone: its storage is full, or one of its two stores failed. */
export type SaveFailure = 'full' | 'protected' | 'store';

/** A profile that could not be stored; what was stored before stays as it was. */
export class ProfileSaveError extends Error {
  constructor(
    public readonly reason: SaveFailure,
    public override readonly cause?: unknown,
  ) {
    super(`profile not saved (${reason})`);
    this.name = 'ProfileSaveError';
  }
}

const isQuotaError = (e: unknown): boolean =>
  typeof e === 'object' &&
  e !== null &&
  ((e as { name?: unknown }).name === 'QuotaExceededError' ||
    (e as { name?: unknown }).name === 'NS_ERROR_DOM_QUOTA_REACHED');

export interface AccountDeps {
  http: Http;
  kv: KeyValueStore;
  credentials: CredentialStore;
  settings: Pick<DeploymentSettings, 'BaseContentAPIUrl' | 'BaseBenefitsAPIUrl' | 'BasePartnersAPIEndpoints'>;
  session: Pick<Session, 'getStoredMSISDN' | 'getAccessToken'>;
}

const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

const isPasswordField = (k: string): k is PasswordField => (PASSWORD_FIELDS as readonly string[]).includes(k);

/** The fields of a profile from outside (a reply, an old install) that can be a profile's values. */
export function toProfile(v: unknown): UserProfile | undefined {
  if (!isRecord(v)) return undefined;
  const out: UserProfile = {};
  for (const [k, value] of Object.entries(v)) {
    if (
      typeof value === 'string' ||
      typeof value === 'boolean' ||
      (typeof value === 'number' && Number.isFinite(value))
    ) {
      out[k] = value;
    }
  }
  return out;
}

/**
 * The account's reply laid over the local profile: what it carries replaces, what it leaves out (the
 * passwords, which it never sends, and `address_id`, which only the partners know) stays as it was.
 */
export function mergeProfiles(local: UserProfile | undefined, remote: UserProfile): UserProfile {
  const out: UserProfile = { ...(local ?? {}) };
  for (const [k, v] of Object.entries(remote)) {
    // an empty password in the reply is no password: hers stays, or the next push would lack it
    if (isPasswordField(k) && v === '') continue;
    out[k] = v;
  }
  return out;
}

const filled = (v: unknown): boolean => v !== undefined && v !== null && String(v) !== '';

/** A profile is sent only once her name, phone, e-mail and password are there. */
export function hasRequiredFieldsForPush(profile: UserProfile | undefined | null): boolean {
  if (!profile) return false;
  return (['first_name', 'last_name', 'cellphone', 'email', 'password'] as const).every((k) =>
    filled(profile[k]),
  );
}

function parseCities(body: unknown): CityEntry[] {
  if (!Array.isArray(body)) throw new AccountRequestError('malformed city list', body);
  const out: CityEntry[] = [];
  for (const e of body) {
    if (!isRecord(e)) continue;
    const id = e.id;
    const usableId = (typeof id === 'number' && Number.isFinite(id)) || (typeof id === 'string' && id !== '');
    if (!usableId || typeof e.description !== 'string' || e.description.trim() === '') continue;
    out.push({ id: id as string | number, description: e.description });
  }
  return out;
}

/**
 * Her profile as the phone keeps it: the passwords in the protected credential store, the rest in the
 * key-value store. Reads and writes run one after another, since its two halves live in two stores.
 */
function createProfileStore(d: Pick<AccountDeps, 'kv' | 'credentials'>) {
  let queue: Promise<unknown> = Promise.resolve();
  const serially = <T>(work: () => Promise<T>): Promise<T> => {
    const result = queue.then(work);
    queue = result.catch(() => undefined);
    return result;
  };

  async function readSecrets(): Promise<Partial<Record<PasswordField, string>>> {
    const raw = await d.credentials.get(USER_SECRETS_NAME);
    if (raw === null) return {};
    try {
      const v: unknown = JSON.parse(raw);
      const out: Partial<Record<PasswordField, string>> = {};
      if (isRecord(v)) for (const k of PASSWORD_FIELDS) if (typeof v[k] === 'string') out[k] = v[k] as string;
      return out;
    } catch {
      return {};
    }
  }

  async function read(): Promise<UserProfile | undefined> {
    const profile = toProfile(d.kv.get<unknown>(USER_DATA_KEY));
    if (!profile) return undefined;
    // an earlier install kept the passwords here: read as it is, moved by the next save
    if (PASSWORD_FIELDS.some((k) => k in profile)) return profile;
    let secrets: Partial<Record<PasswordField, string>> = {};
    try {
      secrets = await readSecrets();
    } catch {
      // the form then asks for the password again; nothing stored is changed by reading
    }
    return { ...profile, ...secrets };
  }

  async function write(profile: UserProfile): Promise<void> {
    const secrets: Partial<Record<PasswordField, string>> = {};
    const rest: UserProfile = {};
    for (const [k, v] of Object.entries(profile)) {
      if (v === undefined) continue;
      if (isPasswordField(k)) {
        if (typeof v === 'string') secrets[k] = v;
      } else {
        rest[k] = v;
      }
    }
    // The protected half first: should the second write fail, an old profile still reads whole.
    const before = await d.credentials.get(USER_SECRETS_NAME).catch(() => null);
    try {
      await d.credentials.set(USER_SECRETS_NAME, JSON.stringify(secrets));
    } catch (e) {
      throw new ProfileSaveError(isQuotaError(e) ? 'full' : 'protected', e);
    }
    try {
      d.kv.set(USER_DATA_KEY, rest);
    } catch (e) {
      if (before !== null) await d.credentials.set(USER_SECRETS_NAME, before).catch(() => undefined);
      else await d.credentials.remove(USER_SECRETS_NAME).catch(() => undefined);
      throw new ProfileSaveError(isQuotaError(e) ? 'full' : 'store', e);
    }
  }

  return { serially, read, write };
}

/** Her customer accounts at the partner shops: registration, updates, and which ones she is registered at. */
function createPartnerAccounts(d: Pick<AccountDeps, 'http' | 'kv' | 'settings'>) {
  const partnerBase = (partner: string): string | undefined =>
    Object.prototype.hasOwnProperty.call(d.settings.BasePartnersAPIEndpoints, partner)
      ? d.settings.BasePartnersAPIEndpoints[partner as PartnerKey]
      : undefined;

  function partnersRecord(): Record<string, boolean> {
    const v = d.kv.get<unknown>(PARTNERS_CONNECTED_KEY);
    if (!isRecord(v)) return {};
    const out: Record<string, boolean> = {};
    for (const [k, on] of Object.entries(v)) if (on === true) out[k] = true;
    return out;
  }

  const partners = {
    isPartnerKey: (p: unknown): p is PartnerKey => typeof p === 'string' && partnerBase(p) !== undefined,

    /**
     * Sends the whole profile to the partner's "/register" (POST unless told otherwise). Resolves
     * with the body, which carries `address_id`; fails with an AccountRequestError holding the answer.
     */
    async register(partner: string, profile: UserProfile, method: 'POST' | 'PUT' = 'POST'): Promise<unknown> {
      const base = partnerBase(partner);
      if (base === undefined) throw new AccountRequestError(`unknown partner ${partner}`);
      if (partner === 'bobags') profile._target_path = '';
      try {
        return await d.http.request({
          method,
          url: base + '/register',
          json: profile,
          headers: { 'Content-Type': 'application/json' },
        });
      } catch (e) {
        throw new AccountRequestError('registration failed', e instanceof HttpError ? e.body : null);
      }
    },

    updatePartnerAccount: (partner: string, profile: UserProfile): Promise<unknown> =>
      partners.register(partner, profile, 'PUT'),

    authenticate(partner: string, email: string, password: string): Promise<unknown> {
      const base = partnerBase(partner);
      if (base === undefined) return Promise.reject(new AccountRequestError(`unknown partner ${partner}`));
      return d.http.post(base + '/authenticate', {
        form: [
          ['email', email],
          ['password', password],
        ],
      });
    },

    setUserRegistrationAt(partner: string): void {
      const record = partnersRecord();
      record[partner] = true;
      d.kv.set(PARTNERS_CONNECTED_KEY, record);
    },

    savePartnersConnected(list: readonly string[]): void {
      for (const p of list) partners.setUserRegistrationAt(p);
    },

    /** The partners she is registered at, in the order they were added. */
    getPartnersConnected: (): string[] => Object.keys(partnersRecord()),

    isUserRegisteredAt: (partner: string): boolean => partnersRecord()[partner] === true,
  };
  return partners;
}

export function createAccount(d: AccountDeps) {
  const accountUrl = (path: string) => d.settings.BaseContentAPIUrl + '/wp-json/account-manager/v1' + path;
  const stored = createProfileStore(d);
  const { isPartnerKey, ...partners } = createPartnerAccounts(d);

  async function fetchProfile(anotherAccount: boolean): Promise<unknown> {
    const number = d.session.getStoredMSISDN();
    const token = number === undefined ? null : await d.session.getAccessToken();
    if (number === undefined || token === null) throw new AccountRequestError('not signed in');
    const body = await d.http.get(accountUrl('/account'), [
      ['msisdn', toAccountForm(number)],
      ['access_token', token],
    ]);
    if (!isRecord(body)) throw new AccountRequestError('malformed account reply', body);
    const remote = toProfile(body.account_data);
    // the profile on the phone is laid under the reply only when it is this account's own
    if (remote)
      await stored.serially(async () =>
        stored.write(anotherAccount ? remote : mergeProfiles(await stored.read(), remote)),
      );
    if (Array.isArray(body.partners_connected)) {
      if (anotherAccount) d.kv.remove(PARTNERS_CONNECTED_KEY);
      partners.savePartnersConnected(body.partners_connected.filter(isPartnerKey));
    }
    return body;
  }

  // the fetch started by a sign-in, so that the profile form can wait for it rather than show an old profile
  let fetching: Promise<unknown> | null = null;

  // raised by a successful registration, taken by the product details screen, which then opens the product
  let openProductRequested = false;

  const account = {
    ...partners,

    /** Resolves with the access token for the number (national form) and password. */
    async validatePasswordChallenge(number: string, password: string): Promise<string> {
      const body = await d.http.post(accountUrl('/account/challenge'), {
        json: { msisdn: toAccountForm(number), password },
        headers: { 'Content-Type': 'application/json' },
      });
      const token = isRecord(body) ? body.access_token : undefined;
      if (typeof token !== 'string' || token === '') throw new AccountRequestError('no access token');
      return token;
    },

    /** Resolves with the body, whose `message` is a text for the user. */
    recoveryPassword(number: string): Promise<unknown> {
      return d.http.post(accountUrl('/recovery-password'), {
        json: { msisdn: toAccountForm(number) },
        headers: { 'Content-Type': 'application/json' },
      });
    },

    /**
     * Stores the account's profile (without sending it anywhere) and the partners she is registered at.
     * The reply is laid over the profile on the phone; after a sign-in to another account than the one
     * signed in before (`anotherAccount`), it replaces it, so that nothing of the other account's profile
     * is kept and sent on as this one's.
     */
    fetchRemote(opts: { anotherAccount?: boolean } = {}): Promise<unknown> {
      const run = fetchProfile(opts.anotherAccount === true);
      fetching = run;
      const done = () => {
        if (fetching === run) fetching = null;
      };
      run.then(done, done);
      return run;
    },

    /** Settles once a profile fetch under way (if any) has ended, whichever way. */
    remoteSettled(): Promise<void> {
      return fetching
        ? fetching.then(
            () => undefined,
            () => undefined,
          )
        : Promise.resolve();
    },

    /** Sends the stored profile, passwords included, and the partner list. Without a number nothing is sent. */
    async pushRemote(): Promise<unknown> {
      const number = d.session.getStoredMSISDN();
      if (number === undefined) return undefined;
      const token = await d.session.getAccessToken();
      const profile = await account.getUserData();
      // nothing to send, and an empty profile must not replace the one the account holds
      if (!profile) return undefined;
      return d.http.put(accountUrl('/account'), {
        json: {
          msisdn: toAccountForm(number),
          access_token: token ?? '',
          user_data: profile,
          partners_connected: account.getPartnersConnected(),
        },
        headers: { 'Content-Type': 'application/json' },
      });
    },

    /**
     * Stores the profile (its passwords in the protected store); then, unless sending is switched off,
     * a complete profile goes to the account interface and to every partner she is registered at but
     * "bobags". Those requests are not awaited and their failures are ignored.
     */
    async saveUserData(profile: UserProfile, noSend = false): Promise<void> {
      await stored.serially(() => stored.write(profile));
      if (noSend || !hasRequiredFieldsForPush(profile)) return;
      account.pushRemote().catch(() => undefined);
      for (const partner of account.getPartnersConnected()) {
        if (partner === 'bobags') continue;
        account.updatePartnerAccount(partner, profile).catch(() => undefined);
      }
    },

    hasRequiredFieldsForPush,

    /**
     * Her profile forgotten (sign-out, the app lock's way out): the stored profile, its passwords in
     * the protected store and her partner registrations. Rejects when the passwords could not go.
     */
    forget: (): Promise<void> =>
      stored.serially(async () => {
        d.kv.remove(USER_DATA_KEY);
        d.kv.remove(PARTNERS_CONNECTED_KEY);
        await d.credentials.remove(USER_SECRETS_NAME);
      }),

    /** The stored profile, or undefined. */
    getUserData: (): Promise<UserProfile | undefined> => stored.serially(stored.read),

    /** The cities of a state; entries without an id or a name are left out. */
    async getCitiesForState(code: string): Promise<CityEntry[]> {
      return parseCities(await d.http.get(d.settings.BaseBenefitsAPIUrl + '/cities', [['stateId', code]]));
    },

    /** The one-shot open-product request, for the run of the app. */
    raiseOpenProductRequest(): void {
      openProductRequested = true;
    },
    /** Whether the request was raised; it is cleared by taking it. */
    takeOpenProductRequest(): boolean {
      const raised = openProductRequested;
      openProductRequested = false;
      return raised;
    },
  };
  return account;
}

export type Account = ReturnType<typeof createAccount>;

export const useAccount = defineService<Account>('Account', (deps) =>
  createAccount({
    ...deps,
    session: useSession(),
    credentials: deps.platform.shell.isNative ? createPhoneCredentialStore() : createBrowserCredentialStore(),
  }),
);
