import { app } from '@/shell/app';
import type { PushPort } from '@/shell/platform/push';
import { useGaTrack } from '@/shell/services/ga-track';
import { serviceDeps } from '@/shell/services/registry';
import { isSignName, signByName, storedSignName } from '@/shell/services/signs';
import { useMyNotifications } from './my-notifications';
import { createPushRouting } from './push-routing';

const HOROSCOPE_SLUG = 'horoscopo';

/**
 * After the push client has started: route the pushes the user taps, and clear sign tags left
 * on the device when no sign is stored (an earlier install, or data cleared).
 */
export function startPushRouting(port: PushPort): () => void {
  const notifications = useMyNotifications();
  const routing = createPushRouting({
    state: app.state,
    markAsRead: (id, playerId) => notifications.markAsRead(id, playerId),
    getPlayerId: () => notifications.getPlayerId(),
    userSign: () => signByName(storedSignName(serviceDeps().kv)),
    horoscopeScreen: () => {
      const tab = app.state.categories.find((c) => c && c.slug === HOROSCOPE_SLUG)?.tab;
      return typeof tab === 'string' && app.nav.registry.has(tab) ? tab : null;
    },
    pageView: (name) => useGaTrack().pages(name),
    go: (name, params) => void app.nav.go(name, params),
    later: (fn, ms) => void setTimeout(fn, ms),
  });
  const remove = port.onOpened((data) => routing.open(data));
  if (storedSignName(serviceDeps().kv) === false) void clearSignTags(port).catch(() => undefined);
  return remove;
}

/** Removes every sign tag of this device from the push client; other tags stay. */
async function clearSignTags(port: PushPort): Promise<void> {
  const tags: unknown = await port.getTags();
  const keys = Object.keys(tags && typeof tags === 'object' ? tags : {}).filter(isSignName);
  if (keys.length > 0) await port.deleteTags(keys);
}
