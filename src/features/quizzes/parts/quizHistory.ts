import { computed, ref, shallowRef } from 'vue';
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

/** Results read and drawn together: a long history costs one block at a time. */
export const HISTORY_BLOCK = 20;
/** Blocks read before the history shows. */
export const FIRST_BLOCKS = 2;

/** A stored result as the history shows it, its moment as the local date "DD/MM/YYYY". */
export type HistoryEntry = Omit<StoredQuizResult, 'completed_in'> & { completed_in: string };

/**
 * The moment is in seconds, so 1798027200 gives "23/12/2026". Only null gives an empty text; 0 is
 * still formatted as a date.
 */
export function historyEntry(row: StoredQuizResult): HistoryEntry {
  return {
    ...row,
    completed_in: row.completed_in === null ? '' : dayjs.unix(row.completed_in).format('DD/MM/YYYY'),
  };
}

export interface QuizHistoryDeps {
  store: Pick<QuizResultStore, 'listResultIds' | 'resultsByIds' | 'available' | 'whenOpen'>;
  nav: { go(name: string, params?: Record<string, unknown>): boolean };
  log(line: string): void;
}

/**
 * The history of stored results, newest first. The order of every row is read at once; the rows
 * themselves a block at a time, the first ones before the history shows and the others as they near
 * the screen.
 */
export function createQuizHistory(d: QuizHistoryDeps) {
  const ids = shallowRef<number[]>([]);
  /** each block's entries once read */
  const blocks = shallowRef<Array<HistoryEntry[] | null>>([]);
  const loading = ref(true);
  const error = ref(false);
  const reading = new Set<number>();
  let disposed = false;

  const total = computed(() => ids.value.length);
  /** the entries read so far, in order */
  const entries = computed(() => blocks.value.flatMap((b) => b ?? []));

  /** Reads a block's rows unless they are read or being read; a failed block is read again next time. */
  async function loadBlock(k: number): Promise<void> {
    if (k < 0 || k >= blocks.value.length || blocks.value[k] || reading.has(k)) return;
    reading.add(k);
    try {
      const rows = await d.store.resultsByIds(ids.value.slice(k * HISTORY_BLOCK, (k + 1) * HISTORY_BLOCK));
      if (disposed) return;
      const next = [...blocks.value];
      next[k] = rows.map(historyEntry);
      blocks.value = next;
    } catch {
      // left unread: nearing it again tries again
    } finally {
      reading.delete(k);
    }
  }

  const failed = (e?: unknown) => {
    if (disposed) return;
    error.value = true;
    loading.value = false;
    if (e !== undefined) d.log('SELECT error: ' + (e instanceof Error ? e.message : String(e)));
  };

  const list = () =>
    d.store.listResultIds().then(async (order) => {
      if (disposed) return;
      ids.value = order;
      blocks.value = Array.from({ length: Math.ceil(order.length / HISTORY_BLOCK) }, () => null);
      await Promise.all(Array.from({ length: FIRST_BLOCKS }, (_, k) => loadBlock(k)));
      if (disposed) return;
      loading.value = false;
    }, failed);

  // on a reload here the database may still be opening: the spinner shows until it is known
  const ready: Promise<void> = d.store.available()
    ? list()
    : d.store.whenOpen().then(
        (open) => (open ? list() : failed()),
        () => failed(),
      );

  return {
    ready,
    total,
    blocks,
    entries,
    loading,
    error,
    loadBlock,
    open: (entry: HistoryEntry) => void d.nav.go('quiz-result', { from_history: entry }),
    dispose(): void {
      disposed = true;
    },
  };
}

export type QuizHistory = ReturnType<typeof createQuizHistory>;

function defaultDeps(): QuizHistoryDeps {
  return {
    store: useQuizResultStore(),
    nav: app.nav,
    log: (line) => console.log(line),
  };
}

export function useQuizHistory(): QuizHistory {
  return createQuizHistory(defaultDeps());
}
