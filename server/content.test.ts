/*
 * Runs the demo server in process and checks its WordPress-style content routes: posts, likes,
 * comments, search, pages, questions and audio. Requests are injected into a fastify instance that
 * is rebuilt before each test, so a like, comment or question written by one test is gone in the
 * next. Read checks mostly go through one helper that insists on status 200, while tests that
 * expect a refusal or need a header inject directly. The two storage caps are checked on a
 * ContentStore built by hand, because filling it over HTTP would take many requests.
 */
import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createDemoServer } from './app';
import { ContentStore } from './content-store';
import { defaultScenario } from './context';
import type { Category, Comment, MenuGroup, Post } from './fixtures/types';
import { FIELD, MAX_BODY_BYTES, MAX_COMMENTS_PER_POST, MAX_QUESTIONS } from './limits';

/**
 * ES modules have no __dirname, so the folder is worked out from the module's own URL. The media
 * check needs it to find files on disk whatever the working directory is.
 */
const here = dirname(fileURLToPath(import.meta.url));
const API = '/wp-json/wp/v2';
/**
 * Holds neither page nor category; the paging test appends both.
 */
const LIST = `${API}/posts?filter[post_status]=publish&filter[posts_per_page]=6&filter[order]=DESC`;

let app: FastifyInstance;
// The new instance brings its own content store, which is what lets tests use fixed ids and exact
// counts in any order.
beforeEach(async () => {
  app = await createDemoServer({ distDir: join(here, 'no-such-dist') });
});
afterEach(async () => {
  await app.close();
});

/**
 * Passing the url as the assertion message makes a failure name the request that broke. The cast
 * to T checks nothing at run time, so the shape of a reply is proved only by later expectations.
 */
async function json<T>(url: string, method: 'GET' | 'PUT' | 'POST' = 'GET'): Promise<T> {
  const res = await app.inject({ method, url, headers: { host: '127.0.0.1:8100' } });
  expect(res.statusCode, url).toBe(200);
  return res.json() as T;
}

const ids = (posts: { id: number }[]) => posts.map((p) => p.id);

/**
 * A page size of -1 is the WordPress way to ask for everything, so checks over the whole fixture
 * set are not cut to one page.
 */
async function allPosts(): Promise<Post[]> {
  return json<Post[]>(`${API}/posts?filter[posts_per_page]=-1`);
}

describe('fixtures', () => {
  it('hold a magazine: 60+ posts of every media type, each media sub-category filled, files on disk', async () => {
    const posts = await allPosts();
    // acf can be false instead of an object, so it is tested before content_type is read. Posts
    // without custom fields drop out here and do not count towards the 60.
    const typed = posts.filter((p) => p.acf && p.acf.content_type);
    expect(typed.length).toBeGreaterThanOrEqual(60);
    // Comparing sets ignores how many posts each type has, but fails both when one of the four is
    // missing and when a fifth turns up.
    expect(new Set(typed.map((p) => p.acf && p.acf.content_type))).toEqual(
      new Set(['image', 'video', 'audio', 'inspiration']),
    );

    const cats = await json<Category[]>(`${API}/custom/categories?hash_id=0.5`);
    for (const c of cats.filter(
      (c) => c.template === 'media' && c.tab.startsWith('tab.') && c.slug !== 'forum',
    )) {
      expect(
        c.tags.some((t) => t.name === 'Geral'),
        c.slug,
      ).toBe(true);
      // A sub-category without posts would open as an empty list, so each child id must occur in
      // at least one post. The slug is the failure message and says which one is bare.
      for (const sub of c.children) {
        expect(
          posts.some((p) => p.categories.includes(sub.id)),
          sub.slug,
        ).toBe(true);
      }
    }
    // every address that points at this server names a file that ships with it
    const local = JSON.stringify(posts).match(/http:\/\/127\.0\.0\.1:8100\/media\/[^"\\]+/g) ?? [];
    // The search runs over the serialised posts, so it also finds addresses inside HTML text;
    // there a quote is written as \" and the pattern stops at the backslash. The minimum count
    // matters because a pattern that matched nothing would let the loop below pass without
    // checking a file.
    expect(local.length).toBeGreaterThan(100);
    for (const url of new Set(local)) {
      const path = url.replace('http://127.0.0.1:8100/media/', '');
      if (path === 'img/nao-existe.jpg') continue; // the broken picture of the sanitising sample
      expect(existsSync(join(here, 'media', path)), path).toBe(true);
    }
  });

  it('give every menu tile a category or a screen of its own, except the one unknown slug', async () => {
    const cats = await json<Category[]>(`${API}/custom/categories`);
    const menu = await json<MenuGroup[]>(`${API}/menu/category`);
    // Slugs that may appear in the menu without a category of the same name. A new tile of that
    // kind must be added here, or it shows up as unknown below.
    const screens = [
      'calendario-menstrual',
      'testes-interativos',
      'consultoria-de-estilo',
      'paleta-de-cores',
      'minhas-notificacoes',
    ];
    const unknown = menu
      .flatMap((g) => g.parent)
      .filter((t) => !screens.includes(t.slug) && !cats.some((c) => c.slug === t.slug));
    // Exact equality works both ways: a second unresolved tile fails the test, and so does giving
    // this slug a category.
    expect(unknown.map((t) => t.slug)).toEqual(['receitas']);
    expect(menu.some((g) => g.id === 193)).toBe(true);
    expect(cats.find((c) => c.slug === 'horoscopo')?.children.map((c) => c.slug)).toHaveLength(12);
  });
});

describe('posts', () => {
  it('pages a sub-category six at a time, newest first, ending in an empty page', async () => {
    // The category holds eight posts, so pages of six give 6, then 2, then none. Asking past the
    // end is still a 200 with an empty list.
    const p1 = await json<Post[]>(`${LIST}&page=1&filter[cat]=122`);
    const p2 = await json<Post[]>(`${LIST}&page=2&filter[cat]=122`);
    const p3 = await json<Post[]>(`${LIST}&page=3&filter[cat]=122`);
    expect(p1).toHaveLength(6);
    expect(p2).toHaveLength(2);
    expect(p3).toEqual([]);
    const dates = [...p1, ...p2].map((p) => p.date);
    // sort and reverse work in place, so they run on a copy; otherwise the list would be compared
    // with itself. The dates are compared as plain strings.
    expect(dates).toEqual([...dates].sort().reverse());
    // Eight distinct ids out of 6 + 2 shows that no post is repeated across the page boundary.
    expect(new Set(ids([...p1, ...p2])).size).toBe(8);
    expect([...p1, ...p2].every((p) => p.categories.includes(122))).toBe(true);
  });

  it('takes sub-categories into a top-level category and honours the page size', async () => {
    const res = await app.inject(
      `${API}/posts?filter[post_status]=publish&filter[posts_per_page]=4&page=1&filter[cat]=12`,
    );
    expect(res.json()).toHaveLength(4);
    // The header counts all 17 matches, not the 4 on this page, and arrives as a string like other
    // header values.
    expect(res.headers['x-wp-total']).toBe('17');
    const all = await json<Post[]>(`${API}/posts?filter[posts_per_page]=100&filter[cat]=12`);
    // The posts carry only the ids of the sub-categories, never 12 itself, so a plain match on the
    // requested id would find nothing. Equality also shows that all three sub-categories are
    // represented.
    expect(new Set(all.flatMap((p) => p.categories))).toEqual(new Set([121, 122, 123]));
  });

  it.each([
    [
      'repeated keys give the listed posts',
      'filter[post__in][]=2003&filter[post__in][]=2020&filter[post__in][]=2040',
      [2040, 2020, 2003],
    ],
    ['one key gives one post', 'filter[post__in][]=2020', [2020]],
    [
      'with a category, only the listed posts in it',
      'filter[cat]=14&filter[post__in][]=2003&filter[post__in][]=2020',
      [2020],
    ],
    ['ids that are no posts give nothing', 'filter[post__in][]=99999&filter[post__in][]=abc', []],
  ])('post__in: %s', async (_name, q, expected) => {
    const posts = await json<Post[]>(
      `${API}/posts?filter[post_status]=publish&filter[posts_per_page]=100&${q}`,
    );
    // Only membership is compared here, not order. The default sort compares numbers as text,
    // which is harmless because both sides are sorted alike, and the expected row is copied so
    // that the table stays unchanged.
    expect(ids(posts).sort()).toEqual([...expected].sort());
  });

  it('pages favourites oldest-last, four at a time', async () => {
    const fav =
      'filter[post__in][]=2001&filter[post__in][]=2002&filter[post__in][]=2005&filter[post__in][]=2008&filter[post__in][]=2013';
    // Five ids with a page size of four must split 4 + 1, which also requires all five to lie in
    // category 12.
    const base = `${API}/posts?filter[post_status]=publish&filter[posts_per_page]=4&filter[order]=DESC&filter[cat]=12&${fav}`;
    const p1 = await json<Post[]>(`${base}&page=1`);
    const p2 = await json<Post[]>(`${base}&page=2`);
    expect(p1).toHaveLength(4);
    expect(p2).toHaveLength(1);
    // The post left for page 2 must be strictly older than the last one on page 1, so the order
    // holds across pages and not just within one.
    expect(p2[0].date < p1[3].date).toBe(true);
  });

  it('filters by tag slug within the category', async () => {
    const all = await json<Post[]>(`${API}/posts?filter[posts_per_page]=100&filter[cat]=12`);
    const tagged = await json<Post[]>(
      `${API}/posts?filter[posts_per_page]=100&filter[cat]=12&filter[tag]=jeans`,
    );
    // Without this minimum, the every() check below would pass on an empty list.
    expect(tagged.length).toBeGreaterThan(1);
    expect(tagged.every((p) => p.tags.includes(103))).toBe(true);
    // The request names the tag by slug while posts store its id, 103 for this one. Filtering the
    // full list by that id must give the same posts in the same order.
    expect(ids(tagged)).toEqual(ids(all.filter((p) => p.tags.includes(103))));
    // An unknown tag has to empty the result; ignoring the filter would return the whole category.
    expect(await json<Post[]>(`${API}/posts?filter[cat]=12&filter[tag]=nao-existe`)).toEqual([]);
  });

  it('finds the live post by category slug and answers single posts or 404', async () => {
    const live = await json<Post[]>(
      `${API}/posts?filter[post_status]=publish&filter[posts_per_page]=1&page=1&filter[category_name]=live-stream`,
    );
    expect(live).toHaveLength(1);
    // acf is typed as an object or false. The cast only satisfies the compiler; if it were false,
    // the next expectation would fail on an undefined value.
    const acf = live[0].acf as Exclude<Post['acf'], false>;
    expect(acf.live).toBe('https://www.youtube.com/watch?v=dQw4w9WgXcQ');
    expect(acf.live_date).toMatch(/^\d\d\/\d\d\/\d\d \d\d:\d\d$/);
    expect((await json<Post>(`${API}/posts/2005`)).id).toBe(2005);
    for (const bad of ['99999', 'abc'])
      expect((await app.inject(`${API}/posts/${bad}`)).statusCode).toBe(404);
  });
});

describe('likes', () => {
  it('counts per server instance, takes back with dislike=1 and never goes below zero', async () => {
    const before = (await json<Post>(`${API}/posts/2002`)).acf as { likes?: number | string };
    // The count may be a number, a string or absent in the fixture, so it is brought to a number
    // before adding. The expected run is then start + 1, start + 2 and back to start + 1.
    const start = Number(before.likes ?? 0);
    expect((await json<{ likes: number }>(`${API}/like/2002`, 'PUT')).likes).toBe(start + 1);
    expect((await json<{ likes: number }>(`${API}/like/2002`, 'PUT')).likes).toBe(start + 2);
    expect((await json<{ likes: number }>(`${API}/like/2002?dislike=1`, 'PUT')).likes).toBe(start + 1);
    // Reading the post again shows that the count belongs to the content served, not just to the
    // reply of the like route.
    expect(((await json<Post>(`${API}/posts/2002`)).acf as { likes: number }).likes).toBe(start + 1);

    // The second server is created while the first still holds its extra like, so a count kept at
    // module level would show up here. afterEach closes only app, hence the separate close.
    const other = await createDemoServer({ distDir: join(here, 'no-such-dist') });
    const fresh = await other.inject(`${API}/posts/2002`);
    expect(Number((fresh.json().acf.likes ?? 0) as number)).toBe(start);
    await other.close();

    // post 2005 starts without any like
    expect((await json<{ likes: number }>(`${API}/like/2005?dislike=1`, 'PUT')).likes).toBe(0);
    expect((await app.inject({ method: 'PUT', url: `${API}/like/99999` })).statusCode).toBe(404);
  });
});

describe('comments', () => {
  // The routes wrap a page in a one-element array, which is why callers destructure it. A refresh
  // with nothing new answers an empty array instead, with no page in it.
  type Page = { comments: Comment[]; total: number };
  const LIVE = 2200;

  it('pages back from the newest by offset and refreshes with what came after the known total', async () => {
    // The offset counts back from the newest comment. With a total of 30, offset 0 gives the
    // newest 20 and offset 20 the remaining 10; the length checks below hold for totals up to 40.
    const [p1] = await json<Page[]>(`${API}/custom/comments/${LIVE}?offset=0&number=20&hash_id=0.42`);
    const [p2] = await json<Page[]>(`${API}/custom/comments/${LIVE}?offset=20&number=20&hash_id=0.43`);
    const [p3] = await json<Page[]>(
      `${API}/custom/comments/${LIVE}?offset=${p1.total}&number=20&hash_id=0.44`,
    );
    expect(p1.total).toBeGreaterThanOrEqual(30);
    expect(p1.comments).toHaveLength(20);
    expect(p2.comments).toHaveLength(p1.total - 20);
    expect(p3.comments).toEqual([]);
    // each page in the order written; page 2 holds older comments than page 1, every comment once
    const dates = (c: Comment[]) => c.map((x) => x.comment_date);
    for (const p of [p1, p2]) expect(dates(p.comments)).toEqual([...dates(p.comments)].sort());
    // Equal dates are allowed at the boundary, since two comments may carry the same timestamp.
    // The id count below is what rules out overlaps and gaps.
    expect(dates(p2.comments).at(-1)! <= dates(p1.comments)[0]).toBe(true);
    expect(new Set([...p1.comments, ...p2.comments].map((c) => c.comment_ID)).size).toBe(p1.total);

    expect(await json<unknown[]>(`${API}/custom/refreshcomments/${LIVE}?total=${p1.total}`)).toEqual([]);

    // Markup is put in both the name and the message because the two are treated differently: tags
    // are stripped from the name but escaped in the message. An empty comment_id means the comment
    // is not a reply.
    const form = new URLSearchParams({
      action: 'new-comment',
      comment_post_id: String(LIVE),
      comment_id: '',
      user_name: 'Ana <b>Paula</b>',
      user_email: 'ana.paula@exemplo.com.br',
      user_msg: 'Adorei! <img src=x onerror=alert(1)>',
    }).toString();
    const sent = await app.inject({
      method: 'POST',
      url: '/wp-admin/admin-ajax.php',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: form,
    });
    const body = sent.json() as { type: number; comment: Comment };
    expect(body.type).toBe(1);
    expect(body.comment.comment_author).toBe('Ana Paula');
    expect(body.comment.comment_content).toBe('<p>Adorei! &lt;img src=x onerror=alert(1)&gt;</p>');
    // Comments are shown to other readers, so the sender's address must not come back in any field
    // of the reply.
    expect(JSON.stringify(body)).not.toContain('ana.paula@');

    // Asking again with the old total must return just the one comment added since, along with the
    // raised total.
    const [fresh] = await json<Page[]>(`${API}/custom/refreshcomments/${LIVE}?total=${p1.total}`);
    expect(fresh.total).toBe(p1.total + 1);
    expect(fresh.comments.map((c) => c.comment_ID)).toEqual([body.comment.comment_ID]);
    const [first] = await json<Page[]>(`${API}/custom/comments/${LIVE}?offset=0&number=20`);
    // A page runs from oldest to newest, so the latest comment is the last entry of the first
    // page.
    expect(first.comments.at(-1)?.comment_ID).toBe(body.comment.comment_ID);
  });

  it.each([
    ['no message', { user_msg: '' }],
    ['no e-mail', { user_email: '' }],
    ['an unknown post', { comment_post_id: '99999' }],
    ['a reply to a comment that does not exist', { comment_id: '424242' }],
  ])('refuses a comment with %s (type 0) and stores nothing', async (_name, change) => {
    // The form is valid until change is spread over it, so each row breaks exactly one field and
    // the refusal can have no other cause. The spread has to stay last to win over the defaults.
    const fields = {
      action: 'new-comment',
      comment_post_id: '2200',
      comment_id: '',
      user_name: 'Visitante',
      user_email: 'visitante@exemplo.com',
      user_msg: 'Oi!',
      ...change,
    };
    const res = await app.inject({
      method: 'POST',
      url: '/wp-admin/admin-ajax.php',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams(fields).toString(),
    });
    expect(res.json().type).toBe(0);
    // Offset 0 with number 1 returns only the newest comment, which would be this one had it been
    // stored.
    const [page] = await json<Page[]>(`${API}/custom/comments/2200?offset=0&number=1`);
    expect(page.comments[0].comment_content).not.toContain('Oi!');
  });
});

describe('search, pages, questions, audio', () => {
  it('matches title or text without regard to case or accents, never the markup', async () => {
    type Hit = { id: number; post_title: string; content: string; acf?: unknown };
    // The same term goes into both filters, and a hit in either the title or the text is enough.
    // Encoding keeps accents and spaces intact in the query.
    const search = (t: string) =>
      json<Hit[]>(
        `${API}/filter-posts?filter[post_title]=${encodeURIComponent(t)}&filter[post_content]=${encodeURIComponent(t)}`,
      );
    const hits = await search('VESTIDO');
    expect(hits.length).toBeGreaterThan(1);
    expect(hits.every((h) => /vestido/i.test(h.post_title) || /vestido/i.test(h.content))).toBe(true);
    expect(hits.every((h) => h.acf !== undefined)).toBe(true);
    // accents folded both ways; forum posts carry no custom fields
    const forum = await search('forum');
    expect(forum.some((h) => h.post_title.includes('fórum') && h.acf === undefined)).toBe(true);
    // This is an HTML tag name, so a search over raw markup would hit posts with bold text. Only
    // visible words may count.
    expect(await search('strong')).toEqual([]);
  });

  // The name is not matched exactly: the first row also returns a longer slug that starts with it,
  // and the order is fixed. A name with no page gives an empty list, not a 404.
  it.each([
    ['terms', ['terms', 'terms-old']],
    ['privacy', ['privacy']],
    ['sobre', []],
  ])('pages named %s', async (name, slugs) => {
    const pages = await json<{ slug: string; title: { rendered: string } }[]>(
      `${API}/pages?filter[post_status]=publish&filter[name]=${name}`,
    );
    expect(pages.map((p) => p.slug)).toEqual(slugs);
  });

  it('takes a question with a message and refuses an empty one', async () => {
    const ok = await json<{ type: string }>(
      `${API}/sendquestion?name=Ana&msg=${encodeURIComponent('Qual batom uso?')}&page=Sempre%20bonita`,
      'POST',
    );
    // The helper demands status 200, so an empty message is refused through the type field alone,
    // unlike an overlong one, which gets 413.
    const empty = await json<{ type: string }>(`${API}/sendquestion?name=Ana&msg=&page=Moda`, 'POST');
    expect(ok.type).toBe('success');
    expect(empty.type).toBe('error');
    // No request is used to read questions back; the test looks straight into the running server's
    // store. A single entry proves that the refused question was not kept.
    expect(app.demo.content.questions).toEqual([
      expect.objectContaining({ name: 'Ana', msg: 'Qual batom uso?', page: 'Sempre bonita' }),
    ]);
  });

  it("resolves an audio post's track page to a stream this server ships", async () => {
    const posts = await allPosts();
    const audio = posts.find((p) => p.acf && p.acf.content_type === 'audio')!;
    const page = (audio.acf as { audio: string }).audio;
    expect(page).toMatch(/^https:\/\/soundcloud\.example\//);
    const client = '3f9a1c7e5b2d4f608a1e9c3b7d5f2a10';
    const track = await json<{ stream_url: string; title: string }>(
      `/soundcloud/resolve?url=${encodeURIComponent(page)}&client_id=${client}`,
    );
    expect(track.title).toBe((audio.acf as { audio_title: string }).audio_title);
    // Only the path is used, because inject hands the request to this app and needs no host.
    const path = new URL(track.stream_url).pathname;
    expect((await app.inject(path)).statusCode).toBe(200);
    expect(
      (
        await app.inject(
          `/soundcloud/resolve?url=https%3A%2F%2Fsoundcloud.example%2Fnada&client_id=${client}`,
        )
      ).statusCode,
    ).toBe(404);
    // The track address is the one that resolved above, so only the client id can cause the 401.
    expect(
      (await app.inject(`/soundcloud/resolve?url=${encodeURIComponent(page)}&client_id=nope`)).statusCode,
    ).toBe(401);
  });
});

describe('bounds on what readers send', () => {
  // Returns the raw response rather than parsed JSON, since most callers check for a status other
  // than 200.
  const comment = (fields: Record<string, string>) =>
    app.inject({
      method: 'POST',
      url: '/wp-admin/admin-ajax.php',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams({
        action: 'new-comment',
        comment_post_id: '2200',
        comment_id: '',
        user_name: 'Visitante',
        user_email: 'visitante@exemplo.com',
        user_msg: 'Oi!',
        ...fields,
      }).toString(),
    });

  // One character over is the smallest input that must be refused. Together with the test of
  // exactly the bound, this fixes the comment limit as inclusive.
  it.each([
    ['a 1 MB comment', { user_msg: 'a'.repeat(1_000_000) }, 413],
    ['a comment one character over the bound', { user_msg: 'a'.repeat(FIELD.commentText + 1) }, 413],
    ['a name over the bound', { user_name: 'n'.repeat(FIELD.commentName + 1) }, 413],
  ])('refuses %s with %s and keeps nothing', async (_name, fields, status) => {
    const [before] = await json<{ total: number }[]>(`${API}/custom/comments/2200?offset=0&number=1`);
    const res = await comment(fields);
    expect(res.statusCode).toBe(status);
    expect(res.json()).toMatchObject({ type: 0, message: expect.any(String) });
    const [after] = await json<{ total: number }[]>(`${API}/custom/comments/2200?offset=0&number=1`);
    expect(after.total).toBe(before.total);
  });

  it('takes a comment of exactly the bound', async () => {
    const res = await comment({ user_msg: 'a'.repeat(FIELD.commentText) });
    expect(res.json().type).toBe(1);
  });

  it('refuses a body over the request bound with 413', async () => {
    // The message alone fills the bound at one byte per letter, and the other form fields push the
    // body past it.
    const res = await comment({ user_msg: 'a'.repeat(MAX_BODY_BYTES) });
    expect(res.statusCode).toBe(413);
  });

  it(`keeps at most ${MAX_COMMENTS_PER_POST} comments on a post`, () => {
    const store = new ContentStore(new Date(), defaultScenario);
    let stored = 0;
    // The loop ends only because addComment returns nothing once the post is full. Comments
    // already in the fixtures count towards the cap, so stored may stay below it.
    while (store.addComment({ postId: 2200, parentId: 0, author: 'A', text: 'x' })) stored += 1;
    expect(store.commentsPage(2200, 0, 1).total).toBe(MAX_COMMENTS_PER_POST);
    // Shows that the fixtures left room, so the cap was reached by adding and not already met at
    // the start.
    expect(stored).toBeGreaterThan(0);
    // addComment only says no; commentProblem gives the reason, here with the status for too many
    // requests.
    expect(store.commentProblem({ postId: 2200, parentId: 0, author: 'A', text: 'x' })?.status).toBe(429);
    // another post still takes comments
    expect(store.addComment({ postId: 2001, parentId: 0, author: 'A', text: 'x' })).toBeDefined();
  });

  it(`refuses a long question with 413 and keeps the latest ${MAX_QUESTIONS}`, async () => {
    const long = await app.inject({
      method: 'POST',
      url: `${API}/sendquestion?name=Ana&msg=${'q'.repeat(FIELD.questionText + 1)}&page=Moda`,
    });
    expect(long.statusCode).toBe(413);
    expect(long.json().type).toBe('error');
    expect(app.demo.content.questions).toEqual([]);

    const store = new ContentStore(new Date(), defaultScenario);
    // For addQuestion, undefined means accepted, the reverse of addComment, where undefined means
    // refused.
    for (let i = 0; i < MAX_QUESTIONS; i++)
      expect(store.addQuestion({ name: 'Ana', msg: `q${i}`, page: 'Moda' })).toBeUndefined();
    // A full list does not refuse the next question but drops the oldest. After q0 up to the cap,
    // this one pushes out q0, so q1 comes first and the length stays the same.
    expect(store.addQuestion({ name: 'Ana', msg: 'mais uma', page: 'Moda' })).toBeUndefined();
    expect(store.questions).toHaveLength(MAX_QUESTIONS);
    expect(store.questions[0].msg).toBe('q1');
    expect(store.questions.at(-1)?.msg).toBe('mais uma');
  });
});
