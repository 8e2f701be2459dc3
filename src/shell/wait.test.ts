/*
 * Tries both timer helpers on a fake clock, so their limits are checked to the millisecond without
 * waiting. Each test turns the fake clock on itself, the hook restores the real one, and a final
 * timer count of zero shows nothing was left pending.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cancellableTimeout, settledWithin } from './wait';

afterEach(() => vi.useRealTimers());

describe('settledWithin', () => {
  it.each([
    ['an answer', () => Promise.resolve(1), 0],
    ['a failure', () => Promise.reject(new Error('x')), 0],
    ['no answer at all', () => new Promise<never>(() => undefined), 500],
  ])('settles after %s, at %i ms, without rejecting', async (_what, work, at) => {
    vi.useFakeTimers();
    let settled = false;
    void settledWithin(work(), 500).then(() => (settled = true));
    // With no answer, `at` is 500: 499 ms pass unsettled, then one more settles it. For 0 the
    // advance is 0 ms, which still lets promise callbacks run.
    await vi.advanceTimersByTimeAsync(Math.max(at - 1, 0));
    expect(settled).toBe(at === 0);
    await vi.advanceTimersByTimeAsync(1);
    expect(settled).toBe(true);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('cancellableTimeout', () => {
  it('runs its function once the time has gone by, and never once cancelled', async () => {
    vi.useFakeTimers();
    const ran = vi.fn();
    const kept = vi.fn();
    cancellableTimeout(kept, 200);
    const cancel = cancellableTimeout(ran, 200);
    await vi.advanceTimersByTimeAsync(199);
    expect(kept).not.toHaveBeenCalled();
    cancel();
    await vi.advanceTimersByTimeAsync(1);
    expect(kept).toHaveBeenCalledTimes(1);
    expect(ran).not.toHaveBeenCalled();
    expect(vi.getTimerCount()).toBe(0);
  });
});
