/**
 * Further pages of a list, asked while earlier ones may still be out (the gallery asks on every
 * slide change). Replies come back in any order but are appended in page order; a page that failed
 * is asked again by the next request instead of being skipped; the first empty page ends the list.
 * Page 1 is the list's first page and is loaded apart.
 */
export function createPageOrder<T>() {
  let appended = 1;
  let end: number | null = null;
  const out = new Set<number>();
  const failed = new Set<number>();
  const held = new Map<number, T[]>();

  return {
    /** the last page appended */
    get last(): number {
      return appended;
    },
    get ended(): boolean {
      return end !== null;
    },
    /** the page the next request asks for, or null once the list has ended */
    next(): number | null {
      const retry = [...failed].sort((a, b) => a - b)[0];
      let page: number;
      if (retry !== undefined) {
        failed.delete(retry);
        page = retry;
      } else page = Math.max(appended, ...out, ...held.keys(), ...failed) + 1;
      if (end !== null && page >= end) return null;
      out.add(page);
      return page;
    },
    /** a page's reply; gives the pages that can now be appended, in order */
    arrived(page: number, items: T[], rawLength = items.length): T[][] {
      out.delete(page);
      if (rawLength === 0) {
        if (end === null || page < end) end = page;
        for (const k of [...held.keys()]) if (k >= page) held.delete(k);
      } else if (end === null || page < end) held.set(page, items);
      const ready: T[][] = [];
      while (held.has(appended + 1)) {
        ready.push(held.get(appended + 1)!);
        held.delete(appended + 1);
        appended += 1;
      }
      return ready;
    },
    failed(page: number): void {
      out.delete(page);
      failed.add(page);
    },
  };
}

export type PageOrder<T> = ReturnType<typeof createPageOrder<T>>;
