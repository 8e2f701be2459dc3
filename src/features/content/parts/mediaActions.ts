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

/**
 * The media actions of one screen region: an inline player for video and audio posts (one post
 * plays at a time), like and unlike, and the way into a post's details. The player fields live on
 * the posts; the video elements of this region are handed in by the view (attachVideo) and are
 * only drawn for posts that were started (isStarted).
 */
export function createMediaActions(deps: MediaActionsDeps) {
  const { state } = deps;
  const createAudio = deps.createAudio ?? defaultCreateAudio;
  const fs = deps.fullscreen ?? browserFullscreen;

  const tracks = reactive<MediaPost[]>([]);
  /** posts whose video element should exist in this region (raw posts) */
  const started = reactive(new Set<object>());
  const shownSliders = reactive(new Set<unknown>());

  const videoEls = new Map<object, MediaElementLike>();
  const waitingForVideo = new Map<object, Array<(el: MediaElementLike) => void>>();
  const assignedSrc = new WeakMap<MediaElementLike, string>();
  const lastType = new WeakMap<object, MediaType>();
  const hooked = new Map<MediaElementLike, () => void>();
  const inFullscreen = new WeakSet<MediaElementLike>();
  const progressTimers = new Set<ReturnType<typeof setTimeout>>();
  const otherTimers = new Set<ReturnType<typeof setTimeout>>();
  const exitWatchers = new Set<() => void>();
  /** the start under way; a reply for an older start (or after a pause) is dropped */
  let pending: { post: object } | null = null;
  let disposed = false;

  const asMedia = (post: Post): MediaPost => reactive(post) as MediaPost;
  const key = (post: Post): object => toRaw(post);

  function later(fn: () => void, ms: number, bag = otherTimers): void {
    const id = setTimeout(() => {
      bag.delete(id);
      if (!disposed) fn();
    }, ms);
    bag.add(id);
  }

  function cancelProgressTimers(): void {
    for (const id of progressTimers) clearTimeout(id);
    progressTimers.clear();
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

  // ---- video elements drawn by the view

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
    started.add(k);
    const el = videoEls.get(k);
    if (el) return Promise.resolve(el);
    return new Promise((resolve) => {
      const list = waitingForVideo.get(k) ?? [];
      list.push(resolve);
      waitingForVideo.set(k, list);
    });
  }

  function isStarted(post: Post): boolean {
    return started.has(key(post));
  }

  // ---- playing

  function pauseAll(): void {
    cancelProgressTimers();
    pending = null;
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
      later(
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
        progressTimers,
      );
    };
    el.addEventListener('timeupdate', onTime);
    hooked.set(el, () => el.removeEventListener('timeupdate', onTime));
  }

  function play(post: Post, type: MediaType): void {
    if (disposed) return;
    const p = asMedia(post);
    pauseAll();
    const token = { post: key(p) };
    pending = token;
    lastType.set(key(p), type);
    const current = () => pending === token && !disposed;

    if (type === 'video') {
      void videoFor(p).then((el) => {
        if (!current()) return;
        if (!inFullscreen.has(el)) removeControls(el);
        el.pause();
        const src = String(p.acf?.video ?? '');
        // setting the same source again would reload the video and lose its position
        if (assignedSrc.get(el) !== src) {
          el.src = src;
          assignedSrc.set(el, src);
          // a position the full-screen player brought back before this element existed
          if (Number(p.currentTime) > 0) el.currentTime = Number(p.currentTime);
        }
        later(() => {
          if (!current()) return;
          pending = null;
          begin(p, el);
        }, 0);
      });
      return;
    }

    // audio: each start resolves the track page again and gets a new player
    deps.soundCloud.getAudio(String(p.acf?.audio ?? '')).then(
      (stream) => {
        if (!current()) return;
        pending = null;
        const audio = markRaw(createAudio(stream));
        assignedSrc.set(audio, stream);
        begin(p, audio);
      },
      () => {
        // nothing plays and nothing is shown
        if (pending === token) pending = null;
      },
    );
  }

  /**
   * A post that just opened starts by itself when the autoplay setting is on and the phone is on
   * Wi-Fi, unless something of this region was started meanwhile. Resolves whether it started.
   */
  function autoplay(post: Post): Promise<boolean> {
    const onWifi = deps.onWifi;
    if (disposed || !onWifi || deps.kv.getRaw(AUTOPLAY_KEY) !== 'true') return Promise.resolve(false);
    const p = asMedia(post);
    const type: MediaType = p.acf?.content_type === 'video' ? 'video' : 'audio';
    return onWifi()
      .catch(() => false)
      .then((wifi) => {
        const busy = pending !== null || started.has(key(p)) || tracks.length > 0;
        if (!wifi || disposed || busy) return false;
        play(p, type);
        return true;
      });
  }

  function pause(post: Post): void {
    const p = asMedia(post);
    if (pending && pending.post === key(p)) pending = null;
    p.player?.pause();
    p.playing = false;
  }

  function volume(post: Post): void {
    const p = asMedia(post);
    const v = Math.min(1, Math.max(0, finiteOr0(p.volume)));
    if (p.player) p.player.volume = v;
  }

  function stop(ev: unknown): void {
    const e = ev as { stopPropagation?: () => void } | null | undefined;
    e?.stopPropagation?.();
  }

  /** Shows or hides the slider of the tapped control (keyed by its post when given). */
  function volumeSlider(ev: unknown, post?: Post): void {
    stop(ev);
    const k = post ? key(post) : ((ev as { currentTarget?: unknown } | null)?.currentTarget ?? null);
    if (k === null) return;
    if (shownSliders.has(k)) {
      shownSliders.delete(k);
      return;
    }
    shownSliders.add(k);
    later(() => shownSliders.clear(), SLIDER_HIDE_DELAY);
  }

  function isSliderShown(post: Post): boolean {
    return shownSliders.has(key(post));
  }

  /** the post's volume becomes the player's, or 0.5 when that is 0, and is set on the player */
  function restoreVolume(p: MediaPost): void {
    const v = p.player ? p.player.volume : 0;
    p.volume = v > 0 ? v : START_VOLUME;
    if (p.player) p.player.volume = p.volume;
  }

  function fullscreen(post: Post, ev?: unknown): void {
    stop(ev);
    if (disposed) return;
    const p = asMedia(post);
    state.resumeRefreshAllowed = false;
    const port = deps.platform.fullscreenVideo;

    if (port) {
      const at = Number(p.currentTime) > 0 ? Math.floor(Number(p.currentTime) * 1000) : 0;
      // the native player takes over the sound
      pauseAll();
      port.play(String(p.acf?.video ?? ''), { startAt: at + 1000 }).then(
        (res) => {
          if (disposed || !res || res.state !== 'OK') return;
          const pos = finiteOr0(res.position) / 1000;
          p.currentTime = pos;
          if (p.player) p.player.currentTime = pos;
          restoreVolume(p);
          if (res.playing) play(p, 'video');
        },
        () => undefined,
      );
      return;
    }

    void videoFor(p).then((el) => {
      later(() => {
        inFullscreen.add(el);
        // the system's player needs its own controls to pause or seek
        el.controls = true;
        const off = fs.onExit(el, () => {
          exitWatchers.delete(off);
          inFullscreen.delete(el);
          removeControls(el);
          later(() => {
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
        if (!p.playing) play(p, 'video');
      }, 0);
    });
  }

  // ---- details and likes

  function mediaDetails(post: Post): void {
    deps.gotoDetails({ itemId: post.id, title: post.title?.rendered ?? '' });
    const c = state.category;
    state.tabCategory = c && Number(c.parent) > 0 ? c : null;
  }

  function ensureAcf(p: MediaPost): NonNullable<Post['acf']> {
    if (typeof p.acf !== 'object' || p.acf === null) p.acf = {};
    return p.acf;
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

  // ---- life

  /** Leaving the screen: stop every player and drop them with the region. */
  function dispose(): void {
    if (disposed) return;
    pauseAll();
    disposed = true;
    unpublish(state, pauseAll);
    for (const id of [...progressTimers, ...otherTimers]) clearTimeout(id);
    progressTimers.clear();
    otherTimers.clear();
    for (const off of exitWatchers) off();
    exitWatchers.clear();
    for (const off of hooked.values()) off();
    hooked.clear();
    for (const t of tracks) {
      const el = t.player;
      // an audio player outside the page would go on loading otherwise
      if (el && !videoEls.has(key(t))) {
        el.removeAttribute('src');
        el.load?.();
      }
      t.player = null;
      t.playing = false;
      t.currentTime = 0;
      t.duration = 0;
    }
    tracks.splice(0);
    videoEls.clear();
    waitingForVideo.clear();
    started.clear();
    shownSliders.clear();
  }

  publish(state, pauseAll);

  return reactive({
    mediaPlayer: { play, pause, fullscreen, volume, volumeSlider },
    autoplay,
    mediaDetails,
    like,
    dislike,
    pauseAllHtmlMedia: pauseAll,
    tracks,
    attachVideo,
    isStarted,
    isSliderShown,
    dispose,
  });
}

export type MediaActions = ReturnType<typeof createMediaActions>;

/**
 * Media actions for a screen's logic: the shared services, the app's store and platform, and the
 * region dropped when the screen is left.
 */
export function useMediaActions(ctx: ScreenContext, given: Partial<MediaActionsDeps> = {}): MediaActions {
  const actions = createMediaActions({
    likes: given.likes ?? useLikes(),
    soundCloud: given.soundCloud ?? useSoundCloud(),
    kv: given.kv ?? app.kv,
    onWifi: given.onWifi ?? (() => platform().network.onWifi()),
    state: given.state ?? ctx.state,
    platform: given.platform ?? platform(),
    gotoDetails: given.gotoDetails ?? ((p) => void ctx.nav.go('details', { ...p })),
    createAudio: given.createAudio,
    fullscreen: given.fullscreen,
  });
  ctx.onDispose(() => actions.dispose());
  return actions;
}
