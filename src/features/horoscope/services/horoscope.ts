import type { Http } from '@/shell/http';
import type { KeyValueStore } from '@/shell/storage/key-value';
import type { DeploymentSettings } from '@/shell/config';
import type { PushPort } from '@/shell/platform/push';
import { defineService } from '@/shell/services/registry';
import { USER_INFO_KEY } from '@/shell/services/signs';
import { useMyNotifications, type MyNotifications } from '@/features/notifications/services/my-notifications';
import { SIGNS, isSignName, signByName, signFor, type SignInfo } from '@/shell/services/signs';

export { SIGNS, type SignInfo } from '@/shell/services/signs';

export const NOTIFICATION_KEY = 'horoscope_notification';
/** How long a new birth date waits before its sign is tagged, so quick changes tag only the last. */
export const TAG_DELAY_MS = 3000;

export interface HoroscopeUserInfo {
  horoscope_sign?: string;
  horoscope_title?: string;
  /** "01" to "12" */
  horoscope_month: string;
  /** "01" to "31"; from the settings screen days 10 to 31 are numbers */
  horoscope_day: string | number;
}

/** What the horoscope route gives for one sign, with the fields the app adds from the sign table. */
export interface SignDocument {
  slug: string;
  /** weekly summary, HTML */
  description: string;
  /** longer weekly forecast, HTML; may be absent */
  details?: string;
  /** HTML */
  characteristics: string;
  dateStart: string;
  dateEnd: string;
  /** today as "D/M/YYYY" */
  currentDay: string;
  title: string;
}

/** A reply that is neither empty nor a sign record (an HTML error page, a number...). */
export class SignReplyError extends Error {
  constructor() {
    super('unexpected reply: horoscope');
    this.name = 'SignReplyError';
  }
}

export interface HoroscopeDeps {
  http: Http;
  kv: KeyValueStore;
  settings: Pick<DeploymentSettings, 'BaseContentAPIUrl'>;
  /** the push client; null where the platform has none */
  push: () => Promise<PushPort | null>;
  /** looked up when first needed, so the two services can be created in any order */
  notifications: () => Pick<MyNotifications, 'sendTag' | 'removeTag'>;
  now?: () => Date;
}

const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

const text = (v: unknown): string => (typeof v === 'string' ? v : '');

// Tag requests are never awaited by the screens and their failures are ignored.
function quietly(work: () => Promise<unknown>): void {
  try {
    void work().catch(() => undefined);
  } catch {
    // a push client that throws at once is treated like one that fails later
  }
}

/** The horoscope route's reply as a sign document; null when it names no sign. */
function toDocument(raw: unknown, today: Date): SignDocument | null {
  const record = Array.isArray(raw) ? raw[0] : raw;
  if (record === undefined || record === null || record === '') return null;
  if (!isRecord(record)) throw new SignReplyError();
  const sign = signByName(record.slug);
  if (!sign) return null;
  const doc: SignDocument = {
    slug: sign.name,
    description: text(record.description),
    characteristics: text(record.characteristics),
    dateStart: sign.start,
    dateEnd: sign.end,
    currentDay: `${today.getDate()}/${today.getMonth() + 1}/${today.getFullYear()}`,
    title: sign.title,
  };
  if (typeof record.details === 'string' && record.details.trim() !== '') doc.details = record.details;
  return doc;
}

/** A sign's tag on the push client and on the content server (with the device's player id). */
function createSignTags(deps: Pick<HoroscopeDeps, 'push' | 'notifications'>) {
  /** Removes every sign tag of this device from the push client; other tags stay. */
  async function deleteTags(): Promise<void> {
    const push = await deps.push();
    if (!push) return;
    const tags = await push.getTags();
    const keys = Object.keys(isRecord(tags) ? tags : {}).filter(isSignName);
    if (keys.length > 0) await push.deleteTags(keys);
  }

  function tagSign(name: string): void {
    quietly(async () => {
      const push = await deps.push();
      if (!push) return;
      quietly(() => push.sendTags({ [name]: '1' }));
      const state = await push.getDeviceState();
      const playerId = isRecord(state) && typeof state.userId === 'string' ? state.userId : '';
      if (playerId) quietly(() => deps.notifications().sendTag(name, playerId));
    });
  }

  /** The stored sign's tag on or off, as the settings' notification switch says. */
  function switchTag(sign: string, on: boolean): void {
    quietly(async () => {
      const push = await deps.push();
      if (push) quietly(() => (on ? push.sendTags({ [sign]: '1' }) : push.deleteTags([sign])));
    });
    quietly(() => (on ? deps.notifications().sendTag(sign) : deps.notifications().removeTag()));
  }

  /** Every sign tag of this device dropped, on the push client and on the server. */
  function forgetTags(): void {
    quietly(deleteTags);
    quietly(() => deps.notifications().removeTag());
  }

  return { deleteTags, tagSign, switchTag, forgetTags };
}

export function createHoroscope(deps: HoroscopeDeps) {
  const now = deps.now ?? (() => new Date());
  let userSign: SignDocument | null = null;
  let tagTimer: ReturnType<typeof setTimeout> | null = null;
  const tags = createSignTags(deps);

  function signsList(): SignInfo[] {
    return [...SIGNS];
  }

  function signDateRange(name: string): SignInfo | undefined {
    return signByName(name);
  }

  /** The sign's forecast; null when the server has none for it. Fails when the request fails. */
  async function getSign(name: string): Promise<SignDocument | null> {
    const reply = await deps.http.get(deps.settings.BaseContentAPIUrl + '/wp-json/wp/v2/horoscope', [
      ['sign', name],
    ]);
    return toDocument(reply, now());
  }

  function setUserSign(record: SignDocument | null): void {
    userSign = record;
  }

  function getUserSign(): SignDocument | null {
    return userSign;
  }

  /** The stored birth date and sign; undefined when none is stored or it cannot be read. */
  function getUserInfo(): HoroscopeUserInfo | undefined {
    const info = deps.kv.get<unknown>(USER_INFO_KEY);
    if (!isRecord(info)) return undefined;
    return info as unknown as HoroscopeUserInfo;
  }

  function userHasHoroscope(): string | false {
    const sign = getUserInfo()?.horoscope_sign;
    return typeof sign === 'string' && sign !== '' ? sign : false;
  }

  function notificationsWanted(): boolean {
    return deps.kv.get(NOTIFICATION_KEY) === 'y';
  }

  function setNotifications(on: boolean): void {
    deps.kv.set(NOTIFICATION_KEY, on ? 'y' : 'n');
  }

  /**
   * The settings' notification switch: stores the choice and moves the stored sign's tag on the
   * push client and on the server (with the stored player id). Tag failures are ignored.
   */
  function switchNotifications(on: boolean): void {
    setNotifications(on);
    const sign = userHasHoroscope();
    if (!sign) return;
    tags.switchTag(sign, on);
  }

  /**
   * Works out and stores the sign of a birth day and month, then moves the push tag to it.
   * `currentSign` is the stored sign, or false on the first choice (which is tagged even with
   * the notifications switched off). Gives the stored record; throws when it cannot be stored.
   */
  function setSelectedSign(
    day: string | number,
    month: string,
    currentSign: string | false,
  ): HoroscopeUserInfo {
    if (tagTimer !== null) clearTimeout(tagTimer);
    tagTimer = null;
    quietly(tags.deleteTags);

    const sign = signFor(day, month, now().getFullYear());
    const info: HoroscopeUserInfo = sign
      ? { horoscope_sign: sign.name, horoscope_title: sign.title, horoscope_month: month, horoscope_day: day }
      : { horoscope_month: month, horoscope_day: day };
    deps.kv.set(USER_INFO_KEY, info);

    if (sign) {
      tagTimer = setTimeout(() => {
        tagTimer = null;
        if (notificationsWanted() || currentSign === false) tags.tagSign(sign.name);
      }, TAG_DELAY_MS);
    }
    return info;
  }

  /**
   * Her birth day and sign forgotten (the app lock's way out), with the sign's tags on the push
   * client and the server; tag failures are ignored (the next start drops them without a sign).
   */
  function forget(): void {
    if (tagTimer !== null) clearTimeout(tagTimer);
    tagTimer = null;
    deps.kv.remove(USER_INFO_KEY);
    userSign = null;
    tags.forgetTags();
  }

  return {
    forget,
    signsList,
    signDateRange,
    getSign,
    setUserSign,
    getUserSign,
    setSelectedSign,
    userHasHoroscope,
    deleteTags: tags.deleteTags,
    getUserInfo,
    notificationsWanted,
    setNotifications,
    switchNotifications,
  };
}

export type Horoscope = ReturnType<typeof createHoroscope>;

export const useHoroscope = defineService<Horoscope>('Horoscope', (d) =>
  createHoroscope({
    ...d,
    push: async () => (await d.platform.push?.()) ?? null,
    notifications: () => useMyNotifications(),
  }),
);
