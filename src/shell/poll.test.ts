/*
 * Checks that skipWhilePending lets one request out at a time and frees itself however that
 * request ends. Hand-settled promises keep a request open for as long as a test needs.
 */
import { describe, expect, it, vi } from 'vitest';
import { skipWhilePending } from './poll';

function deferred() {
  let resolve!: () => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('skipWhilePending', () => {
  it.each([
    ['answers', (d: ReturnType<typeof deferred>) => d.resolve()],
    ['fails', (d: ReturnType<typeof deferred>) => d.reject(new Error('500'))],
  ])('skips ticks while the last request is out, and asks again once it %s', async (_l, settle) => {
    const out: ReturnType<typeof deferred>[] = [];
    const tick = vi.fn(() => {
      const d = deferred();
      out.push(d);
      return d.promise;
    });
    const poll = skipWhilePending(tick);
    expect(poll()).toBe(true);
    expect(poll()).toBe(false);
    expect(poll()).toBe(false);
    expect(tick).toHaveBeenCalledTimes(1);
    settle(out[0]);
    // Settling only queues the callback that clears the pending flag, so the test yields to the
    // microtask queue before polling again.
    await Promise.resolve();
    await Promise.resolve();
    expect(poll()).toBe(true);
    expect(tick).toHaveBeenCalledTimes(2);
  });

  it('a tick that returns nothing or throws does not block the next one', () => {
    let n = 0;
    // The first call throws and the second returns undefined. Neither yields a promise to wait
    // for, so both polls report true and n reaches 2.
    const poll = skipWhilePending(() => {
      n += 1;
      if (n === 1) throw new Error('x');
    });
    expect(poll()).toBe(true);
    expect(poll()).toBe(true);
    expect(n).toBe(2);
  });
});
