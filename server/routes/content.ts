// The content server: WordPress REST routes and the site's custom routes, at the origin root.
import type { FastifyRequest } from 'fastify';
import type { RouteModule } from '../context';
import { intParam, param, paramList, type Params } from '../query';
import { sendContent, wpError } from '../reply';
import type { PostQuery } from '../content-store';
import { FIELD } from '../limits';

const API = '/wp-json/wp/v2';
const DEFAULT_PAGE_SIZE = 6;

const query = (request: FastifyRequest) => (request.query ?? {}) as Params;
/**
 * A body that is missing or not an object becomes an empty record, so lookups on it find nothing
 * instead of throwing.
 */
const form = (request: FastifyRequest) =>
  request.body && typeof request.body === 'object' ? (request.body as Params) : {};

/**
 * Repeated parameters and comma lists end up in one flat list: ['3, 4', '5'] gives ['3', '4',
 * '5']. Empty pieces stay in, so '3,' gives '3' and ''.
 */
const idList = (values: string[]) => values.flatMap((v) => v.split(',')).map((v) => v.trim());
/**
 * An entry that is not plain digits stays as NaN instead of being dropped: '3,-4,x' gives [3, NaN,
 * NaN]. A filter holding only bad ids therefore still counts as a filter.
 */
const numbers = (values: string[]) => idList(values).map((v) => (/^\d+$/.test(v) ? Number(v) : NaN));

function postQuery(q: Params): PostQuery {
  const perPage = intParam(q, 'filter[posts_per_page]', DEFAULT_PAGE_SIZE);
  const page = intParam(q, 'page', 1);
  // A page size of -1 passes through untouched; other sizes are held between 1 and 100, so 0
  // becomes 1 and 500 becomes 100. Any order other than "asc", in either case, means DESC.
  const out: PostQuery = {
    status: param(q, 'filter[post_status]'),
    perPage: perPage === -1 ? -1 : Math.min(Math.max(perPage, 1), 100),
    page: Math.max(page, 1),
    order: (param(q, 'filter[order]') ?? 'DESC').toUpperCase() === 'ASC' ? 'ASC' : 'DESC',
  };
  // The list filters are set only when the request carries them, so the store can tell "no filter"
  // from a filter with unusable values.
  const cat = paramList(q, 'filter[cat]');
  if (cat.length) out.cat = numbers(cat);
  const name = paramList(q, 'filter[category_name]');
  if (name.length) out.categoryName = idList(name);
  const tag = param(q, 'filter[tag]');
  // WordPress reads "a,b" (and "a+b", which arrives as "a b") as several tags
  if (tag !== undefined) out.tags = tag.split(/[,+ ]/).filter(Boolean);
  const postIn = paramList(q, 'filter[post__in][]').concat(paramList(q, 'filter[post__in]'));
  if (postIn.length) out.postIn = numbers(postIn);
  return out;
}

const content: RouteModule = (app, ctx) => {
  app.get(`${API}/custom/categories`, async (request, reply) => {
    // The scenario is read inside the handler, so a changed mode applies from the next request
    // without registering the routes again.
    const mode = ctx.scenario.categories;
    if (mode === 'fail500') {
      return sendContent(
        request,
        reply,
        wpError('internal_server_error', 'Erro interno do servidor.', 500),
        500,
      );
    }
    // Skips sendContent to answer status 200 with HTML, so a client that checks only the status
    // still fails when it parses the body as JSON.
    if (mode === 'not-json') {
      return reply
        .code(200)
        .type('text/html; charset=UTF-8')
        .send('<html><body><h1>Manutenção programada</h1></body></html>');
    }
    if (mode === 'empty') return sendContent(request, reply, []);
    const list = ctx.content.categories();
    if (mode === 'not-list') return sendContent(request, reply, { categories: list });
    if (mode === 'no-children') {
      // one record without its list is enough to make the whole category set unusable
      const broken = list.map((c) => ({ ...c })) as Partial<(typeof list)[number]>[];
      // The delete touches only the shallow copies made above; on the store's own records it would
      // remove the children for later requests too. It needs at least two categories, because it
      // strips the one at index 1.
      delete broken[1].children;
      return sendContent(request, reply, broken);
    }
    return sendContent(request, reply, list);
  });

  app.get(`${API}/menu/category`, async (request, reply) => {
    const mode = ctx.scenario.menu;
    if (mode === 'fail500')
      return sendContent(
        request,
        reply,
        wpError('internal_server_error', 'Erro interno do servidor.', 500),
        500,
      );
    return sendContent(request, reply, mode === 'empty' ? [] : ctx.content.menu());
  });

  app.get(`${API}/posts`, async (request, reply) => {
    const q = postQuery(query(request));
    const page = ctx.content.listPosts(q);
    // The body is a bare array of posts, so the totals travel in headers, which must be set before
    // the reply is sent.
    reply.header('x-wp-total', String(page.total)).header('x-wp-totalpages', String(page.totalPages));
    return sendContent(request, reply, page.posts);
  });

  app.get<{ Params: { id: string } }>(`${API}/posts/:id`, async (request, reply) => {
    // The digit test comes first because Number alone would accept '1e3' as 1000 and '0x10' as 16.
    // Anything else becomes NaN and ends in the 404 below without asking the store.
    const id = /^\d+$/.test(request.params.id) ? Number(request.params.id) : NaN;
    const post = Number.isNaN(id) ? undefined : ctx.content.post(id);
    if (!post)
      return sendContent(request, reply, wpError('rest_post_invalid_id', 'ID de post inválido.', 404), 404);
    return sendContent(request, reply, post);
  });

  app.get(`${API}/filter-posts`, async (request, reply) => {
    const q = query(request);
    // Absent and empty filters are both dropped, so the search gets between zero and two terms,
    // title first.
    const terms = [param(q, 'filter[post_title]'), param(q, 'filter[post_content]')].filter(
      (t): t is string => !!t,
    );
    return sendContent(request, reply, ctx.content.search(terms));
  });

  app.put<{ Params: { id: string } }>(`${API}/like/:id`, async (request, reply) => {
    const id = /^\d+$/.test(request.params.id) ? Number(request.params.id) : NaN;
    const likes = Number.isNaN(id)
      ? undefined
      : ctx.content.like(id, param(query(request), 'dislike') === '1');
    // Compared with undefined, not tested for truthiness, because a count of 0 is a valid answer
    // and must not turn into a 404.
    if (likes === undefined)
      return sendContent(request, reply, wpError('rest_post_invalid_id', 'ID de post inválido.', 404), 404);
    return sendContent(request, reply, { likes });
  });

  app.get<{ Params: { postId: string } }>(`${API}/custom/comments/:postId`, async (request, reply) => {
    const postId = Number(request.params.postId);
    if (!/^\d+$/.test(request.params.postId) || !ctx.content.hasPost(postId)) {
      return sendContent(request, reply, wpError('rest_post_invalid_id', 'ID de post inválido.', 404), 404);
    }
    const q = query(request);
    const offset = Math.max(0, intParam(q, 'offset', 0));
    // Held between 1 and 100: number=0 gives 1 and number=500 gives 100. Without the parameter it
    // is 20.
    const number = Math.min(Math.max(intParam(q, 'number', 20), 1), 100);
    // The page is wrapped in a one-element array even when it holds no comments, while the refresh
    // route below answers an empty array in that case.
    return sendContent(request, reply, [ctx.content.commentsPage(postId, offset, number)]);
  });

  app.get<{ Params: { postId: string } }>(`${API}/custom/refreshcomments/:postId`, async (request, reply) => {
    const postId = Number(request.params.postId);
    if (!/^\d+$/.test(request.params.postId) || !ctx.content.hasPost(postId)) {
      return sendContent(request, reply, wpError('rest_post_invalid_id', 'ID de post inválido.', 404), 404);
    }
    // NaN as the fallback keeps a missing total apart from total=0, which is a real count and goes
    // on to the store.
    const known = intParam(query(request), 'total', NaN);
    if (Number.isNaN(known)) return sendContent(request, reply, []);
    const page = ctx.content.commentsAfter(postId, known);
    // nothing new: an empty list, as the site's route answers
    return sendContent(request, reply, page.comments.length ? [page] : []);
  });

  app.post('/wp-admin/admin-ajax.php', async (request, reply) => {
    const body = form(request);
    // The form field wins over the query string, which is used only when the body has no action.
    const action = param(body, 'action') ?? param(query(request), 'action');
    if (action !== 'new-comment') return reply.code(400).type('text/plain').send('0');
    const postId = Number(param(body, 'comment_post_id') ?? '');
    const parent = param(body, 'comment_id') ?? '';
    const name = (param(body, 'user_name') ?? '').trim();
    const email = (param(body, 'user_email') ?? '').trim();
    const msg = (param(body, 'user_msg') ?? '').trim();
    // Passes no status to sendContent, so the client has to look at type: 0 for a refusal, 1 for a
    // stored comment.
    const refuse = (message: string) => sendContent(request, reply, { type: 0, message });
    if (!Number.isInteger(postId) || !ctx.content.hasPost(postId)) return refuse('Post não encontrado.');
    if (!name || !email || !msg) return refuse('Preencha todos os campos.');
    if (email.length > FIELD.commentEmail || !/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(email))
      return refuse('Insira um email válido.');
    if (parent !== '' && !/^\d+$/.test(parent)) return refuse('Comentário não encontrado.');
    // An empty comment_id becomes parentId 0.
    const comment = { postId, parentId: parent ? Number(parent) : 0, author: name, text: msg };
    // Asked before anything is stored, since a problem brings its own message and status.
    // addComment can still give nothing back, which is answered as a comment not found.
    const problem = ctx.content.commentProblem(comment);
    if (problem) return sendContent(request, reply, { type: 0, message: problem.message }, problem.status);
    const stored = ctx.content.addComment(comment);
    if (!stored) return refuse('Comentário não encontrado.');
    return sendContent(request, reply, { type: 1, comment: stored });
  });

  app.get(`${API}/pages`, async (request, reply) => {
    const q = query(request);
    const status = param(q, 'filter[post_status]');
    // A request without a status is treated like 'publish'; any other status gets an empty list,
    // not an error.
    if (status !== undefined && status !== 'publish') return sendContent(request, reply, []);
    return sendContent(request, reply, ctx.content.pages(param(q, 'filter[name]') ?? ''));
  });

  app.post(`${API}/sendquestion`, async (request, reply) => {
    // Although this is a POST, the fields are read from the query string and the body is ignored.
    const q = query(request);
    const msg = (param(q, 'msg') ?? '').trim();
    if (!msg) return sendContent(request, reply, { type: 'error', message: 'Escreva a sua pergunta.' });
    // addQuestion returns something only when it refuses; no result means success.
    const refused = ctx.content.addQuestion({
      name: (param(q, 'name') ?? '').trim(),
      msg,
      page: param(q, 'page') ?? '',
    });
    if (refused)
      return sendContent(request, reply, { type: 'error', message: refused.message }, refused.status);
    return sendContent(request, reply, { type: 'success', message: 'Pergunta enviada.' });
  });
};

export default content;
