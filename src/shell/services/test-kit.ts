/** Test helpers for the content services: a fake content server behind a real Http client. */
import { createHttp } from '../http';
import { makeSettings } from '../config';
import { createKeyValueStore, memoryStorage } from '../storage/key-value';

export const BASE = 'http://127.0.0.1:9/base';

export interface SeenRequest {
  method: string;
  url: string;
  body: string | undefined;
  headers: Record<string, string>;
}

/** What the fake server answers: a status and a body (objects are sent as JSON, text as it is). */
export interface FakeReply {
  status?: number;
  body?: unknown;
  /** no answer at all, as when the network is down */
  transportError?: boolean;
}

export function contentDeps(answer: (req: SeenRequest) => FakeReply = () => ({ body: [] })) {
  const seen: SeenRequest[] = [];
  const fakeFetch = (async (input: RequestInfo | URL, init?: RequestInit) => {
    const req: SeenRequest = {
      method: init?.method ?? 'GET',
      url: String(input),
      body: typeof init?.body === 'string' ? init.body : undefined,
      headers: { ...((init?.headers as Record<string, string> | undefined) ?? {}) },
    };
    seen.push(req);
    const reply = answer(req);
    if (reply.transportError) throw new TypeError('Failed to fetch');
    const text =
      reply.body === undefined
        ? ''
        : typeof reply.body === 'string'
          ? reply.body
          : JSON.stringify(reply.body);
    return new Response(text, { status: reply.status ?? 200 });
  }) as typeof fetch;
  const storage = memoryStorage();
  return {
    seen,
    storage,
    deps: {
      http: createHttp(fakeFetch),
      kv: createKeyValueStore(storage),
      settings: makeSettings({ BaseContentAPIUrl: BASE }, 'http://127.0.0.1:9'),
    },
  };
}

/** 'resolved', 'rejected' or 'pending' once every queued reply has been handled. */
export async function outcome(p: Promise<unknown>): Promise<'resolved' | 'rejected' | 'pending'> {
  return Promise.race([
    p.then(
      () => 'resolved' as const,
      () => 'rejected' as const,
    ),
    new Promise<'pending'>((r) => setTimeout(() => r('pending'), 20)),
  ]);
}
