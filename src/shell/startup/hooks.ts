import type { PlatformPorts } from '../platform/ports';
import { settings, type DeploymentSettings } from '../config';
import { openDatabase } from '../services/database';

/**
 * Start-up hooks run at step 4 of start-up: the features' own hooks (handed over by the
 * composition root, src/screens.ts), then push and the database open.
 */
export function startupHooks(
  ports: PlatformPorts,
  appSettings: Pick<DeploymentSettings, 'OneSignalAppId'> = settings,
  featureHooks: Array<() => void> = [],
): Array<() => void> {
  return [
    ...featureHooks,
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
