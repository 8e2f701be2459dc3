/*
 * Steps the message rotation through simulated time and reads the shown message and the fade flag
 * at the edges of each phase. One cycle is 5000 ms to the fade-out plus 200 ms to the swap. The
 * interval keeps its own beat, so swaps fall at 5200, 10200 and 15200 ms after creation.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ref } from 'vue';
import { createFullscreenLoader } from './fullscreenLoader';

// The fake clock has to be in place before a loader is created, since creation starts the
// interval. The default timers look up the globals when called, so they pick up the fakes.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('full-screen loader rotation', () => {
  it('starts on the first message', () => {
    const l = createFullscreenLoader(() => ['<b>Um</b>', 'Dois']);
    expect(l.message.value).toBe('<b>Um</b>');
    expect(l.fading.value).toBe(false);
    l.stop();
  });

  it('fades out at 5 s, replaces the message 200 ms later and fades back in', () => {
    const l = createFullscreenLoader(() => ['Um', 'Dois', 'Três']);
    vi.advanceTimersByTime(4999);
    expect([l.message.value, l.fading.value]).toEqual(['Um', false]);
    vi.advanceTimersByTime(1);
    expect([l.message.value, l.fading.value]).toEqual(['Um', true]);
    vi.advanceTimersByTime(199);
    expect(l.message.value).toBe('Um');
    vi.advanceTimersByTime(1);
    expect([l.message.value, l.fading.value]).toEqual(['Dois', false]);
    l.stop();
  });

  it('shows the first of three messages again after 15 s', () => {
    const l = createFullscreenLoader(() => ['Um', 'Dois', 'Três']);
    const seen: string[] = [];
    // This stops exactly on the first swap; each further 5000 ms lands on the next one, taking the
    // index through 1, 2 and back to 0.
    vi.advanceTimersByTime(5200);
    seen.push(l.message.value);
    for (let i = 0; i < 2; i++) {
      vi.advanceTimersByTime(5000);
      seen.push(l.message.value);
    }
    expect(seen).toEqual(['Dois', 'Três', 'Um']);
    l.stop();
  });

  it('keeps one message, fading out and in every 5 s', () => {
    const l = createFullscreenLoader(() => ['Só uma']);
    const fades: boolean[] = [];
    for (let i = 0; i < 2; i++) {
      // 5000 ms from creation, then 5000 ms from the previous fade-out
      vi.advanceTimersByTime(i === 0 ? 5000 : 4800);
      fades.push(l.fading.value);
      vi.advanceTimersByTime(200);
      fades.push(l.fading.value);
      expect(l.message.value).toBe('Só uma');
    }
    expect(fades).toEqual([true, false, true, false]);
    l.stop();
  });

  it('follows a changed message list', () => {
    const msgs = ref<string[]>(['A', 'B']);
    const l = createFullscreenLoader(msgs);
    // The index stays at 0 when the list changes, so the new first message shows without waiting
    // for a tick.
    msgs.value = ['X', 'Y', 'Z'];
    expect(l.message.value).toBe('X');
    vi.advanceTimersByTime(5200);
    expect(l.message.value).toBe('Y');
    l.stop();
  });

  it('shows nothing for an empty list', () => {
    const l = createFullscreenLoader(() => []);
    // Two whole cycles pass with a length of zero; the index is then set to 0 rather than taken
    // modulo zero, which would give NaN.
    vi.advanceTimersByTime(10_400);
    expect(l.message.value).toBe('');
    l.stop();
  });

  it('stops rotating once removed, even in the middle of a fade', () => {
    const l = createFullscreenLoader(() => ['Um', 'Dois']);
    // At 5100 ms the fade-out has begun and its timeout is pending, so `stop` must clear both the
    // interval and the timeout for the timer count to reach zero.
    vi.advanceTimersByTime(5100);
    l.stop();
    vi.advanceTimersByTime(60_000);
    expect(l.message.value).toBe('Um');
    expect(vi.getTimerCount()).toBe(0);
  });
});
