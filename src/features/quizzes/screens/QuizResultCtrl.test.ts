/*
 * Runs the result controller with a fixed quiz, a fake store and a processing timer that fires
 * when elapse is called. The screen's parameters decide the path: a history entry is shown as
 * given, while a list of choices is matched against the quiz and the result found is recorded. The
 * timer callback does this work synchronously, so the result can be read right after elapse. The
 * controller remembers recorded choices at module level, so that memory is shared by the cases
 * here, and it goes by the identity of the array.
 */
import { describe, expect, it } from 'vitest';
import type { ScreenContext } from '@/shell/navigation/screen-context';
import { QuizResultCtrl, PROCESSING_MS } from './QuizResultCtrl';
import type { CurrentQuiz, QuizResult } from '../services/types';

const QUIZ: CurrentQuiz = {
  testId: 501,
  testTitle: 'Qual é o seu estilo de moda?',
  testGroupData: [
    { id: 1, title: 'Clássica', description: 'Atemporal.' },
    { id: 2, title: 'Romântica', description: 'Delicada.' },
  ],
  mediumImageUrl: 'http://127.0.0.1/m.jpg',
};

/**
 * Each call builds a new screen, as navigation would, with its own records; params stands for what
 * the previous screen passed on.
 */
function setup(params: Record<string, unknown>, quiz: CurrentQuiz = QUIZ) {
  const recorded: QuizResult[] = [];
  const went: string[] = [];
  const timers: Array<{ fn: () => void; ms: number; cancelled: boolean }> = [];
  const disposers: Array<() => void> = [];
  const ctrl = QuizResultCtrl(
    {
      params,
      nav: { go: (n: string) => (went.push(n), true) },
      onDispose: (fn: () => void) => void disposers.push(fn),
    } as unknown as ScreenContext,
    {
      quiz: { getCurrentQuiz: () => quiz },
      store: { recordResult: async (r) => (recorded.push(r), true) },
      later: (fn, ms) => {
        const t = { fn, ms, cancelled: false };
        timers.push(t);
        return () => (t.cancelled = true);
      },
    },
  );
  const elapse = () => {
    for (const t of timers.splice(0)) if (!t.cancelled) t.fn();
  };
  return { ctrl, recorded, went, timers, elapse, dispose: () => disposers.forEach((f) => f()) };
}

describe('QuizResultCtrl', () => {
  it('shows the processing overlay for 750 ms, then the result of the answers, stored once', async () => {
    // Two of the three answers name result 2, once as text and once as a number, and result 2 is
    // the one expected.
    const s = setup({ quiz_choices: ['2', 1, 2], from_history: null });
    expect(s.ctrl.processing.value).toBe(true);
    expect(s.ctrl.result.value).toBeNull();
    expect(s.timers.map((t) => t.ms)).toEqual([PROCESSING_MS]);
    s.elapse();
    await s.ctrl.ready;
    expect(s.ctrl.processing.value).toBe(false);
    expect(s.ctrl.result.value).toMatchObject({ id: 2, title: 'Romântica', testId: 501 });
    expect(s.recorded).toEqual([
      {
        id: 2,
        title: 'Romântica',
        description: 'Delicada.',
        testId: 501,
        testTitle: 'Qual é o seu estilo de moda?',
        groupData: QUIZ.testGroupData,
        mediumImageUrl: 'http://127.0.0.1/m.jpg',
      },
    ]);
  });

  it('a result opened from the history is shown as it is and not stored', () => {
    const entry = {
      id: 'b',
      testId: 502,
      title: 'Relax total',
      testTitle: 'Que tipo de viajante você é?',
      description: 'Descanso.',
      image: 'x.jpg',
      completed_in: '23/12/2026',
    };
    // The history entry wins over the choices. toEqual also proves that image and completed_in are
    // dropped, since fromHistory copies five fields.
    const s = setup({ quiz_choices: null, from_history: entry });
    s.elapse();
    expect(s.ctrl.result.value).toEqual({
      id: 'b',
      testId: 502,
      title: 'Relax total',
      testTitle: 'Que tipo de viajante você é?',
      description: 'Descanso.',
    });
    expect(s.recorded).toEqual([]);
  });

  // The first two rows are lists for which no result is found; the last two are not arrays, so
  // they are not matched at all. In each row the overlay must still end.
  it.each<[string, unknown]>([
    ['no matching result', ['7', '7']],
    ['no answers', []],
    ['choices that are not a list', 'a,b'],
    ['no parameters at all', null],
  ])('%s: nothing is shown and nothing stored', (_name, choices) => {
    const s = setup({ quiz_choices: choices, from_history: null });
    s.elapse();
    expect(s.ctrl.processing.value).toBe(false);
    expect(s.ctrl.result.value).toBeNull();
    expect(s.recorded).toEqual([]);
  });

  it('coming back to the same result screen in the history does not store it again', () => {
    const choices = [1, 1];
    setup({ quiz_choices: choices }).elapse();
    // The very same array is passed again, so the result is shown but its insert is skipped.
    const again = setup({ quiz_choices: choices });
    again.elapse();
    expect(again.ctrl.result.value?.title).toBe('Clássica');
    expect(again.recorded).toEqual([]);
    // a new run of the same quiz is a new list of choices: stored again
    const next = setup({ quiz_choices: [1, 1] });
    // This list has the same contents but is another object, so it counts as a new run.
    next.elapse();
    expect(next.recorded).toHaveLength(1);
  });

  it('leaving during processing stores nothing', async () => {
    const s = setup({ quiz_choices: [1] });
    s.dispose();
    s.elapse();
    // Disposing cancels the timer and also resolves ready; without the second step this wait would
    // hang, because the cancelled callback is what resolves it otherwise.
    await s.ctrl.ready;
    expect(s.recorded).toEqual([]);
  });

  // The buttons do not wait for processing: the timer has not fired here.
  it('close and "Fazer outro teste" open the list; "Responder novamente" the questions', () => {
    const s = setup({});
    s.ctrl.close();
    s.ctrl.other();
    s.ctrl.again();
    expect(s.went).toEqual(['testes-interativos', 'testes-interativos', 'quiz-question']);
  });
});
