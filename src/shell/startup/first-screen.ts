import type { Events } from '../events';
import type { SplashPort } from '../platform/ports';

/** Raised by a screen whose view knows when it is drawn (home: rows laid out, first artwork decoded). */
export const SCREEN_DRAWN = 'screen-drawn';

/**
 * Settles once the first screen is drawn: on the default screen's own announcement, or, for any
 * other screen, a frame after it has settled.
 */
export function whenFirstScreenDrawn(d: {
  events: Pick<Events, 'on'>;
  currentName: () => string | undefined;
  defaultState: string;
  nextFrame: (fn: () => void) => void;
}): Promise<void> {
  return new Promise((resolve) => {
    const offs: Array<() => void> = [];
    const done = () => {
      for (const off of offs.splice(0)) off();
      resolve();
    };
    offs.push(d.events.on(SCREEN_DRAWN, done));
    offs.push(
      d.events.on('screen-settled', () => {
        if (d.currentName() !== d.defaultState) d.nextFrame(done);
      }),
    );
  });
}

/** The same splash, telling `onFirstHide` when it is hidden for the first time (what start-up ends with). */
export function noticeFirstHide(splash: SplashPort, onFirstHide: () => void): SplashPort {
  let told = false;
  return {
    show: () => splash.show(),
    hide: () => {
      splash.hide();
      if (told) return;
      told = true;
      onFirstHide();
    },
  };
}

/** Settles on a later turn of the event loop: the browser may draw and take replies in between. */
export function nextTurn(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/** Runs `fn` when the page is idle, or soon where idle callbacks do not exist. */
export function whenIdle(
  fn: () => void,
  win: { requestIdleCallback?: (fn: () => void, o?: { timeout: number }) => unknown } = globalThis,
): void {
  if (typeof win.requestIdleCallback === 'function') win.requestIdleCallback(fn, { timeout: 2000 });
  else setTimeout(fn, 200);
}

/** Work held back until `release()`; what is held after that runs at once. */
export function createHold() {
  let queue: Array<() => void> | null = [];
  const run = (fn: () => void) => {
    try {
      fn();
    } catch {
      // one hook that cannot start leaves the others alone
    }
  };
  return {
    hold(fn: () => void): void {
      if (queue) queue.push(fn);
      else run(fn);
    },
    release(): void {
      const q = queue ?? [];
      queue = null;
      for (const fn of q) run(fn);
    },
  };
}
