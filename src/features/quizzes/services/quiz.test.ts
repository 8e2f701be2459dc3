/*
 * Runs the quiz client against replies made up in the test, with no network. The reply function
 * passed to fakeServer stands behind the real createHttp, so addresses, status handling and the
 * cleaning of replies are exercised together. Each test builds its own client, so neither the
 * logged addresses nor the current quiz carry over between tests. The cases go from the addresses
 * asked for, through kept, repaired and dropped entries, to replies that fail as a whole and the
 * held quiz record.
 */
import { describe, expect, it } from 'vitest';
import { createHttp, HttpError } from '@/shell/http';
import { createQuiz, QuizReplyError } from './quiz';

const BASE = 'http://127.0.0.1:8100/wp';

/**
 * The reply function gets the full address, so one test can answer differently by page. The status
 * is 200 unless the reply names another.
 */
function fakeServer(reply: (url: string) => { status?: number; body: string }) {
  const urls: string[] = [];
  const http = createHttp(async (input) => {
    const url = String(input);
    urls.push(url);
    const r = reply(url);
    // A Response body can be read only once, so each request gets a new one even when a test
    // returns the same reply object twice.
    return new Response(r.body, { status: r.status ?? 200 });
  });
  return { urls, quiz: createQuiz({ http, settings: { BaseContentAPIUrl: BASE } }) };
}

const json = (v: unknown) => ({ body: JSON.stringify(v) });

const QUIZ = {
  id: 501,
  name: 'Qual é o seu estilo?',
  description: 'Descubra em 5 perguntas.',
  image_url: 'http://127.0.0.1/a.jpg',
  medium_image_url: 'http://127.0.0.1/a-thumb.jpg',
  group_data: [
    { id: 1, title: 'Clássica', description: 'Elegância.' },
    { id: '2', title: 'Romântica', description: 'Delicadeza.' },
  ],
};

describe('Quiz', () => {
  it('asks for a page of ten quizzes and a quiz questions at the documented addresses', async () => {
    const { urls, quiz } = fakeServer(() => json([]));
    await quiz.testsList(2);
    await quiz.questionsList(501);
    await quiz.questionsList('a/b?c');
    expect(urls).toEqual([
      `${BASE}/wp-json/wp/v2/tarvel-quiz/tests?page=2&per_page=10`,
      `${BASE}/wp-json/wp/v2/tarvel-quiz/501/questions`,
      // an id from a reply cannot reach another route
      `${BASE}/wp-json/wp/v2/tarvel-quiz/a%2Fb%3Fc/questions`,
    ]);
  });

  it('hands on a quiz list and an empty page as they come', async () => {
    // The trailing "&" matters: every list address ends in per_page=10, so a bare "page=1" would
    // match page 2 as well.
    const { quiz } = fakeServer((url) => json(url.includes('page=1&') ? [QUIZ] : []));
    expect(await quiz.testsList(1)).toEqual([QUIZ]);
    expect(await quiz.testsList(2)).toEqual([]);
  });

  it('drops unusable quizzes and result entries, and fills missing texts', async () => {
    const { quiz } = fakeServer(() =>
      json([
        null,
        'quiz',
        { name: 'sem id' },
        { id: {}, name: 'id de objeto' },
        { id: 7, name: 'Sem resultados', group_data: 'x' },
        { ...QUIZ, name: null, group_data: [{ title: 'sem id' }, QUIZ.group_data[0], 5] },
      ]),
    );
    const list = await quiz.testsList(1);
    // The first four entries have no usable id and go; quiz 7 stays although its group_data is a
    // text, which reads as an empty list.
    expect(list.map((q) => q.id)).toEqual([7, 501]);
    expect(list[0]).toEqual({
      id: 7,
      name: 'Sem resultados',
      description: '',
      image_url: '',
      medium_image_url: '',
      group_data: [],
    });
    expect(list[1].name).toBe('');
    expect(list[1].group_data).toEqual([QUIZ.group_data[0]]);
  });

  it('drops answers without a value and questions left without answers', async () => {
    const { quiz } = fakeServer(() =>
      json([
        {
          name: 'P1',
          answers_data: [{ title: 'Sim', value: 1 }, { title: 'Sem valor' }, { title: 'Vazio', value: '' }],
        },
        { name: 'P2', answers_data: [{ title: 'Nada', value: null }] },
        { name: 'P3' },
        { name: 'P4', answers_data: [{ title: 'B', value: 'b' }, { value: 'c' }] },
      ]),
    );
    // An undefined, empty or null value removes the answer. P1 keeps one of three, P2 loses its
    // only one and goes with it, P3 has no list at all, and P4 stays with a missing title read as
    // empty.
    expect(await quiz.questionsList(501)).toEqual([
      { name: 'P1', answers_data: [{ title: 'Sim', value: 1 }] },
      {
        name: 'P4',
        answers_data: [
          { title: 'B', value: 'b' },
          { title: '', value: 'c' },
        ],
      },
    ]);
  });

  // HttpError comes from the status. The other three arrive with status 200 and fail because what
  // http.get yields is not an array.
  it.each<[string, { status?: number; body: string }, unknown]>([
    ['a server error', { status: 500, body: '{"code":"x"}' }, HttpError],
    ['HTML instead of JSON', { body: '<html><body>Manutenção</body></html>' }, QuizReplyError],
    ['an object instead of a list', json({ tests: [QUIZ] }), QuizReplyError],
    ['an empty body', { body: '' }, QuizReplyError],
  ])('fails on %s', async (_name, reply, error) => {
    const { quiz } = fakeServer(() => reply);
    await expect(quiz.testsList(1)).rejects.toBeInstanceOf(error);
    await expect(quiz.questionsList(501)).rejects.toBeInstanceOf(error);
  });

  it('keeps one current quiz record, empty until a quiz is chosen', () => {
    const { quiz } = fakeServer(() => json([]));
    const record = quiz.getCurrentQuiz();
    expect(record).toEqual({ testId: null, testTitle: '', testGroupData: [], mediumImageUrl: '' });
    quiz.setCurrentQuiz(QUIZ);
    quiz.setCurrentQuiz({ ...QUIZ, id: 'b7', name: 'Outro', group_data: [], medium_image_url: 'm.jpg' });
    // The same object is expected, not an equal one: a holder that fetched the record before a
    // quiz was chosen must see the later choice. The second quiz's empty group_data also has to
    // replace the first quiz's results.
    expect(quiz.getCurrentQuiz()).toBe(record);
    expect(record).toEqual({ testId: 'b7', testTitle: 'Outro', testGroupData: [], mediumImageUrl: 'm.jpg' });
  });
});
