import { computed, ref, shallowRef } from 'vue';
import type { ScreenContext } from '@/shell/navigation/screen-context';
import { useGaTrack } from '@/shell/services/ga-track';
import { useQuiz, type Quiz } from '../services/quiz';
import { useQuizResultStore, type QuizResultStore } from '../services/quiz-result-store';
import type { QuizEntry } from '../services/types';
import { cancellableTimeout } from '@/shell/wait';

export const PAGE_NAME = 'Página - Testes interativos';
export const LIST_TITLE = 'Testes interativos';
export const LOADING_TEXT = 'Carregando o conteúdo...';
export const NO_CONTENT_TEXT = 'Nenhum conteúdo encontrado!';
export const HISTORY_LINK_TEXT = 'Visualizar testes realizados';
export const START_TEXT = 'Iniciar Teste';
export const MORE_FAILED_TEXT = 'Não foi possível carregar mais testes.';
export const RETRY_TEXT = 'Tentar novamente';
/** the list shows once the first page has been drawn */
export const FIRST_PAGE_DELAY_MS = 500;

export interface QuizDeps {
  quiz: Pick<Quiz, 'testsList' | 'setCurrentQuiz'>;
  store: Pick<QuizResultStore, 'countResults'>;
  pageView(name: string): void;
  later(fn: () => void, ms: number): () => void;
}

function defaultDeps(): QuizDeps {
  return {
    quiz: useQuiz(),
    store: useQuizResultStore(),
    pageView: (name) => useGaTrack().pages(name),
    later: cancellableTimeout,
  };
}

/** The quiz list ("testes-interativos"): pages of ten with endless scrolling, each quiz once. */
export function QuizCtrl(ctx: ScreenContext, given?: QuizDeps) {
  const d = given ?? defaultDeps();
  const page = ref(1);
  const quizzes = shallowRef<QuizEntry[]>([]);
  const loading = ref(true);
  const allLoaded = ref(false);
  const hasResults = ref(false);
  /** the first page failed: the empty notice offers to try again */
  const firstFailed = ref(false);
  /** a further page failed: no page is asked for until the user asks again */
  const moreFailed = ref(false);
  const seen = new Set<string>();
  let loadingMore = false;
  let disposed = false;
  let cancelTimer: (() => void) | null = null;
  ctx.onDispose(() => {
    disposed = true;
    cancelTimer?.();
  });

  d.pageView(PAGE_NAME);
  d.store.countResults().then(
    (n) => {
      if (!disposed && n !== null && n > 0) hasResults.value = true;
    },
    // before the first result the table does not exist: no results
    () => undefined,
  );

  /** Adds the quizzes not listed yet; answers how many were new. */
  function append(list: QuizEntry[]): number {
    const fresh = list.filter((q) => {
      const key = String(q.id);
      if (seen.has(key)) return false;
      seen.add(key);
      return true;
    });
    if (fresh.length) quizzes.value = [...quizzes.value, ...fresh];
    return fresh.length;
  }

  const ready = d.quiz.testsList(1).then(
    (list) => {
      if (disposed) return;
      append(list);
      // an empty page ends the list, the first one too
      if (list.length === 0) allLoaded.value = true;
      cancelTimer = d.later(() => {
        cancelTimer = null;
        loading.value = false;
      }, FIRST_PAGE_DELAY_MS);
    },
    () => {
      if (disposed) return;
      firstFailed.value = true;
      loading.value = false;
    },
  );

  /** The endless-scroll trigger shows while there is a list that may go on. */
  const showTrigger = computed(
    () => !loading.value && quizzes.value.length > 0 && !allLoaded.value && !moreFailed.value,
  );
  const showHistoryLink = computed(() => !loading.value && allLoaded.value && hasResults.value);
  const showEmpty = computed(() => !loading.value && quizzes.value.length === 0);

  /** The next page; settles when the trigger's loading state may end. */
  async function loadMore(): Promise<void> {
    if (loadingMore || allLoaded.value || moreFailed.value || quizzes.value.length === 0) return;
    loadingMore = true;
    page.value += 1;
    try {
      const list = await d.quiz.testsList(page.value);
      if (disposed) return;
      if (list.length === 0) {
        page.value -= 1;
        allLoaded.value = true;
      } else {
        append(list);
      }
    } catch {
      if (disposed) return;
      page.value -= 1;
      moreFailed.value = true;
    } finally {
      loadingMore = false;
    }
  }

  function retryMore(): void {
    moreFailed.value = false;
    void loadMore();
  }

  function start(quiz: QuizEntry): void {
    d.quiz.setCurrentQuiz(quiz);
    ctx.nav.go('quiz-question');
  }

  return {
    ready,
    page,
    quizzes,
    loading,
    allLoaded,
    hasResults,
    firstFailed,
    moreFailed,
    showTrigger,
    showHistoryLink,
    showEmpty,
    loadMore,
    retryMore,
    start,
    retry: () => void ctx.nav.reload(),
    openHistory: () => void ctx.nav.go('quiz-history'),
    back: () => void ctx.nav.go('home'),
  };
}

export type QuizListCtrl = ReturnType<typeof QuizCtrl>;
