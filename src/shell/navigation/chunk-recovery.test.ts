/*
 * Checks when a screen whose code failed to load leads to a page reload. Each case builds a
 * recovery over a fake clock, a fake probe and an in-memory note of the last reload, then feeds it
 * errors worded as the engines word them. Moving the clock by exactly the exported limits pins
 * down their edges: both are exclusive, so a limit that has just been reached no longer holds.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  ASKED_MS,
  RELOAD_AGAIN_MS,
  chunkUrlOf,
  createChunkRecovery,
  isChunkLoadError,
} from './chunk-recovery';

const PAGE = 'https://app.exemplo.com.br/#/about';

/**
 * `memo` lives in this closure and stands for the session storage, so it outlasts a "reload",
 * which here is a counted call.
 */
function setup(reachable = true) {
  let t = 1_000_000;
  let memo: string | null = null;
  const probe = vi.fn(async (_url: string) => reachable);
  const reloadPage = vi.fn();
  const r = createChunkRecovery({
    reachable: probe,
    reloadPage,
    pageUrl: () => PAGE,
    now: () => t,
    memo: { get: () => memo, set: (v) => void (memo = v) },
  });
  return { r, probe, reloadPage, pass: (ms: number) => (t += ms) };
}

describe('a failed screen chunk', () => {
  it.each([
    [
      'Failed to fetch dynamically imported module: https://app.exemplo.com.br/assets/about-x1.js',
      true,
      'https://app.exemplo.com.br/assets/about-x1.js',
    ],
    [
      'error loading dynamically imported module: capacitor://localhost/assets/a.js',
      true,
      'capacitor://localhost/assets/a.js',
    ],
    ['Importing a module script failed.', true, null],
    ['Unable to preload CSS for /assets/about-M6.css', true, '/assets/about-M6.css'],
    ['bad reply', false, null],
  ])('%s', (message, chunk, url) => {
    const e = new TypeError(message);
    expect(isChunkLoadError(e)).toBe(chunk);
    expect(chunkUrlOf(e)).toBe(url);
  });

  it('reloads the page once its code answers again, probing the chunk it names or else the page', async () => {
    const t = setup();
    const named = new TypeError(
      'Failed to fetch dynamically imported module: https://app.exemplo.com.br/assets/a.js',
    );
    await expect(t.r.recover(named)).resolves.toBe(true);
    expect(t.probe).toHaveBeenLastCalledWith('https://app.exemplo.com.br/assets/a.js');
    expect(t.reloadPage).toHaveBeenCalledTimes(1);
    // Exactly 30 seconds later the earlier note no longer blocks an automatic reload.
    t.pass(RELOAD_AGAIN_MS);
    await expect(t.r.recover(new TypeError('Importing a module script failed.'))).resolves.toBe(true);
    // The message names no chunk, so the page is probed, cut at the "#".
    expect(t.probe).toHaveBeenLastCalledWith('https://app.exemplo.com.br/');
  });

  it('leaves the error state while the code cannot be had, and for faults that are not the code', async () => {
    const off = setup(false);
    await expect(off.r.recover(new TypeError('Importing a module script failed.'))).resolves.toBe(false);
    const on = setup();
    // This error is turned down by its wording alone, before the network is asked.
    await expect(on.r.recover(new Error('bad reply'))).resolves.toBe(false);
    expect(on.probe).not.toHaveBeenCalled();
    expect(off.reloadPage).not.toHaveBeenCalled();
    expect(on.reloadPage).not.toHaveBeenCalled();
  });

  it('never reloads by itself again at once at the same address; a tap on "Tentar novamente" does', async () => {
    const t = setup();
    const e = new TypeError('Importing a module script failed.');
    await t.r.recover(e);
    t.pass(1000);
    await expect(t.r.recover(e)).resolves.toBe(false);
    t.r.asked();
    await expect(t.r.recover(e)).resolves.toBe(true);
    // At 10 seconds the tap has expired, while the reload of 10 seconds ago still blocks for
    // another 20.
    t.pass(ASKED_MS);
    await expect(t.r.recover(e)).resolves.toBe(false);
    expect(t.reloadPage).toHaveBeenCalledTimes(2);
  });
});
