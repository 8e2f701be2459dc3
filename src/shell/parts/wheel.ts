/**
 * The logic of a scroll-snap wheel: which row sits in the band for a scroll position, and when
 * a rest is the user's (reported) or one the screen asked for (kept quiet).
 */

/** The row in the band: rows are `rowHeight` apart and row i is centred at scrollTop = i × rowHeight. */
export function indexAt(scrollTop: number, rowHeight: number, count: number): number {
  if (count <= 0) return -1;
  if (!(rowHeight > 0) || !Number.isFinite(scrollTop)) return 0;
  return Math.min(count - 1, Math.max(0, Math.round(scrollTop / rowHeight)));
}

/** The scroll position that puts row `index` in the band. */
export function scrollFor(index: number, rowHeight: number): number {
  return Math.max(0, index) * Math.max(0, rowHeight);
}

/** The row a key moves to from `index`, or null for a key the wheel does not take. */
export function indexForKey(key: string, index: number, count: number): number | null {
  if (count <= 0) return null;
  const to: Record<string, number> = {
    ArrowUp: index - 1,
    ArrowDown: index + 1,
    PageUp: index - 5,
    PageDown: index + 5,
    Home: 0,
    End: count - 1,
  };
  const target = Object.hasOwn(to, key) ? to[key] : undefined;
  return target === undefined ? null : Math.min(count - 1, Math.max(0, target));
}

/** An ease-out curve for the roll-in: quick start, gentle stop. */
export const easeOut = (t: number): number => 1 - Math.pow(1 - Math.min(1, Math.max(0, t)), 3);

/**
 * Who moved the wheel last. The screen's moves (a new `value`, the roll-in) settle quietly;
 * once the user has touched, turned, tapped or keyed the wheel, each rest is reported, except
 * while a finger still holds it.
 */
export function createWheelMotion(report: (index: number) => void) {
  let byUser = false;
  let holding = false;
  let last = -1;
  return {
    /** the screen scrolls the wheel: its rest is not reported */
    screenMove(): void {
      byUser = false;
    },
    /** a mouse wheel, a tap on a row or a key: the coming rest is the user's */
    userInput(): void {
      byUser = true;
    },
    /** a finger or button goes down on the wheel / comes up */
    hold(down: boolean): void {
      holding = down;
      if (down) byUser = true;
    },
    /** the wheel stopped with `index` in the band; gives whether the rest was reported */
    rest(index: number): boolean {
      if (index < 0 || holding) return false;
      last = index;
      if (byUser) report(index);
      return byUser;
    },
    /** the index of the last rest */
    get last(): number {
      return last;
    },
  };
}
