import { computed, effectScope, onScopeDispose, reactive, watch } from 'vue';
import type { AppStateShape, LiveStatus } from '@/shell/app-state';
import type { Post } from '@/shell/services/content-types';
import { app } from '@/shell/app';
import { platform } from '@/shell/platform';
import type { ShellPort } from '@/shell/platform/ports';
import { useLive } from '@/shell/services/live';
import { useGaTrack } from '@/shell/services/ga-track';
import { useComments } from '../services/comments';
import { countsAsZero } from '@/shell/startup/live-status';
import { relativeTime } from '@/shell/services/date-texts';
import { createLiveComments, type ComposerField, type LiveCommentsDeps } from './liveComments';
import {
  PLAYER_STATE,
  createLivePlayer,
  loadIframeApi,
  videoIdOf,
  type YtNamespace,
  type YtPlayer,
  type LivePlayerCallbacks,
} from './youtubePlayer';

export const LIVE_CATEGORY = 'live-stream';
export const LIVE_PAGE_VIEW = 'Página - Live Stream';
/** The player is created this long after the first comments arrived. */
export const PLAYER_DELAY_MS = 2000;
/** How often the comments' ages are written anew. */
export const CLOCK_TICK_MS = 30_000;

export interface LiveStreamDeps extends Omit<LiveCommentsDeps, 'showKeyboard' | 'hideKeyboard'> {
  state: Pick<AppStateShape, 'liveStreamDrawer' | 'liveIsdisabled'>;
  live: { check(slug?: string | null): Promise<Post[]> };
  pageView(name: string): void;
  /** the app going to the background and coming back; each gives its unsubscribe function */
  onPause(fn: () => void): () => void;
  onResume(fn: () => void): () => void;
  player: {
    /** load the IFrame Player API (once per run) */
    load(): Promise<YtNamespace>;
    /** create the player in the player area; null when the area is not drawn */
    create(api: YtNamespace, videoId: string, cb: LivePlayerCallbacks): YtPlayer | null;
  };
  showKeyboard(field: ComposerField): void;
  hideKeyboard(): void;
  now(): Date;
}

const text = (v: unknown): string => (typeof v === 'string' ? v : '');

function liveState(d: LiveStreamDeps) {
  return reactive({
    postId: null as number | string | null,
    title: '',
    description: '',
    videoId: null as string | null,
    fetchingComments: false,
    playerReady: false,
    playerState: null as number | null,
    now: d.now(),
  });
}

/** A round starts at every switch to "live" and ends at any other status or on leaving. */
interface Rounds {
  round: number;
  disposed: boolean;
}

/** The broadcast's YouTube player: created a while after the comments came, dropped with its round. */
function createPlayerSlot(d: LiveStreamDeps, s: ReturnType<typeof liveState>, r: Rounds) {
  let playerTimer: unknown = null;
  /** the player once created; `ready` once it reported ready */
  let created: YtPlayer | null = null;
  let ready: YtPlayer | null = null;

  function clearPlayerTimer(): void {
    if (playerTimer !== null) d.clearTimeout(playerTimer);
    playerTimer = null;
  }

  function stopVideo(): void {
    if (ready && s.playerState === PLAYER_STATE.PLAYING) ready.stopVideo();
  }

  function dropPlayer(): void {
    clearPlayerTimer();
    const p = created ?? ready;
    created = null;
    ready = null;
    s.playerReady = false;
    s.playerState = null;
    try {
      p?.destroy();
    } catch {
      // a player that is already gone
    }
  }

  function startPlayer(mine: number): void {
    const videoId = s.videoId;
    if (!videoId) return;
    const api = d.player.load();
    // a script that does not load leaves the area with its spinner
    api.catch(() => undefined);
    playerTimer = d.setTimeout(() => {
      playerTimer = null;
      void api.then(
        (yt) => {
          if (mine !== r.round || r.disposed) return;
          created = d.player.create(yt, videoId, {
            onReady(p) {
              if (mine !== r.round || r.disposed) return;
              ready = p;
              s.playerReady = true;
              p.playVideo();
            },
            onStateChange(state) {
              if (mine === r.round) s.playerState = state;
            },
          });
        },
        () => undefined,
      );
    }, PLAYER_DELAY_MS);
  }

  function resume(): void {
    if (ready && !r.disposed) ready.playVideo();
  }

  return { stopVideo, dropPlayer, startPlayer, resume };
}

/**
 * The live broadcast part: follows the app-wide live status, shows the newest live post with its
 * player and its comments while the status is "live".
 */
export function createLiveStream(d: LiveStreamDeps) {
  const scope = effectScope(true);
  const comments = createLiveComments(d);
  const s = liveState(d);
  const r: Rounds = { round: 0, disposed: false };
  const player = createPlayerSlot(d, s, r);
  const { stopVideo, dropPlayer } = player;

  const status = computed<LiveStatus | undefined>(() => d.state.liveStreamDrawer);
  const broadcastOn = computed(() => status.value === 'live' && countsAsZero(d.state.liveIsdisabled));

  function goLive(): void {
    const mine = ++r.round;
    dropPlayer();
    s.postId = null;
    s.title = '';
    s.description = '';
    s.videoId = null;
    s.fetchingComments = false;
    void d.live.check(LIVE_CATEGORY).then((posts) => {
      if (mine !== r.round || r.disposed) return;
      const post = Array.isArray(posts) ? posts[0] : undefined;
      if (!post || typeof post !== 'object' || post.id === undefined || post.id === null) return;
      const acf = post.acf && typeof post.acf === 'object' ? post.acf : {};
      s.postId = post.id;
      s.description = text(acf.live_desc);
      s.title = text(acf.live_title);
      s.videoId = videoIdOf(acf.live);
      s.fetchingComments = true;
      void comments.loadFirst(post.id).then((arrived) => {
        // a failed first page keeps the spinner and starts no player
        if (!arrived || mine !== r.round || r.disposed) return;
        s.fetchingComments = false;
        player.startPlayer(mine);
      });
    });
  }

  function onStatus(value: LiveStatus | undefined): void {
    if (value === 'live') {
      comments.reset();
      goLive();
      comments.startRefresh();
    } else {
      r.round += 1;
      comments.stop();
      stopVideo();
      dropPlayer();
      s.fetchingComments = false;
    }
  }

  scope.run(() => watch(() => d.state.liveStreamDrawer, onStatus, { immediate: true }));
  d.pageView(LIVE_PAGE_VIEW);

  const offPause = d.onPause(() => stopVideo());
  const offResume = d.onResume(player.resume);
  const clock = d.setInterval(() => (s.now = d.now()), CLOCK_TICK_MS);

  function ageOf(date: string): string {
    return relativeTime(date, s.now);
  }

  /** Leaving the screen: the video and the comment refresh stop. */
  function dispose(): void {
    if (r.disposed) return;
    stopVideo();
    r.disposed = true;
    r.round += 1;
    comments.stop();
    dropPlayer();
    d.clearInterval(clock);
    offPause();
    offResume();
    scope.stop();
  }

  return {
    state: s,
    status,
    broadcastOn,
    comments,
    ageOf,
    dispose,
  };
}

export type LiveStream = ReturnType<typeof createLiveStream>;

// The shell takes pause and resume handlers for good; screens come and go, so they subscribe here.
const pauseFns = new Set<() => void>();
const resumeFns = new Set<() => void>();
let hookedShell: ShellPort | null = null;

function hookShell(shell: ShellPort): void {
  if (hookedShell === shell) return;
  hookedShell = shell;
  shell.onPause(() => [...pauseFns].forEach((fn) => fn()));
  shell.onResume(() => [...resumeFns].forEach((fn) => fn()));
}

function subscribe(set: Set<() => void>, fn: () => void): () => void {
  set.add(fn);
  return () => set.delete(fn);
}

export interface LiveViewHooks {
  /** the element the player is drawn in, while it is on the page */
  playerHost(): HTMLElement | null;
  showKeyboard(field: ComposerField): void;
  hideKeyboard(): void;
}

/** The live part's dependencies in the running app. */
function liveStreamDeps(view: LiveViewHooks): LiveStreamDeps {
  const shell = platform().shell;
  hookShell(shell);
  return {
    state: app.state,
    live: useLive(),
    comments: useComments(),
    kv: app.kv,
    pageView: (name) => useGaTrack().pages(name),
    onPause: (fn) => subscribe(pauseFns, fn),
    onResume: (fn) => subscribe(resumeFns, fn),
    player: {
      load: () => loadIframeApi(app.settings.YouTubeIframeApiUrl),
      create(api, videoId, cb) {
        const host = view.playerHost();
        return host ? createLivePlayer(api, host, videoId, cb) : null;
      },
    },
    showKeyboard: view.showKeyboard,
    hideKeyboard: view.hideKeyboard,
    now: () => new Date(),
    setTimeout: (fn, ms) => setTimeout(fn, ms),
    clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
    setInterval: (fn, ms) => setInterval(fn, ms),
    clearInterval: (h) => clearInterval(h as ReturnType<typeof setInterval>),
  };
}

/** The live part in the running app; it stops when the view goes. */
export function useLiveStream(view: LiveViewHooks): LiveStream {
  const ls = createLiveStream(liveStreamDeps(view));
  onScopeDispose(ls.dispose);
  return ls;
}

/** The live screen's back arrow always leads home, wherever the screen was opened from. */
export function goHomeFromLive(): void {
  void app.nav.go(app.settings.DefaultState);
}
