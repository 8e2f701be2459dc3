/*
 * Drives the retry loop of the home screen's random product with scripted outcomes and timers
 * fired by hand, so no test sits through a real pause. The harness records each scheduled attempt,
 * and a test flushes the promise callbacks before looking at the result.
 */
import { describe, expect, it } from 'vitest';
import { createRandomBenefitsProduct, MAX_RETRY_MS, retryDelay } from './randomBenefitsProduct';
import type { BenefitProduct } from '../services/types';

const product = { id: 3, partner: 'dressandgo' } as BenefitProduct;
/**
 * A zero timeout runs after the promise callbacks already queued, so the rejection handler has
 * scheduled its retry by the time this resolves.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

/**
 * Each request consumes one outcome in order, and requests past the end fail. The first request is
 * made during creation, so a test must flush before it reads timers.
 */
function harness(outcomes: Array<'fail' | 'ok'>) {
  const timers: Array<{ fn: () => void; ms: number; cancelled: boolean }> = [];
  let calls = 0;
  const r = createRandomBenefitsProduct({
    getRandomProduct: () => {
      const o = outcomes[calls++] ?? 'fail';
      return o === 'ok' ? Promise.resolve(product) : Promise.reject(new Error('down'));
    },
    later: (fn, ms) => {
      const t = { fn, ms, cancelled: false };
      timers.push(t);
      return () => (t.cancelled = true);
    },
  });
  return { r, timers, calls: () => calls };
}

describe('random product on home', () => {
  it('asks again after a failure with a growing pause, and stops once one arrives', async () => {
    const h = harness(['fail', 'fail', 'fail', 'ok']);
    await flush();
    // Attempt i + 1 has failed and left exactly one new timer; firing it makes the next request.
    // The pauses double from 1000 to 2000 to 4000, and the fourth answer succeeds without
    // scheduling another.
    for (let i = 0; i < 3; i++) {
      expect(h.calls()).toBe(i + 1);
      expect(h.timers.length).toBe(i + 1);
      // nothing is asked before the pause has passed
      h.timers[i].fn();
      await flush();
    }
    expect(h.timers.map((t) => t.ms)).toEqual([1000, 2000, 4000]);
    expect(h.calls()).toBe(4);
    expect(h.r.product.value).toEqual(product);
    expect(h.timers.length).toBe(3);
  });

  it('leaving the screen cancels the next attempt', async () => {
    const h = harness(['fail']);
    await flush();
    h.r.dispose();
    expect(h.timers[0].cancelled).toBe(true);
  });

  it('the pause never passes a minute', () => {
    expect(retryDelay(1)).toBe(1000);
    // Uncapped, the seventh pause would be 1000 * 2^6 = 64000 ms, the first one above the limit of
    // 60000.
    expect(retryDelay(7)).toBe(MAX_RETRY_MS);
    expect(retryDelay(40)).toBe(MAX_RETRY_MS);
  });
});
