/*
 * Loads a static page by the slug in the route parameters and exposes its title, body, loading and
 * failure state as refs. Loading begins on creation, and retry runs the same load again. Once the
 * screen is disposed, late answers are ignored.
 */
import { ref } from 'vue';
import type { ScreenContext } from '../navigation/screen-context';
import type { StaticPage } from '../services/content-types';
import { usePages } from '../services/pages';
import { useGaTrack } from '../services/ga-track';

export interface PagesDeps {
  getPages(slug: string): Promise<StaticPage[]>;
  pageView(name: string): void;
}

function defaultDeps(): PagesDeps {
  return {
    getPages: (slug) => usePages().getPages(slug),
    pageView: (name) => useGaTrack().pages(name),
  };
}

/** The page with exactly this slug, among what the server sent. */
export function selectPage(reply: unknown, slug: string): StaticPage | null {
  // The reply is checked at run time despite its declared type; anything but an array gives null.
  if (!Array.isArray(reply)) return null;
  // The comparison is exact and case-sensitive, and the first match wins: for 'privacy', neither
  // 'Privacy' nor 'privacy-policy' qualifies.
  const found = reply.find(
    (p): p is StaticPage => typeof p === 'object' && p !== null && (p as StaticPage).slug === slug,
  );
  return found ?? null;
}

/**
 * A missing field or a non-string value becomes an empty string, so the refs always hold text.
 */
function rendered(v: { rendered?: unknown } | undefined): string {
  return v && typeof v.rendered === 'string' ? v.rendered : '';
}

/** Drives "terms" and "page": a static page of the content server by its slug. */
export function PagesCtrl(ctx: ScreenContext, given?: PagesDeps) {
  const d = given ?? defaultDeps();
  const slug = typeof ctx.params.pageName === 'string' ? ctx.params.pageName : '';
  const fetchingPage = ref(true);
  const failed = ref(false);
  const title = ref('');
  const page = ref('');
  // Cleared on dispose; both outcomes of a load check it before touching refs or recording a page
  // view.
  let alive = true;
  ctx.onDispose(() => {
    alive = false;
  });

  // a page that cannot be had says so and offers to ask again
  function load(): Promise<void> {
    fetchingPage.value = true;
    failed.value = false;
    return d.getPages(slug).then(
      (reply) => {
        if (!alive) return;
        const found = selectPage(reply, slug);
        if (found) {
          title.value = rendered(found.title);
          page.value = rendered(found.content);
          // An untitled page is still shown, but no page view is recorded for it.
          if (title.value !== '') d.pageView('Página - ' + title.value);
        }
        fetchingPage.value = false;
      },
      () => {
        if (!alive) return;
        failed.value = true;
        fetchingPage.value = false;
      },
    );
  }

  // Resolves after a failure too, since load handles the rejection itself; callers read failed to
  // learn the outcome.
  const ready = load();

  return { ready, slug, fetchingPage, failed, title, page, retry: () => void load() };
}
