/*
 * Checks the question screen logic without a view: createQuizQuestion gets a fake quiz service, a
 * fake nav and a fake slider, and the tests read its refs and the logs those fakes fill. Each case
 * builds its own screen through setup and waits for q.ready before it answers or goes back,
 * because choose ignores taps while the question list is empty. From there choose and back move a
 * counter that starts at 1, while slides and choices are indexed from 0.
 */
import { describe, expect, it } from 'vitest';
import { createQuizQuestion } from './quizQuestion';
import type { CurrentQuiz, QuestionEntry } from '../services/types';

const question = (name: string, values: Array<string | number>): QuestionEntry => ({
  name,
  answers_data: values.map((value) => ({ title: `Resposta ${value}`, value })),
});

const QUESTIONS = [question('P1', ['a', 'b']), question('P2', ['a', 'b']), question('P3', [1, 2])];

/**
 * An Error as reply makes the request reject; held overrides single fields of the held quiz, such
 * as a null testId.
 */
function setup(reply: QuestionEntry[] | Error = QUESTIONS, held: Partial<CurrentQuiz> = {}) {
  const current: CurrentQuiz = {
    testId: 502,
    testTitle: 'Que tipo de viajante você é?',
    testGroupData: [],
    mediumImageUrl: '',
    ...held,
  };
  const asked: unknown[] = [];
  const went: Array<[string, unknown, unknown]> = [];
  const slides: number[] = [];
  const q = createQuizQuestion({
    quiz: {
      getCurrentQuiz: () => current,
      questionsList: async (id) => {
        asked.push(id);
        if (reply instanceof Error) throw reply;
        return reply;
      },
    },
    nav: {
      go: (name, params, opts) => (went.push([name, params, opts]), true),
      reload: () => (went.push(['(reload)', undefined, undefined]), true),
    },
  });
  q.attachSlider({ slideTo: (i) => void slides.push(i) });
  return { q, asked, went, slides };
}

describe('quizQuestion', () => {
  it('asks for the questions of the held quiz and shows them from question 1', async () => {
    const { q, asked } = setup();
    expect(q.title).toBe('Que tipo de viajante você é?');
    expect(q.loading.value).toBe(true);
    await q.ready;
    expect(asked).toEqual([502]);
    expect(q.loading.value).toBe(false);
    expect(q.questions.value).toHaveLength(3);
    expect(q.counterText.value).toBe('1 de 3');
    expect(q.error.value).toBe(false);
  });

  it.each<[string, QuestionEntry[]]>([
    ['one question', [question('Só uma', ['a'])]],
    ['none', []],
  ])('a quiz with %s shows no questions', async (_name, reply) => {
    const { q } = setup(reply);
    await q.ready;
    expect(q.loading.value).toBe(false);
    expect(q.questions.value).toEqual([]);
    expect(q.error.value).toBe(false);
  });

  it('a failed request sets the error; "Tentar agora" rebuilds the screen', async () => {
    const { q, went } = setup(new Error('500'));
    // ready also settles after a failure, because its rejection handler sets the flags and does
    // not throw again.
    await q.ready;
    expect([q.loading.value, q.error.value]).toEqual([false, true]);
    q.retry();
    expect(went.map((w) => w[0])).toEqual(['(reload)']);
  });

  it('each answer moves on, stores its value by position and completes on the last one', async () => {
    const { q, slides } = setup();
    await q.ready;
    q.choose(0, 'b');
    // From question 1 the slider is sent to index 1, 'b' goes to position 0, and only then does
    // the counter become 2.
    expect([q.slideCounter.value, q.isComplete.value, slides]).toEqual([2, false, [1]]);
    q.choose(1, 'a');
    expect(q.isComplete.value).toBe(false);
    q.choose(2, 2);
    // the last question stays in view and the counter stays at its number
    expect([q.slideCounter.value, q.isComplete.value, slides]).toEqual([3, true, [1, 2]]);
    expect(q.choices.value).toEqual(['b', 'a', 2]);
    expect(q.progress.value).toBe(1);
  });

  it('answering the last question again replaces its choice and keeps the result button', async () => {
    const { q, went } = setup();
    await q.ready;
    q.choose(0, 'a');
    q.choose(1, 'a');
    q.choose(2, 1);
    // On the last slide choose does not call move, so nothing clears isComplete; position 2 is
    // overwritten and the length stays 3.
    q.choose(2, 2);
    expect(q.choices.value).toEqual(['a', 'a', 2]);
    expect(q.isComplete.value).toBe(true);
    q.showResult();
    expect(went).toEqual([['quiz-result', { quiz_choices: ['a', 'a', 2] }, undefined]]);
  });

  it('going back hides the result button, keeps the choice marked, and an answer there shows it again', async () => {
    const { q, slides } = setup();
    await q.ready;
    q.choose(0, 'a');
    q.choose(1, 'b');
    q.choose(2, 1);
    // With the counter at 3, back slides to index 1 and sets the counter to 2; move clears
    // isComplete but leaves the choices alone.
    q.back();
    expect([q.slideCounter.value, q.isComplete.value]).toEqual([2, false]);
    expect(slides.at(-1)).toBe(1);
    expect(q.isChosen(1, 'b')).toBe(true);
    expect(q.isChosen(1, 'a')).toBe(false);
    q.back();
    expect(q.slideCounter.value).toBe(1);
    // every question has a choice again: the button shows before the last slide is in view
    q.choose(0, 'b');
    // Completion compares the length of choices with the number of questions: it is still 3 after
    // the steps back, so replacing position 0 is enough. choose sets the flag after move has
    // cleared it.
    expect([q.slideCounter.value, q.isComplete.value]).toEqual([2, true]);
    expect(q.choices.value).toEqual(['b', 'b', 1]);
  });

  it('back on question 1 opens the list', async () => {
    const { q, went } = setup();
    await q.ready;
    q.back();
    expect(went).toEqual([['testes-interativos', undefined, undefined]]);
  });

  it('a tap on a slide that is not the current one is ignored', async () => {
    const { q } = setup();
    await q.ready;
    q.choose(0, 'a');
    // a second tap on question 1 while the slider moves to question 2
    q.choose(0, 'b');
    expect(q.choices.value).toEqual(['a']);
    expect(q.slideCounter.value).toBe(2);
  });

  it('marks answers by value as text', async () => {
    const { q } = setup([question('P1', ['3', 4]), question('P2', [3, 4])]);
    await q.ready;
    // The number 3 marks the answer '3' because both sides are compared as strings; question 2 has
    // no choice yet and matches nothing.
    q.choose(0, 3);
    expect(q.isChosen(0, '3')).toBe(true);
    expect(q.isChosen(1, 3)).toBe(false);
  });

  it('the result button does nothing before every question has a choice', async () => {
    const { q, went } = setup();
    await q.ready;
    q.choose(0, 'a');
    q.showResult();
    expect(went).toEqual([]);
  });

  it('with no quiz held (after a restart) it goes back to the list without asking for anything', async () => {
    // A null testId makes the constructor itself navigate, and ready is then an already resolved
    // promise.
    const { q, asked, went } = setup(QUESTIONS, { testId: null, testTitle: '' });
    await q.ready;
    expect(asked).toEqual([]);
    expect(went).toEqual([['testes-interativos', undefined, { replace: true }]]);
  });
});
