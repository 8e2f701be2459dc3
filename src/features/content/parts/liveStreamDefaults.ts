/*
 * Connects the live part to the running app: state, services, storage, player and timers are
 * gathered into one dependency object. Pause and resume take a detour through two module-wide
 * sets, which the shell's handlers walk through, so a screen can unsubscribe although the shell's
 * own handlers stay.
 */
import { app } from '@/shell/app';
import { platform } from '@/shell/platform';
import type { ShellPort } from '@/shell/platform/ports';
import type { ComposerField } from './liveComments';
import type { LiveStreamDeps } from './liveStream';
import { createLivePlayer, loadIframeApi } from './youtubePlayer';
import { useComments } from '../services/comments';
import { useLive } from '@/shell/services/live';
import { useGaTrack } from '@/shell/services/ga-track';

// The shell takes pause and resume handlers for good; screens come and go, so they subscribe here.
const pauseFns = new Set<() => void>();
const resumeFns = new Set<() => void>();
let hookedShell: ShellPort | null = null;

function hookShell(shell: ShellPort): void {
  // Hooking the same shell twice would run the subscribers twice per event.
  if (hookedShell === shell) return;
  hookedShell = shell;
  // Walks over a copy, so a handler added during the event waits for the next one.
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
export function liveStreamDeps(view: LiveViewHooks): LiveStreamDeps {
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
        // Looked up at creation, which comes after a delay, when the view may have no player area;
        // null then means no player is made.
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
