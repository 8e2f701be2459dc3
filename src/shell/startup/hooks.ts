import type { PlatformPorts } from '../platform/ports';
import { settings, type DeploymentSettings } from '../config';
import { openDatabase } from '../services/database';

/**
 * Feature start-up hooks run at step 4 of start-up: reminder taps, push, database open.
 * Each feature adds its own here.
 */
export function startupHooks(
  ports: PlatformPorts,
  appSettings: Pick<DeploymentSettings, 'OneSignalAppId'> = settings,
): Array<() => void> {
  return [
    // a tapped cycle reminder opens the month calendar; the calendar code loads apart from the first screen
    () =>
      void import('@/features/calendar/services/calendar-services').then(
        (m) => m.startReminderTaps(),
        () => undefined,
      ),
    // the push client starts when the platform is ready; its code loads apart from the first screen
    () =>
      void Promise.resolve()
        .then(() => ports.shell.ready())
        .then(() => import('../platform/push'))
        .then((m) => m.startPush(ports, appSettings.OneSignalAppId))
        .catch(() => undefined),
    // the local database opens when the device is ready; where there is none the handle stays null
    () =>
      void Promise.resolve()
        .then(() => ports.shell.deviceReady())
        .then(async () => openDatabase((await ports.sql?.()) ?? null))
        .catch(() => undefined),
  ];
}
