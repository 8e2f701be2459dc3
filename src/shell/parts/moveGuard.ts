import type { Entry, Guard } from '../navigation/navigator';
import type { Params } from '../navigation/screen-registry';

/**
 * One screen change at a time. The second tap of a double tap (on "Ver detalhes", a home tile)
 * asks for the screen that the first tap is opening; while that move has not finished (the new
 * screen is not drawn yet, or a double tap's interval has not passed) the same move again is
 * ignored, so one Back leads back. Moves elsewhere, and the browser's own, go ahead.
 */
export const DOUBLE_TAP_MS = 400;
/** a screen that takes longer to draw (a slow network) may be asked for again */
export const MOVE_MAX_MS = 2000;

function sameParams(a: Params, b: Params): boolean {
  try {
    return JSON.stringify(a) === JSON.stringify(b);
  } catch {
    return false;
  }
}

export function createMoveGuard(now: () => number, current: () => Entry | null) {
  let startedKey: number | null = null;
  let startedAt = Number.NEGATIVE_INFINITY;
  let drawnKey: number | null = null;

  const guard: Guard = (name, params, how) => {
    if (how.replace || how.browser) return true;
    const cur = current();
    if (!cur || cur.key !== startedKey || cur.name !== name || !sameParams(cur.params, params)) return true;
    const since = now() - startedAt;
    const finished = since >= DOUBLE_TAP_MS && (drawnKey === cur.key || since >= MOVE_MAX_MS);
    return finished;
  };

  return {
    guard,
    /** a screen change has started towards `entry` */
    moveStarted(entry: Entry): void {
      startedKey = entry.key;
      startedAt = now();
    },
    /** the screen of entry `key` is on show */
    drawn(key: number): void {
      drawnKey = key;
    },
  };
}

export type MoveGuard = ReturnType<typeof createMoveGuard>;
