/** Test helpers: a fake partner server behind the app's real HTTP client. */
import { createHttp } from '@/shell/http';
import { createBenefits } from './benefits';

export const ENDPOINTS = {
  bobags: 'http://127.0.0.1:9/partners/bobags',
  dressandgo: 'http://127.0.0.1:9/benefits/dressandgo',
};
export const BENEFITS_BASE = 'http://127.0.0.1:9/benefits';

export interface FakeReply {
  status?: number;
  body?: unknown;
  /** no answer at all */
  transportError?: boolean;
  /** answer only when the test calls release() */
  held?: boolean;
}

/**
 * Builds the benefits service on a fake fetch. `answer` picks the reply from the URL; by default
 * each request gets an empty list with status 200.
 */
export function benefitsKit(answer: (url: string) => FakeReply = () => ({ body: [] })) {
  const seen: string[] = [];
  const held: Array<() => void> = [];
  const fakeFetch = (async (input: RequestInfo | URL) => {
    const url = String(input);
    // Recorded before the reply is chosen, so held and failed requests show up in `seen` as well.
    seen.push(url);
    const reply = answer(url);
    // The wait comes before the transport error, so a reply with both flags fails only after
    // release().
    if (reply.held) await new Promise<void>((r) => held.push(r));
    // fetch rejects with a TypeError when no response arrives, unlike an error status, which
    // resolves.
    if (reply.transportError) throw new TypeError('Failed to fetch');
    // A string body is sent as it stands, which lets a test send text that is not JSON; other
    // values are serialised, and undefined gives an empty body.
    const text =
      reply.body === undefined
        ? ''
        : typeof reply.body === 'string'
          ? reply.body
          : JSON.stringify(reply.body);
    return new Response(text, { status: reply.status ?? 200 });
  }) as typeof fetch;
  const http = createHttp(fakeFetch);
  const failures: string[] = [];
  http.onFailure((e) => failures.push(e.message));
  const benefits = createBenefits({
    http,
    settings: { BaseBenefitsAPIUrl: BENEFITS_BASE, BasePartnersAPIEndpoints: ENDPOINTS },
  });
  return {
    benefits,
    seen,
    failures,
    // splice empties the queue before the callbacks run, so a request held later waits for the
    // next release().
    release: () => held.splice(0).forEach((r) => r()),
  };
}

export const wireProduct = (id: number | string, extra: Record<string, unknown> = {}) => ({
  id,
  display_name: `Produto ${id}`,
  image_url: `http://127.0.0.1:9/media/products/p-${id}.jpg`,
  url: `http://127.0.0.1:9/loja/${id}`,
  discount_amount_pct: 0,
  price_regular: 100,
  available: true,
  rental: true,
  lease_period: '4 dias',
  ...extra,
});

/** 'resolved', 'rejected' or 'pending' once every queued reply has been handled. */
export async function outcome(p: Promise<unknown>): Promise<'resolved' | 'rejected' | 'pending'> {
  // The timer lets queued promise callbacks run first. Under fake timers 'pending' comes only once
  // the clock is advanced by 20 ms.
  return Promise.race([
    p.then(
      () => 'resolved' as const,
      () => 'rejected' as const,
    ),
    new Promise<'pending'>((r) => setTimeout(() => r('pending'), 20)),
  ]);
}
