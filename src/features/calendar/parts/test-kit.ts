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
import { FERTILE_KIND, OVULATION_KIND, createLocalNotification } from '../services/local-notification';
import { createBrowserLocalNotifications } from '@/shell/platform/local-notifications';
import { createCalendarData } from '../services/calendar-data';
import { createPeriodHistory } from '../services/period-history';
import { realLater } from './monthGrid';
import type { CalendarPartDeps } from './calendarPartDeps';
import type { WizardDeps } from './menstrualCalendar';
import type { FullCalendarDeps } from './fullMenstrualCalendar';
import type { BleedingEditDeps } from './calendarBleedingEdit';
import type { CalendarSettingsDeps } from '../screens/MenstrualCalendarSettingsCtrl';
import type { MoodStatusDeps } from '../screens/MoodStatusCtrl';
import type { CalendarDataDeps } from '../screens/CalendarDataCtrl';
import { storeCycleDays } from '../screens/MenstrualCalendarSettingsCtrl';
import type { CalendarHistoryDeps } from '../screens/CalendarHistoryCtrl';
import type { CalendarReportDeps } from '../screens/CalendarReportCtrl';

/**
 * What the store holds before the services are built. The loosely typed fields let a test seed
 * text, numbers or malformed values.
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

export function calendarKit(o: KitOptions = {}) {
  const storage = memoryStorage();
  const kv = createKeyValueStore(storage);
  // Takes plain date texts and wraps them as the calendar stores them: '2026-12-02 00:00' becomes
  // { initialPeriodStart: '2026-12-02 00:00' }.
  if (o.starts)
    kv.set(
      'initial_period_start',
      o.starts.map((s) => ({ initialPeriodStart: s })),
    );
  // Compared with undefined rather than tested for truth, so that 0, null or an empty text can be
  // seeded too. An empty objective, by contrast, is not stored.
  if (o.bleeding !== undefined) kv.set('period_bleeding_days', o.bleeding);
  if (o.cycle !== undefined) kv.set('period_cycle_days', o.cycle);
  if (o.objective) kv.set('calendar_objective', o.objective);
  if (o.mood !== undefined) kv.set('mood_status', o.mood);
  // One letter sets both the ovulation and the fertile reminder switch; when left out, neither key
  // exists.
  if (o.switches) {
    kv.set('calendar_ovulation_notification', o.switches);
    kv.set('calendar_fertile_notification', o.switches);
  }
  const registry = new ScreenRegistry();
  // Registered before the navigator is used, since ctx resolves its parameters through this same
  // registry.
  for (const s of FIXED_SCREENS) registry.register(s);
  const nav = new Navigator(registry, null);
  const cal = createMenstrualCalendar({ kv });
  // The same port is handed to the reminders and returned to the test, so getScheduled shows what
  // the reminders planned.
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

  // Builds a new object per call around the same navigator and mocks, so a test can check
  // kit.pageView whichever screen called it.
  const partDeps = (): CalendarPartDeps => ({
    nav,
    pageView,
    alert,
    later: realLater,
    // Reads the clock when called, so a fake time set by the test is followed even if it changes
    // after the kit was built.
    now: () => new Date(),
  });

  // Whole dependency sets over this kit's store, navigator and reminders; a test overrides
  // what it watches or breaks.
  const fakeWizardDeps = (over: Partial<WizardDeps> = {}): WizardDeps => ({
    ...partDeps(),
    kv,
    reminders,
    ...over,
  });
  // Overrides are spread last here and in the sibling builders, so what a test passes replaces the
  // kit's own member.
  const fakeFullCalendarDeps = (over: Partial<FullCalendarDeps> = {}): FullCalendarDeps => ({
    ...partDeps(),
    kv,
    cal,
    ...over,
  });
  const fakeBleedingEditDeps = (over: Partial<BleedingEditDeps> = {}): BleedingEditDeps => ({
    ...partDeps(),
    kv,
    cal,
    reminders,
    ...over,
  });
  const fakeSettingsDeps = (over: Partial<CalendarSettingsDeps> = {}): CalendarSettingsDeps => ({
    kv,
    reminders,
    pageView,
    later: realLater,
    ...over,
  });
  const fakeMoodStatusDeps = (over: Partial<MoodStatusDeps> = {}): MoodStatusDeps => ({
    kv,
    // Does nothing, so the kit's alert mock records no call from the mood screen unless a test
    // passes it in.
    alert: () => undefined,
    ...over,
  });
  /** the "Meus dados" service over this kit's store, reminders and cycle model */
  const calendarData = (now: () => Date = () => new Date()) =>
    createCalendarData({
      kv,
      refreshReminders: () => reminders.refresh(),
      // Both kinds are cancelled one after the other and awaited, so the caller's promise settles
      // only when neither cancellation is pending.
      cancelReminders: async () => {
        await reminders.cancelKind(FERTILE_KIND);
        await reminders.cancelKind(OVULATION_KIND);
      },
      // An empty period clears the prediction held by the shared cycle model; the wipe test then
      // reads getPeriod as undefined.
      resetPrediction: () => cal.setPeriod(''),
      now,
    });
  const fakeDataDeps = (over: Partial<CalendarDataDeps> = {}): CalendarDataDeps => ({
    data: calendarData(),
    saveText: async () => undefined,
    pageView,
    now: () => new Date(),
    ...over,
  });
  const fakeHistoryDeps = (over: Partial<CalendarHistoryDeps> = {}): CalendarHistoryDeps => ({
    history: createPeriodHistory({ kv, now: () => new Date() }),
    // Seeded text such as '28' becomes the number 28, while a missing key gives NaN, not 0.
    cycleDays: () => Number(kv.get('period_cycle_days')),
    // Saves through the settings screen's own function, with default settings dependencies. A test
    // that shares one history between the two screens must override this, as the history tests do.
    setCycleDays: (n) => storeCycleDays(fakeSettingsDeps(), n),
    pageView,
    now: () => new Date(),
    ...over,
  });
  const fakeReportDeps = (over: Partial<CalendarReportDeps> = {}): CalendarReportDeps => ({
    history: createPeriodHistory({ kv, now: () => new Date() }),
    moodLog: () => kv.get('mood_status'),
    print: vi.fn(),
    makePdf: async () => 'JVBERi0=',
    savePdf: async () => undefined,
    pageView,
    now: () => new Date(),
    ...over,
  });

  // Each context gets its own app state but shares the kit's navigator, so two controllers built
  // from one kit see the same screen stack.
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
    // Also reads the clock at each call, so a service given k.now follows the fake time.
    now: () => new Date(),
    /** the stored text of a service key, as the store holds it */
    raw: (key: string) => storage.getItem('ls.' + key),
    /** screen names of the history, oldest first */
    history: () => nav.state.stack.map((e) => e.name),
    fakeWizardDeps,
    fakeFullCalendarDeps,
    fakeBleedingEditDeps,
    fakeSettingsDeps,
    fakeMoodStatusDeps,
    calendarData,
    fakeDataDeps,
    fakeHistoryDeps,
    fakeReportDeps,
  };
}

/**
 * A local date with the month counted from 1: local(2025, 5, 20, 10) is 20 May 2025 at 10:00 in
 * the machine's own zone.
 */
export const local = (y: number, m: number, d: number, h = 0, mi = 0) => new Date(y, m - 1, d, h, mi);
