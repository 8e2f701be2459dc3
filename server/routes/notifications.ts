// The content server's notification routes: device registration, the server's copy of the device tags,
// read marks and the list of pushes sent. Test controls deliver a new push and read back the state.
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { RouteModule } from '../context';
import { intParam, param, type Params } from '../query';
import { sendContent, wpError } from '../reply';
import { NOTIFICATION_FIXTURES, siteTime } from '../fixtures/notifications';
import { DEVICE_FIELD, MAX_DEVICES, MAX_TAGS_PER_DEVICE } from '../limits';
import { touchMap, touchSet } from '../bounded';

const API = '/wp-json/wp/v2/notifications';
const EVERY_DEVICE = '*';

export interface NotificationRecord {
  id: number;
  title: string;
  message: string;
  time: string;
  content_type: string;
  subtitle?: string;
  category_slug?: string;
  url?: string;
  post_id?: number | string;
}

export interface NotificationState {
  /** newest first */
  entries: NotificationRecord[];
  /** item id to the devices that have read it ("*": every device) */
  reads: Map<number, Set<string>>;
  players: Set<string>;
  tags: Map<string, Set<string>>;
  nextId: number;
}

export function createNotificationState(startedAt: Date): NotificationState {
  const reads = new Map<number, Set<string>>();
  const entries = NOTIFICATION_FIXTURES.map((f) => {
    if (f.read) reads.set(f.id, new Set([EVERY_DEVICE]));
    const { minutesAgo, read: _read, ...rest } = f;
    return { ...rest, time: siteTime(new Date(startedAt.getTime() - minutesAgo * 60_000)) };
  });
  return { entries, reads, players: new Set(), tags: new Map(), nextId: 9100 };
}

function opened(state: NotificationState, id: number, playerId: string): 'y' | 'n' {
  const by = state.reads.get(id);
  return by && (by.has(EVERY_DEVICE) || by.has(playerId)) ? 'y' : 'n';
}

const q = (request: FastifyRequest) => (request.query ?? {}) as Params;

function missing(request: FastifyRequest, reply: FastifyReply, name: string) {
  return sendContent(
    request,
    reply,
    wpError('rest_missing_callback_param', `Parâmetro ausente: ${name}`, 400),
    400,
  );
}

const ok = { success: true };

function refused(request: FastifyRequest, reply: FastifyReply, status: 400, bound: string) {
  return sendContent(request, reply, wpError('rest_limit', `Limite excedido: ${bound}`, status), status);
}

/** The length bound an id breaks, or null. */
function tooLong(playerId: string, tag?: string): string | null {
  if (playerId.length > DEVICE_FIELD.playerId) return `player_id (${DEVICE_FIELD.playerId})`;
  if (tag !== undefined && tag.length > DEVICE_FIELD.tag) return `tag (${DEVICE_FIELD.tag})`;
  return null;
}

const notifications: RouteModule = (app, ctx) => {
  let state = createNotificationState(ctx.startedAt);
  ctx.onReset(() => {
    state = createNotificationState(ctx.startedAt);
  });

  app.get(`${API}/list/`, async (request, reply) => {
    const playerId = param(q(request), 'player_id');
    if (!playerId) return missing(request, reply, 'player_id');
    // the app sends the page number as the offset, from 1; 0 is the first page too
    const page = Math.max(intParam(q(request), 'offset', 0), 1);
    const limit = Math.min(Math.max(intParam(q(request), 'limit', 10), 1), 50);
    const slice = state.entries.slice((page - 1) * limit, page * limit);
    return sendContent(
      request,
      reply,
      slice.map((e) => ({ ...e, opened: opened(state, e.id, playerId) })),
    );
  });

  app.post(`${API}/send/player/`, async (request, reply) => {
    const playerId = param(q(request), 'player_id');
    if (!playerId) return missing(request, reply, 'player_id');
    const long = tooLong(playerId);
    if (long) return refused(request, reply, 400, long);
    // a device registering again counts as new; the one heard from longest ago makes room
    touchSet(state.players, playerId, MAX_DEVICES);
    return sendContent(request, reply, { ...ok, player_id: playerId });
  });

  app.post(`${API}/send/tag/`, async (request, reply) => {
    const tag = param(q(request), 'tag');
    const playerId = param(q(request), 'player_id');
    if (!tag) return missing(request, reply, 'tag');
    if (!playerId) return missing(request, reply, 'player_id');
    const long = tooLong(playerId, tag);
    if (long) return refused(request, reply, 400, long);
    const set = state.tags.get(playerId) ?? new Set<string>();
    if (!set.has(tag) && set.size >= MAX_TAGS_PER_DEVICE)
      return refused(request, reply, 400, `tags per device (${MAX_TAGS_PER_DEVICE})`);
    set.add(tag);
    touchMap(state.tags, playerId, set, MAX_DEVICES);
    return sendContent(request, reply, ok);
  });

  app.post(`${API}/remove/tag/`, async (request, reply) => {
    const playerId = param(q(request), 'player_id');
    if (!playerId) return missing(request, reply, 'player_id');
    state.tags.delete(playerId);
    return sendContent(request, reply, ok);
  });

  app.post(`${API}/send/read/`, async (request, reply) => {
    const itemId = intParam(q(request), 'item_id', NaN);
    if (Number.isNaN(itemId)) return missing(request, reply, 'item_id');
    // a tapped push names its post, the inbox its entry
    const entry = state.entries.find((e) => e.id === itemId || String(e.post_id) === String(itemId));
    if (!entry) {
      return sendContent(request, reply, wpError('rest_not_found', 'Notificação não encontrada.', 404), 404);
    }
    const by = state.reads.get(entry.id) ?? new Set<string>();
    // without a device id the mark holds for every device
    const reader = param(q(request), 'player_id') || EVERY_DEVICE;
    const long = tooLong(reader);
    if (long) return refused(request, reply, 400, long);
    // the mark for every device stays; other readers make room oldest first
    touchSet(by, reader, MAX_DEVICES, (r) => r !== EVERY_DEVICE);
    state.reads.set(entry.id, by);
    return sendContent(request, reply, ok);
  });

  if (!ctx.testControl) return;
  // the site sends a new push: it tops the list; { title, message, content_type?, post_id?, subtitle?, category_slug?, url? }
  app.post('/__test/notifications', async (request, reply) => {
    const b = (request.body ?? {}) as Record<string, unknown>;
    const str = (k: string) => (typeof b[k] === 'string' && b[k] !== '' ? (b[k] as string) : undefined);
    const title = str('title');
    if (!title) return reply.code(400).send({ error: 'a title is needed' });
    const entry: NotificationRecord = {
      id: state.nextId++,
      title,
      message: str('message') ?? '',
      time: siteTime(new Date()),
      content_type: str('content_type') ?? 'post',
    };
    for (const k of ['subtitle', 'category_slug', 'url'] as const) {
      const v = str(k);
      if (v !== undefined) entry[k] = v;
    }
    if (typeof b.post_id === 'number' || typeof b.post_id === 'string') {
      entry.post_id = b.post_id;
      // a post push opens the post from the inbox too
      if (!entry.url && entry.content_type !== 'horoscopo')
        entry.url = `/details/${encodeURIComponent(b.post_id)}`;
    }
    state.entries.unshift(entry);
    return entry;
  });

  app.get('/__test/notifications', async () => ({
    players: [...state.players],
    tags: Object.fromEntries([...state.tags].map(([k, v]) => [k, [...v]])),
    reads: Object.fromEntries([...state.reads].map(([k, v]) => [k, [...v]])),
    count: state.entries.length,
  }));
};

export default notifications;
