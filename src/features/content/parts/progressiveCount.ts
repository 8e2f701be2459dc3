import { onScopeDispose, ref, watch, type Ref } from 'vue';

export type Schedule = (fn: () => void) => void;

/** Right after the next frame: each frame then lays out and paints what one step added. */
const afterNextFrame: Schedule = (fn) => {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => void setTimeout(fn, 0));
  else setTimeout(fn, 0);
};

/**
 * How many entries of a growing list to draw: it follows the list's length a few entries per frame,
 * so a page of new posts is drawn over several short tasks and frames instead of one long one.
 * Shrinking the list takes effect at once.
 */
export function useProgressiveCount(
  total: () => number,
  opts: { step?: number; schedule?: Schedule } = {},
): Ref<number> {
  const step = Math.max(1, opts.step ?? 1);
  const schedule = opts.schedule ?? afterNextFrame;
  const shown = ref(0);
  let pending = false;
  let stopped = false;

  function pump(): void {
    pending = false;
    if (stopped) return;
    const n = total();
    if (shown.value < n) shown.value = Math.min(n, shown.value + step);
    if (shown.value < n) later();
  }

  function later(): void {
    if (pending) return;
    pending = true;
    schedule(pump);
  }

  watch(
    total,
    (n) => {
      if (n < shown.value) shown.value = n;
      if (shown.value < n) later();
    },
    { immediate: true },
  );
  onScopeDispose(() => {
    stopped = true;
  });
  return shown;
}
