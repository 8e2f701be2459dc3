// @vitest-environment jsdom
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createDemoServer } from '../app';
import type { Post } from '../fixtures/types';
import { findQuizResult, plain, renderSharePage, SHARE_PATH, type ShareableQuiz } from './share';

let app: FastifyInstance;
beforeEach(async () => {
  // No browser build is needed, as the share page is rendered by the server itself.
  app = await createDemoServer({ distDir: join(import.meta.dirname, 'no-such-dist') });
});
afterEach(async () => {
  await app.close();
});

/**
 * `query` brings its own question mark, so an empty string asks for the bare page. The host header
 * decides the origin expected in picture addresses.
 */
const get = (query: string, path = `${SHARE_PATH}/`) =>
  app.inject({ method: 'GET', url: path + query, headers: { host: '127.0.0.1:8100' } });
/**
 * Parsing the answer lets the checks read elements and decoded attributes as a browser would see
 * them, instead of matching raw markup.
 */
const doc = (html: string) => new DOMParser().parseFromString(html, 'text/html');

async function somePost(type: string): Promise<Post> {
  const res = await app.inject(`/wp-json/wp/v2/posts?filter[posts_per_page]=-1`);
  // `acf` can be false on a post, so it is tested before its content type is read.
  const post = (res.json() as Post[]).find((p) => p.acf && p.acf.content_type === type);
  // Stops with a clear message if the fixtures lose this type, instead of failing later on an
  // undefined post.
  if (!post) throw new Error(`no ${type} post in the fixtures`);
  return post;
}

describe('the share page', () => {
  it.each(['image', 'video', 'audio'])(
    "shows a shared %s post's title and picture and links into the app",
    async (type) => {
      const post = await somePost(type);
      // The route is registered with and without the trailing slash, and both must give the same
      // page.
      for (const path of [`${SHARE_PATH}/`, SHARE_PATH]) {
        const res = await get(`?itemid=${post.id}`, path);
        expect(res.statusCode).toBe(200);
        expect(res.headers['content-type']).toMatch(/^text\/html/);
        const d = doc(res.body);
        // The page passes the title through `plain`, so this equality also relies on a fixture
        // title without markup, entities or excess length.
        expect(d.querySelector('h1')?.textContent).toBe(post.title.rendered);
        expect(d.title).toBe(`${post.title.rendered} · Corvane`);
        const img = d.querySelector('main img')?.getAttribute('src') ?? '';
        expect(img).toMatch(/^http:\/\/127\.0\.0\.1:8100\/media\//);
        expect(d.querySelector('meta[property="og:image"]')?.getAttribute('content')).toBe(img);
        expect(d.querySelector('a.open')?.getAttribute('href')).toBe(`/#/details/${post.id}`);
        // Fixture addresses carry this placeholder; one left in the page would mean a picture
        // address skipped `toAbsolute`.
        expect(res.body).not.toContain('{{origin}}');
      }
    },
  );

  it("shows a shared quiz result's title, text and picture and links to the quizzes", async () => {
    const res = await get('?quiztestid=501&quizresultid=1');
    expect(res.statusCode).toBe(200);
    const d = doc(res.body);
    expect(d.querySelector('h1')?.textContent).toBe('Clássica · Qual é o seu estilo de moda?');
    expect(d.querySelector('main p:not(.brand)')?.textContent).toMatch(/^Você ama peças atemporais/);
    const img = d.querySelector('main img')?.getAttribute('src') ?? '';
    expect(img).toMatch(/^http:\/\/127\.0\.0\.1:8100\/media\//);
    // The origin is cut off to request the picture from the same server, which proves that the
    // address leads to a real file.
    expect((await app.inject(img.replace('http://127.0.0.1:8100', ''))).statusCode).toBe(200);
    expect(d.querySelector('a.open')?.getAttribute('href')).toBe('/#/testes-interativos');
  });

  // Each row ends without a page by its own way: '12abc' fails the digits-only test, 999999 finds
  // no post, and a quiz id alone skips the quiz branch and has no itemid to fall back on.
  it.each([
    ['an unknown post', '?itemid=999999'],
    ['a post id that is no number', '?itemid=12abc'],
    ['an empty post id', '?itemid='],
    ['no parameters at all', ''],
    ['a quiz that does not exist', '?quiztestid=7&quizresultid=2'],
    ['a result the quiz does not have', '?quiztestid=501&quizresultid=99'],
    ['a quiz without its result id', '?quiztestid=501'],
    ['a quiz id with markup', '?quiztestid=%3Cscript%3E&quizresultid=1'],
  ])('answers 404 with a plain "not found" page for %s', async (_name, query) => {
    const res = await get(query);
    expect(res.statusCode).toBe(404);
    const d = doc(res.body);
    expect(d.querySelector('h1')?.textContent).toBe('Conteúdo não encontrado');
    expect(d.querySelector('a.open')?.getAttribute('href')).toBe('/#/home');
    // Matters most for the row with markup in the quiz id: the page must not echo what the link
    // carried.
    expect(res.body).not.toContain('<script');
  });
});

describe('page parts', () => {
  // Result ids mix the number 1 and the text '2' because the lookup compares both as strings. The
  // second result has no description, which must give an empty text and not undefined.
  const quizzes: ShareableQuiz[] = [
    {
      id: 7,
      name: 'Qual é o seu estilo?',
      image_url: '{{origin}}/media/img/quiz-7.jpg',
      medium_image_url: '{{origin}}/media/img/quiz-7-m.jpg',
      group_data: [
        { id: 1, title: 'Clássica', description: '<p>Você ama peças &amp; cortes atemporais.</p>' },
        { id: '2', title: 'Romântica' },
      ],
    },
  ];

  it.each([
    ['7', '1', 'Clássica · Qual é o seu estilo?', 'Você ama peças & cortes atemporais.'],
    ['7', '2', 'Romântica · Qual é o seu estilo?', ''],
    ['7', '3', undefined, undefined],
    ['8', '1', undefined, undefined],
  ])('quiz %s, result %s', (quizId, resultId, title, text) => {
    const page = findQuizResult(quizzes, quizId, resultId);
    // For the rows without a match `page` is undefined, so the optional access yields the
    // undefined that the table expects.
    expect(page?.title).toBe(title);
    expect(page?.text).toBe(text);
    if (page) {
      // The large picture wins over the medium one, and the placeholder is still there because
      // addresses are made absolute only at rendering.
      expect(page.picture).toBe('{{origin}}/media/img/quiz-7.jpg');
      expect(page.appPath).toBe('#/testes-interativos');
    }
  });

  it('escapes every value it writes', () => {
    // The leading quote and bracket try to close an attribute and its tag, so the one string tests
    // both attribute values and element text.
    const hostile = '"><script>alert(1)</script><img src=x onerror=alert(2)>';
    // The identity function keeps the picture address as given, so the escaping alone is under
    // test.
    const html = renderSharePage(
      { title: hostile, text: hostile, picture: 'x" onerror="alert(3)', appPath: '#/details/1"><b>' },
      (a) => a,
    );
    const d = doc(html);
    expect(d.querySelectorAll('script')).toHaveLength(0);
    expect(d.querySelectorAll('[onerror]')).toHaveLength(0);
    expect(d.querySelector('b')).toBeNull();
    // The text must also read back unchanged: escaping may neither drop nor alter characters, nor
    // be applied twice.
    expect(d.querySelector('h1')?.textContent).toBe(hostile);
    expect(d.querySelector('main p:not(.brand)')?.textContent).toBe(hostile);
    expect(d.querySelector('meta[property="og:title"]')?.getAttribute('content')).toBe(hostile);
    expect(d.querySelector('main img')?.getAttribute('src')).toBe('x" onerror="alert(3)');
  });

  // Tags turn into spaces that are then folded, so 'Um <b>dia</b>' keeps single gaps. Numeric
  // entities are decoded, while a named one outside the small table, such as &atilde;, stays as
  // written. 300 letters are cut to 239 plus the ellipsis, exactly the limit of 240.
  it.each([
    ['<p>Um <b>dia</b> na praia.</p>\n<p>Fim.</p>', 'Um dia na praia. Fim.'],
    ['Moda &#8211; ver&atilde;o &amp; cor &#x1F49C;', 'Moda – ver&atilde;o & cor 💜'],
    ['a'.repeat(300), 'a'.repeat(239) + '…'],
    ['', ''],
  ])('plain text of %j', (html, text) => {
    expect(plain(html)).toBe(text);
  });
});
