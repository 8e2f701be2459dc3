/*
 * Tests the reminder service from its stored inputs to the reminders left pending and the
 * navigation after a tap. `setup` builds it over an in-memory store, a movable clock and, unless a
 * test passes its own port, the browser notification layer. Expected dates come from `windows` and
 * `calDays`, which do their own calendar arithmetic instead of calling the service. The later
 * phone tests put the real phone port over a simulated plugin, so that months can pass with the
 * app closed and a restart can be played.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createKeyValueStore, memoryStorage, type KeyValueStore } from '@/shell/storage/key-value';
import type { LocalNotificationSchema, LocalNotificationsPlugin } from '@capacitor/local-notifications';
import {
  createBrowserLocalNotifications,
  createPhoneLocalNotifications,
  type BrowserLocalNotifications,
  type LocalNotificationsPort,
} from '@/shell/platform/local-notifications';
import {
  createLocalNotification,
  FERTILE_TEXT_MONITOR,
  FERTILE_TEXT_PREGNANCY,
  OVULATION_TEXT,
} from './local-notification';

/**
 * Takes the month as 1 to 12. Days outside the month roll over, which the tests rely on:
 * `local(2025, 3, 1 + 40)` is 10 April.
 */
const local = (y: number, m: number, d: number, h = 0, mi = 0) => new Date(y, m - 1, d, h, mi);
/**
 * The form in which period starts are stored and in which the service returns its days, midnight
 * included.
 */
const startText = (y: number, m: number, d: number) =>
  `${y}-${String(m).padStart(2, '0')}-${String(d).padStart(2, '0')} 00:00`;
const dayText = (d: Date) => startText(d.getFullYear(), d.getMonth() + 1, d.getDate());
/** calendar days between two local dates, independent of the code under test */
const calDays = (a: Date, b: Date) =>
  Math.round(
    (Date.UTC(b.getFullYear(), b.getMonth(), b.getDate()) -
      Date.UTC(a.getFullYear(), a.getMonth(), a.getDate())) /
      86_400_000,
  );
/**
 * Built from the parts because JavaScript reads a bare `YYYY-MM-DD` text as UTC, which can be the
 * day before in local time.
 */
const parseDay = (text: string) => {
  const [y, m, d] = text.slice(0, 10).split('-').map(Number);
  return local(y, m, d);
};

function setup(
  opts: {
    /**
     * Newest entry first, as the store keeps them.
     */
    starts?: string[];
    /**
     * `null` leaves the key unwritten and `undefined` falls back to 28. The type is open so that
     * texts and unusable values can be stored too.
     */
    cycle?: unknown;
    bleeding?: unknown;
    objective?: string;
    platform?: string;
    now?: Date;
    port?: LocalNotificationsPort;
  } = {},
) {
  const kv: KeyValueStore = createKeyValueStore(memoryStorage());
  kv.set(
    'initial_period_start',
    (opts.starts ?? ['2025-03-01 00:00']).map((s) => ({ initialPeriodStart: s })),
  );
  if (opts.cycle !== null) kv.set('period_cycle_days', opts.cycle ?? 28);
  kv.set('period_bleeding_days', opts.bleeding ?? '4');
  if (opts.objective) kv.set('calendar_objective', opts.objective);
  const browser = createBrowserLocalNotifications();
  const port = opts.port ?? browser;
  // An object, not a plain date: the service reads `clock.now` at each call, so a test can move
  // time on after the service is built.
  const clock = { now: opts.now ?? local(2025, 3, 5, 8) };
  const navigate = vi.fn();
  // Assigned inside the promise executor, which runs at once, so it is set by the time `setup`
  // returns.
  let ready!: () => void;
  const readyPromise = new Promise<void>((r) => (ready = r));
  const ln = createLocalNotification({
    kv,
    notifications: port,
    getPlatform: () => opts.platform ?? 'android',
    navigate,
    platformReady: () => readyPromise,
    now: () => clock.now,
  });
  // `port` is the browser layer even when a test passed its own port; such a test has to inspect
  // the one it passed.
  return { kv, ln, port: browser as BrowserLocalNotifications, clock, navigate, ready };
}

// Fake timers switched on by a tapping test would otherwise leak into the next test and stall
// whatever waits on real time.
afterEach(() => {
  vi.useRealTimers();
});

describe('inputs and texts', () => {
  it('reads the inputs afresh, with the start entered last', () => {
    const { ln, kv } = setup({
      starts: ['2025-03-01 00:00', '2025-01-20 00:00'],
      cycle: '30',
      objective: 'm',
    });
    expect(ln.period()).toEqual({
      cycle: 30,
      start: '2025-03-01 00:00',
      bleeding: 4,
      objective: 'm',
      pm: FERTILE_TEXT_MONITOR,
      pe: FERTILE_TEXT_PREGNANCY,
      po: OVULATION_TEXT,
    });
    // The service holds no copy of its inputs: a value written after it was created shows at the
    // next call.
    kv.set('period_cycle_days', 26);
    expect(ln.period().cycle).toBe(26);
  });

  // Just `m` selects the monitoring text; an unset objective takes the same branch as `e`.
  it.each([
    ['m', FERTILE_TEXT_MONITOR],
    ['e', FERTILE_TEXT_PREGNANCY],
    [undefined, FERTILE_TEXT_PREGNANCY],
  ])('objective %s gives its fertile text', (objective, text) => {
    expect(setup({ objective }).ln.fertileTxt()).toBe(text);
  });

  // Spelled out here rather than compared with the constants, so an accidental change of wording
  // fails.
  it('uses the texts as written', () => {
    expect(FERTILE_TEXT_MONITOR).toBe(
      'Você está entrando no seu período fértil hoje! Não se esqueça de se prevenir caso tenha relações!',
    );
    expect(FERTILE_TEXT_PREGNANCY).toBe(
      'Você está entrando no seu período fértil hoje! Pode ser uma oportunidade de engravidar!',
    );
    expect(OVULATION_TEXT).toBe('Hoje é o dia da sua ovulação, as chances de engravidar são bem grandes!');
  });
});

describe('next fertile window and ovulation day (C = 28, start 1 March)', () => {
  // With C = 28 the fertile window opens C - 20 = 8 days after the start (9 March) and ovulation
  // falls C - 15 = 13 days after it (14 March). A day already past moves on by whole cycles: on 20
  // March, 9 March is 11 days gone, so one cycle is added and gives 6 April. The comparison is by
  // calendar day, which is why 14 March at 23:59 still returns that same day.
  it.each([
    ['5 March', local(2025, 3, 5, 8), '2025-03-09 00:00', '2025-03-14 00:00'],
    ['20 March', local(2025, 3, 20, 18), '2025-04-06 00:00', '2025-04-11 00:00'],
    [
      'the first fertile day itself, in the evening',
      local(2025, 3, 9, 21),
      '2025-03-09 00:00',
      '2025-03-14 00:00',
    ],
    ['the ovulation day itself', local(2025, 3, 14, 23, 59), '2025-04-06 00:00', '2025-03-14 00:00'],
    ['the day after ovulation', local(2025, 3, 15), '2025-04-06 00:00', '2025-04-11 00:00'],
    [
      'the cycle’s last day, counted into the next cycle',
      local(2025, 3, 28, 10),
      '2025-04-06 00:00',
      '2025-04-11 00:00',
    ],
    ['the start itself', local(2025, 3, 1), '2025-03-09 00:00', '2025-03-14 00:00'],
    ['across the year end', local(2025, 12, 30), '2026-01-11 00:00', '2026-01-16 00:00'],
  ])('on %s', (_n, now, fertile, ovulation) => {
    const { ln } = setup({ now });
    expect(ln.fertilePhaseStartDate()).toBe(fertile);
    expect(ln.ovulationDay()).toBe(ovulation);
  });

  it('counts from the start itself when the start lies in the future', () => {
    // three months ahead: counting whole cycles of the distance forward from the start would skip
    // the first fertile windows after it
    const { ln } = setup({ starts: ['2025-06-01 00:00'], now: local(2025, 3, 1, 12) });
    // The distance of 91.5 days rounds up to 92, which holds three whole cycles. Counted forward
    // from the start they would give 1 September instead of 9 June.
    expect(ln.fertilePhaseStartDate()).toBe('2025-06-09 00:00');
    expect(ln.ovulationDay()).toBe('2025-06-14 00:00');
  });

  // `nextDay` itself turns away zero, negative and non-integer lengths. 14 and a trillion are
  // positive integers that would pass that test, so they have to be dropped earlier, when the
  // stored value is read. A length of 14 would put the fertile day 6 days before the start.
  it.each([
    ['no cycle length', null],
    ['a cycle length of 0', 0],
    ['a negative cycle length', -28],
    ['a cycle length that is not a number', 'x'],
    ['a cycle of a trillion days', 1e12],
    ['a cycle of a trillion days as text', '1000000000000'],
    ['a cycle shorter than any real one', 14],
  ])('gives nothing with %s, and schedules nothing', async (_n, cycle) => {
    const { ln, port } = setup({ cycle });
    expect(ln.fertilePhaseStartDate()).toBeUndefined();
    expect(ln.ovulationDay()).toBeUndefined();
    // Without a next day the plan is empty: nothing is handed to the port for scheduling, and just
    // the cancelling of the kind's ids takes place.
    await ln.scheduleFertileDayNotifications();
    await ln.scheduleOvulationDayNotifications();
    expect(await port.getScheduled()).toEqual([]);
  });

  // Among them a leap day, a year end, a 31st and two days on which São Paulo changed its clocks.
  const starts = [
    [2024, 2, 29],
    [2024, 12, 31],
    [2025, 1, 31],
    [2018, 10, 20],
    [2018, 11, 4],
    [2019, 2, 17],
    [2027, 12, 25],
  ] as const;
  // Seven starts with five cycle lengths make 35 cases. Each steps through 147 days at two hours
  // of the day, from 40 days before the start to 398 after it.
  const cases = starts.flatMap(([y, m, d]) => [21, 25, 28, 31, 35].map((C) => ({ y, m, d, C })));

  it.each(cases)(
    'start $y-$m-$d, C = $C: the earliest day of each kind, today or later',
    ({ y, m, d, C }) => {
      const S = local(y, m, d);
      for (let offset = -40; offset <= 400; offset += 3) {
        for (const hour of [0, 13]) {
          const now = local(y, m, d + offset, hour);
          const { ln } = setup({ starts: [startText(y, m, d)], cycle: C, now });
          // F is the distance from the start to the first day of the kind: 1 and 6 for C = 21, 15
          // and 20 for C = 35.
          for (const [text, F] of [
            [ln.fertilePhaseStartDate(), C - 20],
            [ln.ovulationDay(), C - 15],
          ] as const) {
            // Comes before the cast below: an `undefined` result fails here instead of inside
            // `parseDay`.
            expect(text).toMatch(/^\d{4}-\d{2}-\d{2} 00:00$/);
            const day = parseDay(text as string);
            const fromStart = calDays(S, day);
            // The day must lie a whole number of cycles from the first one. JavaScript's `%` keeps
            // the sign, so C is added and the remainder taken again; this also turns a -0 into the
            // 0 that `toBe` insists on.
            expect((((fromStart - F) % C) + C) % C).toBe(0);
            expect(fromStart).toBeGreaterThanOrEqual(F);
            // Whole days are compared, so at 13:00 the current day still counts as not past.
            expect(calDays(now, day)).toBeGreaterThanOrEqual(0);
            // one cycle earlier is already past, or before the first window after the start
            expect(calDays(now, day) < C || fromStart - C < F).toBe(true);
          }
        }
      }
    },
  );
});

/**
 * The full id range of a kind. A plan usually fills just the front of it; with C = 28 a year needs
 * 13 of the 24.
 */
const FERTILE_IDS = Array.from({ length: 24 }, (_, k) => 1000 + k);
const OVULATION_IDS = Array.from({ length: 24 }, (_, k) => 2000 + k);
/**
 * The service adds its twelve months with dayjs, which ends 29 February on 28 February, whereas
 * this rolls over to 1 March. The dates passed in here avoid that day.
 */
const twelveMonthsAfter = (d: Date) =>
  new Date(d.getFullYear() + 1, d.getMonth(), d.getDate(), d.getHours(), d.getMinutes());

/** 11:30 of every day S + offset + k × C that lies in (from, to], computed apart from the code. */
function windows(S: Date, offset: number, C: number, from: Date, to: Date): Date[] {
  const out: Date[] = [];
  // The bound merely ends the loop; with C = 28 it reaches some 15 years, far past the horizons
  // used here.
  for (let k = 0; k < 200; k++) {
    const at = local(S.getFullYear(), S.getMonth() + 1, S.getDate() + offset + k * C, 11, 30);
    // The far end is inclusive and the near end exclusive, matching the plan, which stops after
    // its horizon and drops a due time equal to now.
    if (at > to) break;
    if (at > from) out.push(at);
  }
  return out;
}

describe('the reminder plan', () => {
  it.each(['android', 'ios'])(
    'on %s: single reminders for the next twelve months, at 11:30',
    async (platform) => {
      const { ln, port } = setup({ objective: 'm', platform });
      await ln.scheduleFertileDayNotifications();
      await ln.scheduleOvulationDayNotifications();
      const list = await port.getScheduled();
      const now = local(2025, 3, 5, 8);
      const fertile = list.filter((n) => FERTILE_IDS.includes(n.id));
      const ovulation = list.filter((n) => OVULATION_IDS.includes(n.id));
      expect(fertile.map((n) => n.schedule)).toEqual(
        windows(local(2025, 3, 1), 8, 28, now, twelveMonthsAfter(now)).map((at) => ({ at })),
      );
      expect(ovulation.map((n) => n.schedule)).toEqual(
        windows(local(2025, 3, 1), 13, 28, now, twelveMonthsAfter(now)).map((at) => ({ at })),
      );
      // From 9 March 2025 twelve more cycles lead to 8 February 2026. The next would be 8 March,
      // beyond the horizon of 5 March 2026 at 08:00.
      expect(fertile).toHaveLength(13);
      expect(fertile.map((n) => n.id)).toEqual(FERTILE_IDS.slice(0, 13));
      expect(list).toHaveLength(26);
      // The full request is compared once, so a changed icon, flag or title shows up here.
      expect(fertile[0]).toEqual({
        id: 1000,
        title: 'Corvane',
        text: FERTILE_TEXT_MONITOR,
        schedule: { at: local(2025, 3, 9, 11, 30) },
        silent: true,
        foreground: true,
        smallIcon: 'res://ic_stat_calendar_today',
        icon: 'res://mipmap-xxxhdpi/icon',
      });
      expect(ovulation[0]).toMatchObject({ id: 2000, text: OVULATION_TEXT });
    },
  );

  // At 16:00 the next fertile day is still 9 March, but its 11:30 has gone by, so the plan begins
  // one cycle later, on 6 April. That reminder still gets id 1000, because ids count the reminders
  // kept and not the cycles passed over.
  it.each([
    ['before 11:30 on the first fertile day', local(2025, 3, 9, 10), local(2025, 3, 9, 11, 30)],
    ['after 11:30 on the first fertile day', local(2025, 3, 9, 16), local(2025, 4, 6, 11, 30)],
  ])('%s, the first reminder is due %s', async (_n, now, first) => {
    const { ln, port } = setup({ now });
    await ln.scheduleFertileDayNotifications();
    const [n] = await port.getScheduled();
    expect(n).toMatchObject({ id: 1000, schedule: { at: first } });
  });

  it('keeps 11:30 local time across daylight saving changes', async () => {
    // São Paulo had DST from 2018-11-04 to 2019-02-17
    const { ln, port } = setup({ platform: 'ios', starts: ['2018-09-01 00:00'], now: local(2018, 9, 2) });
    await ln.scheduleFertileDayNotifications();
    await ln.scheduleOvulationDayNotifications();
    const list = await port.getScheduled();
    expect(list).toHaveLength(26);
    // Each due time is built from local calendar parts. Adding 28 × 24 hours to the previous one
    // would shift the hour after a clock change. The check has force only where the test runs in a
    // time zone that changes its clocks.
    for (const n of list) expect([n.schedule.at.getHours(), n.schedule.at.getMinutes()]).toEqual([11, 30]);
    const fertile = list.filter((n) => n.id < 2000).map((n) => n.schedule.at);
    // Counted in calendar days: between two reminders on either side of a clock change the elapsed
    // hours are not a multiple of 24.
    for (let k = 1; k < fertile.length; k++) expect(calDays(fertile[k - 1], fertile[k])).toBe(28);
    expect(dayText(fertile[0])).toBe('2018-09-09 00:00');
  });

  // Off Android the old ids are split between the kinds, 0 to 23 for fertile days and 24 to 48 for
  // ovulation. Both kinds therefore have to be scheduled before the list is clear.
  it.each([
    ['android', [2, 3]],
    ['ios', Array.from({ length: 49 }, (_, k) => k)],
  ])('on %s, every id an earlier install scheduled is cancelled', async (platform, legacy) => {
    const { ln, port } = setup({ platform });
    await port.schedule(
      legacy.map((id) => ({ id, title: 'Corvane', text: 'antigo', schedule: { at: local(2025, 4, 1) } })),
    );
    await ln.scheduleFertileDayNotifications();
    await ln.scheduleOvulationDayNotifications();
    const ids = (await port.getScheduled()).map((n) => n.id);
    expect(ids.filter((id) => id < 1000)).toEqual([]);
    expect(ids).toHaveLength(26);
  });

  it('replaces its own reminders and keeps the other kind', async () => {
    const { ln, port, kv } = setup({ objective: 'm' });
    await ln.scheduleFertileDayNotifications();
    await ln.scheduleOvulationDayNotifications();
    // Both inputs change, but just the fertile kind is scheduled again, so the ovulation reminders
    // must keep their 13 entries from the 28-day cycle.
    kv.set('calendar_objective', 'e');
    kv.set('period_cycle_days', 35);
    await ln.scheduleFertileDayNotifications();
    const list = await port.getScheduled();
    const fertile = list.filter((n) => n.id < 2000);
    // C = 35 gives fewer windows in a year: the ids beyond them are gone
    expect(fertile.map((n) => n.id)).toEqual(FERTILE_IDS.slice(0, fertile.length));
    // The first window is now 16 March and the eleventh 1 March 2026, so ids 1000 to 1010 are in
    // use. 1011 and 1012 from the first plan have to be cancelled, or they would still fire on the
    // old dates.
    expect(fertile.length).toBeLessThan(13);
    expect(new Set(fertile.map((n) => n.text))).toEqual(new Set([FERTILE_TEXT_PREGNANCY]));
    expect(list.filter((n) => n.id >= 2000)).toHaveLength(13);
  });
});

describe('refreshing a kind', () => {
  it('moves the reminders to the new start and keeps their text', async () => {
    const { ln, port, kv, clock } = setup({ objective: 'm' });
    kv.set('calendar_fertile_notification', 'y');
    kv.set('calendar_ovulation_notification', 'y');
    await ln.scheduleFertileDayNotifications();
    await ln.scheduleOvulationDayNotifications();
    // the period edit screen inserts a new start at the front, and the objective changed meanwhile
    clock.now = local(2025, 3, 20, 9);
    kv.set('initial_period_start', [
      { initialPeriodStart: '2025-03-18 00:00' },
      { initialPeriodStart: '2025-03-01 00:00' },
    ]);
    kv.set('calendar_objective', 'e');
    // `update` reads the text from the pending reminders before it plans anew, so the monitoring
    // text survives the switch to `e`. The dates follow the new start: 18 March plus 8 days is the
    // 26th, plus 13 the 31st.
    await ln.update(2);
    await ln.update(3);
    const list = await port.getScheduled();
    expect(list.find((n) => n.id === 1000)).toMatchObject({
      text: FERTILE_TEXT_MONITOR,
      schedule: { at: local(2025, 3, 26, 11, 30) },
    });
    expect(list.find((n) => n.id === 2000)).toMatchObject({
      text: OVULATION_TEXT,
      schedule: { at: local(2025, 3, 31, 11, 30) },
    });
  });

  it('follows a new cycle length', async () => {
    const { ln, port, kv } = setup({ platform: 'ios' });
    kv.set('calendar_ovulation_notification', 'y');
    await ln.scheduleOvulationDayNotifications();
    kv.set('period_cycle_days', 30);
    await ln.update(3);
    const list = await port.getScheduled();
    // C = 30 puts ovulation 15 days after the start, on 16 March. Twelve such days fit into the
    // year where 13 did before, so the comparison also fails if the last old id is left over.
    expect(list.map((n) => n.schedule.at)).toEqual(
      windows(local(2025, 3, 1), 15, 30, local(2025, 3, 5, 8), local(2026, 3, 5, 8)),
    );
  });

  // An `n` ends the update before the pending list is even read. With no switch stored, a pending
  // reminder is what shows that the kind was in use, and here there is none.
  it.each([
    ['switched off', 'n', true],
    ['without a switch and with nothing pending', undefined, false],
  ])('leaves a kind that is %s off', async (_n, value, scheduledBefore) => {
    const { ln, port, kv } = setup({ platform: 'ios' });
    if (scheduledBefore) {
      await ln.scheduleFertileDayNotifications();
      // Mirrors what switching off does: the reminders go first, then the `n` is stored.
      await ln.cancelKind(2);
    }
    if (value) kv.set('calendar_fertile_notification', value);
    await ln.refresh();
    expect(await port.getScheduled()).toEqual([]);
  });

  it('renews an earlier install’s reminders with their text even without a switch', async () => {
    const { ln, port } = setup({ platform: 'android' });
    // An earlier repeating reminder under id 2, which on Android belongs to the fertile kind. The
    // search for the text covers such old ids as well, and the id is cancelled once the new plan
    // is scheduled.
    await port.schedule([
      {
        id: 2,
        title: 'Corvane',
        text: 'texto antigo',
        schedule: { at: local(2025, 2, 9, 11, 30), everyDays: 28 },
      },
    ]);
    await ln.refresh();
    const list = await port.getScheduled();
    // No ovulation ids appear, since that kind has neither a switch nor a pending reminder.
    expect(list.map((n) => n.id)).toEqual(FERTILE_IDS.slice(0, 13));
    expect(list[0].text).toBe('texto antigo');
  });

  it('ignores ids that are not a kind', async () => {
    const { ln, port } = setup();
    await ln.scheduleFertileDayNotifications();
    const before = await port.getScheduled();
    await ln.update(5);
    expect(await port.getScheduled()).toEqual(before);
  });
});

describe('cancelling', () => {
  it.each(['android', 'ios'])(
    'on %s, a kind switched off loses all of its reminders and no other',
    async (platform) => {
      const { ln, port } = setup({ platform });
      await ln.scheduleFertileDayNotifications();
      await ln.scheduleOvulationDayNotifications();
      // The range is the same on both platforms and does not depend on how many reminders are
      // pending.
      expect(ln.kindIds(3)).toEqual(OVULATION_IDS);
      await ln.cancelKind(3);
      expect((await port.getScheduled()).map((n) => n.id)).toEqual(FERTILE_IDS.slice(0, 13));
      await ln.cancelKind(2);
      expect(await port.getScheduled()).toEqual([]);
    },
  );

  // The whole range is cancelled without asking what is pending, the kind's own ids first and the
  // old ones after them. The order matters here because the arrays are compared element by
  // element.
  it.each([
    ['android', 2, [...FERTILE_IDS, 2]],
    ['android', 3, [...OVULATION_IDS, 3]],
    ['ios', 2, [...FERTILE_IDS, ...Array.from({ length: 24 }, (_, k) => k)]],
    ['ios', 3, [...OVULATION_IDS, ...Array.from({ length: 25 }, (_, k) => 24 + k)]],
  ])(
    'on %s, switching kind %s off cancels its ids and those of earlier installs',
    async (platform, kind, ids) => {
      const cancel = vi.fn(async () => undefined);
      // The spy comes after the spread so that it replaces the browser layer's own `cancel`.
      const { ln } = setup({ platform, port: { ...createBrowserLocalNotifications(), cancel } });
      await ln.cancelKind(kind);
      expect(cancel).toHaveBeenCalledWith(ids);
    },
  );

  it('names the platform', () => {
    expect(setup({ platform: 'ios' }).ln.getPlatform()).toBe('ios');
    expect(setup({ platform: 'android' }).ln.getPlatform()).toBe('android');
  });

  it('does not report failures of the notification system', async () => {
    // Rejects whatever is asked of it, as a phone might when permission is refused. Callers of the
    // service start these calls without waiting, so a rejection let through would go unhandled.
    const failing: LocalNotificationsPort = {
      schedule: () => Promise.reject(new Error('denied')),
      update: () => Promise.reject(new Error('denied')),
      cancel: () => Promise.reject(new Error('denied')),
      getScheduled: () => Promise.reject(new Error('denied')),
      onClick: () => () => undefined,
    };
    const { ln } = setup({ port: failing });
    await expect(ln.scheduleFertileDayNotifications()).resolves.toBeUndefined();
    // No switch is stored, so this passes through the failed reading of the pending list: it
    // counts as "nothing pending" and the update ends there. Scheduling above covers the rejected
    // `schedule` and `cancel`.
    await expect(ln.update(3)).resolves.toBeUndefined();
    await expect(ln.refresh()).resolves.toBeUndefined();
    await expect(ln.cancelById(2)).resolves.toBeUndefined();
  });
});

/**
 * The Capacitor plugin as the phones run it: a one-off reminder that comes due is shown and
 * leaves the pending list, whether or not the app runs; only a running app hears of it.
 */
function platformPlugin(clock: { now: Date }) {
  // Keyed by id, so scheduling an id again replaces the reminder that held it, which renewing a
  // plan depends on.
  const pending = new Map<number, LocalNotificationSchema>();
  const shown: Array<{ id: number; at: Date; body: string }> = [];
  let listeners: Record<string, Array<(n: unknown) => void>> = {};
  const plugin = {
    checkPermissions: async () => ({ display: 'granted' }),
    requestPermissions: async () => ({ display: 'granted' }),
    createChannel: async () => undefined,
    schedule: async ({ notifications }: { notifications: LocalNotificationSchema[] }) => {
      for (const n of notifications) {
        // Accepts a `Date` as well as the ISO text that a JSON round trip makes of it.
        const at = new Date(n.schedule?.at as Date);
        // both platforms refuse a due time in the past
        if (at.getTime() > clock.now.getTime()) pending.set(n.id, JSON.parse(JSON.stringify(n)));
      }
      // Reports every id it was given, including those refused for a past due time; just the
      // pending list tells what was really taken.
      return { notifications: notifications.map((n) => ({ id: n.id })) };
    },
    cancel: async ({ notifications }: { notifications: { id: number }[] }) => {
      for (const n of notifications) pending.delete(n.id);
    },
    // Hands out copies in which the due time is a text, as data crossing the native bridge would
    // be, so the port cannot lean on getting its own objects back.
    getPending: async () => ({
      notifications: [...pending.values()].map((n) => JSON.parse(JSON.stringify(n))),
    }),
    addListener: async (event: string, fn: (n: unknown) => void) => {
      (listeners[event] ??= []).push(fn);
      return { remove: async () => undefined };
    },
  };
  return {
    plugin: plugin as unknown as LocalNotificationsPlugin,
    shown,
    // Follows the map's insertion order, not the due times; tests that compare dates sort first.
    pendingAt: () => [...pending.values()].map((n) => ({ id: n.id, at: new Date(n.schedule?.at as Date) })),
    /** time passes; the app is closed: its listeners are gone with it */
    closedUntil(t: Date) {
      // Emptied before time moves on, so no code of the app can react to the deliveries that
      // follow.
      listeners = {};
      this.runUntil(t);
    },
    // Delivers what is due up to and including `t`, oldest first. The due list is taken once at
    // the beginning, so a reminder that a listener adds meanwhile waits for the next run.
    runUntil(t: Date) {
      const due = [...pending.values()]
        .map((n) => ({ n, at: new Date(n.schedule?.at as Date) }))
        .filter((x) => x.at.getTime() <= t.getTime())
        .sort((a, b) => a.at.getTime() - b.at.getTime());
      for (const { n, at } of due) {
        // The clock stands at the due time during each delivery, so a listener that plans from
        // "now" sees the moment of the showing and not the end of the run.
        clock.now = at;
        pending.delete(n.id);
        shown.push({ id: n.id, at, body: n.body });
        for (const fn of listeners.localNotificationReceived ?? []) fn(n);
      }
      clock.now = t;
    },
  };
}

describe('on the phones, with the app closed for long', () => {
  const S = local(2025, 3, 1);
  const t0 = local(2025, 3, 1, 10);

  /** A start of the app: a fresh service over a fresh port, as after a restart. */
  function start(
    platform: string,
    kv: KeyValueStore,
    phone: ReturnType<typeof platformPlugin>,
    clock: { now: Date },
  ) {
    const port = createPhoneLocalNotifications(
      async () => phone.plugin,
      () => clock.now,
    );
    // State survives between two starts just through the store and the simulated phone. No resume
    // hook is passed, so the tests call `refresh` or `update` themselves.
    return createLocalNotification({
      kv,
      notifications: port,
      getPlatform: () => platform,
      navigate: () => undefined,
      platformReady: async () => undefined,
      now: () => clock.now,
    });
  }

  // Leaves the store as a finished set-up would: lengths as texts and both switches at `y`. With a
  // `y`, a kind is planned anew even when none of its reminders is pending any more.
  function wizardDone(kv: KeyValueStore) {
    kv.set('initial_period_start', [{ initialPeriodStart: '2025-03-01 00:00' }]);
    kv.set('period_cycle_days', '28');
    kv.set('period_bleeding_days', '4');
    kv.set('calendar_objective', 'm');
    kv.set('calendar_fertile_notification', 'y');
    kv.set('calendar_ovulation_notification', 'y');
  }

  // Told apart by text, because ids are handed out again at each renewal. This works as long as
  // the objective stays `m`.
  const fertileShown = (phone: ReturnType<typeof platformPlugin>) =>
    phone.shown.filter((n) => n.body === FERTILE_TEXT_MONITOR).map((n) => n.at);

  it.each(['android', 'ios'])(
    'on %s, every fertile window of a closed year is reminded, and the next year after a start',
    async (platform) => {
      const clock = { now: t0 };
      const kv = createKeyValueStore(memoryStorage());
      wizardDone(kv);
      const phone = platformPlugin(clock);
      const ln = start(platform, kv, phone, clock);
      await ln.scheduleFertileDayNotifications();
      await ln.scheduleOvulationDayNotifications();

      const later = local(2026, 3, 1, 10);
      // Exactly the twelve months the plan covers. By then its reminders have all been shown, so
      // the refresh below finds no text to carry over and falls back on the one for the stored
      // objective.
      phone.closedUntil(later);
      expect(fertileShown(phone)).toEqual(windows(S, 8, 28, t0, later));
      expect(phone.shown.filter((n) => n.body === OVULATION_TEXT).map((n) => n.at)).toEqual(
        windows(S, 13, 28, t0, later),
      );

      // opened again a year on: the next twelve months are pending once more
      await start(platform, kv, phone, clock).refresh();
      const pending = phone.pendingAt().sort((a, b) => a.at.getTime() - b.at.getTime());
      expect(pending.filter((n) => n.id < 2000).map((n) => n.at)).toEqual(
        windows(S, 8, 28, later, twelveMonthsAfter(later)),
      );
      expect(pending.filter((n) => n.id >= 2000).map((n) => n.at)).toEqual(
        windows(S, 13, 28, later, twelveMonthsAfter(later)),
      );
    },
  );

  it.each(['android', 'ios'])('on %s, a refresh after three deliveries skips no window', async (platform) => {
    const clock = { now: t0 };
    const kv = createKeyValueStore(memoryStorage());
    wizardDone(kv);
    const phone = platformPlugin(clock);
    const ln = start(platform, kv, phone, clock);
    await ln.scheduleFertileDayNotifications();
    await ln.scheduleOvulationDayNotifications();
    // the app runs while three fertile reminders are shown, then she changes a setting
    const t1 = local(2025, 5, 5, 12);
    phone.runUntil(t1);
    await vi.waitFor(() => expect(fertileShown(phone)).toHaveLength(3));
    await ln.refresh();
    const horizon = twelveMonthsAfter(t1);
    phone.closedUntil(horizon);
    // The refresh numbers its plan from 1000 again, so 1 June moves from id 1003 to 1000 and the
    // later ids are overwritten in turn. One unbroken list across the renewal shows that no window
    // is lost and none is shown twice.
    expect(fertileShown(phone)).toEqual(windows(S, 8, 28, t0, horizon));
  });

  it.each(['android', 'ios'])(
    'on %s, a change of C in between moves every later reminder',
    async (platform) => {
      const clock = { now: t0 };
      const kv = createKeyValueStore(memoryStorage());
      wizardDone(kv);
      const phone = platformPlugin(clock);
      const ln = start(platform, kv, phone, clock);
      await ln.scheduleFertileDayNotifications();
      await ln.scheduleOvulationDayNotifications();
      const t1 = local(2025, 4, 20, 9);
      phone.closedUntil(t1);
      const settings = start(platform, kv, phone, clock);
      kv.set('period_cycle_days', 32);
      await settings.update(2);
      await settings.update(3);
      const end = local(2026, 4, 20, 9);
      phone.closedUntil(end);
      // Cycles are counted from the stored start, not from the last reminder shown. With C = 32
      // the windows fall on 13 March, 14 April and 16 May, so after 20 April the next is 16 May
      // and the earlier plan's 4 May must not appear.
      expect(fertileShown(phone)).toEqual([...windows(S, 8, 28, t0, t1), ...windows(S, 12, 32, t1, end)]);
    },
  );
});

describe('tapping a reminder', () => {
  it('opens the month calendar 1000 ms after the platform is ready', async () => {
    vi.useFakeTimers();
    const { ln, port, navigate, ready } = setup();
    await ln.scheduleFertileDayNotifications();
    ln.handleTaps();
    port.tap(2);
    // Far longer than the delay itself: the 1000 ms begin when the platform is ready, not at the
    // tap.
    await vi.advanceTimersByTimeAsync(5000);
    expect(navigate).not.toHaveBeenCalled();
    ready();
    // The async variant lets promise callbacks run in between; the timer is created in one, after
    // `platformReady` resolves.
    await vi.advanceTimersByTimeAsync(999);
    expect(navigate).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(navigate).toHaveBeenCalledTimes(1);
    expect(navigate).toHaveBeenCalledWith('full-menstrual-calendar', {});
  });

  it('reacts to any reminder, and stops when the handler is removed', async () => {
    vi.useFakeTimers();
    const { ln, port, navigate, ready } = setup();
    ready();
    const stop = ln.handleTaps();
    // An id that was never scheduled: the handler does not look at which reminder was tapped.
    port.tap(40);
    await vi.advanceTimersByTimeAsync(1000);
    expect(navigate).toHaveBeenCalledTimes(1);
    // Removes the listener, so the second tap leaves the count at one even after twice the delay.
    stop();
    port.tap(2);
    await vi.advanceTimersByTimeAsync(2000);
    expect(navigate).toHaveBeenCalledTimes(1);
  });
});
