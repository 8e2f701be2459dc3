/*
 * Checks the two popups of the start-up phase, one for a failed boot and one for a device that is
 * offline, and how the second takes the place of the first. The tests build fake dependencies with
 * setup, install the offline handlers or the boot alert on them, and fire network events by
 * calling the captured callbacks. Time is faked, so the 1.5 s delay of the boot alert is stepped
 * through by hand. Results are read from the recorded popups, the shared app state and the mocks.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  createBootFail,
  installOfflineHandlers,
  BOOT_FAIL_POPUP,
  OFFLINE_POPUP,
  type ConnectivityDeps,
} from './connectivity';
import { createAppState } from '../app-state';

/**
 * By default a screen is open and the device is online. stillOffline sets what isOffline answers,
 * independently of the events a test fires.
 */
function setup(opts: { hasScreen?: boolean; stillOffline?: boolean } = {}) {
  const state = createAppState();
  const popups: Array<{
    title: string;
    text: string;
    buttons: { text: string; handler: () => void }[];
    closed: boolean;
  }> = [];
  // Callbacks registered by the handlers collect here; calling them stands for the network going
  // down or coming back.
  const net: { off: Array<() => void>; on: Array<() => void> } = { off: [], on: [] };
  const d: ConnectivityDeps = {
    state,
    shell: {
      isNative: false,
      platform: 'web',
      ready: async () => undefined,
      deviceReady: async () => undefined,
      onPause: () => undefined,
      onResume: () => undefined,
      onBackButton: () => undefined,
      getVersion: async () => '',
      exitApp: vi.fn(),
      minimizeApp: vi.fn(),
      restart: vi.fn(),
    },
    splash: { show: vi.fn(), hide: vi.fn() },
    network: {
      onOffline: (fn) => net.off.push(fn),
      onOnline: (fn) => net.on.push(fn),
      onWifi: async () => false,
      isOffline: vi.fn(async () => opts.stillOffline ?? false),
    },
    showPopup: (p) => {
      // A copy for each opening, so that the closed flag belongs to this popup and not to the
      // object passed in, which may be used again.
      const rec = { ...p, closed: false };
      popups.push(rec);
      return { close: () => void (rec.closed = true) };
    },
    hasScreen: () => opts.hasScreen ?? true,
    reloadScreen: vi.fn(),
  };
  return { d, state, popups, net };
}

// The timers must be faked before a test calls alert, or its delay would run on the real clock.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('boot failure popup', () => {
  it('appears 1.5 s after the alert, once per run, with its texts and buttons', async () => {
    const { d, popups } = setup();
    const bf = createBootFail(d);
    bf.alert();
    // One millisecond short of the delay, to pin the boundary exactly.
    await vi.advanceTimersByTimeAsync(1499);
    expect(popups).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    // The second alert comes after the popup is up, and the 2000 ms that follow exceed the delay,
    // so a second popup would have had time to appear.
    bf.alert();
    await vi.advanceTimersByTimeAsync(2000);
    expect(popups).toHaveLength(1);
    expect(popups[0]).toMatchObject(BOOT_FAIL_POPUP);
    expect(popups[0].buttons.map((b) => b.text)).toEqual(['Tentar novamente', 'Sair']);
    expect(d.splash.hide).toHaveBeenCalled();
    // The shell's functions are mocks that end nothing, so both buttons can be tried on the same
    // popup.
    popups[0].buttons[0].handler();
    expect(d.shell.restart).toHaveBeenCalled();
    popups[0].buttons[1].handler();
    expect(d.shell.exitApp).toHaveBeenCalled();
  });

  it('is suppressed by an offline event within the 1.5 s', async () => {
    const { d, popups, net } = setup({ hasScreen: false });
    installOfflineHandlers(d);
    createBootFail(d).alert();
    // The event arrives while the boot alert is still waiting; going past the 1.5 s then shows
    // that the offline popup alone was opened.
    net.off.forEach((f) => f());
    await vi.advanceTimersByTimeAsync(2000);
    expect(popups.map((p) => p.title)).toEqual([OFFLINE_POPUP.title]);
    // "Tentar agora" with no screen open restarts the app
    popups[0].buttons[0].handler();
    expect(d.shell.restart).toHaveBeenCalled();
  });
});

describe('offline popup', () => {
  it('closes on reconnection and rebuilds the open screen', async () => {
    const { d, popups, net, state } = setup();
    installOfflineHandlers(d);
    net.off.forEach((f) => f());
    expect(state.isDeviceOffline).toBe(true);
    expect(popups[0].buttons.map((b) => b.text)).toEqual(['Tentar agora', 'Sair']);
    net.on.forEach((f) => f());
    expect(popups[0].closed).toBe(true);
    expect(state.isDeviceOffline).toBe(false);
    expect(d.reloadScreen).toHaveBeenCalledTimes(1);
    // Advancing by zero lets pending promises finish, such as the answer of isOffline, so a popup
    // reopened late would be counted below.
    await vi.advanceTimersByTimeAsync(0);
    expect(popups).toHaveLength(1);
  });

  it('opens again when "Tentar agora" finds the device still offline', async () => {
    const { d, popups, net } = setup({ stillOffline: true });
    installOfflineHandlers(d);
    net.off.forEach((f) => f());
    popups[0].buttons[0].handler();
    // isOffline answers through a promise, so the new popup can be expected only after pending
    // work has run.
    await vi.advanceTimersByTimeAsync(0);
    expect(popups).toHaveLength(2);
    expect(popups[0].closed).toBe(true);
    expect(popups[1].closed).toBe(false);
  });

  it('a device offline when the handlers start shows the offline popup, not the boot failure', async () => {
    const { d, popups, state } = setup({ hasScreen: false, stillOffline: true });
    // No offline event is fired in this test: the offline state can come only from what isOffline
    // answers.
    installOfflineHandlers(d);
    createBootFail(d).alert();
    await vi.advanceTimersByTimeAsync(2000);
    expect(state.isDeviceOffline).toBe(true);
    expect(popups.map((p) => p.title)).toEqual([OFFLINE_POPUP.title]);
    // The splash has to go even though the boot failure popup is not shown, or it could cover the
    // offline one.
    expect(d.splash.hide).toHaveBeenCalled();
  });

  it('a device online when the handlers start shows nothing', async () => {
    const { d, popups, state } = setup();
    // Waiting for the check made at installation gives the absence of a popup its meaning; looking
    // earlier would prove nothing.
    await installOfflineHandlers(d).checked;
    expect(popups).toHaveLength(0);
    expect(state.isDeviceOffline).toBeFalsy();
  });

  it.each([
    ['two offline events', 2],
    ['three offline events', 3],
  ])('%s then one online event leave no popup', async (_l, times) => {
    const { d, popups, net, state } = setup();
    installOfflineHandlers(d);
    for (let i = 0; i < times; i++) net.off.forEach((f) => f());
    // Open popups are counted rather than openings, so the rule is that repeated events leave
    // exactly one on display, however that is reached.
    expect(popups.filter((p) => !p.closed)).toHaveLength(1);
    net.on.forEach((f) => f());
    expect(popups.filter((p) => !p.closed)).toHaveLength(0);
    expect(state.isDeviceOffline).toBe(false);
    // Several offline events still count as one outage, so the screen is rebuilt once.
    expect(d.reloadScreen).toHaveBeenCalledTimes(1);
  });

  it('ignores an online event when the device was never offline', () => {
    const { d, popups, net } = setup();
    installOfflineHandlers(d);
    // Coming online without an outage before it must not rebuild the screen the user is on.
    net.on.forEach((f) => f());
    expect(popups).toHaveLength(0);
    expect(d.reloadScreen).not.toHaveBeenCalled();
  });
});
