/*
 * Drives the quiz list controller through fakes: scripted pages, a given count of stored results,
 * and timers that run when a case flushes them. setup builds the controller at once, so page 1 has
 * already been asked for when it returns. A case then awaits ready, which settles once the page is
 * handled, and flushes the timers to end loading; until then the trigger, the history link and the
 * empty notice stay hidden. The arrays that setup returns keep requests, navigation, page views,
 * chosen quizzes and timers in the order they happened.
 */
import { describe, expect, it } from 'vitest';
import type { ScreenContext } from '@/shell/navigation/screen-context';
import { QuizCtrl, FIRST_PAGE_DELAY_MS, PAGE_NAME, type QuizDeps } from './QuizCtrl';
import type { QuizEntry } from '../services/types';

/**
 * The id may be a number or a text because the controller compares ids as text; the other fields
 * are filler.
 */
const entry = (id: number | string): QuizEntry => ({
  id,
  name: `Teste ${id}`,
  description: '',
  image_url: '',
  medium_image_url: '',
  group_data: [],
});
const ids = (list: QuizEntry[]) => list.map((q) => q.id);

type PageReply = QuizEntry[] | Error;

/**
 * A page left out of the script answers with an empty list, which is how the controller learns
 * that the list has ended; an Error is thrown as a failed request. With the default count of 0 the
 * history link stays hidden.
 */
function setup(pages: Record<number, PageReply>, count: Promise<number | null> = Promise.resolve(0)) {
  const asked: number[] = [];
  const went: string[] = [];
  const views: string[] = [];
  const chosen: QuizEntry[] = [];
  const timers: Array<{ fn: () => void; ms: number; cancelled: boolean }> = [];
  const disposers: Array<() => void> = [];
  const deps: QuizDeps = {
    quiz: {
      testsList: async (page) => {
        asked.push(page);
        // Looked up at the time of the request, so a case can change a page's reply between two
        // calls.
        const r = pages[page] ?? [];
        if (r instanceof Error) throw r;
        return r;
      },
      setCurrentQuiz: (q) => void chosen.push(q),
    },
    store: { countResults: () => count },
    pageView: (n) => void views.push(n),
    later: (fn, ms) => {
      const t = { fn, ms, cancelled: false };
      timers.push(t);
      // Cancelling marks the timer and leaves it in the list; flushTimers skips the marked ones.
      return () => (t.cancelled = true);
    },
  };
  const nav = {
    go: (name: string) => (went.push(name), true),
    reload: () => (went.push('(reload)'), true),
  };
  // The controller uses nav and onDispose of its context, so the cast through unknown covers the
  // rest of ScreenContext. Using another member there needs it added here.
  const ctx = { nav, onDispose: (fn: () => void) => void disposers.push(fn) } as unknown as ScreenContext;
  const ctrl = QuizCtrl(ctx, deps);
  const flushTimers = () => {
    // splice empties the list before the callbacks run, so a second flush does not run them again,
    // and a timer set by a callback waits for the next flush.
    for (const t of timers.splice(0)) if (!t.cancelled) t.fn();
  };
  return {
    ctrl,
    asked,
    went,
    views,
    chosen,
    timers,
    flushTimers,
    dispose: () => disposers.forEach((f) => f()),
  };
}

const ten = (from: number) => Array.from({ length: 10 }, (_, i) => entry(from + i));

describe('QuizCtrl', () => {
  it('records its page view, loads page 1 and shows it 500 ms after it arrived', async () => {
    const s = setup({ 1: ten(1) });
    expect(s.views).toEqual([PAGE_NAME]);
    await s.ctrl.ready;
    expect(s.asked).toEqual([1]);
    expect(ids(s.ctrl.quizzes.value)).toHaveLength(10);
    // ready settles when the page has been added and the delay has been set, not when the delay is
    // over.
    expect(s.ctrl.loading.value).toBe(true);
    expect(s.timers.map((t) => t.ms)).toEqual([FIRST_PAGE_DELAY_MS]);
    s.flushTimers();
    expect(s.ctrl.loading.value).toBe(false);
    expect(s.ctrl.showTrigger.value).toBe(true);
    expect(s.ctrl.showEmpty.value).toBe(false);
  });

  it('pages on until an empty page, listing each quiz id once; then the history link shows', async () => {
    const s = setup(
      { 1: ten(1), 2: [entry(10), entry('11'), entry(11), entry(12)], 3: [entry(12)], 4: [] },
      Promise.resolve(2),
    );
    await s.ctrl.ready;
    s.flushTimers();
    // Page 2 brings 10, '11', 11 and 12: 10 is known from page 1, and 11 equals the '11' just
    // taken, so two quizzes are added. The form that came first is the one kept. slice(9) starts
    // at the last quiz of page 1.
    await s.ctrl.loadMore();
    // a quiz id sent as text and as a number is one quiz
    expect(ids(s.ctrl.quizzes.value).slice(9)).toEqual([10, '11', 12]);
    expect(s.ctrl.showHistoryLink.value).toBe(false);
    // Page 3 repeats quiz 12 and adds nothing, but it is not empty, so the page number stays at 3
    // and the list may go on.
    await s.ctrl.loadMore();
    expect(s.ctrl.page.value).toBe(3);
    await s.ctrl.loadMore();
    expect(s.asked).toEqual([1, 2, 3, 4]);
    // the empty page puts the page number back and ends the list
    expect(s.ctrl.page.value).toBe(3);
    expect(s.ctrl.allLoaded.value).toBe(true);
    expect(s.ctrl.showTrigger.value).toBe(false);
    expect(s.ctrl.showHistoryLink.value).toBe(true);
    await s.ctrl.loadMore();
    expect(s.asked).toEqual([1, 2, 3, 4]);
  });

  it('a page with fewer than ten quizzes is still a normal page', async () => {
    const s = setup({ 1: [entry(1), entry(2)], 2: [entry(3)] });
    await s.ctrl.ready;
    s.flushTimers();
    expect(s.ctrl.showTrigger.value).toBe(true);
    await s.ctrl.loadMore();
    // The end is known from an empty reply, not from a short one; page 2 with one quiz leaves the
    // list open.
    expect(s.ctrl.allLoaded.value).toBe(false);
    expect(ids(s.ctrl.quizzes.value)).toEqual([1, 2, 3]);
  });

  // The rows hold functions so that the rejected promise is made inside its own case, where the
  // controller handles it at once; made with the table, it would be rejected with no handler
  // attached.
  it.each<[string, () => Promise<number | null>, boolean]>([
    ['results stored', () => Promise.resolve(1), true],
    ['no result stored', () => Promise.resolve(0), false],
    ['no database', () => Promise.resolve(null), false],
    ['no table yet', () => Promise.reject(new Error('no such table: quiz')), false],
  ])('the history link after the last page with %s', async (_name, counting, shown) => {
    const count = counting();
    const s = setup({ 1: [entry(1)] }, count);
    await s.ctrl.ready;
    // The controller attached its handler to this promise first, so hasResults is settled after
    // this wait. The catch keeps the rejected count from failing the case.
    await count.catch(() => undefined);
    s.flushTimers();
    // Page 2 is not scripted and comes back empty, which sets allLoaded; the link needs that as
    // well as a stored result.
    await s.ctrl.loadMore();
    expect(s.ctrl.allLoaded.value).toBe(true);
    expect(s.ctrl.showHistoryLink.value).toBe(shown);
  });

  it('a failed first page shows the empty notice at once, with a way to try again', async () => {
    const s = setup({ 1: new Error('500') });
    await s.ctrl.ready;
    expect(s.ctrl.loading.value).toBe(false);
    // The failure ends loading directly, without the 500 ms delay that follows a page that
    // arrived.
    expect(s.timers).toEqual([]);
    expect(s.ctrl.showEmpty.value).toBe(true);
    expect(s.ctrl.firstFailed.value).toBe(true);
    expect(s.ctrl.showTrigger.value).toBe(false);
    s.ctrl.retry();
    expect(s.went).toEqual(['(reload)']);
  });

  // The empty notice and the history link can show together: nothing is listed, yet the list has
  // ended and three results are stored.
  it('an empty first page ends the list', async () => {
    const s = setup({ 1: [] }, Promise.resolve(3));
    await s.ctrl.ready;
    s.flushTimers();
    expect(s.ctrl.showEmpty.value).toBe(true);
    expect(s.ctrl.firstFailed.value).toBe(false);
    expect(s.ctrl.showTrigger.value).toBe(false);
    expect(s.ctrl.showHistoryLink.value).toBe(true);
  });

  it('a failed further page keeps the list and asks for nothing more until asked again', async () => {
    const pages: Record<number, PageReply> = { 1: ten(1), 2: new Error('timeout') };
    const s = setup(pages);
    await s.ctrl.ready;
    s.flushTimers();
    await s.ctrl.loadMore();
    expect(ids(s.ctrl.quizzes.value)).toHaveLength(10);
    expect(s.ctrl.moreFailed.value).toBe(true);
    expect(s.ctrl.showTrigger.value).toBe(false);
    // moreFailed stops this call before it makes a request, so scrolling cannot repeat a failing
    // one.
    await s.ctrl.loadMore();
    expect(s.asked).toEqual([1, 2]);
    pages[2] = [entry(11)];
    s.ctrl.retryMore();
    // retryMore returns no promise to await, so these two turns let the scripted reply arrive and
    // loadMore add it. The failure had put the page number back to 1, which is why page 2 is asked
    // for again and not page 3.
    await Promise.resolve();
    await Promise.resolve();
    expect(s.asked).toEqual([1, 2, 2]);
    expect(ids(s.ctrl.quizzes.value)).toContain(11);
    expect(s.ctrl.showTrigger.value).toBe(true);
  });

  it('asks for one page at a time', async () => {
    const s = setup({ 1: ten(1), 2: [entry(11)] });
    await s.ctrl.ready;
    s.flushTimers();
    // Both calls start in the same turn; the second finds loadingMore set and returns without a
    // request.
    await Promise.all([s.ctrl.loadMore(), s.ctrl.loadMore()]);
    expect(s.asked).toEqual([1, 2]);
  });

  it('starts a quiz, opens the history and goes home', async () => {
    const s = setup({ 1: ten(1) });
    await s.ctrl.ready;
    s.ctrl.start(s.ctrl.quizzes.value[2]);
    s.ctrl.openHistory();
    s.ctrl.back();
    expect(s.chosen.map((q) => q.id)).toEqual([3]);
    expect(s.went).toEqual(['quiz-question', 'quiz-history', 'home']);
  });

  it('a page that arrives after the screen was left changes nothing', async () => {
    const s = setup({ 1: ten(1) });
    // Page 1 has been asked for but its reply is not handled yet. The handler sees the screen
    // disposed and returns before adding quizzes or setting the delay, while ready still settles.
    s.dispose();
    await s.ctrl.ready;
    expect(s.ctrl.quizzes.value).toEqual([]);
    expect(s.timers).toEqual([]);
  });
});
