import { ref, shallowRef } from 'vue';
import dayjs from 'dayjs';
import { app } from '@/shell/app';
import { useQuizResultStore, type QuizResultStore } from '../services/quiz-result-store';
import type { StoredQuizResult } from '../services/types';

export const HISTORY_TITLE = 'Histórico do Quiz';
export const LOADING_TEXT = 'Carregando o conteúdo...';
export const NO_ENTRIES_TEXT = 'Nenhum teste realizado até o momento!';
export const ERROR_TEXT = 'Não foi possível carregar o histórico dos testes nesse momento!';
export const RESULT_LABEL = 'Resultado do teste:';
export const DONE_LABEL = 'Realizado em ';
export const OPEN_TEXT = 'Visualizar resultado';

/** A stored result as the history shows it, its moment as the local date "DD/MM/YYYY". */
export type HistoryEntry = Omit<StoredQuizResult, 'completed_in'> & { completed_in: string };

export function historyEntry(row: StoredQuizResult): HistoryEntry {
  return {
    ...row,
    completed_in: row.completed_in === null ? '' : dayjs.unix(row.completed_in).format('DD/MM/YYYY'),
  };
}

export interface QuizHistoryDeps {
  store: Pick<QuizResultStore, 'listResults' | 'available' | 'whenOpen'>;
  nav: { go(name: string, params?: Record<string, unknown>): boolean };
  log(line: string): void;
}

/** The history of stored results, newest first. */
export function createQuizHistory(d: QuizHistoryDeps) {
  const entries = shallowRef<HistoryEntry[]>([]);
  const loading = ref(true);
  const error = ref(false);
  let disposed = false;

  const list = () =>
    d.store.listResults().then(
      (rows) => {
        if (disposed) return;
        entries.value = rows.map(historyEntry);
        loading.value = false;
      },
      (e: unknown) => {
        if (disposed) return;
        error.value = true;
        loading.value = false;
        d.log('SELECT error: ' + (e instanceof Error ? e.message : String(e)));
      },
    );

  // on a reload here the database may still be opening: the spinner shows until it is known
  const ready: Promise<void> = d.store.available()
    ? list()
    : d.store.whenOpen().then(
        (open): Promise<void> | undefined => {
          if (disposed) return undefined;
          if (open) return list();
          error.value = true;
          loading.value = false;
          return undefined;
        },
        () => {
          if (disposed) return;
          error.value = true;
          loading.value = false;
        },
      );

  return {
    ready,
    entries,
    loading,
    error,
    open: (entry: HistoryEntry) => void d.nav.go('quiz-result', { from_history: entry }),
    dispose(): void {
      disposed = true;
    },
  };
}

export type QuizHistory = ReturnType<typeof createQuizHistory>;

export function useQuizHistory(): QuizHistory {
  return createQuizHistory({
    store: useQuizResultStore(),
    nav: app.nav,
    log: (line) => console.log(line),
  });
}
