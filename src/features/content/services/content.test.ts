/*
 * Runs the content services on a stubbed HTTP layer and pins what they send and how they settle.
 * One table pairs calls with the exact request they must produce; the later blocks feed the
 * services a 500, a dead network or a reply of the wrong shape. Three endings are kept apart:
 * rejecting, resolving with an empty value, and staying pending. A service that moves from one
 * ending to another must move between the tables as well, since screens that call it see the
 * difference.
 */
import { describe, expect, it, vi } from 'vitest';
import { HttpError } from '@/shell/http';
import { createCategories } from '@/shell/services/categories';
import { createLive } from '@/shell/services/live';
import { createPages } from '@/shell/services/pages';
import { ReplyShapeError } from '@/shell/services/content-reply';
import { createComments } from './comments';
import { createDetails } from './details';
import { createLikes } from '@/shell/services/likes';
import { createMail } from './mail';
import { createMedia } from './media';
import { BASE, contentDeps, outcome } from '@/shell/services/test-kit';

type Deps = ReturnType<typeof contentDeps>['deps'];

/**
 * Builds the services around one deps object, so they share its http, kv and settings; a favorite
 * put in deps.kv is visible to Media as well as Likes.
 */
function services(deps: Deps) {
  return {
    Categories: createCategories(deps),
    Media: createMedia(deps),
    Details: createDetails(deps),
    Likes: createLikes(deps),
    Comments: createComments(deps),
    Live: createLive(deps),
    Pages: createPages(deps),
    Mail: createMail(deps),
  };
}
type Services = ReturnType<typeof services>;

const FORM = 'application/x-www-form-urlencoded';
/**
 * Common start of the post list addresses. The brackets stay unencoded, because the addresses are
 * compared as plain strings.
 */
const POSTS = `${BASE}/wp-json/wp/v2/posts?filter[post_status]=publish`;
/**
 * The smallest reply getComments accepts: a list whose first element is a record with a comments
 * list.
 */
const page = [{ comments: [], total: 0 }];

/**
 * One call and the request expected from it. stored goes into kv under 'likedItems' before the
 * call; a route without body expects none, and one without contentType expects empty headers.
 */
interface Route {
  name: string;
  stored?: unknown;
  call: (s: Services) => Promise<unknown>;
  reply: unknown;
  method: string;
  url: string;
  body?: string;
  contentType?: string;
}

const routes: Route[] = [
  {
    name: 'Categories.get',
    // 0.25 is the value the runner below makes Math.random return.
    call: (s) => s.Categories.get(),
    reply: [],
    method: 'GET',
    url: `${BASE}/wp-json/wp/v2/custom/categories?hash_id=0.25`,
  },
  {
    name: 'Categories.getMenuCarousel',
    call: (s) => s.Categories.getMenuCarousel(),
    reply: [],
    method: 'GET',
    url: `${BASE}/wp-json/wp/v2/menu/category`,
  },
  {
    name: 'Media.getItems with a category and page',
    // The page size is six here, against four in getFavoritedItems. A null tag leaves filter[tag]
    // out, and the category name 'Moda' does not appear in the address.
    call: (s) => s.Media.getItems(12, null, 2, 'Moda'),
    reply: [],
    method: 'GET',
    url: `${POSTS}&filter[posts_per_page]=6&filter[order]=DESC&page=2&filter[cat]=12`,
  },
  {
    name: 'Media.getItems with a tag and page 0',
    // Page 0 is sent as page=1. Of the tag, the slug 'verao' travels and the name 'Verão' does
    // not.
    call: (s) => s.Media.getItems(12, { name: 'Verão', slug: 'verao' }, 0, 'Moda'),
    reply: [],
    method: 'GET',
    url: `${POSTS}&filter[posts_per_page]=6&filter[order]=DESC&page=1&filter[cat]=12&filter[tag]=verao`,
  },
  {
    name: 'Media.getItems without a page',
    // An undefined page counts as the first, and an undefined tag is treated like null.
    call: (s) => s.Media.getItems(3, undefined, undefined, 'Beleza'),
    reply: [],
    method: 'GET',
    url: `${POSTS}&filter[posts_per_page]=6&filter[order]=DESC&page=1&filter[cat]=3`,
  },
  {
    name: 'Media.getItems for "favoritos" sends the stored post ids (not the products) and no category',
    stored: [
      { itemId: 5, type: 'post' },
      { itemId: '77', type: 'benefits', partner: 'bobags' },
    ],
    // Of the two stored entries 5 is sent, since its type is 'post'; '77' is of type 'benefits'
    // and is dropped. Category 40 gives way to the id list, while the tag still narrows the
    // result.
    call: (s) => s.Media.getItems(40, { name: 'Looks', slug: 'looks' }, 3, 'favoritos'),
    reply: [],
    method: 'GET',
    url: `${POSTS}&filter[posts_per_page]=6&filter[order]=DESC&page=3&filter[post__in][]=5&filter[tag]=looks`,
  },
  {
    name: 'Media.getItems for "favoritos" with no favorites sends neither ids nor category',
    // Nothing is stored for this route, so the address carries no id filter at all; category 40 is
    // still left out.
    call: (s) => s.Media.getItems(40, null, 1, 'favoritos'),
    reply: [],
    method: 'GET',
    url: `${POSTS}&filter[posts_per_page]=6&filter[order]=DESC&page=1`,
  },
  {
    name: 'Media.filterPost encodes the typed text',
    // The same text goes into the title and the content filter. '+' becomes %2B, a space %20, 'ç'
    // %C3%A7 and '&' %26, so a typed '&' cannot start a new parameter; parentheses stay as they
    // are.
    call: (s) => s.Media.filterPost('a+b (c) ç&d'),
    reply: [],
    method: 'GET',
    url: `${BASE}/wp-json/wp/v2/filter-posts?filter[post_title]=a%2Bb%20(c)%20%C3%A7%26d&filter[post_content]=a%2Bb%20(c)%20%C3%A7%26d`,
  },
  {
    name: 'Media.getFavoritedItems sends the post ids of the list, not its products',
    // The ids come from the list passed in, not from kv: 5 and 9 are kept and 12 is dropped for
    // its type. Unlike in getItems, the category is sent along with the ids, and page comes last.
    call: (s) =>
      s.Media.getFavoritedItems({ id: 30 }, 2, [
        { itemId: 5, type: 'post' },
        { itemId: 12, type: 'benefits', partner: 'dressandgo' },
        { itemId: 9, type: 'post' },
      ]),
    reply: [],
    method: 'GET',
    url: `${POSTS}&filter[posts_per_page]=4&filter[order]=DESC&filter[cat]=30&filter[post__in][]=5&filter[post__in][]=9&page=2`,
  },
  {
    name: 'Details.getItemDetails',
    call: (s) => s.Details.getItemDetails(42),
    reply: { id: 42 },
    method: 'GET',
    url: `${BASE}/wp-json/wp/v2/posts/42`,
  },
  {
    name: 'Details.getItemDetails keeps an odd id inside its path segment',
    // '/' becomes %2F and '?' becomes %3F, so the id can neither add a path segment nor begin a
    // query. The dots need no encoding once the slashes around them are gone.
    call: (s) => s.Details.getItemDetails('1/../x?y'),
    reply: { id: 1 },
    method: 'GET',
    url: `${BASE}/wp-json/wp/v2/posts/1%2F..%2Fx%3Fy`,
  },
  {
    name: 'Likes.sendLike',
    call: (s) => s.Likes.sendLike(42),
    reply: { likes: 8 },
    method: 'PUT',
    url: `${BASE}/wp-json/wp/v2/like/42`,
  },
  {
    name: 'Likes.sendDisLike',
    // Same method and path as a like; the query alone tells the two apart.
    call: (s) => s.Likes.sendDisLike(42),
    reply: { likes: 7 },
    method: 'PUT',
    url: `${BASE}/wp-json/wp/v2/like/42?dislike=1`,
  },
  {
    name: 'Comments.getComments',
    // The offset is passed on as given, not turned into a page number: 40 stays 40 beside the
    // fixed number=20.
    call: (s) => s.Comments.getComments(42, 40),
    reply: page,
    method: 'GET',
    url: `${BASE}/wp-json/wp/v2/custom/comments/42?offset=40&number=20&hash_id=0.25`,
  },
  {
    name: 'Comments.getComments without an offset',
    // Leaving the offset out must still send offset=0 rather than drop the parameter.
    call: (s) => s.Comments.getComments(42),
    reply: page,
    method: 'GET',
    url: `${BASE}/wp-json/wp/v2/custom/comments/42?offset=0&number=20&hash_id=0.25`,
  },
  {
    name: 'Comments.refreshComments',
    // Polls carry the caller's total and, unlike getComments, no hash_id.
    call: (s) => s.Comments.refreshComments(42, 17),
    reply: page,
    method: 'GET',
    url: `${BASE}/wp-json/wp/v2/custom/refreshcomments/42?total=17`,
  },
  {
    name: 'Comments.send',
    // Form encoding differs from the query encoding used elsewhere in this table: the space in
    // 'Ana Lu' becomes '+', not %20. The comma, '?' and '%' become %2C, %3F and %25.
    call: (s) =>
      s.Comments.send({
        comment_post_id: 42,
        comment_id: '',
        user_name: 'Ana Lu',
        user_email: 'ana@x.com.br',
        user_msg: 'Oi, tudo bem? 100%',
      }),
    reply: { type: 1 },
    method: 'POST',
    url: `${BASE}/wp-admin/admin-ajax.php`,
    body: 'action=new-comment&comment_post_id=42&comment_id=&user_name=Ana+Lu&user_email=ana%40x.com.br&user_msg=Oi%2C+tudo+bem%3F+100%25',
    contentType: FORM,
  },
  {
    name: 'Live.check with the slug',
    // The category is chosen by slug through filter[category_name], where the Media routes send a
    // numeric filter[cat].
    call: (s) => s.Live.check('live-stream'),
    reply: [],
    method: 'GET',
    url: `${POSTS}&filter[posts_per_page]=1&page=1&filter[category_name]=live-stream`,
  },
  {
    name: 'Live.check without a slug',
    // Without a slug the category filter disappears instead of being sent empty.
    call: (s) => s.Live.check(),
    reply: [],
    method: 'GET',
    url: `${POSTS}&filter[posts_per_page]=1&page=1`,
  },
  {
    name: 'Pages.getPages',
    call: (s) => s.Pages.getPages('sobre'),
    reply: [],
    method: 'GET',
    url: `${BASE}/wp-json/wp/v2/pages?filter[post_status]=publish&filter[name]=sobre`,
  },
  {
    name: 'Mail.send puts the question in the query',
    // No body is expected although the form content type is: the fields travel in the query, so
    // spaces are %20 and the '&' inside the message is %26.
    call: (s) =>
      s.Mail.send({ inputName: 'Ana Lu', inputMessage: 'Qual cor? 100% & mais', pageTitle: 'Moda' }),
    reply: { type: 'success' },
    method: 'POST',
    url: `${BASE}/wp-json/wp/v2/sendquestion?name=Ana%20Lu&msg=Qual%20cor%3F%20100%25%20%26%20mais&page=Moda`,
    contentType: FORM,
  },
];

describe('content routes', () => {
  it.each(routes)('$name', async (r) => {
    // Fixes the random number behind hash_id, without which the expected addresses could not be
    // written down.
    vi.spyOn(Math, 'random').mockReturnValue(0.25);
    const { deps, seen } = contentDeps(() => ({ body: r.reply }));
    // Must happen before the call, because getItems takes the ids for "favoritos" from the store.
    if (r.stored !== undefined) deps.kv.set('likedItems', r.stored);
    await expect(outcome(r.call(services(deps)))).resolves.toBe('resolved');
    // Guards against a service that sends a second request, which the comparison of seen[0] alone
    // would miss.
    expect(seen).toHaveLength(1);
    expect(seen[0]).toEqual({
      method: r.method,
      url: r.url,
      body: r.body,
      headers: r.contentType ? { 'Content-Type': r.contentType } : {},
    });
  });

  it.each([
    ['categories', (s: Services) => s.Categories.get()],
    ['comments', (s: Services) => s.Comments.getComments(1)],
  ])('hash_id of %s is a fresh number between 0 and 1', async (_name, call) => {
    // One reply serves both rows: getComments needs this shape, and Categories.get accepts
    // whatever comes.
    const { deps, seen } = contentDeps(() => ({ body: page }));
    const s = services(deps);
    await call(s);
    await call(s);
    const ids = seen.map((r) => new URL(r.url).searchParams.get('hash_id'));
    // Demands a plain decimal such as 0.25; a whole number or a missing parameter, which reads as
    // null, fails.
    for (const id of ids) expect(id).toMatch(/^0\.\d+$/);
    expect(ids[0]).not.toBe(ids[1]);
  });
});

/**
 * Operations whose caller must learn of a failure. The two tests that use this table expect an
 * HttpError, whether the server answered or not.
 */
const failing: Array<[string, (s: Services) => Promise<unknown>]> = [
  ['Categories.get', (s) => s.Categories.get()],
  ['Categories.getMenuCarousel', (s) => s.Categories.getMenuCarousel()],
  ['Media.getItems', (s) => s.Media.getItems(1, null, 1, 'Moda')],
  ['Media.filterPost', (s) => s.Media.filterPost('vestido')],
  ['Media.getFavoritedItems', (s) => s.Media.getFavoritedItems({ id: 1 }, 1, [])],
  ['Details.getItemDetails', (s) => s.Details.getItemDetails(1)],
  ['Comments.getComments', (s) => s.Comments.getComments(1, 0)],
  [
    'Comments.send',
    (s) => s.Comments.send({ comment_post_id: 1, user_name: 'a', user_email: 'a@b.com', user_msg: 'oi' }),
  ],
  ['Mail.send', (s) => s.Mail.send({ inputName: 'a', inputMessage: 'b', pageTitle: 'c' })],
  ['Pages.getPages', (s) => s.Pages.getPages('sobre')],
];

/**
 * Likes are the exception: on failure their promise stays pending, so code waiting on it neither
 * continues nor has an error to handle.
 */
const silentOps: Array<[string, (s: Services) => Promise<unknown>]> = [
  ['Likes.sendLike', (s) => s.Likes.sendLike(1)],
  ['Likes.sendDisLike', (s) => s.Likes.sendDisLike(1)],
];

describe('failure', () => {
  it.each(failing)('%s rejects with the HttpError on a 500', async (_name, call) => {
    const { deps } = contentDeps(() => ({ status: 500, body: { code: 'boom' } }));
    // Turns the rejection into a value so that its class and its fields can both be checked. Had
    // the call resolved, the result would fail the instance check.
    const err = await call(services(deps)).catch((e: unknown) => e);
    expect(err).toBeInstanceOf(HttpError);
    expect(err).toMatchObject({ status: 500, body: { code: 'boom' } });
  });

  it.each(failing)('%s rejects when the network is down', async (_name, call) => {
    const { deps } = contentDeps(() => ({ transportError: true }));
    await expect(call(services(deps))).rejects.toBeInstanceOf(HttpError);
  });

  it.each(silentOps)('%s neither resolves nor rejects on a 500', async (_name, call) => {
    const { deps, seen } = contentDeps(() => ({ status: 500, body: { code: 'boom' } }));
    // Pending could also mean that nothing was sent, hence the count of requests below.
    await expect(outcome(call(services(deps)))).resolves.toBe('pending');
    expect(seen).toHaveLength(1);
  });

  it.each(silentOps)('%s stays silent when the network is down', async (_name, call) => {
    const { deps } = contentDeps(() => ({ transportError: true }));
    await expect(outcome(call(services(deps)))).resolves.toBe('pending');
  });

  // polls skip a tick while their last request is out: a failed poll must still end
  it.each<[string, (s: Services) => Promise<unknown>, unknown]>([
    ['Comments.refreshComments', (s) => s.Comments.refreshComments(1, 3), undefined],
    ['Live.check', (s) => s.Live.check('live-stream'), []],
  ])('%s delivers nothing on a 500 or with the network down', async (_name, call, nothing) => {
    // Both faults run through fresh deps, so the count of one request holds for each of them
    // separately.
    for (const fault of [{ status: 500, body: { code: 'boom' } }, { transportError: true }]) {
      const { deps, seen } = contentDeps(() => fault);
      // The empty value depends on the service: undefined for comments, an empty list for the live
      // check.
      await expect(call(services(deps))).resolves.toEqual(nothing);
      expect(seen).toHaveLength(1);
    }
  });

  it('every failed request still reaches the failure hook', async () => {
    const { deps } = contentDeps(() => ({ status: 503 }));
    const reported: number[] = [];
    // The hook sits on the HTTP client, below the services, so it also sees failures that a
    // service hides from its caller.
    deps.http.onFailure((e) => reported.push(e.status));
    const s = services(deps);
    // The live check swallows its failure and getItems rejects, yet each adds one 503. The catch
    // keeps the expected rejection from ending the test early.
    await outcome(s.Live.check('live-stream'));
    await s.Media.getItems(1, null, 1, 'Moda').catch(() => undefined);
    expect(reported).toEqual([503, 503]);
  });
});

describe('mistyped replies', () => {
  // Well-formed values of the wrong kind. The record is included because these operations need a
  // list.
  const odd: unknown[] = [{ not: 'a list' }, 'texto', 7, true];

  it.each([
    ['Categories.getMenuCarousel', (s: Services) => s.Categories.getMenuCarousel()],
    ['Media.getItems', (s: Services) => s.Media.getItems(1, null, 1, 'Moda')],
    ['Media.filterPost', (s: Services) => s.Media.filterPost('vestido')],
    ['Media.getFavoritedItems', (s: Services) => s.Media.getFavoritedItems({ id: 1 }, 1, [])],
    ['Comments.getComments', (s: Services) => s.Comments.getComments(1, 0)],
    ['Pages.getPages', (s: Services) => s.Pages.getPages('sobre')],
  ])('%s rejects with an Error when the reply is not a list', async (_name, call) => {
    for (const body of odd) {
      const { deps } = contentDeps(() => ({ body }));
      await expect(call(services(deps))).rejects.toBeInstanceOf(ReplyShapeError);
    }
  });

  it.each([
    ['Details.getItemDetails', (s: Services) => s.Details.getItemDetails(1)],
    [
      'Comments.send',
      (s: Services) =>
        s.Comments.send({ comment_post_id: 1, user_name: '', user_email: 'a@b.com', user_msg: 'x' }),
    ],
    ['Mail.send', (s: Services) => s.Mail.send({ inputName: 'a', inputMessage: 'b', pageTitle: 'c' })],
  ])('%s rejects with an Error when the reply is not a record', async (_name, call) => {
    // An array does not pass as a record, even an empty one, and neither does a missing reply.
    for (const body of [[], 'texto', 3, undefined]) {
      const { deps } = contentDeps(() => ({ body }));
      await expect(call(services(deps))).rejects.toBeInstanceOf(ReplyShapeError);
    }
  });

  it.each([['Likes.sendLike', (s: Services) => s.Likes.sendLike(1), ['texto', 7, [3], undefined]]])(
    '%s stays silent on a reply it cannot use',
    async (_name, call, bodies) => {
      // [3] is an array and so no record either. The like then ends as it does after a failed
      // request: pending, without an error.
      for (const body of bodies) {
        const { deps } = contentDeps(() => ({ body }));
        await expect(outcome(call(services(deps)))).resolves.toBe('pending');
      }
    },
  );

  // The bodies for refreshComments fail at different depths: 'texto' and the bare record are no
  // lists, [3] holds no record, and in the last one comments is a string.
  it.each<[string, (s: Services) => Promise<unknown>, unknown[], unknown]>([
    [
      'Comments.refreshComments',
      (s) => s.Comments.refreshComments(1, 3),
      ['texto', { comments: [] }, [3], [{ comments: 'x' }]],
      undefined,
    ],
    ['Live.check', (s) => s.Live.check('live-stream'), ['texto', 7, { id: 1 }, undefined], []],
  ])('%s delivers nothing for a reply it cannot use', async (_name, call, bodies, nothing) => {
    for (const body of bodies) {
      const { deps } = contentDeps(() => ({ body }));
      await expect(call(services(deps))).resolves.toEqual(nothing);
    }
  });

  it('Categories.get hands over whatever came, for boot to check', async () => {
    // The counterpart to the rejections above: the record { oops: 1 } is passed through untouched,
    // so whoever calls get must check the shape.
    const { deps } = contentDeps(() => ({ body: { oops: 1 } }));
    await expect(createCategories(deps).get()).resolves.toEqual({ oops: 1 });
  });
});
