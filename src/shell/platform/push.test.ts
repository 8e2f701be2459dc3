/*
 * Checks the push port in its browser and phone forms, the hub that hands opened pushes to
 * handlers, and the start-up helpers. The browser tests act from outside through testHandle: a tap
 * ends in the hub, a delivery ends in the function given to createBrowserPush, and recorded calls
 * are read back by name. The phone tests use a fake plugin that keeps the click listener so a test
 * can fire it. testHandle and the statically imported push module are shared by the tests, so
 * those that depend on one-time start-up state import a fresh module.
 */
import { describe, expect, it, vi } from 'vitest';
import type { OneSignalPlugin } from 'onesignal-cordova-plugin';
import {
  createBrowserPush,
  createOpenedHub,
  DEMO_DEVICE_ID,
  onPushOpened,
  startPush,
  type PushPort,
} from './push';
import { createNativePush, loadOneSignal } from './push-native';
import { testHandle } from './test-handle';
import type { PlatformPorts } from './ports';

/**
 * A timer callback runs after the microtasks already queued, so awaiting this lets the hub finish
 * handing over held pushes.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

/**
 * Returns one argument list per recorded call, in recorded order. Callers take the last with
 * at(-1), because earlier tests may have left entries under the same name.
 */
function lastCalls(port: string) {
  return testHandle.calls.filter((c) => c.port === port).map((c) => c.args);
}

describe('browser push layer', () => {
  it('keeps the device tags: send, read, delete a list', async () => {
    const push = createBrowserPush();
    await push.sendTags({ touro: '1', other: 'x' });
    await push.sendTags({ leao: '1', touro: '2' });
    expect(await push.getTags()).toEqual({ touro: '2', other: 'x', leao: '1' });
    // Deleting a key that was never set does nothing, yet the recorded call still lists it.
    await push.deleteTags(['touro', 'leao', 'never-set']);
    expect(await push.getTags()).toEqual({ other: 'x' });
    expect(lastCalls('push.deleteTags').at(-1)).toEqual([['touro', 'leao', 'never-set']]);
  });

  it('hands back a copy of the tags, not its own record', async () => {
    const push = createBrowserPush();
    await push.sendTags({ touro: '1' });
    const tags = await push.getTags();
    // getTags builds a new object from the port's Map, so this write reaches only the copy.
    tags.touro = 'changed';
    expect(await push.getTags()).toEqual({ touro: '1' });
  });

  it('gives the fixed demo device id and records the start with the app id', async () => {
    const push = createBrowserPush();
    await push.init('8e1f4a2c-93b5-4d7e-a6c0-2b9d5f1e7a34');
    expect(lastCalls('push.init').at(-1)).toEqual(['8e1f4a2c-93b5-4d7e-a6c0-2b9d5f1e7a34']);
    expect(await push.getDeviceState()).toEqual({ userId: DEMO_DEVICE_ID, subscribed: true });
  });

  it('a push tapped through the test handle reaches every handler with its data', async () => {
    const push = createBrowserPush();
    const a = vi.fn();
    const b = vi.fn();
    push.onOpened(a);
    const removeB = push.onOpened(b);
    testHandle.tapPush({ post_id: 12, content_type: 'horoscopo' });
    // Removed between the two taps, so b has one call and a has two.
    removeB();
    testHandle.tapPush({ chat: { _id: 'c1' } });
    expect(a.mock.calls).toEqual([[{ post_id: 12, content_type: 'horoscopo' }], [{ chat: { _id: 'c1' } }]]);
    expect(b.mock.calls).toEqual([[{ post_id: 12, content_type: 'horoscopo' }]]);
  });

  // Arrays and null also have typeof 'object', so pushData excludes them explicitly. The last row
  // is nested because it.each spreads each row: the handler's data is the list [1, 2].
  it.each([[undefined], [null], ['text'], [[1, 2]]])(
    'a push whose data is %j is handed on as null',
    (data) => {
      const push = createBrowserPush();
      const h = vi.fn();
      push.onOpened(h);
      testHandle.tapPush(data);
      expect(h).toHaveBeenCalledWith(null);
    },
  );
});

describe('opened pushes', () => {
  it('holds pushes opened before anyone listened and gives them to the first handler', async () => {
    const hub = createOpenedHub();
    hub.dispatch({ post_id: 1 });
    hub.dispatch({ post_id: 2 });
    const first = vi.fn();
    const second = vi.fn();
    hub.add(first);
    hub.add(second);
    // add(first) empties the held list at once but delivers it in a microtask. add(second)
    // therefore finds nothing held, and the first handler's calls appear only after this wait.
    await flush();
    expect(first.mock.calls).toEqual([[{ post_id: 1 }], [{ post_id: 2 }]]);
    expect(second).not.toHaveBeenCalled();
    hub.dispatch({ post_id: 3 });
    expect(second).toHaveBeenCalledWith({ post_id: 3 });
  });

  it('a handler that throws does not keep the push from the others', () => {
    const hub = createOpenedHub();
    const after = vi.fn();
    hub.add(() => {
      throw new Error('routing failed');
    });
    hub.add(after);
    const thrown: unknown[] = [];
    // The hub rethrows a handler's error in a microtask, where it would surface as an uncaught
    // error and fail the run. Running the callback at once inside a try collects it instead.
    const spy = vi.spyOn(globalThis, 'queueMicrotask').mockImplementation((fn) => {
      try {
        fn();
      } catch (e) {
        thrown.push(e);
      }
    });
    hub.dispatch({ post_id: 4 });
    spy.mockRestore();
    expect(after).toHaveBeenCalledWith({ post_id: 4 });
    expect(thrown).toEqual([new Error('routing failed')]);
  });
});

describe('push start-up', () => {
  // Undefined leaves out the push function itself, while null gives a function that resolves to
  // null. The code under test must treat both as no client.
  const ports = (push?: PushPort | null) =>
    ({ push: push === undefined ? undefined : async () => push }) as unknown as PlatformPorts;

  it('starts the client with the app id', async () => {
    const push = createBrowserPush();
    const init = vi.spyOn(push, 'init');
    expect(await startPush(ports(push), 'app-id')).toBe(push);
    expect(init).toHaveBeenCalledWith('app-id');
  });

  it.each([
    ['no push interface', undefined],
    ['a platform without a push client', null],
  ])('skips %s', async (_label, push) => {
    expect(await startPush(ports(push), 'app-id')).toBeNull();
    expect(await onPushOpened(ports(push), () => undefined)).toBeNull();
  });

  it('lets later code subscribe to opened pushes', async () => {
    const push = createBrowserPush();
    const h = vi.fn();
    const remove = await onPushOpened(ports(push), h);
    testHandle.tapPush({ post_id: 9 });
    // The remover is null on a platform without a push client, hence the optional call. Push 10
    // comes after removal and must not arrive.
    remove?.();
    testHandle.tapPush({ post_id: 10 });
    expect(h.mock.calls).toEqual([[{ post_id: 9 }]]);
  });
});

describe('phone push layer', () => {
  // Has just the plugin members that createNativePush uses, with a subscription whose values the
  // test chooses.
  function fakeOneSignal(sub: { id: string | null; token: string | null; optedIn: boolean }) {
    let click: ((e: unknown) => void) | undefined;
    const plugin = {
      initialize: vi.fn(),
      Notifications: {
        addEventListener: vi.fn((name: string, fn: (e: unknown) => void) => {
          if (name === 'click') click = fn;
        }),
        requestPermission: vi.fn(async () => true),
      },
      User: {
        addTags: vi.fn(),
        removeTags: vi.fn(),
        getTags: vi.fn(async () => ({ touro: '1' })),
        pushSubscription: {
          getIdAsync: async () => sub.id,
          getTokenAsync: async () => sub.token,
          getOptedInAsync: async () => sub.optedIn,
        },
      },
    };
    // The wrapper reads the listener when called, since init registers it only after this object
    // is returned. Before init, a click does nothing.
    return { plugin, asPlugin: plugin as unknown as OneSignalPlugin, click: (e: unknown) => click?.(e) };
  }

  it('starts once with the app id and hands on the data of an opened push', async () => {
    const f = fakeOneSignal({ id: 'p1', token: 't', optedIn: true });
    const push = createNativePush(f.asPlugin);
    const h = vi.fn();
    push.onOpened(h);
    await push.init('app-id');
    // The started flag makes this second call return early, so the plugin is not initialised twice
    // and no second click listener is added.
    await push.init('app-id');
    expect(f.plugin.initialize).toHaveBeenCalledTimes(1);
    expect(f.plugin.initialize).toHaveBeenCalledWith('app-id');
    f.click({ notification: { additionalData: { post_id: '77' } }, result: {} });
    // An opened push without additionalData still reaches the handler, with null.
    f.click({ notification: { body: 'no data' }, result: {} });
    expect(h.mock.calls).toEqual([[{ post_id: '77' }], [null]]);
  });

  // An id is required as well as the opt-in: the last row is opted in without an id and gives
  // subscribed false. A missing id or token leaves its key out instead of setting it to null.
  it.each([
    [
      { id: 'p1', token: 'tok', optedIn: true },
      { userId: 'p1', pushToken: 'tok', subscribed: true },
    ],
    [
      { id: 'p1', token: null, optedIn: false },
      { userId: 'p1', subscribed: false },
    ],
    [{ id: null, token: null, optedIn: true }, { subscribed: false }],
  ])('reads the subscription %j as %j', async (sub, state) => {
    const f = fakeOneSignal(sub);
    expect(await createNativePush(f.asPlugin).getDeviceState()).toEqual(state);
  });

  it('passes tags to the client and deletes a list in one call', async () => {
    const f = fakeOneSignal({ id: 'p1', token: null, optedIn: true });
    const push = createNativePush(f.asPlugin);
    await push.sendTags({ leao: '1' });
    await push.deleteTags(['leao', 'touro']);
    // An empty list never reaches the plugin, which is why removeTags shows a single call below.
    await push.deleteTags([]);
    expect(f.plugin.User.addTags).toHaveBeenCalledWith({ leao: '1' });
    expect(f.plugin.User.removeTags.mock.calls).toEqual([[['leao', 'touro']]]);
    expect(await push.getTags()).toEqual({ touro: '1' });
  });
});

describe('finding the phone push client', () => {
  // With the client already on plugins, loadOneSignal returns it without waiting for deviceready.
  it('uses the client the shell loaded', async () => {
    const client = { initialize: vi.fn() };
    expect(
      await loadOneSignal({ cordova: { exec: () => undefined }, plugins: { OneSignal: client as never } }),
    ).toBe(client);
  });

  it('has none without the Cordova layer', async () => {
    expect(await loadOneSignal({ plugins: {} })).toBeNull();
  });
});

describe('development push delivery', () => {
  it('hands a delivered push to the demo server and resolves with its inbox entry', async () => {
    const deliver = vi.fn(async (push: Record<string, unknown>) => ({ id: 9100, ...push }));
    // The returned port is not needed: creating it makes this function the current delivery,
    // replacing that of any port made earlier.
    createBrowserPush(deliver);
    await expect(testHandle.deliverPush({ title: 'Novidade', post_id: 2010 })).resolves.toEqual({
      id: 9100,
      title: 'Novidade',
      post_id: 2010,
    });
    expect(deliver).toHaveBeenCalledWith({ title: 'Novidade', post_id: 2010 });
  });

  it('fails when the server does not take it', async () => {
    createBrowserPush(async () => {
      throw new Error('push not delivered: 400');
    });
    await expect(testHandle.deliverPush({})).rejects.toThrow('push not delivered: 400');
  });
});

describe('push started', () => {
  it('hands the started client to code that waits for it', async () => {
    // The promise behind whenPushStarted settles once per module instance, and earlier startPush
    // tests have already settled the shared one. A fresh import gives a pending promise.
    vi.resetModules();
    const m = await import('./push');
    const push = m.createBrowserPush(async () => ({}));
    const waiting = m.whenPushStarted();
    await m.startPush({ push: async () => push } as unknown as PlatformPorts, 'app-id');
    await expect(waiting).resolves.toBe(push);
  });

  it('gives null when the client fails to start', async () => {
    vi.resetModules();
    const m = await import('./push');
    const push = { init: async () => Promise.reject(new Error('no')) } as unknown as PushPort;
    // startPush settles the waiting promise with null before it rethrows, so waiting code does not
    // hang while the caller still gets the error.
    await expect(m.startPush({ push: async () => push } as unknown as PlatformPorts, 'x')).rejects.toThrow();
    await expect(m.whenPushStarted()).resolves.toBeNull();
  });
});
