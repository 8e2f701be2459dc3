/*
 * Runs the inbox against mocked notification calls, with a fresh app state for each setup. A test
 * chooses the stored id, the push client's id and the reply of each page, calls start, and then
 * loads more or opens an entry. Results are read from the inbox's refs and from the recorded
 * calls. Almost every test has to await start first, because loadMore asks nothing until start has
 * found a player id and filled the list.
 */
import { describe, expect, it, vi } from 'vitest';
import { createAppState } from '@/shell/app-state';
import type { NotificationEntry } from '../services/my-notifications';
import { createMyNotificationsInbox } from './myNotifications';

const entry = (id: number, extra: Partial<NotificationEntry> = {}): NotificationEntry => ({
  id,
  title: `T${id}`,
  message: `M${id}`,
  time: '2026-12-23 10:00:00',
  opened: 'n',
  url: `/details/${id}`,
  ...extra,
});

/**
 * A `device` left out gives the id "dev-1", while an explicit null stands for a push client
 * without an id. `stored` left out means that no id is kept yet.
 */
function setup(
  opts: { stored?: string; device?: string | null; pages?: Record<number, NotificationEntry[] | Error> } = {},
) {
  const pages = opts.pages ?? { 1: [entry(1), entry(2)] };
  const get = vi.fn(async (page: number | null | undefined, _id: string) => {
    // The page is looked up at call time, so a test can change `pages` between two calls and get a
    // new answer. A page that is not listed reads as empty, which the inbox takes as the end of
    // the list.
    const p = pages[page ?? 0] ?? [];
    if (p instanceof Error) throw p;
    return p;
  });
  const notifications = {
    get,
    getPlayerId: vi.fn(() => opts.stored),
    setPlayerId: vi.fn(async () => ({})),
    markAsRead: vi.fn(async () => ({})),
    devicePlayerId: vi.fn(async () => (opts.device === undefined ? 'dev-1' : opts.device)),
  };
  const go = vi.fn();
  const openAddress = vi.fn();
  const state = createAppState();
  // Runs the callback at once, so `go` can be checked right after `open` without waiting for a
  // timer.
  const later = vi.fn((fn: () => void) => fn());
  const inbox = createMyNotificationsInbox({
    notifications,
    state,
    go,
    openAddress,
    later,
    // Month 11 is December, so the clock stands five minutes after the time each entry carries by
    // default.
    now: () => new Date(2026, 11, 23, 10, 5),
  });
  return { inbox, notifications, go, openAddress, state, later };
}

describe('inbox entry', () => {
  it('with a stored id fetches page 1 with it', async () => {
    const s = setup({ stored: 'p-1' });
    // Loading is already true before start is called, so the empty list is not taken for a result.
    expect(s.inbox.loading.value).toBe(true);
    await s.inbox.start();
    expect(s.notifications.get.mock.calls).toEqual([[1, 'p-1']]);
    expect(s.notifications.setPlayerId).not.toHaveBeenCalled();
    expect(s.inbox.myNotifications.value.map((e) => e.id)).toEqual([1, 2]);
    expect([s.inbox.loading.value, s.inbox.error.value]).toEqual([false, false]);
  });

  it('without one registers the push client id, without waiting, and fetches with it', async () => {
    const s = setup();
    // This promise never settles: if start awaited the registration, the test would hang here
    // instead of reaching the fetch.
    s.notifications.setPlayerId.mockReturnValue(new Promise(() => undefined));
    await s.inbox.start();
    expect(s.notifications.setPlayerId.mock.calls).toEqual([['dev-1']]);
    expect(s.notifications.get.mock.calls).toEqual([[1, 'dev-1']]);
  });

  it('a refused registration still fetches with the id the client gave', async () => {
    const s = setup();
    // start catches this rejection on the registration call itself, so it neither sets the error
    // flag nor surfaces as an unhandled rejection.
    s.notifications.setPlayerId.mockRejectedValue(new Error('503'));
    await s.inbox.start();
    expect(s.inbox.myNotifications.value).toHaveLength(2);
  });

  it.each([
    ['a device without an id or push client', false],
    ['a push client that fails', true],
  ])('%s shows the error line instead of loading', async (_l, fails) => {
    const s = setup({ device: null });
    // The rejection is turned into null inside start, so both cases end in the same branch, before
    // any page is asked.
    if (fails) s.notifications.devicePlayerId.mockRejectedValue(new Error('client gone'));
    await s.inbox.start();
    expect([s.inbox.loading.value, s.inbox.error.value]).toEqual([false, true]);
    expect(s.notifications.get).not.toHaveBeenCalled();
  });

  it.each([
    ['an empty first page', { 1: [] }, false],
    ['a failed first page', { 1: new Error('500') }, true],
  ])('%s ends loading with an empty list', async (_l, pages, error) => {
    const s = setup({ stored: 'p', pages });
    await s.inbox.start();
    expect(s.inbox.myNotifications.value).toEqual([]);
    expect([s.inbox.loading.value, s.inbox.error.value]).toEqual([false, error]);
  });

  it('trying again starts from page 1', async () => {
    const pages: Record<number, NotificationEntry[] | Error> = { 1: new Error('500') };
    const s = setup({ stored: 'p', pages });
    await s.inbox.start();
    // The same object is still held by the mock, so the second start sees a good page 1. It also
    // has to clear the error flag left by the first run.
    pages[1] = [entry(1)];
    await s.inbox.start();
    expect([s.inbox.error.value, s.inbox.myNotifications.value.length]).toEqual([false, 1]);
  });
});

describe('loading more', () => {
  it('asks page 2, appends it, and an empty page 3 ends the list at page 2', async () => {
    const s = setup({ stored: 'p', pages: { 1: [entry(1)], 2: [entry(2), entry(3)], 3: [] } });
    await s.inbox.start();
    const complete = vi.fn();
    await s.inbox.loadMore(complete);
    expect(s.inbox.myNotifications.value.map((e) => e.id)).toEqual([1, 2, 3]);
    expect(s.inbox.allItemLoaded.value).toBe(false);
    await s.inbox.loadMore(complete);
    expect(s.inbox.allItemLoaded.value).toBe(true);
    // The counter went to 3 for the request and back to 2 when the reply was empty, so it names
    // the last page that had entries.
    expect(s.inbox.page()).toBe(2);
    await s.inbox.loadMore(complete);
    expect(s.notifications.get.mock.calls.map((c) => c[0])).toEqual([1, 2, 3]);
    // The third call sends no request because the list is marked complete, yet it still calls
    // `complete`; otherwise the scroll would stay in its loading state.
    expect(complete).toHaveBeenCalledTimes(3);
  });

  it('after a failed page asks the same page again, so no entries are skipped', async () => {
    const pages: Record<number, NotificationEntry[] | Error> = { 1: [entry(1)], 2: new Error('timeout') };
    const s = setup({ stored: 'p', pages });
    await s.inbox.start();
    const complete = vi.fn();
    await s.inbox.loadMore(complete);
    expect(complete).toHaveBeenCalledTimes(1);
    pages[2] = [entry(2)];
    await s.inbox.loadMore(complete);
    // The failure takes the counter from 2 back to 1, so the next call raises it to 2 again.
    // Without that step page 3 would be asked and entry 2 lost.
    expect(s.notifications.get.mock.calls.map((c) => c[0])).toEqual([1, 2, 2]);
    expect(s.inbox.myNotifications.value.map((e) => e.id)).toEqual([1, 2]);
  });

  it('asks nothing while the list is empty', async () => {
    const s = setup({ stored: 'p', pages: { 1: [] } });
    await s.inbox.start();
    const complete = vi.fn();
    await s.inbox.loadMore(complete);
    expect(s.notifications.get).toHaveBeenCalledTimes(1);
    // The early return must call `complete` as well, although no request was made.
    expect(complete).toHaveBeenCalled();
  });
});

describe('opening an entry', () => {
  it('an unread entry is marked read without a player id and loses its mark at once', async () => {
    const s = setup({ stored: 'p' });
    await s.inbox.start();
    // The entry has to come from the list itself: `open` finds the one to replace by identity, so
    // an equal copy would be sent to the server but keep its unread mark on screen.
    s.inbox.open(s.inbox.myNotifications.value[0]);
    expect(s.notifications.markAsRead.mock.calls).toEqual([[1]]);
    expect(s.inbox.myNotifications.value.map((e) => e.opened)).toEqual(['y', 'n']);
    expect(s.openAddress.mock.calls).toEqual([['/details/1']]);
  });

  it('a read entry is only opened', async () => {
    const s = setup({ stored: 'p', pages: { 1: [entry(1, { opened: 'y' })] } });
    await s.inbox.start();
    s.inbox.open(s.inbox.myNotifications.value[0]);
    expect(s.notifications.markAsRead).not.toHaveBeenCalled();
    expect(s.openAddress).toHaveBeenCalledWith('/details/1');
  });

  it('a sign forecast opens the sign it names, with its subtitle as title, on the next turn', async () => {
    const e = entry(5, {
      content_type: 'horoscopo',
      subtitle: 'Leão',
      category_slug: 'leao',
      url: undefined,
    });
    const s = setup({ stored: 'p', pages: { 1: [e] } });
    await s.inbox.start();
    s.inbox.open(s.inbox.myNotifications.value[0]);
    // All three values must be in the state before navigation, since the route name passed to `go`
    // carries no sign.
    expect([s.state.signName, s.state.signTitle, s.state.horoscopeTab]).toEqual([
      'leao',
      'Leão',
      'forecasts',
    ]);
    expect(s.later).toHaveBeenCalledWith(expect.any(Function), 0);
    expect(s.go.mock.calls).toEqual([['horoscope-sign.forecasts']]);
    expect(s.openAddress).not.toHaveBeenCalled();
  });

  it.each([['https://exemplo.com/x'], ['javascript:alert(1)'], [undefined]])(
    'an address outside the app (%s) opens nothing',
    async (url) => {
      const s = setup({ stored: 'p', pages: { 1: [entry(1, { url })] } });
      await s.inbox.start();
      s.inbox.open(s.inbox.myNotifications.value[0]);
      // Only an address that starts with "/" is passed on; a missing url fails the string check
      // before that.
      expect(s.openAddress).not.toHaveBeenCalled();
    },
  );

  it('a failed read mark keeps the entry read on screen', async () => {
    const s = setup({ stored: 'p' });
    s.notifications.markAsRead.mockRejectedValue(new Error('offline'));
    await s.inbox.start();
    s.inbox.open(s.inbox.myNotifications.value[0]);
    // Gives the rejected call a turn to settle, so a handler that put the unread mark back would
    // have a chance to run before the check.
    await Promise.resolve();
    expect(s.inbox.myNotifications.value[0].opened).toBe('y');
  });

  it('writes the relative time of an entry', async () => {
    const s = setup({ stored: 'p' });
    await s.inbox.start();
    expect(s.inbox.timeText(s.inbox.myNotifications.value[0])).toBe('Há alguns minutos atrás');
  });
});
