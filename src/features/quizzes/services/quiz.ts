/*
 * Fetches quizzes and their questions from the content API and turns the untyped replies into
 * entries the screens can rely on. A reply that is no list throws, while a broken entry inside a
 * list is dropped on its own. The chosen quiz is held in one object beside the fetching:
 * setCurrentQuiz must have filled it before selectResult can match answers to a result, since a
 * null testId gives no result there. Fetching questions neither reads nor changes that object.
 */
import type { Http } from '@/shell/http';
import { seg } from '@/shell/http';
import type { DeploymentSettings } from '@/shell/config';
import { defineService } from '@/shell/services/registry';
import { isQuizValue } from './result-rule';
import type { AnswerEntry, CurrentQuiz, QuestionEntry, QuizEntry, QuizValue, ResultEntry } from './types';

/** A reply the screens cannot use at all: handled like a failed request. */
export class QuizReplyError extends Error {
  constructor(what: string) {
    super(`unexpected reply: ${what}`);
    this.name = 'QuizReplyError';
  }
}

const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/**
 * Numbers are kept as text, so a title of 7 reads "7"; null, objects and booleans read as empty.
 */
const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');

function resultEntry(v: unknown): ResultEntry | null {
  if (!isRecord(v) || !isQuizValue(v.id)) return null;
  return { id: v.id, title: text(v.title), description: text(v.description) };
}

/** A quiz without a usable id cannot be started; a broken result entry is left out of its quiz. */
export function quizEntry(v: unknown): QuizEntry | null {
  if (!isRecord(v) || !isQuizValue(v.id)) return null;
  // Without a list of results the quiz is still kept, with none to match its answers against.
  const results = Array.isArray(v.group_data) ? v.group_data : [];
  return {
    id: v.id,
    name: text(v.name),
    description: text(v.description),
    image_url: text(v.image_url),
    medium_image_url: text(v.medium_image_url),
    group_data: results.map(resultEntry).filter((r): r is ResultEntry => r !== null),
  };
}

function answerEntry(v: unknown): AnswerEntry | null {
  if (!isRecord(v) || !isQuizValue(v.value)) return null;
  return { title: text(v.title), value: v.value };
}

/** A question that offers no answer could never be completed, so it is left out. */
export function questionEntry(v: unknown): QuestionEntry | null {
  if (!isRecord(v) || !Array.isArray(v.answers_data)) return null;
  // Broken answers go first, so a question whose answers are all broken counts as offering none.
  const answers = v.answers_data.map(answerEntry).filter((a): a is AnswerEntry => a !== null);
  if (answers.length === 0) return null;
  return { name: text(v.name), answers_data: answers };
}

/**
 * One broken entry never fails the whole reply: ten entries with one unusable give nine, in the
 * order sent.
 */
function listOf<T>(reply: unknown, what: string, entry: (v: unknown) => T | null): T[] {
  if (!Array.isArray(reply)) throw new QuizReplyError(what);
  return reply.map(entry).filter((e): e is T => e !== null);
}

export interface QuizDeps {
  http: Http;
  settings: Pick<DeploymentSettings, 'BaseContentAPIUrl'>;
}

export function createQuiz({ http, settings }: QuizDeps) {
  // Built anew for each request, so the address follows the settings object's value at that
  // moment.
  const base = () => `${settings.BaseContentAPIUrl}/wp-json/wp/v2/tarvel-quiz`;
  const currentQuiz: CurrentQuiz = { testId: null, testTitle: '', testGroupData: [], mediumImageUrl: '' };

  return {
    /** One page of quizzes, ten a page, pages from 1; an empty list ends the list. */
    async testsList(page: number): Promise<QuizEntry[]> {
      const reply = await http.get(`${base()}/tests?page=${page}&per_page=10`);
      return listOf(reply, 'quiz list', quizEntry);
    },
    async questionsList(quizId: QuizValue): Promise<QuestionEntry[]> {
      const reply = await http.get(`${base()}/${seg(quizId)}/questions`);
      return listOf(reply, 'quiz questions', questionEntry);
    },
    // Fills the existing object in place, so whoever already holds it sees the new quiz; the
    // result list is shared with the entry, not copied.
    setCurrentQuiz(quiz: QuizEntry): void {
      currentQuiz.testId = quiz.id;
      currentQuiz.testTitle = quiz.name;
      currentQuiz.testGroupData = quiz.group_data;
      currentQuiz.mediumImageUrl = quiz.medium_image_url;
    },
    // Hands out the live object, not a snapshot: a later setCurrentQuiz changes what the caller
    // holds.
    getCurrentQuiz(): CurrentQuiz {
      return currentQuiz;
    },
  };
}

export type Quiz = ReturnType<typeof createQuiz>;

export const useQuiz = defineService<Quiz>('Quiz', (d) => createQuiz(d));
