/** Test helpers for the live part: a fake comments server with the demo server's paging. */
import { vi } from 'vitest';
import type { Comment, CommentsPage } from '../services/records';
import type { NewComment, SendCommentReply } from '../services/comments';

export function makeComment(id: number, extra: Partial<Comment> = {}): Comment {
  return {
    comment_ID: String(id),
    comment_author: `Leitora ${id}`,
    comment_date: '2026-12-19 09:00:00',
    comment_content: `<p>comentário ${id}</p>`,
    author_avatar_url: `http://127.0.0.1:9/a${id}.png`,
    depth: 1,
    ...extra,
  };
}

/** Never settles: how the silent operations answer a failed request. */
export const never = <T>(): Promise<T> => new Promise<T>(() => undefined);

/**
 * Comments of one post, oldest first. A page at an offset counts back from the newest comment and
 * lists its comments in the order they were written; a refresh gives those after the known total.
 */
export function fakeCommentsServer(count: number) {
  const all: Comment[] = Array.from({ length: count }, (_, i) => makeComment(i + 1));
  let nextId = count + 1;
  const calls = {
    get: [] as Array<[number | string, number | null | undefined]>,
    refresh: [] as Array<[number | string, number]>,
    send: [] as NewComment[],
  };
  const page = (offset: number, n = 20): CommentsPage => {
    const end = Math.max(0, all.length - offset);
    return { comments: all.slice(Math.max(0, end - n), end), total: all.length };
  };
  const behaviour = {
    get: (offset: number | null | undefined): Promise<CommentsPage> => Promise.resolve(page(offset ?? 0)),
    refresh: (total: number): Promise<CommentsPage | undefined> =>
      Promise.resolve(total < all.length ? { comments: all.slice(total), total: all.length } : undefined),
    send: (c: NewComment): Promise<SendCommentReply> => {
      const stored = makeComment(nextId++, {
        comment_author: c.user_name,
        comment_content: `<p>${c.user_msg}</p>`,
      });
      all.push(stored);
      return Promise.resolve({ type: 1, comment: stored });
    },
  };
  const comments = {
    getComments: vi.fn((postId: number | string, offset?: number | null) => {
      calls.get.push([postId, offset]);
      return behaviour.get(offset);
    }),
    refreshComments: vi.fn((postId: number | string, total: number) => {
      calls.refresh.push([postId, total]);
      return behaviour.refresh(total);
    }),
    send: vi.fn((c: NewComment) => {
      calls.send.push({ ...c });
      return behaviour.send(c);
    }),
  };
  /** another viewer writes a comment */
  const addByOther = (text = 'outra leitora') => {
    const c = makeComment(nextId++, { comment_content: `<p>${text}</p>` });
    all.push(c);
    return c;
  };
  return { all, calls, behaviour, comments, addByOther };
}

export const timers = {
  setTimeout: (fn: () => void, ms: number) => setTimeout(fn, ms),
  clearTimeout: (h: unknown) => clearTimeout(h as ReturnType<typeof setTimeout>),
  setInterval: (fn: () => void, ms: number) => setInterval(fn, ms),
  clearInterval: (h: unknown) => clearInterval(h as ReturnType<typeof setInterval>),
};

/** Let queued replies be handled. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await Promise.resolve();
}
