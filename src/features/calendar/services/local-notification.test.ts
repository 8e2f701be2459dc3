import { afterEach, describe, expect, it, vi } from 'vitest';
import { createKeyValueStore, memoryStorage, type KeyValueStore } from '@/shell/storage/key-value';
import {
  createBrowserLocalNotifications,
  type BrowserLocalNotifications,
  type LocalNotificationsPort,
} from '@/shell/platform/local-notifications';
import {
  createLocalNotification,
  FERTILE_TEXT_MONITOR,
  FERTILE_TEXT_PREGNANCY,
  OVULATION_TEXT,
} from './local-notification';

const local = (y: number, m: number, d: number, h = 0, mi = 0) => new Date(y, m - 1, d, h, mi);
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
const parseDay = (text: string) => {
  const [y, m, d] = text.slice(0, 10).split('-').map(Number);
  return local(y, m, d);
};

function setup(
  opts: {
    starts?: string[];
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
  const clock = { now: opts.now ?? local(2025, 3, 5, 8) };
  const navigate = vi.fn();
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
  return { kv, ln, port: browser as BrowserLocalNotifications, clock, navigate, ready };
}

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
    kv.set('period_cycle_days', 26);
    expect(ln.period().cycle).toBe(26);
  });

  it.each([
    ['m', FERTILE_TEXT_MONITOR],
    ['e', FERTILE_TEXT_PREGNANCY],
    [undefined, FERTILE_TEXT_PREGNANCY],
  ])('objective %s gives its fertile text', (objective, text) => {
    expect(setup({ objective }).ln.fertileTxt()).toBe(text);
  });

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
    expect(ln.fertilePhaseStartDate()).toBe('2025-06-09 00:00');
    expect(ln.ovulationDay()).toBe('2025-06-14 00:00');
  });

  it.each([
    ['no cycle length', null],
    ['a cycle length of 0', 0],
    ['a negative cycle length', -28],
    ['a cycle length that is not a number', 'x'],
  ])('gives nothing with %s, and schedules nothing', async (_n, cycle) => {
    const { ln, port } = setup({ cycle });
    expect(ln.fertilePhaseStartDate()).toBeUndefined();
    expect(ln.ovulationDay()).toBeUndefined();
    await ln.scheduleFertileDayNotifications();
    await ln.scheduleOvulationDayNotifications();
    expect(await port.getScheduled()).toEqual([]);
  });

  const starts = [
    [2024, 2, 29],
    [2024, 12, 31],
    [2025, 1, 31],
    [2018, 10, 20],
    [2018, 11, 4],
    [2019, 2, 17],
    [2027, 12, 25],
  ] as const;
  const cases = starts.flatMap(([y, m, d]) => [21, 25, 28, 31, 35].map((C) => ({ y, m, d, C })));

  it.each(cases)(
    'start $y-$m-$d, C = $C: the earliest day of each kind, today or later',
    ({ y, m, d, C }) => {
      const S = local(y, m, d);
      for (let offset = -40; offset <= 400; offset += 3) {
        for (const hour of [0, 13]) {
          const now = local(y, m, d + offset, hour);
          const { ln } = setup({ starts: [startText(y, m, d)], cycle: C, now });
          for (const [text, F] of [
            [ln.fertilePhaseStartDate(), C - 20],
            [ln.ovulationDay(), C - 15],
          ] as const) {
            expect(text).toMatch(/^\d{4}-\d{2}-\d{2} 00:00$/);
            const day = parseDay(text as string);
            const fromStart = calDays(S, day);
            expect((((fromStart - F) % C) + C) % C).toBe(0);
            expect(fromStart).toBeGreaterThanOrEqual(F);
            expect(calDays(now, day)).toBeGreaterThanOrEqual(0);
            // one cycle earlier is already past, or before the first window after the start
            expect(calDays(now, day) < C || fromStart - C < F).toBe(true);
          }
        }
      }
    },
  );
});

describe('scheduling on Android', () => {
  it('schedules one repeating fertile reminder, id 2, at 11:30', async () => {
    const { ln, port } = setup({ objective: 'm', platform: 'android' });
    await ln.scheduleFertileDayNotifications();
    expect(await port.getScheduled()).toEqual([
      {
        id: 2,
        title: 'Corvane',
        text: FERTILE_TEXT_MONITOR,
        schedule: { at: local(2025, 3, 9, 11, 30), everyDays: 28 },
        silent: true,
        foreground: true,
        smallIcon: 'res://ic_stat_calendar_today',
        icon: 'res://mipmap-xxxhdpi/icon',
      },
    ]);
  });

  it('schedules one repeating ovulation reminder, id 3', async () => {
    const { ln, port } = setup({ objective: 'e', cycle: '30', platform: 'android' });
    await ln.scheduleOvulationDayNotifications();
    const [n] = await port.getScheduled();
    expect(n).toMatchObject({
      id: 3,
      text: OVULATION_TEXT,
      schedule: { at: local(2025, 3, 16, 11, 30), everyDays: 30 },
    });
  });

  it('is due today at 11:30 when today is the first fertile day', async () => {
    const { ln, port } = setup({ now: local(2025, 3, 9, 16) });
    await ln.scheduleFertileDayNotifications();
    expect((await port.getScheduled())[0].schedule.at).toEqual(local(2025, 3, 9, 11, 30));
  });

  it('replaces a reminder with the same id and keeps the other kind', async () => {
    const { ln, port, kv } = setup({ objective: 'm' });
    await ln.scheduleFertileDayNotifications();
    await ln.scheduleOvulationDayNotifications();
    kv.set('calendar_objective', 'e');
    await ln.scheduleFertileDayNotifications();
    const list = await port.getScheduled();
    expect(list.map((n) => [n.id, n.text])).toEqual([
      [2, FERTILE_TEXT_PREGNANCY],
      [3, OVULATION_TEXT],
    ]);
  });
});

describe('scheduling on other platforms', () => {
  it('schedules 24 fertile reminders, ids 0 to 23, one cycle apart', async () => {
    const { ln, port } = setup({ platform: 'ios', objective: 'm' });
    await ln.scheduleFertileDayNotifications();
    const list = await port.getScheduled();
    expect(list.map((n) => n.id)).toEqual(Array.from({ length: 24 }, (_, k) => k));
    list.forEach((n, k) => {
      expect(n.schedule).toEqual({ at: local(2025, 3, 9 + 28 * k, 11, 30) });
      expect(n).toMatchObject({
        title: 'Corvane',
        text: FERTILE_TEXT_MONITOR,
        silent: true,
        foreground: true,
      });
    });
    expect(list[23].schedule.at).toEqual(local(2026, 12, 13, 11, 30));
  });

  it('schedules 25 ovulation reminders, ids 24 to 48', async () => {
    const { ln, port } = setup({ platform: 'ios', cycle: 32 });
    await ln.scheduleOvulationDayNotifications();
    const list = await port.getScheduled();
    expect(list.map((n) => n.id)).toEqual(Array.from({ length: 25 }, (_, k) => 24 + k));
    list.forEach((n, k) => expect(n.schedule.at).toEqual(local(2025, 3, 18 + 32 * k, 11, 30)));
  });

  it('keeps 11:30 local time across daylight saving changes', async () => {
    // São Paulo had DST from 2018-11-04 to 2019-02-17
    const { ln, port } = setup({ platform: 'ios', starts: ['2018-09-01 00:00'], now: local(2018, 9, 2) });
    await ln.scheduleFertileDayNotifications();
    await ln.scheduleOvulationDayNotifications();
    const list = await port.getScheduled();
    expect(list).toHaveLength(49);
    for (const n of list) expect([n.schedule.at.getHours(), n.schedule.at.getMinutes()]).toEqual([11, 30]);
    const fertile = list.filter((n) => n.id < 24).map((n) => n.schedule.at);
    for (let k = 1; k < fertile.length; k++) expect(calDays(fertile[k - 1], fertile[k])).toBe(28);
    expect(dayText(fertile[0])).toBe('2018-09-09 00:00');
  });
});

describe('refreshing a kind', () => {
  it('moves the Android reminder to the new start and keeps its text', async () => {
    const { ln, port, kv, clock } = setup({ objective: 'm' });
    await ln.scheduleFertileDayNotifications();
    await ln.scheduleOvulationDayNotifications();
    // the period edit screen inserts a new start at the front, and the objective changed meanwhile
    clock.now = local(2025, 3, 20, 9);
    kv.set('initial_period_start', [
      { initialPeriodStart: '2025-03-18 00:00' },
      { initialPeriodStart: '2025-03-01 00:00' },
    ]);
    kv.set('calendar_objective', 'e');
    await ln.update(2);
    await ln.update(3);
    const list = await port.getScheduled();
    expect(list).toEqual([
      expect.objectContaining({
        id: 2,
        text: FERTILE_TEXT_MONITOR,
        schedule: { at: local(2025, 3, 26, 11, 30), everyDays: 28 },
      }),
      expect.objectContaining({
        id: 3,
        text: OVULATION_TEXT,
        schedule: { at: local(2025, 3, 31, 11, 30), everyDays: 28 },
      }),
    ]);
  });

  it('follows a new cycle length', async () => {
    const { ln, port, kv } = setup({ platform: 'ios' });
    await ln.scheduleOvulationDayNotifications();
    kv.set('period_cycle_days', 30);
    await ln.update(3);
    const list = await port.getScheduled();
    expect(list).toHaveLength(25);
    list.forEach((n, k) => expect(n.schedule.at).toEqual(local(2025, 3, 16 + 30 * k, 11, 30)));
  });

  it('leaves a kind that is switched off off', async () => {
    const { ln, port } = setup({ platform: 'ios' });
    await ln.scheduleFertileDayNotifications();
    await ln.cancelKind(2);
    await ln.update(2);
    await ln.update(3);
    expect(await port.getScheduled()).toEqual([]);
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
  it('removes all 25 ovulation reminders and no fertile one on iOS', async () => {
    const { ln, port } = setup({ platform: 'ios' });
    await ln.scheduleFertileDayNotifications();
    await ln.scheduleOvulationDayNotifications();
    expect(ln.kindIds(3)).toEqual(Array.from({ length: 25 }, (_, k) => 24 + k));
    await ln.cancelKind(3);
    expect((await port.getScheduled()).map((n) => n.id)).toEqual(Array.from({ length: 24 }, (_, k) => k));
  });

  it('removes id 2 or 3 on Android', async () => {
    const { ln, port } = setup({ platform: 'android' });
    await ln.scheduleFertileDayNotifications();
    await ln.scheduleOvulationDayNotifications();
    expect(ln.kindIds(2)).toEqual([2]);
    await ln.cancelKind(2);
    expect((await port.getScheduled()).map((n) => n.id)).toEqual([3]);
    await ln.cancelById(3);
    expect(await port.getScheduled()).toEqual([]);
  });

  it('names the platform', () => {
    expect(setup({ platform: 'ios' }).ln.getPlatform()).toBe('ios');
    expect(setup({ platform: 'android' }).ln.getPlatform()).toBe('android');
  });

  it('does not report failures of the notification system', async () => {
    const failing: LocalNotificationsPort = {
      schedule: () => Promise.reject(new Error('denied')),
      update: () => Promise.reject(new Error('denied')),
      cancel: () => Promise.reject(new Error('denied')),
      getScheduled: () => Promise.reject(new Error('denied')),
      onClick: () => () => undefined,
    };
    const { ln } = setup({ port: failing });
    await expect(ln.scheduleFertileDayNotifications()).resolves.toBeUndefined();
    await expect(ln.update(3)).resolves.toBeUndefined();
    await expect(ln.cancelById(2)).resolves.toBeUndefined();
  });
});

describe('tapping a reminder', () => {
  it('opens the month calendar 1000 ms after the platform is ready', async () => {
    vi.useFakeTimers();
    const { ln, port, navigate, ready } = setup();
    await ln.scheduleFertileDayNotifications();
    ln.handleTaps();
    port.tap(2);
    await vi.advanceTimersByTimeAsync(5000);
    expect(navigate).not.toHaveBeenCalled();
    ready();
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
    port.tap(40);
    await vi.advanceTimersByTimeAsync(1000);
    expect(navigate).toHaveBeenCalledTimes(1);
    stop();
    port.tap(2);
    await vi.advanceTimersByTimeAsync(2000);
    expect(navigate).toHaveBeenCalledTimes(1);
  });
});
