/*
 * Taps pushes with different custom data and checks which screen opens, when, and what is marked
 * read. The app state and the sign lookup are real, while navigation, read marks and page views
 * are mocks. Fake timers drive the delays, so the tests can stop one millisecond before a screen
 * is due and then step onto it. A sign forecast chains two delays, the second set only when the
 * first has run out.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createAppState } from '@/shell/app-state';
import { signByName } from '@/shell/services/signs';
import { createPushRouting, OPEN_DELAY_MS, SIGN_DELAY_MS } from './push-routing';

function setup(opts: { playerId?: string; sign?: string; horoscopeScreen?: string | null } = {}) {
  const state = createAppState();
  const go = vi.fn();
  const markAsRead = vi.fn(async () => ({}));
  const pageView = vi.fn();
  const routing = createPushRouting({
    state,
    markAsRead,
    getPlayerId: () => opts.playerId,
    userSign: () => signByName(opts.sign),
    // null has to reach the routing as "no such screen", so only undefined falls back to the
    // default.
    horoscopeScreen: () => (opts.horoscopeScreen === undefined ? 'horoscopo' : opts.horoscopeScreen),
    pageView,
    go,
    later: (fn, ms) => void setTimeout(fn, ms),
  });
  return { state, go, markAsRead, pageView, routing };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('a tapped push', () => {
  it.each([[null], [{}]])('without additional data (%j) opens and marks nothing', async (data) => {
    const s = setup({ playerId: 'p1' });
    s.routing.open(data);
    // Ten seconds is well past the longest chain, 2500 + 2000 ms, so a late opening would show up.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(s.go).not.toHaveBeenCalled();
    expect(s.markAsRead).not.toHaveBeenCalled();
  });

  it.each([
    ['an ordinary post', { post_id: '2010', content_type: 'post' }, [['details', { itemId: '2010' }]]],
    ['a post without a type', { post_id: 2010 }, [['details', { itemId: 2010 }]]],
    ['palette content', { post_id: 77, content_type: 'paleta-de-cores' }, [['paleta-de-cores']]],
  ])('%s: marked read at once, opened 2.5 s later', async (_l, data, opened) => {
    const s = setup({ playerId: 'p1' });
    s.routing.open(data);
    // Checked before the clock moves: the read mark does not wait for the screen. The id also
    // keeps its type, so '2010' stays text and 2010 a number.
    expect(s.markAsRead.mock.calls).toEqual([[data.post_id, 'p1']]);
    await vi.advanceTimersByTimeAsync(OPEN_DELAY_MS - 1);
    expect(s.go).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(s.go.mock.calls).toEqual(opened);
  });

  it('without a stored player id marks the post read with its id alone', () => {
    const s = setup();
    s.routing.open({ post_id: 5 });
    expect(s.markAsRead.mock.calls).toEqual([[5, undefined]]);
  });

  // The `sign` in the data is ignored; the stored sign decides.
  it("a sign forecast opens the user's own sign, whatever sign it was about, 4.5 s after the tap", async () => {
    const s = setup({ sign: 'leao' });
    s.routing.open({ post_id: 9, content_type: 'horoscopo', sign: 'peixes' });
    await vi.advanceTimersByTimeAsync(OPEN_DELAY_MS);
    expect(s.pageView.mock.calls).toEqual([['Horóscopo - Detalhes do signo Leão']]);
    // The state is set at 2500 ms, while the screen opens at 4500 ms, so the values are ready
    // before it is built.
    expect([s.state.signName, s.state.signTitle, s.state.horoscopeTab]).toEqual([
      'leao',
      'Leão',
      'forecasts',
    ]);
    await vi.advanceTimersByTimeAsync(SIGN_DELAY_MS - 1);
    expect(s.go).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(s.go.mock.calls).toEqual([['horoscope-sign.forecasts']]);
  });

  it.each([
    ['the horoscope screen', 'horoscopo', 'horoscopo'],
    ['home when the categories are not there', null, 'home'],
  ])('a sign forecast without a stored sign opens %s', async (_l, screen, opened) => {
    const s = setup({ horoscopeScreen: screen });
    s.routing.open({ post_id: 9, content_type: 'horoscopo' });
    // One advance covers both delays, including the timer that is only set at 2500 ms.
    await vi.advanceTimersByTimeAsync(OPEN_DELAY_MS + SIGN_DELAY_MS);
    expect(s.go.mock.calls).toEqual([[opened]]);
    expect(s.pageView).not.toHaveBeenCalled();
    expect(s.state.signName).toBeUndefined();
  });

  it("a consultant's answer opens the chat 2.5 s later", async () => {
    const s = setup();
    s.routing.open({ chat: { _id: 'c-42' } });
    await vi.advanceTimersByTimeAsync(OPEN_DELAY_MS);
    expect(s.go.mock.calls).toEqual([['style-consulting-chat', { chatId: 'c-42' }]]);
    // Without a `post_id` there is nothing to mark, so the routing stops after the chat.
    expect(s.markAsRead).not.toHaveBeenCalled();
  });

  // Both timers are due at 2500 ms and fire in the order they were set, which leaves the post as
  // the last screen opened.
  it('with both a chat and a post runs both, the post last', async () => {
    const s = setup();
    s.routing.open({ chat: { _id: 'c-1' }, post_id: 12 });
    await vi.advanceTimersByTimeAsync(OPEN_DELAY_MS);
    expect(s.go.mock.calls).toEqual([
      ['style-consulting-chat', { chatId: 'c-1' }],
      ['details', { itemId: 12 }],
    ]);
  });

  // In turn: a chat that is not a record, a chat without `_id`, an empty id, and an id that is
  // neither text nor number.
  it.each([[{ chat: 'c-1' }], [{ chat: { id: 'c-1' } }], [{ post_id: '' }], [{ post_id: { id: 1 } }]])(
    'ignores unusable values %j',
    async (data) => {
      const s = setup();
      s.routing.open(data);
      await vi.advanceTimersByTimeAsync(10_000);
      expect(s.go).not.toHaveBeenCalled();
    },
  );

  it('a failing read mark changes nothing', async () => {
    const s = setup();
    // The rejection must be swallowed, or it would surface as unhandled; the opening timer does
    // not depend on it.
    s.markAsRead.mockRejectedValue(new Error('offline'));
    s.routing.open({ post_id: 3 });
    await vi.advanceTimersByTimeAsync(OPEN_DELAY_MS);
    expect(s.go.mock.calls).toEqual([['details', { itemId: 3 }]]);
  });
});
