// Checks on what the chat server answers: a malformed entry is left out, a malformed reply is a failure.
import type { ChatDayGroup, ChatMessage, ChatRefusal, ConsultingChat } from './types';

/**
 * Arrays and null are objects to `typeof`, so both are ruled out here; without that, a list could
 * pass as a record with no fields.
 */
const isObj = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);
/**
 * A number becomes text, so an id sent as 7 reads as "7". Null, booleans and objects give '',
 * which the readers below take as missing.
 */
const str = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');
const TYPES = ['message', 'image', 'media', 'benefit'];

export class ChatReplyError extends Error {
  constructor(what: string) {
    super(`malformed chat reply: ${what}`);
    this.name = 'ChatReplyError';
  }
}

/**
 * Only `_id` is required. An absent `end` reads as '', the same as a consultation that is still
 * open.
 */
export function readChat(v: unknown): ConsultingChat | undefined {
  if (!isObj(v) || !str(v._id)) return undefined;
  const consultant = isObj(v.consultant) ? v.consultant : {};
  return {
    _id: str(v._id),
    name: str(v.name),
    ocasion: str(v.ocasion),
    period: str(v.period),
    consultant: { name: str(consultant.name) },
    start: str(v.start),
    end: str(v.end),
    rating: Array.isArray(v.rating) ? v.rating : [],
  };
}

export function readChats(v: unknown): ConsultingChat[] {
  if (!Array.isArray(v)) throw new ChatReplyError('chat list');
  return v.map(readChat).filter((c): c is ConsultingChat => c !== undefined);
}

export function readMessage(v: unknown): ChatMessage | undefined {
  if (!isObj(v) || !str(v._id) || !TYPES.includes(str(v.type))) return undefined;
  const date = str(v.date);
  // Only the start is matched, so a time may follow the day; `dayKey` later cuts out exactly these
  // ten characters.
  if (!/^\d{4}-\d{2}-\d{2}/.test(date)) return undefined;
  const m: ChatMessage = {
    _id: str(v._id),
    chat: str(v.chat),
    type: str(v.type) as ChatMessage['type'],
    sender: str(v.sender),
    body: str(v.body),
    date,
  };
  if (isObj(v.data)) m.data = v.data;
  if (typeof v.status === 'string') m.status = v.status;
  if (v.loading === true || v.loading === 'true') m.loading = true;
  return m;
}

export function readHistory(v: unknown): ChatDayGroup[] {
  if (!Array.isArray(v)) throw new ChatReplyError('history');
  const out: ChatDayGroup[] = [];
  for (const g of v) {
    // The day must stand alone here, because `addMessage` finds a group by comparing `_id` with a
    // ten-character key. A group whose messages are all malformed is still kept, with an empty
    // list.
    if (!isObj(g) || !/^\d{4}-\d{2}-\d{2}$/.test(str(g._id))) continue;
    const messages = Array.isArray(g.messages)
      ? g.messages.map(readMessage).filter((m): m is ChatMessage => m !== undefined)
      : [];
    const group: ChatDayGroup = { _id: str(g._id), messages };
    if (g.end !== undefined && g.end !== null) group.end = str(g.end);
    out.push(group);
  }
  return out;
}

/** The new chat's id, read from `id` (or `_id`). */
export function readStarted(v: unknown): string {
  const id = isObj(v) ? str(v.id) || str(v._id) : '';
  if (!id) throw new ChatReplyError('new chat');
  return id;
}

/**
 * A body that is no refusal gives undefined instead of throwing. A `kind` of "2" becomes 2, while
 * 3 or a missing one leaves the field off.
 */
export function readRefusal(body: unknown): ChatRefusal | undefined {
  if (!isObj(body) || !str(body._id) || !str(body.err)) return undefined;
  const kind = Number(body.kind);
  return { _id: str(body._id), err: str(body.err), ...(kind === 1 || kind === 2 ? { kind } : {}) };
}
