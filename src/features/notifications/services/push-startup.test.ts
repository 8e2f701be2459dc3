/*
 * Starts the push routing on the real horoscope and notification services, which run over a fake
 * content server and in-memory storage; only the push client and navigation are replaced. The
 * setup fills the storage and provides the service dependencies before it calls startPushRouting,
 * because start-up reads the stored sign straight away. Tests then look at the tags deleted, the
 * requests the server saw and the screens asked for.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { app } from '@/shell/app';
import { provideServiceDeps } from '@/shell/services/registry';
import type { PlatformPorts } from '@/shell/platform/ports';
import type { PushOpenedHandler } from '@/shell/platform/push';
import { fakePush, fakeServer, settle } from './test-kit';
import { startPushRouting } from './push-startup';

function setup(stored: Record<string, string> = {}) {
  const server = fakeServer(() => ({ body: { success: true } }));
  for (const [k, v] of Object.entries(stored)) server.storage.setItem(k, v);
  const push = fakePush();
  // One tag named after a sign and one that is not, to show that only the sign's tag is removed.
  push.tags.set('leao', '1');
  push.tags.set('campanha', 'verao');
  // Holds the handler that start-up registers with the port, so that tap can play the push
  // client's part.
  let opened: PushOpenedHandler = () => undefined;
  push.port.onOpened.mockImplementation(((h: PushOpenedHandler) => {
    opened = h;
    return () => undefined;
  }) as never);
  provideServiceDeps({
    http: server.http,
    kv: server.kv,
    settings: { ...app.settings, BaseContentAPIUrl: server.settings.BaseContentAPIUrl },
    state: app.state,
    platform: { push: async () => push.port } as unknown as PlatformPorts,
    nav: app.nav,
  });
  // app.nav is shared by the whole app, so go is stubbed to record the call without opening a
  // screen.
  const go = vi.spyOn(app.nav, 'go').mockReturnValue(true);
  startPushRouting(push.port);
  return { server, push, go, tap: (d: Record<string, unknown> | null) => opened(d) };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('push start-up', () => {
  it('without a stored sign clears the sign tags left on the device', async () => {
    const s = setup();
    // Start-up does not wait for the tag deletion, so the queued promise callbacks must run before
    // the check.
    await settle();
    expect(s.push.port.deleteTags.mock.calls).toEqual([[['leao']]]);
  });

  it('with a stored sign leaves the tags alone', async () => {
    const s = setup({ 'ls.horoscope_user_info': '{"horoscope_sign":"leao","horoscope_title":"Leão"}' });
    await settle();
    expect(s.push.port.deleteTags).not.toHaveBeenCalled();
  });

  it('routes a tapped push: marks it read with the stored id and opens the post 2.5 s later', async () => {
    // The stored value is JSON text, quotes included; the request below carries the bare p-9.
    const s = setup({ 'ls.playerId': '"p-9"' });
    s.tap({ post_id: 2010 });
    await vi.advanceTimersByTimeAsync(2500);
    expect(s.server.seen.map((r) => r.url)).toContain(
      'http://127.0.0.1:9/wp/wp-json/wp/v2/notifications/send/read/?item_id=2010&player_id=p-9',
    );
    expect(s.go).toHaveBeenCalledWith('details', { itemId: 2010 });
  });
});
