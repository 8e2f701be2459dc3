// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  LIVE_PLAYER_VARS,
  createLivePlayer,
  loadIframeApi,
  resetIframeApiLoader,
  videoIdOf,
  type YtNamespace,
  type YtPlayerOptions,
} from './youtubePlayer';

type W = Window & { YT?: YtNamespace; onYouTubeIframeAPIReady?: () => void };
const w = window as W;

// The loader keeps its pending promise in a module variable and its results on window, so both
// outlive a test. A leftover YT would make the next loadIframeApi resolve without adding a script,
// and a leftover handler would be chained as the previous one.
afterEach(() => {
  resetIframeApiLoader();
  delete w.YT;
  delete w.onYouTubeIframeAPIReady;
  document.head.innerHTML = '';
  document.body.innerHTML = '';
});

/**
 * getAttribute gives the address as it was set, while the src property would resolve a relative
 * one against the page.
 */
const scripts = () => [...document.head.querySelectorAll('script')].map((s) => s.getAttribute('src'));

/**
 * YT must be in place before the handler runs: the handler resolves the promise only if it finds a
 * Player function on window, so the other order would leave it pending.
 */
function announce(): YtNamespace {
  const api = { Player: vi.fn() } as unknown as YtNamespace;
  w.YT = api;
  w.onYouTubeIframeAPIReady?.();
  return api;
}

// The id ends at the first character outside letters, digits, "_" and "-", so "&t=42s" and "#t=1m"
// are cut off. "v=" counts after either "?" or "&", which is why "?feature=share?v=xyz" gives
// "xyz". At least one id character is required, so "v=" and "v=<script>" give null.
describe('videoIdOf', () => {
  it.each([
    ['https://www.youtube.com/watch?v=dQw4w9WgXcQ', 'dQw4w9WgXcQ'],
    ['https://www.youtube.com/watch?v=dQw4w9WgXcQ&t=42s', 'dQw4w9WgXcQ'],
    ['https://www.youtube.com/watch?v=abc-_9&list=PL1&index=2', 'abc-_9'],
    ['https://www.youtube.com/watch?v=dQw4w9WgXcQ#t=1m', 'dQw4w9WgXcQ'],
    ['https://m.youtube.com/watch?feature=share?v=xyz', 'xyz'],
    ['https://www.youtube.com/watch?feature=x&v=abc', 'abc'],
    ['https://www.youtube.com/watch?v=<script>', null],
    ['https://youtu.be/abc', null],
    ['https://www.youtube.com/watch?v=', null],
    [undefined, null],
    [42, null],
  ])('%j gives %j', (address, id) => {
    expect(videoIdOf(address)).toBe(id);
  });
});

describe('loadIframeApi', () => {
  it('adds the script once and resolves when the API announces itself', async () => {
    const a = loadIframeApi('http://127.0.0.1:9/youtube/iframe_api');
    // The second call comes while the first is pending and gets the same promise, hence one script
    // for both.
    const b = loadIframeApi('http://127.0.0.1:9/youtube/iframe_api');
    expect(scripts()).toEqual(['http://127.0.0.1:9/youtube/iframe_api']);
    const api = announce();
    await expect(a).resolves.toBe(api);
    await expect(b).resolves.toBe(api);
    // By now YT is on window, so this call resolves from there without touching the document.
    await expect(loadIframeApi('http://127.0.0.1:9/youtube/iframe_api')).resolves.toBe(api);
    expect(scripts()).toHaveLength(1);
  });

  it('keeps a ready handler that someone else set', async () => {
    const other = vi.fn();
    w.onYouTubeIframeAPIReady = other;
    const p = loadIframeApi('/youtube/iframe_api');
    announce();
    await p;
    expect(other).toHaveBeenCalledTimes(1);
  });

  it('tries the script again after it failed to load', async () => {
    const p = loadIframeApi('/youtube/iframe_api');
    // The error handler removes the script and clears the stored promise before rejecting; without
    // the clearing, the next call would return the rejected promise again.
    document.head.querySelector('script')!.dispatchEvent(new Event('error'));
    await expect(p).rejects.toThrow();
    expect(scripts()).toEqual([]);
    const again = loadIframeApi('/youtube/iframe_api');
    expect(scripts()).toHaveLength(1);
    // The second load chained the first one's handler, so both run here; resolving the already
    // rejected first promise has no effect.
    announce();
    await expect(again).resolves.toBeDefined();
  });
});

describe('createLivePlayer', () => {
  it('creates the player in a fresh element of the host with the broadcast options', () => {
    const seen: Array<{ el: HTMLElement; opts: YtPlayerOptions }> = [];
    const player = { playVideo: vi.fn(), pauseVideo: vi.fn(), stopVideo: vi.fn(), destroy: vi.fn() };
    const api: YtNamespace = {
      Player: function (this: unknown, el: HTMLElement, opts: YtPlayerOptions) {
        seen.push({ el, opts });
        return player;
      } as unknown as YtNamespace['Player'],
    };
    const host = document.createElement('div');
    document.body.appendChild(host);
    const onReady = vi.fn();
    const onStateChange = vi.fn();
    const made = createLivePlayer(api, host, 'abc', { onReady, onStateChange });

    expect(made).toBe(player);
    expect(seen[0].el.parentElement).toBe(host);
    expect(seen[0].el).not.toBe(host);
    expect(seen[0].opts).toMatchObject({ width: 640, height: 390, videoId: 'abc' });
    expect(seen[0].opts.playerVars).toEqual({
      controls: 0,
      rel: 0,
      showinfo: 0,
      playsinline: 1,
      modestbranding: 1,
    });
    expect(LIVE_PLAYER_VARS.controls).toBe(0);
    // The events are fired by hand to show the unwrapping: callers get the player and the bare
    // state number, not the API's event objects.
    seen[0].opts.events.onReady!({ target: player });
    seen[0].opts.events.onStateChange!({ target: player, data: 1 });
    expect(onReady).toHaveBeenCalledWith(player);
    expect(onStateChange).toHaveBeenCalledWith(1);
  });
});
