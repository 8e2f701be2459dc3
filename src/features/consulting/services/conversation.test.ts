/*
 * Tests the functions that keep a conversation as day groups: adding a message, sorting, naming a
 * day and giving video posts their ids. `addMessage` and `giveVideosIds` change the groups passed
 * in, so the tests inspect the same array afterwards.
 */
import { describe, expect, it } from 'vitest';
import { addMessage, dayHeading, giveVideosIds, ordered } from './conversation';
import type { ChatDayGroup, ChatMessage } from './types';

const msg = (id: string, date: string, extra: Partial<ChatMessage> = {}): ChatMessage => ({
  _id: id,
  chat: 'c',
  type: 'message',
  sender: 'x',
  body: id,
  date,
  ...extra,
});

describe('conversation', () => {
  it('keeps a message that arrives twice once, and starts a group for a new day', () => {
    const groups: ChatDayGroup[] = [{ _id: '2026-12-22', messages: [msg('a', '2026-12-22T10:00:00Z')] }];
    // The result tells whether the message was new. A repeated id gives false and leaves the
    // groups alone, also when its group was only just created.
    expect(addMessage(groups, msg('b', '2026-12-22T11:00:00Z'))).toBe(true);
    expect(addMessage(groups, msg('b', '2026-12-22T11:00:00Z'))).toBe(false);
    expect(addMessage(groups, msg('c', '2026-12-23T09:00:00Z'))).toBe(true);
    expect(addMessage(groups, msg('c', '2026-12-23T09:00:00Z'))).toBe(false);
    expect(groups.map((g) => [g._id, g.messages.map((m) => m._id)])).toEqual([
      ['2026-12-22', ['a', 'b']],
      ['2026-12-23', ['c']],
    ]);
  });

  it('orders days and the messages within them', () => {
    const groups: ChatDayGroup[] = [
      { _id: '2026-12-23', messages: [msg('d', '2026-12-23T12:00:00Z'), msg('c', '2026-12-23T08:00:00Z')] },
      { _id: '2026-11-02', messages: [msg('a', '2026-11-02T08:00:00Z')] },
    ];
    // Both levels start out of order: November follows December, and 12:00 comes before 08:00.
    expect(ordered(groups).map((g) => g.messages.map((m) => m._id))).toEqual([['a'], ['c', 'd']]);
  });

  it('names days by abbreviated month and two-digit day', () => {
    expect(dayHeading('2026-12-03')).toBe('Dez 03');
    expect(dayHeading('2026-01-23')).toBe('Jan 23');
  });

  it('gives each video post the id of its message, or 666 without one', () => {
    // A function, so that each message gets its own object; a shared one would show the last id
    // written for both.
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
    // The video's own id 7 is replaced, by the text '666' where the message id is empty. The image
    // post keeps its numeric 9.
    expect(groups[0].messages.map((m) => m.data?.id)).toEqual(['m1', '666', 9]);
  });
});
