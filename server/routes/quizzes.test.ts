/*
 * Exercises the quiz routes in process, with injected requests in place of network calls. Each
 * case gets its own server, held in the shared `app` variable and closed afterwards. Requests go
 * through `get`; `json` adds the demand for status 200, and `page` builds on that to fetch ten
 * quizzes at a time. The cases go from paging to questions and votes, then pictures and unknown
 * ids, while the last one calls the fixture lookup directly.
 */
import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createDemoServer } from '../app';
import { findQuizResult, type QuizEntryWire, type QuizQuestionFixture } from '../fixtures/quizzes';

const here = dirname(fileURLToPath(import.meta.url));
const API = '/wp-json/wp/v2/tarvel-quiz';

let app: FastifyInstance;
beforeEach(async () => {
  // The build folder is deliberately absent: these cases ask only for API and media addresses.
  app = await createDemoServer({ distDir: join(here, 'no-such-dist') });
});
afterEach(async () => {
  await app.close();
});

async function get(url: string) {
  // The picture case expects addresses on this very host and port, so this header and that pattern
  // must change together.
  return app.inject({ method: 'GET', url, headers: { host: '127.0.0.1:8100' } });
}

async function json<T>(url: string): Promise<T> {
  const res = await get(url);
  // The address is passed as the message, so a failure names the request that caused it.
  expect(res.statusCode, url).toBe(200);
  return res.json() as T;
}

const page = (n: number) => json<QuizEntryWire[]>(`${API}/tests?page=${n}&per_page=10`);

describe('quiz routes', () => {
  it('list at least twelve quizzes over two pages of ten; the third page is empty', async () => {
    const [p1, p2, p3] = [await page(1), await page(2), await page(3)];
    expect(p1).toHaveLength(10);
    expect(p2.length).toBeGreaterThanOrEqual(2);
    expect(p2.length).toBeLessThan(10);
    expect(p3).toEqual([]);
    // Ids are compared across both pages, so a quiz repeated at the page border would fail here.
    const ids = [...p1, ...p2].map((q) => q.id);
    expect(new Set(ids).size).toBe(ids.length);
    for (const q of p1) {
      // Compares the complete set of keys, so an extra field fails just as a missing one does;
      // sorting makes their order irrelevant.
      expect(Object.keys(q).sort()).toEqual(
        ['description', 'group_data', 'id', 'image_url', 'medium_image_url', 'name'].sort(),
      );
    }
  });

  it('give each quiz 4 to 8 questions whose answers all vote for one of its results, every result reachable', async () => {
    const quizzes = [...(await page(1)), ...(await page(2))];
    const kinds = new Set<string>();
    for (const quiz of quizzes) {
      const questions = await json<QuizQuestionFixture[]>(`${API}/${quiz.id}/questions`);
      expect(questions.length, quiz.name).toBeGreaterThanOrEqual(4);
      expect(questions.length, quiz.name).toBeLessThanOrEqual(8);
      // Result ids may be numbers or text, so both sides are compared as strings.
      const resultIds = quiz.group_data.map((r) => String(r.id));
      expect(new Set(resultIds).size, quiz.name).toBe(resultIds.length);
      const voted = new Set<string>();
      for (const question of questions) {
        expect(question.name).not.toBe('');
        expect(question.answers_data.length, question.name).toBeGreaterThanOrEqual(2);
        for (const a of question.answers_data) {
          expect(resultIds, `${quiz.name}: ${a.title}`).toContain(String(a.value));
          voted.add(String(a.value));
          // Sorts the votes by form, such as 12, '12' and 'c'; the check after the loop wants all
          // three present in the fixtures.
          kinds.add(
            typeof a.value === 'number' ? 'number' : /^\d+$/.test(a.value) ? 'numeric text' : 'letters',
          );
        }
      }
      // Equal sets mean that each result has at least one answer voting for it, so none is out of
      // reach.
      expect([...voted].sort(), quiz.name).toEqual([...resultIds].sort());
      for (const r of quiz.group_data) expect(r.title && r.description, quiz.name).toBeTruthy();
    }
    expect(kinds).toEqual(new Set(['number', 'numeric text', 'letters']));
  });

  it('send absolute picture addresses of files that ship with the server', async () => {
    const quizzes = [...(await page(1)), ...(await page(2))];
    for (const q of quizzes) {
      for (const url of [q.image_url, q.medium_image_url]) {
        expect(url).toMatch(/^http:\/\/127\.0\.0\.1:8100\/media\/img\/quiz-[a-z-]+\.jpg$/);
        // Maps the address to the file on disk: /media/img/quiz-x.jpg becomes img/quiz-x.jpg under
        // the server's media folder.
        const path = new URL(url).pathname.replace('/media/', '');
        expect(existsSync(join(here, '..', 'media', path)), url).toBe(true);
      }
    }
    const res = await get(new URL(quizzes[0].image_url).pathname);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('image/jpeg');
  });

  // The encoded slashes keep the last value a single path segment, so it reaches the route as a
  // quiz id instead of leading to another route.
  it.each(['9999', 'abc', '..%2F..%2Fposts'])(
    'answer 404 for the questions of an unknown quiz %s',
    async (id) => {
      const res = await get(`${API}/${id}/questions`);
      expect(res.statusCode).toBe(404);
      expect(res.json()).toMatchObject({ data: { status: 404 } });
    },
  );

  it('look a result up by the ids a share link carries', () => {
    // Quiz ids are given here as text and as a number, because a share link carries text while the
    // fixtures may hold either.
    expect(findQuizResult('503', 12)?.result.title).toBe('Nude perfeito');
    expect(findQuizResult(502, 'c')?.quiz.name).toBe('Que tipo de viajante você é?');
    expect(findQuizResult(502, 'z')).toBeUndefined();
    expect(findQuizResult(1, 1)).toBeUndefined();
  });
});
