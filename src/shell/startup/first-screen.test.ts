/*
 * Covers three small start-up gates: the promise that settles when the first screen is drawn, the
 * splash wrapper that reports its first hide, and the hold that queues work until release. Events,
 * timers and callbacks are driven by hand, so each gate is seen both closed and open.
 */
import { describe, expect, it, vi } from 'vitest';
import { createEvents } from '../events';
import { createHold, noticeFirstHide, SCREEN_DRAWN, whenFirstScreenDrawn } from './first-screen';

describe('first screen', () => {
  it.each([
    ['home, on its own announcement only', 'home', ['screen-settled'], false],
    ['home, announced', 'home', ['screen-settled', SCREEN_DRAWN], true],
    ['another screen, a frame after it settled', 'tour', ['screen-settled'], true],
  ])('counts as drawn: %s', async (_l, current, events, drawn) => {
    const ev = createEvents();
    let settled = false;
    // In the first row this promise stays pending, so it is observed through a flag; awaiting it
    // would hang the test.
    void whenFirstScreenDrawn({
      events: ev,
      currentName: () => current,
      defaultState: 'home',
      nextFrame: (fn) => setTimeout(fn, 0),
    }).then(() => (settled = true));
    for (const e of events) ev.emit(e, 1);
    // The fake frame is a zero-delay timer, so this longer wait lets it fire before the flag is
    // read.
    await new Promise((r) => setTimeout(r, 5));
    expect(settled).toBe(drawn);
  });

  it('tells once, on the first hide of the splash', () => {
    const splash = { show: vi.fn(), hide: vi.fn() };
    const told = vi.fn();
    const s = noticeFirstHide(splash, told);
    s.show();
    expect(told).not.toHaveBeenCalled();
    s.hide();
    s.show();
    s.hide();
    expect(splash.hide).toHaveBeenCalledTimes(2);
    expect(splash.show).toHaveBeenCalledTimes(2);
    expect(told).toHaveBeenCalledTimes(1);
  });
});

describe('createHold', () => {
  it('runs held work in order on release, a failing piece alone, and later work at once', () => {
    const h = createHold();
    const order: string[] = [];
    h.hold(() => order.push('a'));
    h.hold(() => {
      throw new Error('broken');
    });
    h.hold(() => order.push('b'));
    expect(order).toEqual([]);
    h.release();
    expect(order).toEqual(['a', 'b']);
    // Release sets the queue to null, which makes later work run inside hold itself.
    h.hold(() => order.push('c'));
    expect(order).toEqual(['a', 'b', 'c']);
  });
});
