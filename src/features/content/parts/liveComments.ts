import { computed, reactive } from 'vue';
import type { Comment, CommentsPage } from '../services/records';
import type { NewComment, SendCommentReply } from '../services/comments';
import type { KeyValueStore } from '@/shell/storage/key-value';
import { skipWhilePending } from '@/shell/poll';

/**
 * A held comment; the ones added by polling or by the viewer are drawn highlighted. `heldKey` tells
 * entries apart even when the server hands out the same comment twice (an older page that overlaps).
 */
export type LiveComment = Comment & { newest?: boolean; heldKey: number };

export type ComposerStep =
  'none' | 'write' | 'discard-write' | 'prepare' | 'discard-send' | 'sending' | 'error';

/** The composer field the keyboard opens for. */
export type ComposerField = 'text' | 'name';

/** A public comment is a few lines, not a wall of text. */
export const COMMENT_MAX_LENGTH = 500;

export const REFRESH_INTERVAL_MS = 15_000;
export const APPEND_DELAY_MS = 700;
export const DEFAULT_AUTHOR = 'Visitante';
export const NAME_KEY = 'comment_user_name';
export const EMAIL_KEY = 'comment_user_email';

/**
 * An address of the usual form: a local part of letters, digits and the signs . _ % + - (no dot at
 * either end, no two dots in a row), "@", domain labels of letters, digits and inner hyphens joined
 * by dots, and a final label of at least 2 letters. Capitals and long endings (".online") are valid.
 */
export const EMAIL_PATTERN =
  /^[A-Za-z0-9_%+-]+(\.[A-Za-z0-9_%+-]+)*@([A-Za-z0-9]([A-Za-z0-9-]*[A-Za-z0-9])?\.)+[A-Za-z]{2,}$/;

/** The name and e-mail of her last comment forgotten (the app lock's way out). */
export function forgetCommenter(kv: Pick<KeyValueStore, 'remove'>): void {
  kv.remove(NAME_KEY);
  kv.remove(EMAIL_KEY);
}

export function isValidEmail(value: string | null | undefined): boolean {
  return typeof value === 'string' && value.length <= 254 && EMAIL_PATTERN.test(value);
}

export interface LiveCommentsDeps {
  comments: {
    getComments(postId: number | string, offset?: number | null): Promise<CommentsPage>;
    refreshComments(postId: number | string, total: number): Promise<CommentsPage | undefined>;
    send(comment: NewComment): Promise<SendCommentReply>;
  };
  kv: Pick<KeyValueStore, 'get' | 'set'>;
  /** focus the field so the phone's keyboard shows */
  showKeyboard(field: ComposerField): void;
  hideKeyboard(): void;
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
  setInterval(fn: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

function toCount(v: unknown, fallback: number): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  return Number.isFinite(n) && n >= 0 ? Math.floor(n) : fallback;
}

/** The page's comments that are records at all. */
function recordsOf(page: CommentsPage | undefined): Comment[] {
  const list = page && Array.isArray(page.comments) ? page.comments : [];
  return list.filter((c): c is Comment => typeof c === 'object' && c !== null);
}

function hasId(c: unknown): c is Comment {
  if (typeof c !== 'object' || c === null) return false;
  const id = (c as Comment).comment_ID;
  return id !== undefined && id !== null && id !== '';
}

function commentsState(d: LiveCommentsDeps) {
  const storedName = d.kv.get<unknown>(NAME_KEY);
  const storedEmail = d.kv.get<unknown>(EMAIL_KEY);
  return reactive({
    postId: null as number | string | null,
    list: [] as LiveComment[],
    offset: 0,
    total: 0,
    allLoaded: false,
    /** a failed older page ends the endless scroll for this visit */
    olderFailed: false,
    step: 'none' as ComposerStep,
    text: '',
    name: typeof storedName === 'string' ? storedName : '',
    email: typeof storedEmail === 'string' ? storedEmail : '',
    /** a send was tried with an invalid form: the e-mail error shows */
    touched: false,
  });
}

/** What the list and the composer share: the state, the round, the comments waiting to be added. */
function createHeld(s: ReturnType<typeof commentsState>) {
  let nextKey = 1;
  const h = {
    s,
    /** Every reset starts a new round; replies and timers of an earlier round change nothing. */
    round: 0,
    appendTimers: new Set<unknown>(),
    hold: (c: Comment, newest?: boolean): LiveComment =>
      newest ? { ...c, newest: true, heldKey: nextKey++ } : { ...c, heldKey: nextKey++ },
    /** Appends at the end, marked newest; a comment already held (same id) is not added twice. */
    appendNewest(c: Comment): boolean {
      if (hasId(c)) {
        const key = String(c.comment_ID);
        if (s.list.some((o) => hasId(o) && String(o.comment_ID) === key)) return false;
      }
      s.list.push(h.hold(c, true));
      return true;
    },
  };
  return h;
}

type Held = ReturnType<typeof createHeld>;

/** A comment text that may be sent: not blank, within the limit. */
const sendable = (text: string): boolean => text.trim() !== '' && text.length <= COMMENT_MAX_LENGTH;

/** The held comments: the first page, older pages for the endless scroll, polling for new ones. */
function createCommentList(d: LiveCommentsDeps, h: Held) {
  const { s, hold } = h;
  let refreshTimer: unknown = null;

  function reset(): void {
    h.round += 1;
    for (const t of h.appendTimers) d.clearTimeout(t);
    h.appendTimers.clear();
    s.postId = null;
    s.list = [];
    s.offset = 0;
    s.total = 0;
    s.allLoaded = false;
    s.olderFailed = false;
  }

  /** The first page of the post's comments; resolves true when it arrived, false when it failed. */
  function loadFirst(postId: number | string): Promise<boolean> {
    const mine = h.round;
    s.postId = postId;
    return d.comments.getComments(postId, 0).then(
      (page) => {
        if (mine !== h.round) return false;
        const comments = recordsOf(page);
        s.list = comments.map((c) => hold(c));
        s.offset = comments.length;
        s.total = toCount(page.total, 0);
        return true;
      },
      () => false,
    );
  }

  /** The next older page, for the endless-scroll trigger; settles when the trigger may complete. */
  function loadOlder(): Promise<void> {
    if (s.postId === null) return Promise.resolve();
    const mine = h.round;
    s.allLoaded = false;
    return d.comments.getComments(s.postId, s.offset).then(
      (page) => {
        if (mine !== h.round) return;
        const comments = recordsOf(page);
        if (comments.length === 0) {
          s.allLoaded = true;
          return;
        }
        // the page holds the comments before the ones held, oldest first: it goes in front as it is
        s.list = [...comments.map((c) => hold(c)), ...s.list];
        s.offset = s.list.length;
      },
      () => {
        if (mine === h.round) s.olderFailed = true;
      },
    );
  }

  /** One poll for comments written since the known total; skipped while the last one is out. Silent on failure. */
  const poll = skipWhilePending(() => {
    if (s.postId === null) return;
    const mine = h.round;
    return d.comments.refreshComments(s.postId, s.total).then(
      (page) => {
        if (mine !== h.round || !page) return;
        s.total = toCount(page.total, s.total);
        for (const c of recordsOf(page)) h.appendNewest(c);
        s.offset = s.list.length;
      },
      () => undefined,
    );
  });

  function startRefresh(): void {
    stopRefresh();
    refreshTimer = d.setInterval(poll, REFRESH_INTERVAL_MS);
  }

  function stopRefresh(): void {
    if (refreshTimer !== null) d.clearInterval(refreshTimer);
    refreshTimer = null;
  }

  return {
    /** Newest at the top; entries without an id are not drawn. */
    displayed: computed(() => s.list.filter(hasId).reverse()),
    showInfiniteScroll: computed(() => !s.allLoaded && !s.olderFailed && s.list.length > 0),
    reset,
    loadFirst,
    loadOlder,
    poll,
    startRefresh,
    stopRefresh,
  };
}

/** Sending her comment: once it is in, it is added to the list after a short while. */
function sendComment(d: LiveCommentsDeps, h: Held, done: () => void): void {
  const { s } = h;
  const postId = s.postId;
  if (postId === null || !sendable(s.text)) {
    s.step = 'error';
    return;
  }
  s.step = 'sending';
  const mine = h.round;
  const name = s.name.trim() === '' ? DEFAULT_AUTHOR : s.name.trim();
  const email = s.email;
  d.comments
    .send({ comment_post_id: postId, comment_id: '', user_name: name, user_email: email, user_msg: s.text })
    .then(
      (reply) => {
        if (Number(reply?.type) !== 1) {
          s.step = 'error';
          return;
        }
        d.kv.set(NAME_KEY, name);
        d.kv.set(EMAIL_KEY, email);
        s.name = name;
        done();
        const comment = reply.comment;
        if (mine !== h.round || typeof comment !== 'object' || comment === null) return;
        s.total += 1;
        s.offset += 1;
        const timer = d.setTimeout(() => {
          h.appendTimers.delete(timer);
          if (mine !== h.round) return;
          h.appendNewest(comment);
          s.offset = s.list.length;
        }, APPEND_DELAY_MS);
        h.appendTimers.add(timer);
      },
      () => {
        s.step = 'error';
      },
    );
}

/** The composer: the text box, the name and e-mail form, and its ways out. */
function createComposer(d: LiveCommentsDeps, h: Held) {
  const { s } = h;
  const emailValid = computed(() => isValidEmail(s.email));
  const canSendText = computed(() => sendable(s.text));

  /** The comment's text, cut at the limit; says whether all of it was taken. */
  function setText(text: string): boolean {
    const fits = text.length <= COMMENT_MAX_LENGTH;
    s.text = fits ? text : text.slice(0, COMMENT_MAX_LENGTH);
    return fits;
  }

  function openComposer(): void {
    if (s.step !== 'none') return;
    s.step = 'write';
    d.showKeyboard('text');
  }

  /** The send button of the text box: on to the name and e-mail. */
  function toPrepare(): void {
    if (s.step !== 'write' || !canSendText.value) return;
    s.step = 'prepare';
  }

  /** A tap outside the box asks whether to drop the comment. */
  function tapOutside(): void {
    if (s.step === 'write') s.step = 'discard-write';
    else if (s.step === 'prepare') s.step = 'discard-send';
  }

  function continueWriting(): void {
    if (s.step === 'discard-write') {
      s.step = 'write';
      d.showKeyboard('text');
    } else if (s.step === 'discard-send') {
      s.step = 'prepare';
      d.showKeyboard('name');
    }
  }

  /** Drops the text; name and e-mail stay for the next comment. */
  function discard(): void {
    d.hideKeyboard();
    s.step = 'none';
    s.text = '';
    s.touched = false;
  }

  /** The "Enviar" button: sends when the form is valid, otherwise shows the e-mail error. */
  function submit(): void {
    if (s.step !== 'prepare') return;
    s.touched = true;
    if (!emailValid.value) return;
    sendComment(d, h, discard);
  }

  /** "Tentar novamente": the same comment once more. */
  function retry(): void {
    if (s.step === 'error') sendComment(d, h, discard);
  }

  /** "Sair": the composer closes; the text stays for the next time it opens. */
  function leaveComposer(): void {
    if (s.step !== 'error') return;
    d.hideKeyboard();
    s.step = 'none';
    s.touched = false;
  }

  return {
    emailValid,
    emailError: computed(() => s.touched && !emailValid.value),
    canSendText,
    counter: computed(() => `${s.text.length}/${COMMENT_MAX_LENGTH}`),
    maxLength: COMMENT_MAX_LENGTH,
    setText,
    openComposer,
    toPrepare,
    tapOutside,
    continueWriting,
    discard,
    submit,
    retry,
    leaveComposer,
  };
}

/** The public comments under the live broadcast: paging, polling and the composer. */
export function createLiveComments(d: LiveCommentsDeps) {
  const s = commentsState(d);
  const h = createHeld(s);
  const list = createCommentList(d, h);
  const composer = createComposer(d, h);

  /** The broadcast went off air or the screen is left. */
  function stop(): void {
    list.stopRefresh();
    for (const t of h.appendTimers) d.clearTimeout(t);
    h.appendTimers.clear();
    if (s.step !== 'none' && s.step !== 'sending') {
      d.hideKeyboard();
      s.step = 'none';
    }
  }

  return { state: s, ...list, ...composer, stop };
}

export type LiveComments = ReturnType<typeof createLiveComments>;
