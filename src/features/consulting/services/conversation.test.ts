/*
 * Checks the conversation store: one entry per id, order by moment, day headings and the blocks it
 * returns. Each case loads a history through `reset`, passes later messages to `add`, and reads
 * the result from `layout`, which `days` reduces to headings with ids. The dates are written in
 * UTC while headings follow local time, so the suite runs in a zone behind UTC. Video ids are
 * checked apart, on plain groups.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  BLOCK_ROWS,
  createConversation,
  dayHeading,
  giveVideosIds,
  type ConversationRow,
} from './conversation';
import type { ChatDayGroup, ChatMessage } from './types';

// the day headings follow the phone's calendar: checked where it is not UTC's
const env = (globalThis as unknown as { process: { env: Record<string, string | undefined> } }).process.env;
/**
 * Kept so the zone can be put back; an unset TZ has to be deleted afterwards, because assigning
 * undefined to an environment variable would store the text "undefined".
 */
const tz = env.TZ;
beforeAll(() => void (env.TZ = 'America/Sao_Paulo'));
afterAll(() => void (tz === undefined ? delete env.TZ : (env.TZ = tz)));

const msg = (id: string, date: string, extra: Partial<ChatMessage> = {}): ChatMessage => ({
  _id: id,
  chat: 'c',
  type: 'message',
  sender: 'x',
  body: id,
  date,
  ...extra,
});

/** Each day heading with the ids of its messages, in the drawn order. */
function days(blocks: ConversationRow[][]): Array<[string, string[]]> {
  const out: Array<[string, string[]]> = [];
  // Relies on `layout` putting a heading before the first message; a message row with no heading
  // ahead of it would throw here.
  for (const r of blocks.flat()) {
    if (r.kind === 'day') out.push([r.heading, []]);
    else out[out.length - 1][1].push(r.m._id);
  }
  return out;
}

describe('conversation', () => {
  it('keeps a message that arrives twice once, and starts a heading for a new day', () => {
    const c = createConversation();
    c.reset([{ _id: '2026-12-22', messages: [msg('a', '2026-12-22T13:00:00Z')] }]);
    expect(c.add(msg('b', '2026-12-22T14:00:00Z'))).toBe(true);
    expect(c.add(msg('b', '2026-12-22T14:00:00Z'))).toBe(false);
    expect(c.add(msg('c', '2026-12-23T12:00:00Z'))).toBe(true);
    expect(c.add(msg('c', '2026-12-23T12:00:00Z'))).toBe(false);
    expect(days(c.layout())).toEqual([
      ['Dez 22', ['a', 'b']],
      ['Dez 23', ['c']],
    ]);
  });

  it('orders days and the messages within them, whatever order they came in', () => {
    const c = createConversation();
    c.reset([
      { _id: '2026-12-23', messages: [msg('d', '2026-12-23T15:00:00Z'), msg('c', '2026-12-23T11:00:00Z')] },
      { _id: '2026-11-02', messages: [msg('a', '2026-11-02T11:00:00Z')] },
    ]);
    // Lands behind "a" but ahead of the whole later day, so the insertion has to find a place in
    // the middle of the list.
    c.add(msg('b', '2026-11-02T12:00:00Z'));
    c.add(msg('e', '2026-12-23T16:00:00Z'));
    expect(days(c.layout())).toEqual([
      ['Nov 02', ['a', 'b']],
      ['Dez 23', ['c', 'd', 'e']],
    ]);
  });

  it('lists a late-evening message under the day its time shows, not the next day of UTC', () => {
    const c = createConversation();
    // 22:30 in São Paulo is 01:30 of the next day in UTC
    c.reset([
      { _id: '2026-12-23', messages: [msg('noon', '2026-12-23T15:00:00Z')] },
      { _id: '2026-12-24', messages: [msg('evening', '2026-12-24T01:30:00Z')] },
    ]);
    // 12:00 UTC is 09:00 in São Paulo, so this one does open the 24th.
    c.add(msg('morning', '2026-12-24T12:00:00Z'));
    expect(days(c.layout())).toEqual([
      ['Dez 23', ['noon', 'evening']],
      ['Dez 24', ['morning']],
    ]);
  });

  it('a new message changes only the block it lands in', () => {
    const c = createConversation();
    // One message a minute from 09:00 local time keeps all 101 on one day, hence a single heading:
    // 101 rows in blocks of 40, 40 and 21, then 22 in the last.
    const day = (i: number) => new Date(Date.UTC(2026, 0, 1, 12) + i * 60_000).toISOString();
    c.reset([{ _id: '2026-01-01', messages: Array.from({ length: 100 }, (_, i) => msg(`m${i}`, day(i))) }]);
    const before = c.layout();
    expect(before.every((b) => b.length <= BLOCK_ROWS)).toBe(true);
    c.add(msg('late', day(100)));
    const after = c.layout();
    expect(after.slice(0, -1)).toEqual(before.slice(0, -1));
    // Equal contents are not enough: an untouched block must be the very same array, or it would
    // count as changed.
    after.slice(0, -1).forEach((b, i) => expect(b).toBe(before[i]));
    expect(after[after.length - 1]).not.toBe(before[before.length - 1]);
    expect(c.messages.at(-1)?._id).toBe('late');
  });

  it('names days by abbreviated month and two-digit day', () => {
    expect(dayHeading('2026-12-03')).toBe('Dez 03');
    expect(dayHeading('2026-01-23')).toBe('Jan 23');
  });

  it('gives each video post the id of its message, or 666 without one', () => {
    // A fresh object per message, since the id is written into it in place; a shared one would
    // show the last id for both.
    const video = () => ({ id: 7, acf: { content_type: 'video' } });
    const groups: ChatDayGroup[] = [
      {
        _id: '2026-12-23',
        messages: [
          msg('m1', '2026-12-23T10:00:00Z', { type: 'media', data: video() }),
          msg('', '2026-12-23T10:00:00Z', { type: 'media', data: video() }),
          msg('m3', '2026-12-23T10:00:00Z', {
            type: 'media',
            data: { id: 9, acf: { content_type: 'image' } },
          }),
        ],
      },
    ];
    giveVideosIds(groups);
    expect(groups[0].messages.map((m) => m.data?.id)).toEqual(['m1', '666', 9]);
  });
});
