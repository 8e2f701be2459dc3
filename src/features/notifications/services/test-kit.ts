/** Test helpers: a fake content server behind the real Http client, and an in-memory push client. */
import { vi } from 'vitest';
import { createHttp } from '@/shell/http';
import { createKeyValueStore, memoryStorage } from '@/shell/storage/key-value';
import type { PushDeviceState, PushPort } from '@/shell/platform/push';

export const BASE = 'http://127.0.0.1:9/wp';

export interface SeenRequest {
  method: string;
  url: string;
  body: string | undefined;
}

/** What the fake server answers: objects as JSON, text as it is; `fail` drops the connection. */
export type FakeAnswer = { status?: number; body?: unknown; fail?: boolean };

export function fakeServer(answer: (req: SeenRequest) => FakeAnswer = () => ({ body: [] })) {
  const seen: SeenRequest[] = [];
  const fetchImpl = (async (input: RequestInfo | URL, init?: RequestInit) => {
    const req = {
      method: init?.method ?? 'GET',
      url: String(input),
      body: typeof init?.body === 'string' ? init.body : undefined,
    };
    seen.push(req);
    const a = answer(req);
    if (a.fail) throw new TypeError('Failed to fetch');
    const text = a.body === undefined ? '' : typeof a.body === 'string' ? a.body : JSON.stringify(a.body);
    return new Response(text, { status: a.status ?? 200 });
  }) as typeof fetch;
  const storage = memoryStorage();
  return {
    seen,
    storage,
    http: createHttp(fetchImpl),
    kv: createKeyValueStore(storage),
    settings: { BaseContentAPIUrl: BASE },
  };
}

export function fakePush(state: PushDeviceState = { userId: 'player-7', subscribed: true }) {
  const tags = new Map<string, string>();
  const port = {
    init: vi.fn(async () => undefined),
    onOpened: vi.fn(() => () => undefined),
    getDeviceState: vi.fn(async () => ({ ...state })),
    sendTags: vi.fn(async (record: Record<string, string>) => {
      for (const [k, v] of Object.entries(record)) tags.set(k, v);
    }),
    deleteTags: vi.fn(async (keys: string[]) => {
      for (const k of keys) tags.delete(k);
    }),
    getTags: vi.fn(async () => Object.fromEntries(tags)),
  } satisfies PushPort;
  return { port, tags };
}

/** Lets every queued promise callback run (also under fake timers). */
export async function settle(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve();
}
