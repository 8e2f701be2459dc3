// Long lists draw only what is near the screen: a list is cut into blocks, each block drawn while it is
// within a margin of its scroll area and otherwise kept as an empty box of the height it had when drawn,
// so the list keeps its length and place. One observer per list follows every block; the work of a new
// block is the same however long the list has grown.
import { inject, onMounted, onScopeDispose, provide, ref, watch, type InjectionKey, type Ref } from 'vue';

export interface BlockWatch {
  /** whether the block is near the screen */
  near(on: boolean): void;
  /** its height while drawn (border box, in CSS pixels) */
  height(px: number): void;
}

export interface Windowing {
  watch(el: Element, block: BlockWatch): () => void;
}

export interface WindowingDeps {
  /** the scroll area; null until it is known */
  root: () => Element | null;
  /** how far past the screen blocks stay drawn, as IntersectionObserver's rootMargin */
  margin?: string;
  intersection?: typeof IntersectionObserver;
  resize?: typeof ResizeObserver;
}

/** Two screens' height above and below: a fling does not outrun the drawing. */
export const NEAR_MARGIN = '200% 0px';

export function createWindowing(d: WindowingDeps) {
  const IO = d.intersection ?? (typeof IntersectionObserver === 'function' ? IntersectionObserver : null);
  const RO = d.resize ?? (typeof ResizeObserver === 'function' ? ResizeObserver : null);
  const blocks = new Map<Element, BlockWatch>();
  let io: IntersectionObserver | null = null;
  let ioRoot: Element | null = null;
  const ro = RO
    ? new RO((entries) => {
        for (const e of entries) {
          const size = e.borderBoxSize?.[0]?.blockSize ?? e.contentRect.height;
          if (size > 0) blocks.get(e.target)?.height(size);
        }
      })
    : null;
  // only drawn blocks can change height: the sizes of the others are not followed, so that the
  // browser's work each frame stays with the few blocks near the screen
  const sized = new Set<Element>();
  const size = (el: Element, on: boolean) => {
    if (!ro || on === sized.has(el)) return;
    if (on) {
      sized.add(el);
      ro.observe(el);
    } else {
      sized.delete(el);
      ro.unobserve(el);
    }
  };
  const tell = (el: Element, on: boolean) => {
    const b = blocks.get(el);
    if (!b) return;
    // its height was followed while it was drawn: away from the screen its box keeps that height
    if (on) size(el, true);
    b.near(on);
    if (!on) size(el, false);
  };

  /** (Re)starts watching against the current scroll area; without one, every block is drawn. */
  function connect(): void {
    const root = d.root();
    if (io && root === ioRoot) return;
    io?.disconnect();
    io = null;
    ioRoot = root;
    if (!IO || !root) {
      for (const el of blocks.keys()) tell(el, true);
      return;
    }
    io = new IO(
      (entries) => {
        for (const e of entries) tell(e.target, e.isIntersecting);
      },
      { root, rootMargin: d.margin ?? NEAR_MARGIN },
    );
    for (const el of blocks.keys()) io.observe(el);
  }

  const api: Windowing = {
    watch(el, block) {
      blocks.set(el, block);
      // followed until the observer first tells whether it is near
      size(el, true);
      io?.observe(el);
      if (!io) tell(el, true);
      return () => {
        size(el, false);
        blocks.delete(el);
        io?.unobserve(el);
      };
    },
  };
  return {
    api,
    connect,
    disconnect(): void {
      io?.disconnect();
      ro?.disconnect();
      sized.clear();
      io = null;
      blocks.clear();
    },
  };
}

const KEY: InjectionKey<Windowing> = Symbol('windowing');

/** Gives the blocks under this view their list's windowing, over the scroll area once it is known. */
export function provideWindowing(root: Ref<Element | null>, margin?: string): void {
  const w = createWindowing({ root: () => root.value, margin });
  watch(root, () => w.connect(), { immediate: true });
  onScopeDispose(() => w.disconnect());
  provide(KEY, w.api);
}

/**
 * The same over an `ion-content`: its scroll element, once mounted, is the scroll area. Gives that
 * element (null until it is known).
 */
export function provideContentWindowing(content: Ref<{ $el?: unknown } | null>): Ref<Element | null> {
  const scroller = ref<Element | null>(null);
  provideWindowing(scroller);
  onMounted(async () => {
    const el = content.value?.$el as { getScrollElement?: () => Promise<HTMLElement> } | undefined;
    scroller.value = (await el?.getScrollElement?.().catch(() => null)) ?? null;
  });
  return scroller;
}

/** The windowing of the list this block is in; none: the block is always drawn. */
export const useWindowing = (): Windowing | null => inject(KEY, null);
