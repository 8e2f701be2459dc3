import { KEY_FERTILE_SWITCH, KEY_OVULATION_SWITCH } from '../keys';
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
import { defineService } from '@/shell/services/registry';
import {
  KEY_BLEEDING_DAYS,
  KEY_CYCLE_DAYS,
  KEY_OBJECTIVE,
  bleedingDaysOf,
  cycleDaysOf,
  parseStartParts,
  wallClock,
} from './menstrual-calendar';
import { latestStoredStart } from '@/shell/services/cycle-inputs';

export const REMINDER_TITLE = 'Corvane';
export const FERTILE_TEXT_MONITOR =
  'Você está entrando no seu período fértil hoje! Não se esqueça de se prevenir caso tenha relações!';
export const FERTILE_TEXT_PREGNANCY =
  'Você está entrando no seu período fértil hoje! Pode ser uma oportunidade de engravidar!';
export const OVULATION_TEXT = 'Hoje é o dia da sua ovulação, as chances de engravidar são bem grandes!';

export { KEY_FERTILE_SWITCH, KEY_OVULATION_SWITCH };

/** Kind ids, as `update` and `cancelKind` take them. */
export const FERTILE_KIND = 2;
export const OVULATION_KIND = 3;

export const SMALL_ICON = 'res://ic_stat_calendar_today';
export const LARGE_ICON = 'res://mipmap-xxxhdpi/icon';

/**
 * Every platform gets single reminders for at least the next twelve months, renewed at every
 * start, resume and change: a repeating reminder that the platform drops after a showing (or a
 * run of single ones that runs out) would leave her without reminders while the app stays
 * closed. The ids are the same on both platforms and lie apart from those of earlier installs.
 */
export const REMINDER_IDS: Record<Kind, { firstId: number; count: number }> = {
  [FERTILE_KIND]: { firstId: 1000, count: 24 },
  [OVULATION_KIND]: { firstId: 2000, count: 24 },
};

/** Ids that earlier installs scheduled, cancelled whenever a kind is scheduled or switched off. */
export const LEGACY_IDS: Record<'android' | 'other', Record<Kind, number[]>> = {
  android: { [FERTILE_KIND]: [2], [OVULATION_KIND]: [3] },
  other: {
    [FERTILE_KIND]: Array.from({ length: 24 }, (_, k) => k),
    [OVULATION_KIND]: Array.from({ length: 25 }, (_, k) => 24 + k),
  },
};

/** How far ahead the reminders reach, in months. */
export const PLAN_MONTHS = 12;

const DUE_HOUR = 11;
const DUE_MINUTE = 30;
const MS_PER_DAY = 86_400_000;

export interface LocalNotificationDeps {
  kv: KeyValueStore;
  notifications: LocalNotificationsPort;
  getPlatform: () => string;
  navigate: (screen: string, params: Record<string, unknown>) => void;
  platformReady: () => Promise<void>;
  /** the app came back to the foreground */
  onResume?: (fn: () => void) => void;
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

/** 11:30 local time, k cycles after the next day of the kind. */
function dueAt(day: number, k: number, C: number): Date {
  const { y, m, d } = partsOf(day);
  return new Date(y, m, d + k * C, DUE_HOUR, DUE_MINUTE);
}

/** Ids of a kind's reminders (the same on every platform). */
function kindIds(kind: number): number[] {
  if (!isKind(kind)) return [];
  const { firstId, count } = REMINDER_IDS[kind];
  return Array.from({ length: count }, (_, k) => firstId + k);
}

/** Her cycle inputs as stored, and the days and due times of each kind's reminders that follow. */
function createReminderDates(kv: KeyValueStore, now: () => Date) {
  function period(): ReminderInputs {
    // lengths no real cycle has are ignored: no reminder of an invalid date reaches the platform
    const cycle = cycleDaysOf(kv.get(KEY_CYCLE_DAYS));
    return {
      cycle,
      start: latestStoredStart(kv),
      bleeding: bleedingDaysOf(kv.get(KEY_BLEEDING_DAYS), cycle),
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

  /**
   * The due times of a kind from its next day on, every C days, as far as the plan reaches. A
   * due time already past (today's 11:30 gone by) is left out; ids are handed out in order.
   */
  function planOf(kind: Kind): { id: number; at: Date }[] {
    const day = nextDay(kind);
    const C = period().cycle;
    if (day === undefined) return [];
    const t = now().getTime();
    const horizon = dayjs(t).add(PLAN_MONTHS, 'month').valueOf();
    const { firstId, count } = REMINDER_IDS[kind];
    const out: { id: number; at: Date }[] = [];
    for (let k = 0; out.length < count; k++) {
      const at = dueAt(day, k, C);
      const ms = at.getTime();
      if (!Number.isFinite(ms) || ms > horizon) break;
      if (ms > t) out.push({ id: firstId + out.length, at });
    }
    return out;
  }

  return { period, fertileTxt, fertilePhaseStartDate, ovulationDay, planOf };
}

export function createLocalNotification(deps: LocalNotificationDeps) {
  const { kv, notifications: port } = deps;
  const { period, fertileTxt, fertilePhaseStartDate, ovulationDay, planOf } = createReminderDates(
    kv,
    deps.now ?? (() => new Date()),
  );

  function isAndroid(): boolean {
    return getPlatform() === 'android';
  }

  function getPlatform(): string {
    return deps.getPlatform();
  }

  /** Ids that an earlier install of the app may have left scheduled for a kind. */
  function legacyIds(kind: Kind): number[] {
    return LEGACY_IDS[isAndroid() ? 'android' : 'other'][kind];
  }

  const quietly = (p: Promise<void>): Promise<void> => p.catch(() => undefined);

  /**
   * Hand the platform a kind's whole plan, then cancel what the plan no longer holds: the ids
   * beyond it and every id of an earlier install. A plan that cannot be made (no usable start
   * or cycle length) leaves none of the kind's reminders behind.
   */
  async function planKind(kind: Kind, text: string, askPermission: boolean): Promise<void> {
    const plan = planOf(kind);
    if (plan.length > 0) {
      const list: LocalNotificationRequest[] = plan.map(({ id, at }) => ({
        id,
        title: REMINDER_TITLE,
        text,
        schedule: { at },
        silent: true,
        foreground: true,
        smallIcon: SMALL_ICON,
        icon: LARGE_ICON,
      }));
      await quietly(port.schedule(list, { askPermission }));
    }
    const kept = new Set(plan.map((p) => p.id));
    const stale = [...kindIds(kind).filter((id) => !kept.has(id)), ...legacyIds(kind)];
    await quietly(port.cancel(stale));
  }

  function scheduleFertileDayNotifications(): Promise<void> {
    return planKind(FERTILE_KIND, fertileTxt(), true);
  }

  function scheduleOvulationDayNotifications(): Promise<void> {
    return planKind(OVULATION_KIND, OVULATION_TEXT, true);
  }

  /** The text a kind's pending reminders carry (an earlier install's included), if any is pending. */
  async function pendingText(kind: Kind): Promise<string | undefined> {
    const ids = new Set([...kindIds(kind), ...legacyIds(kind)]);
    try {
      return (await port.getScheduled()).find((n) => ids.has(n.id))?.text;
    } catch {
      return undefined;
    }
  }

  /**
   * Renew a kind's reminders from today on. A kind that is switched off stays off; the text
   * stays that of the reminders already scheduled (a change of objective reaches it when the
   * kind is next scheduled).
   */
  async function update(kind: number): Promise<void> {
    if (!isKind(kind)) return;
    const on = kv.get(kind === FERTILE_KIND ? KEY_FERTILE_SWITCH : KEY_OVULATION_SWITCH);
    if (on === 'n') return;
    const text = await pendingText(kind);
    // without a switch (an install from before the switches) only existing reminders are renewed
    if (on !== 'y' && text === undefined) return;
    const fallback = kind === FERTILE_KIND ? fertileTxt() : OVULATION_TEXT;
    await planKind(kind, text ?? fallback, false);
  }

  /** Both kinds renewed, fertile window first: at start, on resume and after every change. */
  async function refresh(): Promise<void> {
    await update(FERTILE_KIND);
    await update(OVULATION_KIND);
  }

  function cancelById(id: number): Promise<void> {
    return quietly(port.cancel([id]));
  }

  /** Switching a kind off: every reminder of that kind, an earlier install's included. */
  function cancelKind(kind: number): Promise<void> {
    if (!isKind(kind)) return Promise.resolve();
    return quietly(port.cancel([...kindIds(kind), ...legacyIds(kind)]));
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

  /** Renew now and on every return to the foreground. */
  function keepRenewed(): void {
    void refresh();
    try {
      deps.onResume?.(() => void refresh());
    } catch {
      // a shell without resume events: start-up renewals alone
    }
  }

  return {
    period,
    fertileTxt,
    fertilePhaseStartDate,
    ovulationDay,
    scheduleFertileDayNotifications,
    scheduleOvulationDayNotifications,
    update,
    refresh,
    keepRenewed,
    cancelById,
    cancelKind,
    kindIds,
    getPlatform,
    handleTaps,
  };
}

export type LocalNotificationService = ReturnType<typeof createLocalNotification>;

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
    schedule(list, options) {
      recordCall('localNotifications.schedule', list);
      return inner.schedule(list, options);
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

export const useLocalNotification = defineService<LocalNotificationService>('localNotification', (d) =>
  createLocalNotification({
    kv: d.kv,
    notifications: localNotificationsPort(d.platform.shell.platform),
    getPlatform: () => d.platform.shell.platform,
    navigate: (screen, params) => void d.nav.go(screen, params),
    platformReady: () => d.platform.shell.ready(),
    onResume: (fn) => d.platform.shell.onResume(fn),
  }),
);

/** Start-up: any tapped reminder opens the month calendar. */
export function startReminderTaps(): () => void {
  return useLocalNotification().handleTaps();
}

/**
 * Start-up: the next twelve months of reminders are renewed now and whenever the app comes
 * back to the foreground, so the plan never runs out while she keeps the app closed.
 */
export function startReminderRefresh(): void {
  useLocalNotification().keepRenewed();
}
