/*
 * Checks that one load is shared by every caller once it works, and that a failed one is
 * forgotten, counting the calls made to a mocked load.
 */
import { describe, expect, it, vi } from 'vitest';
import { lazy } from './lazy';

describe('lazy', () => {
  it('loads once, on first use, and hands every caller the same result', async () => {
    const load = vi.fn(() => Promise.resolve({ made: true }));
    const get = lazy(load);
    expect(load).not.toHaveBeenCalled();
    const [a, b] = await Promise.all([get(), get()]);
    expect(a).toBe(b);
    expect(await get()).toBe(a);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('tries a failed load again on the next use, and keeps the one that worked', async () => {
    // The rejection clears the kept promise, so the second use loads again. The third value,
    // 'again', must stay unused.
    const load = vi
      .fn<() => Promise<string>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValueOnce('loaded')
      .mockResolvedValueOnce('again');
    const get = lazy(load);
    await expect(get()).rejects.toThrow('offline');
    expect(await get()).toBe('loaded');
    expect(await get()).toBe('loaded');
    expect(load).toHaveBeenCalledTimes(2);
  });
});
