/*
 * Exercises the reminder services against the browser notification layer. The first test follows
 * one tap from the test handle through the click listener to the navigator, with fake timers
 * controlling the delay and a hand-held promise standing for platform readiness. The second calls
 * the recording wrapper directly and checks both the call log and the resulting schedule.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { provideServiceDeps } from '@/shell/services/registry';
import { createRecordedBrowserNotifications, useLocalNotification } from './local-notification';
import { useMenstrualCalendar } from './menstrual-calendar';
import { calendarKit } from '../parts/test-kit';
import { testHandle } from '@/shell/platform/test-handle';
import { startupHooks } from '@/shell/startup/hooks';
import { FEATURE_STARTUP } from '@/screens';
import type { PlatformPorts } from '@/shell/platform/ports';
import type { CoreDeps } from '@/shell/services/deps';

afterEach(() => {
  vi.useRealTimers();
});

describe('calendar services', () => {
  it('a reminder tapped through the test handle opens the current month after ready + 1000 ms', async () => {
    vi.useFakeTimers();
    const k = calendarKit({ starts: ['2025-03-01 00:00'], bleeding: '4', cycle: '28', objective: 'm' });
    k.nav.go('home');
    k.nav.go('settings');
    let ready!: () => void;
    const readyPromise = new Promise<void>((r) => (ready = r));
    // The 'web' name makes localNotificationsPort pick the recorded browser layer, whose creation
    // hooks up the tap handle.
    const ports = { shell: { platform: 'web', ready: () => readyPromise } } as unknown as PlatformPorts;
    provideServiceDeps({ kv: k.kv, platform: ports, nav: k.nav } as unknown as CoreDeps & {
      platform: PlatformPorts;
      nav: typeof k.nav;
    });
    // the start-up hook loads the calendar code and listens for taps
    for (const hook of startupHooks(ports, { OneSignalAppId: '' }, FEATURE_STARTUP)) hook();
    // Lets the hooks' pending work and dynamic imports finish; a tap sent earlier could find no
    // listener.
    await vi.advanceTimersByTimeAsync(0);
    await vi.dynamicImportSettled();

    await useLocalNotification().scheduleFertileDayNotifications();
    testHandle.tapLocalNotification(2);
    // The 1000 ms timer starts only once ready resolves, so even 2000 ms beforehand must not
    // navigate.
    await vi.advanceTimersByTimeAsync(2000);
    expect(k.nav.current?.name).toBe('settings');
    ready();
    await vi.advanceTimersByTimeAsync(999);
    expect(k.nav.current?.name).toBe('settings');
    await vi.advanceTimersByTimeAsync(1);
    expect(k.nav.current?.name).toBe('full-menstrual-calendar');
    // handleTaps navigates with empty params, so no date is passed.
    expect(k.nav.current?.params.date).toBeUndefined();
    expect(useMenstrualCalendar().getPeriod()).toBe('2025-03-01 00:00');
  });

  it('the browser layer records what is asked of it', async () => {
    const calls = testHandle.calls;
    // The log is shared with the other test, so only entries from this index on are compared.
    const before = calls.length;
    const port = createRecordedBrowserNotifications();
    const at = new Date(2025, 2, 9, 11, 30);
    await port.schedule([{ id: 2, title: 'Corvane', text: 't', schedule: { at, everyDays: 28 } }]);
    await port.update([{ id: 2, schedule: { at, everyDays: 30 } }]);
    await port.cancel([2]);
    expect(calls.slice(before).map((c) => c.port)).toEqual([
      'localNotifications.schedule',
      'localNotifications.update',
      'localNotifications.cancel',
    ]);
    expect(await port.getScheduled()).toEqual([]);
  });
});
