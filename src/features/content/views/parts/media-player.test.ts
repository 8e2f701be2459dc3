// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { nextTick, reactive } from 'vue';
import MediaPlayer from './media-player.vue';
import { createMediaActions, type MediaPost } from '../../parts/mediaActions';
import { createAppState } from '@/shell/app-state';
import { createKeyValueStore, memoryStorage } from '@/shell/storage/key-value';
import type { Post } from '@/shell/services/content-types';

/**
 * The post is reactive because the actions write playing state onto it and the player must redraw
 * from it. Each address contains the id, so a test can tell whose media was drawn.
 */
function post(id: number, type: 'video' | 'audio'): Post {
  return reactive({
    id,
    date: '2027-01-01T10:00:00',
    title: { rendered: `Post ${id}` },
    acf:
      type === 'video'
        ? {
            content_type: 'video',
            video: `http://127.0.0.1:9/v${id}.mp4`,
            video_thumb: `http://127.0.0.1:9/t${id}.jpg`,
          }
        : {
            content_type: 'audio',
            audio: `https://soundcloud.example/a${id}`,
            audio_thumb: `http://127.0.0.1:9/a${id}.jpg`,
          },
  }) as Post;
}

/**
 * Builds fresh storage and app state on every call, so nothing carries over between tests.
 * getAudio answers at once by appending ".mp3" to the page address.
 */
function actions() {
  return createMediaActions({
    likes: { sendLike: async () => 0, sendDisLike: async () => undefined },
    soundCloud: { getAudio: async (u) => u + '.mp3' },
    kv: createKeyValueStore(memoryStorage()),
    state: createAppState(),
    platform: { fullscreenVideo: null },
    gotoDetails: () => undefined,
    // A real audio element stands in for the player's sound object; the cast bridges the narrower
    // type that createMediaActions expects.
    createAudio: (src) => {
      const a = document.createElement('audio');
      a.src = src;
      return a as unknown as ReturnType<NonNullable<Parameters<typeof createMediaActions>[0]['createAudio']>>;
    },
  });
}

/**
 * The spinner stub has a class of its own, so tests can look for it without relying on Ionic's
 * markup.
 */
const stubs = { IonIcon: true, IonSpinner: { template: '<div class="mp-spinner-stub" />' } };

beforeEach(() => {
  // Installed before anything is mounted, so that timers started by the player or the actions run
  // on the fake clock and tests can step through them.
  vi.useFakeTimers();
  // jsdom does not implement media playback. play still has to return a promise, as it does in
  // browsers, for code that waits on it.
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(function (this: HTMLMediaElement) {
    return Promise.resolve();
  });
  vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => undefined);
  vi.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(() => undefined);
});
afterEach(() => vi.useRealTimers());

describe('media-player', () => {
  it('draws no video element until the post is started, then plays it inline', async () => {
    const a = actions();
    const list = [post(1, 'video'), post(2, 'video')];
    // Both players share one actions object, as they would in a list, so starting one post can be
    // checked against the other.
    const w = mount(
      {
        components: { MediaPlayer },
        template: '<div><MediaPlayer v-for="p in list" :key="p.id" :post="p" :actions="a" /></div>',
        setup: () => ({ list, a }),
      },
      { global: { stubs } },
    );
    expect(w.findAll('video')).toHaveLength(0);
    expect(w.findAll('.mp-poster')).toHaveLength(2);

    // Index 1 is the second post. The first must keep its poster, hence a single video element
    // afterwards.
    await w.findAll('.mp-play')[1].trigger('click');
    await nextTick();
    const videos = w.findAll('video');
    expect(videos).toHaveLength(1);
    const el = videos[0].element as HTMLVideoElement;
    // The poster attribute holds a fixed image; the post's own thumbnail arrives through the
    // style, checked below as "t2.jpg".
    expect(el.getAttribute('poster')).toBe('resources/img/poster.png');
    expect(el.hasAttribute('playsinline')).toBe(true);
    expect(el.getAttribute('style')).toContain('t2.jpg');
    expect(el.closest('.media-player')!.getAttribute('data-post-id')).toBe('2');

    // The address is checked only after the fake clock has moved by 1 ms, not right after the
    // element appears.
    await vi.advanceTimersByTimeAsync(1);
    expect(el.getAttribute('src')).toBe('http://127.0.0.1:9/v2.mp4');
    expect(el.hasAttribute('controls')).toBe(false);
    expect(HTMLMediaElement.prototype.play).toHaveBeenCalledTimes(1);
    expect((list[1] as MediaPost).playing).toBe(true);
    // playing: pause instead of play, spinner until a position arrives, no tap area
    const second = w.findAll('.media-player')[1];
    expect(second.find('.mp-pause').exists()).toBe(true);
    expect(second.find('.mp-play').exists()).toBe(false);
    expect(second.find('.mp-spinner-stub').exists()).toBe(true);
    expect(second.find('.mp-tap').exists()).toBe(false);

    await second.find('.mp-pause').trigger('click');
    expect((list[1] as MediaPost).playing).toBe(false);
    expect(second.find('.mp-play').exists()).toBe(true);
  });

  // Columns are variant, post type, selectors that must exist and selectors that must not. The
  // related variant drops the tap area and the mute button, and the audio rows expect no
  // fullscreen button.
  it.each([
    [
      'list',
      'video',
      ['.mp-tap', '.mp-play', '.mp-fullscreen', '.mp-progress', '.mp-mute', '.mp-volume-up'],
      [],
    ],
    [
      'details',
      'audio',
      ['.mp-tap', '.mp-play', '.mp-progress', '.mp-mute', '.mp-volume-up'],
      ['.mp-fullscreen'],
    ],
    [
      'related',
      'video',
      ['.mp-play', '.mp-fullscreen', '.mp-progress'],
      ['.mp-tap', '.mp-mute', '.mp-volume-up'],
    ],
    ['related', 'audio', ['.mp-play', '.mp-progress'], ['.mp-tap', '.mp-mute', '.mp-fullscreen']],
  ] as const)('the %s variant of a %s post', (variant, type, present, absent) => {
    const w = mount(MediaPlayer, {
      props: { post: post(1, type), actions: actions(), variant },
      global: { stubs },
    });
    // The second argument of expect puts the selector into the failure message, which the loop
    // would otherwise hide.
    for (const sel of present) expect(w.find(sel).exists(), sel).toBe(true);
    for (const sel of absent) expect(w.find(sel).exists(), sel).toBe(false);
  });

  it('an audio post shows its pause button only once the position is past 0', async () => {
    const a = actions();
    const p = post(3, 'audio');
    const w = mount(MediaPlayer, { props: { post: p, actions: a }, global: { stubs } });
    await w.find('.mp-tap').trigger('click');
    await vi.advanceTimersByTimeAsync(1);
    // The post already counts as playing here, yet neither button is drawn; until a position
    // arrives the spinner takes their place.
    expect((p as MediaPost).playing).toBe(true);
    expect(w.find('.mp-pause').exists()).toBe(false);
    expect(w.find('.mp-play').exists()).toBe(false);
    expect(w.find('.mp-spinner-stub').exists()).toBe(true);
    // Playback is mocked, so the position is set by hand. 1.2 of 4.8 seconds is a quarter, which
    // gives the 25% width expected below.
    (p as MediaPost).currentTime = 1.2;
    (p as MediaPost).duration = 4.8;
    await nextTick();
    expect(w.find('.mp-pause').exists()).toBe(true);
    expect(w.find('.mp-spinner-stub').exists()).toBe(false);
    expect(w.find('.mp-progress-bar').attributes('style')).toContain('width: 25%');
  });

  it('the mute button shows a slider from 0 to 1 in steps of 0.1 that sets the volume', async () => {
    const a = actions();
    const p = post(1, 'video');
    const w = mount(MediaPlayer, { props: { post: p, actions: a }, global: { stubs } });
    await w.find('.mp-play').trigger('click');
    await vi.advanceTimersByTimeAsync(1);
    expect(w.find('.mp-volume-slider').exists()).toBe(false);
    await w.find('.mp-mute').trigger('click');
    const slider = w.find('.mp-volume-slider');
    expect([slider.attributes('min'), slider.attributes('max'), slider.attributes('step')]).toEqual([
      '0',
      '1',
      '0.1',
    ]);
    // The slider delivers text, so the exact match with 0.3 also proves the value is turned into a
    // number before it reaches the post and the element.
    await slider.setValue('0.3');
    expect((p as MediaPost).volume).toBe(0.3);
    expect((w.find('video').element as HTMLVideoElement).volume).toBe(0.3);
    // After 5 seconds on the fake clock without further input the slider must be gone again.
    await vi.advanceTimersByTimeAsync(5000);
    expect(w.find('.mp-volume-slider').exists()).toBe(false);
  });

  it('taps on the controls do not reach the item around the player', async () => {
    // Listens on the element around the player. Clicks bubble, so a control that let one through
    // would trigger this handler as well as its own action.
    const outer = vi.fn();
    const w = mount(
      {
        components: { MediaPlayer },
        template: '<div @click="outer"><MediaPlayer :post="p" :actions="a" /></div>',
        setup: () => ({ p: post(1, 'video'), a: actions(), outer }),
      },
      { global: { stubs } },
    );
    await w.find('.mp-play').trigger('click');
    await w.find('.mp-mute').trigger('click');
    await w.find('.mp-fullscreen').trigger('click');
    expect(outer).not.toHaveBeenCalled();
  });
});
