import { registerService, useService } from '@/shell/services/registry';
import { createMenstrualCalendar, type MenstrualCalendar } from './menstrual-calendar';
import { createLocalNotification, type LocalNotificationService } from './local-notification';
import {
  createBrowserLocalNotifications,
  createPhoneLocalNotifications,
  type BrowserLocalNotifications,
  type LocalNotificationsPort,
} from '@/shell/platform/local-notifications';
import { recordCall, testHandle } from '@/shell/platform/test-handle';

declare module '@/shell/services/registry' {
  interface ServiceMap {
    MenstrualCalendar: MenstrualCalendar;
    localNotification: LocalNotificationService;
  }
}

/**
 * The browser keeps the schedule in memory; test builds record what the calendar screens ask
 * of it and let a test tap a reminder through the window handle.
 */
export function createRecordedBrowserNotifications(
  inner: BrowserLocalNotifications = createBrowserLocalNotifications(),
): BrowserLocalNotifications {
  testHandle.on('local-notification-tap', (id) => inner.tap(Number(id)));
  return {
    ...inner,
    schedule(list) {
      recordCall('localNotifications.schedule', list);
      return inner.schedule(list);
    },
    update(changes) {
      recordCall('localNotifications.update', changes);
      return inner.update(changes);
    },
    cancel(ids) {
      recordCall('localNotifications.cancel', ids);
      return inner.cancel(ids);
    },
  };
}

let port: LocalNotificationsPort | null = null;

/** The local-notification port of this run: the plugin on phones, the browser layer elsewhere. */
export function localNotificationsPort(platformName: string): LocalNotificationsPort {
  port ??=
    platformName === 'android' || platformName === 'ios'
      ? createPhoneLocalNotifications()
      : createRecordedBrowserNotifications();
  return port;
}

registerService('MenstrualCalendar', (d) => createMenstrualCalendar({ kv: d.kv }));
registerService('localNotification', (d) =>
  createLocalNotification({
    kv: d.kv,
    notifications: localNotificationsPort(d.platform.shell.platform),
    getPlatform: () => d.platform.shell.platform,
    navigate: (screen, params) => void d.nav.go(screen, params),
    platformReady: () => d.platform.shell.ready(),
  }),
);

/** Start-up: any tapped reminder opens the month calendar. */
export function startReminderTaps(): () => void {
  return useService('localNotification').handleTaps();
}
