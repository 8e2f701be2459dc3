// @vitest-environment jsdom
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createDemoServer } from '../app';
import { LIVE_POST_ID } from '../fixtures/posts';

/**
 * Drives the demo server through injected requests, without opening a port, and checks two things:
 * the player script it serves and the live post with its comments. The player tests run the served
 * script inside jsdom, so what they observe lives on the shared window object and has to be
 * cleared between tests. The comment and date tests stay on the HTTP side and compare what one
 * route stored with what another returns. A fresh server is built for each test, so a comment
 * added in one does not change the totals another reads.
 */
const here = dirname(fileURLToPath(import.meta.url));

/**
 * Covers the player methods these tests call; the script's player also has getIframe, which is
 * left out here.
 */
interface StandInPlayer {
  playVideo(): void;
  pauseVideo(): void;
  stopVideo(): void;
  destroy(): void;
  getPlayerState(): number;
}
/**
 * The added members are optional because the script sets them at run time, and because TypeScript
 * in strict mode lets the cleanup delete optional properties only.
 */
type YtWindow = Window & {
  YT?: { Player: new (el: HTMLElement, opts: unknown) => StandInPlayer; PlayerState: Record<string, number> };
  onYouTubeIframeAPIReady?: () => void;
  __ytStandIn?: { players: unknown[]; calls: Array<{ call: string }> };
};
const w = window as YtWindow;

let app: FastifyInstance;
beforeEach(async () => {
  // The dist directory is a name that should not exist, since these tests need routes and no built
  // app. Without testControl the comment route would not be registered.
  app = await createDemoServer({ distDir: join(here, 'no-such-dist'), testControl: true });
});
afterEach(async () => {
  await app.close();
  vi.useRealTimers();
  // The script returns early when window.YT.Player already exists, so a leftover YT would keep the
  // old player and its old record in the next test.
  delete w.YT;
  delete w.onYouTubeIframeAPIReady;
  delete w.__ytStandIn;
  document.body.innerHTML = '';
});

/**
 * Fetches the script and executes it against the jsdom window. Anything the script looks up while
 * it runs, such as onYouTubeIframeAPIReady, must be set before this is called.
 */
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

    // The player swaps its target for its own element through the parent node and throws when
    // there is no parent, so the target is attached first and the result is looked up in host.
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

    // Ready arrives 300 ms after construction. The handler calls playVideo, which reports 3
    // (buffering) at once and 1 (playing) after another 250 ms, so the states are [3] at 300 ms
    // and [3, 1] at 550 ms.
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
    // The last playVideo comes after destroy: it is still recorded, because logging happens before
    // the check for a destroyed player, yet it adds no state.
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
    // Destroying does not clear the 300 ms ready timer; its callback still fires and has to notice
    // by itself that the player is gone.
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
    // The total before the post is the baseline handed to the refresh route below: with 12 known
    // comments, the refresh must report 13 and bring just the new one.
    const total = (before.json() as Array<{ total: number }>)[0].total;

    const res = await app.inject({
      method: 'POST',
      url: '/__test/live/comment',
      headers: { host: '127.0.0.1:8100' },
      payload: { author: 'Helena <i>Prado</i>', content: 'Oi <script>x()</script>' },
    });
    expect(res.statusCode).toBe(200);
    const stored = res.json() as {
      comment_ID: string;
      comment_author: string;
      comment_content: string;
      author_avatar_url: string;
    };
    expect(stored.comment_author).toBe('Helena Prado');
    expect(stored.comment_content).not.toContain('<script>');
    expect(res.body).not.toContain('{{origin}}');
    expect(stored.author_avatar_url).toMatch(/^http:\/\/127\.0\.0\.1:8100\/media\//);

    const refresh = await app.inject({
      method: 'GET',
      url: `/wp-json/wp/v2/custom/refreshcomments/${LIVE_POST_ID}?total=${total}`,
    });
    const page = (refresh.json() as Array<{ total: number; comments: Array<{ comment_ID: string }> }>)[0];
    expect(page.total).toBe(total + 1);
    expect(page.comments.map((c) => c.comment_ID)).toEqual([stored.comment_ID]);
  });
});

describe('the live post', () => {
  const LIVE_URL =
    '/wp-json/wp/v2/posts?filter[post_status]=publish&filter[posts_per_page]=1&page=1&filter[category_name]=live-stream';
  // São Paulo keeps UTC-3 all year; written out here without the time-zone data the server uses
  const p = (n: number) => String(n).padStart(2, '0');
  // Moves the instant back three hours so that the UTC getters read São Paulo's clock whatever TZ
  // is set: 01:30 UTC on 1 January 2024 becomes 12/31/23 22:30.
  const inSaoPaulo = (t: number) => new Date(t - 3 * 3600_000);
  const saoPaulo = (t: number) => {
    const d = inSaoPaulo(t);
    return `${p(d.getUTCMonth() + 1)}/${p(d.getUTCDate())}/${p(d.getUTCFullYear() % 100)} ${p(d.getUTCHours())}:${p(d.getUTCMinutes())}`;
  };
  const saoPauloMinute = (t: number) => {
    const d = inSaoPaulo(t);
    return `${d.getUTCFullYear()}-${p(d.getUTCMonth() + 1)}-${p(d.getUTCDate())} ${p(d.getUTCHours())}:${p(d.getUTCMinutes())}`;
  };
  const zone = process.env.TZ;
  afterEach(() => {
    // Assigning undefined to a process.env entry would store the text "undefined", so an
    // originally unset TZ is deleted instead.
    if (zone === undefined) delete process.env.TZ;
    else process.env.TZ = zone;
  });

  it.each(['UTC', 'America/Sao_Paulo', 'Asia/Tokyo'])(
    'starts ten minutes before the server did and dates comments in São Paulo time, on a server in %s',
    async (tz) => {
      // The zone is set before this test builds its own server, because the one from beforeEach
      // started under the previous zone.
      process.env.TZ = tz;
      const server = await createDemoServer({ distDir: join(here, 'no-such-dist'), testControl: true });
      try {
        const started = server.demo.startedAt.getTime();
        const acf = (await server.inject(LIVE_URL)).json()[0].acf as { live_date: string };
        // The date has minute precision, so two neighbouring minutes are accepted: a start at
        // 12:00:30 allows 11:50 or 11:51.
        expect([saoPaulo(started - 10 * 60_000), saoPaulo(started - 9 * 60_000)]).toContain(acf.live_date);

        const before = Date.now();
        await server.inject({
          method: 'POST',
          url: '/__test/scenario',
          payload: { livePost: { startsInMinutes: 30 } },
        });
        const soon = (await server.inject(LIVE_URL)).json()[0].acf.live_date;
        // The clock is read before and after the requests, so a minute that turns over in between
        // does not fail the test.
        expect([saoPaulo(before + 30 * 60_000), saoPaulo(Date.now() + 30 * 60_000)]).toContain(soon);

        // comment dates are the site's wall-clock time too
        const sent = Date.now();
        const comment = (
          await server.inject({ method: 'POST', url: '/__test/live/comment', payload: { content: 'Oi' } })
        ).json() as { comment_date: string };
        expect([saoPauloMinute(sent), saoPauloMinute(Date.now())]).toContain(
          comment.comment_date.slice(0, 16),
        );
      } finally {
        await server.close();
      }
    },
  );
});
