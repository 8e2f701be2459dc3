// The open conversation as day groups: a received message joins its day's group once, by `_id`.
import type { ChatDayGroup, ChatMessage } from './types';

export const dayKey = (m: Pick<ChatMessage, 'date'>) => m.date.slice(0, 10);

/** Adds a message to its day group (a new group when the day is new). False when it was already there. */
export function addMessage(groups: ChatDayGroup[], m: ChatMessage): boolean {
  const day = dayKey(m);
  const group = groups.find((g) => g._id === day);
  if (!group) {
    groups.push({ _id: day, messages: [m] });
    return true;
  }
  if (group.messages.some((x) => x._id === m._id)) return false;
  group.messages.push(m);
  return true;
}

/** The groups by day, each with its messages by date, for showing. */
export function ordered(groups: ChatDayGroup[]): ChatDayGroup[] {
  return [...groups]
    .sort((a, b) => a._id.localeCompare(b._id))
    .map((g) => ({ ...g, messages: [...g.messages].sort((a, b) => a.date.localeCompare(b.date)) }));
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
  return `${String(t.getHours()).padStart(2, '0')}:${String(t.getMinutes()).padStart(2, '0')}`;
}

/** Videos in the conversation get the message's id as the post's, so each player has its own. */
export function giveVideosIds(groups: ChatDayGroup[]): void {
  for (const g of groups) {
    for (const m of g.messages) {
      const acf = (m.data as { acf?: { content_type?: unknown } } | undefined)?.acf;
      if (m.type === 'media' && m.data && acf && acf.content_type === 'video') m.data.id = m._id || '666';
    }
  }
}
