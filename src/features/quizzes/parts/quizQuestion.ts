import { computed, ref, shallowRef } from 'vue';
import { app } from '@/shell/app';
import { useQuiz, type Quiz } from '../services/quiz';
import type { QuestionEntry, QuizValue } from '../services/types';

export const LOADING_TEXT = 'Carregando quiz...';
export const NO_QUIZ_TEXT = 'Nenhum quiz encontrado...';
export const ERROR_TEXT =
  'Não foi possível carregar o quiz neste momento, por favor tente novamente mais tarde!';
export const RETRY_TEXT = 'Tentar agora';
export const RESULT_TEXT = 'Ver resultado';

/** What the view's slider offers the logic: it moves only when told to. */
export interface QuestionSlider {
  slideTo(index: number): void;
}

export interface QuizQuestionNav {
  go(name: string, params?: Record<string, unknown>, opts?: { replace?: boolean }): boolean;
  reload(): boolean;
}

export interface QuizQuestionDeps {
  quiz: Pick<Quiz, 'questionsList' | 'getCurrentQuiz'>;
  nav: QuizQuestionNav;
}

/** The question screen: one question per slide, moved only by answering or going back. */
export function createQuizQuestion(d: QuizQuestionDeps) {
  const current = d.quiz.getCurrentQuiz();
  const title = current.testTitle;
  const questions = shallowRef<QuestionEntry[]>([]);
  const slideCounter = ref(1);
  const choices = ref<QuizValue[]>([]);
  const isComplete = ref(false);
  const loading = ref(true);
  const error = ref(false);
  let slider: QuestionSlider | null = null;
  let disposed = false;

  let ready: Promise<void>;
  if (current.testId === null) {
    // nothing to answer (the app was started again since a quiz was chosen): back to the list
    loading.value = false;
    d.nav.go('testes-interativos', undefined, { replace: true });
    ready = Promise.resolve();
  } else {
    ready = d.quiz.questionsList(current.testId).then(
      (list) => {
        if (disposed) return;
        // a quiz needs at least two questions
        if (list.length >= 2) questions.value = list;
        loading.value = false;
      },
      () => {
        if (disposed) return;
        loading.value = false;
        error.value = true;
      },
    );
  }

  const total = computed(() => questions.value.length);
  const progress = computed(() => (total.value ? slideCounter.value / total.value : 0));
  const counterText = computed(() => `${slideCounter.value} de ${total.value}`);

  function move(index: number): void {
    // any movement hides the result button until the next answer
    isComplete.value = false;
    slider?.slideTo(index);
  }

  /** An answer of the question on slide `index`; taps on a slide that is being left are ignored. */
  function choose(index: number, value: QuizValue): void {
    const n = total.value;
    if (n === 0 || index !== slideCounter.value - 1) return;
    // the slide shown is always the one of the counter
    if (slideCounter.value < n) move(slideCounter.value);
    const next = [...choices.value];
    next[slideCounter.value - 1] = value;
    choices.value = next;
    isComplete.value = next.length === n;
    if (slideCounter.value !== n) slideCounter.value += 1;
  }

  function isChosen(index: number, value: QuizValue): boolean {
    const c = choices.value[index];
    return c !== undefined && String(c) === String(value);
  }

  function back(): void {
    if (slideCounter.value <= 1) {
      d.nav.go('testes-interativos');
      return;
    }
    move(slideCounter.value - 2);
    slideCounter.value -= 1;
  }

  function showResult(): void {
    if (!isComplete.value) return;
    d.nav.go('quiz-result', { quiz_choices: [...choices.value] });
  }

  return {
    ready,
    title,
    questions,
    slideCounter,
    choices,
    isComplete,
    loading,
    error,
    total,
    progress,
    counterText,
    choose,
    isChosen,
    back,
    showResult,
    /** rebuilds the screen, which asks for the questions again */
    retry: () => void d.nav.reload(),
    attachSlider(s: QuestionSlider | null): void {
      slider = s;
    },
    dispose(): void {
      disposed = true;
      slider = null;
    },
  };
}

export type QuizQuestion = ReturnType<typeof createQuizQuestion>;

function defaultDeps(): QuizQuestionDeps {
  return { quiz: useQuiz(), nav: app.nav };
}

export function useQuizQuestion(): QuizQuestion {
  return createQuizQuestion(defaultDeps());
}
