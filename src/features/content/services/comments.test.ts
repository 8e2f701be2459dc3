/*
 * Checks the comments service against stubbed replies: contentDeps takes a function that makes the
 * reply, the service is built from the deps it returns, and the test looks at how the promise
 * settles. Where the request itself matters, it is read back from seen.
 */
import { describe, expect, it } from 'vitest';
import { createComments } from './comments';
import { ReplyShapeError } from '@/shell/services/content-reply';
import { contentDeps, outcome } from '@/shell/services/test-kit';

const first = { comments: [{ comment_ID: '7', comment_content: 'oi' }], total: 31 };
/**
 * Sent behind first in one test, so that a service picking the wrong element of the reply list
 * would fail.
 */
const second = { comments: [], total: 0 };

describe('Comments', () => {
  it('getComments delivers the first page of the reply list', async () => {
    const { deps } = contentDeps(() => ({ body: [first, second] }));
    await expect(createComments(deps).getComments(3, 20)).resolves.toEqual(first);
  });

  it.each([
    ['an empty list', []],
    ['a page that is no record', ['x']],
    ['a page without a comments list', [{ total: 3 }]],
  ])('getComments rejects on %s', async (_name, body) => {
    // [] fails for want of a page, 'x' because it is no record, { total: 3 } because comments is
    // not a list.
    const { deps } = contentDeps(() => ({ body }));
    await expect(createComments(deps).getComments(3)).rejects.toBeInstanceOf(ReplyShapeError);
  });

  it('refreshComments delivers the first page', async () => {
    const { deps } = contentDeps(() => ({ body: [first] }));
    await expect(createComments(deps).refreshComments(3, 30)).resolves.toEqual(first);
  });

  it('refreshComments delivers nothing for an empty reply list', async () => {
    const { deps } = contentDeps(() => ({ body: [] }));
    const p = createComments(deps).refreshComments(3, 30);
    // Checked apart from the value, since undefined alone would not show that the promise settled.
    await expect(outcome(p)).resolves.toBe('resolved');
    await expect(p).resolves.toBeUndefined();
  });

  it('send sends an empty comment_id when the comment is no reply', async () => {
    const { deps, seen } = contentDeps(() => ({ body: { type: 1, comment: first.comments[0] } }));
    const reply = await createComments(deps).send({
      comment_post_id: 3,
      user_name: 'Visitante',
      user_email: 'a@b.com',
      user_msg: 'Olá',
    });
    expect(reply).toEqual({ type: 1, comment: first.comments[0] });
    // comment_id keeps its key with an empty value; '@' is written as %40 and 'á' as its two UTF-8
    // bytes, %C3%A1.
    expect(seen[0].body).toBe(
      'action=new-comment&comment_post_id=3&comment_id=&user_name=Visitante&user_email=a%40b.com&user_msg=Ol%C3%A1',
    );
  });
});
