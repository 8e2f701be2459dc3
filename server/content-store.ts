// The content server's data for one demo server: fixtures plus what readers changed at run time (likes,
// comments, questions). Queries follow WordPress: a category filter takes in sub-categories, posts come
// newest first, pages count from 1 and run out into an empty list.
import { buildCategories, TAGS } from './fixtures/categories';
import { buildComments, commentDate, avatarFor } from './fixtures/comments';
import { buildMenu } from './fixtures/menu';
import { buildPages } from './fixtures/pages';
import { buildPosts, LIVE_POST_ID } from './fixtures/posts';
import { buildInspirations } from './fixtures/palette';
import type { Category, Comment, MenuGroup, Post, StaticPage } from './fixtures/types';
import { siteClock } from './clock';
import type { Scenario } from './context';
import { FIELD, MAX_COMMENTS_PER_POST, MAX_QUESTIONS } from './limits';
import { pushBounded } from './bounded';

/** "MM/DD/YY HH:mm" in the site's time (see clock.ts), the form of the live post's start. */
export function liveDateText(d: Date): string {
  const c = siteClock(d);
  return `${c.month}/${c.day}/${c.year.slice(-2)} ${c.hour}:${c.minute}`;
}

export interface PostQuery {
  status?: string;
  perPage: number;
  page: number;
  order: 'ASC' | 'DESC';
  /** category ids; sub-categories are included */
  cat?: number[];
  /** category slugs; sub-categories are included */
  categoryName?: string[];
  /** tag slugs: any of them */
  tags?: string[];
  /** only these post ids */
  postIn?: number[];
}

export interface PostPage {
  posts: Post[];
  total: number;
  totalPages: number;
}

export interface SearchHit {
  id: number;
  post_title: string;
  content: string;
  acf?: Post['acf'];
}

export interface Question {
  name: string;
  msg: string;
  page: string;
  at: string;
}

/** Why a comment or a question is not taken, with the status to answer. */
export interface Refusal {
  status: number;
  message: string;
}

export interface NewComment {
  postId: number;
  parentId: number;
  author: string;
  text: string;
}

/** Folds case and accents, as the site's database collation does when searching. */
export function fold(text: string): string {
  return text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase();
}

const stripTags = (html: string) => html.replace(/<[^>]*>/g, ' ');

const escapeHtml = (text: string) =>
  text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#039;');

export class ContentStore {
  private readonly posts: Post[];
  private readonly byId = new Map<number, Post>();
  private readonly tree: Category[];
  private readonly descendants = new Map<number, Set<number>>();
  private readonly slugIds = new Map<string, number[]>();
  private readonly likes = new Map<number, number>();
  private readonly comments: Map<number, Comment[]>;
  private nextCommentId: number;
  private readonly questionList: Question[] = [];

  constructor(
    readonly startedAt: Date,
    private readonly scenario: () => Scenario,
  ) {
    const liveDate = liveDateText(new Date(startedAt.getTime() - 10 * 60_000));
    this.posts = buildPosts({ live_date: liveDate });
    for (const p of this.posts) this.byId.set(p.id, p);
    // The colour test's looks are reached by id only (details, likes, comments), never listed as posts.
    for (const { post } of buildInspirations()) this.byId.set(post.id, post);
    this.tree = buildCategories();
    this.indexCategories();
    this.comments = buildComments(startedAt);
    let max = 0;
    for (const list of this.comments.values())
      for (const c of list) max = Math.max(max, Number(c.comment_ID));
    this.nextCommentId = max + 1;
  }

  private indexCategories(): void {
    const edges = new Map<number, Set<number>>();
    const visit = (c: Category) => {
      const ids = this.slugIds.get(c.slug) ?? [];
      if (!ids.includes(c.id)) ids.push(c.id);
      this.slugIds.set(c.slug, ids);
      const out = edges.get(c.id) ?? new Set<number>();
      for (const child of c.children) {
        out.add(child.id);
        visit(child);
      }
      edges.set(c.id, out);
    };
    this.tree.forEach(visit);
    for (const id of edges.keys()) {
      const seen = new Set<number>([id]);
      const stack = [id];
      while (stack.length) {
        for (const next of edges.get(stack.pop()!) ?? []) {
          if (!seen.has(next)) {
            seen.add(next);
            stack.push(next);
          }
        }
      }
      this.descendants.set(id, seen);
    }
  }

  /** The category tree with post counts, a fresh copy for each reply. */
  categories(): Category[] {
    const direct = new Map<number, number>();
    for (const p of this.posts) for (const c of p.categories) direct.set(c, (direct.get(c) ?? 0) + 1);
    const copy = (c: Category): Category => ({
      ...c,
      count: direct.get(c.id) ?? 0,
      children: c.children.map(copy),
      tags: c.tags.map((t) => ({ ...t })),
    });
    return this.tree.map(copy);
  }

  menu(): MenuGroup[] {
    return buildMenu();
  }

  /** A post as the server sends it now: current like count, live-post changes of the test scenario. */
  private view(p: Post): Post {
    if (p.acf === false) return { ...p };
    const acf = { ...p.acf };
    const liked = this.likes.get(p.id);
    if (liked !== undefined) acf.likes = liked;
    if (p.id === LIVE_POST_ID) {
      const change = this.scenario().livePost;
      if (change) {
        const { startsInMinutes, absent: _absent, ...fields } = change;
        Object.assign(acf, fields);
        if (typeof startsInMinutes === 'number')
          acf.live_date = liveDateText(new Date(Date.now() + startsInMinutes * 60_000));
      }
    }
    return { ...p, acf };
  }

  private inCategories(p: Post, ids: Set<number>): boolean {
    return p.categories.some((c) => ids.has(c));
  }

  listPosts(q: PostQuery): PostPage {
    if (q.status !== undefined && q.status !== 'publish' && q.status !== 'any')
      return { posts: [], total: 0, totalPages: 0 };
    let list = this.posts;
    if (this.scenario().livePost?.absent) list = list.filter((p) => p.id !== LIVE_POST_ID);
    const within = (ids: number[]) => {
      const all = new Set<number>();
      for (const id of ids) for (const d of this.descendants.get(id) ?? [id]) all.add(d);
      return all;
    };
    if (q.cat) {
      const ids = within(q.cat);
      list = list.filter((p) => this.inCategories(p, ids));
    }
    if (q.categoryName) {
      const ids = within(q.categoryName.flatMap((s) => this.slugIds.get(s) ?? []));
      list = list.filter((p) => this.inCategories(p, ids));
    }
    if (q.tags) {
      const ids = new Set(TAGS.filter((t) => q.tags!.includes(t.slug)).map((t) => t.id));
      list = list.filter((p) => p.tags.some((t) => ids.has(t)));
    }
    if (q.postIn) {
      const ids = new Set(q.postIn);
      list = list.filter((p) => ids.has(p.id));
    }
    if (q.order === 'ASC') list = [...list].reverse();
    const total = list.length;
    const perPage = q.perPage === -1 ? Math.max(total, 1) : q.perPage;
    const start = (q.page - 1) * perPage;
    return {
      posts: list.slice(start, start + perPage).map((p) => this.view(p)),
      total,
      totalPages: Math.ceil(total / perPage),
    };
  }

  post(id: number): Post | undefined {
    const p = this.byId.get(id);
    if (!p || (id === LIVE_POST_ID && this.scenario().livePost?.absent)) return undefined;
    return this.view(p);
  }

  /** Adds one like (or takes one back); undefined for an unknown post. Never below zero. */
  like(id: number, dislike: boolean): number | undefined {
    const p = this.byId.get(id);
    if (!p) return undefined;
    const base = p.acf === false ? 0 : Number.parseInt(String(p.acf.likes ?? 0), 10) || 0;
    const now = Math.max(0, (this.likes.get(id) ?? base) + (dislike ? -1 : 1));
    this.likes.set(id, now);
    return now;
  }

  /** Posts whose title or text (without markup) holds any of the terms; newest first. */
  search(terms: string[]): SearchHit[] {
    const wanted = terms.map((t) => fold(t.trim())).filter((t) => t.length > 0);
    if (wanted.length === 0) return [];
    return this.posts
      .filter((p) => {
        const title = fold(p.title.rendered);
        const text = fold(stripTags(p.content.rendered));
        return wanted.some((t) => title.includes(t) || text.includes(t));
      })
      .map((p) => {
        const v = this.view(p);
        const hit: SearchHit = { id: v.id, post_title: v.title.rendered, content: v.content.rendered };
        if (v.acf !== false) hit.acf = v.acf;
        return hit;
      });
  }

  hasPost(id: number): boolean {
    return this.byId.has(id);
  }

  /**
   * One page of a post's comments. The offset counts back from the newest comment (offset 0 holds the
   * newest); within the page the comments are in the order they were written.
   */
  commentsPage(postId: number, offset: number, number: number): { comments: Comment[]; total: number } {
    const all = this.comments.get(postId) ?? [];
    const end = Math.max(0, all.length - offset);
    const start = Math.max(0, end - number);
    return { comments: all.slice(start, end), total: all.length };
  }

  /** The comments written after the first `known` ones, oldest first. */
  commentsAfter(postId: number, known: number): { comments: Comment[]; total: number } {
    const all = this.comments.get(postId) ?? [];
    return { comments: known < all.length ? all.slice(Math.max(0, known)) : [], total: all.length };
  }

  /** What stands against storing this comment, if anything (its parent is checked when adding). */
  commentProblem(c: NewComment): Refusal | undefined {
    if (c.author.length > FIELD.commentName) return { status: 413, message: 'Nome muito longo.' };
    if (c.text.length > FIELD.commentText) return { status: 413, message: 'Comentário muito longo.' };
    if ((this.comments.get(c.postId)?.length ?? 0) >= MAX_COMMENTS_PER_POST)
      return { status: 429, message: 'Este post não recebe mais comentários.' };
    return undefined;
  }

  /** Stores a reader's comment; its text is kept as plain text, never as markup. */
  addComment(c: NewComment): Comment | undefined {
    if (this.commentProblem(c)) return undefined;
    const list = this.comments.get(c.postId) ?? [];
    let depth = 1;
    if (c.parentId) {
      const parent = list.find((x) => Number(x.comment_ID) === c.parentId);
      if (!parent) return undefined;
      depth = Math.min(parent.depth + 1, 5);
    }
    const html = escapeHtml(c.text.trim()).replace(/\r?\n/g, '<br />');
    const stored: Comment = {
      comment_ID: String(this.nextCommentId++),
      comment_post_ID: String(c.postId),
      comment_parent: String(c.parentId),
      // shown as text by the app: markup is dropped rather than escaped
      comment_author: c.author
        .replace(/<[^>]*>?/g, '')
        .trim()
        .slice(0, 80),
      comment_date: commentDate(new Date()),
      comment_content: `<p>${html}</p>`,
      author_avatar_url: avatarFor(c.author),
      depth,
    };
    list.push(stored);
    this.comments.set(c.postId, list);
    return stored;
  }

  /** Questions sent so far, oldest first. */
  get questions(): readonly Question[] {
    return this.questionList;
  }

  /** Keeps a question (the oldest makes room once the list is full); refuses one over the field lengths. */
  addQuestion(q: Omit<Question, 'at'>): Refusal | undefined {
    if (
      q.name.length > FIELD.questionName ||
      q.msg.length > FIELD.questionText ||
      q.page.length > FIELD.questionPage
    )
      return { status: 413, message: 'Pergunta muito longa.' };
    pushBounded(this.questionList, { ...q, at: new Date().toISOString() }, MAX_QUESTIONS);
    return undefined;
  }

  /** Pages with this slug, and (as WordPress's name lookup does here) those whose slug starts with it. */
  pages(name: string): StaticPage[] {
    if (!name) return [];
    return buildPages().filter((p) => p.slug === name || p.slug.startsWith(name));
  }

  /** The audio post whose track page this is. */
  audioPost(address: string): Post | undefined {
    return this.posts.find((p) => p.acf !== false && p.acf.audio === address);
  }
}
