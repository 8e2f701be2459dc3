import { ref } from 'vue';
import { app } from '@/shell/app';
import { SCREEN_DRAWN } from '@/shell/startup/first-screen';
import { earlyDecoded } from '@/shell/startup/early-request';

/** How many tiles count as the first ones: what a phone shows of the first row. */
const FIRST_TILES = 6;
/** the tiles of the first row drawn (the "Vantagens" row's when the menu rows are missing) */
export const FIRST_ROW_TILES =
  ':scope > section:first-of-type .home-tile, :scope > section:first-of-type .home-benefits-tile';

export interface HomeDrawnDeps {
  /** the computed background-image of an element */
  backgroundOf(el: Element): string;
  /** whether the element lies (partly) in the viewport */
  onScreen(el: Element): boolean;
  /** fetches and decodes a picture; rejects when it cannot be had */
  decode(url: string): Promise<unknown>;
  /** the pictures (absolute addresses) the page has already decoded, or failed to */
  decodedAhead?(): Set<string>;
  /** the address made absolute: a picture named two ways (style sheet, table) is decoded once */
  absolute?(url: string): string;
  /** waits until the next frame has been drawn */
  afterNextFrame(): Promise<void>;
  announce(): void;
}

/** The addresses in a CSS background-image value (gradients carry none). */
export function backgroundUrls(value: string): string[] {
  return [...value.matchAll(/url\(\s*(["']?)(.*?)\1\s*\)/g)].map((m) => m[2] ?? '').filter(Boolean);
}

/**
 * Home counts as drawn once its rows are laid out and the artwork of the first tiles on screen is
 * decoded, so the splash does not lift over grey boxes. A picture that cannot be had does not hold
 * it back. Announced once per screen build.
 */
export function createHomeDrawn(d: HomeDrawnDeps) {
  let done = false;
  /** true once announced: what follows the first frame (the random partner product) may load */
  const shown = ref(false);
  const decoding = new Map<string, Promise<unknown>>();
  /** the pictures whose decoding has settled, by absolute address */
  const settled = new Set<string>();
  const absolute = (url: string) => (d.absolute ? d.absolute(url) : url);
  function decodeOnce(url: string): Promise<unknown> {
    const key = absolute(url);
    let pending = decoding.get(key);
    if (!pending) {
      if (d.decodedAhead?.().has(key)) {
        settled.add(key);
        pending = Promise.resolve();
      } else {
        pending = d.decode(key);
        pending.then(
          () => settled.add(key),
          () => settled.add(key),
        );
      }
      decoding.set(key, pending);
    }
    return pending;
  }
  /** Starts decoding pictures known ahead (the first tiles'), beside the drawing of the rows. */
  function prepare(urls: string[]): void {
    for (const u of urls) decodeOnce(u).catch(() => undefined);
  }
  async function drawn(root: Element | null): Promise<void> {
    if (done) return;
    done = true;
    // the rows are in the page: reading their places lays them out now, in the task that built
    // them, so that the frame that first draws them can also start lifting the splash
    const urls = new Set<string>();
    if (root) {
      // the first row's pictures only: the rows below show as their pictures arrive
      const tiles = [...root.querySelectorAll(FIRST_ROW_TILES)].filter((el) => d.onScreen(el));
      for (const tile of tiles.slice(0, FIRST_TILES)) {
        // the tile's picture, the user's sign icon and any img; the tiles' own icons are inline
        // markup and have nothing to decode
        for (const el of [tile, ...tile.querySelectorAll('.home-tile-icon--own, img')]) {
          for (const u of backgroundUrls(d.backgroundOf(el))) urls.add(u);
          const img = el as HTMLImageElement;
          if (el.tagName === 'IMG' && (img.currentSrc || img.src)) urls.add(img.currentSrc || img.src);
        }
      }
    }
    const waits = [...urls].map(decodeOnce);
    // pictures decoded already (by the page, or since home was built) are not waited for
    if (![...urls].every((u) => settled.has(absolute(u)))) await Promise.allSettled(waits);
    d.announce();
    // the frame that shows home goes out first, then what follows it is drawn
    await d.afterNextFrame();
    shown.value = true;
  }
  return { drawn, prepare, shown };
}

function defaultDeps(): HomeDrawnDeps {
  return {
    backgroundOf: (el) => getComputedStyle(el).backgroundImage,
    onScreen: (el) => {
      const r = el.getBoundingClientRect();
      return (
        r.width > 0 &&
        r.height > 0 &&
        r.top < innerHeight &&
        r.bottom > 0 &&
        r.left < innerWidth &&
        r.right > 0
      );
    },
    decode: (url) => {
      const img = new Image();
      img.src = url;
      return img.decode();
    },
    absolute: (url) => new URL(url, document.baseURI).href,
    decodedAhead: () => new Set([...earlyDecoded()].map((u) => new URL(u, document.baseURI).href)),
    // a task queued from a frame's callback runs once that frame is drawn
    afterNextFrame: () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))),
    announce: () => app.events.emit(SCREEN_DRAWN),
  };
}

export function useHomeDrawn() {
  return createHomeDrawn(defaultDeps());
}
