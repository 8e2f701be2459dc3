/*
 * Runs FailureThrottle on a clock the test moves by hand, so waits of seconds and a quiet spell of
 * a minute pass at once.
 */
import { describe, expect, it } from 'vitest';
import { FailureThrottle } from './throttle';

const opts = { free: 2, baseMs: 1000, maxMs: 5000, forgetMs: 60_000, maxKeys: 3 };

describe('failure throttle', () => {
  it('lets the free failures go, then doubles the wait up to its ceiling', () => {
    let now = 0;
    const t = new FailureThrottle(opts, () => now);
    const waits: number[] = [];
    for (let i = 0; i < 7; i++) {
      t.fail('a');
      waits.push(t.waitMs('a'));
      // Moving on by exactly the wait makes the next failure come on time: the fifth costs 4000,
      // and the sixth would cost 8000 but stops at maxMs.
      now += t.waitMs('a');
    }
    expect(waits).toEqual([0, 0, 1000, 2000, 4000, 5000, 5000]);
    expect(t.waitMs('b')).toBe(0);
  });

  it('forgets a key after a quiet spell, and at once on success', () => {
    let now = 0;
    const t = new FailureThrottle(opts, () => now);
    for (let i = 0; i < 3; i++) t.fail('a');
    // One past forgetMs, because an entry is dropped only when the gap is strictly greater.
    now += opts.forgetMs + 1;
    t.fail('a');
    expect(t.waitMs('a')).toBe(0);
    for (let i = 0; i < 3; i++) t.fail('b');
    t.succeed('b');
    expect(t.waitMs('b')).toBe(0);
  });

  it('keeps a bounded number of keys, dropping the oldest', () => {
    const t = new FailureThrottle(opts, () => 0);
    for (const k of ['a', 'b', 'c', 'd']) for (let i = 0; i < 3; i++) t.fail(k);
    expect(['a', 'b', 'c', 'd'].map((k) => t.waitMs(k) > 0)).toEqual([false, true, true, true]);
  });
});
