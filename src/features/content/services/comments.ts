/*
 * Loads, polls and posts the comments of a post through the HTTP client in deps. Both reads take
 * their page out of the reply list with firstPage but treat trouble differently: getComments
 * rejects, while refreshComments resolves with undefined. Sending goes to another path as a form
 * and checks no more than that the reply is a record. Nothing is kept between calls.
 */
import type { CoreDeps } from '@/shell/services/deps';
import type { Comment, CommentsPage } from './records';
import { hashId, seg } from '@/shell/http';
import {
  expectList,
  expectRecord,
  isRecord,
  ReplyShapeError,
  orNothing,
} from '@/shell/services/content-reply';
import { defineService } from '@/shell/services/registry';

export type CommentsDeps = Pick<CoreDeps, 'http' | 'settings'>;

export const COMMENTS_PAGE_SIZE = 20;

/** A comment as the composer sends it; `comment_id` stays empty, replies are not offered. */
export interface NewComment {
  comment_post_id: number | string;
  comment_id?: number | string | null;
  user_name: string;
  user_email: string;
  user_msg: string;
}

export interface SendCommentReply {
  type?: number | string;
  comment?: Comment;
  [k: string]: unknown;
}

/** The page is the first element of the reply list; its comments must be a list. */
function firstPage(reply: unknown): CommentsPage | undefined {
  const list = expectList<unknown>(reply, 'comments reply is not a list');
  // No error at this point: getComments turns the undefined into a rejection, refreshComments
  // hands it on.
  if (list.length === 0) return undefined;
  const page = list[0];
  // total is not checked, so [{ comments: [] }] passes and leaves page.total undefined.
  if (!isRecord(page) || !Array.isArray(page.comments)) throw new ReplyShapeError('comments page');
  return page as unknown as CommentsPage;
}

export function createComments(deps: CommentsDeps) {
  // A function, so the address is read from the settings at each request and not once at creation.
  const base = () => deps.settings.BaseContentAPIUrl;

  async function getComments(postId: number | string, offset?: number | null): Promise<CommentsPage> {
    const reply = await deps.http.get(base() + '/wp-json/wp/v2/custom/comments/' + seg(postId), [
      ['offset', offset ?? 0],
      ['number', COMMENTS_PAGE_SIZE],
      ['hash_id', hashId()],
    ]);
    const page = firstPage(reply);
    if (!page) throw new ReplyShapeError('comments reply is empty');
    return page;
  }

  /** Resolves with nothing when the reply list is empty or the poll failed, so the caller keeps its total. */
  function refreshComments(postId: number | string, total: number): Promise<CommentsPage | undefined> {
    // firstPage runs inside the wrapped chain, so a reply of the wrong shape ends as undefined
    // too, just like a failed request.
    return orNothing(
      deps.http
        .get(base() + '/wp-json/wp/v2/custom/refreshcomments/' + seg(postId), [['total', total]])
        .then(firstPage),
      undefined,
    );
  }

  async function send(comment: NewComment): Promise<SendCommentReply> {
    // A missing or null comment_id is sent as an empty string, which keeps the key in the form.
    const reply = await deps.http.post(base() + '/wp-admin/admin-ajax.php', {
      form: [
        ['action', 'new-comment'],
        ['comment_post_id', comment.comment_post_id],
        ['comment_id', comment.comment_id ?? ''],
        ['user_name', comment.user_name],
        ['user_email', comment.user_email],
        ['user_msg', comment.user_msg],
      ],
    });
    return expectRecord<SendCommentReply>(reply, 'comment reply is not a record');
  }

  return { getComments, refreshComments, send };
}

export type CommentsService = ReturnType<typeof createComments>;

export const useComments = defineService<CommentsService>('Comments', (d) => createComments(d));
