/*
 * Checks how the HTTP client ends a request: by time-out, by an answer, by an error status, or
 * through a fetch handed in already started. Fake timers replace the real clock, so a
 * twenty-second limit is crossed instantly and to the exact millisecond. Most cases register a
 * failure hook and then advance a further minute, to show that a failure is reported once and a
 * success not at all.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createHttp, HttpError, REQUEST_TIMEOUT_MS, TIMEOUT_STATUS_TEXT } from './http';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * Stands for work that never settles, so just the client's own timer can end the wait.
 */
const never = () => new Promise<never>(() => undefined);

/** A fetch that answers after `ms`; with `honorAbort` it rejects as a browser does when aborted. */
function slowFetch(ms: number, opts: { honorAbort?: boolean; body?: 'never' | string } = {}) {
  return vi.fn(
    (_url: RequestInfo | URL, init?: RequestInit) =>
      new Promise<Response>((resolve, reject) => {
        // Without honorAbort the signal is ignored, and the client has to stop waiting by itself
        // even though this promise stays pending.
        if (opts.honorAbort)
          init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
        // No timer is set here because setTimeout does not honour an infinite delay; it would fire
        // almost at once.
        if (ms === Infinity) return;
        setTimeout(() => {
          if (opts.body === 'never') {
            // headers arrive, the body never ends
            resolve({ ok: true, status: 200, statusText: 'OK', text: never } as unknown as Response);
          } else resolve(new Response(opts.body ?? '{"ok":1}', { status: 200 }));
        }, ms);
      }),
  ) as unknown as typeof fetch;
}

describe('request time-out', () => {
  // These fakes are built while tests are collected, before the fake clock is installed. That
  // works because slowFetch calls setTimeout when the fetch is made. In the last row the abort
  // rejects the fetch at 20 000 ms, and its answer due at 25 000 ms then finds the promise already
  // settled.
  it.each([
    ['a server that never answers', slowFetch(Infinity)],
    ['a fetch that rejects on abort', slowFetch(Infinity, { honorAbort: true })],
    ['an answer whose body never ends', slowFetch(10, { body: 'never' })],
    ['a body that stops on abort', slowFetch(REQUEST_TIMEOUT_MS + 5000, { honorAbort: true })],
  ])('%s fails after the time-out, reported once', async (_label, fetchImpl) => {
    const http = createHttp(fetchImpl);
    const hook = vi.fn();
    http.onFailure(hook);
    // Both outcomes become plain values straight away, so the rejection has a handler before the
    // clock moves and is not flagged as unhandled.
    const outcome = http.get('http://127.0.0.1:1/x', [['a', 1]]).then(
      () => 'resolved',
      (e: unknown) => e,
    );
    // At 19 999 ms nothing may have been reported; the single millisecond that follows reaches the
    // limit of 20 000.
    await vi.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS - 1);
    expect(hook).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    const err = await outcome;
    expect(err).toBeInstanceOf(HttpError);
    expect(err).toMatchObject({
      kind: 'response',
      status: 0,
      statusText: TIMEOUT_STATUS_TEXT,
      request: { method: 'GET', url: 'http://127.0.0.1:1/x?a=1' },
    });
    // Covers late events, such as the answer due at 25 000 ms, which must not lead to a second
    // report.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(hook).toHaveBeenCalledTimes(1);
    expect(hook).toHaveBeenCalledWith(err);
  });

  it('passes an abort signal to fetch and aborts it at the time-out', async () => {
    const fetchImpl = slowFetch(Infinity);
    const http = createHttp(fetchImpl, { timeoutMs: 500 });
    const done = http.get('http://127.0.0.1:1/x').catch(() => undefined);
    // The call is already recorded without any await, because request runs synchronously up to its
    // first await and calls fetch on the way.
    const init = (fetchImpl as unknown as ReturnType<typeof vi.fn>).mock.calls[0][1] as RequestInit;
    expect(init.signal?.aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(500);
    await done;
    expect(init.signal?.aborted).toBe(true);
  });

  it('an answer just inside the time-out succeeds and reports nothing later', async () => {
    const http = createHttp(slowFetch(REQUEST_TIMEOUT_MS - 100));
    const hook = vi.fn();
    http.onFailure(hook);
    const reply = http.get('http://127.0.0.1:1/x');
    // The answer comes at 19 900 ms, 100 ms before the limit. The extra minute below then passes
    // the moment the time-out would have fired.
    await vi.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS - 100);
    await expect(reply).resolves.toEqual({ ok: 1 });
    await vi.advanceTimersByTimeAsync(60_000);
    expect(hook).not.toHaveBeenCalled();
  });

  it('an error status is still one failure, with its status', async () => {
    // The body is parsed before the status is judged, so the error carries the decoded object
    // instead of raw text.
    const http = createHttp((async () => new Response('{"code":"x"}', { status: 404 })) as typeof fetch);
    const hook = vi.fn();
    http.onFailure(hook);
    await expect(http.get('http://127.0.0.1:1/x')).rejects.toMatchObject({
      status: 404,
      body: { code: 'x' },
    });
    await vi.advanceTimersByTimeAsync(60_000);
    expect(hook).toHaveBeenCalledTimes(1);
  });
});

describe('a request already on its way', () => {
  it('is taken as the answer instead of sending it again, and keeps the time-out', async () => {
    const fetchImpl = vi.fn() as unknown as typeof fetch;
    const http = createHttp(fetchImpl, { timeoutMs: 500 });
    await expect(
      http.request({
        method: 'GET',
        url: 'http://127.0.0.1:1/c?h=1',
        sent: Promise.resolve(new Response('[1]')),
      }),
    ).resolves.toEqual([1]);
    // With sent supplied, the client awaits that promise and makes no call of its own.
    expect(fetchImpl).not.toHaveBeenCalled();

    // Registered after the first request, so the final count of two covers the late and the
    // refused one.
    const hook = vi.fn();
    http.onFailure(hook);
    const late = http
      .request({ method: 'GET', url: 'http://127.0.0.1:1/c?h=2', sent: never() })
      .catch((e) => e);
    // A handed-in fetch is raced against the same timer, so the 500 ms limit applies although the
    // client did not start it.
    await vi.advanceTimersByTimeAsync(500);
    expect(await late).toMatchObject({ status: 0, statusText: TIMEOUT_STATUS_TEXT });
    const refused = http
      .request({
        method: 'GET',
        url: 'http://127.0.0.1:1/c?h=3',
        sent: Promise.reject(new TypeError('offline')),
      })
      .catch((e) => e);
    // The TypeError does not reach the caller: a rejection before the time-out is wrapped as an
    // HttpError with status 0 that names the request's address.
    expect(await refused).toMatchObject({
      kind: 'response',
      status: 0,
      request: { url: 'http://127.0.0.1:1/c?h=3' },
    });
    expect(hook).toHaveBeenCalledTimes(2);
  });
});
