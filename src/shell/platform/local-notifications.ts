import type { LocalNotificationSchema, LocalNotificationsPlugin } from '@capacitor/local-notifications';

/** When a reminder shows: first at `at`, then (when set) every `everyDays` calendar days after it. */
export interface LocalNotificationSchedule {
  at: Date;
  everyDays?: number;
}

export interface LocalNotificationRequest {
  id: number;
  title: string;
  text: string;
  schedule: LocalNotificationSchedule;
  /** no sound */
  silent?: boolean;
  /** shown also while the app is in the foreground */
  foreground?: boolean;
  /** Android resources, written as "res://name" */
  smallIcon?: string;
  icon?: string;
}

export interface LocalNotificationTap {
  id: number;
  /** the tapped reminder as scheduled, when known */
  notification?: LocalNotificationRequest;
}

export type LocalNotificationTapHandler = (tap: LocalNotificationTap) => void;

export interface LocalNotificationsPort {
  /**
   * Schedule reminders, replacing any with the same ids. The user is asked for permission
   * unless `askPermission` is false (a renewal at start must not prompt her every time).
   */
  schedule(notifications: LocalNotificationRequest[], options?: { askPermission?: boolean }): Promise<void>;
  /** Give existing reminders new due times; ids that are not scheduled are left alone. */
  update(changes: { id: number; schedule: LocalNotificationSchedule }[]): Promise<void>;
  cancel(ids: number[]): Promise<void>;
  getScheduled(): Promise<LocalNotificationRequest[]>;
  /** Called when the user taps a reminder; returns a function that removes the handler. */
  onClick(handler: LocalNotificationTapHandler): () => void;
}

/** The browser form also lets tests (and the window test handle) tap a reminder. */
export interface BrowserLocalNotifications extends LocalNotificationsPort {
  tap(id: number): void;
}

function copy(n: LocalNotificationRequest): LocalNotificationRequest {
  return { ...n, schedule: { ...n.schedule, at: new Date(n.schedule.at.getTime()) } };
}

/** A browser has no notification system of its own for this: keep the schedule in memory. */
export function createBrowserLocalNotifications(): BrowserLocalNotifications {
  const scheduled = new Map<number, LocalNotificationRequest>();
  const handlers = new Set<LocalNotificationTapHandler>();
  return {
    async schedule(notifications) {
      for (const n of notifications) scheduled.set(n.id, copy(n));
    },
    async update(changes) {
      for (const c of changes) {
        const existing = scheduled.get(c.id);
        if (existing) scheduled.set(c.id, copy({ ...existing, schedule: c.schedule }));
      }
    },
    async cancel(ids) {
      for (const id of ids) scheduled.delete(id);
    },
    async getScheduled() {
      return [...scheduled.values()].sort((a, b) => a.id - b.id).map(copy);
    },
    onClick(handler) {
      handlers.add(handler);
      return () => void handlers.delete(handler);
    },
    tap(id) {
      const n = scheduled.get(id);
      const tap: LocalNotificationTap = n ? { id, notification: copy(n) } : { id };
      for (const h of [...handlers]) h(tap);
    },
  };
}

// ---------------------------------------------------------------------------
// Phone form, over @capacitor/local-notifications (loaded on first use: the browser
// bundle never pulls it in).

/**
 * Android channel without sound (on Android 8+ the sound belongs to the channel) whose reminders
 * show on a locked screen only as "Corvane" with their text hidden: the texts speak of her
 * fertile days. A channel's settings are fixed once created, so the earlier channel, public on
 * the lock screen, is replaced by this one.
 */
export const SILENT_CHANNEL_ID = 'corvane-reminders-private';
export const EARLIER_CHANNEL_IDS = ['corvane-reminders'];
/** NotificationCompat.VISIBILITY_PRIVATE */
export const LOCK_SCREEN_PRIVATE = 0;

const EXTRA_KEY = 'corvaneReminder';

interface StoredRequest extends Omit<LocalNotificationRequest, 'schedule'> {
  schedule: { at: string; everyDays?: number };
}

/** "res://mipmap-xxxhdpi/icon" → "icon": the plugin looks resources up by base name. */
export function resourceName(uri: string | undefined): string | undefined {
  if (!uri) return undefined;
  const path = uri.replace(/^res:\/\//, '');
  return path.slice(path.lastIndexOf('/') + 1).replace(/\.[^.]*$/, '');
}

/** Next showing of a repeating reminder strictly after `after`, keeping the time of day. */
export function nextRepeat(schedule: LocalNotificationSchedule, after: Date): Date | undefined {
  const every = schedule.everyDays;
  if (!every || every <= 0) return undefined;
  const at = schedule.at;
  let next = new Date(at.getTime());
  for (let k = 1; next.getTime() <= after.getTime(); k++) {
    next = new Date(
      at.getFullYear(),
      at.getMonth(),
      at.getDate() + k * every,
      at.getHours(),
      at.getMinutes(),
      at.getSeconds(),
    );
  }
  return next;
}

export function toCapacitorNotification(n: LocalNotificationRequest): LocalNotificationSchema {
  const stored: StoredRequest = { ...n, schedule: { ...n.schedule, at: n.schedule.at.toISOString() } };
  return {
    id: n.id,
    title: n.title,
    body: n.text,
    // The plugin's own repetition cannot say "first at T, then every C days" (its interval
    // timer counts from the moment of scheduling), so a repeating reminder is scheduled for
    // its next showing and moved on by one period whenever the app sees it shown or tapped.
    schedule: { at: n.schedule.at, allowWhileIdle: true },
    smallIcon: resourceName(n.smallIcon),
    largeIcon: resourceName(n.icon),
    channelId: n.silent ? SILENT_CHANNEL_ID : undefined,
    // the plugin's `silent` means "hidden while the app is in the foreground" (iOS)
    silent: n.foreground === false,
    extra: { [EXTRA_KEY]: stored },
  };
}

export function fromCapacitorNotification(n: {
  id: number;
  title: string;
  body: string;
  schedule?: { at?: Date | string };
  extra?: unknown;
}): LocalNotificationRequest {
  const stored = (n.extra as Record<string, StoredRequest> | undefined)?.[EXTRA_KEY];
  if (stored && typeof stored === 'object') {
    return { ...stored, id: n.id, schedule: { ...stored.schedule, at: new Date(stored.schedule.at) } };
  }
  const at = n.schedule?.at;
  return { id: n.id, title: n.title, text: n.body, schedule: { at: at ? new Date(at) : new Date(NaN) } };
}

export function createPhoneLocalNotifications(
  load: () => Promise<LocalNotificationsPlugin> = () =>
    import('@capacitor/local-notifications').then((m) => m.LocalNotifications),
  now: () => Date = () => new Date(),
): LocalNotificationsPort {
  const handlers = new Set<LocalNotificationTapHandler>();
  let ready: Promise<LocalNotificationsPlugin> | undefined;

  async function scheduleOn(
    plugin: LocalNotificationsPlugin,
    list: LocalNotificationRequest[],
    askPermission = true,
  ): Promise<void> {
    if (list.length === 0) return;
    // The plugin refuses a due time in the past (Android then drops the reminder, repetition
    // included): move a repeating reminder on to its next showing, leave out a single one.
    const t = now();
    const due = list.flatMap((n) => {
      if (n.schedule.at.getTime() > t.getTime()) return [n];
      const next = nextRepeat(n.schedule, t);
      return next ? [{ ...n, schedule: { ...n.schedule, at: next } }] : [];
    });
    const perm = await plugin.checkPermissions();
    if (perm.display !== 'granted' && askPermission) await plugin.requestPermissions();
    await plugin.cancel({ notifications: list.map((n) => ({ id: n.id })) });
    if (due.length > 0) await plugin.schedule({ notifications: due.map(toCapacitorNotification) });
  }

  async function rearm(plugin: LocalNotificationsPlugin, shown: LocalNotificationRequest): Promise<void> {
    const t = now();
    const next = nextRepeat(shown.schedule, t);
    if (!next) return;
    // a refresh may have moved the reminder since it was shown: never undo that
    const pending = (await plugin.getPending()).notifications.find((n) => n.id === shown.id);
    if (pending && fromCapacitorNotification(pending).schedule.at.getTime() > t.getTime()) return;
    await scheduleOn(plugin, [{ ...shown, schedule: { ...shown.schedule, at: next } }]);
  }

  function plugin(): Promise<LocalNotificationsPlugin> {
    ready ??= load().then(async (p) => {
      try {
        await p.createChannel({
          id: SILENT_CHANNEL_ID,
          name: 'Lembretes do ciclo',
          importance: 2,
          vibration: false,
          visibility: LOCK_SCREEN_PRIVATE,
        });
        for (const id of EARLIER_CHANNEL_IDS) await p.deleteChannel({ id }).catch(() => undefined);
      } catch {
        // channels exist on Android only
      }
      await p.addListener('localNotificationReceived', (n) => {
        void rearm(p, fromCapacitorNotification(n)).catch(() => undefined);
      });
      await p.addListener('localNotificationActionPerformed', (action) => {
        const n = fromCapacitorNotification(action.notification);
        void rearm(p, n).catch(() => undefined);
        for (const h of [...handlers]) h({ id: n.id, notification: n });
      });
      return p;
    });
    return ready;
  }

  async function getScheduled(): Promise<LocalNotificationRequest[]> {
    const p = await plugin();
    const pending = await p.getPending();
    return pending.notifications.map(fromCapacitorNotification);
  }

  return {
    async schedule(notifications, options) {
      await scheduleOn(await plugin(), notifications, options?.askPermission ?? true);
    },
    async update(changes) {
      const existing = new Map((await getScheduled()).map((n) => [n.id, n]));
      const moved: LocalNotificationRequest[] = [];
      for (const c of changes) {
        const n = existing.get(c.id);
        if (n) moved.push({ ...n, schedule: c.schedule });
      }
      await scheduleOn(await plugin(), moved);
    },
    async cancel(ids) {
      if (ids.length === 0) return;
      await (await plugin()).cancel({ notifications: ids.map((id) => ({ id })) });
    },
    getScheduled,
    onClick(handler) {
      handlers.add(handler);
      // start listening at once, so a tap that launched the app is not missed
      void plugin().catch(() => undefined);
      return () => void handlers.delete(handler);
    },
  };
}

/** The port for the platform the app runs on ("android" and "ios" are phones). */
export function createLocalNotifications(platform: string): LocalNotificationsPort {
  return platform === 'android' || platform === 'ios'
    ? createPhoneLocalNotifications()
    : createBrowserLocalNotifications();
}
