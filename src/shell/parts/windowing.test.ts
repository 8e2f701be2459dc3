/*
 * Drives the windowing logic with fake observers, so that the test decides when a block counts as
 * near or changes height. One case follows two blocks from before the scroll area is known until
 * one stops being watched; the other runs with no observers at all.
 */
import { describe, expect, it } from 'vitest';
import { createWindowing, NEAR_MARGIN, type BlockWatch } from './windowing';

/** Observers that the test drives by hand. */
function fakes() {
  // Filled by the fake's constructor, so fire and options exist only once connect has made an
  // observer.
  const io: {
    fire?: (e: Array<{ target: Element; isIntersecting: boolean }>) => void;
    options?: unknown;
    watched: Set<Element>;
  } = {
    watched: new Set(),
  };
  const ro: { fire?: (e: Array<{ target: Element; contentRect: { height: number } }>) => void } = {};
  class IO {
    constructor(cb: (e: unknown[]) => void, options: unknown) {
      io.fire = cb as never;
      io.options = options;
      io.watched = new Set();
    }
    observe(el: Element) {
      io.watched.add(el);
    }
    unobserve(el: Element) {
      io.watched.delete(el);
    }
    disconnect() {
      io.watched.clear();
    }
  }
  class RO {
    constructor(cb: (e: unknown[]) => void) {
      ro.fire = cb as never;
    }
    observe() {}
    unobserve() {}
    disconnect() {}
  }
  return {
    io,
    ro,
    IO: IO as unknown as typeof IntersectionObserver,
    RO: RO as unknown as typeof ResizeObserver,
  };
}

/**
 * Records what a block is told; its element is a bare object, since windowing uses it only as a
 * key and hands it to the observers.
 */
function block() {
  const seen: { near: boolean[]; heights: number[] } = { near: [], heights: [] };
  const w: BlockWatch = { near: (on) => void seen.near.push(on), height: (px) => void seen.heights.push(px) };
  return { w, seen, el: {} as Element };
}

describe('windowing', () => {
  it('draws every block until the scroll area is known, then follows each block against it', () => {
    const f = fakes();
    let root: Element | null = null;
    const win = createWindowing({ root: () => root, intersection: f.IO, resize: f.RO });
    const a = block();
    const b = block();
    win.api.watch(a.el, a.w);
    // No observer exists yet, so watch itself reports the block as near.
    expect(a.seen.near).toEqual([true]);
    root = {} as Element;
    win.connect();
    const stopB = win.api.watch(b.el, b.w);
    expect(f.io.options).toEqual({ root, rootMargin: NEAR_MARGIN });
    // Block a was registered earlier and is picked up by connect; b is added directly by watch.
    expect([...f.io.watched]).toEqual([a.el, b.el]);
    f.io.fire!([
      { target: a.el, isIntersecting: false },
      { target: b.el, isIntersecting: true },
    ]);
    expect(a.seen.near).toEqual([true, false]);
    expect(b.seen.near).toEqual([true]);
    // Without borderBoxSize in the entry, the height comes from contentRect, here 640.
    f.ro.fire!([{ target: b.el, contentRect: { height: 640 } }]);
    expect(b.seen.heights).toEqual([640]);
    // a block that left the list is no longer followed
    stopB();
    // The entry still arrives, but the block is gone from the map, so its near list stays at one
    // item.
    f.io.fire!([{ target: b.el, isIntersecting: false }]);
    expect(b.seen.near).toEqual([true]);
    expect(f.io.watched.has(b.el)).toBe(false);
  });

  // Undefined falls back to the global observers, so this case needs an environment that has none.
  it('without observers (an old engine) every block is drawn', () => {
    const win = createWindowing({
      root: () => ({}) as Element,
      intersection: undefined as never,
      resize: undefined as never,
    });
    win.connect();
    const a = block();
    win.api.watch(a.el, a.w);
    expect(a.seen.near).toEqual([true]);
  });
});
