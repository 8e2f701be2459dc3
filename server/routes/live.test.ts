// @vitest-environment jsdom
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createDemoServer } from '../app';
import { LIVE_POST_ID } from '../fixtures/posts';

const here = dirname(fileURLToPath(import.meta.url));

interface StandInPlayer {
  playVideo(): void;
  pauseVideo(): void;
  stopVideo(): void;
  destroy(): void;
  getPlayerState(): number;
}
type YtWindow = Window & {
  YT?: { Player: new (el: HTMLElement, opts: unknown) => StandInPlayer; PlayerState: Record<string, number> };
  onYouTubeIframeAPIReady?: () => void;
  __ytStandIn?: { players: unknown[]; calls: Array<{ call: string }> };
};
const w = window as YtWindow;

let app: FastifyInstance;
beforeEach(async () => {
  app = await createDemoServer({ distDir: join(here, 'no-such-dist') });
});
afterEach(async () => {
  await app.close();
  vi.useRealTimers();
  delete w.YT;
  delete w.onYouTubeIframeAPIReady;
  delete w.__ytStandIn;
  document.body.innerHTML = '';
});

async function loadStandIn(): Promise<void> {
  const res = await app.inject({ method: 'GET', url: '/youtube/iframe_api' });
  expect(res.statusCode).toBe(200);
  expect(res.headers['content-type']).toMatch(/^application\/javascript/);
  // the page runs the script as a classic script; so does this test
  new Function(res.body)();
}

describe('IFrame Player API stand-in', () => {
  it('announces itself and plays, stops and goes away like the real player', async () => {
    vi.useFakeTimers();
    const ready = vi.fn();
    w.onYouTubeIframeAPIReady = ready;
    await loadStandIn();
    expect(ready).toHaveBeenCalledTimes(1);
    expect(w.YT?.PlayerState.PLAYING).toBe(1);

    const host = document.createElement('div');
    const target = document.createElement('div');
    host.appendChild(target);
    document.body.appendChild(host);
    const states: number[] = [];
    const onReady = vi.fn((e: { target: StandInPlayer }) => e.target.playVideo());
    const player = new w.YT!.Player(target, {
      width: 640,
      height: 390,
      videoId: 'abc',
      playerVars: { controls: 0 },
      events: { onReady, onStateChange: (e: { data: number }) => states.push(e.data) },
    });

    // the element is replaced by the player's own, which draws a poster and loads nothing
    expect(target.isConnected).toBe(false);
    const frame = host.querySelector('.yt-standin')!;
    expect(frame.getAttribute('data-video-id')).toBe('abc');
    expect(frame.querySelector('svg')).not.toBeNull();
    expect(frame.querySelector('img, iframe, script')).toBeNull();
    expect(w.__ytStandIn?.players).toEqual([
      { videoId: 'abc', width: 640, height: 390, playerVars: { controls: 0 } },
    ]);

    expect(onReady).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(300);
    expect(onReady).toHaveBeenCalledTimes(1);
    expect(states).toEqual([3]);
    await vi.advanceTimersByTimeAsync(250);
    expect(states).toEqual([3, 1]);
    expect(player.getPlayerState()).toBe(1);

    player.stopVideo();
    expect(states).toEqual([3, 1, 5]);
    player.playVideo();
    player.pauseVideo();
    await vi.advanceTimersByTimeAsync(1000);
    // a pause before playback began cancels it
    expect(states).toEqual([3, 1, 5, 3, 2]);

    player.destroy();
    expect(host.querySelector('.yt-standin')).toBeNull();
    player.playVideo();
    await vi.advanceTimersByTimeAsync(1000);
    expect(states).toEqual([3, 1, 5, 3, 2]);
    expect(w.__ytStandIn?.calls.map((c) => c.call)).toEqual([
      'playVideo',
      'stopVideo',
      'playVideo',
      'pauseVideo',
      'destroy',
      'playVideo',
    ]);
  });

  it('calls no ready handler after the player was destroyed', async () => {
    vi.useFakeTimers();
    await loadStandIn();
    const target = document.createElement('div');
    document.body.appendChild(target);
    const onReady = vi.fn();
    const player = new w.YT!.Player(target, { videoId: 'x', events: { onReady } });
    player.destroy();
    await vi.advanceTimersByTimeAsync(1000);
    expect(onReady).not.toHaveBeenCalled();
  });
});

describe('another viewer comments', () => {
  it('adds a comment to the live post that the next refresh brings', async () => {
    const before = await app.inject({
      method: 'GET',
      url: `/wp-json/wp/v2/custom/comments/${LIVE_POST_ID}?offset=0&number=20`,
    });
    const total = (before.json() as Array<{ total: number }>)[0].total;

    const res = await app.inject({
      method: 'POST',
      url: '/__test/live/comment',
      payload: { author: 'Helena <i>Prado</i>', content: 'Oi <script>x()</script>' },
    });
    expect(res.statusCode).toBe(200);
    const stored = res.json() as { comment_ID: string; comment_author: string; comment_content: string };
    expect(stored.comment_author).toBe('Helena Prado');
    expect(stored.comment_content).not.toContain('<script>');

    const refresh = await app.inject({
      method: 'GET',
      url: `/wp-json/wp/v2/custom/refreshcomments/${LIVE_POST_ID}?total=${total}`,
    });
    const page = (refresh.json() as Array<{ total: number; comments: Array<{ comment_ID: string }> }>)[0];
    expect(page.total).toBe(total + 1);
    expect(page.comments.map((c) => c.comment_ID)).toEqual([stored.comment_ID]);
  });
});
