// Long lists draw only what is near the screen: a list is cut into blocks, each block drawn while it is
// within a margin of its scroll area and otherwise kept as an empty box of the height it had when drawn,
// so the list keeps its length and place. One observer per list follows every block; the work of a new
// block is the same however long the list has grown.
import { inject, onScopeDispose, provide, watch, type InjectionKey, type Ref } from 'vue';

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

  /** (Re)starts watching against the current scroll area; without one, every block is drawn. */
  function connect(): void {
    const root = d.root();
    if (io && root === ioRoot) return;
    io?.disconnect();
    io = null;
    ioRoot = root;
    if (!IO || !root) {
      for (const b of blocks.values()) b.near(true);
      return;
    }
    io = new IO(
      (entries) => {
        for (const e of entries) blocks.get(e.target)?.near(e.isIntersecting);
      },
      { root, rootMargin: d.margin ?? NEAR_MARGIN },
    );
    for (const el of blocks.keys()) io.observe(el);
  }

  const api: Windowing = {
    watch(el, block) {
      blocks.set(el, block);
      io?.observe(el);
      ro?.observe(el);
      if (!io) block.near(true);
      return () => {
        blocks.delete(el);
        io?.unobserve(el);
        ro?.unobserve(el);
      };
    },
  };
  return {
    api,
    connect,
    disconnect(): void {
      io?.disconnect();
      ro?.disconnect();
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

/** The windowing of the list this block is in; none: the block is always drawn. */
export const useWindowing = (): Windowing | null => inject(KEY, null);
