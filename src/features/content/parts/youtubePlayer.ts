/**
 * YouTube's IFrame Player API: loading its script once per run and creating players with it.
 * Only the calls the live broadcast needs are typed.
 */

export const PLAYER_STATE = {
  UNSTARTED: -1,
  ENDED: 0,
  PLAYING: 1,
  PAUSED: 2,
  BUFFERING: 3,
  CUED: 5,
} as const;

export interface YtPlayer {
  playVideo(): void;
  pauseVideo(): void;
  stopVideo(): void;
  destroy(): void;
  getPlayerState?(): number;
}

export interface YtPlayerOptions {
  width: number | string;
  height: number | string;
  videoId: string;
  playerVars: Record<string, number | string>;
  events: {
    onReady?: (e: { target: YtPlayer }) => void;
    onStateChange?: (e: { target: YtPlayer; data: number }) => void;
    onError?: (e: { target: YtPlayer; data: number }) => void;
  };
}

export interface YtNamespace {
  Player: new (el: HTMLElement | string, opts: YtPlayerOptions) => YtPlayer;
  PlayerState?: Record<string, number>;
}

type YtWindow = Window & { YT?: YtNamespace; onYouTubeIframeAPIReady?: () => void };

/** Size and options the broadcast's player is created with; the viewer gets no controls. */
export const LIVE_PLAYER_WIDTH = 640;
export const LIVE_PLAYER_HEIGHT = 390;
export const LIVE_PLAYER_VARS = {
  controls: 0,
  rel: 0,
  showinfo: 0,
  playsinline: 1,
  modestbranding: 1,
} as const;

/** What follows "?v=" in a watch address, up to the end (further parameters included); null without it. */
export function videoIdOf(address: unknown): string | null {
  if (typeof address !== 'string') return null;
  // only the id: the rest of the address ("&t=42s", "&list=...") is no part of it
  const m = /[?&]v=([A-Za-z0-9_-]+)/.exec(address);
  return m?.[1] ?? null;
}

let loading: Promise<YtNamespace> | null = null;

function apiReady(w: YtWindow): YtNamespace | null {
  return w.YT && typeof w.YT.Player === 'function' ? w.YT : null;
}

/**
 * Loads the API script at most once; resolves when the API has announced itself. A script that
 * cannot be loaded is tried again at the next call.
 */
export function loadIframeApi(url: string, w: YtWindow = window): Promise<YtNamespace> {
  const ready = apiReady(w);
  if (ready) return Promise.resolve(ready);
  if (loading) return loading;
  loading = new Promise<YtNamespace>((resolve, reject) => {
    const previous = w.onYouTubeIframeAPIReady;
    w.onYouTubeIframeAPIReady = () => {
      if (typeof previous === 'function') previous();
      const api = apiReady(w);
      if (api) resolve(api);
    };
    const script = w.document.createElement('script');
    script.src = url;
    script.async = true;
    script.onerror = () => {
      script.remove();
      loading = null;
      reject(new Error('player script could not be loaded'));
    };
    w.document.head.appendChild(script);
  });
  return loading;
}

/** For tests: forget the script loaded so far. */
export function resetIframeApiLoader(): void {
  loading = null;
}

export interface LivePlayerCallbacks {
  onReady(player: YtPlayer): void;
  onStateChange(state: number): void;
}

/**
 * Creates the broadcast's player in a fresh element inside `host`: the API replaces the element it
 * is given with its frame, and the host stays the view's own.
 */
export function createLivePlayer(
  api: YtNamespace,
  host: HTMLElement,
  videoId: string,
  cb: LivePlayerCallbacks,
): YtPlayer {
  const target = host.ownerDocument.createElement('div');
  target.className = 'live-player-frame';
  host.appendChild(target);
  return new api.Player(target, {
    width: LIVE_PLAYER_WIDTH,
    height: LIVE_PLAYER_HEIGHT,
    videoId,
    playerVars: { ...LIVE_PLAYER_VARS },
    events: {
      onReady: (e) => cb.onReady(e.target),
      onStateChange: (e) => cb.onStateChange(e.data),
    },
  });
}
