import type { PlatformPorts } from '../platform/ports';
import { settings, type DeploymentSettings } from '../config';
import { openDatabase } from '../services/database';
import { installDeepLinks, type LinkTarget } from './deep-links';

/**
 * Start-up hooks run at step 4 of start-up: the features' own hooks (handed over by the
 * composition root, src/screens.ts), then push and the database open. `defer` holds back those
 * that fetch code of their own, so the first screen's code and requests go first (the app runs
 * them once the first screen is shown); the deep-link handler installs at once.
 */
export function startupHooks(
  ports: PlatformPorts,
  appSettings: Pick<DeploymentSettings, 'OneSignalAppId'> = settings,
  featureHooks: Array<() => void> = [],
  links: { sharingPage: () => string; open: (target: LinkTarget) => void } | null = null,
  defer: (hook: () => void) => void = (hook) => hook(),
): Array<() => void> {
  const held = (hook: () => void) => () => defer(hook);
  return [
    ...featureHooks.map(held),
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
    held(
      () =>
        void Promise.resolve()
          .then(() => ports.shell.ready())
          .then(() => import('../platform/push'))
          .then((m) => m.startPush(ports, appSettings.OneSignalAppId))
          .catch(() => undefined),
    ),
    // the local database opens when the device is ready; where there is none the handle stays null
    held(
      () =>
        void Promise.resolve()
          .then(() => ports.shell.deviceReady())
          .then(async () => openDatabase((await ports.sql?.()) ?? null))
          .catch(() => undefined),
    ),
  ];
}
