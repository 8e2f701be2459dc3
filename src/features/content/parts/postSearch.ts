import { computed, reactive } from 'vue';
import type { SearchResult } from '../services/records';
import { isRecord } from '@/shell/services/content-reply';

export type SearchTab = 'tag-search' | 'text-search';

/** Texts longer than this are searched; shorter ones clear the results. */
export const MIN_SEARCH_LENGTH = 3;
export const NO_RESULTS_TEXT = 'Nenhum resultado encontrado';

export interface PostSearchDeps {
  filterPost(text: string): Promise<SearchResult[] | undefined>;
  openDetails(itemId: number): void;
}

/**
 * The text search of the category frame's overlay: searches as the user types. Requests overlap
 * freely and the results are those of the reply that arrived last.
 */
export function createPostSearch(deps: PostSearchDeps) {
  const search = reactive({
    tab: 'tag-search' as SearchTab,
    key: '',
    results: [] as SearchResult[],
  });
  let alive = true;

  function reset(): void {
    search.tab = 'tag-search';
    search.key = '';
    search.results = [];
  }

  function searchPosts(text: string | null | undefined): void {
    const t = text ?? '';
    search.key = t;
    search.tab = t === '' ? 'tag-search' : 'text-search';
    if (t.length > MIN_SEARCH_LENGTH) {
      deps.filterPost(t).then(
        (hits) => {
          if (alive) search.results = Array.isArray(hits) ? hits : [];
        },
        () => {
          if (alive) search.results = [];
        },
      );
    } else {
      search.results = [];
    }
  }

  function goTab(tab: SearchTab): void {
    search.tab = tab;
  }

  function goDetails(hit: Pick<SearchResult, 'id'>): void {
    deps.openDetails(hit.id);
  }

  /** the count covers every hit, also those without custom fields that are not drawn */
  const summary = computed(() => {
    if (search.results.length > 0)
      return `${search.results.length} resultados encontrados para "${search.key}"`;
    if (search.key.length > MIN_SEARCH_LENGTH) return NO_RESULTS_TEXT;
    return '';
  });

  const shownResults = computed(() => search.results.filter((r) => isRecord(r) && isRecord(r.acf)));

  return {
    search,
    summary,
    shownResults,
    searchPosts,
    goTab,
    goDetails,
    reset,
    dispose: () => {
      alive = false;
    },
  };
}

export type PostSearch = ReturnType<typeof createPostSearch>;

/** The icon of a hit: the thumbnail of a picture post, a "V" box for a video post, none otherwise. */
export function hitIcon(hit: SearchResult): { kind: 'image'; src: string } | { kind: 'video' } | null {
  const acf = hit.acf;
  if (!isRecord(acf)) return null;
  if (acf.content_type === 'image') {
    const img = isRecord(acf.image) ? acf.image : null;
    const sizes = img && isRecord(img.sizes) ? img.sizes : null;
    const src = sizes && typeof sizes.thumbnail === 'string' ? sizes.thumbnail : '';
    return { kind: 'image', src };
  }
  if (acf.content_type === 'video') return { kind: 'video' };
  return null;
}
