import dayjs from 'dayjs';
import type { KeyValueStore } from '@/shell/storage/key-value';
import {
  createBrowserLocalNotifications,
  createPhoneLocalNotifications,
  type BrowserLocalNotifications,
  type LocalNotificationRequest,
  type LocalNotificationsPort,
} from '@/shell/platform/local-notifications';
import { recordCall, testHandle } from '@/shell/platform/test-handle';
import { registerService, useService } from '@/shell/services/registry';
import {
  KEY_BLEEDING_DAYS,
  KEY_CYCLE_DAYS,
  KEY_OBJECTIVE,
  KEY_PERIOD_STARTS,
  parseStartParts,
  storedInt,
  wallClock,
  type PeriodStartEntry,
} from './menstrual-calendar';

export const REMINDER_TITLE = 'Corvane';
export const FERTILE_TEXT_MONITOR =
  'Você está entrando no seu período fértil hoje! Não se esqueça de se prevenir caso tenha relações!';
export const FERTILE_TEXT_PREGNANCY =
  'Você está entrando no seu período fértil hoje! Pode ser uma oportunidade de engravidar!';
export const OVULATION_TEXT = 'Hoje é o dia da sua ovulação, as chances de engravidar são bem grandes!';

export const KEY_FERTILE_SWITCH = 'calendar_fertile_notification';
export const KEY_OVULATION_SWITCH = 'calendar_ovulation_notification';

/** Kind ids: also the Android reminder ids. */
export const FERTILE_KIND = 2;
export const OVULATION_KIND = 3;

export const SMALL_ICON = 'res://ic_stat_calendar_today';
export const LARGE_ICON = 'res://mipmap-xxxhdpi/icon';

/** Single reminders per kind where the platform cannot repeat every C days. */
const SINGLES = {
  [FERTILE_KIND]: { firstId: 0, count: 24 },
  [OVULATION_KIND]: { firstId: 24, count: 25 },
} as const;

const DUE_HOUR = 11;
const DUE_MINUTE = 30;
const MS_PER_DAY = 86_400_000;

export interface LocalNotificationDeps {
  kv: KeyValueStore;
  notifications: LocalNotificationsPort;
  getPlatform: () => string;
  navigate: (screen: string, params: Record<string, unknown>) => void;
  platformReady: () => Promise<void>;
  now?: () => Date;
}

export interface ReminderInputs {
  cycle: number;
  start: string | undefined;
  bleeding: number;
  objective: string | undefined;
  pm: string;
  pe: string;
  po: string;
}

type Kind = typeof FERTILE_KIND | typeof OVULATION_KIND;

function isKind(id: number): id is Kind {
  return id === FERTILE_KIND || id === OVULATION_KIND;
}

function pad2(n: number): string {
  return n < 10 ? '0' + n : String(n);
}

/** Calendar parts of a day number (days since 1970-01-01 on the calendar). */
function partsOf(day: number): { y: number; m: number; d: number } {
  const u = new Date(day * MS_PER_DAY);
  return { y: u.getUTCFullYear(), m: u.getUTCMonth(), d: u.getUTCDate() };
}

function formatDay(day: number): string {
  const { y, m, d } = partsOf(day);
  return y + '-' + pad2(m + 1) + '-' + pad2(d) + ' 00:00';
}

export function createLocalNotification(deps: LocalNotificationDeps) {
  const { kv, notifications: port } = deps;
  const now = deps.now ?? (() => new Date());

  function period(): ReminderInputs {
    const list = kv.get<PeriodStartEntry[]>(KEY_PERIOD_STARTS);
    return {
      cycle: storedInt(kv.get(KEY_CYCLE_DAYS)),
      start: Array.isArray(list) ? list[0]?.initialPeriodStart : undefined,
      bleeding: storedInt(kv.get(KEY_BLEEDING_DAYS)),
      objective: kv.get<string>(KEY_OBJECTIVE),
      pm: FERTILE_TEXT_MONITOR,
      pe: FERTILE_TEXT_PREGNANCY,
      po: OVULATION_TEXT,
    };
  }

  function fertileTxt(): string {
    const p = period();
    return p.objective === 'm' ? p.pm : p.pe;
  }

  /**
   * Day number of the next day of a kind that is today or later. Without a usable start
   * or a positive cycle length there is none (a zero or negative C would never reach today).
   */
  function nextDay(kind: Kind): number | undefined {
    const { cycle: C, start } = period();
    const s = parseStartParts(start);
    if (!s || !Number.isInteger(C) || C <= 0) return undefined;
    const t = dayjs(now());
    const today = Date.UTC(t.year(), t.month(), t.date()) / MS_PER_DAY;
    const startDay = Date.UTC(s.y, s.m, s.d) / MS_PER_DAY;
    let d: number;
    if (kind === FERTILE_KIND) {
      const tWall = wallClock(t);
      const days = Math.ceil(Math.abs(tWall - s.wall) / MS_PER_DAY);
      // A start in the future would count its cycles forward from it and skip the fertile
      // windows before; count from the start itself instead.
      const cycles = tWall < s.wall ? 0 : Math.floor(days / C);
      d = startDay + C * cycles + (C - 20);
    } else {
      d = startDay + (C - 15);
    }
    if (d < today) d += C * Math.ceil((today - d) / C);
    return d;
  }

  function fertilePhaseStartDate(): string | undefined {
    const d = nextDay(FERTILE_KIND);
    return d === undefined ? undefined : formatDay(d);
  }

  function ovulationDay(): string | undefined {
    const d = nextDay(OVULATION_KIND);
    return d === undefined ? undefined : formatDay(d);
  }

  /** 11:30 local time, k cycles after the next day of the kind. */
  function dueAt(day: number, k: number, C: number): Date {
    const { y, m, d } = partsOf(day);
    return new Date(y, m, d + k * C, DUE_HOUR, DUE_MINUTE);
  }

  function isAndroid(): boolean {
    return getPlatform() === 'android';
  }

  function getPlatform(): string {
    return deps.getPlatform();
  }

  /** Reminder ids of a kind on this platform. */
  function kindIds(kind: number): number[] {
    if (!isKind(kind)) return [];
    if (isAndroid()) return [kind];
    const { firstId, count } = SINGLES[kind];
    return Array.from({ length: count }, (_, k) => firstId + k);
  }

  /** Due times of a kind's reminders, by id, in the platform's form. */
  function schedulesOf(kind: Kind): { id: number; schedule: LocalNotificationRequest['schedule'] }[] {
    const day = nextDay(kind);
    const C = period().cycle;
    if (day === undefined) return [];
    if (isAndroid()) return [{ id: kind, schedule: { at: dueAt(day, 0, C), everyDays: C } }];
    return kindIds(kind).map((id, k) => ({ id, schedule: { at: dueAt(day, k, C) } }));
  }

  const quietly = (p: Promise<void>): Promise<void> => p.catch(() => undefined);

  function scheduleKind(kind: Kind, text: string): Promise<void> {
    const list: LocalNotificationRequest[] = schedulesOf(kind).map(({ id, schedule }) => ({
      id,
      title: REMINDER_TITLE,
      text,
      schedule,
      silent: true,
      foreground: true,
      smallIcon: SMALL_ICON,
      icon: LARGE_ICON,
    }));
    if (list.length === 0) return Promise.resolve();
    return quietly(port.schedule(list));
  }

  function scheduleFertileDayNotifications(): Promise<void> {
    return scheduleKind(FERTILE_KIND, fertileTxt());
  }

  function scheduleOvulationDayNotifications(): Promise<void> {
    return scheduleKind(OVULATION_KIND, OVULATION_TEXT);
  }

  /** Move the existing reminders of a kind to freshly computed due times; texts stay. */
  function update(kind: number): Promise<void> {
    if (!isKind(kind)) return Promise.resolve();
    const changes = schedulesOf(kind);
    if (changes.length === 0) return Promise.resolve();
    return quietly(port.update(changes));
  }

  function cancelById(id: number): Promise<void> {
    return quietly(port.cancel([id]));
  }

  /** Switching a kind off: every reminder of that kind on this platform. */
  function cancelKind(kind: number): Promise<void> {
    const ids = kindIds(kind);
    if (ids.length === 0) return Promise.resolve();
    return quietly(port.cancel(ids));
  }

  /** Any tapped reminder opens the month calendar on the current month. */
  function handleTaps(): () => void {
    return port.onClick(() => {
      void deps
        .platformReady()
        .then(() => {
          setTimeout(() => deps.navigate('full-menstrual-calendar', {}), 1000);
        })
        .catch(() => undefined);
    });
  }

  return {
    period,
    fertileTxt,
    fertilePhaseStartDate,
    ovulationDay,
    scheduleFertileDayNotifications,
    scheduleOvulationDayNotifications,
    update,
    cancelById,
    cancelKind,
    kindIds,
    getPlatform,
    handleTaps,
  };
}

export type LocalNotificationService = ReturnType<typeof createLocalNotification>;

declare module '@/shell/services/registry' {
  interface ServiceMap {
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

registerService('localNotification', (d) =>
  createLocalNotification({
    kv: d.kv,
    notifications: localNotificationsPort(d.platform.shell.platform),
    getPlatform: () => d.platform.shell.platform,
    navigate: (screen, params) => void d.nav.go(screen, params),
    platformReady: () => d.platform.shell.ready(),
  }),
);

export const useLocalNotification = () => useService('localNotification');

/** Start-up: any tapped reminder opens the month calendar. */
export function startReminderTaps(): () => void {
  return useLocalNotification().handleTaps();
}
