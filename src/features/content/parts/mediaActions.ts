import { AUTOPLAY_KEY, REPEAT_KEY } from '@/shell/keys';
import { markRaw, reactive, toRaw } from 'vue';
import type { AppStateShape } from '@/shell/app-state';
import type { Post } from '@/shell/services/content-types';
import type { KeyValueStore } from '@/shell/storage/key-value';
import type { PlatformPorts } from '@/shell/platform/ports';
import { browserFullscreen, type FullscreenApi, type FullscreenTarget } from '@/shell/platform/fullscreen';
import { platform } from '@/shell/platform';
import type { ScreenContext } from '@/shell/navigation/screen-context';
import '../services/soundcloud';
import { app } from '@/shell/app';
import { useLikes } from '@/shell/services/likes';
import { useSoundCloud } from '../services/soundcloud';

// "true" in AUTOPLAY_KEY: a post's video or audio starts by itself when the post opens, on Wi-Fi only
export { AUTOPLAY_KEY, REPEAT_KEY };
/** progress is copied this long after each time update */
export const PROGRESS_DELAY = 1000;
export const SLIDER_HIDE_DELAY = 5000;
export const START_VOLUME = 0.5;

/** What the actions need of a video or audio element. */
export interface MediaElementLike extends FullscreenTarget {
  src: string;
  currentTime: number;
  duration: number;
  volume: number;
  readonly paused: boolean;
  readonly ended: boolean;
  controls: boolean;
  play(): Promise<void> | void;
  pause(): void;
  removeAttribute(name: string): void;
  load?(): void;
}

/** Player fields kept on each post a region plays (in memory only). */
export interface PlayerFields {
  player?: MediaElementLike | null;
  playing?: boolean;
  currentTime?: number;
  duration?: number;
  volume?: number;
  liked?: boolean;
}

export type MediaPost = Post & PlayerFields;
export type MediaType = 'video' | 'audio' | string;

export interface DetailsTarget {
  itemId: number | string;
  title: string;
}

export interface MediaActionsDeps {
  likes: {
    sendLike(itemId: number | string, type?: string): Promise<unknown>;
    sendDisLike(itemId: number | string): Promise<unknown>;
  };
  soundCloud: { getAudio(trackPageUrl: string): Promise<string> };
  kv: Pick<KeyValueStore, 'getRaw'>;
  /** whether the phone is on Wi-Fi now; without it nothing starts by itself */
  onWifi?: () => Promise<boolean>;
  state: AppStateShape;
  platform: Pick<PlatformPorts, 'fullscreenVideo'>;
  /** opens the screen "details" */
  gotoDetails(params: DetailsTarget): void;
  /** a new audio player for a stream address */
  createAudio?: (src: string) => MediaElementLike;
  fullscreen?: FullscreenApi;
}

/** Position over length, 0 before the length is known. */
export function progressOf(post: Post): number {
  const p = post as MediaPost;
  const d = Number(p.duration);
  const t = Number(p.currentTime);
  if (!(d > 0) || !Number.isFinite(d) || !(t > 0)) return 0;
  return Math.min(1, t / d);
}

export function positionPast0(post: Post): boolean {
  return Number((post as MediaPost).currentTime) > 0;
}

/** The spinner shows from the start until the first position past 0 arrives. */
export function showsSpinner(post: Post): boolean {
  return !!(post as MediaPost).playing && !positionPast0(post);
}

/** A like count read as an integer; missing, unreadable or negative counts as 0. */
export function likeCount(post: Post): number {
  const n = parseInt(String(post.acf?.likes ?? ''), 10);
  return Number.isFinite(n) && n > 0 ? n : 0;
}

function finiteOr0(v: unknown): number {
  const n = Number(v);
  return Number.isFinite(n) ? n : 0;
}

const defaultCreateAudio = (src: string): MediaElementLike => new Audio(src) as unknown as MediaElementLike;

/**
 * Live regions per AppState. What is published pauses every region still alive, so a frame and
 * the screen inside it (or a region created out of order) never leave a player running.
 */
const liveRegions = new WeakMap<object, { regions: Set<() => void>; pauseEvery: () => void }>();

function publish(state: AppStateShape, pauseAll: () => void): void {
  const k = toRaw(state);
  let entry = liveRegions.get(k);
  if (!entry) {
    const regions = new Set<() => void>();
    entry = { regions, pauseEvery: () => [...regions].forEach((p) => p()) };
    liveRegions.set(k, entry);
  }
  entry.regions.add(pauseAll);
  state.pauseAllHtmlMedia = entry.pauseEvery;
}

function unpublish(state: AppStateShape, pauseAll: () => void): void {
  const entry = liveRegions.get(toRaw(state));
  if (!entry) return;
  entry.regions.delete(pauseAll);
  if (entry.regions.size === 0 && state.pauseAllHtmlMedia === entry.pauseEvery)
    state.pauseAllHtmlMedia = undefined;
}

/** What the parts of one region share: its posts being played, its timers, its start under way. */
interface Region {
  deps: MediaActionsDeps;
  tracks: MediaPost[];
  /** posts whose video element should exist in this region (raw posts) */
  started: Set<object>;
  assignedSrc: WeakMap<MediaElementLike, string>;
  inFullscreen: WeakSet<MediaElementLike>;
  progressTimers: Set<ReturnType<typeof setTimeout>>;
  otherTimers: Set<ReturnType<typeof setTimeout>>;
  exitWatchers: Set<() => void>;
  /** the start under way; a reply for an older start (or after a pause) is dropped */
  pending: { post: object } | null;
  disposed: boolean;
  later(fn: () => void, ms: number, bag?: Set<ReturnType<typeof setTimeout>>): void;
}

const asMedia = (post: Post): MediaPost => reactive(post) as MediaPost;
const key = (post: Post): object => toRaw(post);

function createRegion(deps: MediaActionsDeps): Region {
  const region: Region = {
    deps,
    tracks: reactive<MediaPost[]>([]),
    started: reactive(new Set<object>()),
    assignedSrc: new WeakMap(),
    inFullscreen: new WeakSet(),
    progressTimers: new Set(),
    otherTimers: new Set(),
    exitWatchers: new Set(),
    pending: null,
    disposed: false,
    later(fn, ms, bag = region.otherTimers) {
      const id = setTimeout(() => {
        bag.delete(id);
        if (!region.disposed) fn();
      }, ms);
      bag.add(id);
    },
  };
  return region;
}

function cancelProgressTimers(region: Region): void {
  for (const id of region.progressTimers) clearTimeout(id);
  region.progressTimers.clear();
}

/** `refused` runs when the browser will not start without a tap of the user's own */
function safePlay(el: MediaElementLike, refused: () => void): void {
  const onError = (e: unknown) => {
    if ((e as { name?: unknown } | null)?.name === 'NotAllowedError') refused();
    // otherwise a video that cannot load keeps the spinner while `playing` stays set
  };
  try {
    const r = el.play();
    if (r && typeof r.catch === 'function') r.catch(onError);
  } catch (e) {
    onError(e);
  }
}

function removeControls(el: MediaElementLike): void {
  el.controls = false;
  el.removeAttribute('controls');
}

function stop(ev: unknown): void {
  const e = ev as { stopPropagation?: () => void } | null | undefined;
  e?.stopPropagation?.();
}

/** The video elements drawn by the view, handed in as they come, awaited by a start. */
function createVideoSlots(region: Region) {
  const videoEls = new Map<object, MediaElementLike>();
  const waitingForVideo = new Map<object, Array<(el: MediaElementLike) => void>>();

  function attachVideo(post: Post, el: unknown): void {
    const k = key(post);
    if (!el) {
      videoEls.delete(k);
      return;
    }
    const video = markRaw(el as MediaElementLike);
    videoEls.set(k, video);
    const waiting = waitingForVideo.get(k);
    if (waiting) {
      waitingForVideo.delete(k);
      for (const w of waiting) w(video);
    }
  }

  function videoFor(post: Post): Promise<MediaElementLike> {
    const k = key(post);
    region.started.add(k);
    const el = videoEls.get(k);
    if (el) return Promise.resolve(el);
    return new Promise((resolve) => {
      const list = waitingForVideo.get(k) ?? [];
      list.push(resolve);
      waitingForVideo.set(k, list);
    });
  }

  return {
    attachVideo,
    videoFor,
    isStarted: (post: Post): boolean => region.started.has(key(post)),
    /** whether the post's player is a video element of the page */
    drawn: (post: Post): boolean => videoEls.has(key(post)),
    clear(): void {
      videoEls.clear();
      waitingForVideo.clear();
    },
  };
}

type VideoSlots = ReturnType<typeof createVideoSlots>;

/** Starting, pausing and the volume of the region's players; one post plays at a time. */
function createPlayback(region: Region, slots: VideoSlots) {
  const { deps, tracks } = region;
  const createAudio = deps.createAudio ?? defaultCreateAudio;
  const lastType = new WeakMap<object, MediaType>();
  const hooked = new Map<MediaElementLike, () => void>();

  function pauseAll(): void {
    cancelProgressTimers(region);
    region.pending = null;
    for (const t of tracks) {
      if (!t.player) continue;
      t.player.pause();
      t.playing = false;
    }
  }

  /** the last part of a start: playing, volume 0.5, start, progress, tracks list */
  function begin(p: MediaPost, el: MediaElementLike): void {
    p.player = markRaw(el);
    p.playing = true;
    el.volume = START_VOLUME;
    p.volume = START_VOLUME;
    safePlay(el, () => {
      // the play button comes back; her tap starts it
      if (toRaw(p.player) === el) p.playing = false;
    });
    hookProgress(p, el);
    if (!tracks.includes(p)) tracks.push(p);
  }

  function hookProgress(p: MediaPost, el: MediaElementLike): void {
    if (hooked.has(el)) return;
    const onTime = () => {
      region.later(
        () => {
          // an earlier player of the post no longer speaks for it
          if (toRaw(p.player) !== el) return;
          p.duration = finiteOr0(el.duration);
          p.currentTime = finiteOr0(el.currentTime);
          if (el.ended) {
            p.playing = false;
            if (deps.kv.getRaw(REPEAT_KEY) === 'true') play(p, lastType.get(key(p)) ?? 'video');
          }
        },
        PROGRESS_DELAY,
        region.progressTimers,
      );
    };
    el.addEventListener('timeupdate', onTime);
    hooked.set(el, () => el.removeEventListener('timeupdate', onTime));
  }

  function playVideo(p: MediaPost, current: () => boolean): void {
    void slots.videoFor(p).then((el) => {
      if (!current()) return;
      if (!region.inFullscreen.has(el)) removeControls(el);
      el.pause();
      const src = String(p.acf?.video ?? '');
      // setting the same source again would reload the video and lose its position
      if (region.assignedSrc.get(el) !== src) {
        el.src = src;
        region.assignedSrc.set(el, src);
        // a position the full-screen player brought back before this element existed
        if (Number(p.currentTime) > 0) el.currentTime = Number(p.currentTime);
      }
      region.later(() => {
        if (!current()) return;
        region.pending = null;
        begin(p, el);
      }, 0);
    });
  }

  function play(post: Post, type: MediaType): void {
    if (region.disposed) return;
    const p = asMedia(post);
    pauseAll();
    const token = { post: key(p) };
    region.pending = token;
    lastType.set(key(p), type);
    const current = () => region.pending === token && !region.disposed;

    if (type === 'video') return playVideo(p, current);

    // audio: each start resolves the track page again and gets a new player
    deps.soundCloud.getAudio(String(p.acf?.audio ?? '')).then(
      (stream) => {
        if (!current()) return;
        region.pending = null;
        const audio = markRaw(createAudio(stream));
        region.assignedSrc.set(audio, stream);
        begin(p, audio);
      },
      () => {
        // nothing plays and nothing is shown
        if (region.pending === token) region.pending = null;
      },
    );
  }

  /**
   * A post that just opened starts by itself when the autoplay setting is on and the phone is on
   * Wi-Fi, unless something of this region was started meanwhile. Resolves whether it started.
   */
  function autoplay(post: Post): Promise<boolean> {
    const onWifi = deps.onWifi;
    if (region.disposed || !onWifi || deps.kv.getRaw(AUTOPLAY_KEY) !== 'true') return Promise.resolve(false);
    const p = asMedia(post);
    const type: MediaType = p.acf?.content_type === 'video' ? 'video' : 'audio';
    return onWifi()
      .catch(() => false)
      .then((wifi) => {
        const busy = region.pending !== null || region.started.has(key(p)) || tracks.length > 0;
        if (!wifi || region.disposed || busy) return false;
        play(p, type);
        return true;
      });
  }

  function pause(post: Post): void {
    const p = asMedia(post);
    if (region.pending && region.pending.post === key(p)) region.pending = null;
    p.player?.pause();
    p.playing = false;
  }

  function volume(post: Post): void {
    const p = asMedia(post);
    const v = Math.min(1, Math.max(0, finiteOr0(p.volume)));
    if (p.player) p.player.volume = v;
  }

  function unhook(): void {
    for (const off of hooked.values()) off();
    hooked.clear();
  }

  return { pauseAll, play, autoplay, pause, volume, unhook };
}

type Playback = ReturnType<typeof createPlayback>;

/** the post's volume becomes the player's, or 0.5 when that is 0, and is set on the player */
function restoreVolume(p: MediaPost): void {
  const v = p.player ? p.player.volume : 0;
  p.volume = v > 0 ? v : START_VOLUME;
  if (p.player) p.player.volume = p.volume;
}

/** Full screen: the platform's native player where there is one, the browser's otherwise. */
function createFullscreen(region: Region, slots: VideoSlots, playback: Playback) {
  const { deps } = region;
  const fs = deps.fullscreen ?? browserFullscreen;

  function native(p: MediaPost, port: NonNullable<PlatformPorts['fullscreenVideo']>): void {
    const at = Number(p.currentTime) > 0 ? Math.floor(Number(p.currentTime) * 1000) : 0;
    // the native player takes over the sound
    playback.pauseAll();
    port.play(String(p.acf?.video ?? ''), { startAt: at + 1000 }).then(
      (res) => {
        if (region.disposed || !res || res.state !== 'OK') return;
        const pos = finiteOr0(res.position) / 1000;
        p.currentTime = pos;
        if (p.player) p.player.currentTime = pos;
        restoreVolume(p);
        if (res.playing) playback.play(p, 'video');
      },
      () => undefined,
    );
  }

  function inPage(p: MediaPost, el: MediaElementLike): void {
    const { inFullscreen, exitWatchers } = region;
    inFullscreen.add(el);
    // the system's player needs its own controls to pause or seek
    el.controls = true;
    const off = fs.onExit(el, () => {
      exitWatchers.delete(off);
      inFullscreen.delete(el);
      removeControls(el);
      region.later(() => {
        if (el.paused) p.playing = false;
        restoreVolume(p);
      }, 0);
    });
    exitWatchers.add(off);
    fs.enter(el).catch(() => {
      off();
      exitWatchers.delete(off);
      inFullscreen.delete(el);
      removeControls(el);
    });
    if (!p.playing) playback.play(p, 'video');
  }

  return function fullscreen(post: Post, ev?: unknown): void {
    stop(ev);
    if (region.disposed) return;
    const p = asMedia(post);
    deps.state.resumeRefreshAllowed = false;
    const port = deps.platform.fullscreenVideo;
    if (port) return native(p, port);
    void slots.videoFor(p).then((el) => region.later(() => inPage(p, el), 0));
  };
}

/** The volume sliders shown, each hidden again after a while. */
function createSliders(region: Region) {
  const shown = reactive(new Set<unknown>());

  /** Shows or hides the slider of the tapped control (keyed by its post when given). */
  function volumeSlider(ev: unknown, post?: Post): void {
    stop(ev);
    const k = post ? key(post) : ((ev as { currentTarget?: unknown } | null)?.currentTarget ?? null);
    if (k === null) return;
    if (shown.has(k)) {
      shown.delete(k);
      return;
    }
    shown.add(k);
    region.later(() => shown.clear(), SLIDER_HIDE_DELAY);
  }

  return {
    volumeSlider,
    isSliderShown: (post: Post): boolean => shown.has(key(post)),
    clear: () => shown.clear(),
  };
}

function ensureAcf(p: MediaPost): NonNullable<Post['acf']> {
  if (typeof p.acf !== 'object' || p.acf === null) p.acf = {};
  return p.acf;
}

/** Likes and the way into a post's details. */
function createPostActions(deps: MediaActionsDeps) {
  const { state } = deps;

  function mediaDetails(post: Post): void {
    deps.gotoDetails({ itemId: post.id, title: post.title?.rendered ?? '' });
    const c = state.category;
    state.tabCategory = c && Number(c.parent) > 0 ? c : null;
  }

  function like(post: Post): void {
    const p = asMedia(post);
    p.liked = true;
    ensureAcf(p).likes = likeCount(p) + 1;
    void deps.likes.sendLike(p.id);
  }

  function dislike(post: Post): void {
    const p = asMedia(post);
    p.liked = false;
    // an unlike of a post whose count is 0 already (liked elsewhere, count not yet counted) stays at 0
    ensureAcf(p).likes = Math.max(0, likeCount(p) - 1);
    void deps.likes.sendDisLike(p.id);
  }

  return { mediaDetails, like, dislike };
}

/** Leaving the screen: every timer and watcher goes, every player is dropped with the region. */
function disposeRegion(region: Region, slots: VideoSlots, playback: Playback): void {
  for (const id of [...region.progressTimers, ...region.otherTimers]) clearTimeout(id);
  region.progressTimers.clear();
  region.otherTimers.clear();
  for (const off of region.exitWatchers) off();
  region.exitWatchers.clear();
  playback.unhook();
  for (const t of region.tracks) {
    const el = t.player;
    // an audio player outside the page would go on loading otherwise
    if (el && !slots.drawn(t)) {
      el.removeAttribute('src');
      el.load?.();
    }
    t.player = null;
    t.playing = false;
    t.currentTime = 0;
    t.duration = 0;
  }
  region.tracks.splice(0);
  slots.clear();
  region.started.clear();
}

/**
 * The media actions of one screen region: an inline player for video and audio posts (one post
 * plays at a time), like and unlike, and the way into a post's details. The player fields live on
 * the posts; the video elements of this region are handed in by the view (attachVideo) and are
 * only drawn for posts that were started (isStarted).
 */
export function createMediaActions(deps: MediaActionsDeps) {
  const region = createRegion(deps);
  const slots = createVideoSlots(region);
  const playback = createPlayback(region, slots);
  const fullscreen = createFullscreen(region, slots, playback);
  const sliders = createSliders(region);
  const { pauseAll } = playback;

  function dispose(): void {
    if (region.disposed) return;
    pauseAll();
    region.disposed = true;
    unpublish(deps.state, pauseAll);
    disposeRegion(region, slots, playback);
    sliders.clear();
  }

  publish(deps.state, pauseAll);

  const { play, pause, volume } = playback;
  return reactive({
    mediaPlayer: { play, pause, fullscreen, volume, volumeSlider: sliders.volumeSlider },
    autoplay: playback.autoplay,
    ...createPostActions(deps),
    pauseAllHtmlMedia: pauseAll,
    tracks: region.tracks,
    attachVideo: slots.attachVideo,
    isStarted: slots.isStarted,
    isSliderShown: sliders.isSliderShown,
    dispose,
  });
}

export type MediaActions = ReturnType<typeof createMediaActions>;

/**
 * Media actions for a screen's logic: the shared services, the app's store and platform, and the
 * region dropped when the screen is left.
 */
export function useMediaActions(ctx: ScreenContext): MediaActions {
  const actions = createMediaActions({
    likes: useLikes(),
    soundCloud: useSoundCloud(),
    kv: app.kv,
    onWifi: () => platform().network.onWifi(),
    state: ctx.state,
    platform: platform(),
    gotoDetails: (p) => void ctx.nav.go('details', { ...p }),
  });
  ctx.onDispose(() => actions.dispose());
  return actions;
}
