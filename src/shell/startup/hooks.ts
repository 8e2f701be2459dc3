import type { PlatformPorts } from '../platform/ports';
import { settings, type DeploymentSettings } from '../config';
import { openDatabase } from '../services/database';
import { installDeepLinks, type LinkTarget } from './deep-links';

/**
 * Start-up hooks run at step 4 of start-up: the features' own hooks (handed over by the
 * composition root, src/screens.ts), then push and the database open.
 */
export function startupHooks(
  ports: PlatformPorts,
  appSettings: Pick<DeploymentSettings, 'OneSignalAppId'> = settings,
  featureHooks: Array<() => void> = [],
  links: { sharingPage: () => string; open: (target: LinkTarget) => void } | null = null,
): Array<() => void> {
  return [
    ...featureHooks,
    // shared links that open the app lead to their post (or the quiz list)
    ...(links
      ? [
          () =>
            installDeepLinks({
              onOpenUrl: (fn) => ports.shell.onOpenUrl?.(fn),
              sharingPage: links.sharingPage,
              open: links.open,
            }),
        ]
      : []),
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
