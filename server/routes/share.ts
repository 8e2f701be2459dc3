// The public page behind shared links (the app's app_sharing_page, "/content/share/corvane" by
// default): "?itemid=<post id>" or "?quiztestid=<quiz id>&quizresultid=<result id>". A small page with
// the title, the picture, link-preview tags and a link that opens the post (or the quizzes) in the
// browser build this backend serves. Every value is escaped: titles and ids come from outside.
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { RouteModule } from '../context';
import { QUIZZES } from '../fixtures/quizzes';
import type { Post } from '../fixtures/types';
import { param, type Params } from '../query';
import { absolute } from '../reply';

export const SHARE_PATH = '/content/share/corvane';
const APP_NAME = 'Corvane';

/** A quiz as the quiz list route sends it, as far as a shared result needs it. */
export interface ShareableQuiz {
  id: number | string;
  name: string;
  image_url?: string;
  medium_image_url?: string;
  group_data?: Array<{ id: number | string; title: string; description?: string }>;
}

export interface SharedPage {
  title: string;
  text: string;
  picture?: string;
  /** where the link opens, inside the browser build ("#/details/42") */
  appPath: string;
}

/** The quizzes whose results can be shared: the demo's quiz fixtures. */
export function shareableQuizzes(): readonly ShareableQuiz[] {
  return QUIZZES;
}

/** The result a quiz link names, or undefined when the quiz or the result is not there. */
export function findQuizResult(
  quizzes: readonly ShareableQuiz[],
  quizId: string,
  resultId: string,
): SharedPage | undefined {
  const quiz = quizzes.find((q) => String(q.id) === quizId);
  const result = quiz?.group_data?.find((r) => String(r.id) === resultId);
  if (!quiz || !result) return undefined;
  return {
    title: `${result.title} · ${quiz.name}`,
    text: plain(result.description ?? ''),
    picture: quiz.image_url || quiz.medium_image_url || undefined,
    appPath: '#/testes-interativos',
  };
}

/** The page of a post, or undefined. */
export function postPage(post: Post | undefined): SharedPage | undefined {
  if (!post) return undefined;
  const acf = post.acf === false ? undefined : post.acf;
  const picture =
    acf?.image?.sizes?.medium || acf?.image?.url || acf?.video_thumb || acf?.audio_thumb || undefined;
  const text = plain(
    acf?.image_desc || acf?.video_desc || acf?.audio_desc || acf?.details || post.excerpt.rendered,
  );
  return { title: plain(post.title.rendered), text, picture, appPath: `#/details/${post.id}` };
}

const ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: ' ' };

/** Rendered WordPress text as plain text: markup dropped, entities read, spaces folded, kept short. */
export function plain(html: string, max = 240): string {
  const text = html
    .replace(/<[^>]*>/g, ' ')
    .replace(/&(#x[0-9a-f]+|#\d+|[a-z]+);/gi, (whole, name: string) => {
      if (name[0] !== '#') return ENTITIES[name.toLowerCase()] ?? whole;
      const code =
        name[1] === 'x' || name[1] === 'X' ? parseInt(name.slice(2), 16) : parseInt(name.slice(1), 10);
      return code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : '';
    })
    .replace(/\s+/g, ' ')
    .trim();
  return text.length > max ? text.slice(0, max - 1).trimEnd() + '…' : text;
}

export function escapeHtml(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

const STYLE = `body{margin:0;font-family:Roboto,Arial,sans-serif;background:#f6f0f8;color:#2b1736}
main{max-width:480px;margin:0 auto;padding:24px 20px 40px}
.brand{font-weight:700;letter-spacing:.3px;color:#660099;margin:0 0 16px}
img{display:block;width:100%;height:auto;border-radius:12px;background:#e7d9ee}
h1{font-size:22px;line-height:1.3;margin:18px 0 8px}
p{line-height:1.5;margin:0 0 20px}
a.open{display:inline-block;background:#660099;color:#fff;text-decoration:none;padding:12px 22px;border-radius:24px;font-weight:700}`;

/** The page; `toAbsolute` turns fixture addresses into this origin's. */
export function renderSharePage(
  page: SharedPage | undefined,
  toAbsolute: (address: string) => string,
): string {
  const e = escapeHtml;
  if (!page) {
    return `<!doctype html><html lang="pt-BR"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>Conteúdo não encontrado · ${APP_NAME}</title><meta name="robots" content="noindex"><style>${STYLE}</style></head><body><main><p class="brand">${APP_NAME}</p><h1>Conteúdo não encontrado</h1><p>O link que você abriu não leva a nenhum conteúdo.</p><a class="open" href="/#/home">Abrir o aplicativo</a></main></body></html>`;
  }
  const picture = page.picture ? toAbsolute(page.picture) : undefined;
  const meta = [
    `<meta property="og:site_name" content="${APP_NAME}">`,
    `<meta property="og:type" content="article">`,
    `<meta property="og:title" content="${e(page.title)}">`,
    page.text ? `<meta property="og:description" content="${e(page.text)}">` : '',
    page.text ? `<meta name="description" content="${e(page.text)}">` : '',
    picture ? `<meta property="og:image" content="${e(picture)}">` : '',
  ].join('');
  return `<!doctype html><html lang="pt-BR"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>${e(page.title)} · ${APP_NAME}</title>${meta}<style>${STYLE}</style></head><body><main><p class="brand">${APP_NAME}</p>${picture ? `<img src="${e(picture)}" alt="">` : ''}<h1>${e(page.title)}</h1>${page.text ? `<p>${e(page.text)}</p>` : ''}<a class="open" href="/${e(page.appPath)}">Abrir no aplicativo</a></main></body></html>`;
}

const ID = /^[A-Za-z0-9_-]{1,64}$/;

const share: RouteModule = (app, ctx) => {
  const handler = async (request: FastifyRequest, reply: FastifyReply) => {
    const q = (request.query ?? {}) as Params;
    const itemId = param(q, 'itemid');
    const quizId = param(q, 'quiztestid');
    const resultId = param(q, 'quizresultid');
    let page: SharedPage | undefined;
    if (quizId !== undefined && resultId !== undefined) {
      if (ID.test(quizId) && ID.test(resultId)) page = findQuizResult(shareableQuizzes(), quizId, resultId);
    } else if (itemId !== undefined && /^\d{1,9}$/.test(itemId)) {
      page = postPage(ctx.content.post(Number(itemId)));
    }
    return reply
      .code(page ? 200 : 404)
      .type('text/html; charset=UTF-8')
      .header('cache-control', 'no-store')
      .header('x-content-type-options', 'nosniff')
      .header('content-security-policy', "default-src 'none'; img-src * data:; style-src 'unsafe-inline'")
      .send(renderSharePage(page, (a) => absolute(request, a)));
  };
  app.get(SHARE_PATH, handler);
  app.get(`${SHARE_PATH}/`, handler);
};

export default share;
