/*
 * Drives createLiveStream under fake timers, with fakes for the server, the player and the app
 * events. Each test builds its own world through setup, changes the reactive status or calls the
 * captured callbacks, lets promises and timers run, then reads what the fakes recorded. Promises
 * need settle, while delays and polls need the clock moved. The player callbacks are fired by
 * hand, and each test disposes its stream so that nothing stays subscribed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import type { LiveStatus } from '@/shell/app-state';
import type { Post } from '@/shell/services/content-types';
import { createKeyValueStore, memoryStorage } from '@/shell/storage/key-value';
import { REFRESH_INTERVAL_MS } from './liveComments';
import { LIVE_PAGE_VIEW, PLAYER_DELAY_MS, createLiveStream } from './liveStream';
import { fakeCommentsServer, never, settle, timers } from './test-kit';
import { PLAYER_STATE, type LivePlayerCallbacks, type YtNamespace, type YtPlayer } from './youtubePlayer';

/**
 * The overrides are spread last, so they win over the default fields; a test names only the field
 * it is about.
 */
const livePost = (acf: Partial<Post['acf']> = {}): Post => ({
  id: 2200,
  date: '2026-12-19T09:00:00',
  title: { rendered: 'Live' },
  acf: {
    live: 'https://www.youtube.com/watch?v=dQw4w9WgXcQ',
    live_title: 'Corvane responde: ao vivo',
    live_desc: 'Perguntas e respostas',
    live_date: '12/19/26 09:00',
    live_disable: 0,
    ...acf,
  },
});

/**
 * Writes its calls into one array, so a test can check their order as well as their number. It
 * reports no state of its own: after playVideo the stream learns of "playing" only when the test
 * calls onStateChange.
 */
function fakePlayer() {
  const calls: string[] = [];
  const p: YtPlayer = {
    playVideo: () => calls.push('play'),
    pauseVideo: () => calls.push('pause'),
    stopVideo: () => calls.push('stop'),
    destroy: () => calls.push('destroy'),
  };
  return { p, calls };
}

function setup(opts: { status?: LiveStatus; disabled?: unknown; posts?: Post[]; comments?: number } = {}) {
  // With status "live" and no flag given, the flag becomes 0, so a plain live setup is on air. The
  // ?? keeps falsy flags such as '' and false as they are, which the table of flag values below
  // depends on.
  const state = reactive<{ liveStreamDrawer?: LiveStatus; liveIsdisabled?: unknown }>({
    liveStreamDrawer: opts.status,
    liveIsdisabled: opts.disabled ?? (opts.status === 'live' ? 0 : undefined),
  });
  // 25 comments are more than one page: the first request brings 20, so the held count and the
  // total stay distinguishable.
  const server = fakeCommentsServer(opts.comments ?? 25);
  const pageViews: string[] = [];
  const pauseFns = new Set<() => void>();
  const resumeFns = new Set<() => void>();
  const posts = opts.posts ?? [livePost()];
  const live = { check: vi.fn((_slug?: string | null) => Promise.resolve(posts)) };
  // Keeps every player in order of creation along with its callbacks, so tests can act as the
  // player and count how many were made.
  const created: Array<{ videoId: string; cb: LivePlayerCallbacks; player: ReturnType<typeof fakePlayer> }> =
    [];
  const api = {} as YtNamespace;
  const player = {
    load: vi.fn(() => Promise.resolve(api)),
    create: vi.fn((_api: YtNamespace, videoId: string, cb: LivePlayerCallbacks) => {
      const fp = fakePlayer();
      created.push({ videoId, cb, player: fp });
      return fp.p;
    }),
  };
  const ls = createLiveStream({
    state,
    live,
    comments: server.comments,
    kv: createKeyValueStore(memoryStorage()),
    pageView: (n) => pageViews.push(n),
    // Registers the handler and returns its remover; the set sizes then show whether leaving has
    // unsubscribed.
    onPause: (fn) => (pauseFns.add(fn), () => pauseFns.delete(fn)),
    onResume: (fn) => (resumeFns.add(fn), () => resumeFns.delete(fn)),
    player,
    showKeyboard: () => undefined,
    hideKeyboard: () => undefined,
    // Reads the faked clock on each call, so vi.setSystemTime decides what "now" is.
    now: () => new Date(),
    ...timers,
  });
  // Runs over a copy of the set, so a handler that unsubscribes during the call does not disturb
  // the loop.
  const pause = () => [...pauseFns].forEach((f) => f());
  const resume = () => [...resumeFns].forEach((f) => f());
  /** the newest player reports ready and then playing */
  const readyAndPlaying = () => {
    // Needs a player to exist already: call it only after the player delay has passed.
    const last = created.at(-1)!;
    last.cb.onReady(last.player.p);
    last.cb.onStateChange(PLAYER_STATE.PLAYING);
    return last.player;
  };
  return { ls, state, server, live, player, created, pageViews, pause, resume, pauseFns, readyAndPlaying };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('live stream part', () => {
  it('records its page view and asks nothing of the server while disabled', async () => {
    const t = setup({ status: 'disabled', disabled: 1 });
    // Two full intervals, long enough for a wrongly started poll to show up.
    await vi.advanceTimersByTimeAsync(REFRESH_INTERVAL_MS * 2);
    expect(t.pageViews).toEqual([LIVE_PAGE_VIEW]);
    expect(t.live.check).not.toHaveBeenCalled();
    expect(t.server.comments.getComments).not.toHaveBeenCalled();
    expect(t.server.comments.refreshComments).not.toHaveBeenCalled();
    expect(t.ls.broadcastOn.value).toBe(false);
    t.ls.dispose();
  });

  // Being on air takes both the status "live" and a flag that means "not disabled". The flag comes
  // in several shapes: the string '0' counts like the number 0 although it is truthy in
  // JavaScript.
  it.each<[LiveStatus | undefined, unknown, boolean]>([
    ['live', 0, true],
    ['live', '0', true],
    ['live', false, true],
    ['live', '', true],
    ['live', 1, false],
    ['live', true, false],
    ['soon', 0, false],
    ['disabled', 0, false],
    [undefined, undefined, false],
  ])('status %s with live_disable %j shows the broadcast: %s', (status, disabled, on) => {
    const t = setup({ status, disabled });
    expect(t.ls.broadcastOn.value).toBe(on);
    t.ls.dispose();
  });

  it('goes live: post fields, comments, then the player 2000 ms after the comments', async () => {
    const t = setup({ status: 'live' });
    const get = t.server.behaviour.get;
    let release!: () => void;
    // Holds the first page back until release is called. The original get is saved beforehand, so
    // the late reply is still a real page. release is assigned only once the request is made,
    // hence the settle before it is used.
    t.server.behaviour.get = (offset) => new Promise<void>((r) => (release = r)).then(() => get(offset));
    await settle();
    expect(t.live.check).toHaveBeenCalledWith('live-stream');
    expect(t.ls.state).toMatchObject({
      postId: 2200,
      title: 'Corvane responde: ao vivo',
      description: 'Perguntas e respostas',
      videoId: 'dQw4w9WgXcQ',
      fetchingComments: true,
    });
    expect(t.server.calls.get).toEqual([[2200, 0]]);
    // While the comments are out, not even the player's script is requested.
    expect(t.player.load).not.toHaveBeenCalled();

    release();
    await settle();
    expect(t.ls.state.fetchingComments).toBe(false);
    expect(t.ls.comments.state.list).toHaveLength(20);
    expect(t.player.load).toHaveBeenCalledTimes(1);
    // Stops one millisecond short of the delay and then takes the last one, which pins the exact
    // moment of creation.
    await vi.advanceTimersByTimeAsync(PLAYER_DELAY_MS - 1);
    expect(t.player.create).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(t.created.map((c) => c.videoId)).toEqual(['dQw4w9WgXcQ']);

    const fp = t.created[0].player;
    t.created[0].cb.onReady(fp.p);
    expect(fp.calls).toEqual(['play']);
    expect(t.ls.state.playerReady).toBe(true);
    t.created[0].cb.onStateChange(PLAYER_STATE.BUFFERING);
    expect(t.ls.state.playerState).toBe(PLAYER_STATE.BUFFERING);
    t.ls.dispose();
  });

  it('hands only the id of the watch address to the player', async () => {
    const t = setup({
      status: 'live',
      posts: [livePost({ live: 'https://www.youtube.com/watch?v=abc123&t=42s&list=PL1' })],
    });
    await settle();
    await vi.advanceTimersByTimeAsync(PLAYER_DELAY_MS);
    expect(t.created.map((c) => c.videoId)).toEqual(['abc123']);
    t.ls.dispose();
  });

  it('keeps the spinner and starts no player when the first comments page fails', async () => {
    const t = setup({ status: 'live' });
    // loadFirst turns this rejection into false instead of throwing, so the failure shows only in
    // the spinner that stays and the player that never starts.
    t.server.behaviour.get = () => Promise.reject(new Error('500'));
    await settle();
    await vi.advanceTimersByTimeAsync(PLAYER_DELAY_MS * 2);
    expect(t.ls.state.fetchingComments).toBe(true);
    expect(t.player.load).not.toHaveBeenCalled();
    expect(t.player.create).not.toHaveBeenCalled();
    t.ls.dispose();
  });

  it.each([
    ['an empty category', () => Promise.resolve([] as Post[])],
    ['a failed request', () => never<Post[]>()],
  ])('shows the layout without post, comments or player for %s', async (_name, reply) => {
    // Starts without a status so that the reply can be swapped before the first check; going live
    // afterwards uses the new one.
    const u = setup({ status: undefined });
    u.live.check.mockImplementation(reply);
    // Status and flag change in the same tick, and the two writes together must lead to a single
    // check.
    u.state.liveStreamDrawer = 'live';
    u.state.liveIsdisabled = 0;
    await settle();
    await vi.advanceTimersByTimeAsync(REFRESH_INTERVAL_MS);
    expect(u.live.check).toHaveBeenCalledTimes(1);
    expect(u.ls.broadcastOn.value).toBe(true);
    expect(u.ls.state.postId).toBeNull();
    expect(u.ls.state.fetchingComments).toBe(false);
    expect(u.server.comments.getComments).not.toHaveBeenCalled();
    expect(u.server.comments.refreshComments).not.toHaveBeenCalled();
    expect(u.player.load).not.toHaveBeenCalled();
    u.ls.dispose();
  });

  it('polls the comments every 15 s while live', async () => {
    const t = setup({ status: 'live' });
    await settle();
    t.server.addByOther('oi');
    await vi.advanceTimersByTimeAsync(REFRESH_INTERVAL_MS);
    // The poll sends the total known before the new comment, 25. The comment it brings is appended
    // to the list, and displayed reverses the list, so it is found at index 0.
    expect(t.server.calls.refresh).toEqual([[2200, 25]]);
    expect(t.ls.comments.displayed.value[0]).toMatchObject({ comment_content: '<p>oi</p>', newest: true });
    t.ls.dispose();
  });

  it('"live" to "soon" stops video and refresh; back to "live" starts over', async () => {
    const t = setup({ status: 'live' });
    await settle();
    await vi.advanceTimersByTimeAsync(PLAYER_DELAY_MS);
    const first = t.readyAndPlaying();
    t.server.addByOther();
    // The player delay has already used up 2 of the 15 seconds, so the remaining 13 land exactly
    // on the first poll.
    await vi.advanceTimersByTimeAsync(REFRESH_INTERVAL_MS - PLAYER_DELAY_MS);
    expect(t.server.calls.refresh).toHaveLength(1);
    expect(t.ls.comments.state.list).toHaveLength(21);

    t.state.liveStreamDrawer = 'soon';
    await settle();
    expect(first.calls).toEqual(['play', 'stop', 'destroy']);
    expect(t.ls.broadcastOn.value).toBe(false);
    await vi.advanceTimersByTimeAsync(REFRESH_INTERVAL_MS * 3);
    expect(t.server.calls.refresh).toHaveLength(1);
    // a resume while off air plays nothing
    t.resume();
    expect(first.calls).toEqual(['play', 'stop', 'destroy']);

    t.state.liveStreamDrawer = 'live';
    await settle();
    expect(t.live.check).toHaveBeenCalledTimes(2);
    expect(t.server.calls.get.at(-1)).toEqual([2200, 0]);
    // the comment state starts afresh from the first page
    expect(t.ls.comments.state.list).toHaveLength(20);
    // The other viewer's comment raised the server's total from 25 to 26, yet only one page of 20
    // is held, because the restart dropped the 21 from before.
    expect(t.ls.comments.state.total).toBe(26);
    await vi.advanceTimersByTimeAsync(PLAYER_DELAY_MS);
    expect(t.created).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(REFRESH_INTERVAL_MS);
    expect(t.server.calls.refresh.at(-1)).toEqual([2200, 26]);
    t.ls.dispose();
  });

  it('creates no player when the status changes before the 2000 ms are over', async () => {
    const t = setup({ status: 'live' });
    await settle();
    await vi.advanceTimersByTimeAsync(PLAYER_DELAY_MS / 2);
    t.state.liveStreamDrawer = 'disabled';
    await settle();
    // Goes well past the moment at which the player would have been created, had the pending delay
    // survived the change.
    await vi.advanceTimersByTimeAsync(PLAYER_DELAY_MS);
    expect(t.player.create).not.toHaveBeenCalled();
    t.ls.dispose();
  });

  it('stops the video only when it is playing', async () => {
    const t = setup({ status: 'live' });
    await settle();
    await vi.advanceTimersByTimeAsync(PLAYER_DELAY_MS);
    const c = t.created[0];
    c.cb.onReady(c.player.p);
    c.cb.onStateChange(PLAYER_STATE.BUFFERING);
    // Pausing while the video buffers must not call stop; after the PLAYING report below, the same
    // pause does.
    t.pause();
    expect(c.player.calls).toEqual(['play']);
    c.cb.onStateChange(PLAYER_STATE.PLAYING);
    t.pause();
    expect(c.player.calls).toEqual(['play', 'stop']);
    t.ls.dispose();
  });

  it('stops the video in the background and plays it again on return', async () => {
    const t = setup({ status: 'live' });
    await settle();
    await vi.advanceTimersByTimeAsync(PLAYER_DELAY_MS);
    const fp = t.readyAndPlaying();
    t.pause();
    // The fake does not change state by itself after stop, so the cued state is reported here; the
    // resume must still play from it.
    t.created[0].cb.onStateChange(PLAYER_STATE.CUED);
    t.resume();
    expect(fp.calls).toEqual(['play', 'stop', 'play']);
    t.ls.dispose();
  });

  it('does not play on resume before the player is ready', async () => {
    const t = setup({ status: 'live' });
    await settle();
    await vi.advanceTimersByTimeAsync(PLAYER_DELAY_MS);
    t.resume();
    expect(t.created[0].player.calls).toEqual([]);
    t.ls.dispose();
  });

  it('leaving stops the video and the refresh and lets go of the app events', async () => {
    const t = setup({ status: 'live' });
    await settle();
    await vi.advanceTimersByTimeAsync(PLAYER_DELAY_MS);
    const fp = t.readyAndPlaying();
    t.ls.dispose();
    expect(fp.calls).toEqual(['play', 'stop', 'destroy']);
    expect(t.pauseFns.size).toBe(0);
    await vi.advanceTimersByTimeAsync(REFRESH_INTERVAL_MS * 2);
    // Only the player delay of 2 seconds had passed before leaving, so not even the first poll had
    // been sent.
    expect(t.server.calls.refresh).toEqual([]);
    // status changes after leaving are not followed
    t.state.liveStreamDrawer = 'soon';
    t.state.liveStreamDrawer = 'live';
    await settle();
    expect(t.live.check).toHaveBeenCalledTimes(1);
  });

  it('a player that became ready after leaving is not played', async () => {
    const t = setup({ status: 'live' });
    await settle();
    await vi.advanceTimersByTimeAsync(PLAYER_DELAY_MS);
    const c = t.created[0];
    t.ls.dispose();
    c.cb.onReady(c.player.p);
    // The video never played, so leaving destroys the player without a stop, and the late ready
    // report adds no play.
    expect(c.player.calls).toEqual(['destroy']);
  });

  it('writes the comments ages from the date library texts', async () => {
    // Month 11 is December. The clock is set before setup, so the ages below are 30 seconds and 10
    // minutes; their texts are fixed phrases, not exact counts.
    vi.setSystemTime(new Date(2026, 11, 19, 10, 0, 0));
    const t = setup({ status: 'disabled' });
    expect(t.ls.ageOf('2026-12-19 09:59:30')).toBe('Há 1 segundo atrás');
    expect(t.ls.ageOf('2026-12-19 09:50:00')).toBe('Há alguns minutos atrás');
    vi.setSystemTime(new Date(2026, 11, 19, 15, 0, 0));
    // Setting the system time fires no timers, so the clock is also advanced to let due ones run.
    // It is then 15:00:30, 5 hours and 10 minutes after the comment, which reads as 5 hours.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(t.ls.ageOf('2026-12-19 09:50:00')).toBe('Há 5 horas');
    t.ls.dispose();
  });
});
