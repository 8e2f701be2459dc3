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
 * freely; only the reply for the text searched last is shown (a slow reply for an earlier text is
 * dropped), and the line above the results names the text they answer.
 */
export function createPostSearch(deps: PostSearchDeps) {
  const search = reactive({
    tab: 'tag-search' as SearchTab,
    key: '',
    results: [] as SearchResult[],
    /** the text the results answer; empty while there are none */
    resultsFor: '',
  });
  let alive = true;
  let asked = 0;

  function show(hits: SearchResult[], text: string): void {
    search.results = hits;
    search.resultsFor = text;
  }

  function reset(): void {
    asked += 1;
    search.tab = 'tag-search';
    search.key = '';
    show([], '');
  }

  function searchPosts(text: string | null | undefined): void {
    const t = text ?? '';
    search.key = t;
    search.tab = t === '' ? 'tag-search' : 'text-search';
    const mine = ++asked;
    if (t.length > MIN_SEARCH_LENGTH) {
      deps.filterPost(t).then(
        (hits) => {
          if (alive && mine === asked) show(Array.isArray(hits) ? hits : [], t);
        },
        () => {
          if (alive && mine === asked) show([], t);
        },
      );
    } else {
      show([], '');
    }
  }

  function goTab(tab: SearchTab): void {
    search.tab = tab;
  }

  function goDetails(hit: Pick<SearchResult, 'id'>): void {
    deps.openDetails(hit.id);
  }

  const shownResults = computed(() => search.results.filter((r) => isRecord(r) && isRecord(r.acf)));

  /** the count names the hits drawn, and the text they were found for */
  const summary = computed(() => {
    const n = shownResults.value.length;
    if (n > 0) return `${n} resultados encontrados para "${search.resultsFor}"`;
    if (search.resultsFor !== '' && search.resultsFor === search.key) return NO_RESULTS_TEXT;
    return '';
  });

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

/** About a line of a hit's snippet: the words kept before the first mark. */
export const SNIPPET_LEAD = 40;

/**
 * The part of a prepared hit (plain text with the search text in "<b>" marks) around its first
 * mark: the snippet shows three lines, so a mark further in would be cut away. The text before it is
 * cut at a space (never inside a word or an entity) and an ellipsis says so.
 */
export function snippetAroundMatch(html: string, lead = SNIPPET_LEAD): string {
  const at = html.indexOf('<b>');
  if (at <= lead) return html;
  const before = html.slice(0, at);
  const from = before.slice(at - lead).search(/\s/);
  const start = from < 0 ? at : at - lead + from;
  return '\u2026' + html.slice(start).trimStart();
}
