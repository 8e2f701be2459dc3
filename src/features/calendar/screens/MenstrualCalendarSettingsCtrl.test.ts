/*
 * Tests the settings controller with a test kit whose clock stands at 5 March 2025, 8:00. One
 * helper schedules both kinds of reminder, walks the navigation to the settings and builds the
 * controller; the tests then call its actions and advance the timers by hand. Results are read
 * from the raw stored text, the ids and times on the notification port, and the navigation
 * history. The delay before a refresh and the immediate effect of the switches are both checked
 * this way.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { calendarKit, local, type KitOptions } from '../parts/test-kit';
import { MenstrualCalendarSettingsCtrl } from './MenstrualCalendarSettingsCtrl';

/**
 * The lengths are digit texts on purpose: the entry test expects them back as the numbers 4 and
 * 28.
 */
const BASE: KitOptions = {
  starts: ['2025-03-01 00:00'],
  bleeding: '4',
  cycle: '28',
  objective: 'm',
  switches: 'y',
};

/**
 * The three navigation steps leave home and the month calendar under the settings, which the back
 * test needs.
 */
async function open(o: KitOptions = BASE, platform = 'android') {
  const k = calendarKit({ ...o, platform });
  // as after set-up
  await k.reminders.scheduleFertileDayNotifications();
  await k.reminders.scheduleOvulationDayNotifications();
  k.nav.go('home');
  k.nav.go('full-menstrual-calendar');
  k.nav.go('menstrual-calendar-settings');
  // Spied on after the reminders are scheduled, so only calls made through the screen count. The
  // spy still calls the real update, so reminders do move.
  const update = vi.spyOn(k.reminders, 'update');
  const s = MenstrualCalendarSettingsCtrl(k.ctx('menstrual-calendar-settings'), k.fakeSettingsDeps());
  return { k, s, update };
}

// C = 28 from 1 March, seen on 5 March: thirteen windows of each kind in the next twelve months
const FERTILE_PLAN = Array.from({ length: 13 }, (_, k) => 1000 + k);
/**
 * Ids count from the start of their kind, 1000 to 1012 and 2000 to 2012, so 2000 can serve as the
 * border between the kinds.
 */
const OVULATION_PLAN = Array.from({ length: 13 }, (_, k) => 2000 + k);

/**
 * The lists are compared in order: fertile ids are expected first, even after that kind was
 * cancelled and scheduled again.
 */
const ids = async (k: ReturnType<typeof calendarKit>) => (await k.port.getScheduled()).map((n) => n.id);

beforeEach(() => {
  // Must run before the screen opens, since the planned dates and the refresh delay both depend on
  // this clock.
  vi.useFakeTimers({ now: local(2025, 3, 5, 8) });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('entry', () => {
  it('reports the page view and reads the stored values, digit texts included', async () => {
    const { k, s } = await open();
    expect(k.pageView).toHaveBeenCalledWith('Calendário menstrual - Configurações');
    expect(s.bleeding.value).toBe(4);
    expect(s.cycle.value).toBe(28);
    expect(s.objective.value).toBe('m');
    expect(s.ovulationOn.value).toBe(true);
    expect(s.fertileOn.value).toBe(true);
    expect(s.bleedingValues).toEqual([3, 4, 5, 6, 7, 8]);
    expect(s.cycleValues).toEqual([25, 26, 27, 28, 29, 30, 31, 32, 33, 34, 35]);
  });

  it('shows "Monitorar meu ciclo" for anything but "e"', async () => {
    const { s } = await open({ ...BASE, objective: undefined });
    expect(s.objective.value).toBe('m');
    expect(s.objectiveOptions.find((o) => o.value === s.objective.value)?.label).toBe('Monitorar meu ciclo');
  });
});

describe('drop-downs', () => {
  it.each([
    ['setBleeding', 'period_bleeding_days', 8, '8'],
    ['setCycle', 'period_cycle_days', 30, '30'],
    ['setObjective', 'calendar_objective', 'e', '"e"'],
  ] as const)('%s stores the value and refreshes both kinds 1000 ms later', async (op, key, value, raw) => {
    const { k, s, update } = await open();
    (s[op] as (v: unknown) => void)(value);
    // The value is stored at once, only the reminders wait. Numbers are kept as plain digits,
    // while a text carries its JSON quotes.
    expect(k.raw(key)).toBe(raw);
    // 999 ms and then 1 ms pin the delay at exactly 1000 ms.
    await vi.advanceTimersByTimeAsync(999);
    expect(update).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    // Fertile (2) comes before ovulation (3). The second update starts when the first promise
    // resolves, which the async timer call leaves room for.
    expect(update.mock.calls).toEqual([[2], [3]]);
  });

  it.each([
    ['setBleeding', 4],
    ['setCycle', 28],
    ['setObjective', 'm'],
  ] as const)('%s with the current value does nothing', async (op, value) => {
    const { k, s, update } = await open();
    const before = k.storage.dump();
    (s[op] as (v: unknown) => void)(value);
    await vi.advanceTimersByTimeAsync(1000);
    expect(k.storage.dump()).toEqual(before);
    expect(update).not.toHaveBeenCalled();
  });

  it('a new cycle length moves the reminders; a new objective leaves their texts', async () => {
    const { k, s } = await open();
    // Taken before the changes, to compare with the texts after the objective has become "e".
    const fertileText = (await k.port.getScheduled())[0].text;
    s.setCycle(30);
    s.setObjective('e');
    await vi.advanceTimersByTimeAsync(1000);
    const list = await k.port.getScheduled();
    // Twelve windows instead of thirteen: the twelfth opens on 4 February 2026, and the next one,
    // on 6 March 2026, lies beyond twelve months from 5 March 2025.
    const fertile = list.filter((n) => n.id < 2000);
    const ovulation = list.filter((n) => n.id >= 2000);
    // C = 30 from 1 March: fertile windows from 11 March, ovulation days from 16 March, 30 days apart
    expect(fertile.map((n) => n.schedule.at)).toEqual(
      Array.from({ length: 12 }, (_, j) => local(2025, 3, 11 + 30 * j, 11, 30)),
    );
    expect(ovulation[0].schedule).toEqual({ at: local(2025, 3, 16, 11, 30) });
    expect(ovulation[1].schedule).toEqual({ at: local(2025, 4, 15, 11, 30) });
    // Equal texts fold into one entry in the set, so every fertile reminder must still carry the
    // earlier text.
    expect(new Set(fertile.map((n) => n.text))).toEqual(new Set([fertileText]));
  });
});

describe('switches', () => {
  it.each(['ios', 'android'])(
    'on %s, turning the ovulation switch off removes the ovulation reminders only',
    async (platform) => {
      const { k, s } = await open(BASE, platform);
      expect(await ids(k)).toEqual([...FERTILE_PLAN, ...OVULATION_PLAN]);
      s.toggleOvulation();
      // Zero milliseconds only lets pending promises settle: the switches act without the refresh
      // delay.
      await vi.advanceTimersByTimeAsync(0);
      expect(k.raw('calendar_ovulation_notification')).toBe('"n"');
      expect(await ids(k)).toEqual(FERTILE_PLAN);
      s.toggleOvulation();
      await vi.advanceTimersByTimeAsync(0);
      expect(k.raw('calendar_ovulation_notification')).toBe('"y"');
      expect(await ids(k)).toEqual([...FERTILE_PLAN, ...OVULATION_PLAN]);
    },
  );

  it('the fertile switch cancels and schedules the fertile-window reminders', async () => {
    const { k, s } = await open();
    s.toggleFertile();
    await vi.advanceTimersByTimeAsync(0);
    expect(k.raw('calendar_fertile_notification')).toBe('"n"');
    expect(await ids(k)).toEqual(OVULATION_PLAN);
    s.toggleFertile();
    await vi.advanceTimersByTimeAsync(0);
    expect(await ids(k)).toEqual([...FERTILE_PLAN, ...OVULATION_PLAN]);
  });

  // 9, 24 and 36 lie one step outside the offered ranges of 3 to 8 and 25 to 35; '36' shows that a
  // digit text is held to the same limits.
  it.each([
    ['setBleeding', 0],
    ['setBleeding', -4],
    ['setBleeding', 9],
    ['setCycle', 1e12],
    ['setCycle', 24],
    ['setCycle', '36'],
  ] as const)('%s refuses %s, a length it does not offer', async (op, value) => {
    const { k, s, update } = await open();
    const before = k.storage.dump();
    (s[op] as (v: unknown) => void)(value);
    await vi.advanceTimersByTimeAsync(1000);
    expect(k.storage.dump()).toEqual(before);
    expect(update).not.toHaveBeenCalled();
  });

  it('a refresh leaves a switched-off kind off', async () => {
    const { k, s } = await open();
    s.toggleOvulation();
    s.setBleeding(5);
    // The new bleeding length refreshes both kinds, yet update must not bring back the cancelled
    // ovulation reminders.
    await vi.advanceTimersByTimeAsync(1000);
    expect(await ids(k)).toEqual(FERTILE_PLAN);
  });
});

describe('links', () => {
  it('"Meus dados" opens export, import and wipe', async () => {
    const { k, s } = await open();
    s.openHerData();
    expect(k.nav.current?.name).toBe('calendar-data');
  });

  it('back leads to the month calendar; the link opens the period edit', async () => {
    const { k, s } = await open();
    s.openBleedingEdit();
    expect(k.nav.current?.name).toBe('calendar-bleeding-edit');
    k.nav.back();
    const again = MenstrualCalendarSettingsCtrl(k.ctx('menstrual-calendar-settings'), k.fakeSettingsDeps());
    again.back();
    // The calendar appears once: back returns to the entry already in the history instead of
    // adding another.
    expect(k.history()).toEqual(['home', 'full-menstrual-calendar']);
  });
});
