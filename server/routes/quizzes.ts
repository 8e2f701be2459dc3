// The quiz routes of the content server (the site's quiz plugin): pages of quizzes and each quiz's questions.
import type { FastifyRequest } from 'fastify';
import type { RouteModule } from '../context';
import { intParam, type Params } from '../query';
import { sendContent, wpError } from '../reply';
import { QUIZ_PAGE_SIZE, QUIZZES, findQuiz, quizEntry } from '../fixtures/quizzes';

const API = '/wp-json/wp/v2/tarvel-quiz';

const query = (request: FastifyRequest) => (request.query ?? {}) as Params;

const quizzes: RouteModule = (app) => {
  app.get(`${API}/tests`, async (request, reply) => {
    const q = query(request);
    const page = Math.max(intParam(q, 'page', 1), 1);
    const perPage = Math.min(Math.max(intParam(q, 'per_page', QUIZ_PAGE_SIZE), 1), 100);
    const start = (page - 1) * perPage;
    // past the last quiz the plugin answers an empty page, which ends the app's list
    const list = QUIZZES.slice(start, start + perPage).map(quizEntry);
    return sendContent(request, reply, list);
  });

  app.get<{ Params: { id: string } }>(`${API}/:id/questions`, async (request, reply) => {
    const quiz = findQuiz(request.params.id);
    if (!quiz)
      return sendContent(request, reply, wpError('rest_quiz_invalid_id', 'Quiz não encontrado.', 404), 404);
    return sendContent(request, reply, quiz.questions);
  });
};

export default quizzes;
