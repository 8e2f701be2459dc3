import { app } from '@/shell/app';
import type { PushPort } from '@/shell/platform/push';
import { useGaTrack } from '@/shell/services/ga-track';
import { useHoroscope } from '@/features/horoscope/services/horoscope';
import { signByName } from '@/features/horoscope/services/signs';
import { useMyNotifications } from './my-notifications';
import { createPushRouting } from './push-routing';

const HOROSCOPE_SLUG = 'horoscopo';

/**
 * After the push client has started: route the pushes the user taps, and clear sign tags left
 * on the device when no sign is stored (an earlier install, or data cleared).
 */
export function startPushRouting(port: PushPort): () => void {
  const horoscope = useHoroscope();
  const notifications = useMyNotifications();
  const routing = createPushRouting({
    state: app.state,
    markAsRead: (id, playerId) => notifications.markAsRead(id, playerId),
    getPlayerId: () => notifications.getPlayerId(),
    userSign: () => signByName(horoscope.userHasHoroscope()),
    horoscopeScreen: () => {
      const tab = app.state.categories.find((c) => c && c.slug === HOROSCOPE_SLUG)?.tab;
      return typeof tab === 'string' && app.nav.registry.has(tab) ? tab : null;
    },
    pageView: (name) => useGaTrack().pages(name),
    go: (name, params) => void app.nav.go(name, params),
    later: (fn, ms) => void setTimeout(fn, ms),
  });
  const remove = port.onOpened((data) => routing.open(data));
  if (horoscope.userHasHoroscope() === false) void horoscope.deleteTags().catch(() => undefined);
  return remove;
}
