/*
 * Exercises createMediaActions against fake media elements, an in-memory settings store and a fake
 * clock. setup() builds one region of actions whose likes, stream requests, audio players and
 * opened details are recorded in arrays, and the start helpers bring a post to the point where it
 * plays. The actions keep playing, player, volume and position on the post itself, so the checks
 * compare the post with its fake element. Time moves only when a test advances it: 1 ms lets a
 * zero-delay start happen, 1000 ms lets a position reach the post. Every test makes its own setup,
 * so regions and posts are not shared between tests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import { createAppState } from '@/shell/app-state';
import type { Category, Post } from '@/shell/services/content-types';
import { createKeyValueStore, memoryStorage } from '@/shell/storage/key-value';
import type { FullscreenVideoPort, FullscreenVideoResult } from '@/shell/platform/ports';
import type { FullscreenApi } from '@/shell/platform/fullscreen';
import { likeText } from './mediaPost';
import {
  createMediaActions,
  likeCount,
  progressOf,
  showsSpinner,
  type MediaActionsDeps,
  type MediaElementLike,
  type MediaPost,
} from './mediaActions';

type Fn = () => void;

/** A media element that plays when told and reports time updates when the test says so. */
class FakeMedia implements MediaElementLike {
  src = '';
  currentTime = 0;
  /**
   * NaN until a position is reported, as on a real element before its metadata is known; the test
   * for an unknown duration depends on it.
   */
  duration = NaN;
  volume = 1;
  paused = true;
  ended = false;
  /**
   * Starts as true so that the removal of the native controls can be seen.
   */
  controls = true;
  /**
   * Counts calls to play(), which tells a second start apart from an element that simply was never
   * paused.
   */
  plays = 0;
  loads = 0;
  /**
   * A Set per event type: the same function added twice still fires once, as on a DOM element.
   */
  private listeners = new Map<string, Set<Fn>>();
  constructor(src = '') {
    this.src = src;
  }
  /**
   * Playing after the end goes back to 0, playing after a pause keeps the position. The repeat
   * tests expect currentTime 0 and the pause test expects 3 because of this difference.
   */
  play() {
    if (this.ended) this.currentTime = 0;
    this.ended = false;
    this.paused = false;
    this.plays++;
    return Promise.resolve();
  }
  pause() {
    this.paused = true;
  }
  load() {
    this.loads++;
  }
  /**
   * Only these two attributes have an effect. An emptied src is what the test for leaving a region
   * looks for on a dropped audio player.
   */
  removeAttribute(name: string) {
    if (name === 'controls') this.controls = false;
    if (name === 'src') this.src = '';
  }
  addEventListener(type: string, fn: Fn) {
    const set = this.listeners.get(type) ?? new Set();
    set.add(fn);
    this.listeners.set(type, set);
  }
  removeEventListener(type: string, fn: Fn) {
    this.listeners.get(type)?.delete(fn);
  }
  /**
   * Runs the listeners synchronously, in the order they were added. It walks the live set, so a
   * listener removed by an earlier one during the same event is not called.
   */
  emit(type: string) {
    for (const fn of this.listeners.get(type) ?? []) fn();
  }
  listenerCount(type: string) {
    return this.listeners.get(type)?.size ?? 0;
  }
  /** playback reached a position */
  at(t: number, duration = 6) {
    // Position and duration are written before the event, so a listener already reads the new
    // values.
    this.currentTime = t;
    this.duration = duration;
    this.emit('timeupdate');
  }
  /**
   * The end is reported through a time update alone; no 'ended' event is emitted. The flags
   * therefore have to be set first, or a listener would see a video still running at position 6.
   */
  finish() {
    this.currentTime = this.duration = 6;
    this.ended = true;
    this.paused = true;
    this.emit('timeupdate');
  }
}

/**
 * Reactive, so changes made by the actions go through the same proxy the test reads. `extra` is
 * spread last and can add likes or replace the video address.
 */
function videoPost(id: number, extra: Partial<Post['acf']> = {}): Post {
  return reactive({
    id,
    date: '2027-01-01T10:00:00',
    title: { rendered: `Vídeo ${id}` },
    acf: { content_type: 'video', video: `http://127.0.0.1:9/media/video/v${id}.mp4`, ...extra },
  }) as Post;
}

function audioPost(id: number): Post {
  // The audio field holds the address of a page, not of a stream; getAudio has to turn it into
  // something playable before a player can exist.
  return reactive({
    id,
    date: '2027-01-01T10:00:00',
    title: { rendered: `Áudio ${id}` },
    acf: { content_type: 'audio', audio: `https://soundcloud.example/corvane/faixa-${id}` },
  }) as Post;
}

/**
 * A cast, not a copy: writing through it changes the same post that was handed to the actions.
 */
const m = (p: Post) => p as MediaPost;

/**
 * `repeat` and `autoplay` become stored settings, the other entries replace a fake dependency
 * because `over` is spread last. When one of the two is undefined its key is left out of the
 * storage altogether, which the 'absent' rows need.
 */
function setup(over: Partial<MediaActionsDeps> & { repeat?: string; autoplay?: string } = {}) {
  const storage = memoryStorage({
    ...(over.repeat === undefined ? {} : { 'tarvel.settings.repeat': over.repeat }),
    ...(over.autoplay === undefined ? {} : { 'tarvel.settings.autoplay': over.autoplay }),
  });
  const kv = createKeyValueStore(storage);
  const state = createAppState();
  const liked: Array<[string, number | string]> = [];
  // Holds each player made by the default createAudio, including replaced ones, so a test can
  // check that an older one has gone quiet.
  const audios: FakeMedia[] = [];
  // A stream request stays open here until the test settles it. That makes it possible to place a
  // pause, another start or a dispose between the request and its answer.
  const resolves: Array<{ url: string; resolve: (s: string) => void; reject: (e: unknown) => void }> = [];
  const details: unknown[] = [];
  const deps: MediaActionsDeps = {
    likes: {
      sendLike: async (id) => void liked.push(['like', id]),
      sendDisLike: async (id) => void liked.push(['dislike', id]),
    },
    soundCloud: {
      getAudio: (url) => new Promise<string>((resolve, reject) => resolves.push({ url, resolve, reject })),
    },
    kv,
    state,
    platform: { fullscreenVideo: null },
    gotoDetails: (p) => void details.push(p),
    createAudio: (src) => {
      const a = new FakeMedia(src);
      audios.push(a);
      return a;
    },
    ...over,
  };
  const actions = createMediaActions(deps);
  return { actions, state, kv, liked, audios, resolves, details };
}

/** Starts a video post whose element is already drawn, and lets the next turn pass. */
async function startVideo(s: ReturnType<typeof setup>, post: Post, el = new FakeMedia()) {
  // The element is attached before play is called, so one turn is enough to get it playing. A
  // prepared fake can be passed in, such as one whose play() rejects.
  s.actions.attachVideo(post, el);
  s.actions.mediaPlayer.play(post, 'video');
  await nextTurn();
  return el;
}

/**
 * The stream is requested synchronously by play, so the newest entry in `resolves` belongs to this
 * post. After the turn the newest audio is the player made for it, which also holds when the same
 * post is started a second time.
 */
async function startAudio(s: ReturnType<typeof setup>, post: Post) {
  s.actions.mediaPlayer.play(post, 'audio');
  const r = s.resolves[s.resolves.length - 1];
  r.resolve(`http://127.0.0.1:9/media/audio/faixa-${post.id}.mp3?client_id=abc`);
  await nextTurn();
  return s.audios[s.audios.length - 1];
}

/** A zero-delay timer set while fake timers run counts 1 ms, so a turn is 1 ms here. */
const nextTurn = () => vi.advanceTimersByTimeAsync(1);

// The fake clock is in place before setup() runs, so timers set by the actions fall under the
// test's control. Real timers come back afterwards even when a test fails.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('starting and pausing a video', () => {
  it('waits for the drawn element, then on the next turn plays at volume 0.5 without native controls', async () => {
    const s = setup();
    const post = videoPost(1);
    s.actions.mediaPlayer.play(post, 'video');
    expect(s.actions.isStarted(post)).toBe(true);
    // A full turn passes with no element attached: the post counts as started, which is what gets
    // its element drawn, but it is not playing yet.
    await nextTurn();
    expect(m(post).playing).toBeFalsy();

    const el = new FakeMedia();
    s.actions.attachVideo(post, el);
    // Lets promise callbacks run without moving the clock. By now the source is set and the
    // controls are gone, while play() still waits for the timer turn below.
    await Promise.resolve();
    expect(el.src).toBe('http://127.0.0.1:9/media/video/v1.mp4');
    expect(el.controls).toBe(false);
    expect(el.plays).toBe(0);
    expect(m(post).playing).toBeFalsy();

    await nextTurn();
    expect(m(post).playing).toBe(true);
    expect(el.plays).toBe(1);
    expect([el.volume, m(post).volume]).toEqual([0.5, 0.5]);
    // Identity matters here. A reactive post would normally hand back a proxy of a plain object,
    // so this holds only while the element is stored unwrapped.
    expect(m(post).player).toBe(el);
    expect(s.actions.tracks).toHaveLength(1);
  });

  it('draws no element for posts that were never started', () => {
    const s = setup();
    const posts = [videoPost(1), videoPost(2), videoPost(3)];
    s.actions.mediaPlayer.play(posts[1], 'video');
    expect(posts.map((p) => s.actions.isStarted(p))).toEqual([false, true, false]);
  });

  it('pause stops the player and clears playing; play again goes on from the same position', async () => {
    const s = setup();
    const post = videoPost(1);
    const el = await startVideo(s, post);
    el.at(3);
    s.actions.mediaPlayer.pause(post);
    expect(el.paused).toBe(true);
    expect(m(post).playing).toBe(false);

    s.actions.mediaPlayer.play(post, 'video');
    await nextTurn();
    expect(el.paused).toBe(false);
    expect(el.currentTime).toBe(3);
    // Starting the same post again reuses its entry; a second one would make a single post count
    // as two players.
    expect(s.actions.tracks).toHaveLength(1);
  });

  it('starting one post pauses every other post of the region first', async () => {
    const s = setup();
    const a = videoPost(1);
    const b = audioPost(2);
    const c = videoPost(3);
    const elA = await startVideo(s, a);
    const audio = await startAudio(s, b);
    // Starting the audio has already paused the first video, on the element as well as on the
    // post.
    expect([elA.paused, audio.paused]).toEqual([true, false]);
    expect([m(a).playing, m(b).playing]).toEqual([false, true]);

    const elC = await startVideo(s, c);
    expect([elA.paused, audio.paused, elC.paused]).toEqual([true, true, false]);
    expect([a, b, c].map((p) => !!m(p).playing)).toEqual([false, false, true]);
  });

  it('cancels pending progress copies when another post starts', async () => {
    const s = setup();
    const a = videoPost(1);
    const elA = await startVideo(s, a);
    // Schedules a copy of position 2 that would fall due 1000 ms later. The other post starts
    // before that, and the 1500 ms below go past the due time, so a remaining 0 means the copy was
    // cancelled and is not merely late.
    elA.at(2);
    await startVideo(s, videoPost(2));
    await vi.advanceTimersByTimeAsync(1500);
    expect(m(a).currentTime ?? 0).toBe(0);
  });
});

describe('the autoplay setting', () => {
  it.each([
    ['on, on Wi-Fi', 'true', true, true],
    ['on, on a mobile network', 'true', false, false],
    ['off, on Wi-Fi', 'false', true, false],
    ['absent, on Wi-Fi', undefined, true, false],
  ])('%s: a video post that opens starts by itself: %s', async (_, autoplay, wifi, starts) => {
    // The rows combine the stored setting with the network. Only the text 'true' together with
    // Wi-Fi starts the post, and an absent setting counts as off.
    const s = setup({ autoplay, onWifi: async () => wifi });
    const post = videoPost(1);
    const el = new FakeMedia();
    // With the element already attached, nothing but the autoplay decision can keep the post from
    // playing.
    s.actions.attachVideo(post, el);
    expect(await s.actions.autoplay(post)).toBe(starts);
    await nextTurn();
    expect(el.plays).toBe(starts ? 1 : 0);
    expect(!!m(post).playing).toBe(starts);
    expect(s.actions.isStarted(post)).toBe(starts);
  });

  it('an audio post resolves its stream and plays; an unknown connection or a failed check starts nothing', async () => {
    const s = setup({ autoplay: 'true', onWifi: async () => true });
    const post = audioPost(2);
    expect(await s.actions.autoplay(post)).toBe(true);
    s.resolves[0].resolve('http://127.0.0.1:9/media/audio/faixa-2.mp3?client_id=abc');
    await nextTurn();
    expect(s.audios[0].plays).toBe(1);
    expect(m(post).playing).toBe(true);

    // First a check that rejects, then no check at all. Both end in false, and the empty
    // `resolves` shows that not even the stream was requested.
    for (const onWifi of [() => Promise.reject(new Error('no plugin')), undefined]) {
      const t = setup({ autoplay: 'true', onWifi });
      expect(await t.actions.autoplay(audioPost(3))).toBe(false);
      expect(t.resolves).toHaveLength(0);
    }
  });

  it('a post she started herself while the network was asked is left as it is', async () => {
    // The placeholder keeps the variable callable for the type checker; the real resolver replaces
    // it once autoplay asks for the network.
    let answer: (v: boolean) => void = () => undefined;
    const s = setup({ autoplay: 'true', onWifi: () => new Promise<boolean>((r) => (answer = r)) });
    const post = videoPost(1);
    const other = videoPost(2);
    // Deliberately not awaited, so the question stays open while another post is started by hand.
    // The late "yes" must then neither start this post nor pause the other one.
    const asked = s.actions.autoplay(post);
    const el2 = await startVideo(s, other);
    answer(true);
    expect(await asked).toBe(false);
    expect(s.actions.isStarted(post)).toBe(false);
    expect([el2.paused, m(other).playing]).toEqual([false, true]);
  });

  it('a start the browser refuses leaves the play button, quietly', async () => {
    const s = setup({ autoplay: 'true', onWifi: async () => true });
    const post = videoPost(1);
    const el = new FakeMedia();
    // Replaces the method on this one instance. The error's name decides the outcome:
    // NotAllowedError ends with playing false, while NotSupportedError further down leaves it
    // true.
    el.play = () => Promise.reject(Object.assign(new Error('no gesture'), { name: 'NotAllowedError' }));
    s.actions.attachVideo(post, el);
    // The result says that a start was made, not that it succeeded; the refusal arrives later
    // through the promise of play().
    expect(await s.actions.autoplay(post)).toBe(true);
    await nextTurn();
    expect(m(post).playing).toBe(false);
    // a video that merely cannot load keeps its spinner, as before
    const t = setup();
    const slow = new FakeMedia();
    slow.play = () => Promise.reject(Object.assign(new Error('network'), { name: 'NotSupportedError' }));
    const p2 = videoPost(2);
    await startVideo(t, p2, slow);
    expect(m(p2).playing).toBe(true);
  });
});

describe('progress', () => {
  it('copies position and duration one second after a time update', async () => {
    const s = setup();
    const post = videoPost(1);
    const el = await startVideo(s, post);
    // The post is playing but no position has been copied yet, which is the state the spinner
    // shows. It disappears once the copy below has arrived.
    expect(showsSpinner(post)).toBe(true);
    expect(progressOf(post)).toBe(0);
    el.at(1.5, 6);
    // Pins the delay exactly: after 999 ms nothing is copied, one more millisecond brings 1.5 and
    // 6. Progress is then 1.5 / 6 = 0.25.
    await vi.advanceTimersByTimeAsync(999);
    expect(m(post).currentTime ?? 0).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect([m(post).currentTime, m(post).duration]).toEqual([1.5, 6]);
    expect(progressOf(post)).toBeCloseTo(0.25);
    expect(showsSpinner(post)).toBe(false);
  });

  it('shows progress 0 while the duration is unknown', async () => {
    const s = setup();
    const post = videoPost(1);
    const el = await startVideo(s, post);
    // Set directly because at() would also fill in a duration. The NaN reaches the post as 0, and
    // progress must then be 0 and not the result of a division by it.
    el.currentTime = 1;
    el.emit('timeupdate');
    await vi.advanceTimersByTimeAsync(1000);
    expect(m(post).duration).toBe(0);
    expect(progressOf(post)).toBe(0);
  });
});

describe('the repeat setting', () => {
  it.each([
    ['"true"', 'true', true],
    ['"false"', 'false', false],
    ['absent', undefined, false],
  ])('a video that ends with repeat %s', async (_name, repeat, again) => {
    const s = setup({ repeat });
    const post = videoPost(1);
    const el = await startVideo(s, post);
    el.finish();
    // The end is acted on together with the delayed copy, 1000 ms after the last time update, so
    // nothing can be checked before that.
    await vi.advanceTimersByTimeAsync(1000);
    if (!again) {
      expect(m(post).playing).toBe(false);
      // A longer wait rules out a restart that only comes late.
      await vi.advanceTimersByTimeAsync(5000);
      expect(el.plays).toBe(1);
      expect(m(post).playing).toBe(false);
      return;
    }
    // The restart goes through the usual start, which needs one more turn before play() is called.
    await nextTurn();
    expect(el.plays).toBe(2);
    expect(el.currentTime).toBe(0);
    expect(m(post).playing).toBe(true);
  });

  it('reads the setting when the post ends, not when it started', async () => {
    const s = setup({ repeat: 'false' });
    const post = videoPost(1);
    const el = await startVideo(s, post);
    // Changed while the video is already running with 'false'. The second play shows that the
    // value at the end counts.
    s.kv.setRaw('tarvel.settings.repeat', 'true');
    el.finish();
    await vi.advanceTimersByTimeAsync(1000);
    await nextTurn();
    expect(el.plays).toBe(2);
  });

  it('an audio post that ends starts again as audio, resolving the page again', async () => {
    const s = setup({ repeat: 'true' });
    const post = audioPost(7);
    const first = await startAudio(s, post);
    first.finish();
    await vi.advanceTimersByTimeAsync(1000);
    // The repeat asks for the stream again from the page address and does not reuse the first
    // stream address, so a second answer is needed before anything sounds.
    expect(s.resolves).toHaveLength(2);
    expect(s.resolves[1].url).toBe('https://soundcloud.example/corvane/faixa-7');
    s.resolves[1].resolve('http://127.0.0.1:9/media/audio/faixa-7.mp3?client_id=abc');
    await nextTurn();
    expect(s.audios).toHaveLength(2);
    expect(s.audios[1].paused).toBe(false);
    expect(m(post).player).toBe(s.audios[1]);
  });
});

describe('audio posts', () => {
  it('plays the resolved stream in a new player', async () => {
    const s = setup();
    const post = audioPost(3);
    s.actions.mediaPlayer.play(post, 'audio');
    expect(s.resolves.map((r) => r.url)).toEqual(['https://soundcloud.example/corvane/faixa-3']);
    // Requesting the stream does not make the post play; that happens only after the answer, so no
    // state has to be undone if the request fails.
    expect(m(post).playing).toBeFalsy();
    s.resolves[0].resolve('http://127.0.0.1:9/media/audio/faixa-1.mp3?client_id=abc');
    await nextTurn();
    expect(s.audios[0].src).toBe('http://127.0.0.1:9/media/audio/faixa-1.mp3?client_id=abc');
    expect(s.audios[0].paused).toBe(false);
    expect(s.audios[0].volume).toBe(0.5);
    expect(m(post).playing).toBe(true);
    // a video-only element is never drawn for an audio post
    expect(s.actions.isStarted(post)).toBe(false);
  });

  it('pause stops exactly that player; play again starts anew without a second player sounding', async () => {
    const s = setup();
    const post = audioPost(3);
    const first = await startAudio(s, post);
    s.actions.mediaPlayer.pause(post);
    expect(first.paused).toBe(true);
    const second = await startAudio(s, post);
    expect(second).not.toBe(first);
    // Filters all players created so far, so an older one still sounding would fail the check.
    expect(s.audios.filter((a) => !a.paused)).toEqual([second]);
    expect(m(post).player).toBe(second);
    expect(s.actions.tracks).toHaveLength(1);
  });

  it('a failed resolution plays nothing and shows nothing', async () => {
    const s = setup();
    const post = audioPost(3);
    s.actions.mediaPlayer.play(post, 'audio');
    // After a rejected request no player is made and no track is kept. The spinner stays off
    // because the post never became playing.
    s.resolves[0].reject(new Error('404'));
    await nextTurn();
    expect(s.audios).toHaveLength(0);
    expect(m(post).playing).toBeFalsy();
    expect(showsSpinner(post)).toBe(false);
    expect(s.actions.tracks).toHaveLength(0);
  });

  it.each([
    ['another post was started meanwhile', (s: ReturnType<typeof setup>) => void startVideo(s, videoPost(9))],
    [
      'the post was paused meanwhile',
      (s: ReturnType<typeof setup>, p: Post) => s.actions.mediaPlayer.pause(p),
    ],
    ['all media were paused meanwhile', (s: ReturnType<typeof setup>) => s.state.pauseAllHtmlMedia?.()],
    ['the region was left meanwhile', (s: ReturnType<typeof setup>) => s.actions.dispose()],
  ])('a stream that arrives after %s does not play', async (_name, between) => {
    const s = setup();
    const post = audioPost(3);
    s.actions.mediaPlayer.play(post, 'audio');
    // Each row acts while the stream request is still open, and the answer that follows must not
    // bring the post back. The video started by the first row is not in `audios`, so it does not
    // disturb the check.
    between(s, post);
    await nextTurn();
    s.resolves[0].resolve('http://127.0.0.1:9/a.mp3?client_id=abc');
    await nextTurn();
    expect(s.audios.filter((a) => !a.paused)).toHaveLength(0);
    expect(m(post).playing).toBeFalsy();
  });
});

describe('pause all', () => {
  it('is published on AppState and pauses every played post of the region', async () => {
    const s = setup();
    const a = videoPost(1);
    const b = audioPost(2);
    const el = await startVideo(s, a);
    // Paused by hand first, so pausing everything also meets a post that has been played but is no
    // longer playing.
    s.actions.mediaPlayer.pause(a);
    const audio = await startAudio(s, b);
    expect(typeof s.state.pauseAllHtmlMedia).toBe('function');
    s.state.pauseAllHtmlMedia!();
    expect([el.paused, audio.paused]).toEqual([true, true]);
    expect([m(a).playing, m(b).playing]).toEqual([false, false]);
  });

  it('is unpublished when the last region is left; a region still alive keeps it working', async () => {
    const s = setup();
    // A second region on the same store and state as the first. It gets no createAudio because it
    // only plays a video.
    const second = createMediaActions({
      likes: { sendLike: async () => 0, sendDisLike: async () => undefined },
      soundCloud: { getAudio: async () => 'x' },
      kv: s.kv,
      state: s.state,
      platform: { fullscreenVideo: null },
      gotoDetails: () => undefined,
    });
    const post = videoPost(4);
    second.attachVideo(post, new FakeMedia());
    second.mediaPlayer.play(post, 'video');
    await nextTurn();

    // Only the first region leaves. The published function has to stay and still reach the second
    // region's post; it goes away with the last dispose.
    s.actions.dispose();
    expect(typeof s.state.pauseAllHtmlMedia).toBe('function');
    s.state.pauseAllHtmlMedia!();
    expect(m(post).playing).toBe(false);

    second.dispose();
    expect(s.state.pauseAllHtmlMedia).toBeUndefined();
  });

  it('leaving the region stops its audio, drops the players and ignores later starts', async () => {
    const s = setup();
    const post = audioPost(2);
    const audio = await startAudio(s, post);
    s.actions.dispose();
    expect(audio.paused).toBe(true);
    expect(audio.src).toBe('');
    expect(m(post).player).toBeNull();
    expect(m(post).playing).toBe(false);
    // The single entry in `resolves` dates from before the dispose: a start after leaving does not
    // even request a stream.
    s.actions.mediaPlayer.play(post, 'audio');
    expect(s.resolves).toHaveLength(1);
  });
});

describe('volume', () => {
  it('sets the player volume to the post volume', async () => {
    const s = setup();
    const post = videoPost(1);
    const el = await startVideo(s, post);
    // The volume is written to the post first, and the call then carries it over to the player.
    m(post).volume = 0.8;
    s.actions.mediaPlayer.volume(post);
    expect(el.volume).toBe(0.8);
  });

  it('the slider toggles on the tapped control, stops the tap, and all sliders hide 5 s after showing', () => {
    const s = setup();
    const a = videoPost(1);
    const b = videoPost(2);
    const ev = { stopPropagation: vi.fn() };
    s.actions.mediaPlayer.volumeSlider(ev, a);
    expect(ev.stopPropagation).toHaveBeenCalled();
    expect([s.actions.isSliderShown(a), s.actions.isSliderShown(b)]).toEqual([true, false]);
    s.actions.mediaPlayer.volumeSlider(ev, a);
    expect(s.actions.isSliderShown(a)).toBe(false);

    s.actions.mediaPlayer.volumeSlider(ev, a);
    // The first slider was shown at 0 ms, the second at 2000 ms. At 2000 + 2999 = 4999 ms both are
    // still visible, at 5000 ms both go: one deadline, counted from the first showing, even though
    // the second was up for only 3000 ms.
    vi.advanceTimersByTime(2000);
    s.actions.mediaPlayer.volumeSlider(ev, b);
    vi.advanceTimersByTime(2999);
    expect([s.actions.isSliderShown(a), s.actions.isSliderShown(b)]).toEqual([true, true]);
    vi.advanceTimersByTime(1);
    expect([s.actions.isSliderShown(a), s.actions.isSliderShown(b)]).toEqual([false, false]);
  });
});

describe('likes', () => {
  it.each([
    ['missing', undefined, 1, 0],
    ['0', 0, 1, 0],
    ['a number', 12, 13, 12],
    ['a text', '7', 8, 7],
    ['unreadable', 'x', 1, 0],
  ])('a count that is %s', (_name, likes, afterLike, afterUnlike) => {
    const s = setup();
    // An undefined count leaves the field out of the post. Missing and unreadable counts are taken
    // as 0, and the text '7' as a number, so a like gives 8 and not '71'.
    const post = videoPost(42, likes === undefined ? {} : { likes });
    s.actions.like(post);
    expect(m(post).liked).toBe(true);
    expect(post.acf.likes).toBe(afterLike);
    s.actions.dislike(post);
    expect(m(post).liked).toBe(false);
    expect(post.acf.likes).toBe(afterUnlike);
    expect(likeCount(post)).toBe(afterUnlike);
    // Each tap sends exactly one request with the post's id, in the order of the taps.
    expect(s.liked).toEqual([
      ['like', 42],
      ['dislike', 42],
    ]);
  });
});

describe('unlike', () => {
  it.each([
    ['0', 0],
    ['missing', undefined],
    ['negative', -2],
    ['a negative text', '-1'],
  ])('on a count that is %s leaves it at 0', (_name, likes) => {
    const s = setup();
    const post = videoPost(42, likes === undefined ? {} : { likes });
    // Marked as liked by hand, because a real like would raise the count first. From 0 or below,
    // taking one away must give 0: -2 becomes 0, not -3.
    m(post).liked = true;
    s.actions.dislike(post);
    expect(post.acf.likes).toBe(0);
    expect(likeCount(post)).toBe(0);
    expect(likeText(post)).toBe('Seja o primeiro a curtir! :)');
  });
});

describe('opening details', () => {
  const cat = (id: number, parent: number) => ({ id, parent, name: `c${id}` }) as unknown as Category;

  it.each([
    ['a sub-category is remembered', cat(121, 12), 121],
    ['a top-level category clears the memory', cat(12, 0), null],
    ['no current category clears the memory', null, null],
  ])('%s', (_name, category, remembered) => {
    const s = setup();
    s.state.category = category;
    // Filled beforehand so that both outcomes are visible: null proves the old value was cleared,
    // 121 proves it was overwritten.
    s.state.tabCategory = cat(999, 5);
    s.actions.mediaDetails(videoPost(42));
    expect(s.details).toEqual([{ itemId: 42, title: 'Vídeo 42' }]);
    const t = s.state.tabCategory as Category | null;
    expect(t ? t.id : null).toBe(remembered);
  });
});

describe('full screen', () => {
  // Stands in for the phone player: it records the address and the start position in milliseconds,
  // then returns the given result.
  function nativePort(result: FullscreenVideoResult | Promise<FullscreenVideoResult>) {
    const calls: Array<[string, number]> = [];
    const port: FullscreenVideoPort = {
      play: async (url, o) => {
        calls.push([url, o.startAt]);
        return result;
      },
    };
    return { port, calls };
  }

  it('on a phone player, starts 1000 ms after the position and brings the position back', async () => {
    const { port, calls } = nativePort({ state: 'OK', position: 20250, playing: true });
    const s = setup({ platform: { fullscreenVideo: port } });
    // Set to true first, otherwise the false expected after entering full screen would prove
    // nothing.
    s.state.resumeRefreshAllowed = true;
    const post = videoPost(1);
    const el = await startVideo(s, post);
    // Position 12.5 s reaches the post after the 1000 ms below. The phone player then gets 12.5 *
    // 1000 + 1000 = 13500 ms.
    el.at(12.5);
    await vi.advanceTimersByTimeAsync(1000);
    el.volume = 0;
    const ev = { stopPropagation: vi.fn() };
    s.actions.mediaPlayer.fullscreen(post, ev);
    expect(ev.stopPropagation).toHaveBeenCalled();
    expect(s.state.resumeRefreshAllowed).toBe(false);
    expect(calls).toEqual([['http://127.0.0.1:9/media/video/v1.mp4', 13500]]);
    expect(el.paused).toBe(true);
    // The first turn takes over the returned position, 20250 ms as 20.25 s; the second lets the
    // inline player start from there.
    await nextTurn();
    expect(m(post).currentTime).toBe(20.25);
    await nextTurn();
    // started again inline, from where the phone player stopped
    expect(el.paused).toBe(false);
    expect(el.currentTime).toBe(20.25);
    expect(m(post).playing).toBe(true);
  });

  it.each([
    ['position 0 starts at 1000 ms', 0, 1000],
    ['no position starts at 1000 ms', undefined, 1000],
    ['whole milliseconds', 3.0017, 4001],
  ])('on a phone player, %s', (_name, position, startAt) => {
    const { port, calls } = nativePort({ state: 'OK' });
    const s = setup({ platform: { fullscreenVideo: port } });
    const post = videoPost(1);
    // The position is put on the post directly, so no start is needed. 3.0017 s gives 3001.7 +
    // 1000 = 4001.7, and the expected 4001 shows that the fraction is cut off, not rounded.
    m(post).currentTime = position;
    s.actions.mediaPlayer.fullscreen(post);
    expect(calls[0][1]).toBe(startAt);
  });

  it.each([
    ['not OK', { state: 'ERROR', position: 9000, playing: true }, 0, false],
    ['OK and no longer playing', { state: 'OK', position: 9000, playing: false }, 9, false],
    ['OK without a position', { state: 'OK', playing: false }, 0, false],
  ])('on a phone player, a return %s', async (_name, result, pos, playing) => {
    const { port } = nativePort(result);
    const s = setup({ platform: { fullscreenVideo: port } });
    const post = videoPost(1);
    const el = await startVideo(s, post);
    s.actions.mediaPlayer.fullscreen(post);
    // Several turns, enough for an inline restart to show up if there were one. A result that is
    // not OK changes neither position nor playing; with OK the 9000 ms are taken over as 9 s even
    // though playback has ended.
    await vi.advanceTimersByTimeAsync(10);
    expect(m(post).currentTime ?? 0).toBe(pos);
    expect(!!m(post).playing).toBe(playing);
    expect(el.paused).toBe(true);
  });

  // Keeps a single exit listener. exit() acts as the user leaving full screen and does nothing
  // once the listener has been unsubscribed.
  function fakeFullscreen() {
    const entered: unknown[] = [];
    let exit: (() => void) | null = null;
    const api: FullscreenApi = {
      enter: async (el) => void entered.push(el),
      onExit: (_el, fn) => {
        exit = fn;
        return () => (exit = null);
      },
    };
    return { api, entered, exit: () => exit?.() };
  }

  it('in the browser, enters the system full-screen mode on the next turn and plays a paused post', async () => {
    const f = fakeFullscreen();
    const s = setup({ fullscreen: f.api });
    s.state.resumeRefreshAllowed = true;
    const post = videoPost(1);
    const el = await startVideo(s, post);
    s.actions.mediaPlayer.pause(post);
    s.actions.mediaPlayer.fullscreen(post, { stopPropagation: () => undefined });
    expect(s.state.resumeRefreshAllowed).toBe(false);
    // Entering is put off to the next turn, so nothing has been entered right after the call; the
    // start of the paused post takes one turn more.
    expect(f.entered).toHaveLength(0);
    await nextTurn();
    expect(f.entered).toEqual([el]);
    await nextTurn();
    expect(m(post).playing).toBe(true);
    expect(el.paused).toBe(false);
    // the system player keeps its own controls while it shows
    expect(el.controls).toBe(true);
  });

  it('in the browser, a post never started is drawn and played in full screen', async () => {
    const f = fakeFullscreen();
    const s = setup({ fullscreen: f.api });
    const post = videoPost(1);
    s.actions.mediaPlayer.fullscreen(post);
    expect(s.actions.isStarted(post)).toBe(true);
    const el = new FakeMedia();
    // The element comes only after full screen was asked for: the request marks the post as
    // started, which gets it drawn, and the entry then finds this element.
    s.actions.attachVideo(post, el);
    await nextTurn();
    await nextTurn();
    expect(f.entered).toEqual([el]);
    expect(el.paused).toBe(false);
    expect(el.src).toBe('http://127.0.0.1:9/media/video/v1.mp4');
  });

  it.each([
    ['paused', true, false],
    ['still playing', false, true],
  ])('in the browser, leaving full screen %s', async (_name, paused, playing) => {
    const f = fakeFullscreen();
    const s = setup({ fullscreen: f.api });
    const post = videoPost(1);
    const el = await startVideo(s, post);
    s.actions.mediaPlayer.fullscreen(post);
    await nextTurn();
    // Acts as a volume change made in the system player. After leaving, element and post are both
    // expected back at 0.5.
    el.volume = 0;
    // Pauses the element only; the post still says playing.
    if (paused) el.pause();
    f.exit();
    expect(el.controls).toBe(false);
    // True in both rows: right after the exit the post has not yet followed its element. One turn
    // later it has, and only the paused row ends as not playing.
    expect(m(post).playing).toBe(true);
    await nextTurn();
    expect(!!m(post).playing).toBe(playing);
    expect([el.volume, m(post).volume]).toEqual([0.5, 0.5]);
  });
});
