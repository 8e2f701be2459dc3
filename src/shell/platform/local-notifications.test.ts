/*
 * Exercises the browser and phone forms of the local notification port, and the helpers that map a
 * reminder to the Capacitor plugin and back. The phone tests hand the port a fake plugin and a
 * function giving the current time, so a reminder becomes due by changing a clock value. Much of
 * it concerns repeating reminders, which the port has to move on by whole periods when they are
 * scheduled late, shown or tapped. Results are often read back through getScheduled, so the
 * mapping in both directions is tested along the way.
 */
import { describe, expect, it, vi } from 'vitest';
import type {
  ActionPerformed,
  LocalNotificationSchema,
  LocalNotificationsPlugin,
} from '@capacitor/local-notifications';
import {
  createBrowserLocalNotifications,
  createPhoneLocalNotifications,
  fromCapacitorNotification,
  nextRepeat,
  resourceName,
  SILENT_CHANNEL_ID,
  toCapacitorNotification,
  type LocalNotificationRequest,
} from './local-notifications';

/**
 * Takes months from 1 and shifts them to Date's zero-based ones: local(2025, 3, 9, 11, 30) is 9
 * March at 11:30 in the time zone of the machine running the tests.
 */
const local = (y: number, m: number, d: number, h = 0, mi = 0) => new Date(y, m - 1, d, h, mi);

/**
 * Gives a repeating reminder when everyDays is passed and a single one otherwise. The Date goes in
 * as it is, not copied, so changing it later changes the request too.
 */
const reminder = (id: number, at: Date, everyDays?: number): LocalNotificationRequest => ({
  id,
  title: 'Corvane',
  text: `lembrete ${id}`,
  schedule: everyDays ? { at, everyDays } : { at },
  silent: true,
  foreground: true,
  smallIcon: 'res://ic_stat_calendar_today',
  icon: 'res://mipmap-xxxhdpi/icon',
});

describe('browser local notifications', () => {
  it('keeps the schedule, replacing same ids, and updates only existing ones', async () => {
    const port = createBrowserLocalNotifications();
    await port.schedule([reminder(3, local(2025, 3, 14, 11, 30)), reminder(2, local(2025, 3, 9, 11, 30))]);
    // Scheduling id 2 again replaces the whole request, so both the text and the date change.
    await port.schedule([{ ...reminder(2, local(2025, 3, 10, 11, 30)), text: 'outro' }]);
    // An update carries only the new schedule: id 3 keeps its text, and id 7, which was never
    // scheduled, must not be created.
    await port.update([
      { id: 3, schedule: { at: local(2025, 4, 11, 11, 30), everyDays: 28 } },
      { id: 7, schedule: { at: local(2025, 4, 1) } },
    ]);
    const list = await port.getScheduled();
    // Array order is part of the check: 2 is expected before 3 although 3 was scheduled first.
    expect(list.map((n) => [n.id, n.text, n.schedule])).toEqual([
      [2, 'outro', { at: local(2025, 3, 10, 11, 30) }],
      [3, 'lembrete 3', { at: local(2025, 4, 11, 11, 30), everyDays: 28 }],
    ]);
    // Id 9 is not scheduled; cancelling it must neither fail nor touch the others.
    await port.cancel([2, 9]);
    expect((await port.getScheduled()).map((n) => n.id)).toEqual([3]);
  });

  it('hands out copies', async () => {
    const port = createBrowserLocalNotifications();
    const r = reminder(2, local(2025, 3, 9, 11, 30));
    await port.schedule([r]);
    // Changes the caller's object after scheduling, then one handed out by the port. If either
    // shared its Date with the store, the last read would give 2030 or 2031 instead of 2025.
    r.schedule.at.setFullYear(2030);
    const [first] = await port.getScheduled();
    first.schedule.at.setFullYear(2031);
    expect((await port.getScheduled())[0].schedule.at).toEqual(local(2025, 3, 9, 11, 30));
  });

  it('raises the click handlers on a tap', async () => {
    const port = createBrowserLocalNotifications();
    await port.schedule([reminder(2, local(2025, 3, 9, 11, 30))]);
    const a = vi.fn();
    const b = vi.fn();
    port.onClick(a);
    const stopB = port.onClick(b);
    port.tap(2);
    expect(a).toHaveBeenCalledWith({ id: 2, notification: reminder(2, local(2025, 3, 9, 11, 30)) });
    // onClick returns the function that removes its handler, so the second tap reaches only the
    // first handler and b stays at one call.
    stopB();
    port.tap(5);
    // No reminder has id 5, so the event carries the id alone, without a notification.
    expect(a).toHaveBeenLastCalledWith({ id: 5 });
    expect(b).toHaveBeenCalledTimes(1);
  });
});

describe('helpers of the phone form', () => {
  it.each([
    ['res://ic_stat_calendar_today', 'ic_stat_calendar_today'],
    ['res://mipmap-xxxhdpi/icon', 'icon'],
    ['res://drawable/logo.png', 'logo'],
    [undefined, undefined],
  ])('resource %s is looked up as %s', (uri, name) => {
    expect(resourceName(uri)).toBe(name);
  });

  // The result must lie strictly after the given time: at 9 March 11:30 exactly, the next one is 6
  // April. From 7 April, 9 March + 28 days is already past, so another 28 days give 4 May. The DST
  // cases require adding calendar days; adding 28 × 24 hours over a clock change would land an
  // hour off, at 12:30 or 10:30.
  it.each([
    ['before the first showing', local(2025, 3, 9, 11, 30), local(2025, 3, 1), local(2025, 3, 9, 11, 30)],
    ['at the first showing', local(2025, 3, 9, 11, 30), local(2025, 3, 9, 11, 30), local(2025, 4, 6, 11, 30)],
    ['two cycles later', local(2025, 3, 9, 11, 30), local(2025, 4, 7), local(2025, 5, 4, 11, 30)],
    // the wall-clock time stays 11:30 across DST changes (São Paulo until 2019)
    ['across the DST start', local(2018, 10, 28, 11, 30), local(2018, 11, 1), local(2018, 11, 25, 11, 30)],
    ['across the DST end', local(2019, 2, 1, 11, 30), local(2019, 3, 2), local(2019, 3, 29, 11, 30)],
  ])('the next repeat %s', (_n, start, after, expected) => {
    expect(nextRepeat({ at: start, everyDays: 28 }, after)).toEqual(expected);
  });

  it('has no next repeat for a single reminder', () => {
    expect(nextRepeat({ at: local(2025, 3, 9, 11, 30) }, local(2025, 4, 1))).toBeUndefined();
  });

  it('maps a reminder to the plugin and back', () => {
    const r = reminder(2, local(2025, 3, 9, 11, 30), 28);
    const n = toCapacitorNotification(r);
    // The request's silent: true is expected to come out as the silent channel and a missing
    // sound, while the plugin's own silent flag stays false.
    expect(n).toMatchObject({
      id: 2,
      title: 'Corvane',
      body: 'lembrete 2',
      schedule: { at: local(2025, 3, 9, 11, 30), allowWhileIdle: true },
      smallIcon: 'ic_stat_calendar_today',
      largeIcon: 'icon',
      channelId: SILENT_CHANNEL_ID,
      silent: false,
    });
    expect(n.sound).toBeUndefined();
    // what the plugin hands back is plain JSON
    expect(fromCapacitorNotification(JSON.parse(JSON.stringify(n)))).toEqual(r);
    // A notification with only the basic fields: its date string becomes a Date and its body the
    // text. toEqual ignores keys whose value is undefined, so absent options may be either missing
    // or undefined.
    expect(
      fromCapacitorNotification({
        id: 9,
        title: 't',
        body: 'b',
        schedule: { at: '2025-03-09T14:30:00.000Z' },
      }),
    ).toEqual({
      id: 9,
      title: 't',
      text: 'b',
      schedule: { at: new Date('2025-03-09T14:30:00.000Z') },
    });
  });
});

/** A stand-in for the Capacitor plugin with the calls the port makes. */
function fakePlugin(granted = true) {
  const pending = new Map<number, LocalNotificationSchema>();
  const listeners: Record<string, ((arg: unknown) => void)[]> = {};
  // Logs permission requests, cancels and schedules in one list, so tests can check their order as
  // well as their ids.
  const calls: string[] = [];
  const plugin = {
    checkPermissions: vi.fn(async () => ({ display: granted ? 'granted' : 'prompt' })),
    requestPermissions: vi.fn(async () => {
      calls.push('requestPermissions');
      return { display: 'granted' };
    }),
    createChannel: vi.fn(async () => undefined),
    deleteChannel: vi.fn(async () => undefined),
    schedule: vi.fn(async ({ notifications }: { notifications: LocalNotificationSchema[] }) => {
      calls.push('schedule ' + notifications.map((n) => n.id).join(','));
      // The JSON round trip turns dates into strings and cuts the link to the port's objects, so
      // getPending gives plain data that the port must convert back.
      for (const n of notifications) pending.set(n.id, JSON.parse(JSON.stringify(n)));
      return { notifications: notifications.map((n) => ({ id: n.id })) };
    }),
    cancel: vi.fn(async ({ notifications }: { notifications: { id: number }[] }) => {
      calls.push('cancel ' + notifications.map((n) => n.id).join(','));
      for (const n of notifications) pending.delete(n.id);
    }),
    getPending: vi.fn(async () => ({ notifications: [...pending.values()] })),
    addListener: vi.fn(async (event: string, fn: (arg: unknown) => void) => {
      (listeners[event] ??= []).push(fn);
      return { remove: async () => undefined };
    }),
  };
  const emit = async (event: string, arg: unknown) => {
    for (const fn of listeners[event] ?? []) fn(arg);
    // The handlers are not awaited. The fake plugin's calls resolve without timers, so a zero
    // timeout lets the promise chains a handler started run out before the test looks at the
    // result.
    await new Promise((r) => setTimeout(r, 0));
  };
  // plugin and raw are the same object: the first typed for the port, the second keeping its mock
  // type for assertions.
  return { plugin: plugin as unknown as LocalNotificationsPlugin, raw: plugin, pending, calls, emit };
}

describe('phone local notifications', () => {
  it('asks for permission, creates the silent channel, and replaces same ids', async () => {
    // With false the permission check answers 'prompt', so the port has to ask, and the fake then
    // grants it.
    const fake = fakePlugin(false);
    const port = createPhoneLocalNotifications(
      async () => fake.plugin,
      () => local(2025, 3, 5),
    );
    await port.schedule([reminder(2, local(2025, 3, 9, 11, 30), 28)]);
    // texts hidden on a locked screen; the earlier channel, public there, goes
    expect(fake.raw.createChannel).toHaveBeenCalledWith(
      expect.objectContaining({ id: SILENT_CHANNEL_ID, importance: 2, visibility: 0 }),
    );
    expect(SILENT_CHANNEL_ID).not.toBe('corvane-reminders');
    expect(fake.raw.deleteChannel).toHaveBeenCalledWith({ id: 'corvane-reminders' });
    // The cancel comes before the schedule even though nothing was pending under id 2; this is how
    // an older reminder with the same id is replaced.
    expect(fake.calls).toEqual(['requestPermissions', 'cancel 2', 'schedule 2']);
    expect(await port.getScheduled()).toEqual([reminder(2, local(2025, 3, 9, 11, 30), 28)]);
  });

  it('moves a repeating reminder that is due in the past to its next showing, and leaves out a past single one', async () => {
    const fake = fakePlugin();
    const port = createPhoneLocalNotifications(
      async () => fake.plugin,
      () => local(2025, 3, 9, 16),
    );
    // The clock stands at 16:00 on 9 March, so ids 2 and 0 are both past their 11:30. Id 2 repeats
    // and moves 28 days on to 6 April, id 0 is single and dropped, and id 1 is still to come.
    await port.schedule([
      reminder(2, local(2025, 3, 9, 11, 30), 28),
      reminder(0, local(2025, 3, 9, 11, 30)),
      reminder(1, local(2025, 4, 6, 11, 30)),
    ]);
    // Id 0 is cancelled although it is not scheduled again, so an earlier reminder under that id
    // does not stay pending.
    expect(fake.calls).toEqual(['cancel 2,0,1', 'schedule 2,1']);
    const list = await port.getScheduled();
    expect(list.find((n) => n.id === 2)?.schedule).toEqual({ at: local(2025, 4, 6, 11, 30), everyDays: 28 });
  });

  it('updates only reminders that are scheduled, keeping their texts', async () => {
    const fake = fakePlugin();
    const port = createPhoneLocalNotifications(
      async () => fake.plugin,
      () => local(2025, 3, 5),
    );
    await port.schedule([reminder(3, local(2025, 3, 14, 11, 30), 28)]);
    await port.update([
      { id: 3, schedule: { at: local(2025, 3, 20, 11, 30), everyDays: 30 } },
      { id: 2, schedule: { at: local(2025, 3, 9, 11, 30), everyDays: 30 } },
    ]);
    // Text and icons come from the first schedule call; only the date and the period are new. Id 2
    // was not pending, so the update must not add it.
    expect(await port.getScheduled()).toEqual([
      {
        ...reminder(3, local(2025, 3, 14, 11, 30)),
        schedule: { at: local(2025, 3, 20, 11, 30), everyDays: 30 },
      },
    ]);
  });

  it('passes taps to the handlers and moves a repeating reminder on by one period', async () => {
    const fake = fakePlugin();
    const clock = { now: local(2025, 3, 5) };
    const port = createPhoneLocalNotifications(
      async () => fake.plugin,
      () => clock.now,
    );
    const handler = vi.fn();
    port.onClick(handler);
    await port.schedule([reminder(2, local(2025, 3, 9, 11, 30), 28)]);
    // Taken from the pending list before it is removed, so the tap carries the notification in the
    // plain form the plugin stored.
    const shown = fake.pending.get(2) as LocalNotificationSchema;
    clock.now = local(2025, 3, 9, 11, 31);
    fake.pending.delete(2); // shown and gone from the pending list
    await fake.emit('localNotificationActionPerformed', {
      actionId: 'tap',
      notification: shown,
    } as ActionPerformed);
    // The handler gets the reminder as it was shown, dated 9 March, while the pending one has
    // moved 28 days on to 6 April.
    expect(handler).toHaveBeenCalledWith({ id: 2, notification: reminder(2, local(2025, 3, 9, 11, 30), 28) });
    expect((await port.getScheduled())[0].schedule.at).toEqual(local(2025, 4, 6, 11, 30));
  });

  it('does not undo a refresh when an older reminder is tapped', async () => {
    const fake = fakePlugin();
    const clock = { now: local(2025, 3, 5) };
    const port = createPhoneLocalNotifications(
      async () => fake.plugin,
      () => clock.now,
    );
    await port.schedule([reminder(2, local(2025, 3, 9, 11, 30), 28)]);
    // Keeps the notification as it was before the update, still dated 9 March and repeating after
    // 28 days.
    const shown = fake.pending.get(2) as LocalNotificationSchema;
    clock.now = local(2025, 3, 10);
    await port.update([{ id: 2, schedule: { at: local(2025, 3, 12, 11, 30), everyDays: 30 } }]);
    await fake.emit('localNotificationActionPerformed', { actionId: 'tap', notification: shown });
    // Moving on from the tapped copy would write 6 April over the refreshed reminder. The pending
    // one, 12 March and every 30 days, is still ahead of the clock and has to stay.
    expect((await port.getScheduled())[0].schedule).toEqual({
      at: local(2025, 3, 12, 11, 30),
      everyDays: 30,
    });
  });

  it('moves a repeating reminder on when it is shown while the app runs', async () => {
    const fake = fakePlugin();
    const clock = { now: local(2025, 3, 5) };
    const port = createPhoneLocalNotifications(
      async () => fake.plugin,
      () => clock.now,
    );
    await port.schedule([
      reminder(3, local(2025, 3, 14, 11, 30), 28),
      reminder(24, local(2025, 3, 14, 11, 30)),
    ]);
    // The clock stands exactly on the due time, so the repeating reminder must go to the following
    // one: 14 March + 28 days is 11 April.
    clock.now = local(2025, 3, 14, 11, 30);
    await fake.emit('localNotificationReceived', fake.pending.get(3));
    await fake.emit('localNotificationReceived', fake.pending.get(24));
    const list = await port.getScheduled();
    expect(list.find((n) => n.id === 3)?.schedule.at).toEqual(local(2025, 4, 11, 11, 30));
    // A single reminder has no next date, so it keeps its own. It is still listed because the fake
    // does not remove a notification when it is shown.
    expect(list.find((n) => n.id === 24)?.schedule.at).toEqual(local(2025, 3, 14, 11, 30));
  });

  it('cancels by id', async () => {
    const fake = fakePlugin();
    const port = createPhoneLocalNotifications(
      async () => fake.plugin,
      () => local(2025, 3, 5),
    );
    await port.schedule([
      reminder(2, local(2025, 3, 9, 11, 30), 28),
      reminder(3, local(2025, 3, 14, 11, 30), 28),
    ]);
    await port.cancel([3]);
    expect((await port.getScheduled()).map((n) => n.id)).toEqual([2]);
  });
});
