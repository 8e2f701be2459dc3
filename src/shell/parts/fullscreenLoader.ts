import { computed, onScopeDispose, ref, type Ref } from 'vue';

export const MESSAGE_INTERVAL = 5000;
export const FADE_MS = 200;

export interface Timers {
  setInterval(fn: () => void, ms: number): unknown;
  clearInterval(id: unknown): void;
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(id: unknown): void;
}

const realTimers: Timers = {
  setInterval: (fn, ms) => setInterval(fn, ms),
  clearInterval: (id) => clearInterval(id as ReturnType<typeof setInterval>),
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (id) => clearTimeout(id as ReturnType<typeof setTimeout>),
};

/**
 * The loader's message rotation: every 5 s the shown message fades out (200 ms), is replaced by
 * the next one (wrapping), and fades back in. It runs from creation until stop(), shown or not.
 */
export function createFullscreenLoader(
  messages: Ref<readonly string[]> | (() => readonly string[]),
  timers = realTimers,
) {
  const list = typeof messages === 'function' ? computed(messages) : messages;
  const index = ref(0);
  /** true while the message is faded out */
  const fading = ref(false);
  let fadeTimer: unknown = null;

  const message = computed(() => {
    const l = list.value;
    return l.length ? (l[index.value % l.length] ?? '') : '';
  });

  const interval = timers.setInterval(() => {
    fading.value = true;
    fadeTimer = timers.setTimeout(() => {
      fadeTimer = null;
      const n = list.value.length;
      index.value = n ? (index.value + 1) % n : 0;
      fading.value = false;
    }, FADE_MS);
  }, MESSAGE_INTERVAL);

  function stop(): void {
    timers.clearInterval(interval);
    if (fadeTimer !== null) timers.clearTimeout(fadeTimer);
  }

  return { index, fading, message, stop };
}

/** The loader's rotation with the real timers; it stops when the view goes. */
export function useFullscreenLoader(messages: () => readonly string[]) {
  const loader = createFullscreenLoader(messages);
  onScopeDispose(loader.stop);
  return loader;
}
