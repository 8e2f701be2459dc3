/*
 * Checks when the platform start-up hooks do their work and in what order. Each test builds
 * partial ports whose readiness promises and factories it controls, runs the returned hooks as the
 * app would, and then looks at recorded calls or at Database.handle. The hooks return before their
 * asynchronous work is over, so the tests flush or poll before checking.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { PlatformPorts } from '../platform/ports';
import type { PushPort } from '../platform/push';
import type { SqlDatabase } from '../platform/sql';

/**
 * Ten timer turns in a row give chained promises time to advance, so a call still absent
 * afterwards points to a hook that is waiting, not one that is merely slow.
 */
const flush = async () => {
  for (let i = 0; i < 10; i++) await new Promise((r) => setTimeout(r, 0));
};

/**
 * The promise executor runs synchronously, so resolve is already assigned when the object is
 * returned, as the "!" asserts.
 */
function deferred() {
  let resolve!: () => void;
  const promise = new Promise<void>((r) => (resolve = r));
  return { promise, resolve };
}

// Database.handle lives in a cached module, so a handle set by one test would still be there in
// the next, which expects null. This is also why hooks and database are imported inside each test,
// after the reset: both must come from the same fresh set of modules.
beforeEach(() => vi.resetModules());

describe('platform start-up hooks', () => {
  it('starts push when the platform is ready and opens "amarinda.db" when the device is ready', async () => {
    const { startupHooks } = await import('./hooks');
    const { Database } = await import('../services/database');
    const ready = deferred();
    const deviceReady = deferred();
    const push = { init: vi.fn(async () => undefined) } as unknown as PushPort;
    const db = { name: 'amarinda.db' } as SqlDatabase;
    const open = vi.fn(async () => db);
    const ports = {
      shell: { ready: () => ready.promise, deviceReady: () => deviceReady.promise },
      push: async () => push,
      sql: async () => ({ open }),
    } as unknown as PlatformPorts;

    for (const hook of startupHooks(ports, { OneSignalAppId: 'the-app-id' })) hook();
    await flush();
    // Neither promise has been resolved yet, so a call here would mean that a hook did not wait.
    expect(push.init).not.toHaveBeenCalled();
    expect(open).not.toHaveBeenCalled();

    ready.resolve();
    await vi.waitFor(() => expect(push.init).toHaveBeenCalledWith('the-app-id'));
    // Push has started but the database has not: the two wait on separate signals, and ready alone
    // must not open it.
    expect(Database.handle).toBeNull();

    deviceReady.resolve();
    await vi.waitFor(() => expect(Database.handle).toBe(db));
    expect(open).toHaveBeenCalledWith('amarinda.db');
  });

  // A port factory that gives null means the platform lacks that feature; the hooks must then
  // finish quietly and leave the handle null.
  it('runs without push and SQL where the platform has neither', async () => {
    const { startupHooks } = await import('./hooks');
    const { Database } = await import('../services/database');
    const ports = {
      shell: { ready: async () => undefined, deviceReady: async () => undefined },
      push: async () => null,
      sql: async () => null,
    } as unknown as PlatformPorts;
    for (const hook of startupHooks(ports, { OneSignalAppId: 'x' })) hook();
    await flush();
    expect(Database.handle).toBeNull();
  });

  it("runs the features' hooks, handed over by the composition root, before its own", async () => {
    const { startupHooks } = await import('./hooks');
    const order: string[] = [];
    const ports = {
      shell: {
        // The void operator discards the number push returns, so the fake resolves to undefined
        // like a real readiness signal.
        ready: async () => void order.push('push waits for ready'),
        deviceReady: async () => undefined,
      },
      push: async () => null,
      sql: async () => null,
    } as unknown as PlatformPorts;
    const hooks = startupHooks(ports, { OneSignalAppId: 'x' }, [() => order.push('calendar')]);
    // One feature hook was handed in and two more come from startupHooks; no deep-link settings
    // are passed here, so none is counted for them.
    expect(hooks).toHaveLength(3);
    for (const hook of hooks) hook();
    await flush();
    expect(order).toEqual(['calendar', 'push waits for ready']);
  });

  it('holds back the hooks that fetch code until the app lets them run; deep links install at once', async () => {
    const { startupHooks } = await import('./hooks');
    const order: string[] = [];
    const held: Array<() => void> = [];
    const ports = {
      shell: {
        ready: async () => void order.push('push'),
        deviceReady: async () => void order.push('database'),
        onOpenUrl: () => void order.push('deep links'),
      },
      push: async () => null,
      sql: async () => null,
    } as unknown as PlatformPorts;
    // The last argument receives the hooks to be held back. Collecting them in a list instead of
    // running them lets the test choose the moment of release.
    const hooks = startupHooks(
      ports,
      { OneSignalAppId: 'x' },
      [() => order.push('calendar')],
      { sharingPage: () => '', open: () => undefined },
      (hook) => held.push(hook),
    );
    for (const hook of hooks) hook();
    await flush();
    expect(order).toEqual(['deep links']);
    // Calendar, push and database are held, while the deep-link listener has already been
    // installed, so an address opened early can be noticed.
    expect(held).toHaveLength(3);
    for (const hook of held) hook();
    await flush();
    // Running the held list from first to last keeps the features' hook ahead of push and
    // database.
    expect(order).toEqual(['deep links', 'calendar', 'push', 'database']);
  });
});
