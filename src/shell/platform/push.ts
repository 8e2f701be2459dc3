import type { PlatformPorts } from './ports';
import { recordCall, testHandle } from './test-handle';
import { settings } from '../config';

/** The custom data the sender attached to a push (its "additional data"); null when it has none. */
export type PushData = Record<string, unknown>;

export type PushOpenedHandler = (data: PushData | null) => void;

export interface PushDeviceState {
  /** the device's subscription id with the push service (the "player id") */
  userId?: string;
  pushToken?: string;
  subscribed: boolean;
}

export interface PushPort {
  /** Start the client; a push that arrives while the app is open is shown as a system notification. */
  init(appId: string): Promise<void>;
  /** Called with the push's data whenever the user opens one; returns a function that removes it. */
  onOpened(handler: PushOpenedHandler): () => void;
  getDeviceState(): Promise<PushDeviceState>;
  sendTags(tags: Record<string, string>): Promise<void>;
  deleteTags(keys: string[]): Promise<void>;
  getTags(): Promise<Record<string, string>>;
}

export function pushData(raw: unknown): PushData | null {
  return raw !== null && typeof raw === 'object' && !Array.isArray(raw) ? (raw as PushData) : null;
}

/**
 * Fan-out of opened pushes. A push tapped at a cold start arrives before the code that routes it
 * has subscribed: those are held and handed to the first handler.
 */
export function createOpenedHub() {
  const handlers = new Set<PushOpenedHandler>();
  let held: Array<PushData | null> = [];
  const call = (h: PushOpenedHandler, d: PushData | null) => {
    try {
      h(d);
    } catch (e) {
      // one failing handler must not keep the push from the others; the error still surfaces
      queueMicrotask(() => {
        throw e;
      });
    }
  };
  return {
    add(handler: PushOpenedHandler): () => void {
      handlers.add(handler);
      if (held.length > 0) {
        const pending = held;
        held = [];
        queueMicrotask(() => pending.forEach((d) => handlers.has(handler) && call(handler, d)));
      }
      return () => void handlers.delete(handler);
    },
    dispatch(data: PushData | null): void {
      if (handlers.size === 0) {
        held.push(data);
        return;
      }
      for (const h of [...handlers]) call(h, data);
    },
  };
}

export const DEMO_DEVICE_ID = 'demo-device-0001';

/** Where the demo server takes a push to send to this device (its test control). */
export const DEMO_PUSH_ROUTE = '/__test/notifications';

/**
 * A browser has no push client of this service: keep the tags in memory, give a fixed device id
 * and let tests open a push through window.__corvane.tapPush(data).
 */
export function createBrowserPush(
  deliver: (push: Record<string, unknown>) => Promise<unknown> = demoDelivery(),
): PushPort {
  const hub = createOpenedHub();
  const tags = new Map<string, string>();
  testHandle.on('push-opened', (data) => hub.dispatch(pushData(data)));
  useDelivery(deliver);
  return {
    async init(appId) {
      recordCall('push.init', appId);
    },
    onOpened: (handler) => hub.add(handler),
    async getDeviceState() {
      recordCall('push.getDeviceState');
      return { userId: DEMO_DEVICE_ID, subscribed: true };
    },
    async sendTags(record) {
      recordCall('push.sendTags', { ...record });
      for (const [k, v] of Object.entries(record)) tags.set(k, String(v));
    },
    async deleteTags(keys) {
      recordCall('push.deleteTags', [...keys]);
      for (const k of keys) tags.delete(k);
    },
    async getTags() {
      recordCall('push.getTags');
      return Object.fromEntries(tags);
    },
  };
}

// one push client per run: deliveries go to the latest one made
let delivery: ((push: Record<string, unknown>) => Promise<unknown>) | null = null;
let deliveryListening = false;

function useDelivery(deliver: (push: Record<string, unknown>) => Promise<unknown>): void {
  delivery = deliver;
  if (deliveryListening) return;
  deliveryListening = true;
  testHandle.on('push-deliver', (push, resolve, reject) => {
    recordCall('push.delivered', push);
    const work = delivery ? delivery(pushData(push) ?? {}) : Promise.reject(new Error('no push client'));
    work.then(resolve as (v: unknown) => void, reject as (e: unknown) => void);
  });
}

/** In development builds the demo server (the content server's origin) keeps the inbox. */
function demoDelivery(): (push: Record<string, unknown>) => Promise<unknown> {
  return async (push) => {
    const res = await fetch(settings.BaseContentAPIUrl + DEMO_PUSH_ROUTE, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(push),
    });
    if (!res.ok) throw new Error(`push not delivered: ${res.status}`);
    return res.json();
  };
}

let markStarted: (port: PushPort | null) => void = () => undefined;
const started = new Promise<PushPort | null>((resolve) => (markStarted = resolve));

/** The push client once start-up has initialised it; null where there is none or it failed to start. */
export function whenPushStarted(): Promise<PushPort | null> {
  return started;
}

/** Push start-up: where the platform has a push client, start it with the app's id. */
export async function startPush(ports: PlatformPorts, appId: string): Promise<PushPort | null> {
  try {
    const port = (await ports.push?.()) ?? null;
    if (port) await port.init(appId);
    markStarted(port);
    return port;
  } catch (e) {
    markStarted(null);
    throw e;
  }
}

/** For the code that routes opened pushes; resolves to the remover, or null without a push client. */
export async function onPushOpened(
  ports: PlatformPorts,
  handler: PushOpenedHandler,
): Promise<(() => void) | null> {
  const port = (await ports.push?.()) ?? null;
  return port ? port.onOpened(handler) : null;
}
