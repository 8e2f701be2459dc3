/*
 * Checks followPreferredTextZoom against a fake plugin: a usable answer is bounded, rounded and
 * set exactly once, while an unusable answer, a rejected call or a failed load resolves to null.
 */
import { describe, expect, it, vi } from 'vitest';
import { followPreferredTextZoom, type TextZoomPlugin } from './text-zoom';

function plugin(preferred: () => Promise<{ value: unknown }>) {
  const set = vi.fn(async () => undefined);
  return { p: { getPreferred: preferred, set } as unknown as TextZoomPlugin, set };
}

describe("following the phone's text size", () => {
  // 23 / 17 is about 1.353 and rounds to 1.35; 14 / 17 is about 0.824 and gives 0.82. 53 / 17 is
  // about 3.12 and stops at the upper bound 2, and 0.5 is raised to the lower bound 0.8.
  it.each([
    ['the standard size', 1, 1],
    ['a larger size', 23 / 17, 1.35],
    ['the smallest size', 14 / 17, 0.82],
    ['an accessibility size past 200%', 53 / 17, 2],
    ['a size under the smallest', 0.5, 0.8],
  ])('%s sets the page to it', async (_, preferred, set) => {
    const { p, set: setSpy } = plugin(async () => ({ value: preferred }));
    expect(await followPreferredTextZoom(async () => p)).toBe(set);
    expect(setSpy.mock.calls).toEqual([[{ value: set }]]);
  });

  it.each([
    ['no number', async () => ({ value: 'grande' })],
    ['zero', async () => ({ value: 0 })],
    ['not a finite number', async () => ({ value: NaN })],
    ['a failure', () => Promise.reject(new Error('not implemented'))],
  ])('an answer of %s leaves the text as it is', async (_, preferred) => {
    const { p, set } = plugin(preferred as () => Promise<{ value: unknown }>);
    expect(await followPreferredTextZoom(async () => p)).toBeNull();
    expect(set).not.toHaveBeenCalled();
  });

  it('a plugin that cannot be loaded changes nothing and throws nothing', async () => {
    await expect(followPreferredTextZoom(() => Promise.reject(new Error('chunk')))).resolves.toBeNull();
  });
});
