/*
 * Drives the live comments of a post against a fake server, in-memory storage and a recorded
 * keyboard, with fake timers in place of real waiting. Three flows share one state: older pages go
 * in at the front of the list, polled comments and the user's own go in at the end, and the
 * displayed list reads in reverse. The offset has to follow all of them, since it tells the server
 * how many of the newest comments to skip. The composer is tested as steps from writing to
 * sending, with discard and error on the side.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createKeyValueStore, memoryStorage } from '@/shell/storage/key-value';
import {
  forgetCommenter,
  APPEND_DELAY_MS,
  REFRESH_INTERVAL_MS,
  isValidEmail,
  createLiveComments,
  type ComposerStep,
} from './liveComments';
import { fakeCommentsServer, makeComment, settle, timers } from './test-kit';

const POST = 2200;

/**
 * Nothing is loaded yet: a case that needs a post calls `loadFirst` itself. The server starts with
 * comments numbered 1 to `count`, and the keyboard calls land in one array so their order can be
 * checked.
 */
function setup(count = 25, stored: Record<string, string> = {}) {
  const server = fakeCommentsServer(count);
  const storage = memoryStorage(stored);
  const keyboard: string[] = [];
  const c = createLiveComments({
    comments: server.comments,
    kv: createKeyValueStore(storage),
    showKeyboard: (f) => keyboard.push(`show:${f}`),
    hideKeyboard: () => keyboard.push('hide'),
    ...timers,
  });
  return { c, server, storage, keyboard };
}

/**
 * Ids can arrive as text, such as '4', so they are compared as numbers; an empty id would show up
 * as 0.
 */
const ids = (list: Array<{ comment_ID: unknown }>) => list.map((x) => Number(x.comment_ID));

// Must be in place before `setup`, so that the poll interval and the append delay run on the clock
// the tests advance.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('comment paging', () => {
  it('holds the first 20 of 25, adds the other 5 at the front, then ends the endless scroll', async () => {
    const { c, server } = setup(25);
    await expect(c.loadFirst(POST)).resolves.toBe(true);
    expect(server.calls.get).toEqual([[POST, 0]]);
    expect(c.state.offset).toBe(20);
    expect(c.state.total).toBe(25);
    // the page as received: comments 6..25, the newest last
    expect(ids(c.state.list)).toEqual(Array.from({ length: 20 }, (_, i) => i + 6));
    // The display turns the held list round: held 6 to 25, shown 25 down to 6.
    expect(ids(c.displayed.value).slice(0, 3)).toEqual([25, 24, 23]);
    expect(c.showInfiniteScroll.value).toBe(true);

    await c.loadOlder();
    expect(server.calls.get[1]).toEqual([POST, 20]);
    // the older page 1..5 goes to the front as it came: the list stays oldest to newest
    expect(ids(c.state.list)).toEqual(Array.from({ length: 25 }, (_, i) => i + 1));
    expect(ids(c.displayed.value)).toEqual(Array.from({ length: 25 }, (_, i) => 25 - i));
    expect(c.state.offset).toBe(25);
    // Holding all 25 of 25 does not end the scroll by itself; the next request, which brings
    // nothing, does.
    expect(c.state.allLoaded).toBe(false);

    await c.loadOlder();
    expect(server.calls.get[2]).toEqual([POST, 25]);
    expect(c.state.allLoaded).toBe(true);
    expect(c.state.list).toHaveLength(25);
    expect(c.showInfiniteScroll.value).toBe(false);
  });

  // More than two pages are needed to catch an older page put in the wrong place: 45 comments come
  // as 20, 20 and 5, and 61 as 20, 20, 20 and 1.
  it.each([
    [45, 3],
    [61, 4],
  ])(
    'with %i comments and %i pages loaded the list reads newest to oldest from the top',
    async (n, pages) => {
      const { c } = setup(n);
      await c.loadFirst(POST);
      // Starts at 1 because `loadFirst` has already taken the first page.
      for (let i = 1; i < pages; i++) await c.loadOlder();
      expect(ids(c.displayed.value)).toEqual(Array.from({ length: n }, (_, i) => n - i));
    },
  );

  it('hides the trigger for an empty post and after a failed older page', async () => {
    const empty = setup(0);
    await empty.c.loadFirst(POST);
    expect(empty.c.showInfiniteScroll.value).toBe(false);

    const { c, server } = setup(25);
    await c.loadFirst(POST);
    server.behaviour.get = () => Promise.reject(new Error('500'));
    // A failed older page is swallowed rather than thrown, so the scroll trigger has to be hidden
    // or it would keep asking; the 20 comments held stay.
    await expect(c.loadOlder()).resolves.toBeUndefined();
    expect(c.showInfiniteScroll.value).toBe(false);
    expect(c.state.list).toHaveLength(20);
  });

  it('reports a failed first page and keeps the list empty', async () => {
    const { c, server } = setup(5);
    server.behaviour.get = () => Promise.reject(new Error('offline'));
    // The failure is told by the returned false, not by a rejection.
    await expect(c.loadFirst(POST)).resolves.toBe(false);
    expect(c.state.list).toEqual([]);
  });

  it('does not draw entries without comment_ID', async () => {
    const { c, server } = setup(0);
    server.behaviour.get = () =>
      Promise.resolve({ comments: [makeComment(1), { ...makeComment(2), comment_ID: '' }], total: 2 });
    await c.loadFirst(POST);
    // The entry stays in the held list and is left out only when displayed, so the two lengths
    // differ.
    expect(c.state.list).toHaveLength(2);
    expect(ids(c.displayed.value)).toEqual([1]);
  });

  it('ignores replies that arrive after a reset', async () => {
    const { c, server } = setup(25);
    let answer!: (v: { comments: ReturnType<typeof makeComment>[]; total: number }) => void;
    // The reply is held back and released by hand, which lets the reset come between request and
    // answer.
    server.behaviour.get = () => new Promise((r) => (answer = r));
    const first = c.loadFirst(POST);
    c.reset();
    answer({ comments: [makeComment(1)], total: 1 });
    // A late reply counts as not loaded, and neither its comment nor its total may reach the
    // cleared state.
    await expect(first).resolves.toBe(false);
    expect(c.state.list).toEqual([]);
    expect(c.state.total).toBe(0);
  });
});

describe('polling', () => {
  it('asks every 15 s with the known total and appends new comments marked newest', async () => {
    const { c, server } = setup(25);
    await c.loadFirst(POST);
    c.startRefresh();
    server.addByOther('a');
    server.addByOther('b');

    // One millisecond short of the interval: starting the refresh must not poll at once.
    await vi.advanceTimersByTimeAsync(REFRESH_INTERVAL_MS - 1);
    expect(server.calls.refresh).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(server.calls.refresh).toEqual([[POST, 25]]);
    expect(ids(c.state.list).slice(-2)).toEqual([26, 27]);
    expect(c.state.list.slice(-2).every((x) => x.newest)).toBe(true);
    // Only comments that came by polling carry the mark; those of the first page have none.
    expect(c.state.list[0].newest).toBeUndefined();
    expect(ids(c.displayed.value).slice(0, 2)).toEqual([27, 26]);
    expect(c.state.total).toBe(27);
    // 20 from the first page plus 2 polled.
    expect(c.state.offset).toBe(22);

    await vi.advanceTimersByTimeAsync(REFRESH_INTERVAL_MS);
    // The total taken from the last reply is what the next poll sends, so the server has nothing
    // newer to return and the list stays at 22.
    expect(server.calls.refresh[1]).toEqual([POST, 27]);
    expect(c.state.list).toHaveLength(22);

    c.stopRefresh();
    // Three more intervals with no new request show that the timer is really gone.
    await vi.advanceTimersByTimeAsync(REFRESH_INTERVAL_MS * 3);
    expect(server.calls.refresh).toHaveLength(2);
  });

  it('skips a failed poll and asks again with the same total', async () => {
    const { c, server } = setup(3);
    await c.loadFirst(POST);
    c.startRefresh();
    server.behaviour.refresh = () => Promise.reject(new Error('500'));
    await vi.advanceTimersByTimeAsync(REFRESH_INTERVAL_MS);
    // A reply without content is treated like a failure: no change to the total, and the next poll
    // asks the same question.
    server.behaviour.refresh = () => Promise.resolve(undefined);
    await vi.advanceTimersByTimeAsync(REFRESH_INTERVAL_MS);
    expect(server.calls.refresh).toEqual([
      [POST, 3],
      [POST, 3],
    ]);
    expect(c.state.total).toBe(3);
    c.stopRefresh();
  });

  it('skips a tick while the last poll is still out, then polls again once it answered', async () => {
    const { c, server } = setup(3);
    await c.loadFirst(POST);
    c.startRefresh();
    let answer!: (p: undefined) => void;
    server.behaviour.refresh = () => new Promise((r) => (answer = r));
    // Four intervals pass, yet only the first sends a request, because its answer is still out.
    await vi.advanceTimersByTimeAsync(REFRESH_INTERVAL_MS * 4);
    expect(server.calls.refresh).toHaveLength(1);
    answer(undefined);
    server.behaviour.refresh = () => Promise.resolve(undefined);
    await vi.advanceTimersByTimeAsync(REFRESH_INTERVAL_MS);
    expect(server.calls.refresh).toHaveLength(2);
    c.stopRefresh();
  });

  it('asks nothing while no post is known', async () => {
    const { c, server } = setup(3);
    // No post has been loaded, so the timer runs but its ticks have nothing to ask about.
    c.startRefresh();
    await vi.advanceTimersByTimeAsync(REFRESH_INTERVAL_MS * 2);
    expect(server.calls.refresh).toEqual([]);
    c.stopRefresh();
  });

  it('does not add a comment it already holds twice', async () => {
    const { c, server } = setup(3);
    await c.loadFirst(POST);
    // The reply repeats comment 3, already held, and brings 4 as new; each may be in the list
    // once, and the offset grows by one, from 3 to 4.
    server.behaviour.refresh = () =>
      Promise.resolve({ comments: [makeComment(3), makeComment(4)], total: 4 });
    c.poll();
    c.poll();
    await settle();
    expect(ids(c.state.list)).toEqual([1, 2, 3, 4]);
    expect(c.state.offset).toBe(4);
  });

  it('counts polled and own comments in the offset of the next older page', async () => {
    const { c, server } = setup(25);
    await c.loadFirst(POST);
    server.addByOther();
    c.poll();
    await settle();
    // 20 loaded plus 1 polled.
    expect(c.state.offset).toBe(21);

    c.openComposer();
    c.state.text = 'minha pergunta';
    c.toPrepare();
    c.state.email = 'ana@corvane.com.br';
    c.submit();
    await settle();
    expect(c.state.total).toBe(27);
    // The own comment counts as soon as the server accepts it, before it is drawn: 21 becomes 22
    // while the append still waits.
    expect(c.state.offset).toBe(22);
    await vi.advanceTimersByTimeAsync(APPEND_DELAY_MS);
    expect(c.state.list).toHaveLength(22);

    // With an offset left at 20, the server would skip only its newest 20 of 27 and return 1 to 7,
    // repeating 6 and 7, which are already held.
    await c.loadOlder();
    // 22 held = the 22 newest on the server: the older page is comments 1..5
    expect(server.calls.get.at(-1)).toEqual([POST, 22]);
    expect(ids(c.state.list).slice(0, 5)).toEqual([1, 2, 3, 4, 5]);
    expect(new Set(ids(c.state.list)).size).toBe(27);
  });
});

// The refused addresses each break one rule: no hyphen at the edge of a domain label, no doubled
// dot, no dot at either end of the local part, an ending of two or more letters only, exactly one
// @. Spaces are not trimmed, so one before or after the address makes it invalid.
describe('e-mail rule', () => {
  it.each([
    ['ana@corvane.com', true],
    ['ana.maria_2@mail.corvane.com.br', true],
    ['a_b.c@x-y.io', true],
    ['ana@corvane.info', true],
    ['', false],
    // capitals and endings longer than 4 letters are ordinary addresses
    ['Ana@corvane.com', true],
    ['ana@Corvane.com', true],
    ['ana@corvane.COM', true],
    ['ANA.MARIA@CORVANE.COM.BR', true],
    ['ana@corvane.museum', true],
    ['ana@corvane.online', true],
    ['ana@loja.corvane.technology', true],
    ['ana-maria@corvane.com', true],
    ['ana+news@corvane.com', true],
    ['ana@-corvane.com', false],
    ['ana@corvane-.com', false],
    ['ana maria@corvane.com', false],
    ['anacorvane.com', false],
    ['ana@corvane.c', false],
    ['ana@corvane', false],
    ['ana@corvane.com1', false],
    ['ana..maria@corvane.com', false],
    ['.ana@corvane.com', false],
    ['ana.@corvane.com', false],
    ['ana@@corvane.com', false],
    ['ana@corvane..com', false],
    [' ana@corvane.com', false],
    ['ana@corvane.com ', false],
  ])('%j is valid: %s', (email, valid) => {
    expect(isValidEmail(email)).toBe(valid);
  });
});

/**
 * Composer methods that can be called without arguments, so a path through the steps can be
 * written as a list of names.
 */
type Action =
  | 'openComposer'
  | 'toPrepare'
  | 'tapOutside'
  | 'continueWriting'
  | 'discard'
  | 'submit'
  | 'retry'
  | 'leaveComposer';

describe('composer steps', () => {
  // Text and e-mail are filled in before the path runs, so the steps are not held up by empty
  // fields unless a case asks for it. Each action is settled before the next, which lets a submit
  // finish and its final step be seen.
  async function reach(path: Action[], opts: { text?: string; email?: string; failSend?: boolean } = {}) {
    const t = setup(3);
    await t.c.loadFirst(POST);
    t.c.state.text = opts.text ?? 'olá';
    t.c.state.email = opts.email ?? 'ana@corvane.com';
    if (opts.failSend) t.server.behaviour.send = () => Promise.reject(new Error('500'));
    for (const a of path) {
      t.c[a]();
      await settle();
    }
    return t;
  }

  // A tap outside asks a different question in each step, and continuing leads back to the step it
  // was asked from: 'discard-write' to 'write', 'discard-send' to 'prepare'.
  it.each<[Action[], ComposerStep]>([
    [['openComposer'], 'write'],
    [['openComposer', 'tapOutside'], 'discard-write'],
    [['openComposer', 'tapOutside', 'continueWriting'], 'write'],
    [['openComposer', 'tapOutside', 'discard'], 'none'],
    [['openComposer', 'toPrepare'], 'prepare'],
    [['openComposer', 'toPrepare', 'tapOutside'], 'discard-send'],
    [['openComposer', 'toPrepare', 'tapOutside', 'continueWriting'], 'prepare'],
    [['openComposer', 'toPrepare', 'tapOutside', 'discard'], 'none'],
    [['openComposer', 'toPrepare', 'submit'], 'none'],
    // steps that do not apply change nothing
    [['tapOutside'], 'none'],
    [['toPrepare'], 'none'],
    [['submit'], 'none'],
    [['openComposer', 'openComposer'], 'write'],
  ])('%j ends at %s', async (path, step) => {
    const { c } = await reach(path);
    expect(c.state.step).toBe(step);
  });

  it('keeps the text through the discard question and drops it on discard', async () => {
    const { c, keyboard } = await reach(['openComposer', 'tapOutside', 'continueWriting'], {
      text: 'meu texto',
    });
    expect(c.state.text).toBe('meu texto');
    // One from opening the composer and one from continuing; the discard question itself adds no
    // keyboard call.
    expect(keyboard).toEqual(['show:text', 'show:text']);
    c.toPrepare();
    expect(c.state.step).toBe('prepare');
    expect(c.state.text).toBe('meu texto');
    c.tapOutside();
    c.continueWriting();
    // Continuing from the second step focuses the name, not the text.
    expect(keyboard.at(-1)).toBe('show:name');
    c.tapOutside();
    c.discard();
    expect(c.state.text).toBe('');
    // Discarding drops what was written but keeps who is writing.
    expect(c.state.email).toBe('ana@corvane.com');
    expect(keyboard.at(-1)).toBe('hide');
  });

  it('offers no send for an empty text', async () => {
    // Spaces alone count as empty, so the composer stays on the writing step.
    const { c } = await reach(['openComposer', 'toPrepare'], { text: '   ' });
    expect(c.canSendText.value).toBe(false);
    expect(c.state.step).toBe('write');
  });

  it.each([
    ['empty', 0, true, '0/500'],
    ['at the limit', 500, true, '500/500'],
    ['one past the limit', 501, false, '500/500'],
    ['a wall of 5,000 characters', 5000, false, '500/500'],
  ])('a text %s is kept to 500 characters, with its counter', async (_, length, fits, counter) => {
    const { c } = await reach(['openComposer']);
    // The returned value says whether the text fitted: 501 characters give false, are cut to 500
    // and show '500/500'.
    expect(c.setText('a'.repeat(length))).toBe(fits);
    expect(c.state.text).toHaveLength(Math.min(length, 500));
    expect(c.counter.value).toBe(counter);
  });

  it('never sends a text over the limit, however it got there', async () => {
    const { c, server } = await reach(['openComposer']);
    // Set past `setText`, so nothing has cut it; the check before the next step has to stop it
    // alone.
    c.state.text = 'b'.repeat(501);
    expect(c.canSendText.value).toBe(false);
    c.toPrepare();
    expect(c.state.step).toBe('write');
    c.setText('b'.repeat(501));
    c.toPrepare();
    c.state.email = 'ana@corvane.com';
    c.submit();
    await settle();
    // Only the cut text went out, once: the blocked attempt left no request behind.
    expect(server.calls.send.map((x) => String(x.user_msg).length)).toEqual([500]);
  });

  it('shows the e-mail error only after a try to send, and clears it on discard', async () => {
    const { c, server } = await reach(['openComposer', 'toPrepare'], { email: 'ana@corvane..com' });
    expect(c.emailError.value).toBe(false);
    c.submit();
    expect(c.emailError.value).toBe(true);
    expect(c.state.step).toBe('prepare');
    expect(server.calls.send).toEqual([]);
    c.state.email = 'ana@corvane.com';
    // The error follows the address as it is typed and clears without another try to send.
    expect(c.emailError.value).toBe(false);
    c.state.email = 'ana@corvane';
    c.tapOutside();
    c.discard();
    // The address is still invalid here, so it is the failed try that discarding forgets.
    expect(c.emailError.value).toBe(false);
  });
});

describe('sending', () => {
  // Returns right after the submit without settling, so a caller can look at the 'sending' step or
  // change the server's answer before it arrives.
  async function composeAndSend(
    t: ReturnType<typeof setup>,
    fields: { text?: string; name?: string; email?: string } = {},
  ) {
    await t.c.loadFirst(POST);
    t.c.openComposer();
    t.c.state.text = fields.text ?? 'Qual batom?';
    t.c.toPrepare();
    // Compared with undefined so that a blank name is still typed in, while a case that gives none
    // keeps the prefilled one.
    if (fields.name !== undefined) t.c.state.name = fields.name;
    t.c.state.email = fields.email ?? 'ana@corvane.com';
    t.c.submit();
  }

  it('sends the form, stores name and e-mail, and appends the comment 700 ms later', async () => {
    const t = setup(3);
    const send = t.server.behaviour.send;
    let release!: () => void;
    // Holds the reply back; otherwise settling would run straight past the 'sending' step.
    const gate = new Promise<void>((r) => (release = r));
    t.server.behaviour.send = (c) => gate.then(() => send(c));
    await composeAndSend(t, { name: 'Ana', text: 'Qual batom?' });
    await settle();
    expect(t.c.state.step).toBe('sending');
    expect(t.server.calls.send).toEqual([
      {
        comment_post_id: POST,
        comment_id: '',
        user_name: 'Ana',
        user_email: 'ana@corvane.com',
        user_msg: 'Qual batom?',
      },
    ]);
    release();
    await settle();
    expect(t.c.state.step).toBe('none');
    expect(t.c.state.text).toBe('');
    expect(t.keyboard.at(-1)).toBe('hide');
    expect(t.storage.dump()).toMatchObject({
      'ls.comment_user_name': '"Ana"',
      'ls.comment_user_email': '"ana@corvane.com"',
    });
    // Total and offset go from 3 to 4 on acceptance, while the list still has 3 until the delay is
    // over.
    expect(t.c.state.total).toBe(4);
    expect(t.c.state.offset).toBe(4);
    expect(t.c.state.list).toHaveLength(3);

    await vi.advanceTimersByTimeAsync(APPEND_DELAY_MS - 1);
    expect(t.c.state.list).toHaveLength(3);
    await vi.advanceTimersByTimeAsync(1);
    expect(t.c.state.list).toHaveLength(4);
    // The appended comment is the server's own record with its id, marked newest and shown at the
    // top.
    expect(t.c.displayed.value[0]).toMatchObject({ comment_ID: '4', comment_author: 'Ana', newest: true });
  });

  it('sends an empty name as "Visitante" and remembers that name', async () => {
    const t = setup(3);
    await composeAndSend(t, { name: '  ' });
    expect(t.server.calls.send[0].user_name).toBe('Visitante');
    await settle();
    // Stored values are JSON text, hence the inner quotes.
    expect(t.storage.dump()['ls.comment_user_name']).toBe('"Visitante"');
    expect(t.c.state.name).toBe('Visitante');
  });

  it('prefills name and e-mail from the last accepted comment', () => {
    // Both fields are filled when the comments are created, before any post is loaded.
    const { c } = setup(0, { 'ls.comment_user_name': '"Bia"', 'ls.comment_user_email': '"bia@corvane.com"' });
    expect(c.state.name).toBe('Bia');
    expect(c.state.email).toBe('bia@corvane.com');
  });

  // Only a reply with the accepting type counts as sent; a reply that carries a comment but no
  // type is handled like a failed request.
  it.each([
    ['a refusal', () => Promise.resolve({ type: 0 })],
    ['a reply without type', () => Promise.resolve({ comment: makeComment(9) })],
    ['a failed request', () => Promise.reject(new Error('500'))],
  ])('shows the error step on %s and keeps the text', async (_name, reply) => {
    const t = setup(3);
    t.server.behaviour.send = reply;
    await composeAndSend(t, { text: 'não perca' });
    await settle();
    expect(t.c.state.step).toBe('error');
    expect(t.c.state.text).toBe('não perca');
    expect(t.c.state.total).toBe(3);
    // The name is remembered only for an accepted comment.
    expect(t.storage.dump()['ls.comment_user_name']).toBeUndefined();
    // Waiting out the delay shows that no append was scheduled.
    await vi.advanceTimersByTimeAsync(APPEND_DELAY_MS);
    expect(t.c.state.list).toHaveLength(3);
  });

  it('accepts the type as text "1" too', async () => {
    const t = setup(3);
    t.server.behaviour.send = () => Promise.resolve({ type: '1', comment: makeComment(4) });
    await composeAndSend(t);
    await settle();
    expect(t.c.state.step).toBe('none');
  });

  it('"Tentar novamente" sends the same comment again', async () => {
    const t = setup(3);
    const send = t.server.behaviour.send;
    t.server.behaviour.send = () => Promise.reject(new Error('500'));
    await composeAndSend(t, { name: 'Ana', text: 'de novo' });
    await settle();
    // The working server is put back before the retry, so the second request can succeed.
    t.server.behaviour.send = send;
    t.c.retry();
    expect(t.c.state.step).toBe('sending');
    await settle();
    expect(t.server.calls.send).toHaveLength(2);
    // The retry takes the same fields again, with nothing to type anew.
    expect(t.server.calls.send[1]).toEqual(t.server.calls.send[0]);
    expect(t.c.state.step).toBe('none');
    await vi.advanceTimersByTimeAsync(APPEND_DELAY_MS);
    expect(t.c.displayed.value[0].comment_content).toBe('<p>de novo</p>');
  });

  it('"Sair" closes the composer and keeps the text for the next time', async () => {
    const t = setup(3);
    t.server.behaviour.send = () => Promise.reject(new Error('500'));
    await composeAndSend(t, { text: 'guardado' });
    await settle();
    t.c.leaveComposer();
    expect(t.c.state.step).toBe('none');
    // Unlike discarding, leaving after an error keeps the text.
    expect(t.c.state.text).toBe('guardado');
    t.c.openComposer();
    expect(t.c.state.step).toBe('write');
    expect(t.c.state.text).toBe('guardado');
  });

  it('does not append twice when a poll brought the own comment first', async () => {
    const t = setup(3);
    await composeAndSend(t);
    await settle();
    // the poll asks with total 4 (own comment counted); a server that still sends it must not duplicate it
    t.server.behaviour.refresh = () => Promise.resolve({ comments: [t.server.all[3]], total: 4 });
    // Comes while the own comment is accepted but still waiting for its append, so the poll adds
    // it first and the later append must find it there.
    t.c.poll();
    await settle();
    await vi.advanceTimersByTimeAsync(APPEND_DELAY_MS);
    expect(ids(t.c.state.list)).toEqual([1, 2, 3, 4]);
    // Already counted when it was accepted, so the polled copy must not raise the offset to 5.
    expect(t.c.state.offset).toBe(4);
  });

  it('drops the pending append when the comments are reset', async () => {
    const t = setup(3);
    await composeAndSend(t);
    await settle();
    // The comment is accepted and its append is waiting; without cancelling it, it would turn up
    // in a list that was just emptied.
    t.c.reset();
    await vi.advanceTimersByTimeAsync(APPEND_DELAY_MS);
    expect(t.c.state.list).toEqual([]);
  });
});

describe('forgetting the commenter', () => {
  it('drops the name and e-mail of her last comment, and nothing else', () => {
    const storage = memoryStorage({
      'ls.comment_user_name': '"Marina"',
      'ls.comment_user_email': '"marina@exemplo.com.br"',
      'ls.likedItems': '[]',
    });
    // Works on the stored values alone, so no comments have to be created first.
    forgetCommenter(createKeyValueStore(storage));
    expect(storage.dump()).toEqual({ 'ls.likedItems': '[]' });
  });
});
