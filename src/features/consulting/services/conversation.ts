// The open conversation: messages kept single by `_id` and in order of their moment, each new one put in
// its place (no re-sorting), shown as rows (a day heading before each new local day, then the messages)
// cut into fixed blocks, so that a new message changes only the block it lands in.
import type { ChatDayGroup, ChatMessage } from './types';

const two = (n: number) => String(n).padStart(2, '0');

/**
 * The message's day, "YYYY-MM-DD", on the phone's calendar: the date text is UTC, so a message of the
 * late evening belongs to the day its time shows. An unreadable date keeps its first ten characters.
 */
export function dayKey(m: Pick<ChatMessage, 'date'>): string {
  const t = new Date(m.date);
  if (Number.isNaN(t.getTime())) return m.date.slice(0, 10);
  return `${t.getFullYear()}-${two(t.getMonth() + 1)}-${two(t.getDate())}`;
}

const MONTHS = ['Jan', 'Fev', 'Mar', 'Abr', 'Mai', 'Jun', 'Jul', 'Ago', 'Set', 'Out', 'Nov', 'Dez'];

/** "Dez 23" for "2026-12-23". */
export function dayHeading(day: string): string {
  const [, m, d] = day.split('-');
  const month = MONTHS[Number(m) - 1];
  return month && d ? `${month} ${d}` : day;
}

/** The message's local time as "HH:mm"; empty for an unreadable date. */
export function timeText(date: string): string {
  const t = new Date(date);
  if (Number.isNaN(t.getTime())) return '';
  return `${two(t.getHours())}:${two(t.getMinutes())}`;
}

/** Videos in the conversation get the message's id as the post's, so each player has its own. */
export function giveVideosIds(groups: ChatDayGroup[]): void {
  for (const g of groups) for (const m of g.messages) giveVideoId(m);
}

export function giveVideoId(m: ChatMessage): void {
  const acf = (m.data as { acf?: { content_type?: unknown } } | undefined)?.acf;
  if (m.type === 'media' && m.data && acf && acf.content_type === 'video') m.data.id = m._id || '666';
}

export interface DayRow {
  kind: 'day';
  key: string;
  day: string;
  heading: string;
}
export interface MessageRow {
  kind: 'message';
  key: string;
  m: ChatMessage;
  mine: boolean;
  typing: boolean;
  time: string;
}
export type ConversationRow = DayRow | MessageRow;

/** Rows per block: a new message redraws one block of this many rows at most. */
export const BLOCK_ROWS = 40;

/** The moment a message is ordered by; an unreadable date counts by its day, else first. */
function moment(m: ChatMessage): number {
  const t = Date.parse(m.date);
  if (!Number.isNaN(t)) return t;
  const d = Date.parse(m.date.slice(0, 10));
  return Number.isNaN(d) ? 0 : d;
}

export interface Reveal {
  /** ids not shown yet */
  hidden: ReadonlySet<string>;
  /** the one shown as being typed */
  typing: string | null;
}

const NO_REVEAL: Reveal = { hidden: new Set(), typing: null };

export function createConversation() {
  let list: ChatMessage[] = [];
  let times: number[] = [];
  const ids = new Set<string>();
  // rows are kept per message and per day, so unchanged blocks keep their identity
  const rowCache = new Map<ChatMessage, MessageRow>();
  const dayCache = new Map<string, DayRow>();
  const dayOf = new Map<ChatMessage, string>();
  let blocks: ConversationRow[][] = [];
  let rowCount = 0;

  /** After the last message at or before `t`: messages of one moment keep their arrival order. */
  function placeOf(t: number): number {
    let lo = 0;
    let hi = times.length;
    while (lo < hi) {
      const mid = (lo + hi) >>> 1;
      if (times[mid]! <= t) lo = mid + 1;
      else hi = mid;
    }
    return lo;
  }

  function insert(m: ChatMessage): boolean {
    if (ids.has(m._id)) return false;
    ids.add(m._id);
    const t = moment(m);
    const at = placeOf(t);
    list.splice(at, 0, m);
    times.splice(at, 0, t);
    return true;
  }

  function dayRow(day: string): DayRow {
    let r = dayCache.get(day);
    if (!r) dayCache.set(day, (r = { kind: 'day', key: `day:${day}`, day, heading: dayHeading(day) }));
    return r;
  }

  function messageRow(m: ChatMessage, typing: boolean): MessageRow {
    const kept = rowCache.get(m);
    if (kept && kept.typing === typing) return kept;
    const r: MessageRow = {
      kind: 'message',
      key: `m:${m._id}`,
      m,
      mine: m.sender === 'user',
      typing,
      time: kept?.time ?? timeText(m.date),
    };
    rowCache.set(m, r);
    return r;
  }

  /** Rebuilds the rows; a block whose rows are all the same objects as before is kept as it was. */
  function layout(reveal: Reveal = NO_REVEAL): ConversationRow[][] {
    const rows: ConversationRow[] = [];
    let lastDay = '';
    for (const m of list) {
      if (reveal.hidden.has(m._id)) continue;
      let day = dayOf.get(m);
      if (day === undefined) dayOf.set(m, (day = dayKey(m)));
      if (day !== lastDay) {
        rows.push(dayRow(day));
        lastDay = day;
      }
      rows.push(messageRow(m, reveal.typing === m._id));
    }
    const next: ConversationRow[][] = [];
    for (let start = 0, b = 0; start < rows.length; start += BLOCK_ROWS, b++) {
      const end = Math.min(rows.length, start + BLOCK_ROWS);
      const old = blocks[b];
      const same = !!old && old.length === end - start && old.every((row, i) => row === rows[start + i]);
      next.push(old && same ? old : rows.slice(start, end));
    }
    blocks = next;
    rowCount = rows.length;
    return blocks;
  }

  return {
    /** Starts over with a history: its messages, each once, in order. */
    reset(history: ChatDayGroup[]): void {
      list = [];
      times = [];
      ids.clear();
      rowCache.clear();
      dayOf.clear();
      blocks = [];
      const all = history.flatMap((g) => g.messages);
      // the common case, a history already in order, is taken in one pass
      for (const m of all) {
        if (ids.has(m._id)) continue;
        const t = moment(m);
        if (times.length === 0 || times[times.length - 1]! <= t) {
          ids.add(m._id);
          list.push(m);
          times.push(t);
        } else insert(m);
      }
    },
    /** Puts a message in its place; false when it was already there. */
    add: insert,
    layout,
    get messages(): readonly ChatMessage[] {
      return list;
    },
    get rowCount(): number {
      return rowCount;
    },
  };
}

export type Conversation = ReturnType<typeof createConversation>;
