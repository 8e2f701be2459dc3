// Shared set-up of the calendar screens' tests: a real cycle model, reminder service and
// navigator over an in-memory store.
import { vi } from 'vitest';
import { createKeyValueStore, memoryStorage } from '@/shell/storage/key-value';
import { ScreenRegistry } from '@/shell/navigation/screen-registry';
import { Navigator } from '@/shell/navigation/navigator';
import { FIXED_SCREENS } from '@/shell/navigation/fixed-screens';
import { createAppState } from '@/shell/app-state';
import type { ScreenContext } from '@/shell/navigation/screen-context';
import type { Params } from '@/shell/navigation/screen-registry';
import { createMenstrualCalendar } from '../services/menstrual-calendar';
import { createLocalNotification } from '../services/local-notification';
import { createBrowserLocalNotifications } from '@/shell/platform/local-notifications';
import { realLater } from './monthGrid';

/**
 * An omitted option leaves its key out of the store. The fields typed unknown let a test store a
 * number, a text or a malformed value.
 */
export interface KitOptions {
  starts?: string[];
  bleeding?: unknown;
  cycle?: unknown;
  objective?: string;
  mood?: unknown;
  platform?: string;
  switches?: 'y' | 'n';
}

/**
 * The store is filled before the cycle model and the reminder service are created, so they start
 * on data that is already there. The parts share one store and one navigator, so what one of them
 * writes or opens can be checked through the others.
 */
export function calendarKit(o: KitOptions = {}) {
  const storage = memoryStorage();
  const kv = createKeyValueStore(storage);
  // Kept in the order given; the bleeding editor takes the first entry as the latest start, so
  // list the newest first.
  if (o.starts)
    kv.set(
      'initial_period_start',
      o.starts.map((s) => ({ initialPeriodStart: s })),
    );
  // Compared with undefined, not tested for truth, so that 0, null and "" reach the store as well.
  if (o.bleeding !== undefined) kv.set('period_bleeding_days', o.bleeding);
  if (o.cycle !== undefined) kv.set('period_cycle_days', o.cycle);
  if (o.objective) kv.set('calendar_objective', o.objective);
  if (o.mood !== undefined) kv.set('mood_status', o.mood);
  // One option sets both reminder switches to the same value.
  if (o.switches) {
    kv.set('calendar_ovulation_notification', o.switches);
    kv.set('calendar_fertile_notification', o.switches);
  }
  const registry = new ScreenRegistry();
  for (const s of FIXED_SCREENS) registry.register(s);
  const nav = new Navigator(registry, null);
  const cal = createMenstrualCalendar({ kv });
  // The service and the returned kit hold the same port, so a test can read back what the service
  // scheduled.
  const port = createBrowserLocalNotifications();
  const reminders = createLocalNotification({
    kv,
    notifications: port,
    getPlatform: () => o.platform ?? 'android',
    navigate: (s, p) => void nav.go(s, p),
    platformReady: () => Promise.resolve(),
  });
  const pageView = vi.fn();
  const alert = vi.fn();
  const disposers: Array<() => void> = [];

  // Each context gets a fresh app state but shares the kit's navigator and screen registry.
  function ctx(name: string, params: Params = {}): ScreenContext {
    return {
      name,
      params: registry.resolveParams(name, params),
      state: createAppState(),
      nav,
      onDispose: (fn) => disposers.push(fn),
    };
  }

  return {
    storage,
    kv,
    nav,
    cal,
    port,
    reminders,
    pageView,
    alert,
    ctx,
    later: realLater,
    // Reads the clock at each call, so a fake time set by the test applies.
    now: () => new Date(),
    /** the stored text of a service key, as the store holds it */
    raw: (key: string) => storage.getItem('ls.' + key),
    /** screen names of the history, oldest first */
    history: () => nav.state.stack.map((e) => e.name),
  };
}

/**
 * Takes months from 1, unlike Date: local(2025, 5, 20, 10) is 20 May 2025, 10:00 local time.
 */
export const local = (y: number, m: number, d: number, h = 0, mi = 0) => new Date(y, m - 1, d, h, mi);
