/**
 * Some engines (older Chromium, the web views of many phones, Safari) keep a module fetch that failed
 * in their module map: every later import() of that address fails at once, without asking the
 * network again, so "Tentar novamente" could never load a screen whose code failed to arrive. When
 * the code can be had again, the last resort is to reload the page at the same address; a newer engine
 * has fetched afresh on its own before it comes to this.
 */

/** An automatic reload (not asked for by a tap) is not repeated within this time at the same address. */
export const RELOAD_AGAIN_MS = 30_000;
/** a reload after a tap on "Tentar novamente" counts as asked for within this time */
export const ASKED_MS = 10_000;

function messageOf(e: unknown): string {
  if (e instanceof Error) return e.message;
  return typeof e === 'string' ? e : '';
}

/** The failure of a lazily loaded chunk (a script or its style sheet), as the engines word it. */
export function isChunkLoadError(e: unknown): boolean {
  return /dynamically imported module|importing a module script failed|failed to load module script|unable to preload css/i.test(
    messageOf(e),
  );
}

/** The address of the chunk the failure names, when the engine names it. */
export function chunkUrlOf(e: unknown): string | null {
  const m = /(?:https?|capacitor|ionic):\/\/[^\s'"`)]+|(?:^|\s)(\/[^\s'"`)]+\.(?:m?js|css))/i.exec(
    messageOf(e),
  );
  if (!m) return null;
  return (m[1] ?? m[0]).trim();
}

export interface ChunkRecoveryDeps {
  /** whether the address answers now with the file (or says it is gone, after a new deployment) */
  reachable(url: string): Promise<boolean>;
  reloadPage(): void;
  /** the page's address, with the screen's part after "#" */
  pageUrl(): string;
  now(): number;
  /** a value kept across the reload (session storage in the browser) */
  memo: { get(): string | null; set(value: string): void };
}

export function createChunkRecovery(d: ChunkRecoveryDeps) {
  let askedAt = Number.NEGATIVE_INFINITY;

  function lastReload(): { href: string; at: number } | null {
    try {
      const v = JSON.parse(d.memo.get() ?? 'null') as { href?: unknown; at?: unknown } | null;
      return v && typeof v.href === 'string' && typeof v.at === 'number' ? { href: v.href, at: v.at } : null;
    } catch {
      return null;
    }
  }

  return {
    /** she tapped "Tentar novamente": the next failure may reload the page whatever came before */
    asked(): void {
      askedAt = d.now();
    },
    /**
     * After a screen failed to build: true when the failure was its code's and the page reloads to
     * fetch it afresh. False leaves the screen in its error state (offline, or a reload just tried).
     */
    async recover(e: unknown): Promise<boolean> {
      if (!isChunkLoadError(e)) return false;
      const page = d.pageUrl();
      const probe = chunkUrlOf(e) ?? page.split('#', 1)[0] ?? page;
      let answers = false;
      try {
        answers = await d.reachable(probe);
      } catch {
        answers = false;
      }
      if (!answers) return false;
      const asked = d.now() - askedAt < ASKED_MS;
      const last = lastReload();
      if (!asked && last && last.href === page && d.now() - last.at < RELOAD_AGAIN_MS) return false;
      try {
        d.memo.set(JSON.stringify({ href: page, at: d.now() }));
      } catch {
        // without the note an automatic reload may come once more, no harm
      }
      d.reloadPage();
      return true;
    },
  };
}

export type ChunkRecovery = ReturnType<typeof createChunkRecovery>;

/** The browser's form: the probe asks the server past every cache. */
export function browserChunkRecovery(win: Window = window): ChunkRecovery {
  const KEY = 'corvane.chunkReload';
  return createChunkRecovery({
    reachable: async (url) => {
      const res = await fetch(url, { cache: 'no-store', credentials: 'omit' });
      return res.ok || res.status === 404 || res.status === 410;
    },
    reloadPage: () => win.location.reload(),
    pageUrl: () => win.location.href,
    now: () => Date.now(),
    memo: {
      get: () => win.sessionStorage.getItem(KEY),
      set: (v) => win.sessionStorage.setItem(KEY, v),
    },
  });
}

let shared: ChunkRecovery | null = null;

/** The app's one recovery: the note of its last reload is the page's. */
export function useChunkRecovery(): ChunkRecovery {
  shared ??= browserChunkRecovery();
  return shared;
}
