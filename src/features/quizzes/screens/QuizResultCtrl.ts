import { ref, shallowRef } from 'vue';
import type { ScreenContext } from '@/shell/navigation/screen-context';
import { useQuiz, type Quiz } from '../services/quiz';
import { useQuizResultStore, type QuizResultStore } from '../services/quiz-result-store';
import { selectResult } from '../services/result-rule';
import type { QuizValue } from '../services/types';
import { cancellableTimeout } from '@/shell/wait';

export const RESULT_TITLE = 'Resultado do teste';
export const PROCESSING_TEXT = 'Aguarde! Processando o resultado...';
export const AGAIN_TEXT = 'Responder novamente';
export const OTHER_TEXT = 'Fazer outro teste';
export const NO_RESULT_TEXT = 'Não encontramos um resultado para as suas respostas.';
export const PROCESSING_MS = 750;

/** What the result screen shows: a result just found, or an entry of the history. */
export interface ShownResult {
  id: QuizValue;
  testId: QuizValue;
  title: string;
  testTitle: string;
  description: string;
}

export interface QuizResultDeps {
  quiz: Pick<Quiz, 'getCurrentQuiz'>;
  store: Pick<QuizResultStore, 'recordResult'>;
  later(fn: () => void, ms: number): () => void;
}

const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);
const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');
const idOf = (v: unknown): QuizValue => (typeof v === 'string' || typeof v === 'number' ? v : '');

function fromHistory(v: unknown): ShownResult | null {
  if (!isRecord(v)) return null;
  return {
    id: idOf(v.id),
    testId: idOf(v.testId),
    title: text(v.title),
    testTitle: text(v.testTitle),
    description: text(v.description),
  };
}

// The choices of each run already recorded: going back to a result screen in the history rebuilds
// it with the same list, and that must not store the result a second time.
const recorded = new WeakSet<object>();

function defaultDeps(): QuizResultDeps {
  return {
    quiz: useQuiz(),
    store: useQuizResultStore(),
    later: cancellableTimeout,
  };
}

/** The result screen: a short processing overlay, then the result, stored when it is new. */
export function QuizResultCtrl(ctx: ScreenContext, given?: QuizResultDeps) {
  const d = given ?? defaultDeps();
  const result = shallowRef<ShownResult | null>(null);
  const processing = ref(true);
  const history = fromHistory(ctx.params.from_history);
  const choices = ctx.params.quiz_choices;

  let done!: () => void;
  const ready = new Promise<void>((resolve) => (done = resolve));
  const cancel = d.later(() => {
    if (history) {
      result.value = history;
    } else if (Array.isArray(choices)) {
      const found = selectResult(choices, d.quiz.getCurrentQuiz());
      if (found) {
        result.value = found;
        if (!recorded.has(choices)) {
          recorded.add(choices);
          // nobody waits for the insert
          void d.store.recordResult(found);
        }
      }
    }
    processing.value = false;
    done();
  }, PROCESSING_MS);
  ctx.onDispose(() => {
    cancel();
    done();
  });

  return {
    ready,
    result,
    processing,
    fromHistory: history !== null,
    close: () => void ctx.nav.go('testes-interativos'),
    again: () => void ctx.nav.go('quiz-question'),
    other: () => void ctx.nav.go('testes-interativos'),
  };
}

export type QuizResultScreen = ReturnType<typeof QuizResultCtrl>;
