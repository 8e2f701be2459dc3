import type { Http, Query } from '@/shell/http';
import type { KeyValueStore } from '@/shell/storage/key-value';
import type { DeploymentSettings } from '@/shell/config';
import type { PushPort } from '@/shell/platform/push';
import { defineService } from '@/shell/services/registry';

import { INBOX_FORGOTTEN_KEY, PLAYER_ID_KEY } from '../keys';
export { INBOX_FORGOTTEN_KEY, PLAYER_ID_KEY };
/** When she last forgot her inbox (milliseconds since the epoch): older entries are not shown again. */

export const PAGE_LIMIT = 10;

/** One notification the server sent to this device. */
export interface NotificationEntry {
  id: number | string;
  title: string;
  message: string;
  /** when it was sent */
  time: string;
  /** "n" while unread, "y" once read */
  opened: string;
  /** "horoscopo" for a sign forecast */
  content_type?: string;
  /** for "horoscopo": the sign's display title */
  subtitle?: string;
  /** for "horoscopo": the sign's key */
  category_slug?: string;
  /** for other entries: the in-app address to open */
  url?: string;
}

/** The list reply is not a list: treated as a failed request. */
export class NotificationsReplyError extends Error {
  constructor() {
    super('unexpected reply: notifications list');
    this.name = 'NotificationsReplyError';
  }
}

/** sendTag and removeTag need a player id; without one there is nothing to tell the server. */
export class NoPlayerIdError extends Error {
  constructor() {
    super('no player id');
    this.name = 'NoPlayerIdError';
  }
}

export interface MyNotificationsDeps {
  http: Http;
  kv: KeyValueStore;
  settings: Pick<DeploymentSettings, 'BaseContentAPIUrl'>;
  /** the push client; null where the platform has none */
  push: () => Promise<PushPort | null>;
}

const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

const optionalText = (v: unknown): string | undefined =>
  typeof v === 'string' ? v : typeof v === 'number' ? String(v) : undefined;

/** An entry the inbox can show: it needs an id; missing texts read as empty. */
export function toEntry(raw: unknown): NotificationEntry | null {
  if (!isRecord(raw)) return null;
  const id = raw.id;
  if (!((typeof id === 'number' && Number.isFinite(id)) || (typeof id === 'string' && id !== '')))
    return null;
  const entry: NotificationEntry = {
    id,
    title: optionalText(raw.title) ?? '',
    message: optionalText(raw.message) ?? '',
    time: optionalText(raw.time) ?? '',
    opened: raw.opened === 'y' ? 'y' : 'n',
  };
  for (const key of ['content_type', 'subtitle', 'category_slug', 'url'] as const) {
    const v = optionalText(raw[key]);
    if (v !== undefined) entry[key] = v;
  }
  return entry;
}

/** An entry's "YYYY-MM-DD HH:mm:ss" as this device's local time; NaN when it is not that. */
export function entryTime(text: string): number {
  const m = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2})(?::(\d{2}))?/.exec(text);
  if (!m) return NaN;
  // the seconds may be left out
  const [y, mo, d, h, mi, s] = m.slice(1, 7).map((x) => Number(x ?? 0)) as [
    number,
    number,
    number,
    number,
    number,
    number,
  ];
  return new Date(y, mo - 1, d, h, mi, s).getTime();
}

export function createMyNotifications(deps: MyNotificationsDeps) {
  const route = (path: string) => deps.settings.BaseContentAPIUrl + '/wp-json/wp/v2/notifications/' + path;
  const post = (path: string, query: Query) => deps.http.post(route(path), { query });

  function getPlayerId(): string | undefined {
    const id = deps.kv.get<unknown>(PLAYER_ID_KEY);
    return typeof id === 'string' && id !== '' ? id : undefined;
  }

  /** One page of the device's notifications; entries the inbox cannot show are left out. */
  async function get(offset: number | null | undefined, playerId: string): Promise<NotificationEntry[]> {
    const reply = await deps.http.get(route('list/'), [
      ['player_id', playerId],
      ['offset', offset || 0],
      ['limit', PAGE_LIMIT],
    ]);
    if (reply === null) return [];
    if (!Array.isArray(reply)) throw new NotificationsReplyError();
    const forgotten = deps.kv.get<unknown>(INBOX_FORGOTTEN_KEY);
    // after a forget only what came later shows; an entry without a readable time is not shown either
    const shown =
      typeof forgotten === 'number' ? (e: NotificationEntry) => entryTime(e.time) > forgotten : () => true;
    return reply.map(toEntry).filter((e): e is NotificationEntry => e !== null && shown(e));
  }

  /** The inbox forgotten (the app lock's way out): no entry sent so far shows again. */
  function forget(): void {
    deps.kv.set(INBOX_FORGOTTEN_KEY, Date.now());
  }

  /** Registers the device; the id is kept only once the server has accepted it. */
  async function setPlayerId(playerId: string): Promise<unknown> {
    const reply = await post('send/player/', [['player_id', playerId]]);
    deps.kv.set(PLAYER_ID_KEY, playerId);
    return reply;
  }

  async function sendTag(tag: string, playerId?: string): Promise<unknown> {
    const id = playerId || getPlayerId();
    if (!id) throw new NoPlayerIdError();
    const reply = await post('send/tag/', [
      ['tag', tag],
      ['player_id', id],
    ]);
    deps.kv.set(PLAYER_ID_KEY, id);
    return reply;
  }

  async function removeTag(): Promise<unknown> {
    const id = getPlayerId();
    if (!id) throw new NoPlayerIdError();
    return post('remove/tag/', [['player_id', id]]);
  }

  function markAsRead(itemId: number | string, playerId?: string | null): Promise<unknown> {
    const query: Query = [['item_id', itemId]];
    if (playerId) query.push(['player_id', playerId]);
    return post('send/read/', query);
  }

  /**
   * The push client's id for this device, or null where there is none. Used when no id is
   * stored yet: the home screen and the inbox register it with the server.
   */
  async function devicePlayerId(): Promise<string | null> {
    const push = await deps.push();
    if (!push) return null;
    const state = await push.getDeviceState();
    return isRecord(state) && typeof state.userId === 'string' && state.userId !== '' ? state.userId : null;
  }

  /** When no id is stored, registers the push client's id. Gives the id registered, if any. */
  async function registerDevice(): Promise<string | null> {
    if (getPlayerId()) return null;
    const id = await devicePlayerId();
    if (id) await setPlayerId(id);
    return id;
  }

  return {
    get,
    setPlayerId,
    sendTag,
    removeTag,
    markAsRead,
    getPlayerId,
    devicePlayerId,
    registerDevice,
    forget,
  };
}

export type MyNotifications = ReturnType<typeof createMyNotifications>;

export const useMyNotifications = defineService<MyNotifications>('MyNotifications', (d) =>
  createMyNotifications({
    ...d,
    push: async () => (await d.platform.push?.()) ?? null,
  }),
);
