/*
 * Feeds inNativeShell hand-made window objects and checks the answer for each, then compares its
 * answer on the test page with that of the Capacitor runtime.
 */
import { describe, expect, it } from 'vitest';
import { inNativeShell } from './shell-kind';

describe('inNativeShell', () => {
  // Where isNativePlatform is a function its answer decides alone; the message channels count only
  // without it, and an empty messageHandlers object is not enough.
  it.each([
    ['no window', undefined, false],
    ['a plain browser page', {}, false],
    ['the bridge says native', { Capacitor: { isNativePlatform: () => true } }, true],
    ['the web runtime alone says web', { Capacitor: { isNativePlatform: () => false } }, false],
    ["Android's message channel, before the bridge object", { androidBridge: {} }, true],
    ["iOS's message channel", { webkit: { messageHandlers: { bridge: {} } } }, true],
    ['other iOS message handlers only', { webkit: { messageHandlers: {} } }, false],
    [
      'a bridge that throws',
      {
        Capacitor: {
          // The throw is caught inside inNativeShell, so the caller gets false rather than an
          // error.
          isNativePlatform: () => {
            throw new Error('x');
          },
        },
      },
      false,
    ],
  ])('%s', (_name, win, expected) => {
    expect(inNativeShell(win)).toBe(expected);
  });

  it('agrees with the plugin runtime on this page', async () => {
    const { Capacitor } = await import('@capacitor/core');
    expect(inNativeShell(globalThis)).toBe(Capacitor.isNativePlatform());
  });
});
