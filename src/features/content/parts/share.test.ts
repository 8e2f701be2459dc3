/*
 * Checks the link and hashtag builders as pure functions, then the share button's lock with a fake
 * share port. setup() wires createShare to a port that logs what it is handed, so a test reads the
 * outcome from that list and from the disabled flag. The lock is a setTimeout, so fake timers are
 * installed before each test and time moves only when a test advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ShareOptions } from '@/shell/platform/ports';
import { createShare, shareHashtag, shareLink, type ShareTarget } from './share';

const PAGE = 'https://corvane.example/content/share/corvane';

function setup(appName = 'corvane', fail = false) {
  const shared: ShareOptions[] = [];
  const s = createShare({
    port: {
      share: async (o) => {
        // Logged before the throw, so a failing share still counts as one that reached the port.
        shared.push(o);
        if (fail) throw new Error('cancelled');
      },
    },
    options: () => ({ appName, appNiceName: 'Corvane', appSharingPage: PAGE }),
  });
  return { s, shared };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('share links', () => {
  it.each<[string, ShareTarget, string]>([
    ['a post', { itemId: 42 }, `${PAGE}/?itemid=42`],
    ['a post id as text', { itemId: '42' }, `${PAGE}/?itemid=42`],
    ['a quiz result', { quizTestId: 7, quizResultId: 3 }, `${PAGE}/?quiztestid=7&quizresultid=3`],
    [
      'a quiz result wins over a post',
      { itemId: 42, quizTestId: 7, quizResultId: 3 },
      `${PAGE}/?quiztestid=7&quizresultid=3`,
    ],
    ['only a quiz id falls back to the post', { itemId: 42, quizTestId: 7 }, `${PAGE}/?itemid=42`],
    ['only a result id falls back to the post', { itemId: 42, quizResultId: 3 }, `${PAGE}/?itemid=42`],
  ])('%s', (_name, target, link) => {
    expect(shareLink(PAGE, target)).toBe(link);
  });

  // Only the first hyphen goes: "cor-va-ne" keeps its second one and becomes "corva-ne".
  it.each([
    ['corvane', 'corvane'],
    ['cor-vane', 'corvane'],
    ['cor-va-ne', 'corva-ne'],
    ['-corvane', 'corvane'],
  ])('the hashtag of %s is %s', (name, tag) => {
    expect(shareHashtag(name)).toBe(tag);
  });
});

describe('the share button', () => {
  it('hands message, subject and link to the share sheet and stops the tap', () => {
    const { s, shared } = setup('minha-app-nova');
    const ev = { stopPropagation: vi.fn() };
    s.share(ev, { itemId: 42 });
    expect(ev.stopPropagation).toHaveBeenCalled();
    expect(shared).toEqual([{ message: '#minhaapp-nova ', subject: 'Corvane', url: `${PAGE}/?itemid=42` }]);
  });

  it('ignores a second tap within 1000 ms and takes one again after', () => {
    const { s, shared } = setup();
    const ev = { stopPropagation: vi.fn() };
    s.share(ev, { itemId: 1 });
    expect(s.disabled.value).toBe(true);
    vi.advanceTimersByTime(999);
    // One millisecond before the lock ends this tap returns early, so it neither reaches the port
    // nor restarts the timer.
    s.share(ev, { itemId: 2 });
    expect(shared.map((o) => o.url)).toEqual([`${PAGE}/?itemid=1`]);
    // the blocked tap still does not reach the tile
    expect(ev.stopPropagation).toHaveBeenCalledTimes(2);
    vi.advanceTimersByTime(1);
    expect(s.disabled.value).toBe(false);
    s.share(ev, { quizTestId: 5, quizResultId: 9 });
    expect(shared.map((o) => o.url)).toEqual([`${PAGE}/?itemid=1`, `${PAGE}/?quiztestid=5&quizresultid=9`]);
  });

  it('a failed or cancelled share changes nothing', async () => {
    const { s, shared } = setup('corvane', true);
    // A null event is accepted too. The port's rejection has to be swallowed inside share(), since
    // nothing here awaits it.
    s.share(null, { itemId: 1 });
    await vi.advanceTimersByTimeAsync(1000);
    expect(shared).toHaveLength(1);
    expect(s.disabled.value).toBe(false);
  });
});
